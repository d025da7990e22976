/*
 * Runs the class page and the group page in a navigation harness against canned server answers.
 * `classPage` opens the class screen and waits for its pupils; the group tests go on from there by
 * tapping its one group. Taps, the footer and the sort button are called as scope methods, and
 * results are read from the scope, from `rootScope` or from the active screen's parameters. Much
 * of it turns on multi-select, which changes what a tap and the sort button do.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, queryOf } from '../testkit';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  classroomController,
  groupStudentsController,
  type ClassPageScope,
  type GroupPageScope,
} from './classPage';
import { usePingjiaTest } from './pingjia.testkit';

useFakePlatform();
usePingjiaTest();
/**
 * Stands in as controller for the screens these tests only navigate to, where just the state name
 * and parameters matter.
 */
const noop = () => {};

const row = (userID: number, name: string) => ({
  userID,
  name,
  headPath: '',
  plusScore: 1,
  minusScore: 0,
});
/**
 * Id 0 is the row for the whole class, not a pupil, so four rows mean three pupils. 12 is also the
 * beginning of 123, so matching ids by bare digits would confuse the two.
 */
const CLASS = [row(0, '全班'), row(12, '甲'), row(123, '乙'), row(7, '丙')];

/**
 * `free` is the answer to the search for pupils without a group; an empty array makes adding a
 * group impossible.
 */
async function classPage(
  params: object = { schoolclassId: '100101', schoolClassName: '一年级1班' },
  free: unknown[] = [{ userId: 1, name: 'x' }],
) {
  const calls = fakeService({
    '/pingjia/getStudents': { body: CLASS },
    '/pingjia/getPingjiaGroup': {
      body: [{ id: 9, name: '朗读小组', stuMemberIdStr: '12#7#', stuCount: 2, score: 3 }],
    },
    '/pingjia/searchStuInSchoolClass': { body: free },
    '/pingjia/getStudentsByUserIds': { body: [row(0, '全组'), row(12, '甲'), row(7, '丙')] },
  }).sent;
  const h = screenHarness({
    classroomController,
    groupStudentsController,
    pingjiaFabuController: noop,
    pingjiaGroupNameController: noop,
    pingjiaForTeacherController: noop,
    updatePingjiaGroupNameController: noop,
  });
  await h.nav.go('tab.classroom', params);
  const s = h.scope<ClassPageScope>();
  // Waits for the pupils only. The groups and the free-pupil answer are separate requests, so a
  // test that depends on the latter waits for it itself.
  await vi.waitFor(() => expect(s.pupils).toHaveLength(4));
  return { h, s, calls };
}
const at = (h: { nav: { active: { value: { stateName: string; params: object } | null } } }) => ({
  state: h.nav.active.value?.stateName,
  params: h.nav.active.value?.params,
});

