/*
 * Checks the name width and the form's rules as plain functions, then drives the create and edit
 * forms through a navigation harness with a faked service. `form` opens one of the two routes and
 * returns the scope, the harness and the recorded calls, so a test can step the score, submit, and
 * read what was sent. The list route is registered with an empty controller, because a successful
 * save navigates there and its own loading must not add calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService } from '../testkit';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  itemFormProblem,
  nameWidth,
  pingjiaAddPJXiangXQController,
  updatePingjiaAddPJXiangXQController,
  type ItemFormScope,
} from './customItems';
import { ketangDefaultAddIcon, ketangDefaultSubtractIcon } from './iconCache';
import { usePingjiaTest } from './pingjia.testkit';

useFakePlatform();
usePingjiaTest();
const noop = () => {};

describe('item names', () => {
  it.each<[string, string, number]>([
    ['ten CJK', '一二三四五六七八九十', 20],
    ['twenty Latin', 'a'.repeat(20), 20],
    ['nine CJK and two letters', '一二三四五六七八九ab', 20],
    ['U+00E9 counts 1', 'é', 1],
    ['an astral character counts 4', '😀', 4],
  ])('%s: width %i', (_w, name, width) => expect(nameWidth(name)).toBe(width));

  // Eleven CJK characters make 22 and nine with "abc" make 21, both over 20. Three spaces pass
  // because names are not trimmed, and an empty name with score 0 reports the name, since that
  // check comes first.
  it.each<[string, number, string | null]>([
    ['一二三四五六七八九十', 1, null],
    ['一二三四五六七八九十一', 1, '评价名字过长'],
    ['一二三四五六七八九abc', 1, '评价名字过长'],
    ['   ', 2, null],
    ['', 0, '评价名字不能为空'],
    ['x', 0, '分数不能为零'],
  ])('%j with %i → %j', (name, score, problem) =>
    expect(itemFormProblem(name, score)).toBe(problem),
  );
});

async function form(editing: boolean, params: object) {
  const calls = fakeService({
    '/pingjia/addPingjiaDic': { body: { code: 200 } },
    '/pingjia/modifyPingjiaDic': { body: { code: 200 } },
    '/pingjia/getDiyPingjiaDic': { body: [] },
  }).sent;
  const h = screenHarness({
    pingjiaAddPJXiangXQController,
    updatePingjiaAddPJXiangXQController,
    pingjiaAddPJXiangController: noop,
  });
  await h.nav.go(editing ? 'tab.updatePingjiaAddPJXiangXQ' : 'tab.pingjiaAddPJXiangXQ', params);
  return { h, s: h.scope<ItemFormScope>(), calls };
}

describe('item form', () => {
  it('steps a new praise item through 0 (grey, still praise) to −1 (improvement), bounded at ±100', async () => {
    const { s } = await form(false, { addOrSubtract: '0' });
    expect([s.title, s.score, s.icon, s.cellColor]).toEqual([
      '创建表扬类型',
      1,
      ketangDefaultAddIcon,
      '#149F12',
    ]);
    // Going from 1 to 0 changes the colour alone; the title and icon keep the sign the score came
    // from.
    s.pointDown();
    expect([s.title, s.score, s.icon, s.cellColor]).toEqual([
      '创建表扬类型',
      0,
      ketangDefaultAddIcon,
      '#C1C1C1',
    ]);
    s.pointDown();
    expect([s.title, s.score, s.icon, s.cellColor]).toEqual([
      '创建改进类型',
      -1,
      ketangDefaultSubtractIcon,
      '#f00',
    ]);
    // Setting the score directly saves about a hundred steps. A step past the bound returns before
    // it assigns anything.
    s.score = -100;
    s.pointDown();
    expect(s.score).toBe(-100);
    s.score = 100;
    s.pointAdd();
    expect(s.score).toBe(100);
  });

  it('keeps an edited item’s own icon without a step; a step up and down puts the default', async () => {
    const { s, h, calls } = await form(true, {
      iconContent: '背诵',
      point: '2',
      iconId: '15',
      icon: 'img/dp_pic/s_k_z06.png',
      addOrSubtract: '0',
    });
    expect([s.title, s.itemName]).toEqual(['修改表扬类型', '背诵']);
    // Submitted without a step, so the icon is still the one from the route; the point arrives as
    // the text "2" and is sent as a number.
    await s.sumb();
    expect(calls.at(-1)!.body).toMatchObject({
      icon: 'img/dp_pic/s_k_z06.png',
      id: '15',
      point: 2,
      inputer: 2004,
    });
    // The save starts the navigation without awaiting it, so the test has to wait for the list.
    await vi.waitFor(() => expect(h.nav.active.value?.stateName).toBe('tab.pingjiaAddPJXiang'));
    const again = await form(true, {
      iconContent: '背诵',
      point: '2',
      iconId: '15',
      icon: 'img/dp_pic/s_k_z06.png',
    });
    // The score goes 2, 3, 2, yet each step writes the default icon, so the item's own picture
    // does not come back with its old score.
    again.s.pointAdd();
    again.s.pointDown();
    expect(again.s.icon).toBe(ketangDefaultAddIcon);
  });

  it('says what is wrong before asking, name first', async () => {
    const alerts: string[] = [];
    useUi({ alert: async (_t, m) => void alerts.push(m) });
    const { s, calls } = await form(false, { addOrSubtract: '0' });
    // Now both the name and the score are wrong; a single alert shows that checking stops at the
    // first problem.
    s.pointDown();
    await s.sumb();
    expect(alerts).toEqual(['评价名字不能为空']);
    expect(calls).toEqual([]);
  });
});
