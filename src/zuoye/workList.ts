/**
 * The teacher's homework list: the right to publish, the homework page by page with the
 * publishing times as dividers, and the way into detail, edit, delete and assign. One screen is
 * kept per `flag`, so going back to it shows its rows as they were.
 */
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { session } from '../core/globals';
import { ui } from '../core/ui';
import { countOf, intOf, shapeOf, textOf } from '../store/serverValues';
import { openFreshWorkList } from './freshList';
import { dividers, workRows } from './records';
import { checkWorkIsOld, ownRoleId, teacherId, zuoyeAlert, zuoyeRequest } from './requests';
import type { Outcome } from '../core/ask';

export const PAGE_SIZE = 10;
const PARENT_ROLE = 7;
export const PAGE_FAIL_TEXT = '连接服务器超时，请稍后重试。';
export const DELETE_REFUSED_TEXT =
  '该作业已有学生家长查看（或签收或已有学生做完提交），不能删除。请重新布置作业！';
export const OLD_VERSION_TEXT =
  '此作业是老版APP发布，暂不支持修改，如有疑问请联系我们，公众号：CorvelDovra。';

/** A row as the list draws it: the fields it reads, and the divider above it, if any. */
export interface ShownWorkRow {
  id: string;
  kemuImg: string;
  CourseName: string;
  inputTime: string;
  divider: string | null;
}

export interface WorkListScope {
  /** The rows shown, in reply order. */
  CourseStr: ShownWorkRow[];
  pageNo: number;
  /** The end was reached, or a page failed: no spinner, no further pages. */
  hasmore: boolean;
  /** 0 once page 1 came back, 1 once a row showed; undefined before. */
  workList: 0 | 1 | undefined;
  /** 0 when the right check refused. */
  msg: 0 | undefined;
  /** An empty page came back: no further page until the next pull-down. */
  paused: boolean;
  loadMore(): Promise<void>;
  doRefresh(): Promise<void>;
  queryzuoyeInfo(id: string, kemuImg: string): void;
  deleteWork(id: string): Promise<void>;
  updateWork(id: string): void;
  addWork(): void;
  back(): void;
}

/** What the template shows, from the screen's state. */
export function workListView(scope: WorkListScope) {
  const refused = scope.msg === 0;
  const noRows = scope.workList === 0;
  return {
    refused,
    canAssign: !refused,
    emptyNotice: noRows && !refused,
    hint: !noRows && !refused,
    spinner: !scope.hasmore,
    noMore: scope.hasmore && scope.workList === 1,
  };
}

/** The outcome number of a reply; null for a failure or a reply without one. */
function msgOf(outcome: Outcome): number | null {
  return outcome.kind === 'reply' ? countOf(shapeOf<{ msg: unknown }>(outcome.data)?.msg) : null;
}

function startRightCheck(scope: WorkListScope): void {
  void zuoyeRequest('/app/check', { query: { userid: teacherId() } }).then((outcome) => {
    if (msgOf(outcome) === 0) scope.msg = 0;
  });
}

function definePaging(scope: WorkListScope): void {
  // A pull-down starts a new run; pages of an older run are dropped, and one page at a time.
  let run = 0;
  let asking = false;

  scope.loadMore = async () => {
    if (asking || scope.hasmore || scope.paused) return;
    asking = true;
    const mine = run;
    const pageNo = scope.pageNo;
    const outcome = await zuoyeRequest('/app/queryWorkList', {
      query: { userid: teacherId(), roleid: ownRoleId(), pageNo, pageSize: PAGE_SIZE },
      loading: false,
      failToast: PAGE_FAIL_TEXT,
    });
    asking = false;
    if (mine !== run) return;
    if (outcome.kind !== 'reply') {
      scope.hasmore = true;
      return;
    }
    if (pageNo === 1) scope.workList = 0;
    const rows = workRows(outcome.data);
    if (rows === null) {
      scope.hasmore = true;
      return;
    }
    if (rows.length === 0) {
      scope.paused = true;
      return;
    }
    scope.pageNo += 1;
    const all = [
      ...scope.CourseStr,
      ...rows.map((row) => ({
        id: textOf(row.id),
        kemuImg: textOf(row.kemuImg),
        CourseName: textOf(row.CourseName),
        inputTime: textOf(row.inputTime),
        divider: null,
      })),
    ];
    const over = dividers(all);
    scope.CourseStr = all.map((row, i) => ({ ...row, divider: over[i] ?? null }));
    scope.workList = 1;
  };

  scope.doRefresh = async () => {
    run += 1;
    asking = false;
    scope.pageNo = 1;
    scope.hasmore = false;
    scope.paused = false;
    scope.CourseStr = [];
    await scope.loadMore();
  };
}

function defineRowActions(scope: WorkListScope, ctx: ScreenContext): void {
  scope.queryzuoyeInfo = (id, kemuImg) =>
    void ctx.nav.go('tab.queryzuoyeInfo', { workId: id, kemuimg: kemuImg });

  scope.deleteWork = async (id) => {
    if (!(await ui.confirm('警告', '您确定删除作业吗?', '取消', '确定'))) return;
    const msg = msgOf(await zuoyeRequest('/app/deleteWork', { query: { workId: id } }));
    if (msg === 1) await openFreshWorkList(ctx.nav);
    else if (msg === 2) await zuoyeAlert(DELETE_REFUSED_TEXT);
  };

  // A failed old-version check calls nothing back: its toast is all the teacher sees.
  scope.updateWork = (id) =>
    checkWorkIsOld(id, (current) => {
      if (!current) {
        void zuoyeAlert(OLD_VERSION_TEXT);
        return;
      }
      void zuoyeRequest('/app/queryCheckWorkstatus', { query: { workId: id } }).then((outcome) => {
        const msg = msgOf(outcome);
        if (msg === 1 || msg === 2) void ctx.nav.go('tab.updatework', { workId: id, ty: 2 - msg });
      });
    });
}

/** `tab.work`: a parent goes on to the parent list; staff see their (or the acted-for) homework. */
export const queryWorkInfoCtrl: Controller<WorkListScope> = (scope, ctx) => {
  scope.CourseStr = [];
  scope.pageNo = 1;
  scope.hasmore = false;
  scope.paused = false;
  scope.workList = undefined;
  scope.msg = undefined;
  scope.back = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };
  scope.addWork = () => void ctx.nav.go('tab.addwork', { CourseNum: 0 }, { rebuild: true });
  definePaging(scope);
  defineRowActions(scope, ctx);

  if (intOf(session.user.roleid) === PARENT_ROLE) {
    void ctx.nav.go('tab.queryStuzuoyeInfo', {}, { rebuild: true });
    return;
  }
  startRightCheck(scope);
  // The first page comes with the list area, without waiting for the right check.
  void scope.loadMore();
};
