import { resolve } from 'node:path';
import { volumeHighOutline } from 'ionicons/icons';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dev,
  env,
  pastRightEdge,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  UNBROKEN_NAME,
  usePhone,
} from './helpers';
import { menuTile } from './zuoye.testkit';
import { rowsThroughList } from './virtualRows';

/**
 * The fake media let the voice clip test record without a real microphone.
 */
const phone = usePhone({ fakeMedia: true });

/**
 * The account behind the teacher tests; the server knows it by the id 2004, which the request
 * checks below expect as `inputer`.
 */
const teacher = { loginName: '13800000004', pwd: 'tamvo2004' };
const SEED_IMAGES = resolve(import.meta.dirname, '../devserver/seed/images');

/**
 * Ends only when a class name is on screen, so callers can tap on classes or the search at once.
 */
async function openTeacherHome(page: Page) {
  await signInThroughForm(page, teacher.loginName, teacher.pwd);
  await menuTile(page, '评价');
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
    // Polled because the field takes the focus some time after the overlay opens.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('w');
    // A count of zero would hold right after the key press anyway. The pause gives suggestions the
    // time to appear if one letter were enough to call them up.
    await page.waitForTimeout(300);
    expect(await page.locator('.tmv-pj-modal__hit').count()).toBe(0);
    // Added to the `w` already in the field, which makes `wxm`, the pinyin initials of 王小明.
    await field.pressSequentially('xm');
    await page.locator('.tmv-pj-modal__hit').first().waitFor();
    expect(await page.locator('.tmv-pj-modal__hit').allInnerTexts()).toEqual([
      expect.stringContaining('王小明'),
    ]);
    await screenshot(page, 'pingjia-search-suggestions');
    await page.locator('.tmv-pj-modal__hit').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/pingjiaFabu/'));
    // The route carries the name percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('王小明');

    // Back on the home, the history holds the pupil's name with the class.
    // The composer's "返回" leads a searched pupil's teacher home back.
    await shownScreen(page).getByText('返回', { exact: true }).click();
    await shownScreen(page).getByText('一年级2班').waitFor();
    await shownScreen(page).getByText('任何地方、任何时间的评价').click();
    await page.locator('.tmv-pj-modal__row').first().waitFor();
    // Name and class are separate parts of the row; the pattern allows for whatever white space
    // lies between them.
    expect(await page.locator('.tmv-pj-modal__row').first().innerText()).toMatch(
      /王小明\s*一年级1班/,
    );
    await screenshot(page, 'pingjia-search-history');

    // A search with several hits opens the results page.
    await field.fill('');
    // These initials fit two pupils, 林小北 and 刘晓雪, so the search cannot go straight to one
    // composer.
    await field.pressSequentially('lx');
    await page.getByText('搜索', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/search_students/'));
    await shownScreen(page).getByText('林小北').waitFor();
    expect(await shownScreen(page).getByText('刘晓雪').count()).toBe(1);
    await screenshot(page, 'pingjia-search-results');
  });

  // The number of faces found decides the route: one pupil leads straight to the composer, two
  // lead to the results page. There the first parameter is empty, hence the double slash, and the
  // pupils follow as an encoded JSON list, `%5B` being its opening bracket.
  it.each([
    ['one pupil', 'face/3001L.jpg', /#\/tab\/pingjiaFabu\//],
    ['two pupils', 'pingjia/face/twoL.jpg', /#\/tab\/search_students\/\/%5B/],
  ])('finds %s by a face photo', async (_w, file, where) => {
    const page = phone.page();
    await openTeacherHome(page);
    // Listening starts before the tap that opens the chooser, because an event fired earlier would
    // be missed. The promise is awaited only once the entry has been tapped.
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

/**
 * A horizontal swipe of `dx` px across the middle of the screen, the finger set down `below` px
 * under the element's top.
 */
async function swipe(page: Page, from: Locator, dx: number, below = 20) {
  // A box exists only for an element that is visible, so callers wait for it first.
  const box = (await from.first().boundingBox())!;
  // Centres the stroke on the screen. At a width of 400 and a `dx` of -150 it starts at 275,
  // passes 200 and ends at 125.
  const x = page.viewportSize()!.width / 2 - dx / 2;
  const y = box.y + below;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two halves of four steps each give the page a run of move events to follow, where a single
  // jump would hardly look like a drag.
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

/** The composer for a pupil found by name, opened through the type-ahead. */
async function composerFor(page: Page, letters: string, name: string) {
  await openTeacherHome(page);
  await shownScreen(page).getByText('任何地方、任何时间的评价').click();
  await page.locator('#findInput').pressSequentially(letters);
  await page.locator('.tmv-pj-modal__hit', { hasText: name }).click();
  // The tiles come after the page itself, so the first one marks the composer as ready.
  await shownScreen(page).locator('.tmv-pj-tile').first().waitFor();
}

/** 王小明's manual slide with a score of `points` and one picture from the library. */
async function manualWithPicture(page: Page, points: number) {
  await composerFor(page, 'wxm', '王小明');
  await shownScreen(page).getByText('手动输入').click();
  // The score starts from nothing and each tap adds one, so three taps give the `point` of 3 that
  // is checked later.
  for (let i = 0; i < points; i++) await page.getByLabel('加分').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('新增文件').click();
  await page.getByText('从相册选择照片').click();
  await (await chooser).setFiles(resolve(SEED_IMAGES, 'pingjia/media/pic1L.jpg'));
  // Waits for the thumbnail, so a caller that submits next has the picture in the evaluation.
  await page.locator('.tmv-pj-media.imgNum').first().waitFor();
}

describe('evaluation: the composer', () => {
  it('evaluates a searched pupil with one tap on a tile, then returns to the teacher home', async () => {
    const page = phone.page();
    await composerFor(page, 'wxm', '王小明');
    expect(await shownScreen(page).locator('ion-title').innerText()).toBe('点评 王小明');
    // Server icons come down into the icon cache and the tiles show the local copies.
    await expect
      .poll(() => page.locator('.tmv-pj-tile img[src^="blob:"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await screenshot(page, 'pingjia-composer-praise');
    await shownScreen(page).getByText('需要改进').click();
    await screenshot(page, 'pingjia-composer-improve');
    // Back to the praise tab, where the tile tapped next is found.
    await shownScreen(page).getByText('值得表扬').click();
    await shownScreen(page).locator('.tmv-pj-tile', { hasText: '积极发言' }).click();
    // A pupil reached by the search leads back to the teacher home; one picked on a class page
    // leads back to that class.
    await page.waitForFunction(() => location.hash === '#/tab/pingjiaForTeacher');
    const [write] = await requests('/pingjia/ModifyClassping');
    // `userId` and `point` travel as strings, `inputer` and `pingjiadicId` as numbers. Fields not
    // listed here are ignored by the match.
    expect(write!.body).toMatchObject({
      userId: '3011',
      point: '2',
      content: '积极发言',
      inputer: 2004,
      pingjiadicId: 1,
    });
  });

  it('breaks a long unbroken item name inside its tile, the four columns kept', async () => {
    const page = phone.page();
    // Takes the server's real list and changes one name in it, so the other tiles keep their usual
    // content and the layout is tested among normal neighbours.
    const answer = await fetch(`${env.urls.main}/pingjia/getPingjiaDic`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 2004 }),
    });
    const items = (await answer.json()) as { content: string }[];
    items[0]!.content = UNBROKEN_NAME;
    // Has to be set before the composer opens, as the composer then asks for its items and gets
    // the changed list.
    await dev('/script', { path: '/pingjia/getPingjiaDic', action: 'body', body: items });
    await composerFor(page, 'wxm', '王小明');
    const tiles = shownScreen(page).locator('.tmv-pj-tile');
    await tiles.filter({ hasText: 'WWWW' }).waitFor();
    expect(
      await pastRightEdge(shownScreen(page).locator('.tmv-pj-tile, .tmv-pj-tile__text')),
    ).toEqual([]);
    // The first four tiles make up the first row, the one with the long name in it. Rounded widths
    // of 90, 90, 90 and 90 leave one value in the set; a column stretched to 120 would leave two.
    const widths = await tiles.evaluateAll((all) =>
      all.slice(0, 4).map((t) => Math.round(t.getBoundingClientRect().width)),
    );
    expect(new Set(widths).size).toBe(1);
    await screenshot(page, 'pingjia-composer-long-name');
  });

  it('sends a manual evaluation with a picture and a voice clip after their uploads', async () => {
    const page = phone.page();
    await manualWithPicture(page, 3);
    await page.locator('.tmv-pj-manual__text').fill('朗读很有感情');

    // A voice clip on the fake microphone.
    await page.getByText('新增文件').click();
    await page.getByText('语音', { exact: true }).click();
    const button = page.locator('#buttonDown');
    await button.waitFor();
    // The pause comes before the box is read: the mouse is aimed at fixed coordinates, and a
    // button still moving would be missed.
    await page.waitForTimeout(200);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Recording lasts as long as the button is held, here about 1.8 seconds plus the screenshot,
    // and the release ends it.
    await page.mouse.down();
    await page.waitForTimeout(1800);
    await screenshot(page, 'pingjia-composer-voice-sheet');
    await page.mouse.up();
    // One tile for the picture added earlier and one for the clip.
    await expect.poll(() => page.locator('.tmv-pj-media.imgNum').count()).toBe(2);
    // The clip's tile carries the speaker mark, as the record lists do.
    expect(
      await page
        .locator('.tmv-pj-media.imgNum .tmv-pj-media__mark')
        .evaluate((el) => (el as HTMLElement & { icon?: string }).icon),
    ).toBe(volumeHighOutline);
    await screenshot(page, 'pingjia-composer-manual');

    await page.getByText('确认提交').click();
    await page.waitForFunction(() => location.hash === '#/tab/pingjiaForTeacher', null, {
      timeout: 15_000,
    });
    // Each medium goes up in a request of its own, and the evaluation then names both addresses.
    const uploads = await requests('/webapp/ajaxUpload');
    expect(uploads).toHaveLength(2);
    const [write] = await requests('/pingjia/ModifyClassping');
    expect(write!.body).toMatchObject({ point: '3', content: '朗读很有感情', pingjiadicId: 4 });
    const attachment = (write!.body as { attachment: string }).attachment;
    // A `#` follows each address, so `a.jpg#b.mp3#` splits into three parts, the last one empty.
    // The order of picture and clip is left open.
    expect(attachment.split('#')).toEqual([
      expect.stringMatching(/^http.*\.(jpg|mp3)$/),
      expect.stringMatching(/^http.*\.(jpg|mp3)$/),
      '',
    ]);
    // The clip's name is one digit, `class` and a run of digits. The two branches accept it with a
    // separator behind it or at the very end.
    expect(attachment).toMatch(/\/\dclass\d+\.mp3#|\/\dclass\d+\.mp3$/);
  });
});

describe('evaluation: media alone', () => {
  it('sends a manual evaluation of a picture and no text, which the class’s record list then shows', async () => {
    const page = phone.page();
    await manualWithPicture(page, 2);
    await page.getByText('确认提交').click();
    await page.waitForFunction(() => location.hash === '#/tab/pingjiaForTeacher', null, {
      timeout: 15_000,
    });
    // An evaluation without text must go through without an alert stopping it.
    expect(await page.locator('ion-alert').count()).toBe(0);
    const [write] = await requests('/pingjia/ModifyClassping');
    expect(write!.body).toMatchObject({ userId: '3011', point: '2', content: '', pingjiadicId: 4 });
    // With a single picture the whole attachment is one address and its closing `#`.
    expect((write!.body as { attachment: string }).attachment).toMatch(/^http.*\.jpg#$/);

    await shownScreen(page)
      .locator('.tmv-pj-class', { hasText: '一年级1班' })
      .getByText('查看详情')
      .click();
    // The record just sent is expected at the top, so the first row is the one to check.
    const newest = shownScreen(page).locator('[data-record]').first();
    await newest.waitFor();
    expect(await newest.locator('.tmv-pj-record__who').innerText()).toMatch(/王小明\s*\+2/);
    // The text element is there but empty, which shows that no filler is put in place of the
    // missing text.
    expect(await newest.locator('.tmv-pj-record__text').innerText()).toBe('');
    await expect.poll(() => newest.locator('.img_list').count()).toBe(1);
    await screenshot(page, 'pingjia-media-only-record');
  });
});

describe('evaluation: the class page', () => {
  it('evaluates a pupil of the class, and two ticked pupils together', async () => {
    const page = phone.page();
    await openTeacherHome(page);
    await shownScreen(page).getByText('一年级1班').click();
    await shownScreen(page).locator('[data-pupil="3001"]').waitFor();
    expect(await shownScreen(page).getByText('学生(12)').count()).toBe(1);
    await screenshot(page, 'pingjia-class-page');
    // A swipe to the left shows the groups, one to the right the pupils again.
    await swipe(page, shownScreen(page).locator('[data-pupil="3001"]'), -150);
    await shownScreen(page).getByText('添加分组').waitFor();
    await swipe(page, shownScreen(page).getByText('添加分组'), 150);
    await shownScreen(page).locator('[data-pupil="3001"]').waitFor();
    await shownScreen(page).getByLabel('排序').click();
    await screenshot(page, 'pingjia-class-sort-menu');
    await page.getByText('按姓名排序').click();
    await shownScreen(page).locator('[data-pupil="3001"]').click();
    await shownScreen(page).locator('.tmv-pj-tile', { hasText: '认真听讲' }).click();
    // A pupil picked on the class page brings the teacher back to that page after the evaluation,
    // ready for the next one.
    await page.waitForFunction(() => location.hash.startsWith('#/tab/classroom/'));
    const [one] = await requests('/pingjia/ModifyClassping');
    expect(one!.body).toMatchObject({ userId: '3001', point: '1', content: '认真听讲' });
    // The points shown now hold the new one.
    await shownScreen(page).locator('[data-pupil="3001"]').waitFor();

    // Entry 0 stands among the pupils but is no pupil: tapping it brings the multiple choice with
    // 反选. The inversion has to leave nobody ticked, since the two taps after it must end with
    // exactly 3001 and 3002 chosen.
    await shownScreen(page).locator('[data-pupil="0"]').click();
    await shownScreen(page).getByText('反选').click();
    await shownScreen(page).locator('[data-pupil="3001"]').click();
    await shownScreen(page).locator('[data-pupil="3002"]').click();
    await screenshot(page, 'pingjia-class-multiselect');
    await page.getByText('点评（2）').click();
    await shownScreen(page).locator('.tmv-pj-tile').first().waitFor();
    // With several pupils the title carries no name.
    expect(await shownScreen(page).locator('ion-title').innerText()).toBe('点评');
    await shownScreen(page).getByText('需要改进').click();
    await shownScreen(page).locator('.tmv-pj-tile', { hasText: '上课讲话' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/classroom/'));
    const [both] = await requests('/pingjia/modifyGroupPingjia');
    // Several pupils go to a different address than one does: `userId` stays empty and the ids are
    // joined with a `#` after each. The item from the improvement tab brings a negative point.
    expect(both!.body).toMatchObject({ userId: '', stuUserIds: '3001#3002#', point: '-1' });
  });

  it('opens a group, evaluates its ticked members and comes back to the whole group', async () => {
    const page = phone.page();
    await openTeacherHome(page);
    await shownScreen(page).getByText('一年级1班').click();
    // The label goes on with a number, so only its beginning is matched.
    await shownScreen(page).getByText('分组(').click();
    await screenshot(page, 'pingjia-class-groups');
    await shownScreen(page).getByText('朗读小组').click();
    await shownScreen(page).locator('[data-pupil="3011"]').waitFor();
    await screenshot(page, 'pingjia-group-page');
    await shownScreen(page).getByLabel('编辑').click();
    await screenshot(page, 'pingjia-group-menu');
    // In a group the choice starts from the edit menu. After the inversion one tap has to leave a
    // single member ticked, as the label 点评（1） shows.
    await page.getByText('反选', { exact: true }).click();
    await shownScreen(page).locator('[data-pupil="3011"]').click();
    await page.getByText('点评（1）').click();
    await shownScreen(page).locator('.tmv-pj-tile').first().waitFor();
    await shownScreen(page).getByText('返回', { exact: true }).click();
    await shownScreen(page).locator('[data-pupil="3002"]').waitFor();
    // Coming back must drop the earlier choice and show the group's five entries again, not just
    // the member that was ticked.
    expect(await shownScreen(page).locator('[data-pupil]').count()).toBe(5);
  });
});

describe('evaluation: the group editors', () => {
  it('creates a group of free pupils, renames and edits it, then deletes it', async () => {
    const page = phone.page();
    await openTeacherHome(page);
    await shownScreen(page).getByText('一年级1班').click();
    await shownScreen(page).getByText('分组(').click();
    await shownScreen(page).getByText('添加分组').click();
    // The name comes first and the members on a second page, so nothing is sent to the server
    // until 完成.
    await shownScreen(page).getByPlaceholder('请输入名称 (10字内)').fill('新小组');
    await shownScreen(page).getByText('下一步').click();
    await shownScreen(page).locator('[data-candidate]').first().waitFor();
    await shownScreen(page).locator('[data-candidate="3016"]').click();
    await shownScreen(page).locator('[data-candidate="3017"]').click();
    await expect
      .poll(() => shownScreen(page).locator('ion-title').innerText())
      .toBe('选择分组成员 (2)');
    await screenshot(page, 'pingjia-group-members');
    await shownScreen(page).getByText('完成').click();
    await shownScreen(page).getByText('新小组').waitFor();
    const [created] = await requests('/pingjia/addPingjiaGroup');
    // The ids are listed with a `#` after each, the last one included: two pupils give
    // `3016#3017#`.
    expect(created!.body).toMatchObject({ name: '新小组', stuMemberIdStr: '3016#3017#' });

    await shownScreen(page).getByText('新小组').click();
    await shownScreen(page).getByLabel('编辑').click();
    await page.getByText('编辑分组').click();
    const field = shownScreen(page).getByPlaceholder('请输入名称 (10字内)');
    // The field is filled with the present name a moment after it appears; typing before that
    // could be overwritten.
    await expect.poll(() => field.inputValue()).toBe('新小组');
    await screenshot(page, 'pingjia-group-name-edit');
    await field.fill('新小组二');
    await shownScreen(page).locator('.tmv-pj-ge__go ion-button').click();
    await shownScreen(page).locator('[data-candidate="3016"]').waitFor();
    // The two earlier members are ticked already, so one tap makes three, and the request carries
    // the full list, not just the newcomer.
    await shownScreen(page).locator('[data-candidate="3018"]').click();
    await shownScreen(page).getByText('完成').click();
    // Changing a group asks for confirmation, a step that creating one above does not have.
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await shownScreen(page).getByText('新小组二').waitFor();
    const [modified] = await requests('/pingjia/modifyPingjiaGroup');
    expect(modified!.body).toMatchObject({ name: '新小组二', stuMemberIdStr: '3016#3017#3018#' });

    await shownScreen(page).getByText('新小组二').click();
    await shownScreen(page).getByLabel('编辑').click();
    await page.getByText('删除分组').click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/classroom/'));
    // Polled, because the class page may show for a moment before its groups are loaded again.
    await expect.poll(() => shownScreen(page).getByText('新小组二').count()).toBe(0);
  });
});

/** Deletes the first shown record the teacher gave, once it has gone from view: its id. */
async function deleteFirstOwnRecord(page: Page): Promise<string | null> {
  // Only records with a delete entry count as the teacher's own. `:visible` leaves out rows that
  // are in the page but not on show.
  const own = shownScreen(page)
    .locator('[data-record]:visible', { has: page.getByText('删除', { exact: true }) })
    .first();
  // Read before the deletion: the locator is evaluated anew at each use, and afterwards it would
  // point to the next own record.
  const id = await own.getAttribute('data-record');
  await own.getByText('删除', { exact: true }).click();
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await expect
    .poll(() => shownScreen(page).locator(`[data-record="${id}"]:visible`).count())
    .toBe(0);
  return id;
}

describe('evaluation: the record list', () => {
  it('lists a class’s records by pages, plays a voice clip from the cache and deletes an own record', async () => {
    const page = phone.page();
    await openTeacherHome(page);
    await shownScreen(page).getByText('查看详情').first().click();
    await shownScreen(page).locator('[data-record]').first().waitFor();
    await screenshot(page, 'pingjia-record-list');
    const voice = shownScreen(page).getByLabel('播放语音').first();
    await voice.scrollIntoViewIfNeeded();
    await voice.click();
    await page.locator('#controls').waitFor();
    await screenshot(page, 'pingjia-record-voice');
    // Taps near the top left corner of the player, since a plain click would land in its centre.
    // The list has to be free again for the next steps.
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    // Playing the clip has to leave exactly one entry, under the clip's file name, in the list of
    // cached attachments kept in local storage.
    const cache = await page.evaluate(() => localStorage.getItem('attachmentList'));
    expect(JSON.parse(cache!)).toEqual([
      expect.objectContaining({ name: '2class20260101080000001.mp3' }),
    ]);

    const video = shownScreen(page).getByLabel('播放视频').first();
    // Which records are on show decides whether there is a video, so this part runs only if one is
    // found.
    if (await video.count()) {
      await video.scrollIntoViewIfNeeded();
      await video.click();
      await page.getByLabel('下载视频').click();
      await page.locator('.videoPic video').waitFor();
      await screenshot(page, 'pingjia-record-video');
      await page.getByLabel('关闭视频').click();
    }

    const id = await deleteFirstOwnRecord(page);
    const [del] = await requests('/pingjia/delClassPing');
    // Ties the request to the row that vanished: both are the same record id, compared as strings.
    expect(del!.query.Id).toBe(id);
  });
});

describe('evaluation: deleting from a long record list', () => {
  it('reaches all 22 records of 一年级1班 after one of its 23 is deleted on the first page', async () => {
    // Asks the server directly, past the app, with a page size of 50, so one answer holds the
    // whole class and can serve as the measure for the screen.
    const classList = () =>
      fetch(
        `${env.urls.main}/pingjia/getBanjiClassping?schoolclassId=100101&pageNo=1&pageSize=50`,
        {
          method: 'POST',
        },
      ).then((r) => r.json() as Promise<{ id: number }[]>);
    expect(await classList()).toHaveLength(23);
    const page = phone.page();
    await openTeacherHome(page);
    await shownScreen(page)
      .locator('.tmv-pj-class', { hasText: '一年级1班' })
      .getByText('查看详情')
      .click();
    const shown = shownScreen(page).locator('[data-record]:visible');
    // A first page has to be loaded before the deletion, since the case is about what that does to
    // the pages still to come. With pages of ten, deleting one row moves the old row 11 into the
    // first page, and a second page asked for by number would then begin at the old row 12.
    await expect.poll(() => shown.count()).toBeGreaterThanOrEqual(10);
    const id = await deleteFirstOwnRecord(page);

    const end = shownScreen(page).getByText('没有更多发布了');
    // Each try scrolls to the bottom, which makes the list fetch more, and then looks for the end
    // notice. The scroll method is called only if the element already has it; if not, the next try
    // does the work.
    await expect
      .poll(
        async () => {
          await shownScreen(page)
            .locator('ion-content.tmv-pj-records')
            .evaluate((el: HTMLElement & { scrollToBottom?: () => Promise<void> }) =>
              el.scrollToBottom?.(),
            );
          return end.isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // The server sends the ids as numbers, while the rows and `id` hold strings. Without the
    // conversion the check that `id` is gone would pass whatever the list held.
    const left = (await classList()).map((r) => String(r.id));
    expect(left).toHaveLength(22);
    expect(left).not.toContain(id);
    await screenshot(page, 'pingjia-record-list-end-after-delete');
    // Every record left, each once and in the server's order, read from the top to the end.
    expect(
      await rowsThroughList(
        shownScreen(page).locator('ion-content.tmv-pj-records'),
        '[data-record]',
        'data-record',
      ),
    ).toEqual(left);
  });
});

describe('evaluation: the parent', () => {
  it('goes from the evaluation tile’s badge to the summary, which marks the evaluations read', async () => {
    // The server's own count as plain text, read before and after the visit and compared with the
    // badge as it stands.
    const unread = () =>
      fetch(`${env.urls.main}/pingjia/QuerySucReadTimeIsNull?userId=3001`, {
        method: 'POST',
      }).then((r) => r.text());
    const before = await unread();
    // The test needs something unread to begin with, or there would be no badge to compare and
    // nothing to mark as read.
    expect(Number(before)).toBeGreaterThan(0);
    const page = phone.page();
    await signInThroughForm(page, '13900000001', 'tamvo2006');
    // Matched on the exact label, so that a tile which merely contains these characters is not
    // taken.
    const tile = shownScreen(page)
      .locator('.tmv-home-menu__tile')
      .filter({ has: page.getByText('评价', { exact: true }) })
      .first();
    const badge = tile.locator('.tmv-home-menu__badge');
    await expect.poll(() => badge.textContent()).toBe(before);
    await screenshot(page, 'pingjia-parent-badge');
    await tile.click();
    await shownScreen(page).getByText('全部表现得分').waitFor();
    // Opening the summary is enough to mark the evaluations as read, and it must do so with a
    // single request.
    await expect.poll(() => requests('/pingjia/updateSucReadTime').then((r) => r.length)).toBe(1);
    await shownScreen(page).locator('[data-record]').first().waitFor();
    expect(await shownScreen(page).getByText('总得分').count()).toBe(1);
    await screenshot(page, 'pingjia-parent-summary');
    await shownScreen(page).getByLabel('时间段').click();
    await screenshot(page, 'pingjia-parent-period-menu');
    await page.locator('.tmv-pj-menu__list li', { hasText: '本周' }).click();
    await shownScreen(page).getByText('本周表现得分').waitFor();
    // The chosen week may hold no voice clip, so the playing is tried only if there is one.
    const voice = shownScreen(page).getByLabel('播放语音').first();
    if (await voice.count()) {
      await voice.click();
      await page.locator('#controls').waitFor();
      await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    }
    await shownScreen(page).getByText('Tamvo', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
    // Asked from the server before looking at the badge, so a failure shows whether the count or
    // its display is wrong.
    expect(await unread()).toBe('0');
    // Back home, the counts are asked again and the badge is gone.
    await tile.waitFor();
    await expect.poll(() => badge.count()).toBe(0);
    await screenshot(page, 'pingjia-parent-badge-gone');
  });
});

describe('evaluation: the teacher’s view of a pupil', () => {
  it('goes from the composer to the pupil view, into the record list and back on the same period', async () => {
    const page = phone.page();
    await composerFor(page, 'zxy', '赵小宇');
    await shownScreen(page).getByText('查看表现').click();
    // The view opens on today. Choosing another period next makes it possible to tell a kept
    // period from the default.
    await shownScreen(page).getByText('今天表现得分').waitFor();
    await shownScreen(page).getByLabel('时间段').click();
    await screenshot(page, 'pingjia-pupil-period-menu');
    await page.locator('#stuScore_paixu li', { hasText: '全部' }).click();
    await shownScreen(page).getByText('全部表现得分').waitFor();
    await shownScreen(page).locator('[data-record]').first().waitFor();
    await screenshot(page, 'pingjia-pupil-view');
    await shownScreen(page).locator('[data-record]').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/banjiPing/'));
    await shownScreen(page).locator('[data-record]').first().waitFor();
    await shownScreen(page).getByText('返回', { exact: true }).click();
    // The chosen period has to outlast the trip into the record list; falling back to the default
    // would show 今天 here.
    await shownScreen(page).getByText('全部表现得分').waitFor();
    // From the pupil view a second step back leads to the composer, still with the same pupil in
    // its title.
    await shownScreen(page).getByText('返回', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/pingjiaFabu/'));
    expect(await shownScreen(page).locator('ion-title').innerText()).toBe('点评 赵小宇');
  });
});

describe('evaluation: custom items', () => {
  it('creates an own item from the composer, edits it and deletes it', async () => {
    const page = phone.page();
    await composerFor(page, 'wxm', '王小明');
    await shownScreen(page).locator('.tmv-pj-tile', { hasText: '自定义' }).first().click();
    await shownScreen(page).getByText('点击图标可以编辑评价项').waitFor();
    await shownScreen(page).locator('[data-item="15"]').waitFor();
    await screenshot(page, 'pingjia-custom-items');
    // The list swipes between its two tabs.
    const tabOn = () => shownScreen(page).locator('.tmv-pj-items__tab--on').innerText();
    await swipe(page, shownScreen(page).locator('[data-item="15"]'), -150);
    await expect.poll(tabOn).toBe('需要改进');
    // Held to the hint this time, with the finger set down 80 px under its top instead of the
    // usual 20, which puts the stroke well below the text.
    await swipe(page, shownScreen(page).getByText('点击图标可以编辑评价项'), 150, 80);
    await expect.poll(tabOn).toBe('值得表扬');
    await shownScreen(page).getByText('添加', { exact: true }).first().click();
    await shownScreen(page).getByPlaceholder('请输入名称 (10字内)').fill('声音洪亮');
    // The form starts at one point, so this single tap gives the 2 expected in the request. In the
    // manual evaluation the count starts from zero.
    await page.getByLabel('加分').click();
    await screenshot(page, 'pingjia-custom-item-form');
    await page.getByText('保 存').click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await shownScreen(page).getByText('声音洪亮').waitFor();
    const [added] = await requests('/pingjia/addPingjiaDic');
    // `point` is a number here, while the evaluations send it as a string.
    expect(added!.body).toMatchObject({
      content: '声音洪亮',
      point: 2,
      icon: 'img/dp_pic/s_k_z01.png',
      inputer: 2004,
    });

    // Tapping an own item opens it in the same form that created it, so the steps of naming,
    // saving and confirming repeat.
    await shownScreen(page).getByText('声音洪亮').click();
    await shownScreen(page).getByPlaceholder('请输入名称 (10字内)').fill('声音很洪亮');
    await page.getByText('保 存').click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await shownScreen(page).getByText('声音很洪亮').waitFor();

    await shownScreen(page).getByText('声音很洪亮').click();
    await shownScreen(page).getByText('删除', { exact: true }).click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await shownScreen(page).getByText('点击图标可以编辑评价项').waitFor();
    // The list is loaded again after the deletion, so the name may linger for a moment.
    await expect.poll(() => shownScreen(page).getByText('声音很洪亮').count()).toBe(0);
    await shownScreen(page).getByText('返回', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/pingjiaFabu/'));
  });
});

describe('evaluation: the back key', () => {
  // A loading overlay on screen holds the key, so each press waits for none to show.
  const back = async (page: Page) => {
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    // Sends the `backbutton` event on the document, by which the page learns of the phone's back
    // key, since a browser has no such key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  };

  it('closes the search overlay, then leaves; closes the sort menu, then leaves the class page', async () => {
    const page = phone.page();
    await openTeacherHome(page);
    await shownScreen(page).getByText('任何地方、任何时间的评价').click();
    await page.locator('#findInput').waitFor();
    await back(page);
    // The search overlay has to leave the page altogether, while for the sort menu below it is
    // enough to be hidden.
    await page.locator('#findInput').waitFor({ state: 'detached' });
    // The press was used up by the overlay: the route is unchanged, and only a further press would
    // leave the page.
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/pingjiaForTeacher');

    await shownScreen(page).getByText('一年级1班').click();
    await shownScreen(page).locator('[data-pupil="3001"]').waitFor();
    await shownScreen(page).getByLabel('排序').click();
    await page.locator('#k_paixu').waitFor();
    await back(page);
    await page.locator('#k_paixu').waitFor({ state: 'hidden' });
    // The same rule for the menu: one press closes it and the class page stays.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/tab\/classroom\//);

    // The composer's back key returns to the class page it came from.
    await shownScreen(page).locator('[data-pupil="3001"]').click();
    await shownScreen(page).locator('.tmv-pj-tile').first().waitFor();
    await back(page);
    // From here each press goes up one level: composer, class page, teacher home, first tab.
    // Waiting for the route in between keeps a press from reaching a page that is still on its way
    // out.
    await page.waitForFunction(() => location.hash.startsWith('#/tab/classroom/100101'));
    await back(page);
    await page.waitForFunction(() => location.hash === '#/tab/pingjiaForTeacher');
    await back(page);
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
  });
});
