// Shared test set-up: an in-memory service and a sandbox of outside services on a free port.
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { buildService, type ServiceOptions } from '../src/app.ts';
import { engineOf, openDb, type Db } from '../src/db.ts';

export const DMK = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
export const BKK = 'ChIJTydCFXdnHTERB3oVT1UZDRI';

export interface Sandbox {
  url: string;
  close: () => Promise<void>;
}

/** Minimal stand-in, used only while the real sandbox module is missing. */
async function stubSandbox(): Promise<FastifyInstance> {
  const app = Fastify();
  const users = [
    { id: '900001', name: 'Nok Srisuk', email: 'nok.fb@velmora.test', access_token: 'fb-token-nok' },
    { id: '900002', name: 'Arthit Chaiyaporn', email: 'arthit.fb@velmora.test', access_token: 'fb-token-arthit' },
  ];
  const places: Record<string, { name: string; lat: number; lng: number; types: string[] }> = {
    [DMK]: { name: 'Don Mueang International Airport', lat: 13.9132602, lng: 100.60201, types: ['airport'] },
    [BKK]: { name: 'Suvarnabhumi Airport', lat: 13.6899991, lng: 100.7479237, types: ['airport'] },
  };
  app.get('/graph/dev/test-users', async () => ({ data: users }));
  app.get<{ Querystring: { input_token?: string } }>('/graph/debug_token', async (req) => {
    const u = users.find((x) => x.access_token === req.query.input_token);
    return { data: u ? { app_id: '100000000000001', is_valid: true, user_id: u.id } : { is_valid: false } };
  });
  app.get<{ Querystring: { access_token?: string } }>('/graph/me', async (req, reply) => {
    const u = users.find((x) => x.access_token === req.query.access_token);
    if (!u) return reply.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    return { id: u.id, name: u.name, email: u.email };
  });
  app.get<{ Querystring: { place_id?: string; key?: string } }>('/places/maps/api/place/details/json', async (req) => {
    if (!req.query.key) return { status: 'REQUEST_DENIED' };
    const p = places[req.query.place_id ?? ''];
    if (!p) return { status: 'NOT_FOUND' };
    return {
      status: 'OK',
      result: { place_id: req.query.place_id, name: p.name, formatted_address: p.name, geometry: { location: { lat: p.lat, lng: p.lng } }, types: p.types },
    };
  });
  return app;
}

