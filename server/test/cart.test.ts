/*
 * Exercises the cart, address and coupon paths as two signed-in users, the demo user and a new
 * one, and as nobody. Each request goes through one helper that posts form fields with a session,
 * and results are read back through the list paths, so what is checked is what the app would
 * receive. Cart tests replace the cart lines they use and stand alone. The address tests build on
 * one another: the address that the first one leaves behind is edited and then guarded by later
 * ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { addGoods, createCartShop, setCart, userIdOf, type CartShop } from './cart-fixtures.ts';
import { post, signIn } from './helpers.ts';
import { sql } from '../src/db/sql.ts';

let shop: CartShop;
let demoId: number;
before(async () => {
  shop = await createCartShop();
  demoId = await userIdOf(shop.app, demoUserMobile);
});
after(() => shop.close());

/**
 * An empty session stands for a signed-out request; without one given, the demo user's is looked
 * up at the time of the call.
 */
const call = (path: string, fields: Record<string, string> = {}, session = shop.demo) =>
  post(shop.app, path, fields, session);
const cartOf = async (session = shop.demo) => (await call('/index/Cart/show_cart', {}, session)).data as any;

// The requests carry no fields, so the sign-in check has to come before any complaint about
// missing ones.
describe('signed-out requests', () => {
  for (const path of [
    '/index/Cart/show_cart',
    '/index/Cart/update_warehouse',
    '/index/Cart/update_cart',
    '/index/Cart/direct_purchase',
    '/index/Cart/pre_query',
    '/index/Order/index',
    '/index/Alipay/alipay',
    '/index/Address/address_list',
    '/index/Address/set_default',
    '/index/Address/delete_address',
    '/index/Address/get_area_id',
    '/index/Address/add_address',
    '/index/Address/update_address',
    '/index/coupon/coupon_data_list',
  ]) {
    it(`${path} answers 100003`, async () => {
      assert.equal((await call(path, {}, '')).errno, 100003);
    });
  }
});

