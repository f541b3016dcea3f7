// The evaluations of one goods, page by page: anonymous names masked, pictures to preview.
import { previewAt, type Preview } from '@/components/picture-preview/preview';
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { anonymousName, splitPaths } from '@/logic/goodsDetail';
import { againLabel } from '@/logic/evaluate';

export interface EvaluateView {
  evaluate_id: number;
  name: string;
  headimg: string;
  content: string;
  /** Full picture addresses. */
  images: string[];
  sku_name: string;
  /** "YYYY-MM-DD". */
  time: string;
  /** 1 to 5 (5 when absent). */
  scores: number;
  /** The shop's reply, '' when none. */
  reply: string;
  /** The member's follow-up, null when none. */
  again: { label: string; content: string; images: string[] } | null;
}

export interface EvaluateData {
  goodsId: number;
  list: EvaluateView[];
  /** Evaluations the server counts for the goods. */
  count: number;
  /** The first page has been answered (so an empty list means "no evaluations"). */
  loaded: boolean;
  /** A picture preview asked for; `seq` grows with each ask so the screen opens it again. */
  preview: Preview | null;
}

export const NO_EVALUATION = '暂无评价';

export class GoodsEvaluatePage implements PageController<EvaluateData> {
  readonly data: EvaluateData;
  private seq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<EvaluateData>({ goodsId: 0, list: [], count: 0, loaded: false, preview: null });
  }

  onLoad(query: Query): void {
    this.data.goodsId = Math.max(0, intParam(query.goods_id));
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  private view(raw: Record<string, unknown>): EvaluateView {
    const anonymous = asNumber(raw.is_anonymous) === 1;
    const name = asText(raw.member_name);
    const scores = Math.round(asNumber(raw.scores, 5));
    return {
      evaluate_id: asNumber(raw.evaluate_id),
      name: anonymous ? anonymousName(name) : name || '匿名用户',
      headimg:
        (!anonymous && this.ctx.util.img(asText(raw.member_headimg))) ||
        this.ctx.util.getDefaultImage().default_headimg,
      content: asText(raw.content),
      images: splitPaths(raw.images).map((p) => this.ctx.util.img(p)),
      sku_name: asText(raw.sku_name),
      time: this.ctx.util.timeStampTurnTime(asNumber(raw.create_time), 'time'),
      scores: Math.min(5, Math.max(1, scores)),
      reply: asText(raw.explain_first),
      again: asText(raw.again_content)
        ? {
            label: againLabel(asNumber(raw.create_time), asNumber(raw.again_time)),
            content: asText(raw.again_content),
            images: splitPaths(raw.again_images).map((p) => this.ctx.util.img(p)),
          }
        : null,
    };
  }

  /**
   * One page of the list (the paged list's `getData`): the number of entries it brought, or
   * null when it failed (the list then offers to try again). Page 1 starts the list again.
   */
  async getData(num: number, size: number): Promise<number | null> {
    if (this.data.goodsId <= 0) {
      this.data.loaded = true;
      return 0;
    }
    const mine = num === 1 ? ++this.seq : this.seq;
    const res = await this.ctx.request.post(api.goodsEvaluatePage, {
      goods_id: this.data.goodsId,
      page: num,
      page_size: size,
    });
    if (mine !== this.seq) return null;
    if (!res) return null;
    if (res.code < 0 || !isRecord(res.data)) {
      if (res.code < 0 && res.message) this.ctx.util.showToast({ title: res.message });
      return null;
    }
    const raw = asList(res.data.list).filter(isRecord);
    const views = raw.map((r) => this.view(r));
    if (num === 1) this.data.list = views;
    else this.data.list.push(...views.filter((v) => !this.data.list.some((x) => x.evaluate_id === v.evaluate_id)));
    this.data.count = Math.max(asNumber(res.data.count), this.data.list.length);
    this.data.loaded = true;
    return raw.length;
  }

  previewImage(entry: number, index: number, again = false): void {
    const e = this.data.list[entry];
    const urls = (again ? e?.again?.images : e?.images) ?? [];
    this.data.preview = previewAt(this.data.preview, urls, index);
  }

  imageError(entry: number, index: number): void {
    const e = this.data.list[entry];
    if (e && index >= 0 && index < e.images.length) e.images[index] = this.ctx.util.getDefaultImage().default_goods_img;
  }

  headError(entry: number): void {
    const e = this.data.list[entry];
    if (e) e.headimg = this.ctx.util.getDefaultImage().default_headimg;
  }
}
