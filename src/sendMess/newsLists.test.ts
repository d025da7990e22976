/*
 * Runs the news list and the sent-report list against a real test database and a recorded service,
 * opening each through the navigator. One store serves the whole run, so each suite resets it and
 * inserts its own rows before every test. A test then opens the screen, lets the load settle, and
 * reads the scope, the SQL statements or the requests sent. A last table tries the picture rule
 * alone.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { sql } from '../store/db/db.testkit';
import { openTestStore } from '../store/store.testkit';
import { IMAGE_URL } from '../core/settings';
import {
  COUNTS_EVERY_MS,
  reportPicture,
  UserMessagesNewsCtrl,
  UserMessagesXXCtrl,
  type NewsListScope,
  type SentListScope,
} from './newsLists';

const t = await openTestStore();
const { tmv_db, service } = t;
afterAll(() => t.close());
const TEACHER = 2004;

/**
 * The controllers start their loads without handing back a promise, so awaiting the navigation is
 * not enough. Each round waits for the store and then one event-loop turn, because an answer can
 * start further work.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await t.drained();
    await new Promise((r) => setImmediate(r));
  }
}

function harness() {
  return screenHarness({
    UserMessagesNewsCtrl: UserMessagesNewsCtrl as AnyController,
    UserMessagesXXCtrl: UserMessagesXXCtrl as AnyController,
    tab1Controller: () => {},
  });
}

describe('the news list', () => {
  beforeEach(async () => {
    await t.reset(TEACHER, 4);
    for (let g = 1; g <= 7; g++) {
      await sql(tmv_db, 'INSERT INTO newsgroup VALUES (?, ?, 10, ?)', [
        g,
        `2026-12-0${g} 09:00:00`,
        TEACHER,
      ]);
      // Only group 7 gets several articles, with ids 71 to 73, so their order inside a card can be
      // checked.
      for (let n = 1; n <= (g === 7 ? 3 : 1); n++) {
        await sql(tmv_db, 'INSERT INTO news VALUES (?, ?, ?, ?, ?, ?)', [
          g * 10 + n,
          g,
          `t${g}-${n}`,
          `/img/${g}.jpg`,
          n,
          TEACHER,
        ]);
      }
    }
  });

  it('shows the five newest, newest last; pulls add the two oldest above, then nothing', async () => {
    const { nav, scope } = harness();
    await nav.go('tab.UserMessagesNews', { chatId: 10, uname: '新闻', tabnum: 1 });
    await settle();
    const s = scope<NewsListScope>();
    const ids = () => s.entries.map((g) => g.newsgroupid);
    expect(ids()).toEqual(['3', '4', '5', '6', '7']);
    expect(s.entries[4]!.news.map((a) => a.title)).toEqual(['t7-1', 't7-2', 't7-3']);
    // A pull moves to page 2, offset 5, where groups 2 and 1 remain; reversed, they go above the
    // rest.
    await s.doRefresh();
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    await s.doRefresh();
    expect(ids()).toHaveLength(7);
    const reads = t.store.statements().filter((q) => q.includes('FROM newsgroup')).length;
    await s.doRefresh();
    // The page number rises even when a page comes back empty, so the third pull reads at offset
    // (4 - 1) * 5 = 15.
    expect(s.page).toBe(4);
    expect(t.store.statements().filter((q) => q.includes('FROM newsgroup')).length).toBe(reads + 1);
    expect(
      t.store.batches
        .flat()
        .filter((b) => b.sql.includes('FROM newsgroup'))
        .at(-1)?.params,
    ).toContain(15);
  });
});

describe('the sent-message list', () => {
  beforeEach(async () => {
    // Only the interval functions are faked; settle needs a real setImmediate and would hang
    // otherwise. This must precede the navigation, since the screen starts its interval on
    // entering.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await t.reset(TEACHER, 4);
    // Only 9003 is still waiting, with 3 of 5 read. 9001 is read by all 5, and the row with
    // sendboxID 0 is skipped although only 1 of 5 has read it.
    const rows: [number, number, number, number][] = [
      // sendboxID, sendCountAll, recCountXx, readCountXx
      [9001, 5, 5, 5],
      [0, 5, 1, 1],
      [9003, 5, 4, 3],
    ];
    for (const [i, [box, all, rec, read]] of rows.entries()) {
      await sql(
        tmv_db,
        `INSERT INTO receiveMessage (s_userid, r_userid, datetime, content, currentUserid, qunid, sendboxID, sendCountAll, recCountXx, readCountXx)
         VALUES (5, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        [TEACHER, `2026-12-0${i + 1} 10:00:00`, `r${i}`, TEACHER, box, all, rec, read],
      );
    }
  });
  afterEach(() => vi.useRealTimers());

  const asked = () => service.to('/app/queryMessagecount').map((r) => r.body);

  it('asks about the 3-of-5 report at load and every 10 s, and no more once left', async () => {
    const { nav, scope } = harness();
    await nav.go('tab.UserMessagesXx', { chatId: 5, uname: '已发消息' });
    await settle();
    expect(scope<SentListScope>().entries.map((r) => r.sendboxID)).toEqual([9001, 0, 9003]);
    expect(asked()).toEqual([{ sendboxID: 9003 }]);
    await vi.advanceTimersByTimeAsync(COUNTS_EVERY_MS);
    await settle();
    expect(asked()).toEqual([{ sendboxID: 9003 }, { sendboxID: 9003 }]);
    await nav.go('tab.tab1');
    // Three more periods pass after leaving; a timer that was not stopped would add three
    // requests.
    await vi.advanceTimersByTimeAsync(COUNTS_EVERY_MS * 3);
    await settle();
    expect(asked()).toHaveLength(2);
  });

  it('stops asking once the answer says all have read it', async () => {
    // Set before opening, because the first question goes out with the first page.
    service.answer('/app/queryMessagecount', { sendboxID: 9003, recCountXx: 5, readCountXx: 5 });
    const { nav, scope } = harness();
    await nav.go('tab.UserMessagesXx', { chatId: 5, uname: '已发消息' });
    await settle();
    expect(scope<SentListScope>().entries[2]).toMatchObject({ recCountXx: 5, readCountXx: 5 });
    await vi.advanceTimersByTimeAsync(COUNTS_EVERY_MS * 2);
    await settle();
    // The counts were written into the shown entry, so 5 read of 5 sent ends the asking and both
    // later ticks send nothing.
    expect(asked()).toHaveLength(1);
  });
});

// The refused rows fail at different steps: another origin, a protocol other than http(s), text
// that does not parse as a URL, and a name without ".jpg".
it.each([
  [`${IMAGE_URL}/chat/2026/1/1/aS.jpg`, true],
  ['http://elsewhere.test/a.jpg', false],
  ['javascript:alert(1)//.jpg', false],
  ['见附件 a.jpg', false],
  [`${IMAGE_URL}/chat/a.png`, false],
])('a report of %s shows as a picture: %s', (content, picture) => {
  expect(reportPicture(content) !== '').toBe(picture);
});
