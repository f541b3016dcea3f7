// Tables of member withdrawals: the accounts a member saved, and each request with a copy of
// the account it goes to (an account removed later does not change a request).
export const SCHEMA_WITHDRAW = `
CREATE TABLE member_withdraw_account (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  type TEXT NOT NULL,                          -- bank, wallet
  realname TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE UNIQUE INDEX member_withdraw_account_once ON member_withdraw_account (member_id, type, account_number);

CREATE TABLE member_withdraw (
  id INTEGER PRIMARY KEY,
  withdraw_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  apply_key TEXT NOT NULL,                     -- one request per key, however often it is sent
  money INTEGER NOT NULL,                      -- cents taken off balance_money
  fee INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,           -- 0 waiting, 1 approved, -1 refused (money back)
  account_type TEXT NOT NULL,
  realname TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL,
  refuse_reason TEXT NOT NULL DEFAULT '',
  apply_time INTEGER NOT NULL,
  audit_time INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX member_withdraw_key ON member_withdraw (member_id, apply_key);
CREATE INDEX member_withdraw_member ON member_withdraw (member_id, id);
CREATE INDEX member_withdraw_status ON member_withdraw (status, id);
`;
