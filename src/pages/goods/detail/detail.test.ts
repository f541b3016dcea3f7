import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { GoodsDetailPage, type PickerMode } from './detail';
import { PreviewVideoPage } from '@/otherpages/goods/preview-video/preview-video';

const ROUTE = '/pages/goods/detail/detail';
/**
 * The const assertion keeps each path a literal type, which AnswerOf<typeof P.detail> and its like
 * need to tie a scripted answer to its endpoint.
 */
const P = {
  detail: '/api/goodssku/detail',
  memberId: '/api/member/id',
  cart: '/api/cart/count',
  servicer: '/api/config/servicer',
  clicks: '/api/goods/modifyclicks',
  browse: '/api/goodsbrowse/add',
  coupons: '/coupon/api/coupon/typelists',
  receive: '/coupon/api/coupon/receive',
  manjian: '/manjian/api/manjian/info',
  evalConfig: '/api/goodsevaluate/config',
  firstEval: '/api/goodsevaluate/firstinfo',
  bundling: '/bundling/api/bundling/lists',
  addons: '/api/addon/addonisexit',
  fenxiao: '/fenxiao/api/goods/detail',
  isCollect: '/api/goodscollect/iscollect',
  collectAdd: '/api/goodscollect/add',
  collectDelete: '/api/goodscollect/delete',
  poster: '/api/goods/poster',
} as const;
/**
 * The requests that must stay unsent in preview mode. The SKU detail and the customer service
 * settings are left out because preview still loads both.
 */
const MEMBER_PATHS = [
  P.memberId,
  P.cart,
  P.clicks,
  P.browse,
  P.coupons,
  P.manjian,
  P.evalConfig,
  P.firstEval,
  P.bundling,
  P.addons,
  P.fenxiao,
  P.isCollect,
];

/**
 * A server time in seconds. Countdown tests write end_time as an offset from it, so NOW + 60 means
 * one minute left whatever the real date is.
 */
const NOW = 1_750_000_000;

/**
 * Builds a raw SKU as the server sends it, with pictures as one comma-separated string and prices
 * as strings. The overrides are spread last and so win over the defaults; their loose type also
 * admits values such as a promotion_type of 'presale' where the default is a number.
 */
function sku(over: Record<string, unknown> = {}) {
  return {
    sku_id: 12,
    goods_id: 4,
    site_id: 3,
    sku_name: '红富士苹果 5斤装',
    goods_name: '红富士苹果',
    sku_image: 'upload/goods/12.png',
    sku_images: 'upload/goods/12.png,upload/goods/12b.png',
    goods_image: '',
    video_url: '',
    cover: '',
    price: '39.90',
    market_price: '59.00',
    discount_price: '39.90',
    member_price: '0.00',
    promotion_type: 0,
    end_time: 0,
    goods_promotion: [],
    sku_spec_format: '',
    goods_spec_format: '',
    goods_attr_format: '',
    unit: '',
    stock: 10,
    goods_state: 1,
    verify_state: 1,
    ...over,
  };
}

/**
 * Both flags are 1, which the normalising test expects to become two service entries on the SKU.
 */
const SHOP = { site_id: 3, site_name: '西子鲜果铺', shop_baozh: 1, shop_zhping: 1 };

interface Opts {
  /**
   * Signed in unless set to false; the token goes into storage before the page exists.
   */
  token?: boolean;
  query?: Record<string, string>;
  detail?: AnswerOf<typeof P.detail>;
  /**
   * Runs after the default answers are registered and before the page is built, so it can replace
   * an answer or fill the store in time for the first request.
   */
  prepare?: (h: ReturnType<typeof harness>) => void;
}

/**
 * Sets up a loaded page that has not been shown. Use it directly to look at the state after onLoad
 * or to watch the first requests go out; otherwise use shown().
 */
function open({
  token = true,
  query = { sku_id: '12' },
  detail = ok({ goods_sku_detail: sku(), shop_info: SHOP }, { timestamp: NOW }),
  prepare,
}: Opts = {}) {
  // The domain ends in a slash on purpose: the copied link is expected to have a single slash
  // between domain and path.
  const h = harness({ h5Domain: 'https://m.mall.test/' });
  if (token) h.host.storage.map.set('token', 'tok');
  h.host.http.on(P.detail, detail);
  h.host.http.on(P.memberId, ok(7));
  h.host.http.on(P.cart, ok(2));
  h.host.http.on(P.servicer, ok({ type: 'system' }));
  // With fenxiao at 0 the distribution request stays unsent, while discount at 1 lets a discounted
  // SKU count down without further setup.
  h.host.http.on(P.addons, ok({ servicer: 1, fenxiao: 0, discount: 1, manjian: 1, bundling: 1 }));
  h.host.http.on(P.isCollect, ok(0));
  // Has to follow the defaults, since the answer registered last for a path is the one used.
  prepare?.(h);
  const page = new GoodsDetailPage(h.page(ROUTE, query));
  const logins: string[] = [];
  const pickers: { mode: PickerMode; done?: () => void }[] = [];
  const strips: unknown[][] = [];
  // The pop-ups are replaced by recorders. The login one keeps the return path, the picker keeps
  // its mode and its callback so a test can finish a purchase by calling done, and the strip keeps
  // each promotion list it was given.
  page.attach({
    loginPopup: { open: (back) => logins.push(back) },
    skuPicker: { show: (mode, done) => pickers.push({ mode, done }) },
    promotionStrip: { refresh: (list) => strips.push(list) },
  });
  page.onLoad(query);
  return { h, host: h.host, page, logins, pickers, strips };
}

/**
 * Waiting for onShow alone is not enough: requests started after the SKU answer may still be open,
 * and settle() lets them finish before a test reads page.data.
 */
async function shown(opts: Opts = {}) {
  const o = open(opts);
  await o.page.onShow();
  await settle();
  return o;
}

