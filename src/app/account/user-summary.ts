/** The `data` of `userIndex`, shown as the server sends it; every field may be missing from an answer. */
export interface UserSummary {
  avatar?: { url?: string };
  nickname?: string;
  follows?: number | string;
  partner?: number | string;
  canUseMoney?: string;
  noAffirmMoney?: string;
  totalMoney?: string;
  couponCount?: number | string;
  mobile?: string;
  position?: string;
  idCardNo?: string;
  bankCardNo?: string;
}
