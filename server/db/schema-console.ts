// Sessions of the back office: the id lives only in the operator's cookie, the table keeps its hash.
export const SCHEMA_CONSOLE = `
CREATE TABLE console_session (
  id_hash TEXT PRIMARY KEY,                    -- SHA-256 of the cookie's id
  csrf TEXT NOT NULL,                          -- sent back by every form of the session
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;
