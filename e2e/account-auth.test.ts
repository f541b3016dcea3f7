// Account flows against the demo server: register by name, sign out, sign in by password and by
// text-message code, and recover a password in three steps. The server runs with a fixed
// captcha answer and text-message code so the flows can type them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  phone,
  settled,
  shot,
  skipGuide,
  startServer,
  top,
  until,
  watchErrors,
  type DemoServer,
} from './support';

/**
 * The servers get this answer through ENV and the flows type it into the captcha fields, so both
 * sides change together here.
 */
const ANSWER = 'AC3E';
/**
 * Recovery types this as '258' and then '0', counting on a length of four: the third digit must
 * leave the code step open and the fourth must end it.
 */
const CODE = '2580';
/**
 * The recovery flow expects this number masked as 139****0001, so a new number needs a new pattern
 * there.
 */
const DEMO = { username: 'demo', mobile: '13900000001', password: 'Demo123456' };
const MEMBER_PATH = '/pages/member/index/index';
const ENV = { SMS_FIXED_CODE: CODE, CAPTCHA_FIXED_ANSWER: ANSWER, DEMO_PASSWORD: DEMO.password };

let server: DemoServer;
// recovery texts the demo member's number too: its own mall keeps the resend limit out of the way
let recoveryServer: DemoServer;
let browser: Browser;

// Both servers start side by side with the same settings. The recovery flow changes the demo
// password on its own server, so the other one keeps the password from ENV.
before(async () => {
  [server, recoveryServer] = await Promise.all([startServer(ENV), startServer(ENV)]);
  browser = await launchBrowser();
});
// A failed start leaves these variables unset, hence the optional calls. The browser closes first,
// so no page is still talking to a server that stops.
after(async () => {
  await browser?.close();
  await Promise.all([server?.stop(), recoveryServer?.stop()]);
});

/**
 * Gives each test a context of its own, so a token stored by one flow is not there in the next.
 * The error watcher is attached before the first navigation, otherwise errors of the initial load
 * would be missed. The caller closes the context.
 */
