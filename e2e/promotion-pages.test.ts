// The promotion goods pages in the browser, from the seeded activities: each of the seven pages
// with its price, saving and countdown; a seckill purchase through the picker to its confirmation
// route; a bargain launched to its launch page; joining a pintuan group; an ended activity.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoSuite, onPage, promotionDetail, openPage, postApi, settled, shot, top, until } from './support';

/**
 * The same demo.token goes to the pages opened in the browser and to the direct calls, so both act
 * for one member.
 */
const demo = demoSuite({ signIn: true });

/**
 * Reads a stored value inside the browser and parses it there. A key that was not written gives
 * null, so a test that then reads a field of the record fails instead of passing quietly.
 */
const storage = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : JSON.parse(v);
  }, key);

/**
 * Each entry is a name, a path and the label of the price band. The name must equal the tile's
 * data-promotion and the path must appear in the address the tile leads to, because the home tab
 * test below uses the same table.
 */
const pages: [string, string, string][] = [
  ['groupbuy', '/promotionpages/groupbuy/detail/detail?groupbuy_id=1', '团购价'],
  ['wholesale', '/promotionpages/wholesale/detail/detail?goods_id=15', '批发价'],
  ['bargain', '/promotionpages/bargain/detail/detail?bargain_id=1', '最低可砍至'],
  ['pintuan', '/promotionpages/pintuan/detail/detail?pintuan_id=1', '开团价'],
  ['presale', '/promotionpages/presale/detail/detail?id=1', '预售价'],
  ['topic', '/promotionpages/topics/goods_detail/goods_detail?id=1', '专题价'],
  ['seckill', '/promotionpages/seckill/detail/detail?seckill_id=1', '秒杀价'],
];

describe('promotion goods pages', () => {
  // The loop registers one test for each entry, so a page that fails is reported under its own
  // name and the others still run.
  for (const [name, path, label] of pages) {
    it(`opens the ${name} page with its price`, async () => {
      await onPage(demo, path, demo.token, async ({ page }) => {
        const view = await promotionDetail(page);
        await view.locator('.pd-band__label', { hasText: label }).waitFor();
        const now = await view.locator('.pd-band__now').innerText();
        // The label is checked against the table but the amount only by its form, two decimals, as
        // prices are left to the seeded data.
        assert.match(now, /\d+\.\d\d/);
        await shot(page, `promotion-${name}`);
      });
    });
  }
});

