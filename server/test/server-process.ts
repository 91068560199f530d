import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Envelope } from '../src/api/envelope.ts';

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
}

/**
 * The real server (`main.ts`) in a process of its own, in demo mode on a loopback port, on the
 * database file given. Resolves once it listens.
 */
export function startServerProcess(dbFile: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: {
      ...process.env,
      SHOP_DEMO: '1',
      SHOP_DB: dbFile,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      WEB_ROOT: '/nonexistent',
      // These tests place many orders from one user at once.
      MAX_UNPAID_ORDERS_PER_USER: '100000',
      ORDERS_PER_USER_PER_MINUTE: '100000',
      MAX_UNPAID_PIECES_PER_ITEM: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (url) resolve({ url, process: child, exited });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before listening:\n${output}`)));
  });
}

/** Posts a form to a listening server as the client does (with the extra headers given). */
export async function postTo(
  url: string,
  path: string,
  fields: Record<string, string>,
  session = '',
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
    body: new URLSearchParams({ ...fields, deviceId: 'test-device', JSSIONID: session, platform: 'WEB' }),
  });
  return (await response.json()) as Envelope;
}

/** Signs in through the SMS endpoints of a listening demo server; returns the session id. */
export async function signInTo(url: string, mobile: string): Promise<string> {
  await postTo(url, '/index/Login/login_mobile_sms', { mobile });
  const { code } = (await (await fetch(`${url}/demo/sms?mobile=${mobile}`)).json()) as { code: string };
  const answer = await postTo(url, '/index/Login/login_mobile', { mobile, code });
  return (answer.data as { JSSIONID: string }).JSSIONID;
}

/** Places a direct purchase of one piece at the previewed price; the answer of the order endpoint. */
export async function orderOnePiece(
  url: string,
  session: string,
  goodsId: number,
  addressId: string,
): Promise<Envelope> {
  const preview = await postTo(url, '/index/Cart/direct_purchase', { goodsId: String(goodsId), num: '1' }, session);
  if (preview.errno !== 0) return preview;
  const totalSalePrice = (preview.data as { allPayMoney: string }).allPayMoney;
  return postTo(
    url,
    '/index/Order/index',
    { goods: JSON.stringify([{ num: 1, goodsId }]), addressId, totalSalePrice },
    session,
  );
}
