// Answer records of evaluating an order's goods: the lines and which evaluation comes next.

/** What a goods line of the order already has: its first evaluation ('' images when none). */
export interface OrderEvaluateFirst {
  scores: number;
  content: string;
  images: string;
  is_anonymous: number;
  create_time: number;
}

export interface OrderEvaluateLine {
  order_goods_id: number;
  goods_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  spec_name: string;
  price: string;
  num: number;
  /** null until the line is evaluated. */
  first: OrderEvaluateFirst | null;
}

/** `data` of `/api/order/evaluateinfo`: the order's lines and which evaluation comes next. */
export interface OrderEvaluateInfo {
  order_id: number;
  order_no: string;
  site_name: string;
  /** 0 the first evaluation is next, 1 the follow-up. */
  evaluate_status: number;
  list: OrderEvaluateLine[];
}
