// `npm run bench:server`: the server's figures, on loopback only and bounded in time. The lists' latency as the
// shop grows (growth/), then requests per second under load beside the machine's ceilings (load/). Run whole, it
// writes them into the server's part of docs/BENCHMARKS.md.
//   BENCH_FACTORS=1,10,100,1000  BENCH_SAMPLES=30       the growth's sizes and timed requests per list
//   BENCH_CONNECTIONS=200  BENCH_SECONDS=5  BENCH_ROUNDS=3  the load
//   BENCH_ONLY=growth|load                              one part only (nothing is written)
//   BENCH_BASELINE=CHECKOUT                             also load another checkout's server, in the same rounds
import { cpus, loadavg } from 'node:os';
import { serverHeading, writeServerPart } from './benchmarks-file.ts';
import { benchGrowth, growthMarkdown } from './growth/growth-bench.ts';
import { benchLoad, type LoadFigure, type LoadOptions } from './load/load-bench.ts';
import { markdownTable } from './markdown-table.ts';

const env = (name: string, fallback: string) => process.env[name] || fallback;

function loadMarkdown(figures: LoadFigure[]): string {
  return markdownTable(
    ['request', 'requests/s', '× node:http hello', 'p50 (ms)', 'p99 (ms)', 'failures'],
    figures.map((f) => [
      f.name,
      `${f.requestsPerSecond}`,
      f.ofNodeHello.toFixed(2),
      `${f.p50Ms}`,
      `${f.p99Ms}`,
      `${f.failures}`,
    ]),
  );
}

const machineLoad = () =>
  loadavg()
    .map((average) => average.toFixed(1))
    .join(', ');

function report(load: LoadOptions, loadTable: string, samples: number, growthTables: string, loadBefore: string) {
  return [
    serverHeading,
    '',
    `Written by \`npm run bench:server\` on ${new Date().toISOString().slice(0, 10)}, on ${cpus().length} cores shared with other work`,
    `(load average ${loadBefore} before, ${machineLoad()} after). Loopback only.`,
    '',
    '### Under load, beside the ceilings',
    '',
    `autocannon, ${load.connections} connections, ${load.seconds} s per request, from a process of its own; each target`,
    'in a process of its own: a bare `node:http` hello, a bare Fastify 5 hello (the ceilings) and a fresh demo shop',
    `(request logging off, answers compressed as a browser accepts them). The requests take turns, ${load.rounds}`,
    'rounds of all of them, and each figure is the median of its rounds, so the ceilings were measured in the same',
    "run as the shop's figures; × node:http hello is the ratio to the hello of the same round. The signed-in",
    "requests carry the demo sharer's session; the hashed file is a 369-byte chunk with its .br and .gz beside it.",
    '',
    loadTable,
    '',
    '### The lists as the shop grows',
    '',
    "The demo shop's rows multiplied in SQL (every user, order, line, payment, shipment, reward, coupon and",
    'withdrawal copied with new keys): **one-sharer**, every copy hangs off the demo sharer, whose own lists grow;',
    "**spread**, the copies belong to new sharers, so the shop grows and the demo sharer's lists stay as they were.",
    `Each list asked in-process (\`app.inject\`, no socket) by the demo sharer, first page, one request at a time,`,
    `median of ${samples} after 5 to warm up; a list that has taken 4 s in all is asked no more. The order list`,
    "includes the 24-hour sweep of unpaid orders, which runs before every page. Counts (`total`, the mine screen's",
    "figures) read an index of the sharer's own rows, so at one sharer they grow with those rows, not with the shop.",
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
};
const samples = Number(env('BENCH_SAMPLES', '30'));
const loadBefore = machineLoad();

let growthTables = '';
if (only !== 'load') {
  const factors = env('BENCH_FACTORS', '1,10,100,1000').split(',').map(Number);
  growthTables = growthMarkdown(await benchGrowth({ factors, samples }));
  console.log(growthTables, '\n');
}
let loadTable = '';
if (only !== 'growth') {
  loadTable = loadMarkdown(await benchLoad(loadOptions));
  console.log(loadTable, '\n');
}
console.log(`load average ${loadBefore} before, ${machineLoad()} after`);

if (!only && !baseline) writeServerPart(report(loadOptions, loadTable, samples, growthTables, loadBefore));
