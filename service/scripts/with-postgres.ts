// Runs a command against a throw-away PostgreSQL cluster: the service tests' second engine.
// `VELMORA_TEST_POSTGRES` tells the command where the cluster is, and `velmora_template` on it
// holds every migration, so that each test database starts migrated. Without PostgreSQL
// installed the run is skipped (CI installs it).
import { spawn } from 'node:child_process';
import { startCluster, postgresBinDir } from './pg-cluster.ts';
import { closeDb, migrate, openDb } from '../src/db.ts';

export const TEMPLATE = 'velmora_template';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-postgres <command> [args]');
  process.exit(2);
}
if (!postgresBinDir()) {
  console.log('PostgreSQL (pg_ctl) not found: the PostgreSQL run is skipped');
  process.exit(0);
}
const cluster = await startCluster();
let code: number;
try {
  const db = await openDb({ databaseUrl: await cluster.createDatabase(TEMPLATE), dbPath: '' });
  await migrate(db);
  await closeDb(db);
  console.log(`PostgreSQL cluster at ${cluster.url('')}`);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, VELMORA_TEST_POSTGRES: cluster.url(), VELMORA_TEST_TEMPLATE: TEMPLATE },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => child.kill(signal));
  code = await new Promise<number>((resolve) => child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
} finally {
  await cluster.stop();
}
process.exit(code);
