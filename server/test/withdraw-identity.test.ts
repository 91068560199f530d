/*
 * Follows an identity check from the two photo uploads through the operator's decision to the
 * bound bank card, and checks what is refused on the way. Users act through the HTTP endpoints,
 * the operator through the command-line tool, and the results are read from the repository and the
 * service on the same database. One shop serves the whole block, so submissions and photos of
 * earlier tests remain: tests sign up new users and compare photo counts with a count taken
 * before. The first test is the exception, as it expects an empty review list at its end.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IdentityRepository } from '../src/db/repositories/identity-repository.ts';
import { IdentityService } from '../src/withdraw/identity-service.ts';
import {
  assertNotFound,
  createTestShop,
  jpegPicture,
  onPostgres,
  post,
  postUpload,
  signIn,
  type TestShop,
} from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

const first = '/index/Crash/auth_action_step_first';
const second = '/index/Crash/auth_action_step_second';
const bankInfo = '/index/Crash/get_bank_info';
const changeBank = '/index/Crash/change_bank_no';

/**
 * Six digits of region, the birth date 1949-12-31, the sequence 002 and a check character. The
 * weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and the standard
 * writes that remainder as X.
 */
const validId = '11010519491231002X';
/** The number the first test's user is verified with: each number is verified for one account only. */
const approvedId = '110105194912310038';
/**
 * The card number is typed in groups with spaces. It is expected back as the 19 digits
 * 6227001234567890123.
 */
const card = { code: '04', bankCardNo: '6227 0012 3456 7890 123', openBank: '中国建设银行杭州文三路支行' };
/**
 * Made once for the block. The different dimensions give different bytes, so a front photo cannot
 * be mistaken for a back one.
 */
const [frontPicture, backPicture, widePicture] = await Promise.all([
  jpegPicture(),
  jpegPicture(800, 600),
  jpegPicture(1024, 640),
]);
const front = (bytes = frontPicture) => ({ part: 'image', fileName: 'identity.png', bytes });
const back = (bytes = backPicture) => ({ part: 'image', fileName: 'identityBack.png', bytes });

