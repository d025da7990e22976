import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requests, screenshot, shownScreen, signInThroughForm, usePhone } from './helpers';

const phone = usePhone({ fakeMedia: true });

const teacher = { loginName: '13800000004', pwd: 'tamvo2004' };
const SEED_IMAGES = resolve(import.meta.dirname, '../devserver/seed/images');

async function openTeacherHome(page: Page) {
  await signInThroughForm(page, teacher.loginName, teacher.pwd);
  await page.locator('.tmv-home-menu, ion-tab-bar').first().waitFor();
  await shownScreen(page).getByText('评价', { exact: true }).first().click();
  await shownScreen(page).getByText('一年级2班').waitFor();
}

describe('evaluation: the teacher home and the pupil search', () => {
  it('lists the classes, searches by name with type-ahead and keeps the history', async () => {
    const page = phone.page();
    await openTeacherHome(page);
    expect(await shownScreen(page).getByText('个学生').count()).toBe(2);
    await screenshot(page, 'pingjia-teacher-home');

    await shownScreen(page).getByText('任何地方、任何时间的评价').click();
    const field = page.locator('#findInput');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('w');
    await page.waitForTimeout(300);
    expect(await page.locator('.tmv-pj-modal__hit').count()).toBe(0);
    await field.pressSequentially('xm');
    await page.locator('.tmv-pj-modal__hit').first().waitFor();
    expect(await page.locator('.tmv-pj-modal__hit').allInnerTexts()).toEqual([
      expect.stringContaining('王小明'),
    ]);
    await screenshot(page, 'pingjia-search-suggestions');
    await page.locator('.tmv-pj-modal__hit').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/pingjiaFabu/'));
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('王小明');

    // Back on the home, the history holds the pupil's name with the class.
    await page.evaluate(() => history.back());
    await shownScreen(page).getByText('一年级2班').waitFor();
    await shownScreen(page).getByText('任何地方、任何时间的评价').click();
    await page.locator('.tmv-pj-modal__row').first().waitFor();
    expect(await page.locator('.tmv-pj-modal__row').first().innerText()).toMatch(
      /王小明\s*一年级1班/,
    );
    await screenshot(page, 'pingjia-search-history');

    // A search with several hits opens the results page.
    await field.fill('');
    await field.pressSequentially('小');
    await field.pressSequentially('雨');
    await page.getByText('搜索', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/search_students/'));
    await shownScreen(page).getByText('搜索结果如下').waitFor();
    await screenshot(page, 'pingjia-search-results');
  });

  it.each([
    ['one pupil', 'face/3001L.jpg', /#\/tab\/pingjiaFabu\//],
    ['two pupils', 'pingjia/face/twoL.jpg', /#\/tab\/search_students\/\/%5B/],
  ])('finds %s by a face photo', async (_w, file, where) => {
    const page = phone.page();
    await openTeacherHome(page);
    const chooser = page.waitForEvent('filechooser');
    await shownScreen(page).getByLabel('人脸识别').click();
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles(resolve(SEED_IMAGES, file));
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toMatch(where);
    const search = await requests('/face/faceSearch');
    expect(search[0]!.query.img).toMatch(/L\.jpg$/);
    if (file.includes('two')) {
      await shownScreen(page).getByText('钱多多').waitFor();
      await screenshot(page, 'pingjia-face-results');
    }
  });
});
