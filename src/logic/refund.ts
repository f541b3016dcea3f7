// The refund screens' rules: reading refund records, the tips and the action bar of a state, and
// the checks of the application and the return shipment forms.
import type { RefundAction, RefundApplyInfo, RefundDetail, RefundLog } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from './json';

export const REFUND_WAIT = 1;
export const REFUND_RETURN = 4;
export const REFUND_RETURNED = 5;
export const REFUNDED = 3;
export const REFUND_REFUSED = -1;

export const ONLY_MONEY = 1;
export const WITH_GOODS = 2;

/** The shopper's refund actions the screens know; a button of another event is not shown. */
export const REFUND_EVENTS = ['orderRefundCancel', 'orderRefundDelivery', 'orderRefundAsk'] as const;

export const REFUND_REMARK_MAX = 200;
export const REFUND_PICTURES_MAX = 5;

/** The explanations under the heading, by state. */
export function refundTips(status: number): string[] {
  if (status === REFUND_WAIT)
    return [
      '如果商家拒绝，你可重新发起申请',
      '如果商家同意，将通过申请并退款给你',
      '如果商家逾期未处理，平台将自动通过申请并退款给你',
    ];
  if (status === REFUND_RETURNED)
    return ['如果商家确认收货将会退款给你', '如果商家拒绝收货，该次退款将会关闭，你可以重新发起退款'];
  return [];
}

export interface RefundBar {
  actions: RefundAction[];
  /** "平台维权" comes last. */
  complain: boolean;
}

/** The bottom bar: none without actions, even when a complaint would be possible. */
export function refundBar(d: Pick<RefundDetail, 'refund_action' | 'complain_action'>): RefundBar | null {
  if (!d.refund_action.length) return null;
  return { actions: d.refund_action, complain: d.complain_action };
}

export const refundTypeName = (type: number) => (type === ONLY_MONEY ? '仅退款' : '退款退货');

export function logsOf(v: unknown): RefundLog[] {
  return asList(v)
    .filter(isRecord)
    .map((l) => ({ action_way: asCount(l.action_way), action_time: asCount(l.action_time), action: asText(l.action) }));
}

/** A refund of an answer, or null when it is not one. */
export function refundDetailOf(v: unknown): RefundDetail | null {
  if (!isRecord(v) || !(asCount(v.order_goods_id) > 0)) return null;
  return {
    order_goods_id: asCount(v.order_goods_id),
    order_id: asCount(v.order_id),
    site_id: asCount(v.site_id),
    refund_status: asNumber(v.refund_status),
    refund_status_name: asText(v.refund_status_name),
    refund_refuse_reason: asText(v.refund_refuse_reason),
    shop_address: asText(v.shop_address),
    sku_id: asCount(v.sku_id),
    sku_image: asText(v.sku_image),
    sku_name: asText(v.sku_name),
    refund_apply_money: asText(v.refund_apply_money, '0.00'),
    refund_delivery_money: asText(v.refund_delivery_money, '0.00'),
    refund_type: asCount(v.refund_type) || ONLY_MONEY,
    refund_reason: asText(v.refund_reason),
    refund_remark: asText(v.refund_remark),
    refund_images: asText(v.refund_images),
    coupon_money: asText(v.coupon_money, '0.00'),
    refund_no: asText(v.refund_no),
    refund_action_time: asCount(v.refund_action_time),
    refund_time: asCount(v.refund_time),
    refund_delivery_name: asText(v.refund_delivery_name),
    refund_delivery_no: asText(v.refund_delivery_no),
    refund_action: asList(v.refund_action)
      .filter(isRecord)
      .map((a) => ({ event: asText(a.event), title: asText(a.title) }))
      .filter((a) => (REFUND_EVENTS as readonly string[]).includes(a.event) && a.title !== ''),
    complain_action: v.complain_action === true || v.complain_action === 1,
    refund_log_list: logsOf(v.refund_log_list),
  };
}

export function refundApplyOf(v: unknown): RefundApplyInfo | null {
  if (!isRecord(v) || !(asCount(v.order_goods_id) > 0)) return null;
  const types = asList(v.refund_type_list)
    .map((t) => asCount(t))
    .filter((t) => t === ONLY_MONEY || t === WITH_GOODS);
  return {
    order_goods_id: asCount(v.order_goods_id),
    order_id: asCount(v.order_id),
    sku_id: asCount(v.sku_id),
    sku_name: asText(v.sku_name),
    sku_image: asText(v.sku_image),
    num: asCount(v.num),
    refund_money: asText(v.refund_money, '0.00'),
    refund_delivery_money: asText(v.refund_delivery_money, '0.00'),
    refund_type_list: types.length ? types : [ONLY_MONEY],
    refund_reason_list: asList(v.refund_reason_list)
      .map((r) => asText(r))
      .filter(Boolean),
    can_apply: asCount(v.can_apply) === 1 ? 1 : 0,
    refund_status: asNumber(v.refund_status),
  };
}

/** Whole cents of a typed amount ("39.9" → 3990); null when it is not one. */
export function centsOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

export interface RefundForm {
  reason: string;
  money: string;
  remark: string;
}

/** The first failing check of the application, '' when it may be sent. */
export function refundProblem(f: RefundForm, most: string): string {
  if (!f.reason) return '请选择退款原因';
  const cents = centsOf(f.money);
  if (cents === null || cents <= 0) return '请输入正确的退款金额';
  const max = centsOf(most);
  if (max !== null && cents > max) return `退款金额不能超过${most}元`;
  if ([...f.remark.trim()].length > REFUND_REMARK_MAX) return `退款说明不能超过${REFUND_REMARK_MAX}个字`;
  return '';
}

/** The first failing check of the return shipment form, '' when it may be sent. */
export function returnProblem(f: { refund_delivery_name: string; refund_delivery_no: string }): string {
  if (!f.refund_delivery_name.trim()) return '请输入物流公司';
  if (!f.refund_delivery_no.trim()) return '请输入物流单号';
  if (!/^[A-Za-z0-9-]{4,40}$/.test(f.refund_delivery_no.trim())) return '请输入正确的物流单号';
  return '';
}
