/*
 * Drives the account tab through a real browser page against the dev servers, from the profile and
 * the head picture to the password, complaints, chat clearing, the child's photo and log-out. Each
 * test signs in through the form, opens the tab and works on the screen that is on show. It then
 * compares two sides: what the page displays and which requests the servers recorded. Failures are
 * produced by posting to `/script` before the tap that triggers the request. Negative checks on
 * the request log come after a visible result, so the app has had its chance to send something.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accountTabChecked,
  clearRequests,
  dev,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();

const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
/**
 * `child` is the pupil's uid, and the face requests are expected to carry it in place of the
 * parent's own uid.
 */
const parentWithPhoto = { uid: 2006, loginName: '13900000001', pwd: 'tamvo2006', child: 3001 };
const parentWithout = { uid: 2007, loginName: '13900000002', pwd: 'tamvo2007', child: 3003 };

/**
 * Waits for the "我" tab to be drawn, so a caller can go straight on to `openAccountTab`.
 */
async function signIn(account: { loginName: string; pwd: string }) {
  await signInThroughForm(phone.page(), account.loginName, account.pwd);
  await phone.page().locator('ion-tab-bar').getByText('我').waitFor();
}

/**
 * Can be called from any screen that shows the tab bar; the profile hides it, so tests leave the
 * profile first. Pass `hasHead` as false for an account without a head picture, since the value
 * goes on to `accountTabChecked`.
 */
async function openAccountTab(page: Page, hasHead = true) {
  await page.locator('ion-tab-bar').getByText('我').click();
  await shownScreen(page).locator('ion-item[data-row="user"]').waitFor();
  await accountTabChecked(page, hasHead);
}

/** The shown head's picture has loaded and has a size. */
async function headLoaded(page: Page, selector: string) {
  // Searches only screens that are not inert, because covered screens can stay in the document
  // with pictures matching the same selector. `complete` is also true for a picture that failed to
  // load, so the natural width has to be above zero as well.
  await page.waitForFunction((sel) => {
    const screens = document.querySelectorAll('.tmv-nav-view > .ion-page[data-state]:not([inert])');
    const img = [...screens].flatMap((s) => [...s.querySelectorAll<HTMLImageElement>(sel)])[0];
    return Boolean(img && img.complete && img.naturalWidth > 0);
  }, selector);
  // Looks the picture up again, as the wait only reports that the condition held. The `src`
  // property is the resolved address, which lets callers tell a "blob:" picture from a file of the
  // app.
  return page.evaluate((sel) => {
    const screens = document.querySelectorAll('.tmv-nav-view > .ion-page[data-state]:not([inert])');
    const img = [...screens].flatMap((s) => [...s.querySelectorAll<HTMLImageElement>(sel)])[0]!;
    return img.src;
  }, selector);
}

describe('the account tab of a teacher', () => {
  it('shows the head, name, role, account and school; the profile and the about screen', async () => {
    const page = phone.page();
    await signIn(teacher);
    await openAccountTab(page);
    const row = shownScreen(page).locator('ion-item[data-row="user"]');
    // The row can be on the page before its text is filled in, so the name is polled for; the
    // texts read after it then come from a filled row.
    await expect.poll(() => row.innerText()).toContain('陈静');
    const text = await row.innerText();
    expect(text).toContain('班主任');
    expect(text).toContain(teacher.loginName);
    expect(text).toContain('Tamvo实验小学');
    // The entry for the child's photo is for parents. Its absence is checked after the row has its
    // text, so an unfinished screen can't pass for a missing entry.
    expect(await shownScreen(page).getByText('孩子头像设置').count()).toBe(0);
    // The head is the large variant, downloaded into the head cache and drawn from there.
    expect(await headLoaded(page, '.tmv-account__head')).toMatch(/^blob:/);
    // A "blob:" address doesn't say which file it was made from, so the image server's log has to
    // show that the large file was fetched.
    const downloads = (await dev<{ path: string }[]>('/requests?server=image')).map((r) => r.path);
    expect(downloads).toContain('/head/2004L.png');
    await screenshot(page, 'account-tab-teacher');

    await row.click();
    await shownScreen(page).getByText('用户资料').first().waitFor();
    const profile = shownScreen(page).locator('ion-content');
    await expect.poll(() => profile.innerText()).toContain('卡号：T2004081701');
    // `trim` also removes no-break spaces, so the second class matches here as plain "二年级1班". Its
    // indent of twelve no-break spaces is checked separately on the untrimmed text below.
    const lines = (await profile.innerText()).split('\n').map((l) => l.trim());
    expect(lines).toEqual(
      expect.arrayContaining([
        '名字：陈静',
        '学校：Tamvo实验小学',
        '职务：班主任',
        '班级：一年级1班',
        '二年级1班',
      ]),
    );
    expect(await profile.innerText()).toContain('\u00a0'.repeat(12) + '二年级1班');
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    await headLoaded(page, '.tmv-profile__head');
    await screenshot(page, 'account-profile');

    await page.goBack();
    await openAccountTab(page);
    await shownScreen(page).getByText('关于Tamvo').click();
    await shownScreen(page).getByText('V1.0.0').waitFor();
    await headLoaded(page, '.tmv-about__logo');
    await screenshot(page, 'account-about');
    await shownScreen(page).getByText('版本记录').click();
    const frame = page.locator('.tmv-inappbrowser__frame');
    // The address ends in a fraction that is not known beforehand, such as "?0.123", so it is
    // matched by pattern.
    await expect
      .poll(() => frame.getAttribute('src'))
      .toMatch(/\/pages\/app\/version_jl\.html\?0\.\d+/);
    await screenshot(page, 'account-version-page');
  });
});

