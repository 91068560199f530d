/*
 * Maps stored rows and priced orders to the records the client receives. previewRecord walks the
 * warehouse groups of an order that is already priced, using addressRecord for the delivery
 * address and pictures for each line's image. Amounts stay in cents until centsToYuan converts
 * them on the way out.
 */
import type { AddressRow } from '../db/repositories/addresses-repository.ts';
import type { CheckoutGoods } from '../db/repositories/checkout-goods-repository.ts';
import { centsToYuan } from '../money.ts';
import type { CheckoutLine } from './checkout-service.ts';
import type { PricedOrder } from './pricing.ts';
import type { Static } from '@sinclair/typebox';
import type { CartAnswers } from '../answers/cart.ts';

export type Link = (path: string) => string;

/** is_default as the client reads it: 2 = the default address, 1 = not. */
export function addressRecord(row: AddressRow): Static<typeof CartAnswers.address> {
  // The stored flag and the client's differ: a stored 1 goes out as 2 and any other value as 1, so
  // copying the column through would present the default address as an ordinary one.
  return {
    addressId: row.addressId,
    consignee: row.consignee,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    provinceId: row.provinceId,
    cityId: row.cityId,
    districtId: row.districtId,
    idcard: row.idCard,
    is_default: row.isDefault === 1 ? 2 : 1,
  };
}

/**
 * A null or empty path gives an empty list, so link is only called with a real path.
 */
export function pictures(link: Link, goods: Pick<CheckoutGoods, 'picturePath'>): { url: string }[] {
  return goods.picturePath ? [{ url: link(goods.picturePath) }] : [];
}

/** The preview of `directpurchase` and `prequery`; an empty address record when the user has none. */
export function previewRecord(
  order: PricedOrder<CheckoutLine>,
  address: AddressRow | undefined,
  link: Link,
): Static<typeof CartAnswers.preview> {
  // A group's amount is its goods plus tax, while coupon and freight belong to the whole order.
  // With goods of 5000 cents, tax of 455 and freight of 1000, the single group shows 5455 cents
  // and allPayMoney 6455.
  return {
    addressInfo: address ? addressRecord(address) : {},
    goodsList: order.groups.map((group) => ({
      whName: group.warehouseName,
      goodsList: group.lines.map(({ line }) => ({
        goodsId: line.goodsId,
        num: line.num,
        goodsName: line.goodsName,
        goodsSalePrice: centsToYuan(line.salePriceCents),
        imgobj: pictures(link, line),
      })),
      itemPayMoeny: centsToYuan(group.itemCents + group.taxCents),
    })),
    allItemMoney: centsToYuan(order.itemCents),
    cutMoney: centsToYuan(order.cutCents),
    shipMoney: centsToYuan(order.shipCents),
    allTaxMoney: centsToYuan(order.taxCents),
    allPayMoney: centsToYuan(order.payCents),
  };
}
