// The database: SQLite (a file, or memory in tests) by default, PostgreSQL when DATABASE_URL
// names one, both through one query builder (Kysely) and one migration history. What differs
// between the engines stays here: the drivers, transactions, the content version that caches
// follow, the migration text, locks between processes and backups.
import BetterSqlite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type Insertable,
  type Selectable,
  type Driver,
  type QueryResult,
  type RawBuilder,
  type RawNode,
  type TransactionSettings,
  type ValueNode,
} from 'kysely';
import { serviceRoot } from './config.ts';
import type { Tables } from './tables.ts';

export { sql };
export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export const migrationsDir = path.join(serviceRoot, 'migrations');

/** Where the database is: a PostgreSQL address, else the SQLite file (or ':memory:'). */
export interface DbTarget {
  databaseUrl?: string | null;
  dbPath: string;
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number;
}

/**
 * Writes made through this process, counted once each has run: all of them, and on SQLite by
 * the tables each one may have changed (`others` counts those whose tables cannot be told).
 */
interface Writes {
  count: number;
  tables: Map<string, number>;
  others: number;
}

const newWrites = (): Writes => ({ count: 0, tables: new Map(), others: 0 });

interface Handle {
  engine: Engine;
  writes: Writes;
  version: () => string;
  /** The content version of some tables only (SQLite; otherwise the whole database's). */
  tablesVersion: (tables: readonly string[]) => () => string;
  /** SQLite only: the one connection. */
  raw?: BetterSqlite.Database;
  /** SQLite only: its driver, for queries run without the query builder's steps. */
  driver?: SqliteDriver;
  /** SQLite only: to be told after the schema was changed around the connection (migrations). */
  schemaChanged?: () => void;
  /** SQLite only: transactions committed together. */
  groups?: CommitGroups;
  pool?: pg.Pool;
  listener?: ChangeListener;
  open: boolean;
  url?: string;
}

const handles = new WeakMap<object, Handle>();

function handleOf(db: Db): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDb (or a transaction of one)');
  return handle;
}

export function engineOf(db: Db): Engine {
  // A database of openDb's (or its transaction) knows its engine; asking the adapter costs more.
  const known = handles.get(db)?.engine;
  if (known) return known;
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export const isOpen = (db: Db): boolean => handles.get(db)?.open ?? false;

/** The same object for a database and each of its transactions: a key for what belongs to it. */
export const databaseKey = (db: Db): object => handleOf(db);

// ---------------------------------------------------------------------------------------------
// SQLite: one connection, taken by one query or transaction at a time.

class Mutex {
  #locked = false;
  #waiting: (() => void)[] = [];
  /** Nobody holds it or waits for it. */
  get free(): boolean {
    return !this.#locked;
  }
  lock(): Promise<void> | void {
    if (!this.#locked) {
      this.#locked = true;
      return;
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#locked = false;
  }
}

// Each SQL text is compiled once: preparing a statement costs more than running most of the
// service's queries. Texts come from the code (at most a list length varies), so the cache
// stays small; past its cap new texts are simply prepared each time.
const STATEMENT_CACHE_CAP = 1000;

// The first words of a write that names its table: INSERT, REPLACE, UPDATE or DELETE.
const WRITE_TARGET =
  /^\s*(?:(insert|replace)(?:\s+or\s+(\w+))?\s+into|update(?:\s+or\s+\w+)?|(delete)\s+from)\s+(?:"([^"]+)"|(\w+))/i;

const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

type Affinity = 'integer' | 'text';
interface TableShape {
  columns: { name: string; kind: Affinity; fallback: string | number | null }[];
  kinds: Map<string, Affinity>;
  /** The column that is the rowid, if any. */
  rowid: string | null;
}

/** The affinities whose stored values this code can tell without asking; null for the others. */
function affinity(type: string): Affinity | null {
  if (/int/i.test(type)) return 'integer';
  if (/char|clob|text/i.test(type)) return 'text';
  return null;
}

function literal(text: string, kind: Affinity): { value: string | number } | null {
  const quoted = /^'((?:[^']|'')*)'$/.exec(text);
  if (quoted && kind === 'text') return { value: quoted[1].replace(/''/g, "'") };
  if (/^-?\d{1,15}$/.test(text) && kind === 'integer') return { value: Number(text) };
  return null;
}

/** A value stored as it is in a column of this kind. */
const keepsAsIs = (value: unknown, kind: Affinity) =>
  value === null || (kind === 'text' ? typeof value === 'string' : typeof value === 'number' && Number.isSafeInteger(value));

