import { BankEntry } from './bank-list';

/** What both the binding and the change screen ask for. Values are checked as typed, untrimmed. */
export interface CardForm {
  bank?: BankEntry;
  bankNumber: string;
  bankText: string;
}

/** The first binding adds the holder's identity. */
export interface BindingForm extends CardForm {
  cardNumber: string;
  identity?: string;
  identityBack?: string;
}

type Check<T> = readonly [fails: (form: T) => boolean, message: string];

const CARD_CHECKS: readonly Check<CardForm>[] = [
  [(form) => !form.bank, '请选择银行卡类型'],
  [(form) => form.bankNumber === '', '请输入银行卡号'],
  [(form) => form.bankText === '', '请输入开户银行'],
];

const ID_CARD_LENGTH = 18;

const IDENTITY_CHECKS: readonly Check<BindingForm>[] = [
  [(form) => form.cardNumber.length !== ID_CARD_LENGTH, '请输入正确的身份证号'],
  [(form) => !form.identity, '请上传身份证正面照片'],
  [(form) => !form.identityBack, '请上传身份证反面照片'],
];

function firstProblem<T>(checks: readonly Check<T>[], form: T): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}

/** The message of the binding screen's first failing check, or undefined when both uploads may start. */
export function firstBindingProblem(form: BindingForm): string | undefined {
  return firstProblem([...CARD_CHECKS, ...IDENTITY_CHECKS], form);
}

/** The change screen asks the same three things; its messages end in a full-width "！". */
export function firstChangeProblem(form: CardForm): string | undefined {
  const problem = firstProblem(CARD_CHECKS, form);
  return problem && `${problem}！`;
}
