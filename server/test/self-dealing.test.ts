/*
 * Drives a shop through its endpoints to check that rewards are withheld when an order ships to
 * the person who would earn them, and that fan links do not close into a circle. The `before` hook
 * builds the one shop the tests share: the sharer signs up on the inviter's invitation, then both
 * get a verified ID card. Tests bring in new fans, who order under an address of choice, and the
 * rewards are read back from the database. Order matters, as the operator's tool lists what the
 * earlier cases withheld.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addGoods, userIdOf } from './cart-fixtures.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { sql } from '../src/db/sql.ts';
import { moveOrder, placeOrder, submitPageForm } from './network-fixtures.ts';
import { operatorTool } from './operator-fixtures.ts';

const inviterMobile = '13900000001';
const sharerMobile = '13900000002';
const sharerIdCard = '330106199003071527';
const inviterIdCard = '11010519900307005X';

let shop: TestShop;
let app: FastifyInstance;
let goodsId: number;
/**
 * Counts up over the whole run so that numbers do not repeat: the first fan gets 13700000001, the
 * second 13700000002.
 */
let fans = 0;

const shareLink = async (session: string) =>
  ((await post(app, '/index/Item/share_item_info', { goodsId: String(goodsId), checked: '0' }, session)).data as any)
    .link as string;

/** A new number that signs up on the share page of this sharer and so becomes their fan; answers its session. */
async function newFanOf(sharerSession: string): Promise<{ mobile: string; session: string }> {
  const mobile = `1370000${String(++fans).padStart(4, '0')}`;
  const joined = await submitPageForm(shop, await shareLink(sharerSession), mobile);
  assert.equal(joined.errno, 0, joined.errmsg);
  // A number gets one code per 60 seconds, so the clock moves past that wait before the sign-in
  // asks for one.
  shop.clock.advanceSeconds(61);
  return { mobile, session: await signIn(app, mobile) };
}

/** Marks the user's identity verified with this number, as the operator's approval does. */
async function verify(mobile: string, idCardNo: string): Promise<void> {
  const { db } = app.shop;
  // The update finds the user by mobile and changes nothing, without an error, for a number that
  // has not signed up, so sign-in comes first.
  await db.run(
    sql`UPDATE users SET auth_state = 'passed', id_card_no = ${db.pii.encrypt(idCardNo)},
      id_card_hash = ${db.pii.hash(idCardNo)}, bank_code = '01',
      bank_card_no = ${db.pii.encrypt('6222020200112233445')} WHERE mobile = ${mobile}`,
  );
}

let inviter: string;
let sharer: string;
before(async () => {
  shop = await createTestShop({ settings: { signInRateLimitPerMinute: 10_000 } });
  app = shop.app;
  goodsId = await addGoods(app, { priceCents: 10000, stock: 1000 });
  // The tool test below relies on this amount: the inviter's recommendation of ¥1.50 is a tenth of
  // these 1500 cents.
  await app.shop.db.run(sql`UPDATE goods SET share_reward_cents = 1500 WHERE id = ${goodsId}`);
  inviter = await signIn(app, inviterMobile);
  const invitation = (await post(app, '/index/User/invite_partner', {}, inviter)).data as { url: string };
  // Signing up on an invitation ties the sharer to the inviter without making them a fan: the last
  // test still finds no sharer for them.
  assert.equal((await submitPageForm(shop, invitation.url, sharerMobile)).errno, 0);
  shop.clock.advanceSeconds(61);
  sharer = await signIn(app, sharerMobile);
  await verify(sharerMobile, sharerIdCard);
  await verify(inviterMobile, inviterIdCard);
});
after(() => shop.close());

/** An address of the fan's as the address form adds it, answering its id. */
async function addAddress(session: string, mobile: string, idCard = '110105199003071239'): Promise<number> {
  const fields = {
    provinceId: '110000',
    cityId: '110100',
    areaId: '110105',
    consignee: '收货人',
    address: '测试路1号',
  };
  const added = await post(app, '/index/Address/add_address', { ...fields, mobile, idCard, is_default: '2' }, session);
  assert.equal(added.errno, 0, added.errmsg);
  const list = ((await post(app, '/index/Address/address_list', {}, session)).data as any).data as any[];
  return list[0].addressId;
}

/**
 * A paid reward has two elements and a withheld one three, which the strict comparison tells
 * apart.
 */
type Earned = [whose: string, type: number, withheldFor?: string];

