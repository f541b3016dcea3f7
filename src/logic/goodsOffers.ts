// The offers around a goods and what is said about it: full-reduction texts, coupons, combos,
// the first evaluation, and the chat room's fields. Server values are read defensively.
import { asList, asNumber, asText, isRecord, parseJson } from './json';
import { numberFixed } from './money';
import type { BundlingGoods, CouponType, FirstEvaluate } from '@/api/records';
import { anonymousName, moneyText as money, splitPaths, wholeNumber as int, type DetailSku } from './goodsDetail';

/**
 * Passed on so that users of the evaluation code can import it from here; the masking rule itself
 * stays in goodsDetail.
 */
export { anonymousName };

// ---- full reduction -------------------------------------------------------------------

export interface ManjianRecord {
  /**
   * Selects the unit of every rule's limit: 0 means an amount of money, any other value a number
   * of items.
   */
  type: number;
  manjian_name: string;
  /**
   * Null when the server value was neither a map, a list nor a JSON text of one.
   */
  rule_json: Record<string, unknown> | null;
  /**
   * The three texts and the gift flag are absent on the record from emptyManjian, so readers must
   * allow for undefined as well as ''.
   */
  manjian?: string;
  mansong?: string;
  free_shipping?: string;
  present?: boolean;
  [k: string]: unknown;
}

export function emptyManjian(): ManjianRecord {
  return { type: 0, manjian_name: '', rule_json: null };
}

/**
 * Looser than a truth test: 0, '' and false count as present, so a rule with present: 0 still sets
 * the gift flag.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The rules in key order; the record may come as a map, a list or a JSON text of either. */
function ruleMap(v: unknown): Record<string, unknown> | null {
  const parsed = typeof v === 'string' ? parseJson(v) : v;
  // List positions become the keys "0", "1" and so on, which keeps the list's order when the
  // values are walked later.
  if (Array.isArray(parsed)) return Object.fromEntries(parsed.map((r, i) => [String(i), r]));
  return isRecord(parsed) ? parsed : null;
}

/** The full-reduction record with its three texts and the gift flag. */
export function manjianTexts(raw: unknown): ManjianRecord {
  if (!isRecord(raw)) return emptyManjian();
  // The raw fields are spread first so that the converted ones replace them. Server fields named
  // like the texts or the gift flag are overwritten at the end.
  const rec: ManjianRecord = {
    ...raw,
    type: int(raw.type),
    manjian_name: asText(raw.manjian_name),
    rule_json: ruleMap(raw.rule_json),
  };
  const unitWord = rec.type === 0 ? '元' : '件';
  const manjian: string[] = [];
  const mansong: string[] = [];
  const shipping: string[] = [];
  let gift = false;
  // Object.values yields integer-like keys first, in ascending order, then the others as inserted;
  // this fixes the order of the joined texts.
  for (const rule of Object.values(rec.rule_json ?? {})) {
    if (!isRecord(rule)) continue;
    // Money 100 gives "100.00", while an item count is cut to a whole number, so '3.0' gives "3".
    const limit = rec.type === 0 ? numberFixed(rule.money) : String(int(rule.money));
    const head = '满' + limit + unitWord;
    if (present(rule.discount_money)) manjian.push(head + '减' + asText(rule.discount_money) + '元');
    // Points and a coupon of the same rule share one head: money 2, 50 points and a 9.5 discount
    // coupon give "满2件送50积分、送一张9.5折优惠券".
    if (present(rule.point) || present(rule.coupon)) {
      const parts: string[] = [];
      if (present(rule.point)) parts.push('送' + asText(rule.point) + '积分');
      const cd = rule.coupon_data;
      // The wording needs coupon_data, so a coupon id without that record adds nothing, but points
      // of the same rule are still listed.
      if (present(rule.coupon) && isRecord(cd)) {
        parts.push(
          cd.type === 'discount'
            ? '送一张' + asText(cd.discount) + '折优惠券'
            : '送一张' + asText(cd.money) + '元优惠券',
        );
      }
      // Without this check, a rule whose coupon has no data would leave a head with no gift behind
      // it.
      if (parts.length) mansong.push(head + parts.join('、'));
    }
    if (present(rule.free_shipping)) shipping.push(head + '包邮');
    if (present(rule.present)) gift = true;
  }
  rec.manjian = manjian.join('；');
  rec.mansong = mansong.join('；');
  rec.free_shipping = shipping.join('；');
  rec.present = gift;
  return rec;
}

// ---- evaluations, combos, coupons, chat -------------------------------------------------

/** The first evaluation with its pictures split into paths. */
export interface EvaluateRecord extends Omit<
  FirstEvaluate,
  'images' | 'again_content' | 'again_images' | 'again_time'
> {
  images: string[];
  again_content: string;
  again_images: string[];
  again_time: number;
  [k: string]: unknown;
}

/**
 * Serves both as the answer for input that is not a record and as the defaults under a partial
 * one. Each call builds new arrays, so callers never share them.
 */
export function emptyEvaluate(): EvaluateRecord {
  return {
    member_headimg: '',
    member_name: '',
    is_anonymous: 0,
    content: '',
    images: [],
    create_time: 0,
    sku_name: '',
    again_content: '',
    again_images: [],
    again_time: 0,
  };
}

