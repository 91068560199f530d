/*
 * Stores and reads coupon templates, the rows from which `issueCoupon` creates users' coupons.
 * Both reads share one column list, which counts the goods linked to each template as it goes, and
 * then turn that count into a number. Writes take only the stored values, and the count is never
 * written.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
import type { CouponKind } from './coupons-repository.ts';

export interface CouponTemplate {
  id: number;
  name: string;
  kind: CouponKind;
  amountCents: number | null;
  rateTenths: number | null;
  minFullCents: number;
  sendMount: number;
  validDays: number;
  /** How many goods give this coupon away with a share. */
  giftOf: number;
}

/**
 * Leaves out what a caller cannot set: the database assigns `id`, and `giftOf` is counted anew on
 * each read.
 */
export type CouponTemplateValues = Omit<CouponTemplate, 'id' | 'giftOf'>;

/**
 * Queries using this list must alias coupon_templates as `t`, which the subquery refers to. The
 * count takes in goods off sale too and is 0, not null, for a template without goods.
 */
const columns = sql.raw(`
  t.id, t.name, t.kind, t.amount_cents AS "amountCents", t.rate_tenths AS "rateTenths",
  t.min_full_cents AS "minFullCents", t.send_mount AS "sendMount", t.valid_days AS "validDays",
  (SELECT COUNT(*) FROM goods g WHERE g.gift_template_id = t.id) AS "giftOf"`);

/** The coupons the shop hands out, as templates: each issued coupon copies its template's values. */
export class CouponTemplatesRepository {
  constructor(private readonly db: Db) {}

  async all(): Promise<CouponTemplate[]> {
    const rows = await this.db.all<CouponTemplate>(sql`SELECT ${columns} FROM coupon_templates t ORDER BY t.id`);
    // Database drivers often return a 64-bit COUNT as a string; `Number` makes `giftOf` match its
    // declared type.
    return rows.map((row) => ({ ...row, giftOf: Number(row.giftOf) }));
  }

  async one(id: number): Promise<CouponTemplate | undefined> {
    const row = await this.db.one<CouponTemplate>(sql`SELECT ${columns} FROM coupon_templates t WHERE t.id = ${id}`);
    // `row &&` passes undefined through for an unknown id, where reading `giftOf` would throw.
    return row && { ...row, giftOf: Number(row.giftOf) };
  }

  async add(values: CouponTemplateValues): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO coupon_templates (name, kind, amount_cents, rate_tenths, min_full_cents, send_mount, valid_days)
          VALUES (${values.name}, ${values.kind}, ${values.amountCents}, ${values.rateTenths}, ${values.minFullCents},
            ${values.sendMount}, ${values.validDays})
          RETURNING id`,
    );
    return row!.id;
  }

  /**
   * Sets every value column, so pass the full set; 0 means no template has this id.
   */
  update(id: number, values: CouponTemplateValues): Promise<number> {
    return this.db.run(
      sql`UPDATE coupon_templates SET name = ${values.name}, kind = ${values.kind}, amount_cents = ${values.amountCents},
            rate_tenths = ${values.rateTenths}, min_full_cents = ${values.minFullCents}, send_mount = ${values.sendMount},
            valid_days = ${values.validDays}
          WHERE id = ${id}`,
    );
  }
}
