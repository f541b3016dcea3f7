// Checkout flows against the demo server: the cart with two shops, buying now with a coupon and
// the balance, pickup at a store; each ends on the pay result page.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { demoSuite, demoToken, postApi, shot, signedInPhone, top, until, watchErrors } from './support';

const DEMO = { username: 'demo', password: 'Demo123456', payPassword: '123456' };

/**
 * The call returns without being awaited, so the server and browser are read through this object
 * when a test needs them and not copied out here.
 */
const demo = demoSuite();

/**
 * T only describes the expected data for the compiler; nothing checks the answer against it at run
 * time.
 */
const api = <T = unknown>(path: string, fields: Record<string, string | number> = {}) =>
  postApi<T>(demo.server, path, fields);

const signIn = () => demoToken(demo.server, { password: DEMO.password });

/** A signed-in phone with an empty cart; `store` is put in local storage before the app starts. */
async function shopper(
  store: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const token = await signIn();
  // The cart lives on the server and belongs to the one demo member, so entries of an earlier test
  // would otherwise turn up in this one. It is emptied before the phone opens a page.
  const cart = await api<{ cart_id: number }[]>('/api/cart/lists', { token });
  const ids = (cart.data ?? []).map((c) => c.cart_id);
  // The ids go out in one request as a comma-separated list, such as "3,7"; with an empty cart no
  // delete is sent at all.
  if (ids.length) await api('/api/cart/delete', { token, cart_id: ids.join(',') });
  const context = await signedInPhone(demo.browser, demo.server, token, store);
  const page = await context.newPage();
  const errors = watchErrors(page);
  return { context, page, errors, token };
}

/** The confirmation page is drawn with its totals. */
async function confirmationShown(page: Page) {
  // The total must be drawn and the loading cover gone, since the cover could swallow the next
  // tap. The page scope is handed back so callers need not look it up again.
  const p = top(page);
  await p.locator('.order-pay .op-bar__money').waitFor();
  await p.locator('.mv-loading-cover').waitFor({ state: 'hidden' });
  return p;
}

/**
 * Expects the chooser to list its payment methods already, which happens only after the order has
 * been made; callers wait for the demo method first or rely on the click's own waiting.
 */
async function payWithDemo(page: Page) {
  const chooser = page.locator('.mv-chooser:visible');
  await chooser.locator('.mv-chooser__method[data-type="demo"]').click();
  await chooser.locator('.mv-chooser__btn').click();
}

async function resultShown(page: Page) {
  const p = top(page);
  // The paid variant of the result is required, so arriving on the result page with an unpaid
  // order does not pass.
  await p.locator('.pay-result--paid').waitFor({ timeout: 10_000 });
  assert.match(new URL(page.url()).pathname, /\/pages\/pay\/result\/result$/);
  return p;
}

