/*
 * Walks the pages a user meets around signing in: the start guide, the login form, the signed-in
 * index page and the returns to the form. The tests type into the real form through the shared
 * `phone`, then judge the result by the address, the alert text, localStorage and the requests the
 * service logged. Answers of the service are changed with `dev('/script', ...)`, which has to come
 * before the page load or click that triggers the request. The account comes from the service's
 * own seed file, so the form is filled with data the service knows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUrl, dev, requests, screenshot, signInThroughForm, usePhone } from './helpers';

const phone = usePhone();

interface SeedAccount {
  uid: number;
  loginName: string;
  password: string;
  roleid: number;
}
const accounts = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../devserver/seed/accounts.json'), 'utf8'),
) as SeedAccount[];
const teacher = accounts.find((a) => a.roleid === 4)!;

/**
 * Folds each run of white space into one space, so the header, message and button text come out as
 * one line, such as "登录失败： 密码不能为空！ 确定". The locator must match a single alert, so an earlier one
 * has to be closed first.
 */
async function alertText() {
  const alert = phone.page().locator('ion-alert');
  await alert.waitFor();
  const text = await alert.innerText();
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Waits until the alert has left the document. Without that, the next `alertText` could read the
 * old message or find two alerts.
 */
async function closeAlert() {
  await phone.page().locator('ion-alert button').last().click();
  await phone.page().locator('ion-alert').waitFor({ state: 'detached' });
}

/** Types as a user does: clears the field with the keyboard, then types the new text. */
async function typeInto(field: string, text: string) {
  const input = phone.page().locator(`ion-input[data-field="${field}"] input`);
  await input.selectText();
  await input.press('Backspace');
  // An empty text leaves the field cleared, which is how the form test gets its missing account
  // and missing password.
  if (text) await input.pressSequentially(text);
}

/**
 * Fills both fields and also submits, so callers go straight on to the alert or the page change.
 */
async function fillLogin(account: string, password: string) {
  await typeInto('account', account);
  await typeInto('password', password);
  await phone.page().getByText('登  录').click();
}

async function signInAsTeacher() {
  const page = phone.page();
  await signInThroughForm(page, teacher.loginName, teacher.password);
  await page.locator('ion-tab-bar').getByText('我').waitFor();
}

describe('a new user', () => {
  it('sees the guide, skips it and meets the login form', async () => {
    const page = phone.page();
    await page.goto(appUrl('start.html'));
    await page.locator('.guide__picture').first().waitFor();
    await page.getByText('开始体验').waitFor({ state: 'attached' });
    await screenshot(page, 'start-guide');
    await page.getByText('跳过').click();
    await page.waitForURL(/\/login\.html$/);
    await page.getByText('登  录').waitFor();
    // Skipping the guide writes this mark, and the mark is what lets the second visit to
    // start.html go straight to the login page.
    expect(await page.evaluate(() => localStorage.getItem('HomeLogo'))).toBe('HomeLogo_hide');
    await screenshot(page, 'login');

    // The next start goes straight on.
    await page.goto(appUrl('start.html'));
    await page.waitForURL(/\/login\.html$/);
  });

  it('goes on without the guide when it cannot be fetched, and sees it again next time', async () => {
    // The failure is set up before `goto`, as the page asks for the guide while it starts.
    await dev('/script', { path: '/app/testHead', action: 'fail' });
    const page = phone.page();
    await page.goto(appUrl('start.html'));
    await page.waitForURL(/\/login\.html$/);
    // The mark stays unset after a failed fetch, so the guide is not counted as seen.
    expect(await page.evaluate(() => localStorage.getItem('HomeLogo'))).toBeNull();
  });

  it('is told what is wrong with the form before anything is sent', async () => {
    const page = phone.page();
    await page.goto(appUrl('login.html'));
    for (const [account, password, message] of [
      ['', 'x', '账号不能为空！'],
      ['li lei', 'x', '账号输入格式有误，只能为字母、数字、下划线组成！'],
      ['lilei', '', '密码不能为空！'],
    ]) {
      await fillLogin(account!, password!);
      expect(await alertText()).toBe(`登录失败： ${message} 确定`);
      await closeAlert();
    }
    // This has to stand before the wrong-password attempt below, since that one is meant to reach
    // the service and would add to the log.
    expect(await requests('/sendApp/login')).toEqual([]);

    await fillLogin(teacher.loginName, 'wrong');
    expect(await alertText()).toBe('登录失败： 用户名或密码错误，请重新输入！ 确定');
  });

  it('signs in with the keyboard’s Enter on the password, as with the button', async () => {
    const page = phone.page();
    await page.goto(appUrl('login.html'));
    await typeInto('account', teacher.loginName);
    await typeInto('password', teacher.password);
    const password = page.locator('ion-input[data-field="password"] input');
    expect(await password.getAttribute('enterkeyhint')).toBe('go');
    await password.press('Enter');
    await page.waitForURL(/\/index\.html/);
    // Exactly one request shows that Enter does not submit the form twice.
    expect(await requests('/sendApp/login')).toHaveLength(1);
  });

  it('signs in, comes back signed in, and is sent to the form when refused', async () => {
    await signInAsTeacher();
    const page = phone.page();
    await screenshot(page, 'index-signed-in');
    // `everything` copies the whole of localStorage, so the password check below covers keys
    // beyond the two read by name. It looks for the password as typed, not for an encoded form of
    // it.
    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('tmv_user'),
      info: localStorage.getItem('tmv_userinfo'),
      everything: JSON.stringify({ ...localStorage }),
    }));
    expect(JSON.parse(stored.user!)).toMatchObject({ uid: teacher.uid, roleid: 4 });
    expect(JSON.parse(stored.info!)).toMatchObject({ userinfoid: teacher.uid, autoLogin: true });
    expect(stored.everything).not.toContain(teacher.password);
    // Waiting for this request gives the index page time to start up, so the empty autologin list
    // on the next line means that a fresh form sign-in is not followed by an automatic one.
    await expect.poll(async () => (await requests('/app/queryMsg')).length).toBeGreaterThan(0);
    expect(await requests('/sendApp/autologin')).toEqual([]);

    await page.reload();
    await page.locator('ion-tab-bar').getByText('我').waitFor();
    await expect.poll(async () => (await requests('/sendApp/autologin')).length).toBeGreaterThan(0);
    const [auto] = await requests('/sendApp/autologin');
    // The password is sent again after the reload, although no plain copy of it was found in
    // localStorage above.
    expect(auto!.body).toMatchObject({
      userName: teacher.loginName,
      userID: teacher.uid,
      pwd: teacher.password,
    });

    // A refusal is a normal answer whose `msflag` is the string 'false'. It sends the user to the
    // form, whereas the 503 in the next test leaves the user in the app.
    await dev('/script', {
      path: '/sendApp/autologin',
      action: 'body',
      body: { login: { msflag: 'false' } },
    });
    await page.reload();
    await page.waitForURL(/\/login\.html$/);
    // The form offers the account again, with its remembered password.
    await expect
      .poll(() => page.locator('ion-input[data-field="account"] input').inputValue())
      .toBe(teacher.loginName);
    await expect
      .poll(() => page.locator('ion-input[data-field="password"] input').inputValue())
      .toBe(teacher.password);
  });

  it('stays in the app with a toast when the service is down at start', async () => {
    await signInAsTeacher();
    // Scripted after the form sign-in, so the failure meets the automatic one that follows the
    // reload.
    await dev('/script', { path: '/sendApp/autologin', action: 'fail', status: 503 });
    const page = phone.page();
    await page.reload();
    await page.getByText('服务器维护中，请稍后在使用！').waitFor();
    expect(page.url()).toMatch(/\/index\.html/);
  });

  it('reads a forced log-out text as plain text', async () => {
    const page = phone.page();
    await page.goto(
      appUrl(`login.html?info=${encodeURIComponent('账号已在另一台设备登录<b>x</b>')}`),
    );
    // The tags are expected letter for letter. If the text were inserted as markup, `innerText`
    // would give only the "x" between them.
    expect(await alertText()).toBe('下线通知： 账号已在另一台设备登录<b>x</b> 确定');
    await screenshot(page, 'login-forced-out');
  });

  it('is offered a newer version at start', async () => {
    // Set before signing in, because the index page asks for the version during its start-up.
    await dev('/script', {
      path: '/version.jsp',
      action: 'body',
      body: {
        appVersion: '9.0.0',
        apkName: 'tamvo.apk',
        downloadURL: '',
        displayMessage: '新功能',
      },
    });
    await signInAsTeacher();
    const page = phone.page();
    const text = await alertText();
    expect(text).toContain('版本升级');
    expect(text).toContain('新功能');
    await screenshot(page, 'update-offered');
  });
});
