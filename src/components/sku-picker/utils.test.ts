/*
 * Checks the picker's logic in two layers. The first calls the pure functions that read a SKU
 * record, work out quantity bounds and word the reasons for refusing a purchase. The second drives
 * SkuPickerModel on an in-memory page, where a case registers server answers, acts on the model,
 * and reads its state together with the host's storage, navigation, toasts and requests. Both
 * layers start from `record`, whose fields a case overrides to reach one particular rule.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, type AnswerOf } from '@/platform/memory/server';
import { api } from '@/api/contract';
import { K } from '@/shell/storageKeys';
import {
  bounds,
  buyProblem,
  clampNum,
  limitMessage,
  readPickerSku,
  readSpecs,
  selectedText,
  SkuPickerModel,
} from './utils';

/**
 * A zero timeout fires after the promise callbacks already queued, so follow-up work that confirm
 * does not wait for gets its turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A two-spec goods as the server answers it, seen from SKU 40 (苹果 6个装). */
function record(over: Record<string, unknown> = {}) {
  // In both specs the selected value carries SKU 40, the SKU being viewed. The other values carry
  // the SKU that picking them leads to: 42 for 雪梨 and 41 for 12个装, which is disabled.
  return {
    sku_id: 40,
    goods_id: 33,
    site_id: 1,
    sku_name: '鲜果礼盒 苹果 6个装',
    sku_image: 'upload/goods/33-1.svg',
    price: '39.90',
    discount_price: '39.90',
    member_price: '0.00',
    promotion_type: 0,
    stock: 60,
    unit: '盒',
    max_buy: 0,
    min_buy: 0,
    purchased_num: 0,
    is_virtual: 0,
    goods_state: 1,
    verify_state: 1,
    goods_spec_format: JSON.stringify([
      {
        spec_id: 1,
        spec_name: '品种',
        value: [
          {
            spec_id: 1,
            spec_name: '品种',
            spec_value_id: 11,
            spec_value_name: '苹果',
            sku_id: 40,
            selected: true,
            disabled: false,
          },
          {
            spec_id: 1,
            spec_name: '品种',
            spec_value_id: 12,
            spec_value_name: '雪梨',
            sku_id: 42,
            selected: false,
            disabled: false,
          },
        ],
      },
      {
        spec_id: 2,
        spec_name: '规格',
        value: [
          {
            spec_id: 2,
            spec_name: '规格',
            spec_value_id: 21,
            spec_value_name: '6个装',
            sku_id: 40,
            selected: true,
            disabled: false,
          },
          {
            spec_id: 2,
            spec_name: '规格',
            spec_value_id: 22,
            spec_value_name: '12个装',
            sku_id: 41,
            selected: false,
            disabled: true,
          },
        ],
      },
    ]),
    ...over,
  };
}

