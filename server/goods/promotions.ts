// Coupons a member takes on a goods page, the shops' full reductions and their combos.
import type { Database } from 'better-sqlite3';
import type { BundlingCombo, CouponType, ManjianInfo, ManjianRule } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { asList, parseJson } from '../../src/logic/json';

const DAY = 86400;

/** A coupon's kind and amounts as kept: cents, a rate as ten times its value. */
export interface CouponAmountRow {
  type: string;
  money: number;
  discount: number;
  discount_limit: number;
  at_least: number;
}

/** A row of `coupon_type`. */
export interface CouponTypeRow extends CouponAmountRow {
  coupon_type_id: number;
  site_id: number;
  coupon_name: string;
  type: 'reward' | 'discount';
  validity_type: number;
  end_time: number;
  fixed_term: number;
  count: number;
  lead_count: number;
  max_fetch: number;
  goods_ids: string;
  status: number;
}

/** The goods a coupon type or a full reduction holds: ",3,5," holds goods 3 and 5; '' every goods.
 *  The goods page and checkout both ask this, so they always agree on what an offer covers. */
export function goodsCover(goodsIds: string): (goodsId: number) => boolean {
  const set = new Set(
    goodsIds
      .split(',')
      .filter((x) => x !== '')
      .map(Number),
  );
  return set.size === 0 ? () => true : (id) => set.has(id);
}

/** A rate kept as ten times its value (85) leaves as its text ("8.5"). */
function rateText(times10: number): string {
  return times10 % 10 === 0 ? String(times10 / 10) : (times10 / 10).toFixed(1);
}

/** A coupon's amounts as the client reads them; only a discount coupon has a rate. */
export function couponAmounts(
  c: CouponAmountRow,
): Pick<CouponType, 'money' | 'discount' | 'discount_limit' | 'at_least'> {
  return {
    money: centsToText(c.money),
    discount: c.type === 'discount' ? rateText(c.discount) : '0',
    discount_limit: centsToText(c.discount_limit),
    at_least: centsToText(c.at_least),
  };
}

function held(db: Database, memberId: number, couponTypeId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND coupon_type_id = ?')
      .get(memberId, couponTypeId) as { n: number }
  ).n;
}

/** Coupon kinds of a shop that a goods takes and that can still be taken; `is_lingqu` for a member at the limit. */
export function couponTypes(
  db: Database,
  siteId: number,
  goodsId: number,
  memberId: number | null,
  now: number,
): CouponType[] {
  const rows = db
    .prepare(
      `SELECT * FROM coupon_type WHERE site_id = ? AND status = 1 AND (validity_type <> 0 OR end_time > ?)
         AND (count = 0 OR lead_count < count) ORDER BY coupon_type_id`,
    )
    .all(siteId, now) as CouponTypeRow[];
  return rows
    .filter((r) => goodsCover(r.goods_ids)(goodsId))
    .map((r) => {
      const c: CouponType = {
        coupon_type_id: r.coupon_type_id,
        site_id: r.site_id,
        coupon_name: r.coupon_name,
        type: r.type,
        ...couponAmounts(r),
        validity_type: r.validity_type,
        end_time: r.end_time,
        fixed_term: r.fixed_term,
      };
      if (memberId !== null && r.max_fetch > 0 && held(db, memberId, r.coupon_type_id) >= r.max_fetch) c.is_lingqu = 1;
      return c;
    });
}

/**
 * The member takes one coupon of a kind. Answers `is_exist` 1 when the member now holds as many
 * as the kind allows; a refusal for the limit carries `is_exist` 1 as well.
 */
