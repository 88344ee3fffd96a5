// Outgoing mail is written to the outbox table; development tools read it from there.
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { sha256 } from './auth.ts';

export type MailKind = 'confirm' | 'reset';

export function queueMail(db: Db, to: string, kind: MailKind, subject: string, body: string): void {
  db.prepare('INSERT INTO outbox (to_email, subject, body, kind) VALUES (?, ?, ?, ?)').run(to, subject, body, kind);
}

/** A single-use link token; only its hash is stored. */
export function issueEmailToken(db: Db, userId: number, purpose: MailKind, ttlHours: number): string {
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

/** Spends a link token; answers its user id, or null when unknown, used or expired. */
export function useEmailToken(db: Db, token: string, purpose: MailKind): number | null {
  const now = new Date().toISOString();
  const row = db
    .prepare(
      `UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       RETURNING user_id`,
    )
    .get(now, sha256(token), purpose, now) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}
