// One target of the load benchmark, in a process of its own so that the load generator does not share its
// thread: `node --import tsx load-target.ts KIND [CHECKOUT]`. It listens on a free loopback port, sends its
// origin to the parent over IPC and stops (deleting its files) when the parent lets go of it.
// KIND: node-hello and fastify-hello, the machine's ceilings; shop, a demo shop of the checkout's server
// (shop-target.ts).
import Fastify from 'fastify';
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { shop } from './shop-target.ts';

export interface Target {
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

const targets: Record<string, (checkout: string) => Promise<Target>> = {
  'node-hello': nodeHello,
  'fastify-hello': fastifyHello,
  shop,
};
const [kind = '', checkout = join(import.meta.dirname, '..', '..', '..')] = process.argv.slice(2);
if (!targets[kind]) throw new Error(`no load target "${kind}"; one of ${Object.keys(targets).join(', ')}`);
const target = await targets[kind](checkout);
const stop = () => void target.stop().then(() => process.exit(0));
process.send!({ origin: target.origin });
// A cluster's worker is told by its primary; the cluster itself would end a worker at once on a disconnect.
if (cluster.isWorker) process.on('message', (message) => message === 'stop' && stop());
else process.on('disconnect', stop);
