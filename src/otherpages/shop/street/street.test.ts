import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle, malformed } from '@/platform/memory';
import type { ShopCard } from '@/api/records';
import { StreetPage } from './street';

const ROUTE = '/otherpages/shop/street/street';
const LIST = '/api/shop/street';

/**
 * distance is in metres; the two cards at 999 and 1500 lie on either side of the change from
 * metres to kilometres.
 */
const card = (id: number, distance: number): ShopCard => ({
  site_id: id,
  avatar: '',
  site_name: `店铺${id}`,
  distance,
  category_name: '生鲜水果',
  shop_servicecredit: '4.8',
});

/**
 * Signed out and without a position unless a case asks for them.
 */
function open(opts: { located?: boolean; token?: boolean } = {}) {
  const h = harness();
  if (opts.token) h.host.storage.map.set('token', 't1');
  if (opts.located) h.host.storage.map.set('location', { latitude: 30.28, longitude: 120.13 });
  h.host.http.on(LIST, ok({ list: [card(1, 999), card(2, 1500)], page_count: 1, count: 2 }));
  h.host.http.on(
    '/api/adv/detail',
    ok({
      keyword: 'KT_ZHOUBIAN',
      adv_list: [{ adv_image: 'upload/banner/fresh.svg', adv_title: '', adv_url: '' }, { adv_title: 'no picture' }],
    }),
  );
  h.host.http.on(
    '/api/shop/categorylist',
    ok([
      { category_id: 1, category_name: '生鲜水果' },
      { category_id: 3, category_name: '鲜花绿植' },
    ]),
  );
  const page = new StreetPage(h.page(ROUTE));
  // Logs the calls to the list in order: a number for endSuccess, 'err' for endErr and 'refresh'
  // for a reload.
  const ends: (number | 'err' | 'refresh')[] = [];
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  return { h, page, ends };
}
/**
 * Looks at the latest list request, as some cases send several.
 */
const lastAsk = (h: ReturnType<typeof harness>) => h.host.http.sent(LIST).at(-1)!.fields;

