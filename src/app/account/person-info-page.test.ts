/*
 * Checks the personal information screen against scripted server answers, a camera double and
 * in-memory storage. The shared open() signs the user in, creates the screen and enters it, and
 * each test then settles before it looks at the outcome. The cases cover the rows, the reload on
 * entry, the screens that the rows open, the avatar upload with its way back, and the sign-out.
 * Overlays are read from the harness's fakes, so a test can press their buttons itself.
 */
import { CAMERA_FACILITY } from '../core/device/camera-facility';
import { ScriptedHttp } from '../../testing/scripted-http';
import { sessionValues } from '../../testing/fakes';
import { createScreen } from '../../testing/screen-harness';
import { DeleteAccountPage } from './delete-account-page';
import { ModifyPhonePage } from './modify-phone-page';
import { NetworkListPage } from './network-list-page';
import { NicknamePage } from './nickname-page';
import { PersonInfoPage } from './person-info-page';
import { ChangeBankPage } from '../withdraw/change-bank-page';

/**
 * The counts mix a number (21) and a text ('0') on purpose of the reading step: both must come out
 * as text on the screen.
 */
const user = {
  avatar: { url: 'https://shop.test/a.jpg' },
  nickname: '栖禾用户',
  mobile: '13800138000',
  position: '医生',
  idCardNo: '3301**********1234',
  bankCardNo: '6222 **** 8888',
  follows: 21,
  partner: '0',
};

