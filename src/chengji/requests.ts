/**
 * The score-analysis requests: everything in the query, an empty body. Chooser lists hand over
 * the empty text for a failure or an answer without content; chart requests call nothing when
 * they fail. None of them toasts.
 */
import { session } from '../core/globals';
import { request, type RequestOptions } from '../core/http';
import { SERVER_URL, SERVER_URL3 } from '../core/settings';
import { ui, type LoadingOverlay } from '../core/ui';
import type { Value } from '../store/db/records';
import { shapeOf } from '../store/serverValues';
import { getStudentId, setStudentId } from './studentId';

const LOADING_TEXT = '获取数据中...';
const CHART_TIMEOUT_MS = 5000;
const LIST_TIMEOUT_MS = 10_000;

type Callback = (reply: unknown) => void;

/** An empty body or null is no content; an empty list is content, the screens look into it. */
function hasContent(data: unknown): boolean {
  return !(data === null || data === undefined || (typeof data === 'string' && data.trim() === ''));
}

/**
 * The one "获取数据中..." overlay of the score requests. Every request shows it when sent and the
 * first to end hides it, so a report's other charts fill in under a usable screen and a hung
 * chart request keeps nothing covered (nor the back key swallowed) once another has answered.
 */
let overlay: LoadingOverlay | null = null;

function showOverlay(): void {
  overlay ??= ui.loading(LOADING_TEXT);
}

function hideOverlay(): void {
  overlay?.hide();
  overlay = null;
}

async function underOverlay(path: string, options: RequestOptions) {
  showOverlay();
  try {
    return await request(`${SERVER_URL}${path}`, options);
  } finally {
    hideOverlay();
  }
}

/** A chooser list: the reply with content, else the empty text. */
async function askList(path: string, options: RequestOptions, callback: Callback): Promise<void> {
  const res = await underOverlay(path, options);
  callback(res.ok && hasContent(res.data) ? res.data : '');
}

/** Chart data: the reply as it came; a failure calls nothing. */
async function askChart(
  path: string,
  query: Record<string, Value>,
  callback: Callback,
): Promise<void> {
  const res = await underOverlay(path, { method: 'POST', query, timeoutMs: CHART_TIMEOUT_MS });
  if (res.ok) callback(res.data);
}

/** Without the overlay, for the exam kind and the levels. */
async function askScores(
  url: string,
  query: Record<string, Value>,
  callback: Callback,
  timeoutMs?: number,
): Promise<void> {
  const reply = await request(url, { method: 'POST', query, timeoutMs });
  if (reply.ok) callback(reply.data);
}

export function tmv_queryTerm(callback: Callback): Promise<void> {
  const { uid, roleid } = session.user;
  return askList(
    '/scoreAnalyse/queryFormatTerm',
    { method: 'POST', query: { userId: uid, roleId: roleid }, timeoutMs: LIST_TIMEOUT_MS },
    callback,
  );
}

/** Parents ask with `type` 0, everyone else with 1. */
export function tmv_queryExam(termID: Value, schoolClassID: Value, callback: Callback) {
  const type = Number(session.user.roleid) === 7 ? 0 : 1;
  return askList(
    '/query/exam',
    { query: { termID, schoolClassID, type }, timeoutMs: LIST_TIMEOUT_MS },
    callback,
  );
}

/**
 * The class's pupils. It gets the time-out of its siblings: without one a hung request would
 * keep the overlay over the screen for as long as the platform lets it hang.
 */
export function tmv_queryStudentMy(classId: Value, callback: Callback) {
  return askList(
    '/scoreAnalyse/queryClassStu',
    { query: { classId }, timeoutMs: LIST_TIMEOUT_MS },
    callback,
  );
}

/**
 * Looks up the score-analysis id of a pupil user and sets `stuId` from it; false when the
 * lookup failed, which leaves `stuId` as it was.
 */
async function lookUpStudentId(userId: Value): Promise<boolean> {
  const res = await request(`${SERVER_URL}/scoreAnalyse/queryStuId`, {
    method: 'POST',
    query: { userId },
    timeoutMs: LIST_TIMEOUT_MS,
  });
  if (!res.ok) return false;
  const found = shapeOf<{ stuId: unknown }>(res.data)?.stuId;
  setStudentId(typeof found === 'string' || typeof found === 'number' ? found : null);
  return true;
}

