/*
 * Drives the category model at level 3 against an in-memory host, checking what it requests and
 * what its state and goods show afterwards. `open` queues answers for the tree, goods and cart,
 * then builds a model; a test swaps an answer with `on` or `once` before the call that needs it.
 * `created` loads the tree, then the goods, then the cart quantities, so most tests await it
 * before tapping a stepper. The goods objects are shared with the model, so a step shows up in
 * them directly.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { CategoryModel } from './model';

const TREE = '/api/goodscategory/tree';
const PAGE = '/api/goodssku/page';
const LISTS = '/api/cart/lists';
const ADD = '/api/cart/add';
const EDIT = '/api/cart/edit';
const DEL = '/api/cart/delete';

/**
 * Category 1 leads down to three third-level categories, enough to show request order and a gap in
 * the middle. Category 2 has no children, so choosing it would ask for no goods.
 */
const tree = [
  {
    category_id: 1,
    category_name: '果蔬',
    child_list: [
      {
        category_id: 11,
        category_name: '水果',
        child_list: [{ category_id: 111 }, { category_id: 112 }, { category_id: 113 }],
      },
    ],
  },
  { category_id: 2, category_name: '空', child_list: [] },
];
const tile = (sku: number, over: Record<string, unknown> = {}) => ({
  sku_id: sku,
  goods_id: sku,
  sku_name: `商品${sku}`,
  price: '9.90',
  stock: 20,
  unit: '',
  ...over,
});

function open(opts: { token?: boolean; siteId?: number } = {}) {
  const h = harness();
  // The stepper and the SKU picker read the token from storage at call time, so leaving it out is
  // enough to act as signed out.
  if (opts.token !== false) h.host.storage.map.set('token', 't1');
  h.host.http.on(TREE, ok(tree));
  // Fields arrive as text, hence the comparison with '112' and the `Number` call. Category 111
  // answers SKUs 1110 and 7, 112 answers nothing, 113 answers 1130 and 7. SKU 7 is therefore on
  // screen twice, which the tests on shared quantities depend on.
  h.host.http.on(PAGE, (f: Record<string, string>) =>
    ok({ list: f.category_id === '112' ? [] : [tile(Number(f.category_id) * 10), tile(7)], count: 2 }),
  );
  h.host.http.on(LISTS, ok([{ cart_id: 5, sku_id: 7, num: 2 }]));
  h.host.http.on('/api/cart/count', ok(2));
  const logins: string[] = [];
  const finished: boolean[] = [];
  const model = new CategoryModel(h.page('/pages/goods/category/category'), {
    level: 3,
    template: 2,
    siteId: opts.siteId ?? 0,
    // `getGoods` and `created` both report, so a load that reaches the goods pushes two entries,
    // while one that stops at the tree pushes one.
    netFinish: (d) => finished.push(d),
    loginPopup: () => ({ open: (b) => logins.push(b) }),
  });
  return { h, model, logins, finished };
}

/**
 * Reads the lists afresh on each call and returns the goods themselves, not copies, one for each
 * third-level list holding SKU 7.
 */
const seven = (m: CategoryModel) =>
  m
    .shownLists()
    .flat()
    .filter((g) => g.sku_id === 7);

