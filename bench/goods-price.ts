// Goods detail opened from a shared link under a slow phone network: the server round trips the
// price waits for, and the time until the price is visible, next to a floor page (the same
// rendered detail page as one static HTML page) plus the one round trip the price needs.
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { skipGuide } from '../e2e/support';
import { bench, waveGate } from './lib/run';
import {
  CLS_WATCH,
  coldPhone,
  CPU_RATE,
  DIST,
  median,
  ratio,
  readCls,
  RTT,
  RUNS,
  slowDown,
  staticCopy,
} from './lib/slow4g';

const FLOOR_FILE = '__bench-goods-floor.html';
// Slow 4G, as the home tab's benchmark: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
const PRICE = '.gd-price__now';
const SKU_PATH = '/api/goodssku/detail';
const DETAIL_CHUNK = /\/assets\/detail\.page-[^/]+\.js$/;

interface Run {
  /** ms from navigation start until the price was drawn */
  price: number;
  /** ms from the page's code being in until the SKU request left; below 0 when it left before;
   *  NaN when the SKU answer came with the page (drawn by the server) */
  lag: number;
  cls: number;
}

// Notes when the price is first drawn with a figure in it, on the page's own clock. A script
// text: functions handed over from here would carry the runner's helpers.
const PRICE_WATCH = `(() => {
  window.__price = 0;
  const check = () => {
    const el = document.querySelector(${JSON.stringify(PRICE)});
    if (window.__price || !el || !/\\d/.test(el.textContent || '') || el.offsetParent === null) return false;
    requestAnimationFrame(() => (window.__price = performance.now()));
    return true;
  };
  new MutationObserver((_m, obs) => check() && obs.disconnect()).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function measure(browser: Browser, url: string, root: string, floor: boolean): Promise<Run> {
  const context = await coldPhone(browser);
  await skipGuide(context, root);
  await context.addInitScript({ content: PRICE_WATCH });
  await context.addInitScript({ content: CLS_WATCH });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  const urls = new Map<string, string>();
  const sent = new Map<string, number>();
  const done = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    sent.set(e.requestId, e.timestamp);
  });
  cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, e.timestamp));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __price: number }).__price > 0, null, { timeout: 60_000 });
  const price = await page.evaluate(() => (window as unknown as { __price: number }).__price);
  let lag = 0;
  if (!floor) {
    const path = (id: string) => new URL(urls.get(id) ?? 'http://x/').pathname;
    const ids = [...urls.keys()];
    const sku = ids.find((id) => path(id) === SKU_PATH);
    const chunk = ids.find((id) => DETAIL_CHUNK.test(path(id)));
    const embedded = await page.evaluate(() => !!document.getElementById('mv-state'));
    if (!chunk || (!sku && !embedded)) throw new Error('the detail page did not load its code and SKU');
    if (!sku) lag = NaN;
    const skuSent = sku ? (sent.get(sku) ?? 0) : 0;
    const chunkIn = done.get(chunk) ?? 0;
    // the page's code is in once the last script or style sheet before the SKU request has
    // arrived; a request sent before the page chunk arrived counts from that chunk
    const code = ids.filter((id) => /\.(js|css)$/.test(path(id)) && (done.get(id) ?? Infinity) <= skuSent);
    if (sku) lag = (skuSent - (skuSent < chunkIn ? chunkIn : Math.max(...code.map((id) => done.get(id) ?? 0)))) * 1000;
  }
  // shifts after the price count too: what arrives late below it
  await page.waitForLoadState('networkidle');
  const cls = await readCls(page);
  await context.close();
  return { price, lag, cls };
}

/**
 * The server round trips the price waits for: every answer but the SKU's is held back, and
 * released a wave at a time only while the price does not show. 1 = the SKU answer alone.
 */
async function roundTrips(browser: Browser, url: string, root: string): Promise<number> {
  const context = await coldPhone(browser);
  await skipGuide(context, root);
  await context.addInitScript({ content: PRICE_WATCH });
  const gate = waveGate();
  await context.route('**/*', (route) => {
    const p = new URL(route.request().url()).pathname;
    return !/\/api\//.test(p) || p === SKU_PATH ? route.continue() : gate.hold(route);
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const waves = await gate.waves(
    (timeout) => page.waitForFunction(() => (window as unknown as { __price: number }).__price > 0, null, { timeout }),
    'the price',
  );
  await context.close();
  return 1 + waves;
}

/** Saves the detail page as drawn, scripts removed and styles inlined, with the same pictures. */
async function makeFloor(browser: Browser, root: string, url: string): Promise<void> {
  const context = await coldPhone(browser);
  await skipGuide(context, root);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(PRICE, { state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const html = await staticCopy(page);
  writeFileSync(join(DIST, FLOOR_FILE), html);
  await context.close();
}

/** The SKU of the seeded goods with a running discount. */
async function discountSku(root: string): Promise<number> {
  const res = await fetch(root + 'api/goodssku/page', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1&page_size=1&goods_id_arr=3',
  });
  const body = (await res.json()) as { data?: { list?: { sku_id: number }[] } };
  const id = body.data?.list?.[0]?.sku_id;
  if (!id) throw new Error('no seeded discount goods');
  return id;
}

const lagText = (ms: number) =>
  Number.isNaN(ms)
    ? 'never: its answer came with the page, drawn by the server'
    : ms < 0
      ? `${(-ms).toFixed(0)} ms before the page's code was in`
      : `${ms.toFixed(0)} ms after the page's code was in`;

bench(
  {},
  async (server, browser) => {
    const url = `${server.url}pages/goods/detail/detail?sku_id=${await discountSku(server.url)}`;
    await makeFloor(browser, server.url, url);
    const trips = await roundTrips(browser, url, server.url);
    const app: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, url, server.url, false));
      floor.push(await measure(browser, server.url + FLOOR_FILE, server.url, true));
    }
    const ap = median(app.map((r) => r.price));
    const fp = median(floor.map((r) => r.price));
    const bound = fp + RTT;
    console.log(
      `goods detail from a shared link, slow 4G (${RTT} ms RTT, 1.6/0.75 Mbit/s, CPU x${CPU_RATE}), median of ${RUNS} interleaved cold runs (service worker blocked)`,
    );
    console.log(
      `  server round trips before the price: ${trips}  (target 1); the SKU request left ${lagText(median(app.map((r) => r.lag)))}`,
    );
    console.log(
      `  price visible: app ${ap.toFixed(0)} ms; lower bound ${bound.toFixed(0)} ms (static page ${fp.toFixed(0)} ms + one round trip); ratio ${ratio(ap, bound)}  (target <= 1.30x)`,
    );
    const cls = (rs: Run[]) => median(rs.map((r) => r.cls)).toFixed(3);
    console.log(`  cumulative layout shift: app ${cls(app)}; static page ${cls(floor)}  (target <= 0.05)`);
    console.log(
      `  runs: app ${app.map((r) => r.price.toFixed(0)).join(' ')} | static ${floor.map((r) => r.price.toFixed(0)).join(' ')}`,
    );
  },
  () => rmSync(join(DIST, FLOOR_FILE), { force: true }),
);
