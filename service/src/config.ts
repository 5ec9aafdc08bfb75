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
  /** UPLOAD_DIR: uploaded and seeded pictures, served under /uploads/. Default <DATA_DIR>/uploads. */
  uploadDir: string;
  /** APP_DIR: the built app, served at /. Default <repo>/app/dist. */
  appDir: string;
  /** DEMO: "1" or "0". Default on, off when NODE_ENV=production. Seeds demo data, opens /dev/, logs SMS codes. */
  demo: boolean;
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
  /**
   * PAY_SANDBOX_KEY: key that signs the payment payloads of the WeChat Pay and Alipay sandbox and
   * checks them when the demo cashier settles a payment. Default "vardeno-sandbox-key".
   */
  paySandboxKey: string;
  /** LOG_LEVEL: fatal, error, warn, info, debug, trace or silent. Default "info". */
  logLevel: string;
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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings from the environment (process.env by default). */
export function loadConfig(env: Environment = process.env): Config {
  const dataDir = resolve(text(env, 'DATA_DIR', join(repoRoot, 'service', 'data')));
  const dbPath = text(env, 'DB_PATH', join(dataDir, 'vardeno.db'));
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const contents = text(env, 'UPDATE_CONTENTS', '');
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    uploadDir: resolve(text(env, 'UPLOAD_DIR', join(dataDir, 'uploads'))),
    appDir: resolve(text(env, 'APP_DIR', join(repoRoot, 'app', 'dist'))),
    demo: flag(env, 'DEMO', env.NODE_ENV !== 'production'),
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
    paySandboxKey: text(env, 'PAY_SANDBOX_KEY', 'vardeno-sandbox-key'),
    logLevel,
  };
}
