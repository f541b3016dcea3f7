// The promotions' confirmations against the seeded mall: each promotion's price in cents and its
// refusals, the group a pintuan order joins or opens, and the last unit of a seckill under twenty
// creates at once.
import { afterAll, describe, expect, it } from 'vitest';
import { api, type ApiEnvelope, type Endpoint } from '../../src/api/contract';
import type { PromotionPaymentData } from '../../src/api/records';
import { PROMOTIONS as P } from '../db/seed-promotion';
import { endFailedGroups, inWindow } from '../checkout/promotion';
import { cancelOrder, sweepOrders } from '../orders/lifecycle';
import { DEFAULT_ORDER_SETTINGS } from '../orders/settings';
import { NOW, otherMember, shopper, type Shopper } from '../checkout/testing';
import { testMall } from '../test-support';

/**
 * One mall serves the whole suite and is not reset between tests. Orders, stock and groups left by
 * one test are seen by the next, so the order of the tests matters.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * The shopper reads the clock through a callback, so assigning `now` moves the time for later
 * calls. A test that moves it has to put it back.
 */
let now = NOW;
const s = shopper(mall, () => now);
const db = s.app.db;
const row = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
/**
 * Answers carry money as decimal text and the tables hold cents. The rounding is needed because
 * 19.99 * 100 comes out as 1998.9999999999998 in floating point.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100);

/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text; the
 * callers pass literals. With no matching row the property access throws and the test stops there.
 */
function firstSku(table: string, idCol: string, id: number): number {
  return row<{ sku_id: number }>(`SELECT sku_id FROM ${table} WHERE ${idCol} = ? ORDER BY sku_id LIMIT 1`, id).sku_id;
}
/**
 * `SELECT *` brings more columns than the type names; later checks on `seckill_stock` depend on
 * that.
 */
const seckillSku = (id: number) =>
  row<{ sku_id: number; seckill_price: number }>('SELECT * FROM promotion_seckill_goods WHERE seckill_id = ?', id);
/**
 * Looked up afresh on each call. Two tests below set `max_buy` to 0 on the row they use, which
 * takes it out of this filter, so the next call finds a different row.
 */
const runningSeckill = () =>
  row<{ seckill_id: number; sku_id: number; seckill_price: number; max_buy: number }>(
    `SELECT g.* FROM promotion_seckill_goods g WHERE g.time_id = ? AND g.max_buy = 2 ORDER BY seckill_id LIMIT 1`,
    P.seckillWindow.running,
  );
/**
 * Read on each call so that `curr_price` is the price at that moment, not the one at load time.
 */
const launch = () =>
  row<{ launch_id: number; curr_price: number }>(
    'SELECT launch_id, curr_price FROM promotion_bargain_launch WHERE member_id = ? LIMIT 1',
    s.memberId,
  );

/**
 * These fixtures are read once at load, before any test has changed the mall.
 */
const groupbuySku = firstSku('promotion_groupbuy_sku', 'groupbuy_id', P.groupbuy.running);
const pintuanSku = firstSku('promotion_pintuan_sku', 'pintuan_id', P.pintuan.three);
const topicGoods = row<{ topic_id: number; sku_id: number; topic_price: number }>(
  'SELECT * FROM promotion_topic_goods WHERE topic_id = ? ORDER BY id LIMIT 1',
  P.topic.running,
);
const combo = row<{ bl_id: number; bl_price: number }>(
  'SELECT bl_id, bl_price FROM promotion_bundling WHERE status = 1 ORDER BY bl_id LIMIT 1',
);
/**
 * A group of three with two members, so exactly one place is left. It is a function because the
 * place is taken during the suite, after which the same group no longer matches.
 */
const openGroup = () =>
  row<{ group_id: number; pintuan_count: number; pintuan_num: number }>(
    'SELECT * FROM promotion_pintuan_group WHERE pintuan_id = ? AND status = 1 AND pintuan_count = 2',
    P.pintuan.three,
  );

/**
 * Delivery is keyed by the shop's id, as the order endpoints expect. The presale endpoints take a
 * flat object instead, and calls made directly through `app.handle` send it as JSON text.
 */
const express = (siteId: number) => ({ [siteId]: { delivery_type: 'express', store_id: 0 } });

/**
 * The table below mixes endpoints with different answer types, so they are passed as unknown and
 * the answer is cast to the shape they share.
 */
async function payment(ep: Endpoint<unknown, unknown>, fields: Record<string, string | number>, as: Shopper = s) {
  return (await as.call(ep, fields)) as ApiEnvelope<PromotionPaymentData>;
}

