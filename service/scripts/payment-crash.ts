// Payments under faults and crashes: a fault-injecting proxy between the service and the
// sandbox gateway, a burst of payments of every kind (typed and saved cards, declined cards,
// promo and reward coupons, a zero total, company confirmations), the service killed with
// SIGKILL in the middle of it, other customers' look-alike charges pushing the lost ones deep
// into the gateway's search, the service killed again while it looks up its open charges at
// start, and customers paying again what is unpaid, with the points they earned.
// Afterwards every booking must hold: charged once if paid with a total, never otherwise; the
// charge is for the booking's total and its payment row names it; the history lists exactly
// the settled bookings; each customer's points are earned minus spent; no coupon is spent
// twice, taken past its limit or left reserved; nothing is held.
// With --pg the same run goes against a throw-away PostgreSQL cluster with three service
// processes behind a small round-robin front: the kill mid-burst stops the process leading
// the charge recheck while the other two go on serving, and at the start-up lookups all three
// start together and the one that takes the lead is killed.
// Loopback only; bounded in count and time; stops by itself. CRASH_SEED repeats a run's choices.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CompiledQuery } from 'kysely';
import { closeDb, openDb, type Db } from '../src/db.ts';
import { postgresBinDir, startCluster, type Cluster } from './pg-cluster.ts';
import { buildSandbox } from '../../sandbox/src/app.ts';
import { startFaultProxy, type Fault } from '../test/faultProxy.ts';

const USERS = 6;
const BUSINESS_USERS = 2;
const BOOKINGS_PER_USER = 8;
const GATEWAY_TIMEOUT_MS = 400;
const PROXY_DELAY_MS = 700;
const SETTLE_MS = 2500;
const MAX_ROUNDS = 6;
const FREE_CANCEL_HOURS = 16;
// About 20 s on a quiet machine; the look-alike searches slow down a lot on a busy one.
const OVERALL_LIMIT_MS = 480_000;
// Look-alikes per lost charge: enough to fill more than one page of the gateway's search.
const NOISE_BY_BOOKING = 35;
const NOISE_BY_REFERENCE = 105;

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

// A small seeded generator, so that a failing run can be repeated with the same choices.
const seed = Number(process.env.CRASH_SEED) || 1 + Math.floor(Math.random() * (2 ** 31 - 2));
console.log(`payment crash run${process.argv.includes('--pg') ? ' on PostgreSQL, three processes' : ''}: seed ${seed} (CRASH_SEED=${seed} repeats it)`);
let state = seed;
const random = () => {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
};
function pick<T>(weights: [T, number][]): T {
  let r = random() * weights.reduce((s, [, w]) => s + w, 0);
  for (const [value, w] of weights) if ((r -= w) < 0) return value;
  return weights[0][0];
}
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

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

/** Runs `work` over `items`, a few at a time. */
async function inTurn<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

interface Customer {
  email: string;
  token: string;
  business: boolean;
  savedCard: boolean;
}
interface Booking {
  id: number;
  user: Customer;
  first?: Method;
}
type Method = 'token' | 'declined' | 'saved' | 'promo' | 'zero' | 'percent' | 'reward' | 'confirm';

// With --pg: on a throw-away PostgreSQL cluster, three service processes behind a small
// round-robin front take the requests; a kill stops one of them (the one leading the charge
// recheck), the others go on serving.
const onPostgres = process.argv.includes('--pg');
const PROCESSES = onPostgres ? 3 : 1;

