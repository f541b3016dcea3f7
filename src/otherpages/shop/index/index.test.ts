/*
 * Runs the shop home controller on an in-memory host through load, show, hide and share. The open
 * helper seeds a city and a default record, lets a case change either, then builds the page and
 * calls onLoad. The cases call onShow themselves, since the record request starts there and not in
 * onLoad. What reached the host (fields, titles, storage, navigation) is then compared.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { ok, refused, settle } from '@/platform/memory';
import { ShopIndexPage } from './index';

const ROUTE = '/otherpages/shop/index/index';
const INFO = '/api/diyview/info';

/**
 * Builds the record text with its pop-up under global.popWindow; count is the part that varies, -1
 * by default and 1 where the pop-up is meant to open.
 */
const popup = (count: number) =>
  JSON.stringify({
    global: {
      title: '西子鲜果铺',
      popWindow: {
        imageUrl: 'p.png',
        imgWidth: 480,
        imgHeight: 600,
        count,
        link: { wap_url: '/pages/goods/detail/detail?sku_id=4' },
      },
    },
    value: [{ controller: 'GoodsList' }],
  });

function open(query: Record<string, string>, prepare?: (h: ReturnType<typeof harness>) => void) {
  const h = harness();
  // A city is stored beforehand so that a case can tell whether onLoad removed it.
  h.host.storage.map.set('city', { id: 5, title: '苏州' });
  h.host.http.on(INFO, ok({ value: popup(-1) }));
  // Runs after the defaults, so its answers replace them, and before the page exists, so onLoad
  // already finds its storage.
  prepare?.(h);
  const page = new ShopIndexPage(h.page(ROUTE, query));
  page.onLoad(query);
  return { h, host: h.host, page };
}

describe('shop home', () => {
  it.each([
    ['site_id 0', { site_id: '0' }],
    ['no site_id', {}],
    ['a site_id that is no number', { site_id: 'abc' }],
  ])('with %s relaunches the home tab on show and loads nothing', async (_t, query) => {
    // Zero, a missing id and 'abc' all end as shop id 0, which also skips the removal of the
    // stored city.
    const { host, page } = open(query);
    await page.onShow();
    expect(host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'reLaunch' });
    expect(host.http.sent(INFO)).toHaveLength(0);
    expect(host.storage.map.get('city')).toEqual({ id: 5, title: '苏州' });
  });

  it('with a site_id forgets the stored city and asks for the shop page', async () => {
    const { host, page } = open({ site_id: '3', suid: '12' });
    // Checked before onShow: hiding the tab bar, dropping the city and storing suid as the number
    // 12 are all done by onLoad.
    expect(host.ui.tabBarHidden).toBe(true);
    expect(host.storage.map.has('city')).toBe(false);
    expect(host.storage.map.get('suid')).toBe(12);
    await page.onShow();
    expect(host.http.sent(INFO)[0].fields).toEqual({ name: 'DIY_VIEW_SHOP_INDEX', site_id: '3' });
    // The general title is set first, and the record's own title replaces it once loaded.
    expect(host.ui.titles).toEqual(['店铺首页', '西子鲜果铺']);
    expect(page.data.navTitle).toBe('西子鲜果铺');
    // the default city comes back, but no position is asked here
    expect(host.storage.map.get('city')).toEqual({ id: 0, title: 'voru' });
    expect(host.http.sent('/api/address/citybyname')).toHaveLength(0);
  });

  it("takes the shop id from the scene's site_id pair", async () => {
    // Decoded, the scene holds two pairs: site_id-7 gives shop 7 and suid-2 is stored as 2.
    const { host, page } = open({ scene: encodeURIComponent('site_id-7&suid-2') });
    await page.onShow();
    expect(page.data.siteId).toBe(7);
    expect(host.http.sent(INFO)[0].fields.site_id).toBe('7');
    expect(host.storage.map.get('suid')).toBe(2);
  });

  it('refreshes on every show', async () => {
    const { host, page } = open({ site_id: '3' });
    await page.onShow();
    page.onHide();
    await page.onShow();
    expect(host.http.sent(INFO)).toHaveLength(2);
  });

  it('starts with an empty component list and keeps one after a refusal', async () => {
    // The refusal replaces the default answer before the page is built, so no record ever arrives
    // here.
    const { page } = open({ site_id: '3' }, (h) => h.host.http.on(INFO, refused()));
    expect(page.data.diyData.value).toEqual([]);
    await page.onShow();
    expect(page.data.diyData.value).toEqual([]);
    expect(page.data.loading).toBe(false);
  });

  it('keeps its own pop-up state and sends the link to this shop', async () => {
    const { host, page } = open({ site_id: '3' }, (h) => {
      h.host.http.on(INFO, ok({ value: popup(1) }));
      // The key without the "shop_" prefix starts at -1; it must neither stop this pop-up nor
      // change when it closes.
      h.host.storage.map.set('diy_popwindow_count', -1);
    });
    await page.onShow();
    await host.timers.advance(500);
    expect(page.data.popupOpen).toBe(true);
    // The shop's own key holds 1 while the pop-up is open and turns to -1 on closing.
    expect(host.storage.map.get('shop_diy_popwindow_count')).toBe(1);
    page.tapPopup();
    // sku_id comes out of the link's own query string, and site_id is added by the page.
    expect(host.nav.last()).toEqual({
      route: '/pages/goods/detail/detail',
      query: { sku_id: '4', site_id: '3' },
      mode: 'navigateTo',
    });
    page.closePopup();
    expect(host.storage.map.get('shop_diy_popwindow_count')).toBe(-1);
    expect(host.storage.map.get('diy_popwindow_count')).toBe(-1);
  });

  it('shares the shop with the member id when logged in', async () => {
    const { page } = open({ site_id: '3' }, (h) => {
      h.host.storage.map.set('token', 't');
      h.host.http.on('/api/member/id', ok(21));
    });
    // Before the first show no member id has been fetched, so the path carries the shop alone.
    expect(page.onShareAppMessage().path).toBe('/otherpages/shop/index/index?site_id=3');
    await page.onShow();
    // onShow does not wait for the member id, so its answer needs this extra settle.
    await settle();
    expect(page.onShareAppMessage().path).toBe('/otherpages/shop/index/index?site_id=3&suid=21');
  });
});
