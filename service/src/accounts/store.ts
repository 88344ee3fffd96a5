// The account SQL of signing in and registering.
import { row, rows, run, sql, type Db } from '../db.ts';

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

export function loginByEmail(db: Db, email: string): Promise<{ id: number; password_hash: string | null } | undefined> {
  return row(db, sql<{ id: number; password_hash: string | null }>`SELECT id, password_hash FROM users WHERE email = ${email}`);
}

export async function accountByFacebook(db: Db, facebookId: string): Promise<number | undefined> {
  return (await row(db, sql<{ id: number }>`SELECT id FROM users WHERE facebook_id = ${facebookId}`))?.id;
}

export function accountByEmail(db: Db, email: string) {
  return row(
    db,
    sql<{ id: number; facebook_id: string | null; email_confirmed: number }>`SELECT id, facebook_id, email_confirmed FROM users WHERE email = ${email}`,
  );
}

export async function joinFacebook(db: Db, userId: number, facebookId: string): Promise<void> {
  await run(db, sql`UPDATE users SET facebook_id = ${facebookId} WHERE id = ${userId}`);
}

export async function insertFacebookAccount(
  db: Db,
  a: { email: string; firstName: string; lastName: string; facebookId: string; confirmed: boolean },
): Promise<number> {
  const made = await db
    .insertInto('users')
    .values({
      email: a.email,
      user_type: 'normal_user',
      first_name: a.firstName,
      last_name: a.lastName,
      facebook_id: a.facebookId,
      email_confirmed: a.confirmed ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  return (await row(db, sql`SELECT 1 AS one FROM users WHERE email = ${email}`)) !== undefined;
}

export async function insertAccount(db: Db, a: NewAccount): Promise<number> {
  const made = await db
    .insertInto('users')
    .values({
      email: a.email,
      password_hash: a.passwordHash,
      user_type: a.userType,
      first_name: a.firstName,
      last_name: a.lastName,
      phone_number: a.phoneNumber,
      company_name: a.companyName,
      company_full_name: a.companyFullName,
      company_branch: a.companyBranch,
      company_tax: a.companyTax,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await run(db, sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`);
}

/** The development outbox of one address. */
export async function mailsTo(db: Db, email: string) {
  const found = await rows(
    db,
    sql<{ id: number; to_email: string; subject: string; body: string; kind: string; state: string; created_at: string }>`
      SELECT id, to_email, subject, body, kind, state, created_at FROM outbox WHERE to_email = ${email} ORDER BY id`,
  );
  // state: waiting (not sent yet), sent, or old (queued before mail was sent at all).
  return found.map((r) => ({ id: r.id, to: r.to_email, subject: r.subject, body: r.body, kind: r.kind, state: r.state, createdAt: r.created_at }));
}

/** Records a Limited Login nonce as used; false when some sign-in used it before. */
export async function spendNonce(db: Db, nonce: string, expiresAt: number): Promise<boolean> {
  // A nonce past its signed lifetime is refused before it gets here, so its row can go; the
  // minute's grace covers another process whose clock runs behind.
  await run(db, sql`DELETE FROM limited_login_nonces WHERE expires_at < ${Math.floor(Date.now() / 1000) - 60}`);
  const added = await run(
    db,
    sql`INSERT INTO limited_login_nonces (nonce, expires_at) VALUES (${nonce}, ${expiresAt}) ON CONFLICT (nonce) DO NOTHING`,
  );
  return added === 1;
}
