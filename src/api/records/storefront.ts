// Answer records of the storefront: DIY pages, the site and its sub-sites, notices, shop and goods tiles, sign-in.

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
