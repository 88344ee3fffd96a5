import type { ServerBooking } from '../models/booking';
import { satangOf } from '../models/money';
import { i18n } from '../i18n/current';

/** One leg of a booking as the service lists it (only what the confirmation reads). */
export type LegLike = {
  id?: string | number;
  wfBookingId?: string | null;
  Status?: string | null;
  pickUpTime?: string | null;
  pickUpPlaceName?: string;
  destinationPlaceName?: string | null;
  flightNumber?: string | null;
  flightTime?: string | null;
  /** Set by the service once the flight moved the pick-up, or with a cancelled or diverted flight. */
  bookedPickUpTime?: string | null;
  flightStatus?: string | null;
  duration?: number | string | null;
  addOns?: (string | number)[] | null;
  /** The customer's rating of the leg, as the service keeps it; null while there is none. */
  review?: { rate?: unknown; comment?: unknown } | null;
};

/** A booking as the confirmation reads it: any member may be missing from a stored record. */
export type BookingLike = Partial<
  Pick<
    ServerBooking,
    | 'bookingType'
    | 'car'
    | 'passengers'
    | 'luggages'
    | 'specialRequests'
    | 'tripDetails'
    | 'passengerName'
    | 'passengerEmail'
    | 'passengerPhone'
  >
> & { bookingDetail?: LegLike[] };

export type RateableLeg = 0 | 1 | 'none';

/**
 * A leg is finished when the piece of its status between the first and the
 * next "/" reads "Completed" once white space is taken out.
 * Throws when the status is missing or has no "/" so the caller can log it.
 */
export function isLegFinished(status: string | null | undefined): boolean {
  if (typeof status !== 'string' || !status.includes('/')) {
    throw new Error(`Unreadable leg status: ${String(status)}`);
  }
  return status.split('/')[1].replace(/\s/g, '') === 'Completed';
}

/**
 * Which leg can be rated: the second when it is finished, else the first,
 * else none. An unreadable status on any leg makes none rateable.
 */
export function rateableLeg(legs: LegLike[] | null | undefined): { leg: RateableLeg; error?: Error } {
  const list = Array.isArray(legs) ? legs : [];
  try {
    const finished = list.slice(0, 2).map((l) => isLegFinished(l?.Status));
    if (finished[1]) return { leg: 1 };
    if (finished[0]) return { leg: 0 };
    return { leg: 'none' };
  } catch (e) {
    return { leg: 'none', error: e as Error };
  }
}

/** The screen's own per-leg record. */
export type LegRecord = {
  id: string;
  pickUp: LegLike | '';
  destination: LegLike | '';
  duration: string | number;
  id2: string;
  pickUp2: LegLike | '';
  destination2: LegLike | '';
};

export const emptyLegRecord: LegRecord = {
  id: '',
  pickUp: '',
  destination: '',
  duration: '',
  id2: '',
  pickUp2: '',
  destination2: '',
};

export function legRecord(booking: BookingLike | null | undefined): LegRecord {
  const legs = booking?.bookingDetail ?? [];
  const first = legs[0];
  const second = legs[1];
  if (!first) return { ...emptyLegRecord };
  const base = { ...emptyLegRecord, id: first.wfBookingId ?? '', pickUp: first };
  if (booking?.bookingType === 'one way') return { ...base, destination: first };
  if (booking?.bookingType === 'two way') {
    return {
      ...base,
      destination: first,
      id2: second?.wfBookingId ?? '',
      pickUp2: second ?? '',
      destination2: second ?? '',
    };
  }
  return { ...base, duration: first.duration ?? '' };
}

export type CatalogueEntry = {
  id: string | number;
  name: string;
  [k: string]: unknown;
};

/** The catalogue entries for a leg's add-on ids, in the leg's order; unknown ids are skipped. */
export function addonsForLeg(
  catalogue: CatalogueEntry[] | null | undefined,
  ids: (string | number)[] | null | undefined,
): CatalogueEntry[] {
  const cat = Array.isArray(catalogue) ? catalogue : [];
  const out: CatalogueEntry[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    const hit = cat.find((e) => String(e.id) === String(id));
    if (hit) out.push(hit);
  }
  return out;
}

