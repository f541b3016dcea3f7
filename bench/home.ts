// Home tab under a slow phone network: bytes before the first screen and largest contentful
// paint, next to a floor page (the home tab's own rendered result as one static HTML page).
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phone, skipGuide, startServer } from '../e2e/support';
import { CPU_RATE, DIST, median, RUNS, slowDown, staticCopy } from './lib/slow4g';

const FLOOR_FILE = '__bench-floor.html';
const HOME_READY = '.diy-group .goods-tile img';

interface Run {
  lcp: number;
  bytes: number;
  requests: number;
}

// A returning shopper: the guide seen, the home pop-up and the collect hint closed before, so the
// first screen is the DIY components themselves.
const returning = () => {
  try {
    localStorage.setItem('diy_popwindow_count', '-1');
    localStorage.setItem('isCollect', 'true');
  } catch {
    /* about:blank */
  }
};

const lcpObserver = () => {
  (window as unknown as { __lcp: number }).__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) (window as unknown as { __lcp: number }).__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function measure(browser: Browser, url: string, root: string, ready: string): Promise<Run> {
  const context = await phone(browser);
  await skipGuide(context, root);
  await context.addInitScript(returning);
  await context.addInitScript(lcpObserver);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  const kinds = new Map<string, string>();
  const finished: { id: string; bytes: number; at: number }[] = [];
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, bytes: e.encodedDataLength, at: Date.now() }));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(ready, { state: 'visible', timeout: 60_000 });
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].slice(0, 2).every((i) => i.complete),
    ready,
    { timeout: 60_000 },
  );
  const readyAt = Date.now();
  await page.waitForTimeout(1500);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  let bytes = 0;
  let requests = 0;
  for (const f of finished) {
    const kind = kinds.get(f.id);
    if (f.at > readyAt || !kind || !['Document', 'Script', 'Stylesheet'].includes(kind)) continue;
    bytes += f.bytes;
    requests++;
  }
  await context.close();
  return { lcp, bytes, requests };
}

/** Saves the home tab as drawn, scripts removed and styles inlined, with the same pictures. */
async function makeFloor(browser: Browser, root: string): Promise<void> {
  const context = await phone(browser);
  await skipGuide(context, root);
  await context.addInitScript(returning);
  const page: Page = await context.newPage();
  await page.goto(root);
  await page.waitForSelector(HOME_READY, { state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const html = await staticCopy(page, { eagerPictures: true });
  writeFileSync(join(DIST, FLOOR_FILE), html);
  await context.close();
}


async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await makeFloor(browser, server.url);
    const home: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      home.push(await measure(browser, server.url, server.url, HOME_READY));
      floor.push(await measure(browser, server.url + FLOOR_FILE, server.url, HOME_READY));
    }
    const hb = median(home.map((r) => r.bytes));
    const hl = median(home.map((r) => r.lcp));
    const fl = median(floor.map((r) => r.lcp));
    const fb = median(floor.map((r) => r.bytes));
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
    console.log(`home tab, slow 4G (150 ms RTT, 1.6/0.75 Mbit/s, CPU x${CPU_RATE}), median of ${RUNS} interleaved cold runs`);
    console.log(`  bytes before first screen (HTML+JS+CSS, as sent): home ${kb(hb)} in ${median(home.map((r) => r.requests))} requests; floor ${kb(fb)}  (target <= 90 KB)`);
    console.log(`  largest contentful paint: home ${hl.toFixed(0)} ms; floor ${fl.toFixed(0)} ms; ratio ${(hl / fl).toFixed(2)}  (target <= 1.30)`);
    console.log(`  runs: home ${home.map((r) => r.lcp.toFixed(0)).join(' ')} | floor ${floor.map((r) => r.lcp.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(join(DIST, FLOOR_FILE), { force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
