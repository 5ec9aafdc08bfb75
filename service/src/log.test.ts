/*
 * Checks the brief log at two levels: first the text functions alone with fixed input, then the
 * stream and the response hook together inside a real Fastify app. In that app the logger's JSON
 * lines pass through briefStream into an array, so the assertions read the text a terminal would
 * get. Requests are injected, so no port is opened.
 */
import Fastify, { LogController } from 'fastify';
import { describe, expect, it } from 'vitest';
import { briefLine, briefStream, failedRequestText, logFailedRequests } from './log.ts';

/**
 * Months count from zero, so 11 is December. The moment is built from local parts because
 * briefLine prints local hours, which keeps 09:05:07 right in any time zone; the single digits
 * also exercise the padding.
 */
const at = new Date(2026, 11, 24, 9, 5, 7).getTime();

describe('brief log lines', () => {
  it.each([
    [
      'an SMS code of the demo',
      {
        level: 30,
        time: at,
        pid: 1,
        hostname: 'h',
        mobile: '13800138000',
        type: 2,
        msg: 'SMS code 123456 (demo mode)',
      },
      '09:05:07 SMS code 123456 (demo mode) mobile=13800138000 type=2',
    ],
    [
      'a warning',
      { level: 40, time: at, reqId: 'req-1', msg: 'POST /api.php?ac=x → 404 (3 ms)' },
      '09:05:07 warn: POST /api.php?ac=x → 404 (3 ms)',
    ],
    [
      'an error with its trace',
      {
        level: 50,
        time: at,
        err: { message: 'boom', stack: 'Error: boom\n    at here' },
        msg: 'request failed',
      },
      '09:05:07 error: request failed\nError: boom\n    at here',
    ],
  ])('shows %s on one short line', (_name, entry, line) => {
    expect(briefLine(JSON.stringify(entry))).toBe(line);
  });

  it('passes a line that is not JSON on as it is', () => {
    expect(briefLine('plain text\n')).toBe('plain text');
  });

  it('names a failed request by method, address, status and time', () => {
    expect(failedRequestText('POST', '/api.php?ac=index_login', 500, 12.4)).toBe(
      'POST /api.php?ac=index_login → 500 (12 ms)',
    );
  });
});

describe('requests in the brief log', () => {
  it('gets one line for each request that failed and none for the others', async () => {
    const written: string[] = [];
    // Fastify's own request lines are switched off, so the request lines come from the hook alone.
    const app = Fastify({
      logger: { level: 'info', stream: briefStream((text) => void written.push(text)) },
      logController: new LogController({ disableRequestLogging: true }),
    });
    logFailedRequests(app);
    app.get('/ok', async () => ({ bool: true }));
    app.get('/broken', async () => {
      throw new Error('broken on purpose');
    });
    await app.inject({ method: 'GET', url: '/ok' });
    await app.inject({ method: 'GET', url: '/missing' });
    await app.inject({ method: 'GET', url: '/broken' });
    await app.close();

    const lines = written.join('').trimEnd().split('\n');
    // The arrow that failedRequestText puts before the status picks out request lines, whatever
    // else was logged.
    const requests = lines.filter((line) => line.includes(' → '));
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatch(/^\d\d:\d\d:\d\d warn: GET \/missing → 404 \(\d+ ms\)$/);
    expect(requests[1]).toMatch(/^\d\d:\d\d:\d\d warn: GET \/broken → 500 \(\d+ ms\)$/);
    // A 200 is below 400, so the hook returns before it logs.
    expect(lines.some((line) => line.includes('/ok'))).toBe(false);
    expect(lines.every((line) => !line.startsWith('{'))).toBe(true);
  });
});
