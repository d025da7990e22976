/*
 * Runs the kinds page and the persons page through the screen harness against a faked service. A
 * test fakes the answers, enters a page, lets its first request settle, then sets ticks and calls
 * scope methods as the templates would. Both pages meet in the draft lists on `rootScope`, so
 * checks read the page scope, that shared draft, the requests sent and the active route.
 */
import { describe, expect, it } from 'vitest';
import { type FakeAnswer, fakeService, settle, signIn } from '../testkit';
import { rootScope } from '../core/rootScope';
import { useFakePlatform } from '../platform/platform.testkit';
import { tongzhiGorupController, type KindsScope } from './kindsPage';
import { tongzhi_xxController, type PersonsScope } from './personsPage';
import { asAny, harness, sender, useNoticeTest } from './notice.testkit';
import { department, grade, GRADES, post } from './draft.testkit';

useFakePlatform();
/**
 * Called at module level because it registers hooks: they reset the draft before each test, and
 * `seen` stays one object throughout.
 */
const seen = useNoticeTest();

const POSTS = [
  { roleId: 1, roleName: '班主任', count: 12 },
  { roleId: 2, roleName: '科任老师', count: 0 },
  { roleId: 3, roleName: '校长', count: 3 },
];

/**
 * One address serves three kinds, told apart by `source` in the body; a kind without an answer
 * gets an empty list. The returned record keeps growing, so a test can count later requests on it.
 */
function directory(answers: Partial<Record<1 | 2 | 3, FakeAnswer>>, groups?: FakeAnswer) {
  return fakeService({
    '/send/queryObject': (call) => {
      const source = (call.body as { source: 1 | 2 | 3 }).source;
      return answers[source] ?? { body: [] };
    },
    '/sendApp/selectStuGroup': groups ?? { body: [] },
  }).sent;
}

/**
 * The composer is an empty stub, just enough for a confirmation to have somewhere to land.
 */
function pages() {
  return harness({
    tongzhiGorupController: asAny(tongzhiGorupController),
    tongzhi_xxController: asAny(tongzhi_xxController),
    tongzhiMessageController: asAny(() => undefined),
  });
}

/**
 * The sign-in comes before the navigation because the role decides which kind the page starts on
 * and so what it requests.
 */
async function kindsPage(roleid: number) {
  signIn(sender(roleid));
  const h = pages();
  await h.nav.go('tab.tongzhiGorup', { random: rootScope.tongzhiMessageRandom ?? 0 });
  await settle();
  return { ...h, page: h.scope<KindsScope>() };
}

