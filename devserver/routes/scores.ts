/**
 * The exam kind, the level results and the scores that the score-analysis screens ask for. The
 * scores themselves are the score-analysis table's; this file's exams only add kinds and levels.
 */
import { field, wholeNumber } from '../bodies';
import { BASES, defineRoutes } from '../context';
import { analysisOf } from '../scoreAnalysis';
import { entriesOf, int, listOf, nonEmpty, oneOf, record } from '../seedChecks';
import { builtPerState } from '../state';

interface ExamSeed {
  examId: number;
  /** 1 the exam has scores, 0 it is graded in levels, 2 there is nothing to show. */
  kind: 0 | 1 | 2;
  levels?: Record<string, { subject: string; grade: string }[]>;
}

/** Checks seed/exams.json (as the state was built from it). */
function readExams(raw: unknown): Map<number, ExamSeed> {
  const list = listOf(raw, 'exams', (v, where): ExamSeed => {
    const e = record(v, where);
    const levels =
      e.levels === undefined
        ? undefined
        : Object.fromEntries(
            entriesOf(e.levels, `${where}.levels`, (row, rowAt) =>
              listOf(row, rowAt, (level, at) => {
                const l = record(level, at);
                return { subject: nonEmpty(l, 'subject', at), grade: nonEmpty(l, 'grade', at) };
              }),
            ),
          );
    return {
      examId: int(e, 'examId', where),
      kind: oneOf(e, 'kind', where, [0, 1, 2] as const),
      ...(levels ? { levels } : {}),
    };
  });
  return new Map(list.map((e) => [e.examId, e]));
}

const examsOf = builtPerState((state) => readExams(state.seed.exams));

export default defineRoutes('scores', 'main', (app, ctx) => {
  // Per request: a reset builds the state, and with it these tables, anew.
  const exams = () => examsOf(ctx.state);
  const analysis = () => analysisOf(ctx.state);

  // The reply is the bare number.
  app.post('/scoreAnalyse/queryIsScoreExam', async (request, reply) => {
    const examId = wholeNumber(field(request, 'examId'));
    const kind = exams().get(examId ?? -1)?.kind ?? analysis().exam(examId)?.kind ?? 2;
    return reply.type('application/json; charset=utf-8').send(String(kind));
  });

  app.post('/scoreAnalyse/queryGradeExamScore', async (request) => {
    const exam = exams().get(wholeNumber(field(request, 'examId')) ?? -1);
    const stuId = String(wholeNumber(field(request, 'stuId')) ?? '');
    const list =
      exam?.levels?.[stuId]?.map((l) => [l.subject, l.grade]) ??
      analysis().exam(wholeNumber(field(request, 'examId')))?.levels?.[stuId];
    if (!list) return { return_code: 'FAIL', list: [] };
    return { return_code: 'SUCCESS', list };
  });

  // A pupil user's scores, from the score table the report and the notices read.
  app.post(`${BASES.webapp}/AppQueryController/queryExamScore`, async (request) => {
    const pupil = analysis().pupilOfUser(wholeNumber(field(request, 'userId')));
    const list = analysis().subjectScores(
      wholeNumber(field(request, 'examId')),
      pupil?.stuID ?? null,
    );
    if (list.length === 0) return { return_code: 'FAIL', list: [] };
    return { return_code: 'SUCCESS', list };
  });
});
