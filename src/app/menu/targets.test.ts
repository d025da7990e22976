/*
 * Taps tiles as different users and checks where each tap leads: a screen with its parameters, a
 * web page shown inside the app, or a page in the in-app browser. Each case signs a user in, opens
 * one tile through a new home menu, and compares the calls to a fake navigator with the pages the
 * fake platform recorded. The menu list is never loaded, as open works on any tile it is given.
 * The evaluation tile is treated apart, because it asks the server before going anywhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { TIMEOUT_TEXT } from '../../pingjia/requests';
import { session } from '../../core/globals';
import { KEGAI_URL, SERVER_URL, SERVER_URL3 } from '../../core/settings';
import { type FakeAnswer, fakeService, signIn } from '../../testkit';
import type { MaybeUser } from '../../core/types';
import { builtinTiles } from './builtinTiles';
import { createHomeMenu } from './homeMenu';
import { menuMap } from './menuMap';
import type { MenuTile } from './tiles';

const fake = useFakePlatform();
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited requests can still finish while the
  // time put into addresses stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 March 2018, 09:04:07, which the addresses carry as
  // 20180305090407.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 4, 7));
  // The teacher's homework screen receives this value as its flag parameter.
  session.flag = '0815';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const TEACHER: MaybeUser = { uid: 301, roleid: 4, schoolID: 9, stuUserid: 301 };
/**
 * The parent's own id (501) and the child's (402) differ, so an address shows which of them a
 * target used. For the other users both ids are the same.
 */
const PARENT: MaybeUser = { uid: 501, roleid: 7, schoolID: 9, stuUserid: 402 };
const KEFU: MaybeUser = { uid: 801, roleid: 8, schoolID: 9, stuUserid: 801 };
const BUS: MaybeUser = { uid: 901, roleid: 19, schoolID: 9, stuUserid: 901 };
const TIME = '20180305090407';

/** Taps the tile as the user and tells where it led: a screen with its parameters, or a page. */
async function tap(user: MaybeUser, tile: MenuTile) {
  // The targets look at the signed-in user when the tile is opened, so this has to come first. A
  // copy is passed, which keeps the shared constants out of reach.
  signIn({ ...user });
  const go = vi.fn(async () => true);
  const host = { count: null, pingjiacount: null, tongzhiMessageRandom: 4711 };
  // Creating the menu sends no request; that is left to loadMenu, so the service needs no fake
  // unless the tile itself asks.
  await createHomeMenu(host, { go }).open(tile);
  // The recorded calls are lists of arguments, so a screen opened without parameters reads as
  // [['tab.replace']].
  return { screens: go.mock.calls, pages: fake().inAppBrowser.opened };
}

const code = (c: string) => menuMap.get(c)!;
/**
 * The flag is true so that "发信息" is found as well. The text must be one the user's role has, as a
 * missing tile would only show up later, inside open.
 */
const builtin = (user: MaybeUser, text: string) =>
  builtinTiles(user.roleid, true).find((t) => t.text === text)!;
/**
 * The expected calls for one web page: a single move to tab.Webpage with its title and address.
 */
const page = (title: string, urlstr: string) => [['tab.Webpage', { title, urlstr }]];

