/*
 * Plain objects stand in for the process environment, so no case depends on the machine's own
 * variables. One test pins the complete result for empty input, a table checks how given variables
 * are parsed, and a second table checks that a bad value throws.
 */
import { describe, expect, it } from 'vitest';
import { readAuthSettings } from './settings';

describe('account settings', () => {
  it('defaults: both ways, 6 characters with digits and letters, captcha on, no reward, random codes', () => {
    expect(readAuthSettings({})).toEqual({
      loginWays: ['username', 'mobile'],
      registerWays: ['username', 'mobile'],
      pwdLen: 6,
      pwdComplexity: ['number', 'letter'],
      loginCaptcha: true,
      registerRewardPoint: 0,
      smsFixedCode: '',
      captchaFixedAnswer: '',
      smsDailyLimit: 10,
    });
  });

  it.each([
    [{ REGISTER_WAYS: 'none' }, { registerWays: [] }],
    [{ REGISTER_WAYS: 'Mobile, mobile' }, { registerWays: ['mobile'] }],
    [{ LOGIN_WAYS: 'mobile,username' }, { loginWays: ['mobile', 'username'] }],
    [
      { PWD_LEN: '0', PWD_COMPLEXITY: 'off' },
      { pwdLen: 0, pwdComplexity: [] },
    ],
    [{ PWD_COMPLEXITY: 'symbol,upper_case' }, { pwdComplexity: ['symbol', 'upper_case'] }],
    [{ LOGIN_CAPTCHA: '0' }, { loginCaptcha: false }],
    [{ REGISTER_REWARD_POINT: '100' }, { registerRewardPoint: 100 }],
    [
      { SMS_FIXED_CODE: '0420', CAPTCHA_FIXED_ANSWER: 'ac3e' },
      { smsFixedCode: '0420', captchaFixedAnswer: 'AC3E' },
    ],
  ])('%j → %j', (env, expected) => {
    // Keys not listed are ignored, but a listed array must match in full: 'Mobile, mobile' is
    // lower-cased and its repeat dropped, leaving one entry.
    expect(readAuthSettings(env)).toMatchObject(expected);
  });

  // Two rows parse well and fail a later check: 'none' gives an empty list, which only LOGIN_WAYS
  // refuses, and '0' passes count's range before dailyLimit demands at least 1.
  it.each([
    [{ LOGIN_WAYS: 'none' }, /LOGIN_WAYS/],
    [{ REGISTER_WAYS: 'email' }, /REGISTER_WAYS/],
    [{ PWD_COMPLEXITY: 'digits' }, /PWD_COMPLEXITY/],
    [{ PWD_LEN: 'six' }, /PWD_LEN/],
    [{ SMS_FIXED_CODE: '12345' }, /SMS_FIXED_CODE/],
    // 0 and O look alike, so the captcha font has no 0
    [{ CAPTCHA_FIXED_ANSWER: 'A0C3' }, /CAPTCHA_FIXED_ANSWER/],
    [{ SMS_DAILY_LIMIT: '0' }, /SMS_DAILY_LIMIT/],
  ])('refuses %j', (env, message) => {
    expect(() => readAuthSettings(env)).toThrow(message);
  });
});
