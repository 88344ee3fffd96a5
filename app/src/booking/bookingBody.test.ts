import { buildBookingBody, isLegCompleted, SUVARNABHUMI_PLACE_ID, DON_MUEANG_PLACE_ID } from './bookingBody';
import type { AddOnEntry } from '../models/addOn';
import type { BookingData } from '../models/trip';
import { priceText, satangToText, toSatang } from '../models/money';

const hotel = { place: 'Siam Kempinski Hotel Pathum Wan Bangkok', place_id: 'hotel-1' };
const mall = { place: 'CentralWorld', place_id: 'mall-1' };
const bkk = { place: 'Suvarnabhumi Airport (BKK)', place_id: SUVARNABHUMI_PLACE_ID };
const dmk = { place: 'Don Mueang International Airport (DMK)', place_id: DON_MUEANG_PLACE_ID };
const car = { id: 7, name: 'Camry', type: 'Sedan', defaultImage: 'x.jpg', passengers: 3, luggages: 2, price: '1200.00' };

const addOn = (id: number, use: boolean, value: number): AddOnEntry => ({
  id,
  name: `extra ${id}`,
  price: 100,
  image: '',
  use,
  value,
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('buildBookingBody', () => {
  it('turns a one-way record without flight into ids, instants and a null flight time', () => {
    const record: BookingData = {
      passengers: 2,
      luggages: 1,
      bookingType: 'one way',
      pickUpTime: '05/03/2021 14:30',
      pickUp: hotel,
      destination: mall,
      isLogin: true,
      carId: 7,
      car,
      price: '1200.00',
      driverGender: 'male',
      addOns: [addOn(1, true, 0), addOn(2, true, 2), addOn(3, false, 4), addOn(4, true, 1)],
      specialRequests: '',
      tripDetails: 'quiet please',
      passengerName: 'Nok',
      passengerPhone: '0812345678',
      passengerEmail: 'nok@velmora.test',
    };
    expect(buildBookingBody(record)).toEqual({
      passengers: 2,
      luggages: 1,
      bookingType: 'one way',
      pickUpTime: '2021-03-05T07:30:00.000Z',
      pickUp: 'hotel-1',
      destination: 'mall-1',
      isLogin: true,
      carId: 7,
      car: 7,
      price: '1200.00',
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
    expect(buildBookingBody(record)).not.toHaveProperty('flightNumber');
  });

  it('sends an hourly hire with seconds, its duration and no destination', () => {
    const body = buildBookingBody({
      passengers: 1,
      luggages: 0,
      bookingType: 'hourly',
      pickUpTime: '05/03/2021 14:30:00',
      pickUp: bkk,
      duration: 8,
      isLogin: true,
      flightNumber: 'TG102',
      flightTime: '13:00',
    });
    expect(body).not.toHaveProperty('destination');
    expect(body).toMatchObject({
      pickUpTime: '2021-03-05T07:30:00.000Z',
      pickUp: SUVARNABHUMI_PLACE_ID,
      duration: 8,
      flightNumber: 'TG102',
      flightTime: '2021-03-05T06:00:00.000Z',
    });
  });

  it('sends a round trip with four places, both legs and both add-on lists', () => {
    const sameChoice = [addOn(1, true, 3), addOn(2, false, 0)];
    const body = buildBookingBody({
      passengers: 2,
      luggages: 2,
      bookingType: 'two way',
      pickUpTime: '05/03/2021 10:00',
      pickUp: bkk,
      destination: hotel,
      pickUpTime2: '09/03/2021 18:00',
      pickUp2: hotel,
      destination2: dmk,
      isLogin: true,
      flightNumber2: 'FD3001',
      flightTime2: '21:30',
      flightNumber: 'TG102',
      flightTime: '09:40',
      addOns: sameChoice,
      addOns2: sameChoice,
      coupon: { id: 11, code: 'WELCOME100', discount: 100 },
    });
    expect(body).toMatchObject({
      pickUp: SUVARNABHUMI_PLACE_ID,
      destination: 'hotel-1',
      pickUp2: 'hotel-1',
      destination2: DON_MUEANG_PLACE_ID,
      pickUpTime: '2021-03-05T03:00:00.000Z',
      pickUpTime2: '2021-03-09T11:00:00.000Z',
      flightTime: '2021-03-05T02:40:00.000Z',
      flightTime2: '2021-03-09T14:30:00.000Z',
      addOns: [1],
      addOns2: [1],
      coupon: { id: 11, code: 'WELCOME100', discount: 100 },
    });
  });

  it('leaves the record untouched, so a second attempt sends the same body', () => {
    const record = deepFreeze<BookingData>({
      passengers: 1,
      luggages: 1,
      bookingType: 'two way',
      pickUpTime: '05/03/2021 10:00',
      pickUp: hotel,
      destination: bkk,
      pickUpTime2: '06/03/2021 10:00',
      pickUp2: bkk,
      destination2: hotel,
      isLogin: true,
      car,
      addOns: [addOn(1, true, 2)],
      addOns2: [addOn(1, true, 0)],
      coupon: {},
      extrasDraft: { gender: 'Male', gender2: 'Male', remark: '', detail: '', sameArrival: false, quantities: [{ id: 1, value: 2 }], quantities2: [] },
      submission: { body: '', bookingId: '5' },
    });
    const snapshot = JSON.parse(JSON.stringify(record));
    const first = buildBookingBody(record);
    expect(buildBookingBody(record)).toEqual(first);
    expect(record).toEqual(snapshot);
    expect(first.coupon).toEqual({});
    // The app's own notes stay on the phone.
    expect(first).not.toHaveProperty('extrasDraft');
    expect(first).not.toHaveProperty('submission');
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
    const body = buildBookingBody({
      passengers: 1,
      luggages: 0,
      bookingType: 'one way',
      pickUpTime: `05/03/2021 ${pickUpAt}`,
      pickUp,
      destination,
      isLogin: true,
      flightNumber: 'TG1',
      flightTime: flightAt,
    });
    expect(body.flightTime).toBe(sent);
  });
});

describe('money in satang', () => {
  it.each([
    [2400.5, 240050, '2400.50'],
    [1800, 180000, '1800.00'],
    ['1234.505', 123451, '1234.51'],
    [1.005, 101, '1.01'],
    [0.1 + 0.2, 30, '0.30'],
    [99.994, 9999, '99.99'],
    [99.995, 10000, '100.00'],
    [0, 0, '0.00'],
  ])('%p baht is %p satang, shown as %s', (baht, satang, text) => {
    expect(toSatang(baht)).toBe(satang);
    expect(priceText(baht)).toBe(text);
  });

  it('writes negative and small amounts with two decimals', () => {
    expect(satangToText(-5)).toBe('-0.05');
    expect(satangToText(7)).toBe('0.07');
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
    expect(isLegCompleted(status)).toBe(done);
  });
});
