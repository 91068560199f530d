import { readAmount, readPicture, readRecord, readText, shapeOf } from '../core/api/answer-reading';

/** The signed-in user's summary (`userIndex`), shared by the mine screen, personal information and withdrawal. */
export interface UserSummary {
  avatar: { url: string };
  nickname: string;
  follows: string;
  partner: string;
  canUseMoney: string;
  noAffirmMoney: string;
  totalMoney: string;
  couponCount: string;
  mobile: string;
  position: string;
  idCardNo: string;
  bankCardNo: string;
}

const summaryOf = shapeOf<UserSummary>({
  avatar: readPicture,
  nickname: readText,
  follows: readAmount,
  partner: readAmount,
  canUseMoney: readAmount,
  noAffirmMoney: readAmount,
  totalMoney: readAmount,
  couponCount: readAmount,
  mobile: readText,
  position: readText,
  idCardNo: readText,
  bankCardNo: readText,
});

/** What the mine screen shows before the first answer: every value empty. */
export const EMPTY_SUMMARY: UserSummary = summaryOf({});

/** The `userIndex` answer, or undefined when it is no record at all (the last summary then stays). */
export function readUserSummary(value: unknown): UserSummary | undefined {
  const fields = readRecord(value);
  return fields && summaryOf(fields);
}
