// The member's coupons by state, and the coupon centre where the platform's and the shops'
// coupons are taken. Taking itself is /coupon/api/coupon/receive (one transaction, per-member limit).
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { CouponCentreItem, CouponGoods, CouponTerms, MemberCoupon, MemberPage } from '../../src/api/records';
import { couponAmounts, type CouponAmountRow, type CouponTypeRow } from '../goods/promotions';
import { Refusal } from '../http/envelope';
import { fields, Int, pageOf, Paging, Type, type PagingInput } from '../http/schema';
import { centsToText } from '../money';
import { route } from './route';

/**
 * The values a list can be asked for. Expiry isn't looked up under its own number: stateWhere
 * derives it from state 1 and end_time.
 */
export const COUPON_UNUSED = 1;
export const COUPON_USED = 2;
export const COUPON_EXPIRED = 3;
/** Name shown for the platform's own coupons. */
export const PLATFORM_SITE_NAME = '平台通用';
/** Most goods a coupon card lists. */
const GOODS_SHOWN = 6;

/**
 * The columns terms() needs from either list. site_name is null when the left join finds no shop.
 */
interface TermsRow extends CouponAmountRow {
  coupon_type_id: number;
  site_id: number;
  site_name: string | null;
  coupon_name: string;
  goods_ids: string;
}

/**
 * Pieces that aren't plain digits are dropped and the rest is cut to GOODS_SHOWN before the
 * lookup, so an id without a goods row leaves the card shorter and no later id fills the gap.
 * "12,,x,7" gives 12 and 7, returned as 7 then 12 because the query sorts by goods_id.
 */
function couponGoods(db: Database, goodsIds: string): CouponGoods[] {
  const ids = goodsIds
    .split(',')
    .filter((x) => /^\d+$/.test(x))
    .map(Number)
    .slice(0, GOODS_SHOWN);
  if (!ids.length) return [];
  // The lowest sku_id stands for the goods and supplies picture and price, which keeps one row per
  // goods; goods without any SKU drop out of the join. There is one placeholder per id, so the ids
  // are bound.
  const rows = db
    .prepare(
      `SELECT g.goods_id, s.sku_id, g.goods_name, s.sku_image, s.price FROM goods g
       JOIN goods_sku s ON s.sku_id = (SELECT MIN(sku_id) FROM goods_sku WHERE goods_id = g.goods_id)
       WHERE g.goods_id IN (${ids.map(() => '?').join(',')}) ORDER BY g.goods_id`,
    )
    .all(...ids) as (Omit<CouponGoods, 'price'> & { price: number })[];
  return rows.map((r) => ({ ...r, price: centsToText(r.price) }));
}

/**
 * Shared by both lists, and runs one goods query per coupon that names goods. Site 0 is the
 * platform and gets its fixed name; a shop that wasn't found gets an empty one.
 */
function terms(db: Database, r: TermsRow): CouponTerms {
  return {
    coupon_type_id: r.coupon_type_id,
    site_id: r.site_id,
    site_name: r.site_id === 0 ? PLATFORM_SITE_NAME : (r.site_name ?? ''),
    coupon_name: r.coupon_name,
    type: r.type,
    ...couponAmounts(r),
    goods: couponGoods(db, r.goods_ids),
  };
}

/** The SQL condition of a state; an unused coupon past its end counts as expired. */
function stateWhere(state: number): string {
  // An end_time of 0 means no end. The expired and unused conditions split state 1 without gap or
  // overlap: with end_time 1000 a coupon is unused at 999 and expired at 1000. Any state but 2 and
  // 3 falls through to unused.
  if (state === COUPON_USED) return 'mc.state = 2';
  if (state === COUPON_EXPIRED) return 'mc.state = 1 AND mc.end_time > 0 AND mc.end_time <= @now';
  return 'mc.state = 1 AND (mc.end_time = 0 OR mc.end_time > @now)';
}

/**
 * The state in the answer is the one asked for, so an expired coupon reports 3 although its row
 * holds 1. Name and terms come from the member's own coupon row; only goods_ids is taken from the
 * coupon kind.
 */
