// The note composer: a text, up to nine pictures uploaded at once, a topic and the neighbourhood
// the note belongs to. On success the notes feed replaces the composer; a failed upload or
// publish keeps the typed text and the pictures.
import { previewAt, type Preview } from '@/components/picture-preview/preview';
import { api } from '@/api/contract';
import type { NoteCommunity, NoteGroup } from '@/api/records';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { MEMBER_NOTES_ROUTE, NOTE_ADD_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

export const MAX_PICTURES = 9;
/**
 * Counted in code points, not UTF-16 units.
 */
export const CONTENT_MAX = 2000;
export const UPLOAD_FOLDER = 'evaluateimg';

/**
 * Topic and neighbourhood are each held as an id plus a position in their list; the picker methods
 * set both together, and they must stay in step.
 */
export interface NoteAddData {
  content: string;
  imgList: string[];
  groupList: NoteGroup[];
  currId: number;
  index: number;
  obtainCitys: NoteCommunity[];
  /**
   * The publish request takes its site_id from the entry at this position, not from siteId.
   */
  cityindex: number;
  siteId: number;
  memberName: string;
  memberNeadimg: string;
  /**
   * True from the moment a publish is sent; cleared when it fails or when the page is shown again.
   */
  flag: boolean;
  barHeight: number;
  isIphoneX: boolean;
  loading: boolean;
  preview: Preview | null;
}

/**
 * Turns one raw entry into a neighbourhood, or null when the id is not positive or the title is
 * empty, so a bad entry drops out without losing the rest.
 */
function communityOf(v: unknown): NoteCommunity | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.site_id, 0);
  const title = asText(v.title);
  return id > 0 && title ? { site_id: id, title } : null;
}

/**
 * The same rule for topics: a positive id and a name, or null.
 */
function groupOf(v: unknown): NoteGroup | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.group_id, 0);
  const name = asText(v.group_name);
  return id > 0 && name ? { group_id: id, group_name: name } : null;
}

