// npm run bench:service: the booking service's busiest requests under load, as `npm start`
// runs it (a database file in WAL mode), each against a bare Fastify route that answers the
// same JSON, started in the same run on the same machine. 20 connections for 10 s per request
// and as long for its bare route, given in 2 s slices taken in turn, so that a burst of other
// work on the machine falls on both sides alike. Prints each ratio (the median of each slice's
// rate against the bare slice beside it, and the whole time's), p50, p99 and failed requests,
// then the sign-in rate (bound by scrypt on purpose, reported only). Exits non-zero when a
// request is below its goal or any request failed. Its servers take free ports the system
// gives out (port 0), never fixed ones. With --pg it measures the service on PostgreSQL
// instead, one process against three (service/scripts/bench-postgres.ts). `--only <pattern>` measures
// only the requests whose title matches the pattern; with BENCH_CPU_PROF=<folder> the service writes
// a V8 CPU profile there when it stops.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './processes.mjs';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 20;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENT_THREADS = 4;
const SLICE_S = Math.min(2, DURATION_S);
const SLICES = Math.max(1, Math.round(DURATION_S / SLICE_S));

const children = [];
let stopping = false;
function start(name, command, args, cwd, env) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (${code}):\n${output}`);
      process.exit(1);
    }
  });
  children.push(child);
}
function stopAll() {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
}
process.on('exit', stopAll);

async function waitHealthy(url) {
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

async function json(method, url, body, token) {
  const res = await fetch(url, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}`);
  return res.json();
}

const failed = (r) => r.errors + r.timeouts + r.non2xx;

// The slices of one side as one measurement: requests over the whole time; the median of the
// slices' p50 and the highest of their p99.
function summary(slices) {
  const seconds = slices.reduce((sum, r) => sum + r.duration, 0);
  const p50s = slices.map((r) => r.latency.p50).sort((a, b) => a - b);
  return {
    rate: slices.reduce((sum, r) => sum + r.requests.total, 0) / seconds,
    p50: p50s[Math.floor(p50s.length / 2)],
    p99: Math.max(...slices.map((r) => r.latency.p99)),
    failed: slices.reduce((sum, r) => sum + failed(r), 0),
  };
}

function load(title, options) {
  return new Promise((resolve, reject) => {
    // Several client threads, so the load tool's own parsing is not what is measured.
    const workers = Math.min(CLIENT_THREADS, options.connections ?? CONNECTIONS);
    autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers, ...options }, (error, result) => {
      if (error) reject(error);
      else resolve({ title, result });
    });
  });
}

