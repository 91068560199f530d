/*
 * Tests the two check functions as pure functions, without Angular. Each case starts from one
 * complete form and overrides a few fields, then compares the first message returned, or undefined
 * when nothing fails.
 */
import { BankEntry } from './bank-list';
import { BindingForm, firstBindingProblem, firstChangeProblem } from './card-form-checks';

/**
 * The checks ask just whether a bank is present; its id, image and name play no part.
 */
const bank: BankEntry = { id: '03', image: './assets/imgs/3.png', name: '中国银行', selected: true };
const complete: BindingForm = {
  bank,
  bankNumber: '6222020200112233',
  bankText: '中国银行杭州西溪分行',
  cardNumber: '33010219900101123X',
  identity: 'data:image/jpeg;base64,AA',
  identityBack: 'data:image/jpeg;base64,BB',
};

describe('the card form checks', () => {
  // Each row breaks one more field than the row below it, so a row passes only if the checks run in this order.
  it.each<[string, Partial<BindingForm>, string]>([
    [
      'no bank marked, whatever else is missing',
      { bank: undefined, bankNumber: '', cardNumber: '1' },
      '请选择银行卡类型',
    ],
    ['an empty card number', { bankNumber: '', bankText: '', identity: undefined }, '请输入银行卡号'],
    ['an empty opening bank', { bankText: '', cardNumber: '' }, '请输入开户银行'],
    [
      'an ID-card number of 17 characters',
      { cardNumber: '33010219900101123', identity: undefined },
      '请输入正确的身份证号',
    ],
    ['no ID-card number', { cardNumber: '' }, '请输入正确的身份证号'],
    ['no front photo', { identity: undefined, identityBack: undefined }, '请上传身份证正面照片'],
    ['no back photo', { identityBack: undefined }, '请上传身份证反面照片'],
  ])('binding: %s', (_case, change, message) => {
    // The change is spread last, so a key set to undefined in a row overwrites the complete form's
    // value.
    expect(firstBindingProblem({ ...complete, ...change })).toBe(message);
  });

  it('binding takes any 18 characters as an ID-card number, and a card number of any kind', () => {
    expect(firstBindingProblem(complete)).toBeUndefined();
    // The letters a to r make exactly 18 characters, and " x" passes because just the empty string
    // is refused.
    expect(firstBindingProblem({ ...complete, cardNumber: 'abcdefghijklmnopqr', bankNumber: ' x' })).toBeUndefined();
  });

  it.each<[Partial<BindingForm>, string | undefined]>([
    [{ bank: undefined, bankNumber: '' }, '请选择银行卡类型！'],
    [{ bankNumber: '', bankText: '' }, '请输入银行卡号！'],
    [{ bankText: '' }, '请输入开户银行！'],
    [{ cardNumber: '', identity: undefined }, undefined],
  ])('change: %o gives %s', (change, message) => {
    // The row without identity data passes, since the change checks look at the bank and the two
    // card texts alone. With no problem the result stays undefined, and no "！" is added.
    expect(firstChangeProblem({ ...complete, ...change })).toBe(message);
  });
});
