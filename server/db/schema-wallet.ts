// Tables of a member's points, daily sign-ins and balance top-ups. The balance's own record is
// member_balance_log (with the orders); every change of either is written with its line.
export const SCHEMA_WALLET = `
CREATE TABLE member_point_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  point INTEGER NOT NULL,                      -- negative = spent
  type TEXT NOT NULL,                          -- signin, order, exchange, adjust
  remark TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',                -- what gave it: a payment code, a sign-in date
  create_time INTEGER NOT NULL
);
CREATE INDEX member_point_log_member ON member_point_log (member_id, id);
-- one reward per payment or sign-in day, however often it is asked for
CREATE UNIQUE INDEX member_point_log_once ON member_point_log (member_id, type, ref) WHERE ref <> '';

-- one row per member and day of the mall's calendar
CREATE TABLE member_signin (
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  sign_date TEXT NOT NULL,                     -- YYYY-MM-DD, the mall's date
  streak INTEGER NOT NULL,                     -- days in a row up to this one
  point INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, sign_date)
);

-- a top-up is paid through its own payment (pay row without orders)
CREATE TABLE member_recharge (
  out_trade_no TEXT PRIMARY KEY REFERENCES pay (out_trade_no),
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  money INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,           -- 0 waiting, 1 credited
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_recharge_member ON member_recharge (member_id, status, money, create_time);
`;
