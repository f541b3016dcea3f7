/*
 * Checks which addresses the web view shows and when it hands the stored member to the web shop.
 * Most cases go through open(), which stores a member, builds the page on the in-memory harness
 * and runs onLoad; then they read `data.link`, where the hand-over leaves its result. The last
 * group calls the address and message helpers directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { base64Utf8, firstAction, isUnderBase, shownLink } from './handover';
import { PLACE_DELAY_MS, WebviewPage } from './webview';

const BASE = 'https://shop.example.com/h5/';
const ORIGIN = 'https://shop.example.com';
const MEMBER = { member_id: 1, username: 'demo', nickname: '演示会员' };

/**
 * Passing undefined to open() would bring in the default MEMBER, so a separate marker has to stand
 * for "store nothing".
 */
const NONE = Symbol('no stored member');

function open(link: string | undefined, userInfo: unknown = MEMBER, route = '/otherpages/webview/webview') {
  const h = harness({ h5Domain: BASE });
  // The member must be stored before onLoad, which reads it while building the link.
  if (userInfo !== NONE) h.host.storage.map.set('userInfo', userInfo);
  const page = new WebviewPage(h.page(route, link === undefined ? {} : { link }));
  page.onLoad(link === undefined ? {} : { link });
  return { h, page };
}

/**
 * Undoes handoverPart step by step: URL encoding, Base64, UTF-8, JSON. Index 0 of the split is the
 * address itself, so part n sits at n + 1.
 */
const decodePart = (link: string, n = 0) => {
  const parts = link.split('?getuserinfo_data=');
  const b64 = decodeURIComponent(parts[n + 1]);
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))));
};

// Entry addresses are compared as whole strings, so a trailing "/" or a query is enough to lose
// the member_id. The encoded address matches because it is decoded before the comparison.
describe('web view: entry addresses', () => {
  it.each([
    ['the base', BASE, `${BASE}?member_id=demo`],
    ['the login page', `${BASE}pages/login/login`, `${BASE}pages/login/login?member_id=demo`],
    ['the home page', `${BASE}pages/index/index`, `${BASE}pages/index/index?member_id=demo`],
    ['the home page with a trailing "/"', `${BASE}pages/index/index/`, `${BASE}pages/index/index/`],
    ['the home page with a query', `${BASE}pages/index/index?x=1`, `${BASE}pages/index/index?x=1`],
    ['another page of the web shop', `${BASE}pages/goods/detail`, `${BASE}pages/goods/detail`],
    ['another site', 'https://news.example.org/a', 'https://news.example.org/a'],
    [
      'an address the goods description URL-encoded',
      encodeURIComponent(`${BASE}pages/index/index`),
      `${BASE}pages/index/index?member_id=demo`,
    ],
  ])('%s opens as %s', (_t, link, want) => {
    expect(open(link).page.data.link).toBe(want);
  });

  it('an entry address without a stored member opens unchanged', () => {
    expect(open(BASE, NONE).page.data.link).toBe(BASE);
    // A stored text is no record and yields an empty user name, just like a missing member.
    expect(open(BASE, 'not a record').page.data.link).toBe(BASE);
  });

  it('a user name that is no plain word is encoded into the address', () => {
    expect(open(BASE, { username: '林 晓&x=1' }).page.data.link).toBe(
      `${BASE}?member_id=${encodeURIComponent('林 晓&x=1')}`,
    );
  });

  // The javascript: and data: texts parse as URLs and fail on their scheme, while the bare word
  // and the relative path do not parse at all.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['encoded javascript:', encodeURIComponent('javascript:alert(1)')],
    ['data:', 'data:text/html,<b>x</b>'],
    ['a bare word', 'hello'],
    ['a relative path', '/pages/index/index'],
  ])('shows nothing for %s', (_t, link) => {
    const { page } = open(link);
    expect(page.data).toMatchObject({ link: '', refused: true });
  });

  it('without a link shows nothing and refuses nothing', () => {
    expect(open(undefined).page.data).toMatchObject({ link: '', refused: false });
  });

  it('places the frame below the status bar 1000 ms after ready', async () => {
    const { h, page } = open(BASE, MEMBER, '/otherpages/webview/webviewback');
    // onReady reads the status bar height when it is called, not when the timer fires, so the
    // value has to be set before it.
    h.host.ui.info.statusBarHeight = 24;
    page.onReady();
    await h.host.timers.advance(PLACE_DELAY_MS - 1);
    expect(page.data.placed).toBe(false);
    await h.host.timers.advance(1);
    expect(page.data).toMatchObject({ placed: true, frameTop: 24, frameHeight: 812 - 24 });
  });
});