describe('reading the route', () => {
  // Each row gives the query, the expected SKU id and the expected stored suid. A scene is a
  // URL-encoded string of key-value pairs joined by a hyphen, so 'sku_id-12&suid-7' gives 12 and
  // 7. Missing or non-numeric ids end as 0, and suid stays unset when the route has none.
  it.each([
    ['only a scene', { scene: encodeURIComponent('sku_id-12&suid-7') }, 12, 7],
    ['a scene wins over sku_id', { sku_id: '5', scene: 'sku_id-12' }, 12, undefined],
    ['plain fields', { sku_id: '5', suid: '9', preview: '1' }, 5, 9],
    ['nothing', {}, 0, undefined],
    ['a sku_id that is no number', { sku_id: 'abc' }, 0, undefined],
  ])('%s', (_t, query, skuId, suid) => {
    const { page, host } = open({ query });
    expect(page.data.skuId).toBe(skuId);
    expect(host.storage.map.get('suid')).toBe(suid);
  });

  it('reads the preview flag', () => expect(open({ query: { sku_id: '5', preview: '1' } }).page.data.preview).toBe(1));
});

describe('showing the page', () => {
  it('sends the SKU request at once, with the member and service requests, and the rest after its answer', async () => {
    const { page, host } = open();
    // Not awaited here, so that the paths read next are just those sent before any answer came in.
    const showing = page.onShow();
    // sent together: their order is the network's, not the page's
    const sorted = (paths: readonly string[]) => [...paths].sort();
    const atOnce = host.http.paths();
    expect(sorted(atOnce)).toEqual(sorted([P.cart, P.memberId, P.servicer, P.detail]));
    // Fields arrive as strings, so the numeric id 12 is compared as '12'.
    expect(host.http.sent(P.detail)[0].fields).toEqual({ sku_id: '12', token: 'tok' });
    await showing;
    await settle();
    // Cutting off the first batch by its length leaves what the SKU answer set off. These requests
    // need the shop and goods ids from that answer, which is why they cannot go out earlier.
    const after = host.http.paths().slice(atOnce.length);
    expect(sorted(after)).toEqual(
      sorted([P.isCollect, P.clicks, P.browse, P.coupons, P.manjian, P.evalConfig, P.bundling, P.addons]),
    );
    expect(host.http.sent(P.clicks)[0].fields).toMatchObject({ sku_id: '12', site_id: '3' });
    expect(host.http.sent(P.coupons)[0].fields).toMatchObject({ site_id: '3', goods_id: '4' });
    expect(page.data).toMatchObject({ memberId: 7, cartCount: 2, showKefu: 1, showFenxiao: 0, loading: false });
    expect(page.data.kefuConfig.type).toBe('system');
    expect(host.http.sent(P.fenxiao)).toHaveLength(0);
  });

  it('normalises the SKU: services from the shop, unit, title, price', async () => {
    const { page, host, strips } = await shown({
      detail: ok({
        goods_sku_detail: sku({ video_url: 'v.mp4', goods_promotion: [{ discount_id: 2 }] }),
        shop_info: SHOP,
      }),
    });
    const s = page.data.goodsSkuDetail;
    // shop_baozh and shop_zhping, both 1 in SHOP, each add one entry, in this order.
    expect(s.goods_service.map((x) => x.service_name)).toEqual(['保证服务', '正品保障']);
    // An empty unit falls back to '件', and the comma-separated picture string becomes an array.
    expect(s).toMatchObject({
      unit: '件',
      show_price: '39.90',
      preview: 0,
      sku_images: ['upload/goods/12.png', 'upload/goods/12b.png'],
    });
    // A SKU with a video_url opens on the video rather than the pictures.
    expect(page.data.switchMedia).toBe('video');
    // The general title is set first and replaced by goods_name, not by the longer sku_name, once
    // the SKU is there.
    expect(host.ui.titles).toEqual(['商品详情', '红富士苹果']);
    expect(page.data.shopInfo.site_name).toBe('西子鲜果铺');
    expect(strips).toEqual([[{ discount_id: 2 }]]);
  });

  it("counts a discount down from the server's clock, not the phone's", async () => {
    const { page } = await shown({
      detail: ok(
        {
          goods_sku_detail: sku({ promotion_type: 1, end_time: NOW + 3661, discount_price: '29.90' }),
          shop_info: SHOP,
        },
        { timestamp: NOW },
      ),
      // The discount flag is already in the store here, so the discount can be decided as soon as
      // the SKU answer is handled.
      prepare: (h) => (h.shell.store.state.addonIsExit = { discount: 1 }),
    });
    // 3661 seconds are 1 hour, 1 minute and 1 second; the key i holds the minutes.
    expect(page.data.goodsSkuDetail.discountTimeMachine).toEqual({ d: 0, h: 1, i: 1, s: 1 });
    expect(page.data.goodsSkuDetail.show_price).toBe('29.90');
    expect(page.showDiscount).toBe(true);
  });

  // The addon flags can come later than the SKU. The first row relies on the default addon answer
  // with discount 1; the second also writes the store while that answer is being made. In both,
  // the page has to go back to a SKU it already holds and set its countdown and price.
  it.each([
    ['the store did not know them yet', undefined],
    // the app's own flag request may answer between the SKU answer and the page's
    [
      'the store learnt them after the SKU answer',
      (h: ReturnType<typeof harness>) =>
        h.host.http.on(P.addons, () => {
          h.shell.store.state.addonIsExit = { discount: 1 };
          return ok({ discount: 1 });
        }),
    ],
  ])('decides a discount once the addon flags come in when %s', async (_t, prepare) => {
    const { page } = await shown({
      detail: ok(
        { goods_sku_detail: sku({ promotion_type: 1, end_time: NOW + 60, discount_price: '29.90' }), shop_info: SHOP },
        { timestamp: NOW },
      ),
      prepare,
    });
    // 60 seconds left carry over into one full minute, so the seconds are 0.
    expect(page.data.goodsSkuDetail.discountTimeMachine).toEqual({ d: 0, h: 0, i: 1, s: 0 });
    expect(page.data.goodsSkuDetail.show_price).toBe('29.90');
  });

  // These are answers that did arrive but hold no usable SKU, so trying again would not help and
  // the page leaves for home. The absent coupon request shows that the follow-up batch is not
  // started.
  it.each<[string, AnswerOf<typeof P.detail>]>([
    ['data null', refused('商品不存在')],
    ['no goods_sku_detail', ok({ shop_info: SHOP })],
    ['goods_sku_detail null', ok({ goods_sku_detail: null, shop_info: null })],
    ['data of the wrong type', malformed(ok('x'))],
  ])('relaunches home when the answer has no SKU (%s) and sends nothing more', async (_t, detail) => {
    const { host } = await shown({ detail });
    expect(host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'reLaunch' });
    expect(host.http.sent(P.coupons)).toHaveLength(0);
  });

  // The promotion type alone sends the shopper on; presale_id becomes the id of the target page.
  // With reLaunch the detail page does not stay behind in the page stack.
  it('relaunches the presale page for a presale SKU', async () => {
    const { host } = await shown({
      detail: ok({ goods_sku_detail: sku({ promotion_type: 'presale', presale_id: 8 }), shop_info: SHOP }),
    });
    expect(host.nav.last()).toEqual({
      route: '/promotionpages/presale/detail/detail',
      query: { id: '8', sku_id: '12' },
      mode: 'reLaunch',
    });
  });

  // Unlike an answer without a SKU, a lost or unreadable one says nothing about the goods. The
  // page stays where it is, sets loadFailed and ends loading, so that reload() can try again.
  it.each<[string, AnswerOf<typeof P.detail>]>([
    ['lost', LOST],
    ['not JSON', malformed('Bad Gateway')],
  ])('a %s SKU answer takes the cover down and offers another try', async (_t, detail) => {
    const { page, host } = await shown({ detail });
    expect(page.data).toMatchObject({ loading: false, loadFailed: true });
    expect(host.nav.log).toHaveLength(0);
    // Replaces the failing answer, so the retry succeeds on the same page object.
    host.http.on(P.detail, ok({ goods_sku_detail: sku(), shop_info: SHOP }));
    await page.reload();
    expect(page.data).toMatchObject({ loading: false, loadFailed: false });
    expect(page.data.goodsSkuDetail.sku_id).toBe(12);
  });

  it('shows what it can when every other answer is lost, garbage or refused', async () => {
    // From no answer at all, through text that is not JSON and a refusal, to well-formed envelopes
    // whose data has the wrong type. The last kind matters because it passes a check of the
    // envelope alone.
    const garbage = [
      LOST,
      malformed('oops'),
      refused('no'),
      malformed(ok(null)),
      malformed(ok('x')),
      malformed(ok({})),
      malformed(ok([])),
    ];
    for (const g of garbage) {
      const { page } = await shown({
        // The same bad answer goes to each listed endpoint while the SKU answer stays good, so a
        // side request that throws or blocks the page would show up here.
        prepare: (h) => {
          for (const p of [
            P.memberId,
            P.cart,
            P.servicer,
            P.clicks,
            P.browse,
            P.coupons,
            P.manjian,
            P.evalConfig,
            P.bundling,
            P.addons,
            P.isCollect,
          ])
            h.host.http.on(p, g);
        },
      });
      expect(page.data.goodsSkuDetail.sku_id).toBe(12);
      // The starting values must survive: empty lists stay arrays and flags stay 0, so the
      // template can read them without guards.
      expect(page.data).toMatchObject({
        couponList: [],
        memberId: 0,
        showKefu: 0,
        whetherCollection: 0,
        loading: false,
      });
      expect(page.data.manjian.rule_json).toBeNull();
      // The first combo entry still exists as a nameless placeholder, which is why indexing it is
      // fine.
      expect(page.data.bundling[0].bl_name).toBeUndefined();
      expect(page.data.evaluateConfig.evaluate_show).toBe(0);
    }
  });

  // Hiding and showing again stands for coming back from another page, such as after logging in.
  // Two requests each are expected: one from shown() and one from the second show.
  it('reloads the SKU, the coupons and the collection state on every show', async () => {
    const { page, host } = await shown();
    page.onHide();
    await page.onShow();
    for (const p of [P.detail, P.coupons, P.isCollect]) expect(host.http.sent(p), p).toHaveLength(2);
  });

  // The fenxiao flag from the addon answer is what releases this request; with the default 0 it is
  // never sent.
  it('asks for the distribution record when the addon is there', async () => {
    const { page, host } = await shown({
      prepare: (h) => {
        h.host.http.on(P.addons, ok({ fenxiao: 1 }));
        h.host.http.on(P.fenxiao, ok({ words_account: '分销佣金', commission_money: '3.20' }));
      },
    });
    expect(host.http.sent(P.fenxiao)[0].fields.sku_id).toBe('12');
    expect(page.data.levelInfo.commission_money).toBe('3.20');
  });

  it('shows the first evaluation only when the settings say so, with anonymous names', async () => {
    const first: AnswerOf<typeof P.firstEval> = ok({
      member_name: '张三丰',
      is_anonymous: 1,
      content: '很甜',
      images: 'e1.png,e2.png',
    });
    const off = await shown({
      // The evaluation answer is registered in this case too, so the zero count below comes from
      // evaluate_show being 0 and not from a missing answer.
      prepare: (h) => h.host.http.on(P.evalConfig, ok({ evaluate_show: 0 })).on(P.firstEval, first),
    });
    expect(off.host.http.sent(P.firstEval)).toHaveLength(0);
    const on = await shown({
      prepare: (h) => h.host.http.on(P.evalConfig, ok({ evaluate_show: 1 })).on(P.firstEval, first),
    });
    expect(on.host.http.sent(P.firstEval)[0].fields.goods_id).toBe('4');
    // An anonymous name keeps its first and last character with three stars between, so '张三丰'
    // becomes '张***丰'. The picture string is split as for the SKU.
    expect(on.page.data.goodsEvaluate).toMatchObject({ member_name: '张***丰', images: ['e1.png', 'e2.png'] });
  });

  it('carries the follow-up of the first evaluation with its pictures to preview', async () => {
    const first: AnswerOf<typeof P.firstEval> = ok({
      member_name: '李四',
      content: '很甜',
      images: '',
      create_time: 1_750_000_000,
      again_content: '吃完一箱又买了一箱',
      again_images: 'a1.png,a2.png',
      again_time: 1_750_000_000 + 3 * 86400 + 60,
    });
    const { page } = await shown({
      prepare: (h) => h.host.http.on(P.evalConfig, ok({ evaluate_show: 1 })).on(P.firstEval, first),
    });
    expect(page.data.goodsEvaluate).toMatchObject({
      again_content: '吃完一箱又买了一箱',
      again_images: ['a1.png', 'a2.png'],
    });
    // The second argument names which picture list to open, the first the position in it. Relative
    // paths get the image host on the way to the preview.
    page.previewEvaluate(1, 'again_images');
    expect(page.data.mediaPreview).toMatchObject({
      urls: ['http://mall.test/a1.png', 'http://mall.test/a2.png'],
      index: 1,
    });
  });

  it('keeps combos without the current SKU, and the placeholder for an empty list', async () => {
    // The combo holds SKU 12, the one on show, and SKU 13. Only 13 is expected to remain, as the
    // page already presents the other.
    const combos = [{ bl_id: 1, bl_name: '早餐', bl_price: '30', bundling_goods: [{ sku_id: 12 }, { sku_id: 13 }] }];
    const { page } = await shown({ prepare: (h) => h.host.http.on(P.bundling, ok(combos)) });
    expect(page.data.bundling[0].bundling_goods.map((g) => g.sku_id)).toEqual([13]);
    const empty = await shown({ prepare: (h) => h.host.http.on(P.bundling, ok([])) });
    // An empty answer must not empty the array: the one placeholder entry stays, so bundling[0]
    // can be read at any time.
    expect(empty.page.data.bundling).toHaveLength(1);
  });

  it('fills the full-reduction texts', async () => {
    const { page } = await shown({
      prepare: (h) =>
        h.host.http.on(
          P.manjian,
          ok({ type: 0, manjian_name: '满减', rule_json: { 1: { money: 100, discount_money: 10 } } }),
        ),
    });
    // The threshold is written with two decimals and the reduction as it came, so money 100 and
    // discount_money 10 give this text.
    expect(page.data.manjian.manjian).toBe('满100.00元减10元');
  });
});

