import fastifyCookie from '@fastify/cookie';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { databaseOutbox, serviceSmsGateway, type SmsGateway } from './account/index.ts';
import { actionFields } from './actionFields.ts';
import { actions } from './actions.ts';
import { databaseClock, systemClock, type Clock } from './clock.ts';
import { loadConfig, type Config } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase, type DatabaseSettings, type Db } from './db/database.ts';
import { isDatabaseUnavailable, unavailableReason } from './db/unavailable.ts';
import { consoleApi, seedDemoOperator } from './console/index.ts';
import { devRoutes } from './dev/index.ts';
import { geoRoutes } from './geo/index.ts';
import { closeConnectionsWhenStopping } from './lifecycle.ts';
import { BRIEF, briefStream, logFailedRequests } from './log.ts';
import { orderReads, startLapseSweep } from './orders/index.ts';
import {
  buildPaymentProviders,
  giveBack,
  paymentNoticeRoutes,
  paymentSweepWork,
  sendRefunds,
  type PaymentProviders,
} from './payments/index.ts';
import type { Action, RegisteredAction } from './protocol/actions.ts';
import { apiRoutes } from './protocol/api.ts';
import { installBodyParsers } from './protocol/bodyParsers.ts';
import { installCors } from './protocol/cors.ts';
import { installQueryGuard } from './protocol/queryGuard.ts';
import { installUploads } from './protocol/upload.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './protocol/errors.ts';
import { createRegistry } from './protocol/actions.ts';
import { referralRoutes } from './referral/index.ts';
import { ensureRegions, isEmpty, seedDemo } from './seed/index.ts';
import { createSessionStore } from './session/index.ts';
import { sharingReviewRoutes, startReviewSweep } from './sharing/index.ts';
import { healthRoutes, updateFileRoute } from './system/index.ts';
import { registerStatic } from './web/index.ts';
import { formatDateTime } from './time.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, clock, settings and helpers (tests reach them through here). */
    vardeno: ServiceContext;
  }
}

export interface ServerOptions {
  /** Settings; by default read from the environment. */
  config?: Config;
  /** By default real time (in demo mode with the offset of /dev/clock); tests pass a fixed clock. */
  clock?: Clock;
  /** By default the carrier of SMS_CARRIER (see account/smsGateway.ts). */
  smsGateway?: SmsGateway;
  /** By default the providers the settings choose, else the demo sandbox; tests pass their own. */
  payProviders?: PaymentProviders;
  /**
   * Fastify's logger: off by default, `{ level }` to log (to `stream` when given, tests), "brief" for
   * short lines (log.ts).
   */
  logger?: boolean | { level: string; stream?: { write(line: string): void } } | typeof BRIEF;
  /** PostgreSQL only: the schema to work in instead of the user's default (tests). */
  schema?: string;
  /** The actions of /api.php; by default all of them. */
  actions?: readonly Action[];
}

/** Bodies above this size are refused (uploads, once they exist, set their own limit). */
export const BODY_LIMIT = 1024 * 1024;

const CONNECTION_CHECK_MS = 1000;

