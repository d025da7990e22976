/*
 * Opens the score report and the summary in a screen harness against a fake service, then checks
 * what the choosers, charts, header and table hold. Each loading test signs in a user, prepares
 * the answers with `answerAll`, opens the report and lets the requests run out with `settle`; the
 * answers must be in place first because opening starts the requests. Later choices then send new
 * requests, whose last query is compared. The header tests skip all that and call `headerItems`
 * directly. The pupil id and the root scope's subject list outlive a screen, so they are reset
 * before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { type FakeAnswer, type FakeCall, fakeService, signIn, parent, teacher } from '../testkit';
import { headerItems } from './header';
import type { ReportScope } from './report';
import { dankeCtrl, fenxiCtrl, searchScoreCtrl, type SummaryScope } from './scoreScreens';
import { getStudentId, setStudentId } from './studentId';

const service = fakeService();
const restoreUi = useUi({ loading: () => ({ setText: () => undefined, hide: () => undefined }) });
afterEach(() => void vi.useRealTimers());
afterAll(() => {
  restoreUi();
  vi.unstubAllGlobals();
});

/**
 * In the three lists below the first entry is the one the report chooses by itself, and the second
 * is there for tests that choose another.
 */
const TERMS = {
  return_code: 'SUCCESS',
  termList: [
    { termID: 't1', termName: '上学期' },
    { termID: 't2', termName: '下学期' },
  ],
};
const EXAMS = [
  { examID: 'e1', examName: '期中' },
  { examID: 'e2', examName: '期末' },
];
const PUPILS = {
  stuList: [
    { stuID: 's1', name: '李明' },
    { stuID: 's2', name: '张华' },
  ],
};

/**
 * Registers a complete set of good answers. `extra` is spread last, so a test replaces just the
 * paths it names, for example with 'fail' to make that request fail.
 */
function answerAll(extra: Record<string, FakeAnswer> = {}) {
  const base: Record<string, FakeAnswer> = {
    '/scoreAnalyse/queryFormatTerm': TERMS,
    '/query/exam': EXAMS,
    '/scoreAnalyse/queryClassStu': PUPILS,
    '/scoreAnalyse/queryIsScoreExam': 1,
    '/scoreAnalyse/queryTopMultiData': { topMultiData: ['', '512', '-8.5', '12', '-3', '20', '0'] },
    '/scoreAnalyse/queryDifferenceColumn': {
      currentExam: [1, '月考'],
      courseNameList: ['语文', '数学'],
      myScoreList: [90.5, 70],
      myLastScoreList: [88.25, 72.5],
      tList: [
        [5, 9],
        [9, 5],
      ],
      upperRange: 150,
    },
    '/scoreAnalyse/querySumScoreComparison': {
      flagArr: ['thisLastClassMaxScore'],
      afterList: [160, 190],
      preList: [150, 185],
      maxScore: [300],
    },
    '/scoreAnalyse/queryEachScore': {
      dbList: [
        ['语文', 90.5, '', 'e1', 'c1'],
        ['数学', 70, '', 'e1', 'c2'],
      ],
      stuId: 'p9',
    },
    '/scoreAnalyse/queryAllScoreColumn': {
      isAll: 0,
      courseNameList: ['语文', '数学'],
      myScoreList: [90, 70],
      avgScoreList: [80, 75],
      maxScoreList: [98, 99],
      upperRange: 150,
    },
    '/scoreAnalyse/isContainKaodian': { return_code: 'SUCCESS' },
    '/scoreAnalyse/queryKaodianColumn': {
      return_code: 'SUCCESS',
      list: Array.from({ length: 12 }, (_, i) => [`${80 + i}%`, '(8/10)', 1, `点${i}`]),
    },
    '/scoreAnalyse/querySingleDistributionRate': { nameAndCount: [['90-100', 3]] },
    ...extra,
  };
  for (const [path, answer] of Object.entries(base)) service.answer(path, answer);
}

/**
 * `tab.search` is the report of a class, `tab.search1` that of the own child. The "&" in the
 * default class id would split the query string if it were sent unencoded.
 */
