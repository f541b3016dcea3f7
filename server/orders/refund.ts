// Refunds of paid order goods lines and complaints to the platform. A line has at most one
// refund on its way; the shop (the back office) agrees, refuses with a reason, or, for goods
// sent back, confirms the parcel. Every step is one guarded update inside a transaction, so two
// taps (or two operators) move a refund once and pay the money back to the balance once.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ComplainInfo, RefundAction, RefundApplyInfo, RefundDetail, RefundLog } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText, textToCents } from '../money';
import { changeBalance } from '../wallet/ledger';
import { CLOSED, DONE, WAIT_CONFIRM, WAIT_SEND } from './lifecycle';
import type { OrderSettings } from './settings';

/**
 * Stands for two cases: refundData reports it for a line that has no refund row, and cancelRefund
 * stores it when the buyer withdraws. Either way applyProblem lets a new application through.
 */
export const REFUND_NONE = 0;
export const REFUND_WAIT = 1;
/**
 * Final state: no move lists it as a starting point, and applyProblem rejects another application
 * for the line.
 */
export const REFUNDED = 3;
/**
 * The shop agreed but the goods are still with the buyer; only sendBack or cancelRefund leads out
 * of here.
 */
export const REFUND_RETURN = 4;
export const REFUND_RETURNED = 5;
/**
 * Not final: the buyer may apply again, which reuses the same row, or complain to the platform.
 */
export const REFUND_REFUSED = -1;

/** The states in which a refund is on its way (the "refunding" orders). */
export const REFUND_OPEN = [REFUND_WAIT, REFUND_RETURN, REFUND_RETURNED] as const;

export const ONLY_MONEY = 1;
export const WITH_GOODS = 2;

/**
 * Who took a step, stored as action_way in the refund log.
 */
export const BUYER = 1;
export const SELLER = 2;
export const PLATFORM = 3;

/**
 * The form offers these texts and applyRefund accepts only an exact match after trimming, so
 * changing one makes a form opened earlier fail with the old text.
 */
export const REFUND_REASONS = [
  '不想要了',
  '拍错/多拍',
  '商品与描述不符',
  '质量问题',
  '收到商品破损或少件',
  '未按约定时间发货',
  '其他',
];

export const COMPLAIN_REASONS = ['商家无故拒绝退款', '商家未按约定处理', '商品质量问题', '商家服务态度差', '其他'];

export const STATUS_NAMES: Record<number, string> = {
  [REFUND_WAIT]: '等待商家处理',
  [REFUND_RETURN]: '商家已同意，请退回商品',
  [REFUND_RETURNED]: '商品已寄回，等待商家收货',
  [REFUNDED]: '退款成功',
  [REFUND_REFUSED]: '商家拒绝退款',
  [REFUND_NONE]: '退款已撤销',
};

/**
 * Keyed by complain_status: 1 is open, 2 settled by the platform, 0 withdrawn. Only from 0 can a
 * complaint be filed again.
 */
const COMPLAIN_NAMES: Record<number, string> = { 1: '等待平台处理', 2: '平台已处理', 0: '已撤销' };

/**
 * Text limits count code points through a spread, so an emoji outside the basic plane counts as
 * one and not as two UTF-16 units.
 */
export const REMARK_MAX = 200;
export const REASON_MAX = 100;
export const DELIVERY_NAME_MAX = 40;
export const DELIVERY_NO_MAX = 40;
export const PICTURES_MAX = 5;

interface LineRow {
  order_goods_id: number;
  order_id: number;
  member_id: number;
  site_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  num: number;
  /**
   * Money fields here are whole cents; they become text only through centsToText when data leaves
   * for the client.
   */
  goods_money: number;
  is_present: number;
  /**
   * The copy written by mirror. The checks in applyProblem go by the order_refund row instead; pay
   * counts these copies to see whether the order is finished.
   */
  refund_status: number;
  order_status: number;
  is_virtual: number;
  pay_status: number;
  order_money: number;
  delivery_money: number;
  invoice_money: number;
  invoice_delivery_money: number;
  coupon_money: number;
  platform_coupon_money: number;
  out_trade_no: string;
}