describe('preview mode', () => {
  it('sends no member, coupon, full-reduction, evaluation, combo, click or browse request, even signed in', async () => {
    const { host, page, pickers, logins } = await shown({ query: { sku_id: '12', preview: '1' } });
    // A token is stored by default, so the short list is due to the preview flag and not to being
    // signed out.
    expect(host.http.paths().sort()).toEqual([P.detail, P.servicer].sort());
    for (const p of MEMBER_PATHS) expect(host.http.sent(p), p).toHaveLength(0);
    // Collecting, going to the shop and taking a coupon must all do nothing here; the checks after
    // them find no navigation and still just the two first requests.
    await page.editCollection();
    page.goHome();
    await page.receiveCoupon(page.data.couponList[0], 0);
    expect(host.nav.log).toHaveLength(0);
    expect(host.http.paths()).toHaveLength(2);
    expect(page.data.goodsSkuDetail.preview).toBe(1);
    // the picker opens without login, and its callback asks for nothing
    host.storage.map.delete('token');
    page.buyNow();
    // Outside preview this callback refreshes the cart count. Here it must not, or a preview would
    // send a member request after all.
    pickers[0].done?.();
    await settle();
    expect(pickers.map((p) => p.mode)).toEqual(['buy_now']);
    expect(logins).toEqual([]);
    expect(host.http.sent(P.cart)).toHaveLength(0);
  });
});

