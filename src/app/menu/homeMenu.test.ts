/*
 * Follows the home menu from set-up to badges: what shows for each pairing of cached list and
 * server answer, how expanding and collapsing swap the tiles, which built-in tiles a role gets,
 * and when a tile carries a number. The set-up cases sign a user in, fill the fake key-value
 * store, fake the service and then await loadMenu, so the menu has settled before it is read.
 * Signing in comes first because loadMenu takes the user id and role from the session as soon as
 * it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { SERVER_URL3 } from '../../core/settings';
import { type FakeAnswer, fakeService, signIn, teacher } from '../../testkit';
import { builtinTiles } from './builtinTiles';
import { createHomeMenu, loadMenu, type HomeMenu, type HomeMenuHost } from './homeMenu';
import { menuMap } from './menuMap';
import { badgeCount, type MenuTile } from './tiles';

const fake = useFakePlatform();
afterEach(() => {
  // Cases here replace the global fetch or the timers; left in place, the replacement would carry
  // over into the next case.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The service address has a path of its own, so the fake must be keyed by the whole path,
 * /webapp/getAppMenuList.
 */
const MENU_PATH = `${new URL(SERVER_URL3).pathname}/getAppMenuList`;
const TEACHER = teacher({ uid: 301, schoolID: 9, stuUserid: 301 });
/**
 * The user id directly followed by the fixed suffix, so accounts don't share a list. It is written
 * out here, so a change to menuCacheKey, which would leave stored lists unfound, makes these cases
 * fail.
 */
const CACHE_KEY = '301tmv_menuList';

const host = (): HomeMenuHost => ({ count: null, pingjiacount: null, tongzhiMessageRandom: 42 });
const nav = () => ({ go: vi.fn(async () => true) });
const list = (...codes: string[]) => codes.map((no) => ({ no }));
/**
 * Tiles are matched by identity, so this works only while the menu hands out menuMap's own
 * objects; a copy or a proxy of a tile would read as "?".
 */
const codes = (tiles: MenuTile[]) =>
  tiles.map((t) => menuMap.keys().find((k) => menuMap.get(k) === t) ?? '?');
/** What shows: "builtin", or the drawn tiles' codes. */
const shown = (menu: HomeMenu) => (menu.builtinShown ? 'builtin' : codes(menu.shown));

