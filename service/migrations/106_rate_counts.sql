-- Rate-limit counters: one row per key (a client, an address, an account and client), counting
-- within a fixed window that ends at reset_at (milliseconds since 1970). Kept in the database
-- so that a restart or a second process sees the same counts.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX rate_counts_reset ON rate_counts (reset_at);
