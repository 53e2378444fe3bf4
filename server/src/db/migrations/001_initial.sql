-- Staff accounts. user_code is kept exactly as the app sends it (zero-padded to ten characters).
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  user_code     TEXT    NOT NULL UNIQUE,
  user_name     TEXT    NOT NULL,
  role          TEXT    NOT NULL CHECK (role IN ('司机', '业务', '港务', '车队长')),
  internal_user INTEGER NOT NULL CHECK (internal_user IN (0, 1)),
  mobile        TEXT    NOT NULL UNIQUE,
  vehicle_no    TEXT    NOT NULL DEFAULT '',
  id_card       TEXT    NOT NULL DEFAULT '',
  -- scrypt hash of the upper-case MD5 hex digest the app sends, never the digest itself
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);

-- One row: the token clients and integration account generated at first start.
CREATE TABLE deploy_settings (
  id                     INTEGER PRIMARY KEY CHECK (id = 1),
  password_client_id     TEXT NOT NULL,
  password_client_secret TEXT NOT NULL,
  service_client_id      TEXT NOT NULL,
  service_client_secret  TEXT NOT NULL,
  map_service_key        TEXT NOT NULL,
  transmission_user_name TEXT NOT NULL,
  transmission_password  TEXT NOT NULL,
  created_at             INTEGER NOT NULL
);

-- Small named values that operators change at run time (published app versions, download address).
CREATE TABLE app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Only the SHA-256 of a token is stored, so a copy of the database does not hand out sessions.
CREATE TABLE access_tokens (
  token_hash TEXT    PRIMARY KEY,
  grant_type TEXT    NOT NULL CHECK (grant_type IN ('password', 'client_credentials')),
  user_id    INTEGER REFERENCES users (id) ON DELETE CASCADE,
  client_id  TEXT    NOT NULL,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  CHECK ((grant_type = 'password') = (user_id IS NOT NULL))
);
CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

CREATE TABLE bridge_tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX bridge_tokens_expiry ON bridge_tokens (expires_at);