class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, BetterSqlite.Statement>();
  // The tables each write's text may change; null for one that cannot be told.
  readonly #targets = new Map<string, string[] | null>();
  // Per table, the tables whose rows its foreign keys' actions change with it (cascades).
  #followers: Map<string, string[]> | null = null;
  constructor(
    readonly raw: BetterSqlite.Database,
    readonly writes: Writes,
  ) {}

  /**
   * The tables a write may change: the one it names, and for anything but a plain insert (an
   * update, a delete, a replace, an upsert) every table its foreign keys cascade to. A table
   * with a trigger, a statement in another form (WITH, DDL, PRAGMA) or an unknown table: null.
   */
  targets(text: string): string[] | null {
    let found = this.#targets.get(text);
    if (found !== undefined) return found;
    const m = WRITE_TARGET.exec(text);
    const table = m ? (m[4] ?? m[5]).toLowerCase() : null;
    const followers = table === null ? undefined : this.followers().get(table);
    if (followers === undefined) found = null;
    else {
      const plainInsert = m![1]?.toLowerCase() === 'insert' && (m![2] === undefined || /^(abort|fail|ignore|rollback)$/i.test(m![2])) && !/\bon\s+conflict\b/i.test(text);
      found = plainInsert ? [table!] : [table!, ...followers];
    }
    if (this.#targets.size < STATEMENT_CACHE_CAP) this.#targets.set(text, found);
    return found;
  }

  /** Read from the schema once; a statement of another form may change the schema and reads it again. */
  followers(): Map<string, string[]> {
    if (this.#followers) return this.#followers;
    const tables = this.raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
    const triggered = new Set((this.raw.prepare(`SELECT tbl_name FROM sqlite_master WHERE type = 'trigger'`).pluck().all() as string[]).map((t) => t.toLowerCase()));
    const children = new Map<string, string[]>();
    for (const child of tables) {
      const keys = this.raw.prepare('SELECT "table", on_update, on_delete FROM pragma_foreign_key_list(?)').all(child) as {
        table: string;
        on_update: string;
        on_delete: string;
      }[];
      for (const k of keys) {
        if (k.on_update === 'NO ACTION' && k.on_delete === 'NO ACTION') continue;
        if (k.on_update === 'RESTRICT' && k.on_delete === 'RESTRICT') continue;
        const parent = k.table.toLowerCase();
        children.set(parent, [...(children.get(parent) ?? []), child.toLowerCase()]);
      }
    }
    const followers = new Map<string, string[]>();
    for (const table of tables.map((t) => t.toLowerCase())) {
      if (triggered.has(table)) continue;
      const reached = new Set<string>();
      const walk = (t: string) => {
        for (const c of children.get(t) ?? []) {
          if (reached.has(c) || c === table) continue;
          reached.add(c);
          walk(c);
        }
      };
      walk(table);
      // A table reached through a cascade that has a trigger of its own cannot be told either.
      if ([...reached].some((t) => triggered.has(t))) continue;
      followers.set(table, [...reached]);
    }
    this.#followers = followers;
    return followers;
  }

  /** Counts a write that has run, by the tables it may have changed. */
  counted(text: string): void {
    this.writes.count++;
    if (SCHEMA_CHANGE.test(text)) return this.schemaChanged();
    const tables = this.targets(text);
    if (tables === null) this.writes.others++;
    else for (const t of tables) this.writes.tables.set(t, (this.writes.tables.get(t) ?? 0) + 1);
  }

  /** Tables, keys or triggers may be new: what each write changes is worked out again. */
  schemaChanged(): void {
    this.writes.others++;
    this.#followers = null;
    this.#targets.clear();
    this.#shapes.clear();
  }

  readonly #shapes = new Map<string, TableShape | null>();

  /**
   * A table's columns in order, for rows made without reading them back: null unless each
   * column is plain (no generated ones) and its default a literal this code reads as SQLite
   * would store it (NULL, a quoted text in a text column, a whole number in an integer one).
   */
  shape(table: string): TableShape | null {
    let found = this.#shapes.get(table);
    if (found !== undefined) return found;
    const columns = this.raw.prepare('SELECT name, type, dflt_value, pk, hidden FROM pragma_table_xinfo(?)').all(table) as {
      name: string;
      type: string;
      dflt_value: string | null;
      pk: number;
      hidden: number;
    }[];
    const keys = columns.filter((c) => c.pk > 0);
    const shape: TableShape = { columns: [], kinds: new Map(), rowid: keys.length === 1 && /^integer$/i.test(keys[0].type) ? keys[0].name : null };
    found = columns.length === 0 ? null : shape;
    for (const c of columns) {
      const kind = affinity(c.type);
      const fallback = c.dflt_value === null || /^null$/i.test(c.dflt_value) ? { value: null } : kind && literal(c.dflt_value, kind);
      if (c.hidden !== 0 || kind === null || !fallback) {
        found = null;
        break;
      }
      shape.columns.push({ name: c.name, kind, fallback: fallback.value });
      shape.kinds.set(c.name, kind);
    }
    this.#shapes.set(table, found);
    return found;
  }

  statement(text: string): BetterSqlite.Statement {
    let statement = this.#statements.get(text);
    if (!statement) {
      statement = this.raw.prepare(text);
      if (this.#statements.size < STATEMENT_CACHE_CAP) this.#statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(query.sql);
    const params = query.parameters as unknown[];
    // Counted once the statement has run, so that an answer built while it runs is not kept
    // under the new count.
    if (statement.reader) {
      try {
        return { rows: statement.all(params) as R[] };
      } finally {
        if (!statement.readonly) this.counted(query.sql);
      }
    }
    try {
      const { changes, lastInsertRowid } = statement.run(params);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    } finally {
      this.counted(query.sql);
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used');
  }
}

class SqliteDriver implements Driver {
  readonly #mutex = new Mutex();
  constructor(readonly connection: SqliteConnection) {}
  /** No query or transaction has the connection, and none waits for it. */
  get idle(): boolean {
    return this.#mutex.free;
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock();
    return this.connection;
  }
  // Immediate: the write lock is taken at the start, so that two processes on one file never
  // both read and then wait for each other to write.
  async beginTransaction(): Promise<void> {
    this.connection.raw.exec('BEGIN IMMEDIATE');
  }
  async commitTransaction(): Promise<void> {
    try {
      this.connection.raw.exec('COMMIT');
    } finally {
      this.connection.writes.count++;
    }
  }
  async rollbackTransaction(): Promise<void> {
    if (this.connection.raw.inTransaction) this.connection.raw.exec('ROLLBACK');
  }
  async releaseConnection(): Promise<void> {
    this.#mutex.unlock();
  }
  async destroy(): Promise<void> {
    this.connection.raw.close();
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: a pool of connections.

const READS = /^\s*select\b/i;

class PgConnection implements DatabaseConnection {
  wrote = false;
  broken = false;
  constructor(
    readonly client: pg.PoolClient,
    readonly writes: Writes,
  ) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const write = !READS.test(query.sql);
    try {
      const result = await this.client.query(query.sql, query.parameters as unknown[]);
      const counted = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(result.command);
      return { rows: result.rows as R[], ...(counted ? { numAffectedRows: BigInt(result.rowCount ?? 0) } : {}) };
    } finally {
      if (write) {
        this.wrote = true;
        this.writes.count++;
      }
    }
  }
  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used');
  }
}

class PgDriver implements Driver {
  constructor(
    readonly pool: pg.Pool,
    readonly writes: Writes,
  ) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return new PgConnection(await this.pool.connect(), this.writes);
  }
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const c = connection as PgConnection;
    c.wrote = false;
    await c.client.query(settings.isolationLevel ? `START TRANSACTION ISOLATION LEVEL ${settings.isolationLevel}` : 'BEGIN');
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as PgConnection;
    try {
      const result = await c.client.query('COMMIT');
      // A transaction an error had aborted answers its COMMIT as a ROLLBACK.
      if (result.command === 'ROLLBACK') throw new Error('the transaction was rolled back');
    } finally {
      if (c.wrote) this.writes.count++;
    }
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as PgConnection;
    try {
      await c.client.query('ROLLBACK');
    } catch (err) {
      c.broken = true;
      throw err;
    }
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const c = connection as PgConnection;
    c.client.release(c.broken || undefined);
  }
  async destroy(): Promise<void> {
    await this.pool.end();
  }
}

/** Whole numbers come back as numbers (counts and sums are bigint or numeric in PostgreSQL). */
const pgTypes = {
  getTypeParser: (oid: number, format?: string) => {
    if (oid === 20 || oid === 1700) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export const CHANGES_CHANNEL = 'velmora_changes';

/**
 * Tells this process when another one committed a change: a trigger on every table whose
 * rows an answer is kept from notifies on commit. While the connection is down nothing can
 * be kept; after it is back, whatever was kept before is dropped.
 */
interface ChangeListener {
  notices: number;
  up: boolean;
  client: pg.Client | null;
  /** Runs on the listening connection, e.g. to take a session lock; null while it is down. */
  query: (text: string, values?: unknown[]) => Promise<pg.QueryResult | null>;
  /** Called after each (re)connection. */
  onConnect: (() => void)[];
  close: () => Promise<void>;
}

async function listenForChanges(url: string): Promise<ChangeListener> {
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const listener: ChangeListener = {
    notices: 0,
    up: false,
    client: null,
    onConnect: [],
    query: async (text, values) => (listener.client && listener.up ? listener.client.query(text, values) : null),
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const client = listener.client;
      listener.client = null;
      listener.up = false;
      await client?.end().catch(() => undefined);
    },
  };
  const connect = async (): Promise<void> => {
    // Named, so that an operator (or a test) can tell which process holds what.
    const client = new pg.Client({ connectionString: url, application_name: `velmora ${process.pid} listener` });
    const lost = () => {
      if (listener.client !== client) return;
      listener.up = false;
      listener.client = null;
      client.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connect().catch(() => undefined), 500);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', () => {
      listener.notices++;
    });
    listener.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (err) {
      lost();
      throw err;
    }
    if (closed) return void client.end().catch(() => undefined);
    listener.notices++;
    listener.up = true;
    for (const hook of listener.onConnect) hook();
  };
  await connect();
  return listener;
}

// ---------------------------------------------------------------------------------------------
// Opening and closing

export async function openDb(target: DbTarget): Promise<Db> {
  // Two at least: start-up holds one for its lock while the work under it takes another.
  return target.databaseUrl ? openPostgres(target.databaseUrl, Math.max(2, target.poolSize ?? 10)) : openSqlite(target.dbPath);
}

function openSqlite(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const raw = new BetterSqlite(dbPath);
  if (dbPath !== ':memory:') raw.pragma('journal_mode = WAL');
  // Every commit synced before it answers: a charge attempt is written down before the card is
  // charged, and a power cut must not lose it. Set outright: left unset, this build of SQLite
  // drops to NORMAL as soon as it finds the file in WAL mode.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const writes = newWrites();
  const connection = new SqliteConnection(raw, writes);
  const driver = new SqliteDriver(connection);
  const db = new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (k) => new SqliteIntrospector(k),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  // Another connection's commit on the file moves `data_version`; an in-memory database has none.
  const dataVersion = raw.memory ? null : raw.prepare('PRAGMA data_version').pluck();
  const foreign = dataVersion ? foreignCommits(() => dataVersion.get() as number) : () => 0;
  const handle: Handle = {
    engine: 'sqlite',
    writes,
    raw,
    driver,
    schemaChanged: () => connection.schemaChanged(),
    open: true,
    version: versionText(foreign, () => writes.count),
    // Another process's commit may have changed any table: it moves every one.
    tablesVersion: (tables) => {
      const names = tables.map((t) => t.toLowerCase());
      return versionText(foreign, () => {
        let n = writes.others;
        for (const t of names) n += writes.tables.get(t) ?? 0;
        return n;
      });
    },
  };
  handle.groups = new CommitGroups(db, handle);
  handles.set(db, handle);
  return db;
}

// How long a reading of another connection's commits is trusted at most.
export const FOREIGN_READ_MS = 5;

/**
 * Other processes' commits on a file, as its `data_version` tells (this process's writes are
 * counted as they run): read at most once every FOREIGN_READ_MS instead of on every request,
 * since each read takes a read lock on the file and costs more than a whole cached answer
 * once the log file has grown. Another process's commit shows within those few milliseconds.
 */
function foreignCommits(read: () => number): () => number {
  let foreign = 0;
  let readAt = -Infinity;
  return () => {
    const now = performance.now();
    if (now - readAt > FOREIGN_READ_MS) {
      foreign = read();
      readAt = now;
    }
    return foreign;
  };
}

/** A version's text, made again only when one of its two figures moves: a request asks for it several times. */
function versionText(foreign: () => number, local: () => number): () => string {
  let text = '';
  let seenForeign = -1;
  let seenLocal = -1;
  return () => {
    const f = foreign();
    const l = local();
    if (f !== seenForeign || l !== seenLocal) {
      seenForeign = f;
      seenLocal = l;
      text = `${f}:${l}`;
    }
    return text;
  };
}

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, application_name: `velmora ${process.pid}` });
  // An idle connection that fails is dropped by the pool; the next query opens another.
  pool.on('error', () => undefined);
  const writes = newWrites();
  const db = new Kysely<Tables>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new PgDriver(pool, writes),
      createIntrospector: (k) => new PostgresIntrospector(k),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
  let listener: ChangeListener;
  try {
    listener = await listenForChanges(url);
  } catch (err) {
    await pool.end();
    throw err;
  }
  let down = 0;
  // While no change can be heard of, every call is a new version: nothing is kept.
  const version = () => (listener.up ? `${listener.notices}:${writes.count}` : `down:${++down}`);
  const handle: Handle = {
    engine: 'postgres',
    writes,
    pool,
    listener,
    url,
    open: true,
    version,
    tablesVersion: () => version,
  };
  handles.set(db, handle);
  return db;
}