/** The own child's exams of a term: the lookup sets `stuId`, then the exams for it. */
export async function tmv_queryExamMy(termId: Value, callback: Callback): Promise<void> {
  showOverlay();
  let reply: unknown = '';
  try {
    if (await lookUpStudentId(session.user.stuUserid)) {
      const res = await request(`${SERVER_URL}/scoreAnalyse/queryMyExams`, {
        query: { stuId: getStudentId(), termId },
        timeoutMs: LIST_TIMEOUT_MS,
      });
      if (res.ok && hasContent(res.data)) reply = res.data;
    }
  } finally {
    hideOverlay();
  }
  callback(reply);
}

export function general(examId: Value, schoolClassId: Value, callback: Callback) {
  return askChart(
    '/scoreAnalyse/queryTopMultiData',
    { examId, schoolClassId, stuId: getStudentId() },
    callback,
  );
}

export function totalScore(examId: Value, schoolClassId: Value, callback: Callback) {
  return askChart(
    '/scoreAnalyse/querySumScoreComparison',
    { examId, schoolClassId, stuId: getStudentId() },
    callback,
  );
}

/** The class is not sent: the subjects are the pupil's. */
export function subject(examId: Value, _classId: Value, callback: Callback) {
  return askChart('/scoreAnalyse/queryEachScore', { examId, stuId: getStudentId() }, callback);
}

export function partialSection(examId: Value, schoolClassId: Value, callback: Callback) {
  return askChart(
    '/scoreAnalyse/queryAllScoreColumn',
    { examId, schoolClassId, stuId: getStudentId() },
    callback,
  );
}

/** The class is not sent. */
export function lift(examId: Value, _classId: Value, callback: Callback) {
  return askChart(
    '/scoreAnalyse/queryDifferenceColumn',
    { examId, stuId: getStudentId() },
    callback,
  );
}

/** The score bands of a subject over everyone: no pupil is sent. */
export function cake(examId: Value, courseId: Value, callback: Callback) {
  return askChart('/scoreAnalyse/querySingleDistributionRate', { examId, courseId }, callback);
}

/** Rates for the pupil given (the subject list's, not the global one); 1 this exam, 0 all. */
export function LosingRate(
  examId: Value,
  courseId: Value,
  stuId: Value,
  isThisTime: 0 | 1,
  callback: Callback,
) {
  return askChart(
    '/scoreAnalyse/queryKaodianColumn',
    { examId, courseId, stuId, isThisTime },
    callback,
  );
}

export function judge(examId: Value, courseId: Value, callback: Callback) {
  return askChart(
    '/scoreAnalyse/isContainKaodian',
    { examId, courseId, stuId: getStudentId() },
    callback,
  );
}

/** The exam's kind (1 scores, 0 levels, 2 nothing to show). */
export function isScoreExam(examId: Value, callback: (kind: unknown) => void): Promise<void> {
  return askScores(`${SERVER_URL}/scoreAnalyse/queryIsScoreExam`, { examId }, callback, 5000);
}

/** The level results of the pupil `stuId` in the exam. */
export function queryGradeExamScore(examId: Value, callback: Callback): Promise<void> {
  return askScores(
    `${SERVER_URL}/scoreAnalyse/queryGradeExamScore`,
    { examId, stuId: getStudentId() },
    callback,
    5000,
  );
}

/** A score request to the web app server that no screen makes any more. */
export function tmv_queryExamScore(examId: Value, userId: Value, callback: Callback) {
  return askScores(
    `${SERVER_URL3}/AppQueryController/queryExamScore`,
    { examId, userId },
    callback,
  );
}

/** One pupil's scores of an exam; no screen asks it. */
export function tmv_queryScore(
  examID: Value,
  schoolClassID: Value,
  stuUserID: Value,
  cb: Callback,
) {
  return askList(
    '/query/score',
    { query: { examID, schoolClassID, stuUserID }, timeoutMs: LIST_TIMEOUT_MS },
    cb,
  );
}

/** A class's scores for parents; no screen asks it. */
export function tmv_fatherScore(termID: Value, examid: Value, schoolClassID: Value, cb: Callback) {
  return askList(
    '/query/fatherScore',
    { query: { termID, examid, schoolClassID }, timeoutMs: LIST_TIMEOUT_MS },
    cb,
  );
}

/** The account's own terms by its score-analysis id; no screen asks it. */
export async function tmv_queryTermMy(callback: Callback): Promise<void> {
  showOverlay();
  try {
    if (!(await lookUpStudentId(session.user.uid))) return;
    const res = await request(`${SERVER_URL}/scoreAnalyse/queryMyTerm`, {
      method: 'POST',
      query: { stuId: getStudentId() },
      timeoutMs: LIST_TIMEOUT_MS,
    });
    if (res.ok) callback(shapeOf<{ termList: unknown }>(res.data)?.termList);
  } finally {
    hideOverlay();
  }
}
