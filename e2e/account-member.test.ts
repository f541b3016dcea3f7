// Member flows against the demo server: the signed-out and signed-in member centre, the member
// info screen with a nickname edit and a head picture upload, the collection screen, signing
// out, and a stale token found out by the member centre.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  demoToken,
  launchBrowser,
  phone,
  postApi,
  quietShot,
  settled,
  shot,
  signedInPhone,
  swipeLeft,
  skipGuide,
  startServer,
  top,
  until,
  watchErrors,
  type DemoServer,
} from './support';

const ANSWER = 'AC3E';
const DEMO = { username: 'demo', password: 'Demo123456' };
const ENV = { CAPTCHA_FIXED_ANSWER: ANSWER, DEMO_PASSWORD: DEMO.password };
const MEMBER = '/pages/member/index/index';
const INFO = '/pages/member/info/info';

let server: DemoServer;
let browser: Browser;

// One server serves all tests below, and they change its data: the nickname edit renames the demo
// member, so the tests that wait for the name 演示会员 have to run before it.
before(async () => {
  server = await startServer(ENV);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Reads the server variable at the moment of the call, so it can be defined before the hook has
 * started one. The type parameter describes the answer for the compiler and checks nothing at run
 * time.
 */
const api = <T = unknown>(path: string, fields: Record<string, string> = {}) => postApi<T>(server, path, fields);

/** A token of the demo member, signed in over the API with the demo's fixed captcha answer. */
async function signedInToken(): Promise<string> {
  // Each test that needs a token signs in for itself, so the one ended by the sign-out flow is not
  // used again elsewhere.
  return demoToken(server, { password: DEMO.password, captchaAnswer: ANSWER });
}

/**
 * Without a token the page stays signed out. With one, the page is loaded first, because local
 * storage belongs to an origin and a blank page has no access to the server's; the reload then
 * starts the app with the token in place.
 */
async function open(route: string, token = '') {
  const context = await phone(browser);
  await skipGuide(context, server.url);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url + route.replace(/^\//, ''));
  if (token) {
    // the shopper signed in: the token is stored, and the page opens again
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await page.reload();
  }
  return { context, page, errors };
}

/**
 * A missing key gives null, which is how the sign-out checks recognise a removed entry. Other
 * values are parsed, as the app stores them as JSON.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : JSON.parse(raw);
}

/** A small PNG of one colour, as a phone camera roll would hand over (PNG is what the server takes). */
function png(size: number, rgb: [number, number, number]): Buffer {
  // One CRC-32 remainder for each byte value, worked out bit by bit. The final shift by 0 turns
  // JavaScript's signed result into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 demands. Without the unsigned shift, a
  // result with its top bit set would be negative and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. The empty
  // IEND chunk therefore has length 0, a checksum over its four letters, and 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height fill the first eight bytes, then come 8 bits per channel and colour type 2,
  // plain RGB. The last three bytes stay 0, the standard compression and filter methods without
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row of a PNG opens with a filter byte, 0 for none. At size 96 a row is 1 + 96 × 3 = 289
  // bytes, and the 96 rows make 27744 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('member centre', () => {
  it('signed out shows the sign-in header, which leads to the login page', async () => {
    const { context, page, errors } = await open(MEMBER);
    const view = top(page);
    await view.locator('.member-card--out').waitFor();
    assert.equal(await view.locator('.member-card__name').innerText(), '登录 / 注册');
    assert.ok(await view.locator('.bottom-nav').isVisible(), 'the page carries its own bottom navigation');
    // count() does not wait, so this check relies on the signed-out card having been drawn above.
    assert.equal(await page.locator('.mv-tabbar, .tab-bar').count(), 0, 'the platform tab bar is hidden');
    await quietShot(page, 'member-signed-out');
    await view.locator('.member-card--out').click();
    await page.waitForURL((u) => u.pathname === '/pages/login/login/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signed in shows the card, order counts, coupon count and the menu grid', async () => {
    const token = await signedInToken();
    const { context, page, errors } = await open(MEMBER, token);
    const view = top(page);
    await view.locator('.member-card__name', { hasText: '演示会员' }).waitFor();
    assert.equal(await view.locator('.member-card__level').innerText(), '银卡会员');
    // The three figures come in a fixed order: balance, points, coupons. The checks below go by
    // position.
    const stats = await view.locator('.member-stat b').allInnerTexts();
    assert.equal(stats.length, 3);
    assert.match(stats[0], /^\d+\.\d{2}$/, 'the balance with two decimals');
    assert.equal(stats[1], '1280');
    // The coupon figure is compared with the server's own count and not with a fixed number, so
    // other demo coupons would not break the test.
    const coupons = await api<number>('/api/member/couponnum', { token });
    assert.equal(stats[2], String(coupons.data));
    assert.equal(await view.locator('.member-order').count(), 5);
    const menu = await view.locator('.member-menu__title').allInnerTexts();
    assert.ok(menu.includes('我的关注') && menu.includes('收货地址'), menu.join(','));
    assert.ok(menu.includes('核销台'), 'the demo member is a verifier');
    assert.ok(!menu.includes('分销中心'), 'no distribution without its add-on');
    assert.deepEqual(await stored(page, 'userInfo').then((u) => (u as { username: string }).username), 'demo');
    await quietShot(page, 'member-centre');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows no NaN on the card when the member record carries figures that are no numbers', async () => {
    const token = await signedInToken();
    const { context, page, errors } = await open(MEMBER, token);
    // Installed after the first load, so the app has already stored a card with the real figures.
    // The real answer is fetched and three of its fields replaced; NaN travels as a string because
    // JSON has no such number.
    await page.route('**/api/member/info', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response: res,
        json: { ...body, data: { ...body.data, point: 'NaN', balance: 'NaN', balance_money: 'NaN' } },
      });
    });
    await page.reload();
    const view = top(page);
    await view.locator('.member-card__name', { hasText: '演示会员' }).waitFor();
    // the stored card shows first; the answer's figures replace it
    await view.locator('.member-stat b').nth(1).filter({ hasNotText: '1280' }).waitFor();
    // Balance falls back to 0.00 and points to 0. The coupon figure comes from another request, so
    // it is cut off before comparing.
    assert.deepEqual((await view.locator('.member-stat b').allInnerTexts()).slice(0, 2), ['0.00', '0']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a token the server no longer accepts leaves the centre signed out with token and userInfo removed', async () => {
    // Opened without a token on purpose: the test plants a token and a member record itself, and
    // the reload makes the centre try them.
    const { context, page } = await open(MEMBER);
    await page.evaluate(() => {
      localStorage.setItem('token', JSON.stringify('stale-token-of-an-old-session'));
      localStorage.setItem('userInfo', JSON.stringify({ username: 'demo', nickname: '旧的我' }));
    });
    await page.reload();
    // The signed-out card is awaited before storage is read, as the token is dropped after the
    // server's refusal and not at page load.
    await top(page).locator('.member-card--out').waitFor();
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'userInfo'), null);
    await context.close();
  });
});

