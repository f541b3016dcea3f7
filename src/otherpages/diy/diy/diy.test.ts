/*
 * Drives the DIY page's controller on an in-memory platform, with no screen mounted: HTTP answers,
 * storage, navigation and the clock belong to a harness made anew for each opened page. `open`
 * sets default answers, lets the test change them, then builds the page and runs onLoad; `shown`
 * goes on through onShow and lets the requests finish. Timed work waits until a test advances the
 * clock, and measuring waits for a render. The checks then read the page's data, the requests
 * sent, the navigation and what was left in storage.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import type { DiyEntry, DiyGlobal } from '@/api/records';
import { DiyPage } from './diy';

const ROUTE = '/otherpages/diy/diy/diy';
const INFO = '/api/diyview/info';
const SITE = '/api/website/info';

/** A value text as the server sends it: quotes written as "@". */
function value(global: Partial<DiyGlobal> = {}, entries: DiyEntry[] = [{ controller: 'Search' }]): string {
  // Single quotes alone are swapped, so "Tom's" travels as "Tom@s" while JSON's own double quotes
  // stay and the text still parses. A title in `global` wins over the default one because it is
  // spread later.
  return JSON.stringify({ global: { title: '春季上新', ...global }, value: entries }).replace(/'/g, '@');
}

type H = ReturnType<typeof harness>;

/**
 * Stops after onLoad, so a test can look at what loading alone did, or call onShow itself and
 * check the state before its first wait is over.
 */
function open(query: Record<string, string>, prepare?: (h: H) => void, config: Parameters<typeof harness>[0] = {}) {
  const h = harness(config);
  h.host.http.on(INFO, ok({ value: value() }));
  h.host.http.on(SITE, ok({ title: 'Marvesta', wap_status: true, close_reason: '' }));
  // Runs after the default answers, so an answer set here for the same path replaces them, and
  // before the page is built, so stored values are in place when onLoad reads them.
  prepare?.(h);
  const page = new DiyPage(h.page(ROUTE, query));
  page.onLoad(query);
  return { h, host: h.host, page };
}

/**
 * Does not move the clock: work put off by a timer, such as the pop-up's 500 ms, is still waiting
 * when this returns.
 */
async function shown(query: Record<string, string> = { name: 'DIY_PAGE_SPRING' }, prepare?: (h: H) => void) {
  const o = open(query, prepare);
  await o.page.onShow();
  await settle();
  return o;
}

describe('DIY page load', () => {
  it('hides the tab bar and stores the sharer from the route or from the scene', () => {
    const a = open({ name: 'X', suid: '7' });
    expect(a.host.ui.tabBarHidden).toBe(true);
    expect(a.host.storage.map.get('suid')).toBe(7);
    // The scene arrives URL-encoded, with "-" between name and value and "&" between pairs:
    // "suid-9&x-1" gives suid 9, stored as a number like the one from the route.
    const b = open({ name: 'X', scene: encodeURIComponent('suid-9&x-1') });
    expect(b.host.storage.map.get('suid')).toBe(9);
    // A sharer that is not a number leaves the key absent, rather than storing NaN or 0.
    const c = open({ name: 'X', suid: 'abc' });
    expect(c.host.storage.map.has('suid')).toBe(false);
  });

  it('without a name relaunches the home tab and loads nothing', async () => {
    const { host, page } = open({});
    // onShow is run as well, because it would normally load the record; without a name it must not
    // send that request either.
    await page.onShow();
    expect(host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'reLaunch' });
    expect(host.http.sent(INFO)).toHaveLength(0);
  });

  it('loads the record, parses "@" as quotes and titles the page', async () => {
    const { host, page } = await shown({ name: 'DIY_PAGE_SPRING' }, (h) =>
      h.host.http.on(INFO, ok({ value: value({ title: "Tom's" }, [{ controller: 'Text', title: "it's" }]) })),
    );
    // With no sub-site stored the website id still goes out, as the text "0", and the page's own
    // name is kept.
    expect(host.http.sent(INFO)[0].fields).toEqual({ name: 'DIY_PAGE_SPRING', website_id: '0' });
    expect(page.data.diyData.value).toEqual([{ controller: 'Text', title: "it's" }]);
    expect(page.data.navTitle).toBe("Tom's");
    expect(host.ui.titles.at(-1)).toBe("Tom's");
    expect(page.data.isChangeCity).toBe(1);
    expect(page.data.loading).toBe(false);
  });

  it.each<[string, AnswerOf<typeof INFO>]>([
    ['a value that is not JSON', ok({ value: '{"global":' })],
    ['data null', ok(null)],
    ['code -1', refused('没有页面')],
    ['a non-JSON body', malformed('<html>502</html>')],
    ['a lost request', LOST],
  ])('%s leaves an empty page, hides the cover and stops the pull-down', async (_t, answer) => {
    const { host, page } = await shown({ name: 'X' }, (h) => h.host.http.on(INFO, answer));
    // The value may be absent or an empty list depending on how the load failed; both count as an
    // empty page.
    expect(page.data.diyData.value ?? []).toEqual([]);
    expect(page.hasComponents()).toBe(false);
    expect(page.data.loading).toBe(false);
    // The first load also stops the pull-down once, though nobody pulled; the same path serves
    // both, so the indicator cannot stay up after a failure.
    expect(host.ui.pullDownStops).toBe(1);
  });

  // Two kinds of "nothing" are told apart: a successful answer with an empty text leaves the
  // earlier components standing, while a refused request clears them.
  it('an empty value text keeps the page shown; a refusal empties it', async () => {
    const { host, page } = await shown();
    host.http.once(INFO, ok({ value: '' }));
    await page.onPullDownRefresh();
    expect(page.hasComponents()).toBe(true);
    host.http.once(INFO, refused());
    await page.onPullDownRefresh();
    expect(page.hasComponents()).toBe(false);
  });

  // Only one top category can be held apart from the list, and the last one found wins, even with
  // another component between the two.
  it('with two top-category entries uses the second', async () => {
    const first = { controller: 'TopCategory', list: [1] };
    const second = { controller: 'TopCategory', list: [2] };
    const { page } = await shown({ name: 'X' }, (h) =>
      h.host.http.on(INFO, ok({ value: value({}, [first, { controller: 'Search' }, second]) })),
    );
    expect(page.data.topIndexValue).toEqual(second);
  });

  it('pull-down reloads only the record', async () => {
    const { host, page } = await shown();
    // Counting the requests made so far lets the slice below hold just those of the pull-down: the
    // site check and the others must not be repeated.
    const before = host.http.paths().length;
    await page.onPullDownRefresh();
    expect(host.http.paths().slice(before)).toEqual([INFO]);
    // One stop comes from the first load and one from the pull.
    expect(host.ui.pullDownStops).toBe(2);
  });
});

