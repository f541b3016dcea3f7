/*
 * Exercises CartPage against stubbed list, count, edit and delete answers. open() stores the
 * token, registers the list and count answers and calls onShow, but does not wait; a test calls
 * settle() before it reads the loaded cart. Assertions then compare the page data with the
 * requests sent, toasts, dialogs and navigation.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { CartPage } from './cart';

const LISTS = api.cartLists.path;
const EDIT = '/api/cart/edit';
const DELETE = '/api/cart/delete';

/**
 * `over` is spread last, so a test can replace any default field. The sku_id is ten times the
 * cart_id, which lets the edit test recognise it in the request.
 */
const entry = (cart_id: number, site_id: number, over: Record<string, unknown> = {}) => ({
  cart_id,
  sku_id: cart_id * 10,
  site_id,
  site_name: site_id === 1 ? '甲店' : '乙店',
  sku_name: `商品${cart_id}`,
  sku_image: '',
  sku_spec_format: '',
  price: '10.00',
  discount_price: '9.90',
  num: 1,
  stock: 5,
  max_buy: 0,
  min_buy: 0,
  purchased_num: 0,
  unit: '件',
  goods_state: 1,
  ...over,
});

/**
 * Shop 1 holds entries 1 and 3, shop 2 holds entries 2 and 4. Entry 2 has quantity 2, entry 3 a
 * limit of 2, and entry 4 is the invalid one.
 */
const CART = [entry(1, 1), entry(2, 2, { num: 2 }), entry(3, 1, { max_buy: 2 }), entry(4, 2, { goods_state: 0 })];

function open(list: AnswerOf<typeof LISTS> = ok(CART), token = 'tok') {
  const h = harness();
  // An empty token is not stored, which is how the signed-out case is set up.
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(LISTS, list).on(api.cartCount.path, ok(4));
  const page = new CartPage(h.page('/pages/goods/cart/cart'));
  page.onShow();
  return { ...h, page };
}

