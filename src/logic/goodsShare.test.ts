/*
 * Checks the poster height calculation and the strings used for sharing against fixed results. The
 * copied text is built from the output of goodsSharePath, so those cases cover both functions
 * together.
 */
import { describe, expect, it } from 'vitest';
import { goodsCopyText, goodsQrcodeParam, goodsSharePath, posterHeight, withTimeSuffix } from './goodsShare';

const DETAIL = '/pages/goods/detail/detail';

describe('posters and share texts', () => {
  // At 370 px the height is half the units, 1120 giving 560; the 300 px rows pin whole-pixel
  // results where the ratio is not even.
  it.each([
    [370, 1120, 560],
    [370, 1240, 620],
    [370, 1100, 550],
    [300, 1120, 453],
    [300, 1240, 502],
    [300, 1100, 445],
  ])('a box %d px wide shows a poster of %d units %d px high', (w, h, px) => expect(posterHeight(w, h)).toBe(px));

  it.each([0, -5, NaN])('a box width of %s gives no height', (w) => expect(posterHeight(w, 1120)).toBeNull());

  // Member id 0 stands for no login, and then suid must be missing altogether, not sent as 0.
  it('carries suid only for a logged-in sharer', () => {
    expect(JSON.parse(goodsQrcodeParam(12, 0))).toEqual({ sku_id: 12 });
    expect(JSON.parse(goodsQrcodeParam(12, 7))).toEqual({ sku_id: 12, suid: 7 });
    expect(goodsSharePath(DETAIL, 12, 0)).toBe('/pages/goods/detail/detail?sku_id=12');
    expect(goodsSharePath(DETAIL, 12, 7)).toBe('/pages/goods/detail/detail?sku_id=12&suid=7');
  });

  // The root comes with and without a trailing slash, and both must give exactly one slash before
  // the path.
  it.each([
    [
      'https://m.mall.test/',
      0,
      '【红富士苹果】发现好物，一起来看看吧。https://m.mall.test/pages/goods/detail/detail?sku_id=12',
    ],
    [
      'https://m.mall.test',
      7,
      '【红富士苹果】发现好物，一起来看看吧。https://m.mall.test/pages/goods/detail/detail?sku_id=12&suid=7',
    ],
  ])('copied text from %s, member %d', (root, member, text) =>
    expect(goodsCopyText('红富士苹果', root, goodsSharePath(DETAIL, 12, member))).toBe(text),
  );

  it('adds the time suffix after any query the path has', () => {
    expect(withTimeSuffix('upload/poster/1.png', 5)).toBe('upload/poster/1.png?time=5');
    expect(withTimeSuffix('upload/poster/1.png?v=2', 5)).toBe('upload/poster/1.png?v=2&time=5');
  });
});
