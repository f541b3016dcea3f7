/*
 * Checks the small helpers that turn loose values into distances, money and date texts, route
 * parameters and counts. Most cases are tables of input and expected output, weighted towards
 * text, null, NaN and infinite values, because the results go straight to display or into ids. The
 * helpers are called directly, with no shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { asCount } from './json';
import { distanceText, getDistance, wgs84ToGcj02 } from './geo';
import { figureText, moneySub, numberFixed } from './money';
import { countDown, timeStampTurnTime } from './time';
import { intParam, isInAppRoute, parseScenePairs, queryValue, splitRoute } from './query';

describe('distance', () => {
  it('measures metres on the surface', () => {
    expect(getDistance(30, 120, 30, 120)).toBe(0);
    // one degree of latitude is about 111.3 km
    expect(getDistance(30, 120, 31, 120)).toBeGreaterThan(111_000);
    expect(getDistance(30, 120, 31, 120)).toBeLessThan(111_500);
  });

  // The unit changes at exactly 1000, numeric text is accepted, and anything that is no number
  // gives an empty text rather than "NaNm".
  it.each([
    [0, '0m'],
    [999, '999m'],
    [1000, '1.00km'],
    [1500, '1.50km'],
    ['2345', '2.35km'],
    ['x', ''],
  ])('%s metres read %s', (m, text) => expect(distanceText(m)).toBe(text));

  it('moves positions inside mainland China and leaves others alone', () => {
    const hz = wgs84ToGcj02(30.25, 120.15);
    // Asserts only that the point moved: 0.001 degrees of latitude is roughly 111 m. The Paris
    // position in the next check must come back unchanged.
    expect(Math.abs(hz.latitude - 30.25)).toBeGreaterThan(0.001);
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 });
  });
});

describe('money and time', () => {
  it.each([
    [0.1 + 0.2, 2, '0.30'],
    ['39.9', 2, '39.90'],
    [8.25, 1, '8.3'],
    ['abc', 2, '0.00'],
    [null, 2, '0.00'],
  ])('numberFixed(%s, %s) = %s', (v, d, out) => expect(numberFixed(v, d)).toBe(out));

  it('subtracts without float errors', () => expect(moneySub('0.3', '0.1')).toBe('0.20'));

  it('counts down in days, hours, minutes and seconds', () => {
    // 90061 = 86400 + 3600 + 60 + 1, one of each unit. A time already past stops at zero instead
    // of going negative.
    expect(countDown(90061)).toEqual({ d: 1, h: 1, i: 1, s: 1 });
    expect(countDown(-5)).toEqual({ d: 0, h: 0, i: 0, s: 0 });
  });

  it('turns Unix seconds into local date texts', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run.
    // Months count from 0, which makes 11 December.
    const t = new Date(2026, 11, 23, 8, 5, 9).getTime() / 1000;
    expect(timeStampTurnTime(t)).toBe('2026-12-23 08:05:09');
    expect(timeStampTurnTime(t, 'time')).toBe('2026-12-23');
    expect(timeStampTurnTime(0)).toBe('');
  });

  // A JavaScript Date reaches 8.64e15 ms from the epoch, that is 8.64e12 seconds; one second more
  // is an invalid date, whose parts would read as NaN.
  it.each([1e308, '1e308', 8.64e12 + 1, Infinity, NaN, 'NaN', -5])('gives no date text for %s seconds', (v) => {
    expect(timeStampTurnTime(v)).toBe('');
    expect(timeStampTurnTime(v, 'time')).toBe('');
  });

  it.each([
    [1234, '1234'],
    ['56', '56'],
    [0, '0'],
    ['NaN', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    ['-Infinity', '0'],
    ['', '0'],
    [null, '0'],
    [{}, '0'],
  ])('figureText(%j) = %s', (v, out) => expect(figureText(v)).toBe(out));

  it.each([NaN, Infinity, 'NaN', 'Infinity'])('numberFixed(%s) shows no NaN', (v) =>
    expect(numberFixed(v)).toBe('0.00'),
  );
});

describe('route parameters', () => {
  it('reads scene pairs, values may hold "-"', () => {
    expect(parseScenePairs('sku_id-12&suid-7')).toEqual({ sku_id: '12', suid: '7' });
    // Encoded as a whole, so "&" arrives as %26 and must be decoded before the pairs are split.
    // Only the first "-" separates name from value, which keeps 'a-b' intact.
    expect(parseScenePairs(encodeURIComponent('site_id-3&k-a-b'))).toEqual({ site_id: '3', k: 'a-b' });
    expect(parseScenePairs(undefined)).toEqual({});
  });

  it('looks up query values by name whatever its case, whole names only', () => {
    expect(queryValue('TYPE=goods&GoodsId=12', 'goodsid')).toBe('12');
    // A plain substring search would find 'goodsid=1' inside 'xgoodsid=1' and return the wrong id.
    expect(queryValue('xgoodsid=1&goodsid=2', 'goodsid')).toBe('2');
    expect(queryValue('type=goods', 'goodsid')).toBeNull();
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('intParam(%s) = %s', (v, n) => expect(intParam(v)).toBe(n));

  // A route must start with a single "/" and a known page root: "//" would be read as another
  // host, and ".." would climb out of the page folders.
  it.each([
    ['/pages/member/index/index', true],
    ['/otherpages/shop/index/index?site_id=3', true],
    ['/promotionpages/seckill/detail/detail', true],
    ['https://evil.test/pages/x', false],
    ['//evil.test/pages/x', false],
    ['javascript:alert(1)', false],
    ['/pages/../../etc', false],
  ])('in-app route %s: %s', (url, yes) => expect(isInAppRoute(url)).toBe(yes));

  it('splits a route from its query', () => {
    // The missing leading "/" is added, and values are percent-decoded but stay text, so `sku_id`
    // is '12', not 12.
    expect(splitRoute('pages/goods/detail/detail?sku_id=12&x=%E4%B8%AD')).toEqual({
      route: '/pages/goods/detail/detail',
      query: { sku_id: '12', x: '中' },
    });
  });
});

describe('counts from outside', () => {
  // The fraction is cut before the floor at 0, so 3.9 gives 3. '-0.5' truncates to -0, which
  // `Math.max` turns into 0; `toBe` tells the two apart. Infinity is not finite and takes the
  // fallback.
  it.each<[unknown, number | undefined, number]>([
    [7, undefined, 7],
    ['12', undefined, 12],
    [3.9, undefined, 3],
    [-2, undefined, 0],
    ['-0.5', undefined, 0],
    ['x', 4, 4],
    [null, 5, 5],
    [Infinity, 1, 1],
  ])('%j (fallback %j) counts %i', (v, fallback, want) => {
    expect(asCount(v, fallback)).toBe(want);
  });
});
