/*
 * Talks to a listening service over a plain TCP socket, to send what an ordinary HTTP client would
 * not: malformed request lines, oversized headers, and requests that stop halfway. The tests write
 * raw bytes with `exchange`, which finishes only when the connection closes, and most then split
 * the answer with `parse`. Every test therefore also checks that the service hangs up.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness.ts';

let service: TestService;
let port: number;

// One-second timeouts keep the waits short. Port 0 lets the system pick a free port, which can be
// read only after `listen` has finished.
beforeEach(async () => {
  service = await startTestService({
    env: { REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1', KEEP_ALIVE_TIMEOUT_SECONDS: '1' },
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as AddressInfo).port;
});
afterEach(() => service.close());

/** Writes raw bytes to the service and collects everything it answers until it closes the connection. */
function exchange(bytes: string): Promise<string> {
  // Resolving on `close` rather than on the first data is what proves the hang-up: a connection
  // left open would leave the promise pending until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

function parse(answer: string): { status: number; body: unknown } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    body: body === '' ? null : JSON.parse(body),
  };
}

describe('requests refused before routing', () => {
  // The first two are refused by Node's own parser and answered by `clientErrorHandler`; the bad
  // address gets as far as Fastify. That one asks for `Connection: close`, as the exchange would
  // otherwise last until the idle timeout.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400, '请求无效'],
    [
      'an oversized cookie',
      `POST /api.php?ac=index_nowtimes HTTP/1.1\r\nHost: x\r\nCookie: a=${'x'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a malformed address', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求无效'],
  ])('answer %s with an envelope', async (_name, bytes, status, text) => {
    expect(parse(await exchange(bytes))).toEqual({ status, body: { bool: false, result: text } });
  });
});

describe('timeouts', () => {
  // The headers are complete but only 3 of the 100 promised bytes follow, so the request timeout
  // has to end the wait. No response has begun yet, which leaves room for the envelope.
  it('close a request whose body stops arriving with an envelope', async () => {
    const stalled =
      'POST /api.php?ac=index_nowtimes HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na=1';
    expect(parse(await exchange(stalled))).toEqual({
      status: 408,
      body: { bool: false, result: '请求超时，请重试' },
    });
  });

  it('close a kept-alive connection that stays idle after its answer', async () => {
    const answer = await exchange(
      'POST /api.php?ac=index_nowtimes HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\nKeep-Alive: timeout=1\r\n/i);
  });

  // The blank line that ends the headers is missing, so the request never gets as far as a route.
  it('close a connection whose headers stop arriving', async () => {
    const answer = parse(await exchange('POST /api.php HTTP/1.1\r\nHost: x\r\n'));
    expect(answer).toEqual({ status: 408, body: { bool: false, result: '请求超时，请重试' } });
  });
});
