// Answer records of checkout: cart, addresses, order confirmation, payment.
// Money leaves the server as two-decimal text ("12.50"); times are Unix seconds.

/** A cart entry with what the cart screen shows; `num` stays within `stock` and the purchase limit. */
export interface CartEntry {
  cart_id: number;
  sku_id: number;
  num: number;
  site_id: number;
  site_name: string;
  goods_id: number;
  sku_name: string;
  sku_image: string;
  /** JSON text of a list of `SpecPair` ("" when the goods has no specs). */
  sku_spec_format: string;
  price: string;
  discount_price: string;
  stock: number;
  /** 0 = no limit per member. */
  max_buy: number;
  min_buy: number;
  /** Quantity this member already bought in earlier orders. */
  purchased_num: number;
  unit: string;
  /** 1 on sale; 0 off the shelf (the entry stays in the cart but cannot be checked out). */
  goods_state: number;
}

export interface SpecPair {
  spec_name: string;
  spec_value_name: string;
}

/** An entry of the area tree: level 1 province, 2 city, 3 district. */
export interface AreaItem {
  id: number;
  pid: number;
  name: string;
  level: number;
}

export interface MemberAddress {
  id: number;
  name: string;
  mobile: string;
  telephone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  /** The street and house number the shopper typed. */
  address: string;
  /** Province, city and district names joined ("浙江省 杭州市 西湖区"). */
  full_address: string;
  /** GCJ-02 degrees; 0 when unknown. */
  longitude: number;
  latitude: number;
  is_default: number;
}

/** One shop's delivery choice, as the confirmation page keeps and sends it. */
export interface DeliveryChoice {
  delivery_type?: string;
  delivery_type_name?: string;
  store_id?: number;
  buyer_ask_delivery_time?: string;
  showTimeBar?: boolean;
  canLocalDelicery?: boolean;
  deliveryWeek?: string;
  showTime?: boolean;
  start_time?: string;
  end_time?: string;
}

/** The invoice a shopper asks one shop for. */
export interface InvoiceForm {
  is_invoice: number;
  /** 1 by post to `invoice_full_address`, 2 by e-mail to `invoice_email`. */
  invoice_type: number;
  /** 1 a person, 2 a company (needs `taxpayer_number`). */
  invoice_title_type: number;
  invoice_title: string;
  taxpayer_number: string;
  invoice_content: string;
  invoice_full_address: string;
  invoice_email: string;
  is_tax_invoice: number;
}

/** The purchase the writer stores under `orderCreateData`, plus the page's choices.
 *  Purchase fields: `sku_id` and `num` (buy now) or `cart_ids` (comma-separated cart entries). */
export interface OrderCreateData {
  sku_id?: number;
  num?: number;
  cart_ids?: string;
  latitude?: number;
  longitude?: number;
  delivery?: Record<string, DeliveryChoice>;
  coupon?: Record<string, { coupon_id?: number; coupon_money?: string }>;
  invoice?: Record<string, Partial<InvoiceForm>>;
  buyer_message?: Record<string, string>;
  is_balance?: number;
  pay_password?: string;
  platform_coupon_id?: number;
  platform_coupon_money?: string;
  /** Virtual goods only: the mobile number the order is for. */
  member_address?: { mobile: string };
  [k: string]: unknown;
}

/** The same fields as they travel: the maps may be JSON text. */
export type OrderCreateFields = {
  [K in keyof OrderCreateData]?: OrderCreateData[K] | string;
};

export interface OrderGoodsLine {
  sku_id: number;
  goods_id: number;
  sku_name: string;
  sku_image: string;
  /** JSON text of a list of `SpecPair`, or the list itself once the page parsed it. */
  sku_spec_format: string | SpecPair[];
  price: string;
  num: number;
  goods_money: string;
  unit: string;
  stock: number;
  /** 1 = a gift of a promotion (shown with the tag "赠品"). */
  is_present?: number;
  [k: string]: unknown;
}

export interface PickupStore {
  store_id: number;
  store_name: string;
  address: string;
  telephone: string;
  /** Opening hours as shown, e.g. "08:00-21:00". */
  open_date: string;
  latitude: number;
  longitude: number;
  /** Metres from the shopper when the request carried a position; absent otherwise. */
  distance?: number;
}

export interface ExpressType {
  name: string;
  title: string;
  store_list: PickupStore[];
}

export interface LocalDeliveryInfo {
  /** 1 = delivery hours switched on. */
  time_is_open: number;
  /** 0 = all day, 1 = on the days of `time_week`. */
  time_type: number;
  /** Weekday numbers as text, "0" Sunday to "6" Saturday, ascending. */
  time_week: string[];
  /** Seconds after midnight. */
  start_time: number;
  end_time: number;
  delivery_money: string;
  /** Metres around the shop; 0 = the whole city. */
  delivery_radius: number;
}

