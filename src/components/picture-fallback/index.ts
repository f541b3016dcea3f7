// A picture that fails to load shows a fallback instead: the platform's default goods, shop or
// head picture. The element keeps the address the browser made of the fallback, so a failing
// fallback is left alone (no loop, even where the browser writes the address differently from
// the text it was given), and an element later given another picture falls back again.
import type { DefaultImages } from '@/api/records';

export function showFallback(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null;
  if (!img || !fallback) return;
  if (img.src === fallback || img.src === img.dataset.fallback) return;
  img.src = fallback;
  img.dataset.fallback = img.src;
}

export type PictureKind = 'goods' | 'shop' | 'head';

const DEFAULT_OF: Record<PictureKind, keyof DefaultImages> = {
  goods: 'default_goods_img',
  shop: 'default_shop_img',
  head: 'default_headimg',
};

/** An error handler showing the default picture of the kind, read when the error comes (the defaults load late). */
export function fallbackTo(
  util: { getDefaultImage(): DefaultImages },
  kind: PictureKind = 'goods',
): (e: Event) => void {
  return (e) => showFallback(e, util.getDefaultImage()[DEFAULT_OF[kind]]);
}
