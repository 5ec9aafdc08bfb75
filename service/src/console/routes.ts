/*
 * Registers the console's HTTP routes and turns each request into a call on the work, sign-in,
 * operator or audit functions. A guarded route first has its operator admitted for a right, then
 * checks path, query and body fields, and only then calls the function that does the work. Every
 * check that fails throws a ConsoleRefusal, which the one error handler turns into a status and a
 * JSON error. The sign-in and the question who is signed in stand outside the guard and do their
 * own checks.
 */
import {
  ENVELOPE_GRANT,
  envelopeGrantTexts,
  type ConsoleSignedIn,
  type ReviewDecision,
} from '@vardeno/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { isDatabaseUnavailable, unavailableReason } from '../db/unavailable.ts';
import { paymentTexts } from '../payments/index.ts';
import { protocolTexts } from '../protocol/texts.ts';
import { auditPage } from './audit.ts';
import { admit, checkOrigin, ConsoleRefusal, currentOperator, type SignedIn } from './guard.ts';
import { listOperators, MIN_PASSWORD, OPERATOR_NAME } from './operators.ts';
import { isRole, rightsOf, type Right } from './rights.ts';
import { clearConsoleCookie, consoleSessions, csrfTokenOf, setConsoleCookie } from './sessions.ts';
import { signIn, signOut } from './signIn.ts';
import { consoleTexts } from './texts.ts';
import * as work from './work.ts';

const JSON_LIMIT = 64 * 1024;

/** A mainland mobile number as the console looks users up and grants to them. */
const MOBILE = /^1\d{10}$/;

type Body = Record<string, unknown>;

/**
 * A missing body, null, an array or a bare value counts as an empty object, so the field checks
 * refuse it as a missing field instead of failing on the property access.
 */
const bodyOf = (request: FastifyRequest): Body =>
  request.body !== null && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Body)
    : {};

/**
 * Typed never, so it can stand as the last branch of an expression: `ok ? value : bad()` keeps the
 * type of value.
 */
const bad = (): never => {
  throw new ConsoleRefusal(400, consoleTexts.badRequest);
};

/** A one-line text of at most `max` characters without control characters, trimmed; else refused with `refusal`. */
function textField(body: Body, name: string, max: number, refusal: string = consoleTexts.badRequest): string {
  const value = body[name];
  if (typeof value !== 'string') throw new ConsoleRefusal(400, refusal);
  // Trimmed before it is measured, so spaces around the text do not count towards max, and a line
  // break at either end is dropped while one inside is refused.
  const trimmed = value.trim();
  if (trimmed.length > max || /[\u0000-\u001f\u007f-\u009f]/.test(trimmed))
    throw new ConsoleRefusal(400, refusal);
  return trimmed;
}

/**
 * Every action that needs a reason takes it through here: 1 to 200 characters after trimming. A
 * reason of spaces alone becomes empty and gets its own text.
 */
function reasonField(body: Body): string {
  const reason = textField(body, 'reason', 200);
  if (reason === '') throw new ConsoleRefusal(400, consoleTexts.reasonNeeded);
  return reason;
}

/** A whole number within [min, max]; otherwise refused with `refusal`, which names the field and its bounds. */
function wholeField(body: Body, name: string, [min, max]: [number, number], refusal: string): number {
  const value = body[name];
  // Numbers only: the string "5" is refused, and so is 1.5. Both bounds are allowed values.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max)
    throw new ConsoleRefusal(400, refusal);
  return value;
}

function idParam(request: FastifyRequest): number {
  const { id } = request.params as { id?: string };
  // Nine digits at most keep the id at 999999999 or below, well within exact integers. Signs,
  // points and spaces do not match, and "007" is read as 7.
  return id !== undefined && /^\d{1,9}$/.test(id) ? Number(id) : bad();
}

function orderNumberParam(request: FastifyRequest): string {
  const { number } = request.params as { number?: string };
  return number !== undefined && /^[A-Za-z0-9]{1,40}$/.test(number) ? number : bad();
}

