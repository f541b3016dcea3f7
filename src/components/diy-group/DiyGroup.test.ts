// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import type { DiyData } from '@/api/records';
import DiyGroup from './DiyGroup.vue';
import { cssColor, diyEntries } from './utils';

/**
 * Each mount swaps these children for empty elements such as diy-search-stub, so their own setup
 * and requests do not run. Rich text is not in the list, so the real component renders in the
 * tests below.
 */
const STUBS = [
  'DiyGraphicNav',
  'DiyNotice',
  'DiySearch',
  'DiyText',
  'DiyHorzLine',
  'DiyImageAds',
  'DiyGoodsList',
  'DiyPromotionGoods',
];
const global = { title: 'x', popWindow: { imageUrl: '', count: -1, link: '' as const } };

const search = { controller: 'Search', title: '搜索商品' };
const text = { controller: 'Text', title: '今日精选' };
const goods = { controller: 'GoodsList', sources: 'default' };
/**
 * The entries with the controllers constructor and toString matter most: every plain object
 * inherits those names, so diyEntries leaves them out only because it asks for an own property of
 * DIY_KINDS. An inherited lookup would take them for kinds. The cast is needed because most of
 * these entries break the declared type.
 */
const messy = [
  search,
  'Search',
  null,
  42,
  ['controller', 'Text'],
  { controller: 'FutureWidget', payload: { version: 2 } },
  { controller: 'TopCategory', list: [{ category_id: 1, category_name: '水果' }] },
  { title: 'no controller' },
  { controller: 7 },
  { controller: 'constructor' },
  { controller: 'toString' },
  text,
  goods,
] as unknown as DiyData['value'];

/**
 * Takes value as unknown and casts it, so a test can pass shapes the DiyData type forbids. The
 * context is returned so that a test can compare it by identity with what the children received.
 */
function mountGroup(value: unknown, siteId: number | string = 0) {
  const h = harness();
  const ctx = h.page('/pages/index/index/index');
  const w = mount(DiyGroup, {
    props: { diyData: { global, value } as DiyData, siteId, city: 'voru', websiteInfoStatus: 1, ctx },
    global: { stubs: Object.fromEntries(STUBS.map((s) => [s, true])) },
  });
  return { w, ctx };
}

describe('DiyGroup', () => {
  it('draws the known kinds in order and skips unknown kinds, TopCategory and entries that are not records', () => {
    const { w, ctx } = mountGroup(messy, 5);
    const drawn = w.findAll('.diy-group > *');
    // Thirteen entries go in and three elements come out. Reading the tag names in document order
    // checks both the filter and the order at once.
    expect(drawn.map((d) => d.element.tagName.toLowerCase())).toEqual([
      'diy-search-stub',
      'diy-text-stub',
      'diy-goods-list-stub',
    ]);
    const props = [
      w.findComponent({ name: 'DiySearch' }),
      w.findComponent({ name: 'DiyText' }),
      w.findComponent({ name: 'DiyGoodsList' }),
    ].map((c) => c.props());
    // Each child receives its whole entry as value, with the extra fields such as title or sources
    // still on it.
    expect(props.map((p) => p.value)).toEqual([search, text, goods]);
    expect(props.every((p) => p.siteId === 5 && p.ctx === ctx)).toBe(true);
  });

  // In each case diyData itself is a record and only its value is unusable. The record case looks
  // like a valid entry, but it is not inside a list, so it is not drawn either.
  it.each([
    ['no value', undefined],
    ['a text value', 'Search'],
    ['a record value', { controller: 'Search' }],
    ['an empty list', []],
  ])('%s draws nothing and does not throw', (_t, value) => {
    const { w } = mountGroup(value);
    expect(w.findAll('.diy-group > *')).toHaveLength(0);
  });

  it('draws every kind it knows, rich text loaded on demand and sanitised', async () => {
    const kinds = ['GraphicNav', 'Notice', 'Search', 'Text', 'HorzLine', 'ImageAds', 'GoodsList', 'PromotionGoods'].map(
      (controller) => ({ controller }),
    );
    // The rich text comes last, so the eight stubs take the first eight positions whenever its
    // chunk arrives.
    const { w } = mountGroup([
      ...kinds,
      { controller: 'RichText', html: '<p>满 99 包邮<script>alert(1)</script></p>' },
    ]);
    // the rich-text chunk arrives when it arrives: wait for it rather than for a fixed time
    await vi.waitFor(() => expect(w.find('.diy-rich').exists()).toBe(true), { timeout: 5000 });
    // so does the promotion tiles' chunk
    await vi.waitFor(() => expect(w.findComponent({ name: 'DiyPromotionGoods' }).exists()).toBe(true), {
      timeout: 5000,
    });
    const tags = w.findAll('.diy-group > *').map((d) => d.element.tagName.toLowerCase());
    expect(tags.slice(0, 8)).toEqual(
      [
        'diy-graphic-nav',
        'diy-notice',
        'diy-search',
        'diy-text',
        'diy-horz-line',
        'diy-image-ads',
        'diy-goods-list',
        'diy-promotion-goods',
      ].map((t) => t + '-stub'),
    );
    const rich = w.get('.diy-rich');
    // The exact text also rules out the script's source being left behind as visible words, which
    // the missing script element alone would not show.
    expect(rich.text()).toBe('满 99 包邮');
    expect(rich.find('script').exists()).toBe(false);
  });
});

