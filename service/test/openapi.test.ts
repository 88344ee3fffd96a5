/*
 * Checks the served OpenAPI document three ways: against the OpenAPI schema, for answer, refusal
 * and path-variable schemas on its operations, and against the calls found in the app's request
 * source. The app side is read as text with regular expressions, so the test depends on how those
 * lines are laid out. Both sides are reduced to "METHOD /path" without a trailing slash before
 * they are compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { testService } from './helpers.ts';

type Operation = {
  parameters?: { name: string; in: string; schema?: object }[];
  requestBody?: { content: Record<string, { schema?: object }> };
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
};

/** Every call the app makes, as "METHOD /path" with `{name}` for a path's variable part. */
function appCalls(): string[] {
  const text = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/src/api/requests.ts'), 'utf8');
  const calls = new Set<string>();
  for (const line of text.split('\n').filter((l) => /\bmethod: '[A-Z]+', path: /.test(l))) {
    // A `name` that holds a method and route wins over the separate `method` and `path` fields; a
    // line that gives neither in readable form fails the test instead of being skipped.
    const named = /\bname: '([A-Z]+) ([^']+)'/.exec(line);
    const plain = /\bmethod: '([A-Z]+)', path: '([^']+)'/.exec(line);
    const [, method, route] = named ?? plain ?? [];
    assert.ok(method && route, `cannot read the route of ${line.trim()}`);
    // For example, `GET /booking/:id/` becomes `GET /booking/{id}`. The pattern wants a character
    // before the final slash, so a bare `/` stays as it is.
    calls.add(`${method} ${route.replace(/:(\w+)/g, '{$1}').replace(/(.)\/$/, '$1')}`);
  }
  return [...calls];
}

test('the OpenAPI document is valid, answers every route with its schemas and holds every route the app calls', async (t) => {
  const app = await testService();
  t.after(() => app.close());
  const res = await app.inject({ method: 'GET', url: '/openapi.json' });
  assert.equal(res.statusCode, 200);
  const doc = res.json() as { openapi: string; paths: Record<string, Record<string, Operation>> };
  assert.equal(doc.openapi, '3.1.0');

  // The validator gets a clone, so nothing it does to its input can reach the `doc` that the
  // checks below read.
  const checked = await new Validator().validate(structuredClone(doc));
  assert.ok(checked.valid, JSON.stringify(checked.errors, null, 2));

  const operations = Object.entries(doc.paths).flatMap(([route, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ name: `${method.toUpperCase()} ${route}`, route, op })),
  );
  for (const { name, route, op } of operations) {
    const answer = op.responses['200']?.content?.['application/json']?.schema;
    assert.ok(answer, `${name} documents no answer`);
    assert.ok(op.responses['4XX']?.content?.['application/json']?.schema, `${name} documents no refusal`);
    for (const [, variable] of route.matchAll(/\{(\w+)\}/g)) {
      const param = op.parameters?.find((p) => p.in === 'path' && p.name === variable);
      assert.ok(param?.schema, `${name} does not describe {${variable}}`);
    }
  }
  // Routes that take fields describe them.
  for (const name of ['POST /authen/login/email/', 'POST /authen/register/', 'POST /booking', 'PATCH /booking/{id}/pay/', 'POST /car/{id}/price', 'PATCH /user/', 'POST /review/{detailId}', 'POST /user/card/']) {
    const operation = operations.find((o) => o.name === name || o.name === name.replace(/\/$/, ''));
    assert.ok(operation?.op.requestBody?.content?.['application/json']?.schema, `${name} describes no body`);
  }
  assert.ok(!operations.some((o) => /\/metrics|openapi/.test(o.route)), 'the operator routes are not documented');

  const documented = new Set(operations.map((o) => o.name.replace(/(.)\/$/, '$1')));
  const calls = appCalls();
  // A pattern that stopped matching would give an empty list, and the comparison below would then
  // pass without checking anything. This floor catches that.
  assert.ok(calls.length >= 25, `only ${calls.length} app calls read`);
  assert.deepEqual(calls.filter((c) => !documented.has(c)), []);
});