describe('pop-up window', () => {
  // Returns a prepare function for `open` or `shown`, so each case can choose the `count` that
  // governs how often the window opens.
  const withPopup = (count: number) => (h: H) =>
    h.host.http.on(
      INFO,
      ok({
        value: value({
          popWindow: {
            imageUrl: 'p.png',
            imgWidth: 480,
            imgHeight: 600,
            count,
            link: { wap_url: '/otherpages/shop/street/street' },
          },
        }),
      }),
    );

  // Columns are the record's count, the stored count, whether the window opens, and what is stored
  // afterwards. Count 1 opens unless -1 or 0 is stored, and leaves those values alone; count 0
  // opens whatever is stored and overwrites it, so -1 becomes 0; count 2 neither opens nor stores
  // anything.
  it.each([
    [1, undefined, true, 1],
    [1, 1, true, 1],
    [1, -1, false, -1],
    [1, 0, false, 0],
    [0, undefined, true, 0],
    [0, -1, true, 0],
    [2, undefined, false, undefined],
  ])('count %s with stored %s: open %s, stored after %s', async (count, stored, opens, after) => {
    const { host, page } = await shown({ name: 'X' }, (h) => {
      withPopup(count)(h);
      // An undefined row leaves the key out of storage altogether, which is the first visit.
      if (stored !== undefined) h.host.storage.map.set('diy_popwindow_count', stored);
    });
    expect(page.data.popupOpen).toBe(false);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms after the load.
    await host.timers.advance(499);
    expect(page.data.popupOpen).toBe(false);
    await host.timers.advance(1);
    expect(page.data.popupOpen).toBe(opens);
    expect(host.storage.map.get('diy_popwindow_count')).toBe(after);
  });

  it('closing stores -1, so the next load keeps it shut; a tap follows its link', async () => {
    const { host, page } = await shown({ name: 'X' }, withPopup(1));
    await host.timers.advance(500);
    page.tapPopup();
    expect(host.nav.last()).toMatchObject({ route: '/otherpages/shop/street/street', mode: 'navigateTo' });
    page.closePopup();
    expect(page.data.popupOpen).toBe(false);
    expect(host.storage.map.get('diy_popwindow_count')).toBe(-1);
    // The reload brings the same record with count 1, but the stored -1 now decides, as in the
    // third row of the table above; the clock is moved another 500 ms to give the window its
    // chance to open.
    await page.onPullDownRefresh();
    await host.timers.advance(500);
    expect(page.data.popupOpen).toBe(false);
  });

  it('a record without a picture schedules nothing', async () => {
    const { page } = await shown();
    // No pending timer at all is a stronger check than a window still shut after 500 ms.
    expect(page['ctx'].timers.pending).toBe(0);
  });
});

