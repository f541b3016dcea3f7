// The member's presale orders: deposit paid and rest to pay, and paying the rest through the
// payment chooser once the final payment period has begun.
import { api } from '@/api/contract';
import type { PresaleOrder } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { PRESALE_DETAIL_ROUTE, PRESALE_ORDER_LIST_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

/**
 * Sent as page_size by getData, which does not read the size in ask.
 */
export const PAGE_SIZE = 10;

export interface PresaleOrderListData {
  list: PresaleOrder[];
  isShowEmpty: boolean;
  loading: boolean;
  /** The id of the order whose rest is being asked for. */
  paying: number;
}

/**
 * Reads one raw row for the feed, or null without a positive id, since the id is both the merge
 * key and what payFinal sends. The money fields go through numberFixed; can_pay_final falls back
 * to 0, which keeps an order without that field from being paid.
 */
export function presaleOrderOf(v: unknown): PresaleOrder | null {
  if (!isRecord(v) || !(asNumber(v.id, 0) > 0)) return null;
  return {
    id: asNumber(v.id, 0),
    presale_id: asNumber(v.presale_id, 0),
    presale_name: asText(v.presale_name),
    site_id: asNumber(v.site_id, 0),
    site_name: asText(v.site_name),
    sku_id: asNumber(v.sku_id, 0),
    sku_name: asText(v.sku_name),
    sku_image: asText(v.sku_image),
    num: asCount(v.num, 1),
    presale_deposit_money: numberFixed(v.presale_deposit_money),
    final_money: numberFixed(v.final_money),
    order_money: numberFixed(v.order_money),
    order_status: asNumber(v.order_status, 0),
    order_status_name: asText(v.order_status_name),
    pay_start_time: asNumber(v.pay_start_time, 0),
    pay_end_time: asNumber(v.pay_end_time, 0),
    can_pay_final: asNumber(v.can_pay_final, 0),
    create_time: asNumber(v.create_time, 0),
  };
}

export class PresaleOrderListPage implements PageController<PresaleOrderListData> {
  readonly data: PresaleOrderListData;
  readonly chooser: PaymentChooser;
  /**
   * Empty until attach is called, which may happen in several steps: each call adds to the parts
   * already known.
   */
  private parts: ListParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PresaleOrderListData>({ list: [], isShowEmpty: false, loading: true, paying: 0 });
    // The closure reads the list part at the moment of use, because attach swaps the parts object
    // after construction.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
    // The order already exists on this page, so the chooser's create callback has nothing to do;
    // payFinal goes straight to getPayInfo with a code.
    this.chooser = new PaymentChooser(ctx, async () => undefined);
  }

  attach(parts: ListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    // Returning here keeps a signed-out visitor from triggering a refresh of the list.
    if (!requireSignIn(this.ctx, PRESALE_ORDER_LIST_ROUTE, 'redirectTo')) return;
    // back from paying: the states have moved on
    if (this.data.list.length) this.parts.list?.refresh();
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () => this.ctx.request.post(api.presaleOrderPage, { page: ask.num, page_size: PAGE_SIZE }),
      presaleOrderOf,
      (items) => {
        // The order id is the key by which rows of page ask.num are matched with those already
        // held.
        this.data.list = mergePage(this.data.list, items, ask.num, (o) => o.id);
      },
    );
  }

  listenRefresh(): void {
    // Hides the empty state during a refresh; the feed's settled callback turns it on again.
    this.data.isShowEmpty = false;
  }

  /** Asks for the payment of the rest and hands it to the chooser. */
  async payFinal(order: PresaleOrder): Promise<void> {
    // One payment request at a time for the whole list: paying holds an order id, and ids are
    // above 0, so it doubles as the busy flag. The server's can_pay_final decides whether the rest
    // is due, not the clock of the device.
    if (this.data.paying || order.can_pay_final !== 1) return;
    this.data.paying = order.id;
    try {
      // Written before the chooser takes over, so the source is in storage by the time the payment
      // goes on.
      this.ctx.ls.set(K.paySource, 'presale');
      const res = await this.ctx.request.post(api.presaleFinalPay, { id: order.id });
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请稍后再试' });
      // A blank or non-string code is treated as a failure, even with a good result code.
      const code = typeof res.data === 'string' ? res.data.trim() : '';
      if (res.code < 0 || !code) return this.ctx.util.showToast({ title: res.message || '尾款支付单创建失败' });
      // Awaited inside the try, so paying stays set until the chooser has finished with the code.
      await this.chooser.getPayInfo(code);
    } finally {
      // Runs after the early returns and after a throw too; otherwise one failed request would
      // block every later payment.
      this.data.paying = 0;
    }
  }

  toDetail(order: PresaleOrder): void {
    this.ctx.util.redirectTo(PRESALE_DETAIL_ROUTE, { id: String(order.presale_id), sku_id: String(order.sku_id) });
  }

  image(path: string): string {
    // Falls back to the default goods picture when img gives an empty result.
    return this.ctx.util.img(path, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }
}
