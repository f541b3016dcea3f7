import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { BalanceRecord } from '@/api/records';
import { BalancePage } from './balance';
import { expectSentToSignIn } from '@/shell/testing';

const ROUTE = '/otherpages/member/balance/balance';
const P = {
  info: '/api/memberaccount/balance',
  page: '/api/memberaccount/balancepage',
  create: '/api/memberrecharge/create',
  payInfo: '/api/pay/info',
  payDemo: '/api/pay/demo',
  withdraw: '/api/memberwithdraw/config',
} as const;
const INFO = {
  balance_total: '515.00',
  balance: '500.00',
  balance_money: '15.00',
  recharge_options: ['50.00', '100.00', '200.00'],
  recharge_min: '1.00',
  recharge_max: '5000.00',
};
/**
 * Negative money is spending, as by default here; the line on page 2 is given 200.00, an income.
 */
const line = (id: number, money = '-47.90'): BalanceRecord => ({
  id,
  type: 'order',
  type_name: '订单支付',
  money,
  remark: '',
  out_trade_no: '',
  create_time: 0,
});
/**
 * Carries the same code, R1, that the create call answers with, and offers a single way to pay.
 */
const PAY_INFO = {
  out_trade_no: 'R1',
  pay_money: '100.00',
  pay_status: 0,
  pay_body: '余额充值',
  create_time: 0,
  member_account: { balance: '0', balance_total: '0', is_pay_password: 1, mobile: '' },
  pay_type_list: [{ pay_type: 'demo', pay_type_name: '在线支付（演示）' }],
};

/**
 * An empty token leaves the member signed out. The record answer depends on the page asked for:
 * page 1 holds ids 1 to 10, any other page just id 11.
 */
function open(token = 't1') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(P.info, ok(INFO));
  h.host.http.on(P.page, (f: Record<string, string>) =>
    ok({
      list: Number(f.page) === 1 ? Array.from({ length: 10 }, (_, i) => line(i + 1)) : [line(11, '200.00')],
      page_count: 2,
      count: 11,
    }),
  );
  h.host.http.on(P.create, ok('R1'));
  h.host.http.on(P.payInfo, ok(PAY_INFO));
  h.host.http.on(P.payDemo, ok({ pay_status: 1 }));
  h.host.http.on(P.withdraw, ok({ is_use: 1, min: '10.00', rate: '0.5' }));
  const page = new BalancePage(h.page(ROUTE));
  // Notes in order what the page tells the list: a number of lines for a good page, 'err' for a
  // failed one, 'refresh' for a restart.
  const ends: (number | 'err' | 'refresh')[] = [];
  // Attached before the first `getData`, so that no ending is missed.
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  return { h, host: h.host, page, ends };
}

