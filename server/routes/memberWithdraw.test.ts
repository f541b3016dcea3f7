// Withdrawals as (state, action) → state: applying within or over the earned balance, below the
// least amount, the platform's approval or refusal (money back once), a second decision refused;
// and exactly once under 20 taps at once over several connections to the same mall.
import { afterAll, describe, expect, it } from 'vitest';
import { api, type ApiEnvelope } from '../../src/api/contract';
import type { MemberPage, WithdrawAccount, WithdrawInfo, WithdrawRecord } from '../../src/api/records';
import type { App } from '../app';
import { atOnce, NOW, otherMember, shopper, type Shopper } from '../checkout/testing';
import { operator, send, TEST_CONSOLE_PASSWORD } from '../console/testing';
import { testMall } from '../test-support';
import { applyKey, applyWithdraw, BANK_CARD, saveCard } from '../wallet/testing';
import { decideWithdraw, type Decision } from '../wallet/withdraw';
import { DEMO_EARNED } from '../db/seed-wallet';
import { textToCents } from '../money';

const mall = testMall();
afterAll(() => mall.cleanup());

// the card as a shopper types it, in groups of four
const CARD = { ...BANK_CARD, account_number: '6225 8812 3456 7890' };

/**
 * What a case is judged by. Amounts are in cents; status is null when no request is asked about;
 * lines are [money, type] pairs in the order they were written.
 */
interface State {
  earned: number;
  status: number | null;
  lines: [number, string][];
}

/** The demo member with `earned` cents to withdraw, a saved card and empty records. */
async function withEarnings(earned: number, settings = {}): Promise<{ s: Shopper; card: WithdrawAccount }> {
  // The clock is fixed at NOW. The settings are spread last, so a test may replace the console
  // password.
  const s = shopper(mall, () => NOW, { consolePassword: TEST_CONSOLE_PASSWORD, ...settings });
  // Without this the seeded lines would show up in state() and break the exact comparisons.
  s.exec('DELETE FROM member_balance_log');
  // The ordinary balance is set to 0, so the earned money is all there is and a withdrawal cannot
  // be covered from elsewhere.
  s.exec('UPDATE member SET balance = 0, balance_money = ? WHERE member_id = ?', earned, s.memberId);
  const card = await saveCard(s, CARD);
  return { s, card };
}

/**
 * Reads the tables directly, so the tests compare what was stored and not what an endpoint says
 * about it.
 */
function state(s: Shopper, id?: number): State {
  const db = s.app.db;
  const { balance_money } = db.prepare('SELECT balance_money FROM member WHERE member_id = ?').get(s.memberId) as {
    balance_money: number;
  };
  // An id of 0 means that no request was made, which leaves the status null as NOT_APPLIED
  // expects.
  const row = id
    ? (db.prepare('SELECT status FROM member_withdraw WHERE id = ?').get(id) as { status: number } | undefined)
    : undefined;
  const lines = (
    db.prepare('SELECT money, type FROM member_balance_log WHERE member_id = ? ORDER BY id').all(s.memberId) as {
      money: number;
      type: string;
    }[]
  ).map((l): [number, string] => [l.money, l.type]);
  return { earned: balance_money, status: row?.status ?? null, lines };
}

/** The platform's decisions, as the back office makes them. */
const decide = (s: Shopper, id: number, d: Decision) => {
  // decideWithdraw reports a refusal by throwing. Turning that into a code and message gives this
  // step the same shape as an API answer, so the table can compare both alike.
  try {
    // The decision falls a minute after the application, which is made at NOW.
    decideWithdraw(s.app.db, id, d, NOW + 60);
    return { code: 0 };
  } catch (e) {
    return { code: -1, message: (e as Error).message };
  }
};
const APPROVE: Decision = { action: 'approve' };
const REFUSE: Decision = { action: 'refuse', reason: '收款账户户名不符' };

// the end states several cases reach: 150.00 earned, 100.00 applied for
const NOT_APPLIED: State = { earned: 15000, status: null, lines: [] };
/**
 * Approval writes no line of its own: the 10000 cents left the balance when the request was made,
 * and 15000 - 10000 = 5000 stays.
 */
const APPROVED: State = { earned: 5000, status: 1, lines: [[-10000, 'withdraw']] };
/**
 * The two lines cancel out, so the balance is back at 15000, yet both remain as a record.
 */
