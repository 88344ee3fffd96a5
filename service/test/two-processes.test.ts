// Races the service settles in SQL, shown with two service processes on one database file:
// inside one process the synchronous database calls never interleave, so only a second
// process can take the same points or the same booking at the same moment. The test holds
// the database's write lock while the requests arrive, so each process reads the old state
// and then waits to write it, the moment a check outside the SQL would let both through.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BKK, DMK, cardToken, individual, sqliteOnly, startSandbox, type Sandbox } from './helpers.ts';

const serviceDir = path.resolve(import.meta.dirname, '..');

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Service {
  base: string;
  child: ChildProcess;
}

async function startService(dbPath: string, sandboxUrl: string): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, SERVICE_PORT: String(port), SERVICE_HOST: '127.0.0.1', DB_PATH: dbPath, SANDBOX_URL: sandboxUrl, SEED_DEMO: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (c) => (stderr = (stderr + c).slice(-2000)));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`service exited: ${stderr}`);
    if (await answers(base, 1000)) return { base, child };
    await pause(100);
  }
  child.kill('SIGKILL');
  throw new Error(`service did not start: ${stderr}`);
}

/** Whether the service answers its health address within the time given. */
async function answers(base: string, ms: number): Promise<boolean> {
  try {
    return (await fetch(`${base}/health`, { signal: AbortSignal.timeout(ms) })).ok;
  } catch {
    return false;
  }
}

// Killed outright: how a process stops is not what is tried here.
const stopService = (s: Service | undefined) =>
  new Promise<void>((resolve) => {
    if (!s || s.child.exitCode !== null) return resolve();
    s.child.once('exit', () => resolve());
    s.child.kill('SIGKILL');
  });

