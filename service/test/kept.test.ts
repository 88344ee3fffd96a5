// Answers and sessions the service keeps between requests, and the request log, which is
// written in batches: each must still follow the database and lose nothing.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DMK, individual, onPostgres, signIn, testService, dbAll, dbGet, dbRun, eventually, otherConnection } from './helpers.ts';
import { sha256 } from '../src/auth.ts';
import { closeDb, contentVersion, FOREIGN_READ_MS, openDb, transaction, type Db } from '../src/db.ts';
import { PlacesUnavailableError, type PlacePoint, type Places } from '../src/places.ts';

const SIAM = 'siam';
const POINTS: Record<string, [number, number]> = { [DMK]: [13.9132602, 100.60201], [SIAM]: [13.7462, 100.5347] };

/**
 * Stands in for the place search. The test keeps the object it passes to the service, so it can
 * read how many lookups were made, failed ones included, and cause an outage by setting down.
 * Lookups have to be called as a method of the object, because they reach both fields through
 * this.
 */
function countingPlaces(): Places & { calls: number; down: boolean } {
  return {
    calls: 0,
    down: false,
    async details(placeId: string): Promise<PlacePoint | null> {
      this.calls++;
      if (this.down) throw new PlacesUnavailableError('down');
      const p = POINTS[placeId];
      return p ? { placeId, name: placeId, address: placeId, lat: p[0], lng: p[1], types: [] } : null;
    },
  };
}

// A file database, so that a second connection can change it as another process would.
function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-kept-')), 'service.db');
}

describe('content version', () => {
  for (const where of [':memory:', 'a file']) {
    test(`${where}: every kind of write through the connection moves it, reads do not`, async () => {
      const db = await openDb({ dbPath: where === ':memory:' ? where : tempDbPath() });
      await dbRun(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, x INTEGER)');
      const version = contentVersion(db);
      // Wrapped in functions so that each write runs only after the version before it has been
      // read. Their order matters: two rows are inserted, the update sets x to 0 in both, and the
      // delete then finds both. Two of them go through dbGet and dbAll, which the reads use too,
      // so the helper called cannot decide whether the version moves.
      const writes: [string, () => Promise<unknown>][] = [
        ['run', () => dbRun(db, 'INSERT INTO t (x) VALUES (1)')],
        ['insert with RETURNING', () => dbGet(db, 'INSERT INTO t (x) VALUES (2) RETURNING id')],
        ['update with RETURNING', () => dbAll(db, 'UPDATE t SET x = 0 RETURNING id')],
        ['a transaction', () => transaction(db, (tx) => dbRun(tx, 'DELETE FROM t WHERE x = 0'))],
      ];
      for (const [kind, write] of writes) {
        const before = version();
        await dbAll(db, 'SELECT * FROM t');
        await dbGet(db, 'SELECT count(*) FROM t');
        assert.equal(version(), before, `a read after ${kind}`);
        await write();
        assert.notEqual(version(), before, kind);
      }
      await closeDb(db);
    });
  }
  test("a file: another connection's commit shows within a few milliseconds, many reads cost one look", async () => {
    const file = tempDbPath();
    const db = await openDb({ dbPath: file });
    const other = await openDb({ dbPath: file });
    await dbRun(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, x INTEGER)');
    const version = contentVersion(db);
    for (let i = 0; i < 3; i++) {
      const before = version();
      await dbRun(other, 'INSERT INTO t (x) VALUES (1)');
      // Another connection's commit has to show only once FOREIGN_READ_MS has passed. Without the
      // wait the version read next could still be the old one.
      await new Promise((resolve) => setTimeout(resolve, FOREIGN_READ_MS + 1));
      assert.notEqual(version(), before, `commit ${i + 1}`);
    }
    await closeDb(other);
    await closeDb(db);
  });
});