export interface LocalDeliveryConfig {
  info: LocalDeliveryInfo;
}

export interface ShopCouponOption {
  coupon_id: number;
  money: string;
  coupon_name: string;
  /** Least goods amount for the coupon; "0.00" = none. */
  at_least: string;
  end_time: number;
  [k: string]: unknown;
}

export interface PlatformCouponOption {
  platformcoupon_id: number;
  money: string;
  platformcoupon_name: string;
  at_least: string;
  end_time: number;
  [k: string]: unknown;
}

export interface InvoiceConfig {
  /** 1 = the shop issues invoices. */
  invoice_status: number;
  /** Tax added to the invoiced amount, percent text ("3"). */
  invoice_rate: string;
  /** Contents a shopper may choose. */
  invoice_content_array: string[];
  /** Postage of an invoice sent by post. */
  invoice_money: string;
  /** Invoice types the shop offers (1 post, 2 e-mail). */
  type: number[];
}

export interface ShopTotals {
  goods_money: string;
  delivery_money: string;
  promotion_money: string;
  coupon_money: string;
  invoice_money: string;
  invoice_delivery_money: string;
  order_money: string;
  pay_money: string;
}

export interface ShopPromotion {
  money?: string;
  discount_money?: string;
  title?: string;
  [k: string]: unknown;
}

export interface ShopOrderGroup extends ShopTotals, Partial<InvoiceForm> {
  site_id: number;
  site_name: string;
  express_type: ExpressType[];
  /** An empty list when the shop has no local delivery. */
  local_config: LocalDeliveryConfig | [];
  goods_list: OrderGoodsLine[];
  /** Gifts of the shop's promotions; the demo server sends none. */
  present_list?: { goods_list?: OrderGoodsLine[]; coupon_list?: ShopCouponOption[] };
  coupon_list: ShopCouponOption[];
  /** Keys "manjian" (full reduction) and "freeshipping" (free shipping above `money`). */
  promotion: Record<string, ShopPromotion>;
  /** Written by the page: `promotion` has at least one key. */
  promotionExits?: boolean;
  /** A list (empty) for a shop without invoice settings. */
  invoice_config: InvoiceConfig | [];
}

export interface MemberAccount {
  balance: string;
  /** Balance the member can spend. */
  balance_total: string;
  is_pay_password: number;
  mobile: string;
}

export interface OrderTotals {
  goods_money: string;
  delivery_money: string;
  coupon_money: string;
  platform_coupon_money: string;
  promotion_money: string;
  invoice_money: string;
  invoice_delivery_money: string;
  balance_money: string;
  order_money: string;
  pay_money: string;
}

/** `data` of `/api/ordercreate/payment`. */
export interface OrderPaymentData extends OrderTotals {
  shop_goods_list: Record<string, ShopOrderGroup>;
  is_virtual: number;
  /** The member's default address; an empty list when there is none. */
  member_address: MemberAddress | [];
  member_account: MemberAccount;
  platform_coupon_list: PlatformCouponOption[];
  platform_coupon_id: number;
}

/** `data` of `/api/ordercreate/calculate`. */
export interface OrderCalculateData extends OrderTotals {
  member_address: MemberAddress | [];
  shop_goods_list: Record<string, ShopTotals & { site_id: number }>;
}

/** `data` of a refusal of `/api/ordercreate/create` that the page answers with the address page. */
export interface OrderRefusalData {
  /** 10: no delivery address; 12: the address is outside a shop's delivery area. */
  error_code: number;
}

export interface PayTypeOption {
  /** "balance" or "demo" (the demo online payment). */
  pay_type: string;
  pay_type_name: string;
}

/** `data` of `/api/pay/info`: a payment and how it can be paid. */
export interface PayInfo {
  out_trade_no: string;
  pay_money: string;
  /** 0 waiting, 1 paid, -1 closed. */
  pay_status: number;
  pay_body: string;
  create_time: number;
  member_account: MemberAccount;
  pay_type_list: PayTypeOption[];
}

/** `data` of `/api/pay/status` and of a successful payment. */
export interface PayStatus {
  out_trade_no: string;
  pay_status: number;
  pay_money: string;
  /** Balance spent at order creation. */
  balance_money: string;
  pay_type: string;
  pay_type_name: string;
  pay_time: number;
  order_count: number;
}

/** Order counts of the member centre by state. */
export interface OrderNum {
  waitpay: number;
  waitsend: number;
  waitconfirm: number;
  waitrate: number;
  refunding: number;
}

/** `data` of `/api/member/paypasswordinfo`. */
export interface PayPasswordInfo {
  is_pay_password: number;
  /** The member's mobile with the middle digits hidden ("139****0001"); "" when none is bound. */
  mobile: string;
}
