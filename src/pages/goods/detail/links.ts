// Where the goods page leads: the shop, the chat room, other goods, combos, evaluations, the
// video, and links of the description (web addresses in the web view, in-app routes, nothing else).
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { isHttpUrl, splitRoute } from '@/logic/query';
import { linkTarget } from '@/shell/returnPath';
import { chatQuery } from '@/logic/goodsOffers';
import {
  CHAT_ROUTE,
  COMBO_DETAIL_ROUTE as COMBO_ROUTE,
  GOODS_DETAIL_ROUTE,
  GOODS_EVALUATE_ROUTE as EVALUATE_ROUTE,
  PREVIEW_VIDEO_ROUTE as VIDEO_ROUTE,
  SHOP_HOME_ROUTE as SHOP_ROUTE,
  SHOP_LIST_ROUTE,
  WEBVIEW_ROUTE,
} from '@/shell/routes';
import type { DetailData } from './data';

export class DetailLinks {
  constructor(
    private ctx: PageContext,
    private data: DetailData,
    private openLogin: () => void,
  ) {}

  /** The preview page decodes both addresses once, so they go encoded. */
  openVideo(video: string, cover: string): void {
    const util = this.ctx.util;
    util.redirectTo(VIDEO_ROUTE, {
      video_url: encodeURIComponent(util.img(video)),
      video_img: encodeURIComponent(util.img(cover)),
    });
  }

  goHome(): void {
    if (this.data.preview) return;
    this.ctx.util.redirectTo(SHOP_ROUTE, { site_id: String(this.data.shopInfo.site_id) });
  }

  toShopList(): void {
    if (this.data.preview) return;
    this.ctx.util.redirectTo(SHOP_LIST_ROUTE, { site_id: String(this.data.shopInfo.site_id) });
  }

  goConnect(): void {
    if (!this.ctx.ls.text(K.token)) return this.openLogin();
    this.ctx.util.redirectTo(CHAT_ROUTE, chatQuery(this.data.shopInfo.site_id, this.data.goodsSkuDetail));
  }

  toGoodsDetail(skuId: number): void {
    this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  toComoDetail(blId: number): void {
    this.ctx.util.redirectTo(COMBO_ROUTE, { bl_id: String(blId) });
  }

  toEvaluateDetail(goodsId: number): void {
    this.ctx.util.redirectTo(EVALUATE_ROUTE, { goods_id: String(goodsId) });
  }

  /** A link tapped in the description: web addresses open in the web view, in-app routes directly, nothing else. */
  navigate(link: unknown): void {
    const target = linkTarget(link);
    if (!target) return;
    if (isHttpUrl(target)) return this.ctx.util.redirectTo(WEBVIEW_ROUTE, { link: target });
    const { route: path, query } = splitRoute(target);
    this.ctx.util.redirectTo(path, query);
  }
}
