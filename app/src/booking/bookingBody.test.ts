/*
 * Pins down what a trip becomes on its way to the booking service, along with the reference that
 * identifies a booking, the money helpers and the test for a completed leg. Trips are built by a
 * small factory and passed to `buildBookingBody`, whose plain result is compared member by member;
 * `clientRefFor` then takes the trip together with that body. Local times in the trip are Bangkok
 * times, seven hours ahead of the UTC instants expected here. The inputs are shared constants, so
 * the functions must not change what they are given.
 */
import { buildBookingBody, clientRefFor, isLegCompleted, SUVARNABHUMI_PLACE_ID, DON_MUEANG_PLACE_ID } from './bookingBody';
import type { AddOnEntry } from '../models/addOn';
import type { Trip } from '../models/trip';
import { formatBaht, satangOf, toSatang } from '../models/money';

const hotel = { place: 'Siam Kempinski Hotel Pathum Wan Bangkok', place_id: 'hotel-1' };
const mall = { place: 'CentralWorld', place_id: 'mall-1' };
const bkk = { place: 'Suvarnabhumi Airport (BKK)', place_id: SUVARNABHUMI_PLACE_ID };
const dmk = { place: 'Don Mueang International Airport (DMK)', place_id: DON_MUEANG_PLACE_ID };
const car = { id: 7, name: 'Camry', type: 'Sedan', defaultImage: 'x.jpg', passengers: 3, luggages: 2, price: 120000 };

/**
 * `use` is the customer's tick and `value` the quantity. The two vary independently, so a case can
 * hold a ticked extra with quantity 0 or an unticked one with 4.
 */
const addOn = (id: number, use: boolean, value: number): AddOnEntry => ({
  id,
  name: `extra ${id}`,
  price: 100,
  image: '',
  use,
  value,
});

/**
 * Freezes from the inside out, so that a write at any depth throws in strict-mode code instead of
 * passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Supplies the members most cases don't care about; `fields` is spread last and can override them,
 * while the booking type and legs must be given.
 */
const trip = (fields: Partial<Trip> & Pick<Trip, 'bookingType' | 'legs'>): Trip => ({
  id: 'trip-1',
  passengers: 1,
  luggages: 0,
  isLogin: true,
  ...fields,
});

