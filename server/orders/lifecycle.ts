// The life of an order after it is created: paid, shipped, received, or closed unpaid (by the
// member or after the close time), and removed from the member's lists. Every step is one guarded
// update inside a transaction, so that a step taken twice (two taps, a retry, a timer and a tap
// together) happens once and gives back stock, balance and coupons once.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { openPayment } from '../wallet/tradeNo';
import { Refusal } from '../http/envelope';
import { afterPaid, changeBalance, changePoint } from '../wallet/ledger';
import { endFailedGroups, returnPromotion } from '../checkout/promotion';
import type { OrderSettings } from './settings';

export const WAIT_PAY = 0;
export const WAIT_SEND = 1;
export const WAIT_CONFIRM = 3;
export const DONE = 10;
export const CLOSED = -1;

export type OrderStep = 'pay' | 'close' | 'ship' | 'receive' | 'delete';
/** A status, or 'removed' when the order left the member's lists. */
export type NextState = number | 'removed';

const STEPS: Record<number, Partial<Record<OrderStep, NextState>>> = {
  [WAIT_PAY]: { pay: WAIT_SEND, close: CLOSED },
  [WAIT_SEND]: { ship: WAIT_CONFIRM },
  [WAIT_CONFIRM]: { receive: DONE },
  [DONE]: { delete: 'removed' },
  [CLOSED]: { delete: 'removed' },
};

/** Where a step leads from a status; null when the status does not allow it. */
export function nextState(status: number, step: OrderStep): NextState | null {
  return STEPS[status]?.[step] ?? null;
}

const REFUSALS: Record<OrderStep, string> = {
  pay: '订单不是待付款状态，请刷新后重试',
  close: '只有待付款的订单可以取消',
  ship: '只有待发货的订单可以发货',
  receive: '只有已发货的订单可以确认收货',
  delete: '只有已完成或已关闭的订单可以删除',
};

interface OrderRow {
  order_id: number;
  member_id: number;
  out_trade_no: string;
  order_status: number;
  is_virtual: number;
  pay_money: number;
  balance_money: number;
}

function orderRow(db: Database, orderId: number, memberId?: number): OrderRow {
  const row = db
    .prepare(
      'SELECT order_id, member_id, out_trade_no, order_status, is_virtual, pay_money, balance_money FROM orders WHERE order_id = ? AND is_delete = 0',
    )
    .get(orderId) as OrderRow | undefined;
  // another member's order is as absent as one that never was
  if (!row || (memberId !== undefined && row.member_id !== memberId)) throw new Refusal('订单不存在');
  return row;
}

/** Moves an order one step when its status allows; refuses (changing nothing) otherwise. */
function step(db: Database, row: OrderRow, s: OrderStep, now: number): void {
  const next = nextState(row.order_status, s);
  if (next === null || (s === 'receive' && row.is_virtual === 1) || (s === 'ship' && row.is_virtual === 1))
    throw new Refusal(REFUSALS[s]);
  const done =
    next === 'removed'
      ? db
          .prepare('UPDATE orders SET is_delete = 1 WHERE order_id = ? AND order_status = ? AND is_delete = 0')
          .run(row.order_id, row.order_status)
      : db
          .prepare(
            `UPDATE orders SET order_status = ?,
               close_time = CASE WHEN ? = ${CLOSED} THEN ? ELSE close_time END,
               delivery_time = CASE WHEN ? = ${WAIT_CONFIRM} THEN ? ELSE delivery_time END,
               sign_time = CASE WHEN ? = ${DONE} THEN ? ELSE sign_time END
             WHERE order_id = ? AND order_status = ? AND is_delete = 0`,
          )
          .run(next, next, now, next, now, next, now, row.order_id, row.order_status);
  // lost a race with another step of the same order
  if (done.changes !== 1) throw new Refusal(REFUSALS[s]);
}

/** Gives back what an unpaid order took, and takes it off its payment; inside the closing transaction. */
function giveBack(db: Database, row: OrderRow, now: number, remark: string): void {
  const lines = db.prepare('SELECT sku_id, num FROM order_goods WHERE order_id = ?').all(row.order_id) as {
    sku_id: number;
    num: number;
  }[];
  const restock = db.prepare(
    'UPDATE goods_sku SET stock = stock + ?, sale_num = MAX(sale_num - ?, 0) WHERE sku_id = ?',
  );
  for (const l of lines) restock.run(l.num, l.num, l.sku_id);
  // a promotion's own stock, group place or launch comes back with the goods
  returnPromotion(db, row.order_id, now);
  if (row.balance_money > 0)
    changeBalance(db, row.member_id, row.balance_money, 'refund', remark, row.out_trade_no, now);
  db.prepare(
    'UPDATE member_coupon SET state = 1, use_order_id = 0, use_time = 0 WHERE use_order_id = ? AND member_id = ? AND state = 2',
  ).run(row.order_id, row.member_id);
  leavePayment(db, row);
}

