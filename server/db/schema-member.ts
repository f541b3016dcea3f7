// Tables of the member centre beyond the member record: the platform's messages to a member.
export const SCHEMA_MEMBER = `
CREATE TABLE member_message (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (member_id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'system',         -- the message centre's group: order, coupon, activity, system
  link TEXT NOT NULL DEFAULT '',               -- an in-app route the message leads to
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX member_message_member ON member_message (member_id, is_read);
`;
