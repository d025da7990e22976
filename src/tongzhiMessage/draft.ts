/**
 * The notice composer's draft, shared on the root scope with its recipient pickers and its
 * success and share pages. The home tab starts a fresh one on every entry.
 *
 * The lists here are the very objects the kinds page shows: a tick on the page is a change of
 * the draft. The functions below are the draft's arithmetic, kept apart from the screens.
 */
import { rootScope } from '../core/rootScope';
import type { Navigator } from '../app/nav/navigator';
import type { department, gradeClass, group, roledic, schoolclass } from '../sendMess/directory';
import type { workimgEntry } from '../media/mediaList';
import { random0to9999 } from '../util/random';

/** What a picker adds to a directory entry; none of it is ever sent back. */
export interface Ticked {
  selected?: boolean;
  /** The entry's `count` while it is ticked (posts and groups). */
  remarks?: number;
  /** The persons chosen on the persons page; absent means the whole entry. */
  uaerIdArray?: number[];
}

export type DraftPost = roledic & Ticked;
export type DraftDepartment = department & Ticked;
export type DraftGroup = group & Ticked;
export type DraftClass = schoolclass & Omit<Ticked, 'remarks'>;
export interface DraftGrade extends Omit<gradeClass, 'sclist'> {
  sclist: DraftClass[];
  selected?: boolean;
  /** The grade's classes are shown. */
  selected2?: boolean;
}

export const SCHOOL_NOTICE = '学校通知';
export const CLASS_NOTICE = '班级通知';
export const SEND_NOW = '立即发送';

/** The composer's form. */
export interface NoticeInput {
  tongzhicontent: string;
  type: typeof SCHOOL_NOTICE | typeof CLASS_NOTICE;
  /** `SEND_NOW` or the picked time, sent as it is. */
  sendtime: string;
}

declare module '../core/rootScope' {
  interface RootScope {
    roledics?: DraftPost[] | null;
    departments?: DraftDepartment[] | null;
    gradeClasss?: DraftGrade[] | null;
    groups?: DraftGroup[] | null;
    attachment?: workimgEntry[] | null;
    input?: NoticeInput | null;
    /** The recipients' count as the composer shows it; empty before any are chosen. */
    sendpeocount?: string | number;
    /** Names this draft's cycle; a new number makes the recipient pages start over. */
    tongzhiMessageRandom?: number;
    /** What the share sheet of the sent notice shares. */
    fxContent?: string;
    fxinfoId?: string | number;
  }
}

/** Empties the draft and draws the next cycle's number. */
export function resetNoticeDraft(): void {
  clearNoticeDraft();
  rootScope.tongzhiMessageRandom = random0to9999();
}

/** A home entry: the cycle so far ends with its kinds page, and a new one begins. */
export function startComposeCycle(nav: Pick<Navigator, 'discardKept'>): void {
  resetNoticeDraft();
  endKindsPage(nav);
}

/** Empties the draft and keeps the cycle's number (the success page). */
export function clearNoticeDraft(): void {
  clearDraftLists();
  rootScope.attachment = null;
  rootScope.input = null;
  rootScope.sendpeocount = '';
}

/**
 * The kinds page lives for its compose cycle: whatever ends the cycle's draft ends the page too,
 * so the next cycle starts on a fresh one and the old one doesn't stay behind.
 */
export function endKindsPage(nav: Pick<Navigator, 'discardKept'>): void {
  nav.discardKept('tab.tongzhiGorup');
}

/** The four recipient lists only (a new kinds page). */
export function clearDraftLists(): void {
  rootScope.roledics = null;
  rootScope.departments = null;
  rootScope.gradeClasss = null;
  rootScope.groups = null;
}

export function newNoticeInput(): NoticeInput {
  return { tongzhicontent: '', type: SCHOOL_NOTICE, sendtime: SEND_NOW };
}

/** The four lists of the draft, each absent until its kind has answered. */
export interface DraftLists {
  roledics?: readonly DraftPost[] | null | undefined;
  departments?: readonly DraftDepartment[] | null | undefined;
  gradeClasss?: readonly DraftGrade[] | null | undefined;
  groups?: readonly DraftGroup[] | null | undefined;
}

export function draftLists(): DraftLists {
  const { roledics, departments, gradeClasss, groups } = rootScope;
  return { roledics, departments, gradeClasss, groups };
}

/** The classes of every grade, in order. */
export function allClasses(grades: readonly DraftGrade[] | null | undefined): DraftClass[] {
  return (grades ?? []).flatMap((g) => g.sclist);
}

/** Posts and groups: each entry counts its saved choice, else its `remarks`, else nothing. */
export function entryCount(list: readonly Ticked[] | null | undefined): number {
  let sum = 0;
  for (const entry of list ?? []) sum += entry.uaerIdArray?.length ?? entry.remarks ?? 0;
  return sum;
}

/** Classes: each ticked class counts its saved choice, else its whole `count`. */
export function classCount(grades: readonly DraftGrade[] | null | undefined): number {
  let sum = 0;
  for (const c of allClasses(grades)) if (c.selected) sum += c.uaerIdArray?.length ?? c.count;
  return sum;
}

