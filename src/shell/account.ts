// The account services the login, registration and recovery pages (and the pay password page)
// share: asking for a captcha, keeping the token of a sign-in, the code button's countdown and
// sending a sign-in code. The pure rules they rest on are in `logic/account.ts`.
import type { TimerId } from '@/platform/host';
import { api } from '@/api/contract';
import { asText, isRecord } from '@/logic/json';
import type { FormChecker, FormRule } from '@/logic/formChecker';
import { captchaOf, failureOf, MOBILE_RULES, type Captcha } from '@/logic/account';
import type { PageContext, PageTimers } from './context';
import type { SafeStorage } from './storage';
import { K } from './storageKeys';

/** Asks for a captcha in place of `current` (the server drops the old one); null when none came. */
export async function requestCaptcha(ctx: PageContext, current: string): Promise<Captcha | null> {
  const res = await ctx.request.post(api.captcha, { captcha_id: current });
  return res && res.code >= 0 ? captchaOf(res.data) : null;
}

/** A stored outside identity, or an empty record when none or not a record. */
export function storedAuthInfo(ls: SafeStorage): Record<string, unknown> {
  const v = ls.get(K.authInfo);
  return isRecord(v) ? { ...v } : {};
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
