-- Shipments of the driver workflow, one row per waybill. Readings, weights and places stay NULL (or
-- empty) until the step that records them. The status is checked in code, since later steps (the
-- cost returns) add values of their own.
CREATE TABLE shipments (
  id               INTEGER PRIMARY KEY,
  -- the backend's id of the shipment, "KVL." + number; the app sends it back as P_SHIPMENTGID
  shipment_gid     TEXT    NOT NULL UNIQUE,
  -- the waybill number, which is also the shipment's id in the transport-management system
  transfer_num     TEXT    NOT NULL UNIQUE,
  cargo_gid        TEXT    NOT NULL,
  driver_user_id   INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- the port staff member who inspects it on arrival
  port_user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status           TEXT    NOT NULL,
  customer         TEXT    NOT NULL,
  carrier          TEXT    NOT NULL,
  from_place       TEXT    NOT NULL,
  to_place         TEXT    NOT NULL,
  car_no           TEXT    NOT NULL,
  driver_name      TEXT    NOT NULL,
  escort_name      TEXT    NOT NULL DEFAULT '',
  dispatch_time    TEXT    NOT NULL,            -- yyyy-MM-dd
  driver_notice    TEXT    NOT NULL DEFAULT '',
  hd_status        TEXT    NOT NULL DEFAULT 'KVL.运单回单未审核',
  -- odometer readings (km): departure, loading place, unloading place, car park on return
  fclcb            REAL,
  zhdlcb           REAL,
  xhdlcb           REAL,
  fhtcclcb         REAL,
  -- weights (t): tare and gross sent and received, net sent and received, loss or gain
  send_tare        REAL,
  send_gross       REAL,
  receive_tare     REAL,
  receive_gross    REAL,
  real_send_num    REAL,
  real_receive_num REAL,
  add_num          REAL,
  csjz             REAL,                        -- water-free net weight (t)
  is_sampling      TEXT    NOT NULL DEFAULT '否',
  sampling_time    TEXT    NOT NULL DEFAULT '',
  receipt_date     TEXT    NOT NULL DEFAULT '',
  -- distances (km)
  pick_mileage     REAL,
  deliver_mileage  REAL,
  back_mileage     REAL,
  mileage          REAL,
  water_content    REAL,
  shipment_remark  TEXT    NOT NULL DEFAULT '',
  -- set once the trip's costs are finally submitted; such shipments leave the open task lists
  closed_at        INTEGER,
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL
);
CREATE INDEX shipments_driver ON shipments (driver_user_id, dispatch_time);
CREATE INDEX shipments_port ON shipments (port_user_id, dispatch_time);

-- The goods of a shipment, in order.
CREATE TABLE shipment_cargo (
  id              INTEGER PRIMARY KEY,
  shipment_id     INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  position        INTEGER NOT NULL,
  item_id         TEXT    NOT NULL,   -- "KVL." + the item's number
  item_name       TEXT    NOT NULL,
  unload_location TEXT    NOT NULL,   -- "KVL." + the place
  UNIQUE (shipment_id, position)
);

-- The places where a cargo item may be unloaded, in the order offered.
CREATE TABLE cargo_unload_places (
  cargo_id      INTEGER NOT NULL REFERENCES shipment_cargo (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  location_name TEXT    NOT NULL,
  PRIMARY KEY (cargo_id, position)
);

-- Photos of the loading ("send") and unloading ("receive") documents. `path` is the file's path on
-- this backend; replies put the backend's host in front of it.
CREATE TABLE shipment_photos (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('send', 'receive')),
  file_name   TEXT    NOT NULL,
  path        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX shipment_photos_shipment ON shipment_photos (shipment_id, kind);

-- The trip's fees; a record status of "91" locks the amount.
CREATE TABLE shipment_fees (
  shipment_id   INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  fee_name      TEXT    NOT NULL,
  amount        REAL    NOT NULL,
  record_status TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (shipment_id, fee_name)
);

-- Every step recorded for a shipment, as the app sent it.
CREATE TABLE shipment_steps (
  id            INTEGER PRIMARY KEY,
  shipment_id   INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  step          TEXT    NOT NULL,     -- p_status as sent ("发车确认", "到达确认", ...)
  status_before TEXT    NOT NULL,
  status_after  TEXT    NOT NULL,
  odometer      REAL,
  -- as sent; empty when the driver went on without a position
  longitude     TEXT    NOT NULL,
  latitude      TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  car_no        TEXT    NOT NULL,
  internal_user INTEGER,
  user_id       INTEGER REFERENCES users (id) ON DELETE SET NULL,
  recorded_at   INTEGER NOT NULL
);
CREATE INDEX shipment_steps_shipment ON shipment_steps (shipment_id, id);

-- Status events taken by the transport-management relay, each under the reference number it got.
CREATE TABLE transmission_events (
  id              INTEGER PRIMARY KEY,
  reference_no    TEXT    NOT NULL UNIQUE,
  element         TEXT    NOT NULL,   -- the body element, "ShipmentStatus"
  status_code     TEXT    NOT NULL,
  transfer_num    TEXT    NOT NULL,
  shipment_id     INTEGER REFERENCES shipments (id) ON DELETE SET NULL,
  contact_mobile  TEXT    NOT NULL,
  contact_name    TEXT    NOT NULL,
  event_dt        TEXT    NOT NULL,   -- fourteen digits, local time of the phone
  event_recd_date TEXT    NOT NULL,
  message         TEXT    NOT NULL,   -- the Transmission as received, without its header's password
  user_id         INTEGER REFERENCES users (id) ON DELETE SET NULL,
  received_at     INTEGER NOT NULL
);
CREATE INDEX transmission_events_transfer ON transmission_events (transfer_num, id);