describe('site check', () => {
  const closed = { title: 'Marvesta', wap_status: false, close_reason: '系统维护中' };

  it('shows the stored closed-site record before the answer arrives', async () => {
    const { page } = await shown({ name: 'X' }, (h) => {
      h.host.storage.map.set('web_site_info', JSON.stringify(closed));
      // The check gets no answer here, so the record on the page can only have come from storage.
      // It fills the text but does not open the closed-site window: that takes a live answer.
      h.host.http.on(SITE, HANG);
    });
    expect(page.data.webSiteInfo).toMatchObject({ title: 'Marvesta', close_reason: '系统维护中' });
    expect(page.data.siteClosed).toBe(false);
  });

  it('a closed site opens the pop-up and is stored as JSON text', async () => {
    const { host, page } = await shown({ name: 'X' }, (h) => h.host.http.on(SITE, ok(closed)));
    expect(page.data.siteClosed).toBe(true);
    // The record is kept as JSON text, not as an object, and is read back the same way when the
    // page next opens.
    expect(JSON.parse(host.storage.map.get('web_site_info') as string)).toEqual(closed);
  });

  it.each<[string, AnswerOf<typeof SITE>]>([
    ['lost', LOST],
    ['answered without data', ok(null)],
  ])('a check %s keeps the stored record', async (_t, answer) => {
    const { page } = await shown({ name: 'X' }, (h) => {
      h.host.storage.map.set('web_site_info', JSON.stringify(closed));
      h.host.http.on(SITE, answer);
    });
    expect(page.data.webSiteInfo?.close_reason).toBe('系统维护中');
  });

  it('an open site stores nothing and titles the share', async () => {
    const { host, page } = await shown();
    expect(page.data.siteClosed).toBe(false);
    expect(host.storage.map.has('web_site_info')).toBe(false);
    // The share title is the site's, not the page's own "春季上新".
    expect(page.onShareAppMessage().title).toBe('Marvesta');
  });
});

