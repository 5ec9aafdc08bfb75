import type { FastifyInstance } from 'fastify';

// What a page of an allowed origin may send: the app posts forms and reads JSON.
const ALLOWED_METHODS = 'GET, HEAD, POST';
const ALLOWED_HEADERS = 'Content-Type';
const PREFLIGHT_CACHE_SECONDS = '600';

/**
 * Cross-origin access for the pages of the listed origins (a web build served elsewhere), with the
 * session cookie. Other origins get no CORS headers, so their pages cannot read any answer.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Answers differ by origin; a cache in between must keep them apart.
    void reply.header('vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) return;
    void reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true');
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'];
    if (!preflight) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', PREFLIGHT_CACHE_SECONDS)
      .send();
  });
}
