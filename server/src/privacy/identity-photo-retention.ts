import type { FastifyBaseLogger } from 'fastify';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { sql } from '../db/sql.ts';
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
  constructor(
    private readonly db: Db,
    private readonly photos: IdentityPhotoStore,
    private readonly clock: Clock,
    private readonly days: number,
  ) {}

  /** Deletes every photo that is due; answers how many submissions lost theirs. */
  async deleteDue(): Promise<number> {
    const now = unixSeconds(this.clock);
    // Reviewed, or left as a draft, at least the set number of days ago.
    const cutoff = now - this.days * daySeconds;
    // Every server process keeps this timer: they take turns, and a row cleared by one is not due for the next.
    const { cleared, photos } = await this.db.exclusive('identity photo retention', (tx) =>
      this.clearDueRows(tx, now, cutoff),
    );
    // Deleted once the change is committed: a file is never gone while a row still names it.
    for (const name of photos) await this.photos.remove(name);
    return cleared;
  }

  /** Clears the rows whose photos are due; answers how many and the files they named. */
  private async clearDueRows(tx: Db, now: number, cutoff: number): Promise<{ cleared: number; photos: string[] }> {
    const photos: string[] = [];
    let cleared = 0;
    const due = await tx.all<{ id: number; front: string; back: string | null }>(
      sql`SELECT id, front_photo AS front, back_photo AS back FROM identity_submissions
          WHERE state IN ('passed', 'rejected') AND photos_deleted_at IS NULL AND reviewed_at <= ${cutoff}`,
    );
    for (const submission of due) {
      const changed = await tx.run(
        sql`UPDATE identity_submissions SET front_photo = '', back_photo = '', photos_deleted_at = ${now}
            WHERE id = ${submission.id} AND photos_deleted_at IS NULL`,
      );
      if (changed === 0) continue;
      cleared += 1;
      for (const name of [submission.front, submission.back]) if (name) photos.push(name);
    }
    const drafts = await tx.all<{ id: number; front: string }>(
      sql`SELECT id, front_photo AS front FROM identity_submissions WHERE state = 'draft' AND created_at <= ${cutoff}`,
    );
    for (const draft of drafts) {
      // A draft completed meanwhile keeps its photo.
      if ((await tx.run(sql`DELETE FROM identity_submissions WHERE id = ${draft.id} AND state = 'draft'`)) === 0)
        continue;
      cleared += 1;
      photos.push(draft.front);
    }
    return { cleared, photos };
  }

  /** Deletes what is due now and then every `everySeconds`; stop it with the returned function. */
  start(everySeconds: number, log: FastifyBaseLogger): () => void {
    const run = async () => {
      try {
        const deleted = await this.deleteDue();
        if (deleted > 0) log.info({ deleted }, 'deleted the ID-card photos of reviewed identity checks');
      } catch (error) {
        log.error(error, 'deleting ID-card photos failed');
      }
    };
    void run();
    const timer = setInterval(() => void run(), everySeconds * 1000);
    timer.unref();
    return () => clearInterval(timer);
  }
}
