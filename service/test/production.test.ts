import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import Database from 'better-sqlite3';
import { loadConfig, productionProblems, type Config } from '../src/config.ts';
import { closeDb, openDb, migrate } from '../src/db.ts';
import { seedCatalogue } from '../src/seed.ts';
import { DMK, startSandbox, testService, dbGet, dbRun } from './helpers.ts';

const serviceDir = path.resolve(import.meta.dirname, '..');

/** Settings a production start accepts. */
const PRODUCTION_ENV: Record<string, string> = {
  SERVICE_ENV: 'production',
  GATEWAY_SECRET_KEY: 'skey_live_operatorsecret01',
  SERVICE_PLACES_KEY: 'operator-places-key',
  DEMO_PASSWORD: 'Operator-chosen-2026',
  PUBLIC_URL: 'https://api.velmora.example',
  CORS_ORIGINS: 'https://app.velmora.example',
  FACEBOOK_APP_SECRET: 'operator-app-secret',
  // A relay that refuses at once: the mail worker's tries stay quick.
  SMTP_URL: 'smtp://mailer:relay-pass@127.0.0.1:9',
  APP_URL: 'https://app.velmora.example',
  FLIGHTS_KEY: 'operator-flights-key',
  PUSH_REST_KEY: 'operator-push-rest-key',
};

/** The environment without any of the service's own settings, so the test's own do not leak in. */
function bareEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const key of ['PATH', 'HOME', 'TMPDIR']) if (process.env[key]) env[key] = process.env[key];
  return { ...env, ...extra };
}

