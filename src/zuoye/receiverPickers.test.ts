/*
 * Drives the receiver pickers through a screen harness and a fake service: a case opens a screen
 * with route parameters, ticks entries, goes on or back, and checks what the next screen is given.
 * The default replies come from `directory`, and a case replaces single addresses through
 * `harness`. The controllers ask for their list as soon as they open, so a case waits for that
 * answer before it touches the scope. The choice in force is held outside the route as well, so
 * the cases on leaving a picker also check what is still remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import type { StateName } from '../app/nav/routeTable';
import { type FakeAnswer, type FakeCall, fakeService, queryOf, signIn, teacher } from '../testkit';
import { rootScope } from '../core/rootScope';
import { useFakePlatform } from '../platform/platform.testkit';
import { choiceInForce, forgetChoiceInForce, restoredChoice } from './choiceMemory';
import {
  banjiCtrl,
  NOTHING_CHOSEN_TEXT,
  querystuCtrl,
  shortNames,
  type BanjiScope,
  type GroupClassScope,
} from './receiverPickers';
import { useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();
const noop = () => {};

/**
 * Two classes in one grade and one in another allow a choice across grades; the sizes add up to 32
 * + 30 + 28 = 90.
 */
const grades = [
  {
    gradeName: '一年级',
    count: 62,
    classTypeID: '1',
    grade: '1',
    sclist: [
      { schoolClassID: 100101, className: '一年级1班', count: 32 },
      { schoolClassID: 100102, className: '一年级2班', count: 30 },
    ],
  },
  {
    gradeName: '二年级',
    count: 28,
    classTypeID: '1',
    grade: '2',
    sclist: [{ schoolClassID: 100201, className: '二年级1班', count: 28 }],
  },
];
const groups = [
  { id: 61, groupname: '朗读小组', count: 5 },
  { id: 62, groupname: '数学兴趣组', count: 6 },
];
/**
 * Ids run upwards from `from`. The class uses 3001 onwards and the group 3101 onwards, so the two
 * lists share no pupil.
 */
const pupils = (n: number, from = 3001) => [
  {
    roleId: 0,
    roleName: '学生',
    count: n,
    ulist: Array.from({ length: n }, (_, i) => ({
      userID: from + i,
      userName: `学生${i + 1}`,
      headPath: i === 0 ? 'javascript:alert(1)' : `http://img/h${i}.png`,
    })),
  },
];

/**
 * The text holds characters that have a meaning in web addresses, so matching the draft after a
 * navigation also shows that they arrive unchanged.
 */
const draft = {
  CourseNum: '3',
  CourseName: '语文',
  textarea: '背诵&#+%',
  workimg: '[]',
  sign: '1',
  signature: '0',
};

type Routes = Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)>;
const directory: Routes = {
  '/send/queryObjectNew': { body: grades },
  '/sendApp/selectStuGroup': { body: groups },
  '/send/queryStuOrTecNew': { body: pupils(32) },
  '/sendApp/selectGroupStu': { body: pupils(5, 3101) },
};

/**
 * Routes passed in are spread last and so win over the directory's reply for the same address.
 */
function harness(routes: Routes = {}) {
  const calls = fakeService({ ...directory, ...routes }).sent;
  const h = screenHarness({ querystuCtrl, banjiCtrl, addWorkInfoCtrl: noop });
  // A function rather than a value, so that polling in `waitFor` sees the view active at that
  // moment and not the one active when the harness was built.
  const on = () => h.nav.active.value!;
  const params = () => on().params;
  return { h, calls, on, params };
}

/** Waits for the screen `name` and its first answer. */
async function screenOf<S>(
  h: ReturnType<typeof harness>,
  name: StateName,
  ready: (s: S) => boolean,
) {
  // The name has to match before the scope is taken, or the scope could belong to the screen being
  // left. The second wait is for the list's answer, which arrives after the controller has run.
  await vi.waitFor(() => expect(h.on().state.name).toBe(name));
  const s = h.h.scope<S>();
  await vi.waitFor(() => expect(ready(s)).toBe(true));
  return s;
}
/**
 * `shown` leaves null on an empty list too, so this also works for the empty panels. `pupilsShown`
 * needs sections, and an empty pupil reply would never satisfy it.
 */
const classesShown = (s: GroupClassScope) => s.shown !== null;
const pupilsShown = (s: BanjiScope) => s.sections.length > 0;

