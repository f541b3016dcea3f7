// The point exchange: a member takes a goods or a coupon for points, and money where the item
// asks it (paid like an order, through the payment it makes). Points, stock and the limit per
// member are taken in the one transaction that makes the exchange order.
import type { Database } from 'better-sqlite3';
import type { PointExchangeItem, PointExchangeOrder, PointExchangePayment } from '../../src/api/records';
import type { CouponTypeRow } from '../goods/promotions';
import { Refusal } from '../http/envelope';
import { centsToText as money } from '../money';
import { defaultAddress } from '../checkout/addresses';
import { orderKey } from '../checkout/create';
import { openPayment } from './tradeNo';
import { changePoint } from './ledger';

/**
 * Lists the items that points can buy, previews and makes an exchange, and gives the back office
 * the goods still to send. Prices are whole cents in the database and become text only in what the
 * member receives. Making an exchange checks the rules, takes stock, opens a payment, writes the
 * order and takes the points, and a refusal at any of these steps undoes the others. From then on
 * the payment row decides whether an order counts as paid, so the later queries join it by payment
 * code.
 */
interface ItemRow {
  id: number;
  type: number;
  name: string;
  image: string;
  point: number;
  price: number;
  stock: number;
  limit_num: number;
  coupon_type_id: number;
  content: string;
  status: number;
}

/**
 * Shapes a row for the member: the price turns from cents into text, and status and coupon_type_id
 * stay behind.
 */
function item(r: ItemRow): PointExchangeItem {
  return {
    id: r.id,
    type: r.type,
    name: r.name,
    image: r.image,
    point: r.point,
    price: money(r.price),
    stock: r.stock,
    limit_num: r.limit_num,
    content: r.content,
  };
}

export function exchangeItems(
  db: Database,
  offset: number,
  limit: number,
): { list: PointExchangeItem[]; count: number } {
  // The id breaks ties between equal sort values; without it an item could show up on two pages or
  // on none.
  const rows = db
    .prepare('SELECT * FROM point_exchange WHERE status = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(limit, offset) as ItemRow[];
  // Counts all items on offer, not the page, so its condition must stay the same as the list's.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM point_exchange WHERE status = 1').get() as { n: number };
  return { list: rows.map(item), count: n };
}

/**
 * An unknown id and an item taken off the shelf give the same refusal, so callers get only rows
 * that are on offer.
 */
function itemOf(db: Database, id: number): ItemRow {
  const r = db.prepare('SELECT * FROM point_exchange WHERE id = ?').get(id) as ItemRow | undefined;
  if (!r || r.status !== 1) throw new Refusal('兑换商品已下架');
  return r;
}

/**
 * Adds up pieces, not orders, and includes orders still waiting for money; only those with
 * order_status -1 are left out. COALESCE turns the NULL that SUM gives over no rows into 0.
 */
function taken(db: Database, memberId: number, id: number): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(num), 0) AS n FROM point_exchange_order WHERE member_id = ? AND exchange_id = ? AND order_status <> -1',
      )
      .get(memberId, id) as { n: number }
  ).n;
}

/** The first rule an exchange breaks, as the member reads it; null when it may be made. */
function problem(db: Database, memberId: number, r: ItemRow, num: number): string | null {
  // With 3 in stock a request for 5 names the 3 that are left; with 0 it reads as sold out.
  if (num > r.stock) return r.stock > 0 ? `库存不足，仅剩${r.stock}件` : '已兑完';
  // A limit_num of 0 means no limit. With a limit of 2 and 1 already taken, asking for 2 more
  // makes 3 and is refused.
  if (r.limit_num > 0 && taken(db, memberId, r.id) + num > r.limit_num) return `每人限兑${r.limit_num}件`;
  const { point } = db.prepare('SELECT point FROM member WHERE member_id = ?').get(memberId) as { point: number };
  // At 100 points each, 3 pieces cost 300; a member with 250 is told that 50 are missing.
  if (point < r.point * num) return `积分不足，还差${r.point * num - point}积分`;
  return null;
}

/**
 * Only reads and reserves nothing: stock, limit and points are checked when the exchange is made.
 * The password hash leaves as a mere 1 or 0, and an item that needs no address, or a member
 * without a default one, gets an empty array.
 */
