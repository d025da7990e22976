/**
 * Writes the stand-in files at once but answers only after the app's time-out: the app looks
 * whether they landed, reports them sent, and nothing is filed twice.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchHomework } from '../devserver/homeworkViews';
import {
  clearRequests,
  dev,
  env,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';
import { addPhotoAndVoice, chooseReceivers, menuTile, openAssignFromList } from './zuoye.testkit';

const phone = usePhone({ fakeMedia: true });
// Runs after each test, so an error collected by the phone fails a test whose own expectations all
// held.
afterEach(() => expect(phone.errors).toEqual([]));

const CHECKING = '正在确认是否已发送...';

/**
 * The callback runs inside the browser and cannot see this scope, so the prefix is passed as an
 * argument. The 40 s cover the scripted delay together with the check that follows the app's
 * time-out.
 */
const hashStarts = (page: Page, start: string) =>
  page.waitForFunction((s) => location.hash.startsWith(s), start, { timeout: 40_000 });

/** The check's overlay, while it runs. */
const checking = (page: Page) =>
  page.locator('ion-loading').getByText(CHECKING).waitFor({ timeout: 20_000 });

describe('a write answered after the app gave up on it', () => {
  it('homework answered after 7 s: reported assigned, one homework, its media uploaded once', async () => {
    const page = phone.page();
    await signInThroughForm(page, '13800000004', 'tamvo2004');
    await menuTile(page, '作业管理');
    await hashStarts(page, '#/tab/work/');
    await overlaysGone(page);
    await openAssignFromList(page);
    // The timestamp makes the text unique, so the filter on it below finds only what this run
    // made.
    const text = `迟到的作业 ${Date.now()}`;
    await shownScreen(page).locator('textarea').fill(text);
    await addPhotoAndVoice(page);
    await chooseReceivers(page, ['2102', '2103']);
    // Scripted only after the work list has been visited on the way here: the slowed list read is
    // limited to one, and it has to be left for the check.
    await dev('/script', { path: '/app/addwork', action: 'delay', ms: 7000 });
    // The list read of the check is slowed a little, so that its overlay can be seen.
    await dev('/script', { path: '/app/queryWorkList', action: 'delay', ms: 1500, times: 1 });
    // Cleared just before submitting, so the request counts below cover the submission alone.
    await clearRequests();
    await shownScreen(page).getByText('提交', { exact: true }).click();
    // The overlay exists only while the check runs, so it has to be caught before waiting for the
    // success screen.
    await checking(page);
    await screenshot(page, 'late-homework-checking');
    await hashStarts(page, '#/tab/wechat/');
    await shownScreen(page).getByText('作业发布成功').waitFor();
    await overlaysGone(page);
    // Asks the service directly instead of trusting the screen: no match would mean the write was
    // lost, two that it was filed twice.
    const made = (await fetchHomework(env.urls.main)).filter((w) => w.content === text);
    expect(made).toHaveLength(1);
    // Shows that the app did not send the homework again. A repeat that the service had merged
    // into the first would pass the check above but fail here.
    expect(await requests('/app/addwork')).toHaveLength(1);
    expect(await requests('/webapp/ajaxUpload')).toHaveLength(2);
    // The success screen names the homework the list showed.
    expect(page.url()).toContain(`/${made[0]!.id}`);
    await screenshot(page, 'late-homework-success');
  });

  it('a circle post answered after 12 s: the feed opens with it, filed once', async () => {
    const page = phone.page();
    await signInThroughForm(page, '13800000004', 'tamvo2004');
    // A dispatched event is lost if nobody listens yet, so the app must have reached its home tab
    // before the opened push is imitated.
    await page.locator('.ion-page[data-state="tab.tab1"]').waitFor();
    await page.evaluate(() => {
      // The detail is a JSON string, not an object, and its from field carries the state to open,
      // tab.banjiquan.
      const detail = JSON.stringify({ extras: { EXTRA: { from: '2004#1#tab.banjiquan#' } } });
      window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
    });
    await hashStarts(page, '#/tab/banjiquan');
    await shownScreen(page).locator('.tmv-quan__post').first().waitFor();
    await shownScreen(page).getByText('发布', { exact: true }).click();
    await hashStarts(page, '#/tab/addBanjiQuan');
    const text = `迟到的发布 ${Date.now()}`;
    await shownScreen(page).locator('#content').fill(text);
    await shownScreen(page).getByLabel('添加图片').click();
    // The wait starts before the click that opens the chooser and is awaited only afterwards;
    // begun later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('从相册选择').click();
    const face = resolve(import.meta.dirname, '../devserver/seed/images/face/3001L.jpg');
    await (
      await chooser
    ).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: readFileSync(face) }]);
    // The picture is taken in asynchronously, so sending waits until the form counts it as chosen.
    await shownScreen(page).getByText('已选 1/9 张').waitFor();
    await dev('/script', { path: '/banjiquan/addQuan', action: 'delay', ms: 12_000 });
    // Slows a single feed read, so that the check's overlay stays up long enough to be seen. The
    // feed was already loaded above, before this was set.
    await dev('/script', { path: '/banjiquan/queryList', action: 'delay', ms: 1500, times: 1 });
    await clearRequests();
    await shownScreen(page).getByText('发送', { exact: true }).click();
    await checking(page);
    await screenshot(page, 'late-circle-checking');
    await hashStarts(page, '#/tab/banjiquan');
    // Looks in the first post only, so the new one must stand at the top of the feed, not merely
    // somewhere in it.
    await shownScreen(page).locator('.tmv-quan__post').first().getByText(text).waitFor();
    await overlaysGone(page);
    // Reads up to 50 posts from the service itself, so that a second copy would be found even if
    // the screen did not show it.
    const feed = await fetch(`${env.urls.main}/banjiquan/queryList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageNo: 1, pageSize: 50 }),
    }).then((r) => r.json() as Promise<{ content: string }[]>);
    expect(feed.filter((p) => p.content === text)).toHaveLength(1);
    expect(await requests('/banjiquan/addQuan')).toHaveLength(1);
    // One picture was chosen, so a second upload would mean that the media had been sent again
    // after the time-out.
    expect(await requests('/UpLoadClassQuanImage.jsp')).toHaveLength(1);
    await screenshot(page, 'late-circle-feed');
  });
});
