// Booking records whose money is easy to get wrong, shared by the app's checkout tests and
// the service's tests, so that both sides count the same records. Prices and ids are the
// reference service's seeded extras; the car price and the coupons are handed in, because
// the service prices the trip itself and a coupon must be the customer's own.
import type { AddOnEntry } from '../models/addOn';
import type { Trip } from '../models/trip';
import type { CouponRecord } from '../models/coupon';

export const EXTRAS = {
  babySeat: { id: 1, name: 'Baby seat', price: 300, image: '' },
  booster: { id: 2, name: 'Booster seat', price: 200, image: '' },
  sign: { id: 3, name: 'Welcome sign', price: 100, image: '' },
  water: { id: 4, name: 'Drinking water', price: 50, image: '' },
} as const;

type Extra = (typeof EXTRAS)[keyof typeof EXTRAS];

const take = (extra: Extra, value: number | undefined, use = true): AddOnEntry => ({ ...extra, use, value });

export type MoneyCase = {
  name: string;
  record: Trip;
};

export type MoneyInputs = {
  /** The car's price for each type, as the car list would have put it in the trip. */
  carPrice: { oneWay: string; twoWay: string };
  /** "DD/MM/YYYY HH:mm" pick-ups for the first and the return leg. */
  pickUpTime: string;
  pickUpTime2: string;
  percentCoupon: CouponRecord;
  fixedCoupon: CouponRecord;
};

export const DMK_PLACE = { place: 'Don Mueang International Airport (DMK)', place_id: 'ChIJLaasHYiC4jARoP8LPbMAAQ8' };
export const BKK_PLACE = { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' };

const passenger = { driverGender: 'male', passengerName: 'Mali Wong', passengerPhone: '0891234567', passengerEmail: 'mali@example.com' };

export function moneyCases(inputs: MoneyInputs): MoneyCase[] {
  const base = (carPrice: string, addOns: AddOnEntry[] = []): Trip => ({
    id: 'money-table',
    passengers: 2,
    luggages: 1,
    bookingType: 'one way',
    legs: [{ pickUp: DMK_PLACE, destination: BKK_PLACE, pickUpTime: inputs.pickUpTime, ...passenger, addOns }],
    isLogin: true,
    carId: 1,
    car: { id: 1, name: 'Toyota Camry', type: 'Sedan', defaultImage: '', passengers: 3, luggages: 2, price: carPrice },
    specialRequests: '',
    tripDetails: '',
  });
  const twoWay = (addOns: AddOnEntry[], addOns2: AddOnEntry[]): Trip => {
    const trip = base(inputs.carPrice.twoWay, addOns);
    const back = { pickUp: BKK_PLACE, destination: DMK_PLACE, pickUpTime: inputs.pickUpTime2, ...passenger, driverGender: 'female', addOns: addOns2 };
    return { ...trip, bookingType: 'two way', legs: [...trip.legs, back] };
  };
  const { babySeat, booster, sign, water } = EXTRAS;
  return [
    {
      name: 'one way, an extra taken twice and one unticked',
      record: base(inputs.carPrice.oneWay, [take(babySeat, 2), take(booster, 3, false)]),
    },
    {
      name: 'one way, a ticked extra left without a quantity',
      record: base(inputs.carPrice.oneWay, [take(sign, undefined), take(water, 1)]),
    },
    {
      name: 'two way, return-leg quantities above one',
      record: twoWay([take(babySeat, 1)], [take(booster, 2), take(water, 3)]),
    },
    {
      name: 'two way, ticked with quantity 0 on the way out, without a quantity on the way back',
      record: twoWay([take(babySeat, 0), take(sign, 1)], [take(babySeat, undefined), take(water, 4)]),
    },
    {
      name: 'two way with a percentage coupon',
      record: { ...twoWay([take(babySeat, 2)], [take(booster, 2)]), coupon: inputs.percentCoupon },
    },
    {
      name: 'one way with a fixed coupon',
      record: { ...base(inputs.carPrice.oneWay, [take(water, 3)]), coupon: inputs.fixedCoupon },
    },
  ];
}
