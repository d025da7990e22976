import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, shownScreen, signInThroughForm, usePhone } from './helpers';

const phone = usePhone({ fakeMedia: true });

const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004', name: '陈静' };
const parent = { uid: 2006, loginName: '13900000001', pwd: 'tamvo2006', name: '赵敏' };

const extraContexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(extraContexts.splice(0).map((c) => c.close()));
});

async function anotherPhone(): Promise<Page> {
  const context = await phone
    .context()
    .browser()!
    .newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
  extraContexts.push(context);
  return context.newPage();
}

/** Signs in and waits for the home list to hold the conversation with `peer`. */
async function atHome(page: Page, account: typeof teacher, peer: string): Promise<void> {
  await signInThroughForm(page, account.loginName, account.pwd);
  await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
  await expect
    .poll(() => page.getByText(peer, { exact: true }).count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

async function openChat(page: Page, peer: string) {
  await page.getByText(peer, { exact: true }).first().click();
  await page.waitForFunction(() => location.hash.includes('/UserMessages/'));
  const chat = shownScreen(page);
  await expect
    .poll(() => chat.locator('.chat__row').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  return chat;
}

describe('the chat screen', () => {
  it('shows the history pages with emoji, a link and literal markup', async () => {
    const page = phone.page();
    await atHome(page, parent, teacher.name);
    const chat = await openChat(page, teacher.name);
    // The back-fill files the week's rows meanwhile; each filing reloads the first page.
    await page.waitForTimeout(1500);
    expect(await chat.locator('.chat__row').count()).toBe(10);
    const pull = async () => {
      await chat
        .locator('ion-refresher')
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    };
    await pull();
    await expect.poll(() => chat.locator('.chat__row').count()).toBe(20);
    await pull();
    await expect.poll(() => chat.locator('.chat__row').count()).toBe(28);
    await pull();
    await page.waitForTimeout(300);
    expect(await chat.locator('.chat__row').count()).toBe(28);

    const bubbles = chat.locator('.chat__bubble');
    // Emoji as pictures, the link as a link, markup as the text it is.
    const bubble = (text: string) => bubbles.filter({ hasText: text });
    expect(await bubble('明天带彩笔和手工纸').locator('img.chat_bq').count()).toBe(1);
    expect(await bubble('班级通知已发到群里').locator('a.text_link').getAttribute('href')).toBe(
      'https://example.org/notice?id=12',
    );
    expect(await bubble('不要带零食').innerText()).toContain(
      '<b>注意</b>：不要带零食 <script>alert(1)</script>',
    );
    expect(await bubble('这是图片说明').innerText()).toContain('<img src=x onerror=alert(1)>');
    expect(await bubble('点我').innerText()).toBe('<a href="javascript:alert(1)">点我</a>');
    expect(await bubble('今天的作业是').locator('br').count()).toBe(2);
    expect(await page.evaluate(() => (window as { alerted?: boolean }).alerted)).toBeUndefined();
    expect(await chat.locator('.chat__bubble--picture img').count()).toBe(2);
    expect(await chat.locator('.chat_up_img_div').count()).toBe(2);
    expect(await chat.locator('.chat__bubble--voice').innerText()).toContain('3"');
    expect(await chat.locator('.chat__unplayed').count()).toBe(1);
    expect(await chat.locator('.chat__bubble--video').count()).toBe(1);
    await chat
      .locator('.chat__content, ion-content')
      .first()
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await screenshot(page, 'chat-parent-history');
    await chat.locator('.chat__bubble--video').scrollIntoViewIfNeeded();
    await screenshot(page, 'chat-parent-media');
  });
});
