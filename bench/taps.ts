// Taps on the purchase path on a 4x slower CPU, each as the Event Timing API reports it (the
// longest event of the interaction: input delay, handlers and the next paint): tab switches,
// the goods page's coupon panel, the SKU picker's first and second open and its stepper, and
// the confirmation page's coupon pop-up. The signed-in demo member, a warm page (the network
// is not slowed: this is the tap's own work, with the code it needs already at hand or loading).
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { demoToken, signedInPhone, top } from '../e2e/support';
import { bench } from './lib/run';
import { CPU_RATE, median, RUNS } from './lib/slow4g';

// every interaction's events of 16 ms or more, on the page's clock
const WATCH = `(() => {
  window.__events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) window.__events.push({ name: e.name, d: e.duration, t: e.startTime }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

type Win = { __events: { name: string; d: number; t: number }[] };

/** Taps `target` and waits for `shown`; the tap's longest event in ms (0: under 16 ms). */
async function tap(page: Page, target: Locator, shown: Locator): Promise<number> {
  await target.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await target.click();
  await shown.waitFor();
  // the entries of an interaction are reported after its next paint
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
  return page.evaluate(
    (since) => Math.max(0, ...(window as unknown as Win).__events.filter((e) => e.t >= since).map((e) => e.d)),
    t0,
  );
}

async function slowPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return page;
}

type Taps = Record<string, number>;

async function once(context: BrowserContext, root: string): Promise<Taps> {
  const out: Taps = {};
  // tab switches from the home tab
  const home = await slowPage(context, root);
  await top(home).locator('.diy-group .goods-tile').first().waitFor();
  const tab = (text: string) => home.locator('.mv-tabbar .mv-tabbar__item', { hasText: text });
  out['tab: category'] = await tap(
    home,
    tab('分类'),
    home.locator('.mv-page[data-route="/pages/goods/category/category"]'),
  );
  out['tab: cart'] = await tap(home, tab('购物车'), home.locator('.mv-page[data-route="/pages/goods/cart/cart"]'));
  out['tab: home again'] = await tap(home, tab('首页'), top(home).locator('.diy-group'));
  await home.close();

  // the goods page: coupon panel, picker (first and second open), stepper
  const goods = await slowPage(context, root + 'pages/goods/detail/detail?sku_id=2');
  const view = top(goods);
  await view.locator('.gd-actions').waitFor();
  const panel = view.locator('.gd-panel--coupon');
  out['goods: coupon panel'] = await tap(goods, view.locator('.gd-line--coupon'), panel.locator('.gd-ticket').first());
  // a shop coupon of the member's makes the confirmation page offer its coupon pop-up
  const take = panel.locator('.gd-ticket', { hasText: '鲜果满50减5' }).locator('.gd-ticket__btn');
  if (await take.isEnabled()) {
    await take.click();
    await goods.locator('.van-toast').waitFor();
  }
  await panel.locator('.gd-panel__ok').click();
  await panel.waitFor({ state: 'hidden' });
  const picker = goods.locator('.mv-sku');
  const buy = view.locator('.gd-actions__buy', { hasText: '立即购买' });
  out['goods: picker, first open'] = await tap(goods, buy, picker.locator('.mv-sku__action'));
  out['picker: stepper +'] = await tap(
    goods,
    picker.locator('.van-stepper__plus'),
    picker.locator('.van-stepper__input'),
  );
  await picker.locator('.van-popup__close-icon').click();
  await picker.waitFor({ state: 'hidden' });
  out['goods: picker, again'] = await tap(goods, buy, picker.locator('.mv-sku__action'));
  await picker.locator('.mv-sku__action', { hasText: '立即购买' }).click();
  await goods.waitForURL(/\/pages\/order\/payment\/payment/);
  const confirm = top(goods);
  await confirm.locator('.op-bar[data-pricing="ready"]').waitFor();
  out['checkout: coupon pop-up'] = await tap(
    goods,
    confirm.locator('.op-coupon').first(),
    goods.locator('.op-coupon-popup .op-popup__btn'),
  );
  await goods.close();
  return out;
}

bench({ LOGIN_CAPTCHA: '0' }, async (server, browser) => {
  const token = await demoToken(server);
  const runs: Taps[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await signedInPhone(browser, server, token);
    await context.addInitScript({ content: WATCH });
    runs.push(await once(context, server.url));
    await context.close();
  }
  console.log(
    `taps on the purchase path, CPU x${CPU_RATE}, Event Timing, medians of ${RUNS} fresh profiles (target <= 100 ms each)`,
  );
  for (const name of Object.keys(runs[0])) {
    const xs = runs.map((r) => r[name]);
    const m = median(xs);
    console.log(
      `  ${name.padEnd(26)} ${m > 0 ? `${m.toFixed(0)} ms` : 'under 16 ms'}   runs ${xs.map((x) => x.toFixed(0)).join(' ')}`,
    );
  }
});
