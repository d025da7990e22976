/*
 * Checks the draft's arithmetic without any screen: hand-built lists go into the functions, and
 * the returned counts, routes and id strings are compared. The builders' last argument sets
 * `selected`, `remarks` and `uaerIdArray` to the state a page would have left behind. The tick
 * functions change entries in place, so their cases look at the mutated objects as well as the
 * numbers. Routing and sending read the same ticks but treat a saved choice differently: routing
 * ignores it, while sending puts its persons in place of the whole entry.
 */
import { describe, expect, it } from 'vitest';
import {
  calculationid,
  classCount,
  entryCount,
  hasRecipients,
  nextStep,
  noticeSendtime,
  noticeType,
  recount,
  tickEntry,
  tickGrade,
  type DraftLists,
} from './draft';
import { department, grade, post, studentGroup } from './draft.testkit';

describe('tick arithmetic', () => {
  it('a ticked post of 12 adds 12 and notes it in remarks', () => {
    // `selected` already holds the new state, because tickEntry runs after the toggle and only
    // reads it to pick the direction.
    const p = post(1, 12, { selected: true });
    expect(tickEntry(p)).toBe(12);
    expect(p.remarks).toBe(12);
    expect(entryCount([p])).toBe(12);
  });

  it('unticking takes back the saved choice, not the whole count, and drops both marks', () => {
    const p = post(1, 12, { selected: false, remarks: 12, uaerIdArray: [5, 6, 7] });
    expect(tickEntry(p)).toBe(-3);
    // The key has to go, not just the tick: entryCount never looks at `selected`, so a leftover
    // `remarks` of 12 would still be counted.
    expect(p).not.toHaveProperty('remarks');
    expect(p).not.toHaveProperty('uaerIdArray');
  });

  it('unticking without a saved choice takes back the count', () => {
    expect(tickEntry(department(2, 7, { selected: false, remarks: 7 }))).toBe(-7);
  });

  it('a grade tick ticks its classes; saved choices count by their length', () => {
    // Class 11 starts unticked with two saved persons. Ticking the grade keeps that choice, so it
    // counts 2 instead of 30; unticking deletes it.
    const g = grade('一年级', [
      [11, 30, false, [1, 2]],
      [12, 25],
    ]);
    g.selected = true;
    tickGrade(g);
    expect(classCount([g])).toBe(2 + 25);
    g.selected = false;
    tickGrade(g);
    expect(g.sclist.every((c) => !c.selected && c.uaerIdArray === undefined)).toBe(true);
    expect(classCount([g])).toBe(0);
  });

  it('entry recount reads saved choices, remarks, nothing; classes only when ticked', () => {
    const lists: DraftLists = {
      roledics: [post(1, 12, { selected: true, remarks: 12, uaerIdArray: [1, 2, 3] }), post(2, 4)],
      departments: null,
      gradeClasss: [
        grade('二年级', [
          [21, 40, true],
          [22, 35, false],
          [23, 0, true, []],
        ]),
      ],
      groups: [studentGroup(9, 6, { selected: true, remarks: 6 })],
    };
    // Post 1 counts its 3 saved persons, not its `remarks` of 12, and post 2 has neither, so 0.
    // Class 22 is unticked and class 23 has an empty choice, which leaves 40. The null departments
    // leave their key out altogether.
    expect(recount(lists)).toEqual({
      teazhiwuPeoCount: 3,
      stubanjiPeoCount: 40,
      stufenzuPeoCount: 6,
    });
  });
});

describe('"下一步" routing', () => {
  const on = { selected: true } as const;
  it.each<[string, DraftLists, ReturnType<typeof nextStep>]>([
    ['nothing', { roledics: [post(1, 3)] }, { to: 'none' }],
    ['nothing loaded', {}, { to: 'none' }],
    [
      'posts only',
      { roledics: [post(1, 3, on), post(4, 2), post(7, 1, on)] },
      { to: 'persons', chatId: '1,7', chattype: 1 },
    ],
    [
      'teacher groups only',
      { departments: [department(5, 2, on)] },
      { to: 'persons', chatId: '5', chattype: 2 },
    ],
    [
      'student groups only',
      { groups: [studentGroup(8, 2, on)] },
      { to: 'persons', chatId: '8', chattype: 6 },
    ],
    [
      'one class',
      {
        gradeClasss: [
          grade('一', [
            [31, 5, true],
            [32, 5],
          ]),
        ],
      },
      { to: 'persons', chatId: '31', chattype: 3 },
    ],
    [
      'two classes of two grades',
      { gradeClasss: [grade('一', [[31, 5, true]]), grade('二', [[41, 5, true]])] },
      { to: 'composer' },
    ],
    [
      'posts and one class',
      { roledics: [post(1, 3, on)], gradeClasss: [grade('一', [[31, 5, true]])] },
      { to: 'composer' },
    ],
    [
      'a saved choice still leads to the persons page',
      { roledics: [post(1, 3, { selected: true, uaerIdArray: [] })] },
      { to: 'persons', chatId: '1', chattype: 1 },
    ],
  ])('%s', (_, lists, step) => {
    // Two ticked classes go to the composer although they are one kind, whereas two ticked posts
    // share a persons page as '1,7'.
    expect(nextStep(lists)).toEqual(step);
  });
});

describe('calculationid', () => {
  it('two whole posts and a class narrowed to three persons', () => {
    const lists: DraftLists = {
      roledics: [post(1, 3, { selected: true }), post(2, 4), post(3, 9, { selected: true })],
      gradeClasss: [
        grade('一', [
          [31, 30, true, [101, 102, 103]],
          [32, 20],
        ]),
      ],
    };
    // Class 31 moves from `stuclass` to `useridStr` because it has a saved choice; post 2 and
    // class 32 are unticked and appear nowhere.
    expect(calculationid(lists)).toEqual({
      useridStr: '101,102,103',
      teapost: '1,3',
      teaGrouping: '',
      stuclass: '',
      stuGrouping: '',
    });
  });

  it('persons in kind order; one person in two entries goes twice', () => {
    const lists: DraftLists = {
      groups: [studentGroup(8, 2, { selected: true, uaerIdArray: [7] })],
      gradeClasss: [
        grade('一', [
          [31, 30, true, [5, 7]],
          [32, 20, true],
        ]),
      ],
      departments: [department(5, 2, { selected: true, uaerIdArray: [9] })],
      roledics: [post(5, 2, { selected: true, uaerIdArray: [1] })],
    };
    // The order comes from calculationid's own sequence, not from the key order above: post 1,
    // department 9, class 5 and 7, group 7. Nothing removes the second 7.
    expect(calculationid(lists)).toEqual({
      useridStr: '1,9,5,7,7',
      teapost: '',
      teaGrouping: '',
      stuclass: '32',
      stuGrouping: '',
    });
  });

  it('an empty saved choice alone sends to nobody', () => {
    // An empty array still counts as a saved choice, so post 1 isn't sent whole and all five
    // strings stay empty.
    const lists = calculationid({ roledics: [post(1, 3, { selected: true, uaerIdArray: [] })] });
    expect(hasRecipients(lists)).toBe(false);
  });
});

describe('kind and send time', () => {
  it.each([
    ['学校通知', '立即发送', 2, ''],
    ['班级通知', '立即发送', 3, ''],
    ['学校通知', '2027-01-05 08:30', 2, '2027-01-05 08:30'],
  ] as const)('%s / %s', (type, sendtime, t, s) => {
    const input = { tongzhicontent: 'x', type, sendtime };
    expect([noticeType(input), noticeSendtime(input)]).toEqual([t, s]);
  });
});
