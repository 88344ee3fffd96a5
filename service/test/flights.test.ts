// Airport pick-ups follow their flight's status, read from the sandbox's flight service.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BKK, DMK, startSandbox, testService, type Sandbox, dbAll, dbRun } from './helpers.ts';

const HOUR = 3_600_000;
const MIN = 60_000;
type Headers = Record<string, string>;

// All tests here share one sandbox and one database file, and earlier trips stay in it. A check
// run by a later test therefore covers those trips too, which is why expectations are narrowed to
// the test's own booking ids where it matters.
describe('pick-ups that follow the flight', () => {
  let sandbox: Sandbox;
  let dir: string;
  let dbPath: string;
  let app: FastifyInstance;
  let business: Headers;

  // Reads `sandbox` and `dbPath` at the moment of the call, so `before` must have set both. Each
  // service built here opens the same file, and `seed` is true just for the first, because later
  // ones must find the rows already there. The push poll is an hour apart, so the tests drive
  // `checkFlights` and `drain` themselves.
  const service = (seed: boolean) => testService({ sandboxUrl: sandbox.url, dbPath, seed, config: { flightCheckMs: 0, pushPollMs: 3_600_000 } });

  before(async () => {
    sandbox = await startSandbox();
    // A real file is needed: an in-memory database could not be opened by a second service or
    // outlive a restart.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-flights-'));
    dbPath = path.join(dir, 'velmora.db');
    app = await service(true);
    const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: 'business@velmora.test', password: 'Velmora2026' } });
    business = { authorization: `Bearer ${login.json().token}` };
  });
  // `app` may by now be the service restarted by the first test; the closure closes whichever one
  // the variable holds. The directory goes last, once the service using its database file has been
  // closed.
  after(async () => {
    await app.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A confirmed one-way trip; its flight is set in the sandbox with the arrival due at the pick-up. */
  async function book(flightNumber: string, opts: { from?: string; to?: string; confirm?: boolean } = {}) {
    // Twenty hours ahead, rounded up to a whole minute: a call at 08:00:12 gives 04:01:00.000 on
    // the next day. The tests compare ISO strings exactly, so the value carries no stray seconds
    // or milliseconds.
    const pickUpTime = new Date(Math.ceil((Date.now() + 20 * HOUR) / MIN) * MIN).toISOString();
    const res = await app.inject({
      method: 'POST',
      url: '/booking',
      headers: business,
      payload: {
        bookingType: 'one way', passengers: 1, luggages: 1, carId: 1, car: 1, pickUp: opts.from ?? BKK, destination: opts.to ?? DMK,
        pickUpTime, flightNumber, flightTime: pickUpTime, driverGender: 'female', addOns: [], specialRequests: '', tripDetails: '',
        passengerName: 'Dao Srisuk', passengerPhone: '0891234567', passengerEmail: 'dao@example.com', isLogin: true, price: '1.00', coupon: {},
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const booking = res.json().booking;
    if (opts.confirm !== false) {
      const ok = await app.inject({ method: 'PATCH', url: `/booking/${booking.id}/confirm/`, headers: business, payload: {} });
      assert.equal(ok.statusCode, 200, ok.body);
    }
    // The flight is looked up by its local date at UTC+7, so seven hours are added before the date
    // is cut off. A pick-up at 18:30Z on 1 March is 01:30 on 2 March there; the plain UTC date
    // would name the day before for anything from 17:00Z on.
    return { id: booking.id as number, pickUpTime, date: new Date(Date.parse(pickUpTime) + 7 * HOUR).toISOString().slice(0, 10) };
  }

  // `scheduled` becomes the planned arrival and `moveMinutes` shifts the estimate from it: 10:00
  // with 80 is expected at 11:20, and with -25 at 09:35. Setting the same flight and date again is
  // how a test changes its status.
  async function setFlight(flight: string, date: string, scheduled: string, status: string, moveMinutes: number) {
    const res = await fetch(`${sandbox.url}/flights/dev/set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        flight, date, status, scheduledDeparture: new Date(Date.parse(scheduled) - 2 * HOUR).toISOString(), scheduledArrival: scheduled,
        estimatedArrival: new Date(Date.parse(scheduled) + moveMinutes * MIN).toISOString(),
      }),
    });
    assert.equal(res.status, 200, await res.text());
  }

  // The default for `on` is evaluated at each call, so after a restart it reads through the new
  // service. Passing the second service shows that the move is visible there as well.
  const leg = async (id: number, on: FastifyInstance = app) =>
    (await on.inject({ method: 'GET', url: `/booking/${id}`, headers: business })).json().booking.bookingDetail[0];
  const plus = (iso: string, minutes: number) => new Date(Date.parse(iso) + minutes * MIN).toISOString();
  // Change rows are tied to a leg, not to a booking, hence the join.
  const changes = async (id: number) => (await dbAll(app.db, `SELECT kind, to_time FROM flight_changes c JOIN booking_legs l ON l.id = c.leg_id WHERE l.booking_id = ?`, id));

  test('a delay moves the pick-up once, in this and a second process and after a restart; a shorter delay or an early landing moves it back', async () => {
    const trip = await book('TG661');
    await setFlight('TG661', trip.date, trip.pickUpTime, 'delayed', 80);

    const second = await service(false);
    try {
      // Two watchers on one database file at the same moment.
      const [a, b] = await Promise.all([app.checkFlights(), second.checkFlights()]);
      // Either service may win the race, so the sum is checked: 1 + 0 and 0 + 1 both pass, while a
      // move made by both would give 2.
      assert.equal(a.length + b.length, 1);
      const moved = await leg(trip.id, second);
      assert.equal(moved.pickUpTime, plus(trip.pickUpTime, 80));
      assert.equal(moved.bookedPickUpTime, trip.pickUpTime);
      assert.equal(moved.flightStatus, 'delayed');
      // The flight is still 80 minutes late, but the pick-up already reflects that, so a repeated
      // check has to report nothing.
      assert.deepEqual(await second.checkFlights(), []);
    } finally {
      // Closed even when an assertion fails, since `after` knows about `app` alone.
      await second.close();
    }

    // A service started again over the same file does not move it a second time.
    await app.close();
    app = await service(false);
    assert.deepEqual(await app.checkFlights(), []);
    assert.equal((await leg(trip.id)).pickUpTime, plus(trip.pickUpTime, 80));

    // The delay counts from the booked time, not from the moved one: 30 minutes now means booked +
    // 30, where adding to the earlier move would give booked + 110.
    await setFlight('TG661', trip.date, trip.pickUpTime, 'delayed', 30);
    await app.checkFlights();
    assert.equal((await leg(trip.id)).pickUpTime, plus(trip.pickUpTime, 30));

    // Within ten minutes, or early: the booked time again.
    await setFlight('TG661', trip.date, trip.pickUpTime, 'scheduled', -25);
    await app.checkFlights();
    const back = await leg(trip.id);
    assert.deepEqual([back.pickUpTime, back.flightStatus], [trip.pickUpTime, null]);
    // One row for each real move, in order: +80, +30, then back to the booked time. The repeated
    // checks in between left no rows.
    assert.deepEqual((await changes(trip.id)).map((c) => (c as { to_time: string }).to_time), [plus(trip.pickUpTime, 80), plus(trip.pickUpTime, 30), trip.pickUpTime]);
  });

  test('an early landing, a small delay, a departure and an unconfirmed booking keep the booked time', async () => {
    const early = await book('TG615');
    await setFlight('TG615', early.date, early.pickUpTime, 'landed', -40);
    // Ten minutes is the edge of the tolerance: a delay of exactly ten still keeps the booked
    // time.
    const small = await book('TG403');
    await setFlight('TG403', small.date, small.pickUpTime, 'delayed', 10);
    const departure = await book('FD3001', { to: DMK, from: 'ChIJNnC-P-ws5TsdZmORqnDRfRS' });
    await setFlight('FD3001', departure.date, departure.pickUpTime, 'delayed', 90);
    const unconfirmed = await book('SL502', { confirm: false });
    await setFlight('SL502', unconfirmed.date, unconfirmed.pickUpTime, 'delayed', 90);

    await app.checkFlights();
    for (const trip of [early, small, unconfirmed]) {
      const l = await app.inject({ method: 'GET', url: `/booking/${trip.id}`, headers: business });
      assert.equal(l.json().booking.bookingDetail[0].pickUpTime, trip.pickUpTime);
      // `bookedPickUpTime` is filled once a pick-up has moved, as the first test shows; null here
      // means that it did not move at all.
      assert.equal(l.json().booking.bookingDetail[0].bookedPickUpTime, null);
    }
    // A pick-up from a place that is not an airport is not watched, whatever flight it names.
    assert.equal((await leg(departure.id)).pickUpTime, departure.pickUpTime);
  });

  test('a cancelled or diverted flight moves nothing and is written down once; a flight without status changes nothing', async () => {
    // The estimate is two hours late on purpose: with a cancelled flight that figure must not move
    // the pick-up.
    const cancelled = await book('XJ601');
    await setFlight('XJ601', cancelled.date, cancelled.pickUpTime, 'cancelled', 120);
    const diverted = await book('XJ603');
    await setFlight('XJ603', diverted.date, diverted.pickUpTime, 'diverted', 0);
    // No `setFlight` for this one, so the flight service has no status to give for it.
    const unknown = await book('ZZ999');

    const made = await app.checkFlights();
    // Trips of the earlier tests are checked in the same pass, so the result is narrowed to these
    // two; sorting removes any dependence on the order of the legs.
    assert.deepEqual(made.filter((c) => c.bookingId === cancelled.id || c.bookingId === diverted.id).map((c) => c.kind).sort(), ['cancelled', 'diverted']);
    assert.deepEqual(await app.checkFlights(), []);
    for (const [trip, status] of [[cancelled, 'cancelled'], [diverted, 'diverted'], [unknown, null]] as const) {
      const l = await leg(trip.id);
      assert.deepEqual([l.pickUpTime, l.bookedPickUpTime, l.flightStatus], [trip.pickUpTime, null, status]);
    }
    assert.equal((await changes(cancelled.id)).length, 1);
    assert.equal((await changes(unknown.id)).length, 0);
  });

  test('the customer is told once of the confirmation, the moved pick-up and the cancelled flight', async () => {
    const userId = String((await app.inject({ method: 'GET', url: '/user/', headers: business })).json().user.id);
    const messages = async () =>
      ((await (await fetch(`${sandbox.url}/push/dev/notifications?externalId=${userId}`)).json()) as { notifications: { contents: { en: string }; data: { bookingId?: number } | null }[] }).notifications;
    await fetch(`${sandbox.url}/push/dev/notifications`, { method: 'DELETE' });
    const late = await book('XJ611');
    await setFlight('XJ611', late.date, late.pickUpTime, 'delayed', 45);
    const gone = await book('XJ613');
    await setFlight('XJ613', gone.date, gone.pickUpTime, 'cancelled', 0);

    const second = await service(false);
    try {
      // Both checks finish before either sender drains, so the messages they caused are already
      // waiting when the two senders compete for them.
      await Promise.all([app.checkFlights(), second.checkFlights()]);
      await Promise.all([app.pushSender!.drain(), second.pushSender!.drain()]);
      // A send whose answer was lost goes again with the same key; the provider keeps one.
      (await dbRun(app.db, `UPDATE push_outbox SET state = 'waiting' WHERE event_key LIKE 'flight-moved:%'`));
      // The moved-pick-up message was put back to waiting above, so this sends it a second time;
      // the exact list below would show it twice if the provider did not recognise the key.
      await second.pushSender!.drain();
    } finally {
      await second.close();
    }
    // The same customer owns the trips of the earlier tests, so messages are picked by booking id.
    const mine = (await messages()).filter((m) => m.data?.bookingId === late.id || m.data?.bookingId === gone.id).map((m) => m.contents.en);
    // The message shows the clock time at UTC+7. A pick-up booked for 04:01Z is 11:01 there and
    // 11:46 after the 45 minutes; characters 11 to 16 of the ISO string are that hour and minute.
    const at = new Date(Date.parse(late.pickUpTime) + 7 * HOUR + 45 * MIN).toISOString().slice(11, 16);
    assert.deepEqual(mine.sort(), [
      'Flight XJ611 delayed: pick-up moved to ' + at + '. Your driver will wait for you.',
      'Flight XJ613 was cancelled. Please call the help center to arrange your pick-up.',
      `Your Velmora booking VM${String(gone.id).padStart(6, '0')} is confirmed.`,
      `Your Velmora booking VM${String(late.id).padStart(6, '0')} is confirmed.`,
    ].sort());
  });
});

