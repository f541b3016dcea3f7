/*
 * Vitest cases for the order screens: which buttons a card gets, how a raw record becomes an
 * order, and how remaining seconds become text. The button cases call cardButtons with ready
 * values, while the malformed record goes through orderItemOf first. The countdown cases chain
 * countDown into countdownParts, so they pin both functions together.
 */
import { describe, expect, it } from 'vitest';
import { cardButtons, countdownParts, orderItemOf } from './orders';
import { countDown } from './time';

const pay = { action: 'orderPay', title: '去支付' };
const del = { action: 'orderDelete', title: '删除订单' };

describe('the buttons of an order card', () => {
  // In the last row evaluate_status is 1 but is_evaluate is 0: the status only picks the label
  // once evaluation is allowed, so no text appears.
  it.each([
    ['(a) actions, no evaluation', [pay], 0, 0, { form: 'actions', evaluate: '', actions: [pay] }],
    ['(a) actions with a first evaluation', [del], 1, 0, { form: 'actions', evaluate: '评价', actions: [del] }],
    ['(a) actions with a follow-up', [del], 1, 1, { form: 'actions', evaluate: '追评', actions: [del] }],
    ['(b) evaluation alone', [], 1, 0, { form: 'evaluate', evaluate: '评价', actions: [] }],
    ['(b) follow-up alone', [], 1, 1, { form: 'evaluate', evaluate: '追评', actions: [] }],
    ['(c) nothing: the detail', [], 0, 1, { form: 'detail', evaluate: '', actions: [] }],
  ])('%s', (_, action, is_evaluate, evaluate_status, want) => {
    expect(cardButtons({ action, is_evaluate, evaluate_status })).toEqual(want);
  });

  it('drops buttons the page cannot run and reads a malformed order without throwing', () => {
    // Of the four actions only pay survives: launchRocket is not in KNOWN_ACTIONS, orderClose has
    // no title, and 'x' is not a record.
    const o = orderItemOf({
      order_id: 5,
      action: [pay, { action: 'launchRocket', title: '发射' }, { action: 'orderClose' }, 'x'],
      order_goods: [null, { sku_id: 2, is_present: 1 }],
    });
    expect(o?.action).toEqual([pay]);
    expect(o?.order_goods).toMatchObject([{ sku_id: 2, is_present: 1, price: '0.00', sku_spec_format: [] }]);
    expect([orderItemOf(null), orderItemOf({ order_id: 'x' }), orderItemOf([])]).toEqual([null, null, null]);
  });
});

describe('countdown parts', () => {
  const units = (seconds: number) =>
    countdownParts(countDown(seconds))
      .map((p) => `${p.value}${p.unit}`)
      .join('');
  // Only leading zeros are cut: 172800 + 300 seconds keeps its zero hours and seconds because the
  // days are not zero.
  it.each([
    [2 * 86400 + 5 * 60, '2天0时5分0秒'],
    [3 * 3600 + 7, '3时0分7秒'],
    [59, '59秒'],
    [0, '0秒'],
    [-40, '0秒'],
    [6 * 86400 + 23 * 3600 + 59 * 60 + 59, '6天23时59分59秒'],
  ])('%s seconds left: %s', (s, want) => {
    expect(units(s)).toBe(want);
  });
});
