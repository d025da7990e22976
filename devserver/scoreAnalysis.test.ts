/*
 * Runs the score analysis directly on the seed data, without a server, and pins its figures for a
 * few known exams and pupils. One analysis serves all the tests, which works because its methods
 * only read the seed.
 */
import { describe, expect, it } from 'vitest';
import { analysisOf } from './scoreAnalysis';
import { loadSeed } from './state';

const analysis = analysisOf(loadSeed());
const CLASS_1 = 100101;
const CLASS_2 = 100102;

describe('the demo school’s score analysis', () => {
  it('gives pupils score-analysis ids unlike their user ids', () => {
    const child = analysis.pupilOfUser(3001)!;
    expect(child.stuID).not.toBe(3001);
    // The lookup by score-analysis id must not accept a user id.
    expect(analysis.pupil(3001)).toBeUndefined();
  });

  it('has exams of every kind for class 1 in the first term and none for class 2 in the second', () => {
    expect(analysis.examsOf(501, CLASS_1).map((e) => e.kind)).toEqual([1, 1, 1, 0, 2]);
    expect(analysis.examsOf(502, CLASS_2)).toEqual([]);
  });

  it('answers a grade exam with a compared exam: two rank pairs a subject, the earlier ranks kept', () => {
    const reply = analysis.differenceColumn(801, 9101);
    expect(reply.currentExam).toEqual([800, '十月月考']);
    // A grade exam adds a class pair and then a grade pair for each subject.
    expect(reply.tList).toHaveLength(2 * reply.courseNameList.length);
    expect(reply.tList[0]![1]).not.toBe('');
  });

  it('answers a class exam without a compared exam: one pair a subject, no earlier rank', () => {
    const reply = analysis.differenceColumn(802, 9101);
    expect(reply.currentExam).toEqual(['', '']);
    // Three subjects give three pairs, each with an empty earlier rank.
    expect(reply.tList.map((p) => p[1])).toEqual(['', '', '']);
  });

  it('adds the header figures up from the table', () => {
    // 92 + 88.5 + 95 + 78 + 85 against the earlier 89 + 90.25 + 91 + 80 + 83
    expect(analysis.topMultiData(801, 9101).topMultiData.slice(1, 4)).toEqual([
      '438.5',
      expect.any(String),
      '5.3',
    ]);
    // The last cell marks a grade exam.
    expect(analysis.topMultiData(801, 9101).topMultiData[6]).toBe('1');
  });

  it('keeps knowledge points to 语文 and 数学', () => {
    expect([11, 12, 13].map((c) => analysis.hasKnowledgePoints(801, c))).toEqual([
      true,
      true,
      false,
    ]);
    expect(analysis.knowledgeRates(801, 12, 9101, false).list).toHaveLength(12);
    // The third cell counts the exams added up.
    expect(analysis.knowledgeRates(801, 12, 9101, true).list[0]![2]).toBe('3');
  });
});
