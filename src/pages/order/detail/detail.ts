// One order: its status with the countdown to automatic receipt (from the server's time), the
// address, goods, order information, money lines and actions; a virtual order shows its reserved
// mobile or its verification code. After an action the order is asked again, never guessed.
import { api } from '@/api/contract';
import type { OrderStep } from '@/logic/orders';
import type { OrderDetail, OrderInvoice, OrderVirtualInfo } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { orderItemOf } from '@/logic/orders';
import { countDown, type Countdown } from '@/logic/time';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import type { TimerId } from '@/platform/host';
import {
  CHAT_ROUTE,
  GOODS_DETAIL_ROUTE,
  ORDER_DETAIL_ROUTE,
  ORDER_EVALUATE_ROUTE,
  ORDER_LIST_ROUTE,
  ORDER_REFUND_DETAIL_ROUTE,
  ORDER_REFUND_ROUTE,
  SHOP_HOME_ROUTE,
} from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

/**
 * order and problem replace each other: a failure that sets a problem clears the order, and a
 * loaded order clears the problem.
 */
export interface OrderDetailData {
  orderId: number;
  order: OrderDetail | null;
  /** Time left until automatic receipt; null when there is none. */
  receipt: Countdown | null;
  loading: boolean;
  /** Why the order cannot be shown ('' when it can). */
  problem: string;
}

/**
 * Amounts stay texts as the server sent them, with 0.00 as the fallback, so no rounding happens
 * here.
 */
const MONEY = [
  'goods_money',
  'delivery_money',
  'adjust_money',
  'promotion_money',
  'coupon_money',
  'platform_coupon_money',
  'invoice_money',
  'balance_money',
  'order_money',
] as const;
const TEXTS = [
  'out_trade_no',
  'pay_type_name',
  'delivery_type_name',
  'buyer_message',
  'promotion_text',
  'name',
  'mobile',
  'address',
  'full_address',
] as const;
/**
 * Times go through asCount as numbers; auto_receive_time is the one that drives the countdown, in
 * seconds.
 */
const TIMES = ['close_time', 'pay_time', 'delivery_time', 'sign_time', 'close_at', 'auto_receive_time'] as const;

/**
 * No record means no invoice. Any invoice_type other than 2 is taken as 1, so the screen has two
 * cases to handle.
 */
function invoiceOf(v: unknown): OrderInvoice | null {
  if (!isRecord(v)) return null;
  return {
    invoice_type: asCount(v.invoice_type) === 2 ? 2 : 1,
    invoice_type_name: asText(v.invoice_type_name),
    invoice_title_type_name: asText(v.invoice_title_type_name),
    invoice_title: asText(v.invoice_title),
    invoice_content: asText(v.invoice_content),
    invoice_full_address: asText(v.invoice_full_address),
    invoice_email: asText(v.invoice_email),
  };
}

/**
 * is_verify becomes 1 only for exactly 1; any other value counts as not yet verified.
 */
function virtualOf(v: unknown): OrderVirtualInfo | null {
  if (!isRecord(v)) return null;
  return {
    mobile: asText(v.mobile),
    verify_code: asText(v.verify_code),
    is_verify: asCount(v.is_verify) === 1 ? 1 : 0,
    verify_time: asCount(v.verify_time),
  };
}

/**
 * Extends the shared order item with the detail fields. Null means the answer is not a usable
 * order, and the page then shows a problem.
 */
export function orderDetailOf(v: unknown): OrderDetail | null {
  const item = orderItemOf(v);
  if (!item || !isRecord(v)) return null;
  // The cast runs ahead of the facts: the money, text and time fields are still to be filled by
  // the three loops below. A new field of OrderDetail needs an entry in one of those lists or a
  // place here, as the compiler will not report it missing.
  const out = {
    ...item,
    invoice: invoiceOf(v.invoice),
    virtual: item.is_virtual ? virtualOf(v.virtual) : null,
  } as OrderDetail;
  for (const k of MONEY) out[k] = asText(v[k], '0.00');
  for (const k of TEXTS) out[k] = asText(v[k]);
  for (const k of TIMES) out[k] = asCount(v[k]);
  return out;
}

