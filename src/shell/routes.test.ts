/*
 * Holds the page registry and the route constants to the route table, and pins the texts of the
 * share paths.
 */
import { describe, expect, it } from 'vitest';
import * as routes from './routes';
import { PAGE_LOADERS } from './pages';

const { findRoute, diySharePath, shopSharePath } = routes;

describe('the route table', () => {
  it('every page module is registered under a route of the table', () => {
    const stray = Object.keys(PAGE_LOADERS).filter((path) => !findRoute(path));
    expect(stray).toEqual([]);
  });

  it('every route name the pages open is a route of the table', () => {
    // Picks constants by the `_ROUTE` suffix, so one named otherwise escapes the check; the
    // `PROMOTION_DETAIL_ROUTES` object is left out.
    const named = Object.entries(routes).filter(([k, v]) => k.endsWith('_ROUTE') && typeof v === 'string');
    // Guards against a filter that matches nothing, since `stray` would then be empty and the case
    // would pass.
    expect(named.length).toBeGreaterThan(30);
    const stray = named.filter(([, path]) => !findRoute(path as string)).map(([k]) => k);
    expect(stray).toEqual([]);
  });
});

describe('share paths', () => {
  it('adds the member id only when known', () => {
    // 0 stands for an unknown member.
    expect(diySharePath('DIY_VIEW_INDEX', 0)).toBe('/otherpages/diy/diy/diy?name=DIY_VIEW_INDEX');
    expect(diySharePath('DIY_VIEW_INDEX', 8)).toBe('/otherpages/diy/diy/diy?name=DIY_VIEW_INDEX&suid=8');
    expect(shopSharePath(3, 0)).toBe('/otherpages/shop/index/index?site_id=3');
    expect(shopSharePath(3, 8)).toBe('/otherpages/shop/index/index?site_id=3&suid=8');
  });
});