describe('coupons', () => {
  const COUPON = {
    coupon_type_id: 21,
    site_id: 3,
    coupon_name: '满99减10',
    type: 'reward',
    money: '10',
    at_least: '99',
  };
  // Offers two coupons that differ only in their id, so a test can tell whether the right entry
  // was sent and updated.
  const withCoupons = (receive: AnswerOf<typeof P.receive>) =>
    shown({
      prepare: (h) => h.host.http.on(P.coupons, ok([COUPON, { ...COUPON, coupon_type_id: 22 }])).on(P.receive, receive),
    });

  it('sends one take while one is in flight; hiding the page allows a new one', async () => {
    // The take never gets an answer, so the lock stays on and the calls cannot be awaited; void
    // marks that as intended.
    const { page, host } = await withCoupons(HANG);
    void page.receiveCoupon(page.data.couponList[0], 0);
    void page.receiveCoupon(page.data.couponList[0], 0);
    // The second tap is dropped, not queued. The count can be read at once because the request
    // goes out before the first wait inside receiveCoupon.
    expect(host.http.sent(P.receive)).toHaveLength(1);
    expect(host.http.sent(P.receive)[0].fields).toMatchObject({ site_id: '3', coupon_type_id: '21', get_type: '2' });
    // Hiding drops the lock although the first request is still open. Otherwise one answer that
    // never comes would block the button for as long as the page lives.
    page.onHide();
    void page.receiveCoupon(page.data.couponList[1], 1);
    expect(host.http.sent(P.receive)).toHaveLength(2);
  });

  // Columns are the answer, the toast and the resulting is_lingqu. The mark follows is_exist in
  // the data and not success: a refusal with is_exist 1 marks the coupon, while a success with
  // is_exist 0 does not. Server messages are shown as sent; a lost or unreadable answer gets a
  // fixed text.
  it.each<[string, AnswerOf<typeof P.receive>, string, number | undefined]>([
    ['taken', ok({ is_exist: 1 }), '领取成功', 1],
    ['taken, none left to hold', ok({ is_exist: 0 }), '领取成功', undefined],
    ['refused but already held', refused('已达到领取上限', -1, { data: { is_exist: 1 } }), '已达到领取上限', 1],
    ['refused without data', refused('优惠券已领完'), '优惠券已领完', undefined],
    ['lost', LOST, '领取失败，请稍后重试', undefined],
    ['not JSON', malformed('<html>'), '领取失败，请稍后重试', undefined],
  ])('%s: ends with a toast and frees the button', async (_t, receive, toast, lingqu) => {
    const { page, host } = await withCoupons(receive);
    // Takes the second coupon, so that an update of the wrong index would be caught by the check
    // on the first one.
    await page.receiveCoupon(page.data.couponList[1], 1);
    expect(host.ui.lastToast()).toBe(toast);
    expect(page.data.couponBtnSwitch).toBe(false);
    expect(page.data.couponList[1].is_lingqu).toBe(lingqu);
    expect(page.data.couponList[0].is_lingqu).toBeUndefined();
  });

  it('asks a signed-out shopper to log in and sends nothing', async () => {
    const { page, host, logins } = await shown({
      token: false,
      prepare: (h) => h.host.http.on(P.coupons, ok([COUPON])),
    });
    await page.receiveCoupon(page.data.couponList[0], 0);
    expect(logins).toEqual(['/pages/goods/detail/detail?sku_id=12']);
    expect(host.http.sent(P.receive)).toHaveLength(0);
    // The lock must not stay on after the login pop-up, or the tap after logging in would be
    // ignored.
    expect(page.data.couponBtnSwitch).toBe(false);
  });
});

