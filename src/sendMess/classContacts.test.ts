// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_URL } from '../core/settings';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { type FakeAnswer, fakeService, signIn, teacher } from '../testkit';
import {
  classPersons,
  openableGrades,
  selectClassController,
  selectClassXxCtrl,
  type ClassListScope,
  type ClassPersonsScope,
} from './classContacts';
import { personHeadPath } from './headPaths';

/**
 * One fake service answers for the whole file. Its record must be emptied before each test, or a
 * request left by an earlier one would end the wait in `screen` too early.
 */
const service = fakeService();
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  service.clear();
  signIn(teacher({ uid: 2004, schoolID: 1001, roleid: 4 }));
});

const person = (userID: number, rname: string) => ({
  userID,
  userName: `p${userID}`,
  headPath: '',
  onOff: 1,
  rname,
});
const grade = (gradeName: string) => ({
  gradeName,
  count: 1,
  sclist: [{ schoolClassID: 1, className: 'c', count: 1 }],
  classTypeID: '',
  grade: '',
});

/**
 * Opens one of the two screens and returns once its first load has been taken in. The controllers
 * start `load` without handing out its promise, so the helper waits for a request to go out and
 * then gives the answer 5 ms to reach the scope. Answers must be registered before this call,
 * because the load starts as the screen opens.
 */
async function screen<S>(state: 'tab.selectClass' | 'tab.selectClassXx') {
  const { nav, scope } = screenHarness({
    selectClassController: selectClassController as AnyController,
    selectClassXxCtrl: selectClassXxCtrl as AnyController,
    ChatDetailCtrl: () => {},
  });
  if (state === 'tab.selectClass') await nav.go(state);
  else await nav.go(state, { classid: 100101 });
  await vi.waitFor(() => expect(service.sent.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 5));
  return { nav, scope: scope<S>() };
}

describe('the class list', () => {
  // An empty list and an empty body differ: the list sets emptyFlag, while the body takes the
  // silent path, which returns before it touches the scope, so the initial values remain.
  it.each<[string, FakeAnswer, Partial<ClassListScope>]>([
    ['one grade', [grade('一年级')], { emptyFlag: false, failFlag: false }],
    ['no classes', [], { emptyFlag: true, failFlag: false, gradeClasss: [] }],
    ['a failure', 'fail', { emptyFlag: false, failFlag: true, gradeClasss: [] }],
    ['an empty body', '', { emptyFlag: false, failFlag: false, gradeClasss: [] }],
  ])('with %s', async (_c, answer, flags) => {
    service.answer('/send/queryObject', answer);
    const { scope } = await screen<ClassListScope>('tab.selectClass');
    expect(scope).toMatchObject(flags);
    expect(service.to('/send/queryObject')[0]!.body).toMatchObject({ source: 3 });
  });

  it.each([
    [1, [true]],
    [2, [false, false]],
  ])('with %i grades opens %j', (n, open) => {
    const grades = Array.from({ length: n }, (_, i) => grade(`g${i}`));
    expect(openableGrades(grades).map((g) => g.selected2)).toEqual(open);
  });
});

describe('the class persons', () => {
  it('shows the first section only, with dividers on A, A, B, A at 1, 3 and 4', () => {
    // The letters are read before the repeats are blanked. A, A, B, A has three runs, so the
    // second A loses its rname while the last one, after B, keeps it and enters the index again. Z
    // belongs to the second section and must not appear.
    const { tab2, upperCaseS } = classPersons([
      { ulist: ['A', 'A', 'B', 'A'].map((l, i) => person(i + 1, l)) },
      { ulist: [person(9, 'Z')] },
    ]);
    expect(tab2.map((p) => p.rname)).toEqual(['A', '', 'B', 'A']);
    expect(upperCaseS).toEqual(['A', 'B', 'A']);
  });

  it('opens the details with the name and head, and jumps to a letter', async () => {
    service.answer('/send/queryStuOrTec', [
      {
        roleName: '一年级1班',
        ulist: [person(1, 'A'), person(2, 'A'), { ...person(3, 'B'), headPath: '7' }],
      },
    ]);
    const { nav, scope } = await screen<ClassPersonsScope>('tab.selectClassXx');
    expect(scope.delivered).toBe(true);
    const moves: [number, number][] = [];
    scope.bindScroller({ toRow: (index, offset) => void moves.push([index, offset]) });
    // Three jumps give two moves: B first occurs at index 2 with an offset of 31 + 2 * 61 = 153, A
    // at the very top, and nobody is filed under Q, so the scroller is not called for it.
    scope.jump('B');
    scope.jump('A');
    scope.jump('Q');
    expect(moves).toEqual([
      [2, 31 + 2 * 61],
      [0, 0],
    ]);
    // Row 2 is person 3, whose headPath '7' has already become a bundled picture in `head`. The
    // numeric id arrives as a string parameter.
    scope.open(scope.tab2[2]!);
    await vi.waitFor(() =>
      expect(nav.active.value?.params).toEqual({
        chatId: '3',
        name: 'p3',
        headPath: 'img/head/defaulthead7.jpg',
      }),
    );
  });

  it('keeps the error panel while only failures come', async () => {
    service.answer('/send/queryStuOrTec', 'fail');
    const { scope } = await screen<ClassPersonsScope>('tab.selectClassXx');
    expect(scope.delivered).toBe(false);
  });
});

describe('head pictures of directory persons', () => {
  // The rows pin down which values are kept, prefixed or replaced. A whole number picks a bundled
  // picture, and a headimg name goes behind the image server's address, even when it holds another
  // host. The rules part on finished paths: 'person' keeps them, while 'member' prefixes the full
  // address a second time and swaps the bundled path for the default.
  it.each<[string, 'person' | 'member', string]>([
    ['12', 'person', 'img/head/defaulthead12.jpg'],
    ['', 'person', 'img/head/defaulthead.png'],
    ['1.5', 'person', 'img/head/defaulthead.png'],
    ['../../etc', 'person', 'img/head/defaulthead.png'],
    ['x" onerror="alert(1)', 'person', 'img/head/defaulthead.png'],
    ['headimg_2006S.png', 'person', `${IMAGE_URL}/headimg/headimg_2006S.png`],
    [`${IMAGE_URL}/headimg/a.png`, 'person', `${IMAGE_URL}/headimg/a.png`],
    [`${IMAGE_URL}/headimg/a.png`, 'member', `${IMAGE_URL}/headimg/${IMAGE_URL}/headimg/a.png`],
    [
      'http://evil.test/headimg/a.png',
      'person',
      `${IMAGE_URL}/headimg/http://evil.test/headimg/a.png`,
    ],
    ['@evil.test/headimg.png', 'person', `${IMAGE_URL}/headimg/@evil.test/headimg.png`],
    ['headimg/../../secret', 'person', 'img/head/defaulthead.png'],
    ['img/head/defaulthead3.jpg', 'person', 'img/head/defaulthead3.jpg'],
    ['img/head/defaulthead3.jpg', 'member', 'img/head/defaulthead.png'],
    ['javascript:img/head/defaulthead', 'person', 'img/head/defaulthead.png'],
  ])('%s (%s) → %s', (headPath, rule, shown) => {
    expect(personHeadPath(headPath, rule)).toBe(shown);
  });
});
