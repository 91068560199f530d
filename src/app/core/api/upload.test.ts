/*
 * Checks picture uploads through HttpService against a fake fetch that records each request in
 * `sent` and replies with whatever `answer` holds at that moment. setUp installs a success answer,
 * so a test that wants a hang, a refusal or a failure replaces `answer` after calling it. The
 * cases follow an upload from the data URL through its multipart parts to the outcome, including
 * where uploads differ from posts: no toast on a refusal and no WEB platform.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { DevicePlatform } from '../device/device-platform';
import { EndpointTable } from './endpoint-table';
import { FETCH, HttpService } from './http-service';
import { UiService } from '../feedback/ui-service';

/**
 * Several values lie above 0x7f, so a conversion through UTF-8 text on the way to the file part
 * would change the bytes and fail the comparison.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const DATA_URL = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`;
/**
 * Key order matters: the parts test expects these six names, fileKey and fileName included, as
 * text parts in this order after the three common fields.
 */
const ID_CARD_FRONT = {
  fileKey: 'image',
  fileName: 'identity.png',
  idCardNo: '110101199003071234',
  bankCardNo: '6222020200112233445',
  code: '123456',
  openBank: '01',
};

describe('HttpService picture upload', () => {
  let fakes: CoreFakes;
  let sent: { url: string; init: RequestInit }[];
  let answer: () => Promise<Response>;

  function setUp(platform: DevicePlatform = { native: true, os: 'android' }) {
    fakes = coreFakes(platform);
    sent = [];
    answer = async () => new Response(JSON.stringify({ errno: 0, errmsg: '', data: { url: '/u/1.jpg' } }));
    const fetch = async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return answer();
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: FETCH, useValue: fetch }] });
    return TestBed.inject(HttpService);
  }

  describe('upload', () => {
    // Keeps the entries as a list, since append can leave two parts of one name and a plain object
    // would hide that.
    const parts = () => [...(sent[0].init.body as FormData).entries()];
    const avatar = { fileKey: 'avatar', fileName: 'avatar.png' };

    it('holds a second upload to the same path while the first is unanswered, and aborts one unanswered after 60 s', async () => {
      vi.useFakeTimers();
      const http = setUp({ native: false, os: 'web' });
      answer = () =>
        new Promise<Response>((_resolve, reject) =>
          sent.at(-1)!.init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      // The rejection gets its handler before the clock moves; otherwise it would surface as
      // unhandled.
      const first = expect(http.upload(DATA_URL, EndpointTable.updatePic, avatar)).rejects.toBeDefined();
      await flush();
      // RequestRules rejects this one before fetch is reached, which is why `sent` keeps one
      // entry.
      await expect(http.upload(DATA_URL, EndpointTable.updatePic, avatar)).rejects.toThrow('still unanswered');
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(60000);
      await first;
      expect(TestBed.inject(UiService).loadRunning).toBe(false);
      vi.useRealTimers();
    });

    it('sends the common fields, then the options in order, then the picture’s bytes as the file part', async () => {
      const http = setUp();
      fakes.storage.values.set('JSSIONID', JSON.stringify('sess-9'));
      await expect(http.upload(DATA_URL, EndpointTable.authFirst, ID_CARD_FRONT)).resolves.toEqual({
        errno: 0,
        errmsg: '',
        data: { url: '/u/1.jpg' },
      });
      expect(sent[0].url).toBe(`${location.origin}/index/Crash/auth_action_step_first`);
      expect(sent[0].init.method).toBe('POST');
      const texts = parts().filter(([, value]) => typeof value === 'string');
      expect(texts.map(([name]) => name)).toEqual([
        'deviceId',
        'JSSIONID',
        'platform',
        'fileKey',
        'fileName',
        'idCardNo',
        'bankCardNo',
        'code',
        'openBank',
      ]);
      expect(Object.fromEntries(texts)).toMatchObject({
        JSSIONID: 'sess-9',
        platform: 'ANDROID',
        fileKey: 'image',
        fileName: 'identity.png',
      });
      const file = parts().find(([, value]) => typeof value !== 'string')!;
      expect(file[0]).toBe('image');
      expect((file[1] as File).name).toBe('identity.png');
      expect([...new Uint8Array(await (file[1] as File).arrayBuffer())]).toEqual(JPEG_BYTES);
    });

    // Uploads read the common fields in their 'upload' form, where a browser reports ANDROID; a
    // post from the same browser reports WEB.
    it.each([
      ['an iPhone', { native: true, os: 'ios' }, 'IOS'],
      ['an Android phone', { native: true, os: 'android' }, 'ANDROID'],
      ['a browser', { native: false, os: 'web' }, 'ANDROID'],
    ] as const)('names the platform from %s as %s, never WEB', async (_name, platform, expected) => {
      const http = setUp(platform);
      await http.upload(DATA_URL, EndpointTable.updatePic, { fileKey: 'avatar', fileName: 'avatar.png' });
      expect(new Map(parts()).get('platform')).toBe(expected);
    });

    it('lets an option replace a common field', async () => {
      const http = setUp();
      await http.upload(DATA_URL, EndpointTable.updatePic, {
        fileKey: 'avatar',
        fileName: 'avatar.png',
        platform: 'X',
      });
      // Exactly one part: the options are spread over the common fields before the form is built,
      // so the name is not appended twice.
      expect(parts().filter(([name]) => name === 'platform')).toEqual([['platform', 'X']]);
    });

    it('hands a refusal back without a toast and takes the overlay down', async () => {
      const http = setUp();
      answer = async () => new Response(JSON.stringify({ errno: 1, errmsg: '图片太大' }));
      await expect(
        http.upload(DATA_URL, EndpointTable.updatePic, { fileKey: 'avatar', fileName: 'avatar.png' }),
      ).resolves.toEqual({ errno: 1, errmsg: '图片太大' });
      await flush();
      // A post with this same answer would show a toast; an upload leaves the wording to its
      // caller.
      expect(fakes.overlays.toast.created).toHaveLength(0);
      expect(TestBed.inject(UiService).loadRunning).toBe(false);
    });

    // The 502 row has a valid JSON body, so the status alone must reject it, while the HTML row
    // has status 200 and fails when its body is read as JSON.
    it.each([
      ['an unreadable answer', async () => new Response('<html>oops</html>')],
      ['a server error', async () => new Response('{}', { status: 502 })],
      ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('fails on %s, logs it and takes the overlay down', async (_name, failing) => {
      const http = setUp();
      answer = failing;
      const log = vi.spyOn(console, 'log');
      await expect(
        http.upload(DATA_URL, EndpointTable.updatePic, { fileKey: 'avatar', fileName: 'avatar.png' }),
      ).rejects.toBeDefined();
      expect(log.mock.calls.map(([first]) => first)).toContain('err');
      expect(TestBed.inject(UiService).loadRunning).toBe(false);
    });
  });
});
