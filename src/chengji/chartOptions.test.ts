/*
 * Builds chart options from small replies and checks them as plain data, without drawing a chart.
 * Replies pass through the parsers of `./records`, and for progress charts also through
 * `progressModelOf`, before an option builder turns them into axes, series, legends and tooltips.
 * The helpers narrow the option's wide types so that a case can read one part of it. Formatters
 * and position callbacks are called directly with hand-made arguments, as the chart would call
 * them. The last group builds its options once and shares them among its cases, so those cases
 * must not change them.
 */
import { describe, expect, it } from 'vitest';
import {
  bandsOption,
  biasOption,
  CATEGORY_LABEL_WIDTH,
  POINT_LABEL_WIDTH,
  progressOption,
  rankAxisTop,
  rateColour,
  ratesOption,
  totalScoreOption,
  verticalLabel,
  type ChartOption,
} from './chartOptions';
import { progressModelOf, rankCellOf } from './progress';
import { liftOf, partialOf, ratesOf, totalScoreOf } from './records';

type Bar = { name?: string; data: unknown[]; barWidth?: unknown; markPoint?: unknown };
const series = (o: ChartOption) => (o.series as Bar[]).map((s) => s);
/**
 * The cast assumes a single axis object under each key, which is how the builders write it; an
 * array of axes would break the reads below.
 */
const axis = (o: ChartOption, which: 'xAxis' | 'yAxis') =>
  o[which] as { type: string; data?: string[]; max?: number; interval?: number; position?: string };

/**
 * Model of the first `subjects` names, five at most. Without a compared exam `currentExam` holds
 * two empty strings. `extra` is spread last, so a case can replace any default field, such as
 * `tList`.
 */
function lift(subjects: number, compared: boolean, extra: Record<string, unknown> = {}) {
  const names = ['语文', '数学', '英语', '物理', '化学'].slice(0, subjects);
  return progressModelOf(
    liftOf({
      currentExam: compared ? [1, '期中考试'] : ['', ''],
      courseNameList: names,
      myScoreList: names.map(() => 80),
      myLastScoreList: names.map(() => 70),
      tList: names.map(() => [3, 5]),
      upperRange: 150,
      ...extra,
    }),
  );
}

