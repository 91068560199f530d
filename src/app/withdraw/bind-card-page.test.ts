/*
 * Drives the binding screen through its public signals and submit(), with scripted uploads and a
 * fake photo picker in place of the device. The open() helper builds the screen, fill() makes the
 * form complete, and each test then changes one thing: an upload's answer or a field. The results
 * are read from the recorded uploads, toasts, alerts and pops.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResponse } from '../core/api/api-response';
import { ImgUploader } from '../core/device/img-uploader';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { BankList } from './bank-list';
import { BindCardPage } from './bind-card-page';

/**
 * The two pictures differ, so sending the sides in the wrong order would fail the comparison of
 * uploads.
 */
const FRONT = 'data:image/jpeg;base64,RlJPTlQ=';
const BACK = 'data:image/jpeg;base64,QkFDSw==';

describe('BindCardPage', () => {
  function open() {
    const http = new ScriptedHttp();
    let nextPicture: string | undefined;
    // Calls back before open() returns, so the picture is already in the signal when pick() ends
    // and no test has to wait. An undefined picture stands for a cancelled pick: the callback is
    // not run.
    const picker = { open: async (action: (picture: string) => void) => nextPicture && action(nextPicture) };
    const harness = createScreen(BindCardPage, {}, [http.provider(), { provide: ImgUploader, useValue: picker }]);
    const { screen } = harness;
    const pick = (side: 'front' | 'back', picture: string | undefined) => {
      nextPicture = picture;
      // The bracket form reaches the protected photoBoxes, where index 0 is the front and 1 the
      // back.
      screen.pickPhoto(screen['photoBoxes'][side === 'front' ? 0 : 1]);
    };
    const fill = () => {
      // This is a toggle, so fill() may run once per test; a second call would unmark 04 and the
      // bank check would stop the submission.
      TestBed.inject(BankList).toggle('04');
      screen.bankNumber.set('6217000010001234567');
      screen.bankText.set('中国建设银行杭州分行');
      screen.cardNumber.set('33010219900101123X');
      pick('front', FRONT);
      pick('back', BACK);
    };
    return { ...harness, http, pick, fill };
  }

  it('boxes are the screen width less 20 wide, 180 high until a picture is picked, then square', () => {
    const { screen, pick } = open();
    // screenWidth() falls back to window.innerWidth when no ion-app element has a width, so a
    // window 400 wide gives boxes 380 wide.
    const width = window.innerWidth - 20;
    expect([screen.pictureWidth, screen.frontPictureHeight(), screen.backPictureHeight()]).toEqual([width, 180, 180]);
    pick('front', FRONT);
    expect([screen.frontPictureHeight(), screen.backPictureHeight()]).toEqual([width, 180]);
    // The cancelled pick brings no picture; the next one replaces FRONT, and the height stays, as
    // it depends on there being a picture and not on which.
    pick('front', undefined);
    pick('front', BACK);
    expect([screen.identity(), screen.frontPictureHeight()]).toEqual([BACK, width]);
  });

  it('sends the front with the four fields, then the back, and pops on "确定" of the success dialog', async () => {
    const { screen, http, fill, fakes, stack, settle } = open();
    fill();
    await screen.submit();
    // Comparing the whole list fixes the order and the number of uploads, and shows that the
    // second carries no card fields.
    expect(http.uploads).toEqual([
      {
        picture: FRONT,
        path: '/index/Crash/auth_action_step_first',
        options: {
          fileKey: 'image',
          fileName: 'identity.png',
          idCardNo: '33010219900101123X',
          bankCardNo: '6217000010001234567',
          code: '04',
          openBank: '中国建设银行杭州分行',
        },
      },
      {
        picture: BACK,
        path: '/index/Crash/auth_action_step_second',
        options: { fileKey: 'image', fileName: 'identityBack.png' },
      },
    ]);
    // submit() does not wait for the dialog it opens, so pending work has to run before the dialog
    // can be looked up.
    await settle();
    const dialog = fakes.overlays.alert.created[0];
    expect([
      dialog.options.header,
      dialog.options.message,
      dialog.options.buttons.map((button: { text: string }) => button.text),
    ]).toEqual(['提示', '绑定银行卡成功！', ['确定']]);
    // The screen stays until the button is tapped, because the pop sits in the dialog's callback.
    expect(stack.pops).toBe(0);
    await dialog.tap('确定');
    await settle();
    expect(stack.pops).toBe(1);
  });

  it("a refused front upload shows the server's message once, sends no back, and keeps everything", async () => {
    const { screen, http, fill, toasts, fakes } = open();
    fill();
    http.uploadAnswers.set('/index/Crash/auth_action_step_first', {
      errno: 1,
      errmsg: '身份证号校验位不正确，请核对后重新输入',
    });
    await screen.submit();
    expect(http.uploads.map((upload) => upload.options.fileName)).toEqual(['identity.png']);
    expect(toasts()).toEqual(['身份证号校验位不正确，请核对后重新输入']);
    expect(fakes.overlays.alert.created).toEqual([]);
    expect([screen.bankNumber(), screen.cardNumber(), screen.identity(), screen.identityBack()]).toEqual([
      '6217000010001234567',
      '33010219900101123X',
      FRONT,
      BACK,
    ]);
  });

  it('after a refused back upload a new submission starts again with the front', async () => {
    const { screen, http, fill, toasts } = open();
    fill();
    // The code is a string here and a number elsewhere; either counts as a refusal, since it is
    // not 0.
    http.uploadAnswers.set('/index/Crash/auth_action_step_second', { errno: '40001', errmsg: '照片无法识别' });
    await screen.submit();
    // Without scripted answers both uploads succeed again. The page does not remember that the
    // front was accepted, so two submissions make four uploads.
    http.uploadAnswers.clear();
    await screen.submit();
    expect(http.uploads.map((upload) => upload.options.fileName)).toEqual([
      'identity.png',
      'identityBack.png',
      'identity.png',
      'identityBack.png',
    ]);
    // The single toast belongs to the first submission; the successful one reports through a
    // dialog.
    expect(toasts()).toEqual(['照片无法识别']);
  });

  it.each([
    ['no message', { errno: 1 }],
    ['an empty message', { errno: 1, errmsg: '' }],
    ['blanks', { errno: 1, errmsg: '  ' }],
    ['a message that is no text', { errno: 1, errmsg: { text: '错误' } }],
  ])('a refusal with %s shows "获取银行卡信息失败"', async (_name, answer) => {
    const { screen, http, fill, toasts } = open();
    fill();
    // The second upload is refused here, the first elsewhere; both end in the same branch of
    // submit(). Blanks are trimmed to an empty string, and the general text then takes over.
    http.uploadAnswers.set('/index/Crash/auth_action_step_second', answer as ApiResponse);
    await screen.submit();
    expect(toasts()).toEqual(['获取银行卡信息失败']);
  });

  it('a transfer failure shows nothing', async () => {
    const { screen, http, fill, toasts, fakes } = open();
    fill();
    // An Error as the answer plays a broken transfer: submit() gets no answer object, so it skips
    // the back upload and ends without toast or dialog.
    http.uploadAnswers.set('/index/Crash/auth_action_step_first', new Error('offline'));
    await screen.submit();
    expect([http.uploads.length, toasts(), fakes.overlays.alert.created]).toEqual([1, [], []]);
  });

  it('a failing check shows its alert and sends nothing', async () => {
    const { screen, http, fill, fakes, settle } = open();
    fill();
    // Sixteen characters where the check wants 18; the rest of the form is complete, so no other
    // check can be the one that fails.
    screen.cardNumber.set('3301021990010112');
    await screen.submit();
    await settle();
    expect(fakes.overlays.alert.created.map((alert) => alert.options.subHeader)).toEqual(['请输入正确的身份证号']);
    expect(http.uploads).toEqual([]);
  });
});
