import { Kind, Type, type TSchema } from '@sinclair/typebox';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestShop, type TestShop } from './helpers.ts';

/**
 * The client's answer readers held against the server's answer schemas: every field a reader reads must be one the
 * endpoint's schema declares, or the reader reads a field the server never sends (Fastify's serialiser leaves out
 * what a schema does not declare). A reader runs on a value of the schema's shape whose objects note each read.
 */

type Reader = (data: unknown) => unknown;

/** Loaded by path: the client's modules resolve their imports as its bundler does, which tsx follows at run time. */
const clientModule = async (path: string): Promise<Record<string, Reader>> =>
  (await import(new URL(`../../src/app/${path}`, import.meta.url).href)) as Record<string, Reader>;

const readingFiles = [
  'cart/cart-reading.ts',
  'catalogue/catalogue-reading.ts',
  'account/account-reading.ts',
  'orders/order-reading.ts',
];

/** Readers that read a part of another reader's answer, and are held against the schemas through it. */
const readInsideOthers = new Set(['readAddress']);

/** Each reader with the paths whose `data` it reads; a reader of one record of a page reads each of `data`. */
const readersOf = async (): Promise<[string, Reader, string[]][]> => {
  const [cart, catalogue, account, orders] = await Promise.all(readingFiles.map(clientModule));
  const eachOfPage =
    (read: Reader): Reader =>
    (data) =>
      ((data as { data: unknown[] }).data ?? []).map(read);
  return [
    ['readCart', cart['readCart'], ['/index/Cart/show_cart']],
    ['readAddresses', cart['readAddresses'], ['/index/Address/address_list']],
    ['readPreview', cart['readPreview'], ['/index/Cart/direct_purchase', '/index/Cart/pre_query']],
    ['readOrderSn', cart['readOrderSn'], ['/index/Order/index']],
    ['readOrderStatus', cart['readOrderStatus'], ['/index/Order/order_detail']],
    ['readCoupons', cart['readCoupons'], ['/index/coupon/coupon_data_list']],
    ['readHome', catalogue['readHome'], ['/index/index/index']],
    ['readGoods', catalogue['readGoods'], ['/index/Item/item_detail']],
    ['readShareInfo', catalogue['readShareInfo'], ['/index/Item/share_item_info']],
    ['readExpertPage', catalogue['readExpertPage'], ['/index/Index/professor_info']],
    ['readShareCards', catalogue['readShareCards'], ['/index/Item/share_item_list']],
    ['readTags', catalogue['readTags'], ['/index/Item/tag_list']],
    ['readExperts', catalogue['readExperts'], ['/index/Index/professor_list']],
    ['readArticles', catalogue['readArticles'], ['/index/Index/product_trace', '/index/Index/science_list']],
    ['readComments', catalogue['readComments'], ['/index/item/item_comment_list']],
    ['readMember', eachOfPage(account['readMember']), ['/index/User/follow_list', '/index/User/partner_list']],
    ['readReward', eachOfPage(account['readReward']), ['/index/User/rebate_list']],
    ['readOrderCard', eachOfPage(orders['readOrderCard']), ['/index/Order/order_list']],
    ['readOrderDetail', orders['readOrderDetail'], ['/index/Order/order_detail']],
    ['readTracking', orders['readTracking'], ['/index/Order/express_info']],
  ];
};

interface Reads {
  /** Every field read, as a path ("data.whGoods[].goodsList[].num"). */
  all: string[];
  /** The fields read that the schema does not declare. */
  undeclared: string[];
}

/** The properties of an object schema, or of all the object branches of a union, as one object schema's. */
function propertiesOf(schemas: TSchema[]): Record<string, TSchema> | undefined {
  const objects = schemas.filter((schema) => schema[Kind] === 'Object');
  if (objects.length === 0) return undefined;
  const properties: Record<string, TSchema> = {};
  for (const object of objects) {
    for (const [name, schema] of Object.entries(object['properties'] as Record<string, TSchema>)) {
      properties[name] = name in properties ? Type.Union([properties[name], schema]) : schema;
    }
  }
  return properties;
}

/** A value of the schema's shape whose objects note every field read of them. */
function probe(schema: TSchema, path: string, reads: Reads): unknown {
  const branches: TSchema[] = schema[Kind] === 'Union' ? (schema['anyOf'] as TSchema[]) : [schema];
  const properties = propertiesOf(branches);
  if (properties) {
    const values = Object.fromEntries(
      Object.entries(properties).map(([name, field]) => [name, probe(field, `${path}.${name}`, reads)]),
    );
    return new Proxy(values, {
      get(target, key) {
        if (typeof key !== 'string' || key in Object.prototype) return Reflect.get(target, key) as unknown;
        reads.all.push(`${path}.${key}`);
        if (!(key in properties)) reads.undeclared.push(`${path}.${key}`);
        return target[key];
      },
    });
  }
  const lists = branches.filter((branch) => branch[Kind] === 'Array');
  if (lists.length > 0) {
    const items = lists.map((list) => list['items'] as TSchema);
    return [probe(items.length === 1 ? items[0] : Type.Union(items), `${path}[]`, reads)];
  }
  const [first] = branches;
  if (first[Kind] === 'Literal') return first['const'];
  return { String: '1', Integer: 1, Number: 1, Boolean: true, Null: null }[first[Kind]] ?? null;
}

describe("the client's answer readers", () => {
  let shop: TestShop;
  before(async () => {
    shop = await createTestShop();
    await shop.app.ready();
  });
  after(() => shop.close());

  it('read only fields that the answer schemas of their endpoints declare', async () => {
    for (const [name, read, paths] of await readersOf()) {
      assert.equal(typeof read, 'function', `${name} is no longer exported where this test looks for it`);
      for (const path of paths) {
        const schema = shop.app.shop.answerSchemas.get(path);
        assert.ok(schema, `${path} declares no answer`);
        const reads: Reads = { all: [], undeclared: [] };
        read(probe(schema, 'data', reads));
        assert.notDeepEqual(reads.all, [], `${name} read nothing of ${path}'s answer`);
        assert.deepEqual(reads.undeclared, [], `${name} reads fields that ${path} does not send`);
      }
    }
  });

  it('leave no reader of those files out of that check', async () => {
    const checked = new Set((await readersOf()).map(([name]) => name));
    const exported = (await Promise.all(readingFiles.map(clientModule))).flatMap((module) => Object.keys(module));
    const unchecked = exported.filter(
      (name) => /^read[A-Z]/.test(name) && !checked.has(name) && !readInsideOthers.has(name),
    );
    assert.deepEqual(unchecked, [], 'readers to add to the table above, with the endpoints they read');
  });
});