describe('collection', () => {
  // Columns are the state before, the expected path, its answer, the fields sent and the state
  // after. Adding goes by sku_id and deleting by goods_id. An add that answers with data 0 counts
  // as refused, so the state changes only on a truthy result: 5 turns 0 into 1.
  it.each<
    [
      string,
      number,
      typeof P.collectAdd | typeof P.collectDelete,
      AnswerOf<typeof P.collectAdd>,
      Record<string, string>,
      number,
    ]
  >([
    ['collects', 0, P.collectAdd, ok(5), { sku_id: '12' }, 1],
    ['uncollects', 1, P.collectDelete, ok(1), { goods_id: '4' }, 0],
    ['keeps the state when refused', 0, P.collectAdd, ok(0), { sku_id: '12' }, 0],
    ['keeps the state when lost', 1, P.collectDelete, LOST, { goods_id: '4' }, 1],
  ])('%s', async (_t, before, path, answer, fields, after) => {
    const { page, host } = await shown({ prepare: (h) => h.host.http.on(P.isCollect, ok(before)).on(path, answer) });
    expect(page.data.whetherCollection).toBe(before);
    await page.editCollection();
    expect(host.http.sent(path)[0].fields).toMatchObject(fields);
    expect(page.data.whetherCollection).toBe(after);
  });

  it('opens the login pop-up without a token', async () => {
    const { page, host, logins } = await shown({ token: false });
    await page.editCollection();
    expect(logins).toEqual(['/pages/goods/detail/detail?sku_id=12']);
    expect(host.http.sent(P.collectAdd)).toHaveLength(0);
    // The collection state belongs to a member, so showing the page without a token does not ask
    // for it either.
    expect(host.http.sent(P.isCollect)).toHaveLength(0);
  });
});