/** A small round-robin front: each request to the next live process, passed on when one is down. */
async function roundRobin(targets: () => string[]): Promise<{ url: string; close: () => Promise<void> }> {
  let next = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const live = targets();
      const attempt = (tries: number) => {
        if (live.length === 0 || tries >= live.length) {
          res.writeHead(502, { 'content-type': 'application/json' }).end('{"message":"no service process answers"}');
          return;
        }
        const target = new URL(live[next++ % live.length]);
        const upstream = http.request(
          { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        // Refused (a process down): the next one takes it. Cut mid-answer: the client sees it cut.
        upstream.on('error', (err: NodeJS.ErrnoException) => {
          if (err.code === 'ECONNREFUSED' && !res.headersSent) attempt(tries + 1);
          else res.destroy();
        });
        upstream.end(body);
      };
      attempt(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A query of the run's own on the service's database, `?` for its values on either engine. */
function reader(db: Db) {
  const postgres = onPostgres;
  const compiled = (text: string, params: unknown[]) => {
    let n = 0;
    return CompiledQuery.raw(postgres ? text.replace(/\?/g, () => `$${++n}`) : text, params);
  };
  const all = async <T>(text: string, ...params: unknown[]) => (await db.executeQuery<T>(compiled(text, params))).rows;
  return { all, get: async <T>(text: string, ...params: unknown[]) => (await all<T>(text, ...params))[0] };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
  const dbPath = path.join(dir, 'service.db');
  let cluster: Cluster | null = null;
  let databaseUrl: string | null = null;
  if (onPostgres) {
    cluster = await startCluster();
    databaseUrl = await cluster.createDatabase('velmora_crash');
  }
  const db = await openDb({ databaseUrl, dbPath, poolSize: 2 });
  const q = reader(db);
  const sandbox = await buildSandbox();
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const sandboxUrl = `http://127.0.0.1:${(sandbox.server.address() as net.AddressInfo).port}`;

  let faultsOn = false;
  let chargesForwarded = 0;
  let refundsForwarded = 0;
  let refundLookups = 0;
  let searches = 0;
  const proxy = await startFaultProxy(
    sandboxUrl,
    ({ method, path: p }) => {
      if (p.endsWith('/search')) searches++;
      if (!faultsOn) return 'pass';
      if (method === 'POST' && p.endsWith('/refunds')) {
        refundsForwarded++;
        return pick<Fault>([['pass', 40], ['slow', 15], ['late', 10], ['drop', 15], ['garble', 10], ['refuse', 5], ['reset', 5]]);
      }
      if (p.endsWith('/refunds')) {
        refundLookups++;
        return pick<Fault>([['pass', 70], ['slow', 5], ['garble', 10], ['refuse', 15]]);
      }
      if (method === 'POST' && p.endsWith('/charges')) {
        chargesForwarded++;
        return pick<Fault>([['pass', 40], ['slow', 15], ['late', 10], ['drop', 15], ['garble', 10], ['refuse', 5], ['reset', 5]]);
      }
      if (p.endsWith('/search')) return pick<Fault>([['pass', 65], ['slow', 5], ['garble', 5], ['truncate', 15], ['refuse', 10]]);
      return 'pass';
    },
    PROXY_DELAY_MS,
  );

  // One process (SQLite) or three (PostgreSQL); `base` is the process, or the front of the three.
  const ports = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
  const services: (ChildProcess | null)[] = ports.map(() => null);
  const live = () => ports.filter((_p, i) => services[i] !== null).map((p) => `http://127.0.0.1:${p}`);
  const front = onPostgres ? await roundRobin(live) : null;
  const base = front ? front.url : `http://127.0.0.1:${ports[0]}`;
  let starts = 0;
  const startOne = async (i: number) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        SERVICE_PORT: String(ports[i]),
        SERVICE_HOST: '127.0.0.1',
        DB_PATH: dbPath,
        DATABASE_URL: databaseUrl ?? '',
        SANDBOX_URL: sandboxUrl,
        GATEWAY_URL: `${proxy.url}/gateway`,
        GATEWAY_TIMEOUT_MS: String(GATEWAY_TIMEOUT_MS),
        CHARGE_SETTLE_MS: String(SETTLE_MS),
        CHARGE_RECHECK_MS: '200',
        // Pick-ups 13 to 20 hours ahead: the first ones are past the free cancellation, the others inside it.
        FREE_CANCEL_HOURS: String(FREE_CANCEL_HOURS),
        SERVICE_DEV_ROUTES: '',
        // The run signs in many customers from one address.
        RATE_LIMIT_SIGNIN_PER_CLIENT: '100000',
        RATE_LIMIT_REGISTER_PER_CLIENT: '100000',
        RATE_LIMIT_PROMO_PER_CLIENT: '100000',
        SEED_DEMO: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    starts++;
    let stderr = '';
    child.stderr?.on('data', (c) => (stderr = (stderr + c).slice(-2000)));
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`service exited: ${stderr}`);
      try {
        if ((await fetch(`http://127.0.0.1:${ports[i]}/health`)).ok) break;
      } catch {
        // not up yet
      }
      await sleep(50);
    }
    services[i] = child;
  };
  /** Every process that is not running is started. */
  const startService = async () => {
    await Promise.all(services.map((s, i) => (s === null ? startOne(i) : undefined)));
  };
  const killOne = (i: number) =>
    new Promise<void>((resolve) => {
      const child = services[i];
      services[i] = null;
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  /** The process leading the charge recheck: its listening connection holds the lock. */
  const leader = async (): Promise<number> => {
    if (!onPostgres) return 0;
    const held = await q.get<{ name: string }>(
      `SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid WHERE l.locktype = 'advisory' AND l.granted
       AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
    );
    const pid = Number(/^velmora (\d+) listener$/.exec(held?.name ?? '')?.[1]);
    const i = services.findIndex((s) => s !== null && s.pid === pid);
    return i >= 0 ? i : services.findIndex((s) => s !== null);
  };
  /** SQLite: the one process. PostgreSQL: the one leading the recheck; the others go on. */
  const killService = async () => killOne(await leader());
  const killAll = () => Promise.all(services.map((_s, i) => killOne(i)));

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
  const gateway = async (url: string, auth: string, fields: Record<string, string>) => {
    const res = await fetch(`${sandboxUrl}/gateway${url}`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
    return (await res.json()) as { id: string };
  };
  const cardToken = async (number: string, name = 'Crash Test') =>
    (
      await gateway('/tokens', PUBLIC, {
        'card[name]': name,
        'card[number]': number,
        'card[expiration_month]': '12',
        'card[expiration_year]': String(new Date().getFullYear() + 3),
        'card[security_code]': '123',
      })
    ).id;

  // Other customers' charges that mention a lost charge's booking or reference, in the
  // description or the card holder's name, made after it: they push it down the search.
  let noiseCharges = 0;
  const noiseCustomer = async (holder: string) => (await gateway('/customers', SECRET, { card: await cardToken(GOOD, holder) })).id;
  const plainNoise = await noiseCustomer('Somchai Jaidee');
  const noise = async (text: string, count: number, reference?: string) => {
    const holder = await noiseCustomer(`${text} refund`);
    const charges = Array.from({ length: count }, (_, i) => i);
    await inTurn(charges, 8, async (i) => {
      const byHolder = i % 2 === 0;
      await gateway('/charges', SECRET, {
        amount: '5000',
        currency: 'thb',
        customer: byHolder ? holder : plainNoise,
        description: byHolder ? 'Gift voucher' : `Chargeback for ${text}`,
        // A reference that only begins like the lost one's must not be taken for it.
        ...(reference && i < 3 ? { 'metadata[reference]': `${reference}${i}` } : {}),
      });
      noiseCharges++;
    });
  };
  const openAttempts = () => q.all<{ reference: string; booking_id: number }>(`SELECT reference, booking_id FROM charge_attempts WHERE state = 'open'`);
  const noised = new Set<string>();
  const noiseForOpenAttempts = async () => {
    const open = await openAttempts();
    for (const a of open.filter((x) => !noised.has(x.reference))) {
      noised.add(a.reference);
      await noise(`Velmora booking ${a.booking_id}`, NOISE_BY_BOOKING);
      await noise(a.reference, NOISE_BY_REFERENCE, a.reference);
    }
    return open.length;
  };

  let tried = 0;
  const couponOf = async (b: Booking, code: string) => {
    const res = await api('POST', `/coupon/verify/${code}`, b.user.token);
    return res.status === 200 ? String((res.data!.coupon as { id: number }).id) : undefined;
  };
  const rewardOf = async (b: Booking) => {
    const res = await api('GET', '/user/unusedCoupon', b.user.token);
    const owned = ((res.data?.coupons ?? []) as { id: number; code: string }[]).find((c) => c.code === 'RIDE200');
    return owned ? String(owned.id) : undefined;
  };
  const pay = async (b: Booking, method: Method): Promise<number> => {
    tried++;
    try {
      if (method === 'confirm') return (await api('PATCH', `/booking/${b.id}/confirm/`, b.user.token)).status;
      const fields: Record<string, string> = {};
      const couponCode = { promo: 'WELCOME100', zero: 'BIGSAVE5000', percent: 'VELMORA10' }[method as string];
      if (couponCode) {
        const id = await couponOf(b, couponCode);
        if (id) fields.couponId = id;
      }
      if (method === 'reward') {
        const id = await rewardOf(b);
        if (id) fields.couponId = id;
      }
      const saved = b.user.savedCard && (method === 'saved' || ((method === 'promo' || method === 'reward') && random() < 0.5));
      if (!saved) fields.tokenId = await cardToken(method === 'declined' ? DECLINED : GOOD);
      return (await api('PATCH', `/booking/${b.id}/pay/`, b.user.token, new URLSearchParams(fields))).status;
    } catch {
      return 0; // the service went away mid-request
    }
  };

  try {
    await startService();
    const users: Customer[] = [];
    for (let i = 0; i < USERS + BUSINESS_USERS; i++) {
      const business = i >= USERS;
      const email = `crash${i}@example.com`;
      const fields: Record<string, string> = {
        email,
        firstName: 'Crash',
        lastName: `Test${i}`,
        phoneNumber: '0890000000',
        password: 'Secret123',
        userType: business ? 'business_user' : 'normal_user',
        ...(business ? { companyFullName: `Crash Test ${i} Co., Ltd.`, companyBranch: 'Head office', companyTax: '0105550000000' } : {}),
      };
      const reg = await api('POST', '/authen/register/', null, new URLSearchParams(fields));
      if (reg.status !== 200) throw new Error(`registration refused: ${JSON.stringify(reg.data)}`);
      const login = await api('POST', '/authen/login/email/', null, { email, password: 'Secret123' });
      const user: Customer = { email, token: String(login.data?.token), business, savedCard: i % 2 === 0 };
      if (user.savedCard) {
        const saved = await api('POST', '/user/card', user.token, new URLSearchParams({ tokenId: await cardToken(GOOD, `Crash Test${i}`) }));
        if (saved.status !== 200) throw new Error(`card not saved: ${JSON.stringify(saved.data)}`);
      }
      users.push(user);
    }
    const bookings: Booking[] = [];
    for (const user of users) {
      for (let i = 0; i < BOOKINGS_PER_USER; i++) {
        const res = await api('POST', '/booking', user.token, {
          bookingType: 'one way',
          passengers: 1,
          luggages: 0,
          carId: 1 + (i % 2),
          pickUp: DMK,
          destination: BKK,
          pickUpTime: new Date(Date.now() + (13 + i) * 3600_000).toISOString(),
        });
        if (res.status !== 200) throw new Error(`booking refused: ${JSON.stringify(res.data)}`);
        bookings.push({ id: Number((res.data!.booking as { id: number }).id), user });
      }
    }
    // Every kind at least once: a zero total and a once-only promo code sent for two bookings at once.
    const fixed: Method[] = ['zero', 'promo', 'promo'];
    const firstMethod = (b: Booking, i: number): Method => {
      const nth = i % BOOKINGS_PER_USER;
      if (b.user.business) return nth === 0 ? 'confirm' : pick<Method>([['confirm', 50], ['token', 30], ['saved', 20]]);
      if (nth < fixed.length) return fixed[nth];
      return pick<Method>([
        ['token', 30],
        ['declined', 10],
        ['saved', b.user.savedCard ? 20 : 0],
        ['promo', 15],
        ['zero', 8],
        ['percent', 10],
      ]);
    };

    // The burst; the service is killed once enough charges have gone out.
    const killAfter = between(10, 24);
    faultsOn = true;
    const burst = bookings.map((b, i) => pay(b, (b.first = firstMethod(b, i))));
    const burstDone = Promise.all(burst);
    while (chargesForwarded < killAfter && (await Promise.race([burstDone.then(() => true), sleep(5).then(() => false)])) === false);
    await killService();
    await burstDone;
    const openAtFirstKill = await noiseForOpenAttempts();

    // Started again and killed while it looks its open charges up (on PostgreSQL: all three
    // stopped and started together, and the one that takes the lead killed at its lookups).
    if (onPostgres) await killAll();
    const searchesBefore = searches;
    const killAtSearch = between(1, 4);
    await startService();
    const waitedFrom = Date.now();
    while (searches - searchesBefore < killAtSearch && Date.now() - waitedFrom < 4000) await sleep(2);
    const interruptedLookup = searches - searchesBefore;
    await killService();
    const openAtSecondKill = await noiseForOpenAttempts();
    await startService();

    const stateOf = async (id: number) => (await q.get<{ pay_state: string }>('SELECT pay_state FROM bookings WHERE id = ?', id))!.pay_state;
    const stillOpen = async () => (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM charge_attempts WHERE state = 'open'`))!.n;
    const settled = async () => {
      while ((await stillOpen()) > 0) await sleep(100);
    };
    const states = async () => new Map(await Promise.all(bookings.map(async (b) => [b.id, await stateOf(b.id)] as const)));

    // Customers pay again what is not paid, round by round, with the points they have
    // earned turned into reward coupons where they reach.
    let round = 0;
    let redeemed = 0;
    for (; round < MAX_ROUNDS; round++) {
      if (round === MAX_ROUNDS - 1) faultsOn = false;
      await settled();
      for (const user of users.filter((u) => !u.business)) {
        const redeem = await api('GET', '/user/coupon/RIDE200', user.token);
        if (redeem.status === 200) redeemed++;
      }
      const now = await states();
      const unpaid = bookings.filter((b) => now.get(b.id) === 'unpaid');
      if (unpaid.length === 0) break;
      await Promise.all(
        unpaid.map((b) =>
          pay(
            b,
            b.user.business
              ? pick<Method>([['confirm', 50], ['token', 50]])
              : b.first === 'zero'
                ? 'zero'
                : pick<Method>([['reward', 40], ['token', 30], ['saved', b.user.savedCard ? 30 : 0]]),
          ),
        ),
      );
    }
    faultsOn = false;
    await settled();

    // Then customers cancel and change their trips in a burst, some sending a cancellation
    // twice at once; the service is killed in the middle of it, and again while it looks its
    // open refunds and extra charges up at start.
    const openMoneyMoves = async () =>
      (await q.get<{ n: number }>(
        `SELECT (SELECT COUNT(*) FROM money_moves WHERE state = 'open') + (SELECT COUNT(*) FROM booking_changes WHERE state = 'open') AS n`,
      ))!.n;
    const tripOf = async (id: number) =>
      (await q.get<{ car_id: number; pick_up_time: string }>(
        'SELECT b.car_id, l.pick_up_time FROM bookings b JOIN booking_legs l ON l.booking_id = b.id AND l.leg_no = 1 WHERE b.id = ?',
        id,
      ))!;
    const moneyTally = { cancels: 0, changes: 0 };
    const changeAnswers: Record<number, number> = {};
    const afterSale = async (b: Booking) => {
      const action = pick<'cancel' | 'twice' | 'change' | 'change and cancel' | 'keep'>([
        ['cancel', 25], ['twice', 15], ['change', 30], ['change and cancel', 15], ['keep', 15],
      ]);
      try {
        if (action === 'keep') return;
        if (action === 'change' || action === 'change and cancel') {
          moneyTally.changes++;
          const now = await tripOf(b.id);
          const body: Record<string, unknown> = {
            bookingType: 'one way', passengers: 1, luggages: 0, carId: now.car_id === 1 ? 2 : 1, pickUp: DMK, destination: BKK, pickUpTime: now.pick_up_time,
          };
          if (!(b.user.savedCard && random() < 0.5)) body.tokenId = await cardToken(random() < 0.1 ? DECLINED : GOOD);
          const changed = await api('POST', `/booking/${b.id}/change`, b.user.token, body);
          changeAnswers[changed.status] = (changeAnswers[changed.status] ?? 0) + 1;
          if (action === 'change') return;
        }
        moneyTally.cancels++;
        const cancel = () => api('POST', `/booking/${b.id}/cancel`, b.user.token, {});
        await (action === 'twice' ? Promise.all([cancel(), cancel()]) : cancel());
      } catch {
        // the service went away mid-request
      }
    };
    const soldStates = await states();
    const sold = bookings.filter((b) => ['paid', 'confirmed'].includes(soldStates.get(b.id)!));
    const killAfterMoves = between(3, 10);
    const movesBefore = refundsForwarded + chargesForwarded;
    faultsOn = true;
    const moneyDone = Promise.all(sold.map(afterSale));
    while (
      refundsForwarded + chargesForwarded - movesBefore < killAfterMoves &&
      (await Promise.race([moneyDone.then(() => true), sleep(5).then(() => false)])) === false
    );
    await killService();
    await moneyDone;
    const openAtMoneyKill = await openMoneyMoves();
    // Started again, customers try once more what did not go through, then it is killed while it looks up.
    await startService();
    const cancelled = new Set((await q.all<{ id: number }>('SELECT id FROM bookings WHERE cancelled_at IS NOT NULL')).map((r) => r.id));
    await Promise.all(sold.filter((b) => !cancelled.has(b.id)).map(afterSale));
    await (onPostgres ? killAll() : killService());
    const lookupsBefore = refundLookups + searches;
    await startService();
    const lookFrom = Date.now();
    while (refundLookups + searches - lookupsBefore < between(1, 4) && Date.now() - lookFrom < 4000) await sleep(2);
    await killService();
    await startService();
    faultsOn = false;
    for (const from = Date.now(); (await openMoneyMoves()) > 0 && Date.now() - from < 60_000; ) await sleep(100);

    // What the gateway holds, by booking.
    const charges: { id: string; paid: boolean; status: string; amount: number; refunded_amount: number; metadata: Record<string, string> }[] = [];
    for (let offset = 0; ; offset += 100) {
      const res = await fetch(`${sandboxUrl}/gateway/charges?limit=100&offset=${offset}`, { headers: { Authorization: SECRET } });
      const page = (await res.json()) as { data: typeof charges };
      charges.push(...page.data);
      if (page.data.length < 100) break;
    }
    // Only the service's own charges name a booking; the look-alikes do not.
    const paidCharges = charges.filter((c) => c.paid && c.status === 'successful' && c.metadata.booking_id !== undefined);
    // A booking's first charge; the others paid for changes.
    const isFirstCharge = (c: { metadata: Record<string, string> }) => c.metadata.reference?.startsWith('vmpay_');

    const problems: string[] = [];
    const tally = { paid: 0, zero: 0, confirmed: 0, coupons: 0, doubleCharges: 0, lostCharges: 0, cancelled: 0, refunded: 0, extraCharges: 0 };
    for (const b of bookings) {
      const row = (await q.get<{
        pay_state: string;
        total_satang: number;
        user_coupon_id: number | null;
        cancelled_at: string | null;
        cancel_refund_satang: number | null;
      }>('SELECT pay_state, total_satang, user_coupon_id, cancelled_at, cancel_refund_satang FROM bookings WHERE id = ?', b.id))!;
      const st = row.pay_state;
      const every = paidCharges.filter((c) => c.metadata.booking_id === String(b.id));
      const mine = every.filter(isFirstCharge);
      // Money: what was charged less what was refunded is what the booking finally costs.
      const cost = st === 'paid' ? row.total_satang - (row.cancelled_at ? (row.cancel_refund_satang ?? 0) : 0) : 0;
      const net = every.reduce((sum, c) => sum + c.amount - c.refunded_amount, 0);
      if (row.cancelled_at) tally.cancelled++;
      tally.refunded += every.reduce((sum, c) => sum + c.refunded_amount, 0);
      tally.extraCharges += every.length - mine.length;
      if (net !== cost) problems.push(`booking ${b.id} (${st}${row.cancelled_at ? ', cancelled' : ''}): charged less refunded is ${net}, it costs ${cost}`);
      const payment = await q.all<{ charge_id: string | null; amount_satang: number }>('SELECT charge_id, amount_satang FROM payments WHERE booking_id = ?', b.id);
      if (st === 'paid') {
        tally.paid++;
        if (row.user_coupon_id !== null) tally.coupons++;
        const firstAmount = payment[0]?.amount_satang ?? 0;
        const expected = firstAmount > 0 ? 1 : 0;
        if (firstAmount === 0) tally.zero++;
        if (mine.length > 1) tally.doubleCharges += mine.length - 1;
        if (mine.length !== expected) problems.push(`booking ${b.id} is paid (first amount ${firstAmount}) with ${mine.length} first charges at the gateway`);
        for (const c of mine) if (c.amount !== firstAmount) problems.push(`booking ${b.id}: charged ${c.amount}, its payment row says ${firstAmount}`);
        if (payment.length !== 1 || payment[0].charge_id !== (mine[0]?.id ?? null)) problems.push(`booking ${b.id}: its payment row does not name its charge`);
      } else {
        if (st === 'confirmed') tally.confirmed++;
        tally.lostCharges += every.length;
        if (every.length > 0) problems.push(`booking ${b.id} is ${st} but was charged ${every.length} times`);
        if (payment.length > 0) problems.push(`booking ${b.id} is ${st} but has a payment row`);
        if (st !== 'unpaid' && st !== 'confirmed') problems.push(`booking ${b.id} is stuck in ${st}`);
        if (st === 'confirmed' && !b.user.business) problems.push(`booking ${b.id} of an individual customer is confirmed`);
      }
    }
    for (const user of users) {
      const history = await api('GET', '/booking/', user.token);
      const listed = new Set((history.data?.bookings as { id: number }[]).map((b) => b.id));
      for (const b of bookings.filter((x) => x.user === user)) {
        const st = await stateOf(b.id);
        if (listed.has(b.id) !== (st === 'paid' || st === 'confirmed')) problems.push(`booking ${b.id}: the history disagrees with its payment`);
      }
    }
    // Points: what paid bookings earned (a cancellation or a cheaper change takes them back,
    // except those already spent), less what reward coupons cost.
    const points = await q.all<{ email: string; point: number; earned: number; spent: number }>(
        `SELECT u.email, u.point,
           (SELECT COALESCE(SUM(points_earned + points_forgiven), 0) FROM bookings b WHERE b.user_id = u.id AND b.pay_state = 'paid') AS earned,
           (SELECT COALESCE(SUM(c.point), 0) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
              WHERE uc.user_id = u.id AND c.kind = 'reward') AS spent
         FROM users u WHERE substr(u.email, 1, 5) = 'crash'`,
      );
    for (const p of points) if (p.point !== p.earned - p.spent) problems.push(`${p.email} has ${p.point} points, earned ${p.earned} and spent ${p.spent}`);
    // Coupons: spent on one paid booking at most, marked spent exactly then, never left reserved.
    const coupons = await q.all<{ id: number; is_used: number; used_booking_id: number | null; reserved_booking_id: number | null; paid_with: number }>(
        `SELECT uc.id, uc.is_used, uc.used_booking_id, uc.reserved_booking_id,
           (SELECT COUNT(*) FROM bookings b WHERE b.user_coupon_id = uc.id AND b.pay_state = 'paid' AND b.cancelled_at IS NULL) AS paid_with
         FROM user_coupons uc JOIN users u ON u.id = uc.user_id WHERE substr(u.email, 1, 5) = 'crash'`,
      );
    for (const c of coupons) {
      if (c.paid_with > 1) problems.push(`coupon ${c.id} paid for ${c.paid_with} bookings`);
      if ((c.is_used === 1) !== (c.paid_with === 1)) {
        const used =
          c.used_booking_id === null
            ? null
            : await q.get<{ pay_state: string; user_coupon_id: number | null }>('SELECT pay_state, user_coupon_id FROM bookings WHERE id = ?', c.used_booking_id);
        problems.push(
          `coupon ${c.id} is ${c.is_used ? '' : 'not '}spent but paid for ${c.paid_with} bookings` +
            (used ? ` (spent on booking ${c.used_booking_id}, ${used.pay_state} with coupon ${used.user_coupon_id})` : ''),
        );
      }
      if (c.reserved_booking_id !== null) problems.push(`coupon ${c.id} is still reserved for booking ${c.reserved_booking_id}`);
    }
    const overLimit = await q.all<{ user_id: number; code: string; n: number }>(
        `SELECT uc.user_id, c.code, COUNT(*) AS n, c.per_user_limit FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
         WHERE c.per_user_limit IS NOT NULL GROUP BY uc.user_id, c.id, c.code, c.per_user_limit HAVING COUNT(*) > c.per_user_limit`,
      );
    for (const o of overLimit) problems.push(`customer ${o.user_id} took ${o.code} ${o.n} times`);
    const leftOpen = await stillOpen();
    if (leftOpen > 0) problems.push(`${leftOpen} charge attempts are still open`);
    const movesOpen = await openMoneyMoves();
    if (movesOpen > 0) problems.push(`${movesOpen} refunds, extra charges or changes are still open`);

    const faults = Object.entries(proxy.counts)
      .filter(([, n]) => n > 0)
      .map(([f, n]) => `${f} ${n}`)
      .join(', ');
    console.log(
      `  ${bookings.length} bookings; killed after ${killAfter} charge requests (${openAtFirstKill} charges open), ` +
        `then after ${interruptedLookup} start-up lookups (${openAtSecondKill} open); ${starts} starts, ${round} retry rounds`,
    );
    console.log(`  gateway requests through the proxy: ${faults}; look-alike charges ${noiseCharges}`);
    console.log(
      `  then ${moneyTally.cancels} cancellations and ${moneyTally.changes} changes tried, killed after ${killAfterMoves} refund or charge requests ` +
        `(${openAtMoneyKill} open): ${tally.cancelled} cancelled, ${tally.extraCharges} extra charges, ${tally.refunded} satang refunded; ` +
        `change answers ${JSON.stringify(changeAnswers)}`,
    );
    console.log(
      `  payments tried ${tried}, charges ${paidCharges.length} (of ${charges.length} charge objects), bookings paid ${tally.paid} ` +
        `(${tally.zero} with nothing to charge, ${tally.coupons} with a coupon), confirmed ${tally.confirmed}, rewards redeemed ${redeemed}, ` +
        `double charges ${tally.doubleCharges}, lost charges ${tally.lostCharges}`,
    );
    if (problems.length) {
      console.error(problems.map((p) => `  FAIL ${p}`).join('\n'));
      console.error(`  repeat with CRASH_SEED=${seed}`);
      process.exitCode = 1;
    } else {
      console.log(
        '  every booking: charged once if paid, never otherwise; charged less refunded is what it finally costs; payments, history, points and coupons agree; nothing held',
      );
    }
  } finally {
    await killAll();
    await front?.close();
    await proxy.close();
    await sandbox.close();
    await closeDb(db);
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (onPostgres && !postgresBinDir()) console.log('payment crash run on PostgreSQL: pg_ctl not found, skipped');
else await main();
clearTimeout(watchdog);
