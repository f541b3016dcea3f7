// The search of the followed shops' notices by a word; a hit opens where the notice leads, or
// else the shop's notices.
import { api } from '@/api/contract';
import { asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListPart } from '@/shell/pageFeed';
import { STORE_NOTES_NOTICE_ROUTE, STORE_NOTES_SEARCH_ROUTE } from '@/shell/routes';
import { postOf, type ShopPost } from './shopPosts';
import { requireSignIn } from '@/shell/signIn';

export const PAGE_SIZE = 10;
/**
 * Counted in whole characters by search(), not in UTF-16 units.
 */
export const KEYWORD_MAX = 50;

export interface NoticeHit extends ShopPost {
  site_id: number;
  site_name: string;
  logo: string;
}

export interface NoticeSearchData {
  keyword: string;
  /** The word the shown list was asked with ('' before the first search). */
  searched: string;
  list: NoticeHit[];
  /**
   * Set once the feed has settled, without a look at the list, so true alone does not mean that
   * nothing was found.
   */
  isShowEmpty: boolean;
  loading: boolean;
}

/**
 * A hit must first pass postOf(). A missing site_id becomes 0, which open() takes as having no
 * shop to lead to.
 */
function hitOf(v: unknown): NoticeHit | null {
  const post = postOf(v);
  if (!post || !isRecord(v)) return null;
  return { ...post, site_id: asNumber(v.site_id, 0), site_name: asText(v.site_name), logo: asText(v.logo) };
}

export class NoticeSearchPage implements PageController<NoticeSearchData> {
  readonly data: NoticeSearchData;
  private parts: { list?: ListPart } = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<NoticeSearchData>({
      keyword: '',
      searched: '',
      list: [],
      isShowEmpty: false,
      loading: false,
    });
    // The list is passed as a function because attach() runs after the constructor; a plain value
    // would stay undefined.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  /**
   * Merges into what is already there, so a later call with other parts does not drop the earlier
   * ones.
   */
  attach(parts: { list?: ListPart }): void {
    this.parts = { ...this.parts, ...parts };
  }

  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  onLoad(): void {
    requireSignIn(this.ctx, STORE_NOTES_SEARCH_ROUTE, 'redirectTo');
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  search(): void {
    // Spreading splits the text by code points, so the cut never halves an emoji. A word of 60
    // letters keeps its first 50, and one of spaces alone ends up empty and is turned down below.
    const word = [...this.data.keyword.trim()].slice(0, KEYWORD_MAX).join('');
    if (!word) {
      this.ctx.util.showToast({ title: '请输入搜索内容' });
      return;
    }
    // Must be set before refresh(), because getData() asks with searched and not with keyword.
    // Further pages therefore keep to the word searched for, even while the member types another.
    this.data.searched = word;
    this.data.list = [];
    this.data.isShowEmpty = false;
    this.data.loading = true;
    this.parts.list?.refresh();
  }

  async getData(ask: { num: number; size?: number }): Promise<void> {
    const word = this.data.searched;
    // Before the first search there is no word, so a list that asks by itself gets no request
    // sent.
    if (!word) return;
    await this.feed.load(
      () =>
        this.ctx.request.post(api.storeNoticeSearch, {
          keyword: word,
          page: ask.num,
          page_size: ask.size ?? PAGE_SIZE,
        }),
      hitOf,
      (items) => {
        // note_id is the key by which mergePage() tells the hits apart.
        this.data.list = mergePage(this.data.list, items, ask.num, (n) => n.note_id);
      },
    );
  }

  /**
   * The notice's own link wins over its shop. A hit with neither, siteurl '' and site_id 0, opens
   * nothing.
   */
  open(hit: NoticeHit): void {
    if (hit.siteurl) this.ctx.util.diyRedirectTo({ wap_url: hit.siteurl });
    else if (hit.site_id > 0) this.ctx.util.redirectTo(STORE_NOTES_NOTICE_ROUTE, { site_id: String(hit.site_id) });
  }

  logo(hit: NoticeHit): string {
    // The fallback uses || because an empty text, not just a missing value, must lead to the
    // default picture.
    return this.ctx.util.img(hit.logo) || this.ctx.util.getDefaultImage().default_shop_img;
  }
}
