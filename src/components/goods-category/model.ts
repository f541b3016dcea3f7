// The category component: the tree, the selection, the goods of a selection and their cart
// quantities. Three levels show the goods of every third-level category of the chosen second
// level; one level lists the goods of the chosen category; two levels show a grid of categories.
import { api } from '@/api/contract';
import type { ListGoods } from '@/api/records';
import { isRecord, parseJson } from '@/logic/json';
import { categoryTree, listGoods, type CategoryNode } from '@/logic/listCart';
import type { StepAction } from '@/logic/listCart';
import type { PageContext } from '@/shell/context';
import { CATEGORY_ROUTE, GOODS_DETAIL_ROUTE, GOODS_LIST_ROUTE, HOME_ROUTE, SHOP_CATEGORY_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { CartStepper } from './stepper';

export const GOODS_PAGE_SIZE = 10;

export interface CategoryState {
  cateList: CategoryNode[];
  oneIndex: number;
  twoIndex: number;
  /** Third-level positions (of the chosen second level) whose goods came back non-empty. */
  threeIndex: number[];
  /** The goods of the one-level layout. */
  goodsList: ListGoods[];
  isLoadingCate: boolean;
  /** No tree came back (network lost or refused): the screen offers to load it again. */
  cateFailed: boolean;
  /** A goods request of the selection is out. */
  loadingGoods: boolean;
  goodsSkuDetail: Record<string, unknown> | null;
  cartCount: number;
}

export interface CategoryOptions {
  level: number;
  template: number;
  siteId: number;
  /** Told once the tree, and once the goods of a selection, are on screen. */
  netFinish?: (done: boolean) => void;
  loginPopup?: () => { open(back: string): void } | undefined;
  skuPicker?: () => { show(mode: 'join_cart', done?: () => void): void } | undefined;
}

export class CategoryModel {
  readonly state: CategoryState;
  readonly stepper: CartStepper;
  currentRoute: string;

  constructor(
    private ctx: PageContext,
    private opts: CategoryOptions,
  ) {
    this.currentRoute = opts.siteId ? `${SHOP_CATEGORY_ROUTE}?site_id=${opts.siteId}` : CATEGORY_ROUTE;
    this.state = ctx.host.reactive<CategoryState>({
      cateList: [],
      oneIndex: 0,
      twoIndex: 0,
      threeIndex: [],
      goodsList: [],
      isLoadingCate: false,
      cateFailed: false,
      loadingGoods: false,
      goodsSkuDetail: null,
      cartCount: 0,
    });
    this.stepper = new CartStepper(ctx, {
      lists: () => this.shownLists(),
      siteId: () => this.opts.siteId,
      openLogin: () => this.openLogin(),
    });
  }

  get level(): number {
    return this.opts.level;
  }

  private finish(): void {
    this.opts.netFinish?.(true);
  }

  private openLogin(): void {
    this.opts.loginPopup?.()?.open(this.currentRoute);
  }

  async created(): Promise<void> {
    this.state.isLoadingCate = false;
    const res = await this.ctx.request.post(api.goodsCategoryTree, {
      level: this.opts.level,
      template: this.opts.template,
    });
    this.state.isLoadingCate = true;
    this.state.cateFailed = !res || res.code < 0;
    const tree = res && res.code >= 0 ? categoryTree(res.data) : [];
    if (tree.length) {
      this.state.cateList = tree;
      await this.selectOneCategory(0);
    }
    this.finish();
  }

  private get one(): CategoryNode | undefined {
    return this.state.cateList[this.state.oneIndex];
  }

  private get two(): CategoryNode | undefined {
    return this.one?.child_list[this.state.twoIndex];
  }

  async selectOneCategory(index: number): Promise<void> {
    if (!this.state.cateList[index]) return;
    this.state.oneIndex = index;
    this.state.twoIndex = 0;
    if (this.opts.level === 1) return this.getOneLevelGoods();
    if (this.opts.level === 3 && this.one?.child_list[0]?.child_list.length) await this.getGoods();
  }

  async selectTwoCategory(index: number): Promise<void> {
    if (!this.one?.child_list[index]) return;
    this.state.twoIndex = index;
    if (this.two?.child_list.length) await this.getGoods();
  }

  /** The goods of each third-level category of the selection, one request after the other. */
  async getGoods(): Promise<void> {
    const two = this.two;
    if (!this.one || !two || !two.child_list.length) return;
    this.state.loadingGoods = true;
    for (const [i, three] of two.child_list.entries()) {
      const res = await this.ctx.request.post(api.goodsSkuPage, {
        page: 1,
        page_size: GOODS_PAGE_SIZE,
        category_id: three.category_id,
      });
      if (!res || res.code !== 0 || !isRecord(res.data)) continue;
      three.goods_list = listGoods(res.data.list);
      if (three.goods_list.length && !this.state.threeIndex.includes(i)) this.state.threeIndex.push(i);
    }
    if (this.two === two) this.state.loadingGoods = false;
    await this.stepper.applyCart(this.shownLists());
    this.finish();
  }

  private async getOneLevelGoods(): Promise<void> {
    const one = this.one;
    if (!one) return;
    this.state.loadingGoods = true;
    const res = await this.ctx.request.post(api.goodsSkuPage, {
      page: 1,
      page_size: GOODS_PAGE_SIZE,
      category_id: one.category_id,
    });
    if (this.one !== one) return;
    this.state.loadingGoods = false;
    this.state.goodsList = res && res.code === 0 && isRecord(res.data) ? listGoods(res.data.list) : [];
    await this.stepper.applyCart(this.shownLists());
    this.finish();
  }

  /** The goods lists the steppers write into: the third-level ones in `threeIndex`, or `goodsList`. */
  shownLists(): ListGoods[][] {
    if (this.opts.level !== 3) return [this.state.goodsList];
    const threes = this.two?.child_list ?? [];
    return this.state.threeIndex.filter((i) => threes[i]).map((i) => threes[i].goods_list);
  }

  cartNumChange(action: StepAction, g: ListGoods): Promise<void> {
    return this.stepper.cartNumChange(action, g);
  }

  /** A goods with specs: the picker chooses the SKU it puts into the cart. */
  async getGoodsSkuDetail(skuId: number): Promise<void> {
    if (!this.ctx.ls.text(K.token)) return this.openLogin();
    const res = await this.ctx.request.post(api.goodsSkuInfo, { sku_id: skuId });
    if (!res || !isRecord(res.data)) {
      this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
      return;
    }
    const d: Record<string, unknown> = { ...res.data };
    if (!d.unit) d.unit = '件';
    d.show_price = d.discount_price;
    for (const f of ['sku_spec_format', 'goods_spec_format']) {
      if (typeof d[f] === 'string' && d[f] !== '') d[f] = parseJson(d[f]) ?? [];
    }
    this.state.goodsSkuDetail = d;
    this.opts.skuPicker?.()?.show('join_cart', () => {
      void this.ctx.store.getCartNumber().then((n) => {
        this.state.cartCount = n;
        return this.stepper.applyCart(this.shownLists());
      });
    });
  }

  /** The picker chose another SKU. */
  refreshGoodsSkuDetail(record: unknown): void {
    if (isRecord(record)) this.state.goodsSkuDetail = { ...(this.state.goodsSkuDetail ?? {}), ...record };
  }

  /** Signed in (or out): the goods of the selection again, with the new cart. */
  onToken(token: string): void {
    if (!token) return;
    if (this.opts.level === 3) void this.getGoods();
    else if (this.opts.level === 1) void this.getOneLevelGoods();
  }

  toDetail(skuId: number): void {
    if (skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  toList(categoryId: number): void {
    const q: Record<string, string> = { category_id: String(categoryId) };
    if (this.opts.siteId) q.site_id = String(this.opts.siteId);
    this.ctx.util.redirectTo(GOODS_LIST_ROUTE, q);
  }

  goodsImgError(g: ListGoods): void {
    g.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  goodsImage(g: ListGoods): string {
    return this.ctx.util.img(g.sku_image, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }
}
