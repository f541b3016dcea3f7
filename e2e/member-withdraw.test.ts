// Withdrawal from the member centre's 申请提现 to the platform's back office and back: the member
// saves a card and applies, the operator signs in at /console/ and refuses with a reason, and the
// member finds the money back in the balance record and the state in 提现记录.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, openPage, postApi, quietShot, shot, top } from './support';

const CONSOLE_PASSWORD = 'e2e-console-pass';

// the demo member starts with 186.40 earned from commissions, as the mall seeds it
const demo = demoSuite({ env: { CONSOLE_PASSWORD }, signIn: true });

describe('withdrawal', () => {
  it('member centre → 申请提现 → back office refuses with a reason → the money is back in the balance record', async () => {
    const { context, page: phone, errors } = await openPage(demo, '/pages/member/index/index', demo.token);
    await top(phone).locator('.member-menu__item', { hasText: '申请提现' }).click();
    await phone.waitForURL((u) => u.pathname === '/otherpages/member/apply_withdrawal/apply_withdrawal');
    const view = top(phone);
    await view.locator('.withdraw-card__total', { hasText: '186.40' }).waitFor();
    await view.locator('.withdraw-card__rule', { hasText: '最低提现 ￥10.00 · 手续费 0.5%' }).waitFor();
    await quietShot(phone, 'member-withdraw-apply');

    // no account yet: choosing one opens the form; a bank is picked from the list
    await view.locator('.withdraw-account').click();
    const form = phone.locator('.withdraw-sheet', { hasText: '添加提现账户' });
    await form.getByLabel('真实姓名').fill('林晓');
    await form.locator('.withdraw-field--pick').click();
    await phone.locator('.van-action-sheet__item', { hasText: '招商银行' }).click();
    await form.getByLabel('银行卡号').fill('6225881234567890');
    await form.locator('.withdraw-field--pick', { hasText: '招商银行' }).waitFor();
    await quietShot(phone, 'member-withdraw-account');
    await form.locator('.withdraw-go', { hasText: '保存并使用' }).click();
    // saved, and shown masked from now on
    await view.locator('.withdraw-account__value', { hasText: '招商银行 (**** 7890)' }).waitFor();

    // below the least amount: said, and nothing is taken
    await view.getByLabel('提现金额').fill('5');
    await view.getByRole('button', { name: '申请提现' }).click();
    await phone.locator('.van-toast', { hasText: '提现金额不能少于10.00元' }).waitFor();
    await view.getByLabel('提现金额').fill('100');
    await view.locator('.withdraw-amount__note', { hasText: '手续费 ￥0.50，实际到账 ￥99.50' }).waitFor();
    await quietShot(phone, 'member-withdraw-amount');
    await view.getByRole('button', { name: '申请提现' }).click();
    await phone.locator('.van-toast', { hasText: '提现申请已提交' }).waitFor();
    await phone.waitForURL((u) => u.pathname === '/otherpages/member/withdrawal_detail/withdrawal_detail');
    const detail = top(phone);
    await detail.locator('.wd-hero', { hasText: '等待平台审核' }).waitFor();
    await detail.locator('.wd-rows', { hasText: '**** 7890' }).waitFor();
    await quietShot(phone, 'member-withdraw-detail');
    const info = await postApi<{ balance_money: string }>(demo.server, '/api/memberwithdraw/info', {
      token: demo.token,
    });
    assert.equal(info.data.balance_money, '86.40', 'the money leaves the balance when applying');
    const withdrawNo = (await detail.locator('.wd-rows p', { hasText: '提现单号' }).locator('b').innerText()).trim();

    // the back office, on a desktop browser: the shopper's token is no way in
    const desk = await demo.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const office = await desk.newPage();
    await office.goto(demo.server.url + 'console/');
    await office.waitForURL((u) => u.pathname === '/console/login');
    await shot(office, 'console-signin');
    await office.getByLabel('后台密码').fill('not-the-password');
    await office.getByRole('button', { name: '登录' }).click();
    await office.locator('.flash', { hasText: '密码错误' }).waitFor();
    await office.getByLabel('后台密码').fill(CONSOLE_PASSWORD);
    await office.getByRole('button', { name: '登录' }).click();
    await office.waitForURL((u) => u.pathname === '/console/' || u.pathname === '/console');
    await office.getByRole('link', { name: '提现审核' }).first().click();
    const row = office.locator(`tr[data-withdraw="${withdrawNo}"]`);
    await row.locator('td', { hasText: '6225881234567890' }).waitFor();
    await row.locator('td', { hasText: '99.50' }).waitFor();
    await shot(office, 'console-withdraw');
    await row.getByLabel('拒绝原因').fill('银行卡户名与实名信息不符');
    await row.getByRole('button', { name: '拒绝' }).click();
    await office.locator('.flash', { hasText: '已拒绝该提现申请' }).waitFor();
    await office.getByRole('link', { name: /已拒绝/ }).click();
    await office.locator(`tr[data-withdraw="${withdrawNo}"]`, { hasText: '银行卡户名与实名信息不符' }).waitFor();
    await shot(office, 'console-withdraw-refused');
    await desk.close();

    // the member: the state with its reason, the money back in the balance record
    await phone.reload();
    const refused = top(phone);
    await refused.locator('.wd-hero', { hasText: '提现未通过' }).waitFor();
    await refused.locator('.wd-hero', { hasText: '银行卡户名与实名信息不符' }).waitFor();
    await quietShot(phone, 'member-withdraw-refused');
    await refused.locator('.wd-actions button', { hasText: '查看余额' }).click();
    await phone.waitForURL((u) => u.pathname === '/otherpages/member/balance/balance');
    const balance = top(phone);
    await balance
      .locator('.record-line')
      .first()
      .filter({ hasText: '提现退回' })
      .filter({ hasText: '+100.00' })
      .waitFor();
    await balance.locator('.record-line', { hasText: '余额提现' }).filter({ hasText: '-100.00' }).waitFor();
    await balance.locator('.record-card__parts', { hasText: '186.40' }).waitFor();
    await quietShot(phone, 'member-withdraw-balance');
    await phone.goBack();
    await phone.waitForURL((u) => u.pathname === '/otherpages/member/withdrawal_detail/withdrawal_detail');
    await top(phone).locator('.wd-actions button', { hasText: '提现记录' }).click();
    await phone.waitForURL((u) => u.pathname === '/otherpages/member/withdrawal/withdrawal');
    const records = top(phone);
    await records
      .locator('.wd-item', { hasText: '招商银行' })
      .filter({ hasText: '已拒绝' })
      .filter({ hasText: '￥100.00' })
      .waitFor();
    await quietShot(phone, 'member-withdraw-records');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
