import { memoryStore } from '../../testing/memoryStorage';
import { buildBookingBody, type BookingData } from './records';
import { dropTrip, isPaidTrip, keepTrip, notePaid, notePending, pendingBookingId, storedTrip } from './tripStore';

jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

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
  // The samples fail at different depths: no JSON, JSON of the wrong shape, then an object with a
  // pickUp but an unknown bookingType.
  for (const stored of ['not json', '{}', '[]', 'null', JSON.stringify({ bookingType: 'boat', pickUp: {} })]) {
    memoryStore.set('trip', stored);
    expect(await storedTrip()).toBeNull();
  }
  await keepTrip(trip);
  await dropTrip();
  expect(await storedTrip()).toBeNull();
});

test('the booking made for a record is reused only for the same body and only until it is paid', () => {
  const trip = record();
  const body = buildBookingBody(trip);
  expect(pendingBookingId(trip, body)).toBeNull();
  notePending(trip, 41, body);
  // The note itself never goes to the service, so the body stays the same.
  expect(buildBookingBody(trip)).toEqual(body);
  expect(pendingBookingId(trip, buildBookingBody(trip))).toBe('41');

  trip.carId = 5;
  expect(pendingBookingId(trip, buildBookingBody(trip))).toBeNull();
  // Brings back the noted body, so the null at the end comes from the payment alone.
  trip.carId = undefined;
  delete trip.carId;

  notePaid(trip, 41);
  expect(isPaidTrip(trip)).toBe(true);
  expect(pendingBookingId(trip, buildBookingBody(trip))).toBeNull();
});
