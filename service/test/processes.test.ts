// Three service processes on one PostgreSQL database: what one process keeps or leads holds
// across all of them. Killed outright (SIGKILL) where a process dies.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { closeDb, openDb, type Db } from '../src/db.ts';
import { freePort } from '../scripts/pg-cluster.ts';
import { dbGet, dbRun, eventually, individual, onPostgres, postgresFor, startSandbox, type Sandbox } from './helpers.ts';

const serviceDir = path.resolve(import.meta.dirname, '..');

/**
 * A running child process with the address it answers on. Requests use `base`; killing it and
 * telling whether it leads use `child`.
 */
interface Service {
  base: string;
  child: ChildProcess;
}

/**
 * Starts the real service on a free port and returns once it reports ready. The recheck runs every
 * 300 ms with no settling time, so a charge left open is dealt with soon after a process takes the
 * lead.
 */
async function startService(databaseUrl: string, sandboxUrl: string): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      SERVICE_HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      SANDBOX_URL: sandboxUrl,
      SEED_DEMO: '1',
      CHARGE_RECHECK_MS: '300',
      CHARGE_SETTLE_MS: '0',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // Keeps the last 2000 characters for the error messages below. Reading the pipe also stops it
  // from filling up and blocking the child.
  child.stderr?.on('data', (c) => (stderr = (stderr + c).slice(-2000)));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    // A service that ended on its own is reported at once with its error output, instead of being
    // polled for all 300 rounds.
    if (child.exitCode !== null) throw new Error(`service exited: ${stderr}`);
    try {
      if ((await fetch(`${base}/health/ready`, { signal: AbortSignal.timeout(1000) })).ok) return { base, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // Without this, a process that hangs at start would outlive the test run.
  child.kill('SIGKILL');
  throw new Error(`service did not start: ${stderr}`);
}

const kill = (s: Service) =>
  new Promise<void>((resolve) => {
    if (s.child.exitCode !== null) return resolve();
    // The listener is attached before the signal is sent, so the exit can't be missed.
    s.child.once('exit', () => resolve());
    s.child.kill('SIGKILL');
  });

describe('three service processes on one PostgreSQL database', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  let sandbox: Sandbox;
  let services: Service[] = [];
  let db: Db;

  before(async () => {
    sandbox = await startSandbox();
    const databaseUrl = await postgresFor(':memory:');
    // The first migrates and seeds; the other two start together on the ready database.
    services.push(await startService(databaseUrl, sandbox.url));
    services.push(...(await Promise.all([startService(databaseUrl, sandbox.url), startService(databaseUrl, sandbox.url)])));
    // The tests have their own connections, apart from the three services, to inspect locks and
    // change rows directly.
    db = await openDb({ databaseUrl, dbPath: '', poolSize: 2 });
  });
  after(async () => {
    await Promise.all(services.map(kill));
    // `db` is opened last in `before`, so it is still undefined if a service failed to start.
    if (db) await closeDb(db);
    await sandbox?.close();
  });

  const call = async (s: Service, method: string, url: string, token: string | null, body?: Record<string, unknown>) => {
    const res = await fetch(s.base + url, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, data: (await res.json()) as Record<string, unknown> };
  };

  // Registers on one process and logs in on another, so the token already depends on data they
  // share. The answer to the registration isn't checked; the login would fail without it.
  const signIn = async (email: string) => {
    await fetch(`${services[0].base}/authen/register/`, { method: 'POST', body: new URLSearchParams({ ...individual, email }) });
    const login = await call(services[1], 'POST', '/authen/login/email/', null, { email, password: individual.password });
    assert.equal(login.status, 200, JSON.stringify(login.data));
    return String(login.data.token);
  };

  /** The process that leads the charge recheck, by the name its listening connection carries. */
  const leader = async () => {
    // The leader holds an advisory lock. Joining the lock to its connection gives the connection's
    // name, and the condition on the database leaves out locks held in other databases of the same
    // server.
    const held = await dbGet<{ name: string }>(
      db,
      `SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid WHERE l.locktype = 'advisory' AND l.granted
       AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
    );
    // A connection named `velmora 4242 listener` gives process id 4242. No lock, or another name,
    // gives NaN, which equals no process id, so the result is undefined.
    const pid = Number(/^velmora (\d+) listener$/.exec(held?.name ?? '')?.[1]);
    return services.find((s) => s.child.pid === pid && s.child.exitCode === null);
  };

  test('a sign-out on one process ends the session on the others; a fare changed through one prices on all', async () => {
    const token = await signIn('everywhere@example.com');
    // Asks all three first, so that any process that remembers sessions has seen this one before
    // it is ended elsewhere.
    for (const s of services) assert.equal((await call(s, 'GET', '/user/', token)).status, 200);
    assert.equal((await call(services[2], 'POST', '/authen/logout/', token)).status, 200);
    // Heard over the others' listening connections a moment after the commit.
    for (const s of services) await eventually(async () => (await call(s, 'GET', '/user/', token)).status === 401, 1000);

    const other = await signIn('fares@example.com');
    const trip = { bookingType: 'one way', pickUp: 'ChIJLaasHYiC4jARoP8LPbMAAQ8', destination: 'ChIJTydCFXdnHTERB3oVT1UZDRI' };
    const prices = async () => Promise.all(services.map(async (s) => (await call(s, 'POST', '/car/1/price', other, trip)).data.price as number));
    const before = await prices();
    // A set of size 1 means that the three processes quote the same price before the change.
    assert.equal(new Set(before).size, 1);
    // Written through the tests' own connection, so no service handles the change itself and all
    // three have to learn of it from the database. 10000 satang are 100 baht, hence the expected
    // rise of 100.
    await dbRun(db, 'UPDATE cars SET base_fare_satang = base_fare_satang + 10000 WHERE id = 1');
    await eventually(async () => (await prices()).every((p) => p === before[0] + 100), 1000);
  });

  test('one process leads the charge recheck; killed, another takes the lead and settles what was open', async () => {
    // Leadership may settle a little after the services report ready, so it is awaited before the
    // leader is picked.
    await eventually(async () => (await leader()) !== undefined, 5000);
    const first = (await leader())!;
    await kill(first);
    // Needed for the clean-up too: a process ended by a signal keeps a null `exitCode`, so killing
    // it again in `after` would wait for an exit event that is already past.
    services = services.filter((s) => s !== first);
    // A charge left open by the dead process, which never reached the gateway.
    const token = await signIn('open-charge@example.com');
    const created = await call(services[0], 'POST', '/booking', token, {
      bookingType: 'one way',
      passengers: 1,
      luggages: 0,
      carId: 1,
      pickUp: 'ChIJLaasHYiC4jARoP8LPbMAAQ8',
      destination: 'ChIJTydCFXdnHTERB3oVT1UZDRI',
      pickUpTime: new Date(Date.now() + 13 * 3600_000).toISOString(),
    });
    assert.equal(created.status, 200, JSON.stringify(created.data));
    const id = (created.data.booking as { id: number }).id;
    await dbRun(db, `UPDATE bookings SET pay_state = 'paying' WHERE id = ?`, id);
    // Added after the old leader is dead, so a surviving process has to be the one that settles
    // it. The gateway has no charge with this reference.
    await dbRun(
      db,
      `INSERT INTO charge_attempts (reference, booking_id, user_id, amount_satang, discount_satang, method, created_at)
       SELECT 'vmpay_left_open', id, user_id, total_satang, 0, 'token', '2026-01-01T00:00:00.000Z' FROM bookings WHERE id = ?`,
      id,
    );
    const released = async () => (await dbGet<{ state: string }>(db, `SELECT state FROM charge_attempts WHERE reference = 'vmpay_left_open'`))?.state === 'failed';
    // Once the search finds nothing, the attempt must become `failed` and the booking `unpaid`, so
    // the customer can pay again.
    await eventually(released, 10_000);
    assert.equal((await dbGet<{ pay_state: string }>(db, 'SELECT pay_state FROM bookings WHERE id = ?', id))?.pay_state, 'unpaid');
    // `leader` returns undefined when nobody leads, and that would also differ from `first`.
    // Waiting for a defined result gives the comparison below its meaning.
    await eventually(async () => (await leader()) !== undefined, 5000);
    assert.notEqual(await leader(), first, 'a live process leads now');
  });
});