export async function closeDb(db: Db): Promise<void> {
  const handle = handleOf(db);
  if (!handle.open) return;
  handle.open = false;
  await handle.listener?.close();
  await db.destroy();
}

/**
 * A text that changes whenever the database's content may have: a write through this process
 * moves it at once, another process's commit on the same database soon after (SQLite's
 * `data_version`, PostgreSQL's notices). Answers built from the database can be kept while it
 * stays the same. With `tables`, only what may change those tables moves it (on SQLite: this
 * process's writes are told apart by table, cascades included; any other process's commit
 * still moves it), so that an answer read from them outlives writes elsewhere.
 */
export function contentVersion(db: Db, tables?: readonly string[]): () => string {
  const handle = handleOf(db);
  return tables ? handle.tablesVersion(tables) : handle.version;
}

/**
 * Answers kept by key while the database's content stays the same: `look` gives the version an
 * answer is built at and the kept one, if any; `keep` stores an answer unless a write came
 * while it was built. At `cap` answers the set starts again. With `tables`, only changes to
 * those tables end them (see `contentVersion`).
 */
export function keptAnswers<K, V = string>(db: Db, cap: number, tables?: readonly string[]) {
  const now = contentVersion(db, tables);
  const kept = new Map<K, V>();
  let keptVersion = '';
  return {
    look(key: K): { version: string; body: V | undefined } {
      const version = now();
      if (version !== keptVersion) {
        kept.clear();
        keptVersion = version;
      }
      return { version, body: kept.get(key) };
    },
    keep(version: string, key: K, body: V): void {
      if (now() !== version) return;
      if (kept.size >= cap) kept.clear();
      kept.set(key, body);
    },
  };
}

