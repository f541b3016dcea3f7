// Every route the client opens, with the query fields its page reads on load, and the tab bar.

export interface RouteDef {
  /**
   * Compared whole by `findRoute`, so it is written with its leading "/", without a query or a
   * trailing "/".
   */
  path: string;
  /**
   * Names only. `findRoute` matches on the path, so a field absent from this list does not make a
   * route unknown.
   */
  query: readonly string[];
}

/**
 * The rest parameter gives a page without fields an empty list rather than undefined.
 */
const r = (path: string, ...query: string[]): RouteDef => ({ path, query });
/**
 * Path segments that become `/promotionpages/<kind>/payment/payment` in the table. Presale stays
 * out because its payment page reads `id` and so has an entry of its own.
 */
const PROMO_PAYMENT = ['groupbuy', 'bargain', 'pintuan', 'seckill', 'topics', 'wholesale', 'combo', 'point'];

/**
 * Doubles as the list of pages a return path or a server link may open: `knownRoute` answers ''
 * for a page that is not here. A new page needs its entry before a `_ROUTE` constant or a page
 * loader names it, or the route tests fail.
 */
export const ROUTES: readonly RouteDef[] = [
  r('/pages/index/index/index'),
  r('/pages/index/index/yindao'),
  r('/pages/index/index/undefile'),
  r('/pages/goods/category/category', 'site_id'),
  r('/pages/goods/list/list', 'category_id', 'keyword', 'site_id'),
  r('/pages/goods/cart/cart'),
  r('/pages/goods/detail/detail', 'sku_id', 'preview', 'suid', 'scene'),
  r('/pages/login/login/login', 'back'),
  r('/pages/login/register/register', 'back'),
  r('/otherpages/login/find/find', 'back'),
  r('/pages/member/index/index'),
  r('/pages/member/info/info'),
  r('/pages/order/payment/payment'),
  r('/pages/order/list/list', 'status', 'order_status'),
  r('/pages/order/complain/complain', 'order_goods_id'),
  r('/pages/pay/result/result', 'code'),
  r('/otherpages/webview/wechatapppay', 'unifyid'),
  r('/otherpages/diy/diy/diy', 'name', 'site_id', 'suid', 'scene'),
  r('/otherpages/index/city/city', 'type'),
  r('/otherpages/shop/index/index', 'site_id', 'suid', 'scene'),
  r('/otherpages/shop/introduce/introduce', 'site_id'),
  r('/otherpages/shop/category/category', 'site_id'),
  r('/otherpages/shop/list/list', 'site_id', 'category_id', 'keyword'),
  r('/otherpages/shop/street/street'),
  r('/otherpages/shop/street_notes/street_notes'),
  r('/otherpages/goods/evaluate/evaluate', 'goods_id'),
  r('/otherpages/goods/preview-video', 'video_url', 'video_img'),
  r('/otherpages/chat/room/room', 'site_id', 'sku_id', 'order_id', 'type', 'type_id'),
  r('/otherpages/member/address/address', 'back'),
  r('/otherpages/member/address_edit/address_edit', 'id'),
  r('/otherpages/member/pay_password/pay_password', 'back'),
  r('/otherpages/member/balance/balance'),
  r('/otherpages/member/level/level'),
  r('/otherpages/member/collection/collection'),
  r('/otherpages/member/info_edit/info_edit', 'type'),
  r('/otherpages/member_notes/note_list/note_list'),
  r('/otherpages/member_notes/note_list/xiangqing', 'id'),
  r('/otherpages/member_notes/note_detail/note_add'),
  r('/otherpages/order/evaluate/evaluate', 'order_id'),
  r('/otherpages/order/refund_detail/refund_detail', 'order_goods_id'),
  r('/otherpages/sitemessage/group_detail/group_detail', 'id'),
  r('/otherpages/store_notes/note_list/note_list', 'site_id'),
  r('/otherpages/store_notes/note_list/note_list_notice', 'site_id'),
  r('/otherpages/store_notes/note_list/note_list_notice_serch'),
  r('/otherpages/store_notes/note_detail/note_detail', 'note_id'),
  r('/otherpages/webview/webview', 'link'),
  r('/otherpages/webview/webviewback', 'link'),
  r('/promotionpages/groupbuy/detail/detail', 'groupbuy_id', 'sku_id', 'suid', 'scene'),
  r('/promotionpages/bargain/detail/detail', 'bargain_id', 'suid', 'scene'),
  r('/promotionpages/bargain/launch/launch', 'id'),
  r('/promotionpages/pintuan/detail/detail', 'pintuan_id', 'group_id', 'suid', 'scene'),
  r('/promotionpages/pintuan/share/share', 'id', 'group_id'),
  r('/promotionpages/presale/detail/detail', 'id', 'sku_id', 'suid', 'scene'),
  r('/promotionpages/presale/order_list/order_list'),
  r('/promotionpages/seckill/detail/detail', 'seckill_id', 'suid', 'scene'),
  r('/promotionpages/topics/detail/detail', 'id'),
  r('/promotionpages/topics/goods_detail/goods_detail', 'id', 'suid', 'scene'),
  r('/promotionpages/wholesale/detail/detail', 'goods_id', 'sku_id', 'suid', 'scene'),
  r('/promotionpages/wholesale/cartList/cartList'),
  r('/promotionpages/combo/detail/detail', 'bl_id'),
  ...PROMO_PAYMENT.map((p) => r(`/promotionpages/${p}/payment/payment`)),
  r('/promotionpages/presale/payment/payment', 'id'),
  // member wallet: points and the daily sign-in (the balance page is listed above)
  r('/otherpages/member/point/point'),
  r('/otherpages/member/signin/signin'),
  // member services: coupons, footprint, platform notices
  r('/otherpages/member/coupon/coupon'),
  r('/otherpages/member/footprint/footprint'),
  r('/otherpages/notice/list/list'),
  r('/otherpages/notice/detail/detail', 'notice_id'),
  // member services (the group page of the message centre is listed above)
  r('/otherpages/sitemessage/index/index'),
  // one group's messages; `group_detail` shows a notice by its id
  r('/otherpages/sitemessage/group/group', 'id'),
  r('/otherpages/member/pay_code/pay_code'),
  r('/otherpages/member/cancellation/cancellation'),
  r('/otherpages/verification/index/index'),
  // member withdrawal: apply, the requests and one request
  r('/otherpages/member/apply_withdrawal/apply_withdrawal'),
  r('/otherpages/member/withdrawal/withdrawal'),
  r('/otherpages/member/withdrawal_detail/withdrawal_detail', 'id'),
  // the member's orders: the two detail screens and the refund application of a goods line
  r('/pages/order/detail/detail', 'order_id'),
  r('/pages/order/detail_virtual/detail_virtual', 'order_id'),
  r('/otherpages/order/refund/refund', 'order_goods_id'),
  // the point exchange's items
  r('/promotionpages/point/list/list'),
  r('/promotionpages/point/order_list/order_list'),
];

