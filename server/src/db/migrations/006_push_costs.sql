-- The cost entry of a shipment: '' while none was returned or submitted, '费用回退' after the office
-- returned it, '报销费用已提交' once it was finally submitted.
ALTER TABLE shipments ADD COLUMN cost_status TEXT NOT NULL DEFAULT '';

-- Every "addFee" as it was recorded (locked fees with the amount they kept).
CREATE TABLE cost_entries (
  id            INTEGER PRIMARY KEY,
  shipment_id   INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('保存', '保存并提交')),
  fees          TEXT    NOT NULL,   -- JSON object: fee name -> amount
  water_content REAL    NOT NULL,
  remark        TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  user_id       INTEGER REFERENCES users (id) ON DELETE SET NULL,
  recorded_at   INTEGER NOT NULL
);
CREATE INDEX cost_entries_shipment ON cost_entries (shipment_id, id);

-- Phones registered with the relay: the device token of the push service and the alias it serves.
CREATE TABLE push_registrations (
  device_token  TEXT    PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  alias         TEXT    NOT NULL,
  platform      TEXT    NOT NULL CHECK (platform IN ('ios', 'android')),
  registered_at INTEGER NOT NULL
);
CREATE INDEX push_registrations_alias ON push_registrations (alias);

-- Notifications the relay sent, with where they went.
CREATE TABLE push_notifications (
  id           INTEGER PRIMARY KEY,
  alias        TEXT    NOT NULL,
  alert        TEXT    NOT NULL,
  extras       TEXT    NOT NULL,   -- JSON object
  streams      INTEGER NOT NULL,   -- open browser connections it was written to
  phones       INTEGER NOT NULL,   -- phone registrations it was meant for
  phone_result TEXT    NOT NULL,   -- what the push service answered, or why nothing was sent
  sent_at      INTEGER NOT NULL
);