describe('content version of some tables', () => {
  // parent <- child (cascading) <- grandchild (cascading); plain refers to parent without
  // actions; logged has a trigger that writes elsewhere.
  const schema = [
    'CREATE TABLE parent (id INTEGER PRIMARY KEY, x INTEGER)',
    'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id) ON DELETE CASCADE)',
    'CREATE TABLE grandchild (id INTEGER PRIMARY KEY, child_id INTEGER REFERENCES child(id) ON DELETE CASCADE)',
    'CREATE TABLE plain (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id))',
    'CREATE TABLE logged (id INTEGER PRIMARY KEY)',
    'CREATE TABLE log (id INTEGER PRIMARY KEY)',
    'CREATE TRIGGER logged_log AFTER INSERT ON logged BEGIN INSERT INTO log (id) VALUES (NULL); END',
  ];
  // Each row holds a title, a statement and the tables whose versions must move. The rows run in
  // turn on one database: the first adds parent 2, which the second then refers to. What counts is
  // what a statement may change, not what it did: deleting child 99 removes no row and still moves
  // child and grandchild.
  const writes: [string, string, string[]][] = [
    ['a plain insert moves its table only', 'INSERT INTO parent (id, x) VALUES (2, 0)', ['parent']],
    ['an insert into a quoted name', 'insert into "plain" ("parent_id") values (2)', ['plain']],
    ['an update moves the tables its keys cascade to', 'UPDATE parent SET x = 1 WHERE id = 1', ['parent', 'child', 'grandchild']],
    ['a delete as well', 'DELETE FROM child WHERE id = 99', ['child', 'grandchild']],
    ['an upsert as an update', 'INSERT INTO parent (id, x) VALUES (1, 5) ON CONFLICT (id) DO UPDATE SET x = 5', ['parent', 'child', 'grandchild']],
    ['a replace as a delete', 'REPLACE INTO parent (id, x) VALUES (1, 6)', ['parent', 'child', 'grandchild']],
    ['a table with a trigger moves every one', 'INSERT INTO logged DEFAULT VALUES', ['parent', 'child', 'grandchild', 'plain', 'logged', 'log']],
    ['a statement of another form moves every one', 'WITH n AS (SELECT 3 AS id) INSERT INTO plain (id) SELECT id FROM n', ['parent', 'child', 'grandchild', 'plain', 'logged', 'log']],
    ['a change of schema moves every one', 'CREATE TABLE later (id INTEGER PRIMARY KEY)', ['parent', 'child', 'grandchild', 'plain', 'logged', 'log']],
  ];
  test('a write through the connection moves the versions of the tables it may change, and no others', async () => {
    const db = await openDb({ dbPath: tempDbPath() });
    for (const statement of schema) await dbRun(db, statement);
    await dbRun(db, 'INSERT INTO parent (id, x) VALUES (1, 0)');
    await dbRun(db, 'INSERT INTO child (id, parent_id) VALUES (1, 1)');
    const names = ['parent', 'child', 'grandchild', 'plain', 'logged', 'log'];
    const versions = names.map((t) => contentVersion(db, [t]));
    for (const [what, statement, moved] of writes) {
      const before = versions.map((v) => v());
      await transaction(db, (tx) => dbRun(tx, statement));
      const after = versions.map((v) => v());
      // The filter keeps the order of names, so the third item of each row must be in that order
      // too. For the update of parent this gives parent, child, grandchild. A version moved
      // without need fails the row just as a missed one does.
      assert.deepEqual(names.filter((_, i) => after[i] !== before[i]), moved, what);
    }
    // A delete whose cascade reaches two tables down.
    await dbRun(db, 'INSERT INTO child (id, parent_id) VALUES (5, 1)');
    // Grandchild 1 hangs from child 5, which hangs from parent 1. No row in plain points to parent
    // 1, so that reference without an action does not block the delete below.
    await dbRun(db, 'INSERT INTO grandchild (id, child_id) VALUES (1, 5)');
    const grandchild = contentVersion(db, ['grandchild']);
    const before = grandchild();
    await dbRun(db, 'DELETE FROM parent WHERE id = 1');
    // Makes sure the cascade really emptied the table. Its version has to move although the
    // statement names parent alone.
    assert.deepEqual(await dbAll(db, 'SELECT * FROM grandchild'), []);
    assert.notEqual(grandchild(), before);
    await closeDb(db);
  });

  test("another connection's commit moves every table's version", async () => {
    const file = tempDbPath();
    const db = await openDb({ dbPath: file });
    const other = await openDb({ dbPath: file });
    await dbRun(db, 'CREATE TABLE a (id INTEGER PRIMARY KEY)');
    await dbRun(db, 'CREATE TABLE b (id INTEGER PRIMARY KEY)');
    const version = contentVersion(db, ['a']);
    const before = version();
    // The same insert into b is made twice. Through db it must leave the version of a alone;
    // through the other connection it must move it, though a is untouched.
    await dbRun(db, 'INSERT INTO b DEFAULT VALUES');
    assert.equal(version(), before);
    await dbRun(other, 'INSERT INTO b DEFAULT VALUES');
    await new Promise((resolve) => setTimeout(resolve, FOREIGN_READ_MS + 1));
    assert.notEqual(version(), before);
    await closeDb(other);
    await closeDb(db);
  });
});

