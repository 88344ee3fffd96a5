/*
 * Checks the Facebook Limited Login endpoints of the sandbox: the discovery document, the
 * published key set and the development route that mints tokens. One app serves both tests. mint
 * returns a JWT, part decodes one of its segments, and verifiesWithPublishedKey fetches the key
 * set anew and checks the signature against it.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app.ts';

/**
 * Decodes without checking the signature: index 0 is the header, 1 the claims. Index 2 holds raw
 * signature bytes, not JSON.
 */
const part = (jwt: string, i: number) => JSON.parse(Buffer.from(jwt.split('.')[i], 'base64url').toString());

describe('Facebook Limited Login', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  const mint = async (body: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url: '/limited/dev/tokens', payload: body });
    // The response body is the assertion message, so a refused request shows its reason.
    assert.equal(res.statusCode, 200, res.body);
    return res.json().authentication_token as string;
  };

  const verifiesWithPublishedKey = async (jwt: string) => {
    const { keys } = (await app.inject({ method: 'GET', url: '/limited/.well-known/oauth/openid/jwks/' })).json() as { keys: (JsonWebKey & { kid: string })[] };
    // The token's own header names its key; a kid that is not in the set gives false instead of an
    // exception from createPublicKey.
    const jwk = keys.find((k) => k.kid === part(jwt, 0).kid);
    if (!jwk) return false;
    const [head, body, signature] = jwt.split('.');
    // The signature covers the two encoded segments and their dot as sent. Encoding the parsed
    // JSON again could change the bytes and fail a good token.
    return verify('RSA-SHA256', Buffer.from(`${head}.${body}`), createPublicKey({ key: jwk, format: 'jwk' }), Buffer.from(signature, 'base64url'));
  };

  test('discovery names the issuer and the key set, whose key signs the tokens', async () => {
    // The Host header given here must come back in jwks_uri, while the issuer stays fixed.
    const config = (await app.inject({ method: 'GET', url: '/limited/.well-known/openid-configuration/', headers: { host: 'sandbox.test:8090' } })).json();
    assert.equal(config.issuer, 'https://www.facebook.com');
    assert.equal(config.jwks_uri, 'http://sandbox.test:8090/limited/.well-known/oauth/openid/jwks/');
    assert.deepEqual(config.id_token_signing_alg_values_supported, ['RS256']);

    const jwt = await mint({ userId: '100094512870002', nonce: 'n-123' });
    assert.deepEqual({ alg: part(jwt, 0).alg, typ: part(jwt, 0).typ }, { alg: 'RS256', typ: 'JWT' });
    const claims = part(jwt, 1);
    assert.equal(claims.iss, 'https://www.facebook.com');
    assert.equal(claims.aud, '100000000000001');
    assert.equal(claims.sub, '100094512870002');
    assert.equal(claims.nonce, 'n-123');
    assert.equal(claims.email, 'arthit.fb@velmora.test');
    assert.equal(claims.name, 'Arthit Chaiyaporn');
    assert.equal(claims.exp - claims.iat, 3600);
    assert.ok(claims.exp > Date.now() / 1000);
    assert.equal(await verifiesWithPublishedKey(jwt), true);
  });

  test('the development tokens a verifier must refuse', async () => {
    const now = Date.now() / 1000;
    assert.equal(part(await mint({ nonce: 'n', appId: '200000000000002' }), 1).aud, '200000000000002');
    assert.equal(part(await mint({ nonce: 'n', issuer: 'https://evil.example' }), 1).iss, 'https://evil.example');
    // JWT times are in seconds, so now was divided by 1000. It was taken before minting, so the
    // token had expired before it was made.
    assert.ok(part(await mint({ nonce: 'n', expired: true }), 1).exp < now);
    assert.equal(await verifiesWithPublishedKey(await mint({ nonce: 'n', unpublishedKey: true })), false);
    assert.equal((await app.inject({ method: 'POST', url: '/limited/dev/tokens', payload: {} })).statusCode, 400);
    assert.equal((await app.inject({ method: 'POST', url: '/limited/dev/tokens', payload: { nonce: 'n', userId: '1' } })).statusCode, 404);
  });
});
