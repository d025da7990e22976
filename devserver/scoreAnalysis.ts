/**
 * The score-analysis figures of the demo school, computed from one score table per exam. The
 * pupils carry score-analysis ids of their own (not their user ids), as the real service does.
 */
import {
  aNumber,
  anInt,
  aText,
  entriesOf,
  flag,
  int,
  list,
  listOf,
  nonEmpty,
  oneOf,
  record,
  SeedError,
  text,
  type SeedRecord,
} from './seedChecks';
import { builtPerState } from './state';

/**
 * A pupil has two ids: stuID keys the score tables, while userId, where present, links to a user
 * of the app.
 */
interface Pupil {
  stuID: number;
  userId?: number;
  name: string;
  classId: number;
}
interface Subject {
  name: string;
  courseId: number;
  /**
   * The highest score possible, used for chart ranges and the total a pupil can reach.
   */
  full: number;
}
/**
 * One exam with its score table. Without scores it can still be listed, but its figures come out
 * empty or zero.
 */
interface Exam {
  examID: number;
  examName: string;
  termID: number;
  classIds: number[];
  kind: 0 | 1 | 2;
  /** Compared over the grade (all its classes) rather than the class. */
  grade?: boolean;
  /**
   * The examID of the earlier exam that this one is measured against.
   */
  compare?: number;
  /**
   * The order is binding: a subject's position here is the position of its score in every row of
   * scores.
   */
  subjects?: Subject[];
  /**
   * Keyed by stuID as text, with one number for each subject.
   */
  scores?: Record<string, number[]>;
  levels?: Record<string, [string, string][]>;
}
export interface AnalysisSeed {
  pupils: Pupil[];
  terms: { termID: number; termName: string }[];
  exams: Exam[];
  /**
   * Keyed by courseId as text.
   */
  knowledgePoints: Record<string, string[]>;
  /**
   * The examIDs for which knowledge points are offered; other exams have none.
   */
  knowledgeExams: number[];
}

/** The optional field `key`, as `read` reads it. */
function optional<T>(
  obj: SeedRecord,
  key: string,
  where: string,
  read: (v: unknown, at: string) => T,
) {
  // An absent field gives an empty object, so spreading the result adds no key at all. Only
  // undefined counts as absent; a null is passed on to the reader.
  return obj[key] === undefined ? {} : { [key]: read(obj[key], `${where}.${key}`) };
}

function exam(value: unknown, where: string): Exam {
  const e = record(value, where);
  const grade = flag(e, 'grade', where);
  return {
    examID: int(e, 'examID', where),
    examName: nonEmpty(e, 'examName', where),
    termID: int(e, 'termID', where),
    classIds: listOf(e.classIds, `${where}.classIds`, anInt),
    kind: oneOf(e, 'kind', where, [0, 1, 2] as const),
    ...(grade === undefined ? {} : { grade }),
    ...optional(e, 'compare', where, anInt),
    ...optional(e, 'subjects', where, (v, at) =>
      listOf(v, at, (s, sAt): Subject => {
        const subject = record(s, sAt);
        return {
          name: nonEmpty(subject, 'name', sAt),
          courseId: int(subject, 'courseId', sAt),
          full: int(subject, 'full', sAt),
        };
      }),
    ),
    ...optional(e, 'scores', where, (v, at) =>
      Object.fromEntries(entriesOf(v, at, (row, rowAt) => listOf(row, rowAt, aNumber))),
    ),
    ...optional(e, 'levels', where, (v, at) =>
      Object.fromEntries(
        entriesOf(v, at, (row, rowAt) =>
          listOf(row, rowAt, (pair, pairAt): [string, string] => {
            const [subject, level, ...more] = list(pair, pairAt);
            // A level is exactly a pair, so a third element is refused instead of being dropped
            // silently.
            if (more.length) throw new SeedError(`${pairAt}: expected a subject and a level`);
            return [aText(subject, `${pairAt}[0]`), aText(level, `${pairAt}[1]`)];
          }),
        ),
      ),
    ),
  };
}

