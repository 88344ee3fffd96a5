/*
 * Checks the intake of crash reports by sending them to a service built in process with inject.
 * The tests start from one valid report, so a refusal can be traced to the field that was changed.
 * Each test builds and closes its own service, which lets the report counter be compared with
 * absolute numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config.ts';
import { testService } from './helpers.ts';

const report = { message: "TypeError: Cannot read properties of undefined (reading 'name')", stack: 'at PickUp (index.js:1:2)', scene: 'PickUp', appVersion: '0.1.0', platform: 'web' };

test('a crash report is accepted, logged without anything else and counted in the metrics', async (t) => {
  const app = await testService({ config: { metricsToken: 'metrics-secret-2' } });
  t.after(() => app.close());
  const lines: unknown[] = [];
  // Has to be swapped in before the request. It keeps just the first argument of each warn call,
  // so the entry can be compared as an object.
  app.serviceLog.warn = ((entry: unknown) => void lines.push(entry)) as typeof app.serviceLog.warn;

  const res = await app.inject({ method: 'POST', url: '/client-errors', payload: report });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { message: 'accepted' });
  assert.equal(lines.length, 1);
  assert.deepEqual((lines[0] as { clientError: object }).clientError, report);

  const metrics = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer metrics-secret-2' } });
  // The m flag ties the pattern to one whole line of the metrics text, so a count of 10 would not
  // pass for 1.
  assert.match(metrics.body, /^velmora_client_errors_total\{service="velmora"\} 1$/m);
});

test('a report off its shape is refused and neither logged nor counted', async (t) => {
  const app = await testService();
  t.after(() => app.close());
  const { stack: _stack, ...bare } = report;
  // Members set to undefined vanish when the payload becomes JSON, so those cases test an absent
  // field.
  const cases: [string, object][] = [
    ['no message', { ...bare, message: undefined }],
    ['empty message', { ...bare, message: '' }],
    ['no app version', { ...bare, appVersion: undefined }],
    ['a scene with an address in it', { ...bare, scene: 'ResetPassword?token=abc' }],
    ['an unknown platform', { ...bare, platform: 'desktop' }],
    ['a field the report does not hold', { ...bare, email: 'nok@velmora.test' }],
    ['an overlong stack', { ...bare, stack: 'x'.repeat(8001) }],
  ];
  for (const [what, payload] of cases) {
    const res = await app.inject({ method: 'POST', url: '/client-errors', payload });
    assert.equal(res.statusCode, 400, what);
    assert.equal(typeof res.json().message, 'string', what);
  }
  // Must be read before the accepted report below, which would raise it.
  assert.equal(app.clientErrors.reported, 0);
  // Without a stack, platform or scene a report is still taken.
  const { scene: _scene, platform: _platform, ...least } = bare;
  assert.equal((await app.inject({ method: 'POST', url: '/client-errors', payload: least })).statusCode, 200);
});

test('reports from one client are limited per window', async (t) => {
  // The loaded limits are spread in so that the others keep their values.
  const app = await testService({ config: { limits: { ...loadConfig().limits, clientErrorsPerClient: 3 } } });
  t.after(() => app.close());
  const send = (remoteAddress: string) => app.inject({ method: 'POST', url: '/client-errors', payload: report, remoteAddress });
  for (let i = 0; i < 3; i++) assert.equal((await send('10.0.0.1')).statusCode, 200);
  const over = await send('10.0.0.1');
  assert.equal(over.statusCode, 429);
  assert.ok(Number(over.headers['retry-after']) > 0);
  // The fourth report got 429 and left the count at 3.
  assert.equal(app.clientErrors.reported, 3);
  // Another client is not held back by the first one's reports.
  assert.equal((await send('10.0.0.2')).statusCode, 200);
});
