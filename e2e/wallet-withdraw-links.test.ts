// The balance page's way to 申请提现, and removing a saved withdrawal account there.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, demoToken, openPage, postApi, settled, shot, top, until } from './support';

/**
 * Seeds two bank accounts through the API, then drives the phone page from the balance card to the
 * withdrawal form and deletes the account chosen there. The result is checked both on screen and
 * through the API. Every step builds on the one before, so the order matters.
 */
const demo = demoSuite();

describe('balance and withdrawal accounts', () => {
  it('balance → 申请提现 → a saved account is deleted, the other one stays chosen', async () => {
    // The server exists only once the suite's before hook has run, so the token is fetched inside
    // the test.
    const token = await demoToken(demo.server);
    // Order matters: the form is expected to open on the later account, masked to its last four
    // digits, so 6214830000001111 shows as **** 1111.
    for (const [realname, number] of [
      ['林晓', '6225881234567890'],
      ['林晓', '6214830000001111'],
    ]) {
      const saved = await postApi(demo.server, '/api/memberwithdraw/addaccount', {
        token,
        type: 'bank',
        realname,
        bank_name: '招商银行',
        account_number: number,
      });
      assert.equal(saved.code, 0, saved.message);
    }
    const { context, page, errors } = await openPage(demo, '/otherpages/member/balance/balance', token);
    const balance = top(page);
    const link = balance.locator('.wallet-card__withdraw', { hasText: '申请提现' });
    await link.waitFor();
    await settled(page);
    await shot(page, 'wallet-balance-withdraw-link');
    await link.click();
    await page.waitForURL((u) => u.pathname === '/otherpages/member/apply_withdrawal/apply_withdrawal');

    const view = top(page);
    await view.locator('.withdraw-account__value', { hasText: '**** 1111' }).waitFor();
    await view.locator('.withdraw-account').click();
    const sheet = page.locator('.withdraw-sheet', { hasText: '选择到账账户' });
    // Indexes start at 0, so nth(1) waits for the second account to be listed.
    await sheet.locator('.withdraw-choices__item').nth(1).waitFor();
    await settled(page);
    await shot(page, 'wallet-withdraw-accounts');
    await sheet.getByRole('button', { name: '删除 招商银行 (**** 1111)' }).click();
    await page.locator('.van-dialog', { hasText: '确定删除提现账户 招商银行 (**** 1111) 吗？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast', { hasText: '提现账户已删除' }).waitFor();
    await until(async () => (await sheet.locator('.withdraw-choices__item').count()) === 1, 'one account left');
    await view.locator('.withdraw-account__value', { hasText: '**** 7890' }).waitFor();
    // Asks the server too, since the sheet alone could not prove the account was removed there.
    const left = await postApi<{ account_mask: string }[]>(demo.server, '/api/memberwithdraw/accounts', { token });
    assert.deepEqual(
      left.data.map((a) => a.account_mask),
      ['**** 7890'],
    );
    // The success toast would otherwise still cover part of the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await settled(page);
    await shot(page, 'wallet-withdraw-account-deleted');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
