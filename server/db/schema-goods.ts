// Tables of the goods detail page: shop promises, promotions (limited-time discounts, full
// reduction, combos), coupons and the members' coupons, evaluations, distribution, browsing,
// and the platform settings the page reads. Money columns are whole cents.
export const GOODS_SCHEMA = `
-- the eight service promises a shop makes (1 = made)
CREATE TABLE shop_service (
  site_id INTEGER PRIMARY KEY REFERENCES shop (site_id),
  shop_baozh INTEGER NOT NULL DEFAULT 0,
  shop_qtian INTEGER NOT NULL DEFAULT 0,
  shop_zhping INTEGER NOT NULL DEFAULT 0,
  shop_erxiaoshi INTEGER NOT NULL DEFAULT 0,
  shop_tuihuo INTEGER NOT NULL DEFAULT 0,
  shop_shiyong INTEGER NOT NULL DEFAULT 0,
  shop_shiti INTEGER NOT NULL DEFAULT 0,
  shop_xiaoxie INTEGER NOT NULL DEFAULT 0
);

-- limited-time discounts: a goods at a lower price per SKU between two times
CREATE TABLE promotion_discount (
  discount_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  discount_name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1          -- 1 on, 0 closed by the shop
);
CREATE INDEX promotion_discount_goods ON promotion_discount (goods_id);
CREATE TABLE promotion_discount_sku (
  discount_id INTEGER NOT NULL REFERENCES promotion_discount (discount_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  discount_price INTEGER NOT NULL,
  PRIMARY KEY (discount_id, sku_id)
);

-- full reduction of a shop: rules by money (type 0) or by units (type 1) reached
CREATE TABLE promotion_manjian (
  manjian_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  manjian_name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  goods_ids TEXT NOT NULL DEFAULT '',        -- ",3,5," for some goods; '' = every goods of the shop
  rule_json TEXT NOT NULL,                   -- JSON list of rules, thresholds ascending (cents or units)
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promotion_manjian_site ON promotion_manjian (site_id);

-- combos: goods sold together at one price
CREATE TABLE promotion_bundling (
  bl_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  bl_name TEXT NOT NULL,
  bl_price INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE promotion_bundling_goods (
  bl_id INTEGER NOT NULL REFERENCES promotion_bundling (bl_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (bl_id, sku_id)
);
CREATE INDEX promotion_bundling_goods_sku ON promotion_bundling_goods (sku_id);

-- coupon kinds a shop (site_id > 0) or the platform (site_id 0) hands out
CREATE TABLE coupon_type (
  coupon_type_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL DEFAULT 0,
  coupon_name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('reward', 'discount')),
  money INTEGER NOT NULL DEFAULT 0,          -- off, for 'reward'
  discount INTEGER NOT NULL DEFAULT 0,       -- the rate times 10, for 'discount' (85 = 8.5折)
  discount_limit INTEGER NOT NULL DEFAULT 0, -- most a rate takes off; 0 = no cap
  at_least INTEGER NOT NULL DEFAULT 0,       -- least goods amount; 0 = none
  validity_type INTEGER NOT NULL DEFAULT 0,  -- 0 until end_time; 1 fixed_term days from taking
  end_time INTEGER NOT NULL DEFAULT 0,
  fixed_term INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL DEFAULT 0,          -- coupons to hand out; 0 = no limit
  lead_count INTEGER NOT NULL DEFAULT 0,     -- handed out so far
  max_fetch INTEGER NOT NULL DEFAULT 1,      -- per member; 0 = no limit
  goods_ids TEXT NOT NULL DEFAULT '',        -- ",3,5," for some goods; '' = all goods
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX coupon_type_site ON coupon_type (site_id);

-- coupons members hold; the order side marks them used (state 2)
CREATE TABLE member_coupon (
  coupon_id INTEGER PRIMARY KEY,
  coupon_type_id INTEGER NOT NULL REFERENCES coupon_type (coupon_type_id),
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL,
  coupon_name TEXT NOT NULL,
  type TEXT NOT NULL,
  money INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  discount_limit INTEGER NOT NULL DEFAULT 0,
  at_least INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,          -- 1 usable, 2 used
  get_type INTEGER NOT NULL DEFAULT 2,       -- 2 taken on a goods page
  fetch_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL DEFAULT 0,       -- 0 = never ends
  use_time INTEGER NOT NULL DEFAULT 0,
  use_order_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_coupon_member ON member_coupon (member_id, state);
CREATE INDEX member_coupon_type ON member_coupon (coupon_type_id, member_id);

CREATE TABLE goods_evaluate (
  evaluate_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL DEFAULT 0,
  member_name TEXT NOT NULL,
  member_headimg TEXT NOT NULL DEFAULT '',
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',           -- comma-separated picture paths
  scores INTEGER NOT NULL DEFAULT 5,
  explain_first TEXT NOT NULL DEFAULT '',    -- the shop's reply
  is_audit INTEGER NOT NULL DEFAULT 1,       -- 1 shown, 0 waiting for the shop
  create_time INTEGER NOT NULL,
  -- the order line it evaluates (0 for evaluations that came with the mall) and its one follow-up
  order_id INTEGER NOT NULL DEFAULT 0,
  order_goods_id INTEGER NOT NULL DEFAULT 0,
  again_content TEXT NOT NULL DEFAULT '',
  again_images TEXT NOT NULL DEFAULT '',
  again_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_evaluate_goods ON goods_evaluate (goods_id, is_audit, create_time);
-- one first evaluation per order line, whatever races
CREATE UNIQUE INDEX goods_evaluate_line ON goods_evaluate (order_goods_id) WHERE order_goods_id > 0;

-- what a sharing member earns per SKU sold through the share
CREATE TABLE fenxiao_goods_sku (
  sku_id INTEGER PRIMARY KEY REFERENCES goods_sku (sku_id),
  commission_money INTEGER NOT NULL
);

-- a member's last look at each goods
CREATE TABLE goods_browse (
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  browse_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

-- platform settings the client reads (evaluation, customer service, distribution), as JSON
CREATE TABLE platform_config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
