// Refunds on the demo server: what each refund state allows, the amount a line may get back, the
// money paid back to the balance once (also when two taps race), the refusals of bad requests,
// and complaints about a refused refund.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { ComplainInfo, OrderDetail, RefundApplyInfo, RefundDetail } from '../../src/api/records';
import { NOW, otherMember, shopper, type Shopper } from '../checkout/testing';
import { operator, send, TEST_CONSOLE_PASSWORD } from '../console/testing';
import { eraseMember } from '../services/cancel';
import { verifyCode } from '../services/verify';
import { testMall } from '../test-support';
import { CLOSED, issueVerifyCodes, shipOrder, takeDelivery } from './lifecycle';
import {
  agreeRefund,
  cancelRefund,
  confirmReturn,
  refuseRefund,
  REFUND_NONE,
  REFUND_REFUSED,
  REFUND_RETURN,
  REFUND_RETURNED,
  REFUND_WAIT,
  REFUNDED,
  sendBack,
} from './refund';

/**
 * One mall is shared by the whole file and cleaned up after the last test. Tests keep apart by
 * making their own shopper, order and refund through paidOrder, so no test relies on a state
 * another one left.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/** A shopper with a paid order of two bags of oranges (39.90 each) and a bottle (25.00), express 8.00. */
async function paidOrder(opts: { shipped?: boolean; clock?: () => number } = {}) {
  // The clock goes in as a function, so a test can keep hold of its own variable and move time
  // after the shopper exists. By default it stands still at NOW, which lets stored times be
  // compared with NOW exactly.
  const s = shopper(mall, opts.clock ?? (() => NOW), { consolePassword: TEST_CONSOLE_PASSWORD });
  const oranges = s.sku('赣南脐橙 5斤装');
  // Prices are integers in hundredths: 3990 is 39.90, so two bags come to 7980, the 79.80 that
  // apply asks for by default. Pinning the price here keeps every expected amount independent of
  // the catalogue's own figures.
  s.exec('UPDATE goods_sku SET price = 3990, member_price = 0, stock = 50 WHERE sku_id = ?', oranges);
  // The delivery charge must really be charged: the tests before shipping expect 79.80 + 8.00 =
  // 87.80.
  s.exec(
    'UPDATE goods SET is_free_shipping = 0, max_buy = 0 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
    oranges,
  );
  const made = await s.call(api.orderCreate, {
    sku_id: oranges,
    num: 2,
    delivery: { 1: { delivery_type: 'express' } },
  });
  // The second argument makes a failure print the server's own refusal instead of just a code that
  // is not 0.
  expect(made.code, made.message).toBe(0);
  // The data of the create call is the trade number, which is what gets paid. Payment has to
  // succeed before shipOrder below, because a step table without 'ship' for WAIT_PAY would make it
  // throw.
  expect((await s.call(api.payDemo, { out_trade_no: made.data as string })).code).toBe(0);
  const row = s.app.db.prepare('SELECT order_id FROM orders WHERE out_trade_no = ?').get(made.data) as {
    order_id: number;
  };
  const line = (
    s.app.db.prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(row.order_id) as {
      order_goods_id: number;
    }
  ).order_goods_id;
  // Calls the lifecycle directly, moving the order from WAIT_SEND to WAIT_CONFIRM. The delivery
  // time is NOW even when the caller passed a clock that has moved on.
  if (opts.shipped) shipOrder(s.app.db, row.order_id, NOW);
  return { s, orderId: row.order_id, line };
}

/**
 * Reads the balance in hundredths. Tests compare the difference before and after, so the amount a
 * new member starts with does not matter.
 */
const balance = (s: Shopper) =>
  (s.app.db.prepare('SELECT balance FROM member WHERE member_id = ?').get(s.memberId) as { balance: number }).balance;
/**
 * Gives undefined while the line has no refund row at all, which differs from REFUND_NONE: a
 * cancelled refund keeps its row and reports that state.
 */
const refundState = (s: Shopper, line: number) =>
  (
    s.app.db.prepare('SELECT refund_status FROM order_refund WHERE order_goods_id = ?').get(line) as
      { refund_status: number } | undefined
  )?.refund_status;
/**
 * Lists each refund entry in the balance log. A total alone could hide how it came about, while
 * comparing this whole list shows that exactly one payment was made.
 */
