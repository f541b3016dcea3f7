// Tables of the one-time proofs: text-message codes and image captchas.
export const SCHEMA_AUTH = `
-- text-message codes; only a hash of the code is kept
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  send_key TEXT NOT NULL UNIQUE,      -- handed to the client as \`key\`
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,              -- login, register, find_password, ...
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_code_mobile ON sms_code (mobile, created_at);

-- image captchas; the answer is kept only as a hash
CREATE TABLE captcha (
  id TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captcha_expiry ON captcha (expires_at);

-- what a new member was given on registration (the registration reward pop-up shows it)
CREATE TABLE register_reward (
  member_id INTEGER PRIMARY KEY REFERENCES member (member_id),
  point INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
`;
