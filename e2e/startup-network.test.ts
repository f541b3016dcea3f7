// Start-up when the network fails: the network dialog without the network, the home tab offline
// (its last record kept, or its own notice without one), the record kept from the last visit
// followed by the fresh one, and early requests that are reset or never answered.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, phone, settled, shot, skipGuide, startServer, top, until, type DemoServer } from './support';

let server: DemoServer;
// The same build as a static host serves it (no first screen drawn): for the early start and the
// kept home record, which a first screen drawn with its answers has no need of, and for the
// offline starts: the browser's offline mode does not reach the service worker's own requests,
// which would still fetch a drawn page (first-screen.test.ts stops the server instead).
let shell: DemoServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  shell = await startServer({ FIRST_SCREEN_HTML: '0' });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  await shell?.stop();
});

// the request time-out of a build without VITE_REQUEST_TIMEOUT
const REQUEST_TIMEOUT_MS = 15_000;

/** Uncaught errors and unhandled rejections of the page (failed loads offline are expected). */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A returning shopper's phone; without the service worker when a flow routes requests itself. */
async function returning(
  opts: { worker?: boolean; at?: DemoServer } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phone(browser, { serviceWorkers: opts.worker === false ? 'block' : 'allow' });
  await skipGuide(context, (opts.at ?? server).url);
  const page = await context.newPage();
  return { context, page, errors: uncaught(page) };
}

async function closeHomePopup(page: Page) {
  const close = top(page).locator('.diy-pop__close');
  await close.waitFor({ state: 'visible' });
  await close.click();
  await close.waitFor({ state: 'hidden' });
}

const networkDialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: '网络失去链接' });
const feedbackLoaded = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /\/assets\/feedback-[^/]*\.js$/.test(e.name)),
  );

