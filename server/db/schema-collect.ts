// Tables of what members keep an eye on: collected goods and followed shops.
export const SCHEMA_COLLECT = `
-- one collection per member and goods; the SKU is the one the member collected from
CREATE TABLE goods_collect (
  collect_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
CREATE INDEX goods_collect_member ON goods_collect (member_id, create_time);

-- shops a member follows; top 1 = pinned in the member's shop messages
CREATE TABLE shop_member (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  top INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, site_id)
);
CREATE INDEX shop_member_site ON shop_member (site_id);
`;
