// The request record the booking road carries from the planner to the checkout.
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

/** The checkout's own note of the booking it made for a record; never sent. */
export type Submission = {
  /** The service's id of the booking, once it has answered. */
  bookingId: string;
  /** The body the booking was asked for: a changed trip needs a new booking. */
  body: string;
  /** The app's reference that makes asking again find the same booking. */
  clientRef?: string;
  paid?: boolean;
};

/** The request record that travels along the booking road as `bookingData`. */
export type BookingData = {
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

/** What the checkout stores under the `bookingData` key. */
export type StoredBookingData = {
  bookingData: BookingData;
  [member: string]: unknown;
};
