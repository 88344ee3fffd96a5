/*
 * Checks the service's basic HTTP behaviour and its migration runner. The HTTP tests each build
 * their own service on an in-memory database, send requests through inject without opening a port,
 * and close the service in an after hook that runs even when an assertion fails. The last test
 * skips the service and drives the database functions directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildService } from '../src/app.ts';
import { closeDb, migrate, migrationNames, openDb } from '../src/db.ts';
import { dbRun } from './helpers.ts';

test('health answers ok and unknown paths answer a message', async (t) => {
  const app = await buildService({ dbPath: ':memory:' });
  t.after(() => app.close());
  const health = await app.inject({ method: 'GET', url: '/health' });
  assert.equal(health.statusCode, 200);
  assert.deepEqual(health.json(), { ok: true });
  const missing = await app.inject({ method: 'GET', url: '/nowhere' });
  assert.equal(missing.statusCode, 404);
  assert.equal(typeof missing.json().message, 'string');
});

test('ready answers 200 on a migrated database, 503 when a migration is missing or the database is gone', async (t) => {
  const app = await buildService({ dbPath: ':memory:' });
  t.after(() => app.close());
  // A function, so that each call sends a new request and sees the database as it is then.
  const ready = () => app.inject({ method: 'GET', url: '/health/ready' });
  assert.equal((await ready()).statusCode, 200);
  const [last] = migrationNames().slice(-1);
  (await dbRun(app.db, 'DELETE FROM schema_migrations WHERE name = ?', last));
  const behind = await ready();
  assert.equal(behind.statusCode, 503);
  // The dot is escaped because the name goes into a pattern, where a bare dot would match any
  // character.
  assert.match(behind.json().message, new RegExp(last.replace('.', '\\.')));
  // With the row back and 200 confirmed, the later 503 can only come from the closed database.
  (await dbRun(app.db, 'INSERT INTO schema_migrations (name) VALUES (?)', last));
  assert.equal((await ready()).statusCode, 200);
  await closeDb(app.db);
  assert.equal((await ready()).statusCode, 503);
  assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
});

test('a JSON content type without a body reads as an empty object; broken JSON is a 400 message', async (t) => {
  const app = await buildService({ dbPath: ':memory:' });
  t.after(() => app.close());
  // The complaint about the email field shows that the request got past body parsing.
  const empty = await app.inject({ method: 'POST', url: '/authen/login/email/', headers: { 'content-type': 'application/json' } });
  assert.equal(empty.statusCode, 400);
  assert.equal(empty.json().message, 'email is required');
  const broken = await app.inject({ method: 'POST', url: '/authen/login/email/', headers: { 'content-type': 'application/json' }, payload: '{"email":' });
  assert.equal(broken.statusCode, 400);
  assert.equal(typeof broken.json().message, 'string');
});

test('CORS admits local web origins only', async (t) => {
  const app = await buildService({ dbPath: ':memory:' });
  t.after(() => app.close());
  const preflight = (origin: string) =>
    app.inject({ method: 'OPTIONS', url: '/user/image/', headers: { origin, 'access-control-request-method': 'PATCH' } });
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:18081']) {
    const res = await preflight(origin);
    assert.equal(res.headers['access-control-allow-origin'], origin);
    assert.match(String(res.headers['access-control-allow-methods']), /PATCH/);
    // Kept by the browser, so a list of price requests is not one preflight each.
    assert.ok(Number(res.headers['access-control-max-age']) >= 600);
  }
  // A refused origin shows in the absent header, not in the status code.
  assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
});

test('migrations apply once each, in name order', async () => {
  const db = await openDb({ dbPath: ':memory:' });
  try {
    const first = await migrate(db);
    assert.ok(first.length >= 2);
    // sort works in place, so without the copy the array would be compared with itself and pass in
    // any order.
    assert.deepEqual([...first].sort(), first);
    assert.deepEqual(await migrate(db), []);
  } finally {
    await closeDb(db);
  }
});
