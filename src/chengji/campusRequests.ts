/**
 * Attendance, club and survey requests: GETs with every value in the query, under a loading
 * overlay. They answer the reply when it has content, else the empty text, as the screens
 * expect; attendance tells an empty list from a failure besides.
 */
import { ask } from '../core/ask';
import { session } from '../core/globals';
import { isBlank } from '../core/replies';
import type { Value } from '../store/db/records';

const TIMEOUT_MS = 10_000;

/** The reply with content, else the empty text (also for a failure). */
async function askOrEmpty(path: string, query: Record<string, Value>, overlay = '获取数据中...') {
  const outcome = await ask(path, { query, timeoutMs: TIMEOUT_MS, overlay });
  return outcome.kind === 'reply' && !isBlank(outcome.data) ? outcome.data : '';
}

/** Whose records: a parent's child, else the user. */
export function forUser(): Value {
  const { stuUserid, uid } = session.user;
  return stuUserid !== undefined && stuUserid !== null && String(stuUserid) !== ''
    ? stuUserid
    : uid;
}

/** `rows`: the records; `empty`: the server has none; `failed`: no answer to go by. */
export type KaoqinAnswer =
  { kind: 'rows'; rows: unknown[] } | { kind: 'empty' } | { kind: 'failed' };

export async function tmv_queryKaoqin(
  schoolOrClassID: Value,
  starttime: string,
  endtime: string,
  type: Value,
): Promise<KaoqinAnswer> {
  const outcome = await ask('/sendApp/kaoqin', {
    query: { schoolOrClassID, starttime, endtime, type, userid: forUser() },
    timeoutMs: TIMEOUT_MS,
    overlay: '获取数据中...',
  });
  if (outcome.kind !== 'reply') return { kind: 'failed' };
  const { data } = outcome;
  if (Array.isArray(data) && data.length > 0) return { kind: 'rows', rows: data };
  // An empty list, or an empty body, is an answer: the day has no records.
  return Array.isArray(data) || isBlank(data) ? { kind: 'empty' } : { kind: 'failed' };
}

export function tmv_queryShetuan() {
  return askOrEmpty('/sendApp/querySocietyAll', {
    userid: forUser(),
    schoolid: session.user.schoolID,
  });
}

export function tmv_queryShetuanxx(societyid: Value) {
  return askOrEmpty('/sendApp/querySocietyXx', { userid: forUser(), societyid });
}

export function tmv_addShetuan(societyid: Value) {
  return askOrEmpty('/sendApp/addSociety', { userid: forUser(), societyid }, '正在加入课程...');
}

export function tmv_outShetuan(societyid: Value) {
  return askOrEmpty('/sendApp/outSociety', { userid: forUser(), societyid }, '正在退出课程...');
}

export function tmv_queryDiaochabiao() {
  const { schoolID, roleid, schoolClassID } = session.user;
  return askOrEmpty('/sendApp/queryWjObjectAll', {
    userid: forUser(),
    schoolid: schoolID,
    type: Number(roleid) === 7 ? 0 : 1,
    schoolClassID: schoolClassID || 0,
  });
}
