// Records of the booking road and the body of POST /booking built from them.
import { type Dayjs, formatLocalDate, localTextToIsoUtc, parseLocalDateTime, toIsoUtc } from '../../config/dates';

/** Identifiers are passed through as the service sends them. */
export type Id = string | number;

export type BookingType = 'one way' | 'two way' | 'hourly';

export const DON_MUEANG_PLACE_ID = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
export const SUVARNABHUMI_PLACE_ID = 'ChIJTydCFXdnHTERB3oVT1UZDRI';
export const AIRPORT_PLACE_IDS: readonly string[] = [DON_MUEANG_PLACE_ID, SUVARNABHUMI_PLACE_ID];

export function isAirport(placeId: string | null | undefined): boolean {
  return !!placeId && AIRPORT_PLACE_IDS.includes(placeId);
}

export interface PlaceRecord {
  place: string;
  place_id: string;
}

export interface CarRecord {
  id: Id;
  name: string;
  type: string;
  defaultImage: string;
  passengers: number;
  luggages: number;
  /** Baht with exactly two decimals, e.g. "2400.50". */
  price: string;
}

export interface AddOnEntry {
  id: Id;
  name: string;
  /** Price of one unit in baht, as the service sends it. */
  price: number | string;
  image: string;
  disabled?: boolean;
  use?: boolean;
  value?: number;
}

export interface CouponRecord {
  id?: Id;
  code?: string;
  discount?: number;
  discountPercent?: number;
  expire?: string;
  point?: number;
  visible?: boolean;
  isUsed?: boolean;
}

/** The request record that travels along the booking road as `bookingData`. */
export interface BookingData {
  passengers: number;
  luggages: number;
  bookingType: BookingType;
  /** "DD/MM/YYYY HH:mm", local; "DD/MM/YYYY HH:mm:ss" for hourly hire. */
  pickUpTime: string;
  pickUp: PlaceRecord;
  destination?: PlaceRecord;
  pickUpTime2?: string;
  pickUp2?: PlaceRecord;
  destination2?: PlaceRecord;
  duration?: number;
  isLogin: boolean;
  flightNumber?: string;
  /** "HH:mm" */
  flightTime?: string;
  flightNumber2?: string;
  flightTime2?: string;
  carId?: Id;
  car?: CarRecord;
  price?: string;
  driverGender?: string;
  addOns?: AddOnEntry[];
  specialRequests?: string;
  tripDetails?: string;
  driverGender2?: string;
  addOns2?: AddOnEntry[];
  passengerName?: string;
  passengerPhone?: string;
  passengerEmail?: string;
  passengerName2?: string;
  passengerPhone2?: string;
  passengerEmail2?: string;
  coupon?: CouponRecord;
  /** The checkout's own note of the booking it made for this record; never sent. */
  submission?: Submission;
}

export interface Submission {
  /** The service's id of the booking, once it has answered. */
  bookingId: string;
  /** The body the booking was asked for: a changed trip needs a new booking. */
  body: string;
  /** The app's reference that makes asking again find the same booking. */
  clientRef?: string;
  paid?: boolean;
}

/** What the checkout stores under the `bookingData` key. */
export interface StoredBookingData {
  bookingData: BookingData;
  [member: string]: unknown;
}

export interface PlaceDetails {
  subDistrict?: string;
  district?: string;
  province?: string;
}

/** One leg of a server booking. */
export interface BookingLeg {
  id: Id;
  wfBookingId?: string;
  Status?: string;
  isJobDone?: boolean;
  pickUpTime?: string;
  totalPrice?: number | string;
  pickUpPlaceName?: string;
  destinationPlaceName?: string;
  pickUpPlaceDetails?: PlaceDetails | null;
  destinationPlaceDetails?: PlaceDetails | null;
  pickupPlaceId?: string;
  destinationPlaceId?: string;
  flightNumber?: string | null;
  flightTime?: string | null;
  duration?: number | null;
  addOns?: Id[];
  [member: string]: unknown;
}

export interface ServerBooking {
  id: Id;
  bookingType: BookingType;
  car?: Id;
  passengers?: number;
  luggages?: number;
  specialRequests?: string;
  tripDetails?: string;
  passengerName?: string;
  passengerEmail?: string;
  passengerPhone?: string;
  bookingDetail: BookingLeg[];
  [member: string]: unknown;
}

/** Stored under `bookingResponse`: a pay/confirm answer as received, or a history pick. */
export interface BookingResponse {
  booking: ServerBooking;
  isReview?: boolean;
  [member: string]: unknown;
}

/** A leg is finished when the piece after the first "/" of its status reads "Completed". */
export function isLegCompleted(status: string | null | undefined): boolean {
  if (typeof status !== 'string') return false;
  const parts = status.split('/');
  return parts.length > 1 && parts[1].replace(/\s/g, '') === 'Completed';
}

// ---- Money: whole satang inside, two-decimal baht texts at the edges ----

export { priceText, satangToText, toSatang } from '../../models/money';

// ---- Flight day ----

/**
 * The day a flight at "HH:mm" is taken to be on, given its leg's pick-up instant.
 * Arrival flights sit on the pick-up date. A departure flight is the next day's when the
 * pick-up is at 21:00 or later, or when it is at least 12 hours before the pick-up on the
 * same date (a morning flight after an evening pick-up).
 */
export function flightOnAssumedDay(
  pickUpAt: Dayjs,
  flightTime: string,
  departure: boolean,
): Dayjs | null {
  const sameDay = parseLocalDateTime(`${formatLocalDate(pickUpAt)} ${flightTime}`);
  if (!sameDay) return null;
  if (!departure) return sameDay;
  if (pickUpAt.hour() >= 21) return sameDay.add(1, 'day');
  if (sameDay.diff(pickUpAt) <= -12 * 3600 * 1000) return sameDay.add(1, 'day');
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
  const pickUpAt = parseLocalDateTime(pickUpTime);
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

  body.pickUpTime = localTextToIsoUtc(record.pickUpTime);
  body.flightTime = legFlightInstant(
    record.pickUpTime,
    record.flightTime,
    record.pickUp,
    record.bookingType === 'hourly' ? undefined : record.destination,
  );
  if (twoWay) {
    body.pickUpTime2 = localTextToIsoUtc(record.pickUpTime2);
    body.flightTime2 = legFlightInstant(record.pickUpTime2, record.flightTime2, record.pickUp2, record.destination2);
  }
  if (record.coupon) body.coupon = { ...record.coupon };
  return body;
}
