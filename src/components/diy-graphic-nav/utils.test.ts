/*
 * Checks the rules behind the graphic navigation: where a tap leads, how a scanned code is read
 * and how the layout numbers are derived. Taps and scans run against an in-memory host that
 * records navigation, toasts and scans, so a case can also show that nothing else happened. Item 0
 * goes to the scanner; the other positions depend first on the token, then on the link, then on
 * the position itself. The layout helpers are pure and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { settle } from '@/platform/memory';
import type { DiyLink } from '@/api/records';
import { itemWidth, navItems, navPadding, rowCount, scanCode, tapNavItem } from './utils';

/**
 * The token goes into storage before the page context is made; leaving it out gives a visitor who
 * is not logged in.
 */
function setup(token?: string) {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  return { ...h, ctx: h.page('/pages/index/index/index') };
}

describe('code scan', () => {
  // scanCode drops the first character and looks names up in the rest, ignoring their case and
  // order. A type needs its own id: '?type=shops&goodsid=12' has no shopsid, so it ends in the
  // bad-code toast, as does an empty id. A quanzi code with an id gives a toast too, and no
  // navigation.
  it.each([
    ['goods', '?type=goods&goodsid=12', { route: '/pages/goods/detail/detail', query: { sku_id: '12' } }, null],
    [
      'names in capitals',
      '?TYPE=shops&ShopsID=5',
      { route: '/otherpages/shop/introduce/introduce', query: { site_id: '5' } },
      null,
    ],
    [
      'pairs in another order',
      '?shopsid=8&type=shops',
      { route: '/otherpages/shop/introduce/introduce', query: { site_id: '8' } },
      null,
    ],
    ['quanzi', '?type=quanzi&quanziid=3', null, '登陆后可查看该圈子'],
    ['goods without its id', '?type=goods', null, '二维码格式有误'],
    ['goods with an empty id', '?type=goods&goodsid=', null, '二维码格式有误'],
    ['the id of another type', '?type=shops&goodsid=12', null, '二维码格式有误'],
    ['an unknown type', '?type=coupon&goodsid=12', null, '二维码格式有误'],
    ['no type', '?goodsid=12', null, '二维码格式有误'],
    ['a name that only ends like "type"', '?mytype=goods&goodsid=12', null, '二维码格式有误'],
    ['an empty code', '', null, '二维码格式有误'],
  ])('%s', async (_t, text, nav, toast) => {
    const { host, ctx } = setup();
    host.scanner.next = text;
    await scanCode(ctx);
    expect(host.scanner.scans).toEqual([{ onlyFromCamera: true }]);
    // Navigation and toasts are both compared in full, so a code that opened a page and showed a
    // toast as well would fail.
    expect(host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual(nav ? [nav] : []);
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
  });

  it('a cancelled scan shows nothing and opens nothing', async () => {
    const { host, ctx } = setup();
    // An Error as the next result stands for a scan that rejects. scanCode catches it and returns
    // before parsing, which is why not even the bad-code toast appears.
    host.scanner.next = new Error('cancel');
    await scanCode(ctx);
    expect(host.scanner.scans).toHaveLength(1);
    expect(host.ui.toasts).toEqual([]);
    expect(host.nav.log).toEqual([]);
  });
});

describe('tap table', () => {
  const link: DiyLink = { name: 'SHOP_STREET', title: '周边店铺', wap_url: '/otherpages/shop/street/street' };
  const street = { route: '/otherpages/shop/street/street', query: {} };
  const login = { route: '/pages/login/login/login', query: {} };
  const balance = { route: '/otherpages/member/balance/balance', query: {} };
  // In order: title, item index, token, link, siteId, then the expected navigation and the
  // expected toast, with null for none.
  type Case = [
    string,
    number,
    string | undefined,
    unknown,
    unknown,
    { route: string; query: object } | null,
    string | null,
  ];
  // The rows follow the order of checks in tapNavItem. A missing token leads to login even when a
  // link is set. With a token, a usable link wins over the position: item 1 opens the street
  // instead of the toast. Without one, item 1 shows the toast, item 3 opens the balance and item 2
  // does nothing. An address of '' or ' ' is no link, and a siteId of '0' adds no site_id.
  it.each<Case>([
    ['item 1, no token, no link: login first', 1, undefined, '', 0, login, null],
    ['item 1, token, no link: payment not open', 1, 't', '', 0, null, '暂未开通收款服务'],
    ['item 1, token, link: the link', 1, 't', link, 0, street, null],
    ['item 3, token, no link: balance', 3, 't', '', 0, balance, null],
    ['item 3, no token, link: login', 3, undefined, link, 0, login, null],
    ['item 2, token, no link: nothing', 2, 't', '', 0, null, null],
    ['item 5, no token, no link: login', 5, undefined, '', 0, login, null],
    ['item 2, a link without an address counts as none', 2, 't', { name: 'X', wap_url: '' }, 0, null, null],
    ['item 3, a link without an address: balance', 3, 't', { wap_url: ' ' }, 0, balance, null],
    [
      'item 2, token, link on a site page: site_id from siteId',
      2,
      't',
      link,
      7,
      { ...street, query: { site_id: '7' } },
      null,
    ],
    ['item 2, siteId as text', 2, 't', link, '12', { ...street, query: { site_id: '12' } }, null],
    ['item 2, siteId "0" is none', 2, 't', link, '0', street, null],
  ])('%s', async (_t, index, token, l, siteId, nav, toast) => {
    const { host, ctx } = setup(token);
    await tapNavItem(ctx, index, l, siteId);
    expect(host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual(nav ? [nav] : []);
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    // None of these rows uses index 0, so no tap here may start the camera.
    expect(host.scanner.scans).toEqual([]);
  });

  // Index 0 is tested before the token, so scanning works without login. The link and site 7 are
  // passed to show that they do not divert the tap.
  it.each([
    ['without a token', undefined],
    ['with a token and a link', 't'],
  ])('item 0 always scans, %s', async (_t, token) => {
    const { host, ctx } = setup(token);
    host.scanner.next = '?type=goods&goodsid=4';
    await tapNavItem(ctx, 0, link, 7);
    expect(host.scanner.scans).toHaveLength(1);
    expect(host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '4' } });
  });

  it('setting site_id leaves the entry untouched, and an outside address opens in the web view', async () => {
    const { host, ctx } = setup('t');
    const web: DiyLink = { wap_url: 'https://example.com/x' };
    // openLink puts site 9 on a copy of the link. Writing it into the record itself would change
    // the entry that the page was drawn from, and the site would stay there for later taps.
    await tapNavItem(ctx, 4, web, 9);
    await settle();
    expect(web).toEqual({ wap_url: 'https://example.com/x' });
    expect(host.nav.last()).toMatchObject({
      route: '/otherpages/webview/webview',
      query: { link: 'https://example.com/x' },
    });
  });
});

