/*
 * Checks what callers of dbUtil can count on: the order in which statements are answered, what a
 * write reports, how values are converted on the way in, and what happens when the database fails
 * to open. Each test runs on a test store set up before it and restored after it, which also
 * records batches, statements and alerts. Statements go in through `executeSqlDefault` and answer
 * through handlers, so a test collects what the handlers heard and waits before it compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Qu, type QueueJob } from '../queue';
import { dbUtil, OPEN_FAILED_ALERT } from './dbUtil';
import { closeDatabases, setDriverFactory } from './executor';
import { first, settled, sql, useTestStore, write, type TestStore } from './db.testkit';

let store: TestStore;
beforeEach(() => {
  store = useTestStore();
});
afterEach(() => {
  store.restore();
  // Puts console.error and console.warn back after the tests that silence them.
  vi.restoreAllMocks();
});

/**
 * The type is written into the SQL text because a bound parameter can stand only for a value.
 */
async function tableT(db: dbUtil, declared: string): Promise<void> {
  await sql(db, `CREATE TABLE t (v ${declared})`);
}

describe('the order of statements', () => {
  it('returns at once and answers later, in the order requested, whichever object asked', async () => {
    const a = new dbUtil();
    const b = new dbUtil();
    await tableT(a, 'int');
    const heard: string[] = [];
    // All five statements are requested in one turn. The first count sees 1 row, the failed insert
    // adds none and stops nothing after it, and the last count sees 2. Object b reads the table
    // that a made, so both work on one database.
    a.executeSqlDefault('INSERT INTO t VALUES (?)', [1], () => heard.push('a insert'));
    b.executeSqlDefault('SELECT count(*) AS n FROM t', [], (r) =>
      heard.push(`b sees ${r.rows[0]!.n}`),
    );
    a.executeSqlDefault('INSERT INTO nowhere VALUES (1)', [], undefined, () =>
      heard.push('a fails'),
    );
    b.executeSqlDefault('INSERT INTO t VALUES (?)', [2], () => heard.push('b insert'));
    a.executeSqlDefault('SELECT count(*) AS n FROM t', [], (r) =>
      heard.push(`a sees ${r.rows[0]!.n}`),
    );
    // No handler may run inside the call that requests its statement.
    expect(heard).toEqual([]);
    await settled(a);
    expect(heard).toEqual(['a insert', 'b sees 1', 'a fails', 'b insert', 'a sees 2']);
  });

  it('runs a statement requested from a handler after those already requested', async () => {
    const db = new dbUtil();
    await tableT(db, 'text');
    // 'second' is requested before any handler runs, so the insert made by this handler queues
    // behind it and gets the highest rowid.
    db.executeSqlDefault('INSERT INTO t VALUES (?)', ['first'], () =>
      db.executeSqlDefault('INSERT INTO t VALUES (?)', ['from the handler']),
    );
    db.executeSqlDefault('INSERT INTO t VALUES (?)', ['second']);
    await settled(db);
    const rows = await sql(db, 'SELECT v FROM t ORDER BY rowid');
    expect(rows.rows.map((r) => r.v)).toEqual(['first', 'second', 'from the handler']);
  });

  it('keeps answering when a handler throws', async () => {
    const db = new dbUtil();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: number[] = [];
    db.executeSqlDefault('SELECT 1', [], () => {
      throw new Error('handler bug');
    });
    db.executeSqlDefault('SELECT 2', [], () => heard.push(2));
    await settled(db);
    expect(heard).toEqual([2]);
    expect(logged).toHaveBeenCalledWith('[db] a statement handler threw', expect.any(Error));
  });

  it('sends the statements of one turn to the engine together', async () => {
    const db = new dbUtil();
    await tableT(db, 'int');
    // Taken after the table is made, so that the batches of that step are not counted.
    const before = store.batches.length;
    for (let i = 0; i < 50; i++) db.executeSqlDefault('INSERT INTO t VALUES (?)', [i]);
    await settled(db, 1);
    // One batch holds the 50 inserts and the one step that waiting with `settled` adds in the same
    // turn.
    expect(store.batches.slice(before).map((b) => b.length)).toEqual([51]);
  });

  it('reports the result of a write', async () => {
    const db = new dbUtil();
    await sql(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v int)');
    const insert = await write((ok, err) =>
      db.executeSqlDefault('INSERT INTO t (v) VALUES (?)', [5], ok, err),
    );
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 1, rows: [] });
    // A second row with the same value lets the update below change 2 rows; an update carries no
    // insertId.
    await sql(db, 'INSERT INTO t (v) VALUES (5)');
    const update = await sql(db, 'UPDATE t SET v = 6 WHERE v = ?', [5]);
    expect(update.rowsAffected).toBe(2);
    expect(update.insertId).toBeUndefined();
  });
});

