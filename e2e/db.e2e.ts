import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/db';
import { appUrl, usePhone } from './helpers';

const phone = usePhone();
const DB_PAGE = 'e2e/fixtures/db.html';

const OWNER = 2004;
const PEER = 4;

/** Waits until the page's store has made and prepared its `tmv_db`. */
async function openStore(page: Page): Promise<void> {
  await page.waitForFunction(() => window.db !== undefined);
}

/** Runs a statement on the page's `tmv_db`: its rows, or the error's text. */
function sql(page: Page, statement: string, params: (string | number)[] = []) {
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
    page.on('console', (m) => {
      if (m.type() === 'error' || m.text().startsWith('[db]')) consoleErrors.push(m.text());
    });
    await page.goto(appUrl(DB_PAGE));
    await openStore(page);
    expect(await page.evaluate(() => window.db.storage())).toBe('opfs');

    // Asked straight away, before the fresh database's preparation has run.
    const written = await page.evaluate(
      ([owner, peer]) => {
        const { tmv_db } = window.db;
        const base = { identify: '班主任', retfg: '1', sendboxID: 0, qunid: 0, info: '' };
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
    expect(after).toEqual(before);
    const [history, [list, unread]] = after;
    expect(history).toEqual([
      expect.objectContaining({
        msgid: 'm1',
        content: '明天春游，请带水',
        attachment: ['a.png', 'b.png'],
      }),
      expect.objectContaining({ msgid: 's1', content: '收到', sendboxID: 0, attachment: [''] }),
    ]);
    expect(list).toEqual([expect.objectContaining({ userid: PEER, headPath: 'img/head/4.png' })]);
    expect(unread).toBe(3);
    expect(consoleErrors).toEqual([]);
  });
});

describe('the database files', () => {
  it('are written on a pool that a page left short of files while it made them', async () => {
    const page = phone.page();
    // A page of the app that does not open the database.
    await page.goto(appUrl('start.html'));
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
      const files = await pool.getDirectoryHandle('.opaque', { create: true });
      await files.getFileHandle('made-before-the-page-was-left', { create: true });
    });
    await page.goto(appUrl(DB_PAGE));
    await openStore(page);
    expect(await sql(page, `INSERT INTO headImage VALUES (?, ?)`, [7, 'kept.png'])).toEqual([]);
    expect(await sql(page, `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`)).toEqual(
      [{ n: 13 }],
    );
  });
});
