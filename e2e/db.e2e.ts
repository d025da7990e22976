/*
 * Drives the app's local SQLite database through real browser pages, to check that filed rows last
 * and that a message is acknowledged to the service once it is stored. The tests push messages or
 * let a page pull them, read the receipts the app posts back, then query `tmv_db` from a page that
 * exposes `window.db`. One page at a time can hold the database files on OPFS, so the order in
 * which pages open, hide and close matters: a holder has to let go before a reader gets at the
 * rows. Statements run inside the page, and plain values come back to the test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/db';
import type {} from './fixtures/storeFault';
import {
  appUrl,
  clearRequests,
  dev,
  requests,
  signInThroughForm,
  usePhone,
  waiting,
} from './helpers';

/**
 * Registers hooks that give each test a new browser context and a reset service, so a test starts
 * with empty OPFS. Pages opened from `phone.context()` within one test share that storage, which
 * the tests with two pages depend on.
 */
const phone = usePhone();
const DB_PAGE = 'e2e/fixtures/db.html';

const OWNER = 2004;
const PEER = 4;
const teacher = { uid: OWNER, loginName: '13800000004', password: 'tamvo2004' };
/** 周子涵家长, a parent whose seeded messages wait for her next pull. */
const parent = { uid: 2007, loginName: '13900000002', password: 'tamvo2007' };

/** Waits until the page's store has made and prepared its `tmv_db`. */
async function openStore(page: Page): Promise<void> {
  // The wait ends as soon as `window.db` is set. That does not tell which storage was obtained, so
  // tests ask `storage()` for it separately.
  await page.waitForFunction(() => window.db !== undefined);
}

