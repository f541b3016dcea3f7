import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle } from '@/platform/memory';
import type { ShopCard } from '@/api/records';
import { IndexPage } from './index';

const ROUTE = '/pages/index/index/index';
const INFO = '/api/diyview/info';
const SHOPS = '/api/shop/page';

const record = JSON.stringify({ global: { title: '首页' }, value: [{ controller: 'Search' }] });
const shop = (over: Partial<ShopCard> = {}): ShopCard => ({
  site_id: 3,
  avatar: 'upload/shop/3.png',
  site_name: '姑苏花坊',
  distance: 1500,
  category_name: '鲜花',
  shop_servicecredit: 4.8,
  ...over,
});

function home(prepare?: (h: ReturnType<typeof harness>) => void) {
  const h = harness();
  h.host.storage.map.set('city', { id: 0, title: 'voru' });
  h.host.http.on(INFO, ok({ value: record }));
  h.host.http.on(SHOPS, ok({ list: [shop()], page_count: 1, count: 1 }));
  prepare?.(h);
  const page = new IndexPage(h.page(ROUTE));
  return { h, host: h.host, page };
}

describe('home tab loading', () => {
  it('sends the record and the shop list together, on show', () => {
    const { host, page } = home((h) => {
      h.host.http.on(INFO, HANG);
      h.host.storage.map.set('location', { latitude: 30.2, longitude: 120.1 });
    });
    void page.onShow();
    expect(host.http.sent(INFO).map((r) => r.fields)).toEqual([{ name: 'DIY_VIEW_INDEX', website_id: '0' }]);
    expect(host.http.sent(SHOPS).map((r) => r.fields)).toEqual([
      { page: '1', page_size: '10', lat: '30.2', lng: '120.1', website_id: '0' },
    ]);
    expect(page.data.shopLoading).toBe(true);
  });

  it('leaves the position out of the shop list when none is stored', async () => {
    const { host, page } = home();
    await page.onShow();
    expect(host.http.sent(SHOPS)[0].fields).toEqual({ page: '1', page_size: '10', website_id: '0' });
    // a distance answered to a list asked without a position is not kept
    expect(page.data.shopList).toEqual([shop({ distance: NaN })]);
    expect(page.data.shopLoading).toBe(false);
    expect(page.data.isChangeCity).toBe(1);
    expect(host.ui.tabBarHidden).toBe(false);
  });

  it('follows the sub-site chosen while away, and only then reloads', async () => {
    const { host, page } = home();
    await page.onShow();
    page.onHide();
    expect(page.data.isChangeCity).toBe(0);
    await page.onShow();
    expect(host.http.sent(INFO)).toHaveLength(1);
    expect(page.data.isChangeCity).toBe(1);

    page.onHide();
    host.storage.map.set('website_id', 5);
    host.storage.map.set('websiteInfoStatus', 0);
    await page.onShow();
    expect(host.http.sent(INFO).at(-1)!.fields).toEqual({ name: 'DIY_VIEW_CITY_INDEX', website_id: '5' });
    expect(host.http.sent(SHOPS).at(-1)!.fields.website_id).toBe('5');
    expect(page.data.websiteInfoStatus).toBe(0);

    page.onHide();
    host.storage.map.set('website_id', 0);
    await page.onShow();
    expect(host.http.sent(INFO).at(-1)!.fields).toEqual({ name: 'DIY_VIEW_INDEX', website_id: '0' });
    expect(host.http.sent(INFO)).toHaveLength(3);
  });

  it('tries again on the next show when the record was lost', async () => {
    const { host, page } = home((h) => h.host.http.once(INFO, LOST));
    await page.onShow();
    expect(page.data.loading).toBe(false);
    expect(host.ui.pullDownStops).toBe(1);
    await page.onShow();
    expect(host.http.sent(INFO)).toHaveLength(2);
    expect(page.hasComponents()).toBe(true);
  });

  it('says when the record was lost, and its retry asks again under the cover', async () => {
    const { host, page } = home((h) => h.host.http.once(INFO, LOST));
    await page.onShow();
    expect(page.data.lost).toBe(true);
    const again = page.retry();
    expect(page.data.loading).toBe(true);
    await again;
    expect(host.http.sent(INFO)).toHaveLength(2);
    expect(page.data).toMatchObject({ lost: false, loading: false });
    expect(page.hasComponents()).toBe(true);
  });

  it('with no stored city stores the default and places the shopper', async () => {
    const { host, page } = home((h) => {
      h.host.storage.map.delete('city');
      h.host.position.next = { latitude: 31.3, longitude: 120.6 };
      h.host.map.city = '苏州市';
      h.host.http.on('/api/address/citybyname', ok({ id: 3205, title: '苏州' }));
    });
    await page.onShow();
    await settle();
    expect(host.http.sent('/api/address/citybyname')[0].fields).toEqual({ city: '苏州市' });
    expect(page.data.city).toBe('苏州');
  });

  it('the city title opens the city page for the shopping community', () => {
    const { host, page } = home();
    page.openCity();
    expect(host.nav.last()).toEqual({ route: '/otherpages/index/city/city', query: { type: '1' }, mode: 'navigateTo' });
  });
});

