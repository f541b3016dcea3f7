/*
 * Checks which bottom tab is lit for a route and what a tap does, reading the tap's result from
 * the navigation log of an in-memory host. Routes match with or without the leading slash and the
 * query.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { activeTab, switchTab } from './utils';

describe('bottom navigation', () => {
  it.each([
    ['/pages/index/index/index', 0],
    ['pages/goods/category/category', 1],
    ['/pages/goods/cart/cart?x=1', 2],
    ['/pages/member/index/index', 3],
    ['/otherpages/diy/diy/diy', -1],
    ['/otherpages/shop/index/index', -1],
  ])('on %s tab %d is lit', (route, i) => {
    expect(activeTab(route)).toBe(i);
  });

  // Three taps leave one log entry: tab 0 is already lit on this page and index 9 names no tab, so
  // both return before navigating.
  it('switches to another tab as a tab, and stays on the current one', () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    switchTab(ctx, 0);
    switchTab(ctx, 2);
    switchTab(ctx, 9);
    expect(h.host.nav.log).toEqual([{ route: '/pages/goods/cart/cart', query: {}, mode: 'switchTab' }]);
  });

  // activeTab gives -1 here, which equals no index, so tab 0 is not taken for the current one.
  it('from a DIY page every tab switches', () => {
    const h = harness();
    const ctx = h.page('/otherpages/diy/diy/diy', { name: 'DIY_PAGE_SPRING' });
    switchTab(ctx, 0);
    expect(h.host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'switchTab' });
  });
});
