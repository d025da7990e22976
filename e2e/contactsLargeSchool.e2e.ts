import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROW_PX } from '../src/sendMess/contactLetters';
import { dev, requests, screenshot, shownScreen, signInThroughForm, usePhone } from './helpers';

const phone = usePhone();
const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
const FAMILIES = 2000;
const OPENED_AFTER_SIGN_IN_MS = 4000;
/** From the tap on the tab to its first rows. */
const FIRST_ROWS_WITHIN_MS = 2000;

/** How tall the contacts list has grown: with every row there, at least a row's height each. */
function listHeight(page: Page): Promise<number> {
  return shownScreen(page)
    .locator('ion-content.tmv-contacts')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      return scroller.scrollHeight;
    });
}

describe('the contacts of a school of 2,000 families', () => {
  it('opened during the first sign-in’s sync, shows the stored rows at once and fills in as the sync goes', async () => {
    await dev('/contacts', { uid: teacher.uid, families: FAMILIES });
    const page = phone.page();
    await signInThroughForm(page, teacher.loginName, teacher.pwd);
    const signedIn = Date.now();
    const tab = page.locator('ion-tab-bar').getByText('通信录');
    await tab.waitFor();
    // The sync has its list and is storing it: the details follow only once every row is in.
    await expect.poll(async () => (await requests('/app/queryContact')).length).toBe(1);
    // The user opens the tab 4 s after signing in, part of the list stored by then.
    await page.waitForTimeout(Math.max(0, OPENED_AFTER_SIGN_IN_MS - (Date.now() - signedIn)));

    const tapped = Date.now();
    await tab.click();
    await shownScreen(page).locator('.tmv-person-row').first().waitFor({ timeout: 30_000 });
    const blank = Date.now() - tapped;
    console.info(`contacts tab blank for ${blank} ms`);
    expect(blank).toBeLessThan(FIRST_ROWS_WITHIN_MS);
    // Shown while the sync still stores, so part of the list only.
    expect(await requests('/queryUserinfoXQAll')).toEqual([]);
    expect(await listHeight(page)).toBeLessThan(FAMILIES * ROW_PX);
    await screenshot(page, 'contacts-large-school-first-rows');

    // Without a pull, the rest comes in as the sync stores it.
    await expect
      .poll(() => listHeight(page), { timeout: 150_000, interval: 1000 })
      .toBeGreaterThan(FAMILIES * ROW_PX);
    const screen = shownScreen(page);
    await screen.locator('.tmv-letters__entry', { hasText: 'X' }).click();
    await screen.locator('[data-letter-header="X"]').waitFor();
    await screenshot(page, 'contacts-large-school-filled');
  }, 200_000);
});