/**
 * Finds the home list by its state name instead of through `shownScreen`, so the count belongs to
 * that list whichever screen is in front.
 */
const homeRows = (page: Page) =>
  page.locator('.ion-page[data-state="tab.tab1"] .tmv-conversations ion-item-sliding');

/** The alert on show: its title and its message, line by line. */
async function alertText(page: Page): Promise<{ title: string; lines: string[] }> {
  // The message is split at its visible line breaks, so a two-line refusal gives two entries, as
  // in the third password case.
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const title = await alert.locator('.alert-title').innerText();
  const lines = (await alert.locator('.alert-message').innerText()).split('\n');
  return { title, lines };
}

/**
 * Waits until the alert has left the document. Otherwise the next `alertText` could read the one
 * still closing.
 */
async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Clears the field and then sends one key at a time, so a length limit acts as it does on a person
 * typing. Setting the whole text with `fill` would not go through the keys.
 */
async function typeInto(page: Page, field: string, text: string) {
  const input = shownScreen(page).locator(`ion-input[data-field="${field}"] input`);
  await input.fill('');
  await input.pressSequentially(text);
}

/** A picture file as the file chooser gets it: another person's head. */
const PICTURE = {
  name: 'new-head.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(import.meta.dirname, '../devserver/seed/images/head/2001L.png')),
};

/**
 * The wait for the chooser starts before the tap, or the event could pass unheard. It is awaited
 * only after the tap, since the tap is what opens the chooser.
 */
async function pickFromChooser(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PICTURE);
}

