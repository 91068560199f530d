// The load's few calls of the shop's API before the timed part, as the phone client makes them.

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

/** Posts a form and answers the envelope's data; an answer with an errno is an error that names the request. */
export async function call<T>(
  origin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<T> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { ...formHeaders, ...headers },
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as Envelope;
  if (answer.errno !== 0) throw new Error(`${path} answered errno ${answer.errno}: ${answer.errmsg}`);
  return answer.data as T;
}

/** The client's fields of every signed-in request. */
export function sessionFields(session: string): Record<string, string> {
  return { deviceId: 'bench', platform: 'WEB', JSSIONID: session };
}

/** Signs a number in as the phone login does (the demo shop shows the code it "sent") and answers the session. */
export async function signIn(origin: string, mobile: string, headers: Record<string, string> = {}): Promise<string> {
  await call(origin, '/index/Login/login_mobile_sms', { mobile }, headers);
  const { code } = (await (await fetch(`${origin}/demo/sms?mobile=${mobile}`)).json()) as { code: string };
  const { JSSIONID } = await call<{ JSSIONID: string }>(origin, '/index/Login/login_mobile', { mobile, code }, headers);
  return JSSIONID;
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
