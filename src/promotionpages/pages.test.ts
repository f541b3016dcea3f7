/*
 * Runs promotion page controllers against an in-memory host, without rendering a screen. A test
 * registers answers by request path, builds the page from a harness context, calls onLoad where
 * the page takes a query, and then awaits onShow, which loads the data. After that it acts as the
 * user would and reads the results from page.data, the last toast, the last navigation and the
 * stored hand-over record. Registering a path again changes the answer for later requests, which
 * is how the tests move from a running promotion to an ended one.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { malformed, ok, refused, settle } from '@/platform/memory';
import { K } from '@/shell/storageKeys';
import { BargainLaunchPage, progressOf } from './bargain/launch/launch';
import { PintuanSharePage } from './pintuan/share/share';
import { ComboDetailPage } from './combo/detail/detail';
import { TopicDetailPage } from './topics/detail/detail';
import { nextTierHint, WholesaleCartPage } from './wholesale/cartList/cartList';

/**
 * Answers are stamped with this fixed second and end times are set relative to it, so the expected
 * seconds left are exact numbers.
 */
const NOW = 1_750_000_000;

describe('the bargain launch page', () => {
  // A launch halfway down: 22.80 to a floor of 9.80 leaves 13.00 to cut, and 6.50 of it is gone at
  // 16.30.
  const info = {
    launch_id: 5,
    bargain_id: 1,
    id: 6,
    sku_id: 40,
    site_id: 4,
    sku_name: '桂花糕',
    sku_image: '',
    price: '22.80',
    floor_price: '9.80',
    curr_price: '16.30',
    help_num: 5,
    help_count: 2,
    end_time: NOW + 3600,
    status: 0,
    is_self: 0,
    is_helped: 0,
    nickname: '小林',
    headimg: '',
    help_list: [{ nickname: '小林', headimg: '', bargain_money: '6.50', create_time: NOW }],
  };

  // Opens the page up to onLoad and leaves onShow to the test. The token and the answer are in
  // place before the page exists. Passing undefined as the answer picks the default running
  // launch, which the signed-out case relies on.
  function open(answer: unknown = ok(info, { timestamp: NOW }), token = true) {
    const h = harness();
    if (token) h.host.storage.map.set('token', 'tok');
    h.host.http.on('/bargain/api/bargain/info', answer as never);
    const page = new BargainLaunchPage(h.page('/promotionpages/bargain/launch/launch', { id: '5' }));
    const logins: string[] = [];
    // Stands in for the login popup and records each path it is opened with, so a test can tell
    // that login was asked for.
    page.attach({ loginPopup: { open: (b) => logins.push(b) } });
    page.onLoad({ id: '5' });
    return { h, page, logins };
  }

  it('shows the way cut so far, never below 0 or above 100', () => {
    expect(progressOf(info)).toBe(50);
    // A price of 30 lies above the starting 22.80 and would give a negative share; a price of 1
    // lies below the floor and would give about 168 percent. Both are clamped.
    expect(progressOf({ ...info, curr_price: '30' })).toBe(0);
    expect(progressOf({ ...info, curr_price: '1' })).toBe(100);
    // Starting price and floor are equal here, so there is nothing to cut; the result must be 0
    // and not a division by zero.
    expect(progressOf({ ...info, price: '9.80' })).toBe(0);
  });

  it('a friend cuts once and sees the new price; buying at the current price leaves the record', async () => {
    const { h, page } = open();
    await page.onShow();
    // The launch ends at NOW + 3600 and the answer is stamped NOW, which leaves 3600 seconds.
    expect([page.running, page.data.secondsLeft]).toEqual([true, 3600]);
    h.host.http.on('/bargain/api/bargain/help', ok({ bargain_money: '2.40', curr_price: '13.90' }));
    await page.help();
    expect(h.host.ui.lastToast()).toBe('成功砍掉¥2.40');
    // The first request came from onShow; the second shows that a successful cut loads the launch
    // again.
    expect(h.host.http.sent('/bargain/api/bargain/info')).toHaveLength(2);
    page.buy();
    // The record holds the launch, its sku and a single unit. It carries no price, so none travels
    // to the confirmation page this way.
    expect(h.host.storage.map.get(K.bargainOrderCreateData)).toEqual({ launch_id: 5, sku_id: 40, num: 1 });
    expect(h.host.nav.last()?.route).toBe('/promotionpages/bargain/payment/payment');
  });

  it('an answer without data shows the problem; without a login the cut asks for it', async () => {
    // Code 0 alone does not count as success: without data the page must report the problem and
    // also stop loading, or the screen would wait forever.
    const a = open(malformed({ code: 0, timestamp: NOW }));
    await a.page.onShow();
    expect([a.page.data.problem, a.page.data.loading]).toEqual(['砍价不存在', false]);
    const b = open(undefined, false);
    await b.page.onShow();
    await b.page.help();
    // The path given to the login popup keeps id=5, so it still points at this launch.
    expect(b.logins).toEqual(['/promotionpages/bargain/launch/launch?id=5']);
  });
});

