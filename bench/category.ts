// The category tab: how many server round trips, one after the other, the first third-level
// goods wait for, and how long a stepper tap takes to put the new quantity on screen on a 4x
// slower CPU (the tap's own work, as the Event Timing API reports it, and tap to quantity drawn).
import type { Browser, Page } from 'playwright-core';
import { demoToken, phone, signedInPhone, skipGuide, type DemoServer } from '../e2e/support';
import { bench, waveGate } from './lib/run';
import { CPU_RATE, median, RUNS } from './lib/slow4g';

const ROUTE = 'pages/goods/category/category';
const GOODS = '.gc__three .lg-row';
const ROW = `${GOODS}:has(.lg-row__btn--add)`;

/**
 * Every server answer is held back and released a wave at a time while no third-level goods
 * show: the waves released are the round trips the goods waited for, one after the other.
 */
async function roundTrips(browser: Browser, root: string): Promise<number> {
  const context = await phone(browser);
  await skipGuide(context, root);
  const gate = waveGate();
  await context.route('**/api/**', (route) => gate.hold(route));
  const page = await context.newPage();
  await page.goto(root + ROUTE, { waitUntil: 'commit' });
  const waves = await gate.waves(
    (timeout) => page.locator(GOODS).first().waitFor({ state: 'visible', timeout }),
    'the category goods',
  );
  await context.close();
  return waves;
}

interface Tap {
  /** longest Event Timing duration of the tap's events (input delay + handlers + next paint), ms; 0 under 16 ms */
  event: number;
  /** pointer down to the frame that shows the new quantity, ms */
  drawn: number;
}

// Notes, on the page's clock, each pointer down on a stepper, when the quantity it changes is
// next drawn, and the Event Timing entries of each interaction.
const WATCH = `(() => {
  window.__taps = [];
  window.__events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, d: e.duration, t: e.startTime }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (ev) => {
    const row = ev.target instanceof Element && ev.target.closest('.lg-row');
    if (!row || !ev.target.closest('.lg-row__btn')) return;
    const before = row.querySelector('[data-test=num]')?.textContent ?? '0';
    const tap = { at: ev.timeStamp, drawn: 0 };
    window.__taps.push(tap);
    const obs = new MutationObserver(() => {
      const now = row.querySelector('[data-test=num]')?.textContent ?? '0';
      if (now === before) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => (tap.drawn = performance.now())));
    });
    obs.observe(row, { childList: true, subtree: true, characterData: true });
  }, true);
})();`;

type Win = { __taps: { at: number; drawn: number }[]; __events: { id: number; d: number; t: number }[] };

async function taps(browser: Browser, server: DemoServer, count: number): Promise<Tap[]> {
  const context = await signedInPhone(browser, server, await demoToken(server));
  await context.addInitScript({ content: WATCH });
  const page: Page = await context.newPage();
  await page.goto(server.url + ROUTE);
  const row = page.locator(ROW).first();
  await row.waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const out: Tap[] = [];
  for (let i = 0; i < count; i++) {
    // up, then back down, so the cart ends as it began
    const add = i % 2 === 0;
    const num = row.locator('[data-test=num]');
    const n0 = (await num.count()) ? Number(await num.textContent()) : 0;
    await row.locator(add ? '.lg-row__btn--add' : '.lg-row__btn--minus').click();
    await page.waitForFunction((k) => (window as unknown as Win).__taps[k]?.drawn > 0, i, { timeout: 15_000 });
    // the server's answer is in before the next tap (one cart request at a time)
    const want = String(add ? n0 + 1 : n0 - 1);
    await page.waitForFunction(
      ([sel, n]) => (document.querySelector(sel)?.querySelector('[data-test=num]')?.textContent ?? '0') === n,
      [ROW, want] as const,
    );
    await page.waitForLoadState('networkidle');
    const tap = await page.evaluate((k) => {
      const w = window as unknown as Win;
      const t = w.__taps[k];
      const events = w.__events.filter((e) => e.t >= t.at - 1 && e.t < t.drawn);
      return { event: Math.max(0, ...events.map((e) => e.d)), drawn: t.drawn - t.at };
    }, i);
    out.push(tap);
  }
  await context.close();
  return out;
}

bench({ LOGIN_CAPTCHA: '0' }, async (server, browser) => {
  const trips = await roundTrips(browser, server.url);
  const runs = await taps(browser, server, Math.max(4, RUNS * 2));
  const ev = median(runs.map((r) => r.event));
  const dr = median(runs.map((r) => r.drawn));
  console.log(`category tab (CPU x${CPU_RATE} for the taps), median of ${runs.length} stepper taps`);
  console.log(
    `  sequential server round trips before the first third-level goods: ${trips}  (layout, tree, first category's goods: 3)`,
  );
  console.log(
    `  stepper tap, its own work (Event Timing): ${ev > 0 ? `${ev.toFixed(0)} ms` : 'under 16 ms'}  (target ≤ 100 ms); tap to new quantity drawn ${dr.toFixed(0)} ms`,
  );
  console.log(
    `  runs: event ${runs.map((r) => r.event.toFixed(0)).join(' ')} | drawn ${runs.map((r) => r.drawn.toFixed(0)).join(' ')}`,
  );
});
