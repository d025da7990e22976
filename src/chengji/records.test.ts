/*
 * Feeds hand-made server replies to the score readers and compares the plain values that come out.
 * The cases centre on malformed or unsuccessful replies, which must yield empty parts and not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { liftOf, myExamsOf, ratesOf, subjectReplyOf, termsOf, topMultiOf } from './records';

describe('reading score replies', () => {
  it('takes terms only from a SUCCESS reply', () => {
    const terms = [{ termID: 1, termName: '上学期' }];
    expect(termsOf({ return_code: 'FAIL', termList: terms })).toEqual([]);
    expect(termsOf('')).toEqual([]);
    expect(termsOf({ return_code: 'SUCCESS', termList: terms })).toEqual(terms);
  });

  it('reads own-child exams as pairs and skips what is no pair', () => {
    // The bare 'x' is not an array and is dropped.
    expect(myExamsOf({ return_code: 'SUCCESS', examList: [[7, '期中'], 'x'] })).toEqual([
      { examID: 7, examName: '期中' },
    ]);
  });

  // Element 0 alone decides: an empty text, 0, "0" or a missing list means no compared exam, even
  // when a name follows.
  it.each([
    [['', '旧'], false],
    [[0, ''], false],
    [['0'], false],
    [[1, '期中'], true],
    [undefined, false],
  ])('currentExam %j compared: %s', (currentExam, compared) => {
    expect(liftOf({ currentExam }).hasCompared).toBe(compared);
  });

  it('reads rate rows, malformed ones as empty parts, and none without SUCCESS', () => {
    // Unlike the exam pairs, a malformed rate row is kept as an empty one. "85%" gives 85 by
    // reading the text before the percent sign.
    expect(
      ratesOf({ return_code: 'SUCCESS', list: [['85%', '(17/20)', 3, '字词'], 'bad'] }),
    ).toEqual([
      { rate: '85%', value: 85, points: '(17/20)', count: '3', point: '字词' },
      { rate: '', value: 0, points: '', count: '', point: '' },
    ]);
    expect(ratesOf({ return_code: 'FAIL', list: [['85%']] })).toEqual([]);
  });

  it('keeps a subject row’s ids and the reply’s pupil', () => {
    expect(subjectReplyOf({ dbList: [['语文', 92, 'x', 5, 11]], stuId: 'p1' })).toEqual({
      rows: [{ name: '语文', score: '92', examId: 5, courseId: 11 }],
      stuId: 'p1',
    });
    // Short lists are filled up to seven texts, and 512 becomes "512".
    expect(topMultiOf({ topMultiData: ['', 512] })).toEqual(['', '512', '', '', '', '', '']);
  });
});
