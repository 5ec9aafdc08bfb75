import { within } from '../deadline.ts';

/** The values a code template is filled with. */
export interface CodeParams {
  code: string;
  minutes: number;
}

/** Why a carrier would not send, as far as the user can do something about it. */
export type CarrierRefusal = 'badMobile' | 'tooFrequent' | 'unavailable';

/** What came of one send, as the send record keeps it. */
export type SendStatus = 'sent' | 'refused' | 'timeout' | 'malformed' | 'failed';

export type CarrierOutcome =
  | { status: 'sent'; messageId: string }
  | { status: 'refused'; refusal: CarrierRefusal; detail: string }
  | { status: 'timeout' | 'malformed' | 'failed'; detail: string };

/** A carrier that delivers text messages from a template it holds (Tencent Cloud SMS, Alibaba Cloud SMS). */
export interface SmsCarrier {
  readonly name: 'tencent' | 'aliyun';
  /**
   * Asks the carrier to send the code template to a mainland mobile (11 digits, no country code).
   * Rejects when no answer could be read; `signal` aborts the request.
   */
  sendCode(mobile: string, params: CodeParams, signal: AbortSignal): Promise<CarrierOutcome>;
}

/** An answer the carrier's SDK could not read, or a readable one without what it must carry. */
export class MalformedAnswer extends Error {}

/** A carrier's refusal, `refusals` telling the codes the user can act on from those that are ours to fix. */
export function refusalOutcome(
  refusals: Readonly<Record<string, CarrierRefusal>>,
  code: string,
  requestId: unknown,
): CarrierOutcome {
  const detail = typeof requestId === 'string' && requestId !== '' ? `${code} (request ${requestId})` : code;
  return { status: 'refused', refusal: refusals[code] ?? 'unavailable', detail };
}

const isParseError = (error: unknown): boolean =>
  error instanceof SyntaxError ||
  error instanceof MalformedAnswer ||
  (error instanceof Error && 'type' in error && error.type === 'invalid-json');

/**
 * An SDK's error message as the log and the send record may show it. Alibaba Cloud's SDK sends its
 * parameters, the mobile and the code among them, in the query and writes the address into its
 * network errors: queries are cut off, and any run of six or more digits is hidden as well.
 */
export function safeErrorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text
    .replace(/\?\S*/g, '?…')
    .replace(/\d{6,}/g, '…')
    .slice(0, 200);
}

/** The outcome of a send whose SDK call threw without a carrier's error code. */
export function failureOutcome(error: unknown): CarrierOutcome {
  return { status: isParseError(error) ? 'malformed' : 'failed', detail: safeErrorText(error) };
}

/**
 * Sends through the carrier, giving up after `timeoutMs`: a carrier that has not answered by then
 * has failed, and its request is aborted. The SDKs' own time-outs are set a little longer, so that
 * this deadline is the one that decides.
 */
export async function sendWithin(
  carrier: SmsCarrier,
  mobile: string,
  params: CodeParams,
  timeoutMs: number,
): Promise<CarrierOutcome> {
  const controller = new AbortController();
  const sent = carrier.sendCode(mobile, params, controller.signal).catch(failureOutcome);
  const outcome = await within(sent, timeoutMs, (): CarrierOutcome => ({
    status: 'timeout',
    detail: `no answer within ${timeoutMs} ms`,
  }));
  // A carrier that has not answered in time is given up on; one that answered has nothing to stop.
  if (outcome.status === 'timeout') controller.abort();
  return outcome;
}

/** The SDKs' own time-out: past the service's deadline, only to close a request nobody waits for. */
export const sdkTimeoutMs = (timeoutMs: number): number => timeoutMs + 1000;
