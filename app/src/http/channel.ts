import { constant } from './constant';
import type {
  ApiResponse,
  Envelope,
  ParamValue,
  Params,
  PaymentPayload,
  PaymentResponse,
  SentRequest,
} from './types';

/** What a caller gets instead of a body that is not an envelope, so screens can show `result` as usual. */
export const UNAVAILABLE_TEXT = '服务暂时不可用，请稍后再试';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Sends a request again exactly as given; never rejects, a transport failure has status 0. */
export type Resend = (request: SentRequest) => Promise<ApiResponse>;

/** Sees each successful answer before the caller and decides what the caller gets. */
export type ResponseHook = (response: ApiResponse, resend: Resend) => Promise<ApiResponse>;

/** A data file shipped with the app: its content is handed on as it is, not as an envelope. */
export interface FileResponse<T = unknown> extends Omit<ApiResponse, 'data'> {
  data: T;
}

const hooks: ResponseHook[] = [];

/** Installs a hook on all service traffic; returns the action that removes it again. */
export function installResponseHook(hook: ResponseHook): () => void {
  hooks.push(hook);
  return () => {
    const at = hooks.indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  };
}

/** The envelopes the channel made up itself, standing in for an answer the service did not give. */
const standIns = new WeakSet<object>();

function failedEnvelope(): Envelope<string> {
  const envelope = { bool: false, result: UNAVAILABLE_TEXT };
  standIns.add(envelope);
  return envelope;
}

/**
 * Whether a response (or the rejection that carries it) holds the service's own envelope; false
 * when the service could not be reached or gave no envelope and the channel's stand-in came back.
 */
export function hasServiceAnswer(response: unknown): boolean {
  if (typeof response !== 'object' || response === null) return false;
  const data: unknown = (response as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && !standIns.has(data);
}

function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Envelope).bool === 'boolean'
  );
}

/** A payment payload: a text, or a record that is not an envelope. */
export function isPaymentPayload(value: unknown): value is PaymentPayload {
  if (typeof value === 'string') return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('bool' in value);
}

/** The actions whose answer may be a payload for a payment service instead of an envelope. */
const PAYLOAD_ACTIONS: readonly string[] = [constant.url.thirdPartPay, constant.url.rechargePay];

// A replay of the request must keep the payload too, so the request itself tells which kind it is.
function answersPayload(request: SentRequest): boolean {
  return PAYLOAD_ACTIONS.some((action) => request.url === constant.config.sitePath + action);
}

// encodeURIComponent leaves these unescaped, the form serialisation escapes them.
const FORM_EXTRA = /[!'()~]/g;
// A lone surrogate cannot be written as UTF-8; the form serialisation writes U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** application/x-www-form-urlencoded serialisation of one key or value. */
export function formEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(FORM_EXTRA, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function valueText(value: ParamValue): string {
  // String() gives the shortest decimal form of a number and "true"/"false" for a boolean.
  return String(value);
}

/** The body of a request: none for absent parameters, a text unchanged, a record as pairs in the caller's key order. */
export function encodeBody(params: Params): string | undefined {
  if (params === undefined) return undefined;
  if (typeof params === 'string') return params;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    pairs.push(`${formEncode(key)}=${formEncode(valueText(value))}`);
  }
  return pairs.join('&');
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

async function fetchText(request: SentRequest): Promise<{ status: number; text: string } | null> {
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // The service keeps the session in a cookie; it must be sent and stored.
      credentials: 'include',
    });
    return { status: res.status, text: await res.text() };
  } catch {
    return null;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Sends one service request; resolves with the response whatever its status (0: transport failure). */
export const transmit: Resend = async (request) => {
  const got = await fetchText(request);
  if (!got) return { status: 0, data: failedEnvelope(), request };
  const body = parseJson(got.text);
  // A proxy error page or a broken answer must not reach a screen that reads `bool` and `result`.
  const usable = isEnvelope(body) || (answersPayload(request) && isPaymentPayload(body));
  return { status: got.status, data: usable ? (body as Envelope) : failedEnvelope(), request };
};

function serviceRequest(action: string, params: Params): SentRequest {
  const body = encodeBody(params);
  const request: SentRequest = {
    method: 'POST',
    url: constant.config.sitePath + action,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
  };
  if (body !== undefined) request.body = body;
  return request;
}

async function passHooks(response: ApiResponse): Promise<ApiResponse> {
  let current = response;
  for (const hook of [...hooks]) current = await hook(current, transmit);
  return current;
}

/** Sends a service request; `withHooks` false is for the requests of a sign-in, which must not recover themselves. */
export async function sendServiceRequest<T = unknown>(
  action: string,
  params: Params,
  withHooks: boolean,
): Promise<ApiResponse<T>> {
  const first = await transmit(serviceRequest(action, params));
  if (!isSuccess(first.status)) throw first;
  const answer = withHooks ? await passHooks(first) : first;
  // A hook may hand on a replay that failed: that is still a failure for the caller.
  if (!isSuccess(answer.status)) throw answer;
  return answer as ApiResponse<T>;
}

function appFileAddress(path: string): string {
  // Files of the public folder are served under the app's base address.
  return constant.config.appBase + path.replace(/^\/+/, '');
}

/** Reads a JSON data file shipped with the app. */
async function readAppFile<T>(path: string): Promise<FileResponse<T>> {
  const request: SentRequest = { method: 'GET', url: appFileAddress(path), headers: {} };
  const got = await fetchText(request);
  if (!got) throw { status: 0, data: failedEnvelope(), request } satisfies ApiResponse;
  const content = parseJson(got.text);
  if (!isSuccess(got.status) || content === undefined) {
    throw { status: got.status, data: failedEnvelope(), request } satisfies ApiResponse;
  }
  return { status: got.status, data: content as T, request };
}

/**
 * The one channel to the service: a form-encoded POST to `sitePath` + `action`.
 * Resolves on a success status after the response hooks saw the answer; rejects with the
 * response otherwise (status 0 when the transport failed).
 * With `local` set, `action` names a data file of the app and its content is `data`.
 */
export function sendRequest<T = unknown>(
  action: string,
  params?: Params,
  local?: false,
): Promise<ApiResponse<T>>;
export function sendRequest<T = unknown>(
  action: string,
  params: Params,
  local: true,
): Promise<FileResponse<T>>;
export function sendRequest<T = unknown>(
  action: string,
  params?: Params,
  local?: boolean,
): Promise<ApiResponse<T> | FileResponse<T>>;
export function sendRequest<T = unknown>(
  action: string,
  params?: Params,
  local = false,
): Promise<ApiResponse<T> | FileResponse<T>> {
  return local ? readAppFile<T>(action) : sendServiceRequest<T>(action, params, true);
}

/**
 * A payment request (`thirdPartPay`, `rechargePay`): like `sendRequest`, but a payload for the
 * payment service is handed on unchanged instead of being replaced by a failure envelope.
 */
export function sendPaymentRequest(action: string, params: Params): Promise<PaymentResponse> {
  return sendServiceRequest(action, params, true) as Promise<PaymentResponse>;
}
