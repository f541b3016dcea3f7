// Tables of the demo mall. Money columns are whole cents; times are Unix seconds.
import { ORDER_SCHEMA } from './schema-order';
import { SCHEMA_AUTH } from './schema-auth';
import { GOODS_SCHEMA } from './schema-goods';
import { SCHEMA_COLLECT } from './schema-collect';
import { SCHEMA_MEMBER } from './schema-member';
import { SCHEMA_WALLET } from './schema-wallet';
import { SCHEMA_SERVICES } from './schema-services';
import { SCHEMA_MESSAGES } from './schema-messages';
import { SCHEMA_WITHDRAW } from './schema-withdraw';
import { SCHEMA_CONSOLE } from './schema-console';
import { SCHEMA_STREET } from './schema-street';
import { SCHEMA_CHAT } from './schema-chat';
import { SCHEMA_NOTES } from './schema-notes';
import { SCHEMA_REFUND } from './schema-refund';
import { SCHEMA_PROMOTION } from './schema-promotion';
import { SCHEMA_PROMOTION_ORDER } from './schema-promotion-order';
import { SCHEMA_POINT } from './schema-point';

/**
 * This one number covers the whole of SCHEMA, including the text spliced in from the imported
 * schema files. It is a hand-written constant: editing a table in any of those files leaves it at
 * 7 unless it is changed here as well. That matters because the statements below are plain CREATE
 * TABLE without IF NOT EXISTS. They build an empty database, and on one that already holds these
 * tables the first of them fails instead of bringing it up to date.
 */
export const SCHEMA_VERSION = 7;

/**
 * The text is joined once, when the module loads, and holds many statements, so it needs
 * better-sqlite3's exec; prepare accepts only one. The order matters: SCHEMA_SERVICES alters
 * notice, so the tables written out here must come before the fragments. A REFERENCES clause may
 * name a later table, since SQLite does not look it up on CREATE. A new fragment needs both its
 * import and its place in the list. Copied values are not kept in step by the database:
 * goods_sku.site_id repeats goods.site_id, and member_level_name stands beside member_level.
 * Members without a mobile share '' because member_mobile skips empty values.
 */
