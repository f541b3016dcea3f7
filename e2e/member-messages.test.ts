// Member-service flows against the demo server, each from the entry that links to it: the
// message centre from the member centre's bell, the payment code from the home tab's 收款, the
// verification desk from the member centre menu, and account deletion from the member info page
// (last, since it deletes the demo member).
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, demoToken, memberCentre as openMemberCentre, openPage, postApi, quietShot, top } from './support';

/**
 * Clicks through the app and then checks the outcome with direct API calls under the same member's
 * token. The tests share one server and leave marks on it: messages are read, a verification code
 * is used up and in the end the account is gone. Seeded figures such as 5 unread messages
 * therefore hold only on a fresh server. After a tap that changes page, a test waits for the new
 * address before it looks for anything there.
 */
const MEMBER = '/pages/member/index/index';
/**
 * The same digits are typed with spaces in the first lookup and without them in the second; both
 * must find the order.
 */
const VERIFY_CODE = '826013579024';

const demo = demoSuite({ signIn: true });

/**
 * Returns the whole answer, since callers check `code` and `message` as well as `data`. The
 * default for `as` is evaluated at each call, so `demo.token` is read when a test runs and not
 * when the module loads. Pass another token to ask as another session.
 */
const api = <T = unknown>(path: string, fields: Record<string, string> = {}, as = demo.token) =>
  postApi<T>(demo.server, path, { token: as, ...fields });

const signedIn = (path: string) => openPage(demo, path, demo.token);

const memberCentre = () => openMemberCentre(demo);

