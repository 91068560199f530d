/*
 * Lists coupon templates, saves them and grants one to a user found by mobile number. Reading and
 * writing both go through the coupon desk; the routes check the input, name the acting operator
 * and turn stored amounts into the text a form can hold. Saving takes its values in that same text
 * form, so a listed template can be edited and sent back.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { unixSeconds } from '../clock.ts';
import type { Actor } from '../console/audit-log.ts';
import type { SignedSession } from '../console/console-sessions.ts';
import { CouponDesk } from '../console/coupon-desk.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { centsToYuan } from '../money.ts';

/**
 * One to six digits with at most two decimals, so "100" and "99.5" pass while a sign or a
 * separator is refused.
 */
const yuan = (title: string) => Type.String({ title, pattern: '^\\d{1,6}(\\.\\d{1,2})?$' });
const templateId = Type.Integer({ title: '优惠券', minimum: 1, maximum: 1e9 });

const actorOf = ({ operator }: SignedSession): Actor => ({ operatorId: operator.id, name: operator.name });

/** The administrator's coupons: the templates (gift packs among them) and a coupon granted to a user. */
export const consoleCouponRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, clock, catalogueChanges } = app.shop;
  const desk = new CouponDesk(db, catalogueChanges, () => unixSeconds(clock));

  // A template may lack an amount or a rate; the null then becomes an empty string, which the save
  // route accepts back. Rates are stored in tenths: 85 is shown as "8.5" and 90 as "9", both of
  // which fit the pattern used for saving.
  api.get('/catalogue/coupons', { access: 'catalogue', input: Type.Object({}) }, async () => ({
    coupons: (await desk.templates()).map((template) => ({
      id: template.id,
      name: template.name,
      kind: template.kind,
      amount: template.amountCents === null ? '' : centsToYuan(template.amountCents),
      rate: template.rateTenths === null ? '' : String(template.rateTenths / 10),
      minFull: centsToYuan(template.minFullCents),
      sendMount: template.sendMount,
      validDays: template.validDays,
      giftOf: template.giftOf,
    })),
  }));

  // The id may be null but not left out, and is split from the form before the desk is called.
  // Amount and rate are each either empty or a number in text; the schema doesn't tie them to the
  // kind, so the desk receives all three as sent.
  api.post(
    '/catalogue/coupons/save',
    {
      access: 'catalogue',
      input: Type.Object({
        id: Type.Union([Type.Null(), templateId], { title: '优惠券' }),
        name: Type.String({ title: '名称', minLength: 1, maxLength: 30 }),
        kind: Type.Union([Type.Literal('amount'), Type.Literal('rate')], { title: '类型' }),
        amount: Type.Union([Type.Literal(''), yuan('减免金额')], { title: '减免金额' }),
        rate: Type.Union([Type.Literal(''), Type.String({ pattern: '^\\d(\\.\\d)?$' })], { title: '折扣' }),
        minFull: yuan('使用门槛'),
        sendMount: Type.Integer({ title: '张数', minimum: 1, maximum: 100 }),
        validDays: Type.Integer({ title: '有效天数', minimum: 1, maximum: 3650 }),
      }),
    },
    ({ input: { id, ...form }, signed }) => desk.saveTemplate(actorOf(signed), id, form),
  );

  // The number must have eleven digits and begin with 13 to 19. Spaces or a country code in front
  // are refused, so the client has to strip them.
  api.post(
    '/catalogue/coupons/grant',
    {
      access: 'catalogue',
      input: Type.Object({
        templateId,
        mobile: Type.String({ title: '手机号', pattern: '^1[3-9]\\d{9}$' }),
      }),
    },
    ({ input, signed }) => desk.grant(actorOf(signed), input.templateId, input.mobile),
  );
};
