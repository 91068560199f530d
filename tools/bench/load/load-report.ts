// The load's part of the server's figures: how it was measured, the table, and the figures the several-process
// shop on PostgreSQL is held to beside one process on SQLite.
import { markdownTable } from '../markdown-table.ts';
import { loadSettings, postgresShop, sqliteShop, type LoadFigure, type LoadOptions } from './load-bench.ts';
import { requestNames } from './shop-requests.ts';

/** One SQLite process is the shop as it has run so far; several on PostgreSQL should do at least this much more. */
const catalogueGoal = { timesSqlite: 2, p99Ms: 20 };

/**
 * One row per figure, in the order benchLoad returned them: the two ceilings first, their shop
 * cell empty, then each request on one shop after another. Only the ratio is formatted here;
 * requests per second arrive already rounded to whole numbers, and the latencies are printed as
 * they come.
 */
function table(figures: LoadFigure[]): string {
  return markdownTable(
    ['request', 'shop', 'requests/s', '× node:http hello', 'p50 (ms)', 'p99 (ms)', 'failures'],
    figures.map((f) => [
      f.name,
      f.shop,
      `${f.requestsPerSecond}`,
      f.ofNodeHello.toFixed(2),
      `${f.p50Ms}`,
      `${f.p99Ms}`,
      `${f.failures}`,
    ]),
  );
}

/**
 * The bold makes a missed goal stand out in the rendered Markdown.
 */
const met = (ok: boolean) => (ok ? 'met' : '**missed**');

/** What the server should reach beside a bare `node:http` hello loaded in the same round. */
const ceilingGoals = [
  { name: requestNames.homeData, ofNodeHello: 0.4, p99Ms: 20 },
  { name: requestNames.orderList, ofNodeHello: 0.25, p99Ms: 20 },
];

/** Each shop's figures against the ceiling goals. */
function ceilingGoalLines(figures: LoadFigure[]): string[] {
  // A goal gives one line for each shop that has a figure of that name, baselines included, and
  // none where no figure matches. The ratio was already rounded to two decimals by benchLoad, so a
  // measured 0.396 arrives as 0.4 and meets a goal of 0.4. The ratio may equal its goal, while a
  // p99 of exactly 20 ms misses.
  return ceilingGoals.flatMap((goal) =>
    figures
      .filter((f) => f.name === goal.name)
      .map(
        (f) =>
          `- ${goal.name}, ${f.shop}: ${f.ofNodeHello.toFixed(2)}× node:http hello (at least ${goal.ofNodeHello}:` +
          ` ${met(f.ofNodeHello >= goal.ofNodeHello)}); p99 ${f.p99Ms} ms (under ${goal.p99Ms} ms: ${met(f.p99Ms < goal.p99Ms)}).`,
      ),
  );
}

/** Each goal with the figures it is read from, and whether they meet it. */
function goals(figures: LoadFigure[], processes: number): string[] {
  // Figures are found by the exact text of their label, so it has to come from the same function
  // that benchLoad labels its shops with.
  const several = postgresShop(processes);
  // A baseline's label carries its own name in brackets after the SQLite label, so the strict
  // comparison keeps baselines out of this lookup.
  const figure = (name: string, shop: string) => figures.find((f) => f.name === name && f.shop === shop);
  const catalogue = [requestNames.homeData, requestNames.goodsDetail].map((name) => {
    // Both figures must exist, or reading them below throws: the process count has to be the one
    // the load was run with.
    const sqlite = figure(name, sqliteShop)!;
    const postgres = figure(name, several)!;
    // The quotient of two medians, unlike the hello ratio, which is taken within each round. It is
    // judged unrounded: 4790 over 2400 requests/s is 1.996, printed as 2.00× yet missed against 2.
    const times = postgres.requestsPerSecond / sqlite.requestsPerSecond;
    return (
      `- ${name}: ${several} ${postgres.requestsPerSecond} requests/s, ${times.toFixed(2)}× ${sqliteShop}` +
      ` (at least ${catalogueGoal.timesSqlite}×: ${met(times >= catalogueGoal.timesSqlite)}); p99 ${postgres.p99Ms} ms` +
      ` (under ${catalogueGoal.p99Ms} ms: ${met(postgres.p99Ms < catalogueGoal.p99Ms)}).`
    );
  });
  // Writes count on every shop loaded, not just the two compared above. Failures are summed over
  // the rounds, so a single one in any round misses the goal.
  const writes = figures.filter((f) => f.write);
  const failed = writes.filter((f) => f.failures > 0);
  const failures = failed.map((f) => `${f.failures} of ${f.name} on ${f.shop}`).join(', ');
  return [
    ...catalogue,
    `- The writes without a failure on every shop: ${met(failed.length === 0)}${failed.length ? ` (${failures})` : ''}.`,
  ];
}

/**
 * The pattern picks the four order limits out of the settings and leaves out the proxy, database
 * and Redis variables. The text says these are raised to 10⁹, so a setting with another value must
 * not match.
 */
