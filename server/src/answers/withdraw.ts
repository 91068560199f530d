import { Type } from '@sinclair/typebox';
import { Answers } from '../api/answers.ts';

/** What the identity check, bank card and withdrawal endpoints answer. */
export const WithdrawAnswers = {
  bankCard: Type.Object({ bankName: Type.String(), bankCardNo: Type.String() }),
  /** The words to show once a withdrawal is applied for. */
  applied: Type.String(),
  /** withdrawStatus: 1 applied, 2 failed, 3 paid out; successTime 0 until paid. */
  withdrawals: Answers.page(
    Type.Object({
      withdrawId: Type.String(),
      bankName: Type.String(),
      bankCardNo: Type.String(),
      withdrawMoney: Answers.yuan,
      withdrawStatus: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
      addTime: Answers.unixTime,
      successTime: Answers.unixTime,
    }),
  ),
};
