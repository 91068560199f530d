// The server under load beside the machine's ceilings, all measured in the same run: a bare node:http hello, a
// bare Fastify hello and the demo shop, each in a process of its own, loaded in turn by autocannon from this one,
// round after round, so that the machine's busy moments fall on all of them alike. Loopback only, bounded in time.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { demoUserMobile } from '../../../server/src/demo/accounts.ts';
import { hashedFilePath } from './web-root.ts';

export interface LoadOptions {
  connections: number;
  seconds: number;
  rounds: number;
  /** Other checkouts of the server to load beside this one, by label (e.g. the code before a change). */
  baselines?: Record<string, string>;
}

export interface LoadFigure {
  /** The request, and the checkout it was sent to when several were loaded. */
  name: string;
  requestsPerSecond: number;
  /** Requests per second over the bare node:http hello's in the same round. */
  ofNodeHello: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests that failed or answered other than HTTP 200, over all rounds. */
  failures: number;
}

interface Running {
  origin: string;
  child: ChildProcess;
}

interface LoadRequest {
  name: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
/** What the load sends: a browser's request, which accepts compressed answers. */
const asBrowser = { ...form, 'accept-encoding': 'br, gzip' };

function start(kind: string, checkout?: string): Promise<Running> {
  const child = fork(join(import.meta.dirname, 'load-target.ts'), checkout ? [kind, checkout] : [kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ origin: (message as { origin: string }).origin, child }));
    child.once('exit', (code) => reject(new Error(`${kind} target stopped (${code}) before it listened`)));
  });
}

function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.disconnect();
  });
}

async function postForm(url: string, fields: Record<string, string>): Promise<{ errno: number; data: unknown }> {
  const response = await fetch(url, { method: 'POST', headers: form, body: new URLSearchParams(fields) });
  return (await response.json()) as { errno: number; data: unknown };
}

/** Signs the demo sharer in, as the phone login does, and returns the session and a goods id of their cart. */
async function demoCart(origin: string): Promise<{ session: string; goodsId: number }> {
  await postForm(`${origin}/index/Login/login_mobile_sms`, { mobile: demoUserMobile });
  const { code } = (await (await fetch(`${origin}/demo/sms?mobile=${demoUserMobile}`)).json()) as { code: string };
  const signedIn = await postForm(`${origin}/index/Login/login_mobile`, { mobile: demoUserMobile, code });
  const session = (signedIn.data as { JSSIONID: string }).JSSIONID;
  const cart = (await postForm(`${origin}/index/Cart/show_cart`, { JSSIONID: session })).data as {
    whGoods: { goodsList: { goodsId: number }[] }[];
  };
  return { session, goodsId: cart.whGoods[0].goodsList[0].goodsId };
}

/** What the client asks of a shop most: each must succeed once before it is repeated. */
async function shopRequests(origin: string, label: string): Promise<LoadRequest[]> {
  const { session, goodsId } = await demoCart(origin);
  const common = `deviceId=bench&platform=WEB&JSSIONID=${encodeURIComponent(session)}`;
  const post = (name: string, path: string, fields = ''): LoadRequest => ({
    name: `${name}${label}`,
    url: origin + path,
    method: 'POST',
    headers: asBrowser,
    body: fields ? `${fields}&${common}` : common,
  });
  const requests = [
    post('home data (/index/index/index)', '/index/index/index'),
    post('order list (/index/Order/order_list)', '/index/Order/order_list', 'page=1&pageSize=10'),
    post('signed-in cart read (/index/Cart/show_cart)', '/index/Cart/show_cart'),
    post('cart write (/index/Cart/update_cart)', '/index/Cart/update_cart', `goodsId=${goodsId}&num=2`),
  ];
  for (const request of requests) {
    const answer = await postForm(request.url, Object.fromEntries(new URLSearchParams(request.body)));
    if (answer.errno !== 0) throw new Error(`${request.name} answered errno ${answer.errno}`);
  }
  return [
    ...requests,
    {
      name: `369-byte hashed build file (GET, brotli)${label}`,
      url: origin + hashedFilePath,
      method: 'GET',
      headers: { 'accept-encoding': 'br, gzip' },
    },
  ];
}

interface Sample {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
}

async function load(request: LoadRequest, options: LoadOptions): Promise<Sample> {
  const result = await autocannon({
    url: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body,
    connections: options.connections,
    duration: options.seconds,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Starts every target, loads each request once per round, and returns the medians; every target is gone after. */
export async function benchLoad(options: LoadOptions): Promise<LoadFigure[]> {
  const baselines = Object.entries(options.baselines ?? {});
  const targets: Running[] = [];
  try {
    const nodeHello = await start('node-hello');
    targets.push(nodeHello);
    const fastifyHello = await start('fastify-hello');
    targets.push(fastifyHello);
    const requests: LoadRequest[] = [
      { name: 'bare node:http hello', url: nodeHello.origin, method: 'GET', headers: {} },
      { name: 'bare Fastify hello', url: fastifyHello.origin, method: 'GET', headers: {} },
    ];
    for (const [label, checkout] of [['', undefined] as const, ...baselines]) {
      const shop = await start('shop', checkout);
      targets.push(shop);
      requests.push(...(await shopRequests(shop.origin, label ? ` [${label}]` : '')));
    }
    const samples = new Map<string, (Sample & { ofNodeHello: number })[]>(requests.map((r) => [r.name, []]));
    for (let round = 0; round < options.rounds; round++) {
      let ceiling = 0;
      for (const request of requests) {
        const sample = await load(request, options);
        if (request === requests[0]) ceiling = sample.requestsPerSecond;
        samples.get(request.name)!.push({ ...sample, ofNodeHello: sample.requestsPerSecond / ceiling });
      }
    }
    return requests.map(({ name }) => {
      const of = samples.get(name)!;
      return {
        name,
        requestsPerSecond: Math.round(median(of.map((s) => s.requestsPerSecond))),
        ofNodeHello: Number(median(of.map((s) => s.ofNodeHello)).toFixed(2)),
        p50Ms: median(of.map((s) => s.p50Ms)),
        p99Ms: median(of.map((s) => s.p99Ms)),
        failures: of.reduce((sum, s) => sum + s.failures, 0),
      };
    });
  } finally {
    await Promise.all(targets.map(stop));
  }
}
