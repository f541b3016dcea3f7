// The goods detail page in the browser: from a home tile, the seeded kinds of goods, collecting,
// taking a coupon, the SKU picker to the confirmation page, sharing and the poster.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { demoSuite, phone, postApi, settled, shot, skipGuide, top, until, watchErrors } from './support';

/**
 * The leading slash matches URL.pathname and the login page's back value; openDetail cuts it off
 * because the server address already ends in one.
 */
const DETAIL = '/pages/goods/detail/detail';

/**
 * Signing in gives the suite one member token, demo.token. The signed-in tests share that member,
 * so what one of them collects, takes or puts in the cart stays on the server for those that
 * follow.
 */
const demo = demoSuite({ signIn: true });

/**
 * The data part of an answer may be null, so callers read it with optional chaining or assert it
 * first.
 */
const post = <T>(path: string, fields: Record<string, string | number>) => postApi<T | null>(demo.server, path, fields);

/** The default SKU of a seeded goods that is on sale. */
async function skuOf(goodsId: number): Promise<number> {
  // One row is asked for, filtered by goods id, so the first entry is the SKU wanted. A goods that
  // is not listed gives undefined and stops the test at the assertion, before a page is opened
  // with a bad id.
  const env = await post<{ list: { sku_id: number }[] }>('api/goodssku/page', {
    page: 1,
    page_size: 1,
    goods_id_arr: goodsId,
  });
  const id = env.data?.list[0]?.sku_id;
  assert.ok(id, `goods ${goodsId} is seeded`);
  return id;
}

/**
 * Prepares a phone up to, but not including, the first navigation: storage is seeded through init
 * scripts and errors are watched from the start. The caller navigates and closes the context.
 */
async function open(
  opts: { signedIn?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phone(demo.browser);
  await skipGuide(context, demo.server.url);
  // Init scripts run again on every document, so these values are put back on each load, whatever
  // the app has written in between.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('diy_popwindow_count', '-1');
      localStorage.setItem('isCollect', 'true');
    } catch {
      /* about:blank */
    }
  });
  if (opts.signedIn) {
    // The token is passed as an argument because the function runs in the browser and cannot reach
    // demo. It is stored as JSON, so a token abc is kept with its quotes as "abc", unlike the raw
    // strings above.
    await context.addInitScript((t) => {
      try {
        localStorage.setItem('token', JSON.stringify(t));
      } catch {
        /* about:blank */
      }
    }, demo.token);
  }
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

async function openDetail(page: Page, skuId: number) {
  // This is a full page load, so calling it again on the same page drops the app's memory and
  // shows what the server and the storage have kept.
  await page.goto(`${demo.server.url}${DETAIL.slice(1)}?sku_id=${skuId}`);
  const view = top(page);
  await view.locator('.gd-actions').waitFor();
  // The cover lies over the page while it loads and would catch the taps of a test. Waiting for
  // "detached" also passes at once when the cover is already gone.
  await view.locator('.mv-loading-cover').waitFor({ state: 'detached' });
  return view;
}

