/*
 * Exercises the community and city chooser from load to leaving, against an in-memory host with
 * its own storage, navigation, timers and server. `open` puts a home page beneath it, sets
 * standard replies and runs load and show; a test then either looks at once, to see what is in
 * flight, or awaits `settle` for the finished state. Choices are judged by what lands in storage
 * and by the number of steps back. Simulated time drives the delayed fall-back for a city without
 * a sub-site.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { Query } from '@/platform/host';
import { HOME_ROUTE } from '@/shell/routes';
import { CityPage, NO_SUB_SITE_TOAST } from './city';

const CITY = '/otherpages/index/city/city';
const LIST = '/api/website/websiteorderlist';
const ADDON = '/api/addon/isexit';
const BY_NAME = '/api/address/citybyname';
const BY_ADDRESS = '/api/website/getWebsiteidByAddress';

/**
 * Site 11 stands in two groups on purpose: a community may be listed both as nearby and under its
 * district, and both places are kept.
 */
const GROUPS = {
  my: { data: [{ site_id: 21, title: '翠苑一区' }] },
  fujin: {
    data: [
      { site_id: 11, title: '文鼎苑', distance: 320 },
      { site_id: 12, title: '古荡新村' },
    ],
  },
  西湖区: { data: [{ site_id: 11, title: '文鼎苑' }] },
};

/** The city page opened from the home tab, loaded and shown. */
function open(query: Query = {}, prepare?: (h: Harness) => void, config: Parameters<typeof harness>[0] = {}) {
  // `config` is spread after the map key, so a test can replace the key as well as add settings.
  const h = harness({ mpKey: 'map-key', ...config });
  // The home page must be on the stack first, or going back would have nowhere to land. The log is
  // then emptied so that it holds only the moves of the city page.
  h.host.nav.navigate(HOME_ROUTE, {}, 'reLaunch');
  h.host.nav.log.length = 0;
  // The standard replies come before `prepare`, which can therefore replace them with its own for
  // the same path.
  h.host.http.on(LIST, ok(GROUPS)).on(ADDON, ok(1));
  prepare?.(h);
  // Nothing is awaited here, so the caller gets the page with its first requests still open.
  // `onReady` is not called either; tests about the indicator and the index bar call it
  // themselves.
  const page = new CityPage(h.page(CITY, query));
  page.onLoad(query);
  page.onShow();
  return { h, host: h.host, page };
}

function backs(host: Harness['host']) {
  return host.nav.log.filter((n) => n.mode === 'back').length;
}

