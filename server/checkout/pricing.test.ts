// The money rules on their own: splitting cents over shops, invoice tax, coupon savings and
// full-reduction rules.
import { describe, expect, it } from 'vitest';
import { bestRule, couponSaving } from './offers';
import { invoiceTax, splitCents } from './pricing';

// splitCents gives each part its floored share of the total, then hands the leftover cents from
// the front, each part taking no more than its weight allows. For 100 over three weights of 5000
// the floors are 33 each, and the one cent left makes the first part 34.
describe('splitCents', () => {
  it.each([
    [1000, [3000, 7000], [300, 700]],
    // 1/3 each: the odd cent goes to the first part with room
    [100, [1, 1, 1].map((x) => x * 5000), [34, 33, 33]],
    [5000, [3000, 2000], [3000, 2000]],
    [1, [0, 50], [0, 1]],
    [0, [100, 200], [0, 0]],
  ])('%i over %j', (total, weights, parts) => {
    const got = splitCents(total, weights);
    expect(got).toEqual(parts);
    expect(got.reduce((a, b) => a + b, 0)).toBe(total);
  });

  // Each total here equals the sum of its weights, the largest split allowed, so each part lands
  // exactly on its weight.
  it('never gives a part more than its weight, in cents', () => {
    for (const [total, weights] of [
      [999, [1, 1, 997]],
      [7, [2, 2, 3]],
      [12345, [4000, 4000, 4345]],
    ] as [number, number[]][]) {
      const got = splitCents(total, weights);
      got.forEach((p, i) => {
        expect(Number.isInteger(p)).toBe(true);
        expect(p).toBeLessThanOrEqual(weights[i]);
      });
      expect(got.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });
});

describe('invoiceTax', () => {
  // The rate is in basis points: 3333 × 300 + 5000 = 1004900, and dividing by 10000 and flooring
  // gives 100.
  it.each([
    [10000, 300, 300],
    [3333, 300, 100], // 99.99 → 100 (half up)
    [3316, 300, 99], // 99.48 → 99
    [5000, 0, 0],
    [0, 300, 0],
  ])('%i cents at %i basis points → %i', (base, rate, tax) => {
    expect(invoiceTax(base, rate)).toBe(tax);
  });
});

describe('couponSaving', () => {
  // The columns are type, fixed money, rate, cap, amount and saving. A rate of 85 leaves 85% to
  // pay, so 10000 saves 1500, or 1000 under a cap of 1000; a cap of 0 sets no limit. Fractions are
  // dropped: 10% of 999 saves 99.
  it.each([
    ['reward', 1000, 0, 0, 5000, 1000],
    ['reward', 1000, 0, 0, 600, 600],
    ['discount', 0, 85, 0, 10000, 1500],
    ['discount', 0, 85, 1000, 10000, 1000],
    ['discount', 0, 90, 0, 999, 99],
  ])('%s money %i rate %i cap %i on %i → %i', (type, money, discount, limit, amount, saving) => {
    expect(couponSaving({ type, money, discount, discount_limit: limit }, amount)).toBe(saving);
  });
});

describe('bestRule', () => {
  const byMoney = JSON.stringify([
    { money: 5000, discount_money: 500 },
    { money: 10000, discount_money: 1500, free_shipping: 1 },
  ]);
  const byUnits = JSON.stringify([
    { money: 5, discount_money: 500 },
    { money: 10, discount_money: 1500 },
  ]);
  // The highest rule reached applies alone: 12000 passes both thresholds and takes 1500, not 2000.
  // Type 0 compares the threshold with the amount in cents, type 1 with the units.
  it.each([
    [0, byMoney, 4999, 20, 0, false],
    [0, byMoney, 5000, 1, 500, false],
    [0, byMoney, 12000, 1, 1500, true],
    [1, byUnits, 12000, 4, 0, false],
    [1, byUnits, 12000, 5, 500, false],
    [1, byUnits, 300, 10, 300, false], // never more than the goods cost
  ])(
    'type %i %s amount %i units %i → %i off, free shipping %s',
    (type, rule_json, amount, units, off, freeShipping) => {
      expect(bestRule({ manjian_name: '满减', type, goods_ids: '', rule_json }, amount, units)).toEqual({
        off,
        freeShipping,
      });
    },
  );

  it('takes broken rules as none', () => {
    for (const rule_json of ['', 'not json', '{"money":1}', '[{"money":"x","discount_money":5}]', '[null]']) {
      expect(bestRule({ manjian_name: '', type: 0, goods_ids: '', rule_json }, 10000, 1)).toEqual({
        off: 0,
        freeShipping: false,
      });
    }
  });
});
