// Facebook Graph API: the `me` lookup of an access token, `debug_token` (which app a token
// was issued to, asked with an app access token), plus the test users that the app's
// development login offers.
import { randomBytes, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

interface TestUser {
  id: string;
  name: string;
  email: string;
  access_token: string;
}

/** The app the booking service runs as, unless told otherwise (its development defaults). */
export function appCredentials(env: NodeJS.ProcessEnv = process.env): { id: string; secret: string } {
  return { id: env.SANDBOX_FB_APP_ID || '100000000000001', secret: env.SANDBOX_FB_APP_SECRET || 'velmora-dev-app-secret' };
}

export function testUsers(env: NodeJS.ProcessEnv = process.env): TestUser[] {
  return [
    {
      id: '100094512870001',
      name: 'Nok Srisuk',
      email: 'nok.fb@velmora.test',
      access_token: env.SANDBOX_FB_TOKEN_NOK ?? 'EAAVelmoraTestNokSrisuk0001',
    },
    {
      id: '100094512870002',
      name: 'Arthit Chaiyaporn',
      email: 'arthit.fb@velmora.test',
      access_token: env.SANDBOX_FB_TOKEN_ARTHIT ?? 'EAAVelmoraTestArthitChaiyaporn0002',
    },
  ];
}

interface Issued {
  userId: string;
  appId: string;
  issuedAt: number;
  expiresAt: number;
}

const PUBLIC_FIELDS = ['id', 'name', 'email', 'first_name', 'last_name'] as const;
type Field = (typeof PUBLIC_FIELDS)[number];
const DAY_S = 24 * 3600;

function oauthError(reply: FastifyReply, code: number, message: string) {
  return reply.code(400).send({
    error: { message, type: 'OAuthException', code, fbtrace_id: 'AvelmoraSandboxTrace' },
  });
}

function accessToken(req: FastifyRequest): string | undefined {
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (typeof q.access_token === 'string' && q.access_token) return q.access_token;
  const auth = req.headers.authorization;
  if (auth?.startsWith('Bearer ')) return auth.slice(7).trim() || undefined;
  // OAuth also allows a token in the body of a POST; a GET has none.
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const graph: FastifyPluginAsync = async (app) => {
  const users = testUsers();
  const ours = appCredentials();
  const now = () => Math.floor(Date.now() / 1000);
  // Every token the sandbox knows: the test users' fixed ones (issued to our app) and those
  // issued on request, also to other apps.
  const tokens = new Map<string, Issued>();
  for (const u of users) tokens.set(u.access_token, { userId: u.id, appId: ours.id, issuedAt: now(), expiresAt: now() + 60 * DAY_S });

  const versioned = (
    path: string,
    handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ) => {
    app.get(path, handler);
    app.get<{ Params: { version: string } }>(`/:version${path}`, async (req, reply) => {
      if (!/^v\d+\.\d+$/.test(req.params.version)) {
        return reply.code(400).send({ error: { message: 'Unknown path components: /' + req.params.version, type: 'OAuthException', code: 2500 } });
      }
      return handler(req, reply);
    });
  };

  versioned('/me', async (req, reply) => {
    const token = accessToken(req);
    if (!token) {
      return oauthError(reply, 2500, 'An active access token must be used to query information about the current user.');
    }
    const issued = tokens.get(token);
    const user = issued && issued.expiresAt > now() ? users.find((u) => u.id === issued.userId) : undefined;
    if (!issued || !user) return oauthError(reply, 190, 'Invalid OAuth access token - Cannot parse access token');
    // A caller that proves its app secret must prove the app the token was issued to.
    const { appsecret_proof: proof } = (req.query ?? {}) as { appsecret_proof?: string };
    if (typeof proof === 'string' && issued.appId === ours.id) {
      const expected = createHmac('sha256', ours.secret).update(token).digest('hex');
      if (!sameText(proof, expected)) return oauthError(reply, 100, 'Invalid appsecret_proof provided in the API argument');
    }

    const { fields } = (req.query ?? {}) as { fields?: string };
    const wanted = (typeof fields === 'string' && fields ? fields.split(',') : ['id', 'name'])
      .map((f) => f.trim())
      .filter((f): f is Field => (PUBLIC_FIELDS as readonly string[]).includes(f));
    const [first, ...rest] = user.name.split(' ');
    const all: Record<Field, string> = { id: user.id, name: user.name, email: user.email, first_name: first, last_name: rest.join(' ') };
    const out: Record<string, string> = { id: user.id };
    for (const f of wanted) out[f] = all[f];
    return out;
  });

  // The answer Facebook gives: asked with an app access token (`app_id|app_secret`), it tells
  // any token's app, user and validity, whichever app the token belongs to.
  versioned('/debug_token', async (req, reply) => {
    const appToken = accessToken(req);
    if (!appToken) return oauthError(reply, 104, 'An access token is required to request this resource.');
    const [appId, appSecret] = appToken.split('|');
    if (appId !== ours.id || appSecret === undefined || !sameText(appSecret, ours.secret)) {
      return oauthError(reply, 190, 'Invalid OAuth access token signature.');
    }
    const { input_token: input } = (req.query ?? {}) as { input_token?: string };
    if (typeof input !== 'string' || input === '') {
      return oauthError(reply, 100, 'The parameter input_token is required');
    }
    const issued = tokens.get(input);
    if (!issued) {
      return {
        data: {
          error: { code: 190, message: 'Invalid OAuth access token - Cannot parse access token' },
          is_valid: false,
          scopes: [],
        },
      };
    }
    const expired = issued.expiresAt <= now();
    return {
      data: {
        app_id: issued.appId,
        type: 'USER',
        application: issued.appId === ours.id ? 'Velmora' : 'Another App',
        data_access_expires_at: issued.expiresAt + 30 * DAY_S,
        ...(expired && {
          error: { code: 190, message: `Error validating access token: Session has expired on ${new Date(issued.expiresAt * 1000).toUTCString()}.`, subcode: 463 },
        }),
        expires_at: issued.expiresAt,
        is_valid: !expired,
        issued_at: issued.issuedAt,
        scopes: ['email', 'public_profile'],
        user_id: issued.userId,
      },
    };
  });

  // Development only: the accounts the app's test login lets a developer pick from.
  app.get('/dev/test-users', async () => ({ data: users }));

  // Development only: a token for a test user issued to any app (another app's token must
  // not sign anyone in to ours), or one that has already expired.
  app.post<{ Body: { userId?: string; appId?: string; expired?: boolean } }>('/dev/tokens', async (req, reply) => {
    const body = (req.body ?? {}) as { userId?: unknown; appId?: unknown; expired?: unknown };
    const user = users.find((u) => u.id === body.userId) ?? users[0];
    const appId = typeof body.appId === 'string' && /^\d{1,20}$/.test(body.appId) ? body.appId : ours.id;
    if (body.userId !== undefined && user.id !== body.userId) return reply.code(404).send({ message: 'no such test user' });
    const token = `EAA${randomBytes(24).toString('base64url')}`;
    const issuedAt = now() - (body.expired === true ? 2 * DAY_S : 0);
    tokens.set(token, { userId: user.id, appId, issuedAt, expiresAt: body.expired === true ? issuedAt + DAY_S : issuedAt + 60 * DAY_S });
    return { access_token: token, app_id: appId, user_id: user.id };
  });
};

export default graph;