describe('web view: member hand-over', () => {
  const ask = [{ action: 'getuserinfo' }];

  it('answers the web shop with the stored record, Base64 of its UTF-8 JSON', () => {
    const { page } = open(`${BASE}pages/member/index`);
    page.getMessage({ origin: ORIGIN, data: ask });
    expect(page.data.link.startsWith(`${BASE}pages/member/index?getuserinfo_data=`)).toBe(true);
    expect(decodePart(page.data.link)).toEqual(MEMBER);
  });

  it('two requests append two hand-over parts', () => {
    const { page } = open(`${BASE}pages/member/index`);
    page.getMessage({ origin: ORIGIN, data: ask });
    // The second message wraps the list in a record, the other shape firstAction accepts. The
    // first appended part changes only the query, so the address still lies under the base.
    page.getMessage({ origin: ORIGIN, data: { data: ask } });
    // Two markers cut the link into three pieces: the address and two parts.
    expect(page.data.link.split('?getuserinfo_data=')).toHaveLength(3);
    expect(decodePart(page.data.link, 1)).toEqual(MEMBER);
  });

  it('without a stored member the hand-over carries the JSON of an empty text', () => {
    const { page } = open(`${BASE}pages/member/index`, NONE);
    page.getMessage({ origin: ORIGIN, data: ask });
    expect(decodePart(page.data.link)).toBe('');
  });

  // These addresses are shown as ordinary pages, but none lies under the base, so no member record
  // may be added.
  it.each([
    ['a look-alike host', 'https://shop.example.com.evil.net/h5/x', 'https://shop.example.com.evil.net'],
    ['user info before the host', 'https://shop.example.com@evil.net/h5/x', 'https://evil.net'],
    ['another site', 'https://news.example.org/a', 'https://news.example.org'],
    ['a sibling path of the base', 'https://shop.example.com/h5evil/x', ORIGIN],
    ['plain http of the shop', 'http://shop.example.com/h5/x', 'http://shop.example.com'],
    ['another port', 'https://shop.example.com:8443/h5/x', 'https://shop.example.com:8443'],
  ])('gives nothing to %s', (_t, link, origin) => {
    const { page } = open(link);
    const before = page.data.link;
    // Except for the sibling path, this message already fails on its origin. The next one comes
    // from the shop's origin, so only the address check can stop it.
    page.getMessage({ origin, data: ask });
    page.getMessage({ origin: ORIGIN, data: ask });
    expect(page.data.link).toBe(before);
  });

  // The address is right in these rows, so each one fails on the message alone: its origin, or a
  // first record that does not carry the action.
  it.each([
    ['a message from another origin', 'https://evil.net', ask],
    ['a look-alike origin', 'https://shop.example.com.evil.net', ask],
    ['another action', ORIGIN, [{ action: 'share' }]],
    ['the action not first', ORIGIN, [{ action: 'share' }, { action: 'getuserinfo' }]],
    ['no records at all', ORIGIN, null],
    ['a text', ORIGIN, 'getuserinfo'],
  ])('ignores %s on a web shop page', (_t, origin, data) => {
    const { page } = open(`${BASE}pages/member/index`);
    page.getMessage({ origin, data });
    expect(page.data.link).toBe(`${BASE}pages/member/index`);
  });
});

describe('web view: address rules', () => {
  // Parsing lowercases the host, so "SHOP" still matches. "/h5" counts as the base path without
  // its final slash, while "/h5x" merely starts with the same letters.
  it.each([
    [`${BASE}`, true],
    [`${BASE}pages/a?b=1`, true],
    ['https://shop.example.com/h5', true],
    ['https://SHOP.example.com/h5/x', true],
    ['https://shop.example.com/h5x', false],
    ['https://shop.example.com/', false],
    ['https://shop.example.com.evil.net/h5/', false],
    ['ftp://shop.example.com/h5/', false],
    ['not a url', false],
  ])('%s lies under the base: %s', (link, want) => {
    expect(isUnderBase(link, BASE)).toBe(want);
  });

  // An empty list has no first record, and an action that is not a string counts as none.
  it.each([
    [[{ action: 'getuserinfo' }], 'getuserinfo'],
    [{ data: [{ action: 'getuserinfo' }] }, 'getuserinfo'],
    [{ action: 'getuserinfo' }, 'getuserinfo'],
    [[], ''],
    [[{ action: 5 }], ''],
  ])('the first action of %j is "%s"', (posted, want) => {
    expect(firstAction(posted)).toBe(want);
  });

  it('encodes the UTF-8 bytes, not the UTF-16 units', () => {
    // The character has the UTF-8 bytes E6 9E 97, which give "5p6X"; its single UTF-16 unit is
    // above 255, and btoa would throw on it.
    expect(base64Utf8('林')).toBe('5p6X');
    expect(shownLink(42)).toBe('');
  });
});
