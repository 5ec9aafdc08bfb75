import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, unsafeSecrets } from './config.ts';
import { PRODUCTION_ENV } from './testing/harness.ts';
import { livePayEnvAtNowhere } from './testing/payStandIn.ts';

/** A carrier with all its settings, which production cannot start without. */
const tencent = {
  SMS_CARRIER: 'tencent',
  SMS_TENCENT_SECRET_ID: 'AKIDexample',
  SMS_TENCENT_SECRET_KEY: 'secret',
  SMS_TENCENT_APP_ID: '1400000000',
  SMS_TENCENT_SIGN_NAME: 'Vardeno',
  SMS_TENCENT_TEMPLATE_ID: '1234567',
};

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demo: true,
      demoPassword: '123456',
      sessionIdleMinutes: 30,
      smsAppText: 'vardeno-app-2.4',
      paySandboxKey: 'vardeno-sandbox-key',
      gateCodeKey: 'vardeno-gate-key',
      formTokenKey: 'vardeno-form-key',
      databaseUrl: null,
      instances: 1,
      update: { isUpdate: false, version: '2.4', contents: [], url: '' },
    });
    expect(loadConfig({ DATABASE_URL: 'postgres://v@db:5432/v', INSTANCES: '4' })).toMatchObject({
      databaseUrl: 'postgres://v@db:5432/v',
      instances: 4,
    });
    expect(config.dataDir).toMatch(/service[/\\]data$/);
    expect(config.dbPath).toBe(join(config.dataDir, 'vardeno.db'));
    expect(config.uploadDir).toBe(join(config.dataDir, 'uploads'));
    expect(config.appDir).toMatch(/app[/\\]dist$/);
  });

  it('has sound defaults for the network and the limits', () => {
    expect(loadConfig({})).toMatchObject({
      maxVehiclesPerUser: 20,
      http: {
        allowedOrigins: [],
        trustProxy: [],
        publicUrl: null,
        requestTimeoutSeconds: 60,
        headersTimeoutSeconds: 10,
        keepAliveTimeoutSeconds: 5,
      },
      login: {
        windowMinutes: 15,
        pairLimit: 5,
        addressFree: 30,
        addressDelayStepSeconds: 1,
        addressDelayMaxSeconds: 10,
        accountFree: 5,
        delayStepSeconds: 30,
        delayMaxSeconds: 300,
      },
      sms: { resendSeconds: 60, perMobilePerDay: 10, perAddressPerHour: 20, perDay: 5000 },
    });
  });

  it('reads lists and addresses of the network settings', () => {
    expect(
      loadConfig({
        ALLOWED_ORIGINS: 'https://app.example, capacitor://localhost',
        TRUST_PROXY: 'loopback,10.0.0.0/8',
        PUBLIC_URL: 'https://parking.example/',
      }).http,
    ).toMatchObject({
      allowedOrigins: ['https://app.example', 'capacitor://localhost'],
      trustProxy: ['loopback', '10.0.0.0/8'],
      publicUrl: 'https://parking.example',
    });
  });

  it('places the database and uploads under DATA_DIR unless they are set', () => {
    expect(loadConfig({ DATA_DIR: '/tmp/v' })).toMatchObject({
      dbPath: '/tmp/v/vardeno.db',
      uploadDir: '/tmp/v/uploads',
    });
    expect(loadConfig({ DATA_DIR: '/tmp/v', DB_PATH: '/srv/x.db', UPLOAD_DIR: '/srv/up' })).toMatchObject({
      dbPath: '/srv/x.db',
      uploadDir: '/srv/up',
    });
  });

  it.each([
    [{}, true],
    [PRODUCTION_ENV, false],
    [
      { ...PRODUCTION_ENV, DEMO: '1', DEMO_PASSWORD: 'operators-own', CONSOLE_DEMO_PASSWORD: 'consoles-own' },
      true,
    ],
    [{ DEMO: '0' }, false],
  ])('turns demo mode on or off for %j', (env, demo) => {
    expect(loadConfig({ ...tencent, ...env }).demo).toBe(demo);
  });

  it.each([
    [{}, true],
    [{ NODE_ENV: 'test' }, true],
    [PRODUCTION_ENV, false],
  ])('guards transactions or not for %j', (env, guarded) => {
    expect(loadConfig({ ...tencent, ...env }).guardTransactions).toBe(guarded);
  });

  it.each([
    [{}, 'brief'],
    [PRODUCTION_ENV, 'info'],
    [{ DEMO: '0' }, 'info'],
    [{ LOG_LEVEL: 'info' }, 'info'],
    [{ ...PRODUCTION_ENV, LOG_LEVEL: 'brief' }, 'brief'],
  ])('logs briefly in demo mode unless told otherwise: %j', (env, level) => {
    expect(loadConfig({ ...tencent, ...env }).logLevel).toBe(level);
  });

  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ DEMO: 'yes' }],
    [{ SESSION_IDLE_MINUTES: '0' }],
    [{ LOG_LEVEL: 'loud' }],
    [{ ALLOWED_ORIGINS: 'https://app.example/path' }],
    [{ ALLOWED_ORIGINS: '*' }],
    [{ TRUST_PROXY: 'everyone' }],
    [{ PUBLIC_URL: 'parking.example' }],
    [{ PUBLIC_URL: 'ftp://parking.example' }],
    [{ REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '10' }],
    [{ MAX_VEHICLES_PER_USER: '0' }],
    [{ LOGIN_PAIR_LIMIT: '0' }],
    [{ SMS_PER_DAY: 'lots' }],
    [{ DATABASE_URL: 'mysql://db.example/vardeno' }],
    [{ INSTANCES: '0' }],
    [{ INSTANCES: '65' }],
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('reads the stop and database timeouts', () => {
    expect(loadConfig({}).lifecycle).toEqual({
      shutdownGraceSeconds: 10,
      dbConnectTimeoutSeconds: 3,
      dbStatementTimeoutSeconds: 15,
    });
    expect(loadConfig({ SHUTDOWN_GRACE_SECONDS: '0' }).lifecycle.shutdownGraceSeconds).toBe(0);
    expect(() => loadConfig({ DB_CONNECT_TIMEOUT_SECONDS: '0' })).toThrow(ConfigError);
  });
});

