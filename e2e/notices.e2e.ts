/*
 * Takes notices through their whole life: writing, choosing recipients, sending, sharing, timing,
 * arriving at a parent and being reported as read, along with what the pages show when a request
 * fails. The tests work the app as a user does and then hold the recorded requests against what
 * was on the screen, such as the number of people ticked. Recipients pass through up to three
 * screens, from classes or posts to single persons and back to the composer, which must keep its
 * text and pictures meanwhile. Failures, pushes and clock changes come from the development
 * server, and have to be set up before the step that meets them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dev,
  env,
  requests,
  opensFullScreen,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
  waitingItems,
} from './helpers';

const phone = usePhone();
/**
 * The head teacher has the one class that most tests send to, the parent belongs to that class,
 * and the principal sees posts and groups instead of classes.
 */
const headTeacher = { loginName: '13800000004', pwd: 'tamvo2004' };
const parent = { loginName: '13900000001', pwd: 'tamvo2006' };
const principal = { loginName: '13800000001', pwd: 'tamvo2001' };

const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(resolve(import.meta.dirname, '../devserver/seed/images/face/3001L.jpg')),
});

/**
 * Finds the home tab by its state and not as the shown screen, so that it names the same page
 * whatever lies on top of it.
 */
const home = (page: Page) => page.locator('.ion-page[data-state="tab.tab1"]');

async function signIn(page: Page, account: { loginName: string; pwd: string }) {
  await signInThroughForm(page, account.loginName, account.pwd);
  // The form alone doesn't end the sign-in for these tests: they go on to click tiles and rows of
  // the home tab.
  await home(page).waitFor();
}

async function openComposer(page: Page) {
  await home(page).getByText('发信息', { exact: true }).click();
  // The route carries parameters, so only its beginning is compared. The text field is awaited as
  // well, since the route can change before the page is drawn.
  await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
  await shownScreen(page).locator('textarea').waitFor();
}

/**
 * Expects a composer without pictures: the poll at the end compares the number of tiles with the
 * names given here, not with an increase.
 */
async function addPictures(page: Page, names: string[]) {
  await shownScreen(page).getByLabel('添加多媒体').click();
  // The wait is set up before the click that opens the chooser, or the event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
  await (await chooser).setFiles(names.map(picture));
  await expect.poll(() => shownScreen(page).locator('.tongzhiImg').count()).toBe(names.length);
}

