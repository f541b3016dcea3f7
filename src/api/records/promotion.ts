// Records of the promotion goods pages and their own pages (bargain launch, pintuan share, topic,
// combo, wholesale cart). Prices are decimal texts with two places; times are Unix seconds,
// except the seckill window, which is seconds after midnight.
import type { GoodsSkuDetail, ShopInfo } from './goodsDetail';

export interface PromotionDetailAnswer<S> {
  /** null when the activity or its SKU does not exist (or is closed). */
  goods_sku_detail: S | null;
  shop_info: ShopInfo | null;
}

export interface GroupbuySkuDetail extends GoodsSkuDetail {
  groupbuy_id: number;
  groupbuy_name: string;
  groupbuy_price: string;
  /** least units per order */
  buy_num: number;
  start_time: number;
}

export interface WholesaleTier {
  /** from this many units of the goods */
  num: number;
  price: string;
}

export interface WholesaleSkuDetail extends GoodsSkuDetail {
  wholesale_id: number;
  wholesale_name: string;
  /** this SKU's tiers, smallest num first */
  price_tiers: WholesaleTier[];
}

export interface BargainSkuDetail extends GoodsSkuDetail {
  bargain_id: number;
  /** the bargain goods entry a launch names */
  id: number;
  bargain_name: string;
  bargain_stock: number;
  floor_price: string;
  help_num: number;
  /** the member's running launch of this bargain, 0 for none */
  launch_id: number;
}

export interface PintuanSkuDetail extends GoodsSkuDetail {
  pintuan_id: number;
  pintuan_name: string;
  pintuan_price: string;
  promotion_price: string;
  pintuan_num: number;
  is_single_buy: number;
  group_id: number;
}

export interface PresaleSkuDetail extends GoodsSkuDetail {
  presale_id: number;
  presale_name: string;
  goods_price: string;
  presale_deposit: string;
  deposit_worth: string;
  is_deposit_back: number;
  pay_start_time: number;
  pay_end_time: number;
  deliver_time: number;
}

export interface PresaleDetailAnswer extends PromotionDetailAnswer<PresaleSkuDetail> {
  presale_num: number;
  presale_order_count: number;
}

export interface TopicSkuDetail extends GoodsSkuDetail {
  topic_id: number;
  /** the topic goods entry (the page's `id`) */
  topic_goods_id: number;
  topic_name: string;
  topic_price: string;
}

export interface SeckillSkuDetail extends GoodsSkuDetail {
  seckill_id: number;
  seckill_name: string;
  seckill_price: string;
  seckill_start_time: number;
  seckill_end_time: number;
}

export interface PintuanGroup {
  group_id: number;
  pintuan_id: number;
  headimg: string;
  nickname: string;
  pintuan_num: number;
  pintuan_count: number;
  end_time: number;
}

export interface PintuanGroupMember {
  nickname: string;
  headimg: string;
  is_head: number;
}

export interface PintuanGroupInfo extends PintuanGroup {
  /** 1 open, 2 full, 0 ended without enough members */
  status: number;
  goods_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  price: string;
  pintuan_price: string;
  member_list: PintuanGroupMember[];
  /** the asking member is in the group */
  is_member: number;
}

export interface BargainHelper {
  nickname: string;
  headimg: string;
  bargain_money: string;
  create_time: number;
}

export interface BargainLaunchInfo {
  launch_id: number;
  bargain_id: number;
  id: number;
  sku_id: number;
  site_id: number;
  sku_name: string;
  sku_image: string;
  price: string;
  floor_price: string;
  curr_price: string;
  help_num: number;
  help_count: number;
  end_time: number;
  /** 0 running, 1 floor reached, 2 ended, 3 bought */
  status: number;
  /** 1 when the asking member launched it */
  is_self: number;
  /** 1 when the asking member has cut it already */
  is_helped: number;
  nickname: string;
  headimg: string;
  help_list: BargainHelper[];
}

export interface TopicGoodsEntry {
  id: number;
  sku_id: number;
  goods_id: number;
  site_id: number;
  sku_name: string;
  sku_image: string;
  price: string;
  topic_price: string;
  sale_num: number;
}

export interface TopicInfo {
  topic_id: number;
  topic_name: string;
  topic_adv: string;
  remark: string;
  colour: string;
  start_time: number;
  end_time: number;
  goods_list: TopicGoodsEntry[];
}

export interface ComboGoodsEntry {
  sku_id: number;
  goods_id: number;
  sku_name: string;
  sku_image: string;
  price: string;
  stock: number;
}

export interface ComboDetail {
  bl_id: number;
  bl_name: string;
  bl_price: string;
  /** the goods at their own prices together */
  goods_money: string;
  site_id: number;
  site_name: string;
  bundling_goods: ComboGoodsEntry[];
}

export interface WholesaleCartLine {
  cart_id: number;
  sku_id: number;
  goods_id: number;
  site_id: number;
  site_name: string;
  sku_name: string;
  sku_image: string;
  num: number;
  stock: number;
  price_tiers: WholesaleTier[];
  /** the unit price by the tier the goods' units in the cart reach; "" below the least tier */
  price: string;
  /** the least units of the goods (all SKUs) to buy */
  min_num: number;
  /** the goods' units in the cart, all its SKUs */
  goods_num: number;
}
