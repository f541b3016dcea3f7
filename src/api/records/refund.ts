// Answer records of refunds of order goods lines and complaints to the platform.

/** One button of a refund: `event` names what it does, `title` is its text. */
export interface RefundAction {
  event: string;
  title: string;
}

/** A negotiation record: who acted (1 buyer, 2 seller, 3 platform), when, and what. */
export interface RefundLog {
  action_way: number;
  action_time: number;
  action: string;
}

/** The application form of a goods line: what may be asked for and why. */
export interface RefundApplyInfo {
  order_goods_id: number;
  order_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  num: number;
  /** The most that may be asked for, delivery included. */
  refund_money: string;
  /** The delivery cost inside `refund_money` ("0.00" once shipped). */
  refund_delivery_money: string;
  /** 1 money only; 2 money and the goods back (only once the goods were sent). */
  refund_type_list: number[];
  refund_reason_list: string[];
  /** 1 when a refund may be asked for now; 0 when one is on its way or done. */
  can_apply: number;
  /** 0 none yet, or the state of the refund there is. */
  refund_status: number;
}

/** One refund of a goods line, as its detail screen shows it. */
export interface RefundDetail {
  order_goods_id: number;
  order_id: number;
  site_id: number;
  /** 1 waiting for the shop, 4 goods to send back, 5 sent back, 3 refunded, -1 refused, 0 cancelled. */
  refund_status: number;
  refund_status_name: string;
  refund_refuse_reason: string;
  shop_address: string;
  sku_id: number;
  sku_image: string;
  sku_name: string;
  refund_apply_money: string;
  refund_delivery_money: string;
  refund_type: number;
  refund_reason: string;
  refund_remark: string;
  /** Comma-separated picture paths. */
  refund_images: string;
  coupon_money: string;
  refund_no: string;
  refund_action_time: number;
  refund_time: number;
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_action: RefundAction[];
  complain_action: boolean;
  refund_log_list: RefundLog[];
}

export interface ComplainRecord {
  complain_no: string;
  /** 1 waiting for the platform, 2 settled, 0 withdrawn. */
  complain_status: number;
  complain_status_name: string;
  complain_reason: string;
  complain_remark: string;
  complain_images: string;
  platform_reply: string;
  create_time: number;
  finish_time: number;
}

/** The complaint page of a goods line: the refund it is about and the complaint, if one was made. */
export interface ComplainInfo {
  order_goods_id: number;
  sku_name: string;
  sku_image: string;
  refund_no: string;
  refund_status_name: string;
  refund_apply_money: string;
  refund_refuse_reason: string;
  complain_reason_list: string[];
  /** 1 when a complaint may be made now. */
  can_complain: number;
  complain: ComplainRecord | null;
  /** The platform's and the buyer's records of the complaint. */
  complain_log_list: RefundLog[];
}
