import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { PointPage } from './point';

const ROUTE = '/otherpages/member/point/point';
const INFO = api.memberPoint.path;
const PAGE = api.memberPointPage.path;

function open(token = 't1') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  // with entries the page must read around
  h.host.http.on(
    INFO,
    malformed(
      ok({
        point: 1280,
        total_in: 1380,
        total_out: 100,
        ways: [{ type: 'signin', title: '每日签到', text: '每天签到' }, { type: 'x' }, 'junk'],
      }),
    ),
  );
  // The text '-100' must come out as the number -100, and the line with id 0 is the one to be
  // dropped.
  h.host.http.on(
    PAGE,
    malformed(
      ok({
        list: [
          { id: 2, point: 5, type: 'signin' },
          { id: 1, point: '-100' },
          { id: 0, point: 9 },
        ],
        page_count: 1,
        count: 3,
      }),
    ),
  );
  const page = new PointPage(h.page(ROUTE));
  // Notes the list callbacks in order: a number for success, 'err' for failure, 'refresh' for a
  // restart.
  const ends: (number | string)[] = [];
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  return { host: h.host, page, ends };
}

describe('points page', () => {
  it('without a token opens the login page, returning here', () => {
    const { host, page } = open('');
    page.onShow();
    expect(host.nav.last()).toMatchObject({ route: '/pages/login/login/login', query: { back: ROUTE } });
  });

  it('shows the points and the readable ways; a line without its id is dropped', async () => {
    const { page, ends } = open();
    page.onShow();
    await page.getData({ num: 1, size: 10 });
    await settle();
    // `ways` must match in length too: { type: 'x' } falls out for lack of a title and 'junk'
    // because it is not a record.
    expect(page.data).toMatchObject({
      loading: false,
      point: 1280,
      totalIn: 1380,
      totalOut: 100,
      ways: [{ type: 'signin', title: '每日签到' }],
    });
    expect(page.data.list.map((l) => [l.id, l.point])).toEqual([
      [2, 5],
      [1, -100],
    ]);
    // The list is told 3, the size the server reported, although two lines were kept.
    expect(ends).toEqual([3]);
  });

  // Of the three, a refusal alone shows a toast, with the server's own message.
  it.each<[string, AnswerOf<typeof INFO>, string[]]>([
    ['refused', refused('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['lost', LOST, []],
    ['a list for points', malformed(ok([1, 2])), []],
  ])('a %s answer keeps zero points and takes the cover down', async (_t, answer, toasts) => {
    const { host, page } = open();
    host.http.on(INFO, answer);
    page.onShow();
    await settle();
    expect(page.data).toMatchObject({ loading: false, point: 0, ways: [] });
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a tab asks only its direction again', async () => {
    const { host, page, ends } = open();
    page.changeTab('out');
    // The tab is already 'out', so this call must not restart the list a second time.
    page.changeTab('out');
    expect(ends).toEqual(['refresh']);
    // Changing tab just tells the list to refresh; the request carrying the new direction goes out
    // with the next `getData`.
    await page.getData({ num: 1, size: 10 });
    expect(host.http.sent(PAGE)[0].fields.direction).toBe('out');
  });

  // The shop's home is a tab page and is opened with the 'tabbar' mode, seen here as switchTab;
  // the sign-in case leaves the mode unchecked.
  it.each([
    ['signin', '/otherpages/member/signin/signin', undefined],
    ['order', '/pages/index/index/index', 'switchTab'],
  ])('the way "%s" opens %s', (type, route, mode) => {
    const { host, page } = open();
    page.openWay({ type, title: 't', text: '' });
    expect(host.nav.last()).toMatchObject({ route, ...(mode ? { mode } : {}) });
  });

  it('the exchange way opens the point exchange', () => {
    const { host, page } = open();
    // The type decides the route; title and text play no part in it.
    page.openWay({ type: 'exchange', title: '积分兑换', text: '' });
    expect(host.nav.last()).toMatchObject({ route: '/promotionpages/point/list/list' });
  });
});
