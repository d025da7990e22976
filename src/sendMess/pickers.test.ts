// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUi } from '../core/ui';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { fakeService, signIn, teacher } from '../testkit';
import {
  groupName,
  nextStep,
  pickerStart,
  sendMessages_xxCtrl,
  sendMessagesCtrl,
  tickedPersons,
  type ObjectPickerScope,
  type PersonListScope,
  type PickerGrade,
  type PickerSection,
} from './pickers';

const service = fakeService();
/**
 * Title and message are joined into one string, which is why the expected texts below start with
 * the title.
 */
const alerts: string[] = [];
let restoreUi: () => void;
afterAll(() => vi.unstubAllGlobals());
// The service and the alert list are shared by all tests, so both are emptied here. The array is
// cleared in place because it is a constant that the alert handler keeps pushing to.
beforeEach(() => {
  service.clear();
  alerts.length = 0;
  signIn(teacher({ uid: 2001, schoolID: 1001, roleid: 1 }));
  restoreUi = useUi({
    alert: async (title, message) => void alerts.push(`${title}${message}`),
    loading: () => ({ setText: () => undefined, hide: () => undefined }),
  });
});
afterEach(() => restoreUi());

// Roles 4 and 5 share one start and 7 has its own; 1 and 19 both give the start with kind 1.
it.each([
  [4, { isShow: 2, kind: 3 }],
  [5, { isShow: 2, kind: 3 }],
  [7, { isShow: 2, kind: 4 }],
  [1, { isShow: 1, kind: 1 }],
  [19, { isShow: 1, kind: 1 }],
])('role %i starts at %j', (roleid, start) => {
  expect(pickerStart(roleid)).toEqual(start);
});

const cls = (id: number, name: string, selected = false) => ({
  schoolClassID: id,
  className: name,
  count: 3,
  selected,
});
/**
 * The grade's own flags stay the same in every case, so the expected steps depend on the ticks of
 * its classes alone.
 */
const grade = (...sclist: ReturnType<typeof cls>[]): PickerGrade => ({
  gradeName: 'g',
  count: 0,
  classTypeID: '',
  grade: '',
  selected: false,
  selected2: true,
  sclist,
});
const contact = (userid: string, selected: boolean) => ({
  userid,
  uname: `u${userid}`,
  identify: '',
  upperCase: '',
  headPath: '',
  selected,
});

/**
 * Builds only the lists and the type, and the cast hides the rest. If nextStep comes to read
 * another scope field, it has to be added here or it will be undefined.
 */
function picker(over: Partial<ObjectPickerScope>): ObjectPickerScope {
  return {
    type: 1,
    roledics: [],
    departments: [],
    gradeClasss: [],
    tab2: [],
    groups: [],
    ...over,
  } as ObjectPickerScope;
}

describe('"下一步"', () => {
  // The type picks which list is read, and the number of ticks picks the step. Posts, teacher
  // groups and student groups lead to a person list with the ids joined by ",", as posts 4 and 5
  // give "4,5". One class does the same, while several become a group of type 2. One contact opens
  // directly and two form a group of type 1. The value 1 in place of student groups is the
  // directory's answer for "none".
  it.each<[string, Partial<ObjectPickerScope>, ReturnType<typeof nextStep>]>([
    [
      'two posts',
      {
        type: 1,
        roledics: [4, 5, 6].map((roleId) => ({
          roleId,
          roleName: '',
          count: 1,
          ulist: [],
          selected: roleId !== 6,
        })),
      },
      { kind: 'persons', chatId: '4,5', chattype: 1 },
    ],
    [
      'a teacher group',
      { type: 2, departments: [{ id: 71, departname: '', count: 2, selected: true }] },
      { kind: 'persons', chatId: '71', chattype: 2 },
    ],
    [
      'student groups',
      { type: 6, groups: [{ id: 61, groupname: '', count: 2, gradeClass: '', selected: true }] },
      { kind: 'persons', chatId: '61', chattype: 6 },
    ],
    [
      'one class',
      { type: 3, gradeClasss: [grade(cls(1, 'a', true)), grade(cls(2, 'b'))] },
      { kind: 'persons', chatId: '1', chattype: 3 },
    ],
    [
      'classes of two grades',
      { type: 3, gradeClasss: [grade(cls(1, 'a', true)), grade(cls(2, 'b', true))] },
      { kind: 'group', ids: ['1', '2'], names: ['a', 'b'], type: 2 },
    ],
    [
      'one contact',
      { type: 4, tab2: [contact('7', true), contact('8', false)] },
      { kind: 'person', id: '7', name: 'u7' },
    ],
    [
      'two contacts',
      { type: 4, tab2: [contact('7', true), contact('8', true)] },
      { kind: 'group', ids: ['7', '8'], names: ['u7', 'u8'], type: 1 },
    ],
    ['nothing ticked', { type: 3, gradeClasss: [grade(cls(1, 'a'))] }, { kind: 'none' }],
    ['no student groups', { type: 6, groups: 1 }, { kind: 'none' }],
  ])('with %s', (_c, over, step) => {
    expect(nextStep(picker(over))).toEqual(step);
  });

  // The full joined name would be 6 + 1 + 6 + 1 + 6 = 20 characters; the cut at 16 leaves two
  // characters of the third class.
  it('names a group of three six-character classes with 16 characters', () => {
    expect(groupName(['一年级一班甲', '一年级二班乙', '二年级一班丙'])).toBe(
      '一年级一班甲+一年级二班乙+二年',
    );
    expect([...groupName(['一年级一班甲', '一年级二班乙', '二年级一班丙'])]).toHaveLength(16);
  });

  it('counts a person ticked in two sections once', () => {
    // Each call makes a new object, so person 1 appears below as two distinct objects and can only
    // be recognised as the same by id.
    const p = (userID: number, selected: boolean) => ({
      userID,
      userName: `p${userID}`,
      headPath: '',
      onOff: 1,
      rname: '',
      selected,
      head: '',
    });
    const sections: PickerSection[] = [
      { roleId: 4, roleName: '', count: 2, ulist: [p(1, true), p(2, false)] },
      { roleId: 5, roleName: '', count: 1, ulist: [p(1, true)] },
    ];
    expect(tickedPersons(sections)).toEqual({ ids: ['1'], names: ['p1'] });
  });
});

