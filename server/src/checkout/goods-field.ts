import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ApiError, Errno } from '../api/envelope.ts';

const goodsId = Type.Integer({ minimum: 1, maximum: 1e9 });
export const MAX_ORDER_NUM = 999;

/** `goods` of `updatewarehouse`: each line of a warehouse with its new selection. */
export const warehouseGoods = Type.Array(Type.Object({ goodsId, checked: Type.Union([Type.Literal(0), Type.Literal(1)]) }), {
  minItems: 1,
  maxItems: 200,
});

/** `goods` of `orderIndex`: the preview's lines with their quantities. */
export const orderGoods = Type.Array(Type.Object({ num: Type.Integer({ minimum: 1, maximum: MAX_ORDER_NUM }), goodsId }), {
  minItems: 1,
  maxItems: 200,
});

/**
 * Reads a field that carries JSON. Ids and quantities may come as numbers or as digit texts, as the
 * client passes on what it was sent; anything else is refused with the message given.
 */
export function readGoodsField<S extends TSchema>(text: string, schema: S, message: string): Static<S> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(Errno.badRequest, message);
  }
  const value = Value.Convert(schema, parsed);
  if (!Value.Check(schema, value)) throw new ApiError(Errno.badRequest, message);
  const ids = (value as Array<{ goodsId: number }>).map((line) => line.goodsId);
  if (new Set(ids).size !== ids.length) throw new ApiError(Errno.badRequest, message);
  return value as Static<S>;
}
