/*
 * Sends malformed, oversized and stalled requests over a plain TCP socket, since an ordinary HTTP
 * client would not write them, and reads the reply as raw text. `exchange` waits for the server to
 * close the connection, and `envelopeIn` cuts the first answer out of what arrived. The tests
 * share one listening shop with a one-second request timeout.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Envelope } from '../src/api/envelope.ts';
import { createTestShop, type TestShop } from './helpers.ts';

/** Sends raw bytes and collects what comes back until the server closes the connection. */
function exchange(port: number, request: string): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // After an error the promise is already rejected when the close arrives, so this call then has
    // no effect.
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
  });
}

/** The first answer of what came back, read as an envelope. */
function envelopeIn(text: string): Envelope {
  const headEnd = text.indexOf('\r\n\r\n');
  const head = text.slice(0, headEnd);
  assert.match(head, /^HTTP\/1\.1 200 /);
  const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
  // Content-Length counts bytes, and a Chinese character of these messages takes three in UTF-8,
  // so the cut is made on a Buffer and not on the string. Whatever follows, such as a second
  // answer, is left off.
  return JSON.parse(
    Buffer.from(text.slice(headEnd + 4))
      .subarray(0, length)
      .toString(),
  ) as Envelope;
}

describe('requests the parser or the router refuses', { concurrency: true }, () => {
  let shop: TestShop;
  let port: number;
  before(async () => {
    shop = await createTestShop({ settings: { requestTimeoutSeconds: 1 } });
    port = Number(new URL(await shop.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => shop.close());

  const form = 'Content-Type: application/x-www-form-urlencoded';
  // The stalled requests break off on purpose: the first has no blank line to end its headers, and
  // the form body brings 9 of its 100 announced bytes.
  const cases: [string, string, number, string][] = [
    [
      'headers over 16 kB',
      `POST /index/index/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(17_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['bytes that are not HTTP', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
    ['headers that stall', 'POST /index/index/index HTTP/1.1\r\nHost: x\r\n', 408, '请求超时，请重试'],
    [
      'a form body that stalls mid-upload',
      `POST /index/index/index HTTP/1.1\r\nHost: x\r\n${form}\r\nContent-Length: 100\r\n\r\nplatform=`,
      408,
      '请求超时，请重试',
    ],
    [
      'a multipart body that stalls mid-upload',
      'POST /index/index/index HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="platform"\r\n\r\n',
      408,
      '请求超时，请重试',
    ],
  ];
  for (const [name, request, errno, errmsg] of cases) {
    test(`answers ${name} with the envelope and closes the connection`, async () => {
      const { text, ms } = await exchange(port, request);
      assert.deepEqual(envelopeIn(text), { errno, errmsg, data: null });
      assert.ok(ms < 5000, `closed after ${ms} ms`);
    });
  }

  test('answers a URL that does not decode with the envelope, and keeps serving on the connection', async () => {
    // Two requests go out in one write. `Connection: close` on the second ends the exchange;
    // without it the promise would wait until the server dropped the idle connection.
    const { text } = await exchange(
      port,
      `POST /index/index/index% HTTP/1.1\r\nHost: x\r\n${form}\r\nContent-Length: 0\r\n\r\nGET /public/update.xml HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.deepEqual(envelopeIn(text), { errno: 400, errmsg: '请求格式错误', data: null });
    assert.match(text, /<versionName>1\.1\.0</);
  });
});
