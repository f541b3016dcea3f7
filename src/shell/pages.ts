// Page modules by route. Each import is its own chunk, so a page's code loads when it is opened.
// A route without an entry opens the "功能在开发中" page. The pages an app start opens are in
// firstPages.ts, with the app's first file; this table comes later.
import type { PageModule } from './page';
import { FIRST_PAGE_LOADERS } from './firstPages';

/**
 * A loader is a function, not a promise, so building the table fetches no page; the import starts
 * when the loader is called. Calling it again after a successful load gives the same module
 * instance, so state kept at module level in a page file outlives a single opening of the page.
 * Each page file must have a PageModule as its default export, or its line below fails type
 * checking. PageModule itself is imported as a type only and adds nothing to the chunk.
 */
type Loader = () => Promise<{ default: PageModule }>;

/**
 * The spread comes first, so a route repeated below would replace its first-page loader.
 * firstPages.ts reaches this table only through a dynamic import; a static one would pull it into
 * the app's first file. Keys are full routes with the leading slash and need not mirror the file
 * path, as preview-video shows. Two routes may share one module: group_detail opens the notice
 * detail page, and the shop list opens the goods list. Keep each path a literal inside its own
 * import(), since the bundler splits chunks by it. A new page also needs a title entry in the
 * language tables, else its title is empty.
 */
