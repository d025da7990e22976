/**
 * The teacher's view of one pupil `tab.pingjiaForTacher2studentScore`: the figures and records
 * the teacher gave the pupil over a period; a row opens the record list on that period.
 */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import type { Controller } from '../app/nav/navigator';
import { textOf } from '../store/serverValues';
import { figuresOf, NO_FIGURES, periodOf, type Figures } from './parentSummary';
import { createPager, type RecordPager } from './recordPager';
import {
  PAGE_SIZE,
  PERIODS,
  periodCountForTeacher,
  periodLabel,
  recordPage,
  type PingjiaRecordEntry,
} from './requests';
import './rootKeys';

/**
 * What the pupil screen's template binds to. Whether the period menu is open is not kept here but
 * in rootScope.stuScoreShow, which the two menu methods change.
 */
export interface PupilViewScope {
  thisTitle: string;
  period: number;
  showText: string;
  figures: Figures;
  pager: RecordPager;
  periods: typeof PERIODS;
  goBack(): void;
  k_paixu_Show_Hidden(): void;
  K_Hidden(): void;
  check_paixu(period: number): void;
  doRefresh(): Promise<void>;
  loadKetang(): Promise<void>;
  goPingjiaList(row: PingjiaRecordEntry): void;
}

/**
 * Copies the route to rootScope, sets up the scope, and loads last. The route parameters are kept
 * in `p`, so both ways out can hand them on.
 */
export const pingjiaForTacher2studentScoreController: Controller<PupilViewScope> = (scope, ctx) => {
  const p = ctx.params;
  const pupil = p.userId ?? '';
  rootScope.stuScoreShow = false;
  rootScope.stuScoreName = p.name;
  rootScope.stuScorername = p.rname;
  rootScope.stuScoreuserId = p.userId;
  rootScope.stuScorepingjiaIndex = p.pingjiaIndex;
  rootScope.stuScoretypeId = p.typeId;
  rootScope.stuScorepingjiaTypeId = p.pingjiaTypeId;
  rootScope.stuScoreschoolclassId = p.schoolclassId;
  rootScope.stuScoreindex = p.index;
  // Only stuScoreindex chooses the opening period: "4" opens on 4, while a missing or out-of-range
  // value opens on 1. The route's typeId plays no part.
  scope.period = p.stuScoreindex ? periodOf(p.stuScoreindex) : 1;
  scope.showText = periodLabel(scope.period);
  scope.thisTitle = `${p.name ?? ''} 的表现`;
  scope.periods = PERIODS;
  scope.figures = { ...NO_FIGURES };
  // scope.period is read when a page is requested, not when the pager is made, so check_paixu must
  // set it before refreshing.
  scope.pager = createPager((pageNo) =>
    recordPage('/pingjia/periodListForTeacher', {
      userId: pupil,
      typeId: scope.period,
      pageNo,
      pageSize: PAGE_SIZE,
      teacherUserId: textOf(session.user.uid),
    }),
  );
  const leave = () => ctx.nav.nextViewOptions({ disableBack: true });

  scope.check_paixu = (period) => {
    scope.period = period;
    scope.showText = periodLabel(period);
    // A late answer is dropped: if 1 is loading when 4 is picked, the answer for 1 finds
    // scope.period at 4 and changes nothing. Without an entry, the previous figures stay.
    void periodCountForTeacher(period, pupil).then((entry) => {
      if (entry && scope.period === period) scope.figures = figuresOf(entry);
    });
    void scope.pager.refresh();
  };
  scope.loadKetang = () => scope.pager.loadMore();
  // Resolves without waiting for the figures or the records, since check_paixu starts both and
  // returns.
  scope.doRefresh = async () => scope.check_paixu(scope.period);
  scope.k_paixu_Show_Hidden = () => void (rootScope.stuScoreShow = !rootScope.stuScoreShow);
  scope.K_Hidden = () => void (rootScope.stuScoreShow = false);
  scope.goBack = () => {
    leave();
    void ctx.nav.go('tab.pingjiaFabu', {
      name: p.name,
      rname: p.rname,
      userId: p.userId,
      pingjiaIndex: p.pingjiaIndex,
      typeId: p.typeId,
      pingjiaTypeId: p.pingjiaTypeId,
      schoolclassId: p.schoolclassId,
      index: p.index,
    });
  };
  // The period shown travels as stuScoreindex, the same parameter this screen reads on opening,
  // while typeId keeps the route's value so the composer can get it back.
  scope.goPingjiaList = (row) => {
    leave();
    void ctx.nav.go('tab.banjiPing', {
      name: p.name,
      rname: p.name,
      content: row.content,
      id: row.id,
      stuScoreindex: scope.period,
      userId: p.userId,
      pingjiaIndex: p.pingjiaIndex,
      typeId: p.typeId,
      pingjiaTypeId: p.pingjiaTypeId,
      schoolclassId: p.schoolclassId,
      index: p.index,
      isAll: 2,
    });
  };
  // Must come after the assignments above, as it uses both check_paixu and the pager.
  scope.check_paixu(scope.period);
};