const REFUSED: State = {
  earned: 15000,
  status: -1,
  lines: [
    [-10000, 'withdraw'],
    [10000, 'withdraw_refund'],
  ],
};

/**
 * A step may answer at once or by promise. The id is that of the request made so far, or 0 if
 * there is none.
 */
type Step = (s: Shopper, card: WithdrawAccount, id: number) => Promise<Partial<ApiEnvelope>> | Partial<ApiEnvelope>;

describe('withdrawal: (state, action) → state', () => {
  // every case starts with 150.00 earned; "pending" cases first apply for 100.00 (fee 0.50)
  it.each<[string, boolean, Step[], Partial<ApiEnvelope>, State]>([
    [
      'within the limit',
      false,
      [(s, c) => applyWithdraw(s, c, '100.00')],
      { code: 0 },
      { earned: 5000, status: 0, lines: [[-10000, 'withdraw']] },
    ],
    [
      'all of it',
      false,
      [(s, c) => applyWithdraw(s, c, '150')],
      { code: 0 },
      { earned: 0, status: 0, lines: [[-15000, 'withdraw']] },
    ],
    [
      'over the limit',
      false,
      [(s, c) => applyWithdraw(s, c, '150.01')],
      { code: -1, message: '可提现余额不足' },
      NOT_APPLIED,
    ],
    [
      'below the least amount',
      false,
      [(s, c) => applyWithdraw(s, c, '9.99')],
      { code: -1, message: '提现金额不能少于10.00元' },
      NOT_APPLIED,
    ],
    [
      'not whole cents',
      false,
      [(s, c) => applyWithdraw(s, c, '12.345')],
      { code: -1, message: '请输入正确的提现金额' },
      NOT_APPLIED,
    ],
    [
      'to an account of another member',
      false,
      [(s) => s.call(api.memberWithdrawApply, { money: '20', account_id: 999, apply_key: 'k'.repeat(32) })],
      { code: -1, message: '请选择提现账户' },
      NOT_APPLIED,
    ],
    [
      'while withdrawals are off',
      false,
      [
        (s) => (s.exec("UPDATE addon SET installed = 0 WHERE name = 'memberwithdraw'"), {}),
        (s, c) => applyWithdraw(s, c, '20'),
      ],
      { code: -1, message: '提现功能暂未开启' },
      NOT_APPLIED,
    ],
    ['approved: the money stays out', true, [(s, _c, id) => decide(s, id, APPROVE)], { code: 0 }, APPROVED],
    ['refused: the money comes back with its line', true, [(s, _c, id) => decide(s, id, REFUSE)], { code: 0 }, REFUSED],
    [
      'refused twice: back once',
      true,
      [(s, _c, id) => decide(s, id, REFUSE), (s, _c, id) => decide(s, id, REFUSE)],
      { code: -1, message: '该申请已处理（已拒绝），不能重复操作' },
      REFUSED,
    ],
    [
      'refused after approval: nothing comes back',
      true,
      [(s, _c, id) => decide(s, id, APPROVE), (s, _c, id) => decide(s, id, REFUSE)],
      { code: -1, message: '该申请已处理（已通过），不能重复操作' },
      APPROVED,
    ],
    [
      'approved after refusal: stays refused',
      true,
      [(s, _c, id) => decide(s, id, REFUSE), (s, _c, id) => decide(s, id, APPROVE)],
      { code: -1, message: '该申请已处理（已拒绝），不能重复操作' },
      REFUSED,
    ],
    [
      'refused without a reason: still waiting',
      true,
      [(s, _c, id) => decide(s, id, { action: 'refuse', reason: '  ' })],
      { code: -1, message: '请填写拒绝原因（最多100字）' },
      { earned: 5000, status: 0, lines: [[-10000, 'withdraw']] },
    ],
  ])('%s', async (_name, pending, steps, answer, after) => {
    // Set up anew for every case, so no case starts from the balance or lines another one left.
    const { s, card } = await withEarnings(15000);
    let id = 0;
    if (pending) {
      const made = await applyWithdraw(s, card, '100.00');
      // The fee is 0.5 percent of 100.00, so 0.50, and it comes out of the amount: 99.50 arrives
      // while the balance drops by the full 100.00.
      expect(made.data).toMatchObject({
        money: '100.00',
        fee: '0.50',
        arrival: '99.50',
        status: 0,
        status_name: '待审核',
      });
      id = made.data!.id;
    }
    let last: Partial<ApiEnvelope> = {};
    for (const step of steps) {
      // Steps run strictly one after another, as a second decision has to meet the result of the
      // first.
      const r = await step(s, card, id);
      last = r;
      // An application inside a case hands its new id to later steps and to state(). Answers from
      // decide have no data and a refused application has no id, so both keep the earlier value.
      if ('data' in last && (last.data as WithdrawRecord | null)?.id) id = (last.data as WithdrawRecord).id;
    }
    // Only the last answer is compared; earlier steps just prepare the state.
    expect(last).toMatchObject(answer);
    expect(state(s, id)).toEqual(after);
  });

  it('the same apply key again answers the same request, taking the money once', async () => {
    const { s, card } = await withEarnings(15000);
    // The key is fetched once and sent twice, as when a shopper repeats a request whose answer got
    // lost.
    const k = await applyKey(s);
    const first = await s.call(api.memberWithdrawApply, { money: '50', account_id: card.id, apply_key: k });
    const again = await s.call(api.memberWithdrawApply, { money: '50', account_id: card.id, apply_key: k });
    expect(again.data?.withdraw_no).toBe(first.data?.withdraw_no);
    // One line proves one deduction. It also covers the check above, which would pass if both
    // answers lacked a number.
    expect(state(s).lines).toEqual([[-5000, 'withdraw']]);
    // After use, a different key is handed out, so the next withdrawal is not taken for a repeat
    // of this one.
    expect(await applyKey(s)).not.toBe(k);
  });
});

