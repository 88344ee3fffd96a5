// The booking road carries dates as local day-first texts and sends instants in UTC;
// every date conversion of the app goes through these helpers.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export type { Dayjs };

export const DATE_FORMAT = 'DD/MM/YYYY';
export const TIME_FORMAT = 'HH:mm';
export const DATE_TIME_FORMAT = 'DD/MM/YYYY HH:mm';
const DATE_TIME_SECONDS_FORMAT = 'DD/MM/YYYY HH:mm:ss';

/** Reads "DD/MM/YYYY HH:mm" (or with ":ss") as local time; null when it is not such a text. */
export function parseLocalDateTime(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const format = text.length > DATE_TIME_FORMAT.length ? DATE_TIME_SECONDS_FORMAT : DATE_TIME_FORMAT;
  const parsed = dayjs(text, format, true);
  return parsed.isValid() ? parsed : null;
}

/** Joins a "DD/MM/YYYY" date and an "HH:mm" time and reads them as local time. */
export function joinLocalDateTime(date: string, time: string): Dayjs | null {
  if (!date || !time) return null;
  return parseLocalDateTime(`${date} ${time}`);
}

/** ISO 8601 in UTC with milliseconds, e.g. 2021-03-05T07:30:00.000Z. */
export function toIsoUtc(value: Dayjs | Date): string {
  return (dayjs.isDayjs(value) ? value : dayjs(value)).toISOString();
}

/** A local day-first text as an ISO UTC instant, or null when the text is incomplete. */
export function localTextToIsoUtc(text: string | null | undefined): string | null {
  const parsed = parseLocalDateTime(text);
  return parsed ? toIsoUtc(parsed) : null;
}

export function formatLocalDate(value: Dayjs | Date): string {
  return dayjs(value).format(DATE_FORMAT);
}

export function formatLocalTime(value: Dayjs | Date): string {
  return dayjs(value).format(TIME_FORMAT);
}

function fromService(value: string | Date | null | undefined): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : null;
}

/** Month-first short date in local time: "03/10/2021"; empty for a missing or bad value. */
export function shortDate(value: string | Date | null | undefined): string {
  return fromService(value)?.format('MM/DD/YYYY') ?? '';
}

/** 12-hour local time without a leading zero: "8:05 PM". */
export function time12(value: string | Date | null | undefined): string {
  return fromService(value)?.format('h:mm A') ?? '';
}

/** Long English form in local time: "March 5, 2021 8:05 PM". */
export function longDateTime(value: string | Date | null | undefined): string {
  return fromService(value)?.format('MMMM D, YYYY h:mm A') ?? '';
}

export function now(): Dayjs {
  return dayjs();
}

export { dayjs };
