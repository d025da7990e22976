/**
 * The score report, shared by the class report (`tab.search`) and the own-child report
 * (`tab.search1`): choosers, the exam-type step, the report start and its sections.
 *
 * Nothing cancels a request sent for an earlier choice, so every reply carries the number of
 * the choice it answers and is dropped when a newer choice has been made since: a slow reply
 * for an earlier exam or pupil never draws over the current one.
 */
import { rootScope } from '../core/rootScope';
import type { Navigator } from '../app/nav/navigator';
import type { Value } from '../store/db/records';
import { shapeOf } from '../store/serverValues';
import {
  bandsOption,
  biasOption,
  progressOption,
  ratesOption,
  totalScoreOption,
  SIDEWAYS_HEIGHT,
  UPRIGHT_HEIGHT,
  RATE_ROW_HEIGHT,
  type Form,
  type ProgressTab,
  type ReportKind,
} from './chartOptions';
import { chartState, clearChart, drawChart, resizeCharts, type ChartState } from './chartState';
import { headerItems, type headerItem } from './header';
import {
  progressModelOf,
  rankCellOf,
  type progressModel,
  type rankCell,
  type scoreMark,
} from './progress';
import {
  bandsOf,
  examsOf,
  isNoChoice,
  levelsOf,
  liftOf,
  myExamsOf,
  partialOf,
  PLACEHOLDER,
  placeholderExam,
  placeholderStudent,
  placeholderTerm,
  ratesOf,
  studentsOf,
  subjectReplyOf,
  termsOf,
  topMultiOf,
  totalScoreOf,
  type examEntry,
  type Id,
  type studentEntry,
  type subjectRow,
  type termEntry,
  type totalScoreReply,
} from './records';
import * as req from './requests';
import './rootKeys';
import { setStudentId } from './studentId';

export type ChooserName = 'xueqi' | 'kaoshi' | 'xuesheng';

export interface Chooser<T> {
  list: T[];
  /** The current entry's text; empty until the list first arrives. */
  head: string;
  /** Position of the current entry. */
  current: number;
}

export interface subjectTableRow {
  name: string;
  score: string;
  mark: scoreMark | undefined;
  classRank: rankCell;
  gradeRank: rankCell;
}

export interface ReportScope {
  title: string;
  kind: ReportKind;
  terms: Chooser<termEntry>;
  exams: Chooser<examEntry>;
  students: Chooser<studentEntry>;
  /** The one open list, or '' with all closed. */
  openList: ChooserName | '';
  xianShi: boolean;
  level: boolean;
  /** Level rows [subject, level] without those whose level is "null". */
  subjectes: [string, string][];
  /** `topMultiData` by position; empty when the choosers fall back to a placeholder. */
  generalAll: string[];
  /** The header items drawn from `generalAll` and the compared exam. */
  header: headerItem[];
  duiBi: string;
  isShowGrade: boolean;
  subject: subjectRow[];
  table: subjectTableRow[];
  /** The subject panel's pupil: the subject list's `stuId`, not the global one. */
  stuId: Id;
  thisName: string;
  shifen: boolean;
  /** 1 scores, 2 class ranks, 3 grade ranks. */
  fenLei: ProgressTab;
  flagDiv1: boolean;
  flagDiv2: boolean;
  flagDiv3: boolean;
  main1: ChartState;
  main2: ChartState;
  main3: ChartState;
  main4: ChartState;
  main5: ChartState;
  /** Counts the animated scrolls to the bottom asked for. */
  scrollBottom: number;

  xueqiShow(): void;
  kaoshiShow(): void;
  xueshengShow(): void;
  choiceXueqi(id: Id, name: string, index: number): Promise<void>;
  choiceKaoshi(id: Id, name: string, index: number): Promise<void>;
  choiceXuesheng(id: Id, name: string, index: number): Promise<void>;
  qh_kemu(examId: Id, courseId: Id, name: string): Promise<void>;
  chaKan(): void;
  chengJi(index: number): void;
  banJisPai(index: number): void;
  gradesPai(index: number): void;
  xuan1(): void;
  xuan2(): void;
  xuan3(): void;
  /** Every drawn chart to its container's size, as after coming back to the screen. */
  resize(): void;
}

