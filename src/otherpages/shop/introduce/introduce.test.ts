/*
 * Tests the introduction page on an in-memory host in three groups: loading, following and the
 * share poster. The open helper registers the answers, calls onLoad and then onShow, and settles,
 * so a case starts with shop, follow state, member id and distance already handled. A case that
 * needs another answer later registers it after open, which leaves the loading itself undisturbed.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle, type AnswerOf, malformed } from '@/platform/memory';
import { IntroducePage } from './introduce';

const ROUTE = '/otherpages/shop/introduce/introduce';
/**
 * Gives seconds, not milliseconds, for a moment on 1 January 2024 (month 0) in the local time zone
 * of the test run.
 */
const at = (h: number, m: number) => new Date(2024, 0, 1, h, m).getTime() / 1000;
const INFO = {
  site_id: 3,
  site_name: '姑苏花坊',
  avatar: 'upload/shop/3.svg',
  banner: 'upload/banner/shop-3.svg',
  address: '苏州市姑苏区平江路 120 号',
  latitude: 31.312,
  longitude: 120.618,
  mobile: '0512-66001003',
  start_time: at(9, 5),
  end_time: at(18, 30),
  work_week: '1,3,5',
  seo_description: '小花店',
};
/**
 * The smallest answer with a distance in it, in metres: 1500 is shown as "1.50km".
 */
const matrix = (distance: number) => ({ status: 0, result: { rows: [{ elements: [{ distance }] }] } });

/**
 * By default the shopper is signed in and has a stored position; an explicit false switches either
 * off, as ?? replaces only null and undefined.
 */
async function open(
  opts: { info?: AnswerOf<'/api/shop/info'>; matrix?: unknown; located?: boolean; token?: boolean } = {},
) {
  const h = harness();
  if (opts.token ?? true) h.host.storage.map.set('token', 't1');
  if (opts.located ?? true) h.host.storage.map.set('location', { latitude: 31.3, longitude: 120.6 });
  h.host.map.matrix = opts.matrix ?? matrix(1500);
  h.host.http.on('/api/shop/info', opts.info ?? ok(INFO));
  h.host.http.on('/api/shopmember/issubscribe', ok(0));
  h.host.http.on('/api/member/id', ok(42));
  h.host.http.on('/api/shopmember/add', ok(7));
  h.host.http.on('/api/shopmember/delete', ok(1));
  h.host.http.on('/api/goods/postershop', ok({ path: 'upload/poster/shop-3-42.svg' }));
  const page = new IntroducePage(h.page(ROUTE));
  page.onLoad({ site_id: '3' });
  // onShow follows without waiting, so the shop, follow and member requests are under way together
  // before settle.
  page.onShow();
  await settle();
  return { h, page };
}
const toasts = (h: ReturnType<typeof harness>) => h.host.ui.toasts.map((t) => t.title);

describe('shop introduction: loading', () => {
  it('shows the days, hours and walking distance, asking the matrix with the key setting', async () => {
    const { h, page } = await open();
    // "1,3,5" stands for Monday, Wednesday and Friday. The hour is not padded but the minute is:
    // 9:05, not 09:05.
    expect([page.data.workingDay, page.data.starttime, page.data.endtime, page.data.disdance]).toEqual([
      '星期一,星期三,星期五',
      '9:05',
      '18:30',
      '1.50km',
    ]);
    expect(page.hoursLine()).toBe('全年 星期一,星期三,星期五 9:05-18:30');
    // The route starts at the stored position and ends at the shop, so swapping the two points
    // would fail here.
    expect(h.host.map.matrixAsks).toEqual([
      { from: { latitude: 31.3, longitude: 120.6 }, to: { latitude: 31.312, longitude: 120.618 }, key: '' },
    ]);
    expect(page.data.loading).toBe(false);
  });

  // The last column counts matrix requests. Zero means the coordinates were turned down before
  // asking; one with an empty text means the request failed and the catch left the line empty.
  it.each<[string, Parameters<typeof open>[0], string, number]>([
    ['no rows in the answer', { matrix: { status: 0, result: {} } }, '距离太近或请刷新重试', 1],
    ['no route found', { matrix: matrix(-1) }, '距离太近或请刷新重试', 1],
    ['a lost matrix request', { matrix: new Error('offline') }, '', 1],
    ['no stored position', { located: false }, '', 0],
    ['a shop without a position', { info: malformed(ok({ ...INFO, latitude: '', longitude: '' })) }, '', 0],
  ])('distance with %s', async (_, opts, text, asks) => {
    const { h, page } = await open(opts);
    expect(page.data.disdance).toBe(text);
    expect(h.host.map.matrixAsks.length).toBe(asks);
  });

  it('takes a work_week that is not a list text without throwing', async () => {
    // The name is checked as well, because an exception while reading the days would also stop the
    // steps that follow.
    const { page } = await open({ info: malformed(ok({ ...INFO, work_week: { monday: true } })) });
    expect(page.data.workingDay).toBe('');
    expect(page.data.shopInfo.site_name).toBe('姑苏花坊');
  });

  // A refusal has a message to show, while a lost answer leaves the method before any toast. Both
  // pass through the finally block that clears loading.
  it.each([
    ['a refusal shows its message', refused('店铺不存在或已关闭'), ['店铺不存在或已关闭']],
    ['a lost answer shows nothing', LOST, []],
  ])('%s and takes the cover down', async (_, info, shown) => {
    const { h, page } = await open({ info });
    expect(toasts(h)).toEqual(shown);
    expect(page.data.loading).toBe(false);
    expect(page.data.shopInfo).toEqual({});
  });
});

