// The address pages and the payment password page against the demo server: from the
// confirmation page to the address list, a new address added with the area picker and chosen
// (the list writes `addressBack` and returns), and a payment password set with a text-message code.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  demoToken,
  launchBrowser,
  postApi,
  settled,
  shot,
  signedInPhone,
  startServer,
  top,
  watchErrors,
  type DemoServer,
} from './support';

const DEMO = { username: 'demo', password: 'Demo123456' };
/**
 * The same constant is given to the server as SMS_FIXED_CODE and typed into the code box later, so
 * the two cannot drift apart.
 */
const SMS_CODE = '2468';
/**
 * Both paths keep their leading slash so that PAYMENT can be compared with a URL's pathname; the
 * goto calls cut it off with slice(1) before joining the path to server.url.
 */
const PAYMENT = '/pages/order/payment/payment';
const PAY_PASSWORD = '/otherpages/member/pay_password/pay_password';

let server: DemoServer;
let browser: Browser;

// One server and one browser serve both groups, so what a test writes to the demo account is still
// there for the next. The first address test counts on the untouched account.
before(async () => {
  server = await startServer({ LOGIN_CAPTCHA: '0', SMS_FIXED_CODE: SMS_CODE, DEMO_PASSWORD: DEMO.password });
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls matter when the setup fails halfway: if the browser never launched, its
  // variable is still undefined, and the server must be stopped all the same.
  await browser?.close();
  await server?.stop();
});

const api = <T = unknown>(path: string, fields: Record<string, string | number> = {}) =>
  postApi<T>(server, path, fields);

const signIn = () => demoToken(server, { password: DEMO.password });

/** A signed-in phone; `store` goes into local storage before the app starts, and every write of
 *  `addressBack` is recorded, since the confirmation page removes it again on show. */
async function shopper(
  store: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const token = await signIn();
  const context = await signedInPhone(browser, server, token, store);
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before the first goto. Because it runs again after a reload, the record is kept in
  // sessionStorage and read back here.
  await context.addInitScript(() => {
    const w = window as unknown as { __addressBack: string[] };
    w.__addressBack = JSON.parse(sessionStorage.getItem('__addressBack') ?? '[]');
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // localStorage and sessionStorage share one prototype, so the receiver has to be checked.
      // The sessionStorage write below enters this same wrapper, fails this test and goes straight
      // to the real setItem, so there is no endless recursion.
      if (this === localStorage && key === 'addressBack') {
        w.__addressBack.push(value);
        sessionStorage.setItem('__addressBack', JSON.stringify(w.__addressBack));
      }
      return set.call(this, key, value);
    };
  });
  const page = await context.newPage();
  // Attached before any navigation, so errors from the first load count too; the tests compare the
  // array with an empty one at their very end.
  const errors = watchErrors(page);
  return { context, page, errors, token };
}

/**
 * Prepares the page for a screenshot. A missing element already counts as hidden, and a timeout is
 * swallowed, so a toast or cover that stays longer than five seconds does not fail the test here.
 */
