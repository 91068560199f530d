import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { idCardProblem, normalisedIdCardNo, type IdCardProblem } from './id-card-number.ts';
import { banks } from './banks.ts';

/** A bank card as the binding and the change screens send it, in the order they check it. */
export const bankCardFields = {
  code: Fields.text('银行卡类型', 2),
  bankCardNo: Fields.text('银行卡号', 40),
  openBank: Fields.text('开户银行', 50),
};

export interface BankCard {
  bankCode: string;
  bankCardNo: string;
  openBank: string;
}

/** The card with spaces taken out of its number, or a refusal saying what is wrong. */
export function checkedBankCard(fields: { code: string; bankCardNo: string; openBank: string }): BankCard {
  if (!Object.hasOwn(banks, fields.code)) throw new ApiError(Errno.badRequest, '暂不支持该银行，请选择列表中的银行');
  const bankCardNo = fields.bankCardNo.replace(/\s+/g, '');
  if (!/^\d{16,19}$/.test(bankCardNo)) throw new ApiError(Errno.badRequest, '银行卡号应为16至19位数字');
  const openBank = fields.openBank.trim();
  if (!openBank) throw new ApiError(Errno.badRequest, '开户银行不能为空');
  return { bankCode: fields.code, bankCardNo, openBank };
}

const idCardMessages: Record<IdCardProblem, string> = {
  format: '请输入正确的18位身份证号',
  birthDate: '身份证号中的出生日期不正确',
  checkDigit: '身份证号校验位不正确，请核对后重新输入',
};

/** The ID-card number in upper case, or a refusal; `today` in Unix seconds. */
export function checkedIdCardNo(text: string, today: number): string {
  return checked(text.trim().toUpperCase(), today, idCardMessages);
}

/**
 * An address's ID-card number (15 or 18 characters as typed) in its stored form, checked by the same rules as
 * the identity check, or a refusal. The yearly import limit counts this form.
 */
export function checkedAddressIdCard(text: string, today: number): string {
  return checked(normalisedIdCardNo(text), today, { ...idCardMessages, format: '身份证格式不正确' });
}

function checked(idCardNo: string, today: number, messages: Record<IdCardProblem, string>): string {
  const problem = idCardProblem(idCardNo, today);
  if (problem) throw new ApiError(Errno.badRequest, messages[problem]);
  return idCardNo;
}