describe('promotion goods of the home tab', () => {
  it('opens each of the seven promotion pages from its goods tile', async () => {
    // openPage hands the browser context to the test, which therefore has to close it itself; the
    // finally below does so even when a check fails.
    const { context, page, errors } = await openPage(demo, '/', demo.token, { diy_popwindow_count: -1 });
    try {
      // The locator is the row holding the tiles. Its tiles are looked up again at every use, so
      // they are found both while blank and after they are answered.
      const row = top(page).locator('.diy-promo');
      // the answered tiles, not the blank ones holding their place
      await row.locator('.diy-promo__tile[data-promotion]').nth(6).waitFor();
      await row.scrollIntoViewIfNeeded();
      await shot(page, 'promotion-home-tiles');
      // Both lists are sorted, so the order of the tiles does not matter, but a missing, doubled
      // or blank tile makes the lists differ.
      assert.deepEqual(
        (
          await row.locator('.diy-promo__tile').evaluateAll((l) => l.map((e) => e.getAttribute('data-promotion')))
        ).sort(),
        pages.map(([name]) => name).sort(),
      );
      // Each round starts and ends on the home tab. The tile is located afresh in every round
      // because the page was left in between.
      for (const [name, path, label] of pages) {
        const tile = top(page).locator(`.diy-promo__tile[data-promotion="${name}"]`);
        // Everything but digits and the dot is stripped, so ￥19.90 becomes 19.90 and can be
        // compared with the page's band treated in the same way. It is read before the click,
        // while the tile is still in view.
        const price = (await tile.locator('.diy-promo__price').innerText()).replace(/[^\d.]/g, '');
        await tile.click();
        await until(() => page.url().includes(path), `the ${name} page`);
        const view = await promotionDetail(page);
        await view.locator('.pd-band__label', { hasText: label }).waitFor();
        // the tile shows the price the page shows (wholesale: its lowest tier)
        if (name !== 'wholesale')
          assert.equal((await view.locator('.pd-band__now').innerText()).replace(/[^\d.]/g, ''), price);
        // Going back is not enough for the next round: the tiles must carry data-promotion again
        // before one is looked up and its price read.
        await page.goBack();
        await top(page).locator('.diy-promo__tile[data-promotion]').first().waitFor();
      }
      // The errors gathered over all seven visits are checked once at the end, so one from any of
      // the pages fails the test.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('promotion flows', () => {
  it('buys a seckill goods through the picker to the seckill confirmation route', async () => {
    await onPage(demo, '/promotionpages/seckill/detail/detail?seckill_id=1', demo.token, async ({ page }) => {
      const view = await promotionDetail(page);
      await view.locator('.pd-actions__main', { hasText: '立即抢购' }).click();
      // The picker is awaited by itself so that the picture shows it open, before its button is
      // pressed.
      await view.locator('.mv-sku').waitFor();
      await shot(page, 'promotion-seckill-picker');
      await view.locator('.mv-sku button', { hasText: '立即抢购' }).click();
      // The record is read only after the route has changed, so the hand-over from the picker is
      // finished by then.
      await until(
        () => page.url().includes('/promotionpages/seckill/payment/payment'),
        'the seckill confirmation route',
      );
      const record = await storage(page, 'seckillOrderCreateData');
      assert.equal(record.seckill_id, 1);
      assert.equal(record.num, 1);
      // The sku id is left to the seeded data, so it only has to be a real one; the activity and
      // the quantity of 1 are known and checked exactly.
      assert.ok(record.sku_id > 0);
    });
  });

  it('launches a bargain of a goods without specs and lands on its launch page', async () => {
    await onPage(demo, '/promotionpages/bargain/detail/detail?bargain_id=1', demo.token, async ({ page }) => {
      const view = await promotionDetail(page);
      // This goods has no specs, so no picker is expected: the button leads straight to the launch
      // page.
      await view.locator('.pd-actions__main', { hasText: '发起砍价' }).click();
      await until(() => page.url().includes('/promotionpages/bargain/launch/launch?id='), 'the launch page');
      await top(page).locator('.bl-progress__now').waitFor();
      // The first helper row is awaited before the title is read, because innerText takes the text
      // as it stands and would not wait for the count to be filled in.
      await top(page).locator('.bl-helper').first().waitFor();
      await shot(page, 'promotion-bargain-launch');
      // Straight after the launch the record must already count one cut out of five. The slash is
      // escaped because it would otherwise end the pattern.
      assert.match(await top(page).locator('.bl-helpers__title').innerText(), /砍价记录（1\/5）/);
    });
  });

  it('joins an open pintuan group through the pop-up and the picker', async () => {
    await onPage(demo, '/promotionpages/pintuan/detail/detail?pintuan_id=1', demo.token, async ({ page }) => {
      const view = await promotionDetail(page);
      // The first open group is taken, whichever it is, which is why the check at the end asks
      // only for a group id above 0.
      await view.locator('.pt-group__go').first().click();
      await view.locator('.pt-pop__join').waitFor();
      await shot(page, 'promotion-pintuan-popup');
      await view.locator('.pt-pop__join').click();
      await view.locator('.mv-sku button', { hasText: '确定拼团' }).click();
      await until(
        () => page.url().includes('/promotionpages/pintuan/payment/payment'),
        'the pintuan confirmation route',
      );
      // The group id has to travel with the activity id in the record, as it is what tells joining
      // a group from a purchase without one.
      const record = await storage(page, 'pintuanOrderCreateData');
      assert.equal(record.pintuan_id, 1);
      assert.ok(record.group_id > 0, 'the group joined');
    });
  });

  it('a shared group link shows the invite and joins that group', async () => {
    // The groups are listed by goods and the page is opened by activity: goods 4 here belongs to
    // pintuan 1 in the path below.
    const groups = await postApi<{ group_id: number; end_time: number; pintuan_num: number; pintuan_count: number }[]>(
      demo.server,
      '/pintuan/api/pintuangroup/lists',
      { goods_id: 4 },
    );
    // Date.now counts milliseconds while end_time is compared in seconds, hence the division.
    const now = Math.floor(Date.now() / 1000);
    // A group is open while it has time and room left: 2 members of 3 will do, 3 of 3 will not.
    // The 60 spare seconds keep it from ending while the test walks through the page.
    const open = (groups.data ?? []).find((g) => g.end_time > now + 60 && g.pintuan_count < g.pintuan_num);
    assert.ok(open, 'an open group is seeded');
    const path = `/promotionpages/pintuan/detail/detail?pintuan_id=1&group_id=${open.group_id}`;
    await onPage(demo, path, demo.token, async ({ page }) => {
      const view = await promotionDetail(page);
      await view.locator('.pt-invite', { hasText: '邀你参团' }).waitFor();
      // With a group in the link the band says 拼团价, where the same page without one says 开团价 in
      // the table above.
      await view.locator('.pd-band__label', { hasText: '拼团价' }).waitFor();
      await shot(page, 'promotion-pintuan-invite');
      // The invite's button shares its class with those of the listed groups, so it is looked up
      // inside .pt-invite to join the group of the link and no other.
      await view.locator('.pt-invite .pt-group__go').click();
      await view.locator('.pt-pop__join').click();
      await view.locator('.mv-sku button', { hasText: '确定拼团' }).click();
      await until(
        () => page.url().includes('/promotionpages/pintuan/payment/payment'),
        'the pintuan confirmation route',
      );
      // Here the group is known beforehand, so the record must name exactly that one.
      assert.equal((await storage(page, 'pintuanOrderCreateData')).group_id, open.group_id);
    });
  });

  it('shows the presale deposit with the coupons, the full reduction and the combos of the shop', async () => {
    await onPage(demo, '/promotionpages/presale/detail/detail?id=1', demo.token, async ({ page }) => {
      const view = await promotionDetail(page);
      await view.locator('.pd-presale', { hasText: '定金' }).waitFor();
      await view.getByText('领券').first().waitFor();
      await view.getByText('满减').first().waitFor();
      const combo = view.getByText('组合套餐').first();
      await combo.waitFor();
      // The combos may lie below the visible part of the page, so they are scrolled into view for
      // the picture.
      await combo.scrollIntoViewIfNeeded();
      await shot(page, 'promotion-presale-offers');
    });
  });

  it('opens the presale page from the goods page of a goods sold only through its presale', async () => {
    const list = await postApi<{ list: { sku_id: number }[] }>(demo.server, '/api/goodssku/page', {
      page: 1,
      page_size: 1,
      goods_id_arr: 22,
    });
    // The sku id is asked from the server instead of being written here. An empty list gives
    // undefined, which the next line turns into a readable failure.
    const skuId = list.data.list[0]?.sku_id;
    assert.ok(skuId, 'the succulents are seeded');
    await onPage(demo, `/pages/goods/detail/detail?sku_id=${skuId}`, demo.token, async ({ page }) => {
      // Nothing is clicked: opening the normal goods page must by itself lead on to presale 2.
      await until(() => page.url().includes('/promotionpages/presale/detail/detail?id=2'), 'the presale page');
      // The chosen sku has to survive the move. A query value is text, so the number is turned
      // into a string before comparing.
      assert.equal(new URL(page.url()).searchParams.get('sku_id'), String(skuId));
      const view = await promotionDetail(page);
      await view.locator('.pd-band__label', { hasText: '预售价' }).waitFor();
      await view.locator('.pd-presale', { hasText: '定金' }).waitFor();
      await shot(page, 'promotion-presale-from-goods-page');
    });
  });

  it('the presale picker shows the units the presale has left, not the goods’ own stock', async () => {
    const goods = await postApi<{ list: { sku_id: number; stock: number }[] }>(demo.server, '/api/goodssku/page', {
      page: 1,
      page_size: 1,
      goods_id_arr: 22,
    });
    const own = goods.data.list[0];
    assert.ok(own, 'the succulents are seeded');
    const presale = await postApi<{ presale_num: number; goods_sku_detail: { stock: number } }>(
      demo.server,
      '/presale/api/goods/detail',
      { id: 2, sku_id: own.sku_id },
    );
    // This is the stock as the presale answers it, for the same sku whose own stock was read from
    // the goods list above.
    const left = presale.data.goods_sku_detail.stock;
    assert.ok(left > 0 && left <= presale.data.presale_num, 'the presale has units of its own');
    // If both numbers were equal, the picker could show either one and the test could not tell
    // which, so they are required to differ.
    assert.notEqual(left, own.stock, 'a presale of other units than the goods stock');
    const { context, page, errors } = await openPage(demo, '/promotionpages/presale/detail/detail?id=2', demo.token);
    try {
      const view = await promotionDetail(page);
      await view.locator('.pd-actions__main', { hasText: '支付定金' }).click();
      await view.locator('.mv-sku__stock', { hasText: `库存 ${left} ` }).waitFor();
      await settled(page);
      await shot(page, 'promotion-presale-picker');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  // The last value is the type expected in the chat room's address. It is null for the presale and
  // the wholesale, where no type is to be sent.
  for (const [name, path, shop, goods, promotion] of [
    ['presale', '/promotionpages/presale/detail/detail?id=1', '西子鲜果铺', '丹东草莓', null],
    ['wholesale', '/promotionpages/wholesale/detail/detail?goods_id=15', '运河粮油店', '特级生抽', null],
    ['groupbuy', '/promotionpages/groupbuy/detail/detail?groupbuy_id=1', '平江零食社', '每日坚果', 'groupbuy'],
  ] as const) {
    it(`the ${name} page's 客服 opens the chat room with the shop and its goods`, async () => {
      await onPage(demo, path, demo.token, async ({ page }) => {
        const view = await promotionDetail(page);
        await view.locator('.pd-actions__kefu').click();
        await until(() => page.url().includes('/otherpages/chat/room/room?'), 'the chat room');
        const query = new URL(page.url()).searchParams;
        // A query parameter that is absent reads as null, so this one line checks groupbuy for the
        // group buying and the absence of a type for the others.
        assert.equal(query.get('type'), promotion);
        // The title is limited to the visible one, because a page left behind may still have its
        // own in the document.
        await page.locator('.mv-page__title:visible', { hasText: shop }).waitFor();
        await top(page).locator('.chat-offer__name', { hasText: goods }).waitFor();
        await shot(page, `promotion-${name}-chat`);
      });
    });
  }

  it('returns from an ended group buying to the normal goods page after its toast', async () => {
    const { context, page } = await openPage(demo, '/promotionpages/groupbuy/detail/detail?groupbuy_id=2', demo.token);
    try {
      // The toast is awaited first because it comes before the move to the normal goods page and
      // may be gone after it.
      await page.locator('.van-toast', { hasText: '活动已结束' }).waitFor();
      await until(() => page.url().includes('/pages/goods/detail/detail?sku_id='), 'the normal goods page');
    } finally {
      await context.close();
    }
  });

  it('shows the promotion pages of their own: group, combo, topic, wholesale cart and the spring entries', async () => {
    await onPage(demo, '/promotionpages/pintuan/share/share?id=1&group_id=2', demo.token, async ({ page }) => {
      await top(page).locator('.ps-group__title').waitFor();
      await shot(page, 'promotion-pintuan-share');
      await page.goto(`${demo.server.url}promotionpages/combo/detail/detail?bl_id=1`);
      await top(page).locator('.cb-goods').first().waitFor();
      await shot(page, 'promotion-combo');
      await top(page).locator('.van-submit-bar__button').click();
      await until(() => page.url().includes('/promotionpages/combo/payment/payment'), 'the combo confirmation route');
      // The whole record is compared, so a field too many fails as well as a wrong one.
      assert.deepEqual(await storage(page, 'comboOrderCreateData'), { bl_id: 1, num: 1 });
      await page.goto(`${demo.server.url}promotionpages/topics/detail/detail?id=1`);
      await top(page).locator('.tp-goods').first().waitFor();
      await shot(page, 'promotion-topic-list');
      await top(page).locator('.tp-goods').first().click();
      await until(
        () => page.url().includes('/promotionpages/topics/goods_detail/goods_detail?id='),
        'the topic goods page',
      );
      await promotionDetail(page);
      await page.goto(`${demo.server.url}promotionpages/wholesale/detail/detail?goods_id=15`);
      const view = await promotionDetail(page);
      await view.locator('.pd-actions__second', { hasText: '加入进货单' }).click();
      // The picker repeats the label of the page's button, so the press that really adds is the
      // one inside .mv-sku.
      await view.locator('.mv-sku button', { hasText: '加入进货单' }).click();
      // The quantity in the picker is left as it opens, and the badge must then show 10. Waiting
      // for it also makes sure the goods is in the cart before the cart is opened.
      await view.locator('.pd-actions__cart .van-badge', { hasText: '10' }).waitFor();
      await view.locator('.pd-actions__cart').click();
      await until(() => page.url().includes('/promotionpages/wholesale/cartList/cartList'), 'the wholesale cart');
      await top(page).locator('.wc-line').first().waitFor();
      await shot(page, 'promotion-wholesale-cart');
      await top(page).locator('.van-submit-bar__button').click();
      await until(
        () => page.url().includes('/promotionpages/wholesale/payment/payment'),
        'the wholesale confirmation route',
      );
      // An order from the wholesale cart hands over cart_ids. Their values depend on the rows just
      // created, so they only have to be there.
      assert.ok((await storage(page, 'wholesaleOrderCreateData')).cart_ids);
      await page.goto(`${demo.server.url}otherpages/diy/diy/diy?name=DIY_PAGE_SPRING`);
      // The entry is found by its text, and the first is taken in case the words appear more than
      // once on the page.
      const entry = top(page).getByText('限时秒杀').first();
      await entry.waitFor();
      await entry.scrollIntoViewIfNeeded();
      await shot(page, 'promotion-spring-entries');
      await entry.click();
      await until(() => page.url().includes('/promotionpages/seckill/detail/detail?seckill_id=1'), 'the seckill page');
      await promotionDetail(page);
    });
  });
});

describe('a pintuan group and a member who never pays', () => {
  it('the group they filled is full while they may pay, and open again on the page once their order closes', async () => {
    // Adds the member's token to each call. The given fields come after it, so a field named token
    // would replace it.
    const api = <T>(path: string, fields: Record<string, string | number> = {}) =>
      postApi<T>(demo.server, path, { token: demo.token, ...fields });
    // The list is asked anew at each call, so it can be compared before and after the order. An
    // answer without data counts as no groups.
    const groups = async () =>
      (
        await api<
          { group_id: number; nickname: string; end_time: number; pintuan_num: number; pintuan_count: number }[]
        >('/pintuan/api/pintuangroup/lists', { goods_id: 4 })
      ).data ?? [];
    const now = Math.floor(Date.now() / 1000);
    // The group must be exactly one member short, such as 2 of 3, so that the single order below
    // fills it. The 60 seconds leave it time to stay open through the test.
    const last = (await groups()).find((g) => g.end_time > now + 60 && g.pintuan_num - g.pintuan_count === 1);
    assert.ok(last, 'a seeded group one member short');
    const { data: detail } = await api<{ goods_sku_detail: { sku_id: number; site_id: number } }>(
      '/pintuan/api/goods/detail',
      { pintuan_id: 1 },
    );
    const sku = detail.goods_sku_detail;
    // The order is only created and deliberately left unpaid. The delivery choice is sent as JSON
    // keyed by the site id of the goods.
    const made = await api<string>('/pintuan/api/ordercreate/create', {
      pintuan_id: 1,
      group_id: last.group_id,
      sku_id: sku.sku_id,
      num: 1,
      delivery: JSON.stringify({ [sku.site_id]: { delivery_type: 'express', store_id: 0 } }),
    });
    assert.equal(made.code, 0, made.message);
    // Open here means not ended and not full. The time is the one taken at the start, while the
    // groups are read again at each call.
    const openGroups = async () => (await groups()).filter((g) => g.end_time > now && g.pintuan_count < g.pintuan_num);
    assert.ok(!(await openGroups()).some((g) => g.group_id === last.group_id), 'full while the order may be paid');

    const { context, page, errors } = await openPage(
      demo,
      '/promotionpages/pintuan/detail/detail?pintuan_id=1',
      demo.token,
    );
    try {
      const view = await promotionDetail(page);
      // A locator is looked up at each use, so this one serves both before the close, when it must
      // find nothing, and after the reload, when the row must be back.
      const row = view.locator('.pt-group', { hasText: last.nickname });
      // count does not wait, so it would also be 0 on a page not yet drawn; promotionDetail above
      // has to come first for it to mean something.
      assert.equal(await row.count(), 0, 'the filled group is not offered');
      // the member lets the order go unpaid: it closes, and they leave the group
      const waiting = await api<{ list: { order_id: number; order_no: string }[] }>('/api/order/lists', {
        page: 1,
        order_status: 'waitpay',
      });
      // The order number is matched by its beginning, since made.data has to be only its first
      // part and not the whole of it.
      const order = waiting.data.list.find((o) => o.order_no.startsWith(made.data));
      assert.ok(order, 'the unpaid pintuan order');
      // The close call stands in for the payment time running out, so the test does not have to
      // wait for it.
      assert.equal((await api('/api/order/close', { order_id: order.order_id })).code, 0);
      // The page is loaded again to get the groups as they are after the close, and the promotion
      // must be drawn before the row is looked for.
      await page.reload();
      await promotionDetail(page);
      // The nickname alone is not enough: the same row must also say that one member is missing,
      // which shows the place was given back.
      await row.filter({ hasText: '还差1人拼成' }).waitFor();
      await settled(page);
      await shot(page, 'promotion-pintuan-reopened');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
