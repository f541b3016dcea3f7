// The order screens' rules: reading order records, the buttons of a card, the countdown parts.
import type { Endpoint } from '@/api/contract';
import type { OrderAction, OrderItemGoods, OrderListItem } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from './json';
import type { Countdown } from './time';

/** An order action the member takes on one order: cancel, receive or remove. */
export type OrderStep = Endpoint<{ order_id: number }, number>;

/** The list's tabs: all orders, then the member centre's status keys. */
export const ORDER_TABS = [
  { status: '', name: '全部' },
  { status: 'waitpay', name: '待付款' },
  { status: 'waitsend', name: '待发货' },
  { status: 'waitconfirm', name: '待收货' },
  { status: 'waitrate', name: '待评价' },
  { status: 'refunding', name: '退款中' },
] as const;

/** What the page knows how to run; a button it does not know is not shown. */
export const KNOWN_ACTIONS = ['orderPay', 'orderClose', 'orderDelivery', 'orderDelete'] as const;
export type KnownAction = (typeof KNOWN_ACTIONS)[number];

function goodsOf(v: unknown): OrderItemGoods | null {
  if (!isRecord(v)) return null;
  return {
    order_goods_id: asCount(v.order_goods_id),
    goods_id: asCount(v.goods_id),
    sku_id: asCount(v.sku_id),
    sku_name: asText(v.sku_name),
    sku_image: asText(v.sku_image),
    sku_spec_format: asList(v.sku_spec_format)
      .filter(isRecord)
      .map((p) => ({ spec_name: asText(p.spec_name), spec_value_name: asText(p.spec_value_name) })),
    price: asText(v.price, '0.00'),
    num: asCount(v.num),
    is_present: asCount(v.is_present) === 1 ? 1 : 0,
    refund_status: asCount(v.refund_status),
    refund_able: asCount(v.refund_able) === 1 ? 1 : 0,
  };
}

/** An order of an answer, or null when it is not one. */
export function orderItemOf(v: unknown): OrderListItem | null {
  if (!isRecord(v) || !(asCount(v.order_id) > 0)) return null;
  return {
    order_id: asCount(v.order_id),
    order_no: asText(v.order_no),
    site_id: asCount(v.site_id),
    site_name: asText(v.site_name),
    order_status: asNumber(v.order_status),
    order_status_name: asText(v.order_status_name),
    is_virtual: asCount(v.is_virtual) === 1 ? 1 : 0,
    pay_money: asText(v.pay_money, '0.00'),
    goods_num: asCount(v.goods_num),
    create_time: asCount(v.create_time),
    order_goods: asList(v.order_goods)
      .map(goodsOf)
      .filter((g): g is OrderItemGoods => !!g),
    action: asList(v.action)
      .filter(isRecord)
      .map((a) => ({ action: asText(a.action), title: asText(a.title) }))
      .filter((a) => (KNOWN_ACTIONS as readonly string[]).includes(a.action) && a.title !== ''),
    is_evaluate: asCount(v.is_evaluate) === 1 ? 1 : 0,
    evaluate_status: asCount(v.evaluate_status) === 1 ? 1 : 0,
  };
}

export interface CardButtons {
  /** (a) evaluation and the order's actions, (b) evaluation alone, (c) the way to the detail. */
  form: 'actions' | 'evaluate' | 'detail';
  /** "评价", "追评", or '' when the order cannot be evaluated. */
  evaluate: string;
  actions: OrderAction[];
}

export function cardButtons(o: Pick<OrderListItem, 'action' | 'is_evaluate' | 'evaluate_status'>): CardButtons {
  const evaluate = o.is_evaluate === 1 ? (o.evaluate_status === 1 ? '追评' : '评价') : '';
  if (o.action.length) return { form: 'actions', evaluate, actions: o.action };
  if (evaluate) return { form: 'evaluate', evaluate, actions: [] };
  return { form: 'detail', evaluate: '', actions: [] };
}

export interface CountdownPart {
  value: number;
  unit: '天' | '时' | '分' | '秒';
}

/** From the first part that is not zero on; the seconds always. */
export function countdownParts(c: Countdown): CountdownPart[] {
  const all: CountdownPart[] = [
    { value: c.d, unit: '天' },
    { value: c.h, unit: '时' },
    { value: c.i, unit: '分' },
    { value: c.s, unit: '秒' },
  ];
  const first = all.findIndex((p) => p.value > 0);
  return all.slice(first < 0 ? 3 : Math.min(first, 3));
}
