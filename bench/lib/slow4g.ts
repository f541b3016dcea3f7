// What every benchmark shares: the emulated slow phone network, the run count, the build folder,
// medians, and the floor page made from a page as drawn.
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phone, readShift, ROOT, SHIFT_WATCH } from '../../e2e/support';

export const RUNS = Number(process.env.BENCH_RUNS || 5);
/** The built client the demo server serves (E2E_DIST when the build went elsewhere). */
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');
// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
export const RTT = 150;
export const NETWORK = {
  offline: false,
  latency: RTT,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
export const CPU_RATE = 4;

/** Cold cache, the slow network and the slow CPU on one page. */
export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

/**
 * A phone with nothing from before: no cache and no service worker, whose install would share
 * the link and whose answers would escape the network emulation.
 */
export function coldPhone(browser: Browser): Promise<BrowserContext> {
  return phone(browser, { serviceWorkers: 'block' });
}

/** Cumulative layout shift (CLS, the largest session window), counted as the browser flows count it. */
export const CLS_WATCH = SHIFT_WATCH;

export const readCls = async (page: Page): Promise<number> => (await readShift(page)).cls;

/** `x` as a multiple of its reference `ref`; "-" where the reference is 0. */
export const ratio = (x: number, ref: number): string => (ref > 0 ? (x / ref).toFixed(2) + 'x' : '-');

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The page as drawn, as one static document: scripts removed, styles inlined, same pictures. */
export function staticCopy(page: Page, opts: { eagerPictures?: boolean } = {}): Promise<string> {
  return page.evaluate((eager) => {
    const css = [...document.styleSheets]
      .map((s) => {
        try {
          return [...s.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((n) => n.remove());
    if (eager) doc.querySelectorAll('img[loading="lazy"]').forEach((n) => n.removeAttribute('loading'));
    const style = document.createElement('style');
    style.textContent = css;
    doc.querySelector('head')!.appendChild(style);
    return '<!doctype html>\n' + doc.outerHTML;
  }, !!opts.eagerPictures);
}
