import { memoryStore } from '../testing/memoryStorage';
import { buildBookingBody } from './bookingBody';
import type { BookingData } from '../models/trip';
import { dropTrip, isPaidTrip, keepTrip, notePaid, storedTrip } from './tripStore';

jest.mock('../app/storage', () => jest.requireActual('../testing/memoryStorage'));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const record = (): BookingData => ({
  passengers: 2,
  luggages: 1,
  bookingType: 'one way',
  pickUpTime: '05/03/2031 14:30',
  pickUp: { place: 'A', place_id: 'a' },
  destination: { place: 'B', place_id: 'b' },
  isLogin: true,
});

beforeEach(() => memoryStore.clear());

test('a kept trip comes back as it was; an unreadable or foreign one does not', async () => {
  const trip = { ...record(), carId: 3, coupon: { id: 9, discount: 100 } };
  await keepTrip(trip);
  expect(await storedTrip()).toEqual(trip);
  for (const stored of ['not json', '{}', '[]', 'null', JSON.stringify({ bookingType: 'boat', pickUp: {} })]) {
    memoryStore.set('trip', stored);
    expect(await storedTrip()).toBeNull();
  }
  await keepTrip(trip);
  await dropTrip();
  expect(await storedTrip()).toBeNull();
});

test('a paid note marks the trip, and never goes to the service', () => {
  const trip = record();
  const body = buildBookingBody(trip);
  expect(isPaidTrip(trip)).toBe(false);
  notePaid(trip, 41);
  expect(isPaidTrip(trip)).toBe(true);
  expect(buildBookingBody(trip)).toEqual(body);
});
