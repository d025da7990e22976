/*
 * Signs in through the form as two staff accounts and one parent, opens the 评价 tile, then checks
 * the classes listed for staff or the title shown to the parent, leaving a screenshot of each.
 */
import { describe, expect, it } from 'vitest';
import {
  demoParent,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';
import { menuTile } from './zuoye.testkit';

const phone = usePhone();

describe('evaluation for every member of staff, and the parent’s title', () => {
  it.each([
    ['the director', 'lihongmei', 'tamvo2002', ['一年级1班', '一年级2班', '二年级1班']],
    ['the grade leader', '13800000003', 'tamvo2003', ['一年级1班', '一年级2班']],
  ])('%s sees the classes to evaluate', async (_, loginName, pwd, classes) => {
    const page = phone.page();
    await signInThroughForm(page, loginName, pwd);
    await menuTile(page, '评价');
    await shownScreen(page).getByText(classes[0]!).waitFor();
    // `count()` does not retry, so the wait for the first class must come before it. The exact
    // match also catches extra classes: three for the director, two for the grade leader.
    expect(await shownScreen(page).getByText('个学生').count()).toBe(classes.length);
    for (const name of classes) await shownScreen(page).getByText(name).waitFor();
    await screenshot(page, `pingjia-home-${loginName}`);
  });

  // The title is polled, so it may settle after the tile opens.
  it('the parent’s summary is titled by her child', async () => {
    const page = phone.page();
    await signInThroughForm(page, demoParent.loginName, demoParent.pwd);
    await menuTile(page, '评价');
    await expect.poll(() => shownTitle(page)).toBe('赵小宇 的表现');
    await screenshot(page, 'pingjia-parent-title');
  });
});
