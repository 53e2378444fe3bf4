-- Customers, their contracts and contract lines, the orders released against them with the vehicles
-- assigned, and the rail side (instructions and waybills of train contracts). Numbers that the app
-- sends back with the "KVL." prefix are stored without it.
CREATE TABLE customers (
  id          INTEGER PRIMARY KEY,
  customer_id TEXT    NOT NULL UNIQUE,
  name        TEXT    NOT NULL
);

CREATE TABLE contracts (
  id              INTEGER PRIMARY KEY,
  customer_id     INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- 'road' contracts release instructions line by line, 'rail' ones carry instructions and waybills
  kind            TEXT    NOT NULL CHECK (kind IN ('road', 'rail')),
  zscontract      TEXT    NOT NULL DEFAULT '',
  cncontract      TEXT    NOT NULL,
  trans_order_gid TEXT    NOT NULL UNIQUE
);
CREATE INDEX contracts_customer ON contracts (customer_id, kind, id);

-- A goods line; a weight left NULL is one the contract does not state.
CREATE TABLE contract_lines (
  id             INTEGER PRIMARY KEY,
  contract_id    INTEGER NOT NULL REFERENCES contracts (id) ON DELETE CASCADE,
  cargo_id       TEXT    NOT NULL UNIQUE,
  cargo_name     TEXT    NOT NULL,
  cargo_type     TEXT    NOT NULL,
  from_place     TEXT    NOT NULL,
  to_place       TEXT    NOT NULL,
  net_weight     REAL,
  release_weight REAL,
  residue_weight REAL
);
CREATE INDEX contract_lines_contract ON contract_lines (contract_id, id);

-- Sequence numbers handed out per line; one is used up by the release that quotes it.
CREATE TABLE line_sequences (
  line_id   INTEGER NOT NULL REFERENCES contract_lines (id) ON DELETE CASCADE,
  seq       INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  used_at   INTEGER,
  PRIMARY KEY (line_id, seq)
);

CREATE TABLE release_orders (
  id                INTEGER PRIMARY KEY,
  order_num         TEXT    NOT NULL UNIQUE,
  contract_id       INTEGER REFERENCES contracts (id) ON DELETE SET NULL,
  line_id           INTEGER REFERENCES contract_lines (id) ON DELETE SET NULL,
  customer          TEXT    NOT NULL,
  contract          TEXT    NOT NULL,
  contract_no       TEXT    NOT NULL,
  order_date        TEXT    NOT NULL,   -- yyyy-MM-dd
  cargo             TEXT    NOT NULL,
  from_place        TEXT    NOT NULL,
  to_place          TEXT    NOT NULL,
  total_ton         REAL    NOT NULL,
  finish_ton        REAL    NOT NULL DEFAULT 0,
  arrival_ton       REAL    NOT NULL DEFAULT 0,
  late_pickup       TEXT    NOT NULL DEFAULT '',
  late_delivery     TEXT    NOT NULL DEFAULT '',
  loaded_at         INTEGER,
  plan_submitted_at INTEGER,
  goods             TEXT    NOT NULL DEFAULT '',
  created_by        INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at        INTEGER NOT NULL
);
CREATE INDEX release_orders_newest ON release_orders (created_at DESC, id DESC);

CREATE TABLE order_vehicles (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES release_orders (id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  car_no       TEXT    NOT NULL,
  driver       TEXT    NOT NULL,
  driver_phone TEXT    NOT NULL DEFAULT '',
  escort       TEXT    NOT NULL DEFAULT '',
  escort_phone TEXT    NOT NULL DEFAULT '',
  shipment_id  TEXT    NOT NULL,
  confirmed_at INTEGER,
  UNIQUE (order_id, position)
);
CREATE INDEX order_vehicles_shipment ON order_vehicles (shipment_id);

CREATE TABLE rail_instructions (
  id          INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES contracts (id) ON DELETE CASCADE,
  instruction TEXT    NOT NULL UNIQUE
);

CREATE TABLE rail_waybills (
  id             INTEGER PRIMARY KEY,
  instruction_id INTEGER NOT NULL REFERENCES rail_instructions (id) ON DELETE CASCADE,
  shipment       TEXT    NOT NULL UNIQUE,
  cargo_name     TEXT    NOT NULL,
  net_weight     TEXT    NOT NULL,
  from_place     TEXT    NOT NULL,
  to_place       TEXT    NOT NULL,
  -- the arrival time the railway requires, as the app writes it ("yyyy/MM/dd hh:mm:ss"), or empty
  require_date   TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE rail_waybill_cars (
  waybill_id INTEGER NOT NULL REFERENCES rail_waybills (id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  car_no     TEXT    NOT NULL,
  PRIMARY KEY (waybill_id, position)
);

-- What the order screens sent, for the /dev/ pages: releases and indicators (with the reference
-- number they were acknowledged under), plans and train times.
CREATE TABLE order_messages (
  id           INTEGER PRIMARY KEY,
  kind         TEXT    NOT NULL CHECK (kind IN ('TransOrder', 'Release', 'plan', 'train')),
  reference_no TEXT    UNIQUE,
  order_num    TEXT    NOT NULL,
  summary      TEXT    NOT NULL,
  message      TEXT    NOT NULL,
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  received_at  INTEGER NOT NULL
);
CREATE INDEX order_messages_kind ON order_messages (kind, id);
