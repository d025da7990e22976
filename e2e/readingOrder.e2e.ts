/**
 * A screen reader reads a screen in the order of its accessibility tree: one row of the home
 * list, of a chat and of the school notices, and the head of a homework, read as the eye goes.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  demoParent as parent,
  demoTeacher as teacher,
  overlaysGone,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();

/**
 * The parts' places in the tree's text, each after the one before. The tree reads runs of
 * blanks as one, as the reader does.
 */
async function readsInOrder(found: Locator, parts: (string | RegExp)[]): Promise<void> {
  const tree = (await found.ariaSnapshot()).replace(/ +/g, ' ');
  let from = 0;
  const places = parts.map((part) => {
    const rest = tree.slice(from);
    const at =
      typeof part === 'string' ? rest.indexOf(part.replace(/\s+/g, ' ')) : rest.search(part);
    if (at >= 0) from += at + 1;
    return at >= 0 ? String(part) : `${String(part)} missing after ${from} in:\n${tree}`;
  });
  expect(places).toEqual(parts.map(String));
}

async function backHome(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForFunction(() => location.hash === '#/tab/tab1');
}

it('reads a home row, a chat row, a notice card and a homework head as they are seen', async () => {
  const page = phone.page();
  await signInThroughForm(page, parent.loginName, parent.pwd);
  await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));

  // The head with its unread badge, the name, the time on the right, the last message below.
  const row = shownScreen(page).locator('.tmv-conversations [data-userid="2004"]');
  const rowTime = await row.locator('.tmv-conversation__time').innerText();
  await readsInOrder(row, [/img "\d+条未读"/, teacher.name, rowTime, '早上好，第26条提醒']);

  await shownScreen(page).locator('[data-userid="-2"]').click();
  await page.waitForFunction(() => location.hash === '#/tab/showSchoolMess');
  // Arrival, the card's title and time, the notice, then who sent it.
  const card = shownScreen(page).locator('.tmv-notices__block').first();
  await card.waitFor();
  const [arrival, sent] = await Promise.all(
    ['.tmv-notices__arrival', '.tmv-notices__time'].map((c) => card.locator(c).innerText()),
  );
  await readsInOrder(card, [
    arrival!,
    '学校通知',
    sent!,
    '春季运动会的照片',
    'img "图片"',
    'button "语音',
    'button "视频',
    '发布者：王建国',
  ]);
  await backHome(page);

  await row.click();
  await page.waitForFunction(() => location.hash.includes('/UserMessages/'));
  // The sender's head, the time above the bubble, then the bubble.
  const said = shownScreen(page).locator('.chat__row--peer').last();
  const saidAt = await said.locator('.chat__time').innerText();
  await readsInOrder(said, [`button "${teacher.name}"`, saidAt, '早上好，第26条提醒']);
  await backHome(page);

  await shownScreen(page).locator('.tmv-home-menu__tile', { hasText: '作业管理' }).click();
  await page.waitForFunction(() => location.hash === '#/tab/queryStuzuoyeInfo');
  await overlaysGone(page);
  await shownScreen(page).locator('.tmv-zy-list__row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/queryzuoyeInfo2/'));
  await overlaysGone(page);
  const detail = shownScreen(page).locator('.tmv-zy-detail');
  await detail.locator('h2').waitFor();
  // The subject, the teacher and the day, then the homework itself with its pictures.
  await readsInOrder(detail, [
    'heading "语文作业"',
    `paragraph: ${teacher.name}`,
    '朗读课文《小蝌蚪找妈妈》',
    'img "图片"',
  ]);
});