/** Checks seed/scoreAnalysis.json (as the state was built from it). */
export function readAnalysisSeed(raw: unknown): AnalysisSeed {
  // The path grows with each nested read, so that an error can name the place in the seed file.
  const file = record(raw, 'scoreAnalysis');
  return {
    pupils: listOf(file.pupils, 'scoreAnalysis.pupils', (v, where): Pupil => {
      const p = record(v, where);
      return {
        stuID: int(p, 'stuID', where),
        ...optional(p, 'userId', where, anInt),
        name: nonEmpty(p, 'name', where),
        classId: int(p, 'classId', where),
      };
    }),
    terms: listOf(file.terms, 'scoreAnalysis.terms', (v, where) => {
      const t = record(v, where);
      return { termID: int(t, 'termID', where), termName: text(t, 'termName', where) };
    }),
    exams: listOf(file.exams, 'scoreAnalysis.exams', exam),
    knowledgePoints: Object.fromEntries(
      entriesOf(file.knowledgePoints, 'scoreAnalysis.knowledgePoints', (v, where) =>
        listOf(v, where, aText),
      ),
    ),
    knowledgeExams: listOf(file.knowledgeExams, 'scoreAnalysis.knowledgeExams', anInt),
  };
}

/** The score analysis of the current state, from the seed it was built from. */
export const analysisOf = builtPerState(
  (state) => new ScoreAnalysis(readAnalysisSeed(state.seed.scoreAnalysis)),
);

/**
 * Rounds to one decimal: 5.25 becomes 52.5, then 53, then 5.3. Math.round takes halves upwards, so
 * -5.25 gives -5.2.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
/**
 * An empty list averages to 0 instead of the NaN that 0 / 0 would give.
 */
const avg = (list: readonly number[]) => (list.length ? sum(list) / list.length : 0);

/**
 * Answers each question by computing from the seed afresh, with no state of its own. Ids may be
 * null or unknown; the answers are then empty lists, blanks or zeros instead of errors. Some
 * answers hold the seed's own arrays, so callers must not change them.
 */
export class ScoreAnalysis {
  constructor(private readonly seed: AnalysisSeed) {}

  get terms() {
    return this.seed.terms;
  }

  exam(id: number | null): Exam | undefined {
    return this.seed.exams.find((e) => e.examID === id);
  }

  pupilsOf(classId: number | null): Pupil[] {
    return this.seed.pupils.filter((p) => p.classId === classId);
  }

  pupil(stuId: number | null): Pupil | undefined {
    return this.seed.pupils.find((p) => p.stuID === stuId);
  }

  /**
   * The check for undefined matters when an account without a child passes no id at run time:
   * otherwise the first pupil without a userId would match.
   */
  pupilOfUser(userId: number | null): Pupil | undefined {
    return this.seed.pupils.find((p) => p.userId !== undefined && p.userId === userId);
  }

  examsOf(termId: number | null, classId: number | null): Exam[] {
    return this.seed.exams.filter(
      (e) => e.termID === termId && classId !== null && e.classIds.includes(classId),
    );
  }

  /**
   * A missing exam, table or row gives an empty list, so callers can index it and fall back to 0.
   */
  private scoresOf(exam: Exam | undefined, stuId: number): number[] {
    return exam?.scores?.[String(stuId)] ?? [];
  }

  /** The pupils an exam compares a pupil with: the grade's or the class's. */
  private peers(exam: Exam, classId: number): number[] {
    // Only pupils with a row in the score table count, so absent ones don't lower an average. A
    // grade exam lets all of them in.
    return Object.keys(exam.scores ?? {})
      .map(Number)
      .filter((id) => exam.grade || this.pupil(id)?.classId === classId);
  }

  /**
   * Keeps to the class even for a grade exam, for figures that always concern the class.
   */
  private classPeers(exam: Exam, classId: number): number[] {
    return Object.keys(exam.scores ?? {})
      .map(Number)
      .filter((id) => this.pupil(id)?.classId === classId);
  }