/** What a page and its workers write to the console, and the alerts it shows (accepted). */
function watch(page: Page) {
  // Both arrays are handed back at once and keep filling while the test runs. Call this before the
  // page navigates, or its earliest lines and alerts are missed.
  const seen = { console: [] as string[], alerts: [] as string[] };
  page.on('console', (m) => seen.console.push(m.text()));
  // Once a page has a dialog listener, Playwright leaves the dialog to it, and an alert nobody
  // accepts would block the page's script.
  page.on('dialog', (dialog) => {
    seen.alerts.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * The browser grants one sync access handle per OPFS file, and a second request fails with
 * NoModificationAllowedError. A console line matching this means that two openers collided on the
 * files.
 */
const FIGHT_OVER_FILES = /NoModificationAllowedError|Access Handles cannot be created/;

/** The msgids of the rows a page of the database fixture reads, with where the data lives. */
async function storedMsgids(page: Page, msgids: string[]) {
  // This navigates the given page away from whatever it showed. Where another page holds the
  // database, that page has to be closed first.
  await page.goto(appUrl(DB_PAGE));
  await openStore(page);
  // One placeholder per id, so three msgids give `?, ?, ?` and the ids themselves are bound as
  // parameters.
  const placeholders = msgids.map(() => '?').join(', ');
  const rows = await sql(
    page,
    `SELECT msgid FROM receiveMessage WHERE msgid IN (${placeholders})`,
    msgids,
  );
  // `sql` resolves with the error's text instead of rejecting, so a failed SELECT arrives here as
  // a string and is turned into a thrown error.
  if (!Array.isArray(rows)) throw new Error(String(rows));
  // Sorted, so callers compare with a sorted list. A msgid stored in two rows appears twice, which
  // lets a comparison catch duplicates as well as losses.
  return {
    storage: await page.evaluate(() => window.db.storage()),
    stored: rows.map((r: { msgid: unknown }) => String(r.msgid)).sort(),
  };
}

/**
 * Counts from the last `clearRequests` or reset. A message acknowledged twice is listed twice, so
 * tests that allow repeats wrap the result in a Set.
 */
const receipts = async () =>
  (await requests('/app/successMsg')).map((r) => (r.body as { msgid: string }).msgid);

/** A chat text for the teacher on her socket; with `keep`, also held for her pulls until acknowledged. */
function pushChat(msgid: string, keep = false) {
  // Sender and time are the same for every call, so the msgid, repeated in the content, is what
  // tells two of these messages apart.
  return dev('/push', {
    userid: OWNER,
    keep,
    frame: {
      method: 'FMsgtoClient',
      userid: OWNER,
      receMge: {
        cflag: 'true',
        messlits: [
          {
            userid: 2005,
            name: '刘洋',
            identify: '科任老师',
            datetime: '2024-05-01 08:00:00',
            content: `消息 ${msgid}`,
            msgid,
            messtype: 6,
          },
        ],
      },
    },
  });
}

/** Runs a statement on the page's `tmv_db`: its rows, or the error's text. */
function sql(page: Page, statement: string, params: (string | number)[] = []) {
  // Both callbacks resolve, so the promise does not reject on an SQL error. An INSERT that worked
  // gives `[]`, and comparing with `[]` therefore also shows the error text when it failed.
  return page.evaluate(
    ([statement, params]) =>
      new Promise<unknown>((resolve) =>
        window.db.tmv_db.executeSqlDefault(
          statement,
          params,
          (result) => resolve(result.rows),
          (error) => resolve(error.message),
        ),
      ),
    [statement, params] as const,
  );
}

/** What a reader of the page gets back: the chat history and the conversation list. */
function readBack(page: Page) {
  // The two reads start together and come back as `[history, [list, unread]]`. The conversation
  // query passes two arguments to its callback, which are packed into a pair because a promise
  // resolves with one value.
  return page.evaluate(
    ([owner, peer]) =>
      Promise.all([
        new Promise<unknown[]>((resolve) =>
          window.db.tmv_db.queryReceiveMessage(peer, owner, 0, '0,10', resolve),
        ),
        new Promise<[unknown[], number]>((resolve) =>
          window.db.tmv_db.queryDialogueMessage(owner, (rows, unread) => resolve([rows, unread])),
        ),
      ]),
    [OWNER, PEER] as const,
  );
}

describe('the local database in the browser', () => {
  it('keeps rows written through tmv_db on OPFS across a reload', async () => {
    const page = phone.page();
    const consoleErrors: string[] = [];
    // Keeps errors of any origin plus lines starting with `[db]` at whatever level, so a mere
    // notice from the database also fails the test at its end.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.text().startsWith('[db]')) consoleErrors.push(m.text());
    });
    await page.goto(appUrl(DB_PAGE));
    await openStore(page);
    // Checked before anything is written: on storage that does not last, the comparison after the
    // reload would prove nothing about OPFS.
    expect(await page.evaluate(() => window.db.storage())).toBe('opfs');

    // Asked straight away, before the fresh database's preparation has run.
    const written = await page.evaluate(
      ([owner, peer]) => {
        const { tmv_db } = window.db;
        const base = { identify: '班主任', retfg: '1', sendboxID: 0, qunid: 0, info: '' };
        // Each entry is a function still to be called, so that the four inserts can be started
        // together below without one waiting for another.
        const writes = [
          (ok: () => void, err: (e: { message: string }) => void) =>
            tmv_db.insertReceiveMessage(
              {
                ...base,
                s_userid: peer,
                r_userid: owner,
                name: '王老师',
                datetime: '2019-03-05 07:08:09',
                content: '明天春游，请带水',
                msgid: 'm1',
                sendflag: 1,
                srmsg_paixu: 1,
                messtype: 6,
                attachment: 'a.png#b.png',
                receiveTime: '2019-03-05 07:08:10',
              },
              owner,
              ok,
              err,
            ),
          (ok: () => void, err: (e: { message: string }) => void) =>
            tmv_db.insertSendMessage(
              {
                s_userid: owner,
                r_userid: peer,
                name: '王老师',
                identify: '',
                datetime: '2019-03-05 07:09:00',
                content: '收到',
                retfg: '0',
                msgid: 's1',
                sendflag: 1,
                qunid: 0,
                srmsg_paixu: 2,
              },
              owner,
              ok,
              err,
            ),
          (ok: () => void, err: (e: { message: string }) => void) =>
            tmv_db.insertHeadImage({ userid: peer, headPath: 'img/head/4.png' }, ok, err),
          (ok: () => void, err: (e: { message: string }) => void) =>
            tmv_db.insertDialogueMessage(
              {
                userid: peer,
                name: '王老师',
                identify: '班主任',
                datetime: '2019-03-05 07:09:00',
                content: '收到',
                retfg: '1',
                newMsgCount: 3,
                isNews: 0,
              },
              owner,
              ok,
              err,
            ),
        ];
        // Starts every write in the same turn and keeps their order in the result, so an error's
        // text shows up at the position of the insert that failed.
        return Promise.all(
          writes.map(
            (write) =>
              new Promise<string>((resolve) =>
                write(
                  () => resolve('ok'),
                  (e) => resolve(e.message),
                ),
              ),
          ),
        );
      },
      [OWNER, PEER] as const,
    );
    expect(written).toEqual(['ok', 'ok', 'ok', 'ok']);
    const before = await readBack(page);

    await page.reload();
    await openStore(page);
    expect(await page.evaluate(() => window.db.storage())).toBe('opfs');
    const after = await readBack(page);
    // Equality with the earlier read shows that the reload changed nothing; the literal values
    // below show that what was read was right in the first place.
    expect(after).toEqual(before);
    const [history, [list, unread]] = after;
    // The attachment written as `a.png#b.png` comes back split at the `#`. The sent message was
    // inserted without `sendboxID` or `attachment`, and reads back as 0 and a list holding one
    // empty string.
    expect(history).toEqual([
      expect.objectContaining({
        msgid: 'm1',
        content: '明天春游，请带水',
        attachment: ['a.png', 'b.png'],
      }),
      expect.objectContaining({ msgid: 's1', content: '收到', sendboxID: 0, attachment: [''] }),
    ]);
    // The conversation was inserted without a head picture; its `headPath` comes from the separate
    // `insertHeadImage` row for the same user.
    expect(list).toEqual([expect.objectContaining({ userid: PEER, headPath: 'img/head/4.png' })]);
    expect(unread).toBe(3);
    expect(consoleErrors).toEqual([]);
  });
});

describe('pages of the app and the one database', () => {
  it('signs in from start through main and login to index, each page in turn on the durable database', async () => {
    // Read before signing in, because the app's first pull empties the queue. Asking does not take
    // the messages away; they wait until they are acknowledged.
    const seeded = await waiting(parent.uid);
    expect(seeded).toHaveLength(4);
    const page = phone.page();
    const seen = watch(page);
    await page.goto(appUrl('start.html'));
    await page.getByText('跳过').click();
    await page.waitForURL(/\/login\.html$/);
    for (const [field, text] of [
      ['account', parent.loginName],
      ['password', parent.password],
    ] as const) {
      await page.locator(`ion-input[data-field="${field}"] input`).fill(text);
    }
    await page.getByText('登  录').click();
    await page.waitForURL(/\/index\.html/);

    // The index page's first pull files what waited, and acknowledges it once stored.
    await expect.poll(() => waiting(parent.uid), { timeout: 10_000 }).toEqual([]);
    // The past-week back-fill may have filed a notice first, under its id with "-new-tongzhi".
    const { storage, stored } = await storedMsgids(page, [
      ...seeded,
      ...seeded.map((id) => `${id}-new-tongzhi`),
    ]);
    expect(storage).toBe('opfs');
    // Drops the suffix and then the duplicates, so a message filed as both `12` and
    // `12-new-tongzhi` counts once as `12`. What is left must be exactly the seeded ids.
    expect([...new Set(stored.map((id) => id.replace(/-new-tongzhi$/, '')))].sort()).toEqual(
      [...seeded].sort(),
    );
    expect(seen.console.filter((line) => FIGHT_OVER_FILES.test(line))).toEqual([]);
    expect(seen.console.filter((line) => line.startsWith('[db] the database could not'))).toEqual(
      [],
    );
    expect(seen.alerts).toEqual([]);
  });

  it('has a page that starts while the page before still holds the files wait for them', async () => {
    const before = phone.page();
    await before.goto(appUrl(DB_PAGE));
    await openStore(before);
    expect(await before.evaluate(() => window.db.storage())).toBe('opfs');

    // Opened in the same context, because a page in another context would have OPFS storage of its
    // own and nothing to wait for.
    const next = await phone.context().newPage();
    const seen = watch(next);
    await next.goto(appUrl(DB_PAGE));
    await openStore(next);
    // Well within the wait, as when a page change tears the page before down slowly.
    await next.waitForTimeout(1000);
    // Closing the first page releases its file handles, which is what the second page has been
    // waiting for.
    await before.close();
    expect(await next.evaluate(() => window.db.storage())).toBe('opfs');
    // A count of 0 rather than an error text shows that the table exists, so the late page also
    // got its database prepared.
    expect(await sql(next, `SELECT count(*) AS n FROM headImage`)).toEqual([{ n: 0 }]);
    expect(seen.console.filter((line) => FIGHT_OVER_FILES.test(line))).toEqual([]);
    expect(seen.alerts).toEqual([]);
  });

  it('has a page let go of the files as it is hidden, and take them back when shown again', async () => {
    // The event is dispatched by hand with `persisted: true`, as for a page kept in the
    // back/forward cache. The page itself stays alive and visible to the test, so just its
    // handlers for these events are exercised.
    const transition = (page: Page, type: 'pagehide' | 'pageshow') =>
      page.evaluate(
        (type) => dispatchEvent(new PageTransitionEvent(type, { persisted: true })),
        type,
      );

    const hidden = phone.page();
    await hidden.goto(appUrl(DB_PAGE));
    await openStore(hidden);
    expect(await sql(hidden, `INSERT INTO headImage VALUES (?, ?)`, [7, 'kept.png'])).toEqual([]);
    await transition(hidden, 'pagehide');

    const next = await phone.context().newPage();
    const seen = watch(next);
    // Taken before the navigation, so the two-second limit below covers loading the page, opening
    // the database and the first query.
    const started = Date.now();
    await next.goto(appUrl(DB_PAGE));
    await openStore(next);
    expect(await sql(next, `SELECT headPath FROM headImage WHERE userid = 7`)).toEqual([
      { headPath: 'kept.png' },
    ]);
    // No wait for the hidden page to be torn down.
    expect(Date.now() - started).toBeLessThan(2000);
    // Has to come before `pageshow`, so that the files are free when the first page takes them
    // back.
    await next.close();

    await transition(hidden, 'pageshow');
    expect(await sql(hidden, `SELECT headPath FROM headImage WHERE userid = 7`)).toEqual([
      { headPath: 'kept.png' },
    ]);
    expect(seen.console.filter((line) => FIGHT_OVER_FILES.test(line))).toEqual([]);
    expect(seen.alerts).toEqual([]);
  });

  it('lets a second page beside the first acknowledge nothing while the first holds the database, and file once it closes', async () => {
    const first = phone.page();
    await signInThroughForm(first, teacher.loginName, teacher.password);
    await first.locator('ion-tab-bar').getByText('我').waitFor();
    // The login page holds the database and has no socket, so pushes reach the second page only.
    await first.goto(appUrl('login.html'));
    await first.getByText('登  录').waitFor();
    await clearRequests();

    // Shares the first page's context and with it the stored sign-in, so `index.html` can be
    // opened directly without the login form.
    const second = await phone.context().newPage();
    const seen = watch(second);
    await second.goto(appUrl('index.html'));
    // A push made before the socket is registered would reach nobody, and `beside-1` is not kept
    // for a later pull.
    await expect
      .poll(async () => (await dev<{ userid: number }[]>('/sockets')).map((s) => s.userid), {
        timeout: 10_000,
      })
      .toContain(OWNER);
    await pushChat('beside-1');
    // The preparation's failed opening is silent; the statements after it alert, once an opening.
    await expect.poll(() => seen.alerts.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // Compared as a set because the number of alerts varies with the number of failed openings,
    // while their text has to be the same.
    expect(new Set(seen.alerts)).toEqual(
      new Set([
        '打开数据库出现未知错误： database "vd_tmv" is open in another page of the app（应用已在另一个页面中打开，请先关闭那个页面）',
      ]),
    );
    // Read after the alerts have come, when storing has demonstrably failed; an empty list any
    // earlier could just mean that nothing had been tried yet.
    expect(await receipts()).toEqual([]);

    await first.close();
    await pushChat('beside-2');
    // Uses `toContain` because other messages, such as seeded ones from a pull, may be
    // acknowledged in the same stretch.
    await expect.poll(receipts, { timeout: 10_000 }).toContain('beside-2');
    expect(seen.console.filter((line) => FIGHT_OVER_FILES.test(line))).toEqual([]);

    // What it acknowledged it stored where it lasts.
    await second.close();
    // The check goes from receipts to rows: whatever was acknowledged must be stored. `beside-1`
    // is not demanded, since it arrived while the database was out of reach.
    const acknowledged = [...new Set(await receipts())].sort();
    const reader = await phone.context().newPage();
    expect(await storedMsgids(reader, acknowledged)).toEqual({
      storage: 'opfs',
      stored: acknowledged,
    });
  });
});

describe('the database files', () => {
  it('are written on a pool that a page left short of files while it made them', async () => {
    const page = phone.page();
    // A page of the app that does not open the database.
    await page.goto(appUrl('start.html'));
    // Lays out the pool's directories with a single empty file in them, so the store finds a pool
    // that exists but is too small. SQLite normally wants a journal file beside the database file
    // while it writes. `start.html` has the same origin, hence the same OPFS root.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
      const files = await pool.getDirectoryHandle('.opaque', { create: true });
      await files.getFileHandle('made-before-the-page-was-left', { create: true });
    });
    await page.goto(appUrl(DB_PAGE));
    await openStore(page);
    expect(await sql(page, `INSERT INTO headImage VALUES (?, ?)`, [7, 'kept.png'])).toEqual([]);
    // Shows that the preparation ran to its end on the repaired pool. The number has to change
    // along with the tables the app creates, and it would include tables SQLite adds itself, such
    // as `sqlite_sequence`.
    expect(await sql(page, `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`)).toEqual(
      [{ n: 13 }],
    );
  });
});