/**
 * `read` with its answers kept by key while `tables` stay the same (see `contentVersion`), for
 * each database apart. Inside a transaction the database is asked: what is read there may yet
 * be rolled back. Kept answers are shared between callers, who must not change them.
 */
export function keptReads<K, V>(tables: readonly string[], read: (db: Db, key: K) => Promise<V>, cap = 1000): (db: Db, key: K) => Promise<V> {
  // Each answer boxed, so that a row not found is kept too.
  const sets = new WeakMap<object, ReturnType<typeof keptAnswers<K, { value: V }>>>();
  return async (db, key) => {
    if (db.isTransaction) return read(db, key);
    const handle = handleOf(db);
    let set = sets.get(handle);
    if (!set) sets.set(handle, (set = keptAnswers<K, { value: V }>(db, cap, tables)));
    const { version, body } = set.look(key);
    if (body) return body.value;
    const value = await read(db, key);
    // Left out when a write came while it was read.
    set.keep(version, key, { value: value !== null && typeof value === 'object' ? Object.freeze(value) : value });
    return value;
  };
}

// ---------------------------------------------------------------------------------------------
// Queries and transactions

// The SQL text of each `sql` template whose values are all plain, by engine: the template's
// strings are the same object on every call from one place in the code, so the text is made
// once there instead of on every call (the busiest requests run several such queries).
const texts: Record<Engine, WeakMap<readonly string[], string>> = { sqlite: new WeakMap(), postgres: new WeakMap() };

