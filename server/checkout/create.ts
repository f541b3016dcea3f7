// Creating the orders of a purchase: one order per shop, one payment for them all, in one
// transaction that takes the stock, the coupons and the balance. A create request that comes
// again with the same order key (a retry after a lost answer, a second tap) is answered with
// the payment it made; every other create makes a new order.
import type { Database } from 'better-sqlite3';
import type { OrderRefusalData } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { afterPaid } from '../wallet/ledger';
import { openPayment } from '../wallet/tradeNo';
import { issueVerifyCodes } from '../orders/lifecycle';
import type { OrderInput } from './input';
import { orderLineWriter } from './lines';
import { requirePayPassword } from './payPassword';
import { PLAIN_SOURCE, planOrder, type OrderPlan, type OrderSource } from './pricing';

/** What a promotion writes of its own in the create transaction, once the orders are in. */
export type OrderWritten = (
  db: Database,
  made: { plan: OrderPlan; input: OrderInput; memberId: number; orderIds: number[]; code: string; now: number },
) => void;

/** How long an order key is answered with the payment it made. */
export const ORDER_KEY_LIFE = 24 * 60 * 60;

/** The client's random key of one confirmation; '' when it sent none. */
export function orderKey(input: Pick<OrderInput, 'order_key'>): string {
  const key = input.order_key ?? '';
  if (key !== '' && !/^[A-Za-z0-9_-]{16,64}$/.test(key)) throw new Refusal('参数 order_key 格式有误');
  return key;
}

/** Creates the orders and answers the payment code. */
export function createOrders(
  db: Database,
  memberId: number,
  input: OrderInput,
  now: number,
  source: OrderSource = PLAIN_SOURCE,
  written?: OrderWritten,
): string {
  const key = orderKey(input);
  // a refused create wrote nothing, so its key is free for the retry
  const again = key
    ? (db
        .prepare(
          'SELECT out_trade_no FROM pay WHERE member_id = ? AND fingerprint = ? AND create_time > ? ORDER BY create_time LIMIT 1',
        )
        .get(memberId, key, now - ORDER_KEY_LIFE) as { out_trade_no: string } | undefined)
    : undefined;
  if (again) return again.out_trade_no;

  const first = planOrder(db, memberId, input, now, false, source);
  refuseProblems(first);
  // checked outside the transaction, so that a wrong try is still counted when it refuses
  if (first.totals.balance > 0) requirePayPassword(db, memberId, first.choices.payPassword, now);

  return db.transaction(() => {
    // priced again inside, so that nothing changed between the check and the writing
    const plan = planOrder(db, memberId, input, now, false, source);
    refuseProblems(plan);
    const orderIds: number[] = [];
    const paid = plan.totals.pay === 0;
    const code = openPayment(db, {
      memberId,
      body: plan.shops.flatMap((s) => s.lines.map((l) => l.sku_name)).join('、'),
      pay: plan.totals.pay,
      balance: plan.totals.balance,
      paidBy: paid ? (plan.totals.balance > 0 ? 'balance' : 'none') : undefined,
      fingerprint: key,
      now,
    });

    const takeStock = db.prepare(
      'UPDATE goods_sku SET stock = stock - ?, sale_num = sale_num + ? WHERE sku_id = ? AND stock >= ?',
    );
    const writeLine = orderLineWriter(db);
    const a = plan.address;
    plan.shops.forEach((s, i) => {
      const d = s.delivery;
      const order = db
        .prepare(
          `INSERT INTO orders (order_no, out_trade_no, member_id, site_id, site_name, order_status, pay_status, is_virtual,
             delivery_type, delivery_type_name, store_id, buyer_ask_delivery_time, name, mobile, telephone, province_id, city_id,
             district_id, address, full_address, buyer_message, goods_money, delivery_money, promotion_money, coupon_id, coupon_money,
             platform_coupon_money, invoice_money, invoice_delivery_money, balance_money, order_money, pay_money, invoice,
             create_time, pay_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `${code}${i + 1}`,
          code,
          memberId,
          s.info.site_id,
          s.info.site_name,
          paid ? 1 : 0,
          paid ? 1 : 0,
          plan.isVirtual ? 1 : 0,
          d?.type ?? '',
          d?.title ?? '',
          d?.store_id ?? 0,
          d?.time ?? '',
          a?.name ?? '',
          a?.mobile ?? plan.virtualMobile,
          a?.telephone ?? '',
          a?.province_id ?? 0,
          a?.city_id ?? 0,
          a?.district_id ?? 0,
          a?.address ?? '',
          a?.full_address ?? '',
          s.message,
          s.goods,
          s.deliveryMoney,
          s.promotion,
          s.coupon?.id ?? 0,
          s.couponMoney,
          s.platformMoney,
          s.invoiceMoney,
          s.invoiceDelivery,
          s.balanceMoney,
          s.orderMoney,
          s.payMoney,
          s.invoice ? JSON.stringify(s.invoice) : '',
          now,
          paid ? now : 0,
        );
      const orderId = Number(order.lastInsertRowid);
      orderIds.push(orderId);
      for (const l of s.lines) {
        if (takeStock.run(l.num, l.num, l.sku_id, l.num).changes !== 1)
          throw new Refusal(`商品【${l.sku_name}】库存不足`);
        writeLine(orderId, memberId, s.info.site_id, l);
      }
      // the platform coupon is kept by the first order of the payment
      plan.offers.use(
        [s.coupon?.id ?? 0, i === 0 ? (plan.platformCoupon?.id ?? 0) : 0].filter((id) => id > 0),
        orderId,
        now,
      );
    });

    const cartIds = plan.shops.flatMap((s) => s.lines.map((l) => l.cart_id)).filter((id) => id > 0);
    const dropCart = db.prepare('DELETE FROM cart WHERE cart_id = ? AND member_id = ?');
    for (const id of cartIds) dropCart.run(id, memberId);
    if (plan.totals.balance > 0) spendBalance(db, memberId, plan.totals.balance, code, now, '订单抵扣');
    // the promotion's stock, groups and launches change with the order, or neither is made
    written?.(db, { plan, input, memberId, orderIds, code, now });
    if (paid) {
      issueVerifyCodes(db, code, now);
      afterPaid(db, memberId, code, now);
    }
    return code;
  })();
}

function refuseProblems(plan: OrderPlan): void {
  const p = plan.goodsProblems[0] ?? plan.orderProblems[0];
  if (p)
    throw new Refusal(
      p.message,
      -1,
      undefined,
      p.errorCode !== undefined ? ({ error_code: p.errorCode } satisfies OrderRefusalData) : null,
    );
}

/** Takes cents from the stored balance first, then from the earned one; refuses when they do not cover it. */
export function spendBalance(
  db: Database,
  memberId: number,
  cents: number,
  code: string,
  now: number,
  remark: string,
): void {
  const m = db.prepare('SELECT balance, balance_money FROM member WHERE member_id = ?').get(memberId) as {
    balance: number;
    balance_money: number;
  };
  if (m.balance + m.balance_money < cents) throw new Refusal('余额不足');
  const fromBalance = Math.min(m.balance, cents);
  db.prepare('UPDATE member SET balance = balance - ?, balance_money = balance_money - ? WHERE member_id = ?').run(
    fromBalance,
    cents - fromBalance,
    memberId,
  );
  db.prepare(
    "INSERT INTO member_balance_log (member_id, money, type, remark, out_trade_no, create_time) VALUES (?, ?, 'order', ?, ?, ?)",
  ).run(memberId, -cents, remark, code, now);
}