describe('setting the menu up', () => {
  // The two lists differ in length and order, so the result tells which one was drawn. This one is
  // also not in menuMap's order, which shows that the server's order is kept.
  const fresh = list('PJ', 'ZY', 'CG');
  const cached = list('CG', 'YKQ');

  // Two rules run through the rows. The cache is drawn only after a failed request, and an answer
  // without a usable list leaves the built-in tiles even when a cache exists. The cache text
  // changes only when a non-empty list arrives.
  it.each<[string, string | null, FakeAnswer, 'builtin' | string[], string | null]>([
    // cached text, the server's answer, what shows, the cache afterwards
    ['no cache, request fails', null, 'fail', 'builtin', null],
    ['no cache, server error', null, { status: 500, body: '' }, 'builtin', null],
    ['no cache, empty list', null, { body: { data: [] } }, 'builtin', null],
    ['no cache, no data', null, { body: { code: 200 } }, 'builtin', null],
    [
      'no cache, a list',
      null,
      { body: { data: fresh } },
      ['PJ', 'ZY', 'CG'],
      JSON.stringify(fresh),
    ],
    ['cache, request fails', JSON.stringify(cached), 'fail', ['CG', 'YKQ'], JSON.stringify(cached)],
    [
      'cache, server error',
      JSON.stringify(cached),
      { status: 500, body: '' },
      ['CG', 'YKQ'],
      JSON.stringify(cached),
    ],
    // The school's list is empty: the built-in tiles stay, and so does the cache.
    [
      'cache, empty list',
      JSON.stringify(cached),
      { body: { data: [] } },
      'builtin',
      JSON.stringify(cached),
    ],
    ['cache, no data', JSON.stringify(cached), { body: 'null' }, 'builtin', JSON.stringify(cached)],
    [
      'cache, a list',
      JSON.stringify(cached),
      { body: { data: fresh } },
      ['PJ', 'ZY', 'CG'],
      JSON.stringify(fresh),
    ],
    ['unreadable cache, request fails', '[{"no":', 'fail', 'builtin', '[{"no":'],
    ['cached empty list, request fails', '[]', 'fail', 'builtin', '[]'],
    ['cached object, request fails', '{"no":"CG"}', 'fail', 'builtin', '{"no":"CG"}'],
  ])('%s', async (_, cache, answer, drawn, cacheAfter) => {
    signIn({ ...TEACHER });
    // Stored as raw text, so broken JSON can be tried too: parsing '[{"no":' throws,
    // readCachedMenuList turns that into null, and nothing is drawn.
    if (cache !== null) fake().kv.setItem(CACHE_KEY, cache);
    fakeService({ [MENU_PATH]: answer });
    const menu = createHomeMenu(host(), nav());
    await loadMenu(menu);
    expect(shown(menu)).toEqual(drawn);
    expect(fake().kv.getItem(CACHE_KEY)).toBe(cacheAfter);
  });

  it('asks by POST with the user id in the query and an empty body', async () => {
    signIn({ ...TEACHER });
    const calls = fakeService({ [MENU_PATH]: { body: { data: fresh } } }).sent;
    await loadMenu(createHomeMenu(host(), nav()));
    expect(calls).toEqual([
      {
        method: 'POST',
        url: `${SERVER_URL3}/getAppMenuList?userid=301`,
        path: '/webapp/getAppMenuList',
        query: { userid: '301' },
        body: null,
      },
    ]);
  });

  it('gives up after 5 s and draws the cache', async () => {
    // The fake clock must be in place before loadMenu starts the request, or the timeout would run
    // on real time.
    vi.useFakeTimers();
    signIn({ ...TEACHER });
    fake().kv.setItem(CACHE_KEY, JSON.stringify(cached));
    fakeService({ [MENU_PATH]: 'hang' });
    const menu = createHomeMenu(host(), nav());
    const done = loadMenu(menu);
    // One millisecond short of the 5000 ms limit. The cached list has been read by now, but it
    // must not be drawn while an answer could still come.
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown(menu)).toBe('builtin');
    await vi.advanceTimersByTimeAsync(1);
    // Moving the clock only ends the request; the cache is drawn in the promise steps after it, so
    // the load has to be awaited before looking.
    await done;
    expect(shown(menu)).toEqual(['CG', 'YKQ']);
  });

  it('keeps the built-in tiles while the answer is awaited, also with a cache', async () => {
    signIn({ ...TEACHER });
    fake().kv.setItem(CACHE_KEY, JSON.stringify(cached));
    // Holds the resolver of the stubbed fetch, so the case decides when the answer arrives. Until
    // fetch is called it is an empty function.
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)));
    const menu = createHomeMenu(host(), nav());
    const done = loadMenu(menu);
    await Promise.resolve();
    expect(shown(menu)).toBe('builtin');
    // loadMenu sets this before its first await, so a teacher's "发信息" tile doesn't wait for the
    // server.
    expect(menu.sendInfoVisible).toBe(true);
    // This needs fetch to have been called already; otherwise it would reach the empty function
    // and the response would be lost.
    answer(Response.json({ data: fresh }));
    await done;
    expect(shown(menu)).toEqual(['PJ', 'ZY', 'CG']);
  });

  it('sends nothing without a signed-in user, and the built-in tiles stay', async () => {
    // Without a user id the query ends as "skipped" before any request is made, and loadMenu
    // returns without drawing.
    signIn({});
    const calls = fakeService({ [MENU_PATH]: { body: { data: fresh } } }).sent;
    const menu = createHomeMenu(host(), nav());
    await loadMenu(menu);
    expect(calls).toEqual([]);
    expect(shown(menu)).toBe('builtin');
  });
});

