/** What the support desk's user endpoints answer; numbers come masked from the server. */
export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  authState: 'none' | 'reviewing' | 'passed' | 'rejected';
  liveSessions: number;
  createdAt: number;
  deleted: boolean;
}

/**
 * Extends the search row, so the helpers written for a row, such as authStateText, work on a full
 * account as well.
 */
export interface UserAccount extends UserRow {
  wechatBound: boolean;
  inviteCode: string;
  holderName: string;
  idCardNo: string;
  bank: string;
  openBank: string;
  bankCardNo: string;
  balance: string;
  pendingReward: string;
  totalReward: string;
  sharer: string | null;
  inviter: string | null;
  fans: number;
  partners: number;
  sessions: { platform: string; createdAt: number; expiresAt: number }[];
}

/**
 * Record over the union makes the compiler ask for a text for each state: a state added to UserRow
 * does not compile until it has its label here.
 */
const authStateTexts: Record<UserRow['authState'], string> = {
  none: '未认证',
  reviewing: '审核中',
  passed: '已认证',
  rejected: '未通过',
};

export function authStateText(state: UserRow['authState']): string {
  return authStateTexts[state];
}
