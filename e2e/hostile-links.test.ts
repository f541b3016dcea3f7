// Hostile links and return paths against the real sanitiser, link rule and return-path rule:
// image-map links in a goods description, a DIY rich text and the agreement, and `back` paths
// that look like app routes or frame an outside site, through the login back action and the
// address chooser. The outside site is never reached: requests to it are aborted and recorded.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { demoSuite, demoToken, phone, shot, signedInPhone, skipGuide, top, watchErrors } from './support';

const EVIL = 'evil.example';
const HOME = '/pages/index/index/index';
const WEBVIEW = '/otherpages/webview/webview';

// The hostile HTML is put into the answers on their way to the browser: the pages start from the
// plain shell, so the browser asks for them itself.
const demo = demoSuite({ env: { FIRST_SCREEN_HTML: '0' } });

/** Requests to the outside site are aborted; the ones of the top window are listed. */
async function guard(context: BrowserContext, page: Page): Promise<{ topVisits: string[]; frames: string[] }> {
  await context.route(
    (u) => u.hostname === EVIL,
    (r) => r.abort(),
  );
  const seen = { topVisits: [] as string[], frames: [] as string[] };
  page.on('request', (r: Request) => {
    if (new URL(r.url()).hostname !== EVIL) return;
    (r.frame() === page.mainFrame() ? seen.topVisits : seen.frames).push(r.url());
  });
  return seen;
}

// service workers blocked, so every API answer passes the routes below
const fresh = async () => {
  const context = await phone(demo.browser, { serviceWorkers: 'block' });
  await skipGuide(context, demo.server.url);
  return context;
};

/** Hrefs an image map may carry: the three that leave the app are refused; http goes through the web view. */
const REFUSED = ['//evil.example/x', '/\\evil.example/x', '\\\\evil.example/x', '/pages/evil'];
const THROUGH_WEBVIEW = 'http://evil.example/x';

function imageMaps(picture: string): string {
  return [...REFUSED, THROUGH_WEBVIEW]
    .map(
      (href, i) =>
        `<p><img src="${picture}" usemap="#m${i}" alt="m${i}"><map name="m${i}"><area shape="default" href="${href.replace(/"/g, '&quot;')}"></map></p>`,
    )
    .join('');
}

