// Account rules: passwords, e-mail sign-in, Facebook sign-in (joining an account of the same
// confirmed address) and registration. Refusals are thrown as HttpError.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { transaction, type Db } from '../db.ts';
import { HttpError } from '../errors.ts';
import { createSession, hashPassword, verifyPassword } from '../auth.ts';
import { mailConfirmation } from '../accountRecovery.ts';
import { keepCustomerLanguage } from '../customerLanguage.ts';
import type { Language } from '../language.ts';
import type { FacebookPerson, LimitedLogin } from '../facebook.ts';
import * as store from './store.ts';
import type { RegisterBody } from './schemas.ts';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PASSWORD_POLICY_MESSAGE =
  'Password must be at least 8 characters long and contain uppercase letters, lowercase letters and digits';

export function passwordMeetsPolicy(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/** A reset or confirmation code that is unknown, used or expired: the app then offers a new mail. */
export const INVALID_CODE = 'invalid-code';

export const UNCONFIRMED_JOIN_MESSAGE =
  'An account with this e-mail address already exists. Please sign in with your password and confirm your e-mail address first; then Facebook sign-in will join it.';
const NOT_VERIFIED_MESSAGE = 'The Facebook sign-in could not be verified';
const OTHER_FACEBOOK_MESSAGE = 'This e-mail address already belongs to an account joined to another Facebook login';

// A fixed hash of a random text, checked against when the address is unknown.
const DUMMY_HASH = await hashPassword(`unknown-${Math.random()}`);

/** The account of this address and password, or null. */
export async function checkPassword(db: Db, email: string, password: string): Promise<number | null> {
  const row = await store.loginByEmail(db, email.trim());
  // Hash even for an unknown address so the answer time does not tell which addresses exist.
  const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  return ok && row?.password_hash ? row.id : null;
}

function splitName(name: string): { first: string; last: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return { first: '', last: '' };
  return { first: parts[0], last: parts.slice(1).join(' ') };
}

/** What the app hands over after a Facebook login: an access token or a Limited Login JWT. */
export type FacebookCredential = { accessToken: string } | { authenticationToken: string };

/** Signs in with a Facebook login, making or joining the account; answers a session token. */
export async function facebookSignIn(app: FastifyInstance, credential: FacebookCredential, reqId: string): Promise<string> {
  const { db, config } = app;
  let me: FacebookPerson | null;
  let nonce: LimitedLogin['nonce'] | null = null;
  try {
    if ('accessToken' in credential) me = await app.facebook.person(credential.accessToken);
    else {
      const limited = await app.facebook.limitedPerson(credential.authenticationToken);
      me = limited?.person ?? null;
      nonce = limited?.nonce ?? null;
    }
  } catch (err) {
    app.serviceLog.error({ reqId, err: (err as Error).message }, 'Facebook check failed');
    throw new HttpError(502, 'Facebook could not be reached. Please try again.');
  }
  if (!me) throw new HttpError(401, NOT_VERIFIED_MESSAGE);
  const person = me;
  const email = person.email !== null && EMAIL_PATTERN.test(person.email) ? person.email.toLowerCase() : null;
  // A number is the account signed in; a text is why the login is refused.
  const outcome = await transaction(db, async (tx): Promise<number | string> => {
    // A Limited Login token signs in once: a captured token and its nonce are refused after.
    if (nonce && !(await store.spendNonce(tx, nonce.text, nonce.expiresAt))) return NOT_VERIFIED_MESSAGE;
    const byFacebook = await store.accountByFacebook(tx, person.id);
    if (byFacebook !== undefined) return byFacebook;
    if (email) {
      const byEmail = await store.accountByEmail(tx, email);
      if (byEmail) {
        if (byEmail.facebook_id !== null) return OTHER_FACEBOOK_MESSAGE;
        // Anyone can register an address they do not own: only a confirmed account is joined.
        if (byEmail.email_confirmed !== 1) return UNCONFIRMED_JOIN_MESSAGE;
        await store.joinFacebook(tx, byEmail.id, person.id);
        return byEmail.id;
      }
    }
    const { first, last } = splitName(person.name);
    return store.insertFacebookAccount(tx, {
      email: email ?? `facebook-${person.id}@users.velmora.invalid`,
      firstName: first,
      lastName: last,
      facebookId: person.id,
      confirmed: email !== null,
    });
  });
  if (outcome === NOT_VERIFIED_MESSAGE) throw new HttpError(401, outcome);
  if (typeof outcome === 'string') throw new HttpError(409, outcome);
  return createSession(db, outcome, config.sessionTtlHours);
}

/** Registers an account and mails the confirmation link; answers the address as stored. */
export async function register(db: Db, config: Config, body: RegisterBody, language: Language = 'en'): Promise<string> {
  const email = body.email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'Please enter a valid email address');
  if (!passwordMeetsPolicy(body.password)) throw new HttpError(400, PASSWORD_POLICY_MESSAGE);
  const business = body.userType === 'business_user';
  const companyFullName = body.companyFullName || body.companyName || '';
  if (business && (!companyFullName || !body.companyBranch || !body.companyTax)) {
    throw new HttpError(400, 'Business accounts need the company full name, branch and tax number');
  }
  const passwordHash = await hashPassword(body.password);
  const created = await transaction(db, async (tx): Promise<boolean> => {
    if (await store.emailTaken(tx, email)) return false;
    const userId = await store.insertAccount(tx, {
      email,
      passwordHash,
      userType: body.userType,
      firstName: body.firstName,
      lastName: body.lastName,
      phoneNumber: body.phoneNumber,
      companyName: business ? body.companyName || companyFullName : null,
      companyFullName: business ? companyFullName : null,
      companyBranch: business ? (body.companyBranch ?? null) : null,
      companyTax: business ? (body.companyTax ?? null) : null,
    });
    await keepCustomerLanguage(tx, userId, language);
    await mailConfirmation(tx, config, { id: userId, email, firstName: body.firstName }, language);
    return true;
  });
  if (!created) throw new HttpError(409, 'This email address is already registered');
  return email;
}

/** The address of a reset request, checked; throws the customer's text when it will not do. */
export function resetAddress(emailText: string): string {
  const email = emailText.trim().toLowerCase();
  if (email === '') throw new HttpError(400, 'Please enter your email address');
  if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'Please enter a valid email address');
  return email;
}
