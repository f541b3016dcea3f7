/*
 * Holds the withdrawal rules to exact messages and amounts. The form checks start from one valid
 * request or card and change a few fields per row, so the message shows which rule answered first.
 * The fee and the arrival are compared as two-decimal texts, and a server record is either read
 * with its names filled in or dropped as null.
 */
import { describe, expect, it } from 'vitest';
import {
  accountProblem,
  typedCardNumber,
  withdrawArrival,
  withdrawFee,
  withdrawProblem,
  withdrawRecordOf,
  type AccountForm,
} from './withdraw';

const ASK = { isUse: true, accountId: 3, amount: '100', min: '10.00', balance: '150.00', rate: '0.5' };

// The order of the rules counts: the row with withdrawals off has no amount either, yet the switch
// answers first. In the last row 0.01 at 100 percent costs 0.01 and leaves 0.00; its min is 0 so
// that the least-amount rule lets it through to the fee rule.
describe('withdrawProblem: the first rule that fails', () => {
  it.each<[string, Partial<typeof ASK>, string]>([
    ['fine', {}, ''],
    ['all of it', { amount: '150.00' }, ''],
    ['the least amount', { amount: '10' }, ''],
    ['off', { isUse: false, amount: '' }, '提现功能暂未开启'],
    ['no account yet', { accountId: 0 }, '请选择提现账户'],
    ['nothing typed', { amount: '' }, '请输入提现金额'],
    ['zero', { amount: '0.00' }, '请输入提现金额'],
    ['below the least', { amount: '9.99' }, '提现金额不能少于10.00元'],
    ['a cent over the balance', { amount: '150.01' }, '可提现余额不足'],
    ['all eaten by the fee', { amount: '0.01', min: '0', rate: '100' }, '提现金额不足以支付手续费'],
  ])('%s', (_name, change, problem) => {
    expect(withdrawProblem({ ...ASK, ...change })).toBe(problem);
  });
});

// 0.99 at 0.5 percent is 0.00495 and rounds to 0.00, while 1.01 gives 0.00505 and rounds to 0.01.
// The arrival subtracts the rounded fee, so for a readable amount the two add up to it again.
describe('the fee and what arrives, as the server rounds them (half up to the cent)', () => {
  it.each([
    ['100', '0.5', '0.50', '99.50'],
    ['88', '0.5', '0.44', '87.56'],
    ['0.99', '0.5', '0.00', '0.99'],
    ['1.01', '0.5', '0.01', '1.00'],
    ['33.33', '1.5', '0.50', '32.83'],
    ['100', '0', '0.00', '100.00'],
    ['abc', '0.5', '0.00', '0.00'],
  ])('%s at %s%% → fee %s, arrives %s', (amount, rate, fee, arrival) => {
    expect(withdrawFee(amount, rate)).toBe(fee);
    expect(withdrawArrival(amount, rate)).toBe(arrival);
  });
});

describe('a new account', () => {
  const CARD: AccountForm = { type: 'bank', realname: '林晓', number: '6225 8812 3456 7890', bank: '招商银行' };
  it.each<[string, Partial<AccountForm>, string]>([
    ['a card', {}, ''],
    ['an e-wallet by mobile', { type: 'wallet', number: '13812345678', bank: '' }, ''],
    ['an e-wallet by e-mail', { type: 'wallet', number: 'lin@example.com', bank: '' }, ''],
    ['a name of one character', { realname: '林' }, '请输入正确的真实姓名'],
    ['no bank chosen', { bank: '' }, '请选择开户银行'],
    ['a card too short', { number: '6225 8812' }, '请输入正确的银行卡号'],
    ['an e-wallet that is neither', { type: 'wallet', number: 'lin', bank: '' }, '请输入正确的账户（手机号或邮箱）'],
  ])('%s', (_name, change, problem) => {
    expect(accountProblem({ ...CARD, ...change })).toBe(problem);
  });

  it('a typed card number keeps digits only, in groups of four, at most 19', () => {
    expect(typedCardNumber('6225-8812 3456a7890')).toBe('6225 8812 3456 7890');
    // The spaces between the groups are taken out before counting, since the limit of 19 is on
    // digits.
    expect(typedCardNumber('1'.repeat(25)).replace(/\s/g, '')).toHaveLength(19);
  });
});

describe('withdrawRecordOf', () => {
  const ROW = {
    id: 7,
    withdraw_no: 'W1',
    money: '100.00',
    fee: '0.50',
    arrival: '99.50',
    status: -1,
    refuse_reason: '户名不符',
    account_type: 'bank',
    account_mask: '**** 7890',
  };
  it('reads a request and names its state when the server does not', () => {
    expect(withdrawRecordOf(ROW)).toMatchObject({
      id: 7,
      status: -1,
      status_name: '已拒绝',
      account_type_name: '银行卡',
      refuse_reason: '户名不符',
    });
  });
  // "1e3" would pass Number() but not the amount pattern of plain digits with up to two decimals,
  // so the whole record goes.
  it.each([
    ['no id', { ...ROW, id: 0 }],
    ['an unknown state', { ...ROW, status: 2 }],
    ['an unreadable amount', { ...ROW, money: '1e3' }],
    ['not a record', 'junk'],
  ])('drops one with %s', (_name, v) => {
    expect(withdrawRecordOf(v)).toBeNull();
  });
});
