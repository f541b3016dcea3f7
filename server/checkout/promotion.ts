// The promotions' order sources: the goods of a group buying, wholesale, bargain, pintuan,
// topic, seckill or combo purchase at the activity's price (whole cents), its own refusals
// (window, stock, per-member limits) and what its orders change in the create transaction.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { idList } from '../http/schema';
import { centsToText } from '../money';
import { tierPrice, wholesaleTiers } from '../promotion/detail';
import { secondsOfDay } from '../promotion/clock';
import type { OrderInput } from './input';
import { line, priceOf, SKU_SQL, type PurchaseLine, type SkuRow } from './lines';
import { NO_OFFERS, type OrderSource } from './pricing';
import type { OrderWritten } from './create';

/** The request of a promotion checkout: the purchase, the choices and the activity's ids. */
export interface PromotionInput extends OrderInput {
  /**
   * The ids are optional because one input type serves all the sources. A source passes the id it
   * depends on through need, which refuses a missing or zero one. For group_id, absent or 0 has a
   * meaning of its own: the member opens a new group.
   */
  groupbuy_id?: number;
  seckill_id?: number;
  pintuan_id?: number;
  group_id?: number;
  launch_id?: number;
  topic_id?: number;
  bl_id?: number;
}

/**
 * These strings are stored in promotion_order.promotion_type. boughtIn filters by them and
 * returnPromotion switches on them, so renaming one would cut existing rows off from both.
 */
export type PromotionKind = 'groupbuy' | 'wholesale' | 'bargain' | 'pintuan' | 'topic' | 'seckill' | 'bundling';

/**
 * lines and record only read and may run for a page view, while written changes the activity's
 * rows for orders that exist. What lines checked can be out of date by then, so the sources with
 * scarce stock or places check again in written.
 */
export interface PromotionSource extends OrderSource {
  kind: PromotionKind;
  /** The activity's record the confirmation page shows. */
  record(db: Database, input: PromotionInput, memberId: number, now: number): Record<string, unknown>;
  written: OrderWritten;
  /** Runs before every request (groups past their time end). */
  before?(db: Database, now: number): void;
}

