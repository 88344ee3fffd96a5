-- Limited Login nonces already signed in with: a captured token and its nonce must not sign in
-- again. Kept until the nonce's own expiry (seconds since 1970) has passed; an expired nonce is
-- refused by its signed lifetime anyway.
CREATE TABLE limited_login_nonces (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX limited_login_nonces_expiry ON limited_login_nonces (expires_at);