function decisionField(body: Body): ReviewDecision {
  const decision = body.decision;
  return decision === 'approve' || decision === 'refuse' ? decision : bad();
}

/**
 * What the page learns about its session. The session token itself is left out: it travels in the
 * cookie alone, and the page gets the CSRF token derived from it.
 */
const signedInAnswer = ({ operator, token }: SignedIn): ConsoleSignedIn => ({
  operator,
  rights: rightsOf(operator.role),
  csrfToken: csrfTokenOf(token),
});

/**
 * The console's API under /console/api/, JSON both ways. Every request but the sign-in needs an
 * operator's console session and the right for what it asks; each state-changing one the session's
 * CSRF token in the X-CSRF-Token header and this service's Origin.
 */
export async function consoleApi(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  const sessions = consoleSessions(service.db, service.clock, service.config.consoleIdleMinutes);

  // Parsing here instead of in Fastify's own JSON parser makes malformed JSON a ConsoleRefusal, so
  // it gets the same 400 and error form as a bad field. This happens before the route's handler,
  // so before the operator is admitted.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_r, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(new ConsoleRefusal(400, consoleTexts.badRequest), undefined);
      }
    },
  );
  app.setErrorHandler((error, request, reply) => {
    // Refusals are expected answers and are not logged. Anything else is logged below, and the
    // client sees only the general busy text.
    if (error instanceof ConsoleRefusal) return reply.code(error.status).send({ error: error.message });
    // A database away is one warning line and a 503, as on the service's other paths.
    if (isDatabaseUnavailable(error)) request.log.warn(`database unavailable: ${unavailableReason(error)}`);
    else request.log.error(error);
    return reply.code(isDatabaseUnavailable(error) ? 503 : 500).send({ error: protocolTexts.busy });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: consoleTexts.badRequest }));
  // Runs for error replies too, so no answer with personal data or a CSRF token is kept by a
  // browser or proxy cache.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  /** A route for operators with `right` (null: any signed-in operator). */
  const guarded =
    (
      right: Right | null,
      handler: (request: FastifyRequest, signedIn: SignedIn, reply: FastifyReply) => Promise<unknown>,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) =>
      handler(request, await admit(request, reply, service, sessions, right), reply);

  // Not guarded, as there is no session yet; the origin check that other requests get with their
  // admission is therefore called here directly.
  app.post('/session', async (request, reply) => {
    checkOrigin(request, service);
    const body = bodyOf(request);
    const name = textField(body, 'name', 32);
    const password = body.password;
    // The length is capped before the password reaches the hashing in signIn. It is not trimmed:
    // spaces are part of a password.
    if (typeof password !== 'string' || password.length > 128) return bad();
    const signedIn = await signIn(service, sessions, { name, password, address: request.ip });
    setConsoleCookie(reply, signedIn.token);
    return signedInAnswer(signedIn);
  });

  app.post(
    '/session/end',
    guarded(null, async (request, signedIn, reply) => {
      // The cookie is cleared even when the session had already ended, in which case signOut
      // writes no audit entry.
      await signOut(service, sessions, signedIn, request.ip);
      clearConsoleCookie(reply);
      return { ended: true };
    }),
  );

  // Gives the same answer as the sign-in, so a page loaded with a live session gets its rights and
  // CSRF token without a new sign-in.
  app.get('/me', async (request, reply) => {
    const signedIn = await currentOperator(request, reply, service, sessions);
    if (!signedIn) throw new ConsoleRefusal(401, consoleTexts.signedOut);
    return signedInAnswer(signedIn);
  });

  app.get(
    '/dashboard',
    guarded('dashboard', () => work.dashboard(service)),
  );
  app.get(
    '/reviews',
    guarded('review', () => work.queues(service)),
  );
  app.post(
    '/reviews/spaces/:id',
    guarded('review', (request, { operator }) => {
      const body = bodyOf(request);
      return work.decideSpace(service, operator, idParam(request), decisionField(body), reasonField(body));
    }),
  );
  app.post(
    '/reviews/owners/:id',
    guarded('review', (request, { operator }) => {
      const body = bodyOf(request);
      return work.decideOwnerAuth(
        service,
        operator,
        idParam(request),
        decisionField(body),
        reasonField(body),
      );
    }),
  );

  app.get(
    '/users',
    guarded('lookup', (request) => {
      // A parameter given twice arrives as an array, hence the type check before the pattern.
      const { mobile } = request.query as { mobile?: string };
      return typeof mobile === 'string' && MOBILE.test(mobile) ? work.lookUpUser(service, mobile) : bad();
    }),
  );
  app.get(
    '/orders/:number',
    guarded('lookup', (request) => work.lookUpOrder(service, orderNumberParam(request))),
  );
  app.get(
    '/lots/:id',
    guarded('lookup', (request) => work.lookUpLot(service, idParam(request))),
  );

  app.post(
    '/orders/:number/refund',
    guarded('refund', (request, { operator }) => {
      const body = bodyOf(request);
      // Absent or null means all the order still holds. A given amount is in fen, from 1 to
      // 10000000 (100000 yuan), so 0 is refused and not taken as a full refund.
      const cents =
        body.cents === undefined || body.cents === null
          ? null
          : wholeField(body, 'cents', [1, 10_000_000], paymentTexts.badRefundAmount);
      return work.refund(service, operator, orderNumberParam(request), cents, reasonField(body));
    }),
  );
  app.post(
    '/orders/:number/close',
    guarded('closeOrder', (request, { operator }) =>
      work.closeOrder(service, operator, orderNumberParam(request), reasonField(bodyOf(request))),
    ),
  );
  app.post(
    '/envelopes',
    guarded('grantEnvelope', (request, { operator }) => {
      const body = bodyOf(request);
      const mobile = textField(body, 'mobile', 11);
      if (!MOBILE.test(mobile)) return bad();
      const name = textField(body, 'name', ENVELOPE_GRANT.nameMax, envelopeGrantTexts.name);
      if (name === '') throw new ConsoleRefusal(400, envelopeGrantTexts.name);
      // The fields are checked in the order written, so with several bad ones the first decides
      // the error text: cents, then days, then reason.
      return work.giveEnvelope(service, operator, {
        mobile,
        name,
        cents: wholeField(
          body,
          'cents',
          [ENVELOPE_GRANT.minCents, ENVELOPE_GRANT.maxCents],
          envelopeGrantTexts.cents,
        ),
        days: wholeField(
          body,
          'days',
          [ENVELOPE_GRANT.minDays, ENVELOPE_GRANT.maxDays],
          envelopeGrantTexts.days,
        ),
        reason: reasonField(body),
      });
    }),
  );

  app.get(
    '/audit',
    guarded('audit', (request) => {
      const { before } = request.query as { before?: string };
      // Absent asks for the newest page by passing null. Twelve digits at most stay exact as a
      // number.
      if (before !== undefined && !/^\d{1,12}$/.test(before)) return bad();
      return auditPage(service.db, before === undefined ? null : Number(before));
    }),
  );
  app.get(
    '/operators',
    guarded('operators', () => listOperators(service.db)),
  );
  app.post(
    '/operators',
    guarded('operators', (request, { operator }) => {
      const body = bodyOf(request);
      const name = textField(body, 'name', 32);
      const password = body.password;
      const role = body.role;
      // textField only bounds the length; OPERATOR_NAME also sets the alphabet and the minimum of
      // three characters. isRole narrows the unknown value to a role for makeOperator.
      if (!OPERATOR_NAME.test(name) || !isRole(role) || typeof password !== 'string') return bad();
      if (password.length < MIN_PASSWORD || password.length > 128)
        throw new ConsoleRefusal(400, consoleTexts.passwordTooShort);
      return work.makeOperator(service, operator, { name, password, role });
    }),
  );
}
