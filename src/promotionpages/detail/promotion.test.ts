/*
 * Runs the promotion page against an in-memory platform, one behaviour at a time, with the kind's
 * name as the main parameter. `open` prepares storage and canned answers, builds the page and
 * reads the route; `shown` goes on to show it and waits for the background requests. The tests
 * then press buttons or advance the fake timers and check page data, toasts, navigation and sent
 * requests. Stub pop-ups record their calls, so nothing is rendered. Server time is passed in with
 * the answers, which keeps countdowns and status tests fixed.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { malformed, ok, refused, settle } from '@/platform/memory';
import { PromotionDetailPage } from './promotion';
import { KINDS, type PromotionName } from './kinds';
import type { PickerMode } from '@/components/sku-picker/utils';

/**
 * The server's time in the answers, in epoch seconds; end times are written relative to it.
 */
const NOW = 1_750_000_000;
const H = 3600;
/**
 * The same constants register an answer and look up what was sent, so the two cannot drift apart.
 */
const P = {
  addons: '/api/addon/addonisexit',
  servicer: '/api/config/servicer',
  memberId: '/api/member/id',
  cart: '/api/cart/count',
  wholesaleCount: '/wholesale/api/cart/count',
  groups: '/pintuan/api/pintuangroup/lists',
  launch: '/bargain/api/bargain/launch',
  isCollect: '/api/goodscollect/iscollect',
} as const;

/**
 * One raw record that serves all kinds. The activity prices differ from one another and from
 * `price`, so a page that shows the wrong field fails its test. `end_time` is an epoch time, while
 * the seckill window is given in seconds after midnight.
 */
function sku(over: Record<string, unknown> = {}) {
  // `over` is spread last, so a test's own fields replace the defaults.
  return {
    sku_id: 40,
    goods_id: 4,
    site_id: 1,
    sku_name: '砀山酥梨 5斤装',
    goods_name: '砀山酥梨',
    sku_image: 'upload/goods/4-1.svg',
    sku_images: 'upload/goods/4-1.svg',
    price: '26.80',
    market_price: '32.00',
    discount_price: '26.80',
    member_price: '0.00',
    promotion_type: 0,
    goods_promotion: [],
    sku_spec_format: '',
    goods_spec_format: '',
    goods_attr_format: '',
    unit: '箱',
    stock: 70,
    goods_state: 1,
    verify_state: 1,
    end_time: NOW + 2 * H,
    groupbuy_id: 1,
    groupbuy_price: '21.40',
    bargain_id: 1,
    id: 6,
    bargain_stock: 30,
    floor_price: '9.80',
    pintuan_id: 1,
    pintuan_price: '20.10',
    promotion_price: '18.70',
    goods_price: '24.90',
    presale_deposit: '10.00',
    topic_price: '22.00',
    seckill_id: 1,
    seckill_price: '15.20',
    seckill_start_time: 10 * H,
    seckill_end_time: 11 * H,
    ...over,
  };
}

const SHOP = { site_id: 1, site_name: '西子鲜果铺' };

/** The epoch time of today's `seconds` after midnight, in the device's zone. */
function todayAt(seconds: number): number {
  // `setHours` works in the zone of the machine, so the seckill tests hit 10:00 to 11:00 in
  // whatever zone they run. `todayAt(10.5 * H)` is local midnight plus 37800 seconds.
  const d = new Date(NOW * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000) + seconds;
}

interface Opts {
  /**
   * Left out means logged in; only an explicit false opens the page as a guest.
   */
  token?: boolean;
  query?: Record<string, string>;
  /**
   * Null stands for an answer without a SKU, an object overrides single fields, and leaving it out
   * gives the default record.
   */
  record?: Record<string, unknown> | null;
  timestamp?: number;
  /**
   * Replaces the whole set of flags and is not merged, so an addon not named here counts as
   * switched off.
   */
  flags?: Record<string, number>;
  groups?: unknown;
}

/**
 * Stops after `onLoad`, which lets a test look at the parsed route before a request has gone out.
 */
