/*
 * Runs the payment chooser against an in-memory host, first the order step, then the payment of a
 * code. Server answers are queued by path before the chooser acts; afterwards the tests read its
 * `data`, the requests sent, the toasts and the navigation log. The order step ends in the page's
 * confirm callback, which here only records the password. The pay step starts with `getPayInfo`,
 * which must finish before `choose` or `pay` has a method to work with.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { PaymentChooser } from './chooser';

const INFO = api.payInfo.path;
const BALANCE = api.payBalance.path;
const DEMO = api.payDemo.path;
/**
 * The order matters: the first method is preselected, so tests that pay without choosing pay with
 * the balance.
 */
const METHODS = [
  { pay_type: 'balance', pay_type_name: '余额支付' },
  { pay_type: 'demo', pay_type_name: '在线支付（演示）' },
];

/**
 * By default the code is unpaid, 60.00 is due and the member has a payment password, so both
 * methods can go through; tests pass their own answer to change that.
 */
function setup(
  info: AnswerOf<typeof INFO> = ok({
    out_trade_no: 'P1',
    pay_money: '60.00',
    pay_status: 0,
    pay_type_list: METHODS,
    member_account: { balance_total: '80.00', is_pay_password: 1 },
  }),
) {
  const h = harness();
  h.host.http.on(INFO, info);
  // The key is put there beforehand so that a test can see a settled payment remove it.
  h.host.storage.map.set('paySource', '');
  const confirms: (string | undefined)[] = [];
  // No third argument is given, so a settled payment goes to the result page instead of a
  // callback.
  const chooser = new PaymentChooser(h.page('/pages/order/payment/payment'), async (pw) => void confirms.push(pw));
  return { ...h, chooser, confirms };
}

const order = { payMoney: '60', balanceMoney: '0.00', isPayPassword: true, back: '/pages/order/payment/payment' };

describe('payment chooser: confirming the order', () => {
  it.each([
    [
      'no balance spent: confirms without a password',
      { balanceMoney: '0.00' },
      { needPassword: false, noPassword: false },
      [undefined],
    ],
    [
      'balance spent with a password set: asks for it first',
      { balanceMoney: '20.00' },
      { needPassword: true, noPassword: false },
      [],
    ],
    [
      'balance spent without a password: says so, confirms without one',
      { balanceMoney: '20.00', isPayPassword: false },
      { needPassword: false, noPassword: true },
      [undefined],
    ],
  ])('%s', async (_t, change, flags, confirmed) => {
    const { chooser, confirms } = setup();
    chooser.open({ ...order, ...change });
    expect(chooser.data).toMatchObject({ show: true, step: 'order', payMoney: '60.00', ...flags });
    // When a password is needed and none is typed, this only raises the keyboard and returns,
    // which is why that row expects no confirmation.
    await chooser.confirm();
    expect(confirms).toEqual(confirmed);
    expect(chooser.data.typing).toBe(!confirmed.length);
  });

  it('six digits confirm at once with the password; other keys are ignored', async () => {
    const { chooser, confirms } = setup();
    chooser.open({ ...order, balanceMoney: '20.00' });
    // The letter is dropped, leaving 1234; four digits are short of six, so nothing is confirmed
    // yet.
    chooser.typePassword('12a34');
    expect(chooser.data.password).toBe('1234');
    // Cut to 123456, which reaches the full length and confirms without a button.
    chooser.typePassword('1234567');
    // `typePassword` starts the confirmation without handing back its promise, so the test has to
    // let it settle.
    await settle();
    expect(confirms).toEqual(['123456']);
  });

  it('opening the password page returns to the confirmation page', () => {
    const { chooser, host } = setup();
    chooser.open({ ...order, balanceMoney: '20.00', isPayPassword: false });
    chooser.setPayPassword();
    // The chooser closes before it navigates, so it is not left open over the confirmation page.
    expect(chooser.data.show).toBe(false);
    expect(host.nav.last()).toEqual({
      route: '/otherpages/member/pay_password/pay_password',
      query: { back: '/pages/order/payment/payment' },
      mode: 'navigateTo',
    });
  });
});