describe('the cart', () => {
  // Two items share the first warehouse and the third lies in the second, which lets the tests
  // tell a change to a line from a change to its group.
  let a: number;
  let b: number;
  let c: number;
  before(async () => {
    a = await addGoods(shop.app, { priceCents: 10000, taxRateBp: 910, warehouse: 0 });
    b = await addGoods(shop.app, { priceCents: 5000, warehouse: 0 });
    c = await addGoods(shop.app, { priceCents: 2000, warehouse: 1 });
  });

  // In the first group only the taxed item is selected: 2 × 100.00 plus 18.20 tax is 218.20. Its
  // mark is 0 because one line is not selected, and that also makes the mark of the whole cart 0.
  // The second group's 20.00 contains no freight; the cart adds none either: 220.00 + 18.20 =
  // 238.20.
  it('groups by warehouse and sums only the selected lines, per warehouse and for the cart', async () => {
    await setCart(shop.app, demoId, [
      { goodsId: a, num: 2 },
      { goodsId: b, num: 1, checked: 0 },
      { goodsId: c, num: 1 },
    ]);
    const cart = await cartOf();
    assert.deepEqual(
      cart.whGoods.map((group: any) => [
        group.checked,
        group.goodsList.map((line: any) => [line.goodsId, line.checked, line.num]),
        group.allPayMoney,
      ]),
      [
        [
          0,
          [
            [a, 1, 2],
            [b, 0, 1],
          ],
          '218.20',
        ],
        [1, [[c, 1, 1]], '20.00'],
      ],
    );
    assert.deepEqual(
      [cart.checked, cart.allItemMoney, cart.allTaxMoney, cart.allPayMoney],
      [0, '220.00', '18.20', '238.20'],
    );
  });

  it('select-all, a warehouse, a line, a quantity and a delete each change only what they name', async () => {
    await setCart(shop.app, demoId, [
      { goodsId: a, num: 2 },
      { goodsId: b, num: 1, checked: 0 },
      { goodsId: c, num: 1 },
    ]);
    // Select-all marks all three lines, the warehouse list then unmarks both lines of the first
    // group, and the next step unmarks the third. A quantity of 3 leaves the mark at 0, and a
    // quantity of 0 deletes the line.
    const steps: [Record<string, string>, string][] = [
      [{ checked: 'select' }, '/index/Cart/update_cart'],
      [{ goods: `[{"goodsId":${a},"checked":0},{"goodsId":"${b}","checked":0}]` }, '/index/Cart/update_warehouse'],
      [{ goodsId: String(c), checked: '0' }, '/index/Cart/update_cart'],
      [{ num: '3', goodsId: String(a) }, '/index/Cart/update_cart'],
      [{ num: '0', goodsId: String(b) }, '/index/Cart/update_cart'],
    ];
    // The requests run one after the other, since the expected end state depends on their order;
    // sent together, select-all could land last.
    for (const [fields, path] of steps) assert.equal((await call(path, fields)).errno, 0);
    const cart = await cartOf();
    assert.deepEqual(
      cart.whGoods.flatMap((group: any) => group.goodsList.map((line: any) => [line.goodsId, line.checked, line.num])),
      [
        [a, 0, 3],
        [c, 0, 1],
      ],
    );
    assert.equal((await call('/index/Cart/update_cart', { checked: 'cancelselect' })).errno, 0);
  });

  // The fixture writes cart lines straight to the database, which is how a sold-out item can
  // already have a line of 1 piece.
  it('never sets a line above the stock of its item, nor to a quantity that is not a whole number', async () => {
    const scarce = await addGoods(shop.app, { priceCents: 1000, stock: 5 });
    const soldOut = await addGoods(shop.app, { priceCents: 1000, stock: 0 });
    await setCart(shop.app, demoId, [
      { goodsId: scarce, num: 1 },
      { goodsId: soldOut, num: 1 },
    ]);
    // A well-formed quantity beyond the stock answers 1 and tells what is left; a malformed one
    // answers 400. Thus 1e3 is a matter of form here, not a request for 1000 pieces.
    const refusals: [Record<string, string>, number, string][] = [
      [{ goodsId: String(scarce), num: '6' }, 1, '库存不足，仅剩5件'],
      [{ goodsId: String(soldOut), num: '2' }, 1, '商品已售罄'],
      [{ goodsId: String(scarce), num: '1.5' }, 400, '数量格式不正确'],
      [{ goodsId: String(scarce), num: '1e3' }, 400, '数量格式不正确'],
      [{ goodsId: String(scarce), num: 'true' }, 400, '数量格式不正确'],
    ];
    for (const [fields, errno, errmsg] of refusals) {
      const answer = await call('/index/Cart/update_cart', fields);
      assert.deepEqual([answer.errno, answer.errmsg], [errno, errmsg], JSON.stringify(fields));
    }
    // Exactly the stock is still allowed: 5 of 5 passes where 6 was refused.
    assert.equal((await call('/index/Cart/update_cart', { goodsId: String(scarce), num: '5' })).errno, 0);
    const lines = (await cartOf()).whGoods.flatMap((group: any) =>
      group.goodsList.map((line: any) => [line.goodsId, line.num]),
    );
    // The sold-out line still has its old quantity, so a refused change neither lowers nor removes
    // it.
    assert.deepEqual(lines, [
      [scarce, 5],
      [soldOut, 1],
    ]);
  });

  // The last request names one line of the user's own and one of the other user's. It must fail as
  // a whole, so the own line has to stay unselected although it comes first in the list.
  it("refuses lines of someone else's cart and leaves both carts as they were", async () => {
    await setCart(shop.app, demoId, [{ goodsId: a, num: 1, checked: 0 }]);
    await setCart(shop.app, shop.otherUserId, [{ goodsId: c, num: 4 }]);
    for (const [path, fields] of [
      ['/index/Cart/update_cart', { num: '0', goodsId: String(c) }],
      ['/index/Cart/update_cart', { goodsId: String(c), checked: '0' }],
      ['/index/Cart/update_warehouse', { goods: `[{"goodsId":${a},"checked":1},{"goodsId":${c},"checked":1}]` }],
    ] as const) {
      const answer = await call(path, fields);
      assert.deepEqual([answer.errno, answer.errmsg], [1, '购物车中没有该商品']);
    }
    // Checked through both sessions: the first line would be 1 after a half-applied list, and the
    // second would be gone after the delete.
    assert.equal((await cartOf()).whGoods[0].goodsList[0].checked, 0);
    assert.equal((await cartOf(shop.other)).whGoods[0].goodsList[0].num, 4);
  });
});

