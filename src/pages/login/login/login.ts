// The login page: account and password, or mobile number and text-message code, under an
// optional image captcha; plus the two sign-ins that need no typing (a held outside identity,
// the payment platform's phone-number authorisation).
import { api, type SignInAdditions } from '@/api/contract';
import type { RegisterConfig } from '@/api/records';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { FormChecker, type FormRule } from '@/logic/formChecker';
import { asNumber, asText, isRecord } from '@/logic/json';
import { decodedReturnPath, returnPath } from '@/shell/returnPath';
import { FIND_ROUTE, HOME_ROUTE, MEMBER_ROUTE, REGISTER_ROUTE } from '@/shell/routes';
import {
  CodeCountdown,
  idleCountdown,
  keepToken,
  requestCaptcha,
  sendSignInCode,
  storedAuthInfo,
  type CountdownState,
} from '@/shell/account';
import {
  failureOf,
  MOBILE_RULES,
  names,
  SIGN_IN_CODE_TEXTS,
  tokenOf,
  withAdditions,
  type Captcha,
} from '@/logic/account';

export type LoginMode = 'account' | 'mobile';

export interface LoginData {
  loginMode: LoginMode;
  formData: { mobile: string; account: string; password: string; vercode: string; dynacode: string; key: string };
  captcha: Captcha;
  captchaConfig: number;
  registerConfig: Pick<RegisterConfig, 'register' | 'login'> & Partial<RegisterConfig>;
  isSub: boolean;
  back: string;
  redirect: 'redirectTo';
  isBind: boolean;
  dynacodeData: CountdownState;
  authInfo: Record<string, unknown>;
  /** The full-page cover, up until the settings have been asked for. */
  loading: boolean;
}

export const CODE_SECONDS = 60;
export const CODE_IDLE_TEXT = SIGN_IN_CODE_TEXTS.idleText;

/** The phone-number authorisation result the payment platform hands over. */
export interface PhoneAuthResult {
  detail?: { errMsg?: string; iv?: string; encryptedData?: string };
}

