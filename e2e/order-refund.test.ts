// Refunds against the demo server, with the shop's side played in the back office: a paid order's
// goods refunded money only (the balance gets it back), a shipped order's goods sent back and
// refunded once the shop confirms the parcel, and a refused refund taken to the platform.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  demoSuite,
  demoToken,
  postApi,
  settled,
  shot,
  signedInPhone,
  top,
  until,
  watchErrors,
  type Demo,
} from './support';

/**
 * Used twice: given to the demo server through its environment and typed into the login form by
 * `backOffice`. If the two differed, every test here would stop at the login screen.
 */
const CONSOLE_PASSWORD = 'e2e-console-pass';

/**
 * The three tests share this one demo setup, so they avoid absolute figures and positions where
 * they can: balances are compared with a reading taken earlier in the same test, and back office
 * rows are found by order number, refund number or the member's own text.
 */
const demo = demoSuite({ env: { CONSOLE_PASSWORD } });

/** A paid order of one SKU for the demo member; its order id. */
async function paidOrder(token: string, skuId: number): Promise<number> {
  // Creates and pays over the API, so the refund tests don't depend on the purchase screens. The
  // `data` of this answer is the trade number that the payment call takes as `out_trade_no`.
  const made = await postApi<string>(demo.server, '/api/ordercreate/create', {
    token,
    sku_id: skuId,
    num: 1,
    delivery: JSON.stringify({ 1: { delivery_type: 'express' } }),
  });
  // The server's own message becomes the failure text, so a refused order is reported here and not
  // as a puzzling timeout later.
  assert.equal(made.code, 0, made.message);
  const paid = await postApi(demo.server, '/api/pay/demo', { token, out_trade_no: made.data });
  assert.equal(paid.code, 0, paid.message);
  // Creating an order yields a trade number, not an order id, so the id comes from the orders
  // waiting to be sent. Taking the first entry relies on the newest order heading that list and on
  // nobody else ordering for this member meanwhile.
  const list = await postApi<{ list: { order_id: number }[] }>(demo.server, '/api/order/lists', {
    token,
    order_status: 'waitsend',
  });
  return list.data.list[0].order_id;
}

/**
 * The balance arrives as a string and becomes a floating-point number, for example '128.50' gives
 * 128.5. Sums built on it are therefore rounded to cents before they are compared.
 */
const balanceOf = async (token: string) =>
  Number(
    (await postApi<{ balance_total: string }>(demo.server, '/api/memberaccount/balance', { token })).data.balance_total,
  );

/** The back office on a desktop browser, signed in. */
async function backOffice(d: Demo): Promise<{ office: Page; close: () => Promise<void> }> {
  const browser: Browser = d.browser;
  // A separate browser context has its own cookies and storage, so the operator's session and the
  // member's cannot mix although both run in the same browser.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const office = await desk.newPage();
  await office.goto(d.server.url + 'console/login');
  await office.getByLabel('后台密码').fill(CONSOLE_PASSWORD);
  await office.getByRole('button', { name: '登录' }).click();
  // Comparing the whole pathname matters: a looser pattern on /console would already be satisfied
  // by /console/login, before the sign-in has gone through.
  await office.waitForURL((u) => u.pathname === '/console/' || u.pathname === '/console');
  // Closing the context also closes any further page opened from it, such as the second operator's
  // tab in the return test.
  return { office, close: () => desk.close() };
}