export interface RefundRow {
  order_goods_id: number;
  order_id: number;
  member_id: number;
  site_id: number;
  refund_no: string;
  refund_status: number;
  refund_type: number;
  refund_reason: string;
  refund_remark: string;
  refund_images: string;
  /**
   * Cents to be paid in full by pay. It already contains refund_delivery_money, so the two must
   * not be added together.
   */
  refund_apply_money: number;
  refund_delivery_money: number;
  refund_refuse_reason: string;
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_delivery_remark: string;
  /**
   * Unix seconds of the latest application. Later steps leave it alone, and sweepRefunds measures
   * the shop's waiting time from it.
   */
  refund_action_time: number;
  /**
   * Unix seconds of the payment, written by pay; a renewed application resets it to 0.
   */
  refund_time: number;
}

/** A goods line with its order; another member's line is as absent as one that never was. */
function lineOf(db: Database, orderGoodsId: number, memberId?: number): LineRow {
  const row = db
    .prepare(
      `SELECT g.order_goods_id, g.order_id, g.member_id, g.site_id, g.sku_id, g.sku_name, g.sku_image, g.num, g.goods_money,
         g.is_present, g.refund_status, o.order_status, o.is_virtual, o.pay_status, o.order_money, o.delivery_money,
         o.invoice_money, o.invoice_delivery_money, o.coupon_money, o.platform_coupon_money, o.out_trade_no
       FROM order_goods g JOIN orders o ON o.order_id = g.order_id
       WHERE g.order_goods_id = ? AND o.is_delete = 0`,
    )
    .get(orderGoodsId) as LineRow | undefined;
  // Shop and platform callers leave memberId out and skip the ownership test. A buyer gets the
  // same refusal for a foreign line as for a missing one, so the answer does not reveal that the
  // line exists.
  if (!row || (memberId !== undefined && row.member_id !== memberId)) throw new Refusal('订单商品不存在');
  return row;
}

/**
 * The row is looked up by goods line alone, because a repeated application overwrites it rather
 * than adding a second one. Gives undefined when no refund was ever asked for.
 */
const refundOf = (db: Database, orderGoodsId: number) =>
  db.prepare('SELECT * FROM order_refund WHERE order_goods_id = ?').get(orderGoodsId) as RefundRow | undefined;

/**
 * `total` cents shared among the paid lines of an order by their goods money; the last paid line
 * takes what rounding leaves, so the shares add up to the total exactly.
 */
function shareOf(db: Database, orderId: number, orderGoodsId: number, total: number): number {
  // The order by id fixes which line is last, and with it who takes the rounding remainder;
  // without it a line's share could differ between the form and the application.
  const lines = db
    .prepare(
      'SELECT order_goods_id, goods_money FROM order_goods WHERE order_id = ? AND goods_money > 0 ORDER BY order_goods_id',
    )
    .all(orderId) as { order_goods_id: number; goods_money: number }[];
  const sum = lines.reduce((a, l) => a + l.goods_money, 0);
  // Also keeps the division below from dividing by zero when no line has a price.
  if (sum <= 0 || total <= 0) return 0;
  let given = 0;
  for (const [i, l] of lines.entries()) {
    // Example: 100 cents over three lines of equal price give 33, 33 and 100 - 66 = 34. Rounding
    // down keeps the earlier shares from exceeding the total, so the last one cannot turn
    // negative.
    const share = i === lines.length - 1 ? total - given : Math.floor((total * l.goods_money) / sum);
    if (l.order_goods_id === orderGoodsId) return share;
    given += share;
  }
  // Reached when the line is not among the paid ones, such as a gift with goods_money 0.
  return 0;
}

/** What a line may get back: its part of the goods paid for, and of the delivery while unsent. */
function refundable(db: Database, l: LineRow): { goods: number; delivery: number; coupon: number } {
  // Delivery and invoice charges are taken off first, so they are not spread over the goods: an
  // order of 11000 cents with 1000 for delivery leaves 10000 to share. The coupon share is worked
  // out apart from this and does not raise the limit.
  const base = Math.max(0, l.order_money - l.delivery_money - l.invoice_money - l.invoice_delivery_money);
  return {
    goods: shareOf(db, l.order_id, l.order_goods_id, base),
    delivery: l.order_status === WAIT_SEND ? shareOf(db, l.order_id, l.order_goods_id, l.delivery_money) : 0,
    coupon: shareOf(db, l.order_id, l.order_goods_id, l.coupon_money + l.platform_coupon_money),
  };
}

/**
 * Order states that allow an application. An order closed by pay falls outside them.
 */
