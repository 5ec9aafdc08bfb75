import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sendDigest } from '../account/send.ts';
import { memoryOutbox, type SmsGateway, type SmsOutbox } from '../account/smsGateway.ts';
import { fixedClock, type Clock } from '../clock.ts';
import { loadConfig, type Environment } from '../config.ts';
import { sql } from 'kysely';
import { connectDatabase, type Db } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { dropSchema, freshSchema, testDatabaseUrl } from './postgres.ts';
import type { Envelope } from '../protocol/envelope.ts';
import { buildServer, type ServerOptions } from '../server.ts';

/** Monday 2025-03-10 10:00:00 China time. */
export const TEST_START = new Date('2025-03-10T02:00:00Z');

export interface TestService {
  app: FastifyInstance;
  clock: Clock;
  db: Db;
  /** The last SMS message sent to each mobile. */
  outbox: SmsOutbox;
  dataDir: string;
  /** PostgreSQL: the schema the service works in; null on SQLite. */
  schema: string | null;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  /** Seed the demo data and open /dev/ (default false: an empty database, faster). */
  demo?: boolean;
  env?: Environment;
  actions?: ServerOptions['actions'];
  smsGateway?: SmsGateway;
  /** Leave the SMS gateway to the service, as in a real start (default: the tests' own outbox). */
  serviceGateway?: boolean;
  /** Work on the database of this service, as another instance of it (see startTestInstances). */
  sameDatabaseAs?: TestService;
  /** SQLite: a file in the data folder instead of memory, so that other instances can open it. */
  databaseFile?: boolean;
  /** The service's own clock (real time; in demo mode moved through /dev/clock) instead of the tests' one. */
  serviceClock?: boolean;
  /** Where the service writes its JSON log (see logLines); by default it logs nothing. */
  log?: { write(line: string): void };
}

/**
 * Production mode with what production insists on: secrets of the tests' own, and an SMS carrier
 * with all its settings (at an address on this machine where nothing listens: these tests send none).
 */
export const PRODUCTION_ENV = {
  NODE_ENV: 'production',
  GATE_CODE_KEY: 'tests-own-gate-code-key',
  PAY_SANDBOX_KEY: 'tests-own-sandbox-key',
  FORM_TOKEN_KEY: 'tests-own-form-token-key',
  SMS_CARRIER: 'tencent',
  SMS_TENCENT_SECRET_ID: 'tests-own-id',
  SMS_TENCENT_SECRET_KEY: 'tests-own-secret',
  SMS_TENCENT_APP_ID: '1400000000',
  SMS_TENCENT_SIGN_NAME: 'Vardeno',
  SMS_TENCENT_TEMPLATE_ID: '1234567',
  SMS_TENCENT_ENDPOINT: 'http://127.0.0.1:9',
} as const;

/** Which database the tests run on: PostgreSQL when the test runner gives one, else SQLite. */
export const testDatabase: 'postgres' | 'sqlite' = testDatabaseUrl === null ? 'sqlite' : 'postgres';

/**
 * A service on a fresh database (SQLite in memory, or a new schema of the test runner's PostgreSQL)
 * and a temporary data folder, with a clock that stands still.
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vardeno-test-'));
  const shared = options.sameDatabaseAs;
  const schema = shared ? shared.schema : testDatabaseUrl === null ? null : await freshSchema();
  const dbPath = shared
    ? shared.app.vardeno.config.dbPath
    : options.databaseFile
      ? join(dataDir, 'service.db')
      : ':memory:';
  if (dbPath === ':memory:' && shared && testDatabaseUrl === null) {
    throw new Error('the first instance must be started with databaseFile');
  }
  const config = loadConfig({
    DATA_DIR: dataDir,
    DB_PATH: dbPath,
    ...(testDatabaseUrl === null ? {} : { DATABASE_URL: testDatabaseUrl }),
    APP_DIR: join(dataDir, 'no-app'),
    DEMO: options.demo ? '1' : '0',
    ...options.env,
  });
  const testClock = options.serviceClock ? undefined : shared ? shared.clock : fixedClock(TEST_START);
  // Outside demo mode the tests stand in for the carrier and read the codes from their own outbox.
  const ownOutbox = shared ? shared.outbox : memoryOutbox();
  const gateway: SmsGateway = options.smsGateway ?? {
    async deliver(message) {
      await ownOutbox.record(message);
      return { sent: true };
    },
  };
  const app = await buildServer({
    config,
    clock: testClock,
    schema: schema ?? undefined,
    smsGateway: options.serviceGateway || (config.demo && !options.smsGateway) ? undefined : gateway,
    actions: options.actions,
    logger: options.log ? { level: 'info', stream: options.log } : undefined,
  });
  return {
    app,
    clock: app.vardeno.clock,
    db: app.vardeno.db,
    outbox: app.vardeno.smsOutbox ?? ownOutbox,
    dataDir,
    schema,
    async close() {
      await app.close();
      if (schema !== null && !shared) await dropSchema(schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Several instances of the service on one fresh database (a SQLite file, or one PostgreSQL schema),
 * as a deployment runs them; they share nothing else, except the tests' clock and SMS outbox.
 */