describe("rewards of an order shipped to the earner's own mobile or ID card", () => {
  const sharers = "order ships to the sharer's own";
  // The middle element replaces the fan's own mobile or card. The 15-digit card is the sharer's
  // 18-digit one without the century 19 and the final check digit, which leaves 330106, 900307 and
  // 152.
  const cases: [string, { mobile?: string; idCard?: string }, Earned[]][] = [
    [
      "the fan's own mobile and ID card: every reward is paid",
      {},
      [
        ['sharer', 0],
        ['sharer', 1],
        ['inviter', 2],
      ],
    ],
    [
      "the sharer's mobile: nothing is paid, not even the inviter's share of it",
      { mobile: sharerMobile },
      [
        ['sharer', 0, `${sharers} mobile`],
        ['sharer', 1, `${sharers} mobile`],
        ['inviter', 2, `${sharers} mobile`],
      ],
    ],
    [
      "the sharer's verified ID card, in its 15-digit form",
      { idCard: '330106900307152' },
      [
        ['sharer', 0, `${sharers} verified ID card`],
        ['sharer', 1, `${sharers} verified ID card`],
        ['inviter', 2, `${sharers} verified ID card`],
      ],
    ],
    [
      "the inviter's mobile: the sharer is paid, the inviter is not",
      { mobile: inviterMobile },
      [
        ['sharer', 0],
        ['sharer', 1],
        ['inviter', 2, "order ships to the inviter's own mobile"],
      ],
    ],
  ];
  for (const [name, shipsTo, expected] of cases) {
    it(name, async () => {
      const fan = await newFanOf(sharer);
      const addressId = await addAddress(fan.session, shipsTo.mobile ?? fan.mobile, shipsTo.idCard);
      const orderId = await placeOrder(app, fan.session, addressId, goodsId, 1);
      await moveOrder(app, orderId, 'paid');
      assert.deepEqual(await earnedBy(orderId), expected);
    });
  }

  it("are listed by the operator's tool with the reason", async () => {
    const tool = await operatorTool(shop);
    after(() => tool.close());
    // The one row listed is that of the last case above, shipped to the inviter's mobile; a case
    // added after it that withholds something can change this answer.
    const listed = await tool.run(['withheld-rewards', '--limit', '1']);
    assert.equal(listed.code, 0);
    assert.match(
      listed.out,
      new RegExp(
        `^#\\d+ .*order \\d+  recommendation ¥1\\.50  for user ${await userIdOf(app, inviterMobile)} ${inviterMobile} .*withheld: order ships to the inviter's own mobile$`,
      ),
    );
  });
});

describe('fans', () => {
  it('nobody becomes the fan of their own fan, nor of anyone further down their line of fans', async () => {
    const fan = await newFanOf(sharer);
    const fansFan = await newFanOf(fan.session);
    for (const [name, mobile, page, expected] of [
      ["the sharer on their fan's page", sharerMobile, fan.session, null],
      ["the sharer on their fan's fan's page", sharerMobile, fansFan.session, null],
      ["the sharer's inviter, who is nobody's fan, on the fan's fan's page", inviterMobile, fansFan.session, 'fansFan'],
    ] as const) {
      // The form succeeds even where no link is made, so only the stored sharer id tells the
      // outcome.
      assert.equal((await submitPageForm(shop, await shareLink(page), mobile)).errno, 0, name);
      assert.equal(await sharerIdOf(mobile), expected && (await userIdOf(app, fansFan.mobile)), name);
    }
  });
});

/** The rewards the order earned and withheld, as [whose, type, reason]. */
async function earnedBy(orderId: number): Promise<Earned[]> {
  const sharerId = await userIdOf(app, sharerMobile);
  const whose = (userId: number) => (userId === sharerId ? 'sharer' : 'inviter');
  const paid = (
    await app.shop.db.all<{ userId: number; type: number }>(
      sql`SELECT user_id AS "userId", type FROM rewards WHERE order_id = ${orderId}`,
    )
  ).map((row): Earned => [whose(row.userId), row.type]);
  const withheld = (
    await app.shop.db.all<{ userId: number; type: number; reason: string }>(
      sql`SELECT user_id AS "userId", type, reason FROM withheld_rewards WHERE order_id = ${orderId}`,
    )
  ).map((row): Earned => [whose(row.userId), row.type, row.reason]);
  // Sorting by type gives paid and withheld rewards one fixed order, whichever table they came
  // from and however its rows arrived.
  return [...paid, ...withheld].sort((a, b) => a[1] - b[1]);
}

/**
 * Null means nobody's fan; the number must belong to a user, as a missing row would throw.
 */
async function sharerIdOf(mobile: string): Promise<number | null> {
  return (await app.shop.db.one<{ id: number | null }>(
    sql`SELECT sharer_id AS id FROM users WHERE mobile = ${mobile}`,
  ))!.id;
}