describe('kept price answers', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  let other: Db;
  const places = countingPlaces();
  const dbPath = tempDbPath();
  const trip = { bookingType: 'one way', pickUp: DMK, destination: SIAM };
  // Reads app and headers when called, so it can be defined before the service exists. Without
  // arguments it sends the same request each time, which is what lets a kept answer be used.
  const price = (carId = 1, body: Record<string, unknown> = trip) =>
    app.inject({ method: 'POST', url: `/car/${carId}/price`, headers, payload: body });

  before(async () => {
    app = await testService({ seed: true, places, dbPath });
    headers = await signIn(app);
    other = await otherConnection(app);
  });
  after(async () => {
    await closeDb(other);
    await app.close();
  });

  test('a repeated query answers the same bytes without asking the place search again', async () => {
    const first = await price();
    assert.equal(first.statusCode, 200, first.body);
    // Taken after the first answer, whose lookups are allowed. An unchanged count after the second
    // means the place search was not asked for it.
    const calls = places.calls;
    const again = await price();
    assert.equal(again.body, first.body);
    assert.equal(again.headers['content-type'], first.headers['content-type']);
    assert.equal(places.calls, calls);
    // Writes elsewhere (bookings, accounts) leave the kept prices be; PostgreSQL tells only
    // that something changed.
    if (!onPostgres) {
      await dbRun(app.db, "UPDATE users SET first_name = first_name || '' WHERE id = 1");
      assert.equal((await price()).body, first.body);
      assert.equal(places.calls, calls);
    }
    // Another car or trip is its own answer.
    assert.notEqual((await price(2)).json().id, first.json().id);
    assert.notEqual((await price(1, { ...trip, pickUp: SIAM, destination: DMK, extra: 1 })).body, '');
  });

  // The changes are functions because app and other are still unset when this list is built; the
  // before hook fills them in later.
  for (const [who, change] of [
    ['this service', (sql: string) => dbRun(app.db, sql)],
    ['another process', (sql: string) => dbRun(other, sql)],
  ] as const) {
    test(`a fare changed by ${who} shows in the next answer`, async () => {
      const before = (await price()).json().price as number;
      // 10000 satang are 100 in the unit of the answer. A change through the service's own
      // connection must show in the very next answer, while one from another connection is polled
      // for, as it may take a moment to be noticed.
      await change('UPDATE cars SET base_fare_satang = base_fare_satang + 10000 WHERE id = 1');
      if (who === 'this service') assert.equal((await price()).json().price, before + 100);
      else await eventually(async () => (await price()).json().price === before + 100);
    });
  }

  test('a car taken out of service is no longer priced; refusals are not kept', async () => {
    await dbRun(other, 'UPDATE cars SET active = 0 WHERE id = 3');
    await eventually(async () => (await price(3)).statusCode === 404);
    await dbRun(other, 'UPDATE cars SET active = 1 WHERE id = 3');
    await eventually(async () => (await price(3)).statusCode === 200);

    places.down = true;
    const fresh = { ...trip, destination: DMK, pickUp: SIAM, bookingType: 'one way' };
    // No earlier test prices car 4, so no kept answer can cover up the outage.
    const down = await app.inject({ method: 'POST', url: '/car/4/price', headers, payload: fresh });
    assert.equal(down.statusCode, 502);
    places.down = false;
    // The same car and trip as the failed request, so a kept 502 would come back here.
    assert.equal((await app.inject({ method: 'POST', url: '/car/4/price', headers, payload: fresh })).statusCode, 200);
  });
});