export async function startTestInstances(
  count: number,
  options: TestServiceOptions = {},
): Promise<TestService[]> {
  const first = await startTestService({ ...options, databaseFile: true });
  const all = [first];
  for (let i = 1; i < count; i++) all.push(await startTestService({ ...options, sameDatabaseAs: first }));
  return all;
}

/** Closes the instances, the first (which owns the database) last. */
export async function closeAll(services: readonly TestService[]): Promise<void> {
  for (const service of [...services].reverse()) await service.close();
}

/** The names of the tables of a database (of its own schema on PostgreSQL). */
export async function tableNames(db: Db): Promise<string[]> {
  const { rows } = await (
    testDatabase === 'sqlite'
      ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`
      : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema()`
  ).execute(db);
  return rows.map((r) => r.name);
}

/** A fresh database of the kind the tests run on, without any schema yet; `close` drops it. */
export async function emptyDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  const schema = testDatabaseUrl === null ? null : await freshSchema();
  const db = await connectDatabase({
    url: testDatabaseUrl,
    path: ':memory:',
    schema: schema ?? undefined,
    guardTransactions: true,
  });
  return {
    db,
    async close() {
      await db.destroy();
      if (schema !== null) await dropSchema(schema);
    },
  };
}

export type Fields = Record<string, string>;

export interface ApiAnswer {
  status: number;
  envelope: Envelope;
  response: LightMyRequestResponse;
}

/** One caller of the service, keeping its cookies between requests like the app's web view does. */
export class Caller {
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    readonly address = '10.0.0.1',
  ) {}

  async request(options: InjectOptions): Promise<LightMyRequestResponse> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await this.app.inject({
      remoteAddress: this.address,
      ...options,
      headers: { ...(cookie ? { cookie } : {}), ...options.headers },
    });
    for (const c of response.cookies as { name: string; value: string; expires?: Date }[]) {
      if (c.value === '' || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return response;
  }

  /** POST /api.php?ac=<action> with the fields form-encoded, as the app sends them. */
  async post(action: string, fields: Fields = {}): Promise<ApiAnswer> {
    const response = await this.request({
      method: 'POST',
      url: `/api.php?ac=${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams(fields).toString(),
    });
    return { status: response.statusCode, envelope: response.json<Envelope>(), response };
  }
}

/** The hashObj the app sends with a send-code request. */
export function digestFor(mobile: string, appText = 'vardeno-app-2.4'): string {
  return sendDigest(appText, mobile);
}

/** Sends a code of the given type and returns it as the phone received it. */
export async function sendCode(
  service: TestService,
  caller: Caller,
  mobile: string,
  type: 1 | 2 | 3,
): Promise<string> {
  const fields: Fields = { mobile, type: String(type) };
  if (type !== 3) fields.hashObj = digestFor(mobile);
  const { envelope } = await caller.post('index_send', fields);
  if (!envelope.bool) throw new Error(`send refused: ${String(envelope.result)}`);
  return (await service.outbox.last(mobile))!.code;
}

/** Registers an account through the service and leaves the caller signed in. */
export async function registerUser(
  service: TestService,
  caller: Caller,
  user: { username: string; mobile: string; password: string },
): Promise<void> {
  const code = await sendCode(service, caller, user.mobile, 1);
  const { envelope } = await caller.post('index_register', { ...user, code });
  if (!envelope.bool) throw new Error(`register refused: ${String(envelope.result)}`);
  // The next code for this mobile may follow at once.
  await service.clock.advance(1);
}

/**
 * The tests' own look into the database: SQL with `?` marks for the values, run on either database.
 * (The service itself writes its queries with Kysely.)
 */
export async function query<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...values: unknown[]
): Promise<T[]> {
  const [first, ...rest] = text.split('?');
  let statement = sql.raw(first!);
  rest.forEach((part, i) => {
    statement = sql`${statement}${values[i]}${sql.raw(part)}`;
  });
  return (await statement.execute(db)).rows as T[];
}

export async function queryOne<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...values: unknown[]
): Promise<T | undefined> {
  return (await query<T>(db, text, ...values))[0];
}

/** The number of rows in a table. */
export async function rowCount(db: Db, table: keyof Tables): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

/** POST to a demo route (/dev/…) with the fields form-encoded, without a session; answers the JSON. */
export async function devPost<T = Envelope>(service: TestService, url: string, fields: Fields): Promise<T> {
  const response = await new Caller(service.app).request({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.json<T>();
}

/** A log for startTestService's `log`: Fastify's JSON lines at info level, as production writes them. */
export function logLines(): { write(line: string): void; text(): string } {
  const lines: string[] = [];
  return { write: (line) => void lines.push(line), text: () => lines.join('') };
}