function compiled<T>(db: Db, query: RawBuilder<T>): CompiledQuery<T> {
  const node = query.toOperationNode() as RawNode;
  const values: unknown[] = [];
  for (const p of node.parameters) {
    if (p.kind !== 'ValueNode' || (p as ValueNode).immediate) return query.compile(db);
    values.push((p as ValueNode).value);
  }
  const cache = texts[engineOf(db)];
  let text = cache.get(node.sqlFragments);
  if (text === undefined) {
    text = query.compile(db).sql;
    cache.set(node.sqlFragments, text);
  }
  return CompiledQuery.raw(text, values) as CompiledQuery<T>;
}

/**
 * Runs a compiled query. On SQLite, inside a transaction (which holds the one connection) or
 * while nothing else has or waits for the connection, it goes to the connection at once: the
 * query builder's way there (several promises a query) costs more than most of the service's
 * statements. Otherwise it waits its turn through the builder.
 */
function execute<R>(db: Db, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const driver = handles.get(db)?.driver;
  if (driver && (db.isTransaction || driver.idle)) return driver.connection.executeQuery<R>(query);
  return db.executeQuery(query);
}

export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await execute(db, compiled(db, query))).rows;
}

export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await execute(db, compiled(db, query))).rows[0];
}

/** Runs a write; answers how many rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await execute(db, compiled(db, query))).numAffectedRows ?? 0);
}

type Row = Record<string, unknown>;
const insertTexts = new Map<string, string>();
const plainValue = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint';

/**
 * Inserts `values` into `table` as the query builder would, answering the new rows as stored
 * (every column, defaults filled in) when `returning` asks for them. The builder makes its SQL
 * text again on every call; here it is made once per table, column list and number of rows.
 * Rows that differ in their columns or hold anything but plain values go through the builder
 * as they are.
 */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  values: Insertable<Tables[T]>[],
  returning: boolean,
): Promise<Selectable<Tables[T]>[]> {
  if (values.length === 0) return [];
  const rowsIn = values as Row[];
  const columns = Object.keys(rowsIn[0]).filter((c) => rowsIn[0][c] !== undefined);
  const same = rowsIn.length === 1 ? columns.every((c) => plainValue(rowsIn[0][c])) : rowsIn.every((r) => {
    const defined = Object.keys(r).filter((c) => r[c] !== undefined);
    return defined.length === columns.length && columns.every((c) => plainValue(r[c]));
  });
  const builder = () => {
    const insert = (db as unknown as Kysely<Record<string, Row>>).insertInto(table).values(rowsIn);
    return returning ? insert.returningAll() : insert;
  };
  type Stored = Selectable<Tables[T]>;
  if (!same) return (await builder().execute()) as Stored[];
  const key = `${engineOf(db)} ${table} ${rowsIn.length} ${returning} ${columns.join(',')}`;
  let text = insertTexts.get(key);
  if (text === undefined) {
    text = builder().compile().sql;
    insertTexts.set(key, text);
  }
  const params = rowsIn.flatMap((r) => columns.map((c) => r[c]));
  if (returning && rowsIn.length === 1) {
    const made = await insertedRow(db, table, rowsIn[0], columns, params);
    if (made) return [made as Stored];
  }
  return (await execute(db, CompiledQuery.raw(text, params) as CompiledQuery<Stored>)).rows;
}

