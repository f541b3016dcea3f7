/*
 * Checks the level arithmetic and benefit lines as plain functions, then LevelPage against an
 * in-memory host. The page tests register one answer for the list path, call onShow or getLevels,
 * and read the page data, toasts and navigation. Replacing that answer midway plays out a retry or
 * a failed refresh.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { MemberLevel } from '@/api/records';
import { LevelPage, levelBenefits, levelProgress } from './level';

const ROUTE = '/otherpages/member/level/level';
const LISTS = '/api/memberlevel/lists';
/**
 * The defaults are neutral: a discount of 10, a multiple of 1 and no points or free shipping
 * produce no benefit line, so each case states only what matters to it.
 */
const lv = (id: number, name: string, growth: number, extra: Partial<MemberLevel> = {}): MemberLevel => ({
  level_id: id,
  level_name: name,
  growth,
  consume_discount: '10',
  point_multiple: '1',
  send_point: 0,
  free_shipping: 0,
  remark: '',
  ...extra,
});
const LEVELS = [lv(1, '普通会员', 0), lv(2, '银卡会员', 200), lv(3, '金卡会员', 1000), lv(4, '钻石会员', 3000)];

describe('level progress', () => {
  // For growth 360 on the level from 200 to 1000, percent is 160 * 100 / 800 = 20 and 640 remain.
  // At 999 the result 99.875 is rounded down, so 100 is not shown early. In the last row the range
  // runs from 200 to 3000, skipping the 1000 already passed: 1300 * 100 / 2800 gives 46.
  it.each([
    // growth, level id the server names, current, next, percent, need
    [360, 2, '银卡会员', '金卡会员', 20, 640],
    [0, 1, '普通会员', '银卡会员', 0, 200],
    [999, 2, '银卡会员', '金卡会员', 99, 1],
    [3000, 4, '钻石会员', null, 100, 0],
    [5000, 4, '钻石会员', null, 100, 0],
    // an id the server does not list: the level the growth has reached
    [1200, 9, '金卡会员', '钻石会员', 10, 1800],
    // the server's level lags behind the growth: the next level is the first not yet reached
    [1500, 2, '银卡会员', '钻石会员', 46, 1500],
  ])('growth %i at level %i: %s, next %s, %i%%, %i to go', (growth, id, current, next, percent, need) => {
    // Passing the levels in reverse proves that the function sorts for itself; the copy keeps
    // reverse() from changing the shared list.
    const p = levelProgress([...LEVELS].reverse(), growth, id);
    expect([p.current?.level_name, p.next?.level_name ?? null, p.percent, p.need]).toEqual([
      current,
      next,
      percent,
      need,
    ]);
  });

  it('no levels at all: no level, nothing to reach', () => {
    expect(levelProgress([], 100, 1)).toEqual({ current: null, next: null, percent: 0, need: 0 });
  });

  // The last row has a discount of "0", which falls outside the range above 0 and below 10 and so
  // must not be shown as a discount.
  it.each([
    [lv(1, 'a', 0), ['基础权益']],
    [
      lv(3, 'b', 1000, { consume_discount: '9.5', point_multiple: '1.5', send_point: 300, free_shipping: 1 }),
      ['会员折扣', '积分加速', '升级礼包', '包邮特权'],
    ],
    [lv(2, 'c', 200, { consume_discount: '0', send_point: 100 }), ['升级礼包']],
  ])('benefits %#', (l, titles) => expect(levelBenefits(l).map((b) => b.title)).toEqual(titles));
});

function open(
  answer: AnswerOf<typeof LISTS> = ok({ list: LEVELS, growth: 360, member_level: 2, member_level_name: '银卡会员' }),
) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(LISTS, answer);
  return { host: h.host, page: new LevelPage(h.page(ROUTE)) };
}

describe('level page', () => {
  it("shows the member's level selected, and another level on a tap", async () => {
    const { page } = open();
    await page.onShow();
    expect(page.data).toMatchObject({ growth: 360, memberLevel: 2, selected: 2, loading: false, failed: false });
    page.select(4);
    expect(page.selectedLevel()?.level_name).toBe('钻石会员');
    // An id that is not in the list is ignored, so the earlier choice of 4 stays.
    page.select(99);
    expect(page.data.selected).toBe(4);
  });

  // In the third row both entries are dropped, one for lacking an id and a name, the other for not
  // being a record. The empty list that results is treated like a failed request.
  it.each<[string, AnswerOf<typeof LISTS>, string]>([
    ['refused', refused('登录已失效'), '登录已失效'],
    ['lost', LOST, '会员等级加载失败，请稍后再试'],
    ['without levels', malformed(ok({ list: [{ level_name: '' }, 'x'], growth: 1 })), '会员等级加载失败，请稍后再试'],
    ['not a record', malformed(ok([1, 2])), '会员等级加载失败，请稍后再试'],
  ])('an answer %s says so, drops the cover and offers to try again', async (_t, answer, toast) => {
    const { host, page } = open(answer);
    await page.onShow();
    expect(page.data).toMatchObject({ loading: false, failed: true, levels: [] });
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
    host.http.on(LISTS, ok({ list: LEVELS, growth: 10, member_level: 1 }));
    await page.getLevels();
    // Nothing was selected after the failure, so the retry selects the member's own level.
    expect(page.data).toMatchObject({ failed: false, selected: 1 });
  });

  it('a failed refresh keeps the levels shown', async () => {
    const { host, page } = open();
    await page.onShow();
    host.http.on(LISTS, LOST);
    await page.onPullDownRefresh();
    expect(page.data.levels).toHaveLength(4);
    // The failed flag is meant for an empty page only; with four levels still on show, a lost
    // refresh gives just the toast.
    expect(page.data.failed).toBe(false);
  });

  it('one ask at a time; signed out it opens the login page', async () => {
    const { host, page } = open();
    void page.getLevels();
    // Returns at once, because the first call marks itself as asking before it awaits the answer.
    void page.getLevels();
    await settle();
    expect(host.http.sent(LISTS)).toHaveLength(1);
    host.storage.map.delete('token');
    await page.onShow();
    // The level route is passed as back, so the login page knows where the member came from.
    expect(host.nav.last()).toEqual({ route: '/pages/login/login/login', query: { back: ROUTE }, mode: 'redirectTo' });
  });
});
