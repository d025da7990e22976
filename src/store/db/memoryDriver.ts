import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './driver';
import { loadSqlite, SqlEngine } from './engine';
import { unpack } from './packed';

export interface MemoryDriver extends SqlDriver {
  /** The bare connection, for benchmarks that measure against the engine itself. */
  readonly database: Database;
}

/**
 * The engine in this thread on a database in memory: Node tests and benchmarks, and a page that
 * cannot start a Worker. A batch runs at once and is answered before `run` returns.
 */
export async function startMemoryDriver(_name: string): Promise<MemoryDriver> {
  const sqlite3 = await loadSqlite();
  const engine = new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    storage: 'memory',
    database: engine.db,
    run: (statements, done) => done(engine.run(statements).map(unpack)),
    close: () => engine.close(),
  };
}
