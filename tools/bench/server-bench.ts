// `npm run bench:server`: the server's figures, on loopback only and bounded in time. The lists' latency as the
// shop grows (growth/), then requests per second under load beside the machine's ceilings (load/), on SQLite and
// on PostgreSQL. Run whole, it writes them into the server's part of docs/BENCHMARKS.md.
//   BENCH_FACTORS=1,10,100,1000  BENCH_SAMPLES=30       the growth's sizes and timed requests per list
//   BENCH_CONNECTIONS=200  BENCH_SECONDS=5  BENCH_ROUNDS=3  the load
//   BENCH_SQLITE_PROCESSES=4                            the shop on SQLite in 1 and this many processes (0: 1 only)
//   BENCH_POSTGRES_PROCESSES=4                          the shop on PostgreSQL in 1 and this many processes (0: none)
//   DATABASE_POOL_SIZE                                  passed on to the shop's processes, as every variable is
//   BENCH_SHOPPERS=200                                  the users the writes are spread over
//   BENCH_LOAD_THREADS=4                                autocannon's threads, which share the connections
//   BENCH_ONLY=growth|load                              one part only (nothing is written)
//   BENCH_BASELINE=CHECKOUT                             also load another checkout's server, in the same rounds
import { cpus, loadavg } from 'node:os';
import { serverHeading, writeServerPart } from './benchmarks-file.ts';
import { benchGrowth, growthMarkdown } from './growth/growth-bench.ts';
import { benchLoad, type LoadOptions } from './load/load-bench.ts';
import { loadMarkdown } from './load/load-report.ts';

const env = (name: string, fallback: string) => process.env[name] || fallback;

const machineLoad = () =>
  loadavg()
    .map((average) => average.toFixed(1))
    .join(', ');

function report(loadPart: string, samples: number, growthTables: string, loadBefore: string) {
  return [
    serverHeading,
    '',
    `Written by \`npm run bench:server\` on ${new Date().toISOString().slice(0, 10)}, on ${cpus().length} cores shared with other work`,
    `(load average ${loadBefore} before, ${machineLoad()} after). Loopback only.`,
    '',
    '### Under load, beside the ceilings',
    '',
    loadPart,
    '',
    '### The lists as the shop grows',
    '',
    "The demo shop's rows multiplied in SQL (every user, order, line, payment, shipment, reward, coupon and",
    'withdrawal copied with new keys): **one-sharer**, every copy hangs off the demo sharer, whose own lists grow;',
    "**spread**, the copies belong to new sharers, so the shop grows and the demo sharer's lists stay as they were.",
    `Each list asked in-process (\`app.inject\`, no socket) by the demo sharer, first page, one request at a time,`,
    `median of ${samples} after 5 to warm up; a list that has taken 4 s in all is asked no more. The order list is`,
    'built from its statements every time (the page the server kept from the last ask is made stale before each), and',
    'includes the 24-hour sweep of unpaid orders, which runs before every page (and asks the database nothing until an',
    "order can be due). Counts (`total`, the mine screen's figures) read an index of the sharer's own rows, so at one",
    'sharer they grow with those rows, not with the shop.',
    '',
    growthTables,
    '',
  ].join('\n');
}

const only = process.env['BENCH_ONLY'];
const baseline = process.env['BENCH_BASELINE'];
const loadOptions: LoadOptions = {
  connections: Number(env('BENCH_CONNECTIONS', '200')),
  seconds: Number(env('BENCH_SECONDS', '5')),
  rounds: Number(env('BENCH_ROUNDS', '3')),
  baselines: baseline ? { baseline } : {},
  postgresProcesses: Number(env('BENCH_POSTGRES_PROCESSES', '4')),
  sqliteProcesses: Number(env('BENCH_SQLITE_PROCESSES', '4')),
  shoppers: Number(env('BENCH_SHOPPERS', '200')),
  threads: Number(env('BENCH_LOAD_THREADS', '4')),
};
const samples = Number(env('BENCH_SAMPLES', '30'));
const loadBefore = machineLoad();

let growthTables = '';
if (only !== 'load') {
  const factors = env('BENCH_FACTORS', '1,10,100,1000').split(',').map(Number);
  growthTables = growthMarkdown(await benchGrowth({ factors, samples }));
  console.log(growthTables, '\n');
}
let loadPart = '';
if (only !== 'growth') {
  loadPart = loadMarkdown(loadOptions, await benchLoad(loadOptions));
  console.log(loadPart, '\n');
}
console.log(`load average ${loadBefore} before, ${machineLoad()} after`);

if (!only && !baseline) writeServerPart(report(loadPart, samples, growthTables, loadBefore));
