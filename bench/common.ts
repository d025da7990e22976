/**
 * What the benchmarks share: the table row, the median, and a recording of the statements that
 * reach the engine, so that the floor can run exactly those on the bare engine.
 */
import { statementsRun } from '../src/store/db/filing';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { dbUtil } from '../src/store/db/dbUtil';
import type { SqlDriver, SqlStatement } from '../src/store/db/driver';

/** One line of the benchmark table. */
export interface Row {
  name: string;
  value: number;
  unit: string;
  floor?: number;
  ratio?: number;
  goal?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Resolves once every statement asked for before it has been answered, and so have the ones
 * their handlers asked for, `rounds` levels deep (the database's preparation is three deep).
 */
export async function settled(db: Pick<dbUtil, 'executeSqlDefault'>, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => db.executeSqlDefault('SELECT 1', [], () => resolve()));
  }
}

type DriverFactory = (name: string) => Promise<SqlDriver>;

/** The executor's switches, passed in: the benchmarks load app modules late, each in its way. */
interface ExecutorSwitches {
  closeDatabases(): void;
  setDriverFactory(factory: DriverFactory): DriverFactory;
}

/**
 * From here on every database opens on `driver`, and the statements that reach it are kept
 * until taken. `restore` puts the executor back as it was.
 */
export function recordStatements(executor: ExecutorSwitches, driver: SqlDriver) {
  let kept: SqlStatement[] = [];
  executor.closeDatabases();
  const previous = executor.setDriverFactory(async () => ({
    storage: driver.storage,
    run(statements, done) {
      // A filing's statements are known once it has run.
      driver.run(statements, (outcomes) => {
        kept.push(...statementsRun(statements, outcomes));
        done(outcomes);
      });
    },
    close: () => driver.close(),
  }));
  return {
    /** The statements kept so far; keeping starts afresh. */
    take(): SqlStatement[] {
      const taken = kept;
      kept = [];
      return taken;
    },
    restore(): void {
      executor.closeDatabases();
      executor.setDriverFactory(previous);
    },
  };
}

/**
 * The recorded statements, ready to run again on the bare engine: each prepared once, its rows
 * read one value at a time through the engine's own API.
 */
export function prepareReplay(bare: Database, statements: SqlStatement[]) {
  const prepared = new Map<string, { stmt: PreparedStatement; names: string[] }>();
  for (const s of statements) {
    if (!prepared.has(s.sql)) {
      const stmt = bare.prepare(s.sql);
      prepared.set(s.sql, { stmt, names: stmt.columnCount > 0 ? stmt.getColumnNames() : [] });
    }
  }
  return {
    run(): void {
      for (const { sql, params } of statements) {
        const { stmt, names } = prepared.get(sql)!;
        stmt.bind(params);
        const rows: Record<string, unknown>[] = [];
        while (stmt.step()) {
          const row: Record<string, unknown> = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = stmt.get(i);
          rows.push(row);
        }
        stmt.reset(true);
      }
    },
    finalize(): void {
      for (const { stmt } of prepared.values()) stmt.finalize();
    },
  };
}