  /**
   * Gives 0 for a pupil without a row as well, so a caller that must tell the two apart has to
   * look at the table.
   */
  private total(exam: Exam | undefined, stuId: number): number {
    return sum(this.scoresOf(exam, stuId));
  }

  /** 1 for the best; '' where the pupil has no score. */
  private rank(exam: Exam | undefined, ids: number[], stuId: number, by: (id: number) => number) {
    if (!exam?.scores?.[String(stuId)]) return '';
    const mine = by(stuId);
    // Counts those strictly better, so equal scores share a rank: with 95, 90, 90 and 80, the
    // ranks are 1, 2, 2 and 4.
    return ids.filter((id) => by(id) > mine).length + 1;
  }

  /**
   * The -1 stands for no class. An undefined would instead match score rows whose pupil is not in
   * the list.
   */
  private classOfPupil(stuId: number): number {
    return this.pupil(stuId)?.classId ?? -1;
  }

  /** A pupil's score in each subject of an exam: the one truth the notices and pages tell too. */
  subjectScores(examId: number | null, stuId: number | null): { subject: string; score: number }[] {
    const exam = this.exam(examId);
    const scores = exam?.scores?.[String(stuId)];
    // An empty list means that the pupil has no row, which callers can tell from a score of 0.
    if (!exam?.subjects || !scores) return [];
    return exam.subjects.map((s, i) => ({ subject: s.name, score: scores[i] ?? 0 }));
  }

  /** The class's average in each subject of an exam, to one decimal place. */
  classAverages(
    examId: number | null,
    classId: number | null,
  ): { subject: string; score: number }[] {
    const exam = this.exam(examId);
    if (!exam?.subjects || classId === null) return [];
    const peers = this.classPeers(exam, classId);
    // Without this, a class with no scores would get a 0 for each subject and look as if it had
    // failed.
    if (peers.length === 0) return [];
    return exam.subjects.map((s, i) => ({
      subject: s.name,
      score: round1(avg(peers.map((p) => this.scoresOf(exam, p)[i] ?? 0))),
    }));
  }

  /** The first exam with scores of a class, in term order. */
  firstScoredExam(classId: number | null): Exam | undefined {
    // Follows the order in which the seed lists the terms, then the exams within each. Only exams
    // of kind 1 with a score table qualify.
    return this.seed.terms
      .flatMap((t) => this.examsOf(t.termID, classId))
      .find((e) => e.kind === 1 && e.scores);
  }

  topMultiData(examId: number | null, stuId: number | null) {
    const exam = this.exam(examId);
    if (!exam?.scores || stuId === null || !exam.scores[String(stuId)]) return { topMultiData: [] };
    // The peers, grade or class, serve for the average and for the number of pupils beaten; the
    // change of rank below uses the class alone.
    const peers = this.peers(exam, this.classOfPupil(stuId));
    const mine = this.total(exam, stuId);
    const before = this.exam(exam.compare ?? null);
    const classIds = this.classPeers(exam, this.classOfPupil(stuId));
    const rankNow = this.rank(exam, classIds, stuId, (id) => this.total(exam, id));
    // Ranks among the same pupils as now, so both ranks compare like with like. The change is the
    // earlier rank minus the present one: from 5th to 3rd gives 2, and a fall is negative. If
    // either rank is blank, the change is 0.
    const rankBefore = this.rank(before, classIds, stuId, (id) => this.total(before, id));
    return {
      topMultiData: [
        '',
        String(mine),
        String(round1(mine - avg(peers.map((id) => this.total(exam, id))))),
        String(before ? round1(mine - this.total(before, stuId)) : 0),
        String(rankNow !== '' && rankBefore !== '' ? rankBefore - rankNow : 0),
        String(peers.filter((id) => this.total(exam, id) < mine).length),
        exam.grade ? '1' : '0',
      ],
    };
  }