describe('category component: goods of a selection', () => {
  it('asks the third-level goods one after the other, skips empty ones in threeIndex, then the cart', async () => {
    const waiting = open();
    // The first goods request never settles, so `created` cannot be awaited here; `settle` lets
    // the tree answer through instead.
    waiting.h.host.http.once(PAGE, HANG);
    void waiting.model.created();
    await settle();
    // nothing more goes out while the first goods request is unanswered
    expect(waiting.h.host.http.sent(PAGE).map((r) => r.fields.category_id)).toEqual(['111']);

    const { h, model, finished } = open();
    await model.created();
    expect(h.host.http.paths().filter((p) => p !== '/api/cart/count')).toEqual([TREE, PAGE, PAGE, PAGE, LISTS]);
    expect(h.host.http.sent(PAGE).map((r) => [r.fields.category_id, r.fields.page, r.fields.page_size])).toEqual([
      ['111', '1', '10'],
      ['112', '1', '10'],
      ['113', '1', '10'],
    ]);
    // Position 1 is category 112, whose list came back empty, so it is never pushed and
    // `shownLists` passes over it.
    expect(model.state.threeIndex).toEqual([0, 2]);
    // every third level shown takes the cart quantity on its first goods of the SKU
    expect(seven(model).map((g) => [g.num, g.cart_id])).toEqual([
      [2, 5],
      [2, 5],
    ]);
    expect(finished.at(-1)).toBe(true);
  });

  it('an empty tree or a first category without children still finishes', async () => {
    const { h, model, finished } = open();
    h.host.http.on(TREE, ok([]));
    await model.created();
    // With no tree `created` skips the selection, so the single report is its own.
    expect(finished).toEqual([true]);
    expect(h.host.http.sent(PAGE)).toHaveLength(0);
    // `cateList` is still empty, so index 1 finds no category and the call returns before changing
    // the selection.
    await model.selectOneCategory(1);
    expect(h.host.http.sent(PAGE)).toHaveLength(0);
  });

  it('a lost or refused tree is a failed load, not an empty one; loading again shows the tree', async () => {
    // A lost answer gives no envelope at all and a refusal gives a negative code; both must end in
    // `cateFailed`.
    for (const answer of [LOST, refused('服务繁忙')]) {
      const { h, model, finished } = open();
      h.host.http.on(TREE, answer);
      await model.created();
      // `isLoadingCate` turns true once the tree request is over, whether or not it succeeded.
      expect(model.state).toMatchObject({ isLoadingCate: true, cateFailed: true, cateList: [] });
      expect(finished).toEqual([true]);
      h.host.http.on(TREE, ok(tree));
      await model.created();
      expect(model.state.cateFailed).toBe(false);
      expect(model.state.cateList.map((c) => c.category_name)).toEqual(['果蔬', '空']);
    }
    const empty = open();
    empty.h.host.http.on(TREE, ok([]));
    await empty.model.created();
    expect(empty.model.state.cateFailed).toBe(false);
  });

  it('signed out: no cart asked; a tap opens the login with the page to come back to', async () => {
    // Site 0 counts as no shop and gives the plain category route; any other id gives the shop
    // route with the id in its query.
    for (const [siteId, back] of [
      [0, '/pages/goods/category/category'],
      [4, '/otherpages/shop/category/category?site_id=4'],
    ] as const) {
      const { h, model, logins } = open({ token: false, siteId });
      await model.created();
      expect(h.host.http.sent(LISTS)).toHaveLength(0);
      // The token check comes before the busy flag and the step plan, so this tap leaves the goods
      // untouched. The detail call below opens the login as well, which makes two entries.
      await model.cartNumChange('add', model.shownLists()[0][0]);
      await model.getGoodsSkuDetail(7);
      expect(logins).toEqual([back, back]);
      expect(h.host.http.sent(ADD)).toHaveLength(0);
    }
  });

  it('signing in loads the selection again with the cart', async () => {
    const { h, model } = open({ token: false });
    await model.created();
    // The token has to be stored first: `applyCart` reads it from storage, not from the argument
    // of `onToken`.
    h.host.storage.map.set('token', 't1');
    model.onToken('t1');
    await settle();
    await settle();
    // Three requests signed out plus three after signing in. The cart is asked once, since the
    // first round had no token.
    expect(h.host.http.sent(PAGE)).toHaveLength(6);
    expect(h.host.http.sent(LISTS)).toHaveLength(1);
  });
});

