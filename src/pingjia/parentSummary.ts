/**
 * The parent's period summary `tab.pingjiaForStu`: the child's figures and records for a period,
 * and the read marks: every entry asks whether evaluations are unread, and if so marks them read
 * and loads afresh, which clears the home tab's badge.
 */
import { markRaw } from 'vue';
import { flags, session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import type { Controller } from '../app/nav/navigator';
import type { MediaRoot } from '../media/dom';
import {
  createAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import { pingjiaImagesZoom, VIEWER_REBIND_MS } from '../media/imageViewer';
import { textOf } from '../store/serverValues';
import { createPager, type RecordPager } from './recordPager';
import {
  PAGE_SIZE,
  PERIODS,
  periodCount,
  periodLabel,
  querySucReadTimeIsNull,
  recordPage,
  updateSucReadTime,
  type PeriodCountEntry,
} from './requests';
import './rootKeys';

/** A share with 2 decimals at most and no trailing zeros: 33.333 → "33.33", 12.50 → "12.5". */
export function shareText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The user's name without its last two characters, then " 的表现". */
export function summaryTitle(username: string): string {
  return `${username.length > 2 ? username.slice(0, -2) : ''} 的表现`;
}

export function periodOf(typeId: string): number {
  const n = Number(typeId);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 1;
}

/** The five figures as shown: "+" before positive praise points, shares to 2 decimals at most. */
export function figuresOf(entry: PeriodCountEntry): Figures {
  return {
    allScore: entry.allScore,
    addMarks: entry.addMarks > 0 ? `+${entry.addMarks}` : String(entry.addMarks),
    deductionMarks: entry.deductionMarks,
    addMarksRatio: shareText(entry.addMarksRatio),
    deductionMarksRatio: shareText(entry.deductionMarksRatio),
  };
}

export const NO_FIGURES: Figures = {
  allScore: 0,
  addMarks: '0',
  deductionMarks: 0,
  addMarksRatio: '0',
  deductionMarksRatio: '0',
};

export interface Figures {
  allScore: number;
  addMarks: string;
  deductionMarks: number;
  addMarksRatio: string;
  deductionMarksRatio: string;
}

export interface ParentSummaryScope {
  thisTitle: string;
  period: number;
  showText: string;
  menuOpen: boolean;
  figures: Figures;
  pager: RecordPager;
  viewers: AttachmentViewer;
  mediaRoot: MediaRoot | null;
  periods: typeof PERIODS;
  goBack(): void;
  k_paixu_Show_Hidden(): void;
  K_Hidden(): void;
  check_paixu(period: number): void;
  doRefresh(): Promise<void>;
  loadKetang(): Promise<void>;
}

export const pingjiaForStuController: Controller<ParentSummaryScope> = (scope, ctx) => {
  const child = () => textOf(session.user.stuUserid);
  scope.period = periodOf(ctx.params.typeId ?? '');
  scope.showText = periodLabel(scope.period);
  scope.thisTitle = summaryTitle(textOf(session.user.username));
  scope.menuOpen = false;
  scope.periods = PERIODS;
  scope.mediaRoot = null;
  scope.figures = { ...NO_FIGURES };
  scope.pager = createPager((pageNo) =>
    recordPage('/pingjia/classPeriodList', {
      userId: child(),
      typeId: scope.period,
      pageNo,
      pageSize: PAGE_SIZE,
    }),
  );
  scope.viewers = markRaw(
    createAttachmentViewer(
      () => scope.mediaRoot ?? document,
      VIEWER_COPIES.pingjiaForStuController,
    ),
  );

  scope.check_paixu = (period) => {
    scope.period = period;
    scope.showText = periodLabel(period);
    void periodCount(period).then((list) => {
      // An answer for a period no longer shown is dropped.
      if (!list || scope.period !== period) return;
      const entry = list.filter((e) => e.typeId === '1').at(-1);
      if (!entry) return;
      scope.figures = figuresOf(entry);
    });
    void scope.pager.refresh();
  };
  scope.loadKetang = () => scope.pager.loadMore();
  scope.doRefresh = async () => {
    updateSucReadTime(textOf(session.userid));
    scope.check_paixu(scope.period);
  };
  scope.k_paixu_Show_Hidden = () => void (scope.menuOpen = !scope.menuOpen);
  scope.K_Hidden = () => void (scope.menuOpen = false);
  scope.goBack = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };

  scope.check_paixu(scope.period);

  if (rootScope.timer) clearInterval(rootScope.timer);
  rootScope.timer = setInterval(() => {
    if (flags.messAllLength && scope.mediaRoot) {
      pingjiaImagesZoom.init({ elem: '.img_list', rootScope, root: scope.mediaRoot });
    }
  }, VIEWER_REBIND_MS);

  // The back key leaves with a clip or video open: nothing plays on the kept, hidden screen.
  ctx.onLeave(() => scope.viewers.leave());

  ctx.onEnter(() => {
    void querySucReadTimeIsNull(textOf(session.userid)).then((unread) => {
      if (unread !== null && unread > 0) void scope.doRefresh();
    });
  });
};
