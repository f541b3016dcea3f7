// The collection screen: collected goods (tab 0) and followed shops (tab 1), pages of 8, with
// an edit mode that removes goods and unfollows shops.
import { api, type ApiEnvelope } from '@/api/contract';
import type { CollectedGoods, FollowedShop } from '@/api/records';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { COLLECTION_ROUTE, GOODS_DETAIL_ROUTE, SHOP_HOME_ROUTE, SHOP_INTRODUCE_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * Both the size asked for and the measure of the end: an answer with fewer entries is taken as the
 * last page.
 */
export const PAGE_SIZE = 8;
export const GOODS_TAB = 0;
export const SHOP_TAB = 1;

/**
 * `collectionList` holds one kind at a time, goods or shops, and `selectGoodsId` says which. The
 * entries carry no tag of their own, so the casts below depend on the two staying in step.
 */
export interface CollectionData {
  goodsCategory: { id: number; name: string }[];
  selectGoodsId: number;
  isEdit: boolean;
  collectionList: (CollectedGoods | FollowedShop)[];
  isShowEmpty: boolean;
  loading: boolean;
  /** Entries of the current tab on the server, as its last answer said. */
  total: number;
  /** The recommended goods below the list are asked for (they load only then). */
  showRecommend: boolean;
}

/** The paged list the screen draws; the page tells it how each ask ended. */
export type CollectionParts = ListParts;

/**
 * Needs a positive `goods_id`, by which an entry is later removed; without one it gives null and
 * the entry is dropped. Other missing fields get defaults, such as "0.00" for the price.
 */
function goodsOf(v: unknown): CollectedGoods | null {
  if (!isRecord(v) || !(asNumber(v.goods_id, 0) > 0)) return null;
  return {
    collect_id: asNumber(v.collect_id, 0),
    sku_id: asNumber(v.sku_id, 0),
    goods_id: asNumber(v.goods_id, 0),
    site_id: asNumber(v.site_id, 0),
    goods_name: asText(v.goods_name),
    sku_name: asText(v.sku_name),
    sku_image: asText(v.sku_image),
    sku_price: asText(v.sku_price, '0.00'),
    create_time: asNumber(v.create_time, 0),
  };
}

/**
 * The same rule for shops, with `site_id` as the id that has to be positive.
 */
function shopOf(v: unknown): FollowedShop | null {
  if (!isRecord(v) || !(asNumber(v.site_id, 0) > 0)) return null;
  return {
    site_id: asNumber(v.site_id, 0),
    shop_level: asNumber(v.shop_level, 0),
    logo: asText(v.logo),
    site_name: asText(v.site_name),
    composite_score: asText(v.composite_score),
    sub_num: asNumber(v.sub_num, 0),
    type: asNumber(v.type, 0),
    seo_description: asText(v.seo_description),
  };
}

/**
 * The paged list decides when to load and calls `getData`; the feed runs the request and reports
 * its end to the list. The methods here own the data and change it only when an answer is
 * accepted.
 */
export class CollectionPage implements PageController<CollectionData> {
  readonly data: CollectionData;
  /**
   * Empty until the screen attaches its list, so calls to the list are optional.
   */
  private parts: CollectionParts = {};
  /** Answers for a tab or a start that is no longer current are dropped. */
  private feed: PageFeed;
  /**
   * Shared by removing goods and unfollowing shops, so one of them blocks the other.
   */
  private removing = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<CollectionData>({
      goodsCategory: [
        { id: GOODS_TAB, name: '商品' },
        { id: SHOP_TAB, name: '店铺' },
      ],
      selectGoodsId: GOODS_TAB,
      isEdit: false,
      collectionList: [],
      isShowEmpty: false,
      loading: true,
      total: 0,
      showRecommend: false,
    });
    // The list is looked up at the time of use, because it is attached after this constructor has
    // run. `settled` also takes the cover down after a failed page.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: CollectionParts): void {
    // Merges, so attaching one part leaves those attached before in place.
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    requireSignIn(this.ctx, COLLECTION_ROUTE, 'redirectTo');
  }

  /** The paged list asks for page `num` of the current tab. */
  async getData(ask: { num: number; size: number }): Promise<void> {
    // Read once, so the endpoint and the reader stay matched even if the tab changes during the
    // request.
    const tab = this.data.selectGoodsId;
    // Sends the constant rather than `ask.size`, which keeps the request in line with the
    // end-of-list test below.
    const fields = { page: ask.num, page_size: PAGE_SIZE };
    const read: (v: unknown) => CollectedGoods | FollowedShop | null = tab === SHOP_TAB ? shopOf : goodsOf;
    // The end is judged by the raw list, not by the entries kept. If 8 arrive and one is dropped
    // for lacking an id, 7 are shown, yet the page was full and more may follow.
    await this.feed.load(
      () => this.ctx.request.post(tab === SHOP_TAB ? api.shopMemberPage : api.goodsCollectPage, fields),
      read,
      (items, data) => {
        this.data.collectionList = mergePage(this.data.collectionList, items, ask.num);
        // The total is never below what is shown: 8 entries with a missing `count` give 8.
        this.data.total = Math.max(asNumber(data.count, 0), this.data.collectionList.length);
        // An empty list has nothing left to edit, and `edit` would not switch the mode on for it
        // either.
        if (!this.data.collectionList.length) this.data.isEdit = false;
        // the shopper has seen the whole list (or an empty one): now suggest goods
        if (asList(data.list).length < PAGE_SIZE) this.data.showRecommend = true;
      },
    );
  }

  /** A refresh of the list (its pull-down) starts the current tab again. */
  listenRefresh(): void {
    // Hides the empty notice until the new answer has settled.
    this.data.isShowEmpty = false;
  }

  goodsCateChange(id: number): void {
    if (id === this.data.selectGoodsId) return;
    // The new tab is set and the old entries are cleared before the refresh, because the load it
    // leads to reads `selectGoodsId`, and goods must not be drawn as shops.
    this.data.selectGoodsId = id;
    this.data.collectionList = [];
    this.data.total = 0;
    this.data.isShowEmpty = false;
    this.parts.list?.refresh();
  }

  edit(): void {
    // Blocks only switching on; leaving edit mode works whatever the list holds.
    if (!this.data.isEdit && !this.data.collectionList.length) return;
    this.data.isEdit = !this.data.isEdit;
  }

  /**
   * The shared path for both kinds. `request` is a function so that nothing is sent when the guard
   * stops the call, and `keep` is true for the entries that stay.
   */
  private async remove(
    request: () => Promise<ApiEnvelope<number> | null>,
    keep: (x: CollectedGoods | FollowedShop) => boolean,
    done: string,
  ): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    try {
      const res = await request();
      if (!res) return this.ctx.util.showToast({ title: 'request:fail' });
      // A non-negative code is not enough; the data must be a positive number too. The list is
      // untouched up to this point, so a failure needs no undoing.
      if (res.code < 0 || !(asNumber(res.data, 0) > 0))
        return this.ctx.util.showToast({ title: res.message || '操作失败' });
      this.data.collectionList = this.data.collectionList.filter(keep);
      // Lowered by hand because the list is not loaded again; 0 is the floor.
      this.data.total = Math.max(0, this.data.total - 1);
      if (!this.data.collectionList.length) this.data.isEdit = false;
      this.ctx.util.showToast({ title: done });
    } finally {
      this.removing = false;
    }
  }

  deleteItem(goodsId: number): Promise<void> {
    // The cast holds because this is meant for the goods tab, where each entry came through
    // `goodsOf`.
    return this.remove(
      () => this.ctx.request.post(api.goodsCollectDelete, { goods_id: goodsId }),
      (x) => (x as CollectedGoods).goods_id !== goodsId,
      '已取消收藏',
    );
  }

  unfollow(siteId: number): Promise<void> {
    return this.remove(
      () => this.ctx.request.post(api.shopMemberDelete, { site_id: siteId }),
      (x) => (x as FollowedShop).site_id !== siteId,
      '已取消关注',
    );
  }

  toDetail(skuId: number): void {
    // In edit mode a tap must not leave the page, and a sku id of 0, the default for a missing
    // one, leads nowhere.
    if (!this.data.isEdit && skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  toShopDetail(siteId: number, shopLevel: number): void {
    if (this.data.isEdit || !(siteId > 0)) return;
    this.ctx.util.redirectTo(SHOP_INTRODUCE_ROUTE, { site_id: String(siteId), shop_level: String(shopLevel) });
  }

  toShopHome(siteId: number): void {
    // Has no edit-mode check of its own; the screen draws no shop link in that mode.
    if (siteId > 0) this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(siteId) });
  }

  goodsImgError(index: number): void {
    // The picture may fail after the list has changed, so the position can lie past its end; then
    // nothing happens.
    const g = this.data.collectionList[index] as CollectedGoods | undefined;
    if (g) g.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  imgError(index: number): void {
    // Works on the shop's `logo`, where the goods version replaces `sku_image`.
    const s = this.data.collectionList[index] as FollowedShop | undefined;
    if (s) s.logo = this.ctx.util.getDefaultImage().default_shop_img;
  }

  goodsImage(g: CollectedGoods): string {
    // Covers an entry without a usable picture address. One that has an address but fails to load
    // is handled by `goodsImgError`.
    return this.ctx.util.img(g.sku_image, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  shopLogo(s: FollowedShop): string {
    return this.ctx.util.img(s.logo) || this.ctx.util.getDefaultImage().default_shop_img;
  }

  emptyText(): string {
    return this.data.selectGoodsId === SHOP_TAB ? '您当前没有关注的店铺哦' : '您当前没有关注的商品哦';
  }
}
