import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dev,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';
import { actForSecondSchoolTeacher, menuTile } from './zuoye.testkit';

const phone = usePhone();
afterEach(() => expect(phone.errors).toEqual([]));

interface Kept {
  id: number;
  teacher: number;
  content: string;
}
const kept = () => dev<Kept[]>('/homework');
/**
 * Throws when no homework starts with the given text. The store is read at each call, so an id has
 * to be taken before its homework is deleted, as the delete test does.
 */
const idOf = async (start: string) => (await kept()).find((w) => w.content.startsWith(start))!.id;

async function openList(page: Page, loginName: string, password: string) {
  await signInThroughForm(page, loginName, password);
  await menuTile(page, '作业管理');
  // The address changes before the screen has settled, so the overlays are waited for after it.
  await page.waitForFunction(() => location.hash.startsWith('#/tab/work/'));
  await overlaysGone(page);
}

/** Swipes a row open and taps one of its two buttons. */
async function swipeAndTap(page: Page, workId: number, button: '修改' | '删除') {
  const row = shownScreen(page).locator(`ion-item-sliding[data-work-id="${workId}"]`);
  // Must come before measuring: the mouse works in window coordinates, and scrolling afterwards
  // would make the box stale.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags from near the right edge to near the left one in small steps, so the list sees a swipe
  // and not a jump. For a row at x 0 and 360 wide the pointer goes from 340 over 240 to 60.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
  await page.mouse.move(box.x + 60, y, { steps: 8 });
  await page.mouse.up();
  await row.locator('ion-item-option', { hasText: button }).click();
}

/** Scrolls the list to its end until every page is in and the end note shows. */
async function loadAllPages(page: Page) {
  const screen = shownScreen(page);
  await expect
    .poll(async () => {
      // Runs again on each poll. A page that arrives makes the list longer, so one scroll to the
      // old end would not reach the next page.
      await screen.locator('ion-content').evaluate(async (c) => {
        const el = await (c as HTMLIonContentElement).getScrollElement();
        // Set on Ionic's inner scroll element, because `ion-content` itself does not scroll.
        el.scrollTop = el.scrollHeight;
      });
      return screen.getByText('没有更多作业了').count();
    })
    .toBe(1);
}

describe('the teacher homework list', () => {
  it('2004: rows under their dates, one delete refused, one done to a fresh list', async () => {
    const page = phone.page();
    await openList(page, '13800000004', 'tamvo2004');
    const screen = shownScreen(page);
    expect(await shownTitle(page)).toBe('作业管理');
    await screen.locator('.tmv-work__row').first().waitFor();
    expect(await screen.getByText('布置作业', { exact: true }).count()).toBe(1);
    expect(await screen.getByText('从右向左滑动可以进行修改、删除操作。').count()).toBe(1);
    const [check] = await requests('/app/check');
    // Compared as a whole, so an extra parameter would fail the test too.
    expect(check!.query).toEqual({ userid: '2004' });
    await screenshot(page, 'zuoye-list');

    // Scrolled to the end: the second page, then the end note.
    await loadAllPages(page);
    const pages = (await requests('/app/queryWorkList')).map((r) => r.query.pageNo);
    // Query values are recorded as text. The slice leaves room for further page requests made
    // while reaching the end.
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
    await screenshot(page, 'zuoye-list-end');

    // This homework is one the server will not delete: the first "确定" confirms the question, the
    // second closes the refusal.
    const refused = await idOf('预习第八课');
    await swipeAndTap(page, refused, '删除');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('不能删除。请重新布置作业！', { exact: false }).waitFor();
    await screenshot(page, 'zuoye-list-delete-refused');
    await page.getByRole('button', { name: '确定' }).click();
    // The refusal must also hold in the store, not just in the message.
    expect((await kept()).some((w) => w.id === refused)).toBe(true);

    const free = await idOf('朗读课文《小蝌蚪找妈妈》');
    await screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop());
    // Taken before the delete, since a successful one moves to a list under another address. The
    // change of hash is the sign that the fresh list is opening.
    const before = await page.evaluate(() => location.hash);
    await swipeAndTap(page, free, '删除');
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction((h) => location.hash !== h, before);
    await overlaysGone(page);
    expect((await kept()).some((w) => w.id === free)).toBe(false);
    await shownScreen(page).locator('.tmv-work__row').first().waitFor();
    expect(
      await shownScreen(page).locator(`ion-item-sliding[data-work-id="${free}"]`).count(),
    ).toBe(0);
  });

  it('2004: an old-version homework and a PC homework say why the phone cannot edit them', async () => {
    const page = phone.page();
    await openList(page, '13800000004', 'tamvo2004');
    await shownScreen(page).locator('.tmv-work__row').first().waitFor();
    await loadAllPages(page);

    // The old-version homework is turned down on the list itself, so the address must still be the
    // list's.
    await swipeAndTap(page, await idOf('观察家里的钟表'), '修改');
    await page.getByText('此作业是老版APP发布，暂不支持修改', { exact: false }).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/tab\/work\//);

    // The PC homework does open the edit screen, and the refusal comes when "修改" is tapped there.
    // That no update request was sent is checked last.
    await swipeAndTap(page, await idOf('<p><b>阅读理解'), '修改');
    await page.waitForFunction(() => location.hash.startsWith('#/tab/updatework/'));
    await overlaysGone(page);
    await shownScreen(page).getByText('修改', { exact: true }).click();
    await page.getByText('暂不支持电脑端发布含有图片/文件的作业修改', { exact: false }).waitFor();
    expect(await requests('/app/updatework')).toHaveLength(0);
  });

  it('2002 has no right: the notice and no "布置作业"', async () => {
    const page = phone.page();
    await openList(page, 'lihongmei', 'tamvo2002');
    const screen = shownScreen(page);
    await screen.getByText('当前无发布作业的权限').waitFor();
    await screen.getByText('（未设置所教班级或所教科目，如有疑问请联系客服）').waitFor();
    expect(await screen.getByText('布置作业', { exact: true }).count()).toBe(0);
    expect(await screen.getByText('从右向左滑动可以进行修改、删除操作。').count()).toBe(0);
    await screenshot(page, 'zuoye-list-no-right');
  });

  it('a teacher with the right and no homework sees the way to assign', async () => {
    const page = phone.page();
    // Has to be set before signing in and opening the list, because the list asks for its rows as
    // it opens. The empty body stands for a teacher without homework.
    await dev('/script', { path: '/app/queryWorkList', action: 'body', body: '' });
    await openList(page, '13800000004', 'tamvo2004');
    const screen = shownScreen(page);
    await screen.getByText('未布置作业，前往').waitFor();
    expect(await screen.getByText('发布作业', { exact: true }).count()).toBe(1);
    expect(await screen.locator('.tmv-work__end').count()).toBe(0);
    await screenshot(page, 'zuoye-list-empty');
  });
});