export const SCHEMA = `
CREATE TABLE area (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  level INTEGER NOT NULL            -- 1 province, 2 city, 3 district
);
CREATE INDEX area_name ON area (name);

-- regional sub-sites; one per area at most
CREATE TABLE website (
  site_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  site_area_id INTEGER NOT NULL UNIQUE REFERENCES area (id),
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE community (
  site_id INTEGER PRIMARY KEY,
  website_id INTEGER NOT NULL REFERENCES website (site_id),
  title TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop (
  site_id INTEGER PRIMARY KEY,
  website_id INTEGER NOT NULL REFERENCES website (site_id),
  site_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL,
  category_name TEXT NOT NULL,
  shop_desccredit TEXT NOT NULL,
  shop_servicecredit TEXT NOT NULL,
  shop_deliverycredit TEXT NOT NULL,
  shop_sales INTEGER NOT NULL DEFAULT 0,
  seo_description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_category (
  category_id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  goods_name TEXT NOT NULL,
  category_id_1 INTEGER NOT NULL,
  category_id_2 INTEGER NOT NULL,
  category_id_3 INTEGER NOT NULL,
  colour TEXT NOT NULL,             -- picture colour
  shape TEXT NOT NULL,              -- picture shape
  unit TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1, -- 1 on sale
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  -- the goods detail page (see schema-goods.ts for its other tables)
  goods_image TEXT NOT NULL DEFAULT '',     -- comma-separated picture paths
  video_url TEXT NOT NULL DEFAULT '',
  goods_content TEXT NOT NULL DEFAULT '',   -- description HTML, sanitised by the client
  goods_attr_format TEXT NOT NULL DEFAULT '', -- JSON list of attribute entries
  keywords TEXT NOT NULL DEFAULT '',
  max_buy INTEGER NOT NULL DEFAULT 0,       -- per member; 0 = no limit
  min_buy INTEGER NOT NULL DEFAULT 0,       -- least per order; 0 or 1 = none
  is_virtual INTEGER NOT NULL DEFAULT 0,
  is_free_shipping INTEGER NOT NULL DEFAULT 0,
  verify_state INTEGER NOT NULL DEFAULT 1,  -- 1 approved by the platform
  clicks INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_site ON goods (site_id);

CREATE TABLE goods_sku (
  sku_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  site_id INTEGER NOT NULL,
  sku_name TEXT NOT NULL,
  spec_name TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,           -- cents
  market_price INTEGER NOT NULL,    -- cents
  stock INTEGER NOT NULL,
  sale_num INTEGER NOT NULL DEFAULT 0,
  sku_image TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sku_images TEXT NOT NULL DEFAULT '',      -- comma-separated; '' = the main picture only
  sku_spec_format TEXT NOT NULL DEFAULT '', -- JSON list of {spec_id, spec_name, spec_value_id, spec_value_name}; '' = no specs
  member_price INTEGER NOT NULL DEFAULT 0   -- cents for signed-in members; 0 = none
);
CREATE INDEX goods_sku_goods ON goods_sku (goods_id);

CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL,         -- 0 = the platform
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- DIY page records: the platform home (site 0, website 0), one per sub-site, one per shop
CREATE TABLE diy_view (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  site_id INTEGER NOT NULL DEFAULT 0,
  website_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  value TEXT NOT NULL,              -- JSON text, "@" in place of single quotes
  UNIQUE (name, site_id, website_id)
);

CREATE TABLE addon (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  installed INTEGER NOT NULL
);

CREATE TABLE member (
  member_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,  -- 1 active, 0 locked
  create_time INTEGER NOT NULL,
  realname TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,     -- 0 unknown, 1 male, 2 female
  birthday TEXT NOT NULL DEFAULT '',  -- YYYY-MM-DD, '' = not given
  balance INTEGER NOT NULL DEFAULT 0, -- cents, spendable
  balance_money INTEGER NOT NULL DEFAULT 0, -- cents, withdrawable (earned)
  point INTEGER NOT NULL DEFAULT 0,
  growth INTEGER NOT NULL DEFAULT 0,
  member_level INTEGER NOT NULL DEFAULT 1,
  member_level_name TEXT NOT NULL DEFAULT '普通会员',
  pay_password_hash TEXT NOT NULL DEFAULT '',  -- '' = no payment password set
  is_edit_username INTEGER NOT NULL DEFAULT 0,
  is_verifier INTEGER NOT NULL DEFAULT 0,      -- may verify orders at a pickup store
  last_login_time INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX member_mobile ON member (mobile) WHERE mobile <> '';

CREATE TABLE member_token (
  token_hash TEXT PRIMARY KEY,        -- SHA-256 of the token; the token itself is never stored
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX member_token_member ON member_token (member_id);

-- communities a member has joined ("my" group of the community list)
CREATE TABLE member_community (
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  community_id INTEGER NOT NULL REFERENCES community (site_id),
  PRIMARY KEY (member_id, community_id)
);
${ORDER_SCHEMA}
${SCHEMA_AUTH}
${GOODS_SCHEMA}
${SCHEMA_COLLECT}
${SCHEMA_MEMBER}
${SCHEMA_WALLET}
${SCHEMA_SERVICES}
${SCHEMA_MESSAGES}
${SCHEMA_WITHDRAW}
${SCHEMA_CONSOLE}
${SCHEMA_STREET}
${SCHEMA_CHAT}
${SCHEMA_NOTES}
${SCHEMA_REFUND}
${SCHEMA_PROMOTION}
${SCHEMA_PROMOTION_ORDER}
${SCHEMA_POINT}
`;
