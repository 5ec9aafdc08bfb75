import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { operatorById, type Operator } from './operators.ts';
import { mayDo, type Right } from './rights.ts';
import { CONSOLE_COOKIE, clearConsoleCookie, csrfMatches, type ConsoleSessions } from './sessions.ts';
import { consoleTexts } from './texts.ts';

export const CSRF_HEADER = 'x-csrf-token';

export interface SignedIn {
  operator: Operator;
  token: string;
}

/** Refusals carry a status and a text the console shows. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text);
  }
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A state-changing request must come from a page of this service: its Origin names this service (the
 * address it was reached at, or PUBLIC_URL). Browsers send Origin on every such request.
 */
export function checkOrigin(request: FastifyRequest, service: ServiceContext): void {
  if (!STATE_CHANGING.has(request.method)) return;
  const origin = request.headers.origin;
  const own = new Set([`${request.protocol}://${request.host}`, new URL(service.publicUrl()).origin]);
  if (origin === undefined || !own.has(origin)) throw new ConsoleRefusal(403, consoleTexts.badOrigin);
}

/** The operator of the request's console session, or null (a stale cookie is removed). */
export async function currentOperator(
  request: FastifyRequest,
  reply: FastifyReply,
  service: ServiceContext,
  sessions: ConsoleSessions,
): Promise<SignedIn | null> {
  const token = request.cookies[CONSOLE_COOKIE];
  if (token === undefined) return null;
  const operatorId = await sessions.resolve(token);
  const operator = operatorId === null ? undefined : await operatorById(service.db, operatorId);
  if (!operator) {
    clearConsoleCookie(reply);
    return null;
  }
  return { operator, token };
}

/**
 * The operator, when signed in, holding the right, and (for a state-changing request) sending the
 * session's CSRF token from a page of this service; otherwise a refusal.
 */
export async function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  service: ServiceContext,
  sessions: ConsoleSessions,
  right: Right | null,
): Promise<SignedIn> {
  checkOrigin(request, service);
  const signedIn = await currentOperator(request, reply, service, sessions);
  if (!signedIn) throw new ConsoleRefusal(401, consoleTexts.signedOut);
  if (STATE_CHANGING.has(request.method)) {
    const sent = request.headers[CSRF_HEADER];
    if (!csrfMatches(signedIn.token, typeof sent === 'string' ? sent : undefined))
      throw new ConsoleRefusal(403, consoleTexts.badCsrf);
  }
  if (right !== null && !mayDo(signedIn.operator.role, right))
    throw new ConsoleRefusal(403, consoleTexts.noRight);
  return signedIn;
}
