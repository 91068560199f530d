/*
 * Checks which message a form gets and which fault is reported first. The table cases spread their
 * changes over one passing form, so a message can come only from the changed fields.
 */
import { AddressForm, firstAddressProblem } from './address-form-checks';

const valid: AddressForm = {
  consignee: '张三',
  mobile: '13800138000',
  provinceId: '11',
  cityId: '1101',
  areaId: '110101',
  address: '长安街1号',
  idCard: '110101199001011234',
};

describe('firstAddressProblem', () => {
  it('accepts a complete form', () => {
    expect(firstAddressProblem(valid)).toBeUndefined();
  });

  // The pattern matches whole values of exactly 15 or 18 characters, so 16 digits fit none of its
  // branches, and the trailing blank fails because nothing trims it.
  it.each([
    ['15 digits', '110101900101123', undefined],
    ['18 digits', '110101199001011234', undefined],
    ['17 digits and X', '11010119900101123X', undefined],
    ['17 digits and x', '11010119900101123x', undefined],
    ['16 digits', '1101011990010112', '身份证填写有误'],
    ['17 digits and another letter', '11010119900101123A', '身份证填写有误'],
    ['an empty field', '', '身份证填写有误'],
    ['digits with a blank', '11010119900101123 ', '身份证填写有误'],
  ])('ID card of %s', (_name, idCard, message) => {
    expect(firstAddressProblem({ ...valid, idCard })).toBe(message);
  });

  // Only the length counts for a mobile: 'abcdefghijk' has 11 characters and passes.
  it.each([
    ['10 digits', '1380013800', '手机号填写错误'],
    ['any 11 characters', 'abcdefghijk', undefined],
    ['empty', '', '手机号填写错误'],
  ])('mobile of %s', (_name, mobile, message) => {
    expect(firstAddressProblem({ ...valid, mobile })).toBe(message);
  });

  // An explicit undefined is copied by the spread too, so `cityId: undefined` really removes the
  // valid city.
  it.each([
    ['an empty name comes before a wrong mobile', { consignee: '', mobile: '1' }, '请填写姓名'],
    ['a name of blanks passes', { consignee: '  ' }, undefined],
    ['a missing county', { areaId: '' }, '所在地区选择有误'],
    ['a missing region comes before a missing address', { cityId: undefined, address: '' }, '所在地区选择有误'],
    ['a missing address comes before the ID card', { address: '', idCard: '' }, '请填写详细地址'],
  ])('%s', (_name, changes, message) => {
    expect(firstAddressProblem({ ...valid, ...changes })).toBe(message);
  });
});
