import { areaList } from '@vant/area-data';
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export type RegionLevel = 'province' | 'city' | 'area';

export interface Region {
  id: number;
  name: string;
}

type RegionInsert = [id: number, level: RegionLevel, name: string, parentId: number | null];

/** Rows written per statement while filling: a few round trips rather than thousands. */
const fillBatch = 500;

/** Mainland provinces, cities and counties, by their 6-digit codes. */
export class RegionsRepository {
  constructor(private readonly db: Db) {}

  /** Fills the table from the area data on a database that has none yet. */
  async fillIfEmpty(): Promise<void> {
    const rows: RegionInsert[] = [];
    const known = new Set<number>();
    const add = (list: Record<string, string>, level: RegionLevel, parentOf: (code: string) => number | null) => {
      for (const [code, name] of Object.entries(list)) {
        const parent = parentOf(code);
        if (parent !== null && !known.has(parent)) continue;
        rows.push([Number(code), level, name, parent]);
        known.add(Number(code));
      }
    };
    add(areaList.province_list, 'province', () => null);
    add(areaList.city_list, 'city', (code) => Number(`${code.slice(0, 2)}0000`));
    add(areaList.county_list, 'area', (code) => Number(`${code.slice(0, 4)}00`));
    // Checked inside the write transaction, so two servers starting together fill it once: on PostgreSQL the one
    // that loses the race runs again and finds the table filled.
    await this.db.transaction(async (tx) => {
      if (await tx.one(sql`SELECT 1 AS found FROM regions LIMIT 1`)) return;
      for (let start = 0; start < rows.length; start += fillBatch) {
        const values = rows.slice(start, start + fillBatch).map((row) => sql`(${sql.join(row)})`);
        await tx.run(
          sql`INSERT INTO regions (id, level, name, parent_id) VALUES ${sql.join(values)} ON CONFLICT (id) DO NOTHING`,
        );
      }
    });
  }

  provinces(): Promise<Region[]> {
    return this.db.all<Region>(sql`SELECT id, name FROM regions WHERE level = 'province' ORDER BY id`);
  }

  children(level: Exclude<RegionLevel, 'province'>, parentId: number): Promise<Region[]> {
    return this.db.all<Region>(
      sql`SELECT id, name FROM regions WHERE level = ${level} AND parent_id = ${parentId} ORDER BY id`,
    );
  }

  /** True when province, city and county exist and each lies in the one above. */
  async isChain(provinceId: number, cityId: number, districtId: number): Promise<boolean> {
    const [province, city, district] = await Promise.all([
      this.region(provinceId, 'province'),
      this.region(cityId, 'city'),
      this.region(districtId, 'area'),
    ]);
    return !!province && city?.parentId === province.id && district?.parentId === cityId;
  }

  private region(id: number, level: RegionLevel): Promise<(Region & { parentId: number | null }) | undefined> {
    return this.db.one<Region & { parentId: number | null }>(
      sql`SELECT id, name, parent_id AS "parentId" FROM regions WHERE id = ${id} AND level = ${level}`,
    );
  }
}