const refundLines = (s: Shopper) =>
  s.app.db.prepare("SELECT money FROM member_balance_log WHERE member_id = ? AND type = 'refund'").all(s.memberId) as {
    money: number;
  }[];
/**
 * A valid application for money only, for the full price of the goods. The extra fields are spread
 * last, so a case can replace one default, or the token to act as another member, and leave the
 * rest valid.
 */
const apply = (s: Shopper, line: number, extra: Record<string, string | number> = {}) =>
  s.call(api.refundApply, {
    order_goods_id: line,
    refund_type: 1,
    refund_reason: '不想要了',
    refund_apply_money: '79.80',
    ...extra,
  });

describe('what a goods line may get back', () => {
  it('before shipping its goods and the delivery, money only; after shipping the goods, and the goods may go back', async () => {
    const { s, orderId, line } = await paidOrder();
    const before = (await s.call(api.refundData, { order_goods_id: line })).data as RefundApplyInfo;
    expect(before).toMatchObject({
      refund_money: '87.80',
      refund_delivery_money: '8.00',
      refund_type_list: [1],
      can_apply: 1,
      refund_status: 0,
    });
    expect(before.refund_reason_list).toContain('不想要了');
    // Shipping changes both answers: the 8.00 for delivery is no longer refundable, so 87.80 drops
    // to 79.80, and type 2, sending the goods back, joins the list.
    shipOrder(s.app.db, orderId, NOW);
    expect((await s.call(api.refundData, { order_goods_id: line })).data).toMatchObject({
      refund_money: '79.80',
      refund_delivery_money: '0.00',
      refund_type_list: [1, 2],
    });
    // the order detail offers 退款 on the line, then leads to the refund once asked
    const offered = (await s.call(api.orderDetail, { order_id: orderId })).data as OrderDetail;
    expect(offered.order_goods[0]).toMatchObject({ refund_able: 1, refund_status: 0 });
    expect((await apply(s, line)).code).toBe(0);
    const asked = (await s.call(api.orderDetail, { order_id: orderId })).data as OrderDetail;
    expect(asked.order_goods[0]).toMatchObject({ refund_able: 0, refund_status: REFUND_WAIT });
    expect((await s.call(api.orderLists, { order_status: 'refunding' })).data).toMatchObject({ count: 1 });
  });

  it('refuses bad applications and changes nothing', async () => {
    const { s, line } = await paidOrder({ shipped: true });
    const other = otherMember(s);
    // Each case breaks one field of a valid application. 79.81 is one hundredth over the limit and
    // 201 characters is one over; '1e3' would parse as the number 1000, so it checks that the
    // amount's written form is tested too.
    const cases: [Record<string, string | number>, string][] = [
      [{ refund_apply_money: '79.81' }, '退款金额不能超过可退金额79.80元'],
      [{ refund_apply_money: '0' }, '请输入正确的退款金额'],
      [{ refund_apply_money: '1e3' }, '请输入正确的退款金额'],
      [{ refund_reason: '随便写的原因' }, '请选择退款原因'],
      [{ refund_images: 'upload/member/evaluate/../../../etc/passwd' }, '图片无效，请重新上传'],
      [{ refund_remark: '长'.repeat(201) }, '退款说明不能超过200个字'],
      [{ token: other.token }, '订单商品不存在'],
    ];
    // All cases run against the same line one after another. This works only because a refusal
    // stores nothing: an accepted application would make the next one answer that a refund is
    // already being processed.
    for (const [extra, message] of cases) expect((await apply(s, line, extra)).message).toBe(message);
    expect(refundState(s, line)).toBeUndefined();
    // a part of the amount may be asked for
    expect((await apply(s, line, { refund_apply_money: '20.5' })).code).toBe(0);
    // The amount asked for as '20.5' comes back with two decimals.
    expect(((await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail).refund_apply_money).toBe(
      '20.50',
    );
    // a second refund of the same line, also as two taps at once
    expect((await apply(s, line)).message).toBe('该商品的退款正在处理中');
    // nor does the order leave the member's lists while its refund is on its way
    const received = s.app.db.prepare('SELECT order_id FROM order_goods WHERE order_goods_id = ?').get(line) as {
      order_id: number;
    };
    // Receipt brings the order to DONE, a status from which nextState allows deletion. What hides
    // the action and refuses the call below is therefore the open refund and not the order's
    // status.
    takeDelivery(s.app.db, s.memberId, received.order_id, NOW);
    const shown = (await s.call(api.orderDetail, { order_id: received.order_id })).data as OrderDetail;
    expect(shown.action.map((a) => a.action)).not.toContain('orderDelete');
    expect((await s.call(api.orderDelete, { order_id: received.order_id })).message).toBe(
      '该订单有退款正在处理，暂不能删除',
    );
    // A new order is needed, since the first line already has a refund in progress and would
    // refuse both taps.
    const { line: fresh, s: s2 } = await paidOrder({ shipped: true });
    const taps = await Promise.all([apply(s2, fresh), apply(s2, fresh)]);
    // Either tap may win, so the codes are sorted before comparing; one succeeds and the other is
    // refused.
    expect(taps.map((t) => t.code).sort()).toEqual([-1, 0]);
  });

  it('money and goods back is refused before the goods were sent', async () => {
    const { s, line } = await paidOrder();
    // 87.80 is the full amount allowed before shipping, so the refund type is the only thing wrong
    // with this request.
    expect((await apply(s, line, { refund_type: 2, refund_apply_money: '87.80' })).message).toBe(
      '商品尚未发货，只能申请仅退款',
    );
  });
});

type Step = 'cancel' | 'sendBack' | 'agree' | 'confirm' | 'refuse';

describe('the steps each refund state allows', () => {
  /** A refund of goods to be sent back, put in `state`, then one step. */
  async function inState(state: number) {
    // The refund is of type 2, which decides where agreeing leads: to REFUND_RETURN, not straight
    // to REFUNDED.
    const { s, line } = await paidOrder({ shipped: true });
    expect((await apply(s, line, { refund_type: 2 })).code).toBe(0);
    // Writes the state directly, so each one can be tested without walking through the steps
    // before it. Only the refund row changes; the order and its line stay as the application left
    // them.
    s.exec('UPDATE order_refund SET refund_status = ? WHERE order_goods_id = ?', state, line);
    return { s, line };
  }
  const run = (s: Shopper, line: number, step: Step) => {
    const db = s.app.db;
    // The steps are wrapped in functions so that building the table runs none of them; only the
    // chosen one is called.
    const steps: Record<Step, () => void> = {
      cancel: () => cancelRefund(db, s.memberId, line, NOW),
      sendBack: () =>
        sendBack(db, {
          memberId: s.memberId,
          orderGoodsId: line,
          name: '顺丰速运',
          no: 'SF1234567890',
          remark: '',
          now: NOW,
        }),
      agree: () => agreeRefund(db, line, NOW),
      confirm: () => confirmReturn(db, line, NOW),
      refuse: () => refuseRefund(db, line, '商品已拆封影响二次销售', NOW),
    };
    // Success gives the new state as a number and a refusal gives its message, so the expected
    // table can hold both kinds of outcome side by side.
    try {
      steps[step]();
      return refundState(s, line);
    } catch (e) {
      return (e as Error).message;
    }
  };
  const NO = '该退款已处理';
  // Each row is a starting state with the outcome of all five steps. The member can cancel until
  // the parcel is sent, that is from REFUND_WAIT and REFUND_RETURN; the shop can refuse at first
  // or once the goods are on their way back, but not in between. REFUNDED and REFUND_REFUSED allow
  // none of the five.
  it.each<[number, Record<Step, number | string>]>([
    [
      REFUND_WAIT,
      {
        cancel: REFUND_NONE,
        sendBack: '当前不需要填写退货物流',
        agree: REFUND_RETURN,
        confirm: NO,
        refuse: REFUND_REFUSED,
      },
    ],
    [REFUND_RETURN, { cancel: REFUND_NONE, sendBack: REFUND_RETURNED, agree: NO, confirm: NO, refuse: NO }],
    [
      REFUND_RETURNED,
      {
        cancel: '该退款当前不能撤销',
        sendBack: '当前不需要填写退货物流',
        agree: NO,
        confirm: REFUNDED,
        refuse: REFUND_REFUSED,
      },
    ],
    [
      REFUNDED,
      { cancel: '该退款当前不能撤销', sendBack: '当前不需要填写退货物流', agree: NO, confirm: NO, refuse: NO },
    ],
    [
      REFUND_REFUSED,
      { cancel: '该退款当前不能撤销', sendBack: '当前不需要填写退货物流', agree: NO, confirm: NO, refuse: NO },
    ],
  ])('from %s', async (state, expected) => {
    const got: Record<string, number | string | undefined> = {};
    for (const step of Object.keys(expected) as Step[]) {
      // Every step starts from a fresh order, because a step that succeeds moves the refund on and
      // would spoil the next one's starting state.
      const { s, line } = await inState(state);
      got[step] = run(s, line, step);
    }
    expect(got).toEqual(expected);
  });

  it('the return shipment needs a company and a number', async () => {
    const { s, line } = await inState(REFUND_RETURN);
    const send = (name: string, no: string) =>
      s.call(api.refundDelivery, { order_goods_id: line, refund_delivery_name: name, refund_delivery_no: no });
    expect((await send('', 'SF1234567890')).message).toBe('请输入物流公司');
    expect((await send('顺丰速运', '   ')).message).toBe('请输入物流单号');
    expect((await send('顺丰速运', 'SF 12; DROP')).message).toMatch(/^物流单号只能由/);
    // The three refused attempts left the state alone, which is what lets the correct one below go
    // through on the same refund.
    expect(refundState(s, line)).toBe(REFUND_RETURN);
    expect((await send('顺丰速运', 'SF1234567890')).code).toBe(0);
    const d = (await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail;
    expect(d).toMatchObject({ refund_status: REFUND_RETURNED, refund_delivery_no: 'SF1234567890', refund_action: [] });
    expect(d.refund_log_list.at(-1)).toMatchObject({ action_way: 1 });
  });
});

describe('paying a refund back', () => {
  it('the balance gets the amount once when two operators agree at the same moment', async () => {
    const { s, line, orderId } = await paidOrder();
    const op = await operator(s.app);
    expect((await apply(s, line, { refund_apply_money: '87.80' })).code).toBe(0);
    // Taken after the application, so the difference measured later comes from the agreement
    // alone.
    const before = balance(s);
    // nothing without the form's token or a back-office session (a shopper's token opens nothing)
    expect((await op.post('/console/refunds/agree', { id: line }, null)).status).toBe(403);
    expect((await send(s.app, 'POST', '/console/refunds/agree', '', { id: line, token: s.token })).status).toBe(401);
    // Both rejected requests changed nothing, so the race below starts from a refund that is still
    // waiting.
    expect(refundState(s, line)).toBe(REFUND_WAIT);
    const taps = await Promise.all([
      op.post('/console/refunds/agree', { id: line }),
      op.post('/console/refunds/agree', { id: line }),
      op.post('/console/refunds/agree', { id: line }),
    ]);
    // One request is redirected as a success, and the other two find the refund already handled
    // and get a conflict. Sorting makes the order of arrival irrelevant.
    expect(taps.map((t) => t.status).sort()).toEqual([303, 409, 409]);
    expect(balance(s) - before).toBe(8780);
    expect(refundLines(s)).toEqual([{ money: 8780 }]);
    // the order's only line is refunded: nothing is left of it
    const o = (await s.call(api.orderDetail, { order_id: orderId })).data as OrderDetail;
    expect(o).toMatchObject({ order_status: CLOSED });
    expect(o.order_goods[0]).toMatchObject({ refund_status: REFUNDED, refund_able: 0 });
    expect(((await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail).refund_time).toBe(NOW);
  });

  it('goods sent back: paid once the shop confirms the parcel, and only then', async () => {
    const { s, line, orderId } = await paidOrder({ shipped: true });
    // The order is received first, which shows that a finished order can still have its goods sent
    // back.
    takeDelivery(s.app.db, s.memberId, orderId, NOW);
    const op = await operator(s.app);
    expect((await apply(s, line, { refund_type: 2 })).code).toBe(0);
    const before = balance(s);
    expect((await op.post('/console/refunds/agree', { id: line })).status).toBe(303);
    expect(refundState(s, line)).toBe(REFUND_RETURN);
    const d = (await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail;
    expect(d.shop_address).not.toBe('');
    expect(d.refund_action.map((a) => a.event)).toEqual(['orderRefundCancel', 'orderRefundDelivery']);
    // The shop cannot confirm a parcel before the member has entered its shipment; the same step
    // is refused from REFUND_RETURN in the table above.
    expect((await op.post('/console/refunds/receive', { id: line })).status).toBe(409);
    expect(
      (
        await s.call(api.refundDelivery, {
          order_goods_id: line,
          refund_delivery_name: '中通快递',
          refund_delivery_no: '75312345678',
        })
      ).code,
    ).toBe(0);
    // Neither the agreement nor the shipment details move money; the 79.80 arrives only with the
    // confirmation.
    expect(balance(s)).toBe(before);
    const confirms = await Promise.all([
      op.post('/console/refunds/receive', { id: line }),
      op.post('/console/refunds/receive', { id: line }),
    ]);
    expect(confirms.map((t) => t.status).sort()).toEqual([303, 409]);
    expect(balance(s) - before).toBe(7980);
    expect(refundLines(s)).toEqual([{ money: 7980 }]);
  });

  it('a refusal carries its reason, pays nothing, and the line may be asked again', async () => {
    const { s, line } = await paidOrder();
    const op = await operator(s.app);
    expect((await apply(s, line, { refund_remark: '<img src=x onerror=alert(1)>' })).code).toBe(0);
    // the shopper's words reach the back office escaped
    const desk = await op.get('/console/refunds');
    expect(desk.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(desk.body).not.toContain('<img');
    // A refusal without a reason is rejected and leaves the refund waiting, so the next request
    // can still refuse it.
    expect((await op.post('/console/refunds/refuse', { id: line, reason: '' })).status).toBe(409);
    expect((await op.post('/console/refunds/refuse', { id: line, reason: '订单已打包出库' })).status).toBe(303);
    const d = (await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail;
    expect(d).toMatchObject({
      refund_status: REFUND_REFUSED,
      refund_refuse_reason: '订单已打包出库',
      complain_action: true,
      refund_action: [{ event: 'orderRefundAsk', title: '重新申请' }],
    });
    expect(refundLines(s)).toEqual([]);
    expect((await apply(s, line)).code).toBe(0);
    expect(refundState(s, line)).toBe(REFUND_WAIT);
    // The log survives a new application on the same line: asking, the shop's refusal and asking
    // again are listed in that order.
    expect(
      ((await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail).refund_log_list.map(
        (l) => l.action_way,
      ),
    ).toEqual([1, 2, 1]);
  });
});

describe('a virtual order being refunded', () => {
  it('its code is not verified while the refund is on its way, nor once the order is refunded', async () => {
    const { s, orderId, line } = await paidOrder();
    // The order becomes virtual only after it was paid, so the payment issued no code for it. That
    // is why issueVerifyCodes is called by hand below; it needs a virtual order in WAIT_SEND
    // without a code, and moves it to WAIT_CONFIRM.
    s.exec('UPDATE orders SET is_virtual = 1 WHERE order_id = ?', orderId);
    const trade = (
      s.app.db.prepare('SELECT out_trade_no FROM orders WHERE order_id = ?').get(orderId) as { out_trade_no: string }
    ).out_trade_no;
    issueVerifyCodes(s.app.db, trade, NOW);
    const code = (
      s.app.db.prepare('SELECT verify_code FROM order_verify WHERE order_id = ?').get(orderId) as {
        verify_code: string;
      }
    ).verify_code;
    // a code goes back with money only: nothing to send back
    expect(((await s.call(api.refundData, { order_goods_id: line })).data as RefundApplyInfo).refund_type_list).toEqual(
      [1],
    );
    expect((await apply(s, line)).code).toBe(0);
    expect(() => verifyCode(s.app.db, code, 0, '测试', NOW)).toThrow('该订单有退款正在处理，不能核销');
    // With money only there is nothing to wait for, so agreeing refunds at once. The message then
    // changes from a refund in progress to an order that is closed.
    agreeRefund(s.app.db, line, NOW);
    expect(() => verifyCode(s.app.db, code, 0, '测试', NOW)).toThrow('订单未支付或已关闭，不能核销');
  });
});

describe('a refund the shop leaves waiting', () => {
  it('is agreed to by the platform after the set days: money only is paid once, goods to come back are asked for', async () => {
    // The clock passed below reads this variable on each call, so raising it moves time for the
    // shopper already made.
    let now = NOW;
    const { s, line } = await paidOrder({ shipped: true, clock: () => now });
    expect((await apply(s, line)).code).toBe(0);
    const before = balance(s);
    // One second short of seven days, 604799 seconds after the application, the refund still
    // waits. The next step reaches 604800 exactly and is enough, so the limit itself counts as
    // past.
    now += 7 * 86400 - 1;
    expect(((await s.call(api.refundDetail, { order_goods_id: line })).data as RefundDetail).refund_status).toBe(
      REFUND_WAIT,
    );
    now += 1;
    // No operator acts here: the requests themselves find the refund overdue. Two are sent
    // together so that the single balance entry below proves the agreement does not happen twice.
    const taps = await Promise.all([s.call(api.refundDetail, { order_goods_id: line }), s.call(api.orderLists, {})]);
    expect((taps[0].data as RefundDetail).refund_status).toBe(REFUNDED);
    expect((taps[0].data as RefundDetail).refund_log_list.map((l) => l.action_way)).toEqual([1, 3, 2]);
    expect(balance(s) - before).toBe(7980);
    expect(refundLines(s)).toEqual([{ money: 7980 }]);

    // This order is applied for on the clock already moved by seven days, so its own waiting time
    // starts from there.
    const goods = await paidOrder({ shipped: true, clock: () => now });
    expect((await apply(goods.s, goods.line, { refund_type: 2 })).code).toBe(0);
    now += 8 * 86400;
    expect(
      ((await goods.s.call(api.refundDetail, { order_goods_id: goods.line })).data as RefundDetail).refund_status,
    ).toBe(REFUND_RETURN);
  });
});

describe('complaints to the platform', () => {
  it('only about a refused refund; stored once, settled in the back office, seen by the member', async () => {
    const { s, line } = await paidOrder();
    const op = await operator(s.app);
    // The defaults form a valid complaint, and each refusal below changes one field or relies on
    // the state of the refund.
    const complain = (extra: Record<string, string> = {}) =>
      s.call(api.complainApply, {
        order_goods_id: line,
        complain_reason: '商家无故拒绝退款',
        complain_remark: '还没发货就拒绝退款。',
        ...extra,
      });
    expect((await complain()).message).toBe('退款不存在');
    expect((await apply(s, line)).code).toBe(0);
    expect((await complain()).message).toBe('商家拒绝退款后才能申请平台维权');
    expect((await op.post('/console/refunds/refuse', { id: line, reason: '已打包' })).status).toBe(303);
    expect((await complain({ complain_remark: '' })).message).toBe('请填写维权说明');
    expect((await complain({ complain_reason: '别的' })).message).toBe('请选择维权原因');
    // This succeeds only because the attempts before it stored nothing; the same call right after
    // it is refused as a duplicate.
    expect((await complain()).code).toBe(0);
    expect((await complain()).message).toBe('该商品已申请平台维权');
    const info = (await s.call(api.complainInfo, { order_goods_id: line })).data as ComplainInfo;
    expect(info).toMatchObject({
      can_complain: 0,
      complain: { complain_status: 1, complain_reason: '商家无故拒绝退款' },
    });

    const desk = await op.get('/console/refunds?tab=complain');
    // The non-null mark relies on the match above, which fails first if the complaint is absent.
    expect(desk.body).toContain(info.complain!.complain_no);
    expect(desk.body).toContain('还没发货就拒绝退款。');
    expect((await op.post('/console/refunds/settle', { id: line, reply: '已联系商家重新处理' })).status).toBe(303);
    const after = (await s.call(api.complainInfo, { order_goods_id: line })).data as ComplainInfo;
    expect(after.complain).toMatchObject({ complain_status: 2, platform_reply: '已联系商家重新处理' });
    expect(after.complain_log_list.map((l) => l.action_way)).toEqual([1, 3]);
    expect((await s.call(api.complainCancel, { order_goods_id: line })).message).toBe('该维权当前不能撤销');
    // deleting the account keeps the refund and its records for the books, and drops the complaint
    eraseMember(s.app.db, s.memberId, NOW);
    // The state is looked up by the order line, not through the member, so it can still be read
    // after the account is erased.
    expect(refundState(s, line)).toBe(REFUND_REFUSED);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM order_complain').get()).toEqual({ n: 0 });
  });
});
