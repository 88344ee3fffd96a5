/*
 * Checks the sandbox's graph routes through injected requests: the profile answer at me and the
 * token inspection at debug_token. Tokens come from the dev routes, either the ready-made test
 * users or ones issued on demand for another app or already expired. The main distinction is that
 * me accepts a token from any of the apps used here, while debug_token tells which app it belongs
 * to.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app.ts';

describe('graph me', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  test('each development test user is known to me, with and without a version', async () => {
    const { data } = (await app.inject({ method: 'GET', url: '/graph/dev/test-users' })).json();
    assert.ok(data.length >= 2);
    // A set drops duplicates, so equal sizes prove that no two users share a token.
    assert.equal(new Set(data.map((u: { access_token: string }) => u.access_token)).size, data.length);
    for (const user of data) {
      for (const path of ['/graph/me', '/graph/v19.0/me']) {
        const res = await app.inject({ method: 'GET', url: path, query: { access_token: user.access_token, fields: 'id,name,email' } });
        assert.equal(res.statusCode, 200);
        // The comparison is exact, so an extra field in the answer would fail as well.
        assert.deepEqual(res.json(), { id: user.id, name: user.name, email: user.email });
      }
    }
  });

  test('without fields asked for, me answers id and name only', async () => {
    const [user] = (await app.inject({ method: 'GET', url: '/graph/dev/test-users' })).json().data;
    // The token travels in the Authorization header here rather than in the query, and both ways
    // work.
    const res = await app.inject({ method: 'GET', url: '/graph/me', headers: { authorization: `Bearer ${user.access_token}` } });
    assert.deepEqual(res.json(), { id: user.id, name: user.name });
  });

  test('an unknown or missing token is an OAuth error', async () => {
    const bad = await app.inject({ method: 'GET', url: '/graph/me', query: { access_token: 'EAAnotatoken', fields: 'id,name,email' } });
    assert.equal(bad.statusCode, 400);
    assert.deepEqual(
      { ...bad.json().error, fbtrace_id: undefined },
      { message: 'Invalid OAuth access token - Cannot parse access token', type: 'OAuthException', code: 190, fbtrace_id: undefined },
    );
    const none = await app.inject({ method: 'GET', url: '/graph/v19.0/me' });
    assert.equal(none.statusCode, 400);
    assert.equal(none.json().error.type, 'OAuthException');
  });
});

describe('graph debug_token', () => {
  let app: FastifyInstance;
  // An app token joins the app's id and its secret with a bar, and both halves have to match.
  const APP_TOKEN = '100000000000001|velmora-dev-app-secret';
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  // The token under inspection and the token that authorises the call are separate parameters; the
  // second defaults to our own app's.
  const debug = (input: string, accessToken = APP_TOKEN, path = '/graph/debug_token') =>
    app.inject({ method: 'GET', url: path, query: { input_token: input, access_token: accessToken } });
  const issue = async (body: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: '/graph/dev/tokens', payload: body })).json() as { access_token: string; user_id: string };

  test('a test user token is valid and names our app and the user', async () => {
    const [user] = (await app.inject({ method: 'GET', url: '/graph/dev/test-users' })).json().data;
    for (const path of ['/graph/debug_token', '/graph/v19.0/debug_token']) {
      const res = await debug(user.access_token, APP_TOKEN, path);
      assert.equal(res.statusCode, 200);
      const { data } = res.json();
      assert.equal(data.is_valid, true);
      assert.equal(data.app_id, '100000000000001');
      assert.equal(data.user_id, user.id);
      assert.equal(data.type, 'USER');
      // expires_at is in seconds, whereas Date.now() counts milliseconds, hence the division.
      assert.ok(data.expires_at > Date.now() / 1000);
    }
  });

  test('a token issued to another app is valid at me, and debug_token names that app', async () => {
    const other = await issue({ appId: '200000000000002' });
    // A working me answer does not show that a token was meant for our app; a caller has to
    // compare app_id from debug_token as well.
    const me = await app.inject({ method: 'GET', url: '/graph/me', query: { access_token: other.access_token } });
    assert.equal(me.statusCode, 200);
    const { data } = (await debug(other.access_token)).json();
    assert.equal(data.is_valid, true);
    assert.equal(data.app_id, '200000000000002');
    assert.equal(data.user_id, other.user_id);
  });

  test('unknown and expired tokens are not valid; a wrong app token is an OAuth error', async () => {
    // A bad input token is reported inside data with is_valid false, while a bad app token fails
    // the whole call with a 400.
    const unknown = (await debug('EAAnotatoken')).json().data;
    assert.equal(unknown.is_valid, false);
    assert.equal(unknown.error.code, 190);
    const expired = (await debug((await issue({ expired: true })).access_token)).json().data;
    assert.equal(expired.is_valid, false);
    assert.equal(expired.error.code, 190);
    // The first entry pairs our id with a wrong secret, and the second pairs another app's id with
    // our secret.
    for (const appToken of ['100000000000001|wrong-secret', '200000000000002|velmora-dev-app-secret', '']) {
      const res = await debug('EAAnotatoken', appToken);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.type, 'OAuthException');
    }
  });
});