/** From the order detail's goods line to a sent application, on the refund detail screen. */
async function applyFromDetail(page: Page, orderId: number, kind: '仅退款' | '退款退货', shotName: string) {
  await page.goto(demo.server.url + `pages/order/detail/detail?order_id=${orderId}`);
  const detail = top(page);
  // Anchored because the same `.od-refund` element reads 查看退款 once a refund exists, and an
  // unanchored 退款 would match that too.
  await detail.locator('.od-refund', { hasText: /^退款$/ }).click();
  await page.waitForURL(/\/otherpages\/order\/refund\/refund\?order_goods_id=\d+/);
  const form = top(page);
  await form.locator('.rf-row', { hasText: '退款原因' }).waitFor();
  // For 仅退款 nothing is tapped, so that path relies on the form starting with this type. The first
  // test confirms it through the 买家申请仅退款 record.
  if (kind === '退款退货') await form.locator('.rf-type', { hasText: '退款退货' }).click();
  // nothing chosen yet: the form says so and sends nothing
  await form.locator('.rf-bar .rf-btn--main').click();
  await page.locator('.van-toast', { hasText: '请选择退款原因' }).waitFor();
  await form.locator('.rf-row', { hasText: '退款原因' }).click();
  const reasons = page.locator('.rf-reasons');
  await reasons.locator('.rf-reasons__item', { hasText: '质量问题' }).click();
  // The toast from the empty submission has to be gone first, or it would end up in the
  // screenshot.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await settled(page);
  await shot(page, `${shotName}-reasons`);
  await reasons.getByRole('button', { name: '确定' }).click();
  await form.locator('.rf-row__value', { hasText: '质量问题' }).waitFor();
  await form.locator('.rf-textarea').fill('收到时外箱压坏，有几个果子磕破了。');
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await settled(page);
  await shot(page, shotName);
  // Must be read before submitting, since the form is left afterwards. The amount the form offers
  // is kept unchanged, and callers add it to the earlier balance to get the expected one.
  const money = await form.getByLabel('退款金额').inputValue();
  await form.locator('.rf-bar .rf-btn--main').click();
  await page.locator('.van-toast', { hasText: '退款申请已提交' }).waitFor();
  await page.waitForURL(/\/otherpages\/order\/refund_detail\/refund_detail\?order_goods_id=\d+/);
  // Strips the label from the line, so '退款编号：123' yields '123'. The back office marks its rows
  // with this number, which is how the callers find this very refund again.
  const refundNo = (await top(page).locator('.rf-line', { hasText: '退款编号：' }).innerText())
    .replace('退款编号：', '')
    .trim();
  return { money: Number(money), refundNo };
}

