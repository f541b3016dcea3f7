// The API's path families: each is registered as its own group of routes.
import { accountRoutes } from './account';
import { addonRoutes } from './addon';
import { addressRoutes } from './address';
import { cartRoutes } from './cart';
import { orderRoutes } from './order';
import { payRoutes } from './pay';
import { configRoutes } from './config';
import { diyviewRoutes } from './diyview';
import { goodsRoutes } from './goods';
import { goodsDetailRoutes } from './goodsDetail';
import { memberRoutes } from './member';
import { memberInfoRoutes } from './memberInfo';
import { collectRoutes } from './collect';
import { noticeRoutes } from './notice';
import type { Route } from './route';
import { shopRoutes } from './shop';
import { uploadRoutes } from './upload';
import { websiteRoutes } from './website';
import { memberAccountRoutes } from './memberAccount';
import { memberCouponRoutes } from './memberCoupon';
import { goodsBrowseRoutes } from './goodsBrowse';
import { memberLevelRoutes } from './memberLevel';
import { noticePageRoutes } from './noticePage';
import { memberServiceRoutes } from './memberServices';
import { memberWithdrawRoutes } from './memberWithdraw';
import { orderLifeRoutes } from './orderLife';
import { streetRoutes } from './street';
import { notesRoutes } from './notes';
import { goodsCategoryRoutes } from './goodsCategory';
import { orderEvaluateRoutes } from './orderEvaluate';
import { chatRoutes } from './chat';
import { orderRefundRoutes } from './orderRefund';
import { promotionOrderRoutes } from './promotionOrder';
import { promotionRoutes } from './promotion';

export const routeFamilies: Record<string, Route[]> = {
  diyview: diyviewRoutes,
  website: websiteRoutes,
  address: addressRoutes,
  config: configRoutes,
  notice: noticeRoutes,
  addon: addonRoutes,
  shop: shopRoutes,
  goods: goodsRoutes,
  goodsDetail: goodsDetailRoutes,
  member: memberRoutes,
  memberInfo: memberInfoRoutes,
  collect: collectRoutes,
  upload: uploadRoutes,
  account: accountRoutes,
  cart: cartRoutes,
  order: orderRoutes,
  pay: payRoutes,
  // the member services: wallet, coupons, footprint, levels, notices
  memberAccount: memberAccountRoutes,
  memberCoupon: memberCouponRoutes,
  goodsBrowse: goodsBrowseRoutes,
  memberLevel: memberLevelRoutes,
  noticePage: noticePageRoutes,
  // site messages, payment codes, account deletion, verification
  memberServices: memberServiceRoutes,
  // withdrawals of the earned balance
  memberWithdraw: memberWithdrawRoutes,
  // the member's orders after checkout
  orderLife: orderLifeRoutes,
  // the shop street, shop introduction and followed shops' notes
  street: streetRoutes,
  // category pages and goods lists
  goodsCategory: goodsCategoryRoutes,
  // evaluating the goods of received orders
  orderEvaluate: orderEvaluateRoutes,
  // the customer chat (its socket is the chat hub's)
  chat: chatRoutes,
  // neighbourhood notes, shops' store notes and notices
  notes: notesRoutes,
  // refunds of order goods and complaints to the platform
  orderRefund: orderRefundRoutes,
  // the promotion goods pages and their own pages
  promotion: promotionRoutes,
  // the promotions' confirmations, the presale deposit and the point exchange
  promotionOrder: promotionOrderRoutes,
};

/** Every API path the server answers. */
export function routeTable(): Map<string, Route> {
  const table = new Map<string, Route>();
  for (const r of Object.values(routeFamilies).flat()) {
    if (table.has(r.path)) throw new Error(`two routes for ${r.path}`);
    table.set(r.path, r);
  }
  return table;
}
