/*
 * Checks the app update from version comparison to opened package: when an offer is shown, how its
 * notes read, and what accepting it does on Android (source 2) and iOS (source 3). The confirm and
 * the progress overlay are recorders put in through useUi; the transfer, files, file opener and
 * native alerts are the fake platform's. A scripted answer accepts or declines the confirm. Most
 * groups hand an offer in directly, while the last stubs fetch and runs the whole path from the
 * server's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { APK_TYPE } from '../../platform/fileOpener';
import { settings } from '../../core/settings';
import { useUi } from '../../core/ui';
import {
  checkUpdateAndInit,
  checkUpdate2,
  DOWNLOAD_FAILED,
  releaseNotesText,
  showUpdateConfirm,
} from './updateCheck';
import type { UpdateInfo } from './updateInfo';

const fake = useFakePlatform();
let restoreUi: () => void;

/**
 * What one progress overlay showed, in order, starting with the text it was opened with.
 */
interface Overlay {
  texts: string[];
  hidden: boolean;
}
let confirms: { title: string; message: string; buttons: [string, string] }[];
let overlays: Overlay[];
let answer: boolean;

beforeEach(() => {
  // Below the default offer of 2.1.0, so an unchanged offer counts as an upgrade.
  fake().device.version = '2.0.0';
  confirms = [];
  overlays = [];
  // Accepts by default; tests concerned only with the question set it to false so that nothing is
  // downloaded.
  answer = true;
  restoreUi = useUi({
    // The cancel text comes before the OK text, and `buttons` keeps that order.
    async confirm(title, message, cancelText, okText) {
      confirms.push({ title, message, buttons: [cancelText, okText] });
      return answer;
    },
    loading(text) {
      const overlay: Overlay = { texts: [text], hidden: false };
      overlays.push(overlay);
      // Texts are appended, not replaced, so a test can compare the whole sequence; hiding only
      // sets a mark.
      return { setText: (t) => void overlay.texts.push(t), hide: () => (overlay.hidden = true) };
    },
  });
});

afterEach(() => {
  restoreUi();
  vi.unstubAllGlobals();
});

const offer = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  appVersion: '2.1.0',
  apkName: 'tamvo_2.1.0.apk',
  downloadURL: 'https://dl.school.example/tamvo_2.1.0.apk',
  displayMessage: '修复问题##提升速度',
  ...over,
});

describe('the offer', () => {
  // A change in the third part alone raises no offer: 3.5.1 is not asked about 3.5.9. Parts
  // compare as numbers, so 1.10 is above 1.9 although it sorts lower as text or as a decimal. An
  // offered version that cannot be read is no offer.
  it.each([
    ['3.5.1', '3.5.9', false],
    ['1.0.0', '1.0.9', false],
    ['3.5', '3.6', true],
    ['2.1', '1.10', false],
    ['1.9', '1.10', true],
    ['2.0.0', '2.0', false],
    ['2.0.0', 'nonsense', false],
  ])('installed %s, offered %s: asked %s', async (installed, offered, asked) => {
    // Overrides the 2.0.0 set before each test.
    fake().device.version = installed;
    answer = false;
    await checkUpdate2(offer({ appVersion: offered }));
    expect(confirms.length).toBe(asked ? 1 : 0);
  });

  it('asks "版本升级" with the notes as lines, "取消" and "升级"', async () => {
    answer = false;
    // Mixes both separators: "##" and a plain line break must end up as the same single line
    // break.
    await checkUpdate2(offer({ displayMessage: '1、修复问题##2、提升速度\n3、新界面' }));
    expect(confirms).toEqual([
      {
        title: '版本升级',
        message: '1、修复问题\n2、提升速度\n3、新界面',
        buttons: ['取消', '升级'],
      },
    ]);
    expect(fake().transfer.downloads).toEqual([]);
  });

  // Markup passes through unchanged as plain text, and a Windows line ending becomes one line
  // break, not two.
  it.each([
    ['a##b', 'a\nb'],
    ['a\r\nb', 'a\nb'],
    ['<b>粗</b>', '<b>粗</b>'],
    ['', ''],
  ])('notes %j read %j', (notes, text) => {
    expect(releaseNotesText(notes)).toBe(text);
  });
});

