// Rules of the trip planner, kept free of the UI so they can be tested with a pinned clock.
import { type Dayjs, addBangkokDays, bangkokHour, joinBangkokDateTime, parseBangkokDateTime } from '../config/dates';
import { isAirport } from './bookingBody';
import type { Leg, PlaceRecord, Trip } from '../models/trip';
import type { BookingType } from '../models/booking';
import { i18n } from '../i18n/current';

export const FILL_UP_MESSAGE = 'Please fill up data!';
export const TWELVE_HOUR_MESSAGE = 'Please select time 12 hour from now';
export const ARRIVAL_FLIGHT_MESSAGE = 'Flight time need to be less than pickup time.';
export const DEPARTURE_FLIGHT_MESSAGE = 'Flight time need to be 3 hour greater than pickup time.';
export const BANGKOK_TIME_NOTE = 'All times are Bangkok time.';
export const RETURN_LEG_MESSAGE = 'Return pick up time must be after the first pick up time.';

const HOUR_MS = 3600 * 1000;

export const DURATIONS = [
  '3 Hours Within City',
  '4 Hours Within City',
  '6 Hours Outside City',
  '8 Hours Outside City',
  '10 Hours Outside City',
  '12 Hours Outside City',
] as const;

/** A duration of the list as the customer reads it; the English text is what the trip keeps. */
export function shownDuration(duration: string): string {
  const m = /^(\d+) Hours (Within|Outside) City$/.exec(duration);
  if (!m) return duration;
  return i18n.t(m[2] === 'Within' ? 'planner.withinCity' : 'planner.outsideCity', { hours: m[1] });
}

export const PASSENGER_CHOICES = [1, 2, 3, 4, 5, 6, 7];
export const LUGGAGE_CHOICES = [1, 2, 3, 4, 5, 6, 7];

/** The number of hours a duration text stands for ("8 Hours Outside City" -> 8); 0 when none. */
export function durationHours(text: string): number {
  const hours = parseInt(text.split(' ')[0], 10);
  return Number.isFinite(hours) ? hours : 0;
}

/** A wheel confirmed with nothing chosen hands back "<null>" (or nothing). */
function wheelValue(choice: unknown): string | null {
  if (choice === null || choice === undefined) return null;
  const text = String(Array.isArray(choice) ? choice[0] : choice);
  return text === '' || text === '<null>' || text === 'undefined' ? null : text;
}

export function passengersFromWheel(choice: unknown): number {
  const text = wheelValue(choice);
  return text === null ? 1 : Number(text);
}

export function luggagesFromWheel(choice: unknown): number {
  const text = wheelValue(choice);
  return text === null ? 0 : Number(text);
}

export function durationFromWheel(choice: unknown): string {
  return wheelValue(choice) ?? DURATIONS[0];
}

// ---- The 12-hour rule ----

/** A pick-up must lie strictly later than 12 hours from now. */
export function meetsTwelveHourRule(date: string, time: string, now: Dayjs): boolean {
  const pickUpAt = joinBangkokDateTime(date, time);
  if (!pickUpAt) return false;
  return pickUpAt.isAfter(now.add(12, 'hour'));
}

// ---- Which flight details are asked for ----

export type LegAirports = {
  pickup: boolean;
  destination: boolean;
};

export type ShowFlight = {
  flightInfo: boolean;
  flightArrival: boolean;
  flightDeparture: boolean;
  arrival: LegAirports;
  departure: LegAirports;
};

export const NO_FLIGHT: ShowFlight = {
  flightInfo: false,
  flightArrival: false,
  flightDeparture: false,
  arrival: { pickup: false, destination: false },
  departure: { pickup: false, destination: false },
};

export type PlannedPlaces = {
  pickUp?: PlaceRecord | null;
  destination?: PlaceRecord | null;
  pickUp2?: PlaceRecord | null;
  destination2?: PlaceRecord | null;
};

export function flightOption(bookingType: BookingType, places: PlannedPlaces): ShowFlight {
  const twoWay = bookingType === 'two way';
  const ids = [places.pickUp, places.destination, ...(twoWay ? [places.pickUp2, places.destination2] : [])].map(
    (place) => place?.place_id,
  );
  if (!ids.some(isAirport)) return NO_FLIGHT;
  const arrival = { pickup: isAirport(places.pickUp?.place_id), destination: isAirport(places.destination?.place_id) };
  const departure = {
    pickup: isAirport(places.pickUp2?.place_id),
    destination: isAirport(places.destination2?.place_id),
  };
  return {
    flightInfo: true,
    flightArrival: arrival.pickup || arrival.destination,
    flightDeparture: twoWay && (departure.pickup || departure.destination),
    arrival,
    departure,
  };
}

// ---- Flight-time rules ----

export type FlightCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a flight time against its leg's pick-up. Arriving by the flight: it must land no
 * later than the pick-up. Leaving by it: at least 3 hours after the pick-up, where a time
 * at least 12 hours before the pick-up on the same date stands for the next day's flight,
 * and a pick-up from 21:00 on puts the flight on the next day.
 */
export function checkFlightTime(
  leg: { date: string; time: string; airports: LegAirports },
  flightTime: string,
): FlightCheck {
  const pickUpAt = joinBangkokDateTime(leg.date, leg.time);
  let flightAt = joinBangkokDateTime(leg.date, flightTime);
  if (!pickUpAt || !flightAt) return { ok: true };
  if (leg.airports.pickup) {
    return flightAt.isAfter(pickUpAt) ? { ok: false, message: i18n.t('planner.arrivalFlight') } : { ok: true };
  }
  if (leg.airports.destination) {
    if (bangkokHour(pickUpAt) >= 21) flightAt = addBangkokDays(flightAt, 1);
    const diff = flightAt.diff(pickUpAt);
    if (diff < 3 * HOUR_MS && diff > -12 * HOUR_MS) return { ok: false, message: i18n.t('planner.departureFlight') };
  }
  return { ok: true };
}

