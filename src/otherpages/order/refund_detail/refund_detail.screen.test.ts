// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import type { RefundDetail } from '@/api/records';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import { RefundDetailPage, type RefundView } from './refund_detail';
import Screen from './refund_detail.vue';
import { refund } from './testing';

/**
 * Mounts the real screen over a real page object whose data is filled by hand. onLoad and onShow
 * are not called, so no request is made and loading has to be lowered here. The servicer switch
 * sets both the add-on in the store and the 'system' config, so the two agree in either case.
 */
function draw(detail: RefundDetail, action: RefundView = '', servicer = false) {
  const h = harness();
  const ctx = h.page('/otherpages/order/refund_detail/refund_detail', { order_goods_id: '31' });
  if (servicer) h.shell.store.state.addonIsExit = { servicer: 1 };
  const page = new RefundDetailPage(ctx);
  Object.assign(page.data, { detail, action, loading: false, kefuConfig: { type: servicer ? 'system' : 'none' } });
  // EmptyState is rendered for real; the cover and the two van components are stubs, so their
  // inner markup cannot be checked here.
  const w = mount(Screen, {
    props: { page, ctx },
    global: {
      components: { EmptyState },
      stubs: { loadingCover: true, 'van-icon': true, 'van-field': true },
    },
  });
  return { w, page };
}

/**
 * Actions in the shape the server lists them: event is what the page acts on, title is the text of
 * the button.
 */
const CANCEL = { event: 'orderRefundCancel', title: '撤销申请' };
const SEND = { event: 'orderRefundDelivery', title: '填写退货物流' };
const ASK = { event: 'orderRefundAsk', title: '重新申请' };

describe('refund detail screen', () => {
  // The columns are the case name, what differs from the default refund, the tips, the refusal
  // line and the button texts. An empty tips list means no tip is drawn; null in the last two
  // columns means the element itself must be absent.
  it.each<[string, Partial<RefundDetail>, string[], string | null, string[] | null]>([
    [
      'waiting for the shop',
      { refund_status: 1, refund_action: [CANCEL] },
      [
        '如果商家拒绝，你可重新发起申请',
        '如果商家同意，将通过申请并退款给你',
        '如果商家逾期未处理，平台将自动通过申请并退款给你',
      ],
      null,
      ['撤销申请'],
    ],
    [
      'goods to send back',
      { refund_status: 4, refund_type: 2, refund_action: [CANCEL, SEND] },
      [],
      null,
      ['撤销申请', '填写退货物流'],
    ],
    [
      'goods sent back',
      { refund_status: 5, refund_type: 2 },
      ['如果商家确认收货将会退款给你', '如果商家拒绝收货，该次退款将会关闭，你可以重新发起退款'],
      null,
      null,
    ],
    [
      'refused with a reason',
      { refund_status: -1, refund_refuse_reason: '已打包出库', refund_action: [ASK], complain_action: true },
      [],
      '拒绝原因：已打包出库',
      ['重新申请', '平台维权'],
    ],
    // no reason: no line; no actions: no bar, though a complaint would be possible
    ['refused without a reason or actions', { refund_status: -1, complain_action: true }, [], null, null],
    ['refunded', { refund_status: 3, refund_time: 1_750_086_400 }, [], null, null],
  ])('%s: its tips, refusal line and action bar', (_t, over, tips, refuse, bar) => {
    const { w } = draw(refund(over));
    expect(w.findAll('.rf-status__tip').map((t) => t.text())).toEqual(tips);
    // Checked for existence first, so that an absent line gives null and an empty one would not
    // pass for it.
    expect(w.find('.rf-refuse').exists() ? w.find('.rf-refuse').text() : null).toBe(refuse);
    expect(w.find('.rf-bar').exists() ? w.findAll('.rf-bar button').map((b) => b.text()) : null).toEqual(bar);
    // the return address only while the goods are to be sent back
    expect(w.find('.rf-address').exists()).toBe(over.refund_status === 4);
    // Only the refunded row sets refund_time, so that is the one row where the line is expected.
    expect(w.text().includes('退款时间：')).toBe(!!over.refund_time);
  });

  // The amount is 39.90 in both rows: the delivery is named as part of it, not added to it. '0.00'
  // is a non-empty text, so hiding the note takes more than a check for emptiness.
  it.each([
    ['0.00', '退款：￥39.90'],
    ['8.00', '退款：￥39.90（含运费￥8.00)'],
  ])('delivery %s in the refund: %s', (delivery, text) => {
    const { w } = draw(refund({ refund_delivery_money: delivery }));
    expect(w.find('.rf-goods__money').text()).toBe(text);
  });

  it.each([
    [1, '仅退款'],
    [2, '退款退货'],
  ])('refund type %i reads %s', (type, name) => {
    const { w } = draw(refund({ refund_type: type }));
    // The type is looked up by position, so it has to stay the first line of the refund
    // information.
    expect(w.findAll('.rf-line')[0].text()).toBe(`退款方式：${name}`);
  });

  it('the records view: buyer and seller sides; "联系客服" only with the service add-on', () => {
    // action_way decides the side: 1 is the buyer, 2 the seller.
    const logs = [
      { action_way: 1, action_time: 1_750_000_000, action: '买家申请仅退款' },
      { action_way: 2, action_time: 1_750_003_600, action: '商家拒绝了退款' },
    ];
    const { w } = draw(refund({ refund_log_list: logs }), 'consultrecord');
    expect(w.findAll('.rf-log').map((l) => [l.classes('rf-log--buyer'), l.find('b').text()])).toEqual([
      [true, '买家'],
      [false, '卖家'],
    ]);
    // In this view the bar holds the way back in place of the refund's own actions.
    expect(w.findAll('.rf-bar button').map((b) => b.text())).toEqual(['返回详情']);
    const withService = draw(refund({ refund_log_list: logs }), 'consultrecord', true);
    expect(withService.w.findAll('.rf-bar button').map((b) => b.text())).toEqual(['联系客服', '返回详情']);
  });

  it('the return shipment view has the three fields and "提交"', () => {
    const { w } = draw(refund({ refund_status: 4 }), 'returngoods');
    expect(w.findAll('.rf-field input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入物流公司',
      '请输入物流单号',
    ]);
    // The explanation is found by the text of its block, since it is not among the inputs matched
    // above.
    expect(w.find('.rf-field--area').text()).toContain('物流说明');
    expect(w.find('.rf-btn--main').text()).toBe('提交');
  });
});
