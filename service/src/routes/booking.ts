// Bookings: create, pay by card, confirm on a company account, list; plus leg completion.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import type { AuthUser } from '../auth.ts';
import { PlacesUnavailableError, type PlacePoint } from '../places.ts';
import { gatewayFor, GatewayError, type GatewayCharge } from '../gateway.ts';
import { carPriceSatang, type PriceCar } from '../pricing.ts';
import { couponDiscountSatang, loadOwnedCoupon, type OwnedCouponRow } from './coupon.ts';

const HOUR = 3600_000;
/** Pick-ups must be 12 hours ahead; one hour of grace covers the time spent on the booking road. */
export const MIN_LEAD_MS = 11 * HOUR;
const MAX_LEAD_MS = 400 * 24 * HOUR;
export const HOURLY_DURATIONS = [3, 4, 6, 8, 10, 12];
/** One reward point per 10 baht charged. */
export const SATANG_PER_POINT = 1000;

type BookingType = 'one way' | 'two way' | 'hourly';
type PayState = 'unpaid' | 'paying' | 'paid' | 'confirmed';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function baht(satang: number): string {
  const abs = Math.abs(satang);
  return `${satang < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const nowIso = () => new Date().toISOString();

// ---------------------------------------------------------------------------------------------
// Reading bookings back

interface BookingRow {
  id: number;
  user_id: number;
  booking_type: BookingType;
  car_id: number;
  passengers: number;
  luggages: number;
  duration: number | null;
  special_requests: string;
  trip_details: string;
  passenger_name: string;
  passenger_phone: string;
  passenger_email: string;
  subtotal_satang: number;
  discount_satang: number;
  total_satang: number;
  pay_state: PayState;
  user_coupon_id: number | null;
  points_earned: number;
  created_at: string;
  paid_at: string | null;
}

interface LegRow {
  id: number;
  booking_id: number;
  leg_no: number;
  wf_booking_id: string;
  trip_state: string;
  is_job_done: number;
  pick_up_time: string;
  pickup_place_id: string;
  pick_up_place_name: string;
  pick_up_place_details: string | null;
  destination_place_id: string | null;
  destination_place_name: string | null;
  destination_place_details: string | null;
  flight_number: string | null;
  flight_time: string | null;
  duration: number | null;
  driver_gender: string | null;
  passenger_name: string;
  passenger_phone: string;
  passenger_email: string;
  car_price_satang: number;
  total_satang: number;
}

const PAY_PIECE: Record<PayState, string> = {
  unpaid: 'Waiting',
  paying: 'Waiting',
  paid: 'Paid',
  confirmed: 'Invoiced',
};

/** "<payment>/<trip>": the app reads the piece after the first "/" as the trip state. */
export function statusText(payState: PayState, tripState: string): string {
  return `${PAY_PIECE[payState]}/${tripState}`;
}

function parseDetails(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function legRecord(booking: BookingRow, leg: LegRow, addOns: { id: number; value: number }[], review: { rate: number; comment: string } | undefined) {
  return {
    id: leg.id,
    wfBookingId: leg.wf_booking_id,
    Status: statusText(booking.pay_state, leg.trip_state),
    isJobDone: leg.is_job_done === 1,
    pickUpTime: leg.pick_up_time,
    totalPrice: baht(leg.total_satang),
    carPrice: baht(leg.car_price_satang),
    pickUpPlaceName: leg.pick_up_place_name,
    destinationPlaceName: leg.destination_place_name,
    pickUpPlaceDetails: parseDetails(leg.pick_up_place_details),
    destinationPlaceDetails: parseDetails(leg.destination_place_details),
    pickupPlaceId: leg.pickup_place_id,
    destinationPlaceId: leg.destination_place_id,
    flightNumber: leg.flight_number,
    flightTime: leg.flight_time,
    duration: leg.duration,
    driverGender: leg.driver_gender,
    passengerName: leg.passenger_name,
    passengerPhone: leg.passenger_phone,
    passengerEmail: leg.passenger_email,
    // Each extra once, as the app sent it; the quantities beside, in the same form.
    addOns: addOns.map((a) => a.id),
    addOnQuantities: addOns,
    review: review ?? null,
  };
}

function bookingRecords(db: Db, rows: BookingRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(',');
  const legs = db
    .prepare(`SELECT * FROM booking_legs WHERE booking_id IN (${marks}) ORDER BY booking_id, leg_no`)
    .all(...ids) as LegRow[];
  const legIds = legs.map((l) => l.id);
  const legMarks = legIds.map(() => '?').join(',') || 'NULL';
  // One row per extra and leg; older rows held one unit each, so they are summed.
  const addOns = db
    .prepare(
      `SELECT leg_id, addon_id, SUM(quantity) AS quantity FROM booking_leg_addons WHERE leg_id IN (${legMarks})
       GROUP BY leg_id, addon_id ORDER BY leg_id, MIN(position)`,
    )
    .all(...legIds) as { leg_id: number; addon_id: number; quantity: number }[];
  const reviews = db
    .prepare(`SELECT leg_id, rate, comment FROM reviews WHERE leg_id IN (${legMarks})`)
    .all(...legIds) as { leg_id: number; rate: number; comment: string }[];
  const addOnsByLeg = new Map<number, { id: number; value: number }[]>();
  for (const a of addOns) addOnsByLeg.set(a.leg_id, [...(addOnsByLeg.get(a.leg_id) ?? []), { id: a.addon_id, value: a.quantity }]);
  const reviewByLeg = new Map(reviews.map((r) => [r.leg_id, { rate: r.rate, comment: r.comment }]));

  return rows.map((b) => {
    const own = legs.filter((l) => l.booking_id === b.id);
    const record: Record<string, unknown> = {
      id: b.id,
      bookingType: b.booking_type,
      car: b.car_id,
      carId: b.car_id,
      passengers: b.passengers,
      luggages: b.luggages,
      duration: b.duration,
      specialRequests: b.special_requests,
      tripDetails: b.trip_details,
      passengerName: b.passenger_name,
      passengerEmail: b.passenger_email,
      passengerPhone: b.passenger_phone,
      driverGender: own[0]?.driver_gender ?? null,
      subtotal: baht(b.subtotal_satang),
      discount: baht(b.discount_satang),
      total: baht(b.total_satang),
      paymentStatus: b.pay_state === 'paying' ? 'unpaid' : b.pay_state,
      isPaid: b.pay_state === 'paid' || b.pay_state === 'confirmed',
      couponId: b.user_coupon_id,
      pointsEarned: b.points_earned,
      createdAt: b.created_at,
      paidAt: b.paid_at,
      bookingDetail: own.map((l) => legRecord(b, l, addOnsByLeg.get(l.id) ?? [], reviewByLeg.get(l.id))),
    };
    const second = own[1];
    if (second) {
      record.passengerName2 = second.passenger_name;
      record.passengerPhone2 = second.passenger_phone;
      record.passengerEmail2 = second.passenger_email;
      record.driverGender2 = second.driver_gender;
    }
    return record;
  });
}

export function bookingRecord(db: Db, bookingId: number) {
  const row = db.prepare('SELECT * FROM bookings WHERE id = ?').get(bookingId) as BookingRow | undefined;
  return row ? bookingRecords(db, [row])[0] : null;
}

function ownBooking(db: Db, bookingId: number, userId: number): BookingRow {
  const row = db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(bookingId, userId) as
    | BookingRow
    | undefined;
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
export function completeLeg(db: Db, legId: number): LegRef {
  const row = db
    .prepare(
      `SELECT l.id, l.booking_id, b.pay_state FROM booking_legs l JOIN bookings b ON b.id = l.booking_id WHERE l.id = ?`,
    )
    .get(legId) as { id: number; booking_id: number; pay_state: PayState } | undefined;
  if (!row) throw new HttpError(404, 'Booking leg not found');
  if (row.pay_state !== 'paid' && row.pay_state !== 'confirmed') {
    throw new HttpError(409, 'The booking is not paid or confirmed yet');
  }
  db.prepare(
    `UPDATE booking_legs SET trip_state = 'Completed', is_job_done = 1, completed_at = COALESCE(completed_at, ?) WHERE id = ?`,
  ).run(nowIso(), legId);
  return { legId: row.id, bookingId: row.booking_id };
}

// ---------------------------------------------------------------------------------------------
// Checking a new booking

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function instant(value: unknown, name: string): Date {
  if (typeof value !== 'string' || !ISO_INSTANT.test(value) || Number.isNaN(Date.parse(value))) {
    throw new HttpError(400, `${name} must be a date and time in ISO 8601 form`);
  }
  return new Date(value);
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

interface LegPlan {
  legNo: 1 | 2;
  pickUpTime: Date;
  pickUp: PlacePoint;
  destination: PlacePoint | null;
  flightNumber: string | null;
  flightTime: string | null;
  driverGender: string | null;
  addOns: LegAddOns;
  passengerName: string;
  passengerPhone: string;
  passengerEmail: string;
}

interface AddOnRow {
  id: number;
  name: string;
  price_satang: number;
  disabled: number;
}

/** The app's quantity field holds at most four digits; its picture dialog adds one at a time. */
export const MAX_ADDON_QUANTITY = 9999;

/** Chosen extras of one leg: each id once, in the order first named, with its quantity. */
interface LegAddOns {
  ids: number[];
  quantity: Map<number, number>;
  rows: Map<number, AddOnRow>;
}

function checkAddOns(db: Db, value: unknown, name: string): LegAddOns {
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
      units = entry.value === undefined ? 1 : Number(entry.value);
      if (!Number.isInteger(units) || units < 0) throw new HttpError(400, `${name}: quantity must be a whole number`);
    }
    if (units === 0) continue;
    let row = out.rows.get(addOnId);
    if (!row) {
      row = db.prepare('SELECT id, name, price_satang, disabled FROM add_ons WHERE id = ?').get(addOnId) as
        | AddOnRow
        | undefined;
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
function legAddOns(db: Db, body: Record<string, unknown>, suffix: '' | '2'): LegAddOns {
  const listed = checkAddOns(db, body[`addOns${suffix}`], `addOns${suffix}`);
  const quantities = body[`addOnQuantities${suffix}`];
  if (quantities === undefined || quantities === null) return listed;
  const counted = checkAddOns(db, quantities, `addOnQuantities${suffix}`);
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

interface CarRow extends PriceCar {
  id: number;
  name: string;
  passengers: number;
  luggages: number;
}

async function createBooking(app: FastifyInstance, user: AuthUser, body: Record<string, unknown>) {
  const db = app.db;
  const type = body.bookingType;
  if (type !== 'one way' && type !== 'two way' && type !== 'hourly') {
    throw new HttpError(400, 'bookingType must be "one way", "two way" or "hourly"');
  }
  const passengers = body.passengers;
  const luggages = body.luggages;
  if (typeof passengers !== 'number' || !Number.isInteger(passengers) || passengers < 1) {
    throw new HttpError(400, 'passengers must be a whole number of at least 1');
  }
  if (typeof luggages !== 'number' || !Number.isInteger(luggages) || luggages < 0) {
    throw new HttpError(400, 'luggages must be a whole number of at least 0');
  }
  if (body.carId !== undefined && body.car !== undefined && String(body.carId) !== String(body.car)) {
    throw new HttpError(400, 'carId and car name different cars');
  }
  const carId = id(body.carId ?? body.car, 'carId');
  const car = db.prepare('SELECT * FROM cars WHERE id = ? AND active = 1').get(carId) as CarRow | undefined;
  if (!car) throw new HttpError(400, 'Unknown car');
  if (passengers > car.passengers) throw new HttpError(400, `${car.name} takes at most ${car.passengers} passengers`);
  if (luggages > car.luggages) throw new HttpError(400, `${car.name} takes at most ${car.luggages} pieces of luggage`);

  let duration: number | null = null;
  if (type === 'hourly') {
    if (typeof body.duration !== 'number' || !HOURLY_DURATIONS.includes(body.duration)) {
      throw new HttpError(400, `duration must be one of ${HOURLY_DURATIONS.join(', ')} hours`);
    }
    duration = body.duration;
  }

  const now = Date.now();
  const checkLead = (when: Date, name: string) => {
    if (when.getTime() < now + MIN_LEAD_MS) throw new HttpError(400, `${name} must be at least 12 hours from now`);
    if (when.getTime() > now + MAX_LEAD_MS) throw new HttpError(400, `${name} is too far ahead`);
  };
  const pickUpTime = instant(body.pickUpTime, 'pickUpTime');
  checkLead(pickUpTime, 'pickUpTime');

  const legInputs: { legNo: 1 | 2; suffix: '' | '2' }[] = [{ legNo: 1, suffix: '' }];
  if (type === 'two way') legInputs.push({ legNo: 2, suffix: '2' });

  // Check every field before asking the place search anything.
  const pending = legInputs.map(({ legNo, suffix }) => {
    const when = legNo === 1 ? pickUpTime : instant(body.pickUpTime2, 'pickUpTime2');
    if (legNo === 2) {
      checkLead(when, 'pickUpTime2');
      if (when.getTime() <= pickUpTime.getTime()) throw new HttpError(400, 'The return pick-up must be after the first pick-up');
    }
    const pickUpId = placeId(body[`pickUp${suffix}`], `pickUp${suffix}`);
    const destinationId = type === 'hourly' ? null : placeId(body[`destination${suffix}`], `destination${suffix}`);
    const addOns = legAddOns(db, body, suffix);
    return {
      legNo,
      when,
      pickUpId,
      destinationId,
      addOns,
      flightNumber: text(body[`flightNumber${suffix}`], `flightNumber${suffix}`, 20).trim() || null,
      flightTime: optionalInstant(body[`flightTime${suffix}`], `flightTime${suffix}`),
      driverGender: driverGender(body[`driverGender${suffix}`], `driverGender${suffix}`),
      passengerName: text(body[`passengerName${suffix}`], `passengerName${suffix}`, 200),
      passengerPhone: text(body[`passengerPhone${suffix}`], `passengerPhone${suffix}`, 50),
      passengerEmail: text(body[`passengerEmail${suffix}`], `passengerEmail${suffix}`, 200),
    };
  });
  const specialRequests = text(body.specialRequests, 'specialRequests', 2000);
  const tripDetails = text(body.tripDetails, 'tripDetails', 2000);

  const legs: LegPlan[] = [];
  for (const p of pending) {
    const suffix = p.legNo === 1 ? '' : '2';
    legs.push({
      legNo: p.legNo,
      pickUpTime: p.when,
      pickUp: await resolvePlace(app, p.pickUpId, `pickUp${suffix}`),
      destination: p.destinationId ? await resolvePlace(app, p.destinationId, `destination${suffix}`) : null,
      flightNumber: p.flightNumber,
      flightTime: p.flightTime,
      driverGender: p.driverGender,
      addOns: p.addOns,
      passengerName: p.passengerName,
      passengerPhone: p.passengerPhone,
      passengerEmail: p.passengerEmail,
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
  const coupon = body.coupon as { id?: unknown } | undefined;
  if (user.userType === 'normal_user' && coupon && typeof coupon === 'object' && coupon.id !== undefined) {
    const owned = loadOwnedCoupon(db, user.id, coupon.id);
    if (owned && !owned.is_used && !isExpired(owned)) discount = couponDiscountSatang(owned, subtotal);
  }
  const total = Math.max(0, subtotal - discount);

  const insertBooking = db.prepare(
    `INSERT INTO bookings (user_id, booking_type, car_id, passengers, luggages, duration, special_requests, trip_details,
       passenger_name, passenger_phone, passenger_email, subtotal_satang, discount_satang, total_satang, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLeg = db.prepare(
    `INSERT INTO booking_legs (booking_id, leg_no, wf_booking_id, pick_up_time, pickup_place_id, pick_up_place_name,
       destination_place_id, destination_place_name, flight_number, flight_time, duration, driver_gender,
       passenger_name, passenger_phone, passenger_email, car_price_satang, total_satang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAddOn = db.prepare(
    'INSERT INTO booking_leg_addons (leg_id, position, addon_id, price_satang, quantity) VALUES (?, ?, ?, ?, ?)',
  );
  const bookingId = db.transaction(() => {
    const first = legs[0];
    const newId = Number(
      insertBooking.run(
        user.id, type, car.id, passengers, luggages, duration, specialRequests, tripDetails,
        first.passengerName, first.passengerPhone, first.passengerEmail, subtotal, discount, total, nowIso(),
      ).lastInsertRowid,
    );
    legs.forEach((l, i) => {
      const legId = Number(
        insertLeg.run(
          newId, l.legNo, wfBookingId(newId, l.legNo), l.pickUpTime.toISOString(), l.pickUp.placeId, l.pickUp.name,
          l.destination?.placeId ?? null, l.destination?.name ?? null, l.flightNumber, l.flightTime, duration,
          l.driverGender, l.passengerName, l.passengerPhone, l.passengerEmail, carPrices[i], legTotals[i],
        ).lastInsertRowid,
      );
      l.addOns.ids.forEach((addOnId, position) =>
        insertAddOn.run(legId, position, addOnId, l.addOns.rows.get(addOnId)!.price_satang, l.addOns.quantity.get(addOnId)!),
      );
    });
    return newId;
  })();
  return bookingRecord(db, bookingId);
}

export function wfBookingId(bookingId: number, legNo: number): string {
  return `VM${String(bookingId).padStart(6, '0')}-${legNo}`;
}

function isExpired(coupon: OwnedCouponRow): boolean {
  return coupon.expire !== null && Date.parse(coupon.expire) <= Date.now();
}

// ---------------------------------------------------------------------------------------------
// Paying

function formField(body: unknown, name: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  if (value === undefined || value === null) return undefined;
  const s = String(value);
  return s === '' ? undefined : s;
}

async function payBooking(app: FastifyInstance, user: AuthUser, bookingId: number, tokenId?: string, couponId?: string) {
  const db = app.db;
  const booking = ownBooking(db, bookingId, user.id);
  if (booking.pay_state === 'paid' || booking.pay_state === 'confirmed') {
    throw new HttpError(409, 'This booking has already been paid');
  }
  if (booking.pay_state === 'paying') throw new HttpError(409, 'A payment for this booking is already under way');
  if (tokenId !== undefined && !/^[A-Za-z0-9_]{1,100}$/.test(tokenId)) throw new HttpError(400, 'tokenId is not valid');

  let coupon: OwnedCouponRow | null = null;
  if (couponId !== undefined) {
    coupon = loadOwnedCoupon(db, user.id, couponId);
    if (!coupon) throw new HttpError(404, 'Coupon not found');
    if (coupon.is_used) throw new HttpError(409, 'This coupon has already been used');
    if (isExpired(coupon)) throw new HttpError(400, 'This coupon has expired');
  }
  const discount = coupon ? couponDiscountSatang(coupon, booking.subtotal_satang) : 0;
  const total = Math.max(0, booking.subtotal_satang - discount);

  let customerId: string | null = null;
  if (total > 0 && tokenId === undefined) {
    customerId = user.gatewayCustomerId;
    if (!customerId) throw new HttpError(400, 'Please add a credit card');
  }

  // Hold the booking (and the coupon) while the charge is out, so a second request cannot pay
  // twice or spend the coupon on another booking meanwhile.
  db.transaction(() => {
    const held = db.prepare(`UPDATE bookings SET pay_state = 'paying' WHERE id = ? AND pay_state = 'unpaid'`).run(booking.id);
    if (held.changes !== 1) throw new HttpError(409, 'A payment for this booking is already under way');
    if (coupon) {
      const reserved = db
        .prepare('UPDATE user_coupons SET reserved_booking_id = ? WHERE id = ? AND is_used = 0 AND reserved_booking_id IS NULL')
        .run(booking.id, coupon.id);
      if (reserved.changes !== 1) throw new HttpError(409, 'This coupon is already being used');
    }
  })();
  const release = () =>
    db.transaction(() => {
      db.prepare(`UPDATE bookings SET pay_state = 'unpaid' WHERE id = ? AND pay_state = 'paying'`).run(booking.id);
      db.prepare('UPDATE user_coupons SET reserved_booking_id = NULL WHERE reserved_booking_id = ? AND is_used = 0').run(
        booking.id,
      );
    })();

  let charge: GatewayCharge | null = null;
  if (total > 0) {
    try {
      charge = await gatewayFor(app).createCharge({
        amount: total,
        currency: 'thb',
        ...(tokenId !== undefined ? { card: tokenId } : { customer: customerId! }),
        description: `Velmora booking ${booking.id}`,
      });
    } catch (err) {
      release();
      if (err instanceof GatewayError) {
        if (err.status === 0 || err.status >= 500) throw new HttpError(502, err.message);
        throw new HttpError(400, err.message);
      }
      throw err;
    }
    if (charge.status !== 'successful' || !charge.paid) {
      release();
      throw new HttpError(402, charge.failure_message || 'The payment was declined');
    }
  }

  const points = Math.floor(total / SATANG_PER_POINT);
  const paidAt = nowIso();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO payments (booking_id, user_id, amount_satang, discount_satang, charge_id, method, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(booking.id, user.id, total, discount, charge?.id ?? null, total === 0 ? 'none' : tokenId ? 'token' : 'saved_card', paidAt);
    if (coupon) {
      db.prepare(
        'UPDATE user_coupons SET is_used = 1, used_booking_id = ?, used_at = ?, reserved_booking_id = NULL WHERE id = ?',
      ).run(booking.id, paidAt, coupon.id);
    }
    db.prepare(
      `UPDATE bookings SET pay_state = 'paid', discount_satang = ?, total_satang = ?, user_coupon_id = ?,
         points_earned = ?, paid_at = ? WHERE id = ?`,
    ).run(discount, total, coupon?.id ?? null, points, paidAt, booking.id);
    db.prepare(`UPDATE booking_legs SET trip_state = 'Confirmed' WHERE booking_id = ? AND trip_state = 'Pending'`).run(booking.id);
    if (points > 0) db.prepare('UPDATE users SET point = point + ? WHERE id = ?').run(points, user.id);
  })();
  return bookingRecord(db, booking.id);
}

function confirmBooking(app: FastifyInstance, user: AuthUser, bookingId: number) {
  const db = app.db;
  if (user.userType !== 'business_user') throw new HttpError(403, 'Only business accounts can confirm a booking without payment');
  const booking = ownBooking(db, bookingId, user.id);
  if (booking.pay_state !== 'unpaid') throw new HttpError(409, 'This booking has already been settled');
  db.transaction(() => {
    const done = db
      .prepare(`UPDATE bookings SET pay_state = 'confirmed', discount_satang = 0, total_satang = subtotal_satang, paid_at = ?
                WHERE id = ? AND pay_state = 'unpaid'`)
      .run(nowIso(), booking.id);
    if (done.changes !== 1) throw new HttpError(409, 'This booking has already been settled');
    db.prepare(`UPDATE booking_legs SET trip_state = 'Confirmed' WHERE booking_id = ? AND trip_state = 'Pending'`).run(booking.id);
  })();
  return bookingRecord(db, booking.id);
}

// ---------------------------------------------------------------------------------------------
// Routes

export function sendError(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message });
  throw err;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

export default async function bookingRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: app.authenticate };

  // A hold left by a process that stopped mid-charge would block the booking for good.
  app.db.transaction(() => {
    app.db.prepare(`UPDATE bookings SET pay_state = 'unpaid' WHERE pay_state = 'paying'`).run();
    app.db.prepare('UPDATE user_coupons SET reserved_booking_id = NULL WHERE is_used = 0 AND reserved_booking_id IS NOT NULL').run();
  })();

  app.post('/booking', { ...auth, schema: { body: { type: 'object' } } }, async (request, reply) => {
    try {
      const booking = await createBooking(app, request.user, request.body as Record<string, unknown>);
      return { booking };
    } catch (err) {
      return sendError(reply, err);
    }
  });

  app.get('/booking/', auth, async (request) => {
    // Oldest first: the history and the frequent places read the list from its end. A booking
    // whose payment never went through is no trip, and every new attempt makes a new booking.
    const rows = app.db
      .prepare(`SELECT * FROM bookings WHERE user_id = ? AND pay_state IN ('paid', 'confirmed') ORDER BY id`)
      .all(request.user.id) as BookingRow[];
    return { bookings: bookingRecords(app.db, rows) };
  });

  app.get('/booking/:id', { ...auth, schema: { params: idParams } }, async (request, reply) => {
    try {
      const row = ownBooking(app.db, Number((request.params as { id: string }).id), request.user.id);
      return { booking: bookingRecords(app.db, [row])[0] };
    } catch (err) {
      return sendError(reply, err);
    }
  });

  app.patch('/booking/:id/pay/', { ...auth, schema: { params: idParams } }, async (request, reply) => {
    try {
      const booking = await payBooking(
        app,
        request.user,
        Number((request.params as { id: string }).id),
        formField(request.body, 'tokenId'),
        formField(request.body, 'couponId'),
      );
      return { booking };
    } catch (err) {
      return sendError(reply, err);
    }
  });

  app.patch('/booking/:id/confirm/', { ...auth, schema: { params: idParams } }, async (request, reply) => {
    try {
      return { booking: confirmBooking(app, request.user, Number((request.params as { id: string }).id)) };
    } catch (err) {
      return sendError(reply, err);
    }
  });

  if (app.config.devRoutes) {
    // Lets a tester finish a leg so that rating can be tried.
    app.post('/dev/booking-detail/:id/complete', { schema: { params: idParams } }, async (request, reply) => {
      try {
        const ref = completeLeg(app.db, Number((request.params as { id: string }).id));
        return { booking: bookingRecord(app.db, ref.bookingId) };
      } catch (err) {
        return sendError(reply, err);
      }
    });
  }
}
