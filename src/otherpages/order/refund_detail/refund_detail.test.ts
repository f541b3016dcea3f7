/*
 * Exercises RefundDetailPage against an in-memory host, from the first load through cancelling and
 * the return shipment. Answers are scripted per request path; replacing the detail answer before
 * an action plays a change of state on the server, which the page learns by asking again. Counts
 * of sent requests show that double taps are sent once.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { CHAT_ROUTE, COMPLAIN_ROUTE, LOGIN_ROUTE, ORDER_REFUND_DETAIL_ROUTE, ORDER_REFUND_ROUTE } from '@/shell/routes';
import { RefundDetailPage } from './refund_detail';
import { refund } from './testing';

const DETAIL = api.refundDetail.path;
const CANCEL = api.refundCancel.path;
const SEND = api.refundDelivery.path;

/**
 * An empty token leaves the storage without one, which is the signed-out case. The answer is
 * registered before onShow because the load starts there, and settle waits for it to be applied.
 */
async function open(answer: AnswerOf<typeof DETAIL> = ok(refund()), token = 't1') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(DETAIL, answer);
  const page = new RefundDetailPage(h.page(ORDER_REFUND_DETAIL_ROUTE, { order_goods_id: '31' }));
  page.onLoad({ order_goods_id: '31' });
  page.onShow();
  await settle();
  return { h, host: h.host, page };
}
/**
 * Titles in the order they were shown, so at(-1) is the latest.
 */
const toasts = (host: Awaited<ReturnType<typeof open>>['host']) => host.ui.toasts.map((t) => t.title);

