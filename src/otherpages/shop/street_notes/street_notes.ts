// The street messages screen: followed shops with their latest note and unread count; a left
// swipe offers ignore (mark read), pin or unpin, and unfollow.
import { api } from '@/api/contract';
import type { NotesShop } from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { SHOP_STREET_NOTES_ROUTE, STORE_NOTES_NOTICE_ROUTE, STORE_NOTES_SEARCH_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

export const PAGE_SIZE = 10;

export interface StreetNotesData {
  shopList: NotesShop[];
  /** The small menu under the bell is open. */
  cflage: boolean;
  /**
   * The bell's total of unread notes, kept at 0 or above.
   */
  allnum: number;
  /** The item whose actions are open, "move-box-" + its index, or ''. */
  modalName: string;
  barHeight: string;
  loading: boolean;
  isShowEmpty: boolean;
}

export type StreetNotesParts = ListParts;

/**
 * Turns one raw entry into a shop, or null if it is no record or has no usable site_id. The
 * fallback of -1 tells a missing id from 0, which is accepted here. A top other than 1 counts as
 * not pinned.
 */
function notesShopOf(v: unknown): NotesShop | null {
  if (!isRecord(v)) return null;
  const siteId = asCount(v.site_id, -1);
  if (siteId < 0) return null;
  return {
    site_id: siteId,
    logo: asText(v.logo),
    site_name: asText(v.site_name),
    note_abstract: asText(v.note_abstract),
    lasttime: asText(v.lasttime),
    notesnum: Math.max(0, asCount(v.notesnum, 0)),
    top: asNumber(v.top, 0) === 1 ? 1 : 0,
  };
}

/**
 * The list part calls getData for its pages. Ignore, pin and a successful unfollow change nothing
 * in shopList themselves: they send their request and call refresh(), and the new first page
 * brings the new state.
 */
export class StreetNotesPage implements PageController<StreetNotesData> {
  readonly data: StreetNotesData;
  private parts: StreetNotesParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<StreetNotesData>({
      shopList: [],
      cflage: false,
      allnum: 0,
      modalName: '',
      barHeight: '25',
      loading: true,
      isShowEmpty: false,
    });
    // Loading ends and isShowEmpty is set together, whether or not shops arrived, so the flag
    // alone does not mean an empty list.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: StreetNotesParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onLoad(): void {
    if (!requireSignIn(this.ctx, SHOP_STREET_NOTES_ROUTE, 'redirectTo')) return;
    this.data.barHeight = String(this.ctx.host.ui.system().statusBarHeight);
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  /** The paged list asks for page `num`. */
  async getData(ask: { num: number }): Promise<void> {
    await this.feed.load(
      () => this.ctx.request.post(api.shopMemberNotesPage, { page: ask.num, page_size: PAGE_SIZE }),
      notesShopOf,
      (items, data) => {
        this.data.shopList = mergePage(this.data.shopList, items, ask.num);
        // Only the first page closes an open item and sets the bell; later pages leave both as
        // they are.
        if (ask.num === 1) {
          this.data.modalName = '';
          // The fallback sums the shops just merged, so it must come after the merge: without a
          // usable allnum, shops with 3, 4 and 0 unread notes give 7.
          this.data.allnum = Math.max(
            0,
            asCount(
              data.allnum,
              this.data.shopList.reduce((a, s) => a + s.notesnum, 0),
            ),
          );
        }
      },
    );
  }

  private refresh(): void {
    // Open actions are tied to an index, which may belong to another shop once the list is loaded
    // again.
    this.data.modalName = '';
    this.parts.list?.refresh();
  }

  toggleMenu(): void {
    this.data.cflage = !this.data.cflage;
  }

  /**
   * Asking for a shop's notes is what marks them read, so the answer itself is not used.
   */
  private async markRead(siteId: number): Promise<void> {
    await this.ctx.request.post(api.storeNotesLists, { page: 0, page_size: 1, site_id: siteId });
  }

  /** "忽略": the shop's notes count as read; the list is asked again whatever the answer. */
  async ignore(shop: NotesShop): Promise<void> {
    await this.markRead(shop.site_id);
    this.refresh();
  }

  /** "清除未读": every shop with unread notes is ignored. */
  async clearUnread(): Promise<void> {
    // Covers the shops loaded so far, not pages still to come.
    const unread = this.data.shopList.filter((s) => s.notesnum > 0);
    // The bell drops before the requests are answered, going 7, 4, 0 for shops with 3 and 4 unread
    // notes; the next first page sets it anew.
    for (const s of unread) this.data.allnum = Math.max(0, this.data.allnum - s.notesnum);
    this.data.cflage = false;
    if (!unread.length) return;
    // One refresh after all the requests, so the list is not asked again while some shops are
    // still being marked.
    await Promise.all(unread.map((s) => this.markRead(s.site_id)));
    this.refresh();
  }

  async setTop(shop: NotesShop, top: 0 | 1): Promise<void> {
    await this.ctx.request.post(api.shopMemberTop, { site_id: shop.site_id, top });
    this.refresh();
  }

  async unfollow(shop: NotesShop): Promise<void> {
    // Entries with site_id 0 are listed but cannot be unfollowed; they stop here before the
    // confirmation.
    if (!(shop.site_id > 0)) return;
    const ok = await this.ctx.host.ui.modal({ title: '提示', content: '真的要取消关注嘛' });
    if (!ok) return;
    const res = await this.ctx.request.post(api.shopMemberDelete, { site_id: shop.site_id });
    // Success needs both code 0 and a positive number in data. Otherwise the item's actions stay
    // open, and a message is shown if there is one.
    if (res && res.code === 0 && asNumber(res.data, 0) > 0) {
      this.refresh();
      return;
    }
    // a refusal leaves the list as it is
    if (res?.message) this.ctx.util.showToast({ title: res.message });
  }

  openActions(index: number): void {
    this.data.modalName = `move-box-${index}`;
  }

  closeActions(index: number): void {
    // Closes only the item that is open, so a late close from another item has no effect.
    if (this.data.modalName === `move-box-${index}`) this.data.modalName = '';
  }

  isOpen(index: number): boolean {
    return this.data.modalName === `move-box-${index}`;
  }

  openShop(shop: NotesShop): void {
    this.ctx.util.redirectTo(STORE_NOTES_NOTICE_ROUTE, { site_id: String(shop.site_id) });
  }

  openSearch(): void {
    this.ctx.util.redirectTo(STORE_NOTES_SEARCH_ROUTE);
  }

  logo(shop: NotesShop): string {
    return this.ctx.util.img(shop.logo) || this.ctx.util.getDefaultImage().default_shop_img;
  }

  logoError(index: number): void {
    const s = this.data.shopList[index];
    // Overwrites the path in the loaded entry; the next refresh brings the server's logo back.
    if (s) s.logo = this.ctx.util.getDefaultImage().default_shop_img;
  }
}
