// A long booking history for one customer, written straight into the database: the tests of
// long histories and the benchmarks use it. From the command line:
//   tsx scripts/fill-history.ts <database file> <customer e-mail> <bookings>
import Database from 'better-sqlite3';
import { pathToFileURL } from 'node:url';

type Db = InstanceType<typeof Database>;

const PLACES = [
  ['ChIJLaasHYiC4jARoP8LPbMAAQ8', 'Don Mueang International Airport'],
  ['ChIJTydCFXdnHTERB3oVT1UZDRI', 'Suvarnabhumi Airport'],
  ['ChIJ8WH-4Mee4jARsF-Pd7vwAAQ', 'Siam Paragon'],
  ['ChIJsUS9EK2e4jARwR3DqH3bGHE', 'Chatuchak Weekend Market'],
] as const;

/**
 * Adds `count` paid bookings, oldest first: every third a round trip (two legs), every tenth
 * still under way, each with an extra on its first leg and a card payment; every fifth
 * finished leg is rated. Answers the new bookings' ids.
 */
export function fillHistory(db: Db, userId: number, count: number): number[] {
  const booking = db.prepare(
    `INSERT INTO bookings (user_id, booking_type, car_id, passengers, luggages, passenger_name, passenger_phone,
       passenger_email, subtotal_satang, total_satang, pay_state, created_at, paid_at)
     VALUES (?, ?, 1, 2, 1, 'Mali Wong', '0891234567', 'mali@example.com', ?, ?, 'paid', ?, ?)`,
  );
  const leg = db.prepare(
    `INSERT INTO booking_legs (booking_id, leg_no, wf_booking_id, trip_state, is_job_done, pick_up_time, pickup_place_id,
       pick_up_place_name, destination_place_id, destination_place_name, passenger_name, passenger_phone,
       passenger_email, car_price_satang, total_satang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Mali Wong', '0891234567', 'mali@example.com', 150000, ?)`,
  );
  const addOn = db.prepare('INSERT INTO booking_leg_addons (leg_id, position, addon_id, price_satang, quantity) VALUES (?, 0, 1, 20000, 2)');
  const payment = db.prepare(
    `INSERT INTO payments (booking_id, user_id, amount_satang, discount_satang, method, created_at, card_last_digits)
     VALUES (?, ?, ?, 0, 'token', ?, '4242')`,
  );
  const review = db.prepare(`INSERT INTO reviews (leg_id, user_id, rate, comment, created_at) VALUES (?, ?, 5, 'Smooth ride', ?)`);
  const start = Date.parse('2020-01-01T00:00:00.000Z');
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const roundTrip = i % 3 === 0;
      const done = i % 10 !== 9;
      const when = new Date(start + i * 3_600_000).toISOString();
      const total = roundTrip ? 380000 : 190000;
      const id = Number(booking.run(userId, roundTrip ? 'two way' : 'one way', total, total, when, when).lastInsertRowid);
      ids.push(id);
      for (let legNo = 1; legNo <= (roundTrip ? 2 : 1); legNo++) {
        const [fromId, fromName] = PLACES[(i + legNo) % PLACES.length];
        const [toId, toName] = PLACES[(i + legNo + 1) % PLACES.length];
        const legId = Number(
          leg.run(
            id, legNo, `VM${String(id).padStart(6, '0')}-${legNo}`, done ? 'Completed' : 'Confirmed', done ? 1 : 0, when,
            fromId, fromName, toId, toName, 190000,
          ).lastInsertRowid,
        );
        if (legNo === 1) addOn.run(legId);
        if (done && i % 5 === 0) review.run(legId, userId, when);
      }
      payment.run(id, userId, total, when);
    }
  })();
  return ids;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, email, count] = process.argv.slice(2);
  if (!file || !email || !count) {
    console.error('usage: tsx scripts/fill-history.ts <database file> <customer e-mail> <bookings>');
    process.exit(2);
  }
  const db = new Database(file);
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (!user) {
    console.error(`no customer ${email}`);
    process.exit(1);
  }
  fillHistory(db, user.id, Number(count));
  db.close();
}