describe('the kinds page', () => {
  it.each([
    [1, 1, 1, 'collapsed'],
    [4, 3, 2, 'expanded'],
    [5, 3, 2, 'expanded'],
  ] as const)(
    'role %i starts on kind %i (isShow %i), grades %s',
    async (role, type, isShow, _grades) => {
      const calls = directory({ 1: { body: POSTS }, 3: { body: GRADES } });
      const { page } = await kindsPage(role);
      expect([page.type, page.isShow]).toEqual([type, isShow]);
      expect(calls.map((c) => (c.body as { source: number }).source)).toEqual([type]);
      if (type === 3) expect(page.gradeClasss![0]!.selected2).toBe(true);
    },
  );

  it('a post of 12 ticked counts 12 for "职务"; its untick with 3 saved takes 3 back', async () => {
    directory({ 1: { body: POSTS } });
    const { page } = await kindsPage(1);
    const p = page.roledics![0]!;
    p.selected = true;
    page.clickCheckBox(1, p.count, p);
    expect([p.remarks, page.teazhiwuPeoCount]).toEqual([12, 12]);
    // Stands in for a narrowing on the persons page. The untick must now take back the 3 saved
    // persons, not the post's full 12, which would leave 3 − 12 = −9.
    p.uaerIdArray = [1, 2, 3];
    page.teazhiwuPeoCount = 3;
    p.selected = false;
    page.clickCheckBox(1, p.count, p);
    expect(page.teazhiwuPeoCount).toBe(0);
    expect(p).not.toHaveProperty('uaerIdArray');
    // The draft holds the page's own array, not a copy, so a tick here is at once a tick in the
    // draft.
    expect(rootScope.roledics).toBe(page.roledics);
  });

  it.each<[string, FakeAnswer, number | [] | null]>([
    ['a list: its posts', { body: POSTS }, 3],
    ['an empty text: nothing changes', { body: '' }, null],
    ['an empty list: the empty panel', { body: [] }, []],
    ['a number: the empty panel', { body: 1 }, []],
    ['a failure: the error panel', 'fail', null],
  ])('an answer of %s', async (_, answer, list) => {
    directory({ 1: answer });
    const { page } = await kindsPage(1);
    // A filled list is reduced to its length, while `[]` and null pass through unchanged, keeping
    // the empty panel and the error panel distinct.
    expect(
      page.roledics && page.roledics.length > 0 ? page.roledics.length : page.roledics,
    ).toEqual(list);
    expect(seen.toasts).toEqual(answer === 'fail' ? ['连接服务器超时，请稍后再试！'] : []);
  });

  it('switching back to a kind asks nothing; a refresh asks again and drops its ticks', async () => {
    const calls = directory({
      1: { body: POSTS },
      2: { body: [{ id: 5, departname: 'A', count: 4 }] },
    });
    const { page } = await kindsPage(1);
    const p = page.roledics![0]!;
    p.selected = true;
    page.clickCheckBox(1, p.count, p);
    await page.queryData(2);
    await page.queryData(1);
    // One request for kind 1 on entry and one for kind 2 on the first switch; going back to kind 1
    // uses the list already loaded.
    expect(calls).toHaveLength(2);
    expect(page.teazhiwuPeoCount).toBe(12);
    await page.doRefresh();
    expect(calls).toHaveLength(3);
    expect(page.roledics!.some((e) => e.selected)).toBe(false);
    expect(page.teazhiwuPeoCount).toBe(0);
  });

  it('an empty student-group list is not asked again from the sub-bar', async () => {
    const calls = directory({ 3: { body: GRADES } }, { body: [] });
    const { page } = await kindsPage(4);
    await page.selectStuGroup();
    await page.selectStuGroup();
    // An empty list counts as loaded; were it treated like null, the second call would ask again.
    expect(calls.filter((c) => c.url.includes('selectStuGroup'))).toHaveLength(1);
    expect(page.groups).toEqual([]);
  });

  it('a grade tick and untick with saved choices', async () => {
    directory({ 3: { body: GRADES } });
    const { page } = await kindsPage(5);
    const g = page.gradeClasss![0]!;
    g.sclist[0]!.uaerIdArray = [7, 8];
    g.selected = true;
    page.gcClick(g);
    page.clickCheckBox(4, 0);
    // The class with a saved choice counts its 2 persons instead of its full size; the other 25
    // come from the rest of the grade.
    expect(page.stubanjiPeoCount).toBe(2 + 25);
    g.selected = false;
    page.gcClick(g);
    page.clickCheckBox(4, 0);
    expect(page.stubanjiPeoCount).toBe(0);
    expect(g.sclist[0]).not.toHaveProperty('uaerIdArray');
  });

  it('"下一步" with nothing ticked alerts and stays; re-entry asks nothing and recounts', async () => {
    const calls = directory({ 1: { body: POSTS } });
    const { page, nav } = await kindsPage(1);
    await page.nextClick();
    expect(seen.alerts).toEqual([['操作提示：', '请选择对象！', '确定']]);
    expect(nav.active.value!.stateName).toBe('tab.tongzhiGorup');
    const p = page.roledics![0]!;
    p.selected = true;
    page.clickCheckBox(1, p.count, p);
    await page.nextClick();
    expect(nav.active.value!.stateName).toBe('tab.tongzhi_xx');
    expect(nav.active.value!.params).toEqual({ chatId: '1', chattype: '1' });
    p.uaerIdArray = [4, 5];
    // The unchanged `random` brings back the kept page with its scope, so the entries and their
    // ticks survive and only the count is renewed.
    await nav.go('tab.tongzhiGorup', { random: rootScope.tongzhiMessageRandom ?? 0 });
    expect(nav.active.value!.scope).toBe(page);
    expect(page.teazhiwuPeoCount).toBe(2);
    expect(calls.filter((c) => c.url.includes('queryObject'))).toHaveLength(1);
    // The recount changes the page's own count to 2, while this total still holds the post's full
    // 12.
    expect(rootScope.sendpeocount).toBe(12);
  });
});

/**
 * Section 1 holds persons 11, 12 and 13. The middle one has `onOff` 0 and so can never be ticked.
 */
const SECTIONS = (ids: number[]) =>
  ids.map((roleId) => ({
    roleId,
    roleName: `组${roleId}`,
    ulist: [
      { userID: roleId * 10 + 1, userName: 'A', onOff: 1, headPath: '' },
      { userID: roleId * 10 + 2, userName: 'B', onOff: 0, headPath: '' },
      { userID: roleId * 10 + 3, userName: 'C', onOff: 1, headPath: '' },
    ],
  }));

/**
 * Both addresses give the same answer, since the controller picks one by kind: 6 asks for the
 * student group, the others for the directory. Settling matters because the controller starts its
 * query without waiting for it.
 */
