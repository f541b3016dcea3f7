/*
 * Pins the page-record rules of ./diy with fixed inputs and exact results: which page is asked
 * for, how its text becomes a typed record, when its pop-up opens and which CSS texts its settings
 * produce. The functions under test keep no state between calls, so the cases do not depend on
 * their order. The layout cases build their settings through `g` and turn picture paths into
 * addresses through `img`, which keeps the expected style strings short and literal.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundImage,
  backgroundStyle,
  findTopCategory,
  initialDiyData,
  pageName,
  parseDiyValue,
  popWindowStep,
  popupHeightRpx,
  scrollHeight,
  siteIsClosed,
  topBarColors,
  topOffset,
  websiteInfoOf,
} from './diy';
import type { DiyGlobal } from '@/api/records';

/**
 * The prefix makes it visible in the expected strings that a path went through the mapper and was
 * not used raw.
 */
const img = (p: string) => 'http://img.test/' + p;
/**
 * `extra` is spread last, so it wins over the defaults; a `popWindow` given there replaces the
 * whole default object and is not merged into it.
 */
const g = (extra: Partial<DiyGlobal>): DiyGlobal => ({
  title: '',
  popWindow: { imageUrl: '', count: -1, link: '' },
  ...extra,
});

describe('page name', () => {
  // A non-zero site id decides before the name is looked at; with 0, only the city index name is
  // rewritten and other names pass through.
  it.each([
    ['DIY_VIEW_CITY_INDEX', 0, 'DIY_VIEW_INDEX'],
    ['DIY_VIEW_INDEX', 0, 'DIY_VIEW_INDEX'],
    ['DIY_PAGE_SPRING', 0, 'DIY_PAGE_SPRING'],
    ['DIY_VIEW_INDEX', 3, 'DIY_VIEW_CITY_INDEX'],
    ['DIY_PAGE_SPRING', 3, 'DIY_VIEW_CITY_INDEX'],
    ['DIY_VIEW_CITY_INDEX', 3, 'DIY_VIEW_CITY_INDEX'],
  ])('%s with website_id %s asks for %s', (name, site, out) => expect(pageName(name, site)).toBe(out));
});

describe('parsing the value text', () => {
  it('reads every "@" as a single quote', () => {
    // The replacement runs on the raw text before JSON.parse. A single quote has no meaning in
    // JSON syntax, so it cannot end a string early.
    const d = parseDiyValue('{"global":{"title":"Tom@s shop"},"value":[{"controller":"Text","title":"it@s @ok@"}]}');
    expect(d.global.title).toBe("Tom's shop");
    expect(d.value).toEqual([{ controller: 'Text', title: "it's 'ok'" }]);
  });

  it.each([
    ['not JSON', '{global:'],
    ['a JSON list', '[1,2]'],
    ['a number', '42'],
    ['a record that is no page', '{"a":1}'],
    ['not a text', { global: {} }],
    ['null', null],
  ])('%s gives the initial record', (_t, v) => {
    // The rows fail at different stages: the broken text throws in JSON.parse, the list and the
    // number parse but carry neither settings nor a value list, and the last two are not strings
    // at all.
    expect(parseDiyValue(v)).toEqual(initialDiyData());
    expect(parseDiyValue(v, true)).toEqual(initialDiyData(true));
  });

  it('gives malformed settings safe types and drops entries that are no components', () => {
    const d = parseDiyValue(
      JSON.stringify({
        global: { title: 5, topNavbg: 1, popWindow: { imageUrl: 'p.png', count: '1', link: 'x' } },
        value: [null, 3, { a: 1 }, { controller: 'Search' }],
      }),
    );
    // The number 5 becomes text, 1 counts as a set flag, the text '1' becomes a number, and a link
    // that is not a record turns into ''.
    expect(d.global).toMatchObject({
      title: '5',
      topNavbg: true,
      openBottomNav: false,
      popWindow: { imageUrl: 'p.png', count: 1, link: '' },
    });
    expect(d.value).toEqual([{ controller: 'Search' }]);
  });

  it('starts pages with an empty title and a pop-up that never opens; the shop home adds an empty list', () => {
    // A count of -1 matches neither 1 nor 0 in popWindowStep, so the initial record cannot open a
    // pop-up.
    expect(initialDiyData()).toEqual({ global: { title: '', popWindow: { imageUrl: '', count: -1, link: '' } } });
    expect(initialDiyData(true).value).toEqual([]);
  });
});

describe('top category', () => {
  it('keeps the last of several', () => {
    const a = { controller: 'TopCategory', id: 1 };
    const b = { controller: 'TopCategory', id: 2 };
    // toBe compares identity: the entry itself is returned, not a copy.
    expect(findTopCategory([a, { controller: 'Search' }, b])).toBe(b);
    expect(findTopCategory([{ controller: 'Search' }])).toBeNull();
    expect(findTopCategory(undefined)).toBeNull();
  });
});

