import { readList, readText } from '../core/api/answer-reading';
import { Id } from './cart-records';

export type RegionLevel = 'province' | 'city' | 'area';

/** One choice of a region picker: the picker shows the name and keeps the id, as text so ids compare alike. */
export interface RegionOption {
  id: string;
  name: string;
}

const FIELDS: Record<RegionLevel, { id: string; name: string }> = {
  province: { id: 'provinceId', name: 'provinceName' },
  city: { id: 'cityId', name: 'cityName' },
  area: { id: 'areaId', name: 'areaName' },
};

/** The `selectaddress` answer of one level (its `data`), as picker choices; what is no list gives none. */
export function regionOptions(level: RegionLevel, data: unknown): RegionOption[] {
  const { id, name } = FIELDS[level];
  return readList(data).map((record) => ({ id: readText(record[id]), name: readText(record[name]) }));
}

/** A region id as the form keeps it: text, or empty when there is none. */
export function regionId(id: Id | undefined): string {
  return id === undefined || id === null ? '' : String(id);
}
