// Tables of the neighbourhood notes (topics, notes, likes, comments and their likes, reports)
// and of the shops' store notes with their likes, plus where a shop notice leads.
export const SCHEMA_NOTES = `
CREATE TABLE note_group (
  group_id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- type 0 member (member_id), 1 merchant (shop_id), 2 property manager, 3 platform (author_name);
-- community_id is the neighbourhood; status 0 once deleted
CREATE TABLE note (
  note_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 0,
  member_id INTEGER REFERENCES member (member_id),
  shop_id INTEGER REFERENCES shop (site_id),
  author_name TEXT NOT NULL DEFAULT '',
  author_logo TEXT NOT NULL DEFAULT '',
  community_id INTEGER NOT NULL,
  group_id INTEGER NOT NULL DEFAULT 0,
  note_abstract TEXT NOT NULL,
  goods_highlights TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  cover_type INTEGER NOT NULL DEFAULT 1,
  initial_dianzan_num INTEGER NOT NULL DEFAULT 0,
  is_show_dianzan_num INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX note_community ON note (community_id, status, create_time);
CREATE INDEX note_member ON note (member_id, status);

-- a deleted account takes its notes along with their likes, comments and reports
-- one like per member and note; seen once the author looked at the new likes
CREATE TABLE note_like (
  note_id INTEGER NOT NULL REFERENCES note (note_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  create_time INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (note_id, member_id)
);

CREATE TABLE note_comment (
  id INTEGER PRIMARY KEY,
  note_id INTEGER NOT NULL REFERENCES note (note_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  pl_mess TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX note_comment_note ON note_comment (note_id, id);

CREATE TABLE note_comment_like (
  pl_id INTEGER NOT NULL REFERENCES note_comment (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  PRIMARY KEY (pl_id, member_id)
);

CREATE TABLE note_report (
  id INTEGER PRIMARY KEY,
  note_id INTEGER NOT NULL REFERENCES note (note_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

-- a shop's own posts: note_type 'shop_said' or 'goods_item'
CREATE TABLE store_note (
  note_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  note_type TEXT NOT NULL,
  note_title TEXT NOT NULL,
  note_abstract TEXT NOT NULL,
  goods_highlights TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  cover_type INTEGER NOT NULL DEFAULT 1,
  sku_ids TEXT NOT NULL DEFAULT '',
  is_show_release_time INTEGER NOT NULL DEFAULT 1,
  is_show_read_num INTEGER NOT NULL DEFAULT 1,
  initial_read_num INTEGER NOT NULL DEFAULT 0,
  read_num INTEGER NOT NULL DEFAULT 0,
  is_show_dianzan_num INTEGER NOT NULL DEFAULT 1,
  initial_dianzan_num INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX store_note_site ON store_note (site_id, create_time);

CREATE TABLE store_note_like (
  note_id INTEGER NOT NULL REFERENCES store_note (note_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  PRIMARY KEY (note_id, member_id)
);

-- the in-app page a shop notice leads to
CREATE TABLE shop_note_link (
  note_id INTEGER PRIMARY KEY REFERENCES shop_note (note_id),
  siteurl TEXT NOT NULL
);
`;
