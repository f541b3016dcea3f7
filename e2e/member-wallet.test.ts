// Wallet flows against the demo server, each from the member-centre entry that links to it:
// the balance with a top-up through the online payment, the points with their record, and the
// daily sign-in.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, memberCentre as openMemberCentre, postApi, quietShot, top } from './support';

const MEMBER = '/pages/member/index/index';

const demo = demoSuite({ signIn: true });

/**
 * Posts as the demo member. The token is read at each call, and the fields are spread after it, so
 * a field named token would replace it. T describes the data part of the answer and is not checked
 * at run time.
 */
const api = <T = unknown>(path: string, fields: Record<string, string> = {}) =>
  postApi<T>(demo.server, path, { token: demo.token, ...fields });

/**
 * Wrapped in a function so that the suite is handed over when a test runs, not when the file
 * loads.
 */
const memberCentre = () => openMemberCentre(demo);

describe('balance', () => {
  // The figures build on each other: 686.40 at the start, a top-up of 200.00, then 886.40 on the
  // balance page, from the server and on the member card.
  it('opens from the member card, lists the record and tops up through the online payment', async () => {
    const { context, page, errors } = await memberCentre();
    await top(page).locator('.member-stat', { hasText: '余额' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/balance/balance');
    const view = top(page);
    // 500.00 stored and 186.40 earned, each with the lines it came from
    await view.locator('.record-card__total', { hasText: '686.40' }).waitFor();
    await view.locator('.record-card__parts', { hasText: '186.40' }).waitFor();
    await view.locator('.record-line', { hasText: '开户赠送' }).waitFor();
    // Both filters apply to the same row, so a commission line with another amount does not
    // satisfy the wait.
    await view.locator('.record-line', { hasText: '佣金收入' }).filter({ hasText: '+66.40' }).waitFor();
    await quietShot(page, 'member-balance');

    await view.locator('.wallet-card__recharge').click();
    await page.locator('.wallet-recharge__option', { hasText: '200' }).click();
    // The button repeats the chosen amount. Waiting for it makes sure that the choice has taken
    // effect before the button is pressed.
    await page.locator('.wallet-recharge__go', { hasText: '￥200.00' }).waitFor();
    await quietShot(page, 'member-balance-recharge');
    await page.locator('.wallet-recharge__go').click();

    // the chooser offers the online payment only: a top-up cannot spend the balance
    const chooser = page.locator('.mv-chooser');
    // evaluateAll does not wait and gives an empty list when nothing is rendered, so the first
    // method must be there before the types are compared.
    await chooser.locator('.mv-chooser__method').first().waitFor();
    assert.deepEqual(
      await chooser.locator('.mv-chooser__method').evaluateAll((m) => m.map((e) => e.getAttribute('data-type'))),
      ['demo'],
    );
    await chooser.locator('.mv-chooser__btn', { hasText: '立即支付 ￥200.00' }).click();
    await page.locator('.van-toast', { hasText: '充值成功' }).waitFor();
    // 686.40 plus 200.00. The page is not reloaded here, so the total has to update by itself once
    // the payment is done.
    await view.locator('.record-card__total', { hasText: '886.40' }).waitFor();
    // first comes before the filters, so they test the top row alone: the top-up must be the
    // newest line, not merely somewhere in the record.
    await view.locator('.record-line').first().filter({ hasText: '余额充值' }).filter({ hasText: '+200.00' }).waitFor();

    // the "支出" tab keeps only money out: none yet
    await view.locator('.record-tab', { hasText: '支出' }).click();
    // The empty state has to appear first. A count of zero read straight after the tap could also
    // come from a list still loading.
    await view.locator('.mv-empty', { hasText: '暂无余额记录' }).waitFor();
    assert.equal(await view.locator('.record-line').count(), 0);
    const info = await api<{ balance_total: string }>('/api/memberaccount/balance');
    // The amount travels as a string with two decimals, so it is compared as text and not as a
    // number.
    assert.equal(info.data.balance_total, '886.40');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === MEMBER);
    // Going back must show the new balance on the card that was opened with the old one.
    await top(page).locator('.member-stat b', { hasText: '886.40' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('points', () => {
  it('opens from the member card with the points, where they come from and their record', async () => {
    const { context, page, errors } = await memberCentre();
    // Read from the card instead of written down, so the test only demands that the card and the
    // points page agree, whatever the number is.
    const shown = await top(page).locator('.member-stat', { hasText: '积分' }).locator('b').innerText();
    await top(page).locator('.member-stat', { hasText: '积分' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/point/point');
    const view = top(page);
    await view.locator('.record-card__total', { hasText: shown }).waitFor();
    assert.deepEqual(await view.locator('.points-way b').allInnerTexts(), ['每日签到', '购物奖励', '积分兑换']);
    await view.locator('.record-line', { hasText: '新会员注册赠送' }).waitFor();
    await quietShot(page, 'member-point');
    await view.locator('.record-tab', { hasText: '支出' }).click();
    await view.locator('.record-line', { hasText: '兑换' }).waitFor();
    // The wait for the exchange line comes first; after it, a count of 1 shows that the income
    // lines have left the list.
    assert.equal(await view.locator('.record-line').count(), 1);
    // Only opens the sign-in page. No sign-in is made here, so the day stays free for the test
    // below.
    await view.locator('.points-card__sign').click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/signin/signin');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('daily sign-in', () => {
  it('opens from the menu, signs in once with the streak’s points and shows the day as signed', async () => {
    // Taken before the page is opened, as the baseline from which the expected points, streak and
    // day are worked out.
    const before = await api<{ point: number; streak: number; today_point: number; today: string }>(
      '/api/membersignin/info',
    );
    // A precondition of the seed data: the streak of 2 on the page and of 3 after signing in both
    // rest on it.
    assert.equal(before.data.streak, 2, 'the demo member signed in the last two days');
    const { context, page, errors } = await memberCentre();
    await top(page).locator('.member-menu__item', { hasText: '签到有礼' }).click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/signin/signin');
    const view = top(page);
    await view.locator('.signin-hero__streak', { hasText: '2' }).waitFor();
    await view.locator('.signin-hero__button', { hasText: `+${before.data.today_point} 积分` }).waitFor();
    await view.locator('.signin-day--today').waitFor();
    await quietShot(page, 'member-signin');

    await view.locator('.signin-hero__button').click();
    await page.locator('.signin-result__point', { hasText: `+${before.data.today_point}` }).waitFor();
    await quietShot(page, 'member-signin-done');
    await page.locator('.signin-result__ok').click();
    await view.locator('.signin-hero__button', { hasText: '已签到' }).waitFor();
    await view.locator('.signin-hero__streak', { hasText: '3' }).waitFor();
    // Cuts the day off the end of the date, and Number drops a leading zero: a day part of 07
    // becomes 7, as the calendar would show it.
    const day = Number(before.data.today.slice(8));
    // hasText matches parts of the text, so 1 is also found in 10. first narrows the result to one
    // element, because waitFor raises an error when a locator matches several.
    await view
      .locator('.signin-day--signed', { hasText: String(day) })
      .first()
      .waitFor();
    await view
      .locator('.signin-hero__point b', { hasText: String(before.data.point + before.data.today_point) })
      .waitFor();

    // a second sign-in the same day is refused by the server, whatever the phone does
    const again = await api('/api/membersignin/signin');
    // The refusal comes as a code in the answer, so the call itself returns normally and the test
    // goes on.
    assert.equal(again.code, -1);
    const after = await api<{ point: number }>('/api/membersignin/info');
    // Exactly one award on top of the baseline: the refused call must not have added today's
    // points again.
    assert.equal(after.data.point, before.data.point + before.data.today_point);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
