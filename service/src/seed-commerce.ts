// Demo promo codes, bookings and owned rewards for the seeded accounts.
import { createHash } from 'node:crypto';
import { row, rows, run, sql, transaction, type Db } from './db.ts';
import type { SeedContext } from './seed.ts';
import { wfBookingId } from './bookings/store.ts';

const DAY = 24 * 3600_000;

export const DMK = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
export const BKK = 'ChIJTydCFXdnHTERB3oVT1UZDRI';

interface SeedPlace {
  id: string;
  name: string;
}

const AIRPORT_DMK: SeedPlace = { id: DMK, name: 'Don Mueang International Airport' };
const AIRPORT_BKK: SeedPlace = { id: BKK, name: 'Suvarnabhumi Airport' };

/** Catalogue rewards (bought with points) and promo codes (typed at checkout). */
export const SEED_COUPONS = [
  { code: 'RIDE200', kind: 'reward', discount: 200, point: 200, visible: 1 },
  { code: 'RIDE10', kind: 'reward', percent: 10, point: 300, visible: 1 },
  { code: 'AIRPORT500', kind: 'reward', discount: 500, point: 800, visible: 1 },
  { code: 'VIP15', kind: 'reward', percent: 15, point: 5000, visible: 1 },
  { code: 'STAFF300', kind: 'reward', discount: 300, point: 100, visible: 0 },
  { code: 'WELCOME100', kind: 'promo', discount: 100, point: 0, visible: 0, perUser: 1 },
  { code: 'VELMORA10', kind: 'promo', percent: 10, point: 0, visible: 0 },
  { code: 'BIGSAVE5000', kind: 'promo', discount: 5000, point: 0, visible: 0, perUser: 1 },
  { code: 'SONGKRAN2025', kind: 'promo', discount: 250, point: 0, visible: 0, expired: true },
] as const;

type SeedCoupon = (typeof SEED_COUPONS)[number] & { discount?: number; percent?: number; perUser?: number; expired?: boolean };

/** Adds the seed coupons of one kind whose codes are missing; answers the ids by code of those added. */
export async function insertCoupons(db: Db, kind: 'reward' | 'promo', now = Date.now()): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const c of SEED_COUPONS as readonly SeedCoupon[]) {
    if (c.kind !== kind) continue;
    const expire = new Date(c.expired ? now - 30 * DAY : now + 365 * DAY).toISOString();
    const added = await row(
      db,
      sql<{ id: number }>`INSERT INTO coupons (code, kind, discount_satang, discount_percent, expire, point, visible, per_user_limit)
        VALUES (${c.code}, ${c.kind}, ${c.discount !== undefined ? c.discount * 100 : null}, ${c.percent ?? null}, ${expire}, ${c.point},
          ${c.visible}, ${c.perUser ?? null})
        ON CONFLICT DO NOTHING RETURNING id`,
    );
    if (added) ids.set(c.code, added.id);
  }
  return ids;
}

interface SeedLeg {
  at: number;
  from: SeedPlace;
  to: SeedPlace | null;
  price: number;
  done: boolean;
  flight?: string;
  addOns?: number[];
}

