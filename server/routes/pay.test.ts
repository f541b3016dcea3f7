// Paying a code (balance with the payment password, the demo online payment), its state, the
// payment password itself, message templates and the member centre's order counts.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { OrderNum, PayInfo, PayStatus } from '../../src/api/records';
import { DEMO_BALANCE, DEMO_PAY_PASSWORD } from '../db/seed-order';
import { DEMO_EARNED } from '../db/seed-wallet';
import { centsToText } from '../money';
import { PAY_PASSWORD_REST } from '../checkout/payPassword';
import { NOW, orangeOrder, otherMember, shopper, type Shopper } from '../checkout/testing';
import { testMall } from '../test-support';

/**
 * One mall serves all tests here. They expect exact balances and order counts, so they rely on
 * each shopper starting from the seeded state.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/** A shopper with one unpaid order of 39.90 + 8.00 express. */
async function withOrder(clock?: () => number) {
  // The clock is optional; a test that has to move time passes its own.
  const s = shopper(mall, clock);
  return { s, code: await orangeOrder(s) };
}

/**
 * Reads the stored balance in cents. The earned part lives in balance_money and is not included.
 */
const balance = (s: Shopper) =>
  (s.app.db.prepare('SELECT balance FROM member WHERE member_id = ?').get(s.memberId) as { balance: number }).balance;

describe('/api/pay/info and /api/pay/status', () => {
  it('answers the member’s own payment with its methods and account', async () => {
    const { s, code } = await withOrder();
    const info = (await s.call(api.payInfo, { out_trade_no: code })).data as PayInfo;
    // 39.90 for the goods and 8.00 for express make 47.90.
    expect(info).toMatchObject({ out_trade_no: code, pay_money: '47.90', pay_status: 0, pay_body: '赣南脐橙 5斤装' });
    expect(info.pay_type_list.map((t) => t.pay_type)).toEqual(['balance', 'demo']);
    // The account total adds the stored and the earned balance, unlike the balance helper above.
    expect(info.member_account).toMatchObject({
      balance_total: centsToText(DEMO_BALANCE + DEMO_EARNED),
      is_pay_password: 1,
    });
    // Before payment no pay type with a name is recorded, so the name falls back to an empty
    // string.
    expect(await s.call(api.payStatus, { out_trade_no: code })).toMatchObject({
      data: { pay_status: 0, order_count: 1, pay_type_name: '' },
    });
  });

  it('does not know a made-up code, nor another member’s', async () => {
    const { s, code } = await withOrder();
    const other = otherMember(s);
    // Two pairs: the owner with an invented code, and another member with a real one. Both must
    // get the same message, so that an answer never tells whether a code exists.
    for (const [token, out_trade_no] of [
      [s.token, '20250615000000123456'],
      [other.token, code],
    ]) {
      for (const ep of [api.payInfo, api.payStatus, api.payDemo, api.payBalance]) {
        // Uses handle directly because the token varies here. The correct demo password is sent
        // along, so the refusal can only come from looking up the payment.
        expect(await s.app.handle(ep.path, { token, out_trade_no, pay_password: DEMO_PAY_PASSWORD })).toMatchObject({
          code: -1,
          message: '支付单不存在',
        });
      }
    }
    // None of the refused attempts may have touched the real payment.
    expect(await s.call(api.payStatus, { out_trade_no: code })).toMatchObject({ data: { pay_status: 0 } });
  });
});

describe('/api/pay/demo', () => {
  it('marks the payment and its orders paid once', async () => {
    const { s, code } = await withOrder();
    const res = await s.call(api.payDemo, { out_trade_no: code });
    expect(res.data).toMatchObject({
      pay_status: 1,
      pay_type: 'demo',
      pay_type_name: '在线支付（演示）',
      pay_time: NOW,
    } satisfies Partial<PayStatus>);
    // Reads the table itself, since the answer of the pay call is built from the payment row and
    // does not show the state of the orders.
    expect(s.app.db.prepare('SELECT order_status, pay_status FROM orders WHERE out_trade_no = ?').get(code)).toEqual({
      order_status: 1,
      pay_status: 1,
    });
    expect(await s.call(api.payDemo, { out_trade_no: code })).toMatchObject({
      code: -1,
      message: '该订单已支付，请勿重复支付',
    });
    // The paid check comes before the password check and before any spending, which is why the
    // balance below is still whole.
    expect(await s.call(api.payBalance, { out_trade_no: code, pay_password: DEMO_PAY_PASSWORD })).toMatchObject({
      code: -1,
      message: '该订单已支付，请勿重复支付',
    });
    expect(balance(s)).toBe(DEMO_BALANCE);
  });
});