export class LoginPage implements PageController<LoginData> {
  readonly data: LoginData;
  private checker = new FormChecker();
  private countdown: CodeCountdown;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<LoginData>({
      loginMode: 'account',
      formData: { mobile: '', account: '', password: '', vercode: '', dynacode: '', key: '' },
      captcha: { id: '', img: '' },
      captchaConfig: 1,
      registerConfig: { register: '', login: '' },
      isSub: false,
      back: '',
      redirect: 'redirectTo',
      isBind: false,
      dynacodeData: idleCountdown(CODE_SECONDS, CODE_IDLE_TEXT),
      authInfo: {},
      loading: true,
    });
    this.countdown = new CodeCountdown(() => this.data.dynacodeData, ctx.timers, {
      total: CODE_SECONDS,
      ...SIGN_IN_CODE_TEXTS,
    });
  }

  onLoad(query: Query): void {
    if (typeof query.back === 'string' && query.back) this.data.back = query.back;
    this.data.authInfo = storedAuthInfo(this.ctx.ls);
    void this.getCaptchaConfig();
    if (Object.keys(this.data.authInfo).length) void this.checkOpenidIsExits();
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  onReady(): void {
    void this.getRegisterConfig();
  }

  onUnload(): void {
    this.countdown.reset();
  }

  async getCaptchaConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.configCaptcha);
    // a failed answer leaves the setting at 1 without a captcha
    if (!res || res.code < 0 || !isRecord(res.data) || !isRecord(res.data.value)) return;
    this.data.captchaConfig = asNumber(res.data.value.shop_reception_login, this.data.captchaConfig);
    if (this.data.captchaConfig === 1) await this.getCaptcha();
  }

  async getCaptcha(): Promise<void> {
    const c = await requestCaptcha(this.ctx, this.data.captcha.id);
    if (c) this.data.captcha = c;
  }

  async getRegisterConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.registerConfig);
    if (res && res.code >= 0 && isRecord(res.data) && isRecord(res.data.value)) {
      const v = res.data.value;
      this.data.registerConfig = { ...v, login: asText(v.login), register: asText(v.register) };
      this.data.loginMode = names(this.data.registerConfig.login, 'username') ? 'account' : 'mobile';
    }
    this.data.loading = false;
  }

  /** Whether the screen offers the other way in: the settings name it (or never arrived). */
  canSwitch(): boolean {
    const ways = this.data.registerConfig.login;
    if (!ways) return true;
    return names(ways, this.data.loginMode === 'account' ? 'mobile' : 'username');
  }

  switchLoginMode(): void {
    this.data.loginMode = this.data.loginMode === 'account' ? 'mobile' : 'account';
  }

  /** The captcha is asked for while the platform wants one and one is held. */
  private captchaInUse(): boolean {
    return this.data.captchaConfig === 1 && this.data.captcha.id !== '';
  }

  async sendMobileCode(): Promise<void> {
    const key = await sendSignInCode(this.ctx, api.loginMobileCode, {
      mobile: this.data.formData.mobile,
      captcha: this.data.captcha,
      vercode: this.data.formData.vercode,
      captchaRequired: this.data.captchaConfig === 1,
      state: this.data.dynacodeData,
      total: CODE_SECONDS,
      checker: this.checker,
      countdown: this.countdown,
    });
    if (key) this.data.formData.key = key;
  }

  /** The code button counts down (muted, taps do nothing) from the moment its timer starts. */
  codeCounting(): boolean {
    return !this.countdown.idle;
  }

  /** Checks a sign-in record; shows the first failing rule's message. */
  verify(record: object): boolean {
    const lang = (k: string) => this.ctx.lang.lang(k);
    const captcha: FormRule[] = this.captchaInUse()
      ? [{ name: 'captcha_code', checkType: 'required', errorMsg: lang('captchaPlaceholder') }]
      : [];
    const rules: FormRule[] =
      this.data.loginMode === 'mobile'
        ? [...MOBILE_RULES, ...captcha, { name: 'code', checkType: 'required', errorMsg: lang('dynacodePlaceholder') }]
        : [
            { name: 'username', checkType: 'required', errorMsg: lang('accountPlaceholder') },
            { name: 'password', checkType: 'required', errorMsg: lang('passwordPlaceholder') },
            ...captcha,
          ];
    if (this.checker.check(record, rules)) return true;
    this.toast(this.checker.error);
    return false;
  }

  private additions<R extends object>(record: R, withCaptcha = true): R & SignInAdditions {
    return withAdditions(record, {
      captcha: withCaptcha ? this.data.captcha : undefined,
      vercode: this.data.formData.vercode,
      authInfo: this.data.authInfo,
      suid: this.ctx.ls.get(K.suid),
    });
  }

  async login(): Promise<void> {
    const f = this.data.formData;
    const mobile = this.data.loginMode === 'mobile';
    const record = this.additions(
      mobile ? { mobile: f.mobile, key: f.key, code: f.dynacode } : { username: f.account, password: f.password },
    );
    if (!this.verify(record)) return;
    if (this.data.isSub) return;
    this.data.isSub = true;
    const ep = mobile ? api.loginByMobile : api.loginByPassword;
    const res = await this.ctx.request.post(ep, record);
    const token = res && res.code >= 0 ? tokenOf(res.data) : '';
    if (!token) {
      this.data.isSub = false;
      void this.freshCaptcha();
      if (res) this.toast(failureOf(res, '登录失败，请稍后再试'));
      return;
    }
    const code = isRecord(res?.data) ? res.data.logincode : undefined;
    if (code !== undefined && code !== null) this.ctx.ls.set(K.logincode, code);
    await keepToken(this.ctx.ls, token);
    // a form sign-in always lands on the member centre, whatever `back` holds
    this.ctx.util.redirectTo(MEMBER_ROUTE, {}, this.data.redirect);
  }

  /** A new captcha after a failed sign-in: the old answer is of no use any more. */
  private async freshCaptcha(): Promise<void> {
    this.data.formData.vercode = '';
    await this.getCaptcha();
  }

  async authLogin(): Promise<void> {
    if (this.data.isSub) return;
    this.data.isSub = true;
    await this.typingFree(this.ctx.request.post(api.loginAuth, { ...this.data.authInfo }));
  }

  async mobileAuthLogin(result: PhoneAuthResult): Promise<void> {
    const d = isRecord(result) && isRecord(result.detail) ? result.detail : null;
    if (!d || d.errMsg !== 'getPhoneNumber:ok') return;
    const record = this.additions({ iv: asText(d.iv), encryptedData: asText(d.encryptedData) }, false);
    if (this.data.isSub) return;
    this.data.isSub = true;
    await this.typingFree(this.ctx.request.post(api.tripartiteMobileAuth, record));
  }

  /** The answer of a typing-free sign-in: lands on the decoded `back` (a page of the route table only). */
  private async typingFree(pending: Promise<{ code: number; message: string; data: unknown } | null>): Promise<void> {
    const res = await pending;
    const token = res && res.code >= 0 ? tokenOf(res.data) : '';
    if (!token) {
      this.data.isSub = false;
      this.toast(res ? failureOf(res, '登录失败，请稍后再试') : 'request:fail');
      return;
    }
    await keepToken(this.ctx.ls, token);
    this.ctx.util.redirectTo(
      decodedReturnPath(this.data.back, this.ctx.config.h5Domain) || MEMBER_ROUTE,
      {},
      this.data.redirect,
    );
  }

  async checkOpenidIsExits(): Promise<void> {
    const info = this.data.authInfo;
    if (!Object.keys(info).length) return;
    this.ctx.ls.set(K.authInfo, info);
    const res = await this.ctx.request.post(api.loginOpenidIsExits, { ...info });
    if (res && res.code >= 0 && asNumber(res.data, 0) > 0) this.data.isBind = true;
  }

  /** Whether the screen offers the sign-in with the held identity. */
  hasAuthInfo(): boolean {
    return Object.keys(this.data.authInfo).length > 0;
  }

  toRegister(): void {
    this.ctx.util.redirectTo(REGISTER_ROUTE, this.data.back ? { back: this.data.back } : {});
  }

  forgetPassword(): void {
    this.ctx.util.redirectTo(FIND_ROUTE, this.data.back ? { back: this.data.back } : {});
  }

  backmy(): void {
    this.ctx.util.redirectTo(MEMBER_ROUTE, {}, 'tabbar');
  }

  /** The system back runs the page's own back action instead of the default one. */
  onBackPress(): boolean {
    this.navigateBack();
    return true;
  }

  /** The page's back action: `back` as given, replacing this page; else the home tab. */
  navigateBack(): void {
    // only a page of the route table is followed; anything else leads home
    const back = returnPath(this.data.back, this.ctx.config.h5Domain);
    if (back) {
      this.ctx.util.redirectTo(back, {}, 'redirectTo');
      return;
    }
    this.ctx.util.redirectTo(HOME_ROUTE, {}, 'tabbar');
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }
}