describe('member id and sharing', () => {
  it('asks for the member id only with a token and shares with it', async () => {
    // The member id would be answered for the guest too, so the zero requests below show that the
    // token alone decides.
    const guest = await shown({ name: 'DIY_PAGE_SPRING' }, (h) => h.host.http.on('/api/member/id', ok(8)));
    expect(guest.host.http.sent('/api/member/id')).toHaveLength(0);
    expect(guest.page.onShareAppMessage().path).toBe('/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING');

    const member = await shown({ name: 'DIY_PAGE_SPRING' }, (h) => {
      h.host.storage.map.set('token', 't');
      h.host.http.on('/api/member/id', ok(8));
    });
    expect(member.page.data.memberId).toBe(8);
    // The id goes out under `suid`, the parameter onLoad stores as the sharer when someone opens
    // the shared page.
    expect(member.page.onShareAppMessage().path).toBe('/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING&suid=8');
  });

  it.each<[string, AnswerOf<typeof api.memberId.path>]>([
    ['refused', refused()],
    ['lost', LOST],
    ['not a number', malformed(ok('x'))],
  ])('a member id %s leaves 0 and a path without suid', async (_t, answer) => {
    const { page } = await shown({ name: 'D' }, (h) => {
      h.host.storage.map.set('token', 't');
      h.host.http.on(api.memberId.path, answer);
    });
    // 0 means no member, and the path then drops the parameter instead of carrying "suid=0".
    expect(page.data.memberId).toBe(0);
    expect(page.onShareAppMessage().path).toBe('/otherpages/diy/diy/diy?name=D');
  });
});