/**
 * SQLite, inside a transaction: one row inserted without RETURNING, and answered as stored from
 * its values, the table's defaults and its new rowid (reading it back costs about as much as
 * the insert). Null when the row or the table is not one whose stored form is plain to tell.
 */
async function insertedRow(db: Db, table: string, values: Row, columns: string[], params: unknown[]): Promise<Row | null> {
  const driver = handles.get(db)?.driver;
  if (!driver || !db.isTransaction) return null;
  const shape = driver.connection.shape(table);
  if (!shape) return null;
  for (const c of columns) {
    const kind = shape.kinds.get(c);
    if (kind === undefined || !keepsAsIs(values[c], kind)) return null;
  }
  const key = `sqlite ${table} 1 false ${columns.join(',')}`;
  let text = insertTexts.get(key);
  if (text === undefined) {
    text = (db as unknown as Kysely<Record<string, Row>>).insertInto(table).values(values).compile().sql;
    insertTexts.set(key, text);
  }
  const { insertId } = await execute(db, CompiledQuery.raw(text, params));
  const stored: Row = {};
  for (const c of shape.columns) {
    if (c.name in values && values[c.name] !== undefined) stored[c.name] = values[c.name];
    else if (c.name === shape.rowid) stored[c.name] = Number(insertId);
    else stored[c.name] = c.fallback;
  }
  return stored;
}

/** A `?`-free list for `IN (...)`. */
export const list = (values: readonly unknown[]) => sql.join(values.map((v) => sql`${v}`));

type Work = (tx: Db) => Promise<unknown>;
interface Queued {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

const LOST = Symbol('transaction lost');

/**
 * SQLite's transactions, committed in groups: the ones asked for in one turn of the event loop
 * (the requests that came in together) run one after the other in one write transaction, each
 * in a savepoint of its own, and are committed together. A commit writes and syncs the pages
 * it changed, which costs more than the statements before it; a group pays it once. Each one
 * answers only once the group is committed; one that fails is rolled back to its savepoint
 * and leaves the others be. Should SQLite end the whole transaction on an error (a full disk,
 * say), the one that failed answers with it and the others run again in the next group: their
 * work is database work only, safe to run again from the start.
 */
class CommitGroups {
  #queue: Queued[] = [];
  #scheduled = false;
  constructor(
    readonly db: Db,
    readonly handle: Handle,
  ) {}

