import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbUtil, HELD_ELSEWHERE_REASON, OPEN_FAILED_ALERT } from './dbUtil';
import { stubModuleWorkers, useTestStore, type ModuleWorker, type TestStore } from './db.testkit';
import {
  OpenError,
  SQLITE_BUSY,
  type SqlDriver,
  type SqlOutcome,
  type SqlStatement,
} from './driver';
import { setDriverFactory } from './executor';
import { openMemoryDatabase } from './memoryDriver';
import { startWorkerDriver } from './workerDriver';
import type { DatabaseOpener } from './workerHost';

/** How the stand-in worker opens its database; each test may swap it. */
let opener: DatabaseOpener;
let opens: number;
let releases: number;

/** The memory database, counting how often it is opened and let go of. */
const countedMemory: DatabaseOpener = async () => {
  // Counts before the await, so it counts the attempts made through this opener; an opening
  // refused by `heldElsewhere` leaves it unchanged.
  opens++;
  const held = await openMemoryDatabase();
  return {
    ...held,
    // Overrides the spread `release`, so it must come after the spread. `discard` stays uncounted.
    release() {
      releases++;
      held.release();
    },
  };
};

let workers: ModuleWorker[];
/** The page's window, for its page transition events. */
let page: EventTarget;
beforeEach(() => {
  opener = countedMemory;
  opens = 0;
  releases = 0;
  // The arrow looks `opener` up at each opening, so a test's swap also reaches a worker that is
  // already running. Passing `opener` itself would fix the choice made here.
  ({ workers, page } = stubModuleWorkers((name) => opener(name)));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A failing statement does not reject this promise; it shows as an outcome with `ok: false` at its
 * own position.
 */
function run(driver: SqlDriver, statements: SqlStatement[]): Promise<SqlOutcome[]> {
  return new Promise((resolve) => driver.run(statements, resolve));
}

const statement = (sql: string, ...params: SqlStatement['params']) => ({ sql, params });

function transition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  // The `Event` constructor drops an unknown `persisted` option, so it is put on the finished
  // event, where the driver's `pageshow` listener reads it.
  page.dispatchEvent(Object.assign(new Event(type), { persisted }));
}

/** Whether the promise has settled after a few turns of the event loop. */
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // False means only that nothing came within five timer turns, long enough here for messages and
  // a memory opening to go through.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  return settled;
}

const one = { ok: true, result: { rows: [{ n: 1 }], rowsAffected: 0 } };
const heldElsewhere: DatabaseOpener = async () => {
  throw new OpenError('database "vd_tmv" is open in another page of the app', SQLITE_BUSY);
};

describe('the worker driver', () => {
  it('answers batches under way at once each with its own outcomes, reads with their rows', async () => {
    const driver = await startWorkerDriver('vd_tmv');
    expect(driver.storage).toBe('memory');

    // All three are posted before any answer is awaited. The second can read the first's rows
    // because the worker runs batches in the order posted, and the driver pairs each answer with
    // its oldest unanswered batch.
    const answers = await Promise.all([
      run(driver, [
        statement('CREATE TABLE t (_id INTEGER PRIMARY KEY AUTOINCREMENT, v, w text)'),
        statement('INSERT INTO t (v, w) VALUES (?, ?)', 1, 'one'),
        statement('INSERT INTO t (v, w) VALUES (?, ?)', 2n ** 60n + 1n, '007'),
      ]),
      run(driver, [statement('SELECT v, w FROM t ORDER BY _id DESC')]),
      run(driver, [statement('SELECT v FROM nowhere'), statement('SELECT count(*) AS n FROM t')]),
    ]);

    // 2^60 + 1 is 1152921504606846977, beyond the 2^53 up to which a number is exact, so it must
    // return as a bigint, while 1 returns as a number and '007' keeps its zeros. In the third
    // batch the failed first statement does not stop the count after it.
    expect(answers).toEqual([
      [
        { ok: true, result: { rows: [], rowsAffected: 0 } },
        { ok: true, result: { rows: [], rowsAffected: 1, insertId: 1 } },
        { ok: true, result: { rows: [], rowsAffected: 1, insertId: 2 } },
      ],
      [
        {
          ok: true,
          result: {
            rows: [
              { v: 2n ** 60n + 1n, w: '007' },
              { v: 1, w: 'one' },
            ],
            rowsAffected: 0,
          },
        },
      ],
      [
        {
          ok: false,
          error: expect.objectContaining({ message: expect.stringContaining('nowhere') }),
        },
        { ok: true, result: { rows: [{ n: 2 }], rowsAffected: 0 } },
      ],
    ]);
    driver.close();
  });

  it('fails the batches under way, and every later one, once the worker breaks', async () => {
    const driver = await startWorkerDriver('vd_tmv');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const underWay = run(driver, [statement('SELECT 1 AS n'), statement('SELECT 2 AS n')]);
    // Breaks the worker before it has answered: `failAll` empties the batches under way, giving
    // two failures for two statements. The later batch is not posted at all but answered from the
    // remembered message.
    workers[0]!.fail('out of memory');
    const later = run(driver, [statement('SELECT 3 AS n')]);
    const failed = {
      ok: false,
      error: { code: 0, message: 'database worker failed: out of memory' },
    };
    expect(await underWay).toEqual([failed, failed]);
    expect(await later).toEqual([failed]);
  });
});

