// The notes feed of the shopper's neighbourhood: topics, a search, the three filters, the paged
// notes with likes, reports, deletion of one's own, pictures, the share poster and the composer.
import { previewAt, type Preview } from '@/components/picture-preview/preview';
import { api } from '@/api/contract';
import type { AdvItem, NoteGroup } from '@/api/records';
import { GOODS_POSTER_HEIGHT } from '@/logic/goodsShare';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { noteOf, toggleLike, type NoteView } from '@/logic/notes';
import type { PageContext } from '@/shell/context';
import { PosterPopup } from '@/shell/posterPopup';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListPart } from '@/shell/pageFeed';
import {
  CITY_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  MEMBER_NOTES_ROUTE,
  NOTE_ADD_ROUTE,
  NOTE_DETAIL_ROUTE,
} from '@/shell/routes';
import { K } from '@/shell/storageKeys';

/**
 * Used when the list asks for a page without naming a size.
 */
export const PAGE_SIZE = 10;
export const REPORT_REASONS = ['发布不适当内容', '存在欺骗诈骗行为', '存在侵权行为', '发布仿冒品信息', '冒充他人'];
/**
 * Holds a letter on purpose of the check in reason(), which accepts digits only: this value yields
 * no text, so a report cannot be sent before a choice.
 */
export const NO_REASON = 'radio1';
export const POSTER_BOX_SELECTOR = '.note-poster__box';
/**
 * The open height of the dropdown; a `selectH` of 0 means closed.
 */
export const DROPDOWN_HEIGHT = 440;

/**
 * The state the screen draws from. `mytype` is 0 for the whole feed, 1 for the likes and comments
 * filter and 2 for own notes. A `site_id` of 0 means no particular neighbourhood, a `selectnoteid`
 * of 0 no note under report, and a `poster` of '-1' no picture to show.
 */
export interface NoteListData {
  swiperList: AdvItem[];
  /**
   * `currIdent` is a position in `groupList`, `currId` the topic's id as sent to the server. After
   * "all topics" they are -1 and 0.
   */
  groupInfo: { groupList: NoteGroup[]; currIdent: number; currId: number };
  selectedName: string;
  mytype: number;
  keyword: string;
  site_id: number;
  xiaoqu: string;
  noteListInfo: NoteView[];
  dznum: number;
  plnum: number;
  giveLikeFlag: boolean;
  showEmpty: boolean;
  selectH: number;
  selectnoteid: number;
  modalName: string;
  radio: string;
  jubaolist: string[];
  poster: string;
  posterMsg: string;
  posterHeight: number;
  posterOpen: boolean;
  barHeight: number;
  loading: boolean;
  preview: Preview | null;
}

/**
 * Handles to parts of the screen, which are there only once attached. Calls to them use `?.`, so
 * before that they do nothing.
 */
export interface NoteListParts {
  list?: ListPart;
  loginPopup?: { open(back: string): void };
}

/**
 * An id of 0 is turned down because 0 stands for all topics in the list request. A topic without a
 * name is dropped too, as it would be a blank choice.
 */
function groupOf(v: unknown): NoteGroup | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.group_id, 0);
  const name = asText(v.group_name);
  return id > 0 && name ? { group_id: id, group_name: name } : null;
}

/**
 * A banner needs a picture; title and address may be empty, and openAdv ignores one without an
 * address.
 */
function advOf(v: unknown): AdvItem | null {
  if (!isRecord(v) || !asText(v.adv_image)) return null;
  return { adv_image: asText(v.adv_image), adv_title: asText(v.adv_title), adv_url: asText(v.adv_url) };
}

