// Password hashing, session tokens and the bearer-token guard.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentVersion, row, run, sql, type Db } from './db.ts';

export interface AuthUser {
  id: number;
  email: string;
  userType: 'normal_user' | 'business_user';
  firstName: string;
  lastName: string;
  phoneNumber: string | null;
  profileImg: string | null;
  companyName: string | null;
  point: number;
  gatewayCustomerId: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    authenticate: (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;
  }
  interface FastifyRequest {
    user: AuthUser;
  }
}

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 64;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hash as "scrypt$N$r$p$salt$key" (base64) so parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    );
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export async function createSession(db: Db, userId: number, ttlHours: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  const expires = new Date(now.getTime() + ttlHours * 3600_000).toISOString();
  // Sweep this user's dead sessions so the table does not only grow.
  await run(db, sql`DELETE FROM sessions WHERE user_id = ${userId} AND expires_at <= ${now.toISOString()}`);
  await run(db, sql`INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (${sha256(token)}, ${userId}, ${expires})`);
  return token;
}

interface UserRow {
  id: number;
  email: string;
  user_type: 'normal_user' | 'business_user';
  first_name: string;
  last_name: string;
  phone_number: string | null;
  profile_img: string | null;
  company_name: string | null;
  point: number;
  gateway_customer_id: string | null;
}

const USER_COLUMNS = sql.raw(`u.id, u.email, u.user_type, u.first_name, u.last_name, u.phone_number, u.profile_img,
              u.company_name, u.point, u.gateway_customer_id`);

function authUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    email: row.email,
    userType: row.user_type,
    firstName: row.first_name,
    lastName: row.last_name,
    phoneNumber: row.phone_number,
    profileImg: row.profile_img,
    companyName: row.company_name,
    point: row.point,
    gatewayCustomerId: row.gateway_customer_id,
  };
}

export async function loadAuthUser(db: Db, userId: number): Promise<AuthUser | null> {
  const found = await row(db, sql<UserRow>`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ${userId}`);
  return found ? authUser(found) : null;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

const SESSION_CACHE_CAP = 10_000;

/**
 * The signed-in user of a bearer token, in one query for the session and its user, and
 * remembered while the database stays as it is: any write (a sign-out, a
 * changed profile, a removed account, here or by another process) starts it afresh, and a
 * remembered session still ends at its expiry time.
 */
type KnownSession = { user: AuthUser; expiresAt: number } | null;

/**
 * The signed-in user of a bearer token, in one query for the session and its user, and
 * remembered while its two tables stay as they are: a write to them (a sign-out, a changed
 * profile, a removed account) or another process's commit starts it afresh, and a remembered
 * session still ends at its expiry time. A known token is answered at once, without a promise.
 */
export function sessionLookup(db: Db): (token: string) => AuthUser | null | Promise<AuthUser | null> {
  const version = contentVersion(db, ['sessions', 'users']);
  let seen = '';
  // Kept by the token itself, so that a known session costs no hashing; this map lives only
  // in memory and is never written out.
  const known = new Map<string, KnownSession>();
  // A copy, so that a route changing its request's user cannot change the remembered one.
  const answer = (hit: KnownSession) => (hit && hit.expiresAt > Date.now() ? { ...hit.user } : null);
  const load = async (token: string, at: string): Promise<AuthUser | null> => {
    const found = await row(
      db,
      sql<UserRow & { expires_at: string }>`SELECT ${USER_COLUMNS}, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ${sha256(token)}`,
    );
    const hit: KnownSession = found ? { user: authUser(found), expiresAt: Date.parse(found.expires_at) } : null;
    // A write while it was read leaves it out of the new version's set.
    if (version() === at && seen === at) {
      if (known.size >= SESSION_CACHE_CAP) known.clear();
      known.set(token, hit);
    }
    return answer(hit);
  };
  return (token) => {
    const now = version();
    if (now !== seen) {
      known.clear();
      seen = now;
    }
    const hit = known.get(token);
    return hit === undefined ? load(token, now) : answer(hit);
  };
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  const lookup = sessionLookup(app.db);
  // Callback style: the busiest routes run it on every request, and a promise per call costs.
  const admit = (user: AuthUser | null, request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    if (!user) {
      void reply.code(401).send({ message: 'Unauthorized' });
      return;
    }
    request.user = user;
    done();
  };
  app.decorate('authenticate', (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const token = bearerToken(request.headers.authorization);
    const user = token ? lookup(token) : null;
    if (user instanceof Promise) user.then((u) => admit(u, request, reply, done), done);
    else admit(user, request, reply, done);
  });
}
