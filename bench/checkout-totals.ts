// The confirmation page under a slow phone network: the order requests sent before it shows the
// priced totals (payment, then calculate: target 2) and the time until then, next to a floor
// page that only loads one document and makes the same two requests one after the other.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, skipGuide, startServer } from '../e2e/support';
import { CLS_WATCH, coldPhone, CPU_RATE, DIST, median, ratio, readCls, RUNS, slowDown } from './lib/slow4g';

const FLOOR_FILE = '__bench-checkout-floor.html';
const PURCHASE = { sku_id: 1, num: 1 };
/** Drawn once a pricing answer has been applied. */
const PRICED = '[data-priced="1"]';

// The floor: the two requests in a row, the first shop's first delivery type, nothing else.
const FLOOR = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><p>合计：<b id="total"></b></p><script>
(async () => {
  const token = JSON.parse(localStorage.getItem('token'));
  const record = JSON.parse(localStorage.getItem('orderCreateData'));
  const post = (path, fields) =>
    fetch('/' + path, { method: 'POST', body: new URLSearchParams({ ...fields, token }) }).then((r) => r.json());
  const pay = (await post('api/ordercreate/payment', record)).data;
  const delivery = {};
  for (const [site, g] of Object.entries(pay.shop_goods_list)) {
    const t = g.express_type[0];
    delivery[site] = { delivery_type: t.name, delivery_type_name: t.title, store_id: 0 };
  }
  const calc = (await post('api/ordercreate/calculate', { ...record, delivery: JSON.stringify(delivery), coupon: '{}', invoice: '{}', is_balance: 0 })).data;
  const el = document.getElementById('total');
  el.textContent = calc.pay_money;
  el.dataset.priced = '1';
})();
</script></body></html>`;

interface Run {
  ms: number;
  /** When the payment request left and the calculate answer arrived. */
  paymentAt: number;
  calcEnd: number;
  /** Order requests (under /api/ordercreate/) sent before the totals showed, in order. */
  order: string[];
  /** Every API request sent before the totals showed. */
  api: number;
  cls: number;
}

async function signIn(url: string): Promise<string> {
  const body = new URLSearchParams({ username: 'demo', password: 'Demo123456' });
  const res = (await (await fetch(url + 'api/login/login', { method: 'POST', body })).json()) as {
    code: number;
    data: { token: string };
  };
  if (res.code !== 0) throw new Error('demo sign-in refused');
  return res.data.token;
}

async function measure(browser: Browser, url: string, root: string, token: string): Promise<Run> {
  const context = await coldPhone(browser);
  await skipGuide(context, root);
  await context.addInitScript({ content: CLS_WATCH });
  await context.addInitScript(
    ([t, record]) => {
      try {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('orderCreateData', JSON.stringify(record));
      } catch {
        /* about:blank */
      }
    },
    [token, PURCHASE] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  // checked on every frame, so the time is that of the first frame showing the totals
  await page.waitForFunction(
    (sel) => {
      const w = window as unknown as { __totalsAt?: number };
      if (document.querySelector(sel)) w.__totalsAt ||= performance.now();
      return !!w.__totalsAt;
    },
    PRICED,
    { timeout: 60_000, polling: 'raf' },
  );
  // requests still on their way show in the resource timings once answered
  await page.waitForTimeout(2000);
  const { ms, before, paymentAt, calcEnd } = await page.evaluate(() => {
    const at = (window as unknown as { __totalsAt: number }).__totalsAt;
    const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.startTime <= at)
      .sort((x, y) => x.startTime - y.startTime)
      .map((e) => new URL(e.name).pathname);
    const payment = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      e.name.endsWith('/api/ordercreate/payment'),
    );
    const calc = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      e.name.endsWith('/api/ordercreate/calculate'),
    );
    return { ms: at, before: list, paymentAt: payment?.startTime ?? 0, calcEnd: calc?.responseEnd ?? 0 };
  });
  const cls = await readCls(page);
  await context.close();
  return {
    cls,
    ms,
    paymentAt,
    calcEnd,
    order: before.filter((p) => p.startsWith('/api/ordercreate/')).map((p) => p.split('/').pop()!),
    api: before.length,
  };
}

async function main() {
  const server = await startServer({ LOGIN_CAPTCHA: '0' });
  const browser = await launchBrowser();
  writeFileSync(join(DIST, FLOOR_FILE), FLOOR);
  try {
    const token = await signIn(server.url);
    const page: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      page.push(await measure(browser, server.url + 'pages/order/payment/payment', server.url, token));
      floor.push(await measure(browser, server.url + FLOOR_FILE, server.url, token));
    }
    const pm = median(page.map((r) => r.ms));
    const fm = median(floor.map((r) => r.ms));
    const chains = [...new Set(page.map((r) => r.order.join(' → ')))];
    console.log(
      `confirmation page totals, slow 4G (150 ms RTT, 1.6/0.75 Mbit/s, CPU x${CPU_RATE}), median of ${RUNS} interleaved cold runs (service worker blocked)`,
    );
    console.log(
      `  order round trips before the totals: ${median(page.map((r) => r.order.length))} (${chains.join(' | ')})  (target 2)`,
    );
    console.log(
      `  API requests before the totals: ${median(page.map((r) => r.api))} (the page) vs ${median(floor.map((r) => r.api))} (floor)`,
    );
    console.log(
      `  time to totals: page ${pm.toFixed(0)} ms; floor ${fm.toFixed(0)} ms (one document + the two requests); ratio ${ratio(pm, fm)}  (target <= 1.60x)`,
    );
    console.log(
      `  cumulative layout shift: page ${median(page.map((r) => r.cls)).toFixed(3)}; floor ${median(floor.map((r) => r.cls)).toFixed(3)}  (target <= 0.05)`,
    );
    const at = (rs: Run[], k: 'paymentAt' | 'calcEnd') => median(rs.map((r) => r[k])).toFixed(0);
    console.log(
      `  payment request sent at: page ${at(page, 'paymentAt')} ms, floor ${at(floor, 'paymentAt')} ms; calculate answered at: page ${at(page, 'calcEnd')} ms, floor ${at(floor, 'calcEnd')} ms`,
    );
    console.log(
      `  runs: page ${page.map((r) => r.ms.toFixed(0)).join(' ')} | floor ${floor.map((r) => r.ms.toFixed(0)).join(' ')}`,
    );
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
