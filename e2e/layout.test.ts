// Layout at phone size: what the shopper sees is not clipped, stacked or cut into.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoSuite, demoToken, openPage, phone, settled, shot, skipGuide, top, watchErrors } from './support';

/**
 * Reads the positions of drawn elements and compares them as numbers, so a broken layout fails
 * with its coordinates and not just as an odd screenshot. Tests wait for the late part of a page
 * first, then measure through `box`; the home tab test records what is drawn on each animation
 * frame instead. `guest` hands over a page that has not navigated yet, which leaves room to attach
 * error watchers or init scripts before `goto`.
 */
const demo = demoSuite();

async function guest() {
  const context = await phone(demo.browser);
  await skipGuide(context, demo.server.url);
  return { context, page: await context.newPage() };
}

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * Coordinates are relative to the viewport, with `top` smaller than `bottom`. Only the first match
 * is measured, and an element that is not visible has no box, which fails with the selector in the
 * message.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const b = await top(page).locator(selector).first().boundingBox();
  assert.ok(b, `${selector} is drawn`);
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at 340 and one
 * starting at 340 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('layout', () => {
  it('member centre: the message badge and its ring stay inside the top area', async () => {
    const { context, page } = await openPage(demo, '/pages/member/index/index', await demoToken(demo.server));
    const dot = top(page).locator('.member-top__icon .member-dot');
    await dot.waitFor();
    // A bounding box leaves the shadow out, so the ring's width is taken from the style. For a
    // computed `rgb(255, 255, 255) 0px 0px 0px 2px` the last part is the spread and gives 2;
    // `none` parses to NaN and becomes 0.
    const ring = await dot.evaluate((e) => parseFloat(getComputedStyle(e).boxShadow.split(' ').at(-1) ?? '0') || 0);
    const [badge, header] = [await box(page, '.member-top__icon .member-dot'), await box(page, '.member-top')];
    assert.ok(
      badge.top - ring >= header.top,
      `badge top ${badge.top} (ring ${ring}px) inside the header from ${header.top}`,
    );
    assert.ok(badge.right + ring <= header.right, `badge right ${badge.right} inside ${header.right}`);
    await shot(page, 'layout-member-centre');
    await context.close();
  });

  it('shop home: the content reaches the bottom of the screen under the pop-up', async () => {
    const { context, page } = await guest();
    const errors = watchErrors(page);
    await page.goto(demo.server.url + 'otherpages/shop/index/index?site_id=1');
    await top(page).locator('.diy-pop__close').waitFor();
    const height = await page.evaluate(() => innerHeight);
    // the body is sized once the header has been measured
    await top(page).locator('.diy-body[style*="calc("]').waitFor();
    const body = await box(page, '.diy-body');
    // Half a pixel of slack for fractional heights: an end at 811.6 passes on a screen of 812.
    assert.ok(body.bottom >= height - 0.5, `content ends at ${body.bottom} of ${height}`);
    // the overlay at rest, its fade-in over
    await settled(page);
    // Asks which element is topmost 5px above the bottom edge. The whole class string is compared,
    // so a transition class still on the overlay would fail it.
    assert.equal(await page.evaluate(() => document.elementFromPoint(187, innerHeight - 5)?.className), 'van-overlay');
    await shot(page, 'layout-shop-home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('home tab: the welcome pop-up and the add-to-home hint never show together', async () => {
    const { context, page } = await guest();
    // every frame notes which of the two layers are drawn
    await context.addInitScript(`window.__layers = [];
      function drawn(s) { return [...document.querySelectorAll(s)].some(function (e) { var r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(e).display !== 'none'; }); }
      function frame() { window.__layers.push((drawn('.diy-pop') ? 'P' : '-') + (drawn('.collect-tip') ? 'T' : '-')); requestAnimationFrame(frame); }
      requestAnimationFrame(frame);`);
    await page.goto(demo.server.url);
    const close = top(page).locator('.diy-pop__close');
    await close.waitFor();
    await shot(page, 'layout-home-popup');
    await close.click();
    await top(page).locator('.collect-tip').waitFor();
    await page.locator('.diy-pop').waitFor({ state: 'hidden' });
    await shot(page, 'layout-home-hint');
    const layers: string[] = await page.evaluate(() => (window as unknown as { __layers: string[] }).__layers);
    // Needed for the next check to mean something: had either layer never been drawn, no frame
    // could hold both. Entries are `P-`, `-T`, `PT` or `--`.
    assert.ok(layers.includes('P-') && layers.includes('-T'), 'both were shown');
    assert.equal(layers.filter((l) => l === 'PT').length, 0, 'frames with both layers');
    await context.close();
  });

  it('city page: the side index bar keeps clear of the first group title', async () => {
    const { context, page } = await guest();
    await page.goto(demo.server.url + 'otherpages/index/city/city?type=1');
    await top(page).locator('.city-index-bar__line').first().waitFor();
    const [bar, first] = [await box(page, '.city-index-bar'), await box(page, '.city-group')];
    assert.ok(!overlaps(bar, first), `bar ${JSON.stringify(bar)} over the first title ${JSON.stringify(first)}`);
    await shot(page, 'layout-city');
    await context.close();
  });
});