const PAID = [WAIT_SEND, WAIT_CONFIRM, DONE];

/** Why the line cannot be refunded now; '' when it can. */
function applyProblem(l: LineRow, r: RefundRow | undefined): string {
  // Order matters for the message: the order's own state is judged first, then the line, then an
  // earlier refund. A withdrawn or refused refund passes the last two tests and may be asked
  // again.
  if (l.pay_status !== 1 || !PAID.includes(l.order_status)) return '该订单当前不能申请退款';
  if (l.is_present === 1 || l.goods_money <= 0) return '赠品不能单独退款';
  if (r && (REFUND_OPEN as readonly number[]).includes(r.refund_status)) return '该商品的退款正在处理中';
  if (r && r.refund_status === REFUNDED) return '该商品已退款';
  return '';
}

/** Goods can go back only once they were sent; a virtual order has none to send. */
const refundTypes = (l: LineRow) =>
  l.is_virtual === 0 && (l.order_status === WAIT_CONFIRM || l.order_status === DONE)
    ? [ONLY_MONEY, WITH_GOODS]
    : [ONLY_MONEY];

/**
 * Fills the application form. A line that cannot be refunded still gets an answer, with can_apply
 * 0, instead of a refusal; applyRefund repeats the checks and the limit itself, so nothing here is
 * relied on later.
 */
export function refundData(db: Database, memberId: number, orderGoodsId: number): RefundApplyInfo {
  const l = lineOf(db, orderGoodsId, memberId);
  const r = refundOf(db, orderGoodsId);
  const most = refundable(db, l);
  return {
    order_goods_id: l.order_goods_id,
    order_id: l.order_id,
    sku_id: l.sku_id,
    sku_name: l.sku_name,
    sku_image: l.sku_image,
    num: l.num,
    refund_money: centsToText(most.goods + most.delivery),
    refund_delivery_money: centsToText(most.delivery),
    refund_type_list: refundTypes(l),
    refund_reason_list: REFUND_REASONS,
    can_apply: applyProblem(l, r) ? 0 : 1,
    refund_status: r?.refund_status ?? REFUND_NONE,
  };
}

/**
 * Appends one history entry. Callers run it inside their transaction, so an entry disappears again
 * if a later step of the same action throws. The kind keeps refund and complaint histories of one
 * line apart.
 */
function log(db: Database, orderGoodsId: number, way: number, action: string, now: number, kind = 'refund'): void {
  db.prepare(
    'INSERT INTO order_refund_log (order_goods_id, kind, action_way, action, action_time) VALUES (?, ?, ?, ?, ?)',
  ).run(orderGoodsId, kind, way, action, now);
}

/** Keeps the goods line's own state in step with its refund, for the order screens and counts. */
function mirror(db: Database, orderGoodsId: number, status: number): void {
  db.prepare('UPDATE order_goods SET refund_status = ? WHERE order_goods_id = ?').run(status, orderGoodsId);
}

/**
 * Builds the number from the server's local time and six random digits. The input is Unix seconds,
 * hence the factor 1000; getMonth counts from 0, hence the 1 added. A draw of 42 is padded to
 * 000042, which keeps the length constant.
 */