describe('progress marks and ranks', () => {
  // The difference is unsigned: 70 after 72.5 gives 2.5 with `down` set. Equal scores show no
  // mark, and without a compared exam even 90.5 against 88.25 gives a hidden 0.
  it.each([
    [90.5, 88.25, true, { up: true, down: false, shown: true, difference: 2.25 }],
    [70, 72.5, true, { up: false, down: true, shown: true, difference: 2.5 }],
    [80, 80, true, { up: false, down: false, shown: false, difference: 0 }],
    [90.5, 88.25, false, { up: false, down: false, shown: false, difference: 0 }],
  ])('this %s, compared %s (compared exam %s)', (now, before, compared, mark) => {
    const model = lift(1, compared, { myScoreList: [now], myLastScoreList: [before] });
    expect(model.biJiao[0]).toEqual(mark);
  });

  // A pair is this exam's rank, then the last one's. A smaller rank is better, so 5 after 9 points
  // up by 4. A last rank of 0, an empty text or a missing one leaves the arrow empty and the
  // change 0.
  it.each([
    [[5, 9], { rank: '5', arrow: '↑', change: 4 }],
    [[9, 5], { rank: '9', arrow: '↓', change: 4 }],
    [[5, 0], { rank: '5', arrow: '', change: 0 }],
    [[5, ''], { rank: '5', arrow: '', change: 0 }],
    [[5], { rank: '5', arrow: '', change: 0 }],
  ])('rank pair %j', (pair, cell) => {
    expect(rankCellOf(pair)).toEqual(cell);
  });

  it('splits a grade exam’s pairs and keeps only this exam’s ranks without a compared exam', () => {
    // Four pairs for two subjects make a grade exam: class and grade pairs alternate, so pairs 0
    // and 2 are class ranks and pairs 1 and 3 grade ranks.
    const reply = {
      tList: [
        [1, 2],
        [10, 20],
        [3, 4],
        [30, 40],
      ],
    };
    const graded = lift(2, true, reply);
    expect([graded.isShowGrade, graded.banJiPai, graded.gradePai]).toEqual([
      true,
      [
        [1, 2],
        [3, 4],
      ],
      [
        [10, 20],
        [30, 40],
      ],
    ]);
    // The same reply without a compared exam: the split stays, but each pair loses its second
    // rank.
    const alone = lift(2, false, reply);
    expect([alone.banJiPai, alone.gradePai]).toEqual([
      [[1], [3]],
      [[10], [30]],
    ]);
    // The default `tList` has one pair per subject, so there are no grade ranks to show.
    expect(lift(2, true).isShowGrade).toBe(false);
  });

  it('tops the rank axis at the largest rank plus 3', () => {
    // Both exams' ranks count towards the top: 30 is the largest of the six, and 30 + 3 = 33.
    expect(
      rankAxisTop([
        [12, 15],
        [30, 0],
        [7, 9],
      ]),
    ).toBe(33);
  });

  // The 25% width needs both few subjects and a single series. With a compared exam `bars` gets
  // two series and drops the width, even for four subjects.
  it.each([
    [4, false, 1, '25%'],
    [5, false, 1, undefined],
    [4, true, 2, undefined],
  ])('%s subjects, compared %s: %s series, lone width %s', (n, compared, count, width) => {
    const s = series(progressOption(lift(n, compared), 1, 'upright'));
    expect(s).toHaveLength(count);
    expect(s[0]!.barWidth).toBe(width);
  });

  it('turns a rank tab sideways: reversed subjects vertical, value axis on top, no markers', () => {
    const model = lift(3, true, {
      tList: [
        [1, 4],
        [2, 5],
        [3, 6],
      ],
    });
    const up = progressOption(model, 2, 'upright');
    expect(axis(up, 'xAxis').data).toEqual(['语文', '数学', '英语']);
    // The largest rank in either column is 6, so the axis ends at 6 + 3 = 9. The step of 50 is the
    // same on every tab.
    expect(axis(up, 'yAxis')).toMatchObject({ type: 'value', max: 9, interval: 50 });
    expect(series(up).map((s) => s.name)).toEqual(['本次班级排名', '上次班级排名']);
    expect(series(up)[0]!.markPoint).toMatchObject({ symbolSize: 62 });
    const side = progressOption(model, 2, 'sideways');
    expect(axis(side, 'yAxis').data).toEqual(['英语', '数学', '语文']);
    expect(axis(side, 'xAxis')).toMatchObject({ type: 'value', position: 'top', max: 9 });
    // Data is reversed together with the categories above, so 英语 comes first in both and keeps its
    // ranks 3 and 6. Reversing only one of them would put bars beside the wrong subject.
    expect(series(side).map((s) => [s.data, s.markPoint])).toEqual([
      [[3, 2, 1], undefined],
      [[6, 5, 4], undefined],
    ]);
    expect(side.tooltip).toMatchObject({ extraCssText: 'transform: rotate(90deg);' });
  });
});

describe('total score comparison', () => {
  // The key `unknown` has no name in the builder's table and adds no category, while 我的成绩 is put
  // in front of the named ones.
  const reply = totalScoreOf({
    flagArr: ['thisLastClassMaxScore', 'unknown', 'thisLastGradeAvgScore'],
    afterList: [500, 600, 480],
    preList: [490, 590, 470],
    maxScore: [800],
  });

  it('names the categories by the keys it knows and steps the axis by 200', () => {
    const o = totalScoreOption(reply, '', 'upright', 'class');
    expect(axis(o, 'xAxis').data).toEqual(['我的成绩', '班级最高', '年级平均']);
    expect(axis(o, 'yAxis')).toMatchObject({ max: 800, interval: 200 });
  });

  it('reads "班级最高" down one column alone, in two columns beside a compared exam', () => {
    expect(verticalLabel('班级最高', '')).toBe('本\n次\n班\n级\n最\n高');
    // Each line is six characters long: one of this exam's column, four spaces, one of the last
    // exam's. Two characters of prefix and four of the name make six lines, and indexes 0 and 5
    // read the two columns.
    const lines = verticalLabel('班级最高', '期中').split('\n');
    expect(lines).toHaveLength(6);
    expect(lines.map((l) => l[0]).join('')).toBe('本次班级最高');
    expect(lines.map((l) => l[5]).join('')).toBe('上次班级最高');
  });

  // The left margin depends only on whether an exam is compared, the right one only on the kind of
  // report.
  it.each([
    ['class', '期中', '12%', '11%'],
    ['class', '', '20%', '11%'],
    ['own', '期中', '12%', '8%'],
    ['own', '', '20%', '8%'],
  ] as const)('sideways margins of the %s report with duiBi "%s"', (kind, duiBi, left, right) => {
    expect(totalScoreOption(reply, duiBi, 'sideways', kind).grid).toMatchObject({ left, right });
  });
});