function open(name: PromotionName, o: Opts = {}) {
  const h = harness({ h5Domain: 'https://m.mall.test/' });
  if (o.token !== false) h.host.storage.map.set('token', 'tok');
  const kind = KINDS[name];
  // Called with dummy ids just to learn which path this kind asks, so the answer can be registered
  // without repeating the paths here.
  const path = kind.detail({
    promotionId: 1,
    skuId: 0,
    goodsId: 1,
    groupId: 0,
    memberId: 0,
    goodsSkuDetail: {} as never,
  }).ep.path;
  // `??` alone would turn null into the default record, so null is told apart first.
  const answer = o.record === null ? null : sku(o.record ?? {});
  // The presale counts are sent to every kind; only the presale page reads them.
  h.host.http.on(
    path as never,
    ok({ goods_sku_detail: answer, shop_info: SHOP, presale_num: 200, presale_order_count: 37 } as never, {
      timestamp: o.timestamp ?? NOW,
    }) as never,
  );
  // Every addon is on by default, the chat's `servicer` included, so a test has to switch one off
  // on purpose.
  h.host.http.on(
    P.addons,
    ok(o.flags ?? { groupbuy: 1, wholesale: 1, bargain: 1, pintuan: 1, topic: 1, seckill: 1, servicer: 1 }),
  );
  h.host.http.on(P.servicer, ok({ type: 'system' }));
  h.host.http.on(P.memberId, ok(7));
  h.host.http.on(P.cart, ok(3));
  // Differs from the ordinary count of 3, so the wholesale test can tell which of the two was
  // read.
  h.host.http.on(P.wholesaleCount, ok(25));
  h.host.http.on(P.isCollect, ok(0));
  // Carries the fixed server time, because the page decides by it which groups still run.
  h.host.http.on(P.groups, ok(o.groups ?? [], { timestamp: NOW }) as never);
  const query = o.query ?? { [kind.idKey]: '1' };
  const page = new PromotionDetailPage(h.page(kind.route, query), name);
  // Return paths and picker calls are collected in order; `done` is kept so a test can play the
  // picker being finished.
  const logins: string[] = [];
  const pickers: { mode: PickerMode; done?: () => void }[] = [];
  page.attach({
    loginPopup: { open: (back) => logins.push(back) },
    skuPicker: { show: (mode, done) => pickers.push({ mode, done }) },
  });
  // The page has to be attached and loaded before `onShow`, as the platform would do it.
  page.onLoad(query);
  return { h, host: h.host, page, logins, pickers, path };
}

async function shown(name: PromotionName, o: Opts = {}) {
  const x = open(name, o);
  // `onShow` does not wait for the cart count, member id or group list, so `settle` lets those
  // answers arrive before a test reads the data.
  await x.page.onShow();
  await settle();
  return x;
}

describe('texts of the screen', () => {
  it.each(Object.keys(KINDS) as PromotionName[])('the %s page names its media switch', (name) => {
    const { page } = open(name);
    expect([page['ctx'].lang.lang('video'), page['ctx'].lang.lang('image')]).toEqual(['视频', '图片']);
  });
});

describe('reading the route', () => {
  // Covers plain keys and scene pairs. A key given twice in a scene keeps its last value, so
  // bargain ends at 3. For topic, `idx` and `sku_id` are not scene keys and are ignored, which
  // leaves `skuId` at 0. An unreadable id such as "abc" becomes 0.
  it.each([
    ['groupbuy', { groupbuy_id: '3', sku_id: '40', suid: '7' }, { promotionId: 3, skuId: 40 }, 7],
    ['groupbuy', { scene: 'groupbuy_id-5&sku_id-41&suid-8' }, { promotionId: 5, skuId: 41 }, 8],
    ['wholesale', { goods_id: '15', sku_id: '15' }, { goodsId: 15, skuId: 15 }, undefined],
    ['bargain', { scene: 'bargain_id-2&bargain_id-3' }, { promotionId: 3 }, undefined],
    ['pintuan', { pintuan_id: '1', group_id: '9' }, { promotionId: 1, groupId: 9 }, undefined],
    ['pintuan', { scene: encodeURIComponent('pintuan_id-1&group_id-4&suid-2') }, { promotionId: 1, groupId: 4 }, 2],
    ['presale', { scene: 'id-6&suid-9' }, { promotionId: 6 }, 9],
    ['topic', { scene: 'idx-6&id-2&sku_id-8' }, { promotionId: 2, skuId: 0 }, undefined],
    ['seckill', { seckill_id: 'abc' }, { promotionId: 0 }, undefined],
  ] as const)('%s %o', (name, query, want, suid) => {
    const { page, host } = open(name, { query: { ...query } });
    expect(page.data).toMatchObject(want);
    // Undefined in the rows without a `suid`: nothing may be stored for them.
    expect(host.storage.map.get('suid')).toBe(suid);
  });
});

