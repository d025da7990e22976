/** Attendance, club and survey records as the screens show them. */
import { shapeOf, textOf } from '../store/serverValues';

/** 0 the parent's child over a range, 1 a class's pupils on a day, 2 the teachers on a day. */
export type KaoqinKind = 0 | 1 | 2;

/**
 * The route hands the kind over as text: '1' gives 1 and '2' gives 2, while a missing or unknown
 * value falls back to 0.
 */
export function kaoqinKindOf(type: unknown): KaoqinKind {
  const n = Number(type);
  return n === 1 || n === 2 ? n : 0;
}

/**
 * Only the order ties these headings to the cells of `kaoqinCells`, so a column added here needs
 * its cell at the same place there.
 */
export function kaoqinColumns(kind: KaoqinKind): string[] {
  if (kind === 0) return ['日期', '首次', '末次'];
  if (kind === 1) return ['姓名', '性别', '走/住', '首次', '末次'];
  return ['姓名', '首次', '末次'];
}

/**
 * Accepts the code as a number or as text. `Number(v) === 0` would be wider, as it also takes null
 * and an empty text for zero.
 */
const isZero = (v: unknown) => v === 0 || v === '0';

/** One row's cells, in the order of `kaoqinColumns`. */
export function kaoqinCells(record: unknown, kind: KaoqinKind): string[] {
  const r = shapeOf<{
    queryTime: unknown;
    username: unknown;
    sexID: unknown;
    stuGuestID: unknown;
    recordTimeStart: unknown;
    recordTimeEnd: unknown;
  }>(record);
  // Both times close the row in every kind, so they are read once; a missing time becomes an empty
  // cell and the row keeps its width.
  const times = [textOf(r?.recordTimeStart), textOf(r?.recordTimeEnd)];
  if (kind === 0) return [textOf(r?.queryTime), ...times];
  if (kind === 2) return [textOf(r?.username), ...times];
  return [
    textOf(r?.username),
    isZero(r?.sexID) ? '男' : '女',
    isZero(r?.stuGuestID) ? '走读' : '住校',
    ...times,
  ];
}

export interface shetuanEntry {
  id: string;
  name: string;
  nownum: string;
  maxnum: string;
  /**
   * A number, unlike the other fields, because `clubButtonOf` switches on it with strict
   * comparison. A missing state becomes NaN, which matches no case and so gives no button.
   */
  stateid: number;
}

export function shetuanOf(value: unknown): shetuanEntry {
  const r = shapeOf<shetuanEntry>(value);
  return {
    id: textOf(r?.id),
    name: textOf(r?.name),
    nownum: textOf(r?.nownum),
    maxnum: textOf(r?.maxnum),
    stateid: Number(r?.stateid),
  };
}

export interface shetuanDetail extends shetuanEntry {
  stxuantime: string;
  edxuantime: string;
  teaName: string;
  desp: string;
  skaddress: string;
  isTimeout: boolean;
}

/**
 * Builds on `shetuanOf` for the fields shared with the list. `isTimeout` counts only as true or
 * 'true', so a record without it is taken as still open.
 */
export function shetuanDetailOf(value: unknown): shetuanDetail {
  const r = shapeOf<shetuanDetail>(value);
  return {
    ...shetuanOf(value),
    stxuantime: textOf(r?.stxuantime),
    edxuantime: textOf(r?.edxuantime),
    teaName: textOf(r?.teaName),
    desp: textOf(r?.desp),
    skaddress: textOf(r?.skaddress),
    isTimeout: r?.isTimeout === true || r?.isTimeout === 'true',
  };
}

export interface clubButton {
  text: string;
  enabled: boolean;
  /**
   * Null on the buttons that merely tell a state; those are disabled as well.
   */
  action: 'add' | 'out' | null;
}

/** The detail's button by the user's state in the club; none for an unknown state. */
export function clubButtonOf(stateid: number, isTimeout: boolean): clubButton | null {
  switch (stateid) {
    case 0:
      return { text: '立即报名', enabled: !isTimeout, action: 'add' };
    case 1:
      return { text: '老师指定的课程', enabled: false, action: null };
    case 2:
      return { text: '已加入其它课程', enabled: false, action: null };
    case 3:
      return { text: '取消报名', enabled: !isTimeout, action: 'out' };
    case 4:
      return { text: '已满员', enabled: false, action: null };
    default:
      return null;
  }
}

/** A join or quit reply's `flag`, whether it came in a record or bare. */
export function flagOf(reply: unknown): number {
  // { flag: 1 }, 1 and '1' all come out as 1. Text that is no number gives NaN, which has no entry
  // in `JOIN_FLAGS`.
  const inRecord = shapeOf<{ flag: unknown }>(reply);
  return Number(inRecord ? inRecord.flag : reply);
}

/**
 * The state to show at once and the toast for each join flag. Flags 1 and 2 both lead to state 3,
 * whose button offers to quit. A flag without an entry, such as 0, gives no toast.
 */
export const JOIN_FLAGS: Readonly<Record<number, { stateid: number; toast: string }>> = {
  1: { stateid: 3, toast: '加入课程成功！' },
  2: { stateid: 3, toast: '已加入该课程！' },
  3: { stateid: 4, toast: '已满员！' },
  4: { stateid: 2, toast: '已加入其它课程,只能加入一个课程！' },
};

export interface surveyEntry {
  oid: string;
  title: string;
  answered: boolean;
}

export function surveyOf(value: unknown): surveyEntry {
  const r = shapeOf<{ oid: unknown; title: unknown; state: unknown }>(value);
  // Only state 1, as a number or as text, counts as answered; a missing state leaves the survey
  // open.
  return { oid: textOf(r?.oid), title: textOf(r?.title), answered: Number(r?.state) === 1 };
}
