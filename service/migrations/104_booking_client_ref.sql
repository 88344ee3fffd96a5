-- The app's own reference for a booking it asked for: asking again with the same reference
-- (after an answer that never arrived) finds that booking instead of making a second one.
ALTER TABLE bookings ADD COLUMN client_ref TEXT;
CREATE UNIQUE INDEX bookings_client_ref ON bookings (user_id, client_ref) WHERE client_ref IS NOT NULL;