type Row = Record<string, number | string>;
const one = (db: Database, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Row | undefined;
/**
 * A missing row, a missing column and a NULL all read as 0, so callers can pass the result of a
 * lookup that found nothing.
 */
const num = (r: Row | undefined, k: string) => Number(r?.[k] ?? 0);

function need(v: number | undefined, name: string): number {
  if (v === undefined || v <= 0) throw new Refusal(`缺少参数 ${name}`);
  return v;
}

/**
 * Refuses an unknown SKU or one off sale before any activity price is applied, so an activity
 * cannot sell goods the shop has taken down.
 */
function skuRow(db: Database, skuId: number, memberId: number): SkuRow {
  const row = db.prepare(`${SKU_SQL} WHERE k.sku_id = @sku`).get({ member: memberId, sku: skuId }) as
    SkuRow | undefined;
  if (!row) throw new Refusal('商品不存在');
  if (row.on_sale !== 1) throw new Refusal(`商品【${row.goods_name}】已下架`);
  return row;
}

/**
 * The start second belongs to the activity and the end second does not: with end_time 1000 it
 * still runs at 999 and is over at 1000.
 */
const running = (a: Row, now: number) =>
  Number(a.status) === 1 && Number(a.start_time) <= now && now < Number(a.end_time);

/** The activity if it runs at `now`; a missing or stopped one refuses with `ended`. */
function runningOr(a: Row | undefined, now: number, ended: string): Row {
  if (!a || !running(a, now)) throw new Refusal(ended);
  return a;
}

/** Units of the activity the member bought in orders that are not closed (since `since`). */
function boughtIn(db: Database, memberId: number, kind: PromotionKind, id: number, since = 0): number {
  // Closed orders (status -1) drop out of the sum, so cancelling gives the member the allowance
  // back. With since left at 0 the whole history counts, and COALESCE turns the NULL sum of no
  // rows into 0.
  return num(
    one(
      db,
      `SELECT COALESCE(SUM(p.num), 0) AS n FROM promotion_order p JOIN orders o ON o.order_id = p.order_id
       WHERE p.member_id = ? AND p.promotion_type = ? AND p.promotion_id = ? AND o.order_status <> -1 AND p.create_time >= ?`,
      memberId,
      kind,
      id,
      since,
    ),
    'n',
  );
}

/**
 * Writes the promotion_order row that ties an order to its activity. boughtIn counts these rows,
 * failGroup finds a group's orders through them and returnPromotion reads from them what to give
 * back, so an order without one is invisible to all three.
 */
function remember(
  db: Database,
  made: Parameters<OrderWritten>[1],
  kind: PromotionKind,
  id: number,
  extra: { group_id?: number; launch_id?: number } = {},
): void {
  const units = made.plan.shops.reduce((a, s) => a + s.lines.reduce((b, l) => b + l.num, 0), 0);
  // The member is taken from the order itself, so the orders must be inserted before this runs. A
  // group_id or launch_id of 0 means the order has none.
  const ins = db.prepare(
    `INSERT INTO promotion_order (order_id, member_id, promotion_type, promotion_id, num, group_id, launch_id, create_time)
     VALUES (?, (SELECT member_id FROM orders WHERE order_id = ?), ?, ?, ?, ?, ?, ?)`,
  );
  for (const orderId of made.orderIds)
    ins.run(orderId, orderId, kind, id, units, extra.group_id ?? 0, extra.launch_id ?? 0, made.now);
}

// ---- group buying -------------------------------------------------------------------------

function groupbuyOf(db: Database, input: PromotionInput, now: number): Row {
  const a = one(db, 'SELECT * FROM promotion_groupbuy WHERE groupbuy_id = ?', need(input.groupbuy_id, 'groupbuy_id'));
  return runningOr(a, now, '团购活动已结束');
}

const groupbuySku = (db: Database, a: Row, skuId: number) =>
  one(
    db,
    'SELECT groupbuy_price FROM promotion_groupbuy_sku WHERE groupbuy_id = ? AND sku_id = ?',
    a.groupbuy_id,
    skuId,
  );

export const groupbuySource: PromotionSource = {
  kind: 'groupbuy',
  ...NO_OFFERS,
  // The larger of the goods' own minimum and the activity's applies: with min_buy 2 and buy_num 5
  // the line carries 5. A SKU without a price row in the activity is refused, since num would
  // otherwise read its price as 0.
  lines(db, input: PromotionInput, memberId, now) {
    const a = groupbuyOf(db, input, now);
    const skuId = need(input.sku_id, 'sku_id');
    const p = groupbuySku(db, a, skuId);
    if (!p) throw new Refusal('该规格不参加团购');
    const r = skuRow(db, skuId, memberId);
    return [
      line(
        { ...r, min_buy: Math.max(r.min_buy, num(a, 'buy_num')) },
        0,
        need(input.num, 'num'),
        num(p, 'groupbuy_price'),
      ),
    ];
  },
  // Unlike lines, this does not refuse a missing sku_id: the lookup runs with 0, and if no row
  // matches, the price shown is that of 0 cents.
  record(db, input: PromotionInput, memberId, now) {
    const a = groupbuyOf(db, input, now);
    const p = groupbuySku(db, a, input.sku_id ?? 0);
    return {
      groupbuy_info: {
        groupbuy_id: num(a, 'groupbuy_id'),
        name: String(a.groupbuy_name),
        groupbuy_price: centsToText(num(p, 'groupbuy_price')),
        buy_num: num(a, 'buy_num'),
      },
    };
  },
  written(db, made) {
    const input = made.input as PromotionInput;
    // A group buying has a single line, so input.num is the same count that remember stores as
    // units. returnPromotion later takes that stored count off sale_num again.
    db.prepare('UPDATE promotion_groupbuy SET sale_num = sale_num + ? WHERE groupbuy_id = ?').run(
      input.num ?? 0,
      input.groupbuy_id,
    );
    remember(db, made, 'groupbuy', input.groupbuy_id ?? 0);
  },
};

// ---- seckill -------------------------------------------------------------------------------

/** Whether a time of day lies in a daily window; a window past midnight has start > end. */
export function inWindow(t: number, start: number, end: number): boolean {
  // For a window from 22:00 to 02:00, start is 79200 and end 7200. 01:00 (3600) lies inside
  // because it is before the end, while noon (43200) meets neither condition. A window whose start
  // equals its end is empty.
  return start <= end ? t >= start && t < end : t >= start || t < end;
}

/** The window's running stretch around `now` as Unix seconds: [start, end). */
function windowTimes(now: number, start: number, end: number): [number, number] {
  // Expects now to lie inside the window, which seckillOf has checked for both callers. For 22:00
  // to 02:00, at 23:00 the stretch runs from today's 22:00 to tomorrow's 02:00; at 01:00 it began
  // yesterday, so a day is taken off the start.
  const t = secondsOfDay(now);
  const midnight = now - t;
  if (start <= end) return [midnight + start, midnight + end];
  return t >= start ? [midnight + start, midnight + 86400 + end] : [midnight - 86400 + start, midnight + end];
}

/**
 * The daily window comes from the joined time row, so one query yields the goods, the price and
 * the hours. A stopped or unknown seckill is refused before the hours are looked at, which gives
 * the two cases different messages.
 */
function seckillOf(db: Database, input: PromotionInput, now: number): Row {
  const g = one(
    db,
    `SELECT g.*, t.name, t.seckill_start_time, t.seckill_end_time FROM promotion_seckill_goods g
     JOIN promotion_seckill_time t ON t.time_id = g.time_id WHERE g.seckill_id = ? AND g.status = 1`,
    need(input.seckill_id, 'seckill_id'),
  );
  if (!g) throw new Refusal('秒杀活动已结束');
  if (!inWindow(secondsOfDay(now), num(g, 'seckill_start_time'), num(g, 'seckill_end_time')))
    throw new Refusal('不在秒杀时间内，秒杀未开始或已结束');
  return g;
}

export const seckillSource: PromotionSource = {
  kind: 'seckill',
  ...NO_OFFERS,
  // The SKU comes from the seckill row; the request's own sku_id is not read. Stock is the smaller
  // of the SKU's and the seckill's. When the seckill has a max_buy, limit and purchased count
  // switch together; otherwise both stay the goods' own, so a count is not measured against the
  // wrong limit.
  lines(db, input: PromotionInput, memberId, now) {
    const g = seckillOf(db, input, now);
    const r = skuRow(db, num(g, 'sku_id'), memberId);
    // Only the start is needed here: boughtIn counts from it, so what a member bought in
    // yesterday's window does not use up today's limit.
    const [start] = windowTimes(now, num(g, 'seckill_start_time'), num(g, 'seckill_end_time'));
    return [
      line(
        {
          ...r,
          stock: Math.min(r.stock, num(g, 'seckill_stock')),
          // the limit is per member and window: what was bought in this window counts
          max_buy: num(g, 'max_buy') || r.max_buy,
          purchased_num: num(g, 'max_buy')
            ? boughtIn(db, memberId, 'seckill', num(g, 'seckill_id'), start)
            : r.purchased_num,
        },
        0,
        need(input.num, 'num'),
        num(g, 'seckill_price'),
      ),
    ];
  },
  record(db, input: PromotionInput, _memberId, now) {
    const g = seckillOf(db, input, now);
    const [start, end] = windowTimes(now, num(g, 'seckill_start_time'), num(g, 'seckill_end_time'));
    return {
      seckill_info: {
        seckill_id: num(g, 'seckill_id'),
        name: String(g.name),
        seckill_price: centsToText(num(g, 'seckill_price')),
        start_time: start,
        end_time: end,
      },
    };
  },
  written(db, made) {
    const input = made.input as PromotionInput;
    // A seckill purchase has one line in one shop, so the first line holds the whole quantity.
    const n = made.plan.shops[0]?.lines[0]?.num ?? 0;
    // Stock is checked and taken in one statement. With 3 left and two orders of 2, the first
    // leaves 1 and the second matches no row, so changes is 0 and it is refused. The stock seen in
    // lines cannot promise this, because another order may have come in between.
    const done = db
      .prepare(
        'UPDATE promotion_seckill_goods SET seckill_stock = seckill_stock - ?, sale_num = sale_num + ? WHERE seckill_id = ? AND seckill_stock >= ?',
      )
      .run(n, n, input.seckill_id, n);
    if (done.changes !== 1) throw new Refusal('秒杀商品已抢光');
    remember(db, made, 'seckill', input.seckill_id ?? 0);
  },
};

// ---- topics -------------------------------------------------------------------------------

function topicGoodsOf(db: Database, input: PromotionInput, now: number): Row {
  // The topic's status and times are selected next to the goods' columns because runningOr reads
  // them from a single row. A SKU that is not in the topic yields no row and is refused with the
  // same message as an ended topic.
  const g = one(
    db,
    `SELECT g.*, t.topic_name, t.status, t.start_time, t.end_time FROM promotion_topic_goods g
     JOIN promotion_topic t ON t.topic_id = g.topic_id WHERE g.topic_id = ? AND g.sku_id = ?`,
    need(input.topic_id, 'topic_id'),
    need(input.sku_id, 'sku_id'),
  );
  return runningOr(g, now, '专题活动已结束');
}

export const topicSource: PromotionSource = {
  kind: 'topic',
  ...NO_OFFERS,
  // Only the price comes from the topic; stock and buying limits stay as they are on the SKU row.
  lines(db, input: PromotionInput, memberId, now) {
    const g = topicGoodsOf(db, input, now);
    return [line(skuRow(db, num(g, 'sku_id'), memberId), 0, need(input.num, 'num'), num(g, 'topic_price'))];
  },
  record(db, input: PromotionInput, _memberId, now) {
    const g = topicGoodsOf(db, input, now);
    return {
      topic_info: {
        topic_id: num(g, 'topic_id'),
        topic_name: String(g.topic_name),
        topic_price: centsToText(num(g, 'topic_price')),
        end_time: num(g, 'end_time'),
      },
    };
  },
  // Nothing is counted on the topic itself, so the order is only recorded, and returnPromotion has
  // no case for it.
  written(db, made) {
    remember(db, made, 'topic', (made.input as PromotionInput).topic_id ?? 0);
  },
};

// ---- bargain ------------------------------------------------------------------------------

function launchOf(db: Database, input: PromotionInput, memberId: number, now: number): Row {
  // The member is part of the condition, so someone else's launch is answered as if it did not
  // exist. The bargain's status and end time get aliases because the launch has columns of the
  // same names, and both sets are needed below.
  const l = one(
    db,
    `SELECT l.*, b.bargain_name, b.buy_type, b.status AS bargain_status, b.end_time AS bargain_end, g.bargain_stock
     FROM promotion_bargain_launch l JOIN promotion_bargain b ON b.bargain_id = l.bargain_id
     JOIN promotion_bargain_goods g ON g.id = l.id WHERE l.launch_id = ? AND l.member_id = ?`,
    need(input.launch_id, 'launch_id'),
    memberId,
  );
  if (!l) throw new Refusal('砍价不存在');
  // Launch status 3 means ordered. It is tested before the time checks, so a member who has
  // already bought is told so even after the bargain is over.
  if (num(l, 'status') === 3) throw new Refusal('该砍价已下单，请勿重复购买');
  // The launch and the bargain each have an end, and whichever comes first stops the purchase.
  // Launch status 2 is refused as ended too.
  if (
    num(l, 'bargain_status') !== 1 ||
    num(l, 'status') === 2 ||
    now >= num(l, 'end_time') ||
    now >= num(l, 'bargain_end')
  )
    throw new Refusal('砍价已结束');
  // With buy_type 1 the launch must have reached its floor price, which is status 1. With another
  // buy_type a launch still at 0 can be bought at its current price.
  if (num(l, 'buy_type') === 1 && num(l, 'status') !== 1) throw new Refusal('砍到底价后才能购买');
  return l;
}

export const bargainSource: PromotionSource = {
  kind: 'bargain',
  ...NO_OFFERS,
  // The SKU and the price come from the launch, and the request's num and sku_id are not read. The
  // price is whatever the launch has been bargained down to when the plan is made.
  lines(db, input: PromotionInput, memberId, now) {
    const l = launchOf(db, input, memberId, now);
    const r = skuRow(db, num(l, 'sku_id'), memberId);
    // a bargain buys one unit
    return [line({ ...r, stock: Math.min(r.stock, num(l, 'bargain_stock')) }, 0, 1, num(l, 'curr_price'))];
  },
  record(db, input: PromotionInput, memberId, now) {
    const l = launchOf(db, input, memberId, now);
    return {
      bargain_info: {
        launch_id: num(l, 'launch_id'),
        bargain_name: String(l.bargain_name),
        price: centsToText(num(l, 'price')),
        curr_price: centsToText(num(l, 'curr_price')),
        floor_price: centsToText(num(l, 'floor_price')),
      },
    };
  },
  written(db, made) {
    const input = made.input as PromotionInput;
    // Moving the launch to 3 is what keeps it to one order: a second attempt no longer finds
    // status 0 or 1, changes no row and is refused. The order id is kept so that returnPromotion
    // can tell which order holds the launch.
    const bought = db
      .prepare('UPDATE promotion_bargain_launch SET status = 3, order_id = ? WHERE launch_id = ? AND status IN (0, 1)')
      .run(made.orderIds[0], input.launch_id);
    if (bought.changes !== 1) throw new Refusal('该砍价已下单，请勿重复购买');
    // The activity's stock is shared by its launches, so it is taken under its own condition. When
    // the last unit is gone the refusal comes after the launch was already marked, so both updates
    // must be in one transaction to be undone together.
    const stock = db
      .prepare(
        `UPDATE promotion_bargain_goods SET bargain_stock = bargain_stock - 1
         WHERE id = (SELECT id FROM promotion_bargain_launch WHERE launch_id = ?) AND bargain_stock >= 1`,
      )
      .run(input.launch_id);
    if (stock.changes !== 1) throw new Refusal('砍价商品已售罄');
    // The request names only the launch, so the bargain's id is looked up for the record. The
    // launch id is stored too, because returnPromotion needs it to reopen the launch.
    remember(
      db,
      made,
      'bargain',
      num(
        one(db, 'SELECT bargain_id FROM promotion_bargain_launch WHERE launch_id = ?', input.launch_id),
        'bargain_id',
      ),
      {
        launch_id: input.launch_id,
      },
    );
  },
};

// ---- pintuan ------------------------------------------------------------------------------

function pintuanOf(db: Database, input: PromotionInput, now: number): Row {
  const a = one(db, 'SELECT * FROM promotion_pintuan WHERE pintuan_id = ?', need(input.pintuan_id, 'pintuan_id'));
  return runningOr(a, now, '拼团活动已结束');
}

const pintuanSku = (db: Database, a: Row, skuId: number) =>
  one(db, 'SELECT * FROM promotion_pintuan_sku WHERE pintuan_id = ? AND sku_id = ?', a.pintuan_id, skuId);

/** The open group a member may join; refuses a full, ended or own group. */
function groupToJoin(db: Database, input: PromotionInput, memberId: number, now: number): Row | null {
  // Null means that the member opens a group of their own, which lines prices differently from
  // joining one.
  const groupId = input.group_id ?? 0;
  if (groupId <= 0) return null;
  // The group must belong to the requested activity; otherwise a group of one activity could be
  // joined at the price of another.
  const g = one(
    db,
    'SELECT * FROM promotion_pintuan_group WHERE group_id = ? AND pintuan_id = ?',
    groupId,
    input.pintuan_id,
  );
  if (!g) throw new Refusal('拼团不存在');
  // Group status is 1 while open, 2 when full and 0 when over. Fullness is tested first, so a full
  // group is reported as full even when its time has also passed.
  if (num(g, 'status') === 2 || num(g, 'pintuan_count') >= num(g, 'pintuan_num'))
    throw new Refusal('该团已满员，请参加其他团或自己开团');
  if (num(g, 'status') !== 1 || now >= num(g, 'end_time')) throw new Refusal('该团已结束，请参加其他团或自己开团');
  if (one(db, 'SELECT 1 AS x FROM promotion_pintuan_member WHERE group_id = ? AND member_id = ?', groupId, memberId))
    throw new Refusal('您已在这个团里了');
  return g;
}

/** Ends the open groups past their time that did not fill, and refunds their orders. */
export function endFailedGroups(db: Database, now: number): void {
  // Only status 1 is picked, so a group that filled in time keeps its orders however old it is.
  const failed = db
    .prepare('SELECT group_id FROM promotion_pintuan_group WHERE status = 1 AND end_time <= ?')
    .all(now) as { group_id: number }[];
  // This runs before every request, so the usual case of nothing to end returns without opening a
  // transaction.
  if (!failed.length) return;
  // All the groups end in one transaction, so a failure partway leaves none of them ended without
  // its refunds.
  db.transaction(() => {
    for (const { group_id } of failed) failGroup(db, group_id, now);
  })();
}

/** Ends one open group without enough members and refunds its orders; once, inside a transaction. */
function failGroup(db: Database, groupId: number, now: number): void {
  // This update is the guard against refunding twice: only the call that moves the group from 1 to
  // 0 goes on. It has to come before the refunds, and a group that filled or ended since it was
  // selected is left alone.
  if (
    db.prepare('UPDATE promotion_pintuan_group SET status = 0 WHERE group_id = ? AND status = 1').run(groupId)
      .changes !== 1
  )
    return;
  // Orders already closed are left out, since refunding them here would return their stock and
  // money a second time.
  const orders = db
    .prepare(
      `SELECT o.order_id, o.member_id, o.order_status, o.pay_money, o.balance_money, o.out_trade_no FROM promotion_order p
       JOIN orders o ON o.order_id = p.order_id WHERE p.group_id = ? AND o.order_status <> -1`,
    )
    .all(groupId) as {
    order_id: number;
    member_id: number;
    order_status: number;
    pay_money: number;
    balance_money: number;
    out_trade_no: string;
  }[];
  for (const o of orders) refundOrder(db, o, now);
}

/** Closes an order of a failed group: its stock back, and what was paid back to the balance. */
function refundOrder(
  db: Database,
  o: {
    order_id: number;
    member_id: number;
    order_status: number;
    pay_money: number;
    balance_money: number;
    out_trade_no: string;
  },
  now: number,
): void {
  // The object still holds the status read before this update. The steps below depend on that old
  // value to tell an unpaid order (0) from a paid one, so do not read the order again after this
  // line.
  db.prepare('UPDATE orders SET order_status = -1 WHERE order_id = ?').run(o.order_id);
  // Stock goes back for paid and unpaid orders alike, line by line. The sales count stops at 0
  // instead of going negative.
  const lines = db.prepare('SELECT sku_id, num FROM order_goods WHERE order_id = ?').all(o.order_id) as {
    sku_id: number;
    num: number;
  }[];
  for (const l of lines)
    db.prepare('UPDATE goods_sku SET stock = stock + ?, sale_num = MAX(sale_num - ?, 0) WHERE sku_id = ?').run(
      l.num,
      l.num,
      l.sku_id,
    );
  // paid orders get all their money back; an unpaid one only the balance it had taken
  const back = o.order_status === 0 ? o.balance_money : o.pay_money + o.balance_money;
  // With pay_money 3000 and balance_money 2000, a paid order returns 5000 and an unpaid one 2000.
  // When nothing was paid, neither the balance nor its log is touched; otherwise the log row
  // records the same sum that was credited.
  if (back > 0) {
    db.prepare('UPDATE member SET balance = balance + ? WHERE member_id = ?').run(back, o.member_id);
    db.prepare(
      "INSERT INTO member_balance_log (member_id, money, type, remark, out_trade_no, create_time) VALUES (?, ?, 'refund', '拼团未成团退款', ?, ?)",
    ).run(o.member_id, back, o.out_trade_no, now);
  }
  // Closes the pending payment of an unpaid order. The condition on pay_status leaves a payment
  // that is no longer pending as it is.
  if (o.order_status === 0)
    db.prepare('UPDATE pay SET pay_status = -1 WHERE out_trade_no = ? AND pay_status = 0').run(o.out_trade_no);
}

export const pintuanSource: PromotionSource = {
  kind: 'pintuan',
  ...NO_OFFERS,
  before: endFailedGroups,
  lines(db, input: PromotionInput, memberId, now) {
    const a = pintuanOf(db, input, now);
    // Only whether a group came back matters here: joining one charges pintuan_price, opening one
    // charges promotion_price. The call also refuses a group that cannot be joined before any
    // price is worked out.
    const joining = groupToJoin(db, input, memberId, now);
    const skuId = need(input.sku_id, 'sku_id');
    const p = pintuanSku(db, a, skuId);
    if (!p) throw new Refusal('该规格不参加拼团');
    return [
      line(
        skuRow(db, skuId, memberId),
        0,
        need(input.num, 'num'),
        num(p, joining ? 'pintuan_price' : 'promotion_price'),
      ),
    ];
  },
  record(db, input: PromotionInput, memberId, now) {
    const a = pintuanOf(db, input, now);
    // Without a group to join, the group part of the answer holds zeros and empty strings, and its
    // size comes from the activity instead.
    const g = groupToJoin(db, input, memberId, now);
    const p = pintuanSku(db, a, input.sku_id ?? 0);
    return {
      pintuan_info: {
        pintuan_id: num(a, 'pintuan_id'),
        pintuan_name: String(a.pintuan_name),
        pintuan_num: num(a, 'pintuan_num'),
        pintuan_price: centsToText(num(p, 'pintuan_price')),
        promotion_price: centsToText(num(p, 'promotion_price')),
      },
      pintuan_group_info: {
        group_id: g ? num(g, 'group_id') : 0,
        nickname: g ? String(g.nickname) : '',
        headimg: g ? String(g.headimg) : '',
        pintuan_num: g ? num(g, 'pintuan_num') : num(a, 'pintuan_num'),
        pintuan_count: g ? num(g, 'pintuan_count') : 0,
        end_time: g ? num(g, 'end_time') : 0,
      },
    };
  },
  written(db, made) {
    const input = made.input as PromotionInput;
    const orderId = made.orderIds[0];
    // The buyer is read through the order just written, which also gives the nickname and picture
    // copied into the group rows below.
    const member = one(
      db,
      'SELECT m.member_id, m.nickname, m.headimg FROM orders o JOIN member m ON m.member_id = o.member_id WHERE o.order_id = ?',
      orderId,
    )!;
    let groupId = input.group_id ?? 0;
    // In an SQLite UPDATE the right-hand sides see the old values, so the status tests
    // pintuan_count + 1. In a group of 3 with 2 members, this order makes the count 3 and the
    // status 2 in the same statement.
    if (groupId > 0) {
      // the last place goes to one order only: the count is checked where it is taken
      const joined = db
        .prepare(
          `UPDATE promotion_pintuan_group SET pintuan_count = pintuan_count + 1,
             status = CASE WHEN pintuan_count + 1 >= pintuan_num THEN 2 ELSE 1 END
           WHERE group_id = ? AND status = 1 AND pintuan_count < pintuan_num AND end_time > ?`,
        )
        .run(groupId, made.now);
      // No changed row means that the group filled, ended or ran out of time after groupToJoin
      // looked at it.
      if (joined.changes !== 1) throw new Refusal('该团已满员，请参加其他团或自己开团');
    } else {
      const a = one(db, 'SELECT * FROM promotion_pintuan WHERE pintuan_id = ?', input.pintuan_id)!;
      // pintuan_time is in hours. A group opened at 10:00 with 24 hours, in an activity that ends
      // at 18:00 the same day, ends at 18:00, so no group outlives its activity.
      const end = Math.min(made.now + num(a, 'pintuan_time') * 3600, num(a, 'end_time'));
      // The new group starts with a count of 1 because its opener already holds a place. Its id is
      // needed for the member row and the order record that follow.
      groupId = Number(
        db
          .prepare(
            `INSERT INTO promotion_pintuan_group (pintuan_id, site_id, goods_id, head_member_id, nickname, headimg, pintuan_num, pintuan_count, create_time, end_time, status)
             VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 1)`,
          )
          .run(
            a.pintuan_id,
            a.site_id,
            a.goods_id,
            member.member_id,
            member.nickname,
            member.headimg,
            a.pintuan_num,
            made.now,
            end,
          ).lastInsertRowid,
      );
    }
    // The place was taken above, before this insert. A refusal here therefore has to roll back the
    // surrounding transaction, or the group would count a member it does not have.
    try {
      db.prepare(
        'INSERT INTO promotion_pintuan_member (group_id, member_id, nickname, headimg, is_head, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(groupId, member.member_id, member.nickname, member.headimg, input.group_id ? 0 : 1, orderId, made.now);
    } catch {
      throw new Refusal('您已在这个团里了');
    }
    // The group id, also that of a group opened just now, goes into the record. Without it
    // failGroup would not find the order to refund, nor could returnPromotion give the place back.
    remember(db, made, 'pintuan', input.pintuan_id ?? 0, { group_id: groupId });
  },
};

// ---- combo --------------------------------------------------------------------------------

function comboOf(db: Database, input: PromotionInput): Row {
  // A combo is ruled by its status alone; no start or end time is checked, which is why now is not
  // a parameter.
  const c = one(db, 'SELECT * FROM promotion_bundling WHERE bl_id = ?', need(input.bl_id, 'bl_id'));
  if (!c || num(c, 'status') !== 1) throw new Refusal('组合套餐已下架');
  return c;
}

function comboLines(db: Database, input: PromotionInput, memberId: number, now: number): PurchaseLine[] {
  const c = comboOf(db, input);
  const skus = db
    .prepare('SELECT sku_id FROM promotion_bundling_goods WHERE bl_id = ? ORDER BY sort, sku_id')
    .all(c.bl_id) as { sku_id: number }[];
  if (!skus.length) throw new Refusal('组合套餐已下架');
  // num counts sets, not pieces: 2 sets of a combo with three SKUs give three lines of 2 each.
  const sets = need(input.num, 'num');
  return skus.map(({ sku_id }) => {
    // Lines carry the goods' own prices for this member, not a share of the combo price. The
    // saving is taken off separately by discount, so both figures can be shown.
    const r = skuRow(db, sku_id, memberId);
    return line(r, 0, sets, priceOf(db, r, memberId, now));
  });
}

export const comboSource: PromotionSource = {
  kind: 'bundling',
  coupons: true,
  reductions: false,
  lines: comboLines,
  // the combo's saving: its goods at their own prices less the combo price of the sets
  discount(db, input: PromotionInput, lines) {
    // For goods at 3000 and 5000 and 2 sets, the own prices come to 16000; a combo price of 6000
    // makes 12000, so 4000 comes off. Each line has the number of sets as its quantity, so the
    // first one tells it. A combo dearer than its goods saves 0 and does not raise the price.
    const own = lines.reduce((a, l) => a + l.price * l.num, 0);
    return Math.max(own - num(comboOf(db, input), 'bl_price') * (lines[0]?.num ?? 0), 0);
  },
  record(db, input: PromotionInput, memberId, now) {
    const c = comboOf(db, input);
    // Built from the same lines as the purchase, so goods_money and bl_price are both for all the
    // sets, not for one.
    const lines = comboLines(db, input, memberId, now);
    const sets = lines[0]?.num ?? 0;
    return {
      bunding_info: {
        bl_id: num(c, 'bl_id'),
        bl_name: String(c.bl_name),
        goods_money: centsToText(lines.reduce((a, l) => a + l.price * l.num, 0)),
        bl_price: centsToText(num(c, 'bl_price') * sets),
      },
    };
  },
  written(db, made) {
    remember(db, made, 'bundling', (made.input as PromotionInput).bl_id ?? 0);
  },
};

// ---- wholesale ----------------------------------------------------------------------------

export const wholesaleSource: PromotionSource = {
  kind: 'wholesale',
  ...NO_OFFERS,
  lines(db, input, memberId) {
    // An absent list and an empty one differ: undefined means a direct purchase of sku_id and num,
    // while an empty list means that nothing was chosen and is refused.
    const cartIds = idList('cart_ids', input.cart_ids);
    let picked: { cart_id: number; sku_id: number; num: number }[];
    if (cartIds !== undefined) {
      if (!cartIds.length) throw new Refusal('请选择要结算的商品');
      // Only rows of this member's cart are found, so an id from another member's cart is missing
      // from the result and fails the count check below.
      picked = db
        .prepare(
          `SELECT cart_id, sku_id, num FROM wholesale_cart WHERE member_id = ? AND cart_id IN (${cartIds.map(() => '?').join(',')})`,
        )
        .all(memberId, ...cartIds) as typeof picked;
      // Fewer rows than ids means that part of the choice is gone. The purchase is refused as a
      // whole, so the member does not order less than they picked.
      if (picked.length !== cartIds.length) throw new Refusal('进货单中的商品已变化，请返回进货单重新选择');
    } else {
      picked = [{ cart_id: 0, sku_id: need(input.sku_id, 'sku_id'), num: need(input.num, 'num') }];
    }
    const rows = picked.map((p) => ({ p, r: skuRow(db, p.sku_id, memberId) }));
    // the tier goes by the units of the goods, its SKUs together
    const units = new Map<number, number>();
    // The units must be complete before any line is priced. Two SKUs of the same goods with 6
    // units each count as 12, so both can reach a tier that starts at 10.
    for (const { p, r } of rows) units.set(r.goods_id, (units.get(r.goods_id) ?? 0) + p.num);
    return rows
      .map(({ p, r }) => {
        const tiers = wholesaleTiers(db, r.sku_id);
        if (!tiers.length) throw new Refusal(`商品【${r.sku_name}】不参加批发`);
        // If the least tier starts at 10 and only 4 units are bought, price is null: the line gets
        // that tier's price and a min_buy of 10. Once a tier is reached min_buy is 0, since one
        // SKU may be few as long as the goods' units together suffice.
        const price = tierPrice(tiers, units.get(r.goods_id) ?? 0);
        // below the least tier the line is priced at it and refused as a problem
        return line({ ...r, min_buy: price === null ? tiers[0].num : 0 }, 0, p.num, price ?? tiers[0].price);
      })
      .sort((a, b) => a.site_id - b.site_id);
  },
  // Goes through lines again, so the page meets the same refusals as the order, and then lists the
  // tiers under each SKU's name.
  record(db, input, memberId, now) {
    const lines = wholesaleSource.lines(db, input, memberId, now);
    return {
      wholesale_tiers: Object.fromEntries(
        lines.map((l) => [
          l.sku_name,
          wholesaleTiers(db, l.sku_id).map((t) => ({ num: t.num, price: centsToText(t.price) })),
        ]),
      ),
    };
  },
  written(db, made) {
    // A direct purchase has no cart ids and leaves the cart as it is. The member in the condition
    // keeps the deletion to the buyer's own rows.
    const cartIds = idList('cart_ids', made.input.cart_ids) ?? [];
    const drop = db.prepare('DELETE FROM wholesale_cart WHERE cart_id = ? AND member_id = ?');
    for (const id of cartIds) drop.run(id, made.memberId);
    // A wholesale request names no activity, so the record has 0 as its id.
    remember(db, made, 'wholesale', 0);
  },
};

/**
 * Gives back what a promotion order took of its activity when the order closes unpaid: the
 * seckill and bargain stock, the bargain launch, the place in a pintuan group, the group buying's
 * sales. Inside the closing transaction; an order of no promotion changes nothing.
 */
export function returnPromotion(db: Database, orderId: number, now: number): void {
  const p = one(db, 'SELECT * FROM promotion_order WHERE order_id = ?', orderId);
  if (!p) return;
  const n = num(p, 'num');
  const id = num(p, 'promotion_id');
  // Topic, bundling and wholesale orders match no case, because their written step takes nothing
  // from an activity that would have to be returned.
  switch (p.promotion_type) {
    case 'seckill':
      db.prepare(
        'UPDATE promotion_seckill_goods SET seckill_stock = seckill_stock + ?, sale_num = MAX(sale_num - ?, 0) WHERE seckill_id = ?',
      ).run(n, n, id);
      break;
    case 'groupbuy':
      db.prepare('UPDATE promotion_groupbuy SET sale_num = MAX(sale_num - ?, 0) WHERE groupbuy_id = ?').run(n, id);
      break;
    case 'bargain': {
      // The launch is reset only while it is still held by this very order. It returns to 1 if its
      // price had reached the floor and to 0 otherwise, the two states from which it can be
      // bought; the unit of stock goes back after it.
      const launch = num(p, 'launch_id');
      // the launch may be bought again, at the price it had reached
      db.prepare(
        `UPDATE promotion_bargain_launch SET status = CASE WHEN curr_price <= floor_price THEN 1 ELSE 0 END, order_id = 0
         WHERE launch_id = ? AND status = 3 AND order_id = ?`,
      ).run(launch, orderId);
      db.prepare(
        'UPDATE promotion_bargain_goods SET bargain_stock = bargain_stock + 1 WHERE id = (SELECT id FROM promotion_bargain_launch WHERE launch_id = ?)',
      ).run(launch);
      break;
    }
    case 'pintuan':
      leaveGroup(db, num(p, 'group_id'), orderId, now);
      break;
  }
}

/**
 * The member of an order closed unpaid leaves its group. A group that had filled only by counting
 * them was never complete: it opens again for others, or fails when its time is over meanwhile.
 */
function leaveGroup(db: Database, groupId: number, orderId: number, now: number): void {
  // Looked up by order, so a second call for the same order finds no member row and stops here
  // before the count is lowered again.
  const left = one(
    db,
    'SELECT is_head FROM promotion_pintuan_member WHERE group_id = ? AND order_id = ?',
    groupId,
    orderId,
  );
  if (!left) return;
  // The member must be gone before the next one is looked up, or the leaver could be chosen as the
  // new head.
  db.prepare('DELETE FROM promotion_pintuan_member WHERE group_id = ? AND order_id = ?').run(groupId, orderId);
  // A full group of 3 goes from count 3 and status 2 to count 2 and status 1, so others can join
  // again. A group already over, at status 0, is not revived.
  db.prepare(
    `UPDATE promotion_pintuan_group SET pintuan_count = MAX(pintuan_count - 1, 0), status = 1
     WHERE group_id = ? AND status IN (1, 2)`,
  ).run(groupId);
  // The longest-standing member comes first; rowid settles the order of two who joined in the same
  // second.
  const next = one(
    db,
    'SELECT rowid AS id, member_id, nickname, headimg FROM promotion_pintuan_member WHERE group_id = ? ORDER BY create_time, rowid LIMIT 1',
    groupId,
  );
  if (!next) {
    // nobody left in it: the group is over
    db.prepare('UPDATE promotion_pintuan_group SET status = 0 WHERE group_id = ? AND status = 1').run(groupId);
    return;
  }
  // the opener left: the group goes on under the member who came next
  if (num(left, 'is_head') === 1) {
    // The head is kept in two places, the member's is_head and the group's head_member_id with
    // name and picture, so both change together.
    db.prepare('UPDATE promotion_pintuan_member SET is_head = 1 WHERE rowid = ?').run(next.id);
    db.prepare(
      'UPDATE promotion_pintuan_group SET head_member_id = ?, nickname = ?, headimg = ? WHERE group_id = ?',
    ).run(next.member_id, next.nickname, next.headimg, groupId);
  }
  // A group reopened after its end time can no longer fill, so it fails at once and the remaining
  // members are refunded. failGroup takes every order of the group that is not at -1, and the
  // leaver's order record still names the group, so that order must already be closed when this
  // runs.
  const g = one(db, 'SELECT end_time FROM promotion_pintuan_group WHERE group_id = ? AND status = 1', groupId);
  if (g && num(g, 'end_time') <= now) failGroup(db, groupId, now);
}
