/*
 * Drives the phone API of one test shop that all the groups share. `before` creates the shop and
 * signs in one user, and the tests post with that session, with another user's or with none. Goods
 * are mostly found by a piece of their name through `goodsNamed`, which spares the tests from
 * knowing ids. Changes stay in the shop from test to test: the shared user's cart fills up and an
 * article gets a new name near the end, so a new test should compare with a value it read first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestShop, post, signIn, type TestShop } from './helpers.ts';
import { sql } from '../src/db/sql.ts';

let shop: TestShop;
let session: string;

before(async () => {
  shop = await createTestShop();
  session = await signIn(shop.app);
});
after(() => shop.close());

/**
 * Anchored at the scheme, so a bare path such as /public/demo/a.png fails, and so does a full
 * address outside /public/demo/.
 */
const isAbsolute = (url: string) => /^http:\/\/[^/]+\/public\/demo\//.test(url);

/**
 * Searches the lists of label 1 and then label 2 and returns the first card whose name contains
 * the text, so a fragment that fits several goods yields the earliest one listed. It needs the
 * shared session, because the list answers 100003 without one. Throwing on no match makes a test
 * fail here, with the name, instead of later on an undefined card.
 */
async function goodsNamed(name: string): Promise<any> {
  for (const label of ['1', '2']) {
    const list = await post(shop.app, '/index/Item/share_item_list', { label }, session);
    const card = (list.data as any).goodsList.data.find((entry: any) => entry.goodsName.includes(name));
    if (card) return card;
  }
  throw new Error(`no goods named ${name}`);
}

describe('signed-in endpoints', () => {
  // The rows are read while the tests are being registered, when `shop` may not be filled yet.
  // That is why they hold plain values and `shop` is used only inside the test body.
  for (const [path, fields] of [
    ['/index/Item/item_detail', { goodsId: '1' }],
    ['/index/Cart/get_cart_count', {}],
    ['/index/Cart/add_cart', { goodsId: '1', num: '1' }],
    ['/index/Item/share_item_info', { goodsId: '1', checked: '1' }],
    ['/index/Coupon/change_coupon_num', { couponSn: 'QH0' }],
    ['/index/Item/share_item_list', { label: '1' }],
  ] as const) {
    it(`${path} answers 100003 without a session`, async () => {
      // The empty string stands for no session. The fields are still sent, so the refusal can't be
      // put down to a missing one.
      const answer = await post(shop.app, path, fields, '');
      assert.equal(answer.errno, 100003);
      assert.equal(answer.data, null);
    });
  }
});

describe('front page', () => {
  it('sends slides of all three types, experts, trace stories and science articles with absolute pictures', async () => {
    // No session is passed here: the front page has to answer visitors who haven't signed in.
    const { errno, data } = (await post(shop.app, '/index/index/index')) as any;
    assert.equal(errno, 0);
    // Sets ignore order and repeats: types 1, 1, 2, 3 pass, while a missing type or an additional
    // type 4 fails.
    assert.deepEqual(new Set(data.slideList.map((slide: any) => slide.type)), new Set([1, 2, 3]));
    const goodsSlide = data.slideList.find((slide: any) => slide.type === 1);
    assert.ok(Number(goodsSlide.type_id) > 0);
    const pageSlide = data.slideList.find((slide: any) => slide.type === 2);
    assert.match(pageSlide.url, /^http:\/\/.+\/articles\/\d+\.html$/);
    assert.ok(data.slideList.every((slide: any) => isAbsolute(slide.img.url)));
    assert.ok(data.professorList.length >= 4);
    for (const list of [data.productOrigin, data.scienceCenter]) {
      assert.ok(list.length > 0);
    }
  });

  it('serves the article a science entry links to', async () => {
    const { data } = (await post(shop.app, '/index/Index/science_list')) as any;
    // `inject` hands the request to the app in process, so the path of the absolute link is
    // enough. Finding the entry's name in the body then ties the list to the page it points at.
    const response = await shop.app.inject({ method: 'GET', url: new URL(data.data[0].url).pathname });
    assert.equal(response.statusCode, 200);
    assert.ok(response.body.includes(data.data[0].name));
  });
});

describe('goods detail', () => {
  it('sends the record the detail shows, with the tariff as a fraction', async () => {
    const card = await goodsNamed('复合维生素');
    const { errno, data } = (await post(
      shop.app,
      '/index/Item/item_detail',
      { goodsId: String(card.goodsId) },
      session,
    )) as any;
    assert.equal(errno, 0);
    // 0.119 stands for 11.9%. Strict equality also fixes the kinds of value: the tariff is a
    // number, while the prices below are strings with two decimals.
    assert.equal(data.tax, 0.119);
    assert.equal(data.goodsSalePrice, '168.00');
    assert.equal(data.goodsMsrp, '238.00');
    assert.equal(data.countryNameCh, '澳大利亚');
    assert.equal(data.countryNameEn, 'Australia');
    assert.ok(data.imgobj.length >= 3 && data.descApp.length >= 3);
    assert.ok(isAbsolute(data.brandImgLogo.url));
    assert.ok(data.professorComment.length > 0);
  });

  it('refuses an item that does not exist', async () => {
    // Sent with a valid session, so that the answer concerns the item and not the sign-in.
    const answer = await post(shop.app, '/index/Item/item_detail', { goodsId: '999999' }, session);
    assert.equal(answer.errno, 1);
    assert.equal(answer.errmsg, '商品不存在或已下架');
  });
});

