/*
 * Drives the customer service screens against a fake service and a fake platform: first the three
 * requests and the per-user teacher history alone, then the walk from school to class to teacher
 * and on to the homework list. The screens pass their choices on through `rootScope`, so a test
 * either walks through them or puts the keys there before opening one. Screens fill their scopes
 * when a reply arrives, so the tests wait for the rows before they tick or pick. A scope is
 * fetched again after each move, because a screen works out its texts when its controller runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { type FakeAnswer, type FakeCall, fakeService, queryOf, signIn, teacher } from '../testkit';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  kefugroupClassCtrl,
  kefugroupCtrl,
  kefuschoolCtrl,
  replaceTeacwork,
  type KefuClassScope,
  type KefuSchoolScope,
  type KefuTeacherScope,
  type ReplaceScope,
} from './kefu';
import {
  KEFU_FAIL_TEXT,
  tmv_kefuWork,
  tmv_querykefuSchool,
  tmv_querykefuTeac,
} from './kefuRequests';
import { teacherId } from './requests';
import { emptyTeacherList, getTeacherList, setTeacherList } from './teacherHistory';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const toasts: string[] = [];
// vitest lifts this call above the imports. The factory may still name `toasts`, because the array
// is touched when a toast is shown, long after the constant has its value.
vi.mock('../core/toastService', () => ({
  toastService: { showShortBottom: (t: string) => toasts.push(t) },
}));

const platform = useFakePlatform();
const { seen, state } = useZuoyeTest();
const noop = () => {};
// The array is emptied in place, since the mocked service keeps pushing to that same one. The
// signed-in uid 2009 is the `userID` of the requests and part of the history's storage key,
// `teacherList2009`.
beforeEach(() => {
  toasts.length = 0;
  signIn(teacher({ uid: 2009, roleid: 8, username: '客服小周' }));
});

const schools = [
  { schoolID: '1001', schoolName: 'Tamvo实验小学' },
  { schoolID: '1002', schoolName: 'Tamvo第二小学' },
];
/**
 * The class numbers are numeric here, while the tests further down expect the text '200301' in the
 * next screen's params.
 */
const grades = [
  {
    gradeName: '三年级',
    sclist: [
      { schoolClassID: 200301, className: '1班', count: 30 },
      { schoolClassID: 200302, className: '2班', count: 31 },
    ],
  },
];
const teachers = [
  {
    roleName: '任课老师',
    ulist: [
      { userID: 2005, userName: '王芳', headPath: 'http://img/h.png' },
      { userID: 2006, userName: '李强', headPath: '' },
    ],
  },
];

type Routes = Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)>;
/**
 * Default replies for a whole walk. `harness` spreads its own routes after these, so a test
 * replaces one path and keeps the rest.
 */
const stand: Routes = {
  '/app/querySchool': { body: schools },
  '/send/queryObject': { body: grades },
  '/app/queryTeac': { body: teachers },
  '/app/check': { body: { msg: 1 } },
  '/app/queryWorkList': { body: '没有更多作业了' },
};

/**
 * Only the four controllers of this flow are real; the other two do nothing, so reaching a screen
 * that uses them runs none of its logic. `calls` is the list the fake service goes on filling,
 * which is why `calls.at(-1)` gives the latest request.
 */
function harness(routes: Routes = {}) {
  const calls = fakeService({ ...stand, ...routes }).sent;
  const h = screenHarness({
    replaceTeacwork,
    kefuschoolCtrl,
    kefugroupClassCtrl,
    kefugroupCtrl,
    queryWorkInfoCtrl: noop,
    tab1Controller: noop,
  });
  // Reads the active state at the moment of the call, so it can be polled inside `vi.waitFor`.
  const on = () => h.nav.active.value!.state.name;
  return { ...h, calls, on };
}