describe('PersonInfoPage', () => {
  function open(http = new ScriptedHttp().answer('userIndex', { errno: 0, data: user })) {
    // A spy calls through until it is given an implementation, so the avatar tests set their own
    // answer on it before they pick a picture.
    const upload = vi.spyOn(http, 'upload');
    const camera = {
      takePhoto: vi.fn(),
      chooseFromGallery: vi.fn(async () => ({ results: [{ webPath: 'blob:picked' }] })),
      readDataUrl: vi.fn(async () => 'data:image/jpeg;base64,AAEC'),
    };
    // The double stands in for the camera through its injection token, which leaves the picking
    // code between the button and the upload running as it is.
    const harness = createScreen(PersonInfoPage, {}, [http.provider(), { provide: CAMERA_FACILITY, useValue: camera }]);
    harness.fakes.storage.values.set('LOGIN_SUCESS', 'true');
    harness.fakes.storage.values.set('JSSIONID', '"sess-1"');
    // enter() starts the load and returns nothing to await, so a test has to call settle() before
    // the user's data can be expected.
    harness.screen.enter();
    return { ...harness, http, upload, camera };
  }

  // A row with child elements becomes its span texts joined by a blank, and one without children
  // becomes its own text. An empty second span therefore leaves a trailing blank: ['注销账号', '']
  // gives '注销账号 '.
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('.row, .sign-out')].map((row) =>
      row.children.length
        ? [...row.querySelectorAll('span')].map((span) => span.textContent).join(' ')
        : row.textContent,
    );

  it('shows the rows in order with the values as the server sent them', async () => {
    const { fixture, settle } = open();
    await settle();
    expect(rows(fixture.nativeElement)).toEqual([
      '修改头像',
      '昵称 栖禾用户',
      '手机号 13800138000',
      '职业 医生',
      '身份证 3301**********1234',
      '我的银行卡 6222 **** 8888',
      '我的粉丝 21',
      '我的伙伴 0',
      '关于栖禾 1.1.0',
      '注销账号 ',
      '退出登录',
    ]);
    expect(fixture.nativeElement.querySelector('.avatar').getAttribute('src')).toBe('https://shop.test/a.jpg');
  });

  it.each([
    ['a refusal', { errno: 100003, errmsg: '请先登录' }],
    ['an answer that is no record', { errno: 0, data: '系统维护' }],
  ])('asks for the user on every entry; %s keeps what is shown', async (_name, later) => {
    // The one-time answer serves the load started in open(), and the second enter() gets the later
    // one. The last summary has to survive both a non-zero errno and an errno of 0 whose data is a
    // plain text.
    const http = new ScriptedHttp().answerOnce('userIndex', { errno: 0, data: user }).answer('userIndex', later);
    const { screen, settle } = open(http);
    await settle();
    screen.enter();
    await settle();
    expect(http.keys()).toEqual(['userIndex', 'userIndex']);
    // The fixture's follows is the number 21, and the summary holds it as '21'.
    expect([screen.userData().nickname, screen.userData().follows]).toEqual(['栖禾用户', '21']);
  });

  it.each([
    ['.nickname', NicknamePage, {}],
    ['.mobile', ModifyPhonePage, {}],
    ['.bank-card', ChangeBankPage, {}],
    ['.fans', NetworkListPage, { kind: 'fans' }],
    ['.partners', NetworkListPage, { kind: 'partners' }],
    ['.delete-account', DeleteAccountPage, {}],
  ])('the row %s opens its screen', async (row, screen, params) => {
    const { fixture, stack, settle } = open();
    await settle();
    fixture.nativeElement.querySelector(row).click();
    // The page class arrives through a dynamic import, so it has to be awaited before it can be
    // compared. The params matter as well, since fans and partners share one class and differ by
    // kind alone.
    expect(await stack.lastPushedClass()).toBe(screen);
    expect(stack.pushed.at(-1)?.params).toEqual(params);
  });

  it('"关于栖禾" opens nothing', async () => {
    const { fixture, stack, settle } = open();
    await settle();
    fixture.nativeElement.querySelector('.about').click();
    expect(stack.pushed).toEqual([]);
  });

  describe('the avatar change', () => {
    // Settles first so that the stored picture is loaded, because a failed upload has to return to
    // it. The buttons are pressed by position, so their order is asserted before index 1 is taken
    // as the album. The last settle waits for the reading and the upload, which the handler's
    // caller does not await.
    async function pickFromAlbum(harness: ReturnType<typeof open>): Promise<void> {
      await harness.settle();
      await harness.screen.changeAvatar();
      const sheet = harness.fakes.overlays.actionSheet.created[0];
      expect(sheet.options.buttons.map((button: { text: string }) => button.text)).toEqual([
        '拍照',
        '从相册选取',
        '取消',
      ]);
      sheet.options.buttons[1].handler();
      await harness.settle();
    }

    const alerts = (harness: ReturnType<typeof open>) =>
      harness.fakes.overlays.alert.created.map((alert) => alert.options.subHeader);

    it('shows the picked picture at once and uploads it as "avatar" named "avatar.png"', async () => {
      const harness = open();
      let shownDuringUpload: string | undefined;
      // The picture is recorded while the upload is running. Looking at it only afterwards could
      // not tell whether it was shown before the server answered.
      harness.upload.mockImplementation(async () => {
        shownDuringUpload = harness.screen.userUrl();
        return { errno: 0 };
      });
      await pickFromAlbum(harness);
      expect(shownDuringUpload).toBe('data:image/jpeg;base64,AAEC');
      // The picture travels as the data URL that the camera double returns, not as the
      // 'blob:picked' path of the gallery result.
      expect(harness.upload).toHaveBeenCalledWith('data:image/jpeg;base64,AAEC', '/index/User/update_data', {
        fileKey: 'avatar',
        fileName: 'avatar.png',
      });
      expect(alerts(harness)).toEqual(['上传成功！']);
      expect(harness.screen.userUrl()).toBe('data:image/jpeg;base64,AAEC');
    });

    it.each([
      ['a refusal: its message as a top toast', async () => ({ errno: 1, errmsg: '图片太大' }), ['图片太大']],
      ['a failed transfer: no message', async () => Promise.reject(new TypeError('Failed to fetch')), []],
    ])('after %s, the stored picture comes back', async (_name, answer, toasts) => {
      const harness = open();
      harness.upload.mockImplementation(answer);
      await pickFromAlbum(harness);
      expect(harness.toasts()).toEqual(toasts);
      expect(alerts(harness)).toEqual([]);
      // The data URL shown during the upload has to give way to the URL from the `userIndex`
      // answer, whether the server refused or the transfer failed.
      expect(harness.screen.userUrl()).toBe('https://shop.test/a.jpg');
    });

    it('cancelling the camera uploads nothing', async () => {
      const harness = open();
      // The rejection comes from the gallery call, before there is a picture to show or send, so
      // the stored one is never replaced.
      harness.camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
      await pickFromAlbum(harness);
      expect(harness.upload).not.toHaveBeenCalled();
      expect(harness.screen.userUrl()).toBe('https://shop.test/a.jpg');
    });
  });

  describe('the sign-out', () => {
    // Runs the whole path up to the pressed button: load, question, answer. A test passes its own
    // http when `loginOut` has to fail, and must then script `userIndex` too, because its double
    // replaces the default one.
    async function signOut(
      button: '取消' | '确定',
      http = new ScriptedHttp().answer('userIndex', { errno: 0, data: user }),
    ) {
      const harness = open(http);
      await harness.settle();
      harness.screen.signOut();
      await harness.settle();
      const dialog = harness.fakes.overlays.alert.created[0];
      expect(dialog.options).toMatchObject({ header: '提示', message: '确认退出当前账号' });
      await dialog.tap(button);
      await harness.settle();
      return harness;
    }

    it('cancelled: nothing is sent', async () => {
      const { http, stack, fakes } = await signOut('取消');
      expect(http.keys()).toEqual(['userIndex']);
      // Checks the flag as well as the requests, since a cancelled question must leave the stored
      // session as it was.
      expect([stack.popToRoot.mock.calls.length, fakes.storage.values.get('LOGIN_SUCESS')]).toEqual([0, 'true']);
    });

    it('confirmed: the flag goes, the session id stays, back to the mine screen with "退出登录成功！"', async () => {
      const { http, stack, fakes, toasts } = await signOut('确定');
      expect(http.keys()).toEqual(['userIndex', 'loginOut']);
      // The session values are compared as a whole, so this proves both that the flag is gone and
      // that the id is still there, quotes included.
      expect(sessionValues(fakes.storage)).toEqual({ JSSIONID: '"sess-1"' });
      expect(stack.popToRoot).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(['退出登录成功！']);
    });

    it.each([
      ['refused by the server', { errno: 1, errmsg: '退出失败' }],
      ['failed in transport', new TypeError('Failed to fetch')],
    ])('%s: still signed in, on this screen', async (_name, answer) => {
      const http = new ScriptedHttp().answer('userIndex', { errno: 0, data: user }).answer('loginOut', answer);
      const { stack, fakes, toasts } = await signOut('确定', http);
      // The server's consent comes first: without errno 0 the flag must not be touched, or the app
      // would count the user as signed out while the server had not agreed.
      expect(fakes.storage.values.get('LOGIN_SUCESS')).toBe('true');
      expect(stack.popToRoot).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);
    });
  });
});
