// The member's orders as the order screens read them: the list by status key, and one order.
import type { Database } from 'better-sqlite3';
import type {
  OrderAction,
  OrderDetail,
  OrderItemGoods,
  OrderInvoice,
  OrderListItem,
  OrderListPage,
} from '../../src/api/records';
import type { OrderLine } from '../checkout/lines';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { PAY_TYPES } from '../routes/pay';
import { CLOSED, DONE, WAIT_CONFIRM, WAIT_PAY, WAIT_SEND } from './lifecycle';
import type { OrderSettings } from './settings';

/** The status keys of the list's tabs and the member centre's counts, as SQL over `orders o`. */
export const STATUS_FILTERS: Record<string, string> = {
  waitpay: `o.order_status = ${WAIT_PAY}`,
  waitsend: `o.order_status = ${WAIT_SEND}`,
  waitconfirm: `o.order_status = ${WAIT_CONFIRM}`,
  waitrate: `o.order_status = ${DONE} AND o.is_evaluate = 0`,
  refunding: 'EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.refund_status IN (1, 4, 5))',
};

/**
 * A row of `orders`. Money fields are whole cents and times are in seconds, where 0 means the
 * event has not happened. The query results are only cast to this type, so a renamed column would
 * not be caught when compiling.
 */
interface Row {
  order_id: number;
  order_no: string;
  out_trade_no: string;
  site_id: number;
  site_name: string;
  order_status: number;
  is_virtual: number;
  is_evaluate: number;
  delivery_type_name: string;
  buyer_message: string;
  name: string;
  mobile: string;
  address: string;
  full_address: string;
  goods_money: number;
  delivery_money: number;
  promotion_money: number;
  coupon_money: number;
  platform_coupon_money: number;
  invoice_money: number;
  invoice_delivery_money: number;
  balance_money: number;
  order_money: number;
  pay_money: number;
  invoice: string;
  create_time: number;
  pay_time: number;
  close_time: number;
  delivery_time: number;
  sign_time: number;
}

interface GoodsRow extends OrderLine {
  order_goods_id: number;
  order_id: number;
  is_present: number;
  refund_status: number;
}

/**
 * Asks for just the two columns it reads, so a caller need not load a whole row. A shipped virtual
 * order has nothing to deliver and is named as waiting to be used.
 */
export function statusName(r: Pick<Row, 'order_status' | 'is_virtual'>): string {
  switch (r.order_status) {
    case WAIT_PAY:
      return '待付款';
    case WAIT_SEND:
      return '待发货';
    case WAIT_CONFIRM:
      return r.is_virtual ? '待使用' : '已发货';
    case DONE:
      return '已完成';
    case CLOSED:
      return '已关闭';
    default:
      return '处理中';
  }
}

/** The buttons an order offers now; evaluation is told apart by `is_evaluate`. */
function actionsOf(r: Row): OrderAction[] {
  // The choice rests on the status and, while waiting for confirmation, on whether the order is
  // virtual: there is no parcel to confirm then. An order waiting to be sent falls to the default
  // and offers nothing. itemOf may still remove the delete button.
  switch (r.order_status) {
    case WAIT_PAY:
      return [
        { action: 'orderClose', title: '取消订单' },
        { action: 'orderPay', title: '去支付' },
      ];
    case WAIT_CONFIRM:
      return r.is_virtual ? [] : [{ action: 'orderDelivery', title: '确认收货' }];
    case DONE:
    case CLOSED:
      return [{ action: 'orderDelete', title: '删除订单' }];
    default:
      return [];
  }
}

/**
 * Builds one line of an order, with the order's status deciding whether a refund can be asked for.
 * A paid line at 3990 cents with refund_status 0 gets refund_able 1; a gift, a line priced 0 or
 * one with a refund already begun gets 0.
 */