export async function seedCommerce(db: Db, ctx: SeedContext): Promise<void> {
  const now = Date.now();
  await transaction(db, async (tx) => {
    await insertCoupons(tx, 'promo', now);
    const coupons = new Map((await rows(tx, sql<{ id: number; code: string }>`SELECT id, code FROM coupons`)).map((r) => [r.code, r.id]));

    // The demo customer owns three rewards, one of them already spent.
    const demo = ctx.users.demo;
    const ago = (days: number) => new Date(now - days * DAY).toISOString();
    const own = (code: string, used: number, created: string, usedAt: string | null) =>
      run(tx, sql`INSERT INTO user_coupons (user_id, coupon_id, is_used, created_at, used_at) VALUES (${demo}, ${coupons.get(code)}, ${used}, ${created}, ${usedAt})`);
    await own('RIDE200', 0, ago(20), null);
    await own('RIDE10', 0, ago(12), null);
    await own('RIDE200', 1, ago(40), ago(31));

    const carId = ctx.carIds[0];
    if (carId === undefined) return;
    const addOn = ctx.addOnIds[0];
    const addOnPrice =
      addOn === undefined ? 0 : (await row(tx, sql<{ price_satang: number }>`SELECT price_satang FROM add_ons WHERE id = ${addOn}`))!.price_satang;
    const [hotel, mall] = SEED_PLACES;

    const booking = async (type: 'one way' | 'two way' | 'hourly', createdDaysAgo: number, legs: SeedLeg[], duration: number | null = null) => {
      const subtotal = legs.reduce((s, l) => s + l.price, 0);
      const created = ago(createdDaysAgo);
      const { id: bookingId } = (await row(
        tx,
        sql<{ id: number }>`INSERT INTO bookings (user_id, booking_type, car_id, passengers, luggages, duration, special_requests,
            trip_details, passenger_name, passenger_phone, passenger_email, subtotal_satang, discount_satang,
            total_satang, pay_state, points_earned, created_at, paid_at)
          VALUES (${demo}, ${type}, ${carId}, 2, 2, ${duration}, '', '', 'Demo Customer', '0812345678', ${ctx.config.demoEmail}, ${subtotal}, 0,
            ${subtotal}, 'paid', ${Math.floor(subtotal / 1000)}, ${created}, ${created})
          RETURNING id`,
      ))!;
      await run(
        tx,
        sql`INSERT INTO payments (booking_id, user_id, amount_satang, discount_satang, charge_id, method, created_at)
          VALUES (${bookingId}, ${demo}, ${subtotal}, 0, NULL, 'saved_card', ${created})`,
      );
      for (const [i, l] of legs.entries()) {
        const { id: legId } = (await row(
          tx,
          sql<{ id: number }>`INSERT INTO booking_legs (booking_id, leg_no, wf_booking_id, trip_state, is_job_done, pick_up_time,
              pickup_place_id, pick_up_place_name, destination_place_id, destination_place_name, flight_number,
              flight_time, duration, driver_gender, passenger_name, passenger_phone, passenger_email,
              car_price_satang, total_satang, completed_at)
            VALUES (${bookingId}, ${i + 1}, ${wfBookingId(bookingId, i + 1)}, ${l.done ? 'Completed' : 'Confirmed'}, ${l.done ? 1 : 0},
              ${new Date(l.at).toISOString()}, ${l.from.id}, ${l.from.name}, ${l.to?.id ?? null}, ${l.to?.name ?? null},
              ${l.flight ?? null}, ${l.flight ? new Date(l.at - 2 * 3600_000).toISOString() : null}, ${duration}, NULL,
              'Demo Customer', '0812345678', ${ctx.config.demoEmail}, ${l.price - (l.addOns?.length ?? 0) * addOnPrice}, ${l.price},
              ${l.done ? new Date(l.at + 3600_000).toISOString() : null})
            RETURNING id`,
        ))!;
        for (const [position, a] of (l.addOns ?? []).entries()) {
          await run(
            tx,
            sql`INSERT INTO booking_leg_addons (leg_id, position, addon_id, price_satang) VALUES (${legId}, ${position}, ${a}, ${addOnPrice})`,
          );
        }
      }
      return bookingId;
    };

    const at = (days: number, hour: number) => {
      const d = new Date(now + days * DAY);
      d.setUTCHours(hour - 7, 0, 0, 0); // local Bangkok hour
      return d.getTime();
    };
    // Past trips, finished: one to rate, one already rated.
    const rated = await booking('one way', 45, [
      { at: at(-40, 9), from: AIRPORT_BKK, to: hotel, price: 180000, done: true, flight: 'TG661', addOns: addOn !== undefined ? [addOn] : [] },
    ]);
    await booking('two way', 20, [
      { at: at(-14, 14), from: AIRPORT_DMK, to: mall, price: 150000, done: true, flight: 'FD3012' },
      { at: at(-10, 18), from: mall, to: AIRPORT_DMK, price: 150000, done: true, flight: 'FD3013' },
    ]);
    // Trips to come.
    await booking('hourly', 2, [{ at: at(6, 10), from: hotel, to: null, price: 320000, done: false }], 4);
    await booking('one way', 1, [{ at: at(9, 7), from: mall, to: AIRPORT_BKK, price: 175000, done: false, flight: 'TG920' }]);

    const firstLeg = (await row(tx, sql<{ id: number }>`SELECT id FROM booking_legs WHERE booking_id = ${rated} AND leg_no = 1`))!;
    await run(
      tx,
      sql`INSERT INTO reviews (leg_id, user_id, rate, comment, created_at)
        VALUES (${firstLeg.id}, ${demo}, 5, ${'Smooth ride and a friendly driver.'}, ${ago(39)})`,
    );
  });
}

/**
 * Two city places for the demo history, with the ids the place search gives them (derived
 * from name and address), so that they can be booked again from the frequent places.
 */
export const SEED_PLACES: SeedPlace[] = [
  ['Mandarin Oriental Bangkok', '48 Oriental Avenue, Bang Rak, Bangkok 10500, Thailand'],
  ['Centara Grand at CentralWorld', '999/99 Rama I Road, Pathum Wan, Bangkok 10330, Thailand'],
].map(([name, address]) => ({
  id: 'ChIJ' + createHash('sha256').update(`${name}|${address}`).digest('base64url').slice(0, 23),
  name,
}));
