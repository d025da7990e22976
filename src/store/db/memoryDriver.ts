import type { Database } from '@sqlite.org/sqlite-wasm';
import type { OutcomeOf, SqlDriver } from './driver';
import { loadSqlite, SqlEngine } from './engine';
import { unpackStep } from './packed';
import type { HeldDatabase } from './workerHost';

export interface MemoryDriver extends SqlDriver {
  /** The bare connection, for benchmarks that measure against the engine itself. */
  readonly database: Database;
}

/** The engine on a new database in memory, held as the worker holds one; lost when let go of. */
export async function openMemoryDatabase(): Promise<HeldDatabase> {
  const sqlite3 = await loadSqlite();
  const engine = new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  // A database in memory has no files: letting go of it removes it.
  return {
    engine,
    storage: 'memory',
    release: () => engine.close(),
    discard: () => engine.close(),
  };
}

/**
 * The engine in this thread on a database in memory: Node tests and benchmarks only, never a
 * page. A batch runs at once and is answered before `run` returns.
 */
export async function startMemoryDriver(_name: string): Promise<MemoryDriver> {
  const { engine } = await openMemoryDatabase();
  return {
    storage: 'memory',
    database: engine.db,
    run: (statements, done) =>
      done(engine.run(statements).map(unpackStep) as OutcomeOf<(typeof statements)[number]>[]),
    close: () => engine.close(),
  };
}
