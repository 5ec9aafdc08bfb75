import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';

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

/** Multipart bodies stay unread until an action asks for its file (see uploadReader). */
export async function installUploads(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, { limits: { files: 3, fields: 20, parts: 25 } });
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
        throw error;
      }
      return found;
    },
  };
}
