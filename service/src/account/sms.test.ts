/*
 * Drives code sending and quick sign-in against a running test service, posting actions as the app
 * does and then reading the envelope, the outbox, the tables or the log. A service with one
 * registered mobile is started before each test, so a known mobile can be set against a fresh one.
 * Tests that need other settings start a second service and close it in a finally block. Time
 * moves through the service's clock, whose advance counts in minutes, so limits and expiry are
 * reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Caller,
  logLines,
  digestFor,
  registerUser,
  sendCode,
  startTestService,
  type TestService,
  query,
  rowCount,
} from '../testing/harness.ts';

let service: TestService;
let caller: Caller;
const known = '13512345678';
const fresh = '14787654321';

// Registering signs the caller in or may do so, hence the logout: tests start without a session,
// and a later sign-in is the work of the code alone.
beforeEach(async () => {
  service = await startTestService();
  caller = new Caller(service.app);
  await registerUser(service, caller, { username: 'known', mobile: known, password: 'secret-pass' });
  await caller.post('index_logout');
});
afterEach(() => service.close());

/**
 * Reads `caller` when called, not when defined, so it uses the one the latest beforeEach assigned.
 */
const send = (fields: Record<string, string>) => caller.post('index_send', fields).then((a) => a.envelope);

describe('index_send', () => {
  // A registration code goes out even to a registered mobile, because sendCode looks the account
  // up for type 3 alone; registerAccount is what refuses the mobile later. Type 3 needs no digest.
  it.each([
    ['registration to a new mobile', { mobile: fresh, type: '1', hashObj: digestFor(fresh) }],
    ['registration to a registered mobile', { mobile: known, type: '1', hashObj: digestFor(known) }],
    ['quick sign-in to a new mobile', { mobile: fresh, type: '2', hashObj: digestFor(fresh) }],
    ['quick sign-in to a registered mobile', { mobile: known, type: '2', hashObj: digestFor(known) }],
    ['password reset to a registered mobile, without digest', { mobile: known, type: '3' }],
  ])('sends %s', async (_name, fields) => {
    expect(await send(fields)).toEqual({ bool: true, result: '验证码已发送' });
    const message = (await service.outbox.last(fields.mobile))!;
    expect(message.code).toMatch(/^\d{6}$/);
    // Form fields travel as strings while the outbox holds the numeric type, so '2' is compared as
    // 2.
    expect(message.type).toBe(Number(fields.type));
    expect(message.text).toContain(message.code);
  });

  // The checks run in the order mobile, type, digest, account, and the first failure gives the
  // text. The malformed mobiles therefore carry a correct digest, so that nothing but the mobile
  // can be at fault. A missing type is looked up as an empty string, which is no key of the type
  // table, and gets the same text as type 4.
  it.each([
    [
      'a mobile starting 16',
      { mobile: '16012345678', type: '2', hashObj: digestFor('16012345678') },
      '请输入正确的手机号码',
    ],
    [
      'a 10-digit mobile',
      { mobile: '1351234567', type: '2', hashObj: digestFor('1351234567') },
      '请输入正确的手机号码',
    ],
    [
      'a 12-digit mobile',
      { mobile: '135123456789', type: '2', hashObj: digestFor('135123456789') },
      '请输入正确的手机号码',
    ],
    ['no mobile', { type: '2' }, '请输入正确的手机号码'],
    ['an unknown type', { mobile: fresh, type: '4', hashObj: digestFor(fresh) }, '短信类型错误'],
    ['no type', { mobile: fresh, hashObj: digestFor(fresh) }, '短信类型错误'],
    ['a missing digest', { mobile: fresh, type: '1' }, '请求校验失败，请使用Vardeno应用发送'],
    [
      'a digest of another mobile',
      { mobile: fresh, type: '2', hashObj: digestFor(known) },
      '请求校验失败，请使用Vardeno应用发送',
    ],
    [
      'a digest of another app text',
      { mobile: fresh, type: '2', hashObj: digestFor(fresh, 'other') },
      '请求校验失败，请使用Vardeno应用发送',
    ],
    [
      'an uppercase digest',
      { mobile: fresh, type: '2', hashObj: digestFor(fresh).toUpperCase() },
      '请求校验失败，请使用Vardeno应用发送',
    ],
    ['a reset to an unknown mobile', { mobile: fresh, type: '3' }, '手机号码不存在'],
  ])('refuses %s', async (_name, fields, text) => {
    expect(await send(fields)).toEqual({ bool: false, result: text });
    expect(await service.outbox.last(fresh)).toBeUndefined();
  });

  // The digest covers the configured app text followed by the mobile, so a service with another
  // text must accept the digest made from that text.
  it('checks the digest against SMS_APP_TEXT', async () => {
    const other = await startTestService({ env: { SMS_APP_TEXT: 'another-text' } });
    try {
      const c = new Caller(other.app);
      const answer = await c.post('index_send', {
        mobile: fresh,
        type: '2',
        hashObj: digestFor(fresh, 'another-text'),
      });
      expect(answer.envelope.bool).toBe(true);
    } finally {
      await other.close();
    }
  });

  // After a failed delivery sendCode withdraws the code and cancels the reservation. The clock
  // stands where it was for the second attempt, so getting the gateway's refusal again, not the
  // 60-second one, shows that the reservation is gone.
  it('keeps no usable code when the message could not be sent', async () => {
    const failing = await startTestService({
      smsGateway: { deliver: async () => ({ sent: false, refusal: '短信服务暂不可用，请稍后再试' }) },
    });
    try {
      const c = new Caller(failing.app);
      const fields = { mobile: fresh, type: '2', hashObj: digestFor(fresh) };
      expect((await c.post('index_send', fields)).envelope).toEqual({
        bool: false,
        result: '短信服务暂不可用，请稍后再试',
      });
      expect(await rowCount(failing.db, 'sms_codes')).toBe(0);
      // Nor does it hold back the next attempt.
      expect((await c.post('index_send', fields)).envelope.result).toBe('短信服务暂不可用，请稍后再试');
    } finally {
      await failing.close();
    }
  });

  it('cannot send outside demo mode without a carrier, and logs neither the mobile nor the code', async () => {
    const logged = logLines();
    const bare = await startTestService({ serviceGateway: true, log: logged });
    try {
      const c = new Caller(bare.app);
      const answer = await c.post('index_send', { mobile: fresh, type: '2', hashObj: digestFor(fresh) });
      expect(answer.envelope).toEqual({ bool: false, result: '短信服务暂不可用，请稍后再试' });
      expect(await rowCount(bare.db, 'sms_codes')).toBe(0);
      // The mask keeps the first three and last four digits, so 14787654321 becomes 147****4321.
      expect(logged.text()).toContain('147****4321');
      expect(logged.text()).not.toContain(fresh);
      // The word boundaries match a run of exactly six digits, the form of a code. An 11-digit
      // mobile would slip past this pattern, which is why it has its own check above.
      expect(logged.text()).not.toMatch(/\b\d{6}\b/);
      expect(await query(bare.db, 'SELECT mobile_masked, carrier, status FROM sms_sends')).toEqual([
        { mobile_masked: '147****4321', carrier: 'none', status: 'failed' },
      ]);
    } finally {
      await bare.close();
    }
  });

  it('records each demo send, the mobile masked', async () => {
    const demo = await startTestService({ demo: true });
    try {
      await new Caller(demo.app).post('index_send', { mobile: fresh, type: '1', hashObj: digestFor(fresh) });
      const rows = await query(
        demo.db,
        'SELECT mobile_masked, type, carrier, message_id, status FROM sms_sends',
      );
      expect(rows).toEqual([
        {
          mobile_masked: '147****4321',
          type: 1,
          carrier: 'demo',
          message_id: expect.stringMatching(/^demo-/),
          status: 'sent',
        },
      ]);
    } finally {
      await demo.close();
    }
  });
});

