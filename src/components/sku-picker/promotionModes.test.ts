/*
 * Drives SkuPickerModel through its promotion modes on an in-memory host, without rendering
 * anything. Each case starts from `setup`, shows the picker in one mode, confirms, and then reads
 * what reached the host: stored records, navigation, requests and toasts. Modes with a hand-over
 * record finish without a server answer, while the bargain and wholesale cart modes need one
 * registered before confirming.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { ok, refused, settle } from '@/platform/memory';
import { K } from '@/shell/storageKeys';
import { SkuPickerModel, type PickerMode } from './utils';

/**
 * The promotion ids all differ from one another, so a hand-over record that read another
 * promotion's field would show the wrong number.
 */
const SKU = {
  sku_id: 40,
  goods_id: 4,
  site_id: 1,
  sku_name: '砀山酥梨',
  show_price: '18.70',
  stock: 20,
  goods_state: 1,
  verify_state: 1,
  groupbuy_id: 2,
  seckill_id: 3,
  topic_id: 4,
  topic_goods_id: 5,
  pintuan_id: 6,
  group_id: 9,
  presale_id: 7,
  id: 8,
};

function setup() {
  const h = harness();
  // No order key or payment route is passed, so both have to come from the mode.
  const model = new SkuPickerModel(h.page('/promotionpages/seckill/detail/detail', {}));
  model.setSku(SKU);
  return { h, model };
}

describe('the picker in a promotion mode', () => {
  it.each([
    ['groupbuy', K.groupbuyOrderCreateData, '/promotionpages/groupbuy/payment/payment', { groupbuy_id: 2 }],
    ['seckill', K.seckillOrderCreateData, '/promotionpages/seckill/payment/payment', { seckill_id: 3 }],
    ['topic', K.topicOrderCreateData, '/promotionpages/topics/payment/payment', { topic_id: 4, topic_goods_id: 5 }],
    ['pintuan', K.pintuanOrderCreateData, '/promotionpages/pintuan/payment/payment', { pintuan_id: 6, group_id: 9 }],
    ['presale', K.presaleOrderCreateData, '/promotionpages/presale/payment/payment', { presale_id: 7, site_id: 1 }],
    ['wholesale_buy_now', K.wholesaleOrderCreateData, '/promotionpages/wholesale/payment/payment', {}],
  ] as const)('%s leaves its hand-over record and opens its confirmation page', (mode, key, route, fields) => {
    const { h, model } = setup();
    let done = 0;
    model.show(mode as PickerMode, () => done++);
    model.changeNum(2);
    // Not awaited: the checks below run at once, so the record, the navigation and the callback
    // must all happen before confirm first waits.
    void model.confirm();
    expect(h.host.storage.map.get(key)).toEqual({ ...fields, sku_id: 40, num: 2 });
    expect(h.host.storage.map.has(K.orderCreateData)).toBe(false);
    expect(h.host.nav.last()?.route).toBe(route);
    expect([model.state.shown, done]).toEqual([false, 1]);
  });

  it('the bargain mode launches a bargain on the picked SKU and opens its launch page once', async () => {
    const { h, model } = setup();
    h.host.http.on('/bargain/api/bargain/launch', ok(31));
    model.show('bargain');
    const a = model.confirm();
    // Started while the first launch is still unanswered; it must not send a second request.
    const b = model.confirm();
    await Promise.all([a, b]);
    // The 8 is the SKU record's `id` field, sent as text. The answered 31 is the launched bargain
    // and becomes the launch page's `id`.
    expect(h.host.http.sent('/bargain/api/bargain/launch').map((r) => r.fields.id)).toEqual(['8']);
    expect(h.host.nav.last()).toMatchObject({ route: '/promotionpages/bargain/launch/launch', query: { id: '31' } });
  });

  it('a refused launch keeps the picker open with the message', async () => {
    const { h, model } = setup();
    h.host.http.on('/bargain/api/bargain/launch', refused('砍价活动已结束'));
    model.show('bargain');
    await model.confirm();
    // The picker closes only on success, so after a refusal the buyer can still change the choice
    // or try again.
    expect([h.host.ui.lastToast(), model.state.shown]).toEqual(['砍价活动已结束', true]);
  });

  it('the wholesale cart mode adds to the wholesale cart', async () => {
    const { h, model } = setup();
    h.host.http.on('/wholesale/api/cart/add', ok(12));
    let done = 0;
    model.show('wholesale_join_cart', () => done++);
    await model.confirm();
    await settle();
    expect(h.host.http.sent('/wholesale/api/cart/add')[0].fields).toMatchObject({ sku_id: '40', num: '1' });
    // The ordinary cart must stay untouched, since the two carts have separate endpoints.
    expect(h.host.http.sent('/api/cart/add')).toHaveLength(0);
    expect([h.host.ui.lastToast(), done]).toEqual(['加入进货单成功', 1]);
  });
});