describe('prices', () => {
  // Savings are counted from `price` 26.80: 26.80 - 21.40 = 5.40 for groupbuy and 26.80 - 18.70 =
  // 8.10 for pintuan without a group. Kinds without a saving give the number 0 and not a text.
  it.each([
    ['groupbuy', '21.40', '5.40'],
    ['wholesale', '26.80', 0],
    ['bargain', '9.80', '17.00'],
    ['pintuan', '18.70', '8.10'],
    ['presale', '24.90', 0],
    ['topic', '22.00', '4.80'],
  ] as const)('%s shows %s and saves %s', async (name, show, save) => {
    const { page } = await shown(name);
    expect([page.data.goodsSkuDetail.show_price, page.data.goodsSkuDetail.save_price]).toEqual([show, save]);
  });

  it('seckill shows its price with a countdown to the end of the window', async () => {
    // At 10:30 in a window ending at 11:00, 30 minutes are left; the saving is 26.80 - 15.20 =
    // 11.60.
    const { page } = await shown('seckill', { timestamp: todayAt(10.5 * H) });
    const s = page.data.goodsSkuDetail;
    expect([s.show_price, s.save_price, s.discountTimeMachine]).toEqual([
      '15.20',
      '11.60',
      { d: 0, h: 0, i: 30, s: 0 },
    ]);
  });

  it('never shows a negative saving for a promotion price above the price', async () => {
    // The blanks around the price check the trimming too. 30.00 lies above 26.80, so the
    // difference would be negative and 0 is expected.
    const { page } = await shown('topic', { record: { topic_price: ' 30.00 ' } });
    expect(page.data.goodsSkuDetail.save_price).toBe(0);
  });

  it('keeps the bargain stock and the presale counts', async () => {
    // The value comes from `bargain_stock`; the record's ordinary `stock` is 70.
    expect((await shown('bargain')).page.data.goodsSkuDetail.stock).toBe(30);
    const presale = (await shown('presale')).page.data;
    expect([presale.presale_num, presale.presale_order_count]).toEqual([200, 37]);
  });
});

