// The goods list: search by keyword, a category or a shop, sorted by price, sales or newest,
// page by page, with a drawer of category filters and a stepper per goods.
import { api } from '@/api/contract';
import type { GoodsSortFields, ListGoods } from '@/api/records';
import type { Query } from '@/platform/host';
import { asCount, asText, isRecord, parseJson } from '@/logic/json';
import { KEYWORD_MAX, categoryTree, listGoods, type CategoryNode, type StepAction } from '@/logic/listCart';
import { intParam } from '@/logic/query';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE, HOME_ROUTE, SHOP_LIST_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { CartStepper } from '@/components/goods-category/stepper';
import { backTop } from '@/components/back-top/rule';

export const PAGE_SIZE = 10;
export { KEYWORD_MAX };

export type SortKey = '' | 'price' | 'sale_num' | 'create_time';

export interface GoodsListData {
  keyword: string;
  categoryId: number;
  siteId: number;
  order: SortKey;
  sort: 'asc' | 'desc';
  goodsList: ListGoods[];
  count: number;
  /** The first answer is in: an empty list is really empty. */
  isShowEmpty: boolean;
  drawerShown: boolean;
  /** The categories of the drawer (two levels), and the one chosen there before it is applied. */
  categories: CategoryNode[];
  draftCategoryId: number;
  goodsSkuDetail: Record<string, unknown> | null;
  /** The list is scrolled far enough to offer the way back to its top. */
  showTop: boolean;
}

export interface GoodsListParts {
  list?: { endSuccess(count: number): void; endErr(): void; refresh(): void; scrollTo?(top: number): void };
  loginPopup?: { open(back: string): void };
  skuPicker?: { show(mode: 'join_cart', done?: () => void): void };
}