describe('sending limits', () => {
  // Builds the fields of a request that passes the checks before the limits, leaving the digest
  // out for type 3, where it is not compared.
  const code = (mobile: string, type: '1' | '2' | '3' = '2'): Record<string, string> =>
    type === '3' ? { mobile, type } : { mobile, type, hashObj: digestFor(mobile) };
  // Makes distinct valid mobiles by padding a counter to eight digits: mobiles(2, 40) gives
  // 13900000040 and 13900000041.
  const mobiles = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `139${String(from + i).padStart(8, '0')}`);

  // The wait runs from the last code sent for that purpose. Half a minute after the type 2 code,
  // 30 seconds remain; at one minute type 1 is free again, although it was refused in between, so
  // a refused request does not restart the wait.
  it('send one code per mobile and purpose a minute, so sign-in may follow registration at once', async () => {
    expect((await send(code(fresh, '1'))).bool).toBe(true);
    expect((await send(code(fresh, '2'))).bool).toBe(true);
    expect(await send(code(fresh, '1'))).toEqual({ bool: false, result: '发送过于频繁，请60秒后再试' });
    service.clock.advance(0.5);
    expect(await send(code(fresh, '2'))).toEqual({ bool: false, result: '发送过于频繁，请30秒后再试' });
    // Other mobiles are not held back.
    expect((await send(code(known, '3'))).bool).toBe(true);
    service.clock.advance(0.5);
    expect((await send(code(fresh, '1'))).bool).toBe(true);
  });

  // Ten codes go out at minutes 0 to 9, alternating between two purposes, which shows that the
  // daily count spans purposes. The eleventh request comes at minute 10, past the one-minute wait,
  // so the daily limit is what refuses it.
  it('send at most 10 codes to one mobile in a day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send(code(fresh, (['1', '2'] as const)[i % 2]))).bool).toBe(true);
      service.clock.advance(1);
    }
    expect(await send(code(fresh))).toEqual({
      bool: false,
      result: '该手机号码获取验证码次数过多，请24小时后再试',
    });
    // The clock already stands at minute 10, so this brings it to 1440, exactly 24 hours after the
    // first code.
    service.clock.advance(24 * 60 - 10);
    expect((await send(code(fresh))).bool).toBe(true);
  });

  it('send at most 20 codes an hour from one address, also when 40 mobiles ask at once', async () => {
    const pump = new Caller(service.app, '10.0.0.7');
    // The requests run concurrently, so a limit that was read first and counted later could let
    // more than 20 through. Each uses its own mobile, which keeps the per-mobile limits out of
    // play.
    const answers = await Promise.all(
      mobiles(40).map((mobile) => pump.post('index_send', code(mobile)).then((a) => a.envelope)),
    );
    expect(answers.filter((a) => a.bool)).toHaveLength(20);
    // The set folds the 20 refusals into their distinct texts; one element means that they were
    // all refused for the address.
    expect(new Set(answers.filter((a) => !a.bool).map((a) => a.result))).toEqual(
      new Set(['当前网络获取验证码过于频繁，请1小时后再试']),
    );
    expect((await new Caller(service.app, '10.0.0.2').post('index_send', code(fresh))).envelope.bool).toBe(
      true,
    );
    service.clock.advance(60);
    // Number 40 is the first mobile outside the batch of 0 to 39, so it has no earlier send of its
    // own.
    expect((await pump.post('index_send', code(mobiles(1, 40)[0]!))).envelope.bool).toBe(true);
  });

  // Each request has its own mobile and its own address, which leaves the total as the limit that
  // can stop the fourth. They are sent one after another because the test expects the refusal in
  // the last place.
  it('send at most SMS_PER_DAY codes in all, from any address', async () => {
    const small = await startTestService({ env: { SMS_PER_DAY: '3' } });
    try {
      const answers = [];
      for (const [i, mobile] of mobiles(4).entries()) {
        answers.push((await new Caller(small.app, `10.0.1.${i}`).post('index_send', code(mobile))).envelope);
      }
      expect(answers.map((a) => a.bool)).toEqual([true, true, true, false]);
      expect(answers[3]).toEqual({ bool: false, result: '验证码发送量已达今日上限，请24小时后再试' });
    } finally {
      await small.close();
    }
  });

  it('hold in demo mode too', async () => {
    const demo = await startTestService({ demo: true });
    try {
      const c = new Caller(demo.app);
      expect((await c.post('index_send', code(fresh))).envelope.bool).toBe(true);
      expect((await c.post('index_send', code(fresh))).envelope).toEqual({
        bool: false,
        result: '发送过于频繁，请60秒后再试',
      });
    } finally {
      await demo.close();
    }
  });
});

