/**
 * `tab.tongzhiGorup`: the kinds page, where whole posts, teacher groups, classes and student
 * groups are ticked. One page lives per compose cycle (the route's `random`), so coming back to
 * it costs no request; every entry recounts from the draft, where the persons page leaves its
 * saved choices.
 */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';
import { ui } from '../core/ui';
import type { ContactHeadRow } from '../store/db/contacts';
import { answerOf } from '../store/db/statement';
import { tmv_initHomeContactPerson } from '../store/db/wrappers';
import {
  tmv_queryObject,
  tmv_selectStuGroup,
  type DirectoryAnswer,
  type ObjectList,
} from '../sendMess/directory';
import type { Controller } from '../app/nav/navigator';
import {
  classCount,
  clearDraftLists,
  dropUntickedChoices,
  entryCount,
  nextStep,
  tickEntry,
  tickGrade,
  totalCount,
  type DraftDepartment,
  type DraftGrade,
  type DraftGroup,
  type DraftPost,
  type KindCounts,
  type Ticked,
} from './draft';

/** 1 posts, 2 teacher groups, 3 classes, 4 contacts, 6 student groups. */
export type Kind = 1 | 2 | 3 | 4 | 6;
/** `clickCheckBox`'s role: 1 posts, 2 teacher groups, 3 student groups, 4 classes. */
export type TickRole = 1 | 2 | 3 | 4;

export interface KindsScope extends KindCounts {
  type: Kind;
  /** 1: starts on the posts, grades collapsed; 2: starts on classes or contacts, expanded. */
  isShow: 1 | 2;
  refresh: boolean;
  /** null: not answered or failed (the error panel); []: nothing set up (the empty panel). */
  roledics: DraftPost[] | null;
  departments: DraftDepartment[] | null;
  gradeClasss: DraftGrade[] | null;
  groups: DraftGroup[] | null;
  tab2: (ContactHeadRow & { selected?: boolean })[] | null;
  queryData(kind: Exclude<Kind, 6>): Promise<void>;
  selectStuGroup(): Promise<void>;
  doRefresh(): Promise<void>;
  clickCheckBox(role: TickRole, count: number, entry?: Ticked & { count: number }): void;
  gcClick(grade: DraftGrade): void;
  nextClick(): Promise<void>;
  back(): void;
}

type ListKey = 'roledics' | 'departments' | 'gradeClasss' | 'groups';
const LIST_OF: Record<Exclude<Kind, 4>, ListKey> = {
  1: 'roledics',
  2: 'departments',
  3: 'gradeClasss',
  6: 'groups',
};

/** A list with entries is kept; an empty or unexpected answer is "none set up"; a failure absent. */
function listOf<T>(answer: DirectoryAnswer<readonly T[] | 1>): T[] | null {
  if (answer.kind === 'failed') return null;
  if (answer.kind === 'reply' && Array.isArray(answer.value) && answer.value.length > 0) {
    return [...answer.value];
  }
  return [];
}

function objectEntries(list: ObjectList): readonly unknown[] {
  switch (list.source) {
    case 1:
      return list.roledics;
    case 2:
      return list.departments;
    case 3:
      return list.gradeClasss;
  }
}

