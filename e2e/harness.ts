// Addresses of the browser-test harness and where its process ids are kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const e2eDir = __dirname;
export const rootDir = path.resolve(e2eDir, '..');
export const screenshotDir = path.join(e2eDir, 'screenshots');
// E2E_PORT_BASE moves the whole harness (ports, lock, build folder, pid file), so runs
// with different bases, e.g. from different checkouts, run side by side.
function portBase(): number {
  const raw = process.env.E2E_PORT_BASE;
  if (raw === undefined || raw === '') return 18000;
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1024 || base > 65000) {
    throw new Error(`E2E_PORT_BASE must be a whole number from 1024 to 65000, not ${JSON.stringify(raw)}`);
  }
  return base;
}
export const PORT_BASE = portBase();
const isDefaultBase = PORT_BASE === 18000;

export const SERVICE_PORT = PORT_BASE + 80;
export const WEB_PORT = PORT_BASE + 81;
export const SANDBOX_PORT = PORT_BASE + 90;
export const SANDBOX_SMTP_PORT = PORT_BASE + 25;
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`;
export const WEB_URL = `http://localhost:${WEB_PORT}`;
export const SANDBOX_URL = `http://localhost:${SANDBOX_PORT}`;

// The web build is exported with these addresses baked in, so each base has its own folder.
export const buildDirName = isDefaultBase ? 'dist-e2e' : `dist-e2e-${PORT_BASE}`;

// One file per test run (setup and teardown run in the runner's own process), kept out of
// the output folder, which the runner empties.
export const pidFile = path.join(os.tmpdir(), `velmora-e2e-harness-${PORT_BASE}-${process.pid}.json`);

// One run per base at a time: the ports and the build folder are shared, and the ports alone
// are free for the half minute a run spends exporting, so a second run could slip in then.
const lockFile = path.join(os.tmpdir(), isDefaultBase ? 'velmora-e2e-harness.lock' : `velmora-e2e-harness-${PORT_BASE}.lock`);

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lockHolder(): number | null {
  try {
    const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export async function acquireHarnessLock(timeoutMs = 15 * 60 * 1000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let warned = false;
  for (;;) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = lockHolder();
    if (holder !== null && !isAlive(holder)) {
      // Left by a run that was killed.
      fs.rmSync(lockFile, { force: true });
      continue;
    }
    if (Date.now() > until) throw new Error(`another browser-test run (pid ${holder}) still holds ${lockFile}`);
    if (!warned) {
      console.warn(`waiting for the browser-test run with pid ${holder} to finish`);
      warned = true;
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}

export function releaseHarnessLock(): void {
  if (lockHolder() === process.pid) fs.rmSync(lockFile, { force: true });
}
