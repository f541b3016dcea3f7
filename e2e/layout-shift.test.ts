// Layout shift while pages load at phone size: once their late sections are in (goods lists,
// notices, shops, rich text, the price and the totals), nothing already on the screen has moved
// by more than the budget, as the browser's Layout Instability API counts it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  demoSuite,
  phone,
  readShift,
  settled,
  SHIFT_WATCH,
  signedInPhone,
  skipGuide,
  top,
  until,
  type Shift,
} from './support';

const demo = demoSuite({ signIn: true });
const BUDGET = 0.05;
const LATENCY = 300;

// a returning shopper: the welcome pop-ups and the collect hint closed before
const RETURNING = { diy_popwindow_count: -1, shop_diy_popwindow_count: -1, isCollect: true };

const PAGES: {
  name: string;
  path: string;
  signedIn?: boolean;
  store?: Record<string, unknown>;
  done: string[];
  /** What comes in only once scrolled near: brought into view after the first check, and checked again. */
  below?: string;
}[] = [
  {
    name: 'home tab',
    path: '',
    // the goods of the first list, the notices, the shops, the rich text and the footer; the
    // second list asks for its goods once it comes near the screen
    done: ['.goods-tile[data-sku] >> nth=5', '.diy-notice__line', '.shops .shop', '.site-footer'],
    below: '.goods-tile[data-sku] >> nth=11',
  },
  { name: 'shop home', path: 'otherpages/shop/index/index?site_id=1', done: ['.goods-tile[data-sku]', '.site-footer'] },
  { name: 'goods page', path: 'pages/goods/detail/detail?sku_id=1', done: ['.gd-actions', '.goods-detail__desc'] },
  {
    name: 'confirmation page',
    path: 'pages/order/payment/payment',
    signedIn: true,
    store: { orderCreateData: { sku_id: 1, num: 1 } },
    done: ['.op-bar[data-pricing="ready"]'],
  },
];

async function shiftOf(page: Page): Promise<Shift> {
  // layout shifts are reported after the frame that drew them
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return readShift(page);
}

describe('layout shift while pages load', () => {
  for (const p of PAGES) {
    it(`${p.name}: what is on the screen moves by at most ${BUDGET} once the late sections are in`, async () => {
      const store = { ...RETURNING, ...p.store };
      const context = p.signedIn
        ? await signedInPhone(demo.browser, demo.server, demo.token, store)
        : await phone(demo.browser);
      if (!p.signedIn) {
        await skipGuide(context, demo.server.url);
        await context.addInitScript((s) => {
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
        }, store);
      }
      await context.addInitScript({ content: SHIFT_WATCH });
      const page = await context.newPage();
      // a phone's round trips: the late sections then come well after the first screen, past the
      // half second after the navigation in which the browser counts no shift
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await page.goto(demo.server.url + p.path);
      for (const sel of p.done) await top(page).locator(sel).first().waitFor();
      await until(
        () =>
          top(page)
            .locator('img')
            .evaluateAll((imgs) =>
              imgs
                .filter((i) => i.getBoundingClientRect().top < innerHeight)
                .every((i) => (i as HTMLImageElement).complete),
            ),
        'the pictures on the screen to load',
      );
      await settled(page);
      const check = async (when: string) => {
        const shift = await shiftOf(page);
        assert.ok(
          shift.cls <= BUDGET,
          `${p.name}${when} shifted by ${shift.cls.toFixed(3)} (budget ${BUDGET}); moved: ${shift.moved.join(', ')}`,
        );
      };
      await check('');
      if (p.below) {
        // scrolled down as a shopper does: what comes in then takes the place held for it
        await top(page).locator('.diy-goods').last().scrollIntoViewIfNeeded();
        await top(page).locator(p.below).first().waitFor();
        await settled(page);
        await check(', scrolled down,');
      }
      await context.close();
    });
  }
});
