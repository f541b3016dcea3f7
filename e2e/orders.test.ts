// The member's orders against the demo server: the list by tab, paying an unpaid order from the
// list, cancelling one, the detail of a shipped order with its countdown, removing a closed one.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, demoToken, openPage, postApi, settled, shot, top, until } from './support';

const demo = demoSuite();

describe('orders', () => {
  it('lists by tab, pays one from the list, cancels another, shows a detail and removes a closed order', async () => {
    const token = await demoToken(demo.server, { password: 'Demo123456' });
    for (let i = 0; i < 2; i++) {
      const made = await postApi<string>(demo.server, '/api/ordercreate/create', {
        token,
        sku_id: 2,
        num: 1,
        delivery: JSON.stringify({ 1: { delivery_type: 'express' } }),
      });
      assert.equal(made.code, 0, made.message);
    }
    const { context, page, errors } = await openPage(demo, '/pages/order/list/list?status=waitpay', token);

    const list = top(page);
    const cards = list.locator('.order-card');
    await until(async () => (await cards.count()) === 2, 'two unpaid orders');
    await list.locator('.order-list__merge', { hasText: '合并付款' }).waitFor();
    await settled(page);
    await shot(page, 'orders-waitpay');

    // cancel the newest: one tap asks, the confirmation cancels, the list shows the server's state
    const [first, second] = [
      await cards.nth(0).getAttribute('data-order'),
      await cards.nth(1).getAttribute('data-order'),
    ];
    await cards.nth(0).locator('[data-action="orderClose"]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast', { hasText: '订单已取消' }).waitFor();
    await until(async () => (await cards.count()) === 1, 'the cancelled order leaves the unpaid tab');

    // pay the other from the list with the demo payment
    await list.locator(`.order-card[data-order="${second}"] [data-action="orderPay"]`).click();
    const chooser = page.locator('.mv-chooser:visible');
    await chooser.locator('.mv-chooser__method[data-type="demo"]').click();
    await chooser.locator('.mv-chooser__btn').click();
    await top(page).locator('.pay-result--paid').waitFor({ timeout: 10_000 });
    await top(page).locator('.pay-result__btn', { hasText: '查看订单' }).click();
    await page.waitForURL(/\/pages\/order\/list\/list/);

    // all orders: the paid one waits to be sent, the cancelled one is closed, seeded ones follow
    const all = top(page);
    await all.locator(`.order-card[data-order="${second}"] .order-card__status`, { hasText: '待发货' }).waitFor();
    await all.locator(`.order-card[data-order="${first}"] .order-card__status`, { hasText: '已关闭' }).waitFor();
    await all.locator('.van-tab', { hasText: '待收货' }).click();
    const shipped = all.locator('.order-card').first();
    await shipped.locator('[data-action="orderDelivery"]').waitFor();
    await settled(page);
    await shot(page, 'orders-waitconfirm');

    await shipped.locator('.order-card__goods').click();
    await page.waitForURL(/\/pages\/order\/detail\/detail\?order_id=/);
    const detail = top(page);
    await detail.locator('.od-status__count', { hasText: /还剩.*天.*自动收货/ }).waitFor();
    const before = await detail.locator('.od-status__count').textContent();
    await until(
      async () => (await detail.locator('.od-status__count').textContent()) !== before,
      'the countdown ticks',
    );
    await detail.locator('.od-line', { hasText: '订单编号：' }).waitFor();
    await settled(page);
    await shot(page, 'order-detail');

    // the closed order is removed from its detail and leaves the list
    await page.goto(demo.server.url + `pages/order/detail/detail?order_id=${first}`);
    const closed = top(page);
    await closed.locator('.od-status__name', { hasText: '已关闭' }).waitFor();
    await closed.locator('[data-action="orderDelete"]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL(/\/pages\/order\/list\/list/);
    const after_ = top(page);
    await after_.locator(`.order-card[data-order="${second}"]`).waitFor();
    assert.equal(await after_.locator(`.order-card[data-order="${first}"]`).count(), 0);
    const gone = await postApi(demo.server, '/api/order/detail', { token, order_id: Number(first) });
    assert.equal(gone.message, '订单不存在');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
