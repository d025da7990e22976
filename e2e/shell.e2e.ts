/*
 * Drives the app in a browser page to check how it picks a screen. An address with no such tab
 * ends at the home tab, and both tab clicks and hash changes move the screens. What `tmv_user`
 * holds decides whether main.html leads on to login.html or index.html. The tests share one
 * `phone`, which supplies the page, the stored values and the list of collected errors.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, screenshot, shownTitle, usePhone } from './helpers';

const phone = usePhone();

describe('the app shell', () => {
  it('opens at the home tab from an unknown address and switches tabs', async () => {
    const page = phone.page();
    await page.goto(appUrl('index.html#/tab/nonsense'));
    const bar = page.locator('ion-tab-bar');
    await bar.getByText('Tamvo').waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/tab1');
    expect(await bar.locator('ion-tab-button').allInnerTexts()).toEqual(['Tamvo', '通信录', '我']);
    expect(await shownTitle(page)).toBe('Tamvo');
    await screenshot(page, 'tab-bar-home');

    await bar.getByText('通信录').click();
    await expect.poll(() => shownTitle(page)).toBe('通信录');
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/tab2');
    await bar.getByText('Tamvo').click();
    await expect.poll(() => shownTitle(page)).toBe('Tamvo');

    // The address bar drives the screens too.
    await page.evaluate(() => (location.hash = '#/tab/tab2'));
    await expect.poll(() => shownTitle(page)).toBe('通信录');
    // Errors are checked before the account tab is opened, so whatever happens on the way to the
    // login page does not count here.
    expect(phone.errors).toEqual([]);

    // Nobody is signed in: the account tab leaves for the login page.
    await bar.getByText('我').click();
    await page.waitForURL(/\/login\.html$/);
  });

  it.each([
    ['no stored user', {}, /\/login\.html$/],
    ['a stored user without uid', { tmv_user: '{"username":"x"}' }, /\/login\.html$/],
    ['a broken record', { tmv_user: '{not json' }, /\/login\.html$/],
    [
      'a stored user with uid',
      { tmv_user: JSON.stringify({ uid: 301, roleid: 4 }) },
      /\/index\.html/,
    ],
  ])('main page with %s', async (_, storage, target) => {
    // Storage is filled before `goto`, because main.html chooses its target from it while loading.
    await phone.withStorage(storage);
    const page = phone.page();
    await page.goto(appUrl('main.html'));
    await page.waitForURL(target);
    expect(page.url()).toMatch(target);
  });
});