export function memberCoupons(
  db: Database,
  memberId: number,
  state: number,
  now: number,
  page: PagingInput,
): MemberPage<MemberCoupon> {
  const where = `mc.member_id = @member AND ${stateWhere(state)}`;
  const n = (
    db.prepare(`SELECT COUNT(*) AS n FROM member_coupon mc WHERE ${where}`).get({ member: memberId, now }) as {
      n: number;
    }
  ).n;
  // used ones by when they were used, expired by when they ended, unused by what ends first
  const order =
    state === COUPON_USED
      ? 'mc.use_time DESC'
      : state === COUPON_EXPIRED
        ? 'mc.end_time DESC'
        : 'mc.end_time = 0, mc.end_time ASC';
  // In the unused order `mc.end_time = 0` is 0 for dated coupons and 1 for endless ones, which
  // puts the endless last; sorting by end_time alone would put them first. coupon_id settles ties,
  // so pages stay stable.
  return pageOf(page, n, (limit, offset) =>
    (
      db
        .prepare(
          `SELECT mc.*, ct.goods_ids, s.site_name FROM member_coupon mc
           JOIN coupon_type ct ON ct.coupon_type_id = mc.coupon_type_id LEFT JOIN shop s ON s.site_id = mc.site_id
           WHERE ${where} ORDER BY ${order}, mc.coupon_id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ member: memberId, now, limit, offset }) as (TermsRow & {
        coupon_id: number;
        fetch_time: number;
        end_time: number;
        use_time: number;
      })[]
    ).map((r) => ({
      ...terms(db, r),
      coupon_id: r.coupon_id,
      state,
      fetch_time: r.fetch_time,
      end_time: r.end_time,
      use_time: r.use_time,
    })),
  );
}

/** A coupon kind with its shop's name and how many of it the member holds. */
type CentreRow = CouponTypeRow & { site_name: string | null; held: number };

/**
 * A null siteId lists every site and 0 only the platform. Coupons of a shop whose status isn't 1
 * are left out.
 */
export function couponCentre(
  db: Database,
  memberId: number | null,
  siteId: number | null,
  now: number,
  page: PagingInput,
): MemberPage<CouponCentreItem> {
  // the stock may be gone: the card then says so rather than vanishing while the shopper looks
  const where = `ct.status = 1 AND (ct.validity_type <> 0 OR ct.end_time > @now) AND (@site IS NULL OR ct.site_id = @site)
    AND (ct.site_id = 0 OR s.status = 1)`;
  // A left join, because platform coupons must stay in even when no shop row matches site 0.
  const from = 'FROM coupon_type ct LEFT JOIN shop s ON s.site_id = ct.site_id';
  // A visitor who isn't signed in is given member id 0, so the held subquery still has a number to
  // compare with.
  const args = { now, site: siteId, member: memberId ?? 0 };
  const n = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(args) as { n: number }).n;
  // `ct.site_id = 0 DESC` brings the platform's coupons first. taken_percent is rounded down, so
  // 199 of 200 shows 99 and 100 appears only once all are taken; a count of 0 gives 0 and avoids
  // the division.
  return pageOf(page, n, (limit, offset) =>
    (
      db
        .prepare(
          `SELECT ct.*, s.site_name,
             (SELECT COUNT(*) FROM member_coupon mc WHERE mc.coupon_type_id = ct.coupon_type_id AND mc.member_id = @member) AS held
           ${from} WHERE ${where} ORDER BY ct.site_id = 0 DESC, ct.site_id, ct.coupon_type_id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit, offset }) as CentreRow[]
    ).map((r) => ({
      ...terms(db, r),
      validity_type: r.validity_type,
      end_time: r.end_time,
      fixed_term: r.fixed_term,
      taken_percent: r.count > 0 ? Math.min(100, Math.floor((r.lead_count * 100) / r.count)) : 0,
      max_fetch: r.max_fetch,
      held: r.held,
    })),
  );
}

export const memberCouponRoutes = [
  route(
    api.memberCouponPage,
    fields({ ...Paging, state: Int({ min: 1, max: 3 }, COUPON_UNUSED) }),
    ({ db, input, now, requireMember }) => {
      const id = requireMember();
      return memberCoupons(db, id, input.state, now, input);
    },
  ),
  // without `site_id` every shop's coupons and the platform's
  route(
    api.couponCentrePage,
    fields({ ...Paging, site_id: Type.Optional(Int({ min: 0 })) }),
    ({ db, input, now, member }) => {
      // Uses ?? because 0 is a meaningful site, the platform, and must not turn into "all". Only
      // ids above 0 are looked up in shop.
      const site = input.site_id ?? null;
      if (site !== null && site > 0 && !db.prepare('SELECT 1 FROM shop WHERE site_id = ?').get(site))
        throw new Refusal('店铺不存在');
      // member() may give null here, so the centre can be read without signing in.
      return couponCentre(db, member(), site, now, input);
    },
  ),
];