describe('kept cars and extras of new bookings', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;
  let other: Db;
  const dbPath = tempDbPath();
  const at = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();
  const book = (carId = 1) =>
    app.inject({
      method: 'POST',
      url: '/booking',
      headers,
      payload: { bookingType: 'one way', passengers: 1, luggages: 0, carId, pickUp: DMK, destination: SIAM, pickUpTime: at(13), addOns: [1], passengerName: 'Mali Wong' },
    });
  // Makes a new booking each time and reads the total from the answer, so two calls compare two
  // separate bookings of the same trip.
  const total = async () => {
    const res = await book();
    assert.equal(res.statusCode, 200, res.body);
    return Number(res.json().booking.total);
  };

  before(async () => {
    app = await testService({ seed: true, places: countingPlaces(), dbPath });
    headers = await signIn(app);
    other = await otherConnection(app);
  });
  after(async () => {
    await closeDb(other);
    await app.close();
  });

  for (const [who, change] of [
    ['this service', (sql: string) => dbRun(app.db, sql)],
    ['another process', (sql: string) => dbRun(other, sql)],
  ] as const) {
    test(`a fare or an extra's price changed by ${who} prices the next booking`, async () => {
      const first = await total();
      assert.equal(await total(), first);
      await change('UPDATE cars SET base_fare_satang = base_fare_satang + 10000 WHERE id = 1');
      if (who === 'this service') assert.equal(await total(), first + 100);
      else await eventually(async () => (await total()) === first + 100);
      // The fare's 100 are already in the total, and 5000 satang on the extra add 50, which makes
      // first + 150. Waiting for the fare to show before touching the extra keeps the two effects
      // apart.
      await change('UPDATE add_ons SET price_satang = price_satang + 5000 WHERE id = 1');
      if (who === 'this service') assert.equal(await total(), first + 150);
      else await eventually(async () => (await total()) === first + 150);
    });
  }

  test('a car out of service or an extra taken off is refused at once', async () => {
    assert.equal((await book(3)).statusCode, 200);
    await dbRun(app.db, 'UPDATE cars SET active = 0 WHERE id = 3');
    // Two attempts, one for the status and one for the message. The change went through the
    // service's own connection, so there is no polling.
    assert.deepEqual([(await book(3)).statusCode, (await book(3)).json().message], [400, 'Unknown car']);
    await dbRun(app.db, 'UPDATE add_ons SET disabled = 1 WHERE id = 1');
    // Uses car 1, which is still in service, so the disabled extra is what gets the booking
    // refused.
    const refused = await book();
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /is not available/);
    // Both rows are put back and car 3 can be booked again, so neither refusal may outlive its
    // cause.
    await dbRun(app.db, 'UPDATE add_ons SET disabled = 0 WHERE id = 1');
    await dbRun(app.db, 'UPDATE cars SET active = 1 WHERE id = 3');
    assert.equal((await book(3)).statusCode, 200);
  });
});

describe('kept sessions', () => {
  test('end at sign-out and when another process removes them', async (t) => {
    const dbPath = tempDbPath();
    const app = await testService({ dbPath });
    const other = await otherConnection(app);
    t.after(async () => {
      await closeDb(other);
      await app.close();
    });
    const user = (h: Record<string, string>) => app.inject({ method: 'GET', url: '/user/', headers: h });
    const removed = await signIn(app);
    const signedOut = await signIn(app);
    // Each token is used once first, so that its session could already be kept when it is ended
    // below.
    for (const h of [removed, signedOut]) assert.equal((await user(h)).statusCode, 200);

    // The table holds a hash of the token, so the Bearer prefix is cut off and the rest hashed to
    // find the row. Deleting it on the other connection bypasses the service's own sign-out.
    await dbRun(other, 'DELETE FROM sessions WHERE token_hash = ?', sha256(removed.authorization.replace('Bearer ', '')));
    await eventually(async () => (await user(removed)).statusCode === 401);
    assert.equal((await user(signedOut)).statusCode, 200);
    assert.equal((await app.inject({ method: 'POST', url: '/authen/logout/', headers: signedOut })).statusCode, 200);
    assert.equal((await user(signedOut)).statusCode, 401);
  });

  test('end at their expiry time with nothing written meanwhile', async (t) => {
    // The clock is the test's: only Date moves, every timer runs as usual.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // 1/3600 of an hour is one second, or 1000 ms on the mocked clock. The mock is enabled before
    // the sign-in, so the session's times come from it.
    const app = await testService({ config: { sessionTtlHours: 1 / 3600 } });
    t.after(() => app.close());
    const headers = await signIn(app);
    // 900 ms is inside the second; the further 200 make 1100, past its end. The request answered
    // at 900 ms must not lengthen the session, or the last one would still succeed.
    t.mock.timers.tick(900);
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers })).statusCode, 200);
    t.mock.timers.tick(200);
    assert.equal((await app.inject({ method: 'GET', url: '/user/', headers })).statusCode, 401);
  });
});

