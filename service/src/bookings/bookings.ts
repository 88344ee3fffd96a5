// Making a booking: every field checked, the trip priced by the service itself, then stored.
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, type Db } from '../db.ts';
import type { AuthUser } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { PlacesUnavailableError, type PlacePoint } from '../places.ts';
import { carPriceSatang } from '../pricing.ts';
import { couponDiscountSatang, isExpired, loadOwnedCoupon } from '../coupons/coupons.ts';
import type { CreateBookingBody } from './schemas.ts';
import { nameProblem, phoneProblem } from '../schemas.ts';
import {
  bookingByClientRef,
  bookingRecord,
  findActiveCar,
  findAddOn,
  findLegWithPayState,
  findOwnBooking,
  insertBooking,
  markLegDone,
  type AddOnRow,
  type BookingRow,
  type NewBooking,
} from './store.ts';

const HOUR = 3600_000;
/** Pick-ups must be 12 hours ahead; one hour of grace covers the time spent on the booking road. */
export const MIN_LEAD_MS = 11 * HOUR;
const MAX_LEAD_MS = 400 * 24 * HOUR;
export const HOURLY_DURATIONS = [3, 4, 6, 8, 10, 12];
/** The app's quantity field holds at most four digits; its picture dialog adds one at a time. */
export const MAX_ADDON_QUANTITY = 9999;

export async function ownBooking(db: Db, bookingId: number, userId: number): Promise<BookingRow> {
  const row = await findOwnBooking(db, bookingId, userId);
  if (!row) throw new HttpError(404, 'Booking not found');
  return row;
}

// ---------------------------------------------------------------------------------------------
// Leg completion (development route and CLI)

export interface LegRef {
  legId: number;
  bookingId: number;
}

/** Marks a leg as driven. Only a paid or confirmed booking can have a finished leg. */
export async function completeLeg(db: Db, legId: number): Promise<LegRef> {
  const row = await findLegWithPayState(db, legId);
  if (!row) throw new HttpError(404, 'Booking leg not found');
  if (row.pay_state !== 'paid' && row.pay_state !== 'confirmed') {
    throw new HttpError(409, 'The booking is not paid or confirmed yet');
  }
  if (row.cancelled_at !== null) throw new HttpError(409, 'This booking has been cancelled');
  await markLegDone(db, legId);
  return { legId: row.id, bookingId: row.booking_id };
}

// ---------------------------------------------------------------------------------------------
// Field checks

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 instant whose calendar date exists: 2027-02-30 is refused, not moved to March. */
function instant(value: unknown, name: string): Date {
  const match = typeof value === 'string' ? ISO_INSTANT.exec(value) : null;
  const fail = () => new HttpError(400, `${name} must be a date and time in ISO 8601 form`);
  if (!match || Number.isNaN(Date.parse(value as string))) throw fail();
  const [, year, month, day, hour, minute] = match.map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59) throw fail();
  return new Date(value as string);
}

function optionalInstant(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  return instant(value, name).toISOString();
}

function id(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new HttpError(400, `${name} is not a valid id`);
  return n;
}

