/**
 * Group messages: the object picker (posts, teacher groups, classes, student groups or local
 * contacts), the person list of what was picked, and whom an app group is addressed to. One
 * person opens a chat with that person; several persons, or several classes, become an app
 * group and its group chat opens.
 */
import { session } from '../core/globals';
import { toastService } from '../core/toastService';
import { ui } from '../core/ui';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { answerOf } from '../store/db/statement';
import { tmv_initHomeContactPerson } from '../store/db/wrappers';
import { contactRowOf, type ContactRow } from './contactLetters';
import {
  tmv_CreateAppGroup,
  tmv_queryAppGroupXx,
  tmv_queryObject,
  tmv_queryStuOrTec,
  tmv_selectGroupStu,
  tmv_selectStuGroup,
  type department,
  type DirectoryAnswer,
  type gradeClass,
  type group,
  type ObjectSource,
  type roledic,
  type schoolclass,
  type userInfo,
} from './directory';
import { personHeadPath } from './headPaths';

export const GROUP_NAME_LENGTH = 16;
const NOTICE_TITLE = '操作提示：';
/** The reserved service account, which is no recipient. */
const SERVICE_ACCOUNT = '4';

type Ticked<T> = T & { selected: boolean };
export type PickerClass = Ticked<schoolclass>;
export type PickerGrade = Ticked<Omit<gradeClass, 'sclist'>> & {
  /** Its classes show. */
  selected2: boolean;
  sclist: PickerClass[];
};
export type PickerPerson = Ticked<userInfo> & { head: string };
export type PickerSection = Omit<roledic, 'ulist'> & { ulist: PickerPerson[] };

/** 1 posts, 2 teacher groups, 3 grades with classes, 4 local contacts, 6 student groups. */
export type PickerKind = 1 | 2 | 3 | 4 | 6;

export interface ObjectPickerScope {
  type: PickerKind;
  /** 1: the title is the "老师"/"家长" switch; 2: the text "选择发送对象". */
  isShow: 1 | 2;
  roledics: Ticked<roledic>[];
  departments: Ticked<department>[];
  gradeClasss: PickerGrade[];
  tab2: Ticked<ContactRow>[];
  /** As the student-group request gives it: the groups, 1 for none, "" after a failure. */
  groups: Ticked<group>[] | 1 | '';
  /** The lists of kinds 1 to 4 that have come. */
  delivered: Record<1 | 2 | 3 | 4, boolean>;
  openKind(kind: 1 | 2 | 3 | 4, refresh?: boolean): Promise<void>;
  openStudentGroups(): Promise<void>;
  doRefresh(): Promise<void>;
  tickGrade(grade: PickerGrade): void;
  toggleGrade(grade: PickerGrade): void;
  nextClick(): Promise<void>;
}

export interface PersonListScope {
  roledics: PickerSection[];
  selected_all: boolean;
  /** A list has come; until then the error panel shows. */
  delivered: boolean;
  /** The bars of the sections hide for a class. */
  hideBars: boolean;
  load(): Promise<void>;
  selectAll(): void;
  nextClick(): Promise<void>;
}

export interface MembersScope {
  type: number;
  roledics: PickerSection[];
  gradeClasss: PickerGrade[];
  personsDelivered: boolean;
  gradesDelivered: boolean;
  load(): Promise<void>;
  toggleGrade(grade: PickerGrade): void;
}

/** Where the picker starts, by the signed-in role. */
export function pickerStart(roleid: unknown): { isShow: 1 | 2; kind: PickerKind } {
  const role = Number(roleid);
  if (role === 4 || role === 5) return { isShow: 2, kind: 3 };
  if (role === 7) return { isShow: 2, kind: 4 };
  return { isShow: 1, kind: 1 };
}

/** The names joined by "+", cut to the first 16 characters. */
export function groupName(names: readonly string[]): string {
  return [...names.join('+')].slice(0, GROUP_NAME_LENGTH).join('');
}

const pickerGrades = (grades: readonly gradeClass[], open: boolean): PickerGrade[] =>
  grades.map((g) => ({
    ...g,
    selected: false,
    selected2: open,
    sclist: g.sclist.map((c) => ({ ...c, selected: false })),
  }));

const pickerSections = (
  sections: readonly roledic[],
  rule: 'person' | 'member',
  ticked: boolean,
): PickerSection[] =>
  sections.map((s) => ({
    ...s,
    ulist: s.ulist.map((p) => ({ ...p, selected: ticked, head: personHeadPath(p.headPath, rule) })),
  }));

/** Who is ticked, each id once, in list order. */
export function tickedPersons(sections: readonly PickerSection[]): {
  ids: string[];
  names: string[];
} {
  const ids: string[] = [];
  const names: string[] = [];
  for (const section of sections) {
    for (const person of section.ulist) {
      const id = String(person.userID);
      if (!person.selected || ids.includes(id)) continue;
      ids.push(id);
      names.push(person.userName);
    }
  }
  return { ids, names };
}

