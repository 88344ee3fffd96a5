// Checks a Facebook sign-in. An access token goes to the Graph API: debug_token tells which
// app it was issued to (asked with our app access token), then /me gives the person's id,
// name and address. A Limited Login token (iOS without tracking, which Graph refuses) is an
// OpenID Connect JWT checked here: Facebook's signature from its published keys, issuer,
// audience = our app, expiry, and a nonce that we issued (spent by the sign-in, so once only).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export interface FacebookPerson {
  id: string;
  name: string;
  email: string | null;
}

export interface Facebook {
  /** The person the token speaks for; null when the token is not valid for our app. */
  person(accessToken: string): Promise<FacebookPerson | null>;
  /** A nonce for one Limited Login: signed by us and short-lived, so no other login's token passes. */
  nonce(): string;
  /**
   * The person a Limited Login token speaks for, with the token's nonce (which the caller must
   * spend, so that the token signs in once); null when the token does not pass every check.
   */
  limitedPerson(authenticationToken: string): Promise<LimitedLogin | null>;
}

export interface LimitedLogin {
  person: FacebookPerson;
  nonce: { text: string; expiresAt: number };
}

/** Facebook writes either into its Limited Login tokens. */
export const LIMITED_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];
const NONCE_LIFETIME_S = 10 * 60;

/** Graph could not be asked, or refused our app's own credentials. */
export class FacebookUnavailableError extends Error {}

interface DebugAnswer {
  data?: { app_id?: unknown; is_valid?: unknown; user_id?: unknown };
  error?: { message?: unknown };
}

interface MeAnswer {
  id?: unknown;
  name?: unknown;
  email?: unknown;
}

// Refusals of the token itself; any other failure means the keys could not be read.
const REFUSED_TOKEN = [
  errors.JWTExpired,
  errors.JWTClaimValidationFailed,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

export function createFacebook(opts: { graphUrl: string; jwksUrl: string; appId: string; appSecret: string; timeoutMs?: number }): Facebook {
  const appToken = `${opts.appId}|${opts.appSecret}`;
  const timeout = () => AbortSignal.timeout(opts.timeoutMs ?? 10_000);
  // Fetched on first use and kept; an unknown key id (Facebook rotated) fetches again.
  const keys = createRemoteJWKSet(new URL(opts.jwksUrl), { timeoutDuration: opts.timeoutMs ?? 10_000 });
  // The nonce key comes from the app secret, so every process of the service shares it.
  const nonceKey = createHmac('sha256', opts.appSecret).update('velmora limited login nonce').digest();
  const nonceMac = (body: string) => createHmac('sha256', nonceKey).update(body).digest('base64url');

  /** The expiry (seconds) of a live nonce we issued; null for any other text. */
  function ourNonceExpiry(nonce: unknown): number | null {
    if (typeof nonce !== 'string') return null;
    const [expires, random, mac, ...rest] = nonce.split('.');
    if (rest.length > 0 || !/^\d{1,12}$/.test(expires ?? '') || !random || !mac) return null;
    const expected = Buffer.from(nonceMac(`${expires}.${random}`));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return Number(expires) > Date.now() / 1000 ? Number(expires) : null;
  }

  async function ask<T>(path: string, params: Record<string, string>): Promise<{ status: number; body: T }> {
    const url = new URL(`${opts.graphUrl}${path}`);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    try {
      const res = await fetch(url, { signal: timeout() });
      return { status: res.status, body: (await res.json()) as T };
    } catch (err) {
      throw new FacebookUnavailableError(`Graph ${path} unreachable: ${(err as Error).message}`);
    }
  }

  return {
    async person(accessToken) {
      const debug = await ask<DebugAnswer>('/debug_token', { input_token: accessToken, access_token: appToken });
      // An error about the request itself (not the token) means our app token is refused.
      if (debug.status !== 200 || !debug.body.data) {
        throw new FacebookUnavailableError(`Graph debug_token answered ${debug.status}`);
      }
      const info = debug.body.data;
      // A token issued to another app is valid at /me too: only ours signs anyone in.
      if (info.is_valid !== true || String(info.app_id) !== opts.appId || typeof info.user_id !== 'string') return null;
      const me = await ask<MeAnswer>('/me', {
        access_token: accessToken,
        fields: 'id,name,email',
        appsecret_proof: createHmac('sha256', opts.appSecret).update(accessToken).digest('hex'),
      });
      if (me.status >= 500) throw new FacebookUnavailableError(`Graph /me answered ${me.status}`);
      if (me.status !== 200 || typeof me.body.id !== 'string' || me.body.id !== info.user_id) return null;
      return {
        id: me.body.id,
        name: typeof me.body.name === 'string' ? me.body.name : '',
        email: typeof me.body.email === 'string' ? me.body.email : null,
      };
    },

    nonce() {
      const body = `${Math.floor(Date.now() / 1000) + NONCE_LIFETIME_S}.${randomBytes(16).toString('base64url')}`;
      return `${body}.${nonceMac(body)}`;
    },

    async limitedPerson(authenticationToken) {
      let claims;
      try {
        ({ payload: claims } = await jwtVerify(authenticationToken, keys, {
          issuer: LIMITED_ISSUERS,
          audience: opts.appId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'nonce'],
          clockTolerance: 30,
        }));
      } catch (err) {
        if (REFUSED_TOKEN.some((kind) => err instanceof kind)) return null;
        throw new FacebookUnavailableError(`Limited Login keys unreadable: ${(err as Error).message}`);
      }
      const expiresAt = ourNonceExpiry(claims.nonce);
      if (expiresAt === null || typeof claims.sub !== 'string' || claims.sub === '') return null;
      return {
        person: {
          id: claims.sub,
          name: typeof claims.name === 'string' ? claims.name : '',
          email: typeof claims.email === 'string' ? claims.email : null,
        },
        nonce: { text: claims.nonce as string, expiresAt },
      };
    },
  };
}
