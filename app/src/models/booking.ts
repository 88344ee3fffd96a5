// A booking as the service keeps it: the booking with its legs.
import { array, id, maybe, object, text, type Decoder } from '../api/decode';
import type { Id } from './id';
import { satangOf } from './money';

export type BookingType = 'one way' | 'two way' | 'hourly';

export type PlaceDetails = {
  subDistrict?: string;
  district?: string;
  province?: string;
};

/** One leg of a server booking. */
export type BookingLeg = {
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
};

export type ServerBooking = {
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
  /** The end of free cancellation and of changes, an instant; the service's policy. */
  cancelUntil?: string | null;
  changeUntil?: string | null;
  /** Satang a cancellation now would give back. */
  refundIfCancelledNow?: number;
  cancelledAt?: string | null;
  /** Satang given back so far. */
  refundedAmount?: number;
  cardLastDigits?: string | null;
  [member: string]: unknown;
};

/** Stored under `bookingResponse`: a pay/confirm answer as received, or a history pick. */
export type BookingResponse = {
  booking: ServerBooking;
  isReview?: boolean;
  [member: string]: unknown;
};

const bookingLeg = object({ id });

const serverBooking: Decoder<ServerBooking> = object({
  id,
  bookingType: text,
  bookingDetail: array(bookingLeg),
}) as Decoder<ServerBooking>;

/** The answers of POST /booking, pay and confirm. */
export const bookingAnswer = object({ booking: serverBooking });
export const bookingList = object({ bookings: array(serverBooking) });

/** One page of the history: newest first, with the cursor of the next page (null after the last). */
export type BookingPage = { bookings: ServerBooking[]; next?: string | null };
export const bookingPage: Decoder<BookingPage> = object({ bookings: array(serverBooking), next: maybe(text) });

/** What the service works out for an unpaid booking, in whole satang: what the checkout shows. */
export type Quote = {
  bookingId: Id;
  subtotal: number;
  discount: number;
  total: number;
  /** The booking as answered, to tell whether it is settled already. */
  booking: ServerBooking;
};

/** The quote of a POST /booking answer, or null when its amounts cannot be read. */
export function quoteOf(booking: ServerBooking): Quote | null {
  const subtotal = satangOf(booking.subtotal);
  const discount = satangOf(booking.discount) ?? 0;
  const total = satangOf(booking.total);
  if (subtotal === null || total === null || subtotal < 0 || total < 0 || discount < 0) return null;
  return { bookingId: booking.id, subtotal, discount, total, booking };
}
