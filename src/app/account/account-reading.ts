import { listOf, readAmount, readId, readPicture, readText, recordOf } from '../core/api/answer-reading';
import { NetworkMember, RebateEntry, RewardGoodsLine, RewardRecord } from './network-records';
import { UserSummary } from './user-summary';

/**
 * The account answers turned into the records their screens show: a field of the wrong shape reads as an empty
 * one, so a template never meets "[object Object]" or "undefined".
 */

/** The `userIndex` answer, or undefined when it is no record at all. */
export const readUserSummary = recordOf<UserSummary>({
  avatar: readPicture, nickname: readText, follows: readText, partner: readText, canUseMoney: readAmount,
  noAffirmMoney: readAmount, totalMoney: readAmount, couponCount: readText, mobile: readText, position: readText,
  idCardNo: readText, bankCardNo: readText,
});

/** The records of a fans or partners page. */
export const readMembers = listOf<NetworkMember>({ avatar: readPicture, nickName: readText, buyCount: readText, sum: readAmount });

/** The records of a reward page. */
export const readRewards = listOf<RewardRecord>({
  createTime: readText,
  goodList: listOf<RewardGoodsLine>({ imgobj: readPicture, goodsName: readText, goodsSalePrice: readAmount, custom: readText }),
  nickname: readText,
  rebateInfo: listOf<RebateEntry>({ rebateType: readId, rebateMoney: readAmount }),
  orderCost: readAmount,
});
