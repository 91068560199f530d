import {
  joinTexts,
  listOf,
  optional,
  readAmount,
  readId,
  readListAt,
  readPictures,
  readRecord,
  readText,
  recordOf,
} from '../core/api/answer-reading';
import {
  AddressRecord,
  CartGroup,
  CartLine,
  CartRecord,
  CouponRecord,
  OrderLine,
  PreviewGroup,
  PreviewRecord,
} from './cart-records';

/**
 * The cart, checkout, coupon and address answers turned into the records their screens show: a field of the
 * wrong shape reads as an empty one, so a template never meets "[object Object]", "¥ undefined" or a list that
 * is no list.
 */

/** A warehouse's own amount, absent (so the cart-wide one shows) when the server sent none. */
const amountIfSent = optional(readAmount);

const cartLines = listOf<CartLine>({
  goodsId: readId,
  checked: readId,
  imgobj: readPictures,
  goodsName: readText,
  goodsSalePrice: readAmount,
  num: readId,
});

const cartGroups = listOf<CartGroup>({
  whName: readText,
  checked: readId,
  goodsList: cartLines,
  allItemMoney: amountIfSent,
  allTaxMoney: amountIfSent,
  allPayMoney: amountIfSent,
});

/** The `showcart` answer, or undefined when it is no record at all (the cart's contents are then unknown). */
export const readCart = recordOf<CartRecord>({
  whGoods: cartGroups,
  checked: readId,
  allItemMoney: readAmount,
  allTaxMoney: readAmount,
  allPayMoney: readAmount,
});

/** Every field may be left out (a new user's preview has no address), and the ids go back to the server as sent. */
const [text, id] = [optional(readText), optional(readId)];
const addressFields = {
  addressId: id,
  consignee: text,
  mobile: text,
  province: text,
  city: text,
  district: text,
  address: text,
  provinceId: id,
  cityId: id,
  districtId: id,
  idcard: text,
  is_default: id,
};

export const readAddress = recordOf<AddressRecord>(addressFields);
const addresses = listOf<AddressRecord>(addressFields);
/** The address book's `data.data`. */
export const readAddresses = (data: unknown): AddressRecord[] => addresses(readListAt(data, 'data'));

const orderLines = listOf<OrderLine>({
  goodsId: readId,
  num: readId,
  goodsName: readText,
  goodsSalePrice: readAmount,
  imgobj: readPictures,
});

export const readPreview = recordOf<PreviewRecord>({
  addressInfo: readAddress,
  goodsList: listOf<PreviewGroup>({ whName: readText, goodsList: orderLines, itemPayMoeny: readAmount }),
  allItemMoney: readAmount,
  cutMoney: readAmount,
  shipMoney: readAmount,
  allTaxMoney: readAmount,
  allPayMoney: readAmount,
});

/** The new order's number from the `orderIndex` answer; '' when it carries none. */
export const readOrderSn = (data: unknown): string => readText(readRecord(data)?.['order_sn']);

/** The status code of an `order_detail` answer; NaN when it carries none. */
export const readOrderStatus = (data: unknown): number =>
  Number(readAmount(readRecord(data)?.['status']) || Number.NaN);

const coupons = listOf<CouponRecord>({
  couponSn: readText,
  name: readText,
  type: readId,
  discount: readAmount,
  minFull: readAmount,
  sendMount: readAmount,
  useAmount: readAmount,
  createTime: readText,
  endTime: readText,
});
/** A coupon page's `data.data`. */
export const readCoupons = (data: unknown): CouponRecord[] => coupons(readListAt(data, 'data'));

/** Province, city and district, then the street after `streetGap`; a missing part leaves no gap and no "undefined". */
export function addressLine(address: AddressRecord, streetGap = ' '): string {
  return joinTexts([joinTexts([address.province, address.city, address.district], ' '), address.address], streetGap);
}
