// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, type AnswerOf } from '@/platform/memory/server';
import { api } from '@/api/contract';
import { PAGE_CTX_KEY } from '@/app/keys';
import DistributionPanel from './DistributionPanel.vue';
import { commissionOf } from './utils';

describe('commission', () => {
  // A row gives null when any one condition fails: '0.00' is not above 0, 'x' falls back to 0, an
  // empty label hides a valid 3.00, and a bare '3.99' is not a record. The number 2 comes back as
  // '2.00', as the amount is formatted to two decimals.
  it.each([
    [
      { words_account: '佣金', commission_money: '3.99' },
      { label: '佣金', money: '3.99' },
    ],
    [
      { words_account: '佣金', commission_money: 2 },
      { label: '佣金', money: '2.00' },
    ],
    [{ words_account: '佣金', commission_money: '0.00' }, null],
    [{ words_account: '', commission_money: '3.00' }, null],
    [{ words_account: '佣金', commission_money: 'x' }, null],
    [null, null],
    ['3.99', null],
  ])('%j shows %j', (record, shown) => {
    expect(commissionOf(record)).toEqual(shown);
  });
});

describe('DistributionPanel', () => {
  // The addon flag and the answer must be in place before the mount, since loadCommission reads
  // the flag first and posts nothing when it is 0. The panel gets its page context by injection
  // under PAGE_CTX_KEY.
  function setup(addon: number, answer: AnswerOf<typeof api.fenxiaoGoodsDetail.path>) {
    const h = harness();
    h.shell.store.state.addonIsExit = { fenxiao: addon };
    h.host.http.on(api.fenxiaoGoodsDetail.path, answer);
    const ctx = h.page('/pages/goods/detail/detail');
    const w = mount(DistributionPanel, { props: { skuId: 1 }, global: { provide: { [PAGE_CTX_KEY as symbol]: ctx } } });
    return { h, w };
  }

  it("asks for the SKU's record and follows SKU changes", async () => {
    // The answer depends on the SKU asked for: 1 earns 3.99, while 2 earns 0, which commissionOf
    // turns into null. The change of SKU must therefore take the panel away and not leave the old
    // amount standing.
    const { h, w } = setup(1, (f: Record<string, string>) =>
      ok({ words_account: '佣金', commission_money: f.sku_id === '1' ? '3.99' : '0' }),
    );
    await flushPromises();
    expect(w.get('.mv-fenxiao__text').text()).toBe('佣金 ￥3.99');
    await w.get('.mv-fenxiao').trigger('click');
    expect(w.emitted('share')).toHaveLength(1);
    await w.setProps({ skuId: 2 });
    await flushPromises();
    expect(w.find('.mv-fenxiao').exists()).toBe(false);
    expect(h.host.http.sent(api.fenxiaoGoodsDetail.path).map((r) => r.fields.sku_id)).toEqual(['1', '2']);
  });

  // The first row answers with a valid commission, so the addon flag of 0 is what hides the panel.
  // In the other rows the addon is on and the answer itself yields null.
  it.each<[string, number, AnswerOf<typeof api.fenxiaoGoodsDetail.path>]>([
    ['the addon is not installed', 0, ok({ words_account: '佣金', commission_money: '3.99' })],
    ['a refusal', 1, refused('未开启分销')],
    ['no answer', 1, LOST],
    ['data null', 1, ok(null)],
  ])('%s: nothing is shown', async (_t, addon, answer) => {
    const { w } = setup(addon, answer);
    await flushPromises();
    expect(w.find('.mv-fenxiao').exists()).toBe(false);
  });

  it("uses the page's record without asking", async () => {
    const { h, w } = setup(1, ok({ words_account: '佣金', commission_money: '9.00' }));
    // The record arrives after the mount, which had none and so already sent a request. The count
    // of 1 below is that request: the new prop must replace the 9.00 answer on screen without
    // adding a second one.
    await w.setProps({ levelInfo: { words_account: '奖励', commission_money: '1.50' } });
    await flushPromises();
    expect(w.get('.mv-fenxiao__text').text()).toBe('奖励 ￥1.50');
    expect(h.host.http.sent(api.fenxiaoGoodsDetail.path)).toHaveLength(1);
  });
});
