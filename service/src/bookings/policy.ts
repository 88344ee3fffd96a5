// The cancellation policy: free until a set number of hours before the first pick-up, with
// changes possible until the same time. It is the service's setting, stated in every answer.
import { databaseKey, type Db } from '../db.ts';

export interface CancelPolicy {
  freeCancelHours: number;
}

const DEFAULT_POLICY: CancelPolicy = { freeCancelHours: 24 };
const policies = new WeakMap<object, CancelPolicy>();

/** Ties the policy to a service's database, which every booking answer is read through. */
export function setCancelPolicy(db: Db, policy: CancelPolicy): void {
  policies.set(databaseKey(db), policy);
}

export const cancelPolicy = (db: Db): CancelPolicy => policies.get(databaseKey(db)) ?? DEFAULT_POLICY;

/**
 * The end of the free cancellation (and of changes): the first pick-up as booked, less the
 * free hours. A flight delay that moves the pick-up later does not move it.
 */
export function freeCancelEnd(db: Db, firstPickUp: string): string {
  return new Date(Date.parse(firstPickUp) - cancelPolicy(db).freeCancelHours * 3600_000).toISOString();
}

const bangkok = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Bangkok',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "27/12/2026 10:00", Bangkok time, as messages to the customer write a moment. */
export function bangkokTime(iso: string): string {
  const parts = Object.fromEntries(bangkok.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}
