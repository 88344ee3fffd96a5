-- The language of the customer's last signed-in request: their mails and push messages use it.
ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'th'));