describe('upgrading on Android', () => {
  it('downloads with the overlay counting up, hides it above 99 %, then opens the package', async () => {
    // Plays the transfer: it reports loaded and total bytes, and the text it resolves to becomes
    // the content of the saved file.
    fake().transfer.behave = async (_url, progress) => {
      progress(0, 2000);
      progress(1000, 2000);
      // 1990 of 2000 is 99.5 %: the text shows 99%, yet the value is above 99, so the overlay
      // hides.
      progress(1990, 2000);
      return 'apk bytes';
    };
    await showUpdateConfirm(offer(), { source: 2 });

    expect(overlays).toHaveLength(1);
    // The first 0% is the text the overlay opens with, the second comes from the report of 0 of
    // 2000 bytes.
    expect(overlays[0]!.texts).toEqual([
      '已经下载：0%',
      '已经下载：0%',
      '已经下载：50%',
      '已经下载：99%',
    ]);
    expect(overlays[0]!.hidden).toBe(true);
    const path = 'sdcard0/Download/tamvo_2.1.0.apk';
    expect(fake().transfer.downloads).toEqual([{ url: offer().downloadURL, path }]);
    expect(await fake().files.text(path)).toBe('apk bytes');
    expect(fake().fileOpener.opened).toEqual([{ path, mimeType: APK_TYPE }]);
    expect(fake().dialogs.alerts).toEqual([]);
  });

  it('keeps the overlay up at 99 % or less, and ignores reports without a size', async () => {
    fake().transfer.behave = async (_url, progress) => {
      // A total of 0 gives no percentage, so this report must add no text.
      progress(500, 0);
      progress(990, 1000);
      // Checked inside the transfer because finishing hides the overlay anyway. 990 of 1000 is
      // exactly 99 %, which is not above the limit.
      expect(overlays[0]!.hidden).toBe(false);
      return 'apk';
    };
    await showUpdateConfirm(offer(), { source: 2 });
    expect(overlays[0]!.texts).toEqual(['已经下载：0%', '已经下载：99%']);
    expect(overlays[0]!.hidden).toBe(true);
  });

  // Only the last path segment of the announced name is used, so the package stays in the Download
  // folder. A name with nothing usable becomes tamvo.apk, and a space becomes "_" while Chinese
  // characters are kept.
  it.each([
    ['../../../data/evil.apk', 'sdcard0/Download/evil.apk'],
    ['', 'sdcard0/Download/tamvo.apk'],
    ['..', 'sdcard0/Download/tamvo.apk'],
    ['新 版.apk', 'sdcard0/Download/新_版.apk'],
  ])('a package named %j is saved as %s', async (apkName, path) => {
    await showUpdateConfirm(offer({ apkName }), { source: 2 });
    expect(fake().transfer.downloads.map((d) => d.path)).toEqual([path]);
  });

  it('ends a failed download with the native alert "下载失败" and opens nothing', async () => {
    // Fails after a report of 10 %, so the overlay is already up and has to be taken down on the
    // failure path too.
    fake().transfer.behave = async (_url, progress) => {
      progress(100, 1000);
      throw new Error('connection reset');
    };
    await showUpdateConfirm(offer(), { source: 2 });
    expect(overlays[0]!.hidden).toBe(true);
    expect(fake().dialogs.alerts).toEqual([{ message: DOWNLOAD_FAILED }]);
    expect(fake().fileOpener.opened).toEqual([]);
  });

  // The overlay has already been opened when the address is refused, so it must be hidden again.
  // The user sees the same alert as for a broken connection.
  it.each([
    ['http://dl.school.example/tamvo.apk'],
    ['ftp://dl.school.example/tamvo.apk'],
    ['javascript:alert(1)'],
    ['not an address'],
  ])('does not download %s: only https is verified, so it ends as "下载失败"', async (url) => {
    await showUpdateConfirm(offer({ downloadURL: url }), { source: 2 });
    expect(fake().transfer.downloads).toEqual([]);
    expect(overlays[0]!.hidden).toBe(true);
    expect(fake().dialogs.alerts).toEqual([{ message: DOWNLOAD_FAILED }]);
  });

  it('says nothing when the package does not open', async () => {
    fake().fileOpener.failWith = new Error('no installer');
    await showUpdateConfirm(offer(), { source: 2 });
    // The attempt was made and failed; the "下载失败" alert is kept for the download itself.
    expect(fake().fileOpener.opened).toHaveLength(1);
    expect(fake().dialogs.alerts).toEqual([]);
  });

  it('"取消" does nothing', async () => {
    answer = false;
    await showUpdateConfirm(offer(), { source: 2 });
    // Declining ends the flow before an overlay is created.
    expect(overlays).toEqual([]);
    expect(fake().transfer.downloads).toEqual([]);
  });
});