describe('status tests', () => {
  it('an ended group buying says so once and then shows the normal goods page of the SKU', async () => {
    // Ended one minute before the server time.
    const { page, host } = await shown('groupbuy', { record: { end_time: NOW - 60 } });
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['活动已结束']);
    expect(page.data.goodsSkuDetail.timeMachine).toBeNull();
    // The page stays for the length of the toast; the move comes only once the timer has run.
    expect(host.nav.last()?.route).not.toBe('/pages/goods/detail/detail');
    await host.timers.advance(1000);
    expect(host.nav.last()).toMatchObject({
      route: '/pages/goods/detail/detail',
      query: { sku_id: '40' },
      mode: 'redirectTo',
    });
    // A failed status test ends `onShow` early, so an ended activity records no click.
    expect(host.http.sent('/api/goods/modifyclicks')).toHaveLength(0);
  });

  it('a topic ending exactly now shows with a zero countdown', async () => {
    // The boundary: an end time equal to the server time still counts as running.
    const { page, host } = await shown('topic', { record: { end_time: NOW } });
    expect(page.data.goodsSkuDetail.discountTimeMachine).toEqual({ d: 0, h: 0, i: 0, s: 0 });
    expect(host.ui.toasts).toEqual([]);
  });

  it.each([
    [9 * H, '限时秒杀活动还未开始'],
    [11 * H, '限时秒杀活动已结束'],
  ])('a 10:00-11:00 seckill at %i seconds says %s and returns to the normal page', async (at, text) => {
    const { host } = await shown('seckill', { timestamp: todayAt(at) });
    expect(host.ui.lastToast()).toBe(text);
    await host.timers.advance(1000);
    expect(host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '40' } });
  });

  it('a switched-off addon says so and leads home, asking for nothing else', async () => {
    const { host, path } = await shown('seckill', { flags: { seckill: 0 } });
    expect(host.ui.toasts[0]).toMatchObject({ title: '秒杀未开启', mask: true });
    // The addon check comes before the detail request, so no request may have gone to the detail
    // path.
    expect(host.http.sent(path)).toHaveLength(0);
    await host.timers.advance(1000);
    expect(host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
  });

  it('an answer without the SKU relaunches the home page; one without data too', async () => {
    const { host } = await shown('groupbuy', { record: null });
    expect(host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
    const x = open('pintuan');
    // Registered after `open`, so it takes the place of the default detail answer; this one has a
    // code but no data.
    x.host.http.on(x.path as never, malformed({ code: 0, timestamp: NOW }) as never);
    await x.page.onShow();
    await settle();
    expect(x.host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
    expect(x.page.data.loading).toBe(false);
  });
});

describe('buying', () => {
  it.each([
    ['groupbuy', 'groupbuy'],
    ['topic', 'topic'],
    ['seckill', 'seckill'],
    ['presale', 'presale'],
  ] as const)('%s opens the picker in its mode, or the login with its return path', async (name, mode) => {
    const { page, pickers } = await shown(name);
    page.buy();
    expect(pickers.map((p) => p.mode)).toEqual([mode]);
    // A second page, opened as a guest, shows the other branch of the same button.
    const out = await shown(name, { token: false });
    out.page.buy();
    // The expected path is computed from the loaded data, so for groupbuy it already names SKU 40
    // from the answer.
    expect(out.logins).toEqual([KINDS[name].loginBack(out.page.data)]);
    expect(out.pickers).toEqual([]);
  });

  it('the seckill return path is its own page, also for the chat', async () => {
    const { page, logins } = await shown('seckill', { token: false });
    // Other kinds send a guest who wants the chat back to the normal goods page; seckill is the
    // exception.
    page.goConnect();
    expect(logins).toEqual(['/promotionpages/seckill/detail/detail?seckill_id=1']);
  });

  // Kinds with a `chat` pair add `type` and `type_id`; the others must open the room without them.
  // With the `servicer` flag at 0 the entry is hidden, for presale as well.
  it.each([
    ['groupbuy', { servicer: 1 }, true, { type: 'groupbuy', type_id: '1' }],
    ['wholesale', { servicer: 1 }, true, {}],
    ['topic', { servicer: 1 }, true, {}],
    ['presale', { servicer: 1 }, true, {}],
    ['presale', { servicer: 0 }, false, {}],
    ['seckill', { servicer: 0 }, false, {}],
  ] as const)('%s with the chat addon %o: customer service %s opens the chat room', async (name, addons, on, extra) => {
    const flags = { groupbuy: 1, wholesale: 1, bargain: 1, pintuan: 1, topic: 1, seckill: 1, ...addons };
    const { page, host } = await shown(name, { flags });
    // the app's start asks for the flags the presale page goes by
    await page['ctx'].store.getAddonIsexit();
    expect(page.kefuShown).toBe(on);
    if (!on) return;
    page.goConnect();
    expect(host.nav.last()).toMatchObject({
      route: '/otherpages/chat/room/room',
      query: { site_id: '1', sku_id: '40', ...extra },
    });
    if (!('type' in extra)) expect(host.nav.last()?.query).not.toHaveProperty('type');
  });

  it('offers no customer service when the chat is not the system one', async () => {
    const { page, host } = await shown('groupbuy');
    // The answer changes after the first show, so the second `onShow` has to overwrite the
    // 'system' type already held.
    host.http.on(P.servicer, ok({ type: 'weapp' }));
    await page.onShow();
    await settle();
    expect(page.kefuShown).toBe(false);
  });

  it('a bargain without specs launches at once and replaces the page by its launch page', async () => {
    const { page, host, pickers } = await shown('bargain');
    // The default record has an empty `sku_spec_format`, so there is nothing to pick and the
    // launch request goes out directly. Its answer, 12, is the id the launch page opens with.
    host.http.on(P.launch, ok(12));
    await page.bargain();
    expect(host.http.sent(P.launch)[0].fields).toMatchObject({ id: '6' });
    expect(host.nav.last()).toMatchObject({
      route: '/promotionpages/bargain/launch/launch',
      query: { id: '12' },
      mode: 'redirectTo',
    });
    expect(pickers).toEqual([]);
  });

  it('a refused launch shows the message; a bargain with specs opens the picker', async () => {
    const a = await shown('bargain');
    a.host.http.on(P.launch, refused('砍价商品已抢光'));
    await a.page.bargain();
    expect(a.host.ui.lastToast()).toBe('砍价商品已抢光');
    // Code 0 without an id is not a success either, and with no message in the answer the fixed
    // text is shown.
    a.host.http.on(P.launch, malformed({ code: 0 }) as never);
    await a.page.bargain();
    expect(a.host.ui.lastToast()).toBe('发起砍价失败');
    // A single specification is enough to make the page ask through the picker and not launch by
    // itself.
    const b = await shown('bargain', {
      record: { sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '11枝' }]) },
    });
    await b.page.bargain();
    expect(b.pickers.map((p) => p.mode)).toEqual(['bargain']);
  });

  it('wholesale shows the wholesale cart count; its cart is the wholesale cart list', async () => {
    const { page, host, pickers } = await shown('wholesale');
    // 25 is the wholesale number; the ordinary cart would have given 3.
    expect(page.data.cartCount).toBe(25);
    page.goCart();
    expect(host.nav.last()).toMatchObject({ route: '/promotionpages/wholesale/cartList/cartList', mode: 'navigateTo' });
    page.wholesaleJoinCart();
    page.wholesaleBuyNow();
    expect(pickers.map((p) => p.mode)).toEqual(['wholesale_join_cart', 'wholesale_buy_now']);
    // The count changes on the server first, so 40 can only appear if finishing the picker reads
    // it again.
    host.http.on(P.wholesaleCount, ok(40));
    pickers[0].done?.();
    await settle();
    expect(page.data.cartCount).toBe(40);
  });
});

