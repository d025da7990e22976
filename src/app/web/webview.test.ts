/*
 * Checks which address the in-app browser opens for a flag, a path and a user, and what the two
 * openers hand to the browser. The first group calls webviewAddress directly with a fixed user,
 * random number, time and set of server addresses, so the results can be written out as texts. The
 * second group goes through the openers, with a fake browser in the platform's place and a
 * signed-in teacher, so the session, Math.random and the configured servers take part. The fake
 * lists the openings in order, and the tests read that list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../../platform';
import { createFakeInAppBrowser, type FakeInAppBrowser } from '../../platform/fakes.testkit';
import { SERVER_URL, SERVER_URL2 } from '../../core/settings';
import type { MaybeUser } from '../../core/types';
import { tmv_webview, tmv_webviewNew, webviewAddress, type WebviewInputs } from './webview';
import { signIn } from '../../testkit';

/**
 * Three different hosts, so an expected address shows which base the flag picked.
 */
const bases = {
  SERVER_URL: 'http://main',
  SERVER_URL2: 'http://pages',
  SERVER_URL3: 'http://webapp',
};
const teacher: MaybeUser = { uid: 301, stuUserid: 301, schoolID: 9 };
/**
 * Here stuUserid and uid differ, so userId=402 in the survey rows proves that stuUserid goes
 * first; the row without a stuUserid falls back to uid 301.
 */
const parent: MaybeUser = { uid: 501, stuUserid: 402, schoolID: 9 };
/**
 * Months count from 0, so this is 5 March and the time parameter reads 20180305090407, each part
 * padded to two digits.
 */
const now = new Date(2018, 2, 5, 9, 4, 7);
const inputs = (user: MaybeUser, random = 0.25): WebviewInputs => ({ user, random, now, bases });

describe('tmv_webview addresses', () => {
  // Flags 3 and 4 drop the given address for a fixed page, while an undefined or unknown flag puts
  // no base before it.
  it.each([
    // flag, address, user, opened
    [1, '/schoolbus/SchoolCar.jsp', teacher, 'http://main/schoolbus/SchoolCar.jsp?uid=301'],
    [1, '/introduce/pingjia.html', teacher, 'http://main/introduce/pingjia.html?0.25'],
    [
      1,
      '/app/queryMessagecountXx?sendboxID=77',
      teacher,
      'http://main/app/queryMessagecountXx?sendboxID=77',
    ],
    [2, '/app/version_jl.html', teacher, 'http://pages/app/version_jl.html?0.25'],
    [2, '/app/introduce.html', teacher, 'http://pages/app/introduce.html?0.25'],
    [2, '/app/apply.jsp?newid=1', teacher, 'http://pages/app/apply.jsp?newid=1'],
    [
      2,
      '/guanliyuan/tamvo_news/news_xq.jsp?newsid=12',
      teacher,
      'http://pages/guanliyuan/tamvo_news/news_xq.jsp?newsid=12',
    ],
    [
      3,
      '/ignored',
      parent,
      'http://webapp/web/survey/app_my_wenjuan.html?userId=402&schoolId=9&time=20180305090407',
    ],
    [
      4,
      '/ignored',
      parent,
      'http://webapp/web/xuanke/app.html?userId=402&schoolId=9&time=20180305090407',
    ],
    [
      4,
      '',
      { uid: 301, schoolID: 9 },
      'http://webapp/web/xuanke/app.html?userId=301&schoolId=9&time=20180305090407',
    ],
    [undefined, 'http://webapp/web/find_password.html', {}, 'http://webapp/web/find_password.html'],
    [7, 'http://elsewhere/page?x=1', teacher, 'http://elsewhere/page?x=1'],
    // A query already there: what the app adds follows "&".
    [2, '/app/introduce.html?lang=zh', teacher, 'http://pages/app/introduce.html?lang=zh&0.25'],
    [
      1,
      '/schoolbus/SchoolCar.jsp?line=2',
      teacher,
      'http://main/schoolbus/SchoolCar.jsp?line=2&uid=301',
    ],
  ] as const)('flag %s with %s', (flag, address, user, opened) => {
    expect(webviewAddress(flag, address, inputs(user))).toBe(opened);
  });

  it('encodes the values it adds', () => {
    // The casts let texts into number fields, so that reserved characters reach the query: "3 0&1"
    // must become 3%200%261, or its "&" would start another parameter.
    const odd = { uid: '3 0&1' as unknown as number, schoolID: '9/9?' as unknown as number };
    expect(webviewAddress(1, '/schoolbus/SchoolCar.jsp', inputs(odd))).toBe(
      'http://main/schoolbus/SchoolCar.jsp?uid=3%200%261',
    );
    expect(webviewAddress(3, '', inputs(odd))).toBe(
      'http://webapp/web/survey/app_my_wenjuan.html?userId=3%200%261&schoolId=9%2F9%3F&time=20180305090407',
    );
  });

  it('writes the random number as a decimal fraction', () => {
    // String(1.5e-7) gives "1.5e-7", so the code takes toFixed(20) instead. Only the leading
    // digits are pinned, as the last ones depend on the binary value.
    expect(webviewAddress(2, '/app/version_jl.html', inputs(teacher, 1.5e-7))).toMatch(
      /\/app\/version_jl\.html\?0\.0000001\d+$/,
    );
  });
});

describe('the openers', () => {
  let browser: FakeInAppBrowser;
  let restore: () => void;
  beforeEach(() => {
    browser = createFakeInAppBrowser();
    restore = usePlatform({ inAppBrowser: browser });
    // A copy, so nothing done to the session's user can reach the shared constant.
    signIn({ ...teacher });
  });
  afterEach(() => {
    restore();
    signIn({});
  });

  it('tmv_webview opens the built address with the title, a fresh random number each time', () => {
    tmv_webview(1, '/introduce/pingjia.html', '校园评价');
    tmv_webview(1, '/introduce/pingjia.html', '校园评价');
    const [first, second] = browser.opened;
    expect(first?.title).toBe('校园评价');
    expect(first?.url).toMatch(new RegExp(`^${SERVER_URL}/introduce/pingjia\\.html\\?0\\.\\d+$`));
    expect(second?.url).not.toBe(first?.url);

    // This path holds none of the words that add a random number or a uid, so it is opened as
    // given.
    tmv_webview(2, '/app/tousu.jsp?newid=1', '投诉建议');
    expect(browser.opened[2]).toEqual({
      url: `${SERVER_URL2}/app/tousu.jsp?newid=1`,
      title: '投诉建议',
    });
  });

  it('tmv_webviewNew opens the address over http', () => {
    tmv_webviewNew('127.0.0.1:8080/apppage/setNotify-android.html', '帮助');
    expect(browser.opened).toEqual([
      { url: 'http://127.0.0.1:8080/apppage/setNotify-android.html', title: '帮助' },
    ]);
  });

  it('draws a title from a push without the controls that would turn it around', () => {
    // U+202E turns the text after it around: "gnp.exe" would be drawn as "exe.png" and pass for a
    // picture.
    tmv_webviewNew('a.example/p.html', '通知\u202Egnp.exe');
    expect(browser.opened[0]?.title).toBe('通知gnp.exe');
  });
});
