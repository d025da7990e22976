/**
 * Customer service assigning homework for a teacher: the school, one class of it and one teacher
 * of that class, or a teacher from the history; then the teacher's homework list, where every
 * homework screen acts for that teacher (`replaceFlag`).
 */
import type { Controller } from '../app/nav/navigator';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';
import type { roledic, schoolclass, userInfo, gradeClass } from '../sendMess/directory';
import { textOf } from '../store/serverValues';
import { openFreshWorkList } from './freshList';
import {
  tmv_kefuWork,
  tmv_querykefuSchool,
  tmv_querykefuTeac,
  type KefuSchool,
} from './kefuRequests';
import { zuoyeAlert } from './requests';
import {
  emptyTeacherList,
  getTeacherList,
  setTeacherList,
  type TeacherEntry,
} from './teacherHistory';
import './rootKeys';

/**
 * Whether a key holds a choice. A deleted or never set key reads as empty text, and a number such
 * as 2005 counts as well as a string.
 */
const has = (value: unknown) => textOf(value) !== '';

export interface ReplaceScope {
  /** The chosen school's name, or 0 while none is chosen. */
  schoolname: string | 0;
  /** The class text and the teacher's name, or 0 while either is missing. */
  teacName: string | 0;
  teacherList: TeacherEntry[];
  back(): void;
  chooseSchool(): void;
  chooseTeacher(): void;
  next(): void;
  pickHistory(entry: TeacherEntry): void;
  emptyHistory(): void;
}

/** `tab.replace`: who customer service acts for. */
export const replaceTeacwork: Controller<ReplaceScope> = (scope, ctx) => {
  // Taken once on entry, so reading, recording and emptying all work on the same user's history.
  const uid = session.user.uid;
  rootScope.replaceFlag = true;
  // Both texts are worked out once, when the screen opens. The other screens therefore come back
  // with `go('tab.replace')` after writing `rootScope`: '三年级1班' and '王芳' then show as '三年级1班(王芳)'.
  scope.schoolname = has(rootScope.schoolname) ? textOf(rootScope.schoolname) : 0;
  scope.teacName =
    has(rootScope.nianji) && has(rootScope.teachName)
      ? `${textOf(rootScope.nianji)}(${textOf(rootScope.teachName)})`
      : 0;
  scope.teacherList = getTeacherList(uid);

  scope.back = () => {
    // Applies to the next move, so it has to stand before `go`.
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };
  scope.chooseSchool = () => void ctx.nav.go('tab.kefuschool');
  scope.chooseTeacher = () => {
    if (has(rootScope.schoolid))
      void ctx.nav.go('tab.kf_groupClass', { schoolid: textOf(rootScope.schoolid) });
    else toastService.showShortBottom('请先选择学校后再选老师');
  };
  scope.next = () => {
    const { teachName, nianji, teachId, schoolid, schoolname } = rootScope;
    // All five are needed because a history entry stores them together, and `pickHistory` later
    // restores the whole choice from it. With one missing, the school is asked for first; a
    // missing class gets the teacher toast, since both are chosen on the same path.
    if ([teachName, nianji, teachId, schoolid, schoolname].every(has)) {
      setTeacherList(uid, teachName, nianji, teachId, schoolid, schoolname);
      void openFreshWorkList(ctx.nav);
    } else if (!has(schoolid) || !has(schoolname)) {
      toastService.showShortBottom('请选择学校！');
    } else {
      toastService.showShortBottom('请选择老师！');
    }
  };
  scope.pickHistory = (entry) => {
    // All five keys are replaced at once, so no part of an earlier choice mixes with this teacher.
    // It has to happen before the list opens, because the homework screens act for the teacher
    // found here.
    Object.assign(rootScope, {
      nianji: entry.gradeName,
      teachName: entry.teacherName,
      teachId: entry.teaUserId,
      schoolid: entry.schoolId,
      schoolname: entry.schoolName,
    });
    // Writing the entry again adds no second one; it moves the teacher to the front of the
    // history.
    setTeacherList(
      uid,
      entry.teacherName,
      entry.gradeName,
      entry.teaUserId,
      entry.schoolId,
      entry.schoolName,
    );
    void openFreshWorkList(ctx.nav);
  };
  // The callback runs twice on a yes, first before the answer and again after the emptying.
  // Reading the storage each time, rather than setting an empty list, keeps the rows right on the
  // first call and after a no.
  scope.emptyHistory = () =>
    void emptyTeacherList(uid, () => void (scope.teacherList = getTeacherList(uid)));
};

export interface KefuSchoolScope {
  schools: KefuSchool[];
  pick(school: KefuSchool): void;
  back(): void;
}

/** `tab.kefuschool`: the schools the user looks after. */
export const kefuschoolCtrl: Controller<KefuSchoolScope> = (scope, ctx) => {
  scope.schools = [];
  scope.back = () => void ctx.nav.goBack();
  // The comparison must come before `schoolid` is overwritten, or a change of school would never
  // show. It compares as text, so a stored 1001 equals the '1001' of the row.
  scope.pick = (school) => {
    // The class and teacher belong to the school they were chosen in.
    if (textOf(rootScope.schoolid) !== school.schoolID) {
      delete rootScope.nianji;
      delete rootScope.teachId;
      delete rootScope.teachName;
    }
    rootScope.schoolid = school.schoolID;
    rootScope.schoolname = school.schoolName;
    void ctx.nav.go('tab.replace');
  };
  // A failed request and an empty reply both leave the list as it was, empty.
  void tmv_querykefuSchool().then((schools) => {
    if (schools && schools.length > 0) scope.schools = schools;
  });
};

