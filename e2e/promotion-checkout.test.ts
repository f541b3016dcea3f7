// The promotion checkouts in the browser, from the seeded activities: a seckill, joining a
// pintuan group, a combo and a presale (deposit, then the rest) from the detail page to the pay
// result page, with a look at each confirmation page on the way.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoSuite, onPage, promotionDetail, postApi, shot, top, until } from './support';

/**
 * The tests read demo.server and demo.token inside their bodies, so the address and the member's
 * token are looked up when a test runs, not when the file is loaded.
 */
const demo = demoSuite({ signIn: true });

/** The confirmation page is drawn and priced, with its promotion panel. */
async function confirmationShown(page: Page, route: string) {
  // The route is matched as a part of the address, so a query behind it makes no difference. The
  // waits below begin only after the address has changed.
  await until(() => page.url().includes(route), `the confirmation page ${route}`);
  const view = top(page);
  await view.locator('.op-activity').waitFor();
  // Callers read amounts and press the submit button right after this helper returns, so the bar
  // must report its pricing as ready first; the panel alone may be drawn earlier.
  await view.locator('.op-bar[data-pricing="ready"]').waitFor();
  // Waiting for hidden also passes when the cover is not in the page at all, so a page that has
  // already dropped it does not hang here.
  await view.locator('.mv-loading-cover').waitFor({ state: 'hidden' });
  return view;
}

/** Submits, confirms in the chooser and pays with the demo online payment. */
async function payWithDemo(page: Page, submit: string) {
  // The press on the page's own button brings up the chooser. The chooser's button is then pressed
  // twice, once to get to the payment methods and once more, after the demo method is picked, to
  // pay with it.
  await top(page).locator(submit).click();
  const chooser = page.locator('.mv-chooser:visible');
  await chooser.locator('.mv-chooser__btn').click();
  await chooser.locator('.mv-chooser__method[data-type="demo"]').click();
  await chooser.locator('.mv-chooser__btn').click();
}

async function resultShown(page: Page) {
  const view = top(page);
  // The paid mark comes after a payment and a route change, so it gets a wait of its own of up to
  // 10 seconds. The pathname is compared only afterwards; its pattern is tied to the end and
  // leaves the query out.
  await view.locator('.pay-result--paid').waitFor({ timeout: 10_000 });
  assert.match(new URL(page.url()).pathname, /\/pages\/pay\/result\/result$/);
  return view;
}