describe('city page: community list', () => {
  it('index entries follow the answer order; fujin and my get their names, other keys name themselves', async () => {
    const { host, page } = open();
    await settle();
    // The order is that of the keys in the answer, not a sorted one.
    expect(page.data.list).toEqual([
      { name: '我的小区', id: 'my' },
      { name: '附近小区', id: 'fujin' },
      { name: '西湖区', id: '西湖区' },
    ]);
    // The groups run parallel to the index entries: position 1 here holds the communities of the
    // entry at position 1 in `list`.
    expect(page.data.obtainCitys.map((g) => g.map((c) => c.title))).toEqual([
      ['翠苑一区'],
      ['文鼎苑', '古荡新村'],
      ['文鼎苑'],
    ]);
    expect(page.data.current).toBe(0);
    expect(page.data.loaded).toBe(true);
    // The grouped communities are also written to storage, in the same shape as on the page.
    expect(host.storage.map.get('cityData')).toEqual(page.data.obtainCitys);
  });

  // The last case mixes good and bad parts. The groups with null or a number in place of a list
  // disappear, and within 西湖区 the null, the 5 and the record without a title are skipped, which
  // leaves one community.
  it.each<[string, AnswerOf<typeof LIST>, string[]]>([
    ['data null', ok(null), []],
    ['data a list', malformed(ok([{ site_id: 1, title: 'x' }])), []],
    ['a body that is not JSON', malformed('<html>'), []],
    [
      'groups without data lists',
      malformed(
        ok({
          fujin: { data: null },
          my: 7,
          西湖区: { data: [{ site_id: 3, title: '文鼎苑' }, null, 5, { site_id: 4 }] },
        }),
      ),
      ['西湖区'],
    ],
  ])('a malformed answer (%s) shows what it can and takes the loading indicator down', async (_n, answer, ids) => {
    const { host, page } = open({}, (h) => h.host.http.on(LIST, answer));
    await settle();
    expect(page.data.list.map((e) => e.id)).toEqual(ids);
    expect(page.data.obtainCitys.flat().map((c) => c.title)).toEqual(ids.length ? ['文鼎苑'] : []);
    // `onReady` has not run, so it is the answer itself, however malformed, that took the
    // indicator down.
    expect(host.ui.loading).toBe(false);
  });

  it('without a stored location the list is asked for at 0, 0; a stored one is used', async () => {
    const a = open();
    // The coordinates are sent even when no location is known, as 0 and 0, so the list can be
    // asked for without one.
    expect(a.host.http.sent(LIST).map((r) => r.fields)).toEqual([{ lat: '0', lng: '0' }]);
    const b = open({}, (h) => h.host.storage.map.set('location', { latitude: 30.27, longitude: 120.15 }));
    expect(b.host.http.sent(LIST).map((r) => r.fields)).toEqual([{ lat: '30.27', lng: '120.15' }]);
    expect([b.page.data.lat, b.page.data.lng]).toEqual([30.27, 120.15]);
  });

  it('the list request leaves at once, without waiting for the new position', async () => {
    const { host, page } = open({}, (h) => {
      h.host.storage.map.set('location', { latitude: 30.27, longitude: 120.15 });
      h.host.position.next = { latitude: 31.23, longitude: 121.47 };
      h.host.map.city = '上海市';
      h.host.http.on(BY_NAME, ok({ id: 310100, title: '上海' }));
    });
    // nothing has settled yet: the list is already on its way with the stored position
    const atOnce = host.http.paths();
    // Both sides are sorted because the order of the two first requests is not fixed by this test,
    // only that both have left.
    expect([...atOnce].sort()).toEqual([ADDON, LIST].sort());
    await settle();
    // The new position replaces the stored one on the page, but the list is not asked for again:
    // the single request still carries the old coordinates.
    expect([page.data.lat, page.data.lng]).toEqual([31.23, 121.47]);
    expect(host.http.sent(LIST).map((r) => r.fields)).toEqual([{ lat: '30.27', lng: '120.15' }]);
    // the city lookup waits for the new position
    expect(host.http.paths().slice(atOnce.length)).toEqual([BY_NAME]);
  });

  // Only the record with id 0 takes the default title; a real city such as 3301 keeps its own.
  it.each([
    [{ id: 0, title: 'voru' }, '全国'],
    [{ id: 3301, title: '杭州' }, '杭州'],
  ])('with a default city title set, the stored %j is marked as %s', async (stored, title) => {
    const { page } = open({}, (h) => h.host.storage.map.set('city', stored), { defaultCityTitle: '全国' });
    await settle();
    expect(page.data.activeCity).toEqual({ ...stored, title });
  });

  it('every show sets the title, marks the stored city and reloads the list', async () => {
    const { host, page } = open({}, (h) => h.host.storage.map.set('city', { site_id: 11, title: '文鼎苑' }));
    await settle();
    expect(host.ui.titles).toEqual(['选择小区']);
    expect(page.data.activeCity).toEqual({ site_id: 11, title: '文鼎苑' });
    // Removing the stored city between two shows proves that the mark is read afresh each time and
    // cleared, not carried over.
    host.storage.map.delete('city');
    page.onShow();
    await settle();
    expect(page.data.activeCity).toBeUndefined();
    // One request for each show: the first from `open`, the second from the call above.
    expect(host.http.sent(LIST)).toHaveLength(2);
  });

  // The flag ends up as a number in each case: true counts as 1, while a refusal or a lost answer
  // counts as 0, as if the addon were absent.
  it.each<[AnswerOf<typeof ADDON>, number]>([
    [ok(1), 1],
    [ok(0), 0],
    [malformed(ok(true)), 1],
    [refused('未安装'), 0],
    [LOST, 0],
  ])('city addon check %j gives cityAddon %i', async (answer, flag) => {
    const { host, page } = open({}, (h) => h.host.http.on(ADDON, answer));
    await settle();
    expect(host.http.sent(ADDON).map((r) => r.fields)).toEqual([{ name: 'city' }]);
    expect(page.data.cityAddon).toBe(flag);
  });
});

