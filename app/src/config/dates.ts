// Every pick-up and flight time is a Bangkok wall-clock time, whatever zone the phone is
// in: typed, carried on the booking road as day-first texts, sent as UTC instants and shown
// back. Every date conversion of the app goes through these helpers.
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/th';
import buddhistEra from 'dayjs/plugin/buddhistEra';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { currentLanguage } from '../i18n/current';

dayjs.extend(customParseFormat);
dayjs.extend(buddhistEra);
dayjs.extend(utc);
dayjs.extend(timezone);

export type { Dayjs };

export const BANGKOK = 'Asia/Bangkok';

export const DATE_FORMAT = 'DD/MM/YYYY';
export const TIME_FORMAT = 'HH:mm';
export const DATE_TIME_FORMAT = 'DD/MM/YYYY HH:mm';
const DATE_TIME_SECONDS_FORMAT = 'DD/MM/YYYY HH:mm:ss';

// Bangkok's wall clock is held as a UTC-mode Dayjs whose fields are Bangkok's date and time,
// with the zone's offset taken from the time-zone plugin. The plugin's own zoned values read
// and move through the phone's local clock and come out an hour wrong around the phone
// zone's daylight-saving changes (02:30 in Bangkok on 8 March shows as 03:30 in New York).
const MINUTE_MS = 60 * 1000;

function bangkokOffsetMinutes(instantMs: number): number {
  try {
    const offset = dayjs(instantMs).tz(BANGKOK).utcOffset();
    // No zone is more than 14 hours from UTC; beyond that the engine's parts were misread.
    if (Number.isFinite(offset) && Math.abs(offset) <= 14 * 60) return offset;
  } catch {
    // The plugin needs Intl's formatToParts, which Hermes on iOS leaves out.
  }
  return offsetFromFormattedClock(instantMs);
}

// Without formatToParts the zone's clock is read from Intl's plain format(). Which number is
// which field is learnt from a known instant on the UTC clock, so the device's own choice of
// field order does not matter.
const CLOCK_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hour12: false,
};
const REFERENCE_FIELDS = [2001, 11, 22, 13, 44, 55];
const clocks = new Map<string, Intl.DateTimeFormat>();

function clockNumbers(zone: string, instantMs: number): number[] {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', { ...CLOCK_OPTIONS, timeZone: zone });
    clocks.set(zone, clock);
  }
  return (clock.format(new Date(instantMs)).match(/\d+/g) ?? []).map(Number);
}

let fieldOrder: number[] | null = null;

function offsetFromFormattedClock(instantMs: number): number {
  if (!fieldOrder) {
    const [year, month, day, hour, minute, second] = REFERENCE_FIELDS;
    const shown = clockNumbers('UTC', Date.UTC(year, month - 1, day, hour, minute, second));
    fieldOrder = REFERENCE_FIELDS.map((value) => shown.indexOf(value));
  }
  const order = fieldOrder;
  const shown = clockNumbers(BANGKOK, instantMs);
  if (order.some((at) => at < 0 || at >= shown.length)) throw new Error('This device cannot tell the time in Bangkok');
  const [year, month, day, hour, minute, second] = order.map((at) => shown[at]);
  const wholeSecond = Math.floor(instantMs / 1000) * 1000;
  return Math.round((Date.UTC(year, month - 1, day, hour % 24, minute, second) - wholeSecond) / MINUTE_MS);
}

/** The instant's Bangkok date and time, as the fields of a UTC-mode Dayjs. */
function wallClock(instantMs: number): Dayjs {
  return dayjs.utc(instantMs + bangkokOffsetMinutes(instantMs) * MINUTE_MS);
}

/** The instant at which Bangkok's clock shows the wall clock's fields. */
function fromWallClock(wall: Dayjs): Dayjs {
  const fields = wall.valueOf();
  const guess = bangkokOffsetMinutes(fields);
  let at = fields - guess * MINUTE_MS;
  const settled = bangkokOffsetMinutes(at);
  if (settled !== guess) at = fields - settled * MINUTE_MS;
  return dayjs(at);
}

/** Reads "DD/MM/YYYY HH:mm" (or with ":ss") as Bangkok time; null when it is not such a text. */
export function parseBangkokDateTime(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const format = text.length > DATE_TIME_FORMAT.length ? DATE_TIME_SECONDS_FORMAT : DATE_TIME_FORMAT;
  const wall = dayjs.utc(text, format, true);
  return wall.isValid() ? fromWallClock(wall) : null;
}

/** Joins a "DD/MM/YYYY" date and an "HH:mm" time and reads them as Bangkok time. */
export function joinBangkokDateTime(date: string, time: string): Dayjs | null {
  if (!date || !time) return null;
  return parseBangkokDateTime(`${date} ${time}`);
}