describe('shop introduction: follow', () => {
  it('follows, then unfollows after the confirmation', async () => {
    const { h, page } = await open();
    // The same method serves both directions: hasFollow is false at the first call and true at the
    // second, which is why just the second asks for confirmation.
    await page.follow();
    expect([page.data.hasFollow, toasts(h).at(-1)]).toEqual([true, '关注成功']);
    await page.follow();
    expect(h.host.ui.modals.at(-1)).toEqual({ title: '提示', content: '真的要取消关注嘛' });
    expect([page.data.hasFollow, toasts(h).at(-1)]).toEqual([false, '取消成功']);
  });

  it('a refused token shows "登录失败" and opens the login page a second later', async () => {
    const { h, page } = await open();
    // Registered after open, so loading succeeded and only the follow is refused. Code -1 and
    // TOKEN_ERROR are both needed for the login path.
    h.host.http.on('/api/shopmember/add', refused('登录已失效', -1, { error_code: 'TOKEN_ERROR' }));
    await page.follow();
    expect(toasts(h).at(-1)).toBe('登录失败');
    // No navigation yet: the toast stays up for 1000 ms before the page is replaced.
    expect(h.host.nav.last()).toBeUndefined();
    await h.host.timers.advance(1000);
    expect(h.host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: '/otherpages/shop/index/index?site_id=3' },
      mode: 'redirectTo',
    });
    expect(page.data.hasFollow).toBe(false);
  });

  it('signed out, the button opens the login page at once', async () => {
    const { h, page } = await open({ token: false });
    await page.follow();
    expect(h.host.http.sent('/api/shopmember/add')).toEqual([]);
    expect(h.host.nav.last()?.route).toBe('/pages/login/login/login');
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const { h, page } = await open();
    // Not awaited on purpose. With hasFollow false there is no confirmation, so isSub is already
    // true when this call first pauses, and the second call returns on it.
    const first = page.follow();
    await page.follow();
    await first;
    expect(h.host.http.sent('/api/shopmember/add').length).toBe(1);
  });
});

describe('shop introduction: poster', () => {
  it('asks the poster with the shop and member, then sizes it from the drawn width', async () => {
    const { h, page } = await open();
    page.openPoster();
    await settle();
    // qrcode_param travels as JSON text, inside which the ids remain numbers.
    expect(JSON.parse(h.host.http.sent('/api/goods/postershop')[0].fields.qrcode_param)).toEqual({
      site_id: 3,
      suid: 42,
    });
    expect(page.data.poster).toMatch(/^upload\/poster\/shop-3-42\.svg\?time=\d+$/);
    // The box needs a size before the second opening, as the height is worked out from its drawn
    // width: 370 wide gives 560, half of SHOP_POSTER_HEIGHT.
    h.host.ui.rects.set('.shop-poster__box', { top: 0, left: 0, width: 370, height: 0 });
    page.openPoster();
    await h.host.timers.advance(100);
    await settle();
    expect(page.data.posterHeight).toBe(560);
  });

  // The second row first loads a good poster, to prove that a later refusal does not leave the old
  // picture showing. The pop-up stays open in both rows so the message can be read.
  it.each([
    ['as the first', 0],
    ['after an earlier poster', 1],
  ])('a poster refused %s shows why', async (_t, earlier) => {
    const { h, page } = await open();
    for (let i = 0; i < earlier; i++) {
      page.openPoster();
      await settle();
      page.closePoster();
    }
    h.host.http.on('/api/goods/postershop', refused('店铺不存在或已关闭'));
    page.openPoster();
    await settle();
    expect([page.data.poster, page.data.posterMsg, page.data.posterOpen]).toEqual(['-1', '店铺不存在或已关闭', true]);
  });
});
