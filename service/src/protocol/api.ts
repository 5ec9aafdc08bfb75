import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { clearSessionCookie, readSession, setSessionCookie } from '../session/index.ts';
import type { ActionContext, RegisteredAction } from './actions.ts';
import { NO_LOGIN, RawAnswer, fail, type Envelope } from './envelope.ts';
import { checkFields, guardedFields } from './fieldRules.ts';
import { FormBody, type FormFields } from './form.ts';
import { protocolTexts } from './texts.ts';
import { uploadReader } from './upload.ts';

const NO_FIELDS: FormFields = Object.freeze(Object.create(null) as Record<string, string>);

/** The fields of the request; null when its body is something other than a form. */
function fieldsOf(body: unknown): FormFields | null {
  if (body === undefined || body === null) return NO_FIELDS;
  return body instanceof FormBody ? body.fields : null;
}

async function dispatch(
  service: ServiceContext,
  registry: ReadonlyMap<string, RegisteredAction>,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope | RawAnswer> {
  const { ac } = request.query as Record<string, unknown>;
  if (typeof ac !== 'string' || ac === '') return fail(protocolTexts.noAction);
  const registered = registry.get(ac);
  if (!registered) return fail(protocolTexts.unknownAction);
  const { action } = registered;
  const upload = uploadReader(request);
  if (upload && !action.takesUpload) return fail(protocolTexts.notAForm);
  const sent = upload ? NO_FIELDS : fieldsOf(request.body);
  if (!sent) return fail(protocolTexts.notAForm);
  const crossSite = service.config.http.allowedOrigins.length > 0;
  const session = await readSession(request, reply, service.sessions, crossSite);
  // Told first, so that the app signs in again and replays the request as it was.
  if (action.signedIn && session.userId === null) return fail(NO_LOGIN);
  // Every field is checked against its declaration before the action runs, and so before any query
  // with a value that was sent.
  const checked = checkFields(registered.fields, sent);
  if ('refusal' in checked) return fail(checked.refusal);
  // Outside production (with the transaction guard's other development checks) a read of an
  // undeclared field throws, so that the tests find a field missing from the table.
  const fields = service.config.guardTransactions
    ? guardedFields(registered.fields, checked.fields)
    : checked.fields;
  const ctx: ActionContext = {
    service,
    fields,
    upload,
    address: request.ip,
    siteAddress: service.publicUrl(),
    userId: session.userId,
    async signIn(userId) {
      // A fresh token at each sign-in: a token planted before sign-in never becomes a signed-in one.
      if (session.token !== null) await service.sessions.end(session.token);
      session.token = await service.sessions.start(userId);
      session.userId = userId;
      setSessionCookie(reply, session.token, crossSite);
    },
    async signOut() {
      if (session.token !== null) await service.sessions.end(session.token);
      session.token = null;
      session.userId = null;
      clearSessionCookie(reply, crossSite);
    },
  };
  return action.run(ctx);
}

/** POST /api.php?ac=<action>: the one endpoint of the app. */
export async function apiRoutes(
  app: FastifyInstance,
  { service, registry }: { service: ServiceContext; registry: ReadonlyMap<string, RegisteredAction> },
): Promise<void> {
  app.post('/api.php', async (request, reply) => {
    const answer = await dispatch(service, registry, request, reply);
    // Answers depend on the session and the clock; nothing may keep them.
    void reply.header('cache-control', 'no-store');
    if (!(answer instanceof RawAnswer)) return answer;
    // Sent as JSON in either form: a text body would otherwise go out as plain text.
    void reply.type('application/json; charset=utf-8');
    return JSON.stringify(answer.body);
  });
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api.php',
    handler: async (_request, reply) => {
      void reply.code(405).header('allow', 'POST');
      return fail(protocolTexts.postOnly);
    },
  });
}
