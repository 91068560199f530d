// What the load asks of a shop: the client's most frequent reads, the catalogue's as the demo sharer, the order
// list and the two writes of a purchase spread over the fixture's shoppers, each request taking the next in turn.
import type { ShopFixture, Shopper } from './shop-fixture.ts';
import { call, form, formHeaders, sessionFields } from './shop-client.ts';
import { hashedFilePath } from './web-root.ts';

export interface LoadRequest {
  /** The request, the same for every shop it is sent to. */
  name: string;
  /** Which shop it is sent to, or '' for the ceilings, which are no shop. */
  shop: string;
  origin: string;
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The forms sent, in turn; none for a GET. */
  bodies?: string[];
  /** A write: its failures are the ones the shop's target counts. */
  write?: boolean;
}

/** What the load sends: a browser's request, which accepts compressed answers. */
const acceptsCompressed = { 'accept-encoding': 'br, gzip' };
const asBrowser = { ...formHeaders, ...acceptsCompressed };

export const requestNames = {
  homeData: 'catalogue read: home data (/index/index/index)',
  goodsDetail: 'catalogue read: goods detail (/index/Item/item_detail)',
  orderList: "order list, each shopper's kept first page (/index/Order/order_list)",
  cartRead: 'signed-in cart read (/index/Cart/show_cart)',
  cartWrite: 'cart write (/index/Cart/update_cart)',
  orderPlacement: 'order placement (/index/Order/index)',
  hashedFile: '369-byte hashed build file (GET, brotli)',
} as const;

/** Each shopper's line set to 2 and to 3 pieces in turn: every write changes the line. */
const cartWrites = (shoppers: Shopper[]) =>
  [2, 3].flatMap((num) =>
    shoppers.map((s) => form({ goodsId: String(s.cartGoodsId), num: String(num), ...sessionFields(s.session) })),
  );

const orderPlacements = (shoppers: Shopper[]) =>
  shoppers.map((s) =>
    form({
      goods: JSON.stringify([{ goodsId: s.orderGoodsId, num: 1 }]),
      addressId: String(s.addressId),
      totalSalePrice: s.payYuan,
      ...sessionFields(s.session),
    }),
  );

/** The shop's requests, each form sent once first: the load repeats only what succeeds. */
export async function shopRequests(origin: string, shop: string, fixture: ShopFixture): Promise<LoadRequest[]> {
  const asDemo = sessionFields(fixture.demoSession);
  const post = (name: string, path: string, bodies: string[], write = false): LoadRequest => ({
    name,
    shop,
    origin,
    path,
    method: 'POST',
    headers: asBrowser,
    bodies,
    write,
  });
  const requests = [
    post(requestNames.homeData, '/index/index/index', [form(asDemo)]),
    post(requestNames.goodsDetail, '/index/Item/item_detail', [
      form({ goodsId: String(fixture.demoGoodsId), ...asDemo }),
    ]),
    // Each shopper's own session and page, as the shop's users ask them: the sessions are looked up together.
    post(
      requestNames.orderList,
      '/index/Order/order_list',
      fixture.shoppers.map((s) => form({ page: '1', pageSize: '10', ...sessionFields(s.session) })),
    ),
    post(requestNames.cartRead, '/index/Cart/show_cart', [form(asDemo)]),
    post(requestNames.cartWrite, '/index/Cart/update_cart', cartWrites(fixture.shoppers), true),
    post(requestNames.orderPlacement, '/index/Order/index', orderPlacements(fixture.shoppers), true),
  ];
  // One at a time: this checks the forms, not the shop under load.
  for (const request of requests) {
    for (const body of request.bodies!) await call(origin, request.path, Object.fromEntries(new URLSearchParams(body)));
  }
  return [
    ...requests,
    { name: requestNames.hashedFile, shop, origin, path: hashedFilePath, method: 'GET', headers: acceptsCompressed },
  ];
}