/** The listening address as callers on this machine reach it, once the service listens. */
function listeningAddress(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${port}`;
}

/** PostgreSQL: a database away fails a query within the connect timeout, a stuck statement within its own. */
function poolSettings(config: Config, onConnectionError?: (error: Error) => void): DatabaseSettings['pool'] {
  const { dbConnectTimeoutSeconds, dbStatementTimeoutSeconds } = config.lifecycle;
  return {
    connectTimeoutMs: dbConnectTimeoutSeconds * 1000,
    statementTimeoutMs: dbStatementTimeoutSeconds * 1000,
    onConnectionError,
  };
}

/** The regions, and in demo mode the demo data on an empty database; written once, whoever asks first. */
export async function prepareData(db: Db, config: Config, clock: Clock): Promise<void> {
  await ensureRegions(db);
  if (config.demo && (await isEmpty(db)))
    await seedDemo(db, clock, { uploadDir: config.uploadDir, password: config.demoPassword });
  // Once per database, also on one seeded before operators existed.
  if (config.demo) await seedDemoOperator(db, config.consoleDemoPassword, formatDateTime(clock.now()));
}

/**
 * Brings the database up to date and fills it as the service does at start, then closes it: the
 * cluster's primary does this before it starts the instances, which then find nothing to do.
 */
export async function prepareDatabase(config: Config): Promise<void> {
  const db = await openDatabase({
    url: config.databaseUrl,
    path: config.dbPath,
    guardTransactions: config.guardTransactions,
    pool: poolSettings(config),
  });
  try {
    await prepareData(db, config, config.demo ? databaseClock(db) : systemClock());
  } finally {
    await db.destroy();
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? loadConfig();
  const { http } = config;
  const requested = options.logger ?? false;
  const brief = requested === BRIEF;
  const app = Fastify({
    logger: requested === BRIEF ? { level: 'info', stream: briefStream() } : requested,
    // The brief log names only the requests that failed (logFailedRequests).
    logController: new LogController({ disableRequestLogging: brief }),
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    clientErrorHandler,
    // A request on a kept connection during a stop is answered, not refused (lifecycle.ts).
    return503OnClosing: false,
    trustProxy: http.trustProxy.length > 0 ? [...http.trustProxy] : false,
    requestTimeout: http.requestTimeoutSeconds * 1000,
    keepAliveTimeout: http.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: http.headersTimeoutSeconds * 1000,
      // Node checks the two timeouts above only this often (30 s unless told).
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
  });

  const db = await openDatabase({
    url: config.databaseUrl,
    path: config.dbPath,
    schema: options.schema,
    guardTransactions: config.guardTransactions,
    pool: poolSettings(config, (error) => app.log.warn(`database connection lost: ${error.message}`)),
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  const clock = options.clock ?? (config.demo ? databaseClock(db) : systemClock());
  try {
    await clock.sync();
    await prepareData(db, config, clock);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const smsOutbox = config.demo ? databaseOutbox(db, clock) : null;
  const sms =
    options.smsGateway ?? (await serviceSmsGateway({ config, db, clock, log: app.log, outbox: smsOutbox }));
  const service: ServiceContext = {
    config,
    db,
    clock,
    log: app.log,
    sessions: createSessionStore(db, clock, config.sessionIdleMinutes),
    sms,
    smsOutbox,
    payProviders: options.payProviders ?? buildPaymentProviders(config, db),
    refunds: { giveBack, send: (ids) => sendRefunds(service, ids) },
    orderReads,
    publicUrl: () => http.publicUrl ?? listeningAddress(app, config),
  };
  app.decorate('vardeno', service);
  // A sweep that meets a database outage tries again next round; one line says so, not a stack.
  const sweepFailed = (error: unknown) =>
    isDatabaseUnavailable(error)
      ? app.log.warn(`sweep skipped, database unavailable: ${unavailableReason(error)}`)
      : app.log.error(error);
  const stopSweep = startLapseSweep(db, clock, sweepFailed, paymentSweepWork(service));
  app.addHook('onClose', async () => stopSweep());
  const stopReviews = startReviewSweep(db, clock, sweepFailed);
  app.addHook('onClose', async () => stopReviews());

  // What every request goes through: the log, the stop, cross-origin rules, cookies, bodies, errors.
  if (brief) logFailedRequests(app);
  closeConnectionsWhenStopping(app);
  installCors(app, http.allowedOrigins);
  await app.register(fastifyCookie);
  installBodyParsers(app);
  await installUploads(app, config.sharing.uploadMaxBytes);
  installErrorHandling(app);
  installQueryGuard(app);

  // Each domain's routes in a plugin of its own, after the above so that they inherit it.
  await app.register(healthRoutes, { db });
  await app.register(updateFileRoute, { settings: config.update });
  await app.register(serviceRoutes, {
    service,
    registry: createRegistry(options.actions ?? actions, actionFields),
    syncClock: !options.clock && config.demo,
  });
  // The app and the pictures, and the answer to every unknown path: the root's own.
  await registerStatic(app, config);
  return app;
}

/**
 * The routes that work with the service's data and clock: /api.php, the map lookups of /geo/, the
 * referral page of /index.php and, in demo mode, the helpers of /dev/. With the demo clock each of their requests first sees the
 * clock as the last move through any instance left it; health checks and files need no clock.
 */
async function serviceRoutes(
  app: FastifyInstance,
  options: { service: ServiceContext; registry: ReadonlyMap<string, RegisteredAction>; syncClock: boolean },
): Promise<void> {
  const { service, registry, syncClock } = options;
  if (syncClock)
    app.addHook('onRequest', async () => {
      await service.clock.sync();
    });
  await app.register(apiRoutes, { service, registry });
  await app.register(geoRoutes, { service });
  await app.register(referralRoutes, { service });
  await app.register(paymentNoticeRoutes, { service });
  await app.register(consoleApi, { prefix: '/console/api', service });
  if (service.config.demo) {
    await app.register(devRoutes, { service });
    await app.register(sharingReviewRoutes, { service });
  }
}
