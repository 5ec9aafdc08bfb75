/** A mainland mobile number: "1", one of 3 4 5 7 8, nine more digits. */
const MOBILE = /^1[34578]\d{9}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** A mobile as logs and records may show it: 13800138000 → 138****8000. */
export function maskMobile(mobile: string): string {
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}
