-- Cancelling and changing a paid or confirmed booking.
ALTER TABLE bookings ADD COLUMN cancelled_at TEXT;
-- What the cancellation gave back: the whole net amount paid inside the free time, else 0.
ALTER TABLE bookings ADD COLUMN cancel_refund_satang INTEGER;
-- Points a cancellation or a cheaper change could not take back because they were spent.
ALTER TABLE bookings ADD COLUMN points_forgiven INTEGER NOT NULL DEFAULT 0;

-- A change to a dearer trip waits here, priced, until its extra charge is settled.
CREATE TABLE booking_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  -- the booking's total when the change was priced; applied only onto that
  from_total_satang INTEGER NOT NULL,
  plan TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'applied', 'failed')),
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE UNIQUE INDEX booking_changes_one_open ON booking_changes(booking_id) WHERE state = 'open';

-- Money moved after the first payment: refunds of a charge and extra charges of a change.
-- Each is written, with its own reference, before it is sent; the reference travels in the
-- gateway object's metadata, so a lost answer is looked up, never sent blindly again.
CREATE TABLE money_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference TEXT NOT NULL UNIQUE,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('refund', 'charge')),
  amount_satang INTEGER NOT NULL CHECK (amount_satang > 0),
  -- a refund: the charge it goes back to; a charge: the charge made, once known
  charge_id TEXT,
  refund_id TEXT,
  change_id INTEGER REFERENCES booking_changes(id),
  method TEXT CHECK (method IS NULL OR method IN ('token', 'saved_card')),
  card_last_digits TEXT,
  -- open: sent or about to be, outcome unknown; succeeded; failed: no money moved
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'succeeded', 'failed')),
  failure_message TEXT,
  created_at TEXT NOT NULL,
  -- when it was last sent: a refund missing at the gateway is sent again only after the settle time
  sent_at TEXT,
  closed_at TEXT
);
CREATE INDEX money_moves_booking ON money_moves(booking_id);
CREATE INDEX money_moves_open ON money_moves(state) WHERE state = 'open';
