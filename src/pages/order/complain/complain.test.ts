/*
 * Runs ComplainPage on an in-memory host with scripted answers. The open helper goes through
 * onLoad, onShow and the first load, so each test starts from a settled page. From there the tests
 * send or withdraw a complaint and check the requests, the toasts and the page data. Because the
 * page asks the server again after an action, a test that expects a new state must change the info
 * answer before acting.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import type { ComplainInfo } from '@/api/records';
import { COMPLAIN_ROUTE } from '@/shell/routes';
import { ComplainPage } from './complain';

const INFO = api.complainInfo.path;
const APPLY = api.complainApply.path;
const CANCEL = api.complainCancel.path;

/**
 * A refused refund that may still be complained about; can_complain 1 with no complaint yet is
 * what opens the form.
 */
const info = (over: Partial<ComplainInfo> = {}): ComplainInfo => ({
  order_goods_id: 31,
  sku_name: '赣南脐橙 5斤装',
  sku_image: '',
  refund_no: 'TK1',
  refund_status_name: '商家拒绝退款',
  refund_apply_money: '39.90',
  refund_refuse_reason: '已打包',
  complain_reason_list: ['商家无故拒绝退款', '其他'],
  can_complain: 1,
  complain: null,
  complain_log_list: [],
  ...over,
});
/**
 * The same refund after complaining: can_complain 0 closes the form, and complain_status 1 is the
 * state that may be withdrawn.
 */
const made = info({
  can_complain: 0,
  complain: {
    complain_no: 'WQ1',
    complain_status: 1,
    complain_status_name: '等待平台处理',
    complain_reason: '其他',
    complain_remark: '没发货就拒绝',
    complain_images: '',
    platform_reply: '',
    create_time: 1_750_000_000,
    finish_time: 0,
  },
  complain_log_list: [{ action_way: 1, action_time: 1_750_000_000, action: '买家申请平台维权，原因：其他' }],
});

async function open(answer: AnswerOf<typeof INFO> = ok(info())) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(INFO, answer);
  const page = new ComplainPage(h.page(COMPLAIN_ROUTE, { order_goods_id: '31' }));
  page.onLoad({ order_goods_id: '31' });
  // onShow starts the load without returning its promise, so settle has to let it finish.
  page.onShow();
  await settle();
  return { host: h.host, page };
}
const toasts = (host: Awaited<ReturnType<typeof open>>['host']) => host.ui.toasts.map((t) => t.title);

describe('complaint page', () => {
  it('checks the reason and the account, sends once, then shows the complaint made', async () => {
    const { host, page } = await open();
    expect(page.showForm).toBe(true);
    expect(await page.submit()).toBe(false);
    // A reason outside the server's list is ignored; the next call sets a listed one.
    page.pickReason('不在列表里');
    page.pickReason('其他');
    // Spaces alone count as an empty account, because submit trims before it checks.
    page.data.remark = '   ';
    expect(await page.submit()).toBe(false);
    expect(toasts(host)).toEqual(['请选择维权原因', '请填写维权说明']);
    page.data.remark = ' 没发货就拒绝 ';
    host.http.on(APPLY, ok(1));
    // Set before sending, since a successful submit loads the info again and must then find the
    // complaint.
    host.http.on(INFO, ok(made));
    // The second call finds submitting already true and returns false, so one request goes out.
    await Promise.all([page.submit(), page.submit()]);
    expect(host.http.sent(APPLY).map((r) => r.fields)).toEqual([
      {
        order_goods_id: '31',
        complain_reason: '其他',
        complain_remark: '没发货就拒绝',
        complain_images: '',
        token: 't1',
      },
    ]);
    expect([page.showForm, page.data.info?.complain?.complain_status_name]).toEqual([false, '等待平台处理']);
  });

  it('a refused complaint keeps what was written and shows the server state', async () => {
    const { host, page } = await open();
    page.pickReason('其他');
    page.data.remark = '没发货就拒绝';
    host.http.on(APPLY, refused('该商品已申请平台维权'));
    expect(await page.submit()).toBe(false);
    expect(toasts(host)).toEqual(['该商品已申请平台维权']);
    // The reload after the refusal replaces the info but leaves the written reason and account
    // alone.
    expect([page.data.reason, page.data.remark]).toEqual(['其他', '没发货就拒绝']);
  });

  it('a waiting complaint may be withdrawn after asking', async () => {
    const { host, page } = await open(ok(made));
    host.http.on(CANCEL, ok(1));
    // The first cancel is answered no and sends nothing; the second is answered yes.
    host.ui.modalAnswers = [false, true];
    await page.cancel();
    expect(host.http.sent(CANCEL)).toHaveLength(0);
    await page.cancel();
    expect(host.http.sent(CANCEL)).toHaveLength(1);
    expect(toasts(host).at(-1)).toBe('维权已撤销');
  });

  // Three ways to end without a complaint or a form. Each must leave a text to show and take the
  // loading state down.
  it.each<[string, AnswerOf<typeof INFO>, string]>([
    ['no refused refund', ok(info({ can_complain: 0 })), '商家拒绝退款后才能申请平台维权'],
    ['a refusal', refused('退款不存在'), '退款不存在'],
    ['a lost request', LOST, '网络不给力，请下拉刷新'],
  ])('%s shows %j', async (_t, answer, problem) => {
    const { page } = await open(answer);
    expect([page.data.problem, page.data.loading]).toEqual([problem, false]);
  });
});
