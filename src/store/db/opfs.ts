/**
 * The durable database: SQLite on the `opfs-sahpool` VFS, whose files only one page at a time
 * can hold. A page being left may hold them for a moment still, so a new page waits for them, a
 * few seconds at most; held longer, they belong to another page of the app, and the opening
 * fails rather than let this page file anything where it would not last.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isFileCorrupt, OpenError, SQLITE_BUSY, toSqlError } from './driver';
import { loadSqlite, SqlEngine } from './engine';
import type { HeldDatabase } from './workerHost';

/** Well inside the start-up's first pull, which gives the server 10 s. */
export const OPEN_WAIT_MS = 3000;

/** Pauses between tries at files that another page still holds. */
export const RETRY_PAUSES_MS = [50, 100, 200, 400];

/**
 * Keep the files when a start fails (the usual cause is another page holding them), and try
 * again rather than repeat the first failure. The package's types do not list the second option.
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/** The database, its journal and SQLite's temporary files: the pool's own default. */
const POOL_FILES = 6;

let pool: SAHPoolUtil | null = null;

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function heldElsewhere(name: string): OpenError {
  return new OpenError(`database "${name}" is open in another page of the app`, SQLITE_BUSY);
}

/** What the browser throws at a page that opens files another page holds. */
function isHeldElsewhere(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

/**
 * Tries until the files are free, pausing a little longer each time; past the deadline they are
 * taken to be another page's. Any other failure ends the tries at once.
 */
export async function retryWhileHeld<T>(
  name: string,
  attempt: () => Promise<T>,
  deadline: number,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      const pause = RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length - 1)]!;
      if (Date.now() + pause > deadline) throw heldElsewhere(name);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * Takes the database's lock, which every page of the app holds while it has the files open, so
 * that a page waits for the one before it to let go instead of failing against its files. The
 * lock goes with the worker when its page is gone. Web views without Web Locks go by the tries
 * at the files alone.
 */
function takeLock(name: string, deadline: number): Promise<() => void> {
  if (!('locks' in navigator)) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), Math.max(0, deadline - Date.now()));
    let unlock!: () => void;
    const held = new Promise<void>((done) => (unlock = done));
    navigator.locks
      .request(`sqlite:${name}`, { signal: timeout.signal }, () => {
        clearTimeout(timer);
        resolve(unlock);
        return held;
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject((error as { name?: unknown })?.name === 'AbortError' ? heldElsewhere(name) : error);
      });
  });
}

/** The pool's hold on the files: made once per worker, paused while the page is hidden. */
async function attach(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (!pool) pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
  else await pool.unpauseVfs();
  // The pool adds its files only when it has none, so a page left while it first made them
  // leaves it short; without a spare file there is no journal, and every write fails.
  await pool.reserveMinimumCapacity(POOL_FILES);
  return pool;
}

/**
 * How each transaction reaches the file. A rollback journal makes, syncs and deletes a journal at
 * every commit, five flushes of the files for each statement that writes; the write-ahead log
 * appends to one file and syncs only at its checkpoints. A commit is in the file as soon as it
 * returns, so it outlives a reload or a crash of the page; a power cut may lose the last ones,
 * never the database. The log's index lives in this connection's memory (exclusive locking),
 * since this VFS has no shared memory; the files are this page's alone anyway.
 */
function writeAhead(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = db.selectValue('PRAGMA journal_mode = WAL');
  if (mode !== 'wal') console.warn(`[db] the write-ahead log could not be used (${String(mode)})`);
  db.exec('PRAGMA synchronous = NORMAL');
}

/** The database file and the ones SQLite keeps beside it. */
function databaseFiles(name: string): string[] {
  const path = `/${name}.sqlite3`;
  return [path, `${path}-wal`, `${path}-journal`];
}

/**
 * Removes a damaged database's files, so that the next opening makes a new one rather than fail
 * at every write for the life of the page. What it held the service sends again: every message
 * not acknowledged, and the week's back-fill for a database made anew.
 */
function removeFiles(files: SAHPoolUtil, name: string): void {
  for (const path of databaseFiles(name)) files.unlink(path);
  console.warn(`[db] database "${name}" was damaged; its files were removed`);
}

/**
 * A step of letting go; over failed storage one may fail, and the steps after it still run (the
 * worker's end lets go of whatever is left).
 */
function quietly(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn('[db] letting go of the database', error);
  }
}

export async function openOpfs(name: string): Promise<HeldDatabase> {
  if (!hasOpfs()) throw new OpenError('this browser offers no OPFS sync access handles');
  const sqlite3 = await loadSqlite();
  const deadline = Date.now() + OPEN_WAIT_MS;
  const unlock = await takeLock(name, deadline);
  try {
    const files = await retryWhileHeld(name, () => attach(sqlite3), deadline);
    let engine: SqlEngine;
    let db: Database | null = null;
    try {
      db = new files.OpfsSAHPoolDb(`/${name}.sqlite3`);
      writeAhead(db);
      engine = new SqlEngine(sqlite3, db);
    } catch (error) {
      // The pool cannot be paused while it has a file open.
      if (db) quietly(() => db!.close());
      if (isFileCorrupt(toSqlError(error).code)) removeFiles(files, name);
      files.pauseVfs();
      throw error;
    }
    const letGo = (remove: boolean) => {
      quietly(() => engine.close());
      if (remove) quietly(() => removeFiles(files, name));
      quietly(() => files.pauseVfs());
      unlock();
    };
    return {
      engine,
      storage: 'opfs',
      release: () => letGo(false),
      discard: () => letGo(true),
    };
  } catch (error) {
    unlock();
    throw error;
  }
}
