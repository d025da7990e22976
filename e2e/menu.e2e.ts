/*
 * Checks the feature tiles on the home screen for a teacher and for a parent: which tiles appear
 * and in what order, their badges, the pages they open, and the copy kept for a start without the
 * server. Each test signs in through the form, waits until the tile texts equal the expected list,
 * and only then clicks or counts. What the page shows is held against the requests that the
 * development server recorded and the counts it serves.
 */
import { describe, expect, it } from 'vitest';
import { PUPIL_COUNTS } from '../devserver/routes/homeCounts';
import {
  dev,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();

const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
const parent = { uid: 2006, loginName: '13900000001', pwd: 'tamvo2006', child: 3001 };

/**
 * The first seven stay in place when the menu expands; the eighth is the tile that expands it.
 */
const TEACHER_COLLAPSED = [
  '发信息',
  '成绩管理',
  '作业管理',
  '云考勤',
  '选课',
  '调查问卷',
  '评价',
  '全部功能',
];
// The server's order, which is not the built-in set's.
const PARENT_TILES = ['成绩管理', '作业管理', '评价', '云考勤', '选课', '调查问卷'];
/**
 * slice(0, 7) drops the expanding tile, and two more features follow: 7 + 2 = 9 tiles, the same
 * nine that the kept list must hold.
 */
const TEACHER_ALL = [...TEACHER_COLLAPSED.slice(0, 7), '课改选课', '校车'];

function signIn(account: { loginName: string; pwd: string }) {
  return signInThroughForm(phone.page(), account.loginName, account.pwd);
}

/**
 * A function, so that the screen is looked up at each use; after a tile has opened a page, another
 * screen is the shown one.
 */
const menu = () => shownScreen(phone.page()).locator('.tmv-home-menu');
const tileTexts = () => menu().locator('.tmv-home-menu__text').allInnerTexts();
const tile = (text: string) => menu().locator('.tmv-home-menu__tile', { hasText: text });
const collapseBar = () => menu().getByText('收 起');

describe('the home feature menu', () => {
  it('shows a teacher seven tiles and "全部功能", expands and collapses', async () => {
    await signIn(teacher);
    await expect.poll(tileTexts).toEqual(TEACHER_COLLAPSED);
    expect(await collapseBar().count()).toBe(0);
    const asked = await requests('/webapp/getAppMenuList');
    // Comparing the whole list also proves that the menu was asked for once: a second request
    // would add an entry.
    expect(asked.map((r) => [r.method, r.query])).toEqual([['POST', { userid: '2004' }]]);

    await tile('全部功能').click();
    await expect.poll(tileTexts).toEqual(TEACHER_ALL);
    await collapseBar().waitFor();
    await screenshot(phone.page(), 'home-menu-all');

    await collapseBar().click();
    await expect.poll(tileTexts).toEqual(TEACHER_COLLAPSED);
    expect(await collapseBar().count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('a tile opens its page for the user', async () => {
    await signIn(teacher);
    await expect.poll(tileTexts).toEqual(TEACHER_COLLAPSED);
    await tile('成绩管理').click();
    await expect.poll(() => shownTitle(phone.page())).toBe('成绩管理');
    await shownScreen(phone.page()).frameLocator('iframe').getByText('用户：陈静').waitFor();
    const asked = await requests('/webapp/web/exam/app_chengjiguanli.html');
    expect(asked[0]?.query).toMatchObject({ isShowMenu: '0', userId: String(teacher.uid) });
  });

  it('shows a parent the child’s counts on the homework and evaluation tiles', async () => {
    await signIn(parent);
    await expect.poll(tileTexts).toEqual(PARENT_TILES);
    const { work, pingjia } = PUPIL_COUNTS[parent.child]!;
    // The badges come in tile order, homework before evaluation, and the exact list leaves no room
    // for a badge on another tile.
    await expect
      .poll(() => menu().locator('.tmv-home-menu__badge').allInnerTexts())
      .toEqual([String(work), String(pingjia)]);
    expect(await tile('作业管理').locator('.tmv-home-menu__badge').innerText()).toBe(String(work));
  });

  it('a feature the school has not taken opens its introduction', async () => {
    await signIn(parent);
    await expect.poll(tileTexts).toEqual(PARENT_TILES);
    await tile('调查问卷').click();
    await expect.poll(() => shownTitle(phone.page())).toBe('调查问卷');
    await shownScreen(phone.page())
      .frameLocator('iframe')
      .getByText('学校开通“调查问卷”后即可使用本功能。')
      .waitFor();
  });

  it('draws the kept list on the next start when the server fails', async () => {
    await signIn(teacher);
    await expect.poll(tileTexts).toEqual(TEACHER_COLLAPSED);
    // Set before the reload, so that the request of the new start fails and the tiles can't come
    // from the server.
    await dev('/script', { path: '/webapp/getAppMenuList', action: 'fail' });
    await phone.page().reload();
    await expect.poll(tileTexts).toEqual(TEACHER_COLLAPSED);
    const cached = await phone.page().evaluate(() => localStorage.getItem('2004tmv_menuList'));
    // The key begins with the teacher's uid. If nothing was kept, the value parses to null and the
    // length check fails.
    expect(JSON.parse(cached ?? 'null')).toHaveLength(9);
  });
});
