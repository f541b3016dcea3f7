// Account deletion: what it removes, then a fresh confirmation with the login password or a
// text-message code to the member's own mobile, then the account is gone on the server (which
// ends every session of the member) and this phone is signed out.
import { api } from '@/api/contract';
import type { CancelInfo } from '@/api/records';
import { CodeCountdown, idleCountdown, type CountdownState } from '@/shell/account';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { CANCELLATION_ROUTE, MEMBER_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

/**
 * Used for the starting state and for the countdown itself, so both begin from the same number.
 */
export const CODE_SECONDS = 60;
export type CancelWay = 'password' | 'code';

/**
 * The fields inherited from `CountdownState` are written by the countdown as well as by
 * `sendCode`, so they live in the same reactive object as the rest.
 */
export interface CancellationData extends CountdownState {
  loading: boolean;
  info: CancelInfo | null;
  /** "intro" shows what goes, "confirm" asks for the password or code. */
  step: 'intro' | 'confirm';
  agreed: boolean;
  way: CancelWay;
  password: string;
  code: string;
  /**
   * Handed out with each code and sent back with it. Empty means no code has been asked for, or
   * the last one was spent.
   */
  key: string;
  /**
   * True for the whole of `submit`, the wait for the modal included.
   */
  isSub: boolean;
}

/**
 * Turns the raw answer into a complete record, or null when it is no record or lacks a username.
 * `has_password` is narrowed to 0 or 1: a value of 1 gives 1, while 2 or a missing field gives 0.
 */
export function cancelInfoOf(v: unknown): CancelInfo | null {
  if (!isRecord(v) || !asText(v.username)) return null;
  return {
    username: asText(v.username),
    mobile: asText(v.mobile),
    has_password: asNumber(v.has_password, 0) === 1 ? 1 : 0,
    balance: numberFixed(v.balance),
    point: asCount(v.point),
    order_count: asCount(v.order_count),
  };
}

/** The ways the member can confirm: the password when there is one, a code when a mobile is bound. */
export function cancelWays(info: CancelInfo | null): CancelWay[] {
  if (!info) return [];
  // The password comes first when both exist, and `getInfo` preselects the first entry. With
  // `has_password` 0 and a mobile of "139****0001" the result is just "code".
  return [...(info.has_password ? (['password'] as const) : []), ...(info.mobile ? (['code'] as const) : [])];
}

/** What deletion removes, as the page lists it. */
export function whatGoes(info: CancelInfo, currency: string): { title: string; text: string }[] {
  // With `order_count` 2 the order line starts with "2 笔订单"; with 0 the number is left out and it
  // starts with "订单".
  return [
    { title: '个人资料', text: '昵称、头像、手机号、真实姓名、生日和收货地址将被永久删除' },
    { title: '账户资产', text: `余额 ${currency}${info.balance}、积分 ${info.point} 将被清零，且无法恢复` },
    { title: '使用记录', text: '收藏、关注的店铺、浏览足迹和站内消息将被清空' },
    {
      title: '订单记录',
      text: `${info.order_count ? `${info.order_count} 笔订单` : '订单'}和提现申请将去除个人信息（含收款账户）后保留，仅用于商家售后与平台对账`,
    },
    { title: '登录方式', text: '注销后无法再用该账号或手机号登录，手机号可重新注册新账号' },
  ];
}

/**
 * `getInfo` fills `info`, which `next` needs to reach the confirm step. There `confirmation`
 * checks the input of the chosen way, and `submit` sends it after a last modal.
 */
export class CancellationPage implements PageController<CancellationData> {
  readonly data: CancellationData;
  private countdown: CodeCountdown;

  constructor(private ctx: PageContext) {
    // The button first reads "获取动态码"; after a countdown has ended or been reset it reads "重新获取"
    // instead.
    this.data = ctx.host.reactive<CancellationData>({
      loading: true,
      info: null,
      step: 'intro',
      agreed: false,
      way: 'password',
      password: '',
      code: '',
      key: '',
      isSub: false,
      ...idleCountdown(CODE_SECONDS, '获取动态码'),
    });
    // Takes a function rather than the object, so each tick writes to the page's current reactive
    // data.
    this.countdown = new CodeCountdown(() => this.data, ctx.timers, {
      total: CODE_SECONDS,
      idleText: '重新获取',
      tickText: (s) => `${s}s后重新获取`,
    });
  }

  onShow(): void {
    this.ctx.lang.refresh();
    // Without a sign-in the page is being replaced by the login page, so nothing may be requested
    // for it.
    if (!requireSignIn(this.ctx, CANCELLATION_ROUTE, 'redirectTo')) return;
    // The page can be shown more than once. Loaded info is kept, while a load that failed is tried
    // again on the next show.
    if (!this.data.info) void this.getInfo();
  }

  onUnload(): void {
    this.countdown.reset();
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.memberCancelInfo);
    // Cleared before the answer is looked at, so a failure takes the cover down too.
    this.data.loading = false;
    // No answer, a negative code and unusable data all end as null and share one path below.
    const info = res && res.code >= 0 ? cancelInfoOf(res.data) : null;
    if (!info) {
      this.ctx.util.showToast({ title: res?.message || '加载失败，请重试' });
      return;
    }
    this.data.info = info;
    // The fallback only keeps the field valid when there is no way at all; `next` stops such a
    // member before the confirm step.
    this.data.way = cancelWays(info)[0] ?? 'password';
  }

  ways(): CancelWay[] {
    return cancelWays(this.data.info);
  }

  toggleAgreed(): void {
    this.data.agreed = !this.data.agreed;
  }

  /**
   * Agreement is checked before the ways, so a member with neither password nor mobile first has
   * to accept the notice and then learns to contact support.
   */
  next(): void {
    if (!this.data.info) return;
    if (!this.data.agreed) return this.ctx.util.showToast({ title: '请先阅读并勾选注销须知' });
    if (!this.ways().length) return this.ctx.util.showToast({ title: '账号未设置密码或手机号，请联系客服注销' });
    this.data.step = 'confirm';
  }

  back(): void {
    this.data.step = 'intro';
  }

  chooseWay(way: CancelWay): void {
    // A way the member does not have is ignored and the current choice stays.
    if (this.ways().includes(way)) this.data.way = way;
  }

  typePassword(text: string): void {
    this.data.password = text.slice(0, 64);
  }

  typeCode(text: string): void {
    // Non-digits go first and the cut comes second, so stray characters use up no places: "12a456"
    // becomes "1245".
    this.data.code = text.replace(/\D/g, '').slice(0, 4);
  }

  async sendCode(): Promise<void> {
    // `isSend` covers the time the request is under way, the countdown the wait after it. The flag
    // is set before the await, otherwise two quick taps would ask for two codes.
    if (this.data.isSend || !this.countdown.idle) return;
    this.data.isSend = true;
    const res = await this.ctx.request.post(api.memberCancelCode);
    const key = res && res.code >= 0 && isRecord(res.data) ? asText(res.data.key) : '';
    // An answer without a key counts as a failure even when its code is not negative, since the
    // deletion could not be sent without it. The flag is released here so the button works again.
    if (!key) {
      this.data.isSend = false;
      return this.ctx.util.showToast({
        title: !res ? '网络不给力，请重试' : (res.code < 0 && res.message) || '动态码发送失败',
      });
    }
    this.data.key = key;
    this.countdown.start();
    this.ctx.util.showToast({ title: `动态码已发送至 ${this.data.info?.mobile ?? ''}` });
  }

  /** The fields of the confirmation, or why it cannot be sent. */
  confirmation(): { fields: { password: string } | { code: string; key: string } } | { problem: string } {
    const d = this.data;
    // Only the chosen way is looked at, so text left over from the other one is neither checked
    // nor sent.
    if (d.way === 'password') return d.password ? { fields: { password: d.password } } : { problem: '请输入登录密码' };
    // Checked before the length, so a member who has not asked for a code is told that first.
    if (!d.key) return { problem: '请先获取动态码' };
    if (d.code.length !== 4) return { problem: '请输入4位动态码' };
    return { fields: { code: d.code, key: d.key } };
  }

  async submit(): Promise<void> {
    if (this.data.isSub) return;
    // The fields are fixed before the modal opens, so what is sent later is exactly what was
    // checked here.
    const c = this.confirmation();
    if ('problem' in c) return this.ctx.util.showToast({ title: c.problem });
    this.data.isSub = true;
    try {
      // A modal that rejects is treated as a "no", so deletion needs an explicit confirmation.
      const sure = await this.ctx.host.ui
        .modal({
          title: '确认注销',
          content: '注销后账号将无法恢复，确定要注销吗？',
          confirmText: '确认注销',
          cancelText: '再想想',
        })
        .catch(() => false);
      if (!sure) return;
      const res = await this.ctx.request.post(api.memberCancelApply, c.fields);
      // With no answer the typed code and its key are kept, so the same attempt can be repeated.
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      // Success needs a non-negative code and a positive number as data: code 0 with data 0 is
      // still a failure.
      if (res.code < 0 || !(asNumber(res.data, 0) > 0)) {
        // a code is spent once it was checked
        if (this.data.way === 'code') Object.assign(this.data, { code: '', key: '' });
        return this.ctx.util.showToast({ title: res.message || '注销失败，请重试' });
      }
      this.signOut();
    } finally {
      // Runs on each way out of the `try`, including a declined modal and a thrown error, so the
      // button never stays blocked.
      this.data.isSub = false;
    }
  }

  /** The server ended every session already; this phone forgets the member too. */
  private signOut(): void {
    // The stored entries and the store's token are cleared before the member page opens, so that
    // page finds nobody signed in.
    this.countdown.reset();
    this.ctx.ls.remove(K.token);
    this.ctx.ls.remove(K.userInfo);
    this.ctx.ls.remove(K.authInfo);
    this.ctx.store.setToken('');
    this.ctx.util.showToast({ title: '账号已注销' });
    this.ctx.util.redirectTo(MEMBER_ROUTE, {}, 'reLaunch');
  }
}
