-- A company account's own payment terms, shown to its customers on the terms page. An
-- account without a row has no terms set up yet. The address is four lines joined by "\n".
CREATE TABLE business_terms (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  credit_term TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  sales TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_tel TEXT NOT NULL,
  contact_email TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);
