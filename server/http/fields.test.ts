/*
 * Pins how the readers turn request text into values and which texts they refuse. Each case builds
 * a fresh reader over a one-field record, so no state passes between cases. Refusals are matched
 * by message text, so rewording a message in the readers breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import { Fields } from './fields';

const f = (raw: Record<string, string>) => new Fields(raw);

describe('Fields.int', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-4', -4],
    ['', 99],
  ])('%j → %i (fallback 99)', (text, expected) => {
    expect(f({ n: text }).int('n', 99)).toBe(expected);
  });

  // The pattern takes ASCII digits only, so Arabic-Indic digits fail. Twenty nines exceed its
  // 15-digit cap, which keeps accepted values exact as numbers.
  it.each(['abc', '1.5', '1e3', '0x10', '12abc', '١٢', '9'.repeat(20)])('refuses %j naming the field', (text) => {
    expect(() => f({ n: text }).int('n', 0)).toThrow(/参数 n/);
  });

  it('checks bounds and requires when asked', () => {
    // The bounds apply to text that was given; a blank field returns its fallback before they are
    // looked at.
    expect(() => f({ n: '0' }).int('n', 1, { min: 1 })).toThrow(Refusal);
    expect(() => f({ n: '101' }).int('n', 1, { max: 100 })).toThrow(/不能大于 100/);
    expect(() => f({}).requiredInt('n')).toThrow('缺少参数 n');
  });
});

describe('Fields.num', () => {
  it.each([
    ['30.2868', 30.2868],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['120', 120],
  ])('%j → %d', (text, expected) => {
    expect(f({ x: text }).num('x', 0)).toBe(expected);
  });

  it.each(['NaN', 'Infinity', '1,5', '1.2.3', '--1'])('refuses %j', (text) => {
    expect(() => f({ x: text }).num('x', 0)).toThrow(/参数 x/);
  });
});

describe('Fields.ids', () => {
  it.each([
    ['4,9', [4, 9]],
    [' 4 , 9 ,', [4, 9]],
    ['[4,9]', [4, 9]],
    ['["4","9"]', [4, 9]],
    ['4,4,9', [4, 9]],
    ['[]', []],
  ])('%j → %j', (text, expected) => {
    expect(f({ ids: text }).ids('ids')).toEqual(expected);
  });

  it('is undefined when absent, and refuses zero, words and overlong lists', () => {
    expect(f({}).ids('ids')).toBeUndefined();
    for (const bad of ['0', '1,x', '-2']) expect(() => f({ ids: bad }).ids('ids'), bad).toThrow(Refusal);
    // The 201 ids are distinct because repeats are merged, so merging cannot hide that the list is
    // one over the limit of 200.
    expect(() => f({ ids: Array.from({ length: 201 }, (_, i) => i + 1).join(',') }).ids('ids')).toThrow(/最多 200/);
  });
});

describe('Fields.str', () => {
  it('trims, limits length and requires when asked', () => {
    expect(f({ s: '  苏州 ' }).str('s')).toBe('苏州');
    expect(() => f({ s: 'x'.repeat(11) }).str('s', { max: 10 })).toThrow(/过长/);
    expect(() => f({ s: ' ' }).requiredStr('s')).toThrow('缺少参数 s');
  });
});
