/**
 * The parent's homework list `tab.queryStuzuoyeInfo`: the child's homework ten a page in the
 * server's order, unread rows marked, the status icons of each; opening a row reports it read
 * and shows its detail at once. A homework push opens the first row that comes, once.
 */
import { flags } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { TMV_SOURCE } from '../core/settings';
import { ui, type LoadingOverlay } from '../core/ui';
import type { Controller } from '../app/nav/navigator';
import { textOf } from '../store/serverValues';
import { dividers, workRows } from './records';
import { LOADING_TEXT, pupilId, zuoyeRequest } from './requests';
import { listIcons, type StatusIcon } from './status';
import './parentRootKeys';

export const PAGE_SIZE = 10;

/** A row as the list draws it. */
export interface ParentWorkRow {
  id: string;
  kemuImg: string;
  CourseName: string;
  inputTime: string;
  teacName: string;
  /** Null while the parent has not opened it: bold, with the red dot. */
  readTime: string | null;
  icons: StatusIcon[];
  /** The publishing time above the row, where it starts a new time. */
  divider: string | null;
}

export interface ParentListScope {
  rows: ParentWorkRow[];
  pageNo: number;
  /** The end was reached: the footer spinner goes. */
  hasmore: boolean;
  /** No page is asked for until the next pull-down (an empty page, a failure). */
  paused: boolean;
  /** 0 after page 1 came back, 1 once rows were shown, null before. */
  workList: 0 | 1 | null;
  loadMore(): Promise<void>;
  doRefresh(): Promise<void>;
  queryzuoyeInfo(id: string, kemuImg: string, index: number): void;
  back(): void;
}

/** Whether a reply holds anything: the read report's only answer. */
export function holdsSomething(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '') return false;
  if (Array.isArray(reply)) return reply.length > 0;
  if (typeof reply === 'object') return Object.keys(reply).length > 0;
  return true;
}

function shownRow(row: NonNullable<ReturnType<typeof workRows>>[number]): ParentWorkRow {
  return {
    id: textOf(row.id),
    kemuImg: textOf(row.kemuImg),
    CourseName: textOf(row.CourseName),
    inputTime: textOf(row.inputTime),
    teacName: textOf(row.teacName),
    readTime: textOf(row.readTime) === '' ? null : textOf(row.readTime),
    icons: listIcons(row),
    divider: null,
  };
}

function readStamp(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

export const queryStuzuoyeCtrl: Controller<ParentListScope> = (scope, ctx) => {
  scope.rows = [];
  scope.pageNo = 1;
  scope.hasmore = false;
  scope.paused = false;
  scope.workList = null;
  // A pull-down starts a new run; the answer of a page asked for before it is dropped.
  let run = 0;
  let pending: Promise<void> | null = null;
  let overlay: LoadingOverlay | null = ui.loading(LOADING_TEXT);
  const hideOverlay = () => {
    overlay?.hide();
    overlay = null;
  };

  // A page already asked for is waited for, not asked again.
  scope.loadMore = () => {
    if (scope.hasmore || scope.paused) return Promise.resolve();
    if (pending) return pending;
    const asked = loadPage().finally(() => {
      if (pending === asked) pending = null;
    });
    pending = asked;
    return asked;
  };

  const loadPage = async () => {
    const mine = run;
    const page = scope.pageNo;
    const outcome = await zuoyeRequest('/app/queryWorkList', {
      query: { userid: pupilId(), roleid: 7, pageNo: page, pageSize: PAGE_SIZE },
      loading: false,
    });
    if (mine !== run) return;
    hideOverlay();
    if (outcome.kind !== 'reply') {
      scope.paused = true;
      return;
    }
    if (page === 1) scope.workList = 0;
    const rows = workRows(outcome.data);
    if (rows === null) {
      scope.hasmore = true;
      return;
    }
    if (rows.length === 0) {
      scope.paused = true;
      return;
    }
    scope.pageNo = page + 1;
    const first = scope.rows.length;
    const all = [...scope.rows, ...rows.map(shownRow)];
    dividers(all).forEach((d, i) => (all[i]!.divider = d));
    scope.rows = all;
    scope.workList = 1;
    if (flags.tsToRul) {
      flags.tsToRul = false;
      const row = all[first]!;
      scope.queryzuoyeInfo(row.id, row.kemuImg, first);
    }
  };

  scope.doRefresh = () => {
    run += 1;
    pending = null;
    scope.hasmore = false;
    scope.paused = false;
    scope.pageNo = 1;
    scope.rows = [];
    return scope.loadMore();
  };

  scope.queryzuoyeInfo = (id, kemuImg, index) => {
    rootScope.index = index;
    const rows = scope.rows;
    void zuoyeRequest('/app/addReadTime', {
      query: { userId: pupilId(), workId: id, TMV_SOURCE },
    }).then((outcome) => {
      if (outcome.kind !== 'reply' || !holdsSomething(outcome.data)) return;
      // The row at that place, unless a pull-down has put another one there since.
      const row = rows[index];
      if (row && row.id === id && scope.rows === rows && row.readTime === null) {
        row.readTime = readStamp();
      }
    });
    void ctx.nav.go('tab.queryzuoyeInfo2', { workId: id, kemuImg });
  };

  scope.back = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };

  ctx.onDestroy(hideOverlay);
  void scope.loadMore();
};
