// Promotion pages that lead back: a promotion switched off by PROMOTIONS_OFF, a seckill window
// that has not begun; and a promotion poster, the member's bargain of a goods with specs.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, middayZone, onPage, openPage, promotionDetail, shot, signedInPhone, top, until } from './support';

// server and phone share a zone where it is about noon, so a window later today always exists
const zone = middayZone();
/**
 * The one server behind these tests has just pintuan named in PROMOTIONS_OFF, so the seckill,
 * groupbuy and bargain pages below still work on it.
 */
const demo = demoSuite({ signIn: true, env: { PROMOTIONS_OFF: 'pintuan', TZ: zone } });

describe('promotion pages that lead back, posters and the bargain with specs', () => {
  it('a switched-off pintuan says so and leads home', async () => {
    const { context, page } = await openPage(demo, '/promotionpages/pintuan/detail/detail?pintuan_id=1', demo.token);
    try {
      // The toast is awaited before the address because a toast is short-lived and could be gone
      // by the time the home page is checked.
      await page.locator('.van-toast', { hasText: '拼团未开启' }).waitFor();
      await until(() => page.url().includes('/pages/index/index/index'), 'the home page');
    } finally {
      await context.close();
    }
  });

  it('a seckill window later today says it has not begun and leads to the normal goods page', async () => {
    // The timezoneId must match the server's TZ. With two zones, a window later today for one side
    // could already be open, or fall on another day, for the other.
    const context = await signedInPhone(demo.browser, demo.server, demo.token, {}, { timezoneId: zone });
    try {
      const page = await context.newPage();
      await page.goto(`${demo.server.url}promotionpages/seckill/detail/detail?seckill_id=4`);
      await page.locator('.van-toast', { hasText: '限时秒杀活动还未开始' }).waitFor();
      await until(() => page.url().includes('/pages/goods/detail/detail?sku_id='), 'the normal goods page');
    } finally {
      await context.close();
    }
  });

  it('draws the group buying poster and opens the member bargain of a bouquet', async () => {
    await onPage(demo, '/promotionpages/groupbuy/detail/detail?groupbuy_id=1', demo.token, async ({ page }) => {
      const view = await promotionDetail(page);
      await view.locator('.pd-tool', { hasText: '分享' }).click();
      await view.locator('.goods-share__action', { hasText: '生成分享海报' }).click();
      const img = view.locator('.goods-poster__img');
      await img.waitFor();
      // A visible img element may still be empty: naturalWidth stays 0 until the picture has
      // loaded, and also when loading fails.
      await until(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth > 0), 'the poster picture');
      assert.match((await img.getAttribute('src')) ?? '', /promo-groupbuy-1-\d+\.svg\?time=\d+/);
      await shot(page, 'promotion-groupbuy-poster');

      // This is a full page load, yet view stays usable, since a Playwright locator is looked up
      // again at each use.
      await page.goto(`${demo.server.url}promotionpages/bargain/detail/detail?bargain_id=2`);
      await view.locator('.pd-actions__main', { hasText: '查看我的砍价' }).click();
      await until(() => page.url().includes('/promotionpages/bargain/launch/launch?id='), 'the launch page');
      // nth counts from zero, so this waits until at least three helpers are drawn.
      await top(page).locator('.bl-helper').nth(2).waitFor();
      await shot(page, 'promotion-bargain-roses');
    });
  });
});