function lineOf(g: GoodsRow, r: Row): OrderItemGoods {
  const paid = r.order_status === WAIT_SEND || r.order_status === WAIT_CONFIRM || r.order_status === DONE;
  return {
    order_goods_id: g.order_goods_id,
    goods_id: g.goods_id,
    sku_id: g.sku_id,
    sku_name: g.sku_name,
    sku_image: g.sku_image,
    sku_spec_format: g.spec_name ? [{ spec_name: '规格', spec_value_name: g.spec_name }] : [],
    price: centsToText(g.price),
    num: g.num,
    is_present: g.is_present,
    refund_status: g.refund_status,
    refund_able: paid && g.refund_status === 0 && g.is_present === 0 && g.price > 0 ? 1 : 0,
  };
}

/**
 * Loads the lines of many orders in one query and groups them by order, so a list page does not
 * run a query per order. An order without lines has no entry in the map, which is why callers fall
 * back to an empty list.
 */
function goodsOf(db: Database, ids: number[]): Map<number, GoodsRow[]> {
  const out = new Map<number, GoodsRow[]>();
  if (!ids.length) return out;
  const rows = db
    .prepare(`SELECT * FROM order_goods WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY order_goods_id`)
    .all(...ids) as GoodsRow[];
  // Rows arrive sorted by order_goods_id, and appending keeps that order within each group.
  for (const g of rows) out.set(g.order_id, [...(out.get(g.order_id) ?? []), g]);
  return out;
}

/**
 * Shared by the list and the detail, so both show the same status, buttons and totals. For a
 * finished order, is_evaluate 0 gives is_evaluate 1 and evaluate_status 0, 1 gives 1 and 1, and 2
 * gives 0 and 1: a first review can still be followed by another. The delete button goes when any
 * line has a refund under way.
 */
function itemOf(r: Row, goods: GoodsRow[]): OrderListItem {
  return {
    order_id: r.order_id,
    order_no: r.order_no,
    site_id: r.site_id,
    site_name: r.site_name,
    order_status: r.order_status,
    order_status_name: statusName(r),
    is_virtual: r.is_virtual,
    pay_money: centsToText(r.pay_money),
    goods_num: goods.reduce((a, g) => a + g.num, 0),
    create_time: r.create_time,
    order_goods: goods.map((g) => lineOf(g, r)),
    // an order whose refund is on its way stays on the member's lists
    action: actionsOf(r).filter(
      (a) => a.action !== 'orderDelete' || !goods.some((g) => [1, 4, 5].includes(g.refund_status)),
    ),
    is_evaluate: r.order_status === DONE && r.is_evaluate < 2 ? 1 : 0,
    evaluate_status: r.is_evaluate >= 1 ? 1 : 0,
  };
}

export function orderList(
  db: Database,
  memberId: number,
  status: string,
  page: number,
  pageSize: number,
): OrderListPage {
  // An empty status means every order, and '1 = 1' keeps the WHERE clause valid in that case. A
  // key that yields no condition is refused, with at most 20 of its characters repeated in the
  // message.
  const filter = status ? STATUS_FILTERS[status] : '1 = 1';
  if (!filter) throw new Refusal(`未知的订单状态 ${status.slice(0, 20)}`);
  // The count and the page share this condition, so the total always describes the same set of
  // orders as the list.
  const where = `o.member_id = ? AND o.is_delete = 0 AND ${filter}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(memberId) as { n: number };
  // Orders created in the same second are ordered by id; without that tie-break one could appear
  // on two pages or on none. Pages count from 1, so page 3 with 10 per page skips 20 rows.
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.create_time DESC, o.order_id DESC LIMIT ? OFFSET ?`)
    .all(memberId, pageSize, (page - 1) * pageSize) as Row[];
  const goods = goodsOf(
    db,
    rows.map((r) => r.order_id),
  );
  // Rounded up so that a partly filled last page counts: 21 orders at 10 per page make 3 pages,
  // and no orders make 0.
  return {
    list: rows.map((r) => itemOf(r, goods.get(r.order_id) ?? [])),
    count: n,
    page_count: Math.ceil(n / pageSize),
  };
}

/**
 * Reads the invoice stored as JSON text on the order. Empty or unreadable text gives null, so the
 * order still opens without an invoice. Absent fields become empty strings, and an invoice_type
 * other than the number 2 is treated as 1.
 */
