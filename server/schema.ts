/** Tables of the session, user, message and position areas. Other areas bring their own through their seed modules. */

export const BASE_SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  team_no TEXT NOT NULL UNIQUE,
  team_name TEXT NOT NULL,
  team_audit_status INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  head TEXT NOT NULL DEFAULT '',
  identification INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  id_card TEXT NOT NULL DEFAULT '',
  electronic_fence INTEGER NOT NULL DEFAULT 500,
  upload_time INTEGER NOT NULL DEFAULT 61000,
  comment_switch INTEGER NOT NULL DEFAULT 20,
  team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE team_members (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  team_person_role INTEGER NOT NULL DEFAULT 0,
  is_effective INTEGER NOT NULL DEFAULT 1,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, user_id)
);

CREATE TABLE certifications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  examination_certificate_status INTEGER NOT NULL DEFAULT 0,
  examination_certificate_score INTEGER,
  preserve01 TEXT NOT NULL DEFAULT '',
  appraiser_certificate_url TEXT NOT NULL DEFAULT '',
  appraiser_certificate_code TEXT NOT NULL DEFAULT '',
  appraiser_cetificate_date TEXT NOT NULL DEFAULT '',
  appraiser_working_years TEXT NOT NULL DEFAULT '',
  certification_audit_status INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('current', 'superseded', 'revoked'))
);
CREATE INDEX tokens_user ON tokens(user_id, status);

CREATE TABLE issued_secrets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL,
  -- the session last opened with this secret; signing that session out revokes the secret
  token_id INTEGER,
  issued_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX issued_secrets_user ON issued_secrets(user_id, revoked_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, type, id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_title TEXT NOT NULL,
  message_comnet TEXT NOT NULL,
  message_type INTEGER NOT NULL DEFAULT 1,
  message_state INTEGER NOT NULL DEFAULT 0,
  policy_number TEXT NOT NULL DEFAULT '',
  case_id TEXT NOT NULL DEFAULT '',
  send_time INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, message_state);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  speed REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX positions_user_time ON positions(user_id, created_at);

-- attempts counted per key (wrong passwords of an account, codes sent to a phone); see server/throttle.ts
CREATE TABLE throttles (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`