describe('class page', () => {
  it('loads with sort order 1 by default, every pupil in the selection, the count less the 全班 row', async () => {
    const { s, calls } = await classPage();
    expect(queryOf(calls.find((c) => c.url.includes('getStudents'))!.url)).toMatchObject({
      typeId: '1',
      schoolclassId: '100101',
    });
    expect(s.stuCount).toBe(3);
    // Each id stands between "#" signs, so "#12#" cannot match inside "#123#". The whole-class row
    // is not part of the selection.
    expect(s.checkedIds).toBe('#12#123#7#');
    expect(s.pupils[0]!.headPath).toBe('img/images/home_ban.png');
    expect(rootScope.pingjiaPaixu).toBe(false);
  });

  it.each<[string, (s: ClassPageScope) => void, number, string]>([
    [
      'one left ticked: the composer for that pupil (kind 1)',
      (s) => {
        s.goPingjia(s.pupils[2]!);
        s.goPingjia(s.pupils[3]!);
      },
      1,
      '1',
    ],
    [
      'two left ticked: the composer for the ticked (kind 4)',
      (s) => s.goPingjia(s.pupils[3]!),
      2,
      '4',
    ],
  ])('footer with %s', async (_w, untick, count, kind) => {
    const { h, s } = await classPage();
    // A tap on the whole-class row enters multi-select with everyone ticked; from then on a tap on
    // a pupil unticks them. Unticking 123 and 7 leaves 12, while unticking only 7 leaves 12 and
    // 123.
    s.goPingjia(s.pupils[0]!);
    expect(s.checkedAll).toBe(true);
    untick(s);
    expect(s.checkedStuCount).toBe(count);
    await s.goStudents();
    await vi.waitFor(() =>
      expect(at(h)).toMatchObject({ state: 'tab.pingjiaFabu', params: { pingjiaTypeId: kind } }),
    );
    const p = at(h).params as Record<string, string>;
    // A single pupil goes by name with a bare id, several go with an empty name and a list in
    // which "#" follows each id.
    if (kind === '1') expect([p.name, p.userId]).toEqual(['甲', '12']);
    else expect([p.name, p.userId]).toEqual(['', '12#123#']);
  });

  it('says so when the footer has no pupil, and enters multi-select again with everyone ticked', async () => {
    const alerts: string[] = [];
    useUi({ alert: async (_t, m) => void alerts.push(m) });
    const { s } = await classPage();
    s.goPingjia(s.pupils[0]!);
    s.k_paixu_Show_Hidden(); // inverts: none left
    expect(s.checkedStuCount).toBe(0);
    await s.goStudents();
    // The earlier inversion must not carry over: after leaving, entering again starts with
    // everyone ticked.
    expect(alerts).toEqual(['当前未选中学生，请选择后再试']);
    s.goPingjia(s.pupils[0]!); // leaves
    s.goPingjia(s.pupils[0]!); // enters again
    expect(s.pupils.filter((r) => !r.whole).every((r) => r.selected)).toBe(true);
    expect(s.checkedStuCount).toBe(3);
  });

  it('leaves multi-select for the groups slide; the sort menu clears its flag', async () => {
    const { s } = await classPage();
    s.goPingjia(s.pupils[0]!);
    s.activeSlide(1);
    expect(s.checkedAll).toBe(false);
    s.activeSlide(0);
    // The same button inverts the ticks during multi-select and opens the sort menu outside it.
    // The flag turns true here only because changing slides has ended multi-select.
    s.k_paixu_Show_Hidden();
    expect(rootScope.pingjiaPaixu).toBe(true);
    await s.check_paixu(4);
    expect(rootScope.pingjiaPaixu).toBe(false);
    expect(s.order).toBe(4);
  });

  it('refuses "添加分组" when no pupil is free', async () => {
    const alerts: string[] = [];
    useUi({ alert: async (_t, m) => void alerts.push(m) });
    const { h, s } = await classPage(undefined, []);
    // The free-pupil answer can arrive after the pupils, so the refusal is tested only once the
    // flag is set.
    await vi.waitFor(() => expect(s.noFreePupil).toBe(true));
    await s.goAddGroup();
    expect(alerts[0]).toContain('当前未找到可以分组的学生');
    expect(at(h).state).toBe('tab.classroom');
  });
});

describe('group page', () => {
  it('keeps the group’s whole member list when the composer comes back with the ticked ones only', async () => {
    const { h, s, calls } = await classPage();
    s.goGroupPingjia(s.groups[0]!);
    await vi.waitFor(() => expect(at(h).state).toBe('tab.groupStudents'));
    // Back from the composer with one ticked member.
    await h.nav.go('tab.groupStudents', { ...(at(h).params as object), userId: '12#' });
    const g = h.scope<GroupPageScope>();
    await vi.waitFor(() => expect(g.members).toHaveLength(3));
    const asked = calls
      .filter((c) => c.url.includes('getStudentsByUserIds'))
      .map((c) => queryOf(c.url).userIds);
    // Both visits must ask for both members, with "#" turned into ",". Had the second used the
    // returned "12#", the rename screen below would receive a group without pupil 7.
    expect(asked).toEqual(['12,7,', '12,7,']);
    await g.checkFunc(2);
    await vi.waitFor(() =>
      expect(at(h)).toMatchObject({
        state: 'tab.updatePingjiaGroupName',
        params: { userId: '12#7#', groupId: '9' },
      }),
    );
  });

  it('"全组" ticks everyone and never unticks; inversion leaves "全组" alone', async () => {
    const { h, s } = await classPage();
    s.goGroupPingjia(s.groups[0]!);
    await vi.waitFor(() => expect(at(h).state).toBe('tab.groupStudents'));
    const g = h.scope<GroupPageScope>();
    await vi.waitFor(() => expect(g.members).toHaveLength(3));
    g.goPingjia(g.members[0]!);
    expect(g.checkedIds).toBe('#12#7#');
    await g.checkFunc(1);
    // Inverting a full selection unticks both members, yet the first row keeps its tick.
    expect(g.members.map((m) => m.selected)).toEqual([true, false, false]);
    expect(rootScope.groupStuschoolclassId).toBe('100101');
  });
});
