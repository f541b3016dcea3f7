// The promotion goods pages (group buying, wholesale, bargain, pintuan, presale, topics, seckill)
// and their own pages: bargain launches and cuts, pintuan groups, topics, combos, the wholesale cart.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { fields, idList, Int, Str } from '../http/schema';
import { shopInfo } from '../goods/sku';
import type { Settings } from '../settings';
import {
  bargainDetail,
  groupbuyDetail,
  pintuanDetail,
  presaleDetail,
  seckillDetail,
  topicDetail,
  wholesaleDetail,
} from '../promotion/detail';
import {
  bargainLaunchInfo,
  comboDetail,
  helpBargain,
  launchBargain,
  pintuanGroupInfo,
  pintuanGroups,
  topicInfo,
  wholesaleCartAdd,
  wholesaleCartCount,
  wholesaleCartDelete,
  wholesaleCartEdit,
  wholesaleCartLines,
} from '../promotion/actions';
import { POSTER_KINDS, promotionPosterPath, type PromotionKind } from '../promotion/poster';
import { promotionOn } from '../promotion/addons';
import { route } from './route';

/**
 * Row ids start at 1, so a zero or negative id never gets as far as a handler.
 */
const Id = () => Int({ min: 1 });
/**
 * Zero is accepted here and is also the default, so a page may leave the SKU out; the detail
 * readers then receive 0 instead of an id.
 */
const OptSku = () => Int({ min: 0 }, 0);
/**
 * Shared by the seven poster routes. `qrcode_param` arrives as JSON text, and `poster` parses it
 * because the key inside depends on the kind.
 */
const posterFields = fields({ page: Str(100), qrcode_param: Str(500) });

/** The SKU with its shop, or nothing when the activity is gone or its addon is off. */
function answer<S extends { site_id: number }>(db: Database, settings: Settings, addon: string, sku: () => S | null) {
  // `sku` is a callback so that nothing is looked up while the addon is off. Both cases end in
  // null rather than a refusal.
  const s = promotionOn(db, settings, addon) ? sku() : null;
  // The shop is found through the SKU's own `site_id`, so the two fields are either both filled in
  // or the SKU is null and the shop with it.
  return { goods_sku_detail: s, shop_info: s ? shopInfo(db, s.site_id) : null };
}

/** `qrcode_param` of a promotion poster: the page's id under its key; the sharer is the signed-in member. */
function poster(kind: PromotionKind, addon: string) {
  // `kind` and `addon` are fixed when the route table is built; the returned handler then runs
  // once per request.
  return ({
    input,
    db,
    settings,
    member,
    now,
  }: {
    input: { page: string; qrcode_param: string };
    db: Database;
    settings: Settings;
    member(): number | null;
    now: number;
  }) => {
    const k = POSTER_KINDS[kind];
    // Each poster endpoint draws one page only, so a `page` belonging to another kind is refused
    // before its parameters are parsed.
    if (input.page !== k.route) throw new Refusal('不支持该页面的海报');
    let params: unknown;
    try {
      params = JSON.parse(input.qrcode_param);
    } catch {
      throw new Refusal('海报参数有误');
    }
    // JSON such as `null`, `5` or an object without the key parses without error; all of these
    // give undefined here and are refused by the id check below.
    const raw = params && typeof params === 'object' ? (params as Record<string, unknown>)[posterKey(kind)] : undefined;
    // The id may come as a number or as digits in a string: "12" becomes 12, while "12a" or a
    // string of ten digits stays a string and fails the type check on the next line.
    const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : raw;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Refusal('海报参数有误');
    if (!promotionOn(db, settings, addon)) throw new Refusal('活动未开启');
    const target = posterTarget(db, kind, id);
    // The record is read by `target`, not by the id that was sent. If bargain goods entry 7
    // belongs to bargain 3, it is bargain 3 that must be readable at `now`.
    if (target === null || !k.read(db, target, now)) throw new Refusal('活动不存在');
    // A visitor who is not signed in may still get a poster; the sharer is then 0.
    return { path: promotionPosterPath(kind, target, member() ?? 0) };
  };
}

