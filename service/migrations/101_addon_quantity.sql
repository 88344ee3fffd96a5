-- One row per extra and leg, with its quantity, instead of one row per unit.
ALTER TABLE booking_leg_addons ADD COLUMN quantity INTEGER NOT NULL DEFAULT 1;