describe('upgrading on iOS', () => {
  it('opens the store page and downloads nothing', async () => {
    const opened: string[] = [];
    const store = 'https://store.example/app/id1000000000';
    await showUpdateConfirm(offer({ apkName: '', downloadURL: store }), {
      source: 3,
      // Passed in as a recorder, so the test sees the address without leaving the page.
      openStorePage: (url) => void opened.push(url),
    });
    expect(opened).toEqual([store]);
    expect(overlays).toEqual([]);
    expect(fake().transfer.downloads).toEqual([]);
  });
});

/**
 * Stubs the global fetch with one fixed reply and returns the mock, so a test can look at the
 * request. The unused parameters give the recorded calls their types.
 */
function answerWith(status: number, body: string) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('checkUpdateAndInit', () => {
  it('asks the server with an empty POST and offers what it announces', async () => {
    const fetch = answerWith(200, JSON.stringify(offer({ displayMessage: '新版本' })));
    // Declining stops the flow at the question, so this test covers only the request and the
    // offer.
    answer = false;
    await checkUpdateAndInit({ source: 2 });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${settings.SERVER_URL}/version.jsp`);
    expect(init).toMatchObject({ method: 'POST', body: '' });
    expect(confirms.map((c) => c.message)).toEqual(['新版本']);
    expect(fake().push.debug).toBe(false);
  });

  // The 500 reply carries a valid newer offer, so the status alone must silence it. The other
  // replies arrive with status 200 and fail on their content.
  it.each([
    ['the same version', 200, JSON.stringify(offer({ appVersion: '2.0.0' }))],
    ['an empty reply', 200, ''],
    ['a reply without a version', 200, '{"apkName":"x.apk"}'],
    ['a list', 200, '[]'],
    ['a server error', 500, JSON.stringify(offer())],
  ])('stays quiet on %s', async (_, status, body) => {
    answerWith(status, body);
    await checkUpdateAndInit({ source: 2 });
    expect(confirms).toEqual([]);
  });

  it('stays quiet when the server is unreachable', async () => {
    // fetch rejects with a TypeError when there is no connection. The check has to swallow it, or
    // the awaited call below would fail the test.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await checkUpdateAndInit({ source: 2 });
    expect(confirms).toEqual([]);
  });

  it('looks the store id up on iOS and offers the first result with the store page', async () => {
    // The version has two parts against the installed 2.0.0 and still counts as newer. The notes
    // go through the same "##" conversion as the Android ones.
    const fetch = answerWith(
      200,
      JSON.stringify({
        resultCount: 1,
        results: [{ version: '2.2', releaseNotes: '更快##更稳' }],
      }),
    );
    const opened: string[] = [];
    // The answer stays true here, so the flow goes on to the store page.
    await checkUpdateAndInit({ source: 3, openStorePage: (url) => void opened.push(url) });
    const url = new URL(fetch.mock.calls[0]![0]);
    // The query is left out of this comparison; the id is checked separately below.
    expect(`${url.origin}${url.pathname}`).toBe(settings.IOS_LOOKUP_URL);
    expect(url.searchParams.get('id')).toBe(settings.IOS_STORE_ID);
    expect(confirms.map((c) => c.message)).toEqual(['更快\n更稳']);
    // The reply holds no address, so the page opened comes from the settings.
    expect(opened).toEqual([settings.IOS_STORE_URL]);
  });

  it('stays quiet on an iOS lookup without results', async () => {
    // With an empty list there is no first result to read a version from, which must count as no
    // offer.
    answerWith(200, JSON.stringify({ resultCount: 0, results: [] }));
    await checkUpdateAndInit({ source: 3 });
    expect(confirms).toEqual([]);
  });
});
