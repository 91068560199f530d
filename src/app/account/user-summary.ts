/** The signed-in user's summary (`userIndex`), shared by the mine screen, personal information and withdrawal. */
export interface UserSummary {
  avatar?: { url?: string } | null;
  nickname?: string;
  follows?: number | string;
  partner?: number | string;
  canUseMoney?: string | number;
  noAffirmMoney?: string | number;
  totalMoney?: string | number;
  couponCount?: number | string;
  mobile?: string;
  position?: string;
  idCardNo?: string;
  bankCardNo?: string;
}

/** The card that invites a WeChat friend to become a sharer (`invitePartner`). */
export interface InvitationCard {
  title?: string;
  brief?: string;
  imgUrl?: string;
  url?: string;
}
