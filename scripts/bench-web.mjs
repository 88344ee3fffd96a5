// npm run bench:web: how fast the web build starts on a slow phone, against a bare
// react-native-web page built with the same Expo SDK. Both are served by the same server
// as `npm start` and loaded in turn in Chromium with the CPU slowed 4x.
// Prints the gzip JS bytes requested until the sign-in screen shows, the median time to the
// first drawn screen of each page, and their ratio on the last line; exits non-zero when
// either budget is missed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { serveWeb } from './serve-web.mjs';
import { launchChromium } from './bench-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = 4;
const JS_BUDGET_BYTES = 300 * 1024;
const RATIO_BUDGET = 1.5;

function exportWeb(projectDir, outDir, extraEnv = {}) {
  execFileSync(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...extraEnv },
  });
}

// A one-Text app with nothing else: what react-native-web itself costs.
function buildBarePage(work) {
  const dir = path.join(work, 'bare');
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-bare', version: '1.0.0', main: 'index.js', private: true }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bench-bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      "registerRootComponent(() => createElement(Text, null, 'Bare page'));",
      '',
    ].join('\n'),
  );
  const out = path.join(work, 'bare-dist');
  exportWeb(dir, out);
  return out;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// One cold load: fresh context (empty cache), CPU slowed, first contentful paint read from
// the page, then (for the app) wait for the sign-in screen and list the scripts fetched.
async function load(browser, url, readyText) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // When the awaited text is first drawn: for the app, the sign-in screen after the start
  // screen's 2 s, counted from the picture's first showing.
  await page.addInitScript((text) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__readyAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, readyText);
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(readyText, { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(() => window.__readyAt !== undefined);
  const result = await page.evaluate(async () => ({
    readyAt: window.__readyAt,
    // Paint entries are queued after the frame, so wait for it rather than read it once.
    firstPaint: await new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) {
          observer.disconnect();
          resolve(entry.startTime);
        }
      });
      observer.observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(null), 10_000);
    }),
    // Only what was asked for before the screen was drawn: the scenes fetched in idle time
    // once it is up are not part of reaching it.
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__readyAt)
      .filter((entry) => entry.initiatorType === 'script' || new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname),
  }));
  await context.close();
  if (result.firstPaint === null) throw new Error(`no first contentful paint on ${url}`);
  return result;
}

function gzipBytes(distDir, scripts) {
  let total = 0;
  for (const pathname of new Set(scripts)) {
    const file = path.join(distDir, decodeURIComponent(pathname));
    if (fs.existsSync(file)) total += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return total;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
const servers = [];
let browser;
let exitCode = 0;
try {
  console.log('Exporting the app and the bare page...');
  const appDist = path.join(work, 'app-dist');
  exportWeb(path.join(root, 'app'), appDist);
  const bareDist = buildBarePage(work);
  const appServer = await serveWeb(appDist, 0);
  const bareServer = await serveWeb(bareDist, 0);
  servers.push(appServer, bareServer);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;

  browser = await launchChromium();
  // One unmeasured load of each, so the first measured one does not pay for the browser's start.
  await load(browser, appUrl, 'Welcome to');
  await load(browser, bareUrl, 'Bare page');

  const appTimes = [];
  const readyTimes = [];
  const bareTimes = [];
  let jsBytes = 0;
  for (let run = 1; run <= RUNS; run++) {
    // Which page loads first turns each run, so neither always meets a colder or busier moment.
    const appFirst = run % 2 === 1;
    const app = appFirst ? await load(browser, appUrl, 'Welcome to') : null;
    const bare = await load(browser, bareUrl, 'Bare page');
    const appLoad = app ?? (await load(browser, appUrl, 'Welcome to'));
    appTimes.push(appLoad.firstPaint);
    readyTimes.push(appLoad.readyAt);
    bareTimes.push(bare.firstPaint);
    jsBytes = Math.max(jsBytes, gzipBytes(appDist, appLoad.scripts));
    console.log(
      `run ${run} (${appFirst ? 'app' : 'bare page'} first): app ${appLoad.firstPaint.toFixed(0)} ms, bare ${bare.firstPaint.toFixed(0)} ms, app scripts ${appLoad.scripts.length}`,
    );
  }
  // The spread of each side: a wide one says the machine was busy, and one run is noise.
  const spread = (times) => `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)} ms`;
  console.log(`spread over ${RUNS} runs: app ${spread(appTimes)}, bare page ${spread(bareTimes)}`);
  console.log(`sign-in screen drawn, median of ${RUNS}: ${median(readyTimes).toFixed(0)} ms after the address was opened (spread ${spread(readyTimes)})`);
  const appMedian = median(appTimes);
  const bareMedian = median(bareTimes);
  const ratio = appMedian / bareMedian;
  console.log(`JS before the sign-in screen: ${(jsBytes / 1024).toFixed(1)} KB gzip (budget ${JS_BUDGET_BYTES / 1024} KB)`);
  console.log(`first drawn screen, median of ${RUNS} at ${CPU_SLOWDOWN}x CPU slowdown: app ${appMedian.toFixed(0)} ms, bare page ${bareMedian.toFixed(0)} ms`);
  if (jsBytes > JS_BUDGET_BYTES) exitCode = 1;
  if (ratio > RATIO_BUDGET) exitCode = 1;
  console.log(`app / bare page: ${ratio.toFixed(2)}x (budget ${RATIO_BUDGET}x)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 2;
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
