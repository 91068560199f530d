import { readAmount, readId, readText, recordOf, shapeOf } from '../core/api/answer-reading';
import { UnixTimePipe } from '../core/time/unix-time-pipe';

/** One withdrawal as the records list shows it; the detail screen receives the same record. */
export interface WithdrawRecord {
  withdrawId: string | number;
  bankName: string;
  bankCardNo: string;
  withdrawMoney: string;
  withdrawStatus: string | number;
  /** Unix seconds, as text; empty when missing. */
  addTime: string;
  /** Unix seconds, as text; the date shown for a paid-out withdrawal. */
  successTime: string;
}

const withdrawFields = {
  withdrawId: readId,
  bankName: readText,
  bankCardNo: readText,
  withdrawMoney: readAmount,
  withdrawStatus: readId,
  addTime: readAmount,
  successTime: readAmount,
};

/** One record of a page as the list shows it: a field of the wrong shape reads as an empty one. */
export const withdrawRecordOf = shapeOf<WithdrawRecord>(withdrawFields);
/** The record handed to the detail screen; undefined when none was. */
export const readWithdrawRecord = recordOf<WithdrawRecord>(withdrawFields);

export const WithdrawState = { Applied: 1, Failed: 2, Succeeded: 3 } as const;

const STATE_TEXTS: Record<number, string> = {
  [WithdrawState.Applied]: '提现申请中',
  [WithdrawState.Failed]: '提现失败',
  [WithdrawState.Succeeded]: '提现成功',
};

/** The state code as a number; codes may arrive as text. */
export function withdrawState(record: WithdrawRecord): number {
  return Number(record.withdrawStatus);
}

/** Empty for a code the client does not know: such a record is shown without a state. */
export function stateText(record: WithdrawRecord): string {
  return STATE_TEXTS[withdrawState(record)] ?? '';
}

const unixTime = new UnixTimePipe();

/** Unix seconds in the phone's local time; a missing time shows empty, 0 as the epoch. */
export function localTime(seconds: string, pattern: 'yyyy-MM-dd' | 'MM-dd HH:mm:ss'): string {
  return unixTime.transform(seconds, pattern);
}

/** The list's date: when it was paid out for a succeeded withdrawal, when it was applied for otherwise. */
export function recordDay(record: WithdrawRecord): string {
  return localTime(
    withdrawState(record) === WithdrawState.Succeeded ? record.successTime : record.addTime,
    'yyyy-MM-dd',
  );
}

/** The bank and the card's last two characters; a shorter number is shown whole. */
export function maskedCard(record: WithdrawRecord): string {
  return `${record.bankName}(****${record.bankCardNo.slice(-2)})`;
}
