/*
 * Checks the coupon page and its card helpers without a server or a screen. Builder functions make
 * complete coupon records, and each test overrides just the fields it is about. The helper tests
 * pass those records straight in and compare texts. The page tests start from `open`, which signs
 * a member in, scripts the answers by path and attaches a recording list. They then call the
 * page's methods in the order a screen would, and read the sent requests, the navigation, the
 * toasts and `page.data`.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api, type ApiEnvelope } from '@/api/contract';
import type { CouponCentreItem, CouponTerms, MemberCoupon, MemberPage } from '@/api/records';
import {
  CENTRE,
  CouponPage,
  EXPIRED,
  UNUSED,
  USED,
  couponCondition,
  couponScope,
  couponValue,
  heldValidity,
  centreValidity,
  takeState,
} from './coupon';

const ROUTE = '/otherpages/member/coupon/coupon';
const MINE = api.memberCouponPage.path;
const CENTRE_PAGE = api.couponCentrePage.path;
const RECEIVE = api.couponReceive.path;

/**
 * The base coupon takes 5 off from 50 and belongs to shop 1 with no goods listed, so on its own it
 * reads as valid in the whole shop. Amounts are strings, as in the answers the page reads.
 */
const terms = (extra: Partial<CouponTerms> = {}): CouponTerms => ({
  coupon_type_id: 7,
  site_id: 1,
  site_name: '西子鲜果铺',
  coupon_name: '鲜果满50减5',
  type: 'reward',
  money: '5.00',
  discount: '0',
  discount_limit: '0.00',
  at_least: '50.00',
  goods: [],
  ...extra,
});
/**
 * With `end_time` 0 and state `UNUSED` the coupon has no expiry, so `heldValidity` gives its
 * long-term text unless a test overrides one of them.
 */
const held = (id: number, extra: Partial<MemberCoupon> = {}): MemberCoupon => ({
  ...terms(),
  coupon_id: id,
  state: UNUSED,
  fetch_time: 1,
  end_time: 0,
  use_time: 0,
  ...extra,
});
/**
 * By default it can be taken: 0 held is below the limit of 1, and 0 percent is gone.
 */
const kind = (extra: Partial<CouponCentreItem> = {}): CouponCentreItem => ({
  ...terms(),
  validity_type: 0,
  end_time: 0,
  fixed_term: 0,
  taken_percent: 0,
  max_fetch: 1,
  held: 0,
  ...extra,
});
const pageOf = <T>(list: T[]): ApiEnvelope<MemberPage<T>> => ok({ list, page_count: 1, count: list.length });
const rose = { goods_id: 18, sku_id: 40, goods_name: '红玫瑰花束', sku_image: 'upload/goods/18-1.svg', price: '99.00' };

/**
 * Builds a new harness and page per call, so requests and toasts don't carry over between tests.
 * The token is stored first because `onShow` sends a signed-out member to the login page. The held
 * list answers with two entries and the centre with one, so the count reported to the list tells
 * which of them was loaded.
 */
function open() {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(MINE, pageOf([held(1), held(2)]));
  h.host.http.on(CENTRE_PAGE, pageOf([kind()]));
  const page = new CouponPage(h.page(ROUTE));
  // One log for successes, errors and refreshes, so that a test can check their order as well as
  // their number.
  const ends: (number | 'err' | 'refresh')[] = [];
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  return { h, host: h.host, page, ends };
}

