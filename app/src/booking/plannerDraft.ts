// The trip being planned, kept as it is typed so that a reloaded planner comes back filled in.
// It stays until the booking is made or the customer signs out (which clears the store).
import { storage } from '../app/storage';
import { joinBangkokDateTime, type Dayjs } from '../config/dates';
import { log } from '../platform/log';
import type { BookingType } from '../models/booking';
import type { PlaceRecord } from '../models/trip';
import { meetsTwelveHourRule } from './tripRules';

export type PlannerDraft = {
  bookingType: BookingType;
  pickUp: PlaceRecord | null;
  destination: PlaceRecord | null;
  pickUp2: PlaceRecord | null;
  destination2: PlaceRecord | null;
  pickupDate: string;
  pickupDate2: string;
  pickUpTime: string;
  pickUpTime2: string;
  duration: string;
  flightNumber: string;
  flightNumber2: string;
  flightTime: string;
  flightTime2: string;
  tripType: 'arrival' | 'departure';
  passengers: number;
  luggages: number;
};

const TEXTS = [
  'pickupDate',
  'pickupDate2',
  'pickUpTime',
  'pickUpTime2',
  'duration',
  'flightNumber',
  'flightNumber2',
  'flightTime',
  'flightTime2',
] as const;
const PLACES = ['pickUp', 'destination', 'pickUp2', 'destination2'] as const;

/** The members of the planner's state that make the draft. */
export function draftOf(state: PlannerDraft): PlannerDraft {
  const draft = {} as Record<string, unknown>;
  for (const key of ['bookingType', ...PLACES, ...TEXTS, 'tripType', 'passengers', 'luggages'] as const) draft[key] = state[key];
  return draft as PlannerDraft;
}

const isPlace = (v: unknown): v is PlaceRecord =>
  !!v && typeof v === 'object' && typeof (v as PlaceRecord).place === 'string' && typeof (v as PlaceRecord).place_id === 'string';

const count = (v: unknown, min: number, max: number, otherwise: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : otherwise;

/**
 * The stored draft, read defensively, as changes to the planner's state. A day already past
 * or a pick-up time the 12-hour rule no longer allows is left out: it must be chosen again.
 */
export function restoredDraft(text: string | null, now: Dayjs): Partial<PlannerDraft> | null {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.bookingType !== 'one way' && v.bookingType !== 'two way' && v.bookingType !== 'hourly') return null;
  const draft: Partial<PlannerDraft> = { bookingType: v.bookingType };
  for (const key of PLACES) draft[key] = isPlace(v[key]) ? { place: v[key].place, place_id: v[key].place_id } : null;
  for (const key of TEXTS) draft[key] = typeof v[key] === 'string' ? (v[key] as string) : '';
  draft.tripType = v.tripType === 'departure' ? 'departure' : 'arrival';
  draft.passengers = count(v.passengers, 1, 7, 1);
  draft.luggages = count(v.luggages, 0, 7, 1);

  for (const [date, time] of [
    ['pickupDate', 'pickUpTime'],
    ['pickupDate2', 'pickUpTime2'],
  ] as const) {
    const endOfDay = joinBangkokDateTime(draft[date]!, '23:59');
    if (!endOfDay || endOfDay.isBefore(now)) {
      draft[date] = '';
      draft[time] = '';
    } else if (draft[time] && !meetsTwelveHourRule(draft[date]!, draft[time]!, now)) {
      draft[time] = '';
    }
  }
  return draft;
}

export async function keepPlannerDraft(draft: PlannerDraft): Promise<void> {
  try {
    await storage.set('planner', JSON.stringify(draft));
  } catch {
    log('Could not keep the planned trip');
  }
}

export async function storedPlannerDraft(): Promise<string | null> {
  try {
    return await storage.get('planner');
  } catch {
    return null;
  }
}

export async function dropPlannerDraft(): Promise<void> {
  try {
    await storage.remove('planner');
  } catch {
    log('Could not drop the planned trip');
  }
}
