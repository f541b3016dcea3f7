// The shop street: carousel, search, sort drop-down, followed / recently viewed modes and the
// category drawer over a paged list of shop cards.
import { api } from '@/api/contract';
import type { AdvItem, ShopCard, ShopCategory } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { cardDistanceText } from '@/logic/shop';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListPart, type ListParts } from '@/shell/pageFeed';
import { SHOP_INTRODUCE_ROUTE, SHOP_STREET_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { backTop } from '@/components/back-top/rule';
import { requireSignIn } from '@/shell/signIn';

/**
 * Goes out as page_size with the shop request; the paged list hands getShopList only the page
 * number.
 */
export const PAGE_SIZE = 10;
export const KEYWORD_MAX = 50;
/**
 * The first entry is the fallback in selectSort. Its name is also written out in the constructor
 * and in closeDrawer, so a changed label has to change in all three places.
 */
export const SORTS = [
  { orderType: '', name: '默认排名' },
  { orderType: 'shop_sales', name: '推荐排名' },
  { orderType: 'shop_desccredit', name: '信用排名' },
  { orderType: 'shop_location', name: '离我最近' },
] as const;

/**
 * isActive is the tick in the drawer. It lives only on this page: getCategories starts it at false
 * and closeDrawer turns the ticks into cateids.
 */
export interface StreetCategory extends ShopCategory {
  isActive: boolean;
}

export interface StreetData {
  swiperList: AdvItem[];
  keyword: string;
  /**
   * 0 is the plain list, 1 followed shops, 2 recently viewed, 3 the categories in cateids.
   */
  mytype: number;
  orderType: string;
  selectedName: string;
  /**
   * Height of the sort drop-down and its open flag in one: 0 is closed, 440 is open.
   */
  selectH: number;
  drawer: boolean;
  productCateList: StreetCategory[];
  currentCateStr: string;
  /**
   * Written when the drawer closes, unlike currentCateStr, which follows each tap; ticks in an
   * open drawer therefore do not touch the requests yet.
   */
  cateids: string;
  barHeight: string;
  shopList: ShopCard[];
  /** The position the list was asked from is known (cards show distances). */
  located: boolean;
  loading: boolean;
  isShowEmpty: boolean;
  /** The list is scrolled far enough to offer the way back to its top. */
  showTop: boolean;
}

export type StreetParts = ListParts<ListPart & { scrollTo?(top: number): void }>;

/**
 * Gives null for an entry that is no record or has no positive site_id. A missing distance becomes
 * NaN rather than 0, which would read as a shop right here.
 */
function cardOf(v: unknown): ShopCard | null {
  if (!isRecord(v)) return null;
  const siteId = asCount(v.site_id, 0);
  if (siteId <= 0) return null;
  return {
    site_id: siteId,
    avatar: asText(v.avatar),
    site_name: asText(v.site_name),
    distance: asNumber(v.distance, NaN),
    category_name: asText(v.category_name),
    shop_servicecredit: typeof v.shop_servicecredit === 'number' ? v.shop_servicecredit : asText(v.shop_servicecredit),
  };
}

/**
 * User actions change the fields of data and then call reload(), which has the list part start
 * over; the list comes back through getShopList, and that reads mode, sort and search from data.
 */
export class StreetPage implements PageController<StreetData> {
  readonly data: StreetData;
  private parts: StreetParts = {};
  // the list's scroll shows the back-to-top button, a tap takes the list up
  readonly top = backTop(
    () => this.data,
    () => this.parts.list,
  );
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<StreetData>({
      swiperList: [],
      keyword: '',
      mytype: 0,
      orderType: '',
      selectedName: '默认排名',
      selectH: 0,
      drawer: false,
      productCateList: [],
      currentCateStr: '',
      cateids: '',
      barHeight: '25',
      shopList: [],
      located: false,
      loading: true,
      isShowEmpty: false,
      showTop: false,
    });
    // The list is looked up through a function because attach() supplies it only after the
    // constructor has run.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      // isShowEmpty is set without looking at shopList, so it tells that loading has ended, not
      // that there are no cards.
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: StreetParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onLoad(): void {
    this.data.barHeight = String(this.ctx.host.ui.system().statusBarHeight);
    // Neither request is awaited, so banner and categories arrive independently of each other.
    void this.getAdv();
    void this.getCategories();
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  async getAdv(): Promise<void> {
    const res = await this.ctx.request.post(api.advDetail, { keyword: 'KT_ZHOUBIAN' });
    if (!res || res.code < 0 || !isRecord(res.data)) return;
    this.data.swiperList = asList(res.data.adv_list)
      .filter(isRecord)
      .map((a) => ({ adv_image: asText(a.adv_image), adv_title: asText(a.adv_title), adv_url: asText(a.adv_url) }))
      .filter((a) => a.adv_image);
  }

  async getCategories(): Promise<void> {
    const res = await this.ctx.request.post(api.shopCategoryList);
    if (!res || res.code < 0) return;
    this.data.productCateList = asList(res.data)
      .filter(isRecord)
      .map((c) => ({ category_id: asCount(c.category_id, 0), category_name: asText(c.category_name), isActive: false }))
      .filter((c) => c.category_id > 0);
  }

  /**
   * Latitude and longitude both 0 count as no position, while 0 and 10 is a valid one. Missing
   * values turn into NaN and fail the finite check.
   */
  private position(): { lat: number; lng: number } | null {
    const loc = this.ctx.ls.get(K.location);
    const lat = isRecord(loc) ? asNumber(loc.latitude, NaN) : NaN;
    const lng = isRecord(loc) ? asNumber(loc.longitude, NaN) : NaN;
    return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : null;
  }

  /** The paged list asks for page `num` of the current mode, sort and search. */
  async getShopList(ask: { num: number }): Promise<void> {
    // Read once before the request, so that located describes the position this page was asked
    // with, even if the stored one changes meanwhile.
    const at = this.position();
    const d = this.data;
    await this.feed.load(
      () =>
        this.ctx.request.post(api.shopStreetPage, {
          page: ask.num,
          page_size: PAGE_SIZE,
          keyword: d.keyword.trim().slice(0, KEYWORD_MAX),
          orderType: d.orderType,
          mytype: d.mytype,
          ...(d.mytype === 3 ? { cateids: d.cateids } : {}),
          ...(at ?? {}),
          website_id: asCount(this.ctx.ls.get(K.website_id), 0),
        }),
      cardOf,
      (cards) => {
        d.located = !!at;
        d.shopList = mergePage(d.shopList, cards, ask.num);
      },
    );
  }

  /**
   * The old cards and the empty notice go first, so neither stays on screen while the new first
   * page is on its way.
   */
  private reload(): void {
    this.data.shopList = [];
    this.data.isShowEmpty = false;
    this.top.toTop();
    this.parts.list?.refresh();
  }

  search(): void {
    // The cut is written back so the search field shows what is sent: of 60 characters the first
    // 50 stay. Outer spaces are dropped only in the request.
    this.data.keyword = this.data.keyword.slice(0, KEYWORD_MAX);
    this.reload();
  }

  toggleSort(): void {
    this.data.selectH = this.data.selectH ? 0 : 440;
  }

  closeSort(): void {
    this.data.selectH = 0;
  }

  selectSort(orderType: string): void {
    const sort = SORTS.find((s) => s.orderType === orderType) ?? SORTS[0];
    this.data.orderType = sort.orderType;
    this.data.selectedName = sort.name;
    // Choosing a sort leaves the followed and recently viewed modes but keeps a category filter: 1
    // and 2 become 0, 3 stays 3.
    this.data.mytype = this.data.mytype === 3 ? 3 : 0;
    this.data.selectH = 0;
    this.reload();
  }

  /** "关注" (1) and "最近浏览" (2) are the shopper's own: they need a sign-in. */
  changeMode(mytype: 1 | 2): void {
    this.data.selectH = 0;
    if (!requireSignIn(this.ctx, SHOP_STREET_ROUTE)) return;
    // A second tap on the active mode returns to the plain list: 1 tapped in mode 1 gives 0, 2
    // tapped in mode 1 gives 2.
    this.data.mytype = this.data.mytype === mytype ? 0 : mytype;
    this.reload();
  }

  openDrawer(): void {
    this.data.selectH = 0;
    this.data.drawer = true;
    // Asks again if the request from onLoad has brought no categories.
    if (!this.data.productCateList.length) void this.getCategories();
  }

  toggleCate(index: number): void {
    const c = this.data.productCateList[index];
    if (!c) return;
    c.isActive = !c.isActive;
    // Rebuilt from the whole list, so the names stand in list order and not in the order of the
    // taps.
    this.data.currentCateStr = this.data.productCateList
      .filter((x) => x.isActive)
      .map((x) => x.category_name)
      .join(',');
  }

  /**
   * Clears the ticks only; the shop list changes when closeDrawer runs.
   */
  resetCate(): void {
    for (const c of this.data.productCateList) c.isActive = false;
    this.data.currentCateStr = '';
  }

  /** "确定" or any other close of the drawer. */
  closeDrawer(): void {
    // With categories 4 and 9 ticked this gives mode 3 and cateids "4,9"; with none ticked it
    // falls back to mode 0, also from modes 1 and 2.
    const ids = this.data.productCateList.filter((c) => c.isActive).map((c) => c.category_id);
    if (ids.length) {
      this.data.mytype = 3;
      this.data.cateids = ids.join(',');
    } else {
      this.data.mytype = 0;
      this.data.cateids = '';
    }
    // Sort and search start afresh with each close, so the new list is narrowed by the categories
    // alone.
    this.data.orderType = '';
    this.data.selectedName = '默认排名';
    this.data.keyword = '';
    this.data.drawer = false;
    this.data.selectH = 0;
    this.reload();
  }

  toIntroduce(shop: ShopCard): void {
    this.ctx.util.redirectTo(SHOP_INTRODUCE_ROUTE, { site_id: String(shop.site_id) });
  }

  openAdv(adv: AdvItem): void {
    if (adv.adv_url) this.ctx.util.diyRedirectTo({ wap_url: adv.adv_url });
  }

  distance(shop: ShopCard): string {
    return cardDistanceText(shop.distance, this.data.located);
  }

  shopLine(shop: ShopCard): string {
    // The credit becomes text before the filter, so a credit of 0 is kept as "0" while an empty
    // text drops out along with its separator.
    return [shop.category_name, String(shop.shop_servicecredit)].filter((x) => x !== '').join('丨');
  }

  avatar(shop: ShopCard): string {
    return this.ctx.util.img(shop.avatar) || this.ctx.util.getDefaultImage().default_shop_img;
  }

  avatarError(index: number): void {
    // The card may be gone by the time its image fails, since reload() empties the list.
    const s = this.data.shopList[index];
    if (s) s.avatar = this.ctx.util.getDefaultImage().default_shop_img;
  }

  img(path: string): string {
    return this.ctx.util.img(path);
  }
}