function text(value: unknown, name: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be text`);
  if (value.length > max) throw new HttpError(400, `${name} must be at most ${max} characters`);
  return value;
}

/** A text that, when given, must pass `problem`'s rule. */
function checked(value: string, name: string, problem: (field: string, value: string) => string | null): string {
  const refused = value === '' ? null : problem(name, value);
  if (refused) throw new HttpError(400, refused);
  return value;
}

function placeId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 300) {
    throw new HttpError(400, `${name} must be a place`);
  }
  return value;
}

function driverGender(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !['male', 'female'].includes(value.toLowerCase())) {
    throw new HttpError(400, `${name} must be "male" or "female"`);
  }
  return value.toLowerCase();
}

/** Chosen extras of one leg: each id once, in the order first named, with its quantity. */
interface LegAddOns {
  ids: number[];
  quantity: Map<number, number>;
  rows: Map<number, AddOnRow>;
}

async function checkAddOns(db: Db, value: unknown, name: string): Promise<LegAddOns> {
  const out: LegAddOns = { ids: [], quantity: new Map(), rows: new Map() };
  if (value === undefined || value === null) return out;
  if (!Array.isArray(value) || value.length > 50) throw new HttpError(400, `${name} must be a list of extras`);
  // A bare id stands for one unit; an entry may also name its quantity as { id, value }.
  for (const v of value) {
    let addOnId: number;
    let units = 1;
    if (v === null || typeof v !== 'object') addOnId = id(v, name);
    else {
      const entry = v as { id?: unknown; value?: unknown };
      addOnId = id(entry.id, name);
      if (entry.value !== undefined) {
        if (typeof entry.value !== 'number' || !Number.isInteger(entry.value) || entry.value < 0) {
          throw new HttpError(400, `${name}: quantity must be a whole number`);
        }
        units = entry.value;
      }
    }
    if (units === 0) continue;
    let row = out.rows.get(addOnId);
    if (!row) {
      row = await findAddOn(db, addOnId);
      if (!row) throw new HttpError(400, `Unknown extra ${addOnId}`);
      if (row.disabled) throw new HttpError(400, `${row.name} is not available`);
      out.rows.set(addOnId, row);
      out.ids.push(addOnId);
    }
    const n = (out.quantity.get(addOnId) ?? 0) + units;
    if (n > MAX_ADDON_QUANTITY) throw new HttpError(400, `At most ${MAX_ADDON_QUANTITY} of ${row.name} per trip`);
    out.quantity.set(addOnId, n);
  }
  return out;
}

// The app lists each ticked extra's id once and its quantities beside it; without the
// quantities every id counts as one unit.
async function legAddOns(db: Db, body: Record<string, unknown>, suffix: '' | '2'): Promise<LegAddOns> {
  const listed = await checkAddOns(db, body[`addOns${suffix}`], `addOns${suffix}`);
  const quantities = body[`addOnQuantities${suffix}`];
  if (quantities === undefined || quantities === null) return listed;
  const counted = await checkAddOns(db, quantities, `addOnQuantities${suffix}`);
  const same = (a: number[], b: number[]) => a.length === b.length && a.every((v) => b.includes(v));
  if (!same(listed.ids, counted.ids)) {
    throw new HttpError(400, `addOnQuantities${suffix} must name the same extras as addOns${suffix}`);
  }
  return counted;
}

async function resolvePlace(app: FastifyInstance, placeIdText: string, name: string): Promise<PlacePoint> {
  let point: PlacePoint | null;
  try {
    point = await app.places.details(placeIdText);
  } catch (err) {
    if (err instanceof PlacesUnavailableError) throw new HttpError(503, 'The place search is unavailable. Please try again later.');
    throw err;
  }
  if (!point) throw new HttpError(400, `${name} is not a known place`);
  return point;
}

// Card data has no place here: the app tokenizes a card at the gateway. A body carrying a
// card's number or security code is refused, wherever in the body it sits, so none is stored.
const CARD_MEMBER = /^(card_?number|number|cvc|cvc2|cvv|cvv2|security_?code)$/i;

function carriesCardData(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth > 8) throw new HttpError(400, 'The booking is nested too deeply');
  if (Array.isArray(value)) return value.some((v) => carriesCardData(v, depth + 1));
  return Object.entries(value).some(([key, v]) => CARD_MEMBER.test(key) || carriesCardData(v, depth + 1));
}

// ---------------------------------------------------------------------------------------------
// Creating

export async function createBooking(app: FastifyInstance, user: AuthUser, input: CreateBookingBody) {
  const db = app.db;
  if (carriesCardData(input)) throw new HttpError(400, 'Card details are not taken with a booking; pay with a card token');
  // Asked again under the same reference: the booking made the first time, as it now stands.
  if (input.clientRef) {
    const earlier = await bookingByClientRef(db, user.id, input.clientRef);
    if (earlier) return bookingRecord(db, earlier.id);
  }
  const newBooking = await priceTrip(app, user, input, { cardDataChecked: true });
  try {
    return await insertBooking(db, newBooking);
  } catch (err) {
    // The same request, answered meanwhile by a second copy of it: one booking still.
    const earlier = input.clientRef ? await bookingByClientRef(db, user.id, input.clientRef) : undefined;
    if (earlier && isUniqueViolation(err)) return bookingRecord(db, earlier.id);
    throw err;
  }
}

/**
 * Checks every field of a booking body and prices the trip, as for a new booking; a change
 * of a booking is priced by the same steps. Nothing is written.
 */
export async function priceTrip(
  app: FastifyInstance,
  user: AuthUser,
  input: CreateBookingBody,
  opts: { cardDataChecked?: boolean } = {},
): Promise<NewBooking> {
  const db = app.db;
  if (!opts.cardDataChecked && carriesCardData(input)) throw new HttpError(400, 'Card details are not taken with a booking; pay with a card token');
  const body = input as Record<string, unknown>;
  const type = input.bookingType;
  const { passengers, luggages } = input;
  if (input.carId !== undefined && input.car !== undefined && String(input.carId) !== String(input.car)) {
    throw new HttpError(400, 'carId and car name different cars');
  }
  const carId = id(input.carId ?? input.car, 'carId');
  const car = await findActiveCar(db, carId);
  if (!car) throw new HttpError(400, 'Unknown car');
  if (passengers > car.passengers) throw new HttpError(400, `${car.name} takes at most ${car.passengers} passengers`);
  if (luggages > car.luggages) throw new HttpError(400, `${car.name} takes at most ${car.luggages} pieces of luggage`);

  let duration: number | null = null;
  if (type === 'hourly') {
    if (typeof input.duration !== 'number' || !HOURLY_DURATIONS.includes(input.duration)) {
      throw new HttpError(400, `duration must be one of ${HOURLY_DURATIONS.join(', ')} hours`);
    }
    duration = input.duration;
  }

  const now = Date.now();
  const checkLead = (when: Date, name: string) => {
    if (when.getTime() < now + MIN_LEAD_MS) throw new HttpError(400, `${name} must be at least 12 hours from now`);
    if (when.getTime() > now + MAX_LEAD_MS) throw new HttpError(400, `${name} is too far ahead`);
  };
  const pickUpTime = instant(input.pickUpTime, 'pickUpTime');
  checkLead(pickUpTime, 'pickUpTime');

  const legInputs: { legNo: 1 | 2; suffix: '' | '2' }[] = [{ legNo: 1, suffix: '' }];
  if (type === 'two way') legInputs.push({ legNo: 2, suffix: '2' });

  // Check every field before asking the place search anything.
  const pending = [];
  for (const { legNo, suffix } of legInputs) {
    const when = legNo === 1 ? pickUpTime : instant(body.pickUpTime2, 'pickUpTime2');
    if (legNo === 2) {
      checkLead(when, 'pickUpTime2');
      if (when.getTime() <= pickUpTime.getTime()) throw new HttpError(400, 'The return pick-up must be after the first pick-up');
    }
    const pickUpId = placeId(body[`pickUp${suffix}`], `pickUp${suffix}`);
    const destinationId = type === 'hourly' ? null : placeId(body[`destination${suffix}`], `destination${suffix}`);
    pending.push({
      legNo,
      when,
      pickUpId,
      destinationId,
      addOns: await legAddOns(db, body, suffix),
      flightNumber: text(body[`flightNumber${suffix}`], `flightNumber${suffix}`, 20).trim() || null,
      flightTime: optionalInstant(body[`flightTime${suffix}`], `flightTime${suffix}`),
      driverGender: driverGender(body[`driverGender${suffix}`], `driverGender${suffix}`),
      passengerName: checked(text(body[`passengerName${suffix}`], `passengerName${suffix}`, 200), `passengerName${suffix}`, nameProblem),
      passengerPhone: checked(text(body[`passengerPhone${suffix}`], `passengerPhone${suffix}`, 50), `passengerPhone${suffix}`, phoneProblem),
      passengerEmail: text(body[`passengerEmail${suffix}`], `passengerEmail${suffix}`, 200),
    });
  }
  const specialRequests = text(input.specialRequests, 'specialRequests', 2000);
  const tripDetails = text(input.tripDetails, 'tripDetails', 2000);

  const legs = [];
  for (const p of pending) {
    const suffix = p.legNo === 1 ? '' : '2';
    legs.push({
      ...p,
      pickUp: await resolvePlace(app, p.pickUpId, `pickUp${suffix}`),
      destination: p.destinationId ? await resolvePlace(app, p.destinationId, `destination${suffix}`) : null,
    });
  }

  // The car's price per leg comes from the same pricing as the car list; nothing sent is trusted.
  const carPrices = await carPriceSatang(app, car, {
    bookingType: type,
    duration,
    legs: legs.map((l) => ({ pickUp: l.pickUp, destination: l.destination })),
  });
  const legTotals = legs.map(
    (l, i) =>
      carPrices[i] +
      l.addOns.ids.reduce((sum, addOnId) => sum + l.addOns.rows.get(addOnId)!.price_satang * l.addOns.quantity.get(addOnId)!, 0),
  );
  const subtotal = legTotals.reduce((a, b) => a + b, 0);

  // A coupon named in the body only previews the discount; the pay request decides.
  let discount = 0;
  const coupon = input.coupon;
  if (user.userType === 'normal_user' && coupon && coupon.id !== undefined) {
    const owned = await loadOwnedCoupon(db, user.id, coupon.id);
    if (owned && !owned.is_used && !isExpired(owned)) discount = couponDiscountSatang(owned, subtotal);
  }

  const newBooking: NewBooking = {
    userId: user.id,
    bookingType: type,
    carId: car.id,
    passengers,
    luggages,
    duration,
    specialRequests,
    tripDetails,
    subtotalSatang: subtotal,
    discountSatang: discount,
    totalSatang: Math.max(0, subtotal - discount),
    clientRef: input.clientRef ?? null,
    legs: legs.map((l, i) => ({
      legNo: l.legNo,
      pickUpTime: l.when.toISOString(),
      pickUpPlaceId: l.pickUp.placeId,
      pickUpPlaceName: l.pickUp.name,
      destinationPlaceId: l.destination?.placeId ?? null,
      destinationPlaceName: l.destination?.name ?? null,
      flightNumber: l.flightNumber,
      flightTime: l.flightTime,
      driverGender: l.driverGender,
      passengerName: l.passengerName,
      passengerPhone: l.passengerPhone,
      passengerEmail: l.passengerEmail,
      carPriceSatang: carPrices[i],
      totalSatang: legTotals[i],
      addOns: l.addOns.ids.map((addOnId) => ({
        addOnId,
        priceSatang: l.addOns.rows.get(addOnId)!.price_satang,
        quantity: l.addOns.quantity.get(addOnId)!,
      })),
    })),
  };
  return newBooking;
}
