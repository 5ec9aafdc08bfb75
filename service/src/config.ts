import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: service/src/config.ts lives two levels below it. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app update file served at /appUpdate/update.json. */
export interface UpdateSettings {
  isUpdate: boolean;
  version: string;
  contents: string[];
  url: string;
}

/** Limits of sign-in attempts. Failures count in a window that starts at the first one. */
export interface LoginLimits {
  /** LOGIN_WINDOW_MINUTES: length of the window failures are counted in. Default 15. */
  windowMinutes: number;
  /** LOGIN_PAIR_LIMIT: failures of one account from one address before that pair is refused. Default 5. */
  pairLimit: number;
  /** LOGIN_ADDRESS_FREE: failures from one address over all accounts before its attempts are spaced out. Default 30. */
  addressFree: number;
  /** LOGIN_ADDRESS_DELAY_STEP_SECONDS: each failure past those adds this to the wait before the address's next attempt. Default 1. */
  addressDelayStepSeconds: number;
  /** LOGIN_ADDRESS_DELAY_MAX_SECONDS: the longest such wait; never a block, so a NAT's users get through. Default 10. */
  addressDelayMaxSeconds: number;
  /** LOGIN_ACCOUNT_FREE: failures of one account from anywhere before password attempts are spaced out. Default 5. */
  accountFree: number;
  /** LOGIN_DELAY_STEP_SECONDS: each failure past the free ones adds this to the wait before the next password attempt. Default 30. */
  delayStepSeconds: number;
  /** LOGIN_DELAY_MAX_SECONDS: the longest wait between password attempts of one account. Default 300. */
  delayMaxSeconds: number;
}

/** Limits of sending SMS codes (each message costs money). */
export interface SmsLimits {
  /** SMS_RESEND_SECONDS: seconds between two codes to one mobile for one purpose. Default 60. */
  resendSeconds: number;
  /** SMS_PER_MOBILE_PER_DAY: codes to one mobile in 24 hours, all purposes. Default 10. */
  perMobilePerDay: number;
  /** SMS_PER_ADDRESS_PER_HOUR: codes requested from one network address in an hour. Default 20. */
  perAddressPerHour: number;
  /** SMS_PER_DAY: codes the whole service sends in 24 hours. Default 5000. */
  perDay: number;
}

/** Tencent Cloud SMS (tencentcloud-sdk-nodejs-sms, API 2021-01-11). */
export interface TencentSmsSettings {
  /** SMS_TENCENT_SECRET_ID: the API key's SecretId. */
  secretId: string;
  /** SMS_TENCENT_SECRET_KEY: the API key's SecretKey. */
  secretKey: string;
  /** SMS_TENCENT_REGION: default "ap-guangzhou". */
  region: string;
  /** SMS_TENCENT_APP_ID: the SmsSdkAppId of the SMS application. */
  appId: string;
  /** SMS_TENCENT_SIGN_NAME: the approved signature's text, e.g. "Vardeno". */
  signName: string;
  /** SMS_TENCENT_TEMPLATE_ID: an approved template with two variables, {1} the code and {2} its minutes. */
  templateId: string;
  /** SMS_TENCENT_ENDPOINT: the API's address. Default https://sms.tencentcloudapi.com. */
  endpoint: URL;
}

/** Alibaba Cloud SMS (@alicloud/dysmsapi20170525). */
export interface AliyunSmsSettings {
  /** SMS_ALIYUN_ACCESS_KEY_ID: the AccessKey ID. */
  accessKeyId: string;
  /** SMS_ALIYUN_ACCESS_KEY_SECRET: the AccessKey secret. */
  accessKeySecret: string;
  /** SMS_ALIYUN_REGION: default "cn-hangzhou". */
  region: string;
  /** SMS_ALIYUN_SIGN_NAME: the approved signature's text. */
  signName: string;
  /** SMS_ALIYUN_TEMPLATE_CODE: an approved template (SMS_…) with the variables ${code} and ${minutes}. */
  templateCode: string;
  /** SMS_ALIYUN_ENDPOINT: the API's address. Default https://dysmsapi.aliyuncs.com. */
  endpoint: URL;
}

