/*
 * Flattens a priced order into the record to be stored. The warehouse groups disappear as a level
 * and each line carries its warehouse name instead. Totals are copied from the pricing, not worked
 * out again, so the stored order agrees with what was priced.
 */
import type { AddressRow } from '../db/repositories/addresses-repository.ts';
import type { NewOrder } from '../db/repositories/orders-repository.ts';
import type { CheckoutLine } from './checkout-service.ts';
import type { PricedOrder } from './pricing.ts';

export interface OrderToWrite {
  orderSn: string;
  userId: number;
  address: AddressRow;
  priced: PricedOrder<CheckoutLine>;
  couponId: number | null;
  now: number;
}

/** The order as it is kept: a copy of the address and of each line's name, picture, price and tax. */
export function orderToWrite({ orderSn, userId, address, priced, couponId, now }: OrderToWrite): NewOrder {
  // Each line's tax is the one rounded during pricing, so the line taxes add up to taxCents. Two
  // lines of 500 cents at a taxRateBp of 910 give 45.5, rounded to 46 each and 92 together, where
  // rounding their sum would give 91.
  return {
    orderSn,
    userId,
    addressId: address.addressId,
    consignee: address.consignee,
    mobile: address.mobile,
    province: address.province,
    city: address.city,
    district: address.district,
    address: address.address,
    idCard: address.idCard,
    couponId,
    itemCents: priced.itemCents,
    cutCents: priced.cutCents,
    shipCents: priced.shipCents,
    taxCents: priced.taxCents,
    payCents: priced.payCents,
    createdAt: now,
    lines: priced.groups.flatMap((group) =>
      group.lines.map(({ line, taxCents }) => ({
        goodsId: line.goodsId,
        warehouseName: line.warehouseName,
        goodsName: line.goodsName,
        picturePath: line.picturePath ?? '',
        salePriceCents: line.salePriceCents,
        num: line.num,
        taxCents,
      })),
    ),
  };
}
