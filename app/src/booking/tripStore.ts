// The trip being booked, kept in the app's store beside the scene address, so that a page
// reloaded on the booking road comes back to the same step with the same record.
import { storage } from '../app/storage';
import { log } from '../platform/log';
import type { BookingData } from '../models/trip';
import type { Id } from '../models/id';

/** A record the road's scenes can work with: an object with a known booking type. */
export function isTripRecord(value: unknown): value is BookingData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const type = (value as { bookingType?: unknown }).bookingType;
  return type === 'one way' || type === 'two way' || type === 'hourly';
}

export async function keepTrip(record: BookingData): Promise<void> {
  try {
    await storage.set('trip', JSON.stringify(record));
  } catch {
    log('Could not keep the trip');
  }
}

export async function storedTrip(): Promise<BookingData | null> {
  try {
    const text = await storage.get('trip');
    const record: unknown = text ? JSON.parse(text) : null;
    return isTripRecord(record) ? record : null;
  } catch {
    return null;
  }
}

export async function dropTrip(): Promise<void> {
  try {
    await storage.remove('trip');
  } catch {
    log('Could not drop the trip');
  }
}

// ---- The booking made for a record ----

export function notePaid(record: BookingData, bookingId: Id): void {
  record.submission = { ...(record.submission ?? { body: '' }), bookingId: String(bookingId), paid: true };
}

export function isPaidTrip(record: BookingData | null | undefined): boolean {
  return record?.submission?.paid === true;
}
