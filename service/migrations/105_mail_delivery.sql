-- Mail leaves the outbox over SMTP: each row is tried until it is sent, never dropped.
ALTER TABLE outbox ADD COLUMN html TEXT;
-- A booking's confirmation is written from the booking when it is sent.
ALTER TABLE outbox ADD COLUMN booking_id INTEGER REFERENCES bookings(id);
-- waiting: to be sent; sent; old: queued before mail was sent at all, kept but not sent now.
ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'old'));
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
-- Empty: due at once. Also the reservation of a mail while it is being sent.
ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT NOT NULL DEFAULT '';
ALTER TABLE outbox ADD COLUMN last_error TEXT;
ALTER TABLE outbox ADD COLUMN sent_at TEXT;
UPDATE outbox SET state = 'old';
CREATE INDEX outbox_due ON outbox(state, next_attempt_at);