describe('city and sub-site', () => {
  it('with no stored city stores "voru", shows it, then places the shopper by position', async () => {
    const { host, page } = open({ name: 'X' }, (h) => {
      h.host.position.next = { latitude: 30.27, longitude: 120.15 };
      h.host.map.city = '杭州市';
      h.host.http.on('/api/address/citybyname', ok({ id: 3301, title: '杭州' }));
    });
    // Not awaited yet: the default city has to be stored and shown at once, before the position
    // and the lookup are answered.
    const showing = page.onShow();
    expect(host.storage.map.get('city')).toEqual({ id: 0, title: 'voru' });
    expect(page.data.city).toBe('voru');
    await showing;
    await settle();
    // The geocoder's name "杭州市" is only the search term; the id and the shorter title "杭州" that
    // get stored are the server's.
    expect(host.http.sent('/api/address/citybyname')[0].fields).toEqual({ city: '杭州市' });
    expect(page.data.city).toBe('杭州');
    expect(host.storage.map.get('city')).toEqual({ id: 3301, title: '杭州' });
  });

  it('a stored city is shown and no position is asked', async () => {
    const { host, page } = await shown({ name: 'X' }, (h) => h.host.storage.map.set('city', { id: 5, title: '苏州' }));
    expect(page.data.city).toBe('苏州');
    expect(host.http.sent('/api/address/citybyname')).toHaveLength(0);
  });

  it('a failed geocoding keeps "voru"', async () => {
    // A position is known but no city is set on the map, so the lookup by name has nothing to
    // send.
    const { page } = await shown({ name: 'X' }, (h) => (h.host.position.next = { latitude: 1, longitude: 2 }));
    expect(page.data.city).toBe('voru');
  });

  // The configured title replaces "voru" on the page only. Storage keeps { id: 0, title: 'voru' },
  // so the default can still be told from "全国" chosen by the shopper, which has id 0 as well.
  it.each([
    ['no stored city', undefined, '全国'],
    ['the stored default', { id: 0, title: 'voru' }, '全国'],
    ['a chosen city', { id: 5, title: '苏州' }, '苏州'],
    ['the whole country chosen', { id: 0, title: '全国' }, '全国'],
  ])('with a default city title set, %s (%j) shows as %s; the default stays stored', async (_, stored, shownTitle) => {
    const { host, page } = open(
      { name: 'X' },
      (h) => {
        if (stored) h.host.storage.map.set('city', stored);
        h.host.position.next = { latitude: 1, longitude: 2 };
      },
      { defaultCityTitle: '全国' },
    );
    await page.onShow();
    await settle();
    expect(page.data.city).toBe(shownTitle);
    expect(host.storage.map.get('city')).toEqual(stored ?? { id: 0, title: 'voru' });
  });

  it('the sub-site home refreshes on load; on show only after a city was chosen here', async () => {
    const { host, page } = open({ name: 'DIY_VIEW_CITY_INDEX' }, (h) => h.host.storage.map.set('website_id', 4));
    // Only onLoad has run so far, so the single request below belongs to loading. The next onShow
    // adds none, since `city_first` is not yet set.
    await settle();
    expect(host.http.sent(INFO).map((r) => r.fields)).toEqual([{ name: 'DIY_VIEW_CITY_INDEX', website_id: '4' }]);
    await page.onShow();
    expect(host.http.sent(INFO)).toHaveLength(1);
    page.data.city_first = 1;
    host.storage.map.set('websiteInfoStatus', 2);
    await page.onShow();
    expect(host.http.sent(INFO)).toHaveLength(2);
    expect(page.data.websiteInfoStatus).toBe(2);
  });

  it('any page with a sub-site chosen asks for the sub-site home', async () => {
    const { host } = await shown({ name: 'DIY_PAGE_SPRING' }, (h) => h.host.storage.map.set('website_id', 4));
    // A stored sub-site overrides the name in the route: DIY_PAGE_SPRING is not requested while
    // website_id is 4.
    expect(host.http.sent(INFO)[0].fields).toEqual({ name: 'DIY_VIEW_CITY_INDEX', website_id: '4' });
  });

  it('getCityId looks the area up and selects its sub-site', async () => {
    const { host, page } = open({ name: 'DIY_VIEW_CITY_INDEX', site_id: '4' }, (h) => {
      h.host.http.on('/api/website/getWebsiteInfo', ok({ site_id: 4, site_area_id: 3205, site_area_name: '苏州' }));
      h.host.http.on(
        '/api/website/getWebsiteidByAddress',
        ok({ site_id: 4, status: 1, site_area_id: 3205, site_area_name: '苏州' }),
      );
    });
    await settle();
    expect(host.http.sent('/api/website/getWebsiteInfo')[0].fields).toEqual({ site_id: '4' });
    // The two lookups form a chain: site 4 from the route gives area 3205, and that area, sent as
    // text, gives the sub-site to select.
    expect(host.http.sent('/api/website/getWebsiteidByAddress')[0].fields).toEqual({ web_city: '3205' });
    expect(page.data.city_first).toBe(1);
  });

  it('selectCity with a sub-site stores it, refreshes, then marks the city chosen', async () => {
    const { host, page } = open({ name: 'X' }, (h) =>
      h.host.http.on(
        '/api/website/getWebsiteidByAddress',
        ok({ site_id: 6, status: 2, site_area_id: 3301, site_area_name: '杭州' }),
      ),
    );
    await page.selectCity(3301);
    expect(host.storage.map.get('city')).toEqual({ id: 3301, title: '杭州' });
    expect(host.storage.map.get('website_id')).toBe(6);
    // The request already carries 6, so the new website id must be stored before the refresh
    // starts.
    expect(host.http.sent(INFO).at(-1)!.fields).toEqual({ name: 'DIY_VIEW_CITY_INDEX', website_id: '6' });
    expect(page.data).toMatchObject({ city_first: 1, websiteInfoStatus: 2, city: '杭州' });
  });

  it('selectCity without a sub-site warns, and 1500 ms later falls back to the whole country and goes back', async () => {
    const { host, page } = open({ name: 'X' }, (h) => {
      // Puts the home tab under the page, so going back has somewhere to land and the stack can
      // shrink by one.
      h.host.nav.navigate('/pages/index/index/index', {}, 'switchTab');
      h.host.storage.map.set('website_id', 4);
      h.host.http.on('/api/website/getWebsiteidByAddress', ok(null));
    });
    const stack = host.nav.stack().length;
    await page.selectCity(9);
    expect(host.ui.lastToast()).toBe('该城市暂无站点，即将切换成全国');
    // Sub-site 4 stays selected while the warning is up; at 1500 ms the city, the website id and
    // the navigation change together.
    await host.timers.advance(1499);
    expect(host.storage.map.get('website_id')).toBe(4);
    await host.timers.advance(1);
    expect(host.storage.map.get('city')).toEqual({ id: 0, title: '全国' });
    expect(host.storage.map.get('website_id')).toBe(0);
    expect(host.nav.last()?.mode).toBe('back');
    expect(host.nav.stack()).toHaveLength(stack - 1);
  });

  it('a refused or lost selection changes nothing', async () => {
    const { host, page } = open({ name: 'X' }, (h) =>
      h.host.http.once('/api/website/getWebsiteidByAddress', refused('无权限')),
    );
    await page.selectCity(9);
    expect(host.ui.lastToast()).toBe('无权限');
    host.http.on('/api/website/getWebsiteidByAddress', LOST);
    await page.selectCity(9);
    // Goes past the 1500 ms of the fallback above: only a successful answer with no sub-site
    // switches to the whole country, an error does not.
    await host.timers.advance(2000);
    expect(host.storage.map.has('website_id')).toBe(false);
    expect(host.nav.log).toEqual([]);
  });
});