describe('subject bias', () => {
  it.each([
    [0, ['我的成绩', '班级平均分', '班级最高分']],
    [1, ['我的成绩', '年级平均分', '年级最高分']],
  ])('isAll %s names the legend %j', (isAll, names) => {
    const o = biasOption(partialOf({ isAll, courseNameList: ['语文'] }), 'upright');
    expect((o.legend as { data: string[] }).data).toEqual(names);
  });
});

describe('knowledge-point rates', () => {
  // The limits differ in kind: 90 and 80 must be exceeded, so each falls to the colour below,
  // while 60 itself still counts as orange.
  it.each([
    [91, '#0EA921'],
    [90, '#85C3FE'],
    [80, '#F49A2A'],
    [60, '#F49A2A'],
    [59.9, '#f00'],
  ])('%s%% is drawn %s', (value, colour) => {
    expect(rateColour(value)).toBe(colour);
  });

  // Runs the tooltip formatter for the first row. It gets an array because the tooltip is
  // triggered by the axis.
  function tooltipOf(list: unknown[], scope: 'this' | 'all') {
    const o = ratesOption(ratesOf({ return_code: 'SUCCESS', list }), scope);
    const formatter = (o.tooltip as { formatter: (p: unknown) => string }).formatter;
    return formatter([{ dataIndex: 0 }]);
  }

  it('tells the points of a row, escaping server texts, and empty parts for a malformed one', () => {
    expect(tooltipOf([['85%', '(17/20)', 3, '<b>字词</b>']], 'this')).toBe(
      '知识点：&lt;b&gt;字词&lt;/b&gt;<br/>得分率：85%<br/>我的得分：17<br/>知识点满分：20<br/>考试次数：1次',
    );
    // The key here is "85%(17/20) 3", and the count is all that follows the ")", which is where
    // the blank before the 3 comes from. For `this` the count is a fixed 1次, whatever the row
    // says.
    expect(tooltipOf([['85%', '(17/20)', 3, '字词']], 'all')).toContain('考试次数： 3');
    // Without a "(" neither the points nor the count can be cut from the key, so even the row's
    // count of 2 is left out.
    expect(tooltipOf([['50%', 'garbled', 2, '句子']], 'all')).toBe(
      '知识点：句子<br/>得分率：50%<br/>我的得分：<br/>知识点满分：<br/>考试次数：',
    );
  });

  it.each([
    // finger, box: 10 right and 50 up where it fits, else to the finger's left, always inside
    ['on the left half', [60, 300], [150, 110], [70, 250]],
    ['on the right half', [300, 300], [150, 110], [140, 250]],
    ['near the top', [60, 20], [150, 110], [70, 0]],
    ['near the bottom', [60, 490], [150, 110], [70, 390]],
    ['wider than the chart', [200, 300], [400, 110], [0, 250]],
  ] as const)('keeps the rate tooltip inside the chart for a finger %s', (_n, at, box, placed) => {
    // Scope `this` raises the box by 50. At [300, 300] a 150 wide box would end at 460, past 360,
    // so it goes left to 300 - 10 - 150 = 140. At [60, 490] the top would be 440, but only 500 -
    // 110 = 390 leaves room for the box.
    const position = ratesOption([], 'this').tooltip as {
      position: (...a: unknown[]) => [number, number];
    };
    const size = { contentSize: box, viewSize: [360, 500] };
    expect(position.position(at, [], null, null, size)).toEqual(placed);
  });

  it('puts the label inside from 80 and shows the rate as the server wrote it', () => {
    const o = ratesOption(
      ratesOf({
        return_code: 'SUCCESS',
        list: [
          ['80%', '(8/10)', 1, 'a'],
          ['79.5%', '(1/2)', 1, 'b'],
        ],
      }),
      'this',
    );
    const bar = (
      o.series as {
        data: { label: { position: string } }[];
        label: { formatter: (p: { name: string }) => string };
      }[]
    )[0]!;
    expect(bar.data.map((d) => d.label.position)).toEqual(['insideRight', 'right']);
    // A bar's name is its whole key; the label shows what stands before the first "(".
    expect(bar.label.formatter({ name: '79.5%(1/2)' })).toBe('79.5%');
  });
});

