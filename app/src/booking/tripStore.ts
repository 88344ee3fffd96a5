// The trip being booked and the booking the confirmation shows, in one persisted store
// beside the session: screens read it with useTrip() and change it through it, so a page
// reloaded on the booking road comes back to the same step with the same trip.
import { storage } from '../app/storage';
import { log } from '../platform/log';
import type { AddOnEntry } from '../models/addOn';
import type { BookingResponse } from '../models/booking';
import type { CouponRecord } from '../models/coupon';
import type { Id } from '../models/id';
import { satangOf } from '../models/money';
import type { Leg, PlaceRecord, Trip } from '../models/trip';

export type TripState = {
  status: 'restoring' | 'ready';
  trip: Trip | null;
  /** What the confirmation page shows: a booking just settled, or one opened from the history. */
  confirmation: BookingResponse | null;
};

export type TripStore = {
  getState(): TripState;
  subscribe(listener: () => void): () => void;
  /** The stored trip and confirmation into memory. Runs once. */
  restore(): Promise<TripState>;
  /** The current state, once the start-up read is done. */
  readonly restored: Promise<TripState>;
  /** The planner's "Next": a new trip replaces the one before. */
  start(trip: Omit<Trip, 'id'>): Trip;
  /** A change to the trip on the road; nothing without one. */
  update(change: Partial<Trip> | ((trip: Trip) => Trip)): void;
  /** The trip's booking is paid or confirmed: the confirmation shows this answer. */
  settle(bookingId: Id, answer: BookingResponse): Promise<void>;
  /** A booking of the history, opened on the confirmation page. */
  showConfirmation(answer: BookingResponse): Promise<void>;
  dropConfirmation(): Promise<void>;
  /** The session has ended: the store's own memory goes (signing out clears the stored keys). */
  reset(): void;
};

const TRIP_VERSION = 2;

export function newTripId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isPlace = (v: unknown): v is PlaceRecord => isObject(v) && typeof v.place === 'string' && typeof v.place_id === 'string';
const isBookingType = (v: unknown): v is Trip['bookingType'] => v === 'one way' || v === 'two way' || v === 'hourly';

function isLeg(v: unknown): v is Leg {
  return isObject(v) && isPlace(v.pickUp) && typeof v.pickUpTime === 'string' && (v.destination === undefined || isPlace(v.destination));
}

/** A trip the road's scenes can work with. */
export function isTrip(v: unknown): v is Trip {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    isBookingType(v.bookingType) &&
    Array.isArray(v.legs) &&
    v.legs.length >= 1 &&
    v.legs.length <= 2 &&
    v.legs.every(isLeg)
  );
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const list = (v: unknown): AddOnEntry[] | undefined => (Array.isArray(v) ? (v as AddOnEntry[]) : undefined);

/**
 * A record kept by the app before trips had legs (the second leg's members with a "2"),
 * as a trip; null when it cannot be one. A customer's kept checkout survives the update.
 */
export function tripFromRecord(v: unknown, atCheckout = false): Trip | null {
  if (!isObject(v) || !isBookingType(v.bookingType) || !isPlace(v.pickUp) || typeof v.pickUpTime !== 'string') return null;
  const leg = (suffix: '' | '2'): Leg | null => {
    const pickUp = v[`pickUp${suffix}`];
    const pickUpTime = v[`pickUpTime${suffix}`];
    if (!isPlace(pickUp) || typeof pickUpTime !== 'string') return null;
    const destination = v[`destination${suffix}`];
    const out: Leg = { pickUp, pickUpTime };
    if (isPlace(destination)) out.destination = destination;
    const fields = ['flightNumber', 'flightTime', 'driverGender', 'passengerName', 'passengerPhone', 'passengerEmail'] as const;
    for (const name of fields) {
      const value = text(v[`${name}${suffix}`]);
      if (value !== undefined) out[name] = value;
    }
    const addOns = list(v[`addOns${suffix}`]);
    if (addOns) out.addOns = addOns;
    return out;
  };
  const first = leg('');
  if (!first) return null;
  const legs = [first];
  if (v.bookingType === 'two way') {
    const second = leg('2');
    if (!second) return null;
    legs.push(second);
  }
  const submission = isObject(v.submission) && typeof v.submission.bookingId === 'string' ? v.submission : null;
  const trip: Trip = {
    id: newTripId(),
    bookingType: v.bookingType,
    passengers: Number(v.passengers),
    luggages: Number(v.luggages),
    isLogin: v.isLogin === true,
    legs,
    atCheckout,
  };
  if (typeof v.duration === 'number') trip.duration = v.duration;
  if (typeof v.carId === 'string' || typeof v.carId === 'number') trip.carId = v.carId;
  // The older record held the car's price as a baht text.
  if (isObject(v.car)) trip.car = { ...(v.car as NonNullable<Trip['car']>), price: satangOf(v.car.price) ?? 0 };
  if (text(v.specialRequests) !== undefined) trip.specialRequests = text(v.specialRequests);
  if (text(v.tripDetails) !== undefined) trip.tripDetails = text(v.tripDetails);
  if (isObject(v.coupon)) trip.coupon = v.coupon as CouponRecord;
  if (isObject(v.extrasDraft)) trip.extrasDraft = v.extrasDraft as Trip['extrasDraft'];
  if (submission) trip.submission = { bookingId: submission.bookingId as string, paid: submission.paid === true };
  return trip;
}

