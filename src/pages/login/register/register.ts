// The registration page: account name and password under the platform's password rules, or a
// mainland mobile number with a text-message code; always behind an image captcha and the
// shopper's consent to the agreements.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { FormChecker, passwordRules, type FormRule } from '@/logic/formChecker';
import { asText, isRecord } from '@/logic/json';
import { decodedReturnPath } from '@/shell/returnPath';
import { HOME_ROUTE, LOGIN_ROUTE, MEMBER_ROUTE, WEBVIEW_BACK_ROUTE } from '@/shell/routes';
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
  registerConfigOf,
  SIGN_IN_CODE_TEXTS,
  tokenOf,
  withAdditions,
  type Captcha,
} from '@/logic/account';
import { rewardOf, type RegisterReward } from './reward';

/**
 * The settings name the account way 'username', so comparisons with them have to translate;
 * 'mobile' is spelled the same in both.
 */
export type RegisterMode = 'account' | 'mobile';

/**
 * The state the screen shows. The object is made reactive once in the constructor and afterwards
 * changed field by field, never replaced.
 */
export interface RegisterData {
  registerMode: RegisterMode;
  formData: {
    mobile: string;
    account: string;
    password: string;
    rePassword: string;
    /**
     * The typed captcha answer, whereas `dynacode` is the code from the text message and `key`
     * identifies the request that sent it.
     */
    vercode: string;
    dynacode: string;
    key: string;
  };
  captcha: Captcha;
  /**
   * An empty `register` is also the initial value, so by itself it does not tell closed
   * registration from settings that have not arrived.
   */
  registerConfig: { register: string; login?: string; pwd_len?: number; pwd_complexity?: string };
  checkedflage: boolean;
  regisiterAgreement: { title: string; content: string };
  /**
   * Set while a registration is out and released only on failure; after a success it stays set, so
   * the open reward pop-up cannot lead to a second registration.
   */
  isSub: boolean;
  /**
   * Kept exactly as received, possibly still encoded; decoding and checking wait until `leave`.
   */
  back: string;
  dynacodeData: CountdownState;
  authInfo: Record<string, unknown>;
  /** The agreement pop-up. */
  agreementShow: boolean;
  /** The reward the registration brought, while its pop-up is open. */
  reward: RegisterReward | null;
  loading: boolean;
}

/** The platform's service agreement and privacy policy pages (build settings). */
export interface AgreementLinks {
  service: string;
  privacy: string;
}

export const CODE_SECONDS = 120;
export const CODE_IDLE_TEXT = SIGN_IN_CODE_TEXTS.idleText;

export class RegisterPage implements PageController<RegisterData> {
  readonly data: RegisterData;
  /**
   * Shared by the code request and `verify`; its error text belongs to the latest check, so read
   * it straight after a failed one.
   */
  private checker = new FormChecker();
  private countdown: CodeCountdown;

  constructor(
    private ctx: PageContext,
    private links: AgreementLinks,
  ) {
    this.data = ctx.host.reactive<RegisterData>({
      registerMode: 'account',
      formData: { mobile: '', account: '', password: '', rePassword: '', vercode: '', dynacode: '', key: '' },
      captcha: { id: '', img: '' },
      registerConfig: { register: '' },
      checkedflage: false,
      regisiterAgreement: { title: '', content: '' },
      isSub: false,
      back: '',
      dynacodeData: idleCountdown(CODE_SECONDS, CODE_IDLE_TEXT),
      authInfo: {},
      agreementShow: false,
      reward: null,
      loading: true,
    });
    // The state is handed over as a function, so the countdown reaches it through the reactive
    // data. The total must match the one given to idleCountdown above.
    this.countdown = new CodeCountdown(() => this.data.dynacodeData, ctx.timers, {
      total: CODE_SECONDS,
      ...SIGN_IN_CODE_TEXTS,
    });
  }

