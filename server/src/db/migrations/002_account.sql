-- Codes sent by text message. The local backend cannot send text messages, so the codes are kept here
-- and shown to the person testing; only the newest unused code of a number and purpose counts.
CREATE TABLE text_message_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  code       TEXT    NOT NULL CHECK (length(code) = 6),
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong codes tried against this one; past the limit it is spent
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX text_message_codes_mobile ON text_message_codes (mobile, purpose, sent_at);

-- Messages kept for a user. Keyed by the user code rather than a foreign key to users: a fresh database
-- gets its demo users only after the migrations have run, and the demo messages are seeded here.
CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  user_code    TEXT    NOT NULL,
  message_type TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  -- the shipment a task or cost message is about; empty for a plain notice
  shipment_gid TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX messages_user ON messages (user_code, is_read);

-- Demo messages of the internal demo driver: two unread, one read.
INSERT INTO messages (user_code, message_type, content, created_at, is_read) VALUES
  ('0000010001', '通知', '本周六场站例行检修，08:00 至 12:00 暂停装车，请合理安排出车。', 1767600000000, 0),
  ('0000010001', '通知', '请于本月底前在“车牌管理”中核对本人常用车牌。', 1767686400000, 0),
  ('0000010001', '通知', '欢迎使用货运助手。', 1767513600000, 1);
