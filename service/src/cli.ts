// Maintenance commands: `tsx src/cli.ts <command> [args]` (`node dist/cli.js` when built).
import fs from 'node:fs';
import { loadConfig, type Config } from './config.ts';
import { backupTo, openDb, migrate, type Db } from './db.ts';
import { seedCatalogue, seedDemo } from './seed.ts';
import { completeLeg } from './bookings/bookings.ts';

export type Command = (db: Db, args: string[], config: Config) => Promise<void> | void;

export const commands: Record<string, Command> = {
  migrate: (db) => {
    console.log('migrated');
    void db;
  },
  'seed-catalogue': (db) => {
    console.log(`catalogue loaded (${seedCatalogue(db)} rows added)`);
  },
  'seed-demo': async (db, _args, config) => {
    console.log((await seedDemo(db, config)) ? 'demo seeded' : 'database already holds accounts; no demo seeded');
  },
  backup: async (db, args) => {
    if (!args[0]) throw new Error('usage: cli backup <file>');
    await backupTo(db, args[0]);
    console.log(`backed up to ${args[0]}`);
  },
  'complete-leg': (db, args) => {
    const legId = Number(args[0]);
    if (!Number.isSafeInteger(legId) || legId <= 0) throw new Error('usage: cli complete-leg <detailId>');
    const ref = completeLeg(db, legId);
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
  const config = loadConfig();
  // A backup copies the database as it is, and never makes one where there was none.
  if (name === 'backup' && config.dbPath !== ':memory:' && !fs.existsSync(config.dbPath)) {
    console.error(`no database at ${config.dbPath}`);
    return 1;
  }
  const db = openDb(config.dbPath);
  try {
    if (name !== 'backup') migrate(db);
    await command(db, args, config);
    return 0;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