export class NoteListPage implements PageController<NoteListData> {
  readonly data: NoteListData;
  private parts: NoteListParts = {};
  private feed: PageFeed;
  private readonly posterPopup: PosterPopup;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<NoteListData>({
      swiperList: [],
      groupInfo: { groupList: [], currIdent: 0, currId: 0 },
      selectedName: '综合',
      mytype: 0,
      keyword: '',
      site_id: 0,
      xiaoqu: '',
      noteListInfo: [],
      dznum: 0,
      plnum: 0,
      giveLikeFlag: false,
      showEmpty: false,
      selectH: 0,
      selectnoteid: 0,
      modalName: '',
      radio: NO_REASON,
      jubaolist: [...REPORT_REASONS],
      poster: '-1',
      posterMsg: '',
      posterHeight: 0,
      posterOpen: false,
      barHeight: 25,
      loading: true,
      preview: null,
    });
    // The list is passed as a function because it is attached after construction; a direct value
    // would stay undefined. `settled` also allows the empty notice, which must wait until a load
    // has ended.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, showEmpty: true }),
    });
    // The height is worked out when asked for, so signing in after the page was built is taken
    // into account.
    this.posterPopup = new PosterPopup(ctx, this.data, POSTER_BOX_SELECTOR, () =>
      this.token() ? GOODS_POSTER_HEIGHT.withToken : GOODS_POSTER_HEIGHT.withoutToken,
    );
  }

  /**
   * Merges rather than replaces, so the list and the login pop-up can be attached in separate
   * calls.
   */
  attach(parts: NoteListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  /**
   * Takes the empty notice away while a restarted list waits for its answer.
   */
  listenRefresh(): void {
    this.data.showEmpty = false;
  }

  /**
   * Read from storage at each call and not kept, so a token that disappears while the page is open
   * is noticed at the next action.
   */
  private token(): string {
    return this.ctx.ls.text(K.token);
  }

  /** Without a token the login pop-up opens and the action stops. */
  private signedIn(): boolean {
    if (this.token()) return true;
    this.parts.loginPopup?.open(MEMBER_NOTES_ROUTE);
    return false;
  }

  async onLoad(): Promise<void> {
    this.data.barHeight = this.ctx.host.ui.system().statusBarHeight;
    const res = await this.ctx.request.post(api.advDetail, { keyword: 'KT_QUANZI' });
    // A negative code is a refusal. Then, as with no answer, the banners stay as they are and
    // nothing is said.
    if (res && res.code >= 0 && isRecord(res.data))
      this.data.swiperList = asList(res.data.adv_list)
        .map(advOf)
        .filter((a): a is AdvItem => !!a);
  }

  /**
   * Runs at each show, so a neighbourhood picked on the city page takes effect on return. The
   * order matters: token, add-on, neighbourhood, and only then the list.
   */
  async onShow(): Promise<void> {
    if (!this.token()) {
      this.ctx.util.redirectTo(LOGIN_ROUTE);
      return;
    }
    this.ctx.lang.refresh();
    // Started here but awaited further down, so it runs alongside the add-on check instead of
    // adding to the wait.
    const place = this.neighbourhood();
    void this.getdianzan();
    const addons = await this.ctx.store.getAddonIsexit();
    // A missing or unreadable flag counts as 0, which is treated as switched off.
    if (asNumber(addons.notes, 0) !== 1) {
      this.ctx.util.showToast({ title: '朋友圈未开启', mask: true });
      // The delay leaves the toast on screen for a second before the home page takes over.
      this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1000);
      return;
    }
    // the list waits for the neighbourhood so that its first page is of the right one
    await place;
    // Not awaited: the first page is asked for with the current topic id and does not need the
    // topics' names.
    void this.getGroup();
    this.parts.list?.refresh();
  }

  /** The neighbourhood picked on the city page, or else the first one the server names. */
  private async neighbourhood(): Promise<void> {
    // A stored value counts only if it is a record with a title. A negative or unreadable site id
    // in it becomes 0.
    const q = this.ctx.ls.get(K.qcity);
    if (isRecord(q) && asText(q.title)) {
      this.data.xiaoqu = asText(q.title);
      this.data.site_id = Math.max(0, asNumber(q.site_id, 0));
      return;
    }
    const res = await this.ctx.request.post(api.websiteOrderList, { lat: 0, lng: 0 });
    if (!res || res.code < 0 || !isRecord(res.data)) return;
    const near = res.data.fujin;
    // Takes the first entry that is a record at all. If that one has no title the search ends
    // there, and the neighbourhood stays as it was.
    const first = isRecord(near) ? asList(near.data).find(isRecord) : undefined;
    if (!first || !asText(first.title)) return;
    const record = { site_id: asCount(first.site_id, 0), title: asText(first.title) };
    // Stored so that the next show finds it above and sends no request.
    this.ctx.ls.set(K.qcity, record);
    this.data.xiaoqu = record.title;
    this.data.site_id = record.site_id;
  }

  async getdianzan(): Promise<void> {
    const res = await this.ctx.request.post(api.notesCounts);
    // On failure the old counts stay, so a lost request does not wipe the badge.
    if (!res || res.code < 0 || !isRecord(res.data)) return;
    this.data.dznum = asCount(res.data.dznum, 0);
    this.data.plnum = asCount(res.data.plnum, 0);
  }

  async getGroup(): Promise<void> {
    const res = await this.ctx.request.post(api.notesGroup);
    if (!res) {
      this.data.loading = false;
      return;
    }
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const list = asList(res.data)
      .map(groupOf)
      .filter((g): g is NoteGroup => !!g);
    // An empty answer leaves the earlier topics in place, and `currIdent` keeps pointing into the
    // same list.
    if (list.length) this.data.groupInfo.groupList = list;
  }

  /** The paged list asks for page `num`. */
  async getNotesList(ask: { num: number; size?: number }): Promise<void> {
    const d = this.data;
    // The fields are read from the data when the request is built, so a filter must be set before
    // the list is restarted. PageFeed runs the request, turns each entry into a note with noteOf
    // and tells the list how it ended.
    await this.feed.load(
      () =>
        this.ctx.request.post(api.notesQuanLists, {
          page: ask.num,
          page_size: ask.size ?? PAGE_SIZE,
          group_id: d.groupInfo.currId,
          site_id: d.site_id,
          keyword: d.keyword,
          mytype: d.mytype,
        }),
      noteOf,
      (items) => {
        // The page number and the note id as key tell mergePage how to fit the new notes to those
        // shown.
        d.noteListInfo = mergePage(d.noteListInfo, items, ask.num, (n) => n.note_id);
      },
    );
  }

  /**
   * Call it after the filters are set: the refresh can ask for page 1 at once, with whatever the
   * data holds then.
   */
  private restart(): void {
    this.data.showEmpty = false;
    this.parts.list?.refresh();
  }

  /**
   * A negative index means all topics. tabCut(7, 0) sends group 7 under the name of the first
   * topic; tabCut(0, -1) sends group 0 under '综合'. Either way `mytype` returns to 0, which leaves
   * the own notes or likes filter.
   */
  tabCut(groupId: number, index: number): void {
    const g = this.data.groupInfo;
    g.currIdent = index;
    g.currId = index < 0 ? 0 : groupId;
    this.data.selectedName = index < 0 ? '综合' : (g.groupList[index]?.group_name ?? '综合');
    this.data.mytype = 0;
    this.restart();
    // Stays up until the feed's `settled` lowers it.
    this.data.loading = true;
    this.hideDropdownList();
  }

  search(): void {
    // Spreading splits by whole code points, so the cut at 50 cannot halve an emoji. ' 纸箱 ' is
    // sent as '纸箱'. The trimmed word is written back and also goes with later pages.
    this.data.keyword = [...this.data.keyword.trim()].slice(0, 50).join('');
    this.restart();
  }

  /**
   * Restarts the list with filter 1 and has the server clear both counts. The counts are read
   * again after each clearing rather than set to 0 here, so the badge shows what the server holds.
   */
  gotopagedz(): void {
    if (!this.signedIn()) return;
    this.data.mytype = 1;
    this.restart();
    this.hideDropdownList();
    void this.ctx.request.post(api.notesClearLikes).then(() => this.getdianzan());
    void this.ctx.request.post(api.notesClearComments).then(() => this.getdianzan());
  }

  gotopagemy(): void {
    if (!this.signedIn()) return;
    // The topic and the search word are not touched, so they still narrow the own notes.
    this.data.mytype = 2;
    this.restart();
    this.hideDropdownList();
  }

  async giveLike(noteId: number, index: number): Promise<void> {
    // The flag is up while a like is on its way. It is shared by the whole list, so a tap on
    // another note is ignored too.
    if (!this.signedIn() || this.data.giveLikeFlag) return;
    const note = this.data.noteListInfo[index];
    // Position and id must agree. If the list changed since it was drawn, the position may hold
    // another note, which must not be liked instead.
    if (!note || note.note_id !== noteId) return;
    await toggleLike(
      this.data,
      note,
      (liked) => this.ctx.request.post(liked ? api.notesLikeDelete : api.notesLikeAdd, { note_id: noteId }),
      (title) => this.ctx.util.showToast({ title }),
    );
  }

  showModal(noteId: number): void {
    if (!this.signedIn()) return;
    this.data.selectnoteid = noteId;
    this.data.modalName = 'RadioModal';
  }

  /**
   * Leaves `radio` alone, so the reason stays chosen for the next report.
   */
  hideModal(): void {
    this.data.selectnoteid = 0;
    this.data.modalName = '';
  }

  RadioChange(index: number | string): void {
    const i = Number(index);
    // With five reasons the valid range is 0 to 4; '7' or 'abc' changes nothing. The choice is
    // kept as text, e.g. 1 as '1'.
    if (Number.isInteger(i) && i >= 0 && i < this.data.jubaolist.length) this.data.radio = String(i);
  }

  /** The chosen reason's text, '' while none is chosen. */
  reason(): string {
    return /^\d+$/.test(this.data.radio) ? (this.data.jubaolist[Number(this.data.radio)] ?? '') : '';
  }

  async postjubao(): Promise<void> {
    const reason = this.reason();
    // a report says why: without a reason the dialog stays for the choice
    if (!reason) {
      this.ctx.util.showToast({ title: '请选择举报原因' });
      return;
    }
    // Must be read before hideModal, which sets it to 0. Otherwise the check below would stop the
    // report.
    const noteId = this.data.selectnoteid;
    this.hideModal();
    if (!(noteId > 0)) return;
    const res = await this.ctx.request.post(api.notesReport, { note_id: noteId, pl_message: reason });
    if (res && res.code >= 0) this.ctx.util.showToast({ title: '举报成功', mask: true });
    else if (res?.message) this.ctx.util.showToast({ title: res.message });
  }

  async removequan(noteId: number): Promise<void> {
    // Written as `!(noteId > 0)` so that NaN is turned away as well as 0.
    if (!(noteId > 0) || !this.signedIn()) return;
    const ok = await this.ctx.host.ui.modal({ title: '提示', content: '确定要删除这条生活圈消息么？' });
    if (!ok) return;
    const res = await this.ctx.request.post(api.notesDelete, { note_id: noteId });
    if (res && res.code >= 0) {
      this.ctx.util.showToast({ title: '删除成功', mask: true });
      // The note is not cut out of the list here; page 1 is asked for again after the server has
      // agreed.
      this.restart();
    } else if (res?.message) this.ctx.util.showToast({ title: res.message });
  }

  checkimg(index: number, picture: number): void {
    // Builds a new array of full addresses and leaves the note's own paths unchanged. A position
    // without a note gives an empty list.
    const urls = (this.data.noteListInfo[index]?.img ?? []).map((p) => this.ctx.util.img(p));
    this.data.preview = previewAt(this.data.preview, urls, picture);
  }

  toxiangqing(noteId: number): void {
    this.ctx.util.redirectTo(NOTE_DETAIL_ROUTE, { id: String(noteId) });
  }

  toaddpengyouquan(): void {
    if (!this.signedIn()) return;
    this.ctx.util.redirectTo(NOTE_ADD_ROUTE);
  }

  openCity(): void {
    this.ctx.util.redirectTo(CITY_ROUTE, { type: '2' });
  }

  openPosterPopup(noteId: number): void {
    if (!this.signedIn()) return;
    // The request is passed as a function, so the pop-up decides when to start it.
    this.posterPopup.open(() => this.getGoodsPoster(noteId));
  }

  async getGoodsPoster(noteId: number): Promise<void> {
    // another note's poster is not left showing under this one's refusal
    if (!(await this.posterPopup.ask(api.notesPoster, { note_id: noteId }))) this.data.poster = '-1';
  }

  closePosterPopup(): void {
    this.posterPopup.close();
  }

  saveGoodsPoster(): Promise<void> {
    return this.posterPopup.save();
  }

  showDropdownList(): void {
    this.data.selectH = DROPDOWN_HEIGHT;
  }

  hideDropdownList(): void {
    this.data.selectH = 0;
  }

  openAdv(a: AdvItem): void {
    if (a.adv_url) this.ctx.util.diyRedirectTo({ wap_url: a.adv_url });
  }

  img(path: string): string {
    // An empty result falls back to the default head picture.
    return this.ctx.util.img(path) || this.ctx.util.getDefaultImage().default_headimg;
  }

  /**
   * Puts the default picture where the author's is read from: `avatar` for type 0, the shop's logo
   * for the others. A note without shop data gets a record with an empty name, so there is a place
   * for it.
   */
  headError(index: number): void {
    const n = this.data.noteListInfo[index];
    if (!n) return;
    const fallback = this.ctx.util.getDefaultImage().default_headimg;
    if (n.type === 0) n.avatar = fallback;
    else if (n.shopinfo) n.shopinfo.logo = fallback;
    else n.shopinfo = { logo: fallback, site_name: '' };
  }
}