describe('/api/pay/balance', () => {
  it('pays with the right password and logs what the balance paid', async () => {
    const { s, code } = await withOrder();
    expect(await s.call(api.payBalance, { out_trade_no: code, pay_password: DEMO_PAY_PASSWORD })).toMatchObject({
      code: 0,
      data: { pay_status: 1, pay_type: 'balance' },
    });
    // 47.90 is 4790 cents.
    expect(balance(s)).toBe(DEMO_BALANCE - 4790);
    // The filter on negative amounts leaves out any income rows, so exactly one spending must
    // remain, tied to this payment code.
    expect(
      s.app.db
        .prepare('SELECT money, out_trade_no FROM member_balance_log WHERE member_id = ? AND money < 0')
        .all(s.memberId),
    ).toEqual([{ money: -4790, out_trade_no: code }]);
  });

  it('counts wrong passwords, rests after five and takes the right one again after the rest', async () => {
    // The app reads this variable through the closure, so raising it later moves the app's time.
    let now = NOW;
    const { s, code } = await withOrder(() => now);
    const pay = (pay_password: string) => s.call(api.payBalance, { out_trade_no: code, pay_password });
    const messages: string[] = [];
    // Six tries but only five wrong ones: the empty password is asked for again without being
    // counted, while the five-digit one does count. The remaining tries therefore go 4, 3, 2, 1,
    // and then the rest begins.
    for (const p of ['111111', '', '12345', '222222', '333333', '444444']) messages.push((await pay(p)).message);
    expect(messages).toEqual([
      '支付密码错误，还可以输入4次',
      '请输入支付密码',
      '支付密码错误，还可以输入3次',
      '支付密码错误，还可以输入2次',
      '支付密码错误，还可以输入1次',
      '支付密码错误次数过多，请15分钟后再试',
    ]);
    // resting: even the right one is refused, and the payment stays open
    expect((await pay(DEMO_PAY_PASSWORD)).message).toBe('支付密码错误次数过多，请15分钟后再试');
    expect(balance(s)).toBe(DEMO_BALANCE);
    // Exactly the length of the rest has passed, so this also pins the boundary: the password is
    // accepted again at that very second.
    now += PAY_PASSWORD_REST;
    expect((await pay(DEMO_PAY_PASSWORD)).code).toBe(0);
  });

  it('refuses a balance that does not cover the payment and leaves it unpaid', async () => {
    const { s, code } = await withOrder();
    // One cent short of 4790. The earned balance is set to 0 because it would otherwise help to
    // cover the payment.
    s.exec('UPDATE member SET balance = 4789, balance_money = 0 WHERE member_id = ?', s.memberId);
    expect(await s.call(api.payBalance, { out_trade_no: code, pay_password: DEMO_PAY_PASSWORD })).toMatchObject({
      code: -1,
      message: '余额不足',
    });
    // The payment is marked paid before the balance is spent, so a status of 0 here shows that the
    // transaction was rolled back as a whole.
    expect(await s.call(api.payStatus, { out_trade_no: code })).toMatchObject({ data: { pay_status: 0 } });
    expect(balance(s)).toBe(4789);
  });

  it('spends the stored balance first, then the earned one', async () => {
    const { s, code } = await withOrder();
    // The stored 1000 goes first and leaves 3790 to pay; the earned 5000 minus 3790 is 1210.
    s.exec('UPDATE member SET balance = 1000, balance_money = 5000 WHERE member_id = ?', s.memberId);
    expect((await s.call(api.payBalance, { out_trade_no: code, pay_password: DEMO_PAY_PASSWORD })).code).toBe(0);
    expect(s.app.db.prepare('SELECT balance, balance_money FROM member WHERE member_id = ?').get(s.memberId)).toEqual({
      balance: 0,
      balance_money: 1210,
    });
  });
});