export const tongzhiGorupController: Controller<KindsScope> = (scope, ctx) => {
  const random = () => rootScope.tongzhiMessageRandom ?? 0;
  const store = (kind: Exclude<Kind, 4>, list: unknown[] | null) => {
    const key = LIST_OF[kind];
    // Grades start expanded unless the page started on the posts.
    if (kind === 3) for (const g of (list ?? []) as DraftGrade[]) g.selected2 = scope.isShow !== 1;
    // The page and the draft hold the very same list: a tick here is a change of the draft.
    (scope as Record<ListKey, unknown>)[key] = list;
    (rootScope as Record<ListKey, unknown>)[key] = scope[key];
    Object.assign(scope, recountOf(kind));
  };
  const recountOf = (kind: Exclude<Kind, 4>): Partial<KindCounts> => {
    switch (kind) {
      case 1:
        return { teazhiwuPeoCount: entryCount(scope.roledics) };
      case 2:
        return { teafenzuPeoCount: entryCount(scope.departments) };
      case 3:
        return { stubanjiPeoCount: classCount(scope.gradeClasss) };
      case 6:
        return { stufenzuPeoCount: entryCount(scope.groups) };
    }
  };

  scope.teazhiwuPeoCount = 0;
  scope.teafenzuPeoCount = 0;
  scope.stubanjiPeoCount = 0;
  scope.stufenzuPeoCount = 0;
  clearDraftLists();
  scope.roledics = null;
  scope.departments = null;
  scope.gradeClasss = null;
  scope.groups = null;
  scope.tab2 = null;
  scope.refresh = true;
  scope.type = 1;

  scope.queryData = async (kind) => {
    const shown = kind === 4 ? scope.tab2 : scope[LIST_OF[kind]];
    if (scope.refresh && shown && shown.length > 0) {
      scope.type = kind;
      return;
    }
    let pending: Promise<void>;
    if (scope.type === 4) {
      pending = answerOf(tmv_initHomeContactPerson).then((rows) => {
        scope.tab2 = rows;
      });
    } else if (kind !== 4) {
      pending = tmv_queryObject(toastService, kind).then((answer) => {
        // A successful reply without content changes nothing.
        if (answer.kind === 'silent') return;
        scope.type = kind;
        store(
          kind,
          listOf(
            answer.kind === 'reply'
              ? { kind: 'reply', value: objectEntries(answer.value) }
              : answer,
          ),
        );
      });
    } else {
      pending = Promise.resolve();
    }
    scope.refresh = true;
    await pending;
  };

  scope.selectStuGroup = async () => {
    scope.type = 6;
    // Unlike kinds 1 to 3, a present but empty list is not asked again from the sub-bar.
    if (!scope.refresh || scope.groups === null) {
      store(6, listOf(await tmv_selectStuGroup()));
    }
    scope.refresh = true;
  };

  scope.doRefresh = () => {
    scope.refresh = false;
    return scope.type === 6 ? scope.selectStuGroup() : scope.queryData(scope.type);
  };

  scope.clickCheckBox = (role, _count, entry) => {
    if (role === 4 || !entry) {
      dropUntickedChoices(scope.gradeClasss);
      scope.stubanjiPeoCount = classCount(scope.gradeClasss);
      return;
    }
    const delta = tickEntry(entry);
    if (role === 1) scope.teazhiwuPeoCount += delta;
    else if (role === 2) scope.teafenzuPeoCount += delta;
    else scope.stufenzuPeoCount += delta;
  };

  scope.gcClick = (grade) => tickGrade(grade);

  scope.nextClick = async () => {
    rootScope.sendpeocount = totalCount(scope);
    const step = nextStep(scope);
    if (step.to === 'composer') await ctx.nav.go('tab.tongzhiMessage', { random: random() });
    else if (step.to === 'persons') {
      await ctx.nav.go('tab.tongzhi_xx', { chatId: step.chatId, chattype: step.chattype });
    } else await ui.alert('操作提示：', '请选择对象！');
  };

  scope.back = () => void ctx.nav.go('tab.tongzhiMessage', { random: random() });

  ctx.onBeforeEnter(() => {
    for (const kind of [1, 2, 3, 6] as const) {
      const list = rootScope[LIST_OF[kind]];
      if (!list) continue;
      (scope as Record<ListKey, unknown>)[LIST_OF[kind]] = list;
      Object.assign(scope, recountOf(kind));
    }
  });

  const role = session.user.roleid;
  if (role === 4 || role === 5) {
    scope.isShow = 2;
    scope.type = 3;
    void scope.queryData(3);
  } else if (role === 7) {
    scope.isShow = 2;
    scope.type = 4;
    void scope.queryData(4);
  } else {
    scope.isShow = 1;
    void scope.queryData(1);
  }
};
