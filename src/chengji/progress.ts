/**
 * What the progress reply says beyond its chart: the compared exam, whether it is a grade exam,
 * and the marks and rank columns of the subject table.
 */
import { isSet, numberOf, type liftReply } from './records';

export interface scoreMark {
  difference: number;
  up: boolean;
  down: boolean;
  shown: boolean;
}

/** A rank cell: this exam's rank and, when known, the compared exam's. */
export type rankEntry = unknown[];

export interface progressModel {
  reply: liftReply;
  duiBi: string;
  isShowGrade: boolean;
  biJiao: scoreMark[];
  banJiPai: rankEntry[];
  gradePai: rankEntry[];
  xueKe: string[];
  /** The bar width of a lone series: a quarter of a category for up to four subjects. */
  loneWidth: string | undefined;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function markOf(last: number, now: number, compared: boolean): scoreMark {
  const d = round2(last - now);
  if (compared && d > 0) return { difference: d, up: false, down: true, shown: true };
  if (compared && d < 0) return { difference: -d, up: true, down: false, shown: true };
  return { difference: 0, up: false, down: false, shown: false };
}

export function progressModelOf(reply: liftReply): progressModel {
  const n = reply.courseNameList.length;
  const isShowGrade = n < reply.tList.length;
  const keep = (pair: unknown[]): rankEntry => (reply.hasCompared ? [...pair] : [pair[0]]);
  const banJiPai: rankEntry[] = [];
  const gradePai: rankEntry[] = [];
  if (isShowGrade) {
    for (let i = 0; i < n; i++) {
      banJiPai.push(keep(reply.tList[2 * i] ?? []));
      gradePai.push(keep(reply.tList[2 * i + 1] ?? []));
    }
  } else {
    banJiPai.push(...reply.tList.map((p) => [...p]));
  }
  return {
    reply,
    duiBi: reply.duiBi,
    isShowGrade,
    biJiao: reply.courseNameList.map((_, i) =>
      markOf(reply.myLastScoreList[i] ?? 0, reply.myScoreList[i] ?? 0, reply.hasCompared),
    ),
    banJiPai,
    gradePai,
    xueKe: reply.courseNameList,
    loneWidth: n <= 4 ? '25%' : undefined,
  };
}

export interface rankCell {
  rank: string;
  arrow: '' | '↑' | '↓';
  change: number;
}

/** "↑" and how far the rank number fell (better), "↓" and how far it rose; nothing without a compared rank. */
export function rankCellOf(entry: rankEntry | undefined): rankCell {
  const now = entry?.[0];
  const before = entry?.[1];
  const rank = now === undefined || now === null ? '' : String(now);
  if (!isSet(before) || numberOf(before) === numberOf(now)) return { rank, arrow: '', change: 0 };
  const d = numberOf(before) - numberOf(now);
  return d > 0 ? { rank, arrow: '↑', change: d } : { rank, arrow: '↓', change: -d };
}

/** A rank as a bar value: 0 where missing or 0. */
export function rankValue(part: unknown): number {
  return isSet(part) ? numberOf(part) : 0;
}
