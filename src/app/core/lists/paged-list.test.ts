/*
 * Checks `PagedList` and `pageCount` against a server whose posts stay open until a case answers
 * or fails them by hand. Each case starts a load, looks at what changes at once, then settles the
 * request and awaits `flush` before reading the signals again. Because requests are settled by
 * index, a case can let a later load finish before an earlier one.
 */
import { flush } from '../../../testing/fakes';
import { AT_THE_END, LOAD_MORE, PagedList, pageCount } from './paged-list';
import { postOnlyHttp } from '../../../testing/post-only-http';

/** A server whose answers the test hands out one by one, in any order. */
function fakeServer() {
  // In sending order, so index 0 is the first post. The promise executor runs synchronously, which
  // is why a case can read its request right after starting a load without awaiting anything.
  const requests: { fields: Record<string, unknown>; answer: (value: unknown) => void; fail: () => void }[] = [];
  const post = vi.fn(
    (_key: string, fields: Record<string, unknown>) =>
      new Promise((resolve, reject) =>
        requests.push({ fields, answer: resolve, fail: () => reject(new Error('offline')) }),
      ),
  );
  return { requests, http: postOnlyHttp(post), post };
}

/** A page whose records are `{ n }` for each number given. */
const page = (numbers: number[], current: number | string, total: number | string) => ({
  errno: 0,
  data: { data: numbers.map((n) => ({ n })), current_page: current, total },
});

describe('pageCount', () => {
  // Only a total above the page size gives more than one page: 10 at size 10 stays 1, 11 gives
  // ceil(1.1) = 2. `undefined` and 'many' parse to NaN and fall back to 1.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [25, 3],
    ['0', 1],
    ['10', 1],
    ['11', 2],
    ['25', 3],
    [undefined, 1],
    ['many', 1],
  ])('total %j at page size 10 gives %i pages', (total, pages) => {
    expect(pageCount(total, 10)).toBe(pages);
  });
});