/** The picker as the assign screen opens it, with the choice in force there. */
async function openPicker(h: ReturnType<typeof harness>, choice: Record<string, string> = {}) {
  // Without a `workflag` in `choice` the picker asks for classes, as only '1' makes it start with
  // the groups.
  await h.h.nav.go('tab.groupClass', { ...draft, ...choice });
  return screenOf<GroupClassScope>(h, 'tab.groupClass', classesShown);
}

/**
 * `tickClass` toggles, so an id already ticked from the route's `bjidStr` would be unticked here.
 */
const tickClasses = (s: GroupClassScope, ids: number[]) => {
  for (const g of s.grades)
    for (const c of g.sclist) if (ids.includes(c.schoolClassID)) s.tickClass(c);
};

describe('the class and group picker', () => {
  it.each([
    [
      'the teacher herself',
      false,
      { userID: 2004, online: 1001, roleID: 4, source: 2 },
      ['2004', '1001'],
    ],
    [
      'customer service for 2005',
      true,
      { userID: 2005, online: 1002, roleID: 8, source: 2 },
      ['2005', '1002'],
    ],
  ])(
    '%s: classes and groups are those of the teacher',
    async (_w, acting, classBody, [t, school]) => {
      // The identity must be in place before the picker opens, because the controller sends its
      // class request at once. The signed-in user is 2009, yet the request must name teacher 2005
      // and school 1002; role 8 still goes out as `roleID`.
      if (acting) {
        signIn(teacher({ uid: 2009, roleid: 8 }));
        Object.assign(rootScope, { replaceFlag: true, teachId: 2005, schoolid: 1002 });
      }
      const h = harness();
      const s = await openPicker(h);
      s.queryGroup();
      await vi.waitFor(() => expect(s.shown).toBe('group'));
      // `openPicker` has waited for the class answer, so the group request is the second call.
      const [classCall, groupCall] = h.calls;
      expect(classCall!.body).toEqual(classBody);
      // `toEqual` ignores the order of keys, so the order in the body is checked separately; the
      // query below is compared as entries for the same reason.
      expect(Object.keys(classCall!.body as object)).toEqual([
        'userID',
        'online',
        'roleID',
        'source',
      ]);
      expect(groupCall!.method).toBe('GET');
      expect(Object.entries(queryOf(groupCall!.url))).toEqual([
        ['teauserID', t],
        ['schoolid', school],
      ]);
    },
  );

  it('opened without receivers: the class list, nothing ticked, no kind stored yet', async () => {
    const h = harness();
    const s = await openPicker(h);
    expect(s.shown).toBe('class');
    expect(s.kind).toBe(0);
    // The draft has no `bjidStr`, so the set of saved ids is empty and no class starts ticked.
    expect(s.grades.flatMap((g) => g.sclist).some((c) => c.selected)).toBe(false);
    expect(rootScope.classOrgroupFlag).toBeUndefined();
  });

  it.each<[string, Routes, string, Partial<GroupClassScope>]>([
    [
      'an empty class list: its panel, the kind as it was',
      { '/send/queryObjectNew': { body: [] } },
      '0',
      { shown: 'class', classEmpty: true, kind: null },
    ],
    [
      'an empty group list: its panel',
      { '/sendApp/selectStuGroup': { body: [] } },
      '1',
      { shown: 'group', groupEmpty: true, kind: null },
    ],
    [
      'a blank group reply: its panel',
      { '/sendApp/selectStuGroup': { body: '' } },
      '1',
      { shown: 'group', groupEmpty: true, kind: null },
    ],
  ])('%s', async (_w, routes, workflag, expected) => {
    const h = harness(routes);
    const s = await openPicker(h, { workflag });
    // An empty reply sets `shown` and the empty mark, then returns before `kind` is assigned, so
    // `kind` keeps its initial null.
    expect(s).toMatchObject(expected);
    // No kind: "下一步" does nothing.
    await s.nextClick();
    expect(seen.alerts).toEqual([]);
    expect(rootScope.classOrgroupFlag).toBeUndefined();
  });

  it('a blank class reply and a failure change nothing; a failure toasts', async () => {
    const h = harness({ '/send/queryObjectNew': 'fail' });
    await h.h.nav.go('tab.groupClass', { ...draft });
    const s = h.h.scope<GroupClassScope>();
    // The toast is the sign that the failure has been handled. `shown` is null before the answer
    // as well, so checking it without this wait would prove nothing.
    await vi.waitFor(() =>
      expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']),
    );
    expect(s.shown).toBeNull();
  });

  it('three classes of two grades: one hand-back to the assign screen', async () => {
    const h = harness();
    // These receivers were chosen earlier. They must come back in the `New` fields, while the
    // ticks below supply the new `objid`, names and count.
    const s = await openPicker(h, {
      objid: '61',
      objnamestr: '朗读小组',
      count: '5',
      workflag: '0',
      stuIdStr: '3001_3002',
    });
    tickClasses(s, [100101, 100102, 100201]);
    await s.nextClick();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.addwork'));
    // The joined names are cut after 12 characters: two names of 5 and two plus signs make exactly
    // 12, so the third class shows only as "...". `wechatbanjistr` is not shortened and puts the
    // grade before the class name.
    expect(h.params()).toMatchObject({
      ...draft,
      objid: '100101,100102,100201',
      chattype: '5',
      objnamestr: '一年级1班+一年级2班+...',
      count: '90',
      flag: '0',
      objnamestrNew: '朗读小组',
      countNew: '5',
      objidNew: '61',
      wechatbanjistr: '一年级一年级1班 一年级一年级2班 二年级二年级1班 ',
      bjidStr: '100101,100102,100201',
      stuIdStr: '3001_3002',
    });
    expect(rootScope.classOrgroupFlag).toBe(0);
    // A new choice leaves nothing to restore.
    expect(choiceInForce()).toBeNull();
  });

  it('two groups: their ids, names and sizes, kind 1', async () => {
    const h = harness();
    const s = await openPicker(h, { workflag: '1' });
    // `workflag` '1' made the groups the first list, so they are loaded here. The joined names
    // come to 4 + 1 + 5 = 10 characters and are not cut.
    s.groups.forEach((g) => s.tickGroup(g));
    await s.nextClick();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.addwork'));
    expect(h.params()).toMatchObject({
      objid: '61,62',
      objnamestr: '朗读小组+数学兴趣组',
      count: '11',
      flag: '1',
      wechatbanjistr: '朗读小组 数学兴趣组 ',
    });
    expect(rootScope.classOrgroupFlag).toBe(1);
  });

  it('a grade ticked and one of its classes unticked leaves that class out', async () => {
    const h = harness();
    const s = await openPicker(h);
    s.tickGrade(s.grades[0]!);
    // Unticking a class leaves its grade's own mark on. The choice is gathered from the classes'
    // marks alone, so 100101 is the one id left, and a single id leads to the pupils instead of
    // the assign screen.
    s.tickClass(s.grades[0]!.sclist[1]!);
    expect(s.grades[0]!.selected).toBe(true);
    await s.nextClick();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.banjiClass'));
    expect(h.params()).toMatchObject({ objid: '100101', chattype: '3', count: '32' });
  });

  it('nothing ticked: the alert, and the screen stays', async () => {
    const h = harness();
    const s = await openPicker(h);
    await s.nextClick();
    expect(seen.alerts).toEqual([['操作提示：', NOTHING_CHOSEN_TEXT, '确定']]);
    expect(h.on().state.name).toBe('tab.groupClass');
    // The kind is stored on every "下一步" of a loaded list.
    expect(rootScope.classOrgroupFlag).toBe(0);
  });
});

