-- Every card charge sent to the gateway, written before it is sent. The reference travels
-- in the charge's metadata, so an attempt whose answer never arrived can be found at the
-- gateway among its booking's charges and finished or released.
CREATE TABLE charge_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference TEXT NOT NULL UNIQUE,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_satang INTEGER NOT NULL,
  discount_satang INTEGER NOT NULL,
  user_coupon_id INTEGER,
  method TEXT NOT NULL CHECK (method IN ('token', 'saved_card')),
  -- open: sent or about to be sent, outcome unknown; succeeded: the payment row exists;
  -- failed: the gateway took no money, the booking was released.
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'succeeded', 'failed')),
  charge_id TEXT,
  failure_message TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);
-- At most one charge may be out for a booking at a time.
CREATE UNIQUE INDEX charge_attempts_one_open ON charge_attempts(booking_id) WHERE state = 'open';
