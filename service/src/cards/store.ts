// The one card fact kept here: each account's gateway customer (the cards live at the gateway).
import type { Db } from '../db.ts';

export function storedCustomerId(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT gateway_customer_id FROM users WHERE id = ?').get(userId) as
    | { gateway_customer_id: string | null }
    | undefined;
  return row?.gateway_customer_id ?? null;
}

/** Stores the customer only if the account has none yet. */
export function storeCustomerIfNone(db: Db, userId: number, customerId: string): void {
  db.prepare('UPDATE users SET gateway_customer_id = ? WHERE id = ? AND gateway_customer_id IS NULL').run(customerId, userId);
}

/** Forgets the customer, unless another save has stored a different one meanwhile. */
export function forgetCustomer(db: Db, userId: number, customerId: string): void {
  db.prepare('UPDATE users SET gateway_customer_id = NULL WHERE id = ? AND gateway_customer_id = ?').run(userId, customerId);
}
