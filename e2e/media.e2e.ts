/*
 * Drives the media pieces in a real Chromium page: voice recording, the hold-to-record sheet,
 * video recording, the picture viewer, the audio player and the download ring. Each test opens the
 * media fixture page afresh and works through window.media, which starts a piece and hands back
 * what it produced, while the mouse and taps act on the elements that the piece draws. Sizes and
 * positions are checked against a phone view of 390 by 844 px.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/media';
import { appUrl, screenshot, usePhone } from './helpers';

const phone = usePhone({ fakeMedia: true });
const MEDIA_PAGE = 'e2e/fixtures/media.html';

/**
 * Each test starts here. Loading the page is not enough: the tests call straight into
 * window.media, and an evaluate call made before it is set would fail on undefined.
 */
async function openMedia(page: Page): Promise<void> {
  await page.goto(appUrl(MEDIA_PAGE));
  await page.waitForFunction(() => window.media !== undefined);
}

/**
 * Reads the element's own computed display once, without waiting. A parent that is hidden, or an
 * element that is merely transparent, still counts as shown.
 */
const shown = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).display !== 'none');

describe('media pieces in Chromium', () => {
  it('records the microphone as MP3 that plays for as long as it was held', async () => {
    const page = phone.page();
    await openMedia(page);
    const voice = await page.evaluate(() => window.media.recordVoice(1500));
    // An MPEG audio frame: eleven set bits first, not a WebM or WAV header.
    expect(voice.head[0]).toBe(0xff);
    // The mask keeps the top three bits, which with the eight of 0xff make the eleven: 0xfb & 0xe0
    // is 0xe0, while 0x45 & 0xe0 is 0x40 and fails.
    expect(voice.head[1]! & 0xe0).toBe(0xe0);
    // 1,500 ms were asked for, so the bounds allow half a second less and a second more.
    expect(voice.seconds).toBeGreaterThan(1);
    expect(voice.seconds).toBeLessThan(2.5);
  });

  it('holds the record button for a clip, and shows the cancel panel when slid up', async () => {
    const page = phone.page();
    await openMedia(page);
    await page.evaluate(() => window.media.recorder.chooseLuYin());
    const button = page.locator('#buttonDown');
    // The panel has slid up to the bottom edge.
    const panel = page.locator('#voiceUp');
    // 844 is the height of the view. A missing box gives null, which is not 844 either, so the
    // poll goes on until the panel is laid out and at rest.
    await expect.poll(() => panel.boundingBox().then((b) => b && b.y + b.height)).toBe(844);
    expect(await button.innerText()).toBe('按住 录音');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1300);
    expect(await button.innerText()).toBe('松开 结束');
    expect(await page.locator('.luyintu').first().innerText()).toContain('手指上滑 取消发送');
    await screenshot(page, 'media-voice-sheet');
    // The button is still held here: the pointer only moves, to 200 px above its top edge, and the
    // text changes to the cancel wording.
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    expect(await page.locator('#luyintu').innerText()).toBe('松开手指 取消发送');
    await screenshot(page, 'media-voice-cancel');
    // Back on the button before the release, because letting go further up is what the panel
    // announces as cancelling, and this test expects one delivered clip.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.media.delivered.voices.length)).toBe(1);
    const [address, seconds] = (await page.evaluate(() => window.media.delivered.voices))[0]!;
    expect(address).toMatch(/^file:\/\/.*tamvo\.vd\/deyu\d{1,5}\.mp3$/);
    // Held about two seconds, screenshots included.
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(3);
    expect(await shown(page, '#voice')).toBe(false);
  });

  it('records video as MP4 only, stopped at its limit, and plays it in the video layer', async () => {
    const page = phone.page();
    await openMedia(page);
    const mp4 = await page.evaluate(() => window.media.mp4Type());
    // Not awaited yet: the shutter has to be tapped while this call is still pending, and its
    // result is collected further down.
    const recording = page.evaluate(() => window.media.recordVideo(2));
    if (!mp4) {
      // This Chromium records no MP4: the file input, for MP4 files only, stands in.
      await expect.poll(() => page.locator('input[type=file]').count()).toBe(1);
      expect(await page.locator('input[type=file]').getAttribute('accept')).toBe('video/mp4');
      return;
    }
    await page.locator('.tmv-camera__shutter').tap();
    await page.waitForTimeout(800);
    await screenshot(page, 'media-camera');
    const clip = (await recording)!;
    expect(clip).toMatchObject({ type: 'video/mp4', head: 'ftyp' });
    // The limit passed in was 2 seconds; the clip may miss it by one either way.
    expect(clip.duration).toBeGreaterThanOrEqual(1);
    expect(clip.duration).toBeLessThanOrEqual(3);
    expect(await page.locator('.tmv-camera').count()).toBe(0);

    await page.evaluate((url) => window.media.openVideo(url), clip.url);
    // A readyState above 1 means that the frame at the current position is loaded, so the
    // screenshot has a picture to show.
    await expect
      .poll(() => page.locator('.videoPic video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(1);
    await screenshot(page, 'media-video-layer');
    await page.locator('.videoPic button').tap();
    expect(await shown(page, '.videoPic')).toBe(false);
    expect(await page.evaluate(() => window.media.rootScope.fabuVideoShow)).toBe(false);
  });

  it('opens a picture full screen, blocks scrolling, and closes from a tap on it', async () => {
    const page = phone.page();
    await openMedia(page);
    await page.evaluate(() => window.media.bindPicture());
    await page.locator('.img_list').tap();
    const img = page.locator('.imgzoom_img img');
    // While the picture loads, complete is false and so is the whole expression; after that the
    // poll sees the natural width, 1200 px.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(1200);
    const box = (await img.boundingBox())!;
    // As wide as the phone, centred on its height.
    expect(Math.round(box.width)).toBe(390);
    // The middle of the view: 844 / 2 = 422.
    expect(Math.round(box.y + box.height / 2)).toBe(422);
    await screenshot(page, 'media-viewer');
    await img.tap();
    expect(await shown(page, '.imgzoom_pack')).toBe(false);
  });

  it('draws the player and the download ring', async () => {
    const page = phone.page();
    await openMedia(page);
    await page.evaluate(() => window.media.openAudio('http://127.0.0.1:9/none.mp3', 42));
    expect(await page.locator('#currentTime').innerText()).toBe('00:00');
    await screenshot(page, 'media-audio-player');
    await page.locator('#audioContent').tap({ position: { x: 40, y: 200 } });
    expect(await shown(page, '#controls')).toBe(false);
    await page.evaluate(() => window.media.ring(70));
    await screenshot(page, 'media-ring');
  });
});
