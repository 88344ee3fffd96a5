// npm run bench:service -- --pg: the service on PostgreSQL (a throw-away cluster), one process
// against three on the same database, side by side. The same 20 connections either way, from
// three load generators (two client threads each): all at the one process, or each at its own of the three. Prints each
// request's rate with one and with three processes and their ratio. Goal: three serve at least
// twice what one serves for the price request (the exit code says whether it was met).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
// @ts-expect-error autocannon ships no types of its own
import autocannonUntyped from 'autocannon';
import { freePort, startCluster, type Cluster } from './pg-cluster.ts';

/**
 * Sets up one sandbox and three service processes on a shared database, then signs in and looks up
 * a car and a destination to build three requests. Each request is warmed, measured against the
 * first process alone and then against all three, and the two rates are compared. Every child goes
 * into one list, and a stopping flag tells wanted exits from crashes, so cleanup works from any
 * point of the run. Exit code 0 means the goal was met, 1 that it was missed or requests failed,
 * and 2 that the run itself broke.
 */
type LoadResult = { requests: { total: number }; duration: number; errors: number; timeouts: number; non2xx: number; latency: { p99: number } };
const autocannon = autocannonUntyped as (options: Record<string, unknown>, done: (error: Error | null, result: LoadResult) => void) => void;

const serviceDir = path.resolve(import.meta.dirname, '..');
const sandboxDir = path.resolve(serviceDir, '..', 'sandbox');
const CONNECTIONS = 20;
/**
 * Seconds per side. At the default 10, each request takes 3 s of warming and two sides of 10 s, so
 * the three requests need about 69 s.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const PROCESSES = 3;
const GOAL = 2;

const children: ChildProcess[] = [];
let stopping = false;
/**
 * A child that stops by itself ends the benchmark, since rates from fewer processes would mean
 * nothing. The last 4000 characters of its error output are kept to explain why; reading the pipe
 * also keeps a talkative child from blocking on a full one.
 */
function start(name: string, cwd: string, env: Record<string, string>): ChildProcess {
  // Node runs the TypeScript entry directly through the tsx loader, so the child is the server
  // itself and signals reach it without a wrapper in between.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (${code}):\n${output}`);
      process.exit(1);
    }
  });
  children.push(child);
  return child;
}

/**
 * An error answer is retried just like a refused connection. 400 tries with 150 ms between them
 * give about a minute, plus the time the requests take.
 */