/**
 * Opens a picker screen and returns once its first load has been handled. Answers must be set on
 * the service before the call, since opening already sends the request.
 */
async function open<S>(state: 'tab.sendMessages' | 'tab.sendMessages_xx', params?: object) {
  const { nav, scope } = screenHarness({
    sendMessagesCtrl: sendMessagesCtrl as AnyController,
    sendMessages_xxCtrl: sendMessages_xxCtrl as AnyController,
    // An empty controller is enough for the conversation screen, as the tests look only at the
    // state and parameters it is opened with.
    UserMessagesCtrl: () => {},
  });
  if (state === 'tab.sendMessages') await nav.go(state);
  else await nav.go(state, params as { chatId: string; chattype: number });
  // Waiting for the request proves only that it was sent; the short real delay after it lets the
  // reply reach the scope.
  await vi.waitFor(() => expect(service.sent.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 5));
  return { nav, scope: scope<S>() };
}

describe('the picker screens', () => {
  it('shows the error panel after a failure and recovers on "重试"', async () => {
    service.answer('/send/queryObject', 'fail');
    const { scope } = await open<ObjectPickerScope>('tab.sendMessages');
    expect(scope.delivered[1]).toBe(false);
    // This replaces the failing answer, so the same request now succeeds when the refresh repeats
    // it.
    service.answer('/send/queryObject', [{ roleId: 4, roleName: '班主任', count: 1 }]);
    await scope.doRefresh();
    expect(scope.delivered[1]).toBe(true);
    expect(scope.roledics).toHaveLength(1);
  });

  it('ticks everyone of the first list, nobody after a reload, and makes an app group', async () => {
    // A head reference of digits alone becomes the app's numbered picture, so "3" gives
    // defaulthead3.jpg. onOff is left out and reads as 0, yet both persons are ticked.
    const ulist = [1, 2].map((userID) => ({ userID, userName: `p${userID}`, headPath: '3' }));
    service.answer('/send/queryStuOrTec', [{ roleName: 'r', ulist }]);
    const { nav, scope } = await open<PersonListScope>('tab.sendMessages_xx', {
      chatId: '4',
      chattype: 1,
    });
    expect(scope.roledics[0]!.ulist.map((p) => [p.selected, p.head])).toEqual([
      [true, 'img/head/defaulthead3.jpg'],
      [true, 'img/head/defaulthead3.jpg'],
    ]);
    expect(scope.selected_all).toBe(true);
    service.answer('/send/addAppGroup', '');
    await scope.nextClick();
    expect(alerts).toEqual(['操作提示：网络异常，请稍后再试！']);
    // Two ticked persons make a group: names joined by "+", ids by ",", and type 1 for persons.
    // The request is sent before the alert about its outcome.
    expect(service.to('/send/addAppGroup')[0]!.body).toMatchObject({
      groupName: 'p1+p2',
      userOrClassStr: '1,2',
      type: 1,
    });
    // Only the first load ticks everyone. A later load brings the persons back unticked, so going
    // on without a new choice ends in an alert.
    await scope.load();
    expect(scope.roledics[0]!.ulist.map((p) => p.selected)).toEqual([false, false]);
    await scope.nextClick();
    expect(alerts.at(-1)).toBe('操作提示：请选择对象！');
    // With a single person ticked no app group is needed, and the conversation opens with that
    // person's id and name.
    scope.roledics[0]!.ulist[1]!.selected = true;
    await scope.nextClick();
    expect(nav.active.value?.stateName).toBe('tab.UserMessages3');
    expect(nav.active.value?.params).toMatchObject({
      chatId: '2',
      isNews: '0',
      uname: 'p2',
      title: '选择人员',
    });
  });

  // The directory reports this failure as an answer instead of throwing, so the load must resolve;
  // a rejection would keep the caller from ending its refresher.
  it('ends the load of a student-group list that fails, changing nothing', async () => {
    service.answer('/sendApp/selectGroupStu', 'fail');
    const { scope } = await open<PersonListScope>('tab.sendMessages_xx', {
      chatId: '61',
      chattype: 6,
    });
    await expect(scope.load()).resolves.toBeUndefined();
    expect(scope.delivered).toBe(false);
  });
});
