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
    assert.equal(new Set(data.map((u: { access_token: string }) => u.access_token)).size, data.length);
    for (const user of data) {
      for (const path of ['/graph/me', '/graph/v19.0/me']) {
        const res = await app.inject({ method: 'GET', url: path, query: { access_token: user.access_token, fields: 'id,name,email' } });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), { id: user.id, name: user.name, email: user.email });
      }
    }
  });

  test('without fields asked for, me answers id and name only', async () => {
    const [user] = (await app.inject({ method: 'GET', url: '/graph/dev/test-users' })).json().data;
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
