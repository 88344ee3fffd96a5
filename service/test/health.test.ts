import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildService } from '../src/app.ts';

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
