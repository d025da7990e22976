import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/zuoye';
import {
  appUrl,
  env,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone({ fakeMedia: true });

async function openFixture(page: Page): Promise<void> {
  await page.goto(appUrl('e2e/fixtures/zuoye.html'));
  await page.waitForFunction(() => window.zuoye !== undefined);
}

describe('the orientation step in Chromium', () => {
  it.each([
    // Stored left red, right blue; drawn upright as the tag says.
    [1, null],
    [3, { width: 40, height: 20, left: 'blue', right: 'red' }],
    [6, { width: 20, height: 40, top: 'red', bottom: 'blue' }],
    [8, { width: 20, height: 40, top: 'blue', bottom: 'red' }],
  ] as const)('orientation %i of a tiny photo', async (orientation, expected) => {
    const page = phone.page();
    await openFixture(page);
    const result = await page.evaluate(
      async (o) => window.zuoye.redraw(await window.zuoye.photo(40, 20, o)),
      orientation,
    );
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject({ jpeg: true, ...expected });
  });

  it('fits a 4000 × 3000 photo with orientation 6 to 600 × 800, turned a quarter clockwise', async () => {
    const page = phone.page();
    await openFixture(page);
    const result = await page.evaluate(async () =>
      window.zuoye.redraw(await window.zuoye.photo(4000, 3000, 6)),
    );
    expect(result).toMatchObject({ width: 600, height: 800, top: 'red', bottom: 'blue' });
  });

  it('redraws only the last of three pictures added at once, and leaves server and data addresses', async () => {
    const page = phone.page();
    await openFixture(page);
    await page.evaluate(async () => {
      const photos = await Promise.all([6, 6, 6].map((o) => window.zuoye.photo(40, 20, o)));
      window.zuoye.add(photos.map((thisSrc) => ({ thisSrc, typeId: 1 })));
    });
    await expect
      .poll(() => page.evaluate(() => window.zuoye.sources().map((s) => s.slice(0, 15))))
      .toEqual(['blob:http://127', 'blob:http://127', 'data:image/jpeg']);
    expect(await page.locator('.imgNum').count()).toBe(3);

    for (const last of [`${env.urls.image}/pingjia/icon/f02.png`, 'data:image/jpeg;base64,/9j/']) {
      await page.evaluate((thisSrc) => window.zuoye.add([{ thisSrc, typeId: 1 }]), last);
      await page.waitForTimeout(300);
      expect((await page.evaluate(() => window.zuoye.sources())).at(-1)).toBe(last);
    }
    // A server address is never redrawn, even with a tag.
    expect(
      await page.evaluate((a) => window.zuoye.redraw(a), `${env.urls.image}/x.jpg`),
    ).toBeNull();
  });
});

const SUBJECTS = [
  { CourseNum: 3, CourseName: '语文', kemuImg: 'image:pingjia/icon/f02.png' },
  { CourseNum: 5, CourseName: '数学', kemuImg: 'image:pingjia/icon/f03.png' },
  { CourseNum: 7, CourseName: '英语', kemuImg: 'image:pingjia/icon/f06.png' },
];

/** The subject lists of the teacher, answered here while the stand-in has no homework routes. */
async function answerSubjects(context: BrowserContext): Promise<void> {
  const body = JSON.stringify(
    SUBJECTS.map((s) => ({ ...s, kemuImg: s.kemuImg.replace('image:', `${env.urls.image}/`) })),
  );
  for (const path of ['queryTeaCourseStr', 'querykemu']) {
    await context.route(`**/app/${path}?**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body,
      }),
    );
  }
}

/** The assign screen as the homework list's "布置作业" opens it. */
async function openAssign(page: Page): Promise<void> {
  const segments = Array.from({ length: 17 }, (_, i) => (i === 2 ? '0' : ''));
  await page.evaluate((path) => (location.hash = `#/tab/addwork/${path}`), segments.join('/'));
  await page.waitForFunction(() => location.hash.startsWith('#/tab/addwork/'));
  await shownScreen(page).getByText('语文', { exact: true }).waitFor();
  await overlaysGone(page);
}

describe('the assign screen and the subject choice', () => {
  it('composes with media, keeps the draft through the subject choice, and shows the recorder', async () => {
    const page = phone.page();
    await answerSubjects(phone.context());
    await signInThroughForm(page, '13800000004', 'tamvo2004');
    await page.locator('ion-tab-bar').first().waitFor();
    await openAssign(page);
    expect(await shownTitle(page)).toBe('发布作业');
    expect(await shownScreen(page).locator('[data-row="receivers"]').innerText()).toContain(
      '请选择',
    );
    await screenshot(page, 'zuoye-assign-empty');

    await shownScreen(page).locator('textarea').fill('预习第三课，背诵 & 默写 #1 +10%');
    await page.evaluate(async () => {
      // A photo made here, picked three times through the album.
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#6fb1e8';
      c.fillRect(0, 0, 640, 480);
      c.fillStyle = '#3b7d3a';
      c.fillRect(0, 340, 640, 140);
      (window as unknown as { __photo: string }).__photo = canvas.toDataURL('image/jpeg', 0.9);
    });
    const photo = await page.evaluate(() => (window as unknown as { __photo: string }).__photo);
    const file = (n: number) => ({
      name: `photo${n}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo.split(',')[1]!, 'base64'),
    });
    await shownScreen(page).getByText('新增文件').click();
    await screenshot(page, 'zuoye-media-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
    await (await chooser).setFiles([file(1), file(2), file(3)]);
    await expect.poll(() => shownScreen(page).locator('.imgNum').count()).toBe(3);

    // A voice clip, held for more than a second.
    await shownScreen(page).getByText('新增文件').click();
    await page.locator('ion-action-sheet').getByText('语音').click();
    const button = page.locator('#buttonDown');
    await button.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1400);
    await screenshot(page, 'zuoye-recorder');
    await page.mouse.up();
    await expect.poll(() => shownScreen(page).locator('.imgNum').count()).toBe(4);
    expect(await shownScreen(page).locator('.imgNum').last().getAttribute('typeId')).toBe('2');
    await screenshot(page, 'zuoye-assign-media');

    await shownScreen(page).locator('[data-row="kemu"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/kemu/'));
    await shownScreen(page).getByText('英语').waitFor();
    expect(await shownTitle(page)).toBe('选择科目');
    await overlaysGone(page);
    await screenshot(page, 'zuoye-kemu');
    await shownScreen(page).getByText('数学').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/addworkNew/'));
    await shownScreen(page).getByText('数学', { exact: true }).waitFor();
    expect(await shownScreen(page).locator('textarea').inputValue()).toBe(
      '预习第三课，背诵 & 默写 #1 +10%',
    );
    expect(await shownScreen(page).locator('.imgNum').count()).toBe(4);

    // No receivers yet: the first check.
    await shownScreen(page).getByText('提交', { exact: true }).click();
    await page.locator('ion-alert').getByText('请选择接收人').waitFor();
    await page.locator('ion-alert').getByText('确定').click();
    expect(await requests('/ajaxUpload')).toEqual([]);
  });
});
