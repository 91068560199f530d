// One target of the load benchmark, in a process of its own so that the load generator does not share its
// thread: `node --import tsx load-target.ts KIND [CHECKOUT]`. It listens on a free loopback port, sends its
// origin to the parent over IPC and stops (deleting its files) when the parent lets go of it.
// KIND: node-hello and fastify-hello, the machine's ceilings; shop, a demo shop of the checkout's server.
import Fastify from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeWebRoot } from './web-root.ts';

interface Target {
  origin: string;
  stop: () => Promise<void>;
}

async function nodeHello(): Promise<Target> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hello');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function fastifyHello(): Promise<Target> {
  const app = Fastify();
  app.get('/', async () => 'hello');
  return { origin: await app.listen({ host: '127.0.0.1', port: 0 }), stop: () => app.close() };
}

async function shop(checkout: string): Promise<Target> {
  const folder = await mkdtemp(join(tmpdir(), 'shop-load-'));
  const { buildApp } = (await import(
    pathToFileURL(join(checkout, 'server/src/app.ts')).href
  )) as typeof import('../../../server/src/app.ts');
  const app = await buildApp({
    dbFile: join(folder, 'shop.sqlite'),
    demo: true,
    webRoot: writeWebRoot(folder),
    logger: false,
    demoOutput: () => {},
  });
  return {
    origin: await app.listen({ host: '127.0.0.1', port: 0 }),
    stop: async () => {
      await app.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

const targets: Record<string, (checkout: string) => Promise<Target>> = {
  'node-hello': nodeHello,
  'fastify-hello': fastifyHello,
  shop,
};
const [kind = '', checkout = join(import.meta.dirname, '..', '..', '..')] = process.argv.slice(2);
if (!targets[kind]) throw new Error(`no load target "${kind}"; one of ${Object.keys(targets).join(', ')}`);
const target = await targets[kind](checkout);
process.send!({ origin: target.origin });
process.on('disconnect', () => void target.stop().then(() => process.exit(0)));
