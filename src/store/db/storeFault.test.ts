/**
 * The message intake over a database whose storage fails under it, as when a private window
 * loses its files: the write fails with an I/O error, or the file reads as damaged. Nothing of
 * it is acknowledged, the alert says so once, the next statement opens the database afresh (a
 * new one where the file was damaged, which the week's back-fill is to fill again), and what the
 * server sends again is filed once the store works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../../core/globals';
import { backfillMarkKey, BACKFILL_DONE, isBackfillDone } from '../backfill';
import * as intake from '../intake';
import { existingQueue } from '../queue';
import { chatBatch } from '../store.testkit';
import { fakeService, type FakeService, signIn, parent } from '../../testkit';
import { OPEN_FAILED_ALERT } from './dbUtil';
import {
  rowsOf,
  stubModuleWorkers,
  useTestStore,
  type ModuleWorker,
  type TestStore,
} from './db.testkit';
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlStatement } from './driver';
import { loadSqlite, SqlEngine } from './engine';
import { setDriverFactory } from './executor';
import type { EngineOutcome } from './packed';
import { tmv_db } from './tmvDb';
import { startWorkerDriver } from './workerDriver';
import type { DatabaseOpener } from './workerHost';

const ME = 2006;

/** The engine over a file whose storage can be made to fail every write. */
class FailingEngine extends SqlEngine {
  failWrites: SqlError | null = null;
  /** The statements that fail. */
  failing = /^/;
  /** A statement has met the failure. */
  failed = false;

  override runOne(statement: SqlStatement): EngineOutcome {
    if (this.failWrites && this.failing.test(statement.sql)) {
      this.failed = true;
      return { ok: false, error: { ...this.failWrites } };
    }
    return super.runOne(statement);
  }
}

/** The phone's one database file: kept when let go of, gone when discarded. */
let file: Database | null;
/** The engine of the latest opening: its storage is the one that fails. */
let current: FailingEngine | null;
let opens: number;
let discards: number;
const openFile: DatabaseOpener = async () => {
  opens++;
  const sqlite3 = await loadSqlite();
  const db = (file ??= new sqlite3.oo1.DB(':memory:', 'c'));
  const engine = (current = new FailingEngine(sqlite3, db));
  return {
    engine,
    storage: 'memory',
    release: () => undefined,
    discard() {
      discards++;
      engine.close();
      file = null;
    },
  };
};

let store: TestStore;
let service: FakeService;
let workers: ModuleWorker[];
beforeEach(() => {
  file = null;
  current = null;
  opens = 0;
  discards = 0;
  store = useTestStore();
  setDriverFactory(startWorkerDriver);
  ({ workers } = stubModuleWorkers(openFile));
  service = fakeService();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // As at a page load: the app's access object prepares a database it opens afresh.
  tmv_db.db = null;
  tmv_db.initDB();
  signIn(parent({ uid: ME, roleid: 7 }));
  flags.ifExitApp = false;
});
afterEach(() => {
  store.restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Hands the batch to intake and waits until its filings have ended. */
async function fileBatch(...msgids: string[]): Promise<void> {
  intake.tmv_pubMsgNew(ME, chatBatch(ME, ...msgids));
  await vi.waitFor(() => {
    expect(existingQueue()?.size()).toBe(0);
    expect(intake.pendingFilingCount()).toBe(0);
  });
}

const receipts = () =>
  service.to('/app/successMsg').map((r) => (r.body as { msgid: string }).msgid);

const IOERR = {
  code: 778,
  message: 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error',
};
const CORRUPT = {
  code: 11,
  message: 'SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed',
};

describe('a store whose storage fails under it', () => {
  const everyWrite = /^\s*(?!select\b)/i;
  it.each([
    {
      answer: 'an I/O error',
      error: IOERR,
      writes: everyWrite,
      newFile: false,
      kept: ['m0', 'm2', 'm1'],
      unread: 3,
    },
    {
      answer: 'a damaged file',
      error: CORRUPT,
      writes: everyWrite,
      newFile: true,
      kept: ['m2', 'm1'],
      unread: 2,
    },
    // The insert went through, but the storage failed before the count was written.
    {
      answer: 'an I/O error after the insert',
      error: IOERR,
      writes: /^\s*update dialogueMessage/i,
      newFile: false,
      kept: ['m0', 'm1', 'm2'],
      unread: 2,
    },
  ])(
    'acknowledges nothing after $answer, alerts once, opens afresh and files what comes again',
    async ({ error, writes, newFile, kept, unread }) => {
      await fileBatch('m0');
      expect(receipts()).toEqual(['m0']);
      for (const uid of [ME, 2004]) store.platform.kv.setItem(backfillMarkKey(uid), BACKFILL_DONE);
      const before = file;

      // The storage is lost under the open engine: its writes fail from now on.
      current!.failing = writes;
      current!.failWrites = error;
      await fileBatch('m1', 'm2');
      // m1 met the failure; m2 came after it, on the database opened afresh.
      expect(receipts()).toEqual(['m0', 'm2']);
      expect(store.platform.dialogs.alerts.map((a) => a.message)).toEqual([
        OPEN_FAILED_ALERT + error.message,
      ]);
      expect(workers.map((w) => w.terminated)).toEqual([true, false]);
      expect(opens).toBe(2);
      expect(discards).toBe(newFile ? 1 : 0);
      expect(file === before).toBe(!newFile);
      // A new database holds none of the week: every account's back-fill is to run again.
      expect(isBackfillDone(ME)).toBe(!newFile);
      expect(isBackfillDone(2004)).toBe(!newFile);

      // The server hands out again what was not acknowledged.
      await fileBatch('m1');
      expect(receipts()).toEqual(['m0', 'm2', 'm1']);
      expect((await rowsOf(tmv_db, 'receiveMessage')).map((r) => r.msgid)).toEqual(kept);
      expect(await rowsOf(tmv_db, 'dialogueMessage')).toEqual([
        expect.objectContaining({ userid: 2004, newMsgCount: unread }),
      ]);
      expect(store.platform.dialogs.alerts).toHaveLength(1);
    },
  );
});

describe('filings on their way when the storage fails', () => {
  it('files those the failed storage never ran once each on the database opened afresh, and no other', async () => {
    await fileBatch('m0');
    const first = workers[0]!;
    const failedWorker = current!;
    // Batches that reach the first worker once its storage has failed: sent while on their way.
    let reachedAfterFailure = 0;
    const post = first.postMessage.bind(first);
    first.postMessage = (message: unknown) => {
      // Looks just before the worker takes the message in.
      setTimeout(() => (reachedAfterFailure += failedWorker.failed ? 1 : 0));
      post(message);
    };
    failedWorker.failing = /^\s*insert into receiveMessage/i;
    failedWorker.failWrites = IOERR;

    await fileBatch('m1', 'm2', 'm3');
    expect(reachedAfterFailure).toBeGreaterThan(0);
    expect(receipts()).toEqual(['m0', 'm2', 'm3']);
    // The first worker opened nothing again for them: only the second opened.
    expect(opens).toBe(2);
    expect((await rowsOf(tmv_db, 'receiveMessage')).map((r) => r.msgid)).toEqual([
      'm0',
      'm2',
      'm3',
    ]);
    expect(await rowsOf(tmv_db, 'dialogueMessage')).toEqual([
      expect.objectContaining({ userid: 2004, newMsgCount: 3 }),
    ]);
  });
});
