/*
 * Looks for ID-card numbers, bank-card numbers and photos in what is stored, not just in what the
 * API answers. Each test writes known values, reads them back below the decrypting layer to see
 * that no clear text remains, then decrypts them to prove nothing was lost. The first works on a
 * running shop, the second starts one database twice with different keys, and the third stops the
 * migrations half-way, inserts clear rows and lets a reopen finish the job. The keys, or a cipher
 * built from them, have to carry over between the two openings, or the earlier values become
 * unreadable.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { openSqliteDatabase } from '../src/db/sqlite-database.ts';
import { sql } from '../src/db/sql.ts';
import { PiiCipher, newPiiKeys, type PiiKeys } from '../src/privacy/pii-cipher.ts';
import {
  createTestShop,
  fakeClock,
  jpegPicture,
  onPostgres,
  post,
  postUpload,
  signIn,
  storedBytes,
} from './helpers.ts';
import { newTestDatabase } from './test-database.ts';

const idCardNo = '11010519491231002X';
const bankCardNo = '6227001234567890123';
/**
 * The demo user's number. The summary endpoint shows its first and last four characters around ten
 * asterisks: 3301**********1527.
 */
const demoIdCard = '330106199003071527';

/** The same keys with a new current one added, as an operator rotates them. */
function rotated(keys: PiiKeys): PiiKeys {
  const fresh = newPiiKeys();
  // Old keys stay in the ring because stored values name the key that decrypts them. Only the key
  // material of the fresh set is used, under the id `k-next`. `hashKey` is carried over unchanged,
  // as a new one would no longer match the hashes already stored.
  return { current: 'k-next', keys: { ...keys.keys, 'k-next': fresh.keys[fresh.current] }, hashKey: keys.hashKey };
}