describe('refund detail page', () => {
  it('asks for the refund of the line and keeps its actions the page knows', async () => {
    const { host, page } = await open(
      malformed(
        ok({
          ...refund({ refund_status: 4 }),
          refund_action: [
            { event: 'orderRefundCancel', title: '撤销申请' },
            { event: 'somethingNew', title: '新功能' },
            { event: 'orderRefundDelivery', title: '' },
          ],
        }),
      ),
    );
    // The page passes a number, but the recorded fields are text, hence '31'.
    expect(host.http.sent(DETAIL)[0].fields.order_goods_id).toBe('31');
    // One of three actions is left: the second has an event the page does not know, and the third
    // has no title for its button.
    expect(page.data.detail?.refund_action).toEqual([{ event: 'orderRefundCancel', title: '撤销申请' }]);
    expect(page.data.loading).toBe(false);
  });

  // In the malformed row the id 'x' is not a number, so the data is not accepted as a refund and
  // the page treats it like a refusal. The lost request speaks of pulling to refresh because
  // nothing is on the screen yet.
  it.each<[string, AnswerOf<typeof DETAIL>, string]>([
    ['a refusal', refused('退款不存在'), '退款不存在'],
    ['a malformed answer', malformed(ok({ order_goods_id: 'x' })), '退款不存在'],
    ['a lost request', LOST, '网络不给力，请下拉刷新'],
  ])('%s shows %j and takes the cover down', async (_t, answer, problem) => {
    const { page } = await open(answer);
    expect([page.data.problem, page.data.loading, page.data.detail]).toEqual([problem, false, null]);
  });

  it('without a token opens the login page with the way back', async () => {
    const { host } = await open(ok(refund()), '');
    // The way back includes the line id, without which the page could not tell which refund to
    // show.
    expect(host.nav.last()).toMatchObject({
      route: LOGIN_ROUTE,
      query: { back: `${ORDER_REFUND_DETAIL_ROUTE}?order_goods_id=31` },
    });
    expect(host.http.sent(DETAIL)).toHaveLength(0);
  });

  it('cancelling asks first, sends once for two taps, then shows what the server says', async () => {
    const { host, page } = await open(
      ok(refund({ refund_action: [{ event: 'orderRefundCancel', title: '撤销申请' }] })),
    );
    // Only this one answer is queued, so the first question is declined and the later one is
    // confirmed.
    host.ui.modalAnswers = [false];
    await page.refundAction('orderRefundCancel');
    expect(host.http.sent(CANCEL)).toHaveLength(0);
    host.http.on(CANCEL, ok(1));
    // Must be registered before the cancel, since the page asks for the refund again before
    // refundAction resolves.
    host.http.on(DETAIL, ok(refund({ refund_status: 0, refund_status_name: '退款已撤销' })));
    // The first call sets isSub before the question opens, so the second returns at once, without
    // a question or a request.
    await Promise.all([page.refundAction('orderRefundCancel'), page.refundAction('orderRefundCancel')]);
    expect(host.http.sent(CANCEL)).toHaveLength(1);
    expect(toasts(host).at(-1)).toBe('退款申请已撤销');
    expect(page.data.detail?.refund_status_name).toBe('退款已撤销');
  });

  it('a refused cancel says why and asks again', async () => {
    const { host, page } = await open();
    host.http.on(CANCEL, refused('该退款当前不能撤销'));
    await page.refundAction('orderRefundCancel');
    expect(toasts(host).at(-1)).toBe('该退款当前不能撤销');
    // One request from opening and one after the refusal: cancelRefund returns true once the
    // shopper has confirmed, whatever the server said.
    expect(host.http.sent(DETAIL)).toHaveLength(2);
  });

  it('the other actions lead to the form, the new application and the complaint', async () => {
    const { host, page } = await open();
    // This action only switches the view to the shipment form; nothing is sent and no page is
    // opened.
    await page.refundAction('orderRefundDelivery');
    expect(page.data.action).toBe('returngoods');
    await page.refundAction('orderRefundAsk');
    expect(host.nav.last()).toMatchObject({ route: ORDER_REFUND_ROUTE, query: { order_goods_id: '31' } });
    page.toComplain();
    expect(host.nav.last()).toMatchObject({ route: COMPLAIN_ROUTE, query: { order_goods_id: '31' } });
    page.goConnect();
    // Site 1 and order 7 are the ids of the default refund.
    expect(host.nav.last()).toMatchObject({ route: CHAT_ROUTE, query: { site_id: '1', order_id: '7' } });
  });

  // Two spaces count as an empty number, while 'SF 12' is filled in but has a space inside, which
  // trimming does not remove.
  it.each([
    ['', 'SF123456', '请输入物流公司'],
    ['顺丰速运', '  ', '请输入物流单号'],
    ['顺丰速运', 'SF 12', '请输入正确的物流单号'],
  ])('the return shipment %j / %j is not sent: %s', async (name, no, message) => {
    const { host, page } = await open(ok(refund({ refund_status: 4 })));
    page.switchAction('returngoods');
    Object.assign(page.data.formData, { refund_delivery_name: name, refund_delivery_no: no });
    expect(await page.refurnGoods()).toBe(false);
    expect(toasts(host).at(-1)).toBe(message);
    expect(host.http.sent(SEND)).toHaveLength(0);
  });

  it('sends the return shipment once, trimmed, and goes back to the detail with the new state', async () => {
    // Status 4 is the one in which the shipment form may stay open; a reload with any other status
    // closes it.
    const { host, page } = await open(ok(refund({ refund_status: 4 })));
    page.switchAction('returngoods');
    Object.assign(page.data.formData, {
      refund_delivery_name: ' 顺丰速运 ',
      refund_delivery_no: 'SF1234567890 ',
      refund_delivery_remark: '',
    });
    host.http.on(SEND, ok(1));
    // Answers the reload that refurnGoods makes itself, so the new status is there when it
    // resolves.
    host.http.on(DETAIL, ok(refund({ refund_status: 5 })));
    // The second call finds isSub set and gives false without a toast or a request.
    const [first, second] = await Promise.all([page.refurnGoods(), page.refurnGoods()]);
    expect([first, second]).toEqual([true, false]);
    // Outer spaces are gone from name and number, and the empty remark is sent as an empty field,
    // not left out.
    expect(host.http.sent(SEND).map((r) => r.fields)).toEqual([
      {
        order_goods_id: '31',
        refund_delivery_name: '顺丰速运',
        refund_delivery_no: 'SF1234567890',
        refund_delivery_remark: '',
        token: 't1',
      },
    ]);
    expect([page.data.action, page.data.detail?.refund_status]).toEqual(['', 5]);
  });

  it('a refused or lost shipment keeps the form as typed', async () => {
    const { host, page } = await open(ok(refund({ refund_status: 4 })));
    page.switchAction('returngoods');
    Object.assign(page.data.formData, { refund_delivery_name: '中通快递', refund_delivery_no: '75312345678' });
    host.http.on(SEND, refused('当前不需要填写退货物流'));
    expect(await page.refurnGoods()).toBe(false);
    expect(toasts(host).at(-1)).toBe('当前不需要填写退货物流');
    // Unlike a refusal, a lost request makes the page ask for the refund again, as the shipment
    // may have arrived. The detail answer still has status 4, so the form stays open.
    host.http.on(SEND, LOST);
    expect(await page.refurnGoods()).toBe(false);
    expect(page.data.formData).toMatchObject({ refund_delivery_name: '中通快递', refund_delivery_no: '75312345678' });
    expect(page.data.action).toBe('returngoods');
  });

  it('an older answer arriving late does not replace a newer one', async () => {
    const { host, page } = await open();
    // Opening took number 1, so the hanging call is 2 and the next one 3. Only an answer carrying
    // the latest number is applied.
    host.http.on(DETAIL, HANG);
    void page.getRefundDetail();
    host.http.on(DETAIL, ok(refund({ refund_status_name: '新的' })));
    await page.getRefundDetail();
    expect(page.data.detail?.refund_status_name).toBe('新的');
  });
});