describe('collapsed and expanded', () => {
  it('"全部功能" expands with the collapse bar; the bar collapses again', async () => {
    signIn({ ...TEACHER });
    // Ten known codes, over the limit of eight. Collapsed they give the first seven and "全部功能";
    // expanded, all ten with no extra tile.
    const ten = list('FXX', 'CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'PJ', 'XC', 'KGXK', 'KQ');
    fakeService({ [MENU_PATH]: { body: { data: ten } } });
    const menu = createHomeMenu(host(), nav());
    await loadMenu(menu);
    const collapsed = ['FXX', 'CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'PJ', 'loadmore'];
    expect([shown(menu), menu.collapseBarShown]).toEqual([collapsed, false]);

    // The last collapsed tile is "全部功能". Its action is showAll, which changes the menu itself and
    // doesn't navigate.
    await menu.open(menu.shown.at(-1)!);
    expect([shown(menu), menu.collapseBarShown]).toEqual([ten.map((e) => e.no), true]);

    // Collapsing draws again from menu.list, which expanding left untouched, so the same eight
    // tiles return.
    menu.K_all_close();
    expect([shown(menu), menu.collapseBarShown]).toEqual([collapsed, false]);
  });
});

describe('the built-in tiles', () => {
  // Gives "text:action", with "+badge" where the tile has one, as in "作业管理:stuWork+count". This
  // tells apart tiles that share a text but lead to different targets.
  const describeTiles = (tiles: MenuTile[]) =>
    tiles.map((t) => `${t.text}:${t.action.id}${t.badge ? `+${t.badge}` : ''}`);
  const STAFF = [
    '发信息:tongzhiMessage',
    '成绩管理:scoreManage',
    '作业管理:teacWork',
    '云考勤:tokaoqin',
    '选课:toxuanke',
    '调查问卷:tosurvey',
    '评价:goPingjia',
  ];
  // Roles 8 to 10 don't send notices, so they lose the first entry and keep the rest in order.
  const withoutSendInfo = STAFF.slice(1);

  // Role 7 has its own homework and evaluation tiles, the ones with badges. Roles 8 and 10 add
  // "客服考勤" but 9 doesn't, and 19 is left with the bus tile alone.
  it.each<[number, string[]]>([
    [1, STAFF],
    [4, STAFF],
    [5, STAFF],
    [
      7,
      [
        '成绩管理:scoreManage',
        '作业管理:stuWork+count',
        '云考勤:tokaoqin',
        '选课:toxuanke',
        '调查问卷:tosurvey',
        '评价:goPingjia+pingjiacount',
      ],
    ],
    [8, [...withoutSendInfo, '客服考勤:kefukaoqing']],
    [9, withoutSendInfo],
    [10, [...withoutSendInfo, '客服考勤:kefukaoqing']],
    [11, STAFF],
    [19, ['校车:schoolBus']],
  ])('role %i', (roleid, expected) => {
    // The flag is true for each role here, so where "发信息" is absent, the role alone has removed
    // it.
    expect(describeTiles(builtinTiles(roleid, true))).toEqual(expected);
  });

  it('"发信息" waits until the home screen is built', () => {
    // Role 4 may send notices, so only the false flag can keep the tile away.
    expect(builtinTiles(4, false).map((t) => t.text)).not.toContain('发信息');
  });
});

describe('badges', () => {
  // Both roles have a tile with this text, but not the same one: the parent's leads to stuWork and
  // counts homework, the teacher's leads to teacWork and has no badge.
  const parentZy = builtinTiles(7, true).find((t) => t.text === '作业管理')!;
  const teacherZy = builtinTiles(4, true).find((t) => t.text === '作业管理')!;

  // A badge reads only the count it names and shows only above zero. "ZY at 0" therefore stays
  // without one although pingjiacount is 5, and null or -1 gives none either.
  it.each<[string, MenuTile, number | null, number | null, number | null]>([
    // tile, count, pingjiacount, badge
    ['ZY with homework', menuMap.get('ZY')!, 3, null, 3],
    ['ZY at 0', menuMap.get('ZY')!, 0, 5, null],
    ['ZY with none', menuMap.get('ZY')!, null, 5, null],
    ['PJ with evaluations', menuMap.get('PJ')!, 3, 12, 12],
    ['PJ below 0', menuMap.get('PJ')!, 3, -1, null],
    ["a parent's built-in homework tile", parentZy, 4, null, 4],
    ["a teacher's built-in homework tile", teacherZy, 4, null, null],
    ['a tile without a badge', menuMap.get('CG')!, 4, 4, null],
  ])('%s', (_, tile, count, pingjiacount, badge) => {
    expect(badgeCount(tile, { count, pingjiacount })).toBe(badge);
  });
});
