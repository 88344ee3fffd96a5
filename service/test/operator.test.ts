/*
 * Tests what an operator uses to run the service: the metrics route and the backup command. The
 * metrics tests share one seeded service, read its text output and pick single series out of it by
 * name and labels. The backup tests start the command as a child process while a service is still
 * running on the same database, then start a second service on the copy and log in there. One
 * backup test applies to SQLite and the other to PostgreSQL, so a run skips one of them.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { individual, onPostgres, postgresFor, signIn, sqliteOnly, testService, dbGet, dbRun } from './helpers.ts';

describe('metrics', () => {
  let app: FastifyInstance;
  const bearer = { authorization: 'Bearer metrics-secret-1' };
  before(async () => {
    app = await testService({ seed: true, config: { metricsToken: 'metrics-secret-1' } });
  });
  after(() => app.close());

  const metrics = async () => {
    const res = await app.inject({ method: 'GET', url: '/metrics', headers: bearer });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    return res.body;
  };
  /** The value of the one series of that name holding those labels (the service label aside). */
  const value = (text: string, name: string, labels: Record<string, string> = {}) => {
    // Turns the text format into samples: `requests{route="/user",status="200"} 1` gives the
    // labels route and status and the value 1. Lines that start with `#` don't match the pattern
    // and drop out. A sample passes if it holds at least the labels asked for, so callers can name
    // just the ones they care about.
    const found = text
      .split('\n')
      .map((line) => /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null && m[1] === name)
      .map((m) => ({ labels: Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]])), value: Number(m[3]) }))
      .filter((s) => Object.entries(labels).every(([k, v]) => s.labels[k] === v));
    // Labels that fit several series would make the result depend on line order, so that fails
    // here. No match gives undefined, which a strict comparison with 0 tells apart from a series
    // that is reported as 0.
    assert.ok(found.length <= 1, `${name} ${JSON.stringify(labels)} names ${found.length} series`);
    return found[0]?.value;
  };

  test('only the bearer of METRICS_TOKEN reads them; without the setting there is no route', async () => {
    // No header, a wrong token, and the right token without the `Bearer` scheme must all be
    // refused in the same way.
    for (const headers of [{}, { authorization: 'Bearer wrong' }, { authorization: 'metrics-secret-1' }]) {
      assert.equal((await app.inject({ method: 'GET', url: '/metrics', headers })).statusCode, 401);
    }
    // This second service has no `metricsToken`, so even the correct header finds no route and
    // gets 404 instead of 401.
    const plain = await testService();
    try {
      assert.equal((await plain.inject({ method: 'GET', url: '/metrics', headers: bearer })).statusCode, 404);
    } finally {
      await plain.close();
    }
  });

  test('requests are counted by route template and status, with their latency', async () => {
    const headers = await signIn(app);
    // Asks for bookings 900, 901 and 902. They must end up in one series under the template
    // `/booking/:id`; a label per id would add a new series for each booking anyone opens.
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: `/booking/${900 + i}`, headers });
    await app.inject({ method: 'GET', url: '/user/', headers });
    await app.inject({ method: 'GET', url: '/no/such/path/42' });
    const text = await metrics();
    const count = 'http_request_duration_seconds_count';
    // No status is given here, yet `value` accepts at most one series, so this also shows that the
    // three requests ended with the same status.
    assert.equal(value(text, count, { route: '/booking/:id', method: 'GET' }), 3);
    // Raw paths must not leak into the labels, whether the request matched a route or not.
    assert.doesNotMatch(text, /\/booking\/9\d\d|no\/such\/path/);
    assert.equal(value(text, count, { route: '/user', method: 'GET', status: '200' }), 1);
    // Paths without a route share the label `unmatched`, so requests for made-up addresses can't
    // grow the number of series.
    assert.equal(value(text, count, { route: 'unmatched', status: '404' }), 1);
    // A histogram: cumulative buckets up to +Inf, which holds every request.
    const user = { route: '/user', method: 'GET', status: '200' };
    assert.equal(value(text, 'http_request_duration_seconds_bucket', { ...user, le: '+Inf' }), 1);
    assert.ok((value(text, 'http_request_duration_seconds_sum', user) ?? -1) >= 0);
  });

  test('charge attempts by outcome, open attempts and mails waiting are read from the database', async () => {
    const before = await metrics();
    // Taken as a baseline, because mails may already be waiting in the seeded database. The check
    // further down looks at the difference of one.
    const mails = value(before, 'velmora_mails_waiting') ?? -1;
    await app.inject({ method: 'POST', url: '/authen/forgotPassword/', payload: { email: 'demo@velmora.test' } });
    const booking = (await dbGet(app.db, 'SELECT id, user_id FROM bookings LIMIT 1')) as { id: number; user_id: number };
    // Rows go straight into the table, so the counts below can be right only if the metrics are
    // read from the database and not from counters kept in the process. The reference differs per
    // row, while booking and user are shared.
    const add = (reference: string, state: string) =>
      dbRun(
        app.db,
        `INSERT INTO charge_attempts (reference, booking_id, user_id, amount_satang, discount_satang, method, state, created_at)
         VALUES (?, ?, ?, 100000, 0, 'token', ?, '2026-01-01T00:00:00Z')`,
        reference, booking.id, booking.user_id, state,
      );
    await add('vmpay_metrics_open', 'open');
    await add('vmpay_metrics_failed1', 'failed');
    await add('vmpay_metrics_failed2', 'failed');
    const after = await metrics();
    assert.equal(value(after, 'velmora_mails_waiting'), mails + 1);
    // Unlike the mail count, these are absolute numbers: one open and two failed attempts. Another
    // test that leaves charge attempts in this shared database would break them.
    assert.equal(value(after, 'velmora_charge_attempts_open'), 1);
    assert.equal(value(after, 'velmora_charge_attempts', { outcome: 'failed' }), 2);
    // An outcome without attempts must still be reported as 0. A missing series would give
    // undefined and fail.
    assert.equal(value(after, 'velmora_charge_attempts', { outcome: 'succeeded' }), 0);
    assert.match(after, /^process_resident_memory_bytes/m);
  });
});

