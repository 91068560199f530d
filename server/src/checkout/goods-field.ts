import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ApiError, Errno } from '../api/envelope.ts';
import { readJsonField } from '../api/json-field.ts';

const goodsId = Type.Integer({ minimum: 1, maximum: 1e9 });
export const MAX_ORDER_NUM = 999;

/** `goods` of `updatewarehouse`: each line of a warehouse with its new selection. */
export const warehouseGoods = Type.Array(
  Type.Object({ goodsId, checked: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  {
    minItems: 1,
    maxItems: 200,
  },
);

/** `goods` of `orderIndex`: the preview's lines with their quantities. */
export const orderGoods = Type.Array(
  Type.Object({ num: Type.Integer({ minimum: 1, maximum: MAX_ORDER_NUM }), goodsId }),
  {
    minItems: 1,
    maxItems: 200,
  },
);

/** Reads a `goods` list (see readJsonField); an item named twice is refused with the same message. */
export function readGoodsField<S extends TSchema>(text: string, schema: S, message: string): Static<S> {
  const value = readJsonField(text, schema, message);
  const ids = (value as { goodsId: number }[]).map((line) => line.goodsId);
  if (new Set(ids).size !== ids.length) throw new ApiError(Errno.badRequest, message);
  return value;
}
