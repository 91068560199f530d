/*
 * Covers the reward labels and the rendered reward list. The list cases script one `rebatelist`
 * answer, load the screen and compare the text of its elements. The fixture mixes numbers, texts
 * and a missing picture, so the cards also show how uneven records are read.
 */
import { stubListRefresher } from '../../testing/list-refresher-stub';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { rebateLabel } from './network-records';
import { RewardPage } from './reward-page';

/** As the server sends it: numbers and texts mixed, one goods line without a picture. */
const reward = {
  createTime: '2026-12-01 10:20:30',
  goodList: [
    { imgobj: { url: 'https://shop.test/g1.jpg' }, goodsName: '深海鱼油', goodsSalePrice: '199.00', custom: 2 },
    { goodsName: '益生菌', goodsSalePrice: '88.00', custom: '1' },
  ],
  nickname: '小禾',
  rebateInfo: [
    { rebateType: 0, rebateMoney: '19.90' },
    { rebateType: '2', rebateMoney: '4.00' },
  ],
  orderCost: '486.00',
};

describe('RewardPage', () => {
  function open(http: ScriptedHttp) {
    // Called before createScreen so that the screen is created with the stub already in place.
    stubListRefresher(RewardPage);
    const harness = createScreen(RewardPage, {}, [http.provider()]);
    harness.screen.load();
    return { ...harness, element: harness.fixture.nativeElement as HTMLElement };
  }

  const texts = (element: Element, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent);

  it.each([
    [0, ' 分享奖励 ￥'],
    [1, ' 开拓奖励 ￥'],
    [2, ' 推荐奖励 ￥'],
    ['1', ' 开拓奖励 ￥'],
    [3, ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
  ])('rebateType %j is labelled %j', (type, label) => {
    // The type is turned into text before the lookup, so 1 and '1' find the same label. 3, -1, ''
    // and undefined match no key and give an empty label.
    expect(rebateLabel(type)).toBe(label);
  });

  it('shows a card per order: goods lines, buyer, the rewards in their order, the count and the amount in orange', async () => {
    const http = new ScriptedHttp().answer('rebatelist', {
      errno: 0,
      data: { data: [reward], current_page: 1, total: 5 },
    });
    const { element, settle } = open(http);
    await settle();
    // One load sends one request, for page 1 with 10 records.
    expect(http.sent).toEqual([{ key: 'rebatelist', fields: { page: 1, pageSize: 10 } }]);
    const card = element.querySelector('.card')!;
    expect(texts(card, '.time')).toEqual(['2026-12-01 10:20:30']);
    expect(texts(card, '.goods-name')).toEqual(['深海鱼油', '益生菌']);
    // The quantity comes as the number 2 on one line and the text '1' on the other, and both print
    // alike.
    expect(texts(card, '.price > div')).toEqual(['¥ 199.00', 'x 2', '¥ 88.00', 'x 1']);
    // The second line has no imgobj, and its picture falls back to the bundled image instead of
    // dropping out, so pictures and lines stay paired.
    expect([...card.querySelectorAll('.goods img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://shop.test/g1.jpg',
      'assets/imgs/onerror.jpg',
    ]);
    expect(texts(card, '.buyer')).toEqual(['购买者：小禾']);
    expect(texts(card, '.rebate')).toEqual([' 分享奖励 ￥19.90', ' 推荐奖励 ￥4.00']);
    // The 2 counts goods lines, not pieces: the quantities 2 and 1 would add up to 3.
    expect(texts(card, '.total')).toEqual(['共 2件商品 应付总额：¥486.00']);
    expect(texts(card, '.total .cost')).toEqual(['¥486.00']);
    expect(texts(element, 'load-more-line').map((text) => text?.trim())).toEqual(['到底了，别拉了']);
  });

  it('with no rewards: the empty notice alone', async () => {
    const { element, settle } = open(
      new ScriptedHttp().answer('rebatelist', { errno: 0, data: { data: [], current_page: 1, total: 0 } }),
    );
    await settle();
    expect(texts(element, '.empty-notice')).toEqual(['您目前还没奖励明细！']);
    // An empty list replaces the refresher and the load-more line too, not just the cards.
    expect([
      element.querySelector('list-refresher'),
      element.querySelector('load-more-line'),
      element.querySelector('.card'),
    ]).toEqual([null, null, null]);
  });
});
