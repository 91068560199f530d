import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addGoods, userIdOf } from './cart-fixtures.ts';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { moveOrder, placeOrder, submitPageForm } from './network-fixtures.ts';
import { operatorTool } from './operator-fixtures.ts';

const inviterMobile = '13900000001';
const sharerMobile = '13900000002';
const sharerIdCard = '330106199003071527';
const inviterIdCard = '11010519900307005X';

let shop: TestShop;
let app: FastifyInstance;
let goodsId: number;
let fans = 0;

const shareLink = async (session: string) =>
  ((await post(app, '/index/Item/share_item_info', { goodsId: String(goodsId), checked: '0' }, session)).data as any)
    .link as string;

/** A new number that signs up on the share page of this sharer and so becomes their fan; answers its session. */
async function newFanOf(sharerSession: string): Promise<{ mobile: string; session: string }> {
  const mobile = `1370000${String(++fans).padStart(4, '0')}`;
  const joined = await submitPageForm(shop, await shareLink(sharerSession), mobile);
  assert.equal(joined.errno, 0, joined.errmsg);
  shop.clock.advanceSeconds(61);
  return { mobile, session: await signIn(app, mobile) };
}

/** Marks the user's identity verified with this number, as the operator's approval does. */
function verify(mobile: string, idCardNo: string): void {
  app.shop.db
    .prepare(
      `UPDATE users SET auth_state = 'passed', id_card_no = ?, bank_code = '01', bank_card_no = '6222020200112233445' WHERE mobile = ?`,
    )
    .run(idCardNo, mobile);
}

let inviter: string;
let sharer: string;
before(async () => {
  shop = await createTestShop({ settings: { signInRateLimitPerMinute: 10_000 } });
  app = shop.app;
  goodsId = addGoods(app, { priceCents: 10000, stock: 1000 });
  app.shop.db.prepare('UPDATE goods SET share_reward_cents = 1500 WHERE id = ?').run(goodsId);
  inviter = await signIn(app, inviterMobile);
  const invitation = (await post(app, '/index/User/invite_partner', {}, inviter)).data as { url: string };
  assert.equal((await submitPageForm(shop, invitation.url, sharerMobile)).errno, 0);
  shop.clock.advanceSeconds(61);
  sharer = await signIn(app, sharerMobile);
  verify(sharerMobile, sharerIdCard);
  verify(inviterMobile, inviterIdCard);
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

type Earned = [whose: string, type: number, withheldFor?: string];

describe("rewards of an order shipped to the earner's own mobile or ID card", () => {
  const sharers = "order ships to the sharer's own";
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
      moveOrder(app, orderId, 'paid');
      assert.deepEqual(earnedBy(orderId), expected);
    });
  }

  it("are listed by the operator's tool with the reason", () => {
    const tool = operatorTool(shop);
    after(() => tool.close());
    const listed = tool.run(['withheld-rewards', '--limit', '1']);
    assert.equal(listed.code, 0);
    assert.match(
      listed.out,
      new RegExp(
        `^#\\d+ .*order \\d+  recommendation ¥1\\.50  for user ${userIdOf(app, inviterMobile)} ${inviterMobile} .*withheld: order ships to the inviter's own mobile$`,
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
      assert.equal((await submitPageForm(shop, await shareLink(page), mobile)).errno, 0, name);
      assert.equal(sharerIdOf(mobile), expected && userIdOf(app, fansFan.mobile), name);
    }
  });
});

/** The rewards the order earned and withheld, as [whose, type, reason]. */
function earnedBy(orderId: number): Earned[] {
  const whose = (userId: number) => (userId === userIdOf(app, sharerMobile) ? 'sharer' : 'inviter');
  const paid = app.shop.db
    .prepare<[number], { userId: number; type: number }>(
      'SELECT user_id AS userId, type FROM rewards WHERE order_id = ?',
    )
    .all(orderId)
    .map((row): Earned => [whose(row.userId), row.type]);
  const withheld = app.shop.db
    .prepare<[number], { userId: number; type: number; reason: string }>(
      'SELECT user_id AS userId, type, reason FROM withheld_rewards WHERE order_id = ?',
    )
    .all(orderId)
    .map((row): Earned => [whose(row.userId), row.type, row.reason]);
  return [...paid, ...withheld].sort((a, b) => a[1] - b[1]);
}

function sharerIdOf(mobile: string): number | null {
  return app.shop.db
    .prepare<[string], { id: number | null }>('SELECT sharer_id AS id FROM users WHERE mobile = ?')
    .get(mobile)!.id;
}
