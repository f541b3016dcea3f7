// Coupons and full-reduction offers a purchase can use, from the goods side's tables:
// the member's coupons (a shop's, or the platform's with site_id 0) and the shops' full reductions.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { asList, parseJson } from '../../src/logic/json';
import { goodsCover, type CouponAmountRow } from '../goods/promotions';
import type { PurchaseLine } from './lines';

export interface CouponOffer {
  id: number;
  name: string;
  /** Cents this coupon takes off the purchase it was priced for. */
  money: number;
  /** Least amount (cents) the coupon needs; 0 = none. */
  atLeast: number;
  endTime: number;
}

export interface ReductionOffer {
  title: string;
  /** Cents off the shop's goods. */
  discount: number;
  /** The rule reached ships the shop's goods free. */
  freeShipping: boolean;
}

export interface Offers {
  /** The member's coupons of a shop (0 = the platform's) usable on the lines, largest saving first. */
  coupons(siteId: number, lines: PurchaseLine[], amount: number): CouponOffer[];
  /** The shop's full reduction for its lines; null when none applies. */
  reduction(siteId: number, lines: PurchaseLine[]): ReductionOffer | null;
  /** Marks coupons as used by an order (inside the create transaction). */
  use(couponIds: number[], orderId: number, now: number): void;
}

interface CouponRow extends CouponAmountRow {
  coupon_id: number;
  coupon_name: string;
  end_time: number;
  goods_ids: string;
}

interface ManjianRow {
  manjian_name: string;
  type: number;
  goods_ids: string;
  rule_json: string;
}

/** What a coupon takes off `amount` cents: its money, or the part a rate leaves off (capped). */
export function couponSaving(
  c: Pick<CouponRow, 'type' | 'money' | 'discount' | 'discount_limit'>,
  amount: number,
): number {
  if (amount <= 0) return 0;
  if (c.type === 'discount') {
    const off = Math.floor((amount * (100 - Math.min(100, Math.max(0, c.discount)))) / 100);
    return c.discount_limit > 0 ? Math.min(off, c.discount_limit) : off;
  }
  return Math.min(c.money, amount);
}

/** The best rule a shop's lines reach: thresholds (`money`) are cents (type 0) or units (type 1);
 *  a reached rule may also ship the shop's goods free. */
export function bestRule(m: ManjianRow, amount: number, units: number): { off: number; freeShipping: boolean } {
  let off = 0;
  let freeShipping = false;
  for (const r of asList<Record<string, unknown>>(parseJson(m.rule_json))) {
    const limit = Number(r?.money);
    const cut = Number(r?.discount_money ?? 0);
    if (!Number.isFinite(limit) || !Number.isFinite(cut) || (m.type === 1 ? units : amount) < limit) continue;
    off = Math.max(off, Math.round(cut));
    if (r.free_shipping === 1) freeShipping = true;
  }
  return { off: Math.min(off, amount), freeShipping };
}

export function offersFor(db: Database, memberId: number, now: number): Offers {
  const couponRows = db.prepare(
    `SELECT mc.coupon_id, mc.coupon_name, mc.type, mc.money, mc.discount, mc.discount_limit, mc.at_least, mc.end_time, ct.goods_ids
     FROM member_coupon mc JOIN coupon_type ct ON ct.coupon_type_id = mc.coupon_type_id
     WHERE mc.member_id = ? AND mc.site_id = ? AND mc.state = 1 AND (mc.end_time = 0 OR mc.end_time > ?)`,
  );
  const manjian = db.prepare(
    'SELECT manjian_name, type, goods_ids, rule_json FROM promotion_manjian WHERE site_id = ? AND status = 1 AND start_time <= ? AND end_time > ?',
  );
  return {
    coupons(siteId, lines, amount) {
      const out: CouponOffer[] = [];
      for (const r of couponRows.all(memberId, siteId, now) as CouponRow[]) {
        const within = goodsCover(r.goods_ids);
        // the part of the purchase the coupon covers, never more than what is left to pay for goods
        const covered = Math.min(
          amount,
          lines.filter((l) => within(l.goods_id)).reduce((s, l) => s + l.price * l.num, 0),
        );
        if (covered <= 0 || covered < r.at_least) continue;
        const money = couponSaving(r, covered);
        if (money > 0)
          out.push({ id: r.coupon_id, name: r.coupon_name, money, atLeast: r.at_least, endTime: r.end_time });
      }
      return out.sort((a, b) => b.money - a.money || a.id - b.id);
    },
    reduction(siteId, lines) {
      let best: ReductionOffer | null = null;
      for (const m of manjian.all(siteId, now, now) as ManjianRow[]) {
        const within = goodsCover(m.goods_ids);
        const covered = lines.filter((l) => within(l.goods_id));
        const amount = covered.reduce((s, l) => s + l.price * l.num, 0);
        const { off, freeShipping } = bestRule(
          m,
          amount,
          covered.reduce((s, l) => s + l.num, 0),
        );
        if ((off > 0 || freeShipping) && (!best || off > best.discount))
          best = { title: m.manjian_name, discount: off, freeShipping };
      }
      return best;
    },
    use(couponIds, orderId, t) {
      const stmt = db.prepare(
        'UPDATE member_coupon SET state = 2, use_order_id = ?, use_time = ? WHERE coupon_id = ? AND member_id = ? AND state = 1',
      );
      for (const id of couponIds) {
        if (stmt.run(orderId, t, id, memberId).changes !== 1) throw new Refusal('优惠券不可用，请重新选择');
      }
    },
  };
}