async function waitHealthy(url: string): Promise<void> {
  for (let tries = 0; tries < 400; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Throws on any answer outside 2xx, so a broken setup step stops the run before anything is
 * measured.
 */
async function json(method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(url, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

type Request = { method?: string; path: string; headers: Record<string, string>; body?: string };

/** Requests per second and failures of 20 connections shared out over the addresses given. */
async function measure(bases: string[], request: Request, seconds: number): Promise<{ rate: number; failed: number; p99: number }> {
  // One share per load generator. They must add up to CONNECTIONS, which is only printed. The
  // index wraps around the addresses: with one address all 20 connections go there, with three
  // they split 7, 7 and 6.
  const shares = [7, 7, 6];
  const runs = await Promise.all(
    shares.map(
      (connections, i) =>
        new Promise<LoadResult>((resolve, reject) => {
          autocannon(
            { url: bases[i % bases.length] + request.path, method: request.method ?? 'GET', headers: request.headers, body: request.body, connections, duration: seconds, workers: 2 },
            (error, result) => (error ? reject(error) : resolve(result)),
          );
        }),
    ),
  );
  // The generators run at the same time, so their rates add up: 3000, 2500 and 2500 requests in 10
  // s make 800 per second. Percentiles cannot be added, so the slowest generator's p99 stands for
  // the side.
  return {
    rate: runs.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    failed: runs.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
  };
}

async function main(): Promise<number> {
  let cluster: Cluster | null = null;
  try {
    cluster = await startCluster();
    const databaseUrl = await cluster.createDatabase('velmora_bench');
    const sandboxPort = await freePort();
    const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
    start('sandbox', sandboxDir, { SANDBOX_PORT: String(sandboxPort), SANDBOX_HOST: '127.0.0.1', SANDBOX_SMTP_PORT: '0' });
    await waitHealthy(`${sandboxUrl}/health`);
    const ports = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
    const bases = ports.map((p) => `http://127.0.0.1:${p}`);
    // The processes differ only in their port and public address; sharing the database and sandbox
    // is what makes the comparison fair.
    const env = (port: number) => ({
      SERVICE_PORT: String(port),
      SERVICE_HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      SANDBOX_URL: sandboxUrl,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      SEED_DEMO: '1',
      METRICS_TOKEN: 'bench-metrics-token',
    });
    // The first migrates and seeds; the others find the database ready.
    start('service 1', serviceDir, env(ports[0]));
    await waitHealthy(`${bases[0]}/health/ready`);
    for (let i = 1; i < PROCESSES; i++) start(`service ${i + 1}`, serviceDir, env(ports[i]));
    await Promise.all(bases.map((b) => waitHealthy(`${b}/health/ready`)));

    // This token from the first process goes with the requests to all three, so a sign-in must
    // hold across processes on the same database.
    const { token } = (await json('POST', `${bases[0]}/authen/login/email/`, { email: 'demo@velmora.test', password: 'Velmora2026' })) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const { cars } = (await json('GET', `${bases[0]}/car`, undefined, token)) as { cars: { id: number }[] };
    const search = (await (
      await fetch(`${sandboxUrl}/places/maps/api/place/autocomplete/json?input=${encodeURIComponent('Siam Paragon')}&key=dev-places-key&components=country:th`)
    ).json()) as { predictions?: { place_id: string }[] };
    const destination = search.predictions?.[0]?.place_id;
    if (!destination) throw new Error('the place search found no Bangkok destination');
    const DMK = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
    // The body is turned into text once, so every connection repeats the same request, and POST
    // /booking keeps adding bookings with the same pick-up time.
    const post = (body: unknown) => ({ method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const requests: [string, Request][] = [
      ['GET /car', { path: '/car', headers: auth }],
      ['POST /car/:id/price (Don Mueang -> Siam Paragon, one way)', { path: `/car/${cars[0].id}/price`, ...post({ bookingType: 'one way', pickUp: DMK, destination }) }],
      [
        'POST /booking',
        {
          path: '/booking',
          ...post({
            bookingType: 'one way', passengers: 2, luggages: 1, carId: cars[0].id, pickUp: DMK, destination,
            pickUpTime: new Date(Date.now() + 48 * 3600_000).toISOString(), addOns: [1], passengerName: 'Mali Wong',
            passengerPhone: '0891234567', passengerEmail: 'mali@example.com',
          }),
        },
      ],
    ];
    console.log(`PostgreSQL, ${CONNECTIONS} connections from 3 load generators, ${DURATION_S} s per side: one process, then ${PROCESSES} processes`);
    let ok = true;
    for (const [title, request] of requests) {
      // Warmed on every process first (each keeps its own fleet and prices).
      for (const base of bases) await measure([base], request, 1);
      // The other two processes stay up but get no load here, so both sides run on the same
      // machine setup.
      const one = await measure([bases[0]], request, DURATION_S);
      const three = await measure(bases, request, DURATION_S);
      const ratio = three.rate / one.rate;
      const goal = title.startsWith('POST /car/') ? GOAL : null;
      // Only the price request has to reach the ratio: 500 against 1100 requests per second is 2.2
      // and passes, 900 gives 1.8 and misses. A failed request of any kind on either side also
      // spoils the result.
      if ((goal !== null && ratio < goal) || one.failed + three.failed > 0) ok = false;
      console.log(
        `${title}: 1 process ${one.rate.toFixed(0)} req/s (p99 ${one.p99} ms), ${PROCESSES} processes ${three.rate.toFixed(0)} req/s (p99 ${three.p99} ms), ` +
          `${ratio.toFixed(2)}x, failed ${one.failed + three.failed}${goal !== null ? ` (goal ${goal}x)` : ''}`,
      );
    }
    console.log(ok ? 'PostgreSQL benchmark: within its goal' : 'PostgreSQL benchmark: goal missed');
    return ok ? 0 : 1;
  } finally {
    // Must come before the kills, or the exit handlers would report these children as crashed and
    // end the process in the middle of cleanup.
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
    // The children are waited for before the cluster stops, so the database does not go away under
    // a service that is still closing.
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : undefined)));
    await cluster?.stop();
  }
}

// By the time an error arrives here, main's finally block has already run; SIGKILL is for any
// child that is still left.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    stopping = true;
    for (const child of children) child.kill('SIGKILL');
    process.exit(2);
  },
);
