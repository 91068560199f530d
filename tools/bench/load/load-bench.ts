// The server under load beside the machine's ceilings, all measured in the same run: a bare node:http hello, a
// bare Fastify hello and the demo shop (one process on SQLite; on PostgreSQL one process and several), each in a
// process of its own, loaded in turn by autocannon from this one, round after round, so that the machine's busy
// moments fall on all of them alike. Loopback only, bounded in time.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshDatabase, postgresAdminUrl, type FreshDatabase } from './fresh-database.ts';
import { prepareShop } from './shop-fixture.ts';
import { shopRequests, type LoadRequest } from './shop-requests.ts';

export interface LoadOptions {
  connections: number;
  seconds: number;
  rounds: number;
  /** Other checkouts of the server to load beside this one on SQLite, by label (e.g. the code before a change). */
  baselines?: Record<string, string>;
  /** The shop is also loaded on PostgreSQL in one process and in this many (0: on SQLite only). */
  postgresProcesses?: number;
  /** The shop is also loaded on SQLite in this many processes on one file (0: in one only). */
  sqliteProcesses?: number;
  /** The shoppers the writes are spread over. */
  shoppers: number;
  /** autocannon's threads. */
  threads: number;
}

export interface LoadFigure {
  name: string;
  /** The shop that answered, or '' for the ceilings. */
  shop: string;
  requestsPerSecond: number;
  /** Requests per second over the bare node:http hello's in the same round. */
  ofNodeHello: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests that failed, timed out, answered other than HTTP 200 or with an errno, over all rounds. */
  failures: number;
  write: boolean;
}

/**
 * The shop's limits on one user's orders, raised for the load through the variables the server reads (the writes
 * are spread over the shoppers, but the load orders far more than a person could). No stock is set here: the
 * target gives its goods enough. TRUST_PROXY lets each shopper sign in from an address of their own (see
 * shop-fixture.ts); the sign-in and SMS limits stay as they are. No shared Redis: no request of the load is
 * rate-limited.
 */
export const loadSettings: Record<string, string> = {
  ORDERS_PER_USER_PER_MINUTE: '1000000000',
  MAX_UNPAID_ORDERS_PER_USER: '1000000000',
  MAX_UNPAID_PIECES_PER_ITEM: '1000000000',
  CROSS_BORDER_YEARLY_LIMIT_YUAN: '1000000000',
  TRUST_PROXY: 'loopback',
  DATABASE_URL: '',
  REDIS_URL: '',
};

interface Running {
  origin: string;
  child: ChildProcess;
}

