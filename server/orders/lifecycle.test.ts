// The order's life on the demo server: which step each status allows, cancelling and closing on
// time with the give-back made once, shipping, receipt (by the member and by time), removal,
// paying one order or several together, and another member's orders.
import { afterAll, describe, expect, it } from 'vitest';
import { api, type Endpoint } from '../../src/api/contract';
import type { OrderDetail, OrderListPage } from '../../src/api/records';
import { DEMO_PAY_PASSWORD } from '../db/seed-order';
import { PROMOTIONS as P } from '../db/seed-promotion';
import { NOW, otherMember, shopper, type Shopper } from '../checkout/testing';
import { testMall } from '../test-support';
import { CLOSED, DONE, nextState, shipOrder, WAIT_CONFIRM, WAIT_PAY, WAIT_SEND, type OrderStep } from './lifecycle';

const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * The clock counts in seconds, so this is one hour.
 */
const H = 3600;

/** A shopper whose clock the test moves, with oranges at 39.90 (express 8.00). */
function open() {
  // The app reads this variable through the function given to shopper, so moving it takes effect
  // on the next request without a restart or a real wait.
  let now = NOW;
  const s = shopper(mall, () => now);
  const sku = s.sku('赣南脐橙 5斤装');
  // Fixed prices and stock make the sums below predictable: an order of two costs 2 × 39.90 + 8.00
  // = 87.80 and takes the stock from 50 to 48. Prices are kept in cents.
  s.exec('UPDATE goods_sku SET price = 3990, member_price = 0, stock = 50 WHERE sku_id = ?', sku);
  s.exec(
    'UPDATE goods SET is_free_shipping = 0, max_buy = 0 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
    sku,
  );
  // `extra` is spread last, so a test can add a balance payment or replace any default. It gives
  // the order's id, while the endpoint answers with the payment code.
  const buy = async (extra: Record<string, string | number | object> = {}) => {
    const res = await s.call(api.orderCreate, {
      sku_id: sku,
      num: 2,
      delivery: { 1: { delivery_type: 'express' } },
      ...extra,
    });
    expect(res.code, res.message).toBe(0);
    return orderIdOf(s, res.data as string);
  };
  // `now` is handed out as a function because a plain value would stay at the starting time after
  // `later` has moved the clock.
  return { s, sku, buy, later: (seconds: number) => (now += seconds), now: () => now };
}

function orderIdOf(s: Shopper, code: string): number {
  return (s.app.db.prepare('SELECT order_id FROM orders WHERE out_trade_no = ?').get(code) as { order_id: number })
    .order_id;
}
const stock = (s: Shopper, sku: number) =>
  (s.app.db.prepare('SELECT stock FROM goods_sku WHERE sku_id = ?').get(sku) as { stock: number }).stock;
/**
 * Adds both balance columns, so the tests hold whichever of the two a payment is taken from or
 * given back to.
 */
const balance = (s: Shopper) =>
  (
    s.app.db.prepare('SELECT balance + balance_money AS b FROM member WHERE member_id = ?').get(s.memberId) as {
      b: number;
    }
  ).b;
/**
 * Reads the column without sending a request, unlike `detail`, which asks the endpoint and so
 * shows what a member would see at the current clock.
 */
const status = (s: Shopper, id: number) =>
  (s.app.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(id) as { order_status: number })
    .order_status;
const detail = async (s: Shopper, id: number) => (await s.call(api.orderDetail, { order_id: id })).data as OrderDetail;
/**
 * Two steps, as on the pay page: orderPay gives the payment code for the orders, then payDemo pays
 * that code.
 */
const payDemo = async (s: Shopper, ids: number[]) => {
  const code = (await s.call(api.orderPay, { order_ids: ids.join(',') })).data as string;
  return s.call(api.payDemo, { out_trade_no: code });
};

