-- Waybills after the workflow: when each fee was recorded. (The claim state is the cost entry's
-- `cost_status`.)

-- Milliseconds since the epoch. Whoever records a fee may leave it out: the triggers then stamp the
-- insert, and every change of the amount, with the current time.
ALTER TABLE shipment_fees ADD COLUMN recorded_at INTEGER;

CREATE TRIGGER shipment_fees_recorded_on_insert AFTER INSERT ON shipment_fees
WHEN NEW.recorded_at IS NULL
BEGIN
  UPDATE shipment_fees SET recorded_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
  WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER shipment_fees_recorded_on_change AFTER UPDATE OF amount ON shipment_fees
WHEN NEW.amount IS NOT OLD.amount AND NEW.recorded_at IS OLD.recorded_at
BEGIN
  UPDATE shipment_fees SET recorded_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
  WHERE rowid = NEW.rowid;
END;

-- The summary adds up a driver's finished waybills by dispatch month.
CREATE INDEX shipments_driver_status ON shipments (driver_user_id, status, dispatch_time);
