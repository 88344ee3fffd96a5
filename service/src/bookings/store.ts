// Booking rows: the SQL that reads and writes them, and their shape in answers.
import type { Db } from '../db.ts';
import { queueBookingMail } from '../mail/outbox.ts';
import { queueBookingPush } from '../push/outbox.ts';
import type { PriceCar } from '../pricing.ts';
import { freeCancelEnd } from './policy.ts';

export type BookingType = 'one way' | 'two way' | 'hourly';
export type PayState = 'unpaid' | 'paying' | 'paid' | 'confirmed';

export interface BookingRow {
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
  cancelled_at: string | null;
  cancel_refund_satang: number | null;
  points_forgiven: number;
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
  booked_pick_up_time: string | null;
  flight_status: string | null;
}

export interface AddOnRow {
  id: number;
  name: string;
  price_satang: number;
  disabled: number;
}

export interface CarRow extends PriceCar {
  id: number;
  name: string;
  passengers: number;
  luggages: number;
}

export const nowIso = () => new Date().toISOString();

export function baht(satang: number): string {
  const abs = Math.abs(satang);
  return `${satang < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function wfBookingId(bookingId: number, legNo: number): string {
  return `VM${String(bookingId).padStart(6, '0')}-${legNo}`;
}

// ---------------------------------------------------------------------------------------------
// Answers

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
    // Set once the flight moved the pick-up (pickUpTime is then the new time) or was cancelled or diverted.
    bookedPickUpTime: leg.booked_pick_up_time ?? null,
    flightStatus: leg.flight_status ?? null,
  };
}

// Bookings are read this many at a time: their ids (and their legs' ids) go into IN lists,
// which stay far below SQLite's limit on bound values.
const CHUNK = 500;

function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

const marksFor = (count: number) => Array.from({ length: count }, () => '?').join(',');

/** The answer records of the bookings given, in their order. Work grows with the number of rows. */
export function bookingRecords(db: Db, rows: BookingRow[]) {
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < rows.length; i += CHUNK) records.push(...chunkRecords(db, rows.slice(i, i + CHUNK)));
  return records;
}

function chunkRecords(db: Db, rows: BookingRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = marksFor(ids.length);
  const legs = db
    .prepare(`SELECT * FROM booking_legs WHERE booking_id IN (${marks}) ORDER BY booking_id, leg_no`)
    .all(...ids) as LegRow[];
  const legIds = legs.map((l) => l.id);
  const legMarks = marksFor(legIds.length) || 'NULL';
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
  const legsByBooking = groupBy(legs, (l) => l.booking_id);
  const addOnsByLeg = groupBy(addOns, (a) => a.leg_id);
  const reviewByLeg = new Map(reviews.map((r) => [r.leg_id, { rate: r.rate, comment: r.comment }]));
  const cards = db
    .prepare(`SELECT booking_id, card_last_digits, amount_satang, charge_id FROM payments WHERE booking_id IN (${marks})`)
    .all(...ids) as { booking_id: number; card_last_digits: string | null; amount_satang: number; charge_id: string | null }[];
  const cardByBooking = new Map(cards.map((c) => [c.booking_id, c.card_last_digits]));
  // Money through the gateway: the first charge, extra charges of changes, refunds (sent or on their way).
  const money = new Map<number, { charged: number; refunded: number }>();
  for (const c of cards) money.set(c.booking_id, { charged: c.charge_id ? c.amount_satang : 0, refunded: 0 });
  const moves = db
    .prepare(
      `SELECT booking_id, kind, SUM(amount_satang) AS amount FROM money_moves
       WHERE booking_id IN (${marks}) AND (state = 'succeeded' OR (kind = 'refund' AND state = 'open')) GROUP BY booking_id, kind`,
    )
    .all(...ids) as { booking_id: number; kind: 'refund' | 'charge'; amount: number }[];
  for (const m of moves) {
    const sums = money.get(m.booking_id) ?? { charged: 0, refunded: 0 };
    if (m.kind === 'charge') sums.charged += m.amount;
    else sums.refunded += m.amount;
    money.set(m.booking_id, sums);
  }
  const now = Date.now();

  return rows.map((b) => {
    const own = legsByBooking.get(b.id) ?? [];
    const legAddOns = (legId: number) => (addOnsByLeg.get(legId) ?? []).map((a) => ({ id: a.addon_id, value: a.quantity }));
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
      // Only the last four digits, for the receipt; nothing more of the card is kept.
      cardLastDigits: cardByBooking.get(b.id) ?? null,
      couponId: b.user_coupon_id,
      pointsEarned: b.points_earned,
      createdAt: b.created_at,
      paidAt: b.paid_at,
      ...policyMembers(db, b, own, money.get(b.id) ?? { charged: 0, refunded: 0 }, now),
      bookingDetail: own.map((l) => legRecord(b, l, legAddOns(l.id), reviewByLeg.get(l.id))),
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

/**
 * What the customer may still do and what it would give back, as the service decides it:
 * the ends of free cancellation and of changes, and the refund of a cancellation now (satang).
 */
function policyMembers(db: Db, b: BookingRow, legs: LegRow[], money: { charged: number; refunded: number }, now: number) {
  const first = legs[0];
  const until = first ? freeCancelEnd(db, first.booked_pick_up_time ?? first.pick_up_time) : null;
  const open = b.cancelled_at === null && legs.every((l) => l.is_job_done === 0) && (b.pay_state === 'paid' || b.pay_state === 'confirmed');
  const paid = Math.max(0, money.charged - money.refunded);
  return {
    cancelUntil: until,
    changeUntil: until,
    refundIfCancelledNow: open && until !== null && now <= Date.parse(until) ? paid : 0,
    cancelledAt: b.cancelled_at,
    // Satang given back so far, for a cancellation or a cheaper change.
    refundedAmount: money.refunded,
    paidAmount: paid,
  };
}

export function bookingRecord(db: Db, bookingId: number) {
  const row = findBooking(db, bookingId);
  return row ? bookingRecords(db, [row])[0] : null;
}

// ---------------------------------------------------------------------------------------------
// Reads

export function findBooking(db: Db, bookingId: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ?').get(bookingId) as BookingRow | undefined;
}

export function findOwnBooking(db: Db, bookingId: number, userId: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(bookingId, userId) as BookingRow | undefined;
}

/** Oldest first; a booking whose payment never went through is no trip. */
export function settledBookings(db: Db, userId: number): BookingRow[] {
  return db
    .prepare(`SELECT * FROM bookings WHERE user_id = ? AND pay_state IN ('paid', 'confirmed') ORDER BY id`)
    .all(userId) as BookingRow[];
}

/** The next settled bookings after the id given, oldest first: the whole list read in slices. */
export function settledBookingsAfter(db: Db, userId: number, afterId: number, count: number): BookingRow[] {
  return db
    .prepare(`SELECT * FROM bookings WHERE user_id = ? AND pay_state IN ('paid', 'confirmed') AND id > ? ORDER BY id LIMIT ?`)
    .all(userId, afterId, count) as BookingRow[];
}

/** "on-going": a leg is not done yet; "completed": every leg is. */
export type HistoryState = 'on-going' | 'completed';

const STATE_FILTER: Record<HistoryState, string> = {
  'on-going': 'AND EXISTS (SELECT 1 FROM booking_legs l WHERE l.booking_id = b.id AND l.is_job_done = 0)',
  completed: 'AND NOT EXISTS (SELECT 1 FROM booking_legs l WHERE l.booking_id = b.id AND l.is_job_done = 0)',
};

/**
 * One page of settled bookings, newest first, older than the booking `before` when given; `next`
 * is the cursor of the page after it, or null when this one is the last.
 */
export function settledBookingPage(
  db: Db,
  userId: number,
  page: { limit: number; before?: number; state?: HistoryState },
): { rows: BookingRow[]; next: string | null } {
  const rows = db
    .prepare(
      `SELECT * FROM bookings b WHERE b.user_id = ? AND b.pay_state IN ('paid', 'confirmed') AND b.id < ?
       ${page.state ? STATE_FILTER[page.state] : ''} ORDER BY b.id DESC LIMIT ?`,
    )
    .all(userId, page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1) as BookingRow[];
  const more = rows.length > page.limit;
  if (more) rows.length = page.limit;
  return { rows, next: more ? String(rows[rows.length - 1].id) : null };
}

export function findActiveCar(db: Db, carId: number): CarRow | undefined {
  return db.prepare('SELECT * FROM cars WHERE id = ? AND active = 1').get(carId) as CarRow | undefined;
}

export function findAddOn(db: Db, addOnId: number): AddOnRow | undefined {
  return db.prepare('SELECT id, name, price_satang, disabled FROM add_ons WHERE id = ?').get(addOnId) as AddOnRow | undefined;
}

export function findLegWithPayState(db: Db, legId: number) {
  return db
    .prepare(`SELECT l.id, l.booking_id, b.pay_state, b.cancelled_at FROM booking_legs l JOIN bookings b ON b.id = l.booking_id WHERE l.id = ?`)
    .get(legId) as { id: number; booking_id: number; pay_state: PayState; cancelled_at: string | null } | undefined;
}

// ---------------------------------------------------------------------------------------------
// Writes

export interface NewLeg {
  legNo: 1 | 2;
  pickUpTime: string;
  pickUpPlaceId: string;
  pickUpPlaceName: string;
  destinationPlaceId: string | null;
  destinationPlaceName: string | null;
  flightNumber: string | null;
  flightTime: string | null;
  driverGender: string | null;
  passengerName: string;
  passengerPhone: string;
  passengerEmail: string;
  carPriceSatang: number;
  totalSatang: number;
  addOns: { addOnId: number; priceSatang: number; quantity: number }[];
}

export interface NewBooking {
  userId: number;
  bookingType: BookingType;
  carId: number;
  passengers: number;
  luggages: number;
  duration: number | null;
  specialRequests: string;
  tripDetails: string;
  subtotalSatang: number;
  discountSatang: number;
  totalSatang: number;
  clientRef?: string | null;
  legs: NewLeg[];
}

/** The customer's booking made under the app's reference, if any. */
export function bookingByClientRef(db: Db, userId: number, clientRef: string): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE user_id = ? AND client_ref = ?').get(userId, clientRef) as BookingRow | undefined;
}

/** Writes a booking with its legs and extras in one transaction; the first leg's passenger heads it. */
export function insertBooking(db: Db, b: NewBooking): number {
  const insertBookingRow = db.prepare(
    `INSERT INTO bookings (user_id, booking_type, car_id, passengers, luggages, duration, special_requests, trip_details,
       passenger_name, passenger_phone, passenger_email, subtotal_satang, discount_satang, total_satang, client_ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
  return db.transaction(() => {
    const first = b.legs[0];
    const newId = Number(
      insertBookingRow.run(
        b.userId, b.bookingType, b.carId, b.passengers, b.luggages, b.duration, b.specialRequests, b.tripDetails,
        first.passengerName, first.passengerPhone, first.passengerEmail, b.subtotalSatang, b.discountSatang,
        b.totalSatang, b.clientRef ?? null, nowIso(),
      ).lastInsertRowid,
    );
    for (const l of b.legs) {
      const legId = Number(
        insertLeg.run(
          newId, l.legNo, wfBookingId(newId, l.legNo), l.pickUpTime, l.pickUpPlaceId, l.pickUpPlaceName,
          l.destinationPlaceId, l.destinationPlaceName, l.flightNumber, l.flightTime, b.duration,
          l.driverGender, l.passengerName, l.passengerPhone, l.passengerEmail, l.carPriceSatang, l.totalSatang,
        ).lastInsertRowid,
      );
      l.addOns.forEach((a, position) => insertAddOn.run(legId, position, a.addOnId, a.priceSatang, a.quantity));
    }
    return newId;
  })();
}

export function markLegDone(db: Db, legId: number): void {
  db.prepare(
    `UPDATE booking_legs SET trip_state = 'Completed', is_job_done = 1, completed_at = COALESCE(completed_at, ?) WHERE id = ?`,
  ).run(nowIso(), legId);
}

/** Trips of a settled booking are on: their legs move from Pending to Confirmed. */
export function confirmLegs(db: Db, bookingId: number): void {
  db.prepare(`UPDATE booking_legs SET trip_state = 'Confirmed' WHERE booking_id = ? AND trip_state = 'Pending'`).run(bookingId);
}

/** Settles an unpaid booking on a company account; false when it was settled meanwhile. */
export function confirmUnpaid(db: Db, bookingId: number): boolean {
  return db.transaction(() => {
    const done = db
      .prepare(`UPDATE bookings SET pay_state = 'confirmed', discount_satang = 0, total_satang = subtotal_satang, paid_at = ?
                WHERE id = ? AND pay_state = 'unpaid'`)
      .run(nowIso(), bookingId);
    if (done.changes !== 1) return false;
    confirmLegs(db, bookingId);
    queueBookingMail(db, bookingId);
    queueBookingPush(db, bookingId);
    return true;
  })();
}
