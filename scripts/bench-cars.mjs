#!/usr/bin/env node
// Car-list benchmark: with every price request delayed on the service, the car screen must
// be ready after about one delay, however many cars there are. Measured where it matters, in
// Chromium on the web build against the service (a browser holds six connections per host
// and asks a preflight before each cross-origin JSON request), and beside it the list logic
// in Node. Ports 29100-29102 belong to this benchmark (service, sandbox, web build): the web
// build is made for its service's address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { start, stop, waitForFreePorts, waitForHealth } from './processes.mjs';
import { serveWeb } from './serve-web.mjs';
import { exportWebFor, launchChromium, storedSessionPage } from './bench-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 500);
const FLEETS = (process.env.BENCH_CARS ?? '12,40,200').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BROWSER_LIMIT = 1.1;
const NODE_LIMIT = 1.3;
const BASE_FLEET = 8; // cars the service seeds on its own
const [SERVICE_PORT, SANDBOX_PORT, WEB_PORT] = [29100, 29101, 29102];
const serviceUrl = `http://localhost:${SERVICE_PORT}`;
const sandboxUrl = `http://localhost:${SANDBOX_PORT}`;
const webUrl = `http://localhost:${WEB_PORT}`;

// The trip as the app keeps it (models/trip.ts, stored by booking/tripStore.ts as version 2): one
// leg for a one-way transfer.
const TRIP = {
  id: 'bench-cars',
  passengers: 1,
  luggages: 0,
  bookingType: 'one way',
  isLogin: true,
  legs: [
    {
      pickUpTime: '01/01/2030 10:00',
      pickUp: { place: 'Don Mueang International Airport (DMK)', place_id: 'ChIJLaasHYiC4jARoP8LPbMAAQ8' },
      destination: { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' },
    },
  ],
};
const [LEG] = TRIP.legs;
const PRICE_BODY = JSON.stringify({ bookingType: 'one way', pickUp: LEG.pickUp.place_id, destination: LEG.destination.place_id });

async function json(method, url, body, token) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw Object.assign(new Error(`${method} ${url} -> ${res.status}`), { response: { status: res.status, data } });
  return data;
}

const tsx = process.execPath;
function startService(cars) {
  return start('service', tsx, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    quiet: true,
    env: {
      SERVICE_PORT: String(SERVICE_PORT),
      DB_PATH: ':memory:',
      SANDBOX_URL: sandboxUrl,
      PUBLIC_URL: serviceUrl,
      PRICE_DELAY_MS: String(DELAY_MS),
      SEED_DEMO: '1',
      SEED_EXTRA_CARS: String(Math.max(0, cars - BASE_FLEET)),
    },
  });
}

