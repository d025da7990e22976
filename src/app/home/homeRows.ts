/** The conversation rows of the home list, as the list shows them. */
import type { DialogueListRecord } from '../../store/db/dialogues';
import type { SqlCell } from '../../store/db/driver';
import { util_computingTime } from '../../util/time';

/** A conversation row as read, with its display time, and its picture once that has loaded. */
export interface HomeRow {
  _id: SqlCell;
  userid: number | string | null;
  name: SqlCell;
  identify: SqlCell;
  /** The display text of the row's time. */
  datetime: string;
  content: SqlCell;
  retfg: SqlCell;
  newMsgCount: SqlCell;
  headPath: string | null;
  isNews: SqlCell;
  /** Set once the head picture has loaded. */
  headPaths?: string;
}

function idOf(value: SqlCell): number | string | null {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return typeof value === 'bigint' ? Number(value) : null;
}

export function toHomeRow(record: DialogueListRecord, now = new Date()): HomeRow {
  return {
    ...record,
    userid: idOf(record.userid),
    datetime: util_computingTime(record.datetime === null ? null : String(record.datetime), now),
    headPath: record.headPath === null ? null : String(record.headPath),
  };
}