describe('city page: located city', () => {
  it('position → reverse geocoding with the map key → citybyname; its data becomes locationCity', async () => {
    // The city name is read from `result.address_component.city`, so the mock needs this nesting.
    const geocode = vi.fn().mockResolvedValue({ result: { address_component: { city: '杭州市' } } });
    const { host, page } = open({}, (h) => {
      h.host.position.next = { latitude: 30.27, longitude: 120.15 };
      h.host.map.reverseGeocode = geocode;
      h.host.http.on(BY_NAME, ok({ id: 330100, title: '杭州' }));
    });
    // Read before anything settles; afterwards the state would already be the final one.
    expect(page.data.locateState).toBe('locating');
    await settle();
    expect(geocode).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15 }, 'map-key');
    expect(host.http.sent(BY_NAME).map((r) => r.fields)).toEqual([{ city: '杭州市' }]);
    expect(page.data.locationCity).toEqual({ id: 330100, title: '杭州' });
    expect(page.data.locateState).toBe('located');
  });

  // The cases break the chain one link further each time: position, geocoding, a city in its
  // answer, a known city, an accepted lookup. Each must end in the same failed state, so that the
  // screen does not stay on locating.
  it.each<[string, (h: Harness) => void]>([
    ['no position', () => undefined],
    ['geocoding fails', (h) => void (h.host.position.next = { latitude: 30, longitude: 120 })],
    [
      'geocoder answers no city',
      (h) => {
        h.host.position.next = { latitude: 30, longitude: 120 };
        h.host.map.reverseGeocode = vi.fn().mockResolvedValue({ result: null });
      },
    ],
    [
      'the city is unknown',
      (h) => {
        h.host.position.next = { latitude: 30, longitude: 120 };
        h.host.map.city = '火星市';
        h.host.http.on(BY_NAME, ok(null));
      },
    ],
    [
      'citybyname refused',
      (h) => {
        h.host.position.next = { latitude: 30, longitude: 120 };
        h.host.map.city = '杭州市';
        h.host.http.on(BY_NAME, refused('缺少参数 city'));
      },
    ],
  ])('%s: locationCity stays absent and the screen says the lookup failed', async (_n, prepare) => {
    const { page } = open({}, prepare);
    await settle();
    expect(page.data.locationCity).toBeUndefined();
    expect(page.data.locateState).toBe('failed');
  });
});

describe('city page: community selection', () => {
  // The type decides which key is written: 1 for `city`, 2 for `qcity`. With 0 or no type nothing
  // is stored, yet the page still goes back.
  it.each([
    ['1', 'city'],
    ['2', 'qcity'],
    ['0', null],
    [undefined, null],
  ])('type %s stores %s and goes back one page', async (type, key) => {
    const { host, page } = open(type === undefined ? {} : { type });
    await settle();
    page.cityyselect('文鼎苑', 11);
    // Filtering both keys also catches a write to the wrong one, which a look at the expected key
    // alone would miss.
    const written = ['city', 'qcity'].filter((k) => host.storage.map.has(k));
    expect(written).toEqual(key ? [key] : []);
    if (key) expect(host.storage.map.get(key)).toEqual({ site_id: 11, title: '文鼎苑' });
    expect(backs(host)).toBe(1);
    expect(host.nav.stack().map((f) => f.route)).toEqual([HOME_ROUTE]);
  });

  it('a second tap does not take the shopper back a second page', async () => {
    const { host, page } = open({ type: '1' });
    // The first tap settles the matter. The later community tap must not overwrite site 11, and
    // the city tap must not even send its lookup.
    page.cityyselect('文鼎苑', 11);
    page.cityyselect('古荡新村', 12);
    await page.selectCity({ id: 330100, title: '杭州' });
    expect(host.storage.map.get('city')).toEqual({ site_id: 11, title: '文鼎苑' });
    expect(backs(host)).toBe(1);
    expect(host.http.sent(BY_ADDRESS)).toHaveLength(0);
  });
});

