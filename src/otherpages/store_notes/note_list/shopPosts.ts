// What a shop publishes, as two list pages told apart by one table: the store notes (the
// shopkeeper's posts and single-goods introductions, with likes) and the notices time line
// (each notice may lead to a page of its own). Both need the notes add-on.
import { api } from '@/api/contract';
import type { NoteGroup, StoreNoteItem } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { splitPictures, splitWords, toggleLike } from '@/logic/notes';
import { isInAppRoute } from '@/logic/query';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListPart } from '@/shell/pageFeed';
import { HOME_ROUTE, STORE_NOTE_DETAIL_ROUTE, STORE_NOTES_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

/**
 * Used when the list asks for a page without naming a size.
 */
export const PAGE_SIZE = 10;

/** A shop's post as the lists show it: the server's fields with its time text, its page and split pictures and words. */
export interface ShopPost extends Omit<StoreNoteItem, 'site_id'> {
  lasttime: string;
  /**
   * Where a notice leads, or '' when it has no acceptable link; open() then does nothing on the
   * notices page.
   */
  siteurl: string;
  /**
   * Split from cover_img, which the post also keeps as it came.
   */
  img: string[];
  label: string[];
}

/** How the store notes page and the notices page differ. */
export interface PostsKind {
  groupEndpoint: typeof api.notesGroup | typeof api.storeNoticeGroup;
  listEndpoint: typeof api.storeNotesPage | typeof api.storeNotesLists;
  /**
   * Sent as note_type with each list request of this kind.
   */
  noteType: 'shop_said' | 'goods_item';
  /** The list's distance from the top, rpx (0 = the list's default). */
  listTop: number;
  /**
   * Decides more than the like button: open() also uses it to choose between the note's detail
   * (true) and the notice's own link (false).
   */
  likes: boolean;
  emptyText: string;
  /**
   * The toast shown when the add-on is off, just before the page goes home.
   */
  offText: string;
}

export const STORE_NOTES_KIND: PostsKind = {
  groupEndpoint: api.notesGroup,
  listEndpoint: api.storeNotesPage,
  noteType: 'shop_said',
  listTop: 20,
  likes: true,
  emptyText: '暂无店铺笔记',
  offText: '店铺笔记未开启',
};

export const NOTICES_KIND: PostsKind = {
  groupEndpoint: api.storeNoticeGroup,
  listEndpoint: api.storeNotesLists,
  noteType: 'goods_item',
  listTop: 0,
  likes: false,
  emptyText: '暂无消息',
  offText: '店铺笔记未开启',
};

export interface ShopPostsData {
  /**
   * 0 when the address named no valid shop; list requests then carry site_id 0.
   */
  siteId: number;
  /**
   * currId 0 means that no topic is known yet, and getNotesList() asks for nothing until that
   * changes.
   */
  groupInfo: { groupList: NoteGroup[]; currIdent: number; currId: number };
  noteListInfo: ShopPost[];
  giveLikeFlag: boolean;
  /**
   * Raised when the feed settles or no topic came, and lowered by listenRefresh(); the feed raises
   * it without looking at the list.
   */
  showEmpty: boolean;
  loading: boolean;
}

/**
 * Only 1 counts as set; 0, 2 or a missing value all give 0.
 */
const flag = (v: unknown) => (asNumber(v, 0) === 1 ? 1 : 0);
const count = (v: unknown) => asCount(v, 0);

export function postOf(v: unknown): ShopPost | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.note_id, 0);
  if (!(id > 0)) return null;
  const url = asText(v.siteurl).trim();
  return {
    note_id: id,
    note_title: asText(v.note_title),
    note_type: asText(v.note_type),
    note_abstract: asText(v.note_abstract),
    goods_highlights: asText(v.goods_highlights),
    cover_img: asText(v.cover_img),
    cover_type: asNumber(v.cover_type, 1) === 0 ? 0 : 1,
    create_time: asNumber(v.create_time, 0),
    lasttime: asText(v.lasttime),
    // a notice leads only to a page of the app or an http(s) address
    siteurl: isInAppRoute(url) || /^https?:\/\//i.test(url) ? url : '',
    is_show_release_time: flag(v.is_show_release_time),
    is_show_read_num: flag(v.is_show_read_num),
    initial_read_num: count(v.initial_read_num),
    read_num: count(v.read_num),
    is_show_dianzan_num: flag(v.is_show_dianzan_num),
    is_dianzan: flag(v.is_dianzan),
    initial_dianzan_num: count(v.initial_dianzan_num),
    dianzan_num: count(v.dianzan_num),
    img: splitPictures(v.cover_img),
    label: splitWords(v.goods_highlights),
  };
}

/** "#单品介绍#" for a goods introduction, "#掌柜说#" for anything else. */
export function postTag(noteType: string): string {
  return noteType === 'goods_item' ? '#单品介绍#' : '#掌柜说#';
}

/**
 * A topic without a positive id is dropped, which keeps 0 free to mean "no topic" in currId.
 */
