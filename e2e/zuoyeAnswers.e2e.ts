/*
 * Drives the homework screens in a phone browser: a teacher changes homework already given out,
 * and a parent hands in or changes a pupil's answer. Each test first searches the server's own
 * routes for a record in the right state, then opens its screen by address, so no homework id is
 * fixed here. The saving tests compare the attachment text in the logged request with the expected
 * addresses and read the record back afterwards. The request log has to be cleared just before a
 * save, because the helper that reads it waits for exactly one call.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearRequests,
  env,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone({ fakeMedia: true });
/**
 * The uid has to belong to the loginName: the test signs in through the form, but searches for
 * homework by this id. The pupil ids below pair with their parents in the same way.
 */
const TEACHER = { loginName: '13800000004', pwd: 'tamvo2004', uid: 2004 };
const PARENT = { loginName: '13900000001', pwd: 'tamvo2006', pupil: 3001 };
const PC_PARENT = { loginName: '13900000002', pwd: 'tamvo2007', pupil: 3003 };
const SEED_IMAGES = resolve(import.meta.dirname, '../devserver/seed/images');
const PHOTO = resolve(SEED_IMAGES, 'pingjia/media/pic1L.jpg');

/**
 * An empty body comes back as '' whatever T says, so callers must allow for it: rowsOf tests for
 * an array, and statusOf types the answer as a record or ''.
 */
