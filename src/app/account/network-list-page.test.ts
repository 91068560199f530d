/*
 * Runs the same three cases against the fans list and the partners list, which share one page
 * class and differ in endpoint and wording. The helpers build server records and pages, and `open`
 * renders the page for one `kind` and starts its first load. The cases cover a single full page, a
 * second page fetched by tap, and an empty list.
 */
import { stubListRefresher } from '../../testing/list-refresher-stub';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { NetworkListPage } from './network-list-page';

/**
 * Puts `n` into every field, so a row shows at a glance which record it came from: 3 gives 用户3, a
 * count of 3 and a sum of 3.50.
 */
const member = (n: number) => ({
  avatar: { url: `https://shop.test/${n}.jpg` },
  nickName: `用户${n}`,
  buyCount: n,
  sum: `${n}.50`,
});
/**
 * Position and total may be numbers or text, since the list has to page correctly with either.
 */
const page = (records: object[], current: number | string, total: number | string) => ({
  errno: 0,
  data: { data: records, current_page: current, total },
});

describe.each([
  {
    kind: 'fans',
    endpoint: 'followList',
    title: '我的粉丝',
    lines: ['累计购买次数：3次', '累计奖励：3.50元'],
    empty: '您目前还没有粉丝！',
  },
  {
    kind: 'partners',
    endpoint: 'partnerList',
    title: '我的伙伴',
    lines: ['累计粉丝数量：3', '累计推荐奖：3.50元'],
    empty: '您目前还没有伙伴！',
  },
] as const)('$title', ({ kind, endpoint, title, lines, empty }) => {
  // The refresher is stubbed before the screen is created, and `load` is called by hand in place
  // of the first showing.
  function open(http: ScriptedHttp) {
    stubListRefresher(NetworkListPage);
    const harness = createScreen(NetworkListPage, { kind }, [http.provider()]);
    harness.screen.load();
    return { ...harness, element: harness.fixture.nativeElement as HTMLElement };
  }

  const text = (element: Element | null) => element?.textContent?.trim();

  // The orange values hold the bare figures, 3 and 3.50, without label or unit. One record out of
  // a total of 1 also means the list is already at its end.
  it('shows each row with its values in orange, and the count of loaded rows in the title', async () => {
    const http = new ScriptedHttp().answer(endpoint, page([member(3)], 1, 1));
    const { element, settle } = open(http);
    await settle();
    expect(http.sent).toEqual([{ key: endpoint, fields: { page: 1, pageSize: 20 } }]);
    expect(text(element.querySelector('ion-title'))).toBe(`${title}（1）`);
    const row = element.querySelector('.member')!;
    expect([text(row.querySelector('.name')), [...row.querySelectorAll('.figures > div')].map(text)]).toEqual([
      '用户3',
      lines,
    ]);
    expect([...row.querySelectorAll('.value')].map(text)).toEqual(['3', '3.50']);
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://shop.test/3.jpg');
    expect(text(element.querySelector('load-more-line'))).toBe('到底了，别拉了');
    expect(element.querySelector('.empty-notice')).toBeNull();
  });

  // With 20 of 21 rows loaded the title must say 20, not 21, and the line still offers more. The
  // tap asks for page 2, whose single row brings the count to 21 and ends the list. Text values
  // for page and total check that they are compared as numbers.
  it('counts the rows loaded so far, page by page, not the server total', async () => {
    const first = Array.from({ length: 20 }, (_, i) => member(i));
    const http = new ScriptedHttp()
      .answerOnce(endpoint, page(first, '1', '21'))
      .answerOnce(endpoint, page([member(20)], '2', '21'));
    const { screen, element, settle } = open(http);
    await settle();
    expect([text(element.querySelector('ion-title')), text(element.querySelector('load-more-line'))]).toEqual([
      `${title}（20）`,
      '点击加载更多',
    ]);
    element.querySelector<HTMLElement>('load-more-line .load-more')!.click();
    await settle();
    expect(http.last(endpoint)).toEqual({ page: 2, pageSize: 20 });
    expect([text(element.querySelector('ion-title')), screen.list.data().length]).toEqual([`${title}（21）`, 21]);
    expect(text(element.querySelector('load-more-line'))).toBe('到底了，别拉了');
  });

  // A count of zero is left out of the title altogether, not shown as （0）.
  it('with no records: the title alone, the empty notice, no refresher and no load-more line', async () => {
    const { element, settle } = open(new ScriptedHttp().answer(endpoint, page([], 1, 0)));
    await settle();
    expect(text(element.querySelector('ion-title'))).toBe(title);
    expect(text(element.querySelector('.empty-notice'))).toBe(empty);
    expect([element.querySelector('list-refresher'), element.querySelector('load-more-line')]).toEqual([null, null]);
  });
});
