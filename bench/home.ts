// Home tab under a slow phone network: bytes before the first screen, largest contentful paint
// and layout shift, next to a floor page (the home tab's own rendered result as one static HTML
// page), cold and on a repeat visit; cold also from a static host (the plain shell, no first screen
// drawn by the server). Cold runs block the service worker (its install would share
// the link and its answers escape the emulation); repeat runs keep it, against the floor with
// lazy pictures visited before as well.
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phone, skipGuide, startServer } from '../e2e/support';
import {
  CLS_WATCH,
  coldPhone,
  CPU_RATE,
  DIST,
  median,
  NETWORK,
  ratio,
  readCls,
  RUNS,
  slowDown,
  staticCopy,
} from './lib/slow4g';

const FLOOR_FILE = '__bench-floor.html';
const LAZY_FLOOR_FILE = '__bench-floor-lazy.html';
const HOME_READY = '.diy-group .goods-tile img';

interface Run {
  lcp: number;
  cls: number;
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

async function shopper(context: BrowserContext, root: string): Promise<void> {
  await skipGuide(context, root);
  await context.addInitScript(returning);
  await context.addInitScript(lcpObserver);
  await context.addInitScript({ content: CLS_WATCH });
}

async function measureOn(context: BrowserContext, url: string, ready: string, cold: boolean): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cold) await slowDown(cdp);
  else {
    // a repeat visit: the same slow link and CPU, with what the first visit kept
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  }
  const kinds = new Map<string, string>();
  const finished: { id: string; bytes: number; at: number }[] = [];
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) =>
    finished.push({ id: e.requestId, bytes: e.encodedDataLength, at: Date.now() }),
  );
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(ready, { state: 'visible', timeout: 60_000 });
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].slice(0, 2).every((i) => i.complete),
    ready,
    { timeout: 60_000 },
  );
  const readyAt = Date.now();
  // late paints and shifts are still reported
  await page.waitForTimeout(1500);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  const cls = await readCls(page);
  let bytes = 0;
  let requests = 0;
  for (const f of finished) {
    const kind = kinds.get(f.id);
    if (f.at > readyAt || !kind || !['Document', 'Script', 'Stylesheet'].includes(kind)) continue;
    bytes += f.bytes;
    requests++;
  }
  await page.close();
  return { lcp, cls, bytes, requests };
}

async function cold(browser: Browser, url: string, root: string): Promise<Run> {
  const context = await coldPhone(browser);
  await shopper(context, root);
  const run = await measureOn(context, url, HOME_READY, true);
  await context.close();
  return run;
}

/** A first visit at full speed, left once the page is at rest (the service worker installed), then the measured one. */
async function repeat(browser: Browser, url: string, root: string, worker: boolean): Promise<Run> {
  const context = await phone(browser);
  await shopper(context, root);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForSelector(HOME_READY, { state: 'visible', timeout: 30_000 });
  if (worker) await first.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
  await first.waitForLoadState('networkidle');
  await first.close();
  const run = await measureOn(context, url, HOME_READY, false);
  await context.close();
  return run;
}