describe('codes', () => {
  // Sends no password, so it can sign in just to an account that already has one. That is why
  // these tests use the registered mobile.
  const quick = (mobile: string, code: string) =>
    caller.post('user_quickLogin', { mobile, code }).then((a) => a.envelope);

  it('are valid for 5 minutes', async () => {
    const code = await sendCode(service, caller, known, 2);
    service.clock.advance(4.9);
    expect((await quick(known, code)).bool).toBe(true);

    service.clock.advance(1);
    const late = await sendCode(service, caller, known, 2);
    // The end is exclusive: a code still works at 4.9 minutes and is expired at exactly 5.
    service.clock.advance(5);
    expect(await quick(known, late)).toEqual({ bool: false, result: '验证码错误或已过期' });
  });

  it('work once', async () => {
    const code = await sendCode(service, caller, known, 2);
    expect((await quick(known, code)).bool).toBe(true);
    expect(await quick(known, code)).toEqual({ bool: false, result: '验证码错误或已过期' });
  });

  // quickLogin checks against purpose 2, so a reset code, purpose 3, fails with the same text as a
  // wrong one.
  it('serve only the purpose they were sent for', async () => {
    const code = await sendCode(service, caller, known, 3);
    expect(await quick(known, code)).toEqual({ bool: false, result: '验证码错误或已过期' });
  });

  it('are replaced by a newer code', async () => {
    const first = await sendCode(service, caller, known, 2);
    // Steps past the one-minute wait, without which the second code would be refused.
    service.clock.advance(1);
    const second = await sendCode(service, caller, known, 2);
    // Two random six-digit codes can coincide, and then the first would rightly sign in; the check
    // is skipped in that case.
    if (first !== second) expect((await quick(known, first)).bool).toBe(false);
    expect((await quick(known, second)).bool).toBe(true);
  });

  it('are stored hashed, never as sent', async () => {
    const code = await sendCode(service, caller, fresh, 2);
    const rows = JSON.stringify(await query(service.db, 'SELECT * FROM sms_codes'));
    // The quotes tie the match to a whole JSON string value, so the same six digits inside a
    // longer hash do not fail the test.
    expect(rows).not.toMatch(new RegExp(`"${code}"`));
  });
});