describe('promotion payment data', () => {
  // Each row holds a name, an endpoint, the request fields, the record expected in the answer and
  // the expected price in cents. Fields and price are functions, so their queries run inside the
  // test and not while the table is collected.
  it.each([
    [
      'group buying',
      api.groupbuyPayment,
      () => ({ groupbuy_id: P.groupbuy.running, sku_id: groupbuySku, num: 2 }),
      'groupbuy_info',
      () =>
        row<{ p: number }>(
          'SELECT groupbuy_price AS p FROM promotion_groupbuy_sku WHERE groupbuy_id = ? AND sku_id = ?',
          P.groupbuy.running,
          groupbuySku,
        ).p,
    ],
    [
      'seckill',
      api.seckillPayment,
      () => ({ seckill_id: runningSeckill().seckill_id, num: 1 }),
      'seckill_info',
      () => runningSeckill().seckill_price,
    ],
    [
      'topic',
      api.topicPayment,
      () => ({ topic_id: topicGoods.topic_id, sku_id: topicGoods.sku_id, num: 1 }),
      'topic_info',
      () => topicGoods.topic_price,
    ],
    [
      'bargain',
      api.bargainPayment,
      () => ({ launch_id: launch().launch_id, num: 5 }),
      'bargain_info',
      () => launch().curr_price,
    ],
    [
      'pintuan opening a group',
      api.pintuanPayment,
      () => ({ pintuan_id: P.pintuan.three, sku_id: pintuanSku, num: 1 }),
      'pintuan_info',
      () =>
        row<{ p: number }>(
          'SELECT promotion_price AS p FROM promotion_pintuan_sku WHERE pintuan_id = ? AND sku_id = ?',
          P.pintuan.three,
          pintuanSku,
        ).p,
    ],
    [
      'pintuan joining a group',
      api.pintuanPayment,
      () => ({ pintuan_id: P.pintuan.three, sku_id: pintuanSku, num: 1, group_id: openGroup().group_id }),
      'pintuan_group_info',
      () =>
        row<{ p: number }>(
          'SELECT pintuan_price AS p FROM promotion_pintuan_sku WHERE pintuan_id = ? AND sku_id = ?',
          P.pintuan.three,
          pintuanSku,
        ).p,
    ],
  ] as const)('%s: one shop, the activity price in cents, its record', async (_, ep, fields, record, price) => {
    const res = await payment(ep, fields());
    expect(res.code, res.message).toBe(0);
    // These promotions sell from one shop, so `shop_goods_list` is a single group with its own
    // `goods_list`. The wholesale answer further down is keyed by shop instead.
    const group = res.data!.shop_goods_list;
    expect(Array.isArray(group.goods_list)).toBe(true);
    const line = group.goods_list[0];
    // The two pintuan rows differ only in price column: opening a group is charged
    // `promotion_price`, joining one is charged `pintuan_price`.
    expect(cents(line.price)).toBe(price());
    // a bargain buys one unit whatever was asked
    expect(cents(res.data!.goods_money)).toBe(price() * line.num);
    expect(res.data![record as keyof PromotionPaymentData]).toBeTruthy();
    // None of these six cases offers coupons; the combo is tested apart because it does not follow
    // this shape.
    expect(group.coupon_list).toEqual([]);
  });

  it('a combo takes its saving off the goods and keeps the coupons', async () => {
    const res = await payment(api.comboPayment, { bl_id: combo.bl_id, num: 2 });
    expect(res.code, res.message).toBe(0);
    const d = res.data!;
    // `bl_price` is the price of one set, and two are bought. With goods worth 5000 a set and a
    // combo price of 4200, `goods_money` is 10000, the saving 1600 and the rest 8400, which is
    // 4200 * 2.
    expect(cents(d.goods_money) - cents(d.promotion_money)).toBe(combo.bl_price * 2);
    expect(cents(d.bunding_info!.bl_price)).toBe(combo.bl_price * 2);
    // Compared as text, so the combo record must carry the goods total in the same format as the
    // order.
    expect(d.bunding_info!.goods_money).toBe(d.goods_money);
  });

  it('wholesale prices by the tier of the units of the goods', async () => {
    const tiers = db
      .prepare(
        'SELECT t.sku_id, t.num, t.price FROM promotion_wholesale_tier t WHERE t.wholesale_id = ? ORDER BY t.sku_id, t.num',
      )
      .all(P.wholesale.soySauce) as { sku_id: number; num: number; price: number }[];
    const sku = tiers[0].sku_id;
    // The query sorts by SKU and then by units, so `mine[0]` is the lowest tier of the first SKU
    // and `mine[1]` the next one. The seed must give that SKU at least two tiers.
    const mine = tiers.filter((t) => t.sku_id === sku);
    // Tests both sides of the tier boundary. With tiers at 10 and 50 units, 10 and 49 pay the
    // first price and 50 pays the second.
    for (const [units, price] of [
      [mine[0].num, mine[0].price],
      [mine[1].num - 1, mine[0].price],
      [mine[1].num, mine[1].price],
    ]) {
      const res = (await s.call(api.wholesalePayment, { sku_id: sku, num: units })) as ApiEnvelope<{
        shop_goods_list: Record<string, { goods_list: { price: string }[] }>;
      }>;
      expect(res.code, res.message).toBe(0);
      expect(cents(Object.values(res.data!.shop_goods_list)[0].goods_list[0].price)).toBe(price);
    }
    // One unit under the lowest tier is refused rather than sold at the ordinary price, and the
    // message has to name the minimum.
    const below = await s.call(api.wholesaleCalculate, { sku_id: sku, num: mine[0].num - 1, delivery: express(1) });
    expect(below.code).toBeLessThan(0);
    expect(below.message).toContain(`${mine[0].num}`);
  });
});