describe('two service processes on one database file', { skip: sqliteOnly }, () => {
  let sandbox: Sandbox;
  let one: Service;
  let two: Service;
  let db: Database.Database;

  before(async () => {
    sandbox = await startSandbox();
    const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-two-')), 'service.db');
    // The first one migrates and seeds the file; the second finds it ready.
    one = await startService(dbPath, sandbox.url);
    two = await startService(dbPath, sandbox.url);
    db = new Database(dbPath);
    db.pragma('busy_timeout = 5000');
  });
  after(async () => {
    db?.close();
    await Promise.all([stopService(one), stopService(two)]);
    await sandbox?.close();
  });

  const call = async (s: Service, method: string, url: string, token: string | null, body?: Record<string, unknown> | URLSearchParams) => {
    const res = await fetch(s.base + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body instanceof URLSearchParams ? { 'content-type': 'application/x-www-form-urlencoded' } : body ? { 'content-type': 'application/json' } : {}),
      },
      body: body instanceof URLSearchParams ? body.toString() : body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, data: (await res.json()) as Record<string, unknown> };
  };

  const customer = async (email: string, point = 0) => {
    await call(one, 'POST', '/authen/register/', null, new URLSearchParams({ ...individual, email }));
    const login = await call(one, 'POST', '/authen/login/email/', null, { email, password: individual.password });
    assert.equal(login.status, 200, JSON.stringify(login.data));
    db.prepare('UPDATE users SET point = ? WHERE email = ?').run(point, email);
    return String(login.data.token);
  };

  /**
   * Sends the requests with the write lock held, lets go once both processes are waiting
   * for it (a waiting process answers nothing, not even its health address), and answers
   * the statuses and bodies.
   */
  const atOnce = async (requests: (() => Promise<{ status: number; data: Record<string, unknown> }>)[]) => {
    db.exec('BEGIN IMMEDIATE');
    let sent: Promise<{ status: number; data: Record<string, unknown> }[]>;
    try {
      sent = Promise.all(requests.map((r) => r()));
      // Both watched at once, and for at most 3 s: the processes wait 5 s for a lock at most.
      const waits = async (s: Service) => {
        for (let i = 0; i < 30; i++) if (!(await answers(s.base, 100))) return true;
        return false;
      };
      assert.deepEqual(await Promise.all([waits(one), waits(two)]), [true, true], 'both processes waited for the lock');
    } finally {
      db.exec('COMMIT');
    }
    return sent;
  };

  test('redemptions sent to both at once never take the points below zero', async () => {
    const price: Record<string, number> = { RIDE200: 200, RIDE10: 300, AIRPORT500: 800 };
    for (const [start, codes] of [
      [250, ['RIDE200', 'RIDE200', 'RIDE200', 'RIDE200']],
      [700, ['RIDE200', 'RIDE10', 'RIDE200', 'AIRPORT500', 'RIDE10', 'RIDE200']],
    ] as const) {
      const token = await customer(`at-once-${start}@example.com`, start);
      const answers = await atOnce(codes.map((code, i) => () => call(i % 2 ? two : one, 'GET', `/user/coupon/${code}`, token)));
      const statuses = answers.map((a) => a.status);
      for (const s of statuses) assert.ok(s === 200 || s === 400, `status ${s}`);
      const bought = codes.filter((_c, i) => statuses[i] === 200);
      const spent = bought.reduce((sum, code) => sum + price[code], 0);
      assert.ok(bought.length >= 1, 'at least one redemption goes through');
      const { point } = db.prepare('SELECT point FROM users WHERE email = ?').get(`at-once-${start}@example.com`) as { point: number };
      assert.equal(point, start - spent);
      assert.ok(point >= 0, `points ${point}`);
      // Every refused code would have taken the balance below zero at the end.
      for (const [i, code] of codes.entries()) {
        if (statuses[i] === 400) assert.ok(price[code] > point, `${code} was refused with enough points left`);
      }
      const owned = (await call(two, 'GET', '/user/coupon', token)).data.coupons as { code: string }[];
      assert.deepEqual(owned.map((c) => c.code).sort(), [...bought].sort());
    }
  });

  test('a Limited Login token signs in at one process once: a replay at the other, or both at once, is refused', async () => {
    const nonce = async (s: Service) => String((await call(s, 'POST', '/authen/login/facebook/nonce/', null, {})).data.nonce);
    const minted = async (nonceText: string) =>
      String(((await (await fetch(`${sandbox.url}/limited/dev/tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nonce: nonceText }) })).json()) as { authentication_token: string }).authentication_token);
    const login = (s: Service, facebookAuthenticationToken: string) => () => call(s, 'POST', '/authen/login/facebook/', null, { facebookAuthenticationToken });

    // Issued by one, spent at the other; both have read the provider's keys from here on.
    const token = await minted(await nonce(one));
    assert.equal((await login(two, token)()).status, 200);
    assert.equal((await login(one, token)()).status, 401);

    const shared = await minted(await nonce(two));
    const answers = await atOnce([login(one, shared), login(two, shared)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 401], JSON.stringify(answers.map((a) => a.data)));
  });

  test('a booking paid through both at once is held and charged once', async () => {
    const token = await customer('pay-at-once@example.com');
    const created = await call(one, 'POST', '/booking', token, {
      bookingType: 'one way',
      passengers: 1,
      luggages: 0,
      carId: 1,
      pickUp: DMK,
      destination: BKK,
      pickUpTime: new Date(Date.now() + 13 * 3600_000).toISOString(),
    });
    assert.equal(created.status, 200, JSON.stringify(created.data));
    const id = (created.data.booking as { id: number }).id;
    const tokens = [await cardToken(sandbox.url), await cardToken(sandbox.url)];
    const answers = await atOnce(
      [one, two].map((s, i) => () => call(s, 'PATCH', `/booking/${id}/pay/`, token, new URLSearchParams({ tokenId: tokens[i] }))),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409], JSON.stringify(answers.map((a) => a.data)));
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM payments WHERE booking_id = ?').get(id) as { n: number }).n, 1);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM charge_attempts WHERE booking_id = ?').get(id) as { n: number }).n, 1);
  });
});
