// Booking rows: the SQL that reads and writes them, and their shape in answers.
import { insertRows, keptReads, list, row, rows, run, sql, transaction, type Db } from '../db.ts';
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

/**
 * Each leg's extras, each once in the order first chosen, with its quantity: older rows held
 * one unit each, so an extra's rows are summed. `rows` come by leg and position.
 */
function summedAddOns(rows: { leg_id: number; addon_id: number; quantity: number }[]): Map<number, { id: number; value: number }[]> {
  const byLeg = new Map<number, { id: number; value: number }[]>();
  let leg = -1;
  let seen = new Map<number, { id: number; value: number }>();
  for (const r of rows) {
    if (r.leg_id !== leg) {
      leg = r.leg_id;
      seen = new Map();
      byLeg.set(leg, []);
    }
    const entry = seen.get(r.addon_id);
    if (entry) entry.value += r.quantity;
    else {
      const added = { id: r.addon_id, value: r.quantity };
      seen.set(r.addon_id, added);
      byLeg.get(leg)!.push(added);
    }
  }
  return byLeg;
}

/** The answer records of the bookings given, in their order. Work grows with the number of rows. */
export async function bookingRecords(db: Db, bookings: BookingRow[]) {
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < bookings.length; i += CHUNK) records.push(...(await chunkRecords(db, bookings.slice(i, i + CHUNK))));
  return records;
}

type AddOnRowOfLeg = { leg_id: number; addon_id: number; quantity: number };
type ReviewRow = { leg_id: number; rate: number; comment: string };
type PaymentRow = { booking_id: number; card_last_digits: string | null; amount_satang: number; charge_id: string | null };
type MoveSum = { booking_id: number; kind: 'refund' | 'charge'; amount: number };

async function chunkRecords(db: Db, bookingRows: BookingRow[]) {
  if (bookingRows.length === 0) return [];
  const ids = bookingRows.map((r) => r.id);
  const legs = await rows(db, sql<LegRow>`SELECT * FROM booking_legs WHERE booking_id IN (${list(ids)}) ORDER BY booking_id, leg_no`);
  const legIds = legs.map((l) => l.id);
  const legList = legIds.length > 0 ? list(legIds) : sql`NULL`;
  const [addOnRows, reviews, cards, moves] = await Promise.all([
    // In the key's order, so that no sorting is needed; summed below.
    rows(
      db,
      sql<AddOnRowOfLeg>`SELECT leg_id, addon_id, quantity
        FROM booking_leg_addons WHERE leg_id IN (${legList}) ORDER BY leg_id, position`,
    ),
    rows(db, sql<ReviewRow>`SELECT leg_id, rate, comment FROM reviews WHERE leg_id IN (${legList})`),
    rows(
      db,
      sql<PaymentRow>`SELECT booking_id,
        card_last_digits, amount_satang, charge_id FROM payments WHERE booking_id IN (${list(ids)})`,
    ),
    rows(
      db,
      sql<MoveSum>`SELECT booking_id, kind, SUM(amount_satang) AS amount
        FROM money_moves WHERE booking_id IN (${list(ids)}) AND (state = 'succeeded' OR (kind = 'refund' AND state = 'open'))
        GROUP BY booking_id, kind`,
    ),
  ]);
  return assembled(db, bookingRows, legs, addOnRows, reviews, cards, moves);
}

