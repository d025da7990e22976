/**
 * The class page `tab.classroom` (pupils with their points in four sort orders, multi-select,
 * the teacher's groups) and the group page `tab.groupStudents` (one group's members).
 */
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { keepMembers, membersOf } from './groupMembers';
import {
  delPingjiaGroup,
  getPingjiaGroup,
  getStudents,
  getStudentsByUserIds,
  searchStuInSchoolClass,
  type PingjiaGroupEntry,
  type PingjiaStudentEntry,
} from './requests';
import {
  EMPTY_SELECTION,
  idsOf,
  invert,
  tickAll,
  toggle,
  withoutLeadingHash,
  type TickRow,
} from './selection';
import './rootKeys';

export const CLASS_HEAD = 'img/images/home_ban.png';
const ALERT_TITLE = '操作提示：';
const NONE_SELECTED = '当前未选中学生，请选择后再试';

/**
 * The order values are what getStudents receives as its second argument. They are not positions in
 * this array (3 is missing), so an entry must be picked by its order and not by its index.
 */
export const SORT_ORDERS = [
  { order: 1, text: '按学号排序' },
  { order: 2, text: '按姓名排序' },
  { order: 4, text: '按加分排序' },
  { order: 5, text: '按减分排序' },
] as const;

/**
 * A served pupil together with the grid's tick state: selected drives the tick mark, and whole
 * marks the row that stands for the entire list instead of one pupil.
 */
export type PupilRow = PingjiaStudentEntry & TickRow;

/** Rows as the grids show them: the whole-list row with the class picture, no head the default. */
export function pupilRows(list: PingjiaStudentEntry[], wholeName: '全班' | '全组'): PupilRow[] {
  // Each entry is copied by the spread, so the served list stays unchanged. The whole row is
  // recognised by its name alone: with wholeName 全班, the row named 全班 gets the class picture and
  // whole true, while 王小明 keeps his own headPath and whole false. The tap handlers branch on that
  // flag.
  return list.map((s) => ({
    ...s,
    headPath: s.name === wholeName ? CLASS_HEAD : s.headPath,
    selected: false,
    whole: s.name === wholeName,
  }));
}

/**
 * The view options must be set before go runs, since they apply to the navigation that follows.
 * With disableBack the target becomes a new root, so the user cannot step back into the page just
 * left.
 */
function leaveTo(ctx: ScreenContext, go: () => void) {
  ctx.nav.nextViewOptions({ disableBack: true });
  go();
}

export interface ClassPageScope {
  title: string;
  order: number;
  slideIndex: number;
  /**
   * Multi-select mode is on. It does not mean that every pupil is ticked: unticking one leaves it
   * true.
   */
  checkedAll: boolean;
  pupils: PupilRow[];
  groups: PingjiaGroupEntry[];
  stuCount: number;
  groupCount: number;
  /**
   * Derived from checkedIds by count(), so it has to be refreshed after each change to that
   * string.
   */
  checkedStuCount: number;
  /**
   * The ticked userIDs in one string with # on both sides of an id, so that #30# is not found
   * inside #301#.
   */
  checkedIds: string;
  /**
   * True once the search has answered with an empty list. A failed search leaves it false, and
   * goAddGroup then goes on to the naming page.
   */
  noFreePupil: boolean;
  goBack(): void;
  k_paixu_Show_Hidden(): void;
  closeSortMenu(): void;
  check_paixu(order: number): Promise<void>;
  goPingjia(row: PupilRow): void;
  activeSlide(i: number): void;
  slideChanged(i: number): void;
  goGroupPingjia(g: PingjiaGroupEntry): void;
  goAddGroup(): Promise<void>;
  goStudents(): Promise<void>;
  doRefresh(): Promise<void>;
}

