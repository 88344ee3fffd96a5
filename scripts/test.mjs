// npm test: every check in order, stopping at the first failure with a summary.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Describes the checks as a table of name, command, arguments, folder and optional extra
 * environment, then runs the rows one at a time with their output going straight to the terminal.
 * The loop collects one result line per step run and leaves at the first failure. The summary is
 * worked out from the table and those lines, and the exit code is 1 if a step failed.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const has = (...p) => fs.existsSync(path.join(root, ...p));
/**
 * Made before the table because the Android step's arguments name it. The bundle lands in the
 * system's temporary folder, not in the app's own.
 */
const androidOut = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-android-'));
const expoEnv = { CI: '1', EXPO_OFFLINE: '1' };

/**
 * A has(...) guard leaves false in the table when its folder or file is absent, and
 * filter(Boolean) drops it. Such a step shows up neither in the results nor under "not run".
 */
const steps = [
  ['app: type check', bin('tsc'), ['--noEmit'], 'app'],
  has('service', 'tsconfig.json') && ['service: type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], 'service'],
  has('sandbox', 'tsconfig.json') && ['sandbox: type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], 'sandbox'],
  has('e2e', 'tsconfig.json') && ['browser tests and scripts: type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], 'e2e'],
  // Each file takes its nearest config: the app's own in app/, the root one elsewhere.
  ['lint: app, service, sandbox, browser tests and scripts', bin('eslint'), ['.', '--max-warnings', '0'], '.'],
  ['app: unit and component tests', bin('jest'), ['--ci'], 'app'],
  has('service', 'test') && ['service: tests', 'npm', ['test', '--silent'], 'service'],
  has('service', 'scripts', 'payment-crash.ts') && ['service: payments under faults and a crash', 'npm', ['run', 'test:crash', '--silent'], 'service'],
  has('service', 'scripts', 'slow-clients.ts') && ['service: 400 slow upload sockets are closed', 'npm', ['run', 'test:slow-clients', '--silent'], 'service'],
  has('sandbox', 'test') && ['sandbox: tests', 'npm', ['test', '--silent'], 'sandbox'],
  ['service: built, installed for production and served with node', 'node', [path.join(root, 'scripts', 'check-serve.mjs')], '.'],
  ['app: android bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', androidOut], 'app', expoEnv],
  ['app: native projects and iOS bundle', 'node', [path.join(root, 'scripts', 'check-native.mjs')], '.'],
  ['browser tests', bin('playwright'), ['test'], 'e2e'],
].filter(Boolean);

const results = [];
let failed = null;
for (const [name, command, args, dir, env] of steps) {
  console.log(`\n=== ${name}`);
  const began = Date.now();
  const run = spawnSync(command, args, { cwd: path.join(root, dir), stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - began) / 1000).toFixed(1);
  // The status is null when the command could not be started or was ended by a signal, so both
  // count as failures.
  const ok = run.status === 0;
  results.push(`${ok ? 'ok  ' : 'FAIL'}  ${name} (${seconds} s)`);
  if (!ok) {
    failed = name;
    break;
  }
}
// Runs after a failed step too, because the loop breaks instead of exiting.
fs.rmSync(androidOut, { recursive: true, force: true });

console.log('\n=== summary');
for (const line of results) console.log(line);
/**
 * The failed step has its own result line, so the slice starts just after it: with 14 steps and a
 * failure at the 6th, the last 8 are listed.
 */
const skipped = steps.slice(results.length).map(([name]) => name);
if (skipped.length) console.log(`not run: ${skipped.join(', ')}`);
if (failed) {
  console.log(`\nStopped at: ${failed}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