  run<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      void this.#commitNext();
    });
  }

  // Prepared once: each one of a group takes two of them.
  #prepared: { savepoint: BetterSqlite.Statement; release: BetterSqlite.Statement; rollback: BetterSqlite.Statement } | null = null;
  #steps(raw: BetterSqlite.Database) {
    this.#prepared ??= {
      savepoint: raw.prepare('SAVEPOINT velmora_work'),
      release: raw.prepare('RELEASE velmora_work'),
      rollback: raw.prepare('ROLLBACK TO velmora_work'),
    };
    return this.#prepared;
  }

  async #commitNext(): Promise<void> {
    if (this.#queue.length === 0) return;
    const raw = this.handle.raw!;
    const done: [Queued, unknown][] = [];
    const failed: [Queued, unknown][] = [];
    let batch: Queued[] | null = null;
    try {
      await this.db.transaction().execute(async (tx) => {
        handles.set(tx, this.handle);
        // Taken once the connection is ours: whatever came in while waiting for it joins.
        batch = this.#queue;
        this.#queue = [];
        if (batch.length === 0) throw LOST;
        const steps = this.#steps(raw);
        for (const item of batch) {
          steps.savepoint.run();
          try {
            const value = await item.work(tx);
            steps.release.run();
            done.push([item, value]);
          } catch (err) {
            if (!raw.inTransaction) {
              failed.push([item, err]);
              throw LOST;
            }
            steps.rollback.run();
            steps.release.run();
            failed.push([item, err]);
          }
        }
      });
    } catch (err) {
      if (err === LOST) {
        // Nothing was committed: the one that failed answers, the rest go again.
        const answered = new Set(failed.map(([item]) => item));
        for (const [item, reason] of failed) item.reject(reason);
        this.#queue.unshift(...(batch ?? []).filter((item) => !answered.has(item)));
        if (this.#queue.length > 0) this.#schedule();
        return;
      }
      // The transaction could not begin (the file stayed locked by another process past the
      // busy time-out, say) or its commit failed: nothing of the group was kept, and each one
      // waiting answers with the error rather than waiting on.
      if (batch === null) {
        batch = this.#queue;
        this.#queue = [];
      }
      for (const item of batch) item.reject(err);
      if (this.#queue.length > 0) this.#schedule();
      return;
    }
    for (const [item, value] of done) item.resolve(value);
    for (const [item, reason] of failed) item.reject(reason);
    if (this.#queue.length > 0) this.#schedule();
  }
}

const RETRIED = new Set(['40001', '40P01']);
/**
 * How long a transaction is tried again at most. A hot row (one account's sign-in counts) lets
 * one writer through a round, so a fixed number of tries runs out under a burst; the pause
 * grows with each try, with jitter, so that the losers do not meet again at once.
 */
const RETRY_FOR_MS = 10_000;
const pauseBefore = (tries: number) => Math.random() * Math.min(100, 2 ** tries);

/**
 * Runs `work` in one transaction (or in the caller's, when `db` is one already). SQLite has one
 * writer at a time; PostgreSQL runs it serializable, so that what SQLite's single writer made
 * safe (read, decide, write) stays safe between processes, and tries it again, from the start,
 * when the database could not order it with another one. `work` must therefore do nothing but
 * database work.
 */
export async function transaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const handle = handleOf(db);
  // The transaction answers as its database does (engine, version, open).
  const inside = (tx: Db) => {
    handles.set(tx, handle);
    return work(tx);
  };
  if (handle.engine === 'sqlite') return handle.groups!.run(work);
  const until = Date.now() + RETRY_FOR_MS;
  for (let tries = 1; ; tries++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(inside);
    } catch (err) {
      if (!RETRIED.has((err as { code?: string }).code ?? '') || Date.now() >= until) throw err;
      await new Promise((resolve) => setTimeout(resolve, pauseBefore(tries)));
    }
  }
}

/** A unique key refused the row (both engines' codes). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Today as the database writes its default times: ISO 8601 in UTC with milliseconds. */
export const nowText = () => new Date().toISOString();

// ---------------------------------------------------------------------------------------------
// Between processes

const lockKey = (name: string) => sql`hashtext(${`velmora:${name}`})`;

/**
 * Runs `work` while no other process on the database runs work under the same name (start-up
 * steps: migrations and seeding). SQLite's immediate transactions already keep them apart.
 */
export async function exclusive<T>(db: Db, name: string, work: () => Promise<T>): Promise<T> {
  const handle = handleOf(db);
  if (handle.engine !== 'postgres') return work();
  const client = await handle.pool!.connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [`velmora:${name}`]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [`velmora:${name}`]);
    }
  } finally {
    client.release();
  }
}

/**
 * Whether this process holds the named lead (the charge recheck): on PostgreSQL a session lock
 * on the listening connection, so a process that dies lets go of it with its connection and
 * another takes it on its next try. SQLite processes each lead their own (their work is safe
 * to repeat).
 */
export function leadership(db: Db, name: string): () => Promise<boolean> {
  const handle = handleOf(db);
  const listener = handle.listener;
  if (!listener) return async () => true;
  let held = false;
  listener.onConnect.push(() => {
    held = false;
  });
  return async () => {
    if (held && listener.up) return true;
    held = false;
    const compiled = sql<{ ok: boolean }>`SELECT pg_try_advisory_lock(${lockKey(name)}) AS ok`.compile(db);
    const result = await listener.query(compiled.sql, compiled.parameters as unknown[]).catch(() => null);
    held = result?.rows[0]?.ok === true;
    return held;
  };
}

// ---------------------------------------------------------------------------------------------
// Migrations: plain SQL files applied once each, in name order, the same files on both engines.

