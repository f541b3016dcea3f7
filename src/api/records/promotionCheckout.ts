// Answer records of the promotion confirmations, the presale deposit and rest payments, and the
// point exchange. Money leaves the server as two-decimal text; times are Unix seconds.
import type { MemberAccount, MemberAddress, OrderPaymentData, OrderTotals, ShopOrderGroup } from './checkout';

/** The promotion of a single-shop confirmation, as its screen shows it. */
export interface OrderTopicInfo {
  topic_id: number;
  topic_name: string;
  topic_price: string;
  end_time: number;
}
export interface BargainInfo {
  launch_id: number;
  bargain_name: string;
  /** The SKU's price when the bargain was launched. */
  price: string;
  curr_price: string;
  floor_price: string;
}
export interface SeckillInfo {
  seckill_id: number;
  name: string;
  seckill_price: string;
  /** Today's window, Unix seconds. */
  start_time: number;
  end_time: number;
}
export interface PintuanInfo {
  pintuan_id: number;
  pintuan_name: string;
  pintuan_num: number;
  pintuan_price: string;
  promotion_price: string;
}
/** The group joined, or the one to be opened (`group_id` 0). */
export interface OrderPintuanGroup {
  group_id: number;
  nickname: string;
  headimg: string;
  pintuan_num: number;
  pintuan_count: number;
  end_time: number;
}
export interface GroupbuyInfo {
  groupbuy_id: number;
  name: string;
  groupbuy_price: string;
  buy_num: number;
}
export interface BundingInfo {
  bl_id: number;
  bl_name: string;
  /** The goods at their own prices. */
  goods_money: string;
  bl_price: string;
}
/** A wholesale goods' price tiers: from `num` units of the goods, `price` each. */
export interface OrderWholesaleTier {
  num: number;
  price: string;
}

/** `data` of a single-shop promotion's payment endpoint: one shop, and the promotion's record. */
export interface PromotionPaymentData extends Omit<OrderPaymentData, 'shop_goods_list'> {
  shop_goods_list: ShopOrderGroup;
  topic_info?: OrderTopicInfo;
  bargain_info?: BargainInfo;
  seckill_info?: SeckillInfo;
  pintuan_info?: PintuanInfo;
  pintuan_group_info?: OrderPintuanGroup;
  groupbuy_info?: GroupbuyInfo;
  bunding_info?: BundingInfo;
}

/** `data` of a single-shop promotion's calculate endpoint: the order's totals only. */
export interface PromotionCalculateData extends OrderTotals {
  member_address: MemberAddress | [];
}

/** `data` of the wholesale payment endpoint: as the plain one, with each goods' tiers. */
export interface WholesalePaymentData extends OrderPaymentData {
  wholesale_tiers: Record<string, OrderWholesaleTier[]>;
}

/** The presale deposit order's group: one shop, with its invoice offer flattened. */
export interface PresaleShopGroup extends ShopOrderGroup {
  invoice?: { invoice_type: string; invoice_content_array: string[] };
}

/** The figures of a presale purchase, as the deposit answers give them. */
export interface PresaleMoney {
  /** The presale price of the purchase and its deposit. */
  presale_money: string;
  presale_deposit_money: string;
  goods_money: string;
  delivery_money: string;
  coupon_money: string;
  invoice_money: string;
  invoice_delivery_money: string;
  promotion_money: string;
  order_money: string;
  balance_money: string;
  pay_money: string;
  /** The rest, paid in the final payment period. */
  final_money: string;
}

/** `data` of `/presale/api/ordercreate/depositPayment`. */
export interface PresalePaymentData extends PresaleMoney {
  shop_goods_list: PresaleShopGroup;
  is_virtual: number;
  member_account: MemberAccount;
  member_address: MemberAddress | [];
  promotion_presale_info: {
    presale_id: number;
    presale_name: string;
    /** 1: the deposit is not refunded, the shopper must agree. */
    is_deposit_back: number;
    pay_start_time: number;
    pay_end_time: number;
  };
  site_name: string;
}

/** `data` of `/presale/api/ordercreate/depositCalculate`. */
export type PresaleCalculateData = Omit<
  PresalePaymentData,
  'shop_goods_list' | 'member_account' | 'promotion_presale_info' | 'is_virtual' | 'site_name'
>;

/** A presale order in the member's list. */
export interface PresaleOrder {
  id: number;
  presale_id: number;
  presale_name: string;
  site_id: number;
  site_name: string;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  num: number;
  presale_deposit_money: string;
  final_money: string;
  order_money: string;
  /** 0 deposit to pay, 1 deposit paid (rest to pay), 2 rest paid, -1 closed. */
  order_status: number;
  order_status_name: string;
  pay_start_time: number;
  pay_end_time: number;
  /** The rest can be paid now. */
  can_pay_final: number;
  create_time: number;
}

/** A point exchange item: a goods or a coupon for points (and money where the item asks). */
export interface PointExchangeItem {
  id: number;
  /** 1 goods, 2 coupon. */
  type: number;
  name: string;
  image: string;
  point: number;
  /** Money on top of the points, per unit ("0.00" for none). */
  price: string;
  stock: number;
  /** Per member; 0 = no limit. */
  limit_num: number;
  content: string;
}

/** `data` of `/api/pointexchange/payment`. */
export interface PointExchangePayment {
  item: PointExchangeItem;
  num: number;
  /** The member's points now. */
  member_point: number;
  point: number;
  pay_money: string;
  balance_total: string;
  is_pay_password: number;
  member_address: MemberAddress | [];
}

/** An exchange order in the member's list. */
export interface PointExchangeOrder {
  order_id: number;
  order_no: string;
  item_id: number;
  type: number;
  name: string;
  image: string;
  num: number;
  point: number;
  pay_money: string;
  /** 0 to pay, 1 done (a goods waits to be sent), 3 goods sent, -1 closed. */
  order_status: number;
  create_time: number;
  /** When the goods was sent; 0 before. */
  delivery_time: number;
}
