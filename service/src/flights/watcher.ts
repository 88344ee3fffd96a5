// Pick-ups at an airport follow their flight: a later arrival moves the pick-up by as much,
// an early one keeps the booked time, a cancelled or diverted flight moves nothing and is
// written down for the customer. Every change is a numbered row with a unique key, written
// in the same immediate transaction as the leg, so a second process or a restart that sees
// the same status never moves a pick-up twice.
import { list, row, rows, run, sql, transaction, type Db } from '../db.ts';
import { AIRPORT_PLACE_IDS } from '../pricing.ts';
import type { FlightStatus, FlightStatusClient } from './client.ts';
import { repeat } from '../repeat.ts';

/** Below this the estimate is noise and nothing moves. */
export const MOVE_THRESHOLD_MS = 10 * 60_000;
/** Flights this far ahead are watched. */
const HORIZON_MS = 48 * 3_600_000;
/** A delayed flight's pick-up may lie this long after the booked time and is still watched. */
const LOOK_BACK_MS = 12 * 3_600_000;

type Log = { warn: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };

interface WatchedLeg {
  id: number;
  booking_id: number;
  user_id: number;
  pick_up_time: string;
  booked: string;
  flight_number: string;
  flight_status: string | null;
}

export type FlightChange =
  | { kind: 'moved'; legId: number; bookingId: number; userId: number; flightNumber: string; from: string; to: string; changeNo: number }
  | { kind: 'cancelled' | 'diverted'; legId: number; bookingId: number; userId: number; flightNumber: string; changeNo: number };

/** Called inside the change's transaction, so what it writes (a push message) is kept with it. */
export type OnFlightChange = (db: Db, change: FlightChange) => Promise<void>;

class Unchanged extends Error {}

/** The flight's day: the Bangkok date of the booked pick-up. */
export function flightDate(bookedIso: string): string {
  return new Date(Date.parse(bookedIso) + 7 * 3_600_000).toISOString().slice(0, 10);
}

