// Tables of the shop street: kinds of shops, what a shop's introduction shows, shops' notes and
// what each member has read of them, and the advertising positions.
export const SCHEMA_STREET = `
CREATE TABLE shop_category (
  category_id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- one row per shop; work_week lists the opening days 1 (Monday) to 7 (Sunday)
CREATE TABLE shop_profile (
  site_id INTEGER PRIMARY KEY REFERENCES shop (site_id),
  category_id INTEGER NOT NULL REFERENCES shop_category (category_id),
  work_week TEXT NOT NULL DEFAULT '1,2,3,4,5,6,7',
  open_minute INTEGER NOT NULL DEFAULT 480,   -- minutes after local midnight
  close_minute INTEGER NOT NULL DEFAULT 1320,
  banner TEXT NOT NULL DEFAULT ''
);
CREATE INDEX shop_profile_category ON shop_profile (category_id);

CREATE TABLE shop_note (
  note_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  note_title TEXT NOT NULL,
  note_abstract TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX shop_note_site ON shop_note (site_id, create_time);

-- the newest note a member has seen of a shop; later notes are unread
CREATE TABLE shop_note_read (
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  site_id INTEGER NOT NULL REFERENCES shop (site_id),
  read_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, site_id)
);

CREATE TABLE adv (
  adv_id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  adv_title TEXT NOT NULL,
  adv_image TEXT NOT NULL,
  adv_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX adv_keyword ON adv (keyword, sort);
`;
