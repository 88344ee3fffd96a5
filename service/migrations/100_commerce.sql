-- Bookings, their legs, payments, reviews and coupons.
-- Money is kept in whole satang.

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  booking_type TEXT NOT NULL CHECK (booking_type IN ('one way', 'two way', 'hourly')),
  car_id INTEGER NOT NULL,
  passengers INTEGER NOT NULL,
  luggages INTEGER NOT NULL,
  duration INTEGER,
  special_requests TEXT NOT NULL DEFAULT '',
  trip_details TEXT NOT NULL DEFAULT '',
  passenger_name TEXT NOT NULL DEFAULT '',
  passenger_phone TEXT NOT NULL DEFAULT '',
  passenger_email TEXT NOT NULL DEFAULT '',
  subtotal_satang INTEGER NOT NULL,
  discount_satang INTEGER NOT NULL DEFAULT 0,
  total_satang INTEGER NOT NULL,
  -- unpaid -> paying (a charge is under way) -> paid; or unpaid -> confirmed (company account)
  pay_state TEXT NOT NULL DEFAULT 'unpaid' CHECK (pay_state IN ('unpaid', 'paying', 'paid', 'confirmed')),
  user_coupon_id INTEGER,
  points_earned INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX bookings_user ON bookings(user_id, id);

CREATE TABLE booking_legs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  leg_no INTEGER NOT NULL CHECK (leg_no IN (1, 2)),
  wf_booking_id TEXT NOT NULL UNIQUE,
  trip_state TEXT NOT NULL DEFAULT 'Pending',
  is_job_done INTEGER NOT NULL DEFAULT 0,
  pick_up_time TEXT NOT NULL,
  pickup_place_id TEXT NOT NULL,
  pick_up_place_name TEXT NOT NULL,
  pick_up_place_details TEXT,
  destination_place_id TEXT,
  destination_place_name TEXT,
  destination_place_details TEXT,
  flight_number TEXT,
  flight_time TEXT,
  duration INTEGER,
  driver_gender TEXT,
  passenger_name TEXT NOT NULL DEFAULT '',
  passenger_phone TEXT NOT NULL DEFAULT '',
  passenger_email TEXT NOT NULL DEFAULT '',
  car_price_satang INTEGER NOT NULL,
  total_satang INTEGER NOT NULL,
  completed_at TEXT,
  UNIQUE (booking_id, leg_no)
);

-- One row per add-on id sent for a leg; the same id twice means two units.
CREATE TABLE booking_leg_addons (
  leg_id INTEGER NOT NULL REFERENCES booking_legs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  addon_id INTEGER NOT NULL,
  price_satang INTEGER NOT NULL,
  PRIMARY KEY (leg_id, position)
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_satang INTEGER NOT NULL,
  discount_satang INTEGER NOT NULL,
  charge_id TEXT,
  method TEXT NOT NULL CHECK (method IN ('token', 'saved_card', 'none')),
  created_at TEXT NOT NULL
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  leg_id INTEGER NOT NULL UNIQUE REFERENCES booking_legs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Coupon definitions: rewards bought with points (the catalogue) and promo codes.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('reward', 'promo')),
  discount_satang INTEGER,
  discount_percent REAL,
  expire TEXT,
  point INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  per_user_limit INTEGER,
  CHECK ((discount_satang IS NULL) <> (discount_percent IS NULL)),
  CHECK (discount_percent IS NULL OR (discount_percent > 0 AND discount_percent <= 100))
);

-- A customer's own coupon: redeemed with points or taken from a promo code.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  is_used INTEGER NOT NULL DEFAULT 0,
  -- set while a payment with this coupon is under way
  reserved_booking_id INTEGER,
  used_booking_id INTEGER,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, id);