async function post<T>(path: string, query: Record<string, string | number>): Promise<T> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${env.urls.main}${path}?${q}`, { method: 'POST' });
  const text = await res.text();
  return (text ? JSON.parse(text) : '') as T;
}

interface Row {
  id: number;
  content?: string;
  signature: number;
  completeTime: string | null;
  commentTime: string | null;
}
/**
 * A typeId of 1 is a picture and 2 a voice clip; src is the address that a tile shows and that a
 * save sends back.
 */
interface Media {
  src: string;
  typeId: number;
}

/**
 * Reads the whole list by asking for pages until one is empty. With 23 rows in full pages of ten,
 * pages 1 to 3 bring 10, 10 and 3, and page 4 ends the loop.
 */
async function rowsOf(userid: number, roleid: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const page = await post<unknown>('/app/queryWorkList', {
      userid,
      roleid,
      pageNo,
      pageSize: 10,
    });
    // Past the end the answer may be '' and not an empty array, so both end the list.
    if (!Array.isArray(page) || page.length === 0) return rows;
    rows.push(...(page as Row[]));
  }
}

/** The teacher's homework with media that nobody (ty 0) or somebody (ty 1) looked at. */
async function editableWork(ty: 0 | 1) {
  for (const row of await rowsOf(TEACHER.uid, 4)) {
    const { msg } = await post<{ msg: number }>('/app/queryCheckWorkstatus', { workId: row.id });
    const detail = await post<{ flag: number; kemuImg: string; attachmentList: Media[] }>(
      '/app/selectWorkInfo',
      { workId: row.id },
    );
    // Ty 1 wants msg 1 and ty 0 wants msg 2. Homework with flag 1 or with a kemuImg is passed
    // over, so that attachmentList alone gives the tiles to expect.
    if (msg === (ty === 1 ? 1 : 2) && detail.flag !== 1 && !detail.kemuImg) {
      const withVoice = detail.attachmentList.some((a) => a.typeId === 2);
      // Only ty 0 asks for media: its test plays a voice clip and deletes the first tile, so it
      // needs a clip and at least two items. The ty 1 test looks at the switches alone.
      if (ty === 1 || (detail.attachmentList.length >= 2 && withVoice)) {
        return { id: row.id, detail };
      }
    }
  }
  throw new Error(`no homework to edit with ty ${ty}`);
}

/** The status row and answer of one of the pupil's homework that the test picks. */
async function statusOf(pupil: number, pick: (row: Row, answer: AnswerRecord | '') => boolean) {
  // Walks the pupil's rows in list order and stops at the first match. Each row costs two more
  // calls, since the answer is found by workstatusID, which comes from the detail and not from the
  // row.
  for (const row of await rowsOf(pupil, 7)) {
    const detail = await post<{ workstatusID: number }>('/app/queryStuWorkInfo', {
      workId: row.id,
      userid: pupil,
    });
    const answer = await post<AnswerRecord | ''>('/app/selectStuWork', {
      workstatusID: detail.workstatusID,
    });
    // The answer is '' where none is stored, so a pick that reads its fields must rule that out
    // first.
    if (pick(row, answer)) return { workstatusID: detail.workstatusID, answer };
  }
  throw new Error('no such homework');
}
/**
 * The pictures of an answer may stand in two places: kemuImg, a comma-separated text, and
 * completeAttachmentList. The edit screen shows both, kemuImg first.
 */
interface AnswerRecord {
  flag: number;
  content: string;
  kemuImg: string;
  completeAttachmentList: Media[];
  comment: string | null;
}

const tiles = (page: Page) => shownScreen(page).locator('.imgNum');
const tileSources = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('thisSrc') ?? ''));

/**
 * Changes only the hash, so the page is not loaded again. The hash goes in as an argument because
 * the callbacks run in the browser and cannot see the test's variables.
 */
async function go(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForFunction((h) => location.hash === h, hash);
  await overlaysGone(page);
}

async function addPhoto(page: Page) {
  const before = await tiles(page).count();
  // Waiting starts before the taps; a chooser that opened earlier than the wait would be missed.
  const chooser = page.waitForEvent('filechooser');
  await shownScreen(page).getByText('新增文件').click();
  await page.getByText('从相册选择照片').click();
  await (await chooser).setFiles(PHOTO);
  // Counted against the number before, since the edit screens already hold kept tiles.
  await expect.poll(() => tiles(page).count()).toBe(before + 1);
}

async function addVoice(page: Page) {
  const before = await tiles(page).count();
  await shownScreen(page).getByText('新增文件').click();
  await page.getByText('语音', { exact: true }).click();
  const button = page.locator('#buttonDown');
  await button.waitFor();
  // Unlike a click, boundingBox does not wait for an element to stop moving, so the button gets a
  // moment to settle before it is measured.
  await page.waitForTimeout(200);
  const box = (await button.boundingBox())!;
  // Pressed with raw mouse events at the button's centre, because the recording lasts as long as
  // the button is held and a plain click would let go at once.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1800);
  await page.mouse.up();
  await expect.poll(() => tiles(page).count()).toBe(before + 1);
}

/** The attachment text sent to a path, split into its addresses. */
async function sentAttachment(path: string): Promise<string[]> {
  // Exactly one call must be logged, so callers clear the log before they save. The long timeout
  // leaves room for the uploads that come first.
  await expect.poll(async () => (await requests(path)).length, { timeout: 15_000 }).toBe(1);
  const [write] = await requests(path);
  const attachment = write!.query.attachment ?? '';
  // The text ends in a comma: "a,b," splits into "a", "b" and "", and the slice drops that last
  // empty piece. An empty attachment fails here.
  expect(attachment.endsWith(',')).toBe(true);
  return attachment.split(',').slice(0, -1);
}

describe('homework: editing', () => {
  it('removes a kept item and adds one; the kept addresses go first', async () => {
    const page = phone.page();
    await signInThroughForm(page, TEACHER.loginName, TEACHER.pwd);
    const { id, detail } = await editableWork(0);
    await go(page, `#/tab/updatework/${id}/0`);
    const kept = detail.attachmentList.map((a) => a.src);
    await expect.poll(() => tileSources(page)).toEqual(kept);
    await screenshot(page, 'zuoye-edit');

    // A kept voice clip plays through the viewer: fetched once, then the audio bar.
    await tiles(page).and(page.locator('[typeId="2"]')).first().click();
    await page.locator('#progressBar').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.evaluate(() => localStorage.getItem('attachmentList'))).toContain('.mp3');
    await screenshot(page, 'zuoye-edit-voice');
    // A tap on the viewer away from its controls closes it; it has to be gone before the tiles
    // beneath can be used.
    await page.locator('#audioContent').click({ position: { x: 20, y: 200 } });
    await page.locator('#progressBar').waitFor({ state: 'hidden' });

    await tiles(page).first().getByLabel('删除').click();
    await addPhoto(page);
    await screenshot(page, 'zuoye-edit-changed');
    await clearRequests();
    await shownScreen(page).getByText('修改', { exact: true }).click();
    const sent = await sentAttachment('/app/updatework');
    // With a and b kept, deleting a and adding p must send b, then p.
    expect(sent.slice(0, -1)).toEqual(kept.slice(1));
    expect(sent.at(-1)).toMatch(/^http.*\/work\d+S?\.jpg$/);
    expect(kept).not.toContain(sent.at(-1));
    // Only the new photo is uploaded; the kept items travel as the addresses they already have.
    expect(await requests('/webapp/ajaxUpload')).toHaveLength(1);
    await page.waitForFunction(() => location.hash.startsWith('#/tab/work/'));
    const after = await post<{ attachmentList: Media[] }>('/app/selectWorkInfo', { workId: id });
    expect(after.attachmentList.map((a) => a.src)).toEqual(sent);
    expect(phone.errors).toEqual([]);
  });

  it('locks both options when a parent has looked (ty 1)', async () => {
    const page = phone.page();
    await signInThroughForm(page, TEACHER.loginName, TEACHER.pwd);
    const { id } = await editableWork(1);
    await go(page, `#/tab/updatework/${id}/1`);
    const switches = shownScreen(page).locator('input[role="switch"]');
    // Reading all the switches at once does not wait for them, so their number is polled first;
    // otherwise the states could be an empty list.
    await expect.poll(() => switches.count()).toBe(2);
    const states = () =>
      switches.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
    const before = await states();
    expect(
      await switches.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).disabled)),
    ).toEqual([true, true]);
    // Forced, because a normal click would wait for the disabled switch to become enabled and time
    // out.
    await switches.nth(0).click({ force: true });
    await switches.nth(1).click({ force: true });
    expect(await states()).toEqual(before);
    await screenshot(page, 'zuoye-edit-locked');
  });
});

