// The refund of one goods line: the application (reason from the server's list, the amount
// offered, refund only or with the goods back, an explanation and pictures), or, once a refund
// is on its way, a short view of its progress and its records. What the shopper typed stays on
// the screen whatever the server answers; the server decides the amount and the state.
import { api } from '@/api/contract';
import type { RefundApplyInfo, RefundDetail, ServicerConfig } from '@/api/records';
import { PictureList } from '@/components/picture-note/pictures';
import { intParam } from '@/logic/query';
import {
  ONLY_MONEY,
  REFUND_PICTURES_MAX,
  REFUND_REMARK_MAX,
  refundApplyOf,
  refundDetailOf,
  refundProblem,
  refundTips,
} from '@/logic/refund';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { askServicer, ownChat } from '@/shell/servicer';
import type { PageController } from '@/shell/page';
import { CHAT_ROUTE, GOODS_DETAIL_ROUTE, ORDER_REFUND_DETAIL_ROUTE, ORDER_REFUND_ROUTE } from '@/shell/routes';
import { cancelRefund } from '../refund_detail/cancel';
import { requireSignIn } from '@/shell/signIn';

export { REFUND_PICTURES_MAX, REFUND_REMARK_MAX };

/** The upload folder of refund pictures. */
export const REFUND_FOLDER = 'refund';

/**
 * info is stored before the view is chosen, so in the progress view both info and detail are set.
 */
export interface RefundData {
  orderGoodsId: number;
  /** 'apply' the form, 'progress' the refund on its way, '' before the first answer. */
  mode: '' | 'apply' | 'progress';
  info: RefundApplyInfo | null;
  detail: RefundDetail | null;
  /** The progress view shows its records instead. */
  showRecords: boolean;
  /**
   * One of info.refund_type_list once the form is open: it starts as the first entry, and setType
   * takes listed values only.
   */
  refundType: number;
  reason: string;
  /** The reason marked in the open pop-up, taken by "确定". */
  reasonPick: string;
  reasonOpen: boolean;
  /**
   * Text as typed; submit trims it, checks it against info.refund_money and sends that same
   * trimmed text.
   */
  money: string;
  remark: string;
  /**
   * Paths of the uploaded pictures, joined with commas when the application is sent.
   */
  images: string[];
  kefuConfig: ServicerConfig;
  /**
   * Stays true through the one-second wait after success, until the redirect has been asked for.
   */
  submitting: boolean;
  loading: boolean;
  problem: string;
}

/**
 * load picks the view: can_apply opens the form, a refund_status other than 0 goes on to
 * loadProgress, and 0 without can_apply ends in fail. Both loaders share seq, so an answer
 * overtaken by a newer call is dropped. The form and the progress view have separate locks,
 * submitting and isSub.
 */
