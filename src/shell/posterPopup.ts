// The share poster pop-up of the note feed and the shop introduction: the server draws the
// picture, the pop-up fits it to its box, and the shopper saves it to the album.
import type { Endpoint } from '@/api/contract';
import { posterHeight, withTimeSuffix } from '@/logic/goodsShare';
import { asText, isRecord } from '@/logic/json';
import type { PageContext } from './context';
import { GOODS_DETAIL_ROUTE } from './routes';

/** How long the pop-up is given to draw before its box is measured. */
export const POSTER_MEASURE_DELAY_MS = 100;

/** '-1' as the poster: none to show (yet), `posterMsg` says why. */
export interface PosterFields {
  poster: string;
  posterMsg: string;
  posterHeight: number;
  posterOpen: boolean;
}

export class PosterPopup {
  constructor(
    private ctx: PageContext,
    private data: PosterFields,
    /** the pop-up's picture box */
    private box: string,
    /** the poster's height in drawing units at the full width */
    private units: () => number,
  ) {}

  /** Opens the pop-up while `ask` fetches; a poster shown before is fitted to the box. */
  open(ask: () => Promise<unknown>): void {
    void ask();
    this.data.posterOpen = true;
    if (this.data.poster !== '-1') this.ctx.timers.setTimeout(() => void this.measure(), POSTER_MEASURE_DELAY_MS);
  }

  private async measure(): Promise<void> {
    const box = await this.ctx.host.ui.measure(this.box);
    const h = posterHeight(box?.width ?? 0, this.units());
    if (h !== null) this.data.posterHeight = h;
  }

  /** Asks the poster of `keys`; true when there is one, else `posterMsg` holds the refusal. */
  async ask(
    endpoint: Endpoint<{ page: string; qrcode_param: string }, { path: string }>,
    keys: object,
  ): Promise<boolean> {
    const res = await this.ctx.request.post(endpoint, {
      page: GOODS_DETAIL_ROUTE,
      qrcode_param: JSON.stringify(keys),
    });
    const path = res && res.code === 0 && isRecord(res.data) ? asText(res.data.path) : '';
    if (path) {
      // a fresh address each time, so a poster drawn again is not taken from the cache
      this.data.poster = withTimeSuffix(path, this.ctx.host.timers.now());
      this.data.posterMsg = '';
      return true;
    }
    this.data.posterMsg = res?.message || '海报生成失败，请稍后重试';
    return false;
  }

  close(): void {
    this.data.posterOpen = false;
  }

  async save(): Promise<void> {
    if (this.data.poster === '-1') return;
    const url = this.ctx.util.img(this.data.poster);
    try {
      const got = await this.ctx.host.media.download(url);
      if (got.status !== 200 || !got.file) throw new Error('no picture');
      await this.ctx.host.media.saveToAlbum(got.file, url);
      this.ctx.util.showToast({ title: '保存成功' });
    } catch {
      this.ctx.util.showToast({ title: '保存失败，请稍后重试' });
    }
  }
}
