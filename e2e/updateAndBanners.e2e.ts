/*
 * Checks what the index page does by itself when it starts with a signed-in user: asking for a
 * newer version and fetching the banner pictures. `startSignedIn` writes the login records
 * straight into storage and opens the page, so no form is involved. Whatever a test wants to
 * influence, such as the announced version, a dialog listener or a faked package host, has to be
 * in place before that call. Results are read from the alerts, the request log, IndexedDB and
 * localStorage.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUrl, dev, env, requests, screenshot, usePhone } from './helpers';

const phone = usePhone();

interface SeedAccount {
  uid: number;
  username: string;
  loginName: string;
  roleid: number;
  schoolID: number;
  schoolClassID: number;
}
const teacher = (
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../devserver/seed/accounts.json'), 'utf8'),
  ) as SeedAccount[]
).find((a) => a.roleid === 4)!;

/**
 * The first start of the index page right after the demo teacher signed in; its start-up runs
 * the banner fetch at device ready and the update check 500 ms after its ready sequence.
 */
async function startSignedIn() {
  // These are the two keys a sign-in through the form leaves behind. Both must exist before
  // `goto`, or the page would start without a user.
  await phone.withStorage({
    tmv_user: JSON.stringify({
      uid: teacher.uid,
      username: teacher.username,
      roleid: teacher.roleid,
      schoolID: teacher.schoolID,
      schoolClassID: teacher.schoolClassID,
      headPath: 'img/head/defaulthead.png',
      stuUserid: teacher.uid,
    }),
    tmv_userinfo: JSON.stringify({
      userinfoid: teacher.uid,
      userinfoName: teacher.loginName,
      userinfoisPwd: false,
      autoLogin: false,
      stuUserid: teacher.uid,
    }),
  });
  await phone.page().goto(appUrl('index.html'));
}

/** Native alerts of the page, answered as the user would close them. */
function nativeAlerts(): string[] {
  const seen: string[] = [];
  phone.page().on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

/**
 * Scripts the answer to the version request, so it must run before `startSignedIn`. The "##" in
 * the message marks a line break, and the offer is expected to show two lines.
 */
async function announce(version: string, downloadURL: string) {
  await dev('/script', {
    path: '/version.jsp',
    action: 'body',
    body: {
      appVersion: version,
      apkName: 'tamvo.apk',
      downloadURL,
      displayMessage: '1、修复已知问题##2、提升消息收发速度',
    },
  });
}

/**
 * Filters by the header text so that another alert on the page is not taken for the offer.
 */
const confirm = () => phone.page().locator('ion-alert', { hasText: '版本升级' });

describe('the update check at start-up', () => {
  it('offers nothing when the server announces the installed version', async () => {
    await startSignedIn();
    await expect.poll(async () => (await requests('/version.jsp')).length).toBe(1);
    expect((await requests('/version.jsp'))[0]!.method).toBe('POST');
    // Something that should not appear cannot be polled for, so the test gives the page 800 ms
    // after the request to show an offer before counting.
    await phone.page().waitForTimeout(800);
    expect(await confirm().count()).toBe(0);
  });

  it('offers a newer version; the stand-in package is plain http, so it ends as "下载失败"', async () => {
    const alerts = nativeAlerts();
    await announce('99.0.0', `${env.urls.main}/download/tamvo.apk`);
    await startSignedIn();
    await confirm().waitFor();
    expect((await confirm().locator('.alert-message').innerText()).split('\n')).toEqual([
      '1、修复已知问题',
      '2、提升消息收发速度',
    ]);
    await screenshot(phone.page(), 'update-offer');

    // `exact` is needed because the alert's header, "版本升级", also contains the button's text.
    await confirm().getByText('升级', { exact: true }).click();
    await expect.poll(() => alerts).toEqual(['下载失败']);
    // The failure is reported without the package having been requested at all.
    expect(await requests('/download/tamvo.apk')).toEqual([]);
  });

  it('saves an https package and says a browser cannot install it', async () => {
    const page = phone.page();
    // The stand-in serves http only; this https host plays the package server.
    await page.route('https://dl.school.example/**', (route) =>
      route.fulfill({
        status: 200,
        headers: {
          'content-type': 'application/vnd.android.package-archive',
          'access-control-allow-origin': '*',
        },
        body: Buffer.alloc(2_000_000, 1),
      }),
    );
    await announce('99.0.0', 'https://dl.school.example/tamvo.apk');
    await startSignedIn();
    await confirm().getByText('升级', { exact: true }).click();
    await page.getByText('安装包已保存，浏览器中无法安装').waitFor();
    await screenshot(page, 'update-saved-in-browser');
    // The database is read only after the loading overlay is gone, when the app is done with the
    // package.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const saved = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            const store = open.result.transaction('FileStorage').objectStore('FileStorage');
            // The saved file is found under its full device path. A missing entry gives 0, so the
            // test then fails on the size and does not hang.
            const get = store.get('/EXTERNAL_STORAGE/sdcard0/Download/tamvo.apk');
            get.onsuccess = () => done((get.result as { size: number } | undefined)?.size ?? 0);
          };
        }),
    );
    expect(saved).toBe(2_000_000);
  });

  it('answers "取消" with nothing more', async () => {
    await announce('99.0.0', 'https://dl.school.example/tamvo.apk');
    await startSignedIn();
    await confirm().getByText('取消').click();
    await confirm().waitFor({ state: 'detached' });
    // The alert is gone by now, so a loading overlay here would mean that cancelling had started a
    // download.
    expect(await phone.page().locator('ion-loading').count()).toBe(0);
  });
});

describe('banners at start-up', () => {
  it('asks for the banner list and keeps device copies of the pictures', async () => {
    await startSignedIn();
    await expect.poll(async () => (await requests('/sendApp/selectFunctionphoto')).length).toBe(1);
    const [asked] = await requests('/sendApp/selectFunctionphoto');
    expect(asked!.query).toMatchObject({
      app: '1',
      function: '1',
      schoolid: String(teacher.schoolID),
      roleid: '4',
    });
    // Until the app has stored the list, this parses the text 'null' and returns null. The length
    // check fails on that, and the poll tries again.
    const deviceList = () =>
      phone.page().evaluate(() => JSON.parse(localStorage.getItem('nativeHelpImg') ?? 'null'));
    await expect.poll(deviceList).toHaveLength(3);
    const list = (await deviceList()) as string[][];
    // The first element of each entry is the path of the copy on the device, not the server's
    // address.
    expect(list.map((e) => e[0])).toEqual([
      'file:///EXTERNAL_STORAGE/tamvo.vd/img/banner/banner1.jpg',
      'file:///EXTERNAL_STORAGE/tamvo.vd/img/banner/banner2.jpg',
      'file:///EXTERNAL_STORAGE/tamvo.vd/img/banner/banner3.jpg',
    ]);
    // The stored paths alone do not prove a download, so the log must also show that the picture
    // was requested.
    const image = (await requests('/banner/banner1.jpg')).length;
    expect(image).toBeGreaterThan(0);
  });
});
