// Demo bookings, coupons and cards for the seeded accounts.
import type { Db } from './db.ts';
import type { SeedContext } from './seed.ts';

export async function seedCommerce(_db: Db, _ctx: SeedContext): Promise<void> {}
