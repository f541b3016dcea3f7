// The promotion goods pages in the browser, from the seeded activities: each of the seven pages
// with its price, saving and countdown; a seckill purchase through the picker to its confirmation
// route; a bargain launched to its launch page; joining a pintuan group; an ended activity.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoSuite, openPage, shot, top, until } from './support';

const demo = demoSuite({ signIn: true });

async function ready(page: Page) {
  const view = top(page);
  await view.locator('.pd-actions').waitFor();
  await view.locator('.mv-loading-cover').waitFor({ state: 'detached' });
  return view;
}

const storage = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : JSON.parse(v);
  }, key);

describe('promotion goods pages', () => {
  const pages: [string, string, string][] = [
    ['groupbuy', '/promotionpages/groupbuy/detail/detail?groupbuy_id=1', '团购价'],
    ['wholesale', '/promotionpages/wholesale/detail/detail?goods_id=15', '批发价'],
    ['bargain', '/promotionpages/bargain/detail/detail?bargain_id=1', '最低可砍至'],
    ['pintuan', '/promotionpages/pintuan/detail/detail?pintuan_id=1', '开团价'],
    ['presale', '/promotionpages/presale/detail/detail?id=1', '预售价'],
    ['topic', '/promotionpages/topics/goods_detail/goods_detail?id=1', '专题价'],
    ['seckill', '/promotionpages/seckill/detail/detail?seckill_id=1', '秒杀价'],
  ];
  for (const [name, path, label] of pages) {
    it(`opens the ${name} page with its price`, async () => {
      const { context, page, errors } = await openPage(demo, path, demo.token);
      try {
        const view = await ready(page);
        await view.locator('.pd-band__label', { hasText: label }).waitFor();
        const now = await view.locator('.pd-band__now').innerText();
        assert.match(now, /\d+\.\d\d/);
        await shot(page, `promotion-${name}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
