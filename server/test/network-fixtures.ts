import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { AddressesRepository } from '../src/db/repositories/addresses-repository.ts';
import { sql } from '../src/db/sql.ts';
import { userIdOf } from './cart-fixtures.ts';
import { lastSmsCode, post, type TestShop } from './helpers.ts';

/** The hidden fields and the endpoint of the form a share or invitation page serves. */
export async function pageForm(
  app: FastifyInstance,
  url: string,
): Promise<{ status: number; body: string; action?: string; hidden: Record<string, string> }> {
  const { pathname, search } = new URL(url, 'http://shop.test');
  const response = await app.inject({ method: 'GET', url: pathname + search });
  const action = /<form class="visitor-form" action="([^"]+)"/.exec(response.body)?.[1];
  const hidden = Object.fromEntries(
    [...response.body.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((match) => [
      match[1],
      match[2],
    ]),
  );
  return { status: response.statusCode, body: response.body, action, hidden };
}

/**
 * Fills in a page's form as a visitor does: asks a code for the number, then submits number and code. The clock
 * first moves past the resend wait, so the same number may come back.
 */
export async function submitPageForm({ app, clock }: TestShop, url: string, mobile: string, code?: string) {
  clock.advanceSeconds(app.shop.settings.smsResendSeconds);
  const form = await pageForm(app, url);
  assert.ok(form.action, `no form on ${url}`);
  const sent = await post(app, '/index/Login/login_mobile_sms', { mobile });
  assert.equal(sent.errno, 0, sent.errmsg);
  return post(app, form.action, { ...form.hidden, mobile, code: code ?? (await lastSmsCode(app, mobile)) });
}

/** Gives the user a default address, so orders can be placed. */
export async function giveAddress(app: FastifyInstance, mobile: string): Promise<number> {
  return new AddressesRepository(app.shop.db).add(
    await userIdOf(app, mobile),
    {
      consignee: '测试',
      mobile,
      provinceId: 110000,
      cityId: 110100,
      districtId: 110105,
      address: '测试路1号',
      idCard: '110105199003071239',
      isDefault: true,
    },
    0,
  );
}

/** Buys one item at once through the checkout endpoints, as the client does, and returns the order's id. */
export async function placeOrder(
  app: FastifyInstance,
  session: string,
  addressId: number,
  goodsId: number,
  num: number,
  couponId = '',
): Promise<number> {
  const preview = await post(
    app,
    '/index/Cart/direct_purchase',
    { goodsId: String(goodsId), num: String(num), couponId },
    session,
  );
  assert.equal(preview.errno, 0, preview.errmsg);
  const totalSalePrice = (preview.data as { allPayMoney: string }).allPayMoney;
  const goods = JSON.stringify([{ num, goodsId }]);
  const answer = await post(
    app,
    '/index/Order/index',
    { goods, addressId: String(addressId), totalSalePrice, couponId },
    session,
  );
  assert.equal(answer.errno, 0, answer.errmsg);
  const orderSn = (answer.data as { order_sn: string }).order_sn;
  return (await app.shop.db.one<{ id: number }>(sql`SELECT id FROM orders WHERE order_sn = ${orderSn}`))!.id;
}

/** Moves an order to a status the way the order subsystem does: the change and its event in one transaction. */
export async function moveOrder(
  app: FastifyInstance,
  orderId: number,
  event: 'paid' | 'received' | 'cancelled',
): Promise<void> {
  const status = { paid: 'paid', received: 'received', cancelled: 'cancelled' }[event];
  await app.shop.db.transaction(async (tx) => {
    await tx.run(sql`UPDATE orders SET status = ${status} WHERE id = ${orderId}`);
    await app.shop.orderEvents[event](tx, orderId);
  });
}

/** The three reward figures of a user, in cents: pending, available, accumulated. */
export async function balances(app: FastifyInstance, userId: number): Promise<[number, number, number]> {
  const row = (await app.shop.db.one<{ pending: number; balance: number; total: number }>(
    sql`SELECT pending_reward_cents AS pending, balance_cents AS balance, total_reward_cents AS total
      FROM users WHERE id = ${userId}`,
  ))!;
  return [row.pending, row.balance, row.total];
}
