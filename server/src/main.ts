/*
 * Runs the shop server as a process: reads the environment, builds the app from it, starts
 * listening, then prints where to open it and, in demo mode, how to sign in. The order matters:
 * the printed addresses use the port that is known only once listening has begun.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { demoUserMobile } from './demo/accounts.ts';
import { projectRoot } from './project-paths.ts';
import { isOn, SettingsError, settingsFromEnv } from './settings.ts';

const env = process.env;

const port = Number(env['PORT'] ?? 8100);
const host = env['HOST'] ?? '0.0.0.0';
const demo = isOn(env['SHOP_DEMO']);
const webRoot = env['WEB_ROOT'] ?? join(projectRoot, 'www');
const consoleRoot = env['CONSOLE_ROOT'] ?? join(projectRoot, 'dist', 'console');

const app = await buildApp({
  dbFile: env['SHOP_DB'] ?? join(projectRoot, 'data', 'shop.sqlite'),
  demo,
  webRoot: existsSync(webRoot) ? webRoot : undefined,
  consoleRoot,
  logger: { level: env['LOG_LEVEL'] ?? 'info' },
  settings: settingsFromEnv(env),
}).catch((error: unknown) => {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
});
await app.listen({ port, host });
/**
 * The port really bound. It differs from the requested one when PORT is 0, since the system then
 * picks a free port.
 */
const listeningPort = (app.server.address() as { port: number }).port;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Closing the app comes before the exit, so the process ends only once the close has finished.
  // Each handler serves one signal and is then gone.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

console.log(`\n栖禾 shop server is running. Open ${addressesToOpen().join(' or ')}`);
if (!existsSync(webRoot))
  console.log(`No built client at ${webRoot}: only the API is served (build it with npm run build).`);
if (demo) {
  console.log(
    [
      'Demo mode: sign in with any mainland mobile number, for example the demo sharer ' + demoUserMobile + '.',
      'The SMS code is printed here as "code for NUMBER: 123456" (read it here when signing in from a phone on the',
      'same network); on this machine itself it can also be read at GET /demo/sms?mobile=NUMBER.',
      '',
    ].join('\n'),
  );
}

function addressesToOpen(): string[] {
  // A specific host is the one address to open. The two wildcard hosts mean every interface, so
  // they are replaced by localhost and this machine's external IPv4 addresses.
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${listeningPort}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address!.address}:${listeningPort}/`);
  return [`http://localhost:${listeningPort}/`, ...lan];
}
