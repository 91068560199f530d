/*
 * Lets an administrator list, open, add and change goods, put them on or off sale, and upload
 * their pictures. Input schemas check the shape of each request, then the goods desk makes the
 * change in the name of the signed-in operator; the lists are read straight from the repository.
 * Pictures take a separate path: an upload is checked, redrawn, stored and recorded, and its path
 * is returned for use in a goods form sent afterwards. Desk, repository and audit log share one
 * database and, where they need the time, one clock.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { unixSeconds } from '../clock.ts';
import type { Actor } from '../console/audit-log.ts';
import { AuditLog } from '../console/audit-log.ts';
import { ConsoleError } from '../console/console-error.ts';
import type { SignedSession } from '../console/console-sessions.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { GoodsDesk } from '../console/goods-desk.ts';
import { CatalogueEditsRepository } from '../db/repositories/catalogue-edits-repository.ts';
import { centsToYuan } from '../money.ts';
import { cataloguePictureKinds, reencodeCataloguePicture } from '../uploads/catalogue-picture.ts';
import { checkPicture } from '../uploads/picture-check.ts';

/**
 * Money is typed as yuan text: one to six digits, then at most two decimals. "19.9" and
 * "999999.99" pass; "-1", ".5" and "1,000" don't. As text, the amount isn't turned into a
 * floating-point number on its way in.
 */
const yuan = (title: string) => Type.String({ title, pattern: '^\\d{1,6}(\\.\\d{1,2})?$' });
/**
 * A minimum of 0 makes a field one that may be left blank but must still be sent, since none of
 * these are optional.
 */
const text = (title: string, minLength: number, maxLength: number) => Type.String({ title, minLength, maxLength });
const picturePath = Type.String({ title: '图片', maxLength: 200 });

/**
 * The fields that adding and editing have in common. It is a plain object and not a finished
 * schema, so that the edit route can spread it and put its own fields beside it; a field added
 * here is asked for by both routes.
 */
const goodsForm = {
  name: text('商品名称', 1, 60),
  brief: text('卖点', 0, 100),
  label: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '分类' }),
  brand: text('品牌', 1, 40),
  brandLogo: text('品牌标志', 0, 200),
  countryCh: text('国家（中文）', 1, 40),
  countryEn: text('国家（英文）', 1, 40),
  warehouse: text('仓库', 1, 40),
  salePrice: yuan('售价'),
  msrp: yuan('划线价'),
  taxPercent: Type.String({ title: '税率', pattern: '^\\d{1,3}(\\.\\d{1,2})?$' }),
  shareReward: yuan('分享奖'),
  stock: Type.Integer({ title: '库存', minimum: 0, maximum: 1_000_000 }),
  onSale: Type.Boolean({ title: '上架' }),
  giftTemplateId: Type.Union([Type.Null(), Type.Integer({ minimum: 1 })], { title: '赠送优惠券' }),
  position: Type.Integer({ title: '排序', minimum: 0, maximum: 9999 }),
  pictures: Type.Array(picturePath, { title: '商品图片', maxItems: 10 }),
  descPictures: Type.Array(picturePath, { title: '详情图片', maxItems: 30 }),
  tags: Type.Array(text('标签', 0, 12), { title: '标签', maxItems: 10 }),
};

const goodsId = Type.Integer({ title: '商品', minimum: 1, maximum: 1e9 });

/**
 * Reduces the session to the id and name that the desk and the audit log get as the one who acts.
 */
const actorOf = ({ operator }: SignedSession): Actor => ({ operatorId: operator.id, name: operator.name });

/**
 * The administrator's catalogue: the goods with every field the phone shows, and their pictures, uploaded here and
 * stored at the size of their use. Each change is in the audit log and shows in the phone at once.
 */