describe('promotion refusals', () => {
  // The first row sends a running seckill to the group buying endpoint. It must fail on the
  // missing `groupbuy_id`, which shows that one promotion's record cannot stand in for another's.
  it.each([
    [
      'a seckill record on the group buying page',
      api.groupbuyPayment,
      () => ({ seckill_id: runningSeckill().seckill_id, sku_id: groupbuySku, num: 1 }),
      '缺少参数 groupbuy_id',
    ],
    [
      'an ended group buying',
      api.groupbuyPayment,
      () => ({
        groupbuy_id: P.groupbuy.ended,
        sku_id: firstSku('promotion_groupbuy_sku', 'groupbuy_id', P.groupbuy.ended),
        num: 2,
      }),
      '团购活动已结束',
    ],
    [
      'a seckill whose window is over',
      api.seckillPayment,
      () => ({
        seckill_id: row<{ seckill_id: number }>(
          'SELECT seckill_id FROM promotion_seckill_goods WHERE time_id = ?',
          P.seckillWindow.over,
        ).seckill_id,
        num: 1,
      }),
      '秒杀',
    ],
    [
      'a seckill that starts later',
      api.seckillPayment,
      () => ({
        seckill_id: row<{ seckill_id: number }>(
          'SELECT seckill_id FROM promotion_seckill_goods WHERE time_id = ?',
          P.seckillWindow.later,
        ).seckill_id,
        num: 1,
      }),
      '秒杀',
    ],
    [
      'a full pintuan group',
      api.pintuanPayment,
      () => ({
        pintuan_id: P.pintuan.three,
        sku_id: pintuanSku,
        num: 1,
        group_id: row<{ group_id: number }>('SELECT group_id FROM promotion_pintuan_group WHERE status = 2').group_id,
      }),
      '已满员',
    ],
    [
      'an ended topic',
      api.topicPayment,
      () => ({
        topic_id: P.topic.ended,
        sku_id: row<{ sku_id: number }>('SELECT sku_id FROM promotion_topic_goods WHERE topic_id = ?', P.topic.ended)
          .sku_id,
        num: 1,
      }),
      '专题活动已结束',
    ],
  ] as const)('%s is refused', async (_, ep, fields, message) => {
    const res = await payment(ep, fields());
    expect(res.code).toBeLessThan(0);
    // The two seckill window cases match only the word 秒杀, so their exact wording is free to
    // change; the other rows pin the reason.
    expect(res.message).toContain(message);
  });

  it('a seckill created one second after its window is refused, and one within it is made', async () => {
    const g = runningSeckill();
    const t = row<{ s: number; e: number }>(
      'SELECT seckill_start_time AS s, seckill_end_time AS e FROM promotion_seckill_time WHERE time_id = ?',
      P.seckillWindow.running,
    );
    // The window's end is exclusive: the second before it is inside, the end itself is not. The
    // modulo keeps the argument a second of the day, so an end at 86400 becomes 0.
    expect(inWindow(t.e - 1, t.s, t.e)).toBe(true);
    expect(inWindow(t.e % 86400, t.s, t.e)).toBe(false);
    const fields = { seckill_id: g.seckill_id, num: 1, delivery: express(seckillSiteOf(g.sku_id)) };
    const before = now;
    try {
      // Subtracting the seconds already passed gives local midnight of that day, and adding the
      // window's end gives the first second outside it. If `NOW` were 10:30 (37800) and the end
      // 43200, the clock would stand at noon.
      now = NOW - secondsOfDayOf(NOW) + t.e; // the first second after the window
      const late = await s.call(api.seckillCreate, fields);
      expect(late.code).toBeLessThan(0);
      expect(late.message).toContain('秒杀');
    } finally {
      // The clock is restored even when an assertion fails, because every later test reads the
      // same variable.
      now = before;
    }
    // The same request succeeds once the clock is back, so only the time caused the refusal. The
    // order stays in the mall and counts in the next test.
    const made = await s.call(api.seckillCreate, fields);
    expect(made.code, made.message).toBe(0);
  });

  it('the per-member seckill limit counts the orders made in the window', async () => {
    const g = runningSeckill();
    // Asking for exactly `max_buy` would be allowed to a member who had bought nothing. The unit
    // from the previous test makes it 1 + 2 = 3 against a limit of 2, so this test depends on that
    // one having run.
    const fields = { seckill_id: g.seckill_id, num: g.max_buy, delivery: express(seckillSiteOf(g.sku_id)) };
    const res = await s.call(api.seckillCalculate, fields);
    expect(res.code).toBeLessThan(0);
    expect(res.message).toContain(`每人限购${g.max_buy}`);
  });
});

/** The demo member's address, for another member. */
function giveAddress(memberId: number): void {
  // The first placeholder is the member who receives the address, the second the one it is copied
  // from. The copy is made the default whatever the source row says, so an order can be created
  // without choosing an address.
  db.prepare(
    `INSERT INTO member_address (member_id, name, mobile, province_id, city_id, district_id, address, full_address, is_default, create_time)
     SELECT ?, name, mobile, province_id, city_id, district_id, address, full_address, 1, create_time FROM member_address WHERE member_id = ? LIMIT 1`,
  ).run(memberId, s.memberId);
}

