import { ApiError, Errno } from '../api/envelope.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import {
  AccountDeletionRepository,
  type AccountFiles,
  type DeletionBlockers,
} from '../db/repositories/account-deletion-repository.ts';
import { centsToYuan } from '../money.ts';
import type { UploadStore } from '../uploads/upload-store.ts';
import type { IdentityPhotoStore } from '../withdraw/identity-photo-store.ts';

/** Why an account cannot be deleted yet, in the words the user reads; none when it can. */
export function deletionRefusal(blockers: DeletionBlockers): string | undefined {
  if (blockers.withdrawalsUnderWay > 0) return '您有提现正在处理中，请在提现到账后再注销账号';
  if (blockers.balanceCents > 0)
    return `您的账户还有可用余额¥${centsToYuan(blockers.balanceCents)}，请先提现后再注销账号`;
  if (blockers.pendingRewardCents > 0)
    return `您还有待收奖励¥${centsToYuan(blockers.pendingRewardCents)}，请在奖励到账并提现后再注销账号`;
  if (blockers.ordersUnderWay > 0) return '您还有未完成的订单，请在订单完成或取消后再注销账号';
  return undefined;
}

/**
 * Deletes an account at its owner's request: every session ends, the personal data go, the orders stay
 * anonymised for tax and customs, and what the account earned others stays as it was (server/README.md).
 */
export class AccountDeletion {
  private readonly repository: AccountDeletionRepository;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly uploads: UploadStore,
    private readonly identityPhotos: IdentityPhotoStore,
  ) {
    this.repository = new AccountDeletionRepository(db);
  }

  /** Throws the reason the account cannot be deleted now. */
  async checkAllowed(userId: number): Promise<void> {
    const refusal = await this.refusalOf(this.repository, userId);
    if (refusal) throw new ApiError(Errno.refused, refusal);
  }

  /** Checks and deletes in one transaction, so a withdrawal or an order cannot slip in between; then the files. */
  async delete(userId: number): Promise<void> {
    const outcome = await this.db.transaction(async (tx): Promise<{ refusal: string } | { files: AccountFiles }> => {
      const repository = new AccountDeletionRepository(tx);
      const refusal = await this.refusalOf(repository, userId);
      if (refusal) return { refusal };
      const files = await repository.files(userId);
      await repository.removePersonalData(userId, unixSeconds(this.clock));
      return { files };
    });
    if ('refusal' in outcome) throw new ApiError(Errno.refused, outcome.refusal);
    const { avatarPath, identityPhotos } = outcome.files;
    if (avatarPath) await this.uploads.remove(avatarPath);
    for (const photo of identityPhotos) await this.identityPhotos.remove(photo);
  }

  private async refusalOf(repository: AccountDeletionRepository, userId: number): Promise<string | undefined> {
    const blockers = await repository.blockers(userId);
    return blockers ? deletionRefusal(blockers) : '账号不存在';
  }
}
