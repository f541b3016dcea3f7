// The goods poster: a 740-unit-wide picture with the goods picture, price, name and a scannable
// code of the share link. Drawn as SVG whenever it is fetched; the address names only the SKU
// and the sharing member, both checked against the database.
import type { Database } from 'better-sqlite3';
import QRCode from 'qrcode';
import { drawPicture } from '../pictures/catalogue';
import { esc, label, svg } from '../pictures/svg';
import type { WireResponse } from '../http/wire';
import { skuDetail } from './sku';

export const GOODS_ROUTE = '/pages/goods/detail/detail';
export const POSTER_WIDTH = 740;
/** Heights the client sizes the poster by: with a sharing member, and without. */
export const POSTER_HEIGHT = { member: 1120, guest: 1100 } as const;

const PATH = /^\/upload\/poster\/goods-(\d{1,9})-(\d{1,9})\.svg$/;
const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/;

export function posterPath(skuId: number, suid: number): string {
  return `upload/poster/goods-${skuId}-${suid}.svg`;
}

/** The share link a poster's code holds. */
export function shareLink(root: string, skuId: number, suid: number): string {
  return `${root}${GOODS_ROUTE.slice(1)}?sku_id=${skuId}${suid > 0 ? `&suid=${suid}` : ''}`;
}

/** The code as SVG squares in a `size`-unit box at (x, y), with a quiet zone. */
export function qrSquares(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const cell = size / (n + 8);
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (modules.get(r, c)) d += `M${c + 4} ${r + 4}h1v1h-1z`;
  }
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/>` +
    `<path transform="translate(${x} ${y}) scale(${cell})" d="${d}" fill="#111"/>`
  );
}

/** A picture of the demo mall as an embeddable address; `fallback` (none: a blank) when it cannot be drawn. */
export function embedded(db: Database, path: string, fallback: string | null = 'default/goods'): string {
  const m = /^upload\/(.+)\.svg$/.exec(path);
  const drawn = (m && drawPicture(db, m[1])) ?? (fallback ? drawPicture(db, fallback) : null) ?? svg(10, 10, '');
  return `data:image/svg+xml;base64,${Buffer.from(drawn).toString('base64')}`;
}

/** Splits a name into lines of at most `per` characters, the last cut with "…". */
export function lines(text: string, per: number, max: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''));
  if (chars.length > per * max) out[max - 1] = [...out[max - 1]].slice(0, per - 1).join('') + '…';
  return out;
}

/** The member a poster names as its sharer, when `suid` is one. */
export function posterSharer(db: Database, suid: number): { nickname: string; username: string } | undefined {
  if (!(suid > 0)) return undefined;
  return db.prepare('SELECT nickname, username FROM member WHERE member_id = ?').get(suid) as
    { nickname: string; username: string } | undefined;
}

/** The price in large type on the line at `y`, and beside it the `struck` one ('' for none) struck through. */
export function priceLine(price: string, struck: string, y: number): string {
  // digits of the 60-unit price are about 34 units wide
  const strikeX = 76 + price.length * 34;
  return (
    label(40, y, 34, '#FF0036', '¥', { anchor: 'start', weight: 700 }) +
    label(66, y, 60, '#FF0036', price, { anchor: 'start', weight: 700 }) +
    (struck
      ? label(strikeX, y, 26, '#999', `¥${struck}`, { anchor: 'start' }) +
        `<line x1="${strikeX}" y1="${y - 9}" x2="${strikeX + Math.round((struck.length + 1) * 13.5)}" y2="${y - 9}" stroke="#999" stroke-width="2"/>`
      : '')
  );
}

/** The foot of a `w` by `h` poster: a rule, `text` (who shares it) and the mall's name. */
export function posterFoot(w: number, h: number, text: string): string {
  return (
    `<line x1="40" y1="${h - 80}" x2="${w - 40}" y2="${h - 80}" stroke="#eee" stroke-width="2"/>` +
    label(40, h - 34, 24, '#666', text, { anchor: 'start' }) +
    label(w - 40, h - 34, 24, '#FF0036', 'Marvesta 商城', { anchor: 'end', weight: 700 })
  );
}

export function drawGoodsPoster(db: Database, skuId: number, suid: number, root: string, now: number): string | null {
  const sku = skuDetail(db, skuId, null, now);
  if (!sku) return null;
  const sharer = posterSharer(db, suid);
  const h = sharer ? POSTER_HEIGHT.member : POSTER_HEIGHT.guest;
  const w = POSTER_WIDTH;
  const price = sku.promotion_type === 1 ? sku.discount_price : sku.price;
  const struck = sku.promotion_type === 1 ? sku.price : Number(sku.market_price) > 0 ? sku.market_price : '';
  const nameLines = lines(sku.sku_name, 12, 3);
  const top = 700;
  const body =
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<image href="${esc(embedded(db, sku.sku_image))}" x="40" y="40" width="660" height="620" preserveAspectRatio="xMidYMid slice"/>` +
    priceLine(price, struck, top + 70) +
    (sku.promotion_type === 1
      ? `<rect x="40" y="${top + 92}" width="120" height="36" rx="18" fill="#FF0036"/>${label(100, top + 118, 22, '#fff', '限时折扣')}`
      : '') +
    nameLines.map((t, i) => label(40, top + 176 + i * 44, 32, '#333', t, { anchor: 'start', weight: 600 })).join('') +
    qrSquares(shareLink(root, sku.sku_id, sharer ? suid : 0), 500, top + 70, 200) +
    label(600, top + 300, 22, '#999', '长按或扫码查看') +
    posterFoot(w, h, sharer ? `${sharer.nickname || sharer.username} 为你推荐` : '发现好物，一起来看看吧');
  return svg(w, h, body);
}

/**
 * Answers a poster address of `path`, whose last two groups are the goods, shop, note or activity
 * id and the sharing member (`draw` gets the whole match for any group before them): null for
 * any other address, for a member that does not exist, or when `draw` has nothing to draw.
 */
export function posterResponse(
  db: Database,
  root: string,
  pathname: string,
  host: string,
  path: RegExp,
  draw: (id: number, suid: number, base: string, m: RegExpExecArray) => string | null,
): WireResponse | null {
  const m = path.exec(pathname);
  if (!m) return null;
  const suid = Number(m[m.length - 1]);
  if (suid > 0 && !db.prepare('SELECT 1 FROM member WHERE member_id = ?').get(suid)) return null;
  // without a configured root the code leads back to the address the poster came from
  const base = root || (HOST.test(host) ? `http://${host}/` : '/');
  const drawn = draw(Number(m[m.length - 2]), suid, base, m);
  if (drawn === null) return null;
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      // the drawing holds no script; this keeps it so even if a text slipped through
      'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'",
    },
    body: Buffer.from(drawn),
  };
}

/** Serves the posters of one kind of address; null for any other, or one naming nothing there is. */
export type PosterServer = (
  db: Database,
  root: string,
  pathname: string,
  host: string,
  now: number,
) => WireResponse | null;

/** Serves /upload/poster/goods-…; null for any other address or one naming no SKU or member. */
export const servePoster: PosterServer = (db, root, pathname, host, now) =>
  posterResponse(db, root, pathname, host, PATH, (skuId, suid, base) => drawGoodsPoster(db, skuId, suid, base, now));
