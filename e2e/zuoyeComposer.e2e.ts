/*
 * Checks how new homework is put together, from a single picture up to the stored record. The
 * first tests call the picture code directly on a fixture page, where results can be compared for
 * tiny and large photos. The next ones use the real assign screen and follow the draft through the
 * subject choice and a reload. The last one takes the whole way from the home menu to the success
 * screen, then compares the request, the stored homework and the pixels of the stored picture.
 * Turning a picture is asynchronous, so the tests wait for its tile to hold a JPEG data address
 * before they go on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fetchHomework } from '../devserver/homeworkViews';
import type {} from './fixtures/zuoye';
import {
  appUrl,
  clearRequests,
  env,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';
import {
  addPhotoAndVoice,
  chooseReceivers,
  openAssignFromList,
  recordVoice,
  storedPhoto,
  submitToSuccess,
} from './zuoye.testkit';

const phone = usePhone({ fakeMedia: true });

/** 陈静 signed in, from the home menu's "作业管理" to the assign screen. */
async function assignFromHome(page: Page): Promise<void> {
  // The steps build on each other: openAssignFromList taps a button of the homework list, so the
  // list's route must be reached and its overlays gone first.
  await signInThroughForm(page, '13800000004', 'tamvo2004');
  await shownScreen(page).locator('.tmv-home-menu__tile', { hasText: '作业管理' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/tab/work/'));
  await overlaysGone(page);
  await openAssignFromList(page);
}

async function openFixture(page: Page): Promise<void> {
  await page.goto(appUrl('e2e/fixtures/zuoye.html'));
  // The tests call window.zuoye inside the browser, which fails until the fixture's script has set
  // it.
  await page.waitForFunction(() => window.zuoye !== undefined);
}

describe('the orientation step in Chromium', () => {
  // The photo is 40 × 20. Orientation 3 is a half turn, so the size stays and the colours swap
  // sides. 6 and 8 are quarter turns, so it becomes 20 × 40: clockwise brings the red left side to
  // the top, anticlockwise to the bottom. Orientation 1 needs no turn, and null says that nothing
  // was redrawn.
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
    // Turned upright, 4000 × 3000 becomes 3000 × 4000, and a fifth of that is 600 × 800.
    expect(result).toMatchObject({ width: 600, height: 800, top: 'red', bottom: 'blue' });
  });

  it('redraws only the last of three pictures added at once, and leaves server and data addresses', async () => {
    const page = phone.page();
    await openFixture(page);
    await page.evaluate(async () => {
      // The three photos are made before any is added, so that they reach the list in a single
      // call.
      const photos = await Promise.all([6, 6, 6].map((o) => window.zuoye.photo(40, 20, o)));
      window.zuoye.add(photos.map((thisSrc) => ({ thisSrc, typeId: 1 })));
    });
    // Fifteen characters are enough to tell a picture still at its blob address from one redrawn
    // as a JPEG data address. All three carry orientation 6, so the difference comes from their
    // place alone.
    await expect
      .poll(() => page.evaluate(() => window.zuoye.sources().map((s) => s.slice(0, 15))))
      .toEqual(['blob:http://127', 'blob:http://127', 'data:image/jpeg']);
    expect(await page.locator('.imgNum').count()).toBe(3);

    for (const last of [`${env.urls.image}/pingjia/icon/f02.png`, 'data:image/jpeg;base64,/9j/']) {
      await page.evaluate((thisSrc) => window.zuoye.add([{ thisSrc, typeId: 1 }]), last);
      // Nothing should happen here, so there is no change to poll for; the pause gives a redraw
      // the time to show itself.
      await page.waitForTimeout(300);
      expect((await page.evaluate(() => window.zuoye.sources())).at(-1)).toBe(last);
    }
    // A server address is never redrawn, even with a tag.
    expect(
      await page.evaluate((a) => window.zuoye.redraw(a), `${env.urls.image}/x.jpg`),
    ).toBeNull();
  });
});