describe('requests', () => {
  // Each row gives the request, its path, its JSON body and its query keys. The teachers' request
  // has a null body because both of its values travel in the address.
  it.each<[string, () => Promise<unknown>, string, unknown, string[]]>([
    ['schools', () => tmv_querykefuSchool(), '/app/querySchool', { userID: 2009 }, []],
    [
      'classes',
      () => tmv_kefuWork(3, '1002', 6),
      '/send/queryObject',
      { userID: 2009, source: 3, online: '1002', roleID: 6 },
      [],
    ],
    [
      'teachers',
      () => tmv_querykefuTeac('1002', '200301'),
      '/app/queryTeac',
      null,
      ['schoolID', 'objid'],
    ],
  ])('%s: what goes, under the overlay', async (_w, ask, path, body, keys) => {
    const calls = fakeService(stand).sent;
    expect(await ask()).not.toBeNull();
    expect(calls).toHaveLength(1);
    expect([calls[0]!.method, new URL(calls[0]!.url).pathname]).toEqual(['POST', path]);
    expect(calls[0]!.body).toEqual(body);
    expect(queryKeys(calls[0]!.url)).toEqual(keys);
    // The overlay is shown once with its text, and the count of open ones is back to 0 when the
    // request has settled.
    expect(seen.overlays).toEqual(['努力加载中...']);
    expect(seen.open).toBe(0);
  });

  // Both cases give null, so the caller can't tell them apart; the toast is the sole difference.
  // It is looked for on the platform's native toast, not in `toasts`, which hears the mocked
  // service.
  it.each<[string, FakeAnswer, string[]]>([
    ['an empty reply', { body: '' }, []],
    ['a failure', 'fail', [KEFU_FAIL_TEXT]],
  ])('%s goes nowhere', async (_w, answer, shown) => {
    fakeService({ '/app/querySchool': answer });
    expect(await tmv_querykefuSchool()).toBeNull();
    expect(platform().nativeToast.shown).toEqual(shown);
    expect(seen.open).toBe(0);
  });
});

describe('the history', () => {
  // The third call repeats the first: the teacher's entry moves back to the front and the list
  // stays at two. The id goes in as the number 2005 and is kept as the text '2005', and user 2010
  // sees nothing of user 2009's list.
  it('one entry per teacher, newest first, the class text kept as it came, per user', () => {
    setTeacherList(2009, '王芳', '三年级1班', 2005, '1002', '第二小学');
    setTeacherList(2009, '李强', '三年级2班', 2006, '1002', '第二小学');
    setTeacherList(2009, '王芳', '三年级1班', 2005, '1002', '第二小学');
    expect(getTeacherList(2009)).toEqual([
      {
        teacherName: '王芳',
        gradeName: '三年级1班',
        teaUserId: '2005',
        schoolId: '1002',
        schoolName: '第二小学',
      },
      {
        teacherName: '李强',
        gradeName: '三年级2班',
        teaUserId: '2006',
        schoolId: '1002',
        schoolName: '第二小学',
      },
    ]);
    expect(getTeacherList(2010)).toEqual([]);
    expect(platform().kv.getItem('teacherList2009')).toContain('"teaUserId":"2005"');
  });

  // One text that is no JSON and three that parse to something other than a list. Reading must not
  // throw on them, and the length of 1 after a write shows that nothing of the old value was
  // carried over.
  it.each([['{not json'], ['{"a":1}'], ['"text"'], ['null']])(
    'a stored %s reads as an empty history, and a new entry replaces it',
    (text) => {
      platform().kv.setItem('teacherList2009', text);
      expect(getTeacherList(2009)).toEqual([]);
      setTeacherList(2009, '王芳', '三年级1班', 2005, '1002', '第二小学');
      expect(getTeacherList(2009)).toHaveLength(1);
    },
  );

  // The callback hears false at once, before the dialog is answered, and true only after "确认".
  // With "取消" it hears nothing more and the one entry stays.
  it.each([
    ['确认', true, [false, true], 0],
    ['取消', false, [false], 1],
  ])('emptying, answered "%s"', async (_w, answer, done, left) => {
    setTeacherList(2009, '王芳', '三年级1班', 2005, '1002', '第二小学');
    state.confirmAnswer = answer;
    const heard: boolean[] = [];
    // Not awaited yet, so the first check sees just what the callback heard synchronously.
    const asked = emptyTeacherList(2009, (d) => heard.push(d));
    expect(heard).toEqual([false]);
    await asked;
    expect(seen.confirms).toEqual([['提示信息', '确认清空历史记录？', '取消', '确认']]);
    expect(heard).toEqual(done);
    expect(getTeacherList(2009)).toHaveLength(left);
  });
});