function seckillSiteOf(skuId: number): number {
  return row<{ site_id: number }>(
    'SELECT g.site_id FROM goods_sku k JOIN goods g ON g.goods_id = k.goods_id WHERE k.sku_id = ?',
    skuId,
  ).site_id;
}
function secondsOfDayOf(t: number): number {
  // Uses the local time zone of the process, so the result is counted from local midnight, as the
  // window calculation above assumes.
  const d = new Date(t * 1000);
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}

describe('pintuan groups', () => {
  it('the last place of a group goes to one member, and the group succeeds', async () => {
    const g = openGroup();
    const siteId = row<{ site_id: number }>(
      'SELECT site_id FROM promotion_pintuan WHERE pintuan_id = ?',
      P.pintuan.three,
    ).site_id;
    const fields = {
      pintuan_id: P.pintuan.three,
      sku_id: pintuanSku,
      num: 1,
      group_id: g.group_id,
      delivery: express(siteId),
    };
    // Two new members are used so that neither is already in the group; both need an address
    // before they can order.
    const others = [otherMember(s, () => now), otherMember(s, () => now)];
    for (const o of others) giveAddress(o.memberId);
    // Both requests are started before either is awaited, so they compete for the one place. The
    // spread comes first so that the JSON text replaces the delivery object.
    const answers = await Promise.all(
      others.map((o) =>
        s.app.handle(api.pintuanCreate.path, { token: o.token, ...fields, delivery: JSON.stringify(fields.delivery) }),
      ),
    );
    // Which member wins is left open. Sorting makes the check independent of that: one answer is
    // -1 and the other 0.
    expect(answers.map((a) => a.code).sort()).toEqual([-1, 0]);
    const after = row<{ status: number; pintuan_count: number }>(
      'SELECT status, pintuan_count FROM promotion_pintuan_group WHERE group_id = ?',
      g.group_id,
    );
    // Three members and not four: the refused request must not have raised the count. Status 2 is
    // a full group.
    expect(after).toEqual({ status: 2, pintuan_count: 3 });
  });

  it('a group that times out ends and its paid orders are refunded to the balance', async () => {
    const siteId = row<{ site_id: number }>(
      'SELECT site_id FROM promotion_pintuan WHERE pintuan_id = ?',
      P.pintuan.two,
    ).site_id;
    const sku = firstSku('promotion_pintuan_sku', 'pintuan_id', P.pintuan.two);
    // Sums both balance columns, so the check holds whichever of them receives the refund.
    const balance = () =>
      row<{ b: number }>('SELECT balance + balance_money AS b FROM member WHERE member_id = ?', s.memberId).b;
    const code = await s.call(api.pintuanCreate, {
      pintuan_id: P.pintuan.two,
      sku_id: sku,
      num: 1,
      delivery: express(siteId),
    });
    expect(code.code, code.message).toBe(0);
    // The data of a create answer is the trade number, which is what the payment call and the
    // order lookup below both use.
    const paid = await s.call(api.payDemo, { out_trade_no: String(code.data) });
    expect(paid.code, paid.message).toBe(0);
    const order = row<{ order_id: number; pay_money: number; group_id: number }>(
      'SELECT o.order_id, o.pay_money, p.group_id FROM orders o JOIN promotion_order p ON p.order_id = o.order_id WHERE o.out_trade_no = ?',
      String(code.data),
    );
    // Taken after the payment, so the difference measured later is the refund alone.
    const before = balance();
    // The time is passed in directly and the shared clock stays where it is. Twenty-five hours
    // must be longer than this group is allowed to wait.
    endFailedGroups(db, now + 25 * 3600);
    expect(
      row<{ status: number }>('SELECT status FROM promotion_pintuan_group WHERE group_id = ?', order.group_id).status,
    ).toBe(0);
    expect(
      row<{ order_status: number }>('SELECT order_status FROM orders WHERE order_id = ?', order.order_id).order_status,
    ).toBe(-1);
    expect(balance() - before).toBe(order.pay_money);
    // a second sweep refunds nothing more
    endFailedGroups(db, now + 26 * 3600);
    expect(balance() - before).toBe(order.pay_money);
  });
});