describe('PagedList', () => {
  let server: ReturnType<typeof fakeServer>;
  // Read through the closure in `fields` at every request, so assigning it between two loads
  // changes what the second one sends.
  let filter: string;
  let list: PagedList<{ n: number }>;
  const loaded = () => list.data().map((record) => record.n);

  beforeEach(() => {
    server = fakeServer();
    filter = '';
    list = new PagedList<{ n: number }>(server.http, {
      endpoint: 'orderList',
      pageSize: 10,
      fields: () => ({ type: filter }),
    });
  });

  /** Loads page 1 holding the record 1, out of `total` records. */
  const firstPageOf = async (total: number) => {
    // Not awaited: the promise settles only after the answer on the next line, so awaiting here
    // would hang.
    void list.reload();
    server.requests.at(-1)!.answer(page([1], 1, total));
    await flush();
  };

  it("reads each record through the screen's reader and leaves out what is no record", async () => {
    const reading = new PagedList(server.http, {
      endpoint: 'followList',
      pageSize: 20,
      read: (fields) => ({ name: String(fields['nickName']) }),
    });
    void reading.reload();
    // Of the four entries only the object reaches `read`; null would make the reader throw on
    // `nickName`. The total of 4 has no bearing on the rows kept.
    server.requests[0].answer({
      errno: 0,
      data: { data: [{ nickName: '禾' }, null, 'x', 3], current_page: 1, total: 4 },
    });
    await flush();
    expect(reading.data()).toEqual([{ name: '禾' }]);
  });

  it.each([{ data: 'no page' }, { data: { data: 'no list', current_page: {}, total: [] } }])(
    'a malformed page %j reads as an empty last page',
    async (malformed) => {
      void list.reload();
      server.requests[0].answer({ errno: 0, ...malformed });
      await flush();
      expect(loaded()).toEqual([]);
      // With no readable `current_page` the list takes the page it asked for, 1, and an unreadable
      // total counts as one page. As errno is 0 this is still a success, so the empty notice
      // shows.
      expect([list.currentPage(), list.totalPage(), list.noDataText()]).toEqual([1, 1, true]);
    },
  );

  it('sends the screen fields first, then page and pageSize', () => {
    void list.reload();
    expect(server.post).toHaveBeenCalledWith('orderList', { type: '', page: 1, pageSize: 10 });
    // `toHaveBeenCalledWith` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(server.requests[0].fields)).toEqual(['type', 'page', 'pageSize']);
  });

  // The total decides the text, not the number of rows: two rows out of 10 are the end, two out of
  // '25' are page 1 of 3.
  it.each([
    { total: 0, rows: [], text: AT_THE_END, empty: true },
    { total: '0', rows: [], text: AT_THE_END, empty: true },
    { total: 10, rows: [1, 2], text: AT_THE_END, empty: false },
    { total: 11, rows: [1, 2], text: LOAD_MORE, empty: false },
    { total: '25', rows: [1, 2], text: LOAD_MORE, empty: false },
  ])('first page of total $total', async ({ total, rows, text, empty }) => {
    const loading = list.reload();
    // The line is locked before the first await inside the load, hence visible before any answer.
    expect(list.loadBtnDisabled()).toBe(true);
    server.requests[0].answer(page(rows, '1', total));
    await loading;
    expect(list.loadBtnDisabled()).toBe(false);
    expect(list.currentPage()).toBe(1);
    expect(list.loadMoreText()).toBe(text);
    expect(list.noDataText()).toBe(empty);
    expect(loaded()).toEqual(rows);
  });

  it('appends pages until the last one, then a tap sends nothing', async () => {
    await firstPageOf(11);
    void list.loadMore();
    expect(server.requests[1].fields).toMatchObject({ page: 2 });
    server.requests[1].answer(page([2], '2', '11'));
    await flush();
    expect(loaded()).toEqual([1, 2]);
    expect(list.loadMoreText()).toBe(AT_THE_END);
    // Page 2 of ceil(11 / 10) = 2 is the last, so the call resolves at once and the count stays at
    // two posts.
    await list.loadMore();
    expect(server.post).toHaveBeenCalledTimes(2);
  });

  it('ignores a tap while a page loads, and before anything was loaded', async () => {
    await list.loadMore();
    expect(server.post).not.toHaveBeenCalled();
    await firstPageOf(30);
    void list.loadMore();
    void list.loadMore();
    // One post for page 1 and one for the first tap; the second tap finds the line already locked.
    expect(server.post).toHaveBeenCalledTimes(2);
  });

  it('a refresh after three pages empties the list at once and leaves exactly the first page', async () => {
    void list.reload();
    for (const [index, current] of [1, 2, 3].entries()) {
      server.requests[index].answer(page([current], current, 30));
      await flush();
      // After page 3 this sends nothing, because 30 records at 10 a page are 3 pages. The refresh
      // below is therefore the fourth request.
      void list.loadMore();
    }
    expect(loaded()).toEqual([1, 2, 3]);
    const control = { complete: vi.fn() };
    void list.refresh(control);
    expect(loaded()).toEqual([]);
    server.requests.at(-1)!.answer(page([1], 1, 30));
    await flush();
    expect(loaded()).toEqual([1]);
    expect(list.loadMoreText()).toBe(LOAD_MORE);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a load that a later one superseded, whatever order they arrive in', async () => {
    void list.reload();
    filter = '3';
    void list.reload();
    expect(server.requests[1].fields).toMatchObject({ type: '3', page: 1 });
    server.requests[1].answer(page([30], 1, 1));
    await flush();
    // This belongs to load 1 while the newest is load 2, so neither its rows nor its total may be
    // taken over.
    server.requests[0].answer(page([1, 2], 1, 2));
    await flush();
    expect(loaded()).toEqual([30]);
    expect(list.loadBtnDisabled()).toBe(false);
  });

  it('a refresh overtaking a load-more keeps the list in page order, and keeps the line locked until it ends', async () => {
    await firstPageOf(30);
    void list.loadMore();
    const control = { complete: vi.fn() };
    void list.refresh(control);
    server.requests[1].answer(page([2], 2, 30));
    await flush();
    expect(loaded()).toEqual([]);
    // The dropped answer must not unlock the line, or a tap could start another load while the
    // refresh is still running.
    expect(list.loadBtnDisabled()).toBe(true);
    server.requests[2].answer(page([1], 1, 30));
    await flush();
    expect(loaded()).toEqual([1]);
    expect(list.loadBtnDisabled()).toBe(false);
  });

  it('a refused page changes nothing but closes the refresh; an empty list keeps the empty notice as it was', async () => {
    await firstPageOf(30);
    const control = { complete: vi.fn() };
    void list.refresh(control);
    server.requests[1].answer({ errno: 1, errmsg: '系统繁忙' });
    await flush();
    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(loaded()).toEqual([]);
    // The first page held a record and set this to false; a refused answer never reaches the code
    // that sets it.
    expect(list.noDataText()).toBe(false);
    expect(list.loadBtnDisabled()).toBe(false);
  });

  it('a transport failure unlocks the line and closes the refresh; the list stays', async () => {
    await firstPageOf(30);
    void list.loadMore();
    server.requests[1].fail();
    await flush();
    expect(list.loadBtnDisabled()).toBe(false);
    expect(loaded()).toEqual([1]);
    void list.loadMore();
    // The failed load left `currentPage` at 1, so the next tap asks for page 2 again instead of
    // skipping it.
    expect(server.requests[2].fields).toMatchObject({ page: 2 });
    const control = { complete: vi.fn() };
    void list.refresh(control);
    server.requests[3].fail();
    await flush();
    expect(control.complete).toHaveBeenCalledTimes(1);
  });
});