export const SMS_CARRIERS = ['demo', 'tencent', 'aliyun'] as const;
export type SmsCarrierName = (typeof SMS_CARRIERS)[number];

/** Who delivers the text messages. */
export interface SmsCarrierSettings {
  /**
   * SMS_CARRIER: "demo" (the code goes to the log and /dev/sms; demo mode only), "tencent" or
   * "aliyun". Default "demo" in demo mode, none otherwise (nothing can be sent; refused in production).
   */
  carrier: SmsCarrierName | null;
  /** SMS_TIMEOUT_MS: a carrier that has not answered in this time has failed. Default 5000. */
  timeoutMs: number;
  tencent: TencentSmsSettings;
  aliyun: AliyunSmsSettings;
}

/** Alipay's open platform (alipay-sdk), RSA2 with the application's own key pair. */
export interface AlipaySettings {
  /** PAY_ALIPAY_APP_ID: the application's APPID on Alipay's open platform. */
  appId: string;
  /** PAY_ALIPAY_PRIVATE_KEY (PEM), or the file PAY_ALIPAY_PRIVATE_KEY_FILE: the application's private key. */
  privateKey: string;
  /** PAY_ALIPAY_PUBLIC_KEY: Alipay's public key (PEM), which signs its answers and notices. */
  alipayPublicKey: string;
  /** PAY_ALIPAY_GATEWAY: the gateway's address. Default https://openapi.alipay.com/gateway.do. */
  gateway: string;
}

/** WeChat Pay API v3, APP payments of a directly connected merchant. */
export interface WechatPaySettings {
  /** PAY_WECHAT_APP_ID: the app's id on WeChat's open platform (wx…). */
  appId: string;
  /** PAY_WECHAT_MCH_ID: the merchant id. */
  mchId: string;
  /** PAY_WECHAT_MCH_SERIAL: the serial number of the merchant's API certificate. */
  mchSerial: string;
  /** PAY_WECHAT_PRIVATE_KEY (PEM), or the file PAY_WECHAT_PRIVATE_KEY_FILE: the merchant's API private key. */
  privateKey: string;
  /** PAY_WECHAT_API_V3_KEY: the 32-character APIv3 key that notices are encrypted with. */
  apiV3Key: string;
  /** PAY_WECHAT_PLATFORM_PUBLIC_KEY: the platform's public key or certificate (PEM), which signs answers and notices. */
  platformPublicKey: string;
  /** PAY_WECHAT_PLATFORM_SERIAL: the serial number (Wechatpay-Serial) that names that key. */
  platformSerial: string;
  /** PAY_WECHAT_BASE_URL: the API's address. Default https://api.mch.weixin.qq.com. */
  baseUrl: string;
}

export const PAY_PROVIDERS = ['sandbox', 'live'] as const;
export type PayProviderMode = (typeof PAY_PROVIDERS)[number];

/** Who collects the payments. */
export interface PaySettings {
  /**
   * PAY_PROVIDER: "sandbox" (payloads signed with PAY_SANDBOX_KEY, settled through /dev/pay/settle)
   * or "live" (WeChat Pay and Alipay themselves). Default "sandbox" outside production; production
   * has no default and refuses the sandbox.
   */
  provider: PayProviderMode | null;
  /** PAY_TIMEOUT_MS: a provider that has not answered a request in this time has failed. Default 5000. */
  timeoutMs: number;
  alipay: AlipaySettings;
  wechat: WechatPaySettings;
}

/** How the service meets the network. */
export interface HttpSettings {
  /** ALLOWED_ORIGINS: origins (comma-separated) whose pages may call the service with its cookie. Default none. */
  allowedOrigins: string[];
  /**
   * TRUST_PROXY: addresses of reverse proxies (comma-separated; "loopback", CIDR ranges allowed) whose
   * X-Forwarded-For and X-Forwarded-Proto are believed. Default none.
   */
  trustProxy: string[];
  /** PUBLIC_URL: the address callers reach the service at, for full picture addresses. Default: the listening address. */
  publicUrl: string | null;
  /** REQUEST_TIMEOUT_SECONDS: a request must arrive in full within this time. Default 60 (a picture upload over a slow mobile link). */
  requestTimeoutSeconds: number;
  /** HEADERS_TIMEOUT_SECONDS: the request's headers must arrive within this time. Default 10. */
  headersTimeoutSeconds: number;
  /** KEEP_ALIVE_TIMEOUT_SECONDS: an idle kept-alive connection is closed after this time. Default 5. */
  keepAliveTimeoutSeconds: number;
}

