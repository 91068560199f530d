/*
 * Gives the demo user two addresses and up to three cart lines. It finds the user by
 * demoUserMobile and picks the goods from the goods table, so accounts and catalogue must be
 * seeded before it. Addresses go through their repository, while cart lines are inserted directly.
 */
import { AddressesRepository } from '../db/repositories/addresses-repository.ts';
import { sql } from '../db/sql.ts';
import { RegionsRepository } from '../db/repositories/regions-repository.ts';
import type { Seeder } from './seed.ts';
import { demoUserMobile } from './accounts.ts';

/** The demo sharer's two addresses (the first is the default) and a cart with lines in two warehouses, one not selected. */
export const seedCart: Seeder = async ({ db, now }) => {
  const user = await db.one<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${demoUserMobile}`);
  if (!user) return;
  // The addresses below name province, city and district by id, so the regions go in first.
  await new RegionsRepository(db).fillIfEmpty();
  const addresses = new AddressesRepository(db);
  await addresses.add(
    user.id,
    {
      consignee: '王小栖',
      mobile: demoUserMobile,
      provinceId: 110000,
      cityId: 110100,
      districtId: 110105,
      address: '建国路88号SOHO现代城2号楼1201',
      idCard: '11010519900307005X',
      isDefault: true,
    },
    now - 30 * 86_400,
  );
  await addresses.add(
    user.id,
    {
      consignee: '李禾',
      mobile: '13900139000',
      provinceId: 330000,
      cityId: 330100,
      districtId: 330106,
      address: '文三路478号华星时代广场A座806',
      idCard: '33010619881215001X',
      isDefault: false,
    },
    now - 10 * 86_400,
  );
  const goods = await db.all<{ id: number; warehouseId: number }>(
    sql`SELECT id, warehouse_id AS "warehouseId" FROM goods WHERE on_sale = 1 AND stock > 10
        ORDER BY warehouse_id, position, id`,
  );
  // A Map keeps a key's first place but its last value, so each warehouse gives its last goods:
  // rows A1, A2, B1 yield first = A2 and second = B1, and sameWarehouse is then A1.
  const [first, second] = [...new Map(goods.map((row) => [row.warehouseId, row])).values()];
  const sameWarehouse = goods.find((row) => row.warehouseId === first?.warehouseId && row.id !== first?.id);
  for (const [row, num, checked] of [
    [first, 2, 1],
    [sameWarehouse, 1, 0],
    [second, 1, 1],
  ] as const) {
    // A shop with too few goods or warehouses simply gets fewer lines.
    if (row)
      await db.run(
        sql`INSERT INTO cart_lines (user_id, goods_id, num, checked, added_at)
            VALUES (${user.id}, ${row.id}, ${num}, ${checked}, ${now - 86_400})`,
      );
  }
};