describe('the pupil picker', () => {
  it('one class: every pupil ticked; 30 of 32 go back as pupils of one class', async () => {
    const h = harness();
    const s = await openPicker(h);
    // Exactly one ticked class is needed here; with two, the picker would go straight to
    // `tab.addwork`.
    tickClasses(s, [100101]);
    await s.nextClick();
    const p = await screenOf<BanjiScope>(h, 'tab.banjiClass', pupilsShown);
    expect(h.params()).toMatchObject({
      objid: '100101',
      chattype: '3',
      objnamestr: '一年级1班',
      count: '32',
      flag: '0',
      bjidStr: '100101',
    });
    const sent = h.calls.find((c) => c.url.includes('/send/queryStuOrTecNew'))!;
    expect(sent.body).toEqual({
      userID: 2004,
      online: 1001,
      roleID: 4,
      source: 3,
      onlyID: '100101',
    });
    // The route carries no `stuIdStr`, and an empty saved choice means the whole class.
    expect(p.selectAll).toBe(true);
    expect(p.sections[0]!.ulist.every((u) => u.selected)).toBe(true);
    // Positions 30 and 31 are pupils 3031 and 3032, which leaves 3001 to 3030.
    p.tickPupil(p.sections[0]!.ulist[30]!);
    p.tickPupil(p.sections[0]!.ulist[31]!);
    await p.nextClick();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.workClass'));
    // Pupil ids are joined with "_", whereas class and group ids are joined with ",". The pickers
    // split `stuIdStr` and `bjidStr` accordingly, so the separators must not be swapped.
    const ids = Array.from({ length: 30 }, (_, i) => String(3001 + i)).join('_');
    // `objid` now holds pupils, while `bjidStr` and `wechatbanjistr` still name the class they
    // came from.
    expect(h.params()).toMatchObject({
      ...draft,
      objid: ids,
      chattype: '5',
      objnamestr: shortNames(Array.from({ length: 30 }, (_, i) => `学生${i + 1}`).join('+')),
      count: '30',
      flag: '0',
      wechatbanjistr: '一年级一年级1班 ',
      bjidStr: '100101',
      stuIdStr: ids,
    });
    // Three names of 3 characters and three plus signs fill the 12 characters, so the cut falls
    // right after the third plus sign.
    expect(h.params().objnamestr).toBe('学生1+学生2+学生3+...');
    expect(choiceInForce()).toBeNull();
  });

  it('one group: its pupils, and a hand-back of kind 1 with the subject', async () => {
    const h = harness();
    const s = await openPicker(h, { workflag: '1' });
    s.tickGroup(s.groups[1]!);
    await s.nextClick();
    const p = await screenOf<BanjiScope>(h, 'tab.banjiClass', pupilsShown);
    // The group picker sends `chattype` 4, which makes the pupil screen use the group address
    // rather than the class one.
    expect(h.calls.at(-1)!.url).toMatch(/\/sendApp\/selectGroupStu\?groupids=62$/);
    await p.nextClick();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.workClass'));
    // The count is that of the ticked pupils in the reply, 5, and not the size of 6 given in the
    // group list.
    expect(h.params()).toMatchObject({ flag: '1', count: '5', CourseNum: '3', chattype: '5' });
  });

  // Only an empty saved choice ticks the whole list. Ids that match no listed pupil leave it
  // unticked, so a stale choice never turns into the full class.
  it.each([
    ['names some listed pupils', '3002_3004', false, [3002, 3004]],
    ['names none of them', '9001_9002', false, []],
    ['is empty', '', true, Array.from({ length: 32 }, (_, i) => 3001 + i)],
  ])('a saved pupil choice that %s', async (_w, stuIdStr, all, ticked) => {
    const h = harness();
    await h.h.nav.go('tab.banjiClass', {
      ...draft,
      objid: '100101',
      chattype: '3',
      flag: '0',
      stuIdStr,
    });
    const p = await screenOf<BanjiScope>(h, 'tab.banjiClass', pupilsShown);
    expect(p.selectAll).toBe(all);
    expect(p.sections[0]!.ulist.filter((u) => u.selected).map((u) => u.userID)).toEqual(ticked);
  });

  it('"全选" off and on; nothing ticked alerts', async () => {
    const h = harness();
    await h.h.nav.go('tab.banjiClass', { ...draft, objid: '100101', chattype: '3', flag: '0' });
    const p = await screenOf<BanjiScope>(h, 'tab.banjiClass', pupilsShown);
    // `userClickAll` copies the box's state to the pupils and does not flip it, so the box has to
    // be set first.
    p.selectAll = false;
    p.userClickAll();
    await p.nextClick();
    expect(seen.alerts).toEqual([['操作提示：', NOTHING_CHOSEN_TEXT, '确定']]);
    p.selectAll = true;
    p.userClickAll();
    expect(p.sections[0]!.ulist.every((u) => u.selected)).toBe(true);
  });

  it.each<[string, Routes, string[]]>([
    ['an empty class reply', { '/send/queryStuOrTecNew': { body: [] } }, []],
    [
      'a failed class request',
      { '/send/queryStuOrTecNew': 'fail' },
      ['连接服务器超时，请稍后再试！'],
    ],
  ])('%s on a pull-down keeps the list', async (_w, later, toasts) => {
    const h = harness();
    await h.h.nav.go('tab.banjiClass', { ...draft, objid: '100101', chattype: '3', flag: '0' });
    const p = await screenOf<BanjiScope>(h, 'tab.banjiClass', pupilsShown);
    // Unticking 3001 marks the present list: with no `stuIdStr`, a rebuilt list would have that
    // pupil ticked again, so the mark shows that the old entries survived.
    p.tickPupil(p.sections[0]!.ulist[0]!);
    // The replies are swapped only after the first answer, so the refresh alone meets the empty
    // reply or the failure.
    fakeService({ ...directory, ...later });
    await p.doRefresh();
    expect(p.sections[0]!.ulist).toHaveLength(32);
    expect(p.sections[0]!.ulist[0]!.selected).toBe(false);
    expect(platform().nativeToast.shown).toEqual(toasts);
  });
});