// the flows share one server: the buy-now flow spends the member's one platform coupon first
describe('checkout', () => {
  it('buy now from a goods page with a shop coupon, the platform coupon and the balance: nothing left to pay, straight to the result', async () => {
    const { context, page, errors } = await shopper();
    // the shop coupon is taken on the goods page, then the picker buys two
    await page.goto(demo.server.url + 'pages/goods/detail/detail?sku_id=2');
    const goods = top(page);
    await goods.locator('.gd-actions').waitFor();
    await goods.locator('.gd-line--coupon').click();
    const panel = goods.locator('.gd-panel--coupon');
    await panel.locator('.gd-ticket', { hasText: '鲜果满50减5' }).locator('.gd-ticket__btn').click();
    await page.locator('.van-toast', { hasText: '领取成功' }).waitFor();
    await panel.locator('.gd-panel__ok').click();
    // The buy button lies under the coupon panel, so the panel has to be gone before the next
    // click.
    await panel.waitFor({ state: 'hidden' });
    await goods.locator('.gd-actions__buy', { hasText: '立即购买' }).click();
    const picker = page.locator('.mv-sku');
    await picker.waitFor();
    await picker.locator('.van-stepper__plus').click();
    await picker.locator('.mv-sku__action', { hasText: '立即购买' }).click();
    await page.waitForURL(/\/pages\/order\/payment\/payment/);
    const confirm = await confirmationShown(page);
    // A locator is resolved anew at each use, so this one follows the line from "5.00" to the
    // no-coupon text and back.
    const coupon = confirm.locator('.op-coupon .op-line__value');
    // No coupon has been chosen on this page yet: the one taken on the goods page is applied by
    // itself.
    await coupon.filter({ hasText: '5.00' }).waitFor();

    // choosing the chosen coupon again takes it off; confirming prices without it
    const before = await confirm.locator('.op-bar__money').innerText();
    await confirm.locator('.op-coupon').click();
    const popup = page.locator('.op-coupon-popup');
    await popup.locator('.op-ticket--on').click();
    await popup.locator('.op-popup__btn').click();
    await coupon.filter({ hasText: '不使用优惠券' }).waitFor();
    // The total is awaited as well as the label, so the coupon is picked again only after the
    // price without it has arrived.
    await waitForChange(confirm.locator('.op-bar__money'), before);
    await confirm.locator('.op-coupon').click();
    await popup.locator('.op-ticket').first().click();
    await popup.locator('.op-popup__btn').click();
    await coupon.filter({ hasText: '5.00' }).waitFor();
    // The next line reads the text once without retrying, so pricing must be finished first or the
    // coupon line might still be missing.
    await confirm.locator('.op-bar[data-pricing="ready"]').waitFor();
    assert.match(await confirm.locator('.op-lines').innerText(), /平台优惠券\s*-￥20\.00/);

    // The balance covers the whole sum. With 0.00 left to pay, the chooser below asks for the
    // payment password and offers no online method.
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
    // Nothing is pressed between the sixth digit and this toast: a full entry submits itself.
    await page.locator('.van-toast', { hasText: '支付密码错误' }).waitFor();
    // The refused entry has closed the number pad, so the button is pressed again to bring it
    // back.
    await chooser.locator('.mv-chooser__btn').click();
    await keyboard.waitFor();
    // Only five digits for now, because the sixth would submit and leave the page before the
    // screenshot is taken.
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
    // The two skus come from different shops, which the card count below relies on. They are added
    // through the API, since the goods page is covered by the flow above.
    for (const [sku, num] of [
      [1, 2],
      [12, 1],
    ] as const) {
      const r = await api('/api/cart/add', { token, sku_id: sku, num });
      // The server's message is passed along, so a refused add explains itself in the test output.
      assert.equal(r.code, 0, r.message);
    }
    await page.goto(demo.server.url + 'pages/goods/cart/cart');
    const cart = top(page);
    await cart.locator('.cart-card').first().waitFor();
    assert.equal(await cart.locator('.cart-card[data-site]').count(), 2, 'one card per shop');
    await shot(page, 'checkout-cart');
    // Read before the button is pressed, as the cart page is left right after it.
    const total = await cart.locator('.cart-bar__money').innerText();
    await cart.locator('.cart-bar__btn').click();

    const confirm = await confirmationShown(page);
    assert.equal(await confirm.locator('.op-shop').count(), 2);
    assert.equal((await confirm.locator('.op-bar__money').innerText()) !== '', true);
    await shot(page, 'checkout-confirmation');
    assert.ok(total.length > 0);

    await confirm.locator('.op-bar__btn').click();
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.waitFor();
    // This first press makes the order, and only then do the payment methods appear. The same
    // button is pressed once more in payWithDemo to pay.
    await chooser.locator('.mv-chooser__btn').click();
    await chooser.locator('.mv-chooser__method[data-type="demo"]').waitFor();
    await noToast(page);
    await shot(page, 'checkout-chooser');
    await payWithDemo(page);
    const result = await resultShown(page);
    await noToast(page);
    await shot(page, 'checkout-result');
    // One payment covers two orders, one for each shop, and the result page names that number.
    assert.match(await result.locator('.pay-result__lines').innerText(), /2笔/);
    const left = await api<unknown[]>('/api/cart/lists', { token });
    assert.deepEqual(left.data, [], 'the bought entries left the cart');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pickup at a store with an e-mail invoice: the chosen store and the invoice go with the order', async () => {
    const { context, page, errors } = await shopper({ orderCreateData: { sku_id: 1, num: 1 } });
    // Collects the body of each create request. The listener is set before the page opens, so no
    // request can slip past, and the length check at the end catches a double submit.
    const created: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/ordercreate/create')) created.push(r.postData() ?? '');
    });
    await page.goto(demo.server.url + 'pages/order/payment/payment');
    const confirm = await confirmationShown(page);
    await confirm.locator('.op-delivery').first().click();
    const popup = page.locator('.op-delivery-popup');
    await popup.locator('.op-chip', { hasText: '门店自提' }).click();
    await popup.locator('.op-store').nth(1).waitFor();
    await noToast(page);
    await shot(page, 'checkout-pickup');
    // Takes the bare store name from a label that may carry a distance: the first line is kept, a
    // trailing figure such as "1.2km" or "800m" is cut off, and the rest is trimmed. "West Store
    // 1.2km" becomes "West Store", which can then be found on the confirmation page.
    const storeName = (await popup.locator('.op-store__name').nth(1).innerText())
      .split('\n')[0]
      .replace(/\d+(\.\d+)?k?m$/, '')
      .trim();
    // Tapping a store is the whole choice: the popup closes by itself without a confirm button.
    await popup.locator('.op-store').nth(1).click();
    await popup.waitFor({ state: 'hidden' });
    // The two conditions apply to the same line, so the label and the store name may not come from
    // different places on the page.
    await confirm.locator('.op-line', { hasText: '自提门店' }).filter({ hasText: storeName }).waitFor();

    // an e-mail invoice from the same shop: a bad address is refused, a good one is saved
    // and priced, and the store chosen before stays
    await confirm.locator('.op-invoice').click();
    const invoice = page.locator('.op-invoice-popup');
    await invoice.locator('.van-switch').click();
    await invoice.locator('.op-chip', { hasText: '企业' }).click();
    await invoice.locator('input[name="invoice_title"]').fill('杭州某某科技有限公司');
    await invoice.locator('input[name="taxpayer_number"]').fill('91330106MA2XXXXX1X');
    // This is the address that gets refused; it differs from the accepted one below only by the
    // dot before the @.
    await invoice.locator('input[name="invoice_email"]').fill('fin.ance@mail.com');
    await invoice.locator('.op-chip', { hasText: '水果' }).click();
    await invoice.locator('.op-popup__btn', { hasText: '保存' }).click();
    await page.locator('.van-toast', { hasText: '请填写正确的邮箱地址' }).waitFor();
    // The refusal leaves the popup open with its other fields filled in, so only the address is
    // entered again.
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
    // The body is form-encoded with JSON inside its delivery field. The fallback to an empty
    // object makes a missing field fail the comparison below with a readable difference. Only the
    // values are compared, so the test does not depend on the keys.
    const delivery = JSON.parse(new URLSearchParams(created[0]).get('delivery') ?? '{}') as Record<
      string,
      { delivery_type: string; store_id: number }
    >;
    assert.deepEqual(
      Object.values(delivery).map((d) => [d.delivery_type, d.store_id]),
      [['store', 2]],
    );
    const invoiceSent = JSON.parse(new URLSearchParams(created[0]).get('invoice') ?? '{}') as Record<
      string,
      Record<string, unknown>
    >;
    // Seeing the second address here proves that the corrected entry was sent and not the refused
    // one.
    assert.deepEqual(
      Object.values(invoiceSent).map((i) => [i.is_invoice, i.invoice_type, i.invoice_email]),
      [[1, 2, 'finance@mail.com']],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('checkout when requests are lost', () => {
  it('local delivery: totals wait for pricing, a lost pricing offers a retry, quarter-hour times, and a lost order answer is retried into one order', async () => {
    const { context, page, errors, token } = await shopper({ orderCreateData: { sku_id: 1, num: 1 } });
    // a time zone where the shop's hours (08:30 to 20:00) are open now, so local delivery is offered
    const zone = [
      'Asia/Shanghai',
      'Europe/Berlin',
      'America/New_York',
      'America/Los_Angeles',
      'Pacific/Auckland',
      'Asia/Kolkata',
    ].find((z) => {
      // The h23 cycle makes midnight read as 00 and not 24, so the hour compares as a plain
      // number.
      const h = Number(
        new Intl.DateTimeFormat('en-GB', { timeZone: z, hour: '2-digit', hourCycle: 'h23' }).format(new Date()),
      );
      // The range stays inside the opening hours at both ends: at 17:59 the shop still has two
      // hours to go. At 19:00 UTC, for example, Shanghai reads 3 and Berlin 20 or 21, so New York,
      // at 14 or 15, is taken.
      return h >= 9 && h <= 17;
    })!;
    const cdp = await context.newCDPSession(page);
    // The phone already exists when the zone is picked, so the zone is overridden on the page
    // through the DevTools protocol. It must come before goto, so that the app sees the shifted
    // clock from its first script on.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
    // Counts the unpaid orders on the server. A difference is compared later, because other flows
    // on the shared server may have left orders of their own.
    const waitpay = async () =>
      (await api<{ waitpay: number }>('/api/order/num', { token, order_status: 'waitpay' })).data.waitpay;
    const ordersBefore = await waitpay();

    await page.goto(demo.server.url + 'pages/order/payment/payment');
    const confirm = await confirmationShown(page);
    const bar = confirm.locator('.op-bar');

    // the pricing of the change is held: the totals say they are being worked out and the order waits
    let release!: () => void;
    // A gate that the test opens by hand: each held request waits on this promise until release is
    // called, which leaves time to look at the page while pricing is under way.
    const held = new Promise<void>((r) => (release = r));
    // Set only after the confirmation page has been drawn, so the first pricing gets through and
    // only the one caused by the delivery change is held and then dropped.
    await page.route('**/api/ordercreate/calculate', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await confirm.locator('.op-delivery').first().click();
    const popup = page.locator('.op-delivery-popup');
    await popup.locator('.op-chip', { hasText: '同城配送' }).click();
    await popup.locator('.op-popup__btn').click();
    await popup.waitFor({ state: 'hidden' });
    await bar.locator('.op-bar__btn', { hasText: '计算中' }).waitFor();
    assert.equal(await bar.locator('.op-bar__btn').isDisabled(), true);
    await confirm.locator('.op-lines .op-pending').first().waitFor();
    // While pricing is pending no total line may show an amount, since an old figure would be
    // wrong for the new delivery. The wait above is needed because this read does not retry.
    assert.doesNotMatch((await confirm.locator('.op-line--total').allInnerTexts()).join('\n'), /￥/);

    // then it is lost: a message with a retry, and still no order
    release();
    await confirm.locator('.op-pricing-failed', { hasText: '价格计算失败' }).waitFor();
    // A failed pricing must keep the order button locked, just as a pending one does.
    assert.equal(await bar.locator('.op-bar__btn').isDisabled(), true);
    await shot(page, 'checkout-pricing-lost');
    // The route is removed before the retry, so that this request reaches the real server.
    await page.unroute('**/api/ordercreate/calculate');
    // The wait is started before the click and awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/ordercreate/calculate'));
    await confirm.locator('.op-pricing-failed .op-notice__btn', { hasText: '重试' }).click();
    const priced = (await (await answer).json()) as { data: { pay_money: string } };
    // Compared with the sum in the server's own answer, so the test needs no price of its own.
    await bar.locator('.op-bar__money', { hasText: priced.data.pay_money }).waitFor();
    assert.equal(await bar.locator('.op-bar__btn').isEnabled(), true);

    // the time line names the days and hours; the picker offers quarter hours within them
    const timeLine = confirm.locator('.op-time');
    assert.match(await timeLine.locator('.op-line__hint').innerText(), /^每天 08:30-20:00$/);
    // The line must not claim the whole day and then name an hour as well.
    assert.doesNotMatch(await timeLine.innerText(), /全天\s*\d/);
    await timeLine.click();
    const picker = page.locator('.op-time-popup');
    // The picker's first column holds the hours and its second the minutes.
    const minutes = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item');
    await minutes.first().waitFor();
    const offered = await minutes.allInnerTexts();
    // An hour holds at most four quarters, and the list must not be empty; the next line then
    // checks each entry, so "45" passes with 45 % 15 = 0 while "50" would fail with 5.
    assert.ok(offered.length > 0 && offered.length <= 4, `minutes offered: ${offered.join(',')}`);
    for (const m of offered) assert.equal(Number(m) % 15, 0, `minute ${m}`);
    const hours = (
      await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').allInnerTexts()
    ).map(Number);
    assert.ok(Math.min(...hours) >= 8 && Math.max(...hours) <= 20, `hours offered: ${hours.join(',')}`);
    await picker.locator('.van-picker__confirm').waitFor();
    // The popup slides in from below. The picture is taken only when its bottom edge is within one
    // pixel of the window's, so it is not caught in mid-movement.
    await page.waitForFunction(() => {
      const r = document.querySelector('.op-time-popup')?.getBoundingClientRect();
      return !!r && Math.abs(r.bottom - window.innerHeight) < 1;
    });
    await shot(page, 'checkout-time-picker');
    // Confirming a time prices the order again. Listening starts before the click, and the answer
    // is awaited before the chosen time is read.
    const repriced = page.waitForResponse((r) => r.url().endsWith('/api/ordercreate/calculate'));
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    await repriced;
    const chosen = (await timeLine.locator('.op-line__value').innerText()).trim();
    assert.match(chosen, /^\d\d:(00|15|30|45)$/);
    await bar.locator('.op-bar__btn', { hasText: '提交订单' }).waitFor();
    await shot(page, 'checkout-confirmation-local');

    // the create reaches the server but its answer is lost: the page says so, and the retry
    // (same order key) is answered with the same payment
    const creates: string[] = [];
    // Only the first answer is dropped; the handler clears the flag itself, so the retry gets
    // through.
    let lose = true;
    await page.route('**/api/ordercreate/create', async (route) => {
      creates.push(new URLSearchParams(route.request().postData() ?? '').get('order_key') ?? '');
      // The request is sent on to the server in both cases. Dropping it before this point would
      // test a lost request, while here the order already exists when the page sees an error.
      const response = await route.fetch();
      if (lose) {
        lose = false;
        await route.abort('connectionreset');
      } else {
        await route.fulfill({ response });
      }
    });
    await bar.locator('.op-bar__btn').click();
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.locator('.mv-chooser__btn').click();
    const dialog = page.locator('.van-dialog', { hasText: '订单未提交' });
    await dialog.waitFor();
    await noToast(page);
    await shot(page, 'checkout-create-lost');
    await dialog.locator('.van-dialog__confirm', { hasText: '重试' }).click();
    await chooser.locator('.mv-chooser__method[data-type="demo"]').waitFor();
    assert.equal(creates.length, 2);
    assert.match(creates[0], /^[0-9a-f]{32}$/);
    // The repeated key is what lets the server recognise the retry; a fresh key would look like a
    // second order.
    assert.equal(creates[1], creates[0]);
    // Has to be read before payment, because a paid order would no longer be counted among those
    // waiting.
    assert.equal(await waitpay(), ordersBefore + 1, 'one order for the two creates');
    await payWithDemo(page);
    await resultShown(page);
    // the lost requests show as failed loads in the console; nothing else may go wrong
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource|ERR_/.test(e)),
      [],
    );
    await context.close();
  });
});

describe('checkout with figures the page cannot price', () => {
  it('negative prices, quantities and totals from the server: the page says the order cannot be priced and offers no payment', async () => {
    const { context, page, errors } = await shopper({ orderCreateData: { sku_id: 1, num: 1 } });
    // Both the page's opening answer and the pricing answer are altered, so a sound figure from
    // one cannot hide the bad figures of the other.
    await page.route('**/api/ordercreate/payment', async (route) => {
      // The real answer is fetched and only its figures are replaced, so the page receives the
      // usual structure and fails on the amounts alone.
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: {
          pay_money: string;
          shop_goods_list: Record<string, { pay_money: string; goods_list: Record<string, unknown>[] }>;
        };
      };
      for (const shop of Object.values(body.data.shop_goods_list)) {
        shop.pay_money = '-37.90';
        for (const g of shop.goods_list) Object.assign(g, { price: '-29.90', num: -1 });
      }
      body.data.pay_money = '-37.90';
      // Passing the response along with the new JSON keeps its status and headers and swaps only
      // the body.
      await route.fulfill({ response, json: body });
    });
    await page.route('**/api/ordercreate/calculate', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // The text "NaN" is added to the negative sum, so a value that is no number at all is
      // covered too.
      Object.assign(body.data, { pay_money: '-37.90', order_money: 'NaN' });
      await route.fulfill({ response, json: body });
    });
    await page.goto(demo.server.url + 'pages/order/payment/payment');
    // confirmationShown is not used here, as it waits for a drawn total and this page is expected
    // to refuse one.
    const confirm = top(page);
    await confirm.locator('.op-unpriced', { hasText: '订单金额有误，无法计价' }).waitFor();
    await confirm.locator('.mv-loading-cover').waitFor({ state: 'hidden' });
    await confirm.locator('.op-bar', { hasText: '无法计价' }).waitFor();
    const text = await confirm.innerText();
    // Searches the whole page text: the first part finds "-37.90" or "- 1", the second a negative
    // quantity such as "×-1", the third a failed number. The notice alone would not prove that the
    // bad figures stay hidden.
    assert.doesNotMatch(text, /-\s*\d|×-|NaN/);
    assert.equal(await confirm.locator('.op-bar__btn').isDisabled(), true);
    await shot(page, 'checkout-unpriced');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * The old text must be read before the action that changes it; read afterwards, it might already
 * be the new one and the wait would run out. Any different text ends the wait.
 */
async function waitForChange(locator: import('playwright-core').Locator, from: string) {
  await until(async () => (await locator.innerText()) !== from, `a change from ${from}`);
}

/** Waits until no toast or loading indicator is on screen (they fade out). */
async function noToast(page: Page) {
  // Looks at every toast in the document, because a finished one may remain there with display set
  // to none. With no toast at all it passes at once, and unlike a swallowed wait it fails the test
  // if one stays on screen until the timeout.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'),
  );
}