describe('goods detail', () => {
  it('opens from a goods tile of the home tab and shows that goods', async () => {
    const { context, page, errors } = await open();
    await page.goto(demo.server.url);
    const tile = top(page).locator('.goods-tile[data-sku]').first();
    await tile.waitFor();
    // The name and SKU are read before the tap, since the tile is no longer on the top page
    // afterwards.
    const name = (await tile.locator('.goods-tile__name').innerText()).trim();
    const sku = await tile.getAttribute('data-sku');
    await tile.click();
    const view = top(page);
    await view.locator('.gd-name').waitFor();
    assert.equal(new URL(page.url()).pathname, DETAIL);
    assert.equal(new URL(page.url()).searchParams.get('sku_id'), sku);
    // Only the first four characters of the detail page's name are compared, as the start of the
    // tile's name.
    assert.ok(name.startsWith((await view.locator('.gd-name').innerText()).trim().slice(0, 4)), "the tile's goods");
    // The price needs exactly two decimals: ￥39.90 passes, ￥39.9 does not.
    assert.match(await view.locator('.gd-price__now').innerText(), /^￥\d+\.\d{2}$/);
    await shot(page, 'goods-detail-from-home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a goods with specs: spec line, joined attribute values, services and their panels', async () => {
    const { context, page, errors } = await open();
    const view = await openDetail(page, await skuOf(1));
    // innerText breaks lines where the layout does, so the pattern allows any white space between
    // the label and the value.
    assert.match(await view.locator('.gd-line--spec').innerText(), /选择\s*规格\/5斤装/);
    // no running discount: the market price is struck out with its amount, above the price
    const amount = async (sel: string) => Number((await view.locator(sel).innerText()).replace(/[^\d.]/g, ''));
    assert.match(await view.locator('.gd-price__market').innerText(), /^￥\d+\.\d{2}$/);
    assert.ok((await amount('.gd-price__market')) > (await amount('.gd-price__now')), 'market price above the price');
    await shot(page, 'goods-detail-market-price');
    // The counter reads "current/total", and only the total is checked: the SKU's own pictures and
    // those of the goods add up to four.
    assert.ok((await view.locator('.gd-media__count').innerText()).endsWith('/4'), 'SKU pictures then goods pictures');
    assert.equal(await view.locator('.gd-media__switch').count(), 0, 'no media switch without a video');
    await view.locator('.gd-line--attr').click();
    const attrs = view.locator('.gd-panel--attribute');
    await attrs.waitFor();
    assert.match(await attrs.innerText(), /储存方式\s*冷藏、阴凉通风/);
    await attrs.locator('.gd-panel__ok').click();
    // The panel must be gone before the next line is tapped, or it would still cover the page.
    await attrs.waitFor({ state: 'hidden' });
    await view.locator('.gd-line--service').click();
    const services = view.locator('.gd-panel--service');
    await services.waitFor();
    assert.match(await services.innerText(), /付款后2小时内发货/);
    // The panel slides in; the picture is taken once the page holds still.
    await settled(page);
    await shot(page, 'goods-detail-services');
    await services.locator('.gd-panel__close').click();
    assert.ok(await view.locator('.gd-combo').isVisible(), 'the combo block');
    assert.match(await view.locator('.gd-eval').innerText(), /评价\(\d+\)/);
    // the description is sanitised HTML: nothing runs from it
    assert.equal(await view.locator('.goods-detail__content script, .goods-detail__content [onerror]').count(), 0);
    await shot(page, 'goods-detail-specs');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a running discount with its band and countdown, priced at the discount', async () => {
    const { context, page, errors } = await open();
    const view = await openDetail(page, await skuOf(3));
    const band = view.locator('.gd-band');
    await band.waitFor();
    assert.match(await band.innerText(), /距结束仅剩/);
    const clock = band.locator('.gd-band__clock');
    const before = await clock.innerText();
    // The clock is compared with its own earlier reading, so a band that is drawn but stands still
    // fails.
    await until(async () => (await clock.innerText()) !== before, `the countdown to tick on from ${before}`, 3000);
    assert.match(await view.locator('.gd-price__market').innerText(), /^￥\d+\.\d{2}$/);
    await shot(page, 'goods-detail-discount');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts a goods with a video on its video block and switches to the pictures', async () => {
    const { context, page, errors } = await open();
    const view = await openDetail(page, await skuOf(5));
    await view.locator('.gd-media__video').waitFor();
    assert.equal((await view.locator('.gd-media__switch .on').innerText()).trim(), '视频');
    await view.locator('.gd-media__switch button', { hasText: '图片' }).click();
    await view.locator('.gd-media__swipe').waitFor();
    // count() does not wait, so the wait for the picture swipe above is needed before the video
    // block can be expected to be gone.
    assert.equal(await view.locator('.gd-media__video').count(), 0);
    await view.locator('.gd-media__switch button', { hasText: '视频' }).click();
    await view.locator('.gd-media__video').click();
    await page.waitForURL(/\/otherpages\/goods\/preview-video/);
    // the detail page sends the address encoded; the preview page decodes it once and plays it
    assert.match(decodeURIComponent(new URL(page.url()).searchParams.get('video_url') ?? ''), /^https?:\/\/.+/);
    // A "%" left in the player's address would mean it was not fully decoded, so the pattern
    // forbids one.
    assert.match(
      (await top(page).locator('video.preview-video__player').getAttribute('src')) ?? '',
      /^https?:\/\/[^%]+$/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows "库存不足" for a goods without specs and no stock, and only "该商品已下架" off the shelf', async () => {
    const { context, page, errors } = await open();
    let view = await openDetail(page, await skuOf(23));
    assert.equal((await view.locator('.gd-actions__buy').innerText()).trim(), '库存不足');
    assert.ok(await view.locator('.gd-actions__buy').isDisabled());
    await shot(page, 'goods-detail-out-of-stock');
    // goods 35 (off the shelf) has the SKU after the one of goods 34, the last seeded goods on sale
    view = await openDetail(page, (await skuOf(34)) + 1);
    assert.equal((await view.locator('.gd-name').innerText()).trim(), '沾化冬枣');
    assert.equal((await view.locator('.gd-actions__buy').innerText()).trim(), '该商品已下架');
    // Both buttons are counted with one selector, so either of them showing fails the check.
    // openDetail has already waited for the action bar, so the count does not run too early.
    assert.equal(await view.locator('.gd-actions__shop, .gd-actions__kefu').count(), 0);
    await shot(page, 'goods-detail-off-shelf');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks a signed-out shopper to log in before collecting', async () => {
    const { context, page } = await open();
    const view = await openDetail(page, await skuOf(2));
    // No token was seeded, so the tap has to end in the login pop-up instead of a changed button.
    await view.locator('.gd-price .gd-collect').click();
    await page.locator('.mv-login-popup').waitFor();
    await context.close();
  });

  it('collects and uncollects for a signed-in member, and keeps it across a reload', async () => {
    const { context, page, errors } = await open({ signedIn: true });
    const sku = await skuOf(2);
    let view = await openDetail(page, sku);
    const collect = view.locator('.gd-price .gd-collect');
    // The test relies on the member not having collected goods 2 yet; the uncollect at the end
    // restores that state.
    assert.equal(await collect.innerText(), '收藏');
    await collect.click();
    await view.locator('.gd-price .gd-collect.on').waitFor();
    // Opening the page anew proves that the server kept the choice, not just the running page.
    view = await openDetail(page, sku);
    await view.locator('.gd-price .gd-collect.on').waitFor();
    assert.equal(await view.locator('.gd-price .gd-collect').innerText(), '已收藏');
    await view.locator('.gd-price .gd-collect').click();
    await view.locator('.gd-price .gd-collect:not(.on)').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('takes a coupon once: "领取成功", then the ticket shows "已领取"', async () => {
    const { context, page, errors } = await open({ signedIn: true });
    const view = await openDetail(page, await skuOf(1));
    await view.locator('.gd-line--coupon').click();
    const panel = view.locator('.gd-panel--coupon');
    await panel.waitFor();
    // Locators are looked up again on each use. Once the coupon is taken, its ticket stops
    // matching ":not(.taken)" and this locator would move on to another ticket, so the name is
    // read first and the taken ticket is found by it below.
    const ticket = panel.locator('.gd-ticket:not(.taken)').first();
    const name = await ticket.locator('.gd-ticket__name').innerText();
    await ticket.locator('.gd-ticket__btn').click();
    await page.locator('.van-toast', { hasText: '领取成功' }).waitFor();
    const taken = panel.locator('.gd-ticket', { hasText: name });
    await taken.locator('.gd-ticket__btn[disabled]', { hasText: '已领取' }).waitFor();
    await settled(page);
    await shot(page, 'goods-detail-coupon');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('picks another spec in the picker (the page follows it) and buys it: the confirmation page gets the purchase', async () => {
    const { context, page, errors } = await open({ signedIn: true });
    const first = await skuOf(33);
    const view = await openDetail(page, first);
    // The locator stays valid while the page follows the picker; the text read on the next line is
    // the fixed value to compare with.
    const specLine = view.locator('.gd-line--spec');
    const before = await specLine.innerText();
    await specLine.click();
    const picker = page.locator('.mv-sku');
    await picker.waitFor();
    await settled(page);
    await shot(page, 'goods-detail-picker');
    // another value of the second spec (规格)
    const other = picker
      .locator('.mv-sku__spec')
      .nth(1)
      .locator('.mv-sku__value:not(.is-selected):not(.is-disabled)')
      .first();
    // The text is read before the tap because the locator excludes selected values: after the tap
    // it would no longer point at this one.
    const value = (await other.innerText()).trim();
    await other.click();
    await picker.locator('.mv-sku__value.is-selected', { hasText: value }).waitFor();
    await view.locator('.gd-line--spec', { hasText: value }).waitFor();
    assert.notEqual(await specLine.innerText(), before, 'the spec line follows the picked SKU');
    // White space is removed on both sides, since the two prices may be laid out differently while
    // the amount is the same.
    assert.equal(
      (await picker.locator('.mv-sku__price').innerText()).replace(/\s/g, ''),
      (await view.locator('.gd-price__now').innerText()).replace(/\s/g, ''),
    );
    // the spec line opened it to add to the cart; buying goes through the action bar
    assert.equal((await picker.locator('.mv-sku__action').innerText()).trim(), '加入购物车');
    // The picker keeps the purpose it was opened for, so it is closed fully and opened again from
    // the buy button.
    await picker.locator('.van-popup__close-icon').click();
    await picker.waitFor({ state: 'hidden' });
    await view.locator('.gd-actions__buy', { hasText: '立即购买' }).click();
    await picker.waitFor();
    // One tap on plus raises the amount from 1 to 2, which is the num expected in the stored
    // purchase.
    await picker.locator('.van-stepper__plus').click();
    // the confirmation page is checked by its own flows: errors here are this page's
    const mine = [...errors];
    await picker.locator('.mv-sku__action', { hasText: '立即购买' }).click();
    await page.waitForURL(/\/pages\/order\/payment\/payment/);
    // The purchase is handed over through localStorage. With no entry the fallback text "null"
    // parses to null, so the check of num fails there and not inside the parser.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('orderCreateData') ?? 'null'));
    assert.equal(record.num, 2);
    assert.ok(record.sku_id > 0 && record.sku_id !== first, 'the picked SKU, not the first one');
    assert.deepEqual(mine, []);
    await context.close();
  });

  it('adds to the cart once on a double tap in the picker', async () => {
    const { context, page, errors } = await open({ signedIn: true });
    const view = await openDetail(page, await skuOf(1));
    let adds = 0;
    // Requests are counted as they are sent, so a second one counts even if the server turns it
    // down. The short-circuit raises the counter only for the cart path.
    page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/api/cart/add') && adds++));
    await view.locator('.gd-line--spec').click();
    const picker = page.locator('.mv-sku');
    const action = picker.locator('.mv-sku__action', { hasText: '加入购物车' });
    // a trial click waits until the sliding picker holds still, without tapping
    await action.click({ trial: true });
    // The box is measured after the trial click, when the picker has stopped moving, so the point
    // stays on the button for the first tap.
    const box = await action.boundingBox();
    assert.ok(box);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // a near server answers before the second tap of a double tap lands on the closing picker
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/cart/add'));
    // Raw mouse clicks are used because a locator click waits until its target is ready, which
    // would hide the second tap on a closing picker. Both taps land on the same point whatever
    // lies there by then.
    await page.mouse.click(x, y);
    await answered;
    await page.mouse.click(x, y);
    await page.getByText('加入购物车成功').waitFor();
    await picker.waitFor({ state: 'hidden' });
    // The count is read after the success message and the closing of the picker, so a request
    // caused by the second tap is included.
    assert.equal(adds, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the customer-service room with the shop and the SKU, the goods offered to send', async () => {
    const { context, page, errors } = await open({ signedIn: true });
    const sku = await skuOf(3);
    const view = await openDetail(page, sku);
    await view.locator('.gd-actions__kefu').click();
    await page.waitForURL(/\/otherpages\/chat\/room\/room/);
    const q = new URL(page.url()).searchParams;
    assert.equal(q.get('sku_id'), String(sku));
    assert.equal(q.get('site_id'), '1');
    assert.equal(q.get('type'), 'discount', 'the running discount goes along');
    // A missing type_id reads as null, becomes 0 and fails here.
    assert.ok(Number(q.get('type_id')) > 0);
    await top(page).locator('.chat-offer .chat-offer__send', { hasText: '发送商品' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('buy asks a signed-out shopper to log in and returns to the goods after', async () => {
    const { context, page } = await open();
    const sku = await skuOf(2);
    const view = await openDetail(page, sku);
    await view.locator('.gd-actions__buy').click();
    const popup = page.locator('.mv-login-popup');
    await popup.waitFor();
    await popup.locator('.mv-login-popup__btn').click();
    await page.waitForURL(/\/pages\/login\/login\/login/);
    // searchParams.get() decodes the value, so it is compared with the plain address, including
    // the question mark and the SKU.
    assert.equal(new URL(page.url()).searchParams.get('back'), `${DETAIL}?sku_id=${sku}`);
    await context.close();
  });

  it('shares: the poster the server drew, saved as a download, and the copied link with suid', async () => {
    const { context, page, errors } = await open({ signedIn: true });
    const sku = await skuOf(1);
    const view = await openDetail(page, sku);
    await view.locator('.gd-price__tool').first().click();
    const share = page.locator('.goods-share');
    await share.waitFor();
    await settled(page);
    await shot(page, 'goods-detail-share');
    await share.locator('.goods-share__action', { hasText: '生成分享海报' }).click();
    const img = page.locator('.goods-poster__img');
    await img.waitFor();
    // The poster's address ends in a time parameter made of digits only.
    assert.match((await img.getAttribute('src')) ?? '', /\?time=\d+$/);
    // naturalWidth is 0 until the picture has loaded, and 0 keeps the wait going; a visible img
    // element alone would not prove that the poster arrived.
    await page.waitForFunction(
      () => (document.querySelector('.goods-poster__img') as HTMLImageElement | null)?.naturalWidth,
    );
    await settled(page);
    await shot(page, 'goods-detail-poster');
    // The wait for the download is set up before the tap, because the event could otherwise fire
    // with nobody listening.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.goods-poster__save').click()]);
    assert.ok(download.suggestedFilename().length > 0);
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor();
    await page.locator('.goods-poster__close').click();
    // the second opening fits the poster to the box: 1120 poster units at 740 units wide
    await view.locator('.gd-price__tool').first().click();
    await share.locator('.goods-share__action', { hasText: '生成分享海报' }).click();
    await page.waitForFunction(
      () => (document.querySelector('.goods-poster__img') as HTMLElement | null)?.style.height,
    );
    const box = await page.locator('.goods-poster__box').boundingBox();
    // The inline height is text such as "560px"; parseFloat keeps the number.
    const shown = await img.evaluate((el) => parseFloat((el as HTMLElement).style.height));
    // The ratio of 740 to the box width is rounded to two decimals first. A box 370 wide gives 2
    // and a height of 560; one 300 wide gives 2.47, and 1120 / 2.47 is cut down to 453. One pixel
    // of difference is allowed.
    assert.ok(
      box && Math.abs(shown - Math.floor(1120 / (Math.round((740 / box.width) * 100) / 100))) <= 1,
      'height from the box width',
    );
    await page.locator('.goods-poster__close').click();
    await context.close();
    assert.deepEqual(errors, []);
  });

  it('shares the link: the copied text without a share sheet, the share sheet where the browser has one', async () => {
    const memberId = (await post<number>('api/member/id', { token: demo.token })).data;
    assert.ok(memberId);
    const sku = await skuOf(1);
    // The same link is expected from the clipboard and from the share sheet. It names the member
    // who shares in suid, so the id is asked from the server with the token first.
    const link = `${demo.server.url}pages/goods/detail/detail?sku_id=${sku}&suid=${memberId}`;

    const plain = await open({ signedIn: true });
    // Reading the clipboard back needs a permission, granted for this origin only; an origin has
    // no trailing slash, so it is cut off.
    await plain.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: demo.server.url.replace(/\/$/, ''),
    });
    // no share sheet here, whatever the browser has
    await plain.context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }),
    );
    let view = await openDetail(plain.page, sku);
    await view.locator('.gd-media__tool').first().click();
    await plain.page.locator('.goods-share__action', { hasText: '复制链接' }).click();
    await plain.page.locator('.van-toast', { hasText: '复制成功' }).waitFor();
    const copied = await plain.page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^【.+】发现好物，一起来看看吧。/);
    // The copied text is a greeting followed by the link. The link must be its very end, and the
    // whole text is shown when it is not.
    assert.ok(copied.endsWith(link), copied);
    await plain.page.locator('.goods-share').waitFor({ state: 'hidden' });
    assert.deepEqual(plain.errors, []);
    await plain.context.close();

    // A second context is opened because the replaced share function of the first one stays in
    // force for all its pages.
    const sheet = await open({ signedIn: true });
    // a script text: functions handed over from here would carry the test runner's helpers
    await sheet.context.addInitScript({
      content: `window.__shared = []; Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: function (p) { window.__shared.push(p); return Promise.resolve(); } });`,
    });
    view = await openDetail(sheet.page, sku);
    await view.locator('.gd-media__tool').first().click();
    await sheet.page.locator('.goods-share__action', { hasText: '分享给好友' }).click();
    await sheet.page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const [shared] = await sheet.page.evaluate(
      () => (window as unknown as { __shared: { url: string; title: string }[] }).__shared,
    );
    assert.equal(shared.url, link);
    assert.ok(shared.title.length > 0);
    assert.deepEqual(sheet.errors, []);
    await sheet.context.close();
  });
});
