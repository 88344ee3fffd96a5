#!/usr/bin/env node
// Car-list benchmark: with every price request delayed on the service, the list must be
// ready after about one delay, not one per car. Starts its own sandbox and service on free
// ports, signs in as the demo customer and runs the car screen's list logic against them.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './processes.mjs';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 500);
const CARS = Number(process.env.BENCH_CARS ?? 12);
const LIMIT = 1.3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BASE_FLEET = 8; // cars the service seeds on its own

const children = [];
function start(name, script, env) {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, script)], {
    cwd: path.join(root, path.dirname(path.dirname(script))),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  child.on('exit', (code) => {
    if (code && !stopping) {
      console.error(`${name} exited with ${code}:\n${output}`);
      process.exit(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll() {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
}
process.on('exit', stopAll);
process.on('SIGINT', () => process.exit(130));

async function waitHealthy(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

async function request(method, url, body, token) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw Object.assign(new Error(`${method} ${url} -> ${res.status}`), { response: { status: res.status, data } });
  return data;
}

async function main() {
  const [servicePort, sandboxPort] = [await freePort(), await freePort()];
  const sandboxUrl = `http://localhost:${sandboxPort}`;
  const serviceUrl = `http://localhost:${servicePort}`;
  start('sandbox', 'sandbox/src/main.ts', { SANDBOX_PORT: String(sandboxPort), SANDBOX_SMTP_PORT: '0' });
  await waitHealthy(sandboxUrl);
  start('service', 'service/src/main.ts', {
    SERVICE_PORT: String(servicePort),
    DB_PATH: ':memory:',
    SANDBOX_URL: sandboxUrl,
    PUBLIC_URL: serviceUrl,
    PRICE_DELAY_MS: String(DELAY_MS),
    SEED_DEMO: '1',
    SEED_EXTRA_CARS: String(Math.max(0, CARS - BASE_FLEET)),
  });
  await waitHealthy(serviceUrl);

  const { loadCarList } = await tsImport('../app/src/screens/booking/carList.ts', import.meta.url);
  const email = process.env.DEMO_EMAIL ?? 'demo@velmora.test';
  const password = process.env.DEMO_PASSWORD ?? 'Velmora2026';
  const { token } = await request('POST', `${serviceUrl}/authen/login/email/`, { email, password });

  const record = {
    passengers: 1,
    luggages: 0,
    bookingType: 'one way',
    pickUpTime: '01/01/2030 10:00',
    pickUp: { place: 'Don Mueang International Airport (DMK)', place_id: 'ChIJLaasHYiC4jARoP8LPbMAAQ8' },
    destination: { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' },
    isLogin: true,
  };
  let priceRequests = 0;
  const deps = {
    listCars: async () => (await request('GET', `${serviceUrl}/car`)).cars,
    priceCar: (id, query) => {
      priceRequests += 1;
      return request('POST', `${serviceUrl}/car/${encodeURIComponent(id)}/price`, query, token);
    },
    onSessionExpired: () => {
      throw new Error('session expired during the benchmark');
    },
    log: (...parts) => console.error(...parts),
  };

  const ratios = [];
  let listed = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    priceRequests = 0;
    const started = performance.now();
    const outcome = await loadCarList(record, deps);
    const elapsed = performance.now() - started;
    if (outcome.kind !== 'cars') throw new Error(`no car list: ${JSON.stringify(outcome)}`);
    listed = outcome.cars.length;
    ratios.push(elapsed / DELAY_MS);
    console.log(`round ${round + 1}: ${priceRequests} price requests, ${listed} cars listed in ${elapsed.toFixed(0)} ms`);
  }
  if (priceRequests !== CARS) throw new Error(`expected ${CARS} cars, the service has ${priceRequests}`);
  const ratio = Math.max(...ratios);
  console.log(`time to list / one price delay (${DELAY_MS} ms): ${ratio.toFixed(3)} (limit ${LIMIT})`);
  stopAll();
  process.exitCode = ratio < LIMIT ? 0 : 1;
}

main().catch((error) => {
  console.error(error.message ?? error);
  stopAll();
  process.exitCode = 1;
});