  sumScoreComparison(examId: number | null, classId: number | null, stuId: number | null) {
    const exam = this.exam(examId);
    const id = stuId ?? -1;
    const klass = classId ?? this.classOfPupil(id);
    // Five figures in a fixed order: the pupil's total, the class's best and average, the grade's
    // average and best. The keys below name them from the second one on, so both orders must
    // change together. The 0 given to Math.max keeps an empty class from yielding -Infinity.
    const figures = (e: Exam | undefined) => {
      if (!e) return [0, 0, 0, 0, 0];
      const inClass = this.classPeers(e, klass).map((p) => this.total(e, p));
      const inGrade = Object.keys(e.scores ?? {}).map((p) => this.total(e, Number(p)));
      return [
        this.total(e, id),
        Math.max(0, ...inClass),
        round1(avg(inClass)),
        round1(avg(inGrade)),
        Math.max(0, ...inGrade),
      ];
    };
    const keys = exam?.grade
      ? [
          'thisLastClassMaxScore',
          'thisLastClassAvgScore',
          'thisLastGradeAvgScore',
          'thisLastGradeMaxScore',
        ]
      : ['thisLastClassMaxScore', 'thisLastClassAvgScore'];
    // Takes the pupil's own total plus one figure for each key: five for a grade exam, three for a
    // class exam.
    const take = (f: number[]) => f.slice(0, keys.length + 1);
    return {
      flagArr: keys,
      afterList: take(figures(exam)),
      preList: take(figures(this.exam(exam?.compare ?? null))),
      maxScore: [sum((exam?.subjects ?? []).map((s) => s.full))],
    };
  }

  eachScore(examId: number | null, stuId: number | null) {
    const exam = this.exam(examId);
    const scores = this.scoresOf(exam, stuId ?? -1);
    // Each subject gets a row even when the pupil has no scores, with 0 as its score. Readers take
    // the cells by position.
    return {
      dbList: (exam?.subjects ?? []).map((s, i) => [
        s.name,
        scores[i] ?? 0,
        '',
        exam?.examID,
        s.courseId,
      ]),
      stuId,
    };
  }

  allScoreColumn(examId: number | null, classId: number | null, stuId: number | null) {
    const exam = this.exam(examId);
    const subjects = exam?.subjects ?? [];
    // A class passed in wins over the pupil's own; for a grade exam it makes no difference.
    const peers = exam ? this.peers(exam, classId ?? this.classOfPupil(stuId ?? -1)) : [];
    // One subject's scores over all peers, with a missing score counted as 0.
    const column = (i: number) => peers.map((p) => this.scoresOf(exam, p)[i] ?? 0);
    return {
      isAll: exam?.grade ? 1 : 0,
      courseNameList: subjects.map((s) => s.name),
      myScoreList: this.scoresOf(exam, stuId ?? -1),
      avgScoreList: subjects.map((_, i) => round1(avg(column(i)))),
      maxScoreList: subjects.map((_, i) => Math.max(0, ...column(i))),
      upperRange: Math.max(100, ...subjects.map((s) => s.full)),
    };
  }

  differenceColumn(examId: number | null, stuId: number | null) {
    const exam = this.exam(examId);
    const id = stuId ?? -1;
    const before = this.exam(exam?.compare ?? null);
    const subjects = exam?.subjects ?? [];
    const klass = this.classOfPupil(id);
    // The pupil's rank in subject i among the given pupils, or blank if the pupil has no row in
    // that exam.
    const ranks = (e: Exam | undefined, ids: number[], i: number) =>
      this.rank(e, ids, id, (p) => this.scoresOf(e, p)[i] ?? 0);
    const tList: unknown[][] = [];
    subjects.forEach((_, i) => {
      const inClass = exam ? this.classPeers(exam, klass) : [];
      // Each pair is the present rank and the earlier one. Both use index i, so the compared exam
      // must list its subjects in the same order.
      tList.push([ranks(exam, inClass, i), before ? ranks(before, inClass, i) : '']);
      if (exam?.grade) {
        const all = Object.keys(exam.scores ?? {}).map(Number);
        // The grade pair directly follows the class pair, so five subjects give ten pairs, where a
        // class exam gives five.
        tList.push([ranks(exam, all, i), before ? ranks(before, all, i) : '']);
      }
    });
    return {
      currentExam: before ? [before.examID, before.examName] : ['', ''],
      courseNameList: subjects.map((s) => s.name),
      myScoreList: this.scoresOf(exam, id),
      myLastScoreList: before ? this.scoresOf(before, id) : subjects.map(() => 0),
      tList,
      upperRange: Math.max(100, ...subjects.map((s) => s.full)),
    };
  }

