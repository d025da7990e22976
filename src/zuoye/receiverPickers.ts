/**
 * The homework's receiver pickers: classes by grade or pupil groups (several make the choice,
 * one goes on to its pupils), then the pupils of that one class or group. Both carry the unsent
 * homework through unchanged and hand the choice back to the assign screen in route parameters.
 */
import type { Controller, Params, ScreenContext } from '../app/nav/navigator';
import { rootScope } from '../core/rootScope';
import { platform } from '../platform';
import {
  tmv_queryObjectNew,
  tmv_queryStuOrTecNew,
  tmv_selectGroupStu,
  groupOf,
  type gradeClass,
  type group,
  type roledic,
  type schoolclass,
  type userInfo,
} from '../sendMess/directory';
import { objectsOf } from '../store/serverValues';
import { forgetChoiceInForce, rememberChoiceInForce, restoredChoice } from './choiceMemory';
import { actingSchoolId, teacherId, zuoyeAlert, zuoye_selectStuGroup } from './requests';
import './rootKeys';

export const NOTHING_CHOSEN_TEXT = '请选择对象！';
const NAMES_SHOWN = 12;

export type PickClass = schoolclass & { selected: boolean };
export type PickGrade = Omit<gradeClass, 'sclist'> & { selected: boolean; sclist: PickClass[] };
export type PickGroup = group & { selected: boolean };
export type PickPupil = userInfo & { selected: boolean };
export type PupilSection = Omit<roledic, 'ulist'> & { ulist: PickPupil[] };

/** The names as the assign screen shows them: at most 12 characters, then "...". */
export function shortNames(names: string): string {
  const chars = Array.from(names);
  return chars.length > NAMES_SHOWN ? `${chars.slice(0, NAMES_SHOWN).join('')}...` : names;
}

/** The unsent homework, carried through every picker as it came. */
function draftOf(p: Readonly<Params>) {
  return {
    CourseNum: p.CourseNum,
    CourseName: p.CourseName,
    textarea: p.textarea,
    workimg: p.workimg,
    sign: p.sign,
    signature: p.signature,
  };
}

/**
 * The choice in force on the assign screen: the one the route was given on the way in from
 * there, kept as the pickers go back and forth, so that another trip to the pupils never
 * replaces it with the one class or group passed through.
 */
function choiceBefore(p: Readonly<Params>) {
  return p.objnamestrNew !== ''
    ? { objnamestrNew: p.objnamestrNew, countNew: p.countNew, objidNew: p.objidNew }
    : { objnamestrNew: p.objnamestr, countNew: p.count, objidNew: p.objid };
}

const idSet = (joined: string, separator: string) =>
  new Set(joined.split(separator).filter((id) => id !== ''));

export interface GroupClassScope {
  /** The list on show; null until one has answered. */
  shown: 'class' | 'group' | null;
  /** 0 classes, 1 groups: the kind of the last list that came with entries. */
  kind: 0 | 1 | null;
  grades: PickGrade[];
  groups: PickGroup[];
  classEmpty: boolean;
  groupEmpty: boolean;
  queryClass(): Promise<void>;
  queryGroup(): void;
  tickGrade(grade: PickGrade): void;
  tickClass(schoolClass: PickClass): void;
  tickGroup(group: PickGroup): void;
  nextClick(): Promise<void>;
  back(): void;
}

interface Ticked {
  ids: string[];
  names: string[];
  count: number;
  share: string;
}

function tickedClasses(grades: readonly PickGrade[]): Ticked {
  const t: Ticked = { ids: [], names: [], count: 0, share: '' };
  for (const grade of grades)
    for (const c of grade.sclist) {
      if (!c.selected) continue;
      t.ids.push(String(c.schoolClassID));
      t.names.push(c.className);
      t.count += c.count;
      t.share += `${grade.gradeName}${c.className} `;
    }
  return t;
}

function tickedGroups(groups: readonly PickGroup[]): Ticked {
  const t: Ticked = { ids: [], names: [], count: 0, share: '' };
  for (const g of groups) {
    if (!g.selected) continue;
    t.ids.push(String(g.id));
    t.names.push(g.groupname);
    t.count += g.count;
    t.share += `${g.groupname} `;
  }
  return t;
}

