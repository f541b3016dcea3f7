// Sharing from the goods page: the poster the server draws, saving it, the copied link and the
// share hook.
import { api, type Endpoint } from '@/api/contract';
import type { Downloaded } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { GOODS_DETAIL_ROUTE, LOGIN_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { isRecord } from '@/logic/json';
import {
  GOODS_POSTER_HEIGHT,
  goodsCopyText,
  goodsSharePath,
  posterHeight,
  webRoot,
  withTimeSuffix,
} from '@/logic/goodsShare';
import type { DetailData } from './data';

/** Where the poster picture is measured on the page. */
export const POSTER_BOX_SELECTOR = '.goods-poster__box';
export const POSTER_MEASURE_DELAY_MS = 100;
export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败，请稍后重试';

/** What a detail page's poster and copied text are made of; the goods page's unless a page gives its own. */
export interface PosterSpec {
  endpoint: Endpoint<{ page: string; qrcode_param: string }, { path: string }>;
  page: string;
  /** the page's poster keys; `suid` is added for a logged-in sharer */
  keys(): Record<string, number>;
  height: { withToken: number; withoutToken: number };
  /** the time suffix that makes each poster load afresh */
  suffix: boolean;
  /** without a login the poster sends the shopper to the login page */
  loginNeeded: boolean;
  copyText(): string;
}

export class PosterShare {
  private readonly spec: PosterSpec;

  constructor(
    private ctx: PageContext,
    private data: DetailData,
    private loginBack: () => string,
    spec?: PosterSpec,
  ) {
    this.spec = spec ?? {
      endpoint: api.goodsPoster,
      page: GOODS_DETAIL_ROUTE,
      keys: () => ({ sku_id: this.data.skuId }),
      height: GOODS_POSTER_HEIGHT,
      suffix: true,
      loginNeeded: true,
      copyText: () =>
        goodsCopyText(
          this.data.goodsSkuDetail.sku_name,
          this.ctx.config.h5Domain,
          goodsSharePath(GOODS_DETAIL_ROUTE, this.data.skuId, this.data.memberId),
        ),
    };
  }

  private token(): string {
    return this.ctx.ls.text(K.token);
  }

  openPosterPopup(): void {
    if (this.spec.loginNeeded && !this.token()) {
      this.ctx.util.redirectTo(LOGIN_ROUTE, { back: this.loginBack() }, 'redirectTo');
      return;
    }
    void this.getGoodsPoster();
    this.data.panel = 'poster';
    // the first opening shows the picture at its own height; later ones fit it to the box
    if (this.data.poster !== '-1') {
      this.ctx.timers.setTimeout(() => void this.measure(), POSTER_MEASURE_DELAY_MS);
    }
  }

  private async measure(): Promise<void> {
    const box = await this.ctx.host.ui.measure(POSTER_BOX_SELECTOR);
    const h = posterHeight(box?.width ?? 0, this.token() ? this.spec.height.withToken : this.spec.height.withoutToken);
    if (h !== null) this.data.posterHeight = h;
  }

  async getGoodsPoster(): Promise<void> {
    const keys = this.spec.keys();
    const res = await this.ctx.request.post(this.spec.endpoint, {
      page: this.spec.page,
      qrcode_param: JSON.stringify(this.data.memberId ? { ...keys, suid: this.data.memberId } : keys),
    });
    const path = res && res.code === 0 && isRecord(res.data) && typeof res.data.path === 'string' ? res.data.path : '';
    if (path) {
      this.data.poster = this.spec.suffix ? withTimeSuffix(path, this.ctx.host.timers.now()) : path;
      return;
    }
    this.data.posterMsg = res?.message || '海报生成失败，请稍后重试';
  }

  async saveGoodsPoster(): Promise<void> {
    if (this.data.poster === '-1') return;
    const media = this.ctx.host.media;
    const url = this.ctx.util.img(this.data.poster);
    let got: Downloaded;
    try {
      got = await media.download(url);
    } catch {
      return;
    }
    if (got.status !== 200) return;
    try {
      if (!got.file) throw new Error('no picture');
      await media.saveToAlbum(got.file, url);
      this.ctx.util.showToast({ title: SAVED });
    } catch {
      this.ctx.util.showToast({ title: SAVE_FAILED });
    }
  }

  copyUrl(): void {
    this.ctx.util.copy(this.spec.copyText(), () => {
      if (this.data.panel === 'share') this.data.panel = '';
    });
  }

  /** The share hook: the system share sheet where there is one, else the copied link. */
  async shareGoods(hook: { title: string; path: string }): Promise<void> {
    const media = this.ctx.host.media;
    if (!media.canShare()) return this.copyUrl();
    try {
      await media.share({ title: hook.title, text: hook.title, url: webRoot(this.ctx.config.h5Domain) + hook.path });
      if (this.data.panel === 'share') this.data.panel = '';
    } catch {
      // a share the shopper cancelled, or one the browser refused: nothing to say
    }
  }
}