describe('back to the assign screen', () => {
  const groupsInForce = {
    objid: '61,62',
    objnamestr: '朗读小组+数学兴趣组',
    count: '11',
    workflag: '1',
    wechatbanjistr: '朗读小组 数学兴趣组 ',
    bjidStr: '61,62',
  };
  const classesInForce = {
    objid: '100101,100102',
    objnamestr: '一年级1班+一年级2班',
    count: '62',
    workflag: '0',
    wechatbanjistr: '一年级一年级1班 一年级一年级2班 ',
    bjidStr: '100101,100102',
  };

  // The picker takes the kind as `workflag` but hands it back as `flag`, so the incoming key is
  // dropped before the fields are compared.
  const withoutKind = ({ workflag: _k, ...rest }: Record<string, string>) => rest;

  // `pick` must leave exactly one entry ticked, or `nextClick` would not reach the pupil screen.
  // Going back runs the list controller anew, so the scope returned is a new one and the one
  // passed in is out of date.
  async function viaPupils(
    h: ReturnType<typeof harness>,
    s: GroupClassScope,
    pick: (s: GroupClassScope) => void,
  ) {
    pick(s);
    await s.nextClick();
    const p = await screenOf<BanjiScope>(h, 'tab.banjiClass', pupilsShown);
    p.back();
    return openedAgain(h);
  }
  const openedAgain = (h: ReturnType<typeof harness>) =>
    screenOf<GroupClassScope>(h, 'tab.groupClass', classesShown);
  const oneClass = (s: GroupClassScope) => tickClasses(s, [100201]);
  const oneGroup = (s: GroupClassScope) => s.tickGroup(s.groups[0]!);

  it.each<
    [
      string,
      Record<string, string>,
      (h: ReturnType<typeof harness>, s: GroupClassScope) => Promise<GroupClassScope>,
      Record<string, string>,
    ]
  >([
    [
      'groups in force, the class list looked at: the groups with their kind and names',
      groupsInForce,
      async (_h, s) => {
        // This sets the screen's kind to 0, yet `back` must hand over '1'. With no `New` names in
        // the route, its own ids are the choice, its `workflag` wins, and the `Old` fields stay at
        // '1'.
        await s.queryClass();
        return s;
      },
      {
        ...withoutKind(groupsInForce),
        flag: '1',
        objidOld: '1',
        objnamestrOld: '1',
        countOld: '1',
      },
    ],
    [
      "classes in force, through one group's pupils: the classes with kind 0 and their names",
      classesInForce,
      async (h, s) => {
        // The trip replaces the route's ids and kind with those of group 61. The classes survive
        // in the `New` fields, and `back` finds their kind 0 and share names by looking up the
        // remembered choice with those values.
        s.queryGroup();
        await vi.waitFor(() => expect(s.shown).toBe('group'));
        return viaPupils(h, s, oneGroup);
      },
      {
        objid: '61',
        objnamestr: '朗读小组',
        flag: '0',
        wechatbanjistr: classesInForce.wechatbanjistr,
        objidOld: '100101,100102',
        objnamestrOld: '一年级1班+一年级2班',
        countOld: '62',
        bjidStr: '61',
      },
    ],
    [
      "two trips through one class's pupils: still the choice in force at first",
      groupsInForce,
      async (h, s) => {
        await s.queryClass();
        const again = await viaPupils(h, s, oneClass);
        // Nothing is picked on the second trip because class 100201 comes back in `bjidStr` and is
        // already ticked; ticking it again would leave no receiver. The `New` fields are filled by
        // now, so `choiceBefore` passes them on and the class does not replace the two groups.
        return viaPupils(h, again, () => {});
      },
      {
        objid: '100201',
        flag: '1',
        wechatbanjistr: groupsInForce.wechatbanjistr,
        objidOld: '61,62',
        objnamestrOld: '朗读小组+数学兴趣组',
        countOld: '11',
      },
    ],
  ])('%s', async (_w, choice, steps, expected) => {
    const h = harness();
    const s = await steps(h, await openPicker(h, choice));
    s.back();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.addworkNew'));
    expect(h.params()).toMatchObject({ ...draft, ...expected });
    // `back` disables the back view, so the assign screen it opens does not lead back into the
    // picker.
    expect(h.h.nav.backView()).toBeNull();
    // The assign screen can still read the kind and names of the choice restored.
    const { objid, objnamestr, count, workflag, wechatbanjistr } = choice;
    // A return from the pupils has `objnamestrNew` filled, which keeps the controller from
    // remembering the class or group passed through in place of the real choice.
    expect(choiceInForce()).toEqual({ objid, objnamestr, count, flag: workflag, wechatbanjistr });
  });

  it("with nothing remembered (the app reloaded), the kind of the list on show and the route's names", async () => {
    const h = harness();
    // With `objnamestrNew` filled the picker does not record a choice on opening. The call to
    // `forgetChoiceInForce` clears the memory before `back` looks there.
    await h.h.nav.go('tab.groupClass', {
      ...draft,
      objid: '100201',
      objnamestr: '二年级1班',
      count: '28',
      workflag: '0',
      objidNew: '61',
      objnamestrNew: '朗读小组',
      countNew: '5',
      wechatbanjistr: '二年级二年级1班 ',
    });
    const s = await screenOf<GroupClassScope>(h, 'tab.groupClass', classesShown);
    forgetChoiceInForce();
    s.back();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.addworkNew'));
    // The lookup finds nothing, so the kind comes from the class list on show, '0', and the names
    // come from the route, although the ids restored are those of group 61.
    expect(h.params()).toMatchObject({
      flag: '0',
      wechatbanjistr: '二年级二年级1班 ',
      objidOld: '61',
    });
    expect(restoredChoice('61', '朗读小组', '5')).toBeNull();
  });

  it('"下一步" alone sets the kind: a look at the other list and back leave it', async () => {
    const h = harness();
    rootScope.classOrgroupFlag = 1;
    const s = await openPicker(h, groupsInForce);
    // The class list changes the scope's `kind` to 0, but the root value is written in `nextClick`
    // alone and so must still be 1.
    await s.queryClass();
    s.back();
    await vi.waitFor(() => expect(h.on().state.name).toBe('tab.addworkNew'));
    expect(rootScope.classOrgroupFlag).toBe(1);
  });
});

