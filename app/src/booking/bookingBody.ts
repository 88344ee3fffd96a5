// Records of the booking road and the body of POST /booking built from them.
import {
  type Dayjs,
  addBangkokDays,
  bangkokDateText,
  bangkokHour,
  bangkokTextToIsoUtc,
  parseBangkokDateTime,
  toIsoUtc,
} from '../config/dates';
import type { AddOnEntry } from '../models/addOn';
import type { BookingData, PlaceRecord } from '../models/trip';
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

export type BookingBody = Record<string, unknown>;

/**
 * How many units of an extra the trip takes: its typed quantity when it is ticked and the
 * quantity is a whole number above 0, otherwise none. The totals, the body and so the
 * charge all count through this, so a ticked extra left without a quantity is free
 * everywhere instead of free on screen and one unit (or a refusal) at the service.
 */
export function addOnUnits(entry: { use?: unknown; value?: unknown } | null | undefined): number {
  if (!entry || entry.use !== true) return 0;
  const n = typeof entry.value === 'string' && /^\d+$/.test(entry.value.trim()) ? Number(entry.value) : entry.value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function chosenAddOns(entries: AddOnEntry[]): AddOnEntry[] {
  return entries.filter((entry) => addOnUnits(entry) > 0);
}

function addOnIds(entries: AddOnEntry[]): Id[] {
  return chosenAddOns(entries).map((entry) => entry.id);
}

// The id list names each extra once; the service needs the quantities to charge what the
// checkout shows, so they travel beside it.
function addOnQuantities(entries: AddOnEntry[]): { id: Id; value: number }[] {
  return chosenAddOns(entries).map((entry) => ({ id: entry.id, value: addOnUnits(entry) }));
}

function legFlightInstant(
  pickUpTime: string | undefined,
  flightTime: string | undefined,
  pickUp: PlaceRecord | undefined,
  destination: PlaceRecord | undefined,
): string | null {
  if (!flightTime || !pickUpTime) return null;
  const pickUpAt = parseBangkokDateTime(pickUpTime);
  if (!pickUpAt) return null;
  const departure = !isAirport(pickUp?.place_id) && isAirport(destination?.place_id);
  const flightAt = flightOnAssumedDay(pickUpAt, flightTime, departure);
  return flightAt ? toIsoUtc(flightAt) : null;
}

/**
 * The JSON body of POST /booking. Leaves `record` untouched, so a second attempt after a
 * failed submission sends the same body.
 */
export function buildBookingBody(record: BookingData): BookingBody {
  const body: BookingBody = { ...record };
  delete body.submission;
  delete body.extrasDraft;
  const twoWay = record.bookingType === 'two way';

  if (record.addOns) {
    body.addOns = addOnIds(record.addOns);
    body.addOnQuantities = addOnQuantities(record.addOns);
  }
  if (record.addOns2) {
    body.addOns2 = addOnIds(record.addOns2);
    body.addOnQuantities2 = addOnQuantities(record.addOns2);
  }
  if (record.car) body.car = record.car.id;

  body.pickUp = record.pickUp?.place_id;
  if (record.bookingType !== 'hourly' && record.destination) body.destination = record.destination.place_id;
  if (twoWay) {
    if (record.pickUp2) body.pickUp2 = record.pickUp2.place_id;
    if (record.destination2) body.destination2 = record.destination2.place_id;
  }

  body.pickUpTime = bangkokTextToIsoUtc(record.pickUpTime);
  body.flightTime = legFlightInstant(
    record.pickUpTime,
    record.flightTime,
    record.pickUp,
    record.bookingType === 'hourly' ? undefined : record.destination,
  );
  if (twoWay) {
    body.pickUpTime2 = bangkokTextToIsoUtc(record.pickUpTime2);
    body.flightTime2 = legFlightInstant(record.pickUpTime2, record.flightTime2, record.pickUp2, record.destination2);
  }
  if (record.coupon) body.coupon = { ...record.coupon };
  return body;
}
