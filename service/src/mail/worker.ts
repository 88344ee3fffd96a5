// Sends the outbox over SMTP, one mail at a time: a mail is reserved, sent, and marked sent
// at once after the server took it, so a crash between the two can send again at most the
// one mail that was under way, and never loses one. A failed try is written down and tried
// again later, each time after a longer wait; a mail is never dropped.
import nodemailer from 'nodemailer';
import { isOpen, row, run as write, sql, type Db } from '../db.ts';
import type { MailSettings } from '../config.ts';

export type OutgoingMail = {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: { filename: string; content: Buffer; contentType: string }[];
};

export type MailTransport = { send: (mail: OutgoingMail) => Promise<void>; close: () => void };

export type OutboxRow = {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  html: string | null;
  kind: string;
  booking_id: number | null;
  attempts: number;
};

/** Turns a row into the mail that goes out (a booking's is written from the booking then). */
export type RenderMail = (row: OutboxRow) => Promise<OutgoingMail>;

type Log = { warn: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };

export function smtpTransport(smtpUrl: string, from: string): MailTransport {
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    send: async (mail) => {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}

/** What is kept of a failure: its codes and message, without the address's password. */
export function failureText(err: unknown, secret: string | null): string {
  const e = err as { code?: unknown; responseCode?: unknown; message?: unknown };
  const parts = [e.code, e.responseCode, e.message].filter((p) => p !== undefined && p !== null).map(String);
  let text = (parts.join(' ') || String(err)).slice(0, 500);
  if (secret) text = text.split(secret).join('***');
  return text;
}

/** The password in an smtp:// address, so that no failure text repeats it. */
export function smtpSecret(smtpUrl: string): string | null {
  try {
    const password = decodeURIComponent(new URL(smtpUrl).password);
    return password || null;
  } catch {
    return null;
  }
}

export function retryDelay(settings: MailSettings, attempts: number): number {
  return Math.min(settings.retryMaxMs, settings.retryBaseMs * 2 ** Math.max(0, attempts - 1));
}

const iso = (ms: number) => new Date(ms).toISOString();

/** How long a stop waits for a send under way before it cuts the connection. */
const STOP_WAIT_MS = 5000;

export type MailWorker = { stop: () => Promise<void>; /** Runs one pass now; for tests. */ drain: () => Promise<void> };

export function startMailWorker(opts: {
  db: Db;
  transport: MailTransport;
  render: RenderMail;
  settings: MailSettings;
  log: Log;
  secret: string | null;
}): MailWorker {
  const { db, transport, render, settings, log, secret } = opts;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  // After the server could not be reached, the worker itself waits, longer each time.
  let serverFailures = 0;
  let pausedUntil = 0;

  // A plain read first: most passes find nothing, and a write would tell every cache that
  // the database changed.
  const markSent = (id: number) =>
    write(db, sql`UPDATE outbox SET state = 'sent', sent_at = ${iso(Date.now())}, attempts = attempts + 1, last_error = NULL WHERE id = ${id}`);

  async function next(): Promise<OutboxRow | null> {
    const now = iso(Date.now());
    const found = await row(db, sql<{ id: number }>`SELECT id FROM outbox WHERE state = 'waiting' AND next_attempt_at <= ${now} ORDER BY id LIMIT 1`);
    if (!found) return null;
    const reserved = await row(
      db,
      sql<OutboxRow>`UPDATE outbox SET next_attempt_at = ${iso(Date.now() + settings.leaseMs)}
        WHERE id = ${found.id} AND state = 'waiting' AND next_attempt_at <= ${now}
        RETURNING id, to_email, subject, body, html, kind, booking_id, attempts`,
    );
    return reserved ?? null;
  }

  async function failed(row: OutboxRow, err: unknown): Promise<void> {
    const attempts = row.attempts + 1;
    const error = failureText(err, secret);
    await write(
      db,
      sql`UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ${iso(Date.now() + retryDelay(settings, attempts))},
        last_error = ${error} WHERE id = ${row.id}`,
    );
    // Only the row's id: the address and the body stay out of the log.
    if (attempts === settings.failingAfter) log.error({ mailId: row.id, attempts, error }, 'mail keeps failing; it is kept and tried again');
    else log.warn({ mailId: row.id, attempts, error }, 'mail not sent; trying again later');
  }

  async function pass(): Promise<void> {
    if (Date.now() < pausedUntil) return;
    while (!stopped && isOpen(db)) {
      const row = await next();
      if (!row) return;
      let mail: OutgoingMail;
      try {
        mail = await render(row);
      } catch (err) {
        await failed(row, err);
        continue;
      }
      try {
        await transport.send(mail);
      } catch (err) {
        if (!isOpen(db)) return;
        await failed(row, err);
        // No answer from the server at all: the others would fail alike, so wait first.
        if ((err as { responseCode?: unknown }).responseCode === undefined) {
          serverFailures++;
          pausedUntil = Date.now() + retryDelay(settings, serverFailures);
          return;
        }
        continue;
      }
      serverFailures = 0;
      if (isOpen(db)) await markSent(row.id);
    }
  }

  function run(): Promise<void> {
    if (!running) {
      running = pass()
        .catch((err: unknown) => log.error({ error: failureText(err, secret) }, 'mail worker pass failed'))
        .finally(() => {
          running = null;
        });
    }
    return running;
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      void run().then(schedule);
    }, settings.pollMs);
    timer.unref();
  }
  schedule();

  return {
    drain: () => run(),
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      // A send under way may finish and be marked; one the server keeps waiting is cut off
      // (its row is then tried again, by this process's successor or another one).
      const current = running;
      if (current) {
        let wait: NodeJS.Timeout | undefined;
        await Promise.race([current, new Promise((r) => (wait = setTimeout(r, Math.min(STOP_WAIT_MS, settings.leaseMs))))]);
        clearTimeout(wait);
      }
      transport.close();
      await running;
    },
  };
}