describe('customer service', () => {
  it("2009 picks school, class and teacher, and reaches that teacher's list", async () => {
    const page = phone.page();
    await signInThroughForm(page, 'kefu01', 'tamvo2009');
    await menuTile(page, '作业管理');
    await page.waitForFunction(() => location.hash.startsWith('#/tab/replace'));
    // A function, so the screen is looked up at each use while the test moves between several.
    const screen = () => shownScreen(page);
    await screen().getByText('请选择学校').waitFor();
    await screenshot(page, 'zuoye-kefu-start');

    // Tapped before a school is chosen, to get the hint about the order of choosing.
    await screen().getByText('老师', { exact: true }).click();
    await page.getByText('请先选择学校后再选老师').waitFor();

    await actForSecondSchoolTeacher(page, (name) => screenshot(page, name));
    expect(await shownTitle(page)).toBe('作业管理');
    const lists = await requests('/app/queryWorkList');
    // The list is asked for with the chosen teacher's id, not with 2009, the account signed in.
    // The last request counts, as earlier ones may be recorded too.
    expect(lists.at(-1)!.query).toMatchObject({ userid: '2201', roleid: '8' });
    expect((await requests('/app/check')).at(-1)!.query).toEqual({ userid: '2201' });
    await screenshot(page, 'zuoye-kefu-list');

    // The history row, back on the start screen.
    await screen().getByText('Tamvo', { exact: true }).click();
    await shownScreen(page).locator('.tmv-home-menu__tile', { hasText: '作业管理' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/replace'));
    await screen().locator('ion-item[data-teacher="2201"]').waitFor();
    await screenshot(page, 'zuoye-kefu-history');
  });
});

describe('the receiver pickers', () => {
  it("2004: the class list, then one class's pupils", async () => {
    const page = phone.page();
    await signInThroughForm(page, '13800000004', 'tamvo2004');
    await shownScreen(page).getByText('作业管理', { exact: true }).first().waitFor();
    // The assign screen opens the pickers; here they are opened by their address.
    const params = ['1', '语文', '', '', '0', '0', '', '', '', '0', '', '', '', '', '', '', '', ''];
    await page.evaluate((p) => {
      // Empty values become empty segments between slashes, which keeps the later parameters at
      // their positions.
      location.hash = `#/tab/groupClass/${p.map(encodeURIComponent).join('/')}`;
    }, params);
    const screen = () => shownScreen(page);
    await screen().locator('ion-checkbox').first().waitFor();
    await overlaysGone(page);
    await screenshot(page, 'zuoye-picker-classes');
    await screen().getByText('按分组').click();
    await screen().locator('[data-group-id]').first().waitFor();
    await screenshot(page, 'zuoye-picker-groups');
    await screen().getByText('按班级').click();
    await screen().locator('[data-class-id]').first().waitFor();
    // A class has to be chosen before "下一步", which leads to the pupils of that class.
    await screen().locator('[data-class-id]').first().click();
    await screen().getByText('下一步', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/banjiClass/'));
    await screen().locator('ion-item[data-userid]').first().waitFor();
    await overlaysGone(page);
    await screenshot(page, 'zuoye-picker-pupils');
  });
});
