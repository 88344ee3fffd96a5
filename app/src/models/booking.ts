// A booking as the service keeps it: the booking with its legs.
import { amount, array, bool, DecodeError, id, maybe, num, object, oneOf, optional, text, type Decoder } from '../api/decode';
import type { Id } from './id';
import { toSatang } from './money';

export type BookingType = 'one way' | 'two way' | 'hourly';

export type PlaceDetails = {
  subDistrict?: string | null;
  district?: string | null;
  province?: string | null;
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
  destinationPlaceName?: string | null;
  pickUpPlaceDetails?: PlaceDetails | null;
  destinationPlaceDetails?: PlaceDetails | null;
  pickupPlaceId?: string;
  destinationPlaceId?: string | null;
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
  /** "unpaid", "paid" (by card) or "confirmed" (on the company account). */
  paymentStatus?: string;
  isPaid?: boolean;
  /** The service's figures, in baht. */
  subtotal?: number | string;
  discount?: number | string;
  total?: number | string;
  [member: string]: unknown;
};

/** Stored under `bookingResponse`: a pay/confirm answer as received, or a history pick. */
export type BookingResponse = {
  booking: ServerBooking;
  isReview?: boolean;
  [member: string]: unknown;
};

// Every member the types above name is checked as the service sends it (absent, or null
// where the service says so); further members are kept as they came.
const placeDetails = object({ subDistrict: maybe(text), district: maybe(text), province: maybe(text) });

const bookingLeg = object({
  id,
  wfBookingId: optional(text),
  Status: optional(text),
  isJobDone: optional(bool),
  pickUpTime: optional(text),
  totalPrice: optional(amount),
  pickUpPlaceName: optional(text),
  destinationPlaceName: maybe(text),
  pickUpPlaceDetails: maybe(placeDetails),
  destinationPlaceDetails: maybe(placeDetails),
  pickupPlaceId: optional(text),
  destinationPlaceId: maybe(text),
  flightNumber: maybe(text),
  flightTime: maybe(text),
  duration: maybe(num),
  addOns: optional(array(id)),
});

const serverBooking: Decoder<ServerBooking> = object({
  id,
  bookingType: oneOf('one way', 'two way', 'hourly'),
  car: optional(id),
  passengers: optional(num),
  luggages: optional(num),
  specialRequests: optional(text),
  tripDetails: optional(text),
  passengerName: optional(text),
  passengerEmail: optional(text),
  passengerPhone: optional(text),
  paymentStatus: optional(text),
  isPaid: optional(bool),
  subtotal: optional(amount),
  discount: optional(amount),
  total: optional(amount),
  bookingDetail: array(bookingLeg),
});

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

/** An amount the customer is asked to pay: a baht amount, never below zero. */
const charge: Decoder<number | string> = (value, at = '') => {
  if (Number(amount(value, at)) < 0) throw new DecodeError(at, 'an amount not below zero');
  return value as number | string;
};
const quotedFigures = object({ subtotal: charge, discount: charge, total: charge });

/** The answer of POST /booking, which must carry the service's figures. */
export const quoteAnswer: Decoder<{ booking: ServerBooking }> = (value, at = '') => {
  const answer = bookingAnswer(value, at);
  quotedFigures(answer.booking, at ? `${at}.booking` : 'booking');
  return answer;
};

/** The quote of a decoded POST /booking answer. */
export function quoteOf(booking: ServerBooking): Quote {
  const satang = (baht: number | string | undefined) => toSatang(baht ?? 0);
  return { bookingId: booking.id, subtotal: satang(booking.subtotal), discount: satang(booking.discount), total: satang(booking.total), booking };
}