const raisedLimits = Object.keys(loadSettings)
  .filter((name) => /ORDER|PIECES|LIMIT/.test(name))
  .map((name) => `\`${name}\``)
  .join(', ');

/**
 * Returns fragments of one paragraph, which are later joined with spaces and wrapped anew. The
 * counts come from the options, but the rest is fixed prose that has to be kept in step with how
 * the load is run.
 */
function method(options: LoadOptions): string[] {
  const processes = options.postgresProcesses;
  // One process is the SQLite shop that is loaded anyway, so benchLoad adds no second shop for it
  // and the text treats it as none.
  const sqliteProcesses = (options.sqliteProcesses ?? 0) > 1 ? options.sqliteProcesses : 0;
  // Explained once, at the first shop that runs several processes; a later one just refers back to
  // it.
  const cluster =
    "node's `cluster` workers on one port, as a process manager runs them (the primary accepts each connection and " +
    'hands it to the next worker; the load keeps its connections, so the primary is out of the way once they are open)';
  const several = [
    ...(sqliteProcesses ? [`${sqliteProcesses} processes on one SQLite file, ${cluster}`] : []),
    ...(processes
      ? [
          'one process on PostgreSQL (the development server of `tools/services/postgres.sh`, a database of its own ' +
            'created for the run and dropped after, each process with the default pool of `DATABASE_POOL_SIZE` ' +
            'connections)',
          `${processes} processes on PostgreSQL, ${sqliteProcesses ? 'cluster workers as well' : cluster}`,
        ]
      : []),
  ];
  // With only 4 SQLite processes added, this reads "2 times: one process on SQLite; 4 processes on
  // one SQLite file", and the "; and " appears only from two entries on.
  const shops = [
    several.length === 0
      ? 'once, one process on SQLite.'
      : `${several.length + 1} times: one process on SQLite; ${several.slice(0, -1).join('; ')}${several.length > 1 ? '; and ' : ''}${several.at(-1)}.`,
  ];
  return [
    `autocannon, ${options.connections} connections shared by ${options.threads} threads (one thread sends fewer requests than`,
    `several shop processes answer), ${options.seconds} s per request, from a process of its own; each target`,
    'in processes of its own: a bare `node:http` hello, a bare Fastify 5 hello (the ceilings) and a fresh demo shop',
    '(request logging off, answers compressed as a browser accepts them),',
    ...shops,
    `Each request is loaded on every shop one after the other, and the requests take turns, ${options.rounds} rounds`,
    'of all of them; each figure is the median of its rounds, so the ceilings and the engines were measured in the',
    'same moments of the machine; × node:http hello is the ratio to the hello of the same round (one process, which',
    "several shop processes may pass). The catalogue and cart reads carry the demo sharer's session. The order list",
    `is the first page of each of the ${options.shoppers} shoppers in turn, each with their own session: their orders are`,
    "those their earlier rounds' placements made (one before the first), which its own load does not change, so after",
    "a shopper's first ask each process answers from the page it kept (a warm figure; what a page costs to build is",
    "timed in the growth table below). Those first asks, one per shopper and process after each round's placements,",
    'fall within the timed seconds, so in its p99. The',
    'hashed file is a 369-byte chunk with its .br and .gz beside it. The writes are spread',
    `over ${options.shoppers} shoppers signed in for the run, each with an address, an ID card and a cart line of their own:`,
    'each request takes the next shopper, the cart write sets their line to 2 and to 3 pieces in turn, and the order',
    'places one piece of their goods item (the goods in stock, in turn). So that the writes never run out of stock nor',
    `into one user's limits, the goods in stock hold 10⁹ pieces and ${raisedLimits} are raised to 10⁹ through the`,
    "server's own variables; `TRUST_PROXY=loopback` lets each shopper sign in from a forwarded loopback address of",
    'their own, so the sign-in and SMS limits of one address stay as they are. A failure is a request that failed,',
    'timed out, or answered other than HTTP 200 or with an errno (read in every answer sent uncompressed, as the',
    "writes' are).",
  ];
}

/** The text in lines of at most 115 characters, as the rest of the file is written. */
const wrapped = (lines: string[]) =>
  lines
    .join(' ')
    .replace(/(.{1,115})(?: |$)/g, '$1\n')
    .trimEnd();

/**
 * The options must be those the figures were measured with, as they supply both the prose and the
 * labels looked up. Only the method is wrapped: joining lines would destroy the table's rows and
 * the goals' list items. Without PostgreSQL processes the comparison with SQLite is left out.
 */
export function loadMarkdown(options: LoadOptions, figures: LoadFigure[]): string {
  const processes = options.postgresProcesses;
  return [
    wrapped(method(options)),
    '',
    table(figures),
    '',
    'Held to, beside the bare node:http hello of the same round (one shop process has one thread, as the hello has;',
    "several use the machine's other cores, as a shop busy enough to need it would run):",
    '',
    ...ceilingGoalLines(figures),
    ...(processes
      ? ['', `Held to, for ${postgresShop(processes)} beside ${sqliteShop}:`, '', ...goals(figures, processes)]
      : []),
  ].join('\n');
}
