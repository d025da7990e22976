/*
 * Follows one notice from a head teacher's composer to a parent's phone, and then one class circle
 * post from the parent back to the teacher, in a single long test on two pages. The steps depend
 * on each other: the counts read while ticking recipients are expected again in the composer, and
 * the parent looks for the very text that the teacher sent. Small helpers wrap the gestures that
 * recur, and each waits for a route or an element. The recorded requests show at the end of each
 * part what really went to the server.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  demoParent as parent,
  demoTeacher as teacher,
  opensFullScreen,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';

// A microphone that plays a beep, for the voice clip.
const phone = usePhone({ fakeMedia: true });

/**
 * The bytes are those of one seeded portrait whatever the name, so two pictures differ only in
 * their file names.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(resolve(import.meta.dirname, '../devserver/seed/images/face/3001L.jpg')),
});

const home = (page: Page) => page.locator('.ion-page[data-state="tab.tab1"]');
/**
 * Raises the document event that Cordova sends for the phone's back key; a browser has no such key
 * to press.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Compares only the beginning, because these routes carry parameters after the prefix. The prefix
 * is passed as an argument since the callback runs in the page and can't see variables of the
 * test.
 */
const hashStarts = (page: Page, prefix: string) =>
  page.waitForFunction((p) => location.hash.startsWith(p), prefix);

async function signIn(page: Page, account: { loginName: string; pwd: string }) {
  await signInThroughForm(page, account.loginName, account.pwd);
  await home(page).waitFor();
}

/** Picks pictures from the album through the composer's media sheet. */
async function addPictures(page: Page, names: string[]) {
  await shownScreen(page).getByLabel('添加多媒体').click();
  // Listening starts before the click that opens the chooser; started afterwards, the wait could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
  await (await chooser).setFiles(names.map(picture));
}

