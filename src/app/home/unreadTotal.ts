/**
 * The unread total of the home list. The homework (−5) and evaluation (−9) rows count the
 * parent's counts from the server, never their own stored counts.
 */
import type { HomeRow } from './homeRows';

export const HOMEWORK_ROW = -5;
export const EVALUATION_ROW = -9;

export interface ParentCounts {
  /** Unread homework; null when the last answer was not above 0. */
  count: number | null;
  /** Unread evaluations; null when the last answer was not above 0. */
  pingjiacount: number | null;
}

const aboveZero = (n: unknown): number => {
  const value = Number(n);
  return value > 0 ? value : 0;
};

/** What a row adds to the total, and shows in its bubble when above 0. */
export function rowUnread(
  row: Pick<HomeRow, 'userid' | 'newMsgCount'>,
  counts: ParentCounts,
): number {
  switch (Number(row.userid)) {
    case HOMEWORK_ROW:
      return aboveZero(counts.count);
    case EVALUATION_ROW:
      return aboveZero(counts.pingjiacount);
    default:
      return aboveZero(row.newMsgCount);
  }
}

export function unreadTotal(
  rows: readonly Pick<HomeRow, 'userid' | 'newMsgCount'>[],
  counts: ParentCounts,
): number {
  return rows.reduce((sum, row) => sum + rowUnread(row, counts), 0);
}
