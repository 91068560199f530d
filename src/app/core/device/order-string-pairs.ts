import { OrderPair } from './alipay-plugin';

/**
 * Splits a signed order string into its pairs, in order. Values stay exactly as sent (the signature covers the
 * encoded form); a repeated name keeps its first place and takes the later value.
 */
export function orderStringPairs(orderString: string): OrderPair[] {
  const pairs = new Map<string, string | undefined>();
  for (const piece of orderString.split('&')) {
    const [name, value] = piece.split('=');
    pairs.set(name, value);
  }
  return [...pairs].map(([name, value]) => (value === undefined ? { name } : { name, value }));
}
