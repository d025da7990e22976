/**
 * The database worker: the engine on the `opfs-sahpool` VFS, so the data outlives the page and
 * the app. Where OPFS cannot be had, the database lives in memory and the console says so once.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStorage } from './driver';
import { loadSqlite, SqlEngine } from './engine';
import type { FromWorker, ToWorker } from './workerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** How long to wait for a page that is being reloaded to let go of the pool's files. */
const LOCK_RETRIES = 30;
const LOCK_RETRY_MS = 100;

/**
 * Keep the files when a start fails (the usual cause is the page before a reload still holding
 * them), and try again rather than repeat the first failure. The package's types do not list the
 * second option yet.
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

let engine: SqlEngine | null = null;
const early: ToWorker[] = [];

function post(message: FromWorker): void {
  scope.postMessage(message);
}

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function openOpfs(sqlite3: Sqlite3Static, name: string): Promise<Database> {
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
    } catch (error) {
      if (attempt >= LOCK_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}

async function open(name: string): Promise<SqlStorage> {
  const sqlite3 = await loadSqlite();
  let db: Database;
  let storage: SqlStorage = 'opfs';
  try {
    if (!hasOpfs()) throw new Error('this browser offers no OPFS sync access handles');
    db = await openOpfs(sqlite3, name);
  } catch (error) {
    console.warn(
      `[db] OPFS storage unavailable (${error instanceof Error ? error.message : String(error)}); ` +
        `"${name}" lives in memory and is lost when the page closes`,
    );
    db = new sqlite3.oo1.DB(':memory:', 'c');
    storage = 'memory';
  }
  engine = new SqlEngine(sqlite3, db);
  return storage;
}

function handle(message: ToWorker): void {
  if (message.type === 'open') {
    open(message.name).then(
      (storage) => {
        post({ type: 'opened', storage });
        for (const m of early.splice(0)) handle(m);
      },
      (error: unknown) =>
        post({
          type: 'open-failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return;
  }
  if (!engine) {
    early.push(message);
    return;
  }
  post({ type: 'done', outcomes: engine.run(message.statements) });
}

scope.onmessage = (event: MessageEvent<ToWorker>) => handle(event.data);
