// The withdrawal rules, and another member's earnings with two withdrawals (one paid out, one
// waiting), so the back office opens on a request. The lines add up to that member's earned balance.
import type { Database } from 'better-sqlite3';
import { DEFAULT_WITHDRAW_RULES, feeOf, WITHDRAW_CONFIG, withdrawNo } from '../wallet/withdraw';
import { DEMO_BUYER } from './seed-messages';

const D = 86400;

/**
 * Stores the withdrawal rules, then the buyer's account, ledger lines and withdrawals, and last
 * the balance left over.
 */
export function seedWithdraw(db: Database, now: number): void {
  // Comes before the buyer is looked up, so the rules are stored even when the early return below
  // is taken.
  db.prepare('INSERT INTO platform_config (name, value) VALUES (?, ?)').run(
    WITHDRAW_CONFIG,
    JSON.stringify(DEFAULT_WITHDRAW_RULES),
  );
  const buyer = db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_BUYER.username) as
    { member_id: number } | undefined;
  if (!buyer) return;
  // One object feeds both the saved account and the copy of it in each withdrawal, so the two
  // agree.
  const account = { type: 'bank', realname: '林小满', bank_name: '招商银行', account_number: '6214830212345678' };
  db.prepare(
    'INSERT INTO member_withdraw_account (member_id, type, realname, bank_name, account_number, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(buyer.member_id, account.type, account.realname, account.bank_name, account.account_number, now - 20 * D);
  const line = db.prepare(
    'INSERT INTO member_balance_log (member_id, money, type, remark, out_trade_no, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ask = db.prepare(
    `INSERT INTO member_withdraw (withdraw_no, member_id, apply_key, money, fee, status, account_type, realname, bank_name, account_number, apply_time, audit_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const earned = 36800;
  line.run(buyer.member_id, earned, 'commission', '分销佣金结算', '', now - 21 * D);
  // Each entry is cents, status (1 paid out, 0 waiting) and seconds ago.
  const asks: [number, number, number][] = [
    [20000, 1, 14 * D],
    [8800, 0, 2 * 3600],
  ];
  for (const [money, status, ago] of asks) {
    // The same number goes into the ledger line as out_trade_no and into the withdrawal, which
    // ties the two together.
    const no = withdrawNo(now - ago);
    // The money leaves the ledger at the time of asking, so the waiting withdrawal is already
    // taken off.
    line.run(buyer.member_id, -money, 'withdraw', '提现到招商银行 **** 5678', no, now - ago);
    ask.run(
      no,
      buyer.member_id,
      `seed-${no}`,
      money,
      feeOf(money, DEFAULT_WITHDRAW_RULES.rateBp),
      status,
      account.type,
      account.realname,
      account.bank_name,
      account.account_number,
      now - ago,
      status ? now - ago + 3 * 3600 : 0,
    );
  }
  // 36800 - (20000 + 8800) leaves 8000 cents. This sets the balance outright, where seedWallet
  // adds to it, so anything held before is replaced.
  db.prepare('UPDATE member SET balance_money = ? WHERE member_id = ?').run(
    earned - asks.reduce((a, x) => a + x[0], 0),
    buyer.member_id,
  );
}
