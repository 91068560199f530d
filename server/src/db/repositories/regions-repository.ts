import { areaList } from '@vant/area-data';
import type { Db } from '../database.ts';

export type RegionLevel = 'province' | 'city' | 'area';

export interface Region {
  id: number;
  name: string;
}

/** Mainland provinces, cities and counties, by their 6-digit codes. */
export class RegionsRepository {
  private readonly selectChildren;
  private readonly selectProvinces;
  private readonly selectOne;

  constructor(private readonly db: Db) {
    this.selectProvinces = db.prepare<[], Region>(`SELECT id, name FROM regions WHERE level = 'province' ORDER BY id`);
    this.selectChildren = db.prepare<[RegionLevel, number], Region>(
      'SELECT id, name FROM regions WHERE level = ? AND parent_id = ? ORDER BY id',
    );
    this.selectOne = db.prepare<[number, RegionLevel], Region & { parentId: number | null }>(
      'SELECT id, name, parent_id AS parentId FROM regions WHERE id = ? AND level = ?',
    );
  }

  /** Fills the table from the area data on a database that has none yet. */
  fillIfEmpty(): void {
    const insert = this.db.prepare<[number, RegionLevel, string, number | null]>(
      'INSERT INTO regions (id, level, name, parent_id) VALUES (?, ?, ?, ?)',
    );
    const known = new Set<number>();
    const add = (list: Record<string, string>, level: RegionLevel, parentOf: (code: string) => number | null) => {
      for (const [code, name] of Object.entries(list)) {
        const parent = parentOf(code);
        if (parent !== null && !known.has(parent)) continue;
        insert.run(Number(code), level, name, parent);
        known.add(Number(code));
      }
    };
    // Checked inside the write transaction, so two servers starting together fill it once.
    this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM regions LIMIT 1').get()) return;
      add(areaList.province_list, 'province', () => null);
      add(areaList.city_list, 'city', (code) => Number(`${code.slice(0, 2)}0000`));
      add(areaList.county_list, 'area', (code) => Number(`${code.slice(0, 4)}00`));
    })();
  }

  provinces(): Region[] {
    return this.selectProvinces.all();
  }

  children(level: Exclude<RegionLevel, 'province'>, parentId: number): Region[] {
    return this.selectChildren.all(level, parentId);
  }

  /** True when province, city and county exist and each lies in the one above. */
  isChain(provinceId: number, cityId: number, districtId: number): boolean {
    const province = this.selectOne.get(provinceId, 'province');
    const city = this.selectOne.get(cityId, 'city');
    const district = this.selectOne.get(districtId, 'area');
    return !!province && city?.parentId === province.id && district?.parentId === cityId;
  }
}