export type NextStep =
  | { kind: 'persons'; chatId: string; chattype: 1 | 2 | 3 | 6 }
  | { kind: 'person'; id: string; name: string }
  | { kind: 'group'; ids: string[]; names: string[]; type: 1 | 2 }
  | { kind: 'none' };

/** What "下一步" leads to from the picker's current kind and ticks. */
export function nextStep(scope: ObjectPickerScope): NextStep {
  const idsOf = <T extends { selected: boolean }>(rows: readonly T[], id: (row: T) => number) =>
    rows.filter((r) => r.selected).map((r) => String(id(r)));
  const persons = (ids: string[], chattype: 1 | 2 | 6): NextStep =>
    ids.length ? { kind: 'persons', chatId: ids.join(','), chattype } : { kind: 'none' };
  switch (scope.type) {
    case 1:
      return persons(
        idsOf(scope.roledics, (r) => r.roleId),
        1,
      );
    case 2:
      return persons(
        idsOf(scope.departments, (d) => d.id),
        2,
      );
    case 6:
      return persons(Array.isArray(scope.groups) ? idsOf(scope.groups, (g) => g.id) : [], 6);
    case 3: {
      const classes = scope.gradeClasss.flatMap((g) => g.sclist).filter((c) => c.selected);
      if (classes.length === 0) return { kind: 'none' };
      if (classes.length === 1) {
        return { kind: 'persons', chatId: String(classes[0]!.schoolClassID), chattype: 3 };
      }
      return {
        kind: 'group',
        ids: classes.map((c) => String(c.schoolClassID)),
        names: classes.map((c) => c.className),
        type: 2,
      };
    }
    case 4: {
      const contacts = scope.tab2.filter((c) => c.selected);
      if (contacts.length === 0) return { kind: 'none' };
      if (contacts.length === 1)
        return { kind: 'person', id: contacts[0]!.userid, name: contacts[0]!.uname };
      return {
        kind: 'group',
        ids: contacts.map((c) => c.userid),
        names: contacts.map((c) => c.uname),
        type: 1,
      };
    }
  }
}

const nobody = () => ui.alert(NOTICE_TITLE, '请选择对象！');

/** Opens the chat with one person, or makes the app group and opens its chat. */
async function openChat(
  ctx: ScreenContext,
  step: Extract<NextStep, { kind: 'person' | 'group' }>,
  title: string,
  random: boolean,
): Promise<void> {
  const randomParam = random ? { random: Math.random() } : {};
  if (step.kind === 'person') {
    await ctx.nav.go('tab.UserMessages3', {
      chatId: step.id,
      isNews: 0,
      uname: step.name,
      title,
      ...randomParam,
    });
    return;
  }
  const name = groupName(step.names);
  const answer = await tmv_CreateAppGroup(name, step.ids.join(','), step.type);
  if (answer.kind !== 'reply') {
    await ui.alert(NOTICE_TITLE, '网络异常，请稍后再试！');
    return;
  }
  await ctx.nav.go('tab.sendMessages_chat', {
    chatId: answer.value.groupid,
    isNews: 2,
    uname: name,
    inchat: 1,
    title,
    ...(step.type === 1 ? randomParam : {}),
  });
}

const readContacts = async (): Promise<Ticked<ContactRow>[]> =>
  (await answerOf(tmv_initHomeContactPerson)).map((r) => ({ ...contactRowOf(r), selected: false }));

