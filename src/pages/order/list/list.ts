// The member's orders by status tab, paged, with each order's actions and the payment of one
// unpaid order or several together. The server decides every state: after an action (done,
// refused or lost) the list is asked again and shows what the server says.
import { api } from '@/api/contract';
import type { OrderStep } from '@/logic/orders';
import type { OrderListItem } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { moneyAdd } from '@/logic/money';
import { ORDER_TABS, orderItemOf } from '@/logic/orders';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, restartList, type ListParts } from '@/shell/pageFeed';
import {
  GOODS_DETAIL_ROUTE,
  ORDER_DETAIL_ROUTE,
  ORDER_DETAIL_VIRTUAL_ROUTE,
  ORDER_EVALUATE_ROUTE,
  ORDER_LIST_ROUTE,
  SHOP_HOME_ROUTE,
} from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

/**
 * The page size getData sends; the `size` in the list component's own ask is not used.
 */
export const PAGE_SIZE = 10;
/**
 * The `order_status` of an unpaid order; marks for a merged payment are kept to this state.
 */
const WAIT_PAY = 0;

export interface OrderListData {
  status: string;
  list: OrderListItem[];
  /** Unpaid orders marked for "合并付款". */
  merge: number[];
  isShowEmpty: boolean;
  loading: boolean;
}

export type OrderListParts = ListParts;