/**
 * Each showing loads the order and starts the countdown from that answer; hiding or leaving stops
 * it. Actions go through run, which sends the request and usually loads the order again. Two
 * guards keep this in order: seq for overlapping loads and isSub for overlapping actions.
 */
export class OrderDetailPage implements PageController<OrderDetailData> {
  readonly data: OrderDetailData;
  readonly chooser: PaymentChooser;
  /**
   * Shared by run and pay, so a payment cannot start during another action, or the reverse.
   */
  private isSub = false;
  private seq = 0;
  private tick: TimerId | null = null;
  /**
   * Seconds left in the running countdown; the interval lowers it and receipt is worked out from
   * it.
   */
  private left = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<OrderDetailData>({
      orderId: 0,
      order: null,
      receipt: null,
      loading: true,
      problem: '',
    });
    // The callback handed to the chooser does nothing here.
    this.chooser = new PaymentChooser(ctx, async () => undefined);
  }

  onLoad(query: Query): void {
    // 12 from the text 12 is kept, while 1.5, -3, words and a missing value all become 0, which
    // getOrderDetail reports as no such order.
    const id = Number(query.order_id);
    this.data.orderId = Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, `${ORDER_DETAIL_ROUTE}?order_id=${this.data.orderId}`, 'redirectTo')) return;
    // Asked on each showing, so an order changed on another page is up to date on return.
    void this.getOrderDetail();
  }

  onHide(): void {
    // The countdown is not resumed later; onShow loads the order and starts a fresh one from the
    // server's time.
    this.stopTick();
  }

  onUnload(): void {
    this.stopTick();
  }

  onPullDownRefresh(): Promise<void> {
    return this.getOrderDetail().finally(() => this.ctx.host.ui.stopPullDownRefresh());
  }

  /**
   * Loads the order and restarts the countdown. It serves the first showing, the pull-down, the
   * end of an action and the end of the countdown.
   */
  async getOrderDetail(): Promise<void> {
    if (!this.data.orderId) {
      this.fail('订单不存在');
      return;
    }
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.orderDetail, { order_id: this.data.orderId });
    // A newer load has begun, so this answer is dropped; otherwise an old state could overwrite a
    // newer one.
    if (seq !== this.seq) return;
    this.data.loading = false;
    // With an order on screen, the empty problem keeps it and its countdown, and only the toast
    // appears. With none, the problem text is set as well.
    if (!res) return this.fail(this.data.order ? '' : '网络不给力，请下拉刷新', '网络不给力，请稍后重试');
    const order = res.code >= 0 ? orderDetailOf(res.data) : null;
    if (!order) return this.fail(res.message || '订单不存在');
    this.data.order = order;
    this.data.problem = '';
    // The end time and the server's present time come from the same answer, so their difference
    // holds even if the phone's clock is off.
    this.startTick(order.auto_receive_time, asNumber(res.timestamp, 0));
  }

  /**
   * An empty problem means a passing failure: the order stays. A text means the order cannot be
   * shown, so it is cleared together with its countdown.
   */
  private fail(problem: string, toast = ''): void {
    this.data.loading = false;
    if (problem) {
      this.data.problem = problem;
      this.data.order = null;
      this.stopTick();
    }
    if (toast) this.ctx.util.showToast({ title: toast });
  }

  /** Counts down from the server's time, not the phone's, which may be wrong. */
  private startTick(until: number, serverNow: number): void {
    // Stops the earlier interval first; two at once would take off two seconds each second.
    this.stopTick();
    // Without a server time the phone's clock is used, turned from milliseconds into seconds.
    const now = serverNow > 0 ? serverNow : Math.floor(this.ctx.host.timers.now() / 1000);
    // For example, until 1090 and now 1000 leave 90 seconds. An until of 0 means no automatic
    // receipt and leaves 0.
    this.left = until > 0 ? until - now : 0;
    // A time already past starts no interval and no new load, so an order whose time has run out
    // does not cause endless requests.
    if (this.left <= 0) {
      this.data.receipt = null;
      return;
    }
    this.data.receipt = countDown(this.left);
    this.tick = this.ctx.timers.setInterval(() => {
      this.left -= 1;
      if (this.left > 0) {
        this.data.receipt = countDown(this.left);
        return;
      }
      // received by the server now: show what it says
      this.stopTick();
      // Cleared before the load, so no finished countdown stands there while the answer is on its
      // way.
      this.data.receipt = null;
      void this.getOrderDetail();
    }, 1000);
  }

  private stopTick(): void {
    this.ctx.timers.clearInterval(this.tick);
    this.tick = null;
  }

  // ---- actions ----

  async run(action: string): Promise<void> {
    const o = this.data.order;
    if (!o || this.isSub) return;
    // Payment leaves early because it needs no confirmation and answers with data for the chooser;
    // pay sets the guard itself.
    if (action === 'orderPay') return this.pay(o.order_id);
    // Each entry holds the request, the question to confirm and the text shown on success.
    const acts: Record<string, [OrderStep, string, string]> = {
      orderClose: [api.orderClose, '确定要取消该订单吗？', '订单已取消'],
      orderDelivery: [api.orderTakeDelivery, '确定已经收到货物了吗？', '已确认收货'],
      orderDelete: [api.orderDelete, '确定要删除该订单吗？', '订单已删除'],
    };
    const act = acts[action];
    if (!act) return;
    this.isSub = true;
    try {
      // A no or a failed dialog ends here; the finally below still releases the guard.
      if (!(await this.ctx.host.ui.modal({ title: '提示', content: act[1] }).catch(() => false))) return;
      const res = await this.ctx.request.post(act[0], { order_id: o.order_id });
      this.ctx.util.showToast({
        title: res ? (res.code >= 0 ? act[2] : res.message || '操作失败') : '网络不给力，请稍后重试',
      });
      // A deleted order cannot be loaded again, so after a pause for the toast the list replaces
      // this page.
      if (res && res.code >= 0 && action === 'orderDelete') {
        await this.ctx.timers.delay(1000);
        this.ctx.util.redirectTo(ORDER_LIST_ROUTE, {}, 'redirectTo');
        return;
      }
      // Also reached after a refusal or a lost answer, because the order may have changed on the
      // server all the same.
      await this.getOrderDetail();
    } finally {
      this.isSub = false;
    }
  }

  private async pay(orderId: number): Promise<void> {
    this.isSub = true;
    try {
      const res = await this.ctx.request.post(api.orderPay, { order_ids: String(orderId) });
      // Only a non-empty text can be handed to the chooser; any other data is treated as a
      // failure, even with a good code.
      if (res && res.code >= 0 && typeof res.data === 'string' && res.data) {
        this.ctx.ls.set(K.paySource, '');
        // Not awaited, so the guard is released while the chooser goes on by itself.
        void this.chooser.getPayInfo(res.data);
        return;
      }
      this.ctx.util.showToast({ title: res?.message || '网络不给力，请稍后重试' });
      // A refused payment may mean the order has moved on, for instance closed in the meantime, so
      // its state is loaded again.
      await this.getOrderDetail();
    } finally {
      this.isSub = false;
    }
  }

  copy(text: string): void {
    if (text) this.ctx.util.copy(text);
  }

  // ---- where taps lead ----

  toShop(): void {
    const o = this.data.order;
    // Without a positive site_id there is no shop to open, and the tap does nothing.
    if (o && o.site_id > 0) this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(o.site_id) });
  }

  toGoods(skuId: number): void {
    if (skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  toChat(): void {
    const o = this.data.order;
    // Both ids go along, so the chat gets the shop and the order.
    if (o) this.ctx.util.redirectTo(CHAT_ROUTE, { site_id: String(o.site_id), order_id: String(o.order_id) });
  }

  toEvaluate(): void {
    if (this.data.order) this.ctx.util.redirectTo(ORDER_EVALUATE_ROUTE, { order_id: String(this.data.order.order_id) });
  }

  toRefund(orderGoodsId: number): void {
    this.ctx.util.redirectTo(ORDER_REFUND_ROUTE, { order_goods_id: String(orderGoodsId) });
  }

  toRefundDetail(orderGoodsId: number): void {
    this.ctx.util.redirectTo(ORDER_REFUND_DETAIL_ROUTE, { order_goods_id: String(orderGoodsId) });
  }

  goodsImage(src: string): string {
    // Asks for the mid size and falls back to the default goods picture when the helper gives an
    // empty address.
    return this.ctx.util.img(src, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }
}
