/*
 * Checks the pure helpers behind the city list without mounting it: which bar entry a finger is
 * on, which city can be tapped, and what the header and the bar print.
 */
import { describe, expect, it } from 'vitest';
import { barLabel, canSelectCity, indexAt, locationText } from './utils';

describe('index bar hit test: floor((y - top) / 20) within the entries', () => {
  // 159.5 gives floor(2.975) = 2, the last entry. 160 gives 3, one past the end, and 99.9 gives
  // -1, so both are misses, as is NaN.
  it.each([
    [100, 0],
    [119.9, 0],
    [120, 1],
    [159.5, 2],
    [160, null],
    [99.9, null],
    [Number.NaN, null],
  ])('finger at %d over a bar at 100 with 3 entries → %s', (y, want) => {
    expect(indexAt(y, 100, 3)).toBe(want);
  });

  it('an empty bar hits nothing', () => {
    expect(indexAt(100, 100, 0)).toBeNull();
  });
});

describe('city header rules', () => {
  // Ids arrive as numbers or as text, and the text '0' must be refused although it is truthy.
  it.each([
    [{ id: 330100, title: '杭州' }, true],
    [{ id: '330100', title: '杭州' }, true],
    [{ id: 0, title: '全部小区' }, false],
    [{ id: '0', title: '全部小区' }, false],
    [{ site_id: 11, title: '文鼎苑' }, false],
    [undefined, false],
  ])('%j can be looked up for a sub-site: %s', (c, want) => {
    expect(canSelectCity(c)).toBe(want);
  });

  it('the located city shows its title, else the state of the lookup', () => {
    expect(locationText({ id: 1, title: '杭州' }, 'failed')).toBe('杭州');
    expect(locationText(undefined, 'locating')).toBe('定位中…');
    expect(locationText(undefined, 'failed')).toBe('定位失败');
  });

  it('bar captions are short', () => {
    expect(
      [
        { id: 'fujin', name: '附近小区' },
        { id: 'my', name: '我的小区' },
        { id: '杭州市', name: '杭州市' },
      ].map(barLabel),
    ).toEqual(['附近', '我的', '杭州']);
  });
});