/**
 * Built once when the module loads. Were a path listed twice, the later entry would win without an
 * error.
 */
const BY_PATH = new Map(ROUTES.map((d) => [d.path, d]));

/**
 * Exact lookup on a bare path: '/pages/goods/cart/cart' is found, while the same text with '?x=1'
 * or a trailing "/" gives undefined. Callers holding a full url split the query off first, as
 * `knownRoute` does with `splitRoute`.
 */
export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path);
}

/**
 * Also the fallback of `upRoute`, and repeated as text in the first tab of `TAB_BAR`.
 */
export const HOME_ROUTE = '/pages/index/index/index';
export const GUIDE_ROUTE = '/pages/index/index/yindao';
export const UNDEFILE_ROUTE = '/pages/index/index/undefile';
export const LOGIN_ROUTE = '/pages/login/login/login';
export const REGISTER_ROUTE = '/pages/login/register/register';
export const FIND_ROUTE = '/otherpages/login/find/find';
export const MEMBER_ROUTE = '/pages/member/index/index';
/**
 * Sent to the server as `page` when a poster is asked for, so its text is part of that request and
 * not only a client address.
 */
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail/detail';
export const PAYMENT_ROUTE = '/pages/order/payment/payment';
export const PAY_RESULT_ROUTE = '/pages/pay/result/result';
export const ORDER_LIST_ROUTE = '/pages/order/list/list';
export const MEMBER_INFO_ROUTE = '/pages/member/info/info';
export const PAY_PASSWORD_ROUTE = '/otherpages/member/pay_password/pay_password';
export const ADDRESS_ROUTE = '/otherpages/member/address/address';
/**
 * A key of `UP`: with no page below, the back arrow here leads to the address list instead of
 * home.
 */
