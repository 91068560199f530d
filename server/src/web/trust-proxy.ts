import type { TrustProxy } from '../settings.ts';

type TrustFunction = (address: string, hop: number) => boolean;

/**
 * Fastify's `trustProxy` for the setting. A hop count believes the nearest that many hops, as proxy-addr counts
 * them; Fastify itself now trusts no hop for a bare number, since a count cannot tell our proxy from a client
 * that reaches the server directly, which is why the README advises the proxies' addresses.
 */
export function fastifyTrustProxy(setting: TrustProxy): boolean | string[] | TrustFunction {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}
