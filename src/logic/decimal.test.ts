/*
 * Compares the light decimal functions with big.js, which serves as the reference for rounding and
 * ordering. Two helpers give the big.js answer and turn its errors into zero, as the light
 * functions do for unreadable input. A fixed list of awkward figures and a run of random prices
 * then go through both sides.
 */
import { describe, expect, it } from 'vitest';
import Big from 'big.js';
import { moneyCmp, numberFixed } from './decimal';

// what big.js makes of a figure: the exact reading the light one must agree with
function bigFixed(v: unknown, dp: number): string {
  try {
    return new Big(typeof v === 'number' || typeof v === 'string' ? v : String(v)).toFixed(dp);
  } catch {
    return new Big(0).toFixed(dp);
  }
}
function bigCmp(a: unknown, b: unknown): number {
  // Blank values are zero by rule; other unreadable ones become zero through the catch. The cast
  // only satisfies the compiler, and numbers reach big.js as numbers.
  const read = (v: unknown) => {
    try {
      return v === null || v === undefined || v === '' ? new Big(0) : new Big(v as string);
    } catch {
      return new Big(0);
    }
  };
  return read(a).cmp(read(b));
}

/**
 * Halves such as "1.005" must give "1.01" at two decimals, where binary floating point gives 1.00;
 * "9.995" tests the carry into a new digit, giving "10.00".
 */
const FIGURES: unknown[] = [
  '0',
  '-0',
  '0.005',
  '0.015',
  '1.005',
  '2.675',
  '-2.675',
  '-0.001',
  '-0.005',
  '9.995',
  '99.999',
  '999.5',
  '12',
  '12.',
  '.5',
  '-.5',
  '59.00',
  '1e3',
  '1.5e-2',
  '2E+2',
  '1e-7',
  0.1 + 0.2,
  1e21,
  1e-7,
  12.345,
  -3.14159,
  '00012.340',
  '  12',
  '12a',
  '0x10',
  'Infinity',
  'NaN',
  NaN,
  Infinity,
  null,
  undefined,
  '',
  {},
  [],
  true,
  '5e',
];

describe('decimal figures read exactly, as big.js reads them', () => {
  it.each(FIGURES.flatMap((v) => [0, 1, 2].map((dp) => [v, dp] as const)))('numberFixed(%j, %i)', (v, dp) => {
    expect(numberFixed(v, dp)).toBe(bigFixed(v, dp));
  });

  it('agrees on random prices', () => {
    for (let i = 0; i < 2000; i++) {
      // Gives texts between about -30000 and 70000 with zero to four decimals, different on each
      // run.
      const v = ((Math.random() - 0.3) * 10 ** Math.floor(Math.random() * 6)).toFixed(Math.floor(Math.random() * 5));
      expect(numberFixed(v)).toBe(bigFixed(v, 2));
    }
  });

  it.each(FIGURES.flatMap((a) => ['0', '1.5', '-1.50', '12.345', '1e3'].map((b) => [a, b] as const)))(
    'moneyCmp(%j, %j)',
    (a, b) => {
      expect(moneyCmp(a, b)).toBe(bigCmp(a, b));
      // The swapped call catches a sign error that a single direction could hide.
      expect(moneyCmp(b, a)).toBe(bigCmp(b, a));
    },
  );
});