describe('pintuan groups', () => {
  // Group 9 has ten minutes and 3 - 1 = 2 places left; group 8 ended one second ago and must drop
  // out of the running list.
  const groups = [
    { group_id: 9, pintuan_num: 3, pintuan_count: 1, end_time: NOW + 600, headimg: 'h9' },
    { group_id: 8, pintuan_num: 3, pintuan_count: 1, end_time: NOW - 1 },
  ];

  it('a route with a group shows the join price, without one the opening price', async () => {
    const withGroup = await shown('pintuan', { query: { pintuan_id: '1', group_id: '9' }, groups });
    expect(withGroup.page.data.goodsSkuDetail.show_price).toBe('20.10');
    expect(withGroup.page.routeGroup?.group_id).toBe(9);
    expect((await shown('pintuan', { groups })).page.data.goodsSkuDetail.show_price).toBe('18.70');
    expect(withGroup.page.data.newList.map((g) => g.group_id)).toEqual([9]);
  });

  it('closing the pop-up without joining clears the group, and the next buy uses the opening price', async () => {
    // `toPinTuan` is called without `keep`, so closing the pop-up gives the group up.
    const { page, pickers } = await shown('pintuan', { query: { pintuan_id: '1', group_id: '9' }, groups });
    page.toPinTuan();
    expect(page.data.currentPintuan).toMatchObject({ groupId: 9, pintuan_num: 2 });
    page.closePintuanPopup();
    expect([page.data.openPopup, page.data.goodsSkuDetail.group_id]).toEqual([false, 0]);
    page.pintuan();
    // Closing clears only the group; the price goes back to 18.70 when `pintuan` resets it.
    expect(page.data.goodsSkuDetail.show_price).toBe('18.70');
    expect(pickers.map((p) => p.mode)).toEqual(['pintuan']);
  });

  it('joining takes the group and its price into the picker, and resets them when the picker is done', async () => {
    const { page, pickers } = await shown('pintuan', { groups });
    // Arguments are group, places left, seconds left and head image, as a listed group hands them
    // over.
    page.openPinTuan(9, 2, 600, 'h9');
    page.joinPintuan();
    // The join price gives a saving of 26.80 - 20.10 = 6.70.
    expect(page.data.goodsSkuDetail).toMatchObject({ group_id: 9, show_price: '20.10', save_price: '6.70' });
    expect(pickers.map((p) => p.mode)).toEqual(['pintuan']);
    // Finishing the picker drops the group, so a later purchase does not join it unasked.
    pickers[0].done?.();
    expect(page.data.goodsSkuDetail).toMatchObject({ group_id: 0, show_price: '18.70' });
  });

  it('buying alone opens the normal purchase at the normal price; the group buy shows the group price again', async () => {
    const { page, pickers } = await shown('pintuan', { groups });
    page.buyNow();
    expect([pickers[0].mode, page.data.pickerNormalPrice]).toEqual(['buy_now', true]);
    // The flag must fall back to false, or the group picker would go on showing the normal price.
    page.pintuan();
    expect([pickers[1].mode, page.data.pickerNormalPrice]).toEqual(['pintuan', false]);
  });

  it('a route group that is not in the list opens no pop-up', async () => {
    // Group 8 has ended, so loading the list has already cleared it and restored the opening price
    // before `toPinTuan` runs.
    const { page } = await shown('pintuan', { query: { pintuan_id: '1', group_id: '8' }, groups });
    page.toPinTuan();
    expect([page.data.openPopup, page.data.currentPintuan]).toEqual([false, null]);
    expect([page.data.goodsSkuDetail.group_id, page.data.goodsSkuDetail.show_price]).toEqual([0, '18.70']);
  });
});