describe('withdrawal: the member’s side', () => {
  it('answers the rules and the earned balance; the saved accounts show their numbers masked only', async () => {
    const { s, card } = await withEarnings(12345);
    const info = (await s.call(api.memberWithdrawInfo)).data as WithdrawInfo;
    // The rate is a percentage: '0.5' is what makes the fee 0.50 on 100.00. The 12345 cents come
    // back as '123.45'.
    expect(info).toMatchObject({ is_use: 1, min: '10.00', rate: '0.5', balance_money: '123.45' });
    expect(await s.call(api.memberWithdrawConfig)).toMatchObject({ data: { is_use: 1, min: '10.00', rate: '0.5' } });
    // The card was sent with spaces between its groups, and only the last four digits show.
    expect(card).toMatchObject({ type: 'bank', type_name: '银行卡', bank_name: '招商银行', account_mask: '**** 7890' });
    const wallet = (
      await s.call(api.memberWithdrawAddAccount, { type: 'wallet', realname: '林晓', account_number: '13812345678' })
    ).data!;
    // A phone number keeps its first three and last four digits, unlike the card.
    expect(wallet.account_mask).toBe('138****5678');
    // the same card again is the one saved
    expect((await s.call(api.memberWithdrawAddAccount, { ...CARD, account_number: '6225881234567890' })).data?.id).toBe(
      card.id,
    );
    const listed = await s.call(api.memberWithdrawAccounts);
    // Latest saved first. Sending the card again neither added a third entry nor moved the card
    // ahead of the wallet.
    expect(listed.data?.map((a) => a.id)).toEqual([wallet.id, card.id]);
    // Searching the whole answer as text catches the full number in whatever field it might
    // appear.
    expect(JSON.stringify(listed)).not.toContain('6225881234567890');
    const made = (await applyWithdraw(s, card, '20')).data!;
    // The same holds for a request's detail, which is also drawn from the saved account.
    expect(JSON.stringify(await s.call(api.memberWithdrawDetail, { id: made.id }))).not.toContain('6225881234567890');
  });

  it.each([
    [{ ...CARD, account_number: '1234' }, '请输入正确的银行卡号'],
    [{ ...CARD, bank_name: '某某银行' }, '请选择开户银行'],
    [{ ...CARD, realname: '<b>' }, '请输入正确的真实姓名'],
    [{ type: 'wallet', realname: '林晓', account_number: 'not an account' }, '请输入正确的账户（手机号或邮箱）'],
    [{ type: 'cash', realname: '林晓', account_number: '13812345678' }, '参数 type 格式有误'],
  ])('refuses an account it cannot pay to: %j', async (account, message) => {
    // No earnings are needed, as saving an account does not depend on the balance.
    const { s } = await withEarnings(0);
    expect(await s.call(api.memberWithdrawAddAccount, account)).toMatchObject({ code: -1, message });
  });

  it('pages the member’s own requests by state; another member sees none of them', async () => {
    const { s, card } = await withEarnings(50000);
    const ids = [];
    // Awaited one by one, so the requests are made in the order 10, 20, 30 and ids[0] is the one
    // for 10.00.
    for (const m of ['10', '20', '30']) ids.push((await applyWithdraw(s, card, m)).data!.id);
    decide(s, ids[0], REFUSE);
    const page = async (f: Record<string, number>) =>
      (await s.call(api.memberWithdrawPage, f)).data as MemberPage<WithdrawRecord>;
    // Latest first: a page of two out of three holds 30.00 and 20.00, and leaves 10.00 for the
    // second page.
    expect((await page({ page: 1, page_size: 2 })).list.map((r) => r.money)).toEqual(['30.00', '20.00']);
    // The reason given in REFUSE is shown to the member along with the state.
    expect(await page({ page: 1, page_size: 10, status: -1 })).toMatchObject({
      count: 1,
      list: [{ status: -1, status_name: '已拒绝', refuse_reason: '收款账户户名不符' }],
    });
    // Three requests less the refused one leaves two waiting.
    expect((await page({ page: 1, page_size: 10, status: 0 })).count).toBe(2);
    const other = otherMember(s);
    // Goes to the app directly so that the token can be the other member's.
    expect((await s.app.handle(api.memberWithdrawPage.path, { token: other.token })).data).toMatchObject({ count: 0 });
    // A request that exists but belongs to someone else gets the answer that it does not exist.
    expect(await s.app.handle(api.memberWithdrawDetail.path, { token: other.token, id: ids[1] })).toMatchObject({
      code: -1,
      message: '提现记录不存在',
    });
    // Here the account id is real but belongs to the first member. The message is the same as for
    // the unknown id 999 in the table above.
    expect(
      await s.app.handle(api.memberWithdrawApply.path, {
        token: other.token,
        money: '10',
        account_id: card.id,
        apply_key: 'x'.repeat(32),
      }),
    ).toMatchObject({
      code: -1,
      message: '请选择提现账户',
    });
  });

  it('asks for the token', async () => {
    const { s } = await withEarnings(0);
    for (const ep of [api.memberWithdrawInfo, api.memberWithdrawAccounts, api.memberWithdrawPage]) {
      // Sent through the app with no fields at all, so no token goes along.
      expect(await s.app.handle(ep.path, {})).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
    }
  });
});

