/** Attendance, clubs and surveys. */
import { session } from '../core/globals';
import { withQuery } from '../core/http';
import { TMV_SOURCE } from '../core/settings';
import { toastService } from '../core/toastService';
import { ui } from '../core/ui';
import type { Controller } from '../app/nav/navigator';
import { tmv_queryObject, type gradeClass } from '../sendMess/directory';
import { Format, tmv_DateDiff } from '../store/dates';
import {
  clubButtonOf,
  flagOf,
  JOIN_FLAGS,
  kaoqinCells,
  kaoqinColumns,
  kaoqinKindOf,
  shetuanDetailOf,
  shetuanOf,
  surveyOf,
  type clubButton,
  type KaoqinKind,
  type shetuanDetail,
  type shetuanEntry,
  type surveyEntry,
} from './campusRecords';
import * as req from './campusRequests';
import { webPages } from './webPages';

const NOTICE_TITLE = '操作提示：';
const notice = (text: string) => ui.alert(NOTICE_TITLE, text, '确定');
const DAY_MS = 24 * 60 * 60 * 1000;
const ymd = (d: Date) => Format(d, 'yyyy-MM-dd');

export interface KaoqinScope {
  /** The back button's label: the screen this one came from. */
  title: string;
  heading: string;
  kind: KaoqinKind;
  startDate: string;
  endDate: string;
  columns: string[];
  rows: string[][];
  /** The table shows once a first list has arrived. */
  tableShown: boolean;
  queryKaoqin(): Promise<void>;
  doRefresh(): Promise<void>;
  back(): void;
}

/**
 * `tab.searchKaoqin`. An answered empty list empties the table: keeping the earlier date's rows
 * would show them under the new date as if they were its own. Only a failure keeps them.
 */
export const searchKaoqinCtrl: Controller<KaoqinScope> = (scope, ctx) => {
  const kind = kaoqinKindOf(ctx.params.type);
  const now = Date.now();
  scope.title = ctx.params.title ?? '';
  scope.kind = kind;
  scope.heading = kind === 2 ? '老师考勤信息' : '考勤信息';
  // Kind 0 opens on a range from 7 days ago to today, 8 days with both ends counted. The other
  // kinds ask for one day, today, and leave the end empty.
  scope.startDate = ymd(new Date(kind === 0 ? now - 7 * DAY_MS : now));
  scope.endDate = kind === 0 ? ymd(new Date(now)) : '';
  scope.columns = kaoqinColumns(kind);
  scope.rows = [];
  scope.tableShown = false;
  scope.queryKaoqin = async () => {
    const start = scope.startDate;
    // The single-day kinds send an empty end whatever stands in the scope, which is also why the
    // length check below is for kind 0 alone.
    const end = kind === 0 ? scope.endDate : '';
    // A refusal is not waited on: the pull indicator closes as its alert shows.
    if (start === '') return void notice('请选择时间！');
    // The difference counts both ends: 1 November to 1 December is 31 and passes, 2 December makes
    // 32 and is refused before any request.
    if (kind === 0 && tmv_DateDiff(start, end) > 31)
      return void notice('选择的时间最大不能超过31天！');
    const answer = await req.tmv_queryKaoqin(ctx.params.classid ?? '', start, end, kind);
    if (answer.kind === 'failed') return;
    scope.rows = answer.kind === 'rows' ? answer.rows.map((r) => kaoqinCells(r, kind)) : [];
    // Only ever raised. An empty first answer leaves the table hidden, while a table already shown
    // stays up when a later answer empties it.
    if (answer.kind === 'rows') scope.tableShown = true;
  };
  scope.doRefresh = () => scope.queryKaoqin();
  scope.back = () => void ctx.nav.goBack();
  // Asked once as the screen is made, not on each appearance; after that the user's query or pull
  // brings new rows.
  void scope.queryKaoqin();
};