function defineLists(scope: GroupClassScope, p: Readonly<Params>): void {
  const saved = idSet(p.bjidStr ?? '', ',');
  // Each list control's latest request wins; an older answer arriving late is dropped.
  let asked = 0;

  scope.queryClass = async () => {
    const mine = ++asked;
    const answer = await tmv_queryObjectNew(2, platform.nativeToast);
    if (mine !== asked || answer.kind !== 'reply') return;
    scope.shown = 'class';
    scope.classEmpty = answer.value.length === 0;
    if (scope.classEmpty) return;
    scope.kind = 0;
    scope.grades = answer.value.map((grade) => ({
      ...grade,
      selected: false,
      sclist: grade.sclist.map((c) => ({ ...c, selected: saved.has(String(c.schoolClassID)) })),
    }));
  };

  scope.queryGroup = () => {
    const mine = ++asked;
    zuoye_selectStuGroup(teacherId(), actingSchoolId(), (reply) => {
      if (mine !== asked) return;
      const groups = objectsOf<group>(reply).map(groupOf);
      scope.shown = 'group';
      scope.groupEmpty = groups.length === 0;
      if (scope.groupEmpty) return;
      scope.kind = 1;
      scope.groups = groups.map((g) => ({ ...g, selected: saved.has(String(g.id)) }));
    });
  };

  scope.tickGrade = (grade) => {
    grade.selected = !grade.selected;
    for (const c of grade.sclist) c.selected = grade.selected;
  };
  scope.tickClass = (c) => void (c.selected = !c.selected);
  scope.tickGroup = (g) => void (g.selected = !g.selected);
}

/** `tab.groupClass`: classes or groups of the teacher (or of the teacher acted for). */
export const querystuCtrl: Controller<GroupClassScope> = (scope, ctx) => {
  const p = ctx.params;
  scope.shown = null;
  scope.kind = null;
  scope.grades = [];
  scope.groups = [];
  scope.classEmpty = false;
  scope.groupEmpty = false;
  defineLists(scope, p);
  // Coming from the assign screen: the choice in force there is the one `back` restores.
  if (p.objnamestrNew === '') {
    rememberChoiceInForce({
      objid: p.objid ?? '',
      objnamestr: p.objnamestr ?? '',
      count: p.count ?? '',
      flag: p.workflag ?? '',
      wechatbanjistr: p.wechatbanjistr ?? '',
    });
  }

  scope.nextClick = async () => {
    if (scope.kind === null) return;
    const kind = scope.kind;
    rootScope.classOrgroupFlag = kind;
    const t = kind === 0 ? tickedClasses(scope.grades) : tickedGroups(scope.groups);
    if (t.ids.length === 0) {
      await zuoyeAlert(NOTHING_CHOSEN_TEXT);
      return;
    }
    const ids = t.ids.join(',');
    const common = {
      ...draftOf(p),
      objnamestr: shortNames(t.names.join('+')),
      count: t.count,
      flag: kind,
      ...choiceBefore(p),
      wechatbanjistr: t.share,
      stuIdStr: p.stuIdStr,
    };
    if (t.ids.length > 1) {
      forgetChoiceInForce();
      await ctx.nav.go('tab.addwork', { ...common, objid: ids, chattype: 5, bjidStr: ids });
    } else {
      await ctx.nav.go('tab.banjiClass', {
        ...common,
        objid: ids,
        chattype: kind === 0 ? 3 : 4,
        bjidStr: ids,
      });
    }
  };

  scope.back = () => backToAssign(scope, ctx);

  void (p.workflag === '1' ? scope.queryGroup() : scope.queryClass());
};

/**
 * Back to the assign screen, restoring the choice that was in force there. Its kind and share
 * names go with it: the route's when it is the route's own choice, else the remembered ones, so
 * that `flag` and `wechatbanjistr` always describe the ids the assign screen ends up with.
 */
