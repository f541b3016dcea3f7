// Browsing without opening a goods page first: the category tab's steppers and the goods search.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoSuite, openPage, phone, settled, shot, skipGuide, top, until, watchErrors } from './support';

/**
 * demo.server and demo.browser are read inside the test bodies, so the three suites here share
 * them while each test opens and closes a context of its own.
 */
const demo = demoSuite();

const open = (path: string) => openPage(demo, path);

/**
 * A locator is looked up again at each use, so one call made before a cart change can still read
 * the new number. It starts from the page, not from top(page), and first() keeps it to one element
 * when several tab bars match.
 */
const badge = (page: Page) => page.locator('.mv-tabbar .mv-tabbar__badge').first();

describe('category tab', () => {
  it('adds from the list after signing in, the badge follows, and goods with specs go through the picker', async () => {
    const { context, page, errors } = await open('/pages/goods/category/category');
    const view = top(page);
    await view.locator('.gc__three .lg-row').first().waitFor();
    await settled(page);
    await shot(page, 'category-tab');

    // The inner locator is matched inside each row, which leaves the rows that carry a plain add
    // button. Goods with specs are reached through .lg-row__specs further down.
    const plain = view.locator('.lg-row', { has: page.locator('.lg-row__btn--add') }).first();
    // Signed out, this tap brings up the login popup and leaves nothing in the cart: after the
    // sign-in, one more tap makes the stepper read 1, not 2.
    await plain.locator('.lg-row__btn--add').click();
    await page.locator('.mv-login-popup__btn').click();
    await page.waitForURL(/\/pages\/login\/login\/login/);
    const login = top(page);
    await login.locator('input[name=account]').fill('demo');
    await login.locator('input[name=password]').fill('Demo123456');
    await login.locator('.acc__submit').click();
    // a form sign-in lands on the member centre; the category tab has taken the token meanwhile
    await page.waitForURL(/\/pages\/member\/index\/index/);
    await top(page).locator('.bottom-nav .van-tabbar-item', { hasText: '分类' }).click();
    await page.waitForURL(/\/pages\/goods\/category\/category/);

    // Taken anew after the navigation, as the page in front has changed since the login form.
    const back = top(page);
    const row = back.locator('.lg-row', { has: page.locator('.lg-row__btn--add') }).first();
    await row.waitFor();
    await row.locator('.lg-row__btn--add').click();
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor();
    await until(async () => (await row.locator('[data-test=num]').textContent()) === '1', 'the stepper shows 1');
    await until(async () => (await badge(page).textContent())?.trim() === '1', 'the cart badge shows 1');
    // The same goods again: the badge goes from 1 to 2 although the cart still holds one kind, so
    // it counts pieces and not different goods.
    await row.locator('.lg-row__btn--add').click();
    await until(async () => (await row.locator('[data-test=num]').textContent()) === '2', 'the stepper shows 2');
    await until(async () => (await badge(page).textContent())?.trim() === '2', 'the cart badge shows 2');
    await settled(page);
    await shot(page, 'category-tab-in-cart');

    await back.locator('.lg-row__specs').first().click();
    const picker = page.locator('.mv-sku');
    await picker.waitFor();
    await settled(page);
    await shot(page, 'category-tab-picker');
    // No spec is tapped before confirming, so the picker has to open with a usable choice already
    // made. One piece on top of the two already in the cart gives the 3 awaited next.
    await picker.locator('.mv-sku__action').click();
    await until(async () => (await badge(page).textContent())?.trim() === '3', 'the cart badge shows 3');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('category goods column', () => {
  it('offers the way back to its top once scrolled far, above the tab bar', async () => {
    // a short phone: the seeded goods of one selection overflow it by more than the threshold
    const context = await phone(demo.browser);
    await skipGuide(context, demo.server.url);
    const page = await context.newPage();
    // Set before goto, so the column is laid out at this height from its first render.
    await page.setViewportSize({ width: 375, height: 480 });
    const errors = watchErrors(page);
    await page.goto(demo.server.url + 'pages/goods/category/category');
    const view = top(page);
    await view.locator('.gc__three .lg-row').first().waitFor();
    const column = view.locator('.gc__main');
    // count() answers at once without waiting, so the row awaited above matters: on a page not yet
    // rendered this check would pass for nothing.
    assert.equal(await view.locator('.back-top').count(), 0);
    // Each pass scrolls 200px further and looks again, so the test needs no exact threshold. At
    // the bottom scrollBy has no more effect, and a column that is too short ends in a failed
    // wait.
    await until(async () => {
      await column.evaluate((el) => el.scrollBy(0, 200));
      return view.locator('.back-top').isVisible();
    }, 'the back-to-top button');
    await settled(page);
    await shot(page, 'category-tab-back-top');
    await view.locator('.back-top').click();
    await until(async () => (await column.evaluate((el) => el.scrollTop)) === 0, 'the goods column back at its top');
    await until(async () => (await view.locator('.back-top').count()) === 0, 'the button gone at the top');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('goods search', () => {
  it('searches from the home tab, sorts and filters the list, and opens a goods page', async () => {
    const { context, page, errors } = await open('/');
    const close = top(page).locator('.diy-pop__close');
    // The popup may or may not be there. isVisible does not wait, and a failed lookup counts as
    // not shown, so a home tab without it goes straight on to the search.
    if (await close.isVisible().catch(() => false)) await close.click();
    // what is typed on the home tab is what the list searches for
    const home = top(page).locator('.diy-search__text').first();
    await home.fill('橙');
    await home.press('Enter');
    // %E6%A9%99 is 橙 percent-encoded as UTF-8, and the $ demands that the keyword ends the
    // address.
    await page.waitForURL(/\/pages\/goods\/list\/list\?keyword=%E6%A9%99$/);
    const view = top(page);
    const input = view.locator('.gl-search input');
    await view.locator('.lg-row').first().waitFor();
    assert.equal(await input.inputValue(), '橙');
    // every() is also true for an empty list; the row awaited above is what shows that the search
    // found something.
    await until(
      async () => (await view.locator('.lg-row__name').allTextContents()).every((t) => t.includes('橙')),
      'only oranges',
    );
    await settled(page);
    await shot(page, 'goods-list-search');

    await input.fill('没有这种商品');
    await input.press('Enter');
    await view.locator('.mv-empty__text', { hasText: '换个词试试' }).waitFor();
    await shot(page, 'goods-list-empty');

    await input.fill('');
    await input.press('Enter');
    await view.locator('.lg-row').first().waitFor();
    await view.locator('.gl-sort__item', { hasText: '价格' }).click();
    // Polled because the old order can stay on screen until the sorted rows arrive. ¥29.90 is
    // stripped to 29.90 and compared as a number; equal neighbours pass. A text with two prices
    // would turn into NaN, fail the comparison and keep the wait going. Asking for more than three
    // prices stops a nearly empty list from passing as sorted.
    await until(async () => {
      const prices = (await view.locator('.lg-row__price').allTextContents()).map((t) =>
        Number(t.replace(/[^\d.]/g, '')),
      );
      return prices.length > 3 && prices.every((p, i) => i === 0 || prices[i - 1] <= p);
    }, 'prices low to high');
    // a long list offers the way back to its top
    const scroller = view.locator('.mv-paged');
    await until(async () => {
      await scroller.evaluate((el) => el.scrollBy(0, 600));
      return view.locator('.back-top').isVisible();
    }, 'the back-to-top button');
    await settled(page);
    await shot(page, 'goods-list-back-top');
    await view.locator('.back-top').click();
    await until(async () => (await scroller.evaluate((el) => el.scrollTop)) === 0, 'the list back at its top');
    // Tests visibility where the category column tests count(), so a button that is hidden but
    // still in the DOM passes here.
    await until(async () => !(await view.locator('.back-top').isVisible()), 'the button gone at the top');
    await view.locator('.gl-sort__filter').click();
    await page.locator('.gl-tag', { hasText: '鲜花' }).click();
    await settled(page);
    await shot(page, 'goods-list-drawer');
    await page.locator('.gl-drawer__ok').click();
    await view.locator('.gl-chip', { hasText: '鲜花' }).waitFor();
    // some() is enough because the filter goes by the tag and not by the name: flowers without 玫瑰
    // in their name may be listed too. It is false for an empty list, so it also waits for the
    // rows.
    await until(
      async () => (await view.locator('.lg-row__name').allTextContents()).some((t) => t.includes('玫瑰')),
      'flowers listed',
    );
    await settled(page);
    await shot(page, 'goods-list-filtered');

    await view.locator('.lg-row').first().click();
    // Any numeric sku_id will do, since the goods that come first depend on the filter and the
    // sort.
    await page.waitForURL(/\/pages\/goods\/detail\/detail\?sku_id=\d+/);
    await top(page).locator('.gd-actions__buy').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