export const classroomController: Controller<ClassPageScope> = (scope, ctx) => {
  const p = ctx.params;
  const classId = p.schoolclassId ?? '';
  const className = p.schoolClassName ?? '';
  const routeOrder = p.typeId ?? '';
  rootScope.pingjiaPaixu = false;
  scope.title = className;
  // The empty string is handled before the conversion because Number('') is 0, which is not among
  // the sort orders; a route without typeId therefore starts with order 1.
  scope.order = routeOrder === '' ? 1 : Number(routeOrder);
  // Slide 1 holds the groups. An index other than '1', or none, opens the pupils.
  scope.slideIndex = p.index === '1' ? 1 : 0;
  scope.checkedAll = false;
  scope.pupils = [];
  scope.groups = [];
  scope.stuCount = 0;
  scope.groupCount = 0;
  scope.checkedStuCount = 0;
  scope.checkedIds = EMPTY_SELECTION;
  scope.noFreePupil = false;

  const count = () => void (scope.checkedStuCount = idsOf(scope.checkedIds).length);

  // Starts three independent requests together, each filling its own part of the scope as it
  // answers. A request without a list leaves the earlier rows and counts as they were, though the
  // selection and noFreePupil are already reset. The promise settles after the whole set, so a
  // refresh can wait for it.
  const load = async () => {
    scope.noFreePupil = false;
    scope.checkedIds = EMPTY_SELECTION;
    const pupils = getStudents(classId, scope.order).then((list) => {
      if (!list) return;
      // The served list includes the whole-class row, which is no pupil: 31 entries give 30. The
      // lower bound keeps an empty list at 0 instead of -1.
      scope.stuCount = Math.max(0, list.length - 1);
      const rows = pupilRows(list, '全班');
      scope.checkedIds = tickAll(rows, EMPTY_SELECTION);
      scope.pupils = rows;
      count();
    });
    const groups = getPingjiaGroup(classId).then((list) => {
      if (!list) return;
      scope.groups = list;
      scope.groupCount = list.length;
    });
    const free = searchStuInSchoolClass(classId, '', '').then((list) => {
      // A missing list means the request failed and says nothing about free pupils, so it is kept
      // apart from a list of length 0.
      if (list && list.length === 0) scope.noFreePupil = true;
    });
    await Promise.all([pupils, groups, free]);
  };
  void load();
  scope.doRefresh = load;

  scope.goBack = () => leaveTo(ctx, () => void ctx.nav.go('tab.pingjiaForTeacher'));

  scope.closeSortMenu = () => void (rootScope.pingjiaPaixu = false);
  // One button with two jobs: in multi-select it inverts the ticks, otherwise it opens or closes
  // the sort menu. The early return keeps the menu shut during multi-select.
  scope.k_paixu_Show_Hidden = () => {
    if (scope.checkedAll) {
      scope.checkedIds = invert(scope.pupils, scope.checkedIds);
      count();
      return;
    }
    rootScope.pingjiaPaixu = !rootScope.pingjiaPaixu;
  };
  scope.check_paixu = async (order) => {
    rootScope.pingjiaPaixu = false;
    scope.order = order;
    const list = await getStudents(classId, order);
    if (!list) return;
    // pupilRows hands back rows with selected false, so the ticks must be restored from checkedIds
    // before the rows reach the scope.
    const rows = pupilRows(list, '全班');
    // The ticks stay with the pupils, whatever their new places.
    for (const row of rows) row.selected = scope.checkedIds.includes(`#${row.userID}#`);
    scope.pupils = rows;
  };

  // Drops just the mode; checkedIds stays as it is, and goPingjia passes it to tickAll when the
  // mode is entered again.
  const leaveMultiSelect = () => void (scope.checkedAll = false);
  // A tap on the whole-class row switches multi-select on or off. A tap on a pupil toggles the
  // tick while the mode is on, and otherwise opens the composer for that pupil with pingjiaTypeId
  // 1.
  scope.goPingjia = (row) => {
    if (row.whole) {
      if (scope.checkedAll) leaveMultiSelect();
      else {
        scope.checkedAll = true;
        scope.checkedIds = tickAll(scope.pupils, scope.checkedIds);
        count();
      }
      return;
    }
    if (scope.checkedAll) {
      scope.checkedIds = toggle(row, scope.checkedIds);
      count();
      return;
    }
    void ctx.nav.go('tab.pingjiaFabu', {
      name: row.name,
      headPath: row.headPath,
      rname: className,
      userId: row.userID,
      schoolclassId: classId,
      typeId: scope.order,
      pingjiaTypeId: 1,
      index: scope.slideIndex,
    });
  };
  // The ticks belong to the pupils' slide, so moving to the groups ends multi-select.
  scope.activeSlide = (i) => {
    if (i === 1) leaveMultiSelect();
    scope.slideIndex = i;
  };
  scope.slideChanged = scope.activeSlide;

  scope.goGroupPingjia = (g) => {
    // Must run before the navigation: the group page asks membersOf for this id as it starts and
    // prefers that answer to the route's userId.
    keepMembers(g.id, g.stuMemberIdStr);
    void ctx.nav.go('tab.groupStudents', {
      name: g.name,
      rname: className,
      userId: g.stuMemberIdStr,
      typeId: routeOrder,
      index: scope.slideIndex,
      pingjiaTypeId: 3,
      groupId: g.id,
      schoolclassId: classId,
    });
  };
  scope.goAddGroup = async () => {
    if (scope.noFreePupil) {
      await ui.alert(
        ALERT_TITLE,
        '当前未找到可以分组的学生，可能是学生已经加入你所建立的其他分组里。',
        '确定',
      );
      return;
    }
    void ctx.nav.go('tab.pingjiaGroupName', {
      schoolclassId: classId,
      schoolClassName: className,
      typeId: scope.order,
      index: scope.slideIndex,
    });
  };
  // The number of ticks decides the target. None gives an alert; one goes out like a plain tap,
  // with the bare id and pingjiaTypeId 1; two or more go out as a joined string such as 3001#3002#
  // with pingjiaTypeId 4.
  scope.goStudents = async () => {
    const ids = idsOf(scope.checkedIds);
    if (ids.length === 0) {
      await ui.alert(ALERT_TITLE, NONE_SELECTED, '确定');
      return;
    }
    if (ids.length === 1) {
      // The ticked id may have no row in the present list, in which case the name falls back to
      // empty and the composer shows its title without a name.
      const one = scope.pupils.find((r) => r.userID === ids[0]);
      void ctx.nav.go('tab.pingjiaFabu', {
        name: one?.name ?? '',
        rname: className,
        userId: ids[0],
        schoolclassId: classId,
        typeId: scope.order,
        pingjiaTypeId: 1,
      });
      return;
    }
    void ctx.nav.go('tab.pingjiaFabu', {
      name: '',
      rname: className,
      userId: withoutLeadingHash(scope.checkedIds),
      typeId: routeOrder,
      index: scope.slideIndex,
      pingjiaTypeId: 4,
      schoolclassId: classId,
    });
  };
};

