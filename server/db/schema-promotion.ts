// Tables of the promotion goods pages and of their checkouts: group buying,
// wholesale with its price tiers and cart, bargains with their launches and helpers, pintuan with
// its groups and members, presale with a deposit, topics with their goods, and the daily seckill
// windows with their goods. Combos are `promotion_bundling` of schema-goods.ts.
//
// Money columns are whole cents; times are Unix seconds, except the seckill windows, which are
// seconds after midnight (local time of the server). Every activity belongs to one shop and one
// goods; its prices are per SKU. `status` 1 = on, 0 = closed by the shop or the platform; an
// activity runs while status is 1 and start_time <= now < end_time.
export const SCHEMA_PROMOTION = `
-- group buying: a goods at a group price while the activity runs
CREATE TABLE promotion_groupbuy (
  groupbuy_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  groupbuy_name TEXT NOT NULL,
  buy_num INTEGER NOT NULL DEFAULT 1,        -- least units per order
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sale_num INTEGER NOT NULL DEFAULT 0,       -- units sold in the activity (the checkout adds to it)
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promotion_groupbuy_by_goods ON promotion_groupbuy (goods_id);
CREATE TABLE promotion_groupbuy_sku (
  groupbuy_id INTEGER NOT NULL REFERENCES promotion_groupbuy (groupbuy_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  groupbuy_price INTEGER NOT NULL,
  PRIMARY KEY (groupbuy_id, sku_id)
);

-- wholesale: a goods sold by the quantity; the tier is chosen by the units of the goods (all its
-- SKUs together) in one order or cart shop group: the tier with the largest num <= those units.
-- Fewer units than the smallest tier's num cannot be bought (the least wholesale quantity).
CREATE TABLE promotion_wholesale (
  wholesale_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods (goods_id),
  wholesale_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE promotion_wholesale_tier (
  wholesale_id INTEGER NOT NULL REFERENCES promotion_wholesale (wholesale_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  num INTEGER NOT NULL,                      -- from this many units of the goods
  price INTEGER NOT NULL,                    -- cents per unit
  PRIMARY KEY (wholesale_id, sku_id, num)
);
-- the wholesale cart: one line per member and SKU
CREATE TABLE wholesale_cart (
  cart_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  num INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, sku_id)
);

-- bargains: a member launches a bargain on a SKU and friends help cut its price down to the floor
CREATE TABLE promotion_bargain (
  bargain_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  bargain_name TEXT NOT NULL,
  bargain_time INTEGER NOT NULL DEFAULT 24,  -- hours a launch lasts (never past end_time)
  help_num INTEGER NOT NULL DEFAULT 5,       -- cuts (the launcher's own first cut included) that reach the floor
  buy_type INTEGER NOT NULL DEFAULT 0,       -- 0 buy at the current price at any time; 1 only once at the floor
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promotion_bargain_by_goods ON promotion_bargain (goods_id);
-- the bargain goods entries: one per SKU of the bargain (its id is the "id" a launch names)
CREATE TABLE promotion_bargain_goods (
  id INTEGER PRIMARY KEY,
  bargain_id INTEGER NOT NULL REFERENCES promotion_bargain (bargain_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  floor_price INTEGER NOT NULL,              -- the lowest price a bargain reaches
  bargain_stock INTEGER NOT NULL,            -- units reserved for bargains
  UNIQUE (bargain_id, sku_id)
);
-- a member's bargain; status 0 running, 1 floor reached, 2 ended without an order, 3 bought
CREATE TABLE promotion_bargain_launch (
  launch_id INTEGER PRIMARY KEY,
  bargain_id INTEGER NOT NULL REFERENCES promotion_bargain (bargain_id),
  id INTEGER NOT NULL REFERENCES promotion_bargain_goods (id),
  site_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  price INTEGER NOT NULL,                    -- the SKU's price when launched
  floor_price INTEGER NOT NULL,
  curr_price INTEGER NOT NULL,               -- price after the cuts so far
  help_count INTEGER NOT NULL DEFAULT 0,     -- cuts made (the launcher's included)
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0        -- set by the checkout when bought
);
CREATE INDEX promotion_bargain_launch_member ON promotion_bargain_launch (member_id, bargain_id);
-- one cut per helper and launch; member_id 0 for the demo's seeded strangers
CREATE TABLE promotion_bargain_help (
  help_id INTEGER PRIMARY KEY,
  -- a launch erased with its member (account deletion) takes its cuts with it
  launch_id INTEGER NOT NULL REFERENCES promotion_bargain_launch (launch_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  bargain_money INTEGER NOT NULL,            -- cents cut
  create_time INTEGER NOT NULL
);
CREATE INDEX promotion_bargain_help_launch ON promotion_bargain_help (launch_id);
CREATE UNIQUE INDEX promotion_bargain_help_member ON promotion_bargain_help (launch_id, member_id) WHERE member_id > 0;

-- pintuan: a member opens a group (price promotion_price) and others join it (price pintuan_price);
-- the group succeeds when pintuan_num members are in before its end_time
CREATE TABLE promotion_pintuan (
  pintuan_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  pintuan_name TEXT NOT NULL,
  pintuan_num INTEGER NOT NULL,              -- members a group needs, the opener included
  pintuan_time INTEGER NOT NULL DEFAULT 24,  -- hours a group stays open (never past end_time)
  is_single_buy INTEGER NOT NULL DEFAULT 1,  -- 1 the goods may also be bought alone at its normal price
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promotion_pintuan_by_goods ON promotion_pintuan (goods_id);
CREATE TABLE promotion_pintuan_sku (
  pintuan_id INTEGER NOT NULL REFERENCES promotion_pintuan (pintuan_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  pintuan_price INTEGER NOT NULL,            -- joining an open group
  promotion_price INTEGER NOT NULL,          -- opening a new group
  PRIMARY KEY (pintuan_id, sku_id)
);
-- status 1 open, 2 full (succeeded), 0 ended without enough members
CREATE TABLE promotion_pintuan_group (
  group_id INTEGER PRIMARY KEY,
  pintuan_id INTEGER NOT NULL REFERENCES promotion_pintuan (pintuan_id),
  site_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  head_member_id INTEGER NOT NULL DEFAULT 0, -- 0 for the demo's seeded strangers
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  pintuan_num INTEGER NOT NULL,              -- copied from the activity when opened
  pintuan_count INTEGER NOT NULL DEFAULT 1,  -- members in, the opener included
  create_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promotion_pintuan_group_goods ON promotion_pintuan_group (goods_id, status, end_time);
CREATE TABLE promotion_pintuan_member (
  group_id INTEGER NOT NULL REFERENCES promotion_pintuan_group (group_id),
  member_id INTEGER NOT NULL DEFAULT 0,      -- 0 for seeded strangers
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  is_head INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX promotion_pintuan_member_group ON promotion_pintuan_member (group_id);
CREATE UNIQUE INDEX promotion_pintuan_member_once ON promotion_pintuan_member (group_id, member_id) WHERE member_id > 0;

-- presale: a deposit now (start_time..end_time), the rest in the final payment period
-- (pay_start_time..pay_end_time); the deposit takes deposit_worth off presale_price, so the final
-- payment is presale_price - deposit_worth
CREATE TABLE promotion_presale (
  presale_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  presale_name TEXT NOT NULL,
  presale_num INTEGER NOT NULL,              -- units put up for presale, all SKUs together
  presale_order_count INTEGER NOT NULL DEFAULT 0, -- deposit orders so far (the checkout adds to it)
  max_buy INTEGER NOT NULL DEFAULT 0,        -- per member; 0 = no limit
  is_deposit_back INTEGER NOT NULL DEFAULT 1, -- 1 = the deposit is not refunded (the shopper must agree)
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  pay_start_time INTEGER NOT NULL,
  pay_end_time INTEGER NOT NULL,
  deliver_time INTEGER NOT NULL DEFAULT 0,   -- shipping from; 0 = soon after the final payment
  in_stock_sale INTEGER NOT NULL DEFAULT 0,  -- 1 = the goods is sold from stock beside the presale; 0 = only
                                             -- through it, so while it runs the goods page opens the presale
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promotion_presale_by_goods ON promotion_presale (goods_id);
CREATE TABLE promotion_presale_sku (
  presale_id INTEGER NOT NULL REFERENCES promotion_presale (presale_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  presale_price INTEGER NOT NULL,            -- whole presale price (the page's goods_price)
  presale_deposit INTEGER NOT NULL,          -- deposit paid now
  deposit_worth INTEGER NOT NULL,            -- what the deposit takes off at the final payment (>= deposit)
  PRIMARY KEY (presale_id, sku_id)
);

-- topics: a campaign of the platform with goods of several shops at topic prices
CREATE TABLE promotion_topic (
  topic_id INTEGER PRIMARY KEY,
  topic_name TEXT NOT NULL,
  topic_adv TEXT NOT NULL DEFAULT '',        -- banner picture path
  remark TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL DEFAULT '#FF4544',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
-- a topic's goods entries; the topic goods page is opened with id = this id
CREATE TABLE promotion_topic_goods (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES promotion_topic (topic_id),
  site_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  topic_price INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (topic_id, sku_id)
);

-- seckill: daily windows of the platform; start > end means the window runs past midnight
-- (from start to 24:00 and on from 00:00 to end the next day)
CREATE TABLE promotion_seckill_time (
  time_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  seckill_start_time INTEGER NOT NULL,       -- seconds after midnight, 0..86399
  seckill_end_time INTEGER NOT NULL,         -- seconds after midnight, 1..86400
  sort INTEGER NOT NULL DEFAULT 0
);
-- a SKU in a window; its seckill_id is the id the seckill page is opened with
CREATE TABLE promotion_seckill_goods (
  seckill_id INTEGER PRIMARY KEY,
  time_id INTEGER NOT NULL REFERENCES promotion_seckill_time (time_id),
  site_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  seckill_price INTEGER NOT NULL,
  seckill_stock INTEGER NOT NULL,            -- units left at the seckill price (the checkout takes from it)
  max_buy INTEGER NOT NULL DEFAULT 0,        -- per member and day; 0 = no limit
  sale_num INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  UNIQUE (time_id, sku_id)
);
`;

/** Epoch time columns of the promotion tables, moved on at each start (seed-promotion.ts). */
export const PROMOTION_TIME_COLUMNS: [table: string, columns: string[]][] = [
  ['promotion_groupbuy', ['start_time', 'end_time']],
  ['promotion_bargain', ['start_time', 'end_time']],
  ['promotion_bargain_launch', ['start_time', 'end_time']],
  ['promotion_bargain_help', ['create_time']],
  ['promotion_pintuan', ['start_time', 'end_time']],
  ['promotion_pintuan_group', ['create_time', 'end_time']],
  ['promotion_pintuan_member', ['create_time']],
  ['promotion_presale', ['start_time', 'end_time', 'pay_start_time', 'pay_end_time', 'deliver_time']],
  ['promotion_topic', ['start_time', 'end_time']],
];
