// An exchanged goods from the member's points to the back office's shipping: the member earns
// points with a paid order, exchanges a goods that asks points and money and pays it, finds it
// under 待发货 in the exchange records, the operator ships it at /console/orders, and the record
// then says 已发货 with the time it was sent.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, demoToken, openPage, postApi, settled, shot, top } from './support';

const CONSOLE_PASSWORD = 'e2e-console-pass';

const demo = demoSuite({ env: { CONSOLE_PASSWORD } });

describe('shipping an exchanged goods', () => {
  it('points and money paid → 待发货 → the back office ships it → 已发货 in the exchange records', async () => {
    const token = await demoToken(demo.server);
    const items = await postApi<{ list: { id: number; type: number; point: number; price: string }[] }>(
      demo.server,
      '/api/pointexchange/page',
      { token, page: 1 },
    );
    const goods = items.data.list.find((i) => i.type === 1 && Number(i.price) > 0);
    assert.ok(goods, 'a goods asking points and money');
    // the points it asks beyond the member's are earned with a paid order (one per yuan)
    const { data: member } = await postApi<{ point: number }>(demo.server, '/api/member/info', { token });
    const short = goods.point - Number(member.point);
    if (short > 0) {
      const { data: sku } = await postApi<{ goods_sku_detail: { sku_id: number; site_id: number; price: string } }>(
        demo.server,
        '/api/goodssku/detail',
        { sku_id: 2 },
      );
      const d = sku.goods_sku_detail;
      const made = await postApi<string>(demo.server, '/api/ordercreate/create', {
        token,
        sku_id: d.sku_id,
        num: Math.ceil((short + 10) / Number(d.price)),
        delivery: JSON.stringify({ [d.site_id]: { delivery_type: 'express' } }),
      });
      assert.equal(made.code, 0, made.message);
      assert.equal((await postApi(demo.server, '/api/pay/demo', { token, out_trade_no: made.data })).code, 0);
    }
    const exchanged = await postApi<string>(demo.server, '/api/pointexchange/create', {
      token,
      id: goods.id,
      num: 1,
      order_key: 'e2e-exchange-ship-0001',
    });
    assert.equal(exchanged.code, 0, exchanged.message);
    assert.equal((await postApi(demo.server, '/api/pay/demo', { token, out_trade_no: exchanged.data })).code, 0);

    const { context, page, errors } = await openPage(demo, '/promotionpages/point/order_list/order_list', token);
    const card = top(page).locator('.xo-card').first();
    await card.locator('.xo-card__status', { hasText: '待发货' }).waitFor();
    await settled(page);
    await shot(page, 'point-exchange-waitsend');
    assert.equal(
      await card.locator('.xo-card__time', { hasText: '发货时间' }).count(),
      0,
      'no ship time before it is sent',
    );

    const desk = await demo.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const office = await desk.newPage();
    await office.goto(demo.server.url + 'console/');
    await office.getByLabel('后台密码').fill(CONSOLE_PASSWORD);
    await office.getByRole('button', { name: '登录' }).click();
    await office.waitForURL((u) => u.pathname === '/console/' || u.pathname === '/console');
    await office.getByRole('link', { name: '订单发货' }).first().click();
    const row = office.locator(`tr[data-exchange="${exchanged.data}P"]`);
    await row.waitFor();
    await shot(office, 'console-exchanges');
    await row.getByRole('button', { name: '发货' }).click();
    await office.locator('.flash', { hasText: '已发货，会员的兑换记录显示已发货' }).waitFor();
    assert.equal(await row.count(), 0, 'the shipped exchange leaves the waiting list');
    await desk.close();

    await page.reload();
    const sent = top(page).locator('.xo-card').first();
    await sent.locator('.xo-card__status', { hasText: '已发货' }).waitFor();
    // the ship time the back office recorded, under the exchange time
    await sent.locator('.xo-card__time', { hasText: /^发货时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).waitFor();
    await settled(page);
    await shot(page, 'point-exchange-shipped');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
