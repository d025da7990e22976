/*
 * Checks two ways into the app from outside its own buttons: the phone's back key and a tapped
 * notification. Both are played by dispatching events in the page, `backbutton` on the document
 * and `tmv-push-opened` on the window, after a sign-in through the form. The outcome is read from
 * the address hash, the console, localStorage and the service's request log.
 */
import { describe, expect, it } from 'vitest';
import {
  accountTabChecked,
  appUrl,
  expectAccessible,
  requests,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();

const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
const parent = { uid: 2006, loginName: '13900000001', pwd: 'tamvo2006' };

/**
 * The account tab's label serves as the sign that the index page is up, so callers can use the tab
 * bar at once.
 */
async function signIn(account: typeof teacher) {
  await signInThroughForm(phone.page(), account.loginName, account.pwd);
  await phone.page().locator('ion-tab-bar').getByText('我').waitFor();
}

/**
 * A press of the back key. Ionic starts hearing the key in an idle callback after its app element
 * loads; idle callbacks run in the order asked for, so once a later one has run, it listens.
 */
async function pressBack() {
  await phone
    .page()
    .evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 50))));
  // An event sent before anything listens is lost and not repeated, hence the wait above.
  await phone.page().evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe('the back key', () => {
  it('on a tab root asks once, then logs out and quits on a second press', async () => {
    const page = phone.page();
    const quits: string[] = [];
    // The browser cannot really quit, so a console line naming `exitApp` stands for it. The
    // listener is added before signing in so that no such line is missed.
    page.on('console', (m) => {
      if (m.text().includes('exitApp')) quits.push(m.text());
    });
    await signIn(teacher);
    // The account tab shows its loading overlay, which holds the key, only when it is built.
    await page.locator('ion-tab-bar').getByText('我').click();
    await accountTabChecked(page);
    await page.locator('ion-tab-bar').getByText('Tamvo').click();
    await page.waitForFunction(() => location.hash === '#/tab/tab1');

    await pressBack();
    await page.locator('.tmv-toast').getByText('再按一次退出系统').waitFor();
    await expectAccessible(page, 'back-key-toast');
    // The first press may only show the toast; a log-out request at this point would mean it had
    // already ended the session.
    expect(await requests('/app/outloginAjax')).toEqual([]);

    // A second press on another tab root within the window still quits.
    await page.locator('ion-tab-bar').getByText('我').click();
    await page.waitForFunction(() => location.hash === '#/tab/tab4');
    await pressBack();
    await expect.poll(() => quits.length).toBe(1);
    // Read once without polling, which relies on the log-out request having reached the service
    // before the quit shows in the console.
    const [logout] = await requests('/app/outloginAjax');
    expect(logout?.query).toMatchObject({ flag: '2', userid: String(teacher.uid) });
  });

  it('on a screen opened by its address goes to the home tab', async () => {
    const page = phone.page();
    await signIn(teacher);
    await page.evaluate(() => (location.hash = '#/tab/offlineAndroid'));
    await shownScreen(page).getByText('未能连接到互联网').first().waitFor();
    await pressBack();
    await page.waitForFunction(() => location.hash === '#/tab/tab1');
  });
});

describe('a tapped notification', () => {
  it('for another account that signed in here switches to it and opens the target', async () => {
    const page = phone.page();
    // The order matters: the parent signs in first and so is known on this device, then the
    // teacher becomes the current account. The notification for the parent therefore has to switch
    // accounts.
    await signIn(parent);
    await signIn(teacher);
    const target = `${appUrl('index.html')}`.replace(/^https?:\/\//, '');
    const params = JSON.stringify({ title: '成绩报告', urlstr: `http://${target}` });
    // `from` joins its fields with "#": the user id, a kind, then what to open. Here it reads
    // `2006#1#tab.Webpage#{...}`, with the state's parameters as JSON in the last field.
    const payload = JSON.stringify({
      'cn.jpush.android.extras': {
        'cn.jpush.android.EXTRA': { from: `${parent.uid}#1#tab.Webpage#${params}` },
      },
    });
    await page.evaluate((p) => {
      window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail: p }));
    }, payload);

    await expect
      .poll(async () => (await requests('/sendApp/login')).map((r) => r.body))
      .toContainEqual(expect.objectContaining({ userName: parent.loginName, pwd: parent.pwd }));
    await shownScreen(page).getByText('成绩报告').first().waitFor();
    // The target stays on screen once the new page has shown its start address.
    await page.waitForTimeout(1500);
    // The hash names web2 although the state asked for is `tab.Webpage`, because the two share an
    // address.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/tab\/web2\//);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('tmv_user') ?? '{}'));
    expect(user.uid).toBe(parent.uid);
    // localStorage keeps strings only, so the text 'null' means null was written to the key. A
    // removed key would give a real null.
    expect(await page.evaluate(() => localStorage.getItem('url'))).toBe('null');
  });

  it('for the signed-in account opens a web target in the in-app browser', async () => {
    const page = phone.page();
    await signIn(teacher);
    const address = appUrl('index.html').replace(/^https?:\/\//, '');
    await page.evaluate(
      ([uid, a]) => {
        // Kind 2 carries an address without its scheme and then a title, as in
        // `2004#2#<address>#帮助`. The payload also nests `from` under shorter keys than the test
        // above, so both shapes have to be understood.
        const from = `${uid}#2#${a}#帮助`;
        const detail = JSON.stringify({ extras: { EXTRA: { from } } });
        window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
      },
      [teacher.uid, address] as const,
    );
    const browser = page.locator('.tmv-inappbrowser[aria-label="帮助"]');
    await browser.waitFor();
    expect(await browser.locator('iframe').getAttribute('src')).toBe(`http://${address}`);
  });
});
