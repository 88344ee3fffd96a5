// npm start: sandbox (8090, SMTP 8025), booking service (8080, file database, seeded), and the web
// build of the app on 8081. Ctrl-C stops everything.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { start, stop, waitForFreePorts, waitForHealth } from './processes.mjs';
import { serveWeb } from './serve-web.mjs';

/**
 * Brings the stack up in dependency order, each part waiting for the one before it. Once the ports
 * are free, the sandbox starts and must answer its health check before the booking service is
 * seeded and started. The app is exported last, with both addresses in its environment, and served
 * from this same process. Started processes go into children, and every way out, a signal, an
 * error or a lost child, runs through shutdown, which stops them.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const servicePort = Number(process.env.SERVICE_PORT ?? 8080);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8090);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const smtpPort = Number(process.env.SANDBOX_SMTP_PORT ?? 8025);
const serviceUrl = `http://localhost:${servicePort}`;
const sandboxUrl = `http://localhost:${sandboxPort}`;

const children = [];
let stopping = false;
/**
 * The flag is set before any child is stopped, so a second signal returns at once and the exit
 * handlers below do not take a wanted stop for a failure. Ending this process also ends the web
 * server, which runs inside it.
 */
function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) stop(child.pid);
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

try {
  await waitForFreePorts([sandboxPort, smtpPort, servicePort, webPort], 5000);
  const sandboxMain = path.join(root, 'sandbox', 'src', 'main.ts');
  if (fs.existsSync(sandboxMain)) {
    const sandbox = start('sandbox', bin('tsx'), [sandboxMain], {
      cwd: path.join(root, 'sandbox'),
      env: { SANDBOX_PORT: String(sandboxPort), SANDBOX_SMTP_PORT: String(smtpPort) },
    });
    // Listed before the health wait: if that wait throws, the catch block's shutdown still finds
    // the sandbox and stops it.
    children.push(sandbox);
    await waitForHealth(`${sandboxUrl}/health`, sandbox);
  } else {
    console.warn('sandbox/src/main.ts not found: starting without the sandbox');
  }

  const serviceMain = path.join(root, 'service', 'src', 'main.ts');
  if (fs.existsSync(serviceMain)) {
    // The catalogue first, as an operator loads it; then the demo accounts on top.
    execFileSync(bin('tsx'), [path.join(root, 'service', 'src', 'cli.ts'), 'seed-catalogue'], {
      cwd: path.join(root, 'service'),
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // Reached only when seeding worked, since execFileSync blocks until the command ends and
    // throws on a non-zero exit.
    const service = start('service', bin('tsx'), [serviceMain], {
      cwd: path.join(root, 'service'),
      // The demo wants its accounts, the mail outbox and leg completion; its mail goes to the
      // sandbox's inbox.
      env: {
        SERVICE_PORT: String(servicePort),
        SANDBOX_URL: sandboxUrl,
        PUBLIC_URL: serviceUrl,
        SERVICE_DEV_ROUTES: '1',
        SEED_DEMO: '1',
        SMTP_URL: process.env.SMTP_URL ?? `smtp://localhost:${smtpPort}`,
        APP_URL: process.env.APP_URL ?? `http://localhost:${webPort}`,
      },
    });
    children.push(service);
    await waitForHealth(`${serviceUrl}/health`, service);
  } else {
    console.warn('service/src/main.ts not found: starting without the booking service');
  }

  console.log('Exporting the web app...');
  const appDir = path.join(root, 'app');
  // Expo writes EXPO_PUBLIC_ values into the bundle at export time, so a changed port needs a new
  // export; --clear keeps Metro's cache from bringing back old values.
  execFileSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_SANDBOX_URL: sandboxUrl },
  });
  // Listens on all interfaces, where serveWeb's default is loopback only.
  await serveWeb(path.join(appDir, 'dist'), webPort, '0.0.0.0');

  console.log('');
  console.log(`Open http://localhost:${webPort}`);
  console.log(`(booking service ${serviceUrl}, sandbox ${sandboxUrl}, mails sent at ${sandboxUrl}/mail; Ctrl-C stops all)`);
  // Losing either child ends the whole run with code 1, so the demo does not go on half working.
  for (const child of children) {
    child.on('exit', (code) => {
      if (!stopping) {
        console.error(`${child.name} stopped (code ${code}); stopping the rest`);
        shutdown(1);
      }
    });
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  shutdown(1);
}
