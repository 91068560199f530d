import { Type } from '@sinclair/typebox';
import { Answers } from '../api/answers.ts';

/** 1 selected, 0 not. */
const checked = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** Goods, tax and their sum over the selected lines. */
const selectedAmounts = { allItemMoney: Answers.yuan, allTaxMoney: Answers.yuan, allPayMoney: Answers.yuan };

/** is_default: 2 the default address, 1 not. */
const address = Type.Object({
  addressId: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  provinceId: Type.Integer(),
  cityId: Type.Integer(),
  districtId: Type.Integer(),
  idcard: Type.String(),
  is_default: Type.Union([Type.Literal(1), Type.Literal(2)]),
});

/** type "1": discount is a rate in 折 (8.5 = pay 85 %); "2": an amount off in yuan. */
const coupon = Type.Object({
  couponSn: Type.String(),
  name: Type.String(),
  type: Type.Union([Type.Literal('1'), Type.Literal('2')]),
  discount: Type.Number(),
  minFull: Type.Number(),
  sendMount: Type.Integer(),
  useAmount: Type.Integer(),
  createTime: Answers.date,
  endTime: Answers.date,
});

/** What the cart, address book, coupon and checkout endpoints answer. */
export const CartAnswers = {
  address,
  coupon,
  cart: Type.Object({
    whGoods: Type.Array(
      Type.Object({
        whName: Type.String(),
        checked,
        goodsList: Type.Array(
          Type.Object({
            goodsId: Type.Integer(),
            /** 1 selected, 0 not. */
            checked: Type.Integer(),
            imgobj: Type.Array(Answers.picture),
            goodsName: Type.String(),
            goodsSalePrice: Answers.yuan,
            num: Type.Integer(),
          }),
        ),
        ...selectedAmounts,
      }),
    ),
    checked,
    ...selectedAmounts,
  }),
  addresses: Answers.list(address),
  /** The regions of one level: provinces, a province's cities or a city's districts. */
  regions: Type.Union([
    Type.Array(Type.Object({ provinceId: Type.Integer(), provinceName: Type.String() })),
    Type.Array(Type.Object({ cityId: Type.Integer(), cityName: Type.String() })),
    Type.Array(Type.Object({ areaId: Type.Integer(), areaName: Type.String() })),
  ]),
  /** The words to show after a save. */
  saved: Type.String(),
  coupons: Type.Object({ data: Type.Array(coupon), current_page: Type.Integer() }),
  /** The priced purchase before the order; an empty address when the user has none. */
  preview: Type.Object({
    addressInfo: Type.Union([address, Type.Object({})]),
    goodsList: Type.Array(
      Type.Object({
        whName: Type.String(),
        goodsList: Type.Array(
          Type.Object({
            goodsId: Type.Integer(),
            num: Type.Integer(),
            goodsName: Type.String(),
            goodsSalePrice: Answers.yuan,
            imgobj: Type.Array(Answers.picture),
          }),
        ),
        itemPayMoeny: Answers.yuan,
      }),
    ),
    allItemMoney: Answers.yuan,
    cutMoney: Answers.yuan,
    shipMoney: Answers.yuan,
    allTaxMoney: Answers.yuan,
    allPayMoney: Answers.yuan,
  }),
  newOrder: Type.Object({ order_sn: Type.String() }),
  /** The signed order string the Alipay SDK pays with. */
  alipayOrder: Type.String(),
  /** Whether the order is paid, after asking Alipay when the app could not tell. */
  paymentResult: Type.Object({ paid: Type.Boolean() }),
};
