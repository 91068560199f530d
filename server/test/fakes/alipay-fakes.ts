import { createSign, createVerify, type KeyObject } from 'node:crypto';
import { startLoopbackServer, type LoopbackServer } from './loopback-server.ts';

/** What Alipay signs of a request: the parameters but `sign`, empty ones left out, sorted by name, joined by "&". */
export function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/** What Alipay signs of a notification: every other pair, empty ones included, sorted by name, joined by "&". */
export function notificationSigningText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && name !== 'sign_type')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

export interface GatewayCall {
  method: string;
  bizContent: Record<string, string>;
  /** Whether the request's signature checks with the app's public key. */
  signedByApp: boolean;
}

export interface FakeAlipayGateway extends LoopbackServer {
  /** The gateway address for the `alipayGateway` setting. */
  url: string;
  calls: GatewayCall[];
  /** The answer object of the next calls (inside `<method>_response`), and the key that signs it. */
  answerWith: (answer: object, signingKey?: KeyObject) => void;
}

/** A stand-in for Alipay's gateway on loopback: it records each call and answers as Alipay does, signed. */
export async function startFakeAlipayGateway(
  appPublicKey: () => KeyObject,
  alipayPrivateKey: KeyObject,
): Promise<FakeAlipayGateway> {
  const calls: GatewayCall[] = [];
  let answer: object = { code: '10000', msg: 'Success' };
  let signingKey = alipayPrivateKey;
  const server = await startLoopbackServer(({ url, body }, response) => {
    const params = Object.fromEntries([...url.searchParams, ...new URLSearchParams(body)]);
    const signedByApp = createVerify('RSA-SHA256')
      .update(signingText(params), 'utf8')
      .verify(appPublicKey(), params['sign'] ?? '', 'base64');
    const method = params['method'] ?? '';
    calls.push({ method, bizContent: JSON.parse(params['biz_content'] ?? '{}'), signedByApp });
    const inner = JSON.stringify(
      signedByApp ? answer : { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' },
    );
    const sign = createSign('RSA-SHA256').update(inner, 'utf8').sign(signingKey, 'base64');
    // Alipay signs the answer object's exact text; the SDK cuts it out of the body to check it.
    response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
    response.end(`{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${sign}"}`);
  });
  return {
    ...server,
    url: `${server.origin}/gateway.do`,
    calls,
    answerWith(next, key = alipayPrivateKey) {
      answer = next;
      signingKey = key;
    },
  };
}
