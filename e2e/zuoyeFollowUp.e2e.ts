import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearRequests,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';
import { post } from './zuoye.testkit';

const phone = usePhone();
/**
 * The uid must belong to the same account as the login name, because the direct posts ask for this
 * teacher's homework while the page shows that of whoever signed in.
 */
const TEACHER = { loginName: '13800000004', pwd: 'tamvo2004', uid: 2004 };
/**
 * Keyed by view mode. The first label of a pair heads the done tab, the second the not-done tab.
 */
const LABELS = {
  1: ['已完成', '未完成'],
  2: ['已签收', '未签收'],
  3: ['已阅读', '未阅读'],
} as const;

interface Row {
  id: number | null;
  /**
   * Null marks a row that stands for no pupil; `pupils` drops such rows before counting or
   * searching.
   */
  userID: number | null;
  userName: string;
  readTime: string | null;
  remindTime: string | null;
  commentTime: string | null;
  sign: number;
  count: number;
}
interface Work {
  id: number;
  kemuImg: string;
  CourseName: string;
  done: Row[];
  notDone: Row[];
  /**
   * Not a field of the server's answer: `teachersWork` takes it from the `sign` of the last done
   * row.
   */
  mode: 1 | 2 | 3;
}

/** The teacher's homework as the stand-in holds it, with both follow-up lists. */
async function teachersWork(): Promise<Work[]> {
  const works: Work[] = [];
  // Has no upper bound of its own. It ends at the first page that is not a list or is empty, so
  // the answer past the last page must be one of those.
  for (let pageNo = 1; ; pageNo++) {
    const rows = await post<unknown>('/app/queryWorkList', {
      userid: TEACHER.uid,
      roleid: 4,
      pageNo,
      pageSize: 10,
    });
    if (!Array.isArray(rows) || rows.length === 0) break;
    for (const r of rows as { id: number; kemuImg: string; CourseName: string }[]) {
      const done = await post<Row[]>('/app/queryStuInfo', { workId: r.id });
      const notDone = await post<Row[]>('/app/queryNotCountStuInfo', { workId: r.id });
      // The last done row is read before `pupils` filters anything, so a homework without pupils
      // still has a mode as long as its done list has one row. An empty done list would throw
      // here.
      works.push({ ...r, done, notDone, mode: done.at(-1)!.sign as 1 | 2 | 3 });
    }
  }
  return works;
}

const pupils = (rows: Row[]) => rows.filter((r) => r.userID !== null);

async function openDetail(page: Page, work: Work) {
  // The icon address contains slashes, so it is encoded to stay one segment of the hash.
  await page.evaluate(
    ([id, icon]) => (location.hash = `#/tab/queryzuoyeInfo/${id}/${encodeURIComponent(icon!)}`),
    [String(work.id), work.kemuImg],
  );
  await shownScreen(page).locator('.zy-xq__tab').first().waitFor();
  await overlaysGone(page);
}

const tabs = (page: Page) => shownScreen(page).locator('.zy-xq__tab');
/**
 * `hasText` matches part of a row's text, so a pupil's name must not occur inside another row of
 * this list.
 */
const notDoneRow = (page: Page, name: string) =>
  shownScreen(page).locator('[data-list="notDone"] .zy-fu__row', { hasText: name });

