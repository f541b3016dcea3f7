/*
 * Runs the withdrawal controller against an in-memory host, calling its methods as the screen
 * would and reading back `page.data`, the recorded requests, toasts and navigation. `open` does
 * the shared setup: it stores a token, registers answers by path, shows the page and waits for the
 * first reads. A test that needs another answer registers it before the call that sends the
 * request; `once` serves a single request and then the standing answer from `on` applies again.
 * The groups follow the page's own path: loading, sending, adding an account and removing one.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import type { WithdrawAccount, WithdrawInfo, WithdrawRecord } from '@/api/records';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf, type Fixture } from '@/platform/memory';
import { ApplyWithdrawalPage } from './apply_withdrawal';
import { expectSentToSignIn } from '@/shell/testing';

const ROUTE = '/otherpages/member/apply_withdrawal/apply_withdrawal';
/**
 * `as const` keeps each path a literal type, so `AnswerOf<typeof P.info>` is given that exact path
 * and not just `string`.
 */
const P = {
  info: '/api/memberwithdraw/info',
  accounts: '/api/memberwithdraw/accounts',
  add: '/api/memberwithdraw/addaccount',
  apply: '/api/memberwithdraw/apply',
  remove: '/api/memberwithdraw/deleteaccount',
} as const;
/**
 * The sums below rest on these numbers: a balance of 150.00 and a rate of 0.5 percent.
 */
const INFO = {
  is_use: 1,
  min: '10.00',
  rate: '0.5',
  balance_money: '150.00',
  apply_key: 'key-1',
  banks: ['招商银行', '中国银行'],
} satisfies Fixture<WithdrawInfo>;
const CARD = {
  id: 3,
  type: 'bank',
  type_name: '银行卡',
  realname: '林晓',
  bank_name: '招商银行',
  account_mask: '**** 7890',
} satisfies Fixture<WithdrawAccount>;
/**
 * Agrees with the rate above: 0.5 percent of 100.00 is a fee of 0.50, which leaves 99.50. The id 9
 * is what the detail page must be opened with.
 */
const MADE = {
  id: 9,
  withdraw_no: 'W9',
  money: '100.00',
  fee: '0.50',
  arrival: '99.50',
  status: 0,
  account_type: 'bank',
  account_mask: '**** 7890',
} satisfies Fixture<WithdrawRecord>;

/**
 * Answers are registered before `onShow`, because it posts both reads at once.
 */
async function open(
  opts: { token?: string; info?: AnswerOf<typeof P.info>; accounts?: AnswerOf<typeof P.accounts> } = {},
) {
  const h = harness();
  // Compared with '' and not tested for truth, so leaving the token out still signs in as 't1' and
  // only an explicit '' means signed out.
  if (opts.token !== '') h.host.storage.map.set('token', opts.token ?? 't1');
  h.host.http.on(P.info, opts.info ?? ok(INFO));
  h.host.http.on(P.accounts, opts.accounts ?? ok([CARD]));
  h.host.http.on(P.apply, ok(MADE));
  const page = new ApplyWithdrawalPage(h.page(ROUTE));
  page.onShow();
  await settle();
  return { h, host: h.host, page };
}
const toasts = (host: { ui: { toasts: { title: string }[] } }) => host.ui.toasts.map((t) => t.title);