describe('refunds', () => {
  it('a paid order: 退款 → reason, amount, note → the back office agrees → the balance is back', async () => {
    const token = await demoToken(demo.server);
    const orderId = await paidOrder(token, 2);
    // Read after `paidOrder` has finished, so whatever paying did to the balance is already
    // included and the refund is the only change left to measure.
    const before = await balanceOf(token);
    const context = await signedInPhone(demo.browser, demo.server, token);
    const page = await context.newPage();
    const errors = watchErrors(page);

    const { money, refundNo } = await applyFromDetail(page, orderId, '仅退款', 'order-refund-apply');
    assert.ok(money > 0, 'the most that may be refunded is offered');
    const detail = top(page);
    await detail.locator('.rf-status__name', { hasText: '等待商家处理' }).waitFor();
    await detail.locator('.rf-status__tip', { hasText: '如果商家同意，将通过申请并退款给你' }).waitFor();
    await detail.locator('[data-event="orderRefundCancel"]', { hasText: '撤销申请' }).waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await settled(page);
    await shot(page, 'order-refund-waiting');

    // the records: the buyer's application
    await detail.locator('.rf-link', { hasText: '协商记录' }).click();
    await detail.locator('.rf-log--buyer', { hasText: '买家申请仅退款' }).waitFor();
    await settled(page);
    await shot(page, 'order-refund-records');
    await detail.locator('.rf-bar button', { hasText: '返回详情' }).click();

    // the refund screen of a line whose refund is on its way shows its progress instead of the form
    const goodsLine = new URL(page.url()).searchParams.get('order_goods_id');
    await page.goto(demo.server.url + `otherpages/order/refund/refund?order_goods_id=${goodsLine}`);
    const progress = top(page);
    await progress.locator('.rf-status__name', { hasText: '等待商家处理' }).waitFor();
    await progress.locator('[data-event="orderRefundCancel"]').waitFor();
    // Counted only after the progress has appeared, because `count()` returns at once and would
    // also give zero on an empty screen.
    assert.equal(await progress.locator('.rf-reasons, .rf-textarea').count(), 0, 'no application form');
    await settled(page);
    await shot(page, 'order-refund-progress');
    await page.goBack();
    // Confirms that the refund detail is showing again. The reload after the back office step acts
    // on whichever screen is open, and the checks that follow expect this one.
    await top(page).locator('.rf-status__name', { hasText: '等待商家处理' }).waitFor();

    const { office, close } = await backOffice(demo);
    await office.locator('.stat', { hasText: '待处理退款' }).waitFor();
    await office.getByRole('link', { name: '退款维权' }).first().click();
    const row = office.locator(`tr[data-refund="${refundNo}"]`);
    await row.waitFor();
    await shot(office, 'console-refunds');
    await row.getByRole('button', { name: '同意退款' }).click();
    await office.locator('.flash', { hasText: '已同意该退款' }).waitFor();
    await close();

    await page.reload();
    const done = top(page);
    await done.locator('.rf-status__name', { hasText: '退款成功' }).waitFor();
    await done.locator('.rf-line', { hasText: '退款时间：' }).waitFor();
    assert.equal(await done.locator('.rf-bar').count(), 0, 'nothing is left to do');
    await settled(page);
    await shot(page, 'order-refund-done');
    // Both sides are rounded to whole cents because adding floats leaves residue: 0.1 + 0.2 gives
    // 0.30000000000000004, which as cents rounds to 30, the same as a stored 0.30.
    assert.equal(Math.round((await balanceOf(token)) * 100), Math.round((before + money) * 100));

    // the wallet shows the refund line
    await page.goto(demo.server.url + 'otherpages/member/balance/balance');
    // The total on this screen is compared as text, so the expected sum goes through `toFixed(2)`:
    // 100.5 plus 29.5 has to read 130.00.
    const wallet = top(page);
    await wallet.locator('.record-line', { hasText: '订单退款' }).first().waitFor();
    await until(
      async () => (await wallet.locator('.record-card__total').innerText()).trim() === (before + money).toFixed(2),
      'the balance shows the money back',
    );
    // the order detail now leads to the refund
    await page.goto(demo.server.url + `pages/order/detail/detail?order_id=${orderId}`);
    const order = top(page);
    await order.locator('.od-status__name', { hasText: '已关闭' }).waitFor();
    await settled(page);
    await shot(page, 'order-refund-order-detail');
    await order.locator('.od-refund', { hasText: '查看退款' }).click();
    await page.waitForURL(/refund_detail/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a shipped order: 退款退货 → agreed → the parcel is sent back → the back office confirms → paid once', async () => {
    const token = await demoToken(demo.server);
    const orderId = await paidOrder(token, 2);
    const { office, close } = await backOffice(demo);
    // The back office lists orders by order number, while `paidOrder` returns the order id, so the
    // number is looked up first.
    const orderNo = (
      await postApi<{ order_no: string }>(demo.server, '/api/order/detail', { token, order_id: orderId })
    ).data.order_no;
    await office.goto(demo.server.url + 'console/orders');
    await office.locator(`tr[data-order="${orderNo}"]`).getByRole('button', { name: '发货' }).click();
    // Waiting for this message guarantees that the order counts as shipped before the member
    // applies. Without it the application could be made on an order still waiting to be sent.
    await office.locator('.flash', { hasText: '已发货' }).waitFor();

    const before = await balanceOf(token);
    const context = await signedInPhone(demo.browser, demo.server, token);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { money, refundNo } = await applyFromDetail(page, orderId, '退款退货', 'order-refund-return-apply');

    await office.goto(demo.server.url + 'console/refunds');
    await office.locator(`tr[data-refund="${refundNo}"]`).getByRole('button', { name: '同意退货' }).click();
    await office.locator('.flash', { hasText: '已同意该退款' }).waitFor();

    // the member: the return address with 复制, then the parcel's form
    await page.reload();
    const detail = top(page);
    await detail.locator('.rf-address', { hasText: '退货地址：' }).waitFor();
    await detail.locator('.rf-address .rf-copy', { hasText: '复制' }).waitFor();
    await settled(page);
    await shot(page, 'order-refund-return-address');
    await detail.locator('[data-event="orderRefundDelivery"]').click();
    await detail.locator('.rf-return').waitFor();
    // Submitted empty on purpose: the form must ask for the carrier and stay open, since the
    // fields are filled in right after.
    await detail.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast', { hasText: '请输入物流公司' }).waitFor();
    await detail.getByPlaceholder('请输入物流公司').fill('顺丰速运');
    await detail.getByPlaceholder('请输入物流单号').fill('SF1234567890');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await settled(page);
    await shot(page, 'order-refund-return-form');
    await detail.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast', { hasText: '退货物流已提交' }).waitFor();
    await detail.locator('.rf-status__tip', { hasText: '如果商家确认收货将会退款给你' }).waitFor();
    // Plain equality is enough here, because both values are parsed from the server's string and
    // no sum is involved. It runs after the parcel is submitted, the last moment before the shop
    // confirms.
    assert.equal(await balanceOf(token), before, 'nothing is paid before the shop has the goods');

    await office.goto(demo.server.url + 'console/refunds?tab=returned');
    const row = office.locator(`tr[data-refund="${refundNo}"]`);
    await row.locator('text=SF1234567890').waitFor();
    await shot(office, 'console-refunds-returned');
    // a second operator has the same list open
    const stale = await office.context().newPage();
    await stale.goto(demo.server.url + 'console/refunds?tab=returned');
    await row.getByRole('button', { name: '确认收货并退款' }).click();
    await office.locator('.flash', { hasText: '已确认收货，退款已退回会员余额' }).waitFor();
    // whose confirmation of the same parcel pays nothing more
    await stale.locator(`tr[data-refund="${refundNo}"]`).getByRole('button', { name: '确认收货并退款' }).click();
    await stale.locator('.flash', { hasText: '该退款已处理' }).waitFor();
    await close();

    await page.reload();
    await top(page).locator('.rf-status__name', { hasText: '退款成功' }).waitFor();
    // Also proves the single payment: with 100 before and a refund of 29.9 the balance must be
    // 129.9, while paying on both confirmations would leave 159.8.
    assert.equal(Math.round((await balanceOf(token)) * 100), Math.round((before + money) * 100));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a refused refund: 平台维权 → reason and account → the back office sees and settles it', async () => {
    const token = await demoToken(demo.server);
    // the demo member's oldest finished order carries a refund the shop refused
    const orders = await postApi<{ list: { order_goods: { order_goods_id: number; refund_status: number }[] }[] }>(
      demo.server,
      '/api/order/lists',
      { token, page_size: 50 },
    );
    // Flattens the goods lines of up to 50 orders into one list and takes the first with status
    // -1. `find` gives undefined when there is none, which the next assertion turns into a clear
    // failure and which also narrows the type for `line.order_goods_id`.
    const line = orders.data.list.flatMap((o) => o.order_goods).find((g) => g.refund_status === -1);
    assert.ok(line, 'a refused refund is seeded');
    const context = await signedInPhone(demo.browser, demo.server, token);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(
      demo.server.url + `otherpages/order/refund_detail/refund_detail?order_goods_id=${line.order_goods_id}`,
    );
    const detail = top(page);
    await detail.locator('.rf-refuse', { hasText: '拒绝原因：' }).waitFor();
    await settled(page);
    await shot(page, 'order-refund-refused');
    await detail.locator('.rf-bar button', { hasText: '平台维权' }).click();
    await page.waitForURL(/\/pages\/order\/complain\/complain\?order_goods_id=\d+/);
    const form = top(page);
    await form.locator('.cp-reason', { hasText: '商家无故拒绝退款' }).click();
    // The back office row is located by the opening words of this text, so a change here must be
    // carried over to that selector.
    await form.locator('.rf-textarea').fill('个头明显小于页面写的规格，商家不认。');
    await settled(page);
    await shot(page, 'order-complain');
    await form.locator('.cp-submit').click();
    await page.locator('.van-toast', { hasText: '维权申请已提交' }).waitFor();
    await form.locator('.rf-status__name', { hasText: '等待平台处理' }).waitFor();

    const { office, close } = await backOffice(demo);
    await office.goto(demo.server.url + 'console/refunds?tab=complain');
    const row = office.locator('tr[data-complain]', { hasText: '个头明显小于页面写的规格' });
    // The same sentence is expected on the member's screen after the reload, which shows that the
    // operator's answer reaches the buyer.
    await row.getByLabel('处理结果').fill('已核实规格，平台已督促商家重新处理');
    await row.getByRole('button', { name: '处理完成' }).click();
    await office.locator('.flash', { hasText: '维权已处理' }).waitFor();
    await close();

    await page.reload();
    await top(page).locator('.cp-reply', { hasText: '已核实规格，平台已督促商家重新处理' }).waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await settled(page);
    await shot(page, 'order-complain-settled');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
