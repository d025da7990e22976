/** The score screens: the staff's score page, the class chooser, both reports and the summary. */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';
import type { Controller, Navigator } from '../app/nav/navigator';
import { tmv_queryObject, type gradeClass } from '../sendMess/directory';
import { RATE_ROW_HEIGHT, ratesOption } from './chartOptions';
import { chartState, drawChart, resizeCharts, type ChartState } from './chartState';
import { ratesOf, type subjectRow } from './records';
import { startReport, type ReportScope } from './report';
import { LosingRate } from './requests';
import './rootKeys';
import { inweb } from './webPages';

export type { ReportScope } from './report';

function bindResize(scope: ReportScope, ctx: Parameters<Controller>[1]) {
  // A kept screen was hidden while the window changed; fit its charts when it shows again.
  ctx.onEnter((e) => {
    if (e.direction === 'back') scope.resize();
  });
}

/** `tab.search`: one class's report, its pupils chosen in the third chooser. */
export const searchScoreCtrl: Controller<ReportScope> = (scope, ctx) => {
  const showAll = startReport(scope, {
    kind: 'class',
    classId: ctx.params.classid ?? '',
    nav: ctx.nav,
  });
  bindResize(scope, ctx);
  void showAll();
};

/** `tab.search1`: the account's own child; the route's class is not read. */
export const fenxiCtrl: Controller<ReportScope> = (scope, ctx) => {
  const showAllMy = startReport(scope, {
    kind: 'own',
    classId: session.user.schoolClassID,
    nav: ctx.nav,
  });
  bindResize(scope, ctx);
  void showAllMy();
};

export interface ClassChooserScope {
  title: string;
  scs: gradeClass[];
  open(schoolClassID: number): void;
  doRefresh(): Promise<void>;
}

/** `tab.queryScore`: the school's classes, grade by grade; parents get none. */
export const queryScoreCtrl: Controller<ClassChooserScope> = (scope, ctx) => {
  scope.title = '选择班级';
  scope.scs = [];
  async function load() {
    const { roleid } = session.user;
    if (roleid === undefined || roleid === null || Number(roleid) === 7) return;
    const answer = await tmv_queryObject(toastService, 3);
    if (answer.kind === 'reply' && answer.value.source === 3 && answer.value.gradeClasss.length > 0)
      scope.scs = answer.value.gradeClasss;
  }
  scope.open = (schoolClassID) => void ctx.nav.go('tab.search', { classid: String(schoolClassID) });
  scope.doRefresh = () => load();
  void load();
};

export interface ScorePageEntry {
  text: string;
  path: string;
}

export interface ScorePageScope {
  title: string;
  entries: ScorePageEntry[];
  open(index: number): void;
}

/** The five pages of the main server; "成绩查询" is the app's own class chooser. */
export const SCORE_PAGE_ENTRIES: readonly ScorePageEntry[] = [
  { text: '添加考试', path: '/exam/examManage' },
  { text: '修改考试', path: '/exam/queryExam' },
  { text: '删除考试', path: '/exam/deleteQueryExam' },
  { text: '录入成绩', path: '/exam/scoreManage' },
  { text: '成绩查询', path: '' },
  { text: '发送成绩', path: '/exam/sendScore?examID=0&schoolClassID=0' },
];

export function openScorePage(nav: Navigator, entry: ScorePageEntry): void {
  if (entry.path === '') void nav.go('tab.queryScore', {});
  else inweb(nav, 1, entry.path, entry.text);
}

/** `tab.chengji`: the staff's score-management page. */
export const chengjiCtrl: Controller<ScorePageScope> = (scope, ctx) => {
  scope.title = '成绩管理';
  scope.entries = [...SCORE_PAGE_ENTRIES];
  scope.open = (index) => {
    const entry = SCORE_PAGE_ENTRIES[index];
    if (entry) openScorePage(ctx.nav, entry);
  };
};

export interface SummaryScope {
  title: string;
  /** The tabs: the subject rows of the report shown last; none when it was never shown. */
  tabs: subjectRow[];
  activeName: string;
  main6: ChartState;
  qh_kemu(examId: string | number, courseId: string | number, name: string): Promise<void>;
  doRefresh(): Promise<void>;
  resize(): void;
}

/** `tab.danke`: one pupil's knowledge-point rates over all exams, a subject a tab. */
export const dankeCtrl: Controller<SummaryScope> = (scope, ctx) => {
  const stuId = ctx.params.stuId ?? '';
  let current = {
    examId: ctx.params.examId ?? '',
    courseId: ctx.params.courseId ?? '',
    name: ctx.params.name ?? '',
  };
  scope.title = '知识点掌握汇总分析';
  scope.tabs = rootScope.subject ?? [];
  scope.activeName = current.name;
  scope.main6 = chartState(400);
  let loadNo = 0;
  async function load() {
    loadNo += 1;
    const no = loadNo;
    await LosingRate(current.examId, current.courseId, stuId, 0, (reply) => {
      if (no !== loadNo) return;
      const rows = ratesOf(reply);
      drawChart(
        scope.main6,
        ratesOption(rows, 'all'),
        rows.length > 0 ? rows.length * RATE_ROW_HEIGHT : undefined,
      );
    });
  }
  scope.qh_kemu = (examId, courseId, name) => {
    current = { examId: String(examId), courseId: String(courseId), name };
    scope.activeName = name;
    return load();
  };
  scope.doRefresh = () => load();
  scope.resize = () => resizeCharts([scope.main6]);
  void load();
};
