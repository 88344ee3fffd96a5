/*
 * Checks how POST /booking judges and answers a booking, with a places lookup supplied by the
 * tests so that calls can be counted and distances do not depend on a network. The first test
 * sends faulty second legs and expects a refusal before any place is looked up, then shows that
 * other trip types ignore those same members. The second compares the answer to a new booking with
 * what a later GET returns. Each test starts its own seeded service and closes it through t.after.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PlacePoint, Places } from '../src/places.ts';
import { BKK, DMK, signIn, testService } from './helpers.ts';

test('the second leg is checked by the booking shape of its type, before any place is looked up', async (t) => {
  // Records the place ids looked up, in order. It must still be empty after the refusals.
  const asked: string[] = [];
  const places: Places = {
    async details(placeId): Promise<PlacePoint> {
      asked.push(placeId);
      // The latitude moves by 0.01 with each lookup, so that two places do not fall on the same
      // point and give a trip without length.
      return { placeId, name: placeId, address: placeId, lat: 13.7 + asked.length / 100, lng: 100.5, types: [] };
    },
  };
  const app = await testService({ seed: true, places });
  t.after(() => app.close());
  const headers = await signIn(app);
  // Times are computed from now, since a fixed date would one day lie in the past and be refused.
  const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  const oneWay = { bookingType: 'one way', carId: 1, passengers: 1, luggages: 0, pickUpTime: day(3), pickUp: DMK, destination: BKK };
  const back = { pickUpTime2: day(5), pickUp2: BKK, destination2: DMK };
  const book = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/booking', headers, payload: body });

  // Later members win over the spread ones, so each row spoils one member of a valid trip. Setting
  // pickUp2 to undefined removes it, because JSON leaves such members out. The patterns are
  // anchored at the start, so the message has to open with the member at fault.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['no way back', { ...oneWay, bookingType: 'two way' }, /^pickUpTime2 is required$/],
    ['no return pick-up', { ...oneWay, bookingType: 'two way', ...back, pickUp2: undefined }, /^pickUp2 is required$/],
    ['a place object for the return', { ...oneWay, bookingType: 'two way', ...back, destination2: { placeId: BKK } }, /^destination2 must be string$/],
    ['a number for the return flight', { ...oneWay, bookingType: 'two way', ...back, flightNumber2: 661 }, /^flightNumber2 must be string/],
    ['an unknown type', { ...oneWay, bookingType: 'weekly' }, /^bookingType must be equal to one of the allowed values$/],
  ];
  for (const [name, body, message] of refused) {
    const res = await book(body);
    assert.equal(res.statusCode, 400, name);
    assert.match(res.json().message, message, name);
  }
  // Lookups cost a call to an outside service, and a body that is going to be refused must not
  // cause one.
  assert.deepEqual(asked, []);

  // Trips without a way back keep whatever the app's record holds in those members.
  const kept = await book({ ...oneWay, pickUp2: { placeId: 'x' }, flightNumber2: 42, pickUpTime2: null });
  // The members that were refused above are of the wrong type here too, yet a one way trip does
  // not use them and gets a single leg.
  assert.equal(kept.statusCode, 200, kept.body);
  assert.equal(kept.json().booking.bookingDetail.length, 1);
  const round = await book({ ...oneWay, bookingType: 'two way', ...back });
  assert.equal(round.statusCode, 200, round.body);
  assert.equal(round.json().booking.bookingDetail.length, 2);
});

test('a new booking is answered exactly as it reads back', async (t) => {
  const places: Places = {
    async details(placeId): Promise<PlacePoint> {
      // The two airports get different latitudes, 13.91 and 13.69, which gives the trip a distance
      // to price.
      return { placeId, name: `Place ${placeId.slice(-4)}`, address: placeId, lat: placeId === DMK ? 13.91 : 13.69, lng: 100.6, types: [] };
    },
  };
  const app = await testService({ seed: true, places });
  t.after(() => app.close());
  const headers = await signIn(app);
  const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  const oneWay = { bookingType: 'one way', carId: 1, passengers: 1, luggages: 0, pickUpTime: day(3), pickUp: DMK, destination: BKK };
  // Cases where a freshly built answer could differ from stored rows: the order of extras, an
  // extra named twice, quantities, extras on the return leg, and a trip with a duration instead of
  // a destination.
  const bodies: [string, Record<string, unknown>][] = [
    ['one way with extras in the order chosen, one named twice', { ...oneWay, addOns: [3, 1, 3], flightNumber: 'TG661', flightTime: day(3), driverGender: 'Female' }],
    ['quantities beside the extras', { ...oneWay, addOns: [2, 1], addOnQuantities: [{ id: 2, value: 3 }, { id: 1, value: 2 }] }],
    ['a round trip, extras on both legs', { ...oneWay, bookingType: 'two way', pickUpTime2: day(5), pickUp2: BKK, destination2: DMK, addOns2: [1], passengerName2: 'Somchai Jaidee' }],
    ['hourly hire', { bookingType: 'hourly', carId: 2, passengers: 2, luggages: 1, pickUpTime: day(4), pickUp: DMK, duration: 4 }],
  ];
  for (const [name, body] of bodies) {
    const made = await app.inject({ method: 'POST', url: '/booking', headers, payload: body });
    assert.equal(made.statusCode, 200, `${name}: ${made.body}`);
    const { booking } = made.json();
    const read = await app.inject({ method: 'GET', url: `/booking/${booking.id}`, headers });
    // Compares the whole booking, so a member that is missing, reordered or formatted differently
    // in one of the two answers fails.
    assert.deepEqual(booking, read.json().booking, name);
  }
});
