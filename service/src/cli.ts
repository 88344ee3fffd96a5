// Maintenance commands: `tsx src/cli.ts <command> [args]` (`node dist/cli.js` when built), on the
// database the settings name: DATABASE_URL (PostgreSQL) or else the SQLite file in DB_PATH.
import fs from 'node:fs';
import { loadConfig, type Config } from './config.ts';
import { backupTo, closeDb, openDb, migrate, type Db } from './db.ts';
import { seedCatalogue, seedDemo } from './seed.ts';
import { completeLeg } from './bookings/bookings.ts';

export type Command = (db: Db, args: string[], config: Config) => Promise<void> | void;

export const commands: Record<string, Command> = {
  migrate: (db) => {
    console.log('migrated');
    void db;
  },
  'seed-catalogue': async (db) => {
    console.log(`catalogue loaded (${await seedCatalogue(db)} rows added)`);
  },
  'seed-demo': async (db, _args, config) => {
    console.log((await seedDemo(db, config)) ? 'demo seeded' : 'database already holds accounts; no demo seeded');
  },
  // On PostgreSQL this hands over to pg_dump (custom format; restore with pg_restore).
  backup: async (db, args) => {
    if (!args[0]) throw new Error('usage: cli backup <file>');
    await backupTo(db, args[0]);
    console.log(`backed up to ${args[0]}`);
  },
  'complete-leg': async (db, args) => {
    const legId = Number(args[0]);
    if (!Number.isSafeInteger(legId) || legId <= 0) throw new Error('usage: cli complete-leg <detailId>');
    const ref = await completeLeg(db, legId);
    console.log(`leg ${ref.legId} of booking ${ref.bookingId} completed`);
  },
};

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.error(`usage: cli <${Object.keys(commands).join('|')}> [args]`);
    return 2;
  }
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
    return 2;
  }
  // A backup copies the database as it is, and never makes one where there was none.
  if (name === 'backup' && !config.databaseUrl && config.dbPath !== ':memory:' && !fs.existsSync(config.dbPath)) {
    console.error(`no database at ${config.dbPath}`);
    return 1;
  }
  let db: Db | null = null;
  try {
    db = await openDb({ databaseUrl: config.databaseUrl, dbPath: config.dbPath, poolSize: 2 });
    if (name !== 'backup') await migrate(db);
    await command(db, args, config);
    return 0;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  } finally {
    if (db) await closeDb(db);
  }
}

process.exitCode = await main(process.argv.slice(2));
