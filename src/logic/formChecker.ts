// The rule checker of the account pages, and the platform's password rules built from its
// registration settings. The demo server checks new passwords with the same rules.

export type CheckType = 'required' | 'phoneno' | 'lengthMin' | 'reg';

export interface FormRule {
  /** The field of the record under test. */
  name: string;
  checkType: CheckType;
  /** lengthMin: the least number of characters; reg: a regular expression as text. */
  checkRule?: string | number;
  errorMsg: string;
}

import { isMainlandMobile } from './mobile';

// one mobile rule for the account pages and checkout
export const isMobileNumber = isMainlandMobile;

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function holds(rule: FormRule, value: string): boolean {
  switch (rule.checkType) {
    case 'required':
      return value.trim() !== '';
    case 'phoneno':
      return isMainlandMobile(value);
    case 'lengthMin': {
      const min = Number(rule.checkRule);
      // characters, not UTF-16 units: an emoji counts once
      return !Number.isFinite(min) || [...value].length >= min;
    }
    case 'reg': {
      let re: RegExp;
      try {
        re = new RegExp(text(rule.checkRule));
      } catch {
        // a rule that cannot be read cannot be met
        return false;
      }
      return re.test(value);
    }
    default:
      return false;
  }
}

export class FormChecker {
  /** The message of the first failing rule of the last check; '' when all held. */
  error = '';

  /** True when every rule holds; otherwise false with `error` set to the first failing rule's message. */
  check(data: object | null | undefined, rules: readonly FormRule[]): boolean {
    this.error = '';
    const fields = new Map<string, unknown>(Object.entries(data ?? {}));
    for (const rule of rules) {
      if (!holds(rule, text(fields.get(rule.name)))) {
        this.error = rule.errorMsg;
        return false;
      }
    }
    return true;
  }
}

/** The platform's password settings as `registerConfig` carries them. */
export interface PasswordConfig {
  pwd_len?: unknown;
  pwd_complexity?: unknown;
}

// Each class: what it must contain, and its part of the message (in this order).
const CLASSES = [
  { word: 'number', pattern: '(?=.*?[0-9])', label: '数字' },
  { word: 'letter', pattern: '(?=.*?[a-z])', label: '、小写字母' },
  { word: 'upper_case', pattern: '(?=.*?[A-Z])', label: '、大写字母' },
  { word: 'symbol', pattern: '(?=.*?[#?!@$%^&*-])', label: '、特殊字符' },
] as const;

function complexityWords(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text);
  // the same word reading as the login and registration ways: any separator between words
  return text(v)
    .split(/[^a-z_]+/i)
    .filter(Boolean);
}

/**
 * The length and complexity rules on the field `name`: "密码长度不能小于N位" when `pwd_len` is
 * above 0, and one `reg` rule for the classes `pwd_complexity` names, its message built class
 * by class ("密码需包含数字、小写字母").
 */
export function passwordRules(cfg: PasswordConfig | null | undefined, name = 'password'): FormRule[] {
  const rules: FormRule[] = [];
  const len = Math.floor(Number(cfg?.pwd_len));
  if (Number.isFinite(len) && len > 0) {
    rules.push({ name, checkType: 'lengthMin', checkRule: len, errorMsg: `密码长度不能小于${len}位` });
  }
  const words = complexityWords(cfg?.pwd_complexity);
  const named = CLASSES.filter((c) => words.includes(c.word));
  if (named.length) {
    rules.push({
      name,
      checkType: 'reg',
      checkRule: '^' + named.map((c) => c.pattern).join('') + '.*$',
      errorMsg: '密码需包含' + named.map((c) => c.label).join(''),
    });
  }
  return rules;
}