export function createFlightCheck(opts: { db: Db; client: FlightStatusClient; log: Log; onChange?: OnFlightChange; now?: () => number }) {
  const { db, client, log } = opts;
  const now = opts.now ?? Date.now;
  const airports = [...AIRPORT_PLACE_IDS];

  const watched = (from: string, to: string) =>
    rows(
      db,
      sql<WatchedLeg>`SELECT l.id, l.booking_id, b.user_id, l.pick_up_time, COALESCE(l.booked_pick_up_time, l.pick_up_time) AS booked,
              l.flight_number, l.flight_status
         FROM booking_legs l JOIN bookings b ON b.id = l.booking_id
        WHERE b.pay_state IN ('paid', 'confirmed') AND l.is_job_done = 0
          AND l.flight_number IS NOT NULL AND l.flight_number <> ''
          AND l.pickup_place_id IN (${list(airports)})
          AND COALESCE(l.booked_pick_up_time, l.pick_up_time) BETWEEN ${from} AND ${to}
        ORDER BY l.id`,
    );
  const nextNo = async (tx: Db, legId: number) =>
    (await row(tx, sql<{ n: number }>`SELECT COALESCE(MAX(change_no), 0) + 1 AS n FROM flight_changes WHERE leg_id = ${legId}`))!.n;
  const record = (tx: Db, legId: number, changeNo: number, kind: string, from: string | null, to: string | null, estimated: string, at: string) =>
    run(
      tx,
      sql`INSERT INTO flight_changes (leg_id, change_no, kind, from_time, to_time, estimated_arrival, created_at)
        VALUES (${legId}, ${changeNo}, ${kind}, ${from}, ${to}, ${estimated}, ${at}) ON CONFLICT (leg_id, change_no) DO NOTHING`,
    );

  /** Applies one flight status to one leg: the change it made, if any. */
  const change = async (tx: Db, leg: WatchedLeg, status: FlightStatus): Promise<FlightChange | null> => {
    const current = await row(
      tx,
      sql<{ pick_up_time: string; booked: string; flight_status: string | null }>`SELECT pick_up_time,
        COALESCE(booked_pick_up_time, pick_up_time) AS booked, flight_status FROM booking_legs WHERE id = ${leg.id}`,
    );
    if (!current) return null;
    const at = new Date(now()).toISOString();
    const base = { legId: leg.id, bookingId: leg.booking_id, userId: leg.user_id, flightNumber: leg.flight_number };
    if (status.status === 'cancelled' || status.status === 'diverted') {
      if (current.flight_status === status.status) return null;
      const changeNo = await nextNo(tx, leg.id);
      if ((await record(tx, leg.id, changeNo, status.status, null, null, status.estimatedArrival, at)) === 0) return null;
      await run(tx, sql`UPDATE booking_legs SET flight_status = ${status.status} WHERE id = ${leg.id}`);
      return { kind: status.status, ...base, changeNo };
    }
    const delay = Date.parse(status.estimatedArrival) - Date.parse(status.scheduledArrival);
    // An early or nearly on-time flight keeps (or gets back) the booked time.
    const target = delay > MOVE_THRESHOLD_MS ? new Date(Date.parse(current.booked) + delay).toISOString() : current.booked;
    if (Date.parse(target) === Date.parse(current.pick_up_time)) return null;
    const changeNo = await nextNo(tx, leg.id);
    if ((await record(tx, leg.id, changeNo, 'moved', current.pick_up_time, target, status.estimatedArrival, at)) === 0) return null;
    const moved = await run(
      tx,
      sql`UPDATE booking_legs SET booked_pick_up_time = COALESCE(booked_pick_up_time, pick_up_time), pick_up_time = ${target},
          flight_status = ${target === current.booked ? null : 'delayed'}
        WHERE id = ${leg.id} AND pick_up_time = ${current.pick_up_time}`,
    );
    // The change row goes back with the transaction when the leg moved meanwhile.
    if (moved === 0) throw new Unchanged();
    return { kind: 'moved', ...base, from: current.pick_up_time, to: target, changeNo };
  };
  const apply = async (leg: WatchedLeg, status: FlightStatus): Promise<FlightChange | null> => {
    try {
      return await transaction(db, async (tx) => {
        const made = await change(tx, leg, status);
        if (made) await opts.onChange?.(tx, made);
        return made;
      });
    } catch (err) {
      if (err instanceof Unchanged) return null;
      throw err;
    }
  };

  /** One pass over the watched legs; the changes it made. */
  return async function checkFlights(): Promise<FlightChange[]> {
    const t = now();
    const legs = await watched(new Date(t - LOOK_BACK_MS).toISOString(), new Date(t + HORIZON_MS).toISOString());
    const changes: FlightChange[] = [];
    for (const leg of legs) {
      // A pick-up already past its (moved) time is the driver's business now.
      if (Date.parse(leg.pick_up_time) < t) continue;
      let status: FlightStatus | null;
      try {
        status = await client.status(leg.flight_number, flightDate(leg.booked));
      } catch (err) {
        log.warn({ legId: leg.id, error: (err as Error).message }, 'flight status not read; trying on the next pass');
        continue;
      }
      if (!status) continue;
      try {
        const made = await apply(leg, status);
        if (made) changes.push(made);
      } catch (err) {
        log.error({ legId: leg.id, error: (err as Error).message }, 'flight change not written');
      }
    }
    return changes;
  };
}

export type FlightWatcher = { stop: () => Promise<void>; /** One pass now; for tests. */ check: () => Promise<FlightChange[]> };

/** Runs the check every `intervalMs`, one pass at a time. */
export function startFlightWatcher(check: () => Promise<FlightChange[]>, intervalMs: number, log: Log): FlightWatcher {
  const loop = repeat(check, intervalMs, (err) => log.error({ error: (err as Error).message }, 'flight check failed'));
  return {
    stop: loop.stop,
    check: async () => {
      await loop.settled();
      return check();
    },
  };
}