describe('city page: city selection', () => {
  it('a city with a sub-site stores city, website_id and websiteInfoStatus and goes back once city is written', async () => {
    const { host, page } = open({}, (hh) =>
      hh.host.http.on(BY_ADDRESS, ok({ site_id: 5, status: 1, site_area_id: 330100, site_area_name: '杭州' })),
    );
    const cityAtBack: unknown[] = [];
    // Binding keeps the navigator as `this` once the method has been replaced below.
    const back = host.nav.back.bind(host.nav);
    // The wrapper notes the stored city at the moment of going back. The final storage alone could
    // not show that the write came first.
    host.nav.back = (d?: number) => {
      cityAtBack.push(host.storage.map.get('city'));
      back(d);
    };
    await page.selectCity({ id: 330100, title: '杭州' });
    await settle();
    expect(host.http.sent(BY_ADDRESS).map((r) => r.fields)).toEqual([{ web_city: '330100' }]);
    expect(host.storage.map.get('city')).toEqual({ id: 330100, title: '杭州' });
    expect(host.storage.map.get('website_id')).toBe(5);
    expect(host.storage.map.get('websiteInfoStatus')).toBe(1);
    expect(cityAtBack).toEqual([{ id: 330100, title: '杭州' }]);
    expect(host.nav.stack().map((f) => f.route)).toEqual([HOME_ROUTE]);
  });

  it('a city without a sub-site: toast, nothing stored for 1500 ms, then all communities and exactly one page back', async () => {
    const { host, page } = open({}, (hh) => hh.host.http.on(BY_ADDRESS, ok(null)));
    await settle();
    await page.selectCity({ id: 110100, title: '北京' });
    // This tap falls within the 1500 ms wait, while the page is still open. It must add neither a
    // toast nor a lookup, nor a second timer that would go back again.
    void page.selectCity({ id: 110100, title: '北京' });
    expect(host.ui.toasts.map((t) => t.title)).toEqual([NO_SUB_SITE_TOAST]);
    // Time stops at 1499 ms and then moves by 1, which pins the delay to exactly 1500 ms: nothing
    // is stored or left before it, and all of it happens on that tick.
    await host.timers.advance(1499);
    expect(['city', 'qcity', 'website_id'].filter((k) => host.storage.map.has(k))).toEqual([]);
    expect(host.nav.log).toEqual([]);
    await host.timers.advance(1);
    // Both city keys are reset here, whatever type the page was opened with; this one was opened
    // without any.
    expect(host.storage.map.get('city')).toEqual({ id: 0, title: '全部小区' });
    expect(host.storage.map.get('qcity')).toEqual({ id: 0, title: '全部小区' });
    expect(host.storage.map.get('website_id')).toBe(0);
    expect(host.nav.log.map((n) => n.mode)).toEqual(['back']);
    expect(host.nav.stack().map((f) => f.route)).toEqual([HOME_ROUTE]);
    // Well past the delay there is still a single move in the log, so no further timer was left
    // running.
    await host.timers.advance(5000);
    expect(host.nav.log).toHaveLength(1);
    expect(host.http.sent(BY_ADDRESS)).toHaveLength(1);
  });

  it.each([
    ['refused', refused('参数错误')],
    ['lost', LOST],
  ])('a %s lookup does nothing, and the city can be tapped again', async (_n, answer) => {
    // The failing reply is used up by the first lookup and the standing one answers the next, so
    // the same city first fails and then succeeds.
    const { host, page } = open({}, (hh) =>
      hh.host.http.once(BY_ADDRESS, answer).on(BY_ADDRESS, ok({ site_id: 5, status: 1 })),
    );
    await settle();
    await page.selectCity({ id: 330100, title: '杭州' });
    // Waiting 3000 ms, longer than the 1500 ms fall-back, shows that a failed lookup is not
    // treated as a city without a sub-site.
    await host.timers.advance(3000);
    expect(['city', 'qcity', 'website_id', 'websiteInfoStatus'].filter((k) => host.storage.map.has(k))).toEqual([]);
    expect(host.nav.log).toEqual([]);
    expect(host.ui.toasts).toEqual([]);
    // A failure has to release the guard against double taps, or this second try would never be
    // sent.
    await page.selectCity({ id: 330100, title: '杭州' });
    await settle();
    expect(host.storage.map.get('website_id')).toBe(5);
  });

  it('a double tap while the lookup is in flight sends one request and goes back once', async () => {
    const { host, page } = open({}, (hh) => hh.host.http.on(BY_ADDRESS, ok({ site_id: 5, status: 1 })));
    await settle();
    const a = page.selectCity({ id: 330100, title: '杭州' });
    // Neither call is awaited yet, so this tap and the community tap after it arrive while the
    // first lookup is open. Both are ignored, which leaves one request and one step back.
    const b = page.selectCity({ id: 330100, title: '杭州' });
    page.cityyselect('文鼎苑', 11);
    await Promise.all([a, b]);
    await settle();
    expect(host.http.sent(BY_ADDRESS)).toHaveLength(1);
    expect(host.nav.log.map((n) => n.mode)).toEqual(['back']);
  });

  it('a record without an area id is not looked up', async () => {
    const { host, page } = open();
    // A community record carries `site_id` but no `id`, and only the latter is sent as `web_city`.
    // No record at all is accepted in the same quiet way.
    await page.selectCity({ site_id: 11, title: '文鼎苑' });
    await page.selectCity(undefined);
    expect(host.http.sent(BY_ADDRESS)).toEqual([]);
  });
});

