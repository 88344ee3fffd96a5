// A long booking history for one customer, written straight into the database: the tests of
// long histories and the benchmarks use it. From the command line (a postgres:// address or a
// SQLite file):
//   tsx scripts/fill-history.ts <database> <customer e-mail> <bookings>
import { pathToFileURL } from 'node:url';
import { closeDb, openDb, row, sql, transaction, type Db } from '../src/db.ts';

const PLACES = [
  ['ChIJLaasHYiC4jARoP8LPbMAAQ8', 'Don Mueang International Airport'],
  ['ChIJTydCFXdnHTERB3oVT1UZDRI', 'Suvarnabhumi Airport'],
  ['ChIJ8WH-4Mee4jARsF-Pd7vwAAQ', 'Siam Paragon'],
  ['ChIJsUS9EK2e4jARwR3DqH3bGHE', 'Chatuchak Weekend Market'],
] as const;

// Rows written per statement: well below both engines' limits on bound values.
const BATCH = 200;

/**
 * Adds `count` paid bookings, oldest first: every third a round trip (two legs), every tenth
 * still under way, each with an extra on its first leg and a card payment; every fifth
 * finished leg is rated. Answers the new bookings' ids.
 */
export async function fillHistory(db: Db, userId: number, count: number): Promise<number[]> {
  const start = Date.parse('2020-01-01T00:00:00.000Z');
  const ids: number[] = [];
  await transaction(db, async (tx) => {
    for (let from = 0; from < count; from += BATCH) {
      const batch = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => {
        const i = from + k;
        return { i, roundTrip: i % 3 === 0, done: i % 10 !== 9, when: new Date(start + i * 3_600_000).toISOString() };
      });
      const made = await tx
        .insertInto('bookings')
        .values(
          batch.map((b) => {
            const total = b.roundTrip ? 380000 : 190000;
            return {
              user_id: userId, booking_type: b.roundTrip ? ('two way' as const) : ('one way' as const), car_id: 1, passengers: 2, luggages: 1,
              duration: null, passenger_name: 'Mali Wong', passenger_phone: '0891234567', passenger_email: 'mali@example.com',
              subtotal_satang: total, total_satang: total, pay_state: 'paid' as const, client_ref: null, user_coupon_id: null,
              created_at: b.when, paid_at: b.when,
            };
          }),
        )
        .returning('id')
        .execute();
      const bookingIds = made.map((r) => r.id).sort((a, b) => a - b);
      ids.push(...bookingIds);
      const legs = batch.flatMap((b, k) =>
        Array.from({ length: b.roundTrip ? 2 : 1 }, (_, n) => {
          const legNo = n + 1;
          const id = bookingIds[k];
          const [fromId, fromName] = PLACES[(b.i + legNo) % PLACES.length];
          const [toId, toName] = PLACES[(b.i + legNo + 1) % PLACES.length];
          return {
            booking_id: id, leg_no: legNo, wf_booking_id: `VM${String(id).padStart(6, '0')}-${legNo}`,
            trip_state: b.done ? 'Completed' : 'Confirmed', is_job_done: b.done ? 1 : 0, pick_up_time: b.when,
            pickup_place_id: fromId, pick_up_place_name: fromName, destination_place_id: toId, destination_place_name: toName,
            passenger_name: 'Mali Wong', passenger_phone: '0891234567', passenger_email: 'mali@example.com',
            car_price_satang: 150000, total_satang: 190000,
            rated: b.done && b.i % 5 === 0, when: b.when,
          };
        }),
      );
      const legIds = (
        await tx
          .insertInto('booking_legs')
          .values(legs.map(({ rated: _r, when: _w, ...leg }) => leg))
          .returning(['id', 'booking_id', 'leg_no'])
          .execute()
      ).sort((a, b) => a.booking_id - b.booking_id || a.leg_no - b.leg_no);
      await tx
        .insertInto('booking_leg_addons')
        .values(legIds.filter((l) => l.leg_no === 1).map((l) => ({ leg_id: l.id, position: 0, addon_id: 1, price_satang: 20000, quantity: 2 })))
        .execute();
      const rated = legIds.filter((_l, n) => legs[n].rated);
      if (rated.length > 0) {
        await tx
          .insertInto('reviews')
          .values(rated.map((l) => ({ leg_id: l.id, user_id: userId, rate: 5, comment: 'Smooth ride', created_at: legs[legIds.indexOf(l)].when })))
          .execute();
      }
      await tx
        .insertInto('payments')
        .values(
          batch.map((b, k) => ({
            booking_id: bookingIds[k], user_id: userId, amount_satang: b.roundTrip ? 380000 : 190000, discount_satang: 0,
            charge_id: null, method: 'token' as const, created_at: b.when, card_last_digits: '4242',
          })),
        )
        .execute();
    }
  });
  return ids;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [target, email, count] = process.argv.slice(2);
  if (!target || !email || !count) {
    console.error('usage: tsx scripts/fill-history.ts <database file or postgres:// address> <customer e-mail> <bookings>');
    process.exit(2);
  }
  const postgres = /^postgres(ql)?:\/\//.test(target);
  const db = await openDb({ databaseUrl: postgres ? target : null, dbPath: target, poolSize: 2 });
  const user = await row(db, sql<{ id: number }>`SELECT id FROM users WHERE email = ${email}`);
  if (!user) {
    console.error(`no customer ${email}`);
    process.exitCode = 1;
  } else await fillHistory(db, user.id, Number(count));
  await closeDb(db);
}
