/*
 * Checks the category tab in two parts: layoutOf() alone on good and broken layout records, then
 * CategoryPage on an in-memory host. The page tests go through open(), which sets the server's
 * answer before it starts onLoad(), and wait with settle() before reading the page data.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { DiyViewInfo } from '@/api/records';
import { CategoryPage, layoutOf, type CategoryLayout } from './category';

const ROUTE = '/pages/goods/category/category';
const DIY = '/api/diyview/info' as const;

describe('category layout of the operator', () => {
  // The entry is picked by having a level key, not by its controller name. Levels outside 1 to 3,
  // such as 7 or 0, fall back to 3, and a missing template becomes 1.
  it.each<[string, unknown, CategoryLayout]>([
    [
      'the designer list with the category entry',
      { value: [{ controller: 'Search' }, { controller: 'GoodsCategory', level: 2, template: 2 }] },
      { level: 2, template: 2 },
    ],
    ['a record holding the settings', { value: { level: 1, template: 3 } }, { level: 1, template: 3 }],
    ['levels as text', { value: [{ level: '2', template: '1' }] }, { level: 2, template: 1 }],
    ['an unknown level draws three', { value: [{ level: 7 }] }, { level: 3, template: 1 }],
    ['level 0 draws three', { value: [{ level: 0 }] }, { level: 3, template: 1 }],
    ['no category entry: the first one', { value: [{ controller: 'Text' }] }, { level: 3, template: 1 }],
    ['an empty list', { value: [] }, { level: 3, template: 1 }],
    ['no layout at all', null, { level: 3, template: 1 }],
    ['a text where the record should be', 'x', { level: 3, template: 1 }],
  ])('%s', (_, diy, layout) => {
    expect(layoutOf(diy)).toEqual(layout);
  });
});

describe('category tab', () => {
  function open(answer: AnswerOf<typeof DIY>, query: Record<string, string> = {}) {
    const h = harness();
    h.host.http.on(DIY, answer);
    const page = new CategoryPage(h.page(ROUTE));
    // Not awaited, so a test can look at the page before the answer is in.
    void page.onLoad(query);
    return { h, page };
  }

  it('asks for the category layout and draws it, keeping the cover until the goods are in', async () => {
    const value = JSON.stringify({
      global: { title: '分类' },
      value: [{ controller: 'GoodsCategory', level: 3, template: 2, title: '店长@s pick' }],
    });
    const { h, page } = open(ok<DiyViewInfo>({ value }));
    await settle();
    expect(h.host.http.sent(DIY)[0].fields).toEqual({ name: 'DIY_VIEW_GOODS_CATEGORY' });
    expect(page.data.layout).toEqual({ level: 3, template: 2 });
    // The page turns each @ in the layout text into an apostrophe before parsing it.
    expect((page.data.diyData?.value as { title: string }[])[0].title).toBe("店长's pick");
    expect(h.host.ui.pullDownStops).toBe(1);
    expect(page.data.loading).toBe(true);
    // Only netFinish(true) takes the cover down; the layout's arrival alone does not.
    page.netFinish(false);
    expect(page.data.loading).toBe(true);
    page.netFinish(true);
    expect(page.data.loading).toBe(false);
  });

  it('a shop category tab asks for the shop layout', async () => {
    const { h, page } = open(ok<DiyViewInfo>({ value: '{}' }), { site_id: '4' });
    await settle();
    // The page holds the shop as the number 4, while the sent fields are recorded as text.
    expect(h.host.http.sent(DIY)[0].fields).toEqual({ name: 'DIY_VIEW_GOODS_CATEGORY', site_id: '4' });
    expect(page.data.siteId).toBe(4);
  });

  it.each<[string, AnswerOf<typeof DIY>]>([
    ['a refusal', refused('没有该页面')],
    ['no data', malformed({ code: 0, message: '', data: null })],
    ['a lost answer', LOST],
  ])('%s takes the cover down and still draws the tree', async (_, answer) => {
    const { h, page } = open(answer);
    await settle();
    expect(page.data.loading).toBe(false);
    expect(page.data.diyData).toBeNull();
    expect(page.data.layout).toEqual({ level: 3, template: 1 });
    // Only the branch that accepts a layout stops the pull-down, so a failed answer leaves the
    // count at 0.
    expect(h.host.ui.pullDownStops).toBe(0);
  });

  // When parsing throws, the raw record is kept; its value is still text, so layoutOf() finds no
  // entry and uses level 3, template 1.
  it('an unreadable layout text draws the default layout', async () => {
    const { page } = open(ok<DiyViewInfo>({ value: '{not json' }));
    await settle();
    expect(page.data.layout).toEqual({ level: 3, template: 1 });
  });

  // Shop 0 means no shop: a missing or non-numeric id falls back to 0, and a negative one cannot
  // get past Math.max(0, ...).
  it.each([
    [{}, 0],
    [{ site_id: 'abc' }, 0],
    [{ site_id: '-3' }, 0],
  ])('site_id %j is shop %i', async (query, siteId) => {
    const { page } = open(ok<DiyViewInfo>({ value: '{}' }), query);
    await settle();
    expect(page.data.siteId).toBe(siteId);
  });

  it('each show fits the goods to the window above the tab bar', () => {
    const { h, page } = open(ok<DiyViewInfo>({ value: '{}' }));
    h.host.ui.info = { ...h.host.ui.info, windowHeight: 700 };
    page.onShow();
    // 700 of window height less the fixed 57 gives 643.
    expect(page.data.categoryHeight).toBe('height:643px');
  });
});