async function openReport(state: 'tab.search' | 'tab.search1' = 'tab.search', classid = 'c&1') {
  const h = screenHarness({ searchScoreCtrl, fenxiCtrl, dankeCtrl });
  await h.nav.go(state, { classid });
  await settle();
  return { ...h, s: h.scope<ReportScope>() };
}

/** Lets the requests, the 100 ms timer and the replies run out, on the fake clock. */
async function settle() {
  // Each step outlasts one 100 ms timer, and the replies of one round may start the requests of
  // the next, hence several steps and not one.
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(120);
}

/**
 * Paths in the order sent, without the common prefix; `/query/exam` has none and stays whole.
 */
const paths = () => service.sent.map((r) => r.path.replace('/scoreAnalyse/', ''));

beforeEach(() => {
  // Just the timeouts are faked; the date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  service.clear();
  signIn(teacher({ uid: 301, roleid: 1, stuUserid: 301, schoolClassID: 11 }));
  setStudentId(null);
  rootScope.subject = undefined;
});

describe('loading the report', () => {
  it('fills the choosers with the first entries and starts the report in its order', async () => {
    answerAll();
    const { s } = await openReport();
    expect([s.terms.head, s.exams.head, s.students.head, getStudentId()]).toEqual([
      '上学期',
      '期中',
      '李明',
      's1',
    ]);
    expect(s.xianShi).toBe(true);
    const five = [
      'queryTopMultiData',
      'queryDifferenceColumn',
      'queryEachScore',
      'queryAllScoreColumn',
      'querySumScoreComparison',
    ];
    // Filtering keeps the sending order, so this proves both the order and that each of the five
    // was sent exactly once.
    expect(paths().filter((p) => five.includes(p))).toEqual(five);
    expect(service.to('/query/exam')[0]!.query).toMatchObject({
      termID: 't1',
      schoolClassID: 'c&1',
    });
    expect(rootScope.subject?.map((r) => r.name)).toEqual(['语文', '数学']);
    expect(s.main5.height).toBe(600);
    // `drawn` is a number of drawings on this scope, not a yes or no.
    expect(
      [s.main1.drawn, s.main2.drawn, s.main3.drawn, s.main4.drawn, s.main5.drawn].every(
        (n) => n > 0,
      ),
    ).toBe(true);
  });

  // The chooser that fails and the ones below it show the placeholder, while those above keep
  // their entry. With no exams, for instance, the pupils stay empty although their list would have
  // been answered.
  it.each([
    [
      'a FAIL term reply',
      { '/scoreAnalyse/queryFormatTerm': { return_code: 'FAIL', termList: [{ termID: 1 }] } },
      ['没有相关信息', '没有相关信息', '没有相关信息'],
    ],
    ['no exams', { '/query/exam': [] }, ['上学期', '没有相关信息', '没有相关信息']],
    ['a failed exam list', { '/query/exam': 'fail' }, ['上学期', '没有相关信息', '没有相关信息']],
    [
      'no pupils',
      { '/scoreAnalyse/queryClassStu': { stuList: [] } },
      ['上学期', '期中', '没有相关信息'],
    ],
  ])(
    'falls back to the placeholders from the chooser down on %s',
    async (_name, answers, heads) => {
      answerAll(answers);
      const { s } = await openReport();
      expect([s.terms.head, s.exams.head, s.students.head]).toEqual(heads);
      expect([s.xianShi, s.level]).toEqual([false, false]);
      // Without a pupil the type of the exam is not even asked for.
      expect(service.to('/scoreAnalyse/queryIsScoreExam')).toEqual([]);
    },
  );

  // Type 1 shows the scores and type 0 the levels. Any other number shows neither.
  it.each([
    [1, true, false],
    [0, false, true],
    [2, false, false],
    [7, false, false],
  ])('exam type %s: report %s, levels %s', async (type, xianShi, level) => {
    answerAll({
      '/scoreAnalyse/queryIsScoreExam': type,
      '/scoreAnalyse/queryGradeExamScore': {
        return_code: 'SUCCESS',
        list: [
          ['语文', 'A'],
          ['英语', 'null'],
        ],
      },
    });
    const { s } = await openReport();
    expect([s.xianShi, s.level]).toEqual([xianShi, level]);
    // The row whose level is the text "null" is left out.
    expect(s.subjectes).toEqual(type === 0 ? [['语文', 'A']] : []);
  });
});

