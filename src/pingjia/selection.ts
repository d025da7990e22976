/**
 * A selection of pupils as text: "#" followed by every selected id, each followed by "#", so the
 * empty selection is "#". Ids are matched whole ("#12#"), so 12 and 123 never touch each other.
 */
export const EMPTY_SELECTION = '#';

export const isSelected = (selection: string, id: string): boolean => selection.includes(`#${id}#`);

export function addId(selection: string, id: string): string {
  return isSelected(selection, id) ? selection : `${selection}${id}#`;
}

export function removeId(selection: string, id: string): string {
  return selection.replace(`#${id}#`, '#');
}

export function idsOf(selection: string): string[] {
  return selection.split('#').filter(Boolean);
}

/** What the screens pass on: the ids, each followed by "#". */
export const withoutLeadingHash = (selection: string): string => selection.slice(1);

/** A row of a pupil grid: the pupil, its tick, and whether it stands for the whole list. */
export interface TickRow {
  userID: string;
  selected: boolean;
  whole: boolean;
}

/** Ticks every row, putting every pupil's id into the selection. */
export function tickAll(rows: TickRow[], selection: string): string {
  for (const row of rows) {
    row.selected = true;
    if (!row.whole) selection = addId(selection, row.userID);
  }
  return selection;
}

/** Flips one pupil's tick, its id following. */
export function toggle(row: TickRow, selection: string): string {
  row.selected = !row.selected;
  return row.selected ? addId(selection, row.userID) : removeId(selection, row.userID);
}

/** Flips every pupil but the whole-list row. */
export function invert(rows: TickRow[], selection: string): string {
  for (const row of rows) if (!row.whole) selection = toggle(row, selection);
  return selection;
}