export class NoteAddPage implements PageController<NoteAddData> {
  readonly data: NoteAddData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<NoteAddData>({
      content: '',
      imgList: [],
      groupList: [],
      currId: 0,
      index: 0,
      obtainCitys: [],
      cityindex: 0,
      siteId: 0,
      memberName: '',
      memberNeadimg: '',
      flag: false,
      barHeight: 25,
      isIphoneX: false,
      loading: true,
      preview: null,
    });
  }

  /**
   * Checks sign-in before any request. The three loads run side by side, and loading ends once all
   * have finished, even if some were refused, because each handles its own failure by returning.
   */
  async onLoad(): Promise<void> {
    this.data.isIphoneX = this.ctx.util.isIPhoneX();
    if (!requireSignIn(this.ctx, NOTE_ADD_ROUTE, 'redirectTo')) return;
    this.data.barHeight = this.ctx.host.ui.system().statusBarHeight;
    await Promise.all([this.getCitys(), this.getMember(), this.getGroup()]);
    this.data.loading = false;
  }

  onShow(): void {
    // A successful publish leaves the flag set, so showing the page again is what lets save run
    // once more.
    this.data.flag = false;
    this.ctx.lang.refresh();
  }

  /**
   * A failed or empty answer leaves the list empty without a word; the member hears of it only on
   * save.
   */
  private async getCitys(): Promise<void> {
    const res = await this.ctx.request.post(api.websiteList);
    if (!res || res.code < 0) return;
    const list = asList(res.data)
      .map(communityOf)
      .filter((c): c is NoteCommunity => !!c);
    if (!list.length) return;
    this.data.obtainCitys = list;
    this.ctx.ls.set(K.cityData, list);
    // the feed's neighbourhood is the first choice
    const q = this.ctx.ls.get(K.qcity);
    // The fallback -1 can never match, since listed ids are above zero.
    const at = isRecord(q) ? list.findIndex((c) => c.site_id === asNumber(q.site_id, -1)) : -1;
    // Not found (-1) and found first (0) both choose position 0, and the picker method sets the id
    // and position together.
    this.PickerChangeCity(at > 0 ? at : 0);
  }

  /**
   * A lost answer is passed over in silence, while a refusal shows the server's message if it has
   * one. Neither stops the composer from being used.
   */
  private async getMember(): Promise<void> {
    const res = await this.ctx.request.post(api.memberInfo);
    if (!res) return;
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    if (isRecord(res.data)) {
      // The username stands in when the nickname is empty.
      this.data.memberName = asText(res.data.nickname) || asText(res.data.username);
      this.data.memberNeadimg = asText(res.data.headimg);
    }
  }

  private async getGroup(): Promise<void> {
    const res = await this.ctx.request.post(api.notesGroup);
    if (!res) return;
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const list = asList(res.data)
      .map(groupOf)
      .filter((g): g is NoteGroup => !!g);
    if (!list.length) return;
    this.data.groupList = list;
    // The first topic is preselected; without any topics currId stays 0 and is sent as such.
    this.data.currId = list[0].group_id;
    this.data.index = 0;
  }

  /**
   * Accepts a position as number or text ("1" gives 1). One that is not a number or lies outside
   * the list finds no entry, and the earlier choice stands.
   */
  PickerChange(position: number | string): void {
    const i = Number(position);
    const g = this.data.groupList[i];
    if (!g) return;
    this.data.currId = g.group_id;
    this.data.index = i;
  }

  /**
   * Works like the topic picker and also makes the first choice after loading.
   */
  PickerChangeCity(position: number | string): void {
    const i = Number(position);
    const c = this.data.obtainCitys[i];
    if (!c) return;
    this.data.siteId = c.site_id;
    this.data.cityindex = i;
  }

  /** How many more pictures may be picked. */
  room(): number {
    // Never below zero: with 7 pictures held it gives 2, with 9 it gives 0.
    return Math.max(0, MAX_PICTURES - this.data.imgList.length);
  }

  /**
   * Asks the picker for no more than the free places and appends the paths the upload reports. The
   * list is read again inside the callback, so pictures removed or added meanwhile are respected.
   */
  async addImg(): Promise<void> {
    const room = this.room();
    if (room <= 0) {
      this.ctx.util.showToast({ title: `最多上传${MAX_PICTURES}张图片` });
      return;
    }
    await this.ctx.util.upload(room, { path: UPLOAD_FOLDER }, (paths) => {
      // pictures that arrived while others were picked never push the list past nine
      this.data.imgList = [...this.data.imgList, ...paths].slice(0, MAX_PICTURES);
    });
  }

  deleteImg(position: number): void {
    // The lower bound matters because splice(-1, 1) would remove the last picture.
    if (position >= 0 && position < this.data.imgList.length) this.data.imgList.splice(position, 1);
  }

  preview(position: number): void {
    // The list holds upload paths as they are sent; they become displayable addresses only here.
    const urls = this.data.imgList.map((p) => this.ctx.util.img(p));
    this.data.preview = previewAt(this.data.preview, urls, position);
  }

  /**
   * Checks the text, its length and the neighbourhood before taking the flag, so a draft turned
   * back by a check never leaves save blocked.
   */
  async save(): Promise<void> {
    const d = this.data;
    // Trimming serves this check only; the text is sent as typed.
    if (!d.content.trim()) {
      this.ctx.util.showToast({ title: '内容不能为空哦' });
      return;
    }
    // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one, where
    // content.length would count two.
    if ([...d.content].length > CONTENT_MAX) {
      this.ctx.util.showToast({ title: `内容不能超过${CONTENT_MAX}字` });
      return;
    }
    const place = d.obtainCitys[d.cityindex];
    if (!place) {
      this.ctx.util.showToast({ title: '暂无可发布的小区，请稍后重试' });
      return;
    }
    if (d.flag) return;
    // Set before the await, so a second tap during the request stops at the line above.
    d.flag = true;
    const res = await this.ctx.request.post(api.notesPublish, {
      imgList: d.imgList.join(','),
      content: d.content,
      currId: d.currId,
      site_id: place.site_id,
    });
    // Only code 0 counts as published; a missing answer or any other code releases the flag and
    // keeps the draft.
    if (res && res.code === 0) {
      this.ctx.util.showToast({ title: '发布成功' });
      // The second's wait leaves the toast readable before the page changes.
      this.ctx.timers.setTimeout(() => this.toFeed(), 1000);
      return;
    }
    d.flag = false;
    this.ctx.util.showToast({ title: res?.message || '发布失败，请稍后重试' });
  }

  /** The feed below shows again (and reloads on show); opened from elsewhere, it replaces the composer. */
  private toFeed(): void {
    // The composer is the top entry, so the page beneath it is at length - 2. Going back to a feed
    // already there avoids stacking a second one.
    const stack = this.ctx.host.nav.stack();
    if (stack.length > 1 && stack[stack.length - 2].route === MEMBER_NOTES_ROUTE) this.ctx.host.nav.back();
    else this.ctx.util.redirectTo(MEMBER_NOTES_ROUTE, {}, 'redirectTo');
  }

  back(): void {
    this.ctx.util.goBack();
  }

  /**
   * Falls back to the default head image when the path yields no address, as before the member's
   * data has loaded.
   */
  img(path: string): string {
    return this.ctx.util.img(path) || this.ctx.util.getDefaultImage().default_headimg;
  }
}
