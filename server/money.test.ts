/*
 * Checks the conversion between whole cents and two-decimal text in both directions, along with
 * the distance and position helpers. The functions are called directly with fixed values, so no
 * server or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, hasPosition } from './geo';
import { centsToText, textToCents } from './money';

describe('money', () => {
  // Each row is converted both ways. For -1250 the sign is split off first, because rounding -12.5
  // down would give -13.
  it.each([
    [3990, '39.90'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [-1250, '-12.50'],
    [123456789, '1234567.89'],
  ])('%i cents → %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
    expect(textToCents(text)).toBe(cents);
  });

  it.each([
    ['39.9', 3990],
    ['7', 700],
    [' 0.1 ', 10],
  ])('reads %j as %i cents', (text, cents) => {
    expect(textToCents(text)).toBe(cents);
  });

  it('refuses amounts that are not whole cents', () => {
    // Text that does not fit gives null, while a fractional number of cents throws. The text is
    // passed as the message to show which one failed.
    for (const t of ['0.001', '1e2', 'abc', '', '1.']) expect(textToCents(t), t).toBeNull();
    expect(() => centsToText(0.5)).toThrow();
  });
});

describe('geo', () => {
  it('measures surface distance in whole metres', () => {
    expect(distanceMetres(30.2868, 120.1337, 30.2868, 120.1337)).toBe(0);
    // one thousandth of a degree of latitude is about 111 m
    expect(distanceMetres(30, 120, 30.001, 120)).toBe(111);
    // Hangzhou to Suzhou city centres: roughly 130 km
    const d = distanceMetres(30.2741, 120.1551, 31.2989, 120.5853);
    expect(d).toBeGreaterThan(115_000);
    expect(d).toBeLessThan(135_000);
    // Swapping the two points must not change the result.
    expect(distanceMetres(31.2989, 120.5853, 30.2741, 120.1551)).toBe(d);
  });

  it('takes 0, 0 as no position', () => {
    expect(hasPosition(0, 0)).toBe(false);
    expect(hasPosition(0, 120)).toBe(true);
  });
});