describe('the steps each status allows', () => {
  // The order of this list is the order of the columns in the table below.
  const steps: OrderStep[] = ['pay', 'close', 'ship', 'receive', 'delete'];
  // Each row gives the status a step leads to, or null where it is refused. WAIT_PAY, for example,
  // goes to WAIT_SEND by 'pay' and to CLOSED by 'close'. 'removed' is not a status, as a removal
  // takes the order out of the member's sight.
  it.each([
    [WAIT_PAY, [WAIT_SEND, CLOSED, null, null, null]],
    [WAIT_SEND, [null, null, WAIT_CONFIRM, null, null]],
    [WAIT_CONFIRM, [null, null, null, DONE, null]],
    [DONE, [null, null, null, null, 'removed']],
    [CLOSED, [null, null, null, null, 'removed']],
  ])('from %s', (from, next) => {
    expect(steps.map((st) => nextState(from, st))).toEqual(next);
  });

  it('the endpoints follow the table: refused steps change nothing and say why', async () => {
    const { s, buy } = open();
    const id = await buy();
    const call = async (ep: Endpoint<{ order_id: number }, number>) => (await s.call(ep, { order_id: id })).message;
    // unpaid: no receipt, no removal
    expect(await call(api.orderTakeDelivery)).toBe('只有已发货的订单可以确认收货');
    expect(await call(api.orderDelete)).toBe('只有已完成或已关闭的订单可以删除');
    // Shipping is called as a function here, not through an endpoint, so its refusal arrives as a
    // thrown error and not as a message in an answer.
    expect(() => shipOrder(s.app.db, id, NOW)).toThrow('只有待发货的订单可以发货');
    expect((await payDemo(s, [id])).code).toBe(0);
    // paid: no cancel, no second payment, no receipt before shipping
    expect(await call(api.orderClose)).toBe('只有待付款的订单可以取消');
    expect((await s.call(api.orderPay, { order_ids: String(id) })).message).toBe('订单不是待付款状态，请刷新后重试');
    expect(await call(api.orderTakeDelivery)).toBe('只有已发货的订单可以确认收货');
    shipOrder(s.app.db, id, NOW);
    expect(() => shipOrder(s.app.db, id, NOW)).toThrow('只有待发货的订单可以发货');
    expect(await call(api.orderDelete)).toBe('只有已完成或已关闭的订单可以删除');
    // two taps of the receipt: one step
    const taps = await Promise.all([
      s.call(api.orderTakeDelivery, { order_id: id }),
      s.call(api.orderTakeDelivery, { order_id: id }),
    ]);
    // One tap receives the order and the other finds it already done; sorted as text, '-1' comes
    // before '0'.
    expect(taps.map((t) => t.code).sort()).toEqual([-1, 0]);
    expect(status(s, id)).toBe(DONE);
    // Receipt opens the evaluation: `is_evaluate` 1 says one can be made, `evaluate_status` 0 that
    // it is the first.
    expect(await detail(s, id)).toMatchObject({
      order_status_name: '已完成',
      is_evaluate: 1,
      evaluate_status: 0,
      action: [{ action: 'orderDelete' }],
    });
    expect((await s.call(api.orderDelete, { order_id: id })).code).toBe(0);
    // A removed order answers like one that never existed, even to its owner.
    expect((await s.call(api.orderDetail, { order_id: id })).message).toBe('订单不存在');
  });
});

