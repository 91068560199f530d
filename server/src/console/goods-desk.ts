import type { ChangeSignal } from '../api/change-signal.ts';
import type { Db } from '../db/database.ts';
import {
  CatalogueEditsRepository,
  type EditedGoods,
  type GoodsValues,
} from '../db/repositories/catalogue-edits-repository.ts';
import { centsToYuan, yuanToCents } from '../money.ts';
import type { Actor } from './audit-log.ts';
import { CatalogueChangeLog, checkPicturePaths } from './catalogue-change-log.ts';
import { ConsoleError } from './console-error.ts';

/** A goods item as the form sends it: money as yuan text, the tax rate in percent, origins by name. */
export interface GoodsForm {
  name: string;
  brief: string;
  label: 1 | 2;
  brand: string;
  /** The brand's logo, shown at the start of the origin line; empty keeps the brand's own. */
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

/** The item in full, as the form shows it and the audit log keeps it. */
export type GoodsView = Omit<GoodsForm, 'label'> & { id: number; label: number };

/** 11.9 % is kept as 1190 basis points; the phone shows the rate with one decimal. */
function percentToBp(percent: string): number {
  const [whole, fraction = ''] = percent.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

function bpToPercent(bp: number): string {
  return `${Math.floor(bp / 100)}.${String(bp % 100).padStart(2, '0')}`.replace(/\.?0+$/, '');
}

function viewOf(row: EditedGoods, pictures: string[], descPictures: string[], tags: string[]): GoodsView {
  return {
    id: row.id,
    name: row.name,
    brief: row.brief,
    label: row.label,
    brand: row.brandName,
    brandLogo: row.brandLogoPath,
    countryCh: row.countryNameCh,
    countryEn: row.countryNameEn,
    warehouse: row.warehouseName,
    salePrice: centsToYuan(row.salePriceCents),
    msrp: centsToYuan(row.msrpCents),
    taxPercent: bpToPercent(row.taxRateBp),
    shareReward: centsToYuan(row.shareRewardCents),
    stock: row.stock,
    onSale: row.onSale === 1,
    giftTemplateId: row.giftTemplateId,
    position: row.position,
    pictures,
    descPictures,
    tags,
  };
}

/**
 * The administrator's goods: added, edited and put on or off sale, each a change of the catalogue in the audit log.
 */
export class GoodsDesk {
  private readonly log: CatalogueChangeLog;

  constructor(
    private readonly db: Db,
    changes: ChangeSignal,
    private readonly now: () => number,
  ) {
    this.log = new CatalogueChangeLog(db, changes, now);
  }

  async view(id: number, on: Db = this.db): Promise<GoodsView | undefined> {
    const edits = new CatalogueEditsRepository(on);
    const row = await edits.goods(id);
    if (!row) return undefined;
    const pictures = await edits.picturePaths(id, 'gallery');
    const descPictures = await edits.picturePaths(id, 'desc');
    return viewOf(row, pictures, descPictures, await edits.tagNames(id));
  }

  add(actor: Actor, form: GoodsForm): Promise<GoodsView> {
    return this.log.change(actor, async (tx) => {
      const edits = new CatalogueEditsRepository(tx);
      const id = await edits.addGoods(await this.valuesOf(edits, form, []), this.now());
      const after = await this.write(tx, id, form);
      return { result: after, record: { action: 'goods.add', subject: `goods ${id}`, after } };
    });
  }

  /** Writes the form over the item; refused when its stock moved since the form showed `stockShown`. */
  edit(actor: Actor, id: number, form: GoodsForm, stockShown: number): Promise<GoodsView> {
    return this.log.change(actor, async (tx) => {
      const before = await this.view(id, tx);
      if (!before) throw new ConsoleError(404, '商品不存在');
      const edits = new CatalogueEditsRepository(tx);
      const values = await this.valuesOf(edits, form, [...before.pictures, ...before.descPictures]);
      if ((await edits.updateGoods(id, values, stockShown)) === 0)
        throw new ConsoleError(409, `库存已变化（现为${before.stock}件），请核对后再保存`);
      const after = await this.write(tx, id, form);
      return { result: after, record: { action: 'goods.edit', subject: `goods ${id}`, before, after } };
    });
  }

  setOnSale(actor: Actor, id: number, onSale: boolean): Promise<null> {
    return this.log.change(actor, async (tx) => {
      const before = await new CatalogueEditsRepository(tx).goods(id);
      if (!before) throw new ConsoleError(404, '商品不存在');
      await new CatalogueEditsRepository(tx).setOnSale(id, onSale ? 1 : 0);
      return {
        result: null,
        record: {
          action: onSale ? 'goods.on-sale' : 'goods.off-sale',
          subject: `goods ${id}`,
          before: { onSale: before.onSale === 1 },
          after: { onSale },
        },
      };
    });
  }

  /** The pictures, tags and what they read back as, after the row is written. */
  private async write(tx: Db, id: number, form: GoodsForm): Promise<GoodsView> {
    const edits = new CatalogueEditsRepository(tx);
    await edits.replacePictures(id, 'gallery', form.pictures);
    await edits.replacePictures(id, 'desc', form.descPictures);
    await edits.replaceTags(id, form.label, uniqueTrimmed(form.tags));
    return (await this.view(id, tx))!;
  }

  /** The shop's rules for an item, then its origins found or made by name. */
  private async valuesOf(edits: CatalogueEditsRepository, form: GoodsForm, kept: string[]): Promise<GoodsValues> {
    const salePriceCents = yuanToCents(form.salePrice);
    const msrpCents = yuanToCents(form.msrp);
    const shareRewardCents = yuanToCents(form.shareReward);
    const taxRateBp = percentToBp(form.taxPercent);
    if (salePriceCents <= 0) throw new ConsoleError(400, '售价须大于0');
    if (msrpCents < salePriceCents) throw new ConsoleError(400, '划线价不能低于售价');
    // A reward above the price would pay out more for each sale than the sale brings.
    if (shareRewardCents > salePriceCents) throw new ConsoleError(400, '分享奖不能高于售价');
    if (taxRateBp > 10_000) throw new ConsoleError(400, '税率不能超过100%');
    if (form.pictures.length === 0) throw new ConsoleError(400, '请上传至少一张商品图片');
    checkPicturePaths([...form.pictures, ...form.descPictures], kept);
    const brandId = await edits.brandId(form.brand.trim());
    if (form.brandLogo !== '') {
      const logoPath = (await edits.brandLogo(brandId))?.logoPath ?? '';
      checkPicturePaths([form.brandLogo], [logoPath]);
      await edits.setBrandLogo(brandId, form.brandLogo);
    }
    if (form.giftTemplateId !== null) {
      const gifts = await edits.giftTemplates();
      if (!gifts.some((gift) => gift.id === form.giftTemplateId)) throw new ConsoleError(400, '赠送的优惠券不存在');
    }
    return {
      name: form.name.trim(),
      brief: form.brief.trim(),
      label: form.label,
      brandId,
      countryId: await edits.countryId(form.countryCh.trim(), form.countryEn.trim()),
      warehouseId: await edits.warehouseId(form.warehouse.trim()),
      salePriceCents,
      msrpCents,
      taxRateBp,
      shareRewardCents,
      stock: form.stock,
      onSale: form.onSale ? 1 : 0,
      giftTemplateId: form.giftTemplateId,
      position: form.position,
    };
  }
}

function uniqueTrimmed(names: string[]): string[] {
  return [...new Set(names.map((name) => name.trim()).filter((name) => name !== ''))];
}
