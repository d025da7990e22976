/**
 * The score-analysis replies as the screens read them. Numbers may come as texts; every reader
 * takes what is missing or malformed as empty, so a screen never fails on a reply.
 */
import { objectsOf, shapeOf, textOf } from '../store/serverValues';

export type Id = string | number;

export interface termEntry {
  termID: Id;
  termName: string;
}
export interface examEntry {
  examID: Id;
  examName: string;
}
export interface studentEntry {
  stuID: Id;
  name: string;
}

export const PLACEHOLDER = '没有相关信息';
export const placeholderTerm: termEntry = { termID: 0, termName: PLACEHOLDER };
export const placeholderExam: examEntry = { examID: 0, examName: PLACEHOLDER };
export const placeholderStudent: studentEntry = { stuID: 0, name: PLACEHOLDER };

function idOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The placeholder's id 0, as a number or its digits, is no choice. */
export function isNoChoice(id: unknown): boolean {
  return id === 0 || id === '0';
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A number from a number or its text; anything else is 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

/** The terms of a reply whose `return_code` is "SUCCESS"; none otherwise. */
export function termsOf(reply: unknown): termEntry[] {
  const r = shapeOf<{ return_code: unknown; termList: unknown }>(reply);
  if (r?.return_code !== 'SUCCESS') return [];
  return objectsOf<termEntry>(r.termList).map((t) => ({
    termID: idOf(t.termID),
    termName: textOf(t.termName),
  }));
}

export function examsOf(reply: unknown): examEntry[] {
  return objectsOf<examEntry>(reply).map((e) => ({
    examID: idOf(e.examID),
    examName: textOf(e.examName),
  }));
}

/** The own child's exams: pairs [id, name] under `examList`, when "SUCCESS". */
export function myExamsOf(reply: unknown): examEntry[] {
  const r = shapeOf<{ return_code: unknown; examList: unknown }>(reply);
  if (r?.return_code !== 'SUCCESS') return [];
  return listOf(r.examList)
    .filter(Array.isArray)
    .map((pair) => ({ examID: idOf(pair[0]), examName: textOf(pair[1]) }));
}

export function studentsOf(reply: unknown): studentEntry[] {
  const r = shapeOf<{ stuList: unknown }>(reply);
  return objectsOf<studentEntry>(r?.stuList).map((s) => ({
    stuID: idOf(s.stuID),
    name: textOf(s.name),
  }));
}

/** A subject row: [name, score, (not read), exam id, course id]. */
export interface subjectRow {
  name: string;
  score: string;
  examId: Id;
  courseId: Id;
}

export interface subjectReply {
  rows: subjectRow[];
  stuId: Id;
}

export function subjectReplyOf(reply: unknown): subjectReply {
  const r = shapeOf<{ dbList: unknown; stuId: unknown }>(reply);
  return {
    rows: listOf(r?.dbList)
      .filter(Array.isArray)
      .map((row) => ({
        name: textOf(row[0]),
        score: textOf(row[1]),
        examId: idOf(row[3]),
        courseId: idOf(row[4]),
      })),
    stuId: idOf(r?.stuId),
  };
}

export interface totalScoreReply {
  flagArr: string[];
  afterList: number[];
  preList: number[];
  maxScore: number;
}

export function totalScoreOf(reply: unknown): totalScoreReply {
  const r = shapeOf<{ flagArr: unknown; afterList: unknown; preList: unknown; maxScore: unknown }>(
    reply,
  );
  return {
    flagArr: listOf(r?.flagArr).map(textOf),
    afterList: listOf(r?.afterList).map(numberOf),
    preList: listOf(r?.preList).map(numberOf),
    maxScore: numberOf(listOf(r?.maxScore)[0]),
  };
}

export interface partialReply {
  isAll: number;
  courseNameList: string[];
  myScoreList: number[];
  avgScoreList: number[];
  maxScoreList: number[];
  upperRange: number;
}

export function partialOf(reply: unknown): partialReply {
  const r = shapeOf<partialReply>(reply);
  return {
    isAll: numberOf(r?.isAll),
    courseNameList: listOf(r?.courseNameList).map(textOf),
    myScoreList: listOf(r?.myScoreList).map(numberOf),
    avgScoreList: listOf(r?.avgScoreList).map(numberOf),
    maxScoreList: listOf(r?.maxScoreList).map(numberOf),
    upperRange: numberOf(r?.upperRange),
  };
}

/** Ranks as they came: a missing or empty part stays '' so "no compared rank" is seen. */
export type rankPair = [unknown, unknown];

export interface liftReply {
  /** Element 0 of `currentExam` is set: a compared exam exists. */
  hasCompared: boolean;
  duiBi: string;
  courseNameList: string[];
  myScoreList: number[];
  myLastScoreList: number[];
  tList: rankPair[];
  upperRange: number;
}

/** Neither empty nor 0. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === '0');
}

export function liftOf(reply: unknown): liftReply {
  const r = shapeOf<{
    currentExam: unknown;
    courseNameList: unknown;
    myScoreList: unknown;
    myLastScoreList: unknown;
    tList: unknown;
    upperRange: unknown;
  }>(reply);
  const current = listOf(r?.currentExam);
  return {
    hasCompared: isSet(current[0]),
    duiBi: textOf(current[1]),
    courseNameList: listOf(r?.courseNameList).map(textOf),
    myScoreList: listOf(r?.myScoreList).map(numberOf),
    myLastScoreList: listOf(r?.myLastScoreList).map(numberOf),
    tList: listOf(r?.tList).map((p) => {
      const pair = listOf(p);
      return [pair[0], pair[1]];
    }),
    upperRange: numberOf(r?.upperRange),
  };
}

/** Score bands [name, count]. */
export function bandsOf(reply: unknown): { name: string; value: number }[] {
  const r = shapeOf<{ nameAndCount: unknown }>(reply);
  return listOf(r?.nameAndCount)
    .filter(Array.isArray)
    .map((row) => ({ name: textOf(row[0]), value: numberOf(row[1]) }));
}

export interface rateRow {
  /** "85%" as the server wrote it. */
  rate: string;
  value: number;
  /** "(17/20)", or whatever the server sent. */
  points: string;
  count: string;
  point: string;
}

/** Knowledge-point rates; none unless "SUCCESS". */
export function ratesOf(reply: unknown): rateRow[] {
  const r = shapeOf<{ return_code: unknown; list: unknown }>(reply);
  if (r?.return_code !== 'SUCCESS') return [];
  return listOf(r.list).map((item) => {
    const row = listOf(item);
    const rate = textOf(row[0]);
    return {
      rate,
      value: numberOf(rate.split('%')[0]),
      points: textOf(row[1]),
      count: textOf(row[2]),
      point: textOf(row[3]),
    };
  });
}

/** Header figures: `topMultiData` texts by position, '' where missing. */
export function topMultiOf(reply: unknown): string[] {
  const list = listOf(shapeOf<{ topMultiData: unknown }>(reply)?.topMultiData);
  return Array.from({ length: 7 }, (_, i) => textOf(list[i]));
}

/** Level rows [subject, level] of a "SUCCESS" reply, or null for any other. */
export function levelsOf(reply: unknown): [string, string][] | null {
  const r = shapeOf<{ return_code: unknown; list: unknown }>(reply);
  if (r?.return_code !== 'SUCCESS') return null;
  return listOf(r.list)
    .filter(Array.isArray)
    .map((row) => [textOf(row[0]), textOf(row[1])]);
}
