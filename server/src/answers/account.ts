import { Type } from '@sinclair/typebox';
import { Answers } from '../api/answers.ts';

/** What the account, profile and sharing-network endpoints answer. */
export const AccountAnswers = {
  summary: Type.Object({
    avatar: Answers.picture,
    nickname: Type.String(),
    follows: Type.Integer(),
    partner: Type.Integer(),
    canUseMoney: Answers.yuan,
    noAffirmMoney: Answers.yuan,
    totalMoney: Answers.yuan,
    couponCount: Type.Integer(),
    mobile: Type.String(),
    position: Type.String(),
    idCardNo: Type.String(),
    bankCardNo: Type.String(),
  }),
  /** The new avatar after an upload, the new nickname after a form post. */
  profileChange: Type.Union([Type.Object({ avatar: Answers.picture }), Type.Object({ nickname: Type.String() })]),
  /** Whether the identity check has passed. */
  identityPassed: Type.Boolean(),
  invitation: Type.Object({ title: Type.String(), brief: Type.String(), imgUrl: Type.String(), url: Type.String() }),
  /** Fans and partners alike. */
  members: Answers.page(
    Type.Object({ avatar: Answers.picture, nickName: Type.String(), buyCount: Type.Integer(), sum: Answers.yuan }),
  ),
  rewards: Answers.page(
    Type.Object({
      createTime: Answers.dateTime,
      goodList: Type.Array(
        Type.Object({
          imgobj: Answers.picture,
          goodsName: Type.String(),
          goodsSalePrice: Answers.yuan,
          custom: Type.Integer(),
        }),
      ),
      nickname: Type.String(),
      rebateInfo: Type.Array(Type.Object({ rebateType: Type.Integer(), rebateMoney: Answers.yuan })),
      orderCost: Answers.yuan,
    }),
  ),
};