describe('backup', () => {
  test('cli backup copies the live database into one whole file that opens as the service', { skip: sqliteOnly }, async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'live.db');
    const app = await testService({ dbPath, seed: true });
    t.after(() => app.close());
    // Written by the running service and still in its write-ahead log.
    await signIn(app);
    // Runs the real command in its own process, with `DB_PATH` set to the file that the service in
    // this process still holds open. That makes it a copy of a database in use.
    const backup = (file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'backup', file], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DB_PATH: dbPath },
        encoding: 'utf8',
      });
    const file = path.join(dir, 'copy.db');
    const first = backup(file);
    assert.equal(first.status, 0, first.stderr);
    // Shows that no log or temporary file starting with `copy` is left beside the result, so the
    // one file can be moved on its own.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => f.startsWith('copy')), ['copy.db']);
    const copy = new Database(file, { readonly: true });
    try {
      // In `delete` mode the copy doesn't rely on a write-ahead log next to it. It is opened
      // read-only so that looking at it doesn't change it before the service starts on it.
      assert.equal(copy.pragma('journal_mode', { simple: true }), 'delete');
      assert.equal((copy.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(individual.email) as { n: number }).n, 1);
    } finally {
      copy.close();
    }
    // A restored copy is a database the service starts on, as it was.
    const restored = await testService({ dbPath: file });
    try {
      assert.equal((await restored.inject({ method: 'GET', url: '/health/ready' })).statusCode, 200);
      // A login by password needs the user row and its stored password data, so it tests more of
      // the copy than the health check does.
      const login = await restored.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: individual.email, password: individual.password } });
      assert.equal(login.statusCode, 200);
    } finally {
      await restored.close();
    }
    // An existing file is never overwritten.
    const again = backup(file);
    assert.notEqual(again.status, 0);
    assert.match(again.stderr, /exists/);
  });

  // `skip` is false on PostgreSQL, so the test runs there; elsewhere it is the text given as the
  // reason for skipping.
  test('on PostgreSQL cli backup hands over to pg_dump: a whole dump that restores into a database the service starts on', { skip: !onPostgres && 'PostgreSQL only' }, async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const app = await testService({ seed: true });
    t.after(() => app.close());
    await signIn(app);
    const cli = (args: string[], databaseUrl: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: databaseUrl },
        encoding: 'utf8',
      });
    const file = path.join(dir, 'velmora.dump');
    const first = cli(['backup', file], app.config.databaseUrl!);
    assert.equal(first.status, 0, first.stderr);
    assert.deepEqual(fs.readdirSync(dir), ['velmora.dump']);
    // A second backup to the same file must fail here too, which leaves the first dump in place
    // for the restore below.
    assert.notEqual(cli(['backup', file], app.config.databaseUrl!).status, 0);
    // Restored into an empty database, it is the database the service starts on, as it was.
    const restoredUrl = await postgresFor(`${file}.restored`, 'template0');
    // `template0` is PostgreSQL's untouched template, so the dump meets no objects that exist
    // already. With `--no-owner` the restored objects belong to the connecting role, and the
    // original owner need not exist. pg_restore exits with a non-zero status even for errors it
    // carried on after, so status 0 means that the dump restored in full.
    const restore = spawnSync('pg_restore', ['--no-owner', `--dbname=${restoredUrl}`, file], { encoding: 'utf8' });
    assert.equal(restore.status, 0, restore.stderr);
    // The migrations must run cleanly over a restored schema, before a service is started on it.
    assert.equal(cli(['migrate'], restoredUrl).status, 0);
    const restored = await testService({ config: { databaseUrl: restoredUrl } });
    try {
      assert.equal((await restored.inject({ method: 'GET', url: '/health/ready' })).statusCode, 200);
      const login = await restored.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: individual.email, password: individual.password } });
      assert.equal(login.statusCode, 200);
    } finally {
      await restored.close();
    }
  });
});