export const PAGE_LOADERS: Record<string, Loader> = {
  ...FIRST_PAGE_LOADERS,
  '/otherpages/index/city/city': () => import('@/otherpages/index/city/city.page'),
  // checkout
  '/pages/goods/cart/cart': () => import('@/pages/goods/cart/cart.page'),
  '/pages/order/payment/payment': () => import('@/pages/order/payment/payment.page'),
  '/pages/pay/result/result': () => import('@/pages/pay/result/result.page'),
  '/otherpages/webview/wechatapppay': () => import('@/otherpages/webview/wechatapppay.page'),
  '/otherpages/member/address/address': () => import('@/otherpages/member/address/address.page'),
  '/otherpages/member/address_edit/address_edit': () => import('@/otherpages/member/address_edit/address_edit.page'),
  '/otherpages/member/pay_password/pay_password': () => import('@/otherpages/member/pay_password/pay_password.page'),
  '/pages/login/login/login': () => import('@/pages/login/login/login.page'),
  '/pages/login/register/register': () => import('@/pages/login/register/register.page'),
  '/otherpages/login/find/find': () => import('@/otherpages/login/find/find.page'),
  '/pages/member/index/index': () => import('@/pages/member/index/index.page'),
  '/pages/member/info/info': () => import('@/pages/member/info/info.page'),
  '/otherpages/member/info_edit/info_edit': () => import('@/otherpages/member/info_edit/info_edit.page'),
  '/otherpages/member/collection/collection': () => import('@/otherpages/member/collection/collection.page'),
  '/otherpages/webview/webview': () => import('@/otherpages/webview/webview.page'),
  '/otherpages/webview/webviewback': () => import('@/otherpages/webview/webviewback.page'),
  '/otherpages/goods/evaluate/evaluate': () => import('@/otherpages/goods/evaluate/evaluate.page'),
  '/otherpages/order/evaluate/evaluate': () => import('@/otherpages/order/evaluate/evaluate.page'),
  '/otherpages/goods/preview-video': () => import('@/otherpages/goods/preview-video/preview-video.page'),
  // member wallet
  '/otherpages/member/balance/balance': () => import('@/otherpages/member/balance/balance.page'),
  '/otherpages/member/point/point': () => import('@/otherpages/member/point/point.page'),
  '/otherpages/member/signin/signin': () => import('@/otherpages/member/signin/signin.page'),
  // member services: coupons, footprint, member levels, platform notices
  '/otherpages/member/coupon/coupon': () => import('@/otherpages/member/coupon/coupon.page'),
  '/otherpages/member/footprint/footprint': () => import('@/otherpages/member/footprint/footprint.page'),
  '/otherpages/member/level/level': () => import('@/otherpages/member/level/level.page'),
  '/otherpages/notice/list/list': () => import('@/otherpages/notice/list/list.page'),
  '/otherpages/notice/detail/detail': () => import('@/otherpages/notice/detail/detail.page'),
  '/otherpages/sitemessage/group_detail/group_detail': () => import('@/otherpages/notice/detail/detail.page'),
  // member services
  '/otherpages/sitemessage/index/index': () => import('@/otherpages/sitemessage/index/index.page'),
  '/otherpages/sitemessage/group/group': () => import('@/otherpages/sitemessage/group/group.page'),
  '/otherpages/member/pay_code/pay_code': () => import('@/otherpages/member/pay_code/pay_code.page'),
  '/otherpages/member/cancellation/cancellation': () => import('@/otherpages/member/cancellation/cancellation.page'),
  '/otherpages/verification/index/index': () => import('@/otherpages/verification/index/index.page'),
  // member withdrawal
  '/otherpages/member/apply_withdrawal/apply_withdrawal': () =>
    import('@/otherpages/member/apply_withdrawal/apply_withdrawal.page'),
  '/otherpages/member/withdrawal/withdrawal': () => import('@/otherpages/member/withdrawal/withdrawal.page'),
  '/otherpages/member/withdrawal_detail/withdrawal_detail': () =>
    import('@/otherpages/member/withdrawal_detail/withdrawal_detail.page'),
  // the member's orders
  '/pages/order/list/list': () => import('@/pages/order/list/list.page'),
  '/pages/order/detail/detail': () => import('@/pages/order/detail/detail.page'),
  '/pages/order/detail_virtual/detail_virtual': () => import('@/pages/order/detail_virtual/detail_virtual.page'),
  // shop street, its messages and the shop pages
  '/otherpages/shop/street/street': () => import('@/otherpages/shop/street/street.page'),
  '/otherpages/shop/street_notes/street_notes': () => import('@/otherpages/shop/street_notes/street_notes.page'),
  '/otherpages/shop/introduce/introduce': () => import('@/otherpages/shop/introduce/introduce.page'),
  '/otherpages/shop/category/category': () => import('@/otherpages/shop/category/category.page'),
  // category tab and goods lists
  '/pages/goods/category/category': () => import('@/pages/goods/category/category.page'),
  '/pages/goods/list/list': () => import('@/pages/goods/list/list.page'),
  '/otherpages/shop/list/list': () => import('@/pages/goods/list/list.page'),
  // customer chat
  '/otherpages/chat/room/room': () => import('@/otherpages/chat/room/room.page'),
  // neighbourhood notes, shops' store notes and notices
  '/otherpages/member_notes/note_list/note_list': () => import('@/otherpages/member_notes/note_list/note_list.page'),
  '/otherpages/member_notes/note_list/xiangqing': () => import('@/otherpages/member_notes/note_list/xiangqing.page'),
  '/otherpages/member_notes/note_detail/note_add': () => import('@/otherpages/member_notes/note_detail/note_add.page'),
  '/otherpages/store_notes/note_list/note_list': () => import('@/otherpages/store_notes/note_list/note_list.page'),
  '/otherpages/store_notes/note_list/note_list_notice': () =>
    import('@/otherpages/store_notes/note_list/note_list_notice.page'),
  '/otherpages/store_notes/note_list/note_list_notice_serch': () =>
    import('@/otherpages/store_notes/note_list/note_list_notice_serch.page'),
  '/otherpages/store_notes/note_detail/note_detail': () =>
    import('@/otherpages/store_notes/note_detail/note_detail.page'),
  // refunds of order goods and the platform complaint
  '/otherpages/order/refund/refund': () => import('@/otherpages/order/refund/refund.page'),
  '/otherpages/order/refund_detail/refund_detail': () => import('@/otherpages/order/refund_detail/refund_detail.page'),
  '/pages/order/complain/complain': () => import('@/pages/order/complain/complain.page'),
  // promotion goods pages and their own pages
  '/promotionpages/groupbuy/detail/detail': () => import('@/promotionpages/groupbuy/detail/detail.page'),
  '/promotionpages/wholesale/detail/detail': () => import('@/promotionpages/wholesale/detail/detail.page'),
  '/promotionpages/bargain/detail/detail': () => import('@/promotionpages/bargain/detail/detail.page'),
  '/promotionpages/pintuan/detail/detail': () => import('@/promotionpages/pintuan/detail/detail.page'),
  '/promotionpages/presale/detail/detail': () => import('@/promotionpages/presale/detail/detail.page'),
  '/promotionpages/topics/goods_detail/goods_detail': () =>
    import('@/promotionpages/topics/goods_detail/goods_detail.page'),
  '/promotionpages/seckill/detail/detail': () => import('@/promotionpages/seckill/detail/detail.page'),
  '/promotionpages/bargain/launch/launch': () => import('@/promotionpages/bargain/launch/launch.page'),
  '/promotionpages/pintuan/share/share': () => import('@/promotionpages/pintuan/share/share.page'),
  '/promotionpages/combo/detail/detail': () => import('@/promotionpages/combo/detail/detail.page'),
  '/promotionpages/topics/detail/detail': () => import('@/promotionpages/topics/detail/detail.page'),
  '/promotionpages/wholesale/cartList/cartList': () => import('@/promotionpages/wholesale/cartList/cartList.page'),
  // promotion confirmations, the presale deposit and its orders, the point exchange
  '/promotionpages/wholesale/payment/payment': () => import('@/promotionpages/wholesale/payment/payment.page'),
  '/promotionpages/topics/payment/payment': () => import('@/promotionpages/topics/payment/payment.page'),
  '/promotionpages/bargain/payment/payment': () => import('@/promotionpages/bargain/payment/payment.page'),
  '/promotionpages/seckill/payment/payment': () => import('@/promotionpages/seckill/payment/payment.page'),
  '/promotionpages/pintuan/payment/payment': () => import('@/promotionpages/pintuan/payment/payment.page'),
  '/promotionpages/groupbuy/payment/payment': () => import('@/promotionpages/groupbuy/payment/payment.page'),
  '/promotionpages/combo/payment/payment': () => import('@/promotionpages/combo/payment/payment.page'),
  '/promotionpages/presale/payment/payment': () => import('@/promotionpages/presale/payment/payment.page'),
  '/promotionpages/point/list/list': () => import('@/promotionpages/point/list/list.page'),
  '/promotionpages/point/payment/payment': () => import('@/promotionpages/point/payment/payment.page'),
  '/promotionpages/point/order_list/order_list': () => import('@/promotionpages/point/order_list/order_list.page'),
  '/promotionpages/presale/order_list/order_list': () => import('@/promotionpages/presale/order_list/order_list.page'),
};
