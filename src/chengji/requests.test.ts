import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_URL3 } from '../core/settings';
import { REFUSED, useTestService } from '../store/testService.testkit';
import { isScoreExam, queryGradeExamScore, tmv_queryExamScore } from './requests';
import { setStudentId } from './studentId';

const service = useTestService();
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => service.clear());

describe('the score requests', () => {
  it('asks the level results of the pupil set last', async () => {
    expect(setStudentId(3001)).toBe(3001);
    setStudentId('3003');
    service.answer('/scoreAnalyse/queryGradeExamScore', { return_code: 'SUCCESS', list: [] });
    const replies: unknown[] = [];
    await queryGradeExamScore('e 1', (r) => replies.push(r));
    expect(service.to('/scoreAnalyse/queryGradeExamScore').map((r) => r.query)).toEqual([
      { examId: 'e 1', stuId: '3003' },
    ]);
    expect(replies).toEqual([{ return_code: 'SUCCESS', list: [] }]);
  });

  it('hands over the exam kind, and calls nothing when the request fails', async () => {
    const kinds: unknown[] = [];
    service.answer('/scoreAnalyse/queryIsScoreExam', 0);
    await isScoreExam(17, (k) => kinds.push(k));
    service.answer('/scoreAnalyse/queryIsScoreExam', REFUSED);
    await isScoreExam(17, (k) => kinds.push(k));
    expect(kinds).toEqual([0]);
    expect(service.to('/scoreAnalyse/queryIsScoreExam')[0]!.query).toEqual({ examId: '17' });
  });

  it('asks the web app server for an exam’s scores and hands over the reply, not a failure', async () => {
    const path = `${new URL(SERVER_URL3).pathname}/AppQueryController/queryExamScore`;
    const replies: unknown[] = [];
    service.answer(path, { list: [{ subject: '语文', score: 92 }] });
    await tmv_queryExamScore('77&x', 3001, (r) => replies.push(r));
    service.answer(path, { status: 500, body: 'down' });
    await tmv_queryExamScore(77, 3001, (r) => replies.push(r));
    expect(service.to(path).map((r) => [r.method, r.query])).toEqual([
      ['POST', { examId: '77&x', userId: '3001' }],
      ['POST', { examId: '77', userId: '3001' }],
    ]);
    expect(replies).toEqual([{ list: [{ subject: '语文', score: 92 }] }]);
  });
});
