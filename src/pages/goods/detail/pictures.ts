// The goods page's pictures: the system preview it asks the screen for, and the default
// pictures that take the place of those that fail to load.
import type { PageContext } from '@/shell/context';
import type { DetailData } from './data';

export class DetailPictures {
  constructor(
    private ctx: PageContext,
    private data: DetailData,
  ) {}

  /**
   * Opens the large size of each picture, in the carousel's order, so the same index fits both.
   */
  previewMedia(index: number): void {
    const urls = this.data.goodsSkuDetail.sku_images.map((p) => this.ctx.util.img(p, { size: 'big' }));
    this.open(urls, index);
  }

  previewEvaluate(index: number, field: 'images' | 'again_images' = 'images'): void {
    this.open(
      this.data.goodsEvaluate[field].map((p) => this.ctx.util.img(p)),
      index,
    );
  }

  private open(urls: string[], index: number): void {
    if (!urls.length) return;
    // The number grows with each request, so opening the same picture twice still gives a
    // different value.
    const seq = (this.data.mediaPreview?.seq ?? 0) + 1;
    // The index is held within the list: with 3 pictures, 7 becomes 2, -1 becomes 0, and NaN
    // becomes 0 through `|| 0`.
    this.data.mediaPreview = { urls, index: Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1), seq };
  }

  private get defaults() {
    return this.ctx.util.getDefaultImage();
  }

  imgError(): void {
    this.data.goodsSkuDetail.sku_image = this.defaults.default_goods_img;
  }

  swiperImgError(index: number): void {
    const list = this.data.goodsSkuDetail.sku_images;
    // The bounds check keeps a late error, from a SKU with more pictures, from adding an entry to
    // the current list.
    if (index >= 0 && index < list.length) list[index] = this.defaults.default_goods_img;
  }

  bundlingImgError(combo: number, goods: number): void {
    // The combo or its goods may be gone by the time the error arrives.
    const g = this.data.bundling[combo]?.bundling_goods[goods];
    if (g) g.sku_image = this.defaults.default_goods_img;
  }

  errorShopLogo(): void {
    this.data.shopInfo.avatar = this.defaults.default_shop_img;
  }
}
