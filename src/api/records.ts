// Answer records of the server contract, spelled exactly as the server spells its fields.

/** A DIY link: where a tap on a DIY component leads. `wap_url` is an in-app route or an http(s) address. */
export interface DiyLink {
  name?: string;
  title?: string;
  wap_url?: string;
  site_id?: number | string;
  [k: string]: unknown;
}

export interface DiyPopWindow {
  imageUrl: string;
  imgWidth?: number;
  imgHeight?: number;
  count: number;
  link: DiyLink | '';
}

export interface DiyGlobal {
  title: string;
  bgColor?: string;
  topNavbg?: boolean;
  bgUrl?: string;
  topNavColor?: string;
  textNavColor?: string;
  openBottomNav?: boolean;
  popWindow: DiyPopWindow;
  [k: string]: unknown;
}

/** One component of a DIY page; `controller` names the kind. */
export interface DiyEntry {
  controller: string;
  [k: string]: unknown;
}

export interface DiyData {
  global: DiyGlobal;
  value?: DiyEntry[];
}

export interface DiyViewInfo {
  id?: number;
  name?: string;
  title?: string;
  /** JSON text of the page record; "@" stands for a single quote. */
  value: string;
}

export interface WebsiteInfo {
  site_id?: number;
  title: string;
  logo?: string;
  wap_status: boolean | number;
  close_reason: string;
}

export interface CommunityEntry {
  site_id: number;
  title: string;
  [k: string]: unknown;
}

/** Keys name groups, in the answer's order: "fujin" nearby, "my" the shopper's own, others by name. */
export type CommunityGroups = Record<string, { data: CommunityEntry[] }>;

export interface SubSiteRecord {
  site_id: number;
  status: number;
  site_area_id: number;
  site_area_name: string;
}

export interface WebsiteArea {
  site_id: number;
  site_area_id: number;
  site_area_name: string;
  title?: string;
}

export interface CityRecord {
  id: number;
  title: string;
  [k: string]: unknown;
}

export interface NoticeItem {
  id?: number;
  title: string;
}

export type AddonFlags = Record<string, number>;

export interface DefaultImages {
  default_goods_img: string;
  default_shop_img: string;
  default_headimg: string;
}

export interface ThemeStyleRecord {
  style_theme: string;
  base_color?: string;
}

export interface UpdateInfo {
  message: string;
  url: string;
}

export interface ShopCard {
  site_id: number;
  avatar: string;
  site_name: string;
  distance: number;
  category_name: string;
  shop_servicecredit: number | string;
}

export interface ShopPage {
  list: ShopCard[];
  page_count: number;
  count: number;
}

export interface GoodsSkuTile {
  sku_id: number;
  goods_id: number;
  sku_name: string;
  sku_image: string;
  price: string;
  discount_price?: string;
  market_price?: string;
  sale_num?: number;
  site_id?: number;
  site_name?: string;
  goods_name: string;
  /** The unit the sale count is in ("件"). */
  unit: string;
}

export interface GoodsSkuPage {
  list: GoodsSkuTile[];
  page_count: number;
  count: number;
}

export interface AuthLoginAnswer {
  token: string;
}

// ---- checkout: cart, addresses, order confirmation, payment ----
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

// ---- goods detail page: the SKU with its shop, coupons, full reduction, combos, evaluations ----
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
  goods_promotion: { promotion_type?: string; promotion_name?: string; discount_id?: number; bargain_id?: number; [k: string]: unknown }[];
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

// ---- member: member record, member centre, info edits, collections ----

/** `data` of `/api/member/info`; money is two-decimal text. */
export interface MemberInfo {
  member_id: number;
  username: string;
  nickname: string;
  realname: string;
  headimg: string;
  /** The bound mobile in full ("" when none is bound). */
  user_tel: string;
  /** The bound mobile with the middle digits hidden ("139****0001"); "" when none. */
  mobile: string;
  /** 0 not given, 1 male, 2 female. */
  sex: number;
  /** "YYYY-MM-DD", "" when not given. */
  birthday: string;
  /** Spendable balance. */
  balance: string;
  /** Withdrawable balance (earnings). */
  balance_money: string;
  point: number;
  growth: number;
  member_level: number;
  member_level_name: string;
  /** 1 when the account name may still be changed (once). */
  is_edit_username: number;
  is_pay_password: number;
  reg_time: number;
}