  distribution(examId: number | null, courseId: number | null) {
    const exam = this.exam(examId);
    const i = (exam?.subjects ?? []).findIndex((s) => s.courseId === courseId);
    // An unknown course ends here as well, since findIndex gives -1 for it.
    if (!exam || i < 0) return { nameAndCount: [] };
    // The limits leave no gap for half points: 89.5 is below 90 and falls into the 80-89 band.
    const bands: [string, (v: number) => boolean][] = [
      ['90-100分', (v) => v >= 90],
      ['80-89分', (v) => v >= 80 && v < 90],
      ['70-79分', (v) => v >= 70 && v < 80],
      ['60-69分', (v) => v >= 60 && v < 70],
      ['60分以下', (v) => v < 60],
    ];
    // Counts every row of the exam, whatever the pupil's class.
    const values = Object.values(exam.scores ?? {}).map((s) => s[i] ?? 0);
    return { nameAndCount: bands.map(([name, inBand]) => [name, values.filter(inBand).length]) };
  }

  /**
   * Points are given only if the exam is on the seed's list and has the course among its subjects;
   * otherwise the list is empty.
   */
  private pointsOf(examId: number | null, courseId: number | null): string[] {
    const exam = this.exam(examId);
    if (!exam || !this.seed.knowledgeExams.includes(exam.examID)) return [];
    if (!exam.subjects?.some((s) => s.courseId === courseId)) return [];
    return this.seed.knowledgePoints[String(courseId)] ?? [];
  }

  hasKnowledgePoints(examId: number | null, courseId: number | null): boolean {
    return this.pointsOf(examId, courseId).length > 0;
  }

  /** Each point worth 10; the pupil's points follow the subject score, varied by point. */
  knowledgeRates(
    examId: number | null,
    courseId: number | null,
    stuId: number | null,
    all: boolean,
  ) {
    const points = this.pointsOf(examId, courseId);
    // With all set, the points are added up over the listed exams that include the course; an id
    // without an exam drops out in the filter.
    const exams = all
      ? this.seed.knowledgeExams
          .map((e) => this.exam(e))
          .filter((e) => e?.subjects?.some((s) => s.courseId === courseId))
      : [this.exam(examId)];
    const list = points.map((name, k) => {
      let got = 0;
      let full = 0;
      for (const e of exams) {
        const i = (e?.subjects ?? []).findIndex((s) => s.courseId === courseId);
        const score = this.scoresOf(e, stuId ?? -1)[i] ?? 0;
        // The offset runs through -2, 0, 2, -1, 1 and repeats every five points. For a score of
        // 88.5, the first point gets 6.85, rounded to 7, the second 9, and the third 10.85,
        // rounded to 11 and capped at 10.
        got += Math.max(0, Math.min(10, Math.round(score / 10 + ((k * 7) % 5) - 2)));
        full += 10;
      }
      // With no exams full stays 0, and the rate is set to 0 to avoid dividing by it. 25 out of 30
      // gives 83.3.
      const rate = full ? round1((got / full) * 100) : 0;
      return [`${rate}%`, `(${got}/${full})`, String(exams.length), name];
    });
    return { return_code: 'SUCCESS', list };
  }
}