describe('giving back an unpaid order', () => {
  it('a cancel gives back the stock and the balance once, and closes its payment', async () => {
    const { s, sku, buy } = open();
    // the balance covers part of the order, so it stays unpaid
    s.exec('UPDATE member SET balance = 5000, balance_money = 0 WHERE member_id = ?', s.memberId);
    // 50.00 against a total of 87.80 leaves 37.80 to pay, so the order takes the whole balance and
    // still waits for payment.
    const before = balance(s);
    const id = await buy({ is_balance: 1, pay_password: DEMO_PAY_PASSWORD });
    expect(balance(s)).toBe(0);
    expect(stock(s, sku)).toBe(48);
    const code = (
      s.app.db.prepare('SELECT out_trade_no FROM orders WHERE order_id = ?').get(id) as { out_trade_no: string }
    ).out_trade_no;
    // Both cancels are sent before either has answered, so the second must notice that the first
    // has already given everything back.
    const taps = await Promise.all([
      s.call(api.orderClose, { order_id: id }),
      s.call(api.orderClose, { order_id: id }),
    ]);
    expect(taps.map((t) => t.code).sort()).toEqual([-1, 0]);
    // A give-back made twice would show here as a stock of 52 and a balance of 10000.
    expect([stock(s, sku), balance(s), status(s, id)]).toEqual([50, before, CLOSED]);
    expect((await s.call(api.payStatus, { out_trade_no: code })).data).toMatchObject({ pay_status: -1 });
    const lines = s.app.db
      .prepare("SELECT money, remark FROM member_balance_log WHERE member_id = ? AND type = 'refund'")
      .all(s.memberId);
    // The log is compared whole, so a second refund line would fail even if the balance came out
    // right.
    expect(lines).toEqual([{ money: 5000, remark: '取消订单退回余额' }]);
  });

  it('closes after the close time, once, even when the list and a payment ask together', async () => {
    const { s, sku, buy, later } = open();
    s.exec('UPDATE member SET balance = 5000, balance_money = 0 WHERE member_id = ?', s.memberId);
    const id = await buy({ is_balance: 1, pay_password: DEMO_PAY_PASSWORD });
    const code = (
      s.app.db.prepare('SELECT out_trade_no FROM orders WHERE order_id = ?').get(id) as { out_trade_no: string }
    ).out_trade_no;
    // One minute short of the 30, the order is still open. The next 60 seconds bring the clock to
    // exactly 30 minutes, and that moment already counts as too late.
    later(29 * 60);
    expect((await detail(s, id)).order_status).toBe(WAIT_PAY);
    later(60);
    // Both requests meet an order that is due but not yet closed. Whichever comes first, the
    // payment must be refused and the list must show the order closed.
    const [list, pay] = await Promise.all([
      s.call(api.orderLists, { page: 1 }),
      s.call(api.payDemo, { out_trade_no: code }),
    ]);
    expect(pay.message).toBe('支付单已关闭');
    expect((list.data as OrderListPage).list[0]).toMatchObject({
      order_id: id,
      order_status: CLOSED,
      order_status_name: '已关闭',
    });
    // One more request after the closing, to show that a later look gives nothing back again.
    await s.call(api.orderLists, { page: 1 });
    expect([stock(s, sku), balance(s)]).toEqual([50, 5000]);
    // Counts the refunds of all members, so it holds only while this app's database has no other
    // refund in it.
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM member_balance_log WHERE type = 'refund'").get()).toEqual({
      n: 1,
    });
  });

  it('the close time is a setting', async () => {
    let now = NOW;
    // Builds its own shopper because `open` has no way to pass settings. Five minutes make the 300
    // seconds expected below.
    const s = shopper(mall, () => now, { orderCloseMinutes: 5 });
    const res = await s.call(api.orderCreate, {
      sku_id: s.sku('赣南脐橙 5斤装'),
      num: 1,
      delivery: { 1: { delivery_type: 'express' } },
    });
    const id = orderIdOf(s, res.data as string);
    expect((await detail(s, id)).close_at).toBe(NOW + 300);
    // Moves to exactly `close_at`, which already closes the order.
    now += 300;
    expect((await detail(s, id)).order_status).toBe(CLOSED);
  });
});

describe('receipt by time', () => {
  it('a shipped order counts as received after the set days, with the countdown in its detail', async () => {
    const { s, buy, later } = open();
    const id = await buy();
    await payDemo(s, [id]);
    // The shipping time is an hour ahead of the clock, so the countdown expected next can only
    // come from that time and not from the order's creation.
    shipOrder(s.app.db, id, NOW + H);
    expect(await detail(s, id)).toMatchObject({
      order_status_name: '已发货',
      auto_receive_time: NOW + H + 7 * 86400,
      action: [{ title: '确认收货' }],
    });
    // One second before the seven days are over the order still waits; the single second added
    // after it completes them.
    later(H + 7 * 86400 - 1);
    expect((await detail(s, id)).order_status).toBe(WAIT_CONFIRM);
    later(1);
    // The receipt is dated at the moment it fell due, and the countdown drops to 0 because nothing
    // is left to wait for.
    expect(await detail(s, id)).toMatchObject({
      order_status: DONE,
      sign_time: NOW + H + 7 * 86400,
      auto_receive_time: 0,
    });
  });
});