/** One entry of the member centre's menu grid, as the operator lays it out. */
export interface MemberMenuItem {
  /** Decides visibility: "fenxiao", "memberwithdraw", "membersignin", "verifier"; others always show. */
  tag: string;
  title: string;
  /** A glyph name of the client's menu icons ("address", "collect", ...). */
  icon: string;
  /** Colour of the icon's disc. */
  color: string;
  /** In-app route the item opens. */
  wap_url: string;
  /** 1 when the item needs a signed-in member. */
  need_login?: number;
}

/** `data` of `/api/diyview/memberindex`: the member centre's layout. */
export interface MemberIndexLayout {
  /** "default", or anything else for the operator's own colours. */
  topStyle: string;
  bgColor: string;
  textColor: string;
  bgImg: string;
  menuStyle: string;
  menuList: MemberMenuItem[];
  insertGap: string;
  level: number;
}

export interface WithdrawConfig {
  /** 1 when members may withdraw. */
  is_use: number;
  /** Least amount per withdrawal. */
  min: string;
  /** Fee in percent of the amount ("0"). */
  rate: string;
}

export interface FenxiaoBasicsConfig {
  /** Distribution levels in use; 0 = distribution off. */
  level: number;
  [k: string]: unknown;
}

/** A collected goods on the collection screen. */
export interface CollectedGoods {
  collect_id: number;
  sku_id: number;
  goods_id: number;
  site_id: number;
  goods_name: string;
  sku_name: string;
  sku_image: string;
  sku_price: string;
  create_time: number;
}

/** A followed shop on the collection screen. */
export interface FollowedShop {
  site_id: number;
  /** Grade of the shop, from 1. */
  shop_level: number;
  logo: string;
  site_name: string;
  /** Mean of the shop's three scores, one decimal ("4.8"). */
  composite_score: string;
  /** Members following the shop. */
  sub_num: number;
  /** 1 when the shop has its own home page (the collection screen links to it). */
  type: number;
  seo_description: string;
}

export interface MemberPage<T> {
  list: T[];
  page_count: number;
  count: number;
}

// ---- account: captcha, sign-in, registration, password recovery ----

/** An image captcha: `id` goes back as `captcha_id`; `img` is an image source (CR LF may be inside). */
export interface CaptchaRecord {
  id: string;
  img: string;
}

/** `shop_reception_login` 1: the shopper's sign-in asks for a captcha. */
export interface CaptchaConfigAnswer {
  value: { shop_reception_login: number };
}

/** The platform's sign-in and registration settings. */
export interface RegisterConfig {
  /** Enabled sign-in ways: holds `username` and/or `mobile`. */
  login: string;
  /** Enabled registration ways: holds `username` and/or `mobile`; empty when registration is closed. */
  register: string;
  /** Least password length; 0 or less = none. */
  pwd_len: number;
  /** Required character classes: any of `number`, `letter`, `upper_case`, `symbol`; empty = none. */
  pwd_complexity: string;
}

export interface RegisterConfigAnswer {
  value: RegisterConfig;
}

/** The key of a text-message code sending, handed back with the code. */
export interface SmsKeyAnswer {
  key: string;
}

export interface LoginAnswer {
  token: string;
  logincode?: string;
}

/** What a new member was given; absent or all 0 when there is no registration reward. */
export interface RegisterRewardRecord {
  point: number;
  /** The platform coupon given with the account (amounts in the currency unit). */
  coupon?: { coupon_name: string; money: string; at_least: string };
}

export interface RegisterAnswer {
  token: string;
  reward?: RegisterRewardRecord | null;
}

