/*
 * Checks device registration, the notification route and the dev routes that list what was
 * recorded, then two fixed JSON documents. The push tests share one app; registrations are deleted
 * before each test so that counts start at zero, and messages are told apart by external id.
 * register returns the raw response, so refusals can be examined, while listed reads the
 * registrations back, by e-mail if one is given.
 */
import { describe, test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app.ts';

const APP_ID = '5b7c2a1e-3f4d-4c6b-9a8e-1d2c3b4a5f60';

describe('push registrations', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  // The arrow returns the promise, so the runner waits for the deletion before the test starts.
  beforeEach(() => app.inject({ method: 'DELETE', url: '/push/dev/registrations' }));
  after(() => app.close());

  const register = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/push/api/v1/players', payload });
  const listed = async (email?: string) =>
    (await app.inject({ method: 'GET', url: '/push/dev/registrations', query: email ? { email } : {} })).json().registrations;

  test('a device registers with its e-mail tag, updates it and is found by that tag', async () => {
    const res = await register({ app_id: APP_ID, device_type: 5, identifier: 'web-sub-1', tags: { email: 'mali@example.com' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, true);
    const id = res.json().id;
    // A second device under another address, so the lookup by tag has something to leave out and
    // the unfiltered list counts two.
    await register({ app_id: APP_ID, device_type: 1, tags: { email: 'other@example.com' } });

    const [mine] = await listed('MALI@example.com');
    // Only the named fields are compared, so a registration may carry others without failing the
    // test.
    assert.deepEqual({ id: mine.id, app_id: mine.app_id, device_type: mine.device_type, tags: mine.tags }, { id, app_id: APP_ID, device_type: 5, tags: { email: 'mali@example.com' } });
    assert.equal((await listed()).length, 2);

    // Logged in under an account id, then out again.
    await app.inject({ method: 'PUT', url: `/push/api/v1/players/${id}`, payload: { app_id: APP_ID, external_user_id: '41' } });
    const byId = async (externalId: string) => (await app.inject({ method: 'GET', url: '/push/dev/registrations', query: { externalId } })).json().registrations;
    assert.deepEqual((await byId('41')).map((r: { id: string }) => r.id), [id]);
    // An empty external id detaches the device from the account: the lookup for 41 finds nothing
    // afterwards, though the registration itself stays.
    await app.inject({ method: 'PUT', url: `/push/api/v1/players/${id}`, payload: { app_id: APP_ID, external_user_id: '' } });
    assert.deepEqual(await byId('41'), []);

    // The new e-mail replaces the old one, so the old address finds nothing. plan has an empty
    // value and must not appear among the tags.
    const put = await app.inject({ method: 'PUT', url: `/push/api/v1/players/${id}`, payload: { app_id: APP_ID, tags: { email: 'new@example.com', plan: '' } } });
    assert.equal(put.json().success, true);
    assert.deepEqual(await listed('mali@example.com'), []);
    assert.deepEqual((await listed('new@example.com'))[0].tags, { email: 'new@example.com' });
  });

  test('refuses a missing app id, a bad device type and an unknown player', async () => {
    // Each body is wrong in one point: no app id, one that is not a UUID, no device type, one out
    // of range, and tags given as a string.
    for (const body of [{ device_type: 1 }, { app_id: 'not-a-uuid', device_type: 1 }, { app_id: APP_ID }, { app_id: APP_ID, device_type: 99 }, { app_id: APP_ID, device_type: 1, tags: 'x' }]) {
      const res = await register(body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.json().success, false);
      assert.ok(res.json().errors.length > 0);
    }
    const put = await app.inject({ method: 'PUT', url: '/push/api/v1/players/unknown', payload: { tags: { email: 'a@b.c' } } });
    assert.equal(put.statusCode, 400);
    // Neither the refused bodies nor the update of an unknown player may leave a registration
    // behind.
    assert.deepEqual(await listed(), []);
  });

  test('a message through the REST API is recorded for its external ids, once per idempotency key', async () => {
    const notify = (payload: Record<string, unknown>, key = 'Key dev-push-rest-key') =>
      app.inject({ method: 'POST', url: '/push/notifications', headers: { authorization: key }, payload });
    const message = {
      app_id: APP_ID,
      target_channel: 'push',
      include_aliases: { external_id: ['42'] },
      headings: { en: 'Booking confirmed' },
      contents: { en: 'Your Velmora booking VM000001 is confirmed.' },
      idempotency_key: '0b6f7c1e-2a3d-4e5f-8a9b-0c1d2e3f4a5b',
    };
    const first = await notify(message);
    assert.equal(first.statusCode, 200);
    // The same idempotency key returns the id of the first message, and the count of one below
    // shows that nothing was recorded twice.
    const again = await notify(message);
    assert.equal(again.json().id, first.json().id);
    // JSON leaves out undefined values, so this message is sent without an idempotency key and is
    // recorded as a new one.
    await notify({ ...message, idempotency_key: undefined, include_aliases: { external_id: ['7'] } });

    // Hides the outer listed inside this test: it reads notifications by external id, not
    // registrations by e-mail.
    const listed = async (externalId: string) =>
      (await app.inject({ method: 'GET', url: '/push/dev/notifications', query: { externalId } })).json().notifications;
    const mine = await listed('42');
    assert.equal(mine.length, 1);
    assert.deepEqual([mine[0].contents.en, mine[0].headings.en], ['Your Velmora booking VM000001 is confirmed.', 'Booking confirmed']);
    assert.equal((await listed('7')).length, 1);

    // The body is the one accepted above, so only the authorization header can cause these
    // refusals.
    assert.equal((await notify(message, 'Key wrong')).statusCode, 403);
    assert.equal((await notify(message, '')).statusCode, 403);
    // Each entry is spread over the good message, so one field is wrong at a time. Contents in
    // Thai alone are refused: an English text is required.
    for (const bad of [{ app_id: 'x' }, { include_aliases: {} }, { include_aliases: { external_id: [] } }, { contents: { th: 'only Thai' } }, { idempotency_key: 'not-a-uuid' }]) {
      assert.equal((await notify({ ...message, ...bad })).statusCode, 400, JSON.stringify(bad));
    }
  });
});

describe('health and admin mode', () => {
  test('answer their fixed documents', async () => {
    const app = await buildSandbox();
    // The app is closed in finally, so a failed assertion does not leave it open.
    try {
      assert.deepEqual((await app.inject({ method: 'GET', url: '/health' })).json(), { ok: true });
      assert.deepEqual((await app.inject({ method: 'GET', url: '/admin/mode.json' })).json(), { mode: 'live' });
    } finally {
      await app.close();
    }
  });
});
