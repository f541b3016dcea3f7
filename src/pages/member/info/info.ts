// The member info screen: the member's data line by line, each line opening its edit, the
// head picture upload and the sign-out (ending the session on the server too).
import { api } from '@/api/contract';
import { asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { CANCELLATION_ROUTE, INFO_EDIT_ROUTE, MEMBER_ROUTE, MEMBER_INFO_ROUTE as INFO_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

/** What `modifyInfo` is asked to edit. */
export type InfoItem = 'username' | 'name' | 'realName' | 'sex' | 'birthday' | 'mobile' | 'password' | 'cancellation';

/**
 * The texts as the screen shows them. sex is already a word here, and mobile is shown only while
 * user_tel is not empty.
 */
export interface InfoFormData {
  number: string;
  nickName: string;
  realName: string;
  sex: string;
  birthday: string;
  user_tel: string;
  mobile: string;
}

export interface InfoData {
  indent: string;
  /**
   * is_edit_username 1 lets the account line open its edit; any other value locks it.
   */
  memberInfo: { headimg: string; is_edit_username: number };
  memberInfoformData: InfoFormData;
  memberConfig: { is_enable: number };
  loading: boolean;
}

/**
 * 1 gives 男 and 2 gives 女; any other number, such as 0, gives 保密.
 */
export function sexText(v: unknown): string {
  const n = asNumber(v, 0);
  return n === 1 ? '男' : n === 2 ? '女' : '保密';
}

/**
 * Maps a server or stored record to the form's names. An empty record is allowed too: the
 * constructor passes one to get a complete starting form.
 */
export function formDataOf(m: Record<string, unknown>): InfoFormData {
  return {
    number: asText(m.username),
    nickName: asText(m.nickname),
    realName: asText(m.realname),
    sex: sexText(m.sex),
    birthday: asText(m.birthday),
    user_tel: asText(m.user_tel),
    mobile: asText(m.mobile),
  };
}

/**
 * onShow fills the data first from storage and then from the server; the actions change it later.
 * The page data, the userInfo record in storage and the token belong together, so a change to one
 * has to reach the others.
 */
export class InfoPage implements PageController<InfoData> {
  readonly data: InfoData;
  /**
   * True while a head picture is being saved; headImage returns at once then.
   */
  private saving = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<InfoData>({
      indent: 'all',
      memberInfo: { headimg: '', is_edit_username: 0 },
      memberInfoformData: formDataOf({}),
      memberConfig: { is_enable: 0 },
      loading: true,
    });
  }

  /**
   * An add-on counts as present only when its entry is 1, so a missing entry means absent.
   */
  private addon(name: string): boolean {
    return asNumber(this.ctx.store.state.addonIsExit[name], 0) === 1;
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    // Must come before any request: without a sign-in the shopper is sent to login, with this
    // route to return to.
    if (!requireSignIn(this.ctx, INFO_ROUTE, 'redirectTo')) return;
    const stored = this.ctx.ls.get(K.userInfo);
    // Shows the last known member while the request runs, and keeps it on screen if that request
    // fails.
    if (isRecord(stored)) this.fill(stored);
    // Started without waiting, so a slow config answer does not hold up the loading cover.
    if (this.addon('membercancel')) void this.getCancelConfig();
    try {
      await this.getMemberInfo();
    } finally {
      // Runs after a refusal or an error too, so the cover cannot stay up for good.
      this.data.loading = false;
    }
  }

  /**
   * Replaces both parts together, so the head picture, the edit right and the texts come from the
   * same record.
   */
  private fill(m: Record<string, unknown>): void {
    this.data.memberInfo = { headimg: asText(m.headimg), is_edit_username: asNumber(m.is_edit_username, 0) };
    this.data.memberInfoformData = formDataOf(m);
  }

  /**
   * Takes the record from the server and stores it raw for the next visit. A lost request changes
   * nothing and says nothing; a refusal shows its message.
   */
  async getMemberInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.memberInfo);
    if (!res) return;
    if (res.code >= 0 && isRecord(res.data)) {
      this.fill(res.data);
      this.ctx.ls.set(K.userInfo, res.data);
    } else if (res.message) {
      this.ctx.util.showToast({ title: res.message });
    }
  }

  async getCancelConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.memberCancelConfig);
    if (res && res.code >= 0 && isRecord(res.data))
      this.data.memberConfig = { is_enable: asNumber(res.data.is_enable, 0) };
  }

  /**
   * Needs the add-on and is_enable 1. Until the config has arrived is_enable is 0, so the line
   * starts hidden.
   */
  showCancellation(): boolean {
    return this.addon('membercancel') && this.data.memberConfig.is_enable === 1;
  }

  showLogout(): boolean {
    return !this.ctx.util.isWeiXin();
  }

  /** The mobile line: the bind prompt while no number is bound, whatever `mobile` holds. */
  mobileText(): string {
    const f = this.data.memberInfoformData;
    return f.user_tel ? f.mobile : this.ctx.lang.lang('bindMobile');
  }

  /**
   * Falls back to the default head picture when the image helper gives an empty address.
   */
  headSrc(): string {
    return this.ctx.util.img(this.data.memberInfo.headimg) || this.ctx.util.getDefaultImage().default_headimg;
  }

  modifyInfo(item: InfoItem): void {
    // The lock is checked here too, so calling this for a locked name has no effect.
    if (item === 'username' && this.data.memberInfo.is_edit_username !== 1) return;
    if (item === 'cancellation') {
      // Cancellation has a page of its own and must not fall through to the edit page below.
      if (this.showCancellation()) this.ctx.util.redirectTo(CANCELLATION_ROUTE);
      return;
    }
    this.ctx.util.redirectTo(INFO_EDIT_ROUTE, { type: item });
  }

  /** Picks one picture, uploads it to the head-picture folder and makes it the member's. */
  async headImage(): Promise<void> {
    if (this.saving) return;
    const [path] = await this.ctx.util.upload(1, { path: 'headimg' });
    // No path means nothing was picked or uploaded, so there is nothing to save.
    if (!path) return;
    this.saving = true;
    try {
      const res = await this.ctx.request.post(api.memberModifyHeadimg, { headimg: path });
      if (!res) {
        this.ctx.util.showToast({ title: 'request:fail' });
        return;
      }
      // Success needs a code of at least 0 and a positive number as data. An answer of code 0 with
      // data 0 ends here and the old picture stays.
      if (res.code < 0 || !(asNumber(res.data, 0) > 0)) {
        this.ctx.util.showToast({ title: res.message || '头像修改失败' });
        return;
      }
      this.data.memberInfo.headimg = path;
      const stored = this.ctx.ls.get(K.userInfo);
      // Spreads the stored record so that its other fields survive, and skips the write when no
      // record is stored.
      if (isRecord(stored)) this.ctx.ls.set(K.userInfo, { ...stored, headimg: path });
      this.ctx.util.showToast({ title: '头像修改成功', icon: 'success' });
    } finally {
      this.saving = false;
    }
  }

  /**
   * A dialog that fails counts as a no, so signing out needs a clear yes.
   */
  async logout(): Promise<void> {
    const sure = await this.ctx.host.ui.modal({ title: '提示', content: '确定要退出登录吗？' }).catch(() => false);
    if (!sure) return;
    // the request takes the token with it as it starts; the phone is signed out at once, so a
    // lost or slow answer never leaves the shopper signed in here
    const ending = this.ctx.request.post(api.loginLogout);
    this.ctx.ls.remove(K.token);
    this.ctx.ls.remove(K.userInfo);
    // The store holds a token of its own, so clearing storage alone would leave it set.
    this.ctx.store.setToken('');
    this.ctx.util.redirectTo(MEMBER_ROUTE, {}, 'tabbar');
    // Everything local is done by now; the wait merely ties the returned promise to the request.
    await ending;
  }
}