export interface KaoqinClassesScope {
  title: string;
  /** Principals and directors also read the teachers. */
  isShow: boolean;
  gradeClasss: gradeClass[];
  queryData(): Promise<void>;
  doRefresh(): Promise<void>;
  back(): void;
  openClass(schoolClassID: number): void;
  openTeachers(): void;
}

/** `tab.selectKaoqin`: the classes, asked once per screen; each opens its pupils' day. */
export const selectKaoqinCtrl: Controller<KaoqinClassesScope> = (scope, ctx) => {
  const role = Number(session.user.roleid);
  scope.title = ctx.params.title ?? '';
  scope.isShow = role === 1 || role === 2;
  scope.gradeClasss = [];
  scope.queryData = async () => {
    // With the classes in hand a pull asks nothing. An empty or failed answer stores nothing, so
    // this check stays open and the next pull tries again.
    if (scope.gradeClasss.length > 0) return;
    const answer = await tmv_queryObject(toastService, 3);
    // The test on `source` also narrows the answer's type to the form that has `gradeClasss`.
    if (answer.kind === 'reply' && answer.value.source === 3 && answer.value.gradeClasss.length > 0)
      scope.gradeClasss = answer.value.gradeClasss;
  };
  scope.doRefresh = () => scope.queryData();
  scope.back = () => void ctx.nav.goBack();
  const here = '考勤';
  scope.openClass = (id) =>
    void ctx.nav.go('tab.searchKaoqin', { classid: String(id), type: '1', title: here });
  // Opens the same screen as `openClass`, but with type '2' the `classid` parameter carries the
  // school's id instead of a class's.
  scope.openTeachers = () =>
    void ctx.nav.go('tab.searchKaoqin', {
      classid: String(session.user.schoolID ?? ''),
      type: '2',
      title: here,
    });
  void scope.queryData();
};

export interface ClubsScope {
  title: string;
  shetuans: shetuanEntry[];
  queryShetuan(): Promise<void>;
  doRefresh(): Promise<void>;
  open(id: string): void;
}

/** `tab.shetuan`: asked again before every appearance, so a join shows on return. */
export const shetuanCtrl: Controller<ClubsScope> = (scope, ctx) => {
  scope.title = '选课';
  scope.shetuans = [];
  scope.queryShetuan = async () => {
    const reply = await req.tmv_queryShetuan();
    // A failure comes as an empty text, which is no array, so the list on screen stays; an empty
    // array leaves it as well.
    if (Array.isArray(reply) && reply.length > 0) scope.shetuans = reply.map(shetuanOf);
  };
  scope.doRefresh = () => scope.queryShetuan();
  scope.open = (id) => void ctx.nav.go('tab.shetuanxx', { sid: id, title: '' });
  // This also covers the first appearance, so there is no separate query when the controller
  // starts.
  ctx.onBeforeEnter(() => void scope.queryShetuan());
};

export interface ClubScope {
  title: string;
  shetuanxx: shetuanDetail | null;
  button: clubButton | null;
  queryShetuanxx(): Promise<void>;
  doRefresh(): Promise<void>;
  addSociety(): Promise<void>;
  outSociety(): Promise<void>;
  showConfirm(question: string, answer: (ok: boolean) => void): Promise<void>;
}