/** Owners' shared spaces and the pictures they upload. */
export interface SharingSettings {
  /** SHARE_REVIEW_SECONDS: demo mode approves a new or changed space this long after it was sent. Default 60. */
  reviewSeconds: number;
  /** UPLOAD_MAX_BYTES: the largest picture index_upfile takes. Default 5242880 (5 MB). */
  uploadMaxBytes: number;
  /** OWNER_SHARE_PERCENT: the owner's part of what a driver pays for a shared space. Default 80. */
  ownerSharePercent: number;
}

/**
 * Every setting of the service. Each one comes from the environment variable named in its comment,
 * with the default given there.
 */
export interface Config {
  /** PORT: TCP port to listen on. Default 8080. */
  port: number;
  /** HOST: address to listen on. Default 127.0.0.1 (this machine only); 0.0.0.0 serves phones on the LAN. */
  host: string;
  /** DATA_DIR: folder for the database and uploads. Default <repo>/service/data. */
  dataDir: string;
  /** DB_PATH: the SQLite database file (":memory:" for a throw-away one). Default <DATA_DIR>/vardeno.db. */
  dbPath: string;
  /**
   * DATABASE_URL: a PostgreSQL database (postgres://user:password@host:port/name) to work on instead
   * of the SQLite file. Default none.
   */
  databaseUrl: string | null;
  /**
   * INSTANCES: service processes serving one port (Node's cluster module), on the one database.
   * Default 1. `npm run start:cluster` sets it to the number of processors, at most 8.
   */
  instances: number;
  /** UPLOAD_DIR: uploaded and seeded pictures, served under /uploads/. Default <DATA_DIR>/uploads. */
  uploadDir: string;
  /** APP_DIR: the built app, served at /. Default <repo>/app/dist. */
  appDir: string;
  /** CONSOLE_DIR: the built operator console, served at /console/. Default <repo>/console/dist. */
  consoleDir: string;
  /**
   * CONSOLE_DEMO_PASSWORD: password of the demo operator `operator`, seeded in demo mode only.
   * Default "123456".
   */
  consoleDemoPassword: string;
  /** CONSOLE_IDLE_MINUTES: an operator's console session ends after this many minutes without a request. Default 30. */
  consoleIdleMinutes: number;
  /** DEMO: "1" or "0". Default on, off when NODE_ENV=production. Seeds demo data, opens /dev/, logs SMS codes. */
  demo: boolean;
  /**
   * On unless NODE_ENV=production: a query on the database inside one of its transactions, instead
   * of on the transaction, throws (see db/transactionGuard.ts) rather than waiting for a second
   * connection.
   */
  guardTransactions: boolean;
  /** DEMO_PASSWORD: password of the seeded demo accounts. Default "123456". Used by the demo seed only. */
  demoPassword: string;
  /** SESSION_IDLE_MINUTES: a session ends after this many minutes without a request. Default 30. */
  sessionIdleMinutes: number;
  /** SMS_APP_TEXT: text hashed with the mobile number in send-code requests; the app uses the same. Default "vardeno-app-2.4". */
  smsAppText: string;
  /** SERVICE_TEL: customer-service telephone number. Default "020-83886666". */
  serviceTel: string;
  /**
   * UPDATE_IS_UPDATE ("1"/"0", default "0"), UPDATE_VERSION (default "2.4"),
   * UPDATE_CONTENTS (change lines separated by "|", default none), UPDATE_URL (default "").
   */
  update: UpdateSettings;
  /** MAX_VEHICLES_PER_USER: vehicles one user may add. Default 20. */
  maxVehiclesPerUser: number;
  login: LoginLimits;
  sms: SmsLimits;
  smsCarrier: SmsCarrierSettings;
  http: HttpSettings;
  /**
   * PAY_SANDBOX_KEY: key that signs the payment payloads of the WeChat Pay and Alipay sandbox and
   * checks them when the demo cashier settles a payment. Default "vardeno-sandbox-key".
   */
  paySandboxKey: string;
  pay: PaySettings;
  sharing: SharingSettings;
  /**
   * GATE_CODE_KEY: key that signs the QR codes at the lots' entries and exits, so that the service
   * knows a made-up code from a real one. Default "vardeno-gate-key".
   */
  gateCodeKey: string;
  /**
   * FORM_TOKEN_KEY: key that signs the tokens of the service's own web forms (the referral page), so
   * that a form posted from another site is refused. Default "vardeno-form-key".
   */
  formTokenKey: string;
  /**
   * LOG_LEVEL: brief, fatal, error, warn, info, debug, trace or silent. "brief" prints short lines:
   * SMS codes, warnings, errors and the requests that failed; the others are Fastify's JSON log.
   * Default "brief" in demo mode, "info" otherwise.
   */
  logLevel: string;
  lifecycle: LifecycleSettings;
}

