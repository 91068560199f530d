/*
 * Follows ID-card photos from upload to deletion by moving the shop's fake clock and calling the
 * retention pass by hand. One submission goes through both steps and is approved with the operator
 * tool; another stays a draft after its first step. The steps build on each other, since the
 * picture counts cover the whole shop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/db/sql.ts';
import { IdentityPhotoRetention } from '../src/privacy/identity-photo-retention.ts';
import { createTestShop, jpegPicture, postUpload, signIn, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

describe('ID-card photos after the review', () => {
  let shop: TestShop;
  let tool: Awaited<ReturnType<typeof operatorTool>>;
  before(async () => {
    shop = await createTestShop();
    tool = await operatorTool(shop);
  });
  after(async () => {
    // The tool was opened on this shop, so it is closed first.
    await tool.close();
    await shop.close();
  });

  it('are deleted the set number of days after it, which the operator is told at the review', async () => {
    const { app, clock } = shop;
    const session = await signIn(app, '13500000009');
    const picture = await jpegPicture();
    const step = (path: string, fields: Record<string, string>) =>
      postUpload(app, path, { part: 'image', fileName: 'id.png', bytes: picture }, fields, session);
    const card = { code: '04', bankCardNo: '6227001234567890123', openBank: '建设银行文三路支行' };
    assert.equal(
      (await step('/index/Crash/auth_action_step_first', { ...card, idCardNo: '11010519491231002X' })).errno,
      0,
    );
    assert.equal((await step('/index/Crash/auth_action_step_second', {})).errno, 0);
    // The database is fresh, so the submission just sent is the only one under review.
    const { id } = (await app.shop.db.one<{ id: number }>(
      sql`SELECT id FROM identity_submissions WHERE state = 'reviewing'`,
    ))!;
    const approved = await tool.run(['approve-identity', String(id), '王小明']);
    // The shop's clock starts on 2 March 2026, and 30 days later is 1 April.
    assert.match(
      approved.out,
      /Its ID-card photos are deleted on 2026-04-01 \d\d:\d\d:\d\d \(30 days after the review\)/,
    );

    const stored = async () => (await app.shop.identityPhotos.pictures.names()).length;
    const retention = new IdentityPhotoRetention(app.shop.db, app.shop.identityPhotos, clock.now, 30);
    // One minute short of 30 days nothing may go. The 60 seconds added next reach the limit
    // exactly, and that already counts as due.
    clock.advanceSeconds(30 * 86_400 - 60);
    // The awaits in the list run from left to right, so the pictures are counted after the
    // deletion. deleteDue counts submissions, not photos: below it answers 1 while two pictures
    // disappear.
    assert.deepEqual([await retention.deleteDue(), await stored()], [0, 2]);
    clock.advanceSeconds(60);
    assert.deepEqual([await retention.deleteDue(), await stored()], [1, 0]);
    // A reviewed submission keeps its row and its state; only the two photo columns are emptied.
    assert.deepEqual(
      await app.shop.db.one(sql`SELECT front_photo AS front, back_photo AS back, state FROM identity_submissions`),
      { front: '', back: '', state: 'passed' },
    );
    assert.equal(await retention.deleteDue(), 0);

    // A first step whose second never came goes with its photo after as long.
    const other = await signIn(app, '13500000010');
    const draft = await postUpload(
      app,
      '/index/Crash/auth_action_step_first',
      { part: 'image', fileName: 'id.png', bytes: picture },
      { ...card, idCardNo: '110105194912310038' },
      other,
    );
    assert.equal(draft.errno, 0, draft.errmsg);
    clock.advanceSeconds(30 * 86_400);
    assert.deepEqual([await retention.deleteDue(), await stored()], [1, 0]);
    // Unlike a reviewed submission, an abandoned draft loses its whole row.
    const drafts = await app.shop.db.one(sql`SELECT COUNT(*) AS n FROM identity_submissions WHERE state = 'draft'`);
    assert.deepEqual(drafts, { n: 0 });
  });
});
