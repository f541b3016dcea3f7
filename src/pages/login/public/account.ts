// What the login, registration and recovery pages share: reading the captcha and the
// platform's settings, the common additions of a sign-in and the code button's countdown.
import type { TimerId } from '@/platform/host';
import { api } from '@/api/contract';
import type { RegisterConfig } from '@/api/records';
import type { PageContext, PageTimers } from '@/shell/context';
import type { SafeStorage } from '@/shell/storage';
import { K } from '@/shell/storageKeys';
import { HOME_ROUTE, LOGIN_ROUTE, MEMBER_ROUTE } from '@/shell/routes';
import { asText, isRecord } from '@/logic/json';
import type { FormChecker, FormRule } from '@/logic/formChecker';

export const REGISTER_ROUTE = '/pages/login/register/register';
export const FIND_ROUTE = '/otherpages/login/find/find';
export { HOME_ROUTE, LOGIN_ROUTE, MEMBER_ROUTE };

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

/** Asks for a captcha in place of `current` (the server drops the old one); null when none came. */
export async function requestCaptcha(ctx: PageContext, current: string): Promise<Captcha | null> {
  const res = await ctx.request.post(api.captcha, { captcha_id: current });
  return res && res.code >= 0 ? captchaOf(res.data) : null;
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
    pwd_complexity: Array.isArray(v.pwd_complexity) ? v.pwd_complexity.map((x) => asText(x)).join(',') : asText(v.pwd_complexity),
  };
}

/** Whether a ways text (`login`, `register`) names the way. */
export function names(ways: string, way: 'username' | 'mobile'): boolean {
  return ways.split(/[^a-z_]+/i).includes(way);
}

/** A stored outside identity, or an empty record when none or not a record. */
export function storedAuthInfo(ls: SafeStorage): Record<string, unknown> {
  const v = ls.get(K.authInfo);
  return isRecord(v) ? { ...v } : {};
}

export interface Additions {
  captcha?: Captcha;
  vercode?: string;
  authInfo: Record<string, unknown>;
  suid: unknown;
}

/**
 * Adds, in this order: the captcha id and answer when a captcha is held, every field of the
 * outside identity, `headimg` and `nickname` from it, and the sharer's `suid`.
 */
export function withAdditions(record: Record<string, unknown>, a: Additions): Record<string, unknown> {
  const out = { ...record };
  if (a.captcha && a.captcha.id) {
    out.captcha_id = a.captcha.id;
    out.captcha_code = a.vercode ?? '';
  }
  const info = a.authInfo;
  if (Object.keys(info).length) Object.assign(out, info);
  if (info.avatarUrl) out.headimg = info.avatarUrl;
  if (info.nickName) out.nickname = info.nickName;
  if (a.suid !== '' && a.suid !== undefined && a.suid !== null) out.suid = a.suid;
  return out;
}

/** The token of a sign-in answer, or '' when the answer holds none. */
export function tokenOf(data: unknown): string {
  return isRecord(data) && typeof data.token === 'string' ? data.token : '';
}

/** After a sign-in: the keys of a pending outside sign-in are done with. */
export function clearPendingSignIn(ls: SafeStorage): void {
  ls.remove(K.loginLock);
  ls.remove(K.unbound);
  ls.remove(K.authInfo);
}

/** Keeps the token of a sign-in (written before the page moves on) and ends a pending outside one. */
export async function keepToken(ls: SafeStorage, token: string): Promise<void> {
  await ls.setAsync(K.token, token);
  clearPendingSignIn(ls);
}

export interface CountdownState {
  seconds: number;
  timer: TimerId | null;
  codeText: string;
  isSend: boolean;
}

/** The code button at rest: full seconds, no timer, the idle text, nothing on its way. */
export function idleCountdown(total: number, idleText: string): CountdownState {
  return { seconds: total, timer: null, codeText: idleText, isSend: false };
}

export interface CountdownOptions {
  total: number;
  idleText: string;
  tickText(seconds: number): string;
  /** Runs when the countdown has run out and the button is idle again. */
  onEnd?(): void;
}

/**
 * The code button: idle (full seconds, no timer) until `start`, then one step every 1000 ms
 * down to 0, where it returns to idle. The state lives in the page's data.
 */
export class CodeCountdown {
  constructor(
    private state: () => CountdownState,
    private timers: PageTimers,
    private opts: CountdownOptions,
  ) {}

  get idle(): boolean {
    const s = this.state();
    return s.seconds === this.opts.total && s.timer === null;
  }

  start(): void {
    if (!this.idle) return;
    const s = this.state();
    s.codeText = this.opts.tickText(s.seconds);
    s.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const s = this.state();
    s.seconds -= 1;
    if (s.seconds > 0) {
      s.codeText = this.opts.tickText(s.seconds);
      return;
    }
    this.reset();
    this.opts.onEnd?.();
  }

  reset(): void {
    const s = this.state();
    this.timers.clearInterval(s.timer);
    s.seconds = this.opts.total;
    s.timer = null;
    s.codeText = this.opts.idleText;
    s.isSend = false;
  }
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

export interface SignInCodeRequest {
  mobile: string;
  captcha: Captcha;
  /** The captcha answer typed. */
  vercode: string;
  /** The captcha answer is asked for before a code goes out. */
  captchaRequired: boolean;
  state: CountdownState;
  total: number;
  checker: FormChecker;
  countdown: CodeCountdown;
}

/**
 * The text-message code of a sign-in or a registration: the number (and the captcha answer when
 * asked for) checked, one request at a time and none while the button counts down. Answers the
 * code's key, or '' when none came (the reason shown).
 */
export async function sendSignInCode(
  ctx: PageContext,
  endpoint: typeof api.loginMobileCode | typeof api.registerMobileCode,
  r: SignInCodeRequest,
): Promise<string> {
  const toast = (title: string) => ctx.util.showToast({ title });
  const dc = r.state;
  if (dc.seconds !== r.total) return '';
  const record = { mobile: r.mobile, captcha_id: r.captcha.id, captcha_code: r.vercode };
  const rules: FormRule[] = [...MOBILE_RULES];
  if (r.captchaRequired) rules.push({ name: 'captcha_code', checkType: 'required', errorMsg: '请输入验证码' });
  if (!r.checker.check(record, rules)) {
    toast(r.checker.error);
    return '';
  }
  if (dc.isSend) return '';
  dc.isSend = true;
  const res = await ctx.request.post(endpoint, record);
  dc.isSend = false;
  if (!res) {
    toast('request:fail');
    return '';
  }
  const key = res.code >= 0 && isRecord(res.data) ? asText(res.data.key) : '';
  if (!key) {
    toast(failureOf(res, '动态码发送失败'));
    return '';
  }
  r.countdown.start();
  return key;
}