describe('server texts in the charts', () => {
  // Holds a right-to-left override and an isolate that is never closed, either of which can change
  // the order in which neighbouring text is shown.
  const reversed = '\u202Egnp.exe\u2066';
  const long = '长'.repeat(200);
  // Collects the strings at any depth of an option. Functions yield nothing, so what the
  // formatters return needs the separate case below.
  const texts = (value: unknown): string[] => {
    if (typeof value === 'string') return [value];
    if (Array.isArray(value)) return value.flatMap(texts);
    if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
    return [];
  };
  const model = lift(2, true, { courseNameList: [reversed, long] });
  // The controls stand after the ")", so they reach the part of the key that the tooltip shows as
  // the exam count.
  const rates = ratesOf({
    return_code: 'SUCCESS',
    list: [['85%', `(17/20)${reversed}`, '2', long]],
  });
  const options: [string, ChartOption][] = [
    ['progress, upright', progressOption(model, 1, 'upright')],
    ['progress, sideways', progressOption(model, 2, 'sideways')],
    ['bias', biasOption(partialOf({ courseNameList: [reversed, long] }), 'upright')],
    ['bands', bandsOption([{ name: reversed, value: 3 }], reversed)],
    ['rates', ratesOption(rates, 'all')],
  ];

  it.each(options)('%s: drawn without the controls that reorder them', (_, o) => {
    // Comparing the offending texts with an empty list makes a failure print them.
    expect(texts(o).filter((t) => /[\u202A-\u202E\u2066-\u2069]/.test(t))).toEqual([]);
  });

  it('leave the controls out of the rate bars’ labels and tooltips', () => {
    const o = ratesOption(rates, 'all');
    // The text before the "(" is the name with its controls, so the label formatter itself has to
    // drop them. The tooltip gets a single object here, which its formatter takes as well as an
    // array.
    const bar = (o.series as { label: { formatter: (p: unknown) => string } }[])[0]!;
    const tooltip = o.tooltip as { formatter: (p: unknown) => string };
    const shown = [
      bar.label.formatter({ name: `${reversed}(1` }),
      tooltip.formatter({ dataIndex: 0 }),
    ];
    expect(shown.join()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it.each([
    ['upright', 'xAxis', CATEGORY_LABEL_WIDTH],
    ['sideways', 'yAxis', CATEGORY_LABEL_WIDTH],
  ] as const)('cut a long subject name to its room (%s)', (form, which, width) => {
    // The category axis changes sides with the form, but the room for a name runs along its text
    // and stays the same.
    const label = (progressOption(model, 1, form)[which] as { axisLabel: object }).axisLabel;
    expect(label).toMatchObject({ width, overflow: 'truncate' });
  });

  it('cut a long knowledge point beside its bar', () => {
    const label = (ratesOption(rates, 'all').yAxis as { axisLabel: object }).axisLabel;
    expect(label).toMatchObject({ width: POINT_LABEL_WIDTH, overflow: 'truncate' });
  });
});