describe('choosing', () => {
  it('asks nothing for a placeholder entry, only closes the list and moves the mark', async () => {
    answerAll({ '/query/exam': [] });
    const { s } = await openReport();
    const before = service.sent.length;
    s.kaoshiShow();
    // One field holds the open list, so opening the second closes the first.
    expect(s.openList).toBe('kaoshi');
    s.xueqiShow();
    expect(s.openList).toBe('xueqi');
    // Id 0 is the placeholder's and counts as no choice.
    await s.choiceKaoshi(0, '没有相关信息', 0);
    await s.choiceXuesheng(0, '没有相关信息', 0);
    expect(s.openList).toBe('');
    expect(service.sent.length).toBe(before);
  });

  it('starts a new exam at the first pupil, and a pupil choice keeps the exam', async () => {
    answerAll();
    const { s } = await openReport();
    await s.choiceXuesheng('s2', '张华', 1);
    await settle();
    expect(getStudentId()).toBe('s2');
    // The last request is the one that belongs to the latest choice; the first showing had sent
    // its own.
    expect(service.to('/scoreAnalyse/queryTopMultiData').at(-1)!.query).toMatchObject({
      examId: 'e1',
      stuId: 's2',
    });
    await s.choiceKaoshi('e2', '期末', 1);
    await settle();
    // The second pupil had been chosen, so returning to the first shows that a new exam resets the
    // pupil.
    expect([s.students.head, getStudentId()]).toEqual(['李明', 's1']);
    expect(service.to('/scoreAnalyse/queryTopMultiData').at(-1)!.query).toMatchObject({
      examId: 'e2',
      stuId: 's1',
    });
  });

  it('drops the late replies of an earlier showing', async () => {
    answerAll();
    const { s } = await openReport();
    // The first pupil's header hangs until the second pupil's showing is done.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already opens the gate before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const realFetch = globalThis.fetch;
    // Holds back one kind of reply, the first pupil's header, after it has been answered;
    // everything else passes straight through.
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      const res = await realFetch(input, init);
      if (input.includes('queryTopMultiData') && input.includes('stuId=s1')) await gate;
      return res;
    });
    // The total names its pupil: "1" for the first, "2" for the other, so the screen shows whose
    // reply it took.
    service.answer('/scoreAnalyse/queryTopMultiData', (r: FakeCall) => ({
      topMultiData: ['', r.query.stuId === 's1' ? '1' : '2', '0', '0', '0', '0', '0'],
    }));
    // Not awaited yet, because its header reply is still behind the gate.
    const first = s.choiceXuesheng('s1', '李明', 0);
    await settle();
    await s.choiceXuesheng('s2', '张华', 1);
    await settle();
    // Now the first pupil's reply arrives, after the second pupil's showing has finished. It must
    // not overwrite the "2".
    release();
    await first;
    await settle();
    vi.stubGlobal('fetch', realFetch);
    expect(s.generalAll[1]).toBe('2');
  });
});

