// SQLite's transactions asked for together are committed together: each still answers for
// itself, and one that fails undoes only its own work.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, insertRows, openDb, sql, transaction, type Db } from '../src/db.ts';
import { dbAll, dbRun, onPostgres, postgresFor } from './helpers.ts';

const dbFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tx-')), 't.db');

async function fileDb(t: { after: (fn: () => Promise<void>) => void }, file = dbFile()): Promise<Db> {
  const db = await openDb({ dbPath: file });
  t.after(() => closeDb(db));
  await dbRun(db, 'CREATE TABLE t (x INTEGER UNIQUE)');
  return db;
}

const insert = (tx: Db, x: number) => dbRun(tx, 'INSERT INTO t (x) VALUES (?)', x);
const kept = async (db: Db) => (await dbAll<{ x: number }>(db, 'SELECT x FROM t ORDER BY x')).map((r) => r.x);

describe('transactions asked for together', () => {
  test('each answers its own result or error; a refused one leaves no row and the others theirs', async (t) => {
    const db = await fileDb(t);
    await insert(db, 9);
    const outcomes = await Promise.allSettled([
      transaction(db, async (tx) => (await insert(tx, 1), 'one')),
      transaction(db, async (tx) => {
        await insert(tx, 2);
        throw new Error('refused after a write');
      }),
      transaction(db, async (tx) => {
        await insert(tx, 3);
        await insert(tx, 9); // the unique key refuses it
      }),
      transaction(db, async (tx) => (await insert(tx, 4), (await dbAll(tx, 'SELECT x FROM t WHERE x = 1')).length)),
    ]);
    assert.deepEqual(outcomes[0], { status: 'fulfilled', value: 'one' });
    assert.equal(outcomes[1].status === 'rejected' && (outcomes[1].reason as Error).message, 'refused after a write');
    assert.equal(outcomes[2].status, 'rejected');
    // Work in one transaction sees the work committed before it.
    assert.deepEqual(outcomes[3], { status: 'fulfilled', value: 1 });
    assert.deepEqual(await kept(db), [1, 4, 9]);
  });

  test('one that ends the whole transaction fails alone; the others run again and are kept', async (t) => {
    const db = await fileDb(t);
    const outcomes = await Promise.allSettled([
      transaction(db, async (tx) => (await insert(tx, 1), 'one')),
      transaction(db, async (tx) => {
        await insert(tx, 2);
        await sql`ROLLBACK`.execute(tx);
        throw new Error('the transaction is gone');
      }),
      transaction(db, async (tx) => (await insert(tx, 3), 'three')),
    ]);
    assert.deepEqual(outcomes[0], { status: 'fulfilled', value: 'one' });
    assert.equal(outcomes[1].status === 'rejected' && (outcomes[1].reason as Error).message, 'the transaction is gone');
    assert.deepEqual(outcomes[2], { status: 'fulfilled', value: 'three' });
    assert.deepEqual(await kept(db), [1, 3]);
  });

  test('while another process holds the file past the busy time-out, each answers with the error, and later ones go through', async (t) => {
    const file = dbFile();
    const db = await fileDb(t, file);
    const other = await openDb({ dbPath: file });
    t.after(() => closeDb(other));
    await dbRun(other, 'BEGIN IMMEDIATE');
    const outcomes = await Promise.allSettled([transaction(db, (tx) => insert(tx, 1)), transaction(db, (tx) => insert(tx, 2))]);
    assert.deepEqual(
      outcomes.map((o) => o.status === 'rejected' && (o.reason as { code?: string }).code),
      ['SQLITE_BUSY', 'SQLITE_BUSY'],
    );
    await dbRun(other, 'ROLLBACK');
    await transaction(db, (tx) => insert(tx, 3));
    assert.deepEqual(await kept(db), [3]);
  });
});

describe('inserted rows', () => {
  // Answered as stored: the values given, the defaults and the new key, whether the row is
  // read back or made from what is known.
  const tables = [
    `CREATE TABLE plain (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'new',
      n INTEGER NOT NULL DEFAULT 0, quote TEXT DEFAULT 'it''s', note TEXT)`,
    `CREATE TABLE timed (id INTEGER PRIMARY KEY, name TEXT NOT NULL, at TEXT NOT NULL DEFAULT (strftime('%Y', 'now')))`,
  ];
  const cases: [string, string, Record<string, unknown>][] = [
    ['defaults that are literals', 'plain', { name: 'a' }],
    ['every column given', 'plain', { name: 'b', state: 'old', n: -3, quote: null, note: 'x' }],
    ['a number in a text column is stored as text', 'plain', { name: 7 }],
    ['a text in an integer column is stored as a number', 'plain', { name: 'c', n: '12' }],
    ['a default worked out by SQLite', 'timed', { name: 'd' }],
  ];
  test('are the rows as stored, inside a transaction and outside', async (t) => {
    const db = await fileDb(t);
    for (const statement of tables) await dbRun(db, statement);
    for (const inside of [true, false]) {
      for (const [what, table, values] of cases) {
        const insert = (d: Db) => insertRows(d, table as 'users', [values as never], true);
        const [made] = inside ? await transaction(db, insert) : await insert(db);
        const [stored] = await dbAll(db, `SELECT * FROM ${table} WHERE id = ?`, (made as { id: number }).id);
        assert.deepEqual(made, stored, `${what}${inside ? ', in a transaction' : ''}`);
      }
    }
  });
});

describe('a database file', () => {
  // A charge attempt is written before the card is charged: each commit must be on the disk
  // when it answers, on a new file and on one already in WAL mode alike.
  test('syncs every commit, also once reopened', async (t) => {
    const file = dbFile();
    const synced = async () => (await dbAll<{ synchronous: number }>(db, 'PRAGMA synchronous'))[0].synchronous;
    let db = await fileDb(t, file);
    await transaction(db, (tx) => insert(tx, 1));
    assert.equal(await synced(), 2);
    await closeDb(db);
    db = await openDb({ dbPath: file });
    t.after(() => closeDb(db));
    assert.deepEqual(await kept(db), [1]);
    assert.equal(await synced(), 2);
  });
});

describe('transactions that touch one row at once', () => {
  // On PostgreSQL all but one of them are refused each round and run again: a hot row (a
  // customer's sign-in count) must still let every one of them through in the end.
  test('all get through, each counted once', async (t) => {
    const db = onPostgres ? await openDb({ databaseUrl: await postgresFor(':memory:'), dbPath: '' }) : await openDb({ dbPath: dbFile() });
    t.after(() => closeDb(db));
    await dbRun(db, 'CREATE TABLE hot (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    await dbRun(db, 'INSERT INTO hot (id, n) VALUES (1, 0)');
    const bump = () =>
      transaction(db, async (tx) => {
        const [{ n }] = await dbAll<{ n: number }>(tx, 'SELECT n FROM hot WHERE id = 1');
        await new Promise((resolve) => setTimeout(resolve, 2));
        await dbRun(tx, 'UPDATE hot SET n = ? WHERE id = 1', n + 1);
      });
    const outcomes = await Promise.allSettled(Array.from({ length: 60 }, bump));
    assert.deepEqual(outcomes.filter((o) => o.status === 'rejected'), []);
    assert.deepEqual(await dbAll(db, 'SELECT n FROM hot'), [{ n: 60 }]);
  });
});
