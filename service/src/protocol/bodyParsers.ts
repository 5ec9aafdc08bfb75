import type { FastifyInstance } from 'fastify';
import { FormBody, FormDecodeError, parseForm } from './form.ts';

/** The body of a request that is not a form (JSON, multipart, plain text…). */
export const NOT_A_FORM = Symbol('not a form');

/** Raised for a form body that names a charset other than UTF-8. */
export class FormCharsetError extends Error {}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/**
 * The service reads form bodies only. Fastify's own parsers are removed so that a JSON or other body
 * does not reach an action as if it were fields; such bodies become NOT_A_FORM and are refused by
 * whoever expects a form. A route that takes uploads registers its multipart parser on top.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
      if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
        done(new FormCharsetError(charset), undefined);
        return;
      }
      try {
        done(null, new FormBody(parseForm(body as Buffer)));
      } catch (error) {
        done(error instanceof FormDecodeError ? error : new FormDecodeError('escape'), undefined);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => {
    done(null, NOT_A_FORM);
  });
}
