// Sends the push outbox through the provider's REST API (POST /notifications), one row at a
// time. Each row goes with an idempotency key made from its event, so a send repeated after a
// crash or a lost answer is dropped by the provider and the customer is told once.
import { createHash } from 'node:crypto';
import { row, run, sql, type Db } from '../db.ts';
import { repeat } from '../repeat.ts';

export interface PushSettings {
  /** The provider's base address (the real one: https://api.onesignal.com). */
  url: string;
  appId: string;
  restKey: string;
  pollMs: number;
}

type Row = { id: number; event_key: string; user_id: number; heading: string; message: string; booking_id: number | null; attempts: number };
type Log = { warn: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };

const LEASE_MS = 60_000;
const RETRY_BASE_MS = 5_000;
const RETRY_MAX_MS = 3_600_000;
const TIMEOUT_MS = 10_000;

/** A UUID (version 4 form) that is the same for the same event. */
export function idempotencyKey(eventKey: string): string {
  const h = createHash('sha256').update(`velmora-push:${eventKey}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The wire form of one message. */
export function notificationBody(settings: Pick<PushSettings, 'appId'>, row: Pick<Row, 'event_key' | 'user_id' | 'heading' | 'message' | 'booking_id'>) {
  return {
    app_id: settings.appId,
    target_channel: 'push',
    include_aliases: { external_id: [String(row.user_id)] },
    headings: { en: row.heading },
    contents: { en: row.message },
    idempotency_key: idempotencyKey(row.event_key),
    ...(row.booking_id !== null ? { data: { bookingId: row.booking_id } } : {}),
  };
}

export type PushSender = { stop: () => Promise<void>; /** Sends what is due now; for tests. */ drain: () => Promise<void> };

export function startPushSender(opts: { db: Db; settings: PushSettings; log: Log; fetch?: typeof fetch }): PushSender {
  const { db, settings, log } = opts;
  const doFetch = opts.fetch ?? fetch;
  const iso = (ms: number) => new Date(ms).toISOString();

  let stopped = false;

  async function sendOne(row: Row): Promise<void> {
    try {
      const res = await doFetch(`${settings.url}/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Key ${settings.restKey}` },
        body: JSON.stringify(notificationBody(settings, row)),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`push provider answered ${res.status}: ${text.slice(0, 200)}`);
      await run(db, sql`UPDATE push_outbox SET state = 'sent', sent_at = ${iso(Date.now())}, attempts = attempts + 1, last_error = NULL WHERE id = ${row.id}`);
    } catch (err) {
      const attempts = row.attempts + 1;
      const error = (err as Error).message.slice(0, 500);
      const retryAt = iso(Date.now() + Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (attempts - 1)));
      await run(db, sql`UPDATE push_outbox SET attempts = attempts + 1, next_attempt_at = ${retryAt}, last_error = ${error} WHERE id = ${row.id}`);
      log.warn({ pushId: row.id, attempts, error }, 'push message not sent; trying again later');
    }
  }

  async function pass(): Promise<void> {
    while (!stopped) {
      const now = iso(Date.now());
      const found = await row(db, sql<{ id: number }>`SELECT id FROM push_outbox WHERE state = 'waiting' AND next_attempt_at <= ${now} ORDER BY id LIMIT 1`);
      if (!found) return;
      const reserved = await row(
        db,
        sql<Row>`UPDATE push_outbox SET next_attempt_at = ${iso(Date.now() + LEASE_MS)}
          WHERE id = ${found.id} AND state = 'waiting' AND next_attempt_at <= ${now}
          RETURNING id, event_key, user_id, heading, message, booking_id, attempts`,
      );
      if (reserved) await sendOne(reserved);
    }
  }

  const loop = repeat(pass, settings.pollMs, (err) => log.error({ error: (err as Error).message }, 'push pass failed'));
  return {
    stop: async () => {
      stopped = true;
      await loop.stop();
    },
    drain: async () => {
      await loop.settled();
      await loop.runOnce();
    },
  };
}