/** `message/group`: the object picker. */
export const sendMessagesCtrl: Controller<ObjectPickerScope> = (scope, ctx) => {
  const start = pickerStart(session.user.roleid);
  scope.isShow = start.isShow;
  scope.type = start.kind;
  scope.roledics = [];
  scope.departments = [];
  scope.gradeClasss = [];
  scope.tab2 = [];
  scope.groups = [];
  scope.delivered = { 1: false, 2: false, 3: false, 4: false };

  const listOf = (kind: 1 | 2 | 3 | 4): unknown[] =>
    [scope.roledics, scope.departments, scope.gradeClasss, scope.tab2][kind - 1]!;

  scope.openKind = async (kind, refresh = false) => {
    if (!refresh && scope.delivered[kind] && listOf(kind).length > 0) {
      scope.type = kind;
      return;
    }
    if (kind === 4) {
      scope.tab2 = await readContacts();
      scope.type = 4;
      scope.delivered[4] = true;
      return;
    }
    const answer = await tmv_queryObject(toastService, kind as ObjectSource);
    if (answer.kind === 'silent') return;
    // Each reply makes its own kind current, so the last to come decides what shows.
    scope.type = kind;
    if (answer.kind === 'failed') return;
    scope.delivered[kind] = true;
    const list = answer.value;
    if (list.source === 1 && list.roledics.length) {
      scope.roledics = list.roledics.map((r) => ({ ...r, selected: false }));
    } else if (list.source === 2 && list.departments.length) {
      scope.departments = list.departments.map((d) => ({ ...d, selected: false }));
    } else if (list.source === 3 && list.gradeClasss.length) {
      scope.gradeClasss = pickerGrades(list.gradeClasss, scope.isShow === 2);
    }
  };
  scope.openStudentGroups = async () => {
    const answer = await tmv_selectStuGroup();
    scope.type = 6;
    if (answer.kind !== 'reply') {
      scope.groups = '';
      return;
    }
    scope.groups = answer.value === 1 ? 1 : answer.value.map((g) => ({ ...g, selected: false }));
  };
  scope.doRefresh = () =>
    scope.type === 6
      ? scope.openStudentGroups()
      : scope.openKind(scope.type as 1 | 2 | 3 | 4, true);
  scope.tickGrade = (grade) => {
    for (const c of grade.sclist) c.selected = grade.selected;
  };
  scope.toggleGrade = (grade) => void (grade.selected2 = !grade.selected2);
  scope.nextClick = async () => {
    const step = nextStep(scope);
    if (step.kind === 'none') return nobody();
    if (step.kind === 'persons') {
      await ctx.nav.go('tab.sendMessages_xx', { chatId: step.chatId, chattype: step.chattype });
      return;
    }
    await openChat(ctx, step, '发送对象', true);
  };

  if (start.kind === 4) void scope.openKind(4);
  else void scope.openKind(start.kind as 1 | 3);
};

/** `message/group_two`: the persons of the picked posts, groups or class. */
export const sendMessages_xxCtrl: Controller<PersonListScope> = (scope, ctx) => {
  const chatId = ctx.params.chatId ?? '';
  const chattype = Number(ctx.params.chattype);
  scope.roledics = [];
  scope.selected_all = false;
  scope.delivered = false;
  scope.hideBars = chattype === 3;
  let first = true;

  scope.load = async () => {
    const answer: DirectoryAnswer<roledic[]> =
      chattype === 6
        ? await tmv_selectGroupStu(chatId)
        : await tmv_queryStuOrTec(toastService, chatId, chattype as ObjectSource);
    if (answer.kind !== 'reply' || answer.value.length === 0) return;
    scope.delivered = true;
    // The first list comes with everyone ticked; a reload starts with nobody.
    scope.roledics = pickerSections(answer.value, 'person', first);
    scope.selected_all = first;
    first = false;
  };
  scope.selectAll = () => {
    for (const section of scope.roledics)
      for (const p of section.ulist) p.selected = scope.selected_all;
  };
  scope.nextClick = async () => {
    const { ids, names } = tickedPersons(scope.roledics);
    if (ids.length === 0) return nobody();
    const step: NextStep =
      ids.length === 1
        ? { kind: 'person', id: ids[0]!, name: names[0]! }
        : { kind: 'group', ids, names, type: 1 };
    await openChat(ctx, step, '选择人员', false);
  };
  void scope.load();
};

/** `message/group_chatxx`: whom an app group is addressed to. */
export const GroupChatXxCtrl: Controller<MembersScope> = (scope, ctx) => {
  const groupid = ctx.params.groupid ?? '';
  scope.type = 1;
  scope.roledics = [];
  scope.gradeClasss = [];
  scope.personsDelivered = false;
  scope.gradesDelivered = false;
  scope.load = async () => {
    const answer = await tmv_queryAppGroupXx(groupid);
    if (answer.kind !== 'reply') return;
    const { type, rlist, glist } = answer.value;
    scope.type = type;
    if (type === 1) {
      scope.roledics = pickerSections(rlist, 'member', false);
      scope.personsDelivered = true;
    } else {
      scope.gradeClasss = pickerGrades(glist, false);
      scope.gradesDelivered = true;
    }
  };
  scope.toggleGrade = (grade) => void (grade.selected2 = !grade.selected2);
  void scope.load();
};

/** Contacts the picker offers: everyone but the service account. */
export const offeredContacts = <T extends { userid: string }>(rows: readonly T[]) =>
  rows.filter((r) => r.userid !== SERVICE_ACCOUNT);

/** Posts, teacher groups and student groups with nobody in them are not offered. */
export const offered = <T extends { count: number }>(rows: readonly T[]) =>
  rows.filter((r) => r.count > 0);

/** Whether an ion-checkbox's change left it ticked. */
export function checkedOf(event: Event): boolean {
  if (!(event instanceof CustomEvent)) return false;
  const detail: unknown = event.detail;
  return (
    typeof detail === 'object' && detail !== null && 'checked' in detail && detail.checked === true
  );
}
