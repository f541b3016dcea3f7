// The shop poster: the shop's picture, name, address and a scannable code of its home page.
// Drawn as SVG whenever it is fetched; the address names only the shop and the sharing member.
import type { Database } from 'better-sqlite3';
import { esc, label, svg } from '../pictures/svg';
import type { WireResponse } from '../http/wire';
import { embedded, POSTER_WIDTH, posterFoot, posterResponse, posterSharer, qrSquares } from './poster';

const PATH = /^\/upload\/poster\/shop-(\d{1,9})-(\d{1,9})\.svg$/;
export const SHOP_POSTER_HEIGHT = 1120;

export function shopShareLink(root: string, siteId: number, suid: number): string {
  return `${root}otherpages/shop/index/index?site_id=${siteId}${suid > 0 ? `&suid=${suid}` : ''}`;
}

export function drawShopPoster(db: Database, siteId: number, suid: number, root: string): string | null {
  const shop = db
    .prepare('SELECT site_name, avatar, address, seo_description, colour FROM shop WHERE site_id = ? AND status = 1')
    .get(siteId) as
    { site_name: string; avatar: string; address: string; seo_description: string; colour: string } | undefined;
  if (!shop) return null;
  const sharer = posterSharer(db, suid);
  const w = POSTER_WIDTH;
  const h = SHOP_POSTER_HEIGHT;
  const body =
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect x="40" y="40" width="660" height="560" rx="24" fill="${esc(shop.colour)}" opacity=".16"/>` +
    `<image href="${esc(embedded(db, `upload/banner/shop-${siteId}.svg`, null))}" x="40" y="40" width="660" height="282" preserveAspectRatio="xMidYMid slice"/>` +
    `<image href="${esc(embedded(db, shop.avatar, null))}" x="300" y="250" width="140" height="140"/>` +
    label(370, 460, 44, '#333', shop.site_name, { weight: 700 }) +
    label(370, 520, 26, '#666', shop.seo_description.slice(0, 22)) +
    label(370, 570, 24, '#999', shop.address.slice(0, 26)) +
    qrSquares(shopShareLink(root, siteId, sharer ? suid : 0), 250, 650, 240) +
    label(370, 930, 24, '#999', '长按或扫码进店逛逛') +
    posterFoot(w, h, sharer ? `${sharer.nickname || sharer.username} 为你推荐好店` : '发现身边好店');
  return svg(w, h, body);
}

/** Serves /upload/poster/shop-…; null for any other address or one naming no shop or member. */
export function serveShopPoster(db: Database, root: string, pathname: string, host: string): WireResponse | null {
  return posterResponse(db, root, pathname, host, PATH, (siteId, suid, base) => drawShopPoster(db, siteId, suid, base));
}