export interface RegisterAgreement {
  title: string;
  /** Rich text (HTML). */
  content: string;
}

// ---- goods: evaluations ----

/** An evaluation as the evaluation list shows it. */
export interface GoodsEvaluateItem {
  evaluate_id: number;
  goods_id: number;
  sku_id: number;
  sku_name: string;
  member_name: string;
  member_headimg: string;
  /** 1: show the name masked. */
  is_anonymous: number;
  content: string;
  /** Comma-separated picture paths ("" when none). */
  images: string;
  /** 1 to 5. */
  scores: number;
  /** The shop's reply ("" when none). */
  explain_first: string;
  create_time: number;
}

export interface GoodsEvaluatePage {
  list: GoodsEvaluateItem[];
  page_count: number;
  count: number;
}

// ---- member wallet: balance, points, top-ups, daily sign-in ----

/** `data` of `/api/memberaccount/balance`. Amounts are two-decimal texts. */
export interface BalanceInfo {
  /** Spendable in all: stored plus earned. */
  balance_total: string;
  /** Stored (topped up, refunded). */
  balance: string;
  /** Earned, the part that may be withdrawn. */
  balance_money: string;
  /** Top-up amounts offered, and the limits of one top-up. */
  recharge_options: string[];
  recharge_min: string;
  recharge_max: string;
}

/** One line of the balance record; `money` is signed ("-47.90", "200.00"). */
export interface BalanceRecord {
  id: number;
  /** order, refund, recharge, withdraw, adjust. */
  type: string;
  type_name: string;
  money: string;
  remark: string;
  out_trade_no: string;
  create_time: number;
}

/** A way points come or go, as the points page explains it. */
export interface PointWay {
  type: string;
  title: string;
  text: string;
}

/** `data` of `/api/memberaccount/point`. */
export interface PointInfo {
  point: number;
  /** Earned and spent in all, from the record. */
  total_in: number;
  total_out: number;
  ways: PointWay[];
}

/** One line of the points record; `point` is signed. */
export interface PointRecord {
  id: number;
  /** signin, order, exchange, adjust. */
  type: string;
  type_name: string;
  point: number;
  remark: string;
  create_time: number;
}

/** `data` of `/api/membersignin/info`: the state by the server's date. */
export interface SigninInfo {
  is_use: number;
  /** The server's today, "YYYY-MM-DD". */
  today: string;
  is_signed: number;
  /** Days in a row still running (up to today when signed, else up to yesterday). */
  streak: number;
  /** What today's sign-in gives, or gave. */
  today_point: number;
  /** Points of the 1st to 7th day in a row. */
  rule: number[];
  /** The asked month ("YYYY-MM") and its signed dates. */
  month: string;
  signed_dates: string[];
  point: number;
}

/** `data` of a successful sign-in. */
export interface SigninResult {
  date: string;
  streak: number;
  point: number;
  total_point: number;
}

// ---- member services: coupons, footprint, member levels, platform notices ----

/** A goods a coupon is limited to, as its card links to it. */
export interface CouponGoods {
  goods_id: number;
  sku_id: number;
  goods_name: string;
  sku_image: string;
  price: string;
}

/** What a coupon takes off and where it applies: the money fields shared by held coupons and the coupon centre. */
export interface CouponTerms {
  coupon_type_id: number;
  /** 0 the platform's (any shop), else the shop's. */
  site_id: number;
  /** The shop's name; the platform's name for site 0. */
  site_name: string;
  coupon_name: string;
  /** "reward" money off, "discount" a rate. */
  type: string;
  money: string;
  /** Tenths of the price paid ("8.5" = 8.5折); "0" for money off. */
  discount: string;
  /** Most a rate takes off; "0.00" no cap. */
  discount_limit: string;
  /** Least goods amount; "0.00" none. */
  at_least: string;
  /** The goods it is limited to; empty for all goods of its shop (or of the mall). */
  goods: CouponGoods[];
}

