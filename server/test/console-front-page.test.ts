/*
 * Manages slides, articles and experts through the console and checks the result on the phone's
 * front page and detail pages. Pictures are uploaded first, since each form refers to one by its
 * stored path. The tests share one shop and run in order, and the closing audit test lists the
 * successful changes of all of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInOperator, type ConsoleAgent } from './console-fixtures.ts';
import { createTestShop, jpegPicture, post, type TestShop } from './helpers.ts';

interface FrontPage {
  /**
   * `type_id` is a goods id, or an empty string when there is none, so its type has to allow both.
   */
  slideList: { type: number; type_id: number | ''; url: string; img: { url: string } }[];
  professorList: { professId: number; professorName: string }[];
  scienceCenter: { name: string; url: string }[];
}

/**
 * Uploads a generated picture and returns the stored path for use in a form. It asserts success
 * itself, so a failed upload is reported here and not as a puzzling refusal of the form.
 */
async function uploaded(shop: TestShop, agent: ConsoleAgent, kind: string): Promise<string> {
  const boundary = 'front-page-picture';
  const response = await shop.app.inject({
    method: 'POST',
    url: `/console/api/catalogue/pictures?kind=${kind}`,
    headers: {
      cookie: agent.cookie,
      'x-csrf-token': agent.csrfToken,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="p.jpg"\r\n\r\n`),
      await jpegPicture(),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{ path: string }>().path;
}

/**
 * Asks without a session, as any visitor would, and so gets the page that is kept for everyone.
 */
const frontPage = async (shop: TestShop) => (await post(shop.app, '/index/index/index')).data as FrontPage;

describe('the console front page: slides, experts and articles', () => {
  let shop: TestShop;
  let admin: ConsoleAgent;

  before(async () => {
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
    admin = (await signedInOperator(shop, 'front.admin', 'administrator')).agent;
  });
  after(() => shop.close());

  it('refuses the other roles on the server', async () => {
    const { agent } = await signedInOperator(shop, 'front.support', 'support');
    const answers = [
      await agent.get('/catalogue/front-page'),
      await agent.post('/catalogue/slides/delete', { id: 1 }),
      await agent.post('/catalogue/articles/save', {
        id: 1,
        kind: 'science',
        name: 'x',
        brief: '',
        imgPath: '/x',
        body: '',
        position: 0,
      }),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [403, 403, 403],
    );
  });

  it('a new slide shows on the front page at once, though the page is kept for every visitor', async () => {
    // This first read also makes the server keep the page. Without it, the slide could show up
    // below even if saving did not drop the kept copy.
    const before = await frontPage(shop);
    const imgPath = await uploaded(shop, admin, 'slide');
    const saved = await admin.post('/catalogue/slides/save', {
      id: null,
      type: 1,
      goodsId: 2,
      url: 'ignored',
      imgPath,
      position: 0,
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const slides = (await frontPage(shop)).slideList;
    assert.equal(slides.length, before.slideList.length + 1);
    const added = slides.find((slide) => slide.img.url.endsWith(imgPath));
    // For type 1 the goods id counts and the url is discarded: 'ignored' was sent and an empty
    // string comes back.
    assert.deepEqual(added && [added.type, added.type_id, added.url], [1, 2, '']);
  });

  it('refuses a slide that would open nothing sound', async () => {
    const imgPath = await uploaded(shop, admin, 'slide');
    // Type 1 needs goods that exist. Type 2 needs an address on https or within the site;
    // '//elsewhere.example/page' starts with a slash too, but browsers read it as another host.
    // The last case is a picture path that climbs out of its directory.
    for (const [change, message] of [
      [{ type: 1, goodsId: null }, '请选择轮播图打开的商品'],
      [{ type: 1, goodsId: 999999 }, '请选择轮播图打开的商品'],
      [{ type: 2, url: 'javascript:alert(1)' }, '网页地址应以 https:// 或 / 开头'],
      [{ type: 2, url: '//elsewhere.example/page' }, '网页地址应以 https:// 或 / 开头'],
      [{ type: 3, imgPath: '/public/../shop.sqlite' }, '图片地址不正确，请重新上传'],
    ] as const) {
      // Type 3 needs neither goods nor an address, so this base is valid and each refusal comes
      // from the changed fields.
      const plain = { id: null, type: 3, goodsId: null, url: '', imgPath, position: 0 };
      const answer = await admin.post('/catalogue/slides/save', { ...plain, ...change });
      assert.deepEqual([answer.statusCode, answer.json()], [400, { message }], JSON.stringify(change));
    }
    const web = await admin.post('/catalogue/slides/save', {
      id: null,
      type: 2,
      goodsId: 1,
      url: 'https://shop.example/sale',
      imgPath,
      position: 5,
    });
    // The reverse of the type 1 case: a web slide was sent with goods 1, which is stored as null.
    assert.equal(web.json<{ goodsId: number | null }>().goodsId, null);
    const id = web.json<{ id: number }>().id;
    assert.equal((await admin.post('/catalogue/slides/delete', { id })).statusCode, 200);
    assert.ok(!(await frontPage(shop)).slideList.some((slide) => slide.url === 'https://shop.example/sale'));
  });

  it('an article and an expert recommending it with two goods show in the phone', async () => {
    // The line break and the script element in the body test the article page, which should make a
    // paragraph of each line and show markup as text.
    const article = await admin.post('/catalogue/articles/save', {
      id: null,
      kind: 'science',
      name: '维生素D与骨骼健康',
      brief: '晒太阳够不够？',
      imgPath: await uploaded(shop, admin, 'article'),
      body: '第一段\n<script>alert(1)</script>',
      position: 0,
    });
    assert.equal(article.statusCode, 200, article.body);
    const articleId = article.json<{ id: number }>().id;
    const science = (await frontPage(shop)).scienceCenter;
    // The new article, saved at position 0, is expected ahead of the demo ones.
    assert.equal(science[0].name, '维生素D与骨骼健康');
    // The front page gives a full URL, while `inject` is called with just the path on this shop.
    const page = await shop.app.inject({ method: 'GET', url: new URL(science[0].url).pathname });
    assert.match(page.body, /<p>第一段<\/p><p>&#60;script&#62;alert\(1\)&#60;\/script&#62;<\/p>/);

    // Goods 1 exists and 999999 does not; a single unknown id refuses the whole expert instead of
    // being left out.
    const refused = await admin.post('/catalogue/experts/save', {
      id: null,
      name: '李医生',
      job: '营养师',
      portraitPath: await uploaded(shop, admin, 'portrait'),
      brief: '',
      articleId,
      goodsIds: [1, 999999],
      position: 0,
    });
    assert.deepEqual([refused.statusCode, refused.json()], [400, { message: '推荐的商品不存在' }]);
    // Goods 3 is listed twice. The phone must show [3, 1], so duplicates go and the operator's
    // order stays, rather than being sorted by id.
    const expert = await admin.post('/catalogue/experts/save', {
      id: null,
      name: '李医生',
      job: '营养师',
      portraitPath: await uploaded(shop, admin, 'portrait'),
      brief: '二十年临床营养经验',
      articleId,
      goodsIds: [3, 1, 3],
      position: 0,
    });
    assert.equal(expert.statusCode, 200, expert.body);
    const professId = expert.json<{ id: number }>().id;
    const info = await post(shop.app, '/index/Index/professor_info', { professorId: String(professId) });
    const data = info.data as { professorBrief: string; articleTitle: string; goodsInfo: { goodsId: number }[] };
    assert.deepEqual(
      [data.professorBrief, data.articleTitle, data.goodsInfo.map((goods) => goods.goodsId)],
      ['二十年临床营养经验', '维生素D与骨骼健康', [3, 1]],
    );
    assert.ok((await frontPage(shop)).professorList.some((p) => p.professId === professId));
  });

  it('writes each change in the audit log', async () => {
    const log = (await admin.get('/audit-log')).json<{ entries: { action: string }[] }>();
    // Uploads are logged too and fall between the other changes, so they are taken out before
    // comparing.
    const actions = log.entries.map((entry) => entry.action).filter((action) => !action.startsWith('picture.'));
    // Newest first. The two slide additions come from two tests, and refused forms appear nowhere.
    // The oldest of the six is the support operator setting a password during sign-in, directly
    // followed by the first slide, so that operator's refused requests left no entry either.
    assert.deepEqual(actions.slice(0, 6), [
      'expert.add',
      'article.add',
      'slide.delete',
      'slide.add',
      'slide.add',
      'operator.password',
    ]);
  });
});
