import type { Clock } from '../clock.ts';
import { unixSeconds } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Submission } from '../db/repositories/identity-repository.ts';
import type { IdentityPhotos } from '../withdraw/identity-photo-store.ts';
import { IdentityService } from '../withdraw/identity-service.ts';
import { maskBankCardNo, maskIdCardNo } from '../withdraw/masking.ts';
import { AuditLog, type Actor } from './audit-log.ts';

/** What the audit log keeps of a submission: its numbers masked, never in full. */
function reviewedCheck(submission: Submission) {
  return {
    userId: submission.userId,
    idCard: maskIdCardNo(submission.idCardNo),
    bankCard: maskBankCardNo(submission.bankCardNo),
  };
}

/**
 * A reviewer's decision on an identity check, as the console and the operator's tool both take it: through the
 * identity service (whose rules hold for both), written in the audit log in the same transaction.
 */
export class IdentityDesk {
  private readonly audit: AuditLog;

  constructor(
    private readonly db: Db,
    private readonly photos: IdentityPhotos,
    private readonly clock: Clock,
  ) {
    this.audit = new AuditLog(db, () => unixSeconds(clock));
  }

  async approve(actor: Actor, submissionId: number, holderName: string): Promise<void> {
    await this.audit.change(actor, async (tx) => {
      const submission = await this.serviceOn(tx).approve(submissionId, holderName);
      return {
        result: null,
        record: {
          action: 'identity.approve',
          subject: `identity check ${submissionId}`,
          before: { state: 'reviewing' },
          after: { state: 'passed', holderName: holderName.trim(), ...reviewedCheck(submission) },
        },
      };
    });
  }

  async reject(actor: Actor, submissionId: number, reason: string): Promise<void> {
    await this.audit.change(actor, async (tx) => {
      const submission = await this.serviceOn(tx).reject(submissionId, reason);
      return {
        result: null,
        record: {
          action: 'identity.reject',
          subject: `identity check ${submissionId}`,
          before: { state: 'reviewing' },
          after: { state: 'rejected', reason: reason.trim(), ...reviewedCheck(submission) },
        },
      };
    });
  }

  private serviceOn(db: Db): IdentityService {
    return new IdentityService(db, this.photos, this.clock);
  }
}