function refundNo(now: number): string {
  const d = new Date(now * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `TK${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(randomInt(0, 1e6), 6)}`;
}

/** Comma-separated uploaded paths, each checked by `stored`; at most five. */
export function picturesOf(text: string, stored: (p: string) => boolean): string {
  // Empty pieces are dropped, so "a, ,b" becomes "a,b" and an empty text gives an empty list,
  // which passes both checks and is stored as ''.
  const list = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (list.length > PICTURES_MAX) throw new Refusal(`最多上传${PICTURES_MAX}张图片`);
  if (!list.every(stored)) throw new Refusal('图片无效，请重新上传');
  return list.join(',');
}

export interface RefundApply {
  memberId: number;
  orderGoodsId: number;
  refundType: number;
  reason: string;
  /** The amount asked for, as typed ("39.9"). */
  money: string;
  remark: string;
  images: string;
  now: number;
}

/**
 * Files a first or a repeated application. The amount is checked against refundable on the server,
 * and the row, the line's copy of the state and the log entry are written together or not at all.
 */
export function applyRefund(db: Database, a: RefundApply, stored: (p: string) => boolean): void {
  // The state is read inside the transaction too, so the checks and the write see the same data; a
  // Refusal thrown anywhere within rolls everything back.
  db.transaction(() => {
    const l = lineOf(db, a.orderGoodsId, a.memberId);
    const r = refundOf(db, a.orderGoodsId);
    const problem = applyProblem(l, r);
    if (problem) throw new Refusal(problem);
    // The type depends on the order's state: before shipping, or for a virtual order, only the
    // money can be asked back.
    if (!refundTypes(l).includes(a.refundType))
      throw new Refusal(a.refundType === WITH_GOODS ? '商品尚未发货，只能申请仅退款' : '请选择退款方式');
    const reason = a.reason.trim();
    if (!REFUND_REASONS.includes(reason)) throw new Refusal('请选择退款原因');
    const remark = a.remark.trim();
    if ([...remark].length > REMARK_MAX) throw new Refusal(`退款说明不能超过${REMARK_MAX}个字`);
    const cents = textToCents(a.money);
    // null means the text could not be read as an amount; zero is refused as well, so pay has a
    // positive sum to return.
    if (cents === null || cents <= 0) throw new Refusal('请输入正确的退款金额');
    const most = refundable(db, l);
    if (cents > most.goods + most.delivery)
      throw new Refusal(`退款金额不能超过可退金额${centsToText(most.goods + most.delivery)}元`);
    const images = picturesOf(a.images, stored);
    // the delivery part of what was asked for: what is left above the goods' share
    const delivery = Math.min(most.delivery, Math.max(0, cents - most.goods));
    // Shared by both statements below, which therefore list these seven columns in this same
    // order; changing one means changing all three.
    const values = [a.refundType, reason, remark, images, cents, delivery, a.now] as const;
    if (r) {
      // a refused or withdrawn refund is asked again: the same row, a fresh number
      const done = db
        .prepare(
          `UPDATE order_refund SET refund_no = ?, refund_status = ${REFUND_WAIT}, refund_type = ?, refund_reason = ?, refund_remark = ?,
             refund_images = ?, refund_apply_money = ?, refund_delivery_money = ?, refund_action_time = ?, refund_refuse_reason = '',
             refund_delivery_name = '', refund_delivery_no = '', refund_delivery_remark = '', refund_time = 0
           WHERE order_goods_id = ? AND refund_status = ?`,
        )
        .run(refundNo(a.now), ...values, a.orderGoodsId, r.refund_status);
      // The update matches only while the row still has the state read above; no changed row means
      // another request altered it first.
      if (done.changes !== 1) throw new Refusal('该商品的退款正在处理中');
    } else {
      // The seven shared values come first, then the ids and the number, and the state is written
      // into the statement itself.
      db.prepare(
        `INSERT INTO order_refund (refund_type, refund_reason, refund_remark, refund_images, refund_apply_money, refund_delivery_money,
           refund_action_time, order_goods_id, order_id, member_id, site_id, refund_no, refund_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${REFUND_WAIT})`,
      ).run(...values, l.order_goods_id, l.order_id, l.member_id, l.site_id, refundNo(a.now));
    }
    // The order_goods copy has to follow in the same transaction, or order screens and the count
    // in pay would work from an old state.
    mirror(db, l.order_goods_id, REFUND_WAIT);
    log(
      db,
      l.order_goods_id,
      BUYER,
      `买家申请${a.refundType === ONLY_MONEY ? '仅退款' : '退款退货'}，退款金额：${centsToText(cents)}元，退款原因：${reason}${remark ? `，说明：${remark}` : ''}`,
      a.now,
    );
  })();
}

/** Moves a refund from one of `from` to `to`; refuses, changing nothing, when it is elsewhere. */
function move(db: Database, r: RefundRow, from: readonly number[], to: number, refusal: string): void {
  // Gives the refusal for a state that does not allow this step. The guarded update below repeats
  // the test in the database against the state that was read.
  if (!from.includes(r.refund_status)) throw new Refusal(refusal);
  const done = db
    .prepare('UPDATE order_refund SET refund_status = ? WHERE order_goods_id = ? AND refund_status = ?')
    .run(to, r.order_goods_id, r.refund_status);
  // another tap got there first
  if (done.changes !== 1) throw new Refusal(refusal);
  // Reached only after exactly one row moved, so the copy on the goods line cannot run ahead of
  // the refund.
  mirror(db, r.order_goods_id, to);
}

/**
 * Reads a refund that has to exist. The line is looked up only for its checks: it throws when the
 * order is deleted or, if memberId is given, when the line belongs to someone else.
 */
function mustRefund(db: Database, orderGoodsId: number, memberId?: number): RefundRow {
  lineOf(db, orderGoodsId, memberId);
  const r = refundOf(db, orderGoodsId);
  if (!r) throw new Refusal('退款不存在');
  return r;
}

export function cancelRefund(db: Database, memberId: number, orderGoodsId: number, now: number): void {
  db.transaction(() => {
    const r = mustRefund(db, orderGoodsId, memberId);
    // Withdrawal ends once the parcel details are filed: REFUND_RETURNED is not in the list. The
    // row stays with REFUND_NONE and is reused if the buyer asks again.
    move(db, r, [REFUND_WAIT, REFUND_RETURN], REFUND_NONE, '该退款当前不能撤销');
    log(db, orderGoodsId, BUYER, '买家撤销了退款申请', now);
  })();
}

export interface ReturnParcel {
  memberId: number;
  orderGoodsId: number;
  name: string;
  no: string;
  remark: string;
  now: number;
}

/**
 * Records the buyer's return parcel and hands the refund back to the shop. The text checks need no
 * database, so they run before the transaction opens.
 */
export function sendBack(db: Database, p: ReturnParcel): void {
  const name = p.name.trim();
  const no = p.no.trim();
  const remark = p.remark.trim();
  if (!name) throw new Refusal('请输入物流公司');
  if (!no) throw new Refusal('请输入物流单号');
  if ([...name].length > DELIVERY_NAME_MAX) throw new Refusal(`物流公司不能超过${DELIVERY_NAME_MAX}个字`);
  // The pattern also sets the length, 4 to 40 ASCII characters, so there is no separate length
  // check as for the name.
  if (!/^[A-Za-z0-9-]{4,40}$/.test(no)) throw new Refusal('物流单号只能由4到40位字母、数字或“-”组成');
  if ([...remark].length > REMARK_MAX) throw new Refusal(`物流说明不能超过${REMARK_MAX}个字`);
  db.transaction(() => {
    const r = mustRefund(db, p.orderGoodsId, p.memberId);
    // A money-only refund does not pass through REFUND_RETURN; testing the type first gives the
    // buyer the fitting message.
    if (r.refund_type !== WITH_GOODS) throw new Refusal('该退款无需退回商品');
    // Written while the row is still in REFUND_RETURN, because the guard would no longer match
    // after the move. In any other state this changes nothing and the move then refuses.
    db.prepare(
      'UPDATE order_refund SET refund_delivery_name = ?, refund_delivery_no = ?, refund_delivery_remark = ? WHERE order_goods_id = ? AND refund_status = ?',
    ).run(name, no, remark, r.order_goods_id, REFUND_RETURN);
    move(db, r, [REFUND_RETURN], REFUND_RETURNED, '当前不需要填写退货物流');
    log(
      db,
      r.order_goods_id,
      BUYER,
      `买家已退回商品，物流公司：${name}，物流单号：${no}${remark ? `，说明：${remark}` : ''}`,
      p.now,
    );
  })();
}

/** Pays a refund back to the balance, once: only the update that moves it to refunded pays. */
function pay(db: Database, r: RefundRow, from: readonly number[], now: number): void {
  // Must come before the balance change: a second call finds the state already changed, throws
  // here and never reaches the payment.
  move(db, r, from, REFUNDED, '该退款已处理');
  db.prepare('UPDATE order_refund SET refund_time = ? WHERE order_goods_id = ?').run(now, r.order_goods_id);
  // Credits the amount applied for, delivery part included, under the refund's number. It runs in
  // the caller's transaction, so a failure here also undoes the move to refunded.
  changeBalance(db, r.member_id, r.refund_apply_money, 'refund', '订单商品退款', r.refund_no, now);
  log(db, r.order_goods_id, SELLER, `商家已退款${centsToText(r.refund_apply_money)}元，款项已退回账户余额`, now);
  // every paid line refunded: nothing is left of the order
  const left = db
    .prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND goods_money > 0 AND refund_status <> ?')
    .get(r.order_id, REFUNDED) as { n: number };
  // The move above already updated this line's copy, so the line no longer counts itself. Gifts
  // with goods_money 0 are left out and do not hold the order open. An order that is already
  // closed keeps its close_time.
  if (left.n === 0)
    db.prepare('UPDATE orders SET order_status = ?, close_time = ? WHERE order_id = ? AND order_status <> ?').run(
      CLOSED,
      now,
      r.order_id,
      CLOSED,
    );
}

/** The shop agrees: money only is paid back at once; goods to come back are waited for. */
export function agreeRefund(db: Database, orderGoodsId: number, now: number): void {
  db.transaction(() => {
    const r = mustRefund(db, orderGoodsId);
    // With goods, no money moves yet: the buyer has to send the parcel and confirmReturn pays
    // later. Otherwise agreement and payment are one step.
    if (r.refund_type === WITH_GOODS) {
      move(db, r, [REFUND_WAIT], REFUND_RETURN, '该退款已处理');
      log(db, r.order_goods_id, SELLER, '商家同意退款退货，请将商品寄回退货地址', now);
    } else pay(db, r, [REFUND_WAIT], now);
  })();
}

/**
 * Refunds the shop left waiting past the set days are agreed to by the platform, as the refund
 * screen promises; each in its own transaction, so one the shop decided meanwhile is left alone.
 */
export function sweepRefunds(db: Database, settings: OrderSettings, now: number): void {
  // With 7 days the limit is now - 604800 seconds, and an application made exactly then is already
  // included. Only REFUND_WAIT is swept; a refund waiting for a parcel is left as it is.
  const late = db
    .prepare('SELECT order_goods_id FROM order_refund WHERE refund_status = ? AND refund_action_time <= ?')
    .all(REFUND_WAIT, now - settings.refundAutoAgreeDays * 86400) as { order_goods_id: number }[];
  for (const { order_goods_id } of late) {
    db.transaction(() => {
      // Read again inside the transaction, because the list was taken before it and earlier rounds
      // of the loop have run since.
      const r = refundOf(db, order_goods_id);
      if (r?.refund_status !== REFUND_WAIT) return;
      log(db, order_goods_id, PLATFORM, '商家逾期未处理，平台已自动同意', now);
      if (r.refund_type === WITH_GOODS) {
        move(db, r, [REFUND_WAIT], REFUND_RETURN, '该退款已处理');
      } else pay(db, r, [REFUND_WAIT], now);
    })();
  }
}

/** The shop received the goods sent back: the money is paid. */
export function confirmReturn(db: Database, orderGoodsId: number, now: number): void {
  db.transaction(() => {
    const r = mustRefund(db, orderGoodsId);
    // Logged ahead of the payment so the history reads in order. If the refund is not in
    // REFUND_RETURNED, pay throws and this entry is rolled back with it.
    log(db, r.order_goods_id, SELLER, '商家已确认收到退回的商品', now);
    pay(db, r, [REFUND_RETURNED], now);
  })();
}

/**
 * Refuses a refund and keeps the reason for the buyer. An empty reason is rejected, since it is
 * shown on both the refund and the complaint screens.
 */
export function refuseRefund(db: Database, orderGoodsId: number, reason: string, now: number): void {
  const why = reason.trim();
  if (!why) throw new Refusal('请填写拒绝原因');
  if ([...why].length > REASON_MAX) throw new Refusal(`拒绝原因不能超过${REASON_MAX}个字`);
  db.transaction(() => {
    const r = mustRefund(db, orderGoodsId);
    // The shop can still refuse after the parcel was filed, but not while it waits for the buyer
    // to send it.
    move(db, r, [REFUND_WAIT, REFUND_RETURNED], REFUND_REFUSED, '该退款已处理');
    // Needs no state guard of its own: the move just succeeded in this transaction. A renewed
    // application clears the reason.
    db.prepare('UPDATE order_refund SET refund_refuse_reason = ? WHERE order_goods_id = ?').run(why, r.order_goods_id);
    log(db, r.order_goods_id, SELLER, `商家拒绝了退款，原因：${why}`, now);
  })();
}

/**
 * Sorted by id, not by time, because one action can write several entries with the same second, as
 * confirmReturn does.
 */
const logsOf = (db: Database, orderGoodsId: number, kind: 'refund' | 'complain') =>
  db
    .prepare(
      'SELECT action_way, action_time, action FROM order_refund_log WHERE order_goods_id = ? AND kind = ? ORDER BY id',
    )
    .all(orderGoodsId, kind) as RefundLog[];

/**
 * At most one complaint row is kept for a line; filing again after a withdrawal overwrites it.
 * Gives undefined when there was none.
 */
const complainOf = (db: Database, orderGoodsId: number) =>
  db.prepare('SELECT * FROM order_complain WHERE order_goods_id = ?').get(orderGoodsId) as
    | {
        complain_no: string;
        complain_status: number;
        complain_reason: string;
        complain_remark: string;
        complain_images: string;
        platform_reply: string;
        create_time: number;
        finish_time: number;
      }
    | undefined;

/** What the shopper may do with the refund now. */
function actionsOf(r: RefundRow): RefundAction[] {
  // Follows the states that cancelRefund, sendBack and applyRefund accept, so a change there has
  // to be made here too. A parcel on its way back and a finished refund offer nothing.
  switch (r.refund_status) {
    case REFUND_WAIT:
      return [{ event: 'orderRefundCancel', title: '撤销申请' }];
    case REFUND_RETURN:
      return [
        { event: 'orderRefundCancel', title: '撤销申请' },
        { event: 'orderRefundDelivery', title: '填写退货物流' },
      ];
    case REFUND_REFUSED:
    case REFUND_NONE:
      return [{ event: 'orderRefundAsk', title: '重新申请' }];
    default:
      return [];
  }
}

export function refundDetail(db: Database, memberId: number, orderGoodsId: number): RefundDetail {
  const l = lineOf(db, orderGoodsId, memberId);
  const r = refundOf(db, orderGoodsId);
  if (!r) throw new Refusal('退款不存在');
  const shop = db.prepare('SELECT site_name, address, telephone FROM shop WHERE site_id = ?').get(l.site_id) as
    { site_name: string; address: string; telephone: string } | undefined;
  const most = refundable(db, l);
  const complaint = complainOf(db, orderGoodsId);
  // A refused or withdrawn refund offers a new application only if applyProblem also agrees; an
  // order no longer in a paid state removes that button.
  const canAsk = !applyProblem(l, r);
  return {
    order_goods_id: l.order_goods_id,
    order_id: l.order_id,
    site_id: l.site_id,
    refund_status: r.refund_status,
    refund_status_name: STATUS_NAMES[r.refund_status] ?? '退款处理中',
    refund_refuse_reason: r.refund_refuse_reason,
    shop_address: shop ? `${shop.address}（${shop.site_name}售后 收，电话 ${shop.telephone || '见店铺主页'}）` : '',
    sku_id: l.sku_id,
    sku_image: l.sku_image,
    sku_name: l.sku_name,
    refund_apply_money: centsToText(r.refund_apply_money),
    refund_delivery_money: centsToText(r.refund_delivery_money),
    refund_type: r.refund_type,
    refund_reason: r.refund_reason,
    refund_remark: r.refund_remark,
    refund_images: r.refund_images,
    coupon_money: centsToText(most.coupon),
    refund_no: r.refund_no,
    refund_action_time: r.refund_action_time,
    refund_time: r.refund_time,
    refund_delivery_name: r.refund_delivery_name,
    refund_delivery_no: r.refund_delivery_no,
    // a new application only while the order still allows one
    refund_action: actionsOf(r).filter((a) => a.event !== 'orderRefundAsk' || canAsk),
    complain_action: r.refund_status === REFUND_REFUSED || !!complaint,
    refund_log_list: logsOf(db, orderGoodsId, 'refund'),
  };
}

// ---- complaints to the platform ----

export function complainInfo(db: Database, memberId: number, orderGoodsId: number): ComplainInfo {
  // Throws when the line has no refund, since a complaint needs a refused one behind it.
  const r = mustRefund(db, orderGoodsId, memberId);
  const l = lineOf(db, orderGoodsId, memberId);
  const c = complainOf(db, orderGoodsId);
  // A complaint can be filed only on a refused refund, and only when none exists or the last was
  // withdrawn. One that is open or settled sets can_complain to 0.
  return {
    order_goods_id: l.order_goods_id,
    sku_name: l.sku_name,
    sku_image: l.sku_image,
    refund_no: r.refund_no,
    refund_status_name: STATUS_NAMES[r.refund_status] ?? '退款处理中',
    refund_apply_money: centsToText(r.refund_apply_money),
    refund_refuse_reason: r.refund_refuse_reason,
    complain_reason_list: COMPLAIN_REASONS,
    can_complain: r.refund_status === REFUND_REFUSED && (!c || c.complain_status === 0) ? 1 : 0,
    complain: c ? { ...c, complain_status_name: COMPLAIN_NAMES[c.complain_status] ?? '处理中' } : null,
    complain_log_list: c ? logsOf(db, orderGoodsId, 'complain') : [],
  };
}

export interface ComplainApply {
  memberId: number;
  orderGoodsId: number;
  reason: string;
  remark: string;
  images: string;
  now: number;
}

/**
 * Files a complaint about a refused refund, or files a withdrawn one anew in the same row. The
 * refund itself is not touched.
 */
export function applyComplain(db: Database, a: ComplainApply, stored: (p: string) => boolean): void {
  const reason = a.reason.trim();
  const remark = a.remark.trim();
  if (!COMPLAIN_REASONS.includes(reason)) throw new Refusal('请选择维权原因');
  if (!remark) throw new Refusal('请填写维权说明');
  if ([...remark].length > REMARK_MAX) throw new Refusal(`维权说明不能超过${REMARK_MAX}个字`);
  db.transaction(() => {
    const r = mustRefund(db, a.orderGoodsId, a.memberId);
    // Tested inside the transaction on the row just read, so a refund asked for again in the
    // meantime is turned down here.
    if (r.refund_status !== REFUND_REFUSED) throw new Refusal('商家拒绝退款后才能申请平台维权');
    const images = picturesOf(a.images, stored);
    const c = complainOf(db, a.orderGoodsId);
    if (c && c.complain_status !== 0) throw new Refusal('该商品已申请平台维权');
    // Reuses the refund number's time and random digits, cutting its two-letter prefix and putting
    // another in its place.
    const no = `WQ${refundNo(a.now).slice(2)}`;
    // Refiling replaces the former texts and pictures and clears the platform's reply and finish
    // time; the log entries of the earlier round remain.
    if (c)
      db.prepare(
        `UPDATE order_complain SET complain_no = ?, complain_status = 1, complain_reason = ?, complain_remark = ?, complain_images = ?,
           platform_reply = '', create_time = ?, finish_time = 0 WHERE order_goods_id = ? AND complain_status = 0`,
      ).run(no, reason, remark, images, a.now, a.orderGoodsId);
    else
      db.prepare(
        `INSERT INTO order_complain (order_goods_id, member_id, complain_no, complain_status, complain_reason, complain_remark, complain_images, create_time)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(a.orderGoodsId, a.memberId, no, reason, remark, images, a.now);
    log(db, a.orderGoodsId, BUYER, `买家申请平台维权，原因：${reason}`, a.now, 'complain');
  })();
}

export function cancelComplain(db: Database, memberId: number, orderGoodsId: number, now: number): void {
  db.transaction(() => {
    // Called only for its checks: the update below does not filter by member, so this is what
    // stops one member from withdrawing another's complaint.
    mustRefund(db, orderGoodsId, memberId);
    // Matches an open complaint only, so a second tap or an already settled one changes no row and
    // is refused below.
    const done = db
      .prepare(
        'UPDATE order_complain SET complain_status = 0, finish_time = ? WHERE order_goods_id = ? AND complain_status = 1',
      )
      .run(now, orderGoodsId);
    if (done.changes !== 1) throw new Refusal('该维权当前不能撤销');
    log(db, orderGoodsId, BUYER, '买家撤销了平台维权', now, 'complain');
  })();
}

/** The platform settles a complaint with its answer to the shopper. */
export function settleComplain(db: Database, orderGoodsId: number, reply: string, now: number): void {
  const text = reply.trim();
  if (!text) throw new Refusal('请填写处理结果');
  if ([...text].length > REMARK_MAX) throw new Refusal(`处理结果不能超过${REMARK_MAX}个字`);
  db.transaction(() => {
    // Stores the answer and closes the complaint. Neither the refund's state nor the balance
    // changes here. The status test makes the first answer stand when two operators reply.
    const done = db
      .prepare(
        'UPDATE order_complain SET complain_status = 2, platform_reply = ?, finish_time = ? WHERE order_goods_id = ? AND complain_status = 1',
      )
      .run(text, now, orderGoodsId);
    if (done.changes !== 1) throw new Refusal('该维权已处理');
    log(db, orderGoodsId, PLATFORM, `平台处理结果：${text}`, now, 'complain');
  })();
}
