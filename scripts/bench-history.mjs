#!/usr/bin/env node
// npm run bench:history: how the history holds up as it grows. Three customers with 10, 1,000
// and 10,000 bookings on a database file in WAL mode (as `npm start` keeps it). For each: the
// first page of GET /booking/ (20 bookings; median of BENCH_REQUESTS requests one at a time,
// each built afresh), the whole list beside it (reported only), and the history screen
// in Chromium on the web build (median of BENCH_RUNS fresh visits: time from the address to
// the first trip drawn, DOM nodes and JS heap once drawn). Goals: the first page at 10,000
// within 2x its time at 10, the screen within 1.5x; the exit code is non-zero otherwise.
// Ports 29200-29202 belong to this benchmark (service, sandbox, web build).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebFor, launchChromium, storedSessionPage } from './bench-browser.mjs';
import { start, stop, waitForFreePorts, waitForHealth } from './processes.mjs';
import { serveWeb } from './serve-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [10, 1_000, 10_000];
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 40);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PAGE_GOAL = 2;
const SCREEN_GOAL = 1.5;
const [SERVICE_PORT, SANDBOX_PORT, WEB_PORT] = [29200, 29201, 29202];
const serviceUrl = `http://localhost:${SERVICE_PORT}`;
const sandboxUrl = `http://localhost:${SANDBOX_PORT}`;
const webUrl = `http://localhost:${WEB_PORT}`;
const PASSWORD = 'Bench2026pw';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function customer(email) {
  const form = new URLSearchParams({ email, firstName: 'Bench', lastName: 'Customer', phoneNumber: '0891234567', password: PASSWORD, userType: 'normal_user' });
  const registered = await fetch(`${serviceUrl}/authen/register/`, { method: 'POST', body: form });
  if (!registered.ok) throw new Error(`register ${email} answered ${registered.status}`);
  const login = await fetch(`${serviceUrl}/authen/login/email/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token } = await login.json();
  const user = (await (await fetch(`${serviceUrl}/user/`, { headers: { authorization: `Bearer ${token}` } })).json()).user;
  return { token, user };
}

/**
 * Median time of `count` requests one after another, asked gzip as a browser does, the answer
 * read to its end. `url(i)` differs each time where the service would otherwise answer from
 * what it kept: a cursor past the newest booking gives the same first page, built afresh.
 */
async function timeRequests(url, token, count) {
  const times = [];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const res = await fetch(url(i), { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } });
    const body = await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    times.push(performance.now() - started);
    bytes = body.byteLength;
  }
  return { ms: median(times), bytes };
}

async function screenVisit(browser, session) {
  // The first trip ("THB" of its price) drawn.
  const { context, page } = await storedSessionPage(
    browser,
    webUrl,
    { token: session.token, userInfo: JSON.stringify(session.user) },
    { text: 'THB', mark: '__tripShownAt' },
  );
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${webUrl}/history`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__tripShownAt !== undefined, null, { timeout: 120_000 });
    const ms = await page.evaluate(() => window.__tripShownAt);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms, nodes, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-history-'));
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
  const tsx = process.execPath;
  sandbox = start('sandbox', tsx, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'sandbox'), quiet: true, env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_SMTP_PORT: '0' } });
  await waitForHealth(`${sandboxUrl}/health`, sandbox);
  const dbFile = path.join(work, 'velmora.db');
  service = start('service', tsx, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    quiet: true,
    env: { SERVICE_PORT: String(SERVICE_PORT), DB_PATH: dbFile, SANDBOX_URL: sandboxUrl, PUBLIC_URL: serviceUrl, SEED_DEMO: '1' },
  });
  await waitForHealth(`${serviceUrl}/health`, service);

  const sessions = {};
  for (const size of SIZES) {
    const email = `history-${size}@velmora.test`;
    sessions[size] = await customer(email);
    execFileSync(tsx, ['--import', 'tsx', 'scripts/fill-history.ts', dbFile, email, String(size)], { cwd: path.join(root, 'service') });
  }
  browser = await launchChromium();
  // One unmeasured visit, so the first measured one does not pay for the browser's start.
  await screenVisit(browser, sessions[10]);

  const results = {};
  for (const size of SIZES) {
    const { token } = sessions[size];
    const first = await timeRequests((i) => `${serviceUrl}/booking/?limit=20&before=${1e12 + i}`, token, REQUESTS);
    // Once: a short history's whole list is kept by the service after the first answer.
    const whole = await timeRequests(() => `${serviceUrl}/booking/`, token, 1);
    const visits = [];
    for (let run = 0; run < RUNS; run++) visits.push(await screenVisit(browser, sessions[size]));
    const screen = { ms: median(visits.map((v) => v.ms)), nodes: median(visits.map((v) => v.nodes)), heapMb: median(visits.map((v) => v.heapMb)) };
    const spread = `${Math.min(...visits.map((v) => v.ms)).toFixed(0)}-${Math.max(...visits.map((v) => v.ms)).toFixed(0)} ms`;
    results[size] = { first, screen };
    console.log(
      `${size} bookings: first page ${first.ms.toFixed(1)} ms (${(first.bytes / 1024).toFixed(1)} KB), whole list ${whole.ms.toFixed(0)} ms (${(whole.bytes / 1024).toFixed(0)} KB, sent gzip);` +
        ` history screen ${screen.ms.toFixed(0)} ms to the first trip (runs ${spread}), ${screen.nodes} DOM nodes, ${screen.heapMb.toFixed(1)} MB JS heap`,
    );
  }
  const pageRatio = results[10_000].first.ms / results[10].first.ms;
  const screenRatio = results[10_000].screen.ms / results[10].screen.ms;
  console.log(`first page at 10,000 / at 10: ${pageRatio.toFixed(2)}x (goal ${PAGE_GOAL}x)`);
  console.log(`history screen at 10,000 / at 10: ${screenRatio.toFixed(2)}x (goal ${SCREEN_GOAL}x)`);
  if (pageRatio > PAGE_GOAL || screenRatio > SCREEN_GOAL) exitCode = 1;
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