export async function startSandbox(opts: { smtpPort?: number } = {}): Promise<Sandbox> {
  const modulePath: string = '../../sandbox/src/app.ts';
  let app: FastifyInstance;
  try {
    const mod = (await import(modulePath)) as { buildSandbox: (o?: { logger?: boolean; smtpPort?: number }) => Promise<FastifyInstance> };
    app = await mod.buildSandbox({ logger: false, ...opts });
  } catch (err) {
    // Only a missing module falls back; a sandbox that fails to build must fail the test.
    if ((err as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND') throw err;
    app = await stubSandbox();
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** The test cluster when the suite runs on PostgreSQL (scripts/with-postgres.ts), else null. */
const postgresCluster = process.env.VELMORA_TEST_POSTGRES ?? null;
export const onPostgres = postgresCluster !== null;
/** For tests that only make sense on one engine. */
export const sqliteOnly = onPostgres ? 'SQLite only' : false;

let databases = 0;

/**
 * On PostgreSQL, the database that stands for a SQLite path: a fresh one for ':memory:', the
 * same one for the same file (so that two services, or a restart, share it), made migrated.
 */
export async function postgresFor(dbPath: string, template = process.env.VELMORA_TEST_TEMPLATE ?? 'template1'): Promise<string> {
  const admin = new URL(postgresCluster!);
  const name =
    dbPath === ':memory:' ? `t_${process.pid}_${++databases}` : `f_${createHash('sha256').update(dbPath).digest('hex').slice(0, 20)}`;
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    for (let tries = 0; ; tries++) {
      try {
        await client.query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`);
        break;
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === '42P04') break; // made already, by the first service on this file
        // Another database is being made from the template at this moment.
        if (code !== '55006' || tries > 50) throw err;
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
      }
    }
  } finally {
    await client.end();
  }
  admin.pathname = `/${name}`;
  return admin.toString();
}

/**
 * An in-memory service (on PostgreSQL runs, a fresh database); the development routes, the
 * demo seed and the check of every answer against its documented schema are on unless the
 * caller's config says otherwise.
 */
export async function testService(opts: ServiceOptions = {}): Promise<FastifyInstance> {
  const dbPath = opts.dbPath ?? ':memory:';
  const databaseUrl = onPostgres && opts.config?.databaseUrl === undefined ? await postgresFor(dbPath) : (opts.config?.databaseUrl ?? null);
  return buildService({
    publicUrl: 'http://svc.test',
    sandboxUrl: 'http://127.0.0.1:9',
    ...opts,
    dbPath,
    // No mail leaves unless a test says where to.
    config: { devRoutes: true, seedDemo: true, checkResponses: true, smtpUrl: '', appUrl: 'http://app.test', ...opts.config, databaseUrl },
  });
}

export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

export function multipart(
  partName: string,
  fileName: string,
  contentType: string,
  data: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmoratest' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${fileName}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, data, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const individual = {
  email: 'mali@example.com',
  firstName: 'Mali',
  lastName: 'Wong',
  phoneNumber: '0891234567',
  password: 'Secret123',
  userType: 'normal_user',
};

/** Registers (unless the address exists) and signs in; answers the bearer header. */
export async function signIn(app: FastifyInstance, fields: Record<string, string> = individual): Promise<Record<string, string>> {
  await app.inject({ method: 'POST', url: '/authen/register/', ...form(fields) });
  const res = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: fields.email, password: fields.password } });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return { authorization: `Bearer ${res.json().token as string}` };
}

/** A one-time card token from the sandbox gateway, made as the app makes one. */
export async function cardToken(sandboxUrl: string, number = '4242424242424242'): Promise<string> {
  const res = await fetch(`${sandboxUrl}/gateway/tokens`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('pkey_test_velmoradevkey01:').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      'card[name]': 'Test Holder',
      'card[number]': number,
      'card[expiration_month]': '12',
      'card[expiration_year]': String(new Date().getFullYear() + 3),
      'card[security_code]': '123',
    }),
  });
  const data = (await res.json()) as { id?: string };
  if (!data.id) throw new Error(`token refused: ${JSON.stringify(data)}`);
  return data.id;
}

/**
 * A second connection to the service's database, as another process would hold: its commits
 * reach the service the way another process's do.
 */
export async function otherConnection(app: FastifyInstance): Promise<Db> {
  return openDb({ databaseUrl: app.config.databaseUrl, dbPath: app.config.dbPath, poolSize: 2 });
}

/**
 * Waits until `check` holds. Another process's change reaches a PostgreSQL service a moment
 * after its commit (the notice travels on its own connection), a SQLite one within a
 * millisecond (the file's version is looked at once per turn of the event loop).
 */
export async function eventually(check: () => Promise<boolean>, ms = onPostgres ? 2000 : 100): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() >= end) throw new Error('the change did not show in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A test's own SQL with `?` for its values, on either engine. */
function compiled(db: Db, text: string, params: unknown[]): CompiledQuery {
  let n = 0;
  return CompiledQuery.raw(engineOf(db) === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text, params);
}

export async function dbAll<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await db.executeQuery<T>(compiled(db, text, params))).rows;
}

export async function dbGet<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await dbAll<T>(db, text, ...params))[0];
}

/** Runs a write; answers how many rows it changed. */
export async function dbRun(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number((await db.executeQuery(compiled(db, text, params))).numAffectedRows ?? 0);
}