describe('coupon card texts', () => {
  // The rows cover each branch of the three helpers. '5.00' loses its zero decimals while '2.50'
  // keeps them, and a least amount of '0.00' means no condition. One goods is named in the scope,
  // two fall back to the shop's name, and `site_id` 0 without goods means everywhere. The cap of
  // 20 is added for a rate; a `discount_limit` of '0.00' adds nothing.
  it.each([
    [terms(), { amount: '5', unit: '元' }, '满50元可用', '西子鲜果铺全店可用'],
    [
      terms({ money: '2.50', at_least: '0.00', site_id: 0, site_name: '平台通用' }),
      { amount: '2.50', unit: '元' },
      '无门槛',
      '全场商品通用',
    ],
    [
      terms({ type: 'discount', discount: '8.5', discount_limit: '20.00', at_least: '30.00' }),
      { amount: '8.5', unit: '折' },
      '满30元可用',
      '西子鲜果铺全店可用，最多减20元',
    ],
    [
      terms({ type: 'discount', discount: '9', at_least: '0.00', goods: [rose] }),
      { amount: '9', unit: '折' },
      '无门槛',
      '限「红玫瑰花束」可用',
    ],
    [
      terms({ goods: [rose, { ...rose, sku_id: 41 }] }),
      { amount: '5', unit: '元' },
      '满50元可用',
      '限西子鲜果铺部分商品可用',
    ],
  ])('%#: value, condition and scope', (c, value, condition, scope) => {
    expect([couponValue(c), couponCondition(c), couponScope(c)]).toEqual([value, condition, scope]);
  });

  // Months count from 0 in `Date`, so 5 is June. The times are local noon, divided by 1000 because
  // coupon times are in seconds. A used coupon shows when it was used, whatever its `end_time`.
  it.each([
    [held(1), '长期有效'],
    [held(1, { end_time: new Date(2026, 5, 30, 12).getTime() / 1000 }), '有效期至 2026-06-30'],
    [held(1, { state: EXPIRED, end_time: new Date(2025, 0, 2, 12).getTime() / 1000 }), '已于 2025-01-02 过期'],
    [held(1, { state: USED, use_time: new Date(2025, 2, 3, 12).getTime() / 1000 }), '使用于 2025-03-03'],
  ])('held coupon %#: its time line', (c, text) => expect(heldValidity(c)).toBe(text));

  // A `validity_type` other than 0 counts days from the taking and ignores `end_time`; with 0 the
  // fixed end date counts.
  it.each([
    [kind({ validity_type: 1, fixed_term: 7 }), '领取后 7 天内有效'],
    [kind({ end_time: new Date(2026, 0, 9, 12).getTime() / 1000 }), '有效期至 2026-01-09'],
  ])('centre coupon %#: its time line', (c, text) => expect(centreValidity(c)).toBe(text));

  // `max_fetch` 0 means no limit per member, so holding 5 still allows another. The member's own
  // limit is tested before the stock, which decides the last row.
  it.each([
    [kind(), 'take'],
    [kind({ held: 1 }), 'held'],
    [kind({ max_fetch: 0, held: 5 }), 'take'],
    [kind({ taken_percent: 100 }), 'gone'],
    // one the member already holds stays "held" even when the rest ran out
    [kind({ taken_percent: 100, held: 1 }), 'held'],
  ])('centre coupon %#: its button', (c, state) => expect(takeState(c)).toBe(state));
});

describe('coupon page: tabs and paging', () => {
  // `changeTab` restarts the list, which here just logs 'refresh', so the test has to ask for each
  // first page itself. The state goes out as the tab's id, 1 and then 3, while the centre has its
  // own path.
  it("asks the held coupons of the tab's state; the centre tab asks the centre", async () => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 10 });
    page.changeTab(EXPIRED);
    await page.getData({ num: 1, size: 10 });
    page.changeTab(CENTRE);
    await page.getData({ num: 1, size: 10 });
    expect(host.http.sent(MINE).map((r) => r.fields.state)).toEqual(['1', '3']);
    expect(host.http.sent(CENTRE_PAGE)).toHaveLength(1);
    expect(ends).toEqual([2, 'refresh', 2, 'refresh', 1]);
    expect(page.data.list).toEqual([kind()]);
  });

  it('an answer for a tab left meanwhile is dropped', async () => {
    const { h, page } = open();
    h.host.http.once(MINE, HANG);
    // Not awaited, so the tab can change while this load is still open.
    void page.getData({ num: 1, size: 10 });
    page.changeTab(CENTRE);
    await page.getData({ num: 1, size: 10 });
    expect(page.data.list).toEqual([kind()]);
  });

  // Page 1 loads normally and page 2 then fails, so there are two rows to keep. Just the refusal
  // brings a message to show; a lost or malformed answer ends the list without a toast.
  it.each<[string, AnswerOf<typeof MINE>, string[]]>([
    ['refused', refused('登录已失效'), ['登录已失效']],
    ['lost', LOST, []],
    ['without data', malformed(ok('junk')), []],
  ])('a %s page ends the list with an error, keeps what is shown and drops the cover', async (_t, answer, toasts) => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 10 });
    host.http.on(MINE, answer);
    await page.getData({ num: 2, size: 10 });
    expect(ends).toEqual([2, 'err']);
    expect(page.data.list).toHaveLength(2);
    expect(page.data.loading).toBe(false);
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // Of four entries two remain: the one without `coupon_id` and the null are rejected. Coupon 3
  // has its id and little else, so its goods become an empty list, its money '0.00' and its
  // missing state `UNUSED`.
  it('entries without an id are dropped; junk fields read as defaults', async () => {
    const { h, page } = open();
    h.host.http.on(
      MINE,
      malformed(pageOf([held(1), { coupon_name: 'x' }, null, { coupon_id: 3, goods: 'junk', money: null }])),
    );
    await page.getData({ num: 1, size: 10 });
    expect(page.data.list.map((c) => (c as MemberCoupon).coupon_id)).toEqual([1, 3]);
    expect(page.data.list[1] as MemberCoupon).toMatchObject({ goods: [], money: '0.00', state: UNUSED });
  });

  it('signed out, it opens the login page with the way back', () => {
    const { host, page } = open();
    // Removed after `open`, which has already stored it.
    host.storage.map.delete('token');
    page.onShow();
    expect(host.nav.last()).toEqual({ route: '/pages/login/login/login', query: { back: ROUTE }, mode: 'redirectTo' });
  });
});

