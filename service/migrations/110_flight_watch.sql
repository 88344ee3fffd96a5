-- A pick-up that follows its flight: the booked time stays beside the moved one.
ALTER TABLE booking_legs ADD COLUMN booked_pick_up_time TEXT;
ALTER TABLE booking_legs ADD COLUMN flight_status TEXT;

-- Each change a flight made to a leg, once: the key makes a second watcher's write a no-op.
CREATE TABLE flight_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  leg_id INTEGER NOT NULL REFERENCES booking_legs(id) ON DELETE CASCADE,
  change_no INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('moved', 'cancelled', 'diverted')),
  from_time TEXT,
  to_time TEXT,
  estimated_arrival TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (leg_id, change_no)
);