describe('the total score and the progress reply', () => {
  it('waits for the progress reply, and after a failed one draws as without a compared exam', async () => {
    answerAll({ '/scoreAnalyse/queryDifferenceColumn': 'fail' });
    const { s } = await openReport();
    expect(s.duiBi).toBe('');
    // One drawing, not an early one followed by a second after the progress request has failed.
    expect(s.main1.drawn).toBe(1);
    const series = s.main1.option!.series as unknown[];
    // The reply carries two lists of totals, but without a compared exam a single series is drawn.
    expect(series).toHaveLength(1);
    // With no compared exam the two middle items are missing. The average of "-8.5" gives the
    // "below" label, and "0" at position 6 the class wording.
    expect(s.header.map((i) => i.label)).toEqual(['低于班平均', '超出本班级']);
  });

  it('rotates: 600 px sideways, 450 px back, and the progress tab returns upright with a scroll', async () => {
    answerAll();
    const { s } = await openReport();
    s.xuan1();
    expect([s.flagDiv1, s.main1.height]).toEqual([true, 600]);
    s.xuan1();
    expect([s.flagDiv1, s.main1.height]).toEqual([false, 450]);
    // Chooses the rank view, so the next lines can show that the rotation keeps it and that
    // `chengJi` leaves it.
    s.banJisPai(1);
    s.xuan3();
    expect([s.flagDiv3, s.main3.height, s.fenLei]).toEqual([true, 600, 2]);
    // Compared as a difference, since earlier steps may have raised the counter already.
    const scrolls = s.scrollBottom;
    s.chengJi(0);
    expect([s.flagDiv3, s.main3.height, s.fenLei, s.scrollBottom]).toEqual([
      false,
      450,
      1,
      scrolls + 1,
    ]);
  });

  it('keeps the last replies, their handlers and the compared exam when a showing’s chart requests fail', async () => {
    answerAll();
    const { s } = await openReport();
    // Broken only after a good first showing, so there are earlier replies to keep.
    for (const path of ['queryDifferenceColumn', 'querySumScoreComparison', 'queryAllScoreColumn'])
      service.answer(`/scoreAnalyse/${path}`, 'fail');
    await s.choiceXuesheng('s2', '张华', 1);
    await settle();
    // Proves that the request was really sent for the new pupil; what follows is therefore kept
    // from before and not simply never asked again.
    expect(service.to('/scoreAnalyse/queryDifferenceColumn').at(-1)!.query.stuId).toBe('s2');
    expect(s.duiBi).toBe('月考');
    // The header figures are fresh, as their request still succeeds. The two comparison items
    // appear because the compared exam was kept.
    expect(s.header.map((i) => i.label)).toEqual([
      '低于班平均',
      '高于上次',
      '比上次下降',
      '超出本班级',
    ]);
    // From the kept progress reply: 88.25 against 90.5 differs by 2.25, and 72.5 against 70 by
    // 2.5.
    expect(s.table.map((r) => r.mark?.difference)).toEqual([2.25, 2.5]);
    const drawn = [s.main1.drawn, s.main2.drawn, s.main3.drawn];
    s.xuan1();
    s.xuan2();
    s.xuan3();
    expect([s.flagDiv1, s.flagDiv2, s.flagDiv3]).toEqual([true, true, true]);
    expect([s.main1.height, s.main2.height, s.main3.height]).toEqual([600, 600, 600]);
    s.banJisPai(1);
    // Changing the view also turns the third chart upright again.
    expect([s.fenLei, s.flagDiv3, s.main3.height]).toEqual([2, false, 450]);
    // Rotating draws each chart once more. The third is drawn a second time by the change of view,
    // hence 2.
    expect([s.main1.drawn, s.main2.drawn, s.main3.drawn]).toEqual(
      drawn.map((n, i) => n + [1, 1, 2][i]!),
    );
    // the total of this showing still waits for its progress request and draws two series
    service.answer('/scoreAnalyse/querySumScoreComparison', {
      flagArr: ['thisLastClassMaxScore'],
      afterList: [150, 190],
      preList: [140, 185],
      maxScore: [300],
    });
    await s.choiceXuesheng('s1', '李明', 0);
    await settle();
    // The progress request still fails here, yet the compared exam kept from the first showing
    // brings the second series.
    expect((s.main1.option!.series as unknown[]).length).toBe(2);
  });

  it('marks the table from the progress reply', async () => {
    answerAll();
    const { s } = await openReport();
    // 语文 rose from 88.25 to 90.5, and its rank number fell from 9 to 5, which is better: up by 4.
    // 数学 fell from 72.5 to 70, and its rank went from 5 to 9: down by 4.
    expect(
      s.table.map((r) => [r.mark?.up, r.mark?.difference, r.classRank.arrow, r.classRank.change]),
    ).toEqual([
      [true, 2.25, '↑', 4],
      [false, 2.5, '↓', 4],
    ]);
  });
});