/** The key the page puts its id under in `qrcode_param`. */
function posterKey(kind: PromotionKind): string {
  // Group buying and wholesale name their ids; the other five kinds put theirs under `id`, even
  // where it is a SKU or a goods id. `posterTarget` sorts out that difference.
  return {
    groupbuy: 'groupbuy_id',
    wholesale: 'goods_id',
    bargain: 'id',
    pintuan: 'id',
    presale: 'id',
    topic: 'id',
    seckill: 'id',
  }[kind];
}

/**
 * The activity a poster draws, from the id the page sends: the bargain page sends its bargain
 * goods entry, the pintuan page the SKU and the seckill page the goods, so those are looked up.
 */
function posterTarget(db: Database, kind: PromotionKind, id: number): number | null {
  // Each query renames its column to `id`, so one reader serves all three; no matching row gives
  // null, which the caller refuses.
  const pick = (sql: string) => (db.prepare(sql).get(id) as { id: number } | undefined)?.id ?? null;
  if (kind === 'bargain') return pick('SELECT bargain_id AS id FROM promotion_bargain_goods WHERE id = ?');
  // One SKU can be in several pintuan activities, and the newest id wins: a SKU in 3 and 8 draws
  // 8.
  if (kind === 'pintuan')
    return pick('SELECT pintuan_id AS id FROM promotion_pintuan_sku WHERE sku_id = ? ORDER BY pintuan_id DESC');
  // Only entries with status 1 count, and among several for the same goods the lowest `seckill_id`
  // is taken.
  if (kind === 'seckill')
    return pick(
      'SELECT seckill_id AS id FROM promotion_seckill_goods WHERE goods_id = ? AND status = 1 ORDER BY seckill_id',
    );
  // For the remaining kinds the id is already the activity's own. It is passed on unchecked here,
  // and the `k.read` call in `poster` decides whether it exists.
  return id;
}

/**
 * A missing record is answered in two ways: the goods pages send null fields, while launches,
 * groups, topics and combos refuse with a message.
 */