describe('customer service, buying and moving on', () => {
  // The first row carries both ids to fix the precedence: the discount wins and the bargain is not
  // passed on. Without a promotion the type fields are left out altogether, not sent empty.
  it.each([
    ['a discount', [{ discount_id: 6, bargain_id: 2 }], { type: 'discount', type_id: '6' }],
    ['a bargain', [{ bargain_id: 2 }], { type: 'bargain', type_id: '2' }],
    ['no promotion', [], {}],
  ])('goConnect opens the chat room with the shop, the SKU and %s', async (_t, goods_promotion, extra) => {
    const { page, host } = await shown({ detail: ok({ goods_sku_detail: sku({ goods_promotion }), shop_info: SHOP }) });
    page.goConnect();
    expect(host.nav.last()).toEqual({
      route: '/otherpages/chat/room/room',
      query: { site_id: '3', sku_id: '12', ...extra },
      mode: 'navigateTo',
    });
  });

  it('goConnect asks a signed-out shopper to log in first', async () => {
    const { page, host, logins } = await shown({ token: false });
    page.goConnect();
    expect(logins).toEqual(['/pages/goods/detail/detail?sku_id=12']);
    expect(host.nav.log).toHaveLength(0);
  });

  // Virtual goods do not go through the cart: with is_virtual 1 even joinCart opens the picker in
  // buy_now mode.
  it.each([
    ['joinCart', 0, 'join_cart'],
    ['joinCart', 1, 'buy_now'],
    ['buyNow', 0, 'buy_now'],
  ] as const)(
    '%s on a goods with is_virtual %d opens the picker in mode %s and counts the cart after',
    async (action, is_virtual, mode) => {
      const { page, host, pickers } = await shown({
        detail: ok({ goods_sku_detail: sku({ is_virtual }), shop_info: SHOP }),
      });
      page[action]();
      expect(pickers.map((p) => p.mode)).toEqual([mode]);
      // Counted relative to the requests of the first show, so the test asks for exactly one more
      // after the picker is done. The new answer 5 shows that the count on the page comes from
      // that request.
      const before = host.http.sent(P.cart).length;
      host.http.on(P.cart, ok(5));
      pickers[0].done?.();
      await settle();
      expect(host.http.sent(P.cart)).toHaveLength(before + 1);
      expect(page.data.cartCount).toBe(5);
    },
  );

  it('buying without a token opens the login pop-up instead of the picker', async () => {
    const { page, pickers, logins } = await shown({ token: false });
    page.buyNow();
    page.joinCart();
    expect(pickers).toEqual([]);
    // One entry for each of the two taps; the pop-up is asked for again every time.
    expect(logins).toHaveLength(2);
  });

  it('follows the SKU the picker chose and sends the carousel back to the first picture after 40 ms', async () => {
    const { page, host, strips } = await shown({
      detail: ok({ goods_sku_detail: sku({ sku_images: 'a.png,b.png,c.png' }), shop_info: SHOP }),
    });
    // The swiper reports a position from 0 while swiperCurrent counts from 1, so 2 is stored as 3.
    page.swiperChange(2);
    expect(page.data.swiperCurrent).toBe(3);
    // The new SKU has one picture while the carousel stands on the third, so it has to go back to
    // 1. Fields the picker does not send are kept, which is why goods_id is still 4 below.
    page.refreshGoodsSkuDetail({
      sku_id: 13,
      sku_name: '红富士苹果 10斤装',
      sku_images: 'd.png',
      unit: '',
      goods_promotion: [{ bargain_id: 1 }],
    });
    expect(page.data.goodsSkuDetail).toMatchObject({ sku_id: 13, sku_images: ['d.png'], unit: '件', goods_id: 4 });
    expect(page.data.skuId).toBe(13);
    expect(strips[strips.length - 1]).toEqual([{ bargain_id: 1 }]);
    expect(page.data).toMatchObject({ swiperAutoplay: true, swiperCurrent: 1 });
    // Autoplay is switched on just for the jump. Stopping at 39 ms and then adding 1 ms pins the
    // moment it goes off again to 40 ms.
    await host.timers.advance(39);
    expect(page.data.swiperAutoplay).toBe(true);
    await host.timers.advance(1);
    expect(page.data.swiperAutoplay).toBe(false);
    // a later show loads the chosen SKU
    await page.onShow();
    expect(host.http.sent(P.detail).at(-1)?.fields.sku_id).toBe('13');
  });

  it("decides the chosen SKU's discount on the server clock and prices it", async () => {
    const { page, host } = await shown({
      detail: ok(
        { goods_sku_detail: sku({ promotion_type: 1, end_time: NOW + 600, discount_price: '29.90' }), shop_info: SHOP },
        { timestamp: NOW },
      ),
    });
    expect(page.data.goodsSkuDetail.show_price).toBe('29.90');
    // Moves the clock on by 100 seconds after the SKU answer. The server time is then NOW + 100,
    // so an end at NOW + 400 leaves 300 seconds, or 5 minutes; reusing the old timestamp would
    // give 6 minutes 40.
    await host.timers.advance(100_000);
    page.refreshGoodsSkuDetail({
      sku_id: 13,
      promotion_type: 1,
      end_time: NOW + 400,
      price: '45.00',
      discount_price: '35.00',
    });
    expect(page.data.goodsSkuDetail).toMatchObject({
      show_price: '35.00',
      discountTimeMachine: { d: 0, h: 0, i: 5, s: 0 },
    });
    // Going on to a SKU without a promotion has to clear the countdown of the one before, or the
    // old discount would stay on show.
    page.refreshGoodsSkuDetail({ sku_id: 14, promotion_type: 0, end_time: 0, price: '45.00', discount_price: '45.00' });
    expect(page.data.goodsSkuDetail).toMatchObject({ show_price: '45.00', discountTimeMachine: null });
    expect(page.showDiscount).toBe(false);
  });

  it('keeps the carousel where it is when the new SKU has enough pictures', async () => {
    const { page } = await shown();
    // Two pictures cover the current position, so no jump is needed and autoplay is left alone.
    page.refreshGoodsSkuDetail({ sku_id: 13, sku_images: 'a.png,b.png' });
    expect(page.data.swiperAutoplay).toBe(false);
    // A value that is no object is ignored, and the SKU chosen before stays in place.
    page.refreshGoodsSkuDetail('garbage');
    expect(page.data.goodsSkuDetail.sku_id).toBe(13);
  });

  // Links come out of the goods description, so only two kinds lead anywhere: an https address
  // opens in the web view page, and a path to a known page opens that page with its query taken
  // apart. Other schemes, paths that a browser would read as another host, unknown pages and
  // values that are not strings leave the navigation log empty.
  it.each([
    [
      'https://example.com/a?b=1',
      { route: '/otherpages/webview/webview', query: { link: 'https://example.com/a?b=1' } },
    ],
    ['/pages/goods/detail/detail?sku_id=3', { route: '/pages/goods/detail/detail', query: { sku_id: '3' } }],
    ['javascript:alert(1)', undefined],
    ['//evil.example/x', undefined],
    ['/\\evil.example/x', undefined],
    ['/pages/evil', undefined],
    ['data:text/html,hi', undefined],
    [42, undefined],
  ])('a description link %j', async (link, nav) => {
    const { page, host } = await shown();
    page.navigate(link);
    if (nav) expect(host.nav.last()).toMatchObject(nav);
    else expect(host.nav.log).toHaveLength(0);
  });

  it('opens the shop, combos, evaluations and video by their routes', async () => {
    const { page, host } = await shown();
    page.goHome();
    page.toComoDetail(5);
    page.toEvaluateDetail(4);
    page.openVideo('upload/v.mp4', 'upload/c.png');
    // The video addresses are completed with the image host first and then encoded, so that
    // characters such as ? and & survive as part of one query value.
    expect(host.nav.log.map((n) => [n.route, n.query])).toEqual([
      ['/otherpages/shop/index/index', { site_id: '3' }],
      ['/promotionpages/combo/detail/detail', { bl_id: '5' }],
      ['/otherpages/goods/evaluate/evaluate', { goods_id: '4' }],
      [
        '/otherpages/goods/preview-video',
        {
          video_url: encodeURIComponent('http://mall.test/upload/v.mp4'),
          video_img: encodeURIComponent('http://mall.test/upload/c.png'),
        },
      ],
    ]);
  });

  // These names hold percent signs of their own. Encoding and decoding must balance out: one
  // decode too many would turn '50%25-off' into '50%-off' and the signature 'a%2Bb' into 'a+b',
  // and both would then point elsewhere.
  it.each([
    ['upload/video/v.mp4', 'upload/c.png'],
    ['upload/video/50%25-off.mp4', 'upload/%E5%B0%81%E9%9D%A2.png'],
    ['https://cdn.test/v.mp4?sig=a%2Bb&t=1', 'https://cdn.test/c.png?x=%26'],
  ])('the video preview plays %s with cover %s as given', async (video, cover) => {
    const { page, host, h } = await shown();
    page.openVideo(video, cover);
    const preview = new PreviewVideoPage(h.page('/otherpages/goods/preview-video'));
    // Gets the query exactly as the detail page sent it, which tests the two pages against each
    // other rather than against a fixed format.
    preview.onLoad(host.nav.last()!.query);
    expect([preview.videoSrc, preview.coverSrc]).toEqual([h.shell.util.img(video), h.shell.util.img(cover)]);
  });

  it('replaces failed pictures by the default ones', async () => {
    const { page } = await shown({
      prepare: (h) =>
        h.host.http.on(
          P.bundling,
          ok([{ bl_id: 1, bl_name: 'x', bundling_goods: [{ sku_id: 13, sku_image: 'z.png' }] }]),
        ),
    });
    page.swiperImgError(1);
    // The SKU has two pictures, so index 9 is out of range. It must neither throw nor lengthen the
    // array; the same goes for the combo call with 3 and 3.
    page.swiperImgError(9);
    page.bundlingImgError(0, 0);
    page.bundlingImgError(3, 3);
    page.errorShopLogo();
    expect(page.data.goodsSkuDetail.sku_images).toEqual([
      'upload/goods/12.png',
      'http://mall.test/upload/default/goods.svg',
    ]);
    expect(page.data.bundling[0].bundling_goods[0].sku_image).toBe('http://mall.test/upload/default/goods.svg');
    expect(page.data.shopInfo.avatar).toBe('http://mall.test/upload/default/shop.svg');
  });

  it('previews the carousel pictures in their big size at the tapped one', async () => {
    const { page } = await shown();
    page.previewMedia(1);
    // The size suffix goes before the file extension, so 12.png becomes 12_BIG.png.
    expect(page.data.mediaPreview).toEqual({
      urls: ['http://mall.test/upload/goods/12_BIG.png', 'http://mall.test/upload/goods/12b_BIG.png'],
      index: 1,
      seq: 1,
    });
    page.previewMedia(1);
    // Tapping the same picture again yields the same addresses and index, so seq is the one thing
    // that tells the second request from the first.
    expect(page.data.mediaPreview?.seq).toBe(2);
  });
});