/** A coupon the member holds. `state` 1 unused, 2 used, 3 expired. */
export interface MemberCoupon extends CouponTerms {
  coupon_id: number;
  state: number;
  fetch_time: number;
  /** 0 = never ends. */
  end_time: number;
  use_time: number;
}

/** A coupon kind of the coupon centre. */
export interface CouponCentreItem extends CouponTerms {
  /** 0 fixed end `end_time`; otherwise `fixed_term` days from taking. */
  validity_type: number;
  end_time: number;
  fixed_term: number;
  /** Percentage of the stock already taken (0 for an unlimited stock). */
  taken_percent: number;
  /** Each member may hold this many; 0 no limit. */
  max_fetch: number;
  /** How many of this kind the member holds (0 for a guest). */
  held: number;
}

/** A goods the member looked at (the latest look per goods). */
export interface BrowsedGoods {
  goods_id: number;
  sku_id: number;
  site_id: number;
  goods_name: string;
  sku_image: string;
  sku_price: string;
  browse_time: number;
}

/** A member level: the growth it starts from and what it gives. */
export interface MemberLevel {
  level_id: number;
  level_name: string;
  /** Growth value from which a member has this level. */
  growth: number;
  /** Tenths of the price paid on goods ("9.5" = 9.5折); "10" no discount. */
  consume_discount: string;
  /** Points earned per yuan paid, as a multiple ("1.5"). */
  point_multiple: string;
  /** Points given once on reaching the level. */
  send_point: number;
  /** 1: orders ship free. */
  free_shipping: number;
  remark: string;
}

export interface MemberLevelAnswer {
  list: MemberLevel[];
  growth: number;
  member_level: number;
  member_level_name: string;
}

/** A notice of the platform; `content` (HTML) only in the detail. */
export interface NoticeRecord {
  id: number;
  title: string;
  create_time: number;
  /** 1: pinned above the others. */
  is_top: number;
  content?: string;
}

// ---- member services: site messages, payment code, account deletion, order verification ----

/** One group of the member's site messages, as the message centre lists it. */
export interface SiteMessageGroup {
  /** "order", "coupon", "activity" or "system". */
  type: string;
  name: string;
  unread: number;
  count: number;
  /** The newest message's title ("" when the group is empty) and time. */
  last_title: string;
  last_time: number;
}

export interface SiteMessage {
  id: number;
  type: string;
  title: string;
  content: string;
  /** An in-app route the message leads to, or "". */
  link: string;
  is_read: number;
  create_time: number;
}

/** `data` of a group's message page: the page and the group's name. */
export interface SiteMessagePage extends MemberPage<SiteMessage> {
  name: string;
}

/** A fresh payment code. Only the newest code of a member works, until `expire_time`. */
export interface PayCodeAnswer {
  code: string;
  /** Seconds the code stays valid from now. */
  expires_in: number;
  expire_time: number;
  /** The member's spendable balance, two decimals. */
  balance: string;
}

/** What the deletion page shows before the member confirms. */
export interface CancelInfo {
  username: string;
  /** Masked; "" when no mobile is bound (then only the password confirms). */
  mobile: string;
  /** 1 when the member has a password to confirm with. */
  has_password: number;
  balance: string;
  point: number;
  order_count: number;
}

export interface VerifyGoods {
  sku_name: string;
  sku_image: string;
  num: number;
  price: string;
}

/** A virtual order's verification code with the order it belongs to. */
export interface VerifyInfo {
  verify_code: string;
  /** 1 once verified. */
  is_verify: number;
  verify_time: number;
  /** Who verified it ("" while not verified). */
  verifier_name: string;
  order_no: string;
  site_name: string;
  order_money: string;
  create_time: number;
  /** The buyer's masked mobile. */
  mobile: string;
  goods: VerifyGoods[];
}

// ---- member withdrawal: saved accounts, requests and their state ----

/** "bank" a bank card, "wallet" an e-wallet account. */
export type WithdrawAccountType = 'bank' | 'wallet';

