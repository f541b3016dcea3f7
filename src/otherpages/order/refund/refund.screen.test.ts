// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import type { RefundApplyInfo } from '@/api/records';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import { RefundPage } from './refund';
import { applyInfo } from './testing';
import Screen from './refund.vue';

const info = (over: Partial<RefundApplyInfo> = {}) => applyInfo({ sku_image: '', ...over });

/**
 * Writes the state straight into the controller without loading anything, so each test draws
 * exactly the state it names. The popup is replaced by a plain div that renders its slot, which
 * puts the reasons list within reach of the queries.
 */
function draw(i: RefundApplyInfo, reason = '', reasonPick = '') {
  const h = harness();
  const ctx = h.page('/otherpages/order/refund/refund', { order_goods_id: '31' });
  const page = new RefundPage(ctx);
  Object.assign(page.data, { info: i, mode: 'apply', loading: false, money: i.refund_money, reason, reasonPick });
  const w = mount(Screen, {
    props: { page, ctx },
    global: {
      components: { EmptyState },
      stubs: { loadingCover: true, 'van-icon': true, 'van-popup': { template: '<div class="popup"><slot /></div>' } },
    },
  });
  return { w, page };
}

describe('refund application screen', () => {
  // A single refund kind leaves nothing to choose, so no kind buttons are expected; with two, both
  // appear. An empty reason shows the prompt 请选择 instead.
  it.each([
    [[1], '', '请选择', '最多可退¥87.80（含运费¥8.00）', []],
    [[1, 2], '质量问题', '质量问题', '最多可退¥87.80（含运费¥8.00）', ['仅退款', '退款退货']],
  ])('kinds %j, reason %j', (types, reason, shown, hint, kinds) => {
    const { w } = draw(info({ refund_type_list: types }), reason);
    expect(w.find('.rf-row--tap .rf-row__value').text()).toBe(shown);
    // The table is written with the half-width yen sign while the screen prints the full-width
    // one, so the expected text is converted first.
    expect(w.find('.rf-hint').text()).toBe(hint.replaceAll('¥', '￥'));
    expect(w.findAll('.rf-type').map((b) => b.text())).toEqual(kinds);
  });

  it('once shipped the hint has no delivery part; the reasons list marks the one picked', () => {
    // The amount is the earlier 87.80 less the 8.00 delivery part. `reason` is empty while
    // `reasonPick` is set, which shows that the mark follows the pick inside the list and not the
    // reason already confirmed.
    const { w } = draw(info({ refund_money: '79.80', refund_delivery_money: '0.00' }), '', '质量问题');
    expect(w.find('.rf-hint').text()).toBe('最多可退￥79.80');
    expect(w.findAll('.rf-reasons__item').map((r) => [r.text(), r.find('.rf-reasons__mark--on').exists()])).toEqual([
      ['不想要了', false],
      ['质量问题', true],
    ]);
  });
});