/** How the service meets a database outage and a stop. */
export interface LifecycleSettings {
  /** SHUTDOWN_GRACE_SECONDS: on SIGTERM or SIGINT, the requests in flight get this long to finish. Default 10. */
  shutdownGraceSeconds: number;
  /** DB_CONNECT_TIMEOUT_SECONDS: PostgreSQL: a new connection must come within this time (a turn at the pool's, 4 times). Default 3. */
  dbConnectTimeoutSeconds: number;
  /** DB_STATEMENT_TIMEOUT_SECONDS: PostgreSQL: the server cancels a statement of a request running longer. Default 15. */
  dbStatementTimeoutSeconds: number;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** A setting that is missing or has an unusable value stops the start with this error. */
export class ConfigError extends Error {}

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new ConfigError(`${name} must be "1" or "0", not "${value}"`);
}

function wholeNumber(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

function list(env: Environment, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

function origins(env: Environment): string[] {
  const items = list(env, 'ALLOWED_ORIGINS');
  const bad = items.find((item) => !ORIGIN_FORM.test(item));
  if (bad !== undefined)
    throw new ConfigError(`ALLOWED_ORIGINS must list origins like https://app.example, not "${bad}"`);
  return items;
}

const PROXY_FORM = /^(loopback|linklocal|uniquelocal|[0-9a-f.:]+(\/\d{1,3})?)$/i;

function proxies(env: Environment): string[] {
  const items = list(env, 'TRUST_PROXY');
  const bad = items.find((item) => !PROXY_FORM.test(item));
  if (bad !== undefined)
    throw new ConfigError(`TRUST_PROXY must list proxy addresses or "loopback", not "${bad}"`);
  return items;
}

function publicUrl(env: Environment): string | null {
  const value = text(env, 'PUBLIC_URL', '');
  if (value === '') return null;
  const parsed = URL.canParse(value) ? new URL(value) : null;
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search !== '' || parsed.hash !== '') {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function httpSettings(env: Environment): HttpSettings {
  const requestTimeoutSeconds = wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600);
  const headersTimeoutSeconds = wholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  return {
    allowedOrigins: origins(env),
    trustProxy: proxies(env),
    publicUrl: publicUrl(env),
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    keepAliveTimeoutSeconds: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
  };
}

const MANY = 1_000_000_000;

function loginLimits(env: Environment): LoginLimits {
  return {
    windowMinutes: wholeNumber(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 1440),
    pairLimit: wholeNumber(env, 'LOGIN_PAIR_LIMIT', 5, 1, MANY),
    addressFree: wholeNumber(env, 'LOGIN_ADDRESS_FREE', 30, 0, MANY),
    addressDelayStepSeconds: wholeNumber(env, 'LOGIN_ADDRESS_DELAY_STEP_SECONDS', 1, 0, 86400),
    addressDelayMaxSeconds: wholeNumber(env, 'LOGIN_ADDRESS_DELAY_MAX_SECONDS', 10, 0, 86400),
    accountFree: wholeNumber(env, 'LOGIN_ACCOUNT_FREE', 5, 0, MANY),
    delayStepSeconds: wholeNumber(env, 'LOGIN_DELAY_STEP_SECONDS', 30, 0, 86400),
    delayMaxSeconds: wholeNumber(env, 'LOGIN_DELAY_MAX_SECONDS', 300, 0, 86400),
  };
}

function smsLimits(env: Environment): SmsLimits {
  return {
    resendSeconds: wholeNumber(env, 'SMS_RESEND_SECONDS', 60, 1, 86400),
    perMobilePerDay: wholeNumber(env, 'SMS_PER_MOBILE_PER_DAY', 10, 1, MANY),
    perAddressPerHour: wholeNumber(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1, MANY),
    perDay: wholeNumber(env, 'SMS_PER_DAY', 5000, 1, MANY),
  };
}

function endpoint(env: Environment, name: string, fallback: string): URL {
  const value = text(env, name, fallback);
  const parsed = URL.canParse(value) ? new URL(value) : null;
  if (!parsed || !/^https?:$/.test(parsed.protocol) || !['', '/'].includes(parsed.pathname + parsed.search)) {
    throw new ConfigError(`${name} must be an http or https address without a path, not "${value}"`);
  }
  return parsed;
}

/** One of `choices`, or null when unset without a fallback. */
function oneOf<T extends string>(
  env: Environment,
  name: string,
  choices: readonly T[],
  fallback: T | '',
): T | null {
  const value = text(env, name, fallback);
  if (value === '') return null;
  if (!choices.includes(value as T))
    throw new ConfigError(`${name} must be one of ${choices.join(', ')}, not "${value}"`);
  return value as T;
}

function smsCarrierSettings(env: Environment, demo: boolean): SmsCarrierSettings {
  return {
    carrier: oneOf(env, 'SMS_CARRIER', SMS_CARRIERS, demo ? 'demo' : ''),
    timeoutMs: wholeNumber(env, 'SMS_TIMEOUT_MS', 5000, 1, 60_000),
    tencent: {
      secretId: text(env, 'SMS_TENCENT_SECRET_ID', ''),
      secretKey: text(env, 'SMS_TENCENT_SECRET_KEY', ''),
      region: text(env, 'SMS_TENCENT_REGION', 'ap-guangzhou'),
      appId: text(env, 'SMS_TENCENT_APP_ID', ''),
      signName: text(env, 'SMS_TENCENT_SIGN_NAME', ''),
      templateId: text(env, 'SMS_TENCENT_TEMPLATE_ID', ''),
      endpoint: endpoint(env, 'SMS_TENCENT_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    },
    aliyun: {
      accessKeyId: text(env, 'SMS_ALIYUN_ACCESS_KEY_ID', ''),
      accessKeySecret: text(env, 'SMS_ALIYUN_ACCESS_KEY_SECRET', ''),
      region: text(env, 'SMS_ALIYUN_REGION', 'cn-hangzhou'),
      signName: text(env, 'SMS_ALIYUN_SIGN_NAME', ''),
      templateCode: text(env, 'SMS_ALIYUN_TEMPLATE_CODE', ''),
      endpoint: endpoint(env, 'SMS_ALIYUN_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
    },
  };
}

/** The settings each carrier cannot send without. */
const CARRIER_NEEDS = {
  tencent: {
    SMS_TENCENT_SECRET_ID: (s) => s.tencent.secretId,
    SMS_TENCENT_SECRET_KEY: (s) => s.tencent.secretKey,
    SMS_TENCENT_APP_ID: (s) => s.tencent.appId,
    SMS_TENCENT_SIGN_NAME: (s) => s.tencent.signName,
    SMS_TENCENT_TEMPLATE_ID: (s) => s.tencent.templateId,
  },
  aliyun: {
    SMS_ALIYUN_ACCESS_KEY_ID: (s) => s.aliyun.accessKeyId,
    SMS_ALIYUN_ACCESS_KEY_SECRET: (s) => s.aliyun.accessKeySecret,
    SMS_ALIYUN_SIGN_NAME: (s) => s.aliyun.signName,
    SMS_ALIYUN_TEMPLATE_CODE: (s) => s.aliyun.templateCode,
  },
} satisfies Record<'tencent' | 'aliyun', Record<string, (s: SmsCarrierSettings) => string>>;

/**
 * In production nobody could register, sign in by SMS or reset a password without a real carrier:
 * the start stops with the settings that are missing. A chosen carrier's settings are checked
 * outside production too, since without them every send would fail.
 */
export function checkSmsCarrier(settings: SmsCarrierSettings, production: boolean, demo: boolean): void {
  const { carrier } = settings;
  if (production && (carrier === null || carrier === 'demo')) {
    throw new ConfigError(
      `SMS_CARRIER must be "tencent" or "aliyun" in production, not ${carrier === null ? 'unset' : '"demo"'}`,
    );
  }
  if (carrier === 'demo' && !demo) throw new ConfigError('SMS_CARRIER=demo works in demo mode only');
  if (carrier === null || carrier === 'demo') return;
  const missing = Object.entries(CARRIER_NEEDS[carrier])
    .filter(([, read]) => read(settings) === '')
    .map(([name]) => name);
  if (missing.length > 0)
    throw new ConfigError(
      `SMS_CARRIER=${carrier} needs ${missing.join(', ')}, which ${missing.length > 1 ? 'are' : 'is'} not set`,
    );
}

/** A key given in the setting itself or, with `<name>_FILE`, in a file (PEM keys span lines). */
function keyText(env: Environment, name: string): string {
  const inline = text(env, name, '');
  const file = text(env, `${name}_FILE`, '');
  if (inline !== '' && file !== '') throw new ConfigError(`Set ${name} or ${name}_FILE, not both`);
  if (file === '') return inline;
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    throw new ConfigError(`${name}_FILE names a file that cannot be read`);
  }
}

function address(env: Environment, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  const parsed = URL.canParse(value) ? new URL(value) : null;
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search !== '' || parsed.hash !== '')
    throw new ConfigError(`${name} must be an http or https address, not "${value}"`);
  return value.replace(/\/+$/, '');
}

function paySettings(env: Environment): PaySettings {
  return {
    provider: oneOf(env, 'PAY_PROVIDER', PAY_PROVIDERS, env.NODE_ENV === 'production' ? '' : 'sandbox'),
    timeoutMs: wholeNumber(env, 'PAY_TIMEOUT_MS', 5000, 1, 60_000),
    alipay: {
      appId: text(env, 'PAY_ALIPAY_APP_ID', ''),
      privateKey: keyText(env, 'PAY_ALIPAY_PRIVATE_KEY'),
      alipayPublicKey: text(env, 'PAY_ALIPAY_PUBLIC_KEY', ''),
      gateway: address(env, 'PAY_ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    },
    wechat: {
      appId: text(env, 'PAY_WECHAT_APP_ID', ''),
      mchId: text(env, 'PAY_WECHAT_MCH_ID', ''),
      mchSerial: text(env, 'PAY_WECHAT_MCH_SERIAL', ''),
      privateKey: keyText(env, 'PAY_WECHAT_PRIVATE_KEY'),
      apiV3Key: text(env, 'PAY_WECHAT_API_V3_KEY', ''),
      platformPublicKey: text(env, 'PAY_WECHAT_PLATFORM_PUBLIC_KEY', ''),
      platformSerial: text(env, 'PAY_WECHAT_PLATFORM_SERIAL', ''),
      baseUrl: address(env, 'PAY_WECHAT_BASE_URL', 'https://api.mch.weixin.qq.com'),
    },
  };
}

/** What the live providers cannot work without; the keys among them are SECRET_SETTINGS too. */
const LIVE_PAY_NEEDS: Record<string, (config: Config) => string | null> = {
  PUBLIC_URL: (c) => c.http.publicUrl,
  PAY_ALIPAY_APP_ID: (c) => c.pay.alipay.appId,
  PAY_ALIPAY_PRIVATE_KEY: (c) => c.pay.alipay.privateKey,
  PAY_ALIPAY_PUBLIC_KEY: (c) => c.pay.alipay.alipayPublicKey,
  PAY_WECHAT_APP_ID: (c) => c.pay.wechat.appId,
  PAY_WECHAT_MCH_ID: (c) => c.pay.wechat.mchId,
  PAY_WECHAT_MCH_SERIAL: (c) => c.pay.wechat.mchSerial,
  PAY_WECHAT_PRIVATE_KEY: (c) => c.pay.wechat.privateKey,
  PAY_WECHAT_API_V3_KEY: (c) => c.pay.wechat.apiV3Key,
  PAY_WECHAT_PLATFORM_PUBLIC_KEY: (c) => c.pay.wechat.platformPublicKey,
  PAY_WECHAT_PLATFORM_SERIAL: (c) => c.pay.wechat.platformSerial,
};

/**
 * Production collects real money: the sandbox, which only /dev/ settles, is refused there. The live
 * providers' settings are checked in every mode, since without them no payment could be made.
 * In production the secret keys are left to SECRET_SETTINGS, so that each is named once.
 */
export function checkPayProvider(config: Config, production: boolean): string[] {
  const { provider } = config.pay;
  if (production && provider !== 'live')
    return [
      `PAY_PROVIDER must be "live" in production, not ${provider === null ? 'unset' : `"${provider}"`}`,
    ];
  if (provider !== 'live') return [];
  const secret = new Set(SECRET_SETTINGS.map((s) => s.name));
  const missing = Object.entries(LIVE_PAY_NEEDS)
    .filter(([name, read]) => !read(config) && !(production && secret.has(name)))
    .map(([name]) => name);
  const problems =
    missing.length > 0
      ? [`PAY_PROVIDER=live needs ${missing.join(', ')}, which ${missing.length > 1 ? 'are' : 'is'} not set`]
      : [];
  const v3Key = config.pay.wechat.apiV3Key;
  if (v3Key !== '' && Buffer.byteLength(v3Key) !== 32)
    problems.push('PAY_WECHAT_API_V3_KEY must be 32 bytes long');
  return problems;
}

const LOG_LEVELS = ['brief', 'fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings from the environment (process.env by default). */
export function loadConfig(env: Environment = process.env): Config {
  const dataDir = resolve(text(env, 'DATA_DIR', join(repoRoot, 'service', 'data')));
  const dbPath = text(env, 'DB_PATH', join(dataDir, 'vardeno.db'));
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new ConfigError('DATABASE_URL must be a PostgreSQL address (postgres://…)');
  const demo = flag(env, 'DEMO', env.NODE_ENV !== 'production');
  const logLevel = text(env, 'LOG_LEVEL', demo ? 'brief' : 'info');
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const contents = text(env, 'UPDATE_CONTENTS', '');
  const smsCarrier = smsCarrierSettings(env, demo);
  const config: Config = {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    guardTransactions: env.NODE_ENV !== 'production',
    databaseUrl: databaseUrl === '' ? null : databaseUrl,
    instances: wholeNumber(env, 'INSTANCES', 1, 1, 64),
    uploadDir: resolve(text(env, 'UPLOAD_DIR', join(dataDir, 'uploads'))),
    appDir: resolve(text(env, 'APP_DIR', join(repoRoot, 'app', 'dist'))),
    consoleDir: resolve(text(env, 'CONSOLE_DIR', join(repoRoot, 'console', 'dist'))),
    consoleDemoPassword: text(env, 'CONSOLE_DEMO_PASSWORD', '123456'),
    consoleIdleMinutes: wholeNumber(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 1440),
    demo,
    demoPassword: text(env, 'DEMO_PASSWORD', '123456'),
    sessionIdleMinutes: wholeNumber(env, 'SESSION_IDLE_MINUTES', 30, 1, 525600),
    smsAppText: text(env, 'SMS_APP_TEXT', 'vardeno-app-2.4'),
    serviceTel: text(env, 'SERVICE_TEL', '020-83886666'),
    update: {
      isUpdate: flag(env, 'UPDATE_IS_UPDATE', false),
      version: text(env, 'UPDATE_VERSION', '2.4'),
      contents: contents === '' ? [] : contents.split('|'),
      url: text(env, 'UPDATE_URL', ''),
    },
    maxVehiclesPerUser: wholeNumber(env, 'MAX_VEHICLES_PER_USER', 20, 1, MANY),
    login: loginLimits(env),
    sms: smsLimits(env),
    smsCarrier,
    http: httpSettings(env),
    paySandboxKey: text(env, 'PAY_SANDBOX_KEY', 'vardeno-sandbox-key'),
    pay: paySettings(env),
    sharing: {
      reviewSeconds: wholeNumber(env, 'SHARE_REVIEW_SECONDS', 60, 0, MANY),
      uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
      ownerSharePercent: wholeNumber(env, 'OWNER_SHARE_PERCENT', 80, 0, 100),
    },
    gateCodeKey: text(env, 'GATE_CODE_KEY', 'vardeno-gate-key'),
    formTokenKey: text(env, 'FORM_TOKEN_KEY', 'vardeno-form-key'),
    logLevel,
    lifecycle: {
      shutdownGraceSeconds: wholeNumber(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 3600),
      dbConnectTimeoutSeconds: wholeNumber(env, 'DB_CONNECT_TIMEOUT_SECONDS', 3, 1, 600),
      dbStatementTimeoutSeconds: wholeNumber(env, 'DB_STATEMENT_TIMEOUT_SECONDS', 15, 1, 3600),
    },
  };
  checkProduction(env, config);
  return config;
}

// Production refuses secrets that anyone can read in this repository. Each module that brings a
// secret setting adds it to this list (a payment provider's key, an SMS carrier's credentials).

/** A setting that must hold a value of the operator's own in production. */
export interface SecretSetting {
  name: string;
  /** The documented default; production refuses it as well as an unset value. */
  fallback: string;
  /** The shortest value taken in production (a key needs enough of them to be guessed by no one). */
  minLength?: number;
  /** When the setting matters at all (DEMO_PASSWORD only in demo mode); always by default. */
  needed?: (config: Config) => boolean;
  /** The value as loaded, where it may come from a file (`<name>_FILE`) instead; env[name] by default. */
  value?: (config: Config) => string;
}

const livePay = (config: Config): boolean => config.pay.provider === 'live';

export const SECRET_SETTINGS: readonly SecretSetting[] = [
  { name: 'GATE_CODE_KEY', fallback: 'vardeno-gate-key', minLength: 16 },
  { name: 'PAY_SANDBOX_KEY', fallback: 'vardeno-sandbox-key', minLength: 16 },
  { name: 'FORM_TOKEN_KEY', fallback: 'vardeno-form-key', minLength: 16 },
  { name: 'DEMO_PASSWORD', fallback: '123456', needed: (config) => config.demo },
  { name: 'PAY_ALIPAY_PRIVATE_KEY', fallback: '', needed: livePay, value: (c) => c.pay.alipay.privateKey },
  { name: 'PAY_WECHAT_PRIVATE_KEY', fallback: '', needed: livePay, value: (c) => c.pay.wechat.privateKey },
  { name: 'PAY_WECHAT_API_V3_KEY', fallback: '', needed: livePay },
  { name: 'CONSOLE_DEMO_PASSWORD', fallback: '123456', needed: (config) => config.demo },
];

/** What is wrong with each secret setting of `secrets` in `env`: one text per offending setting. */
export function unsafeSecrets(
  env: Environment,
  config: Config,
  secrets: readonly SecretSetting[] = SECRET_SETTINGS,
): string[] {
  const problems: string[] = [];
  for (const secret of secrets) {
    if (secret.needed && !secret.needed(config)) continue;
    const value = secret.value ? secret.value(config) : (env[secret.name] ?? '');
    if (value === '') problems.push(`${secret.name} is not set`);
    else if (value === secret.fallback) problems.push(`${secret.name} is its documented default`);
    else if (value.length < (secret.minLength ?? 1))
      problems.push(`${secret.name} is shorter than ${secret.minLength} characters`);
  }
  return problems;
}

/**
 * With NODE_ENV=production the service does not start on a secret anyone could know, nor without
 * what it cannot work without (a real SMS carrier, the live payment providers): one message names all that is wrong.
 */
function checkProduction(env: Environment, config: Config): void {
  const production = env.NODE_ENV === 'production';
  const pay = checkPayProvider(config, production);
  if (!production && pay.length > 0) throw new ConfigError(pay.join('; '));
  const problems = production ? [...unsafeSecrets(env, config), ...pay] : [];
  try {
    checkSmsCarrier(config.smsCarrier, production, config.demo);
  } catch (error) {
    if (!(error instanceof ConfigError) || problems.length === 0) throw error;
    problems.unshift(error.message);
  }
  if (problems.length > 0) {
    throw new ConfigError(
      `NODE_ENV=production refuses to start: ${problems.join('; ')}. Secrets need values of your own, never the documented defaults.`,
    );
  }
}