/**
 * There is no multi-select flag here as on the class page: a tap on a member changes the ticks
 * straight away, and goStudents opens the composer.
 */
export interface GroupPageScope {
  title: string;
  members: PupilRow[];
  checkedIds: string;
  checkedStuCount: number;
  menuOpen: boolean;
  goBack(): void;
  toggleMenu(): void;
  checkFunc(n: 1 | 2 | 3): Promise<void>;
  delGroup(): Promise<void>;
  goPingjia(row: PupilRow): void;
  goStudents(): Promise<void>;
  doRefresh(): Promise<void>;
}

export const groupStudentsController: Controller<GroupPageScope> = (scope, ctx) => {
  const p = ctx.params;
  const groupId = p.groupId ?? '';
  // Back from a group evaluation the route holds only the ticked members.
  const memberIds = membersOf(groupId) ?? p.userId ?? '';
  // Stored again at entry, so that a list which came by the route is also there when the page is
  // opened later with fewer ids in userId.
  keepMembers(groupId, memberIds);
  const classPage = () =>
    leaveTo(
      ctx,
      () =>
        void ctx.nav.go('tab.classroom', {
          schoolclassId: p.schoolclassId,
          typeId: p.typeId,
          schoolClassName: p.rname,
          index: p.index,
        }),
    );
  rootScope.groupStuschoolclassId = p.schoolclassId;
  rootScope.groupStutypeId = p.typeId;
  rootScope.groupStuschoolClassName = p.rname;
  rootScope.groupStuindex = p.index;
  scope.title = p.name ?? '';
  scope.members = [];
  scope.checkedIds = EMPTY_SELECTION;
  scope.checkedStuCount = 0;
  scope.menuOpen = false;
  const count = () => void (scope.checkedStuCount = idsOf(scope.checkedIds).length);

  const load = async () => {
    scope.checkedIds = EMPTY_SELECTION;
    // The ids are joined by # in the route but asked for with commas: 3001#3002# becomes
    // 3001,3002, with the last comma kept.
    const list = await getStudentsByUserIds(memberIds.replaceAll('#', ','));
    if (!list) return;
    const rows = pupilRows(list, '全组');
    scope.checkedIds = tickAll(rows, EMPTY_SELECTION);
    scope.members = rows;
    count();
  };
  void load();
  scope.doRefresh = load;
  scope.goBack = classPage;
  scope.toggleMenu = () => void (scope.menuOpen = !scope.menuOpen);

  scope.delGroup = async () => {
    const ok = await ui.confirm('提示信息', '确认删除分组吗，删除以后无法找回？', '取消', '确认');
    if (!ok) return;
    // Leaves for the class page on a strict true alone; any other answer keeps the user on the
    // group.
    if ((await delPingjiaGroup(groupId)) === true) classPage();
  };
  // The menu closes first, whatever was chosen. Then 1 inverts the ticks, 2 opens the renaming
  // page with the full member list instead of the ticked part, and 3 asks for confirmation and
  // deletes.
  scope.checkFunc = async (n) => {
    scope.menuOpen = false;
    if (n === 1) {
      scope.checkedIds = invert(scope.members, scope.checkedIds);
      count();
    } else if (n === 2) {
      void ctx.nav.go('tab.updatePingjiaGroupName', {
        schoolclassId: p.schoolclassId,
        typeId: p.typeId,
        schoolClassName: p.rname,
        index: p.index,
        groupName: p.name,
        userId: memberIds,
        groupId,
      });
    } else await scope.delGroup();
  };
  // Tapping the whole-group row works on the full list, tapping a member on that one row. Both
  // give a new checkedIds, so one count() at the end serves both.
  scope.goPingjia = (row) => {
    scope.checkedIds = row.whole
      ? tickAll(scope.members, scope.checkedIds)
      : toggle(row, scope.checkedIds);
    count();
  };
  scope.goStudents = async () => {
    if (idsOf(scope.checkedIds).length === 0) {
      await ui.alert(ALERT_TITLE, NONE_SELECTED, '确定');
      return;
    }
    // userId carries just the ticked members here. The full membership survives because
    // keepMembers stored it when this page started.
    void ctx.nav.go('tab.pingjiaFabu', {
      name: p.name,
      rname: p.rname,
      userId: withoutLeadingHash(scope.checkedIds),
      typeId: p.typeId,
      index: p.index,
      pingjiaTypeId: 3,
      schoolclassId: p.schoolclassId,
      groupId,
    });
  };
};
