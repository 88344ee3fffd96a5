// Address confirmation and password reset: the codes the mails carry and what spending one does.
import { sha256 } from './auth.ts';
import type { Config } from './config.ts';
import { nowText, row, run, sql, transaction, type Db } from './db.ts';
import type { Language } from './language.ts';
import { confirmMail, resetMail } from './mail/accountMails.ts';
import { issueEmailToken, queueMail, useEmailToken } from './mail/outbox.ts';

export const RESET_TTL_HOURS = 2;
export const CONFIRM_TTL_HOURS = 72;

/** Queues the confirmation mail of a new account; runs inside the registration's transaction. */
export async function mailConfirmation(
  db: Db,
  config: Config,
  user: { id: number; email: string; firstName: string },
  language: Language = 'en',
): Promise<void> {
  const code = await issueEmailToken(db, user.id, 'confirm', CONFIRM_TTL_HOURS);
  await queueMail(db, confirmMail(user.email, user.firstName, config.appUrl, code, language));
}

/** Spends a confirmation code; false when it is unknown, used or expired. */
export function confirmAddress(db: Db, code: string): Promise<boolean> {
  return transaction(db, async (tx) => {
    const userId = await useEmailToken(tx, code, 'confirm');
    if (userId === null) return false;
    await run(tx, sql`UPDATE users SET email_confirmed = 1 WHERE id = ${userId}`);
    return true;
  });
}

/** Mails a reset code when the address has an account, in the language it was asked in; says nothing either way. */
export async function mailPasswordReset(db: Db, config: Config, email: string, language: Language = 'en'): Promise<void> {
  const user = await row(db, sql<{ id: number; email: string; first_name: string }>`SELECT id, email, first_name FROM users WHERE email = ${email}`);
  if (!user) return;
  await transaction(db, async (tx) => {
    const code = await issueEmailToken(tx, user.id, 'reset', RESET_TTL_HOURS);
    await queueMail(tx, resetMail(user.email, user.first_name, config.appUrl, code, RESET_TTL_HOURS, language));
  });
}

/** Whether a reset code could still be spent, without spending it: the app asks before the form. */
export async function resetCodeUsable(db: Db, code: string): Promise<boolean> {
  const found = await row(
    db,
    sql`SELECT 1 AS one FROM email_tokens WHERE token_hash = ${sha256(code)} AND purpose = 'reset' AND used_at IS NULL
      AND expires_at > ${new Date().toISOString()}`,
  );
  return found !== undefined;
}

/**
 * Spends a reset code and sets the new password; every session of the account ends, so a
 * device signed in with the old password is signed out. Answers the account's address, or
 * null when the code is unknown, used or expired.
 */
export function resetPassword(db: Db, code: string, passwordHash: string): Promise<string | null> {
  return transaction(db, async (tx): Promise<string | null> => {
    const userId = await useEmailToken(tx, code, 'reset');
    if (userId === null) return null;
    await run(tx, sql`UPDATE users SET password_hash = ${passwordHash}, updated_at = ${nowText()} WHERE id = ${userId}`);
    await run(tx, sql`DELETE FROM sessions WHERE user_id = ${userId}`);
    const account = await row(tx, sql<{ email: string }>`SELECT email FROM users WHERE id = ${userId}`);
    return account!.email;
  });
}
