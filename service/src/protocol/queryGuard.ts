import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';
import { hasControl } from './fieldRules.ts';
import { FormBody } from './form.ts';
import { protocolTexts } from './texts.ts';

function values(source: unknown): string[] {
  if (source === null || typeof source !== 'object') return [];
  return Object.values(source as Record<string, unknown>).flatMap((value) =>
    Array.isArray(value) ? value.map(String) : [String(value)],
  );
}

/**
 * The routes beside /api.php (the map lookups of /geo/, the demo helpers of /dev/) take their
 * parameters from the query or a form without a table of fields: a control character in any of them
 * (a NUL cannot even reach PostgreSQL) is refused here, in the envelope of /api.php. The fields of
 * /api.php are checked by their declarations (fieldRules.ts).
 */
export function installQueryGuard(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.split('?')[0] === '/api.php') return;
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    if (![...values(request.query), ...values(fields)].some((value) => hasControl(value))) return;
    return reply.code(400).send(fail(protocolTexts.controlCharacters));
  });
}
