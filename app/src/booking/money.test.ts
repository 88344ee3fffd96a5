// The extras the service is asked to charge: the body names each extra the customer took,
// with its quantity, per leg, and nothing the customer did not take. What those cost is the
// service's to say (its quote is what the checkout shows).
import type { AddOnEntry } from '../models/addOn';
import type { Leg, Trip } from '../models/trip';
import { addOnUnits, buildBookingBody } from './bookingBody';

/**
 * Ticked unless told otherwise. The quantity has no default, so a row must write undefined on
 * purpose to show an extra ticked without one.
 */
const extra = (id: number, value: number | undefined, use = true): AddOnEntry => ({ id, name: `extra ${id}`, price: 100, image: '', use, value });
const place = (place_id: string) => ({ place: place_id, place_id });
/**
 * Places are the same on each leg because these tests look only at extras; a return leg passes its
 * own later time.
 */
const leg = (addOns: AddOnEntry[], pickUpTime = '05/03/2031 14:30'): Leg => ({ pickUp: place('dmk'), destination: place('bkk'), pickUpTime, addOns });
/**
 * The booking type follows from the number of legs, so two legs make a "two way" trip. Members in
 * the second argument are spread last and win, which is how the coupon row adds its coupon.
 */
const trip = (legs: Leg[], more: Partial<Trip> = {}): Trip => ({
  id: 't',
  bookingType: legs.length > 1 ? 'two way' : 'one way',
  passengers: 2,
  luggages: 1,
  isLogin: true,
  legs,
  ...more,
});

/**
 * The plain names carry the first leg's extras, those ending in 2 the return leg's.
 */
const EXTRA_MEMBERS = ['addOns', 'addOnQuantities', 'addOns2', 'addOnQuantities2'] as const;

describe('money: the extras of the booking body', () => {
  it.each<[string, Trip, Record<string, unknown>]>([
    ['one way, an extra taken twice and one unticked', trip([leg([extra(1, 2), extra(2, 3, false)])]), { addOns: [1], addOnQuantities: [{ id: 1, value: 2 }] }],
    ['one way, a ticked extra left without a quantity', trip([leg([extra(3, undefined), extra(4, 1)])]), { addOns: [4], addOnQuantities: [{ id: 4, value: 1 }] }],
    [
      'two way, return-leg quantities above one',
      trip([leg([extra(1, 1)]), leg([extra(2, 2), extra(4, 3)], '08/03/2031 09:00')]),
      { addOns: [1], addOnQuantities: [{ id: 1, value: 1 }], addOns2: [2, 4], addOnQuantities2: [{ id: 2, value: 2 }, { id: 4, value: 3 }] },
    ],
    [
      'two way, ticked with quantity 0 on the way out, without a quantity on the way back',
      trip([leg([extra(1, 0), extra(3, 1)]), leg([extra(1, undefined), extra(4, 4)], '08/03/2031 09:00')]),
      { addOns: [3], addOnQuantities: [{ id: 3, value: 1 }], addOns2: [4], addOnQuantities2: [{ id: 4, value: 4 }] },
    ],
    ['one way with a coupon', trip([leg([extra(4, 3)])], { coupon: { id: 8, code: 'WELCOME100', discount: 100 } }), { addOns: [4], addOnQuantities: [{ id: 4, value: 3 }] }],
  ])('%s', (_name, record, expected) => {
    const body = buildBookingBody(record);
    // Only these four members are compared, so the rest of the body may change freely. A member
    // missing from the body is left out here too, so a one way trip that sent an empty addOns2
    // list would fail its row.
    expect(Object.fromEntries(EXTRA_MEMBERS.filter((m) => m in body).map((m) => [m, body[m]]))).toEqual(expected);
  });
});

describe('addOnUnits', () => {
  it.each([
    [{ use: true, value: 2 }, 2],
    [{ use: true, value: '3' }, 3],
    [{ use: true, value: undefined }, 0],
    [{ use: true, value: null }, 0],
    [{ use: true, value: Number.NaN }, 0],
    [{ use: true, value: 0 }, 0],
    [{ use: true, value: -1 }, 0],
    [{ use: true, value: 1.5 }, 0],
    [{ use: false, value: 4 }, 0],
    [null, 0],
  ])('%j counts %d', (entry, units) => {
    // A unit count needs both a tick and a positive whole number: 1.5 and -1 count 0, and so does
    // an unticked 4. The text '3' must come back as the number 3, since toBe does not convert.
    expect(addOnUnits(entry)).toBe(units);
  });
});
