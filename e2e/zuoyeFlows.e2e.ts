/**
 * Homework across several screens against the stand-in: assigning through to the preview and a
 * fresh list; customer service acting for a teacher and reusing the history; a teacher and a
 * parent on two phones, from the assign to the parent reading the teacher's comment.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchHomework, type HomeworkView } from '../devserver/homeworkViews';
import {
  appUrl,
  clearRequests,
  env,
  requests,
  overlaysGone,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';
import {
  actForSecondSchoolTeacher,
  addPhotoAndVoice,
  chooseReceivers,
  menuTile,
  openAssignFromList,
  post,
  submitToSuccess,
} from './zuoye.testkit';

const phone = usePhone({ fakeMedia: true });
afterEach(() => expect(phone.errors).toEqual([]));

const hashStarts = (page: Page, start: string) =>
  page.waitForFunction((s) => location.hash.startsWith(s), start);

/** The homework the stand-in made last. */
async function newest(): Promise<HomeworkView> {
  const works = await fetchHomework(env.urls.main);
  return works.reduce((a, b) => (b.id > a.id ? b : a));
}

/** Signs in and opens "作业管理" from the home menu; the screen it leads to is the caller's. */
async function openHomework(page: Page, loginName: string, pwd: string): Promise<void> {
  await signInThroughForm(page, loginName, pwd);
  await menuTile(page, '作业管理');
}

/** The first rows of the teacher's list on show, by homework id. */
async function listedIds(page: Page): Promise<string[]> {
  await shownScreen(page).locator('.tmv-work__row').first().waitFor();
  return shownScreen(page)
    .locator('ion-item-sliding[data-work-id]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-work-id') ?? ''));
}

