/*
 * Runs the point exchange controller against an in-memory platform, from the stored item to the
 * sent requests, toasts and navigation. The open helper seeds storage and the server answers
 * before it calls onShow, and the tests then await settle so that the payment data has arrived
 * before they act. One case does without settle, since a missing stored item is noticed before
 * anything is requested.
 */
import { describe, expect, it } from 'vitest';
import { LOST, ok, refused, settle } from '@/platform/memory';
import { harness } from '@/platform/memory/harness';
import { NO_DATA_TOAST, PointPaymentPage } from './payment';

const PAY = '/api/pointexchange/payment';
const CREATE = '/api/pointexchange/create';

/**
 * A payable answer by default: 1500 points held against 1500 needed and no money. The first
 * argument overrides the answer's own fields, the second those of the item.
 */
function exchange(over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) {
  return {
    item: {
      id: 2,
      type: 1,
      name: '不知火丑橘 3斤装',
      image: '',
      point: 1500,
      price: '0.00',
      stock: 5,
      limit_num: 2,
      content: '',
      ...item,
    },
    num: 1,
    member_point: 1500,
    point: 1500,
    pay_money: '0.00',
    balance_total: '0.00',
    is_pay_password: 0,
    member_address: { id: 1, name: '张三', mobile: '13900000001', full_address: '浙江省 杭州市', address: '文三路1号' },
    ...over,
  };
}

function open(
  payment: unknown = ok(exchange() as never),
  create: unknown = ok('P1'),
  stored: unknown = { id: 2, num: 1 },
) {
  // Token, stored item and answers must be in place before onShow, which reads storage and sends
  // the first request at once.
  const h = harness();
  h.host.storage.map.set('token', 'tok');
  h.host.storage.map.set('pointOrderCreateData', stored);
  const on = h.host.http.on.bind(h.host.http) as (path: string, answer: unknown) => void;
  on(PAY, payment);
  on(CREATE, create);
  // Refusing the pay info ends the chooser's path right after the exchange is made.
  on('/api/pay/info', refused('stop here'));
  const page = new PointPaymentPage(h.page('/promotionpages/point/payment/payment'));
  page.onShow();
  return { host: h.host, page };
}

describe('point exchange', () => {
  it.each([
    ['points short by one', exchange({ member_point: 1499 }), '积分不足，还差1积分'],
    ['a goods without an address', exchange({ member_address: [] }), '请先选择您的收货地址'],
  ])('%s: the reason, no exchange', async (_n, answer, toast) => {
    const { host, page } = open(ok(answer as never));
    await settle();
    page.submit();
    expect(host.ui.lastToast()).toBe(toast);
    expect(host.http.sent(CREATE)).toEqual([]);
  });

  it('points only: made at once and the result page opens with the code', async () => {
    const { host, page } = open();
    await settle();
    page.submit();
    await settle();
    expect(host.http.sent(CREATE)).toHaveLength(1);
    expect(host.nav.last()).toMatchObject({
      route: '/pages/pay/result/result',
      query: { code: 'P1' },
      mode: 'redirectTo',
    });
  });

  it('a lost create can be sent again with the same key; money goes to the chooser', async () => {
    const { host, page } = open(ok(exchange({ pay_money: '9.90' }, { price: '9.90' }) as never), LOST);
    await settle();
    page.submit();
    // A price of 9.90 is not zero, so submit opens the chooser instead of creating.
    expect(page.chooser.data.show).toBe(true);
    // create is called directly, without the chooser's own confirmation. The second call gets
    // through because a lost answer clears isSub.
    await page.create();
    await page.create();
    const [a, b] = host.http.sent(CREATE);
    expect(b.fields.order_key).toBe(a.fields.order_key);
  });

  it('no stored item: the toast and home', async () => {
    const { host } = open(ok(exchange() as never), ok('P1'), '');
    expect(host.ui.lastToast()).toBe(NO_DATA_TOAST);
    // The way home waits on a timer of 1000 ms, so the clock has to be moved by that much.
    await host.timers.advance(1000);
    expect(host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
  });

  it('the quantity stays within the limit and asks the server again', async () => {
    const { host, page } = open();
    await settle();
    page.setNum(5);
    await settle();
    // Stock 5 and limit 2 give a top of 2, so 5 is cut to 2.
    expect(page.data.num).toBe(2);
    // The last request is the one setNum caused; form fields travel as text.
    expect(host.http.sent(PAY).at(-1)!.fields.num).toBe('2');
  });
});