describe('messages pushed to a signed-in phone', () => {
  /** `count` one-message frames, five to a sender, as the socket delivers them. */
  function burst(prefix: string, count: number) {
    // Messages are one second apart, so the last is the newest. For n = 499 the sender is 5000 +
    // 99 = 5099, named 家长99, the time is 09:08:19 and the content 第499条.
    return Array.from({ length: count }, (_, n) => ({
      method: 'FMsgtoClient',
      userid: OWNER,
      receMge: {
        cflag: 'true',
        messlits: [
          {
            userid: 5000 + Math.floor(n / 5),
            name: `家长${Math.floor(n / 5)}`,
            identify: '家长',
            datetime: `2024-05-01 09:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`,
            content: `第${n}条`,
            msgid: `${prefix}-${n}`,
            messtype: 6,
          },
        ],
      },
    }));
  }

  async function signedInTeacher(): Promise<Page> {
    const page = phone.page();
    await signInThroughForm(page, teacher.loginName, teacher.password);
    await page.locator('ion-tab-bar').getByText('我').waitFor();
    // The tab bar can show before the socket is up, so the tests wait for the service to list the
    // teacher's socket before they push.
    await expect
      .poll(async () => (await dev<{ userid: number }[]>('/sockets')).map((s) => s.userid), {
        timeout: 10_000,
      })
      .toContain(OWNER);
    return page;
  }

  // Generous: this proves completeness, the bench the speed; a busy machine files slowly.
  it(
    'files 500 once each, acknowledges every one, and lists their conversations',
    { timeout: 240_000 },
    async () => {
      const page = await signedInTeacher();
      await clearRequests();
      const frames = burst('burst', 500);
      const msgids = frames.map((f) => f.receMge.messlits[0]!.msgid);
      // Kept, as the service keeps what is not yet acknowledged: the pulls meanwhile hand them out again.
      await dev('/push', { userid: OWNER, frames, keep: true });
      await expect
        // Only the burst's: the seeded messages of the first pull may be acknowledged meanwhile.
        .poll(async () => new Set((await receipts()).filter((id) => id.startsWith('burst-'))), {
          timeout: 200_000,
          interval: 500,
        })
        .toEqual(new Set(msgids));
      // Acknowledging is what clears the service's queue, so an empty one confirms from the
      // service's side that no message was left behind.
      expect(await waiting(OWNER)).toEqual([]);

      // The newest sender's conversation heads the list, with its five unread.
      const first = page.locator('ion-item').filter({ hasText: '家长99' });
      // The text filter matches substrings: 家长99 fits one sender out of 家长0 to 家长99, whereas 家长9
      // would also match 家长90 and those after it.
      await expect.poll(() => first.count(), { timeout: 5000 }).toBe(1);
      await expect(first.textContent()).resolves.toContain('第499条');

      // Releases the database files, so that the reader opens the stored data instead of waiting
      // for this page.
      await page.close();
      const reader = await phone.context().newPage();
      const stored = await storedMsgids(reader, msgids);
      // Both sides are sorted lists rather than sets, so a message filed twice, once from the
      // socket and once from a pull, would fail here.
      expect(stored.stored).toEqual([...msgids].sort());
      // Senders of the burst start at 5000, which keeps the seeded conversations out. 500 messages
      // at five to a sender make 100 conversations, and an unread count above 500 would mean that
      // a repeat was counted again.
      const counts = (await sql(
        reader,
        `SELECT count(*) AS conversations, sum(newMsgCount) AS unread FROM dialogueMessage
        WHERE currentUserid = ? AND userid >= 5000`,
        [OWNER],
      )) as { conversations: number; unread: number }[];
      expect(counts).toEqual([{ conversations: 100, unread: 500 }]);
    },
  );

  it('keeps a message whose receipt went out though the page crashes right after it', async () => {
    const page = await signedInTeacher();
    await clearRequests();
    const cdp = await phone.context().newCDPSession(page);
    await pushChat('before-the-crash');
    // Polls every 10 ms so that the crash follows the receipt as closely as possible, leaving
    // little time for a write that was still pending.
    await expect.poll(receipts, { timeout: 10_000, interval: 10 }).toContain('before-the-crash');
    // Listening starts before the crash is sent, or the event could pass unnoticed and the wait
    // would hang.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    // The answer never comes: the page is gone.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    // A crashed page can't be used again, so a new one in the same context reads the storage it
    // left. The crash gave the page no chance to run its closing handlers.
    const reader = await phone.context().newPage();
    expect(await storedMsgids(reader, ['before-the-crash'])).toEqual({
      storage: 'opfs',
      stored: ['before-the-crash'],
    });
  });
});

