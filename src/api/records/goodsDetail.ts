// Answer records of the goods detail page: the SKU with its shop, coupons, full reduction, combos, evaluations.
// Money leaves the server as two-decimal text; JSON-text fields may also arrive already parsed.

/** `goods_sku_detail` as the server answers it (the page normalises the texts into lists). */
export interface GoodsSkuDetail {
  sku_id: number;
  goods_id: number;
  site_id: number;
  sku_name: string;
  goods_name: string;
  introduction: string;
  sku_image: string;
  /** Comma-separated picture paths. */
  sku_images: string;
  /** Comma-separated goods pictures, shown after the SKU's own for goods with specs. */
  goods_image: string;
  video_url: string;
  cover: string;
  goods_content: string;
  price: string;
  market_price: string;
  discount_price: string;
  /** "0.00" or absent when the member has no level price. */
  member_price?: string;
  /** 0 none, 1 limited-time discount, "presale" for a presale SKU. */
  promotion_type: number | string;
  /** End of the running promotion, Unix seconds. */
  end_time: number;
  presale_id?: number;
  goods_promotion: {
    promotion_type?: string;
    promotion_name?: string;
    discount_id?: number;
    bargain_id?: number;
    [k: string]: unknown;
  }[];
  /** JSON text of SpecPair[]; "" for goods without specs. */
  sku_spec_format: string;
  /** JSON text of GoodsSpec[] seen from this SKU. */
  goods_spec_format: string;
  /** JSON text of [{ attr_id, attr_name, attr_value_id, attr_value_name }]. */
  goods_attr_format: string;
  unit: string;
  stock: number;
  sale_num: number;
  max_buy: number;
  min_buy: number;
  purchased_num: number;
  is_virtual: number;
  is_free_shipping: number;
  goods_state: number;
  verify_state: number;
  evaluate: number;
  [k: string]: unknown;
}

/** A shop as the goods detail, shop and chat pages show it. */
export interface ShopInfo {
  site_id: number;
  site_name: string;
  avatar: string;
  logo: string;
  seo_description: string;
  shop_desccredit: string;
  shop_servicecredit: string;
  shop_deliverycredit: string;
  shop_baozh: number;
  shop_qtian: number;
  shop_zhping: number;
  shop_erxiaoshi: number;
  shop_tuihuo: number;
  shop_shiyong: number;
  shop_shiti: number;
  shop_xiaoxie: number;
  [k: string]: unknown;
}

/** One value of a goods spec in `goods_spec_format`: the SKU it leads to from the current one. */
export interface GoodsSpecValue {
  spec_id: number;
  spec_name: string;
  spec_value_id: number;
  spec_value_name: string;
  sku_id: number;
  /** The current SKU's value. */
  selected: boolean;
  /** No SKU has this value with the current SKU's other values. */
  disabled: boolean;
}

export interface GoodsSpec {
  spec_id: number;
  spec_name: string;
  value: GoodsSpecValue[];
}

export interface GoodsSkuDetailAnswer {
  /** null when the SKU does not exist. */
  goods_sku_detail: GoodsSkuDetail | null;
  shop_info: ShopInfo | null;
}

export interface CouponType {
  coupon_type_id: number;
  site_id: number;
  coupon_name: string;
  /** "reward" money off, "discount" a rate. */
  type: string;
  money: string;
  /** Tenths of the price paid ("8.5" = 8.5折). */
  discount: string;
  discount_limit: string;
  at_least: string;
  /** 0 fixed end `end_time`; otherwise `fixed_term` days from taking. */
  validity_type: number;
  end_time: number;
  fixed_term: number;
  /** Present when the member already holds one. */
  is_lingqu?: number;
}

export interface ManjianRule {
  money?: string | number;
  discount_money?: string | number;
  point?: number;
  coupon?: number;
  coupon_data?: { type?: string; discount?: string; money?: string };
  free_shipping?: number;
  present?: unknown;
}

export interface ManjianInfo {
  /** 0 thresholds in money, otherwise in units. */
  type: number;
  manjian_name: string;
  rule_json: Record<string, ManjianRule> | null;
}

export interface BundlingGoods {
  sku_id: number;
  sku_name: string;
  sku_image: string;
  price: string;
}

export interface BundlingCombo {
  bl_id: number;
  bl_name: string;
  bl_price: string;
  bundling_goods: BundlingGoods[];
}

export interface EvaluateConfigRecord {
  evaluate_audit: number;
  /** 1 shows evaluations. */
  evaluate_show: number;
  evaluate_status: number;
}

export interface FirstEvaluate {
  member_headimg: string;
  member_name: string;
  is_anonymous: number;
  content: string;
  /** Comma-separated picture paths. */
  images: string;
  create_time: number;
  sku_name: string;
  /** The member's follow-up ("" and 0 when none); pictures comma-separated. */
  again_content?: string;
  again_images?: string;
  again_time?: number;
}

/** Customer-service settings; the entry shows only for `type` "system". */
export interface ServicerConfig {
  type: string;
  weapp?: unknown;
  system?: unknown;
  open?: unknown;
  open_url?: string;
}

/** Distribution record of a SKU for the sharing member. */
export interface FenxiaoGoodsDetail {
  words_account: string;
  commission_money: string;
  [k: string]: unknown;
}
