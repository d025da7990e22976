/**
 * Message intake of one batch through the queue, `addMessage` and `tmv_db`, against the floor:
 * the very statements it sent, run back to back on the bare engine from the same starting data.
 * Runs inside Vite's module runner (see intake.ts), as the app's settings need Vite's env.
 */
import type { SqlStatement } from '../src/store/db/driver';
import { median, prepareReplay, recordStatements, settled, type Row } from './common';
import {
  batchOf,
  INTAKE_OWNER as OWNER,
  intakeItems,
  OTHER_OWNER,
  SENDERS,
  STORED_OF_OTHERS,
} from './intakeItems';

/**
 * Needs a runner that can resolve the app's modules, so the app and its fakes are imported
 * dynamically inside the function. Everything global it replaces is put back in the `finally`
 * block.
 */
export async function intakeBenchRows(): Promise<Row[]> {
  const [{ usePlatform }, { createFakePlatform }, executor, { startMemoryDriver }] =
    await Promise.all([
      import('../src/platform'),
      import('../src/platform/fakes.testkit'),
      import('../src/store/db/executor'),
      import('../src/store/db/memoryDriver'),
    ]);
  const restorePlatform = usePlatform(createFakePlatform());
  const realFetch = globalThis.fetch;
  const realWarn = console.warn;
  // The receipts go nowhere and the capacity warnings are not printed: the store's work is
  // what is measured.
  const answered = { status: 200, text: async () => '{}' };
  globalThis.fetch = (async () => answered) as unknown as typeof fetch;
  console.warn = () => undefined;
  const driver = await startMemoryDriver('bench-intake');
  const recorded = recordStatements(executor, driver);

  try {
    // These imports come after the fake platform, the stubbed fetch and the memory driver are in
    // place, so the store code asked for here runs against them.
    const { tmv_db } = await import('../src/store/db/tmvDb');
    const { session, flags, counters } = await import('../src/core/globals');
    const { tmv_pubMsgNew } = await import('../src/store/intake');
    const { existingQueue, QUEUE_CAPACITY } = await import('../src/store/queue');
    tmv_db.initDB();
    // The tables have to exist before the insert below is prepared directly on the engine.
    await settled(tmv_db);
    session.user = { uid: OWNER, roleid: 7 };
    flags.ifExitApp = false;
    counters.srmsg_count = 1;

    // The same database object serves the store's driver and the bare replay, so both work on one
    // set of tables and the same stored rows.
    const bare = driver.database;
    // One transaction around the 20,000 inserts spares a commit for each row.
    bare.exec('BEGIN');
    const insert = bare.prepare(
      `INSERT INTO receiveMessage (s_userid, r_userid, name, identify, datetime, content, retfg,
         currentUserid, msgid, sendflag, qunid, sendboxID, srmsg_paixu, messtype, attachment)
       VALUES (?, ?, '王老师', '班主任', '2024-04-30 08:00:00', ?, '1', ?, ?, 1, 0, 0, ?, 6, '')`,
    );
    for (let n = 0; n < STORED_OF_OTHERS; n++) {
      const sender = 3000 + (n % SENDERS);
      // These rows belong to `OTHER_OWNER`, so `clearOwner`, which filters on `OWNER`, leaves them
      // in place for every round.
      insert.bind([sender, OTHER_OWNER, `旧消息${n}`, OTHER_OWNER, `old${n}`, n]).stepReset();
    }
    insert.finalize();
    bare.exec('COMMIT');
    // Runs before the store's pass and again before the replay, so both start from the same data.
    // `headImage` is emptied whole, with no filter on the owner.
    const clearOwner = () => {
      bare.exec({ sql: 'DELETE FROM receiveMessage WHERE currentUserid = ?', bind: [OWNER] });
      bare.exec({ sql: 'DELETE FROM dialogueMessage WHERE currentUserid = ?', bind: [OWNER] });
      bare.exec('DELETE FROM headImage');
    };

    // Preparing and finalizing the statements stays outside the clock; only `run()` is timed.
    const replay = (statements: SqlStatement[]) => {
      const replayed = prepareReplay(bare, statements);
      const started = performance.now();
      replayed.run();
      const took = performance.now() - started;
      replayed.finalize();
      return took;
    };

    // An empty queue only means the items were taken, so the database is awaited afterwards.
    // `setImmediate` yields to the event loop between checks, and a queue that doesn't exist
    // counts as empty.
    const drained = async () => {
      while ((existingQueue()?.size() ?? 0) > 0) await new Promise((r) => setImmediate(r));
      await settled(tmv_db, 2);
    };

    const rows: Row[] = [];
    let round = 0;
    for (const [size, rounds] of [
      [1_000, 7],
      [10_000, 3],
    ] as const) {
      const ours: number[] = [];
      const floor: number[] = [];
      // The first round warms both up.
      for (let r = 0; r < rounds + 1; r++) {
        clearOwner();
        recorded.take();
        // `round` is not reset between sizes, so message ids such as `r0-5` and `r1-5` never
        // repeat and each batch is new to the store.
        const batch = batchOf(intakeItems(size, round++));
        const started = performance.now();
        tmv_pubMsgNew(OWNER, batch);
        await drained();
        const took = performance.now() - started;
        // `SELECT 1` touches no table, so it is kept out of the floor.
        const statements = recorded.take().filter((s) => s.sql !== 'SELECT 1');
        clearOwner();
        const bareTook = replay(statements);
        if (r > 0) {
          ours.push(took);
          floor.push(bareTook);
        }
      }
      const value = median(ours);
      const base = median(floor);
      rows.push({
        name:
          size > QUEUE_CAPACITY
            ? `intake: one batch of ${size.toLocaleString('en')} new messages (${QUEUE_CAPACITY.toLocaleString('en')} held by the queue, the rest dropped)`
            : `intake: one batch of ${size.toLocaleString('en')} new messages (${SENDERS} senders)`,
        value,
        unit: 'ms',
        floor: base,
        ratio: value / base,
        goal: '< 2×',
      });
    }
    return rows;
  } finally {
    // Runs on failure too, since the replaced fetch, warn and platform would otherwise outlast the
    // benchmark in this process.
    recorded.restore();
    globalThis.fetch = realFetch;
    console.warn = realWarn;
    restorePlatform();
  }
}
