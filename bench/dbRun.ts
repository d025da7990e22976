/**
 * The local database through `tmv_db` and its executor, against the floor: the very statements it
 * sent, run back to back on the bare engine in the same process, on the same data. Runs inside
 * Vite's module runner (see db.ts), as the platform reads its settings from Vite's env.
 */
import { median, prepareReplay, recordStatements, settled, type Row } from './common';

const OWNER = 301;
const PEERS = 200;
const RECEIVED = 100_000;
const SENT_PER_PEER = 100;
const CONVERSATIONS = 2_000;
const INSERTS = 10_000;
const ROUNDS = 7;

/** Milliseconds per call of each side, alternating rounds so that drift hits both alike. */
async function compare(
  calls: number,
  executor: () => Promise<void>,
  floor: () => void,
): Promise<{ value: number; floor: number }> {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    let started = performance.now();
    await executor();
    const a = (performance.now() - started) / calls;
    started = performance.now();
    floor();
    const b = (performance.now() - started) / calls;
    // The first round warms both up.
    if (round > 0) {
      ours.push(a);
      bare.push(b);
    }
  }
  return { value: median(ours), floor: median(bare) };
}

/** The app's modules, loaded apart from those of the floor. */
async function appModules() {
  const [{ usePlatform }, { createFakePlatform }, { dbUtil }, executor, { startMemoryDriver }] =
    await Promise.all([
      import('../src/platform'),
      import('../src/platform/fakes.testkit'),
      import('../src/store/db/dbUtil'),
      import('../src/store/db/executor'),
      import('../src/store/db/memoryDriver'),
    ]);
  return { usePlatform, createFakePlatform, dbUtil, ...executor, startMemoryDriver };
}

export async function dbBenchRows(): Promise<Row[]> {
  const {
    usePlatform,
    createFakePlatform,
    dbUtil,
    closeDatabases,
    setDriverFactory,
    startMemoryDriver,
  } = await appModules();
  const restorePlatform = usePlatform(createFakePlatform());
  const driver = await startMemoryDriver('bench');
  /** Statements as they reached the engine, to be run again on the bare engine. */
  const recorded = recordStatements({ closeDatabases, setDriverFactory }, driver);

  try {
    const db = new dbUtil();
    db.initDB();
    await settled(db);
    const bare = driver.database;

    bare.exec('BEGIN');
    const insertReceived = bare.prepare(
      `INSERT INTO receiveMessage (s_userid, r_userid, name, identify, datetime, content, retfg,
         currentUserid, msgid, sendflag, qunid, sendboxID, srmsg_paixu, messtype, attachment,
         receiveTime, info)
       VALUES (?, ?, '王老师', '班主任', ?, ?, '1', ?, ?, 1, 0, 0, ?, 6, '', ?, '')`,
    );
    for (let n = 1; n <= RECEIVED; n++) {
      const time = `2019-03-05 07:${String(n % 60).padStart(2, '0')}:00`;
      insertReceived
        .bind([(n % PEERS) + 1, OWNER, time, `第${n}条消息的内容`, OWNER, `m${n}`, n * 2, time])
        .stepReset();
    }
    insertReceived.finalize();
    const insertSent = bare.prepare(
      `INSERT INTO sendMessage (s_userid, r_userid, name, identify, datetime, content, retfg,
         currentUserid, msgid, sendflag, qunid, srmsg_paixu)
       VALUES (?, ?, '王老师', '', '2019-03-05 08:00:00', ?, '0', ?, ?, 1, 0, ?)`,
    );
    for (let n = 1; n <= PEERS * SENT_PER_PEER; n++) {
      insertSent
        .bind([
          OWNER,
          (n % PEERS) + 1,
          `回复${n}`,
          OWNER,
          `s${n}`,
          n * 2 * (RECEIVED / (PEERS * SENT_PER_PEER)) + 1,
        ])
        .stepReset();
    }
    insertSent.finalize();
    const insertDialogue = bare.prepare(
      `INSERT INTO dialogueMessage (userid, name, identify, datetime, content, retfg,
         currentUserid, newMsgCount, isNews)
       VALUES (?, ?, '', ?, ?, '1', ?, ?, ?)`,
    );
    const insertHead = bare.prepare(`INSERT INTO headImage (userid, headPath) VALUES (?, ?)`);
    for (let n = 1; n <= CONVERSATIONS; n++) {
      const group = n % 10 === 0;
      const time = `2019-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`;
      insertDialogue
        .bind([10_000 + n, `会话${n}`, time, `最近一条${n}`, OWNER, n % 3, group ? 2 : 0])
        .stepReset();
      if (!group) insertHead.bind([10_000 + n, `http://img/head/${n}S.jpg`]).stepReset();
    }
    insertDialogue.finalize();
    insertHead.finalize();
    bare.exec('COMMIT');

    const rows: Row[] = [];
    /**
     * `run(n)` makes n calls through `tmv_db`. A first run records what reached the engine; the
     * floor replays exactly that.
     */
    const measure = async (
      name: string,
      calls: number,
      run: (count: number) => Promise<void>,
      goal: string,
    ) => {
      recorded.take();
      await run(calls);
      const floor = prepareReplay(bare, recorded.take()).run;
      const result = await compare(
        calls,
        async () => {
          await run(calls);
          // Only the first run is replayed; the rest need not be kept.
          recorded.take();
        },
        floor,
      );
      rows.push({
        name,
        value: result.value,
        unit: 'ms',
        floor: result.floor,
        ratio: result.value / result.floor,
        goal,
      });
    };

    await measure(
      `db: history page of 10 (${RECEIVED.toLocaleString('en')} received rows, ${PEERS} peers)`,
      2_000,
      async (count) => {
        for (let i = 0; i < count; i++) {
          await new Promise<void>((resolve) =>
            db.queryReceiveMessage((i % PEERS) + 1, OWNER, 0, '0,10', () => resolve()),
          );
        }
      },
      '< 1.5× and < 5 ms',
    );

    await measure(
      `db: conversation list of ${CONVERSATIONS.toLocaleString('en')}`,
      100,
      async (count) => {
        for (let i = 0; i < count; i++) {
          await new Promise<void>((resolve) => db.queryDialogueMessage(OWNER, () => resolve()));
        }
      },
      '< 1.5× and < 5 ms',
    );

    let serial = 0;
    await measure(
      `db: ${INSERTS.toLocaleString('en')} single-statement inserts (per insert)`,
      INSERTS,
      (count) =>
        new Promise<void>((resolve) => {
          for (let i = 1; i <= count; i++) {
            serial++;
            db.insertReceiveMessage(
              {
                s_userid: (serial % PEERS) + 1,
                r_userid: 999,
                name: '王老师',
                identify: '班主任',
                datetime: '2019-03-05 07:08:09',
                content: `新消息${serial}`,
                retfg: '1',
                msgid: `n${serial}`,
                sendflag: 1,
                qunid: 0,
                sendboxID: 0,
                srmsg_paixu: RECEIVED * 2 + serial,
                messtype: 6,
                attachment: '',
                receiveTime: '2019-03-05 07:08:10',
                info: '',
              },
              999,
              // Statements are answered in order, so the last answer ends the run.
              i === count ? () => resolve() : undefined,
            );
          }
        }),
      '< 2×',
    );
    return rows;
  } finally {
    recorded.restore();
    restorePlatform();
  }
}