describe('share and poster', () => {
  const POSTER: AnswerOf<typeof P.poster> = ok({ path: 'upload/poster/goods_12.png' });

  // Unlike the other member actions, which open the pop-up, this one navigates. redirectTo
  // replaces the detail page, and back carries the path to return to.
  it('sends a signed-out shopper to the login page in place of the detail page', async () => {
    const { page, host } = await shown({ token: false });
    page.openPosterPopup();
    expect(host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: '/pages/goods/detail/detail?sku_id=12' },
      mode: 'redirectTo',
    });
    expect(host.http.sent(P.poster)).toHaveLength(0);
  });

  it('shows the first poster at its own height and measures the box from the second opening on', async () => {
    const { page, host } = await shown({ prepare: (h) => h.host.http.on(P.poster, POSTER) });
    host.ui.rects.set('.goods-poster__box', { top: 0, left: 0, width: 300, height: 500 });
    page.openSharePopup();
    page.openPosterPopup();
    expect(page.data.panel).toBe('poster');
    // The suid in the code is the id from the member answer, 7, so a shared poster points back to
    // the sharer.
    expect(JSON.parse(host.http.sent(P.poster)[0].fields.qrcode_param)).toEqual({ sku_id: 12, suid: 7 });
    expect(host.http.sent(P.poster)[0].fields.page).toBe('/pages/goods/detail/detail');
    await host.timers.advance(200);
    // The time parameter is the moment of opening, hence the 200 ms taken off the clock. It makes
    // each poster address different, so a cached picture is not shown for a new one.
    expect(page.data.poster).toBe(`upload/poster/goods_12.png?time=${host.timers.now() - 200}`);
    expect(page.data.posterHeight).toBe(0);
    page.closePosterPopup();
    page.openPosterPopup();
    // The box is measured 100 ms after the second opening: nothing has changed at 99 ms, and one
    // more millisecond sets the height. The result, 453, is 47 less than the height of 500 given
    // above.
    await host.timers.advance(99);
    expect(page.data.posterHeight).toBe(0);
    await host.timers.advance(1);
    expect(page.data.posterHeight).toBe(453);
    expect(host.http.sent(P.poster)).toHaveLength(2);
  });

  it('shows the server message when no poster was made, and keeps an earlier poster after a failure', async () => {
    const { page, host } = await shown({
      // The refusal serves the first opening only; later openings get the good answer.
      prepare: (h) => h.host.http.once(P.poster, refused('海报生成失败')).on(P.poster, POSTER),
    });
    page.openPosterPopup();
    await settle();
    // The string '-1' marks that no poster was made, and posterMsg holds the text to show in its
    // place.
    expect(page.data).toMatchObject({ poster: '-1', posterMsg: '海报生成失败' });
    page.openPosterPopup();
    await settle();
    const made = page.data.poster;
    // An answer whose path is not a string counts as a failure. As a poster already exists, it is
    // kept instead of being replaced by '-1'.
    host.http.on(P.poster, malformed(ok({ path: 42 })));
    page.openPosterPopup();
    await settle();
    expect(page.data.poster).toBe(made);
  });

  // Columns are the download result, whether the album accepts the file, the toast and the number
  // of files kept. A download that fails or has a status other than 200 ends before the album step
  // and shows no toast; a refusal by the album does show one.
  it.each([
    ['saved', { status: 200 }, true, '保存成功', 1],
    ['album refused', { status: 200 }, false, '保存失败，请稍后重试', 0],
    ['download of another status', { status: 404 }, true, undefined, 0],
    ['download failed', null, true, undefined, 0],
  ])('saving the poster: %s', async (_t, download, albumOk, toast, kept) => {
    const { page, host } = await shown({ prepare: (h) => h.host.http.on(P.poster, POSTER) });
    page.openPosterPopup();
    await settle();
    const picture = new Blob(['poster'], { type: 'image/png' });
    // null in the table stands for a download that fails outright; a status other than 200 is an
    // answer that brings no file.
    host.media.nextDownload = download
      ? { status: download.status, file: download.status === 200 ? picture : undefined }
      : new Error('offline');
    host.media.albumRefusal = albumOk ? null : new Error('denied');
    await page.saveGoodsPoster();
    expect(host.media.downloads[0]).toMatch(/^http:\/\/mall\.test\/upload\/poster\/goods_12\.png\?time=\d+$/);
    // With kept at 0 the filled array is empty, so one check covers both outcomes.
    expect(host.media.saved).toEqual(Array(kept).fill({ file: picture, url: host.media.downloads[0] }));
    expect(host.ui.lastToast()).toBe(toast);
  });

  it('copies the link text with suid and closes the share pop-up once copied', async () => {
    const { page, host } = await shown();
    page.openSharePopup();
    page.copyUrl();
    await settle();
    // The text uses the SKU name, and the link puts the configured domain before the same path
    // that the share hook returns.
    expect(host.clipboard.text).toBe(
      '【红富士苹果 5斤装】发现好物，一起来看看吧。https://m.mall.test/pages/goods/detail/detail?sku_id=12&suid=7',
    );
    // The panel closes after the copy has gone through, hence the settle() before this check.
    expect(page.data.panel).toBe('');
  });

  it('gives the share hook the SKU name, big picture and path, and uses the browser share sheet where there is one', async () => {
    const { page, host } = await shown();
    expect(page.onShareAppMessage()).toEqual({
      title: '红富士苹果 5斤装',
      imageUrl: 'http://mall.test/upload/goods/12_BIG.png',
      path: '/pages/goods/detail/detail?sku_id=12&suid=7',
    });
    host.media.shareSheet = true;
    await page.shareGoods();
    expect(host.media.shared).toEqual([
      {
        title: '红富士苹果 5斤装',
        text: '红富士苹果 5斤装',
        url: 'https://m.mall.test/pages/goods/detail/detail?sku_id=12&suid=7',
      },
    ]);
    // The shopper closing the share sheet looks like a refusal. The sheet was opened, as the count
    // of 2 shows, but the empty clipboard proves that the page does not fall back to copying.
    host.media.shareRefusal = new Error('AbortError');
    await page.shareGoods();
    expect(host.media.shared).toHaveLength(2);
    expect(host.clipboard.text).toBe('');
    // Without a share sheet shareGoods copies the link instead.
    host.media.shareSheet = false;
    await page.shareGoods();
    await settle();
    expect(host.clipboard.text).toContain('sku_id=12&suid=7');
  });

  // The harness would still answer the member request with 7, so the missing suid comes from the
  // missing token. The parameter is dropped entirely, not sent empty.
  it('leaves suid out for a signed-out sharer', async () => {
    const { page } = await shown({ token: false });
    expect(page.onShareAppMessage().path).toBe('/pages/goods/detail/detail?sku_id=12');
  });
});

describe('page behaviour', () => {
  // The two offsets lie on either side of the threshold: 100 is still within the first screen and
  // 800 is past it.
  it('shows the back-to-top button past the first screen and scrolls up on tap', async () => {
    const { page, host } = await shown();
    page.onPageScroll(100);
    expect(page.data.showTop).toBe(false);
    page.onPageScroll(800);
    expect(page.data.showTop).toBe(true);
    page.toTop();
    expect(host.ui.scrolledTo).toEqual([0]);
  });

  it('clears its timers on unload', async () => {
    const { page, h } = await shown();
    page.refreshGoodsSkuDetail({ sku_images: '' });
    // Moves the carousel to position 6, so the single picture set next forces the jump back and
    // starts the 40 ms timer.
    page.swiperChange(5);
    page.refreshGoodsSkuDetail({ sku_images: 'x.png' });
    page.onUnload();
    await h.host.timers.advance(100);
    // Autoplay staying on is the proof: the timer that would have switched it off was cleared by
    // onUnload, although 100 ms have passed.
    expect(page.data.swiperAutoplay).toBe(true);
  });
});
