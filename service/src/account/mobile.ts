/** A mainland mobile number: "1", one of 3 4 5 7 8, nine more digits. */
const MOBILE = /^1[34578]\d{9}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}