describe('secrets in production', () => {
  const refusal = (env: Record<string, string>) => {
    try {
      loadConfig(env);
    } catch (error) {
      if (error instanceof ConfigError) return error.message;
      throw error;
    }
    return null;
  };

  it('refuses to start with a secret unset or at its documented default, naming each', () => {
    const message = refusal({ ...PRODUCTION_ENV, GATE_CODE_KEY: 'vardeno-gate-key', PAY_SANDBOX_KEY: '' });
    expect(message).toContain('GATE_CODE_KEY is its documented default');
    expect(message).toContain('PAY_SANDBOX_KEY is not set');
    expect(message).not.toContain('DEMO_PASSWORD');
    expect(message).not.toContain('SMS_CARRIER');
  });

  it('names the secrets, a missing SMS carrier and missing payment providers in one message', () => {
    expect(refusal({ NODE_ENV: 'production' })).toBe(
      'NODE_ENV=production refuses to start: SMS_CARRIER must be "tencent" or "aliyun" in production, not unset; ' +
        'GATE_CODE_KEY is not set; PAY_SANDBOX_KEY is not set; FORM_TOKEN_KEY is not set; PAY_PROVIDER must be "live" in production, not unset. ' +
        'Secrets need values of your own, never the documented defaults.',
    );
  });

  it.each([
    [{ ...PRODUCTION_ENV, PAY_SANDBOX_KEY: 'short' }, 'PAY_SANDBOX_KEY is shorter than 16 characters'],
    [{ ...PRODUCTION_ENV, FORM_TOKEN_KEY: 'vardeno-form-key' }, 'FORM_TOKEN_KEY is its documented default'],
    [{ ...PRODUCTION_ENV, DEMO: '1' }, 'DEMO_PASSWORD is not set'],
    [{ ...PRODUCTION_ENV, DEMO: '1', DEMO_PASSWORD: '123456' }, 'DEMO_PASSWORD is its documented default'],
    [{ ...PRODUCTION_ENV, DEMO: '1' }, 'CONSOLE_DEMO_PASSWORD is not set'],
    [
      { ...PRODUCTION_ENV, DEMO: '1', CONSOLE_DEMO_PASSWORD: '123456' },
      'CONSOLE_DEMO_PASSWORD is its documented default',
    ],
  ])('refuses %j', (env, problem) => {
    expect(refusal(env)).toContain(problem);
  });

  it('keeps the defaults outside production, and starts in production with secrets of its own', () => {
    expect(loadConfig({ DEMO: '0' }).gateCodeKey).toBe('vardeno-gate-key');
    expect(loadConfig(PRODUCTION_ENV)).toMatchObject({
      gateCodeKey: PRODUCTION_ENV.GATE_CODE_KEY,
      paySandboxKey: PRODUCTION_ENV.PAY_SANDBOX_KEY,
    });
  });

  it('checks a secret that another module adds to the list', () => {
    const carrier = { name: 'SMS_CARRIER_SECRET', fallback: '' };
    expect(unsafeSecrets(PRODUCTION_ENV, loadConfig(PRODUCTION_ENV), [carrier])).toEqual([
      'SMS_CARRIER_SECRET is not set',
    ]);
  });
});

