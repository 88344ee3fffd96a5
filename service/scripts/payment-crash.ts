// Payments under faults and a crash: a fault-injecting proxy between the service and the
// sandbox gateway, a burst of payments, the service killed with SIGKILL in the middle of it
// and started again on the same database file; customers then retry what is still unpaid.
// Afterwards every booking must hold: charges at the gateway = 1 if paid, 0 otherwise; its
// payment row names that charge; the history lists exactly the paid bookings; nothing is held.
// Loopback only; bounded in count and time; stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildSandbox } from '../../sandbox/src/app.ts';
import { startFaultProxy, type Fault } from '../test/faultProxy.ts';

const BOOKINGS = 48;
const USERS = 4;
const KILL_AFTER_CHARGES = 16;
const GATEWAY_TIMEOUT_MS = 400;
const PROXY_DELAY_MS = 700;
const SETTLE_MS = 2500;
const MAX_ROUNDS = 6;
const OVERALL_LIMIT_MS = 120_000;

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = 'Basic ' + Buffer.from('pkey_test_velmoradevkey01:').toString('base64');
const SECRET = 'Basic ' + Buffer.from('skey_test_velmoradevsecret00:').toString('base64');
const DMK = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
const BKK = 'ChIJTydCFXdnHTERB3oVT1UZDRI';
const GOOD = '4242424242424242';
const DECLINED = '4111111111140011';

const watchdog = setTimeout(() => {
  console.error(`payment crash run: still running after ${OVERALL_LIMIT_MS / 1000} s, giving up`);
  process.exit(1);
}, OVERALL_LIMIT_MS);
watchdog.unref();

