/*
 * Checks the search box helpers without mounting a component. `openSearch` runs against an
 * in-memory page, and the navigation log shows the route and query it produced; the placeholder
 * and style helpers are compared by return value.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { openSearch, placeholder, searchStyle } from './utils';

describe('search box', () => {
  // 0, '' and '0' all mean no shop, so `site_id` is left out rather than sent empty. A numeric 4
  // becomes '4', as query values are strings.
  it.each([
    [0, {}],
    ['', {}],
    ['0', {}],
    [4, { site_id: '4' }],
    ['7', { site_id: '7' }],
  ])('siteId %j opens the goods list with %j', (siteId, query) => {
    const h = harness();
    openSearch(h.page('/otherpages/shop/index/index'), siteId);
    expect(h.host.nav.log).toEqual([{ route: '/pages/goods/list/list', query, mode: 'navigateTo' }]);
  });

  // Typed text is trimmed and cut but otherwise passed on unchanged; 60 characters become 50.
  // Blank input omits `keyword` altogether.
  it.each<[string, string, Record<string, string>]>([
    ['a typed keyword', '橙子', { keyword: '橙子' }],
    ['spaces around it', '  橙子 ', { keyword: '橙子' }],
    ['spaces only: all goods', '   ', {}],
    ['SQL-like text, as typed', "' OR 1=1 --", { keyword: "' OR 1=1 --" }],
    ['60 characters, cut to 50', '橙'.repeat(60), { keyword: '橙'.repeat(50) }],
  ])('%s opens the goods list with %j', (_, typed, query) => {
    const h = harness();
    openSearch(h.page('/pages/index/index/index'), 0, typed);
    expect(h.host.nav.log).toEqual([{ route: '/pages/goods/list/list', query, mode: 'navigateTo' }]);
  });

  it('a shop home searches inside the shop', () => {
    const h = harness();
    openSearch(h.page('/otherpages/shop/index/index'), 4, '花');
    expect(h.host.nav.last()?.query).toEqual({ site_id: '4', keyword: '花' });
  });

  it('shows the entry title, else the default prompt', () => {
    expect(placeholder({ controller: 'Search', title: '搜索本店商品' })).toBe('搜索本店商品');
    expect(placeholder({ controller: 'Search', title: '  ' })).toBe('请输入您要查询的内容');
    expect(placeholder({ controller: 'Search' })).toBe('请输入您要查询的内容');
  });

  it('takes the designer colours when they are colours', () => {
    expect(searchStyle({ controller: 'Search', bgColor: '#F5F5F5', textColor: '#999999', borderType: 1 })).toEqual({
      background: '#F5F5F5',
      color: '#999999',
      borderRadius: 'calc(var(--rpx) * 8)',
    });
    // Without `borderType` the box is a pill; `toMatchObject` leaves that radius unchecked.
    expect(searchStyle({ controller: 'Search', bgColor: 'url(x)', textColor: 3 })).toMatchObject({
      background: '#fff',
      color: '#999',
    });
  });
});
