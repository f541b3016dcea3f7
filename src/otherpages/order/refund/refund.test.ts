/*
 * Drives RefundPage without a screen, against an in-memory host whose HTTP answers, storage,
 * toasts, navigation and timers are scripted and read back. Tests open the page through one helper
 * that registers the first answer before the page asks for it. They then change the answer of a
 * path, act on the page, and check its data, the toasts and the requests that went out.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, pickedFile, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { ORDER_REFUND_DETAIL_ROUTE, ORDER_REFUND_ROUTE } from '@/shell/routes';
import { refund } from '../refund_detail/testing';
import { RefundPage } from './refund';
import { applyInfo } from './testing';

const DATA = api.refundData.path;
const APPLY = api.refundApply.path;
const DETAIL = api.refundDetail.path;
const UPLOAD = api.uploadImage.path;

const info = applyInfo;

/**
 * The token and the answer must be in place before onShow, since that is where sign-in is checked
 * and the request starts. onShow does not wait for its load, so settle lets it finish before the
 * test looks at the data.
 */
async function open(answer: AnswerOf<typeof DATA> = ok(info())) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(DATA, answer);
  const page = new RefundPage(h.page(ORDER_REFUND_ROUTE, { order_goods_id: '31' }));
  page.onLoad({ order_goods_id: '31' });
  page.onShow();
  await settle();
  return { h, host: h.host, page };
}
const toasts = (host: Awaited<ReturnType<typeof open>>['host']) => host.ui.toasts.map((t) => t.title);

describe('refund page', () => {
  it('offers the most the server allows and its first kind; reasons from its list, taken by "确定"', async () => {
    const { page } = await open(ok(info({ refund_type_list: [1, 2] })));
    expect([page.data.mode, page.data.money, page.data.refundType, page.data.loading]).toEqual([
      'apply',
      '87.80',
      1,
      false,
    ]);
    page.openReasons();
    page.pickReason('质量问题');
    // Closing without "确定" leaves the pick in reasonPick only; the next openReasons overwrites it
    // with the still empty reason.
    page.reasonChange(false);
    expect(page.data.reason).toBe('');
    page.openReasons();
    page.pickReason('质量问题');
    page.confirmReason();
    expect([page.data.reason, page.data.reasonOpen]).toEqual(['质量问题', false]);
    page.setType(2);
    expect(page.data.refundType).toBe(2);
    // 3 is not in the offered list [1, 2], so the earlier choice of 2 stays.
    page.setType(3);
    expect(page.data.refundType).toBe(2);
  });

  // The default answer offers 87.80, so 87.81 is the smallest amount over the limit. The first row
  // has a valid amount and fails on the missing reason alone.
  it.each([
    ['', '87.80', '请选择退款原因'],
    ['不想要了', '', '请输入正确的退款金额'],
    ['不想要了', '0', '请输入正确的退款金额'],
    ['不想要了', '12.345', '请输入正确的退款金额'],
    ['不想要了', '87.81', '退款金额不能超过87.80元'],
  ])('reason %j and amount %j are not sent: %s', async (reason, money, message) => {
    const { host, page } = await open();
    Object.assign(page.data, { reason, money });
    expect(await page.submit()).toBe(false);
    expect(toasts(host)).toEqual([message]);
    expect(host.http.sent(APPLY)).toHaveLength(0);
  });

  it('sends one application with the pictures, then opens its detail in place after the toast', async () => {
    const { host, page } = await open(ok(info({ refund_type_list: [1, 2] })));
    host.media.nextPicks = [pickedFile('a.png')];
    host.http.on(UPLOAD, ok({ pic_path: 'upload/member/refund/a.png' }));
    await page.pictures.add();
    expect(host.media.uploads[0].fields.path).toBe('refund');
    Object.assign(page.data, { reason: '质量问题', money: ' 40.5 ', remark: '  果子有磕碰  ', refundType: 2 });
    host.http.on(APPLY, ok(1));
    // Not awaited here: submit waits one second after its toast, and that second passes only when
    // the timers are advanced below. The second call finds submitting already true and sends
    // nothing.
    const first = page.submit();
    void page.submit();
    await settle();
    expect(host.http.sent(APPLY).map((r) => r.fields)).toEqual([
      {
        order_goods_id: '31',
        refund_type: '2',
        refund_reason: '质量问题',
        refund_apply_money: '40.5',
        refund_remark: '果子有磕碰',
        refund_images: 'upload/member/refund/a.png',
        token: 't1',
      },
    ]);
    expect(toasts(host).at(-1)).toBe('退款申请已提交');
    await host.timers.advance(1000);
    expect(await first).toBe(true);
    // The 'redirectTo' mode replaces the form, so going back does not lead to an application
    // already sent.
    expect(host.nav.last()).toEqual({
      route: ORDER_REFUND_DETAIL_ROUTE,
      query: { order_goods_id: '31' },
      mode: 'redirectTo',
    });
  });

  it('a refused or lost application keeps what was typed', async () => {
    const { host, page } = await open();
    Object.assign(page.data, { reason: '不想要了', money: '10', remark: '不要了' });
    host.http.on(APPLY, refused('该商品的退款正在处理中'));
    expect(await page.submit()).toBe(false);
    host.http.on(APPLY, LOST);
    expect(await page.submit()).toBe(false);
    expect(toasts(host)).toEqual(['该商品的退款正在处理中', '网络不给力，请稍后重试']);
    expect([page.data.reason, page.data.money, page.data.remark, page.data.mode]).toEqual([
      '不想要了',
      '10',
      '不要了',
      'apply',
    ]);
  });

  it('a line with a refund on its way shows its progress; re-applying after a refusal gives the form again', async () => {
    // can_apply 0 with a status other than 0 makes load go on to the detail request. Its answer is
    // registered only after open has loaded once, hence the second load.
    const h = await open(ok(info({ can_apply: 0, refund_status: -1 })));
    h.host.http.on(DETAIL, ok(refund({ refund_status: -1, refund_refuse_reason: '已打包' })));
    await h.page.load();
    expect(h.page.data.mode).toBe('progress');
    expect(h.page.progressText).toBe('拒绝原因：已打包');
    // Re-applying asks for the refund data again in place, so the new answer with can_apply 1 is
    // what brings the form back.
    h.host.http.on(DATA, ok(info()));
    await h.page.progressAction('orderRefundAsk');
    expect(h.page.data.mode).toBe('apply');
  });

  // The malformed row has data that cannot be read as refund information, so it ends in the page's
  // own text. The last row has status 0, meaning no refund to show progress for, and load stops
  // before asking for the detail.
  it.each<[string, AnswerOf<typeof DATA>, string]>([
    ['a refusal', refused('订单商品不存在'), '订单商品不存在'],
    ['a malformed answer', malformed(ok([])), '订单商品不存在'],
    ['a lost request', LOST, '网络不给力，请稍后重试'],
    ['a line that cannot be refunded', ok(info({ can_apply: 0, refund_status: 0 })), '该商品当前不能申请退款'],
  ])('%s shows %j without a cover', async (_t, answer, problem) => {
    const { page } = await open(answer);
    expect([page.data.problem, page.data.loading]).toEqual([problem, false]);
  });
});
