// Demo data for a fresh database: accounts, fleet and extras, then the commerce rows.
import type { Config } from './config.ts';
import type { Db } from './db.ts';
import { hashPassword } from './auth.ts';
import { seedCommerce } from './seed-commerce.ts';

export interface SeedContext {
  config: Config;
  users: { demo: number; business: number };
  carIds: number[];
  addOnIds: number[];
}

/** Seeds only an empty database; answers whether it did. */
export async function seed(db: Db, config: Config): Promise<boolean> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return false;
  const passwordHash = await hashPassword(config.demoPassword);
  const addUser = db.prepare(
    `INSERT INTO users (email, password_hash, user_type, first_name, last_name, phone_number,
       company_name, company_full_name, company_branch, company_tax, point, gateway_customer_id, email_confirmed)
     VALUES (@email, @hash, @type, @first, @last, @phone, @company, @company, @branch, @tax, @point, @customer, 1)`,
  );
  const ctx = db.transaction(() => {
    const demo = Number(
      addUser.run({
        email: config.demoEmail, hash: passwordHash, type: 'normal_user', first: 'Demo', last: 'Customer',
        phone: '0812345678', company: null, branch: null, tax: null, point: 1500, customer: config.demoCustomerId,
      }).lastInsertRowid,
    );
    const business = Number(
      addUser.run({
        email: config.demoBusinessEmail, hash: passwordHash, type: 'business_user', first: 'Business', last: 'Traveller',
        phone: '0223456789', company: 'Siam Demo Trading Co., Ltd.', branch: 'Head Office', tax: '0105561234567',
        point: 0, customer: null,
      }).lastInsertRowid,
    );
    return { config, users: { demo, business }, carIds: [] as number[], addOnIds: [] as number[] };
  })();
  await seedCommerce(db, ctx);
  return true;
}
