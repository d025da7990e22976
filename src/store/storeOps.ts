/**
 * The store's smaller operations: clearing the account's chat history, the class sync, and the
 * requests and helpers of the score-analysis screens.
 */
import { session } from '../app/globals';
import { request } from '../app/http';
import { SERVER_URL } from '../app/settings';
import type { UserId, Value } from './db/records';
import { tmv_db } from './db/tmvDb';
import { cell } from './intake';

/**
 * Clears the signed-in user's conversations, sent rows and received rows (notices included).
 * News, contacts, head images and the contact refresh time stay.
 */
export function tmv_delAll(): void {
  const owner = session.user.uid ?? null;
  tmv_db.deleteDialogueMessageAll(owner);
  tmv_db.deleteSendMessageAll(owner);
  tmv_db.deleteReceiveMessageAll(owner);
}

/** The pupil whose scores the score-analysis screens show. */
let stuId: Value = null;

export function setStudentId(id: Value): Value {
  stuId = id;
  return stuId;
}

export function getStudentId(): Value {
  return stuId;
}

function queryValue(value: Value): string | number | boolean | null | undefined {
  return typeof value === 'bigint' ? String(value) : value;
}

/** The exam's kind (1 scores, 0 levels, 2 nothing to show); a failed request calls nothing. */
export async function isScoreExam(examId: Value, callback: (kind: unknown) => void): Promise<void> {
  const reply = await request(`${SERVER_URL}/scoreAnalyse/queryIsScoreExam`, {
    method: 'POST',
    query: { examId: queryValue(examId) },
    timeoutMs: 5000,
  });
  if (reply.ok) callback(reply.data);
}

/** The level results of the pupil `stuId` in the exam; a failed request calls nothing. */
export async function queryGradeExamScore(
  examId: Value,
  callback: (reply: unknown) => void,
): Promise<void> {
  const reply = await request(`${SERVER_URL}/scoreAnalyse/queryGradeExamScore`, {
    method: 'POST',
    query: { examId: queryValue(examId), stuId: queryValue(stuId) },
    timeoutMs: 5000,
  });
  if (reply.ok) callback(reply.data);
}

export function getId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** True for a record without members and for a list without elements. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  return Object.keys(value).length === 0;
}

interface ClassItem {
  classid?: unknown;
  classname?: unknown;
}

/**
 * Brings the user's classes into the class table: names updated, new classes added, classes
 * missing from the reply removed. Answers 0 taken, 1 refused, 2 failed.
 */
export async function tmv_queryClasses(userID: UserId, roleID: Value): Promise<0 | 1 | 2> {
  const reply = await request(`${SERVER_URL}/app/queryClasses`, {
    method: 'POST',
    json: { userID, roleID },
    timeoutMs: 10_000,
  });
  if (!reply.ok) return 2;
  const classres = (reply.data as { classres?: { classflag?: unknown; schoolclasses?: unknown } })
    ?.classres;
  if (!classres || classres.classflag !== 'true') return 1;
  const classes = (
    Array.isArray(classres.schoolclasses) ? (classres.schoolclasses as unknown[]) : []
  ).filter((c): c is ClassItem => c !== null && typeof c === 'object');
  const ids: string[] = [];
  for (const item of classes) {
    const record = { classid: cell(item.classid), classname: cell(item.classname) };
    if (record.classid === null) continue;
    tmv_db.querySchoolClassBycid(
      record,
      userID,
      () => tmv_db.updateSchoolClass(record, userID),
      () => tmv_db.insertSchoolClass(record, userID),
    );
    ids.push(String(record.classid));
  }
  // Like the contacts, an empty list removes nothing.
  if (ids.length > 0) tmv_db.deleteSchoolClassNo(ids, userID);
  return 0;
}