/** Records a clip on the voice sheet by holding its button down. */
async function addVoiceClip(page: Page, ms: number) {
  await shownScreen(page).getByLabel('添加多媒体').click();
  await page.locator('ion-action-sheet').getByText('语音', { exact: true }).click();
  const button = page.locator('#buttonDown');
  // isVisible answers at once instead of waiting, hence the poll.
  await expect.poll(() => button.isVisible(), { timeout: 10_000 }).toBe(true);
  // The sheet slides up: press where the button comes to rest.
  let box = await button.boundingBox();
  // Done when two readings in a row give the same y and the bottom edge lies inside the view. With
  // readings of y at 900, 780 and 780 in a view 844 high and a button 50 high, the first is out of
  // view, the second has moved, and the third passes.
  await expect
    .poll(async () => {
      const before = box;
      box = await button.boundingBox();
      const inView = box !== null && box.y + box.height <= page.viewportSize()!.height;
      return inView && before !== null && box!.y === before.y;
    })
    .toBe(true);
  box = box!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The time between press and release is the length of the recording.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** What the composer holds: its text and its media tiles. */
async function composed(page: Page) {
  const screen = shownScreen(page);
  return {
    text: await screen.locator('textarea').inputValue(),
    pictures: await screen.locator('.tongzhiImg').count(),
    voices: await screen.locator('.tmv-compose__voice').count(),
  };
}

async function openRecipients(page: Page): Promise<Locator> {
  // Call it with the composer shown. The screen is looked up again after the route has changed, so
  // the locator returned belongs to the recipient page.
  await shownScreen(page).locator('[data-row="recipients"]').click();
  await hashStarts(page, '#/tab/tongzhiGorup/');
  return shownScreen(page);
}

const circlePosts = (page: Page) => shownScreen(page).locator('.tmv-quan__post');

/** The circle is reached from an opened notification that names it. */
async function openCircle(page: Page, uid: number) {
  // The detail is a JSON string, not an object. In its from field the user's id comes first and
  // the state to open third, parted by #, so each user has to pass her own id.
  await page.evaluate((id) => {
    const detail = JSON.stringify({ extras: { EXTRA: { from: `${id}#1#tab.banjiquan#` } } });
    window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
  }, uid);
  await page.waitForFunction(() => location.hash === '#/tab/banjiquan');
  await circlePosts(page).first().waitFor();
}

describe('a notice and the class circle, on a head teacher’s phone and a parent’s', () => {
  it('goes from the first tick to the parent’s full-screen picture and voice clip', async () => {
    const page = phone.page();
    await signIn(page, teacher);
    await home(page).getByText('发信息', { exact: true }).click();
    await hashStarts(page, '#/tab/tongzhiMessage/');
    const text = '周五下午开家长会，请准时到校。';
    await shownScreen(page).locator('textarea').fill(text);
    await addPictures(page, ['a.jpg', 'b.jpg']);
    // Choosing the files returns before their tiles are drawn, so the count is polled.
    await expect.poll(async () => (await composed(page)).pictures).toBe(2);
    await addVoiceClip(page, 1800);
    await expect.poll(async () => (await composed(page)).voices, { timeout: 15_000 }).toBe(1);
    await screenshot(page, 'journey-1-composed');

    // Her class, then back to the composer by the header.
    let kinds = await openRecipients(page);
    // Matches the class with any count, since this test reads the number instead of fixing it.
    await kinds.getByText(/^1班（\d+）$/).click();
    const classNote = kinds.getByText(/已选\(\d+\)/);
    // The first run of digits is the count: "已选(12)" gives 12. It is expected again in the
    // composer and on the second visit to the recipient page.
    const inClass = Number((await classNote.innerText()).match(/\d+/)![0]);
    expect(inClass).toBeGreaterThan(0);
    await screenshot(page, 'journey-2-class-ticked');
    await shownScreen(page).getByText('发信息').click();
    await hashStarts(page, '#/tab/tongzhiMessage/');
    await shownScreen(page).getByText(`已选${inClass}人`).waitFor();

    // The recipient page again: her tick is there, and the directory is not asked again.
    kinds = await openRecipients(page);
    await kinds.getByText(`已选(${inClass})`).waitFor();
    await screenshot(page, 'journey-3-recipients-again');
    // The page has been opened twice by now, yet only one directory request may be recorded.
    expect(await requests('/send/queryObject')).toHaveLength(1);

    // A second choice: one of her student groups beside the class, which leads to the composer.
    await kinds.locator('.tmv-kinds__sub button', { hasText: '分组' }).click();
    const group = kinds.locator('ion-label', { hasText: '数学兴趣小组' });
    await group.click();
    // The name of the group has no digits, so the first number in its label is its count.
    const inGroup = Number((await group.innerText()).match(/\d+/)![0]);
    await screenshot(page, 'journey-4-group-ticked');
    await kinds.getByText('下一步').click();
    await hashStarts(page, '#/tab/tongzhiMessage/');
    // The composer shows the plain sum of both choices: a class of 12 and a group of 5 would read
    // "已选17人".
    await shownScreen(page)
      .getByText(`已选${inClass + inGroup}人`)
      .waitFor();

    // A look at her sent history and back: what she wrote is all still there.
    await shownScreen(page).getByLabel('发送记录').click();
    await expect.poll(() => shownTitle(page)).toBe('发信息详情');
    await screenshot(page, 'journey-5-history');
    await shownScreen(page).getByText('返回').click();
    await hashStarts(page, '#/tab/tongzhiMessage/');
    // Compares all three parts at once, so that a text kept without its media, or a clip kept
    // twice, fails as well.
    expect(await composed(page)).toEqual({ text, pictures: 2, voices: 1 });
    await shownScreen(page)
      .getByText(`已选${inClass + inGroup}人`)
      .waitFor();
    await screenshot(page, 'journey-6-back-from-history');

    await shownScreen(page).getByText('发 送').click();
    // The longer limit leaves time for two pictures and a voice clip to go up with the notice.
    await shownScreen(page).getByText('信息发布成功').waitFor({ timeout: 30_000 });
    await screenshot(page, 'journey-7-sent');
    const [send] = await requests('/Correspondence/sendTongzhi');
    const form = send!.body as Record<string, string>;
    // The paths are joined with commas and may end in one; filter(Boolean) drops the empty piece,
    // which leaves two pictures and one clip.
    expect(form.attachment!.split(',').filter(Boolean)).toHaveLength(3);
    // Class and group each travel in a field of their own, so both must be filled for the two
    // choices to have reached the server.
    expect(form.stuclass).not.toBe('');
    expect(form.stuGrouping).not.toBe('');

    // The parent, on her own phone.
    const parentPage = await phone.anotherPage();
    await signIn(parentPage, parent);
    const row = home(parentPage).locator('[data-userid="-2"]');
    // Looks for the first six characters only, which a shortened preview in the row still
    // contains.
    await row.getByText(text.slice(0, 6)).waitFor({ timeout: 15_000 });
    await row.click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/showSchoolMess');
    const card = shownScreen(parentPage)
      .locator('.tmv-notices__card')
      .filter({ hasText: text })
      .first();
    await card.waitFor();
    await screenshot(parentPage, 'journey-8-parent-list');
    await opensFullScreen(
      parentPage,
      card.locator('.tongzhiImg img').first(),
      'journey-9-parent-picture',
    );
    await card.locator('.tmv-tile--voice').click();
    const player = shownScreen(parentPage);
    await player.locator('#controls').waitFor({ state: 'visible' });
    // A total other than 00:00 means that the player knows the length of the clip, so the sound
    // has been loaded before the control is clicked.
    await expect.poll(() => player.locator('#allTime').innerText()).not.toBe('00:00');
    await player.locator('#controls').click();
    // A position above 0 proves that the clip plays; a player that is merely drawn would stay at
    // 0.
    await expect
      .poll(() => player.locator('#audio').evaluate((a: HTMLAudioElement) => a.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await screenshot(parentPage, 'journey-10-parent-voice');
    await pressBack(parentPage);

    // The class circle: the parent posts two pictures.
    await openCircle(parentPage, parent.uid);
    await shownScreen(parentPage).getByText('发布', { exact: true }).click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/addBanjiQuan');
    const post = '孩子们的手工作品';
    await shownScreen(parentPage).locator('#content').fill(post);
    await shownScreen(parentPage).getByLabel('添加图片').click();
    const chooser = parentPage.waitForEvent('filechooser');
    await parentPage.locator('ion-action-sheet').getByText('从相册选择').click();
    await (await chooser).setFiles(['c.jpg', 'd.jpg'].map(picture));
    await shownScreen(parentPage).getByText('已选 2/9 张').waitFor();
    await shownScreen(parentPage).getByText('发送', { exact: true }).click();
    await parentPage.waitForFunction(() => location.hash === '#/tab/banjiquan');
    // The new post has to stand first in the circle, not just somewhere in it.
    await circlePosts(parentPage).first().getByText(post).waitFor();
    await screenshot(parentPage, 'journey-11-parent-posted');

    // The teacher likes it, comments on it and opens one of its pictures.
    await openCircle(page, teacher.uid);
    // The locator is resolved anew at each use, so it still finds the post by its text after a
    // like or a comment has redrawn the list.
    const theirs = circlePosts(page).filter({ hasText: post }).first();
    await theirs.waitFor();
    await theirs.getByLabel('操作').click();
    await theirs.getByText('赞', { exact: true }).click();
    // The actions are opened a second time, as the like was a choice of its own.
    await theirs.getByLabel('操作').click();
    await theirs.getByText('评论', { exact: true }).click();
    const bar = shownScreen(page).locator('.tmv-quan__bar');
    await bar.getByLabel('评论').fill('做得真好');
    await bar.getByText('发送').click();
    await theirs.getByText('做得真好').waitFor();
    await screenshot(page, 'journey-12-teacher-commented');
    const written = (await requests('/banjiquan/addQuanPing')).map((r) => r.body);
    // Order and value types both count: the like comes first with the number 1, then the comment
    // with the string '2'. toEqual would not accept one type for the other.
    expect(written).toEqual([
      expect.objectContaining({ type: 1, quanpingUserID: teacher.uid }),
      expect.objectContaining({ type: '2', content: '做得真好', quanpingUserID: teacher.uid }),
    ]);
    await opensFullScreen(
      page,
      theirs.locator('.imgDiv img').first(),
      'journey-13-teacher-picture',
    );
    expect(phone.errors).toEqual([]);
  }, 180_000);
});
