// The shop street: from the home tab's "周边店铺" to a shop's introduction and following it; the
// street messages with a swipe and an unfollow; a shop's category page from its home.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, openPage, postApi, settled, shot, swipeLeft, top, until } from './support';

// beside the Suzhou flower shop (site 3)
const NEAR_SHOP_3 = { latitude: 31.313, longitude: 120.619 };

const demo = demoSuite({ signIn: true });

/**
 * Asks the server itself, not the page, whether the member follows site 2, the shop opened in the
 * first test: 0 means no, 1 means yes. The token is read at the time of the call.
 */
const follows = async () =>
  (await postApi<number>(demo.server, '/api/shopmember/issubscribe', { token: demo.token, site_id: 2 })).data;

describe('shop street', () => {
  it('goes from the street to a shop introduction and follows the shop', async () => {
    const { context, page, errors } = await openPage(demo, '/otherpages/shop/street/street', demo.token, {
      location: NEAR_SHOP_3,
    });
    const street = top(page);
    await street.locator('.shop-card').first().waitFor();
    // count() answers at once without waiting, which is why the first card is awaited before it.
    // The four unfiltered cards are the base for the filter check further down.
    assert.equal(await street.locator('.shop-card').count(), 4);
    await settled(page);
    await shot(page, 'shop-street');

    // nearest first from the stored position
    await street.locator('.street-sort__item').first().click();
    // Cards are already on the screen before this choice, so waiting for a card would pass on the
    // old order. The check that follows polls the first name until the new order is drawn.
    await street.locator('.street-drop__menu li', { hasText: '离我最近' }).click();
    await until(
      async () => (await street.locator('.shop-card__name').first().textContent()) === '姑苏花坊',
      'the nearest shop first',
    );
    // A digit must stand right before the final m, so 350m passes while 1.2km fails: the nearest
    // shop has to be less than a kilometre away by its label.
    assert.match((await street.locator('.shop-card__distance').first().textContent()) ?? '', /\d+m$/);

    // the drawer: one kind of shop
    await street.locator('.street-sort__item', { hasText: '筛选' }).click();
    await page.locator('.street-drawer .chip', { hasText: '粮油副食' }).click();
    await settled(page);
    await shot(page, 'shop-street-drawer');
    await page.locator('.street-drawer .ok').click();
    // The unfiltered cards may stay until the filtered answer arrives, so the count is polled. The
    // next lines need it to be exactly 1, because textContent and click refuse a locator that
    // matches several elements.
    await until(async () => (await street.locator('.shop-card').count()) === 1, 'one shop of that kind');
    assert.equal(await street.locator('.shop-card__name').textContent(), '运河粮油店');

    await street.locator('.shop-card').click();
    const intro = top(page);
    await intro.locator('.intro-card__name', { hasText: '运河粮油店' }).waitFor();
    await intro.getByText('全年 星期一,星期二,星期三,星期四,星期五,星期六 8:00-20:30').waitFor();
    // far from Hangzhou on foot: the matrix has no route
    await intro.locator('.intro-where__far', { hasText: '距你 距离太近或请刷新重试' }).waitFor();
    // Fixes the starting state: without this 0, the 1 found after the click would not prove that
    // the click made the follow.
    assert.equal(await follows(), 0);
    await settled(page);
    await shot(page, 'shop-introduce');

    await intro.locator('.intro-follow').click();
    await intro.locator('.intro-follow', { hasText: '已关注' }).waitFor();
    // The changed label shows just what the page believes; polling the server proves that the
    // follow was stored.
    await until(async () => (await follows()) === 1, 'the follow on the server');

    await intro.locator('.intro-head__share').click();
    await page.locator('.shop-poster__box img').waitFor();
    await settled(page);
    await shot(page, 'shop-poster');
    await page.locator('.shop-poster__close').click();
    // a later poster refused: its reason shows, not the old poster
    await page.route('**/api/goods/postershop', (route) =>
      route.fulfill({ json: { code: -1, message: '海报暂不可用', data: null } }),
    );
    await intro.locator('.intro-head__share').click();
    await page.locator('.shop-poster__msg', { hasText: '海报暂不可用' }).waitFor();
    // Counted after the refusal text has appeared, so the earlier poster has had its chance to be
    // wrongly drawn again. A count taken sooner could pass too early.
    assert.equal(await page.locator('.shop-poster__box img').count(), 0);
    await settled(page);
    await shot(page, 'shop-poster-refused');
    await page.unroute('**/api/goods/postershop');
    // The pop-up has to go before the follow button is used again, as a Playwright click waits
    // while another element covers its target.
    await page.locator('.shop-poster__close').click();

    await intro.locator('.intro-follow').click();
    await page.locator('.van-dialog', { hasText: '真的要取消关注嘛' }).locator('.van-dialog__confirm').click();
    // A plain hasText string matches any part of the text, and 已关注 contains 关注, so it would pass
    // before the unfollow. The anchored pattern accepts the bare word alone.
    await intro.locator('.intro-follow', { hasText: /^\s*关注\s*$/ }).waitFor();
    // Besides proving the unfollow, this leaves the shared demo server as the test found it, with
    // site 2 not followed.
    await until(async () => (await follows()) === 0, 'the unfollow on the server');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the street messages, swipes an item open and unfollows the shop', async () => {
    const { context, page, errors } = await openPage(demo, '/otherpages/shop/street_notes/street_notes', demo.token);
    const notes = top(page);
    await notes.locator('.notes-item').first().waitFor();
    const before = await notes.locator('.notes-item').count();
    // With two or more notes, the list still has an item after one shop is unfollowed, so the
    // later count of before - 1 never means an empty page.
    assert.ok(before >= 2);
    await notes.locator('.notes-bar__bell .van-badge', { hasText: /\d+/ }).waitFor();
    await settled(page);
    await shot(page, 'shop-street-notes');
    // the last note's time as a list says it, never the raw server text
    const times = await notes.locator('.notes-row__name time').allTextContents();
    // every() is true for an empty list, hence the length check. Texts such as 5分钟前 or 昨天 09:30
    // pass, while a full stamp with seconds fails; the joined texts become the failure message.
    assert.ok(
      times.length > 0 &&
        times.every((t) => /^(刚刚|\d+分钟前|\d\d:\d\d|昨天 \d\d:\d\d|\d+月\d+日|\d{4}年\d+月\d+日)$/.test(t)),
      times.join(' | '),
    );

    const first = notes.locator('.notes-item').first();
    // Read before the unfollow, because the first locator will point at the next note once this
    // one has gone.
    const name = (await first.locator('.notes-row__name span').textContent()) ?? '';
    // The :visible part keeps the swipe on the page being shown, should another page with the same
    // rows remain in the document.
    await swipeLeft(page, '.mv-page:visible .notes-item .notes-row');
    await first.locator('.act--off').waitFor({ state: 'visible' });
    // The button can become visible while the row is still moving; the -204px offset marks the row
    // as fully open. A missing style gives undefined, which simply keeps the polling going.
    await until(
      async () => (await first.locator('.slide-item__body').getAttribute('style'))?.includes('-204px'),
      'the actions open',
    );
    await settled(page);
    await shot(page, 'shop-street-notes-swiped');

    await first.locator('.act--off').click();
    await page.locator('.van-dialog', { hasText: '真的要取消关注嘛' }).locator('.van-dialog__confirm').click();
    await until(async () => (await notes.locator('.notes-item').count()) === before - 1, 'the shop gone from the list');
    // The smaller count shows that one note went; this shows it was the swiped one.
    assert.equal(await notes.locator('.notes-row__name span', { hasText: name }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("opens a shop's category page from its home: the floating pop-up, then a category's goods of the shop", async () => {
    // No token is passed here, unlike in the two tests above, so this flow runs without handing
    // the page a signed-in member.
    const { context, page, errors } = await openPage(demo, '/otherpages/shop/index/index?site_id=3');
    const home = top(page);
    await home.locator('.diy-text', { hasText: '店内分类' }).click();
    // Comparing the pathname alone leaves the query free; the site_id is then checked by itself,
    // and must be the 3 carried over from the shop home.
    await page.waitForURL((u) => u.pathname === '/otherpages/shop/category/category');
    assert.equal(new URL(page.url()).searchParams.get('site_id'), '3');
    const cats = top(page);
    await cats.locator('.diy-text', { hasText: '花束' }).waitFor();
    // the floating pop-up comes a moment after the record
    const floating = page.locator('.shop-category__floating');
    await floating.locator('.diy-pop__img').waitFor();
    await settled(page);
    await shot(page, 'shop-category-floating');
    await floating.locator('.diy-pop__close').click();
    await floating.waitFor({ state: 'hidden' });
    // The value is JSON encoded twice: the outer parse yields a string and the inner one the
    // object. One click on the close button gives closeNum 1.
    assert.deepEqual(
      await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('index_wap_floating_layer')!))),
      {
        closeNum: 1,
      },
    );
    await settled(page);
    await shot(page, 'shop-category');

    await cats.locator('.diy-text', { hasText: '花束' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/shop/list/list');
    const list = top(page);
    await list.locator('.gl-chip', { hasText: '花束' }).waitFor();
    // The chip proves that the category was handed over, but not that it has goods; a first row
    // proves that the list was filled.
    await list.locator('.lg-row').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
