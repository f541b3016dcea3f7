// The seven promotion goods pages as differences from one another: route keys, addon, detail
// request, shown price, status test, chat, cart, login return, poster and copied text, buy mode.
import { api, type Endpoint } from '@/api/contract';
import { PROMOTION_DETAIL_ROUTES as DETAIL } from '@/shell/routes';
import type { PromotionPickerMode } from '@/components/sku-picker/promotionModes';
import { webRoot } from '@/logic/goodsShare';
import type { DetailSku } from '@/logic/goodsDetail';

/**
 * The key type of `KINDS`, so a name added here does not compile until the table has an entry for
 * it.
 */
export type PromotionName = 'groupbuy' | 'wholesale' | 'bargain' | 'pintuan' | 'presale' | 'topic' | 'seckill';

/** The page's own fields a kind reads. */
export interface KindState {
  promotionId: number;
  skuId: number;
  goodsId: number;
  groupId: number;
  memberId: number;
  /**
   * Holds the loaded SKU only once a detail answer has arrived; before that, a poster key or a
   * text read from it has no real value.
   */
  goodsSkuDetail: DetailSku;
}

/**
 * The ids travel as one string in `qrcode_param`, for example `{"groupbuy_id":1}`, and not as
 * separate request fields.
 */
type PosterEndpoint = Endpoint<{ page: string; qrcode_param: string }, { path: string }>;
// the request fields are checked where each kind builds them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type DetailEndpoint = Endpoint<any, unknown>;

/**
 * The functions take the state as an argument at call time, so the constant table holds no page's
 * ids and a later SKU or member id is picked up by the next call.
 */
export interface PromotionKind {
  name: PromotionName;
  route: string;
  /** the route key of the page's id */
  idKey: string;
  /** further plain route keys read on load */
  routeKeys: ('sku_id' | 'goods_id' | 'group_id')[];
  /** keys a scene pair may set (suid is stored) */
  sceneKeys: string[];
  /**
   * Null skips the addon test, as for presale, which has its own way through `onShow`.
   */
  addon: string | null;
  addonOff: string;
  /** the title is set after the addon check has passed (before it otherwise) */
  titleAfterAddon: boolean;
  /**
   * Endpoint and fields are returned together because both differ by kind; the page calls this
   * anew for each load, so a changed `skuId` reaches the request.
   */
  detail(s: KindState): { ep: DetailEndpoint; fields: Record<string, number> };
  /** a later SKU picked in the picker is asked for by the same request with its sku_id */
  perSku: boolean;
  /** the price shown and handed to the picker; null: the normal price rules */
  showPrice(sku: DetailSku): unknown;
  /** the price the saving is worked out from; null: no saving on this page */
  savingFrom: boolean;
  /**
   * Chooses the test and also the countdown field: 'end' fills `timeMachine`, the other two fill
   * `discountTimeMachine`. With null the page has no status test and no activity countdown.
   */
  status: 'end' | 'topic' | 'seckill' | null;
  /** chat room `type` and the SKU field of `type_id` */
  chat: [string, string] | null;
  /**
   * Where the cart count comes from: the store's cart number, the store's wholesale number, or a
   * request the page sends itself. 'wholesale' also changes which cart page opens.
   */
  cart: 'store' | 'wholesale' | 'request';
  loginBack(s: KindState): string;
  poster: {
    endpoint: PosterEndpoint;
    keys(s: KindState): Record<string, number>;
    height: { withToken: number; withoutToken: number };
    suffix: boolean;
  };
  /**
   * Also the source of the mini-program share path: the page cuts the text from `/promotionpages/`
   * on, so the link must come last in it.
   */
  copyText(s: KindState, h5Domain: string): string;
  buyMode: PromotionPickerMode;
  /** the tag over the price */
  tag: string;
}

/**
 * Starts with `&`, so it can only follow an existing query. Member 7 gives `&suid=7`; member id 0,
 * as for a guest, adds nothing.
 */
const suid = (s: KindState) => (s.memberId ? `&suid=${s.memberId}` : '');
/**
 * Returns a function of state and domain, so the query is fixed first and the member id is read
 * when the text is built. For example `id=6` and member 9 end in `?id=6&suid=9`.
 */
const link = (route: string, query: string) => (s: KindState, h5: string) =>
  `${webRoot(h5)}${route}?${query}${suid(s)}`;

