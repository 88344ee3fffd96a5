// Sends the push outbox through the provider's REST API (POST /notifications), one row at a
// time. Each row goes with an idempotency key made from its event, so a send repeated after a
// crash or a lost answer is dropped by the provider and the customer is told once.
import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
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
  const due = db.prepare(`SELECT id FROM push_outbox WHERE state = 'waiting' AND next_attempt_at <= ? ORDER BY id LIMIT 1`);
  const reserve = db.prepare(
    `UPDATE push_outbox SET next_attempt_at = ? WHERE id = ? AND state = 'waiting' AND next_attempt_at <= ?
     RETURNING id, event_key, user_id, heading, message, booking_id, attempts`,
  );
  const markSent = db.prepare(`UPDATE push_outbox SET state = 'sent', sent_at = ?, attempts = attempts + 1, last_error = NULL WHERE id = ?`);
  const markFailed = db.prepare(`UPDATE push_outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ? WHERE id = ?`);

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
      markSent.run(iso(Date.now()), row.id);
    } catch (err) {
      const attempts = row.attempts + 1;
      const error = (err as Error).message.slice(0, 500);
      markFailed.run(iso(Date.now() + Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (attempts - 1))), error, row.id);
      log.warn({ pushId: row.id, attempts, error }, 'push message not sent; trying again later');
    }
  }

  async function pass(): Promise<void> {
    while (!stopped) {
      const now = iso(Date.now());
      const found = due.get(now) as { id: number } | undefined;
      if (!found) return;
      const row = reserve.get(iso(Date.now() + LEASE_MS), found.id, now) as Row | undefined;
      if (row) await sendOne(row);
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