export const ADDRESS_EDIT_ROUTE = '/otherpages/member/address_edit/address_edit';
export const GOODS_LIST_ROUTE = '/pages/goods/list/list';
export const CART_ROUTE = '/pages/goods/cart/cart';
export const GOODS_EVALUATE_ROUTE = '/otherpages/goods/evaluate/evaluate';
export const PREVIEW_VIDEO_ROUTE = '/otherpages/goods/preview-video';
export const CHAT_ROUTE = '/otherpages/chat/room/room';
export const CITY_ROUTE = '/otherpages/index/city/city';
export const DIY_ROUTE = '/otherpages/diy/diy/diy';
/**
 * `returnPath` demands a `link` of the shop's origin for this page and for `WEBVIEW_BACK_ROUTE`
 * alone. Another page that shows a `link` has to join the set in that module to come under the
 * same rule.
 */
export const WEBVIEW_ROUTE = '/otherpages/webview/webview';
export const WEBVIEW_BACK_ROUTE = '/otherpages/webview/webviewback';

/**
 * Appends with "&", so `path` must already carry a query; both callers pass one. A member id of 0
 * means unknown and leaves the path as it is, so no `suid=0` is ever shared.
 */
function withSuid(path: string, memberId: number): string {
  return memberId ? `${path}&suid=${memberId}` : path;
}

/** The shared address of a DIY page, carrying the sharer when known. */
export function diySharePath(name: string, memberId: number): string {
  // The name is encoded because it is free text: 'A&B' becomes name=A%26B, where a raw "&" would
  // start a new field. 'DIY_VIEW_INDEX' passes unchanged.
  return withSuid(`${DIY_ROUTE}?name=${encodeURIComponent(name)}`, memberId);
}

/** The shared address of a shop's home, carrying the sharer when known. */
export function shopSharePath(siteId: number, memberId: number): string {
  // `SHOP_HOME_ROUTE` is declared further down. That works because it is read when the function is
  // called; a call made while this module is still loading, above that declaration, would throw. A
  // numeric id needs no encoding.
  return withSuid(`${SHOP_HOME_ROUTE}?site_id=${siteId}`, memberId);
}

/** Pages whose way back, when no page is below them (a reload, a shared address), is not home. */
const UP: Readonly<Record<string, string>> = {
  [ADDRESS_EDIT_ROUTE]: ADDRESS_ROUTE,
  '/otherpages/member/withdrawal_detail/withdrawal_detail': '/otherpages/member/withdrawal/withdrawal',
};

/** Where the back arrow of a page leads when no page is below it. */
export function upRoute(path: string): string {
  // Expects a bare path. The address edit page gives the address list, the goods detail page gives
  // home, and a path with its query attached misses the table and gives home too.
  return UP[path] ?? HOME_ROUTE;
}

export interface TabItem {
  text: string;
  /**
   * A bare path, since `isTabRoute` compares it by equality.
   */
  route: string;
  icon: string;
}

/**
 * `as const` makes the settings read-only literals, while the list is typed as `TabItem[]` so that
 * its routes are plain strings. The routes repeat the texts of `HOME_ROUTE`, `CATEGORY_ROUTE`,
 * `CART_ROUTE` and `MEMBER_ROUTE` and have to change with them; `CATEGORY_ROUTE` could not be
 * named here, being declared later.
 */
export const TAB_BAR = {
  color: '#333',
  selectedColor: '#FF0036',
  backgroundColor: '#fff',
  height: '50px',
  list: [
    { text: '首页', route: '/pages/index/index/index', icon: 'home-o' },
    { text: '分类', route: '/pages/goods/category/category', icon: 'apps-o' },
    { text: '购物车', route: '/pages/goods/cart/cart', icon: 'shopping-cart-o' },
    { text: '个人中心', route: '/pages/member/index/index', icon: 'user-o' },
  ] as readonly TabItem[],
} as const;

/**
 * The query is not cut off: '/pages/goods/cart/cart' is a tab, '/pages/goods/cart/cart?x=1' is
 * not.
 */
export function isTabRoute(path: string): boolean {
  return TAB_BAR.list.some((t) => t.route === path);
}

/** Key of a page in the title table: the route's area and page name joined with "/". */
export function titleKey(path: string): string {
  // The leading "/" makes an empty first piece; `filter(Boolean)` removes it, so `seg[0]` is the
  // top folder and `seg[1]` the area.
  const seg = path.split('?')[0].split('/').filter(Boolean);
  // Too short to have a top folder, an area and a page: '/pages/evil' gives 'pages/evil', and an
  // empty path gives ''.
  if (seg.length < 3) return seg.join('/');
  // '/pages/goods/detail/detail?sku_id=3' gives 'goods/detail', and the three-part
  // '/otherpages/goods/preview-video' gives 'goods/preview-video'. The top folder is dropped, so
  // pages in two folders with the same area and page name would share one title.
  return `${seg[1]}/${seg[seg.length - 1]}`;
}

