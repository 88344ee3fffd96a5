// The outbox: every mail is written here first, in the same transaction as what it tells
// about, and the worker sends it from here. Also the single-use codes that mails carry.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import { sha256 } from '../auth.ts';

export type MailKind = 'confirm' | 'reset' | 'booking';
export type CodePurpose = 'confirm' | 'reset';

export type QueuedMail = { to: string; kind: MailKind; subject: string; text: string; html: string };

// Accounts made from a Facebook login without an address get a name that no mail reaches.
const undeliverable = (to: string) => /\.invalid$/i.test(to.trim());

export function queueMail(db: Db, mail: QueuedMail): void {
  if (undeliverable(mail.to)) return;
  db.prepare('INSERT INTO outbox (to_email, subject, body, html, kind) VALUES (?, ?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.text,
    mail.html,
    mail.kind,
  );
}

/** The booking's confirmation, written out from the booking when the worker sends it. */
export function queueBookingMail(db: Db, bookingId: number): void {
  const user = db
    .prepare('SELECT u.email FROM bookings b JOIN users u ON u.id = b.user_id WHERE b.id = ?')
    .get(bookingId) as { email: string } | undefined;
  if (!user || undeliverable(user.email)) return;
  db.prepare(`INSERT INTO outbox (to_email, subject, body, kind, booking_id) VALUES (?, ?, '', 'booking', ?)`).run(
    user.email,
    'Your Velmora booking is confirmed',
    bookingId,
  );
}

/** Mails not sent yet, and those among them that have failed `failingAfter` tries or more. */
export function mailCounts(db: Db, failingAfter: number): { waiting: number; failing: number } {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS waiting, COALESCE(SUM(attempts >= ?), 0) AS failing FROM outbox WHERE state = 'waiting'`,
    )
    .get(failingAfter) as { waiting: number; failing: number };
  return { waiting: row.waiting, failing: row.failing };
}

/** A single-use link code; only its hash is stored. */
export function issueEmailToken(db: Db, userId: number, purpose: CodePurpose, ttlHours: number): string {
  const token = crypto.randomBytes(24).toString('base64url');
  const expires = new Date(Date.now() + ttlHours * 3600_000).toISOString();
  db.prepare('INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    purpose,
    expires,
  );
  return token;
}

/** Spends a link code; answers its user id, or null when unknown, used or expired. */
export function useEmailToken(db: Db, token: string, purpose: CodePurpose): number | null {
  const now = new Date().toISOString();
  const row = db
    .prepare(
      `UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       RETURNING user_id`,
    )
    .get(now, sha256(token), purpose, now) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}
