/*
 * Takes one teacher through the class circle in a single long test: reading the feed, liking,
 * replying with an emoji and publishing a post with pictures. The steps build on each other and
 * share one page, so their order matters. Results are checked on the screen and in the requests
 * the server recorded. The feed draws only the posts in view, so posts are counted by scrolling,
 * and the one being worked on is found by its id.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  env,
  opensFullScreen,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';
import { rowsThroughList } from './virtualRows';

const phone = usePhone();
const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };

/**
 * The three pictures share the same bytes and differ only in name.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(resolve(import.meta.dirname, '../devserver/seed/images/face/3001L.jpg')),
});

const posts = (page: Page) => shownScreen(page).locator('.tmv-quan__post');

/**
 * Enters the circle the way a tapped push message does, by sending the page an event whose text
 * names the target, here "2004#1#tab.banjiquan#". The home screen must be up first, since an event
 * sent before the app listens is lost.
 */
async function openCircle(page: Page) {
  await signInThroughForm(page, teacher.loginName, teacher.pwd);
  await page.locator('.ion-page[data-state="tab.tab1"]').waitFor();
  await page.evaluate((uid) => {
    const detail = JSON.stringify({ extras: { EXTRA: { from: `${uid}#1#tab.banjiquan#` } } });
    window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
  }, teacher.uid);
  await page.waitForFunction(() => location.hash === '#/tab/banjiquan');
  await posts(page).first().waitFor();
}

describe('the class circle', () => {
  it('pages 10 + 2 posts, likes, draws emoji, replies and posts three pictures', async () => {
    const page = phone.page();
    await openCircle(page);
    // The end notice means the last page has been loaded; counting earlier could miss the second
    // page's two posts.
    await shownScreen(page).getByText('没有更多发布了').waitFor();
    // The feed draws the posts in its view: all 12 are read from its top to its end.
    const drawnPosts = async () =>
      (
        await rowsThroughList(
          shownScreen(page).locator('ion-content'),
          '.tmv-quan__post',
          'data-post',
        )
      ).filter((id) => id !== undefined).length;
    await expect.poll(drawnPosts, { timeout: 10_000 }).toBe(12);
    const asked = await requests('/banjiquan/queryList');
    // Asks that both pages were requested, whatever their order or any repeats.
    expect(asked.map((r) => r.query.pageNo)).toEqual(expect.arrayContaining(['1', '2']));
    // Counting left the list at its end, where the newest post may not be drawn. Back at the top
    // it is in view again.
    await shownScreen(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));

    // "[微笑]" is picture 14 in the first post's comment. The feed is a virtual list: the newest
    // post (12) is named, not taken as whichever row the list happens to draw first.
    const first = shownScreen(page).locator('.tmv-quan__post[data-post="12"]');
    await first.waitFor();
    expect(await first.locator('img.chat_bq[src="img/biaoqing/14.png"]').count()).toBeGreaterThan(
      0,
    );
    // Its author's head is a picture of the image server's "headimg" folder, and it loads.
    const avatar = first.locator('img.tmv-quan__avatar');
    expect(await avatar.getAttribute('src')).toBe(`${env.urls.image}/headimg/headimg2004S.png`);
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'circle-feed');

    // Liking closes the menu, so it is opened again to see the entry turned into "取消点赞". The third
    // tap on the button closes it for the next step.
    await first.getByLabel('操作').click();
    await first.getByText('赞', { exact: true }).click();
    await first.getByLabel('操作').click();
    await first.getByText('取消点赞').waitFor();
    await screenshot(page, 'circle-menu');
    await first.getByLabel('操作').click();

    // Tapping a comment line aims the reply at that comment's author, which the placeholder
    // confirms before anything is typed.
    await first.locator('.tmv-quan__line').first().click();
    const bar = shownScreen(page).locator('.tmv-quan__bar');
    await bar.getByPlaceholder('回复赵小宇家长：').waitFor();
    await bar.getByLabel('评论').fill('收到');
    await bar.getByLabel('表情').click();
    await bar.getByLabel('[微笑]').click();
    await screenshot(page, 'circle-emoji-bar');
    await bar.getByText('发送').click();
    await first.getByText('收到').waitFor();
    // The newest request is taken from the end of the log. The emoji travels as its bracketed name
    // within the text, so "收到" plus the tapped picture is sent as "收到[微笑]".
    const [reply] = (await requests('/banjiquan/addQuanPing')).slice(-1);
    expect(reply!.body).toMatchObject({ type: '3', content: '收到[微笑]', classQuanID: '12' });

    await shownScreen(page).getByText('发布', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/tab/addBanjiQuan');
    await shownScreen(page).locator('#content').fill('今天的手工课');
    await shownScreen(page).getByLabel('添加图片').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('从相册选择').click();
    await (await chooser).setFiles(['a.jpg', 'b.jpg', 'c.jpg'].map(picture));
    await shownScreen(page).getByText('已选 3/9 张').waitFor();
    await screenshot(page, 'circle-new-post');
    await shownScreen(page).getByText('发送', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/tab/banjiquan');
    const mine = posts(page).first();
    await mine.getByText('今天的手工课').waitFor();
    const sources = await mine
      .locator('.imgDiv img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(sources).toHaveLength(3);
    // The addresses must lie on the image server, which shows the post uses the uploaded files and
    // not local previews.
    for (const src of sources) expect(src.startsWith(`${env.urls.image}/classQuan/`)).toBe(true);
    // Each picture goes up in a request of its own, so three pictures make three.
    expect(await requests('/UpLoadClassQuanImage.jsp')).toHaveLength(3);
    await screenshot(page, 'circle-after-post');
    await opensFullScreen(page, mine.locator('.imgDiv img').first(), 'circle-viewer');
    // Checked last, so that it covers page errors from the whole run.
    expect(phone.errors).toEqual([]);
  });
});