// A small seeded generator, so a failing run can be repeated with the same faults.
const seed = Number(process.env.CRASH_SEED) || Math.floor(Math.random() * 2 ** 31);
let state = seed;
const random = () => {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
};
function pick(weights: [Fault, number][]): Fault {
  let r = random() * weights.reduce((s, [, w]) => s + w, 0);
  for (const [fault, w] of weights) if ((r -= w) < 0) return fault;
  return 'pass';
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
  const dbPath = path.join(dir, 'service.db');
  const sandbox = await buildSandbox();
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const sandboxUrl = `http://127.0.0.1:${(sandbox.server.address() as net.AddressInfo).port}`;

  let faultsOn = true;
  let chargesForwarded = 0;
  const proxy = await startFaultProxy(
    sandboxUrl,
    ({ method, path: p }) => {
      if (!faultsOn) return 'pass';
      if (method === 'POST' && p.endsWith('/charges')) {
        chargesForwarded++;
        return pick([['pass', 40], ['slow', 15], ['late', 10], ['drop', 15], ['garble', 10], ['refuse', 5], ['reset', 5]]);
      }
      if (p.endsWith('/search')) return pick([['pass', 75], ['slow', 10], ['garble', 5], ['refuse', 10]]);
      return 'pass';
    },
    PROXY_DELAY_MS,
  );

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let service: ChildProcess | null = null;
  const startService = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        SERVICE_PORT: String(port),
        SERVICE_HOST: '127.0.0.1',
        DB_PATH: dbPath,
        SANDBOX_URL: sandboxUrl,
        GATEWAY_URL: `${proxy.url}/gateway`,
        GATEWAY_TIMEOUT_MS: String(GATEWAY_TIMEOUT_MS),
        CHARGE_SETTLE_MS: String(SETTLE_MS),
        CHARGE_RECHECK_MS: '200',
        SERVICE_DEV_ROUTES: '',
        SEED_DEMO: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (c) => (stderr = (stderr + c).slice(-2000)));
    for (;;) {
      if (child.exitCode !== null) throw new Error(`service exited: ${stderr}`);
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {
        // not up yet
      }
      await sleep(100);
    }
    service = child;
  };
  const killService = () =>
    new Promise<void>((resolve) => {
      const child = service;
      service = null;
      if (!child || child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });

  const api = async (method: string, url: string, token: string | null, body?: Record<string, unknown> | URLSearchParams) => {
    const res = await fetch(base + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body instanceof URLSearchParams
          ? { 'content-type': 'application/x-www-form-urlencoded' }
          : body
            ? { 'content-type': 'application/json' }
            : {}),
      },
      body: body instanceof URLSearchParams ? body.toString() : body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, data: (await res.json().catch(() => null)) as Record<string, unknown> | null };
  };
  const cardToken = async (number: string) => {
    const res = await fetch(`${sandboxUrl}/gateway/tokens`, {
      method: 'POST',
      headers: { Authorization: PUBLIC, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        'card[name]': 'Crash Test',
        'card[number]': number,
        'card[expiration_month]': '12',
        'card[expiration_year]': String(new Date().getFullYear() + 3),
        'card[security_code]': '123',
      }),
    });
    return ((await res.json()) as { id: string }).id;
  };

  let tried = 0;
  const pay = async (b: { id: number; token: string }, number: string) => {
    tried++;
    try {
      return (await api('PATCH', `/booking/${b.id}/pay/`, b.token, new URLSearchParams({ tokenId: await cardToken(number) }))).status;
    } catch {
      return 0; // the service went away mid-request
    }
  };

  try {
    await startService();
    const users: string[] = [];
    for (let i = 0; i < USERS; i++) {
      const email = `crash${i}@example.com`;
      const fields = { email, firstName: 'Crash', lastName: `Test${i}`, phoneNumber: '0890000000', password: 'Secret123', userType: 'normal_user' };
      await api('POST', '/authen/register/', null, new URLSearchParams(fields));
      const login = await api('POST', '/authen/login/email/', null, { email, password: 'Secret123' });
      users.push(String(login.data?.token));
    }
    const bookings: { id: number; token: string }[] = [];
    for (let i = 0; i < BOOKINGS; i++) {
      const token = users[i % USERS];
      const res = await api('POST', '/booking', token, {
        bookingType: 'one way',
        passengers: 1,
        luggages: 0,
        carId: 1,
        pickUp: DMK,
        destination: BKK,
        pickUpTime: new Date(Date.now() + 13 * 3600_000).toISOString(),
      });
      if (res.status !== 200) throw new Error(`booking refused: ${JSON.stringify(res.data)}`);
      bookings.push({ id: Number((res.data!.booking as { id: number }).id), token });
    }

    // The burst; the service is killed once enough charges have gone out.
    const burst = bookings.map((b, i) => pay(b, i % 8 === 7 ? DECLINED : GOOD));
    while (chargesForwarded < KILL_AFTER_CHARGES) await sleep(5);
    await killService();
    await Promise.all(burst);
    await startService();

    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    const stateOf = (id: number) => (db.prepare('SELECT pay_state FROM bookings WHERE id = ?').get(id) as { pay_state: string }).pay_state;
    const openAttempts = () => (db.prepare(`SELECT COUNT(*) AS n FROM charge_attempts WHERE state = 'open'`).get() as { n: number }).n;
    const settled = async () => {
      while (openAttempts() > 0) await sleep(100);
    };

    // Customers pay again what is not paid, with a good card, round by round.
    let round = 0;
    for (; round < MAX_ROUNDS; round++) {
      if (round === MAX_ROUNDS - 1) faultsOn = false;
      await settled();
      const unpaid = bookings.filter((b) => stateOf(b.id) === 'unpaid');
      if (unpaid.length === 0) break;
      await Promise.all(unpaid.map((b) => pay(b, GOOD)));
    }
    faultsOn = false;
    await settled();

    // What the gateway holds, by booking.
    const charges: { id: string; paid: boolean; status: string; metadata: Record<string, string> }[] = [];
    for (let offset = 0; ; offset += 100) {
      const res = await fetch(`${sandboxUrl}/gateway/charges?limit=100&offset=${offset}`, { headers: { Authorization: SECRET } });
      const page = (await res.json()) as { data: typeof charges };
      charges.push(...page.data);
      if (page.data.length < 100) break;
    }
    const paidCharges = charges.filter((c) => c.paid && c.status === 'successful');

    const problems: string[] = [];
    let paidBookings = 0;
    let doubleCharges = 0;
    let lostCharges = 0;
    for (const b of bookings) {
      const st = stateOf(b.id);
      const mine = paidCharges.filter((c) => c.metadata.booking_id === String(b.id));
      const payment = db.prepare('SELECT charge_id FROM payments WHERE booking_id = ?').get(b.id) as { charge_id: string } | undefined;
      if (st === 'paid') {
        paidBookings++;
        if (mine.length > 1) doubleCharges += mine.length - 1;
        if (mine.length !== 1) problems.push(`booking ${b.id} is paid with ${mine.length} charges at the gateway`);
        if (!payment || payment.charge_id !== mine[0]?.id) problems.push(`booking ${b.id}: its payment row does not name its charge`);
      } else {
        lostCharges += mine.length;
        if (mine.length > 0) problems.push(`booking ${b.id} is ${st} but was charged ${mine.length} times`);
        if (payment) problems.push(`booking ${b.id} is ${st} but has a payment row`);
        if (st !== 'unpaid') problems.push(`booking ${b.id} is stuck in ${st}`);
      }
    }
    for (const token of users) {
      const history = await api('GET', '/booking/', token);
      const listed = new Set((history.data?.bookings as { id: number }[]).map((b) => b.id));
      for (const b of bookings.filter((x) => x.token === token)) {
        if (listed.has(b.id) !== (stateOf(b.id) === 'paid')) problems.push(`booking ${b.id}: the history disagrees with its payment`);
      }
    }
    if (openAttempts() > 0) problems.push(`${openAttempts()} charge attempts are still open`);
    db.close();

    const faults = Object.entries(proxy.counts)
      .filter(([, n]) => n > 0)
      .map(([f, n]) => `${f} ${n}`)
      .join(', ');
    console.log(`payment crash run (seed ${seed}): ${BOOKINGS} bookings, killed once after ${KILL_AFTER_CHARGES} charge requests, ${round} retry rounds`);
    console.log(`  gateway requests through the proxy: ${faults}`);
    console.log(`  payments tried ${tried}, charges ${paidCharges.length} (of ${charges.length} charge objects), bookings paid ${paidBookings}, double charges ${doubleCharges}, lost charges ${lostCharges}`);
    if (problems.length) {
      console.error(problems.map((p) => `  FAIL ${p}`).join('\n'));
      process.exitCode = 1;
    } else {
      console.log('  every booking: charged once if paid, never otherwise; payments and history agree; nothing held');
    }
  } finally {
    await killService();
    await proxy.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
clearTimeout(watchdog);