/** A saved account to withdraw to; the number is only ever answered masked. */
export interface WithdrawAccount {
  id: number;
  type: WithdrawAccountType;
  type_name: string;
  realname: string;
  /** The bank of a card; "" for an e-wallet account. */
  bank_name: string;
  /** "**** 1234" for a card, "138****5678" for an e-wallet account. */
  account_mask: string;
}

/** `data` of `/api/memberwithdraw/info`: what the apply page needs. */
export interface WithdrawInfo extends WithdrawConfig {
  /** The withdrawable balance, two decimals. */
  balance_money: string;
  /** Sent back with the request, so that a repeated tap applies it once. */
  apply_key: string;
  /** The banks a card may be of. */
  banks: string[];
}

/** 0 waiting for the platform, 1 approved (transferred), -1 refused (the money went back). */
export type WithdrawStatus = 0 | 1 | -1;

export interface WithdrawRecord {
  id: number;
  withdraw_no: string;
  /** Taken off the balance. */
  money: string;
  fee: string;
  /** What reaches the account: money less the fee. */
  arrival: string;
  status: WithdrawStatus;
  status_name: string;
  account_type: WithdrawAccountType;
  account_type_name: string;
  bank_name: string;
  realname: string;
  account_mask: string;
  /** Why the platform refused it ("" otherwise). */
  refuse_reason: string;
  apply_time: number;
  /** When the platform decided; 0 while waiting. */
  audit_time: number;
}

// ---- the member's orders: list, detail and their actions ----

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
  /** 0 none, 1 asked, 2 in progress, 3 refunded. */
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

// ---- shop street, shop introduction, followed shops' notes ----

export interface AdvItem {
  adv_image: string;
  adv_title: string;
  /** An in-app route, or empty. */
  adv_url: string;
}

export interface AdvPosition {
  keyword: string;
  adv_list: AdvItem[];
}

export interface ShopCategory {
  category_id: number;
  category_name: string;
}

/** `ShopInfo` with what the shop introduction shows. */
export interface ShopIntro extends ShopInfo {
  banner: string;
  address: string;
  latitude: number;
  longitude: number;
  mobile: string;
  /** Opening and closing time, Unix seconds (only the local clock time counts). */
  start_time: number;
  end_time: number;
  /** Opening days 1 (Monday) to 7 (Sunday), comma-separated. */
  work_week: string;
}

/** A followed shop on the street messages screen. */
export interface NotesShop {
  site_id: number;
  logo: string;
  site_name: string;
  note_abstract: string;
  /** Time of the latest note, as text. */
  lasttime: string;
  notesnum: number;
  top: number;
}

export interface NotesShopPage extends MemberPage<NotesShop> {
  /** Unread notes of every followed shop. */
  allnum: number;
}

export interface StoreNote {
  note_id: number;
  site_id: number;
  note_title: string;
  note_abstract: string;
  create_time: number;
}

// ---- category pages and goods lists ----

/** A category of the tree; third-level ones gather their goods in `goods_list` on the client. */
export interface GoodsCategoryNode {
  category_id: number;
  category_name: string;
  image: string;
  level: number;
  child_list: GoodsCategoryNode[];
}

/** How a goods list is sorted: by price, sales or newest; absent = the shops' own order. */
export interface GoodsSortFields {
  order?: 'price' | 'sale_num' | 'create_time';
  sort?: 'asc' | 'desc';
}

/** A goods of a list as the steppers read it: the tile plus the limits and what is in the cart. */
export interface ListGoods extends GoodsSkuTile {
  goods_name: string;
  stock: number;
  unit: string;
  min_buy: number;
  max_buy: number;
  purchased_num: number;
  member_price: string;
  /** JSON text of the specs; '' when the goods has no choice to make. */
  goods_spec_format: string;
  /** In the cart: its quantity and entry (0 when not). */
  num: number;
  cart_id: number;
}

// ---- evaluating an order's goods ----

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