describe('SMS carrier settings', () => {
  const aliyun = {
    SMS_CARRIER: 'aliyun',
    SMS_ALIYUN_ACCESS_KEY_ID: 'LTAIexample',
    SMS_ALIYUN_ACCESS_KEY_SECRET: 'secret',
    SMS_ALIYUN_SIGN_NAME: 'Vardeno',
    SMS_ALIYUN_TEMPLATE_CODE: 'SMS_1',
  };
  const production = {
    NODE_ENV: 'production',
    GATE_CODE_KEY: PRODUCTION_ENV.GATE_CODE_KEY,
    PAY_SANDBOX_KEY: PRODUCTION_ENV.PAY_SANDBOX_KEY,
    FORM_TOKEN_KEY: PRODUCTION_ENV.FORM_TOKEN_KEY,
    ...livePayEnvAtNowhere(),
  };

  it('sends through the demo outbox in demo mode, through nothing otherwise, waiting 5 s', () => {
    expect(loadConfig({}).smsCarrier).toMatchObject({ carrier: 'demo', timeoutMs: 5000 });
    expect(loadConfig({ DEMO: '0' }).smsCarrier.carrier).toBeNull();
    expect(loadConfig({ ...production, ...tencent }).smsCarrier).toMatchObject({
      carrier: 'tencent',
      tencent: {
        region: 'ap-guangzhou',
        appId: '1400000000',
        endpoint: new URL('https://sms.tencentcloudapi.com'),
      },
    });
    expect(
      loadConfig({ ...production, ...aliyun, SMS_ALIYUN_ENDPOINT: 'http://127.0.0.1:9000' }).smsCarrier,
    ).toMatchObject({
      carrier: 'aliyun',
      aliyun: { region: 'cn-hangzhou', templateCode: 'SMS_1', endpoint: new URL('http://127.0.0.1:9000') },
    });
  });

  it.each([
    ['SMS_CARRIER unset', production, /SMS_CARRIER must be "tencent" or "aliyun" in production, not unset/],
    ['SMS_CARRIER=demo', { ...production, DEMO: '1', SMS_CARRIER: 'demo' }, /SMS_CARRIER .* not "demo"/],
    [
      'Tencent Cloud without its key and template',
      { ...production, ...tencent, SMS_TENCENT_SECRET_KEY: '', SMS_TENCENT_TEMPLATE_ID: '' },
      /SMS_CARRIER=tencent needs SMS_TENCENT_SECRET_KEY, SMS_TENCENT_TEMPLATE_ID, which are not set/,
    ],
    [
      'Alibaba Cloud without its sign name',
      { ...production, ...aliyun, SMS_ALIYUN_SIGN_NAME: '' },
      /SMS_CARRIER=aliyun needs SMS_ALIYUN_SIGN_NAME, which is not set/,
    ],
    [
      'a chosen carrier without settings, also outside production',
      { SMS_CARRIER: 'aliyun' },
      /SMS_ALIYUN_ACCESS_KEY_ID/,
    ],
    ['the demo carrier outside demo mode', { DEMO: '0', SMS_CARRIER: 'demo' }, /demo mode only/],
    ['an unknown carrier', { SMS_CARRIER: 'pigeon' }, /SMS_CARRIER must be one of demo, tencent, aliyun/],
    [
      'an endpoint with a path',
      { ...tencent, SMS_TENCENT_ENDPOINT: 'https://sms.example/api' },
      /SMS_TENCENT_ENDPOINT/,
    ],
    ['a time-out of 0', { SMS_TIMEOUT_MS: '0' }, /SMS_TIMEOUT_MS/],
  ])('refuses to start with %s, naming the setting', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('payment provider settings', () => {
  const live = livePayEnvAtNowhere();
  const production = { ...PRODUCTION_ENV, ...live };
  const without = (names: string[]) =>
    Object.fromEntries(Object.entries(production).filter(([name]) => !names.includes(name)));

  it('collects through the sandbox outside production and through both providers when live', () => {
    expect(loadConfig({}).pay).toMatchObject({ provider: 'sandbox', timeoutMs: 5000 });
    expect(loadConfig({ DEMO: '0' }).pay.provider).toBe('sandbox');
    expect(loadConfig(production).pay).toMatchObject({
      provider: 'live',
      alipay: { appId: live.PAY_ALIPAY_APP_ID, gateway: 'http://127.0.0.1:9/gateway.do' },
      wechat: { mchId: live.PAY_WECHAT_MCH_ID, baseUrl: 'http://127.0.0.1:9' },
    });
    expect(loadConfig(without(['PAY_ALIPAY_GATEWAY', 'PAY_WECHAT_BASE_URL'])).pay).toMatchObject({
      alipay: { gateway: 'https://openapi.alipay.com/gateway.do' },
      wechat: { baseUrl: 'https://api.mch.weixin.qq.com' },
    });
  });

  it('reads a private key from its file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vardeno-keys-'));
    try {
      writeFileSync(join(dir, 'alipay.pem'), `${live.PAY_ALIPAY_PRIVATE_KEY}\n`);
      const env = {
        ...without(['PAY_ALIPAY_PRIVATE_KEY']),
        PAY_ALIPAY_PRIVATE_KEY_FILE: join(dir, 'alipay.pem'),
      };
      expect(loadConfig(env).pay.alipay.privateKey).toBe(live.PAY_ALIPAY_PRIVATE_KEY!.trim());
      expect(() => loadConfig({ ...env, PAY_ALIPAY_PRIVATE_KEY_FILE: join(dir, 'none.pem') })).toThrow(
        'PAY_ALIPAY_PRIVATE_KEY_FILE names a file that cannot be read',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'the sandbox in production',
      { ...production, PAY_PROVIDER: 'sandbox' },
      'PAY_PROVIDER must be "live" in production, not "sandbox"',
    ],
    [
      'live without an app id and Alipay’s key, outside production too',
      { ...live, PAY_ALIPAY_APP_ID: '', PAY_ALIPAY_PUBLIC_KEY: '' },
      'PAY_PROVIDER=live needs PAY_ALIPAY_APP_ID, PAY_ALIPAY_PUBLIC_KEY, which are not set',
    ],
    [
      'live without PUBLIC_URL',
      { ...live, PUBLIC_URL: '' },
      'PAY_PROVIDER=live needs PUBLIC_URL, which is not set',
    ],
    [
      'the merchant keys missing in production, each named once',
      without(['PAY_WECHAT_PRIVATE_KEY', 'PAY_WECHAT_API_V3_KEY', 'PAY_WECHAT_PLATFORM_SERIAL']),
      'refuses to start: PAY_WECHAT_PRIVATE_KEY is not set; PAY_WECHAT_API_V3_KEY is not set; ' +
        'PAY_PROVIDER=live needs PAY_WECHAT_PLATFORM_SERIAL, which is not set.',
    ],
    [
      'an APIv3 key of 31 bytes',
      { ...live, PAY_WECHAT_API_V3_KEY: 'k'.repeat(31) },
      'PAY_WECHAT_API_V3_KEY must be 32 bytes long',
    ],
    [
      'an unknown provider',
      { PAY_PROVIDER: 'cash' },
      'PAY_PROVIDER must be one of sandbox, live, not "cash"',
    ],
    [
      'a gateway that is no address',
      { PAY_ALIPAY_GATEWAY: 'openapi.alipay.com' },
      'PAY_ALIPAY_GATEWAY must be an http or https address',
    ],
    [
      'a key both inline and in a file',
      { ...live, PAY_WECHAT_PRIVATE_KEY_FILE: '/tmp/k.pem' },
      'Set PAY_WECHAT_PRIVATE_KEY or PAY_WECHAT_PRIVATE_KEY_FILE, not both',
    ],
  ])('refuses to start with %s, naming the setting', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