describe('buildBookingBody', () => {
  // Dates are day first: `05/03/2021 14:30` is 5 March, 07:30 UTC. Places and the car shrink to
  // their ids. Of the four extras, 1 is ticked with quantity 0 and 3 has a quantity but no tick,
  // so only 2 and 4 are sent.
  it('turns a one-way trip without flight into ids, instants and a null flight time', () => {
    const record = trip({
      passengers: 2,
      luggages: 1,
      bookingType: 'one way',
      legs: [
        {
          pickUpTime: '05/03/2021 14:30',
          pickUp: hotel,
          destination: mall,
          driverGender: 'male',
          addOns: [addOn(1, true, 0), addOn(2, true, 2), addOn(3, false, 4), addOn(4, true, 1)],
          passengerName: 'Nok',
          passengerPhone: '0812345678',
          passengerEmail: 'nok@velmora.test',
        },
      ],
      carId: 7,
      car,
      specialRequests: '',
      tripDetails: 'quiet please',
    });
    expect(buildBookingBody(record)).toEqual({
      passengers: 2,
      luggages: 1,
      bookingType: 'one way',
      pickUpTime: '2021-03-05T07:30:00.000Z',
      pickUp: 'hotel-1',
      destination: 'mall-1',
      carId: 7,
      car: 7,
      driverGender: 'male',
      addOns: [2, 4],
      addOnQuantities: [
        { id: 2, value: 2 },
        { id: 4, value: 1 },
      ],
      specialRequests: '',
      tripDetails: 'quiet please',
      passengerName: 'Nok',
      passengerPhone: '0812345678',
      passengerEmail: 'nok@velmora.test',
      flightTime: null,
    });
    // Needed besides `toEqual`, which treats a member set to undefined like an absent one.
    expect(buildBookingBody(record)).not.toHaveProperty('flightNumber');
  });

  it('sends an hourly hire with seconds, its duration and no destination', () => {
    // The time carries seconds here and must give the same instant as the form without them. The
    // flight's `13:00` has no date of its own; it takes the pick-up's day and becomes 06:00 UTC.
    const body = buildBookingBody(
      trip({
        bookingType: 'hourly',
        duration: 8,
        legs: [{ pickUpTime: '05/03/2021 14:30:00', pickUp: bkk, flightNumber: 'TG102', flightTime: '13:00' }],
      }),
    );
    expect(body).not.toHaveProperty('destination');
    expect(body).toMatchObject({
      pickUpTime: '2021-03-05T07:30:00.000Z',
      pickUp: SUVARNABHUMI_PLACE_ID,
      duration: 8,
      flightNumber: 'TG102',
      flightTime: '2021-03-05T06:00:00.000Z',
    });
  });

  it('sends a round trip with four places, both legs in the suffixed members and both add-on lists', () => {
    // Both legs share this list, so the two add-on members must come out alike, with extra 1
    // alone.
    const sameChoice = [addOn(1, true, 3), addOn(2, false, 0)];
    const body = buildBookingBody(
      trip({
        passengers: 2,
        luggages: 2,
        bookingType: 'two way',
        legs: [
          { pickUpTime: '05/03/2021 10:00', pickUp: bkk, destination: hotel, flightNumber: 'TG102', flightTime: '09:40', addOns: sameChoice, passengerName: 'Nok' },
          { pickUpTime: '09/03/2021 18:00', pickUp: hotel, destination: dmk, flightNumber: 'FD3001', flightTime: '21:30', addOns: sameChoice, driverGender: 'female', passengerName: 'Som' },
        ],
        coupon: { id: 11, code: 'WELCOME100', discount: 100 },
      }),
    );
    // The second leg goes into members ending in 2, each with its own day: 18:00 on 9 March
    // becomes 11:00 UTC. The coupon keeps its id and code; `toMatchObject` compares nested objects
    // the same loose way, so this does not show whether its discount was dropped.
    expect(body).toMatchObject({
      pickUp: SUVARNABHUMI_PLACE_ID,
      destination: 'hotel-1',
      pickUp2: 'hotel-1',
      destination2: DON_MUEANG_PLACE_ID,
      pickUpTime: '2021-03-05T03:00:00.000Z',
      pickUpTime2: '2021-03-09T11:00:00.000Z',
      flightNumber2: 'FD3001',
      flightTime: '2021-03-05T02:40:00.000Z',
      flightTime2: '2021-03-09T14:30:00.000Z',
      addOns: [1],
      addOns2: [1],
      addOnQuantities2: [{ id: 1, value: 3 }],
      driverGender2: 'female',
      passengerName: 'Nok',
      passengerName2: 'Som',
      coupon: { id: 11, code: 'WELCOME100' },
    });
    // Only the way back names a gender, so it must not spill over into the first leg's member.
    expect(body).not.toHaveProperty('driverGender');
  });

  it('sends no way back for a trip that has none, whatever its legs hold', () => {
    const legs = [
      { pickUpTime: '05/03/2021 10:00', pickUp: hotel, destination: bkk },
      { pickUpTime: '06/03/2021 10:00', pickUp: bkk, destination: hotel },
    ];
    // Two legs are present, yet the booking type decides: no member with the suffix 2 may appear
    // for a one-way trip.
    expect(Object.keys(buildBookingBody(trip({ bookingType: 'one way', legs }))).filter((k) => k.endsWith('2'))).toEqual([]);
  });

  it('leaves the trip untouched, keeps the app\'s notes on the phone and sends no empty coupon', () => {
    const record = deepFreeze<Trip>(
      trip({
        bookingType: 'two way',
        legs: [
          { pickUpTime: '05/03/2021 10:00', pickUp: hotel, destination: bkk, addOns: [addOn(1, true, 2)] },
          { pickUpTime: '06/03/2021 10:00', pickUp: bkk, destination: hotel, addOns: [addOn(1, true, 0)] },
        ],
        car,
        coupon: {},
        extrasDraft: { gender: 'Male', gender2: 'Male', remark: '', detail: '', sameArrival: false, quantities: [{ id: 1, value: 2 }], quantities2: [] },
        submission: { bookingId: '5' },
        atCheckout: true,
      }),
    );
    // A copy taken before the first call, since comparing the record with itself would prove
    // nothing.
    const snapshot = JSON.parse(JSON.stringify(record));
    const first = buildBookingBody(record);
    // A second call on the same record must give the same body, so building it leaves no trace
    // that affects a retry.
    expect(buildBookingBody(record)).toEqual(first);
    expect(record).toEqual(snapshot);
    // Members that serve only the app, and a coupon without content, must be absent altogether
    // rather than sent as undefined.
    for (const member of ['coupon', 'extrasDraft', 'submission', 'atCheckout', 'id', 'legs']) expect(first).not.toHaveProperty(member);
  });

  // A departure flight on the day the planner took it for, arrivals on the pick-up date.
  it.each([
    ['departure, evening pick-up, morning flight', hotel, dmk, '20:00', '07:00', '2021-03-06T00:00:00.000Z'],
    ['departure, pick-up after 21:00', hotel, dmk, '22:00', '01:00', '2021-03-05T18:00:00.000Z'],
    ['departure, pick-up after 21:00, late flight', hotel, dmk, '22:00', '23:30', '2021-03-06T16:30:00.000Z'],
    ['departure, same-day flight', hotel, bkk, '10:00', '13:00', '2021-03-05T06:00:00.000Z'],
    ['arrival, late pick-up', bkk, hotel, '23:00', '22:15', '2021-03-05T15:15:00.000Z'],
    ['arrival into an airport transfer', dmk, bkk, '22:30', '21:00', '2021-03-05T14:00:00.000Z'],
  ])('%s', (_label, pickUp, destination, pickUpAt, flightAt, sent) => {
    const body = buildBookingBody(
      trip({ bookingType: 'one way', legs: [{ pickUpTime: `05/03/2021 ${pickUpAt}`, pickUp, destination, flightNumber: 'TG1', flightTime: flightAt }] }),
    );
    // A 20:00 pick-up with a 07:00 departure means the next morning: 6 March 07:00, or 00:00 UTC.
    // After 21:00 even a 23:30 flight counts as the next day's, giving 16:30 UTC on the 6th. A
    // pick-up at an airport counts as an arrival and keeps the pick-up's day, also when the
    // destination is an airport: 21:00 on 5 March is 14:00 UTC.
    expect(body.flightTime).toBe(sent);
  });
});

