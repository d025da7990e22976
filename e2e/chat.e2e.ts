/*
 * Follows a text between two signed-in pages, one per phone, then checks a forced logout and the
 * SockJS fallback. There is no screen to click: the tests call `window.store` inside the page,
 * while `requests` and `dev` show the server's side or make it push. Order matters: the store page
 * must be open before a store call, sign-in comes before connecting, and both phones are connected
 * before anything is sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/store';
import {
  appUrl,
  demoParent as parent,
  demoTeacher as teacher,
  dev,
  requests,
  screenshot,
  usePhone,
} from './helpers';

const phone = usePhone();
/** The end-to-end build's page with the store's calls on `window.store` (the chat screen comes later). */
const STORE_PAGE = 'e2e/fixtures/store.html';

async function storePage(page: Page): Promise<void> {
  await page.goto(appUrl(STORE_PAGE));
  await page.waitForFunction(() => window.store !== undefined);
}

/** Signs in with the app's sign-in, which leaves for the index page, then comes back. */
async function signedIn(page: Page, account: typeof teacher): Promise<void> {
  await storePage(page);
  const refusal = await page
    .evaluate(([n, p]) => window.store.signIn(n, p), [account.loginName, account.pwd] as const)
    // The page going away ends the call: the sign-in was accepted.
    .catch(() => null);
  // Null stands both for a call that returned null and for one cut off by the navigation, so the
  // wait for the index page is what proves the sign-in.
  expect(refusal).toBeNull();
  await page.waitForURL(/\/index\.html$/);
  // Leaving for the index page dropped `window.store`, so the fixture page has to be loaded again.
  await storePage(page);
}

async function online(page: Page, account: typeof teacher): Promise<void> {
  await signedIn(page, account);
  await page.evaluate(() => window.store.connect());
  await page.waitForFunction(() => window.store.connected());
}

function rows(page: Page, sql: string, params: (string | number)[] = []) {
  // The callback runs inside the browser and can't see this function's variables, so the query and
  // its values travel as an argument.
  return page.evaluate(([sql, params]) => window.store.rows(sql, params), [sql, params] as const);
}

describe('a chat text between two phones', () => {
  it('reaches the other’s database within 2 s and is confirmed to the sender', async () => {
    const teacherPhone = phone.page();
    const parentPhone = await phone.anotherPage();
    await online(teacherPhone, teacher);
    await online(parentPhone, parent);

    // The text travels in a query string, where `&`, `#`, `+` and `%` change meaning unless
    // encoded; the quotes, line break and tags must also survive unchanged.
    const text = '明早 7:30 到校 & 带好 #作业本 + 100% "笔"\n<b>谢谢</b>';
    const started = Date.now();
    const accepted = await teacherPhone.evaluate(
      ([peer, name, text]) => window.store.sendText(peer, name, text),
      [parent.uid, parent.name, text] as const,
    );
    expect(accepted).toBe(true);

    const receivedRows = () =>
      rows(parentPhone, 'SELECT s_userid, content, msgid, sendflag FROM receiveMessage');
    // The poll gets what is left of the two seconds: if sending took 300 ms, 1700 ms remain.
    // Matching the whole array also rules out a duplicate row.
    await expect
      .poll(receivedRows, { timeout: 2000 - (Date.now() - started), interval: 50 })
      .toEqual([{ s_userid: teacher.uid, content: text, msgid: expect.any(String), sendflag: 1 }]);
    expect(Date.now() - started).toBeLessThan(2000);

    await expect
      .poll(() => rows(teacherPhone, 'SELECT r_userid, content, sendflag FROM sendMessage'))
      .toEqual([{ r_userid: parent.uid, content: text, sendflag: 1 }]);
    await expect
      .poll(() => rows(parentPhone, 'SELECT userid, content, newMsgCount FROM dialogueMessage'))
      .toEqual([{ userid: teacher.uid, content: text, newMsgCount: 1 }]);

    const [sent] = await requests('/socket/handleTextMessage');
    expect(sent?.query.userid).toBe(String(teacher.uid));
    expect(JSON.parse(sent!.query.messagestr!)).toMatchObject({ uid: teacher.uid, content: text });

    // The id is read from the receiver's own row, which ties the one confirmation to the message
    // actually stored.
    const [{ msgid }] = (await receivedRows()) as [{ msgid: string }];
    await expect
      .poll(async () => (await requests('/app/successMsg')).map((r) => r.body))
      .toEqual([{ receiver: parent.uid, msgid, sendboxID: 0 }]);
  });
});

describe('the push socket in the browser', () => {
  it('a sign-in on another device forces this one out to the login page with the text', async () => {
    const first = phone.page();
    await online(first, teacher);
    const second = await phone.anotherPage();
    await online(second, teacher);

    // The socket asks for the login page beside the page it runs in.
    await first.waitForURL(/\/login\.html\?info=/);
    const { pathname, search } = new URL(first.url());
    expect(pathname).toMatch(/\/login\.html$/);
    const info = new URLSearchParams(search).get('info') ?? '';
    expect(info).toMatch(/其他设备登录/);
    // The socket's redirect resolved beside the fixture page, so the same query is carried over to
    // the app's login page to see the text drawn.
    await first.goto(appUrl(`login.html${search}`));
    await first.getByText('下线通知：').waitFor();
    await first.getByText(info).waitFor();
    await screenshot(first, 'forced-logout');
    const sockets = await dev<{ userid: number }[]>('/sockets');
    expect(sockets.map((s) => s.userid)).toEqual([teacher.uid]);
  });

  it('falls back to SockJS where the web view has no WebSocket', async () => {
    const page = phone.page();
    // An init script runs before the page's own scripts on every navigation, so it must be
    // registered before `online`, which loads several pages.
    await page.addInitScript(() => {
      delete (window as { WebSocket?: unknown }).WebSocket;
    });
    await online(page, parent);
    const sockets = await dev<{ userid: number; transport: string }[]>('/sockets');
    expect(sockets.filter((s) => s.userid === parent.uid).map((s) => s.transport)).toEqual([
      'sockjs',
    ]);

    const item = { userid: teacher.uid, name: teacher.name, content: '经 SockJS', msgid: 's-1' };
    await dev('/push', {
      userid: parent.uid,
      frame: {
        method: 'FMsgtoClient',
        userid: parent.uid,
        receMge: { cflag: 'true', messlits: [item] },
      },
    });
    await expect
      .poll(() => rows(page, 'SELECT content FROM receiveMessage'))
      .toEqual([{ content: '经 SockJS' }]);
    expect(phone.errors).toEqual([]);
  });
});
