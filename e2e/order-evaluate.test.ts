// Evaluating a received order against the demo server: from the order list's "评价" to the
// evaluation on the goods page, and the order offering "追评" afterwards.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, demoToken, openPage, postApi, settled, shot, top, until } from './support';

/**
 * The test is one chain built around a single order: the id read from its card drives the list
 * checks, the API call and the follow-up form. The steps can't be reordered, since the goods page
 * and the follow-up form have something to show only after the first evaluation is sent.
 */
const demo = demoSuite();

// one orange pixel: the server keeps the bytes, the screen stretches it
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f85fe50a00043a01bf34578f960000000049454e44ae426082',
  'hex',
);

describe('order evaluation', () => {
  it('a received order: 评价 → scores, text, a picture → submit → 追评 on the order, the evaluation on the goods', async () => {
    const token = await demoToken(demo.server, { password: 'Demo123456' });
    const { context, page, errors } = await openPage(demo, '/pages/order/list/list?status=waitrate', token);

    const card = top(page).locator('.order-card').first();
    await card.waitFor();
    // Read before the tap because the list is left behind afterwards. A missing attribute would
    // turn into 0 here and surface as a timeout in the URL wait below.
    const orderId = Number(await card.getAttribute('data-order'));
    // A plain string in `hasText` matches any substring, so the anchors keep the tap off a button
    // whose label merely contains 评价.
    await card.locator('.order-btn', { hasText: /^评价$/ }).click();
    await page.waitForURL(new RegExp(`/otherpages/order/evaluate/evaluate\\?order_id=${orderId}$`));

    const form = top(page);
    const line = form.locator('.oe-card').first();
    await line.waitFor();
    // `nth` counts from zero, so this taps the fourth rate item, which the form must label 好.
    await line.locator('.oe-score .van-rate__item').nth(3).click();
    await line.locator('.oe-score__text', { hasText: '好' }).waitFor();
    // nothing written yet: the form says so and sends nothing
    await form.locator('.oe-bar__submit').click();
    await page.locator('.van-toast', { hasText: '请填写评价内容' }).waitFor();
    const text = '包装很用心，收到时还很新鲜，下次还来买。';
    await line.locator('.oe-text__input').fill(text);
    // The listener is set up before the tap and awaited after it. Awaiting it here would block
    // forever on a tap that has not happened, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await line.locator('.oe-pics__add').click();
    await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: PNG });
    await line.locator('.oe-pics__item img').waitFor();
    await form.locator('.oe-bar__anon .van-switch').click();
    await settled(page);
    await shot(page, 'order-evaluate');

    await form.locator('.oe-bar__submit').click();
    await page.locator('.van-toast', { hasText: '评价成功' }).waitFor();
    await page.waitForURL(/\/pages\/order\/list\/list/);
    // the evaluated order leaves the waiting tab; in all orders it offers the follow-up
    await until(
      async () => (await top(page).locator(`.order-card[data-order="${orderId}"]`).count()) === 0,
      'the order leaves 待评价',
    );
    // Opened without a status filter, because the order has just left the waiting tab and could
    // not be found there.
    await page.goto(demo.server.url + 'pages/order/list/list');
    const done = top(page).locator(`.order-card[data-order="${orderId}"]`);
    await done.locator('.order-btn', { hasText: '追评' }).waitFor();
    await settled(page);
    await shot(page, 'order-evaluated');

    // Goods pages are addressed by SKU while the test knows only the order id, so the order's
    // first goods line supplies the `sku_id`.
    const detail = await postApi<{ order_goods: { sku_id: number }[] }>(demo.server, '/api/order/detail', {
      token,
      order_id: orderId,
    });
    await page.goto(demo.server.url + `pages/goods/detail/detail?sku_id=${detail.data.order_goods[0].sku_id}`);
    const goods = top(page);
    // There is no `.first()`, and Playwright rejects reading or scrolling to a locator with
    // several matches, so this relies on the goods showing exactly one evaluation.
    const shown = goods.locator('.gd-eval__item');
    await shown.locator('.gd-eval__content', { hasText: text }).waitFor({ timeout: 10_000 });
    // The anonymous switch was tapped before submitting, so the name must contain three asterisks.
    assert.match((await shown.locator('.gd-eval__name').textContent()) ?? '', /\*\*\*/);
    await shown.locator('.gd-eval__pics img').waitFor();
    await shown.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'goods-evaluation');

    // the follow-up form shows the first evaluation and takes text only
    await page.goto(demo.server.url + `otherpages/order/evaluate/evaluate?order_id=${orderId}`);
    const again = top(page);
    await again.locator('.oe-first__text', { hasText: text }).waitFor();
    await again.locator('.order-evaluate__again', { hasText: '追加评价' }).waitFor();
    // `count()` does not wait. The two waits above make a zero mean that the form has no scores,
    // not that it has yet to render.
    assert.equal(await again.locator('.oe-score').count(), 0);
    await settled(page);
    await shot(page, 'order-evaluate-again');

    // the follow-up is sent and shows under the evaluation on the goods page
    const later = '吃了一周，每个都很甜，没有坏果。';
    await again.locator('.oe-text__input').first().fill(later);
    await again.locator('.oe-bar__submit', { hasText: '提交追评' }).click();
    await page.locator('.van-toast', { hasText: '追评成功' }).waitFor();
    await page.goto(demo.server.url + `pages/goods/detail/detail?sku_id=${detail.data.order_goods[0].sku_id}`);
    const followed = top(page).locator('.gd-eval__again');
    await followed.locator('.gd-eval__content', { hasText: later }).waitFor({ timeout: 10_000 });
    await followed.locator('b', { hasText: '当天追评' }).waitFor();
    await followed.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'goods-evaluation-again');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
