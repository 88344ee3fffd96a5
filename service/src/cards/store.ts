// The one card fact kept here: each account's gateway customer (the cards live at the gateway).
import { row, run, sql, type Db } from '../db.ts';

export async function storedCustomerId(db: Db, userId: number): Promise<string | null> {
  const found = await row(db, sql<{ gateway_customer_id: string | null }>`SELECT gateway_customer_id FROM users WHERE id = ${userId}`);
  return found?.gateway_customer_id ?? null;
}

/** Stores the customer only if the account has none yet. */
export async function storeCustomerIfNone(db: Db, userId: number, customerId: string): Promise<void> {
  await run(db, sql`UPDATE users SET gateway_customer_id = ${customerId} WHERE id = ${userId} AND gateway_customer_id IS NULL`);
}

/** Forgets the customer, unless another save has stored a different one meanwhile. */
export async function forgetCustomer(db: Db, userId: number, customerId: string): Promise<void> {
  await run(db, sql`UPDATE users SET gateway_customer_id = NULL WHERE id = ${userId} AND gateway_customer_id = ${customerId}`);
}