describe('cart', () => {
  it('keeps a cart per user and answers the new count', async () => {
    const other = await signIn(shop.app, '13900139000');
    const card = await goodsNamed('钙镁锌');
    // The shared cart may already hold something, so the test works from the count it finds. The
    // answer counts pieces, not lines: from 0, adding 2 gives 2, and 1 more of the same item gives
    // 3.
    const before = (await post(shop.app, '/index/Cart/get_cart_count', {}, session)).data as number;
    const added = await post(shop.app, '/index/Cart/add_cart', { goodsId: String(card.goodsId), num: '2' }, session);
    assert.equal(added.errno, 0);
    assert.equal(added.data, before + 2);
    assert.equal(
      (await post(shop.app, '/index/Cart/add_cart', { goodsId: String(card.goodsId), num: '1' }, session)).data,
      before + 3,
    );
    // The second user added nothing, so a count above 0 would mean that the two carts are mixed.
    assert.equal((await post(shop.app, '/index/Cart/get_cart_count', {}, other)).data, 0);
  });

  // Each row meets another rule: nothing left, 95 asked for with 90 left, and 1000 against the
  // limit of 999. The second row quotes the stock, so it depends on the shop's data still holding
  // 90 of that item.
  for (const [name, num, errmsg] of [
    ['牛初乳', '1', '商品已售罄'],
    ['麦卢卡', '95', '库存不足，仅剩90件'],
    ['鱼油', '1000', '数量不能大于999'],
  ] as const) {
    it(`refuses ${num} of ${name}: ${errmsg}`, async () => {
      const card = await goodsNamed(name);
      const answer = await post(shop.app, '/index/Cart/add_cart', { goodsId: String(card.goodsId), num }, session);
      assert.notEqual(answer.errno, 0);
      assert.equal(answer.errmsg, errmsg);
    });
  }
});

describe('share list and tags', () => {
  it('lists a category, and its goods carrying any of the chosen tags', async () => {
    const tags = (await post(shop.app, '/index/Item/tag_list', { label: '1' })).data as {
      tagId: number;
      tagName: string;
    }[];
    // Ids are looked up by tag name, since the filter takes ids and the test shouldn't assume
    // which ones the tags got.
    const fishOil = tags.find((tag) => tag.tagName === '鱼油')!;
    const protein = tags.find((tag) => tag.tagName === '蛋白粉')!;
    const all = (await post(shop.app, '/index/Item/share_item_list', { label: '1' }, session)).data as any;
    assert.equal(all.goodsList.data.length, 8);
    const filtered = (
      await post(
        shop.app,
        '/index/Item/share_item_list',
        { label: '1', tagId: `${fishOil.tagId},${protein.tagId}` },
        session,
      )
    ).data as any;
    // Sorting both sides leaves the order of the list open but still catches a missing, extra or
    // repeated item. Three of the eight goods in the category remain.
    assert.deepEqual(
      filtered.goodsList.data.map((card: any) => card.goodsName).sort(),
      ['北峰 乳清蛋白粉 香草味 908g', '奇异牧场 深海鱼油软胶囊 1000mg', '奇异牧场 牛初乳咀嚼片 150片'].sort(),
    );
  });

  it('refuses a tag filter that is not a list of ids', async () => {
    // The value begins with a valid id, 1, so this also shows that the text is checked as a whole
    // and not read up to the first character that doesn't fit.
    const answer = await post(shop.app, '/index/Item/share_item_list', { label: '1', tagId: '1) OR 1=1 --' }, session);
    assert.equal(answer.errno, 400);
  });
});