export function takeCoupon(
  db: Database,
  memberId: number,
  siteId: number,
  couponTypeId: number,
  getType: number,
  now: number,
): { is_exist: number } {
  return db.transaction(() => {
    const r = db.prepare('SELECT * FROM coupon_type WHERE coupon_type_id = ?').get(couponTypeId) as
      CouponTypeRow | undefined;
    if (!r || r.status !== 1 || r.site_id !== siteId) throw new Refusal('优惠券不存在');
    if (r.validity_type === 0 && r.end_time <= now) throw new Refusal('优惠券已过期');
    if (r.count > 0 && r.lead_count >= r.count) throw new Refusal('优惠券已被领完');
    const n = held(db, memberId, couponTypeId);
    if (r.max_fetch > 0 && n >= r.max_fetch) {
      throw new Refusal(r.max_fetch === 1 ? '您已领取过该优惠券' : `该优惠券每人限领${r.max_fetch}张`, -1, undefined, {
        is_exist: 1,
      });
    }
    const end = r.validity_type === 0 ? r.end_time : now + r.fixed_term * DAY;
    db.prepare(
      `INSERT INTO member_coupon (coupon_type_id, member_id, site_id, coupon_name, type, money, discount, discount_limit, at_least,
         get_type, fetch_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.coupon_type_id,
      memberId,
      r.site_id,
      r.coupon_name,
      r.type,
      r.money,
      r.discount,
      r.discount_limit,
      r.at_least,
      getType,
      now,
      end,
    );
    // the count check above and this update run in one transaction, so the stock never goes over
    db.prepare('UPDATE coupon_type SET lead_count = lead_count + 1 WHERE coupon_type_id = ?').run(couponTypeId);
    return { is_exist: r.max_fetch > 0 && n + 1 >= r.max_fetch ? 1 : 0 };
  })();
}

/** Usable coupons a member holds. */
export function usableCouponCount(db: Database, memberId: number, now: number): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND state = 1 AND (end_time = 0 OR end_time > ?)',
      )
      .get(memberId, now) as {
      n: number;
    }
  ).n;
}

interface StoredRule {
  money: number;
  discount_money?: number;
  point?: number;
  coupon?: number;
  free_shipping?: number;
  present?: unknown;
}

interface ManjianRow {
  manjian_id: number;
  site_id: number;
  manjian_name: string;
  type: number;
  goods_ids: string;
  rule_json: string;
}

function storedRules(text: string): StoredRule[] {
  return asList(parseJson(text)).filter(
    (r): r is StoredRule => !!r && typeof r === 'object' && Number.isFinite((r as StoredRule).money),
  );
}

export function runningManjian(db: Database, siteId: number, now: number): ManjianRow[] {
  return db
    .prepare(
      'SELECT * FROM promotion_manjian WHERE site_id = ? AND status = 1 AND start_time <= ? AND end_time > ? ORDER BY manjian_id',
    )
    .all(siteId, now, now) as ManjianRow[];
}

/** The full reduction a goods takes part in, rules keyed "0", "1" … by ascending threshold; null when none. */
export function manjianOfGoods(db: Database, goodsId: number, now: number): ManjianInfo | null {
  const goods = db.prepare('SELECT site_id FROM goods WHERE goods_id = ?').get(goodsId) as
    { site_id: number } | undefined;
  if (!goods) return null;
  const m = runningManjian(db, goods.site_id, now).find((r) => goodsCover(r.goods_ids)(goodsId));
  if (!m) return null;
  const coupon = db.prepare('SELECT type, money, discount FROM coupon_type WHERE coupon_type_id = ?');
  const rules: Record<string, ManjianRule> = {};
  storedRules(m.rule_json)
    .sort((a, b) => a.money - b.money)
    .forEach((r, i) => {
      const rule: ManjianRule = { money: m.type === 0 ? centsToText(r.money) : r.money };
      if (r.discount_money !== undefined) rule.discount_money = centsToText(r.discount_money);
      if (r.point !== undefined) rule.point = r.point;
      if (r.coupon !== undefined) {
        const c = coupon.get(r.coupon) as { type: string; money: number; discount: number } | undefined;
        if (c) {
          rule.coupon = r.coupon;
          rule.coupon_data =
            c.type === 'discount'
              ? { type: 'discount', discount: rateText(c.discount) }
              : { type: c.type, money: centsToText(c.money) };
        }
      }
      if (r.free_shipping !== undefined) rule.free_shipping = r.free_shipping;
      if (r.present !== undefined) rule.present = r.present;
      rules[String(i)] = rule;
    });
  return { type: m.type, manjian_name: m.manjian_name, rule_json: rules };
}

/** Combos on sale that hold the SKU, each with all its goods in their order. */
export function combosOfSku(db: Database, skuId: number): BundlingCombo[] {
  const combos = db
    .prepare(
      `SELECT b.bl_id, b.bl_name, b.bl_price FROM promotion_bundling b
       WHERE b.status = 1 AND b.bl_id IN (SELECT bl_id FROM promotion_bundling_goods WHERE sku_id = ?) ORDER BY b.bl_id`,
    )
    .all(skuId) as { bl_id: number; bl_name: string; bl_price: number }[];
  const goods = db.prepare(
    `SELECT k.sku_id, k.sku_name, k.sku_image, k.price FROM promotion_bundling_goods bg JOIN goods_sku k ON k.sku_id = bg.sku_id
     WHERE bg.bl_id = ? ORDER BY bg.sort, k.sku_id`,
  );
  return combos.map((c) => ({
    bl_id: c.bl_id,
    bl_name: c.bl_name,
    bl_price: centsToText(c.bl_price),
    bundling_goods: (
      goods.all(c.bl_id) as { sku_id: number; sku_name: string; sku_image: string; price: number }[]
    ).map((g) => ({
      ...g,
      price: centsToText(g.price),
    })),
  }));
}
