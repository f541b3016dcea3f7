// Answer records of the member's orders: list, detail and their actions.

/** One button of an order: `action` names what it does, `title` is its text. */
export interface OrderAction {
  action: string;
  title: string;
}

export interface OrderItemGoods {
  order_goods_id: number;
  goods_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  /** Spec pairs as the goods lists show them. */
  sku_spec_format: { spec_name: string; spec_value_name: string }[];
  price: string;
  num: number;
  /** 1 for a gift that came with the order. */
  is_present: number;
  /** 0 none (or withdrawn), 1 asked, 4 goods to send back, 5 sent back, 3 refunded, -1 refused. */
  refund_status: number;
  /** 1 when a refund of this line can be asked for now. */
  refund_able: number;
}

/** An order of the member's list. */
export interface OrderListItem {
  order_id: number;
  order_no: string;
  site_id: number;
  site_name: string;
  /** 0 to pay, 1 to send, 3 to confirm, 10 done, -1 closed. */
  order_status: number;
  order_status_name: string;
  is_virtual: number;
  pay_money: string;
  goods_num: number;
  create_time: number;
  order_goods: OrderItemGoods[];
  action: OrderAction[];
  /** 1 when the goods can be evaluated now. */
  is_evaluate: number;
  /** 0 nothing written yet, 1 a first evaluation exists (the next is a follow-up). */
  evaluate_status: number;
}

export interface OrderListPage {
  list: OrderListItem[];
  count: number;
  page_count: number;
}

export interface OrderInvoice {
  /** 1 paper, sent by post; 2 electronic, sent by e-mail. */
  invoice_type: number;
  invoice_type_name: string;
  invoice_title_type_name: string;
  invoice_title: string;
  invoice_content: string;
  invoice_full_address: string;
  invoice_email: string;
}

export interface OrderVirtualInfo {
  mobile: string;
  /** '' until the order is paid. */
  verify_code: string;
  is_verify: number;
  verify_time: number;
}

export interface OrderDetail extends OrderListItem {
  out_trade_no: string;
  close_time: number;
  pay_time: number;
  pay_type_name: string;
  delivery_time: number;
  sign_time: number;
  delivery_type_name: string;
  buyer_message: string;
  promotion_text: string;
  name: string;
  mobile: string;
  address: string;
  full_address: string;
  goods_money: string;
  delivery_money: string;
  adjust_money: string;
  promotion_money: string;
  coupon_money: string;
  platform_coupon_money: string;
  invoice_money: string;
  balance_money: string;
  order_money: string;
  invoice: OrderInvoice | null;
  /** When an unpaid order closes by itself (0 = not unpaid). */
  close_at: number;
  /** When a shipped order is received by itself (0 = not shipped). */
  auto_receive_time: number;
  virtual: OrderVirtualInfo | null;
}