describe('a head teacher’s notice', () => {
  it('goes to her class less one person, with two pictures, and can be previewed and shared', async () => {
    const page = phone.page();
    // Needed for the end of this test, where the page reads back the link that sharing has put on
    // the clipboard.
    await phone.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, headTeacher);
    await openComposer(page);
    await shownScreen(page).locator('textarea').fill('明天春游，请带好水杯。\n集合时间：8:00');
    await addPictures(page, ['a.jpg', 'b.jpg']);
    await screenshot(page, 'notice-composer');
    await opensFullScreen(
      page,
      shownScreen(page).locator('.tongzhiImg').first(),
      'notice-composer-viewer',
    );

    await shownScreen(page).locator('[data-row="recipients"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiGorup/'));
    // Her one class, named without its grade, with its twelve pupils.
    await shownScreen(page).getByText('1班（12）').waitFor();
    await screenshot(page, 'notice-kinds-classes');
    await shownScreen(page).getByText('1班（12）').click();
    await shownScreen(page).getByText('已选(12)').waitFor();
    await shownScreen(page).getByText('下一步').click();

    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhi_xx/'));
    // The mark of a person without the service shows that the list has been loaded. Clicking "全选"
    // before that would find nobody to untick.
    await shownScreen(page).getByText('(服务关闭)').waitFor();
    await screenshot(page, 'notice-persons');
    // Everyone with the service is ticked at first, the parent without it never: untick them
    // all and tick 赵小宇家长 alone.
    await shownScreen(page).getByText('全选').click();
    await shownScreen(page).getByText('赵小宇家长').click();
    await shownScreen(page).getByText('发送信息').click();

    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
    await shownScreen(page).getByText('已选1人').waitFor();
    // Text and pictures were entered two screens ago, and must have outlived the whole choice of
    // recipients.
    expect(await shownScreen(page).locator('textarea').inputValue()).toContain('明天春游');
    expect(await shownScreen(page).locator('.tongzhiImg').count()).toBe(2);
    await shownScreen(page).getByText('发 送').click();

    await shownScreen(page).getByText('信息发布成功').waitFor({ timeout: 15_000 });
    // Two blanks between the day and the hour, as drawn.
    expect(
      await shownScreen(page)
        .getByText(/^日 期：/)
        .innerText(),
    ).toMatch(/^日 期：\d{4}年\d{2}月\d{2}日 {2}\d{2}:\d{2}:\d{2}$/);
    await screenshot(page, 'notice-success');
    const uploads = await requests('/webapp/ajaxUpload');
    expect(uploads).toHaveLength(2);
    const [send] = await requests('/Correspondence/sendTongzhi');
    const form = send!.body as Record<string, string>;
    // A part of a class goes out as a list of user ids: the one parent ticked is 2006, and the
    // class field stays empty. A whole class that was never opened into persons goes the other way
    // round.
    expect(form).toMatchObject({ useridStr: '2006', teapost: '', stuclass: '', type: '2' });
    const paths = form.attachment!.split(',');
    // Each path is followed by a comma, so "a,b," splits into three pieces, the last of them
    // empty.
    expect(paths).toHaveLength(3);
    expect(paths[2]).toBe('');
    for (const p of paths.slice(0, 2)) expect(p.startsWith(env.urls.image)).toBe(true);
    // The success page has the notice's id as the last part of its address. It is read here,
    // before the preview changes the address, and is needed for the shared link.
    const infoId = page.url().split('/').pop();

    await shownScreen(page).getByText('预览分享详情').click();
    await shownScreen(page).frameLocator('iframe').getByText('明天春游，请带好水杯。').waitFor();
    await screenshot(page, 'notice-preview');
    await shownScreen(page).getByText('返回').click();
    await shownScreen(page).getByText('信息发布成功').waitFor();

    await shownScreen(page).getByText('我要分享').click();
    await page.locator('.share-sheet__head').waitFor();
    await screenshot(page, 'notice-share-sheet');
    await page.waitForTimeout(150);
    await page.locator('.share-sheet').getByText('微信好友').click();
    await page.getByText('分享成功').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The link names this very notice and lies on the main server, not on the image server where
    // the pictures went.
    expect(copied).toBe(`${env.urls.main}/fenxiangMessage.html?infoId=${infoId}`);
    await page.locator('.share-sheet').getByText('取消').click();

    await shownScreen(page).getByText('再发一条').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
    // Writing another starts from nothing: neither the text nor the recipients of the sent notice
    // may come back.
    expect(await shownScreen(page).locator('textarea').inputValue()).toBe('');
    await shownScreen(page).getByText('已选0人').waitFor();

    await shownScreen(page).getByLabel('发送记录').click();
    await expect.poll(() => shownTitle(page)).toBe('发信息详情');
    await shownScreen(page).frameLocator('iframe').getByText('明天春游，请带好水杯。').waitFor();
    await screenshot(page, 'notice-history');
    expect(phone.errors).toEqual([]);
  });

  it('the history page covers a failed load until a tap after recovery', async () => {
    const page = phone.page();
    await signIn(page, headTeacher);
    const path = '/webapp/web/noticeRecord/noticeRecordList.html';
    // The route handler below reads this at each request, so setting it to false later lets the
    // page through without a new route.
    let down = true;
    await page.route(
      (url) => url.pathname === path,
      (route) => (down ? route.abort('connectionrefused') : route.continue()),
    );
    await openComposer(page);
    await shownScreen(page).getByLabel('发送记录').click();
    const panel = shownScreen(page).getByText('网络异常，点击重新加载');
    await panel.waitFor({ timeout: 15_000 });
    await screenshot(page, 'notice-history-failed');
    // The in-app web page's grey cover, drawn by the same panel.
    expect(
      await panel.evaluate((el) => getComputedStyle(el.closest('button')!).backgroundColor),
    ).toBe('rgb(242, 243, 245)');
    down = false;
    await panel.click();
    // The cover has to go first; the text in the frame is then awaited as proof that the reload
    // really brought the page.
    await panel.waitFor({ state: 'hidden', timeout: 15_000 });
    await shownScreen(page).frameLocator('iframe').getByText('已发通知').waitFor();
  });
});

