// Password recovery, a three-step wizard: the member's mobile number and a captcha, the
// text-message code, the new password twice. The code key waits in storage between the steps.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { FormChecker, passwordRules, type FormRule } from '@/logic/formChecker';
import { asText, isRecord } from '@/logic/json';
import { LOGIN_ROUTE } from '@/shell/routes';
import { CodeCountdown, idleCountdown, requestCaptcha, type CountdownState } from '@/shell/account';
import { failureOf, messageOf, registerConfigOf, type Captcha } from '@/logic/account';

/** The code button's countdown lives in the page's data itself. */
export interface FindData extends CountdownState {
  /** 0 number and captcha, 1 code, 2 new password. */
  stepShow: number;
  findMode: 'mobile';
  formData: { mobile: string; password: string; rePassword: string; dynacode: string; captcha: string };
  captcha: Captcha;
  registerConfig: { pwd_len?: number; pwd_complexity?: string };
  /** The new password is on its way. */
  isSub: boolean;
  back: string;
}

export const CODE_SECONDS = 120;
export const CODE_IDLE_TEXT = '重新获取';
export const CODE_LENGTH = 4;

export class FindPage implements PageController<FindData> {
  readonly data: FindData;
  private checker = new FormChecker();
  private countdown: CodeCountdown;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<FindData>({
      stepShow: 0,
      findMode: 'mobile',
      formData: { mobile: '', password: '', rePassword: '', dynacode: '', captcha: '' },
      captcha: { id: '', img: '' },
      registerConfig: {},
      ...idleCountdown(CODE_SECONDS, CODE_IDLE_TEXT),
      isSub: false,
      back: '',
    });
    this.countdown = new CodeCountdown(() => this.data, ctx.timers, {
      total: CODE_SECONDS,
      idleText: CODE_IDLE_TEXT,
      tickText: (s) => `重新获取(${s}s)`,
      // the captcha of the last request is spent: a resend needs a new one
      onEnd: () => void this.freshCaptcha(),
    });
  }

  onLoad(query: Query): void {
    if (typeof query.back === 'string' && query.back) this.data.back = query.back;
    void this.getCaptcha();
  }

  onShow(): void {
    this.ctx.lang.refresh();
    void this.getRegisterConfig();
  }

  onUnload(): void {
    this.countdown.reset();
  }

  async getCaptcha(): Promise<void> {
    const c = await requestCaptcha(this.ctx, this.data.captcha.id);
    if (c) this.data.captcha = c;
  }

  private async freshCaptcha(): Promise<void> {
    this.data.formData.captcha = '';
    await this.getCaptcha();
  }

  async getRegisterConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.registerConfig);
    const cfg = res && res.code >= 0 ? registerConfigOf(res.data) : null;
    if (cfg) this.data.registerConfig = cfg;
  }

  /** Step 0: a member's number and the captcha answer, then the code is asked for. */
  async nextStep(): Promise<void> {
    const rules: FormRule[] = [
      { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
      { name: 'captcha', checkType: 'required', errorMsg: this.ctx.lang.lang('captchaPlaceholder') },
    ];
    if (!this.checker.check(this.data.formData, rules)) return this.toast(this.checker.error);
    const res = await this.ctx.request.post(api.memberCheckMobile, { mobile: this.data.formData.mobile });
    if (!res) return this.toast('request:fail');
    if (res.code === 0) return this.toast('该手机号未注册');
    await this.sendDynaCode();
  }

  async sendDynaCode(): Promise<void> {
    const f = this.data.formData;
    if (!f.captcha) return this.toast(this.ctx.lang.lang('captchaPlaceholder'));
    if (this.data.isSend) return;
    this.data.isSend = true;
    const res = await this.ctx.request.post(api.findPasswordMobileCode, {
      captcha_id: this.data.captcha.id,
      captcha_code: f.captcha,
      [this.data.findMode]: f.mobile,
    } as { mobile: string; captcha_id: string; captcha_code: string });
    const key = res && res.code >= 0 && isRecord(res.data) ? asText(res.data.key) : '';
    if (!key) {
      if (res) this.toast(failureOf(res, '动态码发送失败'));
      this.data.isSend = false;
      void this.freshCaptcha();
      return;
    }
    this.countdown.start();
    this.ctx.ls.set(K.forgot_password_token, key);
    // a resend from the code step stays there, with an empty box
    this.data.formData.dynacode = '';
    this.data.stepShow = 1;
  }

  /** Step 1: the code box's text; four characters move on. */
  input(text: string): void {
    if (typeof text !== 'string' || text.length !== CODE_LENGTH) return;
    this.data.formData.dynacode = text;
    this.data.stepShow = 2;
  }

  /** Checks the new password: the platform's rules first, then the repeat. */
  vertify(): boolean {
    const f = this.data.formData;
    const rules: FormRule[] = [
      { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
      ...passwordRules(this.data.registerConfig),
    ];
    if (!this.checker.check(f, rules)) {
      this.toast(this.checker.error);
      return false;
    }
    if (f.password !== f.rePassword) {
      this.toast('两次密码不一致');
      return false;
    }
    return true;
  }

  /** Step 2: the new password goes out with the code and the stored key. */
  async save(): Promise<void> {
    if (!this.vertify() || this.data.isSub) return;
    const f = this.data.formData;
    this.data.isSub = true;
    const res = await this.ctx.request.post(api.findPasswordByMobile, {
      code: f.dynacode,
      key: this.ctx.ls.text(K.forgot_password_token),
      password: f.password,
      [this.data.findMode]: f.mobile,
    } as { mobile: string; key: string; code: string; password: string });
    if (!res) {
      this.data.isSub = false;
      return this.toast('request:fail');
    }
    this.toast(messageOf(res, res.code === 0 ? '密码修改成功' : '密码修改失败'));
    if (res.code === 0) {
      await this.ctx.timers.delay(1000);
      this.ctx.ls.remove(K.forgot_password_token);
      this.ctx.util.redirectTo(LOGIN_ROUTE, {}, 'redirectTo');
      return;
    }
    this.data.isSub = false;
    this.data.formData.dynacode = '';
    this.data.stepShow = 1;
  }

  /** The page's back control: one step back, or the login page from the first step. */
  navigateBack(): void {
    if (this.data.stepShow > 0) {
      this.data.stepShow -= 1;
      if (this.data.stepShow === 1) this.data.formData.dynacode = '';
      return;
    }
    this.ctx.util.redirectTo(LOGIN_ROUTE, this.data.back ? { back: this.data.back } : {});
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }
}
