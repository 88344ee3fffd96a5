// Facebook Graph API: the `me` lookup of an access token, plus the test users that the
// app's development login offers.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

interface TestUser {
  id: string;
  name: string;
  email: string;
  access_token: string;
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

const PUBLIC_FIELDS = ['id', 'name', 'email', 'first_name', 'last_name'] as const;
type Field = (typeof PUBLIC_FIELDS)[number];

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

const graph: FastifyPluginAsync = async (app) => {
  const users = testUsers();

  const me = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = accessToken(req);
    if (!token) {
      return oauthError(reply, 2500, 'An active access token must be used to query information about the current user.');
    }
    const user = users.find((u) => u.access_token === token);
    if (!user) return oauthError(reply, 190, 'Invalid OAuth access token - Cannot parse access token');

    const { fields } = (req.query ?? {}) as { fields?: string };
    const wanted = (typeof fields === 'string' && fields ? fields.split(',') : ['id', 'name'])
      .map((f) => f.trim())
      .filter((f): f is Field => (PUBLIC_FIELDS as readonly string[]).includes(f));
    const [first, ...rest] = user.name.split(' ');
    const all: Record<Field, string> = { id: user.id, name: user.name, email: user.email, first_name: first, last_name: rest.join(' ') };
    const out: Record<string, string> = { id: user.id };
    for (const f of wanted) out[f] = all[f];
    return out;
  };

  app.get('/me', me);
  app.get<{ Params: { version: string } }>('/:version/me', async (req, reply) => {
    if (!/^v\d+\.\d+$/.test(req.params.version)) {
      return reply.code(400).send({ error: { message: 'Unknown path components: /' + req.params.version, type: 'OAuthException', code: 2500 } });
    }
    return me(req, reply);
  });

  // Development only: the accounts the app's test login lets a developer pick from.
  app.get('/dev/test-users', async () => ({ data: users }));
};

export default graph;
