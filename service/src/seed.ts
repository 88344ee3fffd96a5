// The catalogue (fleet, extras, rewards) an operator loads, and the demo data asked for apart.
import type { Config } from './config.ts';
import { row, rows, run, sql, transaction, type Db } from './db.ts';
import { hashPassword } from './auth.ts';
import { insertCoupons, seedCommerce } from './seed-commerce.ts';
import { DEMO_BUSINESS_TERMS, setBusinessTerms } from './users.ts';

export interface SeedContext {
  config: Config;
  users: { demo: number; business: number };
  carIds: number[];
  addOnIds: number[];
}

// Rates in baht: a fare to start, per road kilometre, per hour of hourly hire.
export const FLEET = [
  { name: 'Toyota Camry', type: 'Sedan', description: 'Comfortable hybrid sedan', passengers: 3, luggages: 2, picture: 'sedan.png', base: 600, perKm: 14, hourly: 500 },
  { name: 'Mercedes-Benz E-Class', type: 'Business Sedan', description: 'Quiet executive sedan', passengers: 3, luggages: 2, picture: 'business.png', base: 1200, perKm: 22, hourly: 900 },
  { name: 'BMW 7 Series', type: 'First Class', description: 'Flagship limousine', passengers: 3, luggages: 2, picture: 'luxury.png', base: 2200, perKm: 35, hourly: 1500 },
  { name: 'Toyota Fortuner', type: 'SUV', description: 'Roomy SUV for families', passengers: 4, luggages: 4, picture: 'suv.png', base: 900, perKm: 18, hourly: 700 },
  { name: 'Toyota Alphard', type: 'VIP Van', description: 'Lounge seats for small groups', passengers: 5, luggages: 4, picture: 'mpv.png', base: 1500, perKm: 26, hourly: 1100 },
  { name: 'Mercedes-Benz V-Class', type: 'VIP Van', description: 'Executive van', passengers: 6, luggages: 5, picture: 'vclass.png', base: 1800, perKm: 30, hourly: 1300 },
  { name: 'Hyundai H-1', type: 'Van', description: 'Spacious van for groups', passengers: 7, luggages: 6, picture: 'van.png', base: 1000, perKm: 18, hourly: 700 },
  { name: 'Toyota Commuter', type: 'Minibus', description: 'High-roof minibus for large parties', passengers: 10, luggages: 10, picture: 'minibus.png', base: 1300, perKm: 22, hourly: 800 },
];

export const ADD_ONS = [
  { name: 'Baby seat', description: 'Rear-facing seat for babies up to 13 kg', price: 300, picture: 'baby-seat.png', maxQuantity: 2, disabled: false },
  { name: 'Booster seat', description: 'For children from 4 years', price: 200, picture: 'booster-seat.png', maxQuantity: 3, disabled: false },
  { name: 'Welcome sign', description: 'Your driver waits with a name sign', price: 100, picture: 'welcome-sign.png', maxQuantity: 1, disabled: false },
  { name: 'Drinking water', description: 'Chilled bottles for every passenger', price: 50, picture: 'water.png', maxQuantity: 5, disabled: false },
  { name: 'Extra stop', description: 'One stop on the way, up to 15 minutes', price: 250, picture: 'extra-stop.png', maxQuantity: 2, disabled: false },
  { name: 'Pocket Wi-Fi', description: 'Mobile hotspot for the trip (currently unavailable)', price: 150, picture: 'wifi.png', maxQuantity: 1, disabled: true },
];

/** The fleet plus SEED_EXTRA_CARS more cars (copies of its classes), for load measurements. */
function fleetWithExtras(): typeof FLEET {
  const extra = Math.max(0, Math.floor(Number(process.env.SEED_EXTRA_CARS ?? 0)) || 0);
  const copies = Array.from({ length: extra }, (_, k) => {
    const model = FLEET[k % FLEET.length];
    return { ...model, name: `${model.name} ${Math.floor(k / FLEET.length) + 2}` };
  });
  return [...FLEET, ...copies];
}