describe('withdrawal: the seeded demo member', () => {
  it('has earnings to withdraw, which their balance record explains', async () => {
    // Calls shopper directly, because withEarnings would delete the seeded lines this test is
    // about.
    const s = shopper(mall, () => NOW, { consolePassword: TEST_CONSOLE_PASSWORD });
    // Text that is not an amount becomes NaN, which fails the comparisons below and spoils the
    // sum, where a 0 would go unnoticed.
    const cents = (text: string) => textToCents(text) ?? NaN;
    const info = (await s.call(api.memberWithdrawInfo)).data as WithdrawInfo;
    expect(cents(info.balance_money)).toBe(DEMO_EARNED);
    expect(DEMO_EARNED).toBeGreaterThanOrEqual(cents(info.min));
    const lines = (await s.call(api.memberBalancePage, { page: 1, page_size: 20 })).data!.list;
    const earned = lines.filter((l) => l.type === 'commission');
    expect(earned.map((l) => l.type_name)).toEqual(earned.map(() => '佣金收入'));
    // An empty list would pass the check of names above, but not this sum, since DEMO_EARNED is at
    // least the least amount.
    expect(earned.reduce((a, l) => a + cents(l.money), 0)).toBe(DEMO_EARNED);
    // and they can: a card, then a withdrawal of part of it
    const card = (await s.call(api.memberWithdrawAddAccount, CARD)).data!;
    expect(await applyWithdraw(s, card, '100.00')).toMatchObject({ code: 0 });
    // 100.00 is 10000 cents, taken in full from the earned balance.
    expect(state(s).earned).toBe(DEMO_EARNED - 10000);
  });

  it('every seeded member’s balance record adds up to their balances', () => {
    // The left join keeps members without any line; COALESCE makes their sum 0, so they must hold
    // nothing. Rows come back only for members whose two balances together differ from their
    // lines, and a failure then shows who and by how much.
    const off = mall
      .app()
      .db.prepare(
        `SELECT m.member_id, m.balance + m.balance_money AS held, COALESCE(SUM(l.money), 0) AS lines
         FROM member m LEFT JOIN member_balance_log l ON l.member_id = m.member_id GROUP BY m.member_id HAVING held <> lines`,
      )
      .all();
    expect(off).toEqual([]);
  });
});