export const KINDS: Record<PromotionName, PromotionKind> = {
  groupbuy: {
    name: 'groupbuy',
    route: DETAIL.groupbuy,
    idKey: 'groupbuy_id',
    routeKeys: ['sku_id'],
    sceneKeys: ['groupbuy_id', 'sku_id'],
    addon: 'groupbuy',
    addonOff: '团购未开启',
    titleAfterAddon: false,
    // `sku_id` is 0 when the route named none; the answer then tells the page which SKU it got,
    // and later requests carry that one.
    detail: (s) => ({ ep: api.groupbuyGoodsDetail, fields: { groupbuy_id: s.promotionId, sku_id: s.skuId } }),
    perSku: true,
    // The raw value goes out untouched; `setPrice` trims it and checks that it is a number.
    showPrice: (sku) => sku.groupbuy_price,
    savingFrom: true,
    status: 'end',
    chat: ['groupbuy', 'groupbuy_id'],
    cart: 'store',
    // Carries the SKU as well, so that a SKU picked before the login is asked for again on return.
    loginBack: (s) => `${DETAIL.groupbuy}?groupbuy_id=${s.promotionId}&sku_id=${s.skuId}`,
    poster: {
      endpoint: api.groupbuyPoster,
      keys: (s) => ({ groupbuy_id: s.promotionId }),
      height: { withToken: 1240, withoutToken: 1100 },
      suffix: true,
    },
    copyText: (s, h5) => link(DETAIL.groupbuy, `groupbuy_id=${s.promotionId}`)(s, h5),
    buyMode: 'groupbuy',
    tag: '团购',
  },
  wholesale: {
    name: 'wholesale',
    route: DETAIL.wholesale,
    idKey: 'goods_id',
    routeKeys: ['sku_id'],
    sceneKeys: ['sku_id'],
    addon: 'wholesale',
    addonOff: '批发活动未开启',
    titleAfterAddon: true,
    // `goodsId` comes from the route here and is not overwritten by the answer, since this request
    // depends on it.
    detail: (s) => ({ ep: api.wholesaleGoodsDetail, fields: { goods_id: s.goodsId, sku_id: s.skuId } }),
    perSku: true,
    // Null sends `setPrice` to its wholesale branch, which shows the SKU's plain `price`.
    showPrice: () => null,
    savingFrom: false,
    status: null,
    chat: null,
    cart: 'wholesale',
    loginBack: (s) => `${DETAIL.wholesale}?sku_id=${s.skuId}`,
    poster: {
      endpoint: api.wholesalePoster,
      keys: (s) => ({ goods_id: s.goodsId }),
      height: { withToken: 1120, withoutToken: 1100 },
      suffix: true,
    },
    // The SKU name stands before the link, so this text has to be built after the detail has
    // loaded. The shared path drops the name again by starting at the route.
    copyText: (s, h5) =>
      `【${s.goodsSkuDetail.sku_name}】发现好物，一起来看看吧。${link(DETAIL.wholesale, `goods_id=${s.goodsId}`)(s, h5)}`,
    buyMode: 'wholesale_buy_now',
    tag: '批发',
  },
  bargain: {
    name: 'bargain',
    route: DETAIL.bargain,
    idKey: 'bargain_id',
    routeKeys: [],
    sceneKeys: ['bargain_id'],
    addon: 'bargain',
    addonOff: '砍价未开启',
    titleAfterAddon: false,
    // The route gives no SKU for a bargain, so the first request has `sku_id` 0 and later ones use
    // the SKU of the answer.
    detail: (s) => ({ ep: api.bargainGoodsDetail, fields: { bargain_id: s.promotionId, sku_id: s.skuId } }),
    perSku: true,
    showPrice: (sku) => sku.floor_price,
    savingFrom: true,
    status: 'end',
    chat: ['bargain', 'bargain_id'],
    cart: 'store',
    loginBack: (s) => `${DETAIL.bargain}?bargain_id=${s.promotionId}`,
    poster: {
      endpoint: api.bargainPoster,
      // `id` is the `id` field of the loaded record and not the activity's id from the route. A
      // text such as "6" becomes 6, and an absent or unreadable value becomes 0.
      keys: (s) => ({ sku_id: s.skuId, id: Math.trunc(Number(s.goodsSkuDetail.id) || 0) }),
      height: { withToken: 1120, withoutToken: 1100 },
      suffix: true,
    },
    copyText: (s, h5) => link(DETAIL.bargain, `bargain_id=${s.promotionId}`)(s, h5),
    buyMode: 'bargain',
    tag: '砍价',
  },
  pintuan: {
    name: 'pintuan',
    route: DETAIL.pintuan,
    idKey: 'pintuan_id',
    routeKeys: ['group_id'],
    sceneKeys: ['pintuan_id', 'group_id'],
    addon: 'pintuan',
    addonOff: '拼团未开启',
    titleAfterAddon: false,
    detail: (s) => ({ ep: api.pintuanGoodsDetail, fields: { pintuan_id: s.promotionId, sku_id: s.skuId } }),
    perSku: true,
    // Joining a group and opening one cost differently: with `group_id` 9 the price is
    // `pintuan_price`, with 0 it is `promotion_price`. The group must therefore be on the SKU
    // before the price is set.
    showPrice: (sku) => (Number(sku.group_id) > 0 ? sku.pintuan_price : sku.promotion_price),
    savingFrom: true,
    status: 'end',
    chat: ['pintuan', 'pintuan_id'],
    cart: 'store',
    // Leaves the group out; the page's `pintuan` builds its own return path where a group has to
    // survive the login.
    loginBack: (s) => `${DETAIL.pintuan}?pintuan_id=${s.promotionId}`,
    poster: {
      endpoint: api.pintuanPoster,
      keys: (s) => ({ id: s.skuId }),
      height: { withToken: 1100, withoutToken: 1100 },
      suffix: true,
    },
    // `group_id` is written even without a group, as `group_id=0`, which the receiving page reads
    // as no group.
    copyText: (s, h5) => link(DETAIL.pintuan, `pintuan_id=${s.promotionId}&group_id=${s.groupId}`)(s, h5),
    buyMode: 'pintuan',
    tag: '拼团',
  },
  presale: {
    name: 'presale',
    route: DETAIL.presale,
    idKey: 'id',
    routeKeys: ['sku_id'],
    sceneKeys: ['id'],
    addon: null,
    addonOff: '',
    titleAfterAddon: false,
    detail: (s) => ({ ep: api.presaleGoodsDetail, fields: { id: s.promotionId, sku_id: s.skuId } }),
    perSku: true,
    // Shown without a saving, because `savingFrom` is false and `save_price` then stays at 0.
    showPrice: (sku) => sku.goods_price,
    savingFrom: false,
    status: 'end',
    chat: null,
    cart: 'request',
    loginBack: (s) => `${DETAIL.presale}?id=${s.promotionId}`,
    poster: {
      endpoint: api.presalePoster,
      keys: (s) => ({ id: s.promotionId }),
      height: { withToken: 1100, withoutToken: 1100 },
      suffix: false,
    },
    copyText: (s, h5) => link(DETAIL.presale, `id=${s.promotionId}`)(s, h5),
    buyMode: 'presale',
    tag: '预售',
  },
  topic: {
    name: 'topic',
    route: DETAIL.topic,
    idKey: 'id',
    routeKeys: [],
    sceneKeys: ['id'],
    addon: 'topic',
    addonOff: '专题活动未开启',
    titleAfterAddon: false,
    // No `sku_id` is sent, so a picked SKU could not change the answer; `perSku` is false to match
    // and the page skips the second load.
    detail: (s) => ({ ep: api.topicGoodsDetail, fields: { topic_id: s.promotionId } }),
    perSku: false,
    showPrice: (sku) => sku.topic_price,
    savingFrom: true,
    status: 'topic',
    chat: null,
    cart: 'store',
    loginBack: (s) => `${DETAIL.topic}?id=${s.promotionId}`,
    poster: {
      endpoint: api.topicPoster,
      keys: (s) => ({ id: s.promotionId }),
      height: { withToken: 1240, withoutToken: 1100 },
      suffix: true,
    },
    copyText: (s, h5) => link(DETAIL.topic, `id=${s.promotionId}`)(s, h5),
    buyMode: 'topic',
    tag: '专题',
  },
  seckill: {
    name: 'seckill',
    route: DETAIL.seckill,
    idKey: 'seckill_id',
    routeKeys: [],
    sceneKeys: ['seckill_id'],
    addon: 'seckill',
    addonOff: '秒杀未开启',
    titleAfterAddon: true,
    // As with topic, the request names the activity alone, which is why `perSku` is false here
    // too.
    detail: (s) => ({ ep: api.seckillGoodsDetail, fields: { seckill_id: s.promotionId } }),
    perSku: false,
    showPrice: (sku) => sku.seckill_price,
    savingFrom: true,
    status: 'seckill',
    chat: ['seckill', 'seckill_id'],
    cart: 'store',
    loginBack: (s) => `${DETAIL.seckill}?seckill_id=${s.promotionId}`,
    poster: {
      endpoint: api.seckillPoster,
      // Read from the loaded record, so the poster needs a detail answer first.
      keys: (s) => ({ id: s.goodsSkuDetail.goods_id }),
      height: { withToken: 1240, withoutToken: 1100 },
      suffix: true,
    },
    copyText: (s, h5) => link(DETAIL.seckill, `seckill_id=${s.promotionId}`)(s, h5),
    buyMode: 'seckill',
    tag: '秒杀',
  },
};