describe('show and hide', () => {
  it.each([
    ['no bottom navigation', null, '0px'],
    ['a bottom navigation', 50, '50px'],
  ])('measures the header and the bottom after drawing: %s leaves %s', async (_, bottom, bottomHeight) => {
    const { host, page } = open({ name: 'X' }, (h) => {
      h.host.ui.rects.set('.diy-header', { top: 0, left: 0, width: 375, height: 64 });
      if (bottom !== null)
        h.host.ui.rects.set('.diy-bottom', { top: 812 - bottom, left: 0, width: 375, height: bottom });
    });
    await page.onShow();
    // Until the parts are measured the full window height is used; render then runs the measuring
    // put off until after drawing.
    expect(page.scrollHeight()).toBe('100vh');
    host.timers.render();
    await settle();
    expect(page.data).toMatchObject({ pageHeight: '812', headerHeight: '64px', bottomHeight });
    // With a 50 px bottom this comes to 812 - 64 - 50 = 698 px. Without one the height must still
    // read "0px", since CSS calc cannot subtract a bare 0 from a length.
    expect(page.scrollHeight()).toBe(`calc(812px - 64px - ${bottomHeight})`);
  });

  it('runs DIY seckill timers only while shown', async () => {
    const { h, page } = await shown();
    expect(h.shell.store.state.diySeckillInterval).toBe(1);
    page.onHide();
    expect(h.shell.store.state.diySeckillInterval).toBeNull();
    expect(page.data.isChangeCity).toBe(0);
  });

  it('hidden before the record arrived, it does not start them', async () => {
    const { h, page } = open({ name: 'X' }, (x) => x.host.http.on(INFO, HANG));
    // Left unawaited because its record has no answer yet; that lets onHide run in the middle of
    // the load.
    void page.onShow();
    page.onHide();
    h.host.http.on(INFO, ok({ value: value() }));
    await settle();
    expect(h.shell.store.state.diySeckillInterval).toBeNull();
  });

  it('turns the navigation bar solid from a scroll of 20', () => {
    const { page } = open({ name: 'X' });
    // 19 and 20 mark the edge: 20 itself already counts as scrolled, and returning to the top
    // makes the bar see-through again.
    page.onPageScroll(19);
    expect(page.data.solidNav).toBe(false);
    page.onPageScroll(20);
    expect(page.data.solidNav).toBe(true);
    page.onPageScroll(0);
    expect(page.data.solidNav).toBe(false);
  });
});