describe('coupon centre: taking', () => {
  // Brings the page to a loaded centre tab with the given answer waiting for the take. `item`
  // comes out of the page's own list, so the tests see the same card that `receiveCoupon` changes.
  async function centre(answer: AnswerOf<typeof RECEIVE>) {
    const o = open();
    o.host.http.on(RECEIVE, answer);
    o.page.changeTab(CENTRE);
    await o.page.getData({ num: 1, size: 10 });
    return { ...o, item: o.page.data.list[0] as CouponCentreItem };
  }

  // `is_exist` 1 comes with a success here. The count first goes from 0 to 1, and is then raised
  // to at least `max_fetch`, also 1, so it ends at 1 and not 2.
  it('takes the coupon of the card with its shop and kind; the card turns to held', async () => {
    const { host, page, item } = await centre(ok({ is_exist: 1 }));
    await page.receiveCoupon(item);
    expect(host.http.sent(RECEIVE).map((r) => r.fields)).toEqual([
      expect.objectContaining({ site_id: '1', coupon_type_id: '7', get_type: '1' }),
    ]);
    expect([item.held, takeState(item)]).toEqual([1, 'held']);
    expect(host.ui.toasts.at(-1)?.title).toBe('领取成功');
  });

  // The first call sets its switch before it waits, so the next two return at once. After `settle`
  // the switch is free again, and the fourth call stops because the card is already held.
  it('taps while a take is in flight send nothing more; a held card sends nothing', async () => {
    const { host, page, item } = await centre(ok({ is_exist: 1 }));
    void page.receiveCoupon(item);
    void page.receiveCoupon(item);
    void page.receiveCoupon(item);
    await settle();
    await page.receiveCoupon(item);
    expect(host.http.sent(RECEIVE)).toHaveLength(1);
  });

  // A refusal with `is_exist` 1 still lifts the held count from 0 to 1, so the card stops offering
  // the coupon. The other two leave it at 0. A lost answer has no message, so the page's own text
  // is shown.
  it.each<[string, AnswerOf<typeof RECEIVE>, string, number]>([
    ['at the limit', refused('您已领取过该优惠券', -1, { data: { is_exist: 1 } }), '您已领取过该优惠券', 1],
    ['out of stock', refused('优惠券已被领完'), '优惠券已被领完', 0],
    ['lost', LOST, '领取失败，请稍后再试', 0],
  ])('a take refused %s says why, and another tap may try again', async (_t, answer, toast, heldAfter) => {
    const { host, page, item } = await centre(answer);
    await page.receiveCoupon(item);
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
    expect(item.held).toBe(heldAfter);
    // The second request proves that the switch is released after a failed take too; otherwise
    // this tap would send nothing.
    if (heldAfter === 0) {
      host.http.on(RECEIVE, ok({ is_exist: 0 }));
      await page.receiveCoupon(item);
      expect(host.http.sent(RECEIVE)).toHaveLength(2);
    }
  });
});

describe('coupon page: using a coupon', () => {
  // Goods come before the shop: the first coupon also has `site_id` 1, yet opens its goods.
  // Without goods a positive `site_id` opens the shop, and 0 opens the home page.
  it.each([
    [terms({ goods: [rose] }), { route: '/pages/goods/detail/detail', query: { sku_id: '40' } }],
    [terms({ site_id: 3 }), { route: '/otherpages/shop/index/index', query: { site_id: '3' } }],
    [terms({ site_id: 0 }), { route: '/pages/index/index/index' }],
  ])('%#: opens what the coupon is for', (c, nav) => {
    const { host, page } = open();
    page.useCoupon(c);
    expect(host.nav.last()).toMatchObject(nav);
  });

  it('a coupon of several goods lists them; picking one opens its page and closes the list', () => {
    const { host, page } = open();
    // Counted before the call, so an unchanged length shows that the popup opened without leaving
    // the page.
    const n = host.nav.log.length;
    page.useCoupon(terms({ goods: [rose, { ...rose, sku_id: 41, goods_name: '白玫瑰' }] }));
    expect(host.nav.log).toHaveLength(n);
    expect(page.data.goodsPopup.map((g) => g.sku_id)).toEqual([40, 41]);
    page.toGoods(41);
    expect(host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '41' } });
    expect(page.data.goodsPopup).toEqual([]);
  });
});