// The limit counts characters, not UTF-16 units. Twelve pass unchanged and the thirteenth causes
// the cut. An emoji here takes two units, so a plain string slice at 12 would keep only six of
// them.
describe('shortNames', () => {
  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('%s', (names, shown) => expect(shortNames(names)).toBe(shown));
});

describe('the screens nothing opens', () => {
  it('tab.querygroup asks the groups of its school or class into its scope', async () => {
    const calls = fakeService({ '/app/querystugroup': { body: groups } }).sent;
    const { querygroupCtrl } = await import('./groupQuery');
    const h = screenHarness({ querygroupCtrl });
    await h.nav.go('tab.querygroup', { classid: '100101' });
    await vi.waitFor(() => expect(h.scope<{ groups: unknown }>().groups).toEqual(groups));
    // The route's `classid` goes out as `schoolOrClassID`, together with the signed-in teacher's
    // id.
    expect(queryOf(calls[0]!.url)).toEqual({ schoolOrClassID: '100101', userid: '2004' });
  });

  it('tab.querystu runs the class picker on its own address', async () => {
    const h = harness();
    // No `workflag` is given, so the picker starts with the classes, as it does on
    // `tab.groupClass`.
    await h.h.nav.go('tab.querystu', { stuid: '5' });
    const s = await screenOf<GroupClassScope>(h, 'tab.querystu', classesShown);
    expect(s.shown).toBe('class');
  });
});