describe('kept account records', () => {
  test("each customer's own, following a change made here or by another process", async (t) => {
    const app = await testService({ dbPath: tempDbPath() });
    const other = await otherConnection(app);
    t.after(async () => {
      await closeDb(other);
      await app.close();
    });
    const a = await signIn(app, { ...individual, email: 'kept-a@example.com' });
    const b = await signIn(app, { ...individual, email: 'kept-b@example.com', firstName: 'Bee' });
    const user = async (h: Record<string, string>) => (await app.inject({ method: 'GET', url: '/user/', headers: h })).json().user;
    // Asked in the order a, b, a: a record kept without regard to its owner would answer with the
    // wrong customer.
    assert.equal((await user(a)).email, 'kept-a@example.com');
    assert.equal((await user(b)).firstName, 'Bee');
    assert.equal((await user(a)).email, 'kept-a@example.com');

    await dbRun(other, "UPDATE users SET point = 777 WHERE email = 'kept-a@example.com'");
    await eventually(async () => (await user(a)).point === 777);
    assert.equal((await user(b)).point, 0);
    const patched = await app.inject({ method: 'PATCH', url: '/user/', headers: b, payload: { firstName: 'Bea', lastName: 'Kept', phoneNumber: '0891234567' } });
    assert.equal(patched.statusCode, 200, patched.body);
    assert.equal((await user(b)).firstName, 'Bea');
  });
});

describe('request log', () => {
  test('one line per request, all of them written by a clean stop, without tokens or bodies; faults with their request', () => {
    // Runs in a process of its own: the log goes to that process's standard output, and only once
    // it has ended can the test tell whether lines still held back were written. The script throws
    // if the answer to the fault gives away its message, and the exit status is then not zero.
    const script = `
      import { buildService } from './src/app.ts';
      const app = await buildService({ dbPath: ':memory:', seed: true, logger: true, config: { seedDemo: true } });
      app.get('/fault', async () => { throw new Error('broken on purpose'); });
      const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: 'demo@velmora.test', password: 'Velmora2026' } });
      const headers = { authorization: 'Bearer ' + login.json().token };
      for (let i = 0; i < 200; i++) await app.inject({ method: 'GET', url: '/user/?i=' + i, headers });
      await app.inject({ method: 'GET', url: '/nowhere' });
      const fault = await app.inject({ method: 'GET', url: '/fault' });
      if (fault.statusCode !== 500 || fault.json().message !== 'Internal Server Error') throw new Error('the fault was not hidden');
      await app.close();
      process.stderr.write(login.json().token);
      process.exit(0);
    `;
    // The script is passed as text and imports TypeScript, so tsx is loaded first. Its imports are
    // relative to the working directory, which is therefore the one above this test's.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // The token is the last thing the script writes to standard error, so taking the last line
    // skips warnings printed before it.
    const token = run.stderr.trim().split('\n').at(-1) ?? '';
    assert.ok(token.length > 20);
    const all = run.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const lines = all.filter((l) => l.msg === 'answered');
    // One sign-in, 200 account requests, the unknown path and the fault: 1 + 200 + 1 + 1 = 203.
    assert.equal(lines.length, 203);
    // Fields that differ from run to run are set to fixed values. Comparing the whole object also
    // fails on an added field, such as one holding the request's body.
    assert.deepEqual(
      { ...lines[0], time: 0, pid: 0, hostname: '', reqId: '', ms: 0 },
      { level: 30, time: 0, pid: 0, hostname: '', reqId: '', method: 'POST', path: '/authen/login/email/', status: 200, ms: 0, msg: 'answered' },
    );
    assert.deepEqual(lines.at(-2)?.path, '/nowhere');
    assert.equal(lines.at(-2)?.status, 404);
    const failed = all.filter((l) => l.msg === 'request failed');
    assert.equal(failed.length, 1);
    assert.equal(failed[0].level, 50);
    // The fault leaves two lines, one with the error and one saying it was answered; the shared
    // reqId ties them together.
    assert.equal(failed[0].reqId, lines.at(-1)?.reqId);
    assert.equal((failed[0].err as { message?: string }).message, 'broken on purpose');
    assert.equal(lines.at(-1)?.status, 500);
    // The requests were sent with i from 0 to 199 in the query, so the logged path must leave the
    // query out.
    assert.equal(lines.filter((l) => l.path === '/user/' && l.status === 200).length, 200);
    assert.equal(new Set(lines.map((l) => l.reqId)).size, 203);
    assert.ok(!run.stdout.includes(token) && !run.stdout.includes('Velmora2026'));
  });
});