function groupOf(v: unknown): NoteGroup | null {
  if (!isRecord(v)) return null;
  const id = asNumber(v.group_id, 0);
  return id > 0 ? { group_id: id, group_name: asText(v.group_name) } : null;
}

export class ShopPostsPage implements PageController<ShopPostsData> {
  readonly data: ShopPostsData;
  private parts: { list?: ListPart; loginPopup?: { open(back: string): void } } = {};
  private feed: PageFeed;

  constructor(
    private ctx: PageContext,
    readonly kind: PostsKind,
  ) {
    this.data = ctx.host.reactive<ShopPostsData>({
      siteId: 0,
      groupInfo: { groupList: [], currIdent: 0, currId: 0 },
      noteListInfo: [],
      giveLikeFlag: false,
      showEmpty: false,
      loading: true,
    });
    // The function reads parts at call time, so the feed finds a list attached after construction.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, showEmpty: true }),
    });
  }

  attach(parts: { list?: ListPart; loginPopup?: { open(back: string): void } }): void {
    // Earlier parts are kept, so the list and the login pop-up can be attached in separate calls.
    this.parts = { ...this.parts, ...parts };
  }

  listenRefresh(): void {
    this.data.showEmpty = false;
  }

  onLoad(query: Query): void {
    const id = Number(query.site_id);
    // "4" gives 4; a missing id, "abc", "1.5" and "-2" all give 0.
    this.data.siteId = Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  /**
   * The order matters: the add-on is checked first, then the topics are loaded, and only then is
   * the list refreshed, since a list request needs the topic's id. With the add-on off, neither
   * topics nor list are asked for.
   */
  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    const addons = await this.ctx.store.getAddonIsexit();
    if (asNumber(addons.notes, 0) !== 1) {
      this.ctx.util.showToast({ title: this.kind.offText, mask: true });
      // The second of delay leaves the toast readable before reLaunch replaces the pages.
      this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1000);
      return;
    }
    await this.getGroup();
    // the list is drawn once a topic is known; a drawn list asks again
    this.parts.list?.refresh();
  }

  async getGroup(): Promise<void> {
    const res = await this.ctx.request.post(this.kind.groupEndpoint);
    if (!res) {
      // When the topics fail no list request follows, so the feed cannot clear loading; each early
      // return here has to do it. After a good answer loading stays up until the feed settles.
      this.data.loading = false;
      return;
    }
    if (res.code !== 0) {
      this.data.loading = false;
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const list = asList(res.data)
      .map(groupOf)
      .filter((g): g is NoteGroup => !!g);
    // An empty answer, or one whose topics all lack an id, shows the empty text straight from
    // here.
    if (!list.length) {
      this.data.loading = false;
      this.data.showEmpty = true;
      return;
    }
    this.data.groupInfo.groupList = list;
    // The first topic is the one listed: ids 6 and 7 give currId 6.
    this.data.groupInfo.currId = list[0].group_id;
  }

  async getNotesList(ask: { num: number; size?: number }): Promise<void> {
    const d = this.data;
    if (!d.groupInfo.currId) return;
    await this.feed.load(
      () =>
        this.ctx.request.post(this.kind.listEndpoint, {
          page: ask.num,
          page_size: ask.size ?? PAGE_SIZE,
          group_id: d.groupInfo.currId,
          site_id: d.siteId,
          note_type: this.kind.noteType,
        }),
      postOf,
      (items) => {
        // Posts are matched by note_id, and ask.num tells mergePage() which page the items belong
        // to.
        d.noteListInfo = mergePage(d.noteListInfo, items, ask.num, (n) => n.note_id);
      },
    );
  }

  /**
   * The checks run from kind to token to flag, so a signed-out member gets the login pop-up and no
   * request is sent. The login address carries the shop, so that the return lands on the same
   * list.
   */
  async giveLike(noteId: number, index: number): Promise<void> {
    if (!this.kind.likes) return;
    if (!this.ctx.ls.text(K.token)) {
      this.parts.loginPopup?.open(`${STORE_NOTES_ROUTE}?site_id=${this.data.siteId}`);
      return;
    }
    if (this.data.giveLikeFlag) return;
    const n = this.data.noteListInfo[index];
    // Both index and id must fit: if the list has changed since the tap was drawn, index 0 may
    // hold another note, which must not be liked in its place.
    if (!n || n.note_id !== noteId) return;
    await toggleLike(
      this.data,
      n,
      (liked) => this.ctx.request.post(liked ? api.storeNoteLikeDelete : api.storeNoteLikeAdd, { note_id: noteId }),
      (title) => this.ctx.util.showToast({ title }),
    );
  }

  open(n: ShopPost): void {
    if (this.kind.likes) {
      this.ctx.util.redirectTo(STORE_NOTE_DETAIL_ROUTE, { note_id: String(n.note_id) });
      return;
    }
    if (n.siteurl) this.ctx.util.diyRedirectTo({ wap_url: n.siteurl });
  }

  releaseTime(n: ShopPost): string {
    // An unknown time is stored as 0 and shows as an empty text.
    return n.create_time > 0 ? this.ctx.util.timeStampTurnTime(n.create_time, 'time') : '';
  }
}
