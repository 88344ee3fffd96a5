// The outbox: every mail is written here first, in the same transaction as what it tells
// about, and the worker sends it from here. Also the single-use codes that mails carry.
import crypto from 'node:crypto';
import { row, run, sql, type Db } from '../db.ts';
import { sha256 } from '../auth.ts';

export type MailKind = 'confirm' | 'reset' | 'booking';
export type CodePurpose = 'confirm' | 'reset';

export type QueuedMail = { to: string; kind: MailKind; subject: string; text: string; html: string };

// Accounts made from a Facebook login without an address get a name that no mail reaches.
const undeliverable = (to: string) => /\.invalid$/i.test(to.trim());

export async function queueMail(db: Db, mail: QueuedMail): Promise<void> {
  if (undeliverable(mail.to)) return;
  await run(
    db,
    sql`INSERT INTO outbox (to_email, subject, body, html, kind) VALUES (${mail.to}, ${mail.subject}, ${mail.text}, ${mail.html}, ${mail.kind})`,
  );
}

/** The booking's confirmation, written out from the booking when the worker sends it. */
export async function queueBookingMail(db: Db, bookingId: number): Promise<void> {
  const user = await row(db, sql<{ email: string }>`SELECT u.email FROM bookings b JOIN users u ON u.id = b.user_id WHERE b.id = ${bookingId}`);
  if (!user || undeliverable(user.email)) return;
  await run(
    db,
    sql`INSERT INTO outbox (to_email, subject, body, kind, booking_id)
      VALUES (${user.email}, ${'Your Velmora booking is confirmed'}, '', 'booking', ${bookingId})`,
  );
}

/** Mails not sent yet, and those among them that have failed `failingAfter` tries or more. */
export async function mailCounts(db: Db, failingAfter: number): Promise<{ waiting: number; failing: number }> {
  const counted = await row(
    db,
    sql<{ waiting: number; failing: number }>`SELECT COUNT(*) AS waiting,
      COALESCE(SUM(CASE WHEN attempts >= ${failingAfter} THEN 1 ELSE 0 END), 0) AS failing FROM outbox WHERE state = 'waiting'`,
  );
  return { waiting: counted!.waiting, failing: counted!.failing };
}

/** A single-use link code; only its hash is stored. */
export async function issueEmailToken(db: Db, userId: number, purpose: CodePurpose, ttlHours: number): Promise<string> {
  const token = crypto.randomBytes(24).toString('base64url');
  const expires = new Date(Date.now() + ttlHours * 3600_000).toISOString();
  await run(db, sql`INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (${sha256(token)}, ${userId}, ${purpose}, ${expires})`);
  return token;
}

/** Spends a link code; answers its user id, or null when unknown, used or expired. */
export async function useEmailToken(db: Db, token: string, purpose: CodePurpose): Promise<number | null> {
  const now = new Date().toISOString();
  const spent = await row(
    db,
    sql<{ user_id: number }>`UPDATE email_tokens SET used_at = ${now}
      WHERE token_hash = ${sha256(token)} AND purpose = ${purpose} AND used_at IS NULL AND expires_at > ${now}
      RETURNING user_id`,
  );
  return spent ? spent.user_id : null;
}
