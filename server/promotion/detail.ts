// The promotion goods pages' SKU records: the goods detail record of the SKU with the
// activity's own fields over it, read from the promotion tables. An activity that is closed or
// does not exist answers null; one that has ended answers as it is, and the page says so.
import type { Database } from 'better-sqlite3';
import type {
  BargainSkuDetail,
  GoodsSkuDetail,
  GroupbuySkuDetail,
  PintuanSkuDetail,
  PresaleSkuDetail,
  SeckillSkuDetail,
  TopicSkuDetail,
  WholesaleSkuDetail,
  WholesaleTier,
} from '../../src/api/records';
import { skuDetail } from '../goods/sku';
import { centsToText } from '../money';
import type { Settings } from '../settings';
import { promotionOn } from './addons';

type Row = Record<string, number | string>;
const one = (db: Database, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Row | undefined;

/** The table of each activity kind's SKUs and their prices. */
const SKU_TABLES = {
  groupbuy: 'promotion_groupbuy_sku',
  bargain: 'promotion_bargain_goods',
  pintuan: 'promotion_pintuan_sku',
  presale: 'promotion_presale_sku',
} as const;

/**
 * An open activity (`promotion_<kind>`, its id in `<kind>_id`), with the goods detail of its SKU
 * (the one asked for when the activity has it, else its first) and that SKU's row of its SKU
 * table; null when the activity is closed or missing, `sku` null when it has no SKU to show.
 */
function activitySku(
  db: Database,
  kind: keyof typeof SKU_TABLES,
  id: number,
  ask: { skuId: number; member: number | null; now: number },
): { a: Row; sku: GoodsSkuDetail | null; p: Row } | null {
  const [skuTable, idCol] = [SKU_TABLES[kind], `${kind}_id`];
  const a = one(db, `SELECT * FROM promotion_${kind} WHERE ${idCol} = ? AND status = 1`, id);
  if (!a) return null;
  const rows = db.prepare(`SELECT sku_id FROM ${skuTable} WHERE ${idCol} = ? ORDER BY sku_id`).all(id) as {
    sku_id: number;
  }[];
  const sid = rows.some((r) => r.sku_id === ask.skuId) ? ask.skuId : rows[0]?.sku_id;
  const sku = sid === undefined ? null : skuDetail(db, sid, ask.member, ask.now);
  if (!sku) return { a, sku: null, p: {} };
  return { a, sku, p: one(db, `SELECT * FROM ${skuTable} WHERE ${idCol} = ? AND sku_id = ?`, id, sid)! };
}

/** The SKU's goods record on an activity's page: the activity stands in for the goods' own promotions. */
const asActivity = (sku: GoodsSkuDetail) => ({ ...sku, promotion_type: 0, goods_promotion: [] });

export function groupbuyDetail(
  db: Database,
  groupbuyId: number,
  skuId: number,
  member: number | null,
  now: number,
): GroupbuySkuDetail | null {
  const got = activitySku(db, 'groupbuy', groupbuyId, { skuId, member, now });
  if (!got?.sku) return null;
  const { a, sku, p } = got;
  return {
    ...asActivity(sku),
    groupbuy_id: groupbuyId,
    groupbuy_name: String(a.groupbuy_name),
    groupbuy_price: centsToText(Number(p.groupbuy_price)),
    buy_num: Number(a.buy_num),
    min_buy: Math.max(sku.min_buy, Number(a.buy_num)),
    start_time: Number(a.start_time),
    end_time: Number(a.end_time),
  };
}

/** A SKU's wholesale tiers, smallest first (cents). */
export function wholesaleTiers(db: Database, skuId: number): { num: number; price: number }[] {
  return db
    .prepare(
      `SELECT t.num, t.price FROM promotion_wholesale_tier t JOIN promotion_wholesale w ON w.wholesale_id = t.wholesale_id
       WHERE t.sku_id = ? AND w.status = 1 ORDER BY t.num`,
    )
    .all(skuId) as { num: number; price: number }[];
}

/** The unit price (cents) for `units` of the goods, or null below the least tier. */
export function tierPrice(tiers: { num: number; price: number }[], units: number): number | null {
  let price: number | null = null;
  for (const t of tiers) if (units >= t.num) price = t.price;
  return price;
}

export const tierTexts = (tiers: { num: number; price: number }[]): WholesaleTier[] =>
  tiers.map((t) => ({ num: t.num, price: centsToText(t.price) }));

export function wholesaleDetail(
  db: Database,
  goodsId: number,
  skuId: number,
  member: number | null,
  now: number,
): WholesaleSkuDetail | null {
  const a = one(db, 'SELECT * FROM promotion_wholesale WHERE goods_id = ? AND status = 1', goodsId);
  if (!a) return null;
  const rows = db
    .prepare('SELECT DISTINCT sku_id FROM promotion_wholesale_tier WHERE wholesale_id = ? ORDER BY sku_id')
    .all(a.wholesale_id) as { sku_id: number }[];
  if (!rows.length) return null;
  const sid = rows.some((r) => r.sku_id === skuId) ? skuId : rows[0].sku_id;
  const sku = skuDetail(db, sid, member, now);
  if (!sku) return null;
  const tiers = wholesaleTiers(db, sid);
  return {
    ...asActivity(sku),
    wholesale_id: Number(a.wholesale_id),
    wholesale_name: String(a.wholesale_name),
    price_tiers: tierTexts(tiers),
    min_buy: Math.max(sku.min_buy, tiers[0]?.num ?? 1),
  };
}

export function bargainDetail(
  db: Database,
  bargainId: number,
  skuId: number,
  member: number | null,
  now: number,
): BargainSkuDetail | null {
  const got = activitySku(db, 'bargain', bargainId, { skuId, member, now });
  if (!got?.sku) return null;
  const { a, sku, p: g } = got;
  const launch =
    member === null
      ? undefined
      : one(
          db,
          'SELECT launch_id FROM promotion_bargain_launch WHERE member_id = ? AND bargain_id = ? AND status IN (0, 1) AND end_time > ? ORDER BY launch_id DESC',
          member,
          bargainId,
          now,
        );
  return {
    ...asActivity(sku),
    bargain_id: bargainId,
    id: Number(g.id),
    bargain_name: String(a.bargain_name),
    bargain_stock: Number(g.bargain_stock),
    floor_price: centsToText(Number(g.floor_price)),
    help_num: Number(a.help_num),
    launch_id: launch ? Number(launch.launch_id) : 0,
    end_time: Number(a.end_time),
  };
}

export function pintuanDetail(
  db: Database,
  pintuanId: number,
  skuId: number,
  member: number | null,
  now: number,
): PintuanSkuDetail | null {
  const got = activitySku(db, 'pintuan', pintuanId, { skuId, member, now });
  if (!got?.sku) return null;
  const { a, sku, p } = got;
  return {
    ...asActivity(sku),
    pintuan_id: pintuanId,
    pintuan_name: String(a.pintuan_name),
    pintuan_price: centsToText(Number(p.pintuan_price)),
    promotion_price: centsToText(Number(p.promotion_price)),
    pintuan_num: Number(a.pintuan_num),
    is_single_buy: Number(a.is_single_buy),
    group_id: 0,
    end_time: Number(a.end_time),
  };
}

/** The presale running at `now` that is the only way to buy this SKU, or null. */
export function runningPresaleOf(db: Database, skuId: number, now: number): number | null {
  const row = db
    .prepare(
      `SELECT p.presale_id FROM promotion_presale p JOIN promotion_presale_sku ps ON ps.presale_id = p.presale_id
       WHERE ps.sku_id = ? AND p.status = 1 AND p.in_stock_sale = 0 AND p.start_time <= ? AND p.end_time > ? ORDER BY p.presale_id LIMIT 1`,
    )
    .get(skuId, now, now) as { presale_id: number } | undefined;
  return row?.presale_id ?? null;
}

/** Why a SKU cannot be bought outside its presale while one that is its only sale runs. */
export const PRESALE_ONLY = '该商品仅支持预售购买';

/** The presale that is the only way to buy the SKU now, with the addon on; null otherwise. */
export function presaleOnlyOf(
  db: Database,
  settings: Pick<Settings, 'promotionsOff'>,
  skuId: number,
  now: number,
): number | null {
  return promotionOn(db, settings, 'presale') ? runningPresaleOf(db, skuId, now) : null;
}

/** Units of a presale still open (ordered by deposits that are not closed), of one member when given. */
export function presaleSold(db: Database, presaleId: number, memberId?: number | null): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(o.num), 0) AS n FROM presale_order o JOIN pay p ON p.out_trade_no = o.deposit_out_trade_no
       WHERE o.presale_id = ? AND p.pay_status <> -1 ${memberId ? 'AND o.member_id = ?' : ''}`,
    )
    .get(...(memberId ? [presaleId, memberId] : [presaleId])) as { n: number };
  return r.n;
}

export function presaleDetail(
  db: Database,
  presaleId: number,
  skuId: number,
  member: number | null,
  now: number,
): { sku: PresaleSkuDetail | null; presale_num: number; presale_order_count: number } {
  const got = activitySku(db, 'presale', presaleId, { skuId, member, now });
  if (!got) return { sku: null, presale_num: 0, presale_order_count: 0 };
  const { a, sku, p } = got;
  const counts = { presale_num: Number(a.presale_num), presale_order_count: Number(a.presale_order_count) };
  if (!sku) return { sku: null, ...counts };
  return {
    ...counts,
    sku: {
      ...sku,
      promotion_type: 'presale',
      goods_promotion: [],
      presale_id: presaleId,
      presale_name: String(a.presale_name),
      goods_price: centsToText(Number(p.presale_price)),
      presale_deposit: centsToText(Number(p.presale_deposit)),
      deposit_worth: centsToText(Number(p.deposit_worth)),
      is_deposit_back: Number(a.is_deposit_back),
      // a presale sold only through itself has its own units; one beside the stock sells from it
      stock:
        Number(a.in_stock_sale) === 1 ? sku.stock : Math.max(Number(a.presale_num) - presaleSold(db, presaleId), 0),
      max_buy: Number(a.max_buy) || sku.max_buy,
      // the presale's limit counts the member's units of the presale
      purchased_num: Number(a.max_buy) > 0 ? (member ? presaleSold(db, presaleId, member) : 0) : sku.purchased_num,
      end_time: Number(a.end_time),
      pay_start_time: Number(a.pay_start_time),
      pay_end_time: Number(a.pay_end_time),
      deliver_time: Number(a.deliver_time),
    },
  };
}

export function topicDetail(
  db: Database,
  topicGoodsId: number,
  member: number | null,
  now: number,
): TopicSkuDetail | null {
  const g = one(
    db,
    `SELECT tg.*, t.topic_name, t.end_time FROM promotion_topic_goods tg JOIN promotion_topic t ON t.topic_id = tg.topic_id
     WHERE tg.id = ? AND t.status = 1`,
    topicGoodsId,
  );
  if (!g) return null;
  const sku = skuDetail(db, Number(g.sku_id), member, now);
  if (!sku) return null;
  return {
    ...asActivity(sku),
    topic_id: Number(g.topic_id),
    topic_goods_id: topicGoodsId,
    topic_name: String(g.topic_name),
    topic_price: centsToText(Number(g.topic_price)),
    end_time: Number(g.end_time),
  };
}

export function seckillDetail(
  db: Database,
  seckillId: number,
  member: number | null,
  now: number,
): SeckillSkuDetail | null {
  const g = one(
    db,
    `SELECT g.*, t.name, t.seckill_start_time, t.seckill_end_time FROM promotion_seckill_goods g
     JOIN promotion_seckill_time t ON t.time_id = g.time_id WHERE g.seckill_id = ? AND g.status = 1`,
    seckillId,
  );
  if (!g) return null;
  const sku = skuDetail(db, Number(g.sku_id), member, now);
  if (!sku) return null;
  return {
    ...asActivity(sku),
    seckill_id: seckillId,
    seckill_name: String(g.name),
    seckill_price: centsToText(Number(g.seckill_price)),
    seckill_start_time: Number(g.seckill_start_time),
    seckill_end_time: Number(g.seckill_end_time),
    stock: Math.min(sku.stock, Number(g.seckill_stock)),
    max_buy: Number(g.max_buy) || sku.max_buy,
    // a seckill goods has no specs of its own: the window sells this one SKU
    sku_spec_format: '',
    goods_spec_format: '',
  };
}
