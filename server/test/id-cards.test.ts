/*
 * Checks that the 15-digit and 18-digit forms of an ID-card number are treated as one, first
 * through orders in a running shop, then in the migration that rewrites stored rows. The second
 * part works on a bare SQLite file without a shop, since it has to stop the schema just before
 * that migration and fill in rows by hand.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations.ts';
import { openSqliteDatabase } from '../src/db/sqlite-database.ts';
import { sql } from '../src/db/sql.ts';
import { PiiCipher, newPiiKeys } from '../src/privacy/pii-cipher.ts';
import { addGoods, createCartShop, type CartShop } from './cart-fixtures.ts';
import { signIn } from './helpers.ts';
import { addAddress, moveOrder, placeOrder } from './order-fixtures.ts';

describe('ID-card numbers of addresses, in one form', () => {
  let shop: CartShop;
  before(async () => {
    shop = await createCartShop();
  });
  after(() => shop.close());

  it('counts the 15-digit and the 18-digit form of a card as one number for the yearly limit', async () => {
    const goodsId = await addGoods(shop.app, { priceCents: 480_000, stock: 100 });
    // The same card twice: the short form gains '19' after its first six digits and the check
    // digit 8 at the end.
    const forms = ['310101198001010018', '310101800101001'];
    for (let n = 0; n < 6; n += 1) {
      // Each order comes from a different user, so the sum can only build up by card number, not
      // by account.
      const session = await signIn(shop.app, `1390000000${n}`);
      const addressId = await addAddress(shop.app, session, forms[n % 2]);
      const placed = await placeOrder(shop.app, session, { goodsId, num: 1, addressId });
      // Five orders of 4800 yuan make 24000, and a sixth would make 28800, over the limit of
      // 26000. Were the two forms counted apart, the sixth would find only 9600 under its own form
      // and pass.
      if (n < 5) {
        assert.equal(placed.errno, 0, placed.errmsg);
        await moveOrder(shop.app, placed.orderSn, 'paid');
      } else {
        assert.equal(placed.errmsg, '该身份证号本年度跨境购物额度26000元已用24000元，本单应付4800元超出年度限额');
      }
    }
  });

  it('refuses an order to a stored address whose number fails the check, until it is corrected', async () => {
    const session = await signIn(shop.app, '13900000009');
    const addressId = await addAddress(shop.app, session);
    // Written straight to the table, past the address endpoint. Eighteen zeros fail because their
    // weighted sum of 0 calls for the check digit 1.
    await shop.app.shop.db.run(sql`UPDATE addresses SET id_card = '000000000000000000' WHERE id = ${addressId}`);
    const goodsId = await addGoods(shop.app, { priceCents: 1000 });
    const refused = await placeOrder(shop.app, session, { goodsId, num: 1, addressId });
    assert.equal(refused.errmsg, '收货地址的身份证号有误，请修改地址后重新下单');
  });
});

describe('the migration to one form', () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'shop-id-cards-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  it('rewrites stored numbers that pass in their 18-digit form and leaves the others as typed', async () => {
    const db = openSqliteDatabase(join(folder, 'shop.sqlite'), new PiiCipher(newPiiKeys()));
    after(() => db.close());
    // Inside this test the name before is an index and hides the imported hook. The migration's
    // name must match exactly: a miss gives -1, and the slices below would then cut the list in
    // the wrong places.
    const before = migrations.findIndex((migration) => migration.name === 'trust/id-cards-one-form');
    const nothingToFill = async () => {};
    await migrate(db, migrations.slice(0, before), nothingToFill);
    await db.run(
      sql`INSERT INTO users (id, mobile, nickname, invite_code, created_at) VALUES (1, '13900000000', 'a', 'A', 0)`,
    );
    await db.run(sql`INSERT INTO regions (id, level, name) VALUES (1, 'province', 'p')`);
    // In turn: a valid short form, a valid number with a small x, a number of zeros, and one that
    // ends in 4 where its check digit is 8. Only the first two may change.
    const typed = ['310101800101001', '11010519900307005x', '000000000000000000', '310101198001010014'];
    for (const [n, idCard] of typed.entries()) {
      await db.run(
        sql`INSERT INTO addresses (user_id, consignee, mobile, province_id, city_id, district_id, detail, id_card, created_at)
            VALUES (1, 'c', '13900000000', 1, 1, 1, 'd', ${idCard}, 0)`,
      );
      await db.run(
        sql`INSERT INTO orders (order_sn, user_id, consignee, mobile, province, city, district, address, id_card,
              item_cents, cut_cents, ship_cents, tax_cents, pay_cents, created_at)
            VALUES (${`S${n}`}, 1, 'c', '13900000000', 'p', 'c', 'd', 'a', ${idCard}, 0, 0, 0, 0, 0, 0)`,
      );
    }

    // The list grows by exactly one migration, so any difference in the rows is its work.
    await migrate(db, migrations.slice(0, before + 1), nothingToFill);
    const expected = ['310101198001010018', '11010519900307005X', '000000000000000000', '310101198001010014'];
    for (const table of ['addresses', 'orders']) {
      // Ordering by id returns the rows as they were inserted, which lines them up with the
      // expected list.
      const stored = await db.all<{ idCard: string }>(
        sql`SELECT id_card AS "idCard" FROM ${sql.raw(table)} ORDER BY id`,
      );
      assert.deepEqual(
        stored.map((row) => row.idCard),
        expected,
        table,
      );
    }
  });
});
