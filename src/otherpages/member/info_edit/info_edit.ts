// The edit screen of one line of the member info: account name, nickname, real name, sex,
// birthday, mobile (bound with a text-message code) or password.
import { api } from '@/api/contract';
import { FormChecker, passwordRules, type FormRule } from '@/logic/formChecker';
import { asNumber, asText, isRecord } from '@/logic/json';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { LOGIN_ROUTE, MEMBER_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { MOBILE_RULES } from '@/logic/account';

export type EditType = 'username' | 'name' | 'realName' | 'sex' | 'birthday' | 'mobile' | 'password';
/**
 * The runtime counterpart of EditType: onLoad accepts a type from the query only if it is listed
 * here, so a new type has to be added in both places, and in the switches of editTitle, verify and
 * request.
 */
export const EDIT_TYPES: readonly EditType[] = [
  'username',
  'name',
  'realName',
  'sex',
  'birthday',
  'mobile',
  'password',
];
export const CODE_SECONDS = 120;
/**
 * Time the result toast stays readable before save() navigates away.
 */
export const NAV_DELAY_MS = 1000;
export const NAME_MAX = 20;

export const SEX_OPTIONS = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
  { value: 0, text: '保密' },
] as const;

/**
 * Form state shared by the screen and the controller. The empty type means nothing can be edited;
 * boundMobile is the stored number, while mobile is the one being typed, so the two may differ
 * until a save succeeds.
 */
export interface EditData {
  type: EditType | '';
  username: string;
  nickname: string;
  realname: string;
  sex: number;
  birthday: string;
  /** The number bound now ("" when none). */
  boundMobile: string;
  mobile: string;
  code: string;
  /**
   * Comes with the answer to a code request and is sent back together with the typed code; while
   * it is empty, verify() refuses to bind.
   */
  key: string;
  /** Seconds left before another code may be asked for; 0 = may ask. */
  countdown: number;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  pwdConfig: { pwd_len?: unknown; pwd_complexity?: unknown } | null;
}

const USERNAME = '^[A-Za-z0-9_\\u4e00-\\u9fa5]{3,20}$';

/** "YYYY-MM-DD" of a phone-local day. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: January gives "01". The padding matters because
  // verify() compares these texts as strings.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function editTitle(type: EditType | '', bound: boolean): string {
  switch (type) {
    case 'username':
      return '修改账号';
    case 'name':
      return '修改昵称';
    case 'realName':
      return '修改真实姓名';
    case 'sex':
      return '修改性别';
    case 'birthday':
      return '修改生日';
    case 'mobile':
      return bound ? '更换手机号' : '绑定手机号';
    case 'password':
      return '修改密码';
    default:
      return '编辑资料';
  }
}

/**
 * onLoad picks the type and fills the form, onShow titles the page, and save() runs verify(), then
 * request(), then the sending. The type decides the branch in each of these, and a save handles
 * that one type only.
 */