describe('the pintuan group page', () => {
  it('counts the places left and joins the group on the goods page; an ended group opens a new one', async () => {
    const h = harness();
    const group = {
      group_id: 9,
      pintuan_id: 1,
      pintuan_num: 3,
      pintuan_count: 2,
      end_time: NOW + 60,
      status: 1,
      member_list: [],
    };
    h.host.http.on('/pintuan/api/pintuangroup/info', ok(group as never, { timestamp: NOW }));
    const page = new PintuanSharePage(h.page('/promotionpages/pintuan/share/share', {}));
    // The id in the query is the pintuan and group_id is the group; join sends them on as
    // pintuan_id and group_id.
    page.onLoad({ id: '1', group_id: '9' });
    await page.onShow();
    // Three places with two taken leave 1, and the group has status 1 and 60 seconds left, so it
    // is open.
    expect([page.placesLeft, page.open]).toEqual([1, true]);
    page.join();
    expect(h.host.nav.last()).toMatchObject({ query: { pintuan_id: '1', group_id: '9' } });
    // Only the end time changes: status is still 1 and a place is still free, so the passed end
    // time alone must close the group.
    h.host.http.on('/pintuan/api/pintuangroup/info', ok({ ...group, end_time: NOW - 1 } as never, { timestamp: NOW }));
    await page.onShow();
    page.join();
    // toEqual demands the exact query, so a leftover group_id would fail here.
    expect(h.host.nav.last()?.query).toEqual({ pintuan_id: '1' });
  });
});

describe('the combo page', () => {
  it('buys the combo through its confirmation page, at most the stock of its scarcest goods', async () => {
    const h = harness();
    h.host.storage.map.set('token', 'tok');
    h.host.http.on(
      '/bundling/api/bundling/detail',
      ok({
        bl_id: 2,
        bl_name: '双拼',
        bl_price: '80.00',
        goods_money: '99.90',
        site_id: 1,
        site_name: '西子鲜果铺',
        bundling_goods: [
          { sku_id: 1, goods_id: 1, sku_name: 'a', sku_image: '', price: '50.00', stock: 3 },
          { sku_id: 2, goods_id: 2, sku_name: 'b', sku_image: '', price: '49.90', stock: 10 },
        ],
      }),
    );
    const page = new ComboDetailPage(h.page('/promotionpages/combo/detail/detail', {}));
    page.onLoad({ bl_id: '2' });
    await page.onShow();
    // The goods cost 99.90 apart and 80.00 together, a saving of 19.90. One combo needs both
    // goods, so the smaller stock, 3 against 10, sets the limit.
    expect([page.saving, page.most]).toEqual(['19.90', 3]);
    // Asking for 9 is cut down to 3 rather than refused, and the hand-over record below carries
    // the reduced number.
    page.changeNum(9);
    expect(page.data.num).toBe(3);
    page.buy();
    expect(h.host.storage.map.get(K.comboOrderCreateData)).toEqual({ bl_id: 2, num: 3 });
    expect(h.host.nav.last()?.route).toBe('/promotionpages/combo/payment/payment');
  });
});

