import { accountTexts } from './texts.ts';

export const PASSWORD_MIN_LENGTH = 6;

/** Why a new password cannot be taken, or null when it can. Length counts characters, not bytes. */
export function newPasswordRefusal(password: string | null): string | null {
  if (password === null) return accountTexts.passwordMissing;
  return [...password].length < PASSWORD_MIN_LENGTH ? accountTexts.passwordShort : null;
}
