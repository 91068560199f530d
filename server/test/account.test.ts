/*
 * Drives the account endpoints of a test shop by injected requests: the user summary, nickname and
 * avatar edits, and the change of mobile number. The tests share one shop and one signed-in
 * session, so what a test writes to the database stays for those after it. Edits are checked by
 * reading the summary back, avatars also by listing the stored files. The last test moves the demo
 * user to a new number, so whatever finds the user by demoUserMobile has to run before it.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { demoUserMobile } from '../src/demo/accounts.ts';
import { sql } from '../src/db/sql.ts';
import { userIdOf } from './cart-fixtures.ts';
import { assertNotFound, createTestShop, envelopeOf, lastSmsCode, post, signIn, type TestShop } from './helpers.ts';

let shop: TestShop;
let app: FastifyInstance;
let session: string;
const maxBytes = 1024 * 1024;

before(async () => {
  shop = await createTestShop({ settings: { uploadMaxBytes: maxBytes } });
  app = shop.app;
  session = await signIn(app);
});
after(() => shop.close());

const call = (path: string, fields: Record<string, string> = {}, as = session) => post(app, path, fields, as);
const summary = async (as = session) => (await call('/index/User/index', {}, as)).data as Record<string, any>;
const storedUploads = () => app.shop.uploads.pictures.names();

/** Uploads a file as the client's avatar upload does: the common fields as text parts, the file as "avatar". */
async function uploadAvatar(bytes: Buffer, as = session) {
  const boundary = 'avatar-boundary';
  const text = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Joined as buffers, because turning the picture into a string would damage its bytes. The
  // boundary must equal the one in the content-type header, and the closing delimiter needs its
  // two trailing hyphens.
  const payload = Buffer.concat([
    Buffer.from(
      text('deviceId', 'test-device') +
        text('JSSIONID', as) +
        text('platform', 'ANDROID') +
        text('fileKey', 'avatar') +
        text('fileName', 'avatar.png'),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="avatar.png"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: '/index/User/update_data',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return envelopeOf(response);
}

/**
 * A one-colour JPEG that carries an EXIF artist tag, so that the avatar test can tell a re-encoded
 * file from the uploaded one by the missing EXIF.
 */
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .withMetadata({ exif: { IFD0: { Artist: 'camera owner' } } })
    .jpeg()
    .toBuffer();

describe('the user summary', () => {
  it('carries every field both screens read, with identity and card numbers masked', async () => {
    await app.shop.db.run(
      sql`UPDATE users SET id_card_no = '330106198812150021', bank_card_no = '6222021234566789'
          WHERE mobile = ${demoUserMobile}`,
    );
    const data = await summary();
    // Of 18 characters the first four and last four stay and the ten between become asterisks; the
    // bank card below shows its last four digits.
    assert.equal(data.idCardNo, '3301**********0021');
    assert.equal(data.bankCardNo, '**** **** **** 6789');
    assert.equal(data.mobile, demoUserMobile);
    assert.match(data.canUseMoney, /^\d+\.\d\d$/);
    assert.match(data.avatar.url, /^http:\/\/[^/]+\//);
  });

  it('counts the coupons the user can spend: each one left of a record, none used, expired or not yet valid', async () => {
    const wallet = (await call('/index/coupon/coupon_data_list', { type: '1', page: '1', pageSize: '30' })).data as any;
    // A record may stand for several coupons: one with sendMount 3 and useAmount 1 adds 2. The sum
    // covers the first page of 30 records, so the demo user must not hold more than that.
    const left = wallet.data.reduce((sum: number, coupon: any) => sum + coupon.sendMount - coupon.useAmount, 0);
    // Without this, an empty wallet would let the comparison pass as 0 equals 0.
    assert.ok(left > 0);
    assert.equal((await summary()).couponCount, left);
  });

  it('is_auth: passed → true, under review → 200028, otherwise false', async () => {
    // The states are written straight to the users table, and the row is left at 'passed' for the
    // tests that follow.
    for (const [state, errno, data] of [
      ['none', 0, false],
      ['rejected', 0, false],
      ['reviewing', 200028, null],
      ['passed', 0, true],
    ] as const) {
      await app.shop.db.run(sql`UPDATE users SET auth_state = ${state} WHERE mobile = ${demoUserMobile}`);
      const answer = await call('/index/Crash/is_auth');
      assert.deepEqual([answer.errno, answer.data], [errno, data], state);
      if (errno) assert.ok(answer.errmsg.includes('审核'));
    }
  });
});

describe('profile edits', () => {
  it('takes a nickname, trimmed, counted as the user sees it, and refuses what would show wrong or nothing', async () => {
    // Four emoji held together by three zero-width joiners: 7 code points, seen as one character.
    // Five of them make 35 code points and must still fit the limit of 20, while 21 are refused.
    const family = '👨\u200D👩\u200D👧\u200D👦';
    // U+2029 is trimmed away at the end of a name but refused inside one, so trimming comes first.
    // U+202E would display the text after it reversed. One letter with 300 accents is a single
    // visible character yet is refused as too long, so the visible count is not the whole length
    // rule. U+3164 is a letter that draws nothing.
    for (const [name, errmsg] of [
      ['   ', '请输入昵称'],
      ['\u3000\u2029', '请输入昵称'],
      ['栖'.repeat(21), '昵称不能超过20个字'],
      [family.repeat(21), '昵称不能超过20个字'],
      ['a' + '\u0301'.repeat(300), '昵称不能超过20个字'],
      ['a\u0007b', '昵称不能包含特殊字符'],
      ['abc\u202Egnp.exe', '昵称不能包含特殊字符'],
      ['禾\u200B苗', '昵称不能包含特殊字符'],
      ['禾\u2028苗', '昵称不能包含特殊字符'],
      ['禾\u2029苗', '昵称不能包含特殊字符'],
      ['\u3164\u3164', '昵称需包含可见的文字'],
      ['\u0301\u0302', '昵称需包含可见的文字'],
    ] as const) {
      assert.equal((await call('/index/User/update_data', { name })).errmsg, errmsg, JSON.stringify(name));
    }
    for (const name of [family.repeat(5), '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}禾苗', '禾苗 🌱']) {
      assert.equal((await call('/index/User/update_data', { name })).errno, 0, JSON.stringify(name));
      assert.equal((await summary()).nickname, name);
    }
    assert.equal((await call('/index/User/update_data', { name: ' 禾苗🌱 ' })).errno, 0);
    assert.equal((await summary()).nickname, '禾苗🌱');
  });

  it('stores an uploaded avatar re-encoded under a name of its own, and stops serving the old one', async () => {
    const first = await uploadAvatar(await photo(800, 600));
    assert.equal(first.errno, 0, first.errmsg);
    const firstPath = new URL((await summary()).avatar.url).pathname;
    assert.match(firstPath, /^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const stored = await app.inject({ method: 'GET', url: firstPath });
    const info = await sharp(stored.rawPayload).metadata();
    assert.deepEqual([info.format, info.width, info.height, info.exif], ['jpeg', 240, 240, undefined]);

    assert.equal((await uploadAvatar(await photo(300, 300))).errno, 0);
    assert.notEqual(new URL((await summary()).avatar.url).pathname, firstPath);
    assertNotFound(await app.inject({ method: 'GET', url: firstPath }));
    assert.equal((await storedUploads()).includes(firstPath.slice('/uploads/'.length)), false);
  });

  it('changes made side by side leave exactly one stored avatar, the one the user has', async () => {
    const other = await signIn(app, '13700137055');
    const picture = await photo(320, 240);
    const avatarsBefore = new Set(await storedUploads());
    const answers = await Promise.all(Array.from({ length: 10 }, () => uploadAvatar(picture, other)));
    // A success has an empty errmsg, so a set holding just that proves all ten uploads succeeded,
    // and a failure would show its message.
    assert.deepEqual(new Set(answers.map((answer) => answer.errmsg)), new Set(['']));
    const kept = new URL((await summary(other)).avatar.url).pathname;
    const stored = (await storedUploads()).filter((name) => !avatarsBefore.has(name));
    assert.deepEqual(stored, [kept.slice('/uploads/'.length)]);
  });

  it('limits the pictures one user uploads in an hour, whatever address they come from', async () => {
    const other = await signIn(app, '13700137066');
    const picture = await photo(64, 64);
    const limit = app.shop.settings.uploadsPerUserPerHour;
    // Uses up the whole allowance of a user no other test uploads for. The injected requests share
    // one address, so the demo user's upload getting through below shows the count is kept per
    // user.
    for (let n = 0; n < limit; n += 1) assert.equal((await uploadAvatar(picture, other)).errno, 0);
    assert.deepEqual(await uploadAvatar(picture, other), {
      errno: 429,
      errmsg: '上传过于频繁，请稍后再试',
      data: null,
    });
    assert.equal((await uploadAvatar(picture)).errno, 0, 'another user still uploads');
    shop.clock.advanceSeconds(3600);
    assert.equal((await uploadAvatar(picture, other)).errno, 0);
  });

  it('refuses what is not a picture, a broken picture and one over the size limit', async () => {
    const before = (await summary()).avatar.url;
    const broken = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10]),
      Buffer.alloc(64, 7),
    ]);
    // The oversized file is a real picture followed by maxBytes of zeros, so it exceeds the limit
    // by the picture's own length.
    for (const [name, bytes, errmsg] of [
      ['text', Buffer.from('<html>not a picture</html>'), '请上传JPG或PNG格式的图片'],
      ['broken', broken, '请上传JPG或PNG格式的图片'],
      ['too large', Buffer.concat([await photo(16, 16), Buffer.alloc(maxBytes)]), '图片不能超过1MB'],
    ] as const) {
      assert.equal((await uploadAvatar(bytes)).errmsg, errmsg, name);
    }
    assert.equal((await summary()).avatar.url, before);
  });
});

describe('changing the mobile number', () => {
  const askCode = async (mobile: string) => {
    shop.clock.advanceSeconds(60);
    assert.equal((await call('/index/Login/login_mobile_sms', { mobile })).errno, 0);
    return lastSmsCode(app, mobile);
  };

  it('refuses a wrong code, a number bound to another account and the current number', async () => {
    await askCode('13600136000');
    assert.equal(
      (await call('/index/User/update_mobile', { mobile: '13600136000', code: '000000' })).errmsg,
      '验证码错误',
    );
    shop.clock.advanceSeconds(60);
    // This sign-in takes the number for another account. The code sent with the change below is
    // the right one, so the refusal comes from the number being bound.
    await signIn(app, '13500135000');
    assert.equal(
      (await call('/index/User/update_mobile', { mobile: '13500135000', code: await askCode('13500135000') })).errmsg,
      '该手机号已绑定其他账号',
    );
    // The answer is about the number and not about the made-up code, so the comparison with the
    // current number comes ahead of the code check.
    assert.equal(
      (await call('/index/User/update_mobile', { mobile: demoUserMobile, code: '123456' })).errmsg,
      '新手机号码不能与当前号码相同',
    );
    assert.equal((await summary()).mobile, demoUserMobile);
  });

  it('binds the new number with its code; the user then signs in with it', async () => {
    // Read while the old number still finds the user. The same id under the new number shows that
    // the account was moved and that signing in did not open a second one.
    const userId = await userIdOf(app, demoUserMobile);
    assert.equal(
      (await call('/index/User/update_mobile', { mobile: '13600136000', code: await askCode('13600136000') })).errno,
      0,
    );
    assert.equal((await summary()).mobile, '13600136000');
    shop.clock.advanceSeconds(60);
    const again = await signIn(app, '13600136000');
    assert.equal(await userIdOf(app, '13600136000'), userId);
    assert.equal((await summary(again)).mobile, '13600136000');
  });
});