/** The answer records of bookings from their rows: legs by booking and leg number, extras by leg and position. */
function assembled(
  db: Db,
  bookingRows: BookingRow[],
  legs: LegRow[],
  addOnRows: AddOnRowOfLeg[],
  reviews: ReviewRow[],
  cards: PaymentRow[],
  moves: MoveSum[],
) {
  const legsByBooking = groupBy(legs, (l) => l.booking_id);
  const addOnsByLeg = summedAddOns(addOnRows);
  const reviewByLeg = new Map(reviews.map((r) => [r.leg_id, { rate: r.rate, comment: r.comment }]));
  const cardByBooking = new Map(cards.map((c) => [c.booking_id, c.card_last_digits]));
  // Money through the gateway: the first charge, extra charges of changes, refunds (sent or on their way).
  const money = new Map<number, { charged: number; refunded: number }>();
  for (const c of cards) money.set(c.booking_id, { charged: c.charge_id ? c.amount_satang : 0, refunded: 0 });
  for (const m of moves) {
    const sums = money.get(m.booking_id) ?? { charged: 0, refunded: 0 };
    if (m.kind === 'charge') sums.charged += m.amount;
    else sums.refunded += m.amount;
    money.set(m.booking_id, sums);
  }
  const now = Date.now();

  return bookingRows.map((b) => {
    const own = legsByBooking.get(b.id) ?? [];
    const legAddOns = (legId: number) => addOnsByLeg.get(legId) ?? [];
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

export async function bookingRecord(db: Db, bookingId: number) {
  const found = await findBooking(db, bookingId);
  return found ? (await bookingRecords(db, [found]))[0] : null;
}

// ---------------------------------------------------------------------------------------------
// Reads

export function findBooking(db: Db, bookingId: number): Promise<BookingRow | undefined> {
  return row(db, sql<BookingRow>`SELECT * FROM bookings WHERE id = ${bookingId}`);
}

export function findOwnBooking(db: Db, bookingId: number, userId: number): Promise<BookingRow | undefined> {
  return row(db, sql<BookingRow>`SELECT * FROM bookings WHERE id = ${bookingId} AND user_id = ${userId}`);
}

/** Oldest first; a booking whose payment never went through is no trip. */
export function settledBookings(db: Db, userId: number): Promise<BookingRow[]> {
  return rows(db, sql<BookingRow>`SELECT * FROM bookings WHERE user_id = ${userId} AND pay_state IN ('paid', 'confirmed') ORDER BY id`);
}

/** The next settled bookings after the id given, oldest first: the whole list read in slices. */
export function settledBookingsAfter(db: Db, userId: number, afterId: number, count: number): Promise<BookingRow[]> {
  return rows(
    db,
    sql<BookingRow>`SELECT * FROM bookings WHERE user_id = ${userId} AND pay_state IN ('paid', 'confirmed') AND id > ${afterId}
      ORDER BY id LIMIT ${count}`,
  );
}

/** "on-going": a leg is not done yet; "completed": every leg is. */
export type HistoryState = 'on-going' | 'completed';

const STATE_FILTER = {
  '': sql``,
  'on-going': sql`AND EXISTS (SELECT 1 FROM booking_legs l WHERE l.booking_id = b.id AND l.is_job_done = 0)`,
  completed: sql`AND NOT EXISTS (SELECT 1 FROM booking_legs l WHERE l.booking_id = b.id AND l.is_job_done = 0)`,
};

/**
 * One page of settled bookings, newest first, older than the booking `before` when given; `next`
 * is the cursor of the page after it, or null when this one is the last.
 */
export async function settledBookingPage(
  db: Db,
  userId: number,
  page: { limit: number; before?: number; state?: HistoryState },
): Promise<{ rows: BookingRow[]; next: string | null }> {
  const found = await rows(
    db,
    sql<BookingRow>`SELECT * FROM bookings b WHERE b.user_id = ${userId} AND b.pay_state IN ('paid', 'confirmed')
      AND b.id < ${page.before ?? Number.MAX_SAFE_INTEGER} ${STATE_FILTER[page.state ?? '']} ORDER BY b.id DESC LIMIT ${page.limit + 1}`,
  );
  const more = found.length > page.limit;
  if (more) found.length = page.limit;
  return { rows: found, next: more ? String(found[found.length - 1].id) : null };
}

// Every booking reads its car and extras: kept until the fleet or the extras change.
export const findActiveCar: (db: Db, carId: number) => Promise<Readonly<CarRow> | undefined> = keptReads(['cars'], (db, carId: number) =>
  row(db, sql<CarRow>`SELECT * FROM cars WHERE id = ${carId} AND active = 1`),
);

export const findAddOn: (db: Db, addOnId: number) => Promise<Readonly<AddOnRow> | undefined> = keptReads(['add_ons'], (db, addOnId: number) =>
  row(db, sql<AddOnRow>`SELECT id, name, price_satang, disabled FROM add_ons WHERE id = ${addOnId}`),
);

export function findLegWithPayState(db: Db, legId: number) {
  return row(
    db,
    sql<{ id: number; booking_id: number; pay_state: PayState; cancelled_at: string | null }>`SELECT l.id, l.booking_id, b.pay_state,
      b.cancelled_at FROM booking_legs l JOIN bookings b ON b.id = l.booking_id WHERE l.id = ${legId}`,
  );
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
export function bookingByClientRef(db: Db, userId: number, clientRef: string): Promise<BookingRow | undefined> {
  return row(db, sql<BookingRow>`SELECT * FROM bookings WHERE user_id = ${userId} AND client_ref = ${clientRef}`);
}

/** A leg's own columns, as a new booking or a change writes them. */
export function legColumns(l: NewLeg, duration: number | null) {
  return {
    pick_up_time: l.pickUpTime,
    pickup_place_id: l.pickUpPlaceId,
    pick_up_place_name: l.pickUpPlaceName,
    destination_place_id: l.destinationPlaceId,
    destination_place_name: l.destinationPlaceName,
    flight_number: l.flightNumber,
    flight_time: l.flightTime,
    duration,
    driver_gender: l.driverGender,
    passenger_name: l.passengerName,
    passenger_phone: l.passengerPhone,
    passenger_email: l.passengerEmail,
    car_price_satang: l.carPriceSatang,
    total_satang: l.totalSatang,
  };
}

/** A leg's extras, in the order they were chosen. */
export async function insertLegAddOns(db: Db, legId: number, addOns: NewLeg['addOns']): Promise<void> {
  await insertRows(
    db,
    'booking_leg_addons',
    addOns.map((a, position) => ({ leg_id: legId, position, addon_id: a.addOnId, price_satang: a.priceSatang, quantity: a.quantity })),
    false,
  );
}

/**
 * Writes a booking with its legs and extras in one transaction; the first leg's passenger heads
 * it. Answers the new booking's record, made from the rows as stored: nothing else can refer to
 * them yet (no payment, refund or rating), so nothing is read back.
 */
export function insertBooking(db: Db, b: NewBooking) {
  return transaction(db, async (tx) => {
    const first = b.legs[0];
    const [booking] = await insertRows(
      tx,
      'bookings',
      [
        {
          user_id: b.userId,
          booking_type: b.bookingType,
          car_id: b.carId,
          passengers: b.passengers,
          luggages: b.luggages,
          duration: b.duration,
          special_requests: b.specialRequests,
          trip_details: b.tripDetails,
          passenger_name: first.passengerName,
          passenger_phone: first.passengerPhone,
          passenger_email: first.passengerEmail,
          subtotal_satang: b.subtotalSatang,
          discount_satang: b.discountSatang,
          total_satang: b.totalSatang,
          client_ref: b.clientRef ?? null,
          created_at: nowIso(),
        },
      ],
      true,
    );
    const legs: LegRow[] = [];
    const addOns: AddOnRowOfLeg[] = [];
    for (const l of b.legs) {
      const [leg] = await insertRows(
        tx,
        'booking_legs',
        [{ ...legColumns(l, b.duration), booking_id: booking.id, leg_no: l.legNo, wf_booking_id: wfBookingId(booking.id, l.legNo) }],
        true,
      );
      legs.push(leg as LegRow);
      await insertLegAddOns(tx, leg.id, l.addOns);
      for (const a of l.addOns) addOns.push({ leg_id: leg.id, addon_id: a.addOnId, quantity: a.quantity });
    }
    return assembled(tx, [booking as BookingRow], legs, addOns, [], [], [])[0];
  });
}

export async function markLegDone(db: Db, legId: number): Promise<void> {
  await run(
    db,
    sql`UPDATE booking_legs SET trip_state = 'Completed', is_job_done = 1, completed_at = COALESCE(completed_at, ${nowIso()}) WHERE id = ${legId}`,
  );
}

/** Trips of a settled booking are on: their legs move from Pending to Confirmed. */
export async function confirmLegs(db: Db, bookingId: number): Promise<void> {
  await run(db, sql`UPDATE booking_legs SET trip_state = 'Confirmed' WHERE booking_id = ${bookingId} AND trip_state = 'Pending'`);
}

/** Settles an unpaid booking on a company account; false when it was settled meanwhile. */
export function confirmUnpaid(db: Db, bookingId: number): Promise<boolean> {
  return transaction(db, async (tx) => {
    const done = await run(
      tx,
      sql`UPDATE bookings SET pay_state = 'confirmed', discount_satang = 0, total_satang = subtotal_satang, paid_at = ${nowIso()}
        WHERE id = ${bookingId} AND pay_state = 'unpaid'`,
    );
    if (done !== 1) return false;
    await confirmLegs(tx, bookingId);
    await queueBookingMail(tx, bookingId);
    await queueBookingPush(tx, bookingId);
    return true;
  });
}