describe('the header', () => {
  // Position 2 is the gap to the average, 3 the change of score, 4 the change of rank, 5 the
  // number beaten, and 6 tells grade ("1") from class ("0").
  const top = (six: string) => ['', '512', '-8.5', '12', '-3', '20', six];
  // The minus sign moves from the figure into the label, so "-8.5" reads "below" with 8.5. An
  // empty compared name removes both comparisons.
  it.each([
    [
      '0',
      '月考',
      [
        ['低于班平均', '8.5分'],
        ['高于上次', '12分'],
        ['比上次下降', '3名'],
        ['超出本班级', '20人'],
      ],
    ],
    [
      '1',
      '月考',
      [
        ['低于年平均', '8.5分'],
        ['高于上次', '12分'],
        ['比上次下降', '3名'],
        ['超出本年级', '20人'],
      ],
    ],
    [
      '0',
      '',
      [
        ['低于班平均', '8.5分'],
        ['超出本班级', '20人'],
      ],
    ],
  ])('position 6 "%s", compared "%s"', (six, duiBi, items) => {
    expect(headerItems(top(six), duiBi).map((i) => [i.label, i.value])).toEqual(items);
  });

  it('counts zeros as not negative', () => {
    // A change of 0 takes the positive label, since the test is for less than 0.
    expect(headerItems(['', '1', '0', '0', '0', '0', '0'], 'x').map((i) => i.label)).toEqual([
      '高于班平均',
      '高于上次',
      '比上次进步',
      '超出本班级',
    ]);
  });
});

describe('the own child’s report and the summary', () => {
  it('ignores the route’s class, looks up the child and asks no pupil list', async () => {
    // Replaces the teacher signed in before each test, and must come before the report opens.
    signIn(parent({ uid: 5, roleid: 7, stuUserid: 9, schoolClassID: 11 }));
    answerAll({
      '/scoreAnalyse/queryStuId': { stuId: 'kid' },
      '/scoreAnalyse/queryMyExams': { return_code: 'SUCCESS', examList: [['e1', '期中']] },
    });
    const { s } = await openReport('tab.search1', 'wrong');
    expect(s.exams.head).toBe('期中');
    expect(service.to('/scoreAnalyse/queryClassStu')).toEqual([]);
    // The class is the signed-in user's 11 and not the "wrong" of the route, and the pupil is the
    // one looked up. Query values are compared as texts.
    expect(service.to('/scoreAnalyse/queryTopMultiData')[0]!.query).toEqual({
      examId: 'e1',
      schoolClassId: '11',
      stuId: 'kid',
    });
  });

  it('opens the summary with the subject list’s pupil and draws all exams’ rates', async () => {
    answerAll();
    const { s, nav, scope } = await openReport();
    s.chaKan();
    await settle();
    expect(nav.currentStateName()).toBe('tab.danke');
    const d = scope<SummaryScope>();
    expect(d.tabs.map((t) => t.name)).toEqual(['语文', '数学']);
    // The pupil is the subject reply's "p9" and not the chosen "s1"; the course is that of the
    // first subject row.
    expect(service.to('/scoreAnalyse/queryKaodianColumn').at(-1)!.query).toEqual({
      examId: 'e1',
      courseId: 'c1',
      stuId: 'p9',
      isThisTime: '0',
    });
    expect(d.main6.height).toBe(600);
    // Changed after the summary has drawn, so the next subject gets an unsuccessful reply: its tab
    // becomes active while the chart keeps its height.
    service.answer('/scoreAnalyse/queryKaodianColumn', { return_code: 'FAIL' });
    await d.qh_kemu('e1', 'c2', '数学');
    expect([d.activeName, d.main6.height]).toEqual(['数学', 600]);
  });
});