function invoiceOf(text: string): OrderInvoice | null {
  if (!text) return null;
  let v: Record<string, unknown>;
  try {
    v = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  const type = v.invoice_type === 2 ? 2 : 1;
  return {
    invoice_type: type,
    invoice_type_name: type === 2 ? '电子发票' : '纸质发票',
    invoice_title_type_name: v.invoice_title_type === 2 ? '企业' : '个人',
    invoice_title: String(v.invoice_title ?? ''),
    invoice_content: String(v.invoice_content ?? ''),
    invoice_full_address: String(v.invoice_full_address ?? ''),
    invoice_email: String(v.invoice_email ?? ''),
  };
}

/**
 * Extends the list item with payment, delivery and invoice details. The two deadlines are computed
 * on reading: with orderCloseMinutes at 30, close_at is create_time + 1800, and with
 * orderAutoReceiveDays at 7, auto_receive_time is delivery_time + 604800. Each is 0 when the
 * order's status has no such deadline.
 */
export function orderDetail(db: Database, settings: OrderSettings, memberId: number, orderId: number): OrderDetail {
  // The member is part of the condition, so another member's order gets the same refusal as one
  // that does not exist.
  const r = db
    .prepare('SELECT * FROM orders WHERE order_id = ? AND member_id = ? AND is_delete = 0')
    .get(orderId, memberId) as Row | undefined;
  if (!r) throw new Refusal('订单不存在');
  const goods = goodsOf(db, [r.order_id]).get(r.order_id) ?? [];
  // The pay record may be absent or hold an unknown type; the payment name is then left empty.
  const pay = db.prepare('SELECT pay_type FROM pay WHERE out_trade_no = ?').get(r.out_trade_no) as
    { pay_type: string } | undefined;
  // Only virtual orders have a code to show, so the query is skipped for the others. If the row is
  // missing, the answer carries an empty code and zeros.
  const verify = r.is_virtual
    ? (db.prepare('SELECT verify_code, is_verify, verify_time FROM order_verify WHERE order_id = ?').get(r.order_id) as
        { verify_code: string; is_verify: number; verify_time: number } | undefined)
    : undefined;
  // When the balance covered the whole sum, pay_money is 0 and the payment is named as balance
  // whatever the pay record says. If only part came from the balance, the pay record's type is
  // named.
  const balanceUsed = r.balance_money;
  return {
    ...itemOf(r, goods),
    out_trade_no: r.out_trade_no,
    close_time: r.close_time,
    pay_time: r.pay_time,
    pay_type_name: r.pay_time
      ? balanceUsed > 0 && r.pay_money === 0
        ? PAY_TYPES.balance
        : (PAY_TYPES[pay?.pay_type ?? ''] ?? '')
      : '',
    delivery_time: r.delivery_time,
    sign_time: r.sign_time,
    delivery_type_name: r.is_virtual ? '' : r.delivery_type_name,
    buyer_message: r.buyer_message,
    promotion_text: r.promotion_money > 0 ? `满减优惠 ${centsToText(r.promotion_money)} 元` : '',
    name: r.name,
    mobile: r.mobile,
    address: r.address,
    full_address: r.full_address,
    goods_money: centsToText(r.goods_money),
    delivery_money: centsToText(r.delivery_money),
    adjust_money: '0.00',
    promotion_money: centsToText(r.promotion_money),
    coupon_money: centsToText(r.coupon_money),
    platform_coupon_money: centsToText(r.platform_coupon_money),
    invoice_money: centsToText(r.invoice_money + r.invoice_delivery_money),
    balance_money: centsToText(balanceUsed),
    order_money: centsToText(r.order_money),
    invoice: invoiceOf(r.invoice),
    close_at: r.order_status === WAIT_PAY ? r.create_time + settings.orderCloseMinutes * 60 : 0,
    auto_receive_time:
      r.order_status === WAIT_CONFIRM && !r.is_virtual && r.delivery_time > 0
        ? r.delivery_time + settings.orderAutoReceiveDays * 86400
        : 0,
    virtual: r.is_virtual
      ? {
          mobile: r.mobile,
          verify_code: verify?.verify_code ?? '',
          is_verify: verify?.is_verify ?? 0,
          verify_time: verify?.verify_time ?? 0,
        }
      : null,
  };
}