export function exchangePayment(db: Database, memberId: number, id: number, num: number): PointExchangePayment {
  const r = itemOf(db, id);
  const m = db
    .prepare('SELECT point, balance, balance_money, pay_password_hash FROM member WHERE member_id = ?')
    .get(memberId) as {
    point: number;
    balance: number;
    balance_money: number;
    pay_password_hash: string;
  };
  return {
    item: item(r),
    num,
    member_point: m.point,
    point: r.point * num,
    pay_money: money(r.price * num),
    balance_total: money(m.balance + m.balance_money),
    is_pay_password: m.pay_password_hash ? 1 : 0,
    member_address: r.type === 1 ? (defaultAddress(db, memberId) ?? []) : [],
  };
}

/** Makes the exchange once per order key and answers the payment code (paid already when no money is asked). */
export function exchangeCreate(
  db: Database,
  memberId: number,
  input: { id: number; num: number; buyer_message?: string; order_key?: string },
  now: number,
): string {
  const key = orderKey(input);
  return db.transaction(() => {
    // A repeat with the same key gets the first payment code before any check runs, so a retry
    // succeeds even if the stock has run out since, and takes no points twice. Without a key each
    // call makes a new exchange.
    if (key) {
      const again = db
        .prepare('SELECT out_trade_no FROM point_exchange_order WHERE member_id = ? AND order_key = ?')
        .get(memberId, key) as { out_trade_no: string } | undefined;
      if (again) return again.out_trade_no;
    }
    const r = itemOf(db, input.id);
    const bad = problem(db, memberId, r, input.num);
    if (bad) throw new Refusal(bad);
    const address = r.type === 1 ? defaultAddress(db, memberId) : null;
    if (r.type === 1 && !address) throw new Refusal('请先选择您的收货地址', -1, undefined, { error_code: 10 });
    // The condition and the subtraction are one statement, so stock cannot fall below zero
    // whatever problem() read before; no changed row means too little was left.
    if (
      db
        .prepare('UPDATE point_exchange SET stock = stock - ? WHERE id = ? AND stock >= ?')
        .run(input.num, r.id, input.num).changes !== 1
    )
      throw new Refusal('已兑完');
    const cents = r.price * input.num;
    // An item without a price still gets a payment, opened as already paid, because the order
    // lists join the payment row and would drop an order that has none.
    const paid = cents === 0;
    const code = openPayment(db, {
      memberId,
      body: `积分兑换：${r.name}`,
      pay: cents,
      paidBy: paid ? 'none' : undefined,
      fingerprint: key,
      now,
    });
    const point = r.point * input.num;
    // Name, image, total points and the address are copied into the order, so later edits of the
    // item or the address book do not alter it. The order number is the payment code plus P, and
    // the points line below uses it as its reference.
    db.prepare(
      `INSERT INTO point_exchange_order (order_no, member_id, exchange_id, type, name, image, num, point, pay_money, out_trade_no, order_key,
         address, buyer_message, order_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      `${code}P`,
      memberId,
      r.id,
      r.type,
      r.name,
      r.image,
      input.num,
      point,
      cents,
      code,
      key,
      address ? `${address.name} ${address.mobile} ${address.full_address} ${address.address}` : '',
      String(input.buyer_message ?? '').slice(0, 200),
      paid ? 1 : 0,
      now,
    );
    // the points go with the order; short by one point refuses the whole exchange
    changePoint(db, memberId, -point, 'exchange', `积分兑换：${r.name}`.slice(0, 60), `${code}P`, now);
    if (r.type === 2 && r.coupon_type_id > 0) giveCoupon(db, memberId, r.coupon_type_id, input.num, now);
    return code;
  })();
}

function giveCoupon(db: Database, memberId: number, typeId: number, num: number, now: number): void {
  const t = db.prepare('SELECT * FROM coupon_type WHERE coupon_type_id = ?').get(typeId) as CouponTypeRow | undefined;
  // Runs inside the caller's transaction, so this refusal also gives back the stock and the
  // points.
  if (!t) throw new Refusal('优惠券已失效');
  // With validity_type 1 the term counts in days from now: 7 gives now + 604800 seconds. Otherwise
  // the coupon type's own end date holds.
  const end = t.validity_type === 1 ? now + t.fixed_term * 86400 : t.end_time;
  const ins = db.prepare(
    `INSERT INTO member_coupon (coupon_type_id, member_id, site_id, coupon_name, type, money, discount, discount_limit, at_least, get_type, fetch_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, ?)`,
  );
  // Writes one row per coupon, so 3 pieces become three coupons that can be used separately.
  for (let i = 0; i < num; i++)
    ins.run(
      typeId,
      memberId,
      t.site_id,
      t.coupon_name,
      t.type,
      t.money,
      t.discount,
      t.discount_limit,
      t.at_least,
      now,
      end,
    );
  db.prepare('UPDATE coupon_type SET lead_count = lead_count + ? WHERE coupon_type_id = ?').run(num, typeId);
}

export function exchangeOrders(db: Database, memberId: number, offset: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT o.*, p.pay_status FROM point_exchange_order o JOIN pay p ON p.out_trade_no = o.out_trade_no
       WHERE o.member_id = ? ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as (Omit<PointExchangeOrder, 'pay_money'> & {
    pay_money: number;
    pay_status: number;
    exchange_id: number;
  })[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM point_exchange_order WHERE member_id = ?').get(memberId) as {
    n: number;
  };
  // A stored shipped status wins; otherwise the payment decides: 1 gives 1, -1 gives -1, anything
  // else 0. An order written as 0 therefore shows as paid once its payment is, without its own
  // column being updated.
  const list: PointExchangeOrder[] = rows.map((r) => ({
    order_id: r.order_id,
    order_no: r.order_no,
    item_id: r.exchange_id,
    type: r.type,
    name: r.name,
    image: r.image,
    num: r.num,
    point: r.point,
    pay_money: money(r.pay_money),
    order_status:
      r.order_status === EXCHANGE_SHIPPED ? EXCHANGE_SHIPPED : r.pay_status === 1 ? 1 : r.pay_status === -1 ? -1 : 0,
    create_time: r.create_time,
    delivery_time: r.delivery_time,
  }));
  return { list, count: n };
}

/** An exchanged goods the back office has sent (order_status). */
export const EXCHANGE_SHIPPED = 3;

/** A goods exchange whose points and money are paid and which is not sent yet. */
const TO_SHIP = `o.type = 1 AND o.order_status IN (0, 1) AND p.pay_status = 1`;

/**
 * pay_money stays in cents here, unlike in the member's list, so whoever displays it has to
 * convert it.
 */
export interface ExchangeToShip {
  order_id: number;
  order_no: string;
  name: string;
  num: number;
  point: number;
  pay_money: number;
  address: string;
  buyer_message: string;
  create_time: number;
}

export function exchangesToShip(
  db: Database,
  offset: number,
  limit: number,
): { list: ExchangeToShip[]; count: number } {
  // Oldest orders come first, the reverse of the member's own list.
  const list = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.name, o.num, o.point, o.pay_money, o.address, o.buyer_message, o.create_time
       FROM point_exchange_order o JOIN pay p ON p.out_trade_no = o.out_trade_no WHERE ${TO_SHIP}
       ORDER BY o.order_id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as ExchangeToShip[];
  // Shares TO_SHIP with the list, so the count and the pages always cover the same orders.
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM point_exchange_order o JOIN pay p ON p.out_trade_no = o.out_trade_no WHERE ${TO_SHIP}`,
    )
    .get() as { n: number };
  return { list, count: n };
}

/** Marks an exchanged goods sent at `now`, once; refuses one unpaid, a coupon, or one sent already. */
export function shipExchange(db: Database, orderId: number, now: number): void {
  // Check and change are one statement: after the first call the status is no longer 0 or 1, so a
  // second call matches no row and cannot overwrite delivery_time. The subquery is there to bring
  // in the payment's state.
  const done = db
    .prepare(
      `UPDATE point_exchange_order SET order_status = ${EXCHANGE_SHIPPED}, delivery_time = ? WHERE order_id = ? AND order_id IN
         (SELECT o.order_id FROM point_exchange_order o JOIN pay p ON p.out_trade_no = o.out_trade_no WHERE ${TO_SHIP})`,
    )
    .run(now, orderId);
  // An unknown order id changes no row either and gets this same refusal.
  if (done.changes !== 1) throw new Refusal('只有已兑换待发货的商品可以发货');
}
