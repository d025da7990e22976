/**
 * Letter runs of a list in name order: the index down the right edge, which row carries a
 * letter header, and how far down a letter's first row stands. The contacts tab and the class
 * persons both use them.
 */
import type { ContactHeadRow } from '../store/db/contacts';
import { textOf } from '../store/serverValues';

/** Fixed heights of the lists' rows and letter headers, in px. */
export const ROW_PX = 61;
export const HEADER_PX = 31;

/** A contact as the contacts tab shows it. */
export interface ContactRow {
  userid: string;
  uname: string;
  /** Role text; "客服" marks a customer-service contact. */
  identify: string;
  /** Its index letter; empty on every row of a run but the first. */
  upperCase: string;
  headPath: string;
  /** The picture once it has loaded. */
  headPaths?: string;
}

export function contactRowOf(row: ContactHeadRow): ContactRow {
  return {
    userid: textOf(row.userid),
    uname: textOf(row.uname),
    identify: textOf(row.identify),
    upperCase: textOf(row.upperCase),
    headPath: textOf(row.headPath),
  };
}

/** The letters of the index, one per run of equal letters, in list order. */
export function indexLetters(letters: readonly string[]): string[] {
  const index: string[] = [];
  let last = '';
  for (const letter of letters) {
    if (letter !== last) index.push(letter);
    last = letter;
  }
  return index;
}

/** Empties the letter of every row that continues a run, so only a run's first row has one. */
export function markRuns<T>(
  rows: readonly T[],
  letterOf: (row: T) => string,
  clear: (row: T) => void,
): void {
  let last = '';
  for (const row of rows) {
    const letter = letterOf(row);
    if (letter === last) clear(row);
    else last = letter;
  }
}

export interface ContactSections {
  /** Customer-service contacts. */
  tabone: ContactRow[];
  /** Everybody else, with a header on the first row of each letter. */
  tab2: ContactRow[];
  upperCaseS: string[];
}

/**
 * Splits the contacts and marks their letters. Headers are marked within `tab2` after the split,
 * so a letter whose run begins with a service contact still heads its first ordinary row; the
 * index is read over `tab2` too, so each of its letters has a header to go to (the service
 * contacts stand in their own section above).
 */
export function contactSections(rows: readonly ContactRow[]): ContactSections {
  const tabone = rows.filter((r) => r.identify === '客服');
  const tab2 = rows.filter((r) => r.identify !== '客服');
  const upperCaseS = indexLetters(tab2.map((r) => r.upperCase));
  markRuns(
    tab2,
    (r) => r.upperCase,
    (r) => void (r.upperCase = ''),
  );
  return { tabone, tab2, upperCaseS };
}

/**
 * Where the first row of the letter stands in the list: its position and how many px the rows
 * and headers before it take. Null for a letter no row begins.
 */
export function letterPlace<T>(
  rows: readonly T[],
  letterOf: (row: T) => string,
  letter: string,
): { index: number; offset: number } | null {
  let offset = 0;
  for (let index = 0; index < rows.length; index++) {
    const own = letterOf(rows[index]!);
    if (own === letter && letter !== '') return { index, offset };
    offset += ROW_PX + (own ? HEADER_PX : 0);
  }
  return null;
}
