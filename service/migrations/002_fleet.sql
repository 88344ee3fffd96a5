-- The fleet and the extras that can be added to a booking.

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  car_class TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  passengers INTEGER NOT NULL CHECK (passengers > 0),
  luggages INTEGER NOT NULL CHECK (luggages >= 0),
  picture TEXT NOT NULL,
  base_fare_satang INTEGER NOT NULL,
  per_km_satang INTEGER NOT NULL,
  hourly_satang INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE add_ons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price_satang INTEGER NOT NULL CHECK (price_satang >= 0),
  picture TEXT NOT NULL,
  max_quantity INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
