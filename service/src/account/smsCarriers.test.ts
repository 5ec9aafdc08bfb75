import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAliyunStandIn } from '../testing/aliyunSmsStandIn.ts';
import type { CarrierStandIn } from '../testing/carrierStandIn.ts';
import {
  Caller,
  digestFor,
  logLines,
  query,
  rowCount,
  startTestService,
  type TestService,
} from '../testing/harness.ts';
import { startTencentStandIn } from '../testing/tencentSmsStandIn.ts';

// Each carrier's real SDK sends through the service's index_send to a stand-in on loopback that
// checks the request's signature as the carrier does.

const mobile = '13812348000';
const masked = '138****8000';
/**
 * Handed to the service as SMS_TIMEOUT_MS, and short so that the test with a silent carrier ends
 * quickly.
 */
const TIMEOUT_MS = 300;

/**
 * What differs between the carriers, as the shared tests need it: the name in the send record, the
 * form of the phone number, the template values and the refusal codes.
 */
interface CarrierCase {
  carrier: string;
  start: () => Promise<CarrierStandIn>;
  phone: string;
  signName: string;
  template: string;
  /** A carrier's refusal codes and the texts the user sees. */
  refusals: [string, string][];
  wrongKey: Record<string, string>;
  signatureRefusal: string;
}

/**
 * The refusal codes differ but fall into three texts: a bad number, too many sends, and
 * unavailable. Causes the user cannot act on, such as an empty balance or an unapproved template,
 * share the last one.
 */
const carriers: CarrierCase[] = [
  {
    carrier: 'tencent',
    start: startTencentStandIn,
    phone: `+86${mobile}`,
    signName: 'Vardeno',
    template: '1234567',
    refusals: [
      ['InvalidParameterValue.IncorrectPhoneNumber', '手机号码格式不正确'],
      ['LimitExceeded.PhoneNumberThirtySecondLimit', '发送过于频繁，请稍后再试'],
      ['LimitExceeded.PhoneNumberDailyLimit', '发送过于频繁，请稍后再试'],
      ['FailedOperation.InsufficientBalanceInSmsPackage', '短信服务暂不可用，请稍后再试'],
      ['FailedOperation.TemplateIncorrectOrUnapproved', '短信服务暂不可用，请稍后再试'],
    ],
    wrongKey: { SMS_TENCENT_SECRET_KEY: 'not-the-key' },
    signatureRefusal: 'AuthFailure.SignatureFailure',
  },
  {
    carrier: 'aliyun',
    start: startAliyunStandIn,
    phone: mobile,
    signName: 'Vardeno停车',
    template: 'SMS_123456789',
    refusals: [
      ['isv.MOBILE_NUMBER_ILLEGAL', '手机号码格式不正确'],
      ['isv.BUSINESS_LIMIT_CONTROL', '发送过于频繁，请稍后再试'],
      ['isv.AMOUNT_NOT_ENOUGH', '短信服务暂不可用，请稍后再试'],
      ['isv.SMS_TEMPLATE_ILLEGAL', '短信服务暂不可用，请稍后再试'],
    ],
    wrongKey: { SMS_ALIYUN_ACCESS_KEY_SECRET: 'not-the-secret' },
    signatureRefusal: 'SignatureDoesNotMatch',
  },
];