describe('a store whose storage fails under it', () => {
  it('alerts once, acknowledges nothing it could not store, and files it once opened afresh', async () => {
    const page = phone.page();
    const seen = watch(page);
    await page.goto(appUrl('e2e/fixtures/storeFault.html'));
    await page.waitForFunction(() => window.fault !== undefined);
    const pull = () => page.evaluate((uid) => window.fault.pull(uid), OWNER);
    // The page has opened and prepared its database: the last table is made.
    const lastTable = `SELECT name FROM sqlite_master WHERE name = 'timetoupdateperson'`;
    // Until the table exists the answer is an empty list or an error text, and both just make the
    // poll go on.
    await expect
      .poll(() => sql(page, lastTable), { timeout: 10_000 })
      .toEqual([{ name: 'timetoupdateperson' }]);
    // What the service held for the teacher is filed first, on storage that works.
    await pull();
    await expect.poll(() => waiting(OWNER), { timeout: 10_000 }).toEqual([]);
    await clearRequests();

    // Kept by the service, so the message is still there for a second pull after the first one
    // fails to store it.
    await pushChat('lost-1', true);
    // The fault goes in before the pull, so that filing `lost-1` is what runs into it.
    await page.evaluate(() => window.fault.failWrites());
    await pull();
    await expect.poll(() => seen.alerts, { timeout: 10_000 }).toHaveLength(1);
    expect(seen.alerts).toEqual([
      '打开数据库出现未知错误： SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
    ]);
    // Read once the alert is up, so the failure has already happened. Together with the next check
    // it shows that the message was neither acknowledged nor dropped by the service.
    expect(await receipts()).toEqual([]);
    expect(await waiting(OWNER)).toEqual(['lost-1']);

    // The next pull opens the database afresh, and what was not acknowledged is filed.
    await pull();
    // The exact list, not just `toContain`: one receipt in all since the requests were cleared, so
    // the failed attempt sent none.
    await expect.poll(receipts, { timeout: 10_000 }).toEqual(['lost-1']);
    expect(await sql(page, 'SELECT msgid FROM receiveMessage WHERE msgid = ?', ['lost-1'])).toEqual(
      [{ msgid: 'lost-1' }],
    );
    // Still the one alert from the failure, so the new opening and the filing after it raised no
    // other.
    expect(seen.alerts).toHaveLength(1);
  });
});