describe('promotion checkouts', () => {
  it('a seckill from its page to the result, priced at the seckill price', async () => {
    await onPage(demo, '/promotionpages/seckill/detail/detail?seckill_id=1', demo.token, async ({ page }) => {
      const detail = await promotionDetail(page);
      // The expected price is taken from the page instead of being written here: a band reading
      // ￥19.90 gives 19.90. If no amount with two decimals is there, the match is null and the
      // test stops on this line.
      const price = (await detail.locator('.pd-band__now').innerText()).match(/\d+\.\d\d/)![0];
      await detail.locator('.pd-actions__main', { hasText: '立即抢购' }).click();
      // The picker's button carries the same label as the page's, so it is looked up inside
      // .mv-sku to press the one that confirms the choice.
      await detail.locator('.mv-sku button', { hasText: '立即抢购' }).click();
      const confirm = await confirmationShown(page, '/promotionpages/seckill/payment/payment');
      // The price remembered from the detail page has to come back in the activity panel and in
      // the first goods line. The pattern lets spaces or a line break stand between the label and
      // the amount.
      assert.match(await confirm.locator('.op-activity').innerText(), new RegExp(`秒杀价\\s*￥${price}`));
      assert.match(await confirm.locator('.op-goods__price').first().innerText(), new RegExp(price));
      // a seckill offers no coupons
      assert.equal(await confirm.locator('.op-coupon').count(), 0);
      await shot(page, 'promotion-checkout-seckill');
      await payWithDemo(page, '.op-bar__btn');
      await resultShown(page);
    });
  });

  it('joins an open pintuan group and pays at the group price', async () => {
    await onPage(demo, '/promotionpages/pintuan/detail/detail?pintuan_id=1', demo.token, async ({ page }) => {
      const detail = await promotionDetail(page);
      // Whichever group is listed first is joined, so the test depends on at least one being open
      // but not on a particular one.
      await detail.locator('.pt-group__go').first().click();
      await detail.locator('.pt-pop__join').click();
      await detail.locator('.mv-sku button', { hasText: '确定拼团' }).click();
      const confirm = await confirmationShown(page, '/promotionpages/pintuan/payment/payment');
      const panel = await confirm.locator('.op-activity').innerText();
      assert.match(panel, /拼团价/);
      // How many members are missing depends on the group joined, so a single digit is accepted:
      // 还差1人成团 and 还差2人成团 both match.
      assert.match(panel, /的团，还差\d人成团/);
      await shot(page, 'promotion-checkout-pintuan');
      await payWithDemo(page, '.op-bar__btn');
      await resultShown(page);
    });
  });

  it('a combo with its saving from the combo page to the result', async () => {
    await onPage(demo, '/promotionpages/combo/detail/detail?bl_id=1', demo.token, async ({ page }) => {
      await top(page).locator('.cb-goods').first().waitFor();
      // A combo has no picker step here: the submit bar leads straight to the confirmation page,
      // once its goods are drawn.
      await top(page).locator('.van-submit-bar__button').click();
      const confirm = await confirmationShown(page, '/promotionpages/combo/payment/payment');
      // Only the form of the saving is checked, such as 立省 ￥12.00, because the amount is not known
      // to the test.
      assert.match(await confirm.locator('.op-activity').innerText(), /立省\s*￥\d+\.\d\d/);
      await shot(page, 'promotion-checkout-combo');
      await payWithDemo(page, '.op-bar__btn');
      await resultShown(page);
    });
  });

  it('a presale: the deposit after the no-refund agreement, then the rest from the presale orders', async () => {
    // the seeded presale whose rest may be paid as soon as the deposit is (the grapes', presale 3)
    await onPage(demo, '/promotionpages/presale/detail/detail?id=3', demo.token, async ({ page }) => {
      const detail = await promotionDetail(page);
      await detail.locator('.pd-actions__main').click();
      await detail.locator('.mv-sku button', { hasText: '支付定金' }).click();
      // confirmationShown is not used for the deposit, since this page is followed through its own
      // pp- bar and has no .op-activity wait. The pricing and cover waits are the same in kind.
      await until(() => page.url().includes('/promotionpages/presale/payment/payment'), 'the deposit page');
      const deposit = top(page);
      await deposit.locator('.pp-bar[data-pricing="ready"]').waitFor();
      await deposit.locator('.mv-loading-cover').waitFor({ state: 'hidden' });
      await shot(page, 'promotion-checkout-presale');
      // the agreement switched off: the deposit is not taken
      await deposit.locator('.pp-agree .van-switch').click();
      // The switch starts switched on, so the click before this one turned it off. Pressing the
      // bar now has to give the toast about the deposit instead of the dialog.
      await deposit.locator('.pp-bar__btn').click();
      await page.locator('.van-toast', { hasText: '定金不支持退款' }).waitFor();
      // The second click turns the agreement on again; without it the next press would meet the
      // same toast and the dialog would not come.
      await deposit.locator('.pp-agree .van-switch').click();
      await deposit.locator('.pp-bar__btn').click();
      await deposit.locator('.pp-dialog .op-popup__btn', { hasText: '同意并支付' }).waitFor();
      // The toast of the refused press may still be on screen over the dialog, so it has to go
      // before the picture is taken.
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
      await shot(page, 'promotion-checkout-presale-refund');
      await deposit.locator('.pp-dialog .op-popup__btn', { hasText: '同意并支付' }).click();
      // From here the steps are those of payWithDemo, with the dialog's agreeing button in place
      // of the bar's as the one that opens the chooser.
      const chooser = page.locator('.mv-chooser:visible');
      await chooser.locator('.mv-chooser__btn').click();
      await chooser.locator('.mv-chooser__method[data-type="demo"]').click();
      await chooser.locator('.mv-chooser__btn').click();
      await resultShown(page);

      // The server address already ends in a slash, so the path is added without one in front.
      await page.goto(`${demo.server.url}promotionpages/presale/order_list/order_list`);
      const list = top(page);
      // Status 1 is the card that offers 支付尾款, the state after the deposit. Once the rest is paid
      // a card with status 2 must be listed, which the last wait of this test looks for.
      const card = list.locator('.po-card[data-status="1"]').first();
      await card.waitFor();
      await shot(page, 'promotion-presale-orders');
      await card.locator('.po-btn', { hasText: '支付尾款' }).click();
      // For the rest the method is picked straight away and the chooser's button pressed once,
      // unlike the deposit, where a first press led to the methods.
      await page.locator('.mv-chooser:visible .mv-chooser__method[data-type="demo"]').click();
      await page.locator('.mv-chooser:visible .mv-chooser__btn').click();
      await resultShown(page);
      await page.goto(`${demo.server.url}promotionpages/presale/order_list/order_list`);
      await top(page).locator('.po-card[data-status="2"]').first().waitFor();
    });
  });

  it('a goods its presale alone sells is refused by the category stepper, with the reason', async () => {
    await onPage(demo, '/pages/goods/category/category', demo.token, async ({ page }) => {
      const view = top(page);
      // The goods is reached through its first and then its second category, as its row is listed
      // under the latter.
      await view.locator('.gc__one', { hasText: '鲜花绿植' }).click();
      await view.locator('.gc__two', { hasText: '绿植' }).click();
      const row = view.locator('.lg-row', { hasText: '多肉组合盆栽' });
      await row.locator('.lg-row__btn--add').click();
      await page.locator('.van-toast', { hasText: '该商品仅支持预售购买' }).waitFor();
      await shot(page, 'promotion-presale-only-stepper');
      // The toast only shows what the page says; the cart is asked from the server to prove that
      // nothing was added behind it.
      const cart = await postApi<{ sku_name: string }[]>(demo.server, '/api/cart/lists', { token: demo.token });
      // The name is compared by its beginning, so a sku name with its specs added at the end would
      // be caught too. An empty cart passes.
      assert.ok(!cart.data.some((e) => e.sku_name.startsWith('多肉组合盆栽')), 'the goods stays out of the cart');
    });
  });

  it('the other confirmation pages from their hand-over records to the result, and the point exchange', async () => {
    await onPage(demo, '/pages/member/index/index', demo.token, async ({ page }) => {
      // Looks up a goods' sku id among the first 50 the server lists, and gives 0 when the goods
      // is not there. The function runs inside the browser and cannot see the test's variables, so
      // address, token and id are handed in as arguments.
      const sku = (goodsId: number) =>
        page.evaluate(
          async ([url, token, id]) => {
            const r = await fetch(`${url}api/goodssku/page`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: `token=${token}&page=1&page_size=50`,
            });
            const list = ((await r.json()) as { data: { list: { goods_id: number; sku_id: number }[] } }).data.list;
            return list.find((g) => g.goods_id === id)?.sku_id ?? 0;
          },
          [demo.server.url, demo.token, goodsId] as const,
        );
      // Each entry holds the name for the picture, the localStorage key, the route and the record
      // to store. The topic's sku_id of 0 is only a filler that the loop below replaces before the
      // record is stored.
      const records: [string, string, string, Record<string, number>][] = [
        [
          'groupbuy',
          'groupbuyOrderCreateData',
          '/promotionpages/groupbuy/payment/payment',
          { groupbuy_id: 1, sku_id: await sku(25), num: 1 },
        ],
        [
          'topics',
          'topicOrderCreateData',
          '/promotionpages/topics/payment/payment',
          { topic_id: 1, topic_goods_id: 1, sku_id: 0, num: 1 },
        ],
        [
          'wholesale',
          'wholesaleOrderCreateData',
          '/promotionpages/wholesale/payment/payment',
          { sku_id: await sku(15), num: 12 },
        ],
      ];
      // a bargain of the seeded bargain without specs, launched as its page does
      const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } };
      // Two ids come back here and must not be mixed up: id is what the launch call takes, while
      // sku_id goes into the record for the confirmation page.
      const bargain = await page.evaluate(
        async ([url, token, init]) =>
          (await (
            await fetch(`${url}bargain/api/goods/detail`, { ...init, body: `token=${token}&bargain_id=1` })
          ).json()) as {
            data: { goods_sku_detail: { id: number; sku_id: number } };
          },
        [demo.server.url, demo.token, form] as const,
      );
      const launched = await page.evaluate(
        async ([url, token, init, id]) =>
          (await (
            await fetch(`${url}bargain/api/bargain/launch`, { ...init, body: `token=${token}&id=${id}` })
          ).json()) as {
            data: number;
          },
        [demo.server.url, demo.token, form, bargain.data.goods_sku_detail.id] as const,
      );
      const launch = { launch_id: launched.data, sku_id: bargain.data.goods_sku_detail.sku_id };
      // A launch that gave no id fails here with a clear message, before a record without a usable
      // launch is stored.
      assert.ok(launch.launch_id > 0, 'a bargain launched');
      records.push([
        'bargain',
        'bargainOrderCreateData',
        '/promotionpages/bargain/payment/payment',
        { ...launch, num: 1 },
      ]);
      // The entries run one after another in the same page, each paid to its result before the
      // next record is written.
      for (const [name, key, route, record] of records) {
        if (name === 'topics') {
          // The topic's sku comes from its own detail call. The record is changed in place, which
          // has to happen before it is turned into JSON below.
          record.sku_id = await page.evaluate(
            async ([url]) => {
              const r = await fetch(`${url}topic/api/topicgoods/detail`, {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                body: 'topic_id=1',
              });
              return ((await r.json()) as { data: { goods_sku_detail: { sku_id: number } } }).data.goods_sku_detail
                .sku_id;
            },
            [demo.server.url] as const,
          );
        }
        // The record is stored while the page is still on the demo's own address, because
        // localStorage belongs to the origin, and before the move, so that it is there when the
        // confirmation page loads.
        await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(record)] as const);
        // The route begins with a slash and the server address ends with one, so the first
        // character is dropped: /promotionpages/… becomes promotionpages/….
        await page.goto(demo.server.url + route.slice(1));
        await confirmationShown(page, route);
        await shot(page, `promotion-checkout-${name}`);
        // each is created and paid through the same chooser
        await payWithDemo(page, '.op-bar__btn');
        await resultShown(page);
      }
      await page.goto(`${demo.server.url}promotionpages/point/list/list`);
      await top(page).locator('.pm-item').first().waitFor();
      await shot(page, 'promotion-point-list');
      // The first item has to be one that asks points only, since no payment method is chosen
      // further down.
      await top(page).locator('.pm-item').first().click();
      await until(() => page.url().includes('/promotionpages/point/payment/payment'), 'the exchange page');
      await top(page).locator('.xp-bar').waitFor();
      await shot(page, 'promotion-point-payment');
      // points only: the coupon is taken at once and the result page shows it done
      await top(page).locator('.xp-btn').click();
      await resultShown(page);
      await page.goto(`${demo.server.url}promotionpages/point/list/list`);
      // The exchange records are opened through the link in the list's head, so that way in is
      // tried as well as the records themselves.
      await top(page).locator('.pm-head__orders').click();
      await top(page).locator('.xo-card[data-status="1"]').first().waitFor();
      await shot(page, 'promotion-point-orders');
    });
  });
});