describe('layout', () => {
  // Anything not above 0 falls back to 8, including -4 and the unreadable 'x'. Numeric text such
  // as '6' is read as a number.
  it.each([
    [0, 8],
    ['0', 8],
    [undefined, 8],
    [-4, 8],
    ['x', 8],
    [10, 10],
    ['6', 6],
  ])('padding %j is drawn as %d', (padding, drawn) => {
    expect(navPadding({ controller: 'GraphicNav', padding })).toBe(drawn);
  });

  // Whole numbers from 1 to 10 are kept. 0 and 99 lie outside that range and give 4, so the result
  // can be used as a divisor.
  it.each([
    [undefined, 4],
    [5, 5],
    [0, 4],
    ['3', 3],
    [99, 4],
  ])('rowCount %j gives %d per line', (n, per) => {
    expect(rowCount({ controller: 'GraphicNav', rowCount: n })).toBe(per);
  });

  it('shares the width left by the padding among the items of a line', () => {
    // The padding counts on both sides and the result is rounded down so that a line never
    // overflows: (375 - 16) / 4 = 89.75 gives 89, and (375 - 20) / 5 gives exactly 71.
    expect(itemWidth(375, 8, 4)).toBe(89);
    expect(itemWidth(375, 10, 5)).toBe(71);
    expect(itemWidth(0, 8, 4)).toBe(89); // no width known: a 375 phone
  });

  it('keeps only item records; a link that is not a record is none', () => {
    const items = navItems({
      controller: 'GraphicNav',
      list: [
        { imageUrl: 'a.svg', title: 'A', link: { wap_url: '/pages/goods/cart/cart' } },
        null,
        'x',
        { title: 3, link: 'oops' },
      ],
    });
    // The last record keeps its place with defaults: no imageUrl becomes '', the number 3 becomes
    // '3', and the text 'oops' is not a record, so its link is ''. Dropping null and 'x' moves it
    // from fourth to second, and the position in this filtered list is its new index.
    expect(items).toEqual([
      { imageUrl: 'a.svg', title: 'A', link: { wap_url: '/pages/goods/cart/cart' } },
      { imageUrl: '', title: '3', link: '' },
    ]);
    expect(navItems({ controller: 'GraphicNav', list: 'nope' })).toEqual([]);
  });
});
