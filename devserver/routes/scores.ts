/** The exam kind and the level results that the score-analysis screens ask for. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineRoutes } from '../context';
import { SEED_DIR } from '../state';
import { field, wholeNumber } from './messages';

interface ExamSeed {
  examId: number;
  /** 1 the exam has scores, 0 it is graded in levels, 2 there is nothing to show. */
  kind: 0 | 1 | 2;
  levels?: Record<string, { subject: string; grade: string }[]>;
}

function loadExams(): Map<number, ExamSeed> {
  const list = JSON.parse(readFileSync(join(SEED_DIR, 'exams.json'), 'utf8')) as ExamSeed[];
  return new Map(list.map((e) => [e.examId, e]));
}

export default defineRoutes('scores', 'main', (app) => {
  const exams = loadExams();

  // The reply is the bare number.
  app.post('/scoreAnalyse/queryIsScoreExam', async (request, reply) => {
    const exam = exams.get(wholeNumber(field(request, 'examId')) ?? -1);
    return reply.type('application/json; charset=utf-8').send(String(exam?.kind ?? 2));
  });

  app.post('/scoreAnalyse/queryGradeExamScore', async (request) => {
    const exam = exams.get(wholeNumber(field(request, 'examId')) ?? -1);
    const stuId = String(wholeNumber(field(request, 'stuId')) ?? '');
    const list = exam?.levels?.[stuId];
    if (!list) return { return_code: 'FAIL', list: [] };
    return { return_code: 'SUCCESS', list };
  });
});