describe('/api/order/pay', () => {
  it('pays several unpaid orders as one payment, and their old payments close', async () => {
    const { s, buy } = open();
    const [a, b] = [await buy(), await buy()];
    const code = (await s.call(api.orderPay, { order_ids: `${a},${b}` })).data as string;
    const info = await s.call(api.payInfo, { out_trade_no: code });
    // Two orders of 87.80 each make 175.60.
    expect(info.data).toMatchObject({ pay_money: '175.60', pay_status: 0 });
    expect((await s.call(api.payDemo, { out_trade_no: code })).data).toMatchObject({ pay_status: 1, order_count: 2 });
    expect([status(s, a), status(s, b)]).toEqual([WAIT_SEND, WAIT_SEND]);
    // Each order had a payment of its own from its creation. None may stay open next to the joint
    // one, or the same order could be paid twice.
    const open_ = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM pay WHERE member_id = ? AND pay_status = 0')
      .get(s.memberId);
    expect(open_).toEqual({ n: 0 });
  });

  it('one order alone keeps its own payment; asking twice gives the same code', async () => {
    const { s, buy } = open();
    const id = await buy();
    const own = (
      s.app.db.prepare('SELECT out_trade_no FROM orders WHERE order_id = ?').get(id) as { out_trade_no: string }
    ).out_trade_no;
    const [x, y] = await Promise.all([
      s.call(api.orderPay, { order_ids: String(id) }),
      s.call(api.orderPay, { order_ids: String(id) }),
    ]);
    // Both requests return the code the order was created with, so asking again, even at the same
    // time, makes no new payment.
    expect([x.data, y.data]).toEqual([own, own]);
  });

  it('another member’s order answers as absent everywhere', async () => {
    const { s, buy } = open();
    const id = await buy();
    const other = otherMember(s);
    // The refusal must be the one for a missing order on every endpoint, before any check of the
    // status could give away that the order is there.
    for (const ep of [api.orderDetail, api.orderClose, api.orderTakeDelivery, api.orderDelete]) {
      expect(await s.app.handle(ep.path, { token: other.token, order_id: id })).toMatchObject({
        code: -1,
        message: '订单不存在',
      });
    }
    expect(await s.app.handle(api.orderPay.path, { token: other.token, order_ids: String(id) })).toMatchObject({
      code: -1,
      message: '订单不存在',
    });
    expect((await s.app.handle(api.orderLists.path, { token: other.token })).data).toMatchObject({
      list: [],
      count: 0,
    });
    // The other member's cancel, receipt, removal and payment have left the order as it was.
    expect(status(s, id)).toBe(WAIT_PAY);
  });
});

describe('/api/order/lists', () => {
  it('filters by the status keys, pages, and answers an empty page past the end', async () => {
    const { s, buy } = open();
    const ids = [await buy(), await buy(), await buy()];
    await payDemo(s, [ids[0]]);
    const page = async (f: Record<string, string | number>) => (await s.call(api.orderLists, f)).data as OrderListPage;
    // Newest first. The clock stands still between the three purchases, so their order cannot rest
    // on the time of creation alone.
    expect((await page({ order_status: 'waitpay' })).list.map((o) => o.order_id)).toEqual([ids[2], ids[1]]);
    expect((await page({ order_status: 'waitsend' })).list.map((o) => o.order_id)).toEqual([ids[0]]);
    // Three orders at two a page make two pages, and the second holds only the oldest.
    expect(await page({ page: 2, page_size: 2 })).toMatchObject({
      count: 3,
      page_count: 2,
      list: [{ order_id: ids[0] }],
    });
    // Past the end the count is still the full 3, so a client can tell an empty page from an empty
    // list.
    expect(await page({ page: 9, page_size: 2 })).toMatchObject({ count: 3, list: [] });
    // An unknown key is refused and not read as "all orders".
    expect((await s.call(api.orderLists, { order_status: 'bogus' })).message).toBe('未知的订单状态 bogus');
    expect((await page({ order_status: 'waitpay' })).list[0]).toMatchObject({
      order_status_name: '待付款',
      goods_num: 2,
      pay_money: '87.80',
      action: [{ title: '取消订单' }, { title: '去支付' }],
      order_goods: [{ sku_name: '赣南脐橙 5斤装', num: 2, price: '39.90', is_present: 0, refund_able: 0 }],
    });
  });
});