describe('a head teacher’s recipients', () => {
  it('are still ticked when she opens the recipient page again, by any way back', async () => {
    const page = phone.page();
    await signIn(page, headTeacher);
    await openComposer(page);
    // Opens the recipient page from the composer and returns its screen, looked up after the route
    // has changed.
    const recipients = async () => {
      await shownScreen(page).locator('[data-row="recipients"]').click();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiGorup/'));
      return shownScreen(page);
    };
    const kinds = await recipients();
    await kinds.getByText(/^1班（\d+）$/).click();
    // Kept as text, because it is only put into the labels expected later: "已选(12)" gives "12",
    // then "已选12人" in the composer.
    const whole = (await kinds.getByText(/已选\(\d+\)/).innerText()).match(/\d+/)![0];
    // The two ways back to the composer, by the page's header and by the phone's back key. The
    // first item of each pair names the screenshot.
    const backs: [string, () => Promise<unknown>][] = [
      ['header', () => shownScreen(page).getByText('发信息').click()],
      ['key', () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
    ];
    // Each round begins on the recipient page and ends on it again, so the next way back has a
    // page to leave.
    for (const [way, back] of backs) {
      await back();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
      await shownScreen(page).getByText(`已选${whole}人`).waitFor();
      const again = await recipients();
      await again.getByText(`已选(${whole})`).waitFor();
      await screenshot(page, `notice-kinds-again-${way}`);
    }
    // Three openings, the first and one in each round, but a single request: the later ones show
    // what was already loaded.
    expect(await requests('/send/queryObject')).toHaveLength(1);
  });

  it('stay her whole class when its persons can’t be loaded, and she is told', async () => {
    const page = phone.page();
    await signIn(page, headTeacher);
    await openComposer(page);
    await shownScreen(page).locator('[data-row="recipients"]').click();
    const kinds = shownScreen(page);
    await kinds.getByText(/^1班（\d+）$/).click();
    const note = await kinds.getByText(/已选\(\d+\)/).innerText();
    const whole = note.match(/\d+/)![0];
    // Must be set before "下一步", the click that asks for the persons. With times at 1 only that
    // request fails, and the sending later is not touched.
    await dev('/script', { path: '/send/queryStuOrTec', action: 'fail', times: 1 });
    await kinds.getByText('下一步').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhi_xx/'));
    // Two messages are expected: one within the page in place of the list, and another looked up
    // from the whole document.
    await shownScreen(page).getByText('连接服务器错误，请稍后').waitFor();
    await page.getByText('连接服务器超时，请稍后再试！').waitFor();
    await screenshot(page, 'notice-persons-failed');
    // Goes on without any list of persons, so the choice can only be the one made on the page
    // before.
    await shownScreen(page).getByText('发送信息').click();

    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
    await shownScreen(page).getByText(`已选${whole}人`).waitFor();
    await shownScreen(page).locator('textarea').fill('周五开家长会');
    await shownScreen(page).getByText('发 送').click();
    await shownScreen(page).getByText('信息发布成功').waitFor({ timeout: 15_000 });
    const [asked] = await requests('/send/queryStuOrTec');
    const [send] = await requests('/Correspondence/sendTongzhi');
    // The class asked for and the class sent to must be the same id, with no user ids beside it:
    // the notice went to the class as a whole. The id is turned into text because the form sends
    // text.
    expect(send!.body).toMatchObject({
      useridStr: '',
      stuclass: String((asked!.body as { onlyID: unknown }).onlyID),
    });
  });
});

describe('the composer’s send-time row', () => {
  // Two widths, each a test of its own with a fresh sign-in: a narrow phone and the 390 px of the
  // usual view.
  it.each([320, 390])('reads "发送时间" on one line at %i px wide', async (width) => {
    const page = phone.page();
    // Set before the sign-in, so that each page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 844 });
    await signIn(page, headTeacher);
    await openComposer(page);
    const screen = shownScreen(page);
    // Counts the lines by the different tops of the text's rectangles. Tops of 100.2 and 100.4
    // round to one line, 100 and 122 make two. The box of the label alone would give a height but
    // not a number of lines.
    const lines = await screen.getByText('发送时间', { exact: true }).evaluate((label) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    // Keeping the label on one line must not push the controls out of the view: at 320 px, a
    // control that starts at 220 and is 110 wide would end at 330 and fail.
    for (const control of [screen.getByText('立即发送'), screen.getByLabel('定时发送')]) {
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    await screenshot(page, `notice-composer-${width}`);
  });
});

describe('the composer’s media sheet', () => {
  it('goes with the composer when the back key leaves for the home tab', async () => {
    const page = phone.page();
    await signIn(page, headTeacher);
    await openComposer(page);
    await shownScreen(page).getByLabel('添加多媒体').click();
    // Looked up from the page and not within the composer's screen, so that it can still be
    // counted after the composer has gone.
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('从相册选择照片').waitFor();
    await screenshot(page, 'notice-composer-media-sheet');

    // A single press, with the sheet still open, has to lead all the way to the home tab.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForFunction(() => location.hash === '#/tab/tab1');
    await home(page).getByText('发信息', { exact: true }).waitFor();
    // Zero elements is more than hidden: a sheet left in the document would fail. The poll gives
    // it time to close.
    await expect.poll(() => sheet.count()).toBe(0);
    await screenshot(page, 'notice-home-after-back-with-sheet');
  });
});

describe('a principal', () => {
  it('sees the posts collapsed to those with persons, and is told to choose', async () => {
    const page = phone.page();
    await signIn(page, principal);
    await openComposer(page);
    await screenshot(page, 'notice-composer-empty');
    await shownScreen(page).locator('[data-row="recipients"]').click();
    await shownScreen(page).getByText('班主任（1）').waitFor();
    await screenshot(page, 'notice-kinds-posts');
    // Nothing has been ticked yet, so this step has to end in the alert instead of opening the
    // next page.
    await shownScreen(page).getByText('下一步').click();
    await page.locator('ion-alert').getByText('请选择对象！').waitFor();
    // The alert lies over the page and must be closed before the groups can be clicked.
    await page.locator('ion-alert').getByText('确定').click();
    // The number in this label is the count of chosen groups, not of groups there are; it is 0
    // although one with two persons is listed below.
    await shownScreen(page).getByText('分组(0)').click();
    await shownScreen(page).getByText('英语组').waitFor({ state: 'detached' });
    await shownScreen(page).getByText('语文组（2）').waitFor();
    await screenshot(page, 'notice-kinds-groups');
  });

  it('sees a failed directory as the error panel, and the posts again after "重试"', async () => {
    const page = phone.page();
    await signIn(page, principal);
    await openComposer(page);
    // Set while the composer is still shown, because opening the recipient page sends the request.
    // It fails once, which lets "重试" succeed.
    await dev('/script', { path: '/send/queryObject', action: 'fail', times: 1 });
    await shownScreen(page).locator('[data-row="recipients"]').click();
    const screen = shownScreen(page);
    await screen.getByText('连接服务器错误，请稍后').waitFor();
    // count does not wait, so it is read only after the error panel is up; the posts must not
    // stand beside it.
    expect(await screen.getByText('班主任（1）').count()).toBe(0);
    await screenshot(page, 'notice-kinds-failed');
    await screen.getByText('重试').click();
    await screen.getByText('班主任（1）').waitFor();
    // The reverse of the check before: once the posts are back, the error text must be gone from
    // the document.
    expect(await screen.getByText('连接服务器错误，请稍后').count()).toBe(0);
  });
});

describe('a parent of the class', () => {
  it('finds the notice under "学校通知", with its pictures, and reports it read once', async () => {
    const page = phone.page();
    // The head teacher sends first, from the service's side.
    await signIn(page, headTeacher);
    await openComposer(page);
    await shownScreen(page).locator('textarea').fill('周五开家长会');
    await addPictures(page, ['a.jpg']);
    await shownScreen(page).locator('[data-row="recipients"]').click();
    // The class is opened into its persons and sent as it stands, with everyone who has the
    // service still ticked.
    await shownScreen(page).getByText('1班（12）').click();
    await shownScreen(page).getByText('下一步').click();
    await shownScreen(page).getByText('发送信息').click();
    await shownScreen(page).getByText('发 送').click();
    await shownScreen(page).getByText('信息发布成功').waitFor({ timeout: 15_000 });

    // A second page for the parent, so that the teacher's stays signed in while the notice
    // arrives.
    const parentPage = await phone.anotherPage();
    await signIn(parentPage, parent);
    // Rows for kinds of notice use the negative of the kind as their user id: the notice went out
    // as type 2 and is found under -2.
    const row = home(parentPage).locator('[data-userid="-2"]');
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/showSchoolMess');
    const card = shownScreen(parentPage).getByText('周五开家长会');
    await card.waitFor();
    await shownScreen(parentPage).getByText('发布者：陈静').first().waitFor();
    await expect
      .poll(() => shownScreen(parentPage).locator('.tongzhiImg img').count())
      .toBeGreaterThan(0);
    await screenshot(parentPage, 'notice-school-list');
    await opensFullScreen(
      parentPage,
      shownScreen(parentPage).locator('.tongzhiImg').first(),
      'notice-school-list-viewer',
    );
    await expect.poll(async () => (await requests('/app/readMsg')).length).toBeGreaterThan(0);
    // The number of reports so far, however many the first opening made, is what the second
    // opening must not exceed.
    const reports = (await requests('/app/readMsg')).length;

    await shownScreen(parentPage).getByText('返回').click();
    await home(parentPage).waitFor();
    await parentPage.waitForFunction(() => location.hash === '#/tab/tab1');
    await row.click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/showSchoolMess');
    await shownScreen(parentPage).getByText('周五开家长会').waitFor();
    // Nothing on the page tells that no report will follow, so a second is left for one that comes
    // late.
    await parentPage.waitForTimeout(1000);
    expect(await requests('/app/readMsg')).toHaveLength(reports);

    await shownScreen(parentPage).getByText('返回').click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/tab1');
    // Another kind of row, the results, which leads from its list on to a report page.
    await home(parentPage).locator('[data-userid="-3"]').click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/showChengJiMess');
    await shownScreen(parentPage).getByText('期中考试成绩已发布。').click();
    await expect.poll(() => shownTitle(parentPage)).toBe('成绩报告');
    // The query of the report is carried as one encoded value inside the app's own address, so =
    // appears as %3D and & as %26.
    expect(parentPage.url()).toContain(encodeURIComponent('termId=501&examId=801'));
  });
});

/**
 * Two digits at least: 7 becomes "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as "year-month-day hour:minute:second", each part padded, so 8:05 and 9 seconds gives
 * "08:05:09". getMonth counts from 0, hence the + 1. The default date is taken anew at each call.
 */
const nowText = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('a timed class notice', () => {
  it('goes to the class’s families only, and reaches a parent at its time, not before', async () => {
    const page = phone.page();
    await signIn(page, headTeacher);
    await openComposer(page);
    await shownScreen(page).locator('textarea').fill('下周一升旗仪式，请穿校服。');
    // Two hours ahead, 2 × 3,600,000 ms, which leaves the notice far from due while the test sends
    // it.
    const at = new Date(Date.now() + 2 * 3_600_000);
    // The first 16 characters end with the minutes, and the T in place of the blank makes the form
    // a date and time field takes: a time of 10:05:42 is picked as T10:05.
    const picked = `${nowText(at).slice(0, 16).replace(' ', 'T')}`;
    await shownScreen(page).getByLabel('定时发送').fill(picked);
    await shownScreen(page).locator('[data-row="recipients"]').click();
    await shownScreen(page).getByText('1班（12）').click();
    await shownScreen(page).getByText('下一步').click();
    // The list of persons has to be there before it is confirmed, since the count expected next
    // comes from it.
    await shownScreen(page).getByText('(服务关闭)').waitFor();
    await shownScreen(page).getByText('发送信息').click();
    // Everyone of the class with the service on: twelve families, one of them switched off.
    await shownScreen(page).getByText('已选11人').waitFor();
    await screenshot(page, 'notice-timed-composer');
    await shownScreen(page).getByText('发 送').click();
    await shownScreen(page).getByText('信息发布成功').waitFor({ timeout: 15_000 });

    const [send] = await requests('/Correspondence/sendTongzhi');
    const form = send!.body as Record<string, string>;
    // The picked minute goes out with a blank again and with zero seconds, so the notice is due up
    // to a minute before the moment held in at.
    expect(form.sendtime).toBe(`${picked.replace('T', ' ')}:00`);
    // Asks the server for the class's list directly, outside the app, so that the expected ids
    // don't come from the page under test.
    const directory = await fetch(`${env.urls.main}/send/queryStuOrTec`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userID: 2004, source: 3, onlyID: '100101' }),
    });
    const [families] = (await directory.json()) as {
      ulist: { userID: number; onOff: number }[];
    }[];
    // Ids become text, as the form has them. Both lists are then sorted as text, because their
    // order carries no meaning here.
    const on = families!.ulist.filter((p) => p.onOff === 1).map((p) => String(p.userID));
    expect(form.useridStr!.split(',').sort()).toEqual(on.sort());
    // 2004 is the teacher who sends it, who must not get her own notice.
    expect(form.useridStr!.split(',')).not.toContain('2004');
    expect(form.useridStr!.split(',')).not.toContain('2005');

    const parentPage = await phone.anotherPage();
    await signIn(parentPage, parent);
    // Her pull at sign-in brought everything that waited for her, and not this.
    await expect.poll(async () => (await requests('/app/queryMsg')).length).toBeGreaterThan(0);
    expect(await home(parentPage).getByText('下周一升旗仪式', { exact: false }).count()).toBe(0);
    expect(await waitingContent(2006)).not.toContain('下周一升旗仪式，请穿校服。');

    // Not yet at a minute before its time; at its time it comes down the parent's socket.
    await dev('/clock', { advanceMs: at.getTime() - Date.now() - 60_000 });
    expect(await waitingContent(2006)).not.toContain('下周一升旗仪式，请穿校服。');
    // Added to the first step: in the same example the clock goes from 10:04:42 to 10:06:42, past
    // the due time whatever the seconds were.
    await dev('/clock', { advanceMs: 120_000 });
    // The row may already exist for earlier notices, so it is matched together with the text of
    // this one.
    const row = home(parentPage).locator('[data-userid="-2"]', { hasText: '下周一升旗仪式' });
    await row.waitFor({ timeout: 10_000 });
    await screenshot(parentPage, 'notice-timed-home');
    await row.click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/showSchoolMess');
    await shownScreen(parentPage).getByText('下周一升旗仪式，请穿校服。').waitFor();
    await screenshot(parentPage, 'notice-timed-arrived');
    expect(phone.errors).toEqual([]);
  });
});

