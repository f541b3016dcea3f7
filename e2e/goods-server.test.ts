// The goods pages the demo server feeds: the evaluation list, the video preview and the poster.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  demoSuite,
  demoToken,
  openPage,
  phone,
  postApi,
  settled,
  shot,
  skipGuide,
  top,
  until,
  watchErrors,
} from './support';

/**
 * Runs page checks and plain API calls against the one `demo` handle that the helpers and tests
 * share. Where a test needs an id, a video path or a poster path, it asks the API first and builds
 * the address or markup from the answer. Each test makes its own browser context and closes it as
 * its last step. The tests that open app pages also collect page errors and expect an empty list
 * before closing.
 */
const demo = demoSuite();

const open = (path: string) => openPage(demo, path);

/**
 * Hands back only `data`, so the answer's code and message are lost here: a refused request shows
 * up as missing or wrong data in the caller. `T` is the caller's claim about the shape and is not
 * checked at run time.
 */
async function api<T>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
  return (await postApi<T>(demo.server, path, fields)).data;
}

describe('goods evaluations', () => {
  it('lists the approved evaluations with masked anonymous names and their pictures', async () => {
    const { context, page, errors } = await open('/otherpages/goods/evaluate/evaluate?goods_id=1');
    const view = top(page);
    // `count()` does not wait, so the first item has to be on the page before the items are
    // counted.
    await view.locator('.evaluate__item').first().waitFor();
    assert.equal(await view.locator('.evaluate__item').count(), 6);
    assert.equal(await view.locator('.evaluate__head').innerText(), '全部评价（6）');
    const names = await view.locator('.evaluate__name').allInnerTexts();
    // Order counts as well as content. A masked name keeps its first and last character around
    // three stars, as in 王***明, whatever its length.
    assert.deepEqual(names, ['王***明', '***', '周末买菜', '阿***y', '老杭州', 'Lily']);
    assert.equal(await view.locator('.evaluate__reply').first().innerText(), '商家回复：感谢支持，欢迎再来！');
    assert.equal(await page.title(), '商品评价');
    // every picture arrived
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.evaluate__pic')].every((i) => i.complete && i.naturalWidth > 0),
    );
    // The wait above also passes on an empty list, since `every` is true for no elements; this
    // count proves that there were pictures to load. Seven pictures for six evaluations means at
    // least one evaluation carries several.
    assert.equal(await view.locator('.evaluate__pic').count(), 7);
    await shot(page, 'goods-evaluate');

    await view.locator('.evaluate__pic').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor({ state: 'visible' });
    await settled(page);
    await shot(page, 'goods-evaluate-preview');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says so for a goods without evaluations', async () => {
    const { context, page, errors } = await open('/otherpages/goods/evaluate/evaluate?goods_id=2');
    // Only once the empty text is shown does a count of zero items mean anything; before that the
    // list could still be loading.
    await top(page).locator('.mv-empty__text').waitFor();
    assert.equal(await top(page).locator('.mv-empty__text').innerText(), '暂无评价');
    assert.equal(await top(page).locator('.evaluate__item').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('goods video', () => {
  it('plays the seeded goods video with its cover', async () => {
    const sku = await api<{ goods_sku_detail: { video_url: string; cover: string } }>('/api/goodssku/detail', {
      sku_id: 7,
    });
    const { video_url, cover } = sku.goods_sku_detail;
    // Checked before use, so a changed seed fails here with the path in the message and not later
    // as a video that never loads.
    assert.equal(video_url, 'upload/video/goods-demo.webm');
    const { context, page, errors } = await open(
      `/otherpages/goods/preview-video?video_url=${encodeURIComponent(video_url)}&video_img=${encodeURIComponent(cover)}`,
    );
    const video = top(page).locator('video.preview-video__player');
    await video.waitFor();
    // The width is 0 until the metadata is in, and `readyState` 2 means that a frame for the
    // current position is there. Waiting for both keeps the width check below from reading 0.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('video.preview-video__player');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.videoWidth), 480);
    assert.equal(await page.title(), '视频');
    // Nothing here taps a play control, so playback has to start by itself. `currentTime` above 0
    // shows that it moved on, which `!paused` alone would not.
    await until(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), 'the video to play');
    await shot(page, 'goods-preview-video');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offers a way back when there is no video', async () => {
    // The address does carry a `video_url`, `javascript:alert(1)` once decoded, and the page has
    // to treat it as no video: empty state, no video element.
    const { context, page, errors } = await open('/otherpages/goods/preview-video?video_url=javascript%3Aalert(1)');
    await top(page).locator('.preview-video__none').waitFor();
    assert.equal(await top(page).locator('video').count(), 0);
    assert.match(await top(page).locator('.preview-video__none').innerText(), /暂无视频/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('SKU picker', () => {
  it('follows a picked spec, stops at a combination without stock and buys the quantity chosen', async () => {
    const token = await demoToken(demo.server);
    const gift = await api<{ list: { sku_id: number; goods_name: string }[] }>('/api/goodssku/page', {
      page: 1,
      page_size: 50,
      site_id: 1,
    });
    // Found by name, so the test does not rely on a fixed id. If the goods is not among the 50
    // asked for, reading `sku_id` of undefined throws here.
    const skuId = gift.list.find((t) => t.goods_name === '鲜果礼盒')!.sku_id;
    const context = await phone(demo.browser);
    await skipGuide(context, demo.server.url);
    // Must be added before `goto`: init scripts run ahead of the page's own scripts, so the app
    // finds the token at its first start. The value is stored as JSON, quotes included.
    await context.addInitScript(([t]) => localStorage.setItem('token', JSON.stringify(t)), [token]);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${demo.server.url}pages/goods/detail/detail?sku_id=${skuId}`);
    const buy = top(page).locator('.gd-actions__buy');
    await buy.waitFor();
    await buy.click();
    const picker = page.locator('.mv-sku:visible');
    await picker.waitFor();
    const price = picker.locator('.mv-sku__price');
    assert.match(await price.innerText(), /39\.90/);
    assert.deepEqual(await picker.locator('.mv-sku__spec h4').allInnerTexts(), ['品种', '规格']);

    await picker.locator('.mv-sku__value', { hasText: '雪梨' }).click();
    // The price follows the pick with a delay, from 39.90 to 42.90, so it is polled and not read
    // once.
    await page.waitForFunction(() =>
      /42\.90/.test(document.querySelector('.mv-sku:not([style*="display: none"]) .mv-sku__price')?.textContent ?? ''),
    );
    // Only 雪梨 was tapped; the 6个装 part shows that the other spec kept its earlier choice.
    assert.equal(await picker.locator('.mv-sku__chosen').innerText(), '已选：雪梨 6个装');
    await settled(page);
    await shot(page, 'goods-sku-picker');

    await picker.locator('.mv-sku__value', { hasText: '12个装' }).click();
    await page.waitForFunction(() => document.querySelector('.mv-sku__action')?.textContent?.trim() === '库存不足');
    assert.equal(await picker.locator('.mv-sku__action').isDisabled(), true);

    // Going back to a combination in stock has to bring the button back to life, otherwise the
    // purchase below could not go on.
    await picker.locator('.mv-sku__value', { hasText: '6个装' }).click();
    await page.waitForFunction(() => document.querySelector('.mv-sku__action')?.textContent?.trim() === '立即购买');
    await picker.locator('.van-stepper__plus').click();
    await picker.locator('.mv-sku__action').click();
    // The order data is read only after the payment page is reached, when the buy action has run.
    await page.waitForURL(/\/pages\/order\/payment\/payment/);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('orderCreateData'))) ?? 'null');
    // The picked combination is expected two ids after the one the page opened with, and one tap
    // on plus makes the quantity 2: opened with 20, the stored order would be `{ sku_id: 22, num:
    // 2 }`.
    assert.deepEqual(stored, { sku_id: skuId + 2, num: 2 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('goods poster', () => {
  it('draws the poster picture the poster request names', async () => {
    const { path } = await api<{ path: string }>('/api/goods/poster', {
      page: '/pages/goods/detail/detail',
      qrcode_param: JSON.stringify({ sku_id: 4 }),
    });
    assert.equal(path, 'upload/poster/goods-4-0.svg');
    const context = await phone(demo.browser);
    const page = await context.newPage();
    // The page has no address of its own, so the picture needs an absolute one. `path` has no
    // leading slash and is joined straight to the server's url.
    await page.setContent(
      `<body style="margin:0;background:#eee"><img id="p" src="${demo.server.url}${path}" style="width:100%;display:block"></body>`,
    );
    // `complete` is also true for a picture that failed to load; the width above 0 tells the two
    // apart.
    await page.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('#p');
      return !!i && i.complete && i.naturalWidth > 0;
    });
    // Natural size is the picture's own, untouched by the `width:100%` it is drawn with.
    assert.deepEqual(
      await page.locator('#p').evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
      [740, 1100],
    );
    await shot(page, 'goods-poster');
    await context.close();
  });
});
