import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, unavailableReason } from '../db/unavailable.ts';
import { FormCharsetError } from './bodyParsers.ts';
import { fail } from './envelope.ts';
import { FormDecodeError } from './form.ts';
import { protocolTexts } from './texts.ts';
import { UploadBrokenError } from './upload.ts';

interface Described {
  status: number;
  text: string;
}

function describe(error: FastifyError | Error): Described {
  if (error instanceof FormDecodeError) {
    return { status: 400, text: error.kind === 'utf8' ? protocolTexts.badUtf8 : protocolTexts.badEscape };
  }
  if (error instanceof FormCharsetError) return { status: 415, text: protocolTexts.badCharset };
  if (error instanceof UploadBrokenError) return { status: 400, text: protocolTexts.uploadBroken };
  // The database away or busy past its wait: the caller may try again soon (a balancer elsewhere).
  if (isDatabaseUnavailable(error)) return { status: 503, text: protocolTexts.busy };
  const code = 'code' in error ? error.code : undefined;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, text: protocolTexts.tooLarge };
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) return { status, text: protocolTexts.badRequest };
  return { status: 500, text: protocolTexts.busy };
}

/** Envelope answers of /api.php go out with HTTP 200, so that the app shows their text. */
const isApi = (request: FastifyRequest): boolean => request.url.split('?')[0] === '/api.php';

function answer(request: FastifyRequest, reply: FastifyReply, error: FastifyError | Error): void {
  const { status, text } = describe(error);
  // An outage is one line per request, not a stack: the trace would only show the driver.
  if (status === 503) request.log.warn(`database unavailable: ${unavailableReason(error)}`);
  else if (status >= 500) request.log.error({ err: error }, 'request failed');
  else request.log.info({ code: 'code' in error ? error.code : undefined }, `refused: ${error.message}`);
  void reply.code(isApi(request) ? 200 : status).send(fail(text));
}

/** Every error, Fastify's own included, ends as an envelope: never a stack trace, never a 5xx for bad input. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => answer(request, reply, error));
}

/** Framework errors raised before routing (a malformed URL) answer an envelope too. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  answer(request, reply, error);
}

const CLIENT_ERRORS: Readonly<Record<string, Described>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: protocolTexts.timedOut },
  HPE_HEADER_OVERFLOW: { status: 431, text: protocolTexts.headersTooLarge },
};

/**
 * Requests Node refuses before Fastify sees them (a malformed request line, headers too large, a
 * request that did not arrive in time) get an envelope too, then the connection closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, text: protocolTexts.badRequest };
  // A response already under way cannot take a second head; then the connection just closes.
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(fail(text));
    // The answer is flushed before the connection is torn down, so the caller reads it.
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
      () => socket.destroy(),
    );
    return;
  }
  socket.destroy();
}
