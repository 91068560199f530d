import { ApiError, Errno } from '../api/envelope.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import {
  IdentityRepository,
  type IdentityDetails,
  type Submission,
  type SubmissionUnderReview,
} from '../db/repositories/identity-repository.ts';
import type { AuthState } from '../db/repositories/users-repository.ts';
import { OperatorError } from '../operator/operator-error.ts';
import type { ImageInfo } from '../uploads/image-info.ts';
import { AccountChangesRepository } from '../db/repositories/account-changes-repository.ts';
import { bankName } from './banks.ts';
import type { BankCard } from './bank-card-input.ts';
import type { IdentityPhotoStore } from './identity-photo-store.ts';

export interface Photo {
  bytes: Buffer;
  type: ImageInfo['type'];
}

/** A refusal the operator reads; the tool prints its message. */
export class ReviewError extends OperatorError {}

/**
 * The identity check: the front photo with the identity and card, then the back photo from the
 * same session, then the operator's approval (the identity and card move onto the user) or
 * rejection (the user may bind again). An ID-card number is verified for one account only.
 */
export class IdentityService {
  private readonly identities: IdentityRepository;
  private readonly changes: AccountChangesRepository;

  constructor(
    private readonly db: Db,
    private readonly photos: IdentityPhotoStore,
    private readonly clock: Clock,
  ) {
    this.identities = new IdentityRepository(db);
    this.changes = new AccountChangesRepository(db);
  }

  /** The first step: replaces any earlier first step of the user. */
  submitFront(userId: number, sessionHash: string, details: IdentityDetails, photo: Photo): void {
    this.refuseUnlessOpen(userId);
    if (this.identities.verifiedElsewhere(details.idCardNo, userId) !== undefined)
      throw new ApiError(Errno.refused, '该身份证号已在其他账号完成认证，一个身份证号只能认证一个账号');
    const frontPhoto = this.photos.save(photo.bytes, photo.type);
    const replaced = this.storing(frontPhoto, () =>
      this.db.transaction(() => {
        const earlier = this.identities.draftOf(userId);
        this.identities.deleteDraft(userId);
        this.identities.addDraft({ userId, sessionHash, ...details, frontPhoto, createdAt: unixSeconds(this.clock) });
        return earlier;
      })(),
    );
    if (replaced) this.photos.remove(replaced.frontPhoto);
  }

  /** The second step: the back photo completes the first step of the same session and puts it under review. */
  submitBack(userId: number, sessionHash: string, photo: Photo): void {
    this.refuseUnlessOpen(userId);
    const draft = this.identities.draftOf(userId);
    if (!draft || draft.sessionHash !== sessionHash) throw new ApiError(Errno.refused, '请先上传身份证正面照片');
    const backPhoto = this.photos.save(photo.bytes, photo.type);
    this.storing(backPhoto, () =>
      this.db.transaction(() => {
        if (!this.identities.startReview(userId)) throw reviewRefusal(this.authStateOf(userId));
        if (!this.identities.submit(draft.id, backPhoto, unixSeconds(this.clock)))
          throw new ApiError(Errno.refused, '请先上传身份证正面照片');
      })(),
    );
  }

  /**
   * Binds another card to a user whose check is passed, and records the change, which holds the withdrawals
   * that follow it; false when the user has no passed check.
   */
  changeCard(userId: number, card: BankCard): boolean {
    return this.db.transaction(() => {
      const before = this.identities.identityOf(userId);
      if (!before || !this.identities.changeCard(userId, card)) return false;
      this.changes.record({
        userId,
        kind: 'card',
        detail: `${cardText(before)} → ${cardText(card)}`,
        changedAt: unixSeconds(this.clock),
      });
      return true;
    })();
  }

  underReview(): SubmissionUnderReview[] {
    return this.identities.underReview();
  }

  /** The photo of one side of a submission, for the operator. */
  photo(submissionId: number, side: 'front' | 'back'): Buffer {
    const submission = this.submissionOrFail(submissionId);
    const name = side === 'front' ? submission.frontPhoto : submission.backPhoto;
    if (!name)
      throw new ReviewError(
        `Submission ${submissionId} has no ${side} photo: not sent yet, or deleted after its review`,
      );
    return this.photos.read(name);
  }

  approve(submissionId: number): void {
    this.db.transaction(() => {
      const submission = this.reviewed(submissionId, 'passed', '');
      const { idCardNo, bankCode, bankCardNo, openBank } = submission;
      const holder = this.identities.verifiedElsewhere(idCardNo, submission.userId);
      if (holder !== undefined) {
        throw new ReviewError(
          `The ID card of submission ${submissionId} is already verified for user ${holder}: reject this submission`,
        );
      }
      if (!this.identities.pass(submission.userId, { idCardNo, bankCode, bankCardNo, openBank })) {
        throw new ReviewError(`The user of submission ${submissionId} is not under review`);
      }
    })();
  }

  reject(submissionId: number, reason: string): void {
    if (!reason.trim()) throw new ReviewError('A rejection needs a reason');
    this.db.transaction(() => {
      const submission = this.reviewed(submissionId, 'rejected', reason.trim());
      if (!this.identities.rejectReview(submission.userId)) {
        throw new ReviewError(`The user of submission ${submissionId} is not under review`);
      }
    })();
  }

  private reviewed(submissionId: number, state: 'passed' | 'rejected', reason: string): Submission {
    const submission = this.submissionOrFail(submissionId);
    if (!this.identities.review(submissionId, state, reason, unixSeconds(this.clock))) {
      throw new ReviewError(`Submission ${submissionId} is not under review (it is ${submission.state})`);
    }
    return submission;
  }

  private submissionOrFail(submissionId: number): Submission {
    const submission = this.identities.submission(submissionId);
    if (!submission) throw new ReviewError(`No submission ${submissionId}`);
    return submission;
  }

  private refuseUnlessOpen(userId: number): void {
    const state = this.authStateOf(userId);
    if (state === 'reviewing' || state === 'passed') throw reviewRefusal(state);
  }

  private authStateOf(userId: number): AuthState | undefined {
    return this.identities.identityOf(userId)?.authState;
  }

  /** Runs the write that records a stored photo; the photo goes again when the write fails. */
  private storing<T>(photoName: string, write: () => T): T {
    try {
      return write();
    } catch (error) {
      this.photos.remove(photoName);
      throw error;
    }
  }
}

/** A card as the operator recognises it without its full number: "中国银行 …6789". */
function cardText(card: Omit<BankCard, 'openBank'>): string {
  return `${bankName(card.bankCode)} …${card.bankCardNo.slice(-4)}`;
}

function reviewRefusal(state: AuthState | undefined): ApiError {
  return new ApiError(
    Errno.refused,
    state === 'passed' ? '您已通过身份认证，如需更换银行卡请修改银行卡' : '您的身份认证正在审核中，请勿重复提交',
  );
}
