/** A type, not an interface, so that it can be posted as request fields. */
export type AddressForm = {
  consignee?: string;
  mobile?: string;
  provinceId?: string;
  cityId?: string;
  areaId?: string;
  address?: string;
  idCard?: string;
};

const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/;

const blank = (value: string | undefined) => value === undefined || value === '';

/** The checks of the address form in the order the user is told about them; values are not trimmed. */
const CHECKS: readonly [fails: (form: AddressForm) => boolean, message: string][] = [
  [(form) => blank(form.consignee), '请填写姓名'],
  [(form) => blank(form.mobile) || form.mobile.length !== 11, '手机号填写错误'],
  [(form) => blank(form.provinceId) || blank(form.cityId) || blank(form.areaId), '所在地区选择有误'],
  [(form) => blank(form.address), '请填写详细地址'],
  [(form) => blank(form.idCard) || !ID_CARD.test(form.idCard), '身份证填写有误'],
];

/** The message of the first failing check, or undefined when the form may be sent. */
export function firstAddressProblem(form: AddressForm): string | undefined {
  return CHECKS.find(([fails]) => fails(form))?.[1];
}