function start(kind: string, checkout?: string, env: Record<string, string> = {}): Promise<Running> {
  const child = fork(join(import.meta.dirname, 'load-target.ts'), checkout ? [kind, checkout] : [kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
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

interface ShopToLoad {
  label: string;
  checkout?: string;
  env: Record<string, string>;
}

interface Sample {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
}

const hook = (file: string) => join(import.meta.dirname, 'generator', file);

/** The forms of a request sent in turn, written where the load's threads read them. */
async function writeForms(folder: string, requests: LoadRequest[]): Promise<Map<LoadRequest, string>> {
  const files = new Map<LoadRequest, string>();
  for (const [index, request] of requests.entries()) {
    if ((request.bodies?.length ?? 0) < 2) continue;
    const file = join(folder, `forms-${index}.json`);
    await writeFile(file, JSON.stringify(request.bodies));
    files.set(request, file);
  }
  return files;
}

async function load(request: LoadRequest, formsFile: string | undefined, options: LoadOptions): Promise<Sample> {
  const result = await autocannon({
    url: request.origin,
    connections: options.connections,
    duration: options.seconds,
    // One thread of autocannon sends fewer requests than several shop processes answer.
    workers: options.threads,
    requests: [
      {
        method: request.method,
        path: request.path,
        headers: request.headers,
        // autocannon reads a key given as undefined as given: absent keys keep its defaults.
        ...(request.bodies && { body: request.bodies[0] }),
        ...(formsFile && { setupRequest: hook('next-form.cjs') }),
      },
    ],
    ...(formsFile && { initialContext: { formsFile } }),
    // With threads the hooks are files, which autocannon's types know only for the requests' own.
    verifyBody: hook('refused-answer.cjs') as unknown as autocannon.Options['verifyBody'],
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const processCount = (processes: number) => `${processes} process${processes > 1 ? 'es' : ''}`;
export const sqliteShops = (processes: number) => `SQLite, ${processCount(processes)}`;
export const sqliteShop = sqliteShops(1);
export const postgresShop = (processes: number) => `PostgreSQL, ${processCount(processes)}`;

/** Starts every target, loads each request once per round, and returns the medians; every target is gone after. */
export async function benchLoad(options: LoadOptions): Promise<LoadFigure[]> {
  const targets: Running[] = [];
  const databases: FreshDatabase[] = [];
  const folder = await mkdtemp(join(tmpdir(), 'shop-load-forms-'));
  try {
    const nodeHello = await start('node-hello');
    targets.push(nodeHello);
    const fastifyHello = await start('fastify-hello');
    targets.push(fastifyHello);
    const ceiling = (name: string, origin: string): LoadRequest => ({
      name,
      shop: '',
      origin,
      path: '/',
      method: 'GET',
      headers: {},
    });
    const shops: ShopToLoad[] = [
      { label: sqliteShop, env: loadSettings },
      ...Object.entries(options.baselines ?? {}).map(([label, checkout]) => ({
        label: `${sqliteShop} [${label}]`,
        checkout,
        env: loadSettings,
      })),
    ];
    if (options.sqliteProcesses && options.sqliteProcesses > 1) {
      const env = { ...loadSettings, BENCH_PROCESSES: String(options.sqliteProcesses) };
      shops.push({ label: sqliteShops(options.sqliteProcesses), env });
    }
    if (options.postgresProcesses) {
      const adminUrl = postgresAdminUrl();
      for (const processes of new Set([1, options.postgresProcesses])) {
        const database = await freshDatabase(adminUrl);
        databases.push(database);
        const env = { ...loadSettings, DATABASE_URL: database.url, BENCH_PROCESSES: String(processes) };
        shops.push({ label: postgresShop(processes), env });
      }
    }
    const perShop: LoadRequest[][] = [];
    for (const shop of shops) {
      const running = await start('shop', shop.checkout, shop.env);
      targets.push(running);
      perShop.push(await shopRequests(running.origin, shop.label, await prepareShop(running.origin, options.shoppers)));
    }
    // Each request on every shop one right after the other, so that the shops meet the same moments of the machine.
    const requests = [
      ceiling('bare node:http hello', nodeHello.origin),
      ceiling('bare Fastify hello', fastifyHello.origin),
      ...perShop[0].flatMap((_, index) => perShop.map((list) => list[index])),
    ];
    const forms = await writeForms(folder, requests);
    const samples = new Map<LoadRequest, (Sample & { ofNodeHello: number })[]>(requests.map((r) => [r, []]));
    for (let round = 0; round < options.rounds; round++) {
      let hello = 0;
      for (const request of requests) {
        console.error(
          `round ${round + 1} of ${options.rounds}: ${request.name}${request.shop && ` on ${request.shop}`}`,
        );
        const sample = await load(request, forms.get(request), options);
        if (request === requests[0]) hello = sample.requestsPerSecond;
        samples.get(request)!.push({ ...sample, ofNodeHello: sample.requestsPerSecond / hello });
      }
    }
    return requests.map((request) => {
      const of = samples.get(request)!;
      return {
        name: request.name,
        shop: request.shop,
        requestsPerSecond: Math.round(median(of.map((s) => s.requestsPerSecond))),
        ofNodeHello: Number(median(of.map((s) => s.ofNodeHello)).toFixed(2)),
        p50Ms: median(of.map((s) => s.p50Ms)),
        p99Ms: median(of.map((s) => s.p99Ms)),
        failures: of.reduce((sum, s) => sum + s.failures, 0),
        write: request.write ?? false,
      };
    });
  } finally {
    await Promise.all(targets.map(stop));
    await Promise.all(databases.map((database) => database.drop()));
    await rm(folder, { recursive: true, force: true });
  }
}