describe('clientRefFor', () => {
  const oneWay = trip({ bookingType: 'one way', legs: [{ pickUpTime: '05/03/2021 14:30', pickUp: hotel, destination: mall }] });
  // Builds the body afresh for each trip, so a difference in the reference comes from the trip's
  // content and not from a stale body.
  const ref = (t: Trip) => clientRefFor(t, buildBookingBody(t));

  it('names the booking of the same trip and body alike, on every reload, within the service\'s pattern', () => {
    // The round trip through JSON stands for a reload: the copy has equal content but shares no
    // objects, so the reference may not depend on identity, time or chance.
    expect(ref(oneWay)).toBe(ref(JSON.parse(JSON.stringify(oneWay)) as Trip));
    expect(ref(oneWay)).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });

  it.each<[string, Trip]>([
    ['another coupon', { ...oneWay, coupon: { id: 9, code: 'WELCOME100' } }],
    ['another party', { ...oneWay, passengers: 3 }],
    ['another trip with the same body', { ...oneWay, id: 'trip-2' }],
  ])('names another booking for %s', (_label, changed) => {
    // Coupon and party size change the body, while the last case changes only the trip's id. Both
    // sources must therefore feed the reference, or two separate trips with equal details would be
    // taken for one booking.
    expect(ref(changed)).not.toBe(ref(oneWay));
  });

  it("does not change for the app's own notes", () => {
    // A change here would give a retry a new reference although the customer is still booking the
    // same trip.
    expect(ref({ ...oneWay, atCheckout: true, submission: { bookingId: '5' } })).toBe(ref(oneWay));
  });
});

describe('money in satang', () => {
  it.each([
    [2400.5, 240050, '2,400.50'],
    [1800, 180000, '1,800.00'],
    ['1234.505', 123451, '1,234.51'],
    [1.005, 101, '1.01'],
    [0.1 + 0.2, 30, '0.30'],
    [99.994, 9999, '99.99'],
    [99.995, 10000, '100.00'],
    ['1234567.25', 123456725, '1,234,567.25'],
    [0, 0, '0.00'],
  ])('%p baht is %p satang, shown as %s', (baht, satang, text) => {
    // Half a satang rounds up, even where binary fractions fall just short: 1.005 times 100 is
    // slightly below 100.5, so plain rounding would give 100 instead of 101. Text amounts follow
    // the same rule, with `1234.505` becoming 123451.
    expect(toSatang(baht)).toBe(satang);
    expect(formatBaht(satang)).toBe(text);
  });

  it('writes negative and small amounts with two decimals', () => {
    // The sign must survive although the whole-baht part is zero, and 5 satang needs its leading
    // zero: `-0.05`, not `-0.5`.
    expect(formatBaht(-5)).toBe('-0.05');
    expect(formatBaht(7)).toBe('0.07');
  });

  it.each([[''], ['  '], ['abc'], [null], [undefined], [{}]])('reads %p as no amount', (value) => {
    // Null keeps an unreadable amount apart from a real zero, which the table above accepts as 0.
    expect(satangOf(value)).toBeNull();
  });
});

describe('isLegCompleted', () => {
  it.each([
    ['Paid / Completed', true],
    ['Paid/ Com pleted /x', true],
    ['Paid/Pending', false],
    ['Completed', false],
    [undefined, false],
  ])('%p -> %p', (status, done) => {
    // Blanks inside the status don't matter, and neither does a further part after a second slash.
    // `Completed` without the paid part is not enough, and a missing status counts as not done.
    expect(isLegCompleted(status)).toBe(done);
  });
});
