// Tables of the customer chat: one agent per shop (site 0 is the platform's own service) and the
// messages of each member's dialog with a shop.
export const SCHEMA_CHAT = `
-- the agent answering a shop's chat; online is set at the agent desk of the back office
CREATE TABLE chat_servicer (
  servicer_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL UNIQUE,   -- 0 = the platform's service
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  online INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  servicer_id INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,              -- 0 written by the member, 1 by the agent
  content_type INTEGER NOT NULL,      -- 0 text, 1 goods, 2 order, 3 image
  content TEXT NOT NULL DEFAULT '',   -- the text (HTML) or the picture's path
  goods_sku_id INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0,
  relate_data TEXT NOT NULL DEFAULT '{}',
  is_read INTEGER NOT NULL DEFAULT 0, -- read by the other side
  create_time INTEGER NOT NULL
);
CREATE INDEX chat_message_dialog ON chat_message (site_id, member_id, id);
`;
