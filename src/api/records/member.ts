// Answer records of the member: member record, member centre, info edits, collections.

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
