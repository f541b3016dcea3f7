// Tables of the checkout: cart, delivery addresses, shops' delivery and invoice settings,
// pickup stores, orders and their payments. Money columns are whole cents.
export const ORDER_SCHEMA = `
CREATE TABLE cart (
  cart_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  num INTEGER NOT NULL CHECK (num > 0),
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, sku_id)
);

CREATE TABLE member_address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL REFERENCES area (id),
  city_id INTEGER NOT NULL REFERENCES area (id),
  district_id INTEGER NOT NULL REFERENCES area (id),
  address TEXT NOT NULL,
  full_address TEXT NOT NULL,
  longitude REAL NOT NULL DEFAULT 0,
  latitude REAL NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX member_address_member ON member_address (member_id);

-- how a shop delivers: express for a fee (free above an amount), pickup at its stores, local delivery
CREATE TABLE shop_delivery (
  site_id INTEGER PRIMARY KEY REFERENCES shop (site_id),
  express_open INTEGER NOT NULL DEFAULT 1,
  express_money INTEGER NOT NULL DEFAULT 0,
  free_above INTEGER NOT NULL DEFAULT 0,       -- 0 = no free shipping
  store_open INTEGER NOT NULL DEFAULT 0,
  local_open INTEGER NOT NULL DEFAULT 0,
  local_money INTEGER NOT NULL DEFAULT 0,
  local_radius INTEGER NOT NULL DEFAULT 0,     -- metres around the shop; 0 = the whole city
  time_is_open INTEGER NOT NULL DEFAULT 0,
  time_type INTEGER NOT NULL DEFAULT 0,        -- 0 all day, 1 on the days of time_week
  time_week TEXT NOT NULL DEFAULT '',          -- weekday numbers "1,2,3,4,5", 0 = Sunday
  start_time INTEGER NOT NULL DEFAULT 0,       -- seconds after midnight
  end_time INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE store (
  store_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  store_name TEXT NOT NULL,
  address TEXT NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  open_date TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_site ON store (site_id);

CREATE TABLE shop_invoice (
  site_id INTEGER PRIMARY KEY REFERENCES shop (site_id),
  invoice_status INTEGER NOT NULL DEFAULT 0,
  invoice_rate INTEGER NOT NULL DEFAULT 0,     -- basis points of the invoiced amount (300 = 3%)
  invoice_content TEXT NOT NULL DEFAULT '',    -- choices joined by ","
  invoice_money INTEGER NOT NULL DEFAULT 0,    -- postage of an invoice sent by post
  invoice_type TEXT NOT NULL DEFAULT '1,2'     -- 1 post, 2 e-mail
);

-- one payment per create; its orders (one per shop) are paid together
CREATE TABLE pay (
  out_trade_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  pay_body TEXT NOT NULL,
  pay_money INTEGER NOT NULL,                  -- left to pay after the balance
  balance_money INTEGER NOT NULL DEFAULT 0,    -- balance spent at creation
  pay_status INTEGER NOT NULL DEFAULT 0,       -- 0 waiting, 1 paid, -1 closed
  pay_type TEXT NOT NULL DEFAULT '',
  fingerprint TEXT NOT NULL,                   -- the order key of the create ('' none), to answer its retry with this payment
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_member_fingerprint ON pay (member_id, fingerprint);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  out_trade_no TEXT NOT NULL REFERENCES pay (out_trade_no),
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  site_name TEXT NOT NULL,
  order_status INTEGER NOT NULL DEFAULT 0,     -- 0 to pay, 1 to send, 3 to confirm, 10 done, -1 closed
  pay_status INTEGER NOT NULL DEFAULT 0,
  is_virtual INTEGER NOT NULL DEFAULT 0,
  delivery_type TEXT NOT NULL DEFAULT '',
  delivery_type_name TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL DEFAULT 0,
  buyer_ask_delivery_time TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  full_address TEXT NOT NULL DEFAULT '',
  buyer_message TEXT NOT NULL DEFAULT '',
  goods_money INTEGER NOT NULL,
  delivery_money INTEGER NOT NULL,
  promotion_money INTEGER NOT NULL,
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_money INTEGER NOT NULL,
  platform_coupon_money INTEGER NOT NULL,
  invoice_money INTEGER NOT NULL,
  invoice_delivery_money INTEGER NOT NULL,
  balance_money INTEGER NOT NULL,
  order_money INTEGER NOT NULL,
  pay_money INTEGER NOT NULL,
  invoice TEXT NOT NULL DEFAULT '',            -- JSON of the invoice asked for; '' = none
  is_evaluate INTEGER NOT NULL DEFAULT 0,      -- 0 none, 1 evaluated, 2 followed up
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  -- the order's life after payment
  close_time INTEGER NOT NULL DEFAULT 0,
  delivery_time INTEGER NOT NULL DEFAULT 0,    -- shipped
  sign_time INTEGER NOT NULL DEFAULT 0,        -- received
  is_delete INTEGER NOT NULL DEFAULT 0         -- removed from the member's lists
);
CREATE INDEX orders_member ON orders (member_id, order_status);
CREATE INDEX orders_pay ON orders (out_trade_no);

CREATE TABLE order_goods (
  order_goods_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  member_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  sku_name TEXT NOT NULL,
  sku_image TEXT NOT NULL,
  spec_name TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  num INTEGER NOT NULL,
  goods_money INTEGER NOT NULL,
  is_present INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0     -- as its order_refund: 0 none, 1 asked, 4/5 goods going back, 3 refunded, -1 refused
);
CREATE INDEX order_goods_order ON order_goods (order_id);
CREATE INDEX order_goods_member_goods ON order_goods (member_id, goods_id);

-- every change of a member's balance, with the payment it belongs to
CREATE TABLE member_balance_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  money INTEGER NOT NULL,                      -- cents; negative = spent
  type TEXT NOT NULL DEFAULT 'adjust',         -- order, refund, recharge, withdraw, adjust
  remark TEXT NOT NULL,
  out_trade_no TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX member_balance_log_member ON member_balance_log (member_id, id);

-- wrong payment passwords in a row, to stop guessing the six digits
CREATE TABLE pay_password_fail (
  member_id INTEGER PRIMARY KEY REFERENCES member (member_id),
  fails INTEGER NOT NULL,
  last_time INTEGER NOT NULL
);
`;
