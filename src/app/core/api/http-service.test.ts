/*
 * Drives HttpService through a scripted fetch: a test pushes functions to `answers`, and the fake
 * takes them in sending order while recording the outgoing requests in `sent`. With the queue
 * empty it throws as a lost connection would, so a test that wants a transport failure simply
 * pushes nothing. The cases go from the form body and the toast rule to the overlay, the 60 s
 * deadline, the hold on repeated changes, early requests and the debug log. Where timing matters,
 * heldAnswer keeps a request open until the test answers it or the signal aborts it.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { DevicePlatform } from '../device/device-platform';
import { EarlyRequests } from './early-requests';
import { CHANGING_ENDPOINTS, EndpointTable } from './endpoint-table';
import { FETCH, HttpService } from './http-service';
import { HeldRequestError } from './request-rules';
import { UiService } from '../feedback/ui-service';

describe('HttpService', () => {
  let fakes: CoreFakes;
  let answers: (() => Response | Promise<Response>)[];
  let sent: { url: string; init: RequestInit }[];

  // Rebuilds the fakes and empties both lists, so a test calls it before it touches `fakes`,
  // `answers` or `sent`. The providers have to be configured before the inject, since the service
  // takes FETCH in a field initializer.
  function setUp(platform: DevicePlatform = { native: false, os: 'web' }) {
    fakes = coreFakes(platform);
    answers = [];
    sent = [];
    const fetch = async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      const answer = answers.shift();
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: FETCH, useValue: fetch }] });
    return TestBed.inject(HttpService);
  }

  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(body), { status });
  const toasts = () => fakes.overlays.toast.created.map((toast) => [toast.options.message, toast.options.position]);

  it('posts the caller fields in order, then the three common fields, to base URL + path', async () => {
    const http = setUp();
    fakes.storage.values.set('JSSIONID', JSON.stringify('abc123'));
    answers.push(json({ errno: 0, data: {} }));
    // The caller's `platform: 'mine'` is dropped and the common value put last, while the empty
    // note still travels as `note=`.
    await http.post('goodsDetail', { goodsId: 7, platform: 'mine', note: '' });
    expect(sent[0].url).toBe(`${location.origin}/index/Item/item_detail`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(sent[0].init.credentials).toBe('omit');
    expect(sent[0].init.body).toBe(
      'goodsId=7&note=&deviceId=cljtwo-476gbjeks6450710-985970&JSSIONID=abc123&platform=WEB',
    );
  });

  // `os` counts only on a native device: a browser on an iPhone still reports WEB.
  it.each([
    ['web', { native: false, os: 'web' }, 'WEB'],
    ['a browser on a phone', { native: false, os: 'ios' }, 'WEB'],
    ['an iPhone', { native: true, os: 'ios' }, 'IOS'],
    ['an Android phone', { native: true, os: 'android' }, 'ANDROID'],
  ] as const)('names the platform on %s', async (_name, platform, expected) => {
    const http = setUp(platform);
    answers.push(json({ errno: 0 }));
    await http.post('tagList', {}, false);
    expect(new URLSearchParams(String(sent[0]?.init.body)).get('platform')).toBe(expected);
  });

  it('tryPost resolves with the answer, a code or message of another type read as absent, and with nothing on a failure', async () => {
    const http = setUp();
    // Two answers for three calls: the last call finds the queue empty, fetch throws, and tryPost
    // turns that into undefined. In the second answer `errno: {}` and `errmsg: 5` are dropped
    // while `data` stays.
    answers.push(json({ errno: 1, errmsg: '不行' }), json({ errno: {}, errmsg: 5, data: [1] }));
    await expect(http.tryPost('tagList')).resolves.toEqual({ errno: 1, errmsg: '不行' });
    await expect(http.tryPost('tagList')).resolves.toEqual({ data: [1] });
    await expect(http.tryPost('tagList')).resolves.toBeUndefined();
  });

  it('sends an empty session id while none is stored, and also when the storage fails', async () => {
    const http = setUp();
    answers.push(json({ errno: 0 }), json({ errno: 0 }));
    await http.post('tagList');
    fakes.storage.failing = true;
    await http.post('tagList');
    expect(sent.map((request) => new URLSearchParams(String(request.init.body)).get('JSSIONID'))).toEqual(['', '']);
  });

  // A toast needs a non-empty message and an errno other than 0; the text '0' counts as 0, a
  // missing errno does not. The third row has errno 1 but an empty message, so nothing is shown.
  it.each([
    ['success with a message', { errno: 0, errmsg: '成功' }, []],
    ['success as text', { errno: '0', errmsg: '成功' }, []],
    ['a refusal without message', { errno: 1, errmsg: '' }, []],
    ['a refusal', { errno: 1, errmsg: '库存不足' }, [['库存不足', 'top']]],
    ['100003 as text', { errno: '100003', errmsg: '请先登录' }, [['请先登录', 'top']]],
    ['an answer without errno', { errmsg: '出错了' }, [['出错了', 'top']]],
  ])('toast rule: %s', async (_name, answer, expected) => {
    const http = setUp();
    answers.push(json(answer));
    await expect(http.post('tagList')).resolves.toEqual(answer);
    await flush();
    expect(toasts()).toEqual(expected);
  });

  // The first row pushes no answer, so fetch throws. The 500 row carries a body that would pass as
  // success, so the status alone has to cause the rejection.
  it.each([
    ['no connection', undefined],
    ['a server error status', json({ errno: 0 }, 500)],
    ['an answer that is not JSON', () => new Response('<html>')],
    ['JSON that is not an object', json([1, 2])],
  ])('fails on %s, hides the overlay and shows no toast', async (_name, answer) => {
    const http = setUp();
    if (answer) answers.push(answer);
    await expect(http.post('tagList')).rejects.toBeDefined();
    await flush();
    expect(TestBed.inject(UiService).loadRunning).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('shares one overlay between overlapping requests; the first answer takes it down', async () => {
    const http = setUp();
    const ui = TestBed.inject(UiService);
    let answerSecond!: (response: Response) => void;
    answers.push(json({ errno: 0 }), () => new Promise<Response>((resolve) => (answerSecond = resolve)));
    const first = http.post('tagList');
    const second = http.post('shareList');
    await first;
    await flush();
    expect(fakes.loadingLayer.created).toHaveLength(1);
    // The overlay is not counted per request: the first hideLoading clears it while the second
    // request is still open.
    expect(ui.loadRunning).toBe(false);
    expect(fakes.loadingLayer.showing()).toHaveLength(0);
    answerSecond(new Response(JSON.stringify({ errno: 0 })));
    await expect(second).resolves.toEqual({ errno: 0 });
    expect(fakes.loadingLayer.created).toHaveLength(1);
  });

  /** An answer that comes only when the test says so; until then the request hangs, and an abort rejects it. */
  function heldAnswer() {
    // Set when fetch runs, not when heldAnswer is called, so the returned function can be used
    // only after the request has reached fetch. The wrapper below reads the variable late for the
    // same reason.
    let answer!: (body: unknown) => void;
    answers.push(() => {
      const signal = sent.at(-1)!.init.signal!;
      return new Promise<Response>((resolve, reject) => {
        answer = (body) => resolve(new Response(JSON.stringify(body)));
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    });
    return (body: unknown) => answer(body);
  }

  describe('a request that never answers', () => {
    // Runs after a failed expectation as well, so fake timers do not leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('is aborted when the overlay times out, and rejects like a transport failure', async () => {
      // Installed before the post, because RequestRules starts its timer during that call and a
      // real timer would ignore the advanced clock.
      vi.useFakeTimers();
      const http = setUp();
      heldAnswer();
      const settled = vi.fn();
      const request = http.post('showcart').then(
        () => settled('resolved'),
        () => settled('rejected'),
      );
      // One millisecond short of the 60000 ms deadline the request is still open; the next step
      // lands on it exactly.
      await vi.advanceTimersByTimeAsync(59999);
      expect(settled).not.toHaveBeenCalled();
      expect(sent[0].init.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await request;
      expect(settled).toHaveBeenCalledWith('rejected');
      expect(sent[0].init.signal?.aborted).toBe(true);
      expect(TestBed.inject(UiService).loadRunning).toBe(false);
    });

    it('gets the same deadline without an overlay', async () => {
      vi.useFakeTimers();
      const http = setUp();
      heldAnswer();
      const request = http.post('getcartcount', {}, false);
      // Attached before the clock moves, otherwise the rejection would arrive with no handler. The
      // deadline belongs to RequestRules, so passing `loading` as false does not remove it.
      const failed = expect(request).rejects.toBeDefined();
      await vi.advanceTimersByTimeAsync(60000);
      await failed;
    });
  });

  describe('a change still unanswered', () => {
    it('holds a second orderIndex: nothing is sent, the call rejects, the first one resolves once', async () => {
      const http = setUp();
      const answerFirst = heldAnswer();
      const first = http.post('orderIndex', { addressId: 1 });
      // The hold is already in place when post returns. The flush lets the first request get past
      // reading the common fields to fetch, where `answerFirst` becomes usable.
      await flush();
      // Held by endpoint path, with the fields not compared: another addressId would be held too.
      await expect(http.post('orderIndex', { addressId: 1 })).rejects.toBeInstanceOf(HeldRequestError);
      expect(sent).toHaveLength(1);
      answerFirst({ errno: 0, data: { order_sn: 'A1' } });
      await expect(first).resolves.toEqual({ errno: 0, data: { order_sn: 'A1' } });
      answers.push(json({ errno: 0 }));
      await http.post('orderIndex', { addressId: 1 });
      expect(sent).toHaveLength(2);
    });

    it.each([
      ['a failed change', () => undefined],
      ['a refused change', json({ errno: 1, errmsg: '库存不足' })],
    ])('sends again after %s', async (_name, first) => {
      const http = setUp();
      // This call is just a probe for the row without an answer; the pushed function builds a
      // fresh Response when fetch calls it.
      if (first() !== undefined) answers.push(first as () => Response);
      await http.post('addcart').catch(() => undefined);
      answers.push(json({ errno: 0 }));
      await expect(http.post('addcart')).resolves.toEqual({ errno: 0 });
    });

    it('lets reads and other changes go together', async () => {
      const http = setUp();
      heldAnswer();
      http.post('updatecart').catch(() => undefined);
      await flush();
      answers.push(json({ errno: 0 }), json({ errno: 0 }), json({ errno: 0 }));
      await Promise.all([http.post('showcart'), http.post('showcart'), http.post('updatewarehouse')]);
      expect(sent).toHaveLength(4);
    });

    it('holds every change of the endpoint table that creates or changes something', () => {
      expect([...CHANGING_ENDPOINTS].filter((key) => !(key in EndpointTable))).toEqual([]);
      expect(CHANGING_ENDPOINTS.has('showcart')).toBe(false);
    });
  });

  describe("a screen's first request sent at the tap", () => {
    it("goes once: the screen's own post of the same request receives its answer, a later one asks anew", async () => {
      const http = setUp();
      answers.push(json({ errno: 0, data: 'early' }), json({ errno: 0, data: 'later' }));
      http.postEarly('goodsDetail', { goodsId: 7 });
      await flush();
      expect(sent).toHaveLength(1);
      // Takes the kept answer without a new fetch. The claim uses it up, so the next identical
      // post gets 'later' from the queue.
      expect((await http.post('goodsDetail', { goodsId: 7 })).data).toBe('early');
      expect((await http.post('goodsDetail', { goodsId: 7 })).data).toBe('later');
      expect(sent).toHaveLength(2);
    });

    // `allowed` is a function so that the rejected promise is created inside the test, right where
    // postEarly attaches its handler.
    it.each([
      ['not allowed (signed out)', () => Promise.resolve(false)],
      ['when the check fails', () => Promise.reject(new Error('storage'))],
    ])("is not sent %s, and the screen's post then goes itself", async (_name, allowed) => {
      const http = setUp();
      answers.push(json({ errno: 0, data: 'own' }));
      http.postEarly('goodsDetail', { goodsId: 7 }, allowed());
      await flush();
      expect(sent).toHaveLength(0);
      expect((await http.post('goodsDetail', { goodsId: 7 })).data).toBe('own');
    });

    it('is handed only to the same endpoint with the same fields, and not once dropped', async () => {
      const http = setUp();
      // The early requests take answers 1 and 2. goodsId 8 matches no kept request and gets 3;
      // after dropUnclaimed the early showcart answer is gone, so its post gets 4.
      answers.push(...[1, 2, 3, 4].map((data) => json({ errno: 0, data })));
      http.postEarly('goodsDetail', { goodsId: 7 });
      http.postEarly('showcart');
      await flush();
      expect((await http.post('goodsDetail', { goodsId: 8 })).data).toBe(3);
      TestBed.inject(EarlyRequests).dropUnclaimed();
      expect((await http.post('showcart')).data).toBe(4);
      expect(sent).toHaveLength(4);
    });

    it('shares a transport failure with the screen that claims it, and leaves it unheard otherwise', async () => {
      const http = setUp();
      // Nothing is queued, so both early requests fail. The orderDetail post receives its failure,
      // while the unclaimed showcart one must not surface as an unhandled rejection, which Vitest
      // would report.
      http.postEarly('orderDetail', { orderSn: 'A1' });
      http.postEarly('showcart');
      await flush();
      await expect(http.post('orderDetail', { orderSn: 'A1' })).rejects.toThrow();
      TestBed.inject(EarlyRequests).dropUnclaimed();
    });
  });

  it('never writes the session id or a sign-in code to the debug log', async () => {
    const http = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.storage.values.set('JSSIONID', JSON.stringify('secret-session'));
    answers.push(json({ errno: 0, data: { JSSIONID: 'new-secret-session' } }));
    await http.post('loginMobile', { mobile: '13800138000', code: '246810' });
    const written = log.mock.calls.flat().join('\n');
    // The labels show that the request and the answer were really logged, so an empty log cannot
    // satisfy the absence checks below.
    expect(written).toContain('请求的地址 requestUrl：');
    expect(written).toContain('13800138000');
    expect(written).toContain('请求成功数据');
    // Covers both directions at once: the stored id and the new one inside the answer's `data`
    // both contain this text.
    expect(written).not.toContain('secret-session');
    expect(written).not.toContain('246810');
    log.mockRestore();
  });
});