describe('addresses', () => {
  // A complete form that passes as it is, so a test overrides just the field it is about. In
  // is_default, 2 marks the default and 1 an ordinary address. The ID card ends in a small x on
  // purpose, since it must come back as a capital.
  const form = (changes: Record<string, string> = {}) => ({
    provinceId: '330000',
    cityId: '330100',
    areaId: '330106',
    consignee: '赵六',
    address: '文一路1号',
    mobile: '13700137000',
    idCard: '33010619881215001x',
    is_default: '1',
    ...changes,
  });
  const listOf = async (session: string) =>
    ((await call('/index/Address/address_list', {}, session)).data as any).data as any[];

  // Needs a user without addresses, so it has to be the first to add any for this one. The second
  // address is sent with 2 and takes the mark, which leaves the earlier one at 1. Once the second
  // is deleted, the remaining address has the mark again.
  it('a first address becomes the default; another made default moves the mark; deleting the default passes it on', async () => {
    assert.equal((await call('/index/Address/add_address', form(), shop.other)).data, '添加成功');
    await call('/index/Address/add_address', form({ consignee: '钱七', is_default: '2' }), shop.other);
    let list = await listOf(shop.other);
    assert.deepEqual(
      list.map((address) => [address.consignee, address.is_default]),
      [
        ['钱七', 2],
        ['赵六', 1],
      ],
    );
    // The form sends only region ids; the district's name in the answer is filled in by the
    // server.
    assert.deepEqual([list[1].district, list[1].idcard, list[1].districtId], ['西湖区', '33010619881215001X', 330106]);
    await call('/index/Address/delete_address', { addressId: String(list[0].addressId) }, shop.other);
    list = await listOf(shop.other);
    assert.deepEqual(
      list.map((address) => [address.consignee, address.is_default]),
      [['赵六', 2]],
    );
  });

  // A 15-digit number gets 19 put in front of its two-digit year and a check character at the end:
  // 80 becomes 1980, and the weighted sum of 114 leaves 4 when divided by 11, which stands for 8.
  it('keeps an ID card in its 18-digit form, with an upper-case X', async () => {
    // A third user is signed in here, so these two addresses stay out of the list that the other
    // address tests share.
    const session = await signIn(shop.app, '13700137111');
    await call('/index/Address/add_address', form({ idCard: '310101800101001' }), session);
    await call('/index/Address/add_address', form({ idCard: '11010519900307005x' }), session);
    assert.deepEqual(
      (await listOf(session)).map((address) => address.idcard),
      ['310101198001010018', '11010519900307005X'],
    );
  });

  // Takes the address left by the first address test and looks at the same place in the list
  // afterwards.
  it('an edit keeps the record and changes its fields', async () => {
    const [address] = await listOf(shop.other);
    const answer = await call(
      '/index/Address/update_address',
      { ...form({ address: '文二路2号' }), addressId: String(address.addressId) },
      shop.other,
    );
    assert.equal(answer.data, '修改成功');
    assert.equal((await listOf(shop.other))[0].address, '文二路2号');
  });

  // The calls use the demo user's session with an id from the other user's list. The answer says
  // that the address does not exist, and so does not reveal that someone else has it.
  it("refuses to read or change another user's address", async () => {
    const [theirs] = await listOf(shop.other);
    for (const [path, fields] of [
      ['/index/Address/set_default', { addressId: String(theirs.addressId) }],
      ['/index/Address/delete_address', { addressId: String(theirs.addressId) }],
      ['/index/Address/update_address', { ...form(), addressId: String(theirs.addressId) }],
    ] as const) {
      assert.deepEqual([(await call(path, fields)).errmsg], ['收货地址不存在']);
    }
    // One address left means that the refused delete removed nothing; it also relies on the
    // earlier tests having left exactly one.
    assert.equal((await listOf(shop.other)).length, 1);
  });

  // Each row changes one field of a valid form, so the message shows which check refused it. Order
  // matters in the row with month 13: its check character is wrong as well, yet the date is what
  // gets reported. The February row has 15 digits and therefore no check character; its 800230 is
  // read as 30 February 1980. The last row ends in 4 where 8 would be right.
  for (const [name, changes, message] of [
    ['a county of another city', { areaId: '330206' }, '所在地区选择有误'],
    ['a mobile number that is not one', { mobile: '1234567890a' }, '手机号码格式不正确'],
    ['a 16-digit ID card', { idCard: '3301061988121500' }, '身份证格式不正确'],
    ['an ID card of zeros', { idCard: '000000000000000000' }, '身份证格式不正确'],
    ['a 15-digit ID card of region 0', { idCard: '010101800101001' }, '身份证格式不正确'],
    ['a birth date of month 13', { idCard: '310101199913990011' }, '身份证号中的出生日期不正确'],
    ['a 15-digit ID card born on 30 February', { idCard: '310101800230001' }, '身份证号中的出生日期不正确'],
    ['a wrong check character', { idCard: '310101198001010014' }, '身份证号校验位不正确，请核对后重新输入'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await call('/index/Address/add_address', form(changes), shop.other);
      assert.equal(answer.errmsg, message);
    });
  }

  // Both lower levels take their parent's id in areaId, be it a province or a city, while the
  // names of the answered fields change with the level.
  it('offers provinces, the cities of a province and the counties of a city', async () => {
    const provinces = (await call('/index/Address/get_area_id', { type: 'province' })).data as any[];
    const cities = (await call('/index/Address/get_area_id', { type: 'city', areaId: '330000' })).data as any[];
    const counties = (await call('/index/Address/get_area_id', { type: 'area', areaId: '330100' })).data as any[];
    assert.ok(provinces.some((region) => region.provinceId === 330000 && region.provinceName === '浙江省'));
    assert.deepEqual(cities[0], { cityId: 330100, cityName: '杭州市' });
    assert.ok(counties.some((region) => region.areaId === 330106 && region.areaName === '西湖区'));
  });
});