describe('homework: answers', () => {
  it('hands in "&=#+" with a photo and a voice clip', async () => {
    const page = phone.page();
    await signInThroughForm(page, PARENT.loginName, PARENT.pwd);
    const { workstatusID } = await statusOf(
      PARENT.pupil,
      (row) => row.signature === 1 && row.completeTime === null,
    );
    await go(page, `#/tab/submitWork/${workstatusID}`);
    await shownScreen(page).locator('textarea').fill('&=#+');
    await addPhoto(page);
    await addVoice(page);
    await screenshot(page, 'zuoye-hand-in');
    await clearRequests();
    await shownScreen(page).getByText('提交', { exact: true }).click();
    const sent = await sentAttachment('/app/addworkStu');
    expect(sent).toHaveLength(2);
    // Accepted: the parent's list, built anew.
    await page.waitForFunction(() => location.hash === '#/tab/queryStuzuoyeInfo');
    const answer = await post<AnswerRecord>('/app/selectStuWork', { workstatusID });
    expect(answer.content).toBe('&=#+');
    // Both sides are sorted, so this checks which addresses were stored and not their order.
    expect(answer.completeAttachmentList.map((m) => m.src).sort()).toEqual([...sent].sort());
    expect(answer.completeAttachmentList.map((m) => m.typeId).sort()).toEqual([1, 2]);
    expect(phone.errors).toEqual([]);
  });

  it('edits another answer: the kept addresses go first', async () => {
    const page = phone.page();
    await signInThroughForm(page, PARENT.loginName, PARENT.pwd);
    const { workstatusID, answer } = await statusOf(
      PARENT.pupil,
      (_row, a) => a !== '' && a.comment === null && a.completeAttachmentList.length >= 2,
    );
    const record = answer as AnswerRecord;
    // An empty kemuImg splits into one empty piece, which the filter removes so that it does not
    // count as a tile.
    const kept = [
      ...record.kemuImg.split(',').filter(Boolean),
      ...record.completeAttachmentList.map((m) => m.src),
    ];
    await go(page, `#/tab/updateStuWorkInfo/${workstatusID}`);
    await expect.poll(() => tileSources(page)).toEqual(kept);
    await addPhoto(page);
    await screenshot(page, 'zuoye-answer-edit');
    await clearRequests();
    await shownScreen(page).getByText('完成', { exact: true }).click();
    const sent = await sentAttachment('/app/updateStuwork');
    await page.waitForFunction(() => location.hash === '#/tab/queryStuzuoyeInfo');
    expect(sent.slice(0, kept.length)).toEqual(kept);
    expect(sent).toHaveLength(kept.length + 1);
    expect((await requests('/app/updateStuwork'))[0]!.query).not.toHaveProperty('TMV_SOURCE');
    const after = await post<AnswerRecord>('/app/selectStuWork', { workstatusID });
    // The answer read back holds all addresses in completeAttachmentList, including those that
    // came from kemuImg before.
    expect(after.completeAttachmentList.map((m) => m.src)).toEqual(sent);
    expect(phone.errors).toEqual([]);
  });

  it('shows an answer from the PC read-only, without its script', async () => {
    const page = phone.page();
    await signInThroughForm(page, PC_PARENT.loginName, PC_PARENT.pwd);
    const { workstatusID } = await statusOf(PC_PARENT.pupil, (_row, a) => a !== '' && a.flag === 1);
    await go(page, `#/tab/updateStuWorkInfo/${workstatusID}`);
    const rich = shownScreen(page).locator('[data-answer="rich"]');
    await rich.waitFor();
    // A count does not wait, so it means something only after the rich answer is on show; before
    // that it would be 0 in any case.
    expect(await rich.locator('script, [onclick]').count()).toBe(0);
    expect(await shownScreen(page).locator('textarea').count()).toBe(0);
    await screenshot(page, 'zuoye-answer-edit-pc');
    await shownScreen(page).getByText('完成', { exact: true }).click();
    await page.getByText('暂不支持电脑端').waitFor();
  });
});
