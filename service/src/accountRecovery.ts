// Address confirmation and password reset: the codes the mails carry and what spending one does.
import { sha256 } from './auth.ts';
import type { Config } from './config.ts';
import type { Db } from './db.ts';
import type { Language } from './language.ts';
import { confirmMail, resetMail } from './mail/accountMails.ts';
import { issueEmailToken, queueMail, useEmailToken } from './mail/outbox.ts';

export const RESET_TTL_HOURS = 2;
export const CONFIRM_TTL_HOURS = 72;

/** Queues the confirmation mail of a new account; runs inside the registration's transaction. */
export function mailConfirmation(db: Db, config: Config, user: { id: number; email: string; firstName: string }, language: Language = 'en'): void {
  const code = issueEmailToken(db, user.id, 'confirm', CONFIRM_TTL_HOURS);
  queueMail(db, confirmMail(user.email, user.firstName, config.appUrl, code, language));
}

/** Spends a confirmation code; false when it is unknown, used or expired. */
export function confirmAddress(db: Db, code: string): boolean {
  return db.transaction(() => {
    const userId = useEmailToken(db, code, 'confirm');
    if (userId === null) return false;
    db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(userId);
    return true;
  })();
}

/** Mails a reset code when the address has an account, in the language it was asked in; says nothing either way. */
export function mailPasswordReset(db: Db, config: Config, email: string, language: Language = 'en'): void {
  const user = db.prepare('SELECT id, email, first_name FROM users WHERE email = ?').get(email) as
    | { id: number; email: string; first_name: string }
    | undefined;
  if (!user) return;
  db.transaction(() => {
    const code = issueEmailToken(db, user.id, 'reset', RESET_TTL_HOURS);
    queueMail(db, resetMail(user.email, user.first_name, config.appUrl, code, RESET_TTL_HOURS, language));
  })();
}

/** Whether a reset code could still be spent, without spending it: the app asks before the form. */
export function resetCodeUsable(db: Db, code: string): boolean {
  const row = db
    .prepare(`SELECT 1 FROM email_tokens WHERE token_hash = ? AND purpose = 'reset' AND used_at IS NULL AND expires_at > ?`)
    .get(sha256(code), new Date().toISOString());
  return row !== undefined;
}

/**
 * Spends a reset code and sets the new password; every session of the account ends, so a
 * device signed in with the old password is signed out. Answers the account's address, or
 * null when the code is unknown, used or expired.
 */
export function resetPassword(db: Db, code: string, passwordHash: string): string | null {
  return db.transaction((): string | null => {
    const userId = useEmailToken(db, code, 'reset');
    if (userId === null) return null;
    db.prepare("UPDATE users SET password_hash = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(
      passwordHash,
      userId,
    );
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    const row = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string };
    return row.email;
  })();
}
