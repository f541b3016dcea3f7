// Account deletion: the member's personal data goes, every session ends; orders and money
// records stay for the shops and the books, no longer tied to a person's name or number.
import type { Database } from 'better-sqlite3';

/** Tables whose rows of the member are kept (anonymised where they hold personal data). */
const KEPT = new Set([
  'member',
  'orders',
  'order_goods',
  'pay',
  'member_balance_log',
  'member_recharge',
  'member_point_log',
]);
// withdrawal requests are the platform's records: a waiting one is still decided in the back office
KEPT.add('member_withdraw');
// refunds are money records of the orders, and their negotiation records point at them
KEPT.add('order_refund');

/** Every other table with a member_id column, so that tables added later are erased too. */
function memberTables(db: Database): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const cols = db.prepare('SELECT name FROM pragma_table_info(?)');
  return tables
    .map((t) => t.name)
    .filter((t) => !KEPT.has(t) && (cols.all(t) as { name: string }[]).some((c) => c.name === 'member_id'));
}

export function eraseMember(db: Database, memberId: number, now: number): void {
  db.transaction(() => {
    // rows of erased tables may refer to each other; checked once everything is gone
    db.pragma('defer_foreign_keys = ON');
    const m = db
      .prepare('SELECT mobile, balance, balance_money, point FROM member WHERE member_id = ?')
      .get(memberId) as {
      mobile: string;
      balance: number;
      balance_money: number;
      point: number;
    };
    db.prepare('DELETE FROM member_token WHERE member_id = ?').run(memberId);
    // table names come from the schema itself, never from a request
    for (const t of memberTables(db)) db.prepare(`DELETE FROM "${t}" WHERE member_id = ?`).run(memberId);
    if (m.mobile) db.prepare('DELETE FROM sms_code WHERE mobile = ?').run(m.mobile);
    const money = m.balance + m.balance_money;
    if (money)
      db.prepare(
        "INSERT INTO member_balance_log (member_id, money, type, remark, create_time) VALUES (?, ?, 'adjust', '账号注销，余额清零', ?)",
      ).run(memberId, -money, now);
    if (m.point)
      db.prepare(
        "INSERT INTO member_point_log (member_id, point, type, remark, create_time) VALUES (?, ?, 'adjust', '账号注销，积分清零', ?)",
      ).run(memberId, -m.point, now);
    db.prepare(
      `UPDATE orders SET name = '', mobile = '', telephone = '', province_id = 0, city_id = 0, district_id = 0, address = '',
         full_address = '', buyer_message = '', invoice = '' WHERE member_id = ?`,
    ).run(memberId);
    db.prepare("UPDATE member_withdraw SET realname = '', account_number = '' WHERE member_id = ?").run(memberId);
    db.prepare(
      `UPDATE member SET username = ?, mobile = '', nickname = '已注销用户', headimg = '', password_hash = '!', status = 0,
         realname = '', sex = 0, birthday = '', balance = 0, balance_money = 0, point = 0, growth = 0, pay_password_hash = '',
         is_edit_username = 0, is_verifier = 0 WHERE member_id = ?`,
    ).run(`cancelled_${memberId}`, memberId);
  })();
}