export class RefundPage implements PageController<RefundData> {
  readonly data: RefundData;
  readonly pictures: PictureList;
  /**
   * Number of the latest load; an answer is applied only while its own number still equals this
   * one.
   */
  private seq = 0;
  /**
   * Held from the cancel question until the reload after it is done; progressAction does nothing
   * meanwhile.
   */
  private isSub = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<RefundData>({
      orderGoodsId: 0,
      mode: '',
      info: null,
      detail: null,
      showRecords: false,
      refundType: ONLY_MONEY,
      reason: '',
      reasonPick: '',
      reasonOpen: false,
      money: '',
      remark: '',
      images: [],
      kefuConfig: { type: 'none' },
      submitting: false,
      loading: true,
      problem: '',
    });
    // The list is passed as a function so that it is read from the reactive data at the moment of
    // use.
    this.pictures = new PictureList(ctx.util, () => this.data.images, REFUND_PICTURES_MAX, REFUND_FOLDER);
  }

  onLoad(query: Query): void {
    // A negative id becomes 0, which load reports as a missing line without sending a request.
    this.data.orderGoodsId = Math.max(0, intParam(query.order_goods_id));
  }

  onShow(): void {
    this.ctx.lang.refresh();
    // The way back carries the line id, so that after signing in the same line is opened again.
    if (!requireSignIn(this.ctx, `${ORDER_REFUND_ROUTE}?order_goods_id=${this.data.orderGoodsId}`, 'redirectTo'))
      return;
    // back from picking pictures the form keeps what was written
    if (this.data.mode === 'apply') return;
    askServicer(this.ctx, this.data);
    // Runs on each show outside the form, so a shopper coming back to the progress view gets its
    // current state.
    void this.load();
  }

  get showKefu(): boolean {
    return ownChat(this.ctx, this.data.kefuConfig);
  }

  async load(): Promise<void> {
    if (!this.data.orderGoodsId) return this.fail('订单商品不存在');
    // With two loads running as numbers 1 and 2, answer 1 finds seq at 2 and is dropped, whichever
    // arrives first.
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.refundData, { order_goods_id: this.data.orderGoodsId });
    if (seq !== this.seq) return;
    if (!res) return this.fail('网络不给力，请稍后重试');
    const info = res.code >= 0 ? refundApplyOf(res.data) : null;
    if (!info) return this.fail(res.message || '订单商品不存在');
    this.data.info = info;
    // This replaces the amount and the type, which is why onShow must not load while the form is
    // open. Reason, remark and pictures are left alone, so they survive a re-application.
    if (info.can_apply) {
      Object.assign(this.data, {
        mode: 'apply',
        problem: '',
        loading: false,
        money: info.refund_money,
        refundType: info.refund_type_list[0],
      });
      return;
    }
    if (info.refund_status === 0) return this.fail('该商品当前不能申请退款');
    // Handing on the same number makes both requests one load: a newer load also stops this second
    // half.
    await this.loadProgress(seq);
  }

  /**
   * Without an argument, as after a cancel, it takes a new number and so overtakes any load still
   * running.
   */
  private async loadProgress(seq = ++this.seq): Promise<void> {
    const res = await this.ctx.request.post(api.refundDetail, { order_goods_id: this.data.orderGoodsId });
    if (seq !== this.seq) return;
    if (!res) return this.fail('网络不给力，请稍后重试');
    const detail = res.code >= 0 ? refundDetailOf(res.data) : null;
    if (!detail) return this.fail(res.message || '退款不存在');
    Object.assign(this.data, { mode: 'progress', detail, problem: '', loading: false });
  }

  /**
   * An open form stays open with what was typed; any other view is emptied, so an outdated
   * progress view does not stand beside the problem.
   */
  private fail(problem: string): void {
    Object.assign(this.data, { problem, loading: false, mode: this.data.mode === 'apply' ? 'apply' : '' });
  }

  // ---- the application ----

  openReasons(): void {
    // Starts from the confirmed reason, which drops a pick left behind when the pop-up was closed
    // without "确定".
    this.data.reasonPick = this.data.reason;
    this.data.reasonOpen = true;
  }

  /** The pop-up reports its open and close changes. */
  reasonChange(open: boolean): void {
    this.data.reasonOpen = open;
  }

  pickReason(reason: string): void {
    this.data.reasonPick = reason;
  }

  confirmReason(): void {
    // With nothing marked the earlier reason is kept, and the pop-up closes all the same.
    if (this.data.reasonPick) this.data.reason = this.data.reasonPick;
    this.data.reasonOpen = false;
  }

  /**
   * A type outside the list is ignored, and so is any type before info has arrived.
   */
  setType(type: number): void {
    if (this.data.info?.refund_type_list.includes(type)) this.data.refundType = type;
  }

  /** The checks, then one request; true when the server took the application. */
  async submit(): Promise<boolean> {
    const info = this.data.info;
    if (!info || this.data.mode !== 'apply' || this.data.submitting) return false;
    // The amount is trimmed before the check, so ' 40.5 ' is checked and sent as '40.5'. The
    // remark is checked as typed and trimmed only when sent.
    const f = { reason: this.data.reason, money: this.data.money.trim(), remark: this.data.remark };
    const problem = refundProblem(f, info.refund_money);
    if (problem) {
      this.ctx.util.showToast({ title: problem });
      return false;
    }
    // No await stands between the test of this flag and setting it, so two quick taps cannot both
    // get through.
    this.data.submitting = true;
    try {
      const res = await this.ctx.request.post(api.refundApply, {
        order_goods_id: info.order_goods_id,
        refund_type: this.data.refundType,
        refund_reason: f.reason,
        refund_apply_money: f.money,
        refund_remark: f.remark.trim(),
        refund_images: this.data.images.join(','),
      });
      // No result means the request got no answer, while a negative code is a refusal with its own
      // message. Both return with the form untouched, so the shopper can try again.
      if (!res) {
        this.ctx.util.showToast({ title: '网络不给力，请稍后重试' });
        return false;
      }
      if (res.code < 0) {
        this.ctx.util.showToast({ title: res.message || '申请失败' });
        return false;
      }
      this.ctx.util.showToast({ title: '退款申请已提交', icon: 'success' });
      // Leaves the toast on the screen for a second before the page is replaced.
      await this.ctx.timers.delay(1000);
      this.ctx.util.redirectTo(
        ORDER_REFUND_DETAIL_ROUTE,
        { order_goods_id: String(info.order_goods_id) },
        'redirectTo',
      );
      return true;
    } finally {
      // Also reached on the early returns and on a throw, so the form cannot stay locked.
      this.data.submitting = false;
    }
  }

  // ---- the progress view ----

  get progressText(): string {
    // A refusal with a reason comes first; otherwise the first tip for the status is shown, or
    // nothing when it has none.
    const d = this.data.detail;
    if (!d) return '';
    if (d.refund_status === -1 && d.refund_refuse_reason) return `拒绝原因：${d.refund_refuse_reason}`;
    return refundTips(d.refund_status)[0] ?? '';
  }

  async progressAction(event: string): Promise<void> {
    const d = this.data.detail;
    if (!d || this.isSub) return;
    if (event === 'orderRefundAsk') {
      // Leaving 'progress' first means that a failed load shows its problem instead of the old
      // refund.
      Object.assign(this.data, { mode: '', loading: true, showRecords: false });
      return this.load();
    }
    if (event === 'orderRefundDelivery') return this.toDetail();
    if (event !== 'orderRefundCancel') return;
    this.isSub = true;
    try {
      // False comes back only when the shopper did not confirm. After a refused or lost cancel the
      // refund is still asked again, so the view follows the server.
      if (await cancelRefund(this.ctx, d.order_goods_id)) await this.loadProgress();
    } finally {
      this.isSub = false;
    }
  }

  toggleRecords(show: boolean): void {
    this.data.showRecords = show;
  }

  toDetail(): void {
    this.ctx.util.redirectTo(ORDER_REFUND_DETAIL_ROUTE, { order_goods_id: String(this.data.orderGoodsId) });
  }

  toGoods(): void {
    // Whichever answer is there gives the goods id; with neither it is 0 and nothing opens.
    const id = this.data.info?.sku_id ?? this.data.detail?.sku_id ?? 0;
    if (id > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(id) });
  }

  /**
   * Site and order ids come from the detail, so this does nothing until the progress has been
   * loaded.
   */
  goConnect(): void {
    const d = this.data.detail;
    if (d && d.site_id > 0)
      this.ctx.util.redirectTo(CHAT_ROUTE, { site_id: String(d.site_id), order_id: String(d.order_id) });
  }

  goodsImage(src: string): string {
    return this.ctx.util.img(src, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  time(t: number): string {
    // A time of 0 means not set and gives an empty text instead of a date.
    return t > 0 ? this.ctx.util.timeStampTurnTime(t) : '';
  }
}
