/*
 * Checks the three helpers behind the carousel without mounting it. Entries are cleaned into
 * slides, an interval is turned into a usable pace, and taps are judged by what reaches the
 * navigation log of the in-memory host.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { adInterval, adSlides, tapAd } from './utils';

describe('picture carousel', () => {
  it('keeps slides with a picture; a link that is not a record is none', () => {
    const slides = adSlides({
      controller: 'ImageAds',
      list: [
        { imageUrl: 'upload/banner/spring.svg', link: { wap_url: '/otherpages/shop/street/street' } },
        { imageUrl: '' },
        null,
        { imageUrl: 'b.svg', link: 'x' },
      ],
    });
    expect(slides).toEqual([
      { imageUrl: 'upload/banner/spring.svg', link: { wap_url: '/otherpages/shop/street/street' } },
      { imageUrl: 'b.svg', link: '' },
    ]);
    expect(adSlides({ controller: 'ImageAds', list: {} })).toEqual([]);
  });

  // Text is converted to a number first. Both 0 and 100 lie under the 500 ms floor, so they give
  // the default of 3000 rather than 500.
  it.each([
    [undefined, 3000],
    [4000, 4000],
    ['2500', 2500],
    [0, 3000],
    [100, 3000],
  ])('interval %j plays every %d ms', (interval, ms) => {
    expect(adInterval({ controller: 'ImageAds', interval })).toBe(ms);
  });

  it('a tap opens the slide link; a slide without one does nothing', () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    tapAd(ctx, { imageUrl: 'a', link: '' });
    tapAd(ctx, undefined);
    tapAd(ctx, { imageUrl: 'a', link: { wap_url: '/otherpages/shop/index/index?site_id=3' } });
    // Comparing the whole log shows that the two taps without a link left no entry.
    expect(h.host.nav.log).toEqual([
      { route: '/otherpages/shop/index/index', query: { site_id: '3' }, mode: 'navigateTo' },
    ]);
  });
});