/** ISO 8601 in UTC with milliseconds, e.g. 2021-03-05T07:30:00.000Z. */
export function toIsoUtc(value: Dayjs | Date): string {
  return (dayjs.isDayjs(value) ? value : dayjs(value)).toISOString();
}

/** A Bangkok day-first text as an ISO UTC instant, or null when the text is incomplete. */
export function bangkokTextToIsoUtc(text: string | null | undefined): string | null {
  const parsed = parseBangkokDateTime(text);
  return parsed ? toIsoUtc(parsed) : null;
}

/** Now. An instant is the same in every zone; read it through the helpers below. */
export function now(): Dayjs {
  return dayjs();
}

/** Bangkok's hour (0 to 23) at the instant. */
export function bangkokHour(value: Dayjs): number {
  return wallClock(value.valueOf()).hour();
}

/** The same Bangkok clock time `days` calendar days later. */
export function addBangkokDays(value: Dayjs, days: number): Dayjs {
  return fromWallClock(wallClock(value.valueOf()).add(days, 'day'));
}

/** Midnight at the start of the instant's Bangkok day. */
export function startOfBangkokDay(value: Dayjs): Dayjs {
  return fromWallClock(wallClock(value.valueOf()).startOf('day'));
}

/** "DD/MM/YYYY" of the instant's Bangkok date. */
export function bangkokDateText(value: Dayjs | Date): string {
  return wallClock(value.valueOf()).format(DATE_FORMAT);
}

/** "HH:mm" of the instant's Bangkok time. */
export function bangkokTimeText(value: Dayjs | Date): string {
  return wallClock(value.valueOf()).format(TIME_FORMAT);
}

/** A date and time on Bangkok's clock; `month` counts from 1. */
export type WallFields = { year: number; month: number; day: number; hour: number; minute: number };

export function bangkokFields(value: Dayjs | Date): WallFields {
  const w = wallClock(value.valueOf());
  return { year: w.year(), month: w.month() + 1, day: w.date(), hour: w.hour(), minute: w.minute() };
}

/** The instant at which Bangkok's clock shows these fields. */
export function fromBangkokFields(f: WallFields): Date {
  return fromWallClock(dayjs.utc(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute))).toDate();
}

/** Whether the phone's clock is Bangkok's; elsewhere the planner says which clock it means. */
export function phoneKeepsBangkokTime(): boolean {
  let zone: string | undefined;
  try {
    zone = dayjs.tz.guess();
  } catch {
    zone = undefined;
  }
  return zone === BANGKOK;
}

function fromService(value: string | Date | null | undefined): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? wallClock(parsed.valueOf()) : null;
}

// English keeps its month-first, 12-hour forms; Thai has Thai month names, the Buddhist Era
// year and the 24-hour clock: "28 ธ.ค. 2569", "14:30".
const SHOWN_FORMS = {
  en: { short: 'MM/DD/YYYY', time: 'h:mm A', long: 'MMMM D, YYYY h:mm A' },
  th: { short: 'D MMM BBBB', time: 'HH:mm', long: 'D MMMM BBBB HH:mm น.' },
} as const;

function shown(value: string | Date | null | undefined, form: keyof (typeof SHOWN_FORMS)['en']): string {
  const language = currentLanguage();
  return fromService(value)?.locale(language).format(SHOWN_FORMS[language][form]) ?? '';
}

/** Short date in Bangkok time: "03/10/2021" (month first), "10 มี.ค. 2564"; empty for a missing or bad value. */
export function shortDate(value: string | Date | null | undefined): string {
  return shown(value, 'short');
}

/** Bangkok time of day: "8:05 PM" (12-hour, no leading zero), "20:05". */
export function time12(value: string | Date | null | undefined): string {
  return shown(value, 'time');
}

/** Long form in Bangkok time: "March 5, 2021 8:05 PM", "5 มีนาคม 2564 20:05 น.". */
export function longDateTime(value: string | Date | null | undefined): string {
  return shown(value, 'long');
}

/** A carried "DD/MM/YYYY" day as the customer reads it: as it stands in English, "28 ธ.ค. 2569" in Thai. */
export function shownDay(text: string): string {
  if (currentLanguage() !== 'th' || !text) return text;
  const day = dayjs.utc(text, DATE_FORMAT, true);
  return day.isValid() ? day.locale('th').format(SHOWN_FORMS.th.short) : text;
}

/** A carried "DD/MM/YYYY HH:mm" moment as the customer reads it: as it stands in English, "28 ธ.ค. 2569 14:30" in Thai. */
export function shownDayTime(text: string): string {
  if (currentLanguage() !== 'th' || !text) return text;
  const [day, time] = text.split(' ');
  return time ? `${shownDay(day)} ${time.slice(0, 5)}` : shownDay(day);
}

export { dayjs };
