import type { FastifyBaseLogger } from 'fastify';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { IdentityPhotoStore } from '../withdraw/identity-photo-store.ts';

const daySeconds = 86_400;

/** When the photos of a check reviewed at `reviewedAt` (Unix seconds) are deleted. */
export function photosDeletedAt(reviewedAt: number, days: number): number {
  return reviewedAt + days * daySeconds;
}

/**
 * Deletes the ID-card photos of reviewed identity checks once they have been kept the set number of days, and
 * drafts (a first step whose second never came) with their photo after as long.
 */
export class IdentityPhotoRetention {
  private readonly selectDue;
  private readonly updateDeleted;
  private readonly selectStaleDrafts;
  private readonly deleteDraft;

  constructor(
    db: Db,
    private readonly photos: IdentityPhotoStore,
    private readonly clock: Clock,
    private readonly days: number,
  ) {
    this.selectDue = db.prepare<[number], { id: number; front: string; back: string | null }>(
      `SELECT id, front_photo AS front, back_photo AS back FROM identity_submissions
       WHERE state IN ('passed', 'rejected') AND photos_deleted_at IS NULL AND reviewed_at <= ?`,
    );
    this.updateDeleted = db.prepare<[number, number]>(
      `UPDATE identity_submissions SET front_photo = '', back_photo = '', photos_deleted_at = ? WHERE id = ?`,
    );
    this.selectStaleDrafts = db.prepare<[number], { id: number; front: string }>(
      `SELECT id, front_photo AS front FROM identity_submissions WHERE state = 'draft' AND created_at <= ?`,
    );
    this.deleteDraft = db.prepare<[number]>("DELETE FROM identity_submissions WHERE id = ? AND state = 'draft'");
  }

  /** Deletes every photo that is due; answers how many submissions lost theirs. */
  deleteDue(): number {
    const now = unixSeconds(this.clock);
    // Reviewed, or left as a draft, at least the set number of days ago.
    const cutoff = now - this.days * daySeconds;
    const due = this.selectDue.all(cutoff);
    for (const submission of due) {
      for (const name of [submission.front, submission.back]) if (name) this.photos.remove(name);
      this.updateDeleted.run(now, submission.id);
    }
    const drafts = this.selectStaleDrafts.all(cutoff);
    for (const draft of drafts) {
      this.photos.remove(draft.front);
      this.deleteDraft.run(draft.id);
    }
    return due.length + drafts.length;
  }

  /** Deletes what is due now and then every `everySeconds`; stop it with the returned function. */
  start(everySeconds: number, log: FastifyBaseLogger): () => void {
    const run = () => {
      try {
        const deleted = this.deleteDue();
        if (deleted > 0) log.info({ deleted }, 'deleted the ID-card photos of reviewed identity checks');
      } catch (error) {
        log.error(error, 'deleting ID-card photos failed');
      }
    };
    run();
    const timer = setInterval(run, everySeconds * 1000);
    timer.unref();
    return () => clearInterval(timer);
  }
}
