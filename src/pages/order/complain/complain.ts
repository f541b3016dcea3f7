// The platform complaint about a refused refund of one goods line: the reason, the shopper's
// account and pictures; once made, its progress with the platform's answer and records.
import { api } from '@/api/contract';
import type { ComplainInfo, ComplainRecord } from '@/api/records';
import { asCount, asList, asText, isRecord } from '@/logic/json';
import { PictureList } from '@/components/picture-note/pictures';
import { intParam } from '@/logic/query';
import { logsOf, REFUND_PICTURES_MAX, REFUND_REMARK_MAX } from '@/logic/refund';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { COMPLAIN_ROUTE, ORDER_REFUND_DETAIL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * The complaint shares the refund's length limit and gives it a name of its own for users of this
 * module.
 */
export { REFUND_REMARK_MAX as COMPLAIN_REMARK_MAX };

/** The upload folder of complaint pictures. */
export const COMPLAIN_FOLDER = 'complain';

/**
 * info and problem exclude each other once a load has ended: a shown refund has an empty problem,
 * and a problem that replaces the page sets info to null.
 */
export interface ComplainData {
  orderGoodsId: number;
  info: ComplainInfo | null;
  reason: string;
  remark: string;
  images: string[];
  submitting: boolean;
  loading: boolean;
  problem: string;
}

/**
 * A record without a complain_no counts as no complaint, so the page gets null and not a row of
 * empty texts.
 */
function recordOf(v: unknown): ComplainRecord | null {
  if (!isRecord(v) || !asText(v.complain_no)) return null;
  return {
    complain_no: asText(v.complain_no),
    complain_status: asCount(v.complain_status),
    complain_status_name: asText(v.complain_status_name),
    complain_reason: asText(v.complain_reason),
    complain_remark: asText(v.complain_remark),
    complain_images: asText(v.complain_images),
    platform_reply: asText(v.platform_reply),
    create_time: asCount(v.create_time),
    finish_time: asCount(v.finish_time),
  };
}

/**
 * Builds a checked copy of the answer, or null when it has no positive order_goods_id. Empty
 * reasons are dropped, and can_complain becomes 1 only for exactly 1, so an odd value closes the
 * form.
 */
export function complainInfoOf(v: unknown): ComplainInfo | null {
  if (!isRecord(v) || !(asCount(v.order_goods_id) > 0)) return null;
  return {
    order_goods_id: asCount(v.order_goods_id),
    sku_name: asText(v.sku_name),
    sku_image: asText(v.sku_image),
    refund_no: asText(v.refund_no),
    refund_status_name: asText(v.refund_status_name),
    refund_apply_money: asText(v.refund_apply_money, '0.00'),
    refund_refuse_reason: asText(v.refund_refuse_reason),
    complain_reason_list: asList(v.complain_reason_list)
      .map((r) => asText(r))
      .filter(Boolean),
    can_complain: asCount(v.can_complain) === 1 ? 1 : 0,
    complain: recordOf(v.complain),
    complain_log_list: logsOf(v.complain_log_list),
  };
}

/**
 * onLoad keeps the goods line, onShow loads its state, and showForm then decides between the form
 * and the complaint's progress. submit and cancel do not edit info themselves; they send a request
 * and call load, so the screen follows the server.
 */
export class ComplainPage implements PageController<ComplainData> {
  readonly data: ComplainData;
  readonly pictures: PictureList;
  /**
   * Number of the latest load, used to drop answers that arrive late.
   */
  private seq = 0;
  /**
   * Guards cancel from the dialog until the reload has ended; submit uses data.submitting instead.
   */
  private isSub = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<ComplainData>({
      orderGoodsId: 0,
      info: null,
      reason: '',
      remark: '',
      images: [],
      submitting: false,
      loading: true,
      problem: '',
    });
    // The images are passed through a function because submit replaces the array; a reference
    // taken once would keep pointing to the old one.
    this.pictures = new PictureList(ctx.util, () => this.data.images, REFUND_PICTURES_MAX, COMPLAIN_FOLDER);
  }

  /** The form shows while a complaint may be made; otherwise the one there is. */
  get showForm(): boolean {
    const i = this.data.info;
    return !!i && i.can_complain === 1;
  }

  onLoad(query: Query): void {
    // Negative ids become 0, which load treats as a refund that does not exist.
    this.data.orderGoodsId = Math.max(0, intParam(query.order_goods_id));
  }

  onShow(): void {
    this.ctx.lang.refresh();
    // The route carries the id, so that the return from login opens the same goods line.
    if (!requireSignIn(this.ctx, `${COMPLAIN_ROUTE}?order_goods_id=${this.data.orderGoodsId}`, 'redirectTo')) return;
    // An open form is not loaded again on return, so a failed request cannot replace it with a
    // problem text.
    if (!this.showForm) void this.load();
  }

  onPullDownRefresh(): Promise<void> {
    // The refresh indicator is stopped whether the load succeeds or fails.
    return this.load().finally(() => this.ctx.host.ui.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    // Without an id there is nothing to ask, so the page ends its loading state here.
    if (!this.data.orderGoodsId) {
      Object.assign(this.data, { loading: false, problem: '退款不存在' });
      return;
    }
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.complainInfo, { order_goods_id: this.data.orderGoodsId });
    // Say load 1 is still waiting when load 2 starts: seq is then 2, and the answer to load 1 is
    // dropped, even if it comes last.
    if (seq !== this.seq) return;
    this.data.loading = false;
    if (!res) {
      // With nothing on screen the loss becomes the page's problem text; with info shown, a toast
      // is enough and the info stays.
      if (!this.data.info) this.data.problem = '网络不给力，请下拉刷新';
      else this.ctx.util.showToast({ title: '网络不给力，请稍后重试' });
      return;
    }
    const info = res.code >= 0 ? complainInfoOf(res.data) : null;
    if (!info) {
      Object.assign(this.data, { problem: res.message || '退款不存在', info: null });
      return;
    }
    // Neither allowed to complain nor a complaint to show: there would be an empty page, so the
    // reason is given instead.
    if (!info.can_complain && !info.complain) {
      Object.assign(this.data, { problem: '商家拒绝退款后才能申请平台维权', info: null });
      return;
    }
    Object.assign(this.data, { info, problem: '' });
  }

  /**
   * Accepts only a reason from the server's current list; anything else leaves the earlier choice.
   */
  pickReason(reason: string): void {
    if (this.data.info?.complain_reason_list.includes(reason)) this.data.reason = reason;
  }

  /**
   * Pictures are stored as one text joined by commas. An empty text splits into one empty part,
   * which the filter removes.
   */
  shownPictures(text: string): string[] {
    return text
      .split(',')
      .filter(Boolean)
      .map((p) => this.ctx.util.img(p));
  }

  /** The form's checks, then one request; true when the complaint was stored. */
  async submit(): Promise<boolean> {
    // Blocks a second tap while the first request or its reload is still running.
    if (!this.showForm || this.data.submitting) return false;
    const remark = this.data.remark.trim();
    // The first unmet check gives the message: reason, then account, then length. Spreading the
    // text counts code points, so an emoji stored as two UTF-16 units counts as one character.
    const problem = !this.data.reason
      ? '请选择维权原因'
      : !remark
        ? '请填写维权说明'
        : [...remark].length > REFUND_REMARK_MAX
          ? `维权说明不能超过${REFUND_REMARK_MAX}个字`
          : '';
    if (problem) {
      this.ctx.util.showToast({ title: problem });
      return false;
    }
    this.data.submitting = true;
    try {
      const res = await this.ctx.request.post(api.complainApply, {
        order_goods_id: this.data.orderGoodsId,
        complain_reason: this.data.reason,
        complain_remark: remark,
        complain_images: this.data.images.join(','),
      });
      if (!res) {
        this.ctx.util.showToast({ title: '网络不给力，请稍后重试' });
        return false;
      }
      if (res.code < 0) {
        this.ctx.util.showToast({ title: res.message || '提交失败' });
        // the server may have moved on (say, a complaint made from another phone)
        await this.load();
        return false;
      }
      this.ctx.util.showToast({ title: '维权申请已提交', icon: 'success' });
      // Emptied only after success; a refused or lost request keeps what was written for another
      // try.
      Object.assign(this.data, { reason: '', remark: '', images: [] });
      // Awaited inside the try, so submitting stays true until the new state is in and the form
      // cannot be sent again in between.
      await this.load();
      return true;
    } finally {
      this.data.submitting = false;
    }
  }

  async cancel(): Promise<void> {
    // Only a complaint with status 1, still waiting for the platform, may be withdrawn.
    if (this.isSub || this.data.info?.complain?.complain_status !== 1) return;
    // Set before the dialog opens, so a second tap cannot open another one.
    this.isSub = true;
    try {
      const sure = await this.ctx.host.ui.modal({ title: '提示', content: '确定撤销平台维权吗？' }).catch(() => false);
      if (!sure) return;
      const res = await this.ctx.request.post(api.complainCancel, { order_goods_id: this.data.orderGoodsId });
      this.ctx.util.showToast({
        title: res ? (res.code >= 0 ? '维权已撤销' : res.message || '操作失败') : '网络不给力，请稍后重试',
      });
      // Runs after success, refusal and loss alike, since a lost answer does not tell whether the
      // withdrawal went through.
      await this.load();
    } finally {
      this.isSub = false;
    }
  }

  toRefund(): void {
    this.ctx.util.redirectTo(ORDER_REFUND_DETAIL_ROUTE, { order_goods_id: String(this.data.orderGoodsId) });
  }

  goodsImage(src: string): string {
    return this.ctx.util.img(src, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  /**
   * A time of 0 means not yet, as with finish_time of a waiting complaint, and shows as an empty
   * text.
   */
  time(t: number): string {
    return t > 0 ? this.ctx.util.timeStampTurnTime(t) : '';
  }
}
