/*
 * Runs the console's goods catalogue against one in-process shop and checks each change twice: in
 * the console's answer and in what the phone API then returns. The tests depend on their order.
 * The upload test fills `picture`, the add test uses it and fills `item`, and later tests edit
 * goods 1, take the new item off sale and put it back. The last test reads the audit log those
 * steps left, newest first, so another goods change placed in between alters its expected entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { sql } from '../src/db/sql.ts';
import { signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, jpegPicture, post, signIn, type TestShop } from './helpers.ts';

/**
 * Declares only the fields these tests read. The edit test spreads the parsed answer into its
 * request, so whatever else the server sent travels back with it.
 */
interface GoodsView {
  id: number;
  name: string;
  stock: number;
  pictures: string[];
  descPictures: string[];
  tags: string[];
  taxPercent: string;
}

/** Sends a picture as the console does: multipart, the session's cookie and CSRF token. */
async function uploadPicture(
  shop: TestShop,
  agent: ConsoleAgent,
  kind: string,
  bytes: Buffer,
  token = agent.csrfToken,
) {
  // The same boundary must stand in the content-type header and around the part. In the body each
  // delimiter gets two more dashes in front, and the closing one two behind as well.
  const boundary = 'console-picture';
  // The picture stays a Buffer between the two text pieces, because joining it into a string would
  // corrupt bytes that are not valid UTF-8.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // `agent.post` serialises its body as JSON, so this request is built by hand. The response is
  // returned unchecked, which lets callers expect a 403 or 400 too.
  return shop.app.inject({
    method: 'POST',
    url: `/console/api/catalogue/pictures?kind=${kind}`,
    headers: {
      cookie: agent.cookie,
      'x-csrf-token': token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
}

/**
 * A form that passes the shop's rules; the refusal test spreads one wrong field over it, so the
 * other values have to stay valid together. Prices and percentages are decimal strings while stock
 * is a number. The repeated and the padded tag are there for the add test, which expects two clean
 * tags back.
 */
const newItem = (pictures: string[]) => ({
  name: '晨光 鱼油软胶囊 90粒',
  brief: '深海鱼油，每日两粒',
  label: 1,
  brand: '晨光',
  brandLogo: '',
  countryCh: '挪威',
  countryEn: 'Norway',
  warehouse: '宁波保税仓',
  salePrice: '168',
  msrp: '228.50',
  taxPercent: '11.9',
  shareReward: '12.5',
  stock: 40,
  onSale: true,
  giftTemplateId: null,
  position: 0,
  pictures,
  descPictures: [],
  tags: ['鱼油', ' 心血管 ', '鱼油'],
});

describe('the console catalogue: goods', () => {
  let shop: TestShop;
  let admin: ConsoleAgent;
  let phone: string;
  let picture: string;
  let item: GoodsView;

  // The sign-in limit is raised because this suite signs in a phone user and several operators
  // within moments, and a refused sign-in would fail tests that are about something else.
  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
    admin = (await signedInOperator(shop, 'shelf.admin', 'administrator')).agent;
    phone = await signIn(shop.app);
  });
  after(() => shop.close());

  it('refuses every other role on the server', async () => {
    for (const role of ['support', 'reviewer', 'finance']) {
      const { agent } = await signedInOperator(shop, `shelf.${role}`, role);
      // Each request carries the agent's own cookie and CSRF token, so the 403 stems from the role
      // and not from a missing session.
      const answers = [
        await agent.get('/catalogue/goods'),
        await agent.post('/catalogue/goods/add', newItem(['/uploads/00000000000000000000000000000000.jpg'])),
        await agent.post('/catalogue/goods/on-sale', { id: 1, onSale: false }),
        await uploadPicture(shop, agent, 'goods', await jpegPicture()),
      ];
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [403, 403, 403, 403],
        role,
      );
    }
    // Status codes alone would not show that nothing was changed. Goods 1 must still open in the
    // phone after three attempts to take it off sale; an item off sale answers errno 1.
    const stillOnSale = await post(shop.app, '/index/Item/item_detail', { goodsId: '1' }, phone);
    assert.equal(stillOnSale.errno, 0);
  });

  it('stores an uploaded picture redrawn at the size of its use, and only with the CSRF token', async () => {
    const large = await jpegPicture(3000, 2000);
    assert.equal((await uploadPicture(shop, admin, 'goods', large, 'wrong')).statusCode, 403);
    // The agent sends its valid token with a JSON content type, so the 415 is about the body's
    // type alone.
    const asJson = await admin.post('/catalogue/pictures?kind=goods', {});
    assert.equal(asJson.statusCode, 415);
    // The part header still claims image/jpeg, so this refusal has to come from looking at the
    // bytes.
    const notPicture = await uploadPicture(shop, admin, 'goods', Buffer.from('GIF89a not a picture'));
    assert.deepEqual([notPicture.statusCode, notPicture.json()], [400, { message: '请上传JPG或PNG格式的图片' }]);

    // The source is 3000 by 2000. For goods the ratio is kept: 1080 wide gives 1080 × 2000 / 3000
    // = 720 high. A portrait comes out square, whatever shape was sent.
    for (const [kind, width, height] of [
      ['goods', 1080, 720],
      ['portrait', 480, 480],
    ] as const) {
      const answer = await uploadPicture(shop, admin, kind, large);
      assert.equal(answer.statusCode, 200, answer.body);
      const { path } = answer.json<{ path: string }>();
      // The stored name is 32 hex digits, so nothing of the sent file name p.jpg ends up in the
      // path except the extension.
      assert.match(path, /^\/uploads\/[0-9a-f]{32}\.jpg$/);
      // Fetched without a cookie, and measured from the served bytes, so the check covers the file
      // that visitors receive.
      const served = await shop.app.inject({ method: 'GET', url: path });
      assert.equal(served.statusCode, 200);
      const metadata = await sharp(served.rawPayload).metadata();
      assert.deepEqual([metadata.width, metadata.height], [width, height], kind);
      // Only the goods picture is kept for the later tests, which put it on the new item and on a
      // slide.
      if (kind === 'goods') picture = path;
    }
  });

  it('adds an item that the phone shows at once, with every field', async () => {
    const added = await admin.post('/catalogue/goods/add', newItem([picture]));
    assert.equal(added.statusCode, 200, added.body);
    item = added.json<GoodsView>();
    // Tags are trimmed and then made unique in the order first seen, so three entries become two.
    assert.deepEqual(item.tags, ['鱼油', '心血管']);

    const list = await post(shop.app, '/index/Item/share_item_list', { label: '1' }, phone);
    const cards = (list.data as { goodsList: { data: { goodsId: number; appShowImg: { url: string }[] }[] } }).goodsList
      .data;
    const card = cards.find((c) => c.goodsId === item.id);
    assert.ok(card, 'the new item is in the share list');
    // Only the end is compared, which leaves open what address the phone API puts before the
    // stored path.
    assert.ok(card.appShowImg[0].url.endsWith(picture));

    const detail = await post(shop.app, '/index/Item/item_detail', { goodsId: String(item.id) }, phone);
    assert.equal(detail.errno, 0, detail.errmsg);
    // The phone API words the same values differently: the price '168' becomes '168.00', the tax
    // of 11.9 percent becomes the fraction 0.119, and the reward '12.5' appears as '12.50' under
    // `sharePercent`, although it is an amount of money.
    assert.deepEqual(
      (({ goodsSalePrice, goodsMsrp, tax, sharePercent, warehouseName, countryNameEn, brandName, stock }) => ({
        goodsSalePrice,
        goodsMsrp,
        tax,
        sharePercent,
        warehouseName,
        countryNameEn,
        brandName,
        stock,
      }))(detail.data as Record<string, unknown>),
      {
        goodsSalePrice: '168.00',
        goodsMsrp: '228.50',
        tax: 0.119,
        sharePercent: '12.50',
        warehouseName: '宁波保税仓',
        countryNameEn: 'Norway',
        brandName: '晨光',
        stock: 40,
      },
    );
    // An empty `brandLogo` must give an empty object, not one with an empty url.
    assert.deepEqual((detail.data as { brandImgLogo: object }).brandImgLogo, {}, 'a new brand has no logo yet');
    const tags = await post(shop.app, '/index/Item/tag_list', { label: '1' });
    assert.ok((tags.data as { tagName: string }[]).some((tag) => tag.tagName === '心血管'));
  });

  it('refuses an item against the shop rules, with the reason', async () => {
    // Each case changes one field of a valid form, so the message names the rule that was broken.
    // A list price of 100 is below the sale price of 168, and a reward of 200 is above it. With a
    // sale price of 0 the reward of 12.5 is too high as well, so the price rule has to be reported
    // first.
    for (const [change, message] of [
      [{ msrp: '100' }, '划线价不能低于售价'],
      [{ salePrice: '0' }, '售价须大于0'],
      [{ shareReward: '200' }, '分享奖不能高于售价'],
      [{ taxPercent: '100.5' }, '税率不能超过100%'],
      [{ pictures: [] }, '请上传至少一张商品图片'],
      [{ pictures: ['https://elsewhere.example/a.jpg'] }, '图片地址不正确，请重新上传'],
      [{ descPictures: ['/uploads/../shop.sqlite'] }, '图片地址不正确，请重新上传'],
      [{ giftTemplateId: 99999 }, '赠送的优惠券不存在'],
      [{ salePrice: '12.345' }, '售价不正确'],
      [{ stock: -1 }, '库存不正确'],
    ] as const) {
      const answer = await admin.post('/catalogue/goods/add', { ...newItem([picture]), ...change });
      assert.deepEqual([answer.statusCode, answer.json()], [400, { message }], JSON.stringify(change));
    }
  });

  it('edits an item unless its stock moved meanwhile, and keeps pictures it already had', async () => {
    const demo = (await admin.get('/catalogue/goods/item?id=1')).json<GoodsView>();
    assert.ok(demo.pictures.length > 0 && demo.pictures.every((path) => path.startsWith('/public/')));
    const { id, ...form } = demo;
    // `stockShown` is the stock the operator saw when opening the form and `stock` the one to set.
    // Being off by one stands for a sale made meanwhile, and the answer names the real stock.
    const stale = await admin.post('/catalogue/goods/edit', { ...form, id, stockShown: demo.stock + 1, stock: 5 });
    assert.deepEqual(
      [stale.statusCode, stale.json()],
      [409, { message: `库存已变化（现为${demo.stock}件），请核对后再保存` }],
    );
    const logo = (await uploadPicture(shop, admin, 'logo', await jpegPicture(600, 300))).json<{ path: string }>().path;
    // This succeeds only if the refused edit left the stock alone, as `stockShown` is still the
    // first value read. The form also sends back its /public/ paths, which were never uploaded
    // here but are accepted because the item already has them.
    const edited = await admin.post('/catalogue/goods/edit', {
      ...form,
      id,
      stockShown: demo.stock,
      stock: demo.stock + 50,
      taxPercent: '9.1',
      brandLogo: logo,
    });
    assert.equal(edited.statusCode, 200, edited.body);
    const detail = await post(shop.app, '/index/Item/item_detail', { goodsId: String(id) }, phone);
    assert.ok((detail.data as { brandImgLogo: { url: string } }).brandImgLogo.url.endsWith(logo));
    assert.equal((detail.data as { tax: number }).tax, 0.091);
    assert.equal((detail.data as { stock: number }).stock, demo.stock + 50);
  });

  it('takes an item off sale, which the phone no longer lists nor opens', async () => {
    assert.equal((await admin.post('/catalogue/goods/on-sale', { id: item.id, onSale: false })).statusCode, 200);
    const list = await post(shop.app, '/index/Item/share_item_list', { label: '1' }, phone);
    const ids = (list.data as { goodsList: { data: { goodsId: number }[] } }).goodsList.data.map((c) => c.goodsId);
    // The add test found the item with this same query, so its absence now is due to being off
    // sale.
    assert.ok(!ids.includes(item.id));
    const detail = await post(shop.app, '/index/Item/item_detail', { goodsId: String(item.id) }, phone);
    assert.deepEqual([detail.errno, detail.errmsg], [1, '商品不存在或已下架']);
    // The console goes on listing the item, which is how an operator can put it back on sale.
    const listed = (await admin.get('/catalogue/goods')).json<{ goods: { id: number; onSale: boolean }[] }>();
    assert.equal(listed.goods.find((g) => g.id === item.id)?.onSale, false);
  });

  it('drops the front page kept for every visitor when the catalogue changes', async () => {
    const slides = async () =>
      ((await post(shop.app, '/index/index/index')).data as { slideList: { img: { url: string } }[] }).slideList;
    const before = await slides();
    // Written straight to the database, past the console, so nothing tells the server to drop its
    // kept page.
    await shop.app.shop.db.run(
      sql`INSERT INTO slides (type, goods_id, url, img_path, position) VALUES (1, ${item.id}, '', ${picture}, -1)`,
    );
    // An unchanged count proves that the kept page was served; without it the next check would
    // show nothing about dropping it.
    assert.equal((await slides()).length, before.length, 'kept for a few seconds');
    // Any route that drops the page would do; this one also puts the item back on sale, which the
    // audit test expects as the newest entry.
    assert.equal((await admin.post('/catalogue/goods/on-sale', { id: item.id, onSale: true })).statusCode, 200);
    // The inserted slide has position -1 and therefore comes first.
    assert.ok((await slides())[0].img.url.endsWith(picture));
  });

  it('writes each change in the audit log with the values before and after', async () => {
    const log = (await admin.get('/audit-log?q=goods')).json<{
      entries: { operatorName: string; action: string; subject: string; before: string | null; after: string | null }[];
    }>();
    const actions = log.entries.map((entry) => `${entry.action} ${entry.subject}`);
    // These four are adjacent although the refused additions and the stale edit ran between them,
    // so refused requests leave no goods entry.
    assert.deepEqual(actions.slice(0, 4), [
      `goods.on-sale goods ${item.id}`,
      `goods.off-sale goods ${item.id}`,
      'goods.edit goods 1',
      `goods.add goods ${item.id}`,
    ]);
    const edit = log.entries[2];
    assert.equal(edit.operatorName, 'shelf.admin');
    // The log keeps both states as JSON text, hence the parsing before a field can be compared.
    assert.equal(JSON.parse(edit.after!).taxPercent, '9.1');
    assert.notEqual(JSON.parse(edit.before!).taxPercent, '9.1');
    const uploads = (await admin.get('/audit-log?q=picture.upload')).json<{ entries: unknown[] }>();
    // The three are the goods picture, the portrait and the logo. Uploads refused for role, token,
    // type or content are not counted.
    assert.equal(uploads.entries.length, 3);
  });
});
