/*
 * Drives the demo helpers over HTTP against a test service started anew in each test: reading back
 * the last SMS code, showing the clock and moving it forward. The same addresses are then tried
 * with demo mode off, where they must answer 404. Calls to the app's own actions in between show
 * that the helpers work on the same outbox and clock as the rest of the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Caller, digestFor, startTestService, type TestService } from '../testing/harness.ts';

let service: TestService;
// Each test starts its own service into the shared variable, so a moved clock or a sent code does
// not carry over to the next.
afterEach(() => service.close());

describe('/dev/ in demo mode', () => {
  it('shows the last code sent to a mobile, 404 before any', async () => {
    service = await startTestService({ demo: true });
    const caller = new Caller(service.app);
    const mobile = '15012345678';
    const before = await caller.request({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
    expect(before.statusCode).toBe(404);
    expect(before.json()).toEqual({ bool: false, result: '该号码没有收到验证码' });

    await caller.post('index_send', { mobile, type: '2', hashObj: digestFor(mobile) });
    const after = await caller.request({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
    expect(after.statusCode).toBe(200);
    const body = after.json<{ mobile: string; type: number; code: string }>();
    // The type went in as the form text '2' and comes back as the number 2.
    expect(body).toEqual({ mobile, type: 2, code: expect.stringMatching(/^\d{6}$/) as string });
    // No password is sent with the code, and the answer is the one that asks for it.
    expect((await caller.post('user_quickLogin', { mobile, code: body.code })).envelope.result).toBe(
      '密码不能为空',
    );
  });

  it('shows and moves the service clock', async () => {
    service = await startTestService({ demo: true });
    const caller = new Caller(service.app);
    expect((await caller.request({ method: 'GET', url: '/dev/clock' })).json()).toEqual({
      now: '2025-03-10 10:00:00',
    });
    // The unit is minutes: 90 takes 10:00 to 11:30.
    const moved = await caller.request({
      method: 'POST',
      url: '/dev/clock',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'advance=90',
    });
    expect(moved.json()).toEqual({ now: '2025-03-10 11:30:00' });
    // An action of the app reads the moved time too, so the move is not confined to the /dev/
    // answer.
    expect((await caller.post('index_nowtimes')).envelope.result).toBe('2025-03-10 11:30:00');
  });

  // Without an advance field the minutes become NaN, which fails the range check. The other three
  // fail the pattern of plain digits before any range counts: it allows no sign, no letters and no
  // exponent, so 1e9 is never read as a number.
  it.each(['', 'advance=-5', 'advance=abc', 'advance=1e9'])(
    'refuses to move the clock with %j',
    async (payload) => {
      service = await startTestService({ demo: true });
      const response = await new Caller(service.app).request({
        method: 'POST',
        url: '/dev/clock',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(response.statusCode).toBe(400);
      // 02:00 UTC is the 10:00 that the clock shows at the start, so the refused call moved
      // nothing.
      expect(service.app.vardeno.clock.now()).toEqual(new Date('2025-03-10T02:00:00Z'));
    },
  );
});

describe('/dev/ outside demo mode', () => {
  it.each([
    ['GET', '/dev/sms?mobile=15012345678'],
    ['GET', '/dev/clock'],
    ['POST', '/dev/clock'],
  ] as const)('%s %s is not there', async (method, url) => {
    service = await startTestService({ demo: false });
    // The POST carries a valid advance, so its 404 comes from the absent route and not from
    // refused input.
    const response = await new Caller(service.app).request({
      method,
      url,
      payload: method === 'POST' ? 'advance=5' : undefined,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.statusCode).toBe(404);
  });
});
