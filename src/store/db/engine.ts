/**
 * Runs statements on one open SQLite connection: the part that the worker and the in-process
 * driver share. Every statement is a transaction of its own (SQLite's autocommit), and prepared
 * statements are kept for reuse, since the app runs the same few dozen statements over and over.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  isFiling,
  isStoreFault,
  toSqlError,
  type SqlRow,
  type SqlStatement,
  type SqlStep,
} from './driver';
import { fileReceived } from './filing';
import type { EngineOutcome, EngineStepOutcome } from './packed';

/** More than the app's own statements; id lists of varying length make a few more. */
const CACHE_SIZE = 200;

const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;
const SELECT = /^\s*select\b/i;
/**
 * An integer of 16 digits or more may be beyond what a JSON number carries exactly; a result with
 * one is read again value by value. SQLite writes arrays without spaces, so a number starts right
 * after "[" or ","; reals carry a point or an exponent within their first 16 digits and come back
 * exactly, as SQLite writes all 17 digits. (Blobs, which JSON cannot carry, fail the JSON read.)
 */
const LONG_INTEGER = /[[,]-?\d{16}/;

interface Cached {
  stmt: PreparedStatement;
  /** Column names, read once. */
  names: string[] | null;
  /** The read written as one JSON text; false where that cannot be done, unknown until tried. */
  json?: PreparedStatement | false;
}

let loading: Promise<Sqlite3Static> | null = null;

/**
 * Loads the engine once per thread. A failed step reaches the statement's error handler, so the
 * engine's own console line for it would only repeat that.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().then((sqlite3) => {
    const warn = sqlite3.config.warn.bind(sqlite3.config);
    sqlite3.config.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      warn(...args);
    };
    return sqlite3;
  });
  return loading;
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class SqlEngine {
  private readonly cache = new Map<string, Cached>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /**
   * Runs the steps in order, a filing's statements one after another. Once one answers that the
   * storage or the file has failed, the rest are not run and answer with that error: nothing
   * more is written to a file gone bad.
   */
  run(steps: SqlStep[]): EngineStepOutcome[] {
    const outcomes: EngineStepOutcome[] = [];
    let fault: EngineStepOutcome | null = null;
    for (const step of steps) {
      const outcome: EngineStepOutcome =
        fault ??
        (isFiling(step)
          ? fileReceived((statement) => this.runOne(statement), step.filing)
          : this.runOne(step));
      if (!outcome.ok && isStoreFault(outcome.error.code)) fault = outcome;
      outcomes.push(outcome);
    }
    return outcomes;
  }

  runOne({ sql, params }: SqlStatement): EngineOutcome {
    let cached: Cached | undefined;
    try {
      cached = this.prepared(sql);
      if (cached.json === undefined) cached.json = this.asJson(sql, cached);
      if (cached.json) {
        const packed = this.readJson(cached.json, cached.names!, params);
        if (packed) return packed;
      }
      return this.step(sql, cached, params);
    } catch (error) {
      // A failed step leaves the statement to be reset; its error is the one reported here.
      cached?.stmt.resetNoThrow(true);
      return { ok: false, error: toSqlError(error) };
    }
  }

  close(): void {
    for (const sql of [...this.cache.keys()]) this.forget(sql);
    this.db.close();
  }

  /** Runs a statement row by row: writes, and reads that cannot travel as JSON. */
  private step(sql: string, cached: Cached, params: SqlStatement['params']): EngineOutcome {
    const { stmt } = cached;
    if (params.length > 0) stmt.bind(params);
    const rows: SqlRow[] = [];
    if (stmt.step()) {
      const names = (cached.names ??= stmt.getColumnNames());
      do {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = stmt.get(i) as SqlRow[string];
        rows.push(row);
      } while (stmt.step());
    }
    const readOnly = this.sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0;
    stmt.reset(true);
    if (SCHEMA_CHANGE.test(sql)) {
      this.schemaChanged();
      // SQLite's count of changed rows is still that of the last write before it.
      return { ok: true, rows, rowsAffected: 0 };
    }
    const rowsAffected = readOnly ? 0 : this.db.changes();
    if (rowsAffected > 0 && INSERT.test(sql)) {
      const insertId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
      return { ok: true, rows, rowsAffected, insertId };
    }
    return { ok: true, rows, rowsAffected };
  }

  /**
   * The read as one statement that hands back its whole result as one JSON array per column
   * (cheaper for SQLite to write than an array of rows). The read's own ORDER BY decides the
   * order: SQLite keeps it for the rows that reach the aggregates.
   */
  private asJson(sql: string, cached: Cached): PreparedStatement | false {
    const { stmt } = cached;
    if (!SELECT.test(sql) || stmt.columnCount === 0) return false;
    if (this.sqlite3.capi.sqlite3_stmt_readonly(stmt) === 0) return false;
    const names = (cached.names ??= stmt.getColumnNames());
    // SQLite tells names apart without case, so "x" and "X" would both read the first.
    if (new Set(names.map((n) => n.toLowerCase())).size !== names.length) return false;
    try {
      return this.db.prepare(
        `SELECT ${names.map((n) => `json_group_array(${quoted(n)})`).join(', ')} FROM (\n${sql}\n)`,
      );
    } catch {
      return false;
    }
  }

  private readJson(
    json: PreparedStatement,
    columns: string[],
    params: SqlStatement['params'],
  ): EngineOutcome | null {
    try {
      if (params.length > 0) json.bind(params);
      json.step();
      const texts: string[] = [];
      for (let c = 0; c < columns.length; c++) {
        const text = json.get(c);
        if (typeof text !== 'string' || LONG_INTEGER.test(text)) break;
        texts.push(text);
      }
      json.reset(true);
      return texts.length === columns.length ? { ok: true, columns, json: texts } : null;
    } catch {
      // Read it row by row instead, which reports a real error as it is.
      json.resetNoThrow(true);
      return null;
    }
  }

  /**
   * A prepared statement tells its old columns until it is next stepped, so the JSON form would be
   * made from them: start every statement afresh. Schema changes come only while preparing.
   */
  private schemaChanged(): void {
    for (const sql of [...this.cache.keys()]) this.forget(sql);
  }

  private prepared(sql: string): Cached {
    const hit = this.cache.get(sql);
    if (hit) return hit;
    const entry: Cached = { stmt: this.db.prepare(sql), names: null };
    if (this.cache.size >= CACHE_SIZE) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.forget(oldest);
    }
    this.cache.set(sql, entry);
    return entry;
  }

  private forget(sql: string): void {
    const entry = this.cache.get(sql);
    this.cache.delete(sql);
    try {
      entry?.stmt.finalize();
      if (entry?.json) entry.json.finalize();
    } catch {
      // Already gone.
    }
  }
}
