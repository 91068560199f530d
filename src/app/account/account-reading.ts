import { listOf, readAmount, readId, readPicture, readText, shapeOf } from '../core/api/answer-reading';
import { NetworkMember, RebateEntry, RewardGoodsLine, RewardRecord } from './network-records';

/**
 * The fans, partners and reward pages turned into the records their screens show: a field of the wrong shape
 * reads as an empty one, so a template never meets "[object Object]" or "undefined".
 */

/** One record of a fans or partners page. */
export const readMember = shapeOf<NetworkMember>({
  avatar: readPicture,
  nickName: readText,
  buyCount: readText,
  sum: readAmount,
});

/** One record of a reward page. */
export const readReward = shapeOf<RewardRecord>({
  createTime: readText,
  goodList: listOf<RewardGoodsLine>({
    imgobj: readPicture,
    goodsName: readText,
    goodsSalePrice: readAmount,
    custom: readText,
  }),
  nickname: readText,
  rebateInfo: listOf<RebateEntry>({ rebateType: readId, rebateMoney: readAmount }),
  orderCost: readAmount,
});