describe('network lost at start', () => {
  it('the network dialog shows although its code was never fetched before the loss', async () => {
    const { context, page, errors } = await returning();
    await page.goto(server.url);
    await top(page).locator('.goods-tile').first().waitFor();
    // the worker activates once its install has kept the shell's files
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
    assert.equal(await feedbackLoaded(page), false, 'the dialog code is still to come when the network goes');
    await context.setOffline(true);
    await networkDialog(page).waitFor();
    await settled(page);
    await shot(page, 'startup-network-lost');
    await networkDialog(page).locator('.van-dialog__confirm').click();
    await networkDialog(page).waitFor({ state: 'hidden' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a load of the message code lost to a reset is tried again on the next message', async () => {
    const { context, page, errors } = await returning({ worker: false });
    let reset = true;
    await page.route(/\/assets\/feedback-[^/]*\.(js|css)$/, (route: Route) =>
      reset ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto(server.url);
    await top(page).locator('.goods-tile').first().waitFor();
    await closeHomePopup(page);
    // the load after the first screen fails on both its files
    await page.waitForFunction(() => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return [/feedback-[^/]*\.js$/, /feedback-[^/]*\.css$/].every((f) => names.some((n) => f.test(n)));
    });
    reset = false;
    // the scan entry asks for the code in a dialog
    await top(page).locator('.diy-nav__item').first().click();
    await page.locator('.mv-scan-input').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The home tab seen once, its pop-up and the add-to-home hint closed, under the service worker. */
async function seenOnce(page: Page, at: DemoServer = server) {
  await page.goto(at.url);
  await top(page).locator('.goods-tile').first().waitFor();
  await closeHomePopup(page);
  await top(page).locator('.collect-tip__btn').click();
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
}

describe('home tab offline', () => {
  it('an offline start opens the shell with the last home tab, says so, and goes on by itself once online', async () => {
    const { context, page, errors } = await returning({ at: shell });
    await seenOnce(page, shell);
    const keptTitle = await top(page).locator('.home-bar__title').textContent();
    assert.ok(keptTitle);
    await context.setOffline(true);
    await page.reload();
    const note = top(page).locator('.home-offline');
    await note.getByText('网络不太顺畅，显示的是上次的首页').waitFor();
    // the components of the kept record; their goods lists wait for the network
    await top(page).locator('.diy-group').waitFor();
    assert.equal(await top(page).locator('.home-bar__title').textContent(), keptTitle);
    await settled(page);
    await shot(page, 'home-offline-kept');
    const asked = new Promise((res) => page.on('request', (r) => r.url().endsWith('/api/diyview/info') && res(r)));
    await context.setOffline(false);
    await asked;
    await note.waitFor({ state: 'detached' });
    await top(page).locator('.goods-tile').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an offline reload with no record kept shows its own notice, and draws the page by itself once online', async () => {
    const { context, page, errors } = await returning({ at: shell });
    await seenOnce(page, shell);
    await page.evaluate(() => localStorage.removeItem('diy_index_kept'));
    await context.setOffline(true);
    await page.reload();
    const lost = top(page).locator('.home-lost');
    await lost.getByText('网络不太顺畅，首页没能加载出来').waitFor();
    await page.locator('.mv-loading-cover').waitFor({ state: 'detached' });
    await settled(page);
    await shot(page, 'home-offline');
    await context.setOffline(false);
    await top(page).locator('.goods-tile').first().waitFor();
    assert.equal(await lost.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('tab bar offline', () => {
  it('the other tabs open from the installed code and say what they could not load', async () => {
    const { context, page, errors } = await returning({ at: shell });
    await seenOnce(page, shell);
    await context.setOffline(true);
    await networkDialog(page).locator('.van-dialog__confirm').click();
    await networkDialog(page).waitFor({ state: 'hidden' });
    await page.locator('.mv-tabbar__item', { hasText: '分类' }).click();
    await top(page).locator('.load-failed', { hasText: '商品分类暂时无法加载' }).waitFor();
    assert.equal(await page.locator('.mv-fallback').count(), 0);
    await page.locator('.mv-tabbar__item', { hasText: '个人中心' }).click();
    await until(() => page.url().includes('/pages/member/index/index'), 'the member centre');
    await top(page).locator('.mv-page__body').waitFor();
    assert.equal(await page.locator('.mv-fallback').count(), 0);
    await settled(page);
    await shot(page, 'member-offline');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('category tab with its tree lost', () => {
  it('says the tree could not load, not that there are no categories, and loads it again', async () => {
    const { context, page, errors } = await returning({ worker: false });
    await page.route('**/api/goodscategory/tree', (r) => r.abort('internetdisconnected'));
    await page.goto(server.url + 'pages/goods/category/category');
    const failed = top(page).locator('.load-failed', { hasText: '商品分类暂时无法加载' });
    await failed.waitFor();
    assert.equal(await top(page).getByText('还没有商品分类').count(), 0);
    await settled(page);
    await shot(page, 'category-tree-lost');
    await page.unroute('**/api/goodscategory/tree');
    await failed.getByRole('button', { name: '重新加载' }).click();
    await top(page).locator('.gc__one').first().waitFor();
    assert.equal(await failed.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('home record kept from the last visit', () => {
  it('draws at once while the answer is on its way; the fresh one follows with its pop-up', async () => {
    const { context, page, errors } = await returning({ at: shell });
    await seenOnce(page, shell);
    let release!: (r: Route) => void;
    const held = new Promise<Route>((res) => (release = res));
    await page.route('**/api/diyview/info', (route) => release(route));
    await page.reload();
    const route = await held;
    // drawn from the kept record under no cover, with no pop-up before the answer decides
    await top(page).locator('.goods-tile').first().waitFor();
    await page.locator('.mv-loading-cover').waitFor({ state: 'detached' });
    const keptTitle = await top(page).locator('.home-bar__title').textContent();
    assert.equal(await top(page).locator('.diy-pop__close').count(), 0);
    // the platform changed the page since: a new title and a pop-up shown at every load
    const res = await route.fetch();
    const body = await res.json();
    const value = JSON.parse(body.data.value.replace(/@/g, "'"));
    value.global.title = '今日首页';
    value.global.popWindow.count = 0;
    body.data.value = JSON.stringify(value);
    await route.fulfill({ response: res, json: body });
    await top(page).locator('.home-bar__title').getByText('今日首页').waitFor();
    assert.notEqual(keptTitle, '今日首页');
    await closeHomePopup(page);
    // the next start draws the record just answered
    await page.unroute('**/api/diyview/info');
    await page.route('**/api/diyview/info', () => undefined);
    await page.reload();
    await top(page).locator('.home-bar__title').getByText('今日首页').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('early requests', () => {
  it('a reset early request of the home tab or a goods link raises nothing; the page asks itself', async () => {
    for (const [path, api, drawn] of [
      ['', '**/api/diyview/info', '.goods-tile'],
      ['pages/goods/detail/detail?sku_id=1', '**/api/goodssku/detail', '.gd-price__now'],
    ] as const) {
      const { context, page, errors } = await returning({ worker: false, at: shell });
      let sent = 0;
      await page.route(api, (route) => (++sent === 1 ? route.abort('connectionreset') : route.continue()));
      await page.goto(shell.url + path);
      await top(page).locator(drawn).first().waitFor();
      assert.equal(sent, 2, `${path || 'home'}: the early request and the page's own`);
      assert.deepEqual(errors, [], path || 'home');
      await context.close();
    }
  });

  it('a server that never answers keeps the home cover up for one time-out, not two', async () => {
    const { context, page, errors } = await returning({ worker: false, at: shell });
    const held: Route[] = [];
    await page.route('**/api/diyview/info', (route) => void held.push(route));
    const start = Date.now();
    await page.goto(shell.url);
    await page.locator('.mv-loading-cover').waitFor({ state: 'detached', timeout: REQUEST_TIMEOUT_MS * 1.5 });
    const waited = Date.now() - start;
    assert.ok(waited < REQUEST_TIMEOUT_MS * 1.5, `cover down after ${waited} ms`);
    assert.equal(held.length, 1, "the early request only: its time-out was the page request's time-out");
    await top(page).locator('.home-lost').waitFor();
    assert.deepEqual(errors, []);
    await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
    await context.close();
  });
});