describe('a database that another page of the app holds', () => {
  let store: TestStore;
  beforeEach(() => {
    store = useTestStore();
    setDriverFactory(startWorkerDriver);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => store.restore());

  it('fails the statements with the reason in the alert, and opens at a later statement once free', async () => {
    opener = heldElsewhere;
    const db = new dbUtil();
    const failed = await new Promise<{ code: number; message: string }>((resolve) =>
      db.executeSqlDefault('SELECT 1 AS n', [], undefined, resolve),
    );
    // The code given to `OpenError` in the worker must survive the trip to the page, as it is what
    // tells this failure from others.
    expect(failed).toEqual({
      code: SQLITE_BUSY,
      message: 'database "vd_tmv" is open in another page of the app',
    });
    expect(store.platform.dialogs.alerts.map((a) => a.message)).toEqual([
      `${OPEN_FAILED_ALERT}database "vd_tmv" is open in another page of the app${HELD_ELSEWHERE_REASON}`,
    ]);
    expect(HELD_ELSEWHERE_REASON).toBe('（应用已在另一个页面中打开，请先关闭那个页面）');
    // A failed opening terminates its worker before the start is rejected, so the later statement
    // needs a second worker, counted below.
    expect(workers[0]!.terminated).toBe(true);

    opener = countedMemory;
    const rows = await new Promise((resolve) =>
      db.executeSqlDefault('SELECT 1 AS n', [], (r) => resolve(r.rows)),
    );
    expect(rows).toEqual([{ n: 1 }]);
    expect(workers).toHaveLength(2);
  });
});

describe('a page that is hidden on its way out', () => {
  it('lets go of the database, and takes it back when shown again from the back-forward cache', async () => {
    const driver = await startWorkerDriver('vd_tmv');
    expect(await run(driver, [statement('SELECT 1 AS n')])).toEqual([one]);

    transition('pagehide', true);
    // The worker has let go and knows the page is hidden, so it queues this batch instead of
    // opening the database again.
    const meanwhile = run(driver, [statement('SELECT 1 AS n')]);
    expect(await settledSoon(meanwhile)).toBe(false);
    expect(releases).toBe(1);

    // A page shown for the first time has not let go of anything.
    transition('pageshow', false);
    expect(await settledSoon(meanwhile)).toBe(false);

    transition('pageshow', true);
    expect(await meanwhile).toEqual([one]);
    // One opening at the start and one on the return; the waiting batch is answered from the
    // second.
    expect(opens).toBe(2);
    driver.close();
  });

  it('fails the waiting batches when it cannot take the database back, and tries again at the next', async () => {
    const driver = await startWorkerDriver('vd_tmv');
    transition('pagehide', true);
    const waiting = run(driver, [statement('SELECT 1 AS n'), statement('SELECT 2 AS n')]);
    // Swapped before `pageshow`, because the worker calls the opener as soon as it handles the
    // resume message.
    opener = heldElsewhere;
    transition('pageshow', true);
    const busy = {
      ok: false,
      error: { code: SQLITE_BUSY, message: 'database "vd_tmv" is open in another page of the app' },
    };
    expect(await waiting).toEqual([busy, busy]);

    // The failed reopening left the worker alive with no database, so the next batch itself sets
    // off another attempt.
    opener = countedMemory;
    expect(await run(driver, [statement('SELECT 1 AS n')])).toEqual([one]);
    // The start and the last attempt; the refused one in between went through `heldElsewhere`,
    // which does not count.
    expect(opens).toBe(2);
    driver.close();
  });
});