function configWith(env: Record<string, string>): Config {
  const saved = { ...process.env };
  try {
    for (const key of Object.keys(process.env)) delete process.env[key];
    Object.assign(process.env, env);
    return loadConfig();
  } finally {
    for (const key of Object.keys(process.env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

function spawnMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serviceDir, env: bareEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return { child, out: () => out };
}

async function runMain(env: Record<string, string>) {
  const { child, out } = spawnMain(env);
  const [code] = await once(child, 'exit');
  return { code: code as number, out: out() };
}

async function startMain(env: Record<string, string>) {
  const started = spawnMain(env);
  while (!started.out().includes('listening') && started.child.exitCode === null) await new Promise((r) => setTimeout(r, 50));
  return started;
}

describe('production mode', () => {
  test('refuses to start on development defaults, naming every offending setting', async () => {
    const { code, out } = await runMain({ SERVICE_ENV: 'production', SERVICE_DEV_ROUTES: '1', DB_PATH: ':memory:' });
    assert.notEqual(code, 0);
    for (const name of ['GATEWAY_SECRET_KEY', 'SERVICE_PLACES_KEY', 'DEMO_PASSWORD', 'SERVICE_DEV_ROUTES', 'PUBLIC_URL', 'CORS_ORIGINS', 'FACEBOOK_APP_SECRET', 'SMTP_URL', 'APP_URL']) {
      assert.match(out, new RegExp(`- ${name} `), name);
    }
    assert.doesNotMatch(out, /listening/);
  });

  test('each development value is named on its own', () => {
    assert.deepEqual(productionProblems(configWith(PRODUCTION_ENV)), []);
    const cases: [Record<string, string>, RegExp][] = [
      [{ GATEWAY_SECRET_KEY: 'skey_test_anything' }, /GATEWAY_SECRET_KEY/],
      [{ PUBLIC_URL: 'http://api.velmora.example' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'https://localhost:8080' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'https://127.0.0.1' }, /PUBLIC_URL/],
      [{ CORS_ORIGINS: 'https://app.velmora.example,http://app.velmora.example' }, /CORS_ORIGINS .*not http:\/\/app\.velmora\.example/],
      [{ CORS_ORIGINS: 'https://localhost:8081' }, /CORS_ORIGINS/],
      [{ SERVICE_PLACES_KEY: 'dev-places-key' }, /SERVICE_PLACES_KEY/],
      [{ DEMO_PASSWORD: 'Velmora2026' }, /DEMO_PASSWORD/],
      [{ SMTP_URL: '' }, /SMTP_URL/],
      [{ APP_URL: 'http://localhost:8081' }, /APP_URL/],
      [{ FLIGHTS_KEY: 'dev-flights-key' }, /FLIGHTS_KEY/],
      [{ PUSH_REST_KEY: 'dev-push-rest-key' }, /PUSH_REST_KEY/],
    ];
    for (const [change, named] of cases) {
      const problems = productionProblems(configWith({ ...PRODUCTION_ENV, ...change }));
      assert.equal(problems.length, 1, JSON.stringify(change));
      assert.match(problems[0], named);
    }
  });

  test('a production start on an empty database makes no account and loads no demo', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prod-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'velmora.db');
    const { child, out } = await startMain({ ...PRODUCTION_ENV, DB_PATH: dbPath, SERVICE_PORT: '0' });
    try {
      assert.match(out(), /listening/, out());
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      const count = async (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      assert.equal(await count('users'), 0);
      assert.equal(await count('coupons'), 0);
    } finally {
      db.close();
    }
  });
});

describe('stopping', () => {
  const BKK = 'ChIJTydCFXdnHTERB3oVT1UZDRI';
  async function slowPriceThenStop(priceDelayMs: number) {
    const sandbox = await startSandbox();
    const { child, out } = await startMain({
      SANDBOX_URL: sandbox.url,
      SEED_DEMO: '1',
      DB_PATH: ':memory:',
      SERVICE_PORT: '0',
      SERVICE_HOST: '127.0.0.1',
      GATEWAY_TIMEOUT_MS: '300',
      STOP_GRACE_MS: '1500',
      PRICE_DELAY_MS: String(priceDelayMs),
    });
    try {
      const base = `http://127.0.0.1:${/listening on http:\/\/localhost:(\d+)/.exec(out())?.[1]}`;
      const login = await fetch(`${base}/authen/login/email/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@velmora.test', password: 'Velmora2026' }),
      });
      const { token } = (await login.json()) as { token: string };
      const price = fetch(`${base}/car/1/price`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ bookingType: 'one way', pickUp: DMK, destination: BKK }),
      }).then((r) => r.status, () => 'cut');
      await new Promise((r) => setTimeout(r, 200));
      const stoppedAt = Date.now();
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      return { code, status: await price, ms: Date.now() - stoppedAt };
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await sandbox.close();
    }
  }

  test('a stop lets the request in flight finish, then exits cleanly', async () => {
    const { code, status } = await slowPriceThenStop(800);
    assert.equal(status, 200);
    assert.equal(code, 0);
  });

  test('a request still open at the stop deadline does not keep the process', async () => {
    const { code, status, ms } = await slowPriceThenStop(30_000);
    assert.notEqual(code, 0);
    assert.equal(status, 'cut');
    assert.ok(ms >= 1400 && ms < 5000, `stopped after ${ms} ms`);
  });

  test('a deadline no longer than the gateway time-out is refused', async () => {
    const { code, out } = await runMain({ DB_PATH: ':memory:', GATEWAY_TIMEOUT_MS: '20000', STOP_GRACE_MS: '20000' });
    assert.notEqual(code, 0);
    assert.match(out, /STOP_GRACE_MS must be longer than GATEWAY_TIMEOUT_MS/);
  });
});

describe('seeding', () => {
  test('the catalogue holds fleet, extras and rewards only, adds what is missing and keeps what is there', async () => {
    const db = await openDb({ dbPath: ':memory:' });
    try {
      await migrate(db);
      assert.ok((await seedCatalogue(db)) > 0);
      const count = async (sql: string) => ((await dbGet(db, sql)) as { n: number }).n;
      assert.equal(await count('SELECT COUNT(*) AS n FROM users'), 0);
      assert.equal(await count("SELECT COUNT(*) AS n FROM coupons WHERE kind = 'promo'"), 0);
      const cars = await count('SELECT COUNT(*) AS n FROM cars');
      const rewards = await count("SELECT COUNT(*) AS n FROM coupons WHERE kind = 'reward'");
      assert.ok(cars > 0 && await count('SELECT COUNT(*) AS n FROM add_ons') > 0 && rewards > 0);
      // The operator's own price stays; a removed reward comes back.
      await dbRun(db, 'UPDATE cars SET base_fare_satang = 1 WHERE id = 1');
      await dbRun(db, "DELETE FROM coupons WHERE code = 'RIDE200'");
      assert.equal(await seedCatalogue(db), 1);
      assert.equal(await count('SELECT base_fare_satang AS n FROM cars WHERE id = 1'), 1);
      assert.equal(await count('SELECT COUNT(*) AS n FROM cars'), cars);
      assert.equal(await count("SELECT COUNT(*) AS n FROM coupons WHERE kind = 'reward'"), rewards);
    } finally {
      await closeDb(db);
    }
  });

  test('demo accounts and promo codes come only with the demo seed', async () => {
    for (const seedDemo of [false, true]) {
      const app = await testService({ seed: true, config: { seedDemo } });
      try {
        const count = async (sql: string) => ((await dbGet(app.db, sql)) as { n: number }).n;
        assert.equal(await count('SELECT COUNT(*) AS n FROM users') > 0, seedDemo);
        assert.equal(await count("SELECT COUNT(*) AS n FROM coupons WHERE kind = 'promo'") > 0, seedDemo);
        assert.ok(await count('SELECT COUNT(*) AS n FROM cars') > 0);
      } finally {
        await app.close();
      }
    }
  });
});

describe('the operator documentation', () => {
  const readme = fs.readFileSync(path.join(serviceDir, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Running the service in production'));

  test('every setting the service reads is in the README, and the production table names the outside services', () => {
    const sources = fs
      .readdirSync(path.join(serviceDir, 'src'), { recursive: true })
      .filter((f) => String(f).endsWith('.ts'))
      .map((f) => fs.readFileSync(path.join(serviceDir, 'src', String(f)), 'utf8'))
      .join('\n');
    const names = new Set([...sources.matchAll(/(?:str|num)\('([A-Z0-9_]+)'|process\.env\.([A-Z0-9_]+)/g)].map((m) => m[1] ?? m[2]));
    assert.ok(names.size > 20);
    assert.deepEqual([...names].filter((name) => !readme.includes(`\`${name}\``)), []);
    assert.ok(section.length > 1000, 'the production section is missing');
    for (const name of ['SERVICE_ENV', 'GATEWAY_URL', 'PLACES_URL', 'GRAPH_URL', 'FACEBOOK_APP_SECRET', 'METRICS_TOKEN', 'PUBLIC_URL', 'CORS_ORIGINS', 'DB_PATH']) {
      assert.match(section, new RegExp(`^\\|[^\n]*\`${name}\`[^\n]*\\|`, 'm'), name);
    }
    for (const topic of ['/health/ready', '/metrics', 'backup', 'restore', 'SIGTERM', 'seed-catalogue', 'npm run build']) assert.ok(section.includes(topic), topic);
  });
});