/** The stored trip: this version's form (`current`), or an older one's record. */
export function readStoredTrip(stored: string | null, legacyCheckout: string | null): { trip: Trip | null; current: boolean } {
  const parse = (t: string | null): unknown => {
    try {
      return t ? JSON.parse(t) : null;
    } catch {
      return null;
    }
  };
  const kept = parse(stored);
  if (isObject(kept) && kept.version === TRIP_VERSION) return { trip: isTrip(kept.trip) ? kept.trip : null, current: true };
  const fromOld = tripFromRecord(kept);
  if (fromOld) return { trip: fromOld, current: false };
  const checkout = parse(legacyCheckout);
  return { trip: isObject(checkout) ? tripFromRecord(checkout.bookingData, true) : null, current: false };
}

function readConfirmation(stored: string | null): BookingResponse | null {
  try {
    const value: unknown = stored ? JSON.parse(stored) : null;
    return isObject(value) ? (value as BookingResponse) : null;
  } catch {
    return null;
  }
}

export function isPaidTrip(trip: Trip | null | undefined): boolean {
  return trip?.submission?.paid === true;
}

export function createTripStore(): TripStore {
  let state: TripState = { status: 'restoring', trip: null, confirmation: null };
  const listeners = new Set<() => void>();
  let restoring: Promise<void> | null = null;
  // A write queued before the session ended must not bring the trip back afterwards.
  let generation = 0;
  let writes: Promise<void> = Promise.resolve();

  const set = (next: Partial<TripState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  const write = (job: () => Promise<void>, what: string): Promise<void> => {
    const mine = generation;
    writes = writes.then(() => (mine === generation ? job() : undefined)).catch(() => log(`Could not keep the ${what}`));
    return writes;
  };

  const keepTrip = (trip: Trip | null) =>
    write(
      () => (trip ? storage.set('trip', JSON.stringify({ version: TRIP_VERSION, trip })) : storage.remove('trip')),
      'trip',
    );

  const keepConfirmation = (answer: BookingResponse | null) =>
    write(
      () => (answer ? storage.set('bookingResponse', JSON.stringify(answer)) : storage.remove('bookingResponse')),
      'booking',
    );

  const restore = async () => {
    let trip: Trip | null = null;
    let confirmation: BookingResponse | null = null;
    try {
      const [stored, legacy, answer] = await Promise.all([storage.get('trip'), storage.get('bookingData'), storage.get('bookingResponse')]);
      const read = readStoredTrip(stored, legacy);
      trip = read.trip;
      confirmation = readConfirmation(answer);
      // A trip read from an older version's record is kept in this version's form, so it
      // keeps its name; the older version's second copy of the checkout has had its say.
      if (trip && !read.current) void keepTrip(trip);
      if (legacy !== null) void storage.remove('bookingData').catch(() => undefined);
    } catch {
      log('Could not read the kept trip');
    }
    // A trip started meanwhile wins over what was stored.
    if (state.status === 'restoring') set({ status: 'ready', trip: state.trip ?? trip, confirmation: state.confirmation ?? confirmation });
  };

  const store: TripStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restore() {
      restoring ??= restore();
      return restoring.then(() => state);
    },
    get restored() {
      return store.restore();
    },
    start(fresh) {
      const trip: Trip = { ...fresh, id: newTripId() };
      set({ trip });
      void keepTrip(trip);
      return trip;
    },
    update(change) {
      const current = state.trip;
      if (!current) return;
      const trip = typeof change === 'function' ? change(current) : { ...current, ...change };
      if (trip === current) return;
      set({ trip });
      void keepTrip(trip);
    },
    async settle(bookingId, answer) {
      const current = state.trip;
      const trip = current ? { ...current, submission: { bookingId: String(bookingId), paid: true } } : null;
      set({ trip, confirmation: answer });
      await Promise.all([keepTrip(trip), keepConfirmation(answer)]);
    },
    async showConfirmation(answer) {
      set({ confirmation: answer });
      await keepConfirmation(answer);
    },
    async dropConfirmation() {
      await store.restore();
      set({ confirmation: null });
      await keepConfirmation(null);
    },
    reset() {
      generation += 1;
      set({ trip: null, confirmation: null });
    },
  };
  return store;
}