describe('a new head', () => {
  it('from the library: uploaded, set on the server as the L address, and shown', async () => {
    const page = phone.page();
    await signIn(teacher);
    await openAccountTab(page);
    await shownScreen(page).locator('ion-item[data-row="user"]').click();
    await shownScreen(page).getByText('头像').first().click();
    await page.waitForFunction(() => location.hash === '#/tab/pic');
    await headLoaded(page, '.tmv-pic__head');
    await shownScreen(page).getByLabel('更换头像').click();
    await shownScreen(page).getByText('从相册选择').waitFor();
    await screenshot(page, 'account-pic-menu');

    await pickFromChooser(page, () => shownScreen(page).getByText('从相册选择').click());
    await page.locator('.tmv-native-toast, .tmv-toast').getByText('修改成功!').waitFor();
    const [upload] = await requests('/webapp/ajaxUpload');
    expect((upload?.body as { fields: Record<string, string> }).fields).toEqual({
      name: 'headimg',
    });
    const [update] = await requests('/app/updateHeadAll');
    expect(update?.query.userid).toBe(String(teacher.uid));
    // The address given to the server must end in "L", the large variant. Its folders and number
    // vary from run to run, hence the pattern.
    expect(update?.query.img).toMatch(/\/headimg\/\d+\/\d+\/\d+\/headimg\d+L\.png$/);
    const large = update!.query.img!;
    // The new head is the downloaded large file, on a rebuilt screen.
    const downloads = (await dev<{ path: string }[]>('/requests?server=image')).map((r) => r.path);
    // The image server's log holds paths, so the host is cut off the address before comparing.
    expect(downloads).toContain(new URL(large).pathname);
    await shownScreen(page).locator('.tmv-pic__head').waitFor();
    const shown = await headLoaded(page, '.tmv-pic__head');
    // The address of a blob says nothing about its content. The test fetches it inside the page,
    // where it is valid, and compares its size with that of the picked file.
    const bytes = await page.evaluate(
      async (src) => (await (await fetch(src)).arrayBuffer()).byteLength,
      shown,
    );
    expect(bytes).toBe(PICTURE.buffer.length);
    await screenshot(page, 'account-pic-new-head');

    // Back through the profile to the tab, whose bar shows again.
    await shownScreen(page).getByLabel('返回').click();
    await shownScreen(page).getByText('用户资料').first().waitFor();
    await shownScreen(page).getByLabel('返回').click();
    await openAccountTab(page);
    // The tab draws its own copy of the head. Checking its size too shows that the old picture was
    // replaced there and not just on the picture screen.
    const tabHead = await headLoaded(page, '.tmv-account__head');
    const tabBytes = await page.evaluate(
      async (src) => (await (await fetch(src)).arrayBuffer()).byteLength,
      tabHead,
    );
    expect(tabBytes).toBe(PICTURE.buffer.length);
  });

  it('whose upload hangs ends after the time-out with the failure toast', async () => {
    const page = phone.page();
    // Installed before sign-in, so that the timers the app starts afterwards run on a clock this
    // test can push forward.
    await page.clock.install();
    await signIn(teacher);
    await openAccountTab(page);
    await shownScreen(page).locator('ion-item[data-row="user"]').click();
    await shownScreen(page).getByText('头像').first().click();
    await page.waitForFunction(() => location.hash === '#/tab/pic');
    // Scripted before the file is picked, so that this upload is the request that gets no answer.
    await dev('/script', { path: '/webapp/ajaxUpload', action: 'timeout' });
    await shownScreen(page).getByLabel('更换头像').click();
    await pickFromChooser(page, () => shownScreen(page).getByText('从相册选择').click());
    await page.locator('ion-loading').getByText('正在上传头像...').waitFor();
    // Time is moved only once the server has the request. The time-out then falls on an upload
    // that is really waiting for its answer.
    await expect.poll(async () => (await requests('/webapp/ajaxUpload')).length).toBe(1);
    // The upload's last progress event may come after the server has the request, and a moving
    // upload starts its minute again: go on a minute at a time until the failure shows.
    const toast = page.locator('.tmv-toast').getByText('文件操作失败');
    await expect
      .poll(async () => {
        await page.clock.fastForward(60_000);
        return toast.isVisible();
      })
      .toBe(true);
    await overlaysGone(page);
    // A failed upload has no address to set, so the second step of the head change must not be
    // sent.
    expect(await requests('/app/updateHeadAll')).toEqual([]);
  });
});

describe('the password', () => {
  it('refuses on the phone what breaks its rules, and changes a valid one for the next start', async () => {
    const page = phone.page();
    await signIn(teacher);
    await openAccountTab(page);
    await shownScreen(page).getByText('修改登录密码').click();
    await shownScreen(page).getByText('保 存').waitFor();
    expect(await shownScreen(page).locator('ion-content').innerText()).toContain(
      `登录账号${teacher.loginName}（陈静）`,
    );
    await screenshot(page, 'account-password');
    // Each pair breaks one rule. The first has five characters, one below the minimum; the second
    // differs only in upper and lower case, so the comparison must respect case. The third has two
    // Chinese and four Latin characters, which makes six: it passes the length rule and is refused
    // for its characters.
    const cases: [string, string, string[]][] = [
      ['abc12', 'abc12', ['密码6~20位，请重新输入！']],
      ['abcdef', 'ABCDEF', ['两次密码输入不相同，请重新输入！']],
      ['密码abcd', '密码abcd', ['密码格式不正确，请重新输入！', '不允许存在中文字符']],
    ];
    for (const [pwd, again, lines] of cases) {
      await typeInto(page, 'pwd', pwd);
      await typeInto(page, 'pwd2', again);
      await shownScreen(page).getByText('保 存').click();
      expect(await alertText(page)).toEqual({ title: '操作提示：', lines });
      await closeAlert(page);
    }
    // Three refusals and no request: the rules are applied on the phone before anything is sent.
    expect(await requests('/sendApp/updatePwd')).toEqual([]);

    // A 21st character is not taken.
    await typeInto(page, 'pwd', 'Neu2004pw' + 'x'.repeat(20));
    // Nine characters plus twenty make 29 typed, of which the field keeps the first 20.
    expect(
      await shownScreen(page).locator('ion-input[data-field="pwd"] input').inputValue(),
    ).toHaveLength(20);
    await typeInto(page, 'pwd', 'Neu2004pw');
    await typeInto(page, 'pwd2', 'Neu2004pw');
    await shownScreen(page).getByText('保 存').click();
    expect(await alertText(page)).toEqual({ title: '操作提示：', lines: ['修改成功！'] });
    await screenshot(page, 'account-password-changed');
    await closeAlert(page);
    expect(await shownScreen(page).locator('ion-input[data-field="pwd"] input').inputValue()).toBe(
      '',
    );
    const [sent] = await requests('/sendApp/updatePwd');
    expect(sent?.body).toEqual({ userID: teacher.uid, pwd: 'Neu2004pw' });

    // A reload starts the app again, and it signs in with the password it has stored. Seeing the
    // new one in that request proves the change was saved on the phone as well as sent. The log
    // may also hold earlier sign-ins, so the check looks for one match among them.
    await page.reload();
    await expect
      .poll(async () =>
        (await requests('/sendApp/autologin')).map((r) => (r.body as { pwd: string }).pwd),
      )
      .toContain('Neu2004pw');
    // Leaves time for a refused sign-in to move the page away; still being on the index page then
    // means the new password was accepted.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/index\.html/);
  });
});