describe('homework flows', () => {
  it('2004 assigns, previews with the voice clip fetched once, and finds it heading a fresh list', async () => {
    const page = phone.page();
    await openHomework(page, '13800000004', 'tamvo2004');
    await hashStarts(page, '#/tab/work/');
    await overlaysGone(page);
    await openAssignFromList(page);
    const text = '预览 &#+% 语音';
    await shownScreen(page).locator('textarea').fill(text);
    await addPhotoAndVoice(page);
    await chooseReceivers(page, ['2102', '2103']);
    await clearRequests();
    await submitToSuccess(page);
    const made = await newest();
    expect(made).toMatchObject({ teacher: 2004, content: text });
    const clip = made.media.find((m) => m.typeId === 2)!;
    expect(clip).toBeDefined();
    await screenshot(page, 'zuoye-flow-success');

    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(env.urls.image)) fetched.push(r.url());
    });
    await shownScreen(page).getByText('预览分享详情').click();
    await hashStarts(page, '#/tab/workyulan/');
    await shownScreen(page).getByText(text).waitFor();
    await shownScreen(page).getByLabel('播放语音').waitFor();
    await overlaysGone(page);
    expect(await shownScreen(page).locator('.img_list').count()).toBe(1);
    // The viewer binds the tiles within a second; the picture has loaded by then.
    await page.waitForTimeout(1200);
    await screenshot(page, 'zuoye-flow-preview');

    fetched.length = 0;
    await shownScreen(page).getByLabel('播放语音').click();
    await page.locator('#controls').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#allTime').innerText()).not.toBe('00:00');
    // Away from the chat, the button starts it: the clip's time then moves on.
    await page.locator('#controls').click();
    await expect
      .poll(() => page.locator('#audio').evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(0);
    expect(fetched).toHaveLength(1);
    expect(new URL(fetched[0]!).pathname.replace(/\.\w+$/, '')).toBe(
      new URL(clip.src).pathname.replace(/\.\w+$/, ''),
    );
    await screenshot(page, 'zuoye-flow-preview-audio');
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    await page.locator('#controls').waitFor({ state: 'hidden' });

    fetched.length = 0;
    await shownScreen(page).getByLabel('播放语音').click();
    await page.locator('#controls').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#allTime').innerText()).not.toBe('00:00');
    await page.locator('#controls').click();
    await expect
      .poll(() => page.locator('#audio').evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(0);
    expect(fetched).toEqual([]);
    // From the device's copy, not the server.
    expect(
      await page.locator('#audio').evaluate((a: HTMLAudioElement) => a.currentSrc),
    ).not.toContain(env.urls.image);
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    await page.locator('#controls').waitFor({ state: 'hidden' });

    // Back on the success screen, "完 成" opens the list afresh.
    await shownScreen(page).getByText('返回', { exact: true }).click();
    await hashStarts(page, '#/tab/wechat/');
    await shownScreen(page).getByText('完 成').click();
    await hashStarts(page, '#/tab/work/');
    await overlaysGone(page);
    expect((await listedIds(page))[0]).toBe(String(made.id));
    await screenshot(page, 'zuoye-flow-fresh-list');
  });

  it('2009 assigns on behalf of a chosen teacher, and starting again reuses the history row', async () => {
    const page = phone.page();
    await openHomework(page, 'kefu01', 'tamvo2009');
    await hashStarts(page, '#/tab/replace');
    await actForSecondSchoolTeacher(page);
    // 孙丽 teaches English only: the assign screen starts on it.
    await openAssignFromList(page, '英语');
    const text = '代布置 &#+% 作业';
    await shownScreen(page).locator('textarea').fill(text);
    await chooseReceivers(page, 'all', '英语');
    await screenshot(page, 'zuoye-flow-kefu-assign');
    await clearRequests();
    const sent = await submitToSuccess(page);
    expect(sent.query).toMatchObject({ userid: '2201', inputer: '2009' });
    const made = await newest();
    expect(made).toMatchObject({ teacher: 2201, inputer: 2009, content: text, workflag: 0 });
    expect(made.statuses.map((s) => s.pupil).sort()).toEqual([3101, 3102]);
    await screenshot(page, 'zuoye-flow-kefu-success');

    // Started again, nothing chosen yet: the history names the teacher and leads to her list.
    await clearRequests();
    await page.goto(appUrl('index.html'));
    await page.locator('ion-tab-bar').first().waitFor();
    await menuTile(page, '作业管理');
    await hashStarts(page, '#/tab/replace');
    await shownScreen(page).getByText('请选择学校').waitFor();
    const history = shownScreen(page).locator('ion-item[data-teacher="2201"]');
    expect(await history.innerText()).toContain('孙丽');
    await screenshot(page, 'zuoye-flow-kefu-history');
    await history.click();
    await hashStarts(page, '#/tab/work/');
    await overlaysGone(page);
    expect((await listedIds(page))[0]).toBe(String(made.id));
    expect((await requests('/app/queryWorkList')).at(-1)!.query).toMatchObject({
      userid: '2201',
      roleid: '8',
    });
  });

  it('a teacher assigns and comments, and the parent on another phone reads both', async () => {
    const teacher = phone.page();
    const parent = await phone.anotherPage();
    parent.on('pageerror', (e) => phone.errors.push(`parent: ${e.message}`));
    // The parent is signed in first, so the homework notice is pushed to a phone in use.
    await signInThroughForm(parent, '13900000001', 'tamvo2006');
    await parent.locator('ion-tab-bar').getByText('我').waitFor();

    await openHomework(teacher, '13800000004', 'tamvo2004');
    await hashStarts(teacher, '#/tab/work/');
    await overlaysGone(teacher);
    await openAssignFromList(teacher);
    const text = '家长请看 &#+% 新作业';
    await shownScreen(teacher).locator('textarea').fill(text);
    await chooseReceivers(teacher, 'all');
    await submitToSuccess(teacher);
    const made = await newest();
    expect(made.content).toBe(text);
    expect(made.statuses.map((s) => s.pupil)).toContain(PUPIL);

    // The parent's home row of homework notices opens the child's homework, the new one unread.
    const row = parent.locator(
      '.ion-page[data-state="tab.tab1"] .tmv-conversations ion-item-sliding[data-userid="-5"]',
    );
    // Pushed to the signed-in phone: the row takes the notice as its preview.
    await expect
      .poll(() => row.locator('.tmv-conversation__preview').innerText(), { timeout: 10_000 })
      .toBe(`语文作业：${text}`);
    await screenshot(parent, 'zuoye-flow-parent-home-row');
    await row.click();
    await hashStarts(parent, '#/tab/queryStuzuoyeInfo');
    await overlaysGone(parent);
    const order = await pupilsWork();
    expect(order[0]).toBe(made.id);
    const first = parentRows(parent).first();
    await first.locator('.tmv-zy-list__dot').waitFor();
    expect(await first.innerText()).toContain('语文');
    await screenshot(parent, 'zuoye-flow-parent-list');

    // A handed-in answer of the child without a comment yet: the parent may still edit it.
    const answered = (await fetchHomework(env.urls.main)).find((w) =>
      w.statuses.some((s) => s.pupil === PUPIL && s.answer && s.comment === null),
    )!;
    expect(answered).toBeDefined();
    await openParentDetail(parent, order.indexOf(answered.id));
    await parentDetail(parent).getByText('提交的作业').waitFor();
    expect(await parentDetail(parent).locator('.tmv-zy-detail__pen').count()).toBe(1);
    expect(await parentDetail(parent).getByText('作业评语').count()).toBe(0);
    await shownScreen(parent).getByText('返回').click();
    await hashStarts(parent, '#/tab/queryStuzuoyeInfo');

    // The teacher, back on a fresh list, checks that answer and comments it.
    await shownScreen(teacher).getByText('完 成').click();
    await hashStarts(teacher, '#/tab/work/');
    await overlaysGone(teacher);
    await shownScreen(teacher)
      .locator(`ion-item-sliding[data-work-id="${answered.id}"] .tmv-work__row`)
      .click();
    await hashStarts(teacher, '#/tab/queryzuoyeInfo/');
    await overlaysGone(teacher);
    const doneRow = shownScreen(teacher).locator('[data-list="done"] .zy-fu__row', {
      hasText: PUPIL_NAME,
    });
    await doneRow.getByText('未评').waitFor();
    await doneRow.getByText('检查作业').click();
    await hashStarts(teacher, '#/tab/checkwork/');
    await shownScreen(teacher).locator('.zy-cz__pen').click();
    await shownScreen(teacher).locator('#textarea').fill('读得很好\n继续 &#+%');
    await shownScreen(teacher).getByText('保存').click();
    await hashStarts(teacher, '#/tab/checkwork/');
    await shownScreen(teacher).locator('[data-comment]').getByText('继续 &#+%').waitFor();
    await screenshot(teacher, 'zuoye-flow-teacher-commented');
    const status = (await fetchHomework(env.urls.main))
      .find((w) => w.id === answered.id)!
      .statuses.find((s) => s.pupil === PUPIL)!;
    expect(status.comment).toBe('读得很好\n继续 &#+%');

    // The parent opens it again: the comment shows, and the answer can no longer be edited.
    await overlaysGone(parent);
    await openParentDetail(parent, order.indexOf(answered.id));
    await parentDetail(parent).getByText('作业评语').waitFor();
    await parentDetail(parent).getByText('继续 &#+%').waitFor();
    expect(await parentDetail(parent).locator('.tmv-zy-detail__pen').count()).toBe(0);
    await screenshot(parent, 'zuoye-flow-parent-commented');
  });
});

const PUPIL = 3001;
const PUPIL_NAME = '赵小宇';

/** The child's homework ids in the order of the parent's list. */
async function pupilsWork(): Promise<number[]> {
  const rows = await post<{ id: number }[]>('/app/queryWorkList', {
    userid: PUPIL,
    roleid: 7,
    pageNo: 1,
    pageSize: 10,
  });
  return rows.map((r) => r.id);
}

const parentRows = (page: Page) => shownScreen(page).locator('.tmv-zy-list .tmv-zy-list__row');
const parentDetail = (page: Page) => shownScreen(page).locator('.tmv-zy-detail');

/** From the parent's list on show, the detail of the row at `index`. */
async function openParentDetail(page: Page, index: number): Promise<void> {
  expect(index).toBeGreaterThanOrEqual(0);
  await parentRows(page).nth(index).click();
  await hashStarts(page, '#/tab/queryzuoyeInfo2/');
  await overlaysGone(page);
  await parentDetail(page).locator('.tmv-zy-detail__heading p').waitFor();
}
