// Exports the web build against the harness ports, then starts sandbox, service (fresh
// in-memory database, seeded) and a static server for the app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { start, stop, waitForFreePorts, waitForHealth } from '../scripts/processes.mjs';
import { acquireHarnessLock, buildDirName, pidFile, releaseHarnessLock, rootDir, SANDBOX_PORT, SANDBOX_SMTP_PORT, SANDBOX_URL, SERVICE_PORT, SERVICE_URL, WEB_PORT, WEB_URL } from './harness';

const tsx = path.join(rootDir, 'node_modules', '.bin', 'tsx');

export default async function globalSetup() {
  // The harness ports (and the build folder) are shared; a second run waits for the first.
  await acquireHarnessLock();
  try {
    await waitForFreePorts([SANDBOX_PORT, SANDBOX_SMTP_PORT, SERVICE_PORT, WEB_PORT]);
    return await startHarness();
  } catch (error) {
    releaseHarnessLock();
    throw error;
  }
}

async function startHarness() {

  const appDir = path.join(rootDir, 'app');
  const outDir = path.join(appDir, buildDirName);
  if (process.env.E2E_SKIP_EXPORT !== '1' || !fs.existsSync(path.join(outDir, 'index.html'))) {
    execFileSync(path.join(rootDir, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', buildDirName, '--clear'], {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SERVICE_URL: SERVICE_URL,
        EXPO_PUBLIC_SANDBOX_URL: SANDBOX_URL,
      },
    });
  }

  fs.mkdirSync(path.dirname(pidFile), { recursive: true });
  const pids: number[] = [];
  const save = () => fs.writeFileSync(pidFile, JSON.stringify(pids));
  const children = [];

  const sandboxMain = path.join(rootDir, 'sandbox', 'src', 'main.ts');
  if (fs.existsSync(sandboxMain)) {
    const child = start('sandbox', tsx, [sandboxMain], {
      cwd: path.join(rootDir, 'sandbox'),
      env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_SMTP_PORT: String(SANDBOX_SMTP_PORT) },
      quiet: true,
    });
    pids.push(child.pid!);
    children.push([child, `${SANDBOX_URL}/health`] as const);
  } else {
    console.warn('e2e: sandbox/src/main.ts is missing; running without the sandbox');
  }

  const serviceMain = path.join(rootDir, 'service', 'src', 'main.ts');
  if (fs.existsSync(serviceMain)) {
    const child = start('service', tsx, [serviceMain], {
      cwd: path.join(rootDir, 'service'),
      env: {
        SERVICE_PORT: String(SERVICE_PORT),
        DB_PATH: ':memory:',
        // The tests read the outbox and move trips along through the development routes.
        SERVICE_DEV_ROUTES: '1',
        SEED_DEMO: '1',
        // Every test registers and signs in fresh accounts from this one client; the per-client
        // limits would cut the suite off part-way. Per-account and per-address limits stay.
        RATE_LIMIT_REGISTER_PER_CLIENT: '100000',
        RATE_LIMIT_SIGNIN_PER_CLIENT: '100000',
        RATE_LIMIT_RESET_PER_CLIENT: '100000',
        RATE_LIMIT_PROMO_PER_CLIENT: '100000',
        SANDBOX_URL,
        PUBLIC_URL: SERVICE_URL,
        // Mail goes over SMTP to the sandbox, whose inbox the tests read; links open the web build.
        SMTP_URL: `smtp://localhost:${SANDBOX_SMTP_PORT}`,
        APP_URL: WEB_URL,
        MAIL_POLL_MS: '200',
        MAIL_RETRY_BASE_MS: '500',
        MAIL_RETRY_MAX_MS: '5000',
        // Pick-ups follow a flight changed in the sandbox within a second.
        FLIGHT_CHECK_MS: '500',
        PUSH_POLL_MS: '200',
      },
      quiet: true,
    });
    pids.push(child.pid!);
    children.push([child, `${SERVICE_URL}/health`] as const);
  } else {
    console.warn('e2e: service/src/main.ts is missing; running without the service');
  }

  const web = start('web', process.execPath, [path.join(rootDir, 'scripts', 'serve-web.mjs'), outDir, String(WEB_PORT)], { quiet: true });
  pids.push(web.pid!);
  children.push([web, `${WEB_URL}/health`] as const);
  save();

  try {
    for (const [child, url] of children) await waitForHealth(url, child);
  } catch (error) {
    for (const pid of pids) stop(pid);
    throw error;
  }
  // The runner calls this after the tests; the teardown file covers the same pids.
  return async () => {
    for (const pid of pids) stop(pid);
    releaseHarnessLock();
  };
}