/**
 * Order matters in the literal: defaults, then the raw fields, then the converted ones. Unknown
 * fields survive, and known ones always have their declared form.
 */
export function readEvaluate(raw: unknown): EvaluateRecord {
  if (!isRecord(raw)) return emptyEvaluate();
  const ev: EvaluateRecord = {
    ...emptyEvaluate(),
    ...raw,
    member_headimg: asText(raw.member_headimg),
    member_name: asText(raw.member_name),
    is_anonymous: int(raw.is_anonymous),
    content: asText(raw.content),
    images: splitPaths(raw.images),
    create_time: int(raw.create_time),
    sku_name: asText(raw.sku_name),
    again_content: asText(raw.again_content),
    again_images: splitPaths(raw.again_images),
    again_time: int(raw.again_time),
  };
  // Runs after the name has become a text and replaces it, so the returned member_name holds only
  // the masked form.
  if (ev.is_anonymous === 1) ev.member_name = anonymousName(ev.member_name);
  return ev;
}

export interface ComboGoods extends BundlingGoods {
  [k: string]: unknown;
}

export interface Combo {
  bl_id: number;
  bl_name?: string;
  bl_price: string;
  bundling_goods: ComboGoods[];
  [k: string]: unknown;
}

/** The combos with the current SKU taken out of each (the screen shows it first by itself). */
export function combosWithout(raw: unknown, skuId: number): Combo[] {
  // Ids are converted before the filter compares them with skuId; the other way round, a text '5'
  // would not equal 5 and the current SKU would stay listed. A combo left without goods is kept.
  return asList(raw)
    .filter(isRecord)
    .map((c) => ({
      ...c,
      bl_id: int(c.bl_id),
      bl_name: typeof c.bl_name === 'string' ? c.bl_name : undefined,
      bl_price: money(c.bl_price, '0.00'),
      bundling_goods: asList(c.bundling_goods)
        .filter(isRecord)
        .map((g) => ({
          ...g,
          sku_id: int(g.sku_id),
          sku_name: asText(g.sku_name),
          sku_image: asText(g.sku_image),
          price: money(g.price, '0.00'),
        }))
        .filter((g) => g.sku_id !== skuId),
    }));
}

export interface CouponEntry extends CouponType {
  [k: string]: unknown;
}

/**
 * Amounts stay texts as the server wrote them, with '0' for anything not numeric, so the tag and
 * ticket can test them against zero and still print the original digits.
 */
export function readCoupons(raw: unknown): CouponEntry[] {
  return asList(raw)
    .filter(isRecord)
    .map((c) => ({
      ...c,
      coupon_type_id: int(c.coupon_type_id),
      site_id: int(c.site_id),
      coupon_name: asText(c.coupon_name),
      type: asText(c.type),
      money: money(c.money),
      discount: money(c.discount),
      discount_limit: money(c.discount_limit),
      at_least: money(c.at_least),
      validity_type: int(c.validity_type),
      end_time: int(c.end_time),
      fixed_term: int(c.fixed_term),
    }));
}

/** The short tag of a coupon on the coupon line. */
export function couponTag(c: CouponEntry): string {
  // The amounts decide, not the type: a coupon with both money and discount is worded by its
  // money. At least 99 and money 10 give "满99.00减10.00".
  if (asNumber(c.money) > 0) return '满' + numberFixed(c.at_least) + '减' + numberFixed(c.money);
  if (asNumber(c.discount) > 0) return '满' + numberFixed(c.at_least) + '享' + numberFixed(c.discount, 1) + '折';
  return '';
}

/** The coupon ticket's condition, limit and validity texts. */
export function couponTicket(c: CouponEntry, timeText: (s: number) => string) {
  // The threshold is printed unpadded here, '50' giving "满50可用", unlike in the tag. Validity type
  // 0 formats end_time through timeText; any other value counts fixed_term days from receipt.
  return {
    condition: asNumber(c.at_least) > 0 ? '满' + c.at_least + '可用' : '无门槛',
    limit: c.type === 'discount' && asNumber(c.discount_limit) > 0 ? '最多可抵￥' + c.discount_limit : '',
    validity: c.validity_type === 0 ? '有效期：' + timeText(c.end_time) : '领取之日起' + c.fixed_term + '天内有效',
  };
}

/**
 * Stricter than present: an id of 0, '0' or '' also means there is no promotion.
 */
const carried = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The chat room's route fields: the shop, the SKU, and the promotion of the first entry (a discount wins over a bargain). */
export function chatQuery(siteId: number, sku: Pick<DetailSku, 'sku_id' | 'goods_promotion'>): Record<string, string> {
  const q: Record<string, string> = { site_id: String(siteId), sku_id: String(sku.sku_id) };
  // Undefined for an empty list, which the record check below turns into a query with only the
  // shop and the SKU.
  const first = sku.goods_promotion[0];
  if (isRecord(first)) {
    // The else keeps the two apart, so type and type_id always come from the same promotion: with
    // discount 7 and bargain 4 the query carries discount and "7".
    if (carried(first.discount_id)) Object.assign(q, { type: 'discount', type_id: asText(first.discount_id) });
    else if (carried(first.bargain_id)) Object.assign(q, { type: 'bargain', type_id: asText(first.bargain_id) });
  }
  return q;
}
