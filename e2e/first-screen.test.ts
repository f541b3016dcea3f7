// The first screen comes as HTML from the demo server; the browser takes that markup over with
// the answers embedded in it (no mismatch, no second ask) and goes on from there.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  demoSuite,
  phone,
  shot,
  skipGuide,
  startForwardingProxy,
  startServeMode,
  startServer,
  top,
  until,
  watchErrors,
} from './support';

/**
 * One server and one browser serve the tests below; each test keeps apart by opening its own
 * browser context. The server's address ends in a slash, which is why the paths in PAGES are
 * written without a leading one and joined by plain concatenation.
 */
const demo = demoSuite();

/** The four pages the server draws: address, the record request it embeds, and a text of the first screen. */
const PAGES = [
  { name: 'home', path: '', record: '/api/diyview/info', text: 'Marvesta 商城', drawn: '.home-bar__title' },
  {
    name: 'goods',
    path: 'pages/goods/detail/detail?sku_id=1',
    record: '/api/goodssku/detail',
    text: '39.90',
    drawn: '.gd-price__now',
  },
  {
    name: 'shop',
    path: 'otherpages/shop/index/index?site_id=1',
    record: '/api/diyview/info',
    text: '西子鲜果铺',
    drawn: '.diy-header',
  },
  {
    name: 'diy',
    path: 'otherpages/diy/diy/diy?name=DIY_PAGE_SPRING',
    record: '/api/diyview/info',
    text: '应季鲜果与花束',
    drawn: '.diy-group',
  },
] as const;

/** Notes the server's markup as parsed, before any module runs. */
function marksDrawn() {
  // This function is handed to the browser as an init script, so it may use nothing from the
  // surrounding module. The document turns "interactive" once parsing ends and before deferred
  // module scripts run, so the element kept here can only come from the received HTML. It is null
  // when the HTML has no drawn column.
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive')
      (window as { __drawn?: Element | null }).__drawn = document.querySelector('#app > .mv-app');
  });
}

/** A returning guest's phone (no service worker, so every request is seen), with Vue's warnings collected. */
async function guest(url = demo.server.url) {
  const context = await phone(demo.browser, { serviceWorkers: 'block' });
  // Init scripts only reach documents loaded after they are added, so both are set on the context
  // before the caller navigates.
  await skipGuide(context, url);
  await context.addInitScript(marksDrawn);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const warnings: string[] = [];
  page.on('console', (m) => {
    // Only console lines about hydration are kept, whatever their level; the rest is left to
    // watchErrors.
    if (/hydrat/i.test(m.text())) warnings.push(`${m.type()}: ${m.text()}`);
  });
  const asked: string[] = [];
  // Only the path is stored, so a record request matches its PAGES entry whatever its query. The
  // list fills up while the page runs and is complete from the first navigation on.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  return { context, page, errors, warnings, asked };
}

/** Whether the app column drawn by the server is the one the app now runs in. */
function takenOver(page: Page) {
  // The check is on the identity of the element, not on its look: a column rebuilt with equal
  // markup leaves the kept one disconnected and gives false. A page that arrived without a drawn
  // column gives false too.
  return page.evaluate(() => {
    const drawn = (window as { __drawn?: Element | null }).__drawn;
    // a page drawn anew empties the column first
    return !!drawn && drawn.isConnected;
  });
}

