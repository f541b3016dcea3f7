/*
 * Runs PayResultPage against an in-memory host and checks how each status answer turns into what
 * the screen shows. `open` prepares storage and the answer, then drives onLoad and onShow in that
 * order; tests settle before they read the data. The rest covers unusable codes, the way through
 * sign-in, and paying again, which only an unpaid state allows.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { Query } from '@/platform/host';
import { api } from '@/api/contract';
import { PayResultPage } from './result';

const STATUS = api.payStatus.path;

/**
 * Token and answer are in place before onShow, because onShow sends the request at once; onLoad
 * comes first as it stores the code. An empty `token` opens the page signed out.
 */
function open(answer: AnswerOf<typeof STATUS>, query: Query = { code: 'PAY1' }, token = 'tok') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(STATUS, answer);
  const page = new PayResultPage(h.page('/pages/pay/result/result', query));
  page.onLoad(query);
  page.onShow();
  return { ...h, page };
}

describe('pay result page', () => {
  // Money is normalised on the way: "60" shows as "60.00" and a missing balance as "0.00". A
  // refusal shows the server's message and null data the page's own text. A malformed body and a
  // lost request share the network text, since both leave the page without an answer.
  it.each<[string, AnswerOf<typeof STATUS>, Record<string, unknown>]>([
    [
      'paid',
      ok({ pay_status: 1, pay_money: '60', balance_money: '50.00', pay_type_name: '在线支付（演示）', order_count: 2 }),
      { state: 'paid', payMoney: '60.00', balanceMoney: '50.00', payTypeName: '在线支付（演示）', orderCount: 2 },
    ],
    [
      'waiting',
      ok({ pay_status: 0, pay_money: '60.00' }),
      { state: 'unpaid', payMoney: '60.00', balanceMoney: '0.00' },
    ],
    ['closed', ok({ pay_status: -1, pay_money: '60.00' }), { state: 'closed' }],
    ['refused', refused('支付单不存在'), { state: 'failed', message: '支付单不存在' }],
    ['data null', ok(null), { state: 'failed', message: '未获取到支付信息' }],
    ['a body that is not JSON', malformed('<html>'), { state: 'failed', message: '网络不给力，请稍后刷新' }],
    ['lost', LOST, { state: 'failed', message: '网络不给力，请稍后刷新' }],
  ])('%s', async (_t, answer, shown) => {
    const { host, page } = open(answer);
    await settle();
    // The page itself passes only `out_trade_no`; the token is added by the request layer.
    expect(host.http.sent(STATUS)[0].fields).toMatchObject({ out_trade_no: 'PAY1', token: 'tok' });
    expect(page.data).toMatchObject(shown);
    expect(host.ui.titles.at(-1)).toBe('支付结果');
  });

  // Missing, empty, a character outside the allowed set, and 65 letters where 64 is the limit:
  // each becomes "" in onLoad.
  it.each<Record<string, string>>([{}, { code: '' }, { code: '../x' }, { code: 'a'.repeat(65) }])(
    'no usable code (%j): says so and asks nothing',
    async (query) => {
      // The prepared answer says paid, so a request sent by mistake would show up in the state as
      // well.
      const { host, page } = open(ok({ pay_status: 1 }), query);
      await settle();
      expect(page.data).toMatchObject({ state: 'failed', message: '未获取到支付信息' });
      expect(host.http.sent(STATUS)).toEqual([]);
    },
  );

  it('signed out: the login page, coming back here', () => {
    // No settle is needed: the sign-in check runs before the first await, so the navigation has
    // already happened.
    const { host } = open(ok({ pay_status: 1 }), { code: 'PAY1' }, '');
    expect(host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: '/pages/pay/result/result?code=PAY1' },
      mode: 'navigateTo',
    });
  });

  it('an unpaid payment can be paid from here; the links lead on', async () => {
    const { host, page } = open(ok({ pay_status: 0, pay_money: '60.00' }));
    // Can be registered after opening, because only payAgain makes the chooser ask for payment
    // info.
    host.http.on(
      '/api/pay/info',
      ok({ pay_money: '60.00', pay_type_list: [{ pay_type: 'demo', pay_type_name: '在线支付' }] }),
    );
    await settle();
    // Returns nothing to await, so the settle that follows is what lets the chooser load.
    page.payAgain();
    await settle();
    expect(page.chooser.data).toMatchObject({ show: true, step: 'pay', code: 'PAY1' });
    page.toOrderList();
    expect(host.nav.last()).toEqual({ route: '/pages/order/list/list', query: {}, mode: 'redirectTo' });
    page.toHome();
    expect(host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'switchTab' });
  });

  it('a paid payment is not offered again', async () => {
    const { host, page } = open(ok({ pay_status: 1, pay_money: '60.00' }));
    // The state must reach "paid" first: payAgain also does nothing while loading, and the test
    // would then pass without checking the paid case.
    await settle();
    page.payAgain();
    await settle();
    expect(host.http.sent('/api/pay/info')).toEqual([]);
  });
});