describe('ID-card and bank-card numbers at rest', () => {
  it('the file holds none of them in clear, the photos are encrypted too, and the account still shows them', async (t) => {
    const shop = await createTestShop();
    t.after(() => shop.close());
    const { app } = shop;
    const session = await signIn(app, '13500000001');
    const picture = await jpegPicture();
    const step = (path: string, fields: Record<string, string>) =>
      postUpload(app, path, { part: 'image', fileName: 'id.png', bytes: picture }, fields, session);
    const card = { code: '04', bankCardNo, openBank: '建设银行文三路支行' };
    assert.equal((await step('/index/Crash/auth_action_step_first', { ...card, idCardNo })).errno, 0);
    assert.equal((await step('/index/Crash/auth_action_step_second', {})).errno, 0);

    // Searching raw bytes instead of selected columns also catches a copy left somewhere no query
    // would look.
    const bytes = await storedBytes(shop);
    for (const number of [idCardNo, bankCardNo, demoIdCard, '11010519900307005X']) {
      assert.equal(bytes.includes(number), false, `${number} lies in the database in clear`);
    }
    const { pictures } = app.shop.identityPhotos;
    // `pictures` hands back the bytes as stored, while `identityPhotos.read` decrypts them. The
    // checks below need both views.
    const photos = await Promise.all((await pictures.names()).map((name) => pictures.read(name)));
    assert.equal(photos.length, 2);
    // The first 64 bytes of the picture serve as its fingerprint: finding them in a stored photo
    // would mean it was kept in clear.
    assert.ok(photos.every((photo) => !photo!.includes(picture.subarray(0, 64))));
    const names = (await app.shop.db.one<{ front: string }>(
      sql`SELECT front_photo AS front FROM identity_submissions`,
    ))!;
    assert.deepEqual(await app.shop.identityPhotos.read(names.front), picture);

    // A photo a server before encryption kept in clear is encrypted at the next start.
    const clearName = await pictures.write(picture, 'jpeg');
    // Three photos are stored by now, but the count is 1: the two uploaded through the app are
    // already encrypted and are passed over. The photo keeps its name, so rows that refer to it
    // stay valid.
    assert.equal(await app.shop.identityPhotos.encryptStored(), 1);
    assert.equal((await pictures.read(clearName))!.includes(picture.subarray(0, 64)), false);
    assert.deepEqual(await app.shop.identityPhotos.read(clearName), picture);

    const demo = await signIn(app);
    const summary = (await post(app, '/index/User/index', {}, demo)).data as { idCardNo: string; bankCardNo: string };
    assert.equal(summary.idCardNo, '3301**********1527');
  });

  it('a rotated key encrypts what is written next, and the old key still reads what was written before', async (t) => {
    const folder = await mkdtemp(join(tmpdir(), 'shop-keys-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    const database = await newTestDatabase();
    const keys = newPiiKeys();
    // Both starts get the same folder and database settings, so the second opens what the first
    // wrote and only the keys differ.
    const start = (piiKeys: PiiKeys) =>
      buildApp({
        dbFile: join(folder, 'shop.sqlite'),
        demo: true,
        clock: fakeClock().now,
        demoOutput: () => {},
        settings: { ...database.settings, piiKeys: JSON.stringify(piiKeys) },
      });
    // This run exists to seed the demo data under the old key; it is closed before the second
    // start takes over the database.
    const first = await start(keys);
    await first.close();

    const next = rotated(keys);
    const second = await start(next);
    t.after(async () => {
      await second.close();
      await database.drop();
    });
    const session = await signIn(second);
    const summary = (await post(second, '/index/User/index', {}, session)).data as { idCardNo: string };
    assert.equal(summary.idCardNo, '3301**********1527');
    const stored = (await second.shop.db.one<{ card: string }>(
      sql`SELECT bank_card_no AS card FROM users WHERE id_card_hash <> ''`,
    ))!;
    // A stored value reads `enc1:<key id>:` and then the ciphertext. The old id here shows that
    // starting with new keys leaves existing rows as they were.
    assert.match(stored.card, new RegExp(`^enc1:${keys.current}:`));
    const written = second.shop.cipher.encrypt(bankCardNo);
    assert.match(written, /^enc1:k-next:/);
    assert.equal(new PiiCipher(next).decrypt(written), bankCardNo);
    // Hashes depend on `hashKey` alone, not on the current key, so a number still finds its row
    // after a rotation.
    assert.equal(second.shop.cipher.hash(idCardNo), new PiiCipher(keys).hash(idCardNo), 'lookups keep working');
    // A ring without the named key throws instead of returning garbage, so an old key can't be
    // dropped while values still carry its id.
    assert.throws(() => new PiiCipher(keys).decrypt(written), /No key "k-next"/);
  });

  it(
    'the migration encrypts the numbers stored before it and leaves no clear copy behind',
    {
      skip: onPostgres && 'reads the SQLite file itself',
    },
    async (t) => {
      const folder = await mkdtemp(join(tmpdir(), 'shop-migrate-pii-'));
      t.after(() => rm(folder, { recursive: true, force: true }));
      const file = join(folder, 'shop.sqlite');
      const cipher = new PiiCipher(newPiiKeys());
      const old = openSqliteDatabase(file, cipher);
      // The slice ends just before the named migration, leaving the schema as it was when numbers
      // were stored in clear. If that migration is renamed, the name here has to follow.
      await migrate(
        old,
        migrations.slice(
          0,
          migrations.findIndex((migration) => migration.name === 'privacy/encrypted-identity-numbers'),
        ),
        async () => {},
      );
      await old.run(
        sql`INSERT INTO users (id, mobile, nickname, invite_code, created_at, id_card_no, bank_card_no, auth_state)
         VALUES (1, '13900000000', 'a', 'A', 0, ${idCardNo}, ${bankCardNo}, 'passed')`,
      );
      // The bank-card number sits in a second table as well, so encrypting `users` alone would not
      // pass.
      await old.run(
        sql`INSERT INTO withdrawals (withdraw_sn, user_id, amount_cents, bank_code, bank_card_no, open_bank, created_at)
         VALUES ('TX1', 1, 100, '04', ${bankCardNo}, 'b', 0)`,
      );
      await old.close();

      const db = await openDatabase({ file }, async () => {}, cipher);
      t.after(() => db.close());
      // Moves the pages still in the write-ahead log into the main file and empties the log. The
      // connection stays open, so the `-wal` file read next still exists.
      await db.script('PRAGMA wal_checkpoint(TRUNCATE)');
      const bytes = Buffer.concat([readFileSync(file), readFileSync(`${file}-wal`)]);
      assert.equal(bytes.includes(idCardNo), false);
      assert.equal(bytes.includes(bankCardNo), false);
      const row = await db.one<{ id: string; card: string; hash: string }>(
        sql`SELECT u.id_card_no AS id, w.bank_card_no AS card, u.id_card_hash AS hash
        FROM users u JOIN withdrawals w ON w.user_id = u.id`,
      );
      // The hash is compared too, because lookups by ID card rely on it and the migration has to
      // fill it for old rows.
      assert.deepEqual(
        { id: cipher.decrypt(row!.id), card: cipher.decrypt(row!.card), found: row!.hash === cipher.hash(idCardNo) },
        { id: idCardNo, card: bankCardNo, found: true },
      );
    },
  );
});
