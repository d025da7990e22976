/*
 * Sends one notice with many pictures through the real screens and checks how the uploads are
 * spread over time. The test signs in, writes the text, picks the pictures and recipients, then
 * slows down the upload answers and sends. Afterwards it works out from the logged arrival times
 * how many uploads were open together, and compares the attachments named in the sent notice with
 * the number picked.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  demoTeacher as teacher,
  dev,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();
const UPLOAD = '/webapp/ajaxUpload';
/** Each upload's answer comes this late: a slow line, well inside the 60 s no-progress limit. */
const SLOW_MS = 15_000;
/**
 * The time limits below are derived from this: 20 / 4 = 5 rounds of 15 s, so the wait for success
 * may take (5 + 2) * 15 = 105 s and the whole test (5 + 4) * 15 = 135 s.
 */
const ITEMS = 20;

/**
 * The files differ only in name, such as IMG_0001.jpg for 1; their bytes are the same.
 */
const picture = (n: number) => ({
  name: `IMG_${String(n).padStart(4, '0')}.jpg`,
  mimeType: 'image/jpeg',
  buffer: readFileSync(resolve(import.meta.dirname, '../devserver/seed/images/face/3001L.jpg')),
});

describe('a notice with 20 pictures on a slow line', () => {
  it(
    'sends them at most 4 at a time, all 20 arrive, and the notice is sent',
    async () => {
      const page = phone.page();
      await signInThroughForm(page, teacher.loginName, teacher.pwd);
      await shownScreen(page).getByText('发信息', { exact: true }).click();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
      const screen = () => shownScreen(page);
      await screen().locator('textarea').fill('本周作品展的照片');
      await screen().getByLabel('添加多媒体').click();
      // The wait is set up before the click and awaited after it, so the event cannot slip by in
      // between.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByText('从相册选择照片').click();
      await (await chooser).setFiles(Array.from({ length: ITEMS }, (_, i) => picture(i + 1)));
      await expect.poll(() => screen().locator('.tongzhiImg').count()).toBe(ITEMS);
      await screen().locator('[data-row="recipients"]').click();
      await screen().getByText('1班（12）').click();
      await screen().getByText('下一步').click();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhi_xx/'));
      await screen().getByText('发送信息').click();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));

      await dev('/script', { path: UPLOAD, method: 'POST', action: 'delay', ms: SLOW_MS });
      await screen().getByText('发 送').click();
      // Five rounds of four, each answered after the delay.
      await screen()
        .getByText('信息发布成功')
        .waitFor({ timeout: (ITEMS / 4 + 2) * SLOW_MS });
      await screenshot(page, 'notice-batch-sent');

      const uploads = await dev<{ time: string }[]>(`/requests?path=${encodeURIComponent(UPLOAD)}`);
      expect(uploads).toHaveLength(ITEMS);
      // The service answers each upload SLOW_MS after it arrived, so the ones that arrived
      // less than that before one were still open when it came.
      const arrivals = uploads.map((u) => Date.parse(u.time));
      // For each arrival t, counts the arrivals in the 15 s up to and including t. With four at 0
      // s and one at 15.1 s, the last sees only itself, as 0 is not above 0.1. Had it come at 1 s,
      // it would have seen five.
      const open = arrivals.map((t) => arrivals.filter((s) => s <= t && s > t - SLOW_MS).length);
      // An exact 4 fails both when the limit is broken and when the uploads run with less overlap
      // than allowed.
      expect(Math.max(...open)).toBe(4);
      const [send] = await requests('/Correspondence/sendTongzhi');
      // Empty pieces, such as a trailing comma leaves, are dropped before counting. The set on the
      // last check then shows that no upload is named twice.
      const attachment = (send!.body as { attachment: string }).attachment.split(',');
      expect(attachment.filter(Boolean)).toHaveLength(ITEMS);
      expect(new Set(attachment.filter(Boolean)).size).toBe(ITEMS);
      expect(phone.errors).toEqual([]);
    },
    (ITEMS / 4 + 4) * SLOW_MS,
  );
});
