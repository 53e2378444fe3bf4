-- Drivers' phones that no push service could register, as the app last reported it. A later
-- registration of the same driver and platform clears the entry.
CREATE TABLE push_registration_failures (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  alias       TEXT    NOT NULL,
  platform    TEXT    NOT NULL CHECK (platform IN ('ios', 'android')),
  provider    TEXT    NOT NULL,   -- the push service that failed last (fcm, apns, ...)
  reason      TEXT    NOT NULL,
  detail      TEXT    NOT NULL,   -- what the service or the relay said
  reported_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, platform)
);