// ---- The "Next" step ----

export type PlannerInput = PlannedPlaces & {
  bookingType: BookingType;
  pickupDate: string;
  pickUpTime: string;
  pickupDate2: string;
  pickUpTime2: string;
  duration: string;
  flightNumber: string;
  flightTime: string;
  flightNumber2: string;
  flightTime2: string;
  passengers: number;
  luggages: number;
  isLogin: boolean;
  showFlight: ShowFlight;
};

/** The planner's fields a refused "Next" can be about, in the form's order. */
export type PlannerField =
  | 'pickUp'
  | 'destination'
  | 'duration'
  | 'pickupDate'
  | 'pickUpTime'
  | 'pickUp2'
  | 'destination2'
  | 'pickupDate2'
  | 'pickUpTime2'
  | 'flightNumber'
  | 'flightTime'
  | 'flightNumber2'
  | 'flightTime2';

/** What is wrong with each field a refusal is about, in the form's order. */
export type PlannerProblems = Partial<Record<PlannerField, string>>;

// Marks are worded when the check runs, in the language shown then.
const required = () => i18n.t('planner.required');
const afterFirstLeg = () => i18n.t('planner.afterFirstLeg');

export type NewTrip = Omit<Trip, 'id'>;

export type NextResult = { ok: true; record: NewTrip } | { ok: false; message: string; problems: PlannerProblems };

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === ' ' || value === ' :00';
}

/** The fields the trip asks for that are still empty, in the form's order. */
function missingFields(input: PlannerInput): PlannerProblems {
  const asked: PlannerField[] = ['pickUp', input.bookingType === 'hourly' ? 'duration' : 'destination', 'pickupDate', 'pickUpTime'];
  if (input.bookingType === 'two way') asked.push('pickUp2', 'destination2', 'pickupDate2', 'pickUpTime2');
  if (input.showFlight.flightArrival) asked.push('flightNumber', 'flightTime');
  if (input.showFlight.flightDeparture) asked.push('flightNumber2', 'flightTime2');
  return Object.fromEntries(asked.filter((field) => isBlank(input[field])).map((field) => [field, required()]));
}

/** Builds a fresh trip from the planner's input and checks it. */
export function buildTripRecord(input: PlannerInput): NextResult {
  // The fields checked, by the planner's names; the trip is made from them once they pass.
  const record: Record<string, unknown> = {
    passengers: Number(input.passengers),
    luggages: Number(input.luggages),
    bookingType: input.bookingType,
  };
  const hourly = input.bookingType === 'hourly';
  record.pickUpTime = hourly
    ? `${input.pickupDate} ${input.pickUpTime}:00`
    : `${input.pickupDate} ${input.pickUpTime}`;
  record.pickUp = input.pickUp ?? undefined;
  if (hourly) {
    record.duration = durationHours(input.duration);
  } else {
    record.destination = input.destination ?? undefined;
    if (input.bookingType === 'two way') {
      record.pickUpTime2 = `${input.pickupDate2} ${input.pickUpTime2}`;
      record.pickUp2 = input.pickUp2 ?? undefined;
      record.destination2 = input.destination2 ?? undefined;
    }
  }
  record.isLogin = input.isLogin;
  if (input.showFlight.flightDeparture) {
    record.flightNumber2 = input.flightNumber2;
    record.flightTime2 = input.flightTime2;
  }
  if (input.showFlight.flightArrival) {
    record.flightNumber = input.flightNumber;
    record.flightTime = input.flightTime;
  }

  const refused = { ok: false as const, message: i18n.t('planner.fillUp'), problems: missingFields(input) };
  for (const key of Object.keys(record)) {
    if (isBlank(record[key])) return refused;
  }
  // A date without its time (or the reverse) is no instant, and hourly hire needs its hours.
  if (!parseBangkokDateTime(record.pickUpTime as string)) return refused;
  if (record.pickUpTime2 !== undefined) {
    const back = parseBangkokDateTime(record.pickUpTime2 as string);
    if (!back) return refused;
    // The service refuses such a round trip only at payment, after the whole road.
    if (!back.isAfter(parseBangkokDateTime(record.pickUpTime as string)!)) {
      return { ok: false, message: i18n.t('planner.returnLeg'), problems: { pickupDate2: afterFirstLeg(), pickUpTime2: afterFirstLeg() } };
    }
  }
  if (hourly && !(Number(record.duration) > 0)) return refused;

  const leg = (suffix: '' | '2'): Leg => {
    const out: Leg = { pickUp: record[`pickUp${suffix}`] as PlaceRecord, pickUpTime: record[`pickUpTime${suffix}`] as string };
    const destination = record[`destination${suffix}`];
    if (destination) out.destination = destination as PlaceRecord;
    if (`flightNumber${suffix}` in record) out.flightNumber = record[`flightNumber${suffix}`] as string;
    if (`flightTime${suffix}` in record) out.flightTime = record[`flightTime${suffix}`] as string;
    return out;
  };
  const trip: NewTrip = {
    bookingType: input.bookingType,
    passengers: record.passengers as number,
    luggages: record.luggages as number,
    isLogin: input.isLogin,
    legs: input.bookingType === 'two way' ? [leg(''), leg('2')] : [leg('')],
  };
  if (hourly) trip.duration = record.duration as number;
  return { ok: true, record: trip };
}