export interface KindCounts {
  teazhiwuPeoCount: number;
  teafenzuPeoCount: number;
  stubanjiPeoCount: number;
  stufenzuPeoCount: number;
}

/** The counts of the kinds whose list is present; an absent list leaves its count out. */
export function recount(lists: DraftLists): Partial<KindCounts> {
  const counts: Partial<KindCounts> = {};
  if (lists.roledics) counts.teazhiwuPeoCount = entryCount(lists.roledics);
  if (lists.departments) counts.teafenzuPeoCount = entryCount(lists.departments);
  if (lists.gradeClasss) counts.stubanjiPeoCount = classCount(lists.gradeClasss);
  if (lists.groups) counts.stufenzuPeoCount = entryCount(lists.groups);
  return counts;
}

export function totalCount(counts: Partial<KindCounts>): number {
  return (
    (counts.teazhiwuPeoCount ?? 0) +
    (counts.teafenzuPeoCount ?? 0) +
    (counts.stubanjiPeoCount ?? 0) +
    (counts.stufenzuPeoCount ?? 0)
  );
}

/**
 * A post or group after its tick was toggled: the change to its kind's count. A tick adds the
 * whole entry; an untick takes back what the entry counted (its saved choice, if any).
 */
export function tickEntry(entry: Ticked & { count: number }): number {
  if (entry.selected) {
    entry.remarks = entry.count;
    return entry.count;
  }
  const counted = entry.uaerIdArray?.length ?? entry.count;
  delete entry.remarks;
  delete entry.uaerIdArray;
  return -counted;
}

/** A grade's tick goes to all its classes; unticked classes drop their saved choice. */
export function tickGrade(grade: DraftGrade): void {
  for (const c of grade.sclist) {
    c.selected = grade.selected === true;
    if (!c.selected) delete c.uaerIdArray;
  }
}

/** A class whose tick was taken off loses its saved choice. */
export function dropUntickedChoices(grades: readonly DraftGrade[] | null | undefined): void {
  for (const c of allClasses(grades)) if (!c.selected) delete c.uaerIdArray;
}

const tickedIds = <T extends Ticked>(list: readonly T[] | null | undefined, id: (e: T) => number) =>
  (list ?? []).filter((e) => e.selected).map(id);

/** Where "下一步" leads. */
export type NextStep =
  { to: 'composer' } | { to: 'persons'; chatId: string; chattype: 1 | 2 | 3 | 6 } | { to: 'none' };

/** Only which entries are ticked decides; saved choices, grades and contacts don't. */
export function nextStep(lists: DraftLists): NextStep {
  const posts = tickedIds(lists.roledics, (e) => e.roleId);
  const departments = tickedIds(lists.departments, (e) => e.id);
  const classes = tickedIds(allClasses(lists.gradeClasss), (e) => e.schoolClassID);
  const groups = tickedIds(lists.groups, (e) => e.id);
  const kinds = [posts, departments, classes, groups].filter((l) => l.length > 0).length;
  if (kinds >= 2) return { to: 'composer' };
  if (posts.length) return { to: 'persons', chatId: posts.join(','), chattype: 1 };
  if (departments.length) return { to: 'persons', chatId: departments.join(','), chattype: 2 };
  if (groups.length) return { to: 'persons', chatId: groups.join(','), chattype: 6 };
  if (classes.length === 1) return { to: 'persons', chatId: String(classes[0]), chattype: 3 };
  if (classes.length > 1) return { to: 'composer' };
  return { to: 'none' };
}

/** The five recipient lists of a send. */
export interface RecipientLists {
  useridStr: string;
  teapost: string;
  teaGrouping: string;
  stuclass: string;
  stuGrouping: string;
}

/**
 * A ticked entry with a saved choice goes as its persons (nothing when the choice is empty),
 * without one as the whole entry; persons in posts, teacher groups, classes, student groups order.
 */
export function calculationid(lists: DraftLists): RecipientLists {
  const persons: number[] = [];
  const whole = <T extends Ticked>(list: readonly T[] | null | undefined, id: (e: T) => number) => {
    const ids: number[] = [];
    for (const e of list ?? []) {
      if (!e.selected) continue;
      if (e.uaerIdArray) persons.push(...e.uaerIdArray);
      else ids.push(id(e));
    }
    return ids.join(',');
  };
  const teapost = whole(lists.roledics, (e) => e.roleId);
  const teaGrouping = whole(lists.departments, (e) => e.id);
  const stuclass = whole(allClasses(lists.gradeClasss), (e) => e.schoolClassID);
  const stuGrouping = whole(lists.groups, (e) => e.id);
  return { useridStr: persons.join(','), teapost, teaGrouping, stuclass, stuGrouping };
}

export function hasRecipients(lists: RecipientLists): boolean {
  return Object.values(lists).some((v) => v !== '');
}

/** 3 for a class notice, else 2. */
export function noticeType(input: NoticeInput): 2 | 3 {
  return input.type === CLASS_NOTICE ? 3 : 2;
}

/** Empty for "send now", else the picked time as it is. */
export function noticeSendtime(input: NoticeInput): string {
  return input.sendtime === SEND_NOW ? '' : input.sendtime;
}