describe('identity check and bank card', () => {
  let shop: TestShop;
  let identity: IdentityService;
  let identities: IdentityRepository;
  let tool: Awaited<ReturnType<typeof operatorTool>>;
  let mobileSeq = 0;
  before(async () => {
    // The 1 MB limit keeps the oversized file small and is the figure its error message must show.
    // The high upload allowance keeps the many uploads here from running into the rate limit.
    shop = await createTestShop({ settings: { uploadMaxBytes: 1024 * 1024, identityUploadsPerMinute: 1000 } });
    // A service beside the running server, on the same database, photo store and clock, so the
    // tests can approve directly and see what the endpoints stored.
    identity = new IdentityService(shop.app.shop.db, shop.app.shop.identityPhotos, shop.clock.now);
    identities = new IdentityRepository(shop.app.shop.db);
    tool = await operatorTool(shop);
  });
  after(async () => {
    // The tool works on the shop, so it is closed first.
    await tool.close();
    await shop.close();
  });

  const newUser = async () => {
    // Counts up to give each user a number of their own: 13900000001, 13900000002 and so on, 11
    // digits each.
    const mobile = `1390000${String(++mobileSeq).padStart(4, '0')}`;
    const session = await signIn(shop.app, mobile);
    return { session, userId: (await shop.app.shop.users.byMobile(mobile))!.id };
  };
  const authStateOf = async (userId: number) => (await identities.identityOf(userId))!.authState;
  // Brings a user to the state under review and asserts both steps, so a broken setup fails here
  // and not later. The given fields are spread last and replace the defaults.
  const submitBoth = async (session: string, fields: Record<string, string> = {}) => {
    assert.deepEqual(await postUpload(shop.app, first, front(), { idCardNo: validId, ...card, ...fields }, session), {
      errno: 0,
      errmsg: '',
      data: null,
    });
    assert.deepEqual(await postUpload(shop.app, second, back(), {}, session), { errno: 0, errmsg: '', data: null });
  };
  // Finds only a submission that is still under review. It must be read before approval or
  // rejection, since afterwards the user has none in this list.
  const submissionOf = async (userId: number) => (await identity.underReview()).find((s) => s.userId === userId)!;
  const operator = (...args: string[]) => tool.run(args);

  test('first step alone, both steps, a second submission under review, approval, the bound card and its change', async () => {
    const { session, userId } = await newUser();
    assert.equal((await postUpload(shop.app, first, front(), { idCardNo: approvedId, ...card }, session)).errno, 0);
    assert.equal(await authStateOf(userId), 'none', 'the first step alone puts nothing under review');

    // The comma expression moves the clock on by 61 seconds before the same number signs in again.
    // Those seconds reappear in the deletion time 12:01:01 expected further down, so the two have
    // to change together.
    const otherDevice =
      (shop.clock.advanceSeconds(61), await signIn(shop.app, (await shop.app.shop.users.byId(userId))!.mobile!));
    // The second step continues a first step of the same session only. The same user on another
    // device is told to start with the front photo, while the original session can still go on.
    assert.deepEqual(await postUpload(shop.app, second, back(), {}, otherDevice), {
      errno: 1,
      errmsg: '请先上传身份证正面照片',
      data: null,
    });
    assert.equal((await postUpload(shop.app, second, back(), {}, session)).errno, 0);
    assert.equal(await authStateOf(userId), 'reviewing');

    // Under review, both steps are closed, so the submission cannot change while the operator
    // looks at it.
    for (const [path, file] of [
      [first, front()],
      [second, back()],
    ] as const) {
      const again = await postUpload(shop.app, path, file, { idCardNo: approvedId, ...card }, session);
      assert.deepEqual(again, { errno: 1, errmsg: '您的身份认证正在审核中，请勿重复提交', data: null });
    }
    // The submitted card is not bound before approval: reading it and changing it are both
    // refused, with messages of their own.
    assert.equal((await post(shop.app, bankInfo, {}, session)).errmsg, '请先绑定银行卡');
    assert.equal((await post(shop.app, changeBank, card, session)).errmsg, '请先完成身份认证并绑定银行卡');

    const submission = await submissionOf(userId);
    // The operator sees the full ID-card and card numbers, the latter without its spaces, and the
    // bank's name in place of code 04.
    assert.match(
      (await operator('identities')).out,
      new RegExp(`#${submission.id} .*${approvedId}.*中国建设银行 6227001234567890123`),
    );
    assert.deepEqual(await operator('approve-identity', String(submission.id), '王小明'), {
      code: 0,
      out:
        `Approved submission ${submission.id}: the identity is verified and the card bound.\n` +
        'Its ID-card photos are deleted on 2026-04-01 12:01:01 (30 days after the review).',
      err: '',
    });
    assert.deepEqual(await identities.identityOf(userId), {
      authState: 'passed',
      idCardNo: approvedId,
      bankCode: '04',
      bankCardNo: '6227001234567890123',
      openBank: '中国建设银行杭州文三路支行',
    });
    // The user gets only the last four digits back: a number ending in 0123 becomes "**** ****
    // **** 0123".
    assert.deepEqual(await post(shop.app, bankInfo, {}, session), {
      errno: 0,
      errmsg: '',
      data: { bankName: '中国建设银行', bankCardNo: '**** **** **** 0123' },
    });
    assert.equal(
      (await postUpload(shop.app, first, front(), { idCardNo: approvedId, ...card }, session)).errmsg,
      '您已通过身份认证，如需更换银行卡请修改银行卡',
    );

    // A passed user changes the card without another review, and the new one counts at once.
    assert.deepEqual(
      await post(
        shop.app,
        changeBank,
        { code: '15', bankCardNo: '6225880011112222', openBank: '浦发银行杭州分行' },
        session,
      ),
      {
        errno: 0,
        errmsg: '',
        data: null,
      },
    );
    assert.deepEqual((await post(shop.app, bankInfo, {}, session)).data, {
      bankName: '上海浦东发展银行',
      bankCardNo: '**** **** **** 2222',
    });
    assert.equal(
      (await identities.identityOf(userId))!.idCardNo,
      approvedId,
      'a card change keeps the checked identity',
    );
    // A submission is decided once. A repeated approval ends with exit code 1 and names the state
    // it found.
    assert.deepEqual(await operator('approve-identity', String(submission.id), '王小明'), {
      code: 1,
      out: '',
      err: `Submission ${submission.id} is not under review (it is passed)`,
    });
    // Holds only because this test runs first; later tests leave submissions under review.
    assert.equal((await operator('identities')).out, 'No identity check is under review.');
  });

  test('an ID-card number verified for one account is refused for another, at the first step and at approval', async () => {
    const number = '110105194912310046';
    // The awaits inside the array run one after another, so the users are created in this order.
    const [verified, waiting, late] = [await newUser(), await newUser(), await newUser()];
    await submitBoth(verified.session, { idCardNo: number });
    // The same number may be under review for two accounts at once, since nothing is verified yet.
    // The conflict is settled at approval.
    await submitBoth(waiting.session, { idCardNo: number });
    assert.equal(
      (await operator('approve-identity', String((await submissionOf(verified.userId)).id), '王小明')).code,
      0,
    );
    // Once the number is verified, a further account is turned away at the first step, before a
    // second photo or a review.
    assert.deepEqual(await postUpload(shop.app, first, front(), { ...card, idCardNo: number }, late.session), {
      errno: 1,
      errmsg: '该身份证号已在其他账号完成认证，一个身份证号只能认证一个账号',
      data: null,
    });
    // Hides the endpoint path of the same name for the rest of this test; submitBoth still uses
    // the path.
    const second = (await submissionOf(waiting.userId)).id;
    assert.deepEqual(await operator('approve-identity', String(second), '王小明'), {
      code: 1,
      out: '',
      err: `The ID card of submission ${second} is already verified for user ${verified.userId}: reject this submission`,
    });
    // The refused approval changes nothing: the submission stays under review until the operator
    // rejects it.
    assert.equal(await authStateOf(waiting.userId), 'reviewing');
  });

  test('of two approvals of one ID-card number at the same moment, one passes and the other is refused', async () => {
    const number = '110105194912310054';
    const users = [await newUser(), await newUser()];
    for (const user of users) await submitBoth(user.session, { idCardNo: number });
    const submissions = await Promise.all(users.map((user) => submissionOf(user.userId)));
    // Calls the service directly so that both approvals are in progress together. allSettled keeps
    // the outcome of the refused one, where Promise.all would throw.
    const outcomes = await Promise.allSettled(
      submissions.map((submission) => identity.approve(submission.id, '王小明')),
    );
    // Either approval may win, so the outcomes are sorted before comparing, and so are the states
    // below.
    assert.deepEqual(outcomes.map((outcome) => outcome.status).sort(), ['fulfilled', 'rejected']);
    const refusal = outcomes.find((outcome) => outcome.status === 'rejected')!.reason as Error;
    assert.match(refusal.message, /is already verified for user \d+: reject this submission$/);
    const states = await Promise.all(users.map((user) => authStateOf(user.userId)));
    assert.deepEqual(states.sort(), ['passed', 'reviewing']);
  });

  test('a rejection lets the user bind again; a new first step replaces the old one and its photo', async () => {
    const { session, userId } = await newUser();
    await submitBoth(session);
    const rejected = await submissionOf(userId);
    // Each row is the command, its exit code and its error text. A missing argument is a usage
    // error with code 2; a value that is present but unacceptable, such as a reason of spaces,
    // gives code 1.
    const refusals: [string[], number, string][] = [
      [['reject-identity', String(rejected.id)], 2, 'Usage: npm run shop -- reject-identity <submission id> <reason>'],
      [['reject-identity', String(rejected.id), '  '], 1, 'A rejection needs a reason'],
      [['reject-identity', '#1', '不清晰'], 1, '"#1" is not a submission id: use the number the list shows after #.'],
      [['reject-identity', '999999', '不清晰'], 1, 'No submission 999999'],
    ];
    for (const [argv, code, err] of refusals)
      assert.deepEqual(await operator(...argv), { code, out: '', err }, argv.join(' '));
    // None of the four failed commands may have touched the submission.
    assert.equal(await authStateOf(userId), 'reviewing');
    assert.equal((await operator('reject-identity', String(rejected.id), '身份证照片不清晰')).code, 0);
    assert.equal(await authStateOf(userId), 'rejected');
    assert.equal((await identities.submission(rejected.id))!.rejectReason, '身份证照片不清晰');
    assert.equal((await identities.identityOf(userId))!.idCardNo, '', 'a rejected identity is not kept on the user');

    const photoCount = async () => (await shop.app.shop.identityPhotos.pictures.names()).length;
    // Counted after the rejection and compared as a difference, because photos from earlier tests
    // are in the same store.
    const photosBefore = await photoCount();
    assert.equal((await postUpload(shop.app, first, front(), { idCardNo: validId, ...card }, session)).errno, 0);
    assert.equal((await postUpload(shop.app, first, front(), { idCardNo: validId, ...card }, session)).errno, 0);
    // Two first steps were sent but only one photo was added, so the second upload also removed
    // the photo it replaced.
    assert.equal(await photoCount(), photosBefore + 1, 'the replaced first step leaves no photo behind');
    assert.equal((await postUpload(shop.app, second, back(), {}, session)).errno, 0);
    assert.equal(await authStateOf(userId), 'reviewing');
    // Binding again opens a new submission; the rejected one keeps its own id and reason.
    assert.notEqual((await submissionOf(userId)).id, rejected.id);
  });

  test('refuses wrong numbers, banks and files with a message, and stores nothing', async () => {
    const { session, userId } = await newUser();
    const { pictures } = shop.app.shop.identityPhotos;
    const photosBefore = (await pictures.names()).length;
    // Each row overrides one field of an otherwise valid form, so the message belongs to that
    // field. 110105194902300024 carries the date 1949-02-30 and the next row 2099-01-01. Their
    // check digits do not fit either, yet the message is about the date, so the date is judged
    // first. The wrong check digit is validId with its X replaced by 1.
    const cases: [string, Record<string, string>, string][] = [
      ['17 characters', { idCardNo: validId.slice(0, 17) }, '请输入正确的18位身份证号'],
      ['a letter inside', { idCardNo: '1101051949A231002X' }, '请输入正确的18位身份证号'],
      ['a wrong check digit', { idCardNo: '110105194912310021' }, '身份证号校验位不正确，请核对后重新输入'],
      ['a day that does not exist', { idCardNo: '110105194902300024' }, '身份证号中的出生日期不正确'],
      ['a birth date still to come', { idCardNo: '110105209901010015' }, '身份证号中的出生日期不正确'],
      ['too long', { idCardNo: `${validId}1` }, '身份证号不能超过18个字'],
      ['no ID-card number', { idCardNo: '' }, '身份证号不能为空'],
      ['a bank not in the list', { code: '16' }, '暂不支持该银行，请选择列表中的银行'],
      ['no bank', { code: '' }, '银行卡类型不能为空'],
      ['a card of 15 digits', { bankCardNo: '622700123456789' }, '银行卡号应为16至19位数字'],
      ['a card with letters', { bankCardNo: '6227a01234567890' }, '银行卡号应为16至19位数字'],
      ['an opening bank of spaces', { openBank: '   ' }, '开户银行不能为空'],
    ];
    for (const [label, fields, message] of cases) {
      const answer = await postUpload(shop.app, first, front(), { idCardNo: validId, ...card, ...fields }, session);
      assert.deepEqual(answer, { errno: 400, errmsg: message, data: null }, label);
    }
    // The second file is a valid picture followed by 1 MB of zeros, so it is over the limit by the
    // length of the picture.
    const files: [string, Buffer, string][] = [
      ['a text file', Buffer.from('not a picture at all'), '请上传JPG或PNG格式的图片'],
      ['a picture over the limit', Buffer.concat([frontPicture, Buffer.alloc(1024 * 1024)]), '图片不能超过1MB'],
    ];
    for (const [label, bytes, message] of files) {
      assert.equal(
        (await postUpload(shop.app, first, front(bytes), { idCardNo: validId, ...card }, session)).errmsg,
        message,
        label,
      );
    }
    // The photo is sent along with each wrong form above, so an unchanged count shows that a
    // refused form keeps no file.
    assert.equal((await pictures.names()).length, photosBefore);
    assert.equal(await authStateOf(userId), 'none');
    // Sent as plain form posts without a file: each step then asks for its own side of the card.
    assert.equal((await post(shop.app, first, { idCardNo: validId, ...card }, session)).errmsg, '请上传身份证正面照片');
    assert.equal((await post(shop.app, second, {}, session)).errmsg, '请上传身份证反面照片');
    assert.equal(
      (await postUpload(shop.app, first, front(), { idCardNo: '11010519491231002x', ...card }, session)).errno,
      0,
      'a lower-case x is taken',
    );
  });

  test('photos are kept owner-readable beside the database, reachable by no URL, and given to the operator', async () => {
    const { session, userId } = await newUser();
    // These dimensions are used for no other upload in the block, so finding the same bytes later
    // proves it is this photo.
    const frontBytes = widePicture;
    assert.equal(
      (await postUpload(shop.app, first, front(frontBytes), { idCardNo: validId, ...card }, session)).errno,
      0,
    );
    assert.equal((await postUpload(shop.app, second, back(), {}, session)).errno, 0);

    // On SQLite the photos are files of their own folder beside the database; on PostgreSQL they are in it.
    const folder = onPostgres ? undefined : join(shop.folder, 'identity-photos');
    // 0o700 on the folder and 0o600 on the files leave access to the owner alone.
    if (folder) assert.equal(statSync(folder).mode & 0o777, 0o700);
    const submission = await submissionOf(userId);
    for (const name of [submission.frontPhoto, submission.backPhoto!]) {
      assert.match(name, /^[0-9a-f]{32}\.jpg$/);
      if (folder) assert.equal(statSync(join(folder, name)).mode & 0o777, 0o600);
      // Even someone who knows the stored name must not reach the photo, whether by the upload,
      // public or root path or by climbing out of the uploads.
      for (const url of [
        `/uploads/${name}`,
        `/identity-photos/${name}`,
        `/public/${name}`,
        `/${name}`,
        `/uploads/../identity-photos/${name}`,
      ]) {
        assertNotFound(await shop.app.inject({ method: 'GET', url }), url);
      }
    }
    assert.deepEqual(await shop.app.shop.uploads.pictures.names(), [], 'nothing went to the public uploads');

    const file = join(shop.folder, 'front-for-review.jpg');
    // The file name is relative, and the expected path shows it resolved against the shop's
    // folder, where the tool runs.
    const written = await operator('identity-photo', String(submission.id), 'front', 'front-for-review.jpg');
    assert.deepEqual(
      written,
      { code: 0, out: `Wrote the front photo of submission ${submission.id} to ${file}.`, err: '' },
      'a relative name is where the operator is',
    );
    assert.deepEqual(readFileSync(file), frontBytes);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // Each row is the side, the target file and the error expected. The last error stops after the
    // colon, where the reason from the system would follow.
    const refusals: [string[], string][] = [
      [['back', file], `${file} already exists: name a new file.`],
      [['side', 'side.jpg'], '"side" is not a side: use front or back.'],
      [
        ['back', join('no-such-folder', 'back.jpg')],
        `Cannot write ${join(shop.folder, 'no-such-folder', 'back.jpg')}: `,
      ],
    ];
    for (const [argv, err] of refusals) {
      const run = await operator('identity-photo', String(submission.id), ...argv);
      // Cuts the error to the expected length, so only its beginning is compared and the system's
      // wording does not matter.
      assert.deepEqual([run.code, run.out, run.err.slice(0, err.length)], [1, '', err], argv.join(' '));
    }
    // The refused export of the back photo aimed at this same file, which must still hold the
    // front.
    assert.deepEqual(readFileSync(file), frontBytes, 'an existing file is never overwritten');
  });
});
