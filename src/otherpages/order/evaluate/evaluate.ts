// Evaluating the goods of a received order: scores, text and up to nine pictures per goods line
// and one anonymous switch, or later the follow-up (text and pictures). The server says which of
// the two comes next; whatever it refuses, what the shopper wrote stays on the screen.
import { api } from '@/api/contract';
import { EVALUATE_MAX_CONTENT, EVALUATE_MAX_PICTURES, evaluateProblem, type EvaluateEntry } from '@/logic/evaluate';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { GOODS_DETAIL_ROUTE, ORDER_EVALUATE_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

export { EVALUATE_MAX_CONTENT, EVALUATE_MAX_PICTURES };

/** The upload folder of evaluation pictures. */
export const EVALUATE_FOLDER = 'evaluate';

export interface EvaluateLine {
  order_goods_id: number;
  sku_id: number;
  sku_name: string;
  spec_name: string;
  image: string;
  price: string;
  num: number;
  /** The first evaluation, shown above a follow-up; null before it. */
  first: { scores: number; content: string; images: string[]; time: string } | null;
  scores: number;
  content: string;
  /** Uploaded picture paths, in order. */
  images: string[];
}

export interface OrderEvaluateData {
  orderId: number;
  /** The follow-up is next (the first evaluation is stored). */
  again: boolean;
  siteName: string;
  lines: EvaluateLine[];
  isAnonymous: boolean;
  /** The server's answer has come (or failed). */
  loaded: boolean;
  /** Why the order cannot be evaluated, '' when it can. */
  problem: string;
  submitting: boolean;
}

export class OrderEvaluatePage implements PageController<OrderEvaluateData> {
  readonly data: OrderEvaluateData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<OrderEvaluateData>({
      orderId: 0,
      again: false,
      siteName: '',
      lines: [],
      isAnonymous: false,
      loaded: false,
      problem: '',
      submitting: false,
    });
  }

  onLoad(query: Query): void {
    this.data.orderId = Math.max(0, intParam(query.order_id));
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, `${ORDER_EVALUATE_ROUTE}?order_id=${this.data.orderId}`, 'redirectTo')) return;
    // coming back from a picture or the goods keeps what was written
    if (!this.data.loaded || this.data.problem) void this.load();
  }

  async load(): Promise<void> {
    if (this.data.orderId <= 0) {
      Object.assign(this.data, { loaded: true, problem: '订单不存在' });
      return;
    }
    const res = await this.ctx.request.post(api.orderEvaluateInfo, { order_id: this.data.orderId });
    this.data.loaded = true;
    if (!res) {
      this.data.problem = '网络不给力，请稍后重试';
      return;
    }
    const d = res.data;
    if (res.code < 0 || !isRecord(d)) {
      this.data.problem = res.message || '订单不存在';
      return;
    }
    const lines = asList<unknown>(d.list)
      .filter(isRecord)
      .map((g) => this.lineOf(g));
    if (!lines.length) {
      this.data.problem = '没有可评价的商品';
      return;
    }
    Object.assign(this.data, {
      problem: '',
      again: asNumber(d.evaluate_status) === 1,
      siteName: asText(d.site_name),
      lines,
    });
  }

  private lineOf(g: Record<string, unknown>): EvaluateLine {
    const f = isRecord(g.first) ? g.first : null;
    return {
      order_goods_id: asNumber(g.order_goods_id),
      sku_id: asNumber(g.sku_id),
      sku_name: asText(g.sku_name),
      spec_name: asText(g.spec_name),
      image:
        this.ctx.util.img(asText(g.sku_image), { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img,
      price: asText(g.price),
      num: asNumber(g.num),
      first: f && {
        scores: Math.min(5, Math.max(1, Math.round(asNumber(f.scores, 5)))),
        content: asText(f.content),
        images: asText(f.images)
          .split(',')
          .filter(Boolean)
          .map((p) => this.ctx.util.img(p)),
        time: this.ctx.util.timeStampTurnTime(asNumber(f.create_time), 'time'),
      },
      scores: 5,
      content: '',
      images: [],
    };
  }

  setScores(i: number, n: number): void {
    const line = this.data.lines[i];
    if (line) line.scores = Math.min(5, Math.max(0, Math.round(n)));
  }

  /** Picks pictures for a line, as many as its nine still allow. */
  async addPictures(i: number): Promise<void> {
    const line = this.data.lines[i];
    if (!line) return;
    const left = EVALUATE_MAX_PICTURES - line.images.length;
    if (left <= 0) {
      this.ctx.util.showToast({ title: `最多上传${EVALUATE_MAX_PICTURES}张图片` });
      return;
    }
    const paths = await this.ctx.util.upload(left, { path: EVALUATE_FOLDER });
    line.images.push(...paths.slice(0, EVALUATE_MAX_PICTURES - line.images.length));
  }

  removePicture(i: number, k: number): void {
    this.data.lines[i]?.images.splice(k, 1);
  }

  pictureUrl(p: string): string {
    return this.ctx.util.img(p);
  }

  private entries(): EvaluateEntry[] {
    const anonymous = this.data.isAnonymous ? 1 : 0;
    return this.data.lines.map((l) =>
      this.data.again
        ? { order_goods_id: l.order_goods_id, content: l.content.trim(), images: [...l.images] }
        : {
            order_goods_id: l.order_goods_id,
            content: l.content.trim(),
            images: [...l.images],
            scores: l.scores,
            is_anonymous: anonymous,
          },
    );
  }

  /** The form's checks, then one request; true when the server stored it. */
  async submit(): Promise<boolean> {
    if (this.data.submitting || !this.data.lines.length) return false;
    const entries = this.entries();
    const problem = evaluateProblem(
      entries,
      this.data.again,
      this.data.lines.map((l) => l.sku_name),
    );
    if (problem) {
      this.ctx.util.showToast({ title: problem });
      return false;
    }
    this.data.submitting = true;
    try {
      const ep = this.data.again ? api.orderEvaluateAgain : api.orderEvaluateAdd;
      const res = await this.ctx.request.post(ep, { order_id: this.data.orderId, evaluate: JSON.stringify(entries) });
      if (!res) {
        this.ctx.util.showToast({ title: '网络不给力，请稍后重试' });
        return false;
      }
      if (res.code < 0) {
        this.ctx.util.showToast({ title: res.message || '评价失败' });
        return false;
      }
      this.ctx.util.showToast({ title: this.data.again ? '追评成功' : '评价成功', icon: 'success' });
      // the order list and detail ask the server again when shown
      this.ctx.util.goBack();
      return true;
    } finally {
      this.data.submitting = false;
    }
  }

  toGoods(i: number): void {
    const line = this.data.lines[i];
    if (line && line.sku_id > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(line.sku_id) });
  }
}
