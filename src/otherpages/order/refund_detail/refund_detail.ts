// One refund of a goods line: its state with the tips, the refusal reason, the return address,
// the refund information, the actions it allows, the return shipment form and the negotiation
// records. After every action the refund is asked again: the screen shows what the server says.
import { api } from '@/api/contract';
import type { RefundDetail, ServicerConfig } from '@/api/records';
import { intParam } from '@/logic/query';
import { refundDetailOf, returnProblem } from '@/logic/refund';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { askServicer, ownChat } from '@/shell/servicer';
import type { PageController } from '@/shell/page';
import {
  CHAT_ROUTE,
  COMPLAIN_ROUTE,
  GOODS_DETAIL_ROUTE,
  ORDER_REFUND_DETAIL_ROUTE,
  ORDER_REFUND_ROUTE,
} from '@/shell/routes';
import { cancelRefund } from './cancel';
import { requireSignIn } from '@/shell/signIn';

/** The views of the screen: the detail, the return shipment form, the records. */
export type RefundView = '' | 'returngoods' | 'consultrecord';

export interface ReturnForm {
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_delivery_remark: string;
}

export interface RefundDetailData {
  orderGoodsId: number;
  detail: RefundDetail | null;
  action: RefundView;
  formData: ReturnForm;
  isIphoneX: boolean;
  kefuConfig: ServicerConfig;
  loading: boolean;
  /** Why the refund cannot be shown ('' when it can). */
  problem: string;
}

export class RefundDetailPage implements PageController<RefundDetailData> {
  readonly data: RefundDetailData;
  /** One action or one shipment at a time. */
  private isSub = false;
  private seq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<RefundDetailData>({
      orderGoodsId: 0,
      detail: null,
      action: '',
      formData: { refund_delivery_name: '', refund_delivery_no: '', refund_delivery_remark: '' },
      isIphoneX: false,
      kefuConfig: { type: 'none' },
      loading: true,
      problem: '',
    });
  }

  /** "联系客服" of the records view: the shop's own service, when the mall has it. */
  get showKefu(): boolean {
    return ownChat(this.ctx, this.data.kefuConfig);
  }

  onLoad(query: Query): void {
    this.data.orderGoodsId = Math.max(0, intParam(query.order_goods_id));
    this.data.isIphoneX = this.ctx.util.isIPhoneX();
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, `${ORDER_REFUND_DETAIL_ROUTE}?order_goods_id=${this.data.orderGoodsId}`, 'redirectTo'))
      return;
    askServicer(this.ctx, this.data);
    void this.getRefundDetail();
  }

  onPullDownRefresh(): Promise<void> {
    return this.getRefundDetail().finally(() => this.ctx.host.ui.stopPullDownRefresh());
  }

  async getRefundDetail(): Promise<void> {
    if (!this.data.orderGoodsId) {
      Object.assign(this.data, { loading: false, problem: '退款不存在', detail: null });
      return;
    }
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.refundDetail, { order_goods_id: this.data.orderGoodsId });
    if (seq !== this.seq) return;
    this.data.loading = false;
    if (!res) {
      // what is shown stays; with nothing shown the screen says why
      if (!this.data.detail) this.data.problem = '网络不给力，请下拉刷新';
      else this.ctx.util.showToast({ title: '网络不给力，请稍后重试' });
      return;
    }
    const detail = res.code >= 0 ? refundDetailOf(res.data) : null;
    if (!detail) {
      Object.assign(this.data, { problem: res.message || '退款不存在', detail: null });
      return;
    }
    Object.assign(this.data, { detail, problem: '' });
    // the form is for a refund that waits for the goods; it closes when the state moved on
    if (this.data.action === 'returngoods' && detail.refund_status !== 4) this.data.action = '';
  }

  switchAction(view: RefundView): void {
    this.data.action = view;
  }

  refundDetail(_orderGoodsId?: number): void {
    const d = this.data.detail;
    if (d && d.sku_id > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(d.sku_id) });
  }

  async refundAction(event: string): Promise<void> {
    const d = this.data.detail;
    if (!d || this.isSub) return;
    if (event === 'orderRefundDelivery') return this.switchAction('returngoods');
    if (event === 'orderRefundAsk') {
      this.ctx.util.redirectTo(ORDER_REFUND_ROUTE, { order_goods_id: String(d.order_goods_id) });
      return;
    }
    if (event !== 'orderRefundCancel') return;
    this.isSub = true;
    try {
      if (await cancelRefund(this.ctx, d.order_goods_id)) await this.getRefundDetail();
    } finally {
      this.isSub = false;
    }
  }

  /** Sends the return shipment; true when the server took it. */
  async refurnGoods(): Promise<boolean> {
    const d = this.data.detail;
    if (!d || this.isSub) return false;
    const f = this.data.formData;
    const problem = returnProblem(f);
    if (problem) {
      this.ctx.util.showToast({ title: problem });
      return false;
    }
    this.isSub = true;
    try {
      const res = await this.ctx.request.post(api.refundDelivery, {
        order_goods_id: d.order_goods_id,
        refund_delivery_name: f.refund_delivery_name.trim(),
        refund_delivery_no: f.refund_delivery_no.trim(),
        refund_delivery_remark: f.refund_delivery_remark.trim(),
      });
      if (!res) {
        this.ctx.util.showToast({ title: '网络不给力，请稍后重试' });
        await this.getRefundDetail();
        return false;
      }
      if (res.code < 0) {
        this.ctx.util.showToast({ title: res.message || '提交失败' });
        return false;
      }
      this.ctx.util.showToast({ title: '退货物流已提交', icon: 'success' });
      this.data.action = '';
      await this.getRefundDetail();
      return true;
    } finally {
      this.isSub = false;
    }
  }

  toComplain(): void {
    const d = this.data.detail;
    if (d) this.ctx.util.redirectTo(COMPLAIN_ROUTE, { order_goods_id: String(d.order_goods_id) });
  }

  goConnect(): void {
    const d = this.data.detail;
    if (d && d.site_id > 0)
      this.ctx.util.redirectTo(CHAT_ROUTE, { site_id: String(d.site_id), order_id: String(d.order_id) });
  }

  copyAddress(): void {
    if (this.data.detail?.shop_address) this.ctx.util.copy(this.data.detail.shop_address);
  }

  goodsImage(src: string): string {
    return this.ctx.util.img(src, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  imgError(): void {
    if (this.data.detail) this.data.detail.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  time(t: number): string {
    return t > 0 ? this.ctx.util.timeStampTurnTime(t) : '';
  }
}