describe('a complaint', () => {
  it('is refused empty and over 500 units, and 500 are sent with type 1', async () => {
    const page = phone.page();
    await signIn(teacher);
    await openAccountTab(page);
    await shownScreen(page).getByText('投诉与建议').click();
    const text = shownScreen(page).locator('textarea');
    await text.waitFor();
    await screenshot(page, 'account-tousu');
    await shownScreen(page).getByText('提 交').click();
    expect(await alertText(page)).toEqual({ title: '操作提示：', lines: ['请输入投诉建议内容！'] });
    await closeAlert(page);
    // One character over the limit, and the message must quote the actual count of 501. Exactly
    // 500 goes through further down, which fixes the limit from both sides.
    await text.fill('建'.repeat(501));
    await shownScreen(page).getByText('提 交').click();
    expect((await alertText(page)).lines).toEqual([
      '您当前已输入501字，超过了设置最大值500字。请修改后重新提交，谢谢！',
    ]);
    await closeAlert(page);
    // Neither the empty text nor the one of 501 characters may have reached the server.
    expect(await requests('/app/tousujy')).toEqual([]);

    await text.fill('建'.repeat(500));
    await shownScreen(page).getByText('提 交').click();
    await page.locator('.tmv-toast').getByText('提交成功！').waitFor();
    expect(await text.inputValue()).toBe('');
    const [sent] = await requests('/app/tousujy');
    // Compared as a whole, so an extra or missing field fails too. The name, school and phone are
    // not typed in this test; the app adds them from the signed-in account.
    expect(sent?.body).toEqual({
      userid: teacher.uid,
      content: '建'.repeat(500),
      type: 1,
      name: '陈静',
      schoolname: 'Tamvo实验小学',
      tel: teacher.loginName,
      source: 2,
    });
  });
});