function backToAssign(scope: GroupClassScope, ctx: ScreenContext): void {
  const p = ctx.params;
  const screenKind = scope.kind === null ? p.workflag : String(scope.kind);
  let restore = { objnamestrOld: '1', countOld: '1', objidOld: '1' };
  let flag = p.workflag !== '' ? p.workflag : screenKind;
  let wechatbanjistr = p.wechatbanjistr;
  if (p.objnamestrNew !== '') {
    const [objidOld, objnamestrOld, countOld] = [
      p.objidNew ?? '',
      p.objnamestrNew ?? '',
      p.countNew ?? '',
    ];
    restore = { objnamestrOld, countOld, objidOld };
    const remembered = restoredChoice(objidOld, objnamestrOld, countOld);
    flag = remembered ? remembered.flag : screenKind;
    wechatbanjistr = remembered ? remembered.wechatbanjistr : p.wechatbanjistr;
  }
  // The assign screen may still read the remembered choice; the next picker visit replaces it.
  ctx.nav.nextViewOptions({ disableBack: true });
  void ctx.nav.go('tab.addworkNew', {
    ...draftOf(p),
    objid: p.objid,
    objnamestr: p.objnamestr,
    count: p.count,
    flag,
    ...restore,
    wechatbanjistr,
    bjidStr: p.bjidStr,
    stuIdStr: p.stuIdStr,
  });
}

export interface BanjiScope {
  sections: PupilSection[];
  /** The "全选" box. */
  selectAll: boolean;
  userClickAll(): void;
  /** The pupil's state after the tap. */
  tickPupil(pupil: PickPupil): boolean;
  doRefresh(): Promise<void>;
  nextClick(): Promise<void>;
  back(): void;
}

/** `tab.banjiClass`: the pupils of the one class (`chattype` 3) or group (4). */
export const banjiCtrl: Controller<BanjiScope> = (scope, ctx) => {
  const p = ctx.params;
  scope.sections = [];
  scope.selectAll = false;

  scope.doRefresh = async () => {
    const objid = p.objid ?? '';
    const answer =
      p.chattype === '4'
        ? await tmv_selectGroupStu(objid)
        : await tmv_queryStuOrTecNew(objid, 3, platform.nativeToast);
    if (answer.kind !== 'reply' || answer.value.length === 0) return;
    const saved = idSet(p.stuIdStr ?? '', '_');
    const all = saved.size === 0;
    scope.selectAll = all;
    scope.sections = answer.value.map((section) => ({
      ...section,
      ulist: section.ulist.map((u) => ({ ...u, selected: all || saved.has(String(u.userID)) })),
    }));
  };

  scope.userClickAll = () => {
    for (const s of scope.sections) for (const u of s.ulist) u.selected = scope.selectAll;
  };
  scope.tickPupil = (pupil) => (pupil.selected = !pupil.selected);

  scope.nextClick = async () => {
    const ticked = scope.sections.flatMap((s) => s.ulist.filter((u) => u.selected));
    if (ticked.length === 0) {
      await zuoyeAlert(NOTHING_CHOSEN_TEXT);
      return;
    }
    const ids = ticked.map((u) => String(u.userID)).join('_');
    forgetChoiceInForce();
    await ctx.nav.go('tab.workClass', {
      ...draftOf(p),
      objid: ids,
      chattype: 5,
      objnamestr: shortNames(ticked.map((u) => u.userName).join('+')),
      count: ticked.length,
      flag: p.flag,
      wechatbanjistr: p.wechatbanjistr,
      bjidStr: p.bjidStr,
      stuIdStr: ids,
    });
  };

  scope.back = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.groupClass', {
      ...draftOf(p),
      objid: p.objid,
      objnamestr: p.objnamestr,
      count: p.count,
      workflag: p.flag,
      objnamestrNew: p.objnamestrNew,
      countNew: p.countNew,
      objidNew: p.objidNew,
      wechatbanjistr: p.wechatbanjistr,
      bjidStr: p.bjidStr,
      stuIdStr: p.stuIdStr,
    });
  };

  void scope.doRefresh();
};
