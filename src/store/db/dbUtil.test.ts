/*
 * Checks how page loads prepare the database: new tables, the column upgrade, the indexes, and
 * which statements wait meanwhile. A load is a fresh `dbUtil` that calls `initDB` and waits for
 * the queue to settle. Loads within one test share the engine and the key-value storage, so a
 * second load meets the tables and the column counter left by the first. Assertions read the
 * schema back through SQL, the counter from the fake platform, and the statements that reached the
 * engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbUtil } from './dbUtil';
import { COLUMN_NUM_KEY, TABLES } from './schema';
import { preparedDb, rowsOf, settled, sql, useTestStore, type TestStore } from './db.testkit';

let store: TestStore;
// Only the store is swapped in here, with nothing prepared, so that a test can lay down an older
// database before its first load.
beforeEach(() => {
  store = useTestStore();
});
afterEach(() => store.restore());

/** A page load: the store script makes its access object and prepares the database. */
async function load(): Promise<dbUtil> {
  return preparedDb();
}

async function tables(db: dbUtil): Promise<string[]> {
  // SQLite adds `sqlite_sequence` by itself for AUTOINCREMENT tables, so it is left out to compare
  // with the store's own list.
  const result = await sql(
    db,
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name`,
  );
  return result.rows.map((r) => String(r.name));
}

async function columns(db: dbUtil, table: string): Promise<string[]> {
  return (await sql(db, `SELECT name FROM pragma_table_info(?)`, [table])).rows.map((r) =>
    String(r.name),
  );
}

/** A database as an earlier version of the app left it, without the nine added columns. */
const EARLIER_VERSION = [
  `CREATE TABLE t_info (c_key VARCHAR(20) PRIMARY KEY, c_value INT)`,
  `INSERT INTO t_info VALUES ('db_version', 1)`,
  `CREATE TABLE receiveMessage (_id INTEGER PRIMARY KEY AUTOINCREMENT, s_userid int,
     r_userid int, name varchar(20), identify varchar(20), datetime timestamp, content text,
     retfg varchar(20), currentUserid varchar(20), msgid varchar(20), sendflag int, qunid int,
     sendboxID int, sendCountAll int, recCountXx int, readCountXx int, srmsg_paixu int)`,
  `CREATE TABLE sendMessage (_id INTEGER PRIMARY KEY AUTOINCREMENT, s_userid int,
     r_userid int, content text, currentUserid varchar(20), msgid varchar(20), qunid int,
     srmsg_paixu int)`,
  `CREATE TABLE contactPersonxianxi (_id INTEGER PRIMARY KEY AUTOINCREMENT, userid INT,
     userName VARCHAR(20), UNIQUE (userid))`,
  `CREATE TABLE dialogueMessage (_id INTEGER PRIMARY KEY AUTOINCREMENT, userid int,
     datetime timestamp, currentUserid varchar(20), isNews int DEFAULT '0')`,
  `INSERT INTO receiveMessage (s_userid, content) VALUES (7, 'old message')`,
  `INSERT INTO contactPersonxianxi (userid, userName) VALUES (7, 'old contact')`,
];

const columnNum = () => store.platform.kv.getItem(COLUMN_NUM_KEY);
/**
 * Counts attempts, not successes: an addition that fails because the column exists has still
 * reached the engine.
 */
const additions = () => store.statements().filter((s) => s.startsWith('ALTER TABLE'));

describe('preparing the database', () => {
  it('makes the twelve tables and the version row on a new phone, with no upgrade', async () => {
    const db = await load();
    expect(await tables(db)).toEqual([...TABLES].sort());
    expect(await rowsOf(db, 't_info')).toEqual([{ c_key: 'db_version', c_value: 1 }]);
    expect(await columns(db, 'sendMessage')).not.toContain('receiveTime');
    expect(columnNum()).toBeNull();
    expect(additions()).toEqual([]);
  });

  it('adds sendMessage.receiveTime at the next load, then counts no further', async () => {
    await load();
    const db = await load();
    expect(await columns(db, 'sendMessage')).toContain('receiveTime');
    // The new tables lack just one of the nine columns, so one addition succeeds and eight fail.
    // The counter stops at 1, still below 9, so the third load asks for all nine again (9 + 9 =
    // 18) and none succeeds.
    expect(columnNum()).toBe('1');
    expect(additions()).toHaveLength(9);

    await load();
    expect(additions()).toHaveLength(18);
    expect(columnNum()).toBe('1');
  });

  it('upgrades a database of an earlier version once', async () => {
    const db = new dbUtil();
    for (const statement of EARLIER_VERSION) await sql(db, statement);

    await load();
    // Four columns are missing from `receiveMessage`, four from `sendMessage` and `onOff` from
    // `contactPersonxianxi`: 4 + 4 + 1 = 9. With the counter at 9, `updateDb` returns before
    // asking for anything, so the later load leaves the attempts at 9.
    expect(columnNum()).toBe('9');
    expect(await rowsOf(db, 'receiveMessage')).toEqual([
      expect.objectContaining({ content: 'old message', messtype: 6, attachment: '', info: '' }),
    ]);
    expect((await rowsOf(db, 'receiveMessage'))[0]).toHaveProperty('receiveTime', null);
    expect(await columns(db, 'sendMessage')).toEqual(
      expect.arrayContaining(['thisSrc', 'typeId', 'receiveTime', 'duration']),
    );
    expect(await rowsOf(db, 'contactPersonxianxi')).toEqual([
      expect.objectContaining({ userName: 'old contact', onOff: 1 }),
    ]);

    await load();
    expect(additions()).toHaveLength(9);
  });

  it('leaves a t_info without its row alone', async () => {
    const db = new dbUtil();
    await sql(db, `CREATE TABLE t_info (c_key VARCHAR(20) PRIMARY KEY, c_value INT)`);
    // The version read succeeds with no rows, so neither branch runs: creation hangs on the read
    // failing, the upgrade on a row holding 1.
    await load();
    expect(await tables(db)).toEqual(['t_info']);
    expect(columnNum()).toBeNull();
  });

  it('keeps the rows of tables that exist when t_info is missing', async () => {
    const db = await load();
    await sql(db, `INSERT INTO headImage (userid, headPath) VALUES (4, 'kept.png')`);
    // Without `t_info` the version read fails and the load takes the path of a new database. Its
    // creation steps must leave an existing table and its rows as they are.
    await sql(db, 'DROP TABLE t_info');
    await load();
    expect(await rowsOf(db, 'headImage')).toEqual([{ userid: 4, headPath: 'kept.png' }]);
    expect(await rowsOf(db, 't_info')).toEqual([{ c_key: 'db_version', c_value: 1 }]);
  });

  it('makes the indexes of the hot reads at every load without changing anything twice', async () => {
    const db = await load();
    await load();
    // Indexes that SQLite makes for UNIQUE and PRIMARY KEY constraints have a NULL `sql`, so the
    // filter leaves those made by CREATE INDEX. The first load makes them on the creation path,
    // the second asks again on the upgrade path.
    const indexes = await sql(
      db,
      `SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`,
    );
    expect(indexes.rows.map((r) => r.tbl_name).sort()).toEqual([
      'dialogueMessage',
      'dialogueMessage',
      'receiveMessage',
      'receiveMessage',
      'receiveMessage',
      'sendMessage',
      'sendMessage',
    ]);
  });
});

describe('statements asked for while the database is being prepared', () => {
  it.each([
    ['a new phone', []],
    ['a database of an earlier version', EARLIER_VERSION],
  ])('wait for it on %s, and keep their order', async (_, before) => {
    const setup = new dbUtil();
    for (const statement of before) await sql(setup, statement);
    const page = new dbUtil();
    const other = new dbUtil();
    const heard: string[] = [];
    const notice = {
      s_userid: -2,
      r_userid: 301,
      content: 'notice',
      messtype: 2,
      attachment: 'a.png',
      info: '{}',
      receiveTime: '2019-03-05 07:08:09',
    };

    // Asked for in the same turn as the preparation, as a page's first statements are.
    page.initDB();
    // Run ahead of the preparation, this insert would fail: a new phone has no table yet, and the
    // earlier version has no `messtype` or `attachment` column. The error text would then show up
    // in `heard`.
    page.insertReceiveMessage(
      notice,
      301,
      () => heard.push('first insert'),
      (e) => heard.push(e.message),
    );
    other.insertReceiveMessage(
      { ...notice, content: 'second' },
      301,
      () => heard.push('second insert'),
      (e) => heard.push(e.message),
    );
    other.queryReceiveMessageByFunction(2, 301, 0, (rows) => heard.push(`page of ${rows.length}`));
    // One round is enough, because its SELECT is queued behind both inserts and the query.
    await settled(page, 1);
    expect(heard).toEqual(['first insert', 'second insert', 'page of 2']);
  });
});

describe('the table-wide operations', () => {
  it.each([
    ['clearTableData', 'headImage', 'headImage', 0],
    ['clearTableData', 'headImage; DROP TABLE news', 'headImage', 1],
    ['clearTableData', 'sqlite_master', 'headImage', 1],
  ] as const)('%s(%j)', async (operation, name, table, rowsLeft) => {
    const db = await load();
    await sql(db, `INSERT INTO headImage VALUES (1, 'a.png')`);
    // Both handlers resolve, so a refusal arrives as text to compare instead of leaving the test
    // waiting.
    const outcome = await new Promise<string>((resolve) =>
      db[operation](
        name,
        () => resolve('done'),
        (e) => resolve(`failed: ${e.message}`),
      ),
    );
    expect(outcome).toBe(rowsLeft === 0 ? 'done' : `failed: no table "${name}" in the store`);
    expect(await rowsOf(db, table)).toHaveLength(rowsLeft);
    expect(await tables(db)).toContain('news');
  });

  it('drops only a table of the store', async () => {
    const db = await load();
    await new Promise((resolve) => db.deleteTable('news', resolve));
    // Only the error handler is given, so this promise settles only if the name is refused. The
    // name must match a store table as a whole; containing two valid ones is not enough.
    await new Promise((resolve) => db.deleteTable('news", "headImage', undefined, resolve));
    expect(await tables(db)).not.toContain('news');
    expect(await tables(db)).toContain('headImage');
    await settled(db);
  });
});
