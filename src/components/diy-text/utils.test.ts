/*
 * Checks how a text entry's settings become drawing values and how its link is followed. Settings
 * come from stored data of any type, so most cases feed a missing or unusable value and expect the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { fontSizeRpx, tapText, textAlign, textStyle } from './utils';

describe('text title', () => {
  // Sizes are clamped to 10 to 40 px and then doubled: 2 becomes 10 and gives 20 rpx, 200 becomes
  // 40 and gives 80.
  it.each([
    [16, 32],
    ['14', 28],
    [undefined, 32],
    [2, 20],
    [200, 80],
  ])('font size %j px is %d rpx', (fontSize, rpx) => {
    expect(fontSizeRpx({ controller: 'Text', fontSize })).toBe(rpx);
  });

  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['justify', 'left'],
    [undefined, 'left'],
  ])('alignment %j draws %j', (a, out) => {
    expect(textAlign({ controller: 'Text', textAlign: a })).toBe(out);
  });

  it('draws the designer colours, falling back for anything that is not a colour', () => {
    expect(
      textStyle({ controller: 'Text', textColor: '#333333', backgroundColor: '#FFFFFF', textAlign: 'center' }),
    ).toEqual({
      textAlign: 'center',
      color: '#333333',
      background: '#FFFFFF',
    });
    // "red;x:y" is refused whole, not shortened to "red".
    expect(textStyle({ controller: 'Text', textColor: 'red;x:y', backgroundColor: {} })).toEqual({
      textAlign: 'left',
      color: '#333',
      background: 'transparent',
    });
  });

  it('a tap follows the link when there is one', () => {
    const h = harness();
    const ctx = h.page('/pages/index/index/index');
    // A missing link, an empty string and an empty `wap_url` all navigate nowhere.
    tapText(ctx, { controller: 'Text', title: 'a' });
    tapText(ctx, { controller: 'Text', link: '' });
    tapText(ctx, { controller: 'Text', link: { wap_url: '' } });
    tapText(ctx, { controller: 'Text', link: { wap_url: '/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING' } });
    expect(h.host.nav.log).toEqual([
      { route: '/otherpages/diy/diy/diy', query: { name: 'DIY_PAGE_SPRING' }, mode: 'navigateTo' },
    ]);
  });
});