describe('coupons', () => {
  // Type 1 lists unused coupons, 2 used ones and 3 expired ones. A test that searches for a coupon
  // sees only this first page of up to 30.
  const page = async (type: string, session = shop.demo) =>
    ((await call('/index/coupon/coupon_data_list', { type, page: '1', pageSize: '30' }, session)).data as any)
      .data as any[];

  it('the demo user has coupons in all three states, shaped for the card', async () => {
    const [unused, used, expired] = [await page('1'), await page('2'), await page('3')];
    assert.ok(unused.length > 0 && used.length > 0 && expired.length > 0);
    // In the answer a rate coupon has type '1' as text; this is a different value from the type
    // that selects the list.
    const rate = unused.find((coupon) => coupon.type === '1');
    assert.deepEqual(
      [typeof rate.discount, rate.sendMount - rate.useAmount >= 0, /^\d{4}-\d{2}-\d{2}$/.test(rate.endTime)],
      ['number', true, true],
    );
  });

  // Only valid_until is changed, not the stored state, so the list has to work out expiry from the
  // time. The end is exclusive: a coupon valid until the present second already counts as expired.
  it('an unused coupon past its last day is listed as expired', async () => {
    const [first] = await page('1');
    // Taken from the shop's clock, which may differ from the system's, and cut to whole seconds
    // like the column.
    const now = Math.floor(shop.clock.now() / 1000);
    await shop.app.shop.db.run(sql`UPDATE user_coupons SET valid_until = ${now} WHERE coupon_sn = ${first.couponSn}`);
    assert.deepEqual(
      [
        (await page('1')).some((coupon) => coupon.couponSn === first.couponSn),
        (await page('3')).some((coupon) => coupon.couponSn === first.couponSn),
      ],
      [false, true],
    );
  });

  // All three lists are asked for, because a missing user filter in just one of them would show
  // the demo user's coupons there.
  it("shows nobody else's coupons", async () => {
    assert.deepEqual(
      [await page('1', shop.other), await page('2', shop.other), await page('3', shop.other)],
      [[], [], []],
    );
  });
});