/** Saves the home tab as drawn, scripts removed and styles inlined, with the same pictures. */
async function makeFloors(browser: Browser, root: string): Promise<void> {
  const context = await coldPhone(browser);
  await skipGuide(context, root);
  await context.addInitScript(returning);
  const page: Page = await context.newPage();
  await page.goto(root);
  await page.waitForSelector(HOME_READY, { state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  writeFileSync(join(DIST, FLOOR_FILE), await staticCopy(page, { eagerPictures: true }));
  writeFileSync(join(DIST, LAZY_FLOOR_FILE), await staticCopy(page));
  await context.close();
}

async function main() {
  const server = await startServer();
  // the same build as a static host serves it: the shell, with no first screen drawn
  const plain = await startServer({ FIRST_SCREEN_HTML: '0' });
  const browser = await launchBrowser();
  try {
    await makeFloors(browser, server.url);
    const runs = {
      home: [] as Run[],
      shell: [] as Run[],
      floor: [] as Run[],
      homeAgain: [] as Run[],
      floorAgain: [] as Run[],
    };
    for (let i = 0; i < RUNS; i++) {
      runs.home.push(await cold(browser, server.url, server.url));
      runs.shell.push(await cold(browser, plain.url, plain.url));
      runs.floor.push(await cold(browser, server.url + FLOOR_FILE, server.url));
      runs.homeAgain.push(await repeat(browser, server.url, server.url, true));
      runs.floorAgain.push(await repeat(browser, server.url + LAZY_FLOOR_FILE, server.url, false));
    }
    const m = (rs: Run[], k: keyof Run) => median(rs.map((r) => r[k]));
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
    const ms = (n: number) => n.toFixed(0) + ' ms';
    const { home, shell, floor, homeAgain, floorAgain } = runs;
    console.log(
      `home tab, slow 4G (150 ms RTT, 1.6/0.75 Mbit/s, CPU x${CPU_RATE}), medians of ${RUNS} interleaved runs`,
    );
    console.log(`  cold (no cache, service worker blocked), served by the Node server (first screen drawn there):`);
    console.log(
      `    bytes before first screen (HTML+JS+CSS, as sent): home ${kb(m(home, 'bytes'))} in ${m(home, 'requests')} requests; floor ${kb(m(floor, 'bytes'))}; ratio ${ratio(m(home, 'bytes'), m(floor, 'bytes'))}  (target home <= 90 KB)`,
    );
    console.log(
      `    largest contentful paint: home ${ms(m(home, 'lcp'))}; floor ${ms(m(floor, 'lcp'))}; ratio ${ratio(m(home, 'lcp'), m(floor, 'lcp'))}  (target <= 1.30x)`,
    );
    console.log(
      `    cumulative layout shift: home ${m(home, 'cls').toFixed(3)}; floor ${m(floor, 'cls').toFixed(3)}; ratio ${m(floor, 'cls') >= 0.01 ? ratio(m(home, 'cls'), m(floor, 'cls')) : '- (floor about 0)'}  (target <= 0.05)`,
    );
    console.log(`  cold, static host (the plain shell):`);
    console.log(
      `    bytes before first screen: ${kb(m(shell, 'bytes'))} in ${m(shell, 'requests')} requests; largest contentful paint ${ms(m(shell, 'lcp'))}; ratio to the floor ${ratio(m(shell, 'lcp'), m(floor, 'lcp'))}  (target <= 1.80x); CLS ${m(shell, 'cls').toFixed(3)}`,
    );
    console.log(`  repeat visit (home with its service worker; floor with lazy pictures, both visited once before):`);
    console.log(
      `    bytes before first screen from the network: home ${kb(m(homeAgain, 'bytes'))}; floor ${kb(m(floorAgain, 'bytes'))}`,
    );
    console.log(
      `    largest contentful paint: home ${ms(m(homeAgain, 'lcp'))}; floor ${ms(m(floorAgain, 'lcp'))}; ratio ${ratio(m(homeAgain, 'lcp'), m(floorAgain, 'lcp'))}  (target <= 1.15x)`,
    );
    console.log(
      `    cumulative layout shift: home ${m(homeAgain, 'cls').toFixed(3)}; floor ${m(floorAgain, 'cls').toFixed(3)}`,
    );
    const list = (rs: Run[]) => rs.map((r) => r.lcp.toFixed(0)).join(' ');
    console.log(
      `  LCP runs: cold home ${list(home)} | static host ${list(shell)} | floor ${list(floor)}; repeat home ${list(homeAgain)} | floor ${list(floorAgain)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    await plain.stop();
    rmSync(join(DIST, FLOOR_FILE), { force: true });
    rmSync(join(DIST, LAZY_FLOOR_FILE), { force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