describe('shop cards', () => {
  it('shows distance, the category line and opens the shop introduction', () => {
    const { host, page } = home();
    expect([page.shopDistance(shop({ distance: 999 })), page.shopDistance(shop())]).toEqual(['999m', '1.50km']);
    expect(page.shopLine(shop())).toBe('鲜花丨4.8');
    expect(page.shopAvatar(shop())).toBe('http://mall.test/upload/shop/3.png');
    expect(page.shopAvatar(shop({ avatar: '' }))).toBe(page['ctx'].util.getDefaultImage().default_shop_img);
    page.openShop(shop());
    expect(host.nav.last()).toEqual({
      route: '/otherpages/shop/introduce/introduce',
      query: { site_id: '3' },
      mode: 'navigateTo',
    });
  });

  it.each([
    ['no stored position', undefined, 0, ''],
    ['a stored position', { latitude: 30.2, longitude: 120.1 }, 0, '0m'],
    ['a stored position', { latitude: 30.2, longitude: 120.1 }, 1500, '1.50km'],
    ['a position that is no number', { latitude: 'x', longitude: 120.1 }, 1500, ''],
  ])('with %s a shop %i m away shows %j', async (_t, location, distance, text) => {
    const { page } = home((h) => {
      h.host.http.on(SHOPS, ok({ list: [shop({ distance })], page_count: 1, count: 1 }));
      if (location) h.host.storage.map.set('location', location);
    });
    await page.onShow();
    expect(page.shopDistance(page.data.shopList[0])).toBe(text);
  });

  it.each([
    ['a refusal', refused()],
    ['a lost request', LOST],
  ])('%s keeps the cards shown', async (_t, answer) => {
    const { host, page } = home();
    await page.onShow();
    host.http.on(SHOPS, answer);
    await page.getShopList();
    expect(page.data.shopList).toHaveLength(1);
    expect(page.data.shopLoading).toBe(false);
  });

  it('drops entries that are no shops from a malformed list', async () => {
    const { page } = home((h) =>
      h.host.http.on(SHOPS, malformed(ok({ list: [null, 'x', { site_name: 'no id' }, shop({ site_id: 4 })] }))),
    );
    await page.onShow();
    expect(page.data.shopList.map((s) => s.site_id)).toEqual([4]);
  });

  it('takes data that is no page as an empty list', async () => {
    const { page } = home((h) => h.host.http.on(SHOPS, malformed(ok('none'))));
    await page.onShow();
    expect(page.data.shopList).toEqual([]);
  });
});

describe('collect hint', () => {
  it.each([
    ['a browser visit gets the hint', false, false, true],
    ['an installed app does not', true, false, false],
    ['a dismissed hint stays away', false, true, false],
  ])('%s', (_t, installed, dismissed, shown) => {
    const { page } = home((h) => dismissed && h.host.storage.map.set('isCollect', true));
    expect(page.data.showTip).toBe(false);
    page.offerCollectTip(installed);
    expect(page.data.showTip).toBe(shown);
  });

  it('waits for the record and its pop-up, so only one of them covers the banner at a time', async () => {
    const popWindow = { imageUrl: 'upload/popup/newcomer.svg', imgWidth: 480, imgHeight: 600, count: 1, link: '' };
    const withPopup = JSON.stringify({ global: { title: '首页', popWindow }, value: [{ controller: 'Search' }] });
    const { host, page } = home((h) => h.host.http.on(INFO, HANG));
    page.offerCollectTip(false);
    const seen: [string, boolean, boolean][] = [];
    const note = (at: string) => seen.push([at, page.data.popupOpen, page.tipVisible()]);
    void page.onShow();
    note('record on its way');
    host.http.on(INFO, ok({ value: withPopup }));
    await page.refresh();
    note('record in');
    await host.timers.advance(500);
    note('pop-up open');
    page.closePopup();
    note('pop-up fading out');
    page.popupGone();
    note('pop-up gone');
    expect(seen).toEqual([
      ['record on its way', false, false],
      ['record in', false, false],
      ['pop-up open', true, false],
      ['pop-up fading out', false, false],
      ['pop-up gone', false, true],
    ]);
  });

  it.each([
    ['has no pop-up', { title: '首页' }],
    [
      'has a pop-up closed before',
      { title: '首页', popWindow: { imageUrl: 'p.svg', imgWidth: 480, imgHeight: 600, count: 1, link: '' } },
    ],
  ])('shows once the record is in when it %s', async (_, global) => {
    const { host, page } = home((h) => {
      h.host.storage.map.set('diy_popwindow_count', -1);
      h.host.http.on(INFO, ok({ value: JSON.stringify({ global, value: [{ controller: 'Search' }] }) }));
    });
    page.offerCollectTip(false);
    await page.onShow();
    await host.timers.advance(500);
    expect([page.data.popupOpen, page.tipVisible()]).toEqual([false, true]);
  });

  it('is offered once; its button closes it for good', () => {
    const { host, page } = home();
    page.offerCollectTip(false);
    page.closeTip();
    expect(page.data.showTip).toBe(false);
    expect(host.storage.map.get('isCollect')).toBe(true);
    page.offerCollectTip(false);
    expect(page.data.showTip).toBe(false);
  });
});

