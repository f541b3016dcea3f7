// The point exchange: goods and coupons members take for points (and money where the item asks),
// and the exchange orders. Money columns are whole cents; times are Unix seconds.
export const SCHEMA_POINT = `
-- type 1 goods (shipped to an address), 2 coupon (coupon_type_id handed over at once)
CREATE TABLE point_exchange (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  point INTEGER NOT NULL CHECK (point > 0),
  price INTEGER NOT NULL DEFAULT 0,          -- money per unit on top of the points
  stock INTEGER NOT NULL,
  limit_num INTEGER NOT NULL DEFAULT 0,      -- per member; 0 = no limit
  coupon_type_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
-- order_status 0 money to pay, 1 done (a goods waits to be shipped), -1 closed
CREATE TABLE point_exchange_order (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  exchange_id INTEGER NOT NULL REFERENCES point_exchange (id),
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL,
  point INTEGER NOT NULL,
  pay_money INTEGER NOT NULL DEFAULT 0,
  balance_money INTEGER NOT NULL DEFAULT 0,
  out_trade_no TEXT NOT NULL DEFAULT '',
  order_key TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  buyer_message TEXT NOT NULL DEFAULT '',
  order_status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  delivery_time INTEGER NOT NULL DEFAULT 0   -- when the back office sent the goods; 0 before
);
CREATE INDEX point_exchange_order_member ON point_exchange_order (member_id, order_id);
CREATE UNIQUE INDEX point_exchange_order_key ON point_exchange_order (member_id, order_key) WHERE order_key <> '';
`;