async function personsPage(chatId: string, chattype: number, answer: FakeAnswer) {
  const calls = fakeService({
    '/send/queryStuOrTec': answer,
    '/sendApp/selectGroupStu': answer,
  }).sent;
  const h = pages();
  await h.nav.go('tab.tongzhi_xx', { chatId, chattype });
  await settle();
  return { ...h, calls, page: h.scope<PersonsScope>() };
}

const ticked = (page: PersonsScope) =>
  page.roledics!.flatMap((s) => s.ulist.filter((p) => p.selected).map((p) => p.userID));

describe('the persons page', () => {
  it('ticks everyone with service on at first, "(服务关闭)" never', async () => {
    rootScope.roledics = [post(1, 3, { selected: true })];
    const { page } = await personsPage('1', 1, { body: SECTIONS([1]) });
    expect(ticked(page)).toEqual([11, 13]);
    expect(page.selected_all).toBe(true);
    page.userClickAll(false);
    expect(ticked(page)).toEqual([]);
    page.userClickAll(true);
    expect(ticked(page)).toEqual([11, 13]);
  });

  it('starts from a saved choice; a group and a post sharing an id don’t mix', async () => {
    rootScope.roledics = [post(1, 3, { selected: true, uaerIdArray: [13] })];
    rootScope.departments = [department(1, 3, { selected: true, uaerIdArray: [11, 12] })];
    const { page } = await personsPage('1', 2, { body: SECTIONS([1]) });
    // Kind 2 reads the departments, so the post's 13 is ignored; of the saved 11 and 12, the
    // latter has its service off and drops out.
    expect(ticked(page)).toEqual([11]);
  });

  it('writes each post its own choice, clearing the kind’s others', async () => {
    rootScope.roledics = [
      post(1, 3, { selected: true }),
      post(2, 3, { selected: true }),
      post(9, 3, { selected: true, uaerIdArray: [99] }),
    ];
    const { page, nav } = await personsPage('1,2', 1, { body: SECTIONS([1, 2]) });
    page.roledics![1]!.ulist[0]!.selected = false;
    await page.nextClick();
    // Section 2 loses 21 and keeps 23. Post 9 has no section on this page, yet its old choice is
    // removed too.
    expect(rootScope.roledics.map((e) => e.uaerIdArray)).toEqual([[11, 13], [23], undefined]);
    expect(nav.active.value!.stateName).toBe('tab.tongzhiMessage');
  });

  it('one class: all sections make its one choice; nobody ticked saves an empty one', async () => {
    rootScope.gradeClasss = [
      grade('一', [
        [11, 30, true],
        [12, 25, true, [5]],
      ]),
    ];
    const { page } = await personsPage('11', 3, { body: SECTIONS([1, 2]) });
    await page.nextClick();
    // Class 11 is found by `chatId` and takes the ticks of both sections in one array; class 12
    // loses its saved 5.
    expect(rootScope.gradeClasss[0]!.sclist.map((c) => c.uaerIdArray)).toEqual([
      [11, 13, 21, 23],
      undefined,
    ]);
    page.userClickAll(false);
    await page.nextClick();
    // An empty array differs from no choice: on the next entry it ticks nobody, whereas a missing
    // one ticks everybody with service on.
    expect(rootScope.gradeClasss[0]!.sclist[0]!.uaerIdArray).toEqual([]);
  });

  it('with the kind’s list absent, confirming writes nothing and goes on', async () => {
    const { page, nav } = await personsPage('8', 6, { body: SECTIONS([8]) });
    await page.nextClick();
    // With a null list there is no entry to clear or to match with section 8, and none is created.
    expect(rootScope.groups).toBeNull();
    expect(nav.active.value!.stateName).toBe('tab.tongzhiMessage');
  });

  it('a failed student-group request still ends the refresher; a refresh unticks', async () => {
    const { page } = await personsPage('8', 6, 'fail');
    expect(page.roledics).toBeNull();
    await expect(page.doRefresh()).resolves.toBeUndefined();
    fakeService({ '/sendApp/selectGroupStu': { body: SECTIONS([8]) } });
    await page.doRefresh();
    // The failed requests did not use up the one-time default, so the first usable answer still
    // ticks 81 and 83.
    expect(ticked(page)).toEqual([81, 83]);
    fakeService({ '/sendApp/selectGroupStu': { body: SECTIONS([8]) } });
    await page.doRefresh();
    // The default has been applied by now, and the fresh persons replace the ticked ones without a
    // `selected` flag.
    expect(ticked(page)).toEqual([]);
  });
});
