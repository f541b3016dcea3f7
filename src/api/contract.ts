// The server contract: one table of endpoint paths with their request fields and answer records.
// The demo server imports this table too, so a field the client reads and the server forgets
// breaks the type check instead of a shopper's screen.

import type {
  BargainLaunchInfo,
  BargainSkuDetail,
  ComboDetail,
  GroupbuySkuDetail,
  PintuanGroup,
  PintuanGroupInfo,
  PintuanSkuDetail,
  PresaleDetailAnswer,
  PromotionDetailAnswer,
  SeckillSkuDetail,
  TopicInfo,
  TopicSkuDetail,
  WholesaleCartLine,
  WholesaleSkuDetail,
} from './records/promotion';
import type { GoodsSkuPage, ShopPage } from './records';
import type {
  AreaItem,
  CartEntry,
  MemberAddress,
  OrderCalculateData,
  OrderCreateFields,
  OrderNum,
  OrderPaymentData,
  OrderRefusalData,
  PayInfo,
  PayPasswordInfo,
  PayStatus,
} from './records';
import type {
  BundlingCombo,
  CouponType,
  EvaluateConfigRecord,
  FenxiaoGoodsDetail,
  FirstEvaluate,
  GoodsSkuDetailAnswer,
  ManjianInfo,
  ServicerConfig,
} from './records';
import type { GoodsEvaluatePage, GoodsSkuDetail } from './records';
import type { GoodsCategoryNode } from './records';

import type {
  CollectedGoods,
  FenxiaoBasicsConfig,
  FollowedShop,
  MemberIndexLayout,
  MemberInfo,
  MemberPage,
  WithdrawConfig,
} from './records';

import type { OrderDetail, OrderListPage } from './records';
import type { OrderEvaluateInfo } from './records';
import type {
  NoteCommunity,
  NoteCounts,
  NoteDetail,
  NoteGroup,
  NotePage,
  ShopNotice,
  ShopNoticeHit,
  StoreNoteDetail,
  StoreNoteItem,
} from './records';
import type { ComplainInfo, RefundApplyInfo, RefundDetail } from './records';
import type { BalanceInfo, BalanceRecord, PointInfo, PointRecord, SigninInfo, SigninResult } from './records';
import type { BrowsedGoods, CouponCentreItem, MemberCoupon, MemberLevelAnswer, NoticeRecord } from './records';
import type { CancelInfo, PayCodeAnswer, SiteMessageGroup, SiteMessagePage, VerifyInfo } from './records';
import type { WithdrawAccount, WithdrawAccountType, WithdrawInfo, WithdrawRecord } from './records';
import type { AdvPosition, NotesShopPage, ShopCategory, ShopIntro } from './records';
import type {
  PointExchangeItem,
  PointExchangeOrder,
  PointExchangePayment,
  PresaleCalculateData,
  PresaleOrder,
  PresalePaymentData,
  PromotionCalculateData,
  PromotionPaymentData,
  WholesalePaymentData,
} from './records';

import type {
  CaptchaConfigAnswer,
  CaptchaRecord,
  LoginAnswer,
  RegisterAgreement,
  RegisterAnswer,
  RegisterConfigAnswer,
  SmsKeyAnswer,
} from './records';
import type { ChatBind, ChatDialogPage, ChatGoodsCard, ChatOrderCard } from './records';
import { ep, type Paging } from './endpoint.ts';
import { startApi, type OutsideIdentity } from './startApi.ts';

export type { ApiEnvelope, Endpoint, ReqOf, ResOf } from './endpoint';
export type { OutsideIdentity } from './startApi';

/**
 * What every sign-in and registration sends besides its own fields: the captcha when one is
 * held, the fields of a held outside identity with its picture and name again as `headimg` and
 * `nickname`, and `suid`, the member who shared the link that brought the shopper.
 */
export interface SignInAdditions extends OutsideIdentity {
  captcha_id?: string;
  captcha_code?: string;
  headimg?: unknown;
  nickname?: unknown;
  suid?: number | string;
}

type ByPassword = { username: string; password: string };
type ByMobileCode = { mobile: string; key: string; code: string };

