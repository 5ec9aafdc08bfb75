/** The answer of every action: `bool` tells success, `result` carries the payload or the text to show. */
export interface Envelope {
  bool: boolean;
  result: unknown;
  /** A few answers carry a further field beside `result` (for example a total `count`). */
  [extra: string]: unknown;
}

/** The text the app reacts to by signing in again and replaying the request. */
export const NO_LOGIN = 'NO_LOGIN';

export function ok(result: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { ...extra, bool: true, result };
}

export function fail(text: string): Envelope {
  return { bool: false, result: text };
}

/**
 * An answer sent as it is, without an envelope: the payment payloads, which the app hands unchanged
 * to the payment SDKs (a record without `bool`, or a text sent as a JSON string).
 */
export class RawAnswer {
  constructor(readonly body: Readonly<Record<string, unknown>> | string) {}
}
