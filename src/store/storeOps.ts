/**
 * The store's smaller operations: clearing the account's chat history, the class sync, the
 * requests and helpers of the score-analysis screens, and two older requests that no screen
 * makes any more but that the store still offers.
 */
import { session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL, SERVER_URL3 } from '../core/settings';
import type { UserId, Value } from './db/records';
import { tmv_db } from './db/tmvDb';
import { cell, objectsOf } from './serverValues';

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

/** The score requests: everything in the query, an empty body; a failed one calls nothing. */
async function askScores(
  url: string,
  query: Record<string, Value>,
  callback: (reply: unknown) => void,
  timeoutMs?: number,
): Promise<void> {
  const reply = await request(url, { method: 'POST', query, timeoutMs });
  if (reply.ok) callback(reply.data);
}

/** The exam's kind (1 scores, 0 levels, 2 nothing to show). */
export function isScoreExam(examId: Value, callback: (kind: unknown) => void): Promise<void> {
  return askScores(`${SERVER_URL}/scoreAnalyse/queryIsScoreExam`, { examId }, callback, 5000);
}

/** The level results of the pupil `stuId` in the exam. */
export function queryGradeExamScore(
  examId: Value,
  callback: (reply: unknown) => void,
): Promise<void> {
  return askScores(
    `${SERVER_URL}/scoreAnalyse/queryGradeExamScore`,
    { examId, stuId },
    callback,
    5000,
  );
}

/** A score request to the web app server. */
export function tmv_queryExamScore(
  examId: Value,
  userId: Value,
  callback: (reply: unknown) => void,
): Promise<void> {
  return askScores(
    `${SERVER_URL3}/AppQueryController/queryExamScore`,
    { examId, userId },
    callback,
  );
}

export interface OfflinePush {
  userName: Value;
  content: Value;
  badge: Value;
  s_userid: Value;
  msgid: Value;
}

/** Asks the service to push a message to this phone while the app is away; the result is ignored. */
export async function sendjiGuangService(push: OfflinePush): Promise<void> {
  await request(`${SERVER_URL}/sendApp/appSendJiGuang`, {
    query: {
      token: session.TMV_TOKE,
      userName: push.userName,
      content: push.content,
      userid: session.user.uid,
      badge: push.badge,
      s_userid: push.s_userid,
      msgid: push.msgid,
    },
    timeoutMs: 5000,
  });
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
  const ids: string[] = [];
  for (const item of objectsOf<ClassItem>(classres.schoolclasses)) {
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
