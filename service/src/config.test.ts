import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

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
        addressLimit: 30,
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
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEMO: '1' }, true],
    [{ DEMO: '0' }, false],
  ])('turns demo mode on or off for %j', (env, demo) => {
    expect(loadConfig({ ...tencent, ...env }).demo).toBe(demo);
  });

  it.each([
    [{}, true],
    [{ NODE_ENV: 'test' }, true],
    [{ NODE_ENV: 'production' }, false],
  ])('guards transactions or not for %j', (env, guarded) => {
    expect(loadConfig({ ...tencent, ...env }).guardTransactions).toBe(guarded);
  });

  it.each([
    [{}, 'brief'],
    [{ NODE_ENV: 'production' }, 'info'],
    [{ DEMO: '0' }, 'info'],
    [{ LOG_LEVEL: 'info' }, 'info'],
    [{ NODE_ENV: 'production', LOG_LEVEL: 'brief' }, 'brief'],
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
});

describe('SMS carrier settings', () => {
  const aliyun = {
    SMS_CARRIER: 'aliyun',
    SMS_ALIYUN_ACCESS_KEY_ID: 'LTAIexample',
    SMS_ALIYUN_ACCESS_KEY_SECRET: 'secret',
    SMS_ALIYUN_SIGN_NAME: 'Vardeno',
    SMS_ALIYUN_TEMPLATE_CODE: 'SMS_1',
  };
  const production = { NODE_ENV: 'production' };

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
