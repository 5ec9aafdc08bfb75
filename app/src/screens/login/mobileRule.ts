/** A mainland mobile number: "1", one of 3, 4, 5, 7, 8, then nine digits. */
const MOBILE_RULE = /^1[34578]\d{9}$/;

export function isMobile(text: string): boolean {
  return MOBILE_RULE.test(text);
}
