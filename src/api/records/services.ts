// Answer records of the member services: coupons, footprint, member levels, platform notices.

import type { MemberPage } from './member';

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
