// Member services from the entries that lead to them: coupons and the coupon centre and the
// footprint from the member centre menu, member levels from the level badge, and the platform's
// notices from the notice bar of the home tab.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoSuite, openPage, postApi, quietShot, swipeLeft, top } from './support';

const MEMBER = '/pages/member/index/index';

/**
 * One suite object serves the four groups below. Its server and token are read inside the helpers
 * and tests, never at module level, so nothing here depends on their being set while the file
 * loads.
 */
const demo = demoSuite({ signIn: true });

const open = (route: string) => openPage(demo, route, demo.token);

/**
 * Expects the page to stand on the member centre. The title is matched as a substring of the menu
 * item, the path against the whole pathname, so a query string on the target does not matter. The
 * view is taken with a second call of top after the address has changed, so that callers get the
 * page reached and not the menu they left.
 */
async function fromMenu(page: Page, title: string, path: string) {
  await top(page).locator('.member-menu__item', { hasText: title }).click();
  await page.waitForURL((u) => u.pathname === path);
  return top(page);
}

describe('coupons', () => {
  // Walks the tabs in order: held, used, expired, centre, and back to held. The order matters,
  // because the count of held coupons at the end builds on the single one found at the start.
  it('lists the held coupons by state and takes a coupon in the centre exactly once', async () => {
    const { context, page, errors } = await open(MEMBER);
    const view = await fromMenu(page, '优惠券', '/otherpages/member/coupon/coupon');
    // allInnerTexts reads whatever is rendered at that moment without waiting, so the first card
    // has to be there before the list is compared.
    await view.locator('.coupon-card').first().waitFor();
    // Comparing the whole array also proves that there is exactly one held coupon. The label 平台券
    // and the coupon's name sit in the same element, which is why the expected text runs them
    // together.
    assert.deepEqual(await view.locator('.coupon-card__name').allInnerTexts(), ['平台券新人专享20元券']);
    await quietShot(page, 'member-coupon-unused');

    await view.locator('.van-tab', { hasText: '已使用' }).click();
    // The stamp belongs to the chosen state, so waiting for it keeps the next line from reading a
    // card of the previous tab. The name is then matched by pattern, which leaves room for a label
    // in front of it.
    await view.locator('.coupon-card__stamp', { hasText: '已使用' }).waitFor();
    assert.match(await view.locator('.coupon-card__name').first().innerText(), /粮油满100减10/);
    await view.locator('.van-tab', { hasText: '已过期' }).click();
    await view.locator('.coupon-card__stamp', { hasText: '已过期' }).waitFor();

    await view.locator('.van-tab', { hasText: '领券中心' }).click();
    // A locator is resolved anew on each use, so this one keeps pointing at the same coupon while
    // its button changes from taking to taken.
    const card = view.locator('.coupon-card', { hasText: '鲜果满50减5' });
    await card.waitFor();
    await quietShot(page, 'member-coupon-centre');
    // an impatient shopper taps three times
    const take = card.locator('.coupon-card__btn--take');
    // Three presses go out in one action with no pause between them, so the later ones do not wait
    // for the page to show the result of the first.
    await take.click({ clickCount: 3, delay: 0 });
    await page.locator('.van-toast', { hasText: '领取成功' }).waitFor();
    // Looked up by the base class and its text, without the take modifier used for the tap, so the
    // check does not depend on the button keeping that modifier.
    await card.locator('.coupon-card__btn', { hasText: '已领取' }).waitFor();
    const held = await postApi<{ count: number }>(demo.server, '/coupon/api/coupon/memberpage', {
      token: demo.token,
      state: 1,
      page: 1,
      page_size: 20,
    });
    // One coupon was held at the start, so a single claim makes 2. If each of the three taps had
    // counted, the server would answer 4.
    assert.equal(held.data.count, 2);

    await view.locator('.van-tab', { hasText: '未使用' }).click();
    await view.locator('.coupon-card', { hasText: '鲜果满50减5' }).waitFor();
    // the coupon's link opens its shop
    await view.locator('.coupon-card', { hasText: '鲜果满50减5' }).locator('.coupon-card__btn').click();
    await page.waitForURL(
      (u) => u.pathname === '/otherpages/shop/index/index' && u.searchParams.get('site_id') === '1',
    );
    // Compared last, so that an entry added at any step above fails the test.
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('footprint', () => {
  it('shows the goods looked at by day and removes one with a swipe', async () => {
    const { context, page, errors } = await open(MEMBER);
    const view = await fromMenu(page, '我的足迹', '/otherpages/member/footprint/footprint');
    await view.locator('.footprint-goods').first().waitFor();
    assert.equal(await view.locator('.footprint-goods').count(), 8);
    assert.equal(await view.locator('.footprint-day__title').first().innerText(), '今天');
    // Only a lower bound, so the test does not fix how the 8 goods are spread over the days.
    assert.ok((await view.locator('.footprint-day').count()) >= 2, 'looks of several days');
    await quietShot(page, 'member-footprint');

    // The name has to be read before the swipe, since the row is gone afterwards. The check below
    // looks for it among the remaining names, which works only while no other row carries the same
    // one.
    const first = await view.locator('.goods-line__name').first().innerText();
    // The helper takes a selector instead of a locator, so the restriction to the visible page has
    // to be written into the string.
    await swipeLeft(page, '.mv-page:visible .footprint-goods');
    await view.locator('.footprint-delete').first().click();
    await page.locator('.van-toast', { hasText: '已删除' }).waitFor();
    // count does not wait either; the toast above is what holds this line back until the removal
    // is reported. 8 rows less one leaves 7.
    assert.equal(await view.locator('.footprint-goods').count(), 7);
    assert.ok(!(await view.locator('.goods-line__name').allInnerTexts()).includes(first));
    const left = await postApi<{ count: number }>(demo.server, '/api/goodsbrowse/page', {
      token: demo.token,
      page: 1,
      page_size: 20,
    });
    // The same 7 asked from the server, which shows that the row was removed there and not just
    // hidden on the phone.
    assert.equal(left.data.count, 7);

    await view.locator('.footprint-goods').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/goods/detail/detail');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('member level', () => {
  it("the level badge opens the levels with the member's progress", async () => {
    const { context, page, errors } = await open(MEMBER);
    await top(page).locator('.member-card__level').click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/level/level');
    const view = top(page);
    await view.locator('.level-card__name').waitFor();
    assert.equal(await view.locator('.level-card__name').innerText(), '银卡会员');
    assert.equal(await view.locator('.level-card__hint').innerText(), '再获得 640 成长值可升级为「金卡会员」');
    assert.equal(await view.locator('.level-step').count(), 4);
    await quietShot(page, 'member-level');
    // Picks a level other than the member's own. The title has to change before the benefits are
    // read, otherwise the text could still be that of the level shown first.
    await view.locator('.level-step', { hasText: '钻石会员' }).click();
    await view.locator('.level-block__title', { hasText: '钻石会员权益' }).waitFor();
    assert.match(await view.locator('.level-benefits').innerText(), /购物享9折/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('notices', () => {
  it("the home tab's notice bar opens a notice in full, and its arrow the list", async () => {
    const { context, page, errors } = await open('/');
    const home = top(page);
    const close = home.locator('.diy-pop__close');
    // The popup is waited for before it is closed, and its button must be hidden before the notice
    // bar is used, so that the tap below does not meet the popup.
    await close.waitFor();
    await close.click();
    await close.waitFor({ state: 'hidden' });
    // Several lines may be in the bar; the attribute picks the one exposed at the moment. Its text
    // is kept to recognise the notice on the detail page.
    const line = home.locator('.diy-notice__line[aria-hidden="false"]').first();
    const title = await line.innerText();
    await line.click();
    // The double negation rejects a missing id as well as an empty one.
    await page.waitForURL(
      (u) => u.pathname === '/otherpages/sitemessage/group_detail/group_detail' && !!u.searchParams.get('id'),
    );
    const detail = top(page);
    await detail.locator('.notice-body__title', { hasText: title }).waitFor();
    assert.ok((await detail.locator('.mv-rich p').count()) >= 1, 'the notice text is shown as rich text');
    await quietShot(page, 'notice-detail');

    await page.goBack();
    // Accepts any address outside the notice pages, so the test does not fix the form in which the
    // home address comes back.
    await page.waitForURL((u) => !u.pathname.includes('/sitemessage/'));
    await top(page).locator('.diy-notice__more').first().click();
    await page.waitForURL((u) => u.pathname === '/otherpages/notice/list/list');
    const list = top(page);
    await list.locator('.notices-item').first().waitFor();
    assert.equal(await list.locator('.notices-item').count(), 5);
    // The anchor demands that the pinned mark 置顶 opens the first item, directly followed by its
    // title.
    assert.match(await list.locator('.notices-item').first().innerText(), /^置顶警惕冒充客服的诈骗电话/);
    await quietShot(page, 'notice-list');
    await list.locator('.notices-item', { hasText: '春季上新' }).click();
    // From the list a notice is addressed by notice_id, while the notice bar used id.
    await page.waitForURL((u) => u.searchParams.get('notice_id') === '1');
    await top(page).locator('.mv-rich strong', { hasText: '订单满 99 元立减 10 元' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
