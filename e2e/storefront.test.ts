// The foundation flows a new shopper walks through: guide, home tab, city, direct links, back.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { qrCameraFile } from './camera';
import {
  launchBrowser,
  phone,
  settled,
  shot,
  skipGuide,
  startServer,
  swipeLeft,
  top,
  watchErrors,
  type DemoServer,
} from './support';

/**
 * Shared by the tests in this file and set in before(). What a shopper stores stays apart, because
 * the tests open their own browser contexts; a test that needs other server settings or launch
 * flags starts its own server or browser.
 */
let server: DemoServer;
let browser: Browser;
const HANGZHOU_COMMUNITY = { latitude: 30.2868, longitude: 120.1337 };
const SUZHOU_COMMUNITY = { latitude: 31.3162, longitude: 120.6905 };

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
// The optional calls matter when before() failed halfway: a missing browser or server is skipped
// and the first error stays the one reported. The browser closes first, so no page is left asking
// a stopped server.
after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Opens the home address in a new phone context. The order counts: guide flag, permission and
 * position are set before the page exists, and the error watch starts before goto, so start-up
 * already runs under them. The caller closes the context.
 */
async function openHome(opts: { guideSeen?: boolean; position?: { latitude: number; longitude: number } } = {}) {
  const context = await phone(browser);
  // Leaving guideSeen out counts as having seen the guide; just an explicit false lets it appear.
  if (opts.guideSeen !== false) await skipGuide(context, server.url);
  if (opts.position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(opts.position);
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  return { context, page, errors };
}

/**
 * Fails if no pop-up shows within 5 seconds, so it suits starts where one is expected. Waiting for
 * hidden at the end keeps the next click from landing on a pop-up that is still closing.
 */
async function closeHomePopup(page: import('playwright-core').Page) {
  const close = top(page).locator('.diy-pop__close');
  await close.waitFor({ state: 'visible', timeout: 5000 });
  await close.click();
  await close.waitFor({ state: 'hidden' });
}

describe('first start', () => {
  it('shows the three-slide guide, skips to the home tab and remembers it', async () => {
    const { context, page, errors } = await openHome({ guideSeen: false });
    await page.locator('.guide__skip').waitFor();
    assert.equal(await page.locator('.guide__slide').count(), 3);
    assert.match(new URL(page.url()).pathname, /\/pages\/index\/index\/yindao$/);
    await shot(page, 'guide');
    await page.locator('.guide__skip').click();
    await top(page).locator('.diy-group').waitFor();
    // localStorage holds strings, so the flag is compared with the text 'true' and not with a
    // boolean.
    assert.equal(await page.evaluate(() => localStorage.getItem('first_flag')), 'true');
    await page.reload();
    await top(page).locator('.diy-group').waitFor();
    // The home content is awaited first; a count of 0 taken during the reload would pass even if
    // the guide came up a moment later.
    assert.equal(await page.locator('.guide__skip').count(), 0, 'no guide on the second start');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('enters from the last slide', async () => {
    const { context, page } = await openHome({ guideSeen: false });
    await page.locator('.guide__skip').waitFor();
    // Two swipes lead from slide 1 to slide 3. The 2/3 counter and settled() separate them, so
    // that the second does not fall into the movement of the first.
    await swipeLeft(page, '.guide__swipe');
    await page.locator('.guide__count', { hasText: '2/3' }).waitFor();
    await settled(page);
    await swipeLeft(page, '.guide__swipe');
    const enter = page.locator('.guide__enter');
    await enter.waitFor({ state: 'visible' });
    await enter.click();
    await top(page).locator('.diy-group').waitFor();
    await context.close();
  });
});

describe('home tab', () => {
  it('draws the platform home from its DIY record', async () => {
    const { context, page, errors } = await openHome();
    const home = top(page);
    await home.locator('.goods-tile').first().waitFor();
    await shot(page, 'home-popup');
    await closeHomePopup(page);
    assert.equal(await home.locator('.home-bar__title').innerText(), 'Marvesta 商城');
    assert.ok(await home.locator('.home-bar__city').isVisible(), 'city in the top bar');
    await home.locator('.diy-search').first().waitFor();
    assert.equal(await home.locator('.diy-nav__item').count(), 8);
    await home.locator('.diy-notice').first().waitFor();
    assert.match(await home.locator('.diy-notice').first().innerText(), /\S/);
    // In the home record a quote travels as @, which startup-network.test.ts also turns back
    // before parsing. A title still holding @ would not be found by this text.
    assert.ok(await home.getByText("每天十点上新 · 店长'严选'").isVisible(), 'text title with its quotes restored');
    assert.ok((await home.locator('.diy-line').count()) >= 1, 'horizontal line');
    assert.ok((await home.locator('.diy-ads').count()) >= 1, 'image carousel');
    assert.ok((await home.locator('.goods-tile').count()) >= 4, 'goods grid');
    await home.getByText('附近店铺').waitFor();
    const tabs = page.locator('.mv-tabbar .mv-tabbar__item');
    // Compares names and order together, so a missing, extra or moved tab fails. The texts are
    // read without waiting, which works here because the page above the bar has long been drawn.
    assert.deepEqual(await tabs.allInnerTexts(), ['首页', '分类', '购物车', '个人中心']);
    await shot(page, 'home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a goods tile opens its detail route; the back button returns to the live home tab', async () => {
    const { context, page } = await openHome();
    await top(page).locator('.goods-tile').first().waitFor();
    await closeHomePopup(page);
    const tile = top(page).locator('.goods-tile').first();
    // Read before the click, while the tile is still on the top page, so that the address can be
    // checked against the very goods that was tapped.
    const sku = await tile.getAttribute('data-sku');
    await tile.click();
    await page.waitForURL(`**/pages/goods/detail/detail?sku_id=${sku}`);
    await top(page).locator('.gd-price__now').first().waitFor();
    await page.goBack();
    // Waits for the goods route to be left instead of naming a home address, since the home tab
    // was opened at the bare server address.
    await page.waitForURL((u) => !u.pathname.includes('/goods/detail/'));
    await top(page).locator('.goods-tile').first().waitFor();
    // isVisible() answers at once, so the tile is awaited before it. A home tab built anew could
    // show its pop-up again; a kept one has it closed already.
    assert.equal(await top(page).locator('.diy-pop__close').isVisible(), false, 'home kept alive, pop-up stays closed');
    await context.close();
  });

  it('graphic navigation: a scanned goods code opens its goods, a member item asks to sign in', async () => {
    const { context, page, errors } = await openHome();
    await top(page).locator('.goods-tile').first().waitFor();
    await closeHomePopup(page);
    await top(page).locator('.diy-nav__item').first().click();
    // desktop Chromium has no barcode detector: the code is typed in
    const input = page.locator('.mv-scan-input');
    await input.waitFor();
    // The mixed case of TYPE and GoodsId is deliberate input: the code must still lead to
    // sku_id=12, just as the lower-case form does in the camera test.
    await input.fill('?TYPE=goods&GoodsId=12');
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL('**/pages/goods/detail/detail?sku_id=12');
    await page.goBack();
    // nth(1) is the second item, as counting starts at zero. No member is signed in in this
    // context, so the login page is the expected answer.
    await top(page).locator('.diy-nav__item').nth(1).click();
    await page.waitForURL('**/pages/login/login/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('graphic navigation: without a native code reader, the camera reads a goods code with the wasm reader of our own origin', async () => {
    // Camera flags take effect at launch, so this test needs a browser of its own. They accept the
    // camera prompt without a click and play the file with the QR code as the camera's picture.
    const camera = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrCameraFile('?type=goods&goodsid=12')}`,
    ]);
    // no service worker, so that the test's hold on the wasm request sees it
    const context = await phone(camera, { serviceWorkers: 'block' });
    await skipGuide(context, server.url);
    await context.grantPermissions(['camera']);
    // a browser without the detector, whatever this Chromium has
    await context.addInitScript(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const asked: string[] = [];
    // Listening starts before goto, so the list covers the first download too. It serves three
    // checks: no reader code before the scan, a single wasm request after it, and no request to
    // another origin.
    page.on('request', (r) => asked.push(r.url()));
    await page.goto(server.url);
    await top(page).locator('.goods-tile').first().waitFor();
    await closeHomePopup(page);
    assert.equal(
      asked.filter((u) => /codeDetector|\.wasm/.test(u)).length,
      0,
      'the reader is not part of the first download',
    );
    // the reader's wasm waits until the camera picture is on the screen and taken
    let shown = () => {};
    // The promise body runs at once, so shown already holds the real resolver when the route below
    // is set. Until shown() is called, a wasm request stays held.
    const pictured = new Promise<void>((r) => (shown = r));
    await page.route(/\.wasm$/, async (route) => {
      await pictured;
      await route.continue();
    });
    await top(page).locator('.diy-nav__item').first().click();
    // A readyState of 4 means the video has enough data to play. While there is no video element
    // the expression is undefined, and the wait goes on.
    await page.waitForFunction(
      () => (document.querySelector('.mv-scan video') as HTMLVideoElement | null)?.readyState === 4,
    );
    await shot(page, 'scan-camera');
    // Released after the screenshot on purpose: once the reader has its wasm it can find the code
    // and leave the page, and the camera picture would be gone.
    shown();
    await page.waitForURL('**/pages/goods/detail/detail?sku_id=12', { timeout: 15_000 });
    assert.equal(await page.locator('.mv-scan').count(), 0, 'the camera overlay is gone');
    const wasm = asked.filter((u) => u.endsWith('.wasm'));
    // One request shows that the held load was not repeated, and it ensures that wasm[0] exists
    // for the next check.
    assert.equal(wasm.length, 1);
    assert.ok(wasm[0].startsWith(server.url), `wasm from ${wasm[0]}`);
    // data: and blob: addresses are left out because they do not go to another server. Comparing
    // with an empty list makes a failure print the offending addresses.
    assert.deepEqual(
      asked.filter((u) => !u.startsWith(server.url) && !u.startsWith('data:') && !u.startsWith('blob:')),
      [],
    );
    assert.deepEqual(errors, []);
    await camera.close();
  });

  it('shows the closed-site pop-up when the platform is closed', async () => {
    // SITE_CLOSED is a setting of the whole server, so a second one is started and the shared
    // server stays open for the other tests. The guide flag must be set for this server's address,
    // because localStorage is kept per origin.
    const closed = await startServer({ SITE_CLOSED: '1' });
    const context = await phone(browser);
    await skipGuide(context, closed.url);
    const page = await context.newPage();
    await page.goto(closed.url);
    await page.getByText('站点关闭').waitFor();
    assert.match(await page.locator('.site-closed__reason').innerText(), /\S/);
    // nothing stays drawn over the closed-site notice
    await page.locator('.collect-tip').waitFor({ state: 'detached', timeout: 2000 });
    await settled(page);
    await shot(page, 'home-closed');
    await context.close();
    await closed.stop();
  });
});

describe('city and sub-site', () => {
  it('placed by position, choosing the located city switches the home tab to its sub-site', async () => {
    const { context, page, errors } = await openHome({ position: SUZHOU_COMMUNITY });
    await top(page).locator('.goods-tile').first().waitFor();
    await closeHomePopup(page);
    // Waiting for the city name before tapping it makes sure the position has been resolved, so
    // the city page opens with a located city.
    await top(page).locator('.home-bar__city').getByText('苏州市').waitFor();
    await top(page).locator('.home-bar__city').click();
    await page.waitForURL('**/otherpages/index/city/city?type=1');
    const city = top(page);
    await city.locator('.city-group').first().waitFor();
    // Pins the order of the first two groups and leaves the groups after them free to change.
    assert.deepEqual((await city.locator('.city-group').allInnerTexts()).slice(0, 2), ['附近小区', '我的小区']);
    await city.locator('.city-chip--location').getByText('苏州市').waitFor();
    await shot(page, 'city');
    await city.locator('.city-chip--location').click();
    await page.waitForURL('**/pages/index/index/index');
    await top(page).locator('.home-bar__title').getByText('苏州站').waitFor();
    // The new title could come from the page alone; the stored website_id shows that the choice is
    // kept. It is a string, as all of localStorage is.
    assert.equal(await page.evaluate(() => localStorage.getItem('website_id')), '2');
    await shot(page, 'home-suzhou');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('choosing a community shows it in the top bar', async () => {
    const { context, page } = await openHome({ position: HANGZHOU_COMMUNITY });
    await top(page).locator('.goods-tile').first().waitFor();
    await closeHomePopup(page);
    await top(page).locator('.home-bar__city').click();
    const item = top(page).locator('.city-item').first();
    await item.waitFor();
    // Taken before the click, which leaves this page, and trimmed so that spaces around the name
    // do not spoil the search in the top bar.
    const title = (await item.locator('.city-item__title').innerText()).trim();
    await item.click();
    await page.waitForURL('**/pages/index/index/index');
    await top(page).locator('.home-bar__city').getByText(title).waitFor();
    await context.close();
  });
});

describe('DIY pages of a sub-site and a shop', () => {
  it('a shop home draws its record with the last category bar, and a tab shows that category', async () => {
    const context = await phone(browser);
    await skipGuide(context, server.url);
    // The init script runs before the page's own code at each load, so the shop home starts with
    // 苏州市 chosen. The id 0 found further down can therefore come just from the page replacing it.
    await context.addInitScript(() => localStorage.setItem('city', JSON.stringify({ id: 320500, title: '苏州市' })));
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url + 'otherpages/shop/index/index?site_id=1');
    const shop = top(page);
    await shop.locator('.goods-tile').first().waitFor();
    // the shop home forgets the chosen city and shows the default one
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('city') ?? 'null')), {
      id: 0,
      title: 'voru',
    });
    const tabs = shop.locator('.top-cat__tab');
    // The test taps the second tab, nth(1), so a bar with a single tab has to fail here with a
    // clear cause.
    assert.ok((await tabs.count()) > 1);
    // The pop-up is optional here, unlike in closeHomePopup: a click that finds none fails after
    // its time-out, the error is swallowed and the test goes on.
    await shop
      .locator('.diy-pop__close')
      .click()
      .catch(() => undefined);
    await tabs.nth(1).click();
    // Goods of the first tab may remain in the document while hidden, and first() would then pick
    // one of those; :visible limits the wait to the tab now shown.
    await shop.locator('.goods-tile:visible').first().waitFor();
    await shot(page, 'shop-home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the DIY page of a sub-site looks its area up and loads the sub-site home', async () => {
    const context = await phone(browser);
    await skipGuide(context, server.url);
    const page = await context.newPage();
    await page.goto(server.url + 'otherpages/diy/diy/diy?name=DIY_VIEW_CITY_INDEX&site_id=1');
    await top(page).getByText('杭州站').first().waitFor();
    await top(page).locator('.goods-tile').first().waitFor();
    // Opening the sub-site page by its address is enough to store the site as the current one; no
    // choice on the city page is needed.
    assert.equal(await page.evaluate(() => localStorage.getItem('website_id')), '1');
    await shot(page, 'diy-subsite');
    await context.close();
  });
});

describe('addresses', () => {
  it('a route opened by its address opens that page, and back leaves it', async () => {
    const context = await phone(browser);
    await skipGuide(context, server.url);
    const page = await context.newPage();
    await page.goto(server.url + 'otherpages/index/city/city?type=1');
    await top(page).locator('.city-group').first().waitFor();
    assert.equal(await page.locator('.mv-page__title').last().innerText(), '选择小区');
    await page.locator('.mv-page__back').last().click();
    // The page was opened directly, so there is no earlier page of the app to return to; its back
    // button has to lead to the home tab.
    await page.waitForURL('**/pages/index/index/index');
    await top(page).locator('.diy-group').waitFor();
    await context.close();
  });

  it('an address the app does not know shows "功能在开发中" and keeps its address', async () => {
    const context = await phone(browser);
    await skipGuide(context, server.url);
    const page = await context.newPage();
    await page.goto(server.url + 'otherpages/member/nowhere/nowhere');
    await top(page).getByText('功能在开发中').first().waitFor();
    // The end anchor makes a redirect fail, and so does an added query: the unknown address must
    // stay exactly as it was opened.
    assert.match(page.url(), /\/otherpages\/member\/nowhere\/nowhere$/);
    await context.close();
  });
});
