// The rules the login, registration and recovery pages (and the member pages that ask for a
// mobile number) share: reading a captcha and the platform's settings, the common additions of
// a sign-in, and the texts of a refusal.
import type { OutsideIdentity, SignInAdditions } from '@/api/contract';
import type { RegisterConfig } from '@/api/records';
import { asText, isRecord } from './json';
import type { FormRule } from './formChecker';

export interface Captcha {
  id: string;
  img: string;
}

/** A mobile number is typed and is a mainland one. */
export const MOBILE_RULES: readonly FormRule[] = [
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
];

/** A captcha answer as the page holds it (every CR LF pair taken out of `img`), or null. */
export function captchaOf(data: unknown): Captcha | null {
  if (!isRecord(data)) return null;
  const id = asText(data.id);
  const img = asText(data.img).replace(/\r\n/g, '');
  // a picture is a data address of an image or an http(s) one; nothing else goes into src
  if (!id || !/^(data:image\/|https?:\/\/)/i.test(img)) return null;
  return { id, img };
}

/** The `value` record of a register-config answer, its fields made safe to read; null when malformed. */
export function registerConfigOf(data: unknown): RegisterConfig | null {
  if (!isRecord(data) || !isRecord(data.value)) return null;
  const v = data.value;
  const len = Number(v.pwd_len);
  return {
    login: asText(v.login),
    register: asText(v.register),
    pwd_len: Number.isFinite(len) ? len : 0,
    pwd_complexity: Array.isArray(v.pwd_complexity)
      ? v.pwd_complexity.map((x) => asText(x)).join(',')
      : asText(v.pwd_complexity),
  };
}

/** Whether a ways text (`login`, `register`) names the way. */
export function names(ways: string, way: 'username' | 'mobile'): boolean {
  return ways.split(/[^a-z_]+/i).includes(way);
}

export interface Additions {
  captcha?: Captcha;
  vercode?: string;
  authInfo: OutsideIdentity;
  suid: unknown;
}

/**
 * Adds, in this order: the captcha id and answer when a captcha is held, every field of the
 * outside identity, `headimg` and `nickname` from it, and the sharer's `suid`.
 */
export function withAdditions<R extends object>(record: R, a: Additions): R & SignInAdditions {
  const add: SignInAdditions = {};
  if (a.captcha && a.captcha.id) {
    add.captcha_id = a.captcha.id;
    add.captcha_code = a.vercode ?? '';
  }
  const info = a.authInfo;
  Object.assign(add, info);
  if (info.avatarUrl) add.headimg = info.avatarUrl;
  if (info.nickName) add.nickname = info.nickName;
  if ((typeof a.suid === 'number' || typeof a.suid === 'string') && a.suid !== '') add.suid = a.suid;
  return { ...record, ...add };
}

/** The token of a sign-in answer, or '' when the answer holds none. */
export function tokenOf(data: unknown): string {
  return isRecord(data) && typeof data.token === 'string' ? data.token : '';
}

/** The texts the server's answer gives for a refusal, or a fall-back. */
export function messageOf(env: { message?: unknown } | null, fallback: string): string {
  const m = env ? asText(env.message) : '';
  return m || fallback;
}

/**
 * Why an answer that brought no token or key failed: a refusal's own message; a success that
 * lacks what was asked for gets the fall-back, never the server's "操作成功".
 */
export function failureOf(env: { code: number; message?: unknown }, fallback: string): string {
  return env.code >= 0 ? fallback : messageOf(env, fallback);
}

/** The texts of the sign-in and registration code button. */
export const SIGN_IN_CODE_TEXTS = { idleText: '获取动态码', tickText: (s: number) => `${s}s后可重新获取` };
