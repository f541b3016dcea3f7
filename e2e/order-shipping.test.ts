// An order's life from the member's purchase to receipt, with the shop's side played in the back
// office: the member buys and pays, the order waits under 待发货, the operator ships it at
// /console/orders, the member finds it under 待收货, confirms receipt and is offered 评价.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, demoToken, openPage, postApi, settled, shot, top, until } from './support';

/**
 * Passed to the server's environment and typed into the login form below, so both uses have to
 * stay the same value.
 */
const CONSOLE_PASSWORD = 'e2e-console-pass';

/**
 * One order passes back and forth between the member's phone page and the operator's desktop page.
 * The member's cards are matched by order id and the back office rows by order number, so the test
 * needs both, and each side's step must be acknowledged on screen before the other side looks.
 */
const demo = demoSuite({ env: { CONSOLE_PASSWORD } });

describe('shipping an order', () => {
  it('buy → 待发货 → the back office ships it → 待收货 → 确认收货 → finished with 评价 offered', async () => {
    const token = await demoToken(demo.server);

    // buy now from the goods page and pay with the demo payment
    const { context, page, errors } = await openPage(demo, '/pages/goods/detail/detail?sku_id=2', token);
    const goods = top(page);
    await goods.locator('.gd-actions__buy', { hasText: '立即购买' }).click();
    await page.locator('.mv-sku__action', { hasText: '立即购买' }).click();
    await page.waitForURL(/\/pages\/order\/payment\/payment/);
    const confirm = top(page);
    // The button is tapped only once the bar reports its pricing as ready and the loading cover is
    // gone, so the tap can't come before the amount is settled or land on the cover.
    await confirm.locator('.op-bar[data-pricing="ready"]').waitFor();
    await confirm.locator('.mv-loading-cover').waitFor({ state: 'hidden' });
    await confirm.locator('.op-bar__btn').click();
    // the chooser opens on the order's amount; going on lists the ways to pay
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.waitFor();
    await chooser.locator('.mv-chooser__btn').click();
    await chooser.locator('.mv-chooser__method[data-type="demo"]').click();
    // The same button as two steps earlier, now with a different effect: the first tap moved on to
    // the payment methods, this one pays with the method just chosen.
    await chooser.locator('.mv-chooser__btn').click();
    await top(page).locator('.pay-result--paid').waitFor({ timeout: 10_000 });
    await top(page).locator('.pay-result__btn', { hasText: '查看订单' }).click();
    await page.waitForURL(/\/pages\/order\/list\/list/);

    // the newest order waits to be sent
    const list = top(page);
    await list.locator('.van-tab', { hasText: '待发货' }).click();
    const newest = list.locator('.order-card').first();
    await newest.locator('.order-card__status', { hasText: '待发货' }).waitFor();
    const orderId = Number(await newest.getAttribute('data-order'));
    // The first card is only assumed to be the new order. The server's record confirms that it is
    // in the paid state and supplies the order number for the back office.
    const made = await postApi<{ order_no: string; order_status: number }>(demo.server, '/api/order/detail', {
      token,
      order_id: orderId,
    });
    assert.equal(made.data.order_status, 1, 'the card is the paid order');
    const orderNo = made.data.order_no;
    await settled(page);
    await shot(page, 'order-shipping-waitsend');

    // the back office on a desktop browser ships it
    const desk = await demo.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const office = await desk.newPage();
    // Opened at the console's front page and not at the login, so the next wait also checks that a
    // visitor who is not signed in is sent to the login form.
    await office.goto(demo.server.url + 'console/');
    await office.waitForURL((u) => u.pathname === '/console/login');
    await office.getByLabel('后台密码').fill(CONSOLE_PASSWORD);
    await office.getByRole('button', { name: '登录' }).click();
    await office.waitForURL((u) => u.pathname === '/console/' || u.pathname === '/console');
    await office.locator('.stat', { hasText: '待发货订单' }).waitFor();
    await office.getByRole('link', { name: '订单发货' }).first().click();
    const row = office.locator(`tr[data-order="${orderNo}"]`);
    await row.waitFor();
    await shot(office, 'console-orders');
    await row.getByRole('button', { name: '发货' }).click();
    await office.locator('.flash', { hasText: '已发货，订单等待会员确认收货' }).waitFor();
    // `count()` reads the page once without retrying. The message awaited above is what ensures
    // the list has been redrawn after shipping, so that a zero is meaningful.
    assert.equal(
      await office.locator(`tr[data-order="${orderNo}"]`).count(),
      0,
      'the shipped order leaves the waiting list',
    );
    await office.getByRole('link', { name: /已发货/ }).click();
    await office.locator(`tr[data-order="${orderNo}"]`, { hasText: '待收货' }).waitFor();
    await shot(office, 'console-orders-shipped');
    await desk.close();

    // the member: under 待收货, then received
    await page.reload();
    const again = top(page);
    await again.locator('.van-tab', { hasText: '待收货' }).click();
    const card = again.locator(`.order-card[data-order="${orderId}"]`);
    // The tab has to be active before the card's status is read, so that the check applies to the
    // 待收货 list and not to the one shown before the switch.
    await again.locator('.van-tab--active', { hasText: '待收货' }).waitFor();
    await card.locator('.order-card__status', { hasText: '已发货' }).waitFor();
    await settled(page);
    await shot(page, 'order-shipping-waitconfirm');
    await card.locator('[data-action="orderDelivery"]', { hasText: '确认收货' }).click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast', { hasText: '已确认收货' }).waitFor();
    // Locators are resolved anew on each use, so every poll counts the cards currently in the tab.
    // Matching by order id keeps other orders there from affecting the result.
    await until(async () => (await card.count()) === 0, 'the received order leaves 待收货');

    await again.locator('.van-tab', { hasText: '全部' }).click();
    const done = again.locator(`.order-card[data-order="${orderId}"]`);
    await done.locator('.order-card__status', { hasText: '已完成' }).waitFor();
    await done.locator('.order-btn', { hasText: '评价' }).waitFor();
    // The receipt message may outlast the switch to 全部, and it would cover part of the screenshot
    // if not waited out.
    await page.locator('.van-toast', { hasText: '已确认收货' }).waitFor({ state: 'hidden' });
    await settled(page);
    await shot(page, 'order-shipping-done');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
