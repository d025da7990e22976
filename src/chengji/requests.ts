/**
 * The score-analysis requests: everything in the query, an empty body. Chooser lists hand over
 * the empty text for a failure or an answer without content; chart requests call nothing when
 * they fail. None of them toasts.
 */
import { ask, sharedOverlay, type Ask } from '../core/ask';
import { session } from '../core/globals';
import { isBlank, shapeOf } from '../core/replies';
import { SERVER_URL3 } from '../core/settings';
import type { Value } from '../store/db/records';
import { getStudentId, setStudentId } from './studentId';

const LOADING_TEXT = '获取数据中...';
const CHART_TIMEOUT_MS = 5000;
const LIST_TIMEOUT_MS = 10_000;

type Callback = (reply: unknown) => void;

/**
 * The one "获取数据中..." overlay of the score requests. Every request shows it when sent and the
 * first to end hides it, so a report's other charts fill in under a usable screen and a hung
 * chart request keeps nothing covered (nor the back key swallowed) once another has answered.
 */
const overlay = sharedOverlay(LOADING_TEXT);

type ListAsk = Pick<Ask, 'method' | 'query' | 'timeoutMs'>;

/**
 * A chooser list: the reply with content, else the empty text. An empty list is content, the
 * screens look into it.
 */
async function askList(path: string, options: ListAsk, callback: Callback): Promise<void> {
  const outcome = await ask(path, { ...options, overlay });
  callback(outcome.kind === 'reply' && !isBlank(outcome.data) ? outcome.data : '');
}

/** Chart data: the reply as it came; a failure calls nothing. */
async function askChart(
  path: string,
  query: Record<string, Value>,
  callback: Callback,
): Promise<void> {
  const outcome = await ask(path, { method: 'POST', query, timeoutMs: CHART_TIMEOUT_MS, overlay });
  if (outcome.kind === 'reply') callback(outcome.data);
}

/** Without the overlay, for the exam kind and the levels. */
async function askScores(
  path: string,
  query: Record<string, Value>,
  callback: Callback,
  { server, timeoutMs }: Pick<Ask, 'server' | 'timeoutMs'>,
): Promise<void> {
  const outcome = await ask(path, { server, method: 'POST', query, timeoutMs });
  if (outcome.kind === 'reply') callback(outcome.data);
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
  const outcome = await ask('/scoreAnalyse/queryStuId', {
    method: 'POST',
    query: { userId },
    timeoutMs: LIST_TIMEOUT_MS,
  });
  if (outcome.kind !== 'reply') return false;
  const found = shapeOf<{ stuId: unknown }>(outcome.data)?.stuId;
  setStudentId(typeof found === 'string' || typeof found === 'number' ? found : null);
  return true;
}

/** The own child's exams of a term: the lookup sets `stuId`, then the exams for it. */
export async function tmv_queryExamMy(termId: Value, callback: Callback): Promise<void> {
  overlay.show();
  let reply: unknown = '';
  try {
    if (await lookUpStudentId(session.user.stuUserid)) {
      const outcome = await ask('/scoreAnalyse/queryMyExams', {
        query: { stuId: getStudentId(), termId },
        timeoutMs: LIST_TIMEOUT_MS,
      });
      if (outcome.kind === 'reply' && !isBlank(outcome.data)) reply = outcome.data;
    }
  } finally {
    overlay.hide();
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
  return askScores('/scoreAnalyse/queryIsScoreExam', { examId }, callback, { timeoutMs: 5000 });
}

/** The level results of the pupil `stuId` in the exam. */
export function queryGradeExamScore(examId: Value, callback: Callback): Promise<void> {
  return askScores(
    '/scoreAnalyse/queryGradeExamScore',
    { examId, stuId: getStudentId() },
    callback,
    { timeoutMs: 5000 },
  );
}

/** A score request to the web app server that no screen makes any more. */
export function tmv_queryExamScore(examId: Value, userId: Value, callback: Callback) {
  return askScores('/AppQueryController/queryExamScore', { examId, userId }, callback, {
    server: SERVER_URL3,
  });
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
  overlay.show();
  try {
    if (!(await lookUpStudentId(session.user.uid))) return;
    const outcome = await ask('/scoreAnalyse/queryMyTerm', {
      method: 'POST',
      query: { stuId: getStudentId() },
      timeoutMs: LIST_TIMEOUT_MS,
    });
    if (outcome.kind === 'reply') callback(shapeOf<{ termList: unknown }>(outcome.data)?.termList);
  } finally {
    overlay.hide();
  }
}
