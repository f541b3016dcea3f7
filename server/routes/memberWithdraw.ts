// Withdrawals of the earned balance (/api/memberwithdraw/): the apply page's figures, the saved
// accounts, applying, and the member's requests with their state. Every endpoint needs the token.
import { api } from '../../src/api/contract';
import type { WithdrawAccountType, WithdrawRecord } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, Int, OptStr, paging, Paging, Str, Type } from '../http/schema';
import { centsToText } from '../money';
import {
  addAccount,
  applyWithdraw,
  BANKS,
  deleteAccount,
  listAccounts,
  newApplyKey,
  withdrawConfig,
  withdrawRecordOf,
  type WithdrawRow,
} from '../wallet/withdraw';
import { route } from './route';

/**
 * The casts give both literals the contract's WithdrawAccountType, so the `type` that reaches
 * addAccount is typed as the contract has it and not as a plain string.
 */
const ACCOUNT_TYPE = Type.Union([
  Type.Literal('bank' as WithdrawAccountType),
  Type.Literal('wallet' as WithdrawAccountType),
]);

export const memberWithdrawRoutes = [
  route(api.memberWithdrawInfo, ({ db, requireMember }) => {
    const m = db.prepare('SELECT balance_money FROM member WHERE member_id = ?').get(requireMember()) as {
      balance_money: number;
    };
    // The settings are spread first, so a field of the same name written below them wins.
    // balance_money is held in cents and leaves as text. The apply route takes an apply_key back
    // with the request.
    return {
      ...withdrawConfig(db),
      balance_money: centsToText(m.balance_money),
      apply_key: newApplyKey(),
      banks: BANKS,
    };
  }),

  route(api.memberWithdrawAccounts, ({ db, requireMember }) => listAccounts(db, requireMember())),

  route(
    api.memberWithdrawAddAccount,
    fields({ type: ACCOUNT_TYPE, realname: Str(40), account_number: Str(80), bank_name: OptStr(40) }),
    ({ db, input, now, requireMember }) => addAccount(db, requireMember(), input, now),
  ),

  route(api.memberWithdrawDeleteAccount, fields({ id: Int({ min: 1 }) }), ({ db, input, requireMember }) => {
    // Only a count of exactly 1 passes; an id that deletes nothing is answered with the refusal.
    if (deleteAccount(db, requireMember(), input.id) !== 1) throw new Refusal('提现账户不存在');
    return 1;
  }),

  route(
    api.memberWithdrawApply,
    fields({ money: Str(20), account_id: Int({ min: 1 }), apply_key: Str(64) }),
    ({ db, input, now, requireMember }) => withdrawRecordOf(applyWithdraw(db, requireMember(), input, now)),
  ),

  route(
    api.memberWithdrawPage,
    fields({ ...Paging, status: Type.Optional(Int({ min: -1, max: 1 })) }),
    ({ db, input, requireMember }) => {
      const id = requireMember();
      const { pageSize, offset } = paging(input);
      // The test is for undefined because status 0 is a filter of its own. The clause and its
      // arguments must change together, since both queries below use the pair.
      const where = input.status === undefined ? 'WHERE member_id = ?' : 'WHERE member_id = ? AND status = ?';
      const args = input.status === undefined ? [id] : [id, input.status];
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM member_withdraw ${where}`).get(...args) as { n: number };
      const rows = db
        .prepare(`SELECT * FROM member_withdraw ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as WithdrawRow[];
      // The count covers the filtered rows and not just this page: 21 rows at 10 a page give
      // page_count 3, and no rows give 0.
      return { list: rows.map(withdrawRecordOf), page_count: Math.ceil(n / pageSize), count: n };
    },
  ),

  route(api.memberWithdrawDetail, fields({ id: Int({ min: 1 }) }), ({ db, input, requireMember }): WithdrawRecord => {
    // The member is part of the condition, so another member's request gets the same refusal as an
    // id that does not exist.
    const row = db
      .prepare('SELECT * FROM member_withdraw WHERE id = ? AND member_id = ?')
      .get(input.id, requireMember()) as WithdrawRow | undefined;
    if (!row) throw new Refusal('提现记录不存在');
    return withdrawRecordOf(row);
  }),
];
