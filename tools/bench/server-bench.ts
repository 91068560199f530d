// `npm run bench:server`: requests per second and latency of the reference server under load, on
// loopback only, for a bounded time: a catalogue read, a signed-in cart read and a cart write at 200 connections.
import autocannon from 'autocannon';
import { pathToFileURL } from 'node:url';
import { startTestServer } from '../../server/src/testing/start-test-server.ts';
import { demoUserMobile } from '../../server/src/db/seed/accounts.ts';

export interface BenchOptions {
  connections: number;
  seconds: number;
}

export interface BenchFigure {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests that failed or answered other than HTTP 200. */
  failures: number;
}

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
/** What the load sends: a browser's form post, which accepts compressed answers. */
const asBrowser = { ...form, 'accept-encoding': 'br, gzip' };

async function postForm(url: string, fields: Record<string, string>): Promise<{ errno: number; data: unknown }> {
  const response = await fetch(url, { method: 'POST', headers: form, body: new URLSearchParams(fields) });
  return (await response.json()) as { errno: number; data: unknown };
}

/** Signs in the demo sharer and returns the session and a goods id of their cart. */
async function demoCart(origin: string): Promise<{ session: string; goodsId: number }> {
  await postForm(`${origin}/index/Login/login_mobile_sms`, { mobile: demoUserMobile });
  const { code } = (await (await fetch(`${origin}/demo/sms?mobile=${demoUserMobile}`)).json()) as { code: string };
  const session = (
    (await postForm(`${origin}/index/Login/login_mobile`, { mobile: demoUserMobile, code })).data as {
      JSSIONID: string;
    }
  ).JSSIONID;
  const cart = (await postForm(`${origin}/index/Cart/show_cart`, { JSSIONID: session })).data as {
    whGoods: { goodsList: { goodsId: number }[] }[];
  };
  return { session, goodsId: cart.whGoods[0].goodsList[0].goodsId };
}

async function measure(name: string, url: string, body: string, options: BenchOptions): Promise<BenchFigure> {
  // A load of refusals would measure the wrong thing: the request must succeed before it is repeated.
  const answer = await postForm(url, Object.fromEntries(new URLSearchParams(body)));
  if (answer.errno !== 0) throw new Error(`${name} answered errno ${answer.errno}`);
  const result = await autocannon({
    url,
    method: 'POST',
    headers: asBrowser,
    body,
    connections: options.connections,
    duration: options.seconds,
  });
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Starts a demo server on a fresh database, loads it and returns the figures; the server is gone afterwards. */
export async function benchServer(options: BenchOptions = { connections: 200, seconds: 10 }): Promise<BenchFigure[]> {
  const server = await startTestServer();
  try {
    const { session, goodsId } = await demoCart(server.url);
    const common = `deviceId=bench&platform=WEB&JSSIONID=${encodeURIComponent(session)}`;
    const read = await measure(
      'catalogue read (/index/index/index)',
      `${server.url}/index/index/index`,
      common,
      options,
    );
    const cart = await measure(
      'signed-in cart read (/index/Cart/show_cart)',
      `${server.url}/index/Cart/show_cart`,
      common,
      options,
    );
    const write = await measure(
      'cart write (/index/Cart/update_cart)',
      `${server.url}/index/Cart/update_cart`,
      `goodsId=${goodsId}&num=2&${common}`,
      options,
    );
    return [read, cart, write];
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
  const figures = await benchServer({ connections: 200, seconds });
  console.log(`200 connections, ${seconds} s each, loopback:`);
  console.table(figures);
}
