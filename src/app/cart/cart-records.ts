/** Records of the cart, checkout, coupon and address endpoints, with the fields the screens read. */

export type Id = number | string;
/** 0 or 1; the server may send either as a number. */
export type Checked = number | string;

export interface PictureRecord {
  url: string;
}

export interface CartLine {
  goodsId: Id;
  checked: Checked;
  imgobj?: PictureRecord[];
  goodsName: string;
  goodsSalePrice: string;
  num: number | string;
}

/** The amounts of one warehouse, or of the whole cart. */
export interface CartAmounts {
  allItemMoney?: string;
  allTaxMoney?: string;
  allPayMoney?: string;
}

export interface CartGroup extends CartAmounts {
  whName: string;
  checked: Checked;
  goodsList: CartLine[];
}

export interface CartRecord extends CartAmounts {
  whGoods: CartGroup[];
  checked: Checked;
}

export interface AddressRecord {
  addressId?: Id;
  consignee?: string;
  mobile?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  provinceId?: Id;
  cityId?: Id;
  districtId?: Id;
  idcard?: string;
  is_default?: number | string;
}

export interface OrderLine {
  goodsId: Id;
  num: number | string;
  goodsName: string;
  goodsSalePrice: string;
  imgobj?: PictureRecord[];
}

export interface PreviewGroup {
  whName: string;
  goodsList: OrderLine[];
  itemPayMoeny: string;
}

export interface PreviewRecord {
  addressInfo?: AddressRecord;
  goodsList: PreviewGroup[];
  allItemMoney: string;
  cutMoney: string;
  shipMoney: string;
  allTaxMoney: string;
  allPayMoney: string;
}

export interface CouponRecord {
  couponSn: string;
  name: string;
  /** "1" = a rate in 折, "2" = an amount in 元. */
  type: number | string;
  discount: number | string;
  minFull: number | string;
  sendMount: number | string;
  useAmount: number | string;
  createTime: string;
  endTime: string;
}

/** The coupon chooser's answer when the user declines coupons ("任性不使用优惠券"). */
export const NO_COUPON = 'nothing';

/** What the coupon chooser hands back to the order confirmation. */
export type CouponChoice = CouponRecord | typeof NO_COUPON;