describe('the topic page', () => {
  it('opens a goods of a running topic; an ended topic says so', async () => {
    const h = harness();
    // The bare 'x' is a deliberately bad entry; the expected length of 1 shows that it is dropped
    // and the real goods kept.
    const topic = { topic_id: 1, topic_name: '春日尝鲜季', end_time: NOW + 10, goods_list: [{ id: 3 }, 'x'] };
    h.host.http.on('/topic/api/topic/info', ok(topic as never, { timestamp: NOW }));
    const page = new TopicDetailPage(h.page('/promotionpages/topics/detail/detail', {}));
    page.onLoad({ id: '1' });
    await page.onShow();
    expect([page.data.ended, page.data.secondsLeft, page.data.info?.goods_list.length]).toEqual([false, 10, 1]);
    page.toGoods(3);
    expect(h.host.nav.last()).toMatchObject({
      route: '/promotionpages/topics/goods_detail/goods_detail',
      query: { id: '3' },
    });
    h.host.http.on('/topic/api/topic/info', ok({ ...topic, end_time: NOW - 1 } as never, { timestamp: NOW }));
    // The page has to load again before it knows about the new end time; the tap that follows is
    // then answered with a toast.
    await page.onShow();
    page.toGoods(3);
    expect(h.host.ui.lastToast()).toBe('专题活动已结束');
  });
});

describe('the wholesale cart', () => {
  // Builds a cart line that falls short by default: 5 pieces against a least quantity of 10. Tests
  // override just the fields they care about.
  const line = (over: Record<string, unknown>) => ({
    cart_id: 1,
    sku_id: 15,
    goods_id: 15,
    site_id: 2,
    site_name: '运河粮油店',
    sku_name: '特级生抽',
    sku_image: '',
    num: 5,
    stock: 300,
    price_tiers: [
      { num: 10, price: '10.90' },
      { num: 50, price: '9.90' },
    ],
    price: '',
    min_num: 10,
    goods_num: 5,
    ...over,
  });

  // At 5 pieces the tier of 10 is 5 away; at 12 the tier of 50 is 38 away; at 50 the last tier is
  // reached, so the hint is empty.
  it('hints the next tier', () => {
    const tiers = line({}).price_tiers;
    expect([nextTierHint(tiers, 5), nextTierHint(tiers, 12), nextTierHint(tiers, 50)]).toEqual([
      '再买5件享¥10.90/件',
      '再买38件享¥9.90/件',
      '',
    ]);
  });

  it('refuses a checkout below the least quantity and hands the chosen lines over', async () => {
    const h = harness();
    h.host.storage.map.set('token', 'tok');
    h.host.http.on(
      '/wholesale/api/cart/lists',
      ok([
        line({}),
        line({ cart_id: 2, goods_id: 31, site_id: 4, price: '12.70', goods_num: 20, min_num: 20, num: 20 }),
      ] as never),
    );
    h.host.http.on('/wholesale/api/cart/count', ok(25));
    const page = new WholesaleCartPage(h.page('/promotionpages/wholesale/cartList/cartList', {}));
    await page.onShow();
    // Both lines start out chosen. The total is in cents: 20 pieces at 12.70 make 25400, and the
    // first line, whose price is empty, adds nothing.
    expect([page.shops.length, page.data.chosen, page.totalCents]).toEqual([2, [1, 2], 25400]);
    // The first line has 5 pieces where 10 are needed, so checkout stops and the toast names that
    // goods with its least quantity.
    page.settle();
    expect(h.host.ui.lastToast()).toBe('特级生抽 10件起批');
    page.toggle(1);
    page.settle();
    expect(h.host.storage.map.get(K.wholesaleOrderCreateData)).toEqual({ cart_ids: '2' });
    h.host.http.on('/wholesale/api/cart/edit', refused('库存不足'));
    await page.changeNum(page.data.lines[0], 400);
    // This is the imported helper, not page.settle; it lets pending work finish before the
    // refusal's message is looked for.
    await settle();
    expect(h.host.ui.lastToast()).toBe('库存不足');
  });
});