export class GoodsListPage implements PageController<GoodsListData> {
  readonly data: GoodsListData;
  readonly stepper: CartStepper;
  private parts: GoodsListParts = {};
  // the list's scroll shows the back-to-top button, a tap takes the list up
  readonly top = backTop(
    () => this.data,
    () => this.parts.list,
  );
  /** Answers of an earlier search are dropped. */
  private askSeq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<GoodsListData>({
      keyword: '',
      categoryId: 0,
      siteId: 0,
      order: '',
      sort: 'desc',
      goodsList: [],
      count: 0,
      isShowEmpty: false,
      drawerShown: false,
      categories: [],
      draftCategoryId: 0,
      goodsSkuDetail: null,
      showTop: false,
    });
    this.stepper = new CartStepper(ctx, {
      lists: () => [this.data.goodsList],
      siteId: () => this.data.siteId,
      openLogin: () => this.parts.loginPopup?.open(this.backRoute()),
    });
  }

  attach(parts: GoodsListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onLoad(query: Query): void {
    this.data.categoryId = Math.max(0, intParam(query.category_id, 0));
    this.data.siteId = Math.max(0, intParam(query.site_id, 0));
    this.data.keyword = asText(query.keyword).trim().slice(0, KEYWORD_MAX);
    this.data.draftCategoryId = this.data.categoryId;
    void this.loadCategories();
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  private backRoute(): string {
    const route = this.ctx.route === SHOP_LIST_ROUTE ? SHOP_LIST_ROUTE : GOODS_LIST_ROUTE;
    const q = [
      ['site_id', this.data.siteId],
      ['category_id', this.data.categoryId],
    ]
      .filter(([, v]) => v)
      .map(([k, v]) => `${k}=${v}`);
    if (this.data.keyword) q.push(`keyword=${encodeURIComponent(this.data.keyword)}`);
    return q.length ? `${route}?${q.join('&')}` : route;
  }

  private async loadCategories(): Promise<void> {
    const res = await this.ctx.request.post(api.goodsCategoryTree, { level: 3 });
    if (res && res.code >= 0) this.data.categories = categoryTree(res.data);
  }

  /** The paged list asks for page `num`. */
  async getData(ask: { num: number }): Promise<void> {
    const seq = ++this.askSeq;
    const d = this.data;
    const sortFields: GoodsSortFields = d.order ? { order: d.order, sort: d.sort } : {};
    const res = await this.ctx.request.post(api.goodsSkuPage, {
      page: ask.num,
      page_size: PAGE_SIZE,
      ...(d.keyword ? { keyword: d.keyword } : {}),
      ...(d.categoryId ? { category_id: d.categoryId } : {}),
      ...(d.siteId ? { site_id: d.siteId } : {}),
      ...sortFields,
    });
    if (seq !== this.askSeq) return;
    if (!res || res.code < 0 || !isRecord(res.data)) {
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      this.data.isShowEmpty = true;
      this.parts.list?.endErr();
      return;
    }
    const page = listGoods(res.data.list);
    d.goodsList =
      ask.num === 1 ? page : [...d.goodsList, ...page.filter((g) => !d.goodsList.some((x) => x.sku_id === g.sku_id))];
    d.count = Math.max(asCount(res.data.count), d.goodsList.length);
    d.isShowEmpty = true;
    this.parts.list?.endSuccess(Array.isArray(res.data.list) ? res.data.list.length : 0);
    await this.stepper.applyCart([page]);
  }

  private restart(): void {
    this.askSeq++;
    this.data.goodsList = [];
    this.data.isShowEmpty = false;
    this.top.toTop();
    this.parts.list?.refresh();
  }

  search(keyword: string): void {
    this.data.keyword = keyword.trim().slice(0, KEYWORD_MAX);
    this.restart();
  }

  /** Price switches between low-to-high and high-to-low; sales and newest go from the top. */
  sortBy(order: SortKey): void {
    if (order === 'price' && this.data.order === 'price') this.data.sort = this.data.sort === 'asc' ? 'desc' : 'asc';
    else this.data.sort = order === 'price' ? 'asc' : 'desc';
    this.data.order = order;
    this.restart();
  }

  openDrawer(): void {
    this.data.draftCategoryId = this.data.categoryId;
    this.data.drawerShown = true;
  }

  pickCategory(id: number): void {
    this.data.draftCategoryId = this.data.draftCategoryId === id ? 0 : id;
  }

  resetFilters(): void {
    this.data.draftCategoryId = 0;
  }

  applyFilters(): void {
    this.data.drawerShown = false;
    if (this.data.draftCategoryId === this.data.categoryId) return;
    this.data.categoryId = this.data.draftCategoryId;
    this.restart();
  }

  /** Name of the category the list is filtered by, for its chip. */
  categoryName(): string {
    const find = (nodes: CategoryNode[]): string => {
      for (const n of nodes) {
        if (n.category_id === this.data.categoryId) return n.category_name;
        const inner = find(n.child_list);
        if (inner) return inner;
      }
      return '';
    };
    return this.data.categoryId ? find(this.data.categories) || '已选分类' : '';
  }

  clearCategory(): void {
    this.data.categoryId = 0;
    this.data.draftCategoryId = 0;
    this.restart();
  }

  cartNumChange(action: StepAction, g: ListGoods): Promise<void> {
    return this.stepper.cartNumChange(action, g);
  }

  async getGoodsSkuDetail(skuId: number): Promise<void> {
    if (!this.ctx.ls.text(K.token)) return this.parts.loginPopup?.open(this.backRoute());
    const res = await this.ctx.request.post(api.goodsSkuInfo, { sku_id: skuId });
    if (!res || !isRecord(res.data)) {
      this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
      return;
    }
    const rec: Record<string, unknown> = { ...res.data, show_price: res.data.discount_price };
    if (!rec.unit) rec.unit = '件';
    for (const f of ['sku_spec_format', 'goods_spec_format'])
      if (typeof rec[f] === 'string' && rec[f] !== '') rec[f] = parseJson(rec[f]) ?? [];
    this.data.goodsSkuDetail = rec;
    this.parts.skuPicker?.show('join_cart', () => void this.stepper.applyCart([this.data.goodsList]));
  }

  refreshGoodsSkuDetail(record: unknown): void {
    if (isRecord(record)) this.data.goodsSkuDetail = { ...(this.data.goodsSkuDetail ?? {}), ...record };
  }

  toDetail(skuId: number): void {
    if (skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  goodsImage(g: ListGoods): string {
    return this.ctx.util.img(g.sku_image, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  goodsImgError(g: ListGoods): void {
    g.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  emptyText(): string {
    return this.data.keyword ? `没有找到与“${this.data.keyword}”相关的商品，换个词试试` : '这里还没有商品';
  }
}
