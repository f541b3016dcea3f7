// Account deletion and the platform's withdrawal records: the member's requests stay, without the
// name and number they were to be paid to, and a waiting one is still decided in the back office.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import { shopper } from '../checkout/testing';
import { operator, TEST_CONSOLE_PASSWORD } from '../console/testing';
import { DEFAULT_DEMO_PASSWORD } from '../settings';
import { testMall } from '../test-support';
import { applyWithdraw, saveCard } from '../wallet/testing';

const mall = testMall();
afterAll(() => mall.cleanup());

describe('deleting an account with withdrawal requests', () => {
  // The steps follow one member through time: two requests, one approved, then the deletion, then
  // the decision on the other. The deletion has to fall between the two decisions to show that
  // both kinds of request survive it.
  it('keeps the requests anonymised, erases the saved accounts, and the waiting request is still decided', async () => {
    const s = shopper(mall, undefined, { consolePassword: TEST_CONSOLE_PASSWORD });
    // Amounts are stored in cents: 30000 is 300.00, enough for the requests of 50.00 and 80.00
    // made below.
    s.exec('UPDATE member SET balance_money = 30000 WHERE member_id = ?', s.memberId);
    const card = await saveCard(s);
    const apply = async (money: string) => {
      const made = await applyWithdraw(s, card, money);
      // The server's message is passed along so that a refused request shows its reason here, and
      // `data` is read only after the code is known to be 0.
      expect(made.code, made.message).toBe(0);
      return made.data!;
    };
    const decided = await apply('50.00');
    const waiting = await apply('80.00');
    const op = await operator(s.app);
    expect((await op.post('/console/withdraw/approve', { id: decided.id })).status).toBe(303);

    expect(await s.call(api.memberCancelApply, { password: DEFAULT_DEMO_PASSWORD })).toMatchObject({ code: 0 });

    const rows = s.app.db
      .prepare(
        'SELECT id, status, money, bank_name, realname, account_number FROM member_withdraw WHERE member_id = ? ORDER BY id',
      )
      .all(s.memberId);
    // `eraseMember` blanks the name and number but leaves status, money and bank name, so the
    // approved request keeps 1 and the waiting one 0.
    expect(rows).toEqual([
      { id: decided.id, status: 1, money: 5000, bank_name: '招商银行', realname: '', account_number: '' },
      { id: waiting.id, status: 0, money: 8000, bank_name: '招商银行', realname: '', account_number: '' },
    ]);
    // The saved accounts are not among the kept tables, so their rows are deleted, not blanked.
    expect(
      s.app.db.prepare('SELECT COUNT(*) AS n FROM member_withdraw_account WHERE member_id = ?').get(s.memberId),
    ).toEqual({ n: 0 });
    // nothing of the name or number is left anywhere in the table
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM member_withdraw').all())).not.toMatch(
      /林晓|6225881234567890/,
    );

    const list = await op.get('/console/withdraw');
    expect(list.body).toContain(waiting.withdraw_no);
    expect(list.body).toContain('会员已注销，收款信息已删除');
    expect(list.body).not.toContain('6225881234567890');
    // Refusing has to work although the member is already cancelled; the row then moves from 0 to
    // -1 with the reason given.
    const refused = await op.post('/console/withdraw/refuse', { id: waiting.id, reason: '会员已注销' });
    expect([refused.status, refused.location]).toEqual([303, '/console/withdraw?done=refused']);
    expect(s.app.db.prepare('SELECT status, refuse_reason FROM member_withdraw WHERE id = ?').get(waiting.id)).toEqual({
      status: -1,
      refuse_reason: '会员已注销',
    });
  });
});