async function open(root: string, route: string) {
  const context = await phone(browser);
  await skipGuide(context, root);
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The root ends in a slash and the routes begin with one, so the route's own is dropped to avoid
  // a double slash.
  await page.goto(root + route.replace(/^\//, ''));
  return { context, page, errors };
}

/**
 * Errors of the flow. A picture the member centre (another page's work) cannot load is left to
 * that page's own flow; every script error and every other console error counts.
 */
function flowErrors(errors: string[]): string[] {
  // The pattern is tied to the start of the message and to status 404: the same message with
  // status 500 stays in the list and fails the flow.
  return errors.filter((e) => !/^Failed to load resource: the server responded with a status of 404/.test(e));
}

/**
 * The value is stored as JSON, so it is parsed before use. A missing key, or JSON that is not a
 * string, comes back as '', which the length check in assertSignedIn then refuses.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  const token = raw ? (JSON.parse(raw) as unknown) : '';
  return typeof token === 'string' ? token : '';
}

/** Signed in: on the member centre with a token the server accepts. */
async function assertSignedIn(page: Page, root: string): Promise<void> {
  // The arrival is awaited before storage is read, because the sign-in is still under way just
  // after the submit click.
  await page.waitForURL((u) => u.pathname === MEMBER_PATH);
  const token = await storedToken(page);
  assert.ok(token.length > 20, 'a token is stored');
  // Asked from the test process and not from the page, so the answer rests on the token alone and
  // not on anything the page holds. Acceptance is read from the code in the body, where 0 means
  // success.
  const res = await fetch(root + 'api/member/id', { method: 'POST', body: new URLSearchParams({ token }) });
  const env = (await res.json()) as { code: number; data: unknown };
  assert.equal(env.code, 0, 'the server accepts the token');
}

/**
 * Clears page storage alone: no request goes out, and the open page is not reloaded. Removing a
 * key that is absent does nothing.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('token');
    localStorage.removeItem('userInfo');
  });
}

/**
 * Waits until the picture has really been drawn. An image that failed to load also counts as
 * complete, so a natural width above 0 is asked for too.
 */
async function captchaShown(view: ReturnType<typeof top>) {
  const img = view.locator('img.acc__captcha');
  await img.waitFor();
  await view
    .page()
    .waitForFunction(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await img.elementHandle(),
    );
}

/**
 * Works as an assertion, since the wait throws when no such toast appears in time. A plain string
 * matches any part of the toast's text.
 */
async function toastSays(page: Page, text: string | RegExp) {
  await page.locator('.van-toast', { hasText: text }).waitFor();
}

/** A screenshot once any toast has gone. */
async function cleanShot(page: Page, name: string) {
  // Having no toast at all also satisfies the hidden state. One that outlasts the 5 seconds is
  // tolerated, and the picture is then taken with it.
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
  await settled(page);
  await shot(page, name);
}

describe('account: registration and sign-in', () => {
  // The next test signs in as lin_xiao with abc123, the account made here on the same server, so
  // the two must run in this order.
  it('registers by account name and lands signed in on the member centre', async () => {
    const { context, page, errors } = await open(server.url, '/pages/login/register/register');
    const view = top(page);
    await captchaShown(view);
    assert.equal((await view.locator('.acc__sub').innerText()).trim(), '已有账号,立即登录');
    await view.locator('input[name=account]').fill('lin_xiao');
    await view.locator('input[name=password]').fill('abc123');
    // Differs from the password in the last character on purpose. The agreement is not ticked yet
    // either, so the first toast also shows that the mismatch is reported before the missing
    // consent.
    await view.locator('input[name=rePassword]').fill('abc124');
    await view.locator('input[name=vercode]').fill(ANSWER);
    await view.locator('.acc__submit').click();
    await toastSays(page, '两次密码不一致');
    // With the repeat corrected, the same click now gets as far as the agreement check. The
    // captcha answer is not typed again before the final submit, so neither refusal may empty it.
    await view.locator('input[name=rePassword]').fill('abc123');
    await view.locator('.acc__submit').click();
    await toastSays(page, '请同意服务协议');
    await cleanShot(page, 'account-register');
    // the platform's agreement, as sanitised rich text in its pop-up
    await view.locator('.acc__foot a').click();
    const agreement = page.locator('.reg-agreement');
    await agreement.locator('.reg-agreement__content h4').first().waitFor();
    assert.equal(await agreement.locator('.reg-agreement__title').innerText(), '用户注册协议');
    await cleanShot(page, 'account-register-agreement');
    await agreement.locator('.reg-agreement__close').click();
    await agreement.waitFor({ state: 'hidden' });
    await view.locator('.acc__check').click();
    assert.equal(await view.locator('.acc__check.is-on').count(), 1);
    await view.locator('.acc__submit').click();
    // the home tab's newcomer promise: the new account holds the 20-yuan coupon
    const reward = page.locator('.reg-reward__coupon');
    await reward.waitFor();
    // The pattern lets anything, line breaks included, stand between the amount and the condition,
    // because innerText puts separate blocks on separate lines.
    assert.match(await reward.innerText(), /20 元优惠券[\s\S]*新人专享20元券，满 99 元可用/);
    await cleanShot(page, 'account-register-reward');
    // The reward pop-up stands between registration and the member centre, so its button is
    // pressed before the arrival is checked.
    await page.locator('.reg-reward__btn').click();
    await assertSignedIn(page, server.url);
    assert.deepEqual(flowErrors(errors), []);
    await context.close();
  });

  it('signs in by password after signing out, a wrong password first', async () => {
    const { context, page, errors } = await open(server.url, '/pages/login/login/login');
    await signOut(page);
    const view = top(page);
    await captchaShown(view);
    assert.equal(await view.locator('.acc__title').innerText(), '账号密码登录');
    await view.locator('input[name=account]').fill('lin_xiao');
    await view.locator('input[name=password]').fill('wrong-1');
    await view.locator('input[name=vercode]').fill(ANSWER);
    await cleanShot(page, 'account-login-account');
    // Kept before the submit: the fixed answer fits every captcha, so a changed picture address is
    // what tells the new one from the old.
    const firstCaptcha = await view.locator('img.acc__captcha').getAttribute('src');
    await view.locator('.acc__submit').click();
    await toastSays(page, '账号或密码错误');
    // a refused sign-in brings a fresh captcha and empties the answer
    await page.waitForFunction(
      (src) => document.querySelector('.mv-page:not([style*="none"]) img.acc__captcha')?.getAttribute('src') !== src,
      firstCaptcha,
    );
    assert.equal(await view.locator('input[name=vercode]').inputValue(), '');
    await view.locator('input[name=password]').fill('abc123');
    await view.locator('input[name=vercode]').fill(ANSWER);
    await view.locator('.acc__submit').click();
    await assertSignedIn(page, server.url);
    assert.deepEqual(flowErrors(errors), []);
    await context.close();
  });

  it('signs in by text-message code with the demo member number', async () => {
    const { context, page, errors } = await open(server.url, '/pages/login/login/login');
    const view = top(page);
    await captchaShown(view);
    await view.locator('.acc__links button', { hasText: '使用手机号登录' }).click();
    await view.locator('.acc__title', { hasText: '手机号登录' }).waitFor();
    await view.locator('input[name=mobile]').fill(DEMO.mobile);
    await view.locator('input[name=vercode]').fill(ANSWER);
    const codeButton = view.locator('.acc__field .acc__text-btn');
    await codeButton.click();
    // The countdown label, such as 59s followed by the wait text, shows that the request for a
    // code went through before the code is typed.
    await view.locator('.acc__text-btn.is-muted', { hasText: /^\d+s后可重新获取$/ }).waitFor();
    await view.locator('input[name=dynacode]').fill(CODE);
    await cleanShot(page, 'account-login-mobile');
    await view.locator('.acc__submit').click();
    await assertSignedIn(page, server.url);
    assert.deepEqual(flowErrors(errors), []);
    await context.close();
  });
});

describe('account: leaving the login page', () => {
  it('the browser back button runs the page back action, which replaces the login page', async () => {
    const { context, page, errors } = await open(server.url, '/pages/member/index/index');
    await top(page).locator('.member-card--out').click();
    await page.waitForURL((u) => u.pathname === '/pages/login/login/login');
    await captchaShown(top(page));
    await page.goBack();
    await page.waitForURL((u) => u.pathname === MEMBER_PATH);
    await top(page).locator('.member-card--out').waitFor();
    // a plain history step would have left the login page ahead; the back action replaced it
    const cdp = await context.newCDPSession(page);
    // Asks the browser over the DevTools protocol, because a page's own history object gives a
    // length but neither its position nor the entries ahead.
    const history = () => cdp.send('Page.getNavigationHistory');
    const paths = (h: Awaited<ReturnType<typeof history>>) => h.entries.map((e) => new URL(e.url).pathname);
    // Polls until the current entry is both the last one and the member centre: with two entries
    // the index must be 1. The callback returns the history itself, so the checks below use the
    // very state that passed.
    const rest = await until(async () => {
      const h = await history();
      return h.currentIndex === h.entries.length - 1 && paths(h)[h.currentIndex] === MEMBER_PATH && h;
    }, 'the member centre as the last history entry');
    assert.ok(!paths(rest).includes('/pages/login/login/login'), `no login entry left in ${paths(rest).join(' ')}`);
    await page.goForward();
    const after = await history();
    assert.deepEqual(
      [after.currentIndex, paths(after)],
      [rest.currentIndex, paths(rest)],
      'the forward step finds nothing ahead',
    );
    assert.equal(new URL(page.url()).pathname, MEMBER_PATH);
    // Compared without flowErrors, so a missing picture would fail this flow too.
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('account: password recovery', () => {
  it('recovers the password in three steps, then signs in with the new one', async () => {
    const root = recoveryServer.url;
    const { context, page, errors } = await open(root, '/pages/login/login/login');
    const login = top(page);
    await captchaShown(login);
    await login.locator('.acc__links button', { hasText: '忘记密码' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/login/find/find');
    const find = top(page);
    await captchaShown(find);

    // step 0: an unknown number never reaches the code step
    await find.locator('input[name=mobile]').fill('13700009999');
    await find.locator('input[name=captcha]').fill(ANSWER);
    await find.locator('.acc__submit').click();
    await toastSays(page, '该手机号未注册');
    // Just the number is replaced after the refusal; the captcha answer typed above has to survive
    // it for the next submit to pass.
    await find.locator('input[name=mobile]').fill(DEMO.mobile);
    await cleanShot(page, 'account-find-step1');
    await find.locator('.acc__submit').click();

    // step 1: the code box moves on with the fourth digit
    await find.locator('.code-box').waitFor();
    assert.match(await find.locator('.find__sent').innerText(), /139\*\*\*\*0001/);
    await find.locator('.code-box__input').pressSequentially(CODE.slice(0, 3));
    assert.equal(await find.locator('.code-box__cell.is-filled').count(), 3);
    await cleanShot(page, 'account-find-step2');
    // The last digit alone must open the password step; no submit is clicked here.
    await find.locator('.code-box__input').pressSequentially(CODE.slice(3));

    // step 2: the platform's rules, then the repeat
    await find.locator('input[name=password]').waitFor();
    // Seven lower-case letters and no digit, so the rule is broken although the repeat matches;
    // newpass9 below adds the digit.
    await find.locator('input[name=password]').fill('newpass');
    await find.locator('input[name=rePassword]').fill('newpass');
    await find.locator('.acc__submit').click();
    await toastSays(page, '密码需包含数字、小写字母');
    await find.locator('input[name=password]').fill('newpass9');
    await find.locator('input[name=rePassword]').fill('newpass9');
    await cleanShot(page, 'account-find-step3');
    await find.locator('.acc__submit').click();
    await toastSays(page, '操作成功');
    await page.waitForURL((u) => u.pathname === '/pages/login/login/login');
    assert.equal(await page.evaluate(() => localStorage.getItem('forgot_password_token')), null);

    const again = top(page);
    await captchaShown(again);
    await again.locator('input[name=account]').fill(DEMO.username);
    // The old password goes first: its refusal proves that the reset replaced it and did not
    // merely add a second one.
    await again.locator('input[name=password]').fill(DEMO.password);
    await again.locator('input[name=vercode]').fill(ANSWER);
    await again.locator('.acc__submit').click();
    await toastSays(page, '账号或密码错误');
    // The refusal empties the answer a little later, and typing before that would lose the new
    // text. Hidden pages may hold a field of the same name, so the visible one is picked by its
    // offsetParent; while none is visible the wait goes on.
    await page.waitForFunction(() => {
      const input = [...document.querySelectorAll<HTMLInputElement>('input[name=vercode]')].find(
        (i) => i.offsetParent !== null,
      );
      return input?.value === '';
    });
    await again.locator('input[name=password]').fill('newpass9');
    await again.locator('input[name=vercode]').fill(ANSWER);
    await again.locator('.acc__submit').click();
    await assertSignedIn(page, root);
    assert.deepEqual(flowErrors(errors), []);
    await context.close();
  });
});
