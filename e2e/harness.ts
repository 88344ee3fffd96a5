// Addresses of the browser-test harness and where its process ids are kept.
import os from 'node:os';
import path from 'node:path';

export const e2eDir = __dirname;
export const rootDir = path.resolve(e2eDir, '..');
export const screenshotDir = path.join(e2eDir, 'screenshots');
// One file per test run (setup and teardown run in the runner's own process), kept out of
// the output folder, which the runner empties.
export const pidFile = path.join(os.tmpdir(), `velmora-e2e-harness-${process.pid}.json`);

export const SERVICE_PORT = 18080;
export const WEB_PORT = 18081;
export const SANDBOX_PORT = 18090;
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`;
export const WEB_URL = `http://localhost:${WEB_PORT}`;
export const SANDBOX_URL = `http://localhost:${SANDBOX_PORT}`;
