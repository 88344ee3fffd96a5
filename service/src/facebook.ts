// Checks a Facebook access token with the Graph API: debug_token tells which app it was
// issued to (asked with our app access token), then /me gives the person's id, name and address.
import { createHmac } from 'node:crypto';

export interface FacebookPerson {
  id: string;
  name: string;
  email: string | null;
}

export interface Facebook {
  /** The person the token speaks for; null when the token is not valid for our app. */
  person(accessToken: string): Promise<FacebookPerson | null>;
}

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

export function createFacebook(opts: { graphUrl: string; appId: string; appSecret: string; timeoutMs?: number }): Facebook {
  const appToken = `${opts.appId}|${opts.appSecret}`;
  const timeout = () => AbortSignal.timeout(opts.timeoutMs ?? 10_000);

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
  };
}