/** The migration files, in the order they apply. */
export function migrationNames(dir: string = migrationsDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

const PG_TIME_DEFAULT = `(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`;

/**
 * A migration's text for PostgreSQL. The files are written in SQLite's SQL with these few
 * engine-bound words, each turned into PostgreSQL's: an AUTOINCREMENT key, the time default,
 * INTEGER (64 bits in SQLite), BLOB, REAL and COLLATE NOCASE. Anything else SQLite-only is
 * refused, so that a new migration cannot go wrong on one engine unseen.
 */
export function postgresMigration(text: string): string {
  const out = text
    .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\(strftime\('%Y-%m-%dT%H:%M:%fZ', 'now'\)\)/g, PG_TIME_DEFAULT)
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bCOLLATE NOCASE\b/g, 'COLLATE nocase');
  const left = /\b(strftime|julianday|AUTOINCREMENT|PRAGMA|INSERT OR|datetime\()/i.exec(out.replace(/--.*$/gm, ''));
  if (left) throw new Error(`migration uses SQLite-only SQL: ${left[0]}`);
  return out;
}

// Tables whose changes no kept answer depends on: busy counters and queues.
const UNWATCHED = ['schema_migrations', 'rate_counts', 'outbox', 'push_outbox', 'email_tokens', 'flight_changes', 'limited_login_nonces'];

async function preparePostgres(db: Db): Promise<void> {
  // Case-insensitive text, as SQLite's NOCASE columns: addresses and codes.
  await sql`DO $$ BEGIN
      CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
    END $$`.execute(db);
}

async function watchChanges(db: Db): Promise<void> {
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION velmora_changed() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN PERFORM pg_notify('${CHANGES_CHANNEL}', TG_TABLE_NAME); RETURN NULL; END $$`,
    )
    .execute(db);
  const tables = await rows(
    db,
    sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename`,
  );
  for (const { name } of tables) {
    if (UNWATCHED.includes(name)) continue;
    await sql
      .raw(
        `CREATE OR REPLACE TRIGGER velmora_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "${name}"
         FOR EACH STATEMENT EXECUTE FUNCTION velmora_changed()`,
      )
      .execute(db);
  }
}

export async function migrate(db: Db, dir: string = migrationsDir): Promise<string[]> {
  const engine = engineOf(db);
  return exclusive(db, 'migrate', async () => {
    if (engine === 'postgres') await preparePostgres(db);
    await sql
      .raw(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
          name TEXT PRIMARY KEY,
          applied_at TEXT NOT NULL DEFAULT ${engine === 'postgres' ? PG_TIME_DEFAULT : `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`}
        )`,
      )
      .execute(db);
    const applied: string[] = [];
    for (const file of migrationNames(dir)) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      const done = await transaction(db, async (tx) => {
        // Looked up inside the transaction: another process may have applied it meanwhile.
        if (await row(tx, sql`SELECT 1 AS one FROM schema_migrations WHERE name = ${file}`)) return false;
        if (engine === 'postgres') await sql.raw(postgresMigration(text)).execute(tx);
        else {
          handleOf(db).raw!.exec(text);
          handleOf(db).schemaChanged!();
        }
        await sql`INSERT INTO schema_migrations (name) VALUES (${file})`.execute(tx);
        return true;
      });
      if (done) applied.push(file);
    }
    if (engine === 'postgres') await watchChanges(db);
    return applied;
  });
}

/** The names of the migrations the database holds. */
export async function appliedMigrations(db: Db): Promise<string[]> {
  return (await rows(db, sql<{ name: string }>`SELECT name FROM schema_migrations`)).map((r) => r.name);
}

// ---------------------------------------------------------------------------------------------
// Backups

/**
 * A copy of the live database in `file`, taken while the service goes on reading and writing,
 * written beside the target first and moved into place at the end, so that a file by that
 * name is always a whole backup. SQLite: an online copy through its backup API, checked.
 * PostgreSQL: handed over to `pg_dump` (custom format, for `pg_restore`), which must be on PATH.
 */
export async function backupTo(db: Db, file: string): Promise<void> {
  if (fs.existsSync(file)) throw new Error(`${file} exists already; name a new file`);
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  const handle = handleOf(db);
  try {
    if (handle.engine === 'postgres') await pgDump(handle.url!, partial);
    else {
      await handle.raw!.backup(partial);
      const copy = new BetterSqlite(partial);
      try {
        const check = copy.pragma('integrity_check', { simple: true });
        if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
        // A backup is one file: without the WAL mode of the live database.
        copy.pragma('journal_mode = DELETE');
      } finally {
        copy.close();
      }
    }
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

function pgDump(url: string, file: string): Promise<void> {
  // The password goes in the environment, never in the command line that others can list.
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  return new Promise((resolve, reject) => {
    const child = spawn('pg_dump', ['--format=custom', `--file=${file}`, `--dbname=${address.toString()}`], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-2000)));
    child.once('error', (err) => reject(new Error(`pg_dump could not be started: ${err.message}`)));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${stderr.trim()}`))));
  });
}