describe('member info', () => {
  it('edits the nickname, uploads a head picture and signs out', async () => {
    const token = await signedInToken();
    const { context, page, errors } = await open(MEMBER, token);
    await top(page).locator('.member-card__name', { hasText: '演示会员' }).waitFor();
    await top(page).locator('.member-card').click();
    await page.waitForURL((u) => u.pathname === INFO);
    const info = top(page);
    await info
      .locator('.info-line', { hasText: '昵称' })
      .locator('.info-line__value', { hasText: '演示会员' })
      .waitFor();
    await quietShot(page, 'member-info');

    await info.locator('.info-line', { hasText: '昵称' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/info_edit/info_edit');
    const edit = top(page);
    const input = edit.locator('.edit-field input');
    await input.fill('小林同学');
    await quietShot(page, 'member-info-edit');
    await edit.locator('.edit-save').click();
    // Saving leads back to the info screen without another tap, and the new name must show there.
    await page.waitForURL((u) => u.pathname === INFO);
    await top(page)
      .locator('.info-line', { hasText: '昵称' })
      .locator('.info-line__value', { hasText: '小林同学' })
      .waitFor();
    // Read from the server as well, since the screen alone could show a name that was not saved.
    const member = await api<{ nickname: string; headimg: string }>('/api/member/info', { token });
    assert.equal(member.data.nickname, '小林同学');

    // The wait begins before the tap, because a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('.info-line--head').click();
    // The width of 96 is looked for again below, to tell that the uploaded picture itself has been
    // drawn.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(96, [255, 122, 69]) });
    await page.locator('.van-toast', { hasText: '头像修改成功' }).waitFor();
    const head = top(page).locator('.info-line__head');
    await page.waitForFunction(
      (el) =>
        (el as HTMLImageElement).src.includes('/upload/member/headimg/') &&
        (el as HTMLImageElement).naturalWidth === 96,
      await head.elementHandle(),
    );
    const after = await api<{ headimg: string }>('/api/member/info', { token });
    // The record keeps a path without host or leading slash, under a name of 32 hexadecimal digits
    // and not the me.png that was sent.
    assert.match(after.data.headimg, /^upload\/member\/headimg\/[0-9a-f]{32}\.png$/);
    await quietShot(page, 'member-info-head');

    await top(page).locator('.info-logout').click();
    // The first tap just opens the dialog; the request follows the confirmation. Listening starts
    // in between, so a quick answer is not lost.
    const ended = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login/logout');
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL((u) => u.pathname === MEMBER);
    await top(page).locator('.member-card--out').waitFor();
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'userInfo'), null);
    // the server ended the session: the old token no longer works on member routes
    assert.equal((await (await ended).json()).code, 0);
    // Three different member routes are tried with the token the test still holds, so clearing the
    // phone's storage alone would not pass.
    for (const path of ['/api/member/info', '/api/member/id', '/api/memberaddress/page']) {
      assert.deepEqual(
        await api(path, { token }).then((r) => [r.code, (r as { error_code?: string }).error_code]),
        [-1, 'TOKEN_ERROR'],
        path,
      );
    }
    await quietShot(page, 'member-signed-out-after-logout');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs out on the phone even when the sign-out request is lost', async () => {
    const token = await signedInToken();
    // service workers blocked, so the route below sees the request
    const context = await signedInPhone(browser, server, token, {}, { serviceWorkers: 'block' });
    // The request is cut off in the browser and does not reach the server, so what the checks
    // below find removed was removed by the app alone.
    await context.route('**/api/login/logout', (r) => r.abort());
    const page = await context.newPage();
    await page.goto(server.url + INFO.slice(1));
    await top(page).locator('.info-logout').waitFor();
    // Awaited after the confirmation, this proves that the app did try the request and saw it
    // fail, rather than skipping it.
    const lost = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/api/login/logout');
    await top(page).locator('.info-logout').click();
    await page.locator('.van-dialog__confirm').click();
    await lost;
    await page.waitForURL((u) => u.pathname === MEMBER);
    await top(page).locator('.member-card--out').waitFor();
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'userInfo'), null);
    await context.close();
  });
});

