// Lighthouse's mobile performance score (its own simulated slow 4G and CPU) and layout shift of
// the home tab, a goods page, a shop home and the confirmation page, each in a fresh browser
// profile holding only a returning shopper's storage. Runs the system Chromium (CHROME_PATH).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromePath, startServer } from '../e2e/support';

interface Score {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** What to look at first: the largest paint's element, the longest tasks, what shifted. */
  why: string[];
}

interface AuditItem {
  node?: { snippet?: string; selector?: string };
  url?: string;
  duration?: number;
  score?: number;
}

/** The items of a table or list audit, up to `n`. */
function items(audit: { details?: unknown } | undefined, n: number): AuditItem[] {
  const d = audit?.details as { items?: unknown[] } | undefined;
  const list = (d?.items ?? []).flatMap((i) => {
    const sub = (i as { items?: unknown[] }).items;
    return Array.isArray(sub) ? sub : [i];
  });
  return (list as AuditItem[]).slice(0, n);
}

const shortUrl = (u = '') => u.replace(/^https?:\/\/[^/]+/, '') || '(page)';
const nodeOf = (i: AuditItem) => i.node?.selector ?? i.node?.snippet ?? '?';

async function signIn(url: string): Promise<string> {
  const body = new URLSearchParams({ username: 'demo', password: 'Demo123456' });
  const res = (await (await fetch(url + 'api/login/login', { method: 'POST', body })).json()) as {
    code: number;
    data: { token: string };
  };
  if (res.code !== 0) throw new Error('demo sign-in refused');
  return res.data.token;
}

/** Writes the shopper's storage into a new profile, through a file of the origin that starts no app. */
async function profile(root: string, storage: Record<string, unknown>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'marvesta-lh-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath() });
  const page = await context.newPage();
  await page.goto(root + 'manifest.webmanifest');
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  await context.close();
  return dir;
}

/** `lands`: the path the page shows under (the home tab names its route). */
async function audit(url: string, lands: string, dir: string): Promise<Score> {
  const chrome = await launch({
    chromePath: chromePath(),
    userDataDir: dir,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    // the profile's storage is the shopper's: it is not reset
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('no Lighthouse result for ' + url);
    // a page that sent the shopper elsewhere (sign-in, home) was not the page measured
    if (new URL(lhr.finalDisplayedUrl).pathname !== lands) throw new Error(`${url} ended on ${lhr.finalDisplayedUrl}`);
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    const a = lhr.audits;
    const lcpNode = items(a['largest-contentful-paint-element'], 1).map(nodeOf);
    const tasks = items(a['long-tasks'], 3).map((t) => `${shortUrl(t.url)} ${Math.round(t.duration ?? 0)} ms`);
    const shifts = items(a['layout-shifts'], 3).map((t) => `${nodeOf(t)} ${(t.score ?? 0).toFixed(3)}`);
    return {
      why: [
        `LCP element ${lcpNode.join('') || '-'}`,
        `long tasks ${tasks.join(', ') || '-'}`,
        `shifts ${shifts.join(', ') || '-'}`,
      ],
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      cls: num('cumulative-layout-shift'),
      tbt: num('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

async function main() {
  const server = await startServer({ LOGIN_CAPTCHA: '0' });
  const root = server.url;
  try {
    const token = await signIn(root);
    const returning = {
      baseUrl: root,
      first_flag: true,
      diy_popwindow_count: -1,
      shop_diy_popwindow_count: -1,
      isCollect: true,
    };
    const pages: [string, string, string, Record<string, unknown>][] = [
      ['home', '', '/pages/index/index/index', returning],
      ['goods', 'pages/goods/detail/detail?sku_id=1', '/pages/goods/detail/detail', returning],
      ['shop', 'otherpages/shop/index/index?site_id=1', '/otherpages/shop/index/index', returning],
      [
        'checkout',
        'pages/order/payment/payment',
        '/pages/order/payment/payment',
        { ...returning, token, orderCreateData: { sku_id: 1, num: 1 } },
      ],
    ];
    console.log('Lighthouse 12 mobile performance (simulated slow 4G, CPU x4), one run per page in a fresh profile');
    for (const [name, path, lands, storage] of pages) {
      const dir = await profile(root, storage);
      try {
        const s = await audit(root + path, lands, dir);
        console.log(
          `  ${name.padEnd(8)} score ${s.score}  (target >= 95); LCP ${s.lcp.toFixed(0)} ms; CLS ${s.cls.toFixed(3)} (target <= 0.05); total blocking ${s.tbt.toFixed(0)} ms`,
        );
        for (const w of s.why) console.log(`           ${w}`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