export const promotionRoutes = [
  route(
    api.groupbuyGoodsDetail,
    fields({ groupbuy_id: Id(), sku_id: OptSku() }),
    ({ input, db, settings, member, now }) =>
      answer(db, settings, 'groupbuy', () => groupbuyDetail(db, input.groupbuy_id, input.sku_id, member(), now)),
  ),
  route(
    api.wholesaleGoodsDetail,
    fields({ goods_id: Id(), sku_id: OptSku() }),
    ({ input, db, settings, member, now }) =>
      answer(db, settings, 'wholesale', () => wholesaleDetail(db, input.goods_id, input.sku_id, member(), now)),
  ),
  route(
    api.bargainGoodsDetail,
    fields({ bargain_id: Id(), sku_id: OptSku() }),
    ({ input, db, settings, member, now }) =>
      answer(db, settings, 'bargain', () => bargainDetail(db, input.bargain_id, input.sku_id, member(), now)),
  ),
  route(
    api.pintuanGoodsDetail,
    fields({ pintuan_id: Id(), sku_id: OptSku() }),
    ({ input, db, settings, member, now }) =>
      answer(db, settings, 'pintuan', () => pintuanDetail(db, input.pintuan_id, input.sku_id, member(), now)),
  ),
  route(api.presaleGoodsDetail, fields({ id: Id(), sku_id: OptSku() }), ({ input, db, settings, member, now }) => {
    // `answer` does not fit here, because `presaleDetail` wraps the SKU together with two counts
    // that the page also needs; the addon check is therefore repeated.
    const on = promotionOn(db, settings, 'presale');
    const p = on ? presaleDetail(db, input.id, input.sku_id, member(), now) : null;
    return {
      goods_sku_detail: p?.sku ?? null,
      shop_info: p?.sku ? shopInfo(db, p.sku.site_id) : null,
      presale_num: p?.presale_num ?? 0,
      presale_order_count: p?.presale_order_count ?? 0,
    };
  }),
  route(api.topicGoodsDetail, fields({ topic_id: Id() }), ({ input, db, settings, member, now }) =>
    answer(db, settings, 'topic', () => topicDetail(db, input.topic_id, member(), now)),
  ),
  route(api.seckillGoodsDetail, fields({ seckill_id: Id() }), ({ input, db, settings, member, now }) =>
    answer(db, settings, 'seckill', () => seckillDetail(db, input.seckill_id, member(), now)),
  ),

  route(api.groupbuyPoster, posterFields, poster('groupbuy', 'groupbuy')),
  route(api.wholesalePoster, posterFields, poster('wholesale', 'wholesale')),
  route(api.bargainPoster, posterFields, poster('bargain', 'bargain')),
  route(api.pintuanPoster, posterFields, poster('pintuan', 'pintuan')),
  route(api.presalePoster, posterFields, poster('presale', 'presale')),
  route(api.topicPoster, posterFields, poster('topic', 'topic')),
  route(api.seckillPoster, posterFields, poster('seckill', 'seckill')),

  route(api.bargainLaunch, fields({ id: Id() }), ({ input, db, settings, requireMember, now }) => {
    // The member is resolved before the addon is checked, so the sign-in requirement comes first
    // even when bargaining is off.
    const memberId = requireMember();
    if (!promotionOn(db, settings, 'bargain')) throw new Refusal('砍价未开启');
    return launchBargain(db, memberId, input.id, now);
  }),
  route(api.bargainLaunchInfo, fields({ launch_id: Id() }), ({ input, db, member, now }) => {
    // `member()` may be null, so a launch can be opened without signing in; helping with it goes
    // through `requireMember`.
    const info = bargainLaunchInfo(db, input.launch_id, member(), now);
    if (!info) throw new Refusal('砍价不存在');
    return info;
  }),
  route(api.bargainHelp, fields({ launch_id: Id() }), ({ input, db, requireMember, now }) =>
    helpBargain(db, requireMember(), input.launch_id, now),
  ),
  route(api.pintuanGroupLists, fields({ goods_id: Id() }), ({ input, db, now }) =>
    pintuanGroups(db, input.goods_id, now),
  ),
  route(api.pintuanGroupInfo, fields({ group_id: Id() }), ({ input, db, member, now }) => {
    const info = pintuanGroupInfo(db, input.group_id, member(), now);
    if (!info) throw new Refusal('拼团不存在');
    return info;
  }),
  route(api.topicInfo, fields({ topic_id: Id() }), ({ input, db }) => {
    const info = topicInfo(db, input.topic_id);
    if (!info) throw new Refusal('专题活动不存在');
    return info;
  }),
  route(api.bundlingDetail, fields({ bl_id: Id() }), ({ input, db }) => {
    const combo = comboDetail(db, input.bl_id);
    if (!combo) throw new Refusal('组合套餐不存在');
    return combo;
  }),

  route(api.wholesaleCartCount, ({ db, member }) => {
    // The count answers 0 to a visitor instead of demanding a sign-in, unlike the other cart
    // routes.
    const m = member();
    return m === null ? 0 : wholesaleCartCount(db, m);
  }),
  route(
    api.wholesaleCartAdd,
    fields({ sku_id: Id(), num: Int({ min: 1, max: 99999 }) }),
    ({ input, db, requireMember, now }) => wholesaleCartAdd(db, requireMember(), input.sku_id, input.num, now),
  ),
  route(api.wholesaleCartLists, ({ db, requireMember }) => wholesaleCartLines(db, requireMember())),
  route(
    api.wholesaleCartEdit,
    fields({ cart_id: Id(), num: Int({ min: 1, max: 99999 }) }),
    ({ input, db, requireMember }) => wholesaleCartEdit(db, requireMember(), input.cart_id, input.num),
  ),
  route(api.wholesaleCartDelete, fields({ cart_id: Str(2000) }), ({ input, db, requireMember }) => {
    const ids = idList('cart_id', input.cart_id);
    // Covers both a missing list and an empty one, so the delete never runs without ids.
    if (!ids?.length) throw new Refusal('请选择要删除的商品');
    return wholesaleCartDelete(db, requireMember(), ids);
  }),
];