describe('payment chooser: paying a code', () => {
  it('loads the methods of the code and pays with the demo payment, ending on the result page', async () => {
    const { chooser, host } = setup();
    host.http.on(DEMO, ok({ out_trade_no: 'P1', pay_status: 1 }));
    await chooser.getPayInfo('P1');
    expect(host.http.sent(INFO)[0].fields).toMatchObject({ out_trade_no: 'P1' });
    expect(chooser.data).toMatchObject({
      step: 'pay',
      payMoney: '60.00',
      payType: 'balance',
      balance: '80.00',
      isPayPassword: true,
      problem: '',
    });
    expect(chooser.data.methods.map((m) => m.pay_type)).toEqual(['balance', 'demo']);
    // A name that is not among the loaded methods is ignored and the earlier choice stays.
    chooser.choose('nonsense');
    expect(chooser.data.payType).toBe('balance');
    chooser.choose('demo');
    await chooser.pay();
    expect(host.http.sent(DEMO)[0].fields).toMatchObject({ out_trade_no: 'P1' });
    // `redirectTo` replaces the confirmation page, so going back from the result does not return
    // to an order already paid.
    expect(host.nav.last()).toEqual({ route: '/pages/pay/result/result', query: { code: 'P1' }, mode: 'redirectTo' });
    expect(chooser.data.show).toBe(false);
    expect(host.storage.map.has('paySource')).toBe(false);
    expect(host.ui.loading).toBe(false);
  });

  it('the balance asks for the password; a wrong one shows the message and starts again', async () => {
    const { chooser, host } = setup();
    // The first balance request is refused and later ones succeed, so one test covers both the
    // wrong and the right password.
    host.http.once(BALANCE, refused('支付密码错误')).on(BALANCE, ok({ pay_status: 1 }));
    await chooser.getPayInfo('P1');
    // No password has been typed, so this raises the keyboard and sends nothing.
    await chooser.pay();
    expect(chooser.data.typing).toBe(true);
    expect(host.http.sent(BALANCE)).toEqual([]);
    chooser.typePassword('111111');
    await settle();
    expect(host.http.sent(BALANCE)[0].fields).toMatchObject({ out_trade_no: 'P1', pay_password: '111111' });
    expect(host.ui.lastToast()).toBe('支付密码错误');
    // The password is cleared after the answer; the next six digits then start a fresh payment by
    // themselves.
    expect(chooser.data.password).toBe('');
    expect(host.nav.log).toEqual([]);
    chooser.typePassword('222222');
    await settle();
    expect(host.nav.last()).toMatchObject({ route: '/pages/pay/result/result', query: { code: 'P1' } });
  });

  it('the balance without a password set is not offered to pay', async () => {
    const { chooser, host } = setup(
      ok({ pay_money: '60.00', pay_type_list: METHODS, member_account: { is_pay_password: 0 } }),
    );
    await chooser.getPayInfo('P1');
    // The missing password is checked before the typed length, so a toast appears instead of a
    // keyboard.
    await chooser.pay();
    expect(host.ui.lastToast()).toBe('请先设置支付密码');
    expect(host.http.sent(BALANCE)).toEqual([]);
  });

  it.each<[string, AnswerOf<typeof INFO>]>([
    ['already paid', ok({ pay_money: '60.00', pay_status: 1, pay_type_list: METHODS })],
    ['nothing to pay', ok({ pay_money: '0.00', pay_status: 0, pay_type_list: [] })],
  ])('%s: straight to the result page', async (_t, info) => {
    const { chooser, host } = setup(info);
    // Either a status of 1 or a zero amount settles the code before the methods are read, so the
    // empty list in the second row never shows as a problem.
    await chooser.getPayInfo('P9');
    expect(host.nav.last()).toEqual({ route: '/pages/pay/result/result', query: { code: 'P9' }, mode: 'redirectTo' });
  });

  // In the last row null and 'x' are dropped as non-records and the blank type by the filter after
  // them, which leaves no method to choose.
  it.each<[string, AnswerOf<typeof INFO>, string]>([
    ['lost', LOST, '网络不给力，请重试'],
    ['refused', refused('支付单不存在'), '支付单不存在'],
    ['data null', ok(null), '未获取到支付信息'],
    [
      'no methods that can be read',
      malformed(ok({ pay_money: '5.00', pay_type_list: [null, { pay_type: '' }, 'x'] })),
      '暂无可用的支付方式',
    ],
  ])('a pay info answer %s shows why, and a retry asks again', async (_t, info, problem) => {
    const { chooser, host } = setup(info);
    await chooser.getPayInfo('P1');
    expect(chooser.data).toMatchObject({ show: true, problem, busy: false });
    // No method was loaded, so this ends in the unsupported-method toast and must not send a
    // payment or leave the page.
    await chooser.pay();
    // The code was stored before the first request, so a retry can repeat it even though no answer
    // was usable.
    chooser.retry();
    await settle();
    expect(host.http.sent(INFO)).toHaveLength(2);
    expect(host.nav.log).toEqual([]);
  });

  it('a lost payment keeps the chooser open; an unknown method is not paid', async () => {
    const { chooser, host } = setup(
      ok({ pay_money: '5.00', pay_type_list: [{ pay_type: 'demo' }, { pay_type: 'alipay', pay_type_name: '支付宝' }] }),
    );
    host.http.on(DEMO, LOST);
    await chooser.getPayInfo('P1');
    // A method without a name is shown under its type.
    expect(chooser.data.methods[0].pay_type_name).toBe('demo');
    await chooser.pay();
    expect(host.ui.lastToast()).toBe('网络不给力，请重试');
    expect(chooser.data.show).toBe(true);
    // The method is listed, so it can be chosen; `pay` then turns it down, since it has requests
    // only for the balance and the demo payment.
    chooser.choose('alipay');
    await chooser.pay();
    expect(host.ui.lastToast()).toBe('暂不支持该支付方式');
    // The one request is the lost payment from before; the unsupported method added none.
    expect(host.http.sent(DEMO)).toHaveLength(1);
  });
});