describe('shop street', () => {
  it('shows distances only when the position is known', async () => {
    // Both rounds get the same cards with distances in them; without a position the text has to
    // stay empty and the request must leave lat out entirely.
    for (const [located, texts] of [
      [true, ['999m', '1.50km']],
      [false, ['', '']],
    ] as const) {
      const { h, page } = open({ located });
      await page.getShopList({ num: 1 });
      expect(page.data.shopList.map((s) => page.distance(s))).toEqual(texts);
      expect('lat' in lastAsk(h)).toBe(located);
    }
  });

  it('loads the carousel and categories once on load, dropping slides without a picture', async () => {
    const { page } = open();
    page.onLoad();
    await settle();
    expect(page.data.swiperList.map((a) => a.adv_image)).toEqual(['upload/banner/fresh.svg']);
    expect(page.data.productCateList.map((c) => c.category_id)).toEqual([1, 3]);
  });

  // Columns after the name: which categories are tapped, then the expected mytype, cateids and
  // names. Any choice gives mytype 3, none gives 0.
  it.each<[string, boolean[], number, string, string]>([
    ['no category: back to all shops', [false, false], 0, '', ''],
    ['one category', [false, true], 3, '3', '鲜花绿植'],
    ['two categories', [true, true], 3, '1,3', '生鲜水果,鲜花绿植'],
  ])('closing the drawer with %s', async (_, active, mytype, cateids, names) => {
    const { h, page, ends } = open();
    page.onLoad();
    await settle();
    // Sorting and keyword are set first, so the case can show that closing the drawer puts both
    // back.
    page.selectSort('shop_sales');
    page.data.keyword = '鲜';
    page.openDrawer();
    // toggleCate takes the position in the list, not the id: positions 0 and 1 are categories 1
    // and 3, hence '1,3'.
    active.forEach((on, i) => on && page.toggleCate(i));
    // The names follow each tap, before the drawer is closed.
    expect(page.data.currentCateStr).toBe(names);
    page.closeDrawer();
    expect(page.data).toMatchObject({
      mytype,
      cateids,
      orderType: '',
      selectedName: '默认排名',
      keyword: '',
      drawer: false,
      selectH: 0,
    });
    expect(ends.at(-1)).toBe('refresh');
    await page.getShopList({ num: 1 });
    expect(lastAsk(h)).toMatchObject({ mytype: String(mytype), orderType: '', keyword: '' });
    // With nothing chosen, cateids is missing from the request instead of being sent as an empty
    // text.
    expect(lastAsk(h).cateids).toBe(cateids || undefined);
  });

  it('"重置" clears the chosen categories', async () => {
    const { page } = open();
    page.onLoad();
    await settle();
    page.toggleCate(0);
    page.resetCate();
    expect([page.data.productCateList.some((c) => c.isActive), page.data.currentCateStr]).toEqual([false, '']);
  });

  it('sorts by a known key only and closes the drop-down', async () => {
    const { h, page } = open();
    page.toggleSort();
    // selectH is the height of the drop-down: 440 when open, 0 when closed.
    expect(page.data.selectH).toBe(440);
    page.selectSort('shop_location');
    expect([page.data.orderType, page.data.selectedName, page.data.selectH]).toEqual(['shop_location', '离我最近', 0]);
    // An unknown key falls back to the default order, and the request then carries an empty
    // orderType instead of the given text.
    page.selectSort('price; DROP TABLE');
    expect([page.data.orderType, page.data.selectedName]).toEqual(['', '默认排名']);
    await page.getShopList({ num: 1 });
    expect(lastAsk(h).orderType).toBe('');
  });

  it('"关注" and "最近浏览" need a sign-in and toggle back to all shops', async () => {
    const out = open();
    // Signed out, the mode leads to the login page, with this page as the way back.
    out.page.changeMode(1);
    expect(out.h.host.nav.last()).toMatchObject({ route: '/pages/login/login/login', query: { back: ROUTE } });
    const { page } = open({ token: true });
    page.changeMode(2);
    expect(page.data.mytype).toBe(2);
    // Choosing the active mode again switches it off, from 2 to 0.
    page.changeMode(2);
    expect(page.data.mytype).toBe(0);
  });

  it('cuts the search text at 50 characters', async () => {
    const { h, page } = open();
    // Sixty characters go in; it is the text in the request that has to be cut to 50.
    page.data.keyword = '店'.repeat(60);
    page.search();
    await page.getShopList({ num: 1 });
    expect(lastAsk(h).keyword).toBe('店'.repeat(50));
  });

  it('a refusal, a lost answer or a malformed one keeps the cards and ends the list', async () => {
    // Three of the answers end the list with an error. A successful answer whose list is null
    // counts as a page with no cards, so it ends with 0.
    for (const [answer, end] of [
      [refused('参数 keyword 过长（最多 50 个字符）'), 'err'],
      [LOST, 'err'],
      [malformed(ok(3)), 'err'],
      [malformed(ok({ list: null })), 0],
    ] as const) {
      const { h, page, ends } = open();
      // The first page loads two cards under the good answer; the failing one takes over for page
      // 2, so the cards kept come from page 1.
      await page.getShopList({ num: 1 });
      h.host.http.on(LIST, answer);
      await page.getShopList({ num: 2 });
      expect(page.data.shopList.length).toBe(2);
      expect(page.data.loading).toBe(false);
      expect(ends.at(-1)).toBe(end);
    }
  });

  it('opens the introduction of a card', async () => {
    const { h, page } = open();
    await page.getShopList({ num: 1 });
    // The second card has the number 2 as its id, which reaches the route as the text '2'.
    page.toIntroduce(page.data.shopList[1]);
    expect(h.host.nav.last()).toMatchObject({ route: '/otherpages/shop/introduce/introduce', query: { site_id: '2' } });
  });
  it('offers the way back up once the list is scrolled, and a new search starts at the top', async () => {
    const { page } = open();
    const scrolled: number[] = [];
    // Replaces the list attached by open with one that has scrollTo, the call this case records.
    page.attach({
      list: { endSuccess: () => {}, endErr: () => {}, refresh: () => {}, scrollTo: (t) => scrolled.push(t) },
    });
    // The button appears at a scroll position of 400 and not at 399.
    page.top.onScroll(399);
    expect(page.data.showTop).toBe(false);
    page.top.onScroll(400);
    expect(page.data.showTop).toBe(true);
    page.top.toTop();
    // toTop scrolls to 0 and hides the button at once, without waiting for a scroll event.
    expect([scrolled, page.data.showTop]).toEqual([[0], false]);
    page.top.onScroll(1200);
    page.data.keyword = '花';
    page.search();
    // The second 0 comes from search itself, which also hides the button shown at 1200.
    expect([scrolled, page.data.showTop]).toEqual([[0, 0], false]);
  });
});
