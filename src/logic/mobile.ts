// The mainland mobile number rule: 11 digits, "1", a second digit 3 to 9, nine more digits.
// Carriers keep opening new blocks (162, 167, 19x...), so no list of network prefixes is kept.
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(text: unknown): boolean {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text);
}