/** `tab.shetuanxx`: one club; after each answer the detail is asked again, the server's word last. */
export const shetuanxxCtrl: Controller<ClubScope> = (scope, ctx) => {
  const sid = ctx.params.sid ?? '';
  scope.title = '课程信息';
  scope.shetuanxx = null;
  scope.button = null;
  // Shows a new state and its button at once, ahead of the server's next detail. It keeps the
  // timeout already loaded, so state 3 on a timed-out club gives a disabled quit button, and it
  // does nothing while no detail is loaded.
  const setState = (stateid: number) => {
    if (!scope.shetuanxx) return;
    scope.shetuanxx = { ...scope.shetuanxx, stateid };
    scope.button = clubButtonOf(stateid, scope.shetuanxx.isTimeout);
  };
  scope.queryShetuanxx = async () => {
    const reply = await req.tmv_queryShetuanxx(sid);
    // No content, or a failure: the detail already on screen stays.
    if (reply === '') return;
    scope.shetuanxx = shetuanDetailOf(reply);
    scope.button = clubButtonOf(scope.shetuanxx.stateid, scope.shetuanxx.isTimeout);
  };
  scope.doRefresh = () => scope.queryShetuanxx();
  scope.showConfirm = async (question, answer) =>
    answer(await ui.confirm(NOTICE_TITLE, question, '取消', '确定'));
  // Turns the callback of `showConfirm` into a value. `ok` can be read after the await because the
  // callback runs before that promise settles; an implementation that answered later would count
  // as a no.
  const confirmed = async (question: string) => {
    let ok = false;
    await scope.showConfirm(question, (a) => void (ok = a));
    return ok;
  };
  scope.addSociety = async () => {
    if (!(await confirmed('确认要加入本课程吗？只能选择一个课程的哦！'))) return;
    const reply = await req.tmv_addShetuan(sid);
    // Without a reply nothing is known about the join, so neither the state nor a toast is shown
    // and the detail is not asked again.
    if (reply === '') return;
    // Flag 3, for example, sets state 4, whose button reads '已满员', and toasts the same news. An
    // unlisted flag skips both and goes straight on to the reload.
    const outcome = JOIN_FLAGS[flagOf(reply)];
    if (outcome) {
      setState(outcome.stateid);
      toastService.showShortBottom(outcome.toast);
    }
    await scope.queryShetuanxx();
  };
  scope.outSociety = async () => {
    if (!(await confirmed('确认要退出课程吗？'))) return;
    const reply = await req.tmv_outShetuan(sid);
    if (reply === '') return;
    // Only flag 1 confirms the quit; it puts the state back to 0, which offers joining again. Any
    // other flag tells the user there was no membership. Both ways end in a reload of the detail.
    if (flagOf(reply) === 1) {
      setState(0);
      toastService.showShortBottom('退出课程成功！');
    } else toastService.showShortBottom('没有加入该课程！');
    await scope.queryShetuanxx();
  };
  void scope.queryShetuanxx();
};

export interface SurveysScope {
  title: string;
  diaochabiaos: surveyEntry[];
  queryDiaochabiao(): Promise<void>;
  doRefresh(): Promise<void>;
  dcbClick(survey: surveyEntry): void;
}

/** The survey page of one survey for the user the list is for. */
export function surveyPath(survey: surveyEntry): string {
  // `forUser` gives the child's id for a parent, the same id the list was asked with, and
  // `withQuery` encodes both values.
  return withQuery('/app/wenjuan/list_xq.jsp', { oid: survey.oid, userid: req.forUser() });
}

/** `tab.diaochabiao`: asked again before every appearance, so an answer shows on return. */
export const diaochabiaoCtrl: Controller<SurveysScope> = (scope, ctx) => {
  scope.title = '调查问卷';
  scope.diaochabiaos = [];
  scope.queryDiaochabiao = async () => {
    const reply = await req.tmv_queryDiaochabiao();
    // An empty or failed reply leaves the surveys already listed in place.
    if (Array.isArray(reply) && reply.length > 0) scope.diaochabiaos = reply.map(surveyOf);
  };
  scope.doRefresh = () => scope.queryDiaochabiao();
  scope.dcbClick = (survey) => {
    // An answered survey does not open again; the tap is simply ignored.
    if (survey.answered) return;
    const path = surveyPath(survey);
    // With source 2 the page opens in the app's own `tab.web2` state; any other source hands the
    // same path and title to `webPages`.
    if (TMV_SOURCE === 2) void ctx.nav.go('tab.web2', { title: survey.title, urlstr: path });
    else webPages.tmv_webview(2, path, survey.title);
  };
  ctx.onBeforeEnter(() => void scope.queryDiaochabiao());
};
