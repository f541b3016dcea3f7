// What the login, registration and recovery pages share: reading the captcha and the
// platform's settings, the common additions of a sign-in, the return path and the code
// button's countdown.
import type { TimerId } from '@/platform/host';
import type { RegisterConfig } from '@/api/records';
import type { PageTimers } from '@/shell/context';
import type { SafeStorage } from '@/shell/storage';
import { K } from '@/shell/storageKeys';
import { HOME_ROUTE, LOGIN_ROUTE, MEMBER_ROUTE } from '@/shell/routes';
import { asText, isRecord } from '@/logic/json';
import { isInAppRoute } from '@/logic/query';

export const REGISTER_ROUTE = '/pages/login/register/register';
export const FIND_ROUTE = '/otherpages/login/find/find';
export { HOME_ROUTE, LOGIN_ROUTE, MEMBER_ROUTE };

export interface Captcha {
  id: string;
  img: string;
}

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

/** The return path decoded, when it is an in-app route; '' for anything else. */
export function decodedBack(back: string): string {
  if (!back) return '';
  let route = back;
  try {
    route = decodeURIComponent(back);
  } catch {
    return '';
  }
  if (!route.startsWith('/')) route = '/' + route;
  return isInAppRoute(route) ? route : '';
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

export interface CountdownState {
  seconds: number;
  timer: TimerId | null;
  codeText: string;
  isSend: boolean;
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