describe('posters and copied texts', () => {
  it('a logged-out group buying poster carries no suid and the height of a guest', async () => {
    // A guest's member id is never asked for and stays 0, which is why `qrcode_param` has no
    // `suid`.
    const { page, host } = await shown('groupbuy', { token: false });
    host.http.on('/groupbuy/api/goods/poster', ok({ path: 'upload/poster/promo-groupbuy-1-0.svg' }));
    page.openPosterPopup();
    await settle();
    expect(host.http.sent('/groupbuy/api/goods/poster')[0].fields).toMatchObject({
      page: '/promotionpages/groupbuy/detail/detail',
      qrcode_param: '{"groupbuy_id":1}',
    });
    // The digits after `time` vary from run to run, so only their form is checked.
    expect(page.data.poster).toMatch(/^upload\/poster\/promo-groupbuy-1-0\.svg\?time=\d+$/);
  });

  it('the presale poster path has no time suffix', async () => {
    const { page, host } = await shown('presale');
    host.http.on('/presale/api/goods/poster', ok({ path: 'upload/poster/promo-presale-1-7.svg' }));
    page.openPosterPopup();
    await settle();
    expect(page.data.poster).toBe('upload/poster/promo-presale-1-7.svg');
    // The logged-in member's id 7 joins the kind's own keys in the string.
    expect(host.http.sent('/presale/api/goods/poster')[0].fields.qrcode_param).toBe('{"id":1,"suid":7}');
  });

  // The configured domain ends in a slash and the route begins with one; the text must have just
  // one between them. A pintuan link without a group still says `group_id=0`.
  it.each([
    ['groupbuy', 'https://m.mall.test/promotionpages/groupbuy/detail/detail?groupbuy_id=1&suid=7'],
    ['pintuan', 'https://m.mall.test/promotionpages/pintuan/detail/detail?pintuan_id=1&group_id=0&suid=7'],
    [
      'wholesale',
      '【砀山酥梨 5斤装】发现好物，一起来看看吧。https://m.mall.test/promotionpages/wholesale/detail/detail?goods_id=1&suid=7',
    ],
  ] as const)('the %s text', async (name, text) => {
    const { page, host } = await shown(name);
    page.copyUrl();
    await settle();
    expect(host.clipboard.text).toBe(text);
  });
});
