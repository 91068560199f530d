// The load's few calls of the shop's API before the timed part, as the phone client makes them.
import { Agent, request } from 'node:http';

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

function send(url: string, method: 'GET' | 'POST', headers: Record<string, string>, agent?: Agent, body = '') {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const sent = request(url, { method, headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Posts a form and answers the envelope's data; an answer with an errno is an error that names the request. */
export async function call<T>(
  origin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  agent?: Agent,
): Promise<T> {
  const { text } = await send(origin + path, 'POST', { ...formHeaders, ...headers }, agent, form(fields));
  const answer = JSON.parse(text) as Envelope;
  if (answer.errno !== 0) throw new Error(`${path} answered errno ${answer.errno}: ${answer.errmsg}`);
  return answer.data as T;
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** The client's fields of every signed-in request. */
export function sessionFields(session: string): Record<string, string> {
  return { deviceId: 'bench', platform: 'WEB', JSSIONID: session };
}

/**
 * Signs a number in as the phone login does and answers the session. The demo shop shows the code it "sent" to
 * this machine; each process keeps its own, so the sign-in's requests share one connection, which a cluster
 * hands to one process.
 */
export async function signIn(origin: string, mobile: string, headers: Record<string, string> = {}): Promise<string> {
  const connection = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await call(origin, '/index/Login/login_mobile_sms', { mobile }, headers, connection);
    const outbox = await send(`${origin}/demo/sms?mobile=${mobile}`, 'GET', {}, connection);
    if (outbox.status !== 200) throw new Error(`no code was shown for ${mobile}: ${outbox.text}`);
    const { code } = JSON.parse(outbox.text) as { code: string };
    const { JSSIONID } = await call<{ JSSIONID: string }>(
      origin,
      '/index/Login/login_mobile',
      { mobile, code },
      headers,
      connection,
    );
    return JSSIONID;
  } finally {
    connection.destroy();
  }
}

/** Runs `work` for each item, `parallel` at a time. */
export async function inParallel<T, R>(items: T[], parallel: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  return results;
}
