// What the refund form's tests are answered: an order line that may be refunded.
import type { RefundApplyInfo } from '@/api/records';

export const applyInfo = (over: Partial<RefundApplyInfo> = {}): RefundApplyInfo => ({
  order_goods_id: 31,
  order_id: 7,
  sku_id: 12,
  sku_name: '赣南脐橙 5斤装',
  sku_image: 'upload/goods/1.svg',
  num: 2,
  refund_money: '87.80',
  refund_delivery_money: '8.00',
  refund_type_list: [1],
  refund_reason_list: ['不想要了', '质量问题'],
  can_apply: 1,
  refund_status: 0,
  ...over,
});
