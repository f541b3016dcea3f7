// The mainland mobile number rule: 11 digits, "1", a known network prefix, 8 more digits.
const MAINLAND_MOBILE = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/;

export function isMainlandMobile(text: unknown): boolean {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text);
}
