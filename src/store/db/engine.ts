/**
 * Runs statements on one open SQLite connection: the part that the worker and the in-process
 * driver share. Every statement is a transaction of its own (SQLite's autocommit), and prepared
 * statements are kept for reuse, since the app runs the same few dozen statements over and over.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlOutcome, SqlRow, SqlStatement } from './driver';

/** More than the app's own statements; id lists of varying length make a few more. */
const CACHE_SIZE = 200;

const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;

interface Cached {
  stmt: PreparedStatement;
  /** Column names, read once; statements are prepared again after a schema change. */
  names: string[] | null;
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

function toSqlError(error: unknown): SqlError {
  const code = (error as { resultCode?: unknown })?.resultCode;
  return {
    code: typeof code === 'number' ? code : 0,
    message: error instanceof Error ? error.message : String(error),
  };
}

export class SqlEngine {
  private readonly cache = new Map<string, Cached>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(statements: SqlStatement[]): SqlOutcome[] {
    return statements.map((s) => this.runOne(s));
  }

  runOne({ sql, params }: SqlStatement): SqlOutcome {
    let cached: Cached | undefined;
    try {
      cached = this.prepared(sql);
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
      if (SCHEMA_CHANGE.test(sql)) for (const c of this.cache.values()) c.names = null;
      const rowsAffected = readOnly ? 0 : this.db.changes();
      return {
        ok: true,
        result:
          rowsAffected > 0 && INSERT.test(sql)
            ? {
                rows,
                rowsAffected,
                insertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
              }
            : { rows, rowsAffected },
      };
    } catch (error) {
      try {
        cached?.stmt.reset(true);
      } catch {
        // The statement is unusable; preparing it again on the next call is enough.
        this.forget(sql);
      }
      return { ok: false, error: toSqlError(error) };
    }
  }

  close(): void {
    for (const c of this.cache.values()) c.stmt.finalize();
    this.cache.clear();
    this.db.close();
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
    } catch {
      // Already gone.
    }
  }
}
