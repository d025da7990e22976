/*
 * Drives one signed-in teacher session from the homework success screen to the preview and its
 * attachments. The homework reaches the app two ways: ROUTE is written into the URL hash, and
 * DETAIL is returned by an intercepted request. The steps form one continuous scenario, so each
 * depends on the screen, the media cache and the request log left by those before it. Both request
 * recorders are attached before sign-in, so nothing the app loads escapes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { env, screenshot, shownScreen, signInThroughForm, usePhone } from './helpers';

const phone = usePhone();
const teacher = { loginName: '13800000004', pwd: 'tamvo2004' };

// Media files of the stand-in's image server, named by the homework rule.
const media = (path: string) => `${env.urls.image}/${path}`;
const CLIP = media('chat/2026/1/5/3work2026010509340000056.mp3');
const VIDEO = media('chat/2026/1/5/2work2026010509350000078.mp4');
const PICTURES = [
  media('chat/2026/1/5/860XX2026010509300000012TS.jpg'),
  media('work/2026/1/5/work20260105093300000S.jpg'),
];
/**
 * The clip is listed as .m4a although CLIP ends in .mp3, so the later check on `fetched` also
 * proves that the app swaps the extension before downloading.
 */
const DETAIL = {
  CourseName: '语文',
  remindTime: '2026年01月05日09:36:00',
  teacName: '陈静',
  flag: 2,
  content: '背诵第一课 &#+%\n明天默写，参考 http://example.test/kewen',
  attachmentList: [
    ...PICTURES.map((src) => ({ typeId: 1, src })),
    { typeId: 2, src: CLIP.replace('.mp3', '.m4a'), duration: 3 },
    { typeId: 3, src: VIDEO, duration: 2, previewImg: VIDEO.replace('.mp4', '.png') },
  ],
};
/**
 * Order matters, since the entries become consecutive path segments. The last one, 501, is the id
 * expected back as `workId`. The teacher's name here differs from `teacName` in DETAIL, so finding
 * 陈老师 in the preview shows that it did not come from the response.
 */
const ROUTE = [
  '语文作业',
  '一年级1班 一年级2班 ',
  '陈老师',
  '2026年01月05日09:36:00',
  '背诵第一课 &#+%',
  '背诵第一课 &#+%',
  '语文作业2026年01月05日09:36:00',
  '501',
];

/** The homework detail as the main server would answer it (the stand-in has no homework yet). */
async function serveDetail(page: Page): Promise<string[]> {
  // The caller receives this same array, so requests intercepted after the return still show up in
  // it.
  const asked: string[] = [];
  await page.route('**/app/queryTeaWorkInfo**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(DETAIL) });
  });
  return asked;
}

describe('homework success, preview and the attachment viewer', () => {
  it('shows the success, previews the homework and plays its voice and video from the cache', async () => {
    const page = phone.page();
    const asked = await serveDetail(page);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(env.urls.image) && /\.(mp3|mp4)$/.test(r.url())) fetched.push(r.url());
    });
    await signInThroughForm(page, teacher.loginName, teacher.pwd);
    await page.locator('ion-tab-bar').first().waitFor();
    // Each segment is encoded separately because the content holds reserved characters: `&#+%`
    // becomes `%26%23%2B%25`. Left raw, the `%` would be a malformed escape.
    await page.evaluate(
      (parts) => (location.hash = `#/tab/wechat/${parts.map(encodeURIComponent).join('/')}`),
      ROUTE,
    );
    await shownScreen(page).getByText('作业发布成功').waitFor();
    expect(await shownScreen(page).getByText('班 级：一年级1班 一年级2班').count()).toBe(1);
    await screenshot(page, 'zuoye-success');

    await shownScreen(page).getByText('我要分享').click();
    await page.getByRole('dialog', { name: '分享至' }).waitFor();
    await screenshot(page, 'zuoye-success-share');
    await page.getByRole('button', { name: '取消' }).click();

    await shownScreen(page).getByText('预览分享详情').click();
    await shownScreen(page).getByText('语文作业').waitFor();
    await shownScreen(page).getByLabel('播放语音').waitFor();
    // Comparing the whole list also fails if the preview asks for the detail twice.
    expect(asked.map((u) => new URL(u).searchParams.get('workId'))).toEqual(['501']);
    expect(await shownScreen(page).locator('.img_list').count()).toBe(2);
    expect(await shownScreen(page).getByText('陈老师').count()).toBe(1);
    await screenshot(page, 'zuoye-preview');

    // A picture opens full-screen in its large variant once the viewer has bound the tiles.
    await page.waitForTimeout(1100);
    await shownScreen(page).locator('.img_list').first().click();
    const large = shownScreen(page).locator('.imgzoom_pack .tesig');
    // Only the size letter before the extension changes: `...12TS.jpg` becomes `...12TL.jpg`.
    await expect.poll(() => large.getAttribute('src')).toBe(PICTURES[0]!.replace('S.jpg', 'L.jpg'));
    await screenshot(page, 'zuoye-preview-picture');
    await shownScreen(page).locator('.imgzoom_x').click();

    // The clip: fetched once as .mp3, played from the cache on the second tap.
    await shownScreen(page).getByLabel('播放语音').click();
    await page.locator('#controls').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#allTime').innerText()).toBe('00:03');
    await screenshot(page, 'zuoye-audio-bar');
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    await page.locator('#controls').waitFor({ state: 'hidden' });
    await shownScreen(page).getByLabel('播放语音').click();
    await page.locator('#controls').waitFor({ state: 'visible' });
    // This has to run before the video step, whose .mp4 request would be recorded in the same
    // list.
    expect(fetched).toEqual([CLIP]);
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    const cached = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('attachmentList') ?? '[]') as unknown[]);
    expect(await cached()).toEqual([
      expect.objectContaining({ name: '3work2026010509340000056.mp3' }),
    ]);

    // The video: the download layer, the ring while it comes slowly, then the player.
    const cdp = await page.context().newCDPSession(page);
    // Throttles to 40 * 1024 = 40,960 bytes per second, so the progress ring stays up long enough
    // to be read. It must precede the download click.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 40 * 1024,
      uploadThroughput: -1,
    });
    await shownScreen(page).getByLabel('播放视频').click();
    await page.getByLabel('下载视频').waitFor();
    await screenshot(page, 'zuoye-video-download-layer');
    await page.getByLabel('下载视频').click();
    // Text that is not a number becomes NaN, which fails the comparison, so polling simply
    // continues.
    await expect
      .poll(() => page.locator('.num').innerText().then(Number), { timeout: 10_000 })
      .toBeGreaterThan(10);
    await screenshot(page, 'zuoye-video-ring');
    // -1 lifts the limit, letting the rest of the file arrive within the 15 seconds allowed below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect
      .poll(() => page.locator('.videoPic video source').getAttribute('type'), { timeout: 15_000 })
      .toBe('video/mp4');
    // A `readyState` of 2 or more means that the current frame has been decoded, not merely that a
    // source was set.
    await expect
      .poll(() => page.locator('.videoPic video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(1);
    await screenshot(page, 'zuoye-video-player');
    // The clip's entry must survive the video being added, hence two.
    expect(await cached()).toHaveLength(2);
    await page.getByLabel('关闭视频').click();
    await page.locator('.videoPic').waitFor({ state: 'hidden' });

    // The preview shares the homework of the route, to its classes.
    await shownScreen(page).getByLabel('分享').click();
    await page.getByRole('dialog', { name: '分享至' }).waitFor();
  });
});
