-- The vehicles a driver drives; the enabled one is his default plate (also kept in users.vehicle_no,
-- which the login hands out).
CREATE TABLE driver_vehicles (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vehicle_model TEXT    NOT NULL,
  vehicle_no    TEXT    NOT NULL,
  enabled       INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  created_at    INTEGER NOT NULL,
  UNIQUE (user_id, vehicle_no)
);
CREATE UNIQUE INDEX driver_vehicles_one_enabled ON driver_vehicles (user_id) WHERE enabled = 1;

-- Circular fences of the sign-in sites: enter type 1 is where a driver signs in, 2 the port.
CREATE TABLE sign_fences (
  id         INTEGER PRIMARY KEY,
  site_code  TEXT    NOT NULL,
  enter_type TEXT    NOT NULL CHECK (enter_type IN ('1', '2')),
  name       TEXT    NOT NULL,
  longitude  REAL    NOT NULL,
  latitude   REAL    NOT NULL,
  radius     REAL    NOT NULL CHECK (radius > 0)
);
CREATE INDEX sign_fences_site ON sign_fences (site_code, enter_type);

-- One row per sign-in. The queue releases it once the vehicle entered (released_at); the app's
-- re-initialisation then closes it (closed_at), after which the driver may sign in again.
CREATE TABLE sign_ins (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  car_no      TEXT    NOT NULL,
  -- the site whose fence held the position at the sign-in
  site_code   TEXT    NOT NULL,
  sign_serial TEXT    NOT NULL UNIQUE,
  sign_key    TEXT    NOT NULL,
  sign_type   TEXT    NOT NULL,
  sign_state  TEXT    NOT NULL CHECK (sign_state IN ('1', '2', '3', '4')),
  -- when the sign-in reached its current stage; the queue moves a waiting stage on after a while
  stage_since INTEGER NOT NULL,
  longitude   TEXT    NOT NULL,
  latitude    TEXT    NOT NULL,
  released_at INTEGER,
  closed_at   INTEGER,
  -- the queue reply the app sent with its re-initialisation
  init_message TEXT   NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX sign_ins_one_open ON sign_ins (user_id) WHERE closed_at IS NULL;

-- The crew of a shipment's vehicle, one row per role in list order.
CREATE TABLE shipment_crews (
  shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  num         INTEGER NOT NULL,
  role        TEXT    NOT NULL,
  name        TEXT    NOT NULL DEFAULT '',
  phone       TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (shipment_id, num)
);

-- The fleet captain's vehicles with their standing crew (changed by a permanent change).
CREATE TABLE fleet_vehicles (
  id            INTEGER PRIMARY KEY,
  captain_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vehicleno     TEXT    NOT NULL UNIQUE,
  vehicle_model TEXT    NOT NULL,
  group_name    TEXT    NOT NULL,
  team          TEXT    NOT NULL,
  minitor       TEXT    NOT NULL,
  trailer1      TEXT    NOT NULL DEFAULT '',
  trailer2      TEXT    NOT NULL DEFAULT '',
  carrier       TEXT    NOT NULL,
  driver1       TEXT    NOT NULL DEFAULT '',
  driver1_phone TEXT    NOT NULL DEFAULT '',
  driver2       TEXT    NOT NULL DEFAULT '',
  driver2_phone TEXT    NOT NULL DEFAULT '',
  escort1       TEXT    NOT NULL DEFAULT '',
  escort_phone1 TEXT    NOT NULL DEFAULT '',
  is_driving    TEXT    NOT NULL DEFAULT 'Y' CHECK (is_driving IN ('Y', 'N')),
  remarks       TEXT    NOT NULL DEFAULT ''
);

-- A vehicle's dispatch record of one work date, made from its standing crew when the date is first
-- listed; its id is kv_drivertable_id.
CREATE TABLE dispatch_records (
  id            INTEGER PRIMARY KEY,
  vehicle_id    INTEGER NOT NULL REFERENCES fleet_vehicles (id) ON DELETE CASCADE,
  work_date     TEXT    NOT NULL,
  driver1       TEXT    NOT NULL,
  driver1_phone TEXT    NOT NULL,
  driver2       TEXT    NOT NULL,
  driver2_phone TEXT    NOT NULL,
  escort1       TEXT    NOT NULL,
  escort_phone1 TEXT    NOT NULL,
  is_driving    TEXT    NOT NULL CHECK (is_driving IN ('Y', 'N')),
  remarks       TEXT    NOT NULL,
  changed_by    TEXT    NOT NULL DEFAULT '',
  UNIQUE (vehicle_id, work_date)
);

-- The people a captain can put on a vehicle.
CREATE TABLE fleet_people (
  id           INTEGER PRIMARY KEY,
  driverid     TEXT    NOT NULL UNIQUE,
  name         TEXT    NOT NULL,
  mobile_phone TEXT    NOT NULL UNIQUE,
  position     TEXT    NOT NULL CHECK (position IN ('驾驶员', '押运员'))
);
