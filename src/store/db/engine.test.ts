/*
 * Checks that a read which SqlEngine hands back as one JSON text per column gives the same rows as
 * a read value by value. Each test gets its own in-memory database, shared by the engine under
 * test and by `rowByRow`, which goes past the engine, so both look at the same data. A test sends
 * its SQL through `run`, asks `transport` which form the answer took and lets `rowsOf` turn either
 * form into rows to compare.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Bindable } from './driver';
import { loadSqlite, SqlEngine } from './engine';
import { unpack, type EngineOutcome } from './packed';

let engine: SqlEngine;
let db: Database;

beforeEach(async () => {
  const sqlite3 = await loadSqlite();
  // Only the database and the engine are new for each test, so the statement cache starts empty;
  // the SQLite module itself is loaded once and reused.
  db = new sqlite3.oo1.DB(':memory:', 'c');
  engine = new SqlEngine(sqlite3, db);
});

/** The rows as the engine's own API reads them, one value at a time: the reference. */
function rowByRow(sql: string, params: Bindable[] = []) {
  // The spread makes each row a plain object, because toStrictEqual also compares the types of
  // objects.
  return db
    .exec({ sql, bind: params as never, rowMode: 'object', returnValue: 'resultRows' })
    .map((row) => ({ ...row }));
}

function run(sql: string, params: Bindable[] = []): EngineOutcome {
  return engine.runOne({ sql, params });
}

function rowsOf(outcome: EngineOutcome) {
  const unpacked = unpack(outcome);
  if (!unpacked.ok) throw new Error(unpacked.error.message);
  return unpacked.result.rows;
}

/**
 * A failed outcome has no `json` either and counts as 'rows' here; `rowsOf` then throws its
 * message.
 */
const transport = (outcome: EngineOutcome) => ('json' in outcome ? 'json' : 'rows');

describe('reads that cross as JSON', () => {
  beforeEach(() => {
    // Column x has no declared type and keeps a value as it was bound, while n and t convert it:
    // '007' is stored as 7 in n and stays '007' in t and x.
    db.exec(`CREATE TABLE v (id INTEGER PRIMARY KEY, n int, t text, x)`);
  });

  it.each([
    // value bound into each of an int, a text and an untyped column, and how the read travels
    ['a small integer', 42, 'json'],
    ['a negative integer', -7, 'json'],
    ['a real', 1.5, 'json'],
    ['a real that no shorter text gives back', 0.1 + 0.2, 'json'],
    ['a real with a long fraction', 1 / 3, 'json'],
    // The int column turns this one, and text of 16 digits, into an integer of 16 digits.
    ['a real of 17 digits before the point', 12345678901234568, 'rows'],
    ['the smallest real', 5e-324, 'json'],
    ['minus zero', -0, 'json'],
    ['a whole real', 3.0, 'json'],
    ['text that looks like an integer', '007', 'json'],
    ['text that looks like a real', '1e5', 'json'],
    ['text "0.0"', '0.0', 'json'],
    ['NULL', null, 'json'],
    ['empty text', '', 'json'],
    ['text with quotes, controls and emoji', 'a"b\\c\n\t\u2028😀', 'json'],
    ['text with a NUL', 'a\u0000b', 'json'],
    ['an integer beyond 2^53', 2n ** 60n + 1n, 'rows'],
    ['a negative integer beyond 2^53', -(2n ** 53n) - 3n, 'rows'],
    ['text with 16 digits in a row', '1234567890123456', 'rows'],
    ['text with 16 digits after a comma', 'a,1234567890123456', 'rows'],
    ['an integer of 16 digits below 2^53', 1234567890123456, 'rows'],
  ] as const)('%s gives what a read row by row gives', (_, value, via) => {
    run('INSERT INTO v (id, n, t, x) VALUES (1, ?, ?, ?)', [value, value, value]);
    const sql = 'SELECT n, typeof(n) AS tn, t, typeof(t) AS tt, x, typeof(x) AS tx FROM v';
    const outcome = run(sql);
    // Without this check a case that quietly fell back to the row by row read would still pass, as
    // the rows are equal either way.
    expect(transport(outcome)).toBe(via);
    expect(rowsOf(outcome)).toStrictEqual(rowByRow(sql));
  });

  // Lowercased, both names are "a", so the engine makes no JSON form and steps through the rows
  // instead.
  it('keeps the values of columns whose names differ only in case', () => {
    run(`INSERT INTO v (id, n, t) VALUES (1, 1, 'one')`);
    const sql = 'SELECT n AS a, t AS A FROM v';
    expect(rowsOf(run(sql))).toStrictEqual([{ a: 1, A: 'one' }]);
  });

  it('reads the columns a table gained after the read was first made', () => {
    run(`INSERT INTO v (id, n) VALUES (1, 1)`);
    expect(rowsOf(run('SELECT * FROM v'))).toStrictEqual([{ id: 1, n: 1, t: null, x: null }]);
    // The first read left its statement in the cache. The ALTER empties the cache, so the same SQL
    // text is prepared anew and sees column y.
    const added = run(`ALTER TABLE v ADD COLUMN y int DEFAULT 6`);
    expect(added).toMatchObject({ ok: true, rowsAffected: 0 });
    const outcome = run('SELECT * FROM v');
    expect(transport(outcome)).toBe('json');
    expect(rowsOf(outcome)).toStrictEqual([{ id: 1, n: 1, t: null, x: null, y: 6 }]);
  });
});

