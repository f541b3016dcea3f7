/*
 * Checks how looked-at goods are titled and grouped by day, and how the footprint page loads,
 * merges and removes them. The day tests call the helpers directly with a fixed present moment, so
 * they don't depend on the real clock. The page tests use `open` for a signed-in page with a
 * scripted first answer and a recording list, then compare requests, rows, totals and toasts.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import type { BrowsedGoods } from '@/api/records';
import { FootprintPage, dayTitle, groupByDay } from './footprint';

const ROUTE = '/otherpages/member/footprint/footprint';
const PAGE = api.goodsBrowsePage.path;
const DELETE = api.goodsBrowseDelete.path;
/**
 * Takes the month as 1 to 12 and returns seconds in local time, noon unless an hour is given,
 * since `dayTitle` works by the local calendar.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;
/**
 * 18 June 2025, 09:30 local time, in milliseconds, unlike the looks' own times.
 */
const NOW_MS = new Date(2025, 5, 18, 9, 30).getTime();

/**
 * The SKU id is ten times the goods id, so a test that mixes up the two ids fails.
 */
const look = (id: number, time: number): BrowsedGoods => ({
  goods_id: id,
  sku_id: id * 10,
  site_id: 1,
  goods_name: `商品${id}`,
  sku_image: `upload/goods/${id}-1.svg`,
  sku_price: '9.90',
  browse_time: time,
});

describe('footprint days', () => {
  // Calendar days count, not spans of 24 hours: 23:00 on the 17th is just 10.5 hours before the
  // present moment, yet reads as yesterday. The year appears when it differs from the current one.
  it.each([
    [at(2025, 6, 18, 0), '今天'],
    [at(2025, 6, 17, 23), '昨天'],
    [at(2025, 6, 16, 1), '6月16日'],
    [at(2024, 12, 31, 20), '2024年12月31日'],
  ])('a look at %i is under %s', (time, title) => expect(dayTitle(time, NOW_MS)).toBe(title));

  it('cuts the looks into runs of one day, keeping their order', () => {
    const days = groupByDay(
      [
        look(1, at(2025, 6, 18, 8)),
        look(2, at(2025, 6, 18, 1)),
        look(3, at(2025, 6, 17)),
        look(4, at(2025, 6, 2)),
        look(5, at(2025, 6, 2, 8)),
      ],
      NOW_MS,
    );
    expect(days.map((d) => [d.title, d.items.map((g) => g.goods_id)])).toEqual([
      ['今天', [1, 2]],
      ['昨天', [3]],
      ['6月2日', [4, 5]],
    ]);
  });
});

/**
 * The default answer holds goods 1 and 2, looked at on different days.
 */
function open(
  first: AnswerOf<typeof PAGE> = ok({
    list: [look(1, at(2025, 6, 18)), look(2, at(2025, 6, 17))],
    page_count: 1,
    count: 2,
  }),
) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(PAGE, first);
  const page = new FootprintPage(h.page(ROUTE));
  const ends: (number | 'err')[] = [];
  page.attach({ list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => undefined } });
  return { host: h.host, page, ends };
}

describe('footprint page', () => {
  // The list is told 4, the number of entries in the answer, though two were dropped. `total` is
  // the server's 14, and `isShowEmpty` turns true once a load has settled, even with rows present.
  it('pages the looks and drops entries without ids', async () => {
    const { host, page, ends } = open(
      malformed(
        ok({
          list: [look(1, at(2025, 6, 18)), { goods_name: 'x' }, 'junk', look(2, at(2025, 6, 17))],
          page_count: 1,
          count: 14,
        }),
      ),
    );
    await page.getData({ num: 1, size: 12 });
    expect(host.http.sent(PAGE)[0].fields).toMatchObject({ page: '1', page_size: '12' });
    expect(page.data.list.map((g) => g.goods_id)).toEqual([1, 2]);
    expect(ends).toEqual([4]);
    expect(page.data).toMatchObject({ total: 14, loading: false, isShowEmpty: true });
  });

  // Page 2 brings goods 2 again, as happens when rows move between pages; merging by goods id
  // leaves 1, 2, 3.
  it('a goods already shown is not shown twice when the pages shift', async () => {
    const { host, page } = open();
    await page.getData({ num: 1, size: 12 });
    host.http.on(PAGE, ok({ list: [look(2, at(2025, 6, 17)), look(3, at(2025, 6, 16))], page_count: 2, count: 3 }));
    await page.getData({ num: 2, size: 12 });
    expect(page.data.list.map((g) => g.goods_id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['refused', refused('登录已失效'), ['登录已失效']],
    ['lost', LOST, []],
  ])('a %s page ends the list with an error and drops the cover', async (_t, answer, toasts) => {
    const { host, page, ends } = open();
    host.http.on(PAGE, answer);
    await page.getData({ num: 1, size: 12 });
    expect([ends, page.data.loading, host.ui.toasts.map((t) => t.title)]).toEqual([['err'], false, toasts]);
  });

  // The second call finds the first still waiting and sends nothing, so goods 2 stays. The total
  // drops from 2 to 1 without a reload.
  it('removes a look on the server, then from the list; one removal at a time', async () => {
    const { host, page } = open();
    host.http.on(DELETE, ok(1));
    await page.getData({ num: 1, size: 12 });
    void page.deleteFootprint(1);
    void page.deleteFootprint(2);
    await settle();
    expect(host.http.sent(DELETE).map((r) => r.fields.goods_ids)).toEqual(['1']);
    expect(page.data.list.map((g) => g.goods_id)).toEqual([2]);
    expect(page.data.total).toBe(1);
    expect(host.ui.toasts.at(-1)?.title).toBe('已删除');
  });

  // The row goes after the server agrees, so a failure has nothing to restore.
  it.each([
    ['refused', refused('请选择要删除的足迹'), '请选择要删除的足迹'],
    ['lost', LOST, '删除失败，请稍后再试'],
  ])('a removal %s keeps the look and says why', async (_t, answer, toast) => {
    const { host, page } = open();
    host.http.on(DELETE, answer);
    await page.getData({ num: 1, size: 12 });
    await page.deleteFootprint(1);
    expect(page.data.list).toHaveLength(2);
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
  });

  it('a tap opens the goods page of the SKU looked at; signed out it asks to sign in', () => {
    const { host, page } = open();
    // 20 is the SKU id of goods 2; the page is opened by SKU.
    page.toDetail(20);
    expect(host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '20' } });
    host.storage.map.delete('token');
    page.onShow();
    expect(host.nav.last()).toEqual({ route: '/pages/login/login/login', query: { back: ROUTE }, mode: 'redirectTo' });
  });
});
