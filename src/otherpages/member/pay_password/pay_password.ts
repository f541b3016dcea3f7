// Setting the payment password: a text-message code to the member's mobile, then six digits
// typed twice. The code is checked by the server together with the new password.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { PAY_PASSWORD_ROUTE } from '@/shell/routes';
import { asNumber, asText, isRecord } from '@/logic/json';
import { CodeCountdown, idleCountdown, type CountdownState } from '@/shell/account';
import { LOST_TOAST } from '../address/address';
import { returnTo } from '@/shell/returnPath';
import { requireSignIn } from '@/shell/signIn';

export const CODE_LENGTH = 4;
export const PASSWORD_LENGTH = 6;
export const CODE_SECONDS = 60;
export const CODE_IDLE_TEXT = '获取动态码';

/** 0 ask for a code, 1 type the code, 2 type the new password, 3 type it again. */
export type PayPasswordStep = 0 | 1 | 2 | 3;

/** The code button's countdown lives in the page's data itself. */
export interface PayPasswordData extends CountdownState {
  step: PayPasswordStep;
  /** The member's mobile, masked by the server. */
  mobile: string;
  isPayPassword: number;
  loaded: boolean;
  code: string;
  password: string;
  rePassword: string;
  /** The new password is on its way (and stays set after success). */
  isSub: boolean;
  back: string;
  cover: boolean;
}

export class PayPasswordPage implements PageController<PayPasswordData> {
  readonly data: PayPasswordData;
  private countdown: CodeCountdown;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PayPasswordData>({
      step: 0,
      mobile: '',
      isPayPassword: 0,
      loaded: false,
      code: '',
      password: '',
      rePassword: '',
      ...idleCountdown(CODE_SECONDS, CODE_IDLE_TEXT),
      isSub: false,
      back: '',
      cover: true,
    });
    this.countdown = new CodeCountdown(() => this.data, ctx.timers, {
      total: CODE_SECONDS,
      idleText: '重新获取',
      tickText: (s) => `${s}s后重新获取`,
    });
  }

  onLoad(query: Query): void {
    if (typeof query.back === 'string') this.data.back = query.back;
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, PAY_PASSWORD_ROUTE)) return;
    if (!this.data.loaded) void this.getInfo();
  }

  onUnload(): void {
    this.countdown.reset();
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.payPasswordInfo);
    this.data.cover = false;
    if (!res) return;
    if (res.code < 0 || !isRecord(res.data)) {
      this.toast(asText(res.message) || '加载失败');
      return;
    }
    this.data.mobile = asText(res.data.mobile);
    this.data.isPayPassword = asNumber(res.data.is_pay_password, 0) === 1 ? 1 : 0;
    this.data.loaded = true;
  }

  async sendCode(): Promise<void> {
    if (!this.data.mobile) return this.toast('请先绑定手机号');
    if (this.data.isSend) return;
    this.data.isSend = true;
    const res = await this.ctx.request.post(api.payPasswordCode);
    if (!res || res.code < 0) {
      this.data.isSend = false;
      return this.toast(res ? asText(res.message) || '动态码发送失败' : LOST_TOAST);
    }
    this.countdown.start();
    this.data.code = '';
    this.data.step = 1;
  }

  /** The code box's text; a full code moves on to the password. */
  inputCode(text: unknown): void {
    if (typeof text !== 'string') return;
    this.data.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (this.data.code.length === CODE_LENGTH) this.data.step = 2;
  }

  /** A key of the number pad on the password steps. */
  typeDigit(key: unknown): void {
    const digit = String(key);
    if (!/^\d$/.test(digit) || this.data.isSub) return;
    if (this.data.step === 2 && this.data.password.length < PASSWORD_LENGTH) {
      this.data.password += digit;
      if (this.data.password.length === PASSWORD_LENGTH) this.data.step = 3;
    } else if (this.data.step === 3 && this.data.rePassword.length < PASSWORD_LENGTH) {
      this.data.rePassword += digit;
      if (this.data.rePassword.length === PASSWORD_LENGTH) void this.save();
    }
  }

  deleteDigit(): void {
    if (this.data.isSub) return;
    if (this.data.step === 2) this.data.password = this.data.password.slice(0, -1);
    if (this.data.step === 3) this.data.rePassword = this.data.rePassword.slice(0, -1);
  }

  async save(): Promise<void> {
    const d = this.data;
    if (d.isSub) return;
    if (d.password !== d.rePassword) {
      this.toast('两次输入的密码不一致');
      d.password = '';
      d.rePassword = '';
      d.step = 2;
      return;
    }
    d.isSub = true;
    const res = await this.ctx.request.post(api.setPayPassword, { code: d.code, password: d.password });
    if (!res || res.code < 0) {
      d.isSub = false;
      this.toast(res ? asText(res.message) || '设置失败' : LOST_TOAST);
      // the typed code may be spent or wrong: start again from the code
      d.code = '';
      d.password = '';
      d.rePassword = '';
      d.step = 1;
      return;
    }
    this.toast(d.isPayPassword ? '修改成功' : '设置成功');
    this.countdown.reset();
    await this.ctx.timers.delay(1000);
    returnTo(this.ctx, d.back);
  }

  /** One step back (clearing what it held), or off the page from the first. */
  navigateBack(): void {
    const d = this.data;
    if (d.step === 3) {
      d.rePassword = '';
      d.password = '';
      d.step = 2;
    } else if (d.step === 2) {
      d.password = '';
      d.code = '';
      d.step = 1;
    } else if (d.step === 1) {
      d.code = '';
      d.step = 0;
    } else {
      this.ctx.util.goBack();
    }
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }
}
