// Sharing a goods: the poster's code parameters and height, the copied text and the share path.

/** Poster height constants of the goods page, in poster units (the poster is 740 units wide). */
export const GOODS_POSTER_HEIGHT = { withToken: 1120, withoutToken: 1100 } as const;
export const POSTER_WIDTH_UNITS = 740;

/**
 * The height in screen pixels of a poster H units high shown in a box w pixels wide: the ratio
 * 740 / w is rounded to two decimals first, as the poster's own drawing does. Null when the box
 * has no usable width.
 */
export function posterHeight(boxWidth: number, heightUnits: number): number | null {
  if (!Number.isFinite(boxWidth) || boxWidth <= 0) return null;
  const ratio = Math.round((POSTER_WIDTH_UNITS / boxWidth) * 100) / 100;
  if (!(ratio > 0)) return null;
  return Math.floor(heightUnits / ratio);
}

const suidPart = (memberId: number) => (memberId ? '&suid=' + memberId : '');

/** The code parameters printed on the poster: the SKU and, for a logged-in sharer, `suid`. */
export function goodsQrcodeParam(skuId: number, memberId: number): string {
  return JSON.stringify(memberId ? { sku_id: skuId, suid: memberId } : { sku_id: skuId });
}

/** The in-app path of the goods (its detail page at `route`), carrying the sharer. */
export function goodsSharePath(route: string, skuId: number, memberId: number): string {
  return `${route}?sku_id=${skuId}${suidPart(memberId)}`;
}

/** The web shop root without its trailing "/", so that a route can follow it. */
export function webRoot(h5Domain: string): string {
  return h5Domain.replace(/\/+$/, '');
}

/** The copied text: the name and the web shop address of the in-app `sharePath`. */
export function goodsCopyText(skuName: string, h5Domain: string, sharePath: string): string {
  return `【${skuName}】发现好物，一起来看看吧。${webRoot(h5Domain)}${sharePath}`;
}

/** The suffix that makes each new poster load afresh instead of from an image cache. */
export function withTimeSuffix(path: string, nowMs: number): string {
  return path + (path.includes('?') ? '&' : '?') + 'time=' + nowMs;
}