export class InfoEditPage implements PageController<EditData> {
  readonly data: EditData;
  /**
   * Submit lock of save(). It is released on failure only; after a success it stays set, so taps
   * during the navigation delay cannot send again.
   */
  private isSub = false;
  /**
   * Covers the time a code request is under way, before the countdown takes over the blocking.
   */
  private isSend = false;
  private ticker: number | null = null;
  private readonly checker = new FormChecker();

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<EditData>({
      type: '',
      username: '',
      nickname: '',
      realname: '',
      sex: 0,
      birthday: '',
      boundMobile: '',
      mobile: '',
      code: '',
      key: '',
      countdown: 0,
      oldPassword: '',
      newPassword: '',
      confirmPassword: '',
      pwdConfig: null,
    });
  }

  onLoad(query: Query): void {
    const type = query.type as EditType;
    this.data.type = EDIT_TYPES.includes(type) ? type : '';
    const stored = this.ctx.ls.get(K.userInfo);
    // Has to happen before onShow, whose title depends on boundMobile. Without a stored member the
    // form keeps its empty defaults.
    if (isRecord(stored)) this.fill(stored);
    if (this.data.type === 'password') void this.getPasswordConfig();
  }

  onShow(): void {
    this.ctx.lang.refresh();
    this.ctx.lang.title(editTitle(this.data.type, !!this.data.boundMobile));
  }

  /**
   * Stops the countdown, which would otherwise go on changing data after the page is left.
   */
  onUnload(): void {
    this.ctx.timers.clearAll();
  }

  private fill(m: Record<string, unknown>): void {
    this.data.username = asText(m.username);
    this.data.nickname = asText(m.nickname);
    this.data.realname = asText(m.realname);
    // Values outside the three options, such as 7, become 0, so the form always holds one that
    // SEX_OPTIONS can show.
    this.data.sex = [0, 1, 2].includes(asNumber(m.sex, 0)) ? asNumber(m.sex, 0) : 0;
    this.data.birthday = asText(m.birthday);
    this.data.boundMobile = asText(m.user_tel);
  }

  async getPasswordConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.registerConfig);
    // A failed or misshapen answer is dropped silently and pwdConfig stays null, which verify()
    // then passes to passwordRules as it is.
    if (res && res.code >= 0 && isRecord(res.data) && isRecord(res.data.value)) this.data.pwdConfig = res.data.value;
  }

  today(): string {
    return dayText(this.ctx.host.timers.now());
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }

  /**
   * Shows the checker's message itself, so callers only return false and must not add a toast of
   * their own.
   */
  private check(rules: FormRule[]): boolean {
    if (this.checker.check(this.data as unknown as Record<string, unknown>, rules)) return true;
    this.toast(this.checker.error);
    return false;
  }

  /** The first failing check's message is shown and nothing is sent. */
  verify(): boolean {
    const d = this.data;
    const tooLong = (v: string, what: string) => {
      // Spreading counts code points, so a character stored as a surrogate pair counts once where
      // length would say 2. The text is trimmed first, as in request(): 20 passes, 21 does not.
      if ([...v.trim()].length <= NAME_MAX) return false;
      this.toast(`${what}不能超过${NAME_MAX}个字`);
      return true;
    };
    switch (d.type) {
      case 'username':
        if (
          !this.check([
            { name: 'username', checkType: 'required', errorMsg: '请输入账号' },
            {
              name: 'username',
              checkType: 'reg',
              checkRule: USERNAME,
              errorMsg: '账号须为3至20位字母、数字、下划线或汉字',
            },
          ])
        )
          return false;
        // The pattern above lets digits through, so "123456" would pass without this second test.
        if (/^\d+$/.test(d.username)) {
          this.toast('账号不能全为数字');
          return false;
        }
        return true;
      case 'name':
        return (
          this.check([{ name: 'nickname', checkType: 'required', errorMsg: '请输入昵称' }]) &&
          !tooLong(d.nickname, '昵称')
        );
      case 'realName':
        // There is no required rule here, so an empty real name is accepted and sent.
        return !tooLong(d.realname, '真实姓名');
      case 'sex':
        return true;
      case 'birthday':
        if (!this.check([{ name: 'birthday', checkType: 'required', errorMsg: '请选择生日' }])) return false;
        // Plain string comparison works because both sides are zero-padded, year first:
        // "2999-01-01" sorts after today's text. Today itself is allowed.
        if (d.birthday > this.today()) {
          this.toast('生日不能晚于今天');
          return false;
        }
        return true;
      case 'mobile':
        if (!this.checkMobile()) return false;
        if (!this.check([{ name: 'code', checkType: 'required', errorMsg: '请输入动态码' }])) return false;
        if (!d.key) {
          this.toast('请先获取动态码');
          return false;
        }
        return true;
      case 'password':
        if (
          !this.check([
            { name: 'oldPassword', checkType: 'required', errorMsg: '请输入原密码' },
            { name: 'newPassword', checkType: 'required', errorMsg: '请输入新密码' },
          ])
        )
          return false;
        // Compared before the strength rules, so a mistyped confirmation is reported first even
        // when the password is also too short.
        if (d.newPassword !== d.confirmPassword) {
          this.toast('两次密码不一致');
          return false;
        }
        return this.check(passwordRules(d.pwdConfig, 'newPassword'));
      default:
        return false;
    }
  }

  private checkMobile(): boolean {
    return this.check([...MOBILE_RULES]);
  }

  /** Sends a code to the number typed; the button counts down 120 s before it works again. */
  async sendMobileCode(): Promise<void> {
    // The number is checked last, so a tap during a request or countdown is ignored without a
    // toast.
    if (this.isSend || this.data.countdown > 0 || !this.checkMobile()) return;
    this.isSend = true;
    const res = await this.ctx.request.post(api.memberBindMobileCode, { mobile: this.data.mobile });
    this.isSend = false;
    if (!res) return this.toast('request:fail');
    // An accepted answer without a key counts as a failure, since the code could not be used for
    // binding. No countdown starts, so the member can retry at once.
    if (res.code < 0 || !isRecord(res.data) || !asText(res.data.key))
      return this.toast(res.message || '动态码发送失败');
    this.data.key = asText(res.data.key);
    this.toast('动态码已发送');
    this.startCountdown();
  }

  private startCountdown(): void {
    this.data.countdown = CODE_SECONDS;
    // Drops an earlier interval before its handle is overwritten; two running together would count
    // down twice as fast.
    this.ctx.timers.clearInterval(this.ticker);
    this.ticker = this.ctx.timers.setInterval(() => {
      // Going from 120, the 120th tick reaches 0 and the interval then removes itself, which
      // enables the next code request.
      this.data.countdown = Math.max(0, this.data.countdown - 1);
      if (this.data.countdown === 0) {
        this.ctx.timers.clearInterval(this.ticker);
        this.ticker = null;
      }
    }, 1000);
  }

  codeButtonText(): string {
    return this.data.countdown > 0 ? `${this.data.countdown}s后重新获取` : '获取动态码';
  }

  /**
   * Pairs the call for the current type with the fields to merge into the stored member
   * afterwards. send is a function so that building the pair sends nothing; a null patch marks the
   * password case, where the member is signed out instead.
   */
  private request() {
    const d = this.data;
    const r = this.ctx.request;
    switch (d.type) {
      case 'username':
        return {
          send: () => r.post(api.memberModifyUsername, { username: d.username.trim() }),
          patch: { username: d.username.trim() },
        };
      case 'name':
        return {
          send: () => r.post(api.memberModifyNickname, { nickname: d.nickname.trim() }),
          patch: { nickname: d.nickname.trim() },
        };
      case 'realName':
        return {
          send: () => r.post(api.memberModifyRealname, { realname: d.realname.trim() }),
          patch: { realname: d.realname.trim() },
        };
      case 'sex':
        return { send: () => r.post(api.memberModifySex, { sex: d.sex }), patch: { sex: d.sex } };
      case 'birthday':
        return {
          send: () => r.post(api.memberModifyBirthday, { birthday: d.birthday }),
          patch: { birthday: d.birthday },
        };
      case 'mobile':
        return {
          // The stored mobile is the masked form: 13700000009 becomes 137****0009, while user_tel
          // keeps all digits.
          send: () => r.post(api.memberModifyMobile, { mobile: d.mobile, code: d.code.trim(), key: d.key }),
          patch: { user_tel: d.mobile, mobile: d.mobile.slice(0, 3) + '****' + d.mobile.slice(-4) },
        };
      case 'password':
        return {
          send: () => r.post(api.memberModifyPassword, { old_password: d.oldPassword, new_password: d.newPassword }),
          patch: null,
        };
      default:
        return null;
    }
  }

  async save(): Promise<void> {
    if (this.isSub || !this.verify()) return;
    const req = this.request();
    if (!req) return;
    this.isSub = true;
    const res = await req.send();
    // Success needs all three: an answer, a code that is not negative, and data above 0. An answer
    // with code 0 and data 0 is therefore a failure, shown with its message or the general text.
    if (!res || res.code < 0 || !(asNumber(res.data, 0) > 0)) {
      this.isSub = false;
      return this.toast(!res ? 'request:fail' : res.message || '修改失败');
    }
    if (req.patch === null) {
      // the server ended every session: sign in again with the new password
      this.ctx.ls.remove(K.token);
      this.ctx.ls.remove(K.userInfo);
      // The store holds its own copy of the token, so clearing storage alone would leave the
      // running app signed in.
      this.ctx.store.setToken('');
      this.ctx.util.showToast({ title: '密码已修改，请重新登录' });
      await this.ctx.timers.delay(NAV_DELAY_MS);
      this.ctx.util.redirectTo(LOGIN_ROUTE, { back: MEMBER_ROUTE }, 'reLaunch');
      return;
    }
    const stored = this.ctx.ls.get(K.userInfo);
    // Spreading the stored member first keeps the fields this page does not edit. With nothing
    // stored, nothing is written, so no partial member record appears.
    if (isRecord(stored)) this.ctx.ls.set(K.userInfo, { ...stored, ...req.patch });
    this.ctx.util.showToast({ title: '修改成功', icon: 'success' });
    await this.ctx.timers.delay(NAV_DELAY_MS);
    this.ctx.util.goBack();
  }
}
