// What the load needs of a fresh demo shop before it is timed: the demo sharer's session and cart for the reads,
// and many shoppers of its own for the writes, so that no one user's cart or orders take every request of the load.
import { demoUserMobile } from '../../../server/src/demo/accounts.ts';
import { idCardCheckCharacter } from '../../../server/src/withdraw/id-card-number.ts';
import { call, inParallel, sessionFields, signIn } from './shop-client.ts';

/** A shopper of the load: signed in, with an address of their own, a line in the cart, and one goods item to order. */
export interface Shopper {
  session: string;
  /** In the cart, which the cart write changes. */
  cartGoodsId: number;
  orderGoodsId: number;
  addressId: number;
  /** What the order of one piece of `orderGoodsId` costs, as the preview shows it. */
  payYuan: string;
}

export interface ShopFixture {
  /** The demo sharer, whose cart and orders the signed-in reads show. */
  demoSession: string;
  /** A goods item in the demo sharer's cart, the one the goods detail shows. */
  demoGoodsId: number;
  shoppers: Shopper[];
}

interface Preview {
  addressInfo: { addressId?: number; provinceId?: number; cityId?: number; districtId?: number };
  allPayMoney: string;
}

/** Shoppers' numbers, all in one mobile block no demo user has. */
const shopperMobile = (index: number) => `1390000${String(index).padStart(4, '0')}`;

/**
 * Each shopper signs in from an address of their own, forwarded by a proxy on this machine (the shop trusts
 * loopback proxies for the load, as behind nginx), so that one client's sign-in and SMS limits are not the whole
 * load's. The addresses are in the loopback range, each in a /24 of its own; nothing is sent to them.
 */
const shopperClientAddress = (index: number) => `127.${1 + (index >> 8)}.${index & 255}.1`;

/** A valid ID card of its own for each shopper, so that the yearly limit of one card is not counted over the load's orders. */
function shopperIdCard(index: number): string {
  const birth = new Date(Date.UTC(1980, 0, 1) + index * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
  const first17 = `110101${birth}001`;
  return first17 + idCardCheckCharacter(first17);
}

/** The goods on sale with stock, as the share lists and the goods detail show them. */
async function goodsInStock(origin: string, session: string): Promise<number[]> {
  const ids: number[] = [];
  for (const label of ['1', '2']) {
    const list = await call<{ goodsList: { data: { goodsId: number }[] } }>(origin, '/index/Item/share_item_list', {
      label,
      ...sessionFields(session),
    });
    ids.push(...list.goodsList.data.map((card) => card.goodsId));
  }
  const details = await inParallel([...new Set(ids)], 4, (goodsId) =>
    call<{ goodsId: number; stock: number }>(origin, '/index/Item/item_detail', {
      goodsId: String(goodsId),
      ...sessionFields(session),
    }),
  );
  return details.filter((detail) => detail.stock > 0).map((detail) => detail.goodsId);
}

async function newShopper(
  origin: string,
  index: number,
  goods: number[],
  region: Required<Preview['addressInfo']>,
): Promise<Shopper> {
  const mobile = shopperMobile(index);
  const session = await signIn(origin, mobile, { 'x-forwarded-for': shopperClientAddress(index) });
  const asShopper = sessionFields(session);
  await call(origin, '/index/Address/add_address', {
    provinceId: String(region.provinceId),
    cityId: String(region.cityId),
    areaId: String(region.districtId),
    consignee: `压测${index}`,
    address: `测试路${index}号`,
    mobile,
    idCard: shopperIdCard(index),
    is_default: '2',
    ...asShopper,
  });
  const orderGoodsId = goods[index % goods.length];
  const cartGoodsId = goods[(index + 1) % goods.length];
  await call(origin, '/index/Cart/add_cart', { goodsId: String(cartGoodsId), num: '1', ...asShopper });
  const preview = await call<Preview>(origin, '/index/Cart/direct_purchase', {
    goodsId: String(orderGoodsId),
    num: '1',
    ...asShopper,
  });
  return {
    session,
    cartGoodsId,
    orderGoodsId,
    addressId: preview.addressInfo.addressId!,
    payYuan: preview.allPayMoney,
  };
}

/** Signs the demo sharer in and makes `shopperCount` shoppers, each ordering one of the goods in stock in turn. */
export async function prepareShop(origin: string, shopperCount: number): Promise<ShopFixture> {
  const demoSession = await signIn(origin, demoUserMobile);
  const cart = await call<{ whGoods: { goodsList: { goodsId: number }[] }[] }>(
    origin,
    '/index/Cart/show_cart',
    sessionFields(demoSession),
  );
  const demoGoodsId = cart.whGoods[0].goodsList[0].goodsId;
  // The shoppers live where the demo sharer's default address is: a region chain the shop knows.
  const { addressInfo } = await call<Preview>(origin, '/index/Cart/direct_purchase', {
    goodsId: String(demoGoodsId),
    num: '1',
    ...sessionFields(demoSession),
  });
  const region = addressInfo as Required<Preview['addressInfo']>;
  const goods = await goodsInStock(origin, demoSession);
  const indexes = Array.from({ length: shopperCount }, (_, index) => index);
  const shoppers = await inParallel(indexes, 4, (index) => newShopper(origin, index, goods, region));
  return { demoSession, demoGoodsId, shoppers };
}
