// Sign-in (e-mail, Facebook), registration, password reset and address confirmation.
import type { FastifyInstance } from 'fastify';
import { bearerToken, createSession, hashPassword, sha256, verifyPassword } from '../auth.ts';
import { sendTooMany } from '../limits.ts';
import { emailText, filled, line } from '../schemas.ts';
import { confirmAddress, mailConfirmation, mailPasswordReset, resetCodeUsable, resetPassword } from '../accountRecovery.ts';
import type { FacebookPerson } from '../facebook.ts';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PASSWORD_POLICY_MESSAGE =
  'Password must be at least 8 characters long and contain uppercase letters, lowercase letters and digits';

export function passwordMeetsPolicy(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

// Passwords are taken as typed, any characters; only their length is bounded.
const secret = { type: 'string', maxLength: 256 };
// Single-use codes from the mails are base64url.
const mailCode = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$', errorMessage: 'is not a valid code' };

interface RegisterBody {
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  password: string;
  userType: 'normal_user' | 'business_user';
  companyName?: string;
  companyFullName?: string;
  companyBranch?: string;
  companyTax?: string;
}

function splitName(name: string): { first: string; last: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return { first: '', last: '' };
  return { first: parts[0], last: parts.slice(1).join(' ') };
}

export const UNCONFIRMED_JOIN_MESSAGE =
  'An account with this e-mail address already exists. Please sign in with your password and confirm your e-mail address first; then Facebook sign-in will join it.';
const OTHER_FACEBOOK_MESSAGE = 'This e-mail address already belongs to an account joined to another Facebook login';

/** A reset or confirmation code that is unknown, used or expired: the app then offers a new mail. */
export const INVALID_CODE = 'invalid-code';

export default async function authenRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, limits } = app;

  app.post<{ Body: { email: string; password: string } }>(
    '/authen/login/email/',
    {
      onRequest: limits.signInClient,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: emailText, password: secret },
        },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // Wrong passwords count per account and client; a locked client is not checked at all.
      const outcome = await limits.signIn(request, email.trim().toLowerCase(), async () => {
        const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email.trim()) as
          | { id: number; password_hash: string | null }
          | undefined;
        // Hash even for an unknown address so the answer time does not tell which addresses exist.
        const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
        return ok && row?.password_hash ? { right: true, value: row } : { right: false, value: null };
      });
      if ('lockedMs' in outcome) return sendTooMany(reply, outcome.lockedMs);
      const row = outcome.value;
      if (!row) return reply.code(401).send({ message: 'Unauthorized' });
      return { token: createSession(db, row.id, config.sessionTtlHours) };
    },
  );

  app.post<{ Body: { facebookAccessToken: string } }>(
    '/authen/login/facebook/',
    {
      onRequest: limits.signInClient,
      schema: {
        body: {
          type: 'object',
          required: ['facebookAccessToken'],
          properties: { facebookAccessToken: { ...line(2048), minLength: 1 } },
        },
      },
    },
    async (request, reply) => {
      let me: FacebookPerson | null;
      try {
        me = await app.facebook.person(request.body.facebookAccessToken);
      } catch (err) {
        app.serviceLog.error({ reqId: request.id, err: (err as Error).message }, 'Facebook check failed');
        return reply.code(502).send({ message: 'Facebook could not be reached. Please try again.' });
      }
      if (!me) return reply.code(401).send({ message: 'The Facebook sign-in could not be verified' });
      const facebookId = me.id;
      const email = me.email !== null && EMAIL_PATTERN.test(me.email) ? me.email.toLowerCase() : null;
      // A number is the account signed in; a text is why the login is refused.
      const outcome = db.transaction((): number | string => {
        const byFacebook = db.prepare('SELECT id FROM users WHERE facebook_id = ?').get(facebookId) as
          | { id: number }
          | undefined;
        if (byFacebook) return byFacebook.id;
        if (email) {
          const byEmail = db.prepare('SELECT id, facebook_id, email_confirmed FROM users WHERE email = ?').get(email) as
            | { id: number; facebook_id: string | null; email_confirmed: number }
            | undefined;
          if (byEmail) {
            if (byEmail.facebook_id !== null) return OTHER_FACEBOOK_MESSAGE;
            // Anyone can register an address they do not own: only a confirmed account is joined.
            if (byEmail.email_confirmed !== 1) return UNCONFIRMED_JOIN_MESSAGE;
            db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?').run(facebookId, byEmail.id);
            return byEmail.id;
          }
        }
        const { first, last } = splitName(me.name);
        const info = db
          .prepare(
            `INSERT INTO users (email, user_type, first_name, last_name, facebook_id, email_confirmed)
             VALUES (?, 'normal_user', ?, ?, ?, ?)`,
          )
          .run(email ?? `facebook-${facebookId}@users.velmora.invalid`, first, last, facebookId, email ? 1 : 0);
        return Number(info.lastInsertRowid);
      })();
      if (typeof outcome === 'string') return reply.code(409).send({ message: outcome });
      return { token: createSession(db, outcome, config.sessionTtlHours) };
    },
  );

  // Ends only the session that asks; the customer's other devices stay signed in.
  app.post('/authen/logout/', { onRequest: app.authenticate }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return { message: 'Signed out' };
  });

  app.post<{ Body: RegisterBody }>(
    '/authen/register/',
    {
      onRequest: limits.registerClient,
      preHandler: limits.registerPerAddress,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'firstName', 'lastName', 'phoneNumber', 'password', 'userType'],
          properties: {
            email: emailText,
            firstName: filled(100),
            lastName: filled(100),
            phoneNumber: filled(30),
            password: secret,
            userType: { type: 'string', enum: ['normal_user', 'business_user'] },
            companyName: line(200),
            companyFullName: line(200),
            companyBranch: line(200),
            companyTax: line(40),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = body.email.trim().toLowerCase();
      if (!EMAIL_PATTERN.test(email)) return reply.code(400).send({ message: 'Please enter a valid email address' });
      if (!passwordMeetsPolicy(body.password)) return reply.code(400).send({ message: PASSWORD_POLICY_MESSAGE });
      const business = body.userType === 'business_user';
      const companyFullName = body.companyFullName || body.companyName || '';
      if (business && (!companyFullName || !body.companyBranch || !body.companyTax)) {
        return reply
          .code(400)
          .send({ message: 'Business accounts need the company full name, branch and tax number' });
      }
      const passwordHash = await hashPassword(body.password);
      const created = db.transaction((): number | null => {
        if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return null;
        const info = db
          .prepare(
            `INSERT INTO users (email, password_hash, user_type, first_name, last_name, phone_number,
               company_name, company_full_name, company_branch, company_tax)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            email,
            passwordHash,
            body.userType,
            body.firstName,
            body.lastName,
            body.phoneNumber,
            business ? body.companyName || companyFullName : null,
            business ? companyFullName : null,
            business ? body.companyBranch : null,
            business ? body.companyTax : null,
          );
        const userId = Number(info.lastInsertRowid);
        mailConfirmation(db, config, { id: userId, email, firstName: body.firstName });
        return userId;
      })();
      if (created === null) return reply.code(409).send({ message: 'This email address is already registered' });
      return { email, message: 'Registered. Please confirm your email.' };
    },
  );

  app.get<{ Querystring: { token: string } }>(
    '/authen/confirm',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: mailCode } } } },
    async (request, reply) => {
      if (!confirmAddress(db, request.query.token)) {
        return reply.code(400).send({ message: 'This confirmation link is not valid any more', reason: INVALID_CODE });
      }
      return { message: 'Your email address is confirmed' };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/authen/forgotPassword/',
    { onRequest: limits.resetClient, preHandler: limits.resetPerAddress, schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      if (email === '') return reply.code(400).send({ message: 'Please enter your email address' });
      if (!EMAIL_PATTERN.test(email)) return reply.code(400).send({ message: 'Please enter a valid email address' });
      mailPasswordReset(db, config, email);
      // Same answer whether or not the address has an account.
      return { message: 'If this address has an account, the reset instructions are on their way' };
    },
  );

  // Asked by the reset page when it opens, so that a spent link says so before any typing.
  app.post<{ Body: { token: string } }>(
    '/authen/resetPassword/check/',
    { onRequest: limits.resetClient, schema: { body: { type: 'object', required: ['token'], properties: { token: mailCode } } } },
    async (request, reply) => {
      if (!resetCodeUsable(db, request.body.token)) {
        return reply.code(400).send({ message: 'This reset code is not valid any more', reason: INVALID_CODE });
      }
      return { message: 'The reset code can be used' };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/authen/resetPassword/',
    {
      onRequest: limits.resetClient,
      schema: {
        body: { type: 'object', required: ['token', 'password'], properties: { token: mailCode, password: secret } },
      },
    },
    async (request, reply) => {
      const { token, password } = request.body;
      if (!passwordMeetsPolicy(password)) return reply.code(400).send({ message: PASSWORD_POLICY_MESSAGE });
      const passwordHash = await hashPassword(password);
      const email = resetPassword(db, token, passwordHash);
      if (email === null) return reply.code(400).send({ message: 'This reset code is not valid any more', reason: INVALID_CODE });
      return { message: 'Your password has been changed', email };
    },
  );

  if (config.devRoutes) {
    app.get<{ Querystring: { email: string } }>(
      '/dev/outbox',
      { schema: { querystring: { type: 'object', required: ['email'], properties: { email: emailText } } } },
      async (request) => {
        const rows = db
          .prepare('SELECT id, to_email, subject, body, kind, state, created_at FROM outbox WHERE to_email = ? ORDER BY id')
          .all(request.query.email.trim()) as {
          id: number;
          to_email: string;
          subject: string;
          body: string;
          kind: string;
          state: string;
          created_at: string;
        }[];
        return {
          // state: waiting (not sent yet), sent, or old (queued before mail was sent at all).
          mails: rows.map((r) => ({ id: r.id, to: r.to_email, subject: r.subject, body: r.body, kind: r.kind, state: r.state, createdAt: r.created_at })),
        };
      },
    );
  }
}

// A fixed hash of a random text, checked against when the address is unknown.
const DUMMY_HASH = await hashPassword(`unknown-${Math.random()}`);