describe('pop-up rule', () => {
  it.each([
    [1, '', { open: true, store: 1 }],
    [1, 1, { open: true, store: 1 }],
    [1, -1, { open: false }],
    [1, 0, { open: false }],
    [0, '', { open: true, store: 0 }],
    [0, -1, { open: true, store: 0 }],
    [2, '', { open: false }],
    [-1, '', { open: false }],
  ])('count %s with stored %j', (count, stored, out) => expect(popWindowStep(count, stored)).toEqual(out));

  // The height is 480 * h / w, so 240x120 gives 480 * 120 / 240 = 240. A missing or zero side
  // falls back to 480, which also avoids dividing by zero.
  it.each([
    [480, 600, 600],
    [240, 120, 240],
    [0, 600, 480],
    [undefined, undefined, 480],
  ])('a %sx%s picture is drawn %s rpx high', (w, h, out) =>
    expect(popupHeightRpx({ imgWidth: w, imgHeight: h })).toBe(out),
  );
});

describe('layout values', () => {
  it('fills the page with the picture when topNavbg is set, else with the colour', () => {
    expect(backgroundImage(g({ topNavbg: true, bgUrl: 'bg.png', bgColor: '#eee' }), img)).toBe(
      'url("http://img.test/bg.png")',
    );
    expect(backgroundImage(g({ topNavbg: false, bgUrl: 'bg.png', bgColor: '#eee' }), img)).toBe('#eee');
    // The two functions complement each other: when the picture already fills the page, the scroll
    // area stays transparent instead of drawing it again.
    expect(backgroundStyle(g({ topNavbg: true, bgUrl: 'bg.png' }), img)).toBe('transparent');
    expect(backgroundStyle(g({ bgUrl: 'bg.png' }), img)).toBe('url("http://img.test/bg.png") no-repeat 0 0 / 100%');
  });

  it('keeps server texts from breaking out of the style', () => {
    // Both double quotes become %22, so the bracket and semicolon between them remain part of the
    // quoted address.
    expect(backgroundImage(g({ topNavbg: true, bgUrl: 'a.png") ; x:url("y' }), img)).toBe(
      'url("http://img.test/a.png%22) ; x:url(%22y")',
    );
    expect(backgroundImage(g({ bgColor: 'red;position:fixed' }), img)).toBe('');
  });

  // White text is the fallback only on a bar with its own colour; with both settings empty, the
  // white bar gets dark text.
  it.each([
    [
      { topNavColor: '', textNavColor: '' },
      { bg: '#ffffff', text: '#333333' },
    ],
    [
      { topNavColor: '#FF0036', textNavColor: '' },
      { bg: '#FF0036', text: '#ffffff' },
    ],
    [
      { topNavColor: '', textNavColor: '#000' },
      { bg: '#ffffff', text: '#000' },
    ],
  ])('top bar colours of %j', (c, out) => expect(topBarColors(g(c))).toEqual(out));

  it('measures the scroll area, the whole screen before measuring', () => {
    expect(scrollHeight({ pageHeight: '0', headerHeight: '0', bottomHeight: '0' })).toBe('100vh');
    // A header still at '0' counts as not measured, even though the page height is known.
    expect(scrollHeight({ pageHeight: '812', headerHeight: '0', bottomHeight: '0' })).toBe('100vh');
    expect(scrollHeight({ pageHeight: '812', headerHeight: '64px', bottomHeight: '55px' })).toBe(
      'calc(812px - 64px - 55px)',
    );
    // The bottom '0' must come out as 0px, because calc() cannot subtract a unitless number from a
    // length.
    expect(scrollHeight({ pageHeight: '812', headerHeight: '64px', bottomHeight: '0' }, true)).toBe(
      'calc(812px - 64px - 0px - calc(var(--rpx) * 80))',
    );
    expect([topOffset(true), topOffset(false)]).toEqual([180, 140]);
  });
});

describe('the site record', () => {
  // Only an explicit off value closes the site; the last row shows that a missing field leaves it
  // open.
  it.each([
    [{ title: 'm', wap_status: false, close_reason: 'r' }, true],
    [{ title: 'm', wap_status: 0 }, true],
    [{ title: 'm', wap_status: '0' }, true],
    [{ title: 'm', wap_status: true }, false],
    [{ title: 'm', wap_status: 1 }, false],
    [{ title: 'm' }, false],
  ])('%j closed: %s', (rec, closed) => expect(siteIsClosed(websiteInfoOf(rec))).toBe(closed));

  it('is no site record when not a record', () => {
    expect(websiteInfoOf('closed')).toBeNull();
    expect(siteIsClosed(null)).toBe(false);
  });
});
