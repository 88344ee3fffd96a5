-- The last four digits of the card a payment was charged to, for the customer's receipt.
ALTER TABLE payments ADD COLUMN card_last_digits TEXT;