describe('reading a SKU for the picker', () => {
  it('reads specs from JSON text or a list, and drops what makes no sense', () => {
    const specs = readSpecs(record().goods_spec_format);
    expect(
      specs.map((s) => [s.spec_name, s.value.map((v) => [v.spec_value_name, v.sku_id, v.selected, v.disabled])]),
    ).toEqual([
      [
        '品种',
        [
          ['苹果', 40, true, false],
          ['雪梨', 42, false, false],
        ],
      ],
      [
        '规格',
        [
          ['6个装', 40, true, false],
          ['12个装', 41, false, true],
        ],
      ],
    ]);
    // An already parsed list must read the same as its JSON text.
    expect(readSpecs(JSON.parse(record().goods_spec_format))).toEqual(specs);
    // The last entry is a list whose members all fail in their own way: null, a bare string, a
    // spec whose `value` is no list, and a spec whose only value has an empty name. Dropping them
    // leaves an empty list.
    for (const bad of [
      '',
      'not json',
      '{"a":1}',
      null,
      7,
      [null, 'x', { spec_name: '空', value: 'x' }, { value: [{ spec_value_name: '' }] }],
    ]) {
      expect(readSpecs(bad)).toEqual([]);
    }
  });

  // The rows run from the strongest price to the weakest, and the first two also carry a weaker
  // price that must lose. In the last row the default member price of 0.00 counts as none, so the
  // plain 39.90 is shown.
  it.each([
    ["the page's show_price", { show_price: '30.00', promotion_type: 1, discount_price: '31.00' }, '30.00'],
    ['a running discount', { promotion_type: 1, discount_price: '31.00', member_price: '35.00' }, '31.00'],
    ['a member price', { member_price: '35.00' }, '35.00'],
    ['the price', {}, '39.90'],
  ])('shows %s', (_t, over, price) => {
    expect(readPickerSku(record(over)).show_price).toBe(price);
  });

  it('gives safe values for a record of the wrong shape', () => {
    // The last record has the right shape but wrong field types, so each field has to be checked
    // on its own.
    for (const raw of [null, 'x', 3, [], { stock: 'many', unit: 5, goods_state: '0' }]) {
      const s = readPickerSku(raw);
      expect(Number.isFinite(s.stock) && s.stock >= 0).toBe(true);
      expect(typeof s.unit).toBe('string');
      expect(s.specs).toEqual([]);
    }
    // The state arrives as text here; the string '0' is truthy in JavaScript, so a plain truth
    // test would call the goods on sale.
    expect(readPickerSku({ goods_state: '0' }).on_sale).toBe(false);
    expect(readPickerSku({ unit: '' }).unit).toBe('件');
  });

  it('names the picked values, or the SKU without specs', () => {
    expect(selectedText(readPickerSku(record()))).toBe('苹果 6个装');
    // Without specs there are no value names to join, so the SKU's own name is used.
    expect(selectedText(readPickerSku(record({ goods_spec_format: '' })))).toBe('鲜果礼盒 苹果 6个装');
  });
});

describe('quantity limits', () => {
  const sku = (over: Record<string, unknown>) => readPickerSku(record(over));

  // The two numbers after the overrides are the picker's own most and least, where 0 sets no
  // limit. A limit of 5 with 2 already purchased leaves 3, and the stock caps whatever remains.
  // When nothing is left, `most` is 0 while `least` stays 1, so no quantity fits.
  it.each([
    ['no limits', {}, 0, 0, { least: 1, most: 60 }],
    ['a least quantity', { min_buy: 2 }, 0, 0, { least: 2, most: 60 }],
    ['a limit below the stock', { max_buy: 5, purchased_num: 2 }, 0, 0, { least: 1, most: 3 }],
    ['a limit above the stock', { max_buy: 100, stock: 4 }, 0, 0, { least: 1, most: 4 }],
    ["the picker's own limits", { max_buy: 100, min_buy: 0 }, 3, 2, { least: 2, most: 3 }],
    ['nothing left to buy', { max_buy: 2, purchased_num: 2 }, 0, 0, { least: 1, most: 0 }],
  ])('%s', (_t, over, maxBuy, minBuy, want) => {
    // A partial match, because the bounds also carry `left`, which these rows do not state.
    expect(bounds(sku(over), maxBuy, minBuy)).toMatchObject(want);
  });

  // The message names the limit that stops the buyer first: with a limit of 100 and a stock of 4
  // the stock runs out first, so the limit is not mentioned.
  it.each([
    [{ min_buy: 3 }, 'minus', '该商品3盒起购'],
    [{}, 'minus', '最少购买1盒'],
    [{ max_buy: 5 }, 'plus', '每人限购5盒'],
    [{ max_buy: 5, purchased_num: 2 }, 'plus', '每人限购5盒，您已购买了2盒'],
    [{ max_buy: 100, stock: 4 }, 'plus', '库存不足'],
    [{}, 'plus', '库存不足'],
  ] as const)('%j stopping at %s says %s', (over, side, text) => {
    expect(limitMessage(sku(over), side)).toBe(text);
  });

  // An empty string means the purchase may go ahead. With a limit of 2 and 1 already purchased,
  // one is left, so buying 2 is refused with both numbers named. A quantity of 1.5 is refused, not
  // rounded.
  it.each([
    [{}, 1, ''],
    [{}, 60, ''],
    [{}, 61, '库存不足'],
    [{ stock: 0 }, 1, '库存不足'],
    [{ goods_state: 0 }, 1, '该商品已下架'],
    [{ verify_state: 0 }, 1, '该商品已下架'],
    [{ max_buy: 2, purchased_num: 2 }, 1, '已达最大限购数量'],
    [{ max_buy: 2, purchased_num: 1 }, 2, '每人限购2盒，您已购买了1盒'],
    [{ min_buy: 2 }, 1, '该商品2盒起购'],
    [{}, 1.5, '最少购买1盒'],
  ])('%j buying %s: %j', (over, num, problem) => {
    expect(buyProblem(sku(over), num)).toBe(problem);
  });

  it('keeps a quantity within the bounds', () => {
    const b = { least: 2, most: 5, left: 5 };
    // NaN falls back to the least quantity and 3.7 is cut down to 3, while 0 and 9 move to the
    // nearer bound.
    expect([0, 2, 4, 9, NaN, 3.7].map((n) => clampNum(n, b))).toEqual([2, 2, 4, 5, 2, 3]);
    // When the bounds cross, the lower one wins: the quantity shows 1 even though none can be
    // bought, and refusing is left to buyProblem.
    expect(clampNum(4, { least: 1, most: 0, left: 0 })).toBe(1);
  });
});

