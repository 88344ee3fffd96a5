// The service as an operator runs it: built to JavaScript, installed without development
// packages into a folder of its own, started with plain node and production settings
// against the sandbox; it must answer /health/ready, sign a Facebook user in, list the cars,
// give its OpenAPI document and metrics, and stop cleanly.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, start, stop, waitForHealth } from './processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = path.join(root, 'service');
const began = Date.now();
const step = (text) => console.log(`[${((Date.now() - began) / 1000).toFixed(1)} s] ${text}`);

// Values the production checks accept, known to the sandbox too.
const secrets = {
  gatewayKey: 'skey_live_velmoracheck0001',
  placesKey: 'check-places-key',
  appSecret: 'check-app-secret',
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serve-'));
let sandbox = null;
let service = null;
try {
  step('build');
  execFileSync('npm', ['run', 'build', '--silent', '-w', 'velmora-service'], { cwd: root, stdio: 'inherit' });

  // A package used but not declared can still be found, hoisted by another's dependencies,
  // until that one changes: every bare import of the build must be a declared dependency.
  const declared = new Set(Object.keys(JSON.parse(fs.readFileSync(path.join(serviceDir, 'package.json'), 'utf8')).dependencies));
  const undeclared = new Set();
  for (const file of fs.readdirSync(path.join(serviceDir, 'dist'), { recursive: true })) {
    if (!String(file).endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(serviceDir, 'dist', String(file)), 'utf8');
    const imports = /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
    for (const match of text.matchAll(imports)) {
      const spec = match[1] ?? match[2] ?? match[3];
      if (!spec || spec.startsWith('.') || spec.startsWith('node:')) continue;
      const name = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
      if (!declared.has(name)) undeclared.add(`${name} (${file})`);
    }
  }
  if (undeclared.size > 0) throw new Error(`imported but not in the service's dependencies: ${[...undeclared].join(', ')}`);

  step(`production install into ${dir}`);
  for (const entry of ['dist', 'migrations', 'public']) {
    fs.cpSync(path.join(serviceDir, entry), path.join(dir, entry), { recursive: true });
  }
  // The declared dependencies at the versions the workspace was tested with (its lock), so a
  // release published since changes nothing here.
  const manifest = JSON.parse(fs.readFileSync(path.join(serviceDir, 'package.json'), 'utf8'));
  const installed = (name) => {
    for (const base of [serviceDir, root]) {
      const file = path.join(base, 'node_modules', name, 'package.json');
      if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')).version;
    }
    throw new Error(`${name} is declared but not installed in the workspace`);
  };
  manifest.dependencies = Object.fromEntries(Object.keys(manifest.dependencies).map((name) => [name, installed(name)]));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
  // The registry's packages from the npm cache; the native SQLite binding, built for this
  // Node by `npm ci`, is reused when the version is the same instead of compiled again.
  execFileSync('npm', ['install', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    stdio: 'inherit',
  });
  const version = (p) => JSON.parse(fs.readFileSync(path.join(p, 'node_modules', 'better-sqlite3', 'package.json'), 'utf8')).version;
  const binding = path.join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (version(dir) === version(root) && fs.existsSync(path.join(root, binding))) {
    fs.mkdirSync(path.dirname(path.join(dir, binding)), { recursive: true });
    fs.copyFileSync(path.join(root, binding), path.join(dir, binding));
  } else {
    execFileSync('npm', ['rebuild', 'better-sqlite3', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
  }
  if (fs.existsSync(path.join(dir, 'node_modules', 'tsx')) || fs.existsSync(path.join(dir, 'node_modules', 'typescript'))) {
    throw new Error('the production install holds development packages');
  }

  const [sandboxPort, servicePort, smtpPort] = [await freePort(), await freePort(), await freePort()];
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  step('sandbox');
  sandbox = start('sandbox', path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'sandbox', 'src', 'main.ts')], {
    cwd: path.join(root, 'sandbox'),
    env: {
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_SMTP_PORT: String(smtpPort),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_SECRET_KEYS: secrets.gatewayKey,
      SANDBOX_PLACES_KEYS: secrets.placesKey,
      SANDBOX_FB_APP_SECRET: secrets.appSecret,
    },
    quiet: true,
  });
  await waitForHealth(`${sandboxUrl}/health`, sandbox);

  // Only what an operator sets: no development settings leak in from this shell.
  const env = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    SERVICE_ENV: 'production',
    SERVICE_PORT: String(servicePort),
    SERVICE_HOST: '127.0.0.1',
    DB_PATH: path.join(dir, 'data', 'velmora.db'),
    PUBLIC_URL: 'https://api.velmora.example',
    CORS_ORIGINS: 'https://app.velmora.example',
    GATEWAY_URL: `${sandboxUrl}/gateway`,
    GATEWAY_SECRET_KEY: secrets.gatewayKey,
    PLACES_URL: `${sandboxUrl}/places`,
    SERVICE_PLACES_KEY: secrets.placesKey,
    GRAPH_URL: `${sandboxUrl}/graph`,
    FACEBOOK_APP_SECRET: secrets.appSecret,
    DEMO_PASSWORD: 'not-the-demo-one-9X',
    METRICS_TOKEN: 'check-metrics-token',
    SMTP_URL: `smtp://check:check-relay-pass@127.0.0.1:${smtpPort}`,
    APP_URL: 'https://app.velmora.example',
    FLIGHTS_URL: `${sandboxUrl}/flights`,
    FLIGHTS_KEY: 'check-flights-key',
    PUSH_URL: `${sandboxUrl}/push`,
    PUSH_REST_KEY: 'check-push-key',
  };
  step('seed-catalogue and serve');
  execFileSync(process.execPath, ['dist/cli.js', 'seed-catalogue'], { cwd: dir, env, stdio: 'inherit' });
  // What `npm run serve` runs, started here directly so that the stop's exit code is node's own.
  const serve = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).scripts.serve;
  if (serve !== 'node dist/main.js') throw new Error(`npm run serve is "${serve}", not plain node`);
  service = spawn(process.execPath, ['dist/main.js'], { cwd: dir, env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let stderr = '';
  service.stderr.on('data', (c) => (stderr = (stderr + c).slice(-4000)));
  service.name = 'service';
  service.lastError = () => stderr;
  await waitForHealth(`${serviceUrl}/health/ready`, service);

  const { data: users } = await (await fetch(`${sandboxUrl}/graph/dev/test-users`)).json();
  const signIn = await fetch(`${serviceUrl}/authen/login/facebook/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ facebookAccessToken: users[0].access_token }),
  });
  if (signIn.status !== 200) throw new Error(`Facebook sign-in answered ${signIn.status}: ${await signIn.text()}`);
  const cars = await (await fetch(`${serviceUrl}/car/`)).text();
  if (!cars.includes('Toyota')) throw new Error(`the catalogue is not served: ${cars.slice(0, 200)}`);

  const openapi = await fetch(`${serviceUrl}/openapi.json`);
  if (openapi.status !== 200 || (await openapi.json()).openapi !== '3.1.0') throw new Error(`/openapi.json answered ${openapi.status}`);
  const metrics = await fetch(`${serviceUrl}/metrics`, { headers: { authorization: `Bearer ${env.METRICS_TOKEN}` } });
  if (metrics.status !== 200 || !(await metrics.text()).includes('velmora_charge_attempts_open')) {
    throw new Error(`/metrics answered ${metrics.status}`);
  }

  step('stop');
  service.kill('SIGTERM');
  const [code] = await once(service, 'exit');
  service = null;
  if (code !== 0) throw new Error(`the service stopped with code ${code}\n${stderr}`);
  step('ok: built, installed without development packages, served with node, ready, stopped');
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exitCode = 1;
} finally {
  if (service) process.kill(-service.pid, 'SIGKILL');
  if (sandbox) stop(sandbox.pid);
  fs.rmSync(dir, { recursive: true, force: true });
}