export interface ReportOptions {
  kind: ReportKind;
  /** The class of the report requests and lists. */
  classId: Value;
  nav: Navigator;
}

function chooser<T>(): Chooser<T> {
  return { list: [], head: '', current: 0 };
}

function fill<T>(c: Chooser<T>, list: T[], head: string): void {
  c.list = list;
  c.head = head;
  c.current = 0;
}

/** Fills the report's scope and returns its load (`showAll` or `showAllMy`). */
export function startReport(scope: ReportScope, options: ReportOptions): () => Promise<void> {
  const { kind, classId, nav } = options;
  Object.assign(scope, {
    title: '成绩报告',
    kind,
    terms: chooser<termEntry>(),
    exams: chooser<examEntry>(),
    students: chooser<studentEntry>(),
    openList: '',
    xianShi: false,
    level: false,
    subjectes: [],
    generalAll: [],
    header: [],
    duiBi: '',
    isShowGrade: false,
    subject: [],
    table: [],
    stuId: '',
    thisName: '',
    shifen: false,
    fenLei: 1,
    flagDiv1: false,
    flagDiv2: false,
    flagDiv3: false,
    main1: chartState(UPRIGHT_HEIGHT),
    main2: chartState(400),
    main3: chartState(400),
    main4: chartState(240),
    main5: chartState(500),
    scrollBottom: 0,
  } satisfies Partial<ReportScope>);

  /** The number of the choice made last; a reply of an earlier one is dropped. */
  let choice = 0;
  let switchNo = 0;
  const charts = () => [scope.main1, scope.main2, scope.main3, scope.main4, scope.main5];

  // The last reply of each section. A showing whose request fails keeps the one before, so the
  // section goes on showing it and its tabs and rotate icon keep working on it.
  let progress: progressModel | null = null;
  let total: totalScoreReply | null = null;
  let bias: ReturnType<typeof partialOf> | null = null;
  let chaKanTarget: Record<string, string> | null = null;

  const closeLists = () => void (scope.openList = '');
  const toggle = (name: ChooserName) => {
    scope.openList = scope.openList === name ? '' : name;
  };
  scope.xueqiShow = () => toggle('xueqi');
  scope.kaoshiShow = () => toggle('kaoshi');
  scope.xueshengShow = () => toggle('xuesheng');

  function refreshHeader() {
    scope.header = scope.generalAll.length > 0 ? headerItems(scope.generalAll, scope.duiBi) : [];
  }

  function refreshTable() {
    scope.table = scope.subject.map((row, i) => ({
      name: row.name,
      score: row.score,
      mark: progress?.biJiao[i],
      classRank: rankCellOf(progress?.banJiPai[i]),
      gradeRank: rankCellOf(progress?.gradePai[i]),
    }));
  }

  function placeholders(from: ChooserName) {
    scope.xianShi = false;
    scope.level = false;
    if (from === 'xueqi') fill(scope.terms, [placeholderTerm], PLACEHOLDER);
    if (from !== 'xuesheng') fill(scope.exams, [placeholderExam], PLACEHOLDER);
    if (kind === 'class') fill(scope.students, [placeholderStudent], PLACEHOLDER);
    scope.generalAll = [];
    scope.subject = [];
    // Cleared charts stay cleared: no rotate or tab brings an earlier reply back.
    progress = null;
    total = null;
    bias = null;
    refreshHeader();
    refreshTable();
    charts().forEach(clearChart);
  }

  // The type step and report start

  async function typeStep(examId: Id, no: number) {
    await req.isScoreExam(examId, (answer) => {
      if (no !== choice) return;
      const kindOfExam = Number(answer);
      if (answer === '' || answer === null) return;
      if (kindOfExam === 1) {
        scope.xianShi = true;
        void show(examId, no);
      } else if (kindOfExam === 2) {
        scope.level = false;
        scope.xianShi = false;
      } else if (kindOfExam === 0) {
        scope.level = true;
        scope.xianShi = false;
        void req.queryGradeExamScore(examId, (reply) => {
          const levels = levelsOf(reply);
          if (no === choice && levels) scope.subjectes = levels.filter(([, l]) => l !== 'null');
        });
      }
    });
  }

  function drawTotal(form: Form) {
    if (!total) return;
    scope.main1.height = form === 'upright' ? UPRIGHT_HEIGHT : SIDEWAYS_HEIGHT;
    drawChart(scope.main1, totalScoreOption(total, scope.duiBi, form, kind));
  }

  function drawProgress(form: Form) {
    if (!progress) return;
    drawChart(
      scope.main3,
      progressOption(progress, scope.fenLei, form),
      form === 'upright' ? UPRIGHT_HEIGHT : SIDEWAYS_HEIGHT,
    );
  }

  function drawBias(form: Form) {
    if (!bias) return;
    drawChart(
      scope.main2,
      biasOption(bias, form),
      form === 'upright' ? UPRIGHT_HEIGHT : SIDEWAYS_HEIGHT,
    );
  }

  async function show(examId: Id, no: number) {
    scope.main1.height = UPRIGHT_HEIGHT;
    scope.main2.height = UPRIGHT_HEIGHT;
    scope.main3.height = UPRIGHT_HEIGHT;
    scope.flagDiv1 = false;
    scope.flagDiv2 = false;
    scope.flagDiv3 = false;
    const mine = () => no === choice;
    // The total draws once its reply and this showing's progress request (which tells the
    // compared exam) are both in; after a failed one, with the compared exam kept from before.
    let progressSettled = false;
    let totalCame = false;
    const drawTotalWhenReady = () => {
      if (mine() && totalCame && progressSettled) drawTotal('upright');
    };

    const header = req.general(examId, classId, (reply) => {
      if (!mine()) return;
      scope.generalAll = topMultiOf(reply);
      refreshHeader();
    });
    const lifted = req
      .lift(examId, classId, (reply) => {
        if (!mine()) return;
        progress = progressModelOf(liftOf(reply));
        scope.duiBi = progress.duiBi;
        scope.isShowGrade = progress.isShowGrade;
        scope.fenLei = 1;
        refreshHeader();
        refreshTable();
        drawProgress('upright');
        scope.flagDiv3 = false;
      })
      .then(() => {
        if (!mine()) return;
        progressSettled = true;
        drawTotalWhenReady();
      });
    const later = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (!mine()) return resolve();
        void req
          .totalScore(examId, classId, (reply) => {
            if (!mine()) return;
            total = totalScoreOf(reply);
            totalCame = true;
            drawTotalWhenReady();
          })
          .then(resolve);
      }, 100);
    });
    const subjects = req.subject(examId, classId, (reply) => {
      if (!mine()) return;
      const { rows, stuId } = subjectReplyOf(reply);
      scope.subject = rows;
      rootScope.subject = rows;
      scope.stuId = stuId;
      refreshTable();
      const first = rows[0];
      if (first) void scope.qh_kemu(first.examId, first.courseId, first.name);
    });
    const biased = req.partialSection(examId, classId, (reply) => {
      if (!mine()) return;
      bias = partialOf(reply);
      drawBias('upright');
    });
    await Promise.all([header, lifted, later, subjects, biased]);
  }

  // The subject panel

  scope.qh_kemu = async (examId, courseId, name) => {
    switchNo += 1;
    const no = switchNo;
    const mine = () => no === switchNo;
    scope.thisName = name;
    const stuId = scope.stuId;
    chaKanTarget = {
      examId: String(examId),
      courseId: String(courseId),
      name,
      stuId: String(stuId),
    };
    let rates: Promise<void> = Promise.resolve();
    const checked = req.judge(examId, courseId, (reply) => {
      if (!mine()) return;
      const code = shapeOf<{ return_code: unknown }>(reply)?.return_code;
      if (code === 'FAIL') scope.shifen = false;
      if (code !== 'SUCCESS') return;
      scope.shifen = true;
      rates = req.LosingRate(examId, courseId, stuId, 1, (reply) => {
        if (!mine()) return;
        const rows = ratesOf(reply);
        drawChart(
          scope.main5,
          ratesOption(rows, 'this', kind),
          rows.length > 0 ? rows.length * RATE_ROW_HEIGHT : undefined,
        );
      });
    });
    const pie = req.cake(examId, courseId, (reply) => {
      if (mine()) drawChart(scope.main4, bandsOption(bandsOf(reply), name));
    });
    await Promise.all([checked, pie]);
    await rates;
  };

  scope.chaKan = () => {
    if (chaKanTarget) void nav.go('tab.danke', chaKanTarget);
  };

  // Progress tabs and the three rotations

  const progressTab = (tab: ProgressTab) => () => {
    if (!progress) return;
    const wasSideways = scope.flagDiv3;
    scope.fenLei = tab;
    drawProgress('upright');
    if (wasSideways) {
      scope.flagDiv3 = false;
      scope.scrollBottom += 1;
    }
  };
  scope.chengJi = progressTab(1);
  scope.banJisPai = progressTab(2);
  scope.gradesPai = progressTab(3);
  scope.xuan3 = () => {
    if (!progress) return;
    scope.flagDiv3 = !scope.flagDiv3;
    drawProgress(scope.flagDiv3 ? 'sideways' : 'upright');
    scope.scrollBottom += 1;
  };
  scope.xuan1 = () => {
    if (!total) return;
    scope.flagDiv1 = !scope.flagDiv1;
    drawTotal(scope.flagDiv1 ? 'sideways' : 'upright');
  };
  scope.xuan2 = () => {
    if (!bias) return;
    scope.flagDiv2 = !scope.flagDiv2;
    drawBias(scope.flagDiv2 ? 'sideways' : 'upright');
  };
  scope.resize = () => resizeCharts(charts());

  // Choosers

  /** Pupils of the class: the first is current and is the pupil analysed. */
  async function loadStudents(no: number): Promise<boolean> {
    let ok = false;
    await req.tmv_queryStudentMy(classId, (reply) => {
      if (no !== choice) return;
      const list = studentsOf(reply);
      const first = list[0];
      if (!first) return placeholders('xuesheng');
      fill(scope.students, list, first.name);
      setStudentId(first.stuID);
      ok = true;
    });
    return ok && no === choice;
  }

  /** The exams of a term; own-child reports ask through the child's pupil id. */
  async function loadExams(termId: Id, no: number, atOpening: boolean): Promise<examEntry | null> {
    let first: examEntry | null = null;
    const take = (list: examEntry[]) => {
      if (no !== choice) return;
      first = list[0] ?? null;
      if (!first) return placeholders('kaoshi');
      if (kind === 'own' && atOpening) scope.xianShi = true;
      fill(scope.exams, list, first.examName);
    };
    if (kind === 'own') await req.tmv_queryExamMy(termId, (reply) => take(myExamsOf(reply)));
    else await req.tmv_queryExam(termId, classId, (reply) => take(examsOf(reply)));
    return no === choice ? first : null;
  }

  async function fromExams(termId: Id, no: number, atOpening: boolean) {
    const exam = await loadExams(termId, no, atOpening);
    if (!exam) return;
    if (kind === 'class' && !(await loadStudents(no))) return;
    await typeStep(exam.examID, no);
  }

  const pick = <T>(c: Chooser<T>, name: string, index: number) => {
    c.head = name;
    c.current = index;
    closeLists();
  };

  scope.choiceXueqi = async (id, name, index) => {
    pick(scope.terms, name, index);
    choice += 1;
    if (isNoChoice(id)) return;
    await fromExams(id, choice, false);
  };

  scope.choiceKaoshi = async (id, name, index) => {
    pick(scope.exams, name, index);
    choice += 1;
    if (isNoChoice(id)) return;
    const no = choice;
    if (kind === 'class' && !(await loadStudents(no))) return;
    await typeStep(id, no);
  };

  scope.choiceXuesheng = async (id, name, index) => {
    const exam = scope.exams.list[scope.exams.current];
    pick(scope.students, name, index);
    choice += 1;
    if (isNoChoice(id) || !exam) return;
    setStudentId(id);
    await typeStep(exam.examID, choice);
  };

  return async () => {
    choice += 1;
    const no = choice;
    let terms: termEntry[] = [];
    await req.tmv_queryTerm((reply) => void (terms = termsOf(reply)));
    if (no !== choice) return;
    const first = terms[0];
    if (!first) return placeholders('xueqi');
    fill(scope.terms, terms, first.termName);
    await fromExams(first.termID, no, true);
  };
}