/** Takes an unpaid order's money off its payment, and closes the payment when nothing is left on it. */
function leavePayment(db: Database, row: OrderRow): void {
  db.prepare(
    'UPDATE pay SET pay_money = MAX(pay_money - ?, 0), balance_money = MAX(balance_money - ?, 0) WHERE out_trade_no = ? AND pay_status = 0',
  ).run(row.pay_money, row.balance_money, row.out_trade_no);
  const left = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE out_trade_no = ? AND order_status = ? AND order_id <> ?')
    .get(row.out_trade_no, WAIT_PAY, row.order_id) as { n: number };
  if (left.n === 0)
    db.prepare('UPDATE pay SET pay_status = -1 WHERE out_trade_no = ? AND pay_status = 0').run(row.out_trade_no);
}

function close(db: Database, row: OrderRow, now: number, remark: string): void {
  step(db, row, 'close', now);
  giveBack(db, row, now, remark);
}

/** The member cancels an unpaid order. */
export function cancelOrder(db: Database, memberId: number, orderId: number, now: number): void {
  db.transaction(() => close(db, orderRow(db, orderId, memberId), now, '取消订单退回余额'))();
}

/** The shop ships a paid order. */
export function shipOrder(db: Database, orderId: number, now: number): void {
  db.transaction(() => step(db, orderRow(db, orderId), 'ship', now))();
}

/** The member confirms receipt of a shipped order. */
export function takeDelivery(db: Database, memberId: number, orderId: number, now: number): void {
  db.transaction(() => step(db, orderRow(db, orderId, memberId), 'receive', now))();
}

export function deleteOrder(db: Database, memberId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const row = orderRow(db, orderId, memberId);
    // a removed order takes its refund out of the member's sight while the shop still decides it
    const open = db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND refund_status IN (1, 4, 5)').get(orderId);
    if (open) throw new Refusal('该订单有退款正在处理，暂不能删除');
    step(db, row, 'delete', now);
  })();
}

/** Closes the unpaid orders past their time and receives the shipped ones past theirs. */
export function sweepOrders(db: Database, settings: OrderSettings, now: number): void {
  // pintuan groups past their time without enough members end, and their orders are refunded
  endFailedGroups(db, now);
  const late = db
    .prepare('SELECT order_id FROM orders WHERE order_status = ? AND create_time <= ?')
    .all(WAIT_PAY, now - settings.orderCloseMinutes * 60) as { order_id: number }[];
  for (const { order_id } of late) {
    db.transaction(() => {
      const row = orderRow(db, order_id);
      // a payment or a cancel got there first
      if (row.order_status === WAIT_PAY) close(db, row, now, '订单超时关闭退回余额');
    })();
  }
  closeLateDeposits(db, now - settings.orderCloseMinutes * 60, now);
  closeLateExchanges(db, now - settings.orderCloseMinutes * 60, now);
  const wait = settings.orderAutoReceiveDays * 86400;
  db.prepare(
    `UPDATE orders SET order_status = ?, sign_time = delivery_time + ?
     WHERE order_status = ? AND is_virtual = 0 AND delivery_time > 0 AND delivery_time <= ?`,
  ).run(DONE, wait, WAIT_CONFIRM, now - wait);
}

/**
 * Closes the presale deposits still unpaid from `before` on: the deposit's units and its place in
 * the order count go back to the presale, and the balance it spent to the member, once.
 */
function closeLateDeposits(db: Database, before: number, now: number): void {
  const late = db
    .prepare(
      `SELECT o.presale_id, o.member_id, p.out_trade_no, p.balance_money FROM presale_order o
       JOIN pay p ON p.out_trade_no = o.deposit_out_trade_no WHERE p.pay_status = 0 AND p.create_time <= ?`,
    )
    .all(before) as { presale_id: number; member_id: number; out_trade_no: string; balance_money: number }[];
  for (const d of late) {
    db.transaction(() => {
      // the units are counted from the deposits that are not closed, so closing frees them
      const closed = db
        .prepare('UPDATE pay SET pay_status = -1 WHERE out_trade_no = ? AND pay_status = 0')
        .run(d.out_trade_no);
      // paid meanwhile
      if (closed.changes !== 1) return;
      db.prepare(
        'UPDATE promotion_presale SET presale_order_count = MAX(presale_order_count - 1, 0) WHERE presale_id = ?',
      ).run(d.presale_id);
      if (d.balance_money > 0)
        changeBalance(db, d.member_id, d.balance_money, 'refund', '预售定金超时关闭退回余额', d.out_trade_no, now);
    })();
  }
}

