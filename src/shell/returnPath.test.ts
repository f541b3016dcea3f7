/*
 * Pins which `back` values are followed and which collapse to ''. The table feeds raw values
 * through `returnPath`; the later cases cover the single decoding step, a shop without an address,
 * and `knownRoute` on its own. Two checks are at work: the page must be in the route table, and a
 * web view page must also carry a link of the shop's own origin.
 */
import { describe, expect, it } from 'vitest';
import { decodedReturnPath, knownRoute, returnPath } from './returnPath';

const SHOP = 'https://shop.example.com/';
const enc = encodeURIComponent;

describe('return paths', () => {
  // Each row is the input and the expected result; an accepted path comes back whole, gaining a
  // leading "/" if it had none.
  it.each([
    // pages of the route table, with their query
    ['/pages/goods/detail/detail?sku_id=3', '/pages/goods/detail/detail?sku_id=3'],
    ['pages/goods/cart/cart', '/pages/goods/cart/cart'],
    [
      '/otherpages/member/address/address?back=%2Fpages%2Forder%2Fpayment%2Fpayment',
      '/otherpages/member/address/address?back=%2Fpages%2Forder%2Fpayment%2Fpayment',
    ],
    ['/promotionpages/groupbuy/payment/payment', '/promotionpages/groupbuy/payment/payment'],
    // the web shop's own pages in the web view
    [
      `/otherpages/webview/webview?link=${enc(SHOP + 'agreement/service.html')}`,
      `/otherpages/webview/webview?link=${enc(SHOP + 'agreement/service.html')}`,
    ],
    [
      `/otherpages/webview/webviewback?link=${SHOP}pages/index/index`,
      `/otherpages/webview/webviewback?link=${SHOP}pages/index/index`,
    ],
    // shaped like routes, but no page of the table
    ['/pages/evil', ''],
    ['/promotionpages/x/y/z', ''],
    ['/pages/goods/detail/detail/', ''],
    ['/otherpages/webview/webview2?link=https://shop.example.com/', ''],
    // outside sites, framed full-screen
    ['/otherpages/webview/webview?link=https://evil.example/', ''],
    ['/otherpages/webview/webviewback?link=https://evil.example/', ''],
    [`/otherpages/webview/webview?link=${enc('https://shop.example.com@evil.example/')}`, ''],
    [`/otherpages/webview/webview?link=${enc('https://shop.example.com.evil.example/')}`, ''],
    ['/otherpages/webview/webview?link=http://shop.example.com/', ''],
    [`/otherpages/webview/webview?link=${enc(enc('https://evil.example/'))}`, ''],
    ['/otherpages/webview/webview?link=javascript:alert(1)', ''],
    ['/otherpages/webview/webview', ''],
    // addresses, not routes
    ['//evil.example/x', ''],
    ['/\\evil.example/x', ''],
    ['\\\\evil.example/x', ''],
    ['https://evil.example/x', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j is followed as %j', (back, followed) => {
    expect(returnPath(back, SHOP)).toBe(followed);
  });

  it('decodes a return path once before the same rule', () => {
    expect(decodedReturnPath(enc('/pages/goods/detail/detail?sku_id=9'), SHOP)).toBe(
      '/pages/goods/detail/detail?sku_id=9',
    );
    expect(decodedReturnPath(enc('/pages/evil'), SHOP)).toBe('');
    // One decoding leaves the inner link still encoded as a query value, and its foreign origin is
    // then refused.
    expect(decodedReturnPath(enc('/otherpages/webview/webview?link=' + enc('https://evil.example/')), SHOP)).toBe('');
    // A cut-off escape makes `decodeURIComponent` throw, which is caught and gives ''.
    expect(decodedReturnPath('%E0%A4%A', SHOP)).toBe('');
  });

  it('gives the web view nothing when the web shop has no http(s) address', () => {
    // With no origin of its own to match, even a plain https link is refused.
    expect(returnPath('/otherpages/webview/webview?link=https://shop.example.com/', '')).toBe('');
  });

  it('knows a route only by its page, whatever the query holds', () => {
    // `knownRoute` looks at the page alone; the same text is refused by `returnPath`, which adds
    // the link check.
    expect(knownRoute('/otherpages/webview/webview?link=https://evil.example/')).toBe(
      '/otherpages/webview/webview?link=https://evil.example/',
    );
    expect(knownRoute('/pages/evil?x=1')).toBe('');
  });
});
