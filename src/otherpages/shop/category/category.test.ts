/*
 * Drives the category controller on an in-memory host: a case registers the answer to the record
 * request, calls onLoad, lets pending promises settle and reads page data, sent fields, navigation
 * or storage. Answers and stored values have to be in place before onLoad, because the request
 * starts inside it. The pop-up cases share a helper that can also seed the stored close count, and
 * they move the clock by hand since opening hangs on a timer.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, settle } from '@/platform/memory';
import { ShopCategoryPage } from './category';

const ROUTE = '/otherpages/shop/category/category';
const record = { global: { title: '店内分类', bgColor: '#fff' }, value: [{ controller: 'Text', title: '全部分类' }] };

describe('shop category page', () => {
  it('loads the shop category record of the shop', async () => {
    const h = harness();
    h.host.http.on('/api/diyview/info', ok({ value: JSON.stringify(record) }));
    const page = new ShopCategoryPage(h.page(ROUTE));
    page.onLoad({ site_id: '3' });
    await settle();
    // The page keeps the shop id as a number; the request fields carry it as the text '3'.
    expect(h.host.http.sent('/api/diyview/info')[0].fields).toMatchObject({
      name: 'DIY_VIEW_SHOP_GOODS_CATEGORY',
      site_id: '3',
    });
    expect(page.data.diyData.value?.length).toBe(1);
    expect(page.data.loading).toBe(false);
  });

  it('a lost record still takes the cover down', async () => {
    const h = harness();
    h.host.http.on('/api/diyview/info', LOST);
    const page = new ShopCategoryPage(h.page(ROUTE));
    page.onLoad({ site_id: '3' });
    await settle();
    expect(page.data.loading).toBe(false);
  });

  // An empty query gives shop id 0, and the redirect happens inside onLoad itself, so there is
  // nothing to settle.
  it('without a shop goes to the shop home instead', () => {
    const h = harness();
    new ShopCategoryPage(h.page(ROUTE)).onLoad({});
    expect(h.host.nav.last()).toEqual({ route: '/otherpages/shop/index/index', query: {}, mode: 'redirectTo' });
  });

  // The page's quotes getter returns false, so the "@" inside the title has to survive parsing
  // unchanged.
  it('reads the record as plain JSON: an "@" stays an "@"', async () => {
    const h = harness();
    const plain = { global: { title: '店内分类' }, value: [{ controller: 'Text', title: '满99@送' }] };
    h.host.http.on('/api/diyview/info', ok({ value: JSON.stringify(plain) }));
    const page = new ShopCategoryPage(h.page(ROUTE));
    page.onLoad({ site_id: '3' });
    await settle();
    expect(page.data.diyData.value?.[0].title).toBe('满99@送');
  });
});

describe('shop category page: the floating pop-up', () => {
  const pop = { controller: 'PopWindow', imageUrl: 'upload/popup/shop-3.svg', imgWidth: 480, imgHeight: 600 };
  const withPop = (value: unknown[]) => JSON.stringify({ global: { title: '店内分类' }, value });

  async function open(value: unknown[], stored?: unknown) {
    const h = harness();
    // Leaving the key out stands for a shopper who never closed the pop-up, which differs from a
    // stored text that cannot be read.
    if (stored !== undefined) h.host.storage.map.set('index_wap_floating_layer', stored);
    h.host.http.on('/api/diyview/info', ok({ value: withPop(value) }));
    const page = new ShopCategoryPage(h.page(ROUTE));
    page.onLoad({ site_id: '3' });
    await settle();
    return { h, page };
  }

  // The limit lies between 2 and 3 closes: 2 still opens, 3 and 5 do not. A broken text has to
  // count as below the limit.
  it.each([
    ['never closed', undefined, true],
    ['closed twice', JSON.stringify({ closeNum: 2 }), true],
    ['closed three times', JSON.stringify({ closeNum: 3 }), false],
    ['closed five times', JSON.stringify({ closeNum: 5 }), false],
    ['an unreadable count', '{closeNum', true],
  ])('%s: opens %s', async (_, stored, opens) => {
    const { h, page } = await open([{ controller: 'Text' }, pop], stored);
    // 499 ms and then 1 ms pin the opening to exactly 500 ms after the record came.
    await h.host.timers.advance(499);
    expect(page.data.floatingOpen).toBe(false);
    await h.host.timers.advance(1);
    expect(page.data.floatingOpen).toBe(opens);
  });

  it('uses the first "PopWindow" entry, and a record without one opens nothing', async () => {
    // The two entries differ in imageUrl alone, so the picture tells which one was taken.
    const first = await open([pop, { ...pop, imageUrl: 'upload/popup/shop-1.svg' }]);
    expect(first.page.data.floating?.imageUrl).toBe('upload/popup/shop-3.svg');
    expect(first.page.floatingHeight()).toBe(600);
    const none = await open([{ controller: 'Text' }]);
    // Waiting out the full delay shows that no timer was started, not merely that it had yet to
    // fire.
    await none.h.host.timers.advance(500);
    expect([none.page.data.floating, none.page.data.floatingOpen]).toEqual([null, false]);
  });

  it('counts every close, so the third close keeps it shut from then on', async () => {
    let stored: unknown;
    for (const expected of [1, 2, 3]) {
      // A new harness per round keeps nothing but the stored text, like separate visits to the
      // page.
      const { h, page } = await open([pop], stored);
      await h.host.timers.advance(500);
      expect(page.data.floatingOpen).toBe(true);
      page.closeFloating();
      // The second call finds floatingOpen already false and returns early, so one opening adds
      // just one to the count.
      page.closeFloating();
      stored = h.host.storage.map.get('index_wap_floating_layer');
      expect(JSON.parse(stored as string)).toEqual({ closeNum: expected });
    }
    const { h, page } = await open([pop], stored);
    await h.host.timers.advance(500);
    expect(page.data.floatingOpen).toBe(false);
  });

  it("a tap opens the pop-up's link in this shop", async () => {
    const link = { name: 'SHOP_LIST', wap_url: '/otherpages/shop/list/list' };
    const { h, page } = await open([{ ...pop, link }]);
    // The link names no shop; site_id 3 comes from the page's own data.
    page.tapFloating();
    expect(h.host.nav.last()).toMatchObject({ route: '/otherpages/shop/list/list', query: { site_id: '3' } });
  });
});
