import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { fail } from './envelope.ts';
import { protocolTexts } from './texts.ts';

/** One file of a multipart upload, read in full. */
export interface UploadedFile {
  data: Buffer;
  /** The name the sender gave; never used to store or to judge the file. */
  filename: string;
}

/** Reads the file part of a multipart request. */
export interface UploadReader {
  /**
   * The first file in the part named `part`: "too-large" when it has more than `maxBytes` bytes,
   * null when the request has no such part. Other parts are read and dropped.
   */
  file(part: string, maxBytes: number): Promise<UploadedFile | 'too-large' | null>;
}

const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/**
 * How far past the largest picture a declared upload may go and still be read: a phone photo a little
 * over the limit gets the text that tells the limit (the picture is read up to it), not a transfer
 * failure; part headers and boundaries fit in it many times over.
 */
export const uploadHeadroomBytes = (maxFileBytes: number): number => Math.max(64 * 1024, maxFileBytes);

/**
 * A multipart body that cannot be read to its end: no or a wrong boundary, cut short, garbage, too
 * many parts. The caller is told to send the file again; nothing about it is worth a stack trace.
 */
export class UploadBrokenError extends Error {
  constructor(cause: unknown) {
    super(`unreadable multipart body: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** The body length a request declares; null when it declares none (chunked) or nonsense. */
function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  return header !== undefined && /^\d{1,20}$/.test(header) ? Number(header) : null;
}

/**
 * Multipart bodies stay unread until an action asks for its file (see uploadReader). One that
 * declares more than a picture of `maxFileBytes` and its headroom is refused with 413 before any of
 * it is read, and its connection closed rather than read to the end. (A body without a declared
 * length is read until its picture passes the limit, within REQUEST_TIMEOUT_SECONDS.)
 */
export async function installUploads(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(fastifyMultipart, { limits: { files: 3, fields: 20, parts: 25, fieldSize: 1024 } });
  app.addHook('onRequest', async (request, reply) => {
    if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return;
    const length = declaredLength(request);
    if (length === null || length <= maxFileBytes + uploadHeadroomBytes(maxFileBytes)) return;
    return reply.code(413).header('connection', 'close').send(fail(protocolTexts.tooLarge));
  });
}

/** The upload of a multipart request, or null for any other body. */
export function uploadReader(request: FastifyRequest): UploadReader | null {
  if (!request.isMultipart()) return null;
  return {
    async file(part, maxBytes) {
      let found: UploadedFile | null = null;
      try {
        for await (const p of request.parts({ limits: { fileSize: maxBytes } })) {
          if (p.type !== 'file') continue;
          if (p.fieldname !== part || found !== null) {
            p.file.resume();
            continue;
          }
          found = { data: await p.toBuffer(), filename: p.filename };
        }
      } catch (error) {
        // The parts reader raises it for any file over the limit, once that file has been read past it.
        if ((error as { code?: string }).code === TOO_LARGE) return 'too-large';
        throw new UploadBrokenError(error);
      }
      return found;
    },
  };
}