export class OrderListPage implements PageController<OrderListData> {
  readonly data: OrderListData;
  readonly chooser: PaymentChooser;
  /**
   * Empty until the screen calls attach, so each use of `parts.list` has to allow for a missing
   * list.
   */
  private parts: OrderListParts = {};
  private feed: PageFeed;
  /** One order action at a time: a second tap while one is on its way sends nothing. */
  private isSub = false;
  /**
   * Turns true at the first show that gets past the sign-in check; from then on a show also
   * refreshes the list.
   */
  private shown = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<OrderListData>({
      status: '',
      list: [],
      merge: [],
      isShowEmpty: false,
      loading: true,
    });
    // the chooser only pays here: the orders exist already
    this.chooser = new PaymentChooser(ctx, async () => undefined);
    // The feed gets a getter, not the list itself, because at this point no part is attached yet.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      // Sets `isShowEmpty` without looking at the rows: the flag says a load has settled, not that
      // the list is empty.
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
      failMessage: '网络不给力，请稍后重试',
    });
  }

  /**
   * Merges into what is already held, so a call that brings one part keeps those attached earlier.
   */
  attach(parts: OrderListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onLoad(query: Query): void {
    // `order_status` counts only when `status` is absent: `?status=&order_status=1` gives "". A
    // value that matches no tab also becomes "", so the server is asked only for known states.
    const s = String(query.status ?? query.order_status ?? '');
    this.data.status = ORDER_TABS.some((t) => t.status === s) ? s : '';
  }

  onShow(): void {
    this.ctx.lang.refresh();
    // Carries the chosen tab through sign-in, so the member comes back to the same orders.
    const back = this.data.status ? `${ORDER_LIST_ROUTE}?status=${this.data.status}` : ORDER_LIST_ROUTE;
    if (!requireSignIn(this.ctx, back, 'redirectTo')) return;
    // back from a detail or a payment: the orders may have moved on
    if (this.shown) this.parts.list?.refresh();
    // Set after the refresh check, so the first signed-in show does not ask for a refresh; a show
    // that stopped at sign-in leaves it false.
    this.shown = true;
  }

  onPullDownRefresh(): void {
    this.parts.list?.refresh();
  }

  /**
   * Hands the feed three steps: the request for one page, the mapping of a raw row to an order,
   * and the storing of the mapped rows. The tab is read from `data.status` when the request is
   * made, so it must be set before a reload starts.
   */
  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () =>
        this.ctx.request.post(api.orderLists, { page: ask.num, page_size: PAGE_SIZE, order_status: this.data.status }),
      orderItemOf,
      (items) => {
        const list = mergePage(this.data.list, items, ask.num, (o) => o.order_id);
        // Stored before the marks are filtered. A mark survives only while its order is on the new
        // list and still unpaid: with 5 and 7 marked, a reload that shows 7 as paid leaves 5, and
        // mergePay cannot send 7 again.
        this.data.list = list;
        this.data.merge = this.data.merge.filter((id) =>
          list.some((o) => o.order_id === id && o.order_status === WAIT_PAY),
        );
      },
    );
  }

  /**
   * Hides the empty notice while a reload runs; the feed's `settled` step brings it back.
   */
  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  /**
   * The order matters: the new status is in place before restartList, because getData reads it.
   * Marks are dropped since they belong to rows of the tab being left. The current tab or an
   * unknown status changes nothing.
   */
  changeTab(status: string): void {
    if (status === this.data.status || !ORDER_TABS.some((t) => t.status === status)) return;
    this.data.status = status;
    this.data.merge = [];
    restartList(this.data, this.parts);
  }

  // ---- merged payment ----

  /** Unpaid orders on the list: "合并付款" is offered when there are two or more. */
  get unpaid(): OrderListItem[] {
    // Needs both the unpaid state and an `orderPay` action on the order, so an unpaid order that
    // the server offers no payment for is not counted.
    return this.data.list.filter((o) => o.order_status === WAIT_PAY && o.action.some((a) => a.action === 'orderPay'));
  }

  toggleMerge(o: OrderListItem): void {
    if (o.order_status !== WAIT_PAY) return;
    const i = this.data.merge.indexOf(o.order_id);
    if (i >= 0) this.data.merge.splice(i, 1);
    else this.data.merge.push(o.order_id);
  }

  /**
   * Adds up the marked orders as money strings through moneyAdd, not as floats: 60.00 and 12.50
   * marked give 72.50, and no marks give "0.00".
   */
  get mergeMoney(): string {
    return this.data.list
      .filter((o) => this.data.merge.includes(o.order_id))
      .reduce((a, o) => moneyAdd(a, o.pay_money), '0.00');
  }

  /**
   * One mark is enough to pay; only an empty selection is turned away. The marks are not cleared
   * here: they go when a reload shows the orders as no longer unpaid.
   */
  mergePay(): Promise<void> {
    if (this.data.merge.length < 1) {
      this.ctx.util.showToast({ title: '请选择要合并付款的订单' });
      return Promise.resolve();
    }
    return this.pay([...this.data.merge]);
  }

  // ---- order actions ----

  run(action: string, o: OrderListItem): Promise<void> {
    // Maps the server's action names to requests; a name not listed here resolves without doing
    // anything.
    switch (action) {
      case 'orderPay':
        return this.pay([o.order_id]);
      case 'orderClose':
        return this.act(api.orderClose, o, '确定要取消该订单吗？', '订单已取消');
      case 'orderDelivery':
        return this.act(api.orderTakeDelivery, o, '确定已经收到货物了吗？', '已确认收货');
      case 'orderDelete':
        return this.act(api.orderDelete, o, '确定要删除该订单吗？', '订单已删除');
      default:
        return Promise.resolve();
    }
  }

  /** Pays the orders through the chooser, with one payment code for them all. */
  private async pay(ids: number[]): Promise<void> {
    // Shares the flag with `act`, so a payment cannot start while a cancel, receipt or delete is
    // under way, nor the other way round.
    if (this.isSub) return;
    this.isSub = true;
    try {
      const res = await this.ctx.request.post(api.orderPay, { order_ids: ids.join(',') });
      // Only a non-empty string counts as the payment code. A refusal, a lost answer or other data
      // falls through to the toast and a refresh.
      if (res && res.code >= 0 && typeof res.data === 'string' && res.data) {
        this.ctx.ls.set(K.paySource, '');
        // Not awaited: `finally` frees the flag once the code is handed to the chooser, not when
        // the payment ends.
        void this.chooser.getPayInfo(res.data);
        return;
      }
      this.ctx.util.showToast({ title: res?.message || '网络不给力，请稍后重试' });
      this.parts.list?.refresh();
    } finally {
      this.isSub = false;
    }
  }

  /**
   * Asks for confirmation, sends the order's id to the given endpoint, reports the outcome and
   * reloads. The flag is taken before the dialog opens, so a tap made while the question is up is
   * dropped too.
   */
  private async act(ep: OrderStep, o: OrderListItem, question: string, done: string): Promise<void> {
    if (this.isSub) return;
    this.isSub = true;
    try {
      // A dialog that rejects counts as a "no"; either way nothing is sent, no toast shows and
      // `finally` frees the flag.
      if (!(await this.ctx.host.ui.modal({ title: '提示', content: question }).catch(() => false))) return;
      const res = await this.ctx.request.post(ep, { order_id: o.order_id });
      // Three outcomes: no answer gives the network text, a code of 0 or more gives `done`, and a
      // negative code gives the server's message or a general failure text.
      this.ctx.util.showToast({
        title: res ? (res.code >= 0 ? done : res.message || '操作失败') : '网络不给力，请稍后重试',
      });
      this.parts.list?.refresh();
    } finally {
      this.isSub = false;
    }
  }

  // ---- where taps lead ----

  toDetail(o: OrderListItem): void {
    this.ctx.util.redirectTo(o.is_virtual ? ORDER_DETAIL_VIRTUAL_ROUTE : ORDER_DETAIL_ROUTE, {
      order_id: String(o.order_id),
    });
  }

  toShop(o: OrderListItem): void {
    // A `site_id` of 0 means there is no shop to open, so the tap does nothing.
    if (o.site_id > 0) this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(o.site_id) });
  }

  toGoods(skuId: number): void {
    if (skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  toEvaluate(o: OrderListItem): void {
    this.ctx.util.redirectTo(ORDER_EVALUATE_ROUTE, { order_id: String(o.order_id) });
  }

  /**
   * Falls back to the default goods picture when `img` yields an empty result.
   */
  goodsImage(src: string): string {
    return this.ctx.util.img(src, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }
}
