/**
 * Helpers for the store's tests: a fresh in-memory database on the real engine for each test,
 * a record of what reached the engine, and promises over the callback forms.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes.testkit';
import { usePlatform } from '../../platform';
import type { Bindable, SqlDriver, SqlResultSet, SqlStatement } from './driver';
import { dbUtil } from './dbUtil';
import {
  closeDatabases,
  setDriverFactory,
  type ErrorHandler,
  type SuccessHandler,
} from './executor';
import { statementsRun } from './filing';
import { startMemoryDriver } from './memoryDriver';
import { answerOf, outcomeOf } from './statement';
import { serveDatabase, type DatabaseOpener, type WorkerScope } from './workerHost';

export interface TestStore {
  platform: FakePlatform;
  /** Every batch of statements that reached the engine, in order. */
  batches: SqlStatement[][];
  /** The SQL of every statement that reached the engine, in order. */
  statements(): string[];
  restore(): void;
}

/**
 * Swaps in the fake platform and an engine that starts empty for the next opening of any name.
 * Call `restore` after the test.
 */
export function useTestStore(): TestStore {
  const platform = createFakePlatform();
  const restorePlatform = usePlatform(platform);
  const batches: SqlStatement[][] = [];
  closeDatabases();
  const previous = setDriverFactory(async (name): Promise<SqlDriver> => {
    const driver = await startMemoryDriver(name);
    return {
      storage: driver.storage,
      run(statements, done) {
        // A filing's statements are known once it has run.
        driver.run(statements, (outcomes) => {
          batches.push(statementsRun(statements, outcomes));
          done(outcomes);
        });
      },
      close: () => driver.close(),
    };
  });
  return {
    platform,
    batches,
    statements: () => batches.flat().map((s) => s.sql.replace(/\s+/g, ' ').trim()),
    restore() {
      closeDatabases();
      setDriverFactory(previous);
      restorePlatform();
    },
  };
}

/**
 * Resolves once every statement requested before it has run and been answered, and so have the
 * statements that their handlers requested, to `rounds` levels (the preparation is three deep:
 * the version read, the creations, the version row).
 */
export async function settled(db: dbUtil = new dbUtil(), rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await outcomeOf((ok, err) => db.executeSqlDefault('SELECT 1', [], ok, err));
  }
}

/** A prepared database, as after the first load on a new phone. */
export async function preparedDb(): Promise<dbUtil> {
  const db = new dbUtil();
  db.initDB();
  await settled(db);
  return db;
}

/**
 * Gives each test of the file a prepared database on a fresh store (`take` receives it before
 * the test), and restores the store after the test.
 */
export function preparedDbEachTest(take: (db: dbUtil) => void): void {
  let store: TestStore | undefined;
  beforeEach(async () => {
    store = useTestStore();
    take(await preparedDb());
  });
  afterEach(() => store?.restore());
}

export function sql(
  db: dbUtil,
  statement: string,
  params: readonly Bindable[] = [],
): Promise<SqlResultSet> {
  return write((ok, err) => db.executeSqlDefault(statement, params, ok, err));
}

/** Runs a write that takes (…, ok, err) last; resolves on ok, rejects on err. */
export async function write(
  run: (ok: SuccessHandler, err: ErrorHandler) => void,
): Promise<SqlResultSet> {
  const outcome = await outcomeOf(run);
  if (!outcome.ok) throw new Error(outcome.error.message);
  return outcome.value;
}

/**
 * The real worker's side on a stand-in for the Worker: messages cross as structured clones, one
 * task later, as between a page and its worker.
 */
export class ModuleWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  private readonly scope: WorkerScope;

  constructor(open: DatabaseOpener) {
    this.scope = {
      onmessage: null,
      postMessage: (message) =>
        setTimeout(() => this.onmessage?.({ data: structuredClone(message) })),
    };
    serveDatabase(this.scope, open);
  }

  postMessage(message: unknown): void {
    setTimeout(() => this.scope.onmessage!({ data: structuredClone(message) as never }));
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Makes every `new Worker` of the page a `ModuleWorker` over `open`, and the page's window an
 * event target of its own (for its page transition events). Undo with `vi.unstubAllGlobals`.
 */
export function stubModuleWorkers(open: DatabaseOpener): {
  workers: ModuleWorker[];
  page: EventTarget;
} {
  const workers: ModuleWorker[] = [];
  const page = new EventTarget();
  vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
  vi.stubGlobal('removeEventListener', page.removeEventListener.bind(page));
  vi.stubGlobal(
    'Worker',
    class extends ModuleWorker {
      constructor() {
        super(open);
        workers.push(this);
      }
    },
  );
  return { workers, page };
}

/** The first argument a callback is called with. */
export const first = answerOf;

/** Resolves with the rows of a table, in row order, as plain records. */
export async function rowsOf(
  db: dbUtil,
  table: string,
  order = 'rowid',
): Promise<SqlResultSet['rows']> {
  return (await sql(db, `SELECT * FROM ${table} ORDER BY ${order}`)).rows;
}