/** One visit of the car screen in a fresh browser context: time from its first price request to the list drawn. */
async function browserRound(browser, session) {
  // The first car's price line ("/car") drawn.
  const { context, page } = await storedSessionPage(
    browser,
    webUrl,
    { token: session.token, userInfo: JSON.stringify(session.user), trip: JSON.stringify({ version: 2, trip: TRIP }) },
    { text: '/car', mark: '__carsShownAt' },
  );
  try {
    await page.goto(`${webUrl}/pick-car`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__carsShownAt !== undefined, null, { timeout: 60_000 });
    const visit = await page.evaluate(() => {
      const priced = performance
        .getEntriesByType('resource')
        .filter((e) => /\/car(\/[^/]+)?\/price$/.test(new URL(e.name).pathname));
      return {
        askedAt: Math.min(...priced.map((e) => e.startTime)),
        answeredAt: Math.max(...priced.map((e) => e.responseEnd)),
        requests: priced.length,
        shownAt: window.__carsShownAt,
      };
    });
    const listed = await page.getByRole('button', { name: /\/car$/ }).count();
    // The levers on their own, from the same page: every car asked for on its own (first with
    // each address's preflight, then with the preflights the browser kept), and all at once.
    const levers = await page.evaluate(
      async ({ serviceUrl, ids, body }) => {
        const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('token')}` };
        const timed = async (run) => {
          const started = performance.now();
          await run();
          return performance.now() - started;
        };
        const perCar = () => Promise.all(ids.map((id) => fetch(`${serviceUrl}/car/${id}/price`, { method: 'POST', headers, body }).then((r) => r.json())));
        const cold = await timed(perCar);
        const warm = await timed(perCar);
        const batched = await timed(() => fetch(`${serviceUrl}/car/price`, { method: 'POST', headers, body }).then((r) => r.json()));
        return { cold, warm, batched };
      },
      { serviceUrl, ids: session.carIds, body: PRICE_BODY },
    );
    return { ms: visit.shownAt - visit.askedAt, answered: visit.answeredAt - visit.askedAt, drawn: visit.shownAt - visit.answeredAt, requests: visit.requests, listed, levers };
  } finally {
    await context.close();
  }
}

// The car list logic takes the requests' results; a failed request throws here and ends the run.
const ok = (data) => ({ kind: 'ok', data });

async function nodeRound(session) {
  const { loadCarList } = await tsImport('../app/src/booking/carList.ts', import.meta.url);
  let priceRequests = 0;
  const hooks = { onSessionExpired: () => { throw new Error('session expired during the benchmark'); }, log: (...parts) => console.error(...parts) };
  const perCar = {
    ...hooks,
    listCars: async () => ok((await json('GET', `${serviceUrl}/car`)).cars),
    priceCar: async (id, query) => {
      priceRequests += 1;
      return ok(await json('POST', `${serviceUrl}/car/${encodeURIComponent(id)}/price`, query, session.token));
    },
  };
  const batched = { ...hooks, priceAll: async (query) => ok((await json('POST', `${serviceUrl}/car/price`, query, session.token)).cars) };
  const timed = async (deps) => {
    const started = performance.now();
    const outcome = await loadCarList(TRIP, deps);
    if (outcome.kind !== 'cars') throw new Error(`no car list: ${JSON.stringify(outcome)}`);
    return { ms: performance.now() - started, listed: outcome.cars.length };
  };
  const one = await timed(perCar);
  const all = await timed(batched);
  return { perCar: one.ms, batched: all.ms, priceRequests, listed: one.listed };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-cars-'));
let browser;
let web;
let sandbox;
let service;
let exitCode = 0;
try {
  await waitForFreePorts([SERVICE_PORT, SANDBOX_PORT, WEB_PORT]);
  console.log(`Exporting the web build for ${serviceUrl}...`);
  const dist = path.join(work, 'dist');
  exportWebFor(dist, { serviceUrl, sandboxUrl });
  web = await serveWeb(dist, WEB_PORT);
  sandbox = start('sandbox', tsx, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'sandbox'), quiet: true, env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_SMTP_PORT: '0' } });
  await waitForHealth(`${sandboxUrl}/health`, sandbox);
  browser = await launchChromium();

  const summary = [];
  for (const cars of FLEETS) {
    service = startService(cars);
    await waitForHealth(`${serviceUrl}/health`, service);
    const email = process.env.DEMO_EMAIL ?? 'demo@velmora.test';
    const password = process.env.DEMO_PASSWORD ?? 'Velmora2026';
    const { token } = await json('POST', `${serviceUrl}/authen/login/email/`, { email, password });
    const { user } = await json('GET', `${serviceUrl}/user/`, undefined, token);
    const carIds = (await json('GET', `${serviceUrl}/car`)).cars.map((c) => c.id);
    if (carIds.length !== cars) throw new Error(`expected ${cars} cars, the service has ${carIds.length}`);
    const session = { token, user, carIds };
    // One unmeasured visit, so the first measured one does not pay for the browser's start.
    await browserRound(browser, session);

    const ratios = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const r = await browserRound(browser, session);
      if (r.listed === 0) throw new Error('the car screen listed no car');
      ratios.push(r.ms / DELAY_MS);
      const x = (ms) => `${(ms / DELAY_MS).toFixed(2)}x`;
      console.log(
        `${cars} cars, round ${round}: car screen ${r.ms.toFixed(0)} ms (${x(r.ms)}, ${r.requests} price request(s): answered after ${r.answered.toFixed(0)} ms, drawn ${r.drawn.toFixed(0)} ms later);` +
          ` levers: one request per car ${x(r.levers.cold)} with a preflight each, ${x(r.levers.warm)} with kept preflights; all cars in one request ${x(r.levers.batched)}`,
      );
    }
    const node = await nodeRound(session);
    console.log(
      `${cars} cars in Node: one request per car ${(node.perCar / DELAY_MS).toFixed(2)}x (${node.priceRequests} requests), all in one ${(node.batched / DELAY_MS).toFixed(2)}x`,
    );
    const worst = Math.max(...ratios);
    summary.push(`${cars} cars ${worst.toFixed(2)}x`);
    // The goal holds for what the app sends (all cars in one request); one request per car is reported.
    if (worst > BROWSER_LIMIT || node.batched / DELAY_MS > NODE_LIMIT) exitCode = 1;
    stop(service.pid);
    await waitForFreePorts([SERVICE_PORT], 30_000);
  }
  console.log(`car screen in Chromium / one price delay (${DELAY_MS} ms), worst of ${ROUNDS}: ${summary.join(', ')} (limit ${BROWSER_LIMIT}x)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 2;
} finally {
  await browser?.close();
  web?.close();
  if (service) stop(service.pid);
  if (sandbox) stop(sandbox.pid);
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