export const consoleCatalogueRoutes: FastifyPluginAsync<{ api: ConsoleApi }> = async (app, { api }) => {
  const { db, clock, uploads, catalogueChanges } = app.shop;
  // Read anew on each call. A value taken once at start-up would give later changes the time the
  // server started.
  const now = () => unixSeconds(clock);
  const desk = new GoodsDesk(db, catalogueChanges, now);
  const edits = new CatalogueEditsRepository(db);
  const audit = new AuditLog(db, now);

  // The list carries a few fields for each of the goods, turned into what the page shows: cents
  // become yuan text, the stored 1 becomes true, and goods without a picture get an empty string
  // in place of null.
  api.get('/catalogue/goods', { access: 'catalogue', input: Type.Object({}) }, async () => ({
    goods: (await edits.goodsList()).map((row) => ({
      id: row.id,
      name: row.name,
      label: row.label,
      salePrice: centsToYuan(row.salePriceCents),
      stock: row.stock,
      onSale: row.onSale === 1,
      picture: row.picturePath ?? '',
    })),
  }));

  api.get('/catalogue/choices', { access: 'catalogue', input: Type.Object({}) }, () => edits.choices());

  // The id comes in the query string and is therefore text. The pattern allows nine digits without
  // a leading zero, so Number below gives an exact positive integer.
  api.get(
    '/catalogue/goods/item',
    { access: 'catalogue', input: Type.Object({ id: Type.String({ title: '商品', pattern: '^[1-9]\\d{0,8}$' }) }) },
    async ({ input }) => {
      const goods = await desk.view(Number(input.id));
      if (!goods) throw new ConsoleError(404, '商品不存在');
      return goods;
    },
  );

  api.post('/catalogue/goods/add', { access: 'catalogue', input: Type.Object(goodsForm) }, async ({ input, signed }) =>
    desk.add(actorOf(signed), input),
  );

  // The id and stockShown are taken out of the input before the desk sees it, so the form handed
  // on has the same fields as in adding. stockShown travels beside the form's own stock, and the
  // two may differ.
  api.post(
    '/catalogue/goods/edit',
    {
      access: 'catalogue',
      input: Type.Object({ ...goodsForm, id: goodsId, stockShown: Type.Integer({ title: '库存', minimum: 0 }) }),
    },
    async ({ input: { id, stockShown, ...form }, signed }) => desk.edit(actorOf(signed), id, form, stockShown),
  );

  api.post(
    '/catalogue/goods/on-sale',
    { access: 'catalogue', input: Type.Object({ id: goodsId, onSale: Type.Boolean({ title: '上架' }) }) },
    async ({ input, signed }) => desk.setOnSale(actorOf(signed), input.id, input.onSale),
  );

  // A picture goes up as a multipart upload (the session's CSRF token in its header, as every change): checked to be
  // a whole JPEG or PNG, drawn anew at the size of its use, stored under a new random name, and recorded.
  api.post(
    '/catalogue/pictures',
    {
      access: 'catalogue',
      upload: true,
      input: Type.Object({
        kind: Type.Union(
          cataloguePictureKinds.map((kind) => Type.Literal(kind)),
          { title: '图片用途' },
        ),
      }),
    },
    async ({ input, signed, upload }) => {
      // The check comes first, so a refused upload is neither redrawn nor stored and leaves no
      // entry in the log. Too large a picture gets its own message; other reasons share the one
      // about the format.
      const check = await checkPicture(upload);
      if (!check.ok)
        throw new ConsoleError(
          400,
          check.reason === 'too-large' ? '图片尺寸过大，请换一张' : '请上传JPG或PNG格式的图片',
        );
      // The kind decides how the picture is redrawn, and what is stored from here on is this
      // result, with its own type, not the bytes that were uploaded.
      const picture = await reencodeCataloguePicture(upload, input.kind);
      const path = await uploads.save(picture.bytes, picture.type);
      // Saving has to come before this, since the path it returns is the subject of the entry. The
      // size recorded is that of the redrawn picture. There is no row to change here, so the
      // change's result is null and only the record matters.
      await audit.change(actorOf(signed), async () => ({
        result: null,
        record: { action: 'picture.upload', subject: path, after: { kind: input.kind, bytes: picture.bytes.length } },
      }));
      return { path };
    },
  );
};
