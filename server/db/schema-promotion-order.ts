// What the promotion checkouts write besides the orders: which activity an order was bought in
// (for the per-member limits, the groups and their refunds), and the presale deposit orders with
// their rest payments. Money columns are whole cents; times are Unix seconds.
export const SCHEMA_PROMOTION_ORDER = `
-- an order bought in a promotion; promotion_type: groupbuy, wholesale, bargain, pintuan, topic,
-- seckill, bundling
CREATE TABLE promotion_order (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id),
  member_id INTEGER NOT NULL,
  promotion_type TEXT NOT NULL,
  promotion_id INTEGER NOT NULL,             -- the activity (seckill: the seckill goods entry)
  num INTEGER NOT NULL DEFAULT 0,            -- units of the activity's goods in the order
  group_id INTEGER NOT NULL DEFAULT 0,       -- pintuan: the group opened or joined
  launch_id INTEGER NOT NULL DEFAULT 0,      -- bargain: the launch bought
  create_time INTEGER NOT NULL
);
CREATE INDEX promotion_order_member ON promotion_order (member_id, promotion_type, promotion_id);
CREATE INDEX promotion_order_group ON promotion_order (group_id) WHERE group_id > 0;

-- a presale deposit order: paid by deposit_out_trade_no; the rest by final_out_trade_no, which
-- makes the shop's order (order_id) to be shipped
CREATE TABLE presale_order (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  presale_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  site_name TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  sku_name TEXT NOT NULL,
  sku_image TEXT NOT NULL DEFAULT '',
  spec_name TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL,
  presale_money INTEGER NOT NULL,            -- the presale price of the units
  deposit_money INTEGER NOT NULL,            -- paid now
  deposit_worth INTEGER NOT NULL,            -- taken off at the rest payment
  delivery_money INTEGER NOT NULL DEFAULT 0, -- paid with the rest
  invoice_money INTEGER NOT NULL DEFAULT 0,
  invoice_delivery_money INTEGER NOT NULL DEFAULT 0,
  final_money INTEGER NOT NULL,              -- the rest: price - worth + delivery + invoice
  delivery_type TEXT NOT NULL DEFAULT '',
  delivery_type_name TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL DEFAULT 0,
  buyer_ask_delivery_time TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  full_address TEXT NOT NULL DEFAULT '',
  is_virtual INTEGER NOT NULL DEFAULT 0,
  buyer_message TEXT NOT NULL DEFAULT '',
  invoice TEXT NOT NULL DEFAULT '',
  deposit_out_trade_no TEXT NOT NULL REFERENCES pay (out_trade_no),
  final_out_trade_no TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX presale_order_member ON presale_order (member_id, id);
CREATE INDEX presale_order_presale ON presale_order (presale_id, member_id);
`;
