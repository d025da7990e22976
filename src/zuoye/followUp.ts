/**
 * What the teacher's homework detail writes in its two pupil lists: the tab labels by the
 * homework's view mode, and each row's text. Pure, so the tables can be tested as tables.
 */
import { textOf, type Shape } from '../store/serverValues';
import type { WorkStatusRow } from './records';

/** 1: handed in; 2: signed for; 3: opened. */
export type ViewMode = 1 | 2 | 3;

const TAB_NAMES: Record<ViewMode, readonly [string, string]> = {
  1: ['已完成', '未完成'],
  2: ['已签收', '未签收'],
  3: ['已阅读', '未阅读'],
};

export function viewModeOf(value: unknown): ViewMode | null {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/** "已完成（3）"; a number not known yet leaves the parentheses empty. */
export function tabLabels(
  mode: ViewMode,
  count: number | null,
  notcount: number | null,
): [string, string] {
  const [done, notDone] = TAB_NAMES[mode];
  return [`${done}（${count ?? ''}）`, `${notDone}（${notcount ?? ''}）`];
}

/** A row's text and, after it, the link it offers (if any). */
export interface RowText {
  text: string;
  link: '提醒' | '查看评语' | '检查作业' | null;
}

const set = (v: unknown): boolean => textOf(v) !== '';

/** The done list: the time of what was done, or in mode 1 whether the answer was commented. */
export function doneRowText(row: Shape<WorkStatusRow>, mode: ViewMode): RowText {
  if (mode === 3) return { text: textOf(row.readTime), link: null };
  if (mode === 2) return { text: textOf(row.signTime), link: null };
  return set(row.commentTime)
    ? { text: '已评', link: '查看评语' }
    : { text: '未评', link: '检查作业' };
}

/**
 * The not-done list. A pupil who has read the homework can't be reminded from the row, and one
 * reminded shows the reminder, with the row's own time, instead of the link.
 */
export function notDoneRowText(row: Shape<WorkStatusRow>, mode: ViewMode): RowText {
  const read = set(row.readTime);
  const reminded = set(row.remindTime);
  const unread = (): RowText =>
    reminded
      ? { text: `未阅读 ${textOf(row.remindTime)}已提醒`, link: null }
      : { text: '未阅读 ', link: '提醒' };
  if (mode === 3) {
    if (!read) return reminded ? unread() : { text: '', link: '提醒' };
    return set(row.signTime)
      ? { text: '', link: null }
      : { text: `已阅读${textOf(row.readTime)}`, link: null };
  }
  const looked = `已查阅 (${textOf(row.readTime)})`;
  if (mode === 2) {
    if (read) {
      const signed = set(row.signTime) ? `已签收${textOf(row.signTime)} ` : '';
      return { text: signed + looked, link: null };
    }
    return set(row.signTime) ? { text: '', link: null } : unread();
  }
  return read ? { text: looked, link: null } : unread();
}

/** A placeholder row of an empty list (no pupil) is never drawn as a pupil. */
export function isPupilRow(row: Shape<WorkStatusRow>): boolean {
  return set(row.userID);
}
