/**
 * The score report's five charts with 12 subjects and 40 knowledge points, drawn from the
 * replies in Chromium, against the same options on bare chart instances (see
 * fixtures/scoreChartsPage.ts). The replies come from the stand-in's own analysis of a table
 * made here.
 */
import { ScoreAnalysis, type AnalysisSeed } from '../devserver/scoreAnalysis';
import type { Row } from './common';
import type { ScoreChartsStep, ScoreReplies } from './fixtures/scoreChartsPage';
import { against, timeInPage } from './pageBench';

const SUBJECTS = 12;
const POINTS = 40;
const PUPILS = 45;
const CLASS_ID = 7001;
const EXAM = 901;
const EARLIER = 900;

/**
 * Builds a deterministic table, with no random numbers, so every run draws the same charts.
 */
function replies(): ScoreReplies {
  const subjects = Array.from({ length: SUBJECTS }, (_, i) => ({
    name: `科目${i + 1}`,
    courseId: 50 + i,
    full: i < 3 ? 150 : 100,
  }));
  // Every third pupil, starting with the first, goes to class 7002: 15 of the 45, leaving 30 in
  // 7001.
  const pupils = Array.from({ length: PUPILS }, (_, n) => ({
    stuID: 80_000 + n,
    name: `学生${n + 1}`,
    classId: CLASS_ID + (n % 3 === 0 ? 1 : 0),
  }));
  // Marks run from 40 up to the full mark: for a full mark of 150 the remainder is 0 to 110, for
  // 100 it is 0 to 60. Pupil 1 in subject 0 gets 40 + 17 = 57 with shift 0, and 62 with shift 5.
  const scores = (shift: number) =>
    Object.fromEntries(
      pupils.map((p, n) => [
        String(p.stuID),
        subjects.map((s, i) => Math.min(s.full, 40 + ((n * 17 + i * 11 + shift) % (s.full - 39)))),
      ]),
    );
  // `compare` names the exam to compare with, and the key is left out entirely when there is none,
  // as for the earlier exam.
  const exam = (examID: number, shift: number, compare?: number) => ({
    examID,
    examName: `期中考试${examID}`,
    termID: 1,
    classIds: [CLASS_ID, CLASS_ID + 1],
    kind: 1 as const,
    grade: true,
    ...(compare ? { compare } : {}),
    subjects,
    scores: scores(shift),
  });
  // Only the first subject has knowledge points, and only the later exam is listed for them, so
  // the rates below must ask for that pair.
  const seed: AnalysisSeed = {
    pupils,
    terms: [{ termID: 1, termName: '2016-2017学年第二学期' }],
    exams: [exam(EARLIER, 5), exam(EXAM, 0, EARLIER)],
    knowledgePoints: {
      [String(subjects[0]!.courseId)]: Array.from({ length: POINTS }, (_, k) => `考点${k + 1}`),
    },
    knowledgeExams: [EXAM],
  };
  const analysis = new ScoreAnalysis(seed);
  // Index 1 and not 0: the first pupil sits in class 7002, while the calls below pass `CLASS_ID`.
  const stuId = pupils[1]!.stuID;
  const courseId = subjects[0]!.courseId;
  return {
    total: analysis.sumScoreComparison(EXAM, CLASS_ID, stuId),
    lift: analysis.differenceColumn(EXAM, stuId),
    partial: analysis.allScoreColumn(EXAM, CLASS_ID, stuId),
    cake: analysis.distribution(EXAM, courseId),
    rates: analysis.knowledgeRates(EXAM, courseId, stuId, false),
    subjectName: subjects[0]!.name,
  };
}

export async function scoreChartsBench(): Promise<Row[]> {
  // The replies are computed once in Node, before the page opens, and handed to its set-up, so the
  // analysis is not part of the timed steps.
  const times = await timeInPage<ScoreChartsStep>({
    fixture: 'scoreCharts',
    global: 'scoreChartsBench',
    input: replies(),
    rounds: [[['report', 'bare'], 20]],
  });
  return against(
    times,
    'score report: 12 subjects and 40 knowledge points, the replies to five charts drawn, against bare chart instances',
    'report',
    'bare',
    '< 1.5×',
  );
}

// Run by itself: `npx tsx bench/scoreCharts.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await scoreChartsBench());
}