describe('city page: loading indicator and index bar', () => {
  it('load shows the modal "加载中..."; ready hides it and measures the index bar', async () => {
    const { host, page } = open({}, (hh) => {
      // A list that never answers leaves `onReady` as the only thing that can hide the indicator
      // in this test.
      hh.host.http.on(LIST, HANG);
      hh.host.ui.rects.set('.city-index-bar', { top: 96, left: 347, width: 28, height: 60 });
    });
    expect(host.ui.loadingTitles).toEqual(['加载中...']);
    expect(host.ui.loading).toBe(true);
    page.onReady();
    expect(host.ui.loading).toBe(false);
    await settle();
    expect(page.data.barTop).toBe(96);
  });

  it('measures the bar again once the list has drawn, as its lines move its top', async () => {
    const { host, page } = open({}, (hh) =>
      hh.host.ui.rects.set('.city-index-bar', { top: 386, left: 347, width: 28, height: 40 }),
    );
    page.onReady();
    await settle();
    expect(page.data.barTop).toBe(386);
    // The bar grows from 40 to 80 while its middle stays at 406 (386 + 20, then 366 + 40), so its
    // top moves up by 20. Keeping the first measurement would leave `barTop` wrong by that amount.
    host.ui.rects.set('.city-index-bar', { top: 366, left: 347, width: 28, height: 80 });
    // Stands for the drawing of the list; the second measurement is taken only after it.
    host.timers.render();
    await settle();
    expect(page.data.barTop).toBe(366);
  });

  it.each([
    ['the list request fails', LOST],
    ['the list is refused', refused('服务繁忙')],
  ])('the indicator comes down when %s, before ready', async (_n, answer) => {
    const { host, page } = open({}, (hh) => hh.host.http.on(LIST, answer));
    await settle();
    expect(host.ui.loading).toBe(false);
    expect(page.data.list).toEqual([]);
    // `loaded` stays false after a failure, which keeps it apart from a list that was answered.
    expect(page.data.loaded).toBe(false);
  });

  it('leaving the page takes the indicator down even when nothing answered', () => {
    const { host, page } = open({}, (hh) => hh.host.http.on(LIST, HANG));
    // With the list request still hanging and `onReady` not called, leaving is the last chance to
    // hide the modal, which would otherwise stay over the next page.
    page.onUnload();
    expect(host.ui.loading).toBe(false);
  });

  it('the current index entry stays within the list', async () => {
    const { page } = open();
    await settle();
    // Three groups allow 0 to 2. The calls with 3 and -1 leave the value at 2; -1 is ignored, not
    // moved to the nearest end, as that would give 0.
    page.setCurrent(2);
    page.setCurrent(3);
    page.setCurrent(-1);
    expect(page.data.current).toBe(2);
    page.setHidden(false);
    expect(page.data.hidden).toBe(false);
  });
});
