// The account SQL of signing in and registering.
import type { Db } from '../db.ts';

export interface NewAccount {
  email: string;
  passwordHash: string;
  userType: 'normal_user' | 'business_user';
  firstName: string;
  lastName: string;
  phoneNumber: string;
  companyName: string | null;
  companyFullName: string | null;
  companyBranch: string | null;
  companyTax: string | null;
}

export function loginByEmail(db: Db, email: string): { id: number; password_hash: string | null } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    | { id: number; password_hash: string | null }
    | undefined;
}

export function accountByFacebook(db: Db, facebookId: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE facebook_id = ?').get(facebookId) as { id: number } | undefined)?.id;
}

export function accountByEmail(db: Db, email: string) {
  return db.prepare('SELECT id, facebook_id, email_confirmed FROM users WHERE email = ?').get(email) as
    | { id: number; facebook_id: string | null; email_confirmed: number }
    | undefined;
}

export function joinFacebook(db: Db, userId: number, facebookId: string): void {
  db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?').run(facebookId, userId);
}

export function insertFacebookAccount(db: Db, a: { email: string; firstName: string; lastName: string; facebookId: string; confirmed: boolean }): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (email, user_type, first_name, last_name, facebook_id, email_confirmed)
         VALUES (?, 'normal_user', ?, ?, ?, ?)`,
      )
      .run(a.email, a.firstName, a.lastName, a.facebookId, a.confirmed ? 1 : 0).lastInsertRowid,
  );
}

export function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

export function insertAccount(db: Db, a: NewAccount): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (email, password_hash, user_type, first_name, last_name, phone_number,
           company_name, company_full_name, company_branch, company_tax)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.email, a.passwordHash, a.userType, a.firstName, a.lastName, a.phoneNumber, a.companyName, a.companyFullName, a.companyBranch, a.companyTax)
      .lastInsertRowid,
  );
}

export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** The development outbox of one address. */
export function mailsTo(db: Db, email: string) {
  const rows = db
    .prepare('SELECT id, to_email, subject, body, kind, state, created_at FROM outbox WHERE to_email = ? ORDER BY id')
    .all(email) as { id: number; to_email: string; subject: string; body: string; kind: string; state: string; created_at: string }[];
  // state: waiting (not sent yet), sent, or old (queued before mail was sent at all).
  return rows.map((r) => ({ id: r.id, to: r.to_email, subject: r.subject, body: r.body, kind: r.kind, state: r.state, createdAt: r.created_at }));
}
