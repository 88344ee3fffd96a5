// Facebook Limited Login (limited.facebook.com): what the iOS SDK hands out when the person
// has not allowed tracking. The "authentication token" is an OpenID Connect ID token, an
// RS256 JWT that Facebook signs with keys it publishes as a JWKS; the sandbox signs with a key
// made at start and publishes it at the same paths.
import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { appCredentials, testUsers } from './graph.ts';

/** The issuer Facebook writes into Limited Login tokens. */
export const LIMITED_ISSUER = 'https://www.facebook.com';
const TOKEN_LIFETIME_S = 3600;

interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

function makeKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid: randomBytes(20).toString('hex'), privateKey, publicKey };
}

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function signJwt(claims: Record<string, unknown>, key: SigningKey): string {
  const head = `${b64url({ alg: 'RS256', kid: key.kid, typ: 'JWT' })}.${b64url(claims)}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), key.privateKey).toString('base64url')}`;
}

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

const limitedLogin: FastifyPluginAsync = async (app) => {
  const users = testUsers();
  const ours = appCredentials();
  // Made on first use: an RSA key takes a moment, and most sandbox runs never need one.
  let publishedKey: SigningKey | undefined;
  let strangerKey: SigningKey | undefined;
  const published = () => (publishedKey ??= makeKey());
  // Never published: what it signs must fail the signature check.
  const stranger = () => (strangerKey ??= makeKey());

  app.get('/.well-known/openid-configuration/', async (req) => ({
    issuer: LIMITED_ISSUER,
    authorization_endpoint: 'https://www.facebook.com/dialog/oauth/',
    jwks_uri: `${origin(req)}${app.prefix}/.well-known/oauth/openid/jwks/`,
    response_types_supported: ['id_token', 'token id_token'],
    subject_types_supported: ['pairwise'],
    id_token_signing_alg_values_supported: ['RS256'],
    claims_supported: ['iss', 'aud', 'sub', 'iat', 'exp', 'jti', 'nonce', 'at_hash', 'name', 'given_name', 'middle_name', 'family_name', 'email', 'picture'],
  }));

  app.get('/.well-known/oauth/openid/jwks/', async () => ({
    keys: [{ ...published().publicKey.export({ format: 'jwk' }), kid: published().kid, kty: 'RSA', alg: 'RS256', use: 'sig' }],
  }));

  // Development only: the token the SDK would hand the app after a Limited Login with this
  // nonce; the other fields make the tokens a verifier must refuse.
  app.post<{ Body: { userId?: unknown; nonce?: unknown; appId?: unknown; issuer?: unknown; expired?: unknown; unpublishedKey?: unknown } }>(
    '/dev/tokens',
    async (req, reply) => {
      const body = req.body ?? {};
      if (typeof body.nonce !== 'string' || body.nonce === '') return reply.code(400).send({ message: 'nonce is required' });
      const user = body.userId === undefined ? users[0] : users.find((u) => u.id === body.userId);
      if (!user) return reply.code(404).send({ message: 'no such test user' });
      const appId = typeof body.appId === 'string' && /^\d{1,20}$/.test(body.appId) ? body.appId : ours.id;
      const issuedAt = Math.floor(Date.now() / 1000) - (body.expired === true ? 2 * TOKEN_LIFETIME_S : 0);
      const [givenName, ...rest] = user.name.split(' ');
      const claims = {
        iss: typeof body.issuer === 'string' ? body.issuer : LIMITED_ISSUER,
        aud: appId,
        sub: user.id,
        iat: issuedAt,
        exp: issuedAt + TOKEN_LIFETIME_S,
        jti: randomBytes(16).toString('hex'),
        nonce: body.nonce,
        name: user.name,
        given_name: givenName,
        family_name: rest.join(' '),
        email: user.email,
        picture: `https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=${user.id}`,
      };
      return { authentication_token: signJwt(claims, body.unpublishedKey === true ? stranger() : published()), nonce: body.nonce, user_id: user.id };
    },
  );
};

export default limitedLogin;