describe('apply for a withdrawal: loading', () => {
  // The sign-in check comes before both reads, so not a single request may go out.
  it('without a token opens the login page, returning here', async () => {
    const { host } = await open({ token: '' });
    expectSentToSignIn(host, ROUTE);
    expect(host.http.requests).toHaveLength(0);
  });

  it('shows the withdrawable balance and the rules, and picks the newest saved account', async () => {
    // The choice goes by position, not by comparing ids: the first account in the answer is taken
    // because `accountId` starts at 0 and matches none.
    const { page } = await open({ accounts: ok([CARD, { ...CARD, id: 2, account_mask: '**** 1111' }]) });
    expect(page.data).toMatchObject({
      loading: false,
      isUse: true,
      balanceMoney: '150.00',
      min: '10.00',
      rate: '0.5',
      accountId: 3,
    });
  });

  // The accounts read is lost in these cases too, yet one toast is expected, since only the info
  // read reports its failure.
  it.each<[string, AnswerOf<typeof P.info>, string[]]>([
    ['refused', refused('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['lost', LOST, ['加载失败，请重试']],
    ['malformed', malformed(ok('junk')), ['加载失败，请重试']],
  ])('a %s answer takes the cover down and lets nothing be sent', async (_t, answer, said) => {
    const { host, page } = await open({ info: answer, accounts: LOST });
    expect(page.data).toMatchObject({ loading: false, loaded: false, accounts: [] });
    expect(toasts(host)).toEqual(said);
    // `loaded` is still false, so `submit` returns before it looks at the amount.
    page.data.amount = '20';
    await page.submit();
    expect(host.http.sent(P.apply)).toHaveLength(0);
  });
});

describe('apply for a withdrawal: sending', () => {
  it('an amount the rules refuse is said, and nothing is sent', async () => {
    const { host, page } = await open();
    // One cent above the balance of 150.00. The text must stay in the field so it can be
    // corrected.
    page.typeAmount('150.01');
    await page.submit();
    expect(toasts(host)).toEqual(['可提现余额不足']);
    expect(host.http.sent(P.apply)).toHaveLength(0);
    expect(page.data.amount).toBe('150.01');
  });

  // 88 at 0.5 percent gives 0.44, and 88 less 0.44 is 87.56.
  it('shows the fee and what arrives; 全部提现 takes the whole balance', async () => {
    const { page } = await open();
    page.typeAmount('88');
    expect([page.fee(), page.arrival()]).toEqual(['0.44', '87.56']);
    page.withdrawAll();
    expect(page.data.amount).toBe('150.00');
  });

  it('sends once however often it is tapped, then opens the request after the toast', async () => {
    const { host, page } = await open();
    page.typeAmount('100');
    // The first call sets `isSub` before its first await, so the other two return at once.
    await Promise.all([page.submit(), page.submit(), page.submit()]);
    expect(host.http.sent(P.apply).map((r) => r.fields)).toEqual([
      { money: '100.00', account_id: '3', apply_key: 'key-1', token: 't1' },
    ]);
    expect(toasts(host)).toEqual(['提现申请已提交']);
    // `isSub` stays on after a success until the timer fires, which is what stops this late tap.
    await page.submit();
    expect(host.http.sent(P.apply)).toHaveLength(1);
    // The delay is 1000 ms: at 999 the page has not moved on, and one more millisecond opens the
    // detail page.
    await host.timers.advance(999);
    expect(host.nav.last()?.route).not.toBe('/otherpages/member/withdrawal_detail/withdrawal_detail');
    await host.timers.advance(1);
    expect(host.nav.last()).toMatchObject({
      route: '/otherpages/member/withdrawal_detail/withdrawal_detail',
      query: { id: '9' },
    });
  });

  it('a lost answer keeps the amount and the key, so sending again is the same request', async () => {
    const { host, page } = await open();
    page.typeAmount('100');
    // Used up by the first `submit`; the second one gets the standing success answer from `open`.
    host.http.once(P.apply, LOST);
    await page.submit();
    expect(toasts(host)).toEqual(['网络不给力，请重试']);
    expect(page.data).toMatchObject({ amount: '100', isSub: false });
    await page.submit();
    expect(host.http.sent(P.apply).map((r) => r.fields.apply_key)).toEqual(['key-1', 'key-1']);
  });

  it('a refusal is said, keeps the amount, and reads the balance again', async () => {
    const { host, page } = await open();
    page.typeAmount('100');
    host.http.once(P.apply, refused('可提现余额不足'));
    // Replaced only after `open`, so the first read gave 150.00 and the one that follows the
    // refusal gives 50.00. `submit` does not wait for that read, hence the `settle` below.
    host.http.on(P.info, ok({ ...INFO, balance_money: '50.00', apply_key: 'key-2' }));
    await page.submit();
    await settle();
    expect(toasts(host)).toEqual(['可提现余额不足']);
    expect(page.data).toMatchObject({ amount: '100', balanceMoney: '50.00', isSub: false });
  });

  it('while a request is on its way the button stays off', async () => {
    const { host, page } = await open();
    page.typeAmount('100');
    host.http.once(P.apply, HANG);
    // Not awaited, because the answer never comes. `isSub` is set before the request is posted, so
    // it can be checked straight away.
    void page.submit();
    expect(page.data.isSub).toBe(true);
  });
});

describe('apply for a withdrawal: accounts', () => {
  it('with none saved, choosing an account opens the form; a saved one is picked at once', async () => {
    const { host, page } = await open({ accounts: ok([]) });
    page.openAccounts();
    expect(page.data).toMatchObject({ addShow: true, accountShow: false, form: { type: 'bank' } });
    page.typeRealname('林晓');
    page.typeNumber('6225881234567890');
    // The form holds the card number in groups of four for display; the request further down
    // carries it without spaces.
    expect(page.data.form.number).toBe('6225 8812 3456 7890');
    // The bank is still empty, so the form check stops this save before a request is made.
    await page.saveAccount();
    expect(toasts(host)).toEqual(['请选择开户银行']);
    expect(host.http.sent(P.add)).toHaveLength(0);
    page.chooseBank('招商银行');
    host.http.on(P.add, ok(CARD));
    await page.saveAccount();
    expect(host.http.sent(P.add)[0].fields).toMatchObject({
      type: 'bank',
      realname: '林晓',
      account_number: '6225881234567890',
      bank_name: '招商银行',
    });
    expect(page.data).toMatchObject({ addShow: false, accountId: 3, accounts: [{ id: 3 }] });
  });

  it('a refused account keeps what was typed', async () => {
    const { host, page } = await open();
    page.openAdd('wallet');
    page.typeRealname('林晓');
    // A wallet number is not grouped, and its request must have no `bank_name` at all.
    page.typeNumber('13812345678');
    host.http.on(P.add, refused('最多保存10个提现账户'));
    await page.saveAccount();
    expect(toasts(host)).toEqual(['最多保存10个提现账户']);
    expect(page.data).toMatchObject({
      addShow: true,
      form: { type: 'wallet', realname: '林晓', number: '13812345678' },
    });
    expect(host.http.sent(P.add)[0].fields.bank_name).toBeUndefined();
  });
});

describe('apply for a withdrawal: removing a saved account', () => {
  const OTHER = { ...CARD, id: 2, account_mask: '**** 1111' };

  it('asks first; a no sends nothing', async () => {
    const { host, page } = await open({ accounts: ok([CARD, OTHER]) });
    // Queues a "no" for the next dialog. The tests that queue nothing go on to delete, so an
    // unqueued dialog counts as a yes.
    host.ui.modalAnswers.push(false);
    await page.removeAccount(3);
    expect(host.ui.modals[0].content).toContain('招商银行 (**** 7890)');
    expect(host.http.sent(P.remove)).toHaveLength(0);
    expect(page.data.accounts.map((a) => a.id)).toEqual([3, 2]);
  });

  // The columns are the id removed, the ids left and the id chosen afterwards, starting from
  // accounts 3 and 2 with 3 chosen.
  it.each<[string, number, number[], number]>([
    ['the chosen account: the next one is chosen', 3, [2], 2],
    ['another account: the choice stays', 2, [3], 3],
  ])('removing %s', async (_t, id, left, chosen) => {
    const { host, page } = await open({ accounts: ok([CARD, OTHER]) });
    host.http.on(P.remove, ok(1));
    await page.removeAccount(id);
    expect(host.http.sent(P.remove).map((r) => r.fields)).toEqual([{ token: 't1', id: String(id) }]);
    expect(page.data.accounts.map((a) => a.id)).toEqual(left);
    expect(page.data.accountId).toBe(chosen);
    expect(toasts(host)).toEqual(['提现账户已删除']);
  });

  it('removing the last account leaves none chosen, so nothing can be sent to it', async () => {
    const { host, page } = await open();
    host.http.on(P.remove, ok(1));
    // Opened first so that the test can see the chooser close when the list becomes empty.
    page.openAccounts();
    await page.removeAccount(3);
    expect(page.data).toMatchObject({ accounts: [], accountId: 0, accountShow: false });
    page.typeAmount('20');
    await page.submit();
    expect(host.http.sent(P.apply)).toHaveLength(0);
  });

  it('two taps while the first is on its way: one request', async () => {
    const { host, page } = await open();
    host.http.once(P.remove, HANG);
    void page.removeAccount(3);
    // Lets the dialog's answer come through, so the delete request is really waiting when the
    // second tap arrives.
    await settle();
    await page.removeAccount(3);
    expect(host.http.sent(P.remove)).toHaveLength(1);
  });

  // The last column counts reads of the account list. `onShow` makes one; a refusal adds a second,
  // while a lost answer adds none and leaves both accounts shown.
  it.each<[string, AnswerOf<typeof P.remove>, string, number]>([
    ['refused', refused('提现账户不存在'), '提现账户不存在', 2],
    ['lost', LOST, '网络不给力，请重试', 1],
  ])('a %s answer is said, and the list is what the server holds', async (_t, answer, said, asked) => {
    const { host, page } = await open({ accounts: ok([CARD, OTHER]) });
    host.http.on(P.remove, answer);
    host.http.on(P.accounts, ok([OTHER]));
    await page.removeAccount(3);
    expect(toasts(host)).toEqual([said]);
    expect(host.http.sent(P.accounts)).toHaveLength(asked);
    expect(page.data.accounts.map((a) => a.id)).toEqual(asked === 2 ? [2] : [3, 2]);
  });
});