describe('payment password', () => {
  it('is set with the text-message code sent to the member’s mobile', async () => {
    const s = shopper(mall);
    expect((await s.call(api.payPasswordInfo)).data).toEqual({ is_pay_password: 1, mobile: '139****0001' });
    expect(await s.call(api.payPasswordCode)).toMatchObject({ code: 0, data: 1 });
    // A second request at the same moment is refused. Only the start of the message is matched, as
    // the rest may vary.
    expect(await s.call(api.payPasswordCode)).toMatchObject({
      code: -1,
      message: expect.stringMatching(/^发送过于频繁/),
    });
    // The code is right but the password is not. The password rule is tested first, so the code is
    // not used up and still works below.
    expect(await s.call(api.setPayPassword, { code: '2468', password: '12345a' })).toMatchObject({
      code: -1,
      message: '支付密码须为6位数字',
    });
    // A wrong code does not use up the real one either.
    expect(await s.call(api.setPayPassword, { code: '1357', password: '864209' })).toMatchObject({
      code: -1,
      message: '动态码错误或已失效',
    });
    expect(await s.call(api.setPayPassword, { code: '2468', password: '864209' })).toMatchObject({ code: 0, data: 1 });
    // the code worked once
    expect(await s.call(api.setPayPassword, { code: '2468', password: '111111' })).toMatchObject({
      code: -1,
      message: '动态码错误或已失效',
    });
    expect(await s.call(api.checkPayPassword, { pay_password: '864209' })).toMatchObject({ code: 0 });
    // The former password has stopped working, and the try is counted like one made while paying.
    expect(await s.call(api.checkPayPassword, { pay_password: DEMO_PAY_PASSWORD })).toMatchObject({
      code: -1,
      message: '支付密码错误，还可以输入4次',
    });
  });

  it('needs a bound mobile', async () => {
    const s = shopper(mall);
    const other = otherMember(s);
    expect(await s.app.handle(api.payPasswordInfo.path, { token: other.token })).toMatchObject({
      data: { is_pay_password: 0, mobile: '' },
    });
    expect(await s.app.handle(api.payPasswordCode.path, { token: other.token })).toMatchObject({
      code: -1,
      message: '请先绑定手机号',
    });
    // Without a password set there is nothing to compare, so the message asks for one and no count
    // of tries appears.
    expect(await s.app.handle(api.checkPayPassword.path, { token: other.token, pay_password: '123456' })).toMatchObject(
      {
        code: -1,
        message: '您还没有设置支付密码，请先设置支付密码',
      },
    );
  });
});

describe('message templates and order counts', () => {
  it('has no message templates on the demo platform', async () => {
    const s = shopper(mall);
    expect(
      await s.call(api.messageTmplIds, { keywords: 'ORDER_PAY,ORDER_DELIVERY,ORDER_TAKE_DELIVERY' }),
    ).toMatchObject({ code: 0, data: [] });
    // The keywords are required by the schema although the answer is empty whatever they are.
    expect(await s.call(api.messageTmplIds)).toMatchObject({ code: -1, message: '缺少参数 keywords' });
  });

  it('counts the member’s orders by state', async () => {
    const { s, code } = await withOrder();
    const other = otherMember(s);
    const asked = { order_status: 'waitpay,waitsend,waitconfirm,waitrate,refunding' };
    const counts = async (token = s.token) =>
      (await s.app.handle(api.orderNum.path, { token, ...asked })).data as OrderNum;
    expect(await counts()).toEqual({ waitpay: 1, waitsend: 0, waitconfirm: 0, waitrate: 0, refunding: 0 });
    await s.call(api.payDemo, { out_trade_no: code });
    expect(await counts()).toEqual({ waitpay: 0, waitsend: 1, waitconfirm: 0, waitrate: 0, refunding: 0 });
    // The state is written directly to reach a received order without going through delivery. With
    // no evaluation yet it counts as waitrate.
    s.exec('UPDATE orders SET order_status = 10 WHERE out_trade_no = ?', code);
    // The same order now counts twice, under waitrate and under refunding, because refunding looks
    // at the goods lines and not at the order's state.
    s.exec('UPDATE order_goods SET refund_status = 1');
    expect(await counts()).toEqual({ waitpay: 0, waitsend: 0, waitconfirm: 0, waitrate: 1, refunding: 1 });
    expect(await counts(other.token)).toEqual({ waitpay: 0, waitsend: 0, waitconfirm: 0, waitrate: 0, refunding: 0 });
    // One unknown name refuses the whole request, even next to a valid one.
    expect(await s.call(api.orderNum, { order_status: 'waitpay,everything' })).toMatchObject({
      code: -1,
      message: '未知的订单状态 everything',
    });
  });
});
