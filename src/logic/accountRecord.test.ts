/*
 * Pins down how typed top-up text becomes an amount and is held to its limits, which raw balance
 * and points lines are kept, and how signed values are shown.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, balanceRecordOf, pointRecordOf, signedMoney, signedPoint, typedAmount } from './accountRecord';

// Digits past the second decimal are cut, not rounded (12.345 gives 12.34), and a second dot is
// dropped while its digits stay. The full-width １ goes too, so １00元 leaves 00, which becomes 0.
describe('top-up amount typed by the shopper', () => {
  it.each([
    ['100', '100'],
    ['１00元', '0'],
    ['0050', '50'],
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['12345678', '1234567'],
  ])('%s → %s', (typed, kept) => expect(typedAmount(typed)).toBe(kept));

  // Both limits are inclusive: 1 and 5000 pass. Zero gets the message for an empty field, not the
  // one about the minimum.
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['0.5', '单次充值不能少于1.00元'],
    ['5000.01', '单次充值不能超过5000.00元'],
    ['1', ''],
    ['5000', ''],
    ['99.99', ''],
  ])('amount %s: "%s"', (amount, problem) => expect(amountProblem(amount, '1.00', '5000.00')).toBe(problem));
});

describe('record lines', () => {
  it.each([
    [
      {
        id: 1,
        type: 'order',
        type_name: '订单支付',
        money: '-47.90',
        remark: '订单抵扣',
        out_trade_no: 'x',
        create_time: 1,
      },
      true,
    ],
    [{ id: 2, money: '200' }, true],
    [{ id: 0, money: '1.00' }, false],
    [{ id: 3, money: 'NaN' }, false],
    [{ id: 4, money: '1.234' }, false],
    ['junk', false],
    [null, false],
  ])('a balance line %j is kept: %s', (raw, kept) => expect(balanceRecordOf(raw) !== null).toBe(kept));

  it('a balance line without a type name still reads as a change', () => {
    expect(balanceRecordOf({ id: 2, money: '200' })).toMatchObject({
      type_name: '余额变动',
      remark: '',
      create_time: 0,
    });
  });

  // A rejected line has no point to read, and ?? null turns that into the null the table expects.
  it.each([
    [{ id: 1, point: 5 }, 5],
    [{ id: 1, point: '-100' }, -100],
    [{ id: 1, point: 1.5 }, null],
    [{ id: 1 }, null],
  ])('a points line %j reads %s', (raw, point) => expect(pointRecordOf(raw)?.point ?? null).toBe(point));

  it.each([
    ['200', '+200.00'],
    ['-47.9', '-47.90'],
    ['0', '0.00'],
  ])('money %s shows as %s', (m, text) => expect(signedMoney(m)).toBe(text));

  it('points show their sign', () => expect([10, -5, 0].map(signedPoint)).toEqual(['+10', '-5', '0']));
});