describe('clearing the chats', () => {
  it('keeps the home list on "取消" and empties it with "立即清空聊天记录"', async () => {
    const page = phone.page();
    await signIn(teacher);
    // Waits for at least one row. With an empty list the later "none went" check would hold
    // whatever the app did.
    await expect.poll(() => homeRows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const before = await homeRows(page).count();
    await openAccountTab(page);
    await shownScreen(page).getByText('清空聊天记录').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('立即清空聊天记录').waitFor();
    await screenshot(page, 'account-clear-sheet');
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('ion-tab-bar').getByText('Tamvo').click();
    // Gives a wrong clearing time to show, as an unchanged list offers no event to wait for.
    await page.waitForTimeout(500);
    // Kept: the back-fill may still be adding rows, but none went.
    expect(await homeRows(page).count()).toBeGreaterThanOrEqual(before);

    await openAccountTab(page);
    await shownScreen(page).getByText('清空聊天记录').click();
    await sheet.getByText('立即清空聊天记录').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('ion-tab-bar').getByText('Tamvo').click();
    // Polled down to zero because the rows may take a moment to go after the sheet has closed.
    await expect.poll(() => homeRows(page).count(), { timeout: 5000 }).toBe(0);
  });
});

describe('the child’s face photo', () => {
  it('for a parent without one: the explanation, the built-in picture, then a photo set', async () => {
    const page = phone.page();
    await signIn(parentWithout);
    // This parent has no head picture, so the tab is checked without one.
    await openAccountTab(page, false);
    await screenshot(page, 'account-tab-parent');
    await shownScreen(page).getByText('孩子头像设置').click();
    await shownScreen(page).getByText('前往设置孩子的头像').waitFor();
    await headLoaded(page, '.tmv-face__top');
    await screenshot(page, 'account-face-explanation');
    await shownScreen(page).getByText('前往设置孩子的头像').click();
    await page.waitForFunction(() => location.hash === '#/tab/faceImg');
    expect(await headLoaded(page, '.tmv-face-img__photo')).toMatch(/img\/face\/facedefaul\.jpg$/);
    await screenshot(page, 'account-face-builtin');

    await shownScreen(page).getByText('设置孩子的头像').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('拍照').waitFor();
    // In the browser the camera entry opens a file chooser too, so the same helper serves both
    // entries of the sheet.
    await pickFromChooser(page, () => sheet.getByText('拍照').click());
    await page.locator('.tmv-native-toast, .tmv-toast').getByText('设置成功').waitFor();
    const [set] = await requests('/face/setFace');
    // Both ids are the child's, not the signed-in parent's. They are compared as text because they
    // travel in the query.
    expect(set?.query).toMatchObject({
      stuUserid: String(parentWithout.child),
      userid: String(parentWithout.child),
    });
    expect(set?.query.img).toMatch(/\/faceimg\/.*L\.png$/);
    // The default picture shows until the fetched photo takes its place.
    await expect.poll(() => headLoaded(page, '.tmv-face-img__photo')).toMatch(/^blob:/);
    await screenshot(page, 'account-face-set');

    // The next entry finds the photo taken over: nothing is downloaded again.
    await clearRequests();
    await page.goBack();
    await shownScreen(page).getByText('前往设置孩子的头像').click();
    await expect.poll(async () => (await requests('/face/getFaceInfo')).length).toBe(1);
    // The default picture shows until the fetched photo takes its place.
    await expect.poll(() => headLoaded(page, '.tmv-face-img__photo')).toMatch(/^blob:/);
    // The picture is already on show here. The short pause lets a needless download reach the log
    // before the log is checked for having none.
    await page.waitForTimeout(300);
    const downloads = (await dev<{ path: string }[]>('/requests?server=image')).map((r) => r.path);
    expect(downloads.filter((p) => p.startsWith('/faceimg/'))).toEqual([]);
  });

  it('for a parent with one goes to the server’s photo; a refusal with markup shows as text', async () => {
    const page = phone.page();
    await signIn(parentWithPhoto);
    await openAccountTab(page);
    await shownScreen(page).getByText('孩子头像设置').click();
    // With a photo on the server the tap leads straight to the photo screen, without the
    // explanation that the other parent gets first.
    await page.waitForFunction(() => location.hash === '#/tab/faceImg');
    await expect
      .poll(async () =>
        (await dev<{ path: string }[]>('/requests?server=image')).map((r) => r.path),
      )
      .toContain('/face/3001L.jpg');
    // The default picture shows until the fetched photo takes its place.
    await expect.poll(() => headLoaded(page, '.tmv-face-img__photo')).toMatch(/^blob:/);
    await screenshot(page, 'account-face-server');

    // If the alert took this message as HTML, the broken image would run its handler and set
    // `__hit`. The test therefore asks for two things: the tags appear literally in the alert, and
    // the flag stays undefined.
    const markup = '<b>照片</b><img src=x onerror="window.__hit=1">不清晰';
    await dev('/script', {
      path: '/face/setFace',
      action: 'body',
      body: { code: 500, msg: markup },
    });
    await shownScreen(page).getByText('设置孩子的头像').click();
    await pickFromChooser(page, () =>
      page.locator('ion-action-sheet').getByText('从相册选择').click(),
    );
    expect(await alertText(page)).toEqual({ title: '操作提示：', lines: [markup] });
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await closeAlert(page);
    await overlaysGone(page);
  });

  it('gives the toast when the server can’t say whether there is one', async () => {
    const page = phone.page();
    await signIn(parentWithPhoto);
    await openAccountTab(page);
    // Scripted after the tab has opened and before the tap, so that the question about the photo
    // is the request that fails.
    await dev('/script', { path: '/face/isFace', action: 'fail' });
    await shownScreen(page).getByText('孩子头像设置').click();
    await page
      .locator('.tmv-native-toast, .tmv-toast')
      .getByText('连接服务器超时，请稍后再试！')
      .waitFor();
    // Without an answer the app can't choose between the explanation and the photo screen, so it
    // has to stay on the account tab.
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/tab4');
  });
});

describe('log-out', () => {
  it('"退出登录" reaches the login page', async () => {
    const page = phone.page();
    await signIn(teacher);
    await openAccountTab(page);
    await shownScreen(page).getByText('退出登录').click();
    // Log-out asks first; the login page is reached only after "是" in the alert.
    await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
    await page.waitForURL(/login\.html/);
  });
});
