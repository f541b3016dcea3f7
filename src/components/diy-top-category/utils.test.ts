/*
 * Drives the category tabs from designer data to goods tiles. `categoryTabs` filters the entry
 * into a tab list, and the same list is passed to both `select` and `tiles`, since the state is
 * addressed by position. Position 0 is the page itself, so category n of the list is tab n counted
 * from 1. Requests go to an in-memory host that records them.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { TopCategoryState, categoryTabs } from './utils';

const PATH = api.goodsSkuPage.path;
/**
 * One id is a number and the other a string, as both forms must be accepted.
 */
const entry = {
  controller: 'TopCategory',
  list: [
    { category_id: 11, category_name: '水果' },
    { category_id: '12', category_name: '蔬菜' },
  ],
};

function setup() {
  const h = harness();
  // Each answer's `sku_id` is ten times the category asked for, so a tile reveals which category
  // it came from.
  h.host.http.on(PATH, (f: Record<string, string>) =>
    f.category_id === '404'
      ? refused('no')
      : ok({ list: [{ sku_id: Number(f.category_id) * 10, sku_name: 'g', sku_image: '', price: '1' }] }),
  );
  const ctx = h.page('/otherpages/shop/index/index');
  return { ...h, state: new TopCategoryState(ctx) };
}

describe('top category tabs', () => {
  it('keeps categories with a whole id and a name, in order', () => {
    // Zero, a fraction, a blank name and items that are not records are dropped, while the string
    // '12' comes out as the number 12.
    const tabs = categoryTabs({
      controller: 'TopCategory',
      list: [
        ...entry.list,
        { category_id: 0, category_name: 'zero' },
        { category_id: 3, category_name: ' ' },
        { category_id: 1.5, category_name: 'x' },
        null,
        'x',
      ],
    });
    expect(tabs).toEqual([
      { category_id: 11, category_name: '水果' },
      { category_id: 12, category_name: '蔬菜' },
    ]);
    expect(categoryTabs(null)).toEqual([]);
    expect(categoryTabs({ controller: 'TopCategory', list: 'x' })).toEqual([]);
  });

  it('tab 0 is the page and asks nothing; a category tab asks for 10 goods of its category', async () => {
    const { host, state } = setup();
    const tabs = categoryTabs(entry);
    await state.select(0, tabs);
    expect(host.http.sent(PATH)).toEqual([]);
    // Tab 2 is the second category, id 12, hence the expected tile 120.
    await state.select(2, tabs);
    expect(host.http.sent(PATH).map((r) => r.fields)).toEqual([{ page: '1', page_size: '10', category_id: '12' }]);
    expect(state.data.active).toBe(2);
    expect(state.tiles(tabs).map((t) => t.sku_id)).toEqual([120]);
    await state.select(1, tabs);
    expect(state.tiles(tabs).map((t) => t.sku_id)).toEqual([110]);
    await state.select(0, tabs);
    expect(state.tiles(tabs)).toEqual([]);
  });

  it('a tab that does not exist changes nothing', async () => {
    const { host, state } = setup();
    // Two categories give valid positions 0 to 2, so 5 and -1 lie outside on either side.
    await state.select(5, categoryTabs(entry));
    await state.select(-1, categoryTabs(entry));
    expect(state.data.active).toBe(0);
    expect(host.http.sent(PATH)).toEqual([]);
  });

  it.each<[string, AnswerOf<typeof PATH>]>([
    ['a refusal', refused('no')],
    ['data null', ok(null)],
    ['no answer', LOST],
    ['not JSON', malformed('oops')],
  ])('%s leaves the tab empty and stops waiting', async (_t, answer) => {
    const { host, state } = setup();
    // Replaces the answer registered in `setup` for this path.
    host.http.on(PATH, answer);
    const tabs = categoryTabs(entry);
    // `select` must resolve even when the request fails; a rejection here would fail the test.
    await state.select(1, tabs);
    expect(state.data.loading).toBe(false);
    expect(state.tiles(tabs)).toEqual([]);
  });

  it('shows "loading" only for a tab not seen before, and each visit asks again', async () => {
    const { host, state } = setup();
    const tabs = categoryTabs(entry);
    // Not awaited yet, because `loading` has to be true as soon as `select` is called, before the
    // answer arrives.
    const first = state.select(1, tabs);
    expect(state.data.loading).toBe(true);
    await first;
    expect(state.data.loading).toBe(false);
    // On a second visit the tab does not go back to waiting, though a fresh request is sent, which
    // the count of two below confirms.
    const again = state.select(1, tabs);
    expect(state.data.loading).toBe(false);
    await again;
    expect(host.http.sent(PATH)).toHaveLength(2);
  });
});
