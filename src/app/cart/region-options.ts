import { Id } from './cart-records';

export type RegionLevel = 'province' | 'city' | 'area';

/** One choice of a region picker: the picker shows the name and keeps the id, as text so ids compare alike. */
export interface RegionOption {
  id: string;
  name: string;
}

type RegionRecord = Record<string, Id | undefined>;

const FIELDS: Record<RegionLevel, { id: string; name: string }> = {
  province: { id: 'provinceId', name: 'provinceName' },
  city: { id: 'cityId', name: 'cityName' },
  area: { id: 'areaId', name: 'areaName' },
};

/** The `selectaddress` answer of one level, as picker choices. */
export function regionOptions(level: RegionLevel, records: RegionRecord[]): RegionOption[] {
  const { id, name } = FIELDS[level];
  return records.map((record) => ({ id: String(record[id] ?? ''), name: String(record[name] ?? '') }));
}

/** A region id as the form keeps it: text, or empty when there is none. */
export function regionId(id: Id | undefined): string {
  return id === undefined || id === null ? '' : String(id);
}