describe('affinity', () => {
  // The column's type converts the stored value and then the value compared with it. In a varchar
  // column the number 0 is compared as '0', which differs from '0.0'; in an int column '5x' cannot
  // become a number and stays text, so it does not equal 5.
  it.each([
    // declared type, stored, compared with, matches
    ['int', 5, '5', true],
    ['int', '5', 5, true],
    ['varchar(20)', 5, '5', true],
    ['varchar(20)', '5', 5, true],
    ['int', -4, '-4', true],
    ['varchar(20)', '0.0', 0, false],
    ['int', 5, '5x', false],
  ])('a %s column holding %j compared with %j', async (declared, stored, compared, matches) => {
    const db = new dbUtil();
    await tableT(db, declared);
    await sql(db, 'INSERT INTO t VALUES (?)', [stored]);
    const found = await sql(db, 'SELECT v FROM t WHERE v = ?', [compared]);
    expect(found.rows.length).toBe(matches ? 1 : 0);
  });

  it('stores a text longer than its declared length whole', async () => {
    const db = new dbUtil();
    await tableT(db, 'varchar(20)');
    // Five characters repeated six times make 30, more than the declared 20; SQLite does not
    // enforce that length.
    const name = '很长的名字'.repeat(6);
    await sql(db, 'INSERT INTO t VALUES (?)', [name]);
    expect((await sql(db, 'SELECT v FROM t')).rows[0]!.v).toBe(name);
  });

  it('binds absent values as NULL and flags as numbers', async () => {
    const db = new dbUtil();
    await sql(db, 'CREATE TABLE t (a, b)');
    await sql(db, 'INSERT INTO t VALUES (?, ?)', [undefined, true]);
    expect((await sql(db, 'SELECT a, b FROM t')).rows).toEqual([{ a: null, b: 1 }]);
  });
});

