import type { UserRecord } from '@vardeno/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { sendDigest } from './account/send.ts';
import { startAlipayStandIn, type AlipayStandIn } from './testing/alipayStandIn.ts';
import { testDatabase } from './testing/harness.ts';
import { postOver, startServiceProcess, statusOf, type ServiceProcess } from './testing/processes.ts';
import { startTencentStandIn } from './testing/tencentSmsStandIn.ts';
import type { CarrierStandIn } from './testing/carrierStandIn.ts';
import { startWechatPayStandIn, type WechatPayStandIn } from './testing/wechatPayStandIn.ts';

// The service as a deployment runs it: NODE_ENV=production, two instances on a PostgreSQL server
// of this file's own, Tencent Cloud SMS and both live payment providers (their stand-ins on
// loopback, reached by the real SDKs and adapters). A driver registers with an SMS code, tops up
// through WeChat Pay, lives through a database restart and tops up again through Alipay.

const SECRETS = {
  GATE_CODE_KEY: 'deployment-gate-code-key',
  PAY_SANDBOX_KEY: 'deployment-sandbox-key',
  FORM_TOKEN_KEY: 'deployment-form-token-key',
};
const MOBILE = '13512345678';
const PASSWORD = 'Deploy12345';
const BUSY = { bool: false, result: '服务器繁忙，请稍后再试' };

describe.skipIf(testDatabase !== 'postgres')('a production deployment on PostgreSQL', () => {
  let server: ThrowawayPostgres | { skipped: string };
  let sms: CarrierStandIn;
  let wechat: WechatPayStandIn;
  let alipay: AlipayStandIn;
  let service: ServiceProcess | undefined;

  beforeAll(async () => {
    server = await startThrowawayPostgres();
    sms = await startTencentStandIn();
    wechat = await startWechatPayStandIn({ retryPausesMs: [200, 500, 1000, 2000] });
    alipay = await startAlipayStandIn({ retryPausesMs: [200, 500, 1000, 2000] });
  });
  afterAll(async () => {
    await service?.stop('SIGKILL');
    await Promise.all([sms.close(), wechat.close(), alipay.close()]);
    if ('stop' in server) server.stop();
  });

  it('registers by SMS, takes live payments and comes through a database restart', async (ctx) => {
    if ('skipped' in server) return ctx.skip(`no PostgreSQL server of its own: ${server.skipped}`);
    const pg = server;
    // The providers post their notices to PUBLIC_URL, so the service listens on a port chosen here.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    service = await startServiceProcess({
      ...sms.env,
      ...wechat.env,
      ...alipay.env,
      ...SECRETS,
      NODE_ENV: 'production',
      DEMO: '0',
      PORT: String(port),
      PUBLIC_URL: base,
      SMS_CARRIER: 'tencent',
      PAY_PROVIDER: 'live',
      DATABASE_URL: pg.url,
      INSTANCES: '2',
    });
    const started = service;
    expect(await statusOf(base, '/readyz')).toBe(200);
    expect(await statusOf(base, '/dev/clock')).toBe(404);
    expect(await statusOf(base, '/console/api/me')).toBe(401);

    const hashObj = sendDigest('vardeno-app-2.4', MOBILE);
    const sent = await postOver(base, 'index_send', { mobile: MOBILE, type: '1', hashObj });
    expect('envelope' in sent && sent.envelope).toEqual({ bool: true, result: '验证码已发送' });
    const code = sms.received.at(-1)?.params[0] ?? '';
    const registered = await postOver(base, 'index_register', {
      mobile: MOBILE,
      username: MOBILE,
      password: PASSWORD,
      code,
    });
    expect('envelope' in registered && registered.envelope?.bool).toBe(true);
    const login = await fetch(`${base}/api.php?ac=index_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: MOBILE, password: PASSWORD }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(cookie).not.toBe('');
    const money = async () => {
      const user = await postOver(base, 'index_getUser', {}, cookie);
      const records = 'envelope' in user ? (user.envelope?.result as UserRecord[] | undefined) : undefined;
      return records?.[0]?.money;
    };
    expect(await money()).toBe('0.00');

    // WeChat Pay: the app's record opens the payment there, the notice settles it.
    const wechatPay = await postOver(base, 'index_rechargePay', { type: '2', total: '50' }, cookie);
    const record = 'envelope' in wechatPay ? (wechatPay.envelope as unknown as Record<string, string>) : {};
    wechat.pay(wechat.takePayRecord(record));
    await expect.poll(money, { timeout: 15_000 }).toBe('50.00');

    // The database goes away: answers are busy, readiness drops, and both come back by themselves.
    expect(pg.halt()).toBe(true);
    expect(await statusOf(base, '/readyz')).toBe(503);
    const during = await postOver(base, 'index_rechargePay', { type: '3', total: '20' }, cookie);
    expect('envelope' in during && during.envelope).toEqual(BUSY);
    expect(pg.resume()).toBe(true);
    await expect.poll(() => statusOf(base, '/readyz'), { timeout: 15_000 }).toBe(200);

    // Alipay after the restart: the order string opens the trade there, its notice settles it.
    const alipayPay = await fetch(`${base}/api.php?ac=index_rechargePay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ type: '3', total: '20' }),
    });
    alipay.pay(alipay.takeOrder((await alipayPay.json()) as string));
    await expect.poll(money, { timeout: 15_000 }).toBe('70.00');

    expect(sms.badSignatures).toEqual([]);
    expect(started.output()).not.toMatch(/    at /);
    expect(await started.stop('SIGTERM')).toBe(0);
    service = undefined;
  }, 90_000);
});