describe('choosing the teacher', () => {
  it('school, class and teacher, then the list acts for that teacher', async () => {
    const h = harness();
    await h.nav.go('tab.replace');
    // This scope belongs to the first visit. Its texts stay at 0 whatever is chosen later, so the
    // checks after each return ask the harness for the current one.
    const r = h.scope<ReplaceScope>();
    expect(rootScope.replaceFlag).toBe(true);
    expect([r.schoolname, r.teacName, r.teacherList]).toEqual([0, 0, []]);

    r.chooseSchool();
    await vi.waitFor(() => expect(h.scope<KefuSchoolScope>().schools).toHaveLength(2));
    h.scope<KefuSchoolScope>().pick(h.scope<KefuSchoolScope>().schools[1]!);
    await vi.waitFor(() => expect(h.on()).toBe('tab.replace'));
    expect(h.scope<ReplaceScope>().schoolname).toBe('Tamvo第二小学');

    h.scope<ReplaceScope>().chooseTeacher();
    await vi.waitFor(() => expect(h.scope<KefuClassScope>().grades).toHaveLength(1));
    expect(h.calls.at(-1)!.body).toEqual({ userID: 2009, source: 3, online: '1002', roleID: 6 });
    const c = h.scope<KefuClassScope>();
    expect(c.tickClass(c.grades[0]!.sclist[0]!)).toBe(true);
    c.finish();
    await vi.waitFor(() => expect(h.on()).toBe('tab.kefu_group_two'));
    expect(h.nav.active.value!.params).toEqual({ schoolid: '1002', objid: '200301' });
    expect(rootScope.nianji).toBe('三年级1班');
    // The reply for the teachers is asked for with the params of the screen, both as text.
    expect(queryOf(h.calls.at(-1)!.url)).toEqual({ schoolID: '1002', objid: '200301' });

    await vi.waitFor(() => expect(h.scope<KefuTeacherScope>().sections).toHaveLength(1));
    const t = h.scope<KefuTeacherScope>();
    t.tickTeacher(t.sections[0]!.ulist[0]!);
    t.finish();
    await vi.waitFor(() => expect(h.on()).toBe('tab.replace'));
    // The class screen joined '三年级' and '1班', and the teacher's name is added in brackets.
    expect(h.scope<ReplaceScope>().teacName).toBe('三年级1班(王芳)');

    h.scope<ReplaceScope>().next();
    await vi.waitFor(() => expect(h.on()).toBe('tab.work'));
    // There is no way back from the list to the choice of teacher.
    expect(h.nav.backView()).toBeNull();
    // Requests now go out for the chosen teacher, not for the signed-in user 2009.
    expect(teacherId()).toBe('2005');
    expect(getTeacherList(2009)).toEqual([
      {
        teacherName: '王芳',
        gradeName: '三年级1班',
        teaUserId: '2005',
        schoolId: '1002',
        schoolName: 'Tamvo第二小学',
      },
    ]);
  });

  // The school is checked before the teacher, and an id without a name counts as no school. So the
  // second row still gets the school toast, and only the third, with both school keys set, gets as
  // far as the teacher toast.
  it.each<[string, Record<string, unknown>, string]>([
    ['no school', {}, '请选择学校！'],
    ['a school without its name', { schoolid: '1002' }, '请选择学校！'],
    [
      'a school and a class, no teacher',
      { schoolid: '1002', schoolname: 'x', nianji: '三年级1班' },
      '请选择老师！',
    ],
  ])('next with %s: the toast, and it stays', async (_w, keys, toast) => {
    const h = harness();
    Object.assign(rootScope, keys);
    await h.nav.go('tab.replace');
    h.scope<ReplaceScope>().next();
    expect(toasts).toEqual([toast]);
    expect(h.on()).toBe('tab.replace');
    expect(getTeacherList(2009)).toEqual([]);
  });

  it('the teacher row before a school: the toast, and it stays', async () => {
    const h = harness();
    await h.nav.go('tab.replace');
    h.scope<ReplaceScope>().chooseTeacher();
    expect(toasts).toEqual(['请先选择学校后再选老师']);
    expect(h.on()).toBe('tab.replace');
  });

  // The user comes in with school 1001 chosen. Index 1 picks 1002, which clears three keys and
  // leaves the teacher row at 0; index 0 picks 1001 again and leaves them as they were.
  it.each([
    ['another school forgets the class and teacher', 1, [undefined, undefined, undefined], 0],
    ['the same school keeps them', 0, ['三年级1班', 2005, '王芳'], '三年级1班(王芳)'],
  ] as const)('%s', async (_w, pick, [nianji, teachId, teachName], shown) => {
    const h = harness();
    Object.assign(rootScope, {
      schoolid: '1001',
      schoolname: 'Tamvo实验小学',
      nianji: '三年级1班',
      teachId: 2005,
      teachName: '王芳',
    });
    await h.nav.go('tab.kefuschool');
    await vi.waitFor(() => expect(h.scope<KefuSchoolScope>().schools).toHaveLength(2));
    const s = h.scope<KefuSchoolScope>();
    s.pick(s.schools[pick === 1 ? 1 : 0]!);
    await vi.waitFor(() => expect(h.on()).toBe('tab.replace'));
    expect([rootScope.nianji, rootScope.teachId, rootScope.teachName]).toEqual([
      nianji,
      teachId,
      teachName,
    ]);
    expect(h.scope<ReplaceScope>().teacName).toBe(shown);
    // After the other school this call stops at the teacher toast and records nothing; after the
    // same school all five keys are there and the entry is written.
    h.scope<ReplaceScope>().next();
    // A teacher is never recorded with another school.
    expect(getTeacherList(2009).map((e) => e.schoolId)).toEqual(pick === 1 ? [] : ['1001']);
  });

  it('a history row works for its teacher at once and moves to the front', async () => {
    setTeacherList(2009, '王芳', '三年级1班', 2005, '1002', '第二小学');
    setTeacherList(2009, '李强', '四年级2班', 2006, '1001', '实验小学');
    const h = harness();
    await h.nav.go('tab.replace');
    const r = h.scope<ReplaceScope>();
    // 李强 was added last and stands first, so index 1 is 王芳. Picking her row turns the order from
    // 2006, 2005 into 2005, 2006.
    r.pickHistory(r.teacherList[1]!);
    await vi.waitFor(() => expect(h.on()).toBe('tab.work'));
    expect([
      rootScope.teachId,
      rootScope.schoolid,
      rootScope.nianji,
      rootScope.teachName,
      rootScope.schoolname,
    ]).toEqual(['2005', '1002', '三年级1班', '王芳', '第二小学']);
    expect(getTeacherList(2009).map((e) => e.teaUserId)).toEqual(['2005', '2006']);
    // The opened list got its flag as a param, and the session holds the same one.
    expect(session.flag).toBe(h.nav.active.value!.params.flag);
  });

  it('the empty-history control re-reads the history after "确认"', async () => {
    setTeacherList(2009, '王芳', '三年级1班', 2005, '1002', '第二小学');
    const h = harness();
    await h.nav.go('tab.replace');
    const r = h.scope<ReplaceScope>();
    r.emptyHistory();
    // `emptyHistory` returns nothing to await, so the list is polled. The confirm answer is not
    // set here; the testkit's default has to be a yes for this to pass.
    await vi.waitFor(() => expect(r.teacherList).toEqual([]));
  });

  it.each<[string, 'class' | 'teacher', string]>([
    ['a second class', 'class', '只能选择一个班级'],
    ['a second teacher', 'teacher', '只能选择一个老师'],
  ])('ticking %s takes the tick back with the alert', async (_w, which, text) => {
    const h = harness();
    // The class screen takes the school for its request from `rootScope`, not from its params, so
    // the key has to be set before the screen opens.
    rootScope.schoolid = '1002';
    if (which === 'class') {
      await h.nav.go('tab.kf_groupClass', { schoolid: '1002' });
      await vi.waitFor(() => expect(h.scope<KefuClassScope>().grades).toHaveLength(1));
      const c = h.scope<KefuClassScope>();
      const [a, b] = c.grades[0]!.sclist;
      c.tickClass(a!);
      // The return value is the state of the item after the tap: false means the tick was refused,
      // and the first class keeps its own.
      expect(c.tickClass(b!)).toBe(false);
      expect(b!.selected).toBe(false);
      // Taking a tick back is allowed, and the other can then be ticked.
      expect(c.tickClass(a!)).toBe(false);
      expect(c.tickClass(b!)).toBe(true);
    } else {
      await h.nav.go('tab.kefu_group_two', { schoolid: '1002', objid: '200301' });
      await vi.waitFor(() => expect(h.scope<KefuTeacherScope>().sections).toHaveLength(1));
      const t = h.scope<KefuTeacherScope>();
      const [a, b] = t.sections[0]!.ulist;
      t.tickTeacher(a!);
      expect(t.tickTeacher(b!)).toBe(false);
      expect(b!.selected).toBe(false);
    }
    // One alert in all: unticking the first class and then ticking the second raise none.
    expect(seen.alerts).toEqual([['操作提示：', text, '确定']]);
  });

  it.each([
    ['no class', 'kf_groupClass', '你没有选择班级'],
    ['no teacher', 'kefu_group_two', '你没有选择老师'],
  ] as const)('finishing with %s: the alert, and it stays', async (_w, screen, text) => {
    const h = harness();
    rootScope.schoolid = '1002';
    await h.nav.go(`tab.${screen}`, { schoolid: '1002', objid: '200301' });
    await vi.waitFor(() => expect(seen.open).toBe(0));
    // The overlay may close before the controller has put the rows into its scope. Without this
    // pause `finish` could meet an empty list and give the same alert for another reason.
    await new Promise((r) => setTimeout(r, 5));
    h.scope<{ finish(): void }>().finish();
    expect(seen.alerts).toEqual([['操作提示：', text, '确定']]);
    expect(h.on()).toBe(`tab.${screen}`);
  });

  it('a school without classes shows the notice', async () => {
    // An empty list is still a reply, unlike the empty text, which becomes null and would leave
    // `noClasses` false.
    const h = harness({ '/send/queryObject': { body: [] } });
    rootScope.schoolid = '1002';
    await h.nav.go('tab.kf_groupClass', { schoolid: '1002' });
    await vi.waitFor(() => expect(h.scope<KefuClassScope>().noClasses).toBe(true));
  });
});
