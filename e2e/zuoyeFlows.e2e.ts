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
    expect(fetched).toEqual([]);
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
});
