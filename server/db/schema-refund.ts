// Refunds of order goods lines, their negotiation records, and complaints to the platform.
// One refund row per goods line: a new application after a refusal or a cancel reuses it, the
// records keep what happened before. Money columns are whole cents.
export const SCHEMA_REFUND = `
CREATE TABLE order_refund (
  order_goods_id INTEGER PRIMARY KEY REFERENCES order_goods (order_goods_id),
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL,
  refund_no TEXT NOT NULL UNIQUE,
  refund_status INTEGER NOT NULL,              -- 1 waiting for the shop, 4 goods to send back, 5 sent back, 3 refunded, -1 refused, 0 cancelled
  refund_type INTEGER NOT NULL,                -- 1 money only, 2 money and the goods back
  refund_reason TEXT NOT NULL,
  refund_remark TEXT NOT NULL DEFAULT '',
  refund_images TEXT NOT NULL DEFAULT '',      -- uploaded paths joined by ","
  refund_apply_money INTEGER NOT NULL,
  refund_delivery_money INTEGER NOT NULL DEFAULT 0,
  refund_refuse_reason TEXT NOT NULL DEFAULT '',
  refund_delivery_name TEXT NOT NULL DEFAULT '',
  refund_delivery_no TEXT NOT NULL DEFAULT '',
  refund_delivery_remark TEXT NOT NULL DEFAULT '',
  refund_action_time INTEGER NOT NULL,         -- applied
  refund_time INTEGER NOT NULL DEFAULT 0       -- money paid back
);
CREATE INDEX order_refund_status ON order_refund (refund_status, refund_action_time);

CREATE TABLE order_refund_log (
  id INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL REFERENCES order_refund (order_goods_id),
  kind TEXT NOT NULL DEFAULT 'refund',         -- 'refund' its negotiation, 'complain' the complaint's progress
  action_way INTEGER NOT NULL,                 -- 1 buyer, 2 seller, 3 platform
  action TEXT NOT NULL,
  action_time INTEGER NOT NULL
);
CREATE INDEX order_refund_log_goods ON order_refund_log (order_goods_id, id);

CREATE TABLE order_complain (
  order_goods_id INTEGER PRIMARY KEY REFERENCES order_refund (order_goods_id),
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  complain_no TEXT NOT NULL UNIQUE,
  complain_status INTEGER NOT NULL DEFAULT 1,  -- 1 waiting for the platform, 2 settled, 0 withdrawn
  complain_reason TEXT NOT NULL,
  complain_remark TEXT NOT NULL DEFAULT '',
  complain_images TEXT NOT NULL DEFAULT '',
  platform_reply TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  finish_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_complain_status ON order_complain (complain_status, create_time);
`;
