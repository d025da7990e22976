import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/store';
import {
  appUrl,
  clearRequests,
  requests,
  screenshot,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();
const STORE_PAGE = 'e2e/fixtures/store.html';

const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
const SEEDED = 2000;
/** Far from the stand-in's ids, so every seeded row is a person of its own. */
const FIRST_ID = 500_000;
const nameOf = (n: number) => `家长${n}`;

const home = (page: Page) => page.locator('.ion-page[data-state="tab.tab1"]');
const rowOf = (page: Page, n: number) =>
  home(page).locator(`.tmv-conversations ion-item-sliding[data-userid="${FIRST_ID + n}"]`);

/**
 * The teacher's home list with 2,000 more conversations, written straight into the phone's
 * database the way the intake files them: newest first, 家长1 to 家长2000, each with a head row.
 */
async function teacherWithLongList(page: Page) {
  await signInThroughForm(page, teacher.loginName, teacher.pwd);
  await home(page).locator('.tmv-conversations ion-item-sliding').first().waitFor();
  // The database is the page's alone: the app page makes way for the store page.
  await page.goto(appUrl(STORE_PAGE));
  await page.waitForFunction(() => window.store !== undefined);
  await page.evaluate(
    async ([owner, count, first]) => {
      const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
      await window.store.rows(
        `${numbers} INSERT INTO dialogueMessage
           (userid, name, identify, datetime, content, retfg, currentUserid, newMsgCount, isNews)
         SELECT ? + i, '家长' || i, '家长', datetime('2020-06-01 12:00:00', '-' || i || ' minutes'),
                '第' || i || '位家长：明天的作业已经完成了', '1', ?, i % 3, 0
           FROM n`,
        [first, owner],
      );
      await window.store.rows(
        `${numbers} INSERT OR IGNORE INTO headImage (userid, headPath)
         SELECT ? + i, 'img/head/defaulthead.png' FROM n`,
        [first],
      );
    },
    [teacher.uid, SEEDED, FIRST_ID] as const,
  );
  await page.goto(appUrl('index.html#/tab/tab1'));
  await rowOf(page, 1).waitFor();
}

interface SeenRow {
  userid: string | null;
  name: string;
  preview: string;
  drawn: boolean;
}

/** The rows the home list shows in its view now, as a user reads them. */
function rowsInView(page: Page): Promise<SeenRow[]> {
  return home(page).evaluate((screen) => {
    const view = screen.querySelector('ion-content')!.getBoundingClientRect();
    return [...screen.querySelectorAll('.tmv-conversations ion-item-sliding')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((row) => ({
        userid: row.getAttribute('data-userid'),
        name: row.querySelector('.tmv-conversation__name')?.textContent ?? '',
        preview: row.querySelector('.tmv-conversation__preview')?.textContent ?? '',
        drawn: row.querySelector('ion-item')!.classList.contains('hydrated'),
      }));
  });
}

/** How far the home tab's content is scrolled, and how far it can be. */
function place(page: Page) {
  return home(page).evaluate(async (screen) => {
    const content = screen.querySelector('ion-content')!;
    const scroller = await content.getScrollElement();
    return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
  });
}

/**
 * Scrolls with the wheel a little less than a view (about 730 px) at a time until it goes no
 * further, and reads the rows in view at every step.
 */
async function scrollThrough(page: Page, direction: 1 | -1): Promise<SeenRow[]> {
  const box = (await home(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen = await rowsInView(page);
  for (let last = -1; ;) {
    await page.mouse.wheel(0, direction * 650);
    // The wheel scrolls over a few frames: read once it has come to rest.
    let now = await place(page);
    for (let before = -2; before !== now.top;) {
      before = now.top;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      now = await place(page);
    }
    seen.push(...(await rowsInView(page)));
    if (now.top === last) return seen;
    last = now.top;
  }
}

/** Every seeded row that was seen, by number; fails on any row seen without its texts. */
function seededSeen(seen: SeenRow[]): Set<number> {
  const blank = seen.filter((row) => !row.drawn || row.name === '' || row.preview === '');
  expect(blank).toEqual([]);
  return new Set(
    seen.map((row) => Number(row.userid) - FIRST_ID).filter((n) => n >= 1 && n <= SEEDED),
  );
}

describe('a home list of 2,000 conversations', () => {
  it('scrolls to the end and back with every row drawn, deletes a row near the end, pulls, and keeps its place across tabs', async () => {
    const page = phone.page();
    await teacherWithLongList(page);
    await screenshot(page, 'long-list-top');

    const down = await scrollThrough(page, 1);
    const reached = seededSeen(down);
    expect(reached.size).toBe(SEEDED);
    const last = down.at(-1)!;
    expect([last.name, last.preview]).toEqual([
      nameOf(SEEDED),
      `第${SEEDED}位家长：明天的作业已经完成了`,
    ]);
    // Only the rows in view and a margin are in the page.
    expect(await home(page).locator('.tmv-conversations ion-item-sliding').count()).toBeLessThan(
      40,
    );
    await screenshot(page, 'long-list-end');

    // A row near the end, swiped and deleted.
    const doomed = rowOf(page, SEEDED - 2);
    const box = (await doomed.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y, { steps: 20 });
    await page.mouse.up();
    await doomed.getByText('删除').click();
    await doomed.waitFor({ state: 'detached' });
    // The rows after it move up into its place.
    await expect
      .poll(async () => (await rowsInView(page)).map((row) => row.name).slice(-2))
      .toEqual([nameOf(SEEDED - 1), nameOf(SEEDED)]);
    const shortened = (await place(page)).max;

    const up = await scrollThrough(page, -1);
    expect(seededSeen(up).size).toBe(SEEDED - 1);
    expect((await place(page)).top).toBe(0);

    // Pulled down at the top: the pull goes out and the list is read again, still without the row.
    await clearRequests();
    const content = (await home(page).locator('ion-content').boundingBox())!;
    const x = content.x + content.width / 2;
    await page.mouse.move(x, content.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, content.y + 320, { steps: 25 });
    await page.mouse.up();
    await expect.poll(async () => (await requests('/app/queryMsg')).length).toBeGreaterThan(0);
    const refresher = home(page).locator('ion-refresher');
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
    // The reload may end after the pull's animation.
    await page.waitForTimeout(1000);
    // At the top stand the teacher's own conversations, newer than the seeded ones; none blank.
    const afterPull = await rowsInView(page);
    expect(afterPull.length).toBeGreaterThan(5);
    seededSeen(afterPull);
    expect((await place(page)).max).toBe(shortened);

    // Half way down, to another tab and back: the list is where it was, its rows drawn.
    const { max } = await place(page);
    await home(page).evaluate(
      async (screen, to) => {
        const scroller = await screen.querySelector('ion-content')!.getScrollElement();
        scroller.scrollTop = to;
      },
      Math.round(max / 2),
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    const middle = await rowsInView(page);
    expect(seededSeen(middle).size).toBeGreaterThan(5);
    await screenshot(page, 'long-list-middle');
    const tab = (title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });
    await tab('通信录').click();
    await expect.poll(() => home(page).isVisible()).toBe(false);
    await tab('Tamvo').click();
    await home(page).waitFor();
    await expect
      .poll(async () => (await rowsInView(page)).map((row) => row.name))
      .toEqual(middle.map((row) => row.name));
    expect(seededSeen(await rowsInView(page)).size).toBeGreaterThan(5);
    expect(phone.errors).toEqual([]);
  }, 180_000);
});
