// Tables of the member services: member levels, and pinning of notices.
export const SCHEMA_SERVICES = `
-- member levels by growth value; member.member_level holds a level_id
CREATE TABLE member_level (
  level_id INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL,
  growth INTEGER NOT NULL UNIQUE,            -- growth value from which the level holds
  consume_discount INTEGER NOT NULL DEFAULT 100, -- the rate times 10 (95 = 9.5折); 100 = none
  point_multiple INTEGER NOT NULL DEFAULT 10,    -- points per yuan times 10 (15 = 1.5倍)
  send_point INTEGER NOT NULL DEFAULT 0,     -- given once on reaching the level
  free_shipping INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT ''
);

-- a pinned notice stays above the newer ones
ALTER TABLE notice ADD COLUMN is_top INTEGER NOT NULL DEFAULT 0;
`;
