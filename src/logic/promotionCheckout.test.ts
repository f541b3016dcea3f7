/*
 * Vitest cases for the figures a promotion checkout shows: wholesale tier texts, the panel lines
 * per variant, and the presale amounts and label. Each case passes small partial records straight
 * to the rules, since absent fields have to give fallbacks or fewer lines.
 */
import { describe, expect, it } from 'vitest';
import { promotionPanel, tierTexts } from './promotionCheckout';
import { depositBalance, presalePromotionLabel, presaleSaving } from './presale';

describe('promotion panels', () => {
  it('wholesale tiers: by quantity, unreadable tiers left out', () => {
    expect(tierTexts([{ num: 50, price: '9.9' }, { num: 10, price: 10.9 }, { num: 0, price: '1' }, 'x'], '￥')).toEqual(
      ['10件起 ￥10.90', '50件起 ￥9.90'],
    );
  });

  // A group_id of 0 means opening a group, so promotion_price is shown, and the size 3 comes from
  // pintuan_info because the group record has none. The seckill row has neither start nor end, so
  // its time line is left out.
  it.each([
    [
      'a pintuan group to open',
      'pintuan',
      { pintuan_info: { promotion_price: '18', pintuan_num: 3 }, pintuan_group_info: { group_id: 0 } },
      ['￥18.00', '您是团长，3人成团'],
    ],
    [
      'a group buying with a least quantity',
      'groupbuy',
      { groupbuy_info: { name: '坚果团', groupbuy_price: '9.9', buy_num: 2 } },
      ['￥9.90', '2件起购'],
    ],
    ['a seckill without its window', 'seckill', { seckill_info: { seckill_price: '3.8' } }, ['￥3.80']],
  ] as const)('%s', (_n, variant, records, values) => {
    expect(promotionPanel(variant, records, '￥')?.lines.map((l) => l.value)).toEqual(values);
  });

  it('the plain checkout has no panel', () => {
    expect(promotionPanel('normal', {}, '￥')).toBeNull();
  });
});

describe('presale figures', () => {
  it('the deductible balance is the smaller of balance and deposit; the saving is price less deposit', () => {
    expect(depositBalance('50.00', '20.00')).toBe('20.00');
    expect(depositBalance('5.5', '20.00')).toBe('5.50');
    expect(presaleSaving('120.00', '20.00')).toBe('100.00');
  });

  it('the promotion label: each content followed by an ideographic space', () => {
    // The entry 3 is no record and yields an empty text, which is filtered out before the spaces
    // are added.
    expect(presalePromotionLabel({ manjian: { content: '满99减10' }, free: { content: '包邮' }, bad: 3 })).toBe(
      '满99减10\u3000包邮\u3000',
    );
    expect(presalePromotionLabel([])).toBe('');
  });
});