/** Taps the middle of the picture of map `i` as a finger would (the hit lands on its area). */
async function tapMap(page: Page, i: number): Promise<void> {
  const pic = top(page).locator(`img[usemap="#m${i}"]`);
  await pic.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    await pic.elementHandle(),
  );
  const box = await pic.boundingBox();
  if (!box) throw new Error(`map ${i} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Answers of `path` with `edit` applied to their data. */
async function rewrite(
  context: BrowserContext,
  path: string,
  edit: (data: Record<string, unknown>) => void,
): Promise<void> {
  await context.route(`**${path}*`, async (r) => {
    const res = await r.fetch();
    const env = (await res.json()) as { data: Record<string, unknown> };
    if (env.data) edit(env.data);
    await r.fulfill({ response: res, json: env });
  });
}

describe('image-map links of server HTML', () => {
  const picture = () => `${demo.server.url}upload/goods/1-1.svg`;
  const views: [string, string, (c: BrowserContext) => Promise<void>, (p: Page) => Promise<void>][] = [
    [
      'a goods description',
      '/pages/goods/detail/detail?sku_id=1',
      (c) =>
        rewrite(c, '/api/goodssku/detail', (d) => {
          (d.goods_sku_detail as Record<string, unknown>).goods_content = imageMaps(picture());
        }),
      async (p) => {
        await top(p).locator('.goods-detail__content img').first().waitFor();
      },
    ],
    [
      'a DIY rich text',
      '/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING',
      (c) =>
        rewrite(c, '/api/diyview/info', (d) => {
          if (d.name !== 'DIY_PAGE_SPRING' || typeof d.value !== 'string') return;
          const diy = JSON.parse(d.value) as { value: unknown[] };
          diy.value.unshift({ controller: 'RichText', html: imageMaps(picture()) });
          d.value = JSON.stringify(diy);
        }),
      async (p) => {
        await top(p).locator('.diy-rich img').first().waitFor();
      },
    ],
    [
      'the agreement',
      '/pages/login/register/register',
      (c) =>
        rewrite(c, '/api/register/aggrement', (d) => {
          d.title = '服务协议';
          d.content = imageMaps(picture());
        }),
      async (p) => {
        await top(p).locator('.acc__foot a').click();
        await top(p).locator('.reg-agreement__content img').first().waitFor();
      },
    ],
  ];

  for (const [name, route, prepare, show] of views) {
    it(`in ${name}: the refused ones do nothing, http opens the web view, the app never leaves`, async () => {
      const context = await fresh();
      await prepare(context);
      const page = await context.newPage();
      const errors = watchErrors(page);
      const seen = await guard(context, page);
      await page.goto(demo.server.url + route.slice(1));
      await show(page);
      const at = page.url();
      for (let i = 0; i < REFUSED.length; i++) {
        await tapMap(page, i);
        assert.equal(page.url(), at, `map ${i} (${REFUSED[i]}) moved the page`);
      }
      if (name === 'the agreement') await shot(page, 'hostile-agreement-image-maps');
      await tapMap(page, REFUSED.length);
      await page.waitForURL((u) => u.pathname === WEBVIEW);
      assert.equal(new URL(page.url()).searchParams.get('link'), THROUGH_WEBVIEW);
      // the refused taps came first: had any left the app, the later taps would have found no page
      assert.deepEqual(seen.topVisits, []);
      assert.deepEqual(
        errors.filter((e) => !e.includes(EVIL) && !e.includes('ERR_FAILED')),
        [],
      );
      await context.close();
    });
  }
});

describe('return paths', () => {
  const shop = () => demo.server.url;
  const hostile = [
    '/pages/evil',
    '/promotionpages/x/y/z',
    `${WEBVIEW}?link=https://${EVIL}/`,
    `/otherpages/webview/webviewback?link=https://${EVIL}/`,
    `${WEBVIEW}?link=${encodeURIComponent(`https://${EVIL}/`)}`,
    `//${EVIL}/x`,
  ];

  it("the login back action leads home for every hostile `back`, and opens the web shop's own page", async () => {
    const context = await fresh();
    const page = await context.newPage();
    const seen = await guard(context, page);
    for (const back of hostile) {
      await page.goto(`${demo.server.url}pages/login/login/login?back=${encodeURIComponent(back)}`);
      await top(page).locator('.acc__icon-btn[aria-label="返回"]').click();
      await page.waitForURL((u) => u.pathname === HOME || u.pathname === '/');
    }
    const own = `${WEBVIEW}?link=${shop()}agreement/service.html`;
    await page.goto(`${demo.server.url}pages/login/login/login?back=${encodeURIComponent(own)}`);
    await top(page).locator('.acc__icon-btn[aria-label="返回"]').click();
    await page.waitForURL((u) => u.pathname === WEBVIEW);
    assert.equal(new URL(page.url()).searchParams.get('link'), `${shop()}agreement/service.html`);
    assert.deepEqual([...seen.topVisits, ...seen.frames], []);
    await context.close();
  });

  it('the address chooser goes back instead of opening a hostile `back`', async () => {
    const token = await demoToken(demo.server);
    for (const back of hostile.slice(0, 4)) {
      const context = await signedInPhone(demo.browser, demo.server, token);
      const page = await context.newPage();
      const seen = await guard(context, page);
      await page.goto(`${demo.server.url}otherpages/member/address/address?back=${encodeURIComponent(back)}`);
      await top(page).locator('.addr__main').first().click();
      // nothing below the list: going back starts the home tab
      await page.waitForURL((u) => u.pathname === HOME || u.pathname === '/');
      assert.deepEqual([...seen.topVisits, ...seen.frames], [], back);
      await context.close();
    }
  });
});