describe('a pintuan member whose order closes unpaid', () => {
  const walnuts = () => firstSku('promotion_pintuan_sku', 'pintuan_id', P.pintuan.two);
  const walnutSite = () =>
    row<{ site_id: number }>('SELECT site_id FROM promotion_pintuan WHERE pintuan_id = ?', P.pintuan.two).site_id;
  const group = (id: number) =>
    row<{ status: number; pintuan_count: number; head_member_id: number }>(
      'SELECT status, pintuan_count, head_member_id FROM promotion_pintuan_group WHERE group_id = ?',
      id,
    );
  // Ordered by rowid, which gives the order of joining, and reduced to pairs of member and head
  // flag so that a whole group can be compared in one assertion.
  const members = (id: number) =>
    (
      db
        .prepare('SELECT member_id, is_head FROM promotion_pintuan_member WHERE group_id = ? ORDER BY rowid')
        .all(id) as {
        member_id: number;
        is_head: number;
      }[]
    ).map((m) => [m.member_id, m.is_head]);
  const orderOf = (code: unknown) =>
    row<{ order_id: number; order_status: number; pay_money: number; group_id: number }>(
      'SELECT o.order_id, o.order_status, o.pay_money, p.group_id FROM orders o JOIN promotion_order p ON p.order_id = o.order_id WHERE o.out_trade_no = ?',
      String(code),
    );
  const statusOf = (orderId: number) =>
    row<{ order_status: number }>('SELECT order_status FROM orders WHERE order_id = ?', orderId).order_status;
  const balanceOf = (memberId: number) =>
    row<{ b: number }>('SELECT balance + balance_money AS b FROM member WHERE member_id = ?', memberId).b;

  /** A new member's pintuan order of the walnuts (opening a group, or joining `groupId`), paid or not. */
  async function buy(groupId: number, paid: boolean) {
    // A new member each time, so no earlier order or group place gets in the way. A `groupId` of 0
    // opens a new group.
    const m = otherMember(s, () => now);
    giveAddress(m.memberId);
    const made = await s.app.handle(api.pintuanCreate.path, {
      token: m.token,
      pintuan_id: P.pintuan.two,
      sku_id: walnuts(),
      num: 1,
      group_id: groupId,
      delivery: JSON.stringify(express(walnutSite())),
    });
    expect(made.code, made.message).toBe(0);
    if (paid) {
      const pay = await s.app.handle(api.payDemo.path, { token: m.token, out_trade_no: String(made.data) });
      expect(pay.code, pay.message).toBe(0);
    }
    // The order is read after any payment and is a snapshot; tests use `statusOf` to see what has
    // become of it since.
    return { ...m, order: orderOf(made.data) };
  }

  it('leaves a group it had filled, which opens again for others, once', async () => {
    const head = await buy(0, true);
    const g = head.order.group_id;
    // This order is not paid, but it still takes the second place.
    const late = await buy(g, false);
    // The group counts as full as soon as the place is taken, before the money has arrived. That
    // is why closing the unpaid order has to open it again.
    expect(group(g)).toMatchObject({ status: 2, pintuan_count: 2 });
    // the order times out: the close and the leave are one step, taken once
    sweepOrders(db, DEFAULT_ORDER_SETTINGS, now + 31 * 60);
    // The default settings must close an unpaid order within 31 minutes. The second sweep finds
    // the order closed already and must not take another member off the count.
    sweepOrders(db, DEFAULT_ORDER_SETTINGS, now + 32 * 60);
    expect(statusOf(late.order.order_id)).toBe(-1);
    expect(group(g)).toMatchObject({ status: 1, pintuan_count: 1, head_member_id: head.memberId });
    expect(members(g)).toEqual([[head.memberId, 1]]);
    // the paid member keeps the order, and another shopper can take the place
    expect(statusOf(head.order.order_id)).toBe(1);
    // The sweeps were given later times, but the shared clock has not moved, so this order is made
    // while the group is still within its time.
    const next = await buy(g, true);
    expect(group(g)).toMatchObject({ status: 2, pintuan_count: 2 });
    expect(members(g)).toEqual([
      [head.memberId, 1],
      [next.memberId, 0],
    ]);
  });

  it('an opener who never pays hands the group to the member who paid', async () => {
    const opener = await buy(0, false);
    const g = opener.order.group_id;
    const joiner = await buy(g, true);
    // Here the member cancels instead of the order timing out; both ways of closing must release
    // the place.
    cancelOrder(db, opener.memberId, opener.order.order_id, now);
    // The headship passes to the joiner, because a paid order remains in the group and it needs a
    // head to go on. Without the transfer it would still point to a member who has left.
    expect(group(g)).toMatchObject({ status: 1, pintuan_count: 1, head_member_id: joiner.memberId });
    expect(members(g)).toEqual([[joiner.memberId, 1]]);
  });

  it('a group whose time ran out while it waited for the unpaid member fails, and the paid are refunded', async () => {
    const head = await buy(0, true);
    const g = head.order.group_id;
    await buy(g, false);
    // Shortens the group's life to ten minutes. By the sweep at 31 minutes its time is over, so
    // closing the unpaid order must not simply open it again as in the first test.
    db.prepare('UPDATE promotion_pintuan_group SET end_time = ? WHERE group_id = ?').run(now + 10 * 60, g);
    const before = balanceOf(head.memberId);
    sweepOrders(db, DEFAULT_ORDER_SETTINGS, now + 31 * 60);
    sweepOrders(db, DEFAULT_ORDER_SETTINGS, now + 32 * 60);
    // The count stays at 1 because the paid member is still recorded in the failed group; only the
    // unpaid one has left.
    expect(group(g)).toMatchObject({ status: 0, pintuan_count: 1 });
    expect(statusOf(head.order.order_id)).toBe(-1);
    // The difference equals one payment after two sweeps, so the refund was made once.
    expect(balanceOf(head.memberId) - before).toBe(head.order.pay_money);
  });
});