describe('the record kept from the last visit', () => {
  const popWindow = { imageUrl: 'upload/popup/newcomer.svg', imgWidth: 480, imgHeight: 600, count: 1, link: '' };
  const fresh = JSON.stringify({
    global: { title: '新首页', popWindow },
    value: [{ controller: 'Search' }, { controller: 'ImageAds' }],
  });

  /** A first visit that loaded `record`, then a new start of the app on the same storage. */
  async function nextVisit(answer: Parameters<ReturnType<typeof harness>['host']['http']['on']>[1]) {
    const { h, host, page: first } = home();
    await first.onShow();
    host.http.on(INFO, HANG);
    const page = new IndexPage(h.page(ROUTE));
    void page.onShow();
    const drawn = {
      loading: page.data.loading,
      title: page.data.navTitle,
      components: page.data.diyData.value?.length,
      draws: page.data.isChangeCity,
    };
    host.http.on(INFO, answer);
    return { h, host, page, drawn };
  }

  it('draws at once under no cover, then the fresh answer with its pop-up rule', async () => {
    const { host, page, drawn } = await nextVisit(ok({ value: fresh }));
    expect(drawn).toEqual({ loading: false, title: '首页', components: 1, draws: 1 });
    page.offerCollectTip(false);
    expect(page.tipVisible()).toBe(false);
    await page.refresh();
    expect([page.data.navTitle, page.data.diyData.value?.length, page.data.stale]).toEqual(['新首页', 2, false]);
    await host.timers.advance(500);
    expect(page.data.popupOpen).toBe(true);
    expect(host.storage.map.get('diy_popwindow_count')).toBe(1);
  });

  it('keeps the drawn record when the same one comes again', async () => {
    const { page } = await nextVisit(ok({ value: record }));
    const before = page.data.diyData;
    await page.refresh();
    expect(page.data.diyData).toBe(before);
    expect(page.data.stale).toBe(false);
  });

  it('is not drawn for another sub-site', async () => {
    const { h, host } = home();
    await new IndexPage(h.page(ROUTE)).onShow();
    host.storage.map.set('website_id', 5);
    host.http.on(INFO, HANG);
    const page = new IndexPage(h.page(ROUTE));
    void page.onShow();
    expect([page.data.loading, page.hasComponents()]).toEqual([true, false]);
  });

  it('is dropped when the server refuses the page', async () => {
    const { h, page } = await nextVisit(refused());
    await page.refresh();
    expect(page.hasComponents()).toBe(false);
    h.host.http.on(INFO, HANG);
    const later = new IndexPage(h.page(ROUTE));
    void later.onShow();
    expect(later.hasComponents()).toBe(false);
  });

  it('stays drawn offline, and the page asks again by itself when the network is back', async () => {
    const { host, page } = await nextVisit(LOST);
    await page.refresh();
    expect([page.data.lost, page.hasComponents(), page.data.loading]).toEqual([true, true, false]);
    host.http.on(INFO, ok({ value: fresh }));
    const asked = host.http.sent(INFO).length;
    host.runtime.setNetwork(true);
    await settle();
    expect(host.http.sent(INFO)).toHaveLength(asked + 1);
    expect([page.data.lost, page.data.navTitle]).toEqual([false, '新首页']);
  });
});

describe('the kept record after a lost answer', () => {
  it('is drawn anew by the next answer, so its components ask again for what they lost', async () => {
    const { h, host } = home();
    await new IndexPage(h.page(ROUTE)).onShow();
    host.http.on(INFO, LOST);
    const page = new IndexPage(h.page(ROUTE));
    await page.onShow();
    const drawn = page.data.diyData;
    host.http.on(INFO, ok({ value: record }));
    host.runtime.setNetwork(true);
    await settle();
    expect(page.data.lost).toBe(false);
    expect(page.data.diyData).not.toBe(drawn);
    expect(page.data.diyData).toEqual(drawn);
  });
});