describe('a database that cannot be opened', () => {
  /** Engines that fail to start until `working` is given back; counts the starts. */
  function failingStarts(message = 'no engine') {
    // An object rather than a bare number, so that a test which destructures it still sees later
    // starts counted.
    const starts = { count: 0 };
    const working = setDriverFactory(async () => {
      starts.count++;
      throw new Error(message);
    });
    return { starts, working };
  }

  beforeEach(() => {
    // With the databases closed, the next statement has to start an engine and so meets the
    // factory the test has set.
    closeDatabases();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('fails every waiting statement with the error, shows the alert once, and opens again at the next statement', async () => {
    const { starts, working } = failingStarts();
    const db = new dbUtil();
    const other = new dbUtil();
    const heard: string[] = [];
    db.executeSqlDefault(
      'SELECT 1',
      [],
      () => heard.push('ok'),
      (e) => heard.push(`1: ${e.message}`),
    );
    other.executeSqlDefault('SELECT 2', [], undefined, (e) => heard.push(`2: ${e.message}`));
    // This statement would fail with 'bad window' by itself, but it waits its turn like the others
    // and hears of the failed opening instead.
    db.failStatement('bad window', (e) => heard.push(`3: ${e.message}`));
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard).toEqual(['1: no engine', '2: no engine', '3: no engine']);
    expect(store.platform.dialogs.alerts.map((a) => a.message)).toEqual([
      `${OPEN_FAILED_ALERT}no engine`,
    ]);
    // The check above builds its expected text from the same constant, so the wording is pinned
    // here, down to the trailing space.
    expect(OPEN_FAILED_ALERT).toBe('打开数据库出现未知错误： ');
    expect(db.db).toBeNull();
    expect(starts.count).toBe(1);

    // The failure is not remembered: the next statement opens again through the working factory,
    // which does not add to `starts`, so the count stays at 1.
    setDriverFactory(working);
    const answer = await first<number>((cb) =>
      db.executeSqlDefault('SELECT 3 AS n', [], (r) => cb(Number(r.rows[0]!.n))),
    );
    expect(answer).toBe(3);
    expect(starts.count).toBe(1);
    expect(store.platform.dialogs.alerts).toHaveLength(1);
  });

  it('lets the job queue go on: each job hears of its own failed opening', async () => {
    const { starts, working } = failingStarts();
    const db = new dbUtil();
    const queue = new Qu.Queue(1000);
    const ended: string[] = [];
    const job = (name: string): QueueJob => ({
      ing: false,
      start(q) {
        this.ing = true;
        // Success and failure both come here: the job leaves the queue first, then the queue is
        // set to work on the next one.
        const end = (how: string) => {
          ended.push(`${name} ${how}`);
          q.dequeue();
          q.work();
        };
        db.executeSqlDefault(
          'SELECT 1',
          [],
          () => end('ran'),
          (e) => end(e.message),
        );
      },
    });
    for (const name of ['a', 'b', 'c']) queue.enqueue(job(name));
    await vi.waitFor(() => expect(queue.isEmpty()).toBe(true));
    expect(ended).toEqual(['a no engine', 'b no engine', 'c no engine']);
    // A job requests its statement only once the job before it has ended, so the three do not
    // share one failed opening as waiting statements do; each causes its own start and its own
    // alert.
    expect(starts.count).toBe(3);
    expect(store.platform.dialogs.alerts).toHaveLength(3);

    setDriverFactory(working);
    queue.enqueue(job('d'));
    await vi.waitFor(() => expect(ended).toContain('d ran'));
  });

  it('adds no second alert while the first is still open, and alerts again once it is closed', async () => {
    const { working } = failingStarts();
    const dialogs = store.platform.dialogs;
    let close = () => {};
    // Stands in for a dialog the user leaves open: the message is recorded at once, but the
    // promise resolves only when `close` is called. Each new alert puts its own resolver into
    // `close`.
    dialogs.alert = async (message) => {
      dialogs.alerts.push({ message });
      await new Promise<void>((resolve) => (close = resolve));
    };
    const db = new dbUtil();
    const failures: string[] = [];
    // Resolves only when the statement fails, so it suits only the time while the failing factory
    // is set.
    const run = () =>
      new Promise<void>((done) =>
        db.executeSqlDefault('SELECT 1', [], undefined, (e) => done(void failures.push(e.message))),
      );
    await run();
    await run();
    expect(failures).toEqual(['no engine', 'no engine']);
    expect(dialogs.alerts).toHaveLength(1);
    close();
    // The store may learn of the closing a little later, so failed openings are repeated until one
    // alerts again. That second alert stays open, so further runs cannot push the count past 2.
    await vi.waitFor(async () => {
      await run();
      expect(dialogs.alerts).toHaveLength(2);
    });
    close();
    setDriverFactory(working);
  });

  it('ends the preparation quietly, without making tables on the failed opening', async () => {
    const { working } = failingStarts();
    const db = new dbUtil();
    db.initDB();
    await vi.waitFor(() => expect(db.db).toBeNull());
    setDriverFactory(working);
    // Waits on an engine that works, so table statements left over from the failed preparation
    // would show up in the record checked below.
    await settled(db);
    expect(store.platform.dialogs.alerts).toEqual([]);
    expect(store.statements().filter((s) => s.startsWith('CREATE'))).toEqual([]);
  });
});
