import type { FastifyInstance } from 'fastify';

/**
 * The two forms of the service's log. "brief" (the default in demo mode) keeps a terminal
 * readable while the app is tried: the start banner, SMS codes, warnings and errors, and one short
 * line for each request that failed. Any other LOG_LEVEL is Fastify's own log, one JSON line per
 * event, every request included.
 */
export const BRIEF = 'brief';

/** pino's numeric levels, as they arrive in its JSON lines. */
const LEVEL_NAMES: Record<number, string> = { 40: 'warn', 50: 'error', 60: 'fatal' };

/** Fields every pino line carries; a brief line shows the others. */
const PLAIN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function clockTime(time: unknown): string {
  const at = new Date(typeof time === 'number' ? time : Date.now());
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

function fieldText(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return null;
}

/** One pino JSON line as a short line of text: time, level when it matters, message, plain fields. */
export function briefLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const level = LEVEL_NAMES[Number(entry.level)];
  const parts = [clockTime(entry.time)];
  if (level) parts.push(`${level}:`);
  parts.push(String(entry.msg ?? ''));
  for (const [key, value] of Object.entries(entry)) {
    const text = PLAIN_FIELDS.has(key) ? null : fieldText(value);
    if (text !== null) parts.push(`${key}=${text}`);
  }
  const lines = [parts.join(' ')];
  const err = entry.err as { stack?: unknown } | undefined;
  // An error's trace, when there is one, is what a developer needs first.
  if (typeof err?.stack === 'string') lines.push(err.stack);
  return lines.join('\n');
}

/** A destination for Fastify's logger that writes brief lines. */
export function briefStream(write: (text: string) => void = (text) => process.stdout.write(text)): {
  write(json: string): void;
} {
  return { write: (json) => write(`${briefLine(json)}\n`) };
}

/** The short line of a request that failed (HTTP status 400 or above). */
export function failedRequestText(method: string, url: string, status: number, milliseconds: number): string {
  return `${method} ${url} → ${status} (${Math.round(milliseconds)} ms)`;
}

/** In the brief form Fastify logs no request itself; this names the ones that failed. */
export function logFailedRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400) return;
    request.log.warn(failedRequestText(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
}