describe('category component: stepper answers', () => {
  // Each row ends with the expected quantity and cart id, then the toast. A positive answer to an
  // add is the new cart id, so 88 becomes `cart_id`. Data 0 and a negative code both restore the
  // earlier values and show the message; a lost answer has no message to show.
  it.each<[string, typeof ADD, 'add', AnswerOf<typeof ADD>, [number, number], string | undefined]>([
    ['an add succeeds', ADD, 'add', ok(88), [1, 88], '加入购物车成功'],
    ['an add refused with data 0', ADD, 'add', ok(0, { message: '库存不足，仅剩0件' }), [0, 0], '库存不足，仅剩0件'],
    ['an add refused with code -1', ADD, 'add', refused('登录已过期'), [0, 0], '登录已过期'],
    ['a lost add, not in the cart', ADD, 'add', LOST, [0, 0], undefined],
  ])('%s', async (_, path, action, answer, numCart, toast) => {
    const { h, model } = open();
    // An empty cart makes 0 and 0 the values to fall back to, also when the lost add asks the cart
    // again.
    h.host.http.on(LISTS, ok([]));
    await model.created();
    h.host.http.on(path, answer);
    const g = model.shownLists()[0][0];
    await model.cartNumChange(action, g);
    expect([g.num, g.cart_id]).toEqual(numCart);
    expect(h.host.ui.lastToast()).toBe(toast);
    // A flag left set on any of these paths would block every later tap.
    expect(model.stepper.cartFlag).toBe(false);
  });

  it('edits and deletes a cart entry; every shown goods of the SKU follows; the badge is refreshed', async () => {
    const { h, model } = open();
    await model.created();
    h.host.http.on(EDIT, ok(1)).on(DEL, ok(1));
    const [a] = seven(model);
    await model.cartNumChange('add', a);
    // The request carries the resulting quantity, 2 + 1 = 3, not the difference.
    expect(h.host.http.sent(EDIT)[0].fields).toMatchObject({ cart_id: '5', num: '3', sku_id: '7' });
    expect(seven(model).map((g) => g.num)).toEqual([3, 3]);
    // Set by hand so that the next minus reaches 0, which turns the step into a delete instead of
    // an edit.
    a.num = 1;
    await model.cartNumChange('minus', a);
    expect(h.host.http.sent(DEL)[0].fields).toMatchObject({ cart_id: '5' });
    expect(seven(model).map((g) => [g.num, g.cart_id])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(h.host.http.sent('/api/cart/count').length).toBeGreaterThanOrEqual(2);
  });

  it('a tap while a cart request is out sends nothing; a lost edit shows what the cart holds', async () => {
    const { h, model } = open();
    await model.created();
    h.host.http.once(EDIT, HANG);
    const [a] = seven(model);
    void model.cartNumChange('add', a);
    // Lets the first tap get as far as its unanswered request, with `cartFlag` set, before the
    // next taps arrive.
    await settle();
    await model.cartNumChange('add', a);
    await model.cartNumChange('minus', a);
    expect(h.host.http.sent(EDIT)).toHaveLength(1);
    // The new quantity is written before the request goes out, so 3 shows although no answer has
    // come.
    expect(a.num).toBe(3);

    const second = open();
    await second.model.created();
    second.h.host.http.on(EDIT, LOST);
    // The cart now says 4, which is neither the 3 shown at once nor the 2 put back, so a 4 on
    // screen can only come from asking the cart again.
    second.h.host.http.on(LISTS, ok([{ cart_id: 5, sku_id: 7, num: 4 }]));
    const [b] = seven(second.model);
    await second.model.cartNumChange('add', b);
    expect(seven(second.model).map((g) => g.num)).toEqual([4, 4]);
    expect(second.model.stepper.cartFlag).toBe(false);
  });

  it('a goods with specs opens the picker with its record, a missing record goes home', async () => {
    const { h, model } = open();
    const shown: string[] = [];
    // `opts` is private, hence the cast. The model looks the picker up when it needs it, so
    // setting it after construction works. This `show` ignores its callback, so no cart refresh
    // follows.
    (model as unknown as { opts: { skuPicker: () => unknown } }).opts.skuPicker = () => ({
      show: (mode: string) => shown.push(mode),
    });
    // The empty unit becomes 件, the discount price is copied to `show_price`, and the specs arrive
    // as JSON text to be parsed.
    h.host.http.on(
      '/api/goodssku/getInfoForCategory',
      ok({ sku_id: 7, discount_price: '9.90', unit: '', goods_spec_format: '[{"spec_id":1}]' }),
    );
    await model.getGoodsSkuDetail(7);
    expect(shown).toEqual(['join_cart']);
    expect(model.state.goodsSkuDetail).toMatchObject({
      show_price: '9.90',
      unit: '件',
      goods_spec_format: [{ spec_id: 1 }],
    });
    // The request succeeds but its data is no record, which is enough to leave for the home page.
    h.host.http.on('/api/goodssku/getInfoForCategory', ok(null));
    await model.getGoodsSkuDetail(7);
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
  });
});