/** Closes the point exchanges whose money is still unpaid from `before` on: their points and stock go back, once. */
function closeLateExchanges(db: Database, before: number, now: number): void {
  const late = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.member_id, o.exchange_id, o.num, o.point, o.name, p.out_trade_no FROM point_exchange_order o
       JOIN pay p ON p.out_trade_no = o.out_trade_no WHERE p.pay_status = 0 AND p.create_time <= ?`,
    )
    .all(before) as {
    order_id: number;
    order_no: string;
    member_id: number;
    exchange_id: number;
    num: number;
    point: number;
    name: string;
    out_trade_no: string;
  }[];
  for (const x of late) {
    db.transaction(() => {
      const closed = db
        .prepare('UPDATE pay SET pay_status = -1 WHERE out_trade_no = ? AND pay_status = 0')
        .run(x.out_trade_no);
      if (closed.changes !== 1) return;
      db.prepare('UPDATE point_exchange_order SET order_status = -1 WHERE order_id = ?').run(x.order_id);
      db.prepare('UPDATE point_exchange SET stock = stock + ? WHERE id = ?').run(x.num, x.exchange_id);
      if (x.point > 0)
        changePoint(
          db,
          x.member_id,
          x.point,
          'exchange',
          `兑换关闭退回：${x.name}`.slice(0, 60),
          `${x.order_no}-back`,
          now,
        );
    })();
  }
}

/** A paid virtual order gets its verification code and waits to be used at the shop. */
export function issueVerifyCodes(db: Database, code: string, now: number): void {
  const rows = db
    .prepare(
      `SELECT o.order_id FROM orders o LEFT JOIN order_verify v ON v.order_id = o.order_id
       WHERE o.out_trade_no = ? AND o.is_virtual = 1 AND o.order_status = ? AND v.order_id IS NULL`,
    )
    .all(code, WAIT_SEND) as { order_id: number }[];
  const insert = db.prepare('INSERT OR IGNORE INTO order_verify (verify_code, order_id, create_time) VALUES (?, ?, ?)');
  for (const { order_id } of rows) {
    // twelve digits, drawn again on the rare clash with an existing code
    while (insert.run(String(randomInt(1e11, 1e12)), order_id, now).changes !== 1);
    db.prepare('UPDATE orders SET order_status = ?, delivery_time = ? WHERE order_id = ?').run(
      WAIT_CONFIRM,
      now,
      order_id,
    );
  }
}

/**
 * One payment code for unpaid orders of the member. An order set that is exactly what one payment
 * still covers keeps that payment; otherwise the orders leave their payments for a new one.
 */
export function payOrders(db: Database, memberId: number, orderIds: number[], now: number): string {
  if (!orderIds.length) throw new Refusal('请选择要支付的订单');
  return db.transaction(() => {
    const rows = orderIds.map((id) => orderRow(db, id, memberId));
    for (const r of rows) if (r.order_status !== WAIT_PAY) throw new Refusal(REFUSALS.pay);
    const codes = [...new Set(rows.map((r) => r.out_trade_no))];
    if (codes.length === 1) {
      const still = db
        .prepare('SELECT order_id FROM orders WHERE out_trade_no = ? AND order_status = ?')
        .all(codes[0], WAIT_PAY) as { order_id: number }[];
      const open = db.prepare('SELECT 1 FROM pay WHERE out_trade_no = ? AND pay_status = 0').get(codes[0]);
      if (open && still.length === rows.length) return codes[0];
    }
    const payMoney = rows.reduce((a, r) => a + r.pay_money, 0);
    const balanceMoney = rows.reduce((a, r) => a + r.balance_money, 0);
    const names = db
      .prepare(
        `SELECT sku_name FROM order_goods WHERE order_id IN (${rows.map(() => '?').join(',')}) ORDER BY order_goods_id`,
      )
      .all(...rows.map((r) => r.order_id)) as { sku_name: string }[];
    const code = openPayment(db, {
      memberId,
      body: names.map((n) => n.sku_name).join('、'),
      pay: payMoney,
      balance: balanceMoney,
      now,
    });
    const move = db.prepare('UPDATE orders SET out_trade_no = ? WHERE order_id = ?');
    for (const r of rows) {
      leavePayment(db, r);
      move.run(code, r.order_id);
    }
    if (payMoney === 0) {
      // nothing left to pay: settled at once, as a create with nothing to pay is
      db.prepare("UPDATE pay SET pay_status = 1, pay_type = 'none', pay_time = ? WHERE out_trade_no = ?").run(
        now,
        code,
      );
      db.prepare(
        'UPDATE orders SET order_status = ?, pay_status = 1, pay_time = ? WHERE out_trade_no = ? AND order_status = ?',
      ).run(WAIT_SEND, now, code, WAIT_PAY);
      issueVerifyCodes(db, code, now);
      afterPaid(db, memberId, code, now);
    }
    return code;
  })();
}