describe('withdrawal: exactly once under 20 taps at once', () => {
  // Returns a function that still needs its app, so atOnce can choose which one each tap goes to.
  const tap = (s: Shopper, fields: Record<string, string | number>) => (app: App) =>
    app.handle(api.memberWithdrawApply.path, { token: s.token, ...fields });

  it('one apply key: one request, one line, the money taken once', async () => {
    const { s, card } = await withEarnings(15000);
    const k = await applyKey(s);
    const answers = await atOnce(
      s,
      Array.from({ length: 20 }, () => tap(s, { money: '100', account_id: card.id, apply_key: k })),
    );
    // All 20 succeed: a repeat is answered with the request already made and is not refused.
    expect(answers.every((a) => a.code === 0)).toBe(true);
    expect(new Set(answers.map((a) => (a.data as WithdrawRecord).withdraw_no)).size).toBe(1);
    // state() gets no id here, so status is null; toMatchObject leaves it out of the comparison.
    expect(state(s)).toMatchObject({ earned: 5000, lines: [[-10000, 'withdraw']] });
  });

  it('twenty requests of 30.00 from 100.00: three go through, the balance never below zero', async () => {
    const { s, card } = await withEarnings(10000);
    // Each tap has its own key, such as tap-0-kkkkkkkk, so these are 20 separate requests
    // competing for the same money and not repeats of one.
    const answers = await atOnce(
      s,
      Array.from({ length: 20 }, (_, i) =>
        tap(s, { money: '30', account_id: card.id, apply_key: `tap-${i}-${'k'.repeat(8)}` }),
      ),
    );
    // Three times 3000 is 9000 of the 10000 cents. The 1000 left cannot cover a fourth, so the
    // number is fixed although which taps win is not.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
    // The other 17 must fail for lack of balance, not because of a lock or a clash of writes.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(new Set(['可提现余额不足']));
    expect(state(s)).toMatchObject({
      earned: 1000,
      lines: [
        [-3000, 'withdraw'],
        [-3000, 'withdraw'],
        [-3000, 'withdraw'],
      ],
    });
  });

  it('twenty decisions at once in the back office change the request once and give the money back at most once', async () => {
    const { s, card } = await withEarnings(15000);
    const { id } = (await applyWithdraw(s, card, '100')).data!;
    const op = await operator(s.app);
    const answers = await atOnce(
      s,
      Array.from({ length: 20 }, (_, i) => async (app: App) => {
        // Odd taps approve and even ones refuse, ten of each. A refusal carries a reason, as
        // without one it would be turned down on that ground and not for coming late.
        const fields: Record<string, string | number> =
          i % 2 ? { id, csrf: op.csrf } : { id, reason: '账户信息有误', csrf: op.csrf };
        return (await send(app, 'POST', `/console/withdraw/${i % 2 ? 'approve' : 'refuse'}`, op.cookie, fields)).status;
      }),
    );
    // The one decision that counts is answered with a redirect (303), the 19 late ones with a
    // conflict (409).
    expect(answers.filter((c) => c === 303)).toHaveLength(1);
    expect(answers.filter((c) => c === 409)).toHaveLength(19);
    const after = state(s, id);
    // Either kind of decision may win, so the expected lines follow from the stored status. What
    // must hold is that they agree: a refund line if and only if the request was refused.
    expect(after.lines).toEqual(
      after.status === -1
        ? [
            [-10000, 'withdraw'],
            [10000, 'withdraw_refund'],
          ]
        : [[-10000, 'withdraw']],
    );
    // The balance has to match as well: 5000 + 10000 = 15000 after a refusal, and 5000 after an
    // approval.
    expect(after.earned).toBe(after.status === -1 ? 15000 : 5000);
  });
});
