// The server contract: one table of endpoint paths with their request fields and answer records.
// The demo server imports this table too, so a field the client reads and the server forgets
// breaks the type check instead of a shopper's screen.

import type {
  AddonFlags,
  CityRecord,
  CommunityGroups,
  DefaultImages,
  DiyViewInfo,
  GoodsSkuPage,
  NoticeItem,
  ShopPage,
  SubSiteRecord,
  ThemeStyleRecord,
  WebsiteInfo,
  WebsiteArea,
  UpdateInfo,
  AuthLoginAnswer,
} from './records';

export interface ApiEnvelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  error_code?: string;
  timestamp?: number;
}

/** An endpoint: its path, with the request fields and answer data as phantom types. */
export interface Endpoint<Req, Res> {
  readonly path: string;
  readonly __req?: Req;
  readonly __res?: Res;
}

function ep<Req, Res>(path: string): Endpoint<Req, Res> {
  return { path };
}

export type ReqOf<E> = E extends Endpoint<infer R, unknown> ? R : never;
export type ResOf<E> = E extends Endpoint<unknown, infer R> ? R : never;

type Paging = { page: number; page_size: number };

export const api = {
  // pages, sub-sites, site settings
  diyviewInfo: ep<{ name: string; website_id?: number; site_id?: number }, DiyViewInfo>('/api/diyview/info'),
  diyviewStyle: ep<Record<string, never>, ThemeStyleRecord>('/api/diyview/style'),
  websiteInfo: ep<Record<string, never>, WebsiteInfo>('/api/website/info'),
  websiteOrderList: ep<{ lat: number; lng: number }, CommunityGroups>('/api/website/websiteorderlist'),
  websiteIdByAddress: ep<{ web_city: number | string }, SubSiteRecord>('/api/website/getWebsiteidByAddress'),
  websiteGetInfo: ep<{ site_id: number | string }, WebsiteArea>('/api/website/getWebsiteInfo'),
  cityByName: ep<{ city: string }, CityRecord>('/api/address/citybyname'),
  noticeLists: ep<{ site_id: number | string; id_arr?: string }, NoticeItem[]>('/api/notice/lists'),
  addonIsExit: ep<{ name: string }, number>('/api/addon/isexit'),
  addonIsExitAll: ep<Record<string, never>, AddonFlags>('/api/addon/addonisexit'),
  configDefaultImg: ep<Record<string, never>, DefaultImages>('/api/config/defaultimg'),
  // the update check is asked directly, not through RequestService
  addonUpdate: ep<{ appid: string; version: string; versionCode: number }, UpdateInfo>('/api/addon/update'),

  // shops and goods
  shopPage: ep<Paging & { lat?: number; lng?: number; website_id?: number; keyword?: string }, ShopPage>('/api/shop/page'),
  goodsSkuPage: ep<Paging & { goods_id_arr?: string; site_id?: number | string; website_id?: number; category_id?: number }, GoodsSkuPage>(
    '/api/goodssku/page',
  ),
  cartCount: ep<Record<string, never>, number>('/api/cart/count'),

  // account
  memberId: ep<Record<string, never>, number>('/api/member/id'),
  loginAuth: ep<Record<string, unknown>, AuthLoginAnswer>('/api/login/auth'),

  // pictures: one multipart file field `file` (see ClientUtil.upload)
  uploadImage: ep<{ path?: string }, { pic_path: string }>('/api/upload/image'),
} as const;

export type Api = typeof api;
