/**
 * `tab.tongzhi_xx`: the persons of the entries ticked on the kinds page, for narrowing one kind
 * down to single persons. "发送信息" writes the ticks into the draft as each entry's saved
 * choice; built anew on every entry, so nothing else of it outlives the page.
 */
import { rootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';
import {
  tmv_queryStuOrTec,
  tmv_selectGroupStu,
  type roledic,
  type userInfo,
} from '../sendMess/directory';
import type { Controller } from '../app/nav/navigator';
import { allClasses, type DraftLists, type Ticked } from './draft';

export type PersonKind = 1 | 2 | 3 | 6;
export type Person = userInfo & { selected?: boolean };
export type Section = Omit<roledic, 'ulist'> & { ulist: Person[] };

export interface PersonsScope {
  type: PersonKind;
  chatId: string;
  /** null until a usable answer: the error panel. */
  roledics: Section[] | null;
  selected_all: boolean;
  queryData(): Promise<void>;
  doRefresh(): Promise<void>;
  defaultChoice(v: boolean): void;
  userClickAll(v: boolean): void;
  nextClick(): Promise<void>;
  back(): void;
}

export function personKind(chattype: string): PersonKind {
  const n = Number(chattype);
  return n === 2 || n === 3 || n === 6 ? n : 1;
}

/** The saved choice in the page's own kind that a section's persons start from, if any. */
export function savedChoice(
  type: PersonKind,
  chatId: string,
  section: Pick<roledic, 'roleId'>,
  lists: DraftLists,
): number[] | undefined {
  switch (type) {
    case 1:
      return lists.roledics?.find((e) => e.roleId === section.roleId)?.uaerIdArray;
    case 2:
      return lists.departments?.find((e) => e.id === section.roleId)?.uaerIdArray;
    case 6:
      return lists.groups?.find((e) => e.id === section.roleId)?.uaerIdArray;
    case 3:
      return allClasses(lists.gradeClasss).find((c) => String(c.schoolClassID) === chatId)
        ?.uaerIdArray;
  }
}

/** Ticks v for the saved persons of each section, or for all when it has none; never "off". */
export function applyDefaultChoice(
  sections: readonly Section[],
  type: PersonKind,
  chatId: string,
  lists: DraftLists,
  v: boolean,
): void {
  for (const section of sections) {
    const saved = savedChoice(type, chatId, section, lists);
    for (const p of section.ulist) {
      p.selected = p.onOff === 1 && (saved ? saved.includes(p.userID) && v : v);
    }
  }
}

const tickedIn = (s: Section) => s.ulist.filter((p) => p.selected).map((p) => p.userID);

/** The saved choices a confirmation leaves in the draft; the kind's other entries lose theirs. */
export function writeChoices(
  type: PersonKind,
  chatId: string,
  sections: readonly Section[] | null,
  lists: DraftLists,
): void {
  if (type === 3) {
    const classes = allClasses(lists.gradeClasss);
    for (const c of classes) delete c.uaerIdArray;
    // With no persons loaded the class keeps no choice, so it goes whole as ticked.
    const target = classes.find((c) => String(c.schoolClassID) === chatId);
    if (target && sections) target.uaerIdArray = sections.flatMap(tickedIn);
    return;
  }
  const entries: readonly (Ticked & { id?: number; roleId?: number })[] | null | undefined =
    type === 1 ? lists.roledics : type === 2 ? lists.departments : lists.groups;
  for (const e of entries ?? []) delete e.uaerIdArray;
  for (const section of sections ?? []) {
    const entry = entries?.find((e) => (type === 1 ? e.roleId : e.id) === section.roleId);
    if (entry) entry.uaerIdArray = tickedIn(section);
  }
}

export const tongzhi_xxController: Controller<PersonsScope> = (scope, ctx) => {
  scope.type = personKind(ctx.params.chattype ?? '');
  scope.chatId = ctx.params.chatId ?? '';
  scope.roledics = null;
  scope.selected_all = false;
  let defaultApplied = false;
  const random = () => rootScope.tongzhiMessageRandom ?? 0;
  const lists = (): DraftLists => rootScope;

  scope.queryData = async () => {
    const source = scope.type === 6 ? null : scope.type;
    // Every outcome ends the refresher, a failed student-group request too.
    const answer =
      source === null
        ? await tmv_selectGroupStu(scope.chatId)
        : await tmv_queryStuOrTec(toastService, scope.chatId, source);
    if (answer.kind !== 'reply' || answer.value.length === 0) return;
    scope.roledics = answer.value.map((s) => ({ ...s, ulist: s.ulist.map((p) => ({ ...p })) }));
    if (!defaultApplied) {
      defaultApplied = true;
      scope.selected_all = true;
      scope.defaultChoice(true);
    }
  };
  scope.doRefresh = () => scope.queryData();
  scope.defaultChoice = (v) => {
    if (scope.roledics) applyDefaultChoice(scope.roledics, scope.type, scope.chatId, lists(), v);
  };
  scope.userClickAll = (v) => {
    for (const s of scope.roledics ?? []) for (const p of s.ulist) p.selected = p.onOff === 1 && v;
  };
  scope.nextClick = async () => {
    writeChoices(scope.type, scope.chatId, scope.roledics, lists());
    await ctx.nav.go('tab.tongzhiMessage', { random: random() });
  };
  scope.back = () => void ctx.nav.go('tab.tongzhiGorup', { random: random() });

  void scope.queryData();
};
