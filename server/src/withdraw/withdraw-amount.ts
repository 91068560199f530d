import { ApiError, Errno } from '../api/envelope.ts';
import { centsToYuan } from '../money.ts';

/** The amount as typed ("35", "35.5", "35.50") in cents, at least `minimumCents`; a refusal says what is wrong. */
export function withdrawAmountCents(text: string, minimumCents: number): number {
  const match = /^(\d{1,9})(?:\.(\d*))?$/.exec(text.trim());
  if (!match) throw new ApiError(Errno.badRequest, '请输入正确的提现金额');
  const [, whole, fraction = ''] = match;
  if (fraction.length > 2) throw new ApiError(Errno.badRequest, '提现金额最多保留两位小数');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (cents < minimumCents) throw new ApiError(Errno.refused, `提现金额不能少于${centsToYuan(minimumCents)}元`);
  return cents;
}