describe('the order of rows read as JSON', () => {
  // Stored in an order unlike any the reads ask for, on columns without an index.
  beforeEach(() => {
    db.exec(`CREATE TABLE m (id INTEGER PRIMARY KEY, peer int, paixu int, body text)`);
    db.exec(`CREATE TABLE s (id INTEGER PRIMARY KEY, peer int, paixu int, body text)`);
    for (let n = 0; n < 300; n++) {
      // 7919 leaves 119 when divided by 300 and shares no factor with 300, so each number from 0
      // to 299 comes up once (0, 119, 238, 57, ...) and no two rows tie on paixu.
      const paixu = (n * 7919) % 300;
      const table = n % 4 === 0 ? 's' : 'm';
      db.exec({
        sql: `INSERT INTO ${table} (peer, paixu, body) VALUES (?, ?, ?)`,
        bind: [n % 3, paixu, `#${paixu}`],
      });
    }
  });

  // Peer 1 has 100 rows, 75 in m and 25 in s, so the window at offset 95 holds just 5 of the 10
  // asked for.
  const history = `
    SELECT id, peer, body, paixu, 0 AS sent FROM m WHERE peer = ?
    UNION
    SELECT id, peer, body, paixu, 1 AS sent FROM s WHERE peer = ?
    ORDER BY paixu DESC LIMIT ? OFFSET ?`;

  it.each([
    ['a window of a union, newest first', history, [1, 1, 10, 0]],
    ['a later window of it', history, [1, 1, 10, 20]],
    ['a window past its end', history, [1, 1, 10, 95]],
    ['an ordered read of one table', 'SELECT body FROM m ORDER BY paixu, id', []],
    ['a read ordered by an expression', `SELECT body FROM m ORDER BY paixu % 10, paixu DESC`, []],
    [
      'a read ordered by a window function',
      `SELECT body, row_number() OVER (PARTITION BY peer ORDER BY paixu DESC) AS r
         FROM m ORDER BY r, peer LIMIT ? OFFSET ?`,
      [30, 5],
    ],
    [
      'grouped counts in their order',
      'SELECT peer, count(*) AS n, max(paixu) AS top FROM m GROUP BY peer ORDER BY top, peer',
      [],
    ],
  ] as const)('%s', (_, sql, params) => {
    const outcome = run(sql, [...params]);
    expect(transport(outcome)).toBe('json');
    expect(rowsOf(outcome)).toStrictEqual(rowByRow(sql, [...params]));
  });
});
