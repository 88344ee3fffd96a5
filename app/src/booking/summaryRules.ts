import type { UserRecord } from '../models/user';
import type { BookingData } from '../models/trip';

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

export type PassengerTarget = Partial<
  Pick<
    BookingData,
    'bookingType' | 'passengerName' | 'passengerPhone' | 'passengerEmail' | 'passengerName2' | 'passengerPhone2' | 'passengerEmail2'
  >
>;

/**
 * Writes the lead passengers into the request record. Returns false when the
 * first leg's phone is missing; the record keeps what was written.
 */
export function writePassengers<T extends PassengerTarget>(
  record: T,
  first: PassengerFields,
  second: PassengerFields,
  sameArrival: boolean,
): boolean {
  record.passengerName = first.bookingUserName;
  record.passengerPhone = first.phoneNumber;
  record.passengerEmail = first.bookingUserEmail;
  if (record.bookingType === 'two way') {
    const p = sameArrival ? first : second;
    record.passengerName2 = p.bookingUserName;
    record.passengerPhone2 = p.phoneNumber;
    record.passengerEmail2 = p.bookingUserEmail;
  }
  return text(record.passengerPhone) !== '';
}
