import { describe, expect, it } from 'vitest';
import { screenshot, shownScreen, signInThroughForm, usePhone } from './helpers';

const phone = usePhone();
const headTeacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };

async function signIn(account: { loginName: string; pwd: string }) {
  await signInThroughForm(phone.page(), account.loginName, account.pwd);
  await phone.page().locator('ion-tab-bar').getByText('通信录').waitFor();
}

async function openContacts() {
  const page = phone.page();
  await page.locator('ion-tab-bar').getByText('通信录').click();
  await shownScreen(page).locator('.tmv-person-row').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'hidden' });
  return page;
}

describe('the contacts tab of a head teacher', () => {
  it('shows the service section and the letters', async () => {
    await signIn(headTeacher);
    const page = await openContacts();
    const screen = shownScreen(page);
    await expect.poll(() => screen.locator('.tmv-person-letter').first().innerText()).toBe('客服');
    await screenshot(page, 'contacts-tab');
  });
});