describe('the last unit', () => {
  it('twenty creates at once for the last seckill unit make one order', async () => {
    const g = runningSeckill();
    // One unit is left, and `max_buy` 0 means no limit per member, so stock is the only reason for
    // a refusal. The change remains in the mall, and later calls of `runningSeckill` skip this
    // row.
    db.prepare('UPDATE promotion_seckill_goods SET seckill_stock = 1, max_buy = 0 WHERE seckill_id = ?').run(
      g.seckill_id,
    );
    // Twenty separate members, so nineteen refusals cannot come from a rule about one member
    // ordering twice.
    const shoppers = Array.from({ length: 20 }, () => otherMember(s, () => now));
    for (const o of shoppers) giveAddress(o.memberId);
    const fields = { seckill_id: g.seckill_id, num: 1, delivery: JSON.stringify(express(seckillSiteOf(g.sku_id))) };
    const answers = await Promise.all(
      shoppers.map((o) => s.app.handle(api.seckillCreate.path, { token: o.token, ...fields })),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    // Exactly 0, so neither a second sale nor a negative count has slipped through.
    expect(seckillSku(g.seckill_id)).toMatchObject({ seckill_stock: 0 });
  });
});

describe('presale', () => {
  // Picks a presale whose final payment opens no later than the presale itself, so the deposit and
  // the rest can both be paid without moving the clock.
  const soon = () =>
    row<{ presale_id: number; site_id: number }>(
      'SELECT presale_id, site_id FROM promotion_presale WHERE pay_start_time <= start_time ORDER BY presale_id DESC LIMIT 1',
    );
  const skuOf = (presaleId: number) => firstSku('promotion_presale_sku', 'presale_id', presaleId);
  // The overrides are spread last and replace the defaults. `is_deposit_agree` is left out on
  // purpose, so that each test has to give the agreement itself.
  const fields = (over: Record<string, string | number> = {}) => {
    const p = soon();
    return {
      presale_id: p.presale_id,
      sku_id: skuOf(p.presale_id),
      num: 2,
      delivery: JSON.stringify({ delivery_type: 'express', delivery_type_name: '物流配送', store_id: 0 }),
      coupon: '{}',
      buyer_message: '请挑大串的',
      ...over,
    };
  };

  it('the deposit now, the rest with the delivery later; without the agreement no order', async () => {
    const p = soon();
    const prices = row<{ presale_price: number; presale_deposit: number; deposit_worth: number }>(
      'SELECT * FROM promotion_presale_sku WHERE presale_id = ? AND sku_id = ?',
      p.presale_id,
      skuOf(p.presale_id),
    );
    const pay = await s.call(api.presaleDepositPayment, fields());
    expect(pay.code, pay.message).toBe(0);
    expect(cents(pay.data!.presale_deposit_money)).toBe(prices.presale_deposit * 2);
    const calc = await s.call(api.presaleDepositCalculate, fields());
    expect(cents(calc.data!.pay_money)).toBe(prices.presale_deposit * 2);
    // What the deposit is worth is taken off, not what was paid for it, and delivery is charged
    // with the rest. With a price of 9900, a worth of 3000 and delivery of 800, two units leave
    // (9900 - 3000) * 2 + 800 = 14600.
    expect(cents(calc.data!.final_money)).toBe(
      (prices.presale_price - prices.deposit_worth) * 2 + cents(calc.data!.delivery_money),
    );
    // The very fields that were priced above are refused at creation, because pricing does not ask
    // for the agreement and creating does.
    const refused = await s.call(api.presaleDepositCreate, fields());
    expect(refused.code).toBeLessThan(0);
    expect(refused.message).toContain('定金不退款');
  });

  it('store pickup needs a reserved mobile', async () => {
    // The shop may have no store in the seed; the id then falls back to 0 and the refusal is about
    // the store instead of the mobile. The pattern below accepts either.
    const store = row<{ store_id: number }>('SELECT store_id FROM store WHERE site_id = ? LIMIT 1', soon().site_id);
    const delivery = JSON.stringify({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: store?.store_id ?? 0,
    });
    // The agreement is given here so that the refusal can only come from the pickup details.
    const res = await s.call(api.presaleDepositCreate, fields({ delivery, is_deposit_agree: 1 }));
    expect(res.code).toBeLessThan(0);
    expect(res.message).toMatch(/预留手机|门店/);
  });

  it('deposit paid, then the rest makes the shop order once; a lost deposit create makes no second deposit', async () => {
    const key = 'presale-key-000000000001';
    const first = await s.call(api.presaleDepositCreate, fields({ is_deposit_agree: 1, order_key: key }));
    expect(first.code, first.message).toBe(0);
    // Repeating the create with the same `order_key` stands for a client that never received the
    // first answer. It must get the same trade number back.
    const again = await s.call(api.presaleDepositCreate, fields({ is_deposit_agree: 1, order_key: key }));
    expect(again.data).toBe(first.data);
    const list = (await s.call(api.presaleOrderPage, { page: 1 })) as ApiEnvelope<{
      list: { id: number; order_status: number }[];
    }>;
    const mine = list.data!.list.filter((o) => o.order_status === 0);
    // Status 0 is a deposit still to be paid. Exactly one such order shows that the repeat did not
    // add a second.
    expect(mine).toHaveLength(1);
    // The rest cannot be paid before the deposit; the refusal has to mention 定金.
    expect((await s.call(api.presaleFinalPay, { id: mine[0].id })).message).toContain('定金');
    expect((await s.call(api.payDemo, { out_trade_no: String(first.data) })).code).toBe(0);
    const rest = await s.call(api.presaleFinalPay, { id: mine[0].id });
    expect(rest.code, rest.message).toBe(0);
    // Asking for the final payment twice returns the same trade number, so the shop order is made
    // only once.
    expect((await s.call(api.presaleFinalPay, { id: mine[0].id })).data).toBe(rest.data);
    const order = row<{ order_money: number; goods_money: number }>(
      'SELECT * FROM orders WHERE out_trade_no = ?',
      String(rest.data),
    );
    expect(order).toBeTruthy();
    expect((await s.call(api.payDemo, { out_trade_no: String(rest.data) })).code).toBe(0);
    const after = (await s.call(api.presaleOrderPage, { page: 1 })) as ApiEnvelope<{
      list: { id: number; order_status: number }[];
    }>;
    // Status 2 is reached only after both payments, the deposit and the rest.
    expect(after.data!.list.find((o) => o.id === mine[0].id)!.order_status).toBe(2);
  });
});

describe('the stock of a presale page', () => {
  // Cast through unknown because the contract's type does not match the three figures checked
  // here. A null page would fail at the property access.
  const detailOf = async (id: number, skuId: number) =>
    (await s.call(api.presaleGoodsDetail, { id, sku_id: skuId })).data!.goods_sku_detail! as unknown as {
      stock: number;
      purchased_num: number;
      max_buy: number;
    };

  it('a presale sold only through itself shows its own units left, and the member’s units against its limit', async () => {
    const only = row<{ presale_id: number; site_id: number; presale_num: number; max_buy: number }>(
      'SELECT * FROM promotion_presale WHERE presale_id = ?',
      P.presale.only,
    );
    const skuId = firstSku('promotion_presale_sku', 'presale_id', only.presale_id);
    // the goods' own stock is another figure than the presale's
    s.exec('UPDATE goods_sku SET stock = 3 WHERE sku_id = ?', skuId);
    expect(await detailOf(only.presale_id, skuId)).toMatchObject({
      stock: only.presale_num,
      purchased_num: 0,
      max_buy: only.max_buy,
    });
    const made = await s.call(api.presaleDepositCreate, {
      presale_id: only.presale_id,
      sku_id: skuId,
      num: 2,
      delivery: JSON.stringify({ delivery_type: 'express', delivery_type_name: '物流配送', store_id: 0 }),
      coupon: '{}',
      is_deposit_agree: 1,
      order_key: 'presale-stock-0000000001',
    });
    expect(made.code, made.message).toBe(0);
    // The deposit has not been paid, yet the two units are already gone from the stock and counted
    // as the member's. Creation reserves them, not payment.
    expect(await detailOf(only.presale_id, skuId)).toMatchObject({ stock: only.presale_num - 2, purchased_num: 2 });
  });

  it('a presale sold beside the stock shows the goods’ stock', async () => {
    const skuId = firstSku('promotion_presale_sku', 'presale_id', P.presale.running);
    // A known stock is written to the goods so that the figure on the page can be traced to
    // `goods_sku` and not to the presale's own count.
    s.exec('UPDATE goods_sku SET stock = 7 WHERE sku_id = ?', skuId);
    expect((await detailOf(P.presale.running, skuId)).stock).toBe(7);
  });
});

describe('point exchange', () => {
  // Type 2 is an exchange for a coupon. The list is ordered by id, so `find` picks the same item
  // each time.
  const items = () =>
    db.prepare('SELECT * FROM point_exchange ORDER BY id').all() as {
      id: number;
      point: number;
      price: number;
      type: number;
    }[];
  const points = () => row<{ point: number }>('SELECT point FROM member WHERE member_id = ?', s.memberId).point;

  it('points short by one refuse the exchange and take nothing', async () => {
    const coupon = items().find((i) => i.type === 2)!;
    // One point under the price is the closest case that must still fail.
    db.prepare('UPDATE member SET point = ? WHERE member_id = ?').run(coupon.point - 1, s.memberId);
    const res = await s.call(api.pointExchangeCreate, { id: coupon.id, num: 1, order_key: 'point-key-0000000000001' });
    expect(res.code).toBeLessThan(0);
    expect(res.message).toContain('积分不足');
    expect(points()).toBe(coupon.point - 1);
  });

  it('a coupon for points is handed over at once; a goods with money waits for its payment', async () => {
    // The goods is the first item with a money price, so its exchange needs a payment as well as
    // points.
    const [coupon, goods] = [items().find((i) => i.type === 2)!, items().find((i) => i.price > 0)!];
    db.prepare('UPDATE member SET point = 10000 WHERE member_id = ?').run(s.memberId);
    const couponsBefore = row<{ n: number }>(
      'SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ?',
      s.memberId,
    ).n;
    const a = await s.call(api.pointExchangeCreate, { id: coupon.id, num: 1, order_key: 'point-key-0000000000002' });
    expect(a.code, a.message).toBe(0);
    expect(points()).toBe(10000 - coupon.point);
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ?', s.memberId).n).toBe(
      couponsBefore + 1,
    );
    const b = await s.call(api.pointExchangeCreate, { id: goods.id, num: 1, order_key: 'point-key-0000000000003' });
    expect(b.code, b.message).toBe(0);
    // The exchange has only opened a payment for the money part, still unpaid at this moment.
    expect(
      row<{ pay_money: number; pay_status: number }>('SELECT * FROM pay WHERE out_trade_no = ?', String(b.data)),
    ).toMatchObject({
      pay_money: goods.price,
      pay_status: 0,
    });
    // the same key again is the same exchange
    const again = await s.call(api.pointExchangeCreate, { id: goods.id, num: 1, order_key: 'point-key-0000000000003' });
    expect(again.data).toBe(b.data);
    // The points for the goods are taken at creation, before the money is paid, and the repeated
    // key takes none again. With a coupon at 200 and goods at 3000 points, 10000 leaves 6800.
    expect(points()).toBe(10000 - coupon.point - goods.point);
  });
});