/** The assign screen as the homework list's "布置作业" opens it. */
async function openAssign(page: Page): Promise<void> {
  // The route's values go by position: 17 segments, all empty but the third, which is 0. Joined,
  // that is two slashes, the 0 and fourteen more slashes, so the empty ones must stay.
  const segments = Array.from({ length: 17 }, (_, i) => (i === 2 ? '0' : ''));
  await page.evaluate((path) => (location.hash = `#/tab/addwork/${path}`), segments.join('/'));
  await page.waitForFunction(() => location.hash.startsWith('#/tab/addwork/'));
  // The default subject appears once the screen has its data, which the hash alone does not tell.
  await shownScreen(page).getByText('语文', { exact: true }).waitFor();
  await overlaysGone(page);
}

describe('the assign screen and the subject choice', () => {
  it('composes with media, keeps the draft through the subject choice, and shows the recorder', async () => {
    const page = phone.page();
    await signInThroughForm(page, '13800000004', 'tamvo2004');
    // openAssign sets the hash by hand, so the signed-in app has to be on show before it.
    await page.locator('ion-tab-bar').first().waitFor();
    await openAssign(page);
    expect(await shownTitle(page)).toBe('发布作业');
    expect(await shownScreen(page).locator('[data-row="receivers"]').innerText()).toContain(
      '请选择',
    );
    await screenshot(page, 'zuoye-assign-empty');

    // The draft travels in the address, where &, #, + and % have meanings of their own; a missed
    // encoding would cut or change this text.
    await shownScreen(page).locator('textarea').fill('预习第三课，背诵 & 默写 #1 +10%');
    // Orientation 1 keeps turning out of this test. The same bytes serve as three files that
    // differ only in name.
    const photo = await storedPhoto(page, 1);
    const file = (n: number) => ({ ...photo, name: `photo${n}.jpg` });
    await shownScreen(page).getByText('新增文件').click();
    await screenshot(page, 'zuoye-media-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
    await (await chooser).setFiles([file(1), file(2), file(3)]);
    await expect.poll(() => shownScreen(page).locator('.imgNum').count()).toBe(3);

    // A voice clip, held for more than a second.
    await recordVoice(page, 'zuoye-recorder');
    // Three photos and the clip. The clip is added at the end, which is why the next check reads
    // the last tile.
    await expect.poll(() => shownScreen(page).locator('.imgNum').count()).toBe(4);
    expect(await shownScreen(page).locator('.imgNum').last().getAttribute('typeId')).toBe('2');
    await screenshot(page, 'zuoye-assign-media');

    await shownScreen(page).locator('[data-row="kemu"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/kemu/'));
    await shownScreen(page).getByText('数学').waitFor();
    expect(await shownTitle(page)).toBe('选择科目');
    await overlaysGone(page);
    await screenshot(page, 'zuoye-kemu');
    await shownScreen(page).getByText('数学').click();
    // The choice leads back to a route of its own, addworkNew and not addwork, so the text and
    // tiles checked next were carried over and not merely left on a screen.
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

  it('keeps a picture turned upright in the draft through a reload of the page', async () => {
    const page = phone.page();
    await assignFromHome(page);
    await shownScreen(page).getByText('新增文件').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
    await (await chooser).setFiles([await storedPhoto(page, 6)]);
    // A locator looks its element up anew at each use, so this one still serves after the screens
    // change and the page reloads.
    const tile = shownScreen(page).locator('.imgNum').first();
    const upright = () => tile.getAttribute('thisSrc');
    // The 23 characters are exactly the prefix of a JPEG data address. The picture must be read
    // after this point: a blob address would differ from the redrawn one and would not outlive the
    // page.
    await expect.poll(() => upright().then((a) => a?.slice(0, 23))).toBe('data:image/jpeg;base64,');
    const picture = await upright();
    // Through the subject choice, so that the draft stands in the address.
    await shownScreen(page).locator('[data-row="kemu"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/kemu/'));
    await shownScreen(page).getByText('数学').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/addworkNew/'));
    await expect.poll(upright).toBe(picture);

    // A reload drops whatever the page held in memory, blob addresses included, so what shows
    // afterwards was restored.
    await page.reload();
    await shownScreen(page).getByText('数学', { exact: true }).waitFor();
    await expect.poll(() => shownScreen(page).locator('.imgNum').count()).toBe(1);
    expect(await upright()).toBe(picture);
    // This count does not wait, so it comes after the subject and the tile are back.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await screenshot(page, 'zuoye-draft-after-reload');
  });

  it('assigns from the list to chosen pupils of a class: an upright photo, a voice clip, "&#+%" kept, paths in answer order', async () => {
    const page = phone.page();
    await assignFromHome(page);
    // The line break is part of the check, next to the characters that an address would misread.
    const text = '读 &#+% 书\n第二行';
    await shownScreen(page).locator('textarea').fill(text);
    await addPhotoAndVoice(page, 6);
    const tile = shownScreen(page).locator('.imgNum').first();
    // The receivers: one class, then two of its pupils, in the order the class lists them
    // (李华家长 before 王小明家长).
    const chosen = ['2103', '2102'];
    // The pupils are ticked in this order, and the stored objid must be 2103_2102 with a count of
    // 2.
    await chooseReceivers(page, chosen);
    // The draft came through the pickers whole.
    expect(await shownScreen(page).locator('textarea').inputValue()).toBe(text);
    expect(await shownScreen(page).locator('.imgNum').count()).toBe(2);
    expect(await tile.getAttribute('thisSrc').then((a) => a?.slice(0, 23))).toBe(
      'data:image/jpeg;base64,',
    );
    expect(await shownScreen(page).locator('[data-row="receivers"]').innerText()).toContain(
      `(${chosen.length})`,
    );
    await screenshot(page, 'zuoye-assign-ready');

    // submitToSuccess waits for exactly one assign request, so earlier ones must not be in the
    // log.
    await clearRequests();
    const before = (await fetchHomework(env.urls.main)).length;
    const sent = await submitToSuccess(page);
    await expect.poll(() => fetchHomework(env.urls.main).then((w) => w.length)).toBe(before + 1);
    const works = await fetchHomework(env.urls.main);
    // The new homework is taken to be the one with the highest id, so its place in the list does
    // not matter.
    const made = works.reduce((a, b) => (b.id > a.id ? b : a));
    expect(made).toMatchObject({
      teacher: 2004,
      inputer: 2004,
      content: text,
      courseName: '语文',
      workflag: 0,
      objid: chosen.join('_'),
      count: chosen.length,
    });
    // The filter drops the empty piece that a closing comma leaves, so two uploads give two
    // addresses.
    const attachment = sent.query.attachment!.split(',').filter(Boolean);
    expect(attachment).toHaveLength(2);
    // Sorted, because the photo and the clip may finish uploading in either order.
    expect(made.media.map((m) => m.typeId).sort()).toEqual([1, 2]);
    // The stored order is the order the uploads answered in, as the attachment gave it.
    expect(made.media.map((m) => attachment.findIndex((a) => a.endsWith(m.path)))).toEqual([0, 1]);

    // The picture the service keeps is the upright one: 600 × 800, red above blue.
    const picture = made.media.find((m) => m.typeId === 1)!;
    const look = await page.evaluate(async (src) => {
      const img = new Image();
      // Must be set before src: without it a picture from another origin taints the canvas, and
      // getImageData throws.
      img.crossOrigin = 'anonymous';
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const c = canvas.getContext('2d')!;
      c.drawImage(img, 0, 0);
      // The samples lie on the middle column, at 100 and 700, far from the colour border at 400. A
      // threshold is used because JPEG does not keep exact values: red stays near 255 and blue has
      // almost no red.
      const red = (y: number) => c.getImageData(300, y, 1, 1).data[0]! > 180;
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        top: red(100),
        bottom: red(700),
      };
    }, picture.src);
    // The 1600 × 1200 photo turned by orientation 6 is 1200 × 1600, and half of that is 600 × 800
    // with the red side on top.
    expect(look).toEqual({ width: 600, height: 800, top: true, bottom: false });

    await screenshot(page, 'zuoye-assign-success');
  });
});