// member wallet pages
export const BALANCE_ROUTE = '/otherpages/member/balance/balance';
/**
 * The member's points page; the items to exchange points for are under `POINT_LIST_ROUTE`.
 */
export const POINT_ROUTE = '/otherpages/member/point/point';
export const SIGNIN_ROUTE = '/otherpages/member/signin/signin';
// member services: coupons, footprint, member levels, platform notices
export const COUPON_ROUTE = '/otherpages/member/coupon/coupon';
export const FOOTPRINT_ROUTE = '/otherpages/member/footprint/footprint';
export const LEVEL_ROUTE = '/otherpages/member/level/level';
export const NOTICE_LIST_ROUTE = '/otherpages/notice/list/list';
/**
 * Reads `notice_id`, unlike the site message detail below, which reads `id`.
 */
export const NOTICE_DETAIL_ROUTE = '/otherpages/notice/detail/detail';
export const SITE_MESSAGE_DETAIL_ROUTE = '/otherpages/sitemessage/group_detail/group_detail';
/**
 * Base of `shopSharePath`, which adds `site_id` and, when known, `suid`.
 */
export const SHOP_HOME_ROUTE = '/otherpages/shop/index/index';

// member services: the message centre, the payment code, account deletion and verification
export const SITEMESSAGE_ROUTE = '/otherpages/sitemessage/index/index';
/**
 * Its `id` names a group, whereas the `id` of `SITE_MESSAGE_DETAIL_ROUTE` names a single notice.
 */
export const SITEMESSAGE_GROUP_ROUTE = '/otherpages/sitemessage/group/group';
export const PAY_CODE_ROUTE = '/otherpages/member/pay_code/pay_code';
export const CANCELLATION_ROUTE = '/otherpages/member/cancellation/cancellation';
export const VERIFICATION_ROUTE = '/otherpages/verification/index/index';
export const SHOP_INTRODUCE_ROUTE = '/otherpages/shop/introduce/introduce';
export const SHOP_LIST_ROUTE = '/otherpages/shop/list/list';
// member account pages
export const COLLECTION_ROUTE = '/otherpages/member/collection/collection';
export const INFO_EDIT_ROUTE = '/otherpages/member/info_edit/info_edit';
// promotion pages
export const GROUPBUY_DETAIL_ROUTE = '/promotionpages/groupbuy/detail/detail';
export const PINTUAN_DETAIL_ROUTE = '/promotionpages/pintuan/detail/detail';
export const BARGAIN_DETAIL_ROUTE = '/promotionpages/bargain/detail/detail';
export const SECKILL_DETAIL_ROUTE = '/promotionpages/seckill/detail/detail';
/**
 * Keyed `topic` in the map below although the path says `topics`, so a path segment cannot serve
 * as the lookup key for this kind.
 */
export const TOPIC_GOODS_DETAIL_ROUTE = '/promotionpages/topics/goods_detail/goods_detail';
export const PRESALE_DETAIL_ROUTE = '/promotionpages/presale/detail/detail';
/**
 * Takes `goods_id` with `sku_id`; the promotion detail pages do not share one id field, so a
 * caller picking a route by kind must also pick the field, such as `seckill_id` or `pintuan_id`.
 */
export const WHOLESALE_DETAIL_ROUTE = '/promotionpages/wholesale/detail/detail';
/** The detail page of each promotion kind. */
export const PROMOTION_DETAIL_ROUTES = {
  groupbuy: GROUPBUY_DETAIL_ROUTE,
  pintuan: PINTUAN_DETAIL_ROUTE,
  bargain: BARGAIN_DETAIL_ROUTE,
  seckill: SECKILL_DETAIL_ROUTE,
  topic: TOPIC_GOODS_DETAIL_ROUTE,
  presale: PRESALE_DETAIL_ROUTE,
  wholesale: WHOLESALE_DETAIL_ROUTE,
} as const;
/**
 * Outside `PROMOTION_DETAIL_ROUTES`, so a lookup there by 'combo' finds nothing. The page reads
 * `bl_id`, with no `suid` or `scene`.
 */
export const COMBO_DETAIL_ROUTE = '/promotionpages/combo/detail/detail';

// member withdrawal
export const APPLY_WITHDRAWAL_ROUTE = '/otherpages/member/apply_withdrawal/apply_withdrawal';
/**
 * `UP` is built before this line runs and cannot name this constant or the next one. It repeats
 * both paths as text, so a change here must be made there as well.
 */
