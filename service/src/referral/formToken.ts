import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a form, once shown, may be sent: long enough to wait for a text message and type. */
export const FORM_TOKEN_MINUTES = 30;

const PURPOSE = 'referral-form';

const signature = (key: string, expiresAt: number, nonce: string, bound: string): string =>
  createHmac('sha256', key).update(`${PURPOSE}|${expiresAt}|${nonce}|${bound}`).digest('base64url');

/**
 * The token a form of the page carries in a hidden field. The page keeps no cookie, so a form sent
 * from another site is told apart by this token: only the service, holding the key, can make one,
 * and it is bound to the form's own hidden values (`bound`) and ends after FORM_TOKEN_MINUTES.
 */
export function formToken(key: string, now: Date, bound: string): string {
  const expiresAt = now.getTime() + FORM_TOKEN_MINUTES * 60_000;
  const nonce = randomBytes(12).toString('base64url');
  return `${expiresAt}.${nonce}.${signature(key, expiresAt, nonce, bound)}`;
}

/** True when the token was made by `formToken` with this key and these values and has not ended. */
export function formTokenValid(key: string, token: string, now: Date, bound: string): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const [expiresText, nonce, sent] = parts as [string, string, string];
  if (!/^\d{1,15}$/.test(expiresText)) return false;
  const expiresAt = Number(expiresText);
  if (expiresAt <= now.getTime() || expiresAt > now.getTime() + FORM_TOKEN_MINUTES * 60_000) return false;
  const expected = Buffer.from(signature(key, expiresAt, nonce, bound));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
