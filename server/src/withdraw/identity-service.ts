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
import type { IdentityPhotos } from './identity-photo-store.ts';
import { checkedHolderName, checkedRejectReason, type ReviewProblem } from './identity-review-rules.ts';

export interface Photo {
  bytes: Buffer;
  type: ImageInfo['type'];
}

/** Why a review was refused; the console words each kind for its reviewers. */
export type ReviewRefusal =
  ReviewProblem | 'no-submission' | 'not-under-review' | 'verified-elsewhere' | 'user-not-under-review' | 'no-photo';

/** A refusal the operator reads; the tool prints its message. */
export class ReviewError extends OperatorError {
  constructor(
    readonly refusal: ReviewRefusal,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The identity check: the front photo with the identity and card, then the back photo from the
 * same session, then the operator's approval (the identity and card move onto the user) or
 * rejection (the user may bind again). An ID-card number is verified for one account only.
 */
export class IdentityService {
  private readonly identities: IdentityRepository;

  constructor(
    private readonly db: Db,
    private readonly photos: IdentityPhotos,
    private readonly clock: Clock,
  ) {
    this.identities = new IdentityRepository(db);
  }

  /** The first step: replaces any earlier first step of the user. */
  async submitFront(userId: number, sessionHash: string, details: IdentityDetails, photo: Photo): Promise<void> {
    await this.refuseUnlessOpen(userId);
    if ((await this.identities.verifiedElsewhere(details.idCardNo, userId)) !== undefined)
      throw new ApiError(Errno.refused, '该身份证号已在其他账号完成认证，一个身份证号只能认证一个账号');
    const frontPhoto = await this.photos.save(photo.bytes, photo.type);
    const replaced = await this.storing(frontPhoto, () =>
      this.db.transaction(async (tx) => {
        const identities = new IdentityRepository(tx);
        const earlier = await identities.draftOf(userId);
        await identities.deleteDraft(userId);
        await identities.addDraft({ userId, sessionHash, ...details, frontPhoto, createdAt: unixSeconds(this.clock) });
        return earlier;
      }),
    );
    if (replaced) await this.photos.remove(replaced.frontPhoto);
  }

  /** The second step: the back photo completes the first step of the same session and puts it under review. */
  async submitBack(userId: number, sessionHash: string, photo: Photo): Promise<void> {
    await this.refuseUnlessOpen(userId);
    const draft = await this.identities.draftOf(userId);
    if (!draft || draft.sessionHash !== sessionHash) throw new ApiError(Errno.refused, '请先上传身份证正面照片');
    const backPhoto = await this.photos.save(photo.bytes, photo.type);
    await this.storing(backPhoto, () =>
      this.db.transaction(async (tx) => {
        const identities = new IdentityRepository(tx);
        if (!(await identities.startReview(userId)))
          throw reviewRefusal((await identities.identityOf(userId))?.authState);
        if (!(await identities.submit(draft.id, backPhoto, unixSeconds(this.clock))))
          throw new ApiError(Errno.refused, '请先上传身份证正面照片');
      }),
    );
  }

  /**
   * Binds another card to a user whose check is passed, and records the change, which holds the withdrawals
   * that follow it; false when the user has no passed check.
   */
  changeCard(userId: number, card: BankCard): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const identities = new IdentityRepository(tx);
      const before = await identities.identityOf(userId);
      if (!before || !(await identities.changeCard(userId, card))) return false;
      await new AccountChangesRepository(tx).record({
        userId,
        kind: 'card',
        detail: `${cardText(before)} → ${cardText(card)}`,
        changedAt: unixSeconds(this.clock),
      });
      return true;
    });
  }

  underReview(): Promise<SubmissionUnderReview[]> {
    return this.identities.underReview();
  }

  /** The photo of one side of a submission, for the operator. */
  async photo(submissionId: number, side: 'front' | 'back'): Promise<Buffer> {
    const submission = await submissionOrFail(this.identities, submissionId);
    const name = side === 'front' ? submission.frontPhoto : submission.backPhoto;
    if (!name)
      throw new ReviewError(
        'no-photo',
        `Submission ${submissionId} has no ${side} photo: not sent yet, or deleted after its review`,
      );
    return this.photos.read(name);
  }

  /**
   * Verifies the identity and binds its card, under the holder's name the reviewer read from the photo. The check
   * that no other account holds the ID card and the pass are one transaction: on PostgreSQL two approvals of one card
   * side by side conflict, and the one run again finds the other's pass. Answers the submission as it was.
   */
  async approve(submissionId: number, typedHolderName: string): Promise<Submission> {
    const checked = checkedHolderName(typedHolderName);
    if ('problem' in checked) throw new ReviewError(checked.problem, "An approval needs the card holder's name");
    const holderName = checked.name;
    return this.db.transaction(async (tx) => {
      const identities = new IdentityRepository(tx);
      const submission = await reviewed(identities, submissionId, 'passed', { holderName }, unixSeconds(this.clock));
      const { idCardNo, bankCode, bankCardNo, openBank } = submission;
      const holder = await identities.verifiedElsewhere(idCardNo, submission.userId);
      if (holder !== undefined) {
        throw new ReviewError(
          'verified-elsewhere',
          `The ID card of submission ${submissionId} is already verified for user ${holder}: reject this submission`,
        );
      }
      if (!(await identities.pass(submission.userId, { idCardNo, bankCode, bankCardNo, openBank }, holderName))) {
        throw new ReviewError('user-not-under-review', `The user of submission ${submissionId} is not under review`);
      }
      return submission;
    });
  }

  /** Rejects a submission; the user may bind again and is told the reason. Answers the submission as it was. */
  async reject(submissionId: number, typedReason: string): Promise<Submission> {
    const checked = checkedRejectReason(typedReason);
    if ('problem' in checked)
      throw new ReviewError(
        checked.problem,
        checked.problem === 'reason-missing'
          ? 'A rejection needs a reason'
          : 'The reason must be one line of 200 characters at most',
      );
    const { reason } = checked;
    return this.db.transaction(async (tx) => {
      const identities = new IdentityRepository(tx);
      const submission = await reviewed(identities, submissionId, 'rejected', { reason }, unixSeconds(this.clock));
      if (!(await identities.rejectReview(submission.userId))) {
        throw new ReviewError('user-not-under-review', `The user of submission ${submissionId} is not under review`);
      }
      return submission;
    });
  }

  private async refuseUnlessOpen(userId: number): Promise<void> {
    const state = (await this.identities.identityOf(userId))?.authState;
    if (state === 'reviewing' || state === 'passed') throw reviewRefusal(state);
  }

  /** Runs the write that records a stored photo; the photo goes again when the write fails. */
  private async storing<T>(photoName: string, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      await this.photos.remove(photoName);
      throw error;
    }
  }
}

async function reviewed(
  identities: IdentityRepository,
  submissionId: number,
  state: 'passed' | 'rejected',
  decision: { holderName?: string; reason?: string },
  now: number,
): Promise<Submission> {
  const submission = await submissionOrFail(identities, submissionId);
  if (!(await identities.review(submissionId, state, decision, now))) {
    throw new ReviewError(
      'not-under-review',
      `Submission ${submissionId} is not under review (it is ${submission.state})`,
    );
  }
  return submission;
}

async function submissionOrFail(identities: IdentityRepository, submissionId: number): Promise<Submission> {
  const submission = await identities.submission(submissionId);
  if (!submission) throw new ReviewError('no-submission', `No submission ${submissionId}`);
  return submission;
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
