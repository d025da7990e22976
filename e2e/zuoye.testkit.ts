/**
 * Steps of the homework screens that several end-to-end files take: the home menu's tile, a
 * stored photo and a voice clip for the composer, the receiver pickers, and the assign itself.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { withOrientation } from '../src/zuoye/exifOrientation';
import { env, overlaysGone, requests, screenshot, shownScreen } from './helpers';

/** Taps a tile of the home menu once the server's menu has replaced the built-in one. */
export async function menuTile(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await requests('/webapp/getAppMenuList')).length).toBe(1);
  const menu = shownScreen(page).locator('.tmv-home-menu');
  let before = '';
  await expect
    .poll(async () => {
      const now = (await menu.locator('.tmv-home-menu__text').allInnerTexts()).join();
      const settled = now === before && now !== '';
      before = now;
      return settled;
    })
    .toBe(true);
  await menu.locator('.tmv-home-menu__tile', { hasText: text }).click();
}

/** Holds "按住 录音" for a little over a second; `shot` names a screenshot taken while it records. */
export async function recordVoice(page: Page, shot?: string): Promise<void> {
  await shownScreen(page).getByText('新增文件').click();
  await page.locator('ion-action-sheet').getByText('语音').click();
  const button = page.locator('#buttonDown');
  await button.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1400);
  if (shot) await screenshot(page, shot);
  await page.mouse.up();
}

/** A photo as a phone stores it: the JPEG of a 1600 × 1200 picture, left red and right blue. */
export async function storedPhoto(page: Page, orientation: number) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#f00';
    c.fillRect(0, 0, 800, 1200);
    c.fillStyle = '#00f';
    c.fillRect(800, 0, 800, 1200);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const tagged = withOrientation(new Uint8Array(Buffer.from(base64, 'base64')), orientation);
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(tagged) };
}

/** From the teacher's list on show, "布置作业" to the assign screen with its default subject. */
export async function openAssignFromList(page: Page, subject = '语文'): Promise<void> {
  await shownScreen(page).getByText('布置作业', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/addwork/'));
  await shownScreen(page).getByText(subject, { exact: true }).waitFor();
  await overlaysGone(page);
}

/** Adds a photo of the album with the given orientation, then a voice clip: two tiles. */
export async function addPhotoAndVoice(page: Page, orientation = 6): Promise<void> {
  await shownScreen(page).getByText('新增文件').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
  await (await chooser).setFiles([await storedPhoto(page, orientation)]);
  const tile = shownScreen(page).locator('.imgNum').first();
  await expect
    .poll(() => tile.getAttribute('thisSrc').then((a) => a?.slice(0, 23)))
    .toBe('data:image/jpeg;base64,');
  await recordVoice(page);
  await expect.poll(() => shownScreen(page).locator('.imgNum').count()).toBe(2);
}

/**
 * The receivers: the first class of the picker, then `chosen` of its pupils (every pupil comes
 * ticked, so these are ticked after "全选" unticks all), or all of them; back on the assign screen.
 */
export async function chooseReceivers(
  page: Page,
  chosen: readonly string[] | 'all',
  subject = '语文',
) {
  const screen = () => shownScreen(page);
  await screen().locator('[data-row="receivers"]').click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/groupClass/'));
  await screen().locator('[data-class-id]').first().waitFor();
  await overlaysGone(page);
  await screen().locator('[data-class-id]').first().click();
  await screen().getByText('下一步', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/banjiClass/'));
  await screen().locator('ion-item[data-userid]').first().waitFor();
  await overlaysGone(page);
  if (chosen !== 'all') {
    await screen().locator('ion-checkbox', { hasText: '全选' }).click();
    for (const id of chosen) {
      await screen().locator(`ion-item[data-userid="${id}"] ion-checkbox`).click();
    }
  }
  await screen().getByText('完成', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/workClass/'));
  await screen().getByText(subject, { exact: true }).waitFor();
  await overlaysGone(page);
}

/**
 * Customer service on `tab.replace`: the second school, its class "1班", teacher 孙丽 (2201), and
 * "下一步" to her list. `shot` is called with a name at each screen worth a look.
 */
export async function actForSecondSchoolTeacher(
  page: Page,
  shot: (name: string) => Promise<unknown> = async () => undefined,
): Promise<void> {
  const screen = () => shownScreen(page);
  await screen().getByText('学校', { exact: true }).click();
  await screen().getByText('Tamvo第二小学').waitFor();
  await shot('zuoye-kefu-schools');
  await screen().getByText('Tamvo第二小学').click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/replace'));
  await screen().getByText('Tamvo第二小学').waitFor();

  await screen().getByText('老师', { exact: true }).click();
  await screen().locator('ion-checkbox').first().waitFor();
  await shot('zuoye-kefu-classes');
  await screen().locator('ion-checkbox', { hasText: '1班' }).click();
  await screen().getByText('下一步', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/kefu_group_two/'));
  await screen().getByText('孙丽').waitFor();
  await shot('zuoye-kefu-teachers');
  // The whole row ticks: here its name is tapped.
  await screen().locator('ion-item[data-userid="2201"] ion-label').click();
  await screen().getByText('完成', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/replace'));
  await screen().getByText('三年级1班(孙丽)').waitFor();
  await shot('zuoye-kefu-chosen');

  await screen().getByText('下一步', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/work/'));
  await overlaysGone(page);
}

/** "提交" on the assign screen, up to the success screen; the one `/app/addwork` sent. */
export async function submitToSuccess(page: Page) {
  await shownScreen(page).getByText('提交', { exact: true }).click();
  await expect
    .poll(() => requests('/app/addwork').then((r) => r.length), { timeout: 15_000 })
    .toBe(1);
  await page.waitForFunction(() => location.hash.startsWith('#/tab/wechat/'));
  await shownScreen(page).getByText('作业发布成功').waitFor();
  await overlaysGone(page);
  return (await requests('/app/addwork'))[0]!;
}

/** A homework route of the stand-in called as the app calls it: values in the query, no body. */
export async function post<T>(path: string, query: Record<string, string | number>): Promise<T> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${env.urls.main}${path}?${q}`, { method: 'POST' });
  // The end of a list is the empty text.
  const text = await res.text();
  return (text ? JSON.parse(text) : '') as T;
}
