/*
 * Holds the seeded catalogue and the server to the pictures the demo tool draws: stored paths must
 * be among the drawn ones, and a drawn picture must come back in its drawn size. Both tests share
 * one shop and the `drawn` map, keyed by URL path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { demoPictures } from '../../tools/demo-pictures/demo-pictures.ts';
import { createTestShop, type TestShop } from './helpers.ts';
import { sql } from '../src/db/sql.ts';

let shop: TestShop;

before(async () => {
  shop = await createTestShop();
});
after(() => shop.close());

const drawn = new Map(demoPictures().map((picture) => [`/public/${picture.file}`, picture]));

describe('demo pictures', () => {
  it('the seeded catalogue names only pictures that the demo tool draws', async () => {
    const rows = await shop.app.shop.db.all<{ path: string }>(
      sql`SELECT logo_path AS path FROM brands UNION ALL SELECT path FROM goods_pictures UNION ALL SELECT img_path FROM articles
          UNION ALL SELECT img_path FROM slides UNION ALL SELECT portrait_path FROM experts`,
    );
    const paths = rows.map((row) => row.path);
    // Without this an empty catalogue would pass, since no path would be missing from `drawn`.
    assert.ok(paths.length > 100);
    assert.deepEqual(
      paths.filter((path) => !drawn.has(path)),
      [],
    );
  });

  it('serves each as WebP at the size drawn for its slot', async () => {
    // The path goes along as the assertion message, so a failure inside the loop names its
    // picture.
    for (const [path, picture] of drawn) {
      const response = await shop.app.inject({ method: 'GET', url: path });
      assert.equal(response.statusCode, 200, path);
      assert.equal(response.headers['content-type'], 'image/webp', path);
      const { format, width, height } = await sharp(response.rawPayload).metadata();
      assert.deepEqual(
        { format, width, height },
        { format: 'webp', width: picture.width, height: picture.height },
        path,
      );
    }
  });
});