describe('the picker on a page', () => {
  // `opts` is spread last, so a case can add options or replace `onRefresh`; otherwise the records
  // reported by the model collect in `refreshed`.
  function setup(over: Record<string, unknown> = {}, opts: ConstructorParameters<typeof SkuPickerModel>[1] = {}) {
    const h = harness();
    const ctx = h.page('/pages/goods/detail/detail', { sku_id: '40' });
    const refreshed: Record<string, unknown>[] = [];
    const model = new SkuPickerModel(ctx, { onRefresh: (r) => refreshed.push(r), ...opts });
    model.setSku(record(over));
    return { h, model, refreshed };
  }
  // Reads from the model's current state: spec 0 is 品种 and spec 1 is 规格, with the selected value
  // at index 0 in the starting record.
  const value = (m: SkuPickerModel, spec: number, i: number) => m.state.sku.specs[spec].value[i];

  it('buying now leaves the purchase under orderCreateData and opens the confirmation page', () => {
    const { h, model } = setup();
    let done = 0;
    model.show('buy_now', () => done++);
    model.changeNum(3);
    // Not awaited, so the checks below hold only if buying completes before confirm first waits.
    void model.confirm();
    expect(h.host.storage.map.get(K.orderCreateData)).toEqual({ sku_id: 40, num: 3 });
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/order/payment/payment', mode: 'navigateTo' });
    expect([model.state.shown, done]).toEqual([false, 1]);
  });

  it('a promotion page names its own hand-over key and confirmation page', () => {
    const { h, model } = setup(
      {},
      { orderKey: K.groupbuyOrderCreateData, paymentRoute: '/promotionpages/groupbuy/payment/payment' },
    );
    model.show('buy_now');
    void model.confirm();
    expect(h.host.storage.map.get(K.groupbuyOrderCreateData)).toEqual({ sku_id: 40, num: 1 });
    // The default key must stay empty, or the ordinary confirmation page could find a purchase
    // meant for the promotion.
    expect(h.host.storage.map.has(K.orderCreateData)).toBe(false);
    expect(h.host.nav.last()?.route).toBe('/promotionpages/groupbuy/payment/payment');
  });

  it('adding to the cart sends one request, then toasts and refreshes the cart count', async () => {
    const { h, model } = setup();
    h.host.storage.map.set(K.token, 't');
    // The 9 answers the cart add and the 4 answers the count; only the count may end up in the
    // store's cartNumber.
    h.host.http.on(api.cartAdd.path, ok(9)).on(api.cartCount.path, ok(4));
    let done = 0;
    model.show('join_cart', () => done++);
    model.changeNum(2);
    const a = model.confirm();
    // Called before the first request is answered, so it has to be stopped by the model's own
    // state and not by the picker having closed.
    const b = model.confirm();
    await Promise.all([a, b]);
    // Lets the cart count request finish before the store is read.
    await settle();
    expect(h.host.http.sent(api.cartAdd.path).map((r) => r.fields)).toEqual([
      { sku_id: '40', num: '2', site_id: '1', token: 't' },
    ]);
    expect(h.host.ui.lastToast()).toBe('加入购物车成功');
    expect(h.shell.store.state.cartNumber).toBe(4);
    expect([model.state.shown, done]).toEqual([false, 1]);
    // a second tap of a double tap lands after the answer, while the pop-up slides out
    await model.confirm();
    await settle();
    expect(h.host.http.sent(api.cartAdd.path)).toHaveLength(1);
    expect(done).toBe(1);
    // opened again, the picker adds again
    model.show('join_cart');
    await model.confirm();
    expect(h.host.http.sent(api.cartAdd.path)).toHaveLength(2);
  });

  it('a double tap on buy now opens the confirmation page once', () => {
    const { h, model } = setup();
    let done = 0;
    model.show('buy_now', () => done++);
    // The first call closes the picker before it returns, so the second finds nothing to confirm.
    // Navigation and callback are both counted, since either could repeat on its own.
    void model.confirm();
    void model.confirm();
    expect(h.host.nav.log).toHaveLength(1);
    expect(done).toBe(1);
  });

  it.each([
    ['a refusal', refused('商品库存不足'), '商品库存不足', true],
    ['no answer', LOST, undefined, true],
  ])('a cart add with %s keeps the picker open and allows another try', async (_t, answer, toast, shown) => {
    const { h, model } = setup();
    h.host.http.on(api.cartAdd.path, answer);
    let done = 0;
    model.show('join_cart', () => done++);
    await model.confirm();
    // A refusal shows the server's message. For the lost answer `undefined` means that no toast
    // was shown.
    expect(h.host.ui.lastToast()).toBe(toast);
    // cartFlag has to be false again after a failure; left set, it would block the next try.
    expect([model.state.shown, model.state.cartFlag, done]).toEqual([shown, false, 0]);
  });

  it('a virtual goods is bought, never put in the cart', () => {
    const { h, model } = setup({ is_virtual: 1 });
    model.show('join_cart');
    // The mode is already changed by show, before anything is confirmed, so the picker presents
    // itself as a purchase from the start.
    expect(model.state.mode).toBe('buy_now');
    void model.confirm();
    expect(h.host.http.sent(api.cartAdd.path)).toEqual([]);
    expect(h.host.nav.last()?.route).toBe('/pages/order/payment/payment');
  });

  it.each([
    ['no stock', { stock: 0 }, '库存不足'],
    ['off the shelf', { goods_state: 0 }, '该商品已下架'],
    ['the limit reached', { max_buy: 1, purchased_num: 1 }, '已达最大限购数量'],
    ['preview mode', { preview: 1 }, '预览中，暂不能购买'],
  ])('%s: nothing is bought', async (_t, over, toast) => {
    // Each override breaks one rule while the rest of the record stays purchasable, so the toast
    // can come only from that rule.
    const { h, model } = setup(over);
    model.show('buy_now');
    await model.confirm();
    expect(h.host.ui.lastToast()).toBe(toast);
    // The record and the navigation are checked separately, because a record stored before the
    // refusal would stay behind without any page opening.
    expect(h.host.storage.map.has(K.orderCreateData)).toBe(false);
    expect(h.host.nav.log).toEqual([]);
  });

  it('stepping past a bound tells why', () => {
    const { h, model } = setup({ max_buy: 3, min_buy: 2 });
    // Going past a bound only explains itself; the quantity is corrected by changeNum below, where
    // 10 becomes the most of 3 and text that is no number becomes the least of 2.
    model.overLimit('plus');
    model.overLimit('minus');
    expect(h.host.ui.toasts.map((t) => t.title)).toEqual(['每人限购3盒', '该商品2盒起购']);
    model.changeNum(10);
    expect(model.state.num).toBe(3);
    model.changeNum('x');
    expect(model.state.num).toBe(2);
  });

  it('picking a value asks for its SKU and reports the answer', async () => {
    const { h, model, refreshed } = setup();
    const next = record({ sku_id: 42, sku_name: '鲜果礼盒 雪梨 6个装', stock: 5 });
    h.host.http.on(api.goodsSkuInfo.path, ok(next));
    // Chosen above the next SKU's stock of 5, so that the switch has to bring the quantity down
    // from 8 to 5.
    model.changeNum(8);
    await model.chooseValue(value(model, 0, 1));
    expect(h.host.http.sent(api.goodsSkuInfo.path).map((r) => r.fields.sku_id)).toEqual(['42']);
    // The reported record is the server's answer with `preview` set to 0 added by the model.
    expect(refreshed).toEqual([{ ...next, preview: 0 }]);
    expect([model.state.sku.sku_id, model.state.num, model.state.switching]).toEqual([42, 5, false]);
  });

  it('only the last of two quick picks counts', async () => {
    // Holds the first answer back until `release` is called, which puts the two answers in the
    // reverse order of their requests.
    const { h, model, refreshed } = setup();
    let release: (v: unknown) => void = () => undefined;
    // The two `once` answers are used in the order registered: the first pick waits for the
    // release, the second is answered straight away.
    h.host.http.once(api.goodsSkuInfo.path, () =>
      new Promise((r) => (release = r)).then(() => ok(record({ sku_id: 42 }))),
    );
    h.host.http.once(api.goodsSkuInfo.path, ok(record({ sku_id: 43 })));
    const first = model.chooseValue(value(model, 0, 1));
    // A copy with another SKU id, because the record has no further selectable value leading to a
    // third SKU.
    const second = model.chooseValue({ ...value(model, 0, 1), sku_id: 43 });
    await second;
    // The answer for SKU 42 arrives only now, after 43 has been shown; it must be dropped, or the
    // picker would jump back to the earlier pick.
    release(null);
    await first;
    expect(refreshed.map((r) => r.sku_id)).toEqual([43]);
    expect(model.state.sku.sku_id).toBe(43);
  });

  // Picking the value already selected is silent, while a disabled value tells the buyer why
  // nothing happens.
  it.each([
    ['the picked value', (m: SkuPickerModel) => value(m, 0, 0), undefined],
    ['a disabled value', (m: SkuPickerModel) => value(m, 1, 1), '该规格暂不可选'],
  ])('%s sends nothing', async (_t, pick, toast) => {
    const { h, model } = setup();
    await model.chooseValue(pick(model));
    expect(h.host.http.sent(api.goodsSkuInfo.path)).toEqual([]);
    expect(h.host.ui.lastToast()).toBe(toast);
  });

  // A refusal passes on the server's message, and an accepted answer without a usable record gets
  // the picker's own text. The last two rows bring no toast.
  it.each<[string, AnswerOf<typeof api.goodsSkuInfo.path>, string | undefined]>([
    ['a refusal', refused('商品不存在'), '商品不存在'],
    ['data null', ok(null), '该规格暂不可选'],
    ['data of the wrong type', malformed(ok('x')), '该规格暂不可选'],
    ['a body that is not JSON', malformed('oops'), undefined],
    ['no answer', LOST, undefined],
  ])('%s keeps the SKU shown', async (_t, answer, toast) => {
    const { h, model, refreshed } = setup();
    h.host.http.on(api.goodsSkuInfo.path, answer);
    await model.chooseValue(value(model, 0, 1));
    // Besides keeping SKU 40, each failure must clear `switching` and report nothing to the page.
    expect([model.state.sku.sku_id, model.state.switching, refreshed.length]).toEqual([40, false, 0]);
    expect(h.host.ui.lastToast()).toBe(toast);
  });

  it('a pick still in flight shows as switching', async () => {
    const { h, model } = setup();
    h.host.http.on(api.goodsSkuInfo.path, HANG);
    // Not awaited, since the request stays unanswered and the test would wait on it without end.
    void model.chooseValue(value(model, 0, 1));
    await settle();
    expect(model.state.switching).toBe(true);
  });
});