/** Waits until the app is mounted on its column (Vue marks the container with its app). */
function appRuns(page: Page) {
  return until(
    () => page.evaluate(() => !!(document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__),
    'the app to run',
  );
}

describe('first screen as HTML', () => {
  it('each drawn page arrives with its first screen and the answers it was drawn from', async () => {
    for (const p of PAGES) {
      // A plain fetch runs no scripts, so whatever is found in the body was written by the server.
      const res = await fetch(demo.server.url + p.path);
      const html = await res.text();
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      // The cut ends before the embedded answers, because the same text may also stand in that
      // JSON and would then pass without being drawn.
      const app = html.slice(html.indexOf('<div id="app">'), html.indexOf('id="mv-state"'));
      assert.ok(app.includes(p.text), `${p.name}: the first HTML shows "${p.text}"`);
      const state = html.match(/<script type="application\/json" id="mv-state">(.*?)<\/script>/s);
      assert.ok(state, `${p.name}: the answers are embedded`);
      // Embedded paths have no leading slash, so "api/goodssku/detail" is compared as
      // "/api/goodssku/detail".
      const { answers } = JSON.parse(state[1]) as { answers: { path: string }[] };
      assert.ok(
        answers.some((a) => '/' + a.path === p.record),
        `${p.name}: ${p.record} is among the embedded answers`,
      );
    }
  });

  it('the browser takes each first screen over without a mismatch and without asking again', async () => {
    // phones of other widths than the server's default column draw the same first screen
    for (const [p, width] of PAGES.flatMap((p) => [375, 414].map((w) => [p, w] as const))) {
      // Four pages at two widths make eight rounds, each with a fresh guest, so no storage or
      // request list carries over from the round before.
      const { context, page, errors, warnings, asked } = await guest();
      await page.setViewportSize({ width, height: 812 });
      await page.goto(demo.server.url + p.path);
      await top(page).locator(p.drawn).first().waitFor();
      // The drawn selector can already match the server's markup, so its wait alone does not show
      // that the app has started. The checks below mean something only after mounting.
      await appRuns(page);
      const what = `${p.name} at ${width} px`;
      assert.ok(await takenOver(page), `${what}: the server's markup is the one the app runs in`);
      assert.deepEqual(warnings, [], `${what}: no hydration warning`);
      assert.ok(!asked.includes(p.record), `${what}: ${p.record} is not asked again`);
      if (width === 375) await shot(page, `first-screen-${p.name}`);
      assert.deepEqual(errors, [], what);
      await context.close();
    }
  });

  it('a taken-over home tab answers taps', async () => {
    const { context, page, errors } = await guest();
    await page.goto(demo.server.url);
    // Before the app is mounted the city button is visible but has no handler yet, and a tap on it
    // would be lost.
    await appRuns(page);
    await top(page).locator('.home-bar__city').click();
    await until(
      () => page.evaluate(() => location.pathname === '/otherpages/index/city/city'),
      'the city page to open',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a phone with a chosen city or a first start draws its own page over the default one', async () => {
    // the first start: the guide, not the home tab the server drew
    {
      // This context is opened without skipGuide, so the app sees a phone that has never been
      // started.
      const context = await phone(demo.browser, { serviceWorkers: 'block' });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(demo.server.url);
      await until(() => page.evaluate(() => location.pathname === '/pages/index/index/yindao'), 'the guide');
      assert.deepEqual(errors, []);
      await context.close();
    }
    {
      const { context, page, errors, warnings } = await guest();
      // The page exists already but has not navigated, so the script still runs ahead of the app's
      // code. The server cannot read localStorage and draws the default city; the chosen one can
      // only appear through the browser.
      await context.addInitScript(() =>
        localStorage.setItem('city', JSON.stringify({ id: 7, title: '苏州市', website_id: 0 })),
      );
      await page.goto(demo.server.url);
      await top(page).locator('.home-bar__city', { hasText: '苏州市' }).waitFor();
      assert.deepEqual(warnings, []);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('serve mode in front of a platform server draws the first screen from its answers, and the browser takes it over', async () => {
    // Serve mode runs as a second server that uses the demo server as its platform, so a page
    // passes through both.
    const serve = await startServeMode(demo.server.url);
    try {
      const html = await (await fetch(serve.url + PAGES[1].path)).text();
      assert.ok(html.includes('id="mv-state"') && html.includes(PAGES[1].text), 'the goods page comes drawn');
      const { context, page, errors, warnings, asked } = await guest(serve.url);
      // pictures are the platform's own host's (the build's picture root); only they may be missing here
      const missing: string[] = [];
      const apiAnswers: number[] = [];
      // The listener is set before navigating so that no early answer is missed. It notes the path
      // of every 404 and the status of every API answer.
      page.on('response', (r) => {
        const at = new URL(r.url()).pathname;
        if (r.status() === 404) missing.push(at);
        if (at.startsWith('/api/')) apiAnswers.push(r.status());
      });
      await page.goto(serve.url + PAGES[1].path);
      await appRuns(page);
      assert.ok(await takenOver(page));
      assert.deepEqual(warnings, []);
      assert.ok(!asked.includes(PAGES[1].record));
      // the page's later requests go through serve mode to the platform server
      await top(page).locator('.gd-price__now').waitFor();
      // This wait also gives the next check its meaning, since every() is true for an empty list.
      await until(() => apiAnswers.length > 0, 'a later request of the page through serve mode');
      assert.ok(
        apiAnswers.every((st) => st === 200),
        'the platform server answered it',
      );
      assert.deepEqual(
        missing.filter((m) => !/\.(svg|png|jpe?g|webp)$/.test(m)),
        [],
        'nothing but pictures is missing',
      );
      // Errors that mention 404 are dropped because the check above has already limited the
      // missing files to pictures; any other error still fails.
      assert.deepEqual(
        errors.filter((e) => !e.includes('404')),
        [],
      );
      await context.close();
    } finally {
      await serve.stop();
    }
  });

  it('behind a proxy trusted by TRUST_PROXY, the demo server and serve mode draw for the forwarded origin and the browser takes it over', async () => {
    // TRUST_PROXY is set at start, so this test needs servers of its own instead of the shared
    // one.
    const own = await startServer({ TRUST_PROXY: '1' });
    const serve = await startServeMode(own.url, { TRUST_PROXY: '1' });
    // The first proxy leads straight to the demo server, the second to serve mode and from there
    // to the same demo server. The loop below names them by this order.
    const proxies = [await startForwardingProxy(own.url), await startForwardingProxy(serve.url)];
    try {
      for (const [i, proxy] of proxies.entries()) {
        const { context, page, warnings, asked } = await guest(proxy.url);
        await page.goto(proxy.url + PAGES[1].path);
        await appRuns(page);
        const what = i === 0 ? 'the demo server' : 'serve mode';
        assert.ok(await takenOver(page), `${what}: the drawn page is taken over, not replaced`);
        assert.deepEqual(warnings, [], what);
        assert.ok(!asked.includes(PAGES[1].record), `${what}: nothing asked again`);
        if (i === 0) await shot(page, 'first-screen-behind-proxy');
        await context.close();
      }
    } finally {
      await Promise.all([...proxies, serve, own].map((s) => s.stop()));
    }
  });

  it('under the service worker, opening the app asks the server first; with the server gone the installed shell opens', async () => {
    // The test stops its server halfway, which would break the other tests if it were the shared
    // one.
    const own = await startServer();
    try {
      const context = await phone(demo.browser);
      await skipGuide(context, own.url);
      await context.addInitScript(marksDrawn);
      const page = await context.newPage();
      // The meta tag marks a page drawn by the server; the installed shell lacks it, which is how
      // the two are told apart below.
      const drawn = () => page.evaluate(() => !!document.querySelector('meta[name="mv-rendered"]'));
      await page.goto(own.url);
      await top(page).locator('.home-bar__title').waitFor();
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
      // the app's own address ("/") and a page's address, each opened again under the worker
      for (const again of [() => page.goto(own.url), () => page.reload()]) {
        await again();
        await appRuns(page);
        assert.ok(await drawn(), `${page.url()}: under the service worker the drawn page comes`);
        assert.ok(await takenOver(page), `${page.url()}: and the browser takes it over`);
      }
      // From here on nothing answers at this address, so the reload can only be served by the
      // worker.
      await own.stop();
      await page.reload();
      await top(page).locator('.home-offline').getByText('网络不太顺畅，显示的是上次的首页').waitFor();
      assert.equal(await drawn(), false, 'the shell, with the home tab kept from the last visit');
      await context.close();
    } finally {
      // When the test passes this is the second stop, so stop() has to accept being called again.
      // It is needed for a failure before the first one.
      await own.stop();
    }
  });
});