describe('unpaid presale orders', () => {
  /** A shopper with 3.00 of balance before the succulents' presale, whose deposit is 5.00 a unit. */
  function presale() {
    // Built on `open`, so the presale tests move the same kind of clock and share its helpers.
    const o = open();
    const { s } = o;
    const db = s.app.db;
    const sku = (
      db
        .prepare('SELECT sku_id FROM promotion_presale_sku WHERE presale_id = ? ORDER BY sku_id LIMIT 1')
        .get(P.presale.only) as { sku_id: number }
    ).sku_id;
    db.prepare('UPDATE goods_sku SET stock = 20 WHERE sku_id = ?').run(sku);
    // one unit left, so that a deposit still open holds it
    db.prepare('UPDATE promotion_presale SET presale_num = 1 WHERE presale_id = ?').run(P.presale.only);
    s.exec('UPDATE member SET balance = 300, balance_money = 0 WHERE member_id = ?', s.memberId);
    // Unlike orderCreate above, the presale endpoints get `delivery` as JSON text. By default no
    // balance is used; a test adds that through `extra`.
    const fields = (extra: Record<string, string | number> = {}) => ({
      presale_id: P.presale.only,
      sku_id: sku,
      num: 1,
      delivery: JSON.stringify({ delivery_type: 'express', store_id: 0 }),
      is_deposit_agree: 1,
      ...extra,
    });
    const orderCount = () =>
      (
        db
          .prepare('SELECT presale_order_count AS n FROM promotion_presale WHERE presale_id = ?')
          .get(P.presale.only) as {
          n: number;
        }
      ).n;
    // Gives the first order on the member's page, asked through the endpoint so that a closing
    // that is due shows in its status.
    const mine = async () =>
      ((await s.call(api.presaleOrderPage, { page: 1 })).data as { list: { id: number; order_status: number }[] })
        .list[0];
    return { ...o, db, sku, fields, orderCount, mine };
  }
  const refunds = (s: Shopper) =>
    s.app.db
      .prepare("SELECT money, remark FROM member_balance_log WHERE member_id = ? AND type = 'refund'")
      .all(s.memberId);

  it('a deposit closes after the close time, giving back its unit, its count and its balance once', async () => {
    const { s, fields, orderCount, mine, later } = presale();
    const count = orderCount();
    // The 3.00 of balance covers part of the 5.00 deposit, so 2.00 stay to be paid and the deposit
    // is open with its balance already taken.
    const made = await s.call(api.presaleDepositCreate, fields({ is_balance: 1, pay_password: DEMO_PAY_PASSWORD }));
    expect(made.code, made.message).toBe(0);
    expect([balance(s), orderCount()]).toEqual([0, count + 1]);
    const other = otherMember(s);
    // A function because it is asked twice: sold out while the open deposit holds the only unit,
    // and accepted once that has closed. It only calculates, so asking takes no unit.
    const theirs = () => s.app.handle(api.presaleDepositCalculate.path, { token: other.token, ...fields() });
    expect((await theirs()).message).toBe('预售商品已售罄');

    later(29 * 60);
    expect((await mine()).order_status).toBe(0);
    later(60);
    // Three requests meet the due deposit together, and the unit, the count and the balance must
    // still come back only once.
    const [list, pay] = await Promise.all([
      mine(),
      s.call(api.payDemo, { out_trade_no: made.data as string }),
      s.call(api.presaleOrderPage, { page: 1 }),
    ]);
    expect(pay.message).toBe('支付单已关闭');
    expect(list).toMatchObject({ order_status: -1 });
    await mine();
    // The count returns to its starting value, and the balance to 300 rather than the 600 of a
    // double refund.
    expect([balance(s), orderCount()]).toEqual([300, count]);
    expect(refunds(s)).toEqual([{ money: 300, remark: '预售定金超时关闭退回余额' }]);
    // the unit is free for another member
    expect((await theirs()).code).toBe(0);
  });

  it('a paid deposit stays; its rest payment closes after the close time and is made again', async () => {
    const { s, db, sku, fields, mine, later, now } = presale();
    const made = await s.call(api.presaleDepositCreate, fields());
    expect((await s.call(api.payDemo, { out_trade_no: made.data as string })).code).toBe(0);
    const { pay_start_time: start } = db
      .prepare('SELECT pay_start_time FROM promotion_presale WHERE presale_id = ?')
      .get(P.presale.only) as { pay_start_time: number };
    // Jumps to exactly the start of the rest payment; the difference is taken from the current
    // clock because `later` adds to it.
    later(start - now());
    const id = (await mine()).id;
    const rest = (await s.call(api.presaleFinalPay, { id })).data as string;
    expect(stock(s, sku)).toBe(19);
    later(30 * 60);
    // Status 1 and not -1: only the rest payment has run out, while the paid deposit keeps its
    // place. The stock goes from 19 back to 20.
    expect((await mine()).order_status).toBe(1);
    expect(stock(s, sku)).toBe(20);
    expect((await s.call(api.payStatus, { out_trade_no: rest })).data).toMatchObject({ pay_status: -1 });
    const again = await s.call(api.presaleFinalPay, { id });
    expect(again.code, again.message).toBe(0);
    // The old code belongs to a closed payment, so a new attempt must come with a new one.
    expect(again.data).not.toBe(rest);
    expect((await s.call(api.payDemo, { out_trade_no: again.data as string })).code).toBe(0);
    // Paying the second attempt finishes the order with one unit taken in all, so the stock is 19
    // and not 18.
    expect([(await mine()).order_status, stock(s, sku)]).toEqual([2, 19]);
  });
});

