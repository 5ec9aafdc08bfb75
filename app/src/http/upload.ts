import { constant } from './constant';
import type { Envelope } from './types';
import type { PictureRecord } from './parkShare';

/** Why a transfer did not reach an answer, in the form the screens show it. */
export interface TransferFailure {
  /** 1 the file could not be read, 3 no connection, 4 aborted; an HTTP error status counts as 3. */
  code: number;
  source: string;
  target: string;
  http_status: number;
}

/** Bytes sent so far and, when known, in all. */
export type UploadProgress = (sent: number, total: number | null) => void;

export type UploadAnswer = Envelope<PictureRecord | string>;

/** The address of the picture upload, URI-encoded as a whole. */
export const uploadAddress = (): string => encodeURI(constant.config.sitePath + constant.url.upfile);

/**
 * Sends one picture as a multipart form, the file in the part "files", in one piece. Resolves with
 * the answer envelope (an answer that is not JSON counts as a refusal); rejects with a
 * `TransferFailure` when no answer came. The session travels in its cookie.
 */
export function uploadPicture(file: Blob, name: string, onProgress: UploadProgress): Promise<UploadAnswer> {
  const target = uploadAddress();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (code: number) =>
      reject({ code, source: name, target, http_status: xhr.status } satisfies TransferFailure);
    xhr.open('POST', target);
    xhr.withCredentials = true;
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : null);
    xhr.onerror = () => fail(3);
    xhr.onabort = () => fail(4);
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        fail(3);
        return;
      }
      resolve(readAnswer(xhr.responseText));
    };
    const form = new FormData();
    form.append('files', file, name);
    xhr.send(form);
  });
}

function readAnswer(text: string): UploadAnswer {
  try {
    const body = JSON.parse(text) as unknown;
    if (typeof body === 'object' && body !== null && typeof (body as { bool?: unknown }).bool === 'boolean') {
      return body as UploadAnswer;
    }
  } catch {
    // Falls through to the refusal below.
  }
  return { bool: false, result: '' };
}