describe('balance: the account', () => {
  it('without a token opens the login page, returning here', () => {
    const { host, page } = open('');
    page.onShow();
    expectSentToSignIn(host, ROUTE);
    expect(host.http.requests).toHaveLength(0);
  });

  it('shows the stored, earned and total balance and the offered top-ups', async () => {
    const { page } = open();
    page.onShow();
    await settle();
    expect(page.data).toMatchObject({
      loading: false,
      balanceTotal: '515.00',
      balance: '500.00',
      balanceMoney: '15.00',
      options: ['50.00', '100.00', '200.00'],
    });
  });

  // Only a refusal brings a message; the lost and malformed answers pass in silence and leave the
  // starting zeros.
  it.each<[string, AnswerOf<typeof P.info>, string[]]>([
    ['refused', refused('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['lost', LOST, []],
    ['malformed', malformed(ok('junk')), []],
  ])('a %s answer keeps the zeros and takes the cover down', async (_t, answer, toasts) => {
    const { host, page } = open();
    host.http.on(P.info, answer);
    page.onShow();
    await settle();
    expect(page.data).toMatchObject({ loading: false, balanceTotal: '0.00' });
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('balance: the way to withdraw', () => {
  // The entry is offered only for a good answer with `is_use` 1. Each failure must look the same
  // as "off", without a toast.
  it.each<[string, AnswerOf<typeof P.withdraw>, boolean]>([
    ['on', ok({ is_use: 1, min: '10.00', rate: '0.5' }), true],
    ['off', ok({ is_use: 0, min: '10.00', rate: '0.5' }), false],
    ['refused', refused('系统繁忙'), false],
    ['lost', LOST, false],
    ['malformed', malformed(ok('junk')), false],
  ])('withdrawal %s: 申请提现 offered = %s, with no message', async (_t, answer, shown) => {
    const { host, page } = open();
    host.http.on(P.withdraw, answer);
    page.onShow();
    await settle();
    expect(page.data.withdrawOn).toBe(shown);
    expect(host.ui.toasts).toEqual([]);
  });

  it('申请提现 opens the withdrawal page', async () => {
    const { host, page } = open();
    page.onShow();
    await settle();
    page.toWithdraw();
    expect(host.nav.last()).toMatchObject({ route: '/otherpages/member/apply_withdrawal/apply_withdrawal' });
  });
});

describe('balance: the record', () => {
  it('asks pages of 10 of the chosen tab and appends them without repeats', async () => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 10 });
    await page.getData({ num: 2, size: 10 });
    await page.getData({ num: 2, size: 10 });
    expect(page.data.list.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(ends).toEqual([10, 1, 1]);
    // Changing the tab empties the list at once and asks for a restart; the lines come only with
    // the next `getData`.
    page.changeTab('in');
    expect(ends.at(-1)).toBe('refresh');
    expect(page.data.list).toEqual([]);
    await page.getData({ num: 1, size: 10 });
    expect(host.http.sent(P.page).at(-1)?.fields).toMatchObject({ page: '1', page_size: '10', direction: 'in' });
  });

  it('an answer of the tab left behind is dropped', async () => {
    const { host, page } = open();
    host.http.once(P.page, HANG);
    void page.getData({ num: 1, size: 10 });
    page.changeTab('out');
    host.http.on(P.page, ok({ list: [line(5)], page_count: 1, count: 1 }));
    await page.getData({ num: 1, size: 10 });
    expect(page.data.list.map((l) => l.id)).toEqual([5]);
  });

  // An answer without a list ends as a page of 0 lines and not as an error, and only the refusal
  // is said.
  it.each<[string, AnswerOf<typeof P.page>, string[], number | 'err']>([
    ['refused', refused('服务器内部错误'), ['服务器内部错误'], 'err'],
    ['lost', LOST, [], 'err'],
    ['without a list', ok({ count: 3 }), [], 0],
  ])('a %s page ends the list as it should and keeps what is shown', async (_t, answer, toasts, end) => {
    const { host, page, ends } = open();
    // Fills the list with ten lines first, so that keeping what is shown can be measured after
    // page 2 fails.
    await page.getData({ num: 1, size: 10 });
    host.http.on(P.page, answer);
    await page.getData({ num: 2, size: 10 });
    expect(page.data.list).toHaveLength(10);
    expect(ends.at(-1)).toBe(end);
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('balance: top-up', () => {
  // The sheet is opened only after the summary has arrived, because `openRecharge` picks its
  // preset from the options that read brings.
  async function shown() {
    const o = open();
    o.page.onShow();
    await settle();
    o.page.openRecharge();
    return o;
  }

  // The second of 50.00, 100.00 and 200.00 is 100.00. Typing 88.888 is cut to 88.88, not rounded
  // up to 88.89, and clears the preset; choosing a preset takes over again.
  it('starts on the second offered amount; typing an amount replaces the choice', async () => {
    const { page } = await shown();
    expect(page.amount()).toBe('100.00');
    page.typeCustom('88.888');
    expect(page.data).toMatchObject({ custom: '88.88', option: '' });
    page.chooseOption('50.00');
    expect(page.amount()).toBe('50.00');
  });

  // The limits come from the summary: 0.5 is under 1.00 and 6000 is over 5000.00.
  it.each([
    ['0.5', '单次充值不能少于1.00元'],
    ['', '请输入充值金额'],
    ['6000', '单次充值不能超过5000.00元'],
  ])('an amount of "%s" is refused on the phone: %s', async (typed, message) => {
    const { host, page } = await shown();
    // Cleared by hand because typing an empty text keeps the preset; without this the '' case
    // would create a top-up of 100.00.
    page.data.option = '';
    page.typeCustom(typed);
    await page.recharge();
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
    expect(host.http.sent(P.create)).toHaveLength(0);
  });

  it('creates one payment for repeated taps, pays it online and stays on the page with the new balance', async () => {
    const { host, page, ends } = await shown();
    // Neither tap is awaited, so the second arrives while `creating` is still on and returns at
    // once.
    void page.recharge();
    void page.recharge();
    await settle();
    expect(host.http.sent(P.create).map((r) => r.fields.money)).toEqual(['100.00']);
    expect(page.data.rechargeShow).toBe(false);
    expect(page.chooser.data).toMatchObject({ show: true, step: 'pay', code: 'R1', payType: 'demo' });
    // Registered before paying, because the summary is read again as soon as the payment succeeds:
    // 515.00 plus 100.00 is 615.00.
    host.http.on(P.info, ok({ ...INFO, balance_total: '615.00' }));
    await page.chooser.pay();
    // The new summary is read without being awaited by the payment, so it needs this wait before
    // the balance is checked.
    await settle();
    expect(host.ui.toasts.at(-1)?.title).toBe('充值成功');
    expect(page.data.balanceTotal).toBe('615.00');
    expect(ends.at(-1)).toBe('refresh');
    // no order to show: the pay result page is not opened
    expect(host.nav.log.some((n) => n.route === '/pages/pay/result/result')).toBe(false);
  });

  // The last case has a good status but an empty payment code, which must count as a failure,
  // since the chooser would have nothing to pay.
  it.each<[string, AnswerOf<typeof P.create>, string]>([
    ['refused', refused('单次充值不能超过5000.00元'), '单次充值不能超过5000.00元'],
    ['lost', LOST, '网络不给力，请重试'],
    ['answered without a code', ok(''), '充值失败，请重试'],
  ])('a %s top-up keeps the sheet open and can be tapped again', async (_t, answer, message) => {
    const { host, page } = await shown();
    host.http.once(P.create, answer);
    await page.recharge();
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
    expect(page.data).toMatchObject({ rechargeShow: true, creating: false });
    expect(page.chooser.data.show).toBe(false);
    // The failing answer served one request only, so this tap gets the standing R1. A second
    // create request shows that `creating` was cleared after the failure.
    await page.recharge();
    expect(host.http.sent(P.create)).toHaveLength(2);
  });
});
