// The endpoints the app's start and its home tab ask, in the app's first file; the whole table
// (contract.ts) takes them in, and every other page's endpoints load with that page.
import { ep, type Paging } from './endpoint.ts';
import type {
  AddonFlags,
  AuthLoginAnswer,
  CityRecord,
  CommunityGroups,
  DefaultImages,
  DiyViewInfo,
  GoodsSkuPage,
  GoodsSortFields,
  NoticeItem,
  ShopPage,
  SubSiteRecord,
  ThemeStyleRecord,
  UpdateInfo,
  WebsiteArea,
  WebsiteInfo,
} from './records';

/**
 * The identity an outside account provider left on the device, passed on field by field as it
 * came (the provider's own fields, which the client does not know). Only these are read by name.
 */
export interface OutsideIdentity {
  avatarUrl?: unknown;
  nickName?: unknown;
}

export const startApi = {
  // pages, sub-sites, site settings
  diyviewInfo: ep<{ name: string; website_id?: number; site_id?: number }, DiyViewInfo>()('/api/diyview/info'),
  diyviewStyle: ep<Record<string, never>, ThemeStyleRecord>()('/api/diyview/style'),
  websiteInfo: ep<Record<string, never>, WebsiteInfo>()('/api/website/info'),
  websiteOrderList: ep<{ lat: number; lng: number }, CommunityGroups>()('/api/website/websiteorderlist'),
  websiteIdByAddress: ep<{ web_city: number | string }, SubSiteRecord>()('/api/website/getWebsiteidByAddress'),
  websiteGetInfo: ep<{ site_id: number | string }, WebsiteArea>()('/api/website/getWebsiteInfo'),
  cityByName: ep<{ city: string }, CityRecord>()('/api/address/citybyname'),
  noticeLists: ep<{ site_id: number | string; id_arr?: string }, NoticeItem[]>()('/api/notice/lists'),
  addonIsExit: ep<{ name: string }, number>()('/api/addon/isexit'),
  addonIsExitAll: ep<Record<string, never>, AddonFlags>()('/api/addon/addonisexit'),
  configDefaultImg: ep<Record<string, never>, DefaultImages>()('/api/config/defaultimg'),
  // the update check is asked directly, not through RequestService
  addonUpdate: ep<{ appid: string; version: string; versionCode: number }, UpdateInfo>()('/api/addon/update'),

  // shops and goods
  shopPage: ep<Paging & { lat?: number; lng?: number; website_id?: number; keyword?: string }, ShopPage>()(
    '/api/shop/page',
  ),
  goodsSkuPage: ep<
    Paging & {
      goods_id_arr?: string;
      site_id?: number | string;
      website_id?: number;
      category_id?: number;
      keyword?: string;
    } & GoodsSortFields,
    GoodsSkuPage
  >()('/api/goodssku/page'),
  cartCount: ep<Record<string, never>, number>()('/api/cart/count'),

  // account
  memberId: ep<Record<string, never>, number>()('/api/member/id'),
  /** Every field of the held identity; `source_member` when a sharer's member is stored. */
  loginAuth: ep<OutsideIdentity & { source_member?: unknown }, AuthLoginAnswer>()('/api/login/auth'),

  // pictures: one multipart file field `file` (see ClientUtil.upload)
  uploadImage: ep<{ path?: string }, { pic_path: string }>()('/api/upload/image'),
  // the wholesale cart's count shows on the cart tab
  wholesaleCartCount: ep<Record<string, never>, number>()('/wholesale/api/cart/count'),
} as const;