/** Every endpoint: the app start's (startApi.ts, in the app's first file) and all the others. */
export const api = {
  ...startApi,

  // ---- checkout: cart, addresses, order confirmation, payment (all need the token) ----
  // cart: add answers the new cart_id, edit and delete answer how many entries changed (0 = refused)
  cartAdd: ep<{ sku_id: number; num: number; site_id?: number }, number>()('/api/cart/add'),
  cartEdit: ep<{ cart_id: number; num: number; sku_id?: number; site_id?: number }, number>()('/api/cart/edit'),
  /** `cart_id` may list several entries, comma-separated. */
  cartDelete: ep<{ cart_id: number | string; sku_id?: number; site_id?: number }, number>()('/api/cart/delete'),
  cartLists: ep<Record<string, never>, CartEntry[]>()('/api/cart/lists'),
  // delivery addresses of the member; the default one is what an order is sent to
  addressPage: ep<Partial<Paging>, { list: MemberAddress[]; page_count: number; count: number }>()(
    '/api/memberaddress/page',
  ),
  addressInfo: ep<{ id: number }, MemberAddress>()('/api/memberaddress/info'),
  /** Add (no `id`) or edit (with `id`); answers the address id. */
  addressSave: ep<
    {
      id?: number;
      name: string;
      mobile: string;
      telephone?: string;
      province_id: number;
      city_id: number;
      district_id: number;
      address: string;
      is_default?: number;
      longitude?: number;
      latitude?: number;
    },
    number
  >()('/api/memberaddress/save'),
  addressSetDefault: ep<{ id: number }, number>()('/api/memberaddress/setdefault'),
  addressDelete: ep<{ id: number }, number>()('/api/memberaddress/delete'),
  /** Children of an area: `pid` 0 gives the provinces. */
  areaLists: ep<{ pid: number }, AreaItem[]>()('/api/address/lists'),
  // order confirmation: every request carries the purchase and the page's choices
  orderPayment: ep<OrderCreateFields, OrderPaymentData>()('/api/ordercreate/payment'),
  orderCalculate: ep<OrderCreateFields, OrderCalculateData>()('/api/ordercreate/calculate'),
  /** Answers the payment code (`out_trade_no`); a refusal's `data` holds `error_code`
   *  10 (no delivery address) or 12 (address outside a shop's delivery area): see `RefusalData`. */
  orderCreate: ep<OrderCreateFields, string>()('/api/ordercreate/create'),
  orderNum: ep<{ order_status: string }, OrderNum>()('/api/order/num'),
  // payment of a code
  payInfo: ep<{ out_trade_no: string }, PayInfo>()('/api/pay/info'),
  payBalance: ep<{ out_trade_no: string; pay_password: string }, PayStatus>()('/api/pay/balance'),
  /** The demo online payment: pays at once, no outside platform. */
  payDemo: ep<{ out_trade_no: string }, PayStatus>()('/api/pay/demo'),
  payStatus: ep<{ out_trade_no: string }, PayStatus>()('/api/pay/status'),
  messageTmplIds: ep<{ keywords: string }, string[]>()('/weapp/api/weapp/messagetmplids'),
  // payment password, set with a text-message code to the member's mobile
  payPasswordInfo: ep<Record<string, never>, PayPasswordInfo>()('/api/member/paypasswordinfo'),
  payPasswordCode: ep<Record<string, never>, number>()('/api/member/paypasswordcode'),
  setPayPassword: ep<{ code: string; password: string }, number>()('/api/member/modifypaypassword'),
  checkPayPassword: ep<{ pay_password: string }, number>()('/api/member/checkpaypassword'),

  // ---- goods detail page ----
  /** The envelope's `timestamp` is the server clock the discount countdown runs from. */
  goodsSkuDetail: ep<{ sku_id: number }, GoodsSkuDetailAnswer>()('/api/goodssku/detail'),
  configServicer: ep<Record<string, never>, ServicerConfig>()('/api/config/servicer'),
  goodsModifyClicks: ep<{ sku_id: number; site_id: number }, number>()('/api/goods/modifyclicks'),
  goodsBrowseAdd: ep<{ sku_id: number }, number>()('/api/goodsbrowse/add'),
  couponTypeLists: ep<{ site_id: number; goods_id: number }, CouponType[]>()('/coupon/api/coupon/typelists'),
  /** `get_type` 2: taken by the member on a goods page. */
  couponReceive: ep<{ site_id: number; coupon_type_id: number; get_type: number }, { is_exist: number }>()(
    '/coupon/api/coupon/receive',
  ),
  manjianInfo: ep<{ goods_id: number }, ManjianInfo>()('/manjian/api/manjian/info'),
  goodsEvaluateConfig: ep<Record<string, never>, EvaluateConfigRecord>()('/api/goodsevaluate/config'),
  goodsEvaluateFirstInfo: ep<{ goods_id: number }, FirstEvaluate>()('/api/goodsevaluate/firstinfo'),
  bundlingLists: ep<{ sku_id: number }, BundlingCombo[]>()('/bundling/api/bundling/lists'),
  fenxiaoGoodsDetail: ep<{ sku_id: number }, FenxiaoGoodsDetail>()('/fenxiao/api/goods/detail'),
  /** `qrcode_param`: JSON text of the code's parameters; answers the picture's path. */
  goodsPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/api/goods/poster'),
  // collection of goods: is-collected answers 0 or 1, add and delete answer > 0 on success
  goodsCollectIsCollect: ep<{ goods_id: number }, number>()('/api/goodscollect/iscollect'),
  goodsCollectAdd: ep<{ sku_id: number }, number>()('/api/goodscollect/add'),
  goodsCollectDelete: ep<{ goods_id: number }, number>()('/api/goodscollect/delete'),

  // ---- goods: one SKU for the pickers, evaluations, recommendations ----
  /** The SKU record alone (no shop); null `data` when the SKU does not exist. The SKU pickers
   *  ask it when the shopper picks another spec value. */
  goodsSkuInfo: ep<{ sku_id: number }, GoodsSkuDetail>()('/api/goodssku/getInfoForCategory'),
  /** Evaluations of a goods, newest first; anonymous ones carry the name as given (the client masks it). */
  goodsEvaluatePage: ep<Paging & { goods_id: number }, GoodsEvaluatePage>()('/api/goodsevaluate/page'),
  /** Goods tiles to recommend, best sellers first; `goods_id` is left out of the list. */
  goodsRecommendPage: ep<Paging & { goods_id?: number }, GoodsSkuPage>()('/api/goodssku/recommend'),

  // ---- member: member record, member centre, info edits, shop follows (all need the token) ----
  memberInfo: ep<Record<string, never>, MemberInfo>()('/api/member/info'),
  memberSignStatus: ep<Record<string, never>, { is_use: number }>()('/api/membersignin/getSignStatus'),
  memberIndexLayout: ep<Record<string, never>, MemberIndexLayout>()('/api/diyview/memberindex'),
  /** Usable coupons of the member. */
  memberCouponNum: ep<Record<string, never>, number>()('/api/member/couponnum'),
  /** `code` 0 for a member who may verify orders; a refusal otherwise. */
  checkIsVerifier: ep<Record<string, never>, number>()('/api/verify/checkisverifier'),
  siteMessageCount: ep<Record<string, never>, { count: number }>()('/sitemessage/api/sitemessage/getpermessagecount'),
  memberWithdrawConfig: ep<Record<string, never>, WithdrawConfig>()('/api/memberwithdraw/config'),
  fenxiaoBasicsConfig: ep<Record<string, never>, FenxiaoBasicsConfig>()('/fenxiao/api/config/basics'),
  /** The picture of the member's own shop code; refused for members without a shop. */
  memberShopInfo: ep<Record<string, never>, { path: { weapp: string } }>()('/api/member/shopinfo'),
  /** Settings of the member-cancellation add-on. */
  memberCancelConfig: ep<Record<string, never>, { is_enable: number }>()('/api/membercancel/config'),
  // info edits answer 1 on success; a refusal says why
  memberModifyUsername: ep<{ username: string }, number>()('/api/member/modifyusername'),
  memberModifyNickname: ep<{ nickname: string }, number>()('/api/member/modifynickname'),
  memberModifyRealname: ep<{ realname: string }, number>()('/api/member/modifyrealname'),
  /** `sex` 0 not given, 1 male, 2 female. */
  memberModifySex: ep<{ sex: number }, number>()('/api/member/modifysex'),
  /** `birthday` "YYYY-MM-DD". */
  memberModifyBirthday: ep<{ birthday: string }, number>()('/api/member/modifybirthday'),
  /** Sends a code to the number to bind; answers the `key` of this sending. */
  memberBindMobileCode: ep<{ mobile: string }, { key: string }>()('/api/member/bindmobilecode'),
  memberModifyMobile: ep<{ mobile: string; code: string; key: string }, number>()('/api/member/modifymobile'),
  memberModifyPassword: ep<{ old_password: string; new_password: string }, number>()('/api/member/modifypassword'),
  /** `headimg`: a path the picture upload answered. */
  memberModifyHeadimg: ep<{ headimg: string }, number>()('/api/member/modifyheadimg'),
  /** Collected goods, newest first. */
  goodsCollectPage: ep<Paging, MemberPage<CollectedGoods>>()('/api/goodscollect/page'),
  // shop follows: add and delete answer > 0 on success, is-subscribe 0 or 1
  shopMemberAdd: ep<{ site_id: number }, number>()('/api/shopmember/add'),
  shopMemberDelete: ep<{ site_id: number }, number>()('/api/shopmember/delete'),
  shopMemberIsSubscribe: ep<{ site_id: number }, number>()('/api/shopmember/issubscribe'),
  /** Followed shops, latest follow first. */
  shopMemberPage: ep<Paging, MemberPage<FollowedShop>>()('/api/shopmember/membershoppages'),

  // ---- account: captcha, sign-in, registration, password recovery ----
  configCaptcha: ep<Record<string, never>, CaptchaConfigAnswer>()('/api/config/getCaptchaConfig'),
  /** `captcha_id`: the captcha this one replaces (it stops working); empty at first. */
  captcha: ep<{ captcha_id: string }, CaptchaRecord>()('/api/captcha/captcha'),
  registerConfig: ep<Record<string, never>, RegisterConfigAnswer>()('/api/register/config'),
  registerAgreement: ep<Record<string, never>, RegisterAgreement>()('/api/register/aggrement'),
  /** Text-message codes: one per number a minute, a daily cap; the code itself is never answered. */
  loginMobileCode: ep<{ mobile: string; captcha_id: string; captcha_code: string }, SmsKeyAnswer>()(
    '/api/login/mobileCode',
  ),
  loginByPassword: ep<ByPassword & SignInAdditions, LoginAnswer>()('/api/login/login'),
  loginByMobile: ep<ByMobileCode & SignInAdditions, LoginAnswer>()('/api/login/mobile'),
  /**
   * Ends the session of the `token` sent (answers 1 whether or not it was still valid). Optional
   * for other servers: the client signs out locally whatever the answer.
   */
  loginLogout: ep<Record<string, never>, number>()('/api/login/logout'),
  /** Answers above 0 when the outside identity is bound to a member. */
  loginOpenidIsExits: ep<OutsideIdentity, number>()('/api/login/openidisexits'),
  /** The platform's phone-number authorisation, with the additions less the captcha. */
  tripartiteMobileAuth: ep<
    { iv: string; encryptedData: string } & Omit<SignInAdditions, 'captcha_id' | 'captcha_code'>,
    LoginAnswer
  >()('/api/tripartite/mobileauth'),
  registerMobileCode: ep<{ mobile: string; captcha_id: string; captcha_code: string }, SmsKeyAnswer>()(
    '/api/register/mobileCode',
  ),
  registerByName: ep<ByPassword & SignInAdditions, RegisterAnswer>()('/api/register/username'),
  registerByMobile: ep<ByMobileCode & SignInAdditions, RegisterAnswer>()('/api/register/mobile'),
  /** code 0 means that no member has this number; a taken number is refused. */
  memberCheckMobile: ep<{ mobile: string }, number>()('/api/member/checkmobile'),
  findPasswordMobileCode: ep<{ mobile: string; captcha_id: string; captcha_code: string }, SmsKeyAnswer>()(
    '/api/findpassword/mobilecode',
  ),
  findPasswordByMobile: ep<{ mobile: string; key: string; code: string; password: string }, number>()(
    '/api/findpassword/mobile',
  ),

  // ---- member wallet: balance and points with their records, top-ups, daily sign-in (token) ----
  memberBalance: ep<Record<string, never>, BalanceInfo>()('/api/memberaccount/balance'),
  /** Newest first; `direction` "in" or "out" keeps only money in or out. */
  memberBalancePage: ep<Paging & { direction?: string }, MemberPage<BalanceRecord>>()('/api/memberaccount/balancepage'),
  memberPoint: ep<Record<string, never>, PointInfo>()('/api/memberaccount/point'),
  memberPointPage: ep<Paging & { direction?: string }, MemberPage<PointRecord>>()('/api/memberaccount/pointpage'),
  /** `money` a two-decimal amount; answers the payment code, paid by the online payment. */
  rechargeCreate: ep<{ money: string }, string>()('/api/memberrecharge/create'),
  /** `month` "YYYY-MM" (the server's current month when absent). */
  signinInfo: ep<{ month?: string }, SigninInfo>()('/api/membersignin/info'),
  signin: ep<Record<string, never>, SigninResult>()('/api/membersignin/signin'),
  // ---- member services: coupons, footprint, member levels, platform notices ----
  /** The member's coupons by `state`: 1 unused, 2 used, 3 expired; newest first. */
  memberCouponPage: ep<Paging & { state: number }, MemberPage<MemberCoupon>>()('/coupon/api/coupon/memberpage'),
  /** Coupon kinds that can still be taken, the platform's first; `site_id` limits it to one shop. Taking goes through couponReceive. */
  couponCentrePage: ep<Paging & { site_id?: number }, MemberPage<CouponCentreItem>>()('/coupon/api/coupon/centrepage'),
  /** Goods the member looked at, latest look first. */
  goodsBrowsePage: ep<Paging, MemberPage<BrowsedGoods>>()('/api/goodsbrowse/page'),
  /** `goods_ids` comma-separated; answers how many looks were removed. */
  goodsBrowseDelete: ep<{ goods_ids: string }, number>()('/api/goodsbrowse/delete'),
  memberLevelLists: ep<Record<string, never>, MemberLevelAnswer>()('/api/memberlevel/lists'),
  /** The platform's notices, pinned first, then newest first. */
  noticePage: ep<Paging, MemberPage<NoticeRecord>>()('/api/notice/page'),
  noticeInfo: ep<{ id: number }, NoticeRecord>()('/api/notice/info'),

  // ---- member services: site messages, payment code, account deletion, verification (token) ----
  /** Every group, with its unread count and newest message. */
  siteMessageGroups: ep<Record<string, never>, SiteMessageGroup[]>()('/sitemessage/api/sitemessage/groups'),
  /** Newest first. */
  siteMessagePage: ep<Paging & { type: string }, SiteMessagePage>()('/sitemessage/api/sitemessage/page'),
  /** Marks read: the message `id`, else the group `type`, else all; answers how many were unread. */
  siteMessageRead: ep<{ id?: number; type?: string }, number>()('/sitemessage/api/sitemessage/read'),
  /** A new payment code; the one before stops working. */
  payCodeCreate: ep<Record<string, never>, PayCodeAnswer>()('/api/paycode/create'),
  memberCancelInfo: ep<Record<string, never>, CancelInfo>()('/api/membercancel/info'),
  /** Sends a code to the member's own mobile; answers the `key` of this sending. */
  memberCancelCode: ep<Record<string, never>, { key: string }>()('/api/membercancel/code'),
  /** Deletes the account, confirmed by `password` or by `code` with its `key`; every session ends. */
  memberCancelApply: ep<{ password?: string; code?: string; key?: string }, number>()('/api/membercancel/apply'),
  /** The order of a verification code (verifiers only). */
  verifyInfo: ep<{ verify_code: string }, VerifyInfo>()('/api/verify/verifyinfo'),
  /** Verifies a code once; a second time is refused. */
  verify: ep<{ verify_code: string }, VerifyInfo>()('/api/verify/verify'),

  // ---- member withdrawal: saved accounts, requests and their state (token) ----
  memberWithdrawInfo: ep<Record<string, never>, WithdrawInfo>()('/api/memberwithdraw/info'),
  memberWithdrawAccounts: ep<Record<string, never>, WithdrawAccount[]>()('/api/memberwithdraw/accounts'),
  /** Saves an account (the same number again answers the saved one); `bank_name` for a card only. */
  memberWithdrawAddAccount: ep<
    { type: WithdrawAccountType; realname: string; account_number: string; bank_name?: string },
    WithdrawAccount
  >()('/api/memberwithdraw/addaccount'),
  memberWithdrawDeleteAccount: ep<{ id: number }, number>()('/api/memberwithdraw/deleteaccount'),
  /** Takes `money` off the withdrawable balance at once; the same `apply_key` again answers the same request. */
  memberWithdrawApply: ep<{ money: string; account_id: number; apply_key: string }, WithdrawRecord>()(
    '/api/memberwithdraw/apply',
  ),
  /** Newest first; `status` 0, 1 or -1 keeps one state, absent keeps all. */
  memberWithdrawPage: ep<Paging & { status?: number }, MemberPage<WithdrawRecord>>()('/api/memberwithdraw/page'),
  memberWithdrawDetail: ep<{ id: number }, WithdrawRecord>()('/api/memberwithdraw/detail'),
  // ---- the member's orders after checkout (token) ----
  /** `order_status` '' for all, or one of the member centre's status keys. */
  orderLists: ep<Paging & { order_status?: string }, OrderListPage>()('/api/order/lists'),
  /** Another member's order, or a deleted one, answers as absent. */
  orderDetail: ep<{ order_id: number }, OrderDetail>()('/api/order/detail'),
  /** A payment code for unpaid orders (`order_ids` comma-separated), paid through the pay endpoints. */
  orderPay: ep<{ order_ids: string }, string>()('/api/order/pay'),
  /** Cancels an unpaid order, giving back its stock, balance and coupons. */
  orderClose: ep<{ order_id: number }, number>()('/api/order/close'),
  /** Confirms receipt of a shipped order. */
  orderTakeDelivery: ep<{ order_id: number }, number>()('/api/order/takedelivery'),
  /** Removes a closed or finished order from the member's lists. */
  orderDelete: ep<{ order_id: number }, number>()('/api/order/delete'),
  // ---- shop street, shop introduction, followed shops' notes ----
  /** An advertising position by its keyword ("KT_ZHOUBIAN" = the shop street carousel). */
  advDetail: ep<{ keyword: string }, AdvPosition>()('/api/adv/detail'),
  /** The shop street. `mytype` 0 all, 1 followed, 2 recently viewed (both need the token), 3 the
   *  categories in `cateids`; `orderType` "", "shop_sales", "shop_desccredit" or "shop_location"
   *  (nearest first from `lat`, `lng`). `distance` is 0 when no position was sent. */
  shopStreetPage: ep<
    Paging & {
      keyword?: string;
      orderType?: string;
      mytype?: number;
      cateids?: string;
      lat?: number;
      lng?: number;
      website_id?: number;
    },
    ShopPage
  >()('/api/shop/street'),
  /** The kinds of shops, for the street's filter. */
  shopCategoryList: ep<Record<string, never>, ShopCategory[]>()('/api/shop/categorylist'),
  shopInfo: ep<{ site_id: number }, ShopIntro>()('/api/shop/info'),
  /** Followed shops with their latest note and unread count, pinned first (token). */
  shopMemberNotesPage: ep<Paging & { keyword?: string }, NotesShopPage>()('/api/shopmember/notespage'),
  /** Pins (`top` 1) or unpins (0) a followed shop; answers how many follows changed. */
  shopMemberTop: ep<{ site_id: number; top: number }, number>()('/api/shopmember/zhiding'),
  /** A shop's notes, newest first; asked by a member it marks the shop's notes read. `page` 0 = the first. */
  storeNotesLists: ep<
    { page: number; page_size: number; site_id: number; group_id?: number; note_type?: string },
    MemberPage<ShopNotice>
  >()('/storenotes/api/notes/lists'),
  /** `qrcode_param`: JSON text with `site_id`; answers the shop poster's path. */
  shopPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/api/goods/postershop'),
  // ---- category pages and goods lists ----
  /** The category tree down to `level` (1 to 3); every node lists its children in `child_list`. */
  goodsCategoryTree: ep<{ level?: number; template?: number }, GoodsCategoryNode[]>()('/api/goodscategory/tree'),
  // ---- evaluating a received order's goods (token) ----
  /** The lines of a received order that may be evaluated now; another member's order answers as absent. */
  orderEvaluateInfo: ep<{ order_id: number }, OrderEvaluateInfo>()('/api/order/evaluateinfo'),
  /** First evaluations of every line: `evaluate` is JSON text of the lines (scores, content, images, is_anonymous). */
  orderEvaluateAdd: ep<{ order_id: number; evaluate: string }, number>()('/api/order/evaluate'),
  /** The one follow-up of every line: `evaluate` is JSON text of the lines (content, images). */
  orderEvaluateAgain: ep<{ order_id: number; evaluate: string }, number>()('/api/order/evaluateagain'),
  // ---- customer chat (token); the agent's messages come over the chat socket ----
  /** Binds the socket's `client_id` (of its `init` frame) to the member and the shop; code 0 when an agent is online. */
  chatBind: ep<{ client_id: string; site_id: number }, ChatBind>()('/servicer/api/chat/bind'),
  /** The dialog with a shop, newest page first, each page oldest first; with `last_id`, the page
   *  before that message (pages by number shift while the dialog grows). */
  chatDialogs: ep<
    { servicer_id?: number; page: number; limit: number; site_id: number; last_id?: number },
    ChatDialogPage
  >()('/servicer/api/chat/dialogs'),
  /** A message to the shop: `content_type` 0 text (`message` HTML), 1 goods (`goods_id` = the SKU), 2 order, 3 image (`message` = its path). */
  chatSay: ep<
    {
      servicer_id?: number;
      site_id: number;
      content_type: number;
      message?: string;
      goods_id?: number;
      order_id?: number;
      relate_data?: string;
    },
    number
  >()('/servicer/api/chat/say'),
  /** A picture for the chat (multipart `file`, `path` = "chatimg"). */
  chatImg: ep<{ path?: string }, { pic_path: string }>()('/servicer/api/chat/chatimg'),
  /** The shopper left the room. */
  chatBye: ep<{ servicer_id?: number; site_id: number }, number>()('/servicer/api/chat/bye'),
  /** What a goods card of the chat shows. */
  chatGoodsCard: ep<{ sku_id: number }, ChatGoodsCard>()('/servicer/api/chat/goodscard'),
  /** What an order card of the chat shows: the member's own orders only. */
  chatOrderCard: ep<{ order_id: number }, ChatOrderCard>()('/servicer/api/chat/ordercard'),
  // ---- neighbourhood notes, shops' store notes and notices ----
  /** The topics of the neighbourhood notes. */
  notesGroup: ep<Record<string, never>, NoteGroup[]>()('/notes/api/notes/group'),
  /** Notes of a neighbourhood (`site_id` 0 = all); `mytype` 1 own notes with likes or comments, 2 own notes (token). */
  notesQuanLists: ep<Paging & { group_id?: number; site_id?: number; keyword?: string; mytype?: number }, NotePage>()(
    '/notes/api/notes/quanlists',
  ),
  /** New likes and comments on the member's notes (token). */
  notesCounts: ep<Record<string, never>, NoteCounts>()('/notes/api/notes/getdzpl'),
  notesClearLikes: ep<Record<string, never>, number>()('/notes/api/notes/cleardz'),
  notesClearComments: ep<Record<string, never>, number>()('/notes/api/notes/clearpl'),
  /** Likes (add) or unlikes (delete) a note once per member; answers 1 when it changed. */
  notesLikeAdd: ep<{ note_id: number }, number>()('/notes/api/record/add'),
  notesLikeDelete: ep<{ note_id: number }, number>()('/notes/api/record/delete'),
  /** Reports a note with one of the fixed reasons. */
  notesReport: ep<{ note_id: number; pl_message?: string }, number>()('/notes/api/record/addjubao'),
  /** Deletes the member's own note; another's is refused. */
  notesDelete: ep<{ note_id: number }, number>()('/notes/api/notes/deletenotes'),
  notesDetail: ep<{ note_id: number }, NoteDetail>()('/notes/api/notes/detail'),
  /** A comment on a note; answers the new comment's id. */
  notesCommentAdd: ep<{ note_id: number; pl_message: string }, number>()('/notes/api/record/addpinglun'),
  /** Deletes the member's own comment. */
  notesCommentDelete: ep<{ id: number }, number>()('/notes/api/notes/deletenotespl'),
  notesCommentLikeAdd: ep<{ pl_id: number }, number>()('/notes/api/record/pladd'),
  notesCommentLikeDelete: ep<{ pl_id: number }, number>()('/notes/api/record/pldelete'),
  /** `qrcode_param`: JSON text with `note_id`; answers the note poster's path. */
  notesPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/api/goods/posterquanzi'),
  /** The neighbourhoods a note may be published to. */
  websiteList: ep<Record<string, never>, NoteCommunity[]>()('/api/website/websitelist'),
  /** Publishes a note: `imgList` comma-separated uploaded paths, `currId` the topic. Answers the note id. */
  notesPublish: ep<{ imgList: string; content: string; currId: number; site_id: number }, number>()(
    '/api/notice/addpengyouquan',
  ),
  /** A shop's store notes, newest first. */
  storeNotesPage: ep<Paging & { group_id?: number; site_id: number; note_type?: string }, MemberPage<StoreNoteItem>>()(
    '/notes/api/notes/lists',
  ),
  /** A store note with its shop and goods; each look counts one read. */
  storeNoteDetail: ep<{ note_id: number }, StoreNoteDetail>()('/storenotes/api/notes/detail'),
  storeNoteLikeAdd: ep<{ note_id: number }, number>()('/storenotes/api/record/add'),
  storeNoteLikeDelete: ep<{ note_id: number }, number>()('/storenotes/api/record/delete'),
  /** The topics of the shops' notices. */
  storeNoticeGroup: ep<Record<string, never>, NoteGroup[]>()('/storenotes/api/notes/group'),
  /** The followed shops' notices whose title or text holds `keyword` (token). */
  storeNoticeSearch: ep<Paging & { keyword: string }, MemberPage<ShopNoticeHit>>()('/storenotes/api/notes/search'),
  // ---- refunds of order goods lines and complaints to the platform (token) ----
  /** What a goods line's refund may be: the most, the kinds, the reasons; another member's line answers as absent. */
  refundData: ep<{ order_goods_id: number }, RefundApplyInfo>()('/api/orderrefund/refunddata'),
  /** Applies (or applies again after a refusal or cancel); `refund_images` comma-separated uploaded paths. */
  refundApply: ep<
    {
      order_goods_id: number;
      refund_type: number;
      refund_reason: string;
      refund_apply_money: string;
      refund_remark?: string;
      refund_images?: string;
    },
    number
  >()('/api/orderrefund/refund'),
  refundDetail: ep<{ order_goods_id: number }, RefundDetail>()('/api/orderrefund/detail'),
  /** Withdraws an application the shop has not settled. */
  refundCancel: ep<{ order_goods_id: number }, number>()('/api/orderrefund/cancel'),
  /** The parcel of goods sent back: company and number required. */
  refundDelivery: ep<
    {
      order_goods_id: number;
      refund_delivery_name: string;
      refund_delivery_no: string;
      refund_delivery_remark?: string;
    },
    number
  >()('/api/orderrefund/delivery'),
  complainInfo: ep<{ order_goods_id: number }, ComplainInfo>()('/api/ordercomplain/detail'),
  /** A complaint about a refused refund; `complain_images` comma-separated uploaded paths. */
  complainApply: ep<
    { order_goods_id: number; complain_reason: string; complain_remark?: string; complain_images?: string },
    number
  >()('/api/ordercomplain/complain'),
  /** Withdraws a complaint the platform has not settled. */
  complainCancel: ep<{ order_goods_id: number }, number>()('/api/ordercomplain/cancel'),
  // ---- promotion goods pages and their own pages ----
  groupbuyGoodsDetail: ep<{ groupbuy_id: number; sku_id?: number }, PromotionDetailAnswer<GroupbuySkuDetail>>()(
    '/groupbuy/api/goods/detail',
  ),
  wholesaleGoodsDetail: ep<{ goods_id: number; sku_id?: number }, PromotionDetailAnswer<WholesaleSkuDetail>>()(
    '/wholesale/api/goods/detail',
  ),
  bargainGoodsDetail: ep<{ bargain_id: number; sku_id?: number }, PromotionDetailAnswer<BargainSkuDetail>>()(
    '/bargain/api/goods/detail',
  ),
  pintuanGoodsDetail: ep<{ pintuan_id: number; sku_id?: number }, PromotionDetailAnswer<PintuanSkuDetail>>()(
    '/pintuan/api/goods/detail',
  ),
  presaleGoodsDetail: ep<{ id: number; sku_id?: number }, PresaleDetailAnswer>()('/presale/api/goods/detail'),
  topicGoodsDetail: ep<{ topic_id: number }, PromotionDetailAnswer<TopicSkuDetail>>()('/topic/api/topicgoods/detail'),
  seckillGoodsDetail: ep<{ seckill_id: number }, PromotionDetailAnswer<SeckillSkuDetail>>()(
    '/seckill/api/seckillgoods/detail',
  ),
  /** Posters of the promotion pages: `page` is the page's route, `qrcode_param` JSON text of its keys. */
  groupbuyPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/groupbuy/api/goods/poster'),
  wholesalePoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/wholesale/api/goods/poster'),
  bargainPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/bargain/api/goods/poster'),
  pintuanPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/pintuan/api/goods/poster'),
  presalePoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/presale/api/goods/poster'),
  topicPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/topic/api/topicgoods/poster'),
  seckillPoster: ep<{ page: string; qrcode_param: string }, { path: string }>()('/seckill/api/seckillgoods/poster'),
  /** A bargain on the bargain goods entry `id` (token); answers the launch id (the running one when there is one). */
  bargainLaunch: ep<{ id: number }, number>()('/bargain/api/bargain/launch'),
  bargainLaunchInfo: ep<{ launch_id: number }, BargainLaunchInfo>()('/bargain/api/bargain/info'),
  /** A cut of a friend's bargain (token); answers the cents cut as a price text. */
  bargainHelp: ep<{ launch_id: number }, { bargain_money: string; curr_price: string }>()('/bargain/api/bargain/help'),
  /** The open and recently ended groups of a pintuan goods; the envelope's `timestamp` is the server clock. */
  pintuanGroupLists: ep<{ goods_id: number }, PintuanGroup[]>()('/pintuan/api/pintuangroup/lists'),
  pintuanGroupInfo: ep<{ group_id: number }, PintuanGroupInfo>()('/pintuan/api/pintuangroup/info'),
  topicInfo: ep<{ topic_id: number }, TopicInfo>()('/topic/api/topic/info'),
  bundlingDetail: ep<{ bl_id: number }, ComboDetail>()('/bundling/api/bundling/detail'),
  wholesaleCartAdd: ep<{ sku_id: number; num: number }, number>()('/wholesale/api/cart/add'),
  wholesaleCartLists: ep<Record<string, never>, WholesaleCartLine[]>()('/wholesale/api/cart/lists'),
  wholesaleCartEdit: ep<{ cart_id: number; num: number }, number>()('/wholesale/api/cart/edit'),
  wholesaleCartDelete: ep<{ cart_id: string }, number>()('/wholesale/api/cart/delete'),
  // ---- promotion confirmations: each promotion prices and creates its own orders ----
  wholesalePayment: ep<OrderCreateFields, WholesalePaymentData>()('/wholesale/api/ordercreate/payment'),
  wholesaleCalculate: ep<OrderCreateFields, OrderCalculateData>()('/wholesale/api/ordercreate/calculate'),
  wholesaleCreate: ep<OrderCreateFields, string>()('/wholesale/api/ordercreate/create'),
  topicPayment: ep<OrderCreateFields, PromotionPaymentData>()('/topic/api/ordercreate/payment'),
  topicCalculate: ep<OrderCreateFields, PromotionCalculateData>()('/topic/api/ordercreate/calculate'),
  topicCreate: ep<OrderCreateFields, string>()('/topic/api/ordercreate/create'),
  bargainPayment: ep<OrderCreateFields, PromotionPaymentData>()('/bargain/api/ordercreate/payment'),
  bargainCalculate: ep<OrderCreateFields, PromotionCalculateData>()('/bargain/api/ordercreate/calculate'),
  bargainCreate: ep<OrderCreateFields, string>()('/bargain/api/ordercreate/create'),
  seckillPayment: ep<OrderCreateFields, PromotionPaymentData>()('/seckill/api/ordercreate/payment'),
  seckillCalculate: ep<OrderCreateFields, PromotionCalculateData>()('/seckill/api/ordercreate/calculate'),
  seckillCreate: ep<OrderCreateFields, string>()('/seckill/api/ordercreate/create'),
  pintuanPayment: ep<OrderCreateFields, PromotionPaymentData>()('/pintuan/api/ordercreate/payment'),
  pintuanCalculate: ep<OrderCreateFields, PromotionCalculateData>()('/pintuan/api/ordercreate/calculate'),
  pintuanCreate: ep<OrderCreateFields, string>()('/pintuan/api/ordercreate/create'),
  groupbuyPayment: ep<OrderCreateFields, PromotionPaymentData>()('/groupbuy/api/ordercreate/payment'),
  groupbuyCalculate: ep<OrderCreateFields, PromotionCalculateData>()('/groupbuy/api/ordercreate/calculate'),
  groupbuyCreate: ep<OrderCreateFields, string>()('/groupbuy/api/ordercreate/create'),
  comboPayment: ep<OrderCreateFields, PromotionPaymentData>()('/bundling/api/ordercreate/payment'),
  comboCalculate: ep<OrderCreateFields, PromotionCalculateData>()('/bundling/api/ordercreate/calculate'),
  comboCreate: ep<OrderCreateFields, string>()('/bundling/api/ordercreate/create'),
  // presale: the deposit now, the rest in the final payment period
  presaleDepositPayment: ep<OrderCreateFields, PresalePaymentData>()('/presale/api/ordercreate/depositPayment'),
  presaleDepositCalculate: ep<OrderCreateFields, PresaleCalculateData>()('/presale/api/ordercreate/depositCalculate'),
  /** Answers the payment code of the deposit. */
  presaleDepositCreate: ep<OrderCreateFields, string>()('/presale/api/ordercreate/depositCreate'),
  presaleOrderPage: ep<Paging, MemberPage<PresaleOrder>>()('/presale/api/order/page'),
  /** Answers the payment code of the rest of a presale order whose deposit is paid. */
  presaleFinalPay: ep<{ id: number }, string>()('/presale/api/order/finalpay'),
  // point exchange: goods and coupons for points (and money where the item asks)
  pointExchangeList: ep<Paging, MemberPage<PointExchangeItem>>()('/api/pointexchange/page'),
  pointExchangePayment: ep<{ id: number; num: number }, PointExchangePayment>()('/api/pointexchange/payment'),
  /** Answers the payment code of the exchange order (nothing left to pay when it asks no money). */
  pointExchangeCreate: ep<{ id: number; num: number; buyer_message: string; order_key: string }, string>()(
    '/api/pointexchange/create',
  ),
  pointExchangeOrders: ep<Paging, MemberPage<PointExchangeOrder>>()('/api/pointexchange/orders'),
} as const;

export type Api = typeof api;

/**
 * What the refusals of a path carry as `data`, for the paths whose refusals carry something other
 * than their answer record (a refusal is not a success: its data need not be that record).
 */
export interface RefusalData {
  '/api/ordercreate/create': OrderRefusalData;
  '/wholesale/api/ordercreate/create': OrderRefusalData;
  '/topic/api/ordercreate/create': OrderRefusalData;
  '/bargain/api/ordercreate/create': OrderRefusalData;
  '/seckill/api/ordercreate/create': OrderRefusalData;
  '/pintuan/api/ordercreate/create': OrderRefusalData;
  '/groupbuy/api/ordercreate/create': OrderRefusalData;
  '/bundling/api/ordercreate/create': OrderRefusalData;
  '/presale/api/ordercreate/depositCreate': OrderRefusalData;
}

/** The `data` a refusal of the path may carry besides null (never when only its answer record). */
export type RefusalOf<P> = P extends keyof RefusalData ? RefusalData[P] : never;
