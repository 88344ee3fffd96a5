// The trip the booking road builds, from the planner to the checkout.
import type { AddOnEntry } from './addOn';
import type { BookingType } from './booking';
import type { CarRecord } from './car';
import type { CouponRecord } from './coupon';
import type { Id } from './id';

/** A place as the place search hands it back. */
export type PlaceRecord = {
  place: string;
  place_id: string;
};

/** One ride of the trip: the way there, and for a round trip the way back. */
export type Leg = {
  pickUp: PlaceRecord;
  /** None for hourly hire. */
  destination?: PlaceRecord;
  /** "DD/MM/YYYY HH:mm", Bangkok time; "DD/MM/YYYY HH:mm:ss" for hourly hire. */
  pickUpTime: string;
  flightNumber?: string;
  /** "HH:mm" */
  flightTime?: string;
  driverGender?: string;
  addOns?: AddOnEntry[];
  passengerName?: string;
  passengerPhone?: string;
  passengerEmail?: string;
};

/** The checkout's own note of the trip's booking; never sent. */
export type Submission = {
  bookingId: string;
  paid?: boolean;
};

export type Trip = {
  /** The app's own name for this trip: the bookings asked for it are named after it. */
  id: string;
  bookingType: BookingType;
  passengers: number;
  luggages: number;
  /** Hours of hourly hire. */
  duration?: number;
  isLogin: boolean;
  /** One leg, or two for a round trip. */
  legs: Leg[];
  carId?: Id;
  car?: CarRecord;
  specialRequests?: string;
  tripDetails?: string;
  /** The coupon of the checkout shown last; each checkout keeps its own. */
  coupon?: CouponRecord | null;
  /** Set once the checkout has been shown: the shortcut's "Checkout" opens it again. */
  atCheckout?: boolean;
  submission?: Submission;
  /** The booking this trip is to replace: the road ends in its change, not a new booking. */
  changeOf?: Id;
  /** The extras screen's choices as they stand, so a reloaded page shows them again; never sent. */
  extrasDraft?: ExtrasDraft;
};

export type ExtrasDraft = {
  gender: string;
  gender2: string;
  remark: string;
  detail: string;
  sameArrival: boolean;
  /** Quantity by extra id, for the arrival and the departure list. */
  quantities: Array<{ id: Id; value: number }>;
  quantities2: Array<{ id: Id; value: number }>;
};