/**
 * `selected` is the screen's own mark, added to each row when the reply is loaded.
 */
export type KefuClass = schoolclass & { selected: boolean };
export type KefuGrade = Omit<gradeClass, 'sclist'> & { sclist: KefuClass[] };
export type KefuTeacher = userInfo & { selected: boolean };
export type KefuSection = Omit<roledic, 'ulist'> & { ulist: KefuTeacher[] };

/**
 * One tick at most: a tick while another stands is taken back with the alert. Returns the
 * item's state after the tap.
 */
function tickOne<T extends { selected: boolean }>(
  all: readonly T[],
  item: T,
  text: string,
): boolean {
  // Must stand before the search for other ticks: a ticked item is itself in `all`, so it would be
  // refused and could never be unticked.
  if (item.selected) return (item.selected = false);
  if (all.some((other) => other.selected)) {
    void zuoyeAlert(text);
    return false;
  }
  return (item.selected = true);
}

const ONE_CLASS_TEXT = '只能选择一个班级';
const ONE_TEACHER_TEXT = '只能选择一个老师';

export interface KefuClassScope {
  grades: KefuGrade[];
  /** The school has no classes. */
  noClasses: boolean;
  tickClass(c: KefuClass): boolean;
  finish(): void;
  back(): void;
}

/** `tab.kf_groupClass`: one class of the chosen school. */
export const kefugroupClassCtrl: Controller<KefuClassScope> = (scope, ctx) => {
  scope.grades = [];
  scope.noClasses = false;
  // Gathered anew at each tap and across all grades, so one tick is the limit for the whole
  // school, not for each grade.
  const classes = () => scope.grades.flatMap((g) => g.sclist);
  scope.back = () => void ctx.nav.goBack();
  scope.tickClass = (c) => tickOne(classes(), c, ONE_CLASS_TEXT);
  scope.finish = () => {
    // Each ticked class keeps its grade beside it, because the class text needs both names: '三年级'
    // and '1班' give '三年级1班'.
    const ticked = scope.grades.flatMap((g) =>
      g.sclist.filter((c) => c.selected).map((c) => ({ g, c })),
    );
    // `tickClass` lets no second tick stand; the test for more than one covers marks set in some
    // other way.
    if (ticked.length !== 1) {
      void zuoyeAlert(ticked.length === 0 ? '你没有选择班级' : ONE_CLASS_TEXT);
      return;
    }
    // The check above leaves exactly one element, which the type of a filtered list does not tell.
    const [{ g, c }] = ticked as [(typeof ticked)[number]];
    rootScope.nianji = g.gradeName + c.className;
    void ctx.nav.go('tab.kefu_group_two', {
      schoolid: textOf(rootScope.schoolid),
      objid: c.schoolClassID,
    });
  };
  void tmv_kefuWork(3, rootScope.schoolid, 6).then((grades) => {
    // Null means an empty reply or a failure, and neither says that the school has no classes. The
    // notice is kept for a list that really came back empty.
    if (grades === null) return;
    scope.noClasses = grades.length === 0;
    // Copies with the mark off: `tickOne` writes to the rows, and each load starts with nothing
    // ticked.
    scope.grades = grades.map((g) => ({
      ...g,
      sclist: g.sclist.map((c) => ({ ...c, selected: false })),
    }));
  });
};

export interface KefuTeacherScope {
  sections: KefuSection[];
  tickTeacher(t: KefuTeacher): boolean;
  finish(): void;
  back(): void;
}

/** `tab.kefu_group_two`: one teacher of the chosen class. */
export const kefugroupCtrl: Controller<KefuTeacherScope> = (scope, ctx) => {
  scope.sections = [];
  // Across all sections, so a tick in one role's list blocks a tick in another's.
  const teachers = () => scope.sections.flatMap((s) => s.ulist);
  scope.back = () => void ctx.nav.goBack();
  scope.tickTeacher = (t) => tickOne(teachers(), t, ONE_TEACHER_TEXT);
  scope.finish = () => {
    const ticked = teachers().filter((t) => t.selected);
    if (ticked.length !== 1) {
      void zuoyeAlert(ticked.length === 0 ? '你没有选择老师' : ONE_TEACHER_TEXT);
      return;
    }
    // Id and name are written together, before the move, so that the reopened screen shows the
    // name and its `next` finds both.
    rootScope.teachId = ticked[0]!.userID;
    rootScope.teachName = ticked[0]!.userName;
    void ctx.nav.go('tab.replace');
  };
  // Works from the params the class screen passed on. With no sections in the reply the list stays
  // empty, and `finish` answers with the alert that no teacher is chosen.
  void tmv_querykefuTeac(ctx.params.schoolid ?? '', ctx.params.objid ?? '').then((sections) => {
    if (sections && sections.length > 0)
      scope.sections = sections.map((s) => ({
        ...s,
        ulist: s.ulist.map((u) => ({ ...u, selected: false })),
      }));
  });
};
