/*
 * Checks the rule checker, the mobile number test and the password rules built from platform
 * settings. The password cases feed the output of passwordRules straight into a FormChecker, so
 * they cover the generated expressions together with their messages. A checker keeps only the
 * error of its last check, which is why the cases create their own instance.
 */
import { describe, expect, it } from 'vitest';
import { FormChecker, isMobileNumber, passwordRules, type FormRule } from './formChecker';

describe('FormChecker', () => {
  // Order matters: checking stops at the first failing rule, so a blank mobile reports m-required
  // and never reaches m-phone.
  const rules: FormRule[] = [
    { name: 'mobile', checkType: 'required', errorMsg: 'm-required' },
    { name: 'mobile', checkType: 'phoneno', errorMsg: 'm-phone' },
    { name: 'pwd', checkType: 'lengthMin', checkRule: 6, errorMsg: 'p-len' },
    { name: 'pwd', checkType: 'reg', checkRule: '^(?=.*?[0-9]).*$', errorMsg: 'p-digit' },
  ];

  // Strings and finite numbers are read as text, so the numeric mobile passes. The object with a
  // toString is read as '' instead, has length 0 and fails the minimum of 6.
  it.each([
    [{}, 'm-required'],
    [{ mobile: '   ' }, 'm-required'],
    [{ mobile: '1380013800' }, 'm-phone'],
    [{ mobile: 13800138000, pwd: 'abc12' }, 'p-len'],
    [{ mobile: '13800138000', pwd: 'abcdef' }, 'p-digit'],
    [{ mobile: '13800138000', pwd: { toString: (): string => 'abcde1' } }, 'p-len'],
  ])('%j fails with the first failing rule: %s', (data, message) => {
    const c = new FormChecker();
    expect(c.check(data, rules)).toBe(false);
    expect(c.error).toBe(message);
  });

  it('passes a record that meets every rule and clears the last error', () => {
    const c = new FormChecker();
    // This failing check leaves an error behind, so the later '' proves that a new check resets
    // it.
    c.check({}, rules);
    expect(c.check({ mobile: '13800138000', pwd: 'abcde1' }, rules)).toBe(true);
    expect(c.error).toBe('');
  });

  it('counts characters, not code units, for lengthMin', () => {
    const rule: FormRule[] = [{ name: 'p', checkType: 'lengthMin', checkRule: 3, errorMsg: 'short' }];
    // Two emoji are four UTF-16 units, so a test on the string's length would wrongly accept them
    // for a minimum of 3.
    expect(new FormChecker().check({ p: '😀😀' }, rule)).toBe(false);
    expect(new FormChecker().check({ p: '😀😀😀' }, rule)).toBe(true);
  });

  it('fails a reg rule whose expression cannot be read instead of throwing', () => {
    const c = new FormChecker();
    expect(c.check({ p: 'x' }, [{ name: 'p', checkType: 'reg', checkRule: '([', errorMsg: 'bad rule' }])).toBe(false);
    expect(c.error).toBe('bad rule');
  });

  it('checks a missing record as all empty', () => {
    const c = new FormChecker();
    expect(c.check(null, rules)).toBe(false);
    expect(c.error).toBe('m-required');
  });
});

describe('mobile numbers', () => {
  // The whole text must match: a country prefix, a trailing letter or a leading space is refused,
  // not stripped.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s → %s', (v, ok) => {
    expect(isMobileNumber(v)).toBe(ok);
  });
});

describe('password rules', () => {
  // Returns '' when the password passes, otherwise the message of the first rule it breaks.
  const messageOf = (cfg: Parameters<typeof passwordRules>[0], password: string) => {
    const c = new FormChecker();
    return c.check({ password }, passwordRules(cfg)) ? '' : c.error;
  };

  // The message follows the fixed class order, not the order in the settings: 'symbol,number'
  // still names digits first. Lists and texts with other separators are read the same way.
  it.each([
    [{ pwd_complexity: 'number,letter,upper_case,symbol' }, '密码需包含数字、小写字母、大写字母、特殊字符'],
    [{ pwd_complexity: 'letter,symbol' }, '密码需包含、小写字母、特殊字符'],
    [{ pwd_complexity: 'symbol,number' }, '密码需包含数字、特殊字符'],
    [{ pwd_complexity: ['upper_case'] }, '密码需包含、大写字母'],
    [{ pwd_complexity: 'symbol|number;letter' }, '密码需包含数字、小写字母、特殊字符'],
  ])('%j builds its message class by class', (cfg, message) => {
    const rules = passwordRules(cfg);
    expect(rules).toHaveLength(1);
    expect(rules[0].errorMsg).toBe(message);
  });

  // Lengths of 0 or below and texts that are no number add no length rule, so even an empty
  // password passes. 'ABC123' fails because the letter class means lower case, and 'abc_def' fails
  // because the underscore is not among the accepted symbols.
  it.each([
    // [config, password, expected message ('' = passes)]
    [{ pwd_len: 6 }, 'abcde', '密码长度不能小于6位'],
    [{ pwd_len: 6 }, 'abcdef', ''],
    [{ pwd_len: '8' }, 'abcdefg', '密码长度不能小于8位'],
    [{ pwd_len: 0, pwd_complexity: '' }, 'a', ''],
    [{ pwd_len: -3 }, '', ''],
    [{ pwd_complexity: 'number' }, 'abcdef', '密码需包含数字'],
    [{ pwd_complexity: 'number,letter' }, '123456', '密码需包含数字、小写字母'],
    [{ pwd_complexity: 'number,letter' }, 'ABC123', '密码需包含数字、小写字母'],
    [{ pwd_complexity: 'number,letter' }, 'abc123', ''],
    [{ pwd_complexity: 'upper_case' }, 'abc', '密码需包含、大写字母'],
    [{ pwd_complexity: 'symbol' }, 'abc_def', '密码需包含、特殊字符'],
    [{ pwd_complexity: 'symbol' }, 'abc-def', ''],
    [{ pwd_complexity: 'symbol' }, 'a#?!@$%^&*', ''],
    // length is tested before complexity
    [{ pwd_len: 8, pwd_complexity: 'number' }, 'abc', '密码长度不能小于8位'],
    [{ pwd_len: 8, pwd_complexity: 'number,upper_case' }, 'abcdefgh1', '密码需包含数字、大写字母'],
    // unknown words and broken settings add no rule
    [{ pwd_len: 'x', pwd_complexity: 'digits' }, '', ''],
    [null, '', ''],
  ])('%j, %j → %j', (cfg, password, message) => {
    expect(messageOf(cfg, password)).toBe(message);
  });
});