describe('an unpaid point exchange', () => {
  it('closes after the close time, giving back its points and its stock once', async () => {
    const { s, later } = open();
    const db = s.app.db;
    s.exec('UPDATE member SET point = 2000 WHERE member_id = ?', s.memberId);
    // An exchange with a price above 0 also needs money, which is what leaves it unpaid and able
    // to run out.
    const item = db
      .prepare('SELECT id, point, stock FROM point_exchange WHERE type = 1 AND price > 0 LIMIT 1')
      .get() as {
      id: number;
      point: number;
      stock: number;
    };
    const made = await s.call(api.pointExchangeCreate, { id: item.id, num: 1, order_key: 'exchange-close-00000001' });
    expect(made.code, made.message).toBe(0);
    // The fields are evaluated in order, so the request for the orders comes first and the points
    // and stock read after it include whatever that request gave back. Moving `status` down could
    // show old numbers.
    const state = async () => ({
      status: ((await s.call(api.pointExchangeOrders, { page: 1 })).data as { list: { order_status: number }[] })
        .list[0].order_status,
      point: (db.prepare('SELECT point FROM member WHERE member_id = ?').get(s.memberId) as { point: number }).point,
      stock: (db.prepare('SELECT stock FROM point_exchange WHERE id = ?').get(item.id) as { stock: number }).stock,
    });
    later(29 * 60);
    expect(await state()).toEqual({ status: 0, point: 2000 - item.point, stock: item.stock - 1 });
    later(60);
    expect(await state()).toEqual({ status: -1, point: 2000, stock: item.stock });
    // Asked again on purpose: a give-back repeated on each look would raise the points above 2000.
    expect(await state()).toEqual({ status: -1, point: 2000, stock: item.stock });
    expect((await s.call(api.payDemo, { out_trade_no: made.data as string })).message).toBe('支付单已关闭');
  });
});