describe('message centre', () => {
  it('opens from the bell with its figure, reads a group and brings the figure down', async () => {
    const { context, page, errors } = await memberCentre();
    const bell = top(page).locator('.member-top__icon[aria-label="消息"]');
    await bell.locator('.member-dot', { hasText: '5' }).waitFor();
    await bell.click();
    await page.waitForURL((u) => u.pathname === '/otherpages/sitemessage/index/index');
    const centre = top(page);
    await centre.locator('.msg-head__text', { hasText: '您有 5 条未读消息' }).waitFor();
    const order = centre.locator('.msg-group', { hasText: '订单消息' });
    // One of the 5 unread messages belongs to this group, which is why reading it must leave 4.
    await order.locator('.msg-dot', { hasText: '1' }).waitFor();
    await order.locator('.msg-group__last', { hasText: '订单已发货' }).waitFor();
    assert.equal(await page.title(), '消息中心');
    await quietShot(page, 'member-messages');

    await order.click();
    await page.waitForURL(
      (u) => u.pathname === '/otherpages/sitemessage/group/group' && u.searchParams.get('id') === 'order',
    );
    const group = top(page);
    await group.locator('.msgs-card', { hasText: '订单已发货' }).locator('.msgs-card__new').waitFor();
    // The group lists 3 messages although only one was counted as unread: read ones stay in the
    // list.
    assert.equal(await group.locator('.msgs-card').count(), 3);
    await page.waitForFunction(() => document.title === '订单消息');
    await quietShot(page, 'member-messages-group');

    // the shipped order's message leads to the orders waiting for delivery
    await group.locator('.msgs-card', { hasText: '订单已发货' }).click();
    await page.waitForURL(
      (u) => u.pathname === '/pages/order/list/list' && u.searchParams.get('status') === 'waitconfirm',
    );
    // Two steps back: from the order list to the group, then from the group to the message centre.
    await page.goBack();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/otherpages/sitemessage/index/index');
    // 5 less the one read in the group. The centre was opened before that, so it has to bring its
    // figure up to date on return.
    await top(page).locator('.msg-head__text', { hasText: '您有 4 条未读消息' }).waitFor();
    assert.equal(await top(page).locator('.msg-group', { hasText: '订单消息' }).locator('.msg-dot').count(), 0);

    await top(page).locator('.msg-head__read').click();
    await page.locator('.van-toast', { hasText: '已全部标为已读' }).waitFor();
    await top(page).locator('.msg-head__text', { hasText: '消息都已读完啦' }).waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === MEMBER);
    // The name shows that the member centre is drawn. Without this wait a missing badge could
    // simply mean a page that is still empty.
    await top(page).locator('.member-card__name', { hasText: '演示会员' }).waitFor();
    await top(page).locator('.member-top__icon .member-dot').waitFor({ state: 'detached' });
    // Asks the server too, so a badge cleared only on the screen would not pass.
    assert.equal((await api<{ count: number }>('/sitemessage/api/sitemessage/getpermessagecount')).data.count, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('payment code', () => {
  it('opens from 收款 on the home tab with a QR of a code that is nowhere in the address', async () => {
    const { context, page, errors } = await signedIn('/');
    await top(page).locator('.goods-tile').first().waitFor();
    const close = top(page).locator('.diy-pop__close');
    // The pop-up has to be closed and gone before the tap on 收款, or it would be in the way.
    await close.waitFor({ state: 'visible', timeout: 5000 });
    await close.click();
    await close.waitFor({ state: 'hidden' });
    // Starts listening when called and resolves to the code in the next matching answer. Call it
    // before the action that sends the request; called afterwards, it could miss the answer and
    // wait until it times out.
    const issued = () =>
      page
        .waitForResponse((r) => r.url().endsWith('/api/paycode/create'))
        .then(async (r) => ((await r.json()) as { data: { code: string } }).data.code);
    // Kept as a promise on purpose: awaiting it here would block, because the tap that causes the
    // request comes next.
    const firstCode = issued();
    await top(page).locator('.diy-nav__item', { hasText: '收款' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/pay_code/pay_code');
    const view = top(page);
    await view.locator('.paycode-qr svg path').waitFor();
    await view.locator('.paycode-way', { hasText: '可用余额 ￥686.40' }).waitFor();
    const codes = [await firstCode];
    assert.match(codes[0], /^\d{18}$/);
    assert.ok(!page.url().includes(codes[0]));
    // The first six and last two digits are shown, the ten between them are stars, in groups of
    // four. 123456789012345678 would read `1234 56** **** **** 78`.
    assert.match(await view.locator('.paycode-digits span').innerText(), /^\d{4} \d{2}\*\* \*{4} \*{4} \d{2}$/);
    await quietShot(page, 'member-pay-code');

    await view.locator('.paycode-digits__toggle').click();
    // With the digits revealed and the spaces taken out, the text must equal the code the server
    // issued, which ties the screen to the answer.
    assert.equal((await view.locator('.paycode-digits span').innerText()).replace(/\s/g, ''), codes[0]);
    // a tap renews the code at once; the shown digits follow
    const next = issued();
    await view.locator('.paycode-refresh button').click();
    codes.push(await next);
    assert.notEqual(codes[1], codes[0]);
    // The answer arrives before the digits are redrawn, so the text is polled. It is compared in
    // full, so the digits must also stay revealed after a renewal. `:last-child` keeps the match
    // to the last page in the stack.
    await page.waitForFunction(
      (c) => document.querySelector('.mv-page:last-child .paycode-digits span')?.textContent?.replace(/\s/g, '') === c,
      codes[1],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('verification desk', () => {
  it('opens from the member centre menu, shows the order of a typed code and verifies it once', async () => {
    const { context, page, errors } = await memberCentre();
    await top(page).locator('.member-menu__item', { hasText: '核销台' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/verification/index/index');
    const desk = top(page);
    await desk.locator('.verify-entry__input').fill('8260 1357 9024');
    await desk.locator('.verify-btn', { hasText: '查询订单' }).click();
    // A locator is looked up anew at each use, so this one serves the first lookup, the confirmed
    // state and the second lookup.
    const result = desk.locator('.verify-result');
    await result.locator('.verify-state', { hasText: '待核销' }).waitFor();
    await result.locator('.verify-goods__name', { hasText: '鲜果电子兑换卡' }).waitFor();
    await result.locator('dd', { hasText: '136****0268' }).waitFor();
    await quietShot(page, 'member-verify-order');

    await result.locator('.verify-btn', { hasText: '确认核销' }).click();
    await result.locator('.verify-state', { hasText: '已核销' }).waitFor();
    await result.locator('.verify-result__ok', { hasText: '核销成功' }).waitFor();
    await result.locator('dd', { hasText: '演示会员' }).waitFor();
    await quietShot(page, 'member-verify-done');

    // the same code again: shown as verified, with nothing left to confirm
    await result.locator('.verify-btn', { hasText: '继续核销' }).click();
    await desk.locator('.verify-entry__input').fill(VERIFY_CODE);
    await desk.locator('.verify-btn', { hasText: '查询订单' }).click();
    await result.locator('.verify-state', { hasText: '已核销' }).waitFor();
    // `count()` does not wait; the 已核销 state awaited just above makes sure the result is drawn
    // before the missing button is judged.
    assert.equal(await result.locator('.verify-btn', { hasText: '确认核销' }).count(), 0);
    // The page offers no button for a second try, so the request goes straight to the API: the
    // server itself has to refuse a used code.
    const again = await api('/api/verify/verify', { verify_code: VERIFY_CODE });
    assert.equal(again.message, '该核销码已核销，请勿重复核销');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('account deletion', () => {
  it('opens from the member info page, confirms with the password and signs the phone out', async () => {
    // A second token, taken while the account still exists, to show later that deletion ends
    // sessions other than the one in this browser.
    const other = await demoToken(demo.server);
    const { context, page, errors } = await memberCentre();
    await top(page).locator('.member-card').click();
    await page.waitForURL((u) => u.pathname === '/pages/member/info/info');
    await top(page).locator('.info-line', { hasText: '注销账号' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/cancellation/cancellation');
    const view = top(page);
    await view.locator('.cancel-goes li', { hasText: '余额 ￥686.40' }).waitFor();
    // The button stays disabled until the checkbox is ticked, which the next step does.
    assert.equal(await view.locator('.cancel-btn', { hasText: '申请注销' }).isDisabled(), true);
    await quietShot(page, 'member-cancellation');

    await view.locator('.van-checkbox').click();
    await view.locator('.cancel-btn', { hasText: '申请注销' }).click();
    await view.locator('.cancel-way', { hasText: '登录密码验证' }).waitFor();
    // A wrong password goes first, through the same confirm dialog, to show that a refused attempt
    // deletes nothing.
    await view.locator('input[aria-label="登录密码"]').fill('Wrong123456');
    await view.locator('.cancel-btn', { hasText: '确认注销' }).click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast', { hasText: '登录密码错误' }).waitFor();
    // Code 0 means that the token still works, so the account outlived the refused attempt.
    assert.equal((await api('/api/member/info')).code, 0);

    // `fill` replaces the wrong password and does not add to it.
    await view.locator('input[aria-label="登录密码"]').fill('Demo123456');
    await quietShot(page, 'member-cancellation-confirm');
    await view.locator('.cancel-btn', { hasText: '确认注销' }).click();
    await page.locator('.van-dialog', { hasText: '注销后账号将无法恢复' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL((u) => u.pathname === MEMBER);
    await top(page).locator('.member-card__name', { hasText: '登录 / 注册' }).waitFor();
    // `null` means that the key is gone from storage, not just emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    // every session of the member ended, not only this phone's
    for (const t of [demo.token, other]) assert.equal((await api<null>('/api/member/info', {}, t)).code, -1);
    // The password accepted a moment ago no longer signs in, so the account itself is closed and
    // not only its sessions.
    const login = await postApi(demo.server, '/api/login/login', { username: 'demo', password: 'Demo123456' });
    assert.equal(login.code, -1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
