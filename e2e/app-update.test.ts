// A new build while the app is open: its service worker waits, the app offers the restart, and
// the restart runs the new build.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { ROOT, launchBrowser, phone, skipGuide, startServer, top, watchErrors, type DemoServer } from './support';

let server: DemoServer;
let browser: Browser;
// a copy of the build of its own, so this flow can publish a "new" one
const dist = mkdtempSync(join(tmpdir(), 'marvesta-update-'));

before(async () => {
  cpSync(process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist'), dist, { recursive: true });
  server = await startServer({ DIST_DIR: dist });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dist, { recursive: true, force: true });
});

describe('app update', () => {
  it('a new build waits until the shopper accepts the restart, which reloads into it', async () => {
    const context = await phone(browser);
    await skipGuide(context, server.url);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await top(page).locator('.goods-tile').first().waitFor();
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
    // a new build is published: its worker differs from the running one
    appendFileSync(join(dist, 'sw.js'), '\n// next build\n');
    await page.evaluate(() => {
      (window as unknown as { __before: boolean }).__before = true;
    });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const dialog = page.locator('.van-dialog').filter({ hasText: '新版本已经准备好' });
    await dialog.waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)), true);
    await dialog.locator('.van-dialog__confirm').click();
    // the reload comes from the new worker taking over
    await page.waitForFunction(() => !(window as unknown as { __before?: boolean }).__before, undefined, {
      timeout: 15_000,
    });
    await top(page).locator('.diy-group').waitFor();
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller };
    });
    assert.deepEqual(state, { waiting: false, controlled: true });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