export type Profile = {
  image: string;
  name: string;
  email: string;
  tel: string;
};

export type UserLike = {
  email?: string;
  firstName?: string;
  lastName?: string;
  profileImg?: string | null;
};

/** The person block: the signed-in customer when they are the passenger, else the passenger. */
export function personBlock(user: UserLike, booking: BookingLike, defaultAvatarUrl: string): Profile {
  if (user.email !== undefined && user.email === booking.passengerEmail) {
    return {
      image: user.profileImg || defaultAvatarUrl,
      name: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
      email: user.email ?? '',
      tel: booking.passengerPhone ?? '',
    };
  }
  return {
    image: defaultAvatarUrl,
    name: booking.passengerName ?? '',
    email: booking.passengerEmail ?? '',
    tel: booking.passengerPhone ?? '',
  };
}

/** The stars the customer already gave this leg, or null when it is not rated yet. */
export function givenRate(leg: LegLike | null | undefined): number | null {
  const rate = leg?.review?.rate;
  return typeof rate === 'number' && Number.isInteger(rate) && rate >= 1 && rate <= 5 ? rate : null;
}

/** Tapping the chosen star again clears the rating. */
export function nextRate(current: number, star: number): number {
  return current === star ? 0 : star;
}

export function reviewComment(detail: string): string {
  return detail === '' ? '-' : detail;
}

export function callDialogBody(helpTel: string): string {
  return i18n.t('booking.callBody', { tel: helpTel });
}

/** The money members a paid or confirmed booking carries. */
export type ReceiptSource = {
  bookingType?: string;
  total?: string | number | null;
  discount?: string | number | null;
  paymentStatus?: string | null;
  cardLastDigits?: string | null;
  bookingDetail?: (LegLike & { addOnQuantities?: { id: string | number; value: number }[] | null })[];
};

export type Receipt = {
  /** Satang charged (or put on the company account), e.g. 270000. */
  charged: number | null;
  /** Satang taken off, or null when nothing was. */
  discount: number | null;
  /** One line per extra and leg, e.g. "Baby seat × 2"; "(return)" marks the second leg's. */
  extras: string[];
  /** "Card ending 4242", "Company account", or null when the booking does not say. */
  paidWith: string | null;
};


/** What the confirmation lists below the trip: amount, discount, extras with quantities, payer. */
export function receiptOf(booking: ReceiptSource | null | undefined, catalogue: CatalogueEntry[] | null | undefined): Receipt {
  const b = booking ?? {};
  const discount = satangOf(b.discount);
  const legs = Array.isArray(b.bookingDetail) ? b.bookingDetail : [];
  const extras: string[] = [];
  legs.slice(0, 2).forEach((leg, index) => {
    const counted = Array.isArray(leg?.addOnQuantities)
      ? leg.addOnQuantities
      : (Array.isArray(leg?.addOns) ? leg.addOns : []).map((id) => ({ id, value: 1 }));
    for (const { id, value } of counted) {
      const [entry] = addonsForLeg(catalogue, [id]);
      if (!entry || !(Number(value) > 0)) continue;
      extras.push(`${entry.name} × ${Number(value)}${index === 1 ? i18n.t('booking.returnMark') : ''}`);
    }
  });
  let paidWith: string | null = null;
  if (b.paymentStatus === 'confirmed') paidWith = i18n.t('booking.companyAccount');
  else if (typeof b.cardLastDigits === 'string' && /^\d{4}$/.test(b.cardLastDigits)) paidWith = i18n.t('booking.cardEnding', { digits: b.cardLastDigits });
  return {
    charged: satangOf(b.total),
    discount: discount !== null && discount > 0 ? discount : null,
    extras,
    paidWith,
  };
}
