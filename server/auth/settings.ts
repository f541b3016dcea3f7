// Settings of sign-in, registration and the demo's text messages and captchas, read from the
// environment with the other server settings (docs/server-api.md lists them).
import { CAPTCHA_ALPHABET } from './captcha';

export type PasswordClass = 'number' | 'letter' | 'upper_case' | 'symbol';
export type AccountWay = 'username' | 'mobile';

export interface AuthSettings {
  /** Ways a shopper may sign in; the login page opens on the first it offers. */
  loginWays: AccountWay[];
  /** Ways a shopper may register; empty = registration is closed. */
  registerWays: AccountWay[];
  /** Least password length at registration and recovery; 0 = none. */
  pwdLen: number;
  /** Character classes a new password must contain. */
  pwdComplexity: PasswordClass[];
  /** Ask for an image captcha on the shopper's sign-in (`shop_reception_login`). */
  loginCaptcha: boolean;
  /** Points given to every new member; 0 = no registration reward. */
  registerRewardPoint: number;
  /** Demo only: every text-message code is this one (4 digits); empty = random codes. */
  smsFixedCode: string;
  /** Demo only: every captcha has this answer; empty = random answers. */
  captchaFixedAnswer: string;
  /** Text-message codes one number may be sent per day. */
  smsDailyLimit: number;
}

const WAYS: readonly AccountWay[] = ['username', 'mobile'];
const CLASSES: readonly PasswordClass[] = ['number', 'letter', 'upper_case', 'symbol'];

/** A comma list of known words; "none" (or "off") is the empty list. */
function words<T extends string>(text: string | undefined, known: readonly T[], fallback: T[], name: string): T[] {
  if (text === undefined || text.trim() === '') return fallback;
  const t = text.trim().toLowerCase();
  if (t === 'none' || t === 'off') return [];
  const out: T[] = [];
  for (const w of t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    if (!known.includes(w as T)) throw new Error(`${name} may list ${known.join(', ')} or none, got "${w}"`);
    if (!out.includes(w as T)) out.push(w as T);
  }
  return out;
}

function count(text: string | undefined, fallback: number, max: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  const n = Number(text.trim());
  if (n > max) throw new Error(`${name} must lie between 0 and ${max}, got ${n}`);
  return n;
}

function dailyLimit(text: string | undefined): number {
  const n = count(text, 10, 1000, 'SMS_DAILY_LIMIT');
  if (n < 1) throw new Error('SMS_DAILY_LIMIT must be at least 1');
  return n;
}

export function readAuthSettings(env: NodeJS.ProcessEnv): AuthSettings {
  const smsFixedCode = (env.SMS_FIXED_CODE ?? '').trim();
  if (smsFixedCode && !/^\d{4}$/.test(smsFixedCode))
    throw new Error(`SMS_FIXED_CODE must be 4 digits, got "${smsFixedCode}"`);
  const captchaFixedAnswer = (env.CAPTCHA_FIXED_ANSWER ?? '').trim();
  if (
    captchaFixedAnswer &&
    !(
      captchaFixedAnswer.length === 4 &&
      [...captchaFixedAnswer.toUpperCase()].every((c) => CAPTCHA_ALPHABET.includes(c))
    )
  ) {
    throw new Error(`CAPTCHA_FIXED_ANSWER must be 4 of ${CAPTCHA_ALPHABET}, got "${captchaFixedAnswer}"`);
  }
  const loginWays = words(env.LOGIN_WAYS, WAYS, ['username', 'mobile'], 'LOGIN_WAYS');
  // a platform must let its members in some way
  if (loginWays.length === 0) throw new Error('LOGIN_WAYS must name username, mobile or both');
  const captcha = (env.LOGIN_CAPTCHA ?? '').trim();
  return {
    loginWays,
    registerWays: words(env.REGISTER_WAYS, WAYS, ['username', 'mobile'], 'REGISTER_WAYS'),
    pwdLen: count(env.PWD_LEN, 6, 32, 'PWD_LEN'),
    pwdComplexity: words(env.PWD_COMPLEXITY, CLASSES, ['number', 'letter'], 'PWD_COMPLEXITY'),
    loginCaptcha: captcha === '' ? true : /^(1|true|yes|on)$/i.test(captcha),
    registerRewardPoint: count(env.REGISTER_REWARD_POINT, 0, 1_000_000, 'REGISTER_REWARD_POINT'),
    smsFixedCode,
    captchaFixedAnswer: captchaFixedAnswer.toUpperCase(),
    smsDailyLimit: dailyLimit(env.SMS_DAILY_LIMIT),
  };
}
