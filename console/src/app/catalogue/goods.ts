/** The two categories of the phone's share list. */
export const categoryNames: Record<number, string> = { 1: '营养补充', 2: '功能保健' };

/** A goods item as the console edits it: money as yuan text, the tax rate in percent, origins by name. */
export interface GoodsForm {
  name: string;
  brief: string;
  label: number;
  brand: string;
  brandLogo: string;
  countryCh: string;
  countryEn: string;
  warehouse: string;
  salePrice: string;
  msrp: string;
  taxPercent: string;
  shareReward: string;
  stock: number;
  onSale: boolean;
  giftTemplateId: number | null;
  position: number;
  pictures: string[];
  descPictures: string[];
  tags: string[];
}

export interface GoodsView extends GoodsForm {
  id: number;
}

export interface GoodsRow {
  id: number;
  name: string;
  label: number;
  salePrice: string;
  stock: number;
  onSale: boolean;
  picture: string;
}

export interface GoodsChoices {
  brands: string[];
  countries: { nameCh: string; nameEn: string }[];
  warehouses: string[];
  tags: { label: number; name: string }[];
  giftTemplates: { id: number; name: string; rateTenths: number; sendMount: number; validDays: number }[];
}