  onLoad(query: Query): void {
    if (typeof query.back === 'string' && query.back) this.data.back = query.back;
    void this.getCaptcha();
    void this.getAgreement();
    this.data.authInfo = storedAuthInfo(this.ctx.ls);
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

  async getCaptcha(): Promise<void> {
    // Without a new captcha the present one stays in place.
    const c = await requestCaptcha(this.ctx, this.data.captcha.id);
    if (c) this.data.captcha = c;
  }

  async getAgreement(): Promise<void> {
    const res = await this.ctx.request.post(api.registerAgreement);
    // A failed or odd answer leaves the title and content empty and shows nothing.
    if (res && res.code >= 0 && isRecord(res.data)) {
      this.data.regisiterAgreement = { title: asText(res.data.title), content: asText(res.data.content) };
    }
  }

  async getRegisterConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.registerConfig);
    const cfg = res && res.code >= 0 ? registerConfigOf(res.data) : null;
    // without the settings the page stays usable: the server refuses a way it does not offer
    if (cfg) {
      this.data.registerConfig = cfg;
      if (!cfg.register) {
        this.toast('平台未启用注册!');
        // The message gets a second on screen before the move home, and the return skips clearing
        // `loading`.
        await this.ctx.timers.delay(1000);
        this.ctx.util.redirectTo(HOME_ROUTE, {}, 'tabbar');
        return;
      }
      // 'username,mobile' and 'username' open the account form; a non-empty list without
      // 'username' opens the mobile one.
      this.data.registerMode = names(cfg.register, 'username') ? 'account' : 'mobile';
    }
    this.data.loading = false;
  }

  /** Whether the screen offers the other way: the settings name it (or never arrived). */
  canSwitch(): boolean {
    const ways = this.data.registerConfig.register;
    if (!ways) return true;
    return names(ways, this.data.registerMode === 'account' ? 'mobile' : 'username');
  }

  switchRegisterMode(): void {
    // Only the mode flips, so what was typed in either form is still there after switching back.
    this.data.registerMode = this.data.registerMode === 'account' ? 'mobile' : 'account';
  }

  toggleConsent(): void {
    this.data.checkedflage = !this.data.checkedflage;
  }

  /** A consent-line link: the agreement page in the web viewer, without touching the box. */
  openAgreement(which: keyof AgreementLinks): void {
    const link = this.links[which];
    // An address that is not http(s) is ignored without a message.
    if (!/^https?:\/\//i.test(link)) return;
    this.ctx.util.redirectTo(`${WEBVIEW_BACK_ROUTE}?link=${link}`);
  }

  showAgreement(): void {
    this.data.agreementShow = true;
  }

  closeAgreement(): void {
    this.data.agreementShow = false;
  }

  async sendMobileCode(): Promise<void> {
    const key = await sendSignInCode(this.ctx, api.registerMobileCode, {
      mobile: this.data.formData.mobile,
      captcha: this.data.captcha,
      vercode: this.data.formData.vercode,
      // a registration always goes behind the captcha
      captchaRequired: true,
      state: this.data.dynacodeData,
      total: CODE_SECONDS,
      checker: this.checker,
      countdown: this.countdown,
    });
    // A failed request keeps the key of an earlier code, so a code already received can still be
    // used.
    if (key) this.data.formData.key = key;
  }

  /** The code button counts down (muted, taps do nothing) from the moment its timer starts. */
  codeCounting(): boolean {
    return !this.countdown.idle;
  }

  /** Checks a registration record; shows the first failing message. */
  verify(record: object): boolean {
    const lang = (k: string) => this.ctx.lang.lang(k);
    const f = this.data.formData;
    // The captcha answer is required only once a captcha has arrived; without an id the shopper
    // has no image to read.
    const captcha: FormRule[] = this.data.captcha.id
      ? [{ name: 'captcha_code', checkType: 'required', errorMsg: lang('captchaPlaceholder') }]
      : [];
    let rules: FormRule[];
    if (this.data.registerMode === 'mobile') {
      rules = [
        ...MOBILE_RULES,
        ...captcha,
        { name: 'code', checkType: 'required', errorMsg: lang('dynacodePlaceholder') },
      ];
    } else {
      // The repeated password is not part of the record, so the checker cannot see it and the
      // comparison is made here on the form.
      if (f.password !== f.rePassword) {
        this.toast('两次密码不一致');
        return false;
      }
      // The order decides which message appears: an empty password is reported as missing before
      // the length and complexity rules, and the captcha comes last.
      rules = [
        { name: 'username', checkType: 'required', errorMsg: '请输入账号' },
        { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
        ...passwordRules(this.data.registerConfig),
        ...captcha,
      ];
    }
    if (!this.checker.check(record, rules)) {
      this.toast(this.checker.error);
      return false;
    }
    // Consent is asked for after the fields are right, and it is a condition for both modes.
    if (!this.data.checkedflage) {
      this.toast('请同意服务协议');
      return false;
    }
    return true;
  }

  async register(): Promise<void> {
    const f = this.data.formData;
    const mobile = this.data.registerMode === 'mobile';
    // Built before the check because `verify` tests the names used in the request, such as
    // username and captcha_code, and not those of the form.
    const record = withAdditions(
      mobile ? { mobile: f.mobile, key: f.key, code: f.dynacode } : { username: f.account, password: f.password },
      {
        captcha: this.data.captcha,
        vercode: f.vercode,
        authInfo: this.data.authInfo,
        suid: this.ctx.ls.get(K.suid),
      },
    );
    if (!this.verify(record)) return;
    if (this.data.isSub) return;
    // Must be set before the request is awaited; a second tap during the wait then stops at the
    // line above.
    this.data.isSub = true;
    const res = await this.ctx.request.post(mobile ? api.registerByMobile : api.registerByName, record);
    // A negative code, a lost answer and an accepted answer without a token all end up as an empty
    // token and take the same failure path.
    const token = res && res.code >= 0 ? tokenOf(res.data) : '';
    if (!token) {
      this.data.isSub = false;
      // The typed answer belongs to the captcha being replaced, so it is cleared along with the
      // refetch; the rest of the form stays.
      this.data.formData.vercode = '';
      void this.getCaptcha();
      if (res) this.toast(failureOf(res, '注册失败，请稍后再试'));
      return;
    }
    // Awaited before leaving, so that keeping the token is finished before the next page opens.
    await keepToken(this.ctx.ls, token);
    const reward = rewardOf(res?.data);
    // With a reward the page stays and `closeReward` does the leaving; otherwise it leaves
    // straight away.
    if (reward) {
      this.toast('注册成功');
      this.data.reward = reward;
      return;
    }
    this.leave();
  }

  /** The reward pop-up was closed: on to where the shopper was headed. */
  closeReward(): void {
    // Clearing the reward closes the pop-up before the stack is restarted.
    this.data.reward = null;
    this.leave();
  }

  /** The decoded return path (a page of the route table only) or the member centre, as the only page. */
  private leave(): void {
    this.ctx.util.redirectTo(
      decodedReturnPath(this.data.back, this.ctx.config.h5Domain) || MEMBER_ROUTE,
      {},
      'reLaunch',
    );
  }

  toLogin(): void {
    // Passed on undecoded; with no return path the parameter is left out altogether.
    this.ctx.util.redirectTo(LOGIN_ROUTE, this.data.back ? { back: this.data.back } : {});
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }
}