describe('collection', () => {
  it('lists collected goods, removes one in edit mode and lists followed shops', async () => {
    const token = await signedInToken();
    const { context, page, errors } = await open(MEMBER, token);
    await top(page).locator('.member-menu__item', { hasText: '我的关注' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/collection/collection');
    const view = top(page);
    await view.locator('.collect-goods').first().waitFor();
    assert.equal(await view.locator('.collect-goods').count(), 6);
    assert.equal(await view.locator('.collect-bar__count').innerText(), '共 6 件商品');
    await quietShot(page, 'member-collection-goods');
    // the whole list is shown: the recommended goods follow it
    await view.locator('.mv-paged').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await view.locator('.mv-recommend__tile').first().waitFor();
    await quietShot(page, 'member-collection-recommend');
    // Back to the top, so that the first goods is in view for the edit and swipe steps that
    // follow.
    await view.locator('.mv-paged').evaluate((el) => (el.scrollTop = 0));

    await view.locator('.collect-bar__edit').click();
    // The name is noted before the removal. Together with the count going from 6 to 5, its absence
    // afterwards shows that the right goods went.
    const first = await view.locator('.goods-line__name').first().innerText();
    await view.locator('.collect-remove').first().click();
    await page.locator('.van-toast', { hasText: '已取消收藏' }).waitFor();
    assert.equal(await view.locator('.collect-goods').count(), 5);
    assert.ok(!(await view.locator('.goods-line__name').allInnerTexts()).includes(first));
    // The server's total is checked too, so a line taken off the screen alone would fail.
    const left = await api<{ count: number }>('/api/goodscollect/page', { token, page: '1', page_size: '8' });
    assert.equal(left.data.count, 5);
    // Leaves edit mode again, because the swipe below belongs to the ordinary list.
    await view.locator('.collect-bar__edit').click();

    // out of edit mode a goods slides left to its own remove action
    const second = await view.locator('.goods-line__name').first().innerText();
    await swipeLeft(page, '.mv-page:visible .collect-goods');
    await until(
      async () =>
        (await view.locator('.collect-item .slide-item__body').first().getAttribute('style'))?.includes('-88px'),
      'the goods to slide open',
    );
    const act = view.locator('.collect-act', { hasText: '取消收藏' }).first();
    await quietShot(page, 'member-collection-swiped');
    await act.click();
    await page.locator('.van-toast', { hasText: '已取消收藏' }).waitFor();
    // The toast from the first removal has the same text and may still be showing, so the toast
    // does not prove this second one; the count is polled until it reaches 4.
    await until(async () => (await view.locator('.collect-goods').count()) === 4, 'four goods left');
    assert.ok(!(await view.locator('.goods-line__name').allInnerTexts()).includes(second));

    await view.locator('.collect-tab', { hasText: '店铺' }).click();
    await view.locator('.collect-shop').first().waitFor();
    assert.equal(await view.locator('.collect-shop').count(), 3);
    assert.equal(await view.locator('.collect-shop__link').first().innerText(), '进店');
    await quietShot(page, 'member-collection-shops');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('web view', () => {
  it('shows an http address in a frame and nothing for another scheme', async () => {
    // The address is encoded whole, so its colon and slashes stay inside the single link
    // parameter.
    const { context, page, errors } = await open(
      `/otherpages/webview/webview?link=${encodeURIComponent(server.url + 'pages/index/index/index')}`,
    );
    const frame = top(page).locator('iframe.webview__frame');
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), server.url + 'pages/index/index/index');
    // the framed home tab has drawn its goods and come to rest
    const framed = await (await frame.elementHandle())?.contentFrame();
    // contentFrame gives null when the element holds no frame, and the assertion also narrows the
    // type for the calls below.
    assert.ok(framed, 'the frame holds a page');
    await framed.locator('.goods-tile').first().waitFor();
    await settled(framed);
    await shot(page, 'webview');
    // The second case uses the sibling route in the same page, so the error check at the end
    // covers both addresses.
    await page.goto(server.url + `otherpages/webview/webviewback?link=${encodeURIComponent('javascript:alert(1)')}`);
    await top(page).locator('.mv-empty', { hasText: '该链接无法打开' }).waitFor();
    // Counted after the notice has appeared; before that, a missing frame could merely mean that
    // the page was not drawn yet.
    assert.equal(await top(page).locator('iframe').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
