import type { ChangeSignal } from '../api/change-signal.ts';
import type { Db } from '../db/database.ts';
import {
  CouponTemplatesRepository,
  type CouponTemplate,
  type CouponTemplateValues,
} from '../db/repositories/coupon-templates-repository.ts';
import { issueCoupon } from '../db/repositories/coupons-repository.ts';
import { UsersRepository } from '../db/repositories/users-repository.ts';
import { yuanToCents } from '../money.ts';
import type { Actor } from './audit-log.ts';
import { CatalogueChangeLog } from './catalogue-change-log.ts';
import { ConsoleError } from './console-error.ts';

/** A coupon template as the form sends it: an amount in yuan, or a rate in 折 ("8.5"). */
export interface CouponTemplateForm {
  name: string;
  kind: 'amount' | 'rate';
  amount: string;
  rate: string;
  minFull: string;
  sendMount: number;
  validDays: number;
}

/** "8.5" 折 is kept as 85 tenths. */
function rateTenthsOf(rate: string): number {
  const [whole, fraction = '0'] = rate.split('.');
  return Number(whole) * 10 + Number(fraction);
}

/**
 * The shop's coupons: templates added and edited (a sharer's gift pack is a rate coupon, `sendMount` of them for the
 * friends of one share), and a coupon granted to a user; each change in the audit log.
 */
export class CouponDesk {
  private readonly log: CatalogueChangeLog;

  constructor(
    private readonly db: Db,
    changes: ChangeSignal,
    private readonly now: () => number,
  ) {
    this.log = new CatalogueChangeLog(db, changes, now);
  }

  templates(): Promise<CouponTemplate[]> {
    return new CouponTemplatesRepository(this.db).all();
  }

  saveTemplate(actor: Actor, id: number | null, form: CouponTemplateForm): Promise<CouponTemplate> {
    return this.log.change(actor, async (tx) => {
      const templates = new CouponTemplatesRepository(tx);
      const before = id === null ? undefined : await templates.one(id);
      if (id !== null && !before) throw new ConsoleError(404, '优惠券不存在');
      const values = valuesOf(form);
      // A share's gift is shown as so many 折: a template goods give away stays a rate coupon.
      if (before && before.giftOf > 0 && values.kind !== 'rate')
        throw new ConsoleError(400, '该优惠券是商品的分享赠券，只能是折扣券');
      const savedId = before ? (await templates.update(before.id, values), before.id) : await templates.add(values);
      const after = (await templates.one(savedId))!;
      return {
        result: after,
        record: {
          action: before ? 'coupon.edit' : 'coupon.add',
          subject: `coupon ${savedId}`,
          before,
          after,
        },
      };
    });
  }

  /** A coupon of the template for the user of this mobile number, valid from now for the template's days. */
  grant(actor: Actor, templateId: number, mobile: string): Promise<{ couponSn: string }> {
    return this.log.change(actor, async (tx) => {
      const user = await new UsersRepository(tx).byMobile(mobile);
      if (!user) throw new ConsoleError(404, '该手机号没有注册');
      if (!(await new CouponTemplatesRepository(tx).one(templateId))) throw new ConsoleError(404, '优惠券不存在');
      const coupon = await issueCoupon(tx, { userId: user.id, templateId, now: this.now(), source: 'grant' });
      return {
        result: { couponSn: coupon.couponSn },
        record: {
          action: 'coupon.grant',
          subject: `user ${user.id}`,
          after: { couponSn: coupon.couponSn, templateId, name: coupon.name },
        },
      };
    });
  }
}

function valuesOf(form: CouponTemplateForm): CouponTemplateValues {
  const amountCents = form.kind === 'amount' ? yuanToCents(form.amount) : null;
  const rateTenths = form.kind === 'rate' ? rateTenthsOf(form.rate) : null;
  if (amountCents !== null && amountCents <= 0) throw new ConsoleError(400, '减免金额须大于0');
  if (rateTenths !== null && (rateTenths < 1 || rateTenths > 99)) throw new ConsoleError(400, '折扣应在0.1至9.9折之间');
  const minFullCents = yuanToCents(form.minFull);
  if (amountCents !== null && minFullCents > 0 && amountCents >= minFullCents)
    throw new ConsoleError(400, '减免金额应小于使用门槛');
  return {
    name: form.name.trim(),
    kind: form.kind,
    amountCents,
    rateTenths,
    minFullCents,
    sendMount: form.sendMount,
    validDays: form.validDays,
  };
}