describe('where the tiles lead', () => {
  // The same code can lead to different places. ZY opens a different screen for a parent, a
  // teacher and customer service. Grades and attendance use the parent's own id, 501, while course
  // selection uses the child's, 402, and falls back to the user id when the account has no pupil
  // id.
  it.each<[string, MaybeUser, MenuTile, unknown[]]>([
    ['发信息', TEACHER, code('FXX'), [['tab.tongzhiMessage', { random: 4711 }]]],
    [
      '成绩管理, teacher',
      TEACHER,
      code('CG'),
      page('成绩管理', `${SERVER_URL3}/web/exam/app_chengjiguanli.html?isShowMenu=0&userId=301`),
    ],
    [
      '成绩管理, parent',
      PARENT,
      code('CG'),
      page('成绩报告', `${SERVER_URL3}/web/exam/achievementAnalysis.html?isShowMenu=0&userId=501`),
    ],
    [
      '云考勤, teacher',
      TEACHER,
      code('YKQ'),
      page('云考勤', `${SERVER_URL3}/web/kaoQin/kaoqin.html?isShowMenu=0&userId=301`),
    ],
    [
      '云考勤, parent',
      PARENT,
      code('YKQ'),
      page('云考勤', `${SERVER_URL3}/web/kaoQin/kaoqin_detail.html?isShowMenu=0&userId=501`),
    ],
    [
      '选课, parent: the child',
      PARENT,
      code('XK'),
      page('选课', `${SERVER_URL3}/web/xuanke/app.html?userId=402&schoolId=9&time=${TIME}`),
    ],
    [
      '选课, account without a pupil id',
      { uid: 301, roleid: 4, schoolID: 9 },
      code('XK'),
      page('选课', `${SERVER_URL3}/web/xuanke/app.html?userId=301&schoolId=9&time=${TIME}`),
    ],
    [
      '调查问卷, teacher',
      TEACHER,
      code('DCWJ'),
      page(
        '调查问卷',
        `${SERVER_URL3}/web/survey/app_my_wenjuan.html?userId=301&schoolId=9&time=${TIME}`,
      ),
    ],
    [
      '课改选课, parent: the child',
      PARENT,
      code('KGXK'),
      page('课改选课', `${KEGAI_URL}/school/phone.html?id=402`),
    ],
    ['作业管理 (ZY), parent', PARENT, code('ZY'), [['tab.queryStuzuoyeInfo']]],
    ['作业管理 (ZY), teacher', TEACHER, code('ZY'), [['tab.work', { flag: '0815' }]]],
    ['作业管理 (ZY), customer service', KEFU, code('ZY'), [['tab.replace']]],
    ['built-in 作业管理, parent', PARENT, builtin(PARENT, '作业管理'), [['tab.queryStuzuoyeInfo']]],
    [
      'built-in 作业管理, teacher',
      TEACHER,
      builtin(TEACHER, '作业管理'),
      [['tab.work', { flag: '0815' }]],
    ],
    ['built-in 作业管理, customer service', KEFU, builtin(KEFU, '作业管理'), [['tab.replace']]],
    ['客服考勤', KEFU, code('KQ'), [['tab.kefukaoqing']]],
    [
      'an introduction (FXXNO)',
      TEACHER,
      code('FXXNO'),
      page('发信息', `${SERVER_URL}/introduce/sendInfo.html`),
    ],
    [
      'an introduction (KGXKNO)',
      PARENT,
      code('KGXKNO'),
      page('课改选课', `${SERVER_URL}/introduce/kegaixuanke.html`),
    ],
  ])('%s', async (_, user, tile, screens) => {
    const { screens: went, pages } = await tap(user, tile);
    expect(went).toEqual(screens);
    // Also checked to be empty, so a tile that opened both a screen and a browser page would fail.
    expect(pages).toEqual([]);
  });

  // This target isn't given the navigator at all, so its only trace is in the browser's list.
  it.each([
    ['校车', code('XC')],
    ['built-in 校车', builtin(BUS, '校车')],
  ])('%s opens the school-bus page in the in-app browser', async (_, tile) => {
    const { screens, pages } = await tap(BUS, tile);
    expect(screens).toEqual([]);
    expect(pages).toEqual([
      { url: `${SERVER_URL}/schoolbus/SchoolCar.jsp?uid=901`, title: '校车' },
    ]);
  });

  it('encodes every value it puts into an address', async () => {
    // Unencoded, the & in the id would start a new parameter and the # would cut off the rest of
    // the address, time included. Encoded, "a&b" becomes a%26b and "9 #" becomes 9%20%23. The cast
    // is needed because the values don't fit the user type.
    const odd = { uid: 'a&b', roleid: 4, schoolID: '9 #' } as unknown as MaybeUser;
    const { screens } = await tap(odd, code('DCWJ'));
    expect(screens).toEqual(
      page(
        '调查问卷',
        `${SERVER_URL3}/web/survey/app_my_wenjuan.html?userId=a%26b&schoolId=9%20%23&time=${TIME}`,
      ),
    );
  });
});

describe('the evaluation tile', () => {
  const CHECK_PATH = '/pingjia/schoolIsHavaPingjia';

  it.each<[string, MaybeUser, FakeAnswer, unknown[]]>([
    [
      'a school with evaluations, parent',
      PARENT,
      { body: true },
      [['tab.pingjiaForStu', { typeId: 5 }]],
    ],
    ['a school with evaluations, teacher', TEACHER, { body: true }, [['tab.pingjiaForTeacher']]],
    ['"true" as text', TEACHER, { body: 'true' }, [['tab.pingjiaForTeacher']]],
  ])('%s', async (_, user, answer, screens) => {
    // The fake has to stand before the tap, since tapping sends the check.
    fakeService({ [CHECK_PATH]: answer });
    const result = await tap(user, code('PJ'));
    expect(result.screens).toEqual(screens);
    expect(result.pages).toEqual([]);
  });

  it('a school without evaluations: its introduction in the in-app browser', async () => {
    const calls = fakeService({ [CHECK_PATH]: { body: false } }).sent;
    const { screens, pages } = await tap(PARENT, builtin(PARENT, '评价'));
    // One POST with the school id in the query and no body; the 9 comes from the signed-in parent.
    expect(calls).toEqual([
      {
        method: 'POST',
        url: `${SERVER_URL}${CHECK_PATH}?schoolId=9`,
        path: CHECK_PATH,
        query: { schoolId: '9' },
        body: null,
      },
    ]);
    expect(screens).toEqual([]);
    // The address ends in a decimal whose digits aren't fixed, so it is matched by a pattern.
    expect(pages).toEqual([
      { url: expect.stringMatching(/\/introduce\/pingjia\.html\?0\.\d+$/), title: '校园评价' },
    ]);
    // The pattern is anchored only at its end; this line fixes the server part.
    expect(pages[0]!.url.startsWith(`${SERVER_URL}/introduce/`)).toBe(true);
  });

  it.each<[string, FakeAnswer]>([
    ['fails', 'fail'],
    ['answers an error', { status: 502, body: '' }],
  ])('when the check %s: only the toast', async (_, answer) => {
    fakeService({ [CHECK_PATH]: answer });
    const { screens, pages } = await tap(TEACHER, code('PJ'));
    // A failed check is not taken as "no evaluations": the introduction stays closed, and an error
    // status gives the same text as a failed request.
    expect(fake().nativeToast.shown).toEqual([TIMEOUT_TEXT]);
    expect([screens, pages]).toEqual([[], []]);
  });
});
