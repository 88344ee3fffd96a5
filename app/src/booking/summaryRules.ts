import type { UserRecord } from '../models/user';
import type { Leg, Trip } from '../models/trip';

export type PassengerFields = {
  bookingUserName: string;
  phoneNumber: string;
  bookingUserEmail: string;
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Lead passenger taken from the session's user record; empty when there is none. */
export function prefillPassenger(user: UserRecord | null | undefined): PassengerFields {
  const empty = { bookingUserName: '', phoneNumber: '', bookingUserEmail: '' };
  if (!user) return empty;
  return {
    bookingUserName: `${text(user.firstName)} ${text(user.lastName)}`,
    phoneNumber: text(user.phoneNumber),
    bookingUserEmail: text(user.email),
  };
}

/** Date and time parts of a "DD/MM/YYYY HH:mm" text, each blank when it should not show. */
export function dateTimeParts(pickUpTime: string | null | undefined): { date: string; time: string } {
  const t = pickUpTime ?? '';
  if (t === '') return { date: '', time: '' };
  const at = t.indexOf(' ');
  const date = at < 0 ? t : t.slice(0, at);
  const time = at < 0 ? '' : t.slice(at + 1);
  return { date, time: time === ':00' ? '' : time };
}

const withPassenger = (leg: Leg, p: PassengerFields): Leg => ({
  ...leg,
  passengerName: p.bookingUserName,
  passengerPhone: p.phoneNumber,
  passengerEmail: p.bookingUserEmail,
});

/**
 * The trip with the lead passengers written into its legs, or null when the first leg's
 * phone is missing.
 */
export function writePassengers(trip: Trip, first: PassengerFields, second: PassengerFields, sameArrival: boolean): Trip | null {
  if (text(first.phoneNumber) === '') return null;
  const [arrival, departure] = trip.legs;
  const legs = [withPassenger(arrival, first)];
  if (trip.bookingType === 'two way' && departure) legs.push(withPassenger(departure, sameArrival ? first : second));
  return { ...trip, legs };
}