describe('cart tab', () => {
  it('lists entries by shop, all valid ones chosen, the invalid apart; the badge follows the count', async () => {
    const { host, page } = open();
    await settle();
    expect(page.data.shops.map((s) => [s.site_name, s.lines.map((l) => l.cart_id)])).toEqual([
      ['甲店', [1, 3]],
      ['乙店', [2]],
    ]);
    expect(page.data.invalid.map((l) => l.cart_id)).toEqual([4]);
    expect(page.data.chosen).toEqual([1, 2, 3]);
    // Quantities 1 + 2 + 1 make 4, at the discount price of 9.90 each: 39.60. The invalid entry 4
    // adds nothing.
    expect([page.data.totalMoney, page.data.totalCount]).toEqual(['39.60', 4]);
    expect(page.allChosen).toBe(true);
    expect(host.ui.badges.get(2)).toBe('4');
    expect(page.data.cover).toBe(false);
  });

  it('signed out: a sign-in prompt that leads to the login page and back', async () => {
    const { host, page } = open(ok(CART), '');
    await settle();
    expect(page.data.signedIn).toBe(false);
    expect(host.http.sent(LISTS)).toEqual([]);
    page.toLogin();
    expect(host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: '/pages/goods/cart/cart' },
      mode: 'navigateTo',
    });
  });

  // Only the refusal carries a message to show. An answer with null data still counts as loaded,
  // unlike the refused, malformed and lost ones.
  it.each<[string, AnswerOf<typeof LISTS>, string | undefined, boolean]>([
    ['refused', refused('请先登录'), '请先登录', false],
    ['data null', ok(null), undefined, true],
    ['a body that is not JSON', malformed('<html>'), undefined, false],
    ['lost', LOST, undefined, false],
  ])('a list answer %s shows no entries, and the cover comes down', async (_t, answer, toast, loaded) => {
    const { host, page } = open(answer);
    await settle();
    expect(page.data.shops).toEqual([]);
    expect(host.ui.lastToast()).toBe(toast);
    expect(page.data.loaded).toBe(loaded);
    expect(page.data.cover).toBe(false);
  });

  it('choosing by entry, shop and all; the choice survives a reload and new entries come chosen', async () => {
    const { host, page } = open();
    await settle();
    page.toggleShop(1);
    // Both entries of shop 1 were chosen, so toggling the shop drops 1 and 3 together.
    expect(page.data.chosen).toEqual([2]);
    expect(page.isShopChosen(1)).toBe(false);
    page.toggleLine(1);
    // A single choice is appended at the end, whereas choosing all follows the shop order: 1, 3,
    // 2.
    expect(page.data.chosen).toEqual([2, 1]);
    // Outside edit mode an invalid entry cannot be chosen, so this call changes nothing.
    page.toggleLine(4);
    expect(page.data.chosen).toEqual([2, 1]);
    page.toggleAll();
    expect(page.data.chosen).toEqual([1, 3, 2]);
    page.toggleAll();
    expect(page.data.chosen).toEqual([]);
    expect(page.data.totalMoney).toBe('0.00');
    page.toggleLine(2);
    host.http.on(LISTS, ok([...CART, entry(5, 1)]));
    page.onShow();
    await settle();
    // Entries 1 and 3 were there before and stay unchosen after the reload; only the new entry 5
    // joins the kept choice of 2.
    expect(page.data.chosen.sort()).toEqual([2, 5]);
  });

  it('a quantity within the bounds is sent; a refusal puts the old one back; a second change waits', async () => {
    const { host, page } = open();
    await settle();
    // The second answer is built with ok() and data 0, not with refused(), and must still undo the
    // change and show its message.
    host.http.once(EDIT, ok(1)).once(EDIT, ok(0, { message: '库存不足' }));
    await page.changeNum(1, 3);
    expect(host.http.sent(EDIT)[0].fields).toMatchObject({ cart_id: '1', num: '3', sku_id: '10', site_id: '1' });
    expect(page.data.shops[0].lines[0].num).toBe(3);
    // 9.90 times 3 + 2 + 1 pieces is 59.40.
    expect(page.data.totalMoney).toBe('59.40');
    await page.changeNum(1, 4);
    expect(page.data.shops[0].lines[0].num).toBe(3);
    expect(host.ui.lastToast()).toBe('库存不足');
    host.http.on(EDIT, HANG);
    void page.changeNum(1, 2);
    void page.changeNum(2, 1);
    // Two edits were sent earlier and the hanging one is the third, so the change to entry 2 never
    // went out.
    expect(host.http.sent(EDIT)).toHaveLength(3);
    expect(page.data.cartFlag).toBe(true);
  });

  // Entry 1 has a stock of 5 and entry 3 a limit of 2, so 6 and 3 are each one too many. Going
  // below one is dropped without a toast.
  it.each([
    ['above the stock', 1, 6, '库存不足'],
    ['above the limit', 3, 3, '该商品每人限购2件'],
    ['below one', 1, 0, undefined],
  ])('a quantity %s is not sent', async (_t, cartId, num, toast) => {
    const { host, page } = open();
    await settle();
    await page.changeNum(cartId, num);
    expect(host.http.sent(EDIT)).toEqual([]);
    expect(host.ui.lastToast()).toBe(toast);
  });

  it('a lost change puts the old quantity back quietly', async () => {
    const { host, page } = open();
    host.http.on(EDIT, LOST);
    await settle();
    await page.changeNum(2, 3);
    expect(page.data.shops[1].lines[0].num).toBe(2);
    expect(host.ui.toasts).toEqual([]);
    // The flag must drop after a lost answer too, or later changes would keep waiting.
    expect(page.data.cartFlag).toBe(false);
  });

  it('deletes the chosen entries after asking, and invalid ones when managing', async () => {
    const { host, page } = open();
    host.http.on(DELETE, ok(2));
    await settle();
    page.toggleEdit();
    page.toggleLine(1);
    page.toggleLine(4);
    await page.deleteChosen();
    expect(host.ui.modals[0]).toMatchObject({ content: '确定要删除选中的商品吗？' });
    // The choice began as 1, 2, 3; edit mode lets 4 join after 1 was taken out.
    expect(host.http.sent(DELETE)[0].fields.cart_id).toBe('2,3,4');
    expect(page.data.shops.flatMap((s) => s.lines.map((l) => l.cart_id))).toEqual([1]);
    expect(page.data.invalid).toEqual([]);
    expect(page.data.chosen).toEqual([]);
  });

  it('a refused or declined delete keeps the entries', async () => {
    const { host, page } = open();
    host.http.on(DELETE, refused('删除失败了'));
    await settle();
    // The queued answer declines the first question only; the second delete reaches the server and
    // is refused there.
    host.ui.modalAnswers = [false];
    await page.deleteChosen();
    expect(host.http.sent(DELETE)).toEqual([]);
    await page.deleteChosen();
    expect(host.ui.lastToast()).toBe('删除失败了');
    expect(page.data.chosen).toEqual([1, 2, 3]);
  });

  it('checkout hands over the chosen valid entries and opens the confirmation page', async () => {
    const { host, page } = open();
    await settle();
    page.toggleLine(3);
    page.settlement();
    expect(host.storage.map.get('orderCreateData')).toEqual({ cart_ids: '1,2' });
    expect(host.nav.last()).toEqual({ route: '/pages/order/payment/payment', query: {}, mode: 'navigateTo' });
    // With 3 unchosen, the first toggle chooses everything and the second clears it, so checkout
    // finds nothing.
    page.toggleAll();
    page.toggleAll();
    page.settlement();
    expect(host.ui.lastToast()).toBe('请选择要结算的商品');
  });
});
