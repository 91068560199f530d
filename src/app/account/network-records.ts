/** Records of the fans, partners and reward lists, with the fields the screens show as the server sends them. */

/** One fan or one partner: the same fields, which the two lists label differently. */
export interface NetworkMember {
  avatar: { url: string };
  nickName: string;
  buyCount: string;
  sum: string;
}

export interface RewardGoodsLine {
  imgobj: { url: string };
  goodsName: string;
  goodsSalePrice: string;
  custom: string;
}

export interface RebateEntry {
  rebateType: string | number;
  rebateMoney: string;
}

/** One order that earned the user a reward. */
export interface RewardRecord {
  createTime: string;
  goodList: RewardGoodsLine[];
  nickname: string;
  rebateInfo: RebateEntry[];
  orderCost: string;
}

const REBATE_LABELS: Readonly<Record<string, string>> = {
  '0': ' 分享奖励 ￥',
  '1': ' 开拓奖励 ￥',
  '2': ' 推荐奖励 ￥',
};

/** The label put right before a reward's amount; a type the client does not know shows the amount alone. */
export function rebateLabel(rebateType: RebateEntry['rebateType'] | undefined): string {
  return REBATE_LABELS[String(rebateType)] ?? '';
}
