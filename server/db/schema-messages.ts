// Tables of the member services: payment codes and the verification codes of virtual orders.
export const SCHEMA_MESSAGES = `
-- a member's payment code; only a hash is kept, and only the newest of a member works
CREATE TABLE member_pay_code (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  code_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX member_pay_code_member ON member_pay_code (member_id);

-- the code a virtual order is verified with at the shop, once
CREATE TABLE order_verify (
  verify_code TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  is_verify INTEGER NOT NULL DEFAULT 0,
  verifier_id INTEGER NOT NULL DEFAULT 0,
  verifier_name TEXT NOT NULL DEFAULT '',
  verify_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
`;
