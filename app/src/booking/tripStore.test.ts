/*
 * Runs the trip store against in-memory storage, seeding or reading the raw stored text and
 * comparing it with the trip the store hands back. Most tests restore first, then start or change
 * a trip. Changes reach memory at once but storage only through a queue of promises, so a test
 * waits for that queue before it looks at the stored keys.
 */
import { memoryStore } from '../testing/memoryStorage';
import type { Trip } from '../models/trip';
import { createTripStore, isPaidTrip } from './tripStore';

// Jest lifts this above the imports, so the store writes into the same in-memory module that
// memoryStore is read from.
jest.mock('../app/storage', () => jest.requireActual('../testing/memoryStorage'));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const hotel = { place: 'Hotel', place_id: 'h' };
const mall = { place: 'Mall', place_id: 'm' };

const fresh = (): Omit<Trip, 'id'> => ({
  passengers: 2,
  luggages: 1,
  bookingType: 'one way',
  legs: [{ pickUp: hotel, destination: mall, pickUpTime: '05/03/2031 14:30' }],
  isLogin: true,
});

/**
 * An absent key falls back to the text 'null', which parses to null instead of throwing.
 */
const kept = () => JSON.parse(memoryStore.get('trip') ?? 'null') as { version: number; trip: Trip } | null;
// Writes are queued one after another; this waits for the queue.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => memoryStore.clear());

test('a trip started and changed is kept, and a new store reads it back as it was', async () => {
  const store = createTripStore();
  await store.restore();
  const trip = store.start(fresh());
  store.update({ carId: 3 });
  // The function form replaces the whole trip, so it must spread the old trip and leg to keep the
  // id and places; the object form above is merged.
  store.update((t) => ({ ...t, legs: [{ ...t.legs[0], passengerPhone: '0812345678' }] }));
  await settled();
  expect(kept()?.trip).toEqual({ ...trip, carId: 3, legs: [{ ...trip.legs[0], passengerPhone: '0812345678' }] });

  // A second store shares no memory with the first, so a match can only come from storage.
  const again = createTripStore();
  expect((await again.restore()).trip).toEqual(kept()?.trip);
});

test('an unreadable or foreign stored trip is no trip', async () => {
  // Each text fails at a different point: parsing, the object check, the old-record reading, or,
  // for version 2, the trip check, which does not fall back to the old form.
  for (const stored of ['not json', '{}', '[]', 'null', JSON.stringify({ version: 2, trip: { bookingType: 'boat', legs: [] } })]) {
    memoryStore.set('trip', stored);
    expect((await createTripStore().restore()).trip).toBeNull();
  }
});

describe("an older version's kept record", () => {
  const record = {
    passengers: 2,
    luggages: 1,
    bookingType: 'two way',
    pickUpTime: '05/03/2031 14:30',
    pickUp: hotel,
    destination: mall,
    pickUpTime2: '07/03/2031 09:00',
    pickUp2: mall,
    destination2: hotel,
    flightNumber2: 'TG 661',
    flightTime2: '13:00',
    isLogin: true,
    carId: 3,
    addOns: [{ id: 1, name: 'Baby seat', price: 300, image: '', use: true, value: 2 }],
    addOns2: [],
    driverGender2: 'female',
    passengerName2: 'Som Chai',
    submission: { bookingId: '41', body: '{}', clientRef: 'old-ref-1', paid: true },
  };

  test('comes back as legs, and is kept in this version\'s form', async () => {
    memoryStore.set('trip', JSON.stringify(record));
    const { trip } = await createTripStore().restore();
    // A partial match, because the converted trip gets a newly generated id.
    expect(trip).toMatchObject({
      bookingType: 'two way',
      carId: 3,
      legs: [
        { pickUp: hotel, destination: mall, pickUpTime: '05/03/2031 14:30', addOns: record.addOns },
        { pickUp: mall, destination: hotel, pickUpTime: '07/03/2031 09:00', flightNumber: 'TG 661', flightTime: '13:00', driverGender: 'female', passengerName: 'Som Chai' },
      ],
    });
    expect(isPaidTrip(trip)).toBe(true);
    await settled();
    expect(kept()).toEqual({ version: 2, trip });
  });

  test("the checkout's copy is read when no trip was kept, then dropped", async () => {
    // JSON drops the undefined submission.
    memoryStore.set('bookingData', JSON.stringify({ bookingData: { ...record, submission: undefined } }));
    const { trip } = await createTripStore().restore();
    expect(trip).toMatchObject({ bookingType: 'two way', atCheckout: true });
    await settled();
    expect(memoryStore.has('bookingData')).toBe(false);
  });

  test('a round trip without its way back is dropped, not half read', async () => {
    // Without pickUp2 the second leg is null, which makes the whole conversion null.
    memoryStore.set('trip', JSON.stringify({ ...record, pickUp2: undefined }));
    expect((await createTripStore().restore()).trip).toBeNull();
  });
});

test('settling notes the trip as paid and keeps the answer for the confirmation', async () => {
  const store = createTripStore();
  await store.restore();
  store.start(fresh());
  const answer = { booking: { id: 41, bookingType: 'one way' as const, bookingDetail: [] } };
  await store.settle(41, answer);
  expect(isPaidTrip(store.getState().trip)).toBe(true);
  // The numeric id 41 is kept as the text '41'; settle waits for its own writes.
  expect(kept()?.trip.submission).toEqual({ bookingId: '41', paid: true });
  expect(JSON.parse(memoryStore.get('bookingResponse')!)).toEqual(answer);
  await store.dropConfirmation();
  expect(memoryStore.has('bookingResponse')).toBe(false);
});

test('after the session has ended, a change queued before it does not bring the trip back', async () => {
  const store = createTripStore();
  await store.restore();
  store.start(fresh());
  // No await may come between start and reset: the queued write must still be pending when reset
  // raises the generation, which makes it skip its job.
  store.reset();
  // Signing out clears the stored keys at this point.
  memoryStore.clear();
  await settled();
  expect(memoryStore.has('trip')).toBe(false);
  expect(store.getState().trip).toBeNull();
  store.update({ carId: 4 });
  expect(store.getState().trip).toBeNull();
});
