// The body of POST /booking built from the trip: the one place that writes the wire's
// second-leg members (`pickUp2`, `addOns2`, ...).
import {
  type Dayjs,
  addBangkokDays,
  bangkokDateText,
  bangkokHour,
  bangkokTextToIsoUtc,
  parseBangkokDateTime,
  toIsoUtc,
} from '../config/dates';
import type { Leg, Trip } from '../models/trip';
import type { Id } from '../models/id';

export const DON_MUEANG_PLACE_ID = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
export const SUVARNABHUMI_PLACE_ID = 'ChIJTydCFXdnHTERB3oVT1UZDRI';
const AIRPORT_PLACE_IDS: readonly string[] = [DON_MUEANG_PLACE_ID, SUVARNABHUMI_PLACE_ID];

export function isAirport(placeId: string | null | undefined): boolean {
  return !!placeId && AIRPORT_PLACE_IDS.includes(placeId);
}

/** A leg is finished when the piece after the first "/" of its status reads "Completed". */
export function isLegCompleted(status: string | null | undefined): boolean {
  if (typeof status !== 'string') return false;
  const parts = status.split('/');
  return parts.length > 1 && parts[1].replace(/\s/g, '') === 'Completed';
}

// ---- Flight day ----

/**
 * The day a flight at "HH:mm" is taken to be on, given its leg's pick-up instant.
 * Arrival flights sit on the pick-up date. A departure flight is the next day's when the
 * pick-up is at 21:00 or later, or when it is at least 12 hours before the pick-up on the
 * same date (a morning flight after an evening pick-up).
 */
function flightOnAssumedDay(
  pickUpAt: Dayjs,
  flightTime: string,
  departure: boolean,
): Dayjs | null {
  const sameDay = parseBangkokDateTime(`${bangkokDateText(pickUpAt)} ${flightTime}`);
  if (!sameDay) return null;
  if (!departure) return sameDay;
  if (bangkokHour(pickUpAt) >= 21) return addBangkokDays(sameDay, 1);
  if (sameDay.diff(pickUpAt) <= -12 * 3600 * 1000) return addBangkokDays(sameDay, 1);
  return sameDay;
}

// ---- The booking body ----

type AddOnQuantity = { id: Id; value: number };

/** One leg in the wire's members; the way back carries them with the suffix "2". */
type LegBody = {
  pickUp: string;
  destination?: string;
  pickUpTime: string | null;
  flightNumber?: string;
  flightTime: string | null;
  driverGender?: string;
  addOns?: Id[];
  addOnQuantities?: AddOnQuantity[];
  passengerName?: string;
  passengerPhone?: string;
  passengerEmail?: string;
};

type Suffixed<T, S extends string> = { [K in keyof T as `${K & string}${S}`]: T[K] };

export type BookingBody = LegBody &
  Partial<Suffixed<LegBody, '2'>> & {
    bookingType: Trip['bookingType'];
    passengers: number;
    luggages: number;
    duration?: number;
    carId?: Id;
    car?: Id;
    specialRequests?: string;
    tripDetails?: string;
    coupon?: { id?: Id; code?: string };
    /** The app's reference: asking again under it finds the same booking. */
    clientRef?: string;
  };

/** A booked trip's new form: the booking's own coupon applies, and it is found by its id. */
export type ChangeBody = Omit<BookingBody, 'coupon' | 'clientRef'>;

/** The body of a change of the booking to `trip`. */
export function changeBodyOf(trip: Trip): ChangeBody {
  const { coupon: _coupon, clientRef: _ref, ...body } = buildBookingBody(trip);
  return body;
}

/**
 * How many units of an extra the trip takes: its typed quantity when it is ticked and the
 * quantity is a whole number above 0, otherwise none. The body and so the charge count
 * through this, so a ticked extra left without a quantity is free, never one unit.
 */
export function addOnUnits(entry: { use?: unknown; value?: unknown } | null | undefined): number {
  if (!entry || entry.use !== true) return 0;
  const n = typeof entry.value === 'string' && /^\d+$/.test(entry.value.trim()) ? Number(entry.value) : entry.value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function legFlightInstant(leg: Leg, hourly: boolean): string | null {
  if (!leg.flightTime || !leg.pickUpTime) return null;
  const pickUpAt = parseBangkokDateTime(leg.pickUpTime);
  if (!pickUpAt) return null;
  const destination = hourly ? undefined : leg.destination;
  const departure = !isAirport(leg.pickUp?.place_id) && isAirport(destination?.place_id);
  const flightAt = flightOnAssumedDay(pickUpAt, leg.flightTime, departure);
  return flightAt ? toIsoUtc(flightAt) : null;
}

function legBody(leg: Leg, hourly: boolean): LegBody {
  const body: LegBody = {
    pickUp: leg.pickUp?.place_id,
    pickUpTime: bangkokTextToIsoUtc(leg.pickUpTime),
    flightTime: legFlightInstant(leg, hourly),
  };
  if (!hourly && leg.destination) body.destination = leg.destination.place_id;
  if (leg.flightNumber !== undefined) body.flightNumber = leg.flightNumber;
  if (leg.driverGender !== undefined) body.driverGender = leg.driverGender;
  if (leg.addOns) {
    // The id list names each extra once; the quantities travel beside it.
    const chosen = leg.addOns.filter((entry) => addOnUnits(entry) > 0);
    body.addOns = chosen.map((entry) => entry.id);
    body.addOnQuantities = chosen.map((entry) => ({ id: entry.id, value: addOnUnits(entry) }));
  }
  if (leg.passengerName !== undefined) body.passengerName = leg.passengerName;
  if (leg.passengerPhone !== undefined) body.passengerPhone = leg.passengerPhone;
  if (leg.passengerEmail !== undefined) body.passengerEmail = leg.passengerEmail;
  return body;
}

function suffixed(leg: LegBody): Partial<Suffixed<LegBody, '2'>> {
  return Object.fromEntries(Object.entries(leg).map(([key, value]) => [`${key}2`, value]));
}

/** The JSON body of POST /booking; the trip is left as it was. */
export function buildBookingBody(trip: Trip): BookingBody {
  const hourly = trip.bookingType === 'hourly';
  const [first, second] = trip.legs;
  const body: BookingBody = {
    bookingType: trip.bookingType,
    passengers: trip.passengers,
    luggages: trip.luggages,
    ...legBody(first, hourly),
    ...(trip.bookingType === 'two way' && second ? suffixed(legBody(second, false)) : {}),
  };
  if (hourly) body.duration = trip.duration;
  if (trip.carId !== undefined) body.carId = trip.carId;
  if (trip.car) body.car = trip.car.id;
  if (trip.specialRequests !== undefined) body.specialRequests = trip.specialRequests;
  if (trip.tripDetails !== undefined) body.tripDetails = trip.tripDetails;
  if (trip.coupon && trip.coupon.id !== undefined) body.coupon = { id: trip.coupon.id, code: trip.coupon.code };
  return body;
}

/** FNV-1a over the text: a short name for a body, the same on every device and reload. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/**
 * The app's reference for the booking of this very body of this trip: asking again with
 * the same body (after a lost answer, a reload) finds the same booking; a changed trip or
 * coupon names another.
 */
export function clientRefFor(trip: Pick<Trip, 'id'>, body: object): string {
  return `${trip.id}-${digest(JSON.stringify(body))}`;
}
