// SQLite access and the migrations runner: plain SQL files applied once each, in name order.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { serviceRoot } from './config.ts';

export type Db = Database.Database;

export const migrationsDir = path.join(serviceRoot, 'migrations');

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

// Each SQL text is compiled once: preparing a statement costs more than running most of the
// service's queries. Texts are literals (at most a placeholder count varies), so the cache
// stays small; past its cap new texts are simply prepared each time.
const STATEMENT_CACHE_CAP = 1000;
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const watchWrites = countWrites(db);
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = prepare(sql);
      if (!statement.readonly) watchWrites(statement);
      if (statements.size < STATEMENT_CACHE_CAP) statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

// Writes made through this connection, counted as they run: reading the count costs nothing,
// where asking SQLite costs a statement on every busy request.
const writeCounts = new WeakMap<Db, { count: number }>();
function countWrites(db: Db): (statement: Database.Statement) => void {
  const writes = { count: 0 };
  writeCounts.set(db, writes);
  const exec = db.exec.bind(db);
  db.exec = ((sql: string) => {
    try {
      return exec(sql);
    } finally {
      writes.count++;
    }
  }) as Db['exec'];
  // Counted once the statement has run, so that an answer built while it runs is not kept
  // under the new count. No statement here writes through iterate().
  return (statement) => {
    for (const name of ['run', 'get', 'all'] as const) {
      const call = statement[name] as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[name] = function (this: Database.Statement, ...args: unknown[]) {
        try {
          return call.apply(this, args);
        } finally {
          writes.count++;
        }
      };
    }
  };
}

/**
 * A text that changes whenever the database's content may have: a write through this
 * connection moves the count above, a commit by another connection moves `data_version`
 * (an in-memory database has no other connection). Answers built from the database can be
 * kept while it stays the same.
 */
export function contentVersion(db: Db): () => string {
  const writes = writeCounts.get(db);
  if (!writes) throw new Error('contentVersion needs a database opened by openDb');
  if (db.memory) return () => String(writes.count);
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return () => `${dataVersion.get()}:${writes.count}`;
}

/** The migration files, in the order they apply. */
export function migrationNames(dir: string = migrationsDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export function migrate(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const files = migrationNames(dir);
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file);
    })();
    applied.push(file);
  }
  return applied;
}

/**
 * An online copy of the database into `file`, taken page by page with SQLite's backup API
 * while the service goes on reading and writing. Written beside the target first and moved
 * into place at the end, so that a file by that name is always a whole backup.
 */
export async function backupTo(db: Db, file: string): Promise<void> {
  if (fs.existsSync(file)) throw new Error(`${file} exists already; name a new file`);
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  try {
    await db.backup(partial);
    const copy = new Database(partial);
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
      // A backup is one file: without the WAL mode of the live database.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}