export const WITHDRAWAL_ROUTE = '/otherpages/member/withdrawal/withdrawal';
export const WITHDRAWAL_DETAIL_ROUTE = '/otherpages/member/withdrawal_detail/withdrawal_detail';
// the member's orders after checkout
export const ORDER_DETAIL_ROUTE = '/pages/order/detail/detail';
/**
 * Reads the same `order_id` as the ordinary detail page, so the caller chooses between the two
 * screens by the kind of order.
 */
export const ORDER_DETAIL_VIRTUAL_ROUTE = '/pages/order/detail_virtual/detail_virtual';
export const ORDER_EVALUATE_ROUTE = '/otherpages/order/evaluate/evaluate';
/**
 * Works on one goods line: this page and the refund detail read `order_goods_id`, while the
 * evaluation page above reads `order_id`.
 */
export const ORDER_REFUND_ROUTE = '/otherpages/order/refund/refund';
export const ORDER_REFUND_DETAIL_ROUTE = '/otherpages/order/refund_detail/refund_detail';
// shop street and its messages
export const SHOP_STREET_ROUTE = '/otherpages/shop/street/street';
export const SHOP_STREET_NOTES_ROUTE = '/otherpages/shop/street_notes/street_notes';
export const SHOP_CATEGORY_ROUTE = '/otherpages/shop/category/category';
export const STORE_NOTES_NOTICE_ROUTE = '/otherpages/store_notes/note_list/note_list_notice';
export const STORE_NOTES_SEARCH_ROUTE = '/otherpages/store_notes/note_list/note_list_notice_serch';
// category pages and goods lists
export const CATEGORY_ROUTE = '/pages/goods/category/category';
// neighbourhood notes, shops' store notes and notices
export const MEMBER_NOTES_ROUTE = '/otherpages/member_notes/note_list/note_list';
/**
 * Reads `id`, whereas the detail page of a store note reads `note_id`.
 */
export const NOTE_DETAIL_ROUTE = '/otherpages/member_notes/note_list/xiangqing';
export const NOTE_ADD_ROUTE = '/otherpages/member_notes/note_detail/note_add';
export const STORE_NOTES_ROUTE = '/otherpages/store_notes/note_list/note_list';
export const STORE_NOTE_DETAIL_ROUTE = '/otherpages/store_notes/note_detail/note_detail';
// refunds of order goods and the platform complaint
export const COMPLAIN_ROUTE = '/pages/order/complain/complain';
// promotion pages of their own, and the confirmation pages the promotion pages lead to
export const BARGAIN_LAUNCH_ROUTE = '/promotionpages/bargain/launch/launch';
/**
 * Needs both `id` and `group_id`, while the detail page calls the first one `pintuan_id`.
 */
export const PINTUAN_SHARE_ROUTE = '/promotionpages/pintuan/share/share';
export const TOPIC_DETAIL_ROUTE = '/promotionpages/topics/detail/detail';
export const WHOLESALE_CART_ROUTE = '/promotionpages/wholesale/cartList/cartList';
export const PRESALE_ORDER_LIST_ROUTE = '/promotionpages/presale/order_list/order_list';
/**
 * This path and the other payment paths here, presale apart, come into the table through
 * `PROMO_PAYMENT`. Removing a kind there leaves its constant without a route, which the route test
 * reports.
 */
export const GROUPBUY_PAYMENT_ROUTE = '/promotionpages/groupbuy/payment/payment';
export const WHOLESALE_PAYMENT_ROUTE = '/promotionpages/wholesale/payment/payment';
export const BARGAIN_PAYMENT_ROUTE = '/promotionpages/bargain/payment/payment';
export const PINTUAN_PAYMENT_ROUTE = '/promotionpages/pintuan/payment/payment';
/**
 * The one payment page listed by hand in the table, because it reads `id` on load.
 */
export const PRESALE_PAYMENT_ROUTE = '/promotionpages/presale/payment/payment';
export const TOPIC_PAYMENT_ROUTE = '/promotionpages/topics/payment/payment';
export const SECKILL_PAYMENT_ROUTE = '/promotionpages/seckill/payment/payment';
export const COMBO_PAYMENT_ROUTE = '/promotionpages/combo/payment/payment';
// the point exchange
export const POINT_PAYMENT_ROUTE = '/promotionpages/point/payment/payment';
export const POINT_LIST_ROUTE = '/promotionpages/point/list/list';
export const POINT_ORDER_LIST_ROUTE = '/promotionpages/point/order_list/order_list';