describe('entry rules', () => {
  it('keys follow the position, so a reloaded record reuses the components in place', () => {
    const a = diyEntries({ global, value: [search, text] } as DiyData).map((e) => e.key);
    // The spreads make new objects with equal contents, as a reloaded record would. Keys are built
    // from index and controller, so both passes give 0-Search and 1-Text, and object identity
    // plays no part.
    const b = diyEntries({ global, value: [{ ...search }, { ...text }] } as DiyData).map((e) => e.key);
    expect(a).toEqual(b);
    expect(new Set(a).size).toBe(2);
  });

  // The pattern is anchored at both ends of the trimmed text. A value that begins with a valid
  // colour, such as red followed by a semicolon, therefore fails as a whole and yields the
  // fallback. The number 12 fails the type check before the pattern is tried.
  it.each([
    ['#FF0036', '#FF0036'],
    [' #fff ', '#fff'],
    ['rgba(0, 0, 0, .5)', 'rgba(0, 0, 0, .5)'],
    ['red', 'red'],
    ['red;background:url(https://x/y)', '#123'],
    ['url(javascript:alert(1))', '#123'],
    ['expression(alert(1))', '#123'],
    [12, '#123'],
    ['', '#123'],
  ])('colour %j reaches the style as %j', (v, out) => {
    expect(cssColor(v, '#123')).toBe(out);
  });
});

describe('DiyGroup drawn progressively', () => {
  it('draws the first three components at once and the rest once the first screen is drawn', async () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    const value = [
      search,
      text,
      goods,
      { controller: 'HorzLine' },
      { controller: 'Notice', sources: 'diy', noticeIds: [1] },
    ];
    const w = mount(DiyGroup, {
      props: { diyData: { global, value } as DiyData, ctx, progressive: true },
      global: { stubs: Object.fromEntries(STUBS.map((s) => [s, true])) },
    });
    const count = () => w.findAll('.diy-group > *').length;
    // Nothing is awaited between mounting and this count, so it sees the first draw alone: three
    // of the five entries.
    expect(count()).toBe(3);
    expect(w.emitted('drawn')).toBeUndefined();
    // The other two entries need the host's render step, the timers due at 0 ms and then Vue's
    // pending updates, in that order.
    h.host.timers.render();
    await h.host.timers.advance(0);
    await flushPromises();
    expect(count()).toBe(5);
    expect(w.emitted('drawn')).toHaveLength(1);
    // a later record keeps every component drawn: none is taken down and put up again
    await w.setProps({ diyData: { global, value: [...value].reverse() } as DiyData });
    // Had the new record started the progressive drawing again, this count would be back at 3.
    expect(count()).toBe(5);
  });
});