describe.each(carriers)('$carrier SMS through its SDK', (carrier) => {
  let standIn: CarrierStandIn;
  let service: TestService;
  let caller: Caller;
  let log = logLines();

  const start = async (env: Record<string, string> = {}) => {
    log = logLines();
    service = await startTestService({
      serviceGateway: true,
      log,
      env: { ...standIn.env, SMS_TIMEOUT_MS: String(TIMEOUT_MS), ...env },
    });
    caller = new Caller(service.app);
  };
  const send = () =>
    caller.post('index_send', { mobile, type: '2', hashObj: digestFor(mobile) }).then((a) => a.envelope);
  const sends = () =>
    query(
      service.db,
      'SELECT mobile_masked, type, carrier, message_id, status, detail FROM sms_sends ORDER BY id',
    );

  /** The sending limits that count a send: per mobile and purpose, per mobile, per address, in all. */
  const countingLimits = () => query(service.db, 'SELECT counter_key FROM rate_counters WHERE hits > 0');

  beforeEach(async () => {
    standIn = await carrier.start();
  });
  // The log is read after both are closed, so lines written while closing count too. This check
  // makes every test here also a test that the full mobile stays out of the log.
  afterEach(async () => {
    await service.close();
    await standIn.close();
    expect(log.text()).not.toContain(mobile);
  });

  it('sends the code through the template, and the code received signs in', async () => {
    await start();
    expect(await send()).toEqual({ bool: true, result: '验证码已发送' });
    expect(standIn.badSignatures).toEqual([]);
    // One send is counted under all four limits; after a failed send the tests below expect none
    // with a hit left.
    expect(await countingLimits()).toHaveLength(4);
    expect(standIn.received).toHaveLength(1);
    const [received] = standIn.received;
    expect(received).toMatchObject({
      phone: carrier.phone,
      signName: carrier.signName,
      template: carrier.template,
    });
    const [code, minutes] = received!.params;
    // The template values arrive as strings in a fixed order, the code first and then the minutes
    // it is valid.
    expect([code, minutes]).toEqual([expect.stringMatching(/^\d{6}$/), '5']);
    expect(await sends()).toEqual([
      {
        mobile_masked: masked,
        type: 2,
        carrier: carrier.carrier,
        message_id: received!.messageId,
        status: 'sent',
        detail: null,
      },
    ]);
    // The mobile has no account yet, so quick sign-in creates one and needs a password along with
    // the code.
    expect(
      (await caller.post('user_quickLogin', { mobile, code: code!, password: 'secret-pass' })).envelope.bool,
    ).toBe(true);
    expect(log.text()).not.toContain(code);
    expect(log.text()).toContain(masked);
  });

  it.each(carrier.refusals)(
    'turns the refusal %s into "%s", keeps no code and counts no send',
    async (code, text) => {
      await start();
      standIn.answer = { refuse: code };
      expect(await send()).toEqual({ bool: false, result: text });
      expect(await rowCount(service.db, 'sms_codes')).toBe(0);
      expect(await sends()).toMatchObject([
        { status: 'refused', message_id: null, detail: expect.stringContaining(code) },
      ]);
      // The reservation made before the send has been cancelled, so no counter keeps a hit.
      expect(await countingLimits()).toEqual([]);
      // The minute between two codes to one mobile starts with the first code that went out.
      standIn.answer = 'sent';
      // The clock has not moved since the refusal, so a reservation left behind would answer with
      // the one-minute wait.
      expect(await send()).toEqual({ bool: true, result: '验证码已发送' });
    },
  );

  it('gives up on a carrier that does not answer within SMS_TIMEOUT_MS', async () => {
    await start();
    standIn.answer = 'silent';
    const begun = performance.now();
    expect(await send()).toEqual({ bool: false, result: '短信服务暂不可用，请稍后再试' });
    const waited = performance.now() - begun;
    // Real time is measured here, not the service's clock. The 5 ms allow for a timer that fires
    // slightly early, and the upper bound of 2300 ms leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(TIMEOUT_MS - 5);
    expect(waited).toBeLessThan(TIMEOUT_MS + 2000);
    expect(standIn.received).toHaveLength(1);
    expect(await rowCount(service.db, 'sms_codes')).toBe(0);
    // An error thrown by the SDK would be recorded as failed or malformed, so this status shows
    // that the service's own deadline ended the wait.
    expect(await sends()).toMatchObject([{ status: 'timeout', message_id: null }]);
    expect(await countingLimits()).toEqual([]);
    standIn.answer = 'sent';
    expect(await send()).toEqual({ bool: true, result: '验证码已发送' });
  });

  // Both answers arrive but cannot be used, which the record keeps apart from a carrier that was
  // not reached. The const assertion keeps the literal types that `answer` is assigned from.
  it.each(['malformed', 'incomplete'] as const)('fails on an answer it cannot read: %s', async (answer) => {
    await start();
    standIn.answer = answer;
    expect(await send()).toEqual({ bool: false, result: '短信服务暂不可用，请稍后再试' });
    expect(await rowCount(service.db, 'sms_codes')).toBe(0);
    expect(await sends()).toMatchObject([{ status: 'malformed', message_id: null }]);
  });

  it('fails when the carrier cannot be reached, and its error shows neither mobile nor code', async () => {
    await start();
    await standIn.close();
    expect(await send()).toEqual({ bool: false, result: '短信服务暂不可用，请稍后再试' });
    const [record] = await sends();
    expect(record).toMatchObject({ status: 'failed', message_id: null });
    const warning = log
      .text()
      .split('\n')
      .find((line) => line.includes('SMS code not sent'));
    // The log has one JSON object per line. If no warning was written, parsing undefined throws
    // and the test fails here.
    expect(JSON.parse(warning!)).toMatchObject({ mobile: masked, status: 'failed', detail: record!.detail });
    // safeErrorText writes the error's name, a colon and the message, and replaces runs of six or
    // more digits, so neither a code nor a mobile can remain.
    expect(String(record!.detail)).toMatch(/^\w*Error: /);
    expect(String(record!.detail)).not.toMatch(/\d{6}/);
  });

  it('is refused by the carrier when it signs with the wrong key', async () => {
    await start(carrier.wrongKey);
    expect(await send()).toEqual({ bool: false, result: '短信服务暂不可用，请稍后再试' });
    expect(standIn.badSignatures).toEqual(['signature mismatch']);
    // A request with a bad signature is noted apart and does not count as received. Its refusal
    // code reaches the record's detail, while the user sees the general text.
    expect(standIn.received).toEqual([]);
    expect(await sends()).toMatchObject([
      { status: 'refused', detail: expect.stringContaining(carrier.signatureRefusal) },
    ]);
  });
});
