// Checkout flows against the demo server: the cart with two shops, buying now with a coupon and
// the balance, pickup at a store; each ends on the pay result page.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoToken, launchBrowser, postApi, shot, signedInPhone, startServer, top, until, watchErrors, type DemoServer } from './support';

let server: DemoServer;
let browser: Browser;

const DEMO = { username: 'demo', password: 'Demo123456', payPassword: '123456' };

before(async () => {
  server = await startServer({ LOGIN_CAPTCHA: '0' });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

const api = <T = unknown>(path: string, fields: Record<string, string | number> = {}) => postApi<T>(server, path, fields);

const signIn = () => demoToken(server, { password: DEMO.password });

/** A signed-in phone with an empty cart; `store` is put in local storage before the app starts. */
async function shopper(store: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const token = await signIn();
  const cart = await api<{ cart_id: number }[]>('/api/cart/lists', { token });
  const ids = (cart.data ?? []).map((c) => c.cart_id);
  if (ids.length) await api('/api/cart/delete', { token, cart_id: ids.join(',') });
  const context = await signedInPhone(browser, server, token, store);
  const page = await context.newPage();
  const errors = watchErrors(page);
  return { context, page, errors, token };
}

/** The confirmation page is drawn with its totals. */
async function confirmationShown(page: Page) {
  const p = top(page);
  await p.locator('.order-pay .op-bar__money').waitFor();
  await p.locator('.mv-loading-cover').waitFor({ state: 'hidden' });
  return p;
}

async function payWithDemo(page: Page) {
  const chooser = page.locator('.mv-chooser:visible');
  await chooser.locator('.mv-chooser__method[data-type="demo"]').click();
  await chooser.locator('.mv-chooser__btn').click();
}

async function resultShown(page: Page) {
  const p = top(page);
  await p.locator('.pay-result--paid').waitFor({ timeout: 10_000 });
  assert.match(new URL(page.url()).pathname, /\/pages\/pay\/result\/result$/);
  return p;
}

// the flows share one server: the buy-now flow spends the member's one platform coupon first
describe('checkout', () => {
  it('buy now from a goods page with a shop coupon, the platform coupon and the balance: nothing left to pay, straight to the result', async () => {
    const { context, page, errors } = await shopper();
    // the shop coupon is taken on the goods page, then the picker buys two
    await page.goto(server.url + 'pages/goods/detail/detail?sku_id=2');
    const goods = top(page);
    await goods.locator('.gd-actions').waitFor();
    await goods.locator('.gd-line--coupon').click();
    const panel = goods.locator('.gd-panel--coupon');
    await panel.locator('.gd-ticket', { hasText: '鲜果满50减5' }).locator('.gd-ticket__btn').click();
    await page.locator('.van-toast', { hasText: '领取成功' }).waitFor();
    await panel.locator('.gd-panel__ok').click();
    await panel.waitFor({ state: 'hidden' });
    await goods.locator('.gd-actions__buy', { hasText: '立即购买' }).click();
    const picker = page.locator('.mv-sku');
    await picker.waitFor();
    await picker.locator('.van-stepper__plus').click();
    await picker.locator('.mv-sku__action', { hasText: '立即购买' }).click();
    await page.waitForURL(/\/pages\/order\/payment\/payment/);
    const confirm = await confirmationShown(page);
    const coupon = confirm.locator('.op-coupon .op-line__value');
    await coupon.filter({ hasText: '5.00' }).waitFor();

    // choosing the chosen coupon again takes it off; confirming prices without it
    const before = await confirm.locator('.op-bar__money').innerText();
    await confirm.locator('.op-coupon').click();
    const popup = page.locator('.op-coupon-popup');
    await popup.locator('.op-ticket--on').click();
    await popup.locator('.op-popup__btn').click();
    await coupon.filter({ hasText: '不使用优惠券' }).waitFor();
    await waitForChange(confirm.locator('.op-bar__money'), before);
    await confirm.locator('.op-coupon').click();
    await popup.locator('.op-ticket').first().click();
    await popup.locator('.op-popup__btn').click();
    await coupon.filter({ hasText: '5.00' }).waitFor();
    assert.match(await confirm.locator('.op-lines').innerText(), /平台优惠券\s*-￥20\.00/);

    await confirm.locator('.op-lines .van-switch').click();
    await confirm.locator('.op-line--total', { hasText: '余额抵扣' }).waitFor();
    await confirm.locator('.op-bar__money', { hasText: '0.00' }).waitFor();
    await shot(page, 'checkout-confirmation-balance');

    await confirm.locator('.op-bar__btn').click();
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.locator('.van-password-input').waitFor();
    await chooser.locator('.mv-chooser__btn').click();
    const keyboard = page.locator('.van-number-keyboard:visible');
    await keyboard.waitFor();
    // a wrong password first: the server says so and the chooser asks again
    for (const k of '000000') await keyboard.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap();
    await page.locator('.van-toast', { hasText: '支付密码错误' }).waitFor();
    await chooser.locator('.mv-chooser__btn').click();
    await keyboard.waitFor();
    for (const k of '12345') await keyboard.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap();
    await noToast(page);
    await shot(page, 'checkout-chooser-password');
    await keyboard.locator('.van-key', { hasText: /^6$/ }).tap();

    const result = await resultShown(page);
    assert.match(await result.locator('.pay-result__lines').innerText(), /余额支付/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the cart with two shops: check out, pay online, the result is paid', async () => {
    const { context, page, errors, token } = await shopper();
    for (const [sku, num] of [[1, 2], [12, 1]] as const) {
      const r = await api('/api/cart/add', { token, sku_id: sku, num });
      assert.equal(r.code, 0, r.message);
    }
    await page.goto(server.url + 'pages/goods/cart/cart');
    const cart = top(page);
    await cart.locator('.cart-card').first().waitFor();
    assert.equal(await cart.locator('.cart-card[data-site]').count(), 2, 'one card per shop');
    await shot(page, 'checkout-cart');
    const total = await cart.locator('.cart-bar__money').innerText();
    await cart.locator('.cart-bar__btn').click();

    const confirm = await confirmationShown(page);
    assert.equal(await confirm.locator('.op-shop').count(), 2);
    assert.equal(await confirm.locator('.op-bar__money').innerText() !== '', true);
    await shot(page, 'checkout-confirmation');
    assert.ok(total.length > 0);

    await confirm.locator('.op-bar__btn').click();
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.waitFor();
    await chooser.locator('.mv-chooser__btn').click();
    await chooser.locator('.mv-chooser__method[data-type="demo"]').waitFor();
    await noToast(page);
    await shot(page, 'checkout-chooser');
    await payWithDemo(page);
    const result = await resultShown(page);
    await noToast(page);
    await shot(page, 'checkout-result');
    assert.match(await result.locator('.pay-result__lines').innerText(), /2笔/);
    const left = await api<unknown[]>('/api/cart/lists', { token });
    assert.deepEqual(left.data, [], 'the bought entries left the cart');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pickup at a store with an e-mail invoice: the chosen store and the invoice go with the order', async () => {
    const { context, page, errors } = await shopper({ orderCreateData: { sku_id: 1, num: 1 } });
    const created: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/ordercreate/create')) created.push(r.postData() ?? '');
    });
    await page.goto(server.url + 'pages/order/payment/payment');
    const confirm = await confirmationShown(page);
    await confirm.locator('.op-delivery').first().click();
    const popup = page.locator('.op-delivery-popup');
    await popup.locator('.op-chip', { hasText: '门店自提' }).click();
    await popup.locator('.op-store').nth(1).waitFor();
    await noToast(page);
    await shot(page, 'checkout-pickup');
    const storeName = (await popup.locator('.op-store__name').nth(1).innerText()).split('\n')[0].replace(/\d+(\.\d+)?k?m$/, '').trim();
    await popup.locator('.op-store').nth(1).click();
    await popup.waitFor({ state: 'hidden' });
    await confirm.locator('.op-line', { hasText: '自提门店' }).filter({ hasText: storeName }).waitFor();

    // an e-mail invoice from the same shop: a bad address is refused, a good one is saved
    // and priced, and the store chosen before stays
    await confirm.locator('.op-invoice').click();
    const invoice = page.locator('.op-invoice-popup');
    await invoice.locator('.van-switch').click();
    await invoice.locator('.op-chip', { hasText: '企业' }).click();
    await invoice.locator('input[name="invoice_title"]').fill('杭州某某科技有限公司');
    await invoice.locator('input[name="taxpayer_number"]').fill('91330106MA2XXXXX1X');
    await invoice.locator('input[name="invoice_email"]').fill('fin.ance@mail.com');
    await invoice.locator('.op-chip', { hasText: '水果' }).click();
    await invoice.locator('.op-popup__btn', { hasText: '保存' }).click();
    await page.locator('.van-toast', { hasText: '请填写正确的邮箱地址' }).waitFor();
    await invoice.locator('input[name="invoice_email"]').fill('finance@mail.com');
    await noToast(page);
    await shot(page, 'checkout-invoice');
    await invoice.locator('.op-popup__btn', { hasText: '保存' }).click();
    await invoice.waitFor({ state: 'hidden' });
    await confirm.locator('.op-invoice', { hasText: '电子发票 杭州某某科技有限公司 水果' }).waitFor();
    await confirm.locator('.op-line--total', { hasText: '发票税费' }).waitFor();
    await confirm.locator('.op-line', { hasText: '自提门店' }).filter({ hasText: storeName }).waitFor();

    await confirm.locator('.op-bar__btn').click();
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.locator('.mv-chooser__btn').click();
    await chooser.locator('.mv-chooser__method[data-type="demo"]').waitFor();
    await payWithDemo(page);
    await resultShown(page);
    assert.equal(created.length, 1, 'one create request');
    const delivery = JSON.parse(new URLSearchParams(created[0]).get('delivery') ?? '{}') as Record<string, { delivery_type: string; store_id: number }>;
    assert.deepEqual(Object.values(delivery).map((d) => [d.delivery_type, d.store_id]), [['store', 2]]);
    const invoiceSent = JSON.parse(new URLSearchParams(created[0]).get('invoice') ?? '{}') as Record<string, Record<string, unknown>>;
    assert.deepEqual(Object.values(invoiceSent).map((i) => [i.is_invoice, i.invoice_type, i.invoice_email]), [[1, 2, 'finance@mail.com']]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

async function waitForChange(locator: import('playwright-core').Locator, from: string) {
  await until(async () => (await locator.innerText()) !== from, `a change from ${from}`);
}

/** Waits until no toast or loading indicator is on screen (they fade out). */
async function noToast(page: Page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'));
}