// The bare routes, in their own process as the service is, on the same Fastify: each answers
// the JSON the service gave for its request (read from the file in BARE_ANSWERS); a POST
// reads and parses its JSON body first.
const bareServer = `
const answers = JSON.parse(require('node:fs').readFileSync(process.env.BARE_ANSWERS, 'utf8'));
const app = require('fastify')({ logger: false, bodyLimit: 10485760 });
app.get('/health', async () => ({ ok: true }));
for (const [name, body] of Object.entries(answers)) {
  app.get('/bare/' + name, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  app.post('/bare/' + name, async (request, reply) => {
    if (typeof request.body !== 'object') throw new Error('no JSON body');
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

// Another checkout's service can be measured the same way, for a before-and-after figure.
const serviceDir = path.resolve(process.env.BENCH_SERVICE_DIR ?? path.join(root, 'service'));

async function register(serviceUrl, email) {
  const form = new URLSearchParams({ email, firstName: 'Bench', lastName: 'Customer', phoneNumber: '0891234567', password: 'Bench2026pw', userType: 'normal_user' });
  const res = await fetch(`${serviceUrl}/authen/register/`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`register ${email} answered ${res.status}: ${await res.text()}`);
  return (await json('POST', `${serviceUrl}/authen/login/email/`, { email, password: 'Bench2026pw' })).token;
}

async function main() {
  const [servicePort, sandboxPort, barePort] = [await freePort(), await freePort(), await freePort()];
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const bareUrl = `http://127.0.0.1:${barePort}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-service-'));
  process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));
  const dbFile = path.join(work, 'velmora.db');
  // Node itself with the TypeScript loader, so that stopping it stops the server.
  const tsx = process.execPath;
  start('sandbox', tsx, ['--import', 'tsx', 'src/main.ts'], path.join(root, 'sandbox'), { SANDBOX_PORT: String(sandboxPort), SANDBOX_HOST: '127.0.0.1', SANDBOX_SMTP_PORT: '0' });
  await waitHealthy(`${sandboxUrl}/health`);
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`] : [];
  start('service', tsx, [...profile, '--import', 'tsx', 'src/main.ts'], serviceDir, {
    SERVICE_PORT: String(servicePort),
    SERVICE_HOST: '127.0.0.1',
    DB_PATH: dbFile,
    SANDBOX_URL: sandboxUrl,
    PUBLIC_URL: serviceUrl,
    PRICE_DELAY_MS: '0',
    SEED_DEMO: '1',
    // Measured as an operator runs it: with the metrics on.
    METRICS_TOKEN: 'bench-metrics-token',
    // The sign-in rate is the point here, not the guard against guessing.
    RATE_LIMIT_SIGNIN_PER_CLIENT: '100000000',
    RATE_LIMIT_SIGNIN_FAILURES_PER_ACCOUNT: '100000000',
  });
  await waitHealthy(`${serviceUrl}/health`);

  const email = process.env.DEMO_EMAIL ?? 'demo@velmora.test';
  const password = process.env.DEMO_PASSWORD ?? 'Velmora2026';
  const { token } = await json('POST', `${serviceUrl}/authen/login/email/`, { email, password });
  const auth = { authorization: `Bearer ${token}` };
  const { cars } = await json('GET', `${serviceUrl}/car`, undefined, token);
  const search = await fetch(`${sandboxUrl}/places/maps/api/place/autocomplete/json?input=${encodeURIComponent('Siam Paragon')}&key=dev-places-key&components=country:th`).then((r) => r.json());
  const destination = search.predictions?.[0]?.place_id;
  if (!destination) throw new Error('the place search found no Bangkok destination');
  const DMK = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
  const priceBody = JSON.stringify({ bookingType: 'one way', pickUp: DMK, destination });

  // Two customers with a history: 10 bookings and 10,000, written into the file beside the
  // running service, as another process's commits.
  const histories = {};
  for (const count of [10, 10_000]) {
    const who = `bench-${count}@velmora.test`;
    histories[count] = { authorization: `Bearer ${await register(serviceUrl, who)}` };
    execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'service', 'scripts', 'fill-history.ts'), dbFile, who, String(count)], { cwd: path.join(root, 'service') });
  }
  // A new booking each time (no clientRef), as the checkout sends it.
  const bookingBody = JSON.stringify({
    bookingType: 'one way',
    passengers: 2,
    luggages: 1,
    carId: cars[0].id,
    pickUp: DMK,
    destination,
    pickUpTime: new Date(Date.now() + 48 * 3600_000).toISOString(),
    flightNumber: 'FD3012',
    flightTime: new Date(Date.now() + 47 * 3600_000).toISOString(),
    driverGender: 'female',
    addOns: [1],
    specialRequests: '',
    tripDetails: '',
    passengerName: 'Mali Wong',
    passengerPhone: '0891234567',
    passengerEmail: 'mali@example.com',
    isLogin: true,
  });

  const jsonPost = (headers, body) => ({ method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body });
  // [title, bare route name, the service's request, goal (null: reported only)]
  const requests = [
    ['GET /car', 'car', { url: `${serviceUrl}/car`, headers: auth }, 0.6],
    ['POST /car/:id/price (Don Mueang -> Siam Paragon, one way)', 'price', { url: `${serviceUrl}/car/${cars[0].id}/price`, ...jsonPost(auth, priceBody) }, 0.6],
    ['GET /user/', 'user', { url: `${serviceUrl}/user/`, headers: auth }, 0.5],
    ['GET /booking/ (10 bookings)', 'history10', { url: `${serviceUrl}/booking/`, headers: histories[10] }, 0.5],
    ['POST /booking', 'booking', { url: `${serviceUrl}/booking`, ...jsonPost(auth, bookingBody) }, 0.3],
    ['GET /booking/?limit=20 (10,000 bookings, first page)', 'page10k', { url: `${serviceUrl}/booking/?limit=20`, headers: histories[10_000] }, null],
    // Last, on two connections: each answer is megabytes, and a service that cannot serve it
    // fast must not leave a queue of them to the requests measured after.
    ['GET /booking/ (10,000 bookings, the whole list)', 'history10k', { url: `${serviceUrl}/booking/`, headers: histories[10_000], connections: 2 }, null],
  ];
  // Each bare route answers what the service answered its request.
  const answers = {};
  for (const [title, name, options] of requests) {
    const res = await fetch(options.url, { method: options.method ?? 'GET', headers: options.headers, body: options.body });
    if (!res.ok) throw new Error(`${title} answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
    answers[name] = await res.text();
  }
  const answersFile = path.join(work, 'answers.json');
  fs.writeFileSync(answersFile, JSON.stringify(answers));
  start('bare route', process.execPath, ['-e', bareServer], path.join(root, 'service'), { PORT: String(barePort), BARE_ANSWERS: answersFile });
  await waitHealthy(`${bareUrl}/health`);
  const only = process.argv.indexOf('--only');
  const picked = only === -1 ? requests : requests.filter(([title]) => new RegExp(process.argv[only + 1] ?? '').test(title));
  const runs = picked.map(([title, name, options, goal]) => [
    `${title}, ${(answers[name].length / 1024).toFixed(answers[name].length < 10240 ? 1 : 0)} KB`,
    options,
    { url: `${bareUrl}/bare/${name}`, ...(options.connections ? { connections: options.connections } : {}), ...(options.method === 'POST' ? jsonPost({}, options.body) : {}) },
    goal,
  ]);
  // One short run of each first, so that neither side is measured while still warming up
  // (the long history left out: a service that cannot serve it fast would still be busy with
  // it while the next requests are measured).
  for (const [, options, bare] of runs.filter(([, , , goal]) => goal !== null)) {
    await load('warm-up', { ...options, duration: 1 });
    await load('warm-up', { ...bare, duration: 1 });
  }
  const results = [];
  for (const [title, options, bare, goal] of runs) {
    const sides = { app: [], bare: [] };
    for (let i = 0; i < SLICES; i++) {
      // The order turns each slice, so neither side always goes first.
      const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const side of order) sides[side].push((await load(title, { ...(side === 'app' ? options : bare), duration: SLICE_S })).result);
    }
    // Each app slice against the bare slice next to it: a burst of other work that hits one
    // pair lands on both sides of it, and the median leaves out a pair it hit unevenly.
    const rate = (r) => r.requests.total / r.duration;
    const paired = sides.app.map((r, i) => rate(r) / rate(sides.bare[i])).sort((a, b) => a - b);
    const ratio = paired.length % 2 ? paired[(paired.length - 1) / 2] : (paired[paired.length / 2 - 1] + paired[paired.length / 2]) / 2;
    results.push({ title, goal, ratio, app: summary(sides.app), bare: summary(sides.bare) });
  }
  const signIn = only !== -1 ? null : await load('POST /authen/login/email/ (scrypt)', {
    url: `${serviceUrl}/authen/login/email/`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
    duration: Math.min(5, DURATION_S),
  });

  let ok = true;
  console.log(
    `${CONNECTIONS} connections, ${CLIENT_THREADS} client threads; each request and its bare route ${SLICES * SLICE_S} s each, in ${SLICE_S} s slices taken in turn`,
  );
  for (const { title, goal, ratio, app, bare } of results) {
    if (goal !== null && ratio < goal) ok = false;
    if (app.failed + bare.failed > 0) ok = false;
    console.log(
      `${title}: ${app.rate.toFixed(0)} req/s against the bare route's ${bare.rate.toFixed(0)}, ${ratio.toFixed(2)}x bare (median of ${SLICES} paired slices; ${(app.rate / bare.rate).toFixed(2)}x over the whole time), p50 ${app.p50} ms, p99 ${app.p99} ms (bare ${bare.p50} / ${bare.p99} ms), failed ${app.failed} (bare ${bare.failed})${goal !== null ? ` (goal ${goal}x)` : ''}`,
    );
  }
  if (signIn) console.log(`${signIn.title}: ${signIn.result.requests.average.toFixed(1)} sign-ins/s, p50 ${signIn.result.latency.p50} ms, failed ${failed(signIn.result)} (reported only)`);
  console.log(ok ? 'service benchmark: within its goals' : 'service benchmark: goals missed');
  stopAll();
  process.exitCode = ok ? 0 : 1;
}

if (process.argv.includes('--pg')) {
  // On PostgreSQL: one process against three (service/scripts/bench-postgres.ts).
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-postgres.ts'], { cwd: path.join(root, 'service'), stdio: 'inherit' });
  child.on('exit', (code) => (process.exitCode = code ?? 1));
} else {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    stopAll();
    process.exitCode = 2;
  });
}