/**
 * The catalogue an operator loads: fleet, extras and the reward catalogue. Adds only what is
 * missing (cars and extras by id, rewards by code) and never changes a row that is there, so
 * it can run on every start. Answers how many rows it added.
 */
export function seedCatalogue(db: Db, now = Date.now()): Promise<number> {
  return transaction(db, async (tx) => {
    let added = 0;
    for (const [i, car] of fleetWithExtras().entries()) {
      added += await run(
        tx,
        sql`INSERT INTO cars (id, name, car_class, description, passengers, luggages, picture, base_fare_satang, per_km_satang, hourly_satang, sort_order)
          VALUES (${i + 1}, ${car.name}, ${car.type}, ${car.description}, ${car.passengers}, ${car.luggages}, ${car.picture},
            ${car.base * 100}, ${car.perKm * 100}, ${car.hourly * 100}, ${i})
          ON CONFLICT DO NOTHING`,
      );
    }
    for (const [i, a] of ADD_ONS.entries()) {
      added += await run(
        tx,
        sql`INSERT INTO add_ons (id, name, description, price_satang, picture, max_quantity, disabled, sort_order)
          VALUES (${i + 1}, ${a.name}, ${a.description}, ${a.price * 100}, ${a.picture}, ${a.maxQuantity}, ${a.disabled ? 1 : 0}, ${i})
          ON CONFLICT DO NOTHING`,
      );
    }
    added += (await insertCoupons(tx, 'reward', now)).size;
    return added;
  });
}

/**
 * Demo accounts, promo codes and history, on request only (SEED_DEMO=1): only into a
 * database without accounts. Loads the catalogue first. Answers whether it seeded.
 */
export async function seedDemo(db: Db, config: Config): Promise<boolean> {
  await seedCatalogue(db);
  const passwordHash = await hashPassword(config.demoPassword);
  const ctx = await transaction(db, async (tx): Promise<SeedContext | null> => {
    // Counted inside: a second process starting at the same time seeds nothing.
    if ((await row(tx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`))!.n > 0) return null;
    const addUser = async (u: {
      email: string; type: 'normal_user' | 'business_user'; first: string; last: string; phone: string;
      company: string | null; branch: string | null; tax: string | null; point: number; customer: string | null;
    }) =>
      (await tx
        .insertInto('users')
        .values({
          email: u.email, password_hash: passwordHash, user_type: u.type, first_name: u.first, last_name: u.last,
          phone_number: u.phone, company_name: u.company, company_full_name: u.company, company_branch: u.branch,
          company_tax: u.tax, point: u.point, gateway_customer_id: u.customer, email_confirmed: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()).id;
    const demo = await addUser({
      email: config.demoEmail, type: 'normal_user', first: 'Demo', last: 'Customer',
      phone: '0812345678', company: null, branch: null, tax: null, point: 1500, customer: config.demoCustomerId,
    });
    const business = await addUser({
      email: config.demoBusinessEmail, type: 'business_user', first: 'Business', last: 'Traveller',
      phone: '0223456789', company: 'Siam Demo Trading Co., Ltd.', branch: 'Head Office', tax: '0105561234567',
      point: 0, customer: null,
    });
    await setBusinessTerms(tx, business, DEMO_BUSINESS_TERMS);
    const ids = async (table: 'cars' | 'add_ons') =>
      (await rows(tx, sql<{ id: number }>`SELECT id FROM ${sql.table(table)} ORDER BY sort_order, id`)).map((r) => r.id);
    const context: SeedContext = { config, users: { demo, business }, carIds: await ids('cars'), addOnIds: await ids('add_ons') };
    await seedCommerce(tx, context);
    return context;
  });
  return ctx !== null;
}

/** What a development database starts with: the catalogue, and the demo when asked. */
export async function seed(db: Db, config: Config): Promise<void> {
  await seedCatalogue(db);
  if (config.seedDemo) await seedDemo(db, config);
}