async function quiet(page: Page) {
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
  await top(page)
    .locator('.mv-loading-cover')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
  await settled(page);
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('addresses', () => {
  it('confirmation page → address list → a new address with the area picker → chosen, back on the confirmation page', async () => {
    // The stored order data stands in for the goods page: one piece of sku 1 is enough for the
    // confirmation page to open directly.
    const { context, page, errors, token } = await shopper({ orderCreateData: { sku_id: 1, num: 1 } });
    await page.goto(server.url + PAYMENT.slice(1));
    const confirm = top(page);
    await confirm.locator('.op-address').waitFor();
    await confirm.locator('.op-address__name', { hasText: '林小满' }).waitFor();
    await confirm.locator('.op-address').click();

    const list = top(page);
    await list.locator('.addr__card').first().waitFor();
    assert.match(path(page), /\/otherpages\/member\/address\/address$/);
    // Exactly two addresses are expected, which holds only while no earlier test has added one;
    // after the save below the count must be three.
    assert.equal(await list.locator('.addr__card').count(), 2);
    // The tip belongs to choosing mode: the next test opens the list directly and asserts that the
    // tip is absent.
    await list.locator('.addr__tip').waitFor();
    await quiet(page);
    await shot(page, 'address-list-choosing');

    await list.locator('.addr__add').click();
    const edit = top(page);
    await edit.locator('.aedit__card').waitFor();
    assert.match(path(page), /\/otherpages\/member\/address_edit\/address_edit$/);
    await edit.locator('input[name="name"]').fill('周小舟');
    await edit.locator('input[name="mobile"]').fill('13812345678');
    // saving without an area is refused on the page with the server's message
    await edit.locator('textarea[name="address"]').fill('武侯祠大街 88 号 3 幢');
    await edit.locator('.aedit__save').click();
    await page.locator('.van-toast', { hasText: '请选择所在地区' }).waitFor();

    await edit.locator('button[name="area"]').click();
    const picker = page.locator('.van-cascader');
    // every province, and a district far from the mall's two sub-sites
    await picker.locator('.van-cascader__option', { hasText: '四川省' }).waitFor();
    // count() does not wait, so the option wait above has to come first. Only the first options
    // list is counted, which keeps options of deeper levels out of the number.
    assert.equal(await picker.locator('.van-cascader__options').first().locator('.van-cascader__option').count(), 34);
    await picker.locator('.van-cascader__option', { hasText: '四川省' }).click();
    await picker.locator('.van-cascader__option', { hasText: '成都市' }).click();
    await picker.locator('.van-cascader__option', { hasText: '武侯区' }).waitFor();
    await quiet(page);
    await shot(page, 'address-area-picker');
    // Picking the district ends the choice without a confirm button, and the form then shows the
    // three names joined by spaces.
    await picker.locator('.van-cascader__option', { hasText: '武侯区' }).click();
    await edit.locator('.aedit__value', { hasText: '四川省 成都市 武侯区' }).waitFor();
    await quiet(page);
    await shot(page, 'address-edit');
    await edit.locator('.aedit__save').click();
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor();

    // back on the list, which reloads on show
    await top(page).locator('.addr__card', { hasText: '周小舟' }).waitFor({ timeout: 5000 });
    assert.match(path(page), /\/otherpages\/member\/address\/address$/);
    assert.equal(await top(page).locator('.addr__card').count(), 3);
    // The same tap has two meanings: here, with the list opened from the confirmation page, it
    // chooses the address; in the next test it opens the edit form.
    await top(page).locator('.addr__card', { hasText: '周小舟' }).locator('.addr__main').click();

    const back = top(page);
    await back.locator('.op-address__name', { hasText: '周小舟' }).waitFor({ timeout: 10_000 });
    await back.locator('.op-address__full', { hasText: '四川省 成都市 武侯区' }).waitFor();
    assert.equal(path(page), PAYMENT);
    // The recorder is needed because the stored mark is gone by now. Comparing the whole array
    // also catches a second write, which a check of the last value would miss.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __addressBack: string[] }).__addressBack), [
      'true',
    ]);
    // the confirmation page read and removed the mark, and the choice is the member's default now
    assert.equal(await page.evaluate(() => localStorage.getItem('addressBack')), null);
    // Asked of the server itself, so the test proves that the choice was saved and not merely
    // drawn.
    const saved = await api<{ list: { name: string; is_default: number }[] }>('/api/memberaddress/page', { token });
    assert.equal(saved.data.list[0].name, '周小舟');
    assert.equal(saved.data.list[0].is_default, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the list opened on its own edits and deletes, and a tap opens the address instead of choosing it', async () => {
    const { context, page, errors, token } = await shopper();
    await page.goto(server.url + 'otherpages/member/address/address');
    const list = top(page);
    await list.locator('.addr__card').first().waitFor();
    assert.equal(await list.locator('.addr__tip').count(), 0);
    // Counted at run time, since the test before leaves its own address in the same account. With
    // three cards, the checks below wait for nth(2) to vanish and expect a server count of two.
    const before = await list.locator('.addr__card').count();
    await quiet(page);
    await shot(page, 'address-list');

    // the seeded second address becomes the default from its own control
    const suzhou = list.locator('.addr__card', { hasText: '人民路 3158 号' });
    await suzhou.locator('.addr__default').click();
    // The tag on this card shows that the default has moved before the deletion starts.
    await suzhou.locator('.addr__tag').waitFor();

    await list.locator('.addr__card').last().locator('.addr__act', { hasText: '删除' }).click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor();
    await list
      .locator('.addr__card')
      .nth(before - 1)
      .waitFor({ state: 'detached' });
    const left = await api<{ list: { id: number }[]; count: number }>('/api/memberaddress/page', { token });
    assert.equal(left.data.count, before - 1);

    const first = list.locator('.addr__card').first();
    // Read before the tap, because the list is left afterwards and the name is needed to recognise
    // the loaded form.
    const name = await first.locator('.addr__name').innerText();
    await first.locator('.addr__main').click();
    await top(page).locator('.aedit__card').waitFor();
    // Checked on the full URL, as the path helper drops the query that carries the id.
    assert.match(page.url(), /address_edit\?id=\d+$/);
    // The name arrives as the input's value, which text locators do not see, so it is polled in
    // the browser. It is passed as an argument because the function cannot reach variables of the
    // test.
    await page.waitForFunction(
      (n) => (document.querySelector('.aedit input[name="name"]') as HTMLInputElement | null)?.value === n,
      name,
    );
    // A function and not a fixed locator, so the top page is looked up again after the reload.
    const title = () => top(page).locator('.mv-page__title');
    assert.equal(await title().innerText(), '编辑收货地址');

    // reloaded, the form is the only page: still titled for editing, and its back arrow leads to the list
    await page.reload();
    // The reload discards the filled form, so the name can come back only by loading the address
    // again from the id in the URL.
    await page.waitForFunction(
      (n) => (document.querySelector('.aedit input[name="name"]') as HTMLInputElement | null)?.value === n,
      name,
    );
    assert.equal(await title().innerText(), '编辑收货地址');
    await quiet(page);
    await shot(page, 'address-edit');
    await top(page).locator('.mv-page__back').click();
    await top(page).locator('.addr__card').first().waitFor();
    assert.equal(path(page), '/otherpages/member/address/address');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('payment password', () => {
  it('is set with the text-message code and six digits typed twice on the number pad', async () => {
    const { context, page, errors, token } = await shopper();
    await page.goto(server.url + PAY_PASSWORD.slice(1));
    const p = top(page);
    await p.locator('.ppw__mobile', { hasText: '139****0001' }).waitFor();
    await quiet(page);
    await shot(page, 'pay-password-verify');

    await p.locator('.ppw__btn').click();
    await p.locator('.code-box__input').waitFor();
    // The countdown text shows that the code request went through before the code is typed.
    await p.locator('.ppw__resend', { hasText: 's后重新获取' }).waitFor();
    await quiet(page);
    await shot(page, 'pay-password-code');
    await p.locator('.code-box__input').fill(SMS_CODE);

    await p.locator('.ppw__password').waitFor();
    // the number pad answers touches, as on a phone
    const key = (digit: string) =>
      page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
    // The entry is split in two halves so that the screenshot shows a half-filled field; a sixth
    // digit would move the page on to the repeat step.
    for (const d of '864') await key(d);
    await quiet(page);
    await shot(page, 'pay-password-digits');
    for (const d of '209') await key(d);
    // The repeat must not start before this title appears, or its digits could land in the first
    // entry.
    await p.locator('.ppw__title', { hasText: '请再次输入支付密码' }).waitFor();
    for (const d of '864209') await key(d);
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();

    // A separate request confirms that the server accepts the new password, whatever the toast
    // says.
    assert.equal((await api('/api/member/checkpaypassword', { token, pay_password: '864209' })).code, 0);
    // the page leaves for the home tab, having nothing below it
    await page.waitForURL(/\/pages\/index\/index\/index$/, { timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
