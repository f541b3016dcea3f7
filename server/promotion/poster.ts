// Posters of the promotion pages: the goods picture, the promotion's price and tag, the normal
// price struck through, and a code of the promotion page's link. The address names the
// promotion, the activity and the sharing member; each is checked against the database when drawn.
import type { Database } from 'better-sqlite3';
import {
  embedded,
  lines,
  POSTER_WIDTH,
  posterFoot,
  posterResponse,
  posterSharer,
  type PosterServer,
  priceLine,
  qrSquares,
} from '../goods/poster';
import { esc, label, svg } from '../pictures/svg';
import * as detail from './detail';

/**
 * The name is both the key into POSTER_KINDS and the word inside the poster's path. PATH accepts
 * lowercase letters there, so a name with a digit or hyphen would get a path that is not matched.
 */
export type PromotionKind = 'groupbuy' | 'wholesale' | 'bargain' | 'pintuan' | 'presale' | 'topic' | 'seckill';

interface PosterKind {
  /** the page the code leads to */
  route: string;
  /** the key of the page's id in the link */
  key: string;
  /** heights with and without a sharing member */
  height: [number, number];
  /**
   * Printed on the badge over the picture. Its first two characters are reused in the sharer's
   * line at the foot (团购价 gives 邀你一起团购), so a tag has to begin with a two-character word that
   * reads well there.
   */
  tag: string;
  /** the SKU's name, promotion price and normal price, or null when the activity is gone */
  read(db: Database, id: number, now: number): { name: string; image: string; price: string; was: string } | null;
}

/**
 * Shapes a detail record for drawing and passes null through, so `price` runs only on a record
 * that exists. `was` is the record's own `price`, the one struck through.
 */
const sku = <T extends { sku_name: string; sku_image: string; price: string }>(s: T | null, price: (s: T) => string) =>
  s ? { name: s.sku_name, image: s.sku_image, price: price(s), was: s.price } : null;

/**
 * The readers that take a SKU pass 0 and no member: the detail function then falls back to the
 * activity's lowest SKU id, and the poster does not depend on who asks.
 */
export const POSTER_KINDS: Record<PromotionKind, PosterKind> = {
  groupbuy: {
    route: '/promotionpages/groupbuy/detail/detail',
    key: 'groupbuy_id',
    height: [1240, 1100],
    tag: '团购价',
    read: (db, id, now) => sku(detail.groupbuyDetail(db, id, 0, null, now), (s) => s.groupbuy_price),
  },
  wholesale: {
    route: '/promotionpages/wholesale/detail/detail',
    key: 'goods_id',
    height: [1120, 1100],
    tag: '批发价',
    // Here `id` is a goods id, not a wholesale id. Tiers come smallest quantity first, so the last
    // holds the price for the largest quantity: 10 units at 9.00 and 50 at 8.00 print 8.00.
    read: (db, id, now) =>
      sku(
        detail.wholesaleDetail(db, id, 0, null, now),
        (s) => s.price_tiers[s.price_tiers.length - 1]?.price ?? s.price,
      ),
  },
  bargain: {
    route: '/promotionpages/bargain/detail/detail',
    key: 'bargain_id',
    height: [1120, 1100],
    tag: '砍价底价',
    read: (db, id, now) => sku(detail.bargainDetail(db, id, 0, null, now), (s) => s.floor_price),
  },
  pintuan: {
    route: '/promotionpages/pintuan/detail/detail',
    key: 'pintuan_id',
    height: [1100, 1100],
    tag: '拼团价',
    read: (db, id, now) => sku(detail.pintuanDetail(db, id, 0, null, now), (s) => s.pintuan_price),
  },
  presale: {
    route: '/promotionpages/presale/detail/detail',
    key: 'id',
    height: [1100, 1100],
    tag: '预售价',
    // presaleDetail answers an object even for a closed presale, so the null to pass on is its
    // `sku`. In that record `goods_price` is the presale price and `price` stays the normal one.
    read: (db, id, now) => sku(detail.presaleDetail(db, id, 0, null, now).sku, (s) => s.goods_price),
  },
  topic: {
    route: '/promotionpages/topics/goods_detail/goods_detail',
    key: 'id',
    height: [1240, 1100],
    tag: '专题价',
    read: (db, id, now) => sku(detail.topicDetail(db, id, null, now), (s) => s.topic_price),
  },
  seckill: {
    route: '/promotionpages/seckill/detail/detail',
    key: 'seckill_id',
    height: [1240, 1100],
    tag: '秒杀价',
    read: (db, id, now) => sku(detail.seckillDetail(db, id, null, now), (s) => s.seckill_price),
  },
};

/**
 * Must stay in step with promotionPosterPath, which writes the same address without the leading
 * slash. The groups are kind, activity id and sharing member.
 */
const PATH = /^\/upload\/poster\/promo-([a-z]+)-(\d{1,9})-(\d{1,9})\.svg$/;

export function promotionPosterPath(kind: PromotionKind, id: number, suid: number): string {
  return `upload/poster/promo-${kind}-${id}-${suid}.svg`;
}

/**
 * The route loses its leading slash, so `root` has to end with one. For groupbuy 5 shared by
 * member 7 the link ends in `groupbuy_id=5&suid=7`; a suid of 0 is left out.
 */
export function promotionShareLink(root: string, kind: PromotionKind, id: number, suid: number): string {
  const k = POSTER_KINDS[kind];
  return `${root}${k.route.slice(1)}?${k.key}=${id}${suid > 0 ? `&suid=${suid}` : ''}`;
}

export function drawPromotionPoster(
  db: Database,
  kind: PromotionKind,
  id: number,
  suid: number,
  root: string,
  now: number,
): string | null {
  const k = POSTER_KINDS[kind];
  const goods = k.read(db, id, now);
  if (!goods) return null;
  // When no sharer is found for `suid`, the poster takes the second height and the general foot
  // line, and the link in the code carries no suid.
  const sharer = posterSharer(db, suid);
  const h = sharer ? k.height[0] : k.height[1];
  const w = POSTER_WIDTH;
  // The picture ends at y = 660. Everything below is placed from this line: the price at 770, the
  // name's lines at 850, 894 and 938.
  const top = 700;
  const body =
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<image href="${esc(embedded(db, goods.image))}" x="40" y="40" width="660" height="620" preserveAspectRatio="xMidYMid slice"/>` +
    `<rect x="40" y="40" width="150" height="50" rx="8" fill="#FF0036"/>${label(115, 75, 26, '#fff', k.tag, { weight: 700 })}` +
    priceLine(goods.price, goods.was !== goods.price ? goods.was : '', top + 70) +
    lines(goods.name, 12, 3)
      .map((t, i) => label(40, top + 150 + i * 44, 32, '#333', t, { anchor: 'start', weight: 600 }))
      .join('') +
    qrSquares(promotionShareLink(root, kind, id, sharer ? suid : 0), 500, top + 70, 200) +
    label(600, top + 300, 22, '#999', '长按或扫码参与') +
    posterFoot(
      w,
      h,
      sharer ? `${sharer.nickname || sharer.username} 邀你一起${k.tag.slice(0, 2)}` : '好价不等人，快来看看吧',
    );
  return svg(w, h, body);
}

export const servePromotionPoster: PosterServer = (db, root, pathname, host, now) =>
  posterResponse(db, root, pathname, host, PATH, (id, suid, base, m) =>
    m[1] in POSTER_KINDS ? drawPromotionPoster(db, m[1] as PromotionKind, id, suid, base, now) : null,
  );