describe("homework: the teacher's follow-up", () => {
  it('shows each view mode with its tabs and rows', async () => {
    const page = phone.page();
    await signInThroughForm(page, TEACHER.loginName, TEACHER.pwd);
    const works = await teachersWork();
    for (const mode of [1, 2, 3] as const) {
      // At least one pupil must have finished, since the first done row is read further down.
      const work = works.find((w) => w.mode === mode && pupils(w.done).length > 0)!;
      expect(work, `a homework in view mode ${mode}`).toBeDefined();
      await openDetail(page, work);
      const [done, notDone] = LABELS[mode];
      // The counts leave out rows without a pupil: two pupils and one such row in mode 1 give
      // "已完成（2）".
      expect(await tabs(page).allInnerTexts()).toEqual([
        `${done}（${pupils(work.done).length}）`,
        `${notDone}（${pupils(work.notDone).length}）`,
      ]);
      const doneRows = shownScreen(page).locator('[data-list="done"] .zy-fu__row');
      expect(await doneRows.count()).toBe(pupils(work.done).length);
      // Compares with the raw first row, so that row has to be a pupil's and the page has to keep
      // the server's order.
      if (mode === 3) expect(await doneRows.first().innerText()).toContain(work.done[0]!.readTime!);
      if (mode === 1) expect(await doneRows.first().innerText()).toMatch(/未评|已评/);
      await screenshot(page, `zuoye-e2e-mode${mode}-tab1`);
      await tabs(page).nth(1).click();
      await screenshot(page, `zuoye-e2e-mode${mode}-tab2`);
      expect(phone.errors).toEqual([]);
    }
  });

  it('reminds one pupil, each row keeping its own time, then everyone', async () => {
    const page = phone.page();
    await signInThroughForm(page, TEACHER.loginName, TEACHER.pwd);
    const works = await teachersWork();
    // One pupil reminded earlier and one never: the new reminder must not lend its time.
    const work = works.find(
      (w) =>
        pupils(w.notDone).some((r) => r.remindTime) &&
        pupils(w.notDone).some((r) => !r.remindTime && !r.readTime),
    )!;
    const earlier = pupils(work.notDone).find((r) => r.remindTime)!;
    const fresh = pupils(work.notDone).find((r) => !r.remindTime && !r.readTime)!;
    await openDetail(page, work);
    await tabs(page).nth(1).click();
    // Drops what opening the page sent, so the first recorded reminder is the one from the tap
    // below.
    await clearRequests();
    // The exact match keeps "已提醒" from being taken for the button.
    await notDoneRow(page, fresh.userName).getByText('提醒', { exact: true }).click();
    await notDoneRow(page, fresh.userName)
      .getByText(/已提醒/)
      .waitFor();
    const [sent] = await requests('/app/insertReminTime');
    // One pupil goes out as flag 1 with the pupil's id. The course name is still percent-encoded
    // in the recorded query, so it is compared in that form.
    expect(sent!.query).toMatchObject({
      userid: '2004',
      workId: String(work.id),
      receivers: String(fresh.userID),
      flag: '1',
      courseName: encodeURIComponent(work.CourseName),
    });
    // Asked again after the tap, because the new time is set by the server and the lists read
    // earlier do not have it.
    const now = pupils(await post<Row[]>('/app/queryNotCountStuInfo', { workId: work.id }));
    const freshTime = now.find((r) => r.userID === fresh.userID)!.remindTime!;
    expect(await notDoneRow(page, fresh.userName).innerText()).toContain(`${freshTime}已提醒`);
    expect(await notDoneRow(page, earlier.userName).innerText()).toContain(
      `${earlier.remindTime}已提醒`,
    );
    // If both times were equal, the two row checks above could not tell a kept time from a copied
    // one.
    expect(earlier.remindTime).not.toBe(freshTime);
    await screenshot(page, 'zuoye-e2e-reminded-one');

    await shownScreen(page).getByText('一键提醒').click();
    await expect.poll(async () => (await requests('/app/insertReminTime')).length).toBe(2);
    // Reminding everyone names no receivers and is told apart by flag 2.
    expect((await requests('/app/insertReminTime'))[1]!.query).toMatchObject({
      receivers: '',
      flag: '2',
    });
    // Built anew: tab 1 again, with every list read again.
    await expect
      .poll(async () => (await requests('/app/queryStuInfo')).length)
      .toBeGreaterThanOrEqual(1);
    await expect.poll(() => tabs(page).first().getAttribute('aria-selected')).toBe('true');
    await overlaysGone(page);
    await tabs(page).nth(1).click();
    // Pupils who have read the homework are left out, as the check below expects a reminder time
    // on the remaining rows.
    const unreadLeft = pupils(
      await post<Row[]>('/app/queryNotCountStuInfo', { workId: work.id }),
    ).filter((r) => !r.readTime);
    for (const r of unreadLeft) {
      expect(await notDoneRow(page, r.userName).innerText()).toContain(`${r.remindTime}已提醒`);
    }
    expect(await shownScreen(page).getByText('提醒', { exact: true }).count()).toBe(0);
  });

  it('checks an answer and saves a comment with a line break and markup, shown as text', async () => {
    const page = phone.page();
    await signInThroughForm(page, TEACHER.loginName, TEACHER.pwd);
    const works = await teachersWork();
    const work = works.find((w) => w.mode === 1 && pupils(w.done).some((r) => !r.commentTime))!;
    const pupil = pupils(work.done).find((r) => !r.commentTime)!;
    await openDetail(page, work);
    // A locator is looked up anew at each use, so the same one serves again after the return from
    // the answer screen.
    const doneRow = shownScreen(page).locator('[data-list="done"] .zy-fu__row', {
      hasText: pupil.userName,
    });
    await doneRow.getByText('未评').waitFor();
    await doneRow.getByText('检查作业').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/checkwork/'));
    await shownScreen(page).locator('.zy-cz__pupil').waitFor();
    expect(await shownScreen(page).locator('.zy-cz__name').innerText()).toBe(pupil.userName);
    await screenshot(page, 'zuoye-e2e-answer');

    await shownScreen(page).locator('.zy-cz__pen').click();
    const area = shownScreen(page).locator('#textarea');
    await area.waitFor();
    await area.fill('写得很好\n<b>继续</b>');
    await screenshot(page, 'zuoye-e2e-comment');
    await shownScreen(page).getByText('保存').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/checkwork/'));
    const comment = shownScreen(page).locator('[data-comment]');
    await comment.getByText('<b>继续</b>').waitFor();
    expect(await comment.innerText()).toBe('写得很好\n<b>继续</b>');
    // No `b` element may exist: the tags typed into the comment have to appear as characters.
    expect(await comment.locator('b').count()).toBe(0);
    const [saved] = await requests('/app/addworkpingyu');
    expect(saved!.query.textarea).toBe(encodeURIComponent('写得很好\n<b>继续</b>'));
    await screenshot(page, 'zuoye-e2e-answer-commented');

    await shownScreen(page).getByText('返回', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/queryzuoyeInfo/'));
    await doneRow.getByText('已评').waitFor();
    expect(await doneRow.getByText('查看评语').count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});