describe('sharing with a gift coupon', () => {
  it('issues the sharer one gift pack, reused across shares: telling of a share spends none of it', async () => {
    const card = await goodsNamed('复合维生素');
    // Item and session stay fixed and only `checked` varies, so a difference between two answers
    // comes from that flag alone.
    const ask = (checked: string) =>
      post(shop.app, '/index/Item/share_item_info', { goodsId: String(card.goodsId), checked }, session);
    const first = (await ask('1')).data as any;
    assert.equal(first.discount, 8);
    assert.match(first.couponSn, /^QH[0-9A-F]{16}$/);
    // The pattern is built from the coupon in the same answer and ends with it, so the link must
    // carry exactly that number as its last parameter.
    assert.match(first.link, new RegExp(`/share/goods/${card.goodsId}\\?from=\\w+&coupon=${first.couponSn}$`));
    assert.ok(isAbsolute(first.imgUrl));
    // Without the tick the discount is still told, but neither the answer nor the link may carry a
    // coupon.
    const unticked = (await ask('0')).data as any;
    assert.equal(unticked.couponSn, '');
    assert.equal(unticked.discount, 8);
    assert.doesNotMatch(unticked.link, /coupon=/);

    // Reports the same coupon as shared six times, and each report has to succeed. If reporting
    // used the pack up, the next ask could bring a different number.
    for (let share = 0; share < 6; share++) {
      assert.equal(
        (await post(shop.app, '/index/Coupon/change_coupon_num', { couponSn: first.couponSn }, session)).errno,
        0,
      );
    }
    assert.equal(((await ask('1')).data as any).couponSn, first.couponSn);
  });

  it("has no gift for an item without one, and refuses another user's coupon", async () => {
    const noGift = await goodsNamed('维生素D3');
    const info = (
      await post(shop.app, '/index/Item/share_item_info', { goodsId: String(noGift.goodsId), checked: '1' }, session)
    ).data as any;
    // The flag is ticked here, so the empty coupon follows from the item having no gift.
    assert.equal(info.discount, 0);
    assert.equal(info.couponSn, '');

    const gifted = await goodsNamed('鱼油');
    const mine = (
      await post(shop.app, '/index/Item/share_item_info', { goodsId: String(gifted.goodsId), checked: '1' }, session)
    ).data as any;
    // The other user is properly signed in, so what is refused is the ownership. The message says
    // that the coupon doesn't exist, which doesn't reveal that it belongs to someone else.
    const stranger = await signIn(shop.app, '13700137000');
    const answer = await post(shop.app, '/index/Coupon/change_coupon_num', { couponSn: mine.couponSn }, stranger);
    assert.equal(answer.errmsg, '优惠券不存在');
  });

  it('serves the page a share opens, with the gift line only when a coupon goes with it', async () => {
    const card = await goodsNamed('深海鱼油');
    const info = (
      await post(shop.app, '/index/Item/share_item_info', { goodsId: String(card.goodsId), checked: '1' }, session)
    ).data as any;
    // The coupon travels in the query, so the path alone would open the page without the gift
    // line.
    const withGift = await shop.app.inject({
      method: 'GET',
      url: new URL(info.link).pathname + new URL(info.link).search,
    });
    assert.ok(withGift.body.includes('8.5折优惠券'));
    const plain = await shop.app.inject({ method: 'GET', url: `/share/goods/${card.goodsId}` });
    assert.ok(plain.body.includes(card.goodsName));
    assert.ok(!plain.body.includes('优惠券'));
  });
});

describe('experts, articles and comments', () => {
  it('sends the expert list and one expert with article and recommended goods', async () => {
    const list = (await post(shop.app, '/index/Index/professor_list')).data as any;
    const expert = list.data[0];
    // The list calls the id `professId`, while this endpoint takes the same value as
    // `professorId`.
    const { errno, data } = (await post(shop.app, '/index/Index/professor_info', {
      professorId: String(expert.professId),
    })) as any;
    assert.equal(errno, 0);
    assert.equal(data.professorName, expert.professorName);
    assert.ok(data.professorBrief.length > 0);
    assert.match(data.articleUrl, /\/articles\/\d+\.html$/);
    assert.ok(isAbsolute(data.articleImg.url));
    assert.ok(data.goodsInfo.length >= 2);
    assert.ok(isAbsolute(data.goodsInfo[0].imgobj.url));
  });

  it('lists every trace story, and every comment of an item with its outstanding mark', async () => {
    const trace = (await post(shop.app, '/index/Index/product_trace')).data as any;
    const front = (await post(shop.app, '/index/index/index')).data as any;
    // Holds only while the shop has more stories than the front page shows.
    assert.ok(trace.data.length > front.productOrigin.length);
    const card = await goodsNamed('奶蓟草');
    const comments = (await post(shop.app, '/index/item/item_comment_list', { goodsId: String(card.goodsId) }))
      .data as any;
    assert.equal(comments.data.length, 3);
    assert.deepEqual(comments.data.map((comment: any) => comment.commentSplendid).sort(), [1, 1, 2]);
  });

  it('escapes database text in the pages it serves', async () => {
    // Written straight to the database, so the text is stored raw and only the page can escape it.
    // Article 1 keeps this name for later tests in the file.
    await shop.app.shop.db.run(sql`UPDATE articles SET name = '<script>alert(1)</script>' WHERE id = 1`);
    const response = await shop.app.inject({ method: 'GET', url: '/articles/1.html' });
    assert.ok(!response.body.includes('<script>alert'));
  });

  it("serves the customer-service page in a sandbox of its own, away from the app's origin", async () => {
    const response = await shop.app.inject({ method: 'GET', url: '/kefu/iframe.html' });
    assert.equal(response.statusCode, 200);
    assert.ok(response.body.includes('栖禾在线客服'));
    const policy = String(response.headers['content-security-policy']);
    // A sandbox policy without allow-same-origin gives the page an opaque origin, so its scripts
    // can't reach the app's cookies or storage.
    assert.match(policy, /^sandbox /);
    assert.ok(!policy.includes('allow-same-origin'));
  });
});