describe('an unpaid promotion order that closes', () => {
  it('gives back the seckill stock, the bargain launch and the pintuan place', async () => {
    const g = runningSeckill();
    // Removes the limit because this shopper has already bought in the running window. The stock
    // of 5 gives the later figures a known start.
    db.prepare('UPDATE promotion_seckill_goods SET seckill_stock = 5, max_buy = 0 WHERE seckill_id = ?').run(
      g.seckill_id,
    );
    const seckill = await s.call(api.seckillCreate, {
      seckill_id: g.seckill_id,
      num: 2,
      delivery: express(seckillSiteOf(g.sku_id)),
    });
    expect(seckill.code, seckill.message).toBe(0);
    // Stock falls when the order is created: 5 - 2 = 3 before any payment.
    expect(seckillSku(g.seckill_id)).toMatchObject({ seckill_stock: 3 });

    // Statuses 0 and 1 are launches not yet bought; one that is already 2 could not be ordered
    // here.
    const l = db
      .prepare(
        'SELECT l.launch_id, l.site_id FROM promotion_bargain_launch l WHERE l.member_id = ? AND l.status IN (0, 1) LIMIT 1',
      )
      .get(s.memberId) as { launch_id: number; site_id: number };
    const bargain = await s.call(api.bargainCreate, { launch_id: l.launch_id, num: 1, delivery: express(l.site_id) });
    expect(bargain.code, bargain.message).toBe(0);

    // opening a group of its own
    const pintuan = await s.call(api.pintuanCreate, {
      pintuan_id: P.pintuan.two,
      sku_id: firstSku('promotion_pintuan_sku', 'pintuan_id', P.pintuan.two),
      num: 1,
      delivery: express(
        row<{ site_id: number }>('SELECT site_id FROM promotion_pintuan WHERE pintuan_id = ?', P.pintuan.two).site_id,
      ),
    });
    expect(pintuan.code, pintuan.message).toBe(0);
    const opened = row<{ group_id: number }>(
      'SELECT p.group_id FROM promotion_order p JOIN orders o ON o.order_id = p.order_id WHERE o.out_trade_no = ?',
      String(pintuan.data),
    ).group_id;
    expect(
      row<{ status: number; pintuan_count: number }>(
        'SELECT status, pintuan_count FROM promotion_pintuan_group WHERE group_id = ?',
        opened,
      ),
    ).toEqual({ status: 1, pintuan_count: 1 });

    // All three orders are closed the same way, through the trade number each create returned, so
    // each promotion has to release what it holds on a plain cancel.
    for (const code of [seckill.data, bargain.data, pintuan.data]) {
      const { order_id } = row<{ order_id: number }>(
        'SELECT order_id FROM orders WHERE out_trade_no = ?',
        String(code),
      );
      cancelOrder(db, s.memberId, order_id, now);
    }
    expect(seckillSku(g.seckill_id)).toMatchObject({ seckill_stock: 5 });
    // Below 2 rather than one exact value, because the launch may go back to either of its two
    // unbought states.
    expect(
      row<{ status: number }>('SELECT status FROM promotion_bargain_launch WHERE launch_id = ?', l.launch_id).status,
    ).toBeLessThan(2);
    // the group opened and left by its only member is over
    expect(
      row<{ status: number; pintuan_count: number }>(
        'SELECT status, pintuan_count FROM promotion_pintuan_group WHERE group_id = ?',
        opened,
      ),
    ).toEqual({ status: 0, pintuan_count: 0 });
    // and the launch can be bought again
    expect(
      (await s.call(api.bargainCalculate, { launch_id: l.launch_id, num: 1, delivery: express(l.site_id) })).code,
    ).toBe(0);
  });
});