/**
 * The texts of what the server still holds for a user. It may stand below the tests that use it,
 * because their bodies run only after the whole module has been evaluated.
 */
const waitingContent = async (uid: number) => (await waitingItems(uid)).map((m) => m.content);

describe('the other notice lists', () => {
  it('each shows its kind and opens its page', async () => {
    const page = phone.page();
    await signIn(page, parent);
    // The start files the week's seeded notices; a notice pushed before that ends could lose
    // its row's preview to an older one filed after it.
    await home(page).locator('[data-userid="-10"]').getByText('课后服务课程有调整').waitFor();
    // For each kind: its number, the state its row opens, the text, and for some an extra record
    // sent along as info.
    const kinds: [number, string, string, Record<string, unknown>?][] = [
      [1, 'tab.showSystemMess', '欢迎使用 http://tamvo.example/help'],
      [4, 'tab.showKaoqinMess', '赵小宇今日到校', { kaoqin: '07:50#到校#<b>东门</b>' }],
      [7, 'tab.showxuankeMess', '选课开始了'],
      [8, 'tab.showdiaochawenjuanMess', '请填写问卷', { question: 42 }],
      [10, 'tab.showkewaixuankeMess', '课改选课开始'],
    ];
    // One message per kind. The info goes in as a JSON string inside the message, and the key is
    // left out altogether where a kind has none. Each msgid contains the number of its kind, so
    // the five differ: "list-1", "list-4" and so on.
    const items = kinds.map(([messtype, , content, info], i) => ({
      userid: 2001,
      name: '王建国',
      identify: '校长',
      datetime: nowText(),
      content,
      msgid: `list-${messtype}`,
      sendboxID: 0,
      messtype,
      attachment: '',
      ...(info ? { info: JSON.stringify(info) } : {}),
      retfg: String(i),
    }));
    // Kept for the pull too, and pushed once the parent's socket is there.
    const frame = {
      method: 'FMsgtoClient',
      userid: 2006,
      receMge: { cflag: 'true', messlits: items },
    };
    // Each try pushes the same frame with the same ids, until the server reports that it was sent
    // to at least one connection. A single push could come before the parent's socket is open.
    await expect
      .poll(
        async () =>
          (await dev<{ sent: number }>('/push', { userid: 2006, frame, keep: true })).sent,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    for (const [messtype, state, content] of kinds) {
      // The kind negated is the row's id: kind 4 is found under -4.
      const row = home(page).locator(`[data-userid="${-messtype}"]`);
      // The welcome notices may have made the row already: wait for this notice in it.
      await row.getByText(content.slice(0, 4)).last().waitFor({ timeout: 10_000 });
      await row.click();
      // slice(4) takes off "tab.", so 'tab.showKaoqinMess' is awaited as '#/tab/showKaoqinMess'.
      // The state is handed over as an argument because the callback runs in the page.
      await page.waitForFunction((s) => location.hash === `#/tab/${s.slice(4)}`, state);
      await shownScreen(page).getByText(content.slice(0, 4)).first().waitFor();
      // The closing line of the list shows that its loading has come to an end before the
      // screenshot is taken.
      await shownScreen(page).getByText('没有更多信息').waitFor();
      await screenshot(page, `notice-list-${messtype}`);
      if (messtype === 4) {
        // The attendance line is escaped: its markup shows as text.
        await shownScreen(page).getByText('07:50').waitFor();
        expect(await shownScreen(page).locator('b').count()).toBe(0);
      }
      // Back to the home tab, where the next round looks for its row.
      await shownScreen(page).getByText('返回').click();
      await page.waitForFunction(() => location.hash === '#/tab/tab1');
    }
  });
});
